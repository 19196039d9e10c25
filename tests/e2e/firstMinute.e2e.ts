// What a new user meets in the first minute, in the built app against the demo back end:
// one box at a time after sign-in, headers that read without their picture, lists that end
// clear of the floating map button, and a sign-in page that is a form.
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, currentPage, demoControl, demoLog, signInOnPage, closeLandingBoxes } from './fixtures'

interface LogEntry { path: string; answer?: unknown }

const LANDING: Record<string, string> = {
  agent: 'pages/admin/agent/agentProfit',
  merchant: 'pages/admin/promoter/extension',
  maintainer: 'pages/admin/equipment/index',
  promoter: 'pages/admin/promoter/extension',
  franchisee: 'pages/admin/agent/agentProfit',
  channel: 'pages/admin/promoter/extension',
  viewer: 'pages/admin/agent/agentProfit',
}

/** Records, from the first page load on, whether the two boxes were ever in the page together. */
async function watchBoxes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __bothBoxes: boolean }
    w.__bothBoxes = false
    new MutationObserver(() => {
      if (document.querySelector('.my-update-box') && document.querySelector('.my-advertisement-box')) w.__bothBoxes = true
    }).observe(document, { childList: true, subtree: true })
  })
}

const bothBoxesSeen = (page: Page) => page.evaluate(() => (window as unknown as { __bothBoxes: boolean }).__bothBoxes)

async function advertsAnswered(page: Page): Promise<void> {
  await expect.poll(async () => (await demoLog<LogEntry[]>(page)).some((e) => e.path === 'user/getManagerAdvert' && e.answer !== undefined)).toBe(true)
}

test.describe('one box at a time after sign-in', () => {
  for (const [userName, landing] of Object.entries(LANDING)) {
    const adverts = userName !== 'viewer'
    test(`${userName}: the update offer first${adverts ? ', the advertisements once it is put off' : ''}`, async ({ page }) => {
      await watchBoxes(page)
      await page.goto('/')
      await signInOnPage(page, userName)
      await expectRoute(page, landing)
      const home = currentPage(page)
      await expect(home.locator('.my-update-box')).toBeVisible()
      await expect(home.locator('.my-update-box')).toContainText('发现新版本')
      if (adverts) await advertsAnswered(page)
      await expect(home.locator('.my-advertisement-box')).toHaveCount(0)
      await home.getByText('暂不升级').tap()
      await expect(home.locator('.my-update-box')).toHaveCount(0)
      if (adverts) {
        await expect(home.locator('.my-advertisement-box')).toBeVisible()
        await home.locator('.advert-close').tap()
      }
      await expect(home.locator('.my-advertisement-box')).toHaveCount(0)
      expect(await bothBoxesSeen(page)).toBe(false)
    })
  }

  test('a forced update keeps the advertisements away', async ({ page }) => {
    await watchBoxes(page)
    await page.goto('/')
    await demoControl(page, 'canned', {
      path: 'checkVersion',
      times: 'always',
      body: { code: '200', msg: '', data: { newFlag: '1', upgradeFlag: '1', version: '9.0.0', descript: '必须升级后使用', upgradeUrl: '' } },
    })
    await signInOnPage(page, 'promoter')
    await expectRoute(page, LANDING.promoter)
    const home = currentPage(page)
    await expect(home.locator('.update-btn')).toHaveText(['立即升级'])
    await advertsAnswered(page)
    await expect(home.locator('.my-advertisement-box')).toHaveCount(0)
    expect(await bothBoxesSeen(page)).toBe(false)
  })

  test('no update to offer: the advertisements come at once, alone', async ({ page }) => {
    await watchBoxes(page)
    await page.goto('/')
    await demoControl(page, 'canned', {
      path: 'checkVersion',
      times: 'always',
      body: { code: '200', msg: '', data: { newFlag: '0', upgradeFlag: '0', version: '2.0.12', descript: '', upgradeUrl: '' } },
    })
    await signInOnPage(page, 'maintainer')
    await expectRoute(page, LANDING.maintainer)
    await closeLandingBoxes(page, 'if-offered')
    expect(await bothBoxesSeen(page)).toBe(false)
  })
})
