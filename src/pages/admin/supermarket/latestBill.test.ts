// The store's bill page, on the merchant's tab and without tab bar: which bill it holds, the two
// confirmations and the appeal link, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { merchantBillFixtures, merchantBillInfo, storeIdOf } from '../../../../demo-server/endpoints/merchantBills'
import { buildUrl, getCurrentPages, navigateBack, navigateTo } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { signInDemoAccount, unsigned } from '@/test-utils/demo'
import { currentPage as page } from '@/test-utils/pages'
import { loseNextAnswer } from '@/test-utils/lostAnswer'
import { fakeUi, toasts } from '@/test-utils/ui'
import { OUTCOME_UNKNOWN_TEXT } from '@/utils/request'
import LatestBill from './latestBill.vue'
import LatestBill2 from './latestBill2.vue'

vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))

const demo = useDemoBackend()
const LATEST = 'pages/admin/supermarket/latestBill'
const LATEST2 = 'pages/admin/supermarket/latestBill2'
const APPEAL = 'pages/admin/supermarket/appeal'
const DETAIL = 'agentStore/getBillDetail'
const CONFIRM = 'agentStore/confirmBill'

/** Any page to stand below the bill page. */
const BELOW = 'pages/admin/my'

const fx = merchantBillFixtures()
const own = (who: string) => fx.bills.filter((b) => b.storeId === storeIdOf(who))
const bills = own('merchant')
/** Waits for the store's check / paid out, waits for the payout to be confirmed / checked, not paid out / settled. */
const [newest, paidOut, checkedUnpaid, settled] = bills

let pinia: Pinia
let wrapper: VueWrapper | undefined

const title = (): string => page().querySelector('[data-test="title"]')?.textContent ?? ''
const confirmButton = (): HTMLButtonElement | null => page().querySelector('[data-test="confirm"]')
const block = (): string | null => page().querySelector('[data-test="confirmation"]')?.textContent?.replace(/\s+/g, '') ?? null
const appealLink = (): HTMLElement | null => page().querySelector('[data-test="appeal"]')
const rowTexts = (): string[] => [...page().querySelectorAll('[data-test="bill-row"]')].map((r) => r.textContent?.replace(/\s+/g, '') ?? '')
const detailBodies = () => demo.log.all(DETAIL).map((e) => unsigned(e.body))

async function open(url: string, who = 'merchant'): Promise<void> {
  signInDemoAccount(demo, who)
  wrapper = await mountWithPages({ [LATEST]: LatestBill, [LATEST2]: LatestBill2 }, url, [pinia])
  await flushPromises()
}
async function tap(el: HTMLElement | null): Promise<void> {
  el?.click()
  await flushPromises()
}
/** Another page opens on top and closes again: the bill page is shown anew. */
async function awayAndBack(): Promise<void> {
  await navigateTo({ url: `/${APPEAL}` })
  await navigateBack()
  await flushPromises()
}
/** A bill answer of the demo's own form, with the confirmation fields replaced. */
function cannedBill(over: Record<string, string>, times = 2): void {
  demo.canned(DETAIL, { body: { code: '200', msg: '操作成功', data: { ...merchantBillInfo(settled), ...over } }, times })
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

describe('the merchant’s 最新账单 tab', () => {
  it('asks for the latest bill on load and on show, and draws it under its titleName with the tab bar', async () => {
    await open(`/${LATEST}`)
    const sent = demo.log.all(DETAIL)
    expect(sent.map((e) => Object.keys(e.body ?? {}))).toEqual([
      ['billId', 'opeType', 'timeStamp', 'sign'],
      ['billId', 'opeType', 'timeStamp', 'sign'],
    ])
    expect(sent.every((e) => e.signValid)).toBe(true)
    expect(detailBodies()).toEqual([{ billId: '', opeType: '' }, { billId: '', opeType: '' }])
    expect(title()).toBe(newest.titleName)
    expect(rowTexts()[0]).toBe(`店铺名称${newest.storeName}`)
    expect(page().querySelector('[data-test="bill-meters"]')).not.toBeNull()
    expect(page().querySelector('[data-test="back"]')).toBeNull()
    expect(page().querySelector('.tabbar-item--on')?.textContent?.trim()).toBe('最新账单')
    expect(block()).toBe('确认无误三天系统会默认用户确认无误')
    expect(appealLink()?.textContent).toBe('问题申诉')
  })

  it('after the first bill, every later load asks for that bill by its id', async () => {
    await open(`/${LATEST}`)
    await awayAndBack()
    expect(detailBodies().at(-1)).toEqual({ billId: newest.id, opeType: '' })
  })

  it.each([
    ['an id', { id: settled.id }, settled.id],
    ['keys without an id', { from: 'history' }, ''],
  ])('opened with %s asks for that bill', async (_what, query, billId) => {
    await open(buildUrl(`/${LATEST}`, query))
    expect(detailBodies()[0]).toEqual({ billId, opeType: '' })
    expect(title()).toBe(billId === '' ? newest.titleName : settled.titleName)
  })

  it('a store without a bill shows 暂无数据, no confirmation and no appeal link, under the title 最新账单', async () => {
    demo.canned(DETAIL, { body: { code: '200', msg: '操作成功', data: null }, times: 2 })
    await open(`/${LATEST}`)
    expect(page().querySelector('[data-test="empty"]')?.textContent?.replace(/\s+/g, '')).toBe('暂无数据')
    expect(page().querySelector('[data-test="bill-card"]')).toBeNull()
    expect(confirmButton()).toBeNull()
    expect(appealLink()).toBeNull()
    expect(title()).toBe('最新账单')
  })

  it('an answer without a bill keeps the bill held', async () => {
    await open(`/${LATEST}`)
    demo.canned(DETAIL, { body: { code: '200', msg: '操作成功', data: null } })
    await awayAndBack()
    expect(title()).toBe(newest.titleName)
    expect(block()).toContain('确认无误')
  })

  it('another code shows the server’s msg and keeps what was shown', async () => {
    await open(`/${LATEST}`)
    demo.canned(DETAIL, { body: { code: '201', msg: '账单不存在', data: null } })
    await awayAndBack()
    expect(toasts()).toEqual([{ title: '账单不存在', icon: 'none', duration: 2000 }])
    expect(title()).toBe(newest.titleName)
  })

  it('only the newest answer applies', async () => {
    // The load's answer comes after the show's: it is dropped.
    demo.canned(DETAIL, { body: { code: '200', msg: '', data: merchantBillInfo(settled) }, delayMs: 50, times: 1 })
    await open(`/${LATEST}`)
    await new Promise((r) => setTimeout(r, 80))
    await flushPromises()
    expect(title()).toBe(newest.titleName)
  })
})

describe('the confirmation block follows the bill', () => {
  it.each([
    ['1301', '1301', '1101', '确认无误'],
    ['1301', '1301', '1102', '确认无误'],
    ['1302', '1301', '1102', '确认已收到打款'],
    ['1302', '1301', '1101', null],
    ['1302', '1302', '1102', null],
  ])('billConfirmFlag %s, payConfirmFlag %s, payStatus %s → %s', async (billConfirmFlag, payConfirmFlag, payStatus, button) => {
    cannedBill({ billConfirmFlag, payConfirmFlag, payStatus })
    await open(`/${LATEST}`)
    expect(confirmButton()?.textContent?.trim() ?? null).toBe(button)
    expect(block()).toBe(button === null ? null : `${button}三天系统会默认用户确认无误`)
    // The appeal link stands whatever the state.
    expect(appealLink()).not.toBeNull()
  })
})

describe('the confirmations', () => {
  it('确认无误 sends opeType 1 as a number, reloads with it and says 确认账单成功', async () => {
    await open(`/${LATEST}`)
    await tap(confirmButton())
    const sent = demo.log.last(CONFIRM)
    expect(Object.keys(sent.body ?? {})).toEqual(['billId', 'opeType', 'timeStamp', 'sign'])
    expect(unsigned(sent.body)).toEqual({ billId: newest.id, opeType: 1 })
    expect(sent.signValid).toBe(true)
    expect(detailBodies().at(-1)).toEqual({ billId: newest.id, opeType: 1 })
    expect(toasts()).toEqual([{ title: '确认账单成功', icon: 'none', duration: 2000 }])
    // Checked, but not paid out yet: no confirmation left.
    expect(confirmButton()).toBeNull()
    expect(appealLink()).not.toBeNull()
  })

  it('确认已收到打款 sends opeType 2 and says 确认已收到打款; the block then goes', async () => {
    await open(buildUrl(`/${LATEST}`, { id: paidOut.id }))
    expect(confirmButton()?.textContent?.trim()).toBe('确认已收到打款')
    await tap(confirmButton())
    expect(unsigned(demo.log.last(CONFIRM).body)).toEqual({ billId: paidOut.id, opeType: 2 })
    expect(detailBodies().at(-1)).toEqual({ billId: paidOut.id, opeType: 2 })
    expect(toasts()).toEqual([{ title: '确认已收到打款', icon: 'none', duration: 2000 }])
    expect(block()).toBeNull()
  })

  it('a refusal shows the server’s msg, reloads nothing and leaves the button usable', async () => {
    await open(`/${LATEST}`)
    const loads = demo.log.all(DETAIL).length
    demo.canned(CONFIRM, { body: { code: '201', msg: '该账单已确认', data: null } })
    await tap(confirmButton())
    expect(toasts()).toEqual([{ title: '该账单已确认', icon: 'none', duration: 2000 }])
    expect(demo.log.all(DETAIL)).toHaveLength(loads)
    expect(confirmButton()?.disabled).toBe(false)
  })

  it('code 500 is left to the request layer: nothing reloaded, the button usable', async () => {
    await open(`/${LATEST}`)
    const loads = demo.log.all(DETAIL).length
    demo.canned(CONFIRM, { body: { code: '500', msg: '服务器繁忙', data: null } })
    await tap(confirmButton())
    expect(toasts()).toEqual([])
    expect(demo.log.all(DETAIL)).toHaveLength(loads)
    expect(confirmButton()?.disabled).toBe(false)
  })

  describe('a confirmation whose answer cannot be read or never came', () => {
    const unknown = { title: '温馨提示', content: OUTCOME_UNKNOWN_TEXT, showCancel: false, confirmText: '确定' }
    it.each([
      { name: 'HTTP 502 with a message', lose: () => demo.canned(CONFIRM, { status: 502, body: { message: 'Bad Gateway' } }), dialog: { title: '发现问题', content: 'Bad Gateway', showCancel: false }, done: false },
      { name: 'an answer lost before the server', lose: () => demo.canned(CONFIRM, { drop: true }), dialog: unknown, done: false },
      { name: 'an answer lost after the server checked the bill', lose: () => void loseNextAnswer(CONFIRM), dialog: unknown, done: true },
    ])('$name: says so, asks for the bill again before another tap can send, and sends once', async ({ lose, dialog, done }) => {
      await open(`/${LATEST}`)
      const loads = demo.log.all(DETAIL).length
      lose()
      demo.canned(DETAIL, { delayMs: 200 })
      await tap(confirmButton())
      await vi.waitFor(() => expect(demo.log.all(DETAIL)).toHaveLength(loads + 1), { interval: 5 })
      await flushPromises()
      expect(confirmButton()?.disabled).toBe(true)
      await tap(confirmButton())
      await vi.waitFor(() => expect(page().querySelector('[data-test="loading"]')).toBeNull())

      expect(fakeUi.showModal.mock.calls.map(([o]) => o)).toEqual([dialog])
      expect(demo.log.all(CONFIRM)).toHaveLength(1)
      expect(detailBodies().at(-1)).toEqual({ billId: newest.id, opeType: 1 })
      expect(toasts()).toEqual([])
      // Checked by the server: no confirmation left; otherwise 确认无误 waits for another try.
      expect(block()).toBe(done ? null : '确认无误三天系统会默认用户确认无误')
      if (!done) {
        expect(confirmButton()?.disabled).toBe(false)
        await tap(confirmButton())
        expect(demo.log.all(CONFIRM)).toHaveLength(2)
        expect(toasts()).toEqual([{ title: '确认账单成功', icon: 'none', duration: 2000 }])
      }
    })
  })

  it('a second tap while the first is under way sends nothing more', async () => {
    await open(`/${LATEST}`)
    demo.canned(CONFIRM, { delayMs: 30 })
    confirmButton()?.click()
    confirmButton()?.click()
    await new Promise((r) => setTimeout(r, 60))
    await flushPromises()
    expect(demo.log.all(CONFIRM)).toHaveLength(1)
    expect(toasts().map((t) => t.title)).toEqual(['确认账单成功'])
  })
})

describe('the bill page without tab bar (latestBill2)', () => {
  it('has a back arrow and no tab bar; its appeal link opens the appeal with the held bill’s id', async () => {
    await open(`/${BELOW}`, 'promoter')
    await navigateTo({ url: buildUrl(`/${LATEST2}`, { id: own('promoter')[1].id }) })
    await flushPromises()
    expect(title()).toBe(own('promoter')[1].titleName)
    expect(page().querySelector('.tabbar')).toBeNull()
    expect(block()).toContain('确认已收到打款')
    await tap(appealLink())
    expect(getCurrentPages().at(-1)).toEqual({ route: APPEAL, query: { id: own('promoter')[1].id } })
    await navigateBack()
    await flushPromises()
    await tap(page().querySelector('[data-test="back"]'))
    expect(getCurrentPages().map((p) => p.route)).toEqual([BELOW])
  })

  it('coming back from the appeal asks for the held bill again', async () => {
    await open(buildUrl(`/${LATEST}`, { id: checkedUnpaid.id }))
    await tap(appealLink())
    expect(getCurrentPages().at(-1)).toEqual({ route: APPEAL, query: { id: checkedUnpaid.id } })
    const loads = demo.log.all(DETAIL).length
    await navigateBack()
    await flushPromises()
    expect(demo.log.all(DETAIL)).toHaveLength(loads + 1)
    expect(detailBodies().at(-1)).toEqual({ billId: checkedUnpaid.id, opeType: '' })
  })
})
