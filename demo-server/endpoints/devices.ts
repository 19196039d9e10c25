/**
 * One cabinet with its doors and one battery with its telemetry, as the maintainer's cabinet
 * and battery pages see them: details, door and cabinet commands, locking, binding to a rider
 * or a cabinet door, the charge and discharge switches, and the two look-ups those pages use
 * (riders by phone number, cabinets by SN).
 *
 * The family lives in parts beside this file: the seed (deviceFixtures), the tables and the
 * moves of a battery (deviceTables), the cabinet (deviceCabinets), the battery (deviceBatteries)
 * and the look-ups (deviceLookups).
 *
 * Refusals the pages show themselves carry code "201"; an unknown SN on a detail load is
 * answered "500", which the request layer reports.
 */
import type { EndpointFamily } from '../types.js'
import { batteryBindToCabinet, batteryControl, batteryRecovery, getBatteryDetail, managerBindBattery } from './deviceBatteries.js'
import { cabinetControl, getStoreCabinetDetail } from './deviceCabinets.js'
import { workOrderQueryAboutInfo } from './deviceLookups.js'
import { MAINTENANCE_ROLES } from './maintenance.js'

export { DEMO_CABINETS, DOOR_COLOURS, FREE_RIDERS, ODD_TEMPERATURE_BATTERY, type DemoRider } from './deviceFixtures.js'
export { DEVICE_REFUSAL } from './deviceTables.js'
export { lockedDoors, type LockedDoor } from './deviceCabinets.js'
export { deviceSummary, queryUserInfo, type DeviceSummary } from './deviceLookups.js'

export const registerDevices: EndpointFamily = (register) => {
  const maintenance = { roles: MAINTENANCE_ROLES }
  register('repairman/getStoreCabinetDetail', getStoreCabinetDetail, maintenance)
  register('repairman/cabinetControl', cabinetControl, maintenance)
  register('repairman/getBatteryDetail', getBatteryDetail, maintenance)
  register('repairman/batteryRecovery', batteryRecovery, maintenance)
  register('repairman/managerBindBattery', managerBindBattery, maintenance)
  register('repairman/batteryBindToCabinet', batteryBindToCabinet, maintenance)
  register('repairman/batteryControl', batteryControl, maintenance)
  register('repairman/workOrderQueryAboutInfo', workOrderQueryAboutInfo, maintenance)
}
