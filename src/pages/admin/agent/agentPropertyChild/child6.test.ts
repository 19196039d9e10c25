// The store-appeal list and appeal page through the real page framework, catalogue and request layer, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useDemoBackend } from '../../../../../demo-server/in-process'
import { appealFixtures } from '../../../../../demo-server/endpoints/swapAndAppeals'
import { merchantBillFixtures, storeIdOf } from '../../../../../demo-server/endpoints/merchantBills'
import { simulator } from '@/platform/device'
import { navigateBack, startPullDownRefresh } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { signInDemoAccount, unsigned } from '@/test-utils/demo'
import { currentPage, currentRoute, reachBottom } from '@/test-utils/pages'
import { fakeUi as ui, toasts } from '@/test-utils/ui'
import Child6 from './child6.vue'
import Child6Detail from './child6Detail.vue'

vi.mock('@/platform/ui', () => import('@/test-utils/ui'))

const demo = useDemoBackend()
const LIST_ROUTE = 'pages/admin/agent/agentPropertyChild/child6'
const DETAIL_ROUTE = 'pages/admin/agent/agentPropertyChild/child6Detail'
const LIST = 'agent/getBillAppealList'
const DETAIL = 'agent/getBillAppealDetail'

/** The maintainer's appeals (杭州, 绍兴), newest first. */
const visible = appealFixtures()
  .filter((a) => a.cityCode === '330100' || a.cityCode === '330600')
  .sort((x, y) => y.appealTime.localeCompare(x.appealTime))

let wrapper: VueWrapper
let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  signInDemoAccount(demo, 'maintainer')
  Object.values(ui).forEach((f) => f.mockClear())
  simulator.reset()
})
afterEach(() => wrapper?.unmount())

const PAGES = { [LIST_ROUTE]: Child6, [DETAIL_ROUTE]: Child6Detail }
async function open(url = `/${LIST_ROUTE}`): Promise<void> {
  wrapper = await mountWithPages(PAGES, url, [pinia])
}

const page = () => currentPage()
const cards = () => [...page().querySelectorAll<HTMLElement>('.appeal_card')]
const textsOf = (el: HTMLElement, test: string) => [...el.querySelectorAll(`[data-test="${test}"]`)].map((n) => n.textContent?.trim())
const sent = (path = LIST) => unsigned(demo.log.last(path).body)

function serve(path: string, data: unknown): void {
  demo.canned(path, { body: { code: '200', msg: '', data }, times: 1 })
}

/** The merchant files an appeal on its newest bill the way the appeal form does: a picture to the file store, then the appeal. */
async function fileAppeal(content: string): Promise<void> {
  const boundary = 'appeal-boundary'
  const upload = await demo.handle({
    method: 'POST',
    path: `${demo.settings.uploadBase}billAppealImg`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      Buffer.from([137, 80, 78, 71]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  })
  const picture1 = (JSON.parse(String(upload.body)) as { data: string }).data
  const billId = merchantBillFixtures().bills.find((b) => b.storeId === storeIdOf('merchant'))!.id
  const res = await demo.handle({
    method: 'POST',
    path: `${demo.settings.apiBase}agentStore/billAppeal`,
    headers: { 'Content-Type': 'application/json', sType: '1906', token: demo.signIn('merchant').token },
    body: JSON.stringify(demo.sign({ billId, titleName: '电费问题', content, picture1 })),
  })
  expect(JSON.parse(String(res.body))).toMatchObject({ code: '200' })
}

const card = {
  id: 'A1', titleName: '打款问题', storeName: '西湖文化广场换电站', contactPhone: '13957100001',
  content: '四月账单未打款', appealTime: '2025-06-01 10:00:00',
}

describe('the appeal list', () => {
  it('asks for page 1 of 10 with an empty confirmFlag, signed, and shows the cards newest first', async () => {
    await open()
    expect(demo.log.last(LIST).signValid).toBe(true)
    expect(Object.keys(demo.log.last(LIST).body ?? {})).toEqual(['page', 'limit', 'confirmFlag', 'timeStamp', 'sign'])
    expect(sent()).toEqual({ page: '1', limit: '10', confirmFlag: '' })
    expect(cards().map((c) => c.getAttribute('data-id'))).toEqual(visible.map((a) => a.id))
    const first = visible[0]!
    expect(textsOf(cards()[0]!, 'title')).toEqual([first.titleName])
    expect(textsOf(cards()[0]!, 'line')).toEqual([
      `申诉门店：${first.storeName}`, `联系方式：${first.contactPhone}`, `问题类型：${first.content}`, `申述时间：${first.appealTime}`,
    ])
    expect(page().querySelector('[data-test="footer"]')).toBeNull()
  })

  it('shows an appeal the merchant has filed from the bill pages, at the top', async () => {
    await fileAppeal('电表读数与实际用电不符')
    await open()
    const top = cards()[0]!
    expect(textsOf(top, 'title')).toEqual(['电费问题'])
    expect(textsOf(top, 'state')).toEqual(['未处理'])
    expect(textsOf(top, 'line')).toEqual(expect.arrayContaining(['联系方式：13800001802', '问题类型：电表读数与实际用电不符']))
    expect(cards()).toHaveLength(visible.length + 1)
  })

  it.each([
    ['1301', '未处理', 'is-red'],
    ['1302', '已处理', 'is-theme'],
    ['1399', '已处理', 'is-theme'],
    [undefined, '已处理', 'is-theme'],
  ])('a card in state %s shows %s', async (confirmFlag, text, tone) => {
    serve(LIST, { billAppealList: [{ ...card, confirmFlag }] })
    await open()
    const state = cards()[0]!.querySelector('[data-test="state"]')!
    expect(state.textContent?.trim()).toBe(text)
    expect(state.classList).toContain(tone)
  })

  it('"立即联系" dials the store without opening the appeal page; a card tap opens it with the id', async () => {
    await open()
    const second = visible[1]!
    cards()[1]!.querySelector<HTMLElement>('[data-test="call"]')!.click()
    await flushPromises()
    expect(simulator.calls).toEqual([second.contactPhone])
    expect(currentRoute()).toBe(LIST_ROUTE)
    cards()[1]!.click()
    await flushPromises()
    expect(currentRoute()).toBe(DETAIL_ROUTE)
    expect(sent(DETAIL)).toEqual({ appealId: second.id })
  })

  it('reaching the bottom asks for the next page until one comes back empty; a pull-down starts again', async () => {
    await open()
    await reachBottom()
    expect(sent()).toEqual({ page: '2', limit: '10', confirmFlag: '' })
    const asked = demo.log.all(LIST).length
    await reachBottom()
    expect(demo.log.all(LIST)).toHaveLength(asked)
    startPullDownRefresh()
    await flushPromises()
    expect(sent()).toMatchObject({ page: '1' })
    expect(cards()).toHaveLength(visible.length)
  })

  it.each([
    ['no rows', () => serve(LIST, { billAppealList: [] })],
    ['no data', () => serve(LIST, null)],
  ])('with %s shows the empty picture and "暂无数据"', async (_label, arrange) => {
    arrange()
    await open()
    expect(page().querySelector('[data-test="empty"]')?.textContent?.trim()).toBe('暂无数据')
  })

  it('a failed pull-down leaves the list empty with the empty picture', async () => {
    await open()
    demo.canned(LIST, { body: { code: '500', msg: '服务器繁忙', data: null }, times: 1 })
    startPullDownRefresh()
    await flushPromises()
    expect(cards()).toHaveLength(0)
    expect(page().querySelector('[data-test="empty"]')).not.toBeNull()
  })

  it('a refused answer shows the server’s message', async () => {
    demo.canned(LIST, { body: { code: '201', msg: '暂无权限查看申诉', data: null }, times: 1 })
    await open()
    expect(toasts()).toContainEqual({ title: '暂无权限查看申诉', icon: 'none', duration: 2000 })
  })

  it('coming back from the appeal page does not reload the list', async () => {
    await open()
    cards()[0]!.click()
    await flushPromises()
    await navigateBack()
    await flushPromises()
    expect(currentRoute()).toBe(LIST_ROUTE)
    expect(demo.log.all(LIST)).toHaveLength(1)
  })
})

describe('the appeal page', () => {
  it('loads the appeal by its id and shows its card and state block', async () => {
    const appeal = visible.find((a) => a.confirmFlag === '1302')!
    await open(`/${DETAIL_ROUTE}?id=${appeal.id}`)
    expect(demo.log.last(DETAIL).signValid).toBe(true)
    expect(sent(DETAIL)).toEqual({ appealId: appeal.id })
    expect(textsOf(page(), 'title')).toEqual([appeal.titleName])
    expect(textsOf(page(), 'state')).toEqual(['已处理'])
    expect(textsOf(page(), 'line')).toEqual([
      `申诉门店：${appeal.storeName}`, `联系方式：${appeal.contactPhone}`, `问题类型：${appeal.content}`, `申述时间：${appeal.appealTime}`,
    ])
    expect(textsOf(page(), 'block')).toEqual(['已处理'])
    page().querySelector<HTMLElement>('[data-test="call"]')!.click()
    await flushPromises()
    expect(simulator.calls).toEqual([appeal.contactPhone])
  })

  it.each([
    ['1301', '未处理', ['未处理']],
    ['1302', '已处理', ['已处理']],
    ['1399', '已处理', []],
  ])('an appeal in state %s shows %s on its card and the block %j', async (confirmFlag, state, block) => {
    serve(DETAIL, { ...card, confirmFlag })
    await open(`/${DETAIL_ROUTE}?id=A1`)
    expect(textsOf(page(), 'state')).toEqual([state])
    expect(textsOf(page(), 'block')).toEqual(block)
  })

  it('an unknown appeal shows the server’s refusal and no card', async () => {
    await open(`/${DETAIL_ROUTE}?id=NOPE`)
    expect(toasts()).toEqual([{ title: '申诉不存在', icon: 'none', duration: 2000 }])
    expect(page().querySelector('.appeal_card')).toBeNull()
    expect(page().querySelector('[data-test="loading"]')).toBeNull()
  })
})
