/**
 * Enterprise packages of agents (1801) and promoters (1804) whose account works with them: the
 * pools of package days, the distribution of days to riders (promoters) or to customer accounts
 * (agents) and their take-back, the package shop with its payment orders, and the records of
 * changes and purchases.
 *
 * A purchase is an order (`meal/doPay`) that the phone pays and the app then confirms
 * (`userBill/payConfirm`); only the confirmation adds the days to a pool. The account search the
 * distribution uses is answered by the rider family, which hands its `flag` 1 here.
 *
 * Refusals carry code "201" and the words the page shows.
 */
import { DAY_MS, lastMonth, monthText, timeText } from '../clock.js'
import type { DemoAccount, DemoState } from '../state.js'
import { ok, refuse, textOf, type DemoAnswer, type EndpointFamily, type Handler, type HandlerContext, type RequestBody } from '../types.js'
import { riderTables, type DemoRiderAccount } from './riders.js'

export const MEAL_ROLES = ['1801', '1804'] as const
/** Code of a refusal the page shows in the server's words. */
export const MEAL_REFUSAL = '201'
/** Most days one distribution or one purchase may move. */
export const MEAL_MAX_DAYS = 3650
export const MEAL_REMARK_MAX = 100
/** Marks a shop item sold per day. */
export const PER_DAY_MARK = 'customize-'
export const PAY_WAYS = ['1216', '1217'] as const

export interface MealPool { poolId: string; typeName: string; days: number }

/** A customer account an agent hands days to; `owner` names the demo account behind it, whose pools then grow. */
export interface MealCustomer { id: string; account: string; name: string; mobile: string; until: string; owner?: string }

export const mealCustomers: readonly MealCustomer[] = [
  { id: 'E1804', account: 'promoter', name: '宁波推广站', mobile: '13800001804', until: '2027-12-31', owner: 'promoter' },
  { id: 'E3001', account: 'kdz_chengdong', name: '城东快递站', mobile: '13700006001', until: '2027-06-30' },
  { id: 'E3002', account: 'xd_waimai', name: '鲜达外卖', mobile: '13700006002', until: '2026-12-31' },
]

export interface MealShopItem { id: string; money: number; typeName: string; unitMoney: string }

export const mealShopItems: readonly MealShopItem[] = [
  { id: `${PER_DAY_MARK}1`, money: 2, typeName: '月卡', unitMoney: '2元/天' },
  { id: `${PER_DAY_MARK}2`, money: 0.5, typeName: '体验卡', unitMoney: '0.5元/天' },
  { id: 'M90', money: 150, typeName: '季卡', unitMoney: '150元/90天' },
  { id: `${PER_DAY_MARK}3`, money: 5, typeName: '季卡', unitMoney: '5元/天' },
]

/** One change of days of an owner's pool: below 0 days handed out, above 0 days taken back. */
export interface MealChange {
  id: string
  owner: string
  /** The receiving rider's or customer's id. */
  userId: string
  name: string
  account: string
  poolId: string
  typeName: string
  transDays: number
  /** The pool's days after the change. */
  surplusDays: number
  time: number
  remark: string
  recoveryStatus: '0' | '1'
  refundFlag: '0' | '1'
}

export interface MealBuy { id: string; owner: string; time: number; days: number; typeName: string }

export interface MealOrder {
  outTradeNo: string
  owner: string
  itemId: string
  typeName: string
  days: number
  fen: number
  payWay: string
  confirmed: boolean
}

interface OwnerSettings { mealShopFlag: '0' | '1'; sendRemarkFlag: '0' | '1' }

interface MealWorld {
  pools: Record<string, MealPool[]>
  settings: Record<string, OwnerSettings>
  changes: MealChange[]
  buys: MealBuy[]
  orders: MealOrder[]
  seq: number
}

const OPERATOR: Readonly<Record<string, string>> = { '1801': '代理商', '1804': '推广员' }

/** The promoter's seeded history, oldest first: days ago, rider, pool, days moved, remark. */
const PROMOTER_HISTORY: ReadonlyArray<[number, number, number, number, string]> = [
  [70, 0, 0, -30, ''],
  [62, 1, 1, -90, '季度套餐'],
  [45, 2, 0, -30, ''],
  [40, 2, 0, 30, ''],
  [33, 3, 2, -7, '体验'],
  [20, 4, 0, -30, ''],
  [14, 5, 1, -60, ''],
  [9, 0, 0, -30, '续期'],
  [6, 1, 2, -7, ''],
  [4, 3, 0, -15, ''],
  [3, 3, 0, 15, ''],
  [2, 4, 1, -30, ''],
  [1, 5, 0, -30, '月度派发'],
]

function seedWorld(state: DemoState, now: number): MealWorld {
  const world: MealWorld = {
    pools: {
      promoter: [
        { poolId: 'MP1001', typeName: '月卡', days: 420 },
        { poolId: 'MP1002', typeName: '季卡', days: 360 },
        { poolId: 'MP1003', typeName: '体验卡', days: 60 },
      ],
      agent: [
        { poolId: 'MP2001', typeName: '企业包', days: 1000 },
        { poolId: 'MP2002', typeName: '月卡', days: 600 },
      ],
    },
    settings: {
      promoter: { mealShopFlag: '1', sendRemarkFlag: '1' },
      agent: { mealShopFlag: '1', sendRemarkFlag: '0' },
    },
    changes: [],
    buys: [],
    orders: [],
    seq: 0,
  }
  const riders = riderTables.riders(state)
  const pools = world.pools.promoter as MealPool[]
  for (const [daysAgo, r, p, trans, remark] of PROMOTER_HISTORY) {
    const rider = riders[r % riders.length] as DemoRiderAccount
    const pool = pools[p] as MealPool
    const time = now - daysAgo * DAY_MS
    if (trans > 0) {
      const handedOut = [...world.changes].reverse().find((c) => c.userId === rider.id && c.poolId === pool.poolId && c.transDays === -trans)
      if (handedOut) {
        handedOut.recoveryStatus = '1'
        handedOut.refundFlag = '0'
      }
    }
    pool.days += trans
    world.changes.push(changeOf(world, 'promoter', { id: rider.id, name: rider.realName, account: rider.mobile }, pool, trans, time, remark))
  }
  // Old distributions can no longer be taken back.
  for (const c of world.changes) if (c.transDays < 0 && now - c.time > 30 * DAY_MS) c.refundFlag = '0'
  const agentPools = world.pools.agent as MealPool[]
  mealCustomers.forEach((c, i) => {
    const pool = agentPools[i % agentPools.length] as MealPool
    pool.days -= 100
    const change = changeOf(world, 'agent', c, pool, -100, now - (25 - i * 8) * DAY_MS, '')
    change.refundFlag = '0'
    world.changes.push(change)
  })
  const buy = (owner: string, daysAgo: number, days: number, typeName: string) =>
    world.buys.push({ id: `B${2024050100 + ++world.seq}`, owner, time: now - daysAgo * DAY_MS, days, typeName })
  buy('promoter', 80, 300, '月卡')
  buy('promoter', 65, 180, '季卡')
  buy('promoter', 35, 30, '体验卡')
  buy('agent', 90, 1000, '企业包')
  buy('agent', 50, 600, '月卡')
  return world
}

function changeOf(
  world: MealWorld, owner: string, to: { id: string; name: string; account: string }, pool: MealPool,
  transDays: number, time: number, remark: string,
): MealChange {
  return {
    id: `R${String(++world.seq).padStart(6, '0')}`,
    owner,
    userId: to.id,
    name: to.name,
    account: to.account,
    poolId: pool.poolId,
    typeName: pool.typeName,
    transDays,
    surplusDays: pool.days,
    time,
    remark,
    recoveryStatus: '0',
    refundFlag: transDays < 0 ? '1' : '0',
  }
}

export const mealTables = {
  world: (ctx: Pick<HandlerContext, 'state' | 'now'>): MealWorld => ctx.state.table('meals.world', () => seedWorld(ctx.state, ctx.now)),
}

const no = (msg: string) => refuse(msg, MEAL_REFUSAL)

function poolsOf(world: MealWorld, owner: string): MealPool[] {
  world.pools[owner] ??= []
  return world.pools[owner]
}

/** The caller when its account works with enterprise packages. */
function mealAccount(ctx: HandlerContext): DemoAccount | DemoAnswer {
  const account = ctx.account as DemoAccount
  return account.enterpriseMealFlag === '1' ? account : no('未开通企业套餐')
}

/** A handler for a caller whose account works with packages. */
function forMealAccount(act: (account: DemoAccount, body: RequestBody, ctx: HandlerContext, world: MealWorld) => DemoAnswer): Handler {
  return (body, ctx) => {
    const account = mealAccount(ctx)
    return 'userName' in account ? act(account, body, ctx, mealTables.world(ctx)) : account
  }
}

/** A whole number of days from 1 to the most one move may carry; null otherwise. */
function daysOf(v: unknown): number | null {
  const t = textOf(v).trim()
  return /^\d{1,4}$/.test(t) && Number(t) >= 1 && Number(t) <= MEAL_MAX_DAYS ? Number(t) : null
}

/** A money text with at most two decimals, in fen; null when it is not one. */
function fenOf(text: string): number | null {
  const t = text.trim()
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return null
  const [whole = '0', part = ''] = t.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}

function pageOf<T>(body: RequestBody, rows: T[]): T[] | DemoAnswer {
  const page = Number(textOf(body.page))
  const limit = Number(textOf(body.limit))
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(limit) || limit < 1 || limit > 100) return no('分页参数错误')
  return rows.slice((page - 1) * limit, page * limit)
}

function sumDays(changes: MealChange[], month: string, taken: boolean): number {
  return changes
    .filter((c) => monthText(c.time) === month && (taken ? c.transDays > 0 : c.transDays < 0))
    .reduce((sum, c) => sum + Math.abs(c.transDays), 0)
}

const queryMealDaysInfo = forMealAccount((account, _body, ctx, world) => {
  const mine = world.changes.filter((c) => c.owner === account.userName)
  const now = monthText(ctx.now)
  const last = lastMonth(ctx.now)
  const flags = world.settings[account.userName] ?? { mealShopFlag: '1', sendRemarkFlag: '0' }
  return ok({
    mealPoolList: poolsOf(world, account.userName).map((p) => ({ ...p })),
    sendStatistics: {
      nowMonthDaysSend: sumDays(mine, now, false),
      nowMonthDaysRecovery: sumDays(mine, now, true),
      lastMonthDaysSend: sumDays(mine, last, false),
      lastMonthDaysRecovery: sumDays(mine, last, true),
    },
    ...flags,
  }, '查询成功')
})

/** Hands days of a pool to `to`; checks what every distribution must satisfy. */
function distribute(
  account: DemoAccount, body: RequestBody, world: MealWorld, now: number,
  to: { id: string; name: string; account: string } | undefined,
): { pool: MealPool; days: number; change: MealChange } | DemoAnswer {
  if (!to) return no('用户不存在')
  const pool = poolsOf(world, account.userName).find((p) => p.poolId === textOf(body.poolId))
  if (!pool) return no('套餐池不存在')
  const days = daysOf(body.days)
  if (days === null) return no(`派发天数须为1到${MEAL_MAX_DAYS}的整数`)
  if (days > pool.days) return no(`套餐池剩余${pool.days}天，不足${days}天`)
  const remark = textOf(body.remark).trim()
  if (remark.length > MEAL_REMARK_MAX) return no(`备注不能超过${MEAL_REMARK_MAX}个字`)
  pool.days -= days
  const change = changeOf(world, account.userName, to, pool, -days, now, remark)
  world.changes.push(change)
  return { pool, days, change }
}

const sendMealToUser = forMealAccount((account, body, ctx, world) => {
  const rider = riderTables.riders(ctx.state).find((r) => r.id === textOf(body.userId))
  const done = distribute(account, body, world, ctx.now, rider && { id: rider.id, name: rider.realName, account: rider.mobile })
  return 'code' in done ? done : ok(null, '发放成功')
})

const sendMealToPromter = forMealAccount((account, body, ctx, world) => {
  const customer = mealCustomers.find((c) => c.id === textOf(body.userId))
  const done = distribute(account, body, world, ctx.now, customer)
  if ('code' in done) return done
  // Days handed to a customer account stay with it: they cannot be taken back.
  done.change.refundFlag = '0'
  if (customer?.owner) {
    const theirs = poolsOf(world, customer.owner)
    const pool = theirs.find((p) => p.typeName === done.pool.typeName)
    if (pool) pool.days += done.days
    else theirs.push({ poolId: `MP${3000 + ++world.seq}`, typeName: done.pool.typeName, days: done.days })
  }
  return ok(null, '发放成功')
})

const recoveryMealFromUser = forMealAccount((account, body, ctx, world) => {
  const change = world.changes.find((c) => c.owner === account.userName && c.id === textOf(body.recordId))
  if (!change) return no('记录不存在')
  if (change.userId !== textOf(body.userId)) return no('用户与记录不符')
  if (change.refundFlag !== '1' || change.recoveryStatus === '1' || change.transDays >= 0) return no('该记录不可回收')
  const pool = poolsOf(world, account.userName).find((p) => p.poolId === change.poolId)
  if (!pool) return no('套餐池不存在')
  const days = -change.transDays
  pool.days += days
  change.recoveryStatus = '1'
  change.refundFlag = '0'
  world.changes.push(changeOf(world, account.userName, { id: change.userId, name: change.name, account: change.account }, pool, days, ctx.now, ''))
  return ok(null, '回收成功')
})

const queryMealDaysChangeRecord = forMealAccount((account, body, _ctx, world) => {
  const sifting = textOf(body.sifting).trim()
  const rows = world.changes
    .filter((c) => c.owner === account.userName && (sifting === '' || c.account.includes(sifting) || c.name.includes(sifting)))
    .sort((a, b) => b.time - a.time || b.id.localeCompare(a.id))
  const page = pageOf(body, rows)
  if (!Array.isArray(page)) return page
  return ok({
    recordList: page.map((c) => ({
      id: c.id,
      userId: c.userId,
      title: c.name,
      subTitle: c.account,
      batType: c.typeName,
      msg1: `操作人：${OPERATOR[account.roleCode] ?? ''}`,
      msg2: `类型：${c.transDays < 0 ? '派发' : '回收'}`,
      surplusDays: c.surplusDays,
      transDays: c.transDays,
      msg3: `操作时间：${timeText(c.time)}`,
      msg4: `套餐池：${c.poolId}`,
      msg5: `记录编号：${c.id}`,
      remark: c.remark,
      recoveryStatus: c.recoveryStatus,
      refundFlag: c.refundFlag,
    })),
  }, '查询成功')
})

const enterpriseMealBuyRecord = forMealAccount((account, body, _ctx, world) => {
  const rows = world.buys.filter((b) => b.owner === account.userName).sort((a, b) => b.time - a.time)
  const page = pageOf(body, rows)
  if (!Array.isArray(page)) return page
  return ok({ records: page.map((b) => ({ id: b.id, buyTime: timeText(b.time), days: b.days, typeName: b.typeName })) }, '查询成功')
})

const enterpriseMealShop = forMealAccount(() => ok({ mealList: mealShopItems.map((i) => ({ ...i })) }, '查询成功'))

/** An order for days of a per-day item: `payId` is the item's id, "-", and the day count. */
const doPay = forMealAccount((account, body, ctx, world) => {
  if (textOf(body.payType) !== '21' || textOf(body.useWallet) !== '0') return no('订单类型错误')
  const payWay = textOf(body.payWay)
  if (!(PAY_WAYS as readonly string[]).includes(payWay)) return no('不支持的支付方式')
  const payId = textOf(body.payId)
  const cut = payId.lastIndexOf('-')
  const item = mealShopItems.find((i) => i.id === payId.slice(0, cut))
  if (cut < 0 || !item) return no('套餐不存在')
  if (!item.id.includes(PER_DAY_MARK)) return no('该套餐不支持自定义天数')
  const days = daysOf(payId.slice(cut + 1))
  if (days === null) return no(`购买天数须为1到${MEAL_MAX_DAYS}的整数`)
  const fen = Math.round(item.money * 100) * days
  if (fenOf(textOf(body.payMoney)) !== fen) return no('支付金额不正确')
  const outTradeNo = `MO${ctx.now}${String(++world.seq).padStart(4, '0')}`
  world.orders.push({ outTradeNo, owner: account.userName, itemId: item.id, typeName: item.typeName, days, fen, payWay, confirmed: false })
  const amount = (fen / 100).toFixed(2)
  return ok({
    out_trade_no: outTradeNo,
    body: `out_trade_no=${outTradeNo}&total_amount=${amount}&subject=${encodeURIComponent(`企业套餐${days}天`)}`,
    totalAmount: amount,
    payWay,
  }, '下单成功')
})

const payConfirm = forMealAccount((account, body, ctx, world) => {
  const order = world.orders.find((o) => o.outTradeNo === textOf(body.out_trade_no) && o.owner === account.userName)
  if (!order) return no('订单不存在')
  if (order.confirmed) return no('订单已确认')
  order.confirmed = true
  const pools = poolsOf(world, account.userName)
  const pool = pools.find((p) => p.typeName === order.typeName)
  if (pool) pool.days += order.days
  else pools.push({ poolId: `MP${3000 + ++world.seq}`, typeName: order.typeName, days: order.days })
  world.buys.push({ id: order.outTradeNo, owner: account.userName, time: ctx.now, days: order.days, typeName: order.typeName })
  return ok(null, '支付成功')
})

/**
 * The account search with `flag` 1, for a distribution: a promoter seeks riders by phone number,
 * an agent customer accounts by their account. The first line is the account, the third the term.
 */
export function mealSearch(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const account = ctx.account as DemoAccount
  const text = textOf(body.phone).trim()
  if (account.roleCode === '1804') {
    const hits = text === '' ? [] : riderTables.riders(ctx.state).filter((r) => r.mobile.includes(text))
    return ok({
      userList: hits.map((r) => ({
        id: r.id,
        infoList: [
          { key: '手机号', value: r.mobile },
          { key: '姓名', value: r.realName },
          { key: '套餐期限', value: r.meal.endDate === '' ? '暂无套餐' : r.meal.endDate },
        ],
      })),
    }, '查询成功')
  }
  if (account.roleCode === '1801') {
    const hits = text === '' ? [] : mealCustomers.filter((c) => c.account.includes(text) || c.mobile.includes(text))
    return ok({
      userList: hits.map((c) => ({
        id: c.id,
        infoList: [
          { key: '客户账号', value: c.account },
          { key: '客户名称', value: c.name },
          { key: '套餐期限', value: c.until },
        ],
      })),
    }, '查询成功')
  }
  return no('无权派发套餐')
}

export const registerMeals: EndpointFamily = (register) => {
  const roles = { roles: MEAL_ROLES }
  register('promter/queryMealDaysInfo', queryMealDaysInfo, roles)
  register('promter/sendMealToUser', sendMealToUser, { roles: ['1804'] })
  register('agent/sendMealToPromter', sendMealToPromter, { roles: ['1801'] })
  register('promter/recoveryMealFromUser', recoveryMealFromUser, roles)
  register('promter/queryMealDaysChangeRecord', queryMealDaysChangeRecord, roles)
  register('promter/enterpriseMealBuyRecord', enterpriseMealBuyRecord, roles)
  register('promter/enterpriseMealShop', enterpriseMealShop, roles)
  register('meal/doPay', doPay, roles)
  register('userBill/payConfirm', payConfirm, roles)
}
