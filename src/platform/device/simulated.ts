/**
 * A device simulator for the demo and the tests: every call answers from, or is recorded in,
 * the `simulator`, which tests and the demo drive (window.__deviceSimulator in simulated mode).
 */
import { appConfig } from '@/pages'
import type { Device, LocalNotice, PermissionAnswer, PermissionKind, PushMessage } from './types'
import { DeviceUnsupportedError } from './types'
import type {
  BleAdvert, ChooseImageOptions, DeviceCapabilities, GeoPosition, PaymentProvider, PickedImage, WeChatShare,
} from './capabilities'
import { DeviceCancelled, WECHAT_NOT_INSTALLED, WeChatError } from './capabilities'
import type { PlatformName } from './common'
import { answerFor, previewInPage, telUrl, windowMetrics } from './common'
import { createSimulatedUpdater, resetSimulatedUpdater, type SimulatedUpdater } from './updater'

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

/** What a simulated call does when it is not left to answer normally. */
export type SimulatedOutcome = 'ok' | 'cancel' | 'fail'
/** One queued scan: the text read, a scan the user closes, or a failed scan with its message. */
export type SimulatedScan = string | { cancel: true } | { fail: string }
/** A picture the simulated picker hands over; `size` may claim more than `file` holds (size limits). */
export interface SimulatedImage { name?: string; size?: number; file?: Blob; path?: string }
export interface SimulatedAdvert { name: string; RSSI: number; deviceId?: string; localName?: string }
/** Which Bluetooth step fails: opening the adapter, starting discovery or listing the devices. */
export type SimulatedBleFailure = 'adapter' | 'discovery' | 'list' | null
export type BleEvent = 'openAdapter' | 'closeAdapter' | 'startDiscovery' | 'stopDiscovery'

/** A 32 × 32 PNG test picture (blue with a white frame and diagonal). */
const TEST_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAAAhUlEQVR42tXWOwqAQAyE4eD9z+PtRDuRNbt5/REM00z1MV3kbD75FNj2A4y+oAu4O2iMAG4oAGvoAGhMAcpYAYhhAHXDBoqGC6gYXiBtBICcEQMSRhiIGhkgZCQBv5EHnEYJ8BhVwDQAYG0wwMLAgJlBAqoBA2+DBwajBXgaXcBgyO+/6wvETHEJoKAudgAAAABJRU5ErkJggg=='
export const TEST_PNG_DATA_URL = `data:image/png;base64,${TEST_PNG_BASE64}`

function testPng(): Blob {
  const bytes = Uint8Array.from(atob(TEST_PNG_BASE64), (c) => c.charCodeAt(0))
  return new Blob([bytes], { type: 'image/png' })
}

/** A point in Hangzhou (GCJ-02), where the simulated phone stands until a test moves it. */
export const DEFAULT_LOCATION: Readonly<GeoPosition> = { latitude: 30.27415, longitude: 120.15515 }
/** Batteries advertising near the simulated phone until a test sets others. */
export const DEFAULT_BLE_ADVERTS: readonly SimulatedAdvert[] = [
  { name: 'BT-DEMO-0001', RSSI: -58 },
  { name: 'BT-DEMO-0002', RSSI: -76 },
]
/** Pause between two reports of each advertising device. */
export const BLE_REPORT_MS = 1000
/** Added to an advert's strength report by report, so that the signal visibly changes. */
const RSSI_JITTER = [0, -2, 1, -3, 2, -1, 3]
export const DEFAULT_WECHAT_CODE = 'demo-wx-maintainer'
export const DEFAULT_APPLE_ID = 'demo-apple-channel'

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

  private scanQueue: SimulatedScan[] = []
  private pickedImages: SimulatedImage[] | 'cancel' | 'fail' | null = null
  private saveImageOutcome: 'ok' | 'fail' = 'ok'
  private location: GeoPosition | 'fail' = { ...DEFAULT_LOCATION }
  private adverts: SimulatedAdvert[] = []
  private bleFailure: SimulatedBleFailure = null
  private bleTimer: ReturnType<typeof setInterval> | undefined
  private bleReport = 0
  private bleSeen = new Map<string, BleAdvert>()
  private weChatInstalled = true
  private weChatCode = DEFAULT_WECHAT_CODE
  private weChatOutcome: SimulatedOutcome = 'ok'
  private appleId = DEFAULT_APPLE_ID
  private appleOutcome: SimulatedOutcome = 'ok'
  private paymentOutcome: SimulatedOutcome | null = null

  /** Scans asked for, in order, with the module's album choice. */
  scanRequests: Array<{ kind: 'system' | 'module'; hideAlbum?: boolean }> = []
  /** Picker requests, in order. */
  imageRequests: ChooseImageOptions[] = []
  /** Previews shown, in order. */
  previews: Array<{ urls: string[]; current?: number | string }> = []
  /** Addresses saved into the photo album, in order. */
  savedImages: string[] = []
  /** Positions opened in the map app, in order. */
  mapOpened: Array<GeoPosition & { name?: string; address?: string }> = []
  /** Bluetooth calls, in order. */
  bleEvents: BleEvent[] = []
  bleAdapterOpen = false
  bleDiscovering = false
  /** The text last put on the clipboard ('' when none). */
  clipboard = ''
  /** Numbers dialled, in order. */
  calls: string[] = []
  /** Cards shared to WeChat, in order. */
  weChatShares: WeChatShare[] = []
  /** Payments handed to a provider, in order (also those cancelled or failed). */
  payments: Array<{ provider: PaymentProvider; orderInfo: unknown }> = []
  /** The updater of the simulated phone: its script drives progress, success and failure. */
  readonly updater: SimulatedUpdater = createSimulatedUpdater()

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

  /** Queues what the next scans give, one item per scan; with nothing queued the demo asks for the text. */
  queueScan(...items: SimulatedScan[]): void { this.scanQueue.push(...items) }
  /** The pictures every pick hands over (cut to the count asked), a cancelled or failed pick, or null for the test picture. */
  setPickedImages(images: SimulatedImage[] | 'cancel' | 'fail' | null): void {
    this.pickedImages = Array.isArray(images) ? images.map((i) => ({ ...i })) : images
  }
  setSaveImageOutcome(outcome: 'ok' | 'fail'): void { this.saveImageOutcome = outcome }
  /** Where the phone stands (GCJ-02), or "fail" when it finds no position. */
  setLocation(position: GeoPosition | 'fail'): void { this.location = position === 'fail' ? 'fail' : { ...position } }
  /** The devices advertising nearby; a discovery under way reports the new list from its next report. */
  setBleAdverts(adverts: SimulatedAdvert[]): void { this.adverts = adverts.map((a) => ({ ...a })) }
  setBleFailure(failure: SimulatedBleFailure): void { this.bleFailure = failure }
  setWeChatInstalled(installed: boolean): void { this.weChatInstalled = installed }
  setWeChatCode(code: string): void { this.weChatCode = code }
  /** How WeChat answers an authorisation or a share. */
  setWeChatOutcome(outcome: SimulatedOutcome): void { this.weChatOutcome = outcome }
  setAppleId(id: string): void { this.appleId = id }
  setAppleOutcome(outcome: SimulatedOutcome): void { this.appleOutcome = outcome }
  /** How the next payments end; null lets the payment sheet ask (the demo). */
  setPaymentOutcome(outcome: SimulatedOutcome | null): void { this.paymentOutcome = outcome }

  /** Sends one report of every advertising device, each with its strength shifted by this report's step. */
  private reportAdverts(onAdvert: (a: BleAdvert) => void): void {
    const shift = RSSI_JITTER[this.bleReport % RSSI_JITTER.length]
    this.bleReport += 1
    this.adverts.forEach((a, i) => {
      const advert: BleAdvert = {
        deviceId: a.deviceId ?? `SIM-BLE-${String(i + 1).padStart(2, '0')}`,
        name: a.name,
        localName: a.localName ?? a.name,
        RSSI: Math.max(-100, Math.min(-20, a.RSSI + shift)),
      }
      this.bleSeen.set(advert.deviceId, advert)
      onAdvert({ ...advert })
    })
  }

  private stopBleTimer(): void {
    clearInterval(this.bleTimer)
    this.bleTimer = undefined
    this.bleDiscovering = false
  }

  private async nextScan(): Promise<string> {
    const item = this.scanQueue.shift()
    if (item === undefined) {
      if (typeof window === 'undefined' || typeof window.prompt !== 'function') throw new Error('模拟扫码器没有排队的结果')
      const typed = window.prompt('模拟扫码：请输入条码内容')
      if (typed === null || typed === '') throw new DeviceCancelled()
      return typed
    }
    if (typeof item === 'string') return item
    if ('cancel' in item) throw new DeviceCancelled()
    throw new Error(item.fail)
  }

  private pick(opts: ChooseImageOptions): PickedImage[] {
    const set = this.pickedImages
    if (set === 'cancel') throw new DeviceCancelled()
    if (set === 'fail') throw new Error('选择图片失败')
    const images = set ?? [{}]
    return images.slice(0, Math.max(1, opts.count)).map((img, i) => {
      const file = img.file ?? testPng()
      return {
        path: img.path ?? (img.file ? URL.createObjectURL(img.file) : TEST_PNG_DATA_URL),
        size: img.size ?? file.size,
        file,
        name: img.name ?? `simulated-${i + 1}.png`,
      }
    })
  }

  private async confirmPayment(provider: PaymentProvider): Promise<SimulatedOutcome> {
    // The payment sheet is the dialog itself, loaded when first asked for like the app's own
    // modals; the ui layer is not imported, as it imports the device.
    const { openModal } = await import('@/platform/modalHost')
    const answer = await new Promise<{ confirm: boolean }>((resolve) => openModal({
      title: '确认支付',
      content: `模拟${provider === 'wxpay' ? '微信支付' : '支付宝支付'}：确认付款吗？`,
      confirmText: '支付',
      cancelText: '取消',
    }, resolve))
    return answer.confirm ? 'ok' : 'cancel'
  }

  /** The phone functions of the simulated phone. */
  private capabilities(): DeviceCapabilities {
    return {
      scanner: {
        scan: async () => {
          this.scanRequests.push({ kind: 'system' })
          return { result: await this.nextScan() }
        },
        scanWithModule: async (opts) => {
          this.scanRequests.push({ kind: 'module', hideAlbum: opts?.hideAlbum ?? true })
          return { result: await this.nextScan() }
        },
      },
      media: {
        chooseImage: async (opts) => {
          this.imageRequests.push({ ...opts, sourceType: [...opts.sourceType] })
          return this.pick(opts)
        },
        previewImage: async ({ urls, current }) => {
          this.previews.push({ urls: [...urls], current })
          await previewInPage(urls, current)
        },
        saveImageToAlbum: async (url) => {
          if (this.saveImageOutcome === 'fail') throw new Error('保存失败')
          this.savedImages.push(url)
        },
      },
      locator: {
        getLocation: async () => {
          if (this.location === 'fail') throw new Error('定位失败')
          return { ...this.location }
        },
      },
      mapApp: { openLocation: async (p) => { this.mapOpened.push({ ...p }) } },
      bluetooth: {
        openAdapter: async () => {
          this.bleEvents.push('openAdapter')
          if (this.bleFailure === 'adapter') throw new Error('蓝牙未开启')
          this.bleAdapterOpen = true
        },
        startDiscovery: async (onAdvert) => {
          this.bleEvents.push('startDiscovery')
          if (!this.bleAdapterOpen) throw new Error('蓝牙未初始化')
          if (this.bleFailure === 'discovery') throw new Error('搜索蓝牙设备失败')
          this.stopBleTimer()
          this.bleSeen.clear()
          this.bleDiscovering = true
          this.reportAdverts(onAdvert)
          this.bleTimer = setInterval(() => this.reportAdverts(onAdvert), BLE_REPORT_MS)
        },
        getDevices: async () => {
          if (!this.bleDiscovering) throw new Error('蓝牙搜索未开始')
          if (this.bleFailure === 'list') throw new Error('获取蓝牙设备失败')
          return [...this.bleSeen.values()].map((a) => ({ ...a }))
        },
        stopDiscovery: async () => {
          this.bleEvents.push('stopDiscovery')
          this.stopBleTimer()
        },
        closeAdapter: async () => {
          this.bleEvents.push('closeAdapter')
          this.stopBleTimer()
          this.bleSeen.clear()
          this.bleAdapterOpen = false
        },
      },
      clipboard: { setText: async (text) => { this.clipboard = text } },
      phone: {
        call: async (n) => {
          telUrl(n)
          this.calls.push(n)
        },
      },
      wechat: {
        isInstalled: async () => this.weChatInstalled,
        authorize: async () => {
          this.weChatAnswer('授权')
          return { code: this.weChatCode }
        },
        shareToChat: async (card) => {
          this.weChatAnswer('分享')
          this.weChatShares.push({ ...card })
        },
      },
      apple: {
        isAvailable: async () => this.platformName === 'ios',
        signIn: async () => {
          if (this.platformName !== 'ios') throw new DeviceUnsupportedError('Apple登录')
          if (this.appleOutcome === 'cancel') throw new DeviceCancelled()
          if (this.appleOutcome === 'fail') throw new Error('Apple登录失败')
          return { userId: this.appleId }
        },
      },
      payment: {
        pay: async (provider, orderInfo) => {
          this.payments.push({ provider, orderInfo })
          const outcome = this.paymentOutcome ?? (await this.confirmPayment(provider))
          if (outcome === 'cancel') throw new DeviceCancelled()
          if (outcome === 'fail') throw new Error('支付失败')
        },
      },
      updater: this.updater,
    }
  }

  /** Throws what WeChat answers when it is missing or told to refuse. */
  private weChatAnswer(what: string): void {
    if (!this.weChatInstalled) throw new WeChatError('未安装微信', WECHAT_NOT_INSTALLED)
    if (this.weChatOutcome === 'cancel') throw new DeviceCancelled()
    if (this.weChatOutcome === 'fail') throw new WeChatError(`微信${what}失败`, -1)
  }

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
    this.scanQueue = []
    this.pickedImages = null
    this.saveImageOutcome = 'ok'
    this.location = { ...DEFAULT_LOCATION }
    this.stopBleTimer()
    this.adverts = DEFAULT_BLE_ADVERTS.map((a) => ({ ...a }))
    this.bleFailure = null
    this.bleReport = 0
    this.bleSeen = new Map()
    this.weChatInstalled = true
    this.weChatCode = DEFAULT_WECHAT_CODE
    this.weChatOutcome = 'ok'
    this.appleId = DEFAULT_APPLE_ID
    this.appleOutcome = 'ok'
    this.paymentOutcome = null
    this.scanRequests = []
    this.imageRequests = []
    this.previews = []
    this.savedImages = []
    this.mapOpened = []
    this.bleEvents = []
    this.bleAdapterOpen = false
    this.clipboard = ''
    this.calls = []
    this.weChatShares = []
    this.payments = []
    resetSimulatedUpdater(this.updater)
  }

  /** The device that answers from this simulator. */
  device(): Device {
    return {
      ...this.capabilities(),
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
