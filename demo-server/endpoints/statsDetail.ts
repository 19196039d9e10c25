/**
 * The drill-downs of the statistics home: the user trends (`dataType` 1), the channel ranking
 * ("2") and the salesman revenue ranking ("5") of "agent/getStatisticsInfo" (the path stays
 * with the home's family, which hands these kinds over), the KPI persons per city
 * ("statistics/getStatisticsData") and the riders who returned a battery on a day
 * ("repairman/getReturnBatteryUserList").
 *
 * Figures are seeded by city (and day), so a city always shows the same numbers; the entry that
 * stands for every city adds its cities up. The channel ranking starts with the podium's
 * channels, the salesman ranking of this month is the home card's. The returning riders are
 * riders the rider page knows, with batteries of their city that the battery page knows.
 */
import { DAY_MS, dayText, monthsBefore, parseDay, shortDayText } from '../clock.js'
import type { CityEntry } from '../fixtures/accounts.js'
import { ok, refuse, textOf, type DemoAnswer, type EndpointFamily, type HandlerContext, type RequestBody } from '../types.js'
import { equipmentTables } from './maintenance.js'
import { riderTables } from './riders.js'
import { STATISTICS_ROLES, addFigures, citiesOf, cityFigures, drillDowns, seeded, type Figures } from './statistics.js'

/** Code of a refusal the page reads no data from. */
const BAD_REQUEST = '201'
/** The earliest day the return list knows. */
export const FIRST_RETURN_DAY = '2022-01-01'
const DAYS = 14
const MONTHS = 6

const pad = (n: number): string => String(n).padStart(2, '0')

function figuresOf(cities: CityEntry[]): Figures | null {
  if (cities.length === 0) return null
  return cities.length === 1 ? cityFigures(cities[0]) : addFigures(cities.map(cityFigures))
}

/** KPI persons of one city for a period ("yestoday" or "lastmonth"). */
function kpiOf(city: CityEntry, dayType: string): number {
  const r = seeded(`kpi-${city.cityCode}-${dayType}`)
  return dayType === 'lastmonth' ? r(900, 5200) : r(20, 260)
}

const sumOf = (cities: CityEntry[], f: (c: CityEntry) => number): number => cities.reduce((s, c) => s + f(c), 0)

/** Per-day and per-month trend numbers of the cities, added up. */
function trend(cities: CityEntry[], name: string, length: number, min: number, max: number): number[] {
  return Array.from({ length }, (_, i) => sumOf(cities, (c) => seeded(`${name}-${c.cityCode}-${i}`)(min, max)))
}

function dayLabels(now: number): string[] {
  return Array.from({ length: DAYS }, (_, i) => shortDayText(now - (DAYS - 1 - i) * DAY_MS))
}

function monthLabels(now: number): string[] {
  return Array.from({ length: MONTHS }, (_, i) => monthsBefore(now, MONTHS - 1 - i))
}

const userTrends = (cities: CityEntry[], _body: RequestBody, ctx: HandlerContext): DemoAnswer => {
  const f = figuresOf(cities)
  if (!f) return ok({})
  const newMeals = trend(cities, 'new-meal', DAYS, 5, 60)
  const returns = trend(cities, 'returns', DAYS, 0, 20)
  const overdue = trend(cities, 'overdue', DAYS, 20, 200)
  const frozen = trend(cities, 'frozen', DAYS, 10, 80)
  const effective = trend(cities, 'effective', DAYS, 600, 3000)
  const kpi = trend(cities, 'kpi-day', DAYS, 20, 260)
  const repurchase = Array.from({ length: MONTHS }, (_, i) => seeded(`repurchase-${cities.map((c) => c.cityCode).join()}-${i}`)(2500, 8200) / 100)
  newMeals[DAYS - 1] = f.users.newToday
  returns[DAYS - 1] = f.users.returnedToday
  const days = dayLabels(ctx.now)
  return ok({
    statistics1: {
      todayNewMeal: String(f.users.newToday),
      monthNewMeal: String(newMeals.reduce((s, v) => s + v, 0) * 2),
      todayRefundBattery: String(f.users.returnedToday),
      monthRefundBattery: String(returns.reduce((s, v) => s + v, 0) * 2),
      kpiYestoday: String(sumOf(cities, (c) => kpiOf(c, 'yestoday'))),
      kpiLastMonth: String(sumOf(cities, (c) => kpiOf(c, 'lastmonth'))),
    },
    statistics2: {
      title: `近${DAYS}日用户变化`,
      listName: days,
      listValue: days.map((_, i) => ({ value1: String(newMeals[i]), value2: String(returns[i]), value3: String(overdue[i]), value4: String(frozen[i]) })),
    },
    statistics3: {
      title: `近${DAYS}日套餐生效与KPI`,
      listName: days,
      listValue: days.map((_, i) => ({ value1: String(effective[i]), value2: String(kpi[i]) })),
    },
    statistics4: {
      title: `近${MONTHS}月复购率（%）`,
      listName: monthLabels(ctx.now),
      listValue: repurchase.map((v) => ({ value: v.toFixed(2) })),
    },
  })
}

const MORE_CHANNELS = ['城西骑士团', '同城急送', '快跑外卖', '蓝骑配送', '星辰跑腿']

const channelRanking = (cities: CityEntry[]): DemoAnswer => {
  const f = figuresOf(cities)
  if (!f) return ok({ promterUserList: [] })
  const key = cities.map((c) => c.cityCode).join()
  const r = seeded(`channels-${key}`)
  // The podium's channels first, then smaller ones the podium does not show.
  const floor = Math.min(...f.channels.map((c) => c.mealVaildNum), 60)
  const more = MORE_CHANNELS.map((name) => ({ name, mealVaildNum: r(1, Math.max(1, floor - 1)) }))
  const rows = [...f.channels, ...more]
    .sort((a, b) => b.mealVaildNum - a.mealVaildNum)
    .map((c) => ({ name: c.name, mealVaildNum: String(c.mealVaildNum), mealInvaildNum: String(r(0, Math.ceil(c.mealVaildNum / 8))) }))
  return ok({ promterUserList: rows })
}

const salesmanRanking = (cities: CityEntry[], body: RequestBody): DemoAnswer => {
  const param = textOf(body.param)
  if (param !== '1' && param !== '2') return refuse('请选择营收月份', BAD_REQUEST)
  const f = figuresOf(cities)
  if (!f) return ok({ salesmanUserList: [] })
  const r = seeded(`salesmen-last-${cities.map((c) => c.cityCode).join()}`)
  const list = param === '1' ? f.salesmen : f.salesmen.map((s) => ({ name: s.name, cost: r(120000, 2600000) / 100 })).sort((a, b) => b.cost - a.cost)
  return ok({ salesmanUserList: list.map((s) => ({ name: s.name, cost: s.cost.toFixed(2) })) })
}

function getStatisticsData(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const account = ctx.account
  if (!account) return refuse('请先登录')
  const dayType = textOf(body.dayType)
  if (dayType !== 'yestoday' && dayType !== 'lastmonth') return refuse('统计周期错误', BAD_REQUEST)
  const cities = citiesOf(account, textOf(body.cityId))
  if (!cities) return refuse('无权查看该城市的数据')
  return ok(cities.map((c) => ({ cityName: c.cityName, kpiNum: String(kpiOf(c, dayType)) })))
}

interface ReturnRow {
  id: string
  realName: string
  mobile: string
  batterySn: string
  infoList: Array<{ key: string; value: string }>
  time: string
}

const PLACES = ['文一西路换电站', '中山北路换电站', '火车东站换电站', '滨江大道换电站', '学院路换电站']

function returnsOf(ctx: HandlerContext, city: CityEntry, day: string): ReturnRow[] {
  const riders = riderTables.riders(ctx.state)
  const all = equipmentTables.batteries(ctx.state)
  const own = all.filter((b) => b.cityCode === city.cityCode)
  const batteries = own.length > 0 ? own : all
  if (riders.length === 0 || batteries.length === 0) return []
  const r = seeded(`return-${city.cityCode}-${day}`)
  // Every day the page's picker offers has returns, so any chosen day leads on to a rider and a battery.
  const count = r(1, 14)
  return Array.from({ length: count }, () => {
    const rider = riders[r(0, riders.length - 1)]
    const battery = batteries[r(0, batteries.length - 1)]
    const time = `${day} ${pad(r(7, 22))}:${pad(r(0, 59))}`
    return {
      id: rider.id,
      realName: rider.realName,
      mobile: rider.mobile,
      batterySn: battery.sn,
      infoList: [
        { key: '退电时间', value: time },
        { key: '退电城市', value: city.cityName },
        { key: '退电站点', value: `${city.cityName.replace(/市$/, '')}${PLACES[r(0, PLACES.length - 1)]}` },
      ],
      time,
    }
  })
}

const POSITIVE = /^[1-9]\d{0,5}$/

function getReturnBatteryUserList(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const account = ctx.account
  if (!account) return refuse('请先登录')
  const page = textOf(body.page)
  const limit = textOf(body.limit)
  if (!POSITIVE.test(page) || !POSITIVE.test(limit)) return refuse('分页参数错误', BAD_REQUEST)
  const day = textOf(body.selectDate)
  if (parseDay(day) === null || day < FIRST_RETURN_DAY || day > dayText(ctx.now)) return refuse('查询日期错误', BAD_REQUEST)
  const cities = citiesOf(account, textOf(body.cityId))
  if (!cities) return refuse('无权查看该城市的数据')
  const sifting = textOf(body.sifting).trim()
  const rows = cities
    .flatMap((c) => returnsOf(ctx, c, day))
    .filter((row) => sifting === '' || row.mobile.includes(sifting) || row.realName.includes(sifting))
    .sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0))
  const size = Number(limit)
  const from = (Number(page) - 1) * size
  return ok({ userList: rows.slice(from, from + size).map(({ time: _t, ...row }) => row) })
}

export const registerStatsDetail: EndpointFamily = (register) => {
  drillDowns.set('1', userTrends)
  drillDowns.set('2', channelRanking)
  drillDowns.set('5', salesmanRanking)
  const roles = { roles: STATISTICS_ROLES }
  register('statistics/getStatisticsData', getStatisticsData, roles)
  register('repairman/getReturnBatteryUserList', getReturnBatteryUserList, roles)
}
