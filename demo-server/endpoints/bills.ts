/**
 * Bills of the agent and the franchisee: the agent's store bills with their payout
 * confirmation, agent bills (the agent's own, and those of the franchisee's agents) and
 * the franchisee's own bills, newest first. The server formats every bill; the app only
 * draws what it is sent. A bill the caller does not own is refused like an unknown one.
 */
import { shiftMonth } from '../clock.js'
import { ok, refuse, textOf, type DemoAnswer, type EndpointFamily, type HandlerContext, type RequestBody } from '../types.js'

/** "1101" not paid out, "1102" paid out. */
export type DemoPayStatus = '1101' | '1102'

export interface DemoBillLine { key: string; value: string }
export interface DemoPowerReading { devId: string; lastNum: string; nowNum: string }

export interface DemoStoreBill {
  id: string
  /** User name of the agent the store belongs to. */
  agent: string
  billName: string
  titleName: string
  month: string
  siteCost: string
  electricCost: string
  payStatus: DemoPayStatus
  powerDetail: DemoPowerReading[]
}

export interface DemoAgentBill {
  id: string
  agent: string
  agentName: string
  /** User name of the franchisee the agent works under. */
  franchisee: string
  billName: string
  month: string
  totalCost: string
  actualCost: string
  statementDate: string
  payDate: string
  payStatus: DemoPayStatus
}

export interface DemoFranchiseeBill {
  id: string
  franchisee: string
  billName: string
  month: string
  payNum: string
  totalCost: string
  agentBillNumber: string
  agentBillCost: string
  payDate: string
  statementDate: string
  payStatus: DemoPayStatus
}

export interface DemoPurchase {
  transId: string
  agent: string
  name: string
  totalCost: string
  proportion: string
  couponCost: string
  realCost: string
  buyTime: string
  transNum: string
  userName: string
  userPhone: string
  cityName: string
}

const AGENT = 'agent'
const FRANCHISEE = 'franchisee'
/** Price of one kWh the store bills charge (yuan). */
const POWER_PRICE = 1.2
/** Months of bills, newest first. */
const MONTHS = ['2025-06', '2025-05', '2025-04', '2025-03', '2025-02', '2025-01', '2024-12', '2024-11', '2024-10', '2024-09', '2024-08', '2024-07']
/** The newest months whose bills are not paid out yet. */
const UNPAID_MONTHS = 3

const STORES = [
  { name: '文一西路换电站', sn: 'SHC3301', rent: 800 },
  { name: '中山北路换电站', sn: 'SHC3302', rent: 650 },
  { name: '火车东站换电站', sn: 'SHC3303', rent: 1200 },
  { name: '滨江大道换电站', sn: 'SHC3304', rent: 900 },
  { name: '学院路换电站', sn: 'SHC3305', rent: 700 },
] as const

const yuan = (n: number): string => n.toFixed(2)
const monthName = (month: string): string => `${month.slice(0, 4)}年${month.slice(5, 7)}月`
/** The day after the month's end on which a bill is stated, and the day it is paid out. */
function nextMonthDay(month: string, day: number): string {
  return `${shiftMonth(month, 1)}-${String(day).padStart(2, '0')}`
}
const statusOf = (monthIndex: number): DemoPayStatus => (monthIndex < UNPAID_MONTHS ? '1101' : '1102')

function storeBills(): DemoStoreBill[] {
  return MONTHS.slice(0, 5).flatMap((month, mi) =>
    STORES.map((store, si) => {
      // Two cabinets per store with readings that grow month by month.
      const powerDetail = [1, 2].map((n) => {
        const base = 10000 + si * 3000 + n * 700 + (MONTHS.length - mi) * 150
        const used = 80 + ((si * 37 + mi * 11 + n * 23) % 90) + n / 10
        return { devId: `${store.sn}${String(n).padStart(4, '0')}`, lastNum: base.toFixed(1), nowNum: (base + used).toFixed(1) }
      })
      const used = powerDetail.reduce((s, r) => s + Number(r.nowNum) - Number(r.lastNum), 0)
      return {
        id: `SB${month.replace('-', '')}${si + 1}`,
        agent: AGENT,
        billName: `${monthName(month)}${store.name}账单`,
        titleName: store.name,
        month,
        siteCost: yuan(store.rent),
        electricCost: yuan(used * POWER_PRICE),
        payStatus: statusOf(mi),
        powerDetail,
      }
    }),
  )
}

const AGENTS = [
  { agent: AGENT, agentName: '杭州代理', share: 0.3, months: MONTHS.length },
  // A second agent of the franchisee, not a demo account: its bills only show on the franchisee's list.
  { agent: 'agent-wz', agentName: '温州代理', share: 0.25, months: 8 },
] as const

function agentBills(): DemoAgentBill[] {
  return MONTHS.flatMap((month, mi) =>
    AGENTS.filter((a) => mi < a.months).map((a, ai) => {
      const total = 18000 + ((mi * 977 + ai * 4111) % 9000) + 0.5 * ai
      return {
        id: `AB${month.replace('-', '')}${ai + 1}`,
        agent: a.agent,
        agentName: a.agentName,
        franchisee: FRANCHISEE,
        billName: `${monthName(month)}${a.agentName}账单`,
        month,
        totalCost: yuan(total),
        actualCost: yuan(total * a.share),
        statementDate: nextMonthDay(month, 1),
        payDate: statusOf(mi) === '1102' ? nextMonthDay(month, 10) : '',
        payStatus: statusOf(mi),
      }
    }),
  )
}

function franchiseeBills(agentList: DemoAgentBill[]): DemoFranchiseeBill[] {
  return MONTHS.map((month, mi) => {
    const ofMonth = agentList.filter((b) => b.franchisee === FRANCHISEE && b.month === month)
    const agentCost = ofMonth.reduce((s, b) => s + Number(b.totalCost), 0)
    return {
      id: `FB${month.replace('-', '')}`,
      franchisee: FRANCHISEE,
      billName: `${monthName(month)}加盟商账单`,
      month,
      payNum: String(1200 + ((mi * 131) % 400)),
      totalCost: yuan(agentCost * 1.6),
      agentBillNumber: String(ofMonth.length),
      agentBillCost: yuan(agentCost),
      payDate: statusOf(mi) === '1102' ? nextMonthDay(month, 15) : '',
      statementDate: nextMonthDay(month, 5),
      payStatus: statusOf(mi),
    }
  })
}

function purchases(): DemoPurchase[] {
  return [
    { transId: 'T1001', name: '月卡套餐', totalCost: '199.00', proportion: '30%', couponCost: '20.00', realCost: '179.00', buyTime: '2025-06-12 10:21:33', transNum: 'PO202506121021330001', userName: '张三', userPhone: '13900000001', cityName: '杭州市' },
    { transId: 'T1002', name: '季卡套餐', totalCost: '549.00', proportion: '30%', couponCost: '0.00', realCost: '549.00', buyTime: '2025-06-13 18:02:10', transNum: 'PO202506131802100002', userName: '', userPhone: '', cityName: '宁波市' },
  ].map((p) => ({ ...p, agent: AGENT }))
}

interface BillTables {
  store: DemoStoreBill[]
  agent: DemoAgentBill[]
  franchisee: DemoFranchiseeBill[]
  purchases: DemoPurchase[]
}

/** The demo's bills as they are after a reset (tests read the expected rows from here). */
export function billFixtures(): BillTables {
  const agent = agentBills()
  return { store: storeBills(), agent, franchisee: franchiseeBills(agent), purchases: purchases() }
}

const tables = (ctx: HandlerContext): BillTables => ctx.state.table('bills', billFixtures)

const payText = (s: DemoPayStatus): string => (s === '1102' ? '已打款' : '未打款')

// ---- what the server sends ---------------------------------------------------------

export const storeSummary = (b: DemoStoreBill) =>
  ({ id: b.id, billName: b.billName, titleName: b.titleName, siteCost: b.siteCost, electricCost: b.electricCost, payStatus: b.payStatus })
export const agentSummary = (b: DemoAgentBill) =>
  ({ id: b.id, billName: b.billName, totalCost: b.totalCost, actualCost: b.actualCost, statementDate: b.statementDate, payStatus: b.payStatus })
export const franchiseeSummary = (b: DemoFranchiseeBill) =>
  ({ id: b.id, billName: b.billName, totalCost: b.totalCost, statementDate: b.statementDate, payStatus: b.payStatus })

export function storeBillInfo(b: DemoStoreBill) {
  const used = b.powerDetail.reduce((s, r) => s + Number(r.nowNum) - Number(r.lastNum), 0)
  return {
    id: b.id,
    billName: b.billName,
    titleName: b.titleName,
    payStatus: b.payStatus,
    list1: [
      { key: '店铺名称', value: b.titleName },
      { key: '账单月份', value: monthName(b.month) },
    ],
    list2: [
      { key: '月租金', value: `${b.siteCost}元` },
      { key: '月电费', value: `${b.electricCost}元` },
    ],
    list3: [
      { key: '应付总额', value: `${yuan(Number(b.siteCost) + Number(b.electricCost))}元` },
      { key: '打款状态', value: payText(b.payStatus) },
    ],
    list4: [{ value: `注：电费按电柜电表读数计算，每度电${yuan(POWER_PRICE)}元` }],
    powerDetail: b.powerDetail,
    powerTotal: `合计用电量：${used.toFixed(1)}度`,
  }
}

export function agentBillInfo(b: DemoAgentBill) {
  return {
    id: b.id,
    billName: b.billName,
    payStatus: b.payStatus,
    list1: [
      { key: '代理商', value: b.agentName },
      { key: '账单月份', value: monthName(b.month) },
    ],
    list2: [
      { key: '总收入', value: `${b.totalCost}元` },
      { key: '实际收入金额', value: `${b.actualCost}元` },
    ],
    list3: [
      { key: '出账日期', value: b.statementDate },
      { key: '打款日期', value: b.payDate },
      { key: '打款状态', value: payText(b.payStatus) },
    ],
    list4: [{ value: '注：实际收入金额为扣除平台服务费后的分润金额' }],
  }
}

export function franchiseeBillInfo(b: DemoFranchiseeBill) {
  const { franchisee: _owner, month: _month, ...shown } = b
  return shown
}

// ---- checks ------------------------------------------------------------------------

interface Paging { page: number; limit: number }

function pagingOf(body: RequestBody): Paging | null {
  const page = textOf(body.page)
  const limit = textOf(body.limit)
  if (!/^[1-9]\d*$/.test(page) || !/^[1-9]\d*$/.test(limit) || Number(limit) > 100) return null
  return { page: Number(page), limit: Number(limit) }
}

const pageOf = <T>(rows: T[], p: Paging): T[] => rows.slice((p.page - 1) * p.limit, p.page * p.limit)

/** "" (every state), "1101" or "1102"; null for anything else. */
function payStatusFilter(body: RequestBody): ((s: DemoPayStatus) => boolean) | null {
  const wanted = textOf(body.payStatus)
  if (wanted === '') return () => true
  if (wanted !== '1101' && wanted !== '1102') return null
  return (s) => s === wanted
}

const BAD_PAGING = refuse('分页参数错误', '400')
const BAD_STATUS = refuse('支付状态错误', '400')
const NO_BILL = refuse('账单不存在', '201')

/** Agent bills the caller may read: the agent's own, or those of the franchisee's agents. */
function visibleAgentBills(ctx: HandlerContext): DemoAgentBill[] {
  const user = ctx.account?.userName ?? ''
  const own = ctx.account?.roleCode === '1805' ? (b: DemoAgentBill) => b.franchisee === user : (b: DemoAgentBill) => b.agent === user
  return tables(ctx).agent.filter(own)
}

const ownStoreBills = (ctx: HandlerContext): DemoStoreBill[] => tables(ctx).store.filter((b) => b.agent === ctx.account?.userName)
const ownFranchiseeBills = (ctx: HandlerContext): DemoFranchiseeBill[] =>
  tables(ctx).franchisee.filter((b) => b.franchisee === ctx.account?.userName)

/** An empty `billId` stands for the newest bill. */
function pick<T extends { id: string }>(rows: T[], body: RequestBody): T | undefined {
  const id = textOf(body.billId)
  return id === '' ? rows[0] : rows.find((b) => b.id === id)
}

// ---- handlers ----------------------------------------------------------------------

function getStoreBillList(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const paging = pagingOf(body)
  if (!paging) return BAD_PAGING
  const filter = payStatusFilter(body)
  if (!filter) return BAD_STATUS
  const rows = ownStoreBills(ctx).filter((b) => filter(b.payStatus))
  return ok({ billList: pageOf(rows, paging).map(storeSummary) })
}

function getAgentBillList(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const paging = pagingOf(body)
  if (!paging) return BAD_PAGING
  const filter = payStatusFilter(body)
  if (!filter) return BAD_STATUS
  const rows = visibleAgentBills(ctx).filter((b) => filter(b.payStatus))
  return ok({ billList: pageOf(rows, paging).map(agentSummary) })
}

function getFranchiseeBillList(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const paging = pagingOf(body)
  if (!paging) return BAD_PAGING
  return ok({ billList: pageOf(ownFranchiseeBills(ctx), paging).map(franchiseeSummary) })
}

function getStoreBillDetail(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  // A store bill is always asked for by its id.
  if (textOf(body.billId) === '') return NO_BILL
  const bill = pick(ownStoreBills(ctx), body)
  return bill ? ok(storeBillInfo(bill)) : NO_BILL
}

function getAgentBillDetail(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const bill = pick(visibleAgentBills(ctx), body)
  return bill ? ok(agentBillInfo(bill)) : NO_BILL
}

function getFranchiseeBillDetail(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const bill = pick(ownFranchiseeBills(ctx), body)
  return bill ? ok(franchiseeBillInfo(bill)) : NO_BILL
}

function storeBillPayConfirm(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const id = textOf(body.billId)
  const bill = id === '' ? undefined : ownStoreBills(ctx).find((b) => b.id === id)
  if (!bill) return NO_BILL
  if (bill.payStatus !== '1101') return refuse('该账单已打款', '201')
  bill.payStatus = '1102'
  return ok(null, '打款成功')
}

function getUserBuyMealDetail(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const id = textOf(body.transId)
  const found = tables(ctx).purchases.find((p) => p.transId === id && p.agent === ctx.account?.userName)
  if (!found) return refuse('交易记录不存在', '201')
  const { agent: _owner, ...shown } = found
  return ok(shown)
}

const AGENT_ONLY = { roles: ['1801'] } as const
const FRANCHISEE_ONLY = { roles: ['1805'] } as const
const AGENT_OR_FRANCHISEE = { roles: ['1801', '1805'] } as const

export const registerBills: EndpointFamily = (register) => {
  register('agent/getStoreBillList', getStoreBillList, AGENT_ONLY)
  register('agent/getStoreBillDetail', getStoreBillDetail, AGENT_ONLY)
  register('agent/storeBillPayConfirm', storeBillPayConfirm, AGENT_ONLY)
  register('agent/getAgentBillList', getAgentBillList, AGENT_OR_FRANCHISEE)
  register('agent/getAgentBillDetail', getAgentBillDetail, AGENT_OR_FRANCHISEE)
  register('franchisee/getFranchiseeBillList', getFranchiseeBillList, FRANCHISEE_ONLY)
  register('franchisee/getFranchiseeBillDetail', getFranchiseeBillDetail, FRANCHISEE_ONLY)
  register('agent/getUserBuyMealDetail', getUserBuyMealDetail, AGENT_ONLY)
}
