/**
 * The device in a plain browser: browser APIs where they exist. Where a browser has no API
 * for a call, the call rejects with DeviceUnsupportedError instead of pretending to succeed.
 */
import { appConfig } from '@/pages'
import type { Device, PermissionAnswer, PermissionKind } from './types'
import { DeviceUnsupportedError } from './types'
import type { ChooseImageOptions, DeviceCapabilities, GeoPosition, PickedImage } from './capabilities'
import { DeviceCancelled } from './capabilities'
import type { PermissionStateName, PlatformName } from './common'
import {
  PERMISSION_LABELS, answerFor, osVersionFromUserAgent, platformFromUserAgent, playAudio, previewInPage, telUrl,
  wgs84ToGcj02, windowMetrics,
} from './common'
import { webUpdater } from './updater'

const PERMISSION_QUERY_NAMES: Readonly<Partial<Record<PermissionKind, string>>> = {
  bluetooth: 'bluetooth',
  location: 'geolocation',
  camera: 'camera',
  notifications: 'notifications',
}

/** The state the Permissions API reports, or undefined when this browser cannot tell for the kind. */
async function queryPermission(kind: PermissionKind): Promise<PermissionState | undefined> {
  const name = PERMISSION_QUERY_NAMES[kind]
  if (!name || typeof navigator === 'undefined' || !navigator.permissions?.query) return undefined
  try {
    return (await navigator.permissions.query({ name } as PermissionDescriptor)).state
  } catch {
    // Browsers throw for permission names they do not know.
    return undefined
  }
}

/** The browser call that makes the browser ask, for kinds that have one here. */
function askerFor(kind: PermissionKind): (() => Promise<PermissionStateName>) | undefined {
  if (kind === 'location' && typeof navigator !== 'undefined' && navigator.geolocation) {
    const geo = navigator.geolocation
    return () => new Promise((resolve) => {
      geo.getCurrentPosition(
        () => resolve('granted'),
        // Only PERMISSION_DENIED is a refusal; no fix or a time-out still means location was allowed.
        (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'granted'),
        { timeout: 10000, maximumAge: Infinity },
      )
    })
  }
  if (kind === 'camera' && typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function') {
    const media = navigator.mediaDevices
    return async () => {
      try {
        const stream = await media.getUserMedia({ video: true })
        stream.getTracks().forEach((t) => t.stop())
        return 'granted'
      } catch (e) {
        const name = (e as { name?: string }).name
        if (name === 'NotAllowedError') return 'denied'
        if (name === 'NotFoundError') throw new DeviceUnsupportedError('相机', { cause: e })
        throw e
      }
    }
  }
  if (kind === 'notifications' && typeof Notification !== 'undefined' && typeof Notification.requestPermission === 'function') {
    // "default": the user closed the prompt without deciding, so the browser may ask again.
    return async () => {
      const answer = await Notification.requestPermission()
      return answer === 'default' ? 'prompt' : answer
    }
  }
  return undefined
}

async function requestPermission(kind: PermissionKind): Promise<PermissionAnswer> {
  // Pictures are picked through a file input, which needs no permission in a browser.
  if (kind === 'album') return answerFor(kind, 'granted')
  const state = await queryPermission(kind)
  if (state === 'granted' || state === 'denied') return answerFor(kind, state)
  const ask = askerFor(kind)
  if (ask) return answerFor(kind, await ask())
  // Known but undecided, with no way to ask from here: not granted, and the browser may still ask later.
  if (state === 'prompt') return answerFor(kind, 'prompt')
  throw new DeviceUnsupportedError(PERMISSION_LABELS[kind])
}

/** How long after the page gets the focus back a file picker that reported nothing counts as cancelled. */
const PICKER_CANCEL_WAIT_MS = 1500

/**
 * Pictures through a hidden file input. Browsers report a closed picker with the input's
 * "cancel" event; older ones only give the focus back, so a picker that has reported no file
 * shortly after that counts as cancelled.
 */
function chooseWithFileInput(opts: ChooseImageOptions): Promise<PickedImage[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = opts.count > 1
    if (opts.sourceType.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    let cancelTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (pictures: PickedImage[] | null) => {
      if (settled) return
      settled = true
      clearTimeout(cancelTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (pictures && pictures.length > 0) resolve(pictures)
      else reject(new DeviceCancelled())
    }
    const onFocus = () => {
      cancelTimer = setTimeout(() => { if (!input.files?.length) finish(null) }, PICKER_CANCEL_WAIT_MS)
    }
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, Math.max(1, opts.count))
      finish(files.map((file) => ({ path: URL.createObjectURL(file), size: file.size, file, name: file.name })))
    })
    input.addEventListener('cancel', () => finish(null))
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}

/** Saves through a download of the picture, fetched first so that the page never navigates away. */
async function downloadPicture(url: string): Promise<void> {
  let blob: Blob
  try {
    const res = await fetch(url)
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    blob = await res.blob()
  } catch (e) {
    throw new Error('图片下载失败', { cause: e })
  }
  const objectUrl = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = objectUrl
  link.download = url.split(/[?#]/)[0].split('/').filter(Boolean).pop() ?? 'image'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(objectUrl), 10000)
}

function locate(): Promise<GeoPosition> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.reject(new DeviceUnsupportedError('定位'))
  const geo = navigator.geolocation
  return new Promise<GeolocationPosition>((resolve, reject) => {
    geo.getCurrentPosition(resolve, (e) => {
      reject(new Error(e.code === e.PERMISSION_DENIED ? '定位权限未开启' : '定位失败', { cause: e }))
    }, { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 })
  }).then((p) => wgs84ToGcj02(p.coords.latitude, p.coords.longitude))
}

/** Copies through the Clipboard API, or, where a page served over plain http has none, through a selected text box. */
async function copyText(text: string): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text)
    return
  }
  const box = document.createElement('textarea')
  box.value = text
  box.setAttribute('readonly', '')
  box.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(box)
  box.select()
  let copied = false
  try {
    copied = typeof document.execCommand === 'function' && document.execCommand('copy')
  } finally {
    box.remove()
  }
  if (!copied) throw new DeviceUnsupportedError('复制')
}

async function dial(phoneNumber: string): Promise<void> {
  const link = document.createElement('a')
  link.href = telUrl(phoneNumber)
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

const unsupported = (what: string) => () => Promise.reject(new DeviceUnsupportedError(what))

/**
 * Browser forms of the phone functions. A browser has no scanner without a camera stream
 * of its own, no advertisement scanning over Bluetooth, no map app, WeChat, Apple sign-in
 * or payment: those calls say so.
 */
export const webCapabilities: DeviceCapabilities = {
  scanner: { scan: unsupported('扫码'), scanWithModule: unsupported('扫码') },
  media: {
    chooseImage: chooseWithFileInput,
    previewImage: ({ urls, current }) => previewInPage(urls, current),
    saveImageToAlbum: downloadPicture,
  },
  locator: { getLocation: locate },
  mapApp: { openLocation: unsupported('打开地图应用') },
  bluetooth: {
    openAdapter: unsupported('蓝牙'),
    startDiscovery: unsupported('蓝牙搜索'),
    getDevices: unsupported('蓝牙搜索'),
    // Leaving a page stops and closes whatever it opened; here nothing was.
    stopDiscovery: async () => {},
    closeAdapter: async () => {},
  },
  clipboard: { setText: copyText },
  phone: { call: dial },
  wechat: {
    isInstalled: async () => false,
    authorize: unsupported('微信登录'),
    shareToChat: unsupported('微信分享'),
  },
  apple: { isAvailable: async () => false, signIn: unsupported('Apple登录') },
  payment: { pay: unsupported('支付') },
  updater: webUpdater,
}

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> }
type BadgeNavigator = Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }

export function createWebDevice(options: { platform?: PlatformName } = {}): Device {
  return {
    ...webCapabilities,
    mode: 'web',
    async getSystemInfo() {
      const ua = navigator.userAgent
      const detected = platformFromUserAgent(ua)
      const platform = options.platform ?? detected
      return {
        platform,
        ...windowMetrics(),
        osName: platform,
        // A forced platform that the browser is not running has no version to report.
        osVersion: platform === detected ? osVersionFromUserAgent(ua) : '',
      }
    },
    async getAppInfo() {
      return { versionName: appConfig.versionName, versionCode: appConfig.versionCode }
    },
    push: {
      // A browser has no push service of this app, so there is no client id and nothing is ever received.
      async getClientId() { return '' },
      onReceive() { return () => {} },
      async createLocalNotice(n) {
        if (typeof Notification === 'undefined') throw new DeviceUnsupportedError('本地通知')
        let permission = Notification.permission
        if (permission === 'default') permission = await Notification.requestPermission()
        if (permission !== 'granted') throw new Error('通知权限未开启')
        try {
          new Notification(n.title, { body: n.content, data: { payload: n.payload, appId: n.appId } })
        } catch (e) {
          // Mobile browsers only show notices through a service worker.
          throw new DeviceUnsupportedError('本地通知', { cause: e })
        }
      },
      playSound: playAudio,
    },
    // The splash of a browser is the page's own overlay, which the ui layer removes.
    async closeSplash() {},
    async lockOrientation(o) {
      const orientation = typeof screen !== 'undefined' ? (screen.orientation as LockableOrientation | undefined) : undefined
      if (!orientation?.lock) throw new DeviceUnsupportedError('锁定屏幕方向')
      try {
        await orientation.lock(o)
      } catch (e) {
        if ((e as { name?: string }).name === 'NotSupportedError') throw new DeviceUnsupportedError('锁定屏幕方向', { cause: e })
        throw e
      }
    },
    async setBadge(n) {
      const nav = navigator as BadgeNavigator
      if (!nav.setAppBadge) throw new DeviceUnsupportedError('应用角标')
      await (n > 0 || !nav.clearAppBadge ? nav.setAppBadge(n) : nav.clearAppBadge())
    },
    async exitApp() {},
    permissions: {
      request: requestPermission,
      async openAppSettings() { throw new DeviceUnsupportedError('打开应用设置') },
    },
  }
}
