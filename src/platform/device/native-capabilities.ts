/**
 * The phone functions through Capacitor plugins, each imported when first used. WeChat
 * sign-in and payment, WeChat Pay and Alipay need the vendors' own SDKs and the
 * deployment's keys, which the app does not carry: those calls say so instead of pretending.
 */
import { settings } from '@/config'
import type { PermissionKind } from './types'
import { DeviceUnsupportedError } from './types'
import type { AppUpdater, BleAdvert, ChooseImageOptions, DeviceCapabilities, GeoPosition, PickedImage, ScanResult } from './capabilities'
import { DeviceCancelled } from './capabilities'
import type { PermissionStateName } from './common'
import { gcj02ToWgs84, pickedFromAddress, previewInPage, telUrl, wgs84ToGcj02 } from './common'
import { isTrustedUpdateAddress, webUpdater } from './updater'

/** The platform the phone really runs (a forced platform only changes what the server is told). */
async function realPlatform(): Promise<string> {
  const { Capacitor } = await import('@capacitor/core')
  return Capacitor.getPlatform()
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === 'object' && e && 'message' in e ? String((e as { message: unknown }).message) : String(e)
}
function codeOf(e: unknown): string {
  return typeof e === 'object' && e && 'code' in e ? String((e as { code: unknown }).code) : ''
}
function dataOf(e: unknown): Record<string, unknown> {
  const data = typeof e === 'object' && e && 'data' in e ? (e as { data: unknown }).data : undefined
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {}
}

/** The scanner plugin's failure codes: 6 the user closed the scanner, 7 no camera access. */
export function scanFailure(e: unknown): Error {
  const code = codeOf(e)
  if (code.endsWith('0006') || /cancel/i.test(messageOf(e))) return new DeviceCancelled()
  if (code.endsWith('0007')) return new Error('相机权限未开启', { cause: e })
  return new Error('扫码失败', { cause: e })
}

async function scanBarcode(): Promise<ScanResult> {
  const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint } = await import('@capacitor/barcode-scanner')
  try {
    const answer = await CapacitorBarcodeScanner.scanBarcode({ hint: CapacitorBarcodeScannerTypeHint.ALL })
    return { result: answer.ScanResult }
  } catch (e) {
    throw scanFailure(e)
  }
}

/** The camera plugin's refusals, in words the user can act on. */
export function pickFailure(e: unknown): Error {
  const message = messageOf(e)
  if (/cancel|no image picked/i.test(message)) return new DeviceCancelled()
  if (/denied access to camera/i.test(message)) return new Error('相机权限未开启', { cause: e })
  if (/denied access to photos/i.test(message)) return new Error('相册权限未开启', { cause: e })
  return new Error('选择图片失败', { cause: e })
}

async function chooseImage(opts: ChooseImageOptions): Promise<PickedImage[]> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  const quality = opts.sizeType?.length === 1 && opts.sizeType[0] === 'compressed' ? 60 : 90
  const camera = opts.sourceType.includes('camera')
  const album = opts.sourceType.includes('album')
  try {
    // Several pictures come only from the album; the camera, and a choice of both, give one.
    if (album && !camera && opts.count > 1) {
      const { photos } = await Camera.pickImages({ quality, limit: opts.count })
      return await Promise.all(photos.slice(0, opts.count).map((p, i) => pickedFromAddress(p.webPath, `image${i + 1}.${p.format || 'jpg'}`)))
    }
    const source = camera && album ? CameraSource.Prompt : camera ? CameraSource.Camera : CameraSource.Photos
    const photo = await Camera.getPhoto({
      quality, source, resultType: CameraResultType.Uri,
      promptLabelHeader: '选择图片', promptLabelPhoto: '从相册选择', promptLabelPicture: '拍照', promptLabelCancel: '取消',
    })
    if (!photo.webPath) throw new Error('no picture')
    return [await pickedFromAddress(photo.webPath, `image.${photo.format || 'jpg'}`)]
  } catch (e) {
    throw e instanceof DeviceCancelled ? e : pickFailure(e)
  }
}

async function getLocation(): Promise<GeoPosition> {
  const { Geolocation } = await import('@capacitor/geolocation')
  let position
  try {
    position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 })
  } catch (e) {
    throw new Error(/denied|permission/i.test(messageOf(e)) ? '定位权限未开启' : '定位失败', { cause: e })
  }
  return wgs84ToGcj02(position.coords.latitude, position.coords.longitude)
}

async function openUrl(url: string, what: string): Promise<void> {
  const { AppLauncher } = await import('@capacitor/app-launcher')
  const { completed } = await AppLauncher.openUrl({ url })
  if (!completed) throw new DeviceUnsupportedError(what)
}

/**
 * Apple Maps draws China in GCJ-02, so iOS gets the position as it is; a geo: link carries
 * WGS-84 by definition, so Android's map apps get it converted back.
 */
export async function mapAddress(platform: string, p: GeoPosition & { name?: string; address?: string }): Promise<string> {
  const label = p.name || p.address || ''
  if (platform === 'ios') {
    return `maps://?ll=${p.latitude},${p.longitude}${label ? `&q=${encodeURIComponent(label)}` : ''}`
  }
  const wgs = await gcj02ToWgs84(p.latitude, p.longitude)
  const at = `${wgs.latitude},${wgs.longitude}`
  return `geo:${at}?q=${at}${label ? `(${encodeURIComponent(label)})` : ''}`
}

/** Bluetooth LE through the plugin; the advertisements seen since discovery started stand in for the device list. */
function createBluetooth(): DeviceCapabilities['bluetooth'] {
  const seen = new Map<string, BleAdvert>()
  let scanning = false
  const client = async () => (await import('@capacitor-community/bluetooth-le')).BleClient
  return {
    async openAdapter() {
      const BleClient = await client()
      await BleClient.initialize({ androidNeverForLocation: true })
      if (!(await BleClient.isEnabled())) throw new Error('蓝牙未开启')
    },
    async startDiscovery(onAdvert) {
      const BleClient = await client()
      seen.clear()
      await BleClient.requestLEScan({ allowDuplicates: true }, (r) => {
        const advert: BleAdvert = {
          deviceId: r.device.deviceId,
          name: r.device.name ?? r.localName ?? '',
          localName: r.localName ?? r.device.name,
          RSSI: r.rssi ?? 0,
        }
        seen.set(advert.deviceId, advert)
        onAdvert({ ...advert })
      })
      scanning = true
    },
    async getDevices() {
      if (!scanning) throw new Error('蓝牙搜索未开始')
      return [...seen.values()].map((a) => ({ ...a }))
    },
    async stopDiscovery() {
      if (!scanning) return
      scanning = false
      await (await client()).stopLEScan()
    },
    async closeAdapter() {
      // The plugin keeps no open adapter of its own: closing ends the discovery and forgets what it saw.
      if (scanning) {
        scanning = false
        await (await client()).stopLEScan()
      }
      seen.clear()
    },
  }
}

/** The album the app's pictures go into on Android, where the plugin saves only into an album of the app's own. */
export const ALBUM_NAME = '朔禾换电'

/**
 * What the album plugin can read: a remote address as it is (the plugin downloads it); a
 * picture only this web view can reach (a taken photo, an object URL) as a data URL.
 */
async function albumSource(url: string): Promise<string> {
  if (url.startsWith('data:')) return url
  const address = new URL(url, window.location.href)
  if (/^https?:$/.test(address.protocol) && address.origin !== window.location.origin) return address.href
  const picture = await (await fetch(address.href)).blob()
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('读取图片失败'))
    reader.readAsDataURL(picture)
  })
}

async function saveImageToAlbum(url: string): Promise<void> {
  const { Media } = await import('@capacitor-community/media')
  try {
    let albumIdentifier: string | undefined
    // iOS adds to the camera roll with the add-only permission; Android saves into the app's own album.
    if ((await realPlatform()) === 'android') {
      const find = async () => {
        const [{ path }, { albums }] = await Promise.all([Media.getAlbumsPath(), Media.getAlbums()])
        return albums.find((a) => a.name === ALBUM_NAME && a.identifier.startsWith(path))?.identifier
      }
      albumIdentifier = await find()
      if (!albumIdentifier) {
        await Media.createAlbum({ name: ALBUM_NAME })
        albumIdentifier = await find()
      }
      if (!albumIdentifier) throw new Error('no album')
    }
    await Media.savePhoto({ path: await albumSource(url), albumIdentifier })
  } catch (e) {
    throw new Error(codeOf(e) === 'accessDenied' ? '相册权限未开启' : '保存失败', { cause: e })
  }
}

/** Apple reports a sign-in the user closed as its authorisation error 1001. */
async function appleSignIn(): Promise<{ userId: string }> {
  const { SignInWithApple } = await import('@capacitor-community/apple-sign-in')
  let user: string | null
  try {
    // A client id and return address serve Apple's web sign-in only; on the phone the app signs in as itself.
    ({ response: { user } } = await SignInWithApple.authorize({ clientId: '', redirectURI: '' }))
  } catch (e) {
    if (/1001|cancel/i.test(messageOf(e))) throw new DeviceCancelled()
    throw new Error('Apple登录失败', { cause: e })
  }
  if (!user) throw new Error('Apple登录失败')
  return { userId: user }
}

/** Where the update package is downloaded to: the app's cache, which the installer may read through the file opener. */
const UPDATE_PACKAGE = 'shuohe-update.apk'

/**
 * The phone's updater: the package is downloaded into the cache by the file transfer plugin
 * and handed to Android's installer by the file opener; iOS updates through the store only.
 */
function createUpdater(): AppUpdater {
  return {
    async download(url, onProgress) {
      if (!isTrustedUpdateAddress(url)) throw new Error('更新地址无效')
      const [{ FileTransfer }, { Filesystem, Directory }] = await Promise.all([import('@capacitor/file-transfer'), import('@capacitor/filesystem')])
      await Filesystem.deleteFile({ path: UPDATE_PACKAGE, directory: Directory.Cache }).catch(() => undefined)
      const { uri } = await Filesystem.getUri({ path: UPDATE_PACKAGE, directory: Directory.Cache })
      const listener = await FileTransfer.addListener('progress', (p) => {
        if (p.type === 'download' && p.lengthComputable && p.contentLength > 0) onProgress(Math.min(100, Math.floor((p.bytes * 100) / p.contentLength)))
      })
      try {
        const { path } = await FileTransfer.downloadFile({
          url, path: uri, progress: true, connectTimeout: settings.timeoutMs, readTimeout: settings.timeoutMs,
        })
        return { statusCode: 200, tempFilePath: path ?? uri }
      } catch (e) {
        const status = dataOf(e).httpStatus
        // An HTTP error answers with its status, as a download in the browser does; anything else is a failed download.
        if (codeOf(e) === 'OS-PLUG-FLTR-0010' && typeof status === 'number') return { statusCode: status, tempFilePath: '' }
        throw new Error('下载更新包失败', { cause: e })
      } finally {
        await listener.remove()
      }
    },
    async install(path) {
      if ((await realPlatform()) !== 'android') throw new DeviceUnsupportedError('安装更新包')
      const { FileOpener } = await import('@capacitor-community/file-opener')
      try {
        await FileOpener.open({ filePath: path, contentType: 'application/vnd.android.package-archive', openWithDefault: true })
      } catch (e) {
        throw new Error('安装更新包失败', { cause: e })
      }
    },
    openStore: (url) => openUrl(url, '打开应用商店'),
    restart: webUpdater.restart,
  }
}

export function createNativeCapabilities(): DeviceCapabilities {
  const unsupported = (what: string) => () => Promise.reject(new DeviceUnsupportedError(what))
  return {
    scanner: {
      scan: scanBarcode,
      // The installed scanner is the phone's own scan module; it offers no reading from a picture.
      scanWithModule: scanBarcode,
    },
    media: {
      chooseImage,
      previewImage: ({ urls, current }) => previewInPage(urls, current),
      saveImageToAlbum,
    },
    locator: { getLocation },
    mapApp: {
      async openLocation(p) {
        await openUrl(await mapAddress(await realPlatform(), p), '打开地图应用')
      },
    },
    bluetooth: createBluetooth(),
    clipboard: {
      async setText(text) {
        const { Clipboard } = await import('@capacitor/clipboard')
        await Clipboard.write({ string: text })
      },
    },
    phone: { call: async (n) => openUrl(telUrl(n), '拨打电话') },
    wechat: {
      async isInstalled() {
        const { AppLauncher } = await import('@capacitor/app-launcher')
        const url = (await realPlatform()) === 'ios' ? 'weixin://' : 'com.tencent.mm'
        return (await AppLauncher.canOpenUrl({ url }).catch(() => ({ value: false }))).value
      },
      authorize: unsupported('微信登录'),
      // Without the WeChat SDK the card goes through the system share sheet, where WeChat is one of the targets.
      async shareToChat(s) {
        const { Share } = await import('@capacitor/share')
        try {
          await Share.share({ title: s.title, text: s.summary, url: s.href, dialogTitle: s.title })
        } catch (e) {
          throw /cancel/i.test(messageOf(e)) ? new DeviceCancelled() : new Error('分享失败', { cause: e })
        }
      },
    },
    apple: { isAvailable: async () => (await realPlatform()) === 'ios', signIn: appleSignIn },
    payment: { pay: unsupported('支付') },
    updater: createUpdater(),
  }
}

/** Permission requests of the installed plugins, answering the state after the request. */
export const pluginPermissionSources: Readonly<Record<PermissionKind, () => Promise<PermissionStateName>>> = {
  async camera() {
    const { Camera } = await import('@capacitor/camera')
    return stateOf((await Camera.requestPermissions({ permissions: ['camera'] })).camera)
  },
  async album() {
    const { Camera } = await import('@capacitor/camera')
    return stateOf((await Camera.requestPermissions({ permissions: ['photos'] })).photos)
  },
  async location() {
    const { Geolocation } = await import('@capacitor/geolocation')
    return stateOf((await Geolocation.requestPermissions({ permissions: ['location'] })).location)
  },
  async bluetooth() {
    const { BleClient } = await import('@capacitor-community/bluetooth-le')
    try {
      // The plugin asks for its permissions when it starts and only tells whether they were given.
      await BleClient.initialize({ androidNeverForLocation: true })
      return 'granted'
    } catch (e) {
      if (/permission/i.test(messageOf(e))) return 'prompt'
      throw e
    }
  },
  async notifications() {
    const { PushNotifications } = await import('@capacitor/push-notifications')
    return stateOf((await PushNotifications.requestPermissions()).receive)
  },
}

/** "limited" photo access still lets the user pick pictures. */
function stateOf(state: string): PermissionStateName {
  if (state === 'granted' || state === 'limited') return 'granted'
  if (state === 'denied') return 'denied'
  return state === 'prompt-with-rationale' ? 'prompt-with-rationale' : 'prompt'
}
