/** Pieces that more than one device implementation shares. */
import type { PermissionAnswer, PermissionKind, SystemInfo } from './types'
import { DeviceUnsupportedError, PERMISSION_NAMES } from './types'
import type { GeoPosition, PickedImage } from './capabilities'

export type PlatformName = SystemInfo['platform']

/** What a refused or unsupported permission call names. */
export const PERMISSION_LABELS: Readonly<Record<PermissionKind, string>> = {
  bluetooth: '蓝牙权限',
  location: '定位权限',
  camera: '相机权限',
  album: '相册权限',
  notifications: '通知权限',
}

/** "ios" for iPhone, iPad and iPod browsers, "android" for every other. */
export function platformFromUserAgent(ua: string): PlatformName {
  return /iPhone|iPad|iPod/.test(ua) ? 'ios' : 'android'
}

/** The system version a browser's user agent names ("13", "17.4"), or ''. */
export function osVersionFromUserAgent(ua: string): string {
  const ios = /(?:iPhone|CPU) OS (\d+(?:_\d+)*)/.exec(ua)
  if (ios) return ios[1].replace(/_/g, '.')
  const android = /Android (\d+(?:\.\d+)*)/.exec(ua)
  return android ? android[1] : ''
}

/** Height of the strip the status bar covers, read from the safe-area inset the web view reports. */
function statusBarHeight(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const height = parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return Number.isFinite(height) ? height : 0
}

/** Window metrics of the web view the app runs in. */
export function windowMetrics(): Pick<SystemInfo, 'windowHeight' | 'windowWidth' | 'statusBarHeight'> {
  return { windowHeight: window.innerHeight, windowWidth: window.innerWidth, statusBarHeight: statusBarHeight() }
}

/** Plays a sound once; settles when playback has started (or the web view refused it). */
export async function playAudio(url: string): Promise<void> {
  if (typeof Audio === 'undefined') throw new DeviceUnsupportedError('播放声音')
  await new Audio(url).play()
}

/**
 * A permission state as Capacitor plugins and the browser's Permissions API report it after a request:
 * "prompt" after a request means the user dismissed the dialog, so the platform may ask again.
 */
export type PermissionStateName = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'

/** The answer for one kind whose permissions all share one state. */
export function answerFor(kind: PermissionKind, state: PermissionStateName): PermissionAnswer {
  const names = [...PERMISSION_NAMES[kind]]
  return {
    granted: state === 'granted' ? names : [],
    deniedPresent: state === 'prompt' || state === 'prompt-with-rationale' ? names : [],
    deniedAlways: state === 'denied' ? names : [],
  }
}

/** Phone positions come in WGS-84; the app and its map work in GCJ-02. */
export async function wgs84ToGcj02(latitude: number, longitude: number): Promise<GeoPosition> {
  const { default: gcoord } = await import('gcoord')
  const [lon, lat] = gcoord.transform<[number, number]>([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude: lat, longitude: lon }
}

/** The inverse, for addresses that carry WGS-84 by definition (geo: links). */
export async function gcj02ToWgs84(latitude: number, longitude: number): Promise<GeoPosition> {
  const { default: gcoord } = await import('gcoord')
  const [lon, lat] = gcoord.transform<[number, number]>([longitude, latitude], gcoord.GCJ02, gcoord.WGS84)
  return { latitude: lat, longitude: lon }
}

/**
 * The dialler address of a number. Numbers come from the server, so only what a phone
 * number can hold goes into the address; spaces, dashes and brackets are dropped.
 */
export function telUrl(phoneNumber: string): string {
  const number = String(phoneNumber ?? '').replace(/[\s\-()]/g, '')
  if (!/^\+?[\d*#]+$/.test(number)) throw new Error('电话号码无效')
  return `tel:${number}`
}

/** Where a preview starts: an index, or the position of one of the addresses (0 when it is none of them). */
export function previewStart(urls: readonly string[], current: number | string | undefined): number {
  if (typeof current === 'number') return Number.isInteger(current) && current >= 0 && current < urls.length ? current : 0
  const at = current === undefined ? -1 : urls.indexOf(current)
  return at < 0 ? 0 : at
}

/** The full-screen picture preview of the web view (swipe between pictures, tap to close). */
export async function previewInPage(urls: string[], current?: number | string): Promise<void> {
  if (urls.length === 0) return
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
  showImagePreview({ images: urls, startPosition: previewStart(urls, current), closeOnPopstate: true })
}

/** Reads a picture address the web view can fetch (object, data or file URL) into a picked image. */
export async function pickedFromAddress(path: string, fallbackName: string): Promise<PickedImage> {
  const file = await (await fetch(path)).blob()
  const name = path.split(/[/?#]/).filter(Boolean).pop() ?? ''
  return { path, size: file.size, file, name: /\.\w{1,5}$/.test(name) ? name : fallbackName }
}
