// Swap records and store appeals in the built app against the demo back end: the maintainer
// decides a hanging swap by hand and opens a failed swap's cabinet after copying the rider's
// phone; a merchant files a bill appeal, and the maintainer finds it in the store-appeal list,
// calls the store and reads the appeal.
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, currentPage, lastCall, signInAndLand, watchConsole } from './fixtures'
import { openTab, openTile } from './roads'

const SWAPS = 'pages/admin/agent/agentPropertyChild/powerChangeRecord'
const CABINET = 'pages/admin/equipment/indexDetails2'
const APPEALS = 'pages/admin/agent/agentPropertyChild/child6'
const APPEAL = 'pages/admin/agent/agentPropertyChild/child6Detail'

async function pickState(page: Page, label: string): Promise<void> {
  await currentPage(page).locator('[data-test="filter-state"]').tap()
  await page.locator('.van-picker-column__item', { hasText: label }).first().tap()
  await page.locator('.van-picker__confirm').tap()
  await expect(currentPage(page).locator('[data-test="state-label"]')).toHaveText(label)
}

test.describe('swap records and store appeals', () => {
  test('换电记录管理: decide a hanging swap, then open a failed swap’s cabinet after copying the phone', async ({ page }) => {
    const consoleErrors = watchConsole(page)
    await signInAndLand(page, 'maintainer', 'if-offered')
    await openTile(page, '5', SWAPS)
    const list = currentPage(page)
    await expect(list.locator('.nav-title-bar__title')).toHaveText('换电记录管理')
    await expect(list.locator('.swap_card')).toHaveCount(10)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)

    await pickState(page, '借电中')
    await expect.poll(async () => (await lastCall(page, 'agent/getChangeRecord'))?.body?.orderStatus).toBe('2201')
    await expect(list.locator('.swap_card [data-test="tag"]').first()).toHaveText('借电中')
    const id = await list.locator('.swap_card').first().getAttribute('data-id')
    await list.locator('.swap_card').first().tap()
    const popup = list.locator('[data-test="popup"]')
    await expect(popup.locator('[data-test="popup-tag"]')).toHaveText('借电中')
    await popup.getByRole('button', { name: '成功' }).tap()
    await expect(page.locator('.van-dialog')).toContainText('是否确认操作状态')
    await page.locator('.van-dialog__confirm').tap()
    await expect(page.locator('.van-toast')).toContainText('操作成功')
    await expect(popup).toHaveCount(0)
    const decision = await lastCall(page, 'agent/opeChangeRecord')
    expect(decision?.body).toMatchObject({ page: '1', limit: '10', orderStatus: '2201', recordId: id, opeStatus: '2203' })
    expect(decision?.answer?.code).toBe('200')

    await pickState(page, '失败')
    await expect(list.locator('.swap_card [data-test="tag"]').first()).toHaveText('已失败')
    await list.locator('.swap_card').first().tap()
    await expect(popup.getByRole('button', { name: '成功' })).toHaveClass(/is-off/)
    await popup.locator('[data-test="cabinet-link"]').tap()
    await expect(page.locator('.van-toast')).toContainText('请先复制手机号')
    await expectRoute(page, SWAPS)
    const phone = (await popup.locator('[data-test="popup-line"]', { hasText: '电话：' }).first().textContent())?.replace(/^电话：|复制$/g, '')
    await popup.locator('[data-test="popup-copy-phone"]').tap()
    await expect.poll(() => page.evaluate(() => window.__deviceSimulator?.clipboard)).toBe(phone)
    await expect(page.locator('.van-toast')).toContainText('电话已复制')
    const cabinetSn = await popup.locator('[data-test="cabinet-link"]').textContent()
    await popup.locator('[data-test="cabinet-link"]').tap()
    await expectRoute(page, CABINET)
    await expect.poll(async () => (await lastCall(page, 'repairman/getStoreCabinetDetail'))?.body?.cabinetSncode).toBe(cabinetSn)
    expect(consoleErrors).toEqual([])
  })

  test('门店问题处理: a merchant’s appeal reaches the maintainer, who calls the store and reads it', async ({ page }) => {
    const consoleErrors = watchConsole(page)
    // The merchant files the appeal on the latest bill.
    await signInAndLand(page, 'merchant', 'if-offered')
    await openTab(page, 'pages/admin/supermarket/latestBill')
    await currentPage(page).getByRole('button', { name: '问题申诉' }).tap()
    await expectRoute(page, 'pages/admin/supermarket/appeal')
    const form = currentPage(page)
    await form.getByRole('button', { name: '添加图片' }).tap()
    await form.locator('.my-show-modal').getByText('确定').tap()
    await expect(form.locator('[data-test="picture"]')).toHaveCount(1)
    await form.getByRole('radio', { name: '电费问题' }).tap()
    await form.getByPlaceholder('请输入具体的问题').fill('电表读数与实际用电不符')
    await form.getByRole('button', { name: '提交问题' }).tap()
    await expect(page.locator('.van-toast')).toContainText('提交成功')
    await expectRoute(page, 'pages/admin/supermarket/latestBill')

    // Another staff member on this phone: the stored sign-in is gone, the sign-in page shows.
    await page.evaluate(() => localStorage.clear())
    await signInAndLand(page, 'maintainer', 'if-offered')
    await openTile(page, '9', APPEALS)
    const list = currentPage(page)
    await expect(list.locator('.nav-title-bar__title')).toHaveText('门店问题处理')
    const top = list.locator('.appeal_card').first()
    await expect(top.locator('[data-test="title"]')).toHaveText('电费问题')
    await expect(top.locator('[data-test="state"]')).toHaveText('未处理')
    await expect(top.locator('[data-test="line"]').nth(2)).toHaveText('问题类型：电表读数与实际用电不符')
    await expect(top.locator('[data-test="line"]').nth(1)).toHaveText('联系方式：13800001802')
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)

    await top.getByText('立即联系').tap()
    await expect.poll(() => page.evaluate(() => window.__deviceSimulator?.calls)).toEqual(['13800001802'])
    await expectRoute(page, APPEALS)

    await top.tap()
    await expectRoute(page, APPEAL)
    const detail = currentPage(page)
    await expect(detail.locator('.nav-title-bar__title')).toHaveText('门店问题处理')
    await expect(detail.locator('[data-test="title"]')).toHaveText('电费问题')
    await expect(detail.locator('[data-test="block"]')).toHaveText('未处理')
    const asked = await lastCall(page, 'agent/getBillAppealDetail')
    const listed = (await lastCall<{ billAppealList: Array<{ id: string }> }>(page, 'agent/getBillAppealList'))?.answer?.data
    expect(asked?.body?.appealId).toBe(listed!.billAppealList[0]!.id)
    expect(consoleErrors).toEqual([])
  })
})
