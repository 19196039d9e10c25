// What the demo's work-order list answers: tabs, paging, the filter and the search, and refusals.
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../server'
import type { SignedValue } from '../sign'
import { postAs, type ApiAnswer } from '../testing'
import { parseTime } from '../clock'
import { DEMO_WORK_ORDERS as W } from './workorders'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoServer()
})

interface Row {
  id: string
  status: string
  type: string
  cabinet_sn: string
  opeUserName: string
  conetnt: string
  aboutUserInfo: string
  createTime: string
  expectedFinishTime: string
  realFinishTime: string
}
type Answer = ApiAnswer<{ total: number; orderList: Row[] } | null>

const EMPTY = {
  page: '1', limit: '10', orderStatus: '', orderType: '', opeUserNum: '', orderContent: '', opeUserId: '',
  createLimit: '', finishLimit: '', sifting: '',
}

const post = (who: string, endpoint: string, record: Record<string, SignedValue>) => postAs<Answer>(demo, who, endpoint, record)
const list = (more: Record<string, SignedValue> = {}, who = 'maintainer') => post(who, 'repairman/workOrderGetList', { ...EMPTY, ...more })
const rows = async (more: Record<string, SignedValue> = {}, who = 'maintainer') => {
  const a = await list({ limit: '100', ...more }, who)
  expect(a.code).toBe('200')
  return a.data?.orderList ?? []
}

describe('tabs and paging', () => {
  it('pages of ten, newest first, then an empty page; the total counts every match', async () => {
    const pages = await Promise.all(['1', '2', '3'].map((page) => list({ page, orderStatus: '3801' })))
    const [first, second, third] = pages.map((a) => a.data!)
    expect(first!.orderList).toHaveLength(10)
    expect(second!.orderList.length).toBeGreaterThan(0)
    expect(third!.orderList).toEqual([])
    expect(first!.total).toBe(first!.orderList.length + second!.orderList.length)
    const all = [...first!.orderList, ...second!.orderList]
    expect(new Set(all.map((r) => r.status))).toEqual(new Set(['3801']))
    const created = all.map((r) => r.createTime)
    expect(created).toEqual([...created].sort().reverse())
  })

  it('3801A lists the orders in 3801 past their expected finish time', async () => {
    const overdue = await rows({ orderStatus: '3801A' })
    expect(overdue.length).toBeGreaterThan(0)
    const now = demo.clock.now()
    for (const r of overdue) {
      expect(r.status).toBe('3801')
      expect(parseTime(r.expectedFinishTime)!).toBeLessThan(now)
    }
    const open = await rows({ orderStatus: '3801' })
    expect(open.filter((r) => parseTime(r.expectedFinishTime)! < now).map((r) => r.id)).toEqual(overdue.map((r) => r.id))
  })

  it('only the orders of the caller’s cities, each of which the work-order page opens', async () => {
    const mine = await rows()
    expect(mine.map((r) => r.id)).not.toContain(W.ningbo)
    expect(mine.map((r) => r.id)).toContain(W.shaoxing)
    for (const r of mine) {
      const detail = await post('maintainer', 'repairman/workOrderGetDetail', { id: r.id })
      expect(detail.code).toBe('200')
    }
    expect((await rows({}, 'agent')).map((r) => r.id)).toContain(W.ningbo)
  })
})

describe('the filter and the search', () => {
  it('the kind splits the orders into system (0) and manual (1) ones', async () => {
    const all = await rows()
    const system = await rows({ orderType: 0 })
    const manual = await rows({ orderType: 1 })
    expect(system.length).toBeGreaterThan(0)
    expect(manual.length).toBeGreaterThan(0)
    expect([...system, ...manual].map((r) => r.id).sort()).toEqual(all.map((r) => r.id).sort())
  })

  it.each([
    ['the number of executors', { opeUserNum: '2' }, (r: Row) => r.opeUserName.split('、').length === 2],
    ['the content', { orderContent: '仓' }, (r: Row) => r.conetnt.includes('仓')],
    ['the executor', { opeUserId: '5001' }, (r: Row) => r.opeUserName.split('、').includes('王建国')],
    ['the search by an executor’s name', { sifting: '王建国' }, (r: Row) => r.opeUserName.includes('王建国')],
    ['the search by kind', { sifting: '电池回收' }, (r: Row) => r.type === '电池回收'],
  ])('%s keeps the matching orders only', async (_name, filter, matches) => {
    const all = await rows()
    const hit = await rows(filter)
    expect(hit.length).toBeGreaterThan(0)
    expect(hit.map((r) => r.id)).toEqual(all.filter(matches).map((r) => r.id))
  })

  // China time, whatever the machine's zone: weeks start on Monday.
  it.each([
    ['Monday 00:30 (still Sunday in UTC)', '2026-12-27T16:30:00Z', '2026-12-28 00:00:00', '2026-12-01 00:00:00'],
    ['New Year’s Day 01:00 (still December in UTC)', '2026-12-31T17:00:00Z', '2026-12-28 00:00:00', '2027-01-01 00:00:00'],
    ['a Tuesday afternoon', '2026-12-29T08:00:00Z', '2026-12-28 00:00:00', '2026-12-01 00:00:00'],
  ])('time limits on %s: this week, this month and a range of days, both ends included', async (_when, at, weekStart, monthStart) => {
    demo.clock.set(Date.parse(at))
    const all = await rows()
    const month = await rows({ createLimit: 'thisMonth' })
    const week = await rows({ createLimit: 'thisWeek' })
    const since = (from: string) => all.filter((r) => r.createTime >= from).map((r) => r.id)
    expect(month.map((r) => r.id)).toEqual(since(monthStart))
    expect(week.map((r) => r.id)).toEqual(since(weekStart))
    expect(month.length).toBeLessThan(all.length)
    const day = all[0]!.createTime.slice(0, 10)
    const oneDay = await rows({ createLimit: `${day} - ${day}` })
    expect(oneDay.map((r) => r.id)).toEqual(all.filter((r) => r.createTime.startsWith(day)).map((r) => r.id))
    const finish = all[0]!.expectedFinishTime.slice(0, 10)
    expect((await rows({ finishLimit: `${finish} - ${finish}` })).map((r) => r.id)).toContain(all[0]!.id)
  })

  it.each([
    ['page', { page: '0' }, '分页参数不正确'],
    ['limit', { limit: 'x' }, '分页参数不正确'],
    ['orderStatus', { orderStatus: '3805' }, '工单状态不正确'],
    ['orderType', { orderType: 2 }, '工单类型不正确'],
    ['opeUserNum', { opeUserNum: '两个' }, '关联人数请填写数字'],
    ['createLimit', { createLimit: '2024-05-10 - 2024-05-01' }, '生成时间范围不正确'],
    ['finishLimit', { finishLimit: 'lastWeek' }, '预计完成时间范围不正确'],
  ])('an unreadable %s is refused with the server’s words', async (_name, more, msg) => {
    const a = await list(more)
    expect([a.code, a.msg]).toEqual(['201', msg])
  })

  it('roles without work orders are refused', async () => {
    expect((await list({}, 'promoter')).code).not.toBe('200')
  })
})
