/**
 * The promoter's rider list: the riders in five tabs (not yet bought, bought, overdue, with an
 * overdue fee, due for renewal), the deposit guarantee and its cancellation with a refund reason,
 * the rider's self-return switch, and the payment of a rider's overdue fee by the promoter.
 *
 * The riders are the rider family's accounts, and the battery a rider holds is read live from the
 * stock list, so a guarantee or a paid fee here shows on the rider page and a bind here on the
 * battery page. Binding itself is the rider list family's "promter/batteryBind".
 *
 * Refusals carry the rider family's code and the words the page shows.
 */
import { timeText } from '../clock.js'
import { ok, refuse, textOf, type DemoAnswer, type EndpointFamily, type HandlerContext, type RequestBody } from '../types.js'
import { equipmentTables } from './maintenance.js'
import { lastPosition } from './maps.js'
import { RIDER_REFUSAL, riderTables, type DemoRiderAccount } from './riders.js'

const ROLES = ['1804', '1807'] as const

/** The list tabs by `listType`. */
export const LIST_TYPES = ['0', '1', '2', '3', '4'] as const
/** A package with this many days left or fewer is due for renewal. */
export const RENEWAL_DAYS = 7

/** `PayWayCode` of a guaranteed deposit. */
export const GUARANTEE_PAY_WAY = '1206'
export const GUARANTEE = '1'
export const CANCEL = '2'

export const REFUND_REASONS: readonly string[] = ['不再使用换电服务', '电池续航不满意', '换电站点太少', '更换其他品牌']

export interface GuaranteeType { id: string; despositTypeName: string }
export const GUARANTEE_TYPES: readonly GuaranteeType[] = [
  { id: 'DT01', despositTypeName: '推广员担保' },
  { id: 'DT02', despositTypeName: '企业担保' },
]

export const PAY_WAYS = ['1217', '1216'] as const

interface FeeOrder { outTradeNo: string; userId: string; fen: number; confirmed: boolean }

const tables = {
  /** Riders whose self-return is switched on. */
  selfReturn: (ctx: HandlerContext): string[] => ctx.state.table('promoterRiders.selfReturn', () => [] as string[]),
  orders: (ctx: HandlerContext): FeeOrder[] => ctx.state.table('promoterRiders.orders', () => [] as FeeOrder[]),
}

const no = (msg: string) => refuse(msg, RIDER_REFUSAL)
const yuan = (fen: number) => (fen / 100).toFixed(2)

function fenOf(text: string): number | null {
  const t = text.trim()
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return null
  const [whole = '0', part = ''] = t.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}

const bought = (r: DemoRiderAccount) => r.stats.firstDate !== ''
const active = (r: DemoRiderAccount) => r.meal.buyFlag === 1 && r.meal.daysLeft > 0 && !r.meal.frozen

function inTab(r: DemoRiderAccount, listType: string): boolean {
  switch (listType) {
    case '0': return !bought(r)
    case '1': return bought(r)
    case '2': return bought(r) && !active(r) && !r.meal.frozen && r.meal.endDate !== ''
    case '3': return r.usedCostFen > 0
    default: return active(r) && r.meal.daysLeft <= RENEWAL_DAYS
  }
}

/** "0" no deposit, "1" a guarantee the promoter may cancel, "2" a deposit paid otherwise. */
function depositFlag(r: DemoRiderAccount): '0' | '1' | '2' {
  if (r.deposit.payWay === '0' || r.deposit.returnFlag === '1') return '0'
  return r.deposit.payWay === GUARANTEE_PAY_WAY ? '1' : '2'
}

function depositName(r: DemoRiderAccount): string {
  const flag = depositFlag(r)
  if (flag === '1') return `已担保(${r.deposit.typeName})`
  if (flag === '2') return '已缴纳'
  return r.deposit.returnFlag === '1' ? '已退还' : '未缴纳'
}

function rowOf(r: DemoRiderAccount, ctx: HandlerContext): Record<string, string> {
  const battery = equipmentTables.batteries(ctx.state).find((b) => b.riderMobile === r.linkMobile)
  const where = battery ? lastPosition(ctx, battery) : { lat: '', lon: '' }
  return {
    id: r.id,
    realName: r.realName,
    safeServiceFlag: r.meal.buyFlag !== 1 ? '0' : r.meal.safeServiceFlag === 1 ? '1' : '2',
    mobile: r.mobile,
    depositName: depositName(r),
    depositFlag: depositFlag(r),
    autonomousReturn: tables.selfReturn(ctx).includes(r.id) ? '1' : '0',
    firstMealDate: r.stats.firstDate,
    batteryLon: where.lon,
    batteryLat: where.lat,
    batterySN: battery?.sn ?? '',
    surplusDays: String(active(r) || r.meal.frozen ? r.meal.daysLeft : 0),
    usedCost: r.usedCostFen > 0 ? `${yuan(r.usedCostFen)}元` : '',
  }
}

const riderOf = (ctx: HandlerContext, id: string) =>
  id === '' ? undefined : riderTables.riders(ctx.state).find((r) => r.id === id)

function getRefundDepositReason(): DemoAnswer {
  return ok([...REFUND_REASONS])
}

function queryUserList(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const listType = textOf(body.listType)
  if (!(LIST_TYPES as readonly string[]).includes(listType)) return no('列表类型有误')
  const page = Number(textOf(body.page))
  const limit = Number(textOf(body.limit))
  if (!Number.isInteger(page) || page < 1) return no('页码有误')
  if (!Number.isInteger(limit) || limit < 1 || limit > 100) return no('每页条数有误')
  const text = textOf(body.sifting).trim()
  const rows = riderTables.riders(ctx.state).filter((r) => {
    if (!inTab(r, listType)) return false
    if (text === '') return true
    // Riders who have bought nothing are found by their whole account only.
    if (listType === '0') return r.mobile === text
    const sn = equipmentTables.batteries(ctx.state).find((b) => b.riderMobile === r.linkMobile)?.sn ?? ''
    return [r.realName, r.mobile, sn].some((f) => f !== '' && f.includes(text))
  })
  return ok({ total: rows.length, userList: rows.slice((page - 1) * limit, page * limit).map((r) => rowOf(r, ctx)) }, '查询成功')
}

function userDespositOpe(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const rider = riderOf(ctx, textOf(body.userId).trim())
  if (!rider) return no('用户不存在')
  const opeFlag = textOf(body.opeFlag)
  if (opeFlag === GUARANTEE) {
    if (depositFlag(rider) !== '0') return no('该用户已有押金')
    const typeId = textOf(body.despositTypeId)
    if (typeId === '') return ok({ despositTypeList: GUARANTEE_TYPES.map((t) => ({ ...t })) }, '请选择担保类型')
    const type = GUARANTEE_TYPES.find((t) => t.id === typeId)
    if (!type) return no('担保类型不存在')
    Object.assign(rider.deposit, {
      payWay: GUARANTEE_PAY_WAY, returnFlag: '0', typeName: type.despositTypeName, payTime: timeText(ctx.now), refundReason: '',
    })
    return ok(null, '担保成功')
  }
  if (opeFlag === CANCEL) {
    if (depositFlag(rider) !== '1') return no('该用户没有可取消的担保押金')
    const reason = textOf(body.reason).trim()
    if (reason === '') return no('请选择退押金原因')
    if (reason.length > 200) return no('退押金原因不能超过200字')
    Object.assign(rider.deposit, { payWay: '0', typeName: '', payTime: '', refundReason: reason })
    return ok(null, '解除担保成功')
  }
  return no('不支持的操作类型')
}

function userAutonomousReturn(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const rider = riderOf(ctx, textOf(body.userId).trim())
  if (!rider) return no('用户不存在')
  const status = textOf(body.status)
  if (status !== '0' && status !== '1') return no('开关状态有误')
  const on = tables.selfReturn(ctx)
  const i = on.indexOf(rider.id)
  if (status === '1' && i < 0) on.push(rider.id)
  if (status === '0' && i >= 0) on.splice(i, 1)
  return ok(status === '1' ? '已开启自主归还' : '已关闭自主归还')
}

function payUseCost(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const rider = riderOf(ctx, textOf(body.userId).trim())
  if (!rider) return no('用户不存在')
  const payWay = textOf(body.payWay)
  if (!(PAY_WAYS as readonly string[]).includes(payWay)) return no('不支持的支付方式')
  if (rider.usedCostFen <= 0) return no('该用户没有逾期费')
  if (fenOf(textOf(body.cost)) !== rider.usedCostFen) return no('支付金额不正确')
  const orders = tables.orders(ctx)
  const outTradeNo = `UC${ctx.now}${String(orders.length + 1).padStart(4, '0')}`
  orders.push({ outTradeNo, userId: rider.id, fen: rider.usedCostFen, confirmed: false })
  const amount = yuan(rider.usedCostFen)
  return ok({
    out_trade_no: outTradeNo,
    body: `out_trade_no=${outTradeNo}&total_amount=${amount}&subject=${encodeURIComponent('逾期费')}`,
    totalAmount: amount,
    payWay,
  }, '下单成功')
}

function payUseCostConfirm(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const order = tables.orders(ctx).find((o) => o.outTradeNo === textOf(body.orderId))
  if (!order) return no('订单不存在')
  if (order.confirmed) return ok(null, '支付成功')
  order.confirmed = true
  const rider = riderOf(ctx, order.userId)
  if (rider) rider.usedCostFen = Math.max(0, rider.usedCostFen - order.fen)
  return ok(null, '支付成功')
}

export const registerPromoterRiders: EndpointFamily = (register) => {
  const roles = { roles: ROLES }
  register('user/getRefundDepositReason', getRefundDepositReason, roles)
  register('promter/queryUserList', queryUserList, roles)
  register('promter/userDespositOpe', userDespositOpe, roles)
  register('promter/userAutonomousReturn', userAutonomousReturn, roles)
  register('promter/payUseCost', payUseCost, roles)
  register('promter/payUseCostConfirm', payUseCostConfirm, roles)
}
