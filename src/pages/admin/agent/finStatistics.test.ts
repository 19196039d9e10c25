// Finance statistics (and the second finance page) in the real page shell, through the real
// catalogue and request layer, against the in-process demo back end, on a fake clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { mountWithPages } from '@/platform/nav/testing'
import { signInDemoAccount, unsigned } from '@/test-utils/demo'
import { fakeUi, toastTitles } from '@/test-utils/ui'
import MyChart from '@/components/myCharts/index.vue'
import type { ChartData, ChartOptions } from '@/components/myCharts/types'
import FinStatistics from './finStatistics.vue'
import Financial from './Financial.vue'

vi.mock('@/platform/ui', () => import('@/test-utils/ui'))

const demo = useDemoBackend()
const PATH = 'agent/getStatisticsInfo'
const ROUTE = 'pages/admin/agent/finStatistics'
const FINANCIAL = 'pages/admin/agent/Financial'

let pinia: Pinia
let wrapper: VueWrapper | undefined

const page = () => wrapper!.get('[data-page-current="true"]')
const answer = (data: unknown, code = '200', msg = '') => ({ body: { code, msg, data } })

async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

async function open(url: string, data?: unknown): Promise<void> {
  wrapper = await mountWithPages({ [ROUTE]: FinStatistics, [FINANCIAL]: Financial }, url, [pinia])
  if (data !== undefined) demo.canned(PATH, answer(data))
  await tick(300)
}

const city = (cityName: string, tmu: unknown, tms: unknown, tmz: unknown, tmo: unknown) => ({ cityName, tmu, tms, tmz, tmo })
const figures = (subValue: unknown) => ({
  data1: { name: '今日营收', value: '10.00' },
  data2: { name: '上月营收', value: '20.00' },
  data3: { name: '累计营收', value: '30.00' },
  data4: { name: '本月营收', value: '40.00', subValue },
})
const barChart = () => page().getComponent(MyChart)
const totals = () => page().findAll('[data-test="total"]').map((t) => t.text())

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  pinia = createPinia()
  setActivePinia(pinia)
  signInDemoAccount(demo, 'agent')
  Object.values(fakeUi).forEach((f) => f.mockClear())
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('finance statistics', () => {
  it('asks 300 ms after load for the city of the query with dataType 3, signed, and shows the figures', async () => {
    wrapper = await mountWithPages({ [ROUTE]: FinStatistics }, `/${ROUTE}?cityId=330100`, [pinia])
    await tick(299)
    expect(demo.log.all(PATH)).toHaveLength(0)
    await tick(1)
    const entry = demo.log.last(PATH)
    expect(unsigned(entry.body)).toEqual({ cityId: '330100', dataType: 3 })
    expect(Object.keys(entry.body ?? {})).toEqual(['cityId', 'dataType', 'timeStamp', 'sign'])
    expect(entry.signValid).toBe(true)
    const served = (entry.answer as { data: { data1: { name: string; value: string }; agentRecList: unknown[] } }).data
    const first = page().get('[data-figure="data1"]')
    expect(first.get('.figure-name').text()).toBe(served.data1.name)
    expect(first.get('.figure-value').text()).toBe(served.data1.value)
    // One city: one total, the small box.
    expect(totals()).toHaveLength(served.agentRecList.length)
    expect(page().get('[data-test="bar-box"]').attributes('data-height')).toBe('200')
    expect(page().get('.card-title').text()).toBe('本月各城市营收统计')
  })

  it.each([
    ['one city', [city('杭州市', 100, 200, 50, 25)], '200', ['375.00'], 300],
    ['three cities', [city('杭州市', 100, 200, 50, 25), city('宁波市', '1000.5', 0, 0, '0.25'), city('温州市', 1, 2, 3, 4)], '360', ['375.00', '1000.75', '10.00'], 1501],
  ])('%s: box height, totals and value axis maximum', async (_name, agentRecList, height, expected, max) => {
    await open(`/${ROUTE}?cityId=0`, { ...figures('1'), agentRecList })
    expect(page().get('[data-test="bar-box"]').attributes('data-height')).toBe(height)
    expect(totals()).toEqual(expected)
    const opts = barChart().props('opts') as ChartOptions
    expect(opts.valueAxis).toEqual({ max, grid: 'none', axisLine: false, ticks: false, fontSize: 8 })
    expect(opts.bars).toEqual({ stacked: true, width: 85, categoryGap: 8, seriesGap: 0 })
    expect(opts).toMatchObject({ dataLabels: false, legend: false, padding: 0, colors: ['#5b9bd5', '#ed7d31', '#a5a5a5', '#FACF62'] })
    expect(opts.scroll).toBeUndefined()
    expect(barChart().props('type')).toBe('bar')
    expect(barChart().props('tooltipFormat')).toBe('kvbwBar')
    const data = barChart().props('chartData') as ChartData
    expect(data.categories).toEqual(agentRecList.map((c) => c.cityName))
    expect(data.series.map((s) => s.name)).toEqual(['用户套餐', '企业套餐', '杉屿套餐', '其他营收'])
    expect(data.series[0].data).toEqual(agentRecList.map((c) => Number(c.tmu)))
    expect(page().findAll('[data-test="legend"]').map((l) => l.text())).toEqual(['用户套餐', '企业套餐', '杉屿套餐', '其他营收'])
  })

  it.each([
    [0, 'false', '#F5222D', '↓', '0%'],
    ['-2', 'false', '#F5222D', '↓', '-2%'],
    [3.5, 'true', '#52C41A', '↑', '3.5%'],
  ])('subValue %s: up %s, colour %s', async (subValue, up, color, arrow, text) => {
    await open(`/${ROUTE}?cityId=0`, { ...figures(subValue), agentRecList: [] })
    const trend = page().get('[data-test="trend"]')
    expect(trend.attributes('data-up')).toBe(up)
    expect((trend.element as HTMLElement).style.color.toUpperCase()).toBe(color)
    expect(trend.get('.trend-value').text()).toBe(text)
    expect(trend.get('.trend-arrow').text()).toBe(arrow)
    expect(trend.text()).toContain('环比')
  })

  it.each([
    ['an empty agentRecList', { ...figures(1), agentRecList: [] }],
    ['no agentRecList', figures(1)],
  ])('%s: the figures show, the city card stays hidden', async (_name, data) => {
    await open(`/${ROUTE}?cityId=0`, data)
    expect(page().get('[data-figure="data4"] .figure-value').text()).toBe('40.00')
    expect(page().find('[data-test="cities"]').exists()).toBe(false)
  })

  it.each([
    ['no data', answer(null)],
    ['a refusal', answer({ ...figures(1), agentRecList: [city('X', 1, 1, 1, 1)] }, '201', '暂无权限')],
  ])('%s changes nothing', async (name, canned) => {
    wrapper = await mountWithPages({ [ROUTE]: FinStatistics }, `/${ROUTE}?cityId=0`, [pinia])
    demo.canned(PATH, canned)
    await tick(300)
    expect(page().get('[data-figure="data1"] .figure-value').text()).toBe('')
    expect(page().find('[data-test="cities"]').exists()).toBe(false)
    expect(toastTitles()).toEqual(name === 'a refusal' ? ['暂无权限'] : [])
  })
})

describe('second finance page', () => {
  it('posts cityId and Finanid as dataType, and draws the rings with two-decimal centres and the costs', async () => {
    wrapper = await mountWithPages({ [FINANCIAL]: Financial }, `/${FINANCIAL}?Finanid=3&cityId=330100`, [pinia])
    demo.canned(PATH, answer({
      statistics1: {
        title1: '今日营收', title2: '本月营收',
        todayUserMeal: '20', todayPromterMeal: '10.5', todayOther: '0.25',
        monthUserMeal: 100, monthPromterMeal: 0, monthOther: 1,
      },
      statistics2: { title: '本月成本', storeNum: '12', monthPower: '3456', siteCost: '100.5', powerCost: '200' },
    }))
    await tick(300)
    expect(unsigned(demo.log.last(PATH).body)).toEqual({ cityId: '330100', dataType: '3' })
    const rings = page().findAll('[data-ring]')
    expect(rings.map((r) => r.attributes('data-centre'))).toEqual(['30.75', '101.00'])
    expect(rings.map((r) => r.get('.ring-title').text())).toEqual(['今日营收', '本月营收'])
    const today = rings[0].getComponent(MyChart)
    expect((today.props('chartData') as ChartData).series[0].data).toEqual([
      { name: '企业套餐', value: 10.5 }, { name: '用户套餐', value: 20 }, { name: '其他', value: 0.25 },
    ])
    expect(today.props('opts')).toEqual({
      colors: ['#F7BA1E', '#14C9C9', '#1794FF'], ring: { width: 20 }, dataLabels: false, legend: false, title: { text: '30.75' },
    })
    expect(rings[0].findAll('.legend-item').map((l) => l.text())).toEqual(['用户套餐', '企业套餐', '其他'])
    const costs = page().get('[data-card="costs"]')
    expect(costs.get('.card-title').text()).toBe('本月成本')
    expect(costs.get('[data-test="stores"]').text()).toBe('站点:12')
    expect(costs.get('[data-test="power"]').text()).toBe('用电:3456度')
    const pie = costs.getComponent(MyChart)
    expect((pie.props('chartData') as ChartData).series[0].data).toEqual([{ name: '场地费', value: 100.5 }, { name: '电费', value: 200 }])
    expect((pie.props('opts') as ChartOptions).dataLabels).toBe(false)
  })
})
