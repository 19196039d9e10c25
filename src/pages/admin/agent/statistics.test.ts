// User statistics and the KPI chart in the real page shell, through the real catalogue and
// request layer, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h as render } from 'vue'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { onLoad, startPullDownRefresh, type PageQuery } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { signInDemoAccount, unsigned } from '@/test-utils/demo'
import { currentRoute, repeatClickGuard as guard } from '@/test-utils/pages'
import MyChart from '@/components/myCharts/index.vue'
import type { ChartData, ChartOptions } from '@/components/myCharts/types'
import Statistics from './statistics.vue'
import StatisticsKpi from './statisticsKpi.vue'

const demo = useDemoBackend()
const INFO = 'agent/getStatisticsInfo'
const KPI = 'statistics/getStatisticsData'
const ROUTE = 'pages/admin/agent/statistics'
const KPI_ROUTE = 'pages/admin/agent/statisticsKpi'
const RETURNS_ROUTE = 'pages/admin/agent/userPower'

let wrapper: VueWrapper | undefined
let pinia: Pinia
let opened: Array<{ route: string; query: PageQuery }>

const stub = (route: string) => defineComponent({
  setup() {
    onLoad((query) => opened.push({ route, query }))
    return () => render('div', route)
  },
})

const answer = (data: unknown) => ({ body: { code: '200', msg: '', data } })

const USER_ANSWER = {
  statistics1: { todayNewMeal: '12', monthNewMeal: '340', todayRefundBattery: '3', monthRefundBattery: '41', kpiYestoday: '88', kpiLastMonth: '2100' },
  statistics2: { title: '用户变化', listName: ['05-01', '05-02'], listValue: [{ value1: '1', value2: '2', value3: '3', value4: '4' }, { value1: '5', value2: '6', value3: '7', value4: '8' }] },
  statistics3: { title: '套餐与KPI', listName: ['05-01', '05-02'], listValue: [{ value1: '30', value2: '9' }, { value1: '31', value2: '10' }] },
  statistics4: { title: '复购率', listName: ['2024-04', '2024-05'], listValue: [{ value: '35.20' }, { value: '40' }] },
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  pinia = createPinia()
  setActivePinia(pinia)
  signInDemoAccount(demo, 'agent')
  opened = []
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

async function openStatistics(query = '?userid=1&cityId=330100'): Promise<void> {
  wrapper = await mountWithPages(
    { [ROUTE]: Statistics, [KPI_ROUTE]: stub(KPI_ROUTE), [RETURNS_ROUTE]: stub(RETURNS_ROUTE) },
    `/${ROUTE}${query}`,
    [pinia, guard],
  )
}

const page = () => wrapper!.get('[data-page-current="true"]')
const tile = (name: string) => page().get(`[data-tile="${name}"]`)
const charts = () => wrapper!.findAllComponents(MyChart).map((c) => ({
  type: c.props('type') as string,
  data: c.props('chartData') as ChartData,
  opts: c.props('opts') as ChartOptions,
  touch: c.props('touch') as boolean,
}))

describe('user statistics', () => {
  it('asks 300 ms after load for the city with dataType = userid, signed, and draws the tiles', async () => {
    demo.canned(INFO, answer(USER_ANSWER))
    await openStatistics()
    await tick(299)
    expect(demo.log.all(INFO)).toHaveLength(0)
    await tick(1)
    const entry = demo.log.last(INFO)
    expect(Object.keys(entry.body ?? {})).toEqual(['cityId', 'dataType', 'timeStamp', 'sign'])
    expect(unsigned(entry.body)).toEqual({ cityId: '330100', dataType: '1' })
    expect(entry.signValid).toBe(true)
    expect(['new', 'returns', 'kpi-yestoday', 'kpi-lastmonth'].map((t) => tile(t).text())).toEqual([
      '今日新增12本月新增 340', '今日退电3本月退电 41', '昨日KPI88', '上月KPI2100',
    ])
    expect(page().findAll('.card-title').map((t) => t.text())).toEqual(['复购率', '用户变化', '套餐与KPI'])
  })

  it('draws three line charts in order: repurchase, user trends, KPI trends, values as numbers', async () => {
    demo.canned(INFO, answer(USER_ANSWER))
    await openStatistics()
    await tick(300)
    const [first, second, third] = charts()
    expect([first.type, second.type, third.type]).toEqual(['line', 'line', 'line'])
    expect(first.data).toEqual({ categories: ['2024-04', '2024-05'], series: [{ name: '复购率', data: [35.2, 40] }] })
    expect(second.data.series).toEqual([
      { name: '新购套餐', data: [1, 5] }, { name: '退电', data: [2, 6] }, { name: '逾期人数', data: [3, 7] }, { name: '冻结人数', data: [4, 8] },
    ])
    // The third chart's series is "kpi人数" without a leading blank.
    expect(third.data).toEqual({ categories: ['05-01', '05-02'], series: [{ name: '套餐生效', data: [30, 31] }, { name: 'kpi人数', data: [9, 10] }] })
    expect(charts().map((c) => [c.opts.line?.curve, c.opts.legend, c.opts.scroll, c.opts.categoryAxis?.grid, c.opts.valueAxis?.grid, c.touch])).toEqual([
      [false, { show: true, fontSize: 12 }, { inView: 6, bar: true }, 'none', 'dash', true],
      [false, { show: true, fontSize: 12 }, { inView: 6, bar: true }, 'none', 'dash', true],
      [true, { show: true, fontSize: 12 }, { inView: 6, bar: true }, 'none', 'dash', true],
    ])
  })

  it.each<[string, string, PageQuery | null]>([
    ['new', '', null],
    ['returns', RETURNS_ROUTE, { cityId: '330100' }],
    ['kpi-yestoday', KPI_ROUTE, { dayType: 'yestoday', cityId: '330100' }],
    ['kpi-lastmonth', KPI_ROUTE, { dayType: 'lastmonth', cityId: '330100' }],
  ])('the %s tile opens %s', async (name, route, query) => {
    demo.canned(INFO, answer(USER_ANSWER))
    await openStatistics()
    await tick(300)
    await tile(name).trigger('click')
    await flushPromises()
    if (query === null) {
      expect(opened).toEqual([])
      expect(currentRoute()).toBe(ROUTE)
    } else {
      expect(opened).toEqual([{ route, query }])
    }
  })

  it('a pull-down sends the same request again; an answer without data keeps what is shown', async () => {
    demo.canned(INFO, answer(USER_ANSWER))
    await openStatistics()
    await tick(300)
    demo.canned(INFO, answer(null))
    startPullDownRefresh()
    await tick(0)
    expect(demo.log.all(INFO).map((e) => unsigned(e.body))).toEqual([
      { cityId: '330100', dataType: '1' }, { cityId: '330100', dataType: '1' },
    ])
    expect(tile('kpi-yestoday').text()).toBe('昨日KPI88')
  })

  it('an answer missing a block draws that card empty instead of breaking the page', async () => {
    demo.canned(INFO, answer({ statistics1: USER_ANSWER.statistics1, statistics4: USER_ANSWER.statistics4 }))
    await openStatistics()
    await tick(300)
    expect(tile('new').text()).toBe('今日新增12本月新增 340')
    expect(page().findAll('.my-chart__empty')).toHaveLength(2)
    expect(charts()[0].data.series[0].data).toEqual([35.2, 40])
  })

  it('through the demo: the figures of the city and the KPI tile adds up the KPI chart', async () => {
    await openStatistics('?userid=1&cityId=0')
    await tick(300)
    const data = (demo.log.last(INFO).answer as { data: typeof USER_ANSWER }).data
    expect(tile('kpi-yestoday').text()).toBe(`昨日KPI${data.statistics1.kpiYestoday}`)
    await tile('kpi-yestoday').trigger('click')
    await flushPromises()
    expect(opened).toEqual([{ route: KPI_ROUTE, query: { dayType: 'yestoday', cityId: '0' } }])
  })
})

describe('KPI chart', () => {
  async function openKpi(query: string): Promise<void> {
    wrapper = await mountWithPages({ [KPI_ROUTE]: StatisticsKpi }, `/${KPI_ROUTE}${query}`, [pinia])
    await flushPromises()
  }
  const kpiCities = (values: number[]) => values.map((v, i) => ({ cityName: `城市${i + 1}`, kpiNum: String(v) }))
  const bar = () => wrapper!.findComponent(MyChart)

  it.each<[string, number[], string, number, number]>([
    ['one city', [5], 'yestoday', 200, 8],
    ['three cities', [3, 10, 7], 'lastmonth', 360, 15],
    ['five cities', [1, 2, 3, 4, 6], 'yestoday', 600, 9],
  ])('%s: box height and value axis maximum follow the sizing rule', async (_name, values, dayType, height, max) => {
    demo.canned(KPI, answer(kpiCities(values)))
    await openKpi(`?dayType=${dayType}&cityId=330100`)
    const entry = demo.log.last(KPI)
    expect(Object.keys(entry.body ?? {})).toEqual(['dayType', 'cityId', 'timeStamp', 'sign'])
    expect(unsigned(entry.body)).toEqual({ dayType, cityId: '330100' })
    expect(page().get('[data-test="heading"]').text()).toBe(dayType === 'yestoday' ? '昨日KPI统计' : '上月KPI统计')
    expect(page().get('[data-test="chart-box"]').attributes('style')).toContain(`calc(${height} * var(--rpx))`)
    expect(bar().props('type')).toBe('bar')
    expect(bar().props('chartData')).toEqual({ categories: values.map((_, i) => `城市${i + 1}`), series: [{ name: ' kpi人数', data: values }] })
    const opts = bar().props('opts') as ChartOptions
    expect(opts.valueAxis).toMatchObject({ max, grid: 'none', axisLine: false, ticks: false, fontSize: 8 })
    expect(opts.bars).toEqual({ stacked: true, width: 85, categoryGap: 8, seriesGap: 0 })
    expect(opts.scroll).toBeUndefined()
  })

  it.each<[string, string, unknown]>([
    ['an empty answer', '?dayType=yestoday&cityId=0', []],
    ['an answer without data', '?dayType=yestoday&cityId=0', null],
  ])('%s leaves the page blank, without heading', async (_name, query, data) => {
    demo.canned(KPI, answer(data))
    await openKpi(query)
    expect(demo.log.all(KPI)).toHaveLength(1)
    expect(page().find('[data-test="heading"]').exists()).toBe(false)
    expect(wrapper!.findComponent(MyChart).exists()).toBe(false)
  })

  it('without a dayType nothing is fetched', async () => {
    await openKpi('?cityId=330100')
    expect(demo.log.all(KPI)).toHaveLength(0)
    expect(page().get('.kpi-page').text()).toBe('')
  })

  it('through the demo: one bar per city of the agent for "all cities"', async () => {
    await openKpi('?dayType=lastmonth&cityId=0')
    expect((bar().props('chartData') as ChartData).categories).toEqual(['杭州市', '宁波市', '温州市'])
    expect(page().get('[data-test="chart-box"]').attributes('style')).toContain('calc(360 * var(--rpx))')
  })
})
