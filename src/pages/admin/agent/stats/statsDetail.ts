/**
 * The answers of the statistics drill-downs (user trends, KPI per city, battery-return riders,
 * channel and salesman rankings) and the chart data built from them.
 */
import type { ChartData, ChartOptions } from '@/components/myCharts/types'
import { INITIAL_VALUE_AXIS_MAX, barBoxHeight, valueAxisMax } from '@/components/myCharts/sizing'

type Value = number | string

export interface UserFigures {
  todayNewMeal?: Value
  monthNewMeal?: Value
  todayRefundBattery?: Value
  monthRefundBattery?: Value
  kpiYestoday?: Value
  kpiLastMonth?: Value
}

export interface TrendBlock<Entry> {
  title?: string
  listName?: string[] | null
  listValue?: Entry[] | null
}

export type UserTrendBlock = TrendBlock<{ value1?: Value; value2?: Value; value3?: Value; value4?: Value }>
export type KpiTrendBlock = TrendBlock<{ value1?: Value; value2?: Value }>
export type RepurchaseBlock = TrendBlock<{ value?: Value }>

/** The answer's `data` for `dataType` 1. */
export interface UserStatistics {
  statistics1?: UserFigures | null
  statistics2?: UserTrendBlock | null
  statistics3?: KpiTrendBlock | null
  statistics4?: RepurchaseBlock | null
}

export interface KpiCity {
  cityName: string
  kpiNum: Value
}

export interface ReturnRow {
  id: Value
  realName?: string
  mobile?: string
  batterySn?: string
  infoList?: Array<{ key: string; value: Value }> | null
}

export interface ReturnListAnswer {
  userList?: ReturnRow[] | null
}

export interface ChannelRow {
  name: string
  mealVaildNum: Value
  mealInvaildNum: Value
}

export interface SalesmanRow {
  name: string
  cost: Value
}

export interface RankingAnswer {
  promterUserList?: ChannelRow[] | null
  salesmanUserList?: SalesmanRow[] | null
}

const listOf = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : [])

/** A trend chart: the block's categories and one named series per field of its entries. */
export function trendData<Entry>(block: TrendBlock<Entry> | null | undefined, series: ReadonlyArray<readonly [string, keyof Entry]>): ChartData {
  const entries = listOf(block?.listValue)
  return {
    categories: listOf(block?.listName).map(String),
    series: series.map(([name, field]) => ({ name, data: entries.map((e) => Number(e?.[field])) })),
  }
}

export const REPURCHASE_SERIES = [['复购率', 'value']] as const
export const USER_TREND_SERIES = [['新购套餐', 'value1'], ['退电', 'value2'], ['逾期人数', 'value3'], ['冻结人数', 'value4']] as const
export const KPI_TREND_SERIES = [['套餐生效', 'value1'], ['kpi人数', 'value2']] as const

/** The user trend lines: six categories in view with a scroll bar, dashed horizontal grid only. */
export function trendOptions(curve: boolean): ChartOptions {
  return {
    legend: { show: true, fontSize: 12 },
    line: { curve },
    scroll: { inView: 6, bar: true },
    categoryAxis: { grid: 'none' },
    valueAxis: { grid: 'dash' },
  }
}

/** The KPI bars: the cities as categories, one series " kpi人数", the box and axis sized by the rule. */
export function kpiChart(list: KpiCity[]): { data: ChartData; max: number; height: number } {
  const values = list.map((c) => Number(c.kpiNum))
  return {
    data: { categories: list.map((c) => String(c.cityName)), series: [{ name: ' kpi人数', data: values }] },
    max: list.length === 0 ? INITIAL_VALUE_AXIS_MAX : valueAxisMax(list.map((c) => c.kpiNum)),
    height: barBoxHeight(list.length),
  }
}

export function kpiOptions(max: number): ChartOptions {
  return {
    legend: true,
    bars: { stacked: true, width: 85, categoryGap: 8, seriesGap: 0 },
    valueAxis: { max, grid: 'none', axisLine: false, ticks: false, fontSize: 8 },
  }
}

export const KPI_HEADINGS: Readonly<Record<string, string>> = { yestoday: '昨日KPI统计', lastmonth: '上月KPI统计' }

/** The medals of the rankings' first three rows, as on the statistics home. */
export const MEDALS = ['/static/statistics/medal1.svg', '/static/statistics/medal2.svg', '/static/statistics/medal3.svg']

/** A figure as a number for display ("12.50" shows 12.5); a text that is no number stays as it came. */
export function numberText(v: unknown): string {
  if (v === null || v === undefined || v === '') return ''
  const n = Number(v)
  return Number.isFinite(n) ? String(n) : String(v)
}
