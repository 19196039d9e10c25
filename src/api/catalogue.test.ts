/*
 * Checks that the API barrel offers the right function names and that calling them hands the right
 * path and record to postManage, without any network traffic. postManage is replaced by a mock
 * before the barrel loads, so a call only records what it was given. One hand-written table of
 * name and path pairs drives the tests: it is compared with the exported functions, then with the
 * catalogue object, and then run row by row, with a record and without. Adding, renaming or
 * removing an API function therefore means editing this table too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiAnswer, Params } from '../types/api'

/**
 * Vitest lifts vi.mock above the imports, so its factory can run before ordinary constants here
 * are initialised. Creating the mock inside vi.hoisted gives the factory something that already
 * exists and lets the tests inspect that same function.
 */
const { postManage } = vi.hoisted(() => ({ postManage: vi.fn() }))
vi.mock('../utils/http', () => ({ postManage }))

import * as api from './index'

// Paths as the server spells them, letter case included ("promter/", "dictSelect").
// weixinBind and weixinBindManage share one path; the agent/ and repairman/ twins are different operations.
const table: ReadonlyArray<readonly [string, string]> = [
  ['checkVersion', 'checkVersion'],
  ['getSmsCode', 'sendSmsCode'],
  ['getVersionHistory', 'getVersionHistory'],
  ['getVersionDetail', 'getVersionDetail'],
  ['login', 'login'],
  ['changePasswordManage', 'changePassword'],
  ['weixinBindLogin', 'manageBindLogin'],
  ['iosBindLogin', 'iosBindLogin'],
  ['weixinBind', 'weixinBind'],
  ['weixinBindManage', 'weixinBind'],
  ['cancel', 'cancel'],
  ['dictselect', 'dictSelect'],
  ['longTimeNoChangeList', 'repairman/longTimeNoChangeList'],
  ['longTimeNoChangeDetail', 'repairman/longTimeNoChangeDetail'],
  ['longTimeNoChangeOpe', 'repairman/longTimeNoChangeOpe'],
  ['lockDoorList', 'repairman/lockDoorList'],
  ['getInventoryAllocationList', 'repairman/getInventoryAllocationList'],
  ['getInventoryAllocationDetail', 'repairman/getInventoryAllocationDetail'],
  ['inventoryAllocationOpe', 'repairman/inventoryAllocationOpe'],
  ['batteryRecovery', 'repairman/batteryRecovery'],
  ['getsbBatteryanList', 'repairman/getBatteryList'],
  ['getsbBatteryDetail', 'repairman/getBatteryDetail'],
  ['getsbStoreCabinetList', 'repairman/getStoreCabinetList'],
  ['getCabinetList', 'repairman/getCabinetList'],
  ['getsbStoreCabinetDetail', 'repairman/getStoreCabinetDetail'],
  ['getDeviceInspectList', 'repairman/getDeviceInspectList'],
  ['getDeviceInspectDetail', 'repairman/getDeviceInspectDetail'],
  ['deviceInspectOpe', 'repairman/deviceInspectOpe'],
  ['deviceInspectComment', 'repairman/deviceInspectComment'],
  ['getSysUserInfo', 'repairman/getSysUserInfo'],
  ['workOrderQueryUserList', 'repairman/workOrderQueryUserList'],
  ['workOrderQueryAboutInfo', 'repairman/workOrderQueryAboutInfo'],
  ['workOrderCreate', 'repairman/workOrderCreate'],
  ['workOrderGetList', 'repairman/workOrderGetList'],
  ['workOrderGetDetail', 'repairman/workOrderGetDetail'],
  ['workOrderDetailEdit', 'repairman/workOrderDetailEdit'],
  ['workOrderAddComment', 'repairman/workOrderAddComment'],
  ['getOperationsData', 'repairman/getOperationsData'],
  ['getUserList', 'repairman/getUserList'],
  ['getUserDetail', 'repairman/getUserDetail'],
  ['getUserMealList', 'repairman/getUserMealList'],
  ['userMealFreezeOpe', 'repairman/userMealFreezeOpe'],
  ['mMapStoreInfo', 'repairman/mMapStoreInfo'],
  ['mMapStoreDetail', 'repairman/mMapStoreDetail'],
  ['getBatteryErrorList', 'repairman/getBatteryErrorList'],
  ['batteryDataErrOpe', 'repairman/batteryDataErrOpe'],
  ['srBatteryRecoveryList', 'repairman/srBatteryRecoveryList'],
  ['srUserOpeList', 'repairman/srUserOpeList'],
  ['srDoorDataList', 'repairman/srDoorDataList'],
  ['srQueryUserList', 'repairman/srQueryUserList'],
  ['srQuerySiftingInfo', 'repairman/srQuerySiftingInfo'],
  ['srBatteryRecoveryFinishOpe', 'repairman/srBatteryRecoveryFinishOpe'],
  ['getAlarmDetail', 'repairman/getAlarmDetail'],
  ['alarmConfirm', 'repairman/alarmConfirm'],
  ['cabinetControl', 'repairman/cabinetControl'],
  ['getUserFreezeRecord', 'repairman/getUserFreezeRecord'],
  ['changeUserMobile', 'repairman/changeUserMobile'],
  ['deductUserMeal', 'repairman/deductUserMeal'],
  ['getReturnBatteryUserList', 'repairman/getReturnBatteryUserList'],
  ['userDepositRefund', 'repairman/userDepositRefund'],
  ['managerBindBattery', 'repairman/managerBindBattery'],
  ['deviceInspectCheckCoordinate', 'repairman/deviceInspectCheckCoordinate'],
  ['batteryControl', 'repairman/batteryControl'],
  ['seekBatteryInfo', 'repairman/seekBatteryInfo'],
  ['getDeductUserWalletCost', 'repairman/deductUserWalletCost'],
  ['batteryBindToCabinet', 'repairman/batteryBindToCabinet'],
  ['getAllReceiveInfo', 'agent/getAllReceiveInfo'],
  ['getStatisticsInfo1', 'agent/getStatisticsInfo'],
  ['getUserBuyMealDetail', 'agent/getUserBuyMealDetail'],
  ['getAgentBillList', 'agent/getAgentBillList'],
  ['getAgentBillDetail', 'agent/getAgentBillDetail'],
  ['getStoreBillList', 'agent/getStoreBillList'],
  ['getStoreBillDetail', 'agent/getStoreBillDetail'],
  ['storeBillPayConfirm', 'agent/storeBillPayConfirm'],
  ['getAgentResourceInfo', 'agent/getAgentResourceInfo'],
  ['getdlsBatteryList', 'agent/getBatteryList'],
  ['getBatteryDetail', 'agent/getBatteryDetail'],
  ['getdlsChangeRecord', 'agent/getChangeRecord'],
  ['opeChangeRecord', 'agent/opeChangeRecord'],
  ['getBillAppealList', 'agent/getBillAppealList'],
  ['getBillAppealDetail', 'agent/getBillAppealDetail'],
  ['getAlarmList', 'agent/getAlarmList'],
  ['getPromterList', 'agent/getPromterList'],
  ['sendMealToPromter', 'agent/sendMealToPromter'],
  ['userPromterChange', 'agent/userPromterChange'],
  ['getAccountList', 'agent/getAccountList'],
  ['getAccountDetail', 'agent/getAccountDetail'],
  ['addAccChangeInfo', 'agent/addAccChangeInfo'],
  ['addAccQueryStoreList', 'agent/addAccQueryStoreList'],
  ['addAccount', 'agent/addAccount'],
  ['addAccGetAuthority', 'agent/addAccGetAuthority'],
  ['addAccQueryAuthList', 'agent/addAccQueryAuthList'],
  ['delAccount', 'agent/delAccount'],
  ['getBillAppraisalList', 'agent/getBillAppraisalList'],
  ['getUsedCostChange', 'agent/usedCostChange'],
  ['getBillDetail', 'agentStore/getBillDetail'],
  ['getBillList', 'agentStore/getBillList'],
  ['confirmBill', 'agentStore/confirmBill'],
  ['billAppeal', 'agentStore/billAppeal'],
  ['getStatisticsInfo', 'agentStore/getStatisticsInfo'],
  ['getBaseInfo', 'agentStore/getBaseInfo'],
  ['cabinetReturnBattery', 'promter/cabinetReturnBattery'],
  ['getInviteList', 'promter/getInviteList'],
  ['queryMealDaysChangeRecord', 'promter/queryMealDaysChangeRecord'],
  ['queryMealDaysInfo', 'promter/queryMealDaysInfo'],
  ['queryUserInfo', 'promter/queryUserInfo'],
  ['sendMealToUser', 'promter/sendMealToUser'],
  ['queryUserList', 'promter/queryUserList'],
  ['recoveryMealFromUser', 'promter/recoveryMealFromUser'],
  ['userDespositOpe', 'promter/userDespositOpe'],
  ['batteryBind', 'promter/batteryBind'],
  ['batteryInfo', 'promter/batteryInfo'],
  ['batteryOpeList', 'promter/batteryOpeList'],
  ['batteryOpe', 'promter/batteryOpe'],
  ['batteryOpeDetail', 'promter/batteryOpeDetail'],
  ['queryStoreName', 'promter/queryStoreName'],
  ['createPositionShare', 'promter/createPositionShare'],
  ['payUseCost', 'promter/payUseCost'],
  ['payUseCostConfirm', 'promter/payUseCostConfirm'],
  ['userAutonomousReturn', 'promter/userAutonomousReturn'],
  ['enterpriseMealShop', 'promter/enterpriseMealShop'],
  ['enterpriseMealBuyRecord', 'promter/enterpriseMealBuyRecord'],
  ['changePhone', 'user/changePhone'],
  ['getManagerBaseInfo', 'user/getApiUserInfo'],
  ['getRefundDepositReason', 'user/getRefundDepositReason'],
  ['getManagerAdvert', 'user/getManagerAdvert'],
  ['getSelectUserReal', 'user/selectUserReal'],
  ['passUserReal', 'user/passUserReal'],
  ['getApiSmsDetailList', 'user/getApiSmsDetailList'],
  ['getApiOverloadInfoList', 'user/getApiOverloadInfoList'],
  ['payConfirm', 'userBill/payConfirm'],
  ['distributeCouponList', 'coupon/distributeCouponList'],
  ['distributeCoupon', 'coupon/distributeCoupon'],
  ['getCouponList', 'coupon/getCouponList'],
  ['getUsableList', 'coupon/getUsableList'],
  ['getSNInfo', 'customer/getSNInfo'],
  ['saveOrUpdateComplaintRecord', 'customer/saveOrUpdateComplaintRecord'],
  ['getRecordType', 'customer/getRecordType'],
  ['getAgentNameList', 'franchisee/getAgentNameList'],
  ['getFranchiseeBillDetail', 'franchisee/getFranchiseeBillDetail'],
  ['getFranchiseeBillList', 'franchisee/getFranchiseeBillList'],
  ['getScooterList', 'scooter/getScooterList'],
  ['getStoreList', 'scooter/getStoreList'],
  ['updateScooterPhone', 'scooter/updateScooterPhone'],
  ['getScooterTags', 'scooter/getScooterTags'],
  ['saveScooterInfo', 'scooter/saveScooterInfo'],
  ['updateScooterStatus', 'scooter/updateScooterStatus'],
  ['delScooter', 'scooter/delScooter'],
  ['getStatisticsData', 'statistics/getStatisticsData'],
  ['receiveReward', 'promotion/receiveReward'],
  ['doPay', 'meal/doPay'],
]

type CatalogueCall = (data?: Params) => Promise<ApiAnswer<unknown>>
/**
 * The double cast lets the module namespace be indexed with plain strings from the table. Besides
 * functions it holds the path objects and catalogue, which is why values are typed unknown.
 */
const exported = api as unknown as Record<string, unknown>
/**
 * The cast is unchecked: a table name with no matching export yields undefined, and calling the
 * result throws a TypeError in that row's test.
 */
const call = (name: string) => exported[name] as CatalogueCall

describe('API catalogue', () => {
  beforeEach(() => {
    // The mock is shared by the whole file. Without the reset, calls from earlier rows would pile
    // up: the second row would see two calls instead of one, and calls[0] would still describe the
    // first row.
    postManage.mockReset()
  })

  it('exports exactly the listed functions, no more, no fewer', () => {
    // Only functions are kept, since the barrel also exports objects such as corePaths and
    // catalogue; exported types leave nothing at run time.
    const functionNames = Object.keys(exported).filter((name) => typeof exported[name] === 'function')
    // Both sides are sorted, so the table can stay grouped by family. A missing export and an
    // unlisted one are both caught, and a name listed twice fails too because the arrays then
    // differ in length.
    expect(functionNames.sort()).toEqual(table.map(([name]) => name).sort())
  })

  it('maps every function name to its endpoint path', () => {
    // The pairs become an object keyed by function name, so weixinBind and weixinBindManage remain
    // two entries although both hold weixinBind. Key order does not matter to toStrictEqual.
    expect(api.catalogue).toStrictEqual(Object.fromEntries(table))
  })

  // Vitest spreads each row into name and path and fills the title in that order: the row for
  // getSmsCode reads "getSmsCode posts sendSmsCode", so a failure names the function concerned.
  it.each(table)("%s posts %s with the caller's own record and returns postManage's answer", (name, path) => {
    const pending = Promise.resolve<ApiAnswer<unknown>>({ code: '200', msg: 'ok', data: null })
    postManage.mockReturnValueOnce(pending)
    // The record mixes strings, a null and numbers, and already carries timeStamp and sign, so
    // dropping values or overwriting those two fields in the catalogue would show up in the last
    // check.
    const record: Params = { cityId: '', page: '1', note: null, timeStamp: 1, sign: 'OLD' }
    // A shallow copy is enough because the values are primitives. It must be taken before the
    // call, as comparing the record with itself could not reveal a change.
    const before = { ...record }

    // toBe demands the very same promise. Turning a catalogue function into an async one would
    // wrap the result in a new promise and fail here, even with an equal answer.
    expect(call(name)(record)).toBe(pending)
    expect(postManage).toHaveBeenCalledTimes(1)
    const [sentPath, sentRecord] = postManage.mock.calls[0]
    expect(sentPath).toBe(path)
    // Identity matters, not equal content: with a spread copy, the stamp and signature would land
    // on the copy and the caller's object would stay untouched.
    expect(sentRecord).toBe(record)
    // Stamping and signing are the request layer's; the catalogue leaves the record as it is.
    expect(record).toStrictEqual(before)
  })

  it.each(table)('%s called without a record passes none to postManage', (name, path) => {
    // A promise that never settles is enough, since only the arguments are examined and nothing
    // waits for an answer.
    postManage.mockReturnValueOnce(new Promise(() => {}))
    void call(name)()
    expect(postManage).toHaveBeenCalledTimes(1)
    expect(postManage.mock.calls[0][0]).toBe(path)
    // Fails if a catalogue function starts filling in a default such as an empty object; what an
    // absent record means is left to the request layer.
    expect(postManage.mock.calls[0][1]).toBeUndefined()
  })
})
