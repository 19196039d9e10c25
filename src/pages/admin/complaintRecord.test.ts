// The service record form on the real page shell, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { useDemoBackend } from '../../../demo-server/in-process'
import { RECORD_TYPES } from '../../../demo-server/endpoints/complaints'
import { DEMO_CABINETS } from '../../../demo-server/endpoints/devices'
import { equipmentTables } from '../../../demo-server/endpoints/maintenance'
import { mountWithPages } from '@/platform/nav/testing'
import { getCurrentPages, switchTab } from '@/platform/nav'
import { signInDemoAccount, unsigned } from '@/test-utils/demo'
import { fakeUi as ui, toasts } from '@/test-utils/ui'
import type { CityData } from '@/types/api'
import Page from './complaintRecord.vue'

// Drives the service record form through a mounted page shell and checks what the demo back end
// logs, which toasts appear and what the fields hold. A test calls open() first, which signs in,
// mounts the page and sets the shared wrapper that page() and the helpers built on it read. It
// then types, taps or chooses, and those helpers settle pending promises before they return. A
// canned answer has to be set before the action that sends its request. Exact request counts rely
// on a log that starts empty for each test.
vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))

const ROUTE = 'pages/admin/complaintRecord'
const HOME = 'pages/admin/equipment/index'
const TYPES = 'customer/getRecordType'
const LOOKUP = 'repairman/workOrderQueryAboutInfo'
const SN = 'customer/getSNInfo'
const SAVE = 'customer/saveOrUpdateComplaintRecord'
/**
 * The order counts: the save test compares the keys of the sent body with this list, followed by
 * timeStamp and sign. The list also builds the expected record in which every unchosen field is
 * null.
 */
const FIELDS = ['complaintType', 'recordType', 'cityId', 'storeName', 'batSn', 'cabSn', 'realName', 'doorId', 'userName', 'recordDetail']
/**
 * In body order, as the look-up test compares keys in sequence. None of the inputs typed there
 * maps to siftingStore, so it is expected to be null each time.
 */
const LOOKUP_KEYS = ['siftingBat', 'siftingCab', 'siftingStore', 'siftingUser']

const demo = useDemoBackend()
let wrapper: VueWrapper | undefined

/**
 * Gives the form a page to land on after a save. Only its route is checked, so the content can
 * stay minimal.
 */
const HomeStub = defineComponent({ render: () => h('div', { class: 'home-stub' }, '运维') })

/**
 * The wrapper's get returns a type without exists while findAll returns full wrappers; dropping
 * exists lets tap take both.
 */
type El = Omit<DOMWrapper<Element>, 'exists'>

/**
 * One flush is not enough when an answer starts more work, such as the rider request that follows
 * the cabinet request after a pick. This does not wait out a delayMs answer, so tests with delays
 * also wait in real time.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flushPromises()
}

async function open(cityData?: CityData | null): Promise<VueWrapper> {
  // The same instance is made active and handed to the mount, so state set outside a component and
  // state read by the page are one.
  const pinia = createPinia()
  setActivePinia(pinia)
  // Leaving the argument out keeps the demo account's own cities, while null is passed on and
  // means an account without any. The sign-in comes before the mount because the page sends its
  // first request as soon as it shows.
  signInDemoAccount(demo, 'maintainer', cityData === undefined ? {} : { cityData })
  wrapper = await mountWithPages({ [ROUTE]: Page, [HOME]: HomeStub }, `/${ROUTE}`, [pinia])
  await settle()
  return wrapper
}

/**
 * Looked up again on each call and limited to this route's element, so a query cannot match the
 * home tab. It throws if open() has not run.
 */
const page = () => wrapper!.get(`[data-route="${ROUTE}"]`)
const input = (placeholder: string) => page().get(`[placeholder="${placeholder}"]`)
/**
 * Reads the live DOM property, since the value attribute does not follow what is typed.
 */
const valueOf = (placeholder: string) => (input(placeholder).element as HTMLInputElement).value
const calls = (path: string) => demo.log.all(path)
const hits = () => page().findAll('[data-test="linked-hit"]')

/**
 * Picker options are found through the document and arrive as plain elements, which have no
 * trigger method; they get a native click instead.
 */
async function tap(el: El | Element): Promise<void> {
  if (el instanceof Element) (el as HTMLElement).click()
  else await el.trigger('click')
  await settle()
}

/**
 * setValue puts in the whole text with one input event, so a call counts as a single keystroke
 * however long the text is: 'SHC' causes one look-up, not three.
 */
async function type(placeholder: string, text: string): Promise<void> {
  await input(placeholder).setValue(text)
  await settle()
}

/** Chooses in the type picker by the labels along the path. */
async function chooseType(...labels: string[]): Promise<void> {
  await tap(page().get('[data-test="type-picker"]'))
  for (const label of labels) {
    // Each choice adds a pane for the next level, so the last pane holds the options to choose
    // from now. With two labels, the first pass finds one pane and the second pass finds the
    // children's pane. The search covers the whole document because the picker is not looked for
    // inside the page element.
    const tabs = document.querySelectorAll('.van-cascader__options')
    const options = [...(tabs[tabs.length - 1]?.querySelectorAll('.van-cascader__option') ?? [])]
    const option = options.find((o) => o.textContent?.trim() === label)
    // Fails with the labels on offer; otherwise a missing option would surface as an obscure error
    // inside tap.
    if (!option) throw new Error(`no type option ${label} among ${options.map((o) => o.textContent).join(',')}`)
    await tap(option)
  }
}

async function chooseCity(name: string): Promise<void> {
  await tap(page().get('[data-test="city-select"]'))
  // The name must equal the option's text exactly, or find gives undefined and tap throws.
  await tap(page().findAll('[data-test="city-option"]').find((o) => o.text() === name)!)
}

/**
 * Wraps the hits in a successful answer for the next look-up. Call it before typing, and again for
 * each further look-up that needs fixed hits.
 */
const cannedHits = (aboutList: unknown[]) => demo.canned(LOOKUP, { body: { code: '200', msg: '', data: { aboutList } } })

// The fakes are shared by all tests here, so calls recorded earlier would still show up in
// toasts() and in the modal checks.
beforeEach(() => {
  ui.showToast.mockClear()
  ui.showModal.mockClear()
})
// Unmounting comes first, while the nodes are still in place. Emptying the body then removes
// leftover picker panes, which chooseType would otherwise find in the next test. Real timers are
// restored here so that a test failing halfway cannot leave them faked.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the form', () => {
  it('draws its own title bar, the rows in order and the maintainer’s tab bar with its middle item on', async () => {
    await open()
    expect(page().get('.complaint-bar').text()).toBe('新增客诉记录')
    expect(page().find('.van-nav-bar__left').exists()).toBe(false)
    expect(page().findAll('.form-label').map((l) => l.text())).toEqual([
      '客诉类型', '城市名称', '站点名称', '电池SN', '电柜编码', '用户姓名', '电仓', '用户账号', '记录详情',
    ])
    // Nine labels but seven inputs: the type and city rows are pickers and have no placeholder to
    // list.
    expect(page().findAll('input, textarea').map((i) => i.attributes('placeholder'))).toEqual([
      '请输入站点名称', '请输入电池SN', '请输入电柜编码', '用户姓名', '电仓', '请输入用户账号', '请输入记录详情',
    ])
    expect(page().get('[data-test="submit"]').text()).toBe('提交')
    const items = page().findAll('.tabbar-item')
    expect(items.map((i) => [i.attributes('data-page'), i.text()])).toEqual([
      [`/${HOME}`, '运维'], [`/${ROUTE}`, ''], ['/pages/admin/my', '我的'],
    ])
    // The middle item has no text, so its state is read from the class and the image.
    expect(items[1].classes()).toContain('tabbar-item--on')
    expect(items[1].get('img').attributes('src')).toBe('/static/updateImg/complaintRecord-active.png')
  })

  it('asks for the type tree with an empty record at every showing and offers it in two levels', async () => {
    await open()
    const first = demo.log.last(TYPES)
    expect(first.signValid).toBe(true)
    expect(unsigned(first.body)).toEqual({})
    // The signing fields are stripped before the comparison above, so an empty object means the
    // page itself added nothing.
    await tap(page().get('[data-test="type-picker"]'))
    expect(document.querySelector('.van-cascader__title')?.textContent).toBe('请选择客诉/记录类型')
    const labels = () => [...document.querySelectorAll('.van-cascader__options:last-child .van-cascader__option')].map((o) => o.textContent?.trim())
    expect(labels()).toEqual(RECORD_TYPES.map((n) => n.label))
    // Leaving and returning shows the page again without a new mount. The first showing and this
    // one make the two requests expected below.
    await switchTab({ url: `/${HOME}` })
    await switchTab({ url: `/${ROUTE}` })
    await settle()
    expect(calls(TYPES)).toHaveLength(2)
  })

  it.each([
    ['with all and cities', { all: { cityCode: '0', cityName: '全部城市' }, list: [{ cityCode: '330100', cityName: '杭州市' }, { cityCode: '330600', cityName: '绍兴市' }] }, ['杭州市', '绍兴市']],
    ['without cities', null, []],
  ])('offers the account’s cities %s, never the all entry', async (_name, cityData, names) => {
    // The all entry sits beside the list in the account data and must not become an option. With
    // null the picker still opens and is simply empty.
    await open(cityData)
    await tap(page().get('[data-test="city-select"]'))
    expect(page().findAll('[data-test="city-option"]').map((o) => o.text())).toEqual(names)
  })
})

describe('saving', () => {
  // The checks run in the order city, complaint type, record type. Each case fills in just enough
  // to reach the next one, so an empty form, which lacks all three, reports only the city.
  it.each([
    ['an empty form', async () => {}, '城市不能为空'],
    ['a city without a type', () => chooseCity('杭州市'), '客诉类型不能为空'],
    ['a type that stops at the first level', async () => {
      await chooseCity('杭州市')
      // A type without children sets the first level and leaves the second unset, which is what
      // the third check catches.
      await chooseType(RECORD_TYPES.find((n) => !n.children)!.label)
    }, '记录类型不能为空'],
  ])('stops %s with a short toast and sends nothing', async (_name, fillIn, message) => {
    await open()
    await fillIn()
    await tap(page().get('[data-test="submit"]'))
    expect(toasts().at(-1)).toEqual({ title: message, icon: 'none', duration: 1000 })
    expect(calls(SAVE)).toHaveLength(0)
  })

  it('sends the ten fields as left, empties the form and the tree, and shows the home 1000 ms later', async () => {
    // Only these two functions are faked, so the wait before leaving can be stepped by hand while
    // the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open()
    const complaint = RECORD_TYPES[0]
    const record = complaint.children![1]
    await chooseType(complaint.label, record.label)
    expect(page().get('[data-test="type-picker"]').text()).toBe(`${complaint.label} / ${record.label}`)
    await chooseCity('绍兴市')
    await type('请输入站点名称', '柯桥轻纺城换电站')
    // Typing and then deleting leaves an empty string, not null. The expected record shows the
    // difference: realName is '' while the untouched batSn is null.
    await type('用户姓名', 'x')
    await type('用户姓名', '')
    // Markup in the detail must go out exactly as typed, with no escaping or stripping.
    await type('请输入记录详情', '用户反映<b>柜门</b>打不开')
    await tap(page().get('[data-test="submit"]'))
    const sent = demo.log.last(SAVE)
    expect(sent.signValid).toBe(true)
    expect(Object.keys(sent.body ?? {})).toEqual([...FIELDS, 'timeStamp', 'sign'])
    expect(unsigned(sent.body)).toEqual({
      complaintType: complaint.value, recordType: record.value, cityId: '330600', storeName: '柯桥轻纺城换电站',
      batSn: null, cabSn: null, realName: '', doorId: null, userName: null, recordDetail: '用户反映<b>柜门</b>打不开',
    })
    expect(toasts().at(-1)).toEqual({ title: '成功', icon: 'success', duration: 1500, mask: true })
    expect(page().findAll('input, textarea').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '', '', '', '', '', ''])
    expect(page().get('[data-test="type-picker"]').text()).toBe('请选择')
    expect(page().get('[data-test="city-select"]').text()).toBe('请选择')
    // The faked clock has stood still since the save, so 999 ms must leave the form on screen and
    // one more makes the full 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(getCurrentPages().at(-1)?.route).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe(HOME)
    await switchTab({ url: `/${ROUTE}` })
    await settle()
    // One request for the first showing and one for this return; saving by itself asks for no new
    // tree.
    expect(calls(TYPES)).toHaveLength(2)
    // The emptied form is as new: what is not chosen again goes out null.
    await tap(page().get('[data-test="submit"]'))
    expect(toasts().at(-1)?.title).toBe('城市不能为空')
    await chooseType(complaint.label, record.label)
    await chooseCity('杭州市')
    await tap(page().get('[data-test="submit"]'))
    // realName was '' in the first record and is null here, so the reset restores the untouched
    // state and does not merely blank the inputs.
    expect(unsigned(demo.log.last(SAVE).body)).toEqual({
      ...Object.fromEntries(FIELDS.map((k) => [k, null])), complaintType: complaint.value, recordType: record.value, cityId: '330100',
    })
  })

  // Code 201 is answered by a toast from the page, code 500 by the modal of the request layer. In
  // both cases the form must keep its contents.
  it.each([
    ['a refusal shows the server’s words', { body: { code: '201', msg: '今日记录已达上限', data: null } }, '今日记录已达上限'],
    ['a failure is left to the request layer', { body: { code: '500', msg: '服务异常', data: null } }, undefined],
  ])('%s and keeps the form on this tab', async (_name, answer, message) => {
    await open()
    await chooseType(RECORD_TYPES[0].label, RECORD_TYPES[0].children![0].label)
    await chooseCity('杭州市')
    await type('请输入电柜编码', 'SHC1')
    demo.canned(SAVE, answer)
    await tap(page().get('[data-test="submit"]'))
    if (message) expect(toasts().at(-1)).toEqual({ title: message, icon: 'none', duration: 2000 })
    else expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '发现问题', content: '服务异常' }))
    expect(toasts().some((t) => t.title === '成功')).toBe(false)
    expect(valueOf('请输入电柜编码')).toBe('SHC1')
    expect(page().get('[data-test="city-select"]').text()).toBe('杭州市')
    // Longer than the 1000 ms a successful save waits, so a wrongly scheduled switch to the home
    // would have happened by now.
    await new Promise((r) => setTimeout(r, 1100))
    expect(getCurrentPages().at(-1)?.route).toBe(ROUTE)
    // The form can be sent again.
    await tap(page().get('[data-test="submit"]'))
    // A second request shows that the block on repeated taps is lifted after a refusal and after a
    // failure.
    expect(calls(SAVE)).toHaveLength(2)
  })

  it('sends one record for taps while the save is under way', async () => {
    await open()
    await chooseType(RECORD_TYPES[0].label, RECORD_TYPES[0].children![0].label)
    await chooseCity('杭州市')
    // Only a delay is given, so the back end's normal answer still comes, 50 ms later.
    demo.canned(SAVE, { delayMs: 50 })
    const submit = page().get('[data-test="submit"]')
    // Clicked directly, without the settling in tap, so that the second click falls within the
    // delay.
    await submit.trigger('click')
    await submit.trigger('click')
    await vi.waitFor(() => expect(toasts().at(-1)?.title).toBe('成功'))
    expect(calls(SAVE)).toHaveLength(1)
  })
})

describe('the linked look-up', () => {
  it.each([
    ['请输入电池SN', 'siftingBat'],
    ['请输入电柜编码', 'siftingCab'],
    ['请输入用户账号', 'siftingUser'],
  ])('typing in %s looks up under %s on every keystroke, with the other keys null', async (placeholder, key) => {
    await open()
    // The last text repeats the first, so a look-up skipped because its text was seen before would
    // leave two requests where three are expected.
    for (const text of ['1', '13', '1']) await type(placeholder, text)
    const sent = calls(LOOKUP)
    expect(sent.map((e) => e.signValid)).toEqual([true, true, true])
    expect(sent.map((e) => Object.keys(e.body ?? {}))).toEqual(Array(3).fill([...LOOKUP_KEYS, 'timeStamp', 'sign']))
    // For '13' typed as the cabinet code this gives siftingCab '13' and null under the other three
    // keys.
    expect(sent.map((e) => unsigned(e.body))).toEqual(['1', '13', '1'].map((text) =>
      Object.fromEntries(LOOKUP_KEYS.map((k) => [k, k === key ? text : null]))))
  })

  it('looks nothing up for an emptied field, the clear icon, or the other fields, and leaves the hits', async () => {
    await open()
    const sn = equipmentTables.batteries(demo.state)[0].sn
    await type('请输入电池SN', sn)
    expect(hits()).toHaveLength(1)
    await type('请输入电池SN', '')
    await type('请输入电柜编码', 'S')
    // From here on the clear icon and the four other fields must leave this count unchanged.
    const before = calls(LOOKUP).length
    await tap(page().get('[data-test="clear-cabSn"]'))
    expect(valueOf('请输入电柜编码')).toBe('')
    for (const p of ['请输入站点名称', '用户姓名', '电仓', '请输入记录详情']) await type(p, 'SHC')
    expect(calls(LOOKUP)).toHaveLength(before)
    expect(hits().length).toBeGreaterThan(0)
  })

  it('shows each hit’s non-empty fields with their labels, and the X closes the box', async () => {
    await open()
    // The first hit mixes an empty string, a null and a number: the first two produce no line, and
    // 3 is drawn as text. The second hit lacks most fields altogether.
    cannedHits([
      { storeName: '西湖站', cabinetSn: 'SHC1', batterySn: '', doorId: 3, address: '中山北路', userInfo: null, userId: 'U1' },
      { batterySn: 'BT1' },
    ])
    await type('请输入电池SN', 'B')
    expect(hits().map((h) => h.findAll('.linked-line').map((l) => l.text()))).toEqual([
      ['站点名称：西湖站', '电柜SN：SHC1', '电仓：3', '站点地址：中山北路', '用户ID：U1'],
      ['电池SN：BT1'],
    ])
    await tap(page().get('[data-test="linked-close"]'))
    expect(page().find('[data-test="linked-box"]').exists()).toBe(false)
  })

  it('shows only the answer to the newest text', async () => {
    await open()
    const [first, second] = equipmentTables.batteries(demo.state)
    // Delays only the first look-up. The second is answered at once, so the older answer arrives
    // last and must not replace the newer hits.
    demo.canned(LOOKUP, { delayMs: 60 })
    await type('请输入电池SN', first.sn)
    await type('请输入电池SN', second.sn)
    await vi.waitFor(() => expect(calls(LOOKUP)).toHaveLength(2))
    // 90 ms outlasts the 60 ms delay, so the late answer has arrived before the hits are read.
    await new Promise((r) => setTimeout(r, 90))
    await settle()
    expect(hits().map((h) => h.text())).toEqual([expect.stringContaining(`电池SN：${second.sn}`)])
  })

  it('each look-up empties the hits as it goes out; a refused one shows the server’s words and leaves the box closed', async () => {
    await open()
    await type('请输入电池SN', equipmentTables.batteries(demo.state)[0].sn)
    expect(hits()).toHaveLength(1)
    // The refusal carries a hit on purpose: the code decides, and the list in a refused answer
    // must not be shown.
    demo.canned(LOOKUP, { body: { code: '201', msg: '查询过于频繁', data: { aboutList: [{ batterySn: 'BT1' }] } } })
    await type('请输入电池SN', 'B')
    expect(toasts().at(-1)).toEqual({ title: '查询过于频繁', icon: 'none', duration: 2000 })
    expect(hits()).toHaveLength(0)
  })
})

describe('picking a hit', () => {
  it('asks for the cabinet before the rider, fills the form and keeps the types and the detail', async () => {
    await open()
    const held = equipmentTables.batteries(demo.state).find((b) => b.riderMobile !== '')!
    // Builds the user id in the demo's form from the mobile's last four digits, so a number ending
    // in 1234 gives U1234.
    const riderId = `U${held.riderMobile.slice(-4)}`
    await chooseType(RECORD_TYPES[0].label, RECORD_TYPES[0].children![0].label)
    await type('请输入记录详情', '换电失败')
    await type('电仓', '9')
    // The store name is a decoy. The form is filled from the answers to the follow-up requests,
    // not from the hit itself.
    cannedHits([{ cabinetSn: DEMO_CABINETS.main, userId: riderId, storeName: '不用这个' }])
    await type('请输入电柜编码', 'SHC')
    await tap(hits()[0])
    expect(page().find('[data-test="linked-box"]').exists()).toBe(false)
    const asked = calls(SN)
    // The order matters because both answers write the same fields and the later one wins.
    expect(asked.map((e) => unsigned(e.body))).toEqual([{ val: DEMO_CABINETS.main, type: 'cab' }, { val: riderId, type: 'user' }])
    expect(asked.every((e) => e.signValid)).toBe(true)
    // The rider's answer came last and decides.
    const rider = (asked[1].answer as { data: Record<string, string> }).data
    expect([valueOf('请输入站点名称'), valueOf('请输入电池SN'), valueOf('请输入电柜编码'), valueOf('用户姓名'), valueOf('电仓'), valueOf('请输入用户账号')])
      .toEqual([rider.storeName, rider.batSn, rider.cabSn, rider.realName, rider.door, rider.userName])
    expect(valueOf('请输入电池SN')).toBe(held.sn)
    expect(valueOf('请输入记录详情')).toBe('换电失败')
    expect(page().get('[data-test="type-picker"]').text()).toContain(RECORD_TYPES[0].children![0].label)
    // The fill looked nothing up.
    expect(calls(LOOKUP)).toHaveLength(1)
    await chooseCity('杭州市')
    await tap(page().get('[data-test="submit"]'))
    // The rider's answer has no cabinet or door, so its empty strings replace the cabinet code
    // from the first answer and the typed '9'. They are sent as '' and not as null.
    expect(unsigned(demo.log.last(SAVE).body)).toMatchObject({ cabSn: '', batSn: held.sn, userName: held.riderMobile, doorId: '' })
  })

  it('a hit with none of the three asks for nothing and only closes the box', async () => {
    await open()
    // Without a battery, cabinet or user id there is nothing to ask for, even though the hit names
    // a station.
    cannedHits([{ storeName: '西湖站', address: '中山北路' }])
    await type('请输入电池SN', 'X')
    await tap(hits()[0])
    expect(calls(SN)).toHaveLength(0)
    expect(hits()).toHaveLength(0)
    expect(valueOf('请输入电池SN')).toBe('X')
  })

  it('a refused answer shows the server’s words and fills nothing; an earlier pick’s late answer is dropped', async () => {
    await open()
    const [a, b] = equipmentTables.batteries(demo.state)
    await type('请输入用户账号', '138')
    // This number is unknown to the demo back end, so the refusal below is its own answer and not
    // a canned one.
    cannedHits([{ batterySn: 'NOPE' }])
    await type('请输入电池SN', 'N')
    await tap(hits()[0])
    expect(toasts().at(-1)).toEqual({ title: '电池不存在', icon: 'none', duration: 2000 })
    expect(valueOf('请输入电池SN')).toBe('N')
    expect(valueOf('请输入用户账号')).toBe('138')

    cannedHits([{ batterySn: a.sn }])
    await type('请输入电池SN', 'B')
    // Holds back the answer for the first battery while the second is picked and answered. When
    // the first arrives after 60 ms, the field must still show the second.
    demo.canned(SN, { delayMs: 60 })
    await tap(hits()[0])
    cannedHits([{ batterySn: b.sn }])
    await type('请输入电池SN', 'B')
    await tap(hits()[0])
    await new Promise((r) => setTimeout(r, 90))
    await settle()
    expect(valueOf('请输入电池SN')).toBe(b.sn)
  })
})
