import { describe, expect, it } from 'vitest'
import { buildChart, chartNumber, isEmptyChart, ringRadius, tooltipFormatters, type ChartOption } from './options'
import { barBoxHeight, INITIAL_VALUE_AXIS_MAX, valueAxisMax } from './sizing'
import type { ChartData } from './types'

type Rec = Record<string, unknown>
const seriesOf = (o: ChartOption): Rec[] => o.series as Rec[]
const one = (v: unknown): Rec => (Array.isArray(v) ? v[0] : v) as Rec

describe('chart values', () => {
  it.each([
    ['12', 12], [7.5, 7.5], ['3.50', 3.5], ['', null], [null, null], [undefined, null], ['n/a', null], [Number.NaN, null],
  ])('%j reads as %j', (input, expected) => {
    expect(chartNumber(input)).toBe(expected)
  })
})

describe('rings and pies', () => {
  const users: ChartData = {
    series: [{ data: [{ name: '有效', value: '120', labelText: '120人' }, { name: '逾期', value: 8, labelText: '8人' }] }],
  }

  it('a ring carries its title, subtitle, hidden legend, width and the segments’ own label texts', () => {
    const { option, layout } = buildChart('ring', users, {
      title: { text: '用户总数', fontSize: 15 }, subtitle: { text: '128', fontSize: 20 }, legend: false, ring: { width: 40 },
    })
    const title = one(option.title)
    expect(title).toMatchObject({ text: '用户总数', subtext: '128', textStyle: { fontSize: 15 }, subtextStyle: { fontSize: 20 } })
    expect(one(option.legend)).toMatchObject({ show: false })
    expect(layout).toEqual({ ringWidth: 40, labels: true })
    const series = seriesOf(option)[0]
    expect(series.data).toEqual([{ name: '有效', value: 120 }, { name: '逾期', value: 8 }])
    const label = series.label as { show: boolean; formatter: (p: { dataIndex: number; value: unknown }) => string }
    expect(label.show).toBe(true)
    expect([0, 1].map((i) => label.formatter({ dataIndex: i, value: 0 }))).toEqual(['120人', '8人'])
  })

  it('a pie with labels and legend hidden and a small tooltip', () => {
    const { option, layout } = buildChart('pie', users, { legend: false, dataLabels: false, tooltip: { fontSize: 10 } })
    expect(seriesOf(option)[0]).toMatchObject({ type: 'pie', label: { show: false }, labelLine: { show: false } })
    expect(one(option.tooltip)).toMatchObject({ trigger: 'item', textStyle: { fontSize: 10 } })
    expect(layout.ringWidth).toBeUndefined()
  })

  it.each([
    [400, 300, 40, true, [80, 120]],
    [300, 300, 40, false, [104, 144]],
    [60, 60, 40, true, [0, 0]],
  ])('a %i×%i box fits a ring of width %i (labels %s) as %j', (w, h, width, labels, radii) => {
    expect(ringRadius(w, h, width, labels)).toEqual(radii)
  })
})

describe('lines and bars', () => {
  const days: ChartData = { categories: ['05-01', '05-02', '05-03'], series: [{ name: '换电次数', data: ['10', 20, 'x'] }] }

  it('a scrolling line: 6 categories in view, a scroll bar, drag when touch is on, dashed value grid only', () => {
    const { option } = buildChart('line', days, {
      legend: false, line: { curve: true, width: 2 }, scroll: { inView: 6, bar: true }, categoryAxis: { grid: 'none' }, valueAxis: { grid: 'dash' },
    }, { touch: true })
    expect(seriesOf(option)[0]).toMatchObject({ type: 'line', name: '换电次数', data: [10, 20, null], smooth: true, lineStyle: { width: 2 } })
    expect(one(option.xAxis)).toMatchObject({ type: 'category', data: ['05-01', '05-02', '05-03'], splitLine: { show: false } })
    expect(one(option.yAxis)).toMatchObject({ type: 'value', splitLine: { show: true, lineStyle: { type: 'dashed' } } })
    expect(option.dataZoom).toEqual([
      expect.objectContaining({ type: 'slider', show: true, xAxisIndex: 0, startValue: 0, endValue: 5, zoomLock: true }),
      expect.objectContaining({ type: 'inside', xAxisIndex: 0, startValue: 0, endValue: 5 }),
    ])
  })

  it('without touch the window only moves by its scroll bar; without scrolling there is no window', () => {
    expect(buildChart('line', days, { scroll: { inView: 6 } }).option.dataZoom).toEqual([expect.objectContaining({ type: 'slider' })])
    expect(buildChart('line', days, {}, { touch: true }).option.dataZoom).toBeUndefined()
  })

  it('horizontal stacked bars: cities top down, value axis bare with its maximum, bars and gaps as asked', () => {
    const cities: ChartData = {
      categories: ['杭州', '宁波'],
      series: [{ name: '用户套餐', data: [100, 80] }, { name: '企业套餐', data: ['200', 0] }],
    }
    const { option } = buildChart('bar', cities, {
      colors: ['#5b9bd5', '#ed7d31'], legend: false, dataLabels: false, padding: 0,
      bars: { stacked: true, width: 85, categoryGap: 8, seriesGap: 0 },
      valueAxis: { max: 300, grid: 'none', axisLine: false, ticks: false, fontSize: 8 },
    }, { tooltipFormat: 'kvbwBar' })
    expect(option.color).toEqual(['#5b9bd5', '#ed7d31'])
    expect(one(option.yAxis)).toMatchObject({ type: 'category', inverse: true, data: ['杭州', '宁波'] })
    expect(one(option.xAxis)).toMatchObject({
      type: 'value', max: 300, splitLine: { show: false }, axisLine: { show: false }, axisTick: { show: false }, axisLabel: { fontSize: 8 },
    })
    expect(seriesOf(option).map((s) => [s.type, s.stack, s.data, s.barMaxWidth, s.barCategoryGap, s.barGap])).toEqual([
      ['bar', 'total', [100, 80], 85, 8, '0%'],
      ['bar', 'total', [200, 0], 85, 8, '0%'],
    ])
    expect(one(option.tooltip).formatter).toBe(tooltipFormatters.kvbwBar)
    expect(one(option.grid)).toMatchObject({ top: 0, right: 0, bottom: 0, left: 0 })
  })

  it('columns stand upright with the categories along the bottom', () => {
    const { option } = buildChart('column', days, {})
    expect([one(option.xAxis).type, one(option.yAxis).type]).toEqual(['category', 'value'])
  })

  it('an unknown tooltip name keeps the default tooltip', () => {
    expect(one(buildChart('bar', days, {}, { tooltipFormat: 'nope' }).option.tooltip).formatter).toBeUndefined()
  })
})

describe('tooltip formatter "kvbwBar"', () => {
  it('lists each part of the category and its total, escaping server texts', () => {
    const text = tooltipFormatters.kvbwBar([
      { name: '杭<州>', seriesName: '用户套餐', value: 100, marker: '<i></i>' },
      { name: '杭<州>', seriesName: '<b>企业</b>', value: '25.5' },
    ])
    expect(text).toBe('杭&#60;州&#62;<br/><i></i>用户套餐：100<br/>&#60;b&#62;企业&#60;/b&#62;：25.5<br/>合计：125.50')
  })
})

describe('nothing to draw', () => {
  it.each<[string, 'ring' | 'line', ChartData | null, boolean]>([
    ['no data', 'ring', null, true],
    ['a ring without segments', 'ring', { series: [{ data: [] }] }, true],
    ['a ring with one', 'ring', { series: [{ data: [{ name: 'a', value: 1 }] }] }, false],
    ['a line without categories', 'line', { categories: [], series: [{ name: 'a', data: [] }] }, true],
    ['a line without series', 'line', { categories: ['a'], series: [] }, true],
    ['a line with both', 'line', { categories: ['a'], series: [{ name: 'a', data: [1] }] }, false],
  ])('%s: empty %s', (_name, type, data, empty) => {
    expect(isEmptyChart(type, data)).toBe(empty)
  })
})

describe('bar chart sizing', () => {
  it.each([[0, 200], [1, 200], [3, 360], [5, 600]])('%i categories: %i rpx', (n, h) => {
    expect(barBoxHeight(n)).toBe(h)
  })
  it.each<[unknown[], number]>([
    [[3, 10, 7], 15], [[5], 8], [['100', '200', 50, 25], 300], [[], INITIAL_VALUE_AXIS_MAX], [['x', 4], 6],
  ])('largest of %j gives %i', (values, max) => {
    expect(valueAxisMax(values)).toBe(max)
  })
})
