/** Answer records of the cabinet and battery pages, as the server sends them. */
import type { ParamValue } from '@/types/api'

/** Values the server may send as text or number. */
type Shown = string | number

/** One door of a cabinet. */
export interface DoorInfo {
  doorId: string
  /** "0" empty, "1" charging, "2" ready to swap, "3" fault. */
  doorStatus: string
  backColor?: string
  /** "1": the door stands open. */
  doorOpen?: string
  /** "0": the door is disabled. */
  unlock_flag?: string
  lockReason?: string
  batteryTypeName?: string
  soc?: Shown
  batterySncode?: string
  tempPcb?: Shown
  tempCell?: Shown
  tempAmbient?: Shown
  chargerCurrent?: Shown
  batteryVoltage?: Shown
}

export interface CabinetInfo {
  storeName?: string
  cabinetName?: string
  onlineStatus?: string
  cabinetSncode?: string
  storeAddress?: string
  powerSupplyStatus?: string
  doorNum?: Shown
  doorList?: DoorInfo[]
  cabChargePower?: Shown
  volumeValue?: Shown
  doorChargePower?: Shown
  quantityFlag?: Shown
  totalPower?: Shown
  current?: Shown
  wattage?: Shown
  voltage?: Shown
  hardVersion?: Shown
  temperature?: Shown
  softVersion?: Shown
  gmsSignal?: Shown
  monthPower?: Shown
  cabFactory?: Shown
  accessDoor?: string
  storeLat?: Shown
  storeLon?: Shown
  pictures?: string[]
}

/** A rider found by phone number. */
export interface RiderInfo {
  id: string
  infoList?: Array<{ key: string; value: Shown }>
}

export interface RiderSearchAnswer { userList?: RiderInfo[] }

/** The cabinet page's one request record. */
export interface CabinetControlParams {
  cabinetSncode: string
  cabinetSn: string
  doorId: string
  opeType: string
  phone: string
  userId: string
  value: string
  reason: string
  /** 0: the rider search looks for a rider for a door bind. */
  flag: number
  [key: string]: ParamValue
}

export interface BatteryCell { flag?: Shown; vol?: Shown }

export interface BatteryData {
  lastUploadTime?: string
  soc?: Shown
  faultState?: Shown
  onlineStatus?: string
  status?: Shown
  cellTemp?: Shown | null
  pcb?: Shown | null
  ambientTemp?: Shown | null
  cfet?: Shown
  dfet?: Shown
  gmsValue?: Shown
  current?: Shown
  loopNum?: Shown
  voltage?: Shown
  mileage?: Shown
  surplus?: Shown
  singleVolageList?: { max?: Shown; min?: Shown; diff?: Shown; svList?: BatteryCell[] }
}

export interface BatteryInfo {
  sncode?: string
  typeName?: string
  agentName?: string
  followStatus?: string
  followStatusName?: string
  storeName?: string
  cabSn?: string
  door?: Shown
  doorNum?: Shown
  realName?: string
  mobile?: string
  userId?: string
  photo?: string
  batteryData?: BatteryData
}

/** A hit of the linked look-up. */
export interface LinkedInfo { storeName?: string; cabinetSn?: string }
