/**
 * The batteries a staff member holds: the list of their own batteries, the return into a swap
 * cabinet by the cabinet's code, the take from, return to and claim through a warehouse by the
 * batteries' codes, and the record of those operations.
 *
 * A battery held by staff is a battery of the equipment tables whose `holder` is the staff
 * member's user name, so the list counts what the maintenance home's "我的电池数量" counts.
 * Warehouse stock that has never left a warehouse lives only in this family until it is taken.
 */
import { timeText } from '../clock.js'
import type { DemoAccount, DemoState } from '../state.js'
import { ok, refuse, textOf, type DemoAnswer, type EndpointFamily, type HandlerContext, type RequestBody } from '../types.js'
import { equipmentTables, ONLINE, SITE_PLACES, type DemoBattery } from './maintenance.js'

/** Every staff role that has the my-batteries page. */
export const MY_BATTERY_ROLES = ['1801', '1803', '1804', '1805', '1807'] as const

/** `opeType` of a take, a return and a claim. */
export const OPE_TAKE = '1'
export const OPE_RETURN = '2'
export const OPE_CLAIM = '3'
const OPE_NAMES: Readonly<Record<string, string>> = { [OPE_TAKE]: '取电池', [OPE_RETURN]: '还电池', [OPE_CLAIM]: '认领电池' }
const CABINET_RETURN_NAME = '电柜还电'

export interface DemoWarehouse { id: string; storeName: string; cityCode: string; keeper: string; keeperPhone: string }

export const warehouseFixtures: readonly DemoWarehouse[] = [
  { id: 'W001', storeName: '杭州西湖库房', cityCode: '330100', keeper: '周库管', keeperPhone: '13700001001' },
  { id: 'W002', storeName: '杭州滨江库房', cityCode: '330100', keeper: '吴库管', keeperPhone: '13700001002' },
  { id: 'W003', storeName: '绍兴柯桥库房', cityCode: '330600', keeper: '郑库管', keeperPhone: '13700001003' },
  { id: 'W004', storeName: '宁波鄞州库房', cityCode: '330200', keeper: '孙库管', keeperPhone: '13700001004' },
  { id: 'W005', storeName: '温州鹿城库房', cityCode: '330300', keeper: '钱库管', keeperPhone: '13700001005' },
]

/** A battery lying in a warehouse. */
export interface DemoStockBattery { sn: string; warehouseId: string }

/** New stock carries its voltage in the fifth and sixth characters of its code. */
function stockSeed(): DemoStockBattery[] {
  const rows: DemoStockBattery[] = []
  warehouseFixtures.forEach((w, wi) => {
    for (let k = 1; k <= 4; k++) {
      const volts = k % 2 === 0 ? '60' : '48'
      rows.push({ sn: `SHBT${volts}2405${String(wi + 1).padStart(2, '0')}${String(k).padStart(3, '0')}`, warehouseId: w.id })
    }
  })
  return rows
}

export interface DemoOperation {
  id: string
  owner: string
  opeType: string
  opeTypeName: string
  storeName: string
  opeStatusName: string
  createTime: string
  checkTime: string
  checkUserName: string
  checkUserPhone: string
  batteryList: Array<{ batterySn: string; typeName: string }>
}

function typeNameOf(sn: string): string {
  const m = /^SHBT(\d\d)/.exec(sn) ?? /^BT(\d\d)V/.exec(sn)
  return m ? `${m[1]}V` : '未知类型'
}
const entry = (sn: string) => ({ batterySn: sn, typeName: typeNameOf(sn) })

/** The maintainer's history: a finished take of the two batteries still held, a review under way, a rejected claim, a large return. */
function operationSeed(): DemoOperation[] {
  const eleven = Array.from({ length: 11 }, (_, i) => entry(`SHBT482312${String(i + 1).padStart(4, '0')}`))
  const base = { owner: 'maintainer', checkTime: '', checkUserName: '', checkUserPhone: '' }
  return [
    { ...base, id: 'OP1006', opeType: OPE_CLAIM, opeTypeName: '认领电池', storeName: '', opeStatusName: '已驳回', createTime: '2024-05-18 16:20:11', checkTime: '2024-05-19 09:02:45', checkUserName: '周库管', checkUserPhone: '13700001001', batteryList: [] },
    { ...base, id: 'OP1005', opeType: OPE_RETURN, opeTypeName: '还电池', storeName: '绍兴柯桥库房', opeStatusName: '待确认', createTime: '2024-05-17 10:15:30', batteryList: [entry('SHBT48240303005')] },
    { ...base, id: 'OP1004', opeType: OPE_TAKE, opeTypeName: '取电池', storeName: '杭州滨江库房', opeStatusName: '待审核', createTime: '2024-05-16 14:03:09', batteryList: [entry('SHBT60240202006')] },
    { ...base, id: 'OP1003', opeType: OPE_RETURN, opeTypeName: '还电池', storeName: '杭州西湖库房', opeStatusName: '已完成', createTime: '2024-05-12 08:40:00', checkTime: '2024-05-12 09:10:22', checkUserName: '周库管', checkUserPhone: '13700001001', batteryList: eleven },
    { ...base, id: 'OP1002', opeType: OPE_TAKE, opeTypeName: '取电池', storeName: '杭州西湖库房', opeStatusName: '已完成', createTime: '2024-05-10 09:30:12', checkTime: '2024-05-10 09:45:40', checkUserName: '周库管', checkUserPhone: '13700001001', batteryList: [entry('BT48V00202315'), entry('BT48V00202324')] },
  ]
}

const tables = {
  warehouses: (s: DemoState): DemoWarehouse[] => s.table('myBatteries.warehouses', () => [...warehouseFixtures]),
  stock: (s: DemoState): DemoStockBattery[] => s.table('myBatteries.stock', stockSeed),
  operations: (s: DemoState): DemoOperation[] => s.table('myBatteries.operations', operationSeed),
  /** Claims waiting for review, by battery code. */
  pendingClaims: (s: DemoState): string[] => s.table('myBatteries.pendingClaims', (): string[] => []),
  nextId: (s: DemoState): { n: number } => s.table('myBatteries.nextId', () => ({ n: 2000 })),
}
export const myBatteryTables = tables

const citiesOf = (account: DemoAccount): string[] => account.cityData.list.map((c) => c.cityCode)
const accountOf = (ctx: HandlerContext): DemoAccount => ctx.account as DemoAccount

function pageOf<T>(rows: T[], body: RequestBody): T[] | DemoAnswer {
  const page = Number(textOf(body.page))
  const limit = Number(textOf(body.limit))
  if (!Number.isInteger(page) || page < 1) return refuse('页码有误')
  if (!Number.isInteger(limit) || limit < 1 || limit > 100) return refuse('每页条数有误')
  return rows.slice((page - 1) * limit, page * limit)
}

const heldBy = (state: DemoState, userName: string): DemoBattery[] =>
  equipmentTables.batteries(state).filter((b) => b.holder === userName)

/** Online batteries report where they are: a little way off the first site of their city. */
function positionOf(state: DemoState, b: DemoBattery): { lat: string; lon: string } {
  const store = equipmentTables.stores(state).find((s) => s.cityCode === b.cityCode)
  const place = store ? SITE_PLACES[store.storeId] : undefined
  if (!place || b.onlineStatus !== ONLINE) return { lat: '', lon: '' }
  const n = Number(b.id) % 5
  return { lat: (Number(place.lat) + 0.001 * n).toFixed(6), lon: (Number(place.lon) - 0.001 * n).toFixed(6) }
}

function batteryInfo(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const sifting = textOf(body.sifting).trim()
  const mine = heldBy(ctx.state, accountOf(ctx).userName).filter((b) => sifting === '' || b.sn.includes(sifting))
  const page = pageOf(mine, body)
  if (!Array.isArray(page)) return page
  return ok({
    total: mine.length,
    batteryList: page.map((b) => ({ batterySn: b.sn, typeName: typeNameOf(b.sn), batterySoc: `${b.soc}%`, ...positionOf(ctx.state, b) })),
  })
}

function record(ctx: HandlerContext, op: Omit<DemoOperation, 'id' | 'owner' | 'createTime'>): DemoOperation {
  const seq = tables.nextId(ctx.state)
  seq.n += 1
  const row: DemoOperation = { id: `OP${seq.n}`, owner: accountOf(ctx).userName, createTime: timeText(ctx.now), ...op }
  tables.operations(ctx.state).unshift(row)
  return row
}

function cabinetReturnBattery(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const account = accountOf(ctx)
  const sn = textOf(body.cabinetSn).trim()
  if (sn === '') return refuse('请扫描电柜二维码', '201')
  const cabinet = equipmentTables.cabinets(ctx.state).find((c) => c.sncode === sn)
  if (!cabinet) return refuse('未识别的电柜编号', '201')
  const store = equipmentTables.stores(ctx.state).find((s) => s.storeId === cabinet.storeId)
  if (!store || !citiesOf(account).includes(store.cityCode)) return refuse('无权操作该电柜', '201')
  if (cabinet.onlineStatus !== ONLINE) return refuse('电柜离线，请稍后再试', '201')
  const mine = heldBy(ctx.state, account.userName)
  if (mine.length === 0) return refuse('您名下没有可归还的电池', '201')
  if (cabinet.emptyDoorNum === 0) return refuse('电柜没有空仓，请更换电柜', '201')
  const put = mine.slice(0, cabinet.emptyDoorNum)
  for (const b of put) {
    b.holder = ''
    b.cabinetSn = cabinet.sncode
  }
  cabinet.emptyDoorNum -= put.length
  cabinet.chargingDoorNum += put.length
  record(ctx, {
    opeType: '', opeTypeName: CABINET_RETURN_NAME, storeName: store.storeName, opeStatusName: '已完成',
    checkTime: timeText(ctx.now), checkUserName: '系统', checkUserPhone: '', batteryList: put.map((b) => entry(b.sn)),
  })
  return ok(null, `已归还${put.length}块电池至电柜${cabinet.sncode}`)
}

function ownWarehouses(ctx: HandlerContext): DemoWarehouse[] {
  const cities = citiesOf(accountOf(ctx))
  return tables.warehouses(ctx.state).filter((w) => cities.includes(w.cityCode))
}

function queryStoreName(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const opeType = textOf(body.opeType)
  if (!(opeType in OPE_NAMES)) return refuse('操作类型有误')
  const sifting = textOf(body.sifting).trim()
  const stock = tables.stock(ctx.state)
  const rows = ownWarehouses(ctx)
    // Only warehouses with stock hand batteries out.
    .filter((w) => opeType !== OPE_TAKE || stock.some((s) => s.warehouseId === w.id))
    .filter((w) => sifting === '' || w.storeName.includes(sifting))
  return ok({ storeList: rows.map((w) => ({ id: w.id, storeName: w.storeName })) })
}

type Check = (sn: string) => string | null

function batteryOpe(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const account = accountOf(ctx)
  const opeType = textOf(body.opeType)
  if (!(opeType in OPE_NAMES)) return refuse('操作类型有误')
  const sns = textOf(body.batterySn).split(',').map((s) => s.trim()).filter((s) => s !== '')
  if (sns.length === 0) return refuse('电池信息不能为空', '201')
  if (new Set(sns).size !== sns.length) return refuse('电池编号重复', '201')

  let warehouse: DemoWarehouse | undefined
  if (opeType !== OPE_CLAIM) {
    const storeId = textOf(body.storeId).trim()
    if (storeId === '') return refuse('请选择仓库', '201')
    warehouse = ownWarehouses(ctx).find((w) => w.id === storeId)
    if (!warehouse) return refuse('仓库不存在', '201')
    if (textOf(body.storeName) !== warehouse.storeName) return refuse('仓库信息有误', '201')
  }

  const batteries = equipmentTables.batteries(ctx.state)
  const stock = tables.stock(ctx.state)
  const claims = tables.pendingClaims(ctx.state)
  const cities = citiesOf(account)
  const known = (sn: string) => batteries.find((b) => b.sn === sn && cities.includes(b.cityCode))
  const checks: Readonly<Record<string, Check>> = {
    [OPE_TAKE]: (sn) => stock.some((s) => s.sn === sn && s.warehouseId === warehouse!.id) ? null : `电池${sn}不在${warehouse!.storeName}库存中`,
    [OPE_RETURN]: (sn) => known(sn)?.holder === account.userName ? null : `电池${sn}不在您名下`,
    [OPE_CLAIM]: (sn) => {
      const b = known(sn)
      if (stock.some((s) => s.sn === sn)) return `电池${sn}在库房中，请使用取电池`
      if (!b) return `电池${sn}不存在`
      if (claims.includes(sn)) return `电池${sn}已提交认领，请等待审核`
      if (b.holder === account.userName) return `电池${sn}已在您名下`
      if (b.cabinetSn !== '') return `电池${sn}在电柜中，无需认领`
      if (b.holder !== '') return `电池${sn}已由其他人员持有`
      if (b.riderName !== '' && !b.lost) return `电池${sn}正在用户使用中`
      return null
    },
  }
  // An operation is taken whole or not at all.
  for (const sn of sns) {
    const why = checks[opeType](sn)
    if (why) return refuse(why, '201')
  }

  const done = { opeStatusName: '已完成', checkTime: timeText(ctx.now), checkUserName: warehouse?.keeper ?? '', checkUserPhone: warehouse?.keeperPhone ?? '' }
  if (opeType === OPE_TAKE) {
    for (const sn of sns) {
      stock.splice(stock.findIndex((s) => s.sn === sn), 1)
      const b = batteries.find((x) => x.sn === sn)
      if (b) {
        b.holder = account.userName
        b.cabinetSn = ''
      } else {
        batteries.push(newBattery(sn, warehouse!, account.userName, batteries.length, ctx.now))
      }
    }
  } else if (opeType === OPE_RETURN) {
    for (const sn of sns) {
      const b = batteries.find((x) => x.sn === sn)!
      b.holder = ''
      stock.push({ sn, warehouseId: warehouse!.id })
    }
  } else {
    claims.push(...sns)
  }
  record(ctx, {
    opeType, opeTypeName: OPE_NAMES[opeType], storeName: warehouse?.storeName ?? '',
    ...(opeType === OPE_CLAIM ? { opeStatusName: '待审核', checkTime: '', checkUserName: '', checkUserPhone: '' } : done),
    batteryList: sns.map(entry),
  })
  return ok(null, opeType === OPE_CLAIM ? '认领已提交，请等待审核' : `${OPE_NAMES[opeType]}成功`)
}

function newBattery(sn: string, w: DemoWarehouse, holder: string, n: number, now: number): DemoBattery {
  return {
    id: String(5000 + n), sn, cityCode: w.cityCode, cabinetSn: '', riderName: '', riderMobile: '', holder,
    onlineStatus: ONLINE, soc: 100, voltage: sn.slice(4, 6) === '60' ? '60.0' : '48.0', temperature: 25,
    faulty: false, lost: false, updateTime: timeText(now), dataError: null,
  }
}

const listRow = (o: DemoOperation) => ({
  id: o.id, storeName: o.storeName, opeStatusName: o.opeStatusName, opeTypeName: o.opeTypeName,
  createTime: o.createTime, batteryNum: String(o.batteryList.length),
})

function batteryOpeList(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const mine = tables.operations(ctx.state).filter((o) => o.owner === accountOf(ctx).userName)
  const page = pageOf(mine, body)
  if (!Array.isArray(page)) return page
  return ok({ total: mine.length, invAllList: page.map(listRow) })
}

function batteryOpeDetail(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const id = textOf(body.id)
  const o = tables.operations(ctx.state).find((x) => x.id === id && x.owner === accountOf(ctx).userName)
  if (!o) return refuse('操作记录不存在', '201')
  const { owner: _owner, opeType: _type, ...shown } = o
  return ok({ ...shown, batteryList: o.batteryList.map((b) => ({ ...b })) })
}

export const registerMyBatteries: EndpointFamily = (register) => {
  const roles = MY_BATTERY_ROLES
  register('promter/batteryInfo', batteryInfo, { roles })
  register('promter/cabinetReturnBattery', cabinetReturnBattery, { roles })
  register('promter/queryStoreName', queryStoreName, { roles })
  register('promter/batteryOpe', batteryOpe, { roles })
  register('promter/batteryOpeList', batteryOpeList, { roles })
  register('promter/batteryOpeDetail', batteryOpeDetail, { roles })
}
