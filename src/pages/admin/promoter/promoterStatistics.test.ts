// The promoter's statistics tab in the real page shell, through the real catalogue and request
// layer, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { settings } from '@/config'
import { navigateBack, navigateTo } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { signInDemoAccount } from '@/test-utils/demo'
import { currentPage as page, currentRoute } from '@/test-utils/pages'
import { showModal, showToast, toastTitles } from '@/test-utils/ui'
import MyChart from '@/components/myCharts/index.vue'
import type { ChartData, ChartOptions } from '@/components/myCharts/types'
import PromoterStatistics from './promoterStatistics.vue'
import type { PromoterStatistics as Answer } from './promoterStats/statistics'

vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))
const h = vi.hoisted(() => ({ hideTabBar: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/nav')>()),
  hideTabBar: h.hideTabBar,
}))

const demo = useDemoBackend()
const PATH = 'agentStore/getStatisticsInfo'
const ROUTE = 'pages/admin/promoter/promoterStatistics'
const HISTORY = 'pages/admin/supermarket/historicalBill2'

let pinia: Pinia
let wrapper: VueWrapper | undefined

async function openTab(): Promise<void> {
  signInDemoAccount(demo, 'promoter')
  wrapper = await mountWithPages({ [ROUTE]: PromoterStatistics }, `/${ROUTE}`, [pinia])
  await settle()
}

/** Lets every request in flight answer and the page redraw. */
async function settle(): Promise<void> {
  await vi.waitFor(() => expect(page().querySelector('.loading-row')).toBeNull())
  await flushPromises()
}

/** Leaves the tab for a page above it and comes back: the tab is shown again. */
async function showAgain(): Promise<void> {
  await navigateTo({ url: `/${HISTORY}` })
  await navigateBack()
  await settle()
}

const ok = (data: unknown) => ({ code: '200', msg: '', data })
const lastAnswer = (): Answer => (demo.log.last(PATH).answer as { data: Answer }).data
const blocks = (): string[] => [...page().querySelectorAll('[data-block]')].map((b) => b.getAttribute('data-block') ?? '')
const block = (name: string): HTMLElement => page().querySelector(`[data-block="${name}"]`) as HTMLElement
const texts = (root: ParentNode, selector: string): string[] => [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim() ?? '')
const colours = (root: ParentNode, selector: string): string[] => [...root.querySelectorAll<HTMLElement>(selector)].map((e) => e.style.color)

interface ChartProps { type: string; chartData: ChartData | null; opts: ChartOptions }
function chartIn(name: string): ChartProps {
  const found = wrapper!.findAllComponents(MyChart).find((c) => block(name)?.contains(c.element))
  if (!found) throw new Error(`no chart in ${name}`)
  return found.props() as ChartProps
}

const RANKING = {
  bigTitle: '推广排行',
  listTitle: ['排名', '推广员', '邀请', '有效'],
  listTab: ['甲', '乙', '丙', '丁', '戊'].map((name, i) => ({ name, value: String(50 - i), value1: String(20 - i), color: i < 3 ? '#FF8A00' : '#555555' })),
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

describe('the promoter’s statistics tab', () => {
  it('asks on show and again when ready, with no fields but the signature, and draws the blocks in their order', async () => {
    await openTab()
    const calls = demo.log.all(PATH)
    expect(calls).toHaveLength(2)
    for (const call of calls) {
      expect(Object.keys(call.body ?? {})).toEqual(['timeStamp', 'sign'])
      expect(call.signValid).toBe(true)
    }
    expect(h.hideTabBar).toHaveBeenCalledTimes(1)
    expect(page().querySelector('.title-bar')?.textContent).toBe('统计')
    expect(blocks()).toEqual(['statistics1', 'statistics2', 'statistics3', 'statistics4', 'statistics6', 'statistics5'])
    expect(texts(page(), '.tabbar-item--on')).toEqual(['统计'])

    const data = lastAnswer()
    const first = block('statistics1')
    expect(first.querySelector('.big-title')?.textContent).toBe(data.statistics1?.bigTitle)
    expect(texts(first, '.figure-value')).toEqual(data.statistics1?.listTab?.map((e) => e.value))
    expect(texts(first, '.figure-name')).toEqual(data.statistics1?.listTab?.map((e) => e.name))
    expect(colours(first, '.figure-value')).toEqual(data.statistics1?.listTab?.map((e) => e.color))
    // A rule after every column but the last.
    expect([...first.querySelectorAll('.figure')].map((f) => f.classList.contains('figure--ruled'))).toEqual([true, true, false])

    const third = block('statistics3')
    expect(texts(third, '.figure-sub')).toEqual(data.statistics3?.listTab?.map((e) => e.subValue))
    expect(colours(third, '.figure-sub')).toEqual(data.statistics3?.listTab?.map((e) => e.color))
    expect(texts(block('statistics4'), '.figure-name')).toEqual(data.statistics4?.listTab?.map((e) => e.name))

    const bill = block('statistics6')
    expect(texts(bill, '.legend-item')).toEqual(['电费', '场地费'])
    expect([...bill.querySelectorAll<HTMLElement>('.swatch')].map((s) => s.style.backgroundColor)).toEqual(['#FD870C', '#02B6FD'])
    expect(bill.querySelector('.qoq-value')?.textContent).toBe(data.statistics6?.QOQVal)
    expect(bill.querySelector('.qoq-sub')?.textContent).toBe(data.statistics6?.QOQSubVal)
    expect(bill.querySelector('.qoq-caption')?.textContent).toBe('同比')
    expect(bill.querySelector('.history-link')?.textContent).toBe('历史账单 >')
  })

  it('gives the trend line its data and bounds, and the bill pie its two slices as numbers', async () => {
    await openTab()
    const data = lastAnswer()
    const trend = chartIn('statistics2')
    expect(trend.type).toBe('line')
    expect(trend.chartData).toEqual(data.statistics2?.chartData)
    expect(trend.opts).toMatchObject({
      colors: ['#FD870C'], legend: false, dataLabels: false, padding: 15,
      line: { curve: true, width: 3, hollowPoints: true },
      categoryAxis: { grid: 'solid', gridColor: '#D9D9D9', lineColor: '#FD870C' },
      valueAxis: { grid: 'solid', gridColor: '#D9D9D9', lineColor: '#FD870C', min: Number(data.statistics2?.min), max: Number(data.statistics2?.max), decimals: 0 },
    })
    expect(trend.opts.scroll).toBeUndefined()

    // Fees sent as texts with a decimal point enter the pie as those numbers.
    demo.canned(PATH, { body: ok({ statistics6: { bigTitle: '账单', electricCost: '123.45', siteCost: '800', QOQVal: '+1%', QOQSubVal: '1', QOQColor: '#F35F5F' } }), times: 'always' })
    await showAgain()
    const pie = chartIn('statistics6')
    expect(pie.type).toBe('pie')
    expect(pie.chartData).toEqual({ series: [{ data: [{ name: '电费', value: 123.45 }, { name: '场地费', value: 800 }] }] })
    expect(pie.opts).toMatchObject({ colors: ['#FD870C', '#02B6FD'], legend: false, dataLabels: false, pie: { radius: 50, borderWidth: 0 } })
    expect(block('statistics6').querySelector<HTMLElement>('.qoq-value')?.style.color).toBe('#F35F5F')
  })

  it('an answer without the trend, ranking and bill keeps them; one without a figure row hides that row', async () => {
    await openTab()
    const before = lastAnswer()
    const beforeTitle = (name: string) => block(name).querySelector('.big-title')?.textContent
    demo.canned(PATH, {
      body: ok({ statistics3: { bigTitle: '新的换电', listTab: [] }, statistics4: before.statistics4 }),
      times: 'always',
    })
    await showAgain()
    expect(blocks()).toEqual(['statistics2', 'statistics3', 'statistics4', 'statistics6', 'statistics5'])
    expect(beforeTitle('statistics3')).toBe('新的换电')
    expect(beforeTitle('statistics2')).toBe(before.statistics2?.bigTitle)
    expect(chartIn('statistics2').opts.valueAxis).toMatchObject({ min: Number(before.statistics2?.min), max: Number(before.statistics2?.max) })
    expect(beforeTitle('statistics6')).toBe(before.statistics6?.bigTitle)
    expect(block('statistics6').querySelector('.qoq-value')?.textContent).toBe(before.statistics6?.QOQVal)
    expect(chartIn('statistics6').chartData).toEqual({
      series: [{ data: [{ name: '电费', value: Number(before.statistics6?.electricCost) }, { name: '场地费', value: Number(before.statistics6?.siteCost) }] }],
    })
    expect(beforeTitle('statistics5')).toBe(before.statistics5?.bigTitle)
  })

  it('a ranking of five rows: the medals of places 0 to 2, then the numbers 4 and 5, each row in its colour', async () => {
    demo.canned(PATH, { body: ok({ statistics5: RANKING }), times: 'always' })
    await openTab()
    const ranking = block('statistics5')
    expect(texts(ranking, '.rank-row--head span')).toEqual(RANKING.listTitle)
    const rows = [...ranking.querySelectorAll<HTMLElement>('[data-test="rank-row"]')]
    expect(rows.map((r) => r.querySelector('img')?.getAttribute('src') ?? r.querySelector('.rank-place')?.textContent?.trim())).toEqual([
      `${settings.imgBase}rank0.png`, `${settings.imgBase}rank1.png`, `${settings.imgBase}rank2.png`, '4', '5',
    ])
    expect(rows.map((r) => texts(r, '.rank-cell'))).toEqual(RANKING.listTab.map((e) => [e.name, e.value, e.value1]))
    expect(rows.map((r) => r.style.color)).toEqual(RANKING.listTab.map((e) => e.color))
  })

  it('opens the bill history from “历史账单 >”', async () => {
    await openTab()
    ;(page().querySelector('[data-test="history"]') as HTMLElement).click()
    await flushPromises()
    expect(currentRoute()).toBe(HISTORY)
  })

  it('only the answer to the newest request fills the blocks', async () => {
    // The request on show answers late, after the one sent when the page is ready.
    demo.canned(PATH, { body: ok({ statistics1: { bigTitle: '旧的', listTab: [] } }), delayMs: 80, times: 1 })
    await openTab()
    await new Promise((r) => setTimeout(r, 120))
    await flushPromises()
    expect(block('statistics1').querySelector('.big-title')?.textContent).toBe('我的用户')
  })

  it.each<[string, { code: string; msg: string; data: null }, string[], string[]]>([
    ['a refusal shows the server’s msg', { code: '201', msg: '统计数据生成中', data: null }, ['统计数据生成中'], []],
    ['a server failure is reported by the request layer alone', { code: '500', msg: '服务繁忙', data: null }, [], ['服务繁忙']],
  ])('%s and keeps the blocks; nothing stays busy', async (_name, failure, toasts, modals) => {
    await openTab()
    const shown = blocks()
    demo.canned(PATH, { body: failure, times: 'always' })
    await showAgain()
    expect(toastTitles()).toEqual(toasts)
    expect(showModal.mock.calls.map(([o]) => o.content)).toEqual(modals)
    expect(blocks()).toEqual(shown)
    expect(page().querySelector('.loading-row')).toBeNull()
    expect(page().querySelector('.empty')).toBeNull()
  })

  it('an answer with no block at all shows the empty state', async () => {
    demo.canned(PATH, { body: ok({}), times: 'always' })
    await openTab()
    expect(blocks()).toEqual([])
    expect(page().querySelector('.empty_txt')?.textContent).toBe('暂无数据')
  })
})
