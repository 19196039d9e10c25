import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../server'
import type { SignedValue } from '../sign'
import { postAs, type ApiAnswer } from '../testing'
import { RIDER_REFUSAL, riderTables } from './riders'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoServer()
})

type Answer = ApiAnswer
type Row = Record<string, string>

const post = (endpoint: string, record: Record<string, SignedValue>, who = 'promoter') => postAs<Answer>(demo, who, endpoint, record)

const RECORD = {
  page: '1', limit: '100', sifting: '', listType: '0', despositTypeId: '', opeFlag: '', userId: '', batterySN: '',
  mealRecovery: '', opeType: '', reason: '', status: '',
}
async function rows(over: Record<string, string> = {}): Promise<{ total: number; userList: Row[] }> {
  const a = await post('promter/queryUserList', { ...RECORD, ...over })
  expect(a.code).toBe('200')
  return a.data as { total: number; userList: Row[] }
}
const rider = (id: string) => riderTables.riders(demo.state).find((r) => r.id === id)!

describe('the list', () => {
  it('every rider is either not yet bought or bought; the other tabs are parts of those', async () => {
    const [none, bought, overdue, fee, renew] = await Promise.all(['0', '1', '2', '3', '4'].map((listType) => rows({ listType })))
    expect(none!.total + bought!.total).toBe(riderTables.riders(demo.state).length)
    const boughtIds = bought!.userList.map((r) => r.id)
    for (const tab of [overdue!, renew!]) expect(tab.userList.every((r) => boughtIds.includes(r.id))).toBe(true)
    expect(fee!.userList.every((r) => r.usedCost.endsWith('元'))).toBe(true)
  })

  it.each([['9', '列表类型有误'], ['', '列表类型有误']])('refuses listType %j', async (listType, msg) => {
    expect(await post('promter/queryUserList', { ...RECORD, listType })).toMatchObject({ code: RIDER_REFUSAL, msg })
  })

  it('the first tab finds a rider by the whole account only', async () => {
    const one = (await rows()).userList[0]!
    expect((await rows({ sifting: one.mobile })).userList.map((r) => r.id)).toEqual([one.id])
    expect((await rows({ sifting: one.mobile.slice(0, 5) })).total).toBe(0)
  })

  it('is for promoters and channel partners only', async () => {
    expect((await post('promter/queryUserList', RECORD, 'maintainer')).code).not.toBe('200')
  })
})

describe('deposits', () => {
  it('offers types, guarantees with one, and cancels it with a reason', async () => {
    const id = (await rows()).userList.find((r) => r.depositFlag === '0')!.id
    const offer = await post('promter/userDespositOpe', { ...RECORD, opeFlag: '1', userId: id })
    expect(offer.data).toEqual({ despositTypeList: [{ id: 'DT01', despositTypeName: '推广员担保' }, { id: 'DT02', despositTypeName: '企业担保' }] })
    expect(await post('promter/userDespositOpe', { ...RECORD, opeFlag: '1', userId: id, despositTypeId: 'DT09' })).toMatchObject({ code: RIDER_REFUSAL, msg: '担保类型不存在' })
    expect(await post('promter/userDespositOpe', { ...RECORD, opeFlag: '1', userId: id, despositTypeId: 'DT02' })).toMatchObject({ code: '200', data: null, msg: '担保成功' })
    expect(await post('promter/userDespositOpe', { ...RECORD, opeFlag: '2', userId: id, reason: '' })).toMatchObject({ code: RIDER_REFUSAL })
    expect(await post('promter/userDespositOpe', { ...RECORD, opeFlag: '2', userId: id, reason: '搬家' })).toMatchObject({ code: '200', data: null })
    expect(rider(id).deposit).toMatchObject({ payWay: '0', refundReason: '搬家' })
  })
})

describe('the overdue fee', () => {
  it('orders only the whole fee, then the confirm clears it once', async () => {
    const r = (await rows({ listType: '3' })).userList[0]!
    const cost = r.usedCost.replace('元', '')
    expect(await post('promter/payUseCost', { userId: r.id, cost: '0.01', payWay: '1217' })).toMatchObject({ code: RIDER_REFUSAL, msg: '支付金额不正确' })
    expect(await post('promter/payUseCost', { userId: r.id, cost, payWay: '9999' })).toMatchObject({ code: RIDER_REFUSAL })
    const order = await post('promter/payUseCost', { userId: r.id, cost: String(Number(cost)), payWay: '1216' })
    const no = (order.data as { out_trade_no: string }).out_trade_no
    expect(await post('promter/payUseCostConfirm', { orderId: 'nope' })).toMatchObject({ code: RIDER_REFUSAL, msg: '订单不存在' })
    expect((await post('promter/payUseCostConfirm', { orderId: no })).code).toBe('200')
    expect(rider(r.id).usedCostFen).toBe(0)
  })
})
