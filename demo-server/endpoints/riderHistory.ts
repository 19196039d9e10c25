/**
 * A rider's history as the staff read it from the rider page — package records, freezes of the
 * package, text messages sent, overload records of the batteries used — and the coupons the staff
 * may hand to a rider.
 *
 * The histories are drawn for the riders of the rider family: how many rows each rider has
 * depends on its place in the riders' table, so that a long history (more than one page), a short
 * one and an empty one can all be seen. A freeze the staff make on the rider page shows at the top
 * of the freeze records while it lasts. The SMS and overload lists page by `lastId` (the rows after
 * the last one held); the others by `page`.
 *
 * Coupons have one stock for all riders; a hand-out takes one from it and the list shows only
 * coupons that are left. Refusals carry code "201" and the words the page shows.
 */
import { shiftDay } from '../clock.js'
import type { DemoState } from '../state.js'
import { ok, refuse, textOf, type DemoAnswer, type EndpointFamily, type Handler, type HandlerContext, type RequestBody } from '../types.js'
import { equipmentTables, MAINTENANCE_ROLES } from './maintenance.js'
import { riderTables, type DemoRiderAccount } from './riders.js'

export const HISTORY_REFUSAL = '201'

/** Rows of each history by the rider's place in the riders' table (the first rider has more than a page). */
const MEAL_COUNTS = [13, 3, 0, 5, 2, 1] as const
const FREEZE_COUNTS = [12, 2, 0, 1, 0, 3] as const
const SMS_COUNTS = [14, 4, 0, 2, 1, 0] as const
const OVERLOAD_COUNTS = [11, 3, 0, 0, 2, 1] as const

const MEAL_NAMES = ['月卡套餐', '季卡套餐', '周卡套餐', '体验卡'] as const
const MEAL_STATUSES = ['1702', '1701', '1703', '1704'] as const
const PAY_WAY_NAMES = ['微信支付', '支付宝支付', '企业套餐派发', '活动赠送'] as const
const SMS_TEXTS = [
  '【朔禾换电】您的套餐将于3天后到期，请及时续费。',
  '【朔禾换电】您的验证码为 482913，5分钟内有效。',
  '【朔禾换电】您借用的电池已超过24小时未换电，请注意用电安全。',
  '【朔禾换电】您的押金已退还，请注意查收。',
] as const
const SMS_STATUSES = ['3', '1', '2', '4'] as const
const SMS_REMARKS = ['', '运营商回执超时', '号码已停机', '无法获取回执'] as const
const OVERLOAD_TYPES = ['放电过流', '充电过流', '放电过温', '短路保护'] as const
const OVERLOAD_SNS = ['BT48V00202301', 'BT48V00202307', 'BT48V00202311'] as const

export interface MealRecordRow {
  mealName: string
  status: string
  startDate: string
  endDate: string
  receivedTime: string
  payWayName: string
  remark: string
}

export interface FreezeRow {
  freezeDays: string
  status: string
  freezeUser: string
  freezeTime: string
  unfreezeUser: string
  unfreezeTime: string
}

export interface SmsRow { id: string; info: string; sendTime: string; status: string; remark: string }

export interface OverloadRow {
  id: string
  type: string
  batSn: string
  value: string
  normalNum: string
  updateDate: string
  borrowBatTime: string
  returnBatTime: string
  reason: string
}

export interface DemoCoupon {
  couponId: string
  couponTypeName: string
  money: string
  couponName: string
  limitInfo: string
  deadlineDays: string
  ruleTime: string
  ruleNum: number
  /** Coupons one rider may hold at most; 0 no limit. */
  perRider: number
}

export const couponFixtures: readonly DemoCoupon[] = [
  { couponId: 'CP501', couponTypeName: '1501', money: '10', couponName: '换电满减券', limitInfo: '满50元可用', deadlineDays: '30', ruleTime: '2024-05-01至2024-12-31', ruleNum: 20, perRider: 0 },
  { couponId: 'CP502', couponTypeName: '1502', money: '5', couponName: '套餐折扣券', limitInfo: '购买月卡可用', deadlineDays: '15', ruleTime: '2024-05-01至2024-09-30', ruleNum: 2, perRider: 0 },
  { couponId: 'CP503', couponTypeName: '1503', money: '20', couponName: '新用户专享券', limitInfo: '每人限领1张', deadlineDays: '7', ruleTime: '2024-06-01至2024-06-30', ruleNum: 8, perRider: 1 },
  { couponId: 'CP504', couponTypeName: '1599', money: '3', couponName: '回归礼券', limitInfo: '无门槛', deadlineDays: '10', ruleTime: '2024-06-01至2024-07-31', ruleNum: 5, perRider: 0 },
]

const pick = <T>(list: readonly T[], i: number): T => list[i % list.length] as T
const two = (n: number) => String(n).padStart(2, '0')
/** A day of 2024 counted back from 30 June. */
const dayBack = (days: number): string => shiftDay('2024-06-30', -days)

function mealRows(n: number): MealRecordRow[] {
  return Array.from({ length: n }, (_, i) => ({
    mealName: pick(MEAL_NAMES, i),
    status: pick(MEAL_STATUSES, i),
    startDate: dayBack(i * 30),
    endDate: dayBack(i * 30 - 30),
    receivedTime: `${dayBack(i * 30 + 1)} 10:${two(i)}:00`,
    payWayName: pick(PAY_WAY_NAMES, i),
    remark: i % 3 === 1 ? '续费赠送7天' : '',
  }))
}

function freezeRows(n: number): FreezeRow[] {
  return Array.from({ length: n }, (_, i) => ({
    freezeDays: `${3 + (i % 5)}天`,
    status: '0',
    freezeUser: pick(['运维人员', '李运维', '客服王敏'], i),
    freezeTime: `${dayBack(20 + i * 12)} 09:${two(i)}:00`,
    unfreezeUser: pick(['系统自动解冻', '李运维'], i),
    unfreezeTime: `${dayBack(15 + i * 12)} 09:${two(i)}:00`,
  }))
}

function smsRows(riderIndex: number, n: number): SmsRow[] {
  return Array.from({ length: n }, (_, i) => {
    const k = i % SMS_STATUSES.length
    return {
      id: String(90000 - riderIndex * 100 - i),
      info: pick(SMS_TEXTS, i),
      sendTime: `${dayBack(i * 2)} 08:${two(i)}:30`,
      status: SMS_STATUSES[k] as string,
      remark: SMS_REMARKS[k] as string,
    }
  })
}

function overloadRows(riderIndex: number, n: number, heldSn: string): OverloadRow[] {
  return Array.from({ length: n }, (_, i) => ({
    id: String(70000 - riderIndex * 100 - i),
    type: pick(OVERLOAD_TYPES, i),
    batSn: i === 0 && heldSn !== '' ? heldSn : pick(OVERLOAD_SNS, i),
    value: i % 4 === 3 ? '' : `${(32 + i * 1.5).toFixed(1)}A`,
    normalNum: String(i % 6),
    updateDate: `${dayBack(i * 3)} 18:${two(i)}:12`,
    borrowBatTime: `${dayBack(i * 3)} 08:00:00`,
    returnBatTime: `${dayBack(i * 3 - 1)} 08:30:00`,
    reason: i % 2 === 0 ? '骑行负载过大' : '',
  }))
}

interface RiderHistory {
  meals: MealRecordRow[]
  freezes: FreezeRow[]
  sms: SmsRow[]
  overloads: OverloadRow[]
  /** Coupon id → how many the rider holds. */
  coupons: Record<string, number>
}

function seedHistories(state: DemoState): Record<string, RiderHistory> {
  const held = equipmentTables.batteries(state)
  const all: Record<string, RiderHistory> = {}
  riderTables.riders(state).forEach((r, i) => {
    const sn = held.find((b) => b.riderMobile === r.linkMobile)?.sn ?? ''
    all[r.id] = {
      meals: mealRows(pick(MEAL_COUNTS, i)),
      freezes: freezeRows(pick(FREEZE_COUNTS, i)),
      sms: smsRows(i, pick(SMS_COUNTS, i)),
      overloads: overloadRows(i, pick(OVERLOAD_COUNTS, i), sn),
      coupons: {},
    }
  })
  return all
}

export const historyTables = {
  histories: (state: DemoState): Record<string, RiderHistory> => state.table('riderHistory.histories', () => seedHistories(state)),
  coupons: (state: DemoState): DemoCoupon[] => state.table('riderHistory.coupons', () => [...couponFixtures]),
}

const no = (msg: string) => refuse(msg, HISTORY_REFUSAL)

function pageOf<T>(rows: readonly T[], body: RequestBody): T[] {
  const page = Math.max(1, Number.parseInt(textOf(body.page), 10) || 1)
  const limit = Math.max(1, Number.parseInt(textOf(body.limit), 10) || 10)
  return rows.slice((page - 1) * limit, page * limit)
}

/** The rows after the one named `lastId`, or the page asked for when there is none; null for an unknown `lastId`. */
function afterLast<T extends { id: string }>(rows: readonly T[], body: RequestBody): T[] | null {
  const lastId = textOf(body.lastId).trim()
  if (lastId === '') return pageOf(rows, body)
  const at = rows.findIndex((r) => r.id === lastId)
  if (at < 0) return null
  const limit = Math.max(1, Number.parseInt(textOf(body.limit), 10) || 10)
  return rows.slice(at + 1, at + 1 + limit)
}

function onRider(field: string, act: (r: DemoRiderAccount, h: RiderHistory, body: RequestBody, ctx: HandlerContext) => DemoAnswer): Handler {
  return (body, ctx) => {
    const id = textOf(body[field]).trim()
    const r = id === '' ? undefined : riderTables.riders(ctx.state).find((x) => x.id === id)
    const h = r ? historyTables.histories(ctx.state)[r.id] : undefined
    return r && h ? act(r, h, body, ctx) : no('用户不存在')
  }
}

const getUserMealList = onRider('userId', (_r, h, body) => ok({ recordList: pageOf(h.meals, body) }, '查询成功'))

const getUserFreezeRecord = onRider('userId', (r, h, body) => {
  // The freeze made on the rider page, while it lasts, comes first.
  const live: FreezeRow[] = r.meal.frozen
    ? [{ freezeDays: `${r.meal.freezeDays}天`, status: '1', freezeUser: '运维人员', freezeTime: '2024-06-28 10:00:00', unfreezeUser: '', unfreezeTime: '' }]
    : []
  return ok({ recordList: pageOf([...live, ...h.freezes], body) }, '查询成功')
})

const getApiSmsDetailList = onRider('userId', (_r, h, body) => {
  const rows = afterLast(h.sms, body)
  return rows ? ok({ smsDetailList: rows }, '查询成功') : no('记录不存在')
})

const getApiOverloadInfoList = onRider('userId', (_r, h, body) => {
  const rows = afterLast(h.overloads, body)
  return rows ? ok({ overloadList: rows }, '查询成功') : no('记录不存在')
})

const couponRow = ({ perRider: _p, ruleNum, ...c }: DemoCoupon) => ({ ...c, ruleNum: String(ruleNum) })

const distributeCouponList = onRider('userId', (r, _h, _body, ctx) =>
  ok({
    user: { userName: r.mobile, realName: r.realName },
    couponList: historyTables.coupons(ctx.state).filter((c) => c.ruleNum > 0).map(couponRow),
  }, '查询成功'))

const distributeCoupon = onRider('val', (_r, h, body, ctx) => {
  const id = textOf(body.couponId).trim()
  const c = historyTables.coupons(ctx.state).find((x) => x.couponId === id)
  if (!c) return no('优惠券不存在')
  if (c.ruleNum <= 0) return no('该优惠券已派发完')
  const held = h.coupons[c.couponId] ?? 0
  if (c.perRider > 0 && held >= c.perRider) return no('该用户已领取过该优惠券')
  c.ruleNum -= 1
  h.coupons[c.couponId] = held + 1
  return ok(null, '派发成功')
})

export const registerRiderHistory: EndpointFamily = (register) => {
  const roles = { roles: MAINTENANCE_ROLES }
  register('repairman/getUserMealList', getUserMealList, roles)
  register('repairman/getUserFreezeRecord', getUserFreezeRecord, roles)
  register('user/getApiSmsDetailList', getApiSmsDetailList, roles)
  register('user/getApiOverloadInfoList', getApiOverloadInfoList, roles)
  register('coupon/distributeCouponList', distributeCouponList, roles)
  register('coupon/distributeCoupon', distributeCoupon, roles)
}
