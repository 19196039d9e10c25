/**
 * The agent side's statistics ("agent/getStatisticsInfo"). Figures are made up per city but
 * fixed (seeded by the city's code), so the same city always shows the same numbers; the
 * entry that stands for every city adds up the account's cities. Which blocks a role gets
 * is decided here, as a real server decides it: a block a role does not see is null.
 */
import { DAY_MS, shortDayText } from '../clock.js'
import type { CityEntry } from '../fixtures/accounts.js'
import type { DemoAccount } from '../state.js'
import { ok, refuse, textOf, type DemoAnswer, type EndpointFamily, type HandlerContext, type RequestBody } from '../types.js'

export const STATISTICS_ROLES = ['1801', '1805', '1834'] as const

/** A small seeded generator: the same seed gives the same figures on every run. */
export function seeded(seed: string): (min: number, max: number) => number {
  let h = 2166136261
  for (const ch of seed) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  let s = h >>> 0
  return (min, max) => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    const r = ((t ^ (t >>> 14)) >>> 0) / 4294967296
    return Math.floor(min + r * (max - min + 1))
  }
}

interface Site { storeName: string; cabSn: string; num: number }
interface Channel { name: string; mealVaildNum: number }
interface Salesman { name: string; cost: number }

/** The raw figures of one city (or of several added up). */
export interface Figures {
  users: { valid: number; overdue: number; frozen: number; newToday: number; returnedToday: number }
  batteries: { total: number; riding: number; inCabinet: number; repair: number }
  cabinets: { total: number; online: number; offline: number; full: number }
  swapsByDay: number[]
  sites: Site[]
  /** Revenue in fen per period (today, this month, last month, in all) and part (user, enterprise, other). */
  revenue: number[][]
  channels: Channel[]
  operations: { workOrders: number; inspections: number; faults: number; appeals: number }
  salesmen: Salesman[]
}

const DAYS = 14
const STREETS = ['文一西路', '中山北路', '人民广场', '火车东站', '滨江大道', '学院路', '万达广场', '新城吾悦']
const CHANNEL_NAMES = ['顺达快递', '美餐外卖', '闪送同城', '速达物流', '鲜丰配送']
const SALESMEN = ['王磊', '李娜', '张伟', '刘洋', '陈静', '赵强']

export function cityFigures(city: CityEntry): Figures {
  const r = seeded(`city-${city.cityCode}`)
  const short = city.cityName.replace(/市$/, '')
  const batteries = r(1500, 5000)
  const cabinets = r(60, 200)
  const offline = r(2, Math.max(3, Math.floor(cabinets / 10)))
  const riding = Math.floor(batteries * r(62, 75) / 100)
  const inCabinet = Math.floor(batteries * r(15, 25) / 100)
  const siteCount = r(5, 7)
  const sites = Array.from({ length: siteCount }, (_, i) => ({
    storeName: `${short}${STREETS[(i + r(0, 7)) % STREETS.length]}换电站${i + 1}号`,
    cabSn: `SHC${city.cityCode.slice(0, 4)}${String(r(1000, 9999))}`,
    num: r(40, 420),
  })).sort((a, b) => b.num - a.num)
  // One city has only two channels, so the podium's two-place form shows in the demo.
  const channelCount = city.cityCode === '330300' ? 2 : 3
  const channels = Array.from({ length: channelCount }, (_, i) => ({
    name: `${short}${CHANNEL_NAMES[(i + r(0, 4)) % CHANNEL_NAMES.length]}`,
    mealVaildNum: r(60, 560),
  }))
  const salesmen = SALESMEN.slice(0, 5).map((name) => ({ name: `${name}（${short}）`, cost: r(120000, 2600000) / 100 }))
  const part = (scale: number): number[] => [r(8000, 20000) * scale, r(2000, 8000) * scale, r(300, 1500) * scale]
  return {
    users: { valid: r(800, 3000), overdue: r(30, 200), frozen: r(10, 80), newToday: r(5, 60), returnedToday: r(0, 20) },
    batteries: { total: batteries, riding, inCabinet, repair: batteries - riding - inCabinet },
    cabinets: { total: cabinets, online: cabinets - offline, offline, full: r(1, Math.floor(cabinets / 5)) },
    swapsByDay: Array.from({ length: DAYS }, () => r(300, 1500)),
    sites,
    revenue: [part(1), part(30), part(30), part(300)],
    channels,
    operations: { workOrders: r(0, 25), inspections: r(0, 15), faults: r(0, 12), appeals: r(0, 5) },
    salesmen: salesmen.sort((a, b) => b.cost - a.cost),
  }
}

const addUp = (lists: number[][]): number[] => lists[0].map((_, i) => lists.reduce((s, l) => s + l[i], 0))

export function addFigures(all: Figures[]): Figures {
  const sum = <K extends keyof Figures>(key: K, field: keyof Figures[K]): number =>
    all.reduce((s, f) => s + (f[key][field] as number), 0)
  return {
    users: {
      valid: sum('users', 'valid'), overdue: sum('users', 'overdue'), frozen: sum('users', 'frozen'),
      newToday: sum('users', 'newToday'), returnedToday: sum('users', 'returnedToday'),
    },
    batteries: { total: sum('batteries', 'total'), riding: sum('batteries', 'riding'), inCabinet: sum('batteries', 'inCabinet'), repair: sum('batteries', 'repair') },
    cabinets: { total: sum('cabinets', 'total'), online: sum('cabinets', 'online'), offline: sum('cabinets', 'offline'), full: sum('cabinets', 'full') },
    swapsByDay: addUp(all.map((f) => f.swapsByDay)),
    sites: all.flatMap((f) => f.sites).sort((a, b) => b.num - a.num).slice(0, 8),
    revenue: all[0].revenue.map((_, p) => addUp(all.map((f) => f.revenue[p]))),
    // The three strongest channels of all the cities.
    channels: all.flatMap((f) => f.channels).sort((a, b) => b.mealVaildNum - a.mealVaildNum).slice(0, 3),
    operations: {
      workOrders: sum('operations', 'workOrders'), inspections: sum('operations', 'inspections'),
      faults: sum('operations', 'faults'), appeals: sum('operations', 'appeals'),
    },
    salesmen: all.flatMap((f) => f.salesmen).sort((a, b) => b.cost - a.cost).slice(0, 5),
  }
}

const yuan = (fen: number): string => (fen / 100).toFixed(2)
const ratio = (a: number, b: number): string => (b === 0 ? '0.00' : (a / b).toFixed(2))

function dayLabels(now: number): string[] {
  return Array.from({ length: DAYS }, (_, i) => shortDayText(now - (DAYS - 1 - i) * DAY_MS))
}

const REVENUE_TITLES = ['今日营收', '本月营收', '上月营收', '累计营收']
const REVENUE_PARTS = ['用户套餐', '企业套餐', '其他营收']

/** The nine home blocks, as the server formats them (figures mostly as texts). */
function homeBlocks(f: Figures, role: string, now: number): Record<string, unknown> {
  const todaySwaps = f.swapsByDay[DAYS - 1]
  const finance: Record<string, unknown> = {}
  f.revenue.forEach((parts, p) => {
    finance[`data${p + 1}`] = {
      title: REVENUE_TITLES[p],
      money: `¥${yuan(parts.reduce((s, v) => s + v, 0))}`,
      data: parts.map((v, i) => ({ name: REVENUE_PARTS[i], value: yuan(v) })),
    }
  })
  return {
    statistics1: {
      title: '用户统计',
      uiTotalName: '用户总数',
      uiTotalNum: String(f.users.valid + f.users.overdue + f.users.frozen),
      uiList: [
        { name: '套餐有效用户', value: String(f.users.valid) },
        { name: '逾期用户', value: String(f.users.overdue) },
        { name: '冻结用户', value: String(f.users.frozen) },
      ],
      leftValue: `今日新增：${f.users.newToday}人`,
      rightValue: `今日退电：${f.users.returnedToday}人`,
    },
    statistics2: {
      title: '资产统计',
      batList: [
        { name: '电池总数', value: String(f.batteries.total) },
        { name: '骑手在用', value: String(f.batteries.riding) },
        { name: '柜内电池', value: String(f.batteries.inCabinet) },
        { name: '维修中', value: String(f.batteries.repair) },
      ],
      cabList: [
        { name: '电柜总数', value: String(f.cabinets.total) },
        { name: '在线电柜', value: String(f.cabinets.online) },
        { name: '离线电柜', value: String(f.cabinets.offline) },
        { name: '满仓电柜', value: String(f.cabinets.full) },
      ],
    },
    statistics3: {
      title: `近${DAYS}日换电次数`,
      orderListName: dayLabels(now),
      orderListValue: f.swapsByDay.map((v) => ({ value: String(v) })),
    },
    statistics4: {
      title: '站点换电排行',
      storeChangeList: f.sites.map((s) => ({ storeName: s.storeName, cabSn: s.cabSn, num: s.num })),
    },
    // The viewer sees no money; the franchisee sees it without the drill-down.
    statistics5: role === '1834' ? null : { ...finance, detailFlag: role === '1801' ? 1 : 0 },
    statistics6: { proUserNumList: f.channels.map((c) => ({ name: c.name, mealVaildNum: String(c.mealVaildNum) })) },
    statistics7: {
      dataList: [
        { title: '工单', value: String(f.operations.workOrders), name: '待处理' },
        { title: '巡检', value: String(f.operations.inspections), name: '待巡检' },
        { title: '故障', value: String(f.operations.faults), name: '待处理' },
        { title: '申诉', value: String(f.operations.appeals), name: '待处理' },
      ],
    },
    // Salesmen work for the agent only.
    statistics8: role === '1801'
      ? { title: '营销经理营收排行', salesmanList: f.salesmen.map((s) => ({ name: s.name, cost: s.cost.toFixed(2) })) }
      : null,
    statistics9: {
      title: '运营效率',
      cityBat: ratio(todaySwaps, f.batteries.total),
      cityCab: ratio(todaySwaps, f.cabinets.total),
      changeBat: ratio(todaySwaps, f.batteries.riding),
      changeCab: ratio(todaySwaps, f.cabinets.online),
    },
  }
}

/** The cities the cityId stands for, or null when the account may not see it. "" is the account's default. */
export function citiesOf(account: DemoAccount, cityId: string): CityEntry[] | null {
  const { all, list } = account.cityData
  const code = cityId === '' ? all?.cityCode ?? list[0]?.cityCode ?? '' : cityId
  if (all && code === all.cityCode) return list
  const city = list.find((c) => c.cityCode === code)
  return city ? [city] : null
}

function getStatisticsInfo(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const account = ctx.account
  if (!account) return refuse('请先登录')
  const dataType = textOf(body.dataType)
  const drillDown = drillDowns.get(dataType)
  if (dataType !== '' && !drillDown) return refuse('暂不支持该统计类型')
  const cities = citiesOf(account, textOf(body.cityId))
  if (!cities) return refuse('无权查看该城市的数据')
  if (drillDown) return drillDown(cities, body, ctx)
  const figures = cities.length === 0 ? null : cities.length === 1 ? cityFigures(cities[0]) : addFigures(cities.map(cityFigures))
  if (!figures) return ok({})
  return ok(homeBlocks(figures, account.roleCode, ctx.now))
}

/** The answer of one drill-down kind (`dataType`) for the cities the request stands for. */
export type DrillDown = (cities: CityEntry[], body: RequestBody, ctx: HandlerContext) => DemoAnswer

/** The drill-down kinds, filled by the families that answer them (the path stays registered here once). */
export const drillDowns = new Map<string, DrillDown>()

export const registerStatistics: EndpointFamily = (register) => {
  register('agent/getStatisticsInfo', getStatisticsInfo, { roles: STATISTICS_ROLES })
}
