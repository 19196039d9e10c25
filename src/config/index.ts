/**
 * Deployment settings. Every value comes from the Vite environment at build time
 * (defaults in the committed `.env`), so a build with other values points the whole
 * app elsewhere without a code change.
 */
import { readDeviceMode, type DeviceMode } from './devices'

export { DEVICE_MODES, DeviceModeError, type DeviceMode } from './devices'
export type PlatformName = 'ios' | 'android'

export interface AppSettings {
  /** API base address, ends in "adminService/api/". */
  apiBase: string
  /** Picture folder on the file store, ends in "shuohe-app/images/". */
  imgBase: string
  /** Upload base, ends in "baseService/oss/uploadImgToApp/". */
  uploadBase: string
  /** Agreements page; "?no=8" / "?no=9" is appended. */
  agreementUrl: string
  pushAppId: string
  signKey: string
  servicePhone: string
  /** Site registration (ICP) number shown on the about page. */
  icpNumber: string
  /** Network time-out in ms for requests, uploads and downloads. */
  timeoutMs: number
  devices: DeviceMode
  /** Forced platform, or undefined to detect it. */
  platform: PlatformName | undefined
  /** Map tile address template; empty means no tiles. */
  mapTiles: string
  /** Hosts an app update may come from (package download, store address); https only. Empty: no update is accepted. */
  updateHosts: string[]
}

type Env = Record<string, string | boolean | undefined>

function text(env: Env, key: string, fallback: string): string {
  const v = env[key]
  return typeof v === 'string' && v !== '' ? v : fallback
}

/** Builds the settings from an environment record; exported so tests can check the defaults and overrides. */
export function readSettings(env: Env): AppSettings {
  const platform = text(env, 'VITE_PLATFORM', '')
  const timeout = Number(text(env, 'VITE_TIMEOUT_MS', '60000'))
  return {
    apiBase: text(env, 'VITE_API_BASE', '/adminService/api/'),
    imgBase: text(env, 'VITE_IMG_BASE', '/shuohe-app/images/'),
    uploadBase: text(env, 'VITE_UPLOAD_BASE', '/baseService/oss/uploadImgToApp/'),
    agreementUrl: text(env, 'VITE_AGREEMENT_URL', '/demo-web/agreement.html'),
    pushAppId: text(env, 'VITE_PUSH_APP_ID', ''),
    signKey: text(env, 'VITE_SIGN_KEY', ''),
    servicePhone: text(env, 'VITE_SERVICE_PHONE', ''),
    icpNumber: text(env, 'VITE_ICP_NUMBER', ''),
    timeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 60000,
    devices: readDeviceMode(env.VITE_DEVICES),
    platform: platform === 'ios' || platform === 'android' ? platform : undefined,
    mapTiles: text(env, 'VITE_MAP_TILES', ''),
    updateHosts: text(env, 'VITE_UPDATE_HOSTS', '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== ''),
  }
}

export const settings: AppSettings = readSettings(import.meta.env as unknown as Env)
