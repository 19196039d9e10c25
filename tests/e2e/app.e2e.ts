import { test, expect, expectRoute, currentPage } from './fixtures'

test.describe('opening the app', () => {
  test('reaches the entry page', async ({ page }) => {
    await page.goto('/')
    await expectRoute(page, 'pages/login/login')
    await expect(currentPage(page)).toHaveCount(1)
  })

  test('fits a 360 px wide phone without sideways scrolling', async ({ page }) => {
    await page.goto('/')
    await expectRoute(page, 'pages/login/login')
    const widths = await page.evaluate(() => ({
      viewport: window.innerWidth,
      document: document.documentElement.scrollWidth,
      body: document.body.scrollWidth,
    }))
    expect(widths.viewport).toBe(360)
    expect(widths.document).toBeLessThanOrEqual(widths.viewport)
    expect(widths.body).toBeLessThanOrEqual(widths.viewport)
  })
})
