/** What the pages and the launch sequence expect of the phone. Each kind has native, web and simulated implementations. */
export interface SystemInfo {
  platform: 'ios' | 'android'
  windowHeight: number
  windowWidth: number
  statusBarHeight: number
  osName: string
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

export interface Device {
  mode: 'native' | 'web' | 'simulated'
  getSystemInfo(): Promise<SystemInfo>
  getAppInfo(): Promise<AppInfo>
  push: PushService
  closeSplash(): Promise<void>
  lockOrientation(o: 'portrait-primary'): Promise<void>
  setBadge(n: number): Promise<void>
  /** Leaves the app (system back on a root page); does nothing on the web. */
  exitApp(): Promise<void>
}

/** Thrown by a web implementation that has no browser API for the call. */
export class DeviceUnsupportedError extends Error {
  constructor(what: string) {
    super(`当前设备不支持${what}`)
    this.name = 'DeviceUnsupportedError'
  }
}
