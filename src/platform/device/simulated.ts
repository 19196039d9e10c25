/**
 * A device simulator for the demo and the tests: every call answers from, or is recorded in,
 * the `simulator`, which tests and the demo drive (window.__deviceSimulator in simulated mode).
 */
import { appConfig } from '@/pages'
import type { Device, LocalNotice, PermissionAnswer, PermissionKind, PushMessage } from './types'
import type { PlatformName } from './common'
import { answerFor, windowMetrics } from './common'

/** How the simulated platform answers a permission request: by the answer's lists, an answer naming nothing, or a failed request. */
export type SimulatedPermission = 'granted' | 'deniedPresent' | 'deniedAlways' | 'none' | 'fail'

const DEFAULT_OS_VERSION: Readonly<Record<PlatformName, string>> = { android: '13', ios: '17.0' }
const DEFAULT_CLIENT_ID = 'sim-cid-0001'

function answerOf(kind: PermissionKind, result: Exclude<SimulatedPermission, 'fail'>): PermissionAnswer {
  switch (result) {
    case 'granted': return answerFor(kind, 'granted')
    case 'deniedPresent': return answerFor(kind, 'prompt-with-rationale')
    case 'deniedAlways': return answerFor(kind, 'denied')
    case 'none': return { granted: [], deniedPresent: [], deniedAlways: [] }
  }
}

export class DeviceSimulator {
  private readonly defaultPlatform: PlatformName
  private platformName!: PlatformName
  private osVersionText: string | undefined
  private version!: { name: string; code: number }
  private cid!: string
  private readonly listeners = new Set<(m: PushMessage) => void>()
  private permissionResults!: Map<PermissionKind, SimulatedPermission>

  /** Local notices created, in order. */
  notices: LocalNotice[] = []
  /** Addresses of the sounds played, in order. */
  soundsPlayed: string[] = []
  /** The app badge number last set, or null when never set. */
  badge: number | null = null
  /** The orientation last locked, or null. */
  orientation: string | null = null
  splashClosed = false
  exitCount = 0
  /** Permission kinds requested, in order. */
  permissionRequests: PermissionKind[] = []
  appSettingsOpened = 0

  constructor(defaultPlatform: PlatformName = 'android') {
    this.defaultPlatform = defaultPlatform
    this.reset()
  }

  get platform(): PlatformName { return this.platformName }
  get osVersion(): string { return this.osVersionText ?? DEFAULT_OS_VERSION[this.platformName] }
  get appVersion(): { name: string; code: number } { return { ...this.version } }
  get clientId(): string { return this.cid }

  setPlatform(p: PlatformName): void { this.platformName = p }
  setOsVersion(v: string): void { this.osVersionText = v }
  setAppVersion(name: string, code: number = this.version.code): void { this.version = { name, code } }
  setClientId(id: string): void { this.cid = id }
  setPermission(kind: PermissionKind, result: SimulatedPermission): void { this.permissionResults.set(kind, result) }

  /** Delivers a push to every listener, as the push service would. */
  firePush(m: PushMessage): void {
    for (const listener of [...this.listeners]) listener({ ...m })
  }

  /** Back to the defaults; push listeners stay registered, as the app's would. */
  reset(): void {
    this.platformName = this.defaultPlatform
    this.osVersionText = undefined
    this.version = { name: appConfig.versionName, code: appConfig.versionCode }
    this.cid = DEFAULT_CLIENT_ID
    this.permissionResults = new Map()
    this.notices = []
    this.soundsPlayed = []
    this.badge = null
    this.orientation = null
    this.splashClosed = false
    this.exitCount = 0
    this.permissionRequests = []
    this.appSettingsOpened = 0
  }

  /** The device that answers from this simulator. */
  device(): Device {
    return {
      mode: 'simulated',
      getSystemInfo: async () => ({ platform: this.platform, ...windowMetrics(), osName: this.platform, osVersion: this.osVersion }),
      getAppInfo: async () => ({ versionName: this.version.name, versionCode: this.version.code }),
      push: {
        getClientId: async () => this.cid,
        onReceive: (listener) => {
          this.listeners.add(listener)
          return () => { this.listeners.delete(listener) }
        },
        createLocalNotice: async (n) => { this.notices.push({ ...n }) },
        playSound: async (url) => { this.soundsPlayed.push(url) },
      },
      closeSplash: async () => { this.splashClosed = true },
      lockOrientation: async (o) => { this.orientation = o },
      setBadge: async (n) => { this.badge = n },
      exitApp: async () => { this.exitCount += 1 },
      permissions: {
        request: async (kind) => {
          this.permissionRequests.push(kind)
          const result = this.permissionResults.get(kind) ?? 'granted'
          if (result === 'fail') throw new Error('权限申请失败')
          return answerOf(kind, result)
        },
        openAppSettings: async () => { this.appSettingsOpened += 1 },
      },
    }
  }
}
