/**
 * Device key-value storage with synchronous reads, as pages use it.
 * Values are kept as JSON under the exact key names the app uses ("token2", "userInfo", ...).
 * Never put a password or other secret here: see secure-store.ts.
 */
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
  localStorage.setItem(key, JSON.stringify(value))
}

export function removeStorageItem(key: string): void {
  localStorage.removeItem(key)
}
