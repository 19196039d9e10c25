/** The rows and the server-built filters of the system-records page. */
import { srBatteryRecoveryList, srDoorDataList, srUserOpeList } from '@/api'
import type { ApiAnswer, Params } from '@/types/api'

export interface DetailLine {
  left?: string | null
  right?: string | number | null
  color?: string | null
}

/** One row of any of the three logs. */
export interface SystemRecord {
  id?: string | number | null
  title?: string | null
  detailList?: DetailLine[] | null
  statusName?: string | null
  statusColor?: string | null
  finishButton?: unknown
}

export interface FilterEntry {
  name?: string | null
  value?: string | number | null
}

/** One filter definition of `data.siftingList`. */
export interface SiftingFilter {
  name?: string | null
  /** "selectList", "singleSelect" or "fastTime"; any other type shows the label alone. */
  type?: string | null
  paramName?: string | null
  dataList?: FilterEntry[] | null
}

export const TABS = [
  { name: '电池回收', load: (p: Params): Promise<ApiAnswer> => srBatteryRecoveryList(p) },
  { name: '用户操作', load: (p: Params): Promise<ApiAnswer> => srUserOpeList(p) },
  { name: '电仓数据', load: (p: Params): Promise<ApiAnswer> => srDoorDataList(p) },
] as const

export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function recordRowsOf(data: unknown): SystemRecord[] {
  const list = (data as { list?: unknown } | null | undefined)?.list
  return Array.isArray(list) ? (list as SystemRecord[]) : []
}

export function filtersOf(data: unknown): SiftingFilter[] {
  const list = (data as { siftingList?: unknown } | null | undefined)?.siftingList
  return Array.isArray(list) ? (list as SiftingFilter[]).filter((f) => f !== null && typeof f === 'object') : []
}

export const linesOf = (row: SystemRecord): DetailLine[] => (Array.isArray(row.detailList) ? row.detailList : [])
export const entriesOf = (f: SiftingFilter): FilterEntry[] => (Array.isArray(f.dataList) ? f.dataList : [])

/** A recovery may be finished when its flag is set: anything but empty, 0 or false (flags travel as text, so "0" too). */
export function finishable(row: SystemRecord): boolean {
  const v = row.finishButton
  return !(v === undefined || v === null || v === '' || v === 0 || v === '0' || v === false)
}

/** The battery code of a row: its last line labelled "电池编码", or null when it has none. */
export function batteryCodeOf(row: SystemRecord): string | null {
  const hit = linesOf(row).filter((l) => textOf(l.left) === '电池编码').at(-1)
  return hit ? textOf(hit.right) : null
}

/**
 * The entry a radio value stands for: the entry whose position equals the value (text against
 * number), so a radio row works when each entry's value is its position.
 */
export function radioEntryIndex(entries: FilterEntry[], value: unknown): number {
  return entries.findIndex((_, i) => String(i) === textOf(value))
}
