// What the demo's statistics drill-downs refuse and how they follow the city, as a real server would.
import { beforeEach, describe, expect, it } from 'vitest'
import { DAY_MS, dayText, parseDay } from '../clock'
import { createDemoServer, type DemoServer } from '../server'
import type { SignedValue } from '../sign'
import { postAs, type ApiAnswer } from '../testing'
import { FIRST_RETURN_DAY } from './statsDetail'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoServer()
})

type Answer = ApiAnswer
const post = (who: string, path: string, record: Record<string, SignedValue>) => postAs<Answer>(demo, who, path, record)
const returns = (over: Record<string, SignedValue> = {}) =>
  post('agent', 'repairman/getReturnBatteryUserList', { page: '1', limit: '10', selectDate: '2024-01-10', sifting: '', cityId: '330100', ...over })

describe('statistics drill-downs', () => {
  it.each<[string, string, Record<string, SignedValue>, Partial<Answer>]>([
    ['the maintainer’s KPI chart', 'maintainer', { dayType: 'yestoday', cityId: '' }, { code: '500' }],
    ['an unknown period', 'agent', { dayType: 'week', cityId: '' }, { code: '201', msg: '统计周期错误' }],
    ['a city outside the account', 'franchisee', { dayType: 'yestoday', cityId: '330200' }, { code: '500', msg: '无权查看该城市的数据' }],
  ])('KPI chart refuses %s', async (_name, who, record, expected) => {
    expect(await post(who, 'statistics/getStatisticsData', record)).toMatchObject(expected)
  })

  it('the user KPI tiles add up the KPI chart of the same cities', async () => {
    const kpi = (await post('agent', 'statistics/getStatisticsData', { dayType: 'lastmonth', cityId: '0' })).data as Array<{ kpiNum: string }>
    const users = (await post('agent', 'agent/getStatisticsInfo', { cityId: '0', dataType: '1' })).data as { statistics1: { kpiLastMonth: string } }
    expect(Number(users.statistics1.kpiLastMonth)).toBe(kpi.reduce((s, c) => s + Number(c.kpiNum), 0))
  })

  it.each<[string, Record<string, SignedValue>]>([
    ['a day before 2022', { selectDate: '2021-12-31' }],
    ['a day after today', { selectDate: '2999-01-01' }],
    ['a day that does not exist', { selectDate: '2023-02-30' }],
    ['a page that is no number', { page: 'x' }],
  ])('the return list refuses %s', async (_name, over) => {
    expect(await returns(over)).toMatchObject({ code: '201', data: null })
  })

  it('the return list pages, searches and accepts today', async () => {
    const all = ((await returns({ limit: '100' })).data as { userList: Array<{ mobile: string }> }).userList
    const first = ((await returns({ limit: '2' })).data as { userList: unknown[] }).userList
    expect(first).toEqual(all.slice(0, 2))
    const wanted = all[0].mobile
    const found = ((await returns({ sifting: wanted })).data as { userList: Array<{ mobile: string }> }).userList
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((r) => r.mobile === wanted)).toBe(true)
    expect((await returns({ selectDate: dayText(demo.clock.now()) })).code).toBe('200')
  })

  // The page offers days up to the phone's today, and the phones are in China time.
  it.each([
    ['15:59:59 UTC', '2026-12-28T15:59:59Z', '2026-12-28'],
    ['16:00:00 UTC', '2026-12-28T16:00:00Z', '2026-12-29'],
    ['New Year’s Eve 16:30 UTC', '2026-12-31T16:30:00Z', '2027-01-01'],
  ])('at %s the return list accepts China’s today and refuses the day after it', async (_when, at, today) => {
    demo.clock.set(Date.parse(at))
    const tomorrow = dayText(parseDay(today)! + DAY_MS)
    expect(await returns({ selectDate: today })).toMatchObject({ code: '200' })
    expect(await returns({ selectDate: tomorrow })).toMatchObject({ code: '201', msg: '查询日期错误' })
  })

  it('every city has returns on every day from January 2022 to today', async () => {
    const empty: string[] = []
    const today = parseDay(dayText(demo.clock.now()))!
    for (const [who, cityId] of [['agent', '330100'], ['agent', '330200'], ['agent', '330300'], ['franchisee', '330600']]) {
      const { token } = demo.signIn(who)
      for (let t = parseDay(FIRST_RETURN_DAY)!; t <= today; t += DAY_MS) {
        const record = { page: '1', limit: '1', selectDate: dayText(t), sifting: '', cityId }
        const answer = await postAs<ApiAnswer<{ userList: unknown[] } | null>>(demo, who, 'repairman/getReturnBatteryUserList', record, token)
        if ((answer.data?.userList.length ?? 0) === 0) empty.push(`${cityId} ${dayText(t)}`)
      }
    }
    expect(empty).toEqual([])
  })

  it('the salesman ranking needs a month; this month is the home card’s list', async () => {
    expect(await post('agent', 'agent/getStatisticsInfo', { cityId: '0', dataType: '5', param: '' })).toMatchObject({ code: '201' })
    const home = (await post('agent', 'agent/getStatisticsInfo', { cityId: '0' })).data as { statistics8: { salesmanList: unknown[] } }
    const ranking = (await post('agent', 'agent/getStatisticsInfo', { cityId: '0', dataType: '5', param: '1' })).data as { salesmanUserList: unknown[] }
    expect(ranking.salesmanUserList).toEqual(home.statistics8.salesmanList)
  })
})
