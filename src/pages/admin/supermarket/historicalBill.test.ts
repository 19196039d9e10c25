// The store's bill history, on the merchant's tab and without tab bar: the filter, paging, pull-down
// and the way to a bill, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { merchantBillFixtures, storeIdOf } from '../../../../demo-server/endpoints/merchantBills'
import { getCurrentPages, navigateTo } from '@/platform/nav'
import { current, startPullDown } from '@/platform/nav/stack'
import { mountWithPages } from '@/platform/nav/testing'
import { signInDemoAccount, unsigned } from '@/test-utils/demo'
import { currentPage as page, reachBottom } from '@/test-utils/pages'
import { fakeUi, toasts } from '@/test-utils/ui'
import HistoricalBill from './historicalBill.vue'
import HistoricalBill2 from './historicalBill2.vue'
import LatestBill from './latestBill.vue'
import LatestBill2 from './latestBill2.vue'

vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))

const demo = useDemoBackend()
const HISTORY = 'pages/admin/supermarket/historicalBill'
const HISTORY2 = 'pages/admin/supermarket/historicalBill2'
const LATEST = 'pages/admin/supermarket/latestBill'
const LATEST2 = 'pages/admin/supermarket/latestBill2'
const LIST = 'agentStore/getBillList'
const DETAIL = 'agentStore/getBillDetail'

const fx = merchantBillFixtures()
const own = (who: string) => fx.bills.filter((b) => b.storeId === storeIdOf(who))
const bills = own('merchant')

let pinia: Pinia
let wrapper: VueWrapper | undefined

const cards = (): HTMLElement[] => [...page().querySelectorAll<HTMLElement>('[data-test="bill-item"]')]
const names = (): string[] => cards().map((c) => c.querySelector('[data-test="bill-name"]')?.textContent ?? '')
const lines = (card: HTMLElement): string[] => [...card.querySelectorAll('[data-test="bill-line"]')].map((l) => l.textContent?.replace(/\s+/g, '') ?? '')
const statusOf = (card: HTMLElement): { text: string; red: boolean; blue: boolean } => {
  const el = card.querySelector('[data-test="bill-status"]') as HTMLElement
  return { text: el.textContent ?? '', red: el.classList.contains('status-red'), blue: el.classList.contains('status-theme') }
}
const asked = () => demo.log.all(LIST).map((e) => unsigned(e.body))
const filterText = (): string => page().querySelector('[data-test="filter"]')?.textContent?.replace(/\s+/g, '') ?? ''
const footer = (): string | undefined => page().querySelector('[data-test="footer"]')?.textContent?.trim()

async function open(route: string, who = 'merchant'): Promise<void> {
  signInDemoAccount(demo, who)
  wrapper = await mountWithPages(
    { [HISTORY]: HistoricalBill, [HISTORY2]: HistoricalBill2, [LATEST]: LatestBill, [LATEST2]: LatestBill2 },
    `/${route}`,
    [pinia],
  )
  await flushPromises()
}
async function click(el: Element | null | undefined): Promise<void> {
  ;(el as HTMLElement | null)?.click()
  await flushPromises()
}
/** The open popup of the picker. */
const popup = (): HTMLElement => [...document.querySelectorAll<HTMLElement>('.van-popup')].find((p) => p.style.display !== 'none') as HTMLElement
async function pick(text: string): Promise<void> {
  await click(page().querySelector('[data-test="filter"]'))
  await click([...popup().querySelectorAll('.van-picker-column__item')].find((o) => o.textContent?.trim() === text))
  await click(popup().querySelector('.van-picker__confirm'))
}
async function pullDown(): Promise<void> {
  if (current.value) startPullDown(current.value)
  await flushPromises()
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  Object.values(fakeUi).forEach((f) => f.mockClear())
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('the merchant’s 历史账单 tab', () => {
  it('asks for page 1 of every bill on load and draws each card with its payout state', async () => {
    await open(HISTORY)
    const sent = demo.log.last(LIST)
    expect(Object.keys(sent.body ?? {})).toEqual(['page', 'limit', 'payStatus', 'timeStamp', 'sign'])
    expect(sent.signValid).toBe(true)
    expect(asked()).toEqual([{ page: '1', limit: '10', payStatus: '' }])
    expect(filterText()).toBe('打款状态：所有')
    expect(names()).toEqual(bills.slice(0, 10).map((b) => b.billName))
    const [first, second] = [cards()[0]!, cards()[1]!]
    expect(lines(first)).toEqual([`账单总额${bills[0].actualCost}`, `账单生成时间${bills[0].statementDate}`, '打款时间未打款', '确认收款时间无'])
    expect(statusOf(first)).toEqual({ text: '未打款', red: true, blue: false })
    expect(statusOf(second)).toEqual({ text: '已打款', red: false, blue: true })
    expect(first.textContent).toContain('详情')
    // A settled bill shows the day its payout was confirmed.
    expect(lines(cards()[3]!)[3]).toBe(`确认收款时间${bills[3].payDate}`)
    expect(page().querySelector('.tabbar-item--on')?.textContent?.trim()).toBe('历史账单')
  })

  it('pages on while the last page was not empty; an empty page ends it', async () => {
    await open(HISTORY)
    await reachBottom()
    expect(names()).toEqual(bills.map((b) => b.billName))
    await reachBottom()
    expect(footer()).toBe('没有更多了')
    await reachBottom()
    expect(asked().map((b) => b.page)).toEqual(['1', '2', '3'])
  })

  it('a choice of 已打款 asks page 1 of paid bills; paging keeps it; a pull-down goes back to 所有', async () => {
    await open(HISTORY)
    await pick('已打款')
    const paid = bills.filter((b) => b.payStatus === '1102')
    expect(asked().at(-1)).toEqual({ page: '1', limit: '10', payStatus: '1102' })
    expect(filterText()).toBe('打款状态：已打款')
    expect(names()).toEqual(paid.slice(0, 10).map((b) => b.billName))
    await reachBottom()
    expect(asked().at(-1)).toEqual({ page: '2', limit: '10', payStatus: '1102' })
    await pullDown()
    expect(asked().at(-1)).toEqual({ page: '1', limit: '10', payStatus: '' })
    expect(filterText()).toBe('打款状态：所有')
    expect(names()).toEqual(bills.slice(0, 10).map((b) => b.billName))
    expect(current.value?.refreshing).toBe(false)
  })

  it('a history without bills shows 暂无数据', async () => {
    demo.canned(LIST, { body: { code: '200', msg: '', data: { billList: [] } } })
    await open(HISTORY)
    expect(page().querySelector('[data-test="empty"]')?.textContent?.replace(/\s+/g, '')).toBe('暂无数据')
  })

  it('another code shows the server’s msg; a failed pull-down takes its spinner down', async () => {
    demo.canned(LIST, { body: { code: '201', msg: '门店信息有误', data: null } })
    await open(HISTORY)
    expect(toasts()).toEqual([{ title: '门店信息有误', icon: 'none', duration: 2000 }])
    demo.canned(LIST, { status: 502, body: { message: 'Bad Gateway' } })
    await pullDown()
    expect(current.value?.refreshing).toBe(false)
  })

  it('a tap relaunches the app on 最新账单 with the bill, which the tab then keeps', async () => {
    await open(HISTORY)
    await click(cards()[3])
    expect(getCurrentPages()).toEqual([{ route: LATEST, query: { id: bills[3].id } }])
    expect(unsigned(demo.log.last(DETAIL).body)).toEqual({ billId: bills[3].id, opeType: '' })
    expect(page().querySelector('[data-test="title"]')?.textContent).toBe(bills[3].titleName)
  })
})

describe('the history without tab bar (historicalBill2)', () => {
  it('has no tab bar, and a tap opens the bill on top of it', async () => {
    const promoterBills = own('promoter')
    await open('pages/admin/my', 'promoter')
    await navigateTo({ url: `/${HISTORY2}` })
    await flushPromises()
    expect(page().querySelector('.tabbar')).toBeNull()
    expect(names()).toEqual(promoterBills.slice(0, 10).map((b) => b.billName))
    await click(cards()[1])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/admin/my', HISTORY2, LATEST2])
    expect(getCurrentPages().at(-1)?.query).toEqual({ id: promoterBills[1].id })
    expect(page().querySelector('[data-test="title"]')?.textContent).toBe(promoterBills[1].titleName)
  })
})
