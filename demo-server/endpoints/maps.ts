/**
 * The maintenance map and the battery finder: the sites around a point with what a mode
 * counts at each (inspection reports, work orders, cabinets, overdue batteries), one site's
 * rows for its sheet, a battery's last position with its Bluetooth name, and the link to
 * share that position.
 *
 * Sites, cabinets and batteries are those of the stock lists (the maintenance family) and the
 * work orders those of the work-order family, so a row of a sheet opens the same cabinet or
 * order; the overdue-battery recovery orders are the orders about a battery a user holds. The
 * inspection reports are the inspection family's. Every answer is limited to the
 * cities of the signed-in staff member.
 */
import type { DemoAccount } from '../state.js'
import { inspectionTables } from './inspections.js'
import { ok, refuse, textOf, type DemoAnswer, type EndpointFamily, type HandlerContext, type RequestBody } from '../types.js'
import {
  equipmentTables, MAINTENANCE_ROLES, ONLINE, SITE_PLACES, type DemoBattery, type DemoStore,
} from './maintenance.js'
import { workOrderTables, type DemoWorkOrder } from './workorders.js'

// The site places live beside the sites; the map pages' tests still find them here.
export { SITE_PLACES }

/** The name every battery with Bluetooth advertises in the demo: the simulated phone hears it nearby. */
export const DEMO_BT_NAME = 'BT-DEMO-0001'
/** Sites farther than this from the reference point are not on the map (unless searched for). */
export const SITE_RADIUS_M = 30000

/** The sites each staff member maintains (the "运维" scope); others maintain the first site of their cities. */
const OWN_SITES: Readonly<Record<string, readonly string[]>> = {
  maintainer: ['S001', 'S003', 'S004'],
}

/** Marker colour codes: the server names the picture, the app draws "marker0" + code + ".png". */
export const MARKER_CODES = { normal: '1', attention: '2', alarm: '3' } as const

interface InspectionReport { id: string; storeId: string; month: string; sncode: string; doorNum: number; status: string }

/** The inspection family's own reports, so that a report row on the map opens a real report. */
const inspections = (ctx: HandlerContext): InspectionReport[] =>
  inspectionTables.reports(ctx).map((r) => ({ id: r.id, storeId: r.storeId, month: r.month, sncode: r.sncode, doorNum: r.doorNum, status: r.status }))

/** The work orders of the work-order family linked to the site, so that a row opens the same order. */
const ordersAt = (ctx: HandlerContext, storeId: string): DemoWorkOrder[] =>
  workOrderTables.orders(ctx).filter((o) => o.storeId === storeId)

/** Recovery orders: those about a battery that a user holds. */
const recoveriesAt = (ctx: HandlerContext, storeId: string): DemoWorkOrder[] =>
  ordersAt(ctx, storeId).filter((o) => o.aboutBatterySn !== '' && o.aboutUserId !== '')

const OPEN_ORDER = new Set(['3801', '3802'])

function executorNames(ctx: HandlerContext, o: DemoWorkOrder): string {
  const all = workOrderTables.executors(ctx.state)
  return o.executorIds.map((id) => all.find((e) => e.id === id)?.realName ?? '').filter((n) => n !== '').join('、')
}

// ---- positions -----------------------------------------------------------------------------

interface Point { lat: number; lon: number }

/** Haversine distance in metres on the sphere the app measures with. */
function metres(a: Point, b: Point): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const dPhi = rad(a.lat) - rad(b.lat)
  const dLambda = rad(a.lon) - rad(b.lon)
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLambda / 2) ** 2
  return 12756274 * Math.asin(Math.sqrt(Math.min(1, h)))
}

const placeOf = (storeId: string): Point | undefined => {
  const p = SITE_PLACES[storeId]
  return p ? { lat: Number(p.lat), lon: Number(p.lon) } : undefined
}

/** A position as sent: "" (none) or a latitude / longitude in range; undefined when it is neither. */
function pointFrom(body: RequestBody): Point | null | undefined {
  const lat = textOf(body.lat).trim()
  const lon = textOf(body.lon).trim()
  if (lat === '' && lon === '') return null
  const p = { lat: Number(lat), lon: Number(lon) }
  if (lat === '' || lon === '' || !Number.isFinite(p.lat) || !Number.isFinite(p.lon) || Math.abs(p.lat) > 90 || Math.abs(p.lon) > 180) return undefined
  return p
}

// ---- scope ---------------------------------------------------------------------------------

interface Site { store: DemoStore; place: Point }

function sitesOf(ctx: HandlerContext): Site[] {
  const account = ctx.account as DemoAccount
  const cities = account.cityData.list.map((c) => c.cityCode)
  return equipmentTables.stores(ctx.state)
    .filter((s) => cities.includes(s.cityCode))
    .flatMap((store) => {
      const place = placeOf(store.storeId)
      return place ? [{ store, place }] : []
    })
}

function ownSites(account: DemoAccount, sites: readonly Site[]): Set<string> {
  const own = OWN_SITES[account.userName] ?? sites.slice(0, 1).map((s) => s.store.storeId)
  return new Set(own)
}

const MODES = new Set(['', '1', '2', '3', '4'])
const REASONS = new Set(['', '1', '2', '3', '4', '5', '6'])

/** What a mode shows at a site: its badge count and marker colour, or null when the site has nothing of that kind. */
function siteFigure(ctx: HandlerContext, type: string, storeId: string): { num?: number; color: string } | null {
  const { state } = ctx
  const { normal, attention, alarm } = MARKER_CODES
  switch (type) {
    case '1': {
      const rows = inspections(ctx).filter((r) => r.storeId === storeId)
      if (rows.length === 0) return null
      const colour = rows.some((r) => r.status === '3202') ? alarm : rows.some((r) => r.status === '3201') ? attention : normal
      return { num: rows.filter((r) => r.status !== '3203').length, color: colour }
    }
    case '2': {
      const rows = ordersAt(ctx, storeId)
      if (rows.length === 0) return null
      const colour = rows.some((r) => r.status === '3801') ? alarm : rows.some((r) => r.status === '3802') ? attention : normal
      return { num: rows.filter((r) => OPEN_ORDER.has(r.status)).length, color: colour }
    }
    case '3': {
      const rows = equipmentTables.cabinets(state).filter((c) => c.storeId === storeId)
      if (rows.length === 0) return null
      const colour = rows.some((c) => c.onlineStatus !== ONLINE) ? alarm : rows.some((c) => c.lockNum > 0) ? attention : normal
      return { num: rows.length, color: colour }
    }
    case '4': {
      const rows = recoveriesAt(ctx, storeId).filter((r) => OPEN_ORDER.has(r.status))
      return rows.length === 0 ? null : { num: rows.length, color: alarm }
    }
    default:
      return { color: normal }
  }
}

// ---- the map -------------------------------------------------------------------------------

function mapStoreInfo(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const type = textOf(body.type)
  const allStore = textOf(body.allStore)
  if (!MODES.has(type)) return refuse('地图类型有误')
  if (allStore !== '0' && allStore !== '1') return refuse('站点范围有误')
  if (!REASONS.has(textOf(body.opeType))) return refuse('操作类型有误')
  const from = pointFrom(body)
  if (from === undefined) return refuse('位置有误')
  const sifting = textOf(body.sifting).trim().toLowerCase()
  const account = ctx.account as DemoAccount
  const all = sitesOf(ctx)
  const own = ownSites(account, all)
  const cabinets = equipmentTables.cabinets(ctx.state)
  const matches = (s: Site) => sifting === ''
    || s.store.storeName.toLowerCase().includes(sifting)
    || cabinets.some((c) => c.storeId === s.store.storeId && c.sncode.toLowerCase().includes(sifting))
  const chosen = all.filter((s) => (allStore === '1' || own.has(s.store.storeId)) && matches(s))
  // A search centres on what it found; otherwise the map stays where it was asked for.
  const centre = (sifting !== '' ? chosen[0]?.place : undefined) ?? from ?? all[0]?.place ?? { lat: 30.27415, lon: 120.15515 }
  const near = sifting !== '' ? chosen : chosen.filter((s) => metres(s.place, centre) <= SITE_RADIUS_M)
  const storeListInfo = near.flatMap((s) => {
    const figure = siteFigure(ctx, type, s.store.storeId)
    if (!figure) return []
    return [{ storeId: s.store.storeId, lat: SITE_PLACES[s.store.storeId]?.lat, lon: SITE_PLACES[s.store.storeId]?.lon, ...figure }]
  })
  const echo = sifting === '' && from !== null
  return ok({
    lat: echo ? textOf(body.lat) : String(centre.lat),
    lon: echo ? textOf(body.lon) : String(centre.lon),
    storeListInfo,
  })
}

function mapStoreDetail(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const type = textOf(body.type)
  if (!['1', '2', '3', '4'].includes(type)) return refuse('地图类型有误')
  const storeId = textOf(body.storeId)
  const site = sitesOf(ctx).find((s) => s.store.storeId === storeId)
  if (!site) return refuse('站点不存在')
  const from = pointFrom(body)
  if (from === undefined) return refuse('位置有误')
  const distance = from === null ? '--' : (metres(from, site.place) / 1000).toFixed(2)
  const { state } = ctx
  const head = { storeName: site.store.storeName, distance }
  switch (type) {
    case '1':
      return ok({ ...head, dataList: inspections(ctx).filter((r) => r.storeId === storeId).map(({ storeId: _s, ...row }) => row) })
    case '2':
      return ok({
        ...head,
        dataList: ordersAt(ctx, storeId).map((o) => ({
          id: o.id, cabinet_sn: o.aboutCabinetSn, door_id: o.aboutDoorId, opeUserName: executorNames(ctx, o), conetnt: o.content,
          expectedFinishTime: o.expectedFinishTime, status: o.status,
        })),
      })
    case '3':
      return ok({
        ...head,
        dataList: equipmentTables.cabinets(state).filter((c) => c.storeId === storeId).map((c) => ({
          sncode: c.sncode, doorNum: c.doorNum, onlineStatus: c.onlineStatus, storeName: site.store.storeName,
          businessTime: site.store.businessTime, contactPhone: site.store.contactPhone, emptyDoorNum: c.emptyDoorNum,
          chargingDoorNum: c.chargingDoorNum, fullDoorNum: c.fullDoorNum, lockNum: c.lockNum,
        })),
      })
    default: {
      const batteries = equipmentTables.batteries(state)
      const dataList = recoveriesAt(ctx, storeId).map((o) => {
        const b = batteries.find((x) => x.sn === o.aboutBatterySn)
        return {
          id: o.id, batterySn: o.aboutBatterySn, soc: b?.soc ?? '', vol: b?.voltage ?? '', onlineStatus: b?.onlineStatus ?? '',
          opeUserName: executorNames(ctx, o), userInfo: o.aboutUserInfo, expectedFinishTime: o.expectedFinishTime, status: o.status,
        }
      })
      return ok({ ...head, dataList })
    }
  }
}

// ---- the battery finder --------------------------------------------------------------------

function batteryOf(body: RequestBody, key: string, ctx: HandlerContext): DemoBattery | undefined {
  const account = ctx.account as DemoAccount
  const cities = account.cityData.list.map((c) => c.cityCode)
  const sn = textOf(body[key])
  return sn === '' ? undefined : equipmentTables.batteries(ctx.state).find((b) => b.sn === sn && cities.includes(b.cityCode))
}

/** Where a battery last reported from: its cabinet's site, or a little way off a site of its city. */
export function lastPosition(ctx: HandlerContext, b: DemoBattery): { lat: string; lon: string; address: string } {
  const stores = equipmentTables.stores(ctx.state)
  const cabinet = equipmentTables.cabinets(ctx.state).find((c) => c.sncode === b.cabinetSn)
  const storeId = cabinet?.storeId ?? stores.find((s) => s.cityCode === b.cityCode)?.storeId ?? ''
  const place = SITE_PLACES[storeId]
  if (!place) return { lat: '', lon: '', address: '' }
  if (cabinet) return { ...place }
  const n = Number(b.id) % 7
  return {
    lat: (Number(place.lat) + 0.002 * (n - 3)).toFixed(6),
    lon: (Number(place.lon) + 0.003 * (3 - n)).toFixed(6),
    address: `${place.address}附近`,
  }
}

function seekBatteryInfo(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const b = batteryOf(body, 'batteryId', ctx)
  if (!b) return refuse('电池不存在', '201')
  const online = b.onlineStatus === ONLINE
  return ok({
    sncode: b.sn,
    ...lastPosition(ctx, b),
    onlineStatus: b.onlineStatus,
    soc: b.soc,
    refreshTime: b.updateTime,
    buzzerFlag: online ? '1' : '0',
    // A faulty battery's module offers no Bluetooth search; an offline one has not said under which name it advertises.
    btDeviceNo: b.faulty ? '' : online ? DEMO_BT_NAME : null,
  })
}

function createPositionShare(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const b = batteryOf(body, 'sncode', ctx)
  if (!b) return refuse('电池不存在', '201')
  const where = lastPosition(ctx, b)
  if (where.lat === '') return ok(null, '暂无位置信息')
  return ok({
    href: `https://share.shuohe.example/position?sn=${encodeURIComponent(b.sn)}`,
    title: '电池位置分享',
    message: `电池${b.sn}最后位置：${where.address}`,
    imageUrl: `${ctx.settings.imgBase}share-position.png`,
  })
}

export const registerMaps: EndpointFamily = (register) => {
  const roles = MAINTENANCE_ROLES
  register('repairman/mMapStoreInfo', mapStoreInfo, { roles })
  register('repairman/mMapStoreDetail', mapStoreDetail, { roles })
  register('repairman/seekBatteryInfo', seekBatteryInfo, { roles })
  // The my-batteries page of every staff role shares positions too.
  register('promter/createPositionShare', createPositionShare, { roles: [...roles, '1804', '1807'] })
}
