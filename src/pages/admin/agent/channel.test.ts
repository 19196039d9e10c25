// The channel and salesman rankings in the real page shell, through the real catalogue and
// request layer, against the in-process demo back end (300 ms after load on a fake clock).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { ok } from '../../../../demo-server/types'
import { startPullDownRefresh } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { signInDemoAccount, unsigned } from '@/test-utils/demo'
import Channel from './channel.vue'

const demo = useDemoBackend()
const INFO = 'agent/getStatisticsInfo'
const ROUTE = 'pages/admin/agent/channel'
const MEDALS = ['/static/statistics/medal1.svg', '/static/statistics/medal2.svg', '/static/statistics/medal3.svg']

let wrapper: VueWrapper | undefined
let pinia: Pinia

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  pinia = createPinia()
  setActivePinia(pinia)
  signInDemoAccount(demo, 'agent')
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

async function open(clickid: string, cityId = '330100'): Promise<void> {
  wrapper = await mountWithPages({ [ROUTE]: Channel }, `/${ROUTE}?clickid=${clickid}&cityId=${cityId}`, [pinia])
}

const page = () => wrapper!.get('[data-page-current="true"]')
const title = () => page().get('.nav-title-bar__title').text()
const sentAll = () => demo.log.all(INFO).map((e) => unsigned(e.body))
const answer = (data: unknown) => ({ body: { code: '200', msg: '', data } })
/** Each row: the rank cell as its medal picture or its text, then the other cells' texts. */
const table = () => page().findAll('[data-test="row"]').map((r) => {
  const medal = r.find('[data-test="rank"] img')
  const [, ...cells] = r.findAll('span').filter((s) => s.element.parentElement === r.element)
  return [medal.exists() ? medal.attributes('src') : r.get('[data-test="rank"]').text(), ...cells.map((c) => c.text())]
})
const head = () => page().get('.table-row--head').findAll('span').map((s) => s.text())

const SALESMEN = [
  { name: '王磊', cost: '3000.00' }, { name: '李娜', cost: '2500.10' }, { name: '张伟', cost: '1999' },
  { name: '刘洋', cost: '12.50' }, { name: '陈静', cost: '8' },
]
const CHANNELS = [
  { name: '顺达', mealVaildNum: '480', mealInvaildNum: '12' }, { name: '美餐', mealVaildNum: '120', mealInvaildNum: '03' },
  { name: '闪送', mealVaildNum: '80', mealInvaildNum: '0' }, { name: '速达', mealVaildNum: '40', mealInvaildNum: '1' },
  { name: '鲜丰', mealVaildNum: '20', mealInvaildNum: '2' },
]

describe('salesman revenue ranking (clickid 5)', () => {
  it('is titled, asks 300 ms after load for this month, and ranks five rows with pictures then bold numbers', async () => {
    demo.canned(INFO, answer({ salesmanUserList: SALESMEN }))
    await open('5')
    expect(title()).toBe('营销经理营收统计')
    await tick(299)
    expect(sentAll()).toEqual([])
    await tick(1)
    const entry = demo.log.last(INFO)
    expect(Object.keys(entry.body ?? {})).toEqual(['cityId', 'dataType', 'param', 'timeStamp', 'sign'])
    expect(sentAll()).toEqual([{ cityId: '330100', dataType: '5', param: '1' }])
    expect(entry.signValid).toBe(true)
    expect(head()).toEqual(['排名', '姓名', '营收'])
    expect(table()).toEqual([
      [MEDALS[0], '王磊', '3000元'], [MEDALS[1], '李娜', '2500.1元'], [MEDALS[2], '张伟', '1999元'],
      ['4', '刘洋', '12.5元'], ['5', '陈静', '8元'],
    ])
    expect(page().findAll('[data-test="rank"] b').map((b) => b.text())).toEqual(['4', '5'])
    expect(page().get('[data-test="month-1"]').classes()).toContain('month-tab--on')
  })

  it('"上月营收" asks for "2" and a pull-down repeats the last request, month included', async () => {
    await open('5')
    await tick(300)
    await page().get('[data-test="month-2"]').trigger('click')
    await flushPromises()
    expect(page().get('[data-test="month-2"]').classes()).toContain('month-tab--on')
    expect(page().get('[data-test="month-1"]').classes()).not.toContain('month-tab--on')
    startPullDownRefresh()
    await flushPromises()
    expect(sentAll().map((b) => b.param)).toEqual(['1', '2', '2'])
    const rows = (demo.log.last(INFO).answer as { data: { salesmanUserList: unknown[] } }).data.salesmanUserList
    expect(table()).toHaveLength(rows.length)
  })

  it('only the answer to the newest month is shown', async () => {
    await open('5')
    await tick(300)
    // Last month's answer is slow, this month's quick.
    demo.register(INFO, async (body) => {
      const slow = body.param === '2'
      if (slow) await new Promise((r) => setTimeout(r, 500))
      return ok({ salesmanUserList: [slow ? { name: '慢', cost: '1' } : { name: '快', cost: '2' }] })
    })
    await page().get('[data-test="month-2"]').trigger('click')
    await page().get('[data-test="month-1"]').trigger('click')
    await tick(600)
    expect(table()).toEqual([[MEDALS[0], '快', '2元']])
  })
})

describe('channel ranking (clickid 2)', () => {
  it('is titled, sends an empty month, and ranks five rows with medals then numbers', async () => {
    demo.canned(INFO, answer({ promterUserList: CHANNELS }))
    await open('2')
    expect(title()).toBe('渠道大客户统计')
    await tick(300)
    expect(sentAll()).toEqual([{ cityId: '330100', dataType: '2', param: '' }])
    expect(page().find('[data-test="month-tabs"]').exists()).toBe(false)
    expect(head()).toEqual(['排名', '渠道姓名', '活跃用户', '逾期用户'])
    expect(table()).toEqual([
      [MEDALS[0], '顺达', '480', '12'], [MEDALS[1], '美餐', '120', '3'], [MEDALS[2], '闪送', '80', '0'],
      ['4', '速达', '40', '1'], ['5', '鲜丰', '20', '2'],
    ])
  })

  it('an answer without data keeps the rows; a pull-down sends the same request', async () => {
    demo.canned(INFO, { ...answer({ promterUserList: CHANNELS }), times: 1 })
    await open('2')
    await tick(300)
    demo.canned(INFO, answer(null))
    startPullDownRefresh()
    await flushPromises()
    expect(sentAll()).toEqual([{ cityId: '330100', dataType: '2', param: '' }, { cityId: '330100', dataType: '2', param: '' }])
    expect(table()).toHaveLength(5)
  })

  it('through the demo: the podium’s channels lead the ranking', async () => {
    await open('2', '0')
    await tick(300)
    const rows = (demo.log.last(INFO).answer as { data: { promterUserList: Array<{ name: string }> } }).data.promterUserList
    expect(rows.length).toBeGreaterThan(3)
    expect(table().map((r) => r[1])).toEqual(rows.map((r) => r.name))
  })
})

it('any other clickid keeps the channel title and shows no table', async () => {
  await open('7')
  await tick(300)
  expect(title()).toBe('渠道大客户统计')
  expect(page().find('[data-test="channel-table"]').exists()).toBe(false)
  expect(page().find('[data-test="salesman-table"]').exists()).toBe(false)
})
