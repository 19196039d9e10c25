import { postManage } from '../utils/http'
import type { Params } from '../types/api'

/** Agent operations: statistics, bills, swap records, appeals, alarms, channels and staff accounts. */
export const agentPaths = {
  getAllReceiveInfo: 'agent/getAllReceiveInfo',
  getStatisticsInfo1: 'agent/getStatisticsInfo',
  getUserBuyMealDetail: 'agent/getUserBuyMealDetail',
  getAgentBillList: 'agent/getAgentBillList',
  getAgentBillDetail: 'agent/getAgentBillDetail',
  getStoreBillList: 'agent/getStoreBillList',
  getStoreBillDetail: 'agent/getStoreBillDetail',
  storeBillPayConfirm: 'agent/storeBillPayConfirm',
  getAgentResourceInfo: 'agent/getAgentResourceInfo',
  getdlsBatteryList: 'agent/getBatteryList',
  getBatteryDetail: 'agent/getBatteryDetail',
  getdlsChangeRecord: 'agent/getChangeRecord',
  opeChangeRecord: 'agent/opeChangeRecord',
  getBillAppealList: 'agent/getBillAppealList',
  getBillAppealDetail: 'agent/getBillAppealDetail',
  getAlarmList: 'agent/getAlarmList',
  getPromterList: 'agent/getPromterList',
  sendMealToPromter: 'agent/sendMealToPromter',
  userPromterChange: 'agent/userPromterChange',
  getAccountList: 'agent/getAccountList',
  getAccountDetail: 'agent/getAccountDetail',
  addAccChangeInfo: 'agent/addAccChangeInfo',
  addAccQueryStoreList: 'agent/addAccQueryStoreList',
  addAccount: 'agent/addAccount',
  addAccGetAuthority: 'agent/addAccGetAuthority',
  addAccQueryAuthList: 'agent/addAccQueryAuthList',
  delAccount: 'agent/delAccount',
  getBillAppraisalList: 'agent/getBillAppraisalList',
  getUsedCostChange: 'agent/usedCostChange',
} as const

const p = agentPaths

// Each call hands the caller's own record to postManage, which stamps and signs it in place.
// The answer type is the caller's to name; it defaults to unknown.
export const getAllReceiveInfo = <T = unknown>(data?: Params) => postManage<T>(p.getAllReceiveInfo, data)
export const getStatisticsInfo1 = <T = unknown>(data?: Params) => postManage<T>(p.getStatisticsInfo1, data)
export const getUserBuyMealDetail = <T = unknown>(data?: Params) => postManage<T>(p.getUserBuyMealDetail, data)
export const getAgentBillList = <T = unknown>(data?: Params) => postManage<T>(p.getAgentBillList, data)
export const getAgentBillDetail = <T = unknown>(data?: Params) => postManage<T>(p.getAgentBillDetail, data)
export const getStoreBillList = <T = unknown>(data?: Params) => postManage<T>(p.getStoreBillList, data)
export const getStoreBillDetail = <T = unknown>(data?: Params) => postManage<T>(p.getStoreBillDetail, data)
export const storeBillPayConfirm = <T = unknown>(data?: Params) => postManage<T>(p.storeBillPayConfirm, data)
export const getAgentResourceInfo = <T = unknown>(data?: Params) => postManage<T>(p.getAgentResourceInfo, data)
export const getdlsBatteryList = <T = unknown>(data?: Params) => postManage<T>(p.getdlsBatteryList, data)
export const getBatteryDetail = <T = unknown>(data?: Params) => postManage<T>(p.getBatteryDetail, data)
export const getdlsChangeRecord = <T = unknown>(data?: Params) => postManage<T>(p.getdlsChangeRecord, data)
export const opeChangeRecord = <T = unknown>(data?: Params) => postManage<T>(p.opeChangeRecord, data)
export const getBillAppealList = <T = unknown>(data?: Params) => postManage<T>(p.getBillAppealList, data)
export const getBillAppealDetail = <T = unknown>(data?: Params) => postManage<T>(p.getBillAppealDetail, data)
export const getAlarmList = <T = unknown>(data?: Params) => postManage<T>(p.getAlarmList, data)
export const getPromterList = <T = unknown>(data?: Params) => postManage<T>(p.getPromterList, data)
export const sendMealToPromter = <T = unknown>(data?: Params) => postManage<T>(p.sendMealToPromter, data)
export const userPromterChange = <T = unknown>(data?: Params) => postManage<T>(p.userPromterChange, data)
export const getAccountList = <T = unknown>(data?: Params) => postManage<T>(p.getAccountList, data)
export const getAccountDetail = <T = unknown>(data?: Params) => postManage<T>(p.getAccountDetail, data)
export const addAccChangeInfo = <T = unknown>(data?: Params) => postManage<T>(p.addAccChangeInfo, data)
export const addAccQueryStoreList = <T = unknown>(data?: Params) => postManage<T>(p.addAccQueryStoreList, data)
export const addAccount = <T = unknown>(data?: Params) => postManage<T>(p.addAccount, data)
export const addAccGetAuthority = <T = unknown>(data?: Params) => postManage<T>(p.addAccGetAuthority, data)
export const addAccQueryAuthList = <T = unknown>(data?: Params) => postManage<T>(p.addAccQueryAuthList, data)
export const delAccount = <T = unknown>(data?: Params) => postManage<T>(p.delAccount, data)
export const getBillAppraisalList = <T = unknown>(data?: Params) => postManage<T>(p.getBillAppraisalList, data)
export const getUsedCostChange = <T = unknown>(data?: Params) => postManage<T>(p.getUsedCostChange, data)
