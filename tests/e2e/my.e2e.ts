// The personal centre and login management in the built app against the demo back end.
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, currentPage, signInOnPage, closeLandingBoxes, calls, DEMO_PASSWORD, signInAndLand } from './fixtures'
import { openMyEntry, openTab } from './roads'

const LOGIN = 'pages/login/login'
const PROMOTION = 'pages/admin/promoter/extension'
const MAINTENANCE = 'pages/admin/equipment/index'
const MY = 'pages/admin/my'
const REGISTER = 'pages/admin/register'

async function openMyPage(page: Page): Promise<void> {
  await openTab(page, MY)
  await expect(currentPage(page).locator('.tabbar-item--on')).toHaveAttribute('data-page', '/pages/admin/my')
}

const openLoginManagement = (page: Page) => openMyEntry(page, '登录管理', REGISTER)

const accounts = (page: Page) => currentPage(page).locator('[data-test="account"]')

test.describe('login management', () => {
  test('two accounts signed in on this phone: switching lands on the other role’s page without typing a password', async ({ page }) => {
    await signInAndLand(page, 'promoter', 'offered')
    await openMyPage(page)
    await expect(currentPage(page).locator('[data-test="header"]')).toContainText('郑一帆')
    await expect(currentPage(page).locator('[data-test="entry"]', { hasText: '待处理问题' })).toBeVisible()

    // A second account, added through the sign-in page.
    await openLoginManagement(page)
    await expect(accounts(page)).toHaveCount(1)
    await currentPage(page).locator('[data-test="add"]').tap()
    await signInOnPage(page, 'maintainer')
    await expectRoute(page, MAINTENANCE)
    await closeLandingBoxes(page, 'none')
    await openMyPage(page)
    await expect(currentPage(page).locator('[data-test="header"]')).toContainText('周建华')
    await expect(currentPage(page).locator('[data-test="entry"]', { hasText: '待处理问题' })).toHaveCount(0)

    await openLoginManagement(page)
    await expect(accounts(page).nth(0)).toContainText('maintainer')
    await expect(accounts(page).nth(0)).toContainText('当前使用')
    await expect(accounts(page).nth(1)).toContainText('promoter')

    await accounts(page).nth(1).locator('[data-test="switch"]').tap()
    await expectRoute(page, PROMOTION)
    await expect(page.locator('[data-route]')).toHaveCount(1)
    const logins = await calls(page, 'login')
    expect(logins.at(-1)?.body).toMatchObject({ mobile: 'promoter', type: '3' })
    expect(logins.at(-1)?.answer).toMatchObject({ code: '200' })
    // No password sits in clear storage.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(stored).not.toContain(DEMO_PASSWORD)

    await closeLandingBoxes(page, 'none')
    await openMyPage(page)
    await expect(currentPage(page).locator('[data-test="header"]')).toContainText('郑一帆')
    await openLoginManagement(page)
    await expect(accounts(page).nth(0)).toContainText('promoter')
    await expect(accounts(page).nth(0)).toContainText('当前使用')

    // Forgetting the other account on this phone, then signing out.
    await currentPage(page).getByRole('button', { name: '管理' }).tap()
    await expect(currentPage(page).locator('[data-test="banner"]')).toBeVisible()
    await accounts(page).nth(1).locator('[data-test="remove"]').tap()
    await expect(accounts(page)).toHaveCount(1)
    await currentPage(page).getByRole('button', { name: '完成' }).tap()
    await currentPage(page).locator('[data-test="logout"]').tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await expectRoute(page, LOGIN)
    await expect(page.locator('[data-route]')).toHaveCount(1)
  })
})

test.describe('the about page', () => {
  test('checks for an update and lists the released versions with their notes', async ({ page }) => {
    await signInAndLand(page, 'promoter', 'offered')
    await openMyPage(page)
    await openMyEntry(page, '关于朔禾', 'pages/admin/myUpdate')
    await expect(currentPage(page).locator('[data-test="update-new"]')).toContainText('有新版本更新')
    // Put off on the landing page, yet shown here on demand.
    await currentPage(page).locator('[data-test="update"]').tap()
    await expect(currentPage(page).locator('.my-update-box')).toBeVisible()
    await currentPage(page).getByText('暂不升级').tap()

    await currentPage(page).locator('[data-test="history"]').tap()
    await expectRoute(page, 'pages/admin/myUpdateList')
    await expect(currentPage(page).locator('[data-test="version-row"]')).toHaveCount(10)
    await currentPage(page).locator('[data-test="version-row"]', { hasText: '当前版本' }).tap()
    await expectRoute(page, 'pages/admin/myUpdateDetail')
    await expect(currentPage(page).locator('[data-test="detail"]')).toContainText('版本号：')
  })
})
