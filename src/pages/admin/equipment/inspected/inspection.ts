/** Cabinet inspection reports as the list and the report page read them, and the texts both show. */
import type { Params } from '@/types/api'

/** A member as text ("" when absent or null), for codes that come as numbers or texts. */
export function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** A flag the server sends as 1 or "1". */
export const isOne = (v: unknown): boolean => textOf(v) === '1'

export interface StatusLook { text: string; color: string }

const GOLD = '#F79009'
const RED = '#F04438'
const BLUE = '#0BA5EC'

/** The list calls 3202 "待维修", the report "维修中". */
export const LIST_STATUS_LOOKS: Readonly<Record<string, StatusLook>> = {
  '3201': { text: '待巡检', color: GOLD },
  '3202': { text: '待维修', color: RED },
  '3203': { text: '巡检完成', color: BLUE },
}
export const DETAIL_STATUS_LOOKS: Readonly<Record<string, StatusLook>> = {
  '3201': { text: '待巡检', color: GOLD },
  '3202': { text: '维修中', color: RED },
  '3203': { text: '巡检完成', color: BLUE },
}

export interface StatusFilter { label: string; status: string }
export const STATUS_FILTERS: readonly StatusFilter[] = [
  { label: '所有', status: '' },
  { label: '待巡检', status: '3201' },
  { label: '待维修', status: '3202' },
  { label: '巡检完成', status: '3203' },
]

/** What the report page may set as the report's state. */
export const STATUS_CHOICES: ReadonlyArray<{ code: string; text: string }> = [
  { code: '3202', text: '维修中' },
  { code: '3203', text: '巡检完成' },
]

/** The earliest month the list offers. */
export const FIRST_MONTH = '2022-01'

/** One row of the list (`data.list`); every field may be missing. */
export interface InspectionRow {
  id?: string | number
  confirmFlag?: string | number
  month?: string
  status?: string | number
  sncode?: string
  doorNum?: string | number
  storeName?: string
  checkUserName?: string
  checkUserPhone?: string
  checkTime?: string
}

export interface InspectionListAnswer {
  list?: InspectionRow[] | null
}

export interface InspectionCheckItem {
  id?: string | number
  key?: string
  /** "0" not judged, "1" normal, "2" abnormal. */
  value?: string | number
  detail?: string[] | null
}

export interface InspectionFlowEntry {
  id?: string | number
  userId?: string | number
  realName?: string
  typeName?: string
  content?: string
  picture1?: string
  picture2?: string
  picture3?: string
  time?: string
}

export type PhotoField = 'picture1' | 'picture2' | 'picture3' | 'picture4' | 'picture5' | 'picture6'

/** The report as the detail answer gives it. */
export interface DeviceInspectInfo extends InspectionRow, Partial<Record<PhotoField, string>> {
  confirmButton?: string | number
  checkList?: InspectionCheckItem[] | null
  commentList?: InspectionFlowEntry[] | null
}

export interface SysUserInfo {
  realName?: string
  mobile?: string
  roleCode?: string
  agentName?: string
}

export interface DistanceCheck {
  /** "0" near enough, "1" too far; "-11" before any answer. */
  status?: string | number
  msg?: string
}

/** The report page's one record: kept for the page's life, sent whole by every call but the distance check. */
export interface InspectionRecord extends Params {
  id: string
  /** A check item's id, "status", "confirm" or a photo slot's field. */
  opeType: string
  /** Texts for items, states and photos; the numbers 1 and 2 for a review. */
  value: string | number
  /** The comment being written. */
  content: string
  picture1: string
  picture2: string
  picture3: string
  /** The reason of an abnormal item. */
  remark: string
  lon: string | number
  lat: string | number
}

export function newInspectionRecord(): InspectionRecord {
  return { id: '', opeType: '', value: '', content: '', picture1: '', picture2: '', picture3: '', remark: '', lon: '', lat: '' }
}

export interface PhotoSlot {
  code: string
  field: PhotoField
  title: string
  hint: string
  /** Slot 1 is taken on site with the camera only, and kept in the album as well. */
  cameraOnly: boolean
}

export const PHOTO_SLOTS: readonly PhotoSlot[] = [
  { code: '1', field: 'picture1', title: '机柜正面照片', hint: '现场照片，距离2米正面全景照片', cameraOnly: true },
  { code: '2', field: 'picture2', title: '显示温度截图', hint: '运维界面截图，体现仓内温度、PCB板温度等', cameraOnly: false },
  { code: '3', field: 'picture3', title: '机柜远景照片', hint: '45度角全景拍照，距离5米以上', cameraOnly: false },
  { code: '44', field: 'picture4', title: '机柜地脚照片', hint: '机柜地脚落地、地面平整照片', cameraOnly: false },
  { code: '55', field: 'picture5', title: '线缆整体照片', hint: '线缆走线照片或空开箱照片,表明哪个空开是朔禾的', cameraOnly: false },
  { code: '66', field: 'picture6', title: '地线细节照片', hint: '体现完整地线已接地的照片', cameraOnly: false },
]

/** The comment box takes at most this many pictures. */
export const MAX_COMMENT_PICTURES = 3

export const DETAIL_ROUTE = '/pages/admin/equipment/inspectedDetail'
