// The fault list through the real page framework, catalogue and request layer, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h as render } from 'vue'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { alarmFixtures } from '../../../../demo-server/endpoints/faults'
import { onLoad, startPullDownRefresh, type PageQuery } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { signInDemoAccount, unsigned } from '@/test-utils/demo'
import { currentRoute, reachBottom } from '@/test-utils/pages'
import { fakeUi as ui, toasts } from '@/test-utils/ui'
import Fault from './fault.vue'

vi.mock('@/platform/ui', () => import('@/test-utils/ui'))

const demo = useDemoBackend()
const ROUTE = 'pages/admin/equipment/fault'
const DETAIL = 'pages/admin/equipment/faultDetail'
const LIST = 'agent/getAlarmList'

/** The maintainer's faults (杭州, 绍兴) as the list orders them. */
const visible = alarmFixtures()
  .filter((a) => a.cityCode === '330100' || a.cityCode === '330600')
  .sort((x, y) => y.uploadTime.localeCompare(x.uploadTime))

let wrapper: VueWrapper
let pinia: Pinia
let detailQueries: PageQuery[]

const DetailStub = defineComponent({
  setup() {
    onLoad((q) => detailQueries.push(q))
    return () => render('div', 'detail')
  },
})

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  signInDemoAccount(demo, 'maintainer')
  Object.values(ui).forEach((f) => f.mockClear())
  detailQueries = []
})
afterEach(() => wrapper?.unmount())

async function open(): Promise<void> {
  wrapper = await mountWithPages({ [ROUTE]: Fault, [DETAIL]: DetailStub }, `/${ROUTE}`, [pinia])
}

const page = () => wrapper.get(`[data-route="${ROUTE}"]`)
const cards = () => page().findAll('.fault_card')
const ids = () => cards().map((c) => c.attributes('data-id'))
const footer = () => page().get('[data-test="footer"]').text()
const lastList = () => demo.log.last(LIST)
const sent = () => unsigned(lastList().body)

async function pick(filter: 'confirm' | 'type', label: string): Promise<void> {
  await page().get(`[data-test="filter-${filter}"]`).trigger('click')
  await flushPromises()
  const options = [...document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')]
  const i = options.findIndex((o) => o.textContent?.trim() === label)
  expect(i, `option ${label}`).toBeGreaterThanOrEqual(0)
  options[i]!.click()
  await flushPromises()
  document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
}

async function searchFor(text: string): Promise<void> {
  const input = page().get('.fault_search input')
  await input.setValue(text)
  await input.trigger('keypress', { keyCode: 13 })
  await flushPromises()
}

describe('loading', () => {
  it('asks for page 1 of 10 with every filter empty, signed, and draws one card per row', async () => {
    await open()
    expect(lastList().signValid).toBe(true)
    expect(Object.keys(lastList().body ?? {})).toEqual(['page', 'limit', 'confirmFlag', 'sifting', 'uploadType', 'timeStamp', 'sign'])
    expect(sent()).toEqual({ page: '1', limit: '10', confirmFlag: '', sifting: '', uploadType: '' })
    expect(ids()).toEqual(visible.slice(0, 10).map((a) => a.id))
    expect(page().get('[data-test="confirm-label"]').text()).toBe('所有')
    expect(page().get('[data-test="type-label"]').text()).toBe('所有')
    expect(page().get('.fault_filters').text()).toBe('处理状态：所有上报类型：所有')
    expect(page().get('.fault_search input').attributes('placeholder')).toBe('输入电柜SN/电池SN/用户电话/故障标题')
  })

  it('reaching the bottom asks for the next page while the last was not empty', async () => {
    await open()
    await reachBottom()
    expect(sent()).toMatchObject({ page: '2', limit: '10' })
    await reachBottom()
    expect(sent()).toMatchObject({ page: '3' })
    expect(ids()).toEqual(visible.map((a) => a.id))
    await reachBottom()
    expect(sent()).toMatchObject({ page: '4' })
    expect(footer()).toBe('没有更多数据了')
    const asked = demo.log.all(LIST).length
    await reachBottom()
    expect(demo.log.all(LIST)).toHaveLength(asked)
  })

  it('a pull-down empties the rows and asks for page 1 again', async () => {
    await open()
    await reachBottom()
    demo.canned(LIST, { delayMs: 30 })
    startPullDownRefresh()
    await flushPromises()
    expect(cards()).toHaveLength(0)
    expect(footer()).toBe('加载中...')
    await vi.waitFor(() => expect(cards()).toHaveLength(10))
    expect(sent()).toMatchObject({ page: '1' })
  })

  it.each([
    ['no data', null],
    ['data without alarmList', {}],
    ['an empty alarmList', { alarmList: [] }],
  ])('an answer with %s shows only the footer', async (_label, data) => {
    demo.canned(LIST, { body: { code: '200', msg: '', data } })
    await open()
    expect(cards()).toHaveLength(0)
    expect(page().find('.empty').exists()).toBe(false)
    expect(footer()).toBe('没有更多数据了')
  })

  it('a refused answer shows the server’s message and leaves the footer usable', async () => {
    demo.canned(LIST, { body: { code: '201', msg: '暂无权限查看故障', data: null } })
    await open()
    expect(toasts()).toContainEqual({ title: '暂无权限查看故障', icon: 'none', duration: 2000 })
    expect(footer()).toBe('上拉显示更多')
  })

  it('a failed reset leaves the list empty and the footer usable', async () => {
    await open()
    demo.canned(LIST, { body: { code: '500', msg: '服务器繁忙', data: null } })
    await pick('confirm', '未处理')
    expect(cards()).toHaveLength(0)
    expect(footer()).toBe('上拉显示更多')
    await reachBottom()
    expect(sent()).toMatchObject({ page: '1', confirmFlag: '0' })
    expect(cards().length).toBeGreaterThan(0)
  })
})

describe('a card', () => {
  const ADDRESS = '浙江省杭州市拱墅区中山北路西湖文化广场东侧'
  const base = { id: '1', alarmDetail: '3号仓门无法打开', cabinetSN: 'SHC202308010001', batterySN: 'BT48V00202305', uploadTime: '2024-05-28 09:41:12', storeAddress: ADDRESS }
  it.each([
    ['a cabinet report', { alarmType: '1' }, ['电柜SN：SHC202308010001', '上报时间：2024-05-28 09:41:12', '上报方式：电柜上报', `机柜地址：${ADDRESS}`]],
    ['a battery report', { alarmType: '2' }, ['电池SN：BT48V00202305', '上报时间：2024-05-28 09:41:12', '上报方式：电池上报', `机柜地址：${ADDRESS}`]],
    ['a rider report', { alarmType: '0' }, ['上报时间：2024-05-28 09:41:12', '上报方式：用户上报', `机柜地址：${ADDRESS}`]],
    ['a system report', { alarmType: '3' }, ['上报时间：2024-05-28 09:41:12', `机柜地址：${ADDRESS}`]],
    ['no time and a null address', { alarmType: '1', uploadTime: null, storeAddress: null }, ['电柜SN：SHC202308010001', '上报方式：电柜上报']],
    ['an empty time and address', { alarmType: '0', uploadTime: '', storeAddress: '' }, ['上报方式：用户上报']],
  ])('of %s shows its lines', async (_label, over, lines) => {
    demo.canned(LIST, { body: { code: '200', msg: '', data: { alarmList: [{ ...base, confirmFlag: '0', ...over }] } } })
    await open()
    const card = cards()[0]!
    expect(card.get('[data-test="title"]').text()).toBe('3号仓门无法打开')
    expect(card.findAll('[data-test="line"]').map((l) => l.text())).toEqual(lines)
  })

  it.each([
    ['0', '未处理', 'is-red'],
    ['1', null, null],
    ['2', '已处理', 'is-blue'],
    ['3', null, null],
  ])('in handling state %s shows the mark %s', async (confirmFlag, text, tone) => {
    demo.canned(LIST, { body: { code: '200', msg: '', data: { alarmList: [{ ...base, alarmType: '1', confirmFlag }] } } })
    await open()
    const mark = cards()[0]!.find('[data-test="mark"]')
    expect(mark.exists()).toBe(text !== null)
    if (text !== null) {
      expect(mark.text()).toBe(text)
      expect(mark.classes()).toContain(tone)
    }
  })

  it('opens the detail with the whole row as JSON in item', async () => {
    await open()
    const row = lastList().answer as { data: { alarmList: Array<Record<string, unknown>> } }
    await cards()[2]!.trigger('click')
    await flushPromises()
    expect(currentRoute()).toBe(DETAIL)
    expect(JSON.parse(detailQueries[0]?.item ?? 'null')).toEqual(row.data.alarmList[2])
  })
})

describe('filters and search', () => {
  it('each filter sends its code from page 1 and keeps the others; "所有" sends the empty text', async () => {
    await open()
    await reachBottom()
    await pick('confirm', '未处理')
    expect(sent()).toEqual({ page: '1', limit: '10', confirmFlag: '0', sifting: '', uploadType: '' })
    expect(page().get('[data-test="confirm-label"]').text()).toBe('未处理')
    expect(cards().every((c) => c.get('[data-test="mark"]').text() === '未处理')).toBe(true)

    await pick('type', '电柜上报')
    expect(sent()).toEqual({ page: '1', limit: '10', confirmFlag: '0', sifting: '', uploadType: '1' })
    expect(page().get('[data-test="type-label"]').text()).toBe('电柜上报')

    await searchFor('SHC202308010001')
    expect(sent()).toEqual({ page: '1', limit: '10', confirmFlag: '0', sifting: 'SHC202308010001', uploadType: '1' })
    expect(cards().map((c) => c.get('[data-test="title"]').text())).toEqual(['3号仓门无法打开', '7号仓温度传感器故障'])

    await pick('confirm', '所有')
    expect(sent()).toEqual({ page: '1', limit: '10', confirmFlag: '', sifting: 'SHC202308010001', uploadType: '1' })
    await pick('type', '所有')
    expect(sent()).toEqual({ page: '1', limit: '10', confirmFlag: '', sifting: 'SHC202308010001', uploadType: '' })
  })

  it.each([
    ['处理中', 'confirm', { confirmFlag: '1' }],
    ['已处理', 'confirm', { confirmFlag: '2' }],
    ['暂不处理', 'confirm', { confirmFlag: '3' }],
    ['用户上报', 'type', { uploadType: '0' }],
    ['电池上报', 'type', { uploadType: '2' }],
    ['系统上报', 'type', { uploadType: '3' }],
  ] as const)('"%s" sends %j', async (label, filter, fields) => {
    await open()
    await pick(filter, label)
    expect(sent()).toMatchObject({ page: '1', ...fields })
  })

  it('the search’s cancel control sends the empty text and keeps the filters', async () => {
    await open()
    await pick('type', '电池上报')
    await searchFor('BT48V')
    expect(sent()).toMatchObject({ sifting: 'BT48V', uploadType: '2' })
    await page().get('.van-search__action').trigger('click')
    await flushPromises()
    expect(sent()).toEqual({ page: '1', limit: '10', confirmFlag: '', sifting: '', uploadType: '2' })
    expect((page().get('.fault_search input').element as HTMLInputElement).value).toBe('')
  })

  it('only the answer of the newest filter is shown', async () => {
    await open()
    demo.canned(LIST, { delayMs: 40 })
    const slow = pick('confirm', '未处理')
    await pick('confirm', '已处理')
    await slow
    await new Promise((r) => setTimeout(r, 60))
    await flushPromises()
    expect(page().get('[data-test="confirm-label"]').text()).toBe('已处理')
    expect(cards().length).toBeGreaterThan(0)
    expect(cards().every((c) => c.get('[data-test="mark"]').text() === '已处理')).toBe(true)
  })
})
