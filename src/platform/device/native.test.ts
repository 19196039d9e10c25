import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PushNotificationSchema } from '@capacitor/push-notifications'

const h = vi.hoisted(() => {
  type Listener = (event: unknown) => void
  const pushListeners = new Map<string, Set<Listener>>()
  const push = {
    receive: 'granted' as string,
    checkPermissions: async () => ({ receive: push.receive }),
    requestPermissions: async () => ({ receive: push.receive }),
    register: async () => {},
    addListener: async (event: string, listener: Listener) => {
      if (!pushListeners.has(event)) pushListeners.set(event, new Set())
      pushListeners.get(event)!.add(listener)
      return { remove: async () => { pushListeners.get(event)!.delete(listener) } }
    },
    listeners: pushListeners,
    listening: (event: string) => (pushListeners.get(event)?.size ?? 0) > 0,
    reset() { pushListeners.clear(); push.receive = 'granted' },
  }
  const badge = {
    isSupported: async () => ({ isSupported: true }),
    checkPermissions: async () => ({ display: 'granted' }),
    requestPermissions: async () => ({ display: 'granted' }),
    set: async (_o: { count: number }) => {},
    clear: async () => {},
  }
  type ScanCallback = (r: { device: { deviceId: string; name?: string }; localName?: string; rssi?: number }) => void
  const plugins = {
    platform: 'android',
    scanBarcode: vi.fn(async (_o: { hint: number }): Promise<{ ScanResult: string; format: number }> => ({ ScanResult: 'BT0001', format: 0 })),
    getPhoto: vi.fn(async (_o: Record<string, unknown>): Promise<{ webPath?: string; format: string }> => ({ webPath: 'data:image/jpeg;base64,AAAA', format: 'jpeg' })),
    pickImages: vi.fn(async (_o: Record<string, unknown>) => ({ photos: [{ webPath: 'data:image/jpeg;base64,AAAA', format: 'jpeg' }, { webPath: 'data:image/jpeg;base64,AAAAAAAA', format: 'jpeg' }] })),
    cameraPermissions: vi.fn(async (_o: { permissions: string[] }) => ({ camera: 'granted', photos: 'limited' })),
    position: vi.fn(async () => ({ coords: { latitude: 39.9087, longitude: 116.3975 } })),
    openUrl: vi.fn(async (_o: { url: string }) => ({ completed: true })),
    canOpenUrl: vi.fn(async (_o: { url: string }) => ({ value: true })),
    write: vi.fn(async (_o: { string: string }) => {}),
    share: vi.fn(async (_o: Record<string, string>) => ({})),
    scanCallback: undefined as ScanCallback | undefined,
    geoPermissions: vi.fn(async (_o: { permissions: string[] }) => ({ location: 'granted', coarseLocation: 'granted' })),
    appleAuthorize: vi.fn(async (_o: { clientId: string; redirectURI: string }): Promise<{ response: { user: string | null } }> => ({ response: { user: 'apple-user-1' } })),
    media: {
      albums: [] as Array<{ name: string; identifier: string }>,
      getAlbumsPath: vi.fn(async () => ({ path: '/storage/emulated/0/Android/media/com.shuohe.staff' })),
      getAlbums: vi.fn(async () => ({ albums: plugins.media.albums })),
      createAlbum: vi.fn(async (o: { name: string }) => { plugins.media.albums.push({ name: o.name, identifier: `/storage/emulated/0/Android/media/com.shuohe.staff/${o.name}` }) }),
      savePhoto: vi.fn(async (_o: { path: string; albumIdentifier?: string }) => ({ filePath: 'saved' })),
    },
    transfer: {
      progress: [] as Array<(p: { type: string; url: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void>,
      downloadFile: vi.fn(async (o: { url: string; path: string }): Promise<{ path?: string }> => {
        for (const l of plugins.transfer.progress) {
          l({ type: 'download', url: o.url, bytes: 0, contentLength: 0, lengthComputable: false })
          l({ type: 'download', url: o.url, bytes: 512, contentLength: 2048, lengthComputable: true })
          l({ type: 'download', url: o.url, bytes: 2048, contentLength: 2048, lengthComputable: true })
        }
        return { path: o.path }
      }),
      addListener: vi.fn(async (_e: string, l: (p: { type: string; url: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void) => {
        plugins.transfer.progress.push(l)
        return { remove: async () => { plugins.transfer.progress.splice(plugins.transfer.progress.indexOf(l), 1) } }
      }),
    },
    fs: {
      getUri: vi.fn(async (o: { path: string; directory: string }) => ({ uri: `file:///data/user/0/com.shuohe.staff/cache/${o.path}` })),
      deleteFile: vi.fn(async (_o: { path: string; directory: string }) => {}),
    },
    openFile: vi.fn(async (_o: { filePath: string; contentType?: string; openWithDefault?: boolean }) => {}),
    ble: {
      initialize: vi.fn(async (_o?: unknown) => {}),
      isEnabled: vi.fn(async () => true),
      requestLEScan: vi.fn(async (_o: unknown, cb: ScanCallback) => { plugins.scanCallback = cb }),
      stopLEScan: vi.fn(async () => {}),
      openAppSettings: vi.fn(async () => {}),
    },
  }
  return { push, badge, plugins, deviceInfo: { platform: 'ios', operatingSystem: 'ios', osVersion: '17.4' } }
})

vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: h.push }))
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: h.badge }))
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => h.deviceInfo } }))
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => h.plugins.platform } }))
vi.mock('@capacitor/barcode-scanner', () => ({ CapacitorBarcodeScanner: { scanBarcode: h.plugins.scanBarcode }, CapacitorBarcodeScannerTypeHint: { ALL: 17 } }))
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: h.plugins.getPhoto, pickImages: h.plugins.pickImages, requestPermissions: h.plugins.cameraPermissions },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
}))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition: h.plugins.position, requestPermissions: h.plugins.geoPermissions } }))
vi.mock('@capacitor-community/apple-sign-in', () => ({ SignInWithApple: { authorize: h.plugins.appleAuthorize } }))
vi.mock('@capacitor-community/media', () => ({ Media: h.plugins.media }))
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: h.plugins.transfer }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: h.plugins.fs, Directory: { Cache: 'CACHE' } }))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: h.plugins.openFile } }))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: h.plugins.openUrl, canOpenUrl: h.plugins.canOpenUrl } }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: h.plugins.write } }))
vi.mock('@capacitor/share', () => ({ Share: { share: h.plugins.share } }))
vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: h.plugins.ble }))

import gcoord from 'gcoord'
import { createNativeDevice, pushFromNotification, registerNativePermission } from './native'
import { mapAddress } from './native-capabilities'
import { DeviceUnsupportedError } from './types'
import { DeviceCancelled, type BleAdvert } from './capabilities'

/** Delivers a push-service event once the code under test listens for it. */
async function emit(event: string, value: unknown): Promise<void> {
  await vi.waitFor(() => expect(h.push.listening(event)).toBe(true))
  h.push.listeners.get(event)!.forEach((l) => l(value))
}

beforeEach(() => h.push.reset())
afterEach(() => vi.useRealTimers())

describe('native device', () => {
  it('reports the phone\'s platform and version, unless a platform is forced', async () => {
    expect(await createNativeDevice().getSystemInfo()).toMatchObject({ platform: 'ios', osName: 'ios', osVersion: '17.4' })
    expect(await createNativeDevice({ platform: 'android' }).getSystemInfo()).toMatchObject({ platform: 'android', osName: 'android', osVersion: '' })
  })

  describe('push', () => {
    const base: PushNotificationSchema = { id: '1', title: '标题', body: '内容', data: {} }
    it.each([
      ['a payload sent as JSON text', { payload: '{"type":"pushsound","url":"https://x/a.mp3"}' }, { type: 'pushsound', url: 'https://x/a.mp3' }],
      ['a payload sent as a record', { payload: { type: 'pushsound', url: 'u' } }, { type: 'pushsound', url: 'u' }],
      ['a plain text payload', { payload: 'hello' }, 'hello'],
      ['data without a payload field', { type: 'pushsound', url: 'u' }, { type: 'pushsound', url: 'u' }],
    ])('takes %s', (_what, data, payload) => {
      expect(pushFromNotification({ ...base, data })).toEqual({ title: '标题', content: '内容', payload })
    })

    it('delivers received pushes until the listener is removed', async () => {
      const received: unknown[] = []
      const remove = createNativeDevice().push.onReceive((m) => received.push(m))
      await emit('pushNotificationReceived', base)
      remove()
      await vi.waitFor(() => expect(h.push.listening('pushNotificationReceived')).toBe(false))
      expect(received).toEqual([{ title: '标题', content: '内容', payload: {} }])
    })

    it('the client id is the push token, and "" while the push permission is refused', async () => {
      const phone = createNativeDevice()
      h.push.receive = 'denied'
      expect(await phone.push.getClientId()).toBe('')
      h.push.receive = 'granted'
      const id = phone.push.getClientId()
      await emit('registration', { value: 'token-1' })
      expect(await id).toBe('token-1')
    })
  })

  it.each([
    [0, 'clear', undefined],
    [5, 'set', { count: 5 }],
  ] as const)('badge %i calls Badge.%s', async (n, method, arg) => {
    const spy = vi.spyOn(h.badge, method)
    await createNativeDevice().setBadge(n)
    expect(spy).toHaveBeenCalledOnce()
    if (arg) expect(spy).toHaveBeenCalledWith(arg)
  })

  describe('permissions', () => {
    it('ask the camera and the album through the camera plugin, and open the settings page through the Bluetooth plugin', async () => {
      const phone = createNativeDevice()
      expect((await phone.permissions.request('camera')).granted).toEqual(['android.permission.CAMERA'])
      // Limited photo access still lets the user pick pictures.
      expect((await phone.permissions.request('album')).granted).toEqual(['android.permission.READ_EXTERNAL_STORAGE'])
      expect(h.plugins.cameraPermissions.mock.calls.map(([o]) => o.permissions)).toEqual([['camera'], ['photos']])
      await phone.permissions.openAppSettings()
      expect(h.plugins.ble.openAppSettings).toHaveBeenCalledOnce()
    })

    it('ask location through the location plugin and notices through the push plugin', async () => {
      const phone = createNativeDevice()
      expect((await phone.permissions.request('location')).granted).toEqual(['android.permission.ACCESS_FINE_LOCATION'])
      expect(h.plugins.geoPermissions).toHaveBeenCalledWith({ permissions: ['location'] })
      h.push.receive = 'denied'
      const asked = vi.spyOn(h.push, 'requestPermissions')
      expect((await phone.permissions.request('notifications')).deniedAlways).toEqual(['android.permission.POST_NOTIFICATIONS'])
      expect(asked).toHaveBeenCalledOnce()
    })

    it.each([
      ['granted', 'granted'],
      ['prompt-with-rationale', 'deniedPresent'],
      ['prompt', 'deniedPresent'],
      ['denied', 'deniedAlways'],
    ] as const)('a registered plugin answering %s lists the names under %s', async (state, list) => {
      registerNativePermission('bluetooth', async () => state)
      const answer = await createNativeDevice().permissions.request('bluetooth')
      expect(answer).toEqual({ granted: [], deniedPresent: [], deniedAlways: [], [list]: ['android.permission.BLUETOOTH_CONNECT'] })
    })
  })
})

describe('native phone functions', () => {
  beforeEach(() => {
    h.plugins.platform = 'android'
    vi.clearAllMocks()
  })

  describe('scanner', () => {
    it('reads any code type and gives the text', async () => {
      expect(await createNativeDevice().scanner.scan()).toEqual({ result: 'BT0001' })
      expect(h.plugins.scanBarcode).toHaveBeenCalledWith({ hint: 17 })
      expect(await createNativeDevice().scanner.scanWithModule()).toEqual({ result: 'BT0001' })
    })

    it.each([
      ['closed by the user', { code: 'OS-PLUG-BARC-0006', message: 'Couldn’t scan because the process was cancelled.' }, DeviceCancelled, 'cancel'],
      ['without camera access', { code: 'OS-PLUG-BARC-0007', message: 'camera access' }, Error, '相机权限未开启'],
      ['failing otherwise', { code: 'OS-PLUG-BARC-0004', message: 'Error while trying to scan code.' }, Error, '扫码失败'],
    ])('a scan %s rejects as such', async (_what, failure, kind, message) => {
      h.plugins.scanBarcode.mockRejectedValueOnce(failure)
      const e = await createNativeDevice().scanner.scan().catch((x: unknown) => x)
      expect(e).toBeInstanceOf(kind)
      expect((e as Error).message).toBe(message)
    })
  })

  describe('pictures', () => {
    it.each([
      ['several from the album', { count: 3, sourceType: ['album'] }, 'pickImages', { limit: 3 }, 2],
      ['one from the camera', { count: 1, sourceType: ['camera'] }, 'getPhoto', { source: 'CAMERA' }, 1],
      ['one of either', { count: 3, sourceType: ['album', 'camera'] }, 'getPhoto', { source: 'PROMPT' }, 1],
      ['one from the album', { count: 1, sourceType: ['album'] }, 'getPhoto', { source: 'PHOTOS' }, 1],
    ] as const)('%s', async (_what, opts, plugin, expected, pictures) => {
      const picked = await createNativeDevice().media.chooseImage({ ...opts, sourceType: [...opts.sourceType] })
      expect(h.plugins[plugin]).toHaveBeenCalledWith(expect.objectContaining(expected))
      expect(picked).toHaveLength(pictures)
      // The sizes are those of the pictures themselves (3 and 6 bytes in the fixtures).
      expect(picked.map((p) => p.size)).toEqual([3, 6].slice(0, pictures))
      expect(picked[0].file).toBeInstanceOf(Blob)
    })

    it.each([
      ['User cancelled photos app', DeviceCancelled, 'cancel'],
      ['User denied access to photos', Error, '相册权限未开启'],
      ['something else', Error, '选择图片失败'],
    ])('the plugin failing with "%s" rejects as such', async (message, kind, shown) => {
      h.plugins.getPhoto.mockRejectedValueOnce(new Error(message))
      const e = await createNativeDevice().media.chooseImage({ count: 1, sourceType: ['album'] }).catch((x: unknown) => x)
      expect(e).toBeInstanceOf(kind)
      expect((e as Error).message).toBe(shown)
    })
  })

  it('gives the position in GCJ-02', async () => {
    const [lon, lat] = gcoord.transform<[number, number]>([116.3975, 39.9087], gcoord.WGS84, gcoord.GCJ02)
    expect(await createNativeDevice().locator.getLocation()).toEqual({ latitude: lat, longitude: lon })
  })

  describe('map app', () => {
    const target = { latitude: 30.27415, longitude: 120.15515, name: '西湖站点' }
    it('opens Apple Maps with the GCJ-02 position on iOS', async () => {
      h.plugins.platform = 'ios'
      await createNativeDevice().mapApp.openLocation(target)
      expect(h.plugins.openUrl).toHaveBeenLastCalledWith({ url: `maps://?ll=30.27415,120.15515&q=${encodeURIComponent('西湖站点')}` })
    })

    it('hands Android a geo: link in WGS-84, which converts back to the GCJ-02 position', async () => {
      const url = await mapAddress('android', target)
      const m = /^geo:([\d.]+),([\d.]+)\?q=\1,\2\((.+)\)$/.exec(url)
      expect(m).not.toBeNull()
      const [lon, lat] = gcoord.transform<[number, number]>([Number(m![2]), Number(m![1])], gcoord.WGS84, gcoord.GCJ02)
      expect(lat).toBeCloseTo(target.latitude, 5)
      expect(lon).toBeCloseTo(target.longitude, 5)
      expect(decodeURIComponent(m![3])).toBe('西湖站点')
    })
  })

  it('dials through a tel: address, refusing what is no phone number', async () => {
    await createNativeDevice().phone.call('400-000 0000')
    expect(h.plugins.openUrl).toHaveBeenLastCalledWith({ url: 'tel:4000000000' })
    await expect(createNativeDevice().phone.call('123;rm')).rejects.toThrow('电话号码无效')
  })

  it.each([['android', 'com.tencent.mm'], ['ios', 'weixin://']])('asks %s whether WeChat is installed by %s', async (platform, url) => {
    h.plugins.platform = platform
    expect(await createNativeDevice().wechat.isInstalled()).toBe(true)
    expect(h.plugins.canOpenUrl).toHaveBeenLastCalledWith({ url })
  })

  it('shares a card through the system share sheet; closing the sheet is a cancel', async () => {
    const card = { href: 'https://x/s', title: '电池位置', summary: '点击查看', imageUrl: 'https://x/i.png' }
    await createNativeDevice().wechat.shareToChat(card)
    expect(h.plugins.share).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://x/s', title: '电池位置', text: '点击查看' }))
    h.plugins.share.mockRejectedValueOnce(new Error('Share canceled'))
    await expect(createNativeDevice().wechat.shareToChat(card)).rejects.toBeInstanceOf(DeviceCancelled)
  })

  it('reports each advertisement and lists the devices with their latest strength', async () => {
    const ble = createNativeDevice().bluetooth
    await ble.openAdapter()
    const seen: BleAdvert[] = []
    await ble.startDiscovery((a) => seen.push(a))
    h.plugins.scanCallback!({ device: { deviceId: 'A', name: 'BT01' }, localName: 'BT01', rssi: -60 })
    h.plugins.scanCallback!({ device: { deviceId: 'B' }, localName: 'BT02', rssi: -80 })
    h.plugins.scanCallback!({ device: { deviceId: 'A', name: 'BT01' }, localName: 'BT01', rssi: -55 })
    expect(seen.map((a) => a.RSSI)).toEqual([-60, -80, -55])
    expect(await ble.getDevices()).toEqual([
      { deviceId: 'A', name: 'BT01', localName: 'BT01', RSSI: -55 },
      { deviceId: 'B', name: 'BT02', localName: 'BT02', RSSI: -80 },
    ])
    await ble.closeAdapter()
    expect(h.plugins.ble.stopLEScan).toHaveBeenCalledOnce()
    await expect(ble.getDevices()).rejects.toThrow()
  })

  it('fails to open the adapter while Bluetooth is off', async () => {
    h.plugins.ble.isEnabled.mockResolvedValueOnce(false)
    await expect(createNativeDevice().bluetooth.openAdapter()).rejects.toThrow('蓝牙未开启')
  })

  it.each([
    ['WeChat sign-in', () => createNativeDevice().wechat.authorize()],
    ['payment', () => createNativeDevice().payment.pay('wxpay', '{}')],
  ])('%s, which needs the vendor\'s own SDK, says so', async (_what, call) => {
    await expect(call()).rejects.toBeInstanceOf(DeviceUnsupportedError)
  })

  describe('Apple sign-in', () => {
    it.each([['ios', true], ['android', false]])('is offered on %s: %s', async (platform, available) => {
      h.plugins.platform = platform
      expect(await createNativeDevice().apple.isAvailable()).toBe(available)
    })

    it('gives the Apple user id', async () => {
      expect(await createNativeDevice().apple.signIn()).toEqual({ userId: 'apple-user-1' })
    })

    it.each([
      ['closed by the user', new Error('The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)'), DeviceCancelled, 'cancel'],
      ['failing', new Error('The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1000.)'), Error, 'Apple登录失败'],
    ])('%s rejects as such', async (_what, failure, kind, message) => {
      h.plugins.appleAuthorize.mockRejectedValueOnce(failure)
      const e = await createNativeDevice().apple.signIn().catch((x: unknown) => x)
      expect(e).toBeInstanceOf(kind)
      expect((e as Error).message).toBe(message)
    })

    it('refuses an answer without a user id', async () => {
      h.plugins.appleAuthorize.mockResolvedValueOnce({ response: { user: null } })
      await expect(createNativeDevice().apple.signIn()).rejects.toThrow('Apple登录失败')
    })
  })

  describe('saving a picture to the album', () => {
    beforeEach(() => { h.plugins.media.albums = [{ name: '朔禾换电', identifier: '/storage/emulated/0/Pictures/朔禾换电' }] })

    it('on Android goes into the app\'s own album, made on the first save', async () => {
      const media = createNativeDevice().media
      await media.saveImageToAlbum('https://img.example/a.png')
      expect(h.plugins.media.createAlbum).toHaveBeenCalledExactlyOnceWith({ name: '朔禾换电' })
      const album = '/storage/emulated/0/Android/media/com.shuohe.staff/朔禾换电'
      expect(h.plugins.media.savePhoto).toHaveBeenLastCalledWith({ path: 'https://img.example/a.png', albumIdentifier: album })
      await media.saveImageToAlbum('https://img.example/b.png')
      expect(h.plugins.media.createAlbum).toHaveBeenCalledOnce()
      expect(h.plugins.media.savePhoto).toHaveBeenLastCalledWith({ path: 'https://img.example/b.png', albumIdentifier: album })
    })

    it('on iOS goes into the camera roll, and a picture only the app can reach goes as its data', async () => {
      h.plugins.platform = 'ios'
      // A photo just taken is served to the web view from the app's own origin.
      const photo = `${window.location.origin}/_capacitor_file_/tmp/photo.png`
      const fetched = vi.fn(async (_url: string) => new Response(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })))
      vi.stubGlobal('fetch', fetched)
      try {
        await createNativeDevice().media.saveImageToAlbum(photo)
      } finally {
        vi.unstubAllGlobals()
      }
      expect(fetched).toHaveBeenCalledWith(photo)
      expect(h.plugins.media.savePhoto).toHaveBeenLastCalledWith({ path: 'data:image/png;base64,AQID', albumIdentifier: undefined })
      expect(h.plugins.media.getAlbums).not.toHaveBeenCalled()
    })

    it.each([
      [{ code: 'accessDenied', message: 'Unable to access media' }, '相册权限未开启'],
      [{ code: 'downloadError', message: 'Unable to download' }, '保存失败'],
    ])('a refusal %j reads "%s"', async (failure, message) => {
      h.plugins.media.savePhoto.mockRejectedValueOnce(failure)
      await expect(createNativeDevice().media.saveImageToAlbum('https://img.example/a.png')).rejects.toThrow(message)
    })
  })

  describe('updater', () => {
    const PACKAGE = 'https://update.shuohe.example/shuohe-2.1.0.apk'
    const SAVED = 'file:///data/user/0/com.shuohe.staff/cache/shuohe-update.apk'

    it('downloads the package into the cache with progress, and hands it to Android\'s installer', async () => {
      const updater = createNativeDevice().updater
      const progress: number[] = []
      expect(await updater.download(PACKAGE, (p) => progress.push(p))).toEqual({ statusCode: 200, tempFilePath: SAVED })
      expect(h.plugins.transfer.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: PACKAGE, path: SAVED, progress: true }))
      expect(progress).toEqual([25, 100])
      expect(h.plugins.transfer.progress).toHaveLength(0)
      await updater.install(SAVED)
      expect(h.plugins.openFile).toHaveBeenCalledWith({ filePath: SAVED, contentType: 'application/vnd.android.package-archive', openWithDefault: true })
    })

    it('answers an HTTP error with its status', async () => {
      h.plugins.transfer.downloadFile.mockRejectedValueOnce({ code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', data: { httpStatus: 404 } })
      expect(await createNativeDevice().updater.download(PACKAGE, () => {})).toEqual({ statusCode: 404, tempFilePath: '' })
    })

    it('downloads nothing from an address outside the update hosts', async () => {
      await expect(createNativeDevice().updater.download('https://evil.example/x.apk', () => {})).rejects.toThrow('更新地址无效')
      expect(h.plugins.transfer.downloadFile).not.toHaveBeenCalled()
    })

    it('installs nothing on iOS, which updates through the store', async () => {
      h.plugins.platform = 'ios'
      await expect(createNativeDevice().updater.install(SAVED)).rejects.toBeInstanceOf(DeviceUnsupportedError)
      expect(h.plugins.openFile).not.toHaveBeenCalled()
    })
  })
})
