// The battery finder on the real page shell, against the in-process demo back end, the simulated
// Bluetooth adapter and a simulated map view.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { DEMO_BT_NAME } from '../../../../demo-server/endpoints/maps'
import { device, simulator, type SystemInfo } from '@/platform/device'
import { setMapViewFactory } from '@/platform/device/map'
import { simulatedMaps } from '@/platform/device/map/simulated'
import { buildUrl, navigateBack, navigateTo } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { getStorageItem, setStorageItem } from '@/platform/storage'
import Page from './findBatteries.vue'
import { loseNextAnswer } from '@/test-utils/lostAnswer'

const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(async (_o: { title?: string }) => ({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), ...ui }))

const ROUTE = 'pages/admin/equipment/findBatteries'
const BATTERY_PAGE = 'pages/admin/equipment/indexDetails1'
const SEEK = 'repairman/seekBatteryInfo'
const CONTROL = 'repairman/batteryControl'
/** Online, in the first cabinet of the first site. */
const ONLINE_BATTERY = 'BT48V00202301'

const demo = useDemoBackend()
let wrapper: VueWrapper | undefined
let maps: ReturnType<typeof simulatedMaps>

const page = () => wrapper!.get(`[data-route="${ROUTE}"]`)
const toasts = () => ui.showToast.mock.calls.map(([o]) => (o as { title: string }).title)
const sent = (path: string) => demo.log.all(path).length
const stored = () => getStorageItem('localBlue')

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}

const Opener = defineComponent(() => () => h('div', 'battery'))

/** Opens the finder over the battery page, as the app does. */
async function open(batteryId = ONLINE_BATTERY): Promise<void> {
  setStorageItem('token2', demo.signIn('maintainer').token)
  wrapper = await mountWithPages({ [BATTERY_PAGE]: Opener, [ROUTE]: Page }, `/${BATTERY_PAGE}`)
  await navigateTo({ url: buildUrl(`/${ROUTE}`, { batteryId }) })
  await settle()
}

/** Opens the finder on a battery record made for the test. */
async function openWith(data: Record<string, unknown>): Promise<void> {
  demo.canned(SEEK, { body: { code: '200', msg: '', data: { sncode: 'BT-T1', lat: '30.2', lon: '120.1', address: '测试地址', ...data } }, times: 'always' })
  await open('BT-T1')
}

async function tap(selector: string): Promise<void> {
  await page().get(selector).trigger('click')
  await settle()
}

const tile = (name: string) => page().get(`[data-tile="${name}"]`)
const overlay = () => page().find('[data-overlay="bluetooth"]')
const progress = () => overlay().find('.blue-progress').text()
const rssi = () => overlay().find('.blue-rssi')
const explainerTitle = () => page().find('.my-show-modal .modal-message-title')

function runsOn(osName: string, osVersion: string): void {
  vi.spyOn(device, 'getSystemInfo').mockResolvedValue({
    platform: osName === 'ios' ? 'ios' : 'android', windowHeight: 740, windowWidth: 360, statusBarHeight: 20, osName, osVersion,
  } satisfies SystemInfo)
}

beforeEach(() => {
  simulator.reset()
  localStorage.clear()
  ui.showToast.mockClear()
  ui.showModal.mockClear()
  maps = simulatedMaps()
  setMapViewFactory(maps.factory)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  setMapViewFactory(undefined)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the battery and its panel', () => {
  it('loads the battery and shows it on the map', async () => {
    await open()
    expect(demo.log.last(SEEK).body).toMatchObject({ batteryId: ONLINE_BATTERY })
    const answer = (demo.log.last(SEEK).answer as { data: { lat: string; lon: string; address: string } }).data
    const position = { latitude: Number(answer.lat), longitude: Number(answer.lon) }
    expect(maps.last().markers).toEqual([{ id: 1, ...position, iconPath: '/static/map/icon_10.svg', width: 40, height: 40 }])
    expect(maps.last().center).toEqual(position)
    expect(page().get('.panel-sn').text()).toBe(ONLINE_BATTERY)
    expect(page().get('.panel-address').text()).toBe(answer.address)
  })

  it.each<[string, Record<string, unknown>, string, string, string | null]>([
    ['online, charged', { onlineStatus: '2102', soc: 80 }, '#029AEE', 'icon_6', '在线'],
    ['online at 30 %', { onlineStatus: '2102', soc: 30 }, '#029AEE', 'icon_6', '在线'],
    ['online at 29 %', { onlineStatus: '2102', soc: 29 }, '#E47470', 'icon_8', '在线'],
    ['offline', { onlineStatus: '2101', soc: 80 }, '#767171', 'icon_7', '离线'],
    ['of another state', { onlineStatus: '9', soc: 80 }, '#E47470', '', null],
  ])('charge label and badge of a battery %s', async (_name, data, colour, picture, badge) => {
    await openWith(data)
    const label = page().get('.charge')
    expect(label.text()).toBe(`${String(data.soc)}%`)
    expect((label.element as HTMLElement).style.backgroundColor.toUpperCase()).toBe(colour)
    const img = page().find('.charge-picture')
    expect(img.exists() ? img.attributes('src') : '').toBe(picture === '' ? '' : `/static/map/${picture}.svg`)
    const b = page().find('.online-badge')
    expect(b.exists() ? b.text() : null).toBe(badge)
  })

  it.each<[string, unknown, string | null, unknown, string, boolean]>([
    ['a working buzzer and Bluetooth', '1', 'icon_2', DEMO_BT_NAME, 'icon_3', true],
    ['a silent buzzer', '0', 'fmqh', DEMO_BT_NAME, 'icon_3', true],
    ['no buzzer and an unknown Bluetooth name', undefined, null, null, 'icon_11', false],
    ['a buzzer flag that is no flag', 1, null, '', 'icon_3', true],
  ])('tiles of a battery with %s', async (_name, buzzerFlag, buzzerPicture, btDeviceNo, bluePicture, active) => {
    await openWith({ buzzerFlag, btDeviceNo })
    const buzzer = page().find('[data-tile="buzzer"] img')
    expect(buzzer.exists() ? buzzer.attributes('src') : null).toBe(buzzerPicture && `/static/map/${buzzerPicture}.svg`)
    expect(tile('bluetooth').get('img').attributes('src')).toBe(`/static/map/${bluePicture}.svg`)
    expect(tile('bluetooth').attributes('data-active')).toBe(String(active))
    expect(page().findAll('.tile-text').map((t) => t.text())).toEqual([...(buzzerPicture ? ['蜂鸣器'] : []), '蓝牙寻找', '分享', '导航'])
  })

  it('shows the server’s words when the battery cannot be loaded', async () => {
    await open('BT-NOPE')
    expect(toasts()).toEqual(['电池不存在'])
    expect(maps.last().markers).toEqual([])
  })
})

describe('buzzer, share and navigation', () => {
  it.each([
    ['200', '已下发', '成功'],
    ['201', '电池离线，指令无法下发', '电池离线，指令无法下发'],
  ])('the buzzer answered %s says "%s" as "%s", closes and reloads', async (code, msg, shown) => {
    await openWith({ buzzerFlag: '1' })
    demo.canned(CONTROL, { body: { code, msg, data: null } })
    await tap('[data-tile="buzzer"]')
    expect(page().get('[data-overlay="buzzer"] .overlay-title').text()).toBe('蜂鸣器控制')
    const loads = sent(SEEK)
    await tap('.buzzer-btn')
    expect(demo.log.last(CONTROL).body).toMatchObject({ type: 0, sncode: 'BT-T1' })
    expect(toasts()).toEqual([shown])
    expect(page().find('[data-overlay="buzzer"]').exists()).toBe(false)
    expect(sent(SEEK)).toBe(loads + 1)
  })

  it('two taps on "启动蜂鸣器" 150 ms apart while the first answer is on its way: one command, one reload', async () => {
    await openWith({ buzzerFlag: '1' })
    await tap('[data-tile="buzzer"]')
    const loads = sent(SEEK)
    demo.canned(CONTROL, { body: { code: '200', msg: '已下发', data: null }, delayMs: 300, times: 1 })
    await tap('.buzzer-btn')
    await new Promise((r) => setTimeout(r, 150))
    await tap('.buzzer-btn')
    await vi.waitFor(() => expect(toasts()).toEqual(['成功']), { timeout: 1000 })
    await new Promise((r) => setTimeout(r, 50))
    await settle()
    expect(sent(CONTROL)).toBe(1)
    expect(sent(SEEK)).toBe(loads + 1)
    expect(page().find('[data-overlay="buzzer"]').exists()).toBe(false)
  })

  it('a buzzer command whose answer never came: sent once, the battery loaded again, the dialog kept, no 成功', async () => {
    await openWith({ buzzerFlag: '1' })
    await tap('[data-tile="buzzer"]')
    const loads = sent(SEEK)
    // The battery sounds, but the server's answer is lost on the way.
    loseNextAnswer(CONTROL)
    await tap('.buzzer-btn')
    expect(sent(CONTROL)).toBe(1)
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '温馨提示', content: '网络异常，操作结果未知，已为您刷新，请核对后再操作', showCancel: false, confirmText: '确定',
    })
    expect(sent(SEEK)).toBe(loads + 1)
    expect(page().find('[data-overlay="buzzer"]').exists()).toBe(true)
    expect(toasts()).toEqual([])
  })

  it('shares the position card to WeChat and says so; a failed share says nothing', async () => {
    await open()
    await tap('[data-tile="share"]')
    const card = (demo.log.last('promter/createPositionShare').answer as { data: Record<string, string> }).data
    expect(simulator.weChatShares).toEqual([{ href: card.href, title: card.title, summary: card.message, imageUrl: card.imageUrl }])
    expect(toasts()).toEqual(['分享成功'])
    simulator.setWeChatOutcome('fail')
    await tap('[data-tile="share"]')
    expect(toasts()).toEqual(['分享成功'])
  })

  it('shares nothing when there is no card', async () => {
    demo.canned('promter/createPositionShare', { body: { code: '200', msg: '', data: null } })
    await open()
    await tap('[data-tile="share"]')
    expect(simulator.weChatShares).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('navigates to the battery’s position with its address', async () => {
    await openWith({})
    await tap('[data-tile="navigate"]')
    expect(simulator.mapOpened).toEqual([{ latitude: 30.2, longitude: 120.1, address: '测试地址' }])
  })
})

describe('the Bluetooth decision', () => {
  it.each<[string, string]>([
    ['android', '11'],
    ['android', '9'],
    ['android', ''],
  ])('%s %s: searches at once, without a dialog or a permission request, and remembers it', async (os, version) => {
    runsOn(os, version)
    await open()
    await tap('[data-tile="bluetooth"]')
    expect(explainerTitle().exists()).toBe(false)
    expect(simulator.permissionRequests).toEqual([])
    expect(stored()).toBe(1)
    expect(simulator.bleEvents).toContain('startDiscovery')
  })

  it.each<[string, string]>([
    ['android', '12'],
    // Versions compare by their leading number.
    ['android', '12.0.1'],
    ['harmonyos', '4.0.0'],
  ])('%s %s: explains first, searches after "确定" without asking, asks the system at the next tap', async (os, version) => {
    runsOn(os, version)
    await open()
    await tap('[data-tile="bluetooth"]')
    expect(explainerTitle().text()).toBe('申请权限“蓝牙”')
    expect(simulator.bleEvents).toEqual([])
    await tap('.my-show-modal .modal-confirm')
    expect(explainerTitle().exists()).toBe(false)
    expect(stored()).toBe(1)
    expect(simulator.permissionRequests).toEqual([])
    expect(simulator.bleEvents.slice(0, 2)).toEqual(['openAdapter', 'startDiscovery'])
    await tap('.overlay-close')
    await tap('[data-tile="bluetooth"]')
    expect(simulator.permissionRequests).toEqual(['bluetooth'])
    expect(overlay().exists()).toBe(true)
  })

  it.each<[string, 'deniedAlways' | 'deniedPresent', boolean, number]>([
    ['refused for good, "设置"', 'deniedAlways', true, 1],
    ['refused this time, cancel', 'deniedPresent', false, 0],
  ])('android 13 %s: the refusal modal', async (_name, result, confirm, settingsOpened) => {
    runsOn('android', '13')
    setStorageItem('localBlue', '1')
    simulator.setPermission('bluetooth', result)
    ui.showModal.mockResolvedValueOnce({ confirm, cancel: !confirm })
    await open()
    await tap('[data-tile="bluetooth"]')
    expect(ui.showModal.mock.calls[0]?.[0]).toMatchObject({
      title: '蓝牙未授权', content: '如需使用服务，请开启手机蓝牙附近设备权限,开启后请重启app', confirmText: '设置',
    })
    expect(simulator.appSettingsOpened).toBe(settingsOpened)
    expect(overlay().exists()).toBe(false)
    expect(stored()).toBe('1')
  })

  it.each<['granted' | 'none', string]>([['granted', 'a grant'], ['none', 'an answer naming nothing']])(
    'android 13 with %s (%s) searches',
    async (result) => {
      runsOn('android', '13')
      setStorageItem('localBlue', 1)
      simulator.setPermission('bluetooth', result)
      await open()
      await tap('[data-tile="bluetooth"]')
      expect(overlay().exists()).toBe(true)
      expect(ui.showModal).not.toHaveBeenCalled()
    },
  )

  it('does nothing further when the permission request itself fails', async () => {
    runsOn('android', '13')
    setStorageItem('localBlue', 1)
    simulator.setPermission('bluetooth', 'fail')
    await open()
    await tap('[data-tile="bluetooth"]')
    expect(overlay().exists()).toBe(false)
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it('ios: "取消" stores nothing and the next tap explains again; once agreed it searches without asking', async () => {
    runsOn('ios', '17.4')
    await open()
    await tap('[data-tile="bluetooth"]')
    await tap('.my-show-modal .modal-cancel')
    expect(stored()).toBe('')
    expect(overlay().exists()).toBe(false)
    await tap('[data-tile="bluetooth"]')
    expect(explainerTitle().text()).toBe('申请权限“蓝牙”')
    await tap('.my-show-modal .modal-confirm')
    await tap('.overlay-close')
    await tap('[data-tile="bluetooth"]')
    expect(explainerTitle().exists()).toBe(false)
    expect(overlay().exists()).toBe(true)
    expect(simulator.permissionRequests).toEqual([])
  })

  it.each<[string, Record<string, unknown>]>([
    ['another system', {}],
    ['an unknown Bluetooth name', { btDeviceNo: null }],
  ])('%s: a tap does nothing', async (name, data) => {
    runsOn(name === 'another system' ? 'windows' : 'android', '11')
    await openWith({ btDeviceNo: DEMO_BT_NAME, ...data })
    await tap('[data-tile="bluetooth"]')
    expect(overlay().exists()).toBe(false)
    expect(simulator.bleEvents).toEqual([])
    expect(stored()).toBe('')
  })
})

describe('the Bluetooth search', () => {
  beforeEach(() => {
    runsOn('android', '11')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })

  /** Lets the timers run for `ms` and the answers they start arrive. */
  async function wait(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }

  it('finds the battery by its advertised name and shows its signal strength', async () => {
    await open()
    await tap('[data-tile="bluetooth"]')
    expect(overlay().get('.overlay-title').text()).toBe('蓝牙寻找')
    expect(overlay().get('.overlay-sn').text()).toBe(ONLINE_BATTERY)
    expect(rssi().text()).toBe('-58')
    expect(overlay().text()).toContain('已连接')
    // The signal changes report by report; each listing after 5000 ms shows the latest.
    await wait(5000)
    expect(rssi().text()).not.toBe('')
    expect(Number(rssi().text())).toBeLessThan(-50)
  })

  it('shows the last of several devices advertising the name', async () => {
    simulator.setBleAdverts([{ name: 'BT-TWIN', RSSI: -50 }, { name: 'BT-OTHER', RSSI: -40 }, { name: 'BT-TWIN', RSSI: -71 }])
    await openWith({ btDeviceNo: 'BT-TWIN' })
    await tap('[data-tile="bluetooth"]')
    expect(rssi().text()).toBe('-71')
  })

  it('says when the battery is not heard, and shows it once a later listing hears it', async () => {
    simulator.setBleAdverts([{ name: 'BT-DEMO-0002', RSSI: -60 }])
    await open()
    await tap('[data-tile="bluetooth"]')
    expect(progress()).toBe('未搜索到指定蓝牙设备')
    simulator.setBleAdverts([{ name: DEMO_BT_NAME, RSSI: -66 }])
    await wait(5000)
    expect(rssi().text()).toMatch(/^-6\d$/)
  })

  it.each<['adapter' | 'discovery', string, string[]]>([
    ['adapter', '初始化蓝牙失败', ['请先打开蓝牙']],
    ['discovery', '搜索蓝牙设备失败fail', []],
  ])('stops with its text when the %s fails', async (failure, text, shownToasts) => {
    simulator.setBleFailure(failure)
    await open()
    await tap('[data-tile="bluetooth"]')
    expect(progress()).toBe(text)
    expect(toasts()).toEqual(shownToasts)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ends the repeat silently when a listing fails', async () => {
    await open()
    await tap('[data-tile="bluetooth"]')
    expect(rssi().text()).toBe('-58')
    simulator.setBleFailure('list')
    await wait(5000)
    expect(rssi().text()).toBe('-58')
    const listings = vi.spyOn(device.bluetooth, 'getDevices')
    await wait(15000)
    expect(listings).not.toHaveBeenCalled()
  })

  it('a battery without a Bluetooth search: says so, draws no circle', async () => {
    await openWith({ btDeviceNo: '' })
    await tap('[data-tile="bluetooth"]')
    expect(overlay().get('.overlay-title').text()).toBe('该设备不支持蓝牙寻找')
    expect(overlay().find('.blue-circle').exists()).toBe(false)
    expect(simulator.bleEvents).toContain('openAdapter')
  })

  it('closing stops everything; reopening shows the last strength until the new search changes it', async () => {
    await open()
    await tap('[data-tile="bluetooth"]')
    await wait(2000)
    const listings = vi.spyOn(device.bluetooth, 'getDevices')
    await tap('.overlay-close')
    expect(overlay().exists()).toBe(false)
    expect(simulator.bleEvents.slice(-2)).toEqual(['stopDiscovery', 'closeAdapter'])
    expect(simulator.bleAdapterOpen).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    await wait(10000)
    expect(listings).not.toHaveBeenCalled()

    simulator.setBleFailure('adapter')
    await page().get('[data-tile="bluetooth"]').trigger('click')
    expect(rssi().text()).toBe('-58')
    await settle()
    expect(rssi().text()).toBe('-58')
  })

  it('leaving the page while it searches cancels the repeat, stops discovery and closes the adapter', async () => {
    await open()
    await tap('[data-tile="bluetooth"]')
    const listings = vi.spyOn(device.bluetooth, 'getDevices')
    await navigateBack()
    await settle()
    expect(simulator.bleEvents.slice(-2)).toEqual(['stopDiscovery', 'closeAdapter'])
    expect(simulator.bleDiscovering).toBe(false)
    expect(simulator.bleAdapterOpen).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    await wait(30000)
    expect(listings).not.toHaveBeenCalled()
  })

  it('an adapter that opens only after the page was left is closed again and searches nothing', async () => {
    let opened!: () => void
    const realOpen = device.bluetooth.openAdapter
    vi.spyOn(device.bluetooth, 'openAdapter').mockImplementation(
      () => new Promise<void>((resolve) => { opened = () => void realOpen().then(resolve) }),
    )
    await open()
    await tap('[data-tile="bluetooth"]')
    await navigateBack()
    await settle()
    opened()
    await settle()
    expect(simulator.bleEvents).not.toContain('startDiscovery')
    expect(simulator.bleAdapterOpen).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
