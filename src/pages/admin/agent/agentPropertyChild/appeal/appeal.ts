/** A store's bill appeal as the staff's appeal pages read it, and the call to the store. */
import { DeviceCancelled, device } from '@/platform/device'
import { buildUrl } from '@/platform/nav'
import { toast } from '@/utils/message'

/** One appeal ("agent/getBillAppealList" → `data.billAppealList`, "agent/getBillAppealDetail" → `data`). */
export interface BillAppealInfo {
  id?: string | number
  /** The problem type chosen when filing: the card's heading. */
  titleName?: string
  /** "1301" not handled, "1302" handled. */
  confirmFlag?: string | number
  storeName?: string
  contactPhone?: string
  /** The appeal's own text, shown after "问题类型：". */
  content?: string
  appealTime?: string
}

export const NOT_HANDLED = '1301'
export const HANDLED = '1302'

export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
/** Every state but "1301" shows as handled on the card. */
export const isOpen = (a: BillAppealInfo): boolean => textOf(a.confirmFlag) === NOT_HANDLED

export function appealRowsOf(data: unknown): BillAppealInfo[] | undefined {
  const rows = (data as { billAppealList?: unknown } | null | undefined)?.billAppealList
  return Array.isArray(rows) ? (rows as BillAppealInfo[]) : undefined
}

export const appealUrl = (a: BillAppealInfo): string =>
  buildUrl('/pages/admin/agent/agentPropertyChild/child6Detail', { id: textOf(a.id) })

/** Dials the store's contact number at once; a phone that cannot dial says so. */
export function callStore(a: BillAppealInfo): void {
  const phone = textOf(a.contactPhone)
  if (phone === '') return
  device.phone.call(phone).catch((e: unknown) => {
    if (e instanceof DeviceCancelled) return
    if (e instanceof Error && e.message) toast(e.message)
  })
}
