/**
 * The maintenance rider list: the riders the staff see, filtered by deposit and package state
 * and searched by name, phone number or battery SN, and the bind and unbind of a scanned
 * battery to one of them.
 *
 * The riders are the rider family's accounts and the batteries the stock list's, so a bind here
 * shows on the rider page and on the battery page, and the other way round. A battery leaves a
 * rider into the stock of the staff member who unbinds it; a battery in a cabinet door is not
 * bound from here (it would have to leave its door first).
 *
 * Refusals carry the rider family's code and the words the page shows.
 */
import { ok, refuse, textOf, type DemoAnswer, type EndpointFamily, type HandlerContext, type RequestBody } from '../types.js'
import { queryUserInfo as deviceRiderSearch } from './devices.js'
import { equipmentTables, MAINTENANCE_ROLES, type DemoBattery } from './maintenance.js'
import { RIDER_REFUSAL, riderTables, type DemoRiderAccount } from './riders.js'

/** `BatteryOpeType` of a bind and of an unbind. */
export const BIND = '2304'
export const UNBIND = '2305'

/** Deposit filter codes: not paid (or refunded), paid. */
export const DEPOSIT_STATES = ['0', '1'] as const
/** Package filter codes: none, active, frozen, overdue, with an overdue fee. */
export const MEAL_STATES = ['0', '1', '2', '3', '4'] as const

/** Promoters and channel partners bind from their own rider list. */
const BIND_ROLES = [...MAINTENANCE_ROLES, '1804', '1807'] as const

const no = (msg: string) => refuse(msg, RIDER_REFUSAL)
const yuan = (fen: number) => (fen / 100).toFixed(2)

const heldBy = (ctx: HandlerContext, r: DemoRiderAccount): DemoBattery | undefined =>
  equipmentTables.batteries(ctx.state).find((b) => b.riderMobile === r.linkMobile)

function depositCode(r: DemoRiderAccount): '0' | '1' {
  return r.deposit.payWay !== '0' && r.deposit.returnFlag !== '1' ? '1' : '0'
}

function depositText(r: DemoRiderAccount): string {
  if (depositCode(r) === '1') return '已缴纳'
  return r.deposit.returnFlag === '1' ? '已退还' : '未缴纳'
}

/** The package state of the filter, without the overdue fee (a filter of its own). */
function mealCode(r: DemoRiderAccount): '0' | '1' | '2' | '3' {
  const m = r.meal
  if (m.frozen) return '2'
  if (m.buyFlag === 1 && m.daysLeft > 0) return '1'
  if (m.endDate !== '') return '3'
  return '0'
}

function matchesMeal(r: DemoRiderAccount, code: string): boolean {
  return code === '4' ? r.usedCostFen > 0 : mealCode(r) === code
}

/** "1" loss service bought with the package, "2" a package without it, "0" no package. */
function safeFlag(r: DemoRiderAccount): string {
  if (r.meal.buyFlag !== 1) return '0'
  return r.meal.safeServiceFlag === 1 ? '1' : '2'
}

function rowOf(r: DemoRiderAccount, ctx: HandlerContext): Record<string, string> {
  const m = r.meal
  return {
    id: r.id,
    realName: r.realName,
    safeServiceFlag: safeFlag(r),
    mobile: r.mobile,
    depositStatus: depositText(r),
    depositTypeName: depositCode(r) === '1' ? r.deposit.typeName : '',
    invalidDate: m.endDate,
    limitDays: m.buyFlag === 1 || m.frozen ? `${m.daysLeft}天` : '0天',
    usedCost: r.usedCostFen > 0 ? `${yuan(r.usedCostFen)}元` : '',
    batterySn: heldBy(ctx, r)?.sn ?? '',
  }
}

function pageOf<T>(rows: T[], body: RequestBody): T[] | DemoAnswer {
  const page = Number(textOf(body.page))
  const limit = Number(textOf(body.limit))
  if (!Number.isInteger(page) || page < 1) return no('页码有误')
  if (!Number.isInteger(limit) || limit < 1 || limit > 100) return no('每页条数有误')
  return rows.slice((page - 1) * limit, page * limit)
}

function getUserList(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const deposit = textOf(body.depositStatus)
  const meal = textOf(body.mealStatus)
  if (deposit !== '' && !(DEPOSIT_STATES as readonly string[]).includes(deposit)) return no('押金状态有误')
  if (meal !== '' && !(MEAL_STATES as readonly string[]).includes(meal)) return no('套餐状态有误')
  const text = textOf(body.sifting).trim()
  const rows = riderTables.riders(ctx.state).filter((r) =>
    (deposit === '' || depositCode(r) === deposit)
    && (meal === '' || matchesMeal(r, meal))
    && (text === '' || [r.realName, r.mobile, heldBy(ctx, r)?.sn ?? ''].some((f) => f !== '' && f.includes(text))))
  const page = pageOf(rows, body)
  if (!Array.isArray(page)) return page
  return ok({ total: rows.length, userList: page.map((r) => rowOf(r, ctx)) }, '查询成功')
}

function batteryBind(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const opeType = textOf(body.opeType)
  if (opeType !== BIND && opeType !== UNBIND) return no('不支持的操作类型')
  const sn = textOf(body.batterySN).trim()
  const battery = sn === '' ? undefined : equipmentTables.batteries(ctx.state).find((b) => b.sn === sn)
  if (!battery) return no('电池不存在')
  const cities = ctx.account?.cityData.list.map((c) => c.cityCode) ?? []
  if (!cities.includes(battery.cityCode)) return no('无权操作该电池')
  const id = textOf(body.userId).trim()
  const rider = id === '' ? undefined : riderTables.riders(ctx.state).find((r) => r.id === id)
  if (!rider) return no('用户不存在')
  // The battery page builds its riders from the stock list when it is first read: it reads it
  // now, before the stock changes, so that the rider given a battery here stays the same rider there.
  deviceRiderSearch({ phone: '' }, ctx)

  // The promoter's list asks with an unbind whether the rider's remaining package days go back.
  const mealRecovery = textOf(body.mealRecovery)
  if (mealRecovery !== '' && mealRecovery !== '0' && mealRecovery !== '1') return no('套餐回收选项有误')

  if (opeType === UNBIND) {
    if (battery.riderMobile !== rider.linkMobile) return no('该电池未绑定该用户')
    battery.riderName = ''
    battery.riderMobile = ''
    battery.holder = ctx.account?.userName ?? ''
    if (mealRecovery === '1' && rider.meal.buyFlag === 1 && rider.meal.daysLeft > 0 && !rider.meal.frozen) {
      rider.meal.daysLeft = 0
      return ok(null, '解绑成功，剩余套餐已回收')
    }
    return ok(null, '解绑成功')
  }
  const held = heldBy(ctx, rider)
  if (held === battery) return no('该电池已绑定该用户')
  if (held) return no('该用户已绑定其他电池')
  if (battery.riderMobile !== '') return no('该电池已被其他用户绑定')
  if (battery.cabinetSn !== '') return no('电池在电柜中，无法绑定')
  battery.riderName = rider.realName
  battery.riderMobile = rider.linkMobile
  battery.holder = ''
  return ok(null, '绑定成功')
}

export const registerRiderList: EndpointFamily = (register) => {
  register('repairman/getUserList', getUserList, { roles: MAINTENANCE_ROLES })
  register('promter/batteryBind', batteryBind, { roles: BIND_ROLES })
}
