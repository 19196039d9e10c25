/** Swap records as the server sends them, and what the swap-record page shows of them. */
import { buildUrl } from '@/platform/nav'

/** One swap record ("agent/getChangeRecord" → `data.changeRecordList`). */
export interface ChangeRecordInfo {
  id?: string | number
  /** "2301" a return and a borrow, "2304" a borrow, "2306" / "2307" a staff worker's operation. */
  opeType?: string | number
  opeTypeName?: string
  opeTypeNameEx?: string
  /** "2201" borrowing, "2202" returning, "2203" completed, "2204" failed. */
  orderStatus?: string | number
  userName?: string
  userPhone?: string
  workerName?: string
  workerPhone?: string
  storeName?: string
  cabinetSn?: string
  returnBatterySn?: string
  returnDoorId?: string | number | null
  returnBatterySoc?: string | number | null
  borrowBatterySn?: string
  borrowDoorId?: string | number | null
  borrowBatterySoc?: string | number | null
  opeStartTime?: string
  opeEndTime?: string
}

export interface StateOption { label: string; code: string }

/** The state picker "订单状态：": text shown, value sent as `orderStatus`. */
export const STATE_OPTIONS: readonly StateOption[] = [
  { label: '所有', code: '' },
  { label: '借电中', code: '2201' },
  { label: '还电中', code: '2202' },
  { label: '完成', code: '2203' },
  { label: '失败', code: '2204' },
]

export type TagTone = 'theme' | 'green' | 'red'
/** The framed state tag of a row and of the popup; other states show none. */
export const STATE_TAGS: Readonly<Record<string, { text: string; tone: TagTone }>> = {
  2201: { text: '借电中', tone: 'theme' },
  2202: { text: '还电中', tone: 'theme' },
  2203: { text: '已完成', tone: 'green' },
  2204: { text: '已失败', tone: 'red' },
}

/** The decisions a hanging record takes: "成功" and "失败". */
export const DECISION_SUCCEEDED = '2203'
export const DECISION_FAILED = '2204'
const FAILED = '2204'

export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
/** A value a line shows: anything but absent or the empty text. */
export const filled = (v: unknown): boolean => textOf(v) !== ''
/** A field the server sent at all; an empty text counts. */
export const sent = (v: unknown): boolean => v !== undefined && v !== null

export const tagOf = (r: ChangeRecordInfo) => STATE_TAGS[textOf(r.orderStatus)]
/** Only a record still borrowing or returning can be decided by hand. */
export const isHanging = (r: ChangeRecordInfo): boolean => ['2201', '2202'].includes(textOf(r.orderStatus))
/** Operations by a staff worker show the worker in place of the rider. */
export const byWorker = (r: ChangeRecordInfo): boolean => ['2306', '2307'].includes(textOf(r.opeType))
export const isFailed = (r: ChangeRecordInfo): boolean => textOf(r.orderStatus) === FAILED

export function changeRecordRowsOf(data: unknown): ChangeRecordInfo[] | undefined {
  const rows = (data as { changeRecordList?: unknown } | null | undefined)?.changeRecordList
  return Array.isArray(rows) ? (rows as ChangeRecordInfo[]) : undefined
}

export const cabinetUrl = (r: ChangeRecordInfo): string =>
  buildUrl('/pages/admin/equipment/indexDetails2', { cabinetSncode: textOf(r.cabinetSn) })

/** The labels the copy toast puts before "已复制". */
export const COPY_LABELS = {
  name: '姓名',
  phone: '电话',
  cabinet: ' 电柜SN',
  returned: '归还电池SN',
  borrowed: '借出电池SN',
} as const
