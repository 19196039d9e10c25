// The inspection report list through the real page framework, catalogue and request layer, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h as render } from 'vue'
import { demoOnLocalWallClock, useDemoBackend } from '../../../../demo-server/in-process'
import { navigateBack, onLoad, startPullDownRefresh, type PageQuery } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { signInDemoAccount, unsigned } from '@/test-utils/demo'
import { currentRoute, reachBottom } from '@/test-utils/pages'
import { fakeUi as ui, toasts } from '@/test-utils/ui'
import Inspected from './inspected.vue'
import { monthText } from '@/utils/dates'

vi.mock('@/platform/ui', () => import('@/test-utils/ui'))

const demo = useDemoBackend()
const ROUTE = 'pages/admin/equipment/inspected'
const DETAIL = 'pages/admin/equipment/inspectedDetail'
const MAP = 'pages/admin/equipment/commonMap'
const LIST = 'repairman/getDeviceInspectList'
const THIS_MONTH = monthText(new Date())

let wrapper: VueWrapper
let pinia: Pinia
let opened: Array<{ route: string; query: PageQuery }>

const stub = (route: string) => defineComponent({
  setup() {
    onLoad((query) => opened.push({ route, query }))
    return () => render('div', route)
  },
})

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // The page asks for its own this month; the demo's reports are of its China months.
  demoOnLocalWallClock(demo)
  signInDemoAccount(demo, 'maintainer')
  Object.values(ui).forEach((f) => f.mockClear())
  opened = []
})
afterEach(() => wrapper?.unmount())

async function open(): Promise<void> {
  wrapper = await mountWithPages({ [ROUTE]: Inspected, [DETAIL]: stub(DETAIL), [MAP]: stub(MAP) }, `/${ROUTE}`, [pinia])
}

const page = () => wrapper.get(`[data-route="${ROUTE}"]`)
const cards = () => page().findAll('[data-test="report"]')
const ids = () => cards().map((c) => c.attributes('data-id'))
const footer = () => page().get('[data-test="footer"]').text()
const sent = () => unsigned(demo.log.last(LIST).body)
const calls = () => demo.log.all(LIST).length
const rowsAnswer = (list: unknown) => ({ body: { code: '200', msg: '', data: { list } } })

/** Picks `label` in the open bottom picker and confirms. */
async function choose(label: string): Promise<void> {
  const item = [...document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent?.trim() === label)
  expect(item, `option ${label}`).toBeDefined()
  item!.click()
  await flushPromises()
  document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
}

async function pickStatus(label: string): Promise<void> {
  await page().get('[data-test="filter-status"]').trigger('click')
  await flushPromises()
  await choose(label)
}

const columnTexts = (i: number) =>
  [...page().get('[data-test="month-popup"]').findAll('.van-picker-column')[i]!.findAll('.van-picker-column__item')].map((o) => o.text())

async function openMonths(): Promise<void> {
  await page().get('[data-test="filter-month"]').trigger('click')
  await flushPromises()
}

/** Chooses year and month in the open month chooser and confirms. */
async function chooseMonth(year: string, month: string): Promise<void> {
  const popup = page().get('[data-test="month-popup"]')
  const [years, months] = popup.findAll('.van-picker-column')
  await years!.findAll('.van-picker-column__item').find((o) => o.text() === year)!.trigger('click')
  await flushPromises()
  await months!.findAll('.van-picker-column__item').find((o) => o.text() === month)!.trigger('click')
  await flushPromises()
  await popup.get('.van-picker__confirm').trigger('click')
  await flushPromises()
}

async function searchFor(text: string): Promise<void> {
  const input = page().get('.inspected_search input')
  await input.setValue(text)
  await input.trigger('keypress', { keyCode: 13 })
  await flushPromises()
}

describe('loading', () => {
  it('asks for page 1 of this month with the state and the search empty, signed, and draws one card per report', async () => {
    await open()
    const entry = demo.log.last(LIST)
    expect(entry.signValid).toBe(true)
    expect(Object.keys(entry.body ?? {})).toEqual(['page', 'limit', 'month', 'sifting', 'status', 'timeStamp', 'sign'])
    expect(sent()).toEqual({ page: '1', limit: '10', month: THIS_MONTH, sifting: '', status: '' })
    expect(THIS_MONTH).toMatch(/^\d{4}-\d{2}$/)
    expect(ids()).toEqual(['4001', '4002', '4003', '4004', '4005', '4006'])
    expect(page().get('.inspected_filters').text()).toBe(`月份：${THIS_MONTH}状态：所有`)
    expect(page().findAll('.inspected_filter__mark').map((m) => m.attributes('src'))).toEqual(['/static/updateImg/sjx.png', '/static/updateImg/sjx.png'])
    expect(page().get('.inspected_search input').attributes('placeholder')).toBe('请输入电柜SN筛选')
    expect(page().find('.vek-nav-map').exists()).toBe(true)
  })

  it('reaching the bottom asks for the next page; after an empty page it asks nothing more until a reset', async () => {
    await open()
    await reachBottom()
    expect(sent()).toMatchObject({ page: '2', limit: '10', month: THIS_MONTH })
    expect(ids()).toHaveLength(6)
    expect(footer()).toBe('没有更多数据了')
    const asked = calls()
    await reachBottom()
    expect(calls()).toBe(asked)
    await pickStatus('待巡检')
    expect(sent()).toMatchObject({ page: '1', status: '3201' })
    await reachBottom()
    expect(sent()).toMatchObject({ page: '2', status: '3201' })
  })

  it('after a full page of ten the next page is still asked for and appended', async () => {
    const row = (n: number) => ({ id: `R${n}`, month: THIS_MONTH, status: '3201', sncode: `SN${n}`, doorNum: 12, storeName: '站' })
    demo.canned(LIST, rowsAnswer(Array.from({ length: 10 }, (_, i) => row(i + 1))))
    await open()
    expect(ids()).toHaveLength(10)
    // The footer offers more while the last page was not empty.
    expect(footer()).toBe('上拉显示更多')
    demo.canned(LIST, rowsAnswer([row(11)]))
    await reachBottom()
    expect(sent()).toMatchObject({ page: '2', limit: '10' })
    expect(ids()).toEqual([...Array.from({ length: 10 }, (_, i) => `R${i + 1}`), 'R11'])
  })

  it('a pull-down empties the rows and asks for page 1 again with the filters kept', async () => {
    await open()
    await pickStatus('待维修')
    await reachBottom()
    demo.canned(LIST, { delayMs: 30 })
    startPullDownRefresh()
    await flushPromises()
    expect(cards()).toHaveLength(0)
    expect(footer()).toBe('加载中...')
    await vi.waitFor(() => expect(cards()).toHaveLength(2))
    expect(sent()).toEqual({ page: '1', limit: '10', month: THIS_MONTH, sifting: '', status: '3202' })
  })

  it.each([
    ['no data', null],
    ['data without a list', {}],
    ['an empty list', { list: [] }],
  ])('an answer with %s shows the empty picture and "暂无数据"', async (_label, data) => {
    demo.canned(LIST, { body: { code: '200', msg: '', data } })
    await open()
    expect(cards()).toHaveLength(0)
    const empty = page().get('[data-test="empty"]')
    expect(empty.get('img').attributes('src')).toBe('/static/updateImg/empty.png')
    expect(empty.text()).toBe('暂无数据')
  })

  it('a refused answer shows the server’s message and leaves the list usable', async () => {
    demo.canned(LIST, { body: { code: '201', msg: '暂无权限查看巡检单', data: null } })
    await open()
    expect(toasts()).toContainEqual({ title: '暂无权限查看巡检单', icon: 'none', duration: 2000 })
    expect(footer()).toBe('上拉显示更多')
    await reachBottom()
    expect(ids()).toHaveLength(6)
  })

  it('a failed reset leaves the list empty and the footer usable', async () => {
    await open()
    demo.canned(LIST, { body: { code: '500', msg: '服务器繁忙', data: null } })
    await pickStatus('巡检完成')
    expect(cards()).toHaveLength(0)
    expect(toasts()).toEqual([])
    expect(footer()).toBe('上拉显示更多')
  })
})

describe('a card', () => {
  const base = { id: '9', month: '2024-05', sncode: 'SHC202308010001', doorNum: '12', storeName: '西湖文化广场换电站' }

  it.each([
    ['3201', '待巡检', '#F79009'],
    ['3202', '待维修', '#F04438'],
    ['3203', '巡检完成', '#0BA5EC'],
    ['3204', null, null],
    ['', null, null],
  ])('in state %j shows the state text %j', async (status, text, colour) => {
    demo.canned(LIST, rowsAnswer([{ ...base, status }]))
    await open()
    const card = cards()[0]!
    expect(card.get('[data-test="status"]').text()).toBe(`状态：${text ?? ''}`)
    const mark = card.find('.inspected_status')
    expect(mark.exists()).toBe(text !== null)
    if (colour) expect((mark.element as HTMLElement).style.color).toBe(colour)
  })

  it.each([
    ['name and phone', { checkUserName: '王建国', checkUserPhone: '13800001803' }, '巡检人：王建国巡检人电话：13800001803'],
    ['a name only', { checkUserName: '王建国' }, '巡检人：王建国'],
    ['a phone only', { checkUserPhone: '13800001803' }, null],
    ['neither', {}, null],
  ])('with %s shows the inspector line %j', async (_label, over, line) => {
    demo.canned(LIST, rowsAnswer([{ ...base, status: '3203', ...over }]))
    await open()
    const inspector = cards()[0]!.find('[data-test="inspector"]')
    expect(inspector.exists()).toBe(line !== null)
    if (line) expect(inspector.text()).toBe(line)
  })

  it('shows its lines, the time when set and the stamp of a passed report', async () => {
    demo.canned(LIST, rowsAnswer([
      { ...base, status: '3203', confirmFlag: '1', checkTime: '2024-05-03 10:00:00' },
      { ...base, id: '10', status: '3203', confirmFlag: '0', checkTime: '' },
      { ...base, id: '11', status: '3203', confirmFlag: 1 },
    ]))
    await open()
    const [passed, waiting, numeric] = cards()
    expect(passed!.get('[data-test="month"]').text()).toBe('月份：2024-05')
    expect(passed!.get('[data-test="sncode"]').text()).toBe('电柜SN：SHC202308010001')
    expect(passed!.get('[data-test="doors"]').text()).toBe('12')
    expect(passed!.get('[data-test="store"]').text()).toBe('站点名称：西湖文化广场换电站')
    expect(passed!.get('[data-test="time"]').text()).toBe('巡检时间：2024-05-03 10:00:00')
    expect(passed!.find('[data-test="seal"]').exists()).toBe(true)
    expect(waiting!.find('[data-test="time"]').exists()).toBe(false)
    expect(waiting!.find('[data-test="seal"]').exists()).toBe(false)
    expect(numeric!.find('[data-test="seal"]').exists()).toBe(true)
  })

  it('opens the report with its id, and coming back does not reload', async () => {
    await open()
    await cards()[2]!.trigger('click')
    await flushPromises()
    expect(currentRoute()).toBe(DETAIL)
    expect(opened).toEqual([{ route: DETAIL, query: { id: '4003' } }])
    const asked = calls()
    await navigateBack()
    await flushPromises()
    expect(currentRoute()).toBe(ROUTE)
    expect(calls()).toBe(asked)
    expect(ids()).toHaveLength(6)
  })

  it('the map button opens the maintenance map on inspections', async () => {
    await open()
    await page().get('.vek-nav-map').trigger('click')
    await flushPromises()
    expect(opened).toEqual([{ route: MAP, query: { pageFlag: '1' } }])
  })
})

describe('filters and search', () => {
  it.each([
    ['待巡检', '3201', ['4001', '4005']],
    ['待维修', '3202', ['4002', '4006']],
    ['巡检完成', '3203', ['4003', '4004']],
  ])('the state "%s" sends %s from page 1', async (label, status, shown) => {
    await open()
    await reachBottom()
    await pickStatus(label)
    expect(sent()).toEqual({ page: '1', limit: '10', month: THIS_MONTH, sifting: '', status })
    expect(page().get('[data-test="status-label"]').text()).toBe(label)
    expect(ids()).toEqual(shown)
  })

  it('"所有" sends the empty text; a search keeps month and state and is sent as typed; its cancel empties it', async () => {
    await open()
    await pickStatus('待巡检')
    await searchFor(' SHC202309150005 ')
    expect(sent()).toEqual({ page: '1', limit: '10', month: THIS_MONTH, sifting: ' SHC202309150005 ', status: '3201' })
    expect(ids()).toEqual(['4005'])
    await pickStatus('所有')
    expect(sent()).toEqual({ page: '1', limit: '10', month: THIS_MONTH, sifting: ' SHC202309150005 ', status: '' })
    await page().get('.van-search__action').trigger('click')
    await flushPromises()
    expect(sent()).toEqual({ page: '1', limit: '10', month: THIS_MONTH, sifting: '', status: '' })
    expect((page().get('.inspected_search input').element as HTMLInputElement).value).toBe('')
  })

  it('the month chooser offers 2022-01 up to this month and nothing outside', async () => {
    const now = new Date()
    await open()
    await openMonths()
    const years = Array.from({ length: now.getFullYear() - 2021 }, (_, i) => String(2022 + i))
    expect(columnTexts(0)).toEqual(years)
    // It opens on the chosen month: this year, up to this month.
    expect(columnTexts(1)).toEqual(Array.from({ length: now.getMonth() + 1 }, (_, i) => String(i + 1).padStart(2, '0')))
    await chooseMonth('2022', '01')
    expect(sent()).toMatchObject({ month: '2022-01' })
    await openMonths()
    expect(columnTexts(1)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'])
  })

  it('a chosen month is shown and sent from page 1, keeping the state and the search', async () => {
    const two = new Date(new Date().getFullYear(), new Date().getMonth() - 2, 1)
    const [y, m] = monthText(two).split('-')
    await open()
    await pickStatus('巡检完成')
    await searchFor('SHC20230801')
    await openMonths()
    await chooseMonth(y!, m!)
    expect(sent()).toEqual({ page: '1', limit: '10', month: `${y}-${m}`, sifting: 'SHC20230801', status: '3203' })
    expect(page().get('[data-test="month-label"]').text()).toBe(`${y}-${m}`)
    expect(ids()).toEqual(['4021', '4022', '4023', '4024'])
  })

  it('only the answer of the newest filter is shown', async () => {
    await open()
    demo.canned(LIST, { delayMs: 40 })
    const slow = pickStatus('待巡检')
    await pickStatus('巡检完成')
    await slow
    await new Promise((r) => setTimeout(r, 60))
    await flushPromises()
    expect(page().get('[data-test="status-label"]').text()).toBe('巡检完成')
    expect(ids()).toEqual(['4003', '4004'])
  })
})
