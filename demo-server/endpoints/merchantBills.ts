/**
 * A store's own bills as its merchant (and the store's promoter) reads them: the latest or a
 * chosen bill, the bill history by payout state, the two confirmations (the bill is correct;
 * the payout was received) and appeals with pictures from the file store. Each caller sees
 * only the store it works for; another store's bill is refused like an unknown one.
 */
import { dayText, shiftMonth, timeText } from '../clock.js'
import { ok, refuse, textOf, type DemoAnswer, type EndpointFamily, type HandlerContext, type RequestBody } from '../types.js'

/** "1101" not paid out, "1102" paid out. */
export type DemoPayStatus = '1101' | '1102'
/** "1301" not yet confirmed, "1302" confirmed. */
export type DemoConfirmState = '1301' | '1302'

export interface DemoPowerReading { devId: string; lastNum: string; nowNum: string }

export interface DemoMerchantBill {
  id: string
  storeId: string
  storeName: string
  month: string
  billName: string
  titleName: string
  siteCost: string
  electricCost: string
  actualCost: string
  statementDate: string
  payStatus: DemoPayStatus
  billConfirmFlag: DemoConfirmState
  payConfirmFlag: DemoConfirmState
  /** The day the store confirmed the payout as received; null before. */
  payDate: string | null
  powerDetail: DemoPowerReading[]
}

/** One appeal as the server keeps it (the agent's appeal pages read these). */
export interface DemoBillAppeal {
  id: string
  billId: string
  storeId: string
  storeName: string
  titleName: string
  content: string
  picture1: string
  picture2: string
  picture3: string
  /** The mobile of the account that filed it. */
  mobile: string
  userName: string
  appealTime: string
  confirmFlag: DemoConfirmState
}

/** The problem types the appeal form offers. */
export const APPEAL_TITLES = ['打款问题', '电费问题', '房租问题', '其他问题'] as const
/** Folder of the file store the appeal pictures are uploaded to. */
export const APPEAL_PICTURE_FOLDER = 'billAppealImg'

/** Price of one kWh (yuan). */
const POWER_PRICE = 1.2
/** Months of bills, newest first: more than one page of ten. */
const MONTHS = [
  '2025-06', '2025-05', '2025-04', '2025-03', '2025-02', '2025-01', '2024-12',
  '2024-11', '2024-10', '2024-09', '2024-08', '2024-07', '2024-06', '2024-05',
]

/** Stores with bills; `staff` are the demo accounts that work for each (the third store has none). */
const STORES = [
  { id: 'ST01', name: '文一西路换电站', sn: 'SHC3301', rent: 800, staff: ['merchant'] },
  { id: 'ST02', name: '中山北路换电站', sn: 'SHC3302', rent: 650, staff: ['promoter'] },
  { id: 'ST03', name: '火车东站换电站', sn: 'SHC3303', rent: 1200, staff: [] as string[] },
] as const

const yuan = (n: number): string => n.toFixed(2)
const monthName = (month: string): string => `${month.slice(0, 4)}年${month.slice(5, 7)}月`
function nextMonthDay(month: string, day: number): string {
  return `${shiftMonth(month, 1)}-${String(day).padStart(2, '0')}`
}

/**
 * The newest bill waits for the store's check, the one before has been paid out and waits for
 * the store to confirm the payout, the third is checked but not paid out yet; older bills are
 * settled.
 */
function statesOf(monthIndex: number): Pick<DemoMerchantBill, 'payStatus' | 'billConfirmFlag' | 'payConfirmFlag'> {
  if (monthIndex === 0) return { payStatus: '1101', billConfirmFlag: '1301', payConfirmFlag: '1301' }
  if (monthIndex === 1) return { payStatus: '1102', billConfirmFlag: '1302', payConfirmFlag: '1301' }
  if (monthIndex === 2) return { payStatus: '1101', billConfirmFlag: '1302', payConfirmFlag: '1301' }
  return { payStatus: '1102', billConfirmFlag: '1302', payConfirmFlag: '1302' }
}

function merchantBills(): DemoMerchantBill[] {
  return STORES.flatMap((store, si) =>
    MONTHS.map((month, mi) => {
      const powerDetail = [1, 2].map((n) => {
        const base = 20000 + si * 4000 + n * 900 + (MONTHS.length - mi) * 160
        const used = 70 + ((si * 41 + mi * 13 + n * 29) % 95) + n / 10
        return { devId: `${store.sn}${String(n).padStart(4, '0')}`, lastNum: base.toFixed(1), nowNum: (base + used).toFixed(1) }
      })
      const used = powerDetail.reduce((s, r) => s + Number(r.nowNum) - Number(r.lastNum), 0)
      const electric = used * POWER_PRICE
      const states = statesOf(mi)
      return {
        id: `MB${store.id}${month.replace('-', '')}`,
        storeId: store.id,
        storeName: store.name,
        month,
        billName: `${monthName(month)}账单`,
        titleName: `${store.name}${monthName(month)}账单`,
        siteCost: yuan(store.rent),
        electricCost: yuan(electric),
        actualCost: yuan(store.rent + electric),
        statementDate: nextMonthDay(month, 1),
        ...states,
        payDate: states.payConfirmFlag === '1302' ? nextMonthDay(month, 12) : null,
        powerDetail,
      }
    }),
  )
}

interface MerchantTables { bills: DemoMerchantBill[]; appeals: DemoBillAppeal[] }

/** The demo's store bills as they are after a reset (tests read the expected rows from here). */
export function merchantBillFixtures(): MerchantTables {
  return { bills: merchantBills(), appeals: [] }
}

const tables = (ctx: HandlerContext): MerchantTables => ctx.state.table('merchantBills', merchantBillFixtures)

/** The appeals filed so far, oldest first (for the agent's appeal pages). */
export function billAppealsOf(ctx: HandlerContext): DemoBillAppeal[] {
  return tables(ctx).appeals
}

/** The store the caller works for, or undefined. */
export function storeIdOf(userName: string | undefined): string | undefined {
  return STORES.find((s) => (s.staff as readonly string[]).includes(userName ?? ''))?.id
}

// ---- what the server sends ---------------------------------------------------------

const payText = (s: DemoPayStatus): string => (s === '1102' ? '已打款' : '未打款')

export function merchantBillInfo(b: DemoMerchantBill) {
  const used = b.powerDetail.reduce((s, r) => s + Number(r.nowNum) - Number(r.lastNum), 0)
  return {
    id: b.id,
    billName: b.billName,
    titleName: b.titleName,
    payStatus: b.payStatus,
    billConfirmFlag: b.billConfirmFlag,
    payConfirmFlag: b.payConfirmFlag,
    list1: [
      { key: '店铺名称', value: b.storeName },
      { key: '账单月份', value: monthName(b.month) },
      { key: '出账日期', value: b.statementDate },
    ],
    list2: [
      { key: '月租金', value: `${b.siteCost}元` },
      { key: '月电费', value: `${b.electricCost}元` },
    ],
    list3: [
      { key: '账单总额', value: `${b.actualCost}元` },
      { key: '打款状态', value: payText(b.payStatus) },
      { key: '账单确认', value: b.billConfirmFlag === '1302' ? '已确认' : '未确认' },
    ],
    list4: [{ value: `注：电费按电柜电表读数计算，每度电${yuan(POWER_PRICE)}元` }],
    powerDetail: b.powerDetail,
    powerTotal: `合计用电量：${used.toFixed(1)}度`,
  }
}

export const merchantBillSummary = (b: DemoMerchantBill) => ({
  id: b.id,
  billName: b.billName,
  actualCost: b.actualCost,
  statementDate: b.statementDate,
  getPayStatus: b.payStatus,
  payDate: b.payDate,
})

// ---- checks ------------------------------------------------------------------------

const BAD_PAGING = refuse('分页参数错误', '400')
const BAD_STATUS = refuse('打款状态错误', '400')
const BAD_OPE = refuse('操作类型错误', '400')
const NO_BILL = refuse('账单不存在', '201')

function pagingOf(body: RequestBody): { page: number; limit: number } | null {
  const page = textOf(body.page)
  const limit = textOf(body.limit)
  if (!/^[1-9]\d*$/.test(page) || !/^[1-9]\d*$/.test(limit) || Number(limit) > 100) return null
  return { page: Number(page), limit: Number(limit) }
}

/** The bills of the caller's store, newest first. */
function ownBills(ctx: HandlerContext): DemoMerchantBill[] {
  const store = storeIdOf(ctx.account?.userName)
  return store === undefined ? [] : tables(ctx).bills.filter((b) => b.storeId === store)
}

/** The asked-for bill of the caller's store: by `billId`, or the newest for an empty one. */
function findOwn(ctx: HandlerContext, body: RequestBody): DemoMerchantBill | undefined {
  const id = textOf(body.billId)
  const own = ownBills(ctx)
  return id === '' ? own[0] : own.find((b) => b.id === id)
}

/** The confirmation numbers; texts of them are taken too. */
function opeTypeOf(v: unknown): 1 | 2 | null {
  const text = textOf(v)
  return text === '1' ? 1 : text === '2' ? 2 : null
}

/** A picture address that the file store handed out for the appeal folder. */
function isAppealPicture(ctx: HandlerContext, address: string): boolean {
  const file = ctx.state.files.get(address)
  return file !== undefined && file.folder === APPEAL_PICTURE_FOLDER
}

// ---- handlers ----------------------------------------------------------------------

function getBillDetail(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  // Sent along with every later detail call of the page; only its form is checked.
  if (textOf(body.opeType) !== '' && opeTypeOf(body.opeType) === null) return BAD_OPE
  if (textOf(body.billId) === '') {
    const newest = ownBills(ctx)[0]
    // A store without bills: no bill, and no refusal either.
    return ok(newest ? merchantBillInfo(newest) : null)
  }
  const bill = findOwn(ctx, body)
  return bill ? ok(merchantBillInfo(bill)) : NO_BILL
}

function getBillList(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const paging = pagingOf(body)
  if (!paging) return BAD_PAGING
  const wanted = textOf(body.payStatus)
  if (wanted !== '' && wanted !== '1101' && wanted !== '1102') return BAD_STATUS
  const rows = ownBills(ctx).filter((b) => wanted === '' || b.payStatus === wanted)
  const page = rows.slice((paging.page - 1) * paging.limit, paging.page * paging.limit)
  return ok({ billList: page.map(merchantBillSummary) })
}

function confirmBill(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  if (textOf(body.billId) === '') return NO_BILL
  const ope = opeTypeOf(body.opeType)
  if (ope === null) return BAD_OPE
  const bill = findOwn(ctx, body)
  if (!bill) return NO_BILL
  if (ope === 1) {
    if (bill.billConfirmFlag === '1302') return refuse('该账单已确认', '201')
    bill.billConfirmFlag = '1302'
    return ok(null, '确认账单成功')
  }
  if (bill.billConfirmFlag !== '1302') return refuse('请先确认账单无误', '201')
  if (bill.payStatus !== '1102') return refuse('该账单尚未打款', '201')
  if (bill.payConfirmFlag === '1302') return refuse('已确认收到打款', '201')
  bill.payConfirmFlag = '1302'
  bill.payDate = dayText(ctx.now)
  return ok(null, '确认已收到打款')
}

/** Longest problem description the server keeps. */
const CONTENT_LIMIT = 1000

function billAppeal(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  if (textOf(body.billId) === '') return NO_BILL
  const bill = findOwn(ctx, body)
  if (!bill) return NO_BILL
  const titleName = textOf(body.titleName)
  if (!(APPEAL_TITLES as readonly string[]).includes(titleName)) return refuse('请选择标题', '400')
  const content = textOf(body.content)
  if (content === '') return refuse('请输入具体的问题', '400')
  if (content.length > CONTENT_LIMIT) return refuse(`问题描述不能超过${CONTENT_LIMIT}字`, '400')
  const pictures = [body.picture1, body.picture2, body.picture3].map(textOf)
  if (pictures[0] === '') return refuse('请选择至少一张图片', '400')
  // Pictures fill the slots from the first; each must be one the file store holds for appeals.
  const held = pictures.filter((p) => p !== '')
  if (pictures.slice(0, held.length).some((p) => p === '') || held.some((p) => !isAppealPicture(ctx, p))) {
    return refuse('图片地址无效', '400')
  }
  const list = tables(ctx).appeals
  list.push({
    id: `AP${String(list.length + 1).padStart(4, '0')}`,
    billId: bill.id,
    storeId: bill.storeId,
    storeName: bill.storeName,
    titleName,
    content,
    picture1: pictures[0],
    picture2: pictures[1],
    picture3: pictures[2],
    mobile: ctx.account?.mobile ?? '',
    userName: ctx.account?.userName ?? '',
    appealTime: timeText(ctx.now),
    confirmFlag: '1301',
  })
  return ok(null, '提交成功')
}

/** The store's merchant, and its promoter on the bill pages without tab bar. */
const STORE_STAFF = { roles: ['1802', '1804'] } as const

export const registerMerchantBills: EndpointFamily = (register) => {
  register('agentStore/getBillDetail', getBillDetail, STORE_STAFF)
  register('agentStore/getBillList', getBillList, STORE_STAFF)
  register('agentStore/confirmBill', confirmBill, STORE_STAFF)
  register('agentStore/billAppeal', billAppeal, STORE_STAFF)
}
