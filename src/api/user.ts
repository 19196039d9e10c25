import { postManage } from '../utils/http'
import type { Params } from '../types/api'

/** Account lookups: the signed-in staff member's header and number, advertisements, a rider's papers, messages and overloads. */
export const userPaths = {
  changePhone: 'user/changePhone',
  getManagerBaseInfo: 'user/getApiUserInfo',
  getRefundDepositReason: 'user/getRefundDepositReason',
  getManagerAdvert: 'user/getManagerAdvert',
  getSelectUserReal: 'user/selectUserReal',
  passUserReal: 'user/passUserReal',
  getApiSmsDetailList: 'user/getApiSmsDetailList',
  getApiOverloadInfoList: 'user/getApiOverloadInfoList',
} as const

const p = userPaths

// Each call hands the caller's own record to postManage, which stamps and signs it in place.
// The answer type is the caller's to name; it defaults to unknown.
export const changePhone = <T = unknown>(data?: Params) => postManage<T>(p.changePhone, data)
export const getManagerBaseInfo = <T = unknown>(data?: Params) => postManage<T>(p.getManagerBaseInfo, data)
export const getRefundDepositReason = <T = unknown>(data?: Params) => postManage<T>(p.getRefundDepositReason, data)
export const getManagerAdvert = <T = unknown>(data?: Params) => postManage<T>(p.getManagerAdvert, data)
export const getSelectUserReal = <T = unknown>(data?: Params) => postManage<T>(p.getSelectUserReal, data)
export const passUserReal = <T = unknown>(data?: Params) => postManage<T>(p.passUserReal, data)
export const getApiSmsDetailList = <T = unknown>(data?: Params) => postManage<T>(p.getApiSmsDetailList, data)
export const getApiOverloadInfoList = <T = unknown>(data?: Params) => postManage<T>(p.getApiOverloadInfoList, data)
