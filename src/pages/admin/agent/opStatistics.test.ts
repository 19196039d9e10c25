// Operations statistics in the real page shell, through the real catalogue and request layer,
// against the in-process demo back end, on a fake clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h as render } from 'vue'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { onLoad, type PageQuery } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { signInDemoAccount, unsigned } from '@/test-utils/demo'
import { currentRoute, repeatClickGuard } from '@/test-utils/pages'
import { fakeUi, toastTitles } from '@/test-utils/ui'
import MyChart from '@/components/myCharts/index.vue'
import type { ChartData, ChartOptions } from '@/components/myCharts/types'
import OpStatistics from './opStatistics.vue'

vi.mock('@/platform/ui', () => import('@/test-utils/ui'))

const demo = useDemoBackend()
const PATH = 'agent/getStatisticsInfo'
const ROUTE = 'pages/admin/agent/opStatistics'
const RECORDS = 'pages/admin/agent/assRecords'

let pinia: Pinia
let wrapper: VueWrapper | undefined
let opened: PageQuery[]

const recordsStub = defineComponent({
  setup() {
    onLoad((query) => opened.push(query))
    return () => render('div', 'records')
  },
})

const page = () => wrapper!.get('[data-page-current="true"]')
const answer = (data: unknown, code = '200', msg = '') => ({ body: { code, msg, data } })

async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

async function open(data?: unknown): Promise<void> {
  wrapper = await mountWithPages({ [ROUTE]: OpStatistics, [RECORDS]: recordsStub }, `/${ROUTE}?cityId=330100`, [pinia, repeatClickGuard])
  if (data !== undefined) demo.canned(PATH, answer(data))
  await tick(300)
}

const OPS = {
  workOrderData: {
    title: '工单统计',
    data1: { title: '本月工单', list: [{ name: '未超时', value: '8' }, { name: '超时', value: '3' }] },
    data2: { title: '上月工单', list: [{ name: '未超时', value: 0.5 }, { name: '超时', value: '1.25' }] },
  },
  deviceInspectData: {
    title: '巡检统计',
    data1: { title: '本月', list: [{ name: '已巡检', value: '40' }, { name: '待巡检', value: '5' }, { name: '维修中', value: '2' }, { name: '其他', value: '1' }] },
    data2: { title: '上月', list: [{ name: '已巡检', value: '38' }] },
  },
  billAppraisalData: { title: '考核统计', data1: { title: '本月考核', tmNum: 4, tmCost: '350.00' }, data2: { title: '上月考核', tmNum: '0', tmCost: '0.00' } },
}

const ring = (key: string) => page().get(`[data-ring="${key}"]`)
const ringChart = (key: string) => ring(key).getComponent(MyChart)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  pinia = createPinia()
  setActivePinia(pinia)
  signInDemoAccount(demo, 'agent')
  Object.values(fakeUi).forEach((f) => f.mockClear())
  opened = []
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('operations statistics', () => {
  it('asks 300 ms after load with dataType 4 and draws the demo blocks', async () => {
    wrapper = await mountWithPages({ [ROUTE]: OpStatistics }, `/${ROUTE}?cityId=330100`, [pinia])
    await tick(299)
    expect(demo.log.all(PATH)).toHaveLength(0)
    await tick(1)
    const entry = demo.log.last(PATH)
    expect(unsigned(entry.body)).toEqual({ cityId: '330100', dataType: 4 })
    expect(entry.signValid).toBe(true)
    const served = (entry.answer as { data: typeof OPS }).data
    expect(page().get('[data-card="workOrders"] .card-title').text()).toBe(served.workOrderData.title)
    expect(page().get('[data-card="appraisal"] [data-half="data1"] .half-cost').text()).toBe(`${served.billAppraisalData.data1.tmCost}元`)
  })

  it('gives the rings their data and plain-sum centres half a second after the answer', async () => {
    await open(OPS)
    expect(ring('data1').attributes('data-centre')).toBe('0')
    expect((ringChart('data1').props('chartData') as ChartData).series[0].data).toEqual([])
    await tick(499)
    expect(ring('data1').attributes('data-centre')).toBe('0')
    await tick(1)
    expect(ring('data1').attributes('data-centre')).toBe('11')
    expect(ring('data2').attributes('data-centre')).toBe('1.75')
    expect((ringChart('data1').props('chartData') as ChartData).series[0].data).toEqual([
      { name: '未超时', value: 8 }, { name: '超时', value: 3 },
    ])
    expect(ringChart('data1').props('opts') as ChartOptions).toEqual({
      colors: ['#70ad47', '#f35f5f'], ring: { width: 15 }, dataLabels: false, legend: false, title: { text: '11' },
    })
    expect(ring('data1').get('.ring-title').text()).toBe('本月工单')
    expect(ring('data1').findAll('.legend-item').map((l) => l.text())).toEqual(['未超时', '超时'])
  })

  it('colours the inspection figures by position and writes the deductions', async () => {
    await open(OPS)
    const row = page().get('[data-row="data1"]')
    expect(row.get('.inspect-title').text()).toBe('本月')
    const figures = row.findAll('[data-test="inspect-figure"]')
    expect(figures.map((f) => f.get('.inspect-name').text())).toEqual(['已巡检', '待巡检', '维修中', '其他'])
    expect(figures.map((f) => (f.get('.inspect-value').element as HTMLElement).style.color.toLowerCase()))
      .toEqual(['#70ad47', '#f35f5f', '#f5a623', '#f5a623'])
    expect(figures[0].get('.inspect-value').text()).toBe('40')
    const half = page().get('[data-half="data1"]')
    expect(half.get('.half-title').text()).toBe('本月考核')
    expect(half.get('.half-num').text()).toBe('4单')
    expect(half.get('.half-cost').text()).toBe('350.00元')
    expect(page().get('[data-card="appraisal"] .more').text()).toBe('更多')
  })

  it('a tap on the assessment card opens the records of the same city', async () => {
    await open(OPS)
    await page().get('[data-card="appraisal"]').trigger('click')
    await flushPromises()
    expect(currentRoute()).toBe(RECORDS)
    expect(opened).toEqual([{ cityId: '330100' }])
  })

  it.each([
    ['a block left out', { workOrderData: OPS.workOrderData }, ''],
    ['a refusal', OPS, '暂无权限'],
  ])('%s neither breaks the page nor loses what it shows', async (name, data, msg) => {
    wrapper = await mountWithPages({ [ROUTE]: OpStatistics }, `/${ROUTE}?cityId=330100`, [pinia])
    demo.canned(PATH, name === 'a refusal' ? answer(data, '201', msg) : answer(data))
    await tick(800)
    if (name === 'a refusal') {
      expect(toastTitles()).toEqual([msg])
      expect(page().get('[data-card="workOrders"] .card-title').text()).toBe('')
    } else {
      expect(page().get('[data-card="workOrders"] .card-title').text()).toBe('工单统计')
      expect(ring('data1').attributes('data-centre')).toBe('11')
      expect(page().get('[data-card="inspections"] .card-title').text()).toBe('')
    }
  })
})
