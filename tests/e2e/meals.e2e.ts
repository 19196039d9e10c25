// Enterprise packages in the built app against the demo back end: the promoter buys package days
// with the simulated payment, hands days to a rider, takes them back and finds both in the records.
import type { Locator, Page } from '@playwright/test'
import { test, expect, expectRoute, currentPage, lastAnswer, lastCall, lastSeq, signInAndLand, watchConsole } from './fixtures'
import { openTab } from './roads'

const MEAL = 'pages/admin/promoter/extensionMeal'
const RECORDS = 'pages/admin/promoter/distributionRecord'
const BUY = 'pages/admin/promoter/buyRecord'
const INFO = 'promter/queryMealDaysInfo'
/** A rider of the demo. */
const RIDER = { mobile: '13911110004', name: '赵六' }

interface Pool { poolId: string; typeName: string; days: number }

/** Swipes a row to the left with the finger, as the phone's touch screen reports it. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox()
  if (!box) throw new Error('row not drawn')
  const y = box.y + box.height / 2
  const x = box.x + box.width - 40
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 6; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - step * 25, y: y + step }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('enterprise packages', () => {
  test('the promoter taps 套餐, buys days, hands days to a rider, takes them back and reads the records', async ({ page }) => {
    const consoleErrors = watchConsole(page)
    await signInAndLand(page, 'promoter', 'if-offered')

    await openTab(page, MEAL)
    const meal = currentPage(page)
    await expect(meal.locator('.nav-bar')).toHaveText('企业套餐')
    await expect(meal.locator('.tabbar-item--on')).toHaveText('套餐')
    const pools = (await lastAnswer<{ mealPoolList: Pool[] }>(page, INFO)).mealPoolList
    await expect(meal.locator('[data-test="pool"] .pool-days')).toHaveText(pools.map((p) => `${p.days}天`))
    await expect(meal.locator('.figure')).toHaveCount(4)

    // The shop: 10 days of the first per-day item at 2 a day.
    await meal.locator('.tab', { hasText: '套餐商城' }).tap()
    const item = meal.locator('[data-test="shop-item"]').first()
    await expect(item.locator('.shop-item__custom')).toHaveText('自定义')
    await item.locator('input').tap()
    await item.locator('input').fill('10')
    await expect(meal.locator('[data-test="price"]')).toHaveText('20.00')
    await meal.getByRole('button', { name: '去支付' }).tap()
    const pay = meal.locator('.pay-popup')
    await expect(pay.locator('[data-test="pay-what"]')).toHaveText('10天(月卡)')
    await expect(pay.locator('[data-test="pay-amount"]')).toHaveText('￥ 20.00 元')
    await pay.getByRole('button', { name: '立即支付' }).tap()
    const sheet = page.locator('.van-dialog', { hasText: '确认支付' })
    await expect(sheet).toContainText('模拟微信支付')
    await sheet.getByRole('button', { name: '支付', exact: true }).tap()
    await expect(page.locator('.van-toast')).toContainText('支付成功')
    await expect(pay).toBeHidden()
    const order = (await lastCall(page, 'meal/doPay'))!
    expect(order.body).toMatchObject({ payMoney: '20', payType: '21', payWay: '1217', useWallet: '0', payId: 'customize-1-10' })
    const outTradeNo = (order.answer!.data as { out_trade_no: string }).out_trade_no
    expect((await lastCall(page, 'userBill/payConfirm'))?.body?.out_trade_no).toBe(outTradeNo)
    await expect(meal.locator('[data-test="price"]')).toHaveText('')

    // Back on the pools: the month pool holds the 10 days bought.
    const monthly = pools.findIndex((p) => p.typeName === '月卡')
    await meal.locator('.tab', { hasText: '我的套餐' }).tap()
    await expect(meal.locator('[data-test="pool"] .pool-days').nth(monthly)).toHaveText(`${pools[monthly]!.days + 10}天`)

    // The distribution: 30 days of the first pool to the rider found by phone.
    await meal.getByRole('button', { name: '派发套餐' }).tap()
    const search = meal.locator('.search-popup')
    await search.getByPlaceholder('输入手机号查询用户').fill(RIDER.mobile)
    const searched = await lastSeq(page)
    await search.getByRole('button', { name: '搜索' }).tap()
    const [hit] = (await lastAnswer<{ userList: Array<{ infoList: Array<{ value: string }> }> }>(page, 'promter/queryUserInfo', { after: searched })).userList
    await expect(search.locator('[data-test="hit"]')).toHaveCount(1)
    await expect(search.locator('.hit-line').first()).toHaveText(`手机号：${RIDER.mobile}`)
    await search.getByRole('button', { name: '确认' }).tap()
    const dialog = meal.locator('.send-popup')
    await expect(dialog.locator('[data-test="heading"]')).toHaveText(RIDER.mobile)
    await expect(dialog.locator('[data-test="term"]')).toHaveText(`套餐期限:${hit!.infoList[2]!.value}`)
    await expect(dialog.locator('.pool--on')).toHaveCount(1)
    await dialog.locator('[data-test="send-remark"]').fill('首月派发')
    await dialog.getByRole('button', { name: '确定派发' }).tap()
    const ask = page.locator('.van-dialog', { hasText: '确认给该用户派发' })
    await ask.getByRole('button', { name: '确认' }).tap()
    await expect(page.locator('.van-toast')).toContainText('发放成功')
    await expect(dialog).toBeHidden()
    await expect(search).toBeHidden()
    const sent = (await lastCall(page, 'promter/sendMealToUser'))!
    expect(sent.body).toMatchObject({ days: '30', poolId: pools[0]!.poolId, remark: '首月派发' })
    const firstDays = pools[0]!.days + (monthly === 0 ? 10 : 0) - 30
    await expect(meal.locator('[data-test="pool"] .pool-days').first()).toHaveText(`${firstDays}天`)

    // The records: the distribution first; swiped open, it is taken back and carries the seal.
    const before = await lastSeq(page)
    await meal.getByRole('button', { name: '操作记录' }).tap()
    await expectRoute(page, RECORDS)
    const records = currentPage(page)
    await expect(records.locator('.nav-title-bar__title')).toHaveText('操作记录')
    const [given] = (await lastAnswer<{ recordList: Array<{ id: string }> }>(page, 'promter/queryMealDaysChangeRecord', { after: before })).recordList
    const row = records.locator(`.row[data-id="${given!.id}"]`)
    await expect(row.locator('.row-title')).toHaveText(RIDER.name)
    await expect(row.locator('[data-test="trans"]')).toHaveText('派发天数:-30天')
    await expect(row.locator('[data-test="remark"]')).toHaveText('备注信息：首月派发')
    await expect(row.locator('[data-test="seal"]')).toHaveCount(0)
    await swipeLeft(page, row)
    await expect(row.locator('.row-slide')).toHaveClass(/row-slide--open/)
    await row.getByRole('button', { name: '回收' }).tap()
    await page.locator('.van-dialog', { hasText: '是否收回' }).getByRole('button', { name: '确定' }).tap()
    await expect(page.locator('.van-toast')).toContainText('回收成功')
    await expect(row.locator('[data-test="seal"]')).toBeVisible()
    await expect(records.locator('.row').first().locator('[data-test="trans"]')).toHaveText('回收天数:30天')

    // The purchase records: the purchase just paid, first.
    await records.locator('.nav-title-bar__back').tap()
    await expectRoute(page, MEAL)
    await currentPage(page).getByRole('button', { name: '购买记录' }).tap()
    await expectRoute(page, BUY)
    const buys = currentPage(page)
    await expect(buys.locator('.bar-title')).toHaveText('购买记录')
    const first = buys.locator('.row').first()
    await expect(first.locator('.row-id')).toHaveText(`ID: ${outTradeNo}`)
    await expect(first.locator('[data-test="days"]')).toHaveText('购买天数: 10天')
    await first.getByRole('button', { name: '复制' }).tap()
    await expect(page.locator('.van-toast')).toContainText('已复制')
    await buys.locator('.bar-back').tap()
    await expectRoute(page, MEAL)

    expect(consoleErrors).toEqual([])
  })
})
