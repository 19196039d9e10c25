/** Fault alarms as the server gives them, and the texts the fault pages show for their codes. */
import { buildUrl } from '@/platform/nav'

/** One fault; list rows carry the first eight fields, the detail answer all of them. */
export interface AlarmInfo {
  id?: string | number
  alarmDetail?: string
  /** Handling state: "0" not handled, "1" in progress, "2" handled, "3" put off. */
  confirmFlag?: string
  /** Report type: "0" rider, "1" cabinet, "2" battery, "3" system. */
  alarmType?: string
  cabinetSN?: string
  batterySN?: string
  uploadTime?: string | null
  storeAddress?: string | null
  userMobile?: string
  storeName?: string
  /** Picture addresses joined by ",". */
  images?: string | null
  confirmUserName?: string
  confirmUserPhone?: string
  confirmTime?: string
  remark?: string
}

export const FAULT_DETAIL_ROUTE = '/pages/admin/equipment/faultDetail'
export const CABINET_ROUTE = '/pages/admin/equipment/indexDetails2'
export const BATTERY_ROUTE = '/pages/admin/equipment/indexDetails1'

export interface FilterOption { code: string; label: string }

/** The handling-state filter; "所有" sends the empty text. */
export const CONFIRM_FILTERS: readonly FilterOption[] = [
  { code: '', label: '所有' },
  { code: '0', label: '未处理' },
  { code: '1', label: '处理中' },
  { code: '2', label: '已处理' },
  { code: '3', label: '暂不处理' },
]

/** The report-type filter, sent as `uploadType`. */
export const REPORT_FILTERS: readonly FilterOption[] = [
  { code: '', label: '所有' },
  { code: '0', label: '用户上报' },
  { code: '1', label: '电柜上报' },
  { code: '2', label: '电池上报' },
  { code: '3', label: '系统上报' },
]

/** The mark at the right of a list card; other states show none. */
export const CARD_MARKS: Readonly<Record<string, { text: string; tone: 'red' | 'blue' }>> = {
  0: { text: '未处理', tone: 'red' },
  2: { text: '已处理', tone: 'blue' },
}

/** The detail header's state line. */
export const DETAIL_STATES: Readonly<Record<string, string>> = { 0: '未解决', 2: '已解决', 3: '暂不处理' }

/** The report type as the list card line ("上报方式：" + it) and the detail header show it; "3" shows nothing. */
export const REPORT_TYPES: Readonly<Record<string, string>> = { 0: '用户上报', 1: '电柜上报', 2: '电池上报' }

/** The states the detail page takes over from an answer; any other keeps the one it had. */
export const HANDLING_STATES = new Set(['0', '2', '3'])

export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The rows of a list answer (`alarmList` of `data`); a missing list is an empty page. */
export function alarmRowsOf(data: unknown): AlarmInfo[] {
  const list = isRecord(data) ? data.alarmList : undefined
  return Array.isArray(list) ? (list.filter(isRecord) as AlarmInfo[]) : []
}

/** A detail answer's `data`; anything but a record counts as an empty fault. */
export function alarmOf(data: unknown): AlarmInfo {
  return isRecord(data) ? (data as AlarmInfo) : {}
}

/** The detail page's address for a list row: the whole row as JSON in `item`. */
export function faultDetailUrl(row: AlarmInfo): string {
  return buildUrl(FAULT_DETAIL_ROUTE, { item: JSON.stringify(row) })
}

/** The row's id handed over in `item`, or null when the value is missing, not JSON or not a row. */
export function readAlarmId(item: string | undefined): string | null {
  if (!item) return null
  let value: unknown
  try {
    value = JSON.parse(item)
  } catch {
    return null
  }
  return isRecord(value) ? textOf(value.id) : null
}

/** The picture addresses of `images`; an empty or missing text has none. */
export function picturesOf(images: unknown): string[] {
  return textOf(images).split(',').map((s) => s.trim()).filter((s) => s !== '')
}

/** Present: neither empty nor null. */
export const present = (v: unknown): boolean => textOf(v) !== ''
