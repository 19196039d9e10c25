/**
 * Every endpoint family of the demo back end. A new family is a file beside this one
 * exporting an `EndpointFamily` (`register('repairman/getBatteryDetail', handler, options)`),
 * added to this list.
 */
import type { EndpointFamily } from '../types.js'
import { registerAuth } from './auth.js'
import { registerAppUpdate } from './app-update.js'
import { registerSignIn } from './signin.js'
import { registerMy } from './my.js'
import { registerStaff } from './staff.js'
import { registerMaintenance } from './maintenance.js'
import { registerDevices } from './devices.js'
import { registerStatistics } from './statistics.js'
import { registerPromotion } from './promotion.js'
import { registerRiders } from './riders.js'
import { registerRiderList } from './riderList.js'
import { registerWorkOrders } from './workorders.js'
import { registerWorkOrderList } from './workorderList.js'
import { registerBills } from './bills.js'
import { registerMaps } from './maps.js'
import { registerMerchantBills } from './merchantBills.js'
import { registerFaults } from './faults.js'
import { registerComplaints } from './complaints.js'
import { registerPromoterStatistics } from './promoterStatistics.js'
import { registerMeals } from './meals.js'
import { registerRiderHistory } from './riderHistory.js'
import { registerPending } from './pending.js'
import { registerInspections } from './inspections.js'
import { registerMyBatteries } from './myBatteries.js'
import { registerSwapAndAppeals } from './swapAndAppeals.js'
import { registerStatsDetail } from './statsDetail.js'
import { registerPromoterRiders } from './promoterRiders.js'
import { registerScooters } from './scooters.js'
import { registerFinanceOps } from './financeOps.js'
import { registerCouponsAndRecords } from './couponsAndRecords.js'

export const endpointFamilies: readonly EndpointFamily[] = [
  registerAuth,
  registerAppUpdate,
  registerSignIn,
  registerMy,
  registerStaff,
  registerMaintenance,
  registerDevices,
  registerStatistics,
  registerPromotion,
  registerRiders,
  registerRiderList,
  registerWorkOrders,
  registerWorkOrderList,
  registerBills,
  registerMaps,
  registerMerchantBills,
  registerFaults,
  registerComplaints,
  registerPromoterStatistics,
  registerMeals,
  registerRiderHistory,
  registerPending,
  registerInspections,
  registerMyBatteries,
  registerSwapAndAppeals,
  registerStatsDetail,
  registerPromoterRiders,
  registerScooters,
  registerFinanceOps,
  registerCouponsAndRecords,
]
