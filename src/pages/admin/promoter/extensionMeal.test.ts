// The enterprise package tab against the in-process demo back end, through the real shell, catalogue and request layer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useDemoBackend } from '../../../../demo-server/in-process'
import type { LogEntry } from '../../../../demo-server/server'
import { simulator } from '@/platform/device'
import { mountWithPages } from '@/platform/nav/testing'
import { navigateBack } from '@/platform/nav'
import { signInDemoAccount, unsigned } from '@/test-utils/demo'
import { currentPage as page, currentRoute, typeInto } from '@/test-utils/pages'
import { showModal, showToast, toastTitles } from '@/test-utils/ui'
import { OUTCOME_UNKNOWN_TEXT } from '@/utils/request'
import ExtensionMeal from './extensionMeal.vue'
import BuyRecord from './buyRecord.vue'
import DistributionRecord from './distributionRecord.vue'
import { loseNextAnswer } from '@/test-utils/lostAnswer'

vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))

const MEAL = 'pages/admin/promoter/extensionMeal'
const BUY = 'pages/admin/promoter/buyRecord'
const RECORDS = 'pages/admin/promoter/distributionRecord'
const INFO = 'promter/queryMealDaysInfo'
const SHOP = 'promter/enterpriseMealShop'
const SEARCH = 'promter/queryUserInfo'
const TO_RIDER = 'promter/sendMealToUser'
const TO_CUSTOMER = 'agent/sendMealToPromter'
const ORDER = 'meal/doPay'
const CONFIRM = 'userBill/payConfirm'
const QUERY_KEYS = ['page', 'limit', 'inviteStatus', 'phone', 'pageFlag', 'days', 'flag']

interface Pool { poolId: string; typeName: string; days: number }
interface DaysInfo { mealPoolList: Pool[]; sendStatistics: Record<string, number> }
interface ShopItem { id: string; money: number; typeName: string; unitMoney: string }
interface Hit { id: string; infoList: { key: string; value: string }[] }

const demo = useDemoBackend()
let pinia: Pinia
let wrapper: VueWrapper | undefined

async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await flushPromises()
}

async function openAs(role: string, url = `/${MEAL}`): Promise<void> {
  signInDemoAccount(demo, role)
  wrapper = await mountWithPages({ [MEAL]: ExtensionMeal, [BUY]: BuyRecord, [RECORDS]: DistributionRecord }, url, [pinia])
  await settle()
}

const answerOf = <T>(call: LogEntry): T => (call.answer as { data: T }).data
const texts = (selector: string, root: ParentNode = page()): string[] =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim() ?? '')
const popup = (name: 'search' | 'send' | 'pay'): HTMLElement | null => page().querySelector<HTMLElement>(`.${name}-popup`)
const shown = (name: 'search' | 'send' | 'pay'): boolean => {
  const el = popup(name)
  return el !== null && el.style.display !== 'none'
}
const buttons = (): string[] => texts('.buttons button')

async function tap(selector: string, text?: string, root: ParentNode = page()): Promise<void> {
  const all = [...root.querySelectorAll<HTMLElement>(selector)]
  const el = text === undefined ? all[0] : all.find((e) => e.textContent?.trim() === text)
  if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  el.click()
  await settle()
}

async function typeIn(input: HTMLInputElement | null | undefined, value: string, event = 'input'): Promise<void> {
  if (!input) throw new Error('no input')
  input.value = value
  input.dispatchEvent(new Event(event))
  await settle()
}

/** Searches for `text` and confirms the first hit; answers the hits. */
async function confirmFirstHit(text: string): Promise<Hit[]> {
  await tap('.buttons button', '派发套餐')
  const placeholder = popup('search')?.querySelector('input')?.getAttribute('placeholder') ?? ''
  await typeInto(placeholder, text)
  await tap('.search-btn')
  const hits = answerOf<{ userList: Hit[] }>(demo.log.last(SEARCH)).userList
  await tap('.hit-btn')
  return hits
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  simulator.reset()
  showToast.mockReset()
  showModal.mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the tab as it opens', () => {
  it.each([
    ['1804', '套餐', true],
    ['1801', '套餐', false],
  ])('role %s: the shop and the pools are asked for, the tab bar marks %s, figures shown: %s', async (role, tabText, figures) => {
    await openAs(role)
    const shop = demo.log.last(SHOP)
    expect(shop.signValid).toBe(true)
    expect(Object.keys(shop.body ?? {})).toEqual(['timeStamp', 'sign'])
    const info = demo.log.last(INFO)
    expect(info.signValid).toBe(true)
    expect(Object.keys(info.body ?? {})).toEqual([...QUERY_KEYS, 'timeStamp', 'sign'])
    expect(unsigned(info.body)).toEqual({ page: '1', limit: '10', inviteStatus: '', phone: '', pageFlag: '0', days: '30', flag: 1 })

    const data = answerOf<DaysInfo>(info)
    expect(texts('[data-test="pool"] .pool-type')).toEqual(data.mealPoolList.map((p) => p.typeName))
    expect(texts('[data-test="pool"] .pool-days')).toEqual(data.mealPoolList.map((p) => `${p.days}天`))
    expect(texts('.tabs .tab')).toEqual(['我的套餐', '套餐商城'])
    expect(page().querySelector('.tab--on')?.textContent?.trim()).toBe('我的套餐')
    expect(buttons()).toEqual(['派发套餐', '购买记录', '操作记录'])
    expect(page().querySelector('.tabbar-item--on')?.textContent?.trim()).toBe(tabText)
    expect(page().querySelector('[data-test="figures"]') !== null).toBe(figures)
    if (figures) {
      const s = data.sendStatistics
      expect(texts('.figure')).toEqual([
        `本月派发${s.nowMonthDaysSend}天`, `本月回收${s.nowMonthDaysRecovery}天`,
        `上月派发${s.lastMonthDaysSend}天`, `上月回收${s.lastMonthDaysRecovery}天`,
      ])
    }
  })

  it('without the shop and without pools: no strip, one grey tile "无", two buttons side by side', async () => {
    demo.canned(INFO, { body: { code: '200', msg: '', data: { mealPoolList: [], sendStatistics: {}, mealShopFlag: '0', sendRemarkFlag: '0' } }, times: 'always' })
    await openAs('1804')
    expect(page().querySelector('[data-test="tabs"]')).toBeNull()
    expect(texts('[data-test="pool"]')).toEqual(['无'])
    expect(page().querySelector('.pool--none')).not.toBeNull()
    expect(buttons()).toEqual(['派发套餐', '操作记录'])
  })

  it('a refusal of the pools shows the server\'s words', async () => {
    demo.canned(INFO, { body: { code: '201', msg: '未开通企业套餐', data: null } })
    await openAs('1804')
    expect(toastTitles()).toEqual(['未开通企业套餐'])
    expect(page().querySelector('[data-test="pool"]')).toBeNull()
  })

  it('the records open from their buttons, and the pools are asked for again on the way back', async () => {
    await openAs('1804')
    const before = demo.log.all(INFO).length
    await tap('.buttons button', '操作记录')
    expect(currentRoute()).toBe(RECORDS)
    expect(page().querySelector('.nav-title-bar__title')?.textContent).toBe('操作记录')
    await navigateBack()
    await settle()
    await tap('.buttons button', '购买记录')
    expect(currentRoute()).toBe(BUY)
    await navigateBack()
    await settle()
    expect(currentRoute()).toBe(MEAL)
    expect(demo.log.all(INFO).length).toBe(before + 2)
  })
})

describe('the search for the receiver', () => {
  it.each([
    ['1804', '输入手机号查询用户'],
    ['1801', '输入客户账号'],
  ])('role %s: an empty search asks with the placeholder "%s" and sends nothing', async (role, placeholder) => {
    await openAs(role)
    await tap('.buttons button', '派发套餐')
    expect(shown('search')).toBe(true)
    expect(popup('search')?.querySelector('input')?.getAttribute('placeholder')).toBe(placeholder)
    await tap('.search-btn')
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: placeholder, showCancel: false })
    expect(demo.log.all(SEARCH)).toEqual([])
  })

  it('sends the query record with the phone and flag 1; draws each hit; no hit keeps the earlier hits under the note', async () => {
    await openAs('1804')
    await tap('.buttons button', '派发套餐')
    await typeInto('输入手机号查询用户', '139')
    await tap('.search-btn')
    const call = demo.log.last(SEARCH)
    expect(call.signValid).toBe(true)
    expect(Object.keys(call.body ?? {})).toEqual([...QUERY_KEYS, 'timeStamp', 'sign'])
    expect(call.body).toMatchObject({ phone: '139', flag: 1, pageFlag: '0' })
    const hits = answerOf<{ userList: Hit[] }>(call).userList
    expect(hits.length).toBeGreaterThan(1)
    const drawn = [...page().querySelectorAll('[data-test="hit"]')].map((h) => texts('.hit-line', h))
    expect(drawn).toEqual(hits.map((h) => h.infoList.map((l) => `${l.key}：${l.value}`)))

    await typeInto('输入手机号查询用户', '00000000')
    await tap('.search-btn')
    expect(page().querySelector('.not-found')?.textContent).toBe('没有找到该用户')
    expect(page().querySelectorAll('[data-test="hit"]')).toHaveLength(hits.length)
  })

  it('closing the search popup empties it, and the next pools request carries the emptied search', async () => {
    await openAs('1804')
    await tap('.buttons button', '派发套餐')
    await typeInto('输入手机号查询用户', '139')
    await tap('.search-btn')
    await tap('.search-popup .van-popup__close-icon')
    expect(shown('search')).toBe(false)
    await tap('.buttons button', '派发套餐')
    expect(popup('search')?.querySelector('input')?.value).toBe('')
    expect(page().querySelectorAll('[data-test="hit"]')).toHaveLength(0)
    await tap('.tab', '套餐商城')
    await tap('.tab', '我的套餐')
    expect(unsigned(demo.log.last(INFO).body)).toMatchObject({ phone: '', days: '30' })
    expect(Object.keys(demo.log.last(INFO).body ?? {})).not.toContain('userId')
  })
})

describe('the distribution', () => {
  it.each([
    ['1804', '13911', TO_RIDER],
    ['1801', 'promoter', TO_CUSTOMER],
  ])('role %s: the first pool goes out untapped, through %s, then everything is emptied', async (role, search, path) => {
    await openAs(role)
    const pools = answerOf<DaysInfo>(demo.log.last(INFO)).mealPoolList
    const [hit] = await confirmFirstHit(search)
    expect(shown('send')).toBe(true)
    expect(shown('search')).toBe(true)
    expect(page().querySelector('[data-test="heading"]')?.textContent).toBe(hit!.infoList[0]!.value)
    expect(page().querySelector('[data-test="term"]')?.textContent).toBe(`套餐期限:${hit!.infoList[2]!.value}`)
    expect(texts('[data-test="send-pool"] .pool-days')).toEqual(pools.map((p) => `${p.days}天`))
    expect(page().querySelector('[data-test="send-pool"]')?.classList.contains('pool--on')).toBe(true)
    expect(page().querySelector<HTMLInputElement>('[data-test="send-days"]')?.value).toBe('30')
    expect(page().querySelector('[data-test="send-remark"]') !== null).toBe(role === '1804')

    await tap('.send-btn')
    expect(showModal).toHaveBeenLastCalledWith({ content: '确认给该用户派发', confirmText: '确认', showCancel: true })
    const call = demo.log.last(path)
    expect(call.signValid).toBe(true)
    expect(Object.keys(call.body ?? {})).toEqual(['days', 'userId', 'poolId', 'remark', 'timeStamp', 'sign'])
    expect(unsigned(call.body)).toEqual({ days: '30', userId: hit!.id, poolId: pools[0]!.poolId, remark: '' })
    expect(showToast).toHaveBeenLastCalledWith({ title: '发放成功', icon: 'success', duration: 2000 })
    expect(shown('send')).toBe(false)
    expect(shown('search')).toBe(false)
    const reload = demo.log.last(INFO)
    expect(reload.seq).toBeGreaterThan(call.seq)
    expect(Object.keys(reload.body ?? {})).toEqual([...QUERY_KEYS, 'userId', 'timeStamp', 'sign'])
    expect(unsigned(reload.body)).toMatchObject({ phone: '', userId: '', days: '30' })
    expect(texts('[data-test="pool"] .pool-days')[0]).toBe(`${pools[0]!.days - 30}天`)
  })

  it('a tapped pool, the typed days and the remark go out as typed', async () => {
    await openAs('1804')
    const pools = answerOf<DaysInfo>(demo.log.last(INFO)).mealPoolList
    await confirmFirstHit('13911')
    await tap('[data-test="send-pool"]:nth-child(2)')
    expect(page().querySelectorAll('.pool--on')).toHaveLength(1)
    await typeIn(page().querySelector<HTMLInputElement>('[data-test="send-days"]'), '12')
    await typeIn(page().querySelector<HTMLInputElement>('[data-test="send-remark"]'), '首月')
    await tap('.send-btn')
    expect(unsigned(demo.log.last(TO_RIDER).body)).toMatchObject({ days: '12', poolId: pools[1]!.poolId, remark: '首月' })
  })

  it('a refused distribution shows the server\'s words and keeps both popups and what was typed', async () => {
    await openAs('1804')
    await confirmFirstHit('13911')
    await typeIn(page().querySelector<HTMLInputElement>('[data-test="send-days"]'), '3')
    // Longer than the server takes (100 characters).
    const remark = '备'.repeat(101)
    await typeIn(page().querySelector<HTMLInputElement>('[data-test="send-remark"]'), remark)
    await tap('.send-btn')
    expect(demo.log.last(TO_RIDER).answer).toMatchObject({ code: '201' })
    expect(toastTitles()).toEqual([(demo.log.last(TO_RIDER).answer as { msg: string }).msg])
    expect(shown('send')).toBe(true)
    expect(shown('search')).toBe(true)
    expect(page().querySelector<HTMLInputElement>('[data-test="send-days"]')?.value).toBe('3')
    expect(page().querySelector<HTMLInputElement>('[data-test="send-remark"]')?.value).toBe(remark)
  })

  it('a cancelled confirmation sends nothing', async () => {
    await openAs('1804')
    await confirmFirstHit('13911')
    showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await tap('.send-btn')
    expect(demo.log.all(TO_RIDER)).toEqual([])
    expect(shown('send')).toBe(true)
  })

  it('closing the dialog resets its days, remark and pool, and keeps the search with its hits', async () => {
    await openAs('1804')
    const hits = await confirmFirstHit('13911')
    await tap('[data-test="send-pool"]:nth-child(3)')
    await typeIn(page().querySelector<HTMLInputElement>('[data-test="send-days"]'), '5')
    await typeIn(page().querySelector<HTMLInputElement>('[data-test="send-remark"]'), '备')
    await tap('.send-popup .van-popup__close-icon')
    expect(shown('send')).toBe(false)
    expect(shown('search')).toBe(true)
    expect(page().querySelectorAll('[data-test="hit"]')).toHaveLength(hits.length)
    await tap('.hit-btn')
    expect(page().querySelector<HTMLInputElement>('[data-test="send-days"]')?.value).toBe('30')
    expect(page().querySelector<HTMLInputElement>('[data-test="send-remark"]')?.value).toBe('')
    expect(page().querySelector('[data-test="send-pool"]')?.classList.contains('pool--on')).toBe(true)
  })

  it('with no pool the dialog shows "无" and "确定派发" does nothing', async () => {
    demo.canned(INFO, { body: { code: '200', msg: '', data: { mealPoolList: [], sendStatistics: {}, mealShopFlag: '1', sendRemarkFlag: '0' } }, times: 'always' })
    await openAs('1804')
    await confirmFirstHit('13911')
    expect(texts('[data-test="send-pool"]')).toEqual(['无'])
    showModal.mockClear()
    await tap('.send-btn')
    expect(showModal).not.toHaveBeenCalled()
    expect(demo.log.all(TO_RIDER)).toEqual([])
  })
})

describe('the shop', () => {
  const items = (): ShopItem[] => answerOf<{ mealList: ShopItem[] }>(demo.log.last(SHOP)).mealList
  const tile = (i: number): HTMLElement => page().querySelectorAll<HTMLElement>('[data-test="shop-item"]')[i] as HTMLElement
  const dayInput = (i: number): HTMLInputElement | null => tile(i).querySelector('input')
  const price = (): string => page().querySelector('[data-test="price"]')?.textContent ?? ''
  const indexWhere = (test: (i: ShopItem) => boolean): number => items().findIndex(test)

  async function openShop(role = '1804'): Promise<void> {
    await openAs(role)
    await tap('.tab', '套餐商城')
  }

  it('switching to the shop loads it again and draws each item, per-day items with a day input', async () => {
    await openShop()
    expect(demo.log.all(SHOP)).toHaveLength(2)
    expect(page().querySelector('.tab--on')?.textContent?.trim()).toBe('套餐商城')
    const list = items()
    expect(texts('.shop-item__money')).toEqual(list.map((i) => i.unitMoney))
    expect(texts('.shop-item__type')).toEqual(list.map((i) => i.typeName))
    list.forEach((item, i) => {
      const perDay = item.id.includes('customize-')
      expect(dayInput(i) !== null).toBe(perDay)
      expect(tile(i).querySelector('.shop-item__custom')?.textContent ?? null).toBe(perDay ? '自定义' : null)
    })
    expect(tile(0).classList.contains('shop-item--on')).toBe(true)
    expect(page().querySelector('.pay-sum')?.textContent).toBe('实付:元')
  })

  it.each([
    [2, '3.5', '35', '70.00', '70'],
    [0.5, '3', '3', '1.50', '1.5'],
    [5, '30', '30', '150.00', '150'],
  ])('money %s and the typed "%s": the input keeps "%s", the price shows %s and is sent as %s', async (money, typed, kept, shows, sent) => {
    simulator.setPaymentOutcome('ok')
    await openShop()
    const i = indexWhere((item) => item.money === money && item.id.includes('customize-'))
    const item = items()[i]!
    await tap(`[data-test="shop-item"]:nth-child(${i + 1})`)
    await typeIn(dayInput(i), typed)
    expect(dayInput(i)?.value).toBe(kept)
    expect(price()).toBe(shows)
    await tap('.pay-go')
    expect(shown('pay')).toBe(true)
    expect(page().querySelector('[data-test="pay-what"]')?.textContent).toBe(`${kept}天(${item.typeName})`)
    expect(page().querySelector('[data-test="pay-amount"]')?.textContent).toBe(`￥ ${shows} 元`)
    await tap('.pay-popup .btn')
    const order = demo.log.last(ORDER)
    expect(order.signValid).toBe(true)
    expect(Object.keys(order.body ?? {})).toEqual(['payMoney', 'payType', 'payWay', 'useWallet', 'payId', 'timeStamp', 'sign'])
    expect(unsigned(order.body)).toEqual({ payMoney: sent, payType: '21', payWay: '1217', useWallet: '0', payId: `${item.id}-${kept}` })
    const data = answerOf<{ out_trade_no: string }>(order)
    expect(simulator.payments).toEqual([{ provider: 'wxpay', orderInfo: JSON.stringify(data) }])
    const confirm = demo.log.last(CONFIRM)
    expect(Object.keys(confirm.body ?? {})).toEqual(['out_trade_no', 'timeStamp', 'sign'])
    expect(confirm.body?.out_trade_no).toBe(data.out_trade_no)
    expect(showToast).toHaveBeenLastCalledWith({ title: '支付成功', icon: 'success' })
    expect(shown('pay')).toBe(false)
    expect(demo.log.last(SHOP).seq).toBeGreaterThan(confirm.seq)
    expect(price()).toBe('')
    expect(tile(0).classList.contains('shop-item--on')).toBe(true)
    expect(dayInput(i)?.value).toBe('')
  })

  it('with Alipay chosen the phone gets the order body, and the choice stays for the next purchase', async () => {
    simulator.setPaymentOutcome('ok')
    await openShop()
    const i = indexWhere((item) => item.id.includes('customize-'))
    await typeIn(dayInput(i), '2', 'focus')
    await typeIn(dayInput(i), '2')
    await tap('.pay-go')
    await tap('[data-test="method"][data-code="1216"]')
    await tap('.pay-popup .btn')
    const order = demo.log.last(ORDER)
    expect(order.body?.payWay).toBe('1216')
    expect(simulator.payments[0]).toEqual({ provider: 'alipay', orderInfo: answerOf<{ body: string }>(order).body })
    await typeIn(dayInput(i), '4')
    await tap('.pay-go')
    expect(page().querySelector('[data-test="method"][data-code="1216"] .van-radio__icon--checked')).not.toBeNull()
  })

  it('a payment not completed shows "支付失败", confirms nothing, and the day count must be typed again', async () => {
    simulator.setPaymentOutcome('cancel')
    await openShop()
    const i = indexWhere((item) => item.id.includes('customize-'))
    await typeIn(dayInput(i), '10')
    await tap('.pay-go')
    await tap('.pay-popup .btn')
    expect(simulator.payments).toHaveLength(1)
    expect(showModal).toHaveBeenLastCalledWith({ content: '支付失败', showCancel: false })
    expect(demo.log.all(CONFIRM)).toEqual([])
    expect(shown('pay')).toBe(false)
    expect(price()).toBe('')
    expect(dayInput(i)?.value).toBe('')
  })

  it('a refused order starts no payment: the server\'s words, the popup open, the price kept', async () => {
    demo.canned(ORDER, { body: { code: '201', msg: '支付金额不正确', data: null } })
    await openShop()
    const i = indexWhere((item) => item.id.includes('customize-'))
    await typeIn(dayInput(i), '10')
    await tap('.pay-go')
    await tap('.pay-popup .btn')
    expect(simulator.payments).toEqual([])
    expect(toastTitles()).toEqual(['支付金额不正确'])
    expect(shown('pay')).toBe(true)
    expect(price()).not.toBe('')
  })

  it('a refused confirmation shows the server\'s words, not a success', async () => {
    simulator.setPaymentOutcome('ok')
    demo.canned(CONFIRM, { body: { code: '201', msg: '订单已确认', data: null } })
    await openShop()
    const i = indexWhere((item) => item.id.includes('customize-'))
    await typeIn(dayInput(i), '10')
    await tap('.pay-go')
    await tap('.pay-popup .btn')
    expect(toastTitles()).toEqual(['订单已确认'])
  })

  it('tapping another tile clears the price and the other counts; a fixed item can be chosen but never bought', async () => {
    await openShop()
    const perDay = indexWhere((item) => item.id.includes('customize-'))
    const fixed = indexWhere((item) => !item.id.includes('customize-'))
    await typeIn(dayInput(perDay), '10')
    expect(price()).not.toBe('')
    await tap(`[data-test="shop-item"]:nth-child(${fixed + 1})`)
    expect(tile(fixed).classList.contains('shop-item--on')).toBe(true)
    expect(price()).toBe('')
    expect(dayInput(perDay)?.value).toBe('')
    await tap('.pay-go')
    expect(showModal).toHaveBeenLastCalledWith({ content: '请输入自定义天数', showCancel: false })
    expect(shown('pay')).toBe(false)
  })

  it('the coupon choice opens the page on the shop with its item highlighted', async () => {
    await openAs('1804', `/${MEAL}?isNav=2&money=0&isActive=1&mealId=customize-2`)
    expect(page().querySelector('[data-test="shop"]')).not.toBeNull()
    expect(tile(1).classList.contains('shop-item--on')).toBe(true)
  })
})

describe('commands whose answer never came, and counts refused before sending', () => {
  const unknownModal = { title: '温馨提示', content: OUTCOME_UNKNOWN_TEXT, showCancel: false, confirmText: '确定' }
  const daysInput = (): HTMLInputElement => page().querySelector<HTMLInputElement>('[data-test="send-days"]') as HTMLInputElement
  const asked = (): number => showModal.mock.calls.filter(([o]) => o.content === '确认给该用户派发').length

  it('a distribution goes out once: the pools are asked for again, both popups keep what was typed, and a retry sends one more', async () => {
    await openAs('1804')
    const pools = answerOf<DaysInfo>(demo.log.last(INFO)).mealPoolList
    await confirmFirstHit('13911')
    await typeIn(daysInput(), '12')
    await typeIn(page().querySelector<HTMLInputElement>('[data-test="send-remark"]'), '首月')
    loseNextAnswer(TO_RIDER)
    await tap('.send-btn')
    expect(showModal).toHaveBeenCalledWith(unknownModal)
    expect(demo.log.all(TO_RIDER)).toHaveLength(1)
    const reload = demo.log.last(INFO)
    expect(reload.seq).toBeGreaterThan(demo.log.last(TO_RIDER).seq)
    // The server did hand the days out; the pools say so before the user decides again.
    expect(answerOf<DaysInfo>(reload).mealPoolList[0]!.days).toBe(pools[0]!.days - 12)
    expect(toastTitles()).toEqual([])
    expect(shown('send')).toBe(true)
    expect(shown('search')).toBe(true)
    expect(daysInput().value).toBe('12')
    expect(page().querySelector<HTMLInputElement>('[data-test="send-remark"]')?.value).toBe('首月')

    await tap('.send-btn')
    expect(asked()).toBe(2)
    expect(demo.log.all(TO_RIDER)).toHaveLength(2)
    expect(showToast).toHaveBeenLastCalledWith({ title: '发放成功', icon: 'success', duration: 2000 })
  })

  it.each([
    ['', '请输入派发天数'],
    ['   ', '请输入派发天数'],
    ['0', '派发天数须为正整数'],
    ['-3', '派发天数须为正整数'],
    ['abc', '派发天数须为正整数'],
    ['1.5', '派发天数须为正整数'],
    ['1e3', '派发天数须为正整数'],
    ['NaN', '派发天数须为正整数'],
    ['pool+1', '派发天数不能超过套餐池剩余的{pool}天'],
  ])('the days "%s" are refused with "%s" before anything is asked or sent; the field keeps them', async (typed, word) => {
    await openAs('1804')
    const pool = answerOf<DaysInfo>(demo.log.last(INFO)).mealPoolList[0]!
    const text = typed === 'pool+1' ? String(pool.days + 1) : typed
    await confirmFirstHit('13911')
    await typeIn(daysInput(), text)
    await tap('.send-btn')
    expect(toastTitles()).toEqual([word.replace('{pool}', String(pool.days))])
    expect(showToast).toHaveBeenLastCalledWith(expect.objectContaining({ icon: 'none', duration: 2000 }))
    expect(asked()).toBe(0)
    expect(demo.log.all(TO_RIDER)).toEqual([])
    expect(daysInput().value).toBe(text)
  })

  it.each([['１２', '12'], [' 7 ', '7']])('the days "%s" go out as %s', async (typed, sent) => {
    await openAs('1804')
    await confirmFirstHit('13911')
    await typeIn(daysInput(), typed)
    await tap('.send-btn')
    expect(unsigned(demo.log.last(TO_RIDER).body)).toMatchObject({ days: sent })
  })

  describe('the shop', () => {
    const perDay = (): number => answerOf<{ mealList: ShopItem[] }>(demo.log.last(SHOP)).mealList.findIndex((i) => i.id.includes('customize-'))
    const dayInput = (): HTMLInputElement | null =>
      page().querySelectorAll<HTMLElement>('[data-test="shop-item"]')[perDay()]?.querySelector('input') ?? null

    it.each([
      ['0', '0', '自定义天数须为正整数'],
      ['100000', '100000', '自定义天数超出可处理的范围'],
    ])('a day count "%s" (kept as "%s") is refused with "%s": no purchase popup, no order', async (typed, kept, word) => {
      await openAs('1804')
      await tap('.tab', '套餐商城')
      await typeIn(dayInput(), typed)
      expect(dayInput()?.value).toBe(kept)
      await tap('.pay-go')
      expect(toastTitles()).toEqual([word])
      expect(shown('pay')).toBe(false)
      expect(demo.log.all(ORDER)).toEqual([])
    })

    it('full-width digits are read as digits', async () => {
      simulator.setPaymentOutcome('ok')
      await openAs('1804')
      await tap('.tab', '套餐商城')
      await typeIn(dayInput(), '１２')
      expect(dayInput()?.value).toBe('12')
      await tap('.pay-go')
      await tap('.pay-popup .btn')
      expect(unsigned(demo.log.last(ORDER).body)).toMatchObject({ payId: expect.stringMatching(/-12$/) })
    })

    it.each([
      ['no answer', () => loseNextAnswer(CONFIRM), unknownModal, 10],
      ['an empty answer', () => demo.canned(CONFIRM, { body: '' }), { title: '发现问题', content: '服务器返回数据异常', showCancel: false }, 0],
    ])('a confirmation with %s is sent once, shows no success, and the pools are asked for again', async (_n, fault, modal, added) => {
      simulator.setPaymentOutcome('ok')
      await openAs('1804')
      const monthly = answerOf<DaysInfo>(demo.log.last(INFO)).mealPoolList.find((p) => p.typeName === '月卡')!
      await tap('.tab', '套餐商城')
      await typeIn(dayInput(), '10')
      await tap('.pay-go')
      fault()
      await tap('.pay-popup .btn')
      expect(simulator.payments).toHaveLength(1)
      expect(showModal).toHaveBeenCalledWith(modal)
      expect(demo.log.all(CONFIRM)).toHaveLength(1)
      expect(showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '支付成功' }))
      expect(shown('pay')).toBe(false)
      const reload = demo.log.last(INFO)
      expect(reload.seq).toBeGreaterThan(demo.log.last(CONFIRM).seq)
      expect(answerOf<DaysInfo>(reload).mealPoolList.find((p) => p.typeName === '月卡')!.days).toBe(monthly.days + added)
    })

    it('an order with no answer starts no payment, keeps the popup and the count, and the pools are asked for again', async () => {
      await openAs('1804')
      await tap('.tab', '套餐商城')
      await typeIn(dayInput(), '10')
      await tap('.pay-go')
      const infos = demo.log.all(INFO).length
      loseNextAnswer(ORDER)
      await tap('.pay-popup .btn')
      expect(showModal).toHaveBeenCalledWith(unknownModal)
      expect(demo.log.all(ORDER)).toHaveLength(1)
      expect(simulator.payments).toEqual([])
      expect(shown('pay')).toBe(true)
      expect(dayInput()?.value).toBe('10')
      expect(demo.log.all(INFO)).toHaveLength(infos + 1)
    })
  })
})
