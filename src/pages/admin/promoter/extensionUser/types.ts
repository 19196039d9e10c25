/** One rider as the promoter's rider list shows it; every field is a text from the server. */
export interface PromoterRiderEntry {
  id: string
  realName: string
  safeServiceFlag: string
  mobile: string
  depositName: string
  depositFlag: string
  autonomousReturn: string
  firstMealDate: string
  batteryLon?: string
  batteryLat?: string
  batterySN?: string
  surplusDays: string
  usedCost?: string
}
export interface GuaranteeType { id: string; despositTypeName: string }
