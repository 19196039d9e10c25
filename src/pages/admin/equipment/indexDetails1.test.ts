// The battery page on the real page shell, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { DEMO_CABINETS, FREE_RIDERS, ODD_TEMPERATURE_BATTERY } from '../../../../demo-server/endpoints/devices'
import { equipmentTables } from '../../../../demo-server/endpoints/maintenance'
import { simulator } from '@/platform/device'
import { buildUrl, getCurrentPages } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { setStorageItem } from '@/platform/storage'
import type { BatteryData, BatteryInfo } from './components/types'
import Page from './indexDetails1.vue'
import { loseNextAnswer } from '@/test-utils/lostAnswer'

const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), ...ui }))

const ROUTE = 'pages/admin/equipment/indexDetails1'
const DETAIL = 'repairman/getBatteryDetail'
const LOCK = 'repairman/batteryRecovery'
const SEARCH = 'promter/queryUserInfo'
const BIND = 'repairman/managerBindBattery'
const LOOKUP = 'repairman/workOrderQueryAboutInfo'
const CAB_BIND = 'repairman/batteryBindToCabinet'
const SWITCHES = 'repairman/batteryControl'

const demo = useDemoBackend()
let wrapper: VueWrapper | undefined

/** Batteries of the stock list, by where they are. */
const stock = () => equipmentTables.batteries(demo.state)
const withRiders = () => stock().filter((b) => b.riderName !== '')
const withRider = () => withRiders()[0]!
const inMainCabinet = () => stock().find((b) => b.cabinetSn === DEMO_CABINETS.main)!
const withStaff = () => stock().find((b) => b.cabinetSn === '' && b.riderName === '')!
const offline = () => stock().find((b) => b.onlineStatus === '2101')!

const page = () => wrapper!.get(`[data-route="${ROUTE}"]`)
const lastBody = (path: string) => demo.log.last(path).body as Record<string, unknown>
const sent = (path: string) => demo.log.all(path).length
const toasts = () => ui.showToast.mock.calls.map(([o]) => o)
const lines = () => page().findAll('.card-line').map((l) => l.text())

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flushPromises()
}

async function open(id: string = withRider().sn): Promise<VueWrapper> {
  setStorageItem('token2', demo.signIn('maintainer').token)
  wrapper = await mountWithPages({ [ROUTE]: Page }, buildUrl(`/${ROUTE}`, { id }))
  await settle()
  return wrapper
}

/** Opens the page on a battery record made for the test. */
async function openWith(over: Partial<BatteryInfo>, data: Partial<BatteryData> = {}): Promise<VueWrapper> {
  const info: BatteryInfo = {
    sncode: 'BT-T1', typeName: '48V30Ah', agentName: '代理', followStatus: '3', followStatusName: '站点库存', storeName: '测试站',
    cabSn: '', door: '', doorNum: '', realName: '', mobile: '', userId: '', photo: '',
    batteryData: {
      lastUploadTime: '2024-05-18 09:32:15', soc: 80, faultState: 0, onlineStatus: '2102', status: '1',
      cellTemp: '31°', pcb: '34°', ambientTemp: '26°', cfet: '1', dfet: '1', gmsValue: '24', current: '0.0',
      loopNum: '126', voltage: '53.2', mileage: '2315', surplus: '30Ah',
      singleVolageList: { max: '3.3', min: '3.2', diff: '0.1', svList: [] },
      ...data,
    },
    ...over,
  }
  demo.canned(DETAIL, { body: { code: '200', msg: '查询成功', data: info } })
  return open('BT-T1')
}

/** What `get` and `find` hand back alike. */
type El = Omit<DOMWrapper<Element>, 'exists'>

async function tap(el: El): Promise<void> {
  await el.trigger('click')
  await settle()
}

async function type(el: El, text: string): Promise<void> {
  await el.setValue(text)
  await settle()
}

const op = (text: string) => page().findAll('.op').find((o) => o.text() === text)!
const tab = (text: string) => page().findAll('.bind-tab').find((t) => t.text() === text)!

beforeEach(() => {
  simulator.reset()
  ui.showToast.mockClear()
  ui.showModal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('where the battery is', () => {
  it('loads with the query id as batteryId, the list’s row id as well as an SN', async () => {
    await open(withRider().id)
    const body = lastBody(DETAIL)
    expect(Object.keys(body)).toEqual(['batteryId', 'reason', 'sncode', 'timeStamp', 'sign'])
    expect(body).toMatchObject({ batteryId: withRider().id, reason: '', sncode: '' })
    expect(page().get('.sn-value').text()).toBe(withRider().sn)
  })

  it('a battery with a rider: name, phone and a rider picture', async () => {
    const b = withRider()
    await open(b.sn)
    expect(lines()).toEqual(expect.arrayContaining([
      '电池类别：48V30Ah', '所属代理商：杭州朔禾运营中心', '跟踪状态：用户租赁中', `用户名称：${b.riderName}`, `用户电话：${b.riderMobile}`,
    ]))
    expect(page().get('.holder-img').attributes('src')).toBe('/static/cabinet/rider.svg')
    expect(page().find('.phone-img').exists()).toBe(true)
  })

  it('a battery in a cabinet door: the site, the cabinet SN as a link, the door and the cabinet picture', async () => {
    await open(inMainCabinet().sn)
    expect(lines()).toEqual(expect.arrayContaining([
      '跟踪状态：电柜中', '站点名称：西湖文化广场换电站', `电柜SN：${DEMO_CABINETS.main}`, '仓号：2号仓',
    ]))
    expect(page().get('.holder-img').attributes('src')).toBe('/static/cabinet/cab12.svg')
  })

  it.each([
    { name: 'follow status "1": the default rider picture', over: { followStatus: '1', photo: '/p/me.png' }, picture: '/static/cabinet/rider.svg' },
    { name: 'follow status "2" with an empty photo: the default rider picture', over: { followStatus: '2' }, picture: '/static/cabinet/rider.svg' },
    { name: 'follow status "3": the site picture', over: { followStatus: '3' }, picture: '/static/cabinet/store.svg' },
    { name: 'follow status "2" with a photo shows it', over: { followStatus: '2', photo: '/p/me.png' }, picture: '/p/me.png' },
    { name: 'a cabinet with a door count that has no drawing shows none', over: { followStatus: '4', doorNum: 6 }, picture: null },
    { name: 'an unknown follow status shows no lines and no picture', over: { followStatus: '9', storeName: 'X' }, picture: null },
  ])('$name', async ({ over, picture }) => {
    await openWith(over)
    expect(page().find('.holder-img').exists() ? page().get('.holder-img').attributes('src') : null).toBe(picture)
    if (over.followStatus === '9') expect(lines()).toHaveLength(3)
  })

  it('复制 puts the SN on the clipboard and says nothing; the phone line dials', async () => {
    await open()
    await tap(page().get('.copy-btn'))
    expect(simulator.clipboard).toBe(withRider().sn)
    await tap(page().get('.phone-line'))
    expect(simulator.calls).toEqual([withRider().riderMobile])
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('an empty phone number: no phone picture and nothing dialled; no rider id: the name opens nothing', async () => {
    await openWith({ followStatus: '1', realName: '无号', mobile: '', userId: '' })
    expect(page().find('.phone-img').exists()).toBe(false)
    await tap(page().get('.phone-line'))
    await tap(page().get('.rider-link'))
    expect(simulator.calls).toEqual([])
    expect(getCurrentPages()).toHaveLength(1)
  })

  const answered = () => (demo.log.last(DETAIL).answer as { data: BatteryInfo }).data

  it.each([
    { name: 'the rider name', sn: () => withRider().sn, tapOn: '.rider-link', route: 'pages/admin/equipment/euserListInfo',
      query: () => ({ userId: String(answered().userId), paegName: 'detail' }) },
    { name: 'the cabinet SN', sn: () => inMainCabinet().sn, tapOn: '.cabinet-link', route: 'pages/admin/equipment/indexDetails2',
      query: () => ({ cabinetSncode: DEMO_CABINETS.main }) },
    { name: '寻找', sn: () => withRider().sn, tapOn: null, route: 'pages/admin/equipment/findBatteries',
      query: () => ({ batteryId: withRider().sn }) },
  ])('$name opens $route', async ({ sn, tapOn, route, query }) => {
    await open(sn())
    expect(answered().userId === '' && tapOn === '.rider-link').toBe(false)
    await tap(tapOn ? page().get(tapOn) : op('寻找'))
    expect(getCurrentPages().at(-1)).toEqual({ route, query: query() })
  })
})

describe('telemetry', () => {
  it.each([
    { soc: 30, faultState: 0, img: 'battery-normal', bar: '#029AEE' },
    { soc: 29, faultState: 0, img: 'battery-low', bar: '#E47470' },
    { soc: 80, faultState: 1, img: 'battery-fault', bar: '#767171' },
    { soc: 10, faultState: '1', img: 'battery-fault', bar: '#767171' },
    { soc: 50, faultState: 2, img: null, bar: null },
  ])('soc $soc, faultState $faultState: picture $img, bar $bar', async ({ soc, faultState, img, bar }) => {
    await openWith({}, { soc, faultState })
    expect(page().get('.gauge-text').text()).toBe(`${soc}%`)
    const picture = page().find('.gauge-img')
    expect(picture.exists() ? picture.attributes('src') : null).toBe(img && `/static/cabinet/${img}.svg`)
    const barEl = page().find('.gauge-bar')
    if (bar === null) {
      expect(barEl.exists()).toBe(false)
    } else {
      expect((barEl.element as HTMLElement).style.backgroundColor.toUpperCase()).toBe(bar)
      expect((barEl.element as HTMLElement).style.height).toBe(`${soc}%`)
    }
  })

  it.each([
    { raw: '55°', shows: '55°', hot: false },
    { raw: '56°', shows: '56°', hot: true },
    { raw: 'null°', shows: '0°', hot: false },
    { raw: undefined, shows: '0°', hot: false },
    { raw: 60, shows: '60°', hot: true },
    { raw: '36.5°C', shows: '36.5°', hot: false },
  ])('a temperature sent as $raw shows $shows', async ({ raw, shows, hot }) => {
    await openWith({}, { cellTemp: raw, pcb: raw, ambientTemp: raw })
    const badges = page().findAll('.temp-badge')
    expect(badges.map((b) => b.text())).toEqual([shows, shows, shows])
    expect(badges.every((b) => b.classes().includes(hot ? 'temp-badge--hot' : 'temp-badge--ok'))).toBe(true)
  })

  it('the demo battery with odd temperatures ("null°", a bare number, none) draws', async () => {
    await open(ODD_TEMPERATURE_BATTERY)
    expect(page().findAll('.temp-badge').map((b) => b.text())).toEqual(['0°', '36°', '0°'])
  })

  it.each([
    { status: '0', text: '移动', cls: 'btn_8' },
    { status: '1', text: '静止', cls: 'btn_4' },
    { status: '2', text: '存储', cls: 'btn_9' },
    { status: '3', text: '休眠', cls: 'btn_7' },
    { status: '4', text: '空载', cls: 'btn_6' },
    { status: '5', text: null, cls: null },
  ])('motion state $status: $text', async ({ status, text, cls }) => {
    await openWith({}, { status })
    const badge = page().find('.motion-badge')
    expect(badge.exists() ? badge.text() : null).toBe(text)
    if (cls) expect(badge.classes()).toContain(cls)
  })

  it.each([
    { onlineStatus: '2102', text: '在线', cls: 'btn_1' },
    { onlineStatus: '2101', text: '离线', cls: 'btn_2' },
    { onlineStatus: '0', text: null, cls: null },
  ])('online state $onlineStatus: $text', async ({ onlineStatus, text, cls }) => {
    await openWith({}, { onlineStatus })
    const badge = page().find('.online-badge')
    expect(badge.exists() ? badge.text() : null).toBe(text)
    if (cls) expect(badge.classes()).toContain(cls)
  })

  it('values two per line, FET switches as 开/关, cells with their picture pairs', async () => {
    await openWith({}, {
      cfet: 1, dfet: '0', lastUploadTime: '2024-06-01 08:00:00',
      singleVolageList: {
        max: '3.352', min: '3.301', diff: '0.051',
        svList: [{ flag: 0, vol: '3.301' }, { flag: 1, vol: '3.352' }, { flag: 2, vol: '3.320' }, { flag: 7, vol: '3.310' }, { flag: 0, vol: '3.330' }],
      },
    })
    expect(page().get('.update-time').text()).toBe('更新时间：2024-06-01 08:00:00')
    expect(page().findAll('.value-row').map((r) => r.findAll('.value-item').map((v) => v.text()))).toEqual([
      ['充电开关：开', '放电开关：关'],
      ['信号强度：24', '电池电流：0.0'],
      ['循环次数：126', '电池电压：53.2'],
      ['总里程：2315', '电池容量：30Ah'],
    ])
    expect(page().get('.cell-summary').text()).toBe('最大电压：3.352最小电压：3.301最大压差：0.051')
    const cells = page().findAll('.cell')
    expect(cells.map((c) => c.get('.cell-no').text())).toEqual(['1#', '2#', '3#', '4#', '5#'])
    expect(cells.map((c) => c.findAll('.cell-pic').map((p) => p.attributes('src')!.replace('/static/cabinet/', '')))).toEqual([
      ['de_28.svg', 'de_29.svg'], ['de_30.svg', 'de_31.svg'], ['de_32.svg', 'de_33.svg'], [], ['de_28.svg', 'de_29.svg'],
    ])
  })

  it('an answer without batteryData still draws the page', async () => {
    await openWith({ batteryData: undefined })
    expect(page().findAll('.temp-badge').map((b) => b.text())).toEqual(['0°', '0°', '0°'])
    expect(page().find('.gauge-img').exists()).toBe(false)
  })
})

describe('the lock', () => {
  it('an empty reason: toast, nothing sent; cancelling the question sends nothing and keeps the overlay', async () => {
    await open()
    await tap(op('锁定'))
    expect(page().get('.lock-sn').text()).toBe(withRider().sn)
    await tap(page().get('.lock-btn'))
    expect(toasts()).toEqual([{ title: '请填写锁定原因', icon: 'none', duration: 2000 }])
    await type(page().get('.layer-textarea'), '丢失')
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await tap(page().get('.lock-btn'))
    expect(ui.showModal).toHaveBeenLastCalledWith({ content: '是否对该电池启动锁定程序？' })
    expect(sent(LOCK)).toBe(0)
    expect(page().find('.lock-layer').exists()).toBe(true)
  })

  it('confirmed: sends the record, shows the server’s words, reloads carrying the reason, closes; later loads carry the SN', async () => {
    await open()
    await tap(op('锁定'))
    await type(page().get('.layer-textarea'), '用户失联')
    await tap(page().get('.lock-btn'))
    const body = lastBody(LOCK)
    expect(Object.keys(body)).toEqual(['batteryId', 'reason', 'sncode', 'timeStamp', 'sign'])
    expect(body).toMatchObject({ batteryId: withRider().sn, reason: '用户失联', sncode: withRider().sn })
    expect(toasts().at(-1)).toEqual({ title: '锁定程序已启动', icon: 'none', duration: 2000 })
    expect(lastBody(DETAIL)).toMatchObject({ reason: '用户失联', sncode: withRider().sn })
    expect(page().find('.lock-layer').exists()).toBe(false)
    expect(page().get('.value-row').text()).toContain('放电开关：关')
    // Reopened, the reason is empty again.
    await tap(op('锁定'))
    expect((page().get('.layer-textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('a reason of spaces is sent; the refusal shows the server’s words, reloads and keeps the overlay with the reason', async () => {
    await open()
    await tap(op('锁定'))
    await type(page().get('.layer-textarea'), '   ')
    await tap(page().get('.lock-btn'))
    expect(lastBody(LOCK)).toMatchObject({ reason: '   ' })
    expect(toasts().at(-1)).toEqual({ title: '锁定原因不能为空', icon: 'none', duration: 2000 })
    expect(sent(DETAIL)).toBe(2)
    expect((page().get('.layer-textarea').element as HTMLTextAreaElement).value).toBe('   ')
  })
})

describe('binding to a rider', () => {
  it('an empty phone: modal "提示" / "请输入手机号", nothing sent', async () => {
    await open()
    await tap(op('绑定'))
    await tap(page().get('.field-row .small-btn'))
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '请输入手机号', showCancel: false })
    expect(sent(SEARCH)).toBe(0)
  })

  it('search, confirm a hit, bind: the records sent, the server’s words, reload and close', async () => {
    const rider = FREE_RIDERS[0]!
    const sn = withStaff().sn
    await open(sn)
    await tap(op('绑定'))
    await type(page().get('.rider-phone'), rider.mobile)
    await tap(page().get('.field-row .small-btn'))
    const search = lastBody(SEARCH)
    expect(Object.keys(search)).toEqual(['flag', 'userId', 'batterySN', 'phone', 'opeType', 'timeStamp', 'sign'])
    expect(search).toMatchObject({ flag: 3, userId: null, batterySN: '', phone: rider.mobile, opeType: '2304' })
    expect(page().get('.hit').text()).toContain(`姓名：${rider.realName}`)
    await tap(page().get('.hit .small-btn'))
    expect(ui.showModal).toHaveBeenLastCalledWith({ content: '是否给该用户绑定此电池？' })
    expect(lastBody(BIND)).toMatchObject({ flag: 3, userId: rider.id, batterySN: sn, phone: rider.mobile, opeType: '2304' })
    expect(toasts().at(-1)).toEqual({ title: '绑定成功', icon: 'none', duration: 2000 })
    expect(page().find('.bind-layer').exists()).toBe(false)
    expect(lines()).toContain(`用户名称：${rider.realName}`)
  })

  it('follow status "2" presets the holder in the search; a cancelled bind leaves the chosen rider and SN for the next search', async () => {
    // The second rider of the list holds a bound battery.
    const owned = withRiders()[1]!
    await open(owned.sn)
    expect(lines()).toContain('跟踪状态：用户已绑定')
    const holder = (demo.log.last(DETAIL).answer as { data: BatteryInfo }).data.userId
    await tap(op('绑定'))
    await type(page().get('.rider-phone'), '1391111000')
    await tap(page().get('.field-row .small-btn'))
    expect(lastBody(SEARCH)).toMatchObject({ userId: holder, batterySN: '' })
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await tap(page().findAll('.hit .small-btn')[1]!)
    expect(sent(BIND)).toBe(0)
    await tap(page().get('.field-row .small-btn'))
    expect(lastBody(SEARCH)).toMatchObject({ userId: FREE_RIDERS[1]!.id, batterySN: owned.sn })
    expect(page().findAll('.hit')).toHaveLength(FREE_RIDERS.length)
  })

  it('a refused bind shows the server’s words, reloads and keeps the overlay with its hits', async () => {
    await open(withStaff().sn)
    await tap(op('绑定'))
    await type(page().get('.rider-phone'), withRider().riderMobile)
    await tap(page().get('.field-row .small-btn'))
    await tap(page().get('.hit .small-btn'))
    expect(toasts().at(-1)).toEqual({ title: '该用户已绑定其他电池', icon: 'none', duration: 2000 })
    expect(sent(DETAIL)).toBe(2)
    expect(page().findAll('.hit')).toHaveLength(1)
  })

  it('nobody found: the note under the earlier hits; closing and reopening clears phone and hits, keeps the note', async () => {
    await open()
    await tap(op('绑定'))
    await type(page().get('.rider-phone'), withRiders()[1]!.riderMobile)
    await tap(page().get('.field-row .small-btn'))
    await type(page().get('.rider-phone'), '18800000000')
    await tap(page().get('.field-row .small-btn'))
    expect(page().findAll('.hit')).toHaveLength(1)
    expect(page().get('.not-found').text()).toBe('没有找到该用户')
    await tap(page().get('.layer-close'))
    expect(page().find('.bind-layer').exists()).toBe(false)
    await tap(op('绑定'))
    expect((page().get('.rider-phone').element as HTMLInputElement).value).toBe('')
    expect(page().findAll('.hit')).toHaveLength(0)
    expect(page().get('.not-found').text()).toBe('没有找到该用户')
  })
})

describe('binding to a cabinet door', () => {
  async function cabinetTab(sn: string = withStaff().sn): Promise<void> {
    await open(sn)
    await tap(op('绑定'))
    await tap(tab('绑定到电柜'))
  }

  it('every keystroke looks up with the whole text, an emptied field too', async () => {
    await cabinetTab()
    const input = page().get('.cab-input')
    for (const text of ['C', 'CA', 'C', '']) await type(input, text)
    expect(demo.log.all(LOOKUP).map((e) => e.body)).toEqual(['C', 'CA', 'C', ''].map((siftingCab) => expect.objectContaining({
      siftingCab, siftingStore: '', siftingBat: '', siftingUser: '',
    })))
    expect(page().findAll('.about-hit')).toHaveLength(0)
  })

  it('only the answer to the newest text fills the hits', async () => {
    await cabinetTab()
    demo.canned(LOOKUP, { delayMs: 60 })
    const input = page().get('.cab-input')
    await input.setValue('SHC')
    await type(input, DEMO_CABINETS.eight)
    await vi.waitFor(() => expect(sent(LOOKUP)).toBe(2))
    await new Promise((r) => setTimeout(r, 90))
    await settle()
    expect(page().findAll('.about-hit').map((h) => h.text())).toEqual([`站点名称：西湖文化广场换电站电柜SN：${DEMO_CABINETS.eight}`])
  })

  it('picking a hit fills the field and empties the hits without a new look-up; 确认 binds, closes and reloads', async () => {
    const sn = withStaff().sn
    await cabinetTab(sn)
    await type(page().get('.cab-input'), DEMO_CABINETS.main.slice(-6))
    await tap(page().get('.about-hit'))
    expect((page().get('.cab-input').element as HTMLInputElement).value).toBe(DEMO_CABINETS.main)
    expect(page().findAll('.about-hit')).toHaveLength(0)
    expect(sent(LOOKUP)).toBe(1)
    // Door 6 of the main cabinet stands empty.
    await type(page().get('.door-input'), '6')
    await tap(page().get('.bind-cab-btn'))
    const body = lastBody(CAB_BIND)
    expect(Object.keys(body)).toEqual(['cabSn', 'batSn', 'doorId', 'timeStamp', 'sign'])
    expect(body).toMatchObject({ cabSn: DEMO_CABINETS.main, batSn: sn, doorId: '6' })
    expect(toasts().at(-1)).toEqual({ title: `电池已绑定到${DEMO_CABINETS.main}的6号仓`, icon: 'none', duration: 2000 })
    expect(page().find('.bind-layer').exists()).toBe(false)
    expect(lines()).toContain('仓号：6号仓')
    await tap(op('绑定'))
    expect(tab('绑定到用户').classes()).toContain('bind-tab--on')
  })

  it('empty fields go out as they are; the refusal shows the server’s words and keeps the overlay with its fields', async () => {
    await cabinetTab()
    await tap(page().get('.bind-cab-btn'))
    expect(lastBody(CAB_BIND)).toMatchObject({ cabSn: null, batSn: withStaff().sn, doorId: null })
    expect(toasts().at(-1)).toEqual({ title: '电柜不存在', icon: 'none', duration: 2000 })
    await type(page().get('.cab-input'), DEMO_CABINETS.main)
    await type(page().get('.door-input'), '2')
    await tap(page().get('.bind-cab-btn'))
    expect(toasts().at(-1)).toEqual({ title: '2号仓已有电池', icon: 'none', duration: 2000 })
    expect(page().find('.bind-layer').exists()).toBe(true)
    expect((page().get('.cab-input').element as HTMLInputElement).value).toBe(DEMO_CABINETS.main)
    expect((page().get('.door-input').element as HTMLInputElement).value).toBe('2')
    expect(sent(DETAIL)).toBe(1)
  })

  it('closing the overlay sets both fields back to null; the tab stays', async () => {
    await cabinetTab()
    await type(page().get('.cab-input'), 'SHC')
    await type(page().get('.door-input'), '1')
    await tap(page().get('.layer-mask'))
    await tap(op('绑定'))
    expect(tab('绑定到电柜').classes()).toContain('bind-tab--on')
    await tap(page().get('.bind-cab-btn'))
    expect(lastBody(CAB_BIND)).toMatchObject({ cabSn: null, doorId: null })
  })
})

describe('the charge and discharge switches', () => {
  it('a moved switch keeps its place after 取消; 确定 sends it with the other as loaded, says 成功 and reloads', async () => {
    await open()
    await tap(op('开关'))
    expect(page().get('.switch-title').text()).toBe('充放FET控制')
    await tap(page().get('.cfet-switch'))
    await tap(page().get('.switch-cancel'))
    expect(sent(SWITCHES)).toBe(0)
    await tap(op('开关'))
    expect(page().get('.cfet-switch').classes()).not.toContain('van-switch--on')
    expect(page().get('.dfet-switch').classes()).toContain('van-switch--on')
    await tap(page().get('.switch-ok'))
    const body = lastBody(SWITCHES)
    expect(Object.keys(body)).toEqual(['type', 'sncode', 'dfet', 'cfet', 'timeStamp', 'sign'])
    expect(body).toMatchObject({ type: 1, sncode: withRider().sn, dfet: '1', cfet: 0 })
    expect(toasts().at(-1)).toEqual({ title: '成功', icon: 'none', duration: 2000 })
    expect(page().find('.switch-layer').exists()).toBe(false)
    expect(page().get('.value-row').text()).toContain('充电开关：关')
  })

  it('a refused switch command shows the server’s words, not 成功, then closes and reloads', async () => {
    await open(offline().sn)
    await tap(op('开关'))
    await tap(page().get('.switch-ok'))
    expect(toasts().at(-1)).toEqual({ title: '电池离线，指令无法下发', icon: 'none', duration: 2000 })
    expect(page().find('.switch-layer').exists()).toBe(false)
    expect(sent(DETAIL)).toBe(2)
  })
})

describe('a command whose answer never came', () => {
  const OUTCOME_UNKNOWN = { title: '温馨提示', content: '网络异常，操作结果未知，已为您刷新，请核对后再操作', showCancel: false, confirmText: '确定' }


  it('the switches: sent once, the battery reloaded with the switch as the server holds it, the popup open, no 成功', async () => {
    await open()
    await tap(op('开关'))
    await tap(page().get('.cfet-switch'))
    loseNextAnswer(SWITCHES)
    await tap(page().get('.switch-ok'))
    expect(sent(SWITCHES)).toBe(1)
    expect(ui.showModal).toHaveBeenCalledWith(OUTCOME_UNKNOWN)
    expect(sent(DETAIL)).toBe(2)
    expect(page().get('.value-row').text()).toContain('充电开关：关')
    expect(page().find('.switch-layer').exists()).toBe(true)
    expect(toasts()).toEqual([])
  })

  it('a second 确定 while the switches are on their way sends nothing', async () => {
    await open()
    await tap(op('开关'))
    demo.canned(SWITCHES, { delayMs: 40, times: 1 })
    await tap(page().get('.switch-ok'))
    await tap(page().get('.switch-ok'))
    await new Promise((r) => setTimeout(r, 70))
    await settle()
    expect(sent(SWITCHES)).toBe(1)
    expect(sent(DETAIL)).toBe(2)
  })

  it('the rider bind: bound once, the battery reloaded showing the rider, the overlay kept with its hits', async () => {
    const rider = FREE_RIDERS[0]!
    await open(withStaff().sn)
    await tap(op('绑定'))
    await type(page().get('.rider-phone'), rider.mobile)
    await tap(page().get('.field-row .small-btn'))
    loseNextAnswer(BIND)
    await tap(page().get('.hit .small-btn'))
    expect(sent(BIND)).toBe(1)
    expect(ui.showModal).toHaveBeenCalledWith(OUTCOME_UNKNOWN)
    expect(sent(DETAIL)).toBe(2)
    expect(lines()).toContain(`用户名称：${rider.realName}`)
    expect(page().find('.bind-layer').exists()).toBe(true)
    expect(page().findAll('.hit')).toHaveLength(1)
    expect(toasts()).toEqual([])
  })

  it('the cabinet bind: bound once, the battery reloaded in its door, the overlay kept with its fields', async () => {
    await open(withStaff().sn)
    await tap(op('绑定'))
    await tap(tab('绑定到电柜'))
    await type(page().get('.cab-input'), DEMO_CABINETS.main)
    await type(page().get('.door-input'), '6')
    loseNextAnswer(CAB_BIND)
    await tap(page().get('.bind-cab-btn'))
    expect(sent(CAB_BIND)).toBe(1)
    expect(ui.showModal).toHaveBeenCalledWith(OUTCOME_UNKNOWN)
    expect(lines()).toContain('仓号：6号仓')
    expect((page().get('.door-input').element as HTMLInputElement).value).toBe('6')
    expect(toasts()).toEqual([])
  })
})
