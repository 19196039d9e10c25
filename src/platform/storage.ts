/**
 * Device key-value storage with synchronous reads, as pages use it.
 * Values are kept as JSON under the exact key names the app uses ("token2", "userInfo", ...).
 * Never put a password or other secret here: see secure-store.ts.
 */

/** The keys of the sign-in state and of the launch sequence, spelled as stored. */
export const SIGN_IN_STORAGE_KEYS = [
  'token2',
  'expiredTime',
  'userInfo',
  'mobileList',
  'mobileQueryParams',
  'appVersion',
  'appVersionTow',
  'windowHeight',
] as const
export type SignInStorageKey = (typeof SIGN_IN_STORAGE_KEYS)[number]

/** The stored value, or '' when the key holds nothing. */
export function getStorageItem<T = unknown>(key: string): T | '' {
  const raw = localStorage.getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

export function setStorageItem(key: string, value: unknown): void {
  const json = JSON.stringify(value)
  // undefined has no JSON form: storing it would read back as the text "undefined", so it stores nothing.
  if (json === undefined) localStorage.removeItem(key)
  else localStorage.setItem(key, json)
}

export function removeStorageItem(key: string): void {
  localStorage.removeItem(key)
}
