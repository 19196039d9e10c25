/**
 * The answers of the finance and operations statistics and of the assessment records, and
 * what the pages build from them (bar and ring chart data, totals, the filter choices).
 */
import type { ChartData, ChartOptions, PieEntry } from '@/components/myCharts/types'
import { chartNumber } from '@/components/myCharts/options'
import { barBoxHeight, valueAxisMax } from '@/components/myCharts/sizing'

type Value = number | string

/** A value as a number; what is no number counts as 0 in sums. */
export const num = (v: unknown): number => chartNumber(v) ?? 0

/** A text of a server value ("" for nothing). */
export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

// ---- finance ---------------------------------------------------------------------------------

export interface Figure {
  name?: string
  value?: Value
  /** The change against the previous period in percent (only on the fourth figure). */
  subValue?: Value
}

/** This month's revenue of one city, in yuan. */
export interface CityRevenue {
  cityName?: string
  /** User packages. */
  tmu?: Value
  /** Enterprise packages. */
  tms?: Value
  /** 杉屿 packages. */
  tmz?: Value
  /** Other revenue. */
  tmo?: Value
}

/** The answer's `data` for `dataType` 3. */
export interface FinanceStatistics {
  data1?: Figure | null
  data2?: Figure | null
  data3?: Figure | null
  data4?: Figure | null
  agentRecList?: CityRevenue[] | null
}

export type RevenuePart = 'tmu' | 'tms' | 'tmz' | 'tmo'

/** The parts of a city's revenue in drawing order, with the colour of bars and legend alike. */
export const REVENUE_SERIES: ReadonlyArray<{ name: string; field: RevenuePart; color: string }> = [
  { name: '用户套餐', field: 'tmu', color: '#5b9bd5' },
  { name: '企业套餐', field: 'tms', color: '#ed7d31' },
  { name: '杉屿套餐', field: 'tmz', color: '#a5a5a5' },
  { name: '其他营收', field: 'tmo', color: '#FACF62' },
]

export interface RevenueChart {
  chartData: ChartData
  /** Box height in rpx. */
  categoriesHeight: number
  /** The value axis maximum. */
  max: number
  /** Each city's total, in the cities' order. */
  totals: number[]
}

/** The stacked bars, the box size and the totals of the cities' revenue. */
export function revenueChart(cities: readonly CityRevenue[]): RevenueChart {
  const parts = cities.flatMap((c) => REVENUE_SERIES.map((s) => c[s.field]))
  return {
    chartData: {
      categories: cities.map((c) => textOf(c.cityName)),
      series: REVENUE_SERIES.map((s) => ({ name: s.name, data: cities.map((c) => num(c[s.field])) })),
    },
    categoriesHeight: barBoxHeight(cities.length),
    max: valueAxisMax(parts),
    totals: cities.map((c) => REVENUE_SERIES.reduce((sum, s) => sum + num(c[s.field]), 0)),
  }
}

export function revenueOptions(max: number): ChartOptions {
  return {
    colors: REVENUE_SERIES.map((s) => s.color),
    bars: { stacked: true, width: 85, categoryGap: 8, seriesGap: 0 },
    dataLabels: false,
    legend: false,
    padding: 0,
    valueAxis: { max, grid: 'none', axisLine: false, ticks: false, fontSize: 8 },
  }
}

/** The change figure: green and up above 0, otherwise red and down. */
export function trendOf(subValue: unknown): { up: boolean; color: string } {
  const up = num(subValue) > 0
  return { up, color: up ? '#52C41A' : '#F5222D' }
}

// ---- the second finance page ---------------------------------------------------------------

export interface RevenueRings {
  title1?: string
  title2?: string
  todayUserMeal?: Value
  todayPromterMeal?: Value
  todayOther?: Value
  monthUserMeal?: Value
  monthPromterMeal?: Value
  monthOther?: Value
}

export interface CostBlock {
  title?: string
  storeNum?: Value
  monthPower?: Value
  siteCost?: Value
  powerCost?: Value
}

export interface FinancialStatistics {
  statistics1?: RevenueRings | null
  statistics2?: CostBlock | null
}

/** Ring parts in drawing order; the legend under a ring lists them in `RING_LEGEND` order. */
export const RING_PARTS = [
  { name: '企业套餐', color: '#F7BA1E' },
  { name: '用户套餐', color: '#14C9C9' },
  { name: '其他', color: '#1794FF' },
] as const
export const RING_LEGEND = [RING_PARTS[1], RING_PARTS[0], RING_PARTS[2]]

export interface Ring {
  chartData: ChartData
  centre: string
}

/** One revenue ring: enterprise, user and other, its centre the sum with two decimals. */
export function revenueRing(promter: unknown, user: unknown, other: unknown): Ring {
  const values = [num(promter), num(user), num(other)]
  const data: PieEntry[] = RING_PARTS.map((p, i) => ({ name: p.name, value: values[i] }))
  return { chartData: { series: [{ data }] }, centre: values.reduce((a, b) => a + b, 0).toFixed(2) }
}

export function ringOptions(colors: string[], width: number, centre: string): ChartOptions {
  return { colors, ring: { width }, dataLabels: false, legend: false, title: { text: centre } }
}

// ---- operations ----------------------------------------------------------------------------

export interface NamedValue {
  name?: string
  value?: Value
}

export interface ListPart {
  title?: string
  list?: NamedValue[] | null
}

export interface ListBlock {
  title?: string
  data1?: ListPart | null
  data2?: ListPart | null
}

export interface AppraisalPart {
  title?: string
  tmNum?: Value
  tmCost?: Value
}

export interface AppraisalBlock {
  title?: string
  data1?: AppraisalPart | null
  data2?: AppraisalPart | null
}

/** The answer's `data` for `dataType` 4. */
export interface OperationsStatistics {
  workOrderData?: ListBlock | null
  deviceInspectData?: ListBlock | null
  billAppraisalData?: AppraisalBlock | null
}

export const IN_TIME_COLOR = '#70ad47'
export const LATE_COLOR = '#f35f5f'

/** A work-order ring: the part's entries as numbers, its centre the plain sum. */
export function workOrderRing(part: ListPart | null | undefined): Ring {
  const list = Array.isArray(part?.list) ? part.list : []
  const data: PieEntry[] = list.map((e) => ({ name: textOf(e.name), value: num(e.value) }))
  return { chartData: { series: [{ data }] }, centre: String(data.reduce((sum, e) => sum + Number(e.value), 0)) }
}

/** Inspection figures by position: first green, second red, the rest yellow. */
export function figureColor(index: number): string {
  return index === 0 ? '#70ad47' : index === 1 ? '#f35f5f' : '#f5a623'
}

// ---- assessment records --------------------------------------------------------------------

/** The kinds of lateness that make an assessment record. */
export const ASSESSMENT_INSPECTION = '3502'
export const ASSESSMENT_WORK_ORDER = '3505'

export const TYPE_CHOICES = [
  { name: '全部', id: '' },
  { name: '巡检单处理超时', id: ASSESSMENT_INSPECTION },
  { name: '工单处理超时', id: ASSESSMENT_WORK_ORDER },
] as const

export const STATUS_CHOICES = [
  { name: '全部', id: '' },
  { name: '未驳回', id: '0' },
  { name: '已驳回', id: '1' },
] as const

export type PeriodChoice = '' | 'thisWeek' | 'thisMonth' | 'custom'

export const PERIOD_CHIPS: ReadonlyArray<{ choice: Exclude<PeriodChoice, ''>; text: string }> = [
  { choice: 'thisWeek', text: '本周' },
  { choice: 'thisMonth', text: '本月' },
  { choice: 'custom', text: '自定义' },
]

/**
 * The `createLimit` that "确定" sends: the chip's code, the range text for a custom period
 * (empty without a range), or `current` unchanged when no chip was chosen.
 */
export function createLimitOf(choice: PeriodChoice, rangeText: string, current: string): string {
  if (choice === '') return current
  return choice === 'custom' ? rangeText : choice
}

export interface AssessmentRecord {
  typeName?: string
  reason?: string
  money?: Value
  createTime?: string
  /** "0" not rejected, "1" rejected. */
  status?: Value
  detailType?: Value
  detailKey?: Value
}

export interface AssessmentListAnswer {
  list?: AssessmentRecord[] | null
}

export const WORK_ORDER_ROUTE = '/pages/admin/equipment/workorderAdd'
export const INSPECTION_ROUTE = '/pages/admin/equipment/inspectedDetail'

/** Where a record leads: its late work order or inspection report; other kinds lead nowhere. */
export function recordTarget(record: AssessmentRecord): { route: string; query: Record<string, string> } | null {
  const id = textOf(record.detailKey)
  switch (textOf(record.detailType)) {
    case ASSESSMENT_WORK_ORDER:
      return { route: WORK_ORDER_ROUTE, query: { id, pageName: 'details' } }
    case ASSESSMENT_INSPECTION:
      return { route: INSPECTION_ROUTE, query: { id } }
    default:
      return null
  }
}
