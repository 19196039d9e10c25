/** Rows of a rider's history lists and of the coupon hand-out, as the server sends them. */

export interface MealInfo {
  mealName?: string
  /** A `MealRecordStatus`, as number or text. */
  status?: string | number
  startDate?: string
  endDate?: string
  receivedTime?: string
  payWayName?: string
  remark?: string
}

export interface FreezeRecord {
  freezeDays?: string
  /** "0" ended, "1" in force; number or text. */
  status?: string | number
  freezeUser?: string
  freezeTime?: string
  unfreezeUser?: string
  unfreezeTime?: string
}

export interface SmsLogEntry {
  id?: string | number
  info?: string
  sendTime?: string
  /** An `SmsSendStatus`: only texts match. */
  status?: string | number
  remark?: string
}

export interface OverloadRecord {
  id?: string | number
  type?: string
  batSn?: string
  value?: string
  normalNum?: string | number
  updateDate?: string
  borrowBatTime?: string
  returnBatTime?: string
  reason?: string
}

export interface HandOutCoupon {
  couponId?: string | number
  /** A `CouponKind` code, as number or text. */
  couponTypeName?: string | number
  money?: string | number
  couponName?: string
  limitInfo?: string
  deadlineDays?: string | number
  ruleTime?: string
  ruleNum?: string | number
}

export interface CouponListAnswer {
  user?: { userName?: string; realName?: string } | null
  couponList?: HandOutCoupon[] | null
}

interface Badge { label: string; color: string }

/** The entry of `table` for a code sent as text (or, with `numbers`, as number too). */
function entryOf<T>(table: Readonly<Record<string, T>>, code: unknown, numbers: boolean): T | undefined {
  if (typeof code !== 'string' && !(numbers && typeof code === 'number')) return undefined
  const key = String(code)
  return Object.hasOwn(table, key) ? table[key] : undefined
}

/** `MealRecordStatus`: a code matches as number or text. */
const MEAL_STATUS: Readonly<Record<string, Badge>> = {
  1701: { label: '待生效', color: '#FF4805' },
  1702: { label: '生效中', color: '#01BDFE' },
  1703: { label: '已失效', color: '#999999' },
  1704: { label: '已冻结', color: '#0048FE' },
}

export const mealStatusOf = (status: unknown): Badge | undefined => entryOf(MEAL_STATUS, status, true)

/** The freeze's state: a code matches as number or text. */
const FREEZE_STATUS: Readonly<Record<string, Badge>> = {
  0: { label: '已结束', color: '#999999' },
  1: { label: '生效中', color: '#0048FE' },
}

export const freezeStatusOf = (status: unknown): Badge | undefined => entryOf(FREEZE_STATUS, status, true)

/** `SmsSendStatus`: compared as text, so a number shows no badge. */
const SMS_STATUS: Readonly<Record<string, Badge>> = {
  1: { label: '等待回执', color: '#3BA5FF' },
  2: { label: '发送失败', color: '#F04438' },
  3: { label: '发送成功', color: '#12B76A' },
  4: { label: '无法查询', color: '#667085' },
}

export const smsStatusOf = (status: unknown): Badge | undefined => entryOf(SMS_STATUS, status, false)

/** `CouponKind` icons: a code matches as number or text. */
const COUPON_ICONS: Readonly<Record<string, string>> = {
  1501: '/static/updateImg/icon_16.png',
  1502: '/static/updateImg/icon_15.png',
  1503: '/static/updateImg/icon_14.png',
}

export const couponIconOf = (kind: unknown): string | undefined => entryOf(COUPON_ICONS, kind, true)
