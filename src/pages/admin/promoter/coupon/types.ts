/** The staff member's coupons as the coupon page and the coupon choice read them. */

/** One coupon row of `data.couponList` (texts as the server sends them). */
export interface CouponInfo {
  money?: string | number | null
  areaName?: string | null
  deadlineDate?: string | null
  /** The coupon's id; sent back with the coupon choice. */
  couId?: string | number | null
}

export interface CouponListAnswer {
  couponList?: CouponInfo[] | null
}

/** The tabs in order, each with the `status` it asks for. */
export const COUPON_TABS = [
  { name: '待使用', status: '1601' },
  { name: '已使用', status: '1602' },
  { name: '已失效', status: '1603' },
] as const

/** The rows of an answer's `data`; anything but a list counts as none. */
export function couponRowsOf(data: unknown): CouponInfo[] {
  const list = (data as CouponListAnswer | null | undefined)?.couponList
  return Array.isArray(list) ? list : []
}

/** A value as text ("" for nothing). */
export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
