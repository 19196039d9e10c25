// Finance and operations statistics and the assessment records in the built app, as the demo agent.
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, currentPage, statisticsHomeDrawn, lastCall, signInAndLand, watchConsole } from './fixtures'

const HOME = 'pages/admin/agent/agentProfit'
const FINANCE = 'pages/admin/agent/finStatistics'
const OPERATIONS = 'pages/admin/agent/opStatistics'
const RECORDS = 'pages/admin/agent/assRecords'
const INSPECTION = 'pages/admin/equipment/inspectedDetail'
const WORK_ORDER = 'pages/admin/equipment/workorderAdd'

/** How long the repeat-tap guard ignores the same opener after it ran. */
const REPEAT_TAP_INTERVAL_MS = 1000

/** Taps a card's heading once it stands in the middle of the screen, clear of the tab bar. */
async function tapCard(page: Page, card: string): Promise<void> {
  const head = currentPage(page).locator(`[data-card="${card}"] .card-head`)
  await head.evaluate((e) => e.scrollIntoView({ block: 'center' }))
  await head.tap()
}

async function signInAsAgent(page: Page): Promise<void> {
  await signInAndLand(page, 'agent', 'offered')
  await statisticsHomeDrawn(page)
}

test.describe('finance and operations statistics', () => {
  test('the agent opens finance, then operations, then an assessment record of each kind', async ({ page }) => {
    const consoleErrors = watchConsole(page)
    // The page's clock runs as ever; the test moves it on past the repeat-tap interval below.
    await page.clock.install()
    await signInAsAgent(page)
    const home = currentPage(page)
    await expect(home.locator('.city-name')).toHaveText('全部城市')

    // Finance: the agent's three cities as stacked bars with their totals beside them.
    await tapCard(page, 'finance')
    await expectRoute(page, FINANCE)
    const fin = currentPage(page)
    await expect(fin.locator('.nav-title-bar__title')).toHaveText('财务统计')
    await expect(fin.locator('[data-test="total"]')).toHaveCount(3)
    const finCall = (await lastCall(page, 'agent/getStatisticsInfo'))!
    expect(finCall.body).toMatchObject({ cityId: '0', dataType: 3 })
    const served = finCall.answer!.data as { data4: { value: string }; agentRecList: Array<{ tmu: number; tms: number; tmz: number; tmo: number }> }
    await expect(fin.locator('[data-figure="data4"] .figure-value')).toHaveText(served.data4.value)
    await expect(fin.locator('[data-test="total"]')).toHaveText(served.agentRecList.map((c) => (c.tmu + c.tms + c.tmz + c.tmo).toFixed(2)))
    await expect(fin.locator('[data-test="bar-box"]')).toHaveAttribute('data-height', '360')
    await expect(fin.locator('.my-chart canvas')).toHaveCount(1)
    await currentPage(page).locator('.nav-title-bar__back').tap()
    await expectRoute(page, HOME)

    // Operations: the rings fill in, the assessment card opens the records of the same city.
    await tapCard(page, 'operations')
    await expectRoute(page, OPERATIONS)
    const ops = currentPage(page)
    await expect(ops.locator('.nav-title-bar__title')).toHaveText('运维统计')
    await expect(ops.locator('[data-card="workOrders"] .card-title')).toHaveText('工单统计')
    await expect(ops.locator('[data-ring="data1"]')).not.toHaveAttribute('data-centre', '0')
    await expect(ops.locator('.my-chart canvas')).toHaveCount(2)
    await ops.locator('[data-card="appraisal"]').tap()
    await expectRoute(page, RECORDS)
    const records = currentPage(page)
    await expect(records.locator('.nav-title-bar__title')).toHaveText('考核记录')
    await expect(records.locator('[data-test="record"]')).toHaveCount(10)
    expect((await lastCall(page, 'agent/getBillAppraisalList'))!.body).toMatchObject({ cityId: '0', limit: 10, page: 1 })

    // Only the inspection kind, then open one: the inspection report.
    await records.getByText('筛选', { exact: true }).tap()
    await records.locator('[data-test="pick-type"]').tap()
    await page.locator('.van-picker-column__item', { hasText: '巡检单处理超时' }).tap()
    await page.locator('.van-picker__confirm').tap()
    await records.locator('[data-test="confirm"]').tap()
    await expect.poll(async () => (await lastCall(page, 'agent/getBillAppraisalList'))!.body?.type).toBe('3502')
    await expect(records.locator('[data-test="record"][data-type="3505"]')).toHaveCount(0)
    const inspection = records.locator('[data-test="record"][data-type="3502"]').first()
    const reportId = await inspection.getAttribute('data-key')
    await inspection.tap()
    await expectRoute(page, INSPECTION)
    await expect.poll(async () => (await lastCall(page, 'repairman/getDeviceInspectDetail'))?.body?.id).toBe(reportId)
    await currentPage(page).locator('.nav-title-bar__back').tap()
    await expectRoute(page, RECORDS)

    // Back to every kind; a work-order record opens the work order in detail mode.
    await currentPage(page).getByText('筛选', { exact: true }).tap()
    await currentPage(page).locator('[data-test="reset"]').tap()
    await expect.poll(async () => (await lastCall(page, 'agent/getBillAppraisalList'))!.body?.type).toBe('')
    const order = currentPage(page).locator('[data-test="record"][data-type="3505"]').first()
    const orderId = await order.getAttribute('data-key')
    // A record tap passes the repeat-tap guard, which ignores the same opener for a second
    // after its last run; a person is never this quick, the test can be.
    await page.clock.fastForward(REPEAT_TAP_INTERVAL_MS)
    await order.tap()
    await expectRoute(page, WORK_ORDER)
    await expect.poll(async () => (await lastCall(page, 'repairman/workOrderGetDetail'))?.body?.id).toBe(orderId)
    expect(consoleErrors).toEqual([])
  })
})
