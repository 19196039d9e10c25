// The bill detail page: the bill kind from the handed-over row, the payout confirmation of a store
// bill, and a malformed row, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useDemoBackend } from '../../../../../demo-server/in-process'
import { agentSummary, billFixtures, franchiseeSummary, storeSummary } from '../../../../../demo-server/endpoints/bills'
import { buildUrl, getCurrentPages, navigateTo } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { setStorageItem } from '@/platform/storage'
import { useStore, userInfoFrom } from '@/store'
import { billDetailUrl } from '@/components/bill/billData'
import { loseNextAnswer } from '@/test-utils/lostAnswer'
import { OUTCOME_UNKNOWN_TEXT } from '@/utils/request'
import StoreBillDetails from './storeBillDetails.vue'

const h = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: h.showToast,
  showModal: h.showModal,
}))

const demo = useDemoBackend()
const DETAIL = 'pages/admin/agent/agentBillChild/storeBillDetails'
const CONFIRM = 'agent/storeBillPayConfirm'
const STORE_DETAIL = 'agent/getStoreBillDetail'
const fx = billFixtures()
const unpaid = fx.store.find((b) => b.payStatus === '1101')!
const paid = fx.store.find((b) => b.payStatus === '1102')!

let pinia: Pinia
let wrapper: VueWrapper | undefined

const page = (): HTMLElement => document.querySelector('[data-page-current="true"]') as HTMLElement
const title = (): string => page().querySelector('[data-test="title"]')?.textContent ?? ''
const layout = (): string | null | undefined => page().querySelector('.bill')?.getAttribute('data-layout')
const payButton = (): HTMLButtonElement | null => page().querySelector('[data-test="pay"]')
const toasts = (): unknown[] => h.showToast.mock.calls.map(([o]) => o)
const detailCalls = (): string[] =>
  demo.log.entries().filter((e) => /Bill(Detail)$/.test(e.path)).map((e) => `${e.path} ${String(e.body?.billId)}`)

async function open(who: string, url: string): Promise<void> {
  const { token, data } = demo.signIn(who)
  setStorageItem('token2', token)
  useStore(pinia).LOGIN_USERINFO(userInfoFrom(data))
  wrapper = await mountWithPages({ [DETAIL]: StoreBillDetails }, url, [pinia])
  await flushPromises()
}
async function tapPay(): Promise<void> {
  payButton()?.click()
  await flushPromises()
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  h.showToast.mockReset()
  h.showModal.mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('the kind of bill comes with the row', () => {
  const agentRow = agentSummary(fx.agent[0]!)
  it.each([
    ['a store bill (pageName 1)', 'agent', storeSummary(unpaid), '1', STORE_DETAIL, unpaid.titleName, 'lines'],
    ['an agent bill of the agent’s own list (no pageName)', 'agent', agentRow, undefined, 'agent/getAgentBillDetail', agentRow.billName, 'lines'],
    ['an agent bill of the franchisee’s list (pageName 000)', 'franchisee', agentRow, '000', 'agent/getAgentBillDetail', agentRow.billName, 'lines'],
    ['a franchisee bill (pageName 2)', 'franchisee', franchiseeSummary(fx.franchisee[1]!), '2', 'franchisee/getFranchiseeBillDetail', fx.franchisee[1]!.billName, 'franchisee'],
  ])('%s', async (_name, who, row, pageName, path, expectedTitle, expectedLayout) => {
    await open(who, billDetailUrl(row, pageName))
    expect(detailCalls()).toEqual([`${path} ${row.id}`])
    expect(title()).toBe(expectedTitle)
    expect(layout()).toBe(expectedLayout)
    // Only a store bill draws the cabinets' meters.
    expect(page().querySelector('[data-test="bill-meters"]') !== null).toBe(path === STORE_DETAIL)
    expect(payButton() !== null).toBe(path === STORE_DETAIL)
  })

  it.each([
    ['not JSON', '{"id":"SB1",'],
    ['not a row', '[1,2]'],
    ['a row without id', '{"billName":"x","pageName":"1"}'],
    ['missing', undefined],
  ])('a malformed item (%s) shows an empty card and a message, and asks for nothing', async (_name, item) => {
    await open('agent', buildUrl(`/${DETAIL}`, item === undefined ? {} : { item }))
    expect(detailCalls()).toEqual([])
    expect(page().querySelector('[data-test="bill-card"]')).not.toBeNull()
    expect(page().querySelector('[data-test="bill-row"]')).toBeNull()
    expect(toasts()).toEqual([{ title: '账单信息有误，请返回重试', icon: 'none', duration: 2000 }])
  })
})

describe('the payout confirmation', () => {
  it('asks "是否更新打款状态"; confirm sends billId, then fetches the bill again and says 打款成功', async () => {
    h.showModal.mockResolvedValue({ confirm: true, cancel: false })
    await open('agent', billDetailUrl(storeSummary(unpaid), '1'))
    expect(payButton()?.textContent).toBe('确认打款')
    await tapPay()
    expect(h.showModal).toHaveBeenCalledWith({ content: '是否更新打款状态', showCancel: true })
    const sent = demo.log.last(CONFIRM)
    expect(sent.body).toMatchObject({ billId: unpaid.id })
    expect(sent.signValid).toBe(true)
    expect(detailCalls()).toEqual([`${STORE_DETAIL} ${unpaid.id}`, `${STORE_DETAIL} ${unpaid.id}`])
    expect(toasts()).toEqual([{ title: '打款成功', icon: 'none', duration: 2000 }])
    // The bill is paid out now: the seal shows and the button is gone.
    expect(page().querySelector('[data-test="bill-seal"]')).not.toBeNull()
    expect(payButton()).toBeNull()
  })

  it('a refusal shows the server’s message and leaves the bill as shown', async () => {
    h.showModal.mockResolvedValue({ confirm: true, cancel: false })
    await open('agent', billDetailUrl(storeSummary(unpaid), '1'))
    demo.canned(CONFIRM, { body: { code: '201', msg: '该账单已打款', data: null } })
    await tapPay()
    expect(detailCalls()).toHaveLength(1)
    expect(toasts()).toEqual([{ title: '该账单已打款', icon: 'none', duration: 2000 }])
    expect(payButton()?.disabled).toBe(false)
    expect(page().querySelector('[data-test="bill-seal"]')).toBeNull()
  })

  it('code 500 is shown by the request layer; the bill is not asked for again and the button stays usable', async () => {
    h.showModal.mockResolvedValue({ confirm: true, cancel: false })
    await open('agent', billDetailUrl(storeSummary(unpaid), '1'))
    demo.canned(CONFIRM, { body: { code: '500', msg: '服务器繁忙', data: null } })
    await tapPay()
    expect(h.showModal).toHaveBeenLastCalledWith({ title: '发现问题', content: '服务器繁忙', showCancel: false })
    expect(detailCalls()).toHaveLength(1)
    expect(payButton()?.disabled).toBe(false)
  })

  describe('a payout whose answer cannot be read or never came', () => {
    const unreadable = { title: '发现问题', content: '服务器返回数据异常', showCancel: false }
    it.each([
      { name: 'HTTP 502 with an HTML page', lose: () => demo.canned(CONFIRM, { status: 502, body: '<html><body>Bad Gateway</body></html>', headers: { 'content-type': 'text/html' } }), dialog: { title: '发现问题', content: '服务器错误（状态码 502）', showCancel: false }, paid: false },
      { name: 'an empty 200 answer', lose: () => demo.canned(CONFIRM, { body: '' }), dialog: unreadable, paid: false },
      { name: 'a 200 answer that is not JSON', lose: () => demo.canned(CONFIRM, { body: 'ok' }), dialog: unreadable, paid: false },
      { name: 'an answer lost after the payout was recorded', lose: () => void loseNextAnswer(CONFIRM), dialog: { title: '温馨提示', content: OUTCOME_UNKNOWN_TEXT, showCancel: false, confirmText: '确定' }, paid: true },
    ])('$name: says so, fetches the bill again before another tap can send, and sends once', async ({ lose, dialog, paid }) => {
      h.showModal.mockResolvedValue({ confirm: true, cancel: false })
      await open('agent', billDetailUrl(storeSummary(unpaid), '1'))
      lose()
      demo.canned(STORE_DETAIL, { delayMs: 200 })
      await tapPay()
      await vi.waitFor(() => expect(detailCalls()).toHaveLength(2), { interval: 5 })
      await flushPromises()
      // While the bill is on its way the button is closed, and a tap sends nothing.
      expect(payButton()?.disabled).toBe(true)
      await tapPay()
      await vi.waitFor(() => expect(page().querySelector('[data-test="loading"]')).toBeNull())

      expect(h.showModal.mock.calls.map(([o]) => o)).toEqual([{ content: '是否更新打款状态', showCancel: true }, dialog])
      expect(demo.log.all(CONFIRM)).toHaveLength(1)
      expect(detailCalls()).toEqual([`${STORE_DETAIL} ${unpaid.id}`, `${STORE_DETAIL} ${unpaid.id}`])
      expect(toasts()).toEqual([])
      // The bill as the server has it: paid out (seal, no button) or still open for another try.
      expect(page().querySelector('[data-test="bill-seal"]') !== null).toBe(paid)
      expect(payButton() === null).toBe(paid)
      if (!paid) {
        expect(payButton()?.disabled).toBe(false)
        await tapPay()
        expect(demo.log.all(CONFIRM)).toHaveLength(2)
        expect(toasts()).toEqual([{ title: '打款成功', icon: 'none', duration: 2000 }])
      }
    })
  })

  it('cancelling the modal sends nothing', async () => {
    h.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await open('agent', billDetailUrl(storeSummary(unpaid), '1'))
    await tapPay()
    expect(demo.log.all(CONFIRM)).toHaveLength(0)
    expect(payButton()).not.toBeNull()
  })

  it('a second tap while the modal is open does not open another', async () => {
    let answer!: (v: { confirm: boolean; cancel: boolean }) => void
    h.showModal.mockReturnValue(new Promise((r) => { answer = r }))
    await open('agent', billDetailUrl(storeSummary(unpaid), '1'))
    await tapPay()
    await tapPay()
    answer({ confirm: true, cancel: false })
    await flushPromises()
    expect(h.showModal).toHaveBeenCalledTimes(1)
    expect(demo.log.all(CONFIRM)).toHaveLength(1)
  })

  it('a store bill already paid out (1102) has no payout button', async () => {
    await open('agent', billDetailUrl(storeSummary(paid), '1'))
    expect(page().querySelector('[data-test="bill-seal"]')).not.toBeNull()
    expect(payButton()).toBeNull()
  })

  it('the back arrow goes back one page', async () => {
    await open('agent', '/pages/admin/my')
    await navigateTo({ url: billDetailUrl(storeSummary(paid), '1') })
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/admin/my', DETAIL])
    page().querySelector<HTMLElement>('[data-test="back"]')?.click()
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/admin/my'])
  })
})
