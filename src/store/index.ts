/**
 * The sign-in state: who is signed in (role, cities, the two feature flags, account
 * data) and the device-storage keys of the sign-in. Pages read the state and change
 * it only through the operations below, addressed by their names.
 *
 * Mutations act at once and synchronously; actions may finish later and change the
 * state only by committing mutations.
 */
import { defineStore } from 'pinia'
import type { CityData, LoginParams, ParamValue, UserInfo } from '../types/api'
import { login, type LoginData } from '../api/core'
import { provideSignInCommit } from '../utils/request'
import { removeStorageItem, setStorageItem } from '../platform/storage'
import { closeSplash, hideLoading } from '../platform/ui'
import { isAccepted } from '../utils/answer'
import { toast } from '../utils/message'
import { buildUrl, navigateTo, reLaunch } from '../platform/nav'
import {
  hasStoredUserInfo,
  patchStoredUserInfo,
  readMobileList,
  removeCurrentCredential,
  setCurrentCredential,
  writeMobileList,
  writeMobileQueryParams,
  writeStoredUserInfo,
} from './accounts'

export {
  readStoredUserInfo,
  readMobileList,
  writeMobileList,
  readMobileQueryParams,
} from './accounts'
export { appState } from './upgradeFlag'

// ---- role landing ----------------------------------------------------------------

export { ROLE_LANDING, landingPageOf } from './landing'
import { landingPageOf } from './landing'

/**
 * Replaces the whole page stack with the role's landing page and closes the splash
 * screen once it has opened. Resolves false (opening nothing) for a role outside the table.
 */
export async function landOnRolePage(roleCode: unknown): Promise<boolean> {
  const page = landingPageOf(roleCode)
  if (page === undefined) return false
  await reLaunch({ url: `/${page}` })
  closeSplash()
  return true
}

// ---- records ---------------------------------------------------------------------

const TOKEN_KEY = 'token2'
const EXPIRED_TIME_KEY = 'expiredTime'
/** The token counts as expired this long before the server's time-out. */
const EXPIRY_MARGIN_MS = 30000

export { reloginRecord, storedText, userInfoFrom } from './records'
import { storedText, userInfoFrom } from './records'

// ---- identity binding hand-off -----------------------------------------------------

export interface BindingRecords {
  /** The request with every field of the answer's `data` over it. */
  obj: Record<string, ParamValue | CityData>
  /** The request as it was sent. */
  info: LoginParams
}

let pendingBinding: BindingRecords | null = null

/**
 * The records of the last identity sign-in that found no staff account, with their
 * credentials. The binding page's address carries them without passwords (no
 * password goes into an address), so the page takes them from here in memory.
 */
export function bindingRecords(): BindingRecords | null {
  return pendingBinding
}

const CREDENTIAL_FIELDS = ['password', 'matchesPassword']
/** The record as JSON text for an address, its credentials left out. */
function forAddress(rec: object): string {
  return JSON.stringify(Object.fromEntries(Object.entries(rec).filter(([k]) => !CREDENTIAL_FIELDS.includes(k))))
}

function openBinding(request: LoginParams, data: LoginData): Promise<void> {
  const obj = { ...request, ...data } as BindingRecords['obj']
  const info = { ...request }
  pendingBinding = { obj, info }
  return navigateTo({ url: buildUrl('/pages/login/bindWinxin', { obj: forAddress(obj), info: forAddress(info) }) })
}

// ---- the store ---------------------------------------------------------------------

export interface SignInState {
  rolaFlag: string | null
  phoneNumber: string | null
  userName: string | null
  password: string | null
  isBindWeiXin: boolean | string
  isBindIOS: boolean | string
  loginType: string | null
  platformType: string
  newVersion: Record<string, unknown>
  cityData: CityData | null
  userInfo: LoginParams | ''
  enterpriseMealFlag: string | null
  serviceRecordFlag: string | null
  appVersion: string | null
}

/** How a sign-in ended (the answer codes 500 and transport failures reject instead). */
export type LoginOutcome =
  /** The landing page of the role has opened. */
  | 'landed'
  /** Signed in, but the role has no landing page: nothing was opened. */
  | 'no-landing'
  /** The identity has no staff account yet: the binding page was opened. */
  | 'binding'
  /** The server refused the sign-in; its message was shown. */
  | 'refused'

export interface Mutations {
  LOGIN_USERINFO: UserInfo
  UPDATE_PHONE_NUMBER: string
  UPDATE_PASSWORD: string
  BIND_WEIXIN_STATUS: boolean | string
  UPDATE_ROLAL_FLAG: string
  UPDATE_RPHONE_TYPE: string
  LOG_OUT: undefined
  GET_INFO: LoginParams
}
export interface Actions {
  LOGIN: LoginParams
  SAVE_PHONE_NUMBER: string
  SAVE_PASSWORD: string
  SAVE_WX_STATUS: boolean | string
  SAVE_ROLA_FLAG: string
}
export type MutationName = keyof Mutations
export type ActionName = keyof Actions
export const MUTATION_NAMES: readonly MutationName[] = [
  'LOGIN_USERINFO', 'UPDATE_PHONE_NUMBER', 'UPDATE_PASSWORD', 'BIND_WEIXIN_STATUS',
  'UPDATE_ROLAL_FLAG', 'UPDATE_RPHONE_TYPE', 'LOG_OUT', 'GET_INFO',
]
export const ACTION_NAMES: readonly ActionName[] = ['LOGIN', 'SAVE_PHONE_NUMBER', 'SAVE_PASSWORD', 'SAVE_WX_STATUS', 'SAVE_ROLA_FLAG']

const initialState = (): SignInState => ({
  rolaFlag: null,
  phoneNumber: null,
  userName: null,
  password: null,
  isBindWeiXin: false,
  isBindIOS: false,
  loginType: null,
  platformType: '',
  newVersion: {},
  cityData: null,
  userInfo: '',
  enterpriseMealFlag: null,
  serviceRecordFlag: null,
  appVersion: null,
})

/** Answer types of the sign-in that identity sign-ins turn into a password entry. */
const IDENTITY_TYPES = ['7', '8', '4']

export const useStore = defineStore('signIn', {
  state: initialState,
  actions: {
    // ---- mutations ----
    LOGIN_USERINFO(info: UserInfo): void {
      this.rolaFlag = info.roleCode
      this.phoneNumber = info.mobile
      this.userName = info.userName
      this.password = info.matchesPassword
      this.loginType = info.loginType
      this.isBindWeiXin = info.isBindWx
      this.isBindIOS = info.isBindIos
      this.cityData = info.cityData
      this.enterpriseMealFlag = info.enterpriseMealFlag
      this.serviceRecordFlag = info.serviceRecordFlag
      this.appVersion = info.appVersion
      writeStoredUserInfo(info)
    },
    UPDATE_PHONE_NUMBER(mobile: string): void {
      this.phoneNumber = mobile
      patchStoredUserInfo({ mobile })
    },
    UPDATE_PASSWORD(password: string): void {
      this.password = password
      if (hasStoredUserInfo()) setCurrentCredential(password)
    },
    BIND_WEIXIN_STATUS(flag: boolean | string): void {
      this.isBindWeiXin = flag
    },
    UPDATE_ROLAL_FLAG(roleCode: string): void {
      this.rolaFlag = roleCode
    },
    UPDATE_RPHONE_TYPE(platform: string): void {
      this.platformType = platform
    },
    /** Signs out; the remembered accounts and "mobileQueryParams" stay, so the user can switch back. */
    LOG_OUT(): void {
      this.rolaFlag = null
      this.phoneNumber = null
      this.userName = null
      this.password = null
      this.loginType = null
      this.cityData = null
      this.isBindWeiXin = false
      this.newVersion = {}
      removeStorageItem(TOKEN_KEY)
      removeStorageItem('userInfo')
      removeStorageItem(EXPIRED_TIME_KEY)
      removeCurrentCredential()
      pendingBinding = null
    },
    /** Remembers the account on this phone's list; an account already listed keeps its stored entry. */
    GET_INFO(record: LoginParams): void {
      record.now = 2
      this.userInfo = record
      let list = readMobileList()
      if (list.length === 0) list = [record]
      else if (list.some((e) => String(e.mobile) !== String(record.mobile))) list.push(record)
      const seen = new Set<string>()
      list = list.filter((e) => {
        const mobile = String(e.mobile)
        if (seen.has(mobile)) return false
        seen.add(mobile)
        return true
      })
      const running = storedText('appVersionTow')
      for (const e of list) e.appVersion = running
      writeMobileList(list)
      writeMobileQueryParams(record)
    },

    // ---- actions ----
    /**
     * Signs in with the record and lands on the role's page. Resolves with how it
     * ended; rejects when the request layer dealt with the answer itself (code 500,
     * another HTTP status, a renewal without token) or the transport failed, so a
     * caller's busy guard always resets.
     */
    async LOGIN(request: LoginParams): Promise<LoginOutcome> {
      const answer = await login(request)
      const data = answer.data
      hideLoading()
      if (!isAccepted(answer) || !data) {
        // A refusal the request layer leaves to us: the user is told why instead of a spinner with no word.
        if (answer.msg) toast(String(answer.msg))
        return 'refused'
      }
      if (data.token === undefined || data.token === null) {
        await openBinding(request, data)
        return 'binding'
      }
      setStorageItem(EXPIRED_TIME_KEY, Date.now() + Number(data.tokenTimeOut) - EXPIRY_MARGIN_MS)
      this.LOGIN_USERINFO(userInfoFrom(data))
      if (IDENTITY_TYPES.includes(String(request.type))) {
        // Remembered so that it can sign in by password later.
        request.password = data.matchesPassword
        request.mobile = data.userName
        request.type = 3
        request.wxCode = ''
        request.appVersion = storedText('appVersionTow')
      }
      this.GET_INFO(request)
      setStorageItem(TOKEN_KEY, data.token)
      pendingBinding = null
      return (await landOnRolePage(data.roleCode)) ? 'landed' : 'no-landing'
    },
    SAVE_PHONE_NUMBER(mobile: string): Promise<void> {
      this.UPDATE_PHONE_NUMBER(mobile)
      return Promise.resolve()
    },
    SAVE_PASSWORD(password: string): Promise<void> {
      this.UPDATE_PASSWORD(password)
      return Promise.resolve()
    },
    SAVE_WX_STATUS(flag: boolean | string): Promise<void> {
      this.BIND_WEIXIN_STATUS(flag)
      return Promise.resolve()
    },
    SAVE_ROLA_FLAG(roleCode: string): Promise<void> {
      this.UPDATE_ROLAL_FLAG(roleCode)
      return Promise.resolve()
    },

    // ---- by name ----
    /** Commits a mutation by its name text ("LOGIN_USERINFO", "LOG_OUT", ...). */
    commit<K extends MutationName>(name: K, payload?: Mutations[K]): void {
      if (!MUTATION_NAMES.includes(name)) throw new Error(`unknown mutation ${String(name)}`)
      ;(this[name] as (p?: Mutations[K]) => void)(payload)
    },
    /** Dispatches an action by its name text ("LOGIN", "SAVE_PASSWORD", ...). */
    dispatch<K extends ActionName>(name: K, payload: Actions[K]): Promise<unknown> {
      if (!ACTION_NAMES.includes(name)) return Promise.reject(new Error(`unknown action ${String(name)}`))
      return (this[name] as (p: Actions[K]) => Promise<unknown>)(payload)
    },
  },
})

export type SignInStore = ReturnType<typeof useStore>

// A token renewed by the request layer lands in the store as a sign-in does.
provideSignInCommit((info) => useStore().LOGIN_USERINFO(info))
