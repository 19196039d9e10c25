// Coupon hand-out to one rider on the real page shell, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { couponFixtures, historyTables } from '../../../../demo-server/endpoints/riderHistory'
import { riderTables } from '../../../../demo-server/endpoints/riders'
import { simulator } from '@/platform/device'
import { buildUrl } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { setStorageItem } from '@/platform/storage'
import { unsigned } from '@/test-utils/demo'
import Page from './euserListInfoCoupon.vue'
import { loseNextAnswer } from '@/test-utils/lostAnswer'

const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), ...ui }))

const ROUTE = 'pages/admin/equipment/euserListInfoCoupon'
const LIST = 'coupon/distributeCouponList'
const HAND_OUT = 'coupon/distributeCoupon'

const demo = useDemoBackend()
let wrapper: VueWrapper | undefined

const rider = () => riderTables.riders(demo.state)[0]!
const page = () => document.querySelector('[data-page-current="true"]') as HTMLElement
const cards = () => [...page().querySelectorAll<HTMLElement>('[data-test="coupon-card"]')]
const cardOf = (name: string) => cards().find((c) => c.querySelector('.coupon-name')?.textContent === name)!
const flat = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, '') ?? ''
const dialog = () => page().querySelector('.dialog-hand-out')
const toasts = () => ui.showToast.mock.calls.map(([o]) => o)

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flushPromises()
}
const nextTurn = async () => {
  await new Promise((r) => setTimeout(r, 5))
  await settle()
}
async function tap(el: Element | null | undefined): Promise<void> {
  ;(el as HTMLElement).click()
  await settle()
}

async function open(userId = rider().id): Promise<void> {
  setStorageItem('token2', demo.signIn('maintainer').token)
  wrapper = await mountWithPages({ [ROUTE]: Page }, buildUrl(`/${ROUTE}`, { userId }))
  await settle()
}

async function handOut(name: string): Promise<void> {
  await tap(cardOf(name).querySelector('[data-test="hand-out"]'))
  await tap(dialog()?.querySelector('.modal-confirm'))
}

beforeEach(() => {
  simulator.reset()
  ui.showToast.mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the coupon list', () => {
  it('asks with the rider and shows the account and one card per coupon left, in the server\'s order', async () => {
    await open()
    expect(demo.log.all(LIST).map((e) => [unsigned(e.body), e.signValid])).toEqual([[{ userId: rider().id }, true]])
    expect([...page().querySelectorAll('.account-line')].map(flat)).toEqual([`账号：${rider().mobile}`, `姓名：${rider().realName}`])
    expect(cards().map((c) => c.querySelector('.coupon-name')?.textContent)).toEqual(couponFixtures.map((c) => c.couponName))
    const first = couponFixtures[0]!
    expect([...cards()[0]!.querySelectorAll('.money, .coupon-name, .limit, .deadline, .hand-out, .coupon-foot span')].map(flat)).toEqual([
      `${first.money}元`, first.couponName, first.limitInfo, `${first.deadlineDays}天过期`, '派发', `有效期:${first.ruleTime}`, `剩余:${first.ruleNum}`,
    ])
  })

  it.each([
    ['1501', '/static/updateImg/icon_16.png'],
    [1502, '/static/updateImg/icon_15.png'],
    ['1503', '/static/updateImg/icon_14.png'],
    ['1599', null],
    ['', null],
  ])('kind %j shows the icon %s', async (kind, icon) => {
    demo.canned(LIST, { body: { code: '200', msg: '', data: { user: { userName: 'a', realName: 'b' }, couponList: [{ couponId: 'X', couponTypeName: kind, couponName: '券' }] } } })
    await open()
    expect(cards()[0]!.querySelector('.coupon-icon')?.getAttribute('src') ?? null).toBe(icon)
  })

  it('no coupon: the empty picture and "暂无数据", no "派发"', async () => {
    demo.canned(LIST, { body: { code: '200', msg: '', data: { user: { userName: '13900000000', realName: '张伟' }, couponList: [] } } })
    await open()
    expect(cards()).toHaveLength(0)
    expect(page().querySelector('.empty_img')?.getAttribute('src')).toBe('/static/updateImg/empty.png')
    expect(flat(page().querySelector('.empty_txt'))).toBe('暂无数据')
    expect(page().querySelector('[data-test="hand-out"]')).toBeNull()
  })

  it('an unknown rider is refused in the server\'s words', async () => {
    await open('U-NOBODY')
    expect(toasts()).toEqual([{ title: '用户不存在', icon: 'none', duration: 2000 }])
    expect(cards()).toHaveLength(0)
  })
})

describe('handing a coupon out', () => {
  it('"派发" asks first; "取消" closes and sends nothing', async () => {
    await open()
    await tap(cardOf('套餐折扣券').querySelector('[data-test="hand-out"]'))
    expect([flat(dialog()?.querySelector('.modal-message-title')), flat(dialog()?.querySelector('.modal-message-content'))]).toEqual(['提示', '确认派发优惠券？'])
    expect([...dialog()!.querySelectorAll('.modal-btn')].map(flat)).toEqual(['取消', '派发'])
    await tap(dialog()?.querySelector('.modal-cancel'))
    expect(dialog()).toBeNull()
    expect(demo.log.all(HAND_OUT)).toHaveLength(0)
  })

  it('a confirmed hand-out sends the coupon and the rider, says "派发成功", then closes and shows the new count', async () => {
    await open()
    await handOut('套餐折扣券')
    expect(demo.log.all(HAND_OUT).map((e) => [unsigned(e.body), e.signValid])).toEqual([[{ couponId: 'CP502', val: rider().id }, true]])
    expect(Object.keys(unsigned(demo.log.last(HAND_OUT).body))).toEqual(['couponId', 'val'])
    expect(toasts()).toEqual([{ title: '派发成功', icon: 'none' }])
    await nextTurn()
    expect(dialog()).toBeNull()
    expect(demo.log.all(LIST)).toHaveLength(2)
    expect(flat(cardOf('套餐折扣券').querySelector('.coupon-foot span:last-child'))).toBe('剩余:1')
    expect(historyTables.histories(demo.state)[rider().id]!.coupons).toEqual({ CP502: 1 })
  })

  it.each([[200], ['200']])('code %j counts as done', async (code) => {
    await open()
    demo.canned(HAND_OUT, { body: { code, msg: '', data: null } })
    await handOut('换电满减券')
    await nextTurn()
    expect(toasts()).toEqual([{ title: '派发成功', icon: 'none' }])
    expect(dialog()).toBeNull()
    expect(demo.log.all(LIST)).toHaveLength(2)
  })

  it('a refusal shows the server\'s words; the confirmation stays open and the list is not reloaded', async () => {
    await open()
    await handOut('新用户专享券')
    await nextTurn()
    ui.showToast.mockClear()
    await handOut('新用户专享券')
    await nextTurn()
    expect(toasts()).toEqual([{ title: '该用户已领取过该优惠券', icon: 'none', duration: 2000 }])
    expect(dialog()).not.toBeNull()
    expect(demo.log.all(LIST)).toHaveLength(2)
  })

  it('a failed call leaves the confirmation open and the list as it was; the next tap tries again', async () => {
    await open()
    demo.canned(HAND_OUT, { body: { code: '500', msg: '服务器繁忙', data: null } })
    await handOut('换电满减券')
    await nextTurn()
    expect(dialog()).not.toBeNull()
    expect(toasts()).not.toContainEqual(expect.objectContaining({ title: '派发成功' }))
    await tap(dialog()?.querySelector('.modal-confirm'))
    await nextTurn()
    expect(demo.log.all(HAND_OUT)).toHaveLength(2)
    expect(dialog()).toBeNull()
  })

  it('a second tap while the first hand-out is on its way hands out nothing more', async () => {
    await open()
    demo.canned(HAND_OUT, { delayMs: 40 })
    await tap(cardOf('换电满减券').querySelector('[data-test="hand-out"]'))
    const confirm = dialog()?.querySelector('.modal-confirm')
    await tap(confirm)
    await tap(confirm)
    await new Promise((r) => setTimeout(r, 70))
    await nextTurn()
    expect(demo.log.all(HAND_OUT)).toHaveLength(1)
    expect(historyTables.coupons(demo.state).find((c) => c.couponId === 'CP501')!.ruleNum).toBe(couponFixtures[0]!.ruleNum - 1)
  })

  it('a hand-out whose answer never came: handed out once, the list loaded again before the next tap, the confirmation open', async () => {
    await open()
    const left = () => historyTables.coupons(demo.state).find((c) => c.couponId === 'CP501')!.ruleNum
    const before = left()
    // The server hands the coupon out, but its answer is lost on the way.
    loseNextAnswer(HAND_OUT)
    await handOut('换电满减券')
    await nextTurn()
    expect(demo.log.all(HAND_OUT)).toHaveLength(1)
    expect(left()).toBe(before - 1)
    expect([...document.querySelectorAll('.van-dialog__message')].map((m) => m.textContent)).toContain('网络异常，操作结果未知，已为您刷新，请核对后再操作')
    expect(demo.log.all(LIST)).toHaveLength(2)
    expect(flat(cardOf('换电满减券').querySelector('.coupon-foot'))).toContain(`剩余:${before - 1}`)
    expect(dialog()).not.toBeNull()
    expect(toasts()).toEqual([])
    await tap(dialog()?.querySelector('.modal-confirm'))
    await nextTurn()
    expect(demo.log.all(HAND_OUT)).toHaveLength(2)
    expect(left()).toBe(before - 2)
  })

  it('a reload answered without data keeps the account and the cards', async () => {
    await open()
    demo.canned(LIST, { body: { code: '200', msg: '', data: null } })
    await handOut('换电满减券')
    await nextTurn()
    expect(flat(page().querySelector('.account-line'))).toBe(`账号：${rider().mobile}`)
    expect(cards()).toHaveLength(couponFixtures.length)
  })
})
