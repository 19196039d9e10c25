/**
 * The sign-in records kept on the phone. Device storage holds them without their
 * credentials; the passwords live in the credential store and are joined back on
 * every read, so callers see (and send) exactly the record that was stored.
 */
import type { LoginParams, UserInfo } from '../types/api'
import { getStorageItem, setStorageItem } from '../platform/storage'
import { credentials } from '../platform/secure-store'

export const USER_INFO_KEY = 'userInfo'
export const MOBILE_LIST_KEY = 'mobileList'
export const MOBILE_QUERY_PARAMS_KEY = 'mobileQueryParams'

/** Credential-store key of the current account's `matchesPassword`. */
export const CURRENT_CREDENTIAL = 'userInfo.matchesPassword'
/** Credential-store key of a remembered account's password, by its `mobile`. */
export const accountCredential = (mobile: unknown): string => `mobileList.password:${String(mobile ?? '')}`

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A copy with `key` placed right after `after` (or last), so joined records keep their member order. */
function insertAfter<T extends object>(rec: T, after: string, key: string, value: string): T {
  const out: Record<string, unknown> = {}
  let placed = false
  for (const [k, v] of Object.entries(rec)) {
    if (k === key) continue
    out[k] = v
    if (k === after) {
      out[key] = value
      placed = true
    }
  }
  if (!placed) out[key] = value
  return out as T
}

function without<T extends object>(rec: T, key: string): T {
  const out = { ...rec } as Record<string, unknown>
  delete out[key]
  return out as T
}

/** Persisting is the credential store's business; a failure must not break the sign-in in progress. */
function persist(p: Promise<void>): void {
  p.catch(() => {
    if (import.meta.env.DEV) console.warn('[store] a credential could not be persisted')
  })
}

// ---- the stored UserInfo ----------------------------------------------------------

/** The stored "userInfo" with `matchesPassword` joined from the credential store; '' when none is stored. */
export function readStoredUserInfo(): UserInfo | '' {
  const stored = getStorageItem<UserInfo>(USER_INFO_KEY)
  if (!isRecord(stored)) return ''
  return insertAfter(stored as UserInfo, 'userName', 'matchesPassword', credentials.get(CURRENT_CREDENTIAL) ?? '')
}

export function hasStoredUserInfo(): boolean {
  return isRecord(getStorageItem(USER_INFO_KEY))
}

export function writeStoredUserInfo(info: UserInfo): void {
  setStorageItem(USER_INFO_KEY, without(info, 'matchesPassword'))
  persist(credentials.set(CURRENT_CREDENTIAL, String(info.matchesPassword ?? '')))
}

/** Changes fields of the stored record (never its credential); does nothing when none is stored. */
export function patchStoredUserInfo(patch: Partial<Omit<UserInfo, 'matchesPassword'>>): void {
  const stored = getStorageItem<UserInfo>(USER_INFO_KEY)
  if (!isRecord(stored)) return
  setStorageItem(USER_INFO_KEY, { ...stored, ...patch })
}

export function setCurrentCredential(value: string): void {
  persist(credentials.set(CURRENT_CREDENTIAL, value))
}

export function removeCurrentCredential(): void {
  persist(credentials.remove(CURRENT_CREDENTIAL))
}

// ---- the remembered accounts ------------------------------------------------------

function joinPassword(entry: LoginParams): LoginParams {
  const pw = credentials.get(accountCredential(entry.mobile))
  return pw === undefined ? without(entry, 'password') : insertAfter(entry, 'mobile', 'password', pw)
}

/** The remembered accounts ("mobileList") with their passwords; an absent list is empty. */
export function readMobileList(): LoginParams[] {
  const stored = getStorageItem<LoginParams[]>(MOBILE_LIST_KEY)
  if (!Array.isArray(stored)) return []
  return stored.filter(isRecord).map((e) => joinPassword(e as LoginParams))
}

/**
 * Stores the account list: the records without passwords under "mobileList", each
 * password in the credential store under its entry's `mobile`. The credentials of
 * accounts that are no longer on the list are deleted with them.
 */
export function writeMobileList(list: LoginParams[]): void {
  const before = getStorageItem<LoginParams[]>(MOBILE_LIST_KEY)
  const kept = new Set(list.map((e) => String(e.mobile ?? '')))
  const written = new Set<string>()
  for (const entry of list) {
    const mobile = String(entry.mobile ?? '')
    // An account appears once on the list; the first entry of a mobile speaks for it.
    if (written.has(mobile)) continue
    written.add(mobile)
    if (entry.password !== undefined && entry.password !== null) {
      persist(credentials.set(accountCredential(mobile), String(entry.password)))
    }
  }
  if (Array.isArray(before)) {
    for (const old of before) {
      const mobile = isRecord(old) ? String(old.mobile ?? '') : ''
      if (!kept.has(mobile)) persist(credentials.remove(accountCredential(mobile)))
    }
  }
  setStorageItem(MOBILE_LIST_KEY, list.map((e) => without(e, 'password')))
}

/** The current account's record ("mobileQueryParams"; only its `mobile` is read), '' when none. */
export function readMobileQueryParams(): LoginParams | '' {
  const stored = getStorageItem<LoginParams>(MOBILE_QUERY_PARAMS_KEY)
  return isRecord(stored) ? joinPassword(stored as LoginParams) : ''
}

export function writeMobileQueryParams(record: LoginParams): void {
  setStorageItem(MOBILE_QUERY_PARAMS_KEY, without(record, 'password'))
}
