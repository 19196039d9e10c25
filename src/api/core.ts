import { postManage } from '../utils/http'
import type { Params, UserInfo } from '../types/api'

/** What a sign-in answer carries: the staff member, the token and its lifetime in ms. */
export interface LoginData extends UserInfo {
  /** Empty or absent: no token was issued. */
  token?: string
  tokenTimeOut: number | string
}

/** Top-level operations: version check, sign-in, identity binding, SMS codes, account deletion.
 * The sign-in, SMS-code, password and binding calls are also made before anyone is signed in. */
export const corePaths = {
  checkVersion: 'checkVersion',
  getSmsCode: 'sendSmsCode',
  getVersionHistory: 'getVersionHistory',
  getVersionDetail: 'getVersionDetail',
  login: 'login',
  changePasswordManage: 'changePassword',
  weixinBindLogin: 'manageBindLogin',
  iosBindLogin: 'iosBindLogin',
  weixinBind: 'weixinBind',
  weixinBindManage: 'weixinBind',
  cancel: 'cancel',
  dictselect: 'dictSelect',
} as const

const p = corePaths

// Each call hands the caller's own record to postManage, which stamps and signs it in place.
// The answer type is the caller's to name; it defaults to unknown, the sign-in answer to LoginData.
export const checkVersion = <T = unknown>(data?: Params) => postManage<T>(p.checkVersion, data)
export const getSmsCode = <T = unknown>(data?: Params) => postManage<T>(p.getSmsCode, data)
export const getVersionHistory = <T = unknown>(data?: Params) => postManage<T>(p.getVersionHistory, data)
export const getVersionDetail = <T = unknown>(data?: Params) => postManage<T>(p.getVersionDetail, data)
export const login = <T = LoginData>(data?: Params) => postManage<T>(p.login, data)
export const changePasswordManage = <T = unknown>(data?: Params) => postManage<T>(p.changePasswordManage, data)
export const weixinBindLogin = <T = unknown>(data?: Params) => postManage<T>(p.weixinBindLogin, data)
export const iosBindLogin = <T = unknown>(data?: Params) => postManage<T>(p.iosBindLogin, data)
export const weixinBind = <T = unknown>(data?: Params) => postManage<T>(p.weixinBind, data)
export const weixinBindManage = <T = unknown>(data?: Params) => postManage<T>(p.weixinBindManage, data)
export const cancel = <T = unknown>(data?: Params) => postManage<T>(p.cancel, data)
export const dictselect = <T = unknown>(data?: Params) => postManage<T>(p.dictselect, data)
