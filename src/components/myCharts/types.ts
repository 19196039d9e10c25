/**
 * What a page gives the chart component: a chart type, the chart data (categories and
 * named series for lines and bars; one series of entries for rings and pies) and an
 * options record of what is seen. Values may arrive as server texts; the component
 * reads them as numbers.
 */

/** "bar" draws horizontal bars, "column" upright ones. */
export type ChartType = 'ring' | 'pie' | 'line' | 'column' | 'bar'

/** One segment of a ring or a pie; `labelText` is written on the segment when labels show. */
export interface PieEntry {
  name: string
  value: number | string
  labelText?: string
  color?: string
}

/** One named series of a line or bar chart: one value per category. */
export interface AxisSeries {
  name: string
  data: Array<number | string | null>
  color?: string
}

/** Rings and pies take their first series, a list of segments. */
export interface PieSeries {
  name?: string
  data: PieEntry[]
}

export interface ChartData {
  categories?: string[]
  series: Array<AxisSeries | PieSeries>
}

/** Grid lines of an axis: none, solid or dashed. */
export type GridStyle = 'none' | 'solid' | 'dash'

export interface ChartText {
  text: string
  fontSize?: number
  color?: string
}

export interface ChartOptions {
  /** Series colours in order (segments for rings and pies). */
  colors?: string[]
  /** The chart's own legend: shown unless `false` / `show: false`. */
  legend?: boolean | { show: boolean; fontSize?: number }
  /** Values written on points, bars and segments: shown unless `false`. */
  dataLabels?: boolean
  /** Inner margin in px: one number for every side, or [top, right, bottom, left]. */
  padding?: number | [number, number, number, number]
  /** Rings: the text in the middle and the one under it. */
  title?: ChartText
  subtitle?: ChartText
  ring?: { width?: number }
  pie?: { radius?: number; borderWidth?: number; borderColor?: string }
  line?: { curve?: boolean; width?: number; hollowPoints?: boolean }
  bars?: { stacked?: boolean; width?: number; categoryGap?: number; seriesGap?: number }
  categoryAxis?: { grid?: GridStyle; gridColor?: string; lineColor?: string; fontSize?: number }
  valueAxis?: {
    grid?: GridStyle
    gridColor?: string
    min?: number
    max?: number
    /** Decimal places of the axis labels. */
    decimals?: number
    axisLine?: boolean
    lineColor?: string
    ticks?: boolean
    fontSize?: number
  }
  /** Sideways scrolling with a fixed number of categories in view, with or without a scroll bar. */
  scroll?: { inView: number; bar?: boolean }
  tooltip?: { show?: boolean; fontSize?: number }
}
