/**
 * The device in a plain browser: browser APIs where they exist. Where a browser has no API
 * for a call, the call rejects with DeviceUnsupportedError instead of pretending to succeed.
 */
import { appConfig } from '@/pages'
import type { Device, PermissionAnswer, PermissionKind } from './types'
import { DeviceUnsupportedError } from './types'
import type { PermissionStateName, PlatformName } from './common'
import { PERMISSION_LABELS, answerFor, osVersionFromUserAgent, platformFromUserAgent, playAudio, windowMetrics } from './common'

const PERMISSION_QUERY_NAMES: Readonly<Partial<Record<PermissionKind, string>>> = {
  bluetooth: 'bluetooth',
  location: 'geolocation',
  camera: 'camera',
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

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> }
type BadgeNavigator = Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }

export function createWebDevice(options: { platform?: PlatformName } = {}): Device {
  return {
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
