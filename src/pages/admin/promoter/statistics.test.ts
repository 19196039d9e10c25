// The channel partner's statistics tab and its revenue page in the real page shell, through the
// real catalogue and request layer, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { navigateBack, navigateTo } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { signInDemoAccount } from '@/test-utils/demo'
import { currentPage as page, currentRoute } from '@/test-utils/pages'
import { showModal, showToast, toastTitles } from '@/test-utils/ui'
import MyChart from '@/components/myCharts/index.vue'
import type { ChartData, ChartOptions } from '@/components/myCharts/types'
import Statistics from './statistics.vue'
import Revenue from './revenue.vue'
import type { FinancePart } from '@/components/myCharts/statisticsCharts'
import type { ChannelCard, ChannelStatistics, RevenueStatistics } from './promoterStats/statistics'

vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))
const h = vi.hoisted(() => ({ hideTabBar: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/nav')>()),
  hideTabBar: h.hideTabBar,
}))

const demo = useDemoBackend()
const PATH = 'agentStore/getStatisticsInfo'
const TAB = 'pages/admin/promoter/statistics'
const REVENUE = 'pages/admin/promoter/revenue'
const OTHER = 'pages/admin/promoter/extensionDetail'

let pinia: Pinia
let wrapper: VueWrapper | undefined

async function open(route: string): Promise<void> {
  signInDemoAccount(demo, 'channel')
  wrapper = await mountWithPages({ [TAB]: Statistics, [REVENUE]: Revenue }, `/${route}`, [pinia])
  await settle()
}

async function settle(): Promise<void> {
  await vi.waitFor(() => expect(page().querySelector('.loading-row')).toBeNull())
  await flushPromises()
}

async function showAgain(): Promise<void> {
  await navigateTo({ url: `/${OTHER}` })
  await navigateBack()
  await settle()
}

const texts = (selector: string): string[] => [...page().querySelectorAll(selector)].map((e) => e.textContent?.trim() ?? '')
const ok = (data: unknown) => ({ code: '200', msg: '', data })
const cardTexts = (): string[][] => [...page().querySelectorAll('[data-test="card"]')].map((c) => [
  c.querySelector('.big-title')?.textContent ?? '',
  ...[...c.querySelectorAll('.figure')].map((f) => `${f.querySelector('.figure-name')?.textContent}:${f.querySelector('.figure-value')?.textContent}`),
  c.querySelector('.sub-title')?.textContent ?? '',
])

interface ChartProps { type: string; chartData: ChartData | null; opts: ChartOptions }
const charts = (): ChartProps[] =>
  wrapper!.findAllComponents(MyChart).filter((c) => page().contains(c.element)).map((c) => c.props() as ChartProps)

const card = (bigTitle: string, subTitle: string, data: number[] = [1, 2]): ChannelCard => ({
  bigTitle, subTitle, listTab: [{ name: '数', value: String(data[0]) }], chartData: { categories: ['a', 'b'], series: [{ name: bigTitle, data }] },
})

async function tapHead(index: number): Promise<void> {
  ;(page().querySelectorAll<HTMLElement>('[data-test="card-head"]')[index]).click()
  await flushPromises()
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  h.hideTabBar.mockClear()
  showToast.mockReset()
  showModal.mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('the channel partner’s statistics tab', () => {
  it('shows the two placeholder cards until the first answer, then the server’s cards in order', async () => {
    demo.canned(PATH, { delayMs: 60, times: 2 })
    signInDemoAccount(demo, 'channel')
    wrapper = await mountWithPages({ [TAB]: Statistics }, `/${TAB}`, [pinia])
    expect(cardTexts()).toEqual([
      ['我的渠道用户', '渠道总数:', '渠道活跃用户:', ''],
      ['我的平台用户', '总人数:', '活跃数:', '渠道活跃用户统计'],
    ])
    expect(charts().map((c) => c.chartData)).toEqual([null, null])
    expect(texts('.my-chart__empty')).toEqual(['暂无数据', '暂无数据'])

    await settle()
    const calls = demo.log.all(PATH)
    expect(calls).toHaveLength(2)
    for (const call of calls) {
      expect(Object.keys(call.body ?? {})).toEqual(['timeStamp', 'sign'])
      expect(call.signValid).toBe(true)
    }
    const list = (demo.log.last(PATH).answer as { data: ChannelStatistics }).data.statisticsList ?? []
    expect(cardTexts()).toEqual(list.map((c) => [c.bigTitle, ...(c.listTab ?? []).map((f) => `${f.name}:${f.value}`), c.subTitle]))
    expect(charts().map((c) => c.chartData)).toEqual(list.map((c) => c.chartData))
    expect(h.hideTabBar).toHaveBeenCalledTimes(1)
    expect(page().querySelector('.title-bar')?.textContent).toBe('统计')
    expect(texts('.tabbar-item--on')).toEqual(['统计'])
  })

  it('colours each card’s line by its place: the third and every later one green', async () => {
    demo.canned(PATH, { body: ok({ statisticsList: ['一', '二', '三', '四'].map((t) => card(t, t)) }), times: 'always' })
    await open(TAB)
    expect(charts().map((c) => [c.type, c.opts.colors, c.opts.categoryAxis?.lineColor, c.opts.valueAxis?.lineColor])).toEqual([
      ['line', ['#43B5F4'], '#02B6FD', '#02B6FD'],
      ['line', ['#FD870C'], '#FD870C', '#FD870C'],
      ['line', ['#12B76A'], '#12B76A', '#12B76A'],
      ['line', ['#12B76A'], '#12B76A', '#12B76A'],
    ])
    for (const c of charts()) {
      expect(c.opts).toMatchObject({ legend: false, dataLabels: false, padding: 15, line: { curve: true, width: 3, hollowPoints: true } })
      expect(c.opts.valueAxis?.gridColor).toBe('#D9D9D9')
      expect(c.opts.scroll).toBeUndefined()
    }
  })

  it.each<[string, string, string]>([
    ['exactly “我的营收”', '我的营收', REVENUE],
    ['with a trailing space', '我的营收 ', TAB],
    ['another caption', '营收', TAB],
  ])('a tap on the head of a card captioned %s (%j) leaves the tab on %s', async (_name, subTitle, route) => {
    demo.canned(PATH, { body: ok({ statisticsList: [card('营收统计', subTitle)] }), times: 'always' })
    await open(TAB)
    await tapHead(0)
    expect(currentRoute()).toBe(route)
  })

  it('a tap on the revenue card’s chart opens nothing', async () => {
    demo.canned(PATH, { body: ok({ statisticsList: [card('营收统计', '我的营收')] }), times: 'always' })
    await open(TAB)
    ;(page().querySelector('.my-chart') as HTMLElement).click()
    await flushPromises()
    expect(currentRoute()).toBe(TAB)
  })

  it('loads again on every show', async () => {
    await open(TAB)
    demo.canned(PATH, { body: ok({ statisticsList: [card('新卡片', '新')] }), times: 'always' })
    await showAgain()
    expect(demo.log.all(PATH)).toHaveLength(3)
    expect(cardTexts()).toEqual([['新卡片', '数:1', '新']])
  })

  it.each<[string, { code: string; msg: string; data: null }, string[], string[]]>([
    // Of the two first requests only the newest one's refusal is shown; the layer reports each failure.
    ['a refusal shows the server’s msg', { code: '201', msg: '暂无权限', data: null }, ['暂无权限'], []],
    ['a server failure is reported by the request layer alone', { code: '500', msg: '服务繁忙', data: null }, [], ['服务繁忙', '服务繁忙']],
  ])('%s; the placeholder cards stay and nothing stays busy', async (_name, failure, toasts, modals) => {
    demo.canned(PATH, { body: failure, times: 'always' })
    await open(TAB)
    expect(cardTexts().map((c) => c[0])).toEqual(['我的渠道用户', '我的平台用户'])
    expect(toastTitles()).toEqual(toasts)
    expect(showModal.mock.calls.map(([o]) => o.content)).toEqual(modals)
    expect(page().querySelector('.loading-row')).toBeNull()
  })

  it('an empty card list shows the empty state', async () => {
    demo.canned(PATH, { body: ok({ statisticsList: [] }), times: 'always' })
    await open(TAB)
    expect(cardTexts()).toEqual([])
    expect(page().querySelector('.empty_txt')?.textContent).toBe('暂无数据')
  })
})

const half = (key: 'data1' | 'data2') => {
  const el = page().querySelector(`[data-half="${key}"]`) as HTMLElement
  return {
    texts: [el.querySelector('.half-title')?.textContent, el.querySelector('.half-money')?.textContent, el.querySelector('.half-caption')?.textContent],
    chart: wrapper!.findAllComponents(MyChart).find((c) => el.contains(c.element))!.props() as ChartProps,
  }
}

describe('the revenue page', () => {
  it('opens from the revenue card, asks once for dataType "1", and draws channel top-ups left, user top-ups right', async () => {
    await open(TAB)
    const revenueCard = [...page().querySelectorAll('[data-test="card"]')].findIndex((c) => c.querySelector('.sub-title')?.textContent === '我的营收')
    await tapHead(revenueCard)
    expect(currentRoute()).toBe(REVENUE)
    await settle()
    const call = demo.log.last(PATH)
    expect(Object.keys(call.body ?? {})).toEqual(['dataType', 'timeStamp', 'sign'])
    expect(call.body?.dataType).toBe('1')
    expect(call.signValid).toBe(true)
    expect(page().querySelector('.nav-title-bar__title')?.textContent).toBe('营收详情')

    const { data1, data2 } = (call.answer as { data: { [K in keyof RevenueStatistics]-?: FinancePart } }).data
    const pieOf = (part: FinancePart) => ({ series: [{ data: (part.data ?? []).map((e) => ({ name: e.name, value: Number(e.value), labelText: String(Number(e.value)) })) }] })
    const left = half('data2')
    const right = half('data1')
    expect(left.texts).toEqual([data2.title, `${data2.money}元`, '渠道充值'])
    expect(right.texts).toEqual([data1.title, `${data1.money}元`, '用户充值'])
    expect(left.chart.chartData).toEqual(pieOf(data2))
    expect(right.chart.chartData).toEqual(pieOf(data1))
    for (const c of [left.chart, right.chart]) {
      expect(c.type).toBe('pie')
      expect(c.opts).toMatchObject({ colors: ['#5b9bd5', '#ed7d31'], pie: { borderWidth: 1, borderColor: '#ffffff' }, dataLabels: false, legend: false, tooltip: { fontSize: 10 } })
    }

    // It loads once: coming back to it asks nothing more.
    const before = demo.log.all(PATH).length
    await showAgain()
    expect(demo.log.all(PATH)).toHaveLength(before)
  })

  it.each<[string, unknown, [string, string], [string, string]]>([
    ['without data2 the left half stays empty', { data1: { title: '用户', money: '10', data: [{ name: 'a', value: '10' }] } }, ['', '元'], ['用户', '10元']],
    ['without data1 the right half stays empty', { data2: { title: '渠道', money: '5', data: [{ name: 'b', value: '5' }] } }, ['渠道', '5元'], ['', '元']],
  ])('%s', async (_name, data, left, right) => {
    demo.canned(PATH, { body: ok(data), times: 'always' })
    await open(REVENUE)
    expect(half('data2').texts.slice(0, 2)).toEqual(left)
    expect(half('data1').texts.slice(0, 2)).toEqual(right)
    const emptyKey = left[0] === '' ? 'data2' : 'data1'
    expect(half(emptyKey).chart.chartData).toBeNull()
    expect(page().querySelector(`[data-half="${emptyKey}"] .my-chart__empty`)?.textContent).toBe('暂无数据')
  })

  it('a refusal shows the server’s msg and leaves both halves empty, not loading', async () => {
    demo.canned(PATH, { body: { code: '201', msg: '暂无营收数据', data: null }, times: 'always' })
    await open(REVENUE)
    expect(toastTitles()).toEqual(['暂无营收数据'])
    expect(texts('.half-money')).toEqual(['元', '元'])
    expect(page().querySelector('.loading-row')).toBeNull()
  })
})
