import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../server'
import type { SignedValue } from '../sign'
import { postAs, type ApiAnswer } from '../testing'
import { FREE_RIDERS } from './devices'
import { equipmentTables } from './maintenance'
import { FREEZE_MAX_DAYS, RIDER_REFUSAL, riderTables } from './riders'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoServer()
})

type Answer = ApiAnswer
interface Detail {
  id: string
  baseInfo: Record<string, unknown>
  depositInfo: Record<string, unknown>
  mealInfo: Record<string, unknown>
  statisticsInfo: Record<string, unknown>
}

const post = (endpoint: string, record: Record<string, SignedValue>, who = 'maintainer') => postAs<Answer>(demo, who, endpoint, record)

const riders = () => riderTables.riders(demo.state)
const detail = async (userId: string) => (await post('repairman/getUserDetail', { userId, promterId: '', pageFlag: '1', phone: '', flag: 2 })).data as Detail
/** A rider of the seed matching the test's need. */
const riderWhere = (test: (r: ReturnType<typeof riders>[number]) => boolean) => riders().find(test)!

describe('the rider endpoints', () => {
  it('every rider the battery page links to opens with the same name and phone, and holds that battery', async () => {
    const held = equipmentTables.batteries(demo.state).filter((b) => b.riderMobile !== '')
    expect(held.length).toBeGreaterThan(0)
    for (const b of held) {
      const battery = (await post('repairman/getBatteryDetail', { batteryId: b.sn })).data as { userId: string }
      const d = await detail(battery.userId)
      expect(d.baseInfo).toMatchObject({ realName: b.riderName, mobile: b.riderMobile })
      expect(d.depositInfo.batterySn).toBe(b.sn)
    }
  })

  it('a battery bound on the battery page shows on the rider page', async () => {
    const free = FREE_RIDERS[0]!
    expect((await detail(free.id)).depositInfo.batterySn).toBe('')
    const spare = equipmentTables.batteries(demo.state).find((b) => b.cabinetSn === '' && b.riderMobile === '')!
    expect(await post('repairman/managerBindBattery', { batterySN: spare.sn, userId: free.id, opeType: '2304' })).toMatchObject({ code: '200' })
    expect((await detail(free.id)).depositInfo.batterySn).toBe(spare.sn)
  })

  it('the seed shows every state the page draws', async () => {
    const details = await Promise.all(riders().map((r) => detail(r.id)))
    const seen = (pick: (d: Detail) => unknown) => new Set(details.map((d) => String(pick(d))))
    expect(seen((d) => d.baseInfo.realStatusName)).toEqual(new Set(['已实名', '未实名']))
    expect(seen((d) => d.baseInfo.platform)).toEqual(new Set(['0', '1', '2']))
    for (const code of ['0', '1201', '1202', '1203', '1206', '1212']) expect(seen((d) => d.depositInfo.payWay)).toContain(code)
    expect(seen((d) => d.mealInfo.freezeFlag)).toEqual(new Set(['0', '1']))
    expect(seen((d) => d.depositInfo.returnFlag)).toEqual(new Set(['0', '1']))
  })

  const unknown = { userId: 'U9999', id: 'U9999' }
  it.each([
    ['repairman/getUserDetail', {}],
    ['repairman/changeUserMobile', { mobile: '13911119999' }],
    ['repairman/deductUserMeal', { days: '1' }],
    ['repairman/userDepositRefund', { reason: '退租' }],
    ['repairman/deductUserWalletCost', { amount: '1' }],
    ['agent/usedCostChange', { usedCost: '1' }],
    ['repairman/userMealFreezeOpe', { opeType: '1', days: '' }],
    ['user/selectUserReal', {}],
    ['user/passUserReal', {}],
    ['agent/userPromterChange', { promterId: 'C101' }],
  ])('%s refuses an unknown rider', async (endpoint, record) => {
    expect(await post(endpoint, { ...unknown, ...record })).toMatchObject({ code: RIDER_REFUSAL, msg: '用户不存在' })
  })

  it('a promoter may not act on rider accounts', async () => {
    expect(await post('repairman/deductUserWalletCost', { amount: '1', userId: riders()[0]!.id }, 'promoter')).toMatchObject({ msg: '无权访问' })
  })
})

describe('the account actions', () => {
  const withWallet = () => riderWhere((r) => r.walletFen === 5850)
  const withMeal = () => riderWhere((r) => r.meal.buyFlag === 1 && !r.meal.frozen && r.meal.daysLeft === 38)
  const frozen = () => riderWhere((r) => r.meal.frozen)
  const noMeal = () => riderWhere((r) => r.meal.buyFlag === 0 && r.deposit.payWay === '0')

  it.each([
    ['an amount over the balance', '58.51', `扣除金额不能大于储值余额（58.50元）`],
    ['three decimals', '1.005', '请输入正确的扣除金额'],
    ['nothing', '', '请输入正确的扣除金额'],
    ['zero', '0', '请输入正确的扣除金额'],
    ['a negative amount', '-1', '请输入正确的扣除金额'],
  ])('the wallet deduction refuses %s', async (_what, amount, msg) => {
    expect(await post('repairman/deductUserWalletCost', { amount, userId: withWallet().id })).toMatchObject({ code: RIDER_REFUSAL, msg })
    expect(withWallet().walletFen).toBe(5850)
  })

  it('the wallet deduction takes exact cents and says what is left', async () => {
    const id = withWallet().id
    expect(await post('repairman/deductUserWalletCost', { amount: '0.1', userId: id })).toMatchObject({ code: '200', data: '已扣除0.10元，剩余余额58.40元' })
    expect(await post('repairman/deductUserWalletCost', { amount: '58.40', userId: id })).toMatchObject({ code: '200', data: '已扣除58.40元，剩余余额0.00元' })
    expect((await detail(id)).depositInfo.walletCost).toBe('0.00')
  })

  it.each([
    ['a bad phone number', { mobile: '1391111' }, '请输入正确的手机号'],
    ['the same number', { mobile: 'own' }, '新手机号与原手机号相同'],
    ['a number another rider uses', { mobile: FREE_RIDERS[1]!.mobile }, '该手机号已被其他用户使用'],
  ])('the phone change refuses %s', async (_what, record, msg) => {
    const r = withMeal()
    const mobile = record.mobile === 'own' ? r.mobile : record.mobile
    expect(await post('repairman/changeUserMobile', { mobile, id: r.id })).toMatchObject({ code: RIDER_REFUSAL, msg })
  })

  it('a phone change shows on the rider and keeps the bound battery', async () => {
    const r = withMeal()
    const before = await detail(r.id)
    expect(await post('repairman/changeUserMobile', { mobile: '13988887777', id: r.id })).toMatchObject({ code: '200' })
    const after = await detail(r.id)
    expect(after.baseInfo.mobile).toBe('13988887777')
    expect(after.depositInfo.batterySn).toBe(before.depositInfo.batterySn)
  })

  it('package days: refused over the days left or while frozen, else the term shortens', async () => {
    const r = withMeal()
    expect(await post('repairman/deductUserMeal', { days: '39', userId: r.id })).toMatchObject({ code: RIDER_REFUSAL, msg: '扣除天数不能大于剩余天数（38天）' })
    expect(await post('repairman/deductUserMeal', { days: 'x', userId: r.id })).toMatchObject({ msg: '请输入正确的扣除天数' })
    expect(await post('repairman/deductUserMeal', { days: '1', userId: frozen().id })).toMatchObject({ msg: '套餐冻结中，无法扣除' })
    expect(await post('repairman/deductUserMeal', { days: '1', userId: noMeal().id })).toMatchObject({ msg: '该用户没有可扣除的套餐' })
    expect(await post('repairman/deductUserMeal', { days: '8', userId: r.id })).toMatchObject({ code: '200' })
    expect((await detail(r.id)).mealInfo).toMatchObject({ limitTimes: '30天', invalidTime: '2024-06-22' })
  })

  it('deposit refund: refused without a reason, unpaid, or while a battery is held; else refunded once', async () => {
    const holder = riders().find((r) => r.deposit.payWay !== '0' && equipmentTables.batteries(demo.state).some((b) => b.riderMobile === r.linkMobile))!
    const free = riders().find((r) => r.deposit.payWay !== '0' && r.deposit.returnFlag === '0'
      && !equipmentTables.batteries(demo.state).some((b) => b.riderMobile === r.linkMobile))!
    expect(await post('repairman/userDepositRefund', { reason: ' ', userId: free.id })).toMatchObject({ msg: '请输入退押原因' })
    expect(await post('repairman/userDepositRefund', { reason: '退租', userId: noMeal().id })).toMatchObject({ msg: '该用户未缴纳押金' })
    expect(await post('repairman/userDepositRefund', { reason: '退租', userId: holder.id })).toMatchObject({ msg: '用户尚有绑定电池，请先归还电池' })
    expect(await post('repairman/userDepositRefund', { reason: '退租', userId: free.id })).toMatchObject({ code: '200' })
    expect((await detail(free.id)).depositInfo).toMatchObject({ returnFlag: '1', payWay: '0' })
    expect(await post('repairman/userDepositRefund', { reason: '退租', userId: free.id })).toMatchObject({ code: RIDER_REFUSAL })
  })

  it('freeze and unfreeze turn the buttons over; refusals for bad days and repeated commands', async () => {
    const r = withMeal()
    expect(await post('repairman/userMealFreezeOpe', { opeType: '1', userId: r.id, days: String(FREEZE_MAX_DAYS + 1) })).toMatchObject({ msg: `冻结天数不能超过${FREEZE_MAX_DAYS}天` })
    expect(await post('repairman/userMealFreezeOpe', { opeType: '2', userId: r.id })).toMatchObject({ msg: '套餐未冻结' })
    expect(await post('repairman/userMealFreezeOpe', { opeType: '1', userId: r.id, days: '' })).toMatchObject({ code: '200' })
    expect((await detail(r.id)).mealInfo).toMatchObject({ freezeFlag: '1', buttonFreeze: '0', buttonUnfreeze: '1' })
    expect(await post('repairman/userMealFreezeOpe', { opeType: '1', userId: r.id, days: '3' })).toMatchObject({ msg: '套餐已冻结' })
    expect(await post('repairman/userMealFreezeOpe', { opeType: '2', userId: r.id })).toMatchObject({ code: '200' })
    expect((await detail(r.id)).mealInfo).toMatchObject({ freezeFlag: '0', buttonFreeze: '1', buttonUnfreeze: '0' })
  })

  it('the overdue fee takes a money text', async () => {
    const r = withMeal()
    expect(await post('agent/usedCostChange', { usedCost: 'abc', id: r.id })).toMatchObject({ msg: '请输入正确的逾期费' })
    expect(await post('agent/usedCostChange', { usedCost: '3.5', id: r.id })).toMatchObject({ code: '200' })
    expect((await detail(r.id)).depositInfo.usedCost).toBe('3.50')
  })

  it('certification needs every picture and passes once', async () => {
    const missing = riderWhere((r) => !r.certified && r.papers.imgBackUrl === '')
    const complete = riderWhere((r) => !r.certified && r.papers.imgBackUrl !== '')
    const papers = (await post('user/selectUserReal', { userId: missing.id })).data as Record<string, string>
    expect(papers.imgBackUrl).toBe('')
    expect(papers.imgFaceUrl).toMatch(/^\/.+\.png$/)
    expect(await post('user/passUserReal', { userId: missing.id })).toMatchObject({ msg: '实名资料不全，无法认证通过' })
    expect(await post('user/passUserReal', { userId: complete.id })).toMatchObject({ code: '200' })
    expect((await detail(complete.id)).baseInfo.realStatusName).toBe('已实名')
    expect(await post('user/passUserReal', { userId: complete.id })).toMatchObject({ msg: '该用户已通过实名认证' })
  })
})

describe('the owning channel', () => {
  const search = (phone: string, flag: number) => post('promter/queryUserInfo', { userId: '', promterId: '', pageFlag: '1', phone, flag })

  it('flag 2 finds channel accounts; other flags still find riders for the battery pages', async () => {
    const channels = (await search('1370000', 2)).data as { userList: Array<{ id: string; infoList: unknown[] }> }
    expect(channels.userList.map((u) => u.id)).toEqual(['C101', 'C102', 'C103'])
    expect(channels.userList[0]!.infoList).toEqual([
      { key: '渠道名称', value: '西湖渠道' }, { key: '联系人', value: '周强' }, { key: '手机号', value: '13700005001' },
    ])
    const riderHits = (await search(FREE_RIDERS[0]!.mobile, 3)).data as { userList: Array<{ id: string }> }
    expect(riderHits.userList.map((u) => u.id)).toEqual([FREE_RIDERS[0]!.id])
    expect(((await search(FREE_RIDERS[0]!.mobile, 2)).data as { userList: unknown[] }).userList).toEqual([])
  })

  it('binds, refuses the same channel or an unknown one, and unbinds once', async () => {
    const r = riderWhere((x) => x.deposit.channelId === 'C101')
    const change = (promterId: string) => post('agent/userPromterChange', { userId: r.id, promterId, pageFlag: '1', phone: '', flag: 2 })
    expect(await change('C101')).toMatchObject({ code: RIDER_REFUSAL, msg: '该用户已绑定该渠道' })
    expect(await change('C999')).toMatchObject({ code: RIDER_REFUSAL, msg: '渠道不存在' })
    expect(await change('')).toMatchObject({ code: RIDER_REFUSAL, msg: '请选择渠道' })
    expect(await change('C102')).toMatchObject({ code: '200', msg: '已绑定渠道：滨江渠道' })
    expect((await detail(r.id)).depositInfo.spreadName).toBe('滨江渠道')
    expect(await change('0')).toMatchObject({ code: '200', msg: '解绑成功' })
    expect((await detail(r.id)).depositInfo.spreadName).toBe('')
    expect(await change('0')).toMatchObject({ code: RIDER_REFUSAL, msg: '该用户未绑定渠道' })
  })
})
