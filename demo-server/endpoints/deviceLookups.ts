/**
 * The look-ups of the device pages and the work-order forms: riders by phone number, the linked
 * look-up of cabinets, batteries, riders and sites, and where a found thing stands.
 */
import type { HandlerContext, RequestBody } from '../types.js'
import { ok, textOf, type DemoAnswer } from '../types.js'
import type { DemoRider } from './deviceFixtures.js'
import { doorOf, findCabinet, findRider, holderOf, riderOfBattery, storeNameOf, tables, type Tables } from './deviceTables.js'
import { SITE_PLACES, type DemoBattery as StockBattery, type DemoCabinet as StockCabinet } from './maintenance.js'

function riderInfo(t: Tables, r: DemoRider): Record<string, unknown> {
  return {
    id: r.id,
    infoList: [
      { key: '姓名', value: r.realName },
      { key: '手机号', value: r.mobile },
      { key: '绑定电池', value: holderOf(t, r)?.sn ?? '无' },
    ],
  }
}

/**
 * Riders whose phone number holds the digits typed (spaces around them are ignored). The rider
 * family answers the endpoint: it joins this look-up with its channel-account search.
 */
export function queryUserInfo(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const t = tables(ctx)
  const phone = textOf(body.phone).trim()
  const hits = phone === '' ? [] : t.world.riders.filter((r) => r.mobile.includes(phone))
  return ok({ userList: hits.map((r) => riderInfo(t, r)) }, '查询成功')
}

/** Most hits one linked look-up answers with. */
const MAX_LINKED_HITS = 20

/** A linked hit carries only the fields it has. */
function linkedHit(fields: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== ''))
}

function batteryHit(t: Tables, b: StockBattery): Record<string, string> {
  const inDoor = doorOf(t, b)
  const rider = riderOfBattery(t, b)
  return linkedHit({
    storeName: storeNameOf(t, inDoor && findCabinet(t, inDoor.cab.sncode)?.stock),
    cabinetSn: inDoor?.cab.sncode ?? '',
    batterySn: b.sn,
    doorId: inDoor ? String(inDoor.n) : '',
    userInfo: rider ? `${rider.realName} ${rider.mobile}` : '',
    userId: rider?.id ?? '',
  })
}

/**
 * The linked look-up: `siftingCab` finds cabinets by SN or site name (the battery page's use),
 * `siftingBat` batteries by SN, `siftingUser` riders by phone number or name, `siftingStore`
 * sites by name or address. The first key holding text decides; with none, nothing is found.
 */
export function workOrderQueryAboutInfo(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const t = tables(ctx)
  const text = textOf(body.siftingCab).trim().toUpperCase()
  const storeName = (c: StockCabinet) => storeNameOf(t, c)
  if (text !== '' || [body.siftingBat, body.siftingUser, body.siftingStore].every((v) => textOf(v).trim() === '')) {
    const hits = text === '' ? [] : t.stock.filter((c) => c.sncode.includes(text) || storeName(c).includes(text))
    return ok({ aboutList: hits.map((c) => ({ storeName: storeName(c), cabinetSn: c.sncode })) }, '查询成功')
  }
  const bat = textOf(body.siftingBat).trim().toUpperCase()
  const user = textOf(body.siftingUser).trim()
  const site = textOf(body.siftingStore).trim()
  let aboutList: Array<Record<string, string>>
  if (bat !== '') {
    aboutList = t.batteries.filter((b) => b.sn.includes(bat)).map((b) => batteryHit(t, b))
  } else if (user !== '') {
    aboutList = t.world.riders.filter((r) => r.mobile.includes(user) || r.realName.includes(user)).map((r) => {
      const held = holderOf(t, r)
      return linkedHit({ userInfo: `${r.realName} ${r.mobile}`, userId: r.id, batterySn: held?.sn ?? '' })
    })
  } else {
    aboutList = t.stores
      .filter((s) => s.storeName.includes(site) || (SITE_PLACES[s.storeId]?.address ?? '').includes(site))
      .flatMap((s) => {
        const address = SITE_PLACES[s.storeId]?.address ?? ''
        const cabinets = t.stock.filter((c) => c.storeId === s.storeId)
        return cabinets.length === 0
          ? [linkedHit({ storeName: s.storeName, address })]
          : cabinets.map((c) => linkedHit({ storeName: s.storeName, cabinetSn: c.sncode, address }))
      })
  }
  return ok({ aboutList: aboutList.slice(0, MAX_LINKED_HITS) }, '查询成功')
}

/** Where a cabinet, battery or rider stands, as a service record names it. */
export interface DeviceSummary {
  storeName: string
  cityCode: string
  cabinetSn: string
  batterySn: string
  /** Door number of the battery's cabinet door, '' outside a cabinet. */
  door: string
  riderName: string
  riderMobile: string
}

/**
 * The summary of the cabinet (`kind` "cab", by SN), battery ("bat", by SN) or rider ("user", by
 * id) the linked look-up found; undefined for an unknown one.
 */
export function deviceSummary(ctx: HandlerContext, kind: 'cab' | 'bat' | 'user', key: string): DeviceSummary | undefined {
  const t = tables(ctx)
  const cityOfStore = (c: StockCabinet | undefined) => (c ? t.stores.find((s) => s.storeId === c.storeId)?.cityCode ?? '' : '')
  const ofBattery = (b: StockBattery): DeviceSummary => {
    const inDoor = doorOf(t, b)
    const cab = inDoor && findCabinet(t, inDoor.cab.sncode)?.stock
    const rider = riderOfBattery(t, b)
    return {
      storeName: storeNameOf(t, cab), cityCode: b.cityCode, cabinetSn: inDoor?.cab.sncode ?? '', batterySn: b.sn,
      door: inDoor ? String(inDoor.n) : '', riderName: rider?.realName ?? '', riderMobile: rider?.mobile ?? '',
    }
  }
  if (kind === 'cab') {
    const c = findCabinet(t, key)
    return c && {
      storeName: storeNameOf(t, c.stock), cityCode: cityOfStore(c.stock), cabinetSn: c.stock.sncode, batterySn: '',
      door: '', riderName: '', riderMobile: '',
    }
  }
  if (kind === 'bat') {
    const b = key === '' ? undefined : t.batteries.find((x) => x.sn === key)
    return b && ofBattery(b)
  }
  const r = findRider(t, key)
  if (!r) return undefined
  const held = holderOf(t, r)
  return held ? ofBattery(held) : { storeName: '', cityCode: '', cabinetSn: '', batterySn: '', door: '', riderName: r.realName, riderMobile: r.mobile }
}
