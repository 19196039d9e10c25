import { afterEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import { Utils } from '@/utils/Utils'
import { createWebDevice } from './web'
import { DeviceUnsupportedError, PERMISSION_NAMES } from './types'
import { DeviceCancelled } from './capabilities'
import { previewStart } from './common'

const UA = {
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
}

/** Replaces a browser property for one test (happy-dom lacks many phone APIs, or has stand-ins). */
function stubProperty(target: object, key: string, value: unknown): void {
  const own = Object.getOwnPropertyDescriptor(target, key)
  Object.defineProperty(target, key, { value, configurable: true, writable: true })
  restorers.push(() => (own ? Object.defineProperty(target, key, own) : delete (target as Record<string, unknown>)[key]))
}
const restorers: Array<() => void> = []

function permissionsReport(states: Record<string, PermissionState>): void {
  stubProperty(navigator, 'permissions', {
    query: async ({ name }: PermissionDescriptor) => {
      if (!(name in states)) throw new TypeError(`unknown permission ${name}`)
      return { state: states[name] }
    },
  })
}

afterEach(() => {
  restorers.splice(0).reverse().forEach((r) => r())
  vi.unstubAllGlobals()
})

describe('web device', () => {
  describe('system information', () => {
    it.each([
      ['iphone', 'ios', '17.4'],
      ['ipad', 'ios', '16.1'],
      ['android', 'android', '13'],
      ['desktop', 'android', ''],
    ] as const)('a %s browser is %s, version "%s"', async (ua, platform, osVersion) => {
      vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(UA[ua])
      expect(await createWebDevice().getSystemInfo()).toMatchObject({
        platform, osName: platform, osVersion, windowHeight: window.innerHeight, windowWidth: window.innerWidth,
      })
    })

    it('a forced platform replaces the detected one', async () => {
      vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(UA.iphone)
      expect(await createWebDevice({ platform: 'android' }).getSystemInfo()).toMatchObject({ platform: 'android', osName: 'android', osVersion: '' })
    })

    it('reports the version of this build', async () => {
      expect(await createWebDevice().getAppInfo()).toEqual({ versionName: '2.0.12', versionCode: 200012 })
    })
  })

  describe('calls without a browser API reject with "当前设备不支持…"', () => {
    it.each([
      ['orientation lock', () => { stubProperty(screen, 'orientation', undefined) }, () => createWebDevice().lockOrientation('portrait-primary')],
      ['orientation lock a desktop refuses', () => {
        stubProperty(screen, 'orientation', { lock: () => Promise.reject(Object.assign(new Error('not available'), { name: 'NotSupportedError' })) })
      }, () => createWebDevice().lockOrientation('portrait-primary')],
      ['badge', () => { stubProperty(navigator, 'setAppBadge', undefined) }, () => createWebDevice().setBadge(0)],
      ['local notice', () => { vi.stubGlobal('Notification', undefined) }, () => createWebDevice().push.createLocalNotice({ title: 't', content: 'c', payload: null, appId: 'a' })],
      ['app settings', () => {}, () => createWebDevice().permissions.openAppSettings()],
      ['Bluetooth permission', () => { permissionsReport({}) }, () => createWebDevice().permissions.request('bluetooth')],
      ['camera permission', () => { permissionsReport({}); stubProperty(navigator, 'mediaDevices', undefined) }, () => createWebDevice().permissions.request('camera')],
    ])('%s', async (_what, arrange, call) => {
      arrange()
      const failure = await call().then(() => undefined, (e: unknown) => e)
      expect(failure).toBeInstanceOf(DeviceUnsupportedError)
      expect((failure as Error).message).toMatch(/^当前设备不支持/)
    })

    it('an orientation lock refused for another reason keeps its own failure', async () => {
      const refusal = Object.assign(new Error('not fullscreen'), { name: 'SecurityError' })
      stubProperty(screen, 'orientation', { lock: () => Promise.reject(refusal) })
      await expect(createWebDevice().lockOrientation('portrait-primary')).rejects.toBe(refusal)
    })
  })

  it('leaving the app does nothing', async () => {
    await expect(createWebDevice().exitApp()).resolves.toBeUndefined()
  })

  it('shows a local notice through the Notification API when allowed, and refuses when not', async () => {
    const shown: Array<[string, NotificationOptions | undefined]> = []
    class FakeNotification {
      static permission: NotificationPermission = 'granted'
      static requestPermission = vi.fn(async () => FakeNotification.permission)
      constructor(title: string, options?: NotificationOptions) { shown.push([title, options]) }
    }
    vi.stubGlobal('Notification', FakeNotification)
    const web = createWebDevice()
    await web.push.createLocalNotice({ title: '标题', content: '内容', payload: { type: 'x' }, appId: 'app-1' })
    expect(shown).toEqual([['标题', { body: '内容', data: { payload: { type: 'x' }, appId: 'app-1' } }]])

    FakeNotification.permission = 'denied'
    await expect(web.push.createLocalNotice({ title: 't', content: 'c', payload: null, appId: 'a' })).rejects.toThrow('通知权限未开启')
    expect(shown).toHaveLength(1)
  })

  describe('permissions', () => {
    const none = { granted: [], deniedPresent: [], deniedAlways: [] }
    const names = (kind: keyof typeof PERMISSION_NAMES) => [...PERMISSION_NAMES[kind]]

    it.each([
      ['granted', 'granted'],
      ['denied', 'deniedAlways'],
    ] as const)('a location permission the browser reports %s is listed under %s', async (state, list) => {
      permissionsReport({ geolocation: state })
      expect(await createWebDevice().permissions.request('location')).toEqual({ ...none, [list]: names('location') })
    })

    it.each([
      ['allows', null, 'granted'],
      ['refuses', 1, 'deniedAlways'],
      ['allows but finds no position', 2, 'granted'],
    ] as const)('an undecided location permission asks the browser, which %s', async (_what, errorCode, list) => {
      permissionsReport({ geolocation: 'prompt' })
      const getCurrentPosition = vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
        if (errorCode === null) ok({} as GeolocationPosition)
        else fail?.({ code: errorCode, PERMISSION_DENIED: 1 } as GeolocationPositionError)
      })
      stubProperty(navigator, 'geolocation', { getCurrentPosition })
      expect(await createWebDevice().permissions.request('location')).toEqual({ ...none, [list]: names('location') })
      expect(getCurrentPosition).toHaveBeenCalledOnce()
    })

    it('an undecided Bluetooth permission, which no browser call can ask for, is denied for now', async () => {
      permissionsReport({ bluetooth: 'prompt' })
      expect(await createWebDevice().permissions.request('bluetooth')).toEqual({ ...none, deniedPresent: names('bluetooth') })
    })

    it('the camera is asked through getUserMedia, and its stream released at once', async () => {
      permissionsReport({})
      const stop = vi.fn()
      stubProperty(navigator, 'mediaDevices', { getUserMedia: async () => ({ getTracks: () => [{ stop }] }) })
      expect(await createWebDevice().permissions.request('camera')).toEqual({ ...none, granted: names('camera') })
      expect(stop).toHaveBeenCalledOnce()
    })

    it.each([
      ['granted', 'granted'],
      ['denied', 'deniedAlways'],
      ['default', 'deniedPresent'],
    ] as const)('an undecided notice permission asks the browser, whose answer %s is listed under %s', async (answer, list) => {
      permissionsReport({ notifications: 'prompt' })
      const requestPermission = vi.fn(async () => answer)
      vi.stubGlobal('Notification', { requestPermission })
      expect(await createWebDevice().permissions.request('notifications')).toEqual({ ...none, [list]: names('notifications') })
      expect(requestPermission).toHaveBeenCalledOnce()
    })
  })
})

describe('web phone functions', () => {
  const web = () => createWebDevice()

  it.each([
    ['scan', '当前设备不支持扫码', () => web().scanner.scan()],
    ['scan with the module', '当前设备不支持扫码', () => web().scanner.scanWithModule({ hideAlbum: false })],
    ['opening the map app', '当前设备不支持打开地图应用', () => web().mapApp.openLocation({ latitude: 30, longitude: 120 })],
    ['opening the Bluetooth adapter', '当前设备不支持蓝牙', () => web().bluetooth.openAdapter()],
    ['Bluetooth discovery', '当前设备不支持蓝牙搜索', () => web().bluetooth.startDiscovery(() => {})],
    ['the Bluetooth device list', '当前设备不支持蓝牙搜索', () => web().bluetooth.getDevices()],
    ['WeChat sign-in', '当前设备不支持微信登录', () => web().wechat.authorize()],
    ['WeChat share', '当前设备不支持微信分享', () => web().wechat.shareToChat({ href: 'https://x', title: 't', summary: 's', imageUrl: '' })],
    ['Apple sign-in', '当前设备不支持Apple登录', () => web().apple.signIn()],
    ['payment', '当前设备不支持支付', () => web().payment.pay('alipay', 'order')],
    ['installing an update', '当前设备不支持安装更新包', () => web().updater.install('blob:pkg')],
  ])('%s fails with "%s"', async (_what, message, call) => {
    const failure = await call().then(() => undefined, (e: unknown) => e)
    expect(failure).toBeInstanceOf(DeviceUnsupportedError)
    expect((failure as Error).message).toBe(message)
  })

  it('has no WeChat or Apple sign-in, and stopping or closing Bluetooth that never opened is quiet', async () => {
    expect(await web().wechat.isInstalled()).toBe(false)
    expect(await web().apple.isAvailable()).toBe(false)
    await expect(web().bluetooth.stopDiscovery()).resolves.toBeUndefined()
    await expect(web().bluetooth.closeAdapter()).resolves.toBeUndefined()
  })

  describe('location', () => {
    /** Tiananmen as a phone's GPS reports it (WGS-84). */
    const wgs = { latitude: 39.9087, longitude: 116.3975 }
    const answerWith = (fn: (ok: PositionCallback, fail: PositionErrorCallback) => void) =>
      stubProperty(navigator, 'geolocation', { getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => fn(ok, fail) })

    it('gives the position converted from WGS-84 to GCJ-02, a few hundred metres off the GPS fix', async () => {
      answerWith((ok) => ok({ coords: { ...wgs } } as GeolocationPosition))
      const got = await web().locator.getLocation()
      const [lon, lat] = gcoord.transform<[number, number]>([wgs.longitude, wgs.latitude], gcoord.WGS84, gcoord.GCJ02)
      expect(got).toEqual({ latitude: lat, longitude: lon })
      const moved = Number(Utils.getDistance(wgs.latitude, wgs.longitude, got.latitude, got.longitude))
      expect(moved).toBeGreaterThan(100)
      expect(moved).toBeLessThan(1000)
    })

    it.each([
      [1, '定位权限未开启'],
      [3, '定位失败'],
    ])('a browser failure with code %i rejects with "%s"', async (code, message) => {
      answerWith((_ok, fail) => fail({ code, PERMISSION_DENIED: 1 } as GeolocationPositionError))
      await expect(web().locator.getLocation()).rejects.toThrow(message)
    })

    it('a browser without geolocation says so', async () => {
      stubProperty(navigator, 'geolocation', undefined)
      await expect(web().locator.getLocation()).rejects.toBeInstanceOf(DeviceUnsupportedError)
    })
  })

  describe('picking pictures through a file input', () => {
    /** Answers the next file input the way the browser's picker would: with files, or a cancel. */
    function pickerAnswers(files: File[] | 'cancel'): { input: () => HTMLInputElement } {
      const opened: HTMLInputElement[] = []
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
        opened.push(this)
        if (files === 'cancel') {
          this.dispatchEvent(new Event('cancel'))
          return
        }
        Object.defineProperty(this, 'files', { value: files, configurable: true })
        this.dispatchEvent(new Event('change'))
      })
      return { input: () => opened[0] }
    }
    const photo = (name: string, bytes: number) => new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' })

    it.each([
      ['the camera', ['camera'], 1, 'environment', false],
      ['the album, several', ['album'], 3, null, true],
      ['either', ['album', 'camera'], 1, null, false],
    ] as const)('from %s', async (_what, sourceType, count, capture, multiple) => {
      const picker = pickerAnswers([photo('a.jpg', 10), photo('b.jpg', 20), photo('c.jpg', 30), photo('d.jpg', 40)])
      const picked = await web().media.chooseImage({ count, sourceType: [...sourceType] })
      expect(picker.input().accept).toBe('image/*')
      expect(picker.input().getAttribute('capture')).toBe(capture)
      expect(picker.input().multiple).toBe(multiple)
      expect(picked.map((p) => [p.name, p.size])).toEqual([['a.jpg', 10], ['b.jpg', 20], ['c.jpg', 30]].slice(0, count))
      expect(picked[0].file).toBeInstanceOf(Blob)
      expect(picked[0].path).not.toBe('')
      expect(picker.input().isConnected).toBe(false)
    })

    it('a closed picker is a cancel', async () => {
      pickerAnswers('cancel')
      await expect(web().media.chooseImage({ count: 1, sourceType: ['album'] })).rejects.toBeInstanceOf(DeviceCancelled)
    })
  })

  it('saves a picture by downloading it, without leaving the page', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['png']), { status: 200 })))
    const clicked: HTMLAnchorElement[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) { clicked.push(this) })
    await web().media.saveImageToAlbum('https://files.example/shuohe-app/a1.png?x=1')
    expect(clicked).toHaveLength(1)
    expect(clicked[0].download).toBe('a1.png')
    expect(clicked[0].href).toMatch(/^blob:/)

    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })))
    await expect(web().media.saveImageToAlbum('https://files.example/x.png')).rejects.toThrow('图片下载失败')
    expect(clicked).toHaveLength(1)
  })

  it('shows a preview over the page, starting at the picture asked for', async () => {
    await web().media.previewImage({ urls: ['https://x/1.png', 'https://x/2.png'], current: 'https://x/2.png' })
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview')).not.toBeNull())
    expect(previewStart(['a', 'b', 'c'], 'c')).toBe(2)
    expect(previewStart(['a', 'b'], 'z')).toBe(0)
    expect(previewStart(['a', 'b'], 1)).toBe(1)
    expect(previewStart(['a', 'b'], 5)).toBe(0)
  })

  describe('clipboard', () => {
    it('copies through the Clipboard API', async () => {
      const writeText = vi.fn(async () => {})
      stubProperty(navigator, 'clipboard', { writeText })
      await web().clipboard.setText('BT0001')
      expect(writeText).toHaveBeenCalledWith('BT0001')
    })

    it.each([
      [true, undefined],
      [false, DeviceUnsupportedError],
    ])('without the API (plain http) copies through a selected text box: copied %s', async (copied, failure) => {
      stubProperty(navigator, 'clipboard', undefined)
      const execCommand = vi.fn(() => copied)
      stubProperty(document, 'execCommand', execCommand)
      const result = web().clipboard.setText('BT0001')
      if (failure) await expect(result).rejects.toBeInstanceOf(failure)
      else await expect(result).resolves.toBeUndefined()
      expect(execCommand).toHaveBeenCalledWith('copy')
      expect(document.querySelector('textarea')).toBeNull()
    })
  })

  it('dials through a tel: link, refusing what is no phone number', async () => {
    const clicked: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) { clicked.push(this.getAttribute('href') ?? '') })
    await web().phone.call('138 0013 8000')
    expect(clicked).toEqual(['tel:13800138000'])
    await expect(web().phone.call('javascript:alert(1)')).rejects.toThrow('电话号码无效')
    expect(clicked).toHaveLength(1)
  })
})
