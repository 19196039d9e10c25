/**
 * The device tables as the endpoints read them, the look-ups between cabinets, doors, batteries
 * and riders, and the moves of a battery. Moving a battery updates the stock list's record as well.
 */
import type { HandlerContext } from '../types.js'
import { refuse } from '../types.js'
import {
  buildWorld, doorStateOf, extrasOf,
  type BatteryExtras, type CabinetDetail, type DemoDoor, type DemoRider, type DeviceWorld, type Temperature,
} from './deviceFixtures.js'
import { equipmentTables, type DemoBattery as StockBattery, type DemoCabinet as StockCabinet, type DemoStore } from './maintenance.js'

/** Code of a refusal the page shows as the server's words. */
export const DEVICE_REFUSAL = '201'

export interface Tables {
  world: DeviceWorld
  stock: StockCabinet[]
  stores: DemoStore[]
  batteries: StockBattery[]
}

export function tables(ctx: HandlerContext): Tables {
  const { state } = ctx
  const world = state.table('devices.world', () => buildWorld(state))
  return {
    world,
    stock: equipmentTables.cabinets(state),
    stores: equipmentTables.stores(state),
    batteries: [...equipmentTables.batteries(state), ...world.extraBatteries],
  }
}

export const no = (msg: string) => refuse(msg, DEVICE_REFUSAL)

export function findCabinet(t: Tables, sn: string): { stock: StockCabinet; detail: CabinetDetail } | undefined {
  const stock = sn === '' ? undefined : t.stock.find((c) => c.sncode === sn)
  const detail = stock && t.world.cabinets.find((c) => c.sncode === sn)
  return stock && detail ? { stock, detail } : undefined
}

export const findBattery = (t: Tables, idOrSn: string) =>
  idOrSn === '' ? undefined : t.batteries.find((b) => b.sn === idOrSn || b.id === idOrSn)
export const findRider = (t: Tables, id: string) => (id === '' ? undefined : t.world.riders.find((r) => r.id === id))
export const riderOfBattery = (t: Tables, b: StockBattery) =>
  b.riderMobile === '' ? undefined : t.world.riders.find((r) => r.mobile === b.riderMobile)
export const holderOf = (t: Tables, r: DemoRider) => t.batteries.find((b) => b.riderMobile === r.mobile)
export const extrasFor = (t: Tables, b: StockBattery) => (t.world.extras[b.sn] ??= extrasOf(b.sn))

export function doorOf(t: Tables, b: StockBattery): { cab: CabinetDetail; door: DemoDoor; n: number } | undefined {
  const cab = t.world.cabinets.find((c) => c.sncode === b.cabinetSn)
  const i = cab ? cab.doorList.findIndex((d) => d.batterySncode === b.sn) : -1
  return cab && i >= 0 ? { cab, door: cab.doorList[i] as DemoDoor, n: i + 1 } : undefined
}

/** The list's door counts follow the doors. */
export function syncCounts(t: Tables, sn: string): void {
  const c = findCabinet(t, sn)
  if (!c) return
  const doors = c.detail.doorList
  const open = doors.filter((d) => d.unlock_flag !== '0')
  c.stock.lockNum = doors.length - open.length
  c.stock.emptyDoorNum = open.filter((d) => d.doorStatus === '0').length
  c.stock.chargingDoorNum = open.filter((d) => d.doorStatus === '1' || d.doorStatus === '3').length
  c.stock.fullDoorNum = open.filter((d) => d.doorStatus === '2').length
}

function takeOutOfDoor(t: Tables, b: StockBattery): void {
  const inDoor = doorOf(t, b)
  if (!inDoor) return
  inDoor.door.batterySncode = ''
  inDoor.door.doorStatus = '0'
  syncCounts(t, inDoor.cab.sncode)
}

export function giveToRider(t: Tables, b: StockBattery, r: DemoRider): void {
  takeOutOfDoor(t, b)
  b.cabinetSn = ''
  b.holder = ''
  b.riderName = r.realName
  b.riderMobile = r.mobile
}

export function putInDoor(t: Tables, b: StockBattery, cab: CabinetDetail, d: DemoDoor): void {
  takeOutOfDoor(t, b)
  b.cabinetSn = cab.sncode
  b.holder = ''
  b.riderName = ''
  b.riderMobile = ''
  d.batterySncode = b.sn
  d.doorStatus = doorStateOf(b)
  syncCounts(t, cab.sncode)
}

export function temperatureOf(b: StockBattery, x: BatteryExtras): { cellTemp: Temperature; pcb: Temperature; ambientTemp: Temperature } {
  return x.temperatures ?? { cellTemp: `${b.temperature}°`, pcb: `${b.temperature + 3}°`, ambientTemp: '26°' }
}

export const storeNameOf = (t: Tables, c: StockCabinet | undefined) => (c ? t.stores.find((s) => s.storeId === c.storeId)?.storeName ?? '' : '')
