import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebDevice } from './web'
import { DeviceUnsupportedError, PERMISSION_NAMES } from './types'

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
  })
})
