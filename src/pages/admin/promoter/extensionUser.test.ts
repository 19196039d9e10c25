// The promoter's rider list on the real page shell, catalogue and request layer, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { mountWithPages } from '@/platform/nav/testing'
import { simulator } from '@/platform/device'
import { setStorageItem } from '@/platform/storage'
import { unsigned } from '@/test-utils/demo'
import { fakeUi as ui, toasts, toastTitles } from '@/test-utils/ui'
import { OUTCOME_UNKNOWN_TEXT } from '@/utils/request'
import ExtensionUser from './extensionUser.vue'
import { loseNextAnswer } from '@/test-utils/lostAnswer'

vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))

const ROUTE = 'pages/admin/promoter/extensionUser'
const LIST = 'promter/queryUserList'
const DEPOSIT = 'promter/userDespositOpe'
const BIND = 'promter/batteryBind'
const RECORD_FIELDS = ['page', 'limit', 'sifting', 'listType', 'despositTypeId', 'opeFlag', 'userId', 'batterySN', 'mealRecovery', 'opeType', 'reason', 'status']

/** A battery out of the cabinets in the promoter's city, held by no rider. */
const NINGBO_BATTERY = 'BT48V00202327'

const demo = useDemoBackend()
let wrapper: VueWrapper | undefined

type Row = Record<string, string>

async function open(): Promise<void> {
  setStorageItem('token2', demo.signIn('1804').token)
  const pinia = createPinia()
  setActivePinia(pinia)
  wrapper = await mountWithPages({ [ROUTE]: ExtensionUser }, `/${ROUTE}`, [pinia])
  await flushPromises()
}

const page = () => wrapper!.get(`[data-route="${ROUTE}"]`)
const card = (id: string) => page().get(`.user-card[data-id="${id}"]`)
const sent = (path: string, n = -1) => unsigned(demo.log.all(path).at(n)?.body)
const calls = (path: string) => demo.log.all(path).length
const tabs = () => page().findAll('.tab-control-name').map((t) => t.text())
const rows = (): Row[] => (demo.log.last(LIST).answer as { data: { userList: Row[] } }).data.userList
const rowWhere = (test: (r: Row) => boolean): Row => {
  const r = rows().find(test)
  expect(r, 'a rider of that kind on the first page').toBeDefined()
  return r!
}
async function tap(el: Element | { element: Element } | null | undefined): Promise<void> {
  const target = el && 'element' in el ? el.element : el
  ;(target as HTMLElement).click()
  await flushPromises()
  await flushPromises()
}
const inBody = (sel: string) => document.body.querySelector<HTMLElement>(sel)
async function chooseTab(i: number): Promise<void> {
  await tap(page().findAll('.tab-control-item')[i])
}

async function bindFree(id: string): Promise<void> {
  simulator.queueScan(NINGBO_BATTERY)
  await tap(card(id).get('[data-action="bind"]'))
}

beforeEach(() => {
  simulator.reset()
  Object.values(ui).forEach((f) => f.mockClear())
  ui.showModal.mockImplementation(async () => ({ confirm: true, cancel: false }))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('loading and tabs', () => {
  it('asks for the reasons and the first tab at once, sending the whole signed record, and counts the first tab', async () => {
    await open()
    expect(unsigned(demo.log.last('user/getRefundDepositReason').body)).toEqual({})
    const call = demo.log.last(LIST)
    expect(call.signValid).toBe(true)
    expect(Object.keys(call.body ?? {})).toEqual([...RECORD_FIELDS, 'timeStamp', 'sign'])
    expect(unsigned(call.body)).toMatchObject({ page: '1', limit: '10', sifting: '', listType: '0' })
    const total = (call.answer as { data: { total: number } }).data.total
    expect(tabs()).toEqual([`未成交(${total})`, '已成交', '已逾期', '有逾期费', '待续费'])
    expect(page().get('.user-search input').attributes('placeholder')).toBe('请输入用户账号全称')
  })

  it('a tab counts only itself; a search on it changes the rows but not the count', async () => {
    await open()
    demo.canned(LIST, { body: { code: '200', msg: 'ok', data: { total: 7, userList: [{ id: 'X1', realName: '甲', mobile: '1', depositFlag: '2', surplusDays: '3' }] } }, times: 1 })
    await chooseTab(2)
    expect(sent(LIST).listType).toBe('2')
    expect(tabs()).toEqual(['未成交', '已成交', '已逾期(7)', '有逾期费', '待续费'])
    expect(page().get('.user-search input').attributes('placeholder')).toBe('输入用户名/用户账号/电池SN')
    const input = page().get('.user-search input')
    await input.setValue('不存在的人')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(sent(LIST)).toMatchObject({ listType: '2', sifting: '不存在的人', page: '1' })
    expect(page().findAll('.user-card')).toHaveLength(0)
    expect(tabs()[2]).toBe('已逾期(7)')
  })

  it('draws a row without position or battery with "暂无绑定" and no position actions; a fee row offers "代支付"', async () => {
    await open()
    await chooseTab(3)
    const r = rowWhere((x) => x.usedCost !== '')
    const c = card(r.id)
    expect(c.get('[data-line="fee"]').text()).toBe(`逾期费：${r.usedCost}代支付`)
    expect(c.get('[data-line="days"]').text()).toBe(`剩余天数：${r.surplusDays}天`)
    expect(c.find('[data-action="share"]').exists()).toBe(r.batteryLon !== '')
    await chooseTab(0)
    const free = rowWhere((x) => x.batterySN === '')
    const f = card(free.id)
    expect(f.get('[data-line="battery"]').text()).toBe('绑定电池：暂无绑定绑定电池')
    expect(f.find('[data-action="position"]').exists()).toBe(false)
    expect(f.find('[data-line="fee"]').exists()).toBe(false)
  })
})

describe('the guarantee', () => {
  it('offers types; "担保" sends the first type untouched, completes, reloads; the next rider is sent no type', async () => {
    await open()
    const [a, b] = rows().filter((r) => r.depositFlag === '0')
    await tap(card(a!.id).get('[data-action="pay-deposit"]'))
    expect(sent(DEPOSIT)).toMatchObject({ opeFlag: '1', userId: a!.id, despositTypeId: '' })
    expect(page().findAll('[data-test="type-tile"]').map((t) => t.text())).toEqual(['推广员担保', '企业担保'])
    expect(page().get('.type-tile.active').text()).toBe('推广员担保')
    const lists = calls(LIST)
    await tap(page().get('[data-test="guarantee"]'))
    expect(sent(DEPOSIT)).toMatchObject({ opeFlag: '1', userId: a!.id, despositTypeId: 'DT01' })
    expect(toasts().at(-1)).toEqual({ title: '担保成功', icon: 'none', duration: 2000 })
    expect(calls(LIST)).toBe(lists + 1)
    expect(page().find('[data-test="type-mask"]').exists()).toBe(false)
    demo.canned(DEPOSIT, { body: { code: '200', msg: '已担保', data: null }, times: 1 })
    await tap(card(b!.id).get('[data-action="pay-deposit"]'))
    expect(sent(DEPOSIT)).toMatchObject({ userId: b!.id, despositTypeId: '' })
    expect(toastTitles().at(-1)).toBe('已担保')
    expect(page().find('[data-test="type-mask"]').exists()).toBe(false)
  })

  it('"取消" closes the mask and clears the type; a refusal keeps the mask open with the server\'s words', async () => {
    await open()
    const a = rowWhere((r) => r.depositFlag === '0')
    await tap(card(a.id).get('[data-action="pay-deposit"]'))
    await tap(page().findAll('[data-test="type-tile"]')[1])
    await tap(page().get('[data-test="type-cancel"]'))
    expect(page().find('[data-test="type-mask"]').exists()).toBe(false)
    await tap(card(a.id).get('[data-action="pay-deposit"]'))
    expect(sent(DEPOSIT).despositTypeId).toBe('')
    demo.canned(DEPOSIT, { body: { code: '201', msg: '担保额度不足', data: null }, times: 1 })
    const lists = calls(LIST)
    await tap(page().get('[data-test="guarantee"]'))
    expect(toastTitles().at(-1)).toBe('担保额度不足')
    expect(page().find('[data-test="type-mask"]').exists()).toBe(true)
    expect(calls(LIST)).toBe(lists)
  })

  it('a cancellation with "其他" and a typed text sends that text with opeFlag "2" and closes the popup when done', async () => {
    await open()
    await chooseTab(1)
    const g = rowWhere((r) => r.depositFlag === '1')
    await tap(card(g.id).get('[data-action="cancel-deposit"]'))
    const names = [...document.querySelectorAll('[data-test="reason-row"]')].map((r) => r.textContent?.trim())
    expect(names).toEqual(['不再使用换电服务', '电池续航不满意', '换电站点太少', '更换其他品牌', '其他'])
    await tap(inBody('[data-test="reason-row"]:last-child'))
    const box = inBody('[data-test="reason-text"]') as HTMLTextAreaElement
    box.value = '骑手要搬家'
    box.dispatchEvent(new Event('input'))
    await tap(inBody('[data-test="reason-confirm"]'))
    await tap(inBody('[data-test="release"]'))
    expect(sent(DEPOSIT)).toMatchObject({ opeFlag: '2', userId: g.id, reason: '骑手要搬家', despositTypeId: '' })
    expect(toastTitles().at(-1)).toBe('解除担保成功')
    expect(inBody('.reason-power')).toBeNull()
  })
})

describe('self-return', () => {
  it.each([[true, '1', '已开启自主归还'], [false, '0', '已关闭自主归还']])('switching it to %s sends status %s and toasts the answer', async (on, status, said) => {
    await open()
    const r = rows()[0]!
    const lists = calls(LIST)
    // Off at first: turning it off means turning it on first.
    if (!on) await tap(card(r.id).get('[data-action="self-return"]'))
    await tap(card(r.id).get('[data-action="self-return"]'))
    expect(sent('promter/userAutonomousReturn')).toMatchObject({ status, userId: r.id })
    expect(toasts().at(-1)).toEqual({ title: said, icon: 'success' })
    expect(card(r.id).find('.van-switch--on').exists()).toBe(on)
    expect(calls(LIST)).toBe(lists)
  })
})

describe('the overdue fee', () => {
  it.each([
    ['1217', 'wxpay', (d: Record<string, unknown>) => JSON.stringify(d)],
    ['1216', 'alipay', (d: Record<string, unknown>) => d.body],
  ])('paid with %s: the amount is sent without "元" and trailing zeros, the confirm follows, the list reloads', async (code, provider, infoOf) => {
    await open()
    await chooseTab(3)
    const r = rowWhere((x) => x.usedCost !== '')
    simulator.setPaymentOutcome('ok')
    await tap(card(r.id).get('[data-action="pay-fee"]'))
    expect(inBody('[data-test="pay-amount"]')?.textContent).toBe(`￥${r.usedCost}`)
    expect(inBody('.pay-what')?.textContent).toBe(`支付${r.realName}的逾期费`)
    await tap(inBody(`[data-test="method"][data-code="${code}"]`))
    await tap(inBody('[data-test="pay"]'))
    const cost = r.usedCost!.replace('元', '').replace(/0+$/, '').replace(/\.$/, '')
    expect(sent('promter/payUseCost')).toEqual({ userId: r.id, cost, payWay: code })
    const order = (demo.log.last('promter/payUseCost').answer as { data: Record<string, unknown> }).data
    expect(simulator.payments.at(-1)).toEqual({ provider, orderInfo: infoOf(order) })
    expect(sent('promter/payUseCostConfirm')).toEqual({ orderId: order.out_trade_no })
    expect(toasts().at(-1)).toEqual({ title: '支付成功', icon: 'success' })
    expect(sent(LIST)).toMatchObject({ page: '1', listType: '3' })
    expect(rows().some((x) => x.id === r.id)).toBe(false)
  })

  it('a cancelled payment says "支付失败", confirms nothing and reloads nothing', async () => {
    await open()
    await chooseTab(3)
    const r = rowWhere((x) => x.usedCost !== '')
    simulator.setPaymentOutcome('cancel')
    await tap(card(r.id).get('[data-action="pay-fee"]'))
    const lists = calls(LIST)
    await tap(inBody('[data-test="pay"]'))
    expect(ui.showModal).toHaveBeenLastCalledWith({ content: '支付失败', showCancel: false })
    expect(calls('promter/payUseCostConfirm')).toBe(0)
    expect(calls(LIST)).toBe(lists)
  })
})

describe('battery binding', () => {
  it('a tap on the recovery shade sends and scans nothing', async () => {
    await open()
    await chooseTab(1)
    const held = rowWhere((r) => r.batterySN !== '')
    await tap(card(held.id).get('[data-action="unbind"]'))
    expect(page().get('[data-test="recovery"]').text()).toContain('解绑电池成功是否自动回收该用户剩余企业套餐')
    await tap(page().get('[data-test="recovery-shade"]'))
    expect(page().find('[data-test="recovery"]').exists()).toBe(false)
    expect(simulator.scanRequests).toEqual([])
    expect(calls(BIND)).toBe(0)
  })

  it('binds a scanned battery; an unbind with "回收" scans with the album shown, asks, unbinds; a later bind carries that mealRecovery', async () => {
    await open()
    const free = rowWhere((r) => r.batterySN === '')
    await bindFree(free.id)
    expect(simulator.scanRequests).toEqual([{ kind: 'module', hideAlbum: false }])
    expect(sent(BIND)).toMatchObject({ userId: free.id, batterySN: NINGBO_BATTERY, opeType: '2304', mealRecovery: '' })
    expect(toasts().at(-1)).toEqual({ title: '电池绑定成功', icon: 'none', duration: 2000 })
    expect(card(free.id).get('[data-line="battery"]').text()).toBe(`绑定电池：${NINGBO_BATTERY}解绑电池`)
    simulator.queueScan(NINGBO_BATTERY)
    await tap(card(free.id).get('[data-action="unbind"]'))
    await tap(page().get('[data-test="recovery-yes"]'))
    expect(ui.showModal).toHaveBeenLastCalledWith({ content: '是否解绑当前电池' })
    expect(sent(BIND)).toMatchObject({ userId: free.id, batterySN: NINGBO_BATTERY, opeType: '2305', mealRecovery: '1' })
    expect(toasts().at(-1)).toEqual({ title: '电池解绑成功', icon: 'none', duration: 2000 })
    expect(card(free.id).get('[data-line="battery"]').text()).toBe('绑定电池：暂无绑定绑定电池')
    await bindFree(free.id)
    expect(sent(BIND)).toMatchObject({ userId: free.id, opeType: '2304', mealRecovery: '1' })
  })

  it('cancelling the unbind modal sends nothing', async () => {
    await open()
    const free = rowWhere((r) => r.batterySN === '')
    await bindFree(free.id)
    const binds = calls(BIND)
    ui.showModal.mockImplementation(async () => ({ confirm: false, cancel: true }))
    simulator.queueScan(NINGBO_BATTERY)
    await tap(card(free.id).get('[data-action="unbind"]'))
    await tap(page().get('[data-test="no-recovery"]'))
    expect(calls(BIND)).toBe(binds)
  })

  it('a cancelled scan sends nothing', async () => {
    await open()
    const free = rowWhere((r) => r.batterySN === '')
    simulator.queueScan({ cancel: true })
    await tap(card(free.id).get('[data-action="bind"]'))
    expect(calls(BIND)).toBe(0)
  })
})

describe('phone and position', () => {
  it('a tap on the phone line calls; "复制" copies without calling', async () => {
    await open()
    const r = rows()[0]!
    await tap(card(r.id).get('[data-action="copy"]'))
    expect(simulator.clipboard).toBe(r.mobile)
    expect(simulator.calls).toEqual([])
    await tap(card(r.id).get('[data-line="mobile"]'))
    expect(simulator.calls).toEqual([r.mobile])
  })

  it('"电池位置" opens the map at the numbers; "定位分享" shares the card of the server', async () => {
    await open()
    await bindFree(rowWhere((x) => x.batterySN === '').id)
    const r = rowWhere((x) => x.batterySN === NINGBO_BATTERY)
    expect(r.batteryLon).not.toBe('')
    await tap(card(r.id).get('[data-action="position"]'))
    expect(simulator.mapOpened.at(-1)).toEqual({ latitude: Number(r.batteryLat), longitude: Number(r.batteryLon) })
    await tap(card(r.id).get('[data-action="share"]'))
    expect(sent('promter/createPositionShare')).toEqual({ sncode: r.batterySN })
    const s = (demo.log.last('promter/createPositionShare').answer as { data: Record<string, string> }).data
    expect(simulator.weChatShares.at(-1)).toEqual({ href: s.href, title: s.title, summary: s.message, imageUrl: s.imageUrl })
    expect(toasts().at(-1)).toEqual({ title: '分享成功', icon: 'none', duration: 2000 })
  })
})

describe('commands whose answer never came', () => {
  const UNKNOWN = { title: '温馨提示', content: OUTCOME_UNKNOWN_TEXT, showCancel: false, confirmText: '确定' }
  const FEE = 'promter/payUseCost'
  const FEE_CONFIRM = 'promter/payUseCostConfirm'

  it('a deposit cancellation goes out once; the list comes again, and the popup keeps the typed reason', async () => {
    await open()
    await chooseTab(1)
    const g = rowWhere((r) => r.depositFlag === '1')
    await tap(card(g.id).get('[data-action="cancel-deposit"]'))
    await tap(inBody('[data-test="reason-row"]:last-child'))
    const box = inBody('[data-test="reason-text"]') as HTMLTextAreaElement
    box.value = '骑手要搬家'
    box.dispatchEvent(new Event('input'))
    await tap(inBody('[data-test="reason-confirm"]'))
    loseNextAnswer(DEPOSIT)
    await tap(inBody('[data-test="release"]'))
    expect(ui.showModal).toHaveBeenCalledWith(UNKNOWN)
    expect(calls(DEPOSIT)).toBe(1)
    expect(toasts()).toEqual([])
    const reload = demo.log.last(LIST)
    expect(reload.seq).toBeGreaterThan(demo.log.last(DEPOSIT).seq)
    expect(unsigned(reload.body)).toMatchObject({ page: '1', listType: '1' })
    // The server did release the deposit; the reloaded row says so.
    expect(rows().find((r) => r.id === g.id)?.depositFlag).not.toBe('1')
    expect(inBody('.reason-power')).not.toBeNull()
    expect((inBody('[data-test="reason-text"]') as HTMLTextAreaElement).value).toBe('骑手要搬家')
  })

  it('a self-return switch goes out once and the list shows where the server holds it', async () => {
    await open()
    const r = rows()[0]!
    loseNextAnswer('promter/userAutonomousReturn')
    await tap(card(r.id).get('[data-action="self-return"]'))
    expect(ui.showModal).toHaveBeenCalledWith(UNKNOWN)
    expect(calls('promter/userAutonomousReturn')).toBe(1)
    expect(demo.log.last(LIST).seq).toBeGreaterThan(demo.log.last('promter/userAutonomousReturn').seq)
    expect(card(r.id).find('.van-switch--on').exists()).toBe(rows().find((x) => x.id === r.id)?.autonomousReturn === '1')
  })

  async function openFee(): Promise<Row> {
    await open()
    await chooseTab(3)
    const r = rowWhere((x) => x.usedCost !== '')
    simulator.setPaymentOutcome('ok')
    await tap(card(r.id).get('[data-action="pay-fee"]'))
    return r
  }

  it.each([
    ['no answer', () => loseNextAnswer(FEE_CONFIRM), UNKNOWN, true],
    ['an empty answer', () => demo.canned(FEE_CONFIRM, { body: '' }), { title: '发现问题', content: '服务器返回数据异常', showCancel: false }, false],
    ['HTTP 502 with a page', () => demo.canned(FEE_CONFIRM, { status: 502, body: '<html><body>Bad Gateway</body></html>' }), { title: '发现问题', content: '服务器错误（状态码 502）', showCancel: false }, false],
  ])('a fee confirmation with %s is sent once, shows no success, and the list comes again', async (_n, fault, modal, paid) => {
    const r = await openFee()
    fault()
    await tap(inBody('[data-test="pay"]'))
    expect(simulator.payments).toHaveLength(1)
    expect(ui.showModal).toHaveBeenCalledWith(modal)
    expect(calls(FEE)).toBe(1)
    expect(calls(FEE_CONFIRM)).toBe(1)
    expect(toastTitles()).not.toContain('支付成功')
    const reload = demo.log.last(LIST)
    expect(reload.seq).toBeGreaterThan(demo.log.last(FEE_CONFIRM).seq)
    expect(unsigned(reload.body)).toMatchObject({ page: '1', listType: '3' })
    // Confirmed by the server: the fee is gone from the list; else it is still owed.
    expect(rows().some((x) => x.id === r.id)).toBe(!paid)
  })

  it('an order with no answer starts no payment, keeps the pay popup, and the list comes again', async () => {
    await openFee()
    const lists = calls(LIST)
    loseNextAnswer(FEE)
    await tap(inBody('[data-test="pay"]'))
    expect(ui.showModal).toHaveBeenCalledWith(UNKNOWN)
    expect(calls(FEE)).toBe(1)
    expect(simulator.payments).toEqual([])
    expect(calls(FEE_CONFIRM)).toBe(0)
    expect(calls(LIST)).toBe(lists + 1)
    expect(inBody('[data-test="pay"]')).not.toBeNull()
  })

  it('a second tap on "立即支付" while the payment runs sends nothing', async () => {
    await openFee()
    const pay = inBody('[data-test="pay"]') as HTMLElement
    pay.click()
    pay.click()
    await flushPromises()
    await flushPromises()
    await vi.waitFor(() => expect(calls(FEE_CONFIRM)).toBe(1))
    expect(calls(FEE)).toBe(1)
    expect(simulator.payments).toHaveLength(1)
  })
})
