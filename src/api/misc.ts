/*
 * Gives eight small server families one thin set of callable functions. A path table pairs
 * function names with endpoints; the functions look up their entry and pass it, with the optional
 * record, to postManage, whose promise comes back unchanged. Nothing is validated, cached or
 * retried at this level. The barrel in index re-exports the functions and spreads the table into
 * catalogue, so a new operation needs both a table entry and a function.
 */
import { postManage } from '../utils/http'
import type { Params } from '../types/api'

/** The smaller families: package payment, coupons, complaints, franchisee bills, scooter rental, KPI, rewards. */
export const miscPaths = {
  payConfirm: 'userBill/payConfirm',
  distributeCouponList: 'coupon/distributeCouponList',
  distributeCoupon: 'coupon/distributeCoupon',
  getCouponList: 'coupon/getCouponList',
  getUsableList: 'coupon/getUsableList',
  getSNInfo: 'customer/getSNInfo',
  saveOrUpdateComplaintRecord: 'customer/saveOrUpdateComplaintRecord',
  getRecordType: 'customer/getRecordType',
  getAgentNameList: 'franchisee/getAgentNameList',
  getFranchiseeBillDetail: 'franchisee/getFranchiseeBillDetail',
  getFranchiseeBillList: 'franchisee/getFranchiseeBillList',
  getScooterList: 'scooter/getScooterList',
  getStoreList: 'scooter/getStoreList',
  updateScooterPhone: 'scooter/updateScooterPhone',
  getScooterTags: 'scooter/getScooterTags',
  saveScooterInfo: 'scooter/saveScooterInfo',
  updateScooterStatus: 'scooter/updateScooterStatus',
  delScooter: 'scooter/delScooter',
  getStatisticsData: 'statistics/getStatisticsData',
  receiveReward: 'promotion/receiveReward',
  doPay: 'meal/doPay',
} as const

/**
 * Because the table is declared as const, a misspelt key such as p.doPays is a compile error
 * rather than an undefined path.
 */
const p = miscPaths

// Each call hands the caller's own record to postManage, which stamps and signs it in place.
// The answer type is the caller's to name; it defaults to unknown.
export const payConfirm = <T = unknown>(data?: Params) => postManage<T>(p.payConfirm, data)
export const distributeCouponList = <T = unknown>(data?: Params) => postManage<T>(p.distributeCouponList, data)
/**
 * distributeCouponList and distributeCoupon post to different endpoints but take the same loosely
 * typed record, so swapping them compiles without complaint.
 */
export const distributeCoupon = <T = unknown>(data?: Params) => postManage<T>(p.distributeCoupon, data)
export const getCouponList = <T = unknown>(data?: Params) => postManage<T>(p.getCouponList, data)
export const getUsableList = <T = unknown>(data?: Params) => postManage<T>(p.getUsableList, data)
export const getSNInfo = <T = unknown>(data?: Params) => postManage<T>(p.getSNInfo, data)
export const saveOrUpdateComplaintRecord = <T = unknown>(data?: Params) => postManage<T>(p.saveOrUpdateComplaintRecord, data)
export const getRecordType = <T = unknown>(data?: Params) => postManage<T>(p.getRecordType, data)
export const getAgentNameList = <T = unknown>(data?: Params) => postManage<T>(p.getAgentNameList, data)
export const getFranchiseeBillDetail = <T = unknown>(data?: Params) => postManage<T>(p.getFranchiseeBillDetail, data)
export const getFranchiseeBillList = <T = unknown>(data?: Params) => postManage<T>(p.getFranchiseeBillList, data)
export const getScooterList = <T = unknown>(data?: Params) => postManage<T>(p.getScooterList, data)
/**
 * Posts to scooter/getStoreList although the function name gives no hint of scooters; callers
 * importing from the barrel see just the bare name.
 */
export const getStoreList = <T = unknown>(data?: Params) => postManage<T>(p.getStoreList, data)
export const updateScooterPhone = <T = unknown>(data?: Params) => postManage<T>(p.updateScooterPhone, data)
export const getScooterTags = <T = unknown>(data?: Params) => postManage<T>(p.getScooterTags, data)
export const saveScooterInfo = <T = unknown>(data?: Params) => postManage<T>(p.saveScooterInfo, data)
export const updateScooterStatus = <T = unknown>(data?: Params) => postManage<T>(p.updateScooterStatus, data)
export const delScooter = <T = unknown>(data?: Params) => postManage<T>(p.delScooter, data)
/**
 * Distinct from getStatisticsInfo, which goes to agentStore/getStatisticsInfo; this one posts to
 * statistics/getStatisticsData.
 */
export const getStatisticsData = <T = unknown>(data?: Params) => postManage<T>(p.getStatisticsData, data)
export const receiveReward = <T = unknown>(data?: Params) => postManage<T>(p.receiveReward, data)
/**
 * Goes to the meal family, while payConfirm above goes to userBill; no order between the two calls
 * is enforced here.
 */
export const doPay = <T = unknown>(data?: Params) => postManage<T>(p.doPay, data)
