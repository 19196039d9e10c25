// The package purchase records against the in-process demo back end, through the real shell, catalogue and request layer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { simulator } from '@/platform/device'
import { mountWithPages } from '@/platform/nav/testing'
import { startPullDownRefresh } from '@/platform/nav'
import { signInDemoAccount, unsigned } from '@/test-utils/demo'
import { currentPage as page, currentRoute } from '@/test-utils/pages'
import { showToast } from '@/test-utils/ui'
import BuyRecord from './buyRecord.vue'

vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))

const MEAL = 'pages/admin/promoter/extensionMeal'
const BUY = 'pages/admin/promoter/buyRecord'
/**
 * Log lookups and canned answers go by this exact string, so it has to keep the spelling the
 * request uses.
 */
const LIST = 'promter/enterpriseMealBuyRecord'

interface Purchase { id: string; buyTime: string; days: number; typeName: string }

const demo = useDemoBackend()
let wrapper: VueWrapper | undefined

async function settle(): Promise<void> {
  // Several rounds, because navigating, requesting and drawing can each queue new work after an
  // earlier flush has finished.
  for (let i = 0; i < 4; i++) await flushPromises()
}

/** Opens the records over a stand-in of the package tab, so that the back arrow has somewhere to go. */
async function openRecords(role = '1804'): Promise<void> {
  signInDemoAccount(demo, role)
  wrapper = await mountWithPages({ [BUY]: BuyRecord }, `/${MEAL}`, [createPinia()])
  const { navigateTo } = await import('@/platform/nav')
  await navigateTo({ url: `/${BUY}` })
  await settle()
}

const rows = (): HTMLElement[] => [...page().querySelectorAll<HTMLElement>('.row')]
/**
 * Reads the rows from the latest logged answer, so the page is compared with what was really sent
 * rather than with fixed data. Call it only after a request has been answered.
 */
const answerRows = (): Purchase[] => (demo.log.last(LIST).answer as { data: { records: Purchase[] } }).data.records

beforeEach(() => {
  setActivePinia(createPinia())
  simulator.reset()
  showToast.mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the purchase records', () => {
  it.each(['1804', '1801'])('role %s: page 1 of ten, each row as the server sends it', async (role) => {
    await openRecords(role)
    const call = demo.log.last(LIST)
    expect(call.signValid).toBe(true)
    // toEqual on objects ignores key order, so the order of the body is checked separately. The
    // next line drops timeStamp and sign, whose values change.
    expect(Object.keys(call.body ?? {})).toEqual(['page', 'limit', 'timeStamp', 'sign'])
    expect(unsigned(call.body)).toEqual({ page: '1', limit: '10' })
    const sent = answerRows()
    // Without this, two empty lists would compare as equal and the row check would prove nothing.
    expect(sent.length).toBeGreaterThan(0)
    // The copy label sits inside the ID line, so an id of 7 reads "ID: 7复制" as one text.
    expect(rows().map((r) => [...r.querySelectorAll('.row-line')].map((l) => l.textContent?.trim()))).toEqual(
      sent.map((p) => [`ID: ${p.id}复制`, `购买时间: ${p.buyTime}`, `购买天数: ${p.days}天${p.typeName}`]),
    )
  })

  it('draws its own bar titled "购买记录" whose back arrow goes back one page', async () => {
    await openRecords()
    expect(page().querySelector('.nav-title-bar')).toBeNull()
    expect(page().querySelector('.bar-title')?.textContent).toBe('购买记录')
    page().querySelector<HTMLElement>('.bar-back')?.click()
    await settle()
    expect(currentRoute()).toBe(MEAL)
  })

  it('"复制" puts the purchase id on the clipboard and says so', async () => {
    await openRecords()
    const second = answerRows()[1] ?? answerRows()[0]!
    // indexOf compares by identity, so this relies on the log returning the same answer object on
    // each call. If it did not, the index would be -1, nothing would be clicked and the clipboard
    // check would fail.
    rows()[answerRows().indexOf(second)]?.querySelector<HTMLElement>('.row-copy')?.click()
    await settle()
    expect(simulator.clipboard).toBe(second.id)
    expect(showToast).toHaveBeenCalledWith({ title: '已复制', icon: 'success' })
  })

  it('with no purchases the page stays empty, without a note or a footer; a pull-down asks for page 1 again', async () => {
    // Without `times` the canned answer serves one request, so the pull-down later gets the demo
    // rows again.
    demo.canned(LIST, { body: { code: '200', msg: '', data: { records: [] } } })
    await openRecords()
    expect(rows()).toHaveLength(0)
    expect(page().querySelector('.empty')).toBeNull()
    // The title being the page's entire text rules out an empty note and a footer under whatever
    // class name.
    expect(page().textContent?.replace(/\s/g, '')).toBe('购买记录')
    startPullDownRefresh()
    await settle()
    expect(demo.log.all(LIST)).toHaveLength(2)
    expect(rows().length).toBeGreaterThan(0)
  })
})
