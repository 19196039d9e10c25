/**
 * The statistics answers' blocks (the statistics home's, and the finance parts the promoters'
 * revenue shares) and the chart data built from them. A block may be absent or null (its card
 * is hidden); a present block may lack a list, which then draws empty.
 */
import type { ChartData, ChartOptions } from './types'
import type { PodiumChannel } from '@/components/big/podium'

export interface NameValue {
  name: string
  value: number | string
}

export interface UserBlock {
  title?: string
  uiTotalName?: string
  uiTotalNum?: number | string
  uiList?: NameValue[] | null
  leftValue?: string
  rightValue?: string
}

export interface AssetBlock {
  title?: string
  batList?: NameValue[] | null
  cabList?: NameValue[] | null
}

export interface SwapLineBlock {
  title?: string
  orderListName?: string[] | null
  orderListValue?: Array<{ value: number | string }> | null
}

export interface SiteRankBlock {
  title?: string
  storeChangeList?: Array<{ storeName: string; cabSn: string; num: number | string }> | null
}

export interface FinancePart {
  title?: string
  money?: number | string
  data?: NameValue[] | null
}

export interface FinanceBlock {
  data1?: FinancePart | null
  data2?: FinancePart | null
  data3?: FinancePart | null
  data4?: FinancePart | null
  detailFlag?: number | string
}

export interface ChannelBlock {
  proUserNumList?: PodiumChannel[] | null
}

export interface OperationsBlock {
  dataList?: Array<{ title: string; value: number | string; name: string }> | null
}

export interface SalesmanBlock {
  title?: string
  salesmanList?: Array<{ name: string; cost: number | string }> | null
}

export interface EfficiencyBlock {
  title?: string
  cityBat?: number | string
  cityCab?: number | string
  changeBat?: number | string
  changeCab?: number | string
}

/** The answer's `data` for a request carrying `cityId` alone. */
export interface StatisticsHome {
  statistics1?: UserBlock | null
  statistics2?: AssetBlock | null
  statistics3?: SwapLineBlock | null
  statistics4?: SiteRankBlock | null
  statistics5?: FinanceBlock | null
  statistics6?: ChannelBlock | null
  statistics7?: OperationsBlock | null
  statistics8?: SalesmanBlock | null
  statistics9?: EfficiencyBlock | null
}

export const FINANCE_PARTS = ['data1', 'data2', 'data3', 'data4'] as const
export type FinancePartKey = (typeof FINANCE_PARTS)[number]

const listOf = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : [])

/** The swap-count line: the categories and one series "换电次数". */
export function swapLineData(block: SwapLineBlock): ChartData {
  return {
    categories: listOf(block.orderListName).map(String),
    series: [{ name: '换电次数', data: listOf(block.orderListValue).map((e) => Number(e?.value)) }],
  }
}

/** The user ring: one segment per `uiList` entry, labelled with its number and "人". */
export function userRingData(block: UserBlock): ChartData {
  return {
    series: [{
      data: listOf(block.uiList).map((e) => {
        const value = Number(e.value)
        return { name: e.name, value, labelText: `${value}人` }
      }),
    }],
  }
}

/** One finance pie: the part's entries, labelled with their number. */
export function financePieData(part: FinancePart): ChartData {
  return {
    series: [{
      data: listOf(part.data).map((e) => {
        const value = Number(e.value)
        return { name: e.name, value, labelText: String(value) }
      }),
    }],
  }
}

export function userRingOptions(block: UserBlock): ChartOptions {
  return {
    title: { text: String(block.uiTotalName ?? ''), fontSize: 15 },
    subtitle: { text: String(block.uiTotalNum ?? ''), fontSize: 20 },
    legend: false,
    ring: { width: 40 },
    dataLabels: true,
  }
}

export const FINANCE_PIE_OPTIONS: ChartOptions = {
  legend: false,
  dataLabels: false,
  tooltip: { fontSize: 10 },
}

export const SWAP_LINE_OPTIONS: ChartOptions = {
  legend: false,
  line: { curve: true, width: 2 },
  scroll: { inView: 6, bar: true },
  categoryAxis: { grid: 'none' },
  valueAxis: { grid: 'dash' },
}

/** The finance card opens its drill-down only with `detailFlag` 1, as number or text. */
export function financeOpens(block: FinanceBlock | null | undefined): boolean {
  return block !== null && block !== undefined && String(block.detailFlag) === '1'
}
