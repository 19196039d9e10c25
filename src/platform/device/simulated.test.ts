/*
 * Drives the simulated phone from both sides: controls on `simulator` choose how the next calls
 * end, calls go through `device` as the app makes them, and the records left on `simulator` are
 * then compared. Both names refer to one shared phone, so a control or record set in one test
 * would reach the next without the reset after each. Rejections are mostly checked by class, or by
 * name and message, because a cancel by the user has to stay distinct from a failure. Bluetooth
 * reports and downloads run on fake time, while the payment sheet is clicked in the real page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  device, simulator, BLE_REPORT_MS, DeviceCancelled, DeviceSimulator, DeviceUnsupportedError, PERMISSION_NAMES, WECHAT_NOT_INSTALLED,
  WeChatError, type BleAdvert, type PermissionKind, type PushMessage, type SimulatedOutcome, type SimulatedPermission,
} from './index'

// The reset comes first so that a Bluetooth interval started under fake timers is cleared while
// the fake clock is still installed. Push listeners survive a reset, so a test that adds one has
// to remove it itself.
afterEach(() => {
  simulator.reset()
  vi.useRealTimers()
})

describe('simulated device', () => {
  it('is the device of this build, and the simulator is on window for the demo and browser tests', () => {
    expect(device.mode).toBe('simulated')
    expect(window.__deviceSimulator).toBe(simulator)
  })

  // The OS version follows the platform until one is set: android gives 13 and ios gives 17.0.
  // Setting the app version without a code keeps the current code, which is why 200012 stays
  // beside the name 2.0.13.
  it('answers the defaults, then what the controls set', async () => {
    expect(await device.getSystemInfo()).toMatchObject({ platform: 'android', osName: 'android', osVersion: '13' })
    expect(await device.getAppInfo()).toEqual({ versionName: '2.0.12', versionCode: 200012 })
    expect(await device.push.getClientId()).toBe('sim-cid-0001')

    simulator.setPlatform('ios')
    simulator.setAppVersion('2.0.13')
    simulator.setClientId('cid-42')
    const info = await device.getSystemInfo()
    expect(info).toMatchObject({ platform: 'ios', osName: 'ios', osVersion: '17.0' })
    expect(info.windowHeight).toBe(window.innerHeight)
    expect(info.windowWidth).toBe(window.innerWidth)
    expect(await device.getAppInfo()).toEqual({ versionName: '2.0.13', versionCode: 200012 })
    expect(await device.push.getClientId()).toBe('cid-42')

    // A version set by hand wins over the platform's default, and it would stay in force if the
    // platform changed afterwards.
    simulator.setOsVersion('11')
    expect((await device.getSystemInfo()).osVersion).toBe('11')
  })

  // The platform given to the constructor is also the one that `reset` returns to. A separate
  // simulator is built here, so the shared one is not touched.
  it('takes its default platform from the forced platform', async () => {
    expect((await new DeviceSimulator('ios').device().getSystemInfo()).platform).toBe('ios')
  })

  // The first listener leaves between the first and second push and the second between the second
  // and third, so they see one and two messages. Each delivery is a shallow copy, hence the
  // comparison by content.
  it('delivers fired pushes to each listener until it is removed', () => {
    const received: PushMessage[][] = [[], []]
    const removeFirst = device.push.onReceive((m) => received[0].push(m))
    const removeSecond = device.push.onReceive((m) => received[1].push(m))
    const push = { title: '换电提醒', content: '电池电量低', payload: { type: 'pushsound', url: 'https://x/a.mp3' } }
    simulator.firePush(push)
    removeFirst()
    simulator.firePush({ title: 't2', content: 'c2', payload: null })
    removeSecond()
    simulator.firePush({ title: 't3', content: 'c3', payload: null })
    expect(received[0]).toEqual([push])
    expect(received[1].map((m) => m.title)).toEqual(['换电提醒', 't2'])
  })

  it('records what the app asked of the phone, and reset forgets it', async () => {
    const notice = { title: 't', content: 'c', payload: { a: 1 }, appId: 'app' }
    await device.push.createLocalNotice(notice)
    await device.push.playSound('https://x/a.mp3')
    // Zero is recorded as a number and is not the same as null, which means that no badge was ever
    // set. The check for 0 below would fail if the two were merged.
    await device.setBadge(0)
    await device.lockOrientation('portrait-primary')
    await device.closeSplash()
    await device.exitApp()
    await device.exitApp()
    await device.permissions.openAppSettings()
    expect(simulator).toMatchObject({
      notices: [notice],
      soundsPlayed: ['https://x/a.mp3'],
      badge: 0,
      orientation: 'portrait-primary',
      splashClosed: true,
      exitCount: 2,
      appSettingsOpened: 1,
    })

    // Moves the platform off its default so that the check for android after the reset proves
    // something.
    simulator.setPlatform('ios')
    simulator.reset()
    expect(simulator).toMatchObject({ notices: [], soundsPlayed: [], badge: null, orientation: null, splashClosed: false, exitCount: 0, appSettingsOpened: 0, platform: 'android', clientId: 'sim-cid-0001' })
  })

  describe('permissions', () => {
    // The answer that names nothing. Each expected answer below is this record with at most one
    // list replaced by the kind's permission names.
    const none = { granted: [], deniedPresent: [], deniedAlways: [] }
    it.each<[SimulatedPermission, PermissionKind, keyof typeof none | null]>([
      ['granted', 'bluetooth', 'granted'],
      ['deniedPresent', 'bluetooth', 'deniedPresent'],
      ['deniedAlways', 'location', 'deniedAlways'],
      ['none', 'camera', null],
    ])('%s for %s lists the kind\'s names under %s', async (result, kind, list) => {
      // The result is stored per kind, so setting bluetooth leaves the other kinds at their
      // default of granted.
      simulator.setPermission(kind, result)
      const answer = await device.permissions.request(kind)
      expect(answer).toEqual(list ? { ...none, [list]: [...PERMISSION_NAMES[kind]] } : none)
      expect(simulator.permissionRequests).toEqual([kind])
    })

    // A kind with no stored result answers as granted, so album needs no set-up. A failed request
    // rejects, whereas a denied permission is a normal answer with the names in a denied list.
    it('grants by default and fails a request when told to', async () => {
      expect((await device.permissions.request('album')).granted).toEqual(['android.permission.READ_EXTERNAL_STORAGE'])
      simulator.setPermission('bluetooth', 'fail')
      await expect(device.permissions.request('bluetooth')).rejects.toThrow()
    })
  })
})

/** What a call ended with: its value, or the failure's kind and message. */
async function outcome<T>(call: Promise<T>): Promise<T | { failed: string; message: string }> {
  // Turns a rejection into a plain value, so one table can hold successes and failures and compare
  // them the same way. It expects the thrown value to be an Error, since it reads the name and
  // message from it.
  return call.catch((e: unknown) => ({ failed: (e as Error).name, message: (e as Error).message }))
}

describe('simulated phone functions', () => {
  describe('scanner', () => {
    // Both scan calls take from the same queue, first in first out, so the second and third items
    // go to the module scanner. Requests are recorded before the result is known, so the cancelled
    // and failed scans are listed too, and `hideAlbum` is recorded as true when no options are
    // given.
    it('gives the queued results in order: a text, a cancel, a failure', async () => {
      simulator.queueScan('BT123', { cancel: true }, { fail: '扫码失败' })
      expect(await device.scanner.scan()).toEqual({ result: 'BT123' })
      await expect(device.scanner.scanWithModule()).rejects.toBeInstanceOf(DeviceCancelled)
      await expect(device.scanner.scanWithModule({ hideAlbum: false })).rejects.toThrow('扫码失败')
      expect(simulator.scanRequests).toEqual([{ kind: 'system' }, { kind: 'module', hideAlbum: true }, { kind: 'module', hideAlbum: false }])
    })

    it.each([
      ['the typed text', 'CAB0042', { result: 'CAB0042' }],
      ['a closed prompt as a cancel', null, { failed: 'DeviceCancelled', message: 'cancel' }],
      ['an empty text as a cancel', '', { failed: 'DeviceCancelled', message: 'cancel' }],
    ])('with nothing queued asks for the code (the demo): %s', async (_what, typed, expected) => {
      // An empty queue makes the simulator fall back to `window.prompt`. The stub is removed in
      // the `finally` block because the shared clean-up after each test does not undo stubbed
      // globals.
      vi.stubGlobal('prompt', vi.fn(() => typed))
      try {
        expect(await outcome(device.scanner.scan())).toEqual(expected)
      } finally {
        vi.unstubAllGlobals()
      }
    })

    // A missing prompt raises a plain error. If it raised a cancel instead, a test that forgot to
    // queue a scan would look like a user who closed the scanner.
    it('with nothing queued and no way to ask, fails loudly instead of passing for a cancel', async () => {
      await expect(device.scanner.scan()).rejects.not.toBeInstanceOf(DeviceCancelled)
    })
  })

  describe('pictures', () => {
    // The count is an upper limit, not a promise: three are asked for, but the default set holds a
    // single picture.
    it('gives one generated PNG test picture by default', async () => {
      const [picture, ...more] = await device.media.chooseImage({ count: 3, sourceType: ['album'] })
      expect(more).toEqual([])
      const bytes = new Uint8Array(await picture.file.arrayBuffer())
      // The eight bytes that open every PNG file, which shows that the file holds real image data
      // and not only the right type.
      expect([...bytes.slice(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10])
      expect(picture.size).toBe(bytes.length)
      expect(picture.file.type).toBe('image/png')
      expect(picture.path).toMatch(/^data:image\/png;base64,/)
      expect(simulator.imageRequests).toEqual([{ count: 3, sourceType: ['album'] }])
    })

    it('gives the pictures a test set, cut to the count, with the size it claims', async () => {
      // The first size is one byte over 10485760, which is 10 × 1024 × 1024. Only the claimed size
      // is large, as the file behind it is still the small test picture. The count of 2 cuts off
      // b.jpg, and a.jpg, with no claimed size, takes the size of its file.
      simulator.setPickedImages([{ name: 'big.jpg', size: 10485761 }, { name: 'a.jpg' }, { name: 'b.jpg' }])
      const picked = await device.media.chooseImage({ count: 2, sourceType: ['album', 'camera'] })
      expect(picked.map((p) => [p.name, p.size > 10485760])).toEqual([['big.jpg', true], ['a.jpg', false]])
    })

    it.each([
      ['cancel', { failed: 'DeviceCancelled', message: 'cancel' }],
      ['fail', { failed: 'Error', message: '选择图片失败' }],
    ] as const)('a pick set to %s ends so', async (set, expected) => {
      simulator.setPickedImages(set)
      expect(await outcome(device.media.chooseImage({ count: 1, sourceType: ['camera'] }))).toEqual(expected)
    })

    // A save set to fail throws before the address is recorded, so only the first one is listed.
    // Payments work the other way round and are recorded even when they fail.
    it('records previews and album saves; a save set to fail saves nothing', async () => {
      await device.media.previewImage({ urls: ['https://x/1.png', 'https://x/2.png'], current: 1 })
      await device.media.saveImageToAlbum('https://x/1.png')
      simulator.setSaveImageOutcome('fail')
      await expect(device.media.saveImageToAlbum('https://x/2.png')).rejects.toThrow()
      expect(simulator.previews).toEqual([{ urls: ['https://x/1.png', 'https://x/2.png'], current: 1 }])
      expect(simulator.savedImages).toEqual(['https://x/1.png'])
    })
  })

  // The bounds are a rough box around China, and the default of 30.27415, 120.15515 lies inside
  // it.
  it('stands at a point in a Chinese city until a test moves it, or finds no position', async () => {
    const start = await device.locator.getLocation()
    expect(start.latitude).toBeGreaterThan(18)
    expect(start.latitude).toBeLessThan(54)
    expect(start.longitude).toBeGreaterThan(73)
    expect(start.longitude).toBeLessThan(135)
    simulator.setLocation({ latitude: 31.2304, longitude: 121.4737 })
    expect(await device.locator.getLocation()).toEqual({ latitude: 31.2304, longitude: 121.4737 })
    simulator.setLocation('fail')
    await expect(device.locator.getLocation()).rejects.toThrow('定位失败')
  })

  it('records what was copied, dialled and opened in the map app', async () => {
    await device.clipboard.setText('BT0001')
    await device.phone.call('13800138000')
    // The number is checked before it is recorded, so the rejected one is missing from `calls`
    // below.
    await expect(device.phone.call('not a number')).rejects.toThrow('电话号码无效')
    await device.mapApp.openLocation({ latitude: 30.1, longitude: 120.2, address: '西湖区' })
    expect(simulator).toMatchObject({ clipboard: 'BT0001', calls: ['13800138000'], mapOpened: [{ latitude: 30.1, longitude: 120.2, address: '西湖区' }] })
  })

  describe('Bluetooth', () => {
    // The adapter has to be opened first, or starting discovery rejects. The returned array is
    // live: the first report is already in it, and later ones are added as the timer fires.
    async function discover(): Promise<BleAdvert[]> {
      const reports: BleAdvert[] = []
      await device.bluetooth.openAdapter()
      await device.bluetooth.startDiscovery((a) => reports.push(a))
      return reports
    }

    it('reports each advertising battery at once and then on a timer, with a changing signal strength, until stopped', async () => {
      // Has to come before discovery starts, because an interval created on the real clock would
      // not move with the fake one.
      vi.useFakeTimers()
      simulator.setBleAdverts([{ name: 'BT01', RSSI: -60 }, { name: 'BT02', RSSI: -80 }])
      const reports = await discover()
      vi.advanceTimersByTime(BLE_REPORT_MS * 3)
      const strengths = reports.filter((a) => a.localName === 'BT01').map((a) => a.RSSI)
      // One report at once plus three from the timer make four. With shifts of 0, -2, 1 and -3 on
      // a base of -60, the strengths are -60, -62, -59 and -63, so neighbours differ and none
      // strays more than 3.
      expect(strengths).toHaveLength(4)
      strengths.slice(1).forEach((rssi, i) => expect(rssi).not.toBe(strengths[i]))
      strengths.forEach((rssi) => expect(Math.abs(rssi + 60)).toBeLessThanOrEqual(3))

      // The list holds one entry per device with its latest report, so BT01 shows -63 here. It can
      // only be read while discovery is running.
      const listed = await device.bluetooth.getDevices()
      expect(listed.map((a) => a.name)).toEqual(['BT01', 'BT02'])
      expect(listed[0].RSSI).toBe(strengths.at(-1))

      await device.bluetooth.stopDiscovery()
      const count = reports.length
      vi.advanceTimersByTime(BLE_REPORT_MS * 5)
      expect(reports).toHaveLength(count)
      await device.bluetooth.closeAdapter()
      expect(simulator.bleEvents).toEqual(['openAdapter', 'startDiscovery', 'stopDiscovery', 'closeAdapter'])
      expect(simulator.bleAdapterOpen).toBe(false)
      await expect(device.bluetooth.getDevices()).rejects.toThrow()
    })

    // No stop call is made first: closing the adapter has to clear the timer by itself, or reports
    // would go on arriving from a closed adapter.
    it('closing the adapter also ends the reports', async () => {
      vi.useFakeTimers()
      const reports = await discover()
      await device.bluetooth.closeAdapter()
      const count = reports.length
      vi.advanceTimersByTime(BLE_REPORT_MS * 5)
      expect(reports).toHaveLength(count)
      expect(simulator.bleDiscovering).toBe(false)
    })

    it.each([
      ['adapter', 'openAdapter'],
      ['discovery', 'startDiscovery'],
      ['list', 'getDevices'],
    ] as const)('a %s failure fails %s', async (failure, step) => {
      simulator.setBleFailure(failure)
      const steps = ['openAdapter', 'startDiscovery', 'getDevices'] as const
      // Walks the steps in the order they depend on each other. Those before the failing one must
      // succeed, and the walk ends at the failure because later steps need it to have worked.
      for (const s of steps) {
        const call = s === 'startDiscovery' ? device.bluetooth.startDiscovery(() => {}) : device.bluetooth[s]()
        if (s === step) {
          await expect(call).rejects.toThrow()
          break
        }
        await call
      }
      // In the list case discovery is still running on a real interval at this point, and closing
      // the adapter ends it.
      await device.bluetooth.closeAdapter()
    })
  })

  describe('WeChat', () => {
    it('is installed and authorises with the demo code, or the code a test sets; shares are recorded', async () => {
      expect(await device.wechat.isInstalled()).toBe(true)
      expect(await device.wechat.authorize()).toEqual({ code: 'demo-wx-maintainer' })
      simulator.setWeChatCode('wx-unbound')
      expect(await device.wechat.authorize()).toEqual({ code: 'wx-unbound' })
      const card = { href: 'https://x/s', title: 't', summary: 's', imageUrl: 'https://x/i.png' }
      await device.wechat.shareToChat(card)
      expect(simulator.weChatShares).toEqual([card])
    })

    // Authorising and sharing pass through the same check, so one setting governs both. It throws
    // before the card is recorded, which leaves the list of shares empty.
    it.each<[SimulatedOutcome, string]>([['cancel', 'DeviceCancelled'], ['fail', 'WeChatError']])('an authorisation and a share set to %s reject with %s', async (set, name) => {
      simulator.setWeChatOutcome(set)
      expect(await outcome(device.wechat.authorize())).toMatchObject({ failed: name })
      expect(await outcome(device.wechat.shareToChat({ href: '', title: '', summary: '', imageUrl: '' }))).toMatchObject({ failed: name })
      expect(simulator.weChatShares).toEqual([])
    })

    it('not installed: the authorisation fails with WeChat\'s not-installed code', async () => {
      simulator.setWeChatInstalled(false)
      expect(await device.wechat.isInstalled()).toBe(false)
      // Catching the error as a value lets both its class and its code be checked. The code is
      // what tells a missing WeChat from a refusal, as both use the same error class.
      const e = await device.wechat.authorize().catch((x: unknown) => x)
      expect(e).toBeInstanceOf(WeChatError)
      expect((e as WeChatError).code).toBe(WECHAT_NOT_INSTALLED)
    })
  })

  describe('Apple sign-in', () => {
    // The platform is looked at on each call, so the same device object starts to offer the
    // sign-in as soon as the platform is set to iOS.
    it('is there on iOS only, answering the demo id or the id a test sets', async () => {
      expect(await device.apple.isAvailable()).toBe(false)
      await expect(device.apple.signIn()).rejects.toBeInstanceOf(DeviceUnsupportedError)
      simulator.setPlatform('ios')
      expect(await device.apple.isAvailable()).toBe(true)
      expect(await device.apple.signIn()).toEqual({ userId: 'demo-apple-channel' })
      simulator.setAppleId('apple-unbound')
      expect(await device.apple.signIn()).toEqual({ userId: 'apple-unbound' })
    })

    it.each<[SimulatedOutcome, string]>([['cancel', 'DeviceCancelled'], ['fail', 'Error']])('set to %s rejects with %s', async (set, name) => {
      // Needed because the platform is checked before the outcome: on android both rows would end
      // as unsupported.
      simulator.setPlatform('ios')
      simulator.setAppleOutcome(set)
      expect(await outcome(device.apple.signIn())).toMatchObject({ failed: name })
    })
  })

  describe('payment', () => {
    it.each<[SimulatedOutcome, unknown]>([
      ['ok', undefined],
      ['cancel', { failed: 'DeviceCancelled', message: 'cancel' }],
      ['fail', { failed: 'Error', message: '支付失败' }],
    ])('a preset outcome %s ends the payment so', async (set, expected) => {
      // A preset outcome skips the payment sheet. The payment is recorded before the outcome is
      // applied, so the cancelled and failed rows list it as well.
      simulator.setPaymentOutcome(set)
      expect(await outcome(device.payment.pay('wxpay', '{"prepayid":"p1"}'))).toEqual(expected)
      expect(simulator.payments).toEqual([{ provider: 'wxpay', orderInfo: '{"prepayid":"p1"}' }])
    })

    it.each([
      ['confirmed', '.van-dialog__confirm', undefined],
      ['cancelled', '.van-dialog__cancel', { failed: 'DeviceCancelled', message: 'cancel' }],
    ])('without a preset outcome the payment sheet asks (the demo): %s', async (_what, button, expected) => {
      // Not awaited yet, since the payment stays pending until a button on the sheet is clicked.
      const paid = outcome(device.payment.pay('alipay', 'body'))
      // The sheet's module is imported on demand, so the dialog appears only some time after the
      // call.
      await vi.waitFor(() => expect(document.querySelector('.van-dialog__header')?.textContent).toBe('确认支付'))
      document.querySelector<HTMLElement>(button)!.click()
      expect(await paid).toEqual(expected)
      // Waits for the sheet to leave the page, so that the next row does not find and click the
      // old dialog.
      await vi.waitFor(() => expect(document.querySelector('.van-dialog')).toBeNull())
    })
  })

  it('updates through the simulator\'s scripted updater', async () => {
    vi.useFakeTimers()
    expect(device.updater).toBe(simulator.updater)
    simulator.updater.script.progress = [50, 100]
    simulator.updater.script.downloadStatus = 'fail'
    const seen: number[] = []
    const download = outcome(device.updater.download('https://h/p.apk', (p) => seen.push(p)))
    // Timers do not fire by themselves under the fake clock, so it is run to the end before the
    // download is awaited. Both progress steps are seen even though the download then fails.
    await vi.runAllTimersAsync()
    expect(await download).toMatchObject({ message: '模拟下载失败' })
    expect(seen).toEqual([50, 100])
    expect(simulator.updater.calls).toEqual(['download https://h/p.apk'])
  })

  it('reset puts every control and record back', async () => {
    simulator.queueScan('X')
    simulator.setPickedImages('cancel')
    simulator.setLocation('fail')
    simulator.setBleAdverts([])
    simulator.setBleFailure('adapter')
    simulator.setWeChatInstalled(false)
    simulator.setWeChatCode('other')
    simulator.setAppleId('other')
    simulator.setPaymentOutcome('fail')
    simulator.updater.script.installSucceeds = false
    await device.clipboard.setText('t')
    await device.phone.call('10086')
    await device.mapApp.openLocation({ latitude: 1, longitude: 2 })
    // A failed opening is still recorded as a Bluetooth call, which gives the reset a record to
    // clear.
    await expect(device.bluetooth.openAdapter()).rejects.toThrow()
    await device.updater.openStore('https://store')

    simulator.reset()
    // Apple sign-in answers only on iOS, so the platform is changed after the reset to make its
    // restored id readable.
    simulator.setPlatform('ios')
    await expect(device.scanner.scan()).rejects.toThrow()
    expect((await device.media.chooseImage({ count: 1, sourceType: ['album'] }))[0].name).toMatch(/\.png$/)
    expect(await device.locator.getLocation()).toEqual({ latitude: 30.27415, longitude: 120.15515 })
    expect(await device.wechat.authorize()).toEqual({ code: 'demo-wx-maintainer' })
    expect(await device.apple.signIn()).toEqual({ userId: 'demo-apple-channel' })
    await device.bluetooth.openAdapter()
    await device.bluetooth.startDiscovery(() => {})
    expect((await device.bluetooth.getDevices()).length).toBeGreaterThan(0)
    await device.bluetooth.closeAdapter()
    // The checks above left records of their own, such as scans and Bluetooth calls, so a second
    // reset comes before the lists are expected to be empty.
    simulator.reset()
    expect(simulator).toMatchObject({
      clipboard: '', calls: [], mapOpened: [], bleEvents: [], scanRequests: [], imageRequests: [], payments: [], weChatShares: [],
    })
    expect(simulator.updater.calls).toEqual([])
    expect(simulator.updater.script.installSucceeds).toBe(true)
  })
})
