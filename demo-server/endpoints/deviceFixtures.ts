/**
 * The seed of the cabinet and battery pages: the cabinets, sites and batteries are those of the
 * stock lists (the equipment tables of the maintenance family), so a row of a list opens the
 * same thing there. This adds what the lists do not hold: the doors (laid out from each
 * cabinet's door counts, the list's batteries in them first, further batteries of its own in the
 * other occupied doors), settings, pictures, telemetry, and the riders.
 */
import type { DemoState } from '../state.js'
import { equipmentTables, type DemoBattery as StockBattery, type DemoCabinet as StockCabinet } from './maintenance.js'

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

export interface DemoDoor {
  doorId: string
  doorStatus: '0' | '1' | '2' | '3'
  doorOpen: '0' | '1'
  unlock_flag: '0' | '1'
  lockReason: string
  /** SN of the battery inside; '' for an empty door. */
  batterySncode: string
}

export interface CabinetDetail {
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

export type Temperature = string | number | undefined

/** What a battery reports beyond the list's fields. */
export interface BatteryExtras {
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

export interface DeviceWorld {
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

const LOCK_REASONS = ['仓门锁损坏', '待检修', '温度异常', '充电器故障']

const pad = (n: number, width: number) => String(n).padStart(width, '0')
const sequenceOf = (sn: string) => [...sn].reduce((sum, ch) => sum + ch.charCodeAt(0), 0)

function cellsOf(seq: number): Array<{ flag: number; vol: string }> {
  return Array.from({ length: 16 }, (_, i) => ({
    flag: (seq + i) % 7 === 0 ? 1 : (seq + i) % 11 === 0 ? 2 : 0,
    vol: (3.29 + ((seq * 7 + i * 13) % 40) / 1000).toFixed(3),
  }))
}

export function extrasOf(sn: string): BatteryExtras {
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
export function doorStateOf(b: StockBattery): DemoDoor['doorStatus'] {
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

export function buildWorld(state: DemoState): DeviceWorld {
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
