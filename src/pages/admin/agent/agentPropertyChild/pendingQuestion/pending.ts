/**
 * What the pending-questions list, the long-time-no-swap page and the stock transfer sheet
 * share: the records as the server sends them, the filters of the list, and the rules that
 * colour handling states, charges and sheet states.
 */
import { buildUrl } from '@/platform/nav'

export const DETAILS_ROUTE = '/pages/admin/agent/agentPropertyChild/pendingQuestionDetails'
export const IA_DETAIL_ROUTE = '/pages/admin/equipment/iaDetail'
export const CABINET_ROUTE = '/pages/admin/equipment/indexDetails2'
export const BATTERY_ROUTE = '/pages/admin/equipment/indexDetails1'
export const RIDER_ROUTE = '/pages/admin/equipment/euserListInfo'

export type Text = string | number | null | undefined

export interface LongTimeNoChangeInfo {
  id?: Text
  realName?: Text
  userPhone?: Text
  depositStatus?: Text
  invalidDate?: Text
  deposeFlag?: Text
  promterName?: Text
  batterySn?: Text
  batterySoc?: Text
  lastChange?: Text
  deposeUserName?: Text
  deposeTime?: Text
  remark?: Text
}

export interface LockedDoorInfo {
  storeName?: Text
  cabinetSn?: Text
  doorId?: Text
  batterySn?: Text
  lockTime?: Text
  remark?: Text
}

export interface InventoryAllocationInfo {
  id?: Text
  typeName?: Text
  status?: Text
  statusName?: Text
  storeName?: Text
  message?: Text
  createTime?: Text
  createUserName?: Text
  checkTime?: Text
  checkUserName?: Text
  confirmTime?: Text
  confirmUserName?: Text
  checkStatus?: Text
  confirmStatus?: Text
  snDetail?: Text[] | null
}

export const textOf = (v: Text): string => (v === undefined || v === null ? '' : String(v))

/** A query flag: only the exact text "true" sets it. */
export const flagOf = (v: string | undefined): boolean => v === 'true'

export interface PickerEntry { label: string; value: string }

export const DEPOSE_FILTERS: readonly PickerEntry[] = [
  { label: '全部', value: '' }, { label: '未处理', value: '0' }, { label: '处理中', value: '1' },
]
export const AFFILIATED_FILTERS: readonly PickerEntry[] = [
  { label: '全部', value: '' }, { label: '渠道用户', value: '0' }, { label: '非渠道用户', value: '1' },
]
export const IA_FILTERS: readonly PickerEntry[] = [
  { label: '全部', value: '' }, { label: '待审核', value: '3601' }, { label: '待确认', value: '3602' },
  { label: '已完成', value: '3603' }, { label: '已驳回', value: '3604' },
]

/** The handling state after "处理状态：": red while not handled, theme colour while being handled. */
export function deposeMark(flag: Text): { text: string; tone: 'red' | 'theme' } | null {
  const f = textOf(flag)
  if (f === '0') return { text: '未处理', tone: 'red' }
  if (f === '1') return { text: '处理中', tone: 'theme' }
  return null
}

/**
 * The charge after the battery SN, "(64%)", red at 15 or less. A charge that is empty or not a
 * number is left out: a bracket around a blank or a stray word tells the user nothing.
 */
export function socMark(soc: Text): { text: string; low: boolean } | null {
  const t = textOf(soc).trim()
  const n = Number(t)
  if (t === '' || !Number.isFinite(n)) return null
  return { text: `(${t}%)`, low: n <= 15 }
}

const IA_COLOURS: Readonly<Record<string, string>> = { '3601': 'red', '3602': '#ff4805', '3603': '#01bdfe' }
/** The colour of a sheet's state text. */
export const iaStatusColour = (status: Text): string => IA_COLOURS[textOf(status)] ?? '#999'

export const detailsUrl = (row: LongTimeNoChangeInfo, isHaveTab: boolean): string =>
  buildUrl(DETAILS_ROUTE, { id: textOf(row.id), isFlag: isHaveTab ? 'true' : 'false' })
export const cabinetUrl = (row: LockedDoorInfo): string => buildUrl(CABINET_ROUTE, { cabinetSncode: textOf(row.cabinetSn) })
export const iaDetailUrl = (row: InventoryAllocationInfo): string => buildUrl(IA_DETAIL_ROUTE, { id: textOf(row.id) })

/** The rows of a list answer's `data` under `key`; anything but a list is no rows. */
export function rowsAt<Row>(data: unknown, key: string): Row[] {
  const rows = data && typeof data === 'object' ? (data as Record<string, unknown>)[key] : undefined
  return Array.isArray(rows) ? (rows.filter((r) => r && typeof r === 'object') as Row[]) : []
}

/**
 * What a sheet's serial number says: a battery's voltage from its 4th to 6th characters, a
 * cabinet's door count from its 5th and 6th. Characters that are not all digits (or a serial
 * number too short to hold them) give nothing rather than a wrong figure.
 */
export function serialFigures(sn: string, message: string): string[] {
  const digits = (from: number, to: number): number | null => {
    const part = sn.slice(from, to)
    return part.length === to - from && /^\d+$/.test(part) ? Number(part) : null
  }
  const out: string[] = []
  if (message.includes('组电池')) {
    const v = digits(3, 6)
    if (v !== null) out.push(`${v}V`)
  }
  if (message.includes('台电柜')) {
    const d = digits(4, 6)
    if (d !== null) out.push(`${d}仓`)
  }
  return out
}
