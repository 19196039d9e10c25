// The rider's four history lists on the real page shell, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { useDemoBackend } from '../../../../../demo-server/in-process'
import { historyTables } from '../../../../../demo-server/endpoints/riderHistory'
import { riderTables } from '../../../../../demo-server/endpoints/riders'
import { simulator } from '@/platform/device'
import { buildUrl } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { setStorageItem } from '@/platform/storage'
import { unsigned } from '@/test-utils/demo'
import { reachBottom } from '@/test-utils/pages'
import MealPage from '../euserListMealDetails.vue'
import FreezePage from '../euserFreezerecord.vue'
import SmsPage from '../smsLogs.vue'
import OverloadPage from '../overloadRecord.vue'

const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), ...ui }))

const demo = useDemoBackend()
let wrapper: VueWrapper | undefined

interface ListCase {
  name: string
  route: string
  page: Component
  path: string
  card: string
  /** Rows the demo holds for the first rider. */
  rows: (userId: string) => ReadonlyArray<object>
  /** `lastId` of the first request; undefined for lists paged by page alone. */
  firstLastId?: null | ''
}

const history = (userId: string) => historyTables.histories(demo.state)[userId]!
const CASES: ListCase[] = [
  { name: 'package records', route: 'pages/admin/equipment/euserListMealDetails', page: MealPage, path: 'repairman/getUserMealList', card: 'meal-card', rows: (u) => history(u).meals },
  { name: 'freeze records', route: 'pages/admin/equipment/euserFreezerecord', page: FreezePage, path: 'repairman/getUserFreezeRecord', card: 'freeze-card', rows: (u) => history(u).freezes },
  { name: 'SMS log', route: 'pages/admin/equipment/smsLogs', page: SmsPage, path: 'user/getApiSmsDetailList', card: 'sms-card', rows: (u) => history(u).sms, firstLastId: null },
  { name: 'overload records', route: 'pages/admin/equipment/overloadRecord', page: OverloadPage, path: 'user/getApiOverloadInfoList', card: 'overload-card', rows: (u) => history(u).overloads, firstLastId: '' },
]
const byName = (name: string) => CASES.find((c) => c.name === name)!

const riders = () => riderTables.riders(demo.state)
/** The first rider has more than a page of every history; the third none. */
const longHistory = () => riders()[0]!.id
const noHistory = () => riders()[2]!.id

const page = () => document.querySelector('[data-page-current="true"]') as HTMLElement
const cards = (c: ListCase) => [...page().querySelectorAll(`[data-test="${c.card}"]`)]
const footer = () => page().querySelector('[data-test="footer"]')?.textContent?.trim()
const texts = (el: Element, sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent?.replace(/\s+/g, '') ?? '')
const sentBodies = (c: ListCase) => demo.log.all(c.path).map((e) => unsigned(e.body))
const toastTitles = () => ui.showToast.mock.calls.map(([o]) => (o as { title: string }).title)

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flushPromises()
}

async function open(c: ListCase, id: string): Promise<void> {
  setStorageItem('token2', demo.signIn('maintainer').token)
  wrapper = await mountWithPages({ [c.route]: c.page }, buildUrl(`/${c.route}`, { id }))
  await settle()
}

/** Opens the list on an answer made for the test. */
async function openWith(c: ListCase, listKey: string, rows: unknown[]): Promise<void> {
  demo.canned(c.path, { body: { code: '200', msg: '查询成功', data: { [listKey]: rows } } })
  await open(c, 'U-T1')
}

const fieldsOf = (c: ListCase, page: string, userId: string, lastId?: string | null) =>
  c.firstLastId === undefined ? { page, limit: '10', userId } : { page, limit: '10', userId, lastId }

beforeEach(() => {
  simulator.reset()
  ui.showToast.mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe.each(CASES)('$name: paging', (c) => {
  it('asks page after page with the rider, the last row held as lastId, and stops after the first empty page', async () => {
    const userId = longHistory()
    const all = c.rows(userId)
    await open(c, userId)
    expect(cards(c)).toHaveLength(10)
    await reachBottom()
    await settle()
    expect(cards(c)).toHaveLength(all.length)
    await reachBottom()
    await settle()
    expect(footer()).toBe('没有更多了')
    await reachBottom()
    await settle()

    const idOf = (row: object | undefined) => (row as { id?: string } | undefined)?.id
    const tenth = idOf(all[9])
    const last = idOf(all.at(-1))
    expect(sentBodies(c)).toEqual([
      fieldsOf(c, '1', userId, c.firstLastId),
      fieldsOf(c, '2', userId, tenth),
      fieldsOf(c, '3', userId, last),
    ])
    // Every field in the order the server reads them, and the signature checks.
    expect(Object.keys(unsigned(demo.log.last(c.path).body))).toEqual(Object.keys(fieldsOf(c, '3', userId, last)))
    expect(demo.log.all(c.path).every((e) => e.signValid === true)).toBe(true)
    expect(cards(c)).toHaveLength(all.length)
  })

  it('a rider without records: no cards, the footer says there is no more, and the bottom asks nothing', async () => {
    await open(c, noHistory())
    expect(cards(c)).toHaveLength(0)
    expect(footer()).toBe('没有更多了')
    await reachBottom()
    await settle()
    expect(demo.log.all(c.path)).toHaveLength(1)
  })

  it('says it is loading until the first answer comes', async () => {
    demo.canned(c.path, { delayMs: 60 })
    setStorageItem('token2', demo.signIn('maintainer').token)
    wrapper = await mountWithPages({ [c.route]: c.page }, buildUrl(`/${c.route}`, { id: longHistory() }))
    await flushPromises()
    expect(footer()).toBe('加载中...')
    await new Promise((r) => setTimeout(r, 90))
    await settle()
    expect(cards(c)).toHaveLength(10)
  })

  it('a failed next page keeps the rows and lets the bottom ask for that page again', async () => {
    const userId = longHistory()
    await open(c, userId)
    demo.canned(c.path, { body: { code: '500', msg: '服务器繁忙', data: null } })
    await reachBottom()
    await settle()
    expect(cards(c)).toHaveLength(10)
    await reachBottom()
    await settle()
    expect(cards(c)).toHaveLength(c.rows(userId).length)
    expect(sentBodies(c).map((b) => b.page)).toEqual(['1', '2', '2'])
  })

  it('an answer with another code shows the server\'s words and keeps the rows', async () => {
    const userId = longHistory()
    await open(c, userId)
    demo.canned(c.path, { body: { code: '201', msg: '查询过于频繁', data: null } })
    await reachBottom()
    await settle()
    expect(toastTitles()).toEqual(['查询过于频繁'])
    expect(cards(c)).toHaveLength(10)
  })

  it('an unknown rider is refused in the server\'s words', async () => {
    await open(c, 'U-NOBODY')
    expect(cards(c)).toHaveLength(0)
    expect(toastTitles()).toEqual(['用户不存在'])
  })
})

describe('package record cards', () => {
  const c = byName('package records')
  const row = (status: unknown, remark = '') => ({
    mealName: '月卡套餐', status, startDate: '2024-06-01', endDate: '2024-06-30', receivedTime: '2024-05-31 10:00:00', payWayName: '微信支付', remark,
  })

  it.each([
    [1702, '生效中', '#01BDFE'],
    ['1701', '待生效', '#FF4805'],
    ['1703', '已失效', '#999999'],
    [1704, '已冻结', '#0048FE'],
  ])('status %s shows "%s" in its colour', async (status, label, color) => {
    await openWith(c, 'recordList', [row(status)])
    const state = page().querySelector<HTMLElement>('.state')!
    expect(state.textContent).toBe(label)
    expect(state.style.color).toBe(color)
  })

  it.each([['1705'], [''], [null], ['toString']])('status %j shows no label', async (status) => {
    await openWith(c, 'recordList', [row(status)])
    expect(page().querySelector('.state')).toBeNull()
  })

  it('draws the name, the dates, how it was got, and the remark under a second line only when there is one', async () => {
    await openWith(c, 'recordList', [row('1702', '续费赠送7天'), row('1702')])
    const [withRemark, without] = cards(c)
    expect(texts(withRemark!, '.head-main, .row, .remark')).toEqual([
      '月卡套餐', '生效日期：2024-06-01', '失效日期：2024-06-30', '获得时间：2024-05-3110:00:00', '获得方式：微信支付', '续费赠送7天',
    ])
    expect(withRemark!.querySelectorAll('.line')).toHaveLength(2)
    expect(without!.querySelectorAll('.line')).toHaveLength(1)
    expect(without!.querySelector('.remark')).toBeNull()
  })
})

describe('freeze record cards', () => {
  const c = byName('freeze records')
  it.each([
    ['0', '已结束', '#999999'],
    [1, '生效中', '#0048FE'],
  ])('status %j shows "%s"', async (status, label, color) => {
    await openWith(c, 'recordList', [{ freezeDays: '7天', status, freezeUser: '李运维', freezeTime: '2024-06-01 09:00:00', unfreezeUser: '系统自动解冻', unfreezeTime: '2024-06-08 09:00:00' }])
    const card = cards(c)[0]!
    expect(texts(card, '.head-main, .row')).toEqual([
      '已冻结时间：7天', '冻结操作人：李运维', '冻结时间：2024-06-0109:00:00', '解冻操作人：系统自动解冻', '解冻时间：2024-06-0809:00:00',
    ])
    const state = card.querySelector<HTMLElement>('.state')!
    expect([state.textContent, state.style.color]).toEqual([label, color])
  })

  it('a freeze made on the rider page shows first, in force', async () => {
    const r = riders()[1]!
    expect(r.meal.frozen).toBe(true)
    await open(c, r.id)
    expect(texts(cards(c)[0]!, '.head-main, .state')).toEqual([`已冻结时间：${r.meal.freezeDays}天`, '生效中'])
  })
})

describe('SMS cards', () => {
  const c = byName('SMS log')
  const entry = (status: unknown) => ({ id: '9', info: '您的套餐将于3天后到期', sendTime: '2024-06-01 08:00:30', status, remark: '号码已停机' })

  it.each([
    ['1', '等待回执', '#3BA5FF', '#3BA5FF4D'],
    ['2', '发送失败', '#F04438', '#F044384D'],
    ['3', '发送成功', '#12B76A', '#12B76A4D'],
    ['4', '无法查询', '#667085', '#6670854D'],
  ])('status "%s" shows the badge "%s" on a 30 % tint', async (status, label, color, tint) => {
    await openWith(c, 'smsDetailList', [entry(status)])
    const badge = page().querySelector<HTMLElement>('.badge')!
    expect(badge.textContent).toBe(label)
    expect(badge.style.color).toBe(color)
    expect(badge.style.backgroundColor).toBe(tint)
  })

  it.each([[3], ['5'], ['']])('status %j shows no badge (codes are texts)', async (status) => {
    await openWith(c, 'smsDetailList', [entry(status)])
    expect(page().querySelector('.badge')).toBeNull()
  })

  it('draws the message, the send time and the note', async () => {
    await openWith(c, 'smsDetailList', [entry('2')])
    expect(texts(cards(c)[0]!, '.info, .send-row > span:first-child, .remark')).toEqual([
      '您的套餐将于3天后到期', '发送时间：2024-06-0108:00:30', '号码已停机',
    ])
  })
})

describe('overload cards', () => {
  const c = byName('overload records')
  const record = (value: string) => ({
    id: '7', type: '放电过流', batSn: 'BT48V00202301', value, normalNum: '3',
    updateDate: '2024-06-01 18:00:12', borrowBatTime: '2024-06-01 08:00:00', returnBatTime: '2024-06-02 08:30:00', reason: '骑行负载过大',
  })

  it.each([
    ['35.0A', '过载值：35.0A正常次数：3次'],
    ['', '正常次数：3次'],
  ])('value %j: the count line reads "%s"', async (value, line) => {
    await openWith(c, 'overloadList', [record(value)])
    expect(texts(cards(c)[0]!, '.head-main, .sn, .row')).toEqual([
      '放电过流', 'BT48V00202301', line, '过载时间：2024-06-0118:00:12', '借电时间：2024-06-0108:00:00', '还电时间：2024-06-0208:30:00', '备注：骑行负载过大',
    ])
  })

  it('"复制" puts the row\'s battery SN on the clipboard and says so', async () => {
    await openWith(c, 'overloadList', [record(''), { ...record(''), id: '8', batSn: 'BT48V00202307' }])
    page().querySelectorAll<HTMLElement>('[data-test="copy"]')[1]!.click()
    await settle()
    expect(simulator.clipboard).toBe('BT48V00202307')
    expect(ui.showToast.mock.calls.map(([o]) => o)).toEqual([{ title: '已复制' }])
  })
})
