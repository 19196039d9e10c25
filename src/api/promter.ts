/*
 * Turns named function calls into posts under the promter/ prefix. A caller's record travels by
 * reference through one of these functions into postManage, and the resulting promise is returned
 * as is, so failures reach the caller in whatever form postManage gives them. The functions keep
 * no state and impose no order on one another. Here the table key, the function name and the last
 * path segment are identical, which makes a mismatch easy to spot.
 */
import { postManage } from '../utils/http'
import type { Params } from '../types/api'

/** Promoter operations: riders, enterprise packages, batteries, overdue fees.
 * The family is spelled `promter` by the server; keep it. */
export const promterPaths = {
  cabinetReturnBattery: 'promter/cabinetReturnBattery',
  getInviteList: 'promter/getInviteList',
  queryMealDaysChangeRecord: 'promter/queryMealDaysChangeRecord',
  queryMealDaysInfo: 'promter/queryMealDaysInfo',
  queryUserInfo: 'promter/queryUserInfo',
  sendMealToUser: 'promter/sendMealToUser',
  queryUserList: 'promter/queryUserList',
  recoveryMealFromUser: 'promter/recoveryMealFromUser',
  userDespositOpe: 'promter/userDespositOpe',
  batteryBind: 'promter/batteryBind',
  batteryInfo: 'promter/batteryInfo',
  batteryOpeList: 'promter/batteryOpeList',
  batteryOpe: 'promter/batteryOpe',
  batteryOpeDetail: 'promter/batteryOpeDetail',
  queryStoreName: 'promter/queryStoreName',
  createPositionShare: 'promter/createPositionShare',
  payUseCost: 'promter/payUseCost',
  payUseCostConfirm: 'promter/payUseCostConfirm',
  userAutonomousReturn: 'promter/userAutonomousReturn',
  enterpriseMealShop: 'promter/enterpriseMealShop',
  enterpriseMealBuyRecord: 'promter/enterpriseMealBuyRecord',
} as const

/**
 * Reading paths through the table keeps one copy of each string, the same one that index spreads
 * into catalogue; a path typed directly into a function could drift from it.
 */
const p = promterPaths

// Each call hands the caller's own record to postManage, which stamps and signs it in place.
// The answer type is the caller's to name; it defaults to unknown.
export const cabinetReturnBattery = <T = unknown>(data?: Params) => postManage<T>(p.cabinetReturnBattery, data)
export const getInviteList = <T = unknown>(data?: Params) => postManage<T>(p.getInviteList, data)
export const queryMealDaysChangeRecord = <T = unknown>(data?: Params) => postManage<T>(p.queryMealDaysChangeRecord, data)
export const queryMealDaysInfo = <T = unknown>(data?: Params) => postManage<T>(p.queryMealDaysInfo, data)
export const queryUserInfo = <T = unknown>(data?: Params) => postManage<T>(p.queryUserInfo, data)
/**
 * Posts to promter/sendMealToUser; agent/sendMealToPromter is a separate operation, exported as
 * sendMealToPromter.
 */
export const sendMealToUser = <T = unknown>(data?: Params) => postManage<T>(p.sendMealToUser, data)
export const queryUserList = <T = unknown>(data?: Params) => postManage<T>(p.queryUserList, data)
export const recoveryMealFromUser = <T = unknown>(data?: Params) => postManage<T>(p.recoveryMealFromUser, data)
/**
 * The spelling Desposit is part of the endpoint path as well as the function name, so changing it
 * in the table value would change the path being posted.
 */
export const userDespositOpe = <T = unknown>(data?: Params) => postManage<T>(p.userDespositOpe, data)
export const batteryBind = <T = unknown>(data?: Params) => postManage<T>(p.batteryBind, data)
export const batteryInfo = <T = unknown>(data?: Params) => postManage<T>(p.batteryInfo, data)
/**
 * batteryOpeList, batteryOpe and batteryOpeDetail are separate endpoints with near-identical names
 * and the same signature, so the compiler cannot tell when one is used in place of another.
 */
export const batteryOpeList = <T = unknown>(data?: Params) => postManage<T>(p.batteryOpeList, data)
export const batteryOpe = <T = unknown>(data?: Params) => postManage<T>(p.batteryOpe, data)
export const batteryOpeDetail = <T = unknown>(data?: Params) => postManage<T>(p.batteryOpeDetail, data)
export const queryStoreName = <T = unknown>(data?: Params) => postManage<T>(p.queryStoreName, data)
export const createPositionShare = <T = unknown>(data?: Params) => postManage<T>(p.createPositionShare, data)
export const payUseCost = <T = unknown>(data?: Params) => postManage<T>(p.payUseCost, data)
/**
 * A separate post from payUseCost: calling one does not trigger the other.
 */
export const payUseCostConfirm = <T = unknown>(data?: Params) => postManage<T>(p.payUseCostConfirm, data)
export const userAutonomousReturn = <T = unknown>(data?: Params) => postManage<T>(p.userAutonomousReturn, data)
export const enterpriseMealShop = <T = unknown>(data?: Params) => postManage<T>(p.enterpriseMealShop, data)
export const enterpriseMealBuyRecord = <T = unknown>(data?: Params) => postManage<T>(p.enterpriseMealBuyRecord, data)
