// The maintainer's field console in the built app against the demo back end.
import { test, expect, expectRoute, currentPage, calls, lastCall, signInAndLand } from './fixtures'
import { openTile } from './roads'

const HOME = 'pages/admin/equipment/index'
const ERRORS = 'pages/admin/equipment/batteryError'
const STOCK = 'pages/admin/agent/agentPropertyChild/child4List'
const BATTERY = 'pages/admin/equipment/indexDetails1'

test.describe('maintenance console', () => {
  test('lands on the home, picks a city, reads counters and tiles, handles a battery data error', async ({ page }) => {
    await signInAndLand(page, 'maintainer', 'offered')
    const home = currentPage(page)
    await expect(home.locator('.home-title')).toHaveText('运维')
    await expect(home.locator('.city-name')).toHaveText('杭州市')
    await expect(home.locator('.tile')).toHaveCount(10)
    await expect(home.locator('.tile-title').first()).toHaveText('电池')
    await expect(home.locator('.counter-value').nth(1)).toHaveText(/^\d+$/)
    await expect(home.locator('.tabbar-item--on')).toHaveAttribute('data-page', `/${HOME}`)

    await home.locator('.city-current').tap()
    await page.locator('.city-grid .city-btn', { hasText: '绍兴市' }).tap()
    await expect(home.locator('.city-name')).toHaveText('绍兴市')
    await expect.poll(async () => (await lastCall(page, 'repairman/getOperationsData'))?.body?.selectCity).toBe('330600')

    await home.locator('[data-counter="errBatCount"]').tap()
    await expectRoute(page, ERRORS)
    const errors = currentPage(page)
    await expect(errors.locator('.error-card').first()).toBeVisible()
    const rows = await errors.locator('.error-card').count()
    await expect(errors.locator('.error-count')).toHaveText(`数量:${rows}`)
    await errors.locator('.error-handle').first().tap()
    await expect(errors.locator('.modal-message-title')).toHaveText('是否确认处理电池信息')
    await errors.locator('.modal-confirm').tap()
    await expect(page.getByText('处理成功')).toBeVisible()
    await expect(errors.locator('.error-card')).toHaveCount(rows - 1)
    await errors.locator('.van-checkbox').tap()
    await expect.poll(async () => (await lastCall(page, 'repairman/getBatteryErrorList'))?.body?.filterLockDoor).toBe('1')

    // Back on the home the figures come again for the city picked before.
    const opsCalls = async () => (await calls(page, 'repairman/getOperationsData')).length
    const asked = await opsCalls()
    await page.locator('.nav-title-bar__back').tap()
    await expectRoute(page, HOME)
    await expect(home.locator('.city-name')).toHaveText('绍兴市')
    await expect.poll(opsCalls).toBe(asked + 1)
    expect((await lastCall(page, 'repairman/getOperationsData'))?.body?.selectCity).toBe('330600')
  })

  test('opens the battery list from its tile, filters, scans a code and opens the battery', async ({ page }) => {
    await signInAndLand(page, 'maintainer', 'offered')
    await openTile(page, '1', STOCK)
    const list = currentPage(page)
    await expect(page.locator('[data-page-current="true"] .nav-title-bar__title')).toHaveText('电池列表')
    await expect(list.locator('.battery-card')).toHaveCount(10)

    await list.locator('[data-action="online"]').tap()
    await page.locator('.van-picker-column__item', { hasText: '在线' }).tap()
    await page.locator('.van-picker__confirm').tap()
    await expect(list.locator('[data-action="online"] .filter-value')).toHaveText('在线')
    await expect.poll(async () => (await lastCall(page, 'repairman/getBatteryList'))?.body?.batOnlineStatus).toBe('2102')

    await list.locator('[data-action="soc"]').tap()
    await page.locator('[data-bound="min"]').fill('20')
    await page.locator('[data-bound="max"]').fill('100')
    await page.locator('.range-confirm').tap()
    await expect(list.locator('[data-action="soc"] .filter-value')).toHaveText('20-100')

    await page.evaluate(() => window.__deviceSimulator?.queueScan('BT48V00202305'))
    await list.locator('[data-action="scan"]').tap()
    await expect(list.locator('.modal-message-title')).toHaveText('申请权限“摄像头”')
    await list.locator('.modal-confirm').tap()
    await expect(list.locator('.search-input')).toHaveValue('BT48V00202305')
    await expect(list.locator('.battery-card')).toHaveCount(1)
    const call = await lastCall(page, 'repairman/getBatteryList')
    expect(call?.body).toMatchObject({ page: '1', sifting: 'BT48V00202305', batOnlineStatus: '2102', socType: '100,20' })
    expect(await page.evaluate(() => localStorage.getItem('localF'))).toBe('"1"')

    await list.locator('.battery-card').tap()
    await expectRoute(page, BATTERY)
  })

  test('the cabinet list fits a 360 px phone and copies an SN', async ({ page }) => {
    await signInAndLand(page, 'maintainer', 'offered')
    await openTile(page, '2', STOCK)
    const list = currentPage(page)
    await expect(list.locator('.cabinet-card').first()).toBeVisible()
    const widths = await page.evaluate(() => ({ viewport: window.innerWidth, body: document.body.scrollWidth }))
    expect(widths.body).toBeLessThanOrEqual(widths.viewport)
    const sn = await list.locator('.cabinet-sn').first().textContent()
    await list.locator('.cabinet-card .copy-link').first().tap()
    await expect.poll(() => page.evaluate(() => window.__deviceSimulator?.clipboard)).toBe(sn)
    await expectRoute(page, STOCK)
  })
})
