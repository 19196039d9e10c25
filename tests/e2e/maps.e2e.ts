// The maintenance map and the battery finder in the built app: the real map view, the simulated
// phone (position, Bluetooth) and the demo back end.
import type { Locator, Page } from '@playwright/test'
import { test, expect, expectRoute, currentPage, calls, lastCall, signInAndLand } from './fixtures'
import { openBatteryFromHome, openTile } from './roads'

const STOCK = 'pages/admin/agent/agentPropertyChild/child4List'
const MAP = 'pages/admin/equipment/commonMap'
const BATTERY = 'pages/admin/equipment/indexDetails1'
const FINDER = 'pages/admin/equipment/findBatteries'
const SITES = 'repairman/mMapStoreInfo'
const SHEET = 'repairman/mMapStoreDetail'

/** Taps the strip item and waits for the markers of its mode. */
async function chooseMode(page: Page, map: Locator, item: string, type: string): Promise<void> {
  const before = (await calls(page, SITES)).length
  await map.locator('.strip-item', { hasText: item }).tap()
  await expect.poll(async () => (await calls(page, SITES)).length).toBe(before + 1)
  expect((await lastCall(page, SITES))?.body).toMatchObject({ type, opeType: '3' })
  await expect(map.locator('.device-map-marker').first()).toBeVisible()
}

/** Taps the first marker and waits for its sheet. */
async function openSheet(map: Locator, sheet: 'site' | 'overdue'): Promise<Locator> {
  await map.locator('.leaflet-marker-icon').first().tap()
  const s = map.locator(`[data-sheet="${sheet}"]`)
  await expect(s).toBeVisible()
  return s
}

async function closeSheet(map: Locator): Promise<void> {
  await map.locator('.sheet-mask').tap({ position: { x: 20, y: 20 } })
  await expect(map.locator('.sheet-mask')).toHaveCount(0)
}

test.describe('maintenance map', () => {
  test('opens from the floating map button, shows the sites of each mode and opens their rows', async ({ page }) => {
    await signInAndLand(page, 'maintainer', 'offered')
    await openTile(page, '2', STOCK)
    await currentPage(page).locator('.vek-nav-map').tap()
    await expectRoute(page, MAP)
    const map = currentPage(page)
    await expect(page.locator('[data-page-current="true"] .nav-title-bar__title')).toHaveText('运维地图')
    await expect(map.locator('.strip-item--on')).toHaveText('电柜')
    await expect(map.locator('.device-map-marker').first()).toBeVisible()
    await expect(map.locator('.device-map-own-position')).toHaveCount(1)
    const first = (await calls(page, SITES))[0]
    expect(first?.body).toMatchObject({ type: '3', opeType: '4', allStore: '1', lat: '30.27415', lon: '120.15515' })
    expect(await page.evaluate(() => [localStorage.getItem('lat'), localStorage.getItem('lon')])).toEqual(['"30.27415"', '"120.15515"'])

    const cabinets = await openSheet(map, 'site')
    await expect(cabinets.locator('.sheet-title')).toContainText('当前站点：')
    await expect(cabinets.locator('[data-kind="cabinet"]').first()).toBeVisible()
    expect((await lastCall(page, SHEET))?.body).toMatchObject({ type: '3', lat: '30.27415', lon: '120.15515' })
    // The app's own moves (recentring, the answer's centre, laying out) came long before the
    // tap whose answer is in, and loaded nothing more.
    expect(await calls(page, SITES)).toHaveLength(1)
    await closeSheet(map)

    await chooseMode(page, map, '巡检', '1')
    const reports = await openSheet(map, 'site')
    await expect(reports.locator('[data-kind="inspection"]').first()).toContainText('电柜SN：')
    await closeSheet(map)

    await chooseMode(page, map, '逾期', '4')
    const overdue = await openSheet(map, 'overdue')
    await expect(overdue.locator('.sheet-title')).toHaveText('逾期电池找回工单')
    await expect(overdue.locator('[data-kind="overdue"]').first()).toContainText('电池SN：')
    await closeSheet(map)

    await chooseMode(page, map, '工单', '2')
    const orders = await openSheet(map, 'site')
    const row = orders.locator('[data-kind="workorder"]').first()
    await expect(row.locator('.row-state')).toHaveClass(/txt_38\d\d/)
    await row.tap()
    await expectRoute(page, 'pages/admin/equipment/workorderAdd')
    await page.locator('[data-page-current="true"] .nav-title-bar__back').tap()
    await expectRoute(page, MAP)
    await expect(map.locator('[data-sheet="site"]')).toBeVisible()
    await closeSheet(map)
  })

  test('a drag of the map loads the sites around its new centre; the sheet navigates through the map app', async ({ page }) => {
    await signInAndLand(page, 'maintainer', 'offered')
    await currentPage(page).locator('.tile[data-type="2"]').tap()
    await currentPage(page).locator('.vek-nav-map').tap()
    await expectRoute(page, MAP)
    const map = currentPage(page)
    await expect(map.locator('.device-map-marker').first()).toBeVisible()
    await expect.poll(async () => (await calls(page, SITES)).length).toBe(1)

    const box = (await map.locator('#myMap').boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height * 0.75
    await page.mouse.move(x, y)
    await page.mouse.down()
    for (let i = 1; i <= 8; i++) await page.mouse.move(x - i * 15, y - i * 10)
    await page.mouse.up()
    await expect.poll(async () => (await calls(page, SITES)).length).toBe(2)
    const moved = (await lastCall(page, SITES))?.body
    expect(moved?.opeType).toBe('6')
    expect(moved?.lat).not.toBe('30.27415')

    const sheet = await openSheet(map, 'site')
    await sheet.locator('.sheet-distance').tap()
    const opened = await page.evaluate(() => window.__deviceSimulator?.mapOpened)
    expect(opened).toHaveLength(1)
    expect(opened?.[0]?.name).toBe(await sheet.locator('.sheet-title .txt_bold').textContent())
  })
})

test.describe('battery finder', () => {
  test('opens from the battery page and finds the battery by its Bluetooth signal', async ({ page }) => {
    await signInAndLand(page, 'maintainer', 'offered')
    await openBatteryFromHome(page, 'BT48V00202301')
    await currentPage(page).locator('.op', { hasText: '寻找' }).tap()
    await expectRoute(page, FINDER)

    const finder = currentPage(page)
    await expect(page.locator('[data-page-current="true"] .nav-title-bar__title')).toHaveText('寻找电池')
    await expect(finder.locator('.panel-sn')).toHaveText('BT48V00202301')
    await expect(finder.locator('.online-badge')).toHaveText('在线')
    await expect(finder.locator('.device-map-marker img')).toHaveAttribute('src', '/static/map/icon_10.svg')

    await finder.locator('[data-tile="buzzer"]').tap()
    await finder.locator('.buzzer-btn').tap()
    await expect(page.getByText('成功', { exact: true })).toBeVisible()
    await expect(finder.locator('[data-overlay="buzzer"]')).toHaveCount(0)

    await finder.locator('[data-tile="bluetooth"]').tap()
    await expect(finder.locator('.modal-message-title')).toHaveText('申请权限“蓝牙”')
    await finder.locator('.modal-confirm').tap()
    const overlay = finder.locator('[data-overlay="bluetooth"]')
    await expect(overlay.locator('.overlay-title')).toHaveText('蓝牙寻找')
    await expect(overlay.locator('.blue-rssi')).toHaveText(/^-\d+$/)
    await expect(overlay).toContainText('已连接')
    expect(await page.evaluate(() => localStorage.getItem('localBlue'))).toBe('1')

    await page.locator('[data-page-current="true"] .nav-title-bar__back').tap()
    await expectRoute(page, BATTERY)
    await expect.poll(() => page.evaluate(() => window.__deviceSimulator?.bleAdapterOpen)).toBe(false)
    expect(await page.evaluate(() => window.__deviceSimulator?.bleEvents.slice(-2))).toEqual(['stopDiscovery', 'closeAdapter'])
  })
})
