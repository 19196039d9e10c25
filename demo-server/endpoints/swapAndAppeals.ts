/**
 * Swap records at the cabinets with the staff's manual decision of a hanging borrow or return
 * ("2203" succeeded, "2204" failed), and the stores' bill appeals as the staff read them: the
 * appeals seeded here and every appeal a merchant has filed from the bill pages. Each staff
 * member sees the records and appeals of their own cities; another city's record is refused
 * like an unknown one.
 */
import { timeText } from '../clock.js'
import type { DemoAccount } from '../state.js'
import { ok, refuse, textOf, type DemoAnswer, type EndpointFamily, type HandlerContext, type RequestBody } from '../types.js'
import { accountFixtures } from '../fixtures/accounts.js'
import { batteryFixtures, cabinetFixtures, MAINTENANCE_ROLES, storeFixtures } from './maintenance.js'
import { billAppealsOf, type DemoBillAppeal, type DemoConfirmState } from './merchantBills.js'

/** "2201" borrowing, "2202" returning, "2203" completed, "2204" failed. */
export type DemoSwapStatus = '2201' | '2202' | '2203' | '2204'

export interface DemoChangeRecord {
  id: string
  cityCode: string
  opeType: string
  opeTypeName: string
  opeTypeNameEx: string
  orderStatus: DemoSwapStatus
  userName: string
  userPhone: string
  workerName: string
  workerPhone: string
  storeName: string
  cabinetSn: string
  returnBatterySn: string
  returnDoorId: string
  returnBatterySoc: string
  borrowBatterySn: string
  borrowDoorId: string
  borrowBatterySoc: string
  opeStartTime: string
  opeEndTime: string
}

/** An appeal as the staff's pages read it. */
export interface DemoAppealRow {
  id: string
  cityCode: string
  titleName: string
  confirmFlag: DemoConfirmState
  storeName: string
  contactPhone: string
  content: string
  appealTime: string
  picture1: string
  picture2: string
  picture3: string
}

const REFUSAL = '201'
const HANGING = new Set<string>(['2201', '2202'])
const SWAP_STATES = new Set(['', '2201', '2202', '2203', '2204'])
const DECISIONS = new Set(['2203', '2204'])
const CONFIRM_STATES = new Set(['', '1301', '1302'])

/** The operations the cabinets record: name, second line and which batteries take part. */
const OPERATIONS: Readonly<Record<string, { name: string; ex: string; returns: boolean; borrows: boolean; worker: boolean }>> = {
  2301: { name: '换电', ex: '(扫码换电)', returns: true, borrows: true, worker: false },
  2302: { name: '还电', ex: '(退租还电)', returns: true, borrows: false, worker: false },
  2304: { name: '借电', ex: '(首次借电)', returns: false, borrows: true, worker: false },
  2306: { name: '运维取电', ex: '(工作人员)', returns: false, borrows: true, worker: true },
  2307: { name: '运维放电', ex: '(工作人员)', returns: true, borrows: false, worker: true },
}

const RIDERS: ReadonlyArray<[string, string]> = [
  ['张伟', '13600001001'], ['王芳', '13600001002'], ['李娜', '13600001003'], ['刘洋', '13600001004'],
  ['陈杰', '13600001005'], ['杨静', '13600001006'], ['赵磊', '13600001007'],
]
const WORKERS: ReadonlyArray<[string, string]> = [['周建华', '13800001803'], ['陈立群', '13800001801']]

/** [operation, state, cabinet position in the cabinet table, minutes before the newest record] */
const SWAP_SEEDS: ReadonlyArray<[string, DemoSwapStatus, number, number]> = [
  ['2301', '2201', 0, 0], ['2304', '2201', 1, 7], ['2301', '2202', 0, 15], ['2306', '2203', 2, 22],
  ['2301', '2204', 3, 31], ['2302', '2203', 1, 40], ['2307', '2202', 0, 52], ['2301', '2203', 2, 61],
  ['2304', '2204', 3, 75], ['2301', '2203', 0, 90], ['2302', '2201', 1, 104], ['2301', '2203', 3, 131],
  ['2301', '2202', 4, 12], ['2304', '2203', 5, 45], ['2306', '2204', 4, 88],
  ['2301', '2201', 6, 20], ['2302', '2203', 6, 70], ['2301', '2204', 7, 33],
]

const pad = (n: number): string => String(n).padStart(2, '0')
/** Minutes before 2025-06-18 18:00 (the demo's "now" for seeded records) as the server writes times. */
function before(minutes: number): string {
  const total = 18 * 60 - minutes
  return `2025-06-18 ${pad(Math.floor(total / 60))}:${pad(total % 60)}:00`
}

export function changeRecordFixtures(): DemoChangeRecord[] {
  const batteries = batteryFixtures()
  return SWAP_SEEDS.map(([opeType, orderStatus, cab, minutes], i) => {
    const op = OPERATIONS[opeType]
    const cabinet = cabinetFixtures[cab]
    const store = storeFixtures.find((s) => s.storeId === cabinet.storeId)!
    const inCabinet = batteries.filter((b) => b.cabinetSn === cabinet.sncode)
    const returned = op.returns ? batteries[(i * 5) % batteries.length] : undefined
    const borrowed = op.borrows ? (inCabinet[i % Math.max(inCabinet.length, 1)] ?? batteries[i]) : undefined
    const rider = RIDERS[i % RIDERS.length]
    const worker = WORKERS[i % WORKERS.length]
    const done = orderStatus === '2203' || orderStatus === '2204'
    return {
      id: `CR${String(5001 + i)}`,
      cityCode: store.cityCode,
      opeType,
      opeTypeName: op.name,
      opeTypeNameEx: op.ex,
      orderStatus,
      userName: op.worker ? '' : rider[0],
      userPhone: op.worker ? '' : rider[1],
      workerName: op.worker ? worker[0] : '',
      workerPhone: op.worker ? worker[1] : '',
      storeName: store.storeName,
      cabinetSn: cabinet.sncode,
      returnBatterySn: returned?.sn ?? '',
      returnDoorId: returned ? String(1 + (i % cabinet.doorNum)) : '',
      returnBatterySoc: returned ? String(returned.soc) : '',
      borrowBatterySn: borrowed?.sn ?? '',
      borrowDoorId: borrowed ? String(1 + ((i + 3) % cabinet.doorNum)) : '',
      borrowBatterySoc: borrowed ? String(borrowed.soc) : '',
      opeStartTime: before(minutes),
      opeEndTime: done ? before(minutes - 1) : '',
    }
  })
}

const SEEDED_APPEALS: ReadonlyArray<Omit<DemoAppealRow, 'picture1' | 'picture2' | 'picture3'>> = [
  { id: 'BA1001', cityCode: '330100', titleName: '电费问题', confirmFlag: '1301', storeName: '西湖文化广场换电站', contactPhone: '13957100001', content: '五月电表读数比实际多出约40度', appealTime: '2025-06-10 09:21:07' },
  { id: 'BA1002', cityCode: '330100', titleName: '打款问题', confirmFlag: '1302', storeName: '滨江星光大道换电站', contactPhone: '13957100002', content: '四月账单已确认但一直未收到打款', appealTime: '2025-05-20 15:02:44' },
  { id: 'BA1003', cityCode: '330600', titleName: '房租问题', confirmFlag: '1301', storeName: '柯桥轻纺城换电站', contactPhone: '13957500004', content: '房租按旧合同计算，应为新合同金额', appealTime: '2025-06-02 11:45:30' },
  { id: 'BA1004', cityCode: '330200', titleName: '其他问题', confirmFlag: '1302', storeName: '鄞州万达换电站', contactPhone: '13957400006', content: '账单店铺名称有误', appealTime: '2025-04-28 17:10:12' },
  { id: 'BA1005', cityCode: '330300', titleName: '电费问题', confirmFlag: '1301', storeName: '鹿城五马街换电站', contactPhone: '13957700007', content: '电柜离线期间仍计算了电费', appealTime: '2025-06-12 08:33:51' },
]

export function appealFixtures(): DemoAppealRow[] {
  return SEEDED_APPEALS.map((a) => ({ ...a, picture1: '', picture2: '', picture3: '' }))
}

interface Tables { records: DemoChangeRecord[]; appeals: DemoAppealRow[] }
const tables = (ctx: HandlerContext): Tables =>
  ctx.state.table('swapAndAppeals', () => ({ records: changeRecordFixtures(), appeals: appealFixtures() }))

function cityCodesOf(account: DemoAccount | null): string[] {
  return account?.cityData.list.map((c) => c.cityCode) ?? []
}

/** A filed appeal belongs to the first city of the account that filed it. */
function filedRow(a: DemoBillAppeal): DemoAppealRow {
  const filer = accountFixtures.find((f) => f.mobile === a.mobile || f.userName === a.userName)
  return {
    id: a.id,
    cityCode: filer?.cityData.list[0]?.cityCode ?? '',
    titleName: a.titleName,
    confirmFlag: a.confirmFlag,
    storeName: a.storeName,
    contactPhone: a.mobile,
    content: a.content,
    appealTime: a.appealTime,
    picture1: a.picture1,
    picture2: a.picture2,
    picture3: a.picture3,
  }
}

/** The appeals the caller may read, newest first. */
function visibleAppeals(ctx: HandlerContext): DemoAppealRow[] {
  const cities = cityCodesOf(ctx.account)
  return [...tables(ctx).appeals, ...billAppealsOf(ctx).map(filedRow)]
    .filter((a) => cities.includes(a.cityCode))
    .sort((x, y) => y.appealTime.localeCompare(x.appealTime))
}

function pageOf<T>(rows: T[], body: RequestBody): T[] | DemoAnswer {
  const page = textOf(body.page)
  const limit = textOf(body.limit)
  if (!/^[1-9]\d*$/.test(page) || !/^[1-9]\d*$/.test(limit) || Number(limit) > 100) return refuse('分页参数错误', '400')
  return rows.slice((Number(page) - 1) * Number(limit), Number(page) * Number(limit))
}

const omitCity = <T extends { cityCode: string }>({ cityCode: _c, ...rest }: T): Omit<T, 'cityCode'> => rest

// ---- handlers ----------------------------------------------------------------------

function getChangeRecord(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const status = textOf(body.orderStatus)
  if (!SWAP_STATES.has(status)) return refuse('订单状态错误', '400')
  const sought = textOf(body.sifting).trim()
  const cities = cityCodesOf(ctx.account)
  const rows = tables(ctx).records
    .filter((r) => cities.includes(r.cityCode))
    .filter((r) => status === '' || r.orderStatus === status)
    .filter((r) => sought === '' || [r.storeName, r.userName, r.userPhone, r.cabinetSn].some((v) => v !== '' && v.includes(sought)))
    .sort((x, y) => y.opeStartTime.localeCompare(x.opeStartTime))
  // The page sends its last decision's `recordId` and `opeStatus` along; the list ignores them.
  const page = pageOf(rows, body)
  return Array.isArray(page) ? ok({ changeRecordList: page.map(omitCity) }) : page
}

function opeChangeRecord(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const id = textOf(body.recordId)
  const decision = textOf(body.opeStatus)
  if (!DECISIONS.has(decision)) return refuse('操作状态错误', '400')
  const cities = cityCodesOf(ctx.account)
  const record = tables(ctx).records.find((r) => r.id === id && cities.includes(r.cityCode))
  if (!record) return refuse('换电记录不存在', REFUSAL)
  if (!HANGING.has(record.orderStatus)) return refuse('该订单已结束，不能修改状态', REFUSAL)
  record.orderStatus = decision as DemoSwapStatus
  record.opeEndTime = timeText(ctx.now)
  return ok(null, '操作成功')
}

function getBillAppealList(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const flag = textOf(body.confirmFlag)
  if (!CONFIRM_STATES.has(flag)) return refuse('处理状态错误', '400')
  const rows = visibleAppeals(ctx).filter((a) => flag === '' || a.confirmFlag === flag)
  const page = pageOf(rows, body)
  return Array.isArray(page) ? ok({ billAppealList: page.map(omitCity) }) : page
}

function getBillAppealDetail(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const id = textOf(body.appealId)
  const appeal = id === '' ? undefined : visibleAppeals(ctx).find((a) => a.id === id)
  return appeal ? ok(omitCity(appeal)) : refuse('申诉不存在', REFUSAL)
}

export const registerSwapAndAppeals: EndpointFamily = (register) => {
  const roles = MAINTENANCE_ROLES
  register('agent/getChangeRecord', getChangeRecord, { roles })
  register('agent/opeChangeRecord', opeChangeRecord, { roles })
  register('agent/getBillAppealList', getBillAppealList, { roles })
  register('agent/getBillAppealDetail', getBillAppealDetail, { roles })
}
