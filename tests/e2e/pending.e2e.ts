// Pending questions in the built app against the demo back end: the maintainer opens them from
// the maintenance home, handles a rider who has not swapped for a long time, reviews a stock
// transfer sheet and opens the cabinet of a disabled door.
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, currentPage, lastCall, signInAndLand, watchConsole } from './fixtures'
import { openTile } from './roads'

const LIST = 'pages/admin/agent/agentPropertyChild/pendingQuestion'
const DETAILS = 'pages/admin/agent/agentPropertyChild/pendingQuestionDetails'
const IA = 'pages/admin/equipment/iaDetail'
const CABINET = 'pages/admin/equipment/indexDetails2'

const back = (page: Page) => page.locator('[data-page-current="true"] .nav-title-bar__back').tap()
const title = (page: Page) => page.locator('[data-page-current="true"] .nav-title-bar__title')

async function openPending(page: Page): Promise<void> {
  await signInAndLand(page, 'maintainer', 'if-offered')
  await openTile(page, '6', LIST)
  await expect(title(page)).toHaveText('待处理问题')
}

async function pick(page: Page, picker: string, label: string): Promise<void> {
  await currentPage(page).locator(`[data-test="picker-${picker}"]`).tap()
  await page.locator('.van-picker-column__item', { hasText: label }).first().tap()
  await page.locator('.van-picker__confirm').tap()
}

test.describe('pending questions', () => {
  test('handles a rider who has not swapped for a long time; the list shows the new state on return', async ({ page }) => {
    const consoleErrors = watchConsole(page)
    await openPending(page)
    const list = currentPage(page)
    await expect(list.locator('.tab-control-item')).toHaveText(['长时间未换电', '禁用仓统计', '库存调拨'])
    await expect(list.locator('[data-test="row"]')).toHaveCount(10)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)

    await pick(page, 'depose', '未处理')
    await expect(list.locator('[data-test="picker-depose"]')).toHaveText('处理状态：未处理')
    await expect.poll(async () => (await lastCall(page, 'repairman/longTimeNoChangeList'))?.body?.deposeFlag).toBe('0')
    const first = list.locator('[data-test="row"]').first()
    await expect(first.locator('[data-test="depose"]')).toHaveText('未处理')
    const id = await first.getAttribute('data-id')
    await first.tap()

    await expectRoute(page, DETAILS)
    await expect(title(page)).toHaveText('用户长时间未换电')
    const card = currentPage(page)
    await expect(card.getByText('所属渠道：')).toBeVisible()
    await card.getByText('去处理').tap()
    await card.getByText('确认', { exact: true }).tap()
    await expect(page.getByText('请输入处理时效')).toBeVisible()
    await card.locator('[data-test="days"]').fill('3')
    await card.getByPlaceholder('请输入用户长时间未换电原因').fill('用户出差，三天后回来换电')
    await card.getByText('确认', { exact: true }).tap()
    await expect(page.getByText('处理成功')).toBeVisible()
    await expect(card.locator('[data-test="popup"]')).toHaveCount(0)
    await expect(card.locator('[data-test="depose"]')).toHaveText('处理中')
    await expect(card.locator('[data-test="remark"]')).toHaveText('用户出差，三天后回来换电')

    await back(page)
    await expectRoute(page, LIST)
    // The list is asked again from page 1 with its filter, and the handled rider has left it.
    await expect.poll(async () => (await lastCall(page, 'repairman/longTimeNoChangeList'))?.body?.page).toBe('1')
    await expect(list.locator(`[data-test="row"][data-id="${id}"]`)).toHaveCount(0)
    await expect(list.locator('[data-test="picker-depose"]')).toHaveText('处理状态：未处理')
    expect(consoleErrors).toEqual([])
  })

  test('reviews a stock transfer sheet and opens the cabinet of a disabled door', async ({ page }) => {
    const consoleErrors = watchConsole(page)
    await openPending(page)
    const list = currentPage(page)
    await list.locator('.tab-control-item', { hasText: '库存调拨' }).tap()
    await pick(page, 'ia', '待审核')
    await expect(list.locator('[data-test="picker-ia"]')).toHaveText('状态：待审核')
    await expect(list.locator('[data-test="row"] [data-test="status"]').first()).toHaveText('待审核')
    const sheet = list.locator('[data-test="row"]').first()
    const id = await sheet.getAttribute('data-id')
    await sheet.tap()

    await expectRoute(page, IA)
    await expect(title(page)).toHaveText('库存调拨单')
    const ia = currentPage(page)
    await ia.getByText('查看详情').tap()
    await expect(page.locator('[data-test="sn-line"]').first()).toContainText('V')
    await page.locator('[data-test="sn-close"]').tap()
    await ia.getByText('去审核').tap()
    await expect(ia.locator('.my-show-modal')).toContainText('是否确认审核')
    await ia.getByText('审核通过').tap()
    await expect(page.getByText('审核成功')).toBeVisible()
    await expect(ia.locator('[data-test="check-half"] img')).toHaveAttribute('src', '/static/updateImg/ia_check.png')
    await expect(ia.locator('[data-test="confirm-half"]')).toHaveText('去确认')
    expect((await lastCall(page, 'repairman/inventoryAllocationOpe'))?.body).toMatchObject({ id, opeStatus: '3602' })

    await back(page)
    await expectRoute(page, LIST)
    await expect(list.locator(`[data-test="row"][data-id="${id}"]`)).toHaveCount(0)
    await pick(page, 'ia', '待确认')
    await expect(list.locator(`[data-test="row"][data-id="${id}"] [data-test="status"]`)).toHaveText('待确认')

    await list.locator('.tab-control-item', { hasText: '禁用仓统计' }).tap()
    await expect(list.getByPlaceholder('请输入电柜SN/电池SN')).toBeVisible()
    const door = list.locator('[data-test="row"]').first()
    const sn = await door.locator('[data-test="cabinet"]').textContent()
    await door.locator('[data-test="cabinet"]').tap()
    await expectRoute(page, CABINET)
    expect(sn).toMatch(/^SHC/)
    await expect.poll(async () => (await lastCall(page, 'repairman/getStoreCabinetDetail'))?.body?.cabinetSncode).toBe(sn)
    await expect(currentPage(page).getByText(`电柜SN：${sn}`)).toBeVisible()
    expect(consoleErrors).toEqual([])
  })
})
