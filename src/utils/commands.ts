/**
 * The calls that change money, package days, stock or a device. When the app cannot tell
 * whether one of them reached the server (its time-out passed, the connection broke, or the
 * answer could not be read), sending it again could carry it out twice. The request layer
 * then reports its outcome as unknown, and the page asks for its record again before the
 * command can be sent again. Reads and lists are not here: repeating them is harmless.
 */
export const COMMAND_ENDPOINTS: ReadonlySet<string> = new Set([
  // riders: money, package days, deposits, freezing, coupons
  'repairman/deductUserWalletCost',
  'repairman/deductUserMeal',
  'repairman/userDepositRefund',
  'agent/usedCostChange',
  'repairman/userMealFreezeOpe',
  'coupon/distributeCoupon',
  'promter/userDespositOpe',
  'promter/userAutonomousReturn',
  'promter/payUseCost',
  'promter/payUseCostConfirm',
  // packages and payments
  'meal/doPay',
  'userBill/payConfirm',
  'promter/sendMealToUser',
  'promter/recoveryMealFromUser',
  'agent/sendMealToPromter',
  // bills
  'agent/storeBillPayConfirm',
  'agentStore/confirmBill',
  // batteries and cabinets
  'repairman/cabinetControl',
  'repairman/batteryControl',
  'repairman/batteryRecovery',
  'repairman/batteryBindToCabinet',
  'repairman/managerBindBattery',
  'promter/batteryBind',
  'promter/batteryOpe',
  'promter/cabinetReturnBattery',
  // stock, battery records and pending questions
  'repairman/inventoryAllocationOpe',
  'repairman/batteryDataErrOpe',
  'repairman/longTimeNoChangeOpe',
  // faults, work orders, swap records
  'repairman/alarmConfirm',
  'repairman/workOrderDetailEdit',
  'agent/opeChangeRecord',
])

/** True for an endpoint path (as the catalogue names it) whose call changes money, days, stock or a device. */
export function isCommandEndpoint(path: string | undefined): boolean {
  return path !== undefined && COMMAND_ENDPOINTS.has(path)
}
