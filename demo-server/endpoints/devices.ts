/**
 * One cabinet with its doors and one battery with its telemetry, as the maintainer's cabinet
 * and battery pages see them: details, door and cabinet commands, locking, binding to a rider
 * or a cabinet door, the charge and discharge switches, and the two look-ups those pages use
 * (riders by phone number, cabinets by SN).
 *
 * The cabinets, sites and batteries are those of the stock lists (the equipment tables of the
 * maintenance family), so a row of a list opens the same thing here. This family adds what the
 * lists do not hold: the doors (laid out from each cabinet's door counts, the list's batteries
 * in them first, further batteries of its own in the other occupied doors), settings, pictures,
 * telemetry, and the riders. Moving a battery updates the list's record as well.
 *
 * Refusals the pages show themselves carry code "201"; an unknown SN on a detail load is
 * answered "500", which the request layer reports.
 */
import type { DemoState } from '../state.js'
import type { HandlerContext, RequestBody } from '../types.js'
import { ok, refuse, textOf, type DemoAnswer, type EndpointFamily } from '../types.js'
import {
  equipmentTables, MAINTENANCE_ROLES, ONLINE,
  type DemoBattery as StockBattery, type DemoCabinet as StockCabinet, type DemoStore,
} from './maintenance.js'

/** Code of a refusal the page shows as the server's words. */
export const DEVICE_REFUSAL = '201'

/** Cabinets the tests and the demo walk-through use. */
export const DEMO_CABINETS = {
  /** 12 doors, online, maintenance door and power-supply mark, two pictures. */
  main: 'SHC202308010001',
  /** 8 doors, online, no maintenance door. */
  eight: 'SHC202308010002',
  /** 12 doors, offline. */
  offline: 'SHC202308010003',
} as const

/** Background of a door tile by door state: empty, charging, ready to swap, fault. */
export const DOOR_COLOURS: Readonly<Record<string, string>> = {
  '0': '#B8BEC6',
  '1': '#F5A623',
  '2': '#12B76A',
  '3': '#E47470',
}

interface DemoDoor {
  doorId: string
  doorStatus: '0' | '1' | '2' | '3'
  doorOpen: '0' | '1'
  unlock_flag: '0' | '1'
  lockReason: string
  /** SN of the battery inside; '' for an empty door. */
  batterySncode: string
}

interface CabinetDetail {
  sncode: string
  cabinetName: string
  powerSupplyStatus: string
  accessDoor: string
  cabChargePower: string
  volumeValue: string
  doorChargePower: string
  quantityFlag: string
  totalPower: string
  current: string
  wattage: string
  voltage: string
  hardVersion: string
  temperature: string
  softVersion: string
  gmsSignal: string
  monthPower: string
  cabFactory: string
  /** Picture file names in the demo's picture folder. */
  pictureNames: string[]
  doorList: DemoDoor[]
}

type Temperature = string | number | undefined

/** What a battery reports beyond the list's fields. */
interface BatteryExtras {
  typeName: string
  agentName: string
  status: string
  cfet: string
  dfet: string
  gmsValue: string
  current: string
  loopNum: string
  mileage: string
  surplus: string
  /** Temperatures as the battery reports them when they differ from the list's one figure. */
  temperatures?: { cellTemp: Temperature; pcb: Temperature; ambientTemp: Temperature }
  cells: Array<{ flag: number; vol: string }>
  locked: boolean
  lockReason: string
}

export interface DemoRider {
  id: string
  realName: string
  mobile: string
  /** Picture file name; '' for none. */
  photo: string
  /** Follow status of the battery the rider holds: "1" rented, "2" bound to the rider. */
  holding: '1' | '2'
}

interface DeviceWorld {
  cabinets: CabinetDetail[]
  /** Batteries in cabinet doors beyond those of the stock list. */
  extraBatteries: StockBattery[]
  extras: Record<string, BatteryExtras>
  riders: DemoRider[]
}

/** Riders without a battery, to bind one to. */
export const FREE_RIDERS: readonly DemoRider[] = [
  { id: 'U2001', realName: '赵六', mobile: '13911110004', photo: '', holding: '1' },
  { id: 'U2002', realName: '孙七', mobile: '13911110005', photo: '', holding: '1' },
]

/** A battery of the stock list whose temperatures come in the odd forms batteries send. */
export const ODD_TEMPERATURE_BATTERY = 'BT48V00202305'

const FOLLOW_NAMES: Readonly<Record<string, string>> = {
  '1': '用户租赁中',
  '2': '用户已绑定',
  '3': '运维库存',
  '4': '电柜中',
}

const STORE_PLACES: Readonly<Record<string, { address: string; lat: string; lon: string }>> = {
  S001: { address: '浙江省杭州市拱墅区中山北路西湖文化广场东侧', lat: '30.2774', lon: '120.1663' },
  S002: { address: '浙江省杭州市滨江区江南大道228号', lat: '30.2079', lon: '120.2105' },
  S003: { address: '浙江省杭州市钱塘区学源街1158号', lat: '30.3152', lon: '120.3442' },
  S004: { address: '浙江省绍兴市柯桥区笛扬路1号', lat: '30.0887', lon: '120.4927' },
  S005: { address: '浙江省绍兴市越城区鲁迅中路235号', lat: '29.9953', lon: '120.5818' },
  S006: { address: '浙江省宁波市鄞州区四明中路999号', lat: '29.8190', lon: '121.5591' },
  S007: { address: '浙江省温州市鹿城区五马街1号', lat: '28.0204', lon: '120.6550' },
}

const LOCK_REASONS = ['仓门锁损坏', '待检修', '温度异常', '充电器故障']

const pad = (n: number, width: number) => String(n).padStart(width, '0')
const sequenceOf = (sn: string) => [...sn].reduce((sum, ch) => sum + ch.charCodeAt(0), 0)

function cellsOf(seq: number): Array<{ flag: number; vol: string }> {
  return Array.from({ length: 16 }, (_, i) => ({
    flag: (seq + i) % 7 === 0 ? 1 : (seq + i) % 11 === 0 ? 2 : 0,
    vol: (3.29 + ((seq * 7 + i * 13) % 40) / 1000).toFixed(3),
  }))
}

function extrasOf(sn: string): BatteryExtras {
  const seq = sequenceOf(sn)
  return {
    typeName: '48V30Ah',
    agentName: '杭州朔禾运营中心',
    status: String(seq % 5),
    cfet: '1',
    dfet: '1',
    gmsValue: String(18 + (seq % 12)),
    current: (((seq % 9) - 4) * 1.3).toFixed(1),
    loopNum: String(60 + (seq % 340)),
    mileage: String(800 + ((seq * 37) % 5000)),
    surplus: `${24 + (seq % 7)}Ah`,
    ...(sn === ODD_TEMPERATURE_BATTERY ? { temperatures: { cellTemp: 'null°', pcb: 36, ambientTemp: undefined } } : {}),
    cells: cellsOf(seq),
    locked: false,
    lockReason: '',
  }
}

/** A door holding this battery: fault, ready to swap when full, else charging. */
function doorStateOf(b: StockBattery): DemoDoor['doorStatus'] {
  if (b.faulty) return '3'
  return b.soc >= 95 ? '2' : '1'
}

type DoorKind = 'empty' | 'charging' | 'full' | 'locked'

/** The door kinds of a cabinet from its counts, spread over the doors so that kinds mix. */
function doorKinds(c: StockCabinet): DoorKind[] {
  const ordered: DoorKind[] = [
    ...Array<DoorKind>(c.emptyDoorNum).fill('empty'),
    ...Array<DoorKind>(c.chargingDoorNum).fill('charging'),
    ...Array<DoorKind>(c.fullDoorNum).fill('full'),
    ...Array<DoorKind>(c.lockNum).fill('locked'),
  ]
  while (ordered.length < c.doorNum) ordered.push('empty')
  const kinds = Array<DoorKind>(c.doorNum).fill('empty')
  // A step of 5 visits every door of an 8- or 12-door cabinet once.
  const step = c.doorNum % 5 === 0 ? 1 : 5
  ordered.slice(0, c.doorNum).forEach((k, i) => { kinds[(i * step) % c.doorNum] = k })
  return kinds
}

function buildWorld(state: DemoState): DeviceWorld {
  const stock = equipmentTables.batteries(state)
  const stores = equipmentTables.stores(state)
  const extraBatteries: StockBattery[] = []
  const cabinets = equipmentTables.cabinets(state).map((c, ci): CabinetDetail => {
    const kinds = doorKinds(c)
    const inside = stock.filter((b) => b.cabinetSn === c.sncode)
    const doors: DemoDoor[] = kinds.map((k, i) => ({
      doorId: `${c.sncode.slice(-4)}${pad(i + 1, 2)}`,
      doorStatus: k === 'charging' ? '1' : k === 'full' ? '2' : '0',
      doorOpen: '0',
      unlock_flag: k === 'locked' ? '0' : '1',
      lockReason: k === 'locked' ? (LOCK_REASONS[i % LOCK_REASONS.length] as string) : '',
      batterySncode: '',
    }))
    // The list's batteries go into occupied doors first, then disabled ones, then empty ones.
    const order = [...doors.filter((d) => d.doorStatus !== '0'), ...doors.filter((d) => d.unlock_flag === '0'), ...doors]
    for (const b of inside) {
      const d = order.find((x) => x.batterySncode === '')
      if (!d) break
      d.batterySncode = b.sn
      d.doorStatus = doorStateOf(b)
    }
    doors.forEach((d, i) => {
      if (d.doorStatus === '0' || d.batterySncode !== '') return
      const sn = `BT48VC${c.sncode.slice(-4)}${pad(i + 1, 2)}`
      const store = stores.find((s) => s.storeId === c.storeId)
      extraBatteries.push({
        id: `C${c.sncode.slice(-4)}${pad(i + 1, 2)}`, sn, cityCode: store?.cityCode ?? '', cabinetSn: c.sncode,
        riderName: '', riderMobile: '', holder: '', onlineStatus: c.onlineStatus,
        soc: d.doorStatus === '2' ? 100 - (i % 3) : 35 + ((i * 7) % 55), voltage: (52 + (i % 6) / 5).toFixed(1),
        temperature: 25 + (i % 9), faulty: false, lost: false, updateTime: '2024-05-23 09:30:00', dataError: null,
      })
      d.batterySncode = sn
    })
    const main = ci === 0
    if (main) {
      const empty = doors.find((d) => d.doorStatus === '0' && d.unlock_flag === '1')
      if (empty) empty.doorOpen = '1'
    }
    return {
      sncode: c.sncode,
      cabinetName: `${ci + 1}号柜`,
      powerSupplyStatus: main ? '1' : '0',
      accessDoor: main ? '1' : '0',
      cabChargePower: '3000',
      volumeValue: '6',
      doorChargePower: '300',
      quantityFlag: '95',
      totalPower: (1200 + ci * 131.7).toFixed(1),
      current: '12.5',
      wattage: '350',
      voltage: '220',
      hardVersion: 'HW-2.1',
      temperature: String(24 + ci),
      softVersion: 'SW-3.4.2',
      gmsSignal: String(20 + ci),
      monthPower: (280 + ci * 17.3).toFixed(1),
      cabFactory: '朔禾智能',
      pictureNames: main ? [`cabinet-${c.sncode}-1.png`, `cabinet-${c.sncode}-2.png`] : [],
      doorList: doors,
    }
  })
  const riders: DemoRider[] = []
  for (const b of stock) {
    if (b.riderMobile === '' || riders.some((r) => r.mobile === b.riderMobile)) continue
    // Every second rider owns a bound battery, every fourth with a picture.
    const n = riders.length
    riders.push({
      id: `U${b.riderMobile.slice(-4)}`, realName: b.riderName, mobile: b.riderMobile,
      photo: n % 4 === 1 ? `rider-${b.riderMobile.slice(-4)}.png` : '', holding: n % 2 === 1 ? '2' : '1',
    })
  }
  riders.push(...FREE_RIDERS.map((r) => ({ ...r })))
  const extras: Record<string, BatteryExtras> = {}
  for (const b of [...stock, ...extraBatteries]) extras[b.sn] = extrasOf(b.sn)
  return { cabinets, extraBatteries, extras, riders }
}

interface Tables {
  world: DeviceWorld
  stock: StockCabinet[]
  stores: DemoStore[]
  batteries: StockBattery[]
}

function tables(ctx: HandlerContext): Tables {
  const { state } = ctx
  const world = state.table('devices.world', () => buildWorld(state))
  return {
    world,
    stock: equipmentTables.cabinets(state),
    stores: equipmentTables.stores(state),
    batteries: [...equipmentTables.batteries(state), ...world.extraBatteries],
  }
}

const no = (msg: string) => refuse(msg, DEVICE_REFUSAL)

function findCabinet(t: Tables, sn: string): { stock: StockCabinet; detail: CabinetDetail } | undefined {
  const stock = sn === '' ? undefined : t.stock.find((c) => c.sncode === sn)
  const detail = stock && t.world.cabinets.find((c) => c.sncode === sn)
  return stock && detail ? { stock, detail } : undefined
}

const findBattery = (t: Tables, idOrSn: string) =>
  idOrSn === '' ? undefined : t.batteries.find((b) => b.sn === idOrSn || b.id === idOrSn)
const findRider = (t: Tables, id: string) => (id === '' ? undefined : t.world.riders.find((r) => r.id === id))
const riderOfBattery = (t: Tables, b: StockBattery) =>
  b.riderMobile === '' ? undefined : t.world.riders.find((r) => r.mobile === b.riderMobile)
const holderOf = (t: Tables, r: DemoRider) => t.batteries.find((b) => b.riderMobile === r.mobile)
const extrasFor = (t: Tables, b: StockBattery) => (t.world.extras[b.sn] ??= extrasOf(b.sn))

function doorOf(t: Tables, b: StockBattery): { cab: CabinetDetail; door: DemoDoor; n: number } | undefined {
  const cab = t.world.cabinets.find((c) => c.sncode === b.cabinetSn)
  const i = cab ? cab.doorList.findIndex((d) => d.batterySncode === b.sn) : -1
  return cab && i >= 0 ? { cab, door: cab.doorList[i] as DemoDoor, n: i + 1 } : undefined
}

/** The list's door counts follow the doors. */
function syncCounts(t: Tables, sn: string): void {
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

function giveToRider(t: Tables, b: StockBattery, r: DemoRider): void {
  takeOutOfDoor(t, b)
  b.cabinetSn = ''
  b.holder = ''
  b.riderName = r.realName
  b.riderMobile = r.mobile
}

function putInDoor(t: Tables, b: StockBattery, cab: CabinetDetail, d: DemoDoor): void {
  takeOutOfDoor(t, b)
  b.cabinetSn = cab.sncode
  b.holder = ''
  b.riderName = ''
  b.riderMobile = ''
  d.batterySncode = b.sn
  d.doorStatus = doorStateOf(b)
  syncCounts(t, cab.sncode)
}

function temperatureOf(b: StockBattery, x: BatteryExtras): { cellTemp: Temperature; pcb: Temperature; ambientTemp: Temperature } {
  return x.temperatures ?? { cellTemp: `${b.temperature}°`, pcb: `${b.temperature + 3}°`, ambientTemp: '26°' }
}

function degreesText(v: Temperature): string {
  const text = v === undefined ? '' : String(v).split('°')[0] ?? ''
  return text === '' || text === 'null' ? '0' : text
}

function cabinetInfo(t: Tables, c: { stock: StockCabinet; detail: CabinetDetail }, ctx: HandlerContext): Record<string, unknown> {
  const { pictureNames, doorList, sncode, ...fields } = c.detail
  const store = t.stores.find((s) => s.storeId === c.stock.storeId)
  const place = STORE_PLACES[c.stock.storeId]
  return {
    storeName: store?.storeName ?? '',
    onlineStatus: c.stock.onlineStatus,
    cabinetSncode: sncode,
    storeAddress: place?.address ?? '',
    storeLat: place?.lat ?? '',
    storeLon: place?.lon ?? '',
    ...fields,
    doorNum: doorList.length,
    pictures: pictureNames.map((n) => `${ctx.settings.imgBase}${n}`),
    doorList: doorList.map((d) => {
      const b = d.batterySncode === '' ? undefined : findBattery(t, d.batterySncode)
      const x = b && extrasFor(t, b)
      const temps = b && x ? temperatureOf(b, x) : undefined
      return {
        doorId: d.doorId,
        doorStatus: d.doorStatus,
        backColor: DOOR_COLOURS[d.doorStatus],
        doorOpen: d.doorOpen,
        unlock_flag: d.unlock_flag,
        lockReason: d.lockReason,
        batteryTypeName: x?.typeName ?? '',
        soc: b ? String(b.soc) : '',
        batterySncode: b?.sn ?? '',
        tempPcb: temps ? degreesText(temps.pcb) : '0',
        tempCell: temps ? degreesText(temps.cellTemp) : '0',
        tempAmbient: temps ? degreesText(temps.ambientTemp) : c.detail.temperature,
        chargerCurrent: b && d.doorStatus === '1' ? '5.2' : '0',
        batteryVoltage: b ? b.voltage : '0',
      }
    }),
  }
}

function getStoreCabinetDetail(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const t = tables(ctx)
  const c = findCabinet(t, textOf(body.cabinetSncode))
  return c ? ok(cabinetInfo(t, c, ctx), '查询成功') : refuse('电柜不存在')
}

/** The four settable values: the field each `opeType` sets and the largest value it takes. */
const SETTINGS: Readonly<Record<string, { field: 'cabChargePower' | 'volumeValue' | 'doorChargePower' | 'quantityFlag'; max: number; name: string }>> = {
  '16': { field: 'cabChargePower', max: 20000, name: '电柜总功率' },
  '9': { field: 'volumeValue', max: 10, name: '电柜音量' },
  '15': { field: 'doorChargePower', max: 2000, name: '单仓充电功率' },
  '6': { field: 'quantityFlag', max: 100, name: '满电阈值' },
}

function doorCommand(t: Tables, c: { stock: StockCabinet; detail: CabinetDetail }, opeType: string, body: RequestBody): DemoAnswer {
  const doors = c.detail.doorList
  const i = doors.findIndex((x) => x.doorId === textOf(body.doorId))
  const d = doors[i]
  if (!d) return no('仓门不存在')
  const n = i + 1
  if (opeType === '3') {
    const reason = textOf(body.reason).trim()
    if (reason === '') return no('请输入禁用原因')
    if (d.unlock_flag === '0') return no(`${n}号仓已是禁用状态`)
    d.unlock_flag = '0'
    d.lockReason = reason
    syncCounts(t, c.detail.sncode)
    return ok(null, `${n}号仓禁用成功`)
  }
  if (opeType === '4') {
    if (d.unlock_flag !== '0') return no(`${n}号仓未被禁用`)
    d.unlock_flag = '1'
    d.lockReason = ''
    syncCounts(t, c.detail.sncode)
    return ok(null, `${n}号仓启用成功`)
  }
  if (d.unlock_flag === '0') return no(`${n}号仓已禁用，无法开门`)
  const userId = textOf(body.userId)
  if (userId === '') {
    d.doorOpen = '1'
    return ok(null, `${n}号仓开门成功`)
  }
  const rider = findRider(t, userId)
  if (!rider) return no('用户不存在')
  const b = d.batterySncode === '' ? undefined : findBattery(t, d.batterySncode)
  if (!b) return no(`${n}号仓没有电池`)
  if (holderOf(t, rider)) return no('该用户已绑定电池')
  giveToRider(t, b, rider)
  d.doorOpen = '1'
  return ok(null, `${n}号仓开门成功，电池已绑定`)
}

function cabinetControl(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const t = tables(ctx)
  const c = findCabinet(t, textOf(body.cabinetSn))
  if (!c) return no('电柜不存在')
  if (c.stock.onlineStatus !== ONLINE) return no('电柜离线，指令无法下发')
  const opeType = textOf(body.opeType)
  if (opeType === '18') return c.detail.accessDoor === '1' ? ok(null, '维护门已打开') : no('该电柜不支持远程开维护门')
  if (opeType === '51') return ok(null, '重启指令已下发')
  const setting = SETTINGS[opeType]
  if (setting) {
    const value = textOf(body.value)
    if (!/^\d+(\.\d+)?$/.test(value)) return no(`${setting.name}格式错误`)
    if (Number(value) > setting.max) return no(`${setting.name}不能大于${setting.max}`)
    c.detail[setting.field] = value
    return ok(null, '设置成功')
  }
  return opeType === '3' || opeType === '4' || opeType === '5' ? doorCommand(t, c, opeType, body) : no('不支持的操作类型')
}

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

const storeNameOf = (t: Tables, c: StockCabinet | undefined) => (c ? t.stores.find((s) => s.storeId === c.storeId)?.storeName ?? '' : '')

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
function workOrderQueryAboutInfo(body: RequestBody, ctx: HandlerContext): DemoAnswer {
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
      .filter((s) => s.storeName.includes(site) || (STORE_PLACES[s.storeId]?.address ?? '').includes(site))
      .flatMap((s) => {
        const address = STORE_PLACES[s.storeId]?.address ?? ''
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

function batteryInfo(t: Tables, b: StockBattery, ctx: HandlerContext): Record<string, unknown> {
  const rider = riderOfBattery(t, b)
  const inDoor = doorOf(t, b)
  const x = extrasFor(t, b)
  const followStatus = rider ? rider.holding : inDoor ? '4' : '3'
  const stock = inDoor && findCabinet(t, inDoor.cab.sncode)?.stock
  const vols = x.cells.map((c) => Number(c.vol))
  const max = Math.max(...vols)
  const min = Math.min(...vols)
  return {
    id: b.id,
    sncode: b.sn,
    typeName: x.typeName,
    agentName: x.agentName,
    followStatus,
    followStatusName: FOLLOW_NAMES[followStatus],
    storeName: stock ? t.stores.find((s) => s.storeId === stock.storeId)?.storeName ?? '' : followStatus === '3' ? '运维仓库' : '',
    cabSn: inDoor?.cab.sncode ?? '',
    door: inDoor ? String(inDoor.n) : '',
    doorNum: inDoor ? inDoor.cab.doorList.length : '',
    realName: rider?.realName ?? '',
    mobile: rider?.mobile ?? '',
    userId: rider?.id ?? '',
    photo: rider && rider.photo !== '' ? `${ctx.settings.imgBase}${rider.photo}` : '',
    batteryData: {
      lastUploadTime: b.updateTime,
      soc: b.soc,
      faultState: b.faulty ? 1 : 0,
      onlineStatus: b.onlineStatus,
      status: x.status,
      ...temperatureOf(b, x),
      cfet: x.cfet,
      dfet: x.dfet,
      gmsValue: x.gmsValue,
      current: x.current,
      loopNum: x.loopNum,
      voltage: b.voltage,
      mileage: x.mileage,
      surplus: x.surplus,
      singleVolageList: { max: max.toFixed(3), min: min.toFixed(3), diff: (max - min).toFixed(3), svList: x.cells },
    },
  }
}

function getBatteryDetail(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const t = tables(ctx)
  const b = findBattery(t, textOf(body.batteryId))
  return b ? ok(batteryInfo(t, b, ctx), '查询成功') : refuse('电池不存在')
}

function batteryRecovery(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const t = tables(ctx)
  const b = findBattery(t, textOf(body.sncode))
  if (!b) return no('电池不存在')
  const reason = textOf(body.reason).trim()
  if (reason === '') return no('锁定原因不能为空')
  const x = extrasFor(t, b)
  if (x.locked) return no('该电池已在锁定程序中')
  x.locked = true
  x.lockReason = reason
  x.dfet = '0'
  return ok(null, '锁定程序已启动')
}

/** `BatteryOpeType` of a manager's bind. */
const BIND_OPE_TYPE = '2304'

function managerBindBattery(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const t = tables(ctx)
  if (textOf(body.opeType) !== BIND_OPE_TYPE) return no('不支持的操作类型')
  const b = findBattery(t, textOf(body.batterySN))
  if (!b) return no('电池不存在')
  const rider = findRider(t, textOf(body.userId))
  if (!rider) return no('用户不存在')
  const held = holderOf(t, rider)
  if (held === b) return no('该电池已绑定该用户')
  if (held) return no('该用户已绑定其他电池')
  giveToRider(t, b, rider)
  return ok(null, '绑定成功')
}

function batteryBindToCabinet(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const t = tables(ctx)
  const b = findBattery(t, textOf(body.batSn))
  if (!b) return no('电池不存在')
  const c = findCabinet(t, textOf(body.cabSn).trim())
  if (!c) return no('电柜不存在')
  const typed = textOf(body.doorId).trim()
  const doors = c.detail.doorList
  // The door is typed as its number ("3"); its id is accepted too.
  const i = /^\d{1,2}$/.test(typed) ? Number(typed) - 1 : doors.findIndex((x) => x.doorId === typed)
  const d = doors[i]
  if (!d) return no('电仓编号不存在')
  const n = i + 1
  if (d.unlock_flag === '0') return no(`${n}号仓已禁用`)
  if (d.batterySncode === b.sn) return no(`电池已在${n}号仓`)
  if (d.batterySncode !== '') return no(`${n}号仓已有电池`)
  putInDoor(t, b, c.detail, d)
  return ok(`电池已绑定到${c.detail.sncode}的${n}号仓`, '操作成功')
}

const SWITCH_VALUES = new Set(['0', '1'])

/** Battery commands: `type` 1 sets the charge and discharge switches. */
function batteryControl(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const t = tables(ctx)
  const type = textOf(body.type)
  if (type !== '0' && type !== '1') return no('不支持的操作类型')
  const b = findBattery(t, textOf(body.sncode))
  if (!b) return no('电池不存在')
  // Type 0: the battery finder's buzzer.
  if (type === '0') return b.onlineStatus === ONLINE ? ok(null, '蜂鸣器已启动') : no('电池离线，指令无法下发')
  const cfet = textOf(body.cfet)
  const dfet = textOf(body.dfet)
  if (!SWITCH_VALUES.has(cfet) || !SWITCH_VALUES.has(dfet)) return no('开关参数错误')
  if (b.onlineStatus !== ONLINE) return no('电池离线，指令无法下发')
  const x = extrasFor(t, b)
  x.cfet = cfet
  x.dfet = dfet
  return ok(null, '指令已下发')
}

/** A disabled cabinet door as the pending-questions list shows it. */
export interface LockedDoor {
  cityCode: string
  storeName: string
  cabinetSn: string
  doorId: string
  batterySn: string
  lockReason: string
}

/** Every disabled door of the cabinets, read live, so that a door disabled on the cabinet page shows at once. */
export function lockedDoors(ctx: HandlerContext): LockedDoor[] {
  const t = tables(ctx)
  return t.world.cabinets.flatMap((cab) => {
    const stock = findCabinet(t, cab.sncode)?.stock
    const cityCode = stock ? t.stores.find((s) => s.storeId === stock.storeId)?.cityCode ?? '' : ''
    return cab.doorList
      .filter((d) => d.unlock_flag === '0')
      .map((d) => ({ cityCode, storeName: storeNameOf(t, stock), cabinetSn: cab.sncode, doorId: d.doorId, batterySn: d.batterySncode, lockReason: d.lockReason }))
  })
}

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
