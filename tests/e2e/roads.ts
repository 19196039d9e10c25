/**
 * The roads between pages that many browser tests walk before the part they test: a tile of the
 * maintenance home, an item of the tab bar, an entry of the my page, a battery or cabinet found
 * from the maintenance home.
 */
import type { Page } from '@playwright/test'
import { currentPage, expect, expectRoute } from './fixtures'

const STOCK = 'pages/admin/agent/agentPropertyChild/child4List'
const BATTERY = 'pages/admin/equipment/indexDetails1'
const CABINET = 'pages/admin/equipment/indexDetails2'

/** Taps the tile of `type` on the maintenance home and waits for its page. */
export async function openTile(page: Page, type: string, route: string): Promise<void> {
  await currentPage(page).locator(`.tile[data-type="${type}"]`).tap()
  await expectRoute(page, route)
}

/** Taps the tab bar's item of `route` ("pages/admin/my") and waits for its page. */
export async function openTab(page: Page, route: string): Promise<void> {
  const bare = route.replace(/^\//, '')
  await currentPage(page).locator(`.tabbar-item[data-page="/${bare}"]`).tap()
  await expectRoute(page, bare)
}

/** On the my page, taps the entry named `entry` and waits for its page. */
export async function openMyEntry(page: Page, entry: string, route: string): Promise<void> {
  await currentPage(page).locator('[data-test="entry"]', { hasText: entry }).tap()
  await expectRoute(page, route)
}

/** Maintenance home → the battery tile → the list searched for `sn` → its one card → the battery page. */
export async function openBatteryFromHome(page: Page, sn: string): Promise<void> {
  await openTile(page, '1', STOCK)
  const list = currentPage(page)
  await list.locator('.search-input').fill(sn)
  await list.locator('.search-input').press('Enter')
  await expect(list.locator('.battery-card')).toHaveCount(1)
  await list.locator('.battery-card').tap()
  await expectRoute(page, BATTERY)
}

/**
 * Maintenance home → the cabinet tile → the card of cabinet `sn` → the cabinet page. The card is
 * tapped on its site line: its centre holds the phone number, which dials instead.
 */
export async function openCabinetFromHome(page: Page, sn: string): Promise<void> {
  await openTile(page, '2', STOCK)
  await currentPage(page).locator('.cabinet-card', { hasText: sn }).locator('.cabinet-line').nth(1).tap()
  await expectRoute(page, CABINET)
}
