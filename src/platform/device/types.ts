/** What the pages and the launch sequence expect of the phone. Each kind has native, web and simulated implementations. */
import type { DeviceCapabilities } from './capabilities'

export interface SystemInfo {
  platform: 'ios' | 'android'
  windowHeight: number
  windowWidth: number
  statusBarHeight: number
  /** Lower-case system name: "ios", "android" (or "harmonyos" where a phone reports it). */
  osName: string
  /** The system's version text as the phone reports it ("13", "17.4"); '' when unknown. */
  osVersion: string
}
export interface AppInfo { versionName: string; versionCode: number }

export interface PushMessage { title: string; content: string; payload: unknown }
export interface LocalNotice { title: string; content: string; payload: unknown; appId: string }

export interface PushService {
  /** This installation's client id ('' when the service has none yet). */
  getClientId(): Promise<string>
  /** Registers a listener for received pushes; returns a function that removes it. */
  onReceive(listener: (m: PushMessage) => void): () => void
  createLocalNotice(n: LocalNotice): Promise<void>
  /** Plays a sound from an address once. */
  playSound(url: string): Promise<void>
}

/** The runtime permissions the app asks for. */
export type PermissionKind = 'bluetooth' | 'location' | 'camera' | 'album' | 'notifications'

/** The platform permission names behind each kind, as a permission answer lists them. */
export const PERMISSION_NAMES: Readonly<Record<PermissionKind, readonly string[]>> = {
  bluetooth: ['android.permission.BLUETOOTH_CONNECT'],
  location: ['android.permission.ACCESS_FINE_LOCATION'],
  camera: ['android.permission.CAMERA'],
  album: ['android.permission.READ_EXTERNAL_STORAGE'],
  notifications: ['android.permission.POST_NOTIFICATIONS'],
}

/**
 * The platform's answer to a permission request: the requested permission names sorted
 * into granted, denied this time (the platform may ask again) and denied for good.
 * Every list may be empty: an answer that names none of the requested permissions.
 */
export interface PermissionAnswer {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

export interface PermissionService {
  /** Asks for one kind of permission; rejects when the platform reports that the request itself failed. */
  request(kind: PermissionKind): Promise<PermissionAnswer>
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>
}

export interface Device extends DeviceCapabilities {
  mode: 'native' | 'web' | 'simulated'
  getSystemInfo(): Promise<SystemInfo>
  getAppInfo(): Promise<AppInfo>
  push: PushService
  closeSplash(): Promise<void>
  lockOrientation(o: 'portrait-primary'): Promise<void>
  setBadge(n: number): Promise<void>
  /** Leaves the app (system back on a root page); does nothing on the web. */
  exitApp(): Promise<void>
  permissions: PermissionService
}

/** Thrown by an implementation that has no API for the call on this device. */
export class DeviceUnsupportedError extends Error {
  constructor(what: string, options?: { cause?: unknown }) {
    super(`当前设备不支持${what}`, options)
    this.name = 'DeviceUnsupportedError'
  }
}
