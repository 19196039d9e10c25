/**
 * Turns what a page gives the chart component (type, data, options) into the drawing
 * library's option record. Pure: no drawing happens here, so what a chart is told to show
 * can be read and tested without a canvas.
 */
import type { ComposeOption } from 'echarts/core'
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts'
import type {
  DataZoomComponentOption, GridComponentOption, LegendComponentOption, TitleComponentOption, TooltipComponentOption,
} from 'echarts/components'
import type { AxisSeries, ChartData, ChartOptions, ChartType, GridStyle, PieEntry, PieSeries } from './types'

export type ChartOption = ComposeOption<
  | LineSeriesOption | BarSeriesOption | PieSeriesOption
  | TitleComponentOption | TooltipComponentOption | GridComponentOption | LegendComponentOption | DataZoomComponentOption
>

export const DEFAULT_COLORS = ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc']

/** A value as a number; texts that are no number become null (a gap), never NaN. */
export function chartNumber(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** What a tooltip formatter receives for one point (the fields read here). */
export interface TooltipPoint {
  name?: string
  seriesName?: string
  value?: unknown
  marker?: unknown
}

/** Tooltip formatters that pages ask for by name. Server texts are escaped: the tooltip is HTML. */
export const tooltipFormatters: Record<string, (params: TooltipPoint | TooltipPoint[]) => string> = {
  /** Stacked bars: the category, each part with its value and the category's total in two decimals. */
  kvbwBar(params) {
    const points = Array.isArray(params) ? params : [params]
    if (points.length === 0) return ''
    const lines = points.map((p) => {
      const marker = typeof p.marker === 'string' ? p.marker : ''
      return `${marker}${escapeHtml(p.seriesName)}：${escapeHtml(chartNumber(p.value) ?? 0)}`
    })
    const total = points.reduce((sum, p) => sum + (chartNumber(p.value) ?? 0), 0)
    return [escapeHtml(points[0].name), ...lines, `合计：${total.toFixed(2)}`].join('<br/>')
  },
}

const isPieSeries = (s: AxisSeries | PieSeries): s is PieSeries => s.data.some((d) => d !== null && typeof d === 'object')

/** The segments of a ring or pie: the first series' entries, values as numbers. */
export function pieEntries(data: ChartData | null | undefined): PieEntry[] {
  const first = data?.series?.[0]
  if (!first || !Array.isArray(first.data)) return []
  return (first.data as unknown[])
    .filter((d): d is PieEntry => d !== null && typeof d === 'object')
    .map((d) => ({ ...d, value: chartNumber(d.value) ?? 0 }))
}

/** The named series of a line or bar chart, values as numbers (gaps as null). */
export function axisSeries(data: ChartData | null | undefined): Array<{ name: string; data: Array<number | null>; color?: string }> {
  return (data?.series ?? [])
    .filter((s): s is AxisSeries => Array.isArray(s?.data) && !isPieSeries(s))
    .map((s) => ({ name: String(s.name ?? ''), data: s.data.map(chartNumber), ...(s.color ? { color: s.color } : {}) }))
}

/** True when there is nothing to draw. */
export function isEmptyChart(type: ChartType, data: ChartData | null | undefined): boolean {
  if (type === 'ring' || type === 'pie') return pieEntries(data).length === 0
  return (data?.categories ?? []).length === 0 || axisSeries(data).length === 0
}

function legendOf(opts: ChartOptions): { show: boolean; fontSize?: number } {
  const l = opts.legend
  if (l === undefined || l === true) return { show: true }
  if (l === false) return { show: false }
  return { show: l.show, fontSize: l.fontSize }
}

function paddingOf(opts: ChartOptions, fallback: number): [number, number, number, number] {
  const p = opts.padding
  if (p === undefined) return [fallback, fallback, fallback, fallback]
  return typeof p === 'number' ? [p, p, p, p] : p
}

function gridLine(style: GridStyle, color?: string): { show: boolean; lineStyle?: { type: 'solid' | 'dashed'; color?: string } } {
  if (style === 'none') return { show: false }
  return { show: true, lineStyle: { type: style === 'dash' ? 'dashed' : 'solid', ...(color ? { color } : {}) } }
}

function tooltipOf(opts: ChartOptions, trigger: 'axis' | 'item', formatterName?: string): TooltipComponentOption {
  const formatter = formatterName ? tooltipFormatters[formatterName] : undefined
  return {
    show: opts.tooltip?.show !== false,
    trigger,
    confine: true,
    ...(trigger === 'axis' ? { axisPointer: { type: 'shadow' as const } } : {}),
    ...(opts.tooltip?.fontSize ? { textStyle: { fontSize: opts.tooltip.fontSize } } : {}),
    ...(formatter ? { formatter: formatter as unknown as TooltipComponentOption['formatter'] } : {}),
  }
}

/** Extra settings the canvas needs beyond the option (the ring's width is fitted to the box it gets). */
export interface ChartLayout {
  ringWidth?: number
  labels: boolean
}

export interface BuiltChart {
  option: ChartOption
  layout: ChartLayout
}

function pieChart(type: 'ring' | 'pie', data: ChartData | null | undefined, opts: ChartOptions, formatterName?: string): BuiltChart {
  const entries = pieEntries(data)
  const labels = opts.dataLabels !== false
  const legend = legendOf(opts)
  const ringWidth = type === 'ring' ? opts.ring?.width ?? 30 : undefined
  const pieRadius = opts.pie?.radius
  const series: PieSeriesOption = {
    type: 'pie',
    name: data?.series?.[0]?.name ?? '',
    center: ['50%', '50%'],
    // A ring's radii are fitted to its box when it is drawn (ChartLayout.ringWidth).
    radius: type === 'ring' ? ['45%', '70%'] : pieRadius !== undefined ? pieRadius : '70%',
    avoidLabelOverlap: true,
    data: entries.map((e) => ({
      name: e.name,
      value: e.value as number,
      ...(e.color ? { itemStyle: { color: e.color } } : {}),
    })),
    label: {
      show: labels,
      formatter: (p: { dataIndex: number; value?: unknown }) => entries[p.dataIndex]?.labelText ?? String(p.value ?? ''),
    },
    labelLine: { show: labels },
    ...(opts.pie?.borderWidth !== undefined
      ? { itemStyle: { borderWidth: opts.pie.borderWidth, borderColor: opts.pie.borderColor ?? '#ffffff' } }
      : {}),
  }
  const option: ChartOption = {
    color: opts.colors ?? DEFAULT_COLORS,
    legend: legend.show ? { show: true, bottom: 0, ...(legend.fontSize ? { textStyle: { fontSize: legend.fontSize } } : {}) } : { show: false },
    tooltip: tooltipOf(opts, 'item', formatterName),
    series: [series],
  }
  if (opts.title || opts.subtitle) {
    option.title = {
      text: opts.title?.text ?? '',
      subtext: opts.subtitle?.text ?? '',
      left: 'center',
      top: 'center',
      itemGap: 4,
      textStyle: { fontSize: opts.title?.fontSize ?? 15, color: opts.title?.color ?? '#666666', fontWeight: 'normal' },
      subtextStyle: { fontSize: opts.subtitle?.fontSize ?? 20, color: opts.subtitle?.color ?? '#333333' },
    }
  }
  return { option, layout: { ringWidth, labels } }
}

function axisChart(type: 'line' | 'column' | 'bar', data: ChartData | null | undefined, opts: ChartOptions, touch: boolean, formatterName?: string): BuiltChart {
  const categories = (data?.categories ?? []).map((c) => String(c))
  const list = axisSeries(data)
  const labels = opts.dataLabels !== false
  const legend = legendOf(opts)
  const horizontal = type === 'bar'
  const scroll = opts.scroll && opts.scroll.inView > 0 ? opts.scroll : undefined
  const scrollBar = scroll !== undefined && scroll.bar !== false
  const [top, right, bottom, left] = paddingOf(opts, 10)
  const bars = opts.bars ?? {}
  const va = opts.valueAxis ?? {}
  const ca = opts.categoryAxis ?? {}

  const categoryAxis = {
    type: 'category' as const,
    data: categories,
    ...(horizontal ? { inverse: true } : {}),
    axisLine: { show: true, ...(ca.lineColor ? { lineStyle: { color: ca.lineColor } } : {}) },
    axisTick: { show: false },
    axisLabel: { ...(ca.fontSize ? { fontSize: ca.fontSize } : {}), ...(horizontal ? {} : { interval: 0 }) },
    splitLine: gridLine(ca.grid ?? 'none', ca.gridColor),
  }
  const decimals = va.decimals
  const valueAxis = {
    type: 'value' as const,
    ...(va.min !== undefined ? { min: va.min } : {}),
    ...(va.max !== undefined ? { max: va.max } : {}),
    ...(decimals !== undefined ? { minInterval: decimals === 0 ? 1 : 0 } : {}),
    axisLine: { show: va.axisLine ?? false, ...(va.lineColor ? { lineStyle: { color: va.lineColor } } : {}) },
    axisTick: { show: va.ticks ?? false },
    axisLabel: {
      ...(va.fontSize ? { fontSize: va.fontSize } : {}),
      ...(decimals !== undefined ? { formatter: (v: number) => v.toFixed(decimals) } : {}),
    },
    splitLine: gridLine(va.grid ?? 'solid', va.gridColor),
  }

  const series = list.map((s): LineSeriesOption | BarSeriesOption => {
    const itemStyle = s.color ? { itemStyle: { color: s.color } } : {}
    if (type === 'line') {
      return {
        type: 'line',
        name: s.name,
        data: s.data,
        smooth: opts.line?.curve ?? false,
        lineStyle: { width: opts.line?.width ?? 2 },
        symbol: opts.line?.hollowPoints === false ? 'circle' : 'emptyCircle',
        label: { show: labels, position: 'top' },
        ...itemStyle,
      }
    }
    return {
      type: 'bar',
      name: s.name,
      data: s.data,
      ...(bars.stacked ? { stack: 'total' } : {}),
      ...(bars.width !== undefined ? { barMaxWidth: bars.width } : {}),
      ...(bars.categoryGap !== undefined ? { barCategoryGap: bars.categoryGap } : {}),
      ...(bars.seriesGap !== undefined ? { barGap: `${bars.seriesGap}%` } : {}),
      label: { show: labels, position: bars.stacked ? 'inside' : horizontal ? 'right' : 'top' },
      ...itemStyle,
    }
  })

  const option: ChartOption = {
    color: opts.colors ?? DEFAULT_COLORS,
    legend: legend.show
      ? { show: true, top: 0, type: 'scroll', ...(legend.fontSize ? { textStyle: { fontSize: legend.fontSize } } : {}) }
      : { show: false },
    tooltip: tooltipOf(opts, 'axis', formatterName),
    grid: {
      top: top + (legend.show ? 26 : 0),
      right,
      bottom: bottom + (scrollBar ? 16 : 0),
      left,
      containLabel: true,
    },
    xAxis: horizontal ? valueAxis : categoryAxis,
    yAxis: horizontal ? categoryAxis : valueAxis,
    series,
  }
  if (scroll) {
    const axisIndex = horizontal ? { yAxisIndex: 0 } : { xAxisIndex: 0 }
    const window = { startValue: 0, endValue: Math.max(0, scroll.inView - 1) }
    const zoom: DataZoomComponentOption[] = [{
      type: 'slider',
      show: scrollBar,
      ...axisIndex,
      ...window,
      zoomLock: true,
      brushSelect: false,
      showDetail: false,
      showDataShadow: false,
      height: 6,
      bottom: 4,
      borderColor: 'transparent',
      backgroundColor: '#eeeeee',
      fillerColor: '#c8c9cc',
      handleSize: 0,
      moveHandleSize: 0,
    }]
    // Dragging the chart itself moves the window only when the page asks for touch handling.
    if (touch) zoom.push({ type: 'inside', ...axisIndex, ...window, zoomLock: true, zoomOnMouseWheel: false, moveOnMouseMove: true, moveOnMouseWheel: true })
    option.dataZoom = zoom
  }
  return { option, layout: { labels } }
}

/**
 * The option record for one chart. `touch` lets the user drag a scrolling chart;
 * `tooltipFormat` names one of `tooltipFormatters` (an unknown name keeps the default tooltip).
 */
export function buildChart(
  type: ChartType,
  data: ChartData | null | undefined,
  opts: ChartOptions = {},
  extra: { touch?: boolean; tooltipFormat?: string } = {},
): BuiltChart {
  if (type === 'ring' || type === 'pie') return pieChart(type, data, opts, extra.tooltipFormat)
  return axisChart(type, data, opts, extra.touch ?? false, extra.tooltipFormat)
}

/** A ring's radii in px for a box of the given size: the ring keeps its width, labels keep room outside. */
export function ringRadius(width: number, height: number, ringWidth: number, labels: boolean): [number, number] {
  const outer = Math.max(0, Math.min(width, height) / 2 - (labels ? 30 : 6))
  return [Math.max(0, outer - ringWidth), outer]
}
