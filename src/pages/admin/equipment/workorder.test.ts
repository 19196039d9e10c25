// The work-order list against the in-process demo back end: the request record it sends, the
// tabs and paging, the search, the filter with its time ranges, the rows and where they lead.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { registerSharedWidgets } from '@/components'
import { getCurrentPages, navigateBack, navigateTo, startPullDownRefresh } from '@/platform/nav'
import { current } from '@/platform/nav/stack'
import { mountWithPages } from '@/platform/nav/testing'
import { signInDemoAccount, unsigned } from '@/test-utils/demo'
import { currentPage, reachBottom, typeInto } from '@/test-utils/pages'
import { fakeUi, toasts } from '@/test-utils/ui'
import WorkOrderList from './workorder.vue'
import { dayText } from '@/utils/dates'
import type { WorkOrderListAnswer, WorkOrderListRow } from './workorder/workOrderList'

vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))

const demo = useDemoBackend()
const ROUTE = 'pages/admin/equipment/workorder'
const LIST = 'repairman/workOrderGetList'
const USERS = 'repairman/workOrderQueryUserList'
const SEARCH = '输入工作内容、类别、姓名'
const FIELD_ORDER = [
  'page', 'limit', 'orderStatus', 'orderType', 'opeUserNum', 'orderContent', 'opeUserId', 'createLimit', 'finishLimit', 'sifting',
  'timeStamp', 'sign',
]
const FIRST_RECORD = {
  page: '1', limit: '10', orderStatus: '3801', orderType: '', opeUserNum: '', orderContent: '', opeUserId: '',
  createLimit: '', finishLimit: '', sifting: '',
}

let pinia: Pinia
let wrapper: VueWrapper | undefined

const page = currentPage
const q = <E extends Element = HTMLElement>(sel: string): E[] => [...page().querySelectorAll<E>(sel)]
const tabTexts = () => q('[data-test="tab"]').map((t) => t.textContent?.trim() ?? '')
const cards = () => q('[data-test="order"]')
const lines = (card: HTMLElement) => [...card.querySelectorAll('[data-test="line"]')].map((l) => l.textContent?.trim() ?? '')
const footer = () => page().querySelector('[data-test="footer"]')?.textContent?.trim()
const sent = (path = LIST) => demo.log.all(path).map((e) => unsigned(e.body))
const lastAnswer = (): WorkOrderListAnswer => (demo.log.last(LIST).answer as { data: WorkOrderListAnswer }).data
const panel = () => document.querySelector<HTMLElement>('.filter-panel')
const panelOpen = () => panel() !== null && panel()!.style.display !== 'none'

async function open(who = 'maintainer'): Promise<void> {
  signInDemoAccount(demo, who)
  wrapper = await mountWithPages({ [ROUTE]: WorkOrderList }, `/${ROUTE}`, [pinia, { install: registerSharedWidgets }])
  await flushPromises()
}
async function tap(el: Element | null | undefined): Promise<void> {
  ;(el as HTMLElement | null)?.click()
  await flushPromises()
}
const tapTest = (test: string) => tap(document.querySelector(`[data-test="${test}"]`))
const tapTab = (i: number) => tap(q('[data-test="tab"]')[i])
async function pressSearchKey(): Promise<void> {
  page().querySelector(`input[placeholder="${SEARCH}"]`)?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
  await flushPromises()
}
async function pullDown(): Promise<void> {
  startPullDownRefresh()
  await flushPromises()
}
/** Taps the entry `text` in the open bottom picker and confirms it. */
async function pickInPicker(text: string): Promise<void> {
  const pickers = [...document.querySelectorAll<HTMLElement>('.option-picker')].filter((p) => p.style.display !== 'none')
  const picker = pickers.at(-1)!
  const option = [...picker.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent?.trim() === text)
  expect(option, `option ${text}`).toBeDefined()
  await tap(option)
  await tap(picker.querySelector('.van-picker__confirm'))
}
/** The range picker of one time row answers with these days. */
async function pickRange(row: 'create-limit' | 'finish-limit', start: Date, end: Date): Promise<void> {
  await tap(document.querySelector(`[data-test="${row}"] [data-test="range-face"]`))
  const calendar = wrapper!.findAllComponents({ name: 'van-calendar' })[row === 'create-limit' ? 0 : 1]!
  calendar.vm.$emit('confirm', [start, end])
  await flushPromises()
}
const chip = (row: 'create-limit' | 'finish-limit', text: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-test="${row}"] [data-test="time-chip"]`)].find((c) => c.textContent === text)
const rangeFace = (row: 'create-limit' | 'finish-limit') =>
  document.querySelector(`[data-test="${row}"] [data-test="range-face"]`)?.textContent?.replace(/\s+/g, '')

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  Object.values(fakeUi).forEach((f) => f.mockClear())
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('the first screen', () => {
  it('asks once for page 1 of 待分配 with the whole record, then shows the total behind 待分配', async () => {
    await open()
    const call = demo.log.last(LIST)
    expect(demo.log.all(LIST)).toHaveLength(1)
    expect(Object.keys(call.body ?? {})).toEqual(FIELD_ORDER)
    expect(unsigned(call.body)).toEqual(FIRST_RECORD)
    expect(call.signValid).toBe(true)
    const answer = lastAnswer()
    expect(tabTexts()).toEqual([`待分配(${answer.total})`, '待分配逾', '处理中', '全部'])
    expect(cards()).toHaveLength(10)
    expect(q('[data-test="order-type"]').map((t) => t.textContent)).toEqual(answer.orderList!.map((r) => r.type))
    expect(page().querySelector('.vek-nav-map')).not.toBeNull()
  })

  it('the second tab draws its 逾 in #ff4805, in #02b6fd while it is current', async () => {
    await open()
    const overdue = () => page().querySelector<HTMLElement>('.list-tab-overdue')!.style.color
    expect(overdue()).toBe('#ff4805')
    await tapTab(1)
    expect(overdue()).toBe('#02b6fd')
  })

  it('nothing is asked again when the page shows again', async () => {
    await open()
    await navigateTo({ url: '/pages/admin/equipment/workorderAdd?pageName=add' })
    await flushPromises()
    await navigateBack()
    await flushPromises()
    expect(demo.log.all(LIST)).toHaveLength(1)
  })
})

describe('tabs', () => {
  it.each([
    [0, '3801'],
    [1, '3801A'],
    [2, '3802'],
    [3, ''],
  ])('tab %i asks page 1 of orderStatus "%s" with an emptied list', async (index, orderStatus) => {
    await open()
    await reachBottom()
    await tapTab(index)
    expect(sent().at(-1)).toEqual({ ...FIRST_RECORD, orderStatus })
    const answer = lastAnswer()
    expect(cards()).toHaveLength(answer.orderList!.length)
    expect(tabTexts()[index]).toContain(`(${answer.total})`)
    // Only the current tab carries the total.
    expect(tabTexts().filter((t) => t.includes('('))).toHaveLength(1)
  })

  it('the total is emptied on a tab tap until its answer comes; an earlier tab’s late answer is dropped', async () => {
    await open()
    demo.canned(LIST, { delayMs: 40 })
    await tapTab(2)
    expect(tabTexts()[2]).toBe('处理中')
    await tapTab(3)
    await new Promise((r) => setTimeout(r, 80))
    await flushPromises()
    const answer = lastAnswer()
    expect(tabTexts()[3]).toBe(`全部(${answer.total})`)
    expect(cards()).toHaveLength(answer.orderList!.length)
    expect(q('[data-test="order-status"]').map((s) => s.textContent)).toContain('已完成')
  })
})

describe('paging', () => {
  it('pages of ten follow at the bottom until an empty page; a pull-down asks from page 1 again', async () => {
    await open()
    const total = Number(lastAnswer().total)
    expect(total).toBeGreaterThan(10)
    await reachBottom()
    expect(cards()).toHaveLength(total)
    await reachBottom()
    expect(footer()).toBe('没有更多了')
    await reachBottom()
    expect(sent().map((r) => r.page)).toEqual(['1', '2', '3'])
    await pullDown()
    expect(sent().map((r) => r.page)).toEqual(['1', '2', '3', '1'])
    expect(cards()).toHaveLength(10)
    expect(current.value?.refreshing).toBe(false)
  })

  it('an empty first page shows the empty picture with 暂无数据', async () => {
    demo.canned(LIST, { body: { code: '200', msg: '', data: { total: 0, orderList: [] } } })
    await open()
    expect(page().querySelector('.empty_txt')?.textContent).toBe('暂无数据')
    expect(tabTexts()[0]).toBe('待分配(0)')
  })

  it.each([
    ['code 500 (the request layer says so)', { body: { code: '500', msg: '系统繁忙', data: null } }, []],
    ['code 201', { body: { code: '201', msg: '工单状态不正确', data: null } }, ['工单状态不正确']],
    ['an HTTP failure', { status: 502, body: 'bad gateway' }, []],
  ])('a pull-down answered with %s stops the spinner, and the next one brings the rows back', async (_name, canned, shown) => {
    await open()
    const before = cards().map((c) => c.textContent)
    fakeUi.showToast.mockClear()
    demo.canned(LIST, canned)
    await pullDown()
    expect(current.value?.refreshing).toBe(false)
    expect(toasts().map((t) => t.title)).toEqual(shown)
    await pullDown()
    expect(cards().map((c) => c.textContent)).toEqual(before)
  })
})

describe('the search', () => {
  it('typing alone asks nothing; the search key reloads page 1 with the text', async () => {
    await open()
    await reachBottom()
    await typeInto(SEARCH, '王建国')
    expect(demo.log.all(LIST)).toHaveLength(2)
    await pressSearchKey()
    expect(sent().at(-1)).toEqual({ ...FIRST_RECORD, sifting: '王建国' })
    expect(cards().length).toBeGreaterThan(0)
    for (const card of cards()) expect(card.textContent).toContain('王建国')
  })
})

describe('the filter', () => {
  it('筛选 empties the search, loads the executors with the record, and 确定 reloads without the search', async () => {
    await open()
    await typeInto(SEARCH, '仓门')
    await pressSearchKey()
    await tapTest('filter')
    expect(page().querySelector<HTMLInputElement>(`input[placeholder="${SEARCH}"]`)!.value).toBe('')
    expect(panelOpen()).toBe(true)
    expect(unsigned(demo.log.last(USERS).body)).toEqual({ ...FIRST_RECORD, sifting: '' })
    expect(demo.log.last(USERS).signValid).toBe(true)
    expect(document.querySelector('[data-test="filter-executor"]')?.textContent).toContain('全部')
    await tapTest('filter-confirm')
    expect(panelOpen()).toBe(false)
    expect(sent().at(-1)).toEqual(FIRST_RECORD)
  })

  it('the executor row shows only once the choices have come', async () => {
    await open()
    demo.canned(USERS, { delayMs: 30 })
    await tapTest('filter')
    expect(document.querySelector('[data-test="filter-executor"]')).toBeNull()
    await new Promise((r) => setTimeout(r, 60))
    await flushPromises()
    expect(document.querySelector('[data-test="filter-executor"]')).not.toBeNull()
  })

  it('kind, people, content and executor go into the record; 确定 reloads page 1 with them', async () => {
    await open()
    await tapTab(3)
    await tapTest('filter')
    await tapTest('filter-type')
    await pickInPicker('人工工单')
    expect(document.querySelector('[data-test="filter-type"]')?.textContent).toContain('人工工单')
    await typeInto('请填写关联人数', '1')
    await typeInto('请填写任务内容', '回收')
    await tapTest('filter-executor')
    await pickInPicker('王建国')
    await tapTest('filter-confirm')
    expect(sent().at(-1)).toEqual({ ...FIRST_RECORD, orderStatus: '', orderType: 1, opeUserNum: '1', orderContent: '回收', opeUserId: '5001' })
    expect(cards().length).toBeGreaterThan(0)
    for (const card of cards()) expect(lines(card)).toContain('执行人：王建国')
  })

  it.each([
    ['全部', ''],
    ['系统工单', 0],
  ])('the kind %s sends orderType %j', async (text, orderType) => {
    await open()
    await tapTest('filter')
    await tapTest('filter-type')
    await pickInPicker('人工工单')
    await tapTest('filter-type')
    await pickInPicker(text)
    await tapTest('filter-confirm')
    expect(sent().at(-1)!.orderType).toBe(orderType)
  })

  it('自定义 before a range sends an empty limit, then the two days; 本周 afterwards keeps the range for a later 自定义', async () => {
    await open()
    await tapTest('filter')
    await tap(chip('create-limit', '自定义'))
    expect(chip('create-limit', '自定义')!.classList.contains('time-chip--on')).toBe(true)
    expect(rangeFace('create-limit')).toBe('开始时间——结束时间')
    await tapTest('filter-confirm')
    expect(sent().at(-1)!.createLimit).toBe('')

    const start = new Date(2024, 2, 5)
    const end = new Date(2024, 2, 18)
    const joined = `${dayText(start)} - ${dayText(end)}`
    expect(joined).toBe('2024-03-05 - 2024-03-18')
    await tapTest('filter')
    await pickRange('create-limit', start, end)
    expect(rangeFace('create-limit')).toBe('2024-03-05——2024-03-18')
    await tap(chip('create-limit', '本周'))
    expect(document.querySelector('[data-test="create-limit"] [data-test="range-face"]')).toBeNull()
    await tapTest('filter-confirm')
    expect(sent().at(-1)!.createLimit).toBe('thisWeek')

    await tapTest('filter')
    await tap(chip('create-limit', '自定义'))
    expect(rangeFace('create-limit')).toBe('2024-03-05——2024-03-18')
    await tap(chip('finish-limit', '本月'))
    await tapTest('filter-confirm')
    expect(sent().at(-1)).toMatchObject({ createLimit: joined, finishLimit: 'thisMonth' })
  })

  it('重置 empties the filter and its pickers, chips and ranges, asks nothing and stays open', async () => {
    await open()
    await tapTest('filter')
    await tapTest('filter-type')
    await pickInPicker('系统工单')
    await typeInto('请填写关联人数', '2')
    await typeInto('请填写任务内容', '仓')
    await tapTest('filter-executor')
    await pickInPicker('李晓明')
    await tap(chip('create-limit', '自定义'))
    await pickRange('create-limit', new Date(2024, 4, 1), new Date(2024, 4, 2))
    await tap(chip('finish-limit', '本周'))
    const calls = demo.log.all(LIST).length
    await tapTest('filter-reset')
    expect(demo.log.all(LIST)).toHaveLength(calls)
    expect(panelOpen()).toBe(true)
    expect(document.querySelector('[data-test="filter-type"]')?.textContent).toContain('全部')
    expect(document.querySelector('[data-test="filter-executor"]')?.textContent).toContain('全部')
    expect(document.querySelectorAll('.time-chip--on')).toHaveLength(0)
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请填写关联人数"]')!.value).toBe('')
    await tap(chip('create-limit', '自定义'))
    expect(rangeFace('create-limit')).toBe('开始时间——结束时间')
    await tapTest('filter-confirm')
    expect(sent().at(-1)).toEqual(FIRST_RECORD)
  })

  it('a tap outside closes the filter without a reload; the next pull-down applies what was set', async () => {
    await open()
    await tapTest('filter')
    await typeInto('请填写任务内容', '仓')
    await tap(document.querySelector('.van-overlay'))
    expect(panelOpen()).toBe(false)
    expect(demo.log.all(LIST)).toHaveLength(1)
    await pullDown()
    expect(sent().at(-1)).toEqual({ ...FIRST_RECORD, orderContent: '仓' })
    // The filter's values stay across tab changes.
    await tapTab(2)
    expect(sent().at(-1)).toEqual({ ...FIRST_RECORD, orderStatus: '3802', orderContent: '仓' })
  })

  it('a refused lookup shows the server’s words and keeps the choices as they were', async () => {
    await open()
    await tapTest('filter')
    await tap(document.querySelector('.van-overlay'))
    demo.canned(USERS, { body: { code: '201', msg: '暂无权限', data: null } })
    await tapTest('filter')
    expect(toasts().map((t) => t.title)).toEqual(['暂无权限'])
    expect(document.querySelector('[data-test="filter-executor"]')).not.toBeNull()
  })
})

describe('a row', () => {
  const base: WorkOrderListRow = {
    id: 'R1', type: '电柜故障', tableList: [{ name: '紧急', color: '#F04438' }], status: '3802', store_name: '西湖站', cabinet_sn: 'SHC1', door_id: '000103',
    conetnt: '仓门打不开', aboutUserInfo: '张伟 13600001001', opeUserName: '王建国、李晓明', createTime: '2024-05-01 10:00:00',
    expectedFinishTime: '2024-05-02 10:00:00', expectedFinishTimePlus: '（剩余2小时）', expectedFinishStatus: '0',
    realFinishTime: '2024-05-02 09:00:00', realFinishTimePlus: '（提前1小时完成）', realFinishTimeStatus: '1',
  }
  const FULL = [
    '站点名称：西湖站', '电柜SN：SHC1000103号仓', '工作内容：仓门打不开', '用户信息：张伟 13600001001', '执行人：王建国、李晓明',
    '生成时间：2024-05-01 10:00:00', '预计完成时间：2024-05-02 10:00:00（剩余2小时）', '实际完成时间：2024-05-02 09:00:00（提前1小时完成）',
  ]
  const showRow = async (row: WorkOrderListRow) => {
    demo.canned(LIST, { body: { code: '200', msg: '', data: { total: 1, orderList: [row] } } })
    await open()
    return cards()[0]!
  }

  it('shows its lines, tags and colours', async () => {
    const card = await showRow(base)
    expect(lines(card)).toEqual(FULL)
    const tag = card.querySelector<HTMLElement>('[data-test="order-tag"]')!
    expect([tag.textContent, tag.style.backgroundColor]).toEqual(['紧急', '#F04438'])
    expect(card.querySelector<HTMLElement>('[data-test="expected-plus"]')!.style.color).toBe('#0BA5EC')
    expect(card.querySelector<HTMLElement>('[data-test="real-plus"]')!.style.color).toBe('#F04438')
  })

  it.each([
    ['no store_name', { store_name: '' }, '站点名称：西湖站'],
    ['no cabinet_sn', { cabinet_sn: '' }, '电柜SN：SHC1000103号仓'],
    ['no aboutUserInfo', { aboutUserInfo: undefined }, '用户信息：张伟 13600001001'],
    ['no realFinishTime', { realFinishTime: '' }, '实际完成时间：2024-05-02 09:00:00（提前1小时完成）'],
  ])('a row with %s has no such line', async (_name, over, gone) => {
    const card = await showRow({ ...base, ...over })
    expect(lines(card)).toEqual(FULL.filter((l) => l !== gone))
  })

  it.each([
    ['3801', '待分配', '#f79009'],
    ['3802', '处理中', '#0ba5ec'],
    ['3803', '已完成', '#12b76a'],
    ['3804', '已关闭', '#667085'],
    ['3805', '', ''],
  ])('state %s reads "%s"', async (status, text, color) => {
    const card = await showRow({ ...base, status, expectedFinishStatus: '1' })
    const cell = card.querySelector<HTMLElement>('[data-test="order-status"]')!
    expect([cell.textContent, cell.style.color]).toEqual([text, color])
    expect(card.querySelector<HTMLElement>('[data-test="expected-plus"]')!.style.color).toBe('#F04438')
  })
})

describe('where the page leads', () => {
  it.each([
    ['a row', () => cards()[0], (id: string) => ({ route: 'pages/admin/equipment/workorderAdd', query: { id, pageName: 'details' } })],
    ['the add icon', () => page().querySelector('[data-test="add"]'), () => ({ route: 'pages/admin/equipment/workorderAdd', query: { pageName: 'add' } })],
    ['the map button', () => page().querySelector('.vek-nav-map'), () => ({ route: 'pages/admin/equipment/commonMap', query: { pageFlag: '2' } })],
  ])('%s', async (_name, target, expected) => {
    await open()
    await tap(target())
    expect(getCurrentPages().at(-1)).toEqual(expected(String(lastAnswer().orderList![0]!.id)))
  })
})
