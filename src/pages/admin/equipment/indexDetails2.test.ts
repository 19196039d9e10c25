// The cabinet page on the real page shell, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { DEMO_CABINETS, FREE_RIDERS } from '../../../../demo-server/endpoints/devices'
import { simulator } from '@/platform/device'
import { buildUrl } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { setStorageItem } from '@/platform/storage'
import type { CabinetInfo, DoorInfo } from './components/types'
import Page from './indexDetails2.vue'
import { loseNextAnswer } from '@/test-utils/lostAnswer'

const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), ...ui }))

const ROUTE = 'pages/admin/equipment/indexDetails2'
const DETAIL = 'repairman/getStoreCabinetDetail'
const CONTROL = 'repairman/cabinetControl'
const SEARCH = 'promter/queryUserInfo'
/** The record's members in the order every call sends them. */
const RECORD_KEYS = ['cabinetSncode', 'cabinetSn', 'doorId', 'opeType', 'phone', 'userId', 'value', 'reason', 'flag', 'timeStamp', 'sign']

const MAIN = DEMO_CABINETS.main
const MAIN_ADDRESS = '浙江省杭州市拱墅区中山北路西湖文化广场东侧'

const demo = useDemoBackend()
let wrapper: VueWrapper | undefined

/** Door ids of the main cabinet: its SN's last four digits and the door number. */
const doorId = (n: number) => `${MAIN.slice(-4)}${String(n).padStart(2, '0')}`
const page = () => wrapper!.get(`[data-route="${ROUTE}"]`)
const lastBody = (path: string) => demo.log.last(path).body as Record<string, unknown>
const sent = (path: string) => demo.log.all(path).length

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flushPromises()
}

async function open(sn: string = MAIN): Promise<VueWrapper> {
  setStorageItem('token2', demo.signIn('maintainer').token)
  wrapper = await mountWithPages({ [ROUTE]: Page }, buildUrl(`/${ROUTE}`, { cabinetSncode: sn }))
  await settle()
  return wrapper
}

/** Opens the page on a cabinet record made for the test. */
async function openCanned(doorList: DoorInfo[], doorNum: number): Promise<VueWrapper> {
  const info: CabinetInfo = {
    storeName: '测试站', cabinetName: '', onlineStatus: '2102', cabinetSncode: 'CAB-T', storeAddress: '测试路1号',
    powerSupplyStatus: '0', doorNum, doorList, accessDoor: '0', storeLat: '30', storeLon: '120', pictures: [],
  }
  demo.canned(DETAIL, { body: { code: '200', msg: '查询成功', data: info } })
  return open('CAB-T')
}

const answeredDoors = () => (demo.log.last(DETAIL).answer as { data: { doorList: DoorInfo[] } }).data.doorList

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

const tiles = () => page().findAll('.door-cell')
const option = (text: string) => page().findAll('.option').find((o) => o.text() === text)!
const valueCell = (label: string) => page().findAll('.value-cell').find((c) => c.get('.value-label').text() === label)!
const action = (text: string) => page().findAll('.action').find((a) => a.text() === text)!
const modal = () => page().find('.my-show-modal')
const toasts = () => ui.showToast.mock.calls.map(([o]) => o)

async function openDoor(n: number): Promise<void> {
  await tap(tiles()[n - 1]!)
}

async function searchRider(phone: string): Promise<void> {
  await type(page().get('.search-input'), phone)
  await tap(page().get('.search-btn'))
}

beforeEach(() => {
  simulator.reset()
  ui.showToast.mockClear()
  ui.showModal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the cabinet card and the door grid', () => {
  it('loads the SN of the query and draws the card, the tiles and the values as the server sends them', async () => {
    await open()
    expect(lastBody(DETAIL)).toMatchObject({ cabinetSncode: MAIN, cabinetSn: '', flag: 0 })
    expect(Object.keys(lastBody(DETAIL))).toEqual(RECORD_KEYS)
    expect(page().get('.card-title').text()).toBe('西湖文化广场换电站 | 1号柜')
    expect(page().get('.badge').text()).toBe('在线')
    expect(page().get('.badge').classes()).toContain('btn_1')
    expect(page().text()).toContain(`电柜SN：${MAIN}`)
    expect(page().text()).toContain(`站点地址：${MAIN_ADDRESS}`)
    expect(page().find('.power-mark').exists()).toBe(true)
    const labels = tiles().map((t) => t.get('.tile-no').text())
    expect(labels.slice(7, 11)).toEqual(['08', '09', '10', '11'])
    // Background colours are the server's, bound as style values.
    const doors = answeredDoors()
    tiles().forEach((t, i) => expect(t.get('.door-tile').attributes('style')).toContain(`background-color: ${doors[i]!.backColor}`))
    expect(valueCell('电柜音量').get('.value-num').text()).toBe('6')
    expect(valueCell('电柜厂家').get('.value-num').text()).toBe('朔禾智能')
  })

  const door = (over: Partial<DoorInfo>): DoorInfo => ({
    doorId: 'X1', doorStatus: '1', backColor: '#123456', doorOpen: '0', unlock_flag: '1', lockReason: '', batteryTypeName: '48V30Ah',
    soc: '72', batterySncode: 'BT-SN-1', tempPcb: '34', tempCell: '31', tempAmbient: '26', chargerCurrent: '5.2', batteryVoltage: '53.2', ...over,
  })

  it.each([
    { name: 'an empty open door', over: { doorStatus: '0', doorOpen: '1' }, empty: true, state: null, open: true, disabled: null },
    { name: 'a charging door', over: { doorStatus: '1' }, empty: false, state: '充电中', open: false, disabled: null },
    { name: 'a ready door standing open', over: { doorStatus: '2', doorOpen: '1' }, empty: false, state: '可换', open: true, disabled: null },
    { name: 'a faulty door', over: { doorStatus: '3' }, empty: false, state: '故障', open: false, disabled: null },
    { name: 'another state', over: { doorStatus: '7' }, empty: false, state: null, open: false, disabled: null },
    { name: 'a disabled empty door', over: { doorStatus: '0', unlock_flag: '0', lockReason: '待检修' }, empty: true, state: null, open: false, disabled: '待检修' },
    { name: 'a disabled occupied door', over: { doorStatus: '1', unlock_flag: '0', lockReason: '锁坏' }, empty: false, state: '充电中', open: false, disabled: '锁坏' },
  ])('$name', async ({ over, empty, state, open: isOpen, disabled }) => {
    await openCanned([door(over)], 8)
    const tile = tiles()[0]!
    expect(tile.get('.door-tile').attributes('style')).toContain('background-color: #123456')
    expect(tile.find('.tile-empty').exists() ? tile.get('.tile-empty').text() : null).toBe(empty ? '空仓' : null)
    expect(tile.find('.tile-state').exists() ? tile.get('.tile-state').text() : null).toBe(state)
    expect(tile.find('.tile-open').exists()).toBe(isOpen)
    expect(tile.find('.tile-disabled').exists() ? tile.get('.tile-disabled').text() : null).toBe(disabled)
    if (!empty) {
      expect(tile.get('.tile-soc').text()).toBe('72%')
      expect(tile.get('.tile-sn').text()).toBe('BT-SN-1')
      expect(tile.get('.tile-type').text()).toBe('48V30Ah')
    }
  })

  it('the temperature switch lays the overlay over every tile, empty and disabled ones included', async () => {
    await openCanned([door({}), door({ doorStatus: '0', unlock_flag: '0', lockReason: '待检修', tempPcb: '0', tempCell: '0', chargerCurrent: '0' })], 8)
    expect(page().find('.tile-temp').exists()).toBe(false)
    await page().get('.tem-switch').trigger('click')
    await settle()
    expect(tiles().every((t) => t.find('.tile-temp').exists())).toBe(true)
    expect(tiles()[0]!.findAll('.tile-temp-line').map((l) => l.text())).toEqual([
      'PCB板温度 34°', '电芯温度 31°', '环境温度 26°', '充电电流 5.2A', '电池电压 53.2V',
    ])
    expect(tiles()[1]!.find('.tile-disabled').exists()).toBe(true)
  })

  it.each([
    [12, 'door-grid--3', '/static/cabinet/cab12.svg', true],
    [10, 'door-grid--2', '/static/cabinet/cab10.svg', false],
    [8, 'door-grid--2', '/static/cabinet/cab8.svg', false],
    [6, 'door-grid--2', null, false],
    [5, 'door-grid--1', '/static/cabinet/cab5.svg', false],
    [4, 'door-grid--1', '/static/cabinet/cab4.svg', false],
  ])('a %i-door cabinet: grid %s, picture %s, smaller charging text %s', async (n, grid, picture, small) => {
    await openCanned(Array.from({ length: n }, (_, i) => door({ doorId: `X${i}` })), n)
    expect(tiles()).toHaveLength(n)
    expect(page().get('.door-grid').classes()).toContain(grid)
    expect(page().find('.cab-img').exists() ? page().get('.cab-img').attributes('src') : null).toBe(picture)
    expect(tiles()[0]!.get('.tile-state').classes().includes('tile-state--small')).toBe(small)
  })

  it('an offline cabinet has the red badge; a cabinet without pictures has no carousel, one with pictures has it', async () => {
    await open(DEMO_CABINETS.offline)
    expect(page().get('.badge').text()).toBe('离线')
    expect(page().get('.badge').classes()).toContain('btn_2')
    expect(page().find('.pictures').exists()).toBe(false)
    wrapper!.unmount()
    await open(MAIN)
    expect(page().findAll('.picture')).toHaveLength(2)
  })

  it('tapping the cabinet picture reloads with the record as it stands', async () => {
    await open()
    await tap(page().get('.cab-img'))
    expect(sent(DETAIL)).toBe(2)
  })

  it('an unknown SN: the request layer reports it, the page shows its empty state and no toast', async () => {
    await open('NO-SUCH-CABINET')
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '发现问题', content: '电柜不存在' }))
    expect(page().find('.empty').exists()).toBe(true)
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('a load answer without data leaves the page as it was', async () => {
    await open()
    demo.canned(DETAIL, { body: { code: '200', msg: 'ok', data: null } })
    await tap(page().get('.cab-img'))
    expect(tiles()).toHaveLength(12)
  })
})

describe('door commands: the record each one sends', () => {
  const base = { cabinetSncode: MAIN, cabinetSn: MAIN, value: '', flag: 0 }

  it.each([
    {
      name: '禁用 with a reason', door: 3, expected: { doorId: doorId(3), opeType: '3', phone: '', userId: '', reason: '电池仓异响' },
      msg: '3号仓禁用成功',
      act: async () => {
        await tap(option('禁用'))
        expect(page().get('.reason-title').text()).toBe('3号仓禁用操作?')
        await type(page().get('.reason-input'), '电池仓异响')
        await tap(page().get('.reason-btn--ok'))
      },
    },
    {
      name: '启用 a disabled door after confirming', door: 8, expected: { doorId: doorId(8), opeType: '4', phone: '', userId: '', reason: '' },
      msg: '8号仓启用成功',
      act: async () => {
        await tap(option('启用'))
        expect(modal().get('.modal-message-title').text()).toBe('提示')
        expect(modal().get('.modal-message-content').text()).toBe('8号仓启用操作?')
        await tap(modal().get('.modal-confirm'))
      },
    },
    {
      name: '开门 after confirming', door: 9, expected: { doorId: doorId(9), opeType: '5', phone: '', userId: '', reason: '' },
      msg: '9号仓开门成功',
      act: async () => {
        expect(page().get('.sheet-title').text()).toBe('9号仓')
        await tap(option('开门'))
        expect(modal().get('.modal-message-content').text()).toBe('9号仓开门操作?')
        await tap(modal().get('.modal-confirm'))
      },
    },
    {
      name: '开门(电池绑定) to a rider found by phone', door: 2,
      expected: { doorId: doorId(2), opeType: '5', phone: FREE_RIDERS[0]!.mobile, userId: FREE_RIDERS[0]!.id, reason: '' },
      msg: '2号仓开门成功，电池已绑定',
      act: async () => {
        await tap(option('开门(电池绑定)'))
        await searchRider(FREE_RIDERS[0]!.mobile)
        expect(page().get('.hit').text()).toContain(`手机号：${FREE_RIDERS[0]!.mobile}`)
        await tap(page().get('.hit-btn'))
        expect(modal().get('.modal-message-content').text()).toBe('2号仓门绑定电池操作?')
        await tap(modal().get('.modal-confirm'))
      },
    },
  ])('$name', async ({ door, expected, msg, act }) => {
    await open()
    await openDoor(door)
    await act()
    const body = lastBody(CONTROL)
    expect(Object.keys(body)).toEqual(RECORD_KEYS)
    expect(body).toMatchObject({ ...base, ...expected })
    expect(demo.log.last(CONTROL).signValid).toBe(true)
    expect(toasts().at(-1)).toEqual({ title: msg, icon: 'success', duration: 2000 })
    // The reload goes out after the command, still carrying its fields, and the sheet is gone.
    const reload = demo.log.last(DETAIL)
    expect(reload.seq).toBeGreaterThan(demo.log.last(CONTROL).seq)
    expect(reload.body).toMatchObject({ ...base, ...expected })
    expect(page().find('.sheet-layer').exists()).toBe(false)
    expect(page().find('.reason-box').exists()).toBe(false)
  })

  it('a command after a setting carries the setting’s value; the reload after it carries both', async () => {
    await open()
    await tap(valueCell('电柜音量'))
    expect(modal().get('.modal-search-title').text()).toBe('提示')
    expect(modal().get('.modal-input').attributes('placeholder')).toBe('请输入音量')
    await type(modal().get('.modal-input'), '8')
    await tap(modal().get('.modal-confirm'))
    expect(lastBody(CONTROL)).toMatchObject({ cabinetSn: MAIN, doorId: '', opeType: '9', value: '8' })
    expect(modal().exists()).toBe(false)
    expect(valueCell('电柜音量').get('.value-num').text()).toBe('8')

    await openDoor(3)
    await tap(option('开门'))
    await tap(modal().get('.modal-confirm'))
    const second = lastBody(CONTROL)
    expect(Object.keys(second)).toEqual(RECORD_KEYS)
    expect(second).toMatchObject({ ...base, doorId: doorId(3), opeType: '5', value: '8' })
    expect(lastBody(DETAIL)).toMatchObject({ doorId: doorId(3), opeType: '5', value: '8' })
  })

  it('a reason typed and cancelled goes with the next command of the same sheet; closing the sheet clears it', async () => {
    await open()
    await openDoor(3)
    await tap(option('禁用'))
    await type(page().get('.reason-input'), '待检查')
    await tap(page().get('.reason-btn--cancel'))
    expect(page().find('.reason-box').exists()).toBe(false)
    expect(option('禁用').classes()).toContain('option--on')
    // Choosing 禁用 again shows the reason typed before.
    await tap(option('禁用'))
    expect((page().get('.reason-input').element as HTMLTextAreaElement).value).toBe('待检查')
    await tap(page().get('.reason-btn--cancel'))
    await tap(option('开门'))
    await tap(modal().get('.modal-confirm'))
    expect(lastBody(CONTROL)).toMatchObject({ opeType: '5', reason: '待检查' })

    await openDoor(4)
    await tap(option('禁用'))
    await type(page().get('.reason-input'), '不要了')
    await tap(page().get('.reason-btn--cancel'))
    await tap(page().get('.sheet-mask'))
    expect(page().find('.sheet-layer').exists()).toBe(false)
    await openDoor(4)
    await tap(option('开门'))
    await tap(modal().get('.modal-confirm'))
    expect(lastBody(CONTROL)).toMatchObject({ opeType: '5', reason: '', doorId: doorId(4) })
  })

  it('a cancelled confirmation sends nothing and leaves the sheet; a chosen rider stays until another option', async () => {
    await open()
    await openDoor(2)
    await tap(option('开门(电池绑定)'))
    await searchRider('1391111000')
    expect(page().findAll('.hit')).toHaveLength(FREE_RIDERS.length)
    await tap(page().findAll('.hit-btn')[1]!)
    await tap(modal().get('.modal-cancel'))
    expect(sent(CONTROL)).toBe(0)
    expect(page().find('.sheet-layer').exists()).toBe(true)
    await tap(option('开门'))
    await tap(modal().get('.modal-confirm'))
    expect(lastBody(CONTROL)).toMatchObject({ opeType: '5', userId: '', phone: '' })
  })
})

describe('validation sends nothing', () => {
  it.each([
    ['电柜总功率', '', '请输入电柜充电总功率'],
    ['电柜音量', '   ', '请输入音量'],
    ['单仓充电功率', '', '请输入单仓充电功率'],
    ['满电阀值', '  ', '请输入满电阈值'],
  ])('%s with "%s": toast "%s", the dialog stays', async (label, text, message) => {
    await open()
    await tap(valueCell(label))
    await type(modal().get('.modal-input'), text)
    await tap(modal().get('.modal-confirm'))
    expect(toasts().at(-1)).toEqual({ title: message, icon: 'none', duration: 2000 })
    expect(sent(CONTROL)).toBe(0)
    expect(modal().exists()).toBe(true)
  })

  it('a value dialog starts empty each time; 取消 sends nothing', async () => {
    await open()
    await tap(valueCell('满电阀值'))
    await type(modal().get('.modal-input'), '90')
    await tap(modal().get('.modal-cancel'))
    await tap(valueCell('满电阀值'))
    expect((modal().get('.modal-input').element as HTMLInputElement).value).toBe('')
    expect(sent(CONTROL)).toBe(0)
  })

  it('an empty phone: the modal "用户名不能为空" and no search', async () => {
    await open()
    await openDoor(2)
    await tap(option('开门(电池绑定)'))
    await tap(page().get('.search-btn'))
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '用户名不能为空', showCancel: false })
    expect(sent(SEARCH)).toBe(0)
  })

  it('a search that finds nobody shows "没有找到该用户" under the earlier hits, also on another door, until one finds someone', async () => {
    await open()
    await openDoor(2)
    await tap(option('开门(电池绑定)'))
    await searchRider('13600001001')
    expect(lastBody(SEARCH)).toMatchObject({ phone: '13600001001', flag: 0, opeType: '5', doorId: doorId(2) })
    await searchRider('18800000000')
    expect(page().findAll('.hit')).toHaveLength(1)
    expect(page().get('.not-found').text()).toBe('没有找到该用户')
    await tap(page().get('.sheet-mask'))
    await openDoor(6)
    expect(page().get('.not-found').text()).toBe('没有找到该用户')
    await tap(option('开门(电池绑定)'))
    await searchRider('13600001002')
    expect(page().find('.not-found').exists()).toBe(false)
  })
})

describe('refusals and the success icon', () => {
  it('a refused door command shows the server’s words without the icon, reloads and keeps the sheet', async () => {
    await open()
    await openDoor(8)
    await tap(option('开门'))
    await tap(modal().get('.modal-confirm'))
    expect(toasts().at(-1)).toEqual({ title: '8号仓已禁用，无法开门', icon: 'none', duration: 2000 })
    expect(demo.log.last(DETAIL).seq).toBeGreaterThan(demo.log.last(CONTROL).seq)
    expect(modal().exists()).toBe(false)
    expect(page().find('.sheet-layer').exists()).toBe(true)
  })

  it('a refused disable keeps the popup with its reason', async () => {
    await open()
    await openDoor(8)
    await tap(option('禁用'))
    await type(page().get('.reason-input'), '再次禁用')
    await tap(page().get('.reason-btn--ok'))
    expect(toasts().at(-1)).toEqual({ title: '8号仓已是禁用状态', icon: 'none', duration: 2000 })
    expect((page().get('.reason-input').element as HTMLTextAreaElement).value).toBe('再次禁用')
  })

  it('a refused setting keeps the dialog with what was typed; a letter value is sent unchanged', async () => {
    await open()
    await tap(valueCell('电柜音量'))
    await type(modal().get('.modal-input'), 'abc')
    await tap(modal().get('.modal-confirm'))
    expect(lastBody(CONTROL)).toMatchObject({ opeType: '9', value: 'abc' })
    expect(toasts().at(-1)).toEqual({ title: '电柜音量格式错误', icon: 'none', duration: 2000 })
    expect((modal().get('.modal-input').element as HTMLInputElement).value).toBe('abc')
  })

  it('a command that ends in a 500 leaves everything open and does not reload', async () => {
    await open()
    await openDoor(3)
    await tap(option('开门'))
    demo.canned(CONTROL, { body: { code: '500', msg: '系统繁忙', data: null } })
    await tap(modal().get('.modal-confirm'))
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '发现问题', content: '系统繁忙' }))
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(sent(DETAIL)).toBe(1)
    expect(modal().exists()).toBe(true)
  })
})

describe('a command whose answer never came', () => {
  const OUTCOME_UNKNOWN = { title: '温馨提示', content: '网络异常，操作结果未知，已为您刷新，请核对后再操作', showCancel: false, confirmText: '确定' }


  it('开门: sent once, the cabinet reloaded showing the open door, the question still open; the next 确定 sends again', async () => {
    await open()
    expect(tiles()[2]!.find('.tile-open').exists()).toBe(false)
    await openDoor(3)
    await tap(option('开门'))
    loseNextAnswer(CONTROL)
    await tap(modal().get('.modal-confirm'))
    expect(sent(CONTROL)).toBe(1)
    expect(ui.showModal).toHaveBeenCalledWith(OUTCOME_UNKNOWN)
    expect(sent(DETAIL)).toBe(2)
    expect(lastBody(DETAIL)).toMatchObject({ opeType: '5', doorId: doorId(3) })
    expect(answeredDoors()[2]!.doorOpen).toBe('1')
    expect(tiles()[2]!.find('.tile-open').exists()).toBe(true)
    expect(toasts()).toEqual([])
    expect(modal().exists()).toBe(true)
    expect(page().find('.sheet-layer').exists()).toBe(true)
    await tap(modal().get('.modal-confirm'))
    expect(sent(CONTROL)).toBe(2)
  })

  it('a tap while the cabinet is reloading after it sends nothing', async () => {
    await open()
    await openDoor(3)
    await tap(option('开门'))
    loseNextAnswer(CONTROL)
    demo.canned(DETAIL, { delayMs: 60, times: 1 })
    const confirm = modal().get('.modal-confirm')
    await tap(confirm)
    await tap(confirm)
    await tap(confirm)
    await new Promise((r) => setTimeout(r, 100))
    await settle()
    expect(sent(CONTROL)).toBe(1)
    expect(sent(DETAIL)).toBe(2)
  })

  it('a setting: the dialog keeps what was typed; the reason of a disable stays in its popup', async () => {
    await open()
    await tap(valueCell('电柜音量'))
    await type(modal().get('.modal-input'), '7')
    loseNextAnswer(CONTROL)
    await tap(modal().get('.modal-confirm'))
    expect(sent(DETAIL)).toBe(2)
    expect((modal().get('.modal-input').element as HTMLInputElement).value).toBe('7')
    await tap(modal().get('.modal-cancel'))

    await openDoor(2)
    await tap(option('禁用'))
    await type(page().get('.reason-input'), '门锁损坏')
    loseNextAnswer(CONTROL)
    await tap(page().get('.reason-btn--ok'))
    expect(sent(DETAIL)).toBe(3)
    expect((page().get('.reason-input').element as HTMLTextAreaElement).value).toBe('门锁损坏')
    expect(toasts()).toEqual([])
  })

  it('维护门: sent once and the cabinet reloaded', async () => {
    await open()
    loseNextAnswer(CONTROL)
    await tap(action('维护门'))
    expect(sent(CONTROL)).toBe(1)
    expect(ui.showModal).toHaveBeenCalledWith(OUTCOME_UNKNOWN)
    expect(sent(DETAIL)).toBe(2)
    expect(toasts()).toEqual([])
  })

  it('HTTP 502 with an HTML page: "服务器错误（状态码 502）" in "发现问题", the cabinet reloaded, nothing else shown', async () => {
    await open()
    await openDoor(3)
    await tap(option('开门'))
    demo.canned(CONTROL, { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', times: 1 })
    await tap(modal().get('.modal-confirm'))
    expect(ui.showModal).toHaveBeenCalledWith({ title: '发现问题', content: '服务器错误（状态码 502）', showCancel: false })
    expect(sent(DETAIL)).toBe(2)
    expect(toasts()).toEqual([])
    expect(modal().exists()).toBe(true)
  })
})

describe('restart, the maintenance door and navigation', () => {
  it('restart asks first; cancelled, nothing is sent and the next reload carries opeType 51', async () => {
    await open()
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await tap(action('重启'))
    expect(ui.showModal).toHaveBeenLastCalledWith({ content: '是否要重启当前电柜？' })
    expect(sent(CONTROL)).toBe(0)
    await tap(page().get('.cab-img'))
    expect(lastBody(DETAIL)).toMatchObject({ cabinetSn: MAIN, opeType: '51' })

    await tap(action('重启'))
    expect(lastBody(CONTROL)).toMatchObject({ ...{ cabinetSn: MAIN }, opeType: '51' })
    expect(toasts().at(-1)).toEqual({ title: '重启指令已下发', icon: 'success', duration: 2000 })
  })

  it('the maintenance door sends a record of its own: only opeType 18 and the SN', async () => {
    await open()
    await tap(action('维护门'))
    const body = lastBody(CONTROL)
    expect(Object.keys(body)).toEqual(['opeType', 'cabinetSn', 'timeStamp', 'sign'])
    expect(body).toMatchObject({ opeType: 18, cabinetSn: MAIN })
    expect(toasts().at(-1)).toEqual({ title: '维护门已打开', icon: 'success', duration: 2000 })
    expect(sent(DETAIL)).toBe(2)
  })

  it('a refused maintenance door: the server’s words without icon and no reload', async () => {
    await open()
    demo.canned(CONTROL, { body: { code: '201', msg: '维护门故障', data: null } })
    await tap(action('维护门'))
    expect(toasts().at(-1)).toEqual({ title: '维护门故障', icon: 'none', duration: 2000 })
    expect(sent(DETAIL)).toBe(1)
  })

  it('without accessDoor "1" the button is grey and sends nothing', async () => {
    await open(DEMO_CABINETS.eight)
    expect(action('维护门').classes()).toContain('action--off')
    await tap(action('维护门'))
    expect(sent(CONTROL)).toBe(0)
  })

  it('导航 opens the site in the map app with the position read as numbers', async () => {
    await open()
    await tap(action('导航'))
    expect(simulator.mapOpened).toEqual([{
      latitude: 30.2774, longitude: 120.1663, name: '西湖文化广场换电站', address: MAIN_ADDRESS,
    }])
  })
})

describe('answers out of order', () => {
  it('the rider search applies only the answer to the newest search', async () => {
    await open()
    await openDoor(2)
    await tap(option('开门(电池绑定)'))
    demo.canned(SEARCH, { delayMs: 60 })
    await type(page().get('.search-input'), '13600001001')
    await page().get('.search-btn').trigger('click')
    await searchRider('13600001002')
    await vi.waitFor(() => expect(sent(SEARCH)).toBe(2))
    await new Promise((r) => setTimeout(r, 90))
    await settle()
    expect(page().findAll('.hit')).toHaveLength(1)
    expect(page().get('.hit').text()).toContain('13600001002')
  })
})
