/**
 * The staff member's own coupons, the coupons usable for one item of the enterprise package shop,
 * and the three system logs of the maintenance side (battery recoveries, rider operations, door
 * data) with the filter definitions the server builds for each of them.
 *
 * Coupons belong to the accounts that have enterprise packages (the agent and the promoter);
 * every other account simply has none. The promoter's unused coupons fill more than two pages, so
 * that paging through a tab can be seen. A coupon may be tied to some shop items; the usable list
 * of an item holds the unused coupons that are not tied to other items.
 *
 * The logs are stamped relative to the time of the request, so that the quick time filters
 * ("今日", "近7天", "近30天") always find something. Each log lists only the rows of the cities the
 * caller may see. A recovery that waits to be finished carries `finishButton`; finishing it
 * records the typed result and it then shows "已完成". Refusals carry code "201" and the words
 * the page shows.
 */
import { DAY_MS as DAY, dayText, timeText } from '../clock.js'
import { ok, refuse, textOf, type DemoAnswer, type EndpointFamily, type HandlerContext, type RequestBody } from '../types.js'
import type { DemoAccount } from '../state.js'
import { MAINTENANCE_ROLES } from './maintenance.js'
import { MEAL_ROLES, mealShopItems } from './meals.js'

export const RECORDS_REFUSAL = '201'
export const RESULT_MESSAGE_MAX = 200

const no = (msg: string): DemoAnswer => refuse(msg, RECORDS_REFUSAL)
const MINUTE = 60000

/** `page` and `limit` as positive whole numbers, or null when either is not one. */
function pagingOf(body: RequestBody): { page: number; limit: number } | null {
  const page = Number(textOf(body.page))
  const limit = Number(textOf(body.limit))
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(limit) || limit < 1 || limit > 100) return null
  return { page, limit }
}
const slice = <T>(rows: T[], p: { page: number; limit: number }): T[] => rows.slice((p.page - 1) * p.limit, p.page * p.limit)

// ---- coupons -----------------------------------------------------------------------------

export const COUPON_STATUSES = ['1601', '1602', '1603'] as const
/** Roles whose my page offers coupons; merchants and statistics viewers have none. */
export const COUPON_ROLES = ['1801', '1803', '1804', '1805', '1807'] as const

export interface DemoOwnCoupon {
  couId: string
  owner: string
  status: (typeof COUPON_STATUSES)[number]
  money: string
  areaName: string
  /** Days from today to the last valid day (negative: already past). */
  deadlineIn: number
  /** Shop items the coupon may be used for; empty: any item. */
  mealIds: string[]
}

const AREAS = ['杭州市全域通用', '宁波市海曙区、鄞州区、江北区及周边换电站点可用', '绍兴市越城区', '全国通用'] as const
const MONEYS = ['5', '10', '20', '50', '8.8'] as const

export function couponFixtures(): DemoOwnCoupon[] {
  const rows: DemoOwnCoupon[] = []
  let n = 0
  const add = (owner: string, status: DemoOwnCoupon['status'], count: number, mealIds: (i: number) => string[] = () => []): void => {
    for (let i = 0; i < count; i++) {
      n += 1
      rows.push({
        couId: `CP${String(n).padStart(4, '0')}`,
        owner,
        status,
        money: MONEYS[i % MONEYS.length]!,
        areaName: AREAS[i % AREAS.length]!,
        deadlineIn: status === '1603' ? -(i + 1) * 3 : 10 + i * 5,
        mealIds: mealIds(i),
      })
    }
  }
  // The promoter: 23 unused (three pages), the third one tied to the quarterly item "M90".
  add('promoter', '1601', 23, (i) => (i === 2 ? ['M90'] : []))
  add('promoter', '1602', 4)
  add('promoter', '1603', 2)
  add('agent', '1601', 3)
  add('agent', '1602', 1)
  return rows
}

const coupons = (ctx: HandlerContext): DemoOwnCoupon[] => ctx.state.table('couponsAndRecords.coupons', couponFixtures)
const ownCoupons = (ctx: HandlerContext): DemoOwnCoupon[] => {
  const account = ctx.account as DemoAccount
  // Without enterprise packages an account holds no coupons.
  if (account.enterpriseMealFlag !== '1') return []
  return coupons(ctx).filter((c) => c.owner === account.userName)
}
const couponRow = (c: DemoOwnCoupon, now: number) => ({
  couId: c.couId, money: c.money, areaName: c.areaName, deadlineDate: dayText(now + c.deadlineIn * DAY),
})

function getCouponList(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const status = textOf(body.status)
  if (!(COUPON_STATUSES as readonly string[]).includes(status)) return no('优惠券状态不正确')
  const p = pagingOf(body)
  if (!p) return no('分页参数不正确')
  const rows = ownCoupons(ctx).filter((c) => c.status === status)
  return ok({ couponList: slice(rows, p).map((c) => couponRow(c, ctx.now)) }, '查询成功')
}

function getUsableList(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const mealId = textOf(body.mealId)
  if (!mealShopItems.some((m) => m.id === mealId)) return no('套餐不存在')
  const rows = ownCoupons(ctx).filter((c) => c.status === '1601' && (c.mealIds.length === 0 || c.mealIds.includes(mealId)))
  return ok({ couponList: rows.map((c) => couponRow(c, ctx.now)) }, '查询成功')
}

// ---- system records ----------------------------------------------------------------------

export interface DemoSifting {
  name: string
  type: string
  paramName: string
  dataList: { name: string; value: string }[]
}

const TIME_CHIPS = [{ name: '今日', value: '1' }, { name: '近7天', value: '2' }, { name: '近30天', value: '3' }]
const TIME_SPANS: Record<string, number> = { 1: 1, 2: 7, 3: 30 }

/** The filter definitions of each tab, by `pageType`. */
export const SIFTINGS: Record<string, DemoSifting[]> = {
  0: [
    { name: '回收状态', type: 'singleSelect', paramName: 'recoveryStatus', dataList: [
      { name: '全部', value: '0' }, { name: '待完成', value: '1' }, { name: '已完成', value: '2' },
    ] },
    { name: '所属城市', type: 'selectList', paramName: 'cityCode', dataList: [
      { name: '全部城市', value: '' }, { name: '杭州市', value: '330100' }, { name: '绍兴市', value: '330600' },
    ] },
    { name: '回收时间', type: 'fastTime', paramName: 'timeType', dataList: TIME_CHIPS },
  ],
  1: [
    { name: '操作类型', type: 'selectList', paramName: 'opeType', dataList: [
      { name: '全部', value: '' }, { name: '绑定电池', value: '2304' }, { name: '解绑电池', value: '2305' }, { name: '冻结套餐', value: '2310' },
    ] },
    { name: '操作时间', type: 'fastTime', paramName: 'timeType', dataList: TIME_CHIPS },
  ],
  2: [
    { name: '记录时间', type: 'fastTime', paramName: 'timeType', dataList: TIME_CHIPS },
    { name: '仓门状态', type: 'fastTime', paramName: 'doorStatus', dataList: [
      { name: '全部', value: '' }, { name: '正常', value: '1' }, { name: '禁用', value: '2' },
    ] },
  ],
}

const RED = '#ff3b30'
const BLUE = '#02b6fd'
const GREEN = '#19be6b'
const TEXT = '#333333'

export interface DemoRecovery {
  id: string
  cityCode: string
  batterySn: string
  cabinetSn: string
  storeName: string
  minutesAgo: number
  resultMessage: string
  finished: boolean
}

export interface DemoUserOpe {
  id: string
  cityCode: string
  opeType: string
  opeName: string
  userName: string
  userPhone: string
  batterySn: string
  worker: string
  minutesAgo: number
}

export interface DemoDoorData {
  id: string
  cityCode: string
  cabinetSn: string
  storeName: string
  doorId: string
  /** "1" usable, "2" disabled. */
  doorStatus: string
  batterySn: string
  soc: string
  minutesAgo: number
}

const HOURS = [5, 90, 60 * 30, 60 * 24 * 3, 60 * 24 * 12, 60 * 24 * 45] as const
const STORES = [
  { cityCode: '330100', cabinetSn: 'SHC202308010001', storeName: '西湖文化广场换电站' },
  { cityCode: '330100', cabinetSn: 'SHC202308010002', storeName: '武林广场换电站' },
  { cityCode: '330600', cabinetSn: 'SHC202309020001', storeName: '绍兴鲁迅故里换电站' },
  { cityCode: '330200', cabinetSn: 'SHC202310030001', storeName: '宁波天一广场换电站' },
] as const

export function recoveryFixtures(): DemoRecovery[] {
  return Array.from({ length: 14 }, (_, i) => {
    const s = STORES[i % STORES.length]!
    const finished = i % 3 === 2
    return {
      id: `SR${String(i + 1).padStart(4, '0')}`,
      ...s,
      batterySn: `BT48V0020240${String(i + 1).padStart(2, '0')}`,
      minutesAgo: HOURS[i % HOURS.length]! + i,
      resultMessage: finished ? '电池已入库检修' : '',
      finished,
    }
  })
}

const OPES = [['2304', '绑定电池'], ['2305', '解绑电池'], ['2310', '冻结套餐']] as const
const RIDERS = [['张伟', '13600001001'], ['李娜', '13600001002'], ['王强', '13600001003']] as const

export function userOpeFixtures(): DemoUserOpe[] {
  return Array.from({ length: 12 }, (_, i) => {
    const [opeType, opeName] = OPES[i % OPES.length]!
    const [userName, userPhone] = RIDERS[i % RIDERS.length]!
    return {
      id: `UO${String(i + 1).padStart(4, '0')}`,
      cityCode: STORES[i % STORES.length]!.cityCode,
      opeType, opeName, userName, userPhone,
      batterySn: `BT48V0020231${String(i + 1).padStart(2, '0')}`,
      worker: i % 2 === 0 ? '周建华' : '系统',
      minutesAgo: HOURS[i % HOURS.length]! * 2 + i,
    }
  })
}

export function doorDataFixtures(): DemoDoorData[] {
  return Array.from({ length: 11 }, (_, i) => {
    const s = STORES[i % STORES.length]!
    return {
      id: `DD${String(i + 1).padStart(4, '0')}`,
      ...s,
      doorId: String((i % 8) + 1),
      doorStatus: i % 4 === 3 ? '2' : '1',
      batterySn: i % 5 === 4 ? '' : `BT60V0020250${String(i + 1).padStart(2, '0')}`,
      soc: String(20 + ((i * 17) % 80)),
      minutesAgo: HOURS[i % HOURS.length]! + i * 3,
    }
  })
}

export const recordTables = {
  recoveries: (ctx: HandlerContext): DemoRecovery[] => ctx.state.table('couponsAndRecords.recoveries', recoveryFixtures),
  userOpes: (ctx: HandlerContext): DemoUserOpe[] => ctx.state.table('couponsAndRecords.userOpes', userOpeFixtures),
  doors: (ctx: HandlerContext): DemoDoorData[] => ctx.state.table('couponsAndRecords.doors', doorDataFixtures),
}

type Line = { left: string; right: string; color: string }
const line = (left: string, right: string, color = TEXT): Line => ({ left, right, color })

/** Cities the caller may see (an `all` entry stands for every city). */
function visibleCity(ctx: HandlerContext): (cityCode: string) => boolean {
  const { cityData } = ctx.account as DemoAccount
  if (cityData.all) return () => true
  const codes = new Set(cityData.list.map((c) => c.cityCode))
  return (c) => codes.has(c)
}

/** The filters every log shares: the search text, the quick time span and the caller's cities. */
function commonFilter(body: RequestBody, ctx: HandlerContext): (r: { cityCode: string; minutesAgo: number }, texts: string[]) => boolean {
  const sifting = textOf(body.sifting).trim()
  const days = TIME_SPANS[textOf(body.timeType)]
  const city = visibleCity(ctx)
  return (r, texts) =>
    city(r.cityCode) &&
    (days === undefined || r.minutesAgo * MINUTE <= days * DAY) &&
    (sifting === '' || texts.some((t) => t.includes(sifting)))
}

function listOf<T extends { cityCode: string; minutesAgo: number }>(
  body: RequestBody, ctx: HandlerContext, rows: T[], texts: (r: T) => string[], keep: (r: T) => boolean, show: (r: T) => unknown,
): DemoAnswer {
  const p = pagingOf(body)
  if (!p) return no('分页参数不正确')
  const common = commonFilter(body, ctx)
  const hits = rows.filter((r) => common(r, texts(r)) && keep(r)).sort((a, b) => a.minutesAgo - b.minutesAgo)
  return ok({ list: slice(hits, p).map(show) }, '查询成功')
}

function srBatteryRecoveryList(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const status = textOf(body.recoveryStatus)
  const cityCode = textOf(body.cityCode)
  return listOf(body, ctx, recordTables.recoveries(ctx),
    (r) => [r.batterySn, r.cabinetSn, r.storeName],
    (r) => (status === '1' ? !r.finished : status === '2' ? r.finished : true) && (cityCode === '' || r.cityCode === cityCode),
    (r) => ({
      id: r.id,
      title: '电池回收',
      statusName: r.finished ? '已完成' : '待完成',
      statusColor: r.finished ? BLUE : RED,
      finishButton: r.finished ? '' : '1',
      detailList: [
        line('电池编码', r.batterySn),
        line('站点名称', r.storeName),
        line('回收时间', timeText(ctx.now - r.minutesAgo * MINUTE)),
        ...(r.finished ? [line('处理结果', r.resultMessage, GREEN)] : []),
      ],
    }))
}

function srUserOpeList(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const opeType = textOf(body.opeType)
  return listOf(body, ctx, recordTables.userOpes(ctx),
    (r) => [r.userName, r.userPhone, r.batterySn, r.opeName],
    (r) => opeType === '' || r.opeType === opeType,
    (r) => ({
      id: r.id,
      title: r.opeName,
      detailList: [
        line('用户姓名', r.userName),
        line('用户电话', r.userPhone, BLUE),
        line('电池编码', r.batterySn),
        line('操作人', r.worker),
        line('操作时间', timeText(ctx.now - r.minutesAgo * MINUTE)),
      ],
    }))
}

function srDoorDataList(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const doorStatus = textOf(body.doorStatus)
  return listOf(body, ctx, recordTables.doors(ctx),
    (r) => [r.cabinetSn, r.storeName, r.batterySn],
    (r) => doorStatus === '' || r.doorStatus === doorStatus,
    (r) => ({
      id: r.id,
      title: `${r.cabinetSn} ${r.doorId}号仓`,
      detailList: [
        line('站点名称', r.storeName),
        line('仓门状态', r.doorStatus === '2' ? '禁用' : '正常', r.doorStatus === '2' ? RED : GREEN),
        line('电池编码', r.batterySn || '无电池'),
        line('电量', r.batterySn ? `${r.soc}%` : '-', Number(r.soc) < 30 ? RED : TEXT),
        line('记录时间', timeText(ctx.now - r.minutesAgo * MINUTE)),
      ],
    }))
}

function srQuerySiftingInfo(body: RequestBody): DemoAnswer {
  const list = SIFTINGS[textOf(body.pageType)]
  if (!list) return no('页面类型不正确')
  return ok({ siftingList: list }, '查询成功')
}

function srBatteryRecoveryFinishOpe(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const id = textOf(body.id)
  const message = textOf(body.resultMessage)
  const visible = visibleCity(ctx)
  const r = recordTables.recoveries(ctx).find((x) => x.id === id && visible(x.cityCode))
  if (!r) return no('回收记录不存在')
  if (r.finished) return no('该回收记录已完成')
  if (message.trim() === '') return no('请填写回收处理结果')
  if (message.length > RESULT_MESSAGE_MAX) return no(`回收处理结果不能超过${RESULT_MESSAGE_MAX}字`)
  r.finished = true
  r.resultMessage = message.trim()
  return ok(null, '操作成功')
}

export const registerCouponsAndRecords: EndpointFamily = (register) => {
  register('coupon/getCouponList', getCouponList, { roles: COUPON_ROLES })
  register('coupon/getUsableList', getUsableList, { roles: MEAL_ROLES })
  const roles = { roles: MAINTENANCE_ROLES }
  register('repairman/srQuerySiftingInfo', srQuerySiftingInfo, roles)
  register('repairman/srBatteryRecoveryList', srBatteryRecoveryList, roles)
  register('repairman/srUserOpeList', srUserOpeList, roles)
  register('repairman/srDoorDataList', srDoorDataList, roles)
  register('repairman/srBatteryRecoveryFinishOpe', srBatteryRecoveryFinishOpe, roles)
}
