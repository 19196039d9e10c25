/** One bill as the server formats it, and the rows of the bill lists. Texts and numbers are shown as sent. */

export type BillValue = string | number | null | undefined

/** "1101" not paid out, "1102" paid out. */
export type BillPayStatus = '1101' | '1102'
export const NOT_PAID: BillPayStatus = '1101'
export const PAID: BillPayStatus = '1102'

/** One line of a key/value group, label and value formatted by the server. */
export interface BillLine { key?: BillValue; value?: BillValue }

/** One cabinet's meter readings on a store bill. */
export interface PowerReading { devId?: BillValue; lastNum?: BillValue; nowNum?: BillValue }

/** The `data` of a bill-detail answer, drawn whole by the widget `bill`. */
export interface BillInfo {
  id?: BillValue
  billName?: BillValue
  titleName?: BillValue
  billConfirmFlag?: BillValue
  payConfirmFlag?: BillValue
  payStatus?: BillValue
  // The franchisee layout.
  payNum?: BillValue
  totalCost?: BillValue
  agentBillNumber?: BillValue
  agentBillCost?: BillValue
  payDate?: BillValue
  statementDate?: BillValue
  // The key/value layout.
  list1?: BillLine[] | null
  list2?: BillLine[] | null
  list3?: BillLine[] | null
  /** Notes: only `value` is shown. */
  list4?: BillLine[] | null
  powerDetail?: PowerReading[] | null
  powerTotal?: BillValue
}

/** One row of a bill list; handed whole (plus `pageName`) to the bill detail page as `item`. */
export interface BillSummary {
  id?: BillValue
  billName?: BillValue
  titleName?: BillValue
  siteCost?: BillValue
  electricCost?: BillValue
  totalCost?: BillValue
  actualCost?: BillValue
  statementDate?: BillValue
  payStatus?: BillValue
  /** "1" a store bill, "2" a franchisee bill, anything else (or none) an agent bill. */
  pageName?: BillValue
  /** The store's bill history: the payout state (`BillPayStatus`) and the day the payout was confirmed as received (null before). */
  getPayStatus?: BillValue
  payDate?: BillValue
}

/** The bill lists' `data`. */
export interface BillListData { billList?: BillSummary[] | null }

/** A picture button of a bill tab, leading to one of the bill lists. */
export interface BillTabButton { src: string; url: string; label: string }

/** One line of a bill list card: a label, the row's field and the unit written after it. */
export interface BillCardLine {
  label: string
  field: 'siteCost' | 'electricCost' | 'totalCost' | 'actualCost' | 'statementDate'
  unit: string
}
