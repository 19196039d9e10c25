/**
 * The demo back end reads the same settings as the app (VITE_SIGN_KEY, VITE_API_BASE, ...),
 * so that both agree on the key and the addresses without a second copy of either.
 */
export interface DemoSettings {
  /** Signing key shared with the app. */
  signKey: string
  /** Path under which the API endpoints are served, ends in "/". */
  apiBase: string
  /** Path of the picture upload service; a folder name follows it. */
  uploadBase: string
  /** Path of the app's picture folder (stand-in pictures are served there). */
  imgBase: string
  /** Path of the agreements page ("?no=8" / "?no=9"). */
  agreementUrl: string
  /** Path under which uploaded pictures are served back. */
  filesBase: string
}

export type EnvRecord = Record<string, string | boolean | undefined>

/** Server-side path of a setting that may be an absolute address or a path. */
function pathOf(value: string): string {
  try {
    return new URL(value).pathname
  } catch {
    return value.startsWith('/') ? value : `/${value}`
  }
}

function pick(env: EnvRecord, key: string, fallback: string): string {
  const v = env[key]
  return typeof v === 'string' && v !== '' ? v : fallback
}

export function demoSettingsFrom(env: EnvRecord): DemoSettings {
  return {
    signKey: pick(env, 'VITE_SIGN_KEY', ''),
    apiBase: pathOf(pick(env, 'VITE_API_BASE', '/adminService/api/')),
    uploadBase: pathOf(pick(env, 'VITE_UPLOAD_BASE', '/baseService/oss/uploadImgToApp/')),
    imgBase: pathOf(pick(env, 'VITE_IMG_BASE', '/shuohe-app/images/')),
    agreementUrl: pathOf(pick(env, 'VITE_AGREEMENT_URL', '/demo-web/agreement.html')),
    filesBase: '/demo-files/',
  }
}

/** The environment this module runs in: Vite's (tests) or the process's. */
export function ambientEnv(): EnvRecord {
  const viteEnv = (import.meta as { env?: EnvRecord }).env
  return { ...(typeof process === 'undefined' ? {} : process.env), ...(viteEnv ?? {}) }
}
