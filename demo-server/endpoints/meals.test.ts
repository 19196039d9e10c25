import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../server'
import type { SignedValue } from '../sign'
import { postAs, type ApiAnswer } from '../testing'
import { MEAL_REFUSAL, mealCustomers, mealShopItems } from './meals'
import { riderTables } from './riders'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoServer()
})

type Answer<T = unknown> = ApiAnswer<T>
interface Pool { poolId: string; typeName: string; days: number }
interface DaysInfo {
  mealPoolList: Pool[]
  sendStatistics: Record<string, number>
  mealShopFlag: string
  sendRemarkFlag: string
}
interface Change { id: string; userId: string; transDays: number; surplusDays: number; refundFlag: string; recoveryStatus: string; remark: string }
interface Hit { id: string; infoList: { key: string; value: string }[] }

const post = <T = unknown>(endpoint: string, record: Record<string, SignedValue>, who = 'promoter') => postAs<Answer<T>>(demo, who, endpoint, record)

const info = async (who = 'promoter') => (await post<DaysInfo>('promter/queryMealDaysInfo', { page: '1', limit: '10', phone: '', flag: 1 }, who)).data
const changes = async (who = 'promoter', page = '1') =>
  (await post<{ recordList: Change[] }>('promter/queryMealDaysChangeRecord', { page, limit: '10', sifting: '', recordId: '', userId: '' }, who)).data.recordList
const rider = () => riderTables.riders(demo.state)[0]!
const send = (over: Record<string, SignedValue>, who = 'promoter', path = 'promter/sendMealToUser') =>
  post(path, { days: '30', userId: rider().id, poolId: 'MP1001', remark: '', ...over }, who)

describe('who may use the packages', () => {
  it.each([
    ['merchant', 'promter/queryMealDaysInfo'],
    ['maintainer', 'promter/enterpriseMealShop'],
    ['promoter', 'agent/sendMealToPromter'],
    ['agent', 'promter/sendMealToUser'],
  ])('%s is refused on %s', async (who, path) => {
    expect(await post(path, {}, who)).toMatchObject({ code: '500', msg: '无权访问' })
  })

  it('an agent or promoter whose account does not work with packages is refused', async () => {
    demo.state.accounts.find((a) => a.userName === 'promoter')!.enterpriseMealFlag = '0'
    expect(await post('promter/queryMealDaysInfo', {})).toMatchObject({ code: MEAL_REFUSAL, msg: '未开通企业套餐' })
  })

  it('the promoter sees three pools, the shop and the remark field; the agent two pools without the remark', async () => {
    const mine = await info()
    expect(mine.mealPoolList).toHaveLength(3)
    expect(mine).toMatchObject({ mealShopFlag: '1', sendRemarkFlag: '1' })
    expect(await info('agent')).toMatchObject({ mealShopFlag: '1', sendRemarkFlag: '0', mealPoolList: [{}, {}] })
  })
})

describe('the account search of a distribution (flag 1)', () => {
  it('finds riders by phone for a promoter: the phone first, the term third', async () => {
    const r = rider()
    const hits = (await post<{ userList: Hit[] }>('promter/queryUserInfo', { phone: r.mobile.slice(-6), flag: 1 })).data.userList
    const hit = hits.find((h) => h.id === r.id)!
    expect(hit.infoList.map((l) => l.key)).toEqual(['手机号', '姓名', '套餐期限'])
    expect(hit.infoList[0]!.value).toBe(r.mobile)
  })

  it('finds customer accounts by account for an agent', async () => {
    const hits = (await post<{ userList: Hit[] }>('promter/queryUserInfo', { phone: 'promoter', flag: 1 }, 'agent')).data.userList
    expect(hits.map((h) => h.infoList[0]!.value)).toEqual(['promoter'])
  })

  it('refuses other roles, and leaves the other searches as they were', async () => {
    expect(await post('promter/queryUserInfo', { phone: '139', flag: 1 }, 'maintainer')).toMatchObject({ code: MEAL_REFUSAL })
    const channels = (await post<{ userList: Hit[] }>('promter/queryUserInfo', { phone: '1370000500', flag: 2 }, 'maintainer')).data.userList
    expect(channels[0]!.infoList[0]!.key).toBe('渠道名称')
    const riders = (await post<{ userList: Hit[] }>('promter/queryUserInfo', { phone: rider().mobile, flag: 3 }, 'maintainer')).data.userList
    expect(riders[0]!.infoList[0]!.key).toBe('姓名')
  })
})

describe('distribution and take-back', () => {
  it.each([
    ['an unknown rider', { userId: 'U0000' }, '用户不存在'],
    ['an unknown pool', { poolId: 'MP9999' }, '套餐池不存在'],
    ['no days', { days: '' }, '派发天数须为1到3650的整数'],
    ['a fraction of a day', { days: '1.5' }, '派发天数须为1到3650的整数'],
    ['negative days', { days: '-3' }, '派发天数须为1到3650的整数'],
    ['more days than the pool holds', { poolId: 'MP1003', days: '999' }, '套餐池剩余46天，不足999天'],
    ['a long remark', { remark: '长'.repeat(101) }, '备注不能超过100个字'],
  ])('refuses %s and moves nothing', async (_what, over, msg) => {
    const before = await info()
    expect(await send(over)).toMatchObject({ code: MEAL_REFUSAL, msg })
    expect(await info()).toEqual(before)
  })

  it('hands days out of the pool, records them first and counts them in this month', async () => {
    const before = await info()
    expect(await send({ days: '12', remark: '试用' })).toMatchObject({ code: '200', msg: '发放成功' })
    const after = await info()
    expect(after.mealPoolList[0]!.days).toBe(before.mealPoolList[0]!.days - 12)
    expect(after.sendStatistics.nowMonthDaysSend).toBe(before.sendStatistics.nowMonthDaysSend! + 12)
    expect((await changes())[0]).toMatchObject({ userId: rider().id, transDays: -12, surplusDays: after.mealPoolList[0]!.days, refundFlag: '1', recoveryStatus: '0', remark: '试用' })
  })

  it('takes a distribution back once: the days return, the row gets its seal, a take-back row follows', async () => {
    await send({ days: '12' })
    const [given] = await changes()
    const days = (await info()).mealPoolList[0]!.days
    const take = (userId: string) => post('promter/recoveryMealFromUser', { page: '1', limit: '10', sifting: '', recordId: given!.id, userId })
    expect(await take('U0000')).toMatchObject({ code: MEAL_REFUSAL, msg: '用户与记录不符' })
    expect(await take(given!.userId)).toMatchObject({ code: '200', msg: '回收成功' })
    expect((await info()).mealPoolList[0]!.days).toBe(days + 12)
    const [back, old] = await changes()
    expect(back).toMatchObject({ transDays: 12, refundFlag: '0' })
    expect(old).toMatchObject({ id: given!.id, recoveryStatus: '1', refundFlag: '0' })
    expect(await take(given!.userId)).toMatchObject({ code: MEAL_REFUSAL, msg: '该记录不可回收' })
  })

  it("an agent's days to the demo promoter's customer account land in the promoter's pool of that kind", async () => {
    const promoterPools = (await info()).mealPoolList
    const customer = mealCustomers.find((c) => c.owner === 'promoter')!
    expect(await send({ userId: customer.id, poolId: 'MP2002', days: '40' }, 'agent', 'agent/sendMealToPromter')).toMatchObject({ code: '200' })
    const monthly = (await info()).mealPoolList.find((p) => p.typeName === '月卡')!
    expect(monthly.days).toBe(promoterPools.find((p) => p.typeName === '月卡')!.days + 40)
    expect((await changes('agent'))[0]).toMatchObject({ userId: customer.id, transDays: -40, refundFlag: '0' })
  })

  it('pages the records ten at a time, newest first', async () => {
    const first = await changes()
    const second = await changes('promoter', '2')
    expect(first).toHaveLength(10)
    expect(second.length).toBeGreaterThan(0)
    expect(new Set([...first, ...second].map((c) => c.id)).size).toBe(first.length + second.length)
  })
})

describe('shop, order and payment confirmation', () => {
  const perDay = mealShopItems.find((i) => i.money === 2)!
  const order = (over: Record<string, SignedValue> = {}, who = 'promoter') =>
    post<{ out_trade_no: string; body: string } | null>('meal/doPay', { payMoney: '70', payType: '21', payWay: '1217', useWallet: '0', payId: `${perDay.id}-35`, ...over }, who)

  it.each([
    ['a fixed item', { payId: 'M90-90', payMoney: '150' }, '该套餐不支持自定义天数'],
    ['an unknown item', { payId: 'nothing-3' }, '套餐不存在'],
    ['no day count', { payId: `${perDay.id}-` }, '购买天数须为1到3650的整数'],
    ['a wrong amount', { payMoney: '69.99' }, '支付金额不正确'],
    ['an unknown method', { payWay: '1299' }, '不支持的支付方式'],
    ['another order type', { payType: '20' }, '订单类型错误'],
  ])('refuses an order for %s', async (_what, over, msg) => {
    expect(await order(over)).toMatchObject({ code: MEAL_REFUSAL, msg, data: null })
  })

  it('adds the days only when the paid order is confirmed, once, by its owner', async () => {
    const placed = await order()
    expect(placed.code).toBe('200')
    const no = placed.data!.out_trade_no
    expect(placed.data!.body).toContain(no)
    const monthly = async () => (await info()).mealPoolList.find((p) => p.typeName === perDay.typeName)!.days
    const before = await monthly()
    expect(await post('userBill/payConfirm', { out_trade_no: no }, 'agent')).toMatchObject({ code: MEAL_REFUSAL, msg: '订单不存在' })
    expect(await monthly()).toBe(before)
    expect(await post('userBill/payConfirm', { out_trade_no: no })).toMatchObject({ code: '200' })
    expect(await monthly()).toBe(before + 35)
    expect(await post('userBill/payConfirm', { out_trade_no: no })).toMatchObject({ code: MEAL_REFUSAL, msg: '订单已确认' })
    const records = (await post<{ records: { id: string; days: number; typeName: string }[] }>('promter/enterpriseMealBuyRecord', { page: '1', limit: '10' })).data.records
    expect(records[0]).toMatchObject({ id: no, days: 35, typeName: perDay.typeName })
  })
})
