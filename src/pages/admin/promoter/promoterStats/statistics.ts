/**
 * The answers of the promoter's and the channel partner's statistics ("agentStore/getStatisticsInfo")
 * and what their charts are given. Figures, titles and colours come from the server as they are
 * shown; only the bill pie and the chart bounds are turned into numbers here.
 */
import { settings } from '@/config'
import { chartNumber } from '@/components/myCharts/options'
import type { ChartData, ChartOptions } from '@/components/myCharts/types'
import type { FinancePart } from '@/components/myCharts/statisticsCharts'

type Figure = number | string

export interface FigureEntry {
  name?: string
  value?: Figure
  /** The second line of a two-column row. */
  subValue?: Figure
  color?: string
}

/** `statistics1` (three columns) and `statistics3` / `statistics4` (two columns with a second line). */
export interface FigureBlock {
  bigTitle?: string
  listTab?: FigureEntry[] | null
}

export interface TrendBlock {
  bigTitle?: string
  subTitle?: string
  chartData?: ChartData | null
  min?: Figure
  max?: Figure
}

export interface RankEntry {
  name?: string
  value?: Figure
  value1?: Figure
  color?: string
}

export interface RankBlock {
  bigTitle?: string
  /** Column heads. */
  listTitle?: string[] | null
  listTab?: RankEntry[] | null
}

export interface BillBlock {
  bigTitle?: string
  electricCost?: Figure
  siteCost?: Figure
  QOQVal?: Figure
  QOQSubVal?: Figure
  QOQColor?: string
}

/** The promoter's answer to the empty request. */
export interface PromoterStatistics {
  statistics1?: FigureBlock | null
  statistics2?: TrendBlock | null
  statistics3?: FigureBlock | null
  statistics4?: FigureBlock | null
  statistics5?: RankBlock | null
  statistics6?: BillBlock | null
}

export interface ChannelCard {
  bigTitle?: string
  listTab?: Array<{ name?: string; value?: Figure }> | null
  subTitle?: string
  chartData?: ChartData | null
}

/** The channel partner's answer to the empty request. */
export interface ChannelStatistics {
  statisticsList?: ChannelCard[] | null
}

/** The answer to {dataType: "1"}: `data1` user top-ups, `data2` channel top-ups. */
export interface RevenueStatistics {
  data1?: FinancePart | null
  data2?: FinancePart | null
}

export const listOf = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : [])

/** The object of an answer's `data`, or null for anything else. */
export function recordOf<T extends object>(data: unknown): T | null {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as T) : null
}

// ---- the promoter's tab -------------------------------------------------------------

const ORANGE = '#FD870C'
const BLUE = '#02B6FD'
const GREEN = '#12B76A'
const GRID = '#D9D9D9'

/** The trend line between the y-axis bounds of the latest `statistics2`. */
export function trendOptions(min: number | undefined, max: number | undefined): ChartOptions {
  return {
    colors: [ORANGE],
    legend: false,
    dataLabels: false,
    padding: 15,
    line: { curve: true, width: 3, hollowPoints: true },
    categoryAxis: { grid: 'solid', gridColor: GRID, lineColor: ORANGE },
    valueAxis: { grid: 'solid', gridColor: GRID, axisLine: true, lineColor: ORANGE, min, max, decimals: 0 },
  }
}

/** A bound the server sent, as a number; one that is no number leaves the axis to fit the data. */
export const boundOf = (v: unknown): number | undefined => chartNumber(v) ?? undefined

export interface LegendEntry {
  name: string
  color: string
}

const BILL_COLORS = [ORANGE, BLUE]
const BILL_SLICES = [['电费', 'electricCost'], ['场地费', 'siteCost']] as const

/** The bill pie: electricity fee, then site fee, as numbers. */
export function billPieData(block: BillBlock): ChartData {
  return { series: [{ data: BILL_SLICES.map(([name, key]) => ({ name, value: Number(block[key]) })) }] }
}

/** The page's own legend of the bill pie: the same slices, with the pie's colours. */
export const BILL_LEGEND: readonly LegendEntry[] = BILL_SLICES.map(([name], i) => ({ name, color: BILL_COLORS[i] }))

export const BILL_PIE_OPTIONS: ChartOptions = {
  colors: BILL_COLORS,
  legend: false,
  dataLabels: false,
  padding: 5,
  pie: { radius: 50, borderWidth: 0 },
}

/** The picture of the first three ranks, from the file store's image folder. */
export const medalSrc = (index: number): string => `${settings.imgBase}rank${index}.png`

// ---- the channel partner's tab ------------------------------------------------------

/** Series and axis colours by a card's place: the third and every later card are green. */
const CARD_COLORS: ReadonlyArray<readonly [string, string]> = [['#43B5F4', BLUE], [ORANGE, ORANGE], [GREEN, GREEN]]

export function channelLineOptions(place: number): ChartOptions {
  const [series, axis] = CARD_COLORS[Math.min(place, CARD_COLORS.length - 1)]
  return {
    colors: [series],
    legend: false,
    dataLabels: false,
    padding: 15,
    line: { curve: true, width: 3, hollowPoints: true },
    categoryAxis: { grid: 'solid', gridColor: GRID, lineColor: axis },
    valueAxis: { grid: 'solid', gridColor: GRID, axisLine: true, lineColor: axis },
  }
}

/** What the tab shows until its first answer. */
export function placeholderCards(): ChannelCard[] {
  return [
    { bigTitle: '我的渠道用户', listTab: [{ name: '渠道总数', value: '' }, { name: '渠道活跃用户', value: '' }], subTitle: '', chartData: null },
    { bigTitle: '我的平台用户', listTab: [{ name: '总人数', value: '' }, { name: '活跃数', value: '' }], subTitle: '渠道活跃用户统计', chartData: null },
  ]
}

/** Only the card captioned exactly "我的营收" opens the revenue page. */
export const REVENUE_CAPTION = '我的营收'
export const opensRevenue = (card: ChannelCard): boolean => card.subTitle === REVENUE_CAPTION

// ---- the revenue page ---------------------------------------------------------------

export const REVENUE_PIE_OPTIONS: ChartOptions = {
  colors: ['#5b9bd5', '#ed7d31'],
  legend: false,
  dataLabels: false,
  padding: 5,
  pie: { borderWidth: 1, borderColor: '#ffffff' },
  tooltip: { fontSize: 10 },
}
