// The statistics tabs of the promoter and the channel partner in the built app against the demo
// back end: signed in through the real sign-in page, reached by the tab bar's 统计 item.
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, currentPage, calls, lastAnswer, signInAndLand, watchConsole, type DemoAccount } from './fixtures'

const PATH = 'agentStore/getStatisticsInfo'

async function signInAndOpenStatistics(page: Page, who: DemoAccount, tab: string): Promise<void> {
  await signInAndLand(page, who, 'if-offered')
  await currentPage(page).locator('.tabbar-item', { hasText: '统计' }).tap()
  await expectRoute(page, tab)
  await expect(currentPage(page).locator('.tabbar-item--on')).toHaveText('统计')
}

/** The data of the newest accepted statistics answer of `dataType` (none: the blocks). */
const statisticsAnswer = <T>(page: Page, dataType?: string) => lastAnswer<T>(page, PATH, { match: (b) => b.dataType === dataType })

/** Charts in the current page that have been drawn on a canvas. */
const drawnCharts = (page: Page) => currentPage(page).locator('.my-chart').evaluateAll((els) => els.filter((e) => e.querySelector('canvas')).length)

test.describe('promoter and channel-partner statistics', () => {
  test('the promoter sees its six blocks with the trend and the bill pie drawn, and opens the bill history', async ({ page }) => {
    const consoleErrors = watchConsole(page)
    await signInAndOpenStatistics(page, 'promoter', 'pages/admin/promoter/promoterStatistics')
    const tab = currentPage(page)
    await expect(tab.locator('.title-bar')).toHaveText('统计')
    await expect(tab.locator('[data-block]')).toHaveCount(6)
    expect(await tab.locator('[data-block]').evaluateAll((els) => els.map((e) => e.getAttribute('data-block'))))
      .toEqual(['statistics1', 'statistics2', 'statistics3', 'statistics4', 'statistics6', 'statistics5'])

    const data = await statisticsAnswer<{ statistics1: { listTab: Array<{ value: string }> }; statistics6: { QOQVal: string } }>(page)
    await expect(tab.locator('[data-block="statistics1"] .figure-value')).toHaveText(data.statistics1.listTab.map((e) => e.value))
    await expect(tab.locator('[data-block="statistics6"] .qoq-value')).toHaveText(data.statistics6.QOQVal)
    await expect(tab.locator('[data-block="statistics6"] .legend-item')).toHaveText(['电费', '场地费'])
    await expect(tab.locator('[data-test="rank-row"]').first().locator('img.medal')).toBeVisible()
    await expect.poll(() => drawnCharts(page)).toBe(2)

    // Nothing sticks out of a phone-wide screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)

    const history = tab.getByText('历史账单 >')
    await history.scrollIntoViewIfNeeded()
    await history.tap()
    await expectRoute(page, 'pages/admin/supermarket/historicalBill2')
    expect(consoleErrors).toEqual([])
  })

  test('the channel partner sees its cards, taps the revenue card and reads both pies', async ({ page }) => {
    const consoleErrors = watchConsole(page)
    await signInAndOpenStatistics(page, 'channel', 'pages/admin/promoter/statistics')
    const tab = currentPage(page)
    const list = (await statisticsAnswer<{ statisticsList: Array<{ bigTitle: string; subTitle: string }> }>(page)).statisticsList
    await expect(tab.locator('[data-test="card"] .big-title')).toHaveText(list.map((c) => c.bigTitle))
    await expect.poll(() => drawnCharts(page)).toBe(list.length)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)

    // A card with another caption opens nothing.
    await tab.locator('[data-test="card-head"]').first().tap()
    await expectRoute(page, 'pages/admin/promoter/statistics')

    const revenueHead = tab.locator('[data-test="card-head"]', { has: page.locator('.sub-title', { hasText: /^我的营收$/ }) })
    await revenueHead.scrollIntoViewIfNeeded()
    await revenueHead.tap()
    await expectRoute(page, 'pages/admin/promoter/revenue')
    const revenue = currentPage(page)
    await expect(revenue.locator('.nav-title-bar__title')).toHaveText('营收详情')
    const { data1, data2 } = await statisticsAnswer<Record<'data1' | 'data2', { title: string; money: string }>>(page, '1')
    await expect(revenue.locator('[data-half="data2"] .half-title')).toHaveText(data2.title)
    await expect(revenue.locator('[data-half="data2"] .half-money')).toHaveText(`${data2.money}元`)
    await expect(revenue.locator('[data-half="data1"] .half-money')).toHaveText(`${data1.money}元`)
    await expect(revenue.locator('.half-caption')).toHaveText(['渠道充值', '用户充值'])
    await expect.poll(() => drawnCharts(page)).toBe(2)

    // Back on the tab, it asks again.
    const before = (await calls(page, PATH)).length
    await revenue.locator('.nav-title-bar__back').tap()
    await expectRoute(page, 'pages/admin/promoter/statistics')
    await expect.poll(async () => (await calls(page, PATH)).length).toBe(before + 1)
    expect(consoleErrors).toEqual([])
  })
})
