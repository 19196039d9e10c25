import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../server'
import type { SignedValue } from '../sign'
import { postAs, type ApiAnswer } from '../testing'
import { equipmentTables } from './maintenance'
import { RIDER_REFUSAL, riderTables } from './riders'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoServer()
})

type Answer = ApiAnswer
type Row = Record<string, string>

const post = (endpoint: string, record: Record<string, SignedValue>, who = 'maintainer') => postAs<Answer>(demo, who, endpoint, record)

const LIST = { page: '1', limit: '100', sifting: '', depositStatus: '', mealStatus: '' }
async function rows(over: Record<string, string> = {}): Promise<Row[]> {
  const a = await post('repairman/getUserList', { ...LIST, ...over })
  expect(a.code).toBe('200')
  return (a.data as { userList: Row[] }).userList
}
const bind = (batterySN: string, userId: string, opeType: string, who = 'maintainer') =>
  post('promter/batteryBind', { ...LIST, batterySN, userId, opeType }, who)
const battery = (sn: string) => equipmentTables.batteries(demo.state).find((b) => b.sn === sn)!
const riderDetail = async (userId: string) =>
  ((await post('repairman/getUserDetail', { userId, promterId: '', pageFlag: '1', phone: '', flag: 2 })).data as { depositInfo: { batterySn: string } })

/** The maintainer's own stock battery (Hangzhou), a rider without a battery, a rider holding one. */
const FREE_BATTERY = 'BT48V00202315'
const FREE_RIDER = 'U2001'
const HOLDER = 'U1001'
const HELD_BATTERY = 'BT48V00202313'

describe('the rider list', () => {
  it('lists every rider of the rider pages with the battery each holds, in pages', async () => {
    const all = await rows()
    expect(all.map((r) => r.id)).toEqual(riderTables.riders(demo.state).map((r) => r.id))
    expect(all.find((r) => r.id === HOLDER)?.batterySn).toBe(HELD_BATTERY)
    for (const r of all) expect(r.batterySn).toBe((await riderDetail(r.id)).depositInfo.batterySn)
    const second = await rows({ page: '2', limit: '10' })
    expect(second.map((r) => r.id)).toEqual(all.slice(10, 20).map((r) => r.id))
    expect(await rows({ page: '3', limit: '10' })).toEqual([])
  })

  it.each([
    ['deposit paid', { depositStatus: '1' }, (r: Row) => r.depositStatus === '已缴纳'],
    ['deposit not paid', { depositStatus: '0' }, (r: Row) => r.depositStatus !== '已缴纳' && r.depositTypeName === ''],
    ['no package', { mealStatus: '0' }, (r: Row) => r.invalidDate === ''],
    ['an overdue fee', { mealStatus: '4' }, (r: Row) => r.usedCost !== ''],
  ])('the filter "%s" keeps only its riders, and leaves some out', async (_what, filter, holds) => {
    const all = await rows()
    const kept = await rows(filter)
    expect(kept.length).toBeGreaterThan(0)
    expect(kept.length).toBeLessThan(all.length)
    expect(kept.every(holds)).toBe(true)
  })

  it('every package filter finds someone, and every rider falls under exactly one state', async () => {
    const per = await Promise.all(['0', '1', '2', '3'].map((m) => rows({ mealStatus: m })))
    for (const list of per) expect(list.length).toBeGreaterThan(0)
    expect(per.flat().map((r) => r.id).sort()).toEqual((await rows()).map((r) => r.id).sort())
  })

  it.each([
    ['a name', '张伟', [HOLDER]],
    ['part of a phone number', '13911113', ['U3001', 'U3002', 'U3003']],
    ['a bound battery', HELD_BATTERY, [HOLDER]],
    ['nothing known', 'zzz', []],
  ])('the search matches %s', async (_what, sifting, ids) => {
    expect((await rows({ sifting })).map((r) => r.id)).toEqual(ids)
  })

  it.each([
    [{ depositStatus: '2' }, '押金状态有误'],
    [{ mealStatus: '5' }, '套餐状态有误'],
    [{ page: '0' }, '页码有误'],
  ])('refuses %o', async (over, msg) => {
    expect(await post('repairman/getUserList', { ...LIST, ...over })).toMatchObject({ code: RIDER_REFUSAL, msg })
  })

  it('is for the maintenance roles only', async () => {
    expect(await post('repairman/getUserList', LIST, 'promoter')).toMatchObject({ msg: '无权访问' })
  })
})

describe('bind and unbind by SN', () => {
  it('a bind gives the staff member\'s battery to the rider; the rider and battery pages both show it', async () => {
    expect(await bind(FREE_BATTERY, FREE_RIDER, '2304')).toMatchObject({ code: '200', msg: '绑定成功' })
    expect(battery(FREE_BATTERY)).toMatchObject({ holder: '', riderName: '赵六', riderMobile: '13911110004' })
    expect((await riderDetail(FREE_RIDER)).depositInfo.batterySn).toBe(FREE_BATTERY)
    expect((await rows({ sifting: FREE_BATTERY })).map((r) => r.id)).toEqual([FREE_RIDER])
    const onBatteryPage = (await post('repairman/getBatteryDetail', { batteryId: FREE_BATTERY })).data as { userId: string }
    expect(onBatteryPage.userId).toBe(FREE_RIDER)
  })

  it('an unbind puts the battery into the stock of the staff member who did it', async () => {
    expect(await bind(HELD_BATTERY, HOLDER, '2305')).toMatchObject({ code: '200', msg: '解绑成功' })
    expect(battery(HELD_BATTERY)).toMatchObject({ holder: 'maintainer', riderName: '', riderMobile: '' })
    expect((await rows()).find((r) => r.id === HOLDER)?.batterySn).toBe('')
  })

  it.each([
    ['an unknown battery', 'NOPE', FREE_RIDER, '2304', '电池不存在'],
    ['no SN', '', FREE_RIDER, '2304', '电池不存在'],
    ['a battery outside the staff member\'s cities', 'BT48V00202327', FREE_RIDER, '2304', '无权操作该电池'],
    ['an unknown rider', FREE_BATTERY, 'U9999', '2304', '用户不存在'],
    ['another operation', FREE_BATTERY, FREE_RIDER, '2306', '不支持的操作类型'],
    ['a rider who holds a battery', FREE_BATTERY, HOLDER, '2304', '该用户已绑定其他电池'],
    ['the rider\'s own battery again', HELD_BATTERY, HOLDER, '2304', '该电池已绑定该用户'],
    ['another rider\'s battery', HELD_BATTERY, FREE_RIDER, '2304', '该电池已被其他用户绑定'],
    ['a battery in a cabinet', 'BT48V00202301', FREE_RIDER, '2304', '电池在电柜中，无法绑定'],
    ['an unbind of a battery the rider does not hold', FREE_BATTERY, HOLDER, '2305', '该电池未绑定该用户'],
  ])('refuses %s and changes nothing', async (_what, sn, id, opeType, msg) => {
    const before = JSON.stringify(equipmentTables.batteries(demo.state))
    expect(await bind(sn, id, opeType)).toMatchObject({ code: RIDER_REFUSAL, msg })
    expect(JSON.stringify(equipmentTables.batteries(demo.state))).toBe(before)
  })

  it('promoters bind too; merchants may not', async () => {
    expect(await bind('BT48V00202327', FREE_RIDER, '2304', 'promoter')).toMatchObject({ code: '200' })
    expect(await bind(FREE_BATTERY, 'U2002', '2304', 'merchant')).toMatchObject({ msg: '无权访问' })
  })
})
