// The own-coupon page and the coupon choice through the real page framework, catalogue and request
// layer, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h as render } from 'vue'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { getCurrentPages, onLoad, startPullDownRefresh, type PageQuery } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { signInDemoAccount, unsigned } from '@/test-utils/demo'
import { currentRoute, reachBottom } from '@/test-utils/pages'
import { fakeUi as ui, toastTitles } from '@/test-utils/ui'
import Coupon from './coupon.vue'
import AvailableCoupon from './availableCoupon.vue'

vi.mock('@/platform/ui', () => import('@/test-utils/ui'))

const demo = useDemoBackend()
const COUPONS = 'pages/admin/promoter/coupon'
const CHOICE = 'pages/admin/promoter/availableCoupon'
const MEAL = 'pages/admin/promoter/extensionMeal'
const LIST = 'coupon/getCouponList'
const USABLE = 'coupon/getUsableList'

let wrapper: VueWrapper
let pinia: Pinia
let mealQueries: PageQuery[]

/**
 * Stands in for the package tab and records the query it is opened with, which is how the choice
 * page hands over its result. The array is looked up when onLoad runs, so each test fills the one
 * made in beforeEach.
 */
const MealStub = defineComponent({
  setup() {
    onLoad((q) => mealQueries.push(q))
    return () => render('div', 'meal')
  },
})

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  signInDemoAccount(demo, 'promoter')
  Object.values(ui).forEach((f) => f.mockClear())
  mealQueries = []
})
afterEach(() => wrapper?.unmount())

async function open(url: string): Promise<void> {
  wrapper = await mountWithPages({ [COUPONS]: Coupon, [CHOICE]: AvailableCoupon, [MEAL]: MealStub }, url, [pinia])
  await flushPromises()
}
/**
 * Looks the current page up on every call, so the helpers below follow navigation. `get` throws
 * when there is no such page, while the `find` used for the empty note lets a test ask whether it
 * exists.
 */
const page = () => wrapper.get('[data-page-current="true"]')
const rows = () => page().findAll('[data-test="coupon"]')
const tabs = () => page().findAll('[data-test="tab"]')
const empty = () => page().find('[data-test="empty"]')
/**
 * Bodies come in the order they were sent and without the signing fields, so a test can compare
 * whole requests by equality.
 */
const requests = (path = LIST) => demo.log.entries().filter((e) => e.path === path).map((e) => unsigned(e.body))
const last = (path = LIST) => demo.log.last(path)

describe('my coupons', () => {
  it('opens on "待使用" page 1 and sends limit, page and status in that order, signed', async () => {
    await open(`/${COUPONS}`)
    expect(tabs().map((t) => t.text())).toEqual(['待使用', '已使用', '已失效'])
    expect(tabs()[0]!.classes()).toContain('is-current')
    const sent = last()
    expect(sent.signValid).toBe(true)
    // The order is checked apart from the values, because toEqual treats objects with reordered
    // keys as equal.
    expect(Object.keys(unsigned(sent.body))).toEqual(['limit', 'page', 'status'])
    expect(unsigned(sent.body)).toEqual({ limit: '10', page: '1', status: '1601' })
    expect(rows()).toHaveLength(10)
    const first = rows()[0]!
    expect(first.get('[data-test="coupon-money"]').text()).toBe('5')
    expect(first.get('[data-test="coupon-block"]').text()).toBe('￥5')
    expect(first.get('[data-test="coupon-area"]').text()).toBe('杭州市全域通用')
    expect(first.get('[data-test="coupon-date"]').text()).toMatch(/^有效期至：\d{4}-\d{2}-\d{2}$/)
    expect(first.get('[data-test="coupon-block"]').classes()).toContain('is-usable')
  })

  it('pages through a tab to its empty end, and a tab switch starts the other tab at page 1 with only its rows', async () => {
    await open(`/${COUPONS}`)
    await reachBottom()
    await reachBottom()
    // Opening and two reachBottom calls load 10 + 10 + 3 rows. The short third page does not end
    // the list; only the empty fourth does, so the pages asked for stop at "4" although the bottom
    // is reached once more.
    expect(rows()).toHaveLength(23)
    await reachBottom() // page 4 is empty: the end
    await reachBottom() // nothing more is asked for
    expect(requests().map((b) => b.page)).toEqual(['1', '2', '3', '4'])

    await tabs()[1]!.trigger('click')
    await flushPromises()
    expect(unsigned(last().body)).toEqual({ limit: '10', page: '1', status: '1602' })
    expect(tabs()[1]!.classes()).toContain('is-current')
    expect(rows()).toHaveLength(4)
    // `every` is also true for an empty list, so it depends on the row count checked just before.
    expect(rows().every((r) => r.get('[data-test="coupon-block"]').classes().includes('is-spent'))).toBe(true)
    // The end of the first tab does not stop this one.
    await reachBottom()
    expect(unsigned(last().body)).toEqual({ limit: '10', page: '2', status: '1602' })
  })

  it('a tap on the current tab and a pull-down each start it again from page 1', async () => {
    await open(`/${COUPONS}`)
    // Moves on to page 2 first; otherwise ten rows and page "1" would look the same whether or not
    // the tap restarted the list.
    await reachBottom()
    await tabs()[0]!.trigger('click')
    await flushPromises()
    expect(unsigned(last().body)).toMatchObject({ page: '1', status: '1601' })
    expect(rows()).toHaveLength(10)
    await reachBottom()
    await startPullDownRefresh()
    await flushPromises()
    expect(unsigned(last().body)).toMatchObject({ page: '1', status: '1601' })
    expect(rows()).toHaveLength(10)
  })

  it.each(['待使用', '已使用', '已失效'])('a staff member without coupons sees "暂无优惠券" on %s', async (tab) => {
    // Replaces the promoter signed in by beforeEach, and must come before opening, when the first
    // request goes out.
    signInDemoAccount(demo, 'maintainer')
    await open(`/${COUPONS}`)
    await tabs().find((t) => t.text() === tab)!.trigger('click')
    await flushPromises()
    expect(rows()).toHaveLength(0)
    expect(empty().text()).toBe('暂无优惠券')
    expect(empty().get('img').attributes('src')).toBe('/static/updateImg/myhj.png')
  })

  it('a refusal shows the server\'s words and keeps the rows shown', async () => {
    await open(`/${COUPONS}`)
    demo.canned(LIST, { body: { code: '201', msg: '优惠券服务繁忙', data: null }, times: 1 })
    await reachBottom()
    expect(toastTitles()).toContain('优惠券服务繁忙')
    expect(rows()).toHaveLength(10)
    await reachBottom() // the list is usable again
    // The refused request was for page 2 as well. The page number must not advance on a refusal,
    // or the rows from 11 to 20 would be skipped; asking again takes the list from 10 to 20.
    expect(unsigned(last().body).page).toBe('2')
    expect(rows()).toHaveLength(20)
  })

  it('only the newest tab\'s answer is shown when an older one arrives later', async () => {
    await open(`/${COUPONS}`)
    demo.canned(LIST, { body: { code: '200', msg: '', data: { couponList: [{ money: '99', areaName: '旧', deadlineDate: '2020-01-01' }] } }, delayMs: 50, times: 1 })
    // Not awaited, so the third tab is tapped while this request is still open. The delayed canned
    // answer goes to this first request, and the third tab's own answer arrives before it.
    void tabs()[1]!.trigger('click')
    await tabs()[2]!.trigger('click')
    // 80 ms outlasts the 50 ms delay, so the old answer with money 99 has arrived by the time the
    // rows are checked. Without the wait the test would pass before the race took place.
    await new Promise((r) => setTimeout(r, 80))
    await flushPromises()
    expect(tabs()[2]!.classes()).toContain('is-current')
    expect(rows().map((r) => r.get('[data-test="coupon-money"]').text())).not.toContain('99')
    expect(rows()).toHaveLength(2)
  })
})

describe('coupon choice', () => {
  // The item's details as they come in from the package tab. Only the id goes to the server, as
  // mealId; the rest is carried along and handed back with the choice.
  const KEYS = 'id=M90&isNav=1&isActive=2&originalPrice=150&capacity=60&day=90'

  it('asks for the coupons of the shop item and offers "不使用优惠券" first', async () => {
    await open(`/${CHOICE}?${KEYS}`)
    const sent = last(USABLE)
    expect(sent.signValid).toBe(true)
    expect(unsigned(sent.body)).toEqual({ mealId: 'M90' })
    expect(page().get('[data-test="no-coupon"]').text()).toBe('不使用优惠券')
    // All 23 unused coupons fit the quarterly item (one is tied to it).
    expect(rows()).toHaveLength(23)
  })

  it('a coupon tied to another item is not offered', async () => {
    await open(`/${CHOICE}?id=customize-1&isNav=1&isActive=0`)
    // One fewer than the 23 for M90, since the coupon tied to that item drops out.
    expect(rows()).toHaveLength(22)
  })

  it.each([
    ['"不使用优惠券"', null, { money: '0', isNav: '1', isActive: '2', mealId: 'M90', isCoupon: '2', originalPrice: '150', capacity: '60', day: '90' }],
    ['the first coupon', 0, { money: '5', isNav: '1', isActive: '2', mealId: 'M90', isCoupon: '1', originalPrice: '150', couId: 'CP0001', capacity: '60', day: '90' }],
  ] as const)('%s replaces the page stack with the package tab and its keys in order', async (_n, index, expected) => {
    await open(`/${CHOICE}?${KEYS}`)
    // Declining a coupon passes money "0" and isCoupon "2" without a couId; picking the first row
    // passes its money "5", isCoupon "1" and couId "CP0001".
    if (index === null) await page().get('[data-test="no-coupon"]').trigger('click')
    else await rows()[index]!.trigger('click')
    await flushPromises()
    expect(currentRoute()).toBe(MEAL)
    // A single entry means the choice page is gone from the stack too, so going back cannot return
    // to it.
    expect(getCurrentPages().map((p) => p.route)).toEqual([MEAL])
    expect(mealQueries).toEqual([expected])
    // Key order counts here as well: couId has to stand between originalPrice and capacity, which
    // the equality above would not notice.
    expect(Object.keys(mealQueries[0]!)).toEqual(Object.keys(expected))
  })

  it('without coupons shows "暂无可用优惠券" and no "不使用优惠券"', async () => {
    signInDemoAccount(demo, 'agent')
    demo.canned(USABLE, { body: { code: '200', msg: '', data: { couponList: [] } }, times: 1 })
    await open(`/${CHOICE}?${KEYS}`)
    expect(page().find('[data-test="no-coupon"]').exists()).toBe(false)
    expect(empty().text()).toBe('暂无可用优惠券')
  })

  it('a pull-down asks again; a refusal shows the server\'s words', async () => {
    await open(`/${CHOICE}?${KEYS}`)
    // Set after opening, so the first load succeeds and only the pull-down is refused. That is why
    // exactly one toast is expected.
    demo.canned(USABLE, { body: { code: '201', msg: '套餐不存在', data: null }, times: 1 })
    await startPullDownRefresh()
    await flushPromises()
    expect(requests(USABLE)).toEqual([{ mealId: 'M90' }, { mealId: 'M90' }])
    expect(toastTitles()).toEqual(['套餐不存在'])
  })
})
