/** What the package tab and its parts hold: the pools, the distribution figures, the hits and the shop. */
export interface MealPoolInfo { poolId: string; typeName: string; days: string | number }
export interface SendStatistics {
  nowMonthDaysSend: string | number
  nowMonthDaysRecovery: string | number
  lastMonthDaysSend: string | number
  lastMonthDaysRecovery: string | number
}
export interface MealDaysInfo {
  mealPoolList?: MealPoolInfo[] | null
  sendStatistics?: Partial<SendStatistics> | null
  mealShopFlag?: string | null
  sendRemarkFlag?: string | null
}
export interface InfoLine { key: string; value: string }
export interface RiderInfo { id: string | number; infoList?: InfoLine[] | null }
export interface MealShopItem { id: string; money: string | number; typeName: string; unitMoney: string }

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
export const linesOf = (hit: RiderInfo): InfoLine[] => (Array.isArray(hit.infoList) ? hit.infoList : [])
