/** Reading bill answers and handing a list row to the bill detail page. */
import { buildUrl } from '@/platform/nav'
import type { BillInfo, BillSummary, BillValue } from './types'

export const BILL_DETAIL_ROUTE = '/pages/admin/agent/agentBillChild/storeBillDetails'

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The entries of a list the server may leave out, send as null or fill with nulls. */
export function entriesOf<T extends object>(v: T[] | null | undefined): T[] {
  return Array.isArray(v) ? v.filter(isRecord) : []
}

/** A detail answer's `data` as a bill; anything but a record counts as an empty bill. */
export function billInfoOf(data: unknown): BillInfo {
  return isRecord(data) ? (data as BillInfo) : {}
}

/** A detail answer's `data` as the bill it holds, or null when it holds none (null, or anything but a record). */
export function heldBillOf(data: unknown): BillInfo | null {
  return isRecord(data) ? (data as BillInfo) : null
}

/** The rows of a bill list answer (`billList` of `data`); a missing list is an empty page. */
export function billRowsOf(data: unknown): BillSummary[] {
  return isRecord(data) ? entriesOf(data.billList as BillSummary[] | null | undefined) : []
}

/** The detail page's address for a list row, with the row (and the list's `pageName`) as JSON in `item`. */
export function billDetailUrl(row: BillSummary, pageName?: string): string {
  const item = pageName === undefined ? row : { ...row, pageName }
  return buildUrl(BILL_DETAIL_ROUTE, { item: JSON.stringify(item) })
}

/** The row handed over in `item`, or null when the value is missing, not JSON or not a row with an id. */
export function readBillItem(text: string | undefined): BillSummary | null {
  if (!text) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(value)) return null
  const row = value as BillSummary
  // Without an id the detail call would fetch the newest bill instead of this one.
  return textOf(row.id) === '' ? null : row
}

export const textOf = (v: BillValue | unknown): string => (v === undefined || v === null ? '' : String(v))

/** The payment state on the list cards: "未支付" in red, "已支付", nothing for other codes. */
export function listPayStatus(status: BillValue): { text: string; red: boolean } {
  const code = textOf(status)
  if (code === '1101') return { text: '未支付', red: true }
  if (code === '1102') return { text: '已支付', red: false }
  return { text: '', red: false }
}
