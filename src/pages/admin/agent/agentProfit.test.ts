// The statistics home in the real page shell, through the real catalogue and request layer,
// against the in-process demo back end, on a fake clock (200 ms / 350 ms timing).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { getCurrentPages, navigateBack } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { useStore } from '@/store'
import { signInDemoAccount } from '@/test-utils/demo'
import { repeatClickGuard as guard } from '@/test-utils/pages'
import type { CityData } from '@/types/api'
import MyChart from '@/components/myCharts/index.vue'
import MyAdvertisementBox from '@/components/advertisement/my-advertisement-box.vue'
import AgentProfit from './agentProfit.vue'
import type { StatisticsHome } from '@/components/myCharts/statisticsCharts'

const demo = useDemoBackend()
const PATH = 'agent/getStatisticsInfo'
const ROUTE = 'pages/admin/agent/agentProfit'

let pinia: Pinia
let wrapper: VueWrapper | undefined

/** Signs a demo account in (token stored, store filled), optionally with other cities. */
function signIn(role: string, cityData?: CityData): void {
  signInDemoAccount(demo, role, cityData ? { cityData } : {})
}

async function openHome(): Promise<VueWrapper> {
  wrapper = await mountWithPages({ [ROUTE]: AgentProfit }, `/${ROUTE}`, [pinia, guard])
  return wrapper
}

const page = () => wrapper!.get('[data-page-current="true"]')
type Found = ReturnType<typeof page>
const cards = (): string[] => page().findAll('[data-card]').map((c) => c.attributes('data-card') ?? '')
const card = (name: string): Found => page().get(`[data-card="${name}"]`)
const homeCalls = (): Array<string | undefined> => demo.log.all(PATH).map((e) => e.body?.cityId as string | undefined)
const lastHomeAnswer = (): StatisticsHome => (demo.log.last(PATH).answer as { data: StatisticsHome }).data
const answer = (data: unknown) => ({ code: '200', msg: '', data })

async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/** The first fetch of the home (350 ms after show) gets this answer; the podium's earlier ones are left alone. */
async function firstAnswer(data: unknown): Promise<void> {
  await tick(200)
  demo.canned(PATH, { body: answer(data) })
  await tick(150)
}

/** Opens the city popup and taps the button with that text. */
async function chooseCity(name: string): Promise<void> {
  await page().get('.city-current').trigger('click')
  await flushPromises()
  const button = [...document.body.querySelectorAll<HTMLButtonElement>('.city-btn')].find((b) => b.textContent?.trim() === name)
  if (!button) throw new Error(`no city button ${name}`)
  button.click()
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  pinia = createPinia()
  setActivePinia(pinia)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('statistics home: timing and the city chooser', () => {
  it('lists the cities 200 ms after load, fetches 350 ms after show, and at once after a city choice', async () => {
    signIn('agent')
    await openHome()
    // The podium fetches when it is created, before the cities are known.
    expect(homeCalls()).toEqual([''])
    expect(page().find('.city-current').exists()).toBe(false)
    await tick(200)
    expect(page().get('.city-name').text()).toBe('全部城市')
    // The podium follows the default city; the home has not fetched yet.
    expect(homeCalls()).toEqual(['', '0'])
    await tick(150)
    expect(homeCalls()).toEqual(['', '0', '0'])
    expect(demo.log.last(PATH).body).toEqual({ cityId: '0', timeStamp: expect.any(Number), sign: expect.any(String) })
    expect(demo.log.last(PATH).signValid).toBe(true)

    await chooseCity('宁波市')
    // The home at once, the podium for its new city: two requests with the picked code.
    expect(homeCalls().slice(3)).toEqual(['330200', '330200'])
    expect(page().get('.city-name').text()).toBe('宁波市')
    expect(useStore(pinia).cityData?.list[1].cityCode).toBe('330200')
  })

  it.each<[string, CityData, string, string | null, string, string]>([
    ['with an all entry: the second city is position 2', { all: { cityCode: '0', cityName: '全部' }, list: [{ cityCode: '330100', cityName: '杭州' }, { cityCode: '330200', cityName: '宁波' }, { cityCode: '330300', cityName: '温州' }] }, '0', '全部', '宁波', '330200'],
    ['without one: the first city by default, the n-th city is position n', { list: [{ cityCode: '330100', cityName: '杭州' }, { cityCode: '330200', cityName: '宁波' }] }, '330100', null, '宁波', '330200'],
  ])('%s', async (_name, cityData, defaultCode, allButton, pick, pickedCode) => {
    signIn('viewer', cityData)
    await openHome()
    await tick(350)
    expect(demo.log.last(PATH).body?.cityId).toBe(defaultCode)
    await page().get('.city-current').trigger('click')
    await flushPromises()
    const wide = document.body.querySelector('.city-btn--wide')
    expect(wide?.textContent?.trim() ?? null).toBe(allButton)
    expect([...document.body.querySelectorAll('.city-grid .city-btn')].map((b) => b.textContent?.trim())).toEqual(cityData.list.map((c) => c.cityName))
    ;[...document.body.querySelectorAll<HTMLButtonElement>('.city-grid .city-btn')].find((b) => b.textContent?.trim() === pick)!.click()
    await flushPromises()
    expect(demo.log.last(PATH).body?.cityId).toBe(pickedCode)
  })

  it('no cities at all: no city row, and the request carries cityId ""', async () => {
    signIn('viewer', { list: [] })
    await openHome()
    await tick(350)
    expect(page().find('.city-row').exists()).toBe(false)
    expect(homeCalls()).toEqual(['', ''])
  })

  it('a chosen position the rebuilt cities no longer have falls back to the default city', async () => {
    signIn('viewer')
    await openHome()
    await tick(350)
    await chooseCity('绍兴市')
    expect(demo.log.last(PATH).body?.cityId).toBe('330600')
    // The account loses cities while the page is hidden; the lists are rebuilt 350 ms after hiding.
    const store = useStore(pinia)
    store.cityData = { all: { cityCode: '0', cityName: '全部城市' }, list: [{ cityCode: '330100', cityName: '杭州市' }] }
    await wrapper!.vm.$nextTick()
    const { navigateTo } = await import('@/platform/nav')
    await navigateTo({ url: '/pages/admin/agent/opStatistics' })
    await tick(350)
    await navigateBack()
    await tick(350)
    expect(page().get('.city-name').text()).toBe('全部城市')
    expect(demo.log.last(PATH).body?.cityId).toBe('0')
  })

  it('quick city changes: only the answer to the newest request fills the cards', async () => {
    signIn('agent')
    await openHome()
    await tick(350)
    // Each choice sends two requests (the home's and the podium's).
    demo.canned(PATH, { body: answer({ statistics9: { title: '旧城', cityBat: '1' } }), delayMs: 100, times: 2 })
    await chooseCity('杭州市')
    demo.canned(PATH, { body: answer({ statistics9: { title: '新城', cityBat: '2' } }), times: 2 })
    await chooseCity('温州市')
    await tick(150)
    expect(card('efficiency').get('.card-heading').text()).toBe('新城')
    expect(cards()).toEqual(['efficiency'])
  })
})

describe('statistics home: the cards', () => {
  it('before the first answer the cards of blocks 1 to 6 stand empty', async () => {
    signIn('agent')
    await openHome()
    expect(cards()).toEqual(['user', 'assets', 'finance', 'swaps', 'sites', 'channels'])
    expect(card('user').get('.my-chart__empty').text()).toBe('暂无数据')
  })

  it('the agent sees every card with the figures of the answer', async () => {
    signIn('agent')
    await openHome()
    await tick(350)
    const data = lastHomeAnswer()
    expect(cards()).toEqual(['user', 'assets', 'efficiency', 'operations', 'finance', 'swaps', 'sites', 'channels', 'salesmen'])
    const s1 = data.statistics1!
    expect(card('user').get('.card-title').text()).toBe(s1.title)
    expect([card('user').get('.left-value').text(), card('user').get('.right-value').text()]).toEqual([s1.leftValue, s1.rightValue])

    const s2 = data.statistics2!
    expect(card('assets').get('.card-heading').text()).toBe(s2.title)
    const bat = card('assets').get('.panel--bat')
    expect([bat.get('.panel-first-name').text(), bat.get('.panel-first-value').text()]).toEqual([s2.batList![0].name, String(s2.batList![0].value)])
    expect(bat.findAll('.panel-row').map((r) => r.text())).toEqual(s2.batList!.slice(1).map((e) => `${e.name}${e.value}`))

    const s9 = data.statistics9!
    expect(card('efficiency').findAll('.figure').map((f) => f.text())).toEqual([
      `${s9.cityBat}城市电效`, `${s9.cityCab}城市柜效`, `${s9.changeBat}换电电效`, `${s9.changeCab}换电柜效`,
    ])
    expect(card('operations').get('.card-heading').text()).toBe('运维统计')
    expect(card('operations').findAll('.op-column').map((c) => [c.get('.op-title').text(), c.get('.op-value').text(), c.get('.op-name').text()]))
      .toEqual(data.statistics7!.dataList!.map((e) => [e.title, String(e.value), e.name]))

    expect(card('finance').get('.card-heading').text()).toBe('财务统计')
    expect(card('finance').findAll('.pie-cell').map((c) => [c.get('.pie-money').text(), c.get('.pie-title').text()]))
      .toEqual((['data1', 'data2', 'data3', 'data4'] as const).map((k) => [String(data.statistics5![k]!.money), data.statistics5![k]!.title]))

    expect(card('swaps').get('.card-heading').text()).toBe('换电统计')
    expect(card('swaps').get('.card-title--inner').text()).toBe(data.statistics3!.title)

    const sites = data.statistics4!.storeChangeList!
    const siteRows = card('sites').findAll('.table-row:not(.table-row--head)')
    expect(siteRows.map((r) => r.findAll('span').map((s) => s.text()))).toEqual(sites.map((s, i) => [String(i + 1), s.storeName, s.cabSn, `${Number(s.num)}次`]))
    expect(siteRows.map((r) => r.get('.rank').classes().find((c) => c.startsWith('rank--')))).toEqual(
      sites.map((_, i) => ['rank--first', 'rank--second', 'rank--third'][i] ?? 'rank--rest'),
    )

    expect(card('channels').get('.card-heading').text()).toBe('渠道用户统计')
    expect(card('channels').findAll('.podium__column')).toHaveLength(3)

    // Five salesmen: medals on the first three rows, empty rank cells after, each cost with "元".
    const salesmen = data.statistics8!.salesmanList!
    expect(salesmen).toHaveLength(5)
    const rows = card('salesmen').findAll('.table-row:not(.table-row--head)')
    expect(rows.map((r) => r.find('.medal').exists() ? r.get('.medal').attributes('src') : '')).toEqual([
      '/static/statistics/medal1.svg', '/static/statistics/medal2.svg', '/static/statistics/medal3.svg', '', '',
    ])
    expect(rows.map((r) => r.findAll('span').slice(1).map((s) => s.text()))).toEqual(salesmen.map((s) => [s.name, `${s.cost}元`]))
  })

  it('each chart gets the series of its block', async () => {
    signIn('agent')
    await openHome()
    await tick(350)
    const data = lastHomeAnswer()
    const charts = wrapper!.findAllComponents(MyChart)
    expect(charts.map((c) => c.props('type'))).toEqual(['ring', 'pie', 'pie', 'pie', 'pie', 'line'])
    const [ring, ...rest] = charts
    const line = rest.pop()!
    expect(ring.props('chartData')).toEqual({
      series: [{ data: data.statistics1!.uiList!.map((e) => ({ name: e.name, value: Number(e.value), labelText: `${Number(e.value)}人` })) }],
    })
    expect(ring.props('opts')).toMatchObject({ title: { text: data.statistics1!.uiTotalName, fontSize: 15 }, subtitle: { text: String(data.statistics1!.uiTotalNum), fontSize: 20 }, legend: false, ring: { width: 40 } })
    expect(rest.map((c) => c.props('chartData'))).toEqual((['data1', 'data2', 'data3', 'data4'] as const).map((k) => ({
      series: [{ data: data.statistics5![k]!.data!.map((e) => ({ name: e.name, value: Number(e.value), labelText: String(Number(e.value)) })) }],
    })))
    expect(rest[0].props('opts')).toEqual({ legend: false, dataLabels: false, tooltip: { fontSize: 10 } })
    expect(line.props('chartData')).toEqual({
      categories: data.statistics3!.orderListName,
      series: [{ name: '换电次数', data: data.statistics3!.orderListValue!.map((e) => Number(e.value)) }],
    })
    expect(line.props('opts')).toMatchObject({ legend: false, line: { curve: true, width: 2 }, scroll: { inView: 6, bar: true }, categoryAxis: { grid: 'none' }, valueAxis: { grid: 'dash' } })
    expect(line.props('touch')).toBe(true)
    // What the chart was given stays readable on its box.
    expect(JSON.parse(line.attributes('data-chart-data') ?? 'null')).toEqual(line.props('chartData'))
  })

  it.each<[string, string, string[], boolean, boolean]>([
    ['agent', '1801', ['user', 'assets', 'efficiency', 'operations', 'finance', 'swaps', 'sites', 'channels', 'salesmen'], true, true],
    ['franchisee', '1805', ['user', 'assets', 'efficiency', 'operations', 'finance', 'swaps', 'sites', 'channels'], true, false],
    ['statistics viewer', '1834', ['user', 'assets', 'efficiency', 'operations', 'swaps', 'sites', 'channels'], false, false],
  ])('the %s (%s) sees the cards the server sends, advertisements and the finance drill-down as its role allows', async (_name, role, expected, advert, financeMore) => {
    signIn(role)
    await openHome()
    await tick(350)
    expect(cards()).toEqual(expected)
    expect(page().findComponent(MyAdvertisementBox).exists()).toBe(advert)
    if (expected.includes('finance')) expect(card('finance').find('.more').exists()).toBe(financeMore)
    expect(page().find('.tabbar').exists()).toBe(true)
    expect(page().findAll('.tabbar-item')[0].classes()).toContain('tabbar-item--on')
  })

  it('a missing block hides its card, a block missing its lists draws empty, the other charts are still built', async () => {
    signIn('agent')
    await openHome()
    await firstAnswer({ statistics1: { title: '用户' }, statistics3: null, statistics5: { data2: { title: '本月营收', money: '¥1.00', data: [{ name: '用户套餐', value: '1.00' }] } }, statistics8: { title: '排行' } })
    expect(cards()).toEqual(['user', 'finance', 'salesmen'])
    expect(card('user').get('.my-chart__empty').text()).toBe('暂无数据')
    expect(card('finance').findAll('.pie-cell').map((c) => c.find('.pie-title').exists())).toEqual([false, true, false, false])
    expect(card('salesmen').findAll('.table-row:not(.table-row--head)')).toHaveLength(0)
  })

  it('an answer without data changes nothing', async () => {
    signIn('agent')
    await openHome()
    await tick(350)
    const before = page().get('main').html()
    demo.canned(PATH, { body: answer(null), times: 2 })
    await chooseCity('杭州市')
    expect(demo.log.last(PATH).body?.cityId).toBe('330100')
    expect(page().get('main').html()).toBe(before)
  })
})

describe('statistics home: drill-downs with the chosen city', () => {
  async function tapAndReturn(target: Found): Promise<{ route: string; query: Record<string, string> } | null> {
    await target.trigger('click')
    await flushPromises()
    const top = getCurrentPages().at(-1)!
    if (top.route === ROUTE) return null
    await navigateBack()
    await tick(350)
    return { route: top.route, query: top.query }
  }

  it('each card opens its page with the city; the ring chart and the pies act on the chart only', async () => {
    signIn('agent')
    await openHome()
    await tick(350)
    await chooseCity('宁波市')
    const city = { cityId: '330200' }
    expect(await tapAndReturn(card('user').get('[data-chart="user"]'))).toBeNull()
    expect(await tapAndReturn(card('user').get('.more'))).toEqual({ route: 'pages/admin/agent/statistics', query: { userid: '1', ...city } })
    expect(await tapAndReturn(card('operations').get('.op-columns'))).toEqual({ route: 'pages/admin/agent/opStatistics', query: city })
    expect(await tapAndReturn(card('finance').get('[data-chart="finance"]'))).toBeNull()
    expect(await tapAndReturn(card('finance').get('.card-heading'))).toEqual({ route: 'pages/admin/agent/finStatistics', query: city })
    expect(await tapAndReturn(card('channels').get('.podium'))).toEqual({ route: 'pages/admin/agent/channel', query: { clickid: '2', ...city } })
    expect(await tapAndReturn(card('salesmen').get('.more'))).toEqual({ route: 'pages/admin/agent/channel', query: { clickid: '5', ...city } })
    // Coming back refreshes the home 350 ms after it shows again, for the chosen city.
    expect(demo.log.last(PATH).body?.cityId).toBe('330200')
  })

  it.each([[0, false], ['0', false], ['1', true], [1, true]])('finance with detailFlag %j opens finance statistics: %s', async (detailFlag, opens) => {
    signIn('agent')
    await openHome()
    await firstAnswer({ statistics5: { data1: { title: 'a', money: '1', data: [] }, detailFlag } })
    expect(card('finance').find('.more').exists()).toBe(opens)
    expect((await tapAndReturn(card('finance').get('.card-heading')))?.route ?? null).toBe(opens ? 'pages/admin/agent/finStatistics' : null)
  })
})
