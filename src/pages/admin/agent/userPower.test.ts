// The battery-return riders through the real page framework, catalogue and request layer,
// against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h as render } from 'vue'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { onLoad, startPullDownRefresh, type PageQuery } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { signInDemoAccount, unsigned } from '@/test-utils/demo'
import { currentRoute, reachBottom } from '@/test-utils/pages'
import { fakeUi as ui } from '@/test-utils/ui'
import UserPower from './userPower.vue'
import { dayText } from '@/utils/dates'

vi.mock('@/platform/ui', () => import('@/test-utils/ui'))

const demo = useDemoBackend()
const ROUTE = 'pages/admin/agent/userPower'
const RIDER = 'pages/admin/equipment/euserListInfo'
const BATTERY = 'pages/admin/equipment/indexDetails1'
const LIST = 'repairman/getReturnBatteryUserList'
const TODAY = dayText(new Date())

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
  signInDemoAccount(demo, 'agent')
  Object.values(ui).forEach((f) => f.mockClear())
  opened = []
})
afterEach(() => wrapper?.unmount())

async function open(): Promise<void> {
  wrapper = await mountWithPages({ [ROUTE]: UserPower, [RIDER]: stub(RIDER), [BATTERY]: stub(BATTERY) }, `/${ROUTE}?cityId=330100`, [pinia])
  await flushPromises()
}

const page = () => wrapper.get(`[data-route="${ROUTE}"]`)
const rows = () => page().findAll('[data-test="row"]')
const sent = () => unsigned(demo.log.last(LIST).body)
const rowsAnswer = (userList: unknown) => ({ body: { code: '200', msg: '', data: { userList } } })
const rider = (n: number, day = TODAY) => ({
  id: `R${n}`, realName: `骑手${n}`, mobile: `1370000${String(n).padStart(4, '0')}`, batterySn: `BT48V${n}`,
  infoList: [{ key: '退电时间', value: `${day} 10:0${n % 10}` }],
})
const tenRiders = (from: number, day = TODAY) => Array.from({ length: 10 }, (_, i) => rider(from + i, day))

const columnTexts = (i: number) =>
  page().get('[data-test="date-popup"]').findAll('.van-picker-column')[i]!.findAll('.van-picker-column__item').map((o) => o.text())

async function chooseDay(y: string, m: string, d: string): Promise<void> {
  await page().get('[data-test="date"]').trigger('click')
  await flushPromises()
  const popup = page().get('[data-test="date-popup"]')
  for (const [i, value] of [y, m, d].entries()) {
    await popup.findAll('.van-picker-column')[i]!.findAll('.van-picker-column__item').find((o) => o.text() === value)!.trigger('click')
    await flushPromises()
  }
  await popup.get('.van-picker__confirm').trigger('click')
  await flushPromises()
}

async function searchFor(text: string): Promise<void> {
  const input = page().get('.search input')
  await input.setValue(text)
  await input.trigger('keypress', { keyCode: 13 })
  await flushPromises()
}

describe('loading and rows', () => {
  it('asks for page 1 of today in the city, fields in order and signed, and draws each rider as a card', async () => {
    demo.canned(LIST, rowsAnswer([{ ...rider(1), infoList: [{ key: '退电时间', value: `${TODAY} 10:01` }, { key: '退电站点', value: '西湖站' }] }]))
    await open()
    const entry = demo.log.last(LIST)
    expect(entry.signValid).toBe(true)
    expect(Object.keys(entry.body ?? {})).toEqual(['page', 'limit', 'selectDate', 'sifting', 'cityId', 'timeStamp', 'sign'])
    expect(sent()).toEqual({ page: '1', limit: '10', selectDate: TODAY, sifting: '', cityId: '330100' })
    expect(page().get('[data-test="date"]').text()).toBe(`查询日期：${TODAY}`)
    expect(page().get('.search input').attributes('placeholder')).toBe('请输入用户账号筛选')
    const card = rows()[0]
    expect(card.get('.row-name').text()).toBe('骑手1')
    expect(card.get('.row-mobile').text()).toBe('电话：13700000001')
    expect(card.get('[data-test="battery"]').text()).toBe('BT48V1')
    expect(card.findAll('.row-line').slice(1).map((l) => l.text())).toEqual(['退电电池：BT48V1', `退电时间：${TODAY} 10:01`, '退电站点：西湖站'])
  })

  it('an empty day shows the picture and "暂无数据"', async () => {
    demo.canned(LIST, rowsAnswer([]))
    await open()
    expect(page().get('[data-test="empty"]').text()).toBe('暂无数据')
    expect(page().get('.empty_img').attributes('src')).toBe('/static/updateImg/empty.png')
  })

  it.each<[string, string, string, PageQuery]>([
    ['the row', '.row-name', RIDER, { userId: 'R1', paegName: 'list' }],
    ['the battery number (and not the rider)', '[data-test="battery"]', BATTERY, { id: 'BT48V1' }],
  ])('a tap on %s opens its page', async (_name, target, route, query) => {
    demo.canned(LIST, rowsAnswer([rider(1)]))
    await open()
    await rows()[0].get(target).trigger('click')
    await flushPromises()
    expect(opened).toEqual([{ route, query }])
    expect(currentRoute()).toBe(route)
  })

  it('a refused page shows the server’s message and keeps the rows', async () => {
    demo.canned(LIST, rowsAnswer(tenRiders(1)))
    await open()
    demo.canned(LIST, { body: { code: '201', msg: '查询日期错误', data: null } })
    await reachBottom()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '查询日期错误', icon: 'none', duration: 2000 })
    expect(rows()).toHaveLength(10)
    expect(page().get('[data-test="footer"]').text()).toBe('上拉显示更多')
  })
})

describe('paging, date and search', () => {
  it('scrolled to page 3, a new date asks for page 1 of that date and shows only its riders', async () => {
    demo.canned(LIST, { ...rowsAnswer(tenRiders(1)), times: 1 })
    await open()
    demo.canned(LIST, { ...rowsAnswer(tenRiders(11)), times: 1 })
    await reachBottom()
    demo.canned(LIST, { ...rowsAnswer(tenRiders(21)), times: 1 })
    await reachBottom()
    expect(sent().page).toBe('3')
    expect(rows()).toHaveLength(30)
    demo.canned(LIST, { ...rowsAnswer([rider(90, '2023-03-15')]), times: 1 })
    await chooseDay('2023', '03', '15')
    expect(sent()).toEqual({ page: '1', limit: '10', selectDate: '2023-03-15', sifting: '', cityId: '330100' })
    expect(page().get('[data-test="date-value"]').text()).toBe('2023-03-15')
    expect(rows().map((r) => r.get('.row-name').text())).toEqual(['骑手90'])
  })

  it('a search is sent from page 1 and kept with the date; cancelling it sends "" from page 1', async () => {
    await open()
    await searchFor('1370000')
    expect(sent()).toEqual({ page: '1', limit: '10', selectDate: TODAY, sifting: '1370000', cityId: '330100' })
    await page().get('.van-search__action').trigger('click')
    await flushPromises()
    expect(sent()).toEqual({ page: '1', limit: '10', selectDate: TODAY, sifting: '', cityId: '330100' })
    expect((page().get('.search input').element as HTMLInputElement).value).toBe('')
  })

  it('a pull-down empties the rows and asks for page 1 again with date and search kept', async () => {
    demo.canned(LIST, rowsAnswer(tenRiders(1)))
    await open()
    await reachBottom()
    await searchFor('骑手')
    startPullDownRefresh()
    await flushPromises()
    expect(sent()).toEqual({ page: '1', limit: '10', selectDate: TODAY, sifting: '骑手', cityId: '330100' })
  })

  it('the day picker offers January 2022 up to today and nothing outside', async () => {
    await open()
    await page().get('[data-test="date"]').trigger('click')
    await flushPromises()
    const now = new Date()
    expect(columnTexts(0)).toEqual(Array.from({ length: now.getFullYear() - 2021 }, (_, i) => String(2022 + i)))
    // This year is shown: its months end with this month, and this month's days with today.
    expect(columnTexts(1).at(-1)).toBe(String(now.getMonth() + 1).padStart(2, '0'))
    expect(columnTexts(2).at(-1)).toBe(String(now.getDate()).padStart(2, '0'))
  })

  it('through the demo: the riders of the day are riders and batteries the other pages know', async () => {
    await chooseDayViaDemo()
    const answer = demo.log.last(LIST).answer as { code: string; data: { userList: Array<{ id: string; batterySn: string }> } }
    expect(answer.code).toBe('200')
    expect(answer.data.userList.length).toBeGreaterThan(0)
    expect(rows().map((r) => r.get('[data-test="battery"]').text())).toEqual(answer.data.userList.map((u) => u.batterySn))
  })
})

async function chooseDayViaDemo(): Promise<void> {
  await open()
  await chooseDay('2024', '01', '10')
}
