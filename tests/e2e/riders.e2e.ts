// The rider page in the built app, reached from a battery page, against the demo back end.
import { test, expect, expectRoute, currentPage, calls, signInAndLand } from './fixtures'
import { openBatteryFromHome } from './roads'

const BATTERY = 'pages/admin/equipment/indexDetails1'
const RIDER = 'pages/admin/equipment/euserListInfo'
/** A battery held by the demo rider 张伟, whose wallet holds 58.50. */
const RIDER_BATTERY = 'BT48V00202313'

test.describe('rider page', () => {
  test('from a battery the maintainer opens the rider, deducts wallet money after a refusal, and returns to that battery', async ({ page }) => {
    await signInAndLand(page, 'maintainer', 'offered')
    await openBatteryFromHome(page, RIDER_BATTERY)
    await currentPage(page).locator('.rider-link').tap()

    await expectRoute(page, RIDER)
    const rider = currentPage(page)
    await expect(rider.getByText('姓名：张伟')).toBeVisible()
    await expect(rider.locator('.battery-link')).toHaveText(RIDER_BATTERY)
    await expect(rider.getByText('储值余额：58.50')).toBeVisible()
    const widths = await page.evaluate(() => ({ viewport: window.innerWidth, body: document.body.scrollWidth }))
    expect(widths.body).toBeLessThanOrEqual(widths.viewport)

    await rider.locator('.vek-nav-map').tap()
    await rider.locator('.menu-entry', { hasText: '余额扣除' }).tap()
    const dialog = rider.locator('.dialog-wallet')
    await expect(dialog.locator('.modal-search-title')).toHaveText('余额扣除')
    await dialog.getByPlaceholder('请输入扣除余额').fill('100')
    await dialog.locator('.modal-confirm').tap()
    await expect(page.getByText('扣除余额不能超过储值余额（58.50元）')).toBeVisible()
    // Refused before sending: the dialog stays with what was typed and the balance is untouched.
    await expect(dialog.getByPlaceholder('请输入扣除余额')).toHaveValue('100')
    await expect(rider.getByText('储值余额：58.50')).toBeVisible()

    await dialog.getByPlaceholder('请输入扣除余额').fill('8.5')
    await dialog.locator('.modal-confirm').tap()
    await expect(page.getByText('已扣除8.50元，剩余余额50.00元')).toBeVisible()
    await expect(dialog).toHaveCount(0)
    await expect(rider.getByText('储值余额：50.00')).toBeVisible()
    const deductions = await calls(page, 'repairman/deductUserWalletCost')
    expect(deductions.map((e) => e.body && { amount: e.body.amount, userId: e.body.userId })).toEqual([
      { amount: '8.5', userId: 'U1001' },
    ])

    // Opened from the battery page: the battery SN leads back to it, not to a second one.
    await rider.locator('.battery-link').tap()
    await expectRoute(page, BATTERY)
    await expect(currentPage(page).locator('.sn-value')).toHaveText(RIDER_BATTERY)
    expect(await page.evaluate(() => document.querySelectorAll('[data-route="pages/admin/equipment/indexDetails1"]').length)).toBe(1)
  })
})
