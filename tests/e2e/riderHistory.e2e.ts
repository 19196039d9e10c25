// The rider's history lists and the coupon hand-out in the built app, reached from the rider page.
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, currentPage, calls, signInAndLand } from './fixtures'
import { openBatteryFromHome } from './roads'

const RIDER = 'pages/admin/equipment/euserListInfo'
/** A battery held by the demo rider 张伟 (U1001), whose histories run over more than one page. */
const RIDER_BATTERY = 'BT48V00202313'
const RIDER_ID = 'U1001'

async function openRider(page: Page): Promise<void> {
  await signInAndLand(page, 'maintainer', 'if-offered')
  await openBatteryFromHome(page, RIDER_BATTERY)
  await currentPage(page).locator('.rider-link').tap()
  await expectRoute(page, RIDER)
  await expect(currentPage(page).getByText('姓名：张伟')).toBeVisible()
}

async function back(page: Page, to = RIDER): Promise<void> {
  await currentPage(page).locator('.nav-title-bar__back').tap()
  await expectRoute(page, to)
}

async function fitsThePhone(page: Page): Promise<void> {
  const widths = await page.evaluate(() => ({ viewport: window.innerWidth, body: document.body.scrollWidth }))
  expect(widths.body).toBeLessThanOrEqual(widths.viewport)
}

test.describe('rider history', () => {
  test('the maintainer reads the four histories of a rider, page after page, and copies an overloaded battery', async ({ page }) => {
    await openRider(page)

    const lists = [
      { tap: () => currentPage(page).locator('.meal-details').tap(), route: 'pages/admin/equipment/euserListMealDetails', title: '用户套餐详情', card: 'meal-card', path: 'repairman/getUserMealList', total: 13 },
      { tap: () => currentPage(page).locator('.history-btn', { hasText: '冻结记录' }).tap(), route: 'pages/admin/equipment/euserFreezerecord', title: '冻结记录', card: 'freeze-card', path: 'repairman/getUserFreezeRecord', total: 12 },
      { tap: () => currentPage(page).locator('.history-btn', { hasText: '短信记录' }).tap(), route: 'pages/admin/equipment/smsLogs', title: '短信记录', card: 'sms-card', path: 'user/getApiSmsDetailList', total: 14 },
      { tap: () => currentPage(page).locator('.history-btn', { hasText: '过载记录' }).tap(), route: 'pages/admin/equipment/overloadRecord', title: '电池过载记录', card: 'overload-card', path: 'user/getApiOverloadInfoList', total: 11 },
    ]
    for (const l of lists) {
      await l.tap()
      await expectRoute(page, l.route)
      const list = currentPage(page)
      await expect(list.locator('.nav-title-bar__title')).toHaveText(l.title)
      await expect(list.locator(`[data-test="${l.card}"]`)).toHaveCount(10)
      await fitsThePhone(page)
      await list.locator('[data-test="footer"]').scrollIntoViewIfNeeded()
      await expect(list.locator(`[data-test="${l.card}"]`)).toHaveCount(l.total)
      await list.locator('[data-test="footer"]').scrollIntoViewIfNeeded()
      await expect(list.locator('[data-test="footer"]')).toHaveText('没有更多了')
      await expect.poll(async () => (await calls(page, l.path)).length).toBe(3)
      const sent = await calls(page, l.path)
      expect(sent.map((e) => [e.body?.page, e.body?.userId])).toEqual([['1', RIDER_ID], ['2', RIDER_ID], ['3', RIDER_ID]])

      if (l.card === 'overload-card') {
        const first = list.locator('[data-test="overload-card"]').first()
        const sn = (await first.locator('.sn').textContent()) ?? ''
        await first.locator('[data-test="copy"]').tap()
        await expect(page.getByText('已复制')).toBeVisible()
        expect(sn).not.toBe('')
      }
      if (l.card === 'sms-card') {
        // The cursor pages send the last row held.
        expect(sent[0]?.body?.lastId).toBeNull()
        expect(sent[1]?.body?.lastId).not.toBeNull()
      }
      await back(page)
    }
  })

  test('the maintainer hands a coupon to the rider after confirming, and sees what is left', async ({ page }) => {
    await openRider(page)
    await currentPage(page).locator('.vek-nav-map').tap()
    await currentPage(page).locator('.menu-entry', { hasText: '派发优惠券' }).tap()
    await expectRoute(page, 'pages/admin/equipment/euserListInfoCoupon')
    const coupons = currentPage(page)
    await expect(coupons.locator('.nav-title-bar__title')).toHaveText('派发优惠券')
    await expect(coupons.getByText('姓名：张伟')).toBeVisible()
    await fitsThePhone(page)

    const card = coupons.locator('[data-test="coupon-card"]', { hasText: '套餐折扣券' })
    await expect(card.locator('.coupon-foot')).toContainText('剩余:2')
    await card.locator('[data-test="hand-out"]').tap()
    const dialog = coupons.locator('.dialog-hand-out')
    await expect(dialog.locator('.modal-message-content')).toHaveText('确认派发优惠券？')
    await dialog.locator('.modal-cancel').tap()
    await expect(dialog).toHaveCount(0)

    await card.locator('[data-test="hand-out"]').tap()
    await dialog.locator('.modal-confirm').tap()
    await expect(page.getByText('派发成功')).toBeVisible()
    await expect(dialog).toHaveCount(0)
    await expect(card.locator('.coupon-foot')).toContainText('剩余:1')
    const sent = await calls(page, 'coupon/distributeCoupon')
    expect(sent.map((e) => e.body && { couponId: e.body.couponId, val: e.body.val })).toEqual([{ couponId: 'CP502', val: RIDER_ID }])

    // A second one for the same rider of a coupon limited to one each is refused in the server's words.
    const once = coupons.locator('[data-test="coupon-card"]', { hasText: '新用户专享券' })
    await once.locator('[data-test="hand-out"]').tap()
    await dialog.locator('.modal-confirm').tap()
    await expect(dialog).toHaveCount(0)
    await once.locator('[data-test="hand-out"]').tap()
    await dialog.locator('.modal-confirm').tap()
    await expect(page.getByText('该用户已领取过该优惠券')).toBeVisible()
    await expect(dialog).toBeVisible()
    await dialog.locator('.modal-cancel').tap()

    await back(page)
    await expect(currentPage(page).getByText('姓名：张伟')).toBeVisible()
  })
})
