// The work-order page in create mode, opened from the work-order list's add icon on the real page
// shell, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { getCurrentPages } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { setStorageItem } from '@/platform/storage'
import ListPage from './workorder.vue'
import Page from './workorderAdd.vue'
import { dateTimeText } from '@/utils/dates'

const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), ...ui }))

const ROUTE = 'pages/admin/equipment/workorderAdd'
const LIST = 'pages/admin/equipment/workorder'
const LOOKUP = 'repairman/workOrderQueryAboutInfo'
const USERS = 'repairman/workOrderQueryUserList'
const CREATE = 'repairman/workOrderCreate'
const DETAIL = 'repairman/workOrderGetDetail'
const LOADED_AT = new Date(2031, 2, 5, 8, 7, 9).getTime()
const DAY = 86400000

/** The record as the form opens it: the shared members, then the rider key the first look-up adds. */
const OPENED = {
  id: '', type: '', value: '', faultSource: '0', disposeType: '0', opeAddress: '', orderContent: '',
  expectedFinishTime: dateTimeText(LOADED_AT + DAY), opeUserId: '', storeName: '', cabinetSn: '', doorId: '', batterySn: '',
  storeId: '', page: '', limit: '', siftingStore: '', siftingCab: '', siftingBat: '', sifting: '', content: '', picture: '',
  siftingUser: '',
}
const NO_KEYS = { siftingBat: '', siftingCab: '', siftingStore: '', siftingUser: '' }

const demo = useDemoBackend()
let wrapper: VueWrapper | undefined

type Body = Record<string, unknown>
type El = Omit<DOMWrapper<Element>, 'exists'>

const page = () => wrapper!.get(`[data-route="${ROUTE}"]`)
const routes = () => getCurrentPages().map((p) => p.route)
const sent = (path: string) => demo.log.all(path).length
const toasts = () => ui.showToast.mock.calls.map(([o]) => o)
function unsigned(body: unknown): Body {
  const { timeStamp: _t, sign: _s, ...rest } = body as Body
  return rest
}
/** The latest body of `path`, checked to be signed. */
function lastSent(path: string): Body {
  const e = demo.log.last(path)
  expect(e.signValid).toBe(true)
  return unsigned(e.body)
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}
async function tap(el: El): Promise<void> {
  await el.trigger('click')
  await settle()
}
async function type(field: string, text: string): Promise<void> {
  await page().get(`[data-test="field-${field}"]`).setValue(text)
  await settle()
}
const field = (name: string) => (page().get(`[data-test="field-${name}"]`).element as HTMLInputElement).value
const row = (label: string) => page().findAll('.row').find((r) => r.find('.label').exists() && r.get('.label').text() === label)
const hitBox = () => page().find('[data-test="linked-box"]')
const hitLines = () => page().findAll('[data-test="linked-hit"]').map((h) => h.findAll('.linked-line').map((l) => l.text()))
const executorNames = () => page().findAll('[data-test="executor"]').map((e) => e.text())
const byText = (selector: string, text: string) => {
  const hit = page().findAll(selector).find((e) => e.text() === text)
  expect(hit, `${selector} "${text}"`).toBeDefined()
  return hit!
}

/** Signs in as the maintainer, opens the list and taps its add icon. */
async function open(): Promise<void> {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(LOADED_AT)
  setStorageItem('token2', demo.signIn('maintainer').token)
  wrapper = await mountWithPages({ [LIST]: ListPage, [ROUTE]: Page }, `/${LIST}`)
  await settle()
  await tap(wrapper.get(`[data-route="${LIST}"] [data-test="add"]`))
}

/** Takes the page's timers over from here on; the time goes on from where it stands (Vue drops events older than a handler). */
function fakeClock(): void {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: Date.now() })
}

async function choose(popup: string, text: string): Promise<void> {
  const box = page().get(`[data-test="${popup}"]`)
  await tap(box.findAll('.van-picker-column__item').find((o) => o.text() === text)!)
  await tap(box.get('.van-picker__confirm'))
}

async function addExecutor(name: string): Promise<void> {
  if (!page().find('.executor-box').exists()) await tap(page().get('[data-test="add-executor"]'))
  await tap(byText('.executor-hit', name))
}

beforeEach(() => {
  Object.values(ui).forEach((f) => f.mockClear())
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('the form', () => {
  it('opens from the list in create mode: no steps, order heading, taking, creator, comments; the defaults shown', async () => {
    await open()
    expect(routes()).toEqual([LIST, ROUTE])
    expect(page().get('.nav-title-bar__title').text()).toBe('新增工单')
    for (const absent of ['.vek-steps', '.order-head', '.order-type', '.comments', '[data-test="edit"]']) expect(page().find(absent).exists()).toBe(false)
    expect(page().findAll('.big-button').map((b) => b.text())).toEqual(['保存'])
    expect(row('发起人：')).toBeUndefined()
    expect(row('实际完成时间：')).toBeUndefined()
    expect(page().findAll('.card-title').map((t) => t.text())).toEqual(['关联信息', '工单内容'])
    expect(row('*执行人：')).toBeDefined()
    const placeholders = page().findAll('input.text-input, textarea.edit-area').map((i) => i.attributes('placeholder'))
    expect(placeholders).toEqual(['请填写关联站点', '请填写关联电柜', '请填写关联电仓', '请填写关联用户信息', '请填写关联电池', '请填写处理地址', '请填写处理内容'])
    expect(row('故障来源：')!.text()).toBe('故障来源：无')
    expect(row('处理方式：')!.text()).toBe('处理方式：倒仓')
    expect(page().get('[data-test="finish-time"]').text()).toBe(dateTimeText(LOADED_AT + DAY))
    expect(sent(DETAIL)).toBe(0)
  })

  it('runs one look-up with every key empty at opening; hits of that answer show the box at once', async () => {
    demo.canned(LOOKUP, { body: { code: '200', msg: '', data: { aboutList: [{ storeName: '西湖文化广场换电站' }] } } })
    await open()
    expect(sent(LOOKUP)).toBe(1)
    const body = lastSent(LOOKUP)
    expect(body).toEqual(OPENED)
    expect(Object.keys(body)).toEqual(Object.keys(OPENED))
    expect(hitLines()).toEqual([['站点名称：西湖文化广场换电站']])
  })
})

describe('the linked-record look-up', () => {
  it.each([
    ['storeName', 'SHC2023', { siftingCab: 'SHC2023' }],
    ['cabinetSn', 'SHC2023', { siftingCab: 'SHC2023' }],
    ['batterySn', 'BT48V', { siftingBat: 'BT48V' }],
    ['userInfo', '张', { siftingUser: '张', userMobile: '张' }],
    ['opeAddress', '西湖', { siftingStore: '西湖' }],
  ])('typing in %s sends the text under its key, the others emptied', async (name, text, keys) => {
    await open()
    await type(name, text)
    expect(lastSent(LOOKUP)).toMatchObject({ ...NO_KEYS, ...keys, [name]: text })
    expect(hitBox().exists()).toBe(true)
  })

  it('the door and the content look nothing up; emptying a field still does', async () => {
    await open()
    await type('doorId', '3')
    await type('orderContent', '仓门打不开')
    expect(sent(LOOKUP)).toBe(1)
    await type('cabinetSn', 'S')
    await type('cabinetSn', '')
    expect(sent(LOOKUP)).toBe(3)
    expect(lastSent(LOOKUP)).toMatchObject({ ...NO_KEYS, cabinetSn: '', doorId: '3', orderContent: '仓门打不开' })
    // The demo finds nothing for an empty text: the box closes.
    expect(hitBox().exists()).toBe(false)
  })

  it('a hit shows its fields in order; a pick fills the record, empties what it lacks and looks nothing up', async () => {
    await open()
    await type('batterySn', 'BT-typed')
    await type('opeAddress', '西湖')
    expect(hitLines()[0]).toEqual(['站点名称：西湖文化广场换电站', '电柜SN：SHC202308010001', '站点地址：浙江省杭州市拱墅区中山北路西湖文化广场东侧'])
    const lookups = sent(LOOKUP)
    await tap(page().findAll('[data-test="linked-hit"]')[0])
    expect(sent(LOOKUP)).toBe(lookups)
    expect(hitBox().exists()).toBe(false)
    expect(['storeName', 'cabinetSn', 'doorId', 'userInfo', 'batterySn', 'opeAddress'].map(field)).toEqual([
      '西湖文化广场换电站', 'SHC202308010001', '', '', '', '浙江省杭州市拱墅区中山北路西湖文化广场东侧',
    ])
  })

  it('a rider hit fills the rider, his id and his battery', async () => {
    await open()
    await type('userInfo', '张')
    expect(hitLines()).toEqual([['电池SN：BT48V00202313', '用户信息：张伟 13600001001', '用户ID：U1001']])
    await tap(page().get('[data-test="linked-hit"]'))
    await tap(byText('.big-button', '保存'))
    expect(lastSent(CREATE)).toMatchObject({ userInfo: '张伟 13600001001', userId: 'U1001', batterySn: 'BT48V00202313', storeName: '', cabinetSn: '' })
  })

  it('the "X" closes the box, and an answer still on its way does not open it again', async () => {
    await open()
    await type('cabinetSn', 'SHC')
    demo.canned(LOOKUP, { delayMs: 30 })
    await type('cabinetSn', 'SHC2')
    await tap(page().get('[data-test="linked-close"]'))
    await new Promise((r) => setTimeout(r, 60))
    await settle()
    expect(hitBox().exists()).toBe(false)
  })

  it('only the answer to the newest keystroke sets the hits', async () => {
    await open()
    demo.canned(LOOKUP, { delayMs: 40 })
    await type('batterySn', 'BT')
    await type('batterySn', 'BT48V00202313')
    await new Promise((r) => setTimeout(r, 80))
    await settle()
    expect(hitLines()).toHaveLength(1)
    expect(hitLines()[0]).toContain('电池SN：BT48V00202313')
  })

  it('a refused look-up shows the server words and keeps the hits', async () => {
    await open()
    await type('cabinetSn', 'SHC20230801000')
    const before = hitLines()
    demo.canned(LOOKUP, { body: { code: '201', msg: '查询过于频繁', data: null } })
    await type('cabinetSn', 'SHC202308010001')
    expect(toasts()).toContainEqual({ title: '查询过于频繁', icon: 'none', duration: 2000 })
    expect(hitLines()).toEqual(before)
  })
})

describe('executors and pickers', () => {
  it('adds executors once each ("已经添加过了"), removes on a tap, and the order goes to one still shown', async () => {
    await open()
    await tap(page().get('[data-test="add-executor"]'))
    expect(lastSent(USERS)).toMatchObject({ sifting: '' })
    await addExecutor('李晓明')
    await addExecutor('周丽')
    await addExecutor('李晓明')
    expect(toasts()).toContainEqual({ title: '已经添加过了', icon: 'none' })
    expect(executorNames()).toEqual(['李晓明', '、周丽'])
    // Adding posts nothing: the executors go out with the save.
    expect(demo.log.all('repairman/workOrderDetailEdit')).toHaveLength(0)
    // The duplicate tap made 李晓明 the one named; taking him off hands the order to 周丽.
    await tap(page().findAll('[data-test="executor"]')[0])
    expect(executorNames()).toEqual(['周丽'])
    await tap(byText('.big-button', '保存'))
    expect(lastSent(CREATE)).toMatchObject({ opeUserId: '5004' })
  })

  it('the pickers set fault source and handling type and post nothing', async () => {
    await open()
    await tap(page().get('[data-test="fault-source"]'))
    await choose('fault-popup', '渠道')
    await tap(page().get('[data-test="dispose-type"]'))
    await choose('dispose-popup', '维修')
    expect(row('故障来源：')!.text()).toBe('故障来源：渠道')
    expect(row('处理方式：')!.text()).toBe('处理方式：维修')
    expect(sent(CREATE)).toBe(0)
    await tap(byText('.big-button', '保存'))
    expect(lastSent(CREATE)).toMatchObject({ faultSource: '3', disposeType: '2' })
  })
})

describe('saving', () => {
  it('an untouched form goes out with the defaults; the refusal shows its words and the page stays as typed', async () => {
    await open()
    fakeClock()
    await tap(byText('.big-button', '保存'))
    expect(lastSent(CREATE)).toEqual(OPENED)
    expect(toasts()).toContainEqual({ title: '请添加执行人', icon: 'none', duration: 2000 })
    await vi.advanceTimersByTimeAsync(2500)
    expect(routes()).toEqual([LIST, ROUTE])
  })

  it('a filled form creates the order: its words, back to the list 2 s later, and the order is there', async () => {
    await open()
    await type('cabinetSn', 'SHC202308010002')
    await tap(page().get('[data-test="linked-hit"]'))
    await type('doorId', '3')
    await addExecutor('王强')
    await type('orderContent', '3号仓门无法关闭')
    fakeClock()
    await tap(byText('.big-button', '保存'))
    const body = lastSent(CREATE)
    expect(body).toMatchObject({
      storeName: '西湖文化广场换电站', cabinetSn: 'SHC202308010002', doorId: '3', batterySn: '', opeUserId: '5005',
      orderContent: '3号仓门无法关闭', faultSource: '0', disposeType: '0', expectedFinishTime: dateTimeText(LOADED_AT + DAY),
    })
    const answer = demo.log.last(CREATE).answer as { code: string; msg: string; data: { id: string } }
    expect(answer.code).toBe('200')
    expect(toasts()).toContainEqual({ title: '工单创建成功' })
    await tap(byText('.big-button', '保存'))
    expect(sent(CREATE)).toBe(1)
    await vi.advanceTimersByTimeAsync(1999)
    expect(routes()).toEqual([LIST, ROUTE])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(routes()).toEqual([LIST])
    expect(demo.log.all(DETAIL)).toHaveLength(0)
    const list = (await import('@/api')).workOrderGetList
    const rows = (await list<{ orderList: Array<{ id: string; conetnt: string }> }>({ page: '1', limit: '10', orderStatus: '' })).data.orderList
    expect(rows[0]).toMatchObject({ id: answer.data.id, conetnt: '3号仓门无法关闭' })
  })

  it('a save the request layer reports (500) leaves the page open with the form as it was', async () => {
    await open()
    await type('orderContent', '内容')
    demo.canned(CREATE, { body: { code: '500', msg: '服务繁忙', data: null } })
    fakeClock()
    await tap(byText('.big-button', '保存'))
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '发现问题', content: '服务繁忙' }))
    await vi.advanceTimersByTimeAsync(2500)
    expect(routes()).toEqual([LIST, ROUTE])
    expect(field('orderContent')).toBe('内容')
    // The button is open again.
    await tap(byText('.big-button', '保存'))
    expect(sent(CREATE)).toBe(2)
  })
})
