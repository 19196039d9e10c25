// Assessment records in the real page shell, through the real catalogue and request layer,
// against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h as render } from 'vue'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { onLoad, startPullDownRefresh, type PageQuery } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { signInDemoAccount, unsigned } from '@/test-utils/demo'
import { currentRoute, reachBottom, repeatClickGuard } from '@/test-utils/pages'
import { fakeUi, toastTitles } from '@/test-utils/ui'
import AssRecords from './assRecords.vue'
import { dayText } from '@/utils/dates'

vi.mock('@/platform/ui', () => import('@/test-utils/ui'))

const demo = useDemoBackend()
const PATH = 'agent/getBillAppraisalList'
const ROUTE = 'pages/admin/agent/assRecords'
const WORK_ORDER = 'pages/admin/equipment/workorderAdd'
const INSPECTION = 'pages/admin/equipment/inspectedDetail'

let pinia: Pinia
let wrapper: VueWrapper | undefined
let opened: Array<{ route: string; query: PageQuery }>

const stub = (route: string) => defineComponent({
  setup() {
    onLoad((query) => opened.push({ route, query }))
    return () => render('div', route)
  },
})

async function open(cityId = '330100'): Promise<void> {
  wrapper = await mountWithPages(
    { [ROUTE]: AssRecords, [WORK_ORDER]: stub(WORK_ORDER), [INSPECTION]: stub(INSPECTION) },
    `/${ROUTE}?cityId=${cityId}`,
    [pinia, repeatClickGuard],
  )
  await flushPromises()
}

const page = () => wrapper!.get(`[data-route="${ROUTE}"]`)
const records = () => page().findAll('[data-test="record"]')
const types = () => records().map((r) => r.attributes('data-type'))
const sent = () => unsigned(demo.log.last(PATH).body)
const calls = () => demo.log.all(PATH).length
const rowsAnswer = (list: unknown) => ({ body: { code: '200', msg: '', data: { list } } })
const record = (over: Record<string, unknown>) => ({
  typeName: '工单处理超时', reason: '工单超时', money: '100.00', createTime: '2024-05-01 10:00:00',
  status: '0', detailType: '3505', detailKey: '3001', ...over,
})

async function tap(test: string): Promise<void> {
  await page().get(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
}

/** Opens a picker of the filter popup, picks `label` and confirms. */
async function pick(picker: 'pick-type' | 'pick-status', label: string): Promise<void> {
  await tap(picker)
  const item = [...page().element.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent?.trim() === label)
  expect(item, `option ${label}`).toBeDefined()
  item!.click()
  await flushPromises()
  page().element.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
}

const chips = () => page().findAll('[data-test="chip"]')
async function chip(text: string): Promise<void> {
  const c = chips().find((x) => x.text() === text)
  expect(c, `chip ${text}`).toBeDefined()
  await c!.trigger('click')
  await flushPromises()
}

const calendar = () => page().findComponent({ name: 'van-calendar' })

beforeEach(() => {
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
})

describe('assessment records: the list', () => {
  it('asks for page 1 of the city with limit and page as numbers, then page 2 as text', async () => {
    await open()
    const first = demo.log.last(PATH)
    expect(Object.keys(first.body ?? {})).toEqual(['cityId', 'limit', 'page', 'createLimit', 'sifting', 'status', 'type', 'timeStamp', 'sign'])
    expect(unsigned(first.body)).toEqual({ cityId: '330100', limit: 10, page: 1, createLimit: '', sifting: '', status: '', type: '' })
    expect(first.signValid).toBe(true)
    expect(records()).toHaveLength(10)
    await reachBottom()
    expect(sent()).toMatchObject({ limit: 10, page: '2' })
    expect(records()).toHaveLength(14)
    // The third page is empty: paging ends there.
    await reachBottom()
    expect(sent().page).toBe('3')
    await reachBottom()
    expect(calls()).toBe(3)
    expect(page().get('[data-test="footer"]').text()).toBe('没有更多了')
    // Pull-down starts again at page 1.
    startPullDownRefresh()
    await flushPromises()
    expect(sent()).toMatchObject({ page: 1, limit: 10 })
    expect(records()).toHaveLength(10)
  })

  it('writes each record and stamps only the rejected ones', async () => {
    await open()
    demo.canned(PATH, rowsAnswer([
      record({ status: '0' }),
      record({ typeName: '巡检单处理超时', reason: '巡检单超时', money: '50.00', status: '1', detailType: '3502', detailKey: '4002' }),
    ]))
    startPullDownRefresh()
    await flushPromises()
    const [first, second] = records()
    expect(first.get('[data-test="typeName"]').text()).toBe('工单处理超时')
    expect(first.get('[data-test="reason"]').text()).toBe('考核原因：工单超时')
    expect(first.get('[data-test="money"]').text()).toBe('扣款金额：100.00元')
    expect(first.get('[data-test="time"]').text()).toBe('生成时间：2024-05-01 10:00:00')
    expect(first.get('.record_link').text()).toBe('查看详情')
    expect(first.find('[data-test="stamp"]').exists()).toBe(false)
    expect(second.find('[data-test="stamp"]').exists()).toBe(true)
  })

  it.each([
    ['3505', '3001', WORK_ORDER, { id: '3001', pageName: 'details' }],
    ['3502', '4002', INSPECTION, { id: '4002' }],
  ])('a record of kind %s opens its detail', async (detailType, detailKey, route, query) => {
    await open()
    demo.canned(PATH, rowsAnswer([record({ detailType, detailKey })]))
    startPullDownRefresh()
    await flushPromises()
    await records()[0].trigger('click')
    await flushPromises()
    expect(currentRoute()).toBe(route)
    expect(opened).toEqual([{ route, query }])
  })

  it('a record of another kind opens nothing', async () => {
    await open()
    demo.canned(PATH, rowsAnswer([record({ detailType: '3599' })]))
    startPullDownRefresh()
    await flushPromises()
    await records()[0].trigger('click')
    await flushPromises()
    expect(currentRoute()).toBe(ROUTE)
  })

  it('an empty list shows the picture and 暂无数据; a refusal keeps the rows and shows its message', async () => {
    await open()
    demo.canned(PATH, { body: { code: '201', msg: '暂无权限', data: null } })
    startPullDownRefresh()
    await flushPromises()
    expect(toastTitles()).toEqual(['暂无权限'])
    demo.canned(PATH, rowsAnswer([]))
    startPullDownRefresh()
    await flushPromises()
    expect(page().get('[data-test="empty"]').text()).toBe('暂无数据')
    expect(page().find('[data-test="empty"] img').attributes('src')).toBe('/static/updateImg/empty.png')
  })
})

describe('assessment records: search and filters', () => {
  it('a confirmed search sends sifting and reloads page 1; clearing sends "" again', async () => {
    await open()
    const input = page().get('input[placeholder="请输入搜索内容"]')
    await input.setValue('4002')
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(sent()).toMatchObject({ sifting: '4002', page: 1 })
    expect(records().every((r) => r.attributes('data-key') === '4002')).toBe(true)
    // Losing focus keeps the confirmed search.
    await input.trigger('blur')
    await flushPromises()
    expect(calls()).toBe(2)
    await input.trigger('focus')
    await page().get('.van-field__clear').trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    await flushPromises()
    expect(sent()).toMatchObject({ sifting: '', page: 1 })
    expect(records()).toHaveLength(10)
  })

  it('filter by 巡检单处理超时, then back to 全部: type "3502", then "" with both kinds', async () => {
    await open()
    await tap('filter')
    await pick('pick-type', '巡检单处理超时')
    expect(page().get('[data-test="type-name"]').text()).toBe('巡检单处理超时')
    // Nothing goes out before 确定.
    expect(calls()).toBe(1)
    await tap('confirm')
    expect(sent()).toMatchObject({ type: '3502', status: '', createLimit: '', page: 1 })
    expect(new Set(types())).toEqual(new Set(['3502']))
    await tap('filter')
    await pick('pick-type', '全部')
    await tap('confirm')
    expect(sent().type).toBe('')
    expect(new Set(types())).toEqual(new Set(['3502', '3505']))
  })

  it.each([
    ['未驳回', '0'],
    ['已驳回', '1'],
  ])('status %s sends %s', async (label, id) => {
    await open()
    await tap('filter')
    await pick('pick-status', label)
    await tap('confirm')
    expect(sent().status).toBe(id)
    expect(records().length).toBeGreaterThan(0)
    expect(records().every((r) => r.find('[data-test="stamp"]').exists() === (id === '1'))).toBe(true)
  })

  it('重置 after filtering sends the query city with every filter empty and resets the popup', async () => {
    await open('0')
    const input = page().get('input[placeholder="请输入搜索内容"]')
    await input.setValue('超过')
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    await tap('filter')
    await pick('pick-type', '工单处理超时')
    await pick('pick-status', '已驳回')
    await chip('本周')
    await tap('confirm')
    expect(sent()).toMatchObject({ cityId: '0', type: '3505', status: '1', createLimit: 'thisWeek', sifting: '超过' })
    await tap('filter')
    await tap('reset')
    expect(sent()).toEqual({ cityId: '0', limit: 10, page: 1, createLimit: '', sifting: '', status: '', type: '' })
    expect((input.element as HTMLInputElement).value).toBe('')
    await tap('filter')
    expect(page().get('[data-test="type-name"]').text()).toBe('全部')
    expect(page().get('[data-test="status-name"]').text()).toBe('全部')
    expect(page().findAll('.chip--on')).toHaveLength(0)
  })

  it('自定义 with the calendar dismissed sends an empty createLimit; a confirmed range sends its text', async () => {
    await open()
    await tap('filter')
    await chip('本月')
    await tap('confirm')
    expect(sent().createLimit).toBe('thisMonth')
    await tap('filter')
    await chip('自定义')
    expect(calendar().props('show')).toBe(true)
    calendar().vm.$emit('update:show', false)
    await flushPromises()
    await tap('confirm')
    expect(sent().createLimit).toBe('')
    await tap('filter')
    await chip('自定义')
    const today = new Date()
    const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 9)
    calendar().vm.$emit('confirm', [start, today])
    await flushPromises()
    const range = `${dayText(start, { pad: false })} - ${dayText(today, { pad: false })}`
    expect(chips().map((c) => c.text())).toEqual(['本周', '本月', range])
    expect(calendar().props('show')).toBe(false)
    await tap('confirm')
    expect(sent().createLimit).toBe(range)
    expect(records().length).toBeGreaterThan(0)
  })

  it('本月 after a custom range: the chip reads 自定义 again and 确定 sends thisMonth', async () => {
    await open()
    await tap('filter')
    await chip('自定义')
    calendar().vm.$emit('confirm', [new Date(2024, 0, 2), new Date(2024, 0, 9)])
    await flushPromises()
    expect(chips().map((c) => c.text())).toEqual(['本周', '本月', '2024-1-2 - 2024-1-9'])
    await chip('本月')
    expect(chips().map((c) => c.text())).toEqual(['本周', '本月', '自定义'])
    expect(page().get('.chip--on').text()).toBe('本月')
    await tap('confirm')
    expect(sent().createLimit).toBe('thisMonth')
  })

  it('offers no day after today', async () => {
    await open()
    const max = calendar().props('maxDate') as Date
    expect(dayText(max, { pad: false })).toBe(dayText(new Date(), { pad: false }))
    expect(calendar().attributes('data-max-day') ?? dayText(max, { pad: false })).toBe(dayText(new Date(), { pad: false }))
  })
})
