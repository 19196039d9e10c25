/**
 * The device on a phone: Capacitor plugins. Each plugin is imported when first used, so that
 * the web and simulated builds do not load them with the first page.
 */
import type { PluginListenerHandle } from '@capacitor/core'
import type { PushNotificationSchema } from '@capacitor/push-notifications'
import type { Device, PermissionKind, PushMessage } from './types'
import { DeviceUnsupportedError } from './types'
import type { PermissionStateName, PlatformName } from './common'
import { PERMISSION_LABELS, answerFor, playAudio, windowMetrics } from './common'
import { createNativeCapabilities, pluginPermissionSources } from './native-capabilities'

/** How long getClientId waits for the push service to hand out a token before answering ''. */
const CLIENT_ID_WAIT_MS = 8000

/** A permission request of a native plugin, answering the state of the kind's permissions after the request. */
export type NativePermissionSource = () => Promise<PermissionStateName>

const permissionSources = new Map<PermissionKind, NativePermissionSource>()

/**
 * Capacitor's core has no generic runtime-permission call: each kind is asked through the plugin
 * that uses it (camera and album: the camera plugin; location; Bluetooth; notices: the push
 * plugin), and a capability module that brings another such plugin registers it here.
 */
export function registerNativePermission(kind: PermissionKind, source: NativePermissionSource): void {
  permissionSources.set(kind, source)
}

for (const [kind, source] of Object.entries(pluginPermissionSources) as Array<[PermissionKind, NativePermissionSource]>) {
  registerNativePermission(kind, source)
}

function isGranted(state: string): boolean {
  return state === 'granted'
}
function mayAsk(state: string): boolean {
  return state === 'prompt' || state === 'prompt-with-rationale'
}

/** The push's own record: the payload field when the sender put one (as JSON text or a record), else the data itself. */
export function pushFromNotification(n: PushNotificationSchema): PushMessage {
  const data: unknown = n.data
  let payload: unknown = data
  if (data && typeof data === 'object' && 'payload' in data) {
    payload = (data as { payload: unknown }).payload
    if (typeof payload === 'string') {
      try { payload = JSON.parse(payload) } catch { /* a plain text payload stays text */ }
    }
  }
  return { title: n.title ?? '', content: n.body ?? '', payload }
}

let noticeId = Date.now() % 1_000_000_000

export function createNativeDevice(options: { platform?: PlatformName } = {}): Device {
  let registration: Promise<string> | undefined
  let pushModule: Promise<typeof import('@capacitor/push-notifications')> | undefined
  // One import shared by registration and listeners, which both start at launch.
  const pushPlugin = async () => (await (pushModule ??= import('@capacitor/push-notifications'))).PushNotifications

  /** Registers with the push service once; a failed or refused registration is tried again on the next call. */
  function clientId(): Promise<string> {
    registration ??= (async () => {
      const PushNotifications = await pushPlugin()
      let { receive } = await PushNotifications.checkPermissions()
      if (mayAsk(receive)) ({ receive } = await PushNotifications.requestPermissions())
      if (!isGranted(receive)) return ''
      return new Promise<string>((resolve) => {
        const handles: Promise<PluginListenerHandle>[] = []
        const done = (id: string) => {
          clearTimeout(timer)
          handles.forEach((h) => { void h.then((x) => x.remove()) })
          resolve(id)
        }
        const timer = setTimeout(() => done(''), CLIENT_ID_WAIT_MS)
        handles.push(PushNotifications.addListener('registration', (t) => done(t.value)))
        handles.push(PushNotifications.addListener('registrationError', () => done('')))
        PushNotifications.register().catch(() => done(''))
      })
    })().catch(() => '')
    const pending = registration
    void pending.then((id) => { if (id === '' && registration === pending) registration = undefined })
    return pending
  }

  return {
    ...createNativeCapabilities(),
    mode: 'native',
    async getSystemInfo() {
      const { Device } = await import('@capacitor/device')
      const info = await Device.getInfo()
      const detected: PlatformName = info.platform === 'ios' ? 'ios' : 'android'
      const platform = options.platform ?? detected
      return {
        platform,
        ...windowMetrics(),
        osName: platform,
        osVersion: platform === detected ? info.osVersion : '',
      }
    },
    async getAppInfo() {
      const { App } = await import('@capacitor/app')
      const info = await App.getInfo()
      const code = Number(info.build)
      return { versionName: info.version, versionCode: Number.isFinite(code) ? code : 0 }
    },
    push: {
      getClientId: clientId,
      onReceive(listener) {
        // Pushes arrive only once the installation is registered with the push service.
        void clientId()
        const handle = pushPlugin().then((PushNotifications) =>
          PushNotifications.addListener('pushNotificationReceived', (n) => listener(pushFromNotification(n))))
        let removed = false
        return () => {
          if (removed) return
          removed = true
          void handle.then((h) => h.remove())
        }
      },
      async createLocalNotice(n) {
        const { LocalNotifications } = await import('@capacitor/local-notifications')
        let { display } = await LocalNotifications.checkPermissions()
        if (mayAsk(display)) ({ display } = await LocalNotifications.requestPermissions())
        if (!isGranted(display)) throw new Error('通知权限未开启')
        noticeId = (noticeId + 1) % 2_000_000_000
        await LocalNotifications.schedule({
          notifications: [{ id: noticeId, title: n.title, body: n.content, extra: { payload: n.payload, appId: n.appId } }],
        })
      },
      playSound: playAudio,
    },
    async closeSplash() {
      const { SplashScreen } = await import('@capacitor/splash-screen')
      await SplashScreen.hide()
    },
    async lockOrientation(o) {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation')
      await ScreenOrientation.lock({ orientation: o })
    },
    async setBadge(n) {
      const { Badge } = await import('@capawesome/capacitor-badge')
      if (!(await Badge.isSupported()).isSupported) throw new DeviceUnsupportedError('应用角标')
      let { display } = await Badge.checkPermissions()
      if (mayAsk(display)) ({ display } = await Badge.requestPermissions())
      if (!isGranted(display)) throw new Error('角标权限未开启')
      await (n > 0 ? Badge.set({ count: n }) : Badge.clear())
    },
    async exitApp() {
      const { App } = await import('@capacitor/app')
      await App.exitApp()
    },
    permissions: {
      async request(kind) {
        const source = permissionSources.get(kind)
        if (!source) throw new DeviceUnsupportedError(`${PERMISSION_LABELS[kind]}申请`)
        return answerFor(kind, await source())
      },
      async openAppSettings() {
        // The Bluetooth plugin is the one the app carries that opens this app's page in the system settings, on both systems.
        const { BleClient } = await import('@capacitor-community/bluetooth-le')
        await BleClient.openAppSettings()
      },
    },
  }
}
