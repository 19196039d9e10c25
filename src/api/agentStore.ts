import { postManage } from '../utils/http'
import type { Params } from '../types/api'

/** Merchant and channel partner operations: bills, appeals, statistics, invitation card. */
export const agentStorePaths = {
  getBillDetail: 'agentStore/getBillDetail',
  getBillList: 'agentStore/getBillList',
  confirmBill: 'agentStore/confirmBill',
  billAppeal: 'agentStore/billAppeal',
  getStatisticsInfo: 'agentStore/getStatisticsInfo',
  getBaseInfo: 'agentStore/getBaseInfo',
} as const

const p = agentStorePaths

// Each call hands the caller's own record to postManage, which stamps and signs it in place.
// The answer type is the caller's to name; it defaults to unknown.
export const getBillDetail = <T = unknown>(data?: Params) => postManage<T>(p.getBillDetail, data)
export const getBillList = <T = unknown>(data?: Params) => postManage<T>(p.getBillList, data)
export const confirmBill = <T = unknown>(data?: Params) => postManage<T>(p.confirmBill, data)
export const billAppeal = <T = unknown>(data?: Params) => postManage<T>(p.billAppeal, data)
export const getStatisticsInfo = <T = unknown>(data?: Params) => postManage<T>(p.getStatisticsInfo, data)
export const getBaseInfo = <T = unknown>(data?: Params) => postManage<T>(p.getBaseInfo, data)
