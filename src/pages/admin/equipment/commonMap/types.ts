/** Records of the maintenance map as the server sends them. */
import type { ParamValue } from '@/types/api'

export type Coordinate = number | string

/** The map's one request record, sent whole with every call. */
export interface MapStoreParams {
  /** "1" all sites, "0" the maintainer's own. */
  allStore: string
  lat: Coordinate
  lon: Coordinate
  sifting: string
  /** Map mode "1" to "4" (or a sheet tab's kind). */
  type: string
  storeId: ParamValue
  opeType: string
  [key: string]: ParamValue
}

/** One site of the site answer. */
export interface SiteEntry {
  lat?: Coordinate
  lon?: Coordinate
  num?: number | string | null
  color?: string | number | null
  storeId?: string | number
}

export interface SiteAnswer {
  lat?: Coordinate
  lon?: Coordinate
  storeListInfo?: SiteEntry[] | null
}

export interface InspectionRow {
  id?: string | number
  month?: string
  sncode?: string
  doorNum?: string | number
  status?: string | number
}

export interface WorkOrderRow {
  id?: string | number
  cabinet_sn?: string
  door_id?: string | number
  opeUserName?: string
  /** The server spells it so. */
  conetnt?: string
  expectedFinishTime?: string
  status?: string | number
}

export interface CabinetRow {
  sncode?: string
  doorNum?: string | number
  businessTime?: string
  contactPhone?: string
  emptyDoorNum?: string | number
  chargingDoorNum?: string | number
  fullDoorNum?: string | number
  lockNum?: string | number
  onlineStatus?: string | number
}

export interface OverdueRow {
  id?: string | number
  batterySn?: string
  soc?: string | number
  vol?: string | number
  onlineStatus?: string | number
  opeUserName?: string
  userInfo?: string
  expectedFinishTime?: string
  status?: string | number
}

/** The site sheet's answer (modes "1" to "3"). */
export interface MapStoreDetailInfo {
  storeName?: string
  distance?: string | number
  dataList?: Array<InspectionRow & WorkOrderRow & CabinetRow> | null
}

/** The overdue sheet's answer (mode "4"). */
export interface BeOverdueList {
  storeName?: string
  distance?: string | number
  dataList?: OverdueRow[] | null
}
