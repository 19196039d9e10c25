// The maintenance rider list on the real page shell, catalogue and request layer, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { mountWithPages } from '@/platform/nav/testing'
import { getCurrentPages, navigateBack, onLoad, type PageQuery } from '@/platform/nav'
import { current, startPullDown } from '@/platform/nav/stack'
import { simulator } from '@/platform/device'
import { getStorageItem, setStorageItem } from '@/platform/storage'
import { unsigned } from '@/test-utils/demo'
import { reachBottom } from '@/test-utils/pages'
import { fakeUi as ui, toasts, toastTitles } from '@/test-utils/ui'
import RiderList from './euserList.vue'
import { loseNextAnswer } from '@/test-utils/lostAnswer'

vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))

const ROUTE = 'pages/admin/equipment/euserList'
const DETAIL = 'pages/admin/equipment/euserListInfo'
const LIST = 'repairman/getUserList'
const BIND = 'promter/batteryBind'
const LIST_FIELDS = ['page', 'limit', 'sifting', 'depositStatus', 'mealStatus']

/** A battery in the maintainer's own stock, free to bind; a rider without a battery; a rider holding one. */
const FREE_BATTERY = 'BT48V00202315'
const FREE_RIDER = 'U2001'
const HOLDER = 'U1001'
const HELD_BATTERY = 'BT48V00202313'

const demo = useDemoBackend()
let wrapper: VueWrapper | undefined
let detailQueries: PageQuery[]

/** Stands in for the rider page: remembers what it was opened with. */
const DetailStub = defineComponent({
  setup() {
    onLoad((q) => detailQueries.push(q))
    return () => h('div', 'detail')
  },
})

async function open(): Promise<void> {
  setStorageItem('token2', demo.signIn('maintainer').token)
  const pinia = createPinia()
  setActivePinia(pinia)
  wrapper = await mountWithPages({ [ROUTE]: RiderList, [DETAIL]: DetailStub }, `/${ROUTE}`, [pinia])
}

const page = () => wrapper!.get(`[data-route="${ROUTE}"]`)
const cards = () => page().findAll('.rider-card')
const card = (id: string) => page().get(`.rider-card[data-id="${id}"]`)
const names = () => cards().map((c) => c.get('.rider-name').text())
const lines = (c: Pick<DOMWrapper<Element>, 'findAll'>) => c.findAll('.rider-line').map((l) => l.text().replace(/\s+/g, ''))
const sent = (path: string, n = -1) => unsigned(demo.log.all(path).at(n)?.body)
const calls = (path: string) => demo.log.all(path).length
const inBody = (sel: string) => document.body.querySelector<HTMLElement>(sel)
async function tap(el: Element | { element: Element } | null | undefined): Promise<void> {
  const target = el && 'element' in el ? el.element : el
  ;(target as HTMLElement).click()
  await flushPromises()
}
/** The list's last answer as the server sent it. */
const lastRows = () => (demo.log.last(LIST).answer as { data: { userList: Array<Record<string, string>> } }).data.userList

async function pickFilter(kind: 'deposit' | 'meal', name: string): Promise<void> {
  await tap(page().get(`[data-filter="${kind}"]`))
  const options = [...document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')]
  const option = options.find((o) => o.textContent?.trim() === name)
  expect(option, `option ${name}`).toBeDefined()
  await tap(option)
  await tap(inBody('.van-picker__confirm'))
}

/** A tap on a row's bind or unbind, waiting until the whole operation has settled. */
async function tapBind(id: string, action: 'bind' | 'unbind'): Promise<void> {
  await tap(card(id).get(`[data-action="${action}"]`))
  await flushPromises()
}
const explainerTitle = () => page().find('.modal-message-title')

beforeEach(() => {
  simulator.reset()
  detailQueries = []
  Object.values(ui).forEach((f) => f.mockClear())
  ui.showModal.mockImplementation(async () => ({ confirm: true, cancel: false }))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the list', () => {
  it('asks for page 1 of 10 with the whole signed record and draws every rider as a card', async () => {
    await open()
    const call = demo.log.last(LIST)
    expect(call.signValid).toBe(true)
    expect(Object.keys(call.body ?? {})).toEqual([...LIST_FIELDS, 'timeStamp', 'sign'])
    expect(unsigned(call.body)).toEqual({ page: '1', limit: '10', sifting: '', depositStatus: '', mealStatus: '' })
    expect(names()).toEqual(lastRows().map((r) => r.realName))
    expect(cards()).toHaveLength(10)
    expect(page().get('[data-filter="deposit"]').text()).toBe('押金状态：所有')
    expect(page().get('[data-filter="meal"]').text()).toBe('套餐状态：所有')
    // The search bar's own hint, as the app's other search bars word it.
    expect(page().get('.euser-search input').attributes('placeholder')).toBe('请输入搜索内容')
  })

  it.each([
    ['a full row with an overdue fee and a battery', 'U1002', '/static/updateImg/safe2.png',
      ['电话：13600001002立即联系', '押金状态：已缴纳', '押金类型：免押金', '套餐期限：2024-07-15', '剩余时间：53天', '逾期费：12.00元', '绑定电池：BT48V00202314解绑电池']],
    ['loss service bought, no overdue fee', 'U1001', '/static/updateImg/safe1.png',
      ['电话：13600001001立即联系', '押金状态：已缴纳', '押金类型：电池押金', '套餐期限：2024-06-30', '剩余时间：38天', '绑定电池：BT48V00202313解绑电池']],
    ['empty deposit kind and term, no badge', 'U1003', null,
      ['电话：13600001003立即联系', '押金状态：未缴纳', '押金类型：无', '套餐期限：-', '剩余时间：0天', '绑定电池：BT48V00202316解绑电池']],
    ['no battery bound', 'U2002', null,
      ['电话：13911110005立即联系', '押金状态：未缴纳', '押金类型：无', '套餐期限：-', '剩余时间：0天', '绑定电池：未绑定绑定电池']],
  ])('%s', async (_case, id, badge, expected) => {
    await open()
    const c = card(id)
    expect(c.find('.safe-badge').exists()).toBe(badge !== null)
    if (badge) expect(c.get('.safe-badge').attributes('src')).toBe(badge)
    expect(lines(c)).toEqual(expected)
    const hasBattery = expected.at(-1)?.includes('解绑电池')
    expect(c.find('[data-action="bind"]').exists()).toBe(!hasBattery)
    expect(c.find('[data-action="unbind"]').exists()).toBe(hasBattery)
  })

  it('reaching the bottom asks for the next page; after an empty page nothing more until the next reload', async () => {
    await open()
    expect(page().get('.load-more').text()).toBe('上拉显示更多')
    await reachBottom()
    expect(sent(LIST)).toMatchObject({ page: '2', limit: '10' })
    expect(cards()).toHaveLength(12)
    await reachBottom()
    expect(sent(LIST).page).toBe('3')
    expect(cards()).toHaveLength(12)
    expect(page().get('.load-more').text()).toBe('没有更多数据了')
    await reachBottom()
    expect(calls(LIST)).toBe(3)

    startPullDown(current.value!)
    await nextTick()
    expect(page().find('.rider-card').exists()).toBe(false)
    await flushPromises()
    expect(sent(LIST).page).toBe('1')
    expect(cards()).toHaveLength(10)
    expect(current.value!.refreshing).toBe(false)
    await reachBottom()
    expect(sent(LIST).page).toBe('2')
  })

  it.each([
    ['an empty list', { code: '200', msg: '', data: { userList: [] } }],
    ['an answer without data', { code: '200', msg: '', data: null }],
  ])('%s shows the empty picture and "暂无数据" and no footer', async (_case, body) => {
    demo.canned(LIST, { body })
    await open()
    expect(page().get('.empty_img').attributes('src')).toBe('/static/updateImg/empty.png')
    expect(page().get('.empty_txt').text()).toBe('暂无数据')
    expect(page().find('.load-more').exists()).toBe(false)
  })

  it('a list refusal shows the server\'s words and leaves the footer usable', async () => {
    demo.canned(LIST, { body: { code: '201', msg: '查询过于频繁', data: null } })
    await open()
    expect(toastTitles()).toEqual(['查询过于频繁'])
    expect(page().get('.empty_txt').text()).toBe('暂无数据')
  })
})

describe('filters and search', () => {
  it.each([
    ['deposit', '未缴纳', { depositStatus: '0', mealStatus: '' }, '押金状态：未缴纳'],
    ['deposit', '已缴纳', { depositStatus: '1', mealStatus: '' }, '押金状态：已缴纳'],
    ['meal', '无套餐', { depositStatus: '', mealStatus: '0' }, '套餐状态：无套餐'],
    ['meal', '冻结中', { depositStatus: '', mealStatus: '2' }, '套餐状态：冻结中'],
    ['meal', '有逾期费', { depositStatus: '', mealStatus: '4' }, '套餐状态：有逾期费'],
  ] as const)('%s filter "%s" reloads page 1 with its code', async (kind, name, codes, label) => {
    await open()
    await reachBottom()
    await pickFilter(kind, name)
    expect(sent(LIST)).toEqual({ page: '1', limit: '10', sifting: '', ...codes })
    expect(page().get(`[data-filter="${kind}"]`).text()).toBe(label)
    expect(names()).toEqual(lastRows().map((r) => r.realName))
    expect(cards().length).toBeGreaterThan(0)
  })

  it('both filters stay in the record; "所有" sends the empty code again', async () => {
    await open()
    await pickFilter('deposit', '已缴纳')
    await pickFilter('meal', '生效中')
    expect(sent(LIST)).toMatchObject({ depositStatus: '1', mealStatus: '1' })
    await pickFilter('deposit', '所有')
    expect(sent(LIST)).toMatchObject({ depositStatus: '', mealStatus: '1' })
    expect(page().get('[data-filter="deposit"]').text()).toBe('押金状态：所有')
  })

  it('confirming the search sends the text; its cancel empties it and shows page 1 of the whole list once', async () => {
    await open()
    const input = page().get('.euser-search input')
    await input.setValue('张伟')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(sent(LIST)).toEqual({ page: '1', limit: '10', sifting: '张伟', depositStatus: '', mealStatus: '' })
    expect(names()).toEqual(['张伟'])

    const before = calls(LIST)
    await tap(page().get('.van-search__action'))
    expect(calls(LIST)).toBe(before + 1)
    expect(sent(LIST)).toEqual({ page: '1', limit: '10', sifting: '', depositStatus: '', mealStatus: '' })
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(cards()).toHaveLength(10)
    expect(names()).toEqual(lastRows().map((r) => r.realName))
  })

  it('a late answer of an earlier search never reaches the list that replaced it', async () => {
    await open()
    demo.canned(LIST, { delayMs: 60 })
    const input = page().get('.euser-search input')
    await input.setValue('王芳')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await tap(page().get('.van-search__action'))
    await vi.waitFor(() => expect(demo.log.all(LIST).at(-2)?.answer).toBeDefined())
    await flushPromises()
    expect(cards()).toHaveLength(10)
  })
})

describe('rows', () => {
  it('a tap on a card opens the rider page in list mode; returning shows page 1 again', async () => {
    await open()
    await reachBottom()
    await tap(card('U1002').get('[data-line="deposit"]'))
    expect(getCurrentPages().at(-1)).toEqual({ route: DETAIL, query: { userId: 'U1002', paegName: 'list' } })
    expect(detailQueries).toEqual([{ userId: 'U1002', paegName: 'list' }])

    const before = calls(LIST)
    await navigateBack()
    await flushPromises()
    expect(calls(LIST)).toBe(before + 1)
    expect(sent(LIST).page).toBe('1')
    expect(cards()).toHaveLength(10)
  })

  it('"立即联系" dials the rider\'s number and opens nothing', async () => {
    await open()
    await tap(card('U1002').get('[data-action="call"]'))
    expect(simulator.calls).toEqual(['13600001002'])
    expect(getCurrentPages().at(-1)?.route).toBe(ROUTE)
  })
})

describe('binding a battery by scan', () => {
  it('first bind: the camera explanation, "确定" stores "1", the module scans, the code is bound to that rider', async () => {
    await open()
    simulator.queueScan(FREE_BATTERY)
    await tapBind(FREE_RIDER, 'bind')
    expect(explainerTitle().text()).toBe('申请权限“摄像头”')
    expect(page().get('.modal-message-content').text()).toBe('用于扫码、拍照和实名认证操作')
    expect(page().get('.modal-cancel').text()).toBe('取消')
    expect(page().get('.modal-confirm').text()).toBe('确定')
    expect(simulator.scanRequests).toEqual([])

    await tap(page().get('.modal-confirm'))
    await vi.waitFor(() => expect(toastTitles()).toContain('电池绑定成功'))
    await flushPromises()
    expect(getStorageItem('localF')).toBe('1')
    expect(simulator.scanRequests).toEqual([{ kind: 'module', hideAlbum: true }])
    const call = demo.log.last(BIND)
    expect(call.signValid).toBe(true)
    expect(Object.keys(call.body ?? {})).toEqual([...LIST_FIELDS, 'batterySN', 'userId', 'opeType', 'timeStamp', 'sign'])
    expect(unsigned(call.body)).toEqual({ page: '1', limit: '10', sifting: '', depositStatus: '', mealStatus: '', batterySN: FREE_BATTERY, userId: FREE_RIDER, opeType: '2304' })
    expect(toasts().at(-1)).toEqual({ title: '电池绑定成功', icon: 'none', duration: 2000 })

    // The list comes again from page 1, the bind's fields along with it.
    expect(Object.keys(demo.log.last(LIST).body ?? {})).toEqual([...LIST_FIELDS, 'batterySN', 'userId', 'opeType', 'timeStamp', 'sign'])
    expect(sent(LIST)).toEqual({ page: '1', limit: '10', sifting: '', depositStatus: '', mealStatus: '', batterySN: FREE_BATTERY, userId: FREE_RIDER, opeType: '2304' })
    expect(lines(card(FREE_RIDER)).at(-1)).toBe(`绑定电池：${FREE_BATTERY}解绑电池`)
  })

  it('on iOS the explanation offers only "继续" and the system scanner reads the code', async () => {
    simulator.setPlatform('ios')
    await open()
    simulator.queueScan(FREE_BATTERY)
    await tapBind(FREE_RIDER, 'bind')
    expect(page().find('.modal-cancel').exists()).toBe(false)
    expect(page().get('.modal-confirm').text()).toBe('继续')
    await tap(page().get('.modal-confirm'))
    await vi.waitFor(() => expect(toastTitles()).toContain('电池绑定成功'))
    expect(getStorageItem('localF')).toBe('1')
    expect(simulator.scanRequests).toEqual([{ kind: 'system' }])
  })

  it('"取消" stores "6" and scans nothing; the next bind explains again', async () => {
    await open()
    await tapBind(FREE_RIDER, 'bind')
    await tap(page().get('.modal-cancel'))
    expect(getStorageItem('localF')).toBe('6')
    expect(explainerTitle().exists()).toBe(false)
    expect(simulator.scanRequests).toEqual([])
    expect(calls(BIND)).toBe(0)

    await tapBind(FREE_RIDER, 'bind')
    expect(explainerTitle().text()).toBe('申请权限“摄像头”')
  })

  it.each([
    ['"1" (agreed here)', '1'],
    ['"4" (a mark of another page)', '4'],
  ])('with "localF" %s it scans at once', async (_case, stored) => {
    setStorageItem('localF', stored)
    await open()
    simulator.queueScan(FREE_BATTERY)
    await tapBind(FREE_RIDER, 'bind')
    expect(explainerTitle().exists()).toBe(false)
    await vi.waitFor(() => expect(calls(BIND)).toBe(1))
  })

  it.each([
    ['closing the scanner', { cancel: true } as const, []],
    ['a failed scan', { fail: '相机不可用' }, ['相机不可用']],
    ['an empty code', '', []],
  ])('%s sends no bind and changes nothing', async (_case, outcome, shown) => {
    setStorageItem('localF', '1')
    await open()
    const lists = calls(LIST)
    simulator.queueScan(outcome)
    await tapBind(FREE_RIDER, 'bind')
    expect(simulator.scanRequests).toHaveLength(1)
    expect(calls(BIND)).toBe(0)
    expect(calls(LIST)).toBe(lists)
    expect(toastTitles()).toEqual(shown)
  })

  it('unbind: scan, then the system question; confirmed, the battery leaves the rider', async () => {
    setStorageItem('localF', '1')
    await open()
    simulator.queueScan(HELD_BATTERY)
    await tapBind(HOLDER, 'unbind')
    await vi.waitFor(() => expect(toastTitles()).toContain('电池解绑成功'))
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({ content: '是否解绑当前电池' })
    expect(unsigned(demo.log.last(BIND).body)).toMatchObject({ batterySN: HELD_BATTERY, userId: HOLDER, opeType: '2305' })
    expect(toasts().at(-1)).toEqual({ title: '电池解绑成功', icon: 'none', duration: 2000 })
    expect(sent(LIST)).toMatchObject({ page: '1', batterySN: HELD_BATTERY, userId: HOLDER, opeType: '2305' })
    expect(lines(card(HOLDER)).at(-1)).toBe('绑定电池：未绑定绑定电池')
  })

  it('unbind cancelled at the question sends nothing', async () => {
    setStorageItem('localF', '1')
    ui.showModal.mockImplementation(async () => ({ confirm: false, cancel: true }))
    await open()
    simulator.queueScan(HELD_BATTERY)
    await tapBind(HOLDER, 'unbind')
    expect(ui.showModal).toHaveBeenCalledWith({ content: '是否解绑当前电池' })
    expect(calls(BIND)).toBe(0)
    expect(toastTitles()).toEqual([])
  })

  it.each([
    ['a battery in a cabinet', 'BT48V00202301', FREE_RIDER, 'bind', '电池在电柜中，无法绑定'],
    ['a rider who holds a battery already', FREE_BATTERY, HOLDER, 'unbind', '该电池未绑定该用户'],
    ['an unknown battery', 'NOPE', FREE_RIDER, 'bind', '电池不存在'],
  ] as const)('a refusal (%s) shows the server\'s words, no success and no reload', async (_case, sn, id, action, msg) => {
    setStorageItem('localF', '1')
    await open()
    const lists = calls(LIST)
    simulator.queueScan(sn)
    await tapBind(id, action)
    await vi.waitFor(() => expect(calls(BIND)).toBe(1))
    await flushPromises()
    expect(toasts()).toEqual([{ title: msg, icon: 'none', duration: 2000 }])
    expect(calls(LIST)).toBe(lists)
  })

  it('a failure the request layer reports ends the bind there, and the next bind works', async () => {
    setStorageItem('localF', '1')
    await open()
    const lists = calls(LIST)
    demo.canned(BIND, { body: { code: '500', msg: '系统繁忙', data: null } })
    simulator.queueScan(FREE_BATTERY, FREE_BATTERY)
    await tapBind(FREE_RIDER, 'bind')
    await vi.waitFor(() => expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '发现问题', content: '系统繁忙' })))
    await flushPromises()
    expect(toastTitles()).toEqual([])
    expect(calls(LIST)).toBe(lists)

    await tapBind(FREE_RIDER, 'bind')
    await vi.waitFor(() => expect(toastTitles()).toEqual(['电池绑定成功']))
  })

  it('a bind whose answer never came: bound once, the list loaded again showing the battery, no success claimed', async () => {
    setStorageItem('localF', '1')
    await open()
    const lists = calls(LIST)
    // The server binds the battery, but its answer is lost on the way.
    loseNextAnswer(BIND)
    simulator.queueScan(FREE_BATTERY)
    await tapBind(FREE_RIDER, 'bind')
    await vi.waitFor(() => expect(calls(LIST)).toBe(lists + 1))
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '温馨提示', content: '网络异常，操作结果未知，已为您刷新，请核对后再操作', showCancel: false, confirmText: '确定',
    })
    expect(calls(BIND)).toBe(1)
    expect(toastTitles()).toEqual([])
    expect(card(FREE_RIDER).find('[data-action="unbind"]').exists()).toBe(true)
    expect(card(FREE_RIDER).text()).toContain(FREE_BATTERY)
  })

  it('a second tap while a bind is under way starts no second one', async () => {
    setStorageItem('localF', '1')
    await open()
    demo.canned(BIND, { delayMs: 40 })
    simulator.queueScan(FREE_BATTERY, FREE_BATTERY)
    await tap(card(FREE_RIDER).get('[data-action="bind"]'))
    await tap(card(FREE_RIDER).get('[data-action="bind"]'))
    await vi.waitFor(() => expect(toastTitles()).toEqual(['电池绑定成功']))
    expect(calls(BIND)).toBe(1)
    expect(simulator.scanRequests).toHaveLength(1)
  })
})
