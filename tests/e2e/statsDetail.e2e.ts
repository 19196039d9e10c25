// The statistics drill-downs in the built app against the demo back end, as the demo agent:
// user statistics with its KPI chart and battery-return riders, and the channel ranking.
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, browserDay, currentPage, demoControl, statisticsHomeDrawn, answeredCall, calls, signInAndLand, watchConsole, type LogEntry } from './fixtures'

const HOME = 'pages/admin/agent/agentProfit'
const USERS = 'pages/admin/agent/statistics'
const KPI = 'pages/admin/agent/statisticsKpi'
const RETURNS = 'pages/admin/agent/userPower'
const CHANNEL = 'pages/admin/agent/channel'
const RIDER = 'pages/admin/equipment/euserListInfo'
const BATTERY = 'pages/admin/equipment/indexDetails1'
const INFO = 'agent/getStatisticsInfo'

interface ReturnRow { id: string; batterySn: string; realName: string }

const rowsOf = (e: LogEntry): ReturnRow[] => (e.answer!.data as { userList: ReturnRow[] }).userList


async function back(page: Page, to: string): Promise<void> {
  await currentPage(page).locator('.nav-title-bar__back').tap()
  await expectRoute(page, to)
}

/**
 * On the battery-return list: it opens on `today`, then `day` is chosen in the picker; its
 * riders replace today's, and the first of them opens its battery and then the rider.
 */
async function returnsRoad(page: Page, today: string, day: string): Promise<void> {
  await expectRoute(page, RETURNS)
  const first = await answeredCall(page, 'repairman/getReturnBatteryUserList')
  expect(first.body).toMatchObject({ page: '1', limit: '10', selectDate: today, sifting: '', cityId: '0' })
  const list = currentPage(page)
  await expect(list.locator('[data-test="date-value"]')).toHaveText(today)
  await expect(list.locator('[data-test="row"]')).toHaveCount(rowsOf(first).length)
  // Confirming the day shown changes nothing.
  await list.locator('[data-test="date"]').tap()
  const popup = list.locator('[data-test="date-popup"]')
  await expect(popup).toBeVisible()
  await popup.locator('.van-picker__confirm').tap()
  await expect(popup).toBeHidden()

  await list.locator('[data-test="date"]').tap()
  await expect(popup).toBeVisible()
  const columns = popup.locator('.van-picker-column')
  for (const [i, value] of day.split('-').entries()) {
    await columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${value}$`) }).tap()
  }
  await popup.locator('.van-picker__confirm').tap()
  await expect(list.locator('[data-test="date-value"]')).toHaveText(day)
  const picked = await answeredCall(page, 'repairman/getReturnBatteryUserList', { match: (b) => b.selectDate === day })
  const rows = rowsOf(picked)
  // The demo has returns on every day the picker offers.
  expect(rows.length).toBeGreaterThan(0)
  await expect(list.locator('[data-test="row"]')).toHaveCount(rows.length)
  await expect(list.locator('[data-test="battery"]').first()).toHaveText(rows[0].batterySn)

  await list.locator('[data-test="battery"]').first().tap()
  await expectRoute(page, BATTERY)
  await back(page, RETURNS)
  await list.locator('[data-test="row"] .row-name').first().tap()
  await expectRoute(page, RIDER)
}

async function signInAsAgent(page: Page): Promise<void> {
  await signInAndLand(page, 'agent', 'offered')
  // The cards settle once the home's own answer is drawn: the podium asks the same endpoint
  // with the same record as soon as the city is known, the home 350 ms after it shows.
  await expect.poll(async () => (await calls(page, INFO)).filter((e) => e.answer?.code === '200').length).toBeGreaterThanOrEqual(2)
  await statisticsHomeDrawn(page)
}

test.describe('statistics drill-downs', () => {
  test('user ring → user statistics → KPI chart and battery-return riders → rider and battery', async ({ page }) => {
    const consoleErrors = watchConsole(page)
    await signInAsAgent(page)
    await currentPage(page).locator('[data-card="user"] .more').tap()
    await expectRoute(page, USERS)
    await expect(currentPage(page).locator('.nav-title-bar__title')).toHaveText('用户统计')

    const users = await answeredCall(page, INFO, { match: (b) => b.dataType === '1' })
    expect(users.body).toMatchObject({ cityId: '0', dataType: '1' })
    const figures = (users.answer!.data as { statistics1: Record<string, string> }).statistics1
    const stats = currentPage(page)
    await expect(stats.locator('[data-tile="kpi-yestoday"]')).toContainText(figures.kpiYestoday)
    await expect(stats.locator('[data-tile="returns"]')).toContainText(`本月退电 ${figures.monthRefundBattery}`)
    await expect(stats.locator('[data-chart-card] canvas')).toHaveCount(3)

    // Yesterday's KPI per city.
    await stats.locator('[data-tile="kpi-yestoday"]').tap()
    await expectRoute(page, KPI)
    const kpi = await answeredCall(page, 'statistics/getStatisticsData')
    expect(kpi.body).toMatchObject({ dayType: 'yestoday', cityId: '0' })
    await expect(currentPage(page).locator('[data-test="heading"]')).toHaveText('昨日KPI统计')
    await expect(currentPage(page).locator('[data-test="chart-box"] canvas')).toHaveCount(1)
    const box = await currentPage(page).locator('[data-test="chart-box"]').boundingBox()
    // Three cities: 360 rpx of a 360 px wide column.
    expect(Math.round(box!.height)).toBe(Math.round((360 * 360) / 750))
    await back(page, USERS)

    // Today's returns; a day three days back from the picker leads on to a rider and a battery.
    await currentPage(page).locator('[data-tile="returns"]').tap()
    await returnsRoad(page, await browserDay(page), await browserDay(page, -3))
    expect(consoleErrors).toEqual([])
  })

  // 00:30 in China is 16:30 UTC of the day before: the page's today and the demo's must be one day.
  test('battery-return riders just after midnight in China: today and yesterday, across the year’s end', async ({ page }) => {
    const consoleErrors = watchConsole(page)
    const at = Date.parse('2026-12-31T16:30:00Z')
    await page.clock.install({ time: at })
    await demoControl(page, 'clock', { now: at })
    await signInAsAgent(page)
    expect(await browserDay(page)).toBe('2027-01-01')
    await currentPage(page).locator('[data-card="user"] .more').tap()
    await expectRoute(page, USERS)
    // The tile passes the city the page has taken from its query by the time it asks.
    await answeredCall(page, INFO, { match: (b) => b.dataType === '1' })
    await currentPage(page).locator('[data-tile="returns"]').tap()
    await returnsRoad(page, '2027-01-01', '2026-12-31')
    expect(consoleErrors).toEqual([])
  })

  test('channel podium → channel ranking with medals; salesman card → revenue ranking by month', async ({ page }) => {
    const consoleErrors = watchConsole(page)
    await signInAsAgent(page)
    await currentPage(page).locator('[data-card="channels"] .more').tap()
    await expectRoute(page, CHANNEL)
    await expect(currentPage(page).locator('.nav-title-bar__title')).toHaveText('渠道大客户统计')
    const ranking = await answeredCall(page, INFO, { match: (b) => b.dataType === '2' })
    expect(ranking.body).toMatchObject({ cityId: '0', dataType: '2', param: '' })
    const channels = (ranking.answer!.data as { promterUserList: Array<{ name: string }> }).promterUserList
    const table = currentPage(page).locator('[data-test="channel-table"]')
    await expect(table.locator('[data-test="row"]')).toHaveCount(channels.length)
    await expect(table.locator('[data-test="rank"] img')).toHaveCount(Math.min(3, channels.length))
    await expect(table.locator('[data-test="row"]').nth(3).locator('[data-test="rank"]')).toHaveText('4')
    await expect(table.locator('[data-test="row"]').first()).toContainText(channels[0].name)
    await back(page, HOME)

    await currentPage(page).locator('[data-card="salesmen"] .more').tap()
    await expectRoute(page, CHANNEL)
    await expect(currentPage(page).locator('.nav-title-bar__title')).toHaveText('营销经理营收统计')
    await answeredCall(page, INFO, { match: (b) => b.dataType === '5' && b.param === '1' })
    await currentPage(page).getByText('上月营收').tap()
    const last = await answeredCall(page, INFO, { match: (b) => b.dataType === '5' && b.param === '2' })
    const salesmen = (last.answer!.data as { salesmanUserList: Array<{ name: string }> }).salesmanUserList
    const rows = currentPage(page).locator('[data-test="salesman-table"] [data-test="row"]')
    await expect(rows).toHaveCount(salesmen.length)
    await expect(rows.first()).toContainText(salesmen[0].name)
    expect(consoleErrors).toEqual([])
  })
})
