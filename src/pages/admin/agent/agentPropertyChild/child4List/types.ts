/** The rows of the battery and cabinet stock lists as the server sends them. */

/** A coloured text the server composes. */
export interface Label { value?: string; color?: string }
export interface BatteryInfoLine { keyName?: string; value?: string; color?: string; copyFlag?: string }
export interface BatteryListItem {
  id?: string | number
  batInfoList?: BatteryInfoLine[]
  labelOfOnline?: Label
  labelOfCapacity?: Label
  labelList?: Label[]
  labelOfWarnList?: Label[]
  lossflag?: Label[]
}
export interface CabinetListItem {
  sncode?: string
  doorNum?: string | number
  onlineStatus?: string
  storeName?: string
  contactPhone?: string
  businessTime?: string
  emptyDoorNum?: string | number
  chargingDoorNum?: string | number
  fullDoorNum?: string | number
  lockNum?: string | number
}

export const PICTURES = '/static/equipment/'
