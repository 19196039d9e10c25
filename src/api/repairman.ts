/*
 * Exposes the repairman/ endpoints as functions that take an optional record and return
 * postManage's promise untouched. The table supplies the path, the caller picks the answer type,
 * and no state is held between calls. Five entries have a function name that differs from the last
 * path segment, four of them through an added sb, so the path must be read from the table and not
 * inferred from the name. The type parameter is a compile-time label only: these functions do not
 * check the answer's shape at run time.
 */
import { postManage } from '../utils/http'
import type { Params } from '../types/api'

/** Maintenance operations: cabinets, batteries, inspections, work orders, riders as maintenance sees them, system records. */
export const repairmanPaths = {
  longTimeNoChangeList: 'repairman/longTimeNoChangeList',
  longTimeNoChangeDetail: 'repairman/longTimeNoChangeDetail',
  longTimeNoChangeOpe: 'repairman/longTimeNoChangeOpe',
  lockDoorList: 'repairman/lockDoorList',
  getInventoryAllocationList: 'repairman/getInventoryAllocationList',
  getInventoryAllocationDetail: 'repairman/getInventoryAllocationDetail',
  inventoryAllocationOpe: 'repairman/inventoryAllocationOpe',
  batteryRecovery: 'repairman/batteryRecovery',
  getsbBatteryanList: 'repairman/getBatteryList',
  getsbBatteryDetail: 'repairman/getBatteryDetail',
  getsbStoreCabinetList: 'repairman/getStoreCabinetList',
  getCabinetList: 'repairman/getCabinetList',
  getsbStoreCabinetDetail: 'repairman/getStoreCabinetDetail',
  getDeviceInspectList: 'repairman/getDeviceInspectList',
  getDeviceInspectDetail: 'repairman/getDeviceInspectDetail',
  deviceInspectOpe: 'repairman/deviceInspectOpe',
  deviceInspectComment: 'repairman/deviceInspectComment',
  getSysUserInfo: 'repairman/getSysUserInfo',
  workOrderQueryUserList: 'repairman/workOrderQueryUserList',
  workOrderQueryAboutInfo: 'repairman/workOrderQueryAboutInfo',
  workOrderCreate: 'repairman/workOrderCreate',
  workOrderGetList: 'repairman/workOrderGetList',
  workOrderGetDetail: 'repairman/workOrderGetDetail',
  workOrderDetailEdit: 'repairman/workOrderDetailEdit',
  workOrderAddComment: 'repairman/workOrderAddComment',
  getOperationsData: 'repairman/getOperationsData',
  getUserList: 'repairman/getUserList',
  getUserDetail: 'repairman/getUserDetail',
  getUserMealList: 'repairman/getUserMealList',
  userMealFreezeOpe: 'repairman/userMealFreezeOpe',
  mMapStoreInfo: 'repairman/mMapStoreInfo',
  mMapStoreDetail: 'repairman/mMapStoreDetail',
  getBatteryErrorList: 'repairman/getBatteryErrorList',
  batteryDataErrOpe: 'repairman/batteryDataErrOpe',
  srBatteryRecoveryList: 'repairman/srBatteryRecoveryList',
  srUserOpeList: 'repairman/srUserOpeList',
  srDoorDataList: 'repairman/srDoorDataList',
  srQueryUserList: 'repairman/srQueryUserList',
  srQuerySiftingInfo: 'repairman/srQuerySiftingInfo',
  srBatteryRecoveryFinishOpe: 'repairman/srBatteryRecoveryFinishOpe',
  getAlarmDetail: 'repairman/getAlarmDetail',
  alarmConfirm: 'repairman/alarmConfirm',
  cabinetControl: 'repairman/cabinetControl',
  getUserFreezeRecord: 'repairman/getUserFreezeRecord',
  changeUserMobile: 'repairman/changeUserMobile',
  deductUserMeal: 'repairman/deductUserMeal',
  getReturnBatteryUserList: 'repairman/getReturnBatteryUserList',
  userDepositRefund: 'repairman/userDepositRefund',
  managerBindBattery: 'repairman/managerBindBattery',
  deviceInspectCheckCoordinate: 'repairman/deviceInspectCheckCoordinate',
  batteryControl: 'repairman/batteryControl',
  seekBatteryInfo: 'repairman/seekBatteryInfo',
  getDeductUserWalletCost: 'repairman/deductUserWalletCost',
  batteryBindToCabinet: 'repairman/batteryBindToCabinet',
} as const

/**
 * The alias keeps the literal keys of the table, so using a key that is not there stops
 * compilation. Renaming an operation means changing the table, the matching function and the table
 * in the catalogue test together.
 */
const p = repairmanPaths

// Each call hands the caller's own record to postManage, which stamps and signs it in place.
// The answer type is the caller's to name; it defaults to unknown.
export const longTimeNoChangeList = <T = unknown>(data?: Params) => postManage<T>(p.longTimeNoChangeList, data)
/**
 * The grouping of List, Detail and Ope recurs for inventory allocation and device inspection. The
 * members are separate endpoints sharing one loose record type, so the fields a given call needs
 * are not visible to the compiler.
 */
export const longTimeNoChangeDetail = <T = unknown>(data?: Params) => postManage<T>(p.longTimeNoChangeDetail, data)
export const longTimeNoChangeOpe = <T = unknown>(data?: Params) => postManage<T>(p.longTimeNoChangeOpe, data)
export const lockDoorList = <T = unknown>(data?: Params) => postManage<T>(p.lockDoorList, data)
export const getInventoryAllocationList = <T = unknown>(data?: Params) => postManage<T>(p.getInventoryAllocationList, data)
export const getInventoryAllocationDetail = <T = unknown>(data?: Params) => postManage<T>(p.getInventoryAllocationDetail, data)
export const inventoryAllocationOpe = <T = unknown>(data?: Params) => postManage<T>(p.inventoryAllocationOpe, data)
export const batteryRecovery = <T = unknown>(data?: Params) => postManage<T>(p.batteryRecovery, data)
/**
 * Traced through the table, getsbBatteryanList becomes repairman/getBatteryList.
 * agent/getBatteryList has the same last segment but is reached through getdlsBatteryList, so the
 * differing names keep the two apart in the barrel.
 */
export const getsbBatteryanList = <T = unknown>(data?: Params) => postManage<T>(p.getsbBatteryanList, data)
/**
 * Posts to repairman/getBatteryDetail. The plain name getBatteryDetail belongs to
 * agent/getBatteryDetail, so dropping the sb here would make two families export one name.
 */
export const getsbBatteryDetail = <T = unknown>(data?: Params) => postManage<T>(p.getsbBatteryDetail, data)
export const getsbStoreCabinetList = <T = unknown>(data?: Params) => postManage<T>(p.getsbStoreCabinetList, data)
export const getCabinetList = <T = unknown>(data?: Params) => postManage<T>(p.getCabinetList, data)
export const getsbStoreCabinetDetail = <T = unknown>(data?: Params) => postManage<T>(p.getsbStoreCabinetDetail, data)
export const getDeviceInspectList = <T = unknown>(data?: Params) => postManage<T>(p.getDeviceInspectList, data)
export const getDeviceInspectDetail = <T = unknown>(data?: Params) => postManage<T>(p.getDeviceInspectDetail, data)
export const deviceInspectOpe = <T = unknown>(data?: Params) => postManage<T>(p.deviceInspectOpe, data)
export const deviceInspectComment = <T = unknown>(data?: Params) => postManage<T>(p.deviceInspectComment, data)
export const getSysUserInfo = <T = unknown>(data?: Params) => postManage<T>(p.getSysUserInfo, data)
export const workOrderQueryUserList = <T = unknown>(data?: Params) => postManage<T>(p.workOrderQueryUserList, data)
export const workOrderQueryAboutInfo = <T = unknown>(data?: Params) => postManage<T>(p.workOrderQueryAboutInfo, data)
export const workOrderCreate = <T = unknown>(data?: Params) => postManage<T>(p.workOrderCreate, data)
export const workOrderGetList = <T = unknown>(data?: Params) => postManage<T>(p.workOrderGetList, data)
export const workOrderGetDetail = <T = unknown>(data?: Params) => postManage<T>(p.workOrderGetDetail, data)
export const workOrderDetailEdit = <T = unknown>(data?: Params) => postManage<T>(p.workOrderDetailEdit, data)
/**
 * Creating, editing and commenting on a work order have their own endpoints, and none of these
 * functions calls another, so a caller wanting two effects makes two calls.
 */
export const workOrderAddComment = <T = unknown>(data?: Params) => postManage<T>(p.workOrderAddComment, data)
export const getOperationsData = <T = unknown>(data?: Params) => postManage<T>(p.getOperationsData, data)
/**
 * Posts to repairman/getUserList. srQueryUserList, workOrderQueryUserList and
 * getReturnBatteryUserList in this family, and queryUserList under promter/, are different
 * endpoints, so a similar name is no reason to swap them.
 */
export const getUserList = <T = unknown>(data?: Params) => postManage<T>(p.getUserList, data)
export const getUserDetail = <T = unknown>(data?: Params) => postManage<T>(p.getUserDetail, data)
export const getUserMealList = <T = unknown>(data?: Params) => postManage<T>(p.getUserMealList, data)
/**
 * The function adds no field of its own, so whatever tells the server which action is meant has to
 * be in the caller's record. The same holds for the other functions here ending in Ope.
 */
export const userMealFreezeOpe = <T = unknown>(data?: Params) => postManage<T>(p.userMealFreezeOpe, data)
export const mMapStoreInfo = <T = unknown>(data?: Params) => postManage<T>(p.mMapStoreInfo, data)
export const mMapStoreDetail = <T = unknown>(data?: Params) => postManage<T>(p.mMapStoreDetail, data)
export const getBatteryErrorList = <T = unknown>(data?: Params) => postManage<T>(p.getBatteryErrorList, data)
export const batteryDataErrOpe = <T = unknown>(data?: Params) => postManage<T>(p.batteryDataErrOpe, data)
export const srBatteryRecoveryList = <T = unknown>(data?: Params) => postManage<T>(p.srBatteryRecoveryList, data)
export const srUserOpeList = <T = unknown>(data?: Params) => postManage<T>(p.srUserOpeList, data)
export const srDoorDataList = <T = unknown>(data?: Params) => postManage<T>(p.srDoorDataList, data)
export const srQueryUserList = <T = unknown>(data?: Params) => postManage<T>(p.srQueryUserList, data)
export const srQuerySiftingInfo = <T = unknown>(data?: Params) => postManage<T>(p.srQuerySiftingInfo, data)
export const srBatteryRecoveryFinishOpe = <T = unknown>(data?: Params) => postManage<T>(p.srBatteryRecoveryFinishOpe, data)
/**
 * Alarm detail is fetched under repairman/, whereas getAlarmList posts to agent/getAlarmList, so a
 * list and detail screen would draw on two families.
 */
export const getAlarmDetail = <T = unknown>(data?: Params) => postManage<T>(p.getAlarmDetail, data)
export const alarmConfirm = <T = unknown>(data?: Params) => postManage<T>(p.alarmConfirm, data)
/**
 * cabinetControl and batteryControl hand over to postManage as soon as they are called; asking the
 * user to confirm or checking the record is up to the caller.
 */
export const cabinetControl = <T = unknown>(data?: Params) => postManage<T>(p.cabinetControl, data)
export const getUserFreezeRecord = <T = unknown>(data?: Params) => postManage<T>(p.getUserFreezeRecord, data)
export const changeUserMobile = <T = unknown>(data?: Params) => postManage<T>(p.changeUserMobile, data)
/**
 * Two calls here mean two calls to postManage, as nothing at this level merges repeats. Keep that
 * in mind for operations whose path speaks of deducting or refunding, such as this one and
 * userDepositRefund.
 */
export const deductUserMeal = <T = unknown>(data?: Params) => postManage<T>(p.deductUserMeal, data)
export const getReturnBatteryUserList = <T = unknown>(data?: Params) => postManage<T>(p.getReturnBatteryUserList, data)
export const userDepositRefund = <T = unknown>(data?: Params) => postManage<T>(p.userDepositRefund, data)
/**
 * Not interchangeable with batteryBindToCabinet below or with batteryBind under promter/: the
 * three post to different paths, though their signatures are the same.
 */
export const managerBindBattery = <T = unknown>(data?: Params) => postManage<T>(p.managerBindBattery, data)
export const deviceInspectCheckCoordinate = <T = unknown>(data?: Params) => postManage<T>(p.deviceInspectCheckCoordinate, data)
export const batteryControl = <T = unknown>(data?: Params) => postManage<T>(p.batteryControl, data)
export const seekBatteryInfo = <T = unknown>(data?: Params) => postManage<T>(p.seekBatteryInfo, data)
/**
 * The path is repairman/deductUserWalletCost, without the get, so a search for
 * repairman/getDeductUserWalletCost finds nothing. Go by the path, not the function name, when
 * deciding whether a call may be repeated.
 */
export const getDeductUserWalletCost = <T = unknown>(data?: Params) => postManage<T>(p.getDeductUserWalletCost, data)
/**
 * A further operation follows the same pattern: a table entry, then a function reading it. index
 * needs no edit, because it exports this module with a star and spreads the whole table, but the
 * catalogue test fails until its own table lists the new name.
 */
export const batteryBindToCabinet = <T = unknown>(data?: Params) => postManage<T>(p.batteryBindToCabinet, data)
