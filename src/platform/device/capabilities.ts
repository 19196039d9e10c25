/**
 * The phone functions the pages use beyond start-up. Each has native, web and simulated
 * implementations in the same form as the rest of the device layer. A call the user
 * cancels rejects with `DeviceCancelled`; a call the device cannot make rejects with
 * `DeviceUnsupportedError` ("当前设备不支持…"); any other failure rejects with an Error whose
 * message is fit to show the user.
 */

export { DeviceUnsupportedError } from './types'

/** The user backed out of a scan, a picker, a sign-in, a share or a payment. */
export class DeviceCancelled extends Error {
  constructor(what = 'cancel') {
    super(what)
    this.name = 'DeviceCancelled'
  }
}

/** The failure code WeChat reports when it is not installed on the phone. */
export const WECHAT_NOT_INSTALLED = -1002

/** A WeChat call that failed with WeChat's own failure code (`WECHAT_NOT_INSTALLED` ...). */
export class WeChatError extends Error {
  readonly code: number
  constructor(message: string, code: number) {
    super(message)
    this.name = 'WeChatError'
    this.code = code
  }
}

export interface ScanResult {
  /** The scanned text. */
  result: string
}
export interface Scanner {
  /** The system scanner (camera only), for QR and bar codes. */
  scan(): Promise<ScanResult>
  /**
   * The native scan module used instead of the system scanner on Android (riders' pages).
   * `hideAlbum` (default true) hides the module's button for reading a code from a picture.
   */
  scanWithModule(opts?: { hideAlbum?: boolean }): Promise<ScanResult>
}

export type ImageSource = 'camera' | 'album'
export interface PickedImage {
  /** A path or URL the page can show (and preview); the upload sends `file`. */
  path: string
  /** Size in bytes. */
  size: number
  /** The picture itself, for uploading. */
  file: Blob
  name: string
}
export interface ChooseImageOptions {
  /** Most pictures to pick; the camera always gives one. */
  count: number
  sourceType: ImageSource[]
  /** Full size and/or compressed; both (the default) let the phone decide. */
  sizeType?: Array<'original' | 'compressed'>
}
export interface Media {
  chooseImage(opts: ChooseImageOptions): Promise<PickedImage[]>
  /** Shows pictures full screen, starting at `current` (an index or one of the addresses). */
  previewImage(opts: { urls: string[]; current?: number | string }): Promise<void>
  saveImageToAlbum(url: string): Promise<void>
}

/** A position in GCJ-02 coordinates. */
export interface GeoPosition { latitude: number; longitude: number }
export interface Locator { getLocation(): Promise<GeoPosition> }

export interface MapApp {
  /** Opens a GCJ-02 position in the phone's map app. */
  openLocation(opts: GeoPosition & { name?: string; address?: string }): Promise<void>
}

export interface BleAdvert {
  deviceId: string
  /** The advertised name (a battery advertises its own name). */
  name: string
  localName?: string
  /** Signal strength in dBm. */
  RSSI: number
}
export interface Bluetooth {
  /** Rejects when Bluetooth is off or unavailable. */
  openAdapter(): Promise<void>
  /** Reports every advertisement seen, repeats of a known device included, until stopped. */
  startDiscovery(onAdvert: (a: BleAdvert) => void): Promise<void>
  /** The devices discovered since discovery started, each with its latest signal strength, in the order first seen. */
  getDevices(): Promise<BleAdvert[]>
  stopDiscovery(): Promise<void>
  closeAdapter(): Promise<void>
}

export interface Clipboard { setText(text: string): Promise<void> }
export interface Phone {
  /** Opens the dialler with the number; the phone asks before it calls. */
  call(phoneNumber: string): Promise<void>
}

export interface WeChatShare { href: string; title: string; summary: string; imageUrl: string }
export interface WeChat {
  isInstalled(): Promise<boolean>
  /** Asks the user to authorise the app; resolves with the one-time code. */
  authorize(): Promise<{ code: string }>
  /** Shares a web-page card to a chat; resolves when it was shared. */
  shareToChat(s: WeChatShare): Promise<void>
}
export interface AppleSignIn {
  isAvailable(): Promise<boolean>
  /** Resolves with the Apple user id. */
  signIn(): Promise<{ userId: string }>
}

export type PaymentProvider = 'wxpay' | 'alipay'
export interface Payment {
  /** Hands the server's order data to the provider; resolves when paid. */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<void>
}

export interface AppUpdater {
  /** Downloads the update package, reporting progress 0 to 100. */
  download(url: string, onProgress: (percent: number) => void): Promise<{ statusCode: number; tempFilePath: string }>
  /** Hands a downloaded package to the installer. */
  install(path: string): Promise<void>
  /** Opens a store address (iOS). */
  openStore(url: string): Promise<void>
  restart(): Promise<void>
}

export interface DeviceCapabilities {
  scanner: Scanner
  media: Media
  locator: Locator
  mapApp: MapApp
  bluetooth: Bluetooth
  clipboard: Clipboard
  phone: Phone
  wechat: WeChat
  apple: AppleSignIn
  payment: Payment
  updater: AppUpdater
}
