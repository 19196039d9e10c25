/**
 * The maintainer's field console: the figures and tiles of the maintenance home, battery
 * data errors, the battery and cabinet stock lists and the stock totals. Every answer is
 * limited to the cities of the signed-in staff member.
 */
import type { DemoAccount, DemoState } from '../state.js'
import { ok, refuse, textOf, type DemoAnswer, type EndpointFamily, type HandlerContext, type RequestBody } from '../types.js'

/** The roles that open the maintenance home (its own landing role and the 运维 tab of agents and franchisees). */
export const MAINTENANCE_ROLES = ['1801', '1803', '1805'] as const

export const ONLINE = '2102'
export const OFFLINE = '2101'

const BLUE = '#029AEE'
const RED = '#E47470'
const GREY = '#767171'
const TEXT = '#333333'
const ORANGE = '#C55A11'
const GREEN = '#92D050'
const NAVY = '#2F5597'

export interface DemoStore {
  storeId: string
  storeName: string
  cityCode: string
  contactPhone: string
  businessTime: string
}

export interface DemoCabinet {
  sncode: string
  storeId: string
  doorNum: number
  onlineStatus: string
  emptyDoorNum: number
  chargingDoorNum: number
  fullDoorNum: number
  lockNum: number
}

export interface DemoDataError {
  timeInfo: string
  message: string
  /** "1": the error may be handled from the app. */
  opeButton: string
  /** The battery sits in a door that is disabled. */
  inLockedDoor: boolean
}

export interface DemoBattery {
  id: string
  sn: string
  cityCode: string
  /** The cabinet it is in, or "" when it is out of the cabinets. */
  cabinetSn: string
  /** The rider who holds it. */
  riderName: string
  riderMobile: string
  /** The staff member (user name) who holds it. */
  holder: string
  onlineStatus: string
  soc: number
  voltage: string
  temperature: number
  faulty: boolean
  lost: boolean
  updateTime: string
  dataError: DemoDataError | null
}

export const storeFixtures: readonly DemoStore[] = [
  { storeId: 'S001', storeName: '西湖文化广场换电站', cityCode: '330100', contactPhone: '13957100001', businessTime: '07:00-23:00' },
  { storeId: 'S002', storeName: '滨江星光大道换电站', cityCode: '330100', contactPhone: '13957100002', businessTime: '00:00-24:00' },
  { storeId: 'S003', storeName: '下沙高教园换电站', cityCode: '330100', contactPhone: '', businessTime: '08:00-22:00' },
  { storeId: 'S004', storeName: '柯桥轻纺城换电站', cityCode: '330600', contactPhone: '13957500004', businessTime: '07:30-22:30' },
  { storeId: 'S005', storeName: '越城鲁迅故里换电站', cityCode: '330600', contactPhone: '13957500005', businessTime: '08:00-21:00' },
  { storeId: 'S006', storeName: '鄞州万达换电站', cityCode: '330200', contactPhone: '13957400006', businessTime: '00:00-24:00' },
  { storeId: 'S007', storeName: '鹿城五马街换电站', cityCode: '330300', contactPhone: '13957700007', businessTime: '08:00-22:00' },
]

export const cabinetFixtures: readonly DemoCabinet[] = [
  { sncode: 'SHC202308010001', storeId: 'S001', doorNum: 12, onlineStatus: ONLINE, emptyDoorNum: 2, chargingDoorNum: 4, fullDoorNum: 5, lockNum: 1 },
  { sncode: 'SHC202308010002', storeId: 'S001', doorNum: 8, onlineStatus: ONLINE, emptyDoorNum: 1, chargingDoorNum: 2, fullDoorNum: 5, lockNum: 0 },
  { sncode: 'SHC202308010003', storeId: 'S002', doorNum: 12, onlineStatus: OFFLINE, emptyDoorNum: 0, chargingDoorNum: 0, fullDoorNum: 9, lockNum: 3 },
  { sncode: 'SHC202308010004', storeId: 'S003', doorNum: 12, onlineStatus: ONLINE, emptyDoorNum: 3, chargingDoorNum: 3, fullDoorNum: 6, lockNum: 0 },
  { sncode: 'SHC202309150005', storeId: 'S004', doorNum: 12, onlineStatus: ONLINE, emptyDoorNum: 4, chargingDoorNum: 2, fullDoorNum: 4, lockNum: 2 },
  { sncode: 'SHC202309150006', storeId: 'S005', doorNum: 8, onlineStatus: ONLINE, emptyDoorNum: 1, chargingDoorNum: 1, fullDoorNum: 6, lockNum: 0 },
  { sncode: 'SHC202310200007', storeId: 'S006', doorNum: 12, onlineStatus: ONLINE, emptyDoorNum: 2, chargingDoorNum: 5, fullDoorNum: 5, lockNum: 0 },
  { sncode: 'SHC202310200008', storeId: 'S007', doorNum: 8, onlineStatus: OFFLINE, emptyDoorNum: 0, chargingDoorNum: 0, fullDoorNum: 0, lockNum: 8 },
]

const RIDERS: ReadonlyArray<[string, string]> = [
  ['张伟', '13600001001'], ['王芳', '13600001002'], ['李娜', '13600001003'], ['刘洋', '13600001004'],
  ['陈杰', '13600001005'], ['杨静', '13600001006'], ['赵磊', '13600001007'], ['黄敏', '13600001008'],
]

/**
 * Thirty-six batteries spread over the cities: most in cabinets, some with riders, a few
 * with staff; charges cover both sides of the low-charge line (30), a few are offline,
 * faulty, lost or flagged with data errors.
 */
function batterySeed(): DemoBattery[] {
  const socs = [96, 88, 30, 29, 75, 12, 100, 64, 51, 8, 43, 67, 91, 35, 22, 80, 58, 99]
  const placements: Array<{ cityCode: string; cabinetSn: string }> = [
    ...['SHC202308010001', 'SHC202308010002', 'SHC202308010003', 'SHC202308010004'].flatMap((c) => [
      { cityCode: '330100', cabinetSn: c }, { cityCode: '330100', cabinetSn: c }, { cityCode: '330100', cabinetSn: c },
    ]),
    { cityCode: '330100', cabinetSn: '' }, { cityCode: '330100', cabinetSn: '' }, { cityCode: '330100', cabinetSn: '' },
    { cityCode: '330100', cabinetSn: '' }, { cityCode: '330100', cabinetSn: '' },
    ...['SHC202309150005', 'SHC202309150006'].flatMap((c) => [{ cityCode: '330600', cabinetSn: c }, { cityCode: '330600', cabinetSn: c }]),
    { cityCode: '330600', cabinetSn: '' }, { cityCode: '330600', cabinetSn: '' }, { cityCode: '330600', cabinetSn: '' },
    { cityCode: '330200', cabinetSn: 'SHC202310200007' }, { cityCode: '330200', cabinetSn: 'SHC202310200007' },
    { cityCode: '330200', cabinetSn: '' },
    { cityCode: '330300', cabinetSn: 'SHC202310200008' }, { cityCode: '330300', cabinetSn: 'SHC202310200008' },
    { cityCode: '330300', cabinetSn: '' }, { cityCode: '330300', cabinetSn: '' },
  ]
  let riderSeq = 0
  return placements.map((p, i) => {
    const n = i + 1
    const outside = p.cabinetSn === ''
    // Out of the cabinets: every third with staff, the rest with riders.
    const withStaff = outside && n % 3 === 0
    const rider = outside && !withStaff ? RIDERS[riderSeq++ % RIDERS.length] : undefined
    const holder = withStaff ? (p.cityCode === '330100' || p.cityCode === '330600' ? 'maintainer' : 'agent') : ''
    const offline = p.cabinetSn === 'SHC202308010003' || p.cabinetSn === 'SHC202310200008' || n % 11 === 0
    return {
      id: String(1000 + n),
      sn: `BT48V${String(202300 + n).padStart(8, '0')}`,
      cityCode: p.cityCode,
      cabinetSn: p.cabinetSn,
      riderName: rider?.[0] ?? '',
      riderMobile: rider?.[1] ?? '',
      holder,
      onlineStatus: offline ? OFFLINE : ONLINE,
      soc: socs[i % socs.length],
      voltage: (48 + ((n * 7) % 60) / 10).toFixed(1),
      temperature: n % 9 === 0 ? 58 : 24 + (n % 12),
      faulty: n % 13 === 0,
      lost: n === 17 || n === 34,
      updateTime: `2024-05-${String(1 + (n % 28)).padStart(2, '0')} ${String(8 + (n % 12)).padStart(2, '0')}:${String((n * 7) % 60).padStart(2, '0')}:00`,
      dataError: null,
    }
  })
}

const DATA_ERRORS: ReadonlyArray<[number, DemoDataError]> = [
  [2, { timeInfo: '2024-05-20 09:12:33', message: '电池在柜内但上报位置为用户端', opeButton: '1', inLockedDoor: false }],
  [7, { timeInfo: '2024-05-20 11:40:02', message: '电池电量与电压不匹配', opeButton: '1', inLockedDoor: true }],
  [10, { timeInfo: '2024-05-21 08:05:47', message: '电池SN与仓门绑定记录不一致', opeButton: '0', inLockedDoor: false }],
  [14, { timeInfo: '2024-05-21 15:22:10', message: '电池长时间未上报数据', opeButton: '1', inLockedDoor: false }],
  [20, { timeInfo: '2024-05-22 10:31:59', message: '电池在禁用仓内且状态为充电中', opeButton: '1', inLockedDoor: true }],
  [25, { timeInfo: '2024-05-22 18:03:26', message: '电池归属城市与所在电柜不一致', opeButton: '1', inLockedDoor: false }],
  [31, { timeInfo: '2024-05-23 07:48:15', message: '电池电量与电压不匹配', opeButton: '1', inLockedDoor: false }],
]

export function batteryFixtures(): DemoBattery[] {
  const list = batterySeed()
  for (const [n, err] of DATA_ERRORS) list[n - 1].dataError = { ...err }
  return list
}

/** Where each site stands (GCJ-02) and its address, as the cabinet page shows them. */
export const SITE_PLACES: Readonly<Record<string, { address: string; lat: string; lon: string }>> = {
  S001: { address: '浙江省杭州市拱墅区中山北路西湖文化广场东侧', lat: '30.2774', lon: '120.1663' },
  S002: { address: '浙江省杭州市滨江区江南大道228号', lat: '30.2079', lon: '120.2105' },
  S003: { address: '浙江省杭州市钱塘区学源街1158号', lat: '30.3152', lon: '120.3442' },
  S004: { address: '浙江省绍兴市柯桥区笛扬路1号', lat: '30.0887', lon: '120.4927' },
  S005: { address: '浙江省绍兴市越城区鲁迅中路235号', lat: '29.9953', lon: '120.5818' },
  S006: { address: '浙江省宁波市鄞州区四明中路999号', lat: '29.8190', lon: '121.5591' },
  S007: { address: '浙江省温州市鹿城区五马街1号', lat: '28.0204', lon: '120.6550' },
}

/** The tables of this family, seeded on first use after a reset; the cabinet and battery pages read the same tables. */
export const equipmentTables = {
  stores: (state: DemoState): DemoStore[] => state.table('equipment.stores', () => [...storeFixtures]),
  cabinets: (state: DemoState): DemoCabinet[] => state.table('equipment.cabinets', () => [...cabinetFixtures]),
  batteries: (state: DemoState): DemoBattery[] => state.table('equipment.batteries', batteryFixtures),
}

/** The figures of the tiles that other families own (faults, riders, swaps ...), per city. */
const CITY_FIGURES: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  '330100': { faultOpen: 6, faultToday: 2, users: 1286, usersToday: 14, swapsToday: 932, swapsMonth: 21874, longNoSwap: 23, lockedDoors: 4, allocations: 2, inspectTodo: 5, inspectDone: 11, orderNew: 3, orderBusy: 4, appeals: 2, recovery: 5, userOps: 37 },
  '330600': { faultOpen: 2, faultToday: 0, users: 412, usersToday: 3, swapsToday: 268, swapsMonth: 6120, longNoSwap: 9, lockedDoors: 2, allocations: 1, inspectTodo: 2, inspectDone: 4, orderNew: 1, orderBusy: 1, appeals: 0, recovery: 1, userOps: 12 },
  '330200': { faultOpen: 1, faultToday: 1, users: 530, usersToday: 6, swapsToday: 301, swapsMonth: 7045, longNoSwap: 7, lockedDoors: 0, allocations: 0, inspectTodo: 1, inspectDone: 3, orderNew: 0, orderBusy: 2, appeals: 1, recovery: 2, userOps: 9 },
  '330300': { faultOpen: 3, faultToday: 1, users: 377, usersToday: 2, swapsToday: 155, swapsMonth: 3980, longNoSwap: 12, lockedDoors: 8, allocations: 1, inspectTodo: 3, inspectDone: 1, orderNew: 2, orderBusy: 0, appeals: 1, recovery: 0, userOps: 5 },
}

// ---- scope ---------------------------------------------------------------------------

function cityCodesOf(account: DemoAccount): string[] {
  return account.cityData.list.map((c) => c.cityCode)
}

/**
 * The cities a request covers: "" or the account's all-entry code stands for all its cities;
 * any other code must be one of them.
 */
function citiesFor(account: DemoAccount, selectCity: string): string[] | null {
  const own = cityCodesOf(account)
  if (selectCity === '' || (account.cityData.all && selectCity === account.cityData.all.cityCode)) return own
  return own.includes(selectCity) ? [selectCity] : null
}

interface Scope {
  stores: Map<string, DemoStore>
  cabinets: DemoCabinet[]
  batteries: DemoBattery[]
}

function scopeOf(state: DemoState, cities: string[]): Scope {
  const stores = new Map(equipmentTables.stores(state).filter((s) => cities.includes(s.cityCode)).map((s) => [s.storeId, s]))
  const cabinets = equipmentTables.cabinets(state).filter((c) => stores.has(c.storeId))
  const batteries = equipmentTables.batteries(state).filter((b) => cities.includes(b.cityCode))
  return { stores, cabinets, batteries }
}

function accountScope(ctx: HandlerContext): Scope {
  return scopeOf(ctx.state, ctx.account ? cityCodesOf(ctx.account) : [])
}

// ---- paging ----------------------------------------------------------------------------

function pageOf<T>(rows: T[], body: RequestBody): T[] | DemoAnswer {
  const page = Number(textOf(body.page))
  const limit = Number(textOf(body.limit))
  if (!Number.isInteger(page) || page < 1) return refuse('页码有误')
  if (!Number.isInteger(limit) || limit < 1 || limit > 100) return refuse('每页条数有误')
  return rows.slice((page - 1) * limit, page * limit)
}

function onlineFilter(code: string): DemoAnswer | ((status: string) => boolean) {
  if (code === '') return () => true
  if (code !== ONLINE && code !== OFFLINE) return refuse('在线状态有误')
  return (status) => status === code
}

// ---- the maintenance home ----------------------------------------------------------------

type Line = { left: string; right: string; color: string }
const line = (left: string, right: number | string, color = TEXT): Line => ({ left, right: String(right), color })

function operationsData(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const account = ctx.account as DemoAccount
  const cities = citiesFor(account, textOf(body.selectCity))
  if (!cities) return refuse('无权查看该城市的数据')
  const { cabinets, batteries } = scopeOf(ctx.state, cities)
  const fig = (key: string): number => cities.reduce((sum, c) => sum + (CITY_FIGURES[c]?.[key] ?? 0), 0)
  const count = <T>(rows: T[], test: (r: T) => boolean): number => rows.filter(test).length
  const batOnline = count(batteries, (b) => b.onlineStatus === ONLINE)
  const cabOnline = count(cabinets, (c) => c.onlineStatus === ONLINE)
  const tiles = [
    { type: '1', title: '电池', listData: [
      line('电池总数', batteries.length), line('在线', batOnline, BLUE), line('离线', batteries.length - batOnline, RED),
      line('低电量', count(batteries, (b) => b.soc < 30), ORANGE),
    ] },
    { type: '2', title: '电柜', listData: [
      line('电柜总数', cabinets.length), line('在线', cabOnline, BLUE), line('离线', cabinets.length - cabOnline, RED),
    ] },
    { type: '3', title: '故障告警', listData: [line('未处理', fig('faultOpen'), RED), line('今日新增', fig('faultToday'))] },
    { type: '4', title: '用户', listData: [line('用户总数', fig('users')), line('今日新增', fig('usersToday'), GREEN)] },
    { type: '5', title: '换电记录', listData: [line('今日换电', fig('swapsToday'), BLUE), line('本月换电', fig('swapsMonth'))] },
    { type: '6', title: '待处理问题', listData: [
      line('长时间未换电', fig('longNoSwap'), RED), line('禁用仓', fig('lockedDoors'), ORANGE), line('库存调拨', fig('allocations')),
    ] },
    { type: '7', title: '巡检报告', listData: [line('本月待巡检', fig('inspectTodo'), ORANGE), line('本月已巡检', fig('inspectDone'))] },
    { type: '8', title: '工单', listData: [line('待分配', fig('orderNew'), RED), line('处理中', fig('orderBusy'), BLUE)] },
    { type: '9', title: '门店问题', listData: [line('待处理申诉', fig('appeals'), RED)] },
    { type: '10', title: '系统记录', listData: [line('电池回收', fig('recovery')), line('用户操作', fig('userOps'))] },
  ]
  return ok({
    // The staff member's own batteries, whichever city is chosen: the my-batteries list counts the same.
    myBatCount: count(equipmentTables.batteries(ctx.state), (b) => b.holder === account.userName),
    errBatCount: count(batteries, (b) => b.dataError !== null),
    operationDataList: tiles,
  })
}

// ---- battery data errors ---------------------------------------------------------------

function storeNameOfBattery(b: DemoBattery, scope: Scope): string {
  const cab = scope.cabinets.find((c) => c.sncode === b.cabinetSn)
  return (cab && scope.stores.get(cab.storeId)?.storeName) || '未在站点'
}

function batteryErrorList(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const filter = textOf(body.filterLockDoor)
  if (filter !== '' && filter !== '1') return refuse('过滤条件有误')
  const scope = accountScope(ctx)
  const rows = scope.batteries
    .filter((b) => b.dataError !== null && !(filter === '1' && b.dataError.inLockedDoor))
    .map((b) => {
      const e = b.dataError as DemoDataError
      return { batterySn: b.sn, timeInfo: e.timeInfo, storeName: storeNameOfBattery(b, scope), opeButton: e.opeButton, message: e.message }
    })
  return ok(rows)
}

function batteryDataErrOpe(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  if (textOf(body.opeType) !== 'errOpe') return refuse('操作类型有误')
  const battery = accountScope(ctx).batteries.find((b) => b.sn === textOf(body.batterySn))
  if (!battery) return refuse('电池不存在')
  if (!battery.dataError) return refuse('该电池没有待处理的数据错误', '201')
  if (battery.dataError.opeButton !== '1') return refuse('该电池的数据错误需到后台处理', '201')
  battery.dataError = null
  return ok(null, '处理成功')
}

// ---- stock lists ---------------------------------------------------------------------------

/** "{max},{min}" with either part possibly empty; null or "" means no range. */
function socRange(value: unknown): DemoAnswer | { min: number; max: number } {
  const text = textOf(value)
  if (text === '') return { min: 0, max: 100 }
  const m = /^(\d{0,3}),(\d{0,3})$/.exec(text)
  if (!m) return refuse('电量范围有误')
  const max = m[1] === '' ? 100 : Number(m[1])
  const min = m[2] === '' ? 0 : Number(m[2])
  if (max > 100 || min > max) return refuse('电量范围有误')
  return { min, max }
}

function tag(value: string, color: string): { value: string; color: string } {
  return { value, color }
}

function batteryListItem(b: DemoBattery, scope: Scope) {
  const online = b.onlineStatus === ONLINE
  const where = b.cabinetSn !== ''
    ? { keyName: '所在电柜', value: b.cabinetSn, color: TEXT, copyFlag: '1' }
    : b.riderName !== ''
      ? { keyName: '使用用户', value: `${b.riderName} ${b.riderMobile}`, color: BLUE, copyFlag: '0' }
      : { keyName: '持有人', value: b.holder === '' ? '仓库' : b.holder, color: TEXT, copyFlag: '0' }
  const labelList = [tag('48V', NAVY), tag(b.cabinetSn !== '' ? '柜内' : b.riderName !== '' ? '用户' : '运维', b.cabinetSn !== '' ? BLUE : GREEN)]
  if (b.faulty) labelList.push(tag('故障', GREY))
  const warn = []
  if (b.temperature >= 55) warn.push(tag('高温', RED))
  if (b.soc < 30) warn.push(tag('低电量', ORANGE))
  return {
    id: b.id,
    batInfoList: [
      { keyName: '电池SN', value: b.sn, color: TEXT, copyFlag: '1' },
      where,
      { keyName: '所属站点', value: storeNameOfBattery(b, scope), color: TEXT, copyFlag: '0' },
      { keyName: '电压', value: `${b.voltage}V`, color: TEXT, copyFlag: '0' },
      { keyName: '更新时间', value: b.updateTime, color: GREY, copyFlag: '0' },
    ],
    labelOfOnline: tag(online ? '在线' : '离线', online ? BLUE : RED),
    labelOfCapacity: tag(String(b.soc), b.faulty ? GREY : b.soc < 30 ? RED : BLUE),
    labelList,
    labelOfWarnList: warn,
    lossflag: b.lost ? [{ value: '丢失' }] : [],
  }
}

function batteryList(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const online = onlineFilter(textOf(body.batOnlineStatus))
  if (typeof online !== 'function') return online
  const range = socRange(body.socType)
  if ('code' in range) return range
  const text = textOf(body.sifting).trim()
  const scope = accountScope(ctx)
  const rows = scope.batteries.filter((b) =>
    online(b.onlineStatus)
    && b.soc >= range.min && b.soc <= range.max
    && (text === '' || [b.sn, b.riderName, b.riderMobile, b.holder].some((f) => f !== '' && f.includes(text))))
  const page = pageOf(rows, body)
  if (!Array.isArray(page)) return page
  return ok({ total: rows.length, batteryList: page.map((b) => batteryListItem(b, scope)) })
}

function cabinetList(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const online = onlineFilter(textOf(body.cabOnlineStatus))
  if (typeof online !== 'function') return online
  const text = textOf(body.cabSifting).trim()
  const scope = accountScope(ctx)
  const rows = scope.cabinets.filter((c) => {
    const store = scope.stores.get(c.storeId) as DemoStore
    return online(c.onlineStatus) && (text === '' || c.sncode.includes(text) || store.storeName.includes(text))
  })
  const page = pageOf(rows, body)
  if (!Array.isArray(page)) return page
  return ok({
    total: rows.length,
    cabinetList: page.map((c) => {
      const store = scope.stores.get(c.storeId) as DemoStore
      return {
        sncode: c.sncode, doorNum: c.doorNum, onlineStatus: c.onlineStatus, storeName: store.storeName,
        contactPhone: store.contactPhone, businessTime: store.businessTime,
        emptyDoorNum: c.emptyDoorNum, chargingDoorNum: c.chargingDoorNum, fullDoorNum: c.fullDoorNum, lockNum: c.lockNum,
      }
    }),
  })
}

function agentResourceInfo(_body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const { cabinets, batteries } = accountScope(ctx)
  return ok({
    cabinetAllNum: cabinets.length,
    cabinetOnlineNum: cabinets.filter((c) => c.onlineStatus === ONLINE).length,
    batteryAllNum: batteries.length,
    batteryOnlineNum: batteries.filter((b) => b.onlineStatus === ONLINE).length,
  })
}

export const registerMaintenance: EndpointFamily = (register) => {
  const roles = MAINTENANCE_ROLES
  register('repairman/getOperationsData', operationsData, { roles })
  register('repairman/getBatteryErrorList', batteryErrorList, { roles })
  register('repairman/batteryDataErrOpe', batteryDataErrOpe, { roles })
  register('repairman/getBatteryList', batteryList, { roles })
  register('repairman/getCabinetList', cabinetList, { roles })
  register('agent/getAgentResourceInfo', agentResourceInfo, { roles })
}
