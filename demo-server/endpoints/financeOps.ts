/**
 * The finance (`dataType` 3) and operations (`dataType` 4) drill-downs of
 * "agent/getStatisticsInfo" (the path stays with the home's family, which hands these kinds
 * over) and the assessment records ("agent/getBillAppraisalList").
 *
 * Revenue is the home's this-month revenue per city (plus a seeded 杉屿 part); the operations
 * figures are seeded per city. Assessment records point at work orders and inspection reports
 * that the work-order and inspection families know, so a record opens a real detail.
 */
import { DAY_MS as DAY, HOUR_MS, chinaTime, startOfDay, startOfMonth, startOfWeek, timeText } from '../clock.js'
import type { CityEntry } from '../fixtures/accounts.js'
import { ok, refuse, textOf, type DemoAnswer, type EndpointFamily, type HandlerContext, type RequestBody } from '../types.js'
import { DEMO_INSPECTIONS } from './inspections.js'
import { STATISTICS_ROLES, citiesOf, cityFigures, drillDowns, seeded } from './statistics.js'
import { DEMO_WORK_ORDERS } from './workorders.js'

/** Code of a refusal the page reads no data from. */
const BAD_REQUEST = '201'

const yuan = (fen: number): number => Math.round(fen) / 100
const sum = (values: number[]): number => values.reduce((s, v) => s + v, 0)

// ---- finance -------------------------------------------------------------------------------

interface CityMoney { city: CityEntry; tmu: number; tms: number; tmz: number; tmo: number }

/** This month's revenue of a city in yuan, by part. */
function cityMoney(city: CityEntry): CityMoney {
  const [user, enterprise, other] = cityFigures(city).revenue[1]
  return { city, tmu: yuan(user), tms: yuan(enterprise), tmz: yuan(seeded(`tmz-${city.cityCode}`)(30000, 300000)), tmo: yuan(other) }
}

/** [today, this month, last month, in all] in fen, added up over the cities. */
function periods(cities: CityEntry[]): number[] {
  const all = cities.map((c) => cityFigures(c).revenue.map((parts) => sum(parts)))
  return [0, 1, 2, 3].map((p) => sum(all.map((r) => r[p])))
}

const finance = (cities: CityEntry[]): DemoAnswer => {
  const [today, month, lastMonth, total] = periods(cities)
  const change = lastMonth === 0 ? 0 : ((month - lastMonth) / lastMonth) * 100
  const money = cities.map(cityMoney)
  const parts = (i: number) => cities.map((c) => cityFigures(c).revenue[i])
  const [todayParts, monthParts] = [parts(0), parts(1)]
  const part = (list: number[][], k: number): string => yuan(sum(list.map((p) => p[k]))).toFixed(2)
  const r = seeded(`costs-${cities.map((c) => c.cityCode).join()}`)
  const stores = cities.reduce((s, c) => s + cityFigures(c).sites.length, 0)
  return ok({
    data1: { name: '今日营收(元)', value: yuan(today).toFixed(2) },
    data2: { name: '上月营收(元)', value: yuan(lastMonth).toFixed(2) },
    data3: { name: '累计营收(元)', value: yuan(total).toFixed(2) },
    data4: { name: '本月营收(元)', value: yuan(month).toFixed(2), subValue: change.toFixed(1) },
    agentRecList: money.map((m) => ({ cityName: m.city.cityName, tmu: m.tmu, tms: m.tms, tmz: m.tmz, tmo: m.tmo })),
    // The rings and costs of the second finance page.
    statistics1: {
      title1: '今日营收', title2: '本月营收',
      todayUserMeal: part(todayParts, 0), todayPromterMeal: part(todayParts, 1), todayOther: part(todayParts, 2),
      monthUserMeal: part(monthParts, 0), monthPromterMeal: part(monthParts, 1), monthOther: part(monthParts, 2),
    },
    statistics2: {
      title: '本月成本', storeNum: String(stores), monthPower: String(r(20000, 90000)),
      siteCost: (r(500000, 3000000) / 100).toFixed(2), powerCost: (r(800000, 5000000) / 100).toFixed(2),
    },
  })
}

// ---- assessment records --------------------------------------------------------------------

export interface DemoAppraisal {
  id: string
  cityCode: string
  detailType: '3502' | '3505'
  detailKey: string
  reason: string
  money: string
  createTime: number
  /** "0" not rejected, "1" rejected. */
  status: '0' | '1'
}

const TYPE_NAMES: Readonly<Record<string, string>> = { '3502': '巡检单处理超时', '3505': '工单处理超时' }

/** The orders and reports each city's records point at. */
const TARGETS: ReadonlyArray<{ cityCode: string; count: number; orders: string[]; reports: string[] }> = [
  {
    cityCode: '330100', count: 14,
    orders: [DEMO_WORK_ORDERS.open, DEMO_WORK_ORDERS.busy, DEMO_WORK_ORDERS.done, DEMO_WORK_ORDERS.closed],
    reports: [DEMO_INSPECTIONS.todo, DEMO_INSPECTIONS.repairing, DEMO_INSPECTIONS.awaitingReview, DEMO_INSPECTIONS.passed],
  },
  { cityCode: '330200', count: 3, orders: [DEMO_WORK_ORDERS.ningbo], reports: [DEMO_INSPECTIONS.ningbo] },
  { cityCode: '330600', count: 3, orders: [DEMO_WORK_ORDERS.shaoxing], reports: [DEMO_INSPECTIONS.shaoxing, DEMO_INSPECTIONS.rejected] },
]

function seedAppraisals(now: number): DemoAppraisal[] {
  const rows: DemoAppraisal[] = []
  for (const t of TARGETS) {
    for (let i = 0; i < t.count; i++) {
      const inspection = i % 2 === 1
      const detailKey = inspection ? t.reports[Math.floor(i / 2) % t.reports.length] : t.orders[Math.floor(i / 2) % t.orders.length]
      rows.push({
        id: `${t.cityCode}-${i + 1}`,
        cityCode: t.cityCode,
        detailType: inspection ? '3502' : '3505',
        detailKey,
        reason: inspection ? `巡检单${detailKey}超过处理时限未完成` : `工单${detailKey}超过预计完成时间未处理`,
        money: inspection ? '50.00' : '100.00',
        // The first record is from an hour ago, the others a few days apart.
        createTime: now - HOUR_MS - i * 4 * DAY,
        status: i % 4 === 3 ? '1' : '0',
      })
    }
  }
  return rows
}

export const appraisalTable = (ctx: Pick<HandlerContext, 'state' | 'now'>): DemoAppraisal[] =>
  ctx.state.table('financeOps.appraisals', () => seedAppraisals(ctx.now))

/** A day written year-month-day (leading zeros or not, "-" or "/"), or null. */
function parseDay(text: string): number | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d] = m.slice(1).map(Number)
  return chinaTime(y, mo, d)
}

/** [from, to) of a `createLimit`, null for none, or "bad" for a text that names no period. */
function periodOf(createLimit: string, now: number): [number, number] | null | 'bad' {
  if (createLimit === '') return null
  const tomorrow = startOfDay(now) + DAY
  if (createLimit === 'thisWeek') return [startOfWeek(now), tomorrow]
  if (createLimit === 'thisMonth') return [startOfMonth(now), tomorrow]
  const parts = createLimit.split(' - ')
  if (parts.length !== 2) return 'bad'
  const [from, to] = parts.map(parseDay)
  if (from === null || to === null || from > to) return 'bad'
  return [from, to + DAY]
}

/** A positive whole number from a number or its text, else null. */
function positive(v: unknown): number | null {
  const text = textOf(v)
  return /^[1-9]\d*$/.test(text) ? Number(text) : null
}

function getBillAppraisalList(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const account = ctx.account
  if (!account) return refuse('请先登录')
  const cities = citiesOf(account, textOf(body.cityId))
  if (!cities) return refuse('无权查看该城市的数据')
  const page = positive(body.page)
  const limit = positive(body.limit)
  if (page === null || limit === null || limit > 50) return refuse('分页参数错误', BAD_REQUEST)
  const type = textOf(body.type)
  if (type !== '' && !(type in TYPE_NAMES)) return refuse('考核类型错误', BAD_REQUEST)
  const status = textOf(body.status)
  if (status !== '' && status !== '0' && status !== '1') return refuse('考核状态错误', BAD_REQUEST)
  const period = periodOf(textOf(body.createLimit), ctx.now)
  if (period === 'bad') return refuse('生成时间格式错误', BAD_REQUEST)
  const sifting = textOf(body.sifting).trim()
  const codes = cities.map((c) => c.cityCode)
  const rows = appraisalTable(ctx)
    .filter((a) => codes.includes(a.cityCode))
    .filter((a) => type === '' || a.detailType === type)
    .filter((a) => status === '' || a.status === status)
    .filter((a) => period === null || (a.createTime >= period[0] && a.createTime < period[1]))
    .filter((a) => sifting === '' || [a.reason, TYPE_NAMES[a.detailType], a.detailKey].some((t) => t.includes(sifting)))
    .sort((a, b) => b.createTime - a.createTime)
  const list = rows.slice((page - 1) * limit, page * limit).map((a) => ({
    id: a.id,
    typeName: TYPE_NAMES[a.detailType],
    reason: a.reason,
    money: a.money,
    createTime: timeText(a.createTime),
    status: a.status,
    detailType: a.detailType,
    detailKey: a.detailKey,
  }))
  return ok({ list })
}

// ---- operations ----------------------------------------------------------------------------

const operations = (cities: CityEntry[], _body: RequestBody, ctx: HandlerContext): DemoAnswer => {
  const codes = cities.map((c) => c.cityCode)
  const count = (name: string, min: number, max: number) => sum(codes.map((c) => seeded(`${name}-${c}`)(min, max)))
  const monthStart = startOfMonth(ctx.now)
  const lastMonthStart = startOfMonth(ctx.now, 1)
  // The deductions add up the records the list shows.
  const mine = appraisalTable(ctx).filter((a) => codes.includes(a.cityCode) && a.status === '0')
  const deductions = (from: number, to: number) => {
    const rows = mine.filter((a) => a.createTime >= from && a.createTime < to)
    return { tmNum: String(rows.length), tmCost: sum(rows.map((a) => Number(a.money))).toFixed(2) }
  }
  const inspectRow = (title: string, key: string) => ({
    title,
    list: [
      { name: '已巡检', value: String(count(`${key}-done`, 20, 80)) },
      { name: '待巡检', value: String(count(`${key}-todo`, 0, 20)) },
      { name: '维修中', value: String(count(`${key}-repair`, 0, 8)) },
    ],
  })
  return ok({
    workOrderData: {
      title: '工单统计',
      data1: { title: '本月工单', list: [{ name: '未超时', value: String(count('wo-month-in', 20, 90)) }, { name: '超时', value: String(count('wo-month-late', 0, 12)) }] },
      data2: { title: '上月工单', list: [{ name: '未超时', value: String(count('wo-last-in', 20, 90)) }, { name: '超时', value: String(count('wo-last-late', 0, 12)) }] },
    },
    deviceInspectData: { title: '巡检统计', data1: inspectRow('本月', 'insp-month'), data2: inspectRow('上月', 'insp-last') },
    billAppraisalData: {
      title: '考核统计',
      data1: { title: '本月考核', ...deductions(monthStart, ctx.now + 1) },
      data2: { title: '上月考核', ...deductions(lastMonthStart, monthStart) },
    },
  })
}

export const registerFinanceOps: EndpointFamily = (register) => {
  drillDowns.set('3', finance)
  drillDowns.set('4', operations)
  register('agent/getBillAppraisalList', getBillAppraisalList, { roles: STATISTICS_ROLES })
}
