/**
 * The launch sequence: runs once per process start, after the app-wide registrations.
 * It decides where the user lands (the sign-in page beneath the splash screen, a
 * silent renewal of an expired sign-in, or the stored role's landing page) and turns
 * received pushes into local notices.
 *
 * The platform questions are issued and answered later, in no fixed order; the
 * sequence itself never waits for them. So the expiry test sees "expiredTime" as the
 * previous run left it, even when the version rule removes it in this same run.
 */
import { settings } from './config'
import { device as defaultDevice } from './platform/device'
import type { Device, PushMessage } from './platform/device/types'
import { getStorageItem, removeStorageItem, setStorageItem } from './platform/storage'
import { closeSplash } from './platform/ui'
import { holdCallsUntil } from './utils/http'
import { isReportedByRequest } from './utils/request'
import { landOnRolePage, readStoredUserInfo, reloginRecord, storedText, useStore } from './store'

export type LaunchDevice = Pick<Device, 'getSystemInfo' | 'getAppInfo' | 'push' | 'lockOrientation' | 'setBadge'>

export interface LaunchDeps {
  device: LaunchDevice
  /** The current time in ms since the epoch. */
  now: () => number
}

/** The version rule: after an app update a stored token is replaced by one the server refuses, so the first call renews it. */
export function applyVersionRule(running: string): void {
  const token = storedText('token2')
  if (token !== '' && running !== storedText('appVersion')) {
    setStorageItem('token2', '1')
    removeStorageItem('expiredTime')
    setStorageItem('appVersion', running)
  }
}

/** Only web addresses are played: a payload is outside data, and other schemes could reach local files. */
export function isPlayableAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A received push becomes a local notice; a "pushsound" push also plays its sound once. */
export function handlePush(push: LaunchDevice['push'], m: PushMessage): Promise<unknown> {
  const tasks: Promise<unknown>[] = [
    push.createLocalNotice({ title: m.title, content: m.content, payload: m.payload, appId: settings.pushAppId }),
  ]
  const payload = m.payload
  if (isRecord(payload) && payload.type === 'pushsound' && isPlayableAddress(payload.url)) {
    tasks.push(push.playSound(payload.url))
  }
  return Promise.allSettled(tasks)
}

/**
 * Ends a launch that reached no landing page while a sign-in was stored: the splash
 * screen closes over the sign-in page (the entry page). Whatever the server said has
 * been shown by then; answers the request layer reported stay quiet here.
 */
function showSignInPage(reason?: unknown): void {
  closeSplash()
  if (reason !== undefined && !isReportedByRequest(reason)) {
    console.error('[launch] sign-in at start-up failed', reason instanceof Error ? reason.message : '')
  }
}

/**
 * Runs the ten launch steps. Returns a promise that settles when every answer the
 * steps asked for has been handled (tests wait for it; the app does not).
 */
export function runLaunch(deps: Partial<LaunchDeps> = {}): Promise<void> {
  const device = deps.device ?? defaultDevice
  const now = deps.now ?? Date.now
  const store = useStore()
  const pending: Promise<unknown>[] = []
  const ask = <T>(p: Promise<T>, then: (v: T) => unknown): void => {
    pending.push(p.then(then).catch(() => undefined))
  }

  // 1
  ask(device.getSystemInfo(), (info) => setStorageItem('windowHeight', info.windowHeight))
  // 2. Nothing may reach the server before the version rule has had its say: a landing page
  // that asked first would send the old token, which the server then never renews.
  const versionRuled = device.getAppInfo().then((app) => {
    setStorageItem('appVersionTow', app.versionName)
    applyVersionRule(app.versionName)
  })
  holdCallsUntil(versionRuled)
  pending.push(versionRuled.catch(() => undefined))
  // 3
  device.push.onReceive((m) => void handlePush(device.push, m))
  // 4
  const time = now()
  const expiredTime = Number(getStorageItem('expiredTime')) || 0
  // 5
  if (readStoredUserInfo() === '') closeSplash()
  if (time > expiredTime) {
    // 6
    const info = readStoredUserInfo()
    if (info !== '') {
      const appVersion = storedText('appVersion')
      pending.push(
        device.push.getClientId()
          .catch(() => '')
          .then((cid) => store.LOGIN(reloginRecord(info, cid, appVersion)))
          .then((outcome) => outcome === 'landed' || showSignInPage(), showSignInPage),
      )
    }
  } else {
    // 7
    const info = readStoredUserInfo()
    if (info !== '') {
      store.LOGIN_USERINFO(info)
      pending.push(landOnRolePage(info.roleCode).then((landed) => landed || showSignInPage(), showSignInPage))
    }
  }
  // 8, 9
  pending.push(device.lockOrientation('portrait-primary').catch(() => undefined))
  pending.push(device.setBadge(0).catch(() => undefined))
  // 10
  ask(device.getSystemInfo(), (info) => store.UPDATE_RPHONE_TYPE(info.platform))

  return Promise.allSettled(pending).then(() => undefined)
}
