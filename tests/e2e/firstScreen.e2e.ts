// What the first screen asks for, and when: in the built app, with and without a stored sign-in.
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, currentPage, signInAndLand, signInForm } from './fixtures'

const SIGN_IN = 'pages/login/login'
const HOME = 'pages/admin/equipment/index'

interface Fetched { name: string; initiatorType: string; startTime: number; responseEnd: number }

/** Every file the document fetched so far, by its file name. */
async function fetched(page: Page): Promise<Map<string, Fetched>> {
  const list = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => {
    const r = e as PerformanceResourceTiming
    return { name: new URL(r.name).pathname.split('/').pop() ?? '', initiatorType: r.initiatorType, startTime: r.startTime, responseEnd: r.responseEnd }
  }))
  return new Map(list.map((f) => [f.name, f]))
}

/**
 * Every response takes 200 ms: whatever was asked for before the main bundle arrived was
 * asked for by the document itself, not by code of the bundle.
 */
async function slowLink(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 200, downloadThroughput: -1, uploadThroughput: -1 })
}

/** The main bundle: the module script index.html names. */
async function mainBundle(page: Page): Promise<string> {
  const src = await page.locator('script[type="module"][src]').getAttribute('src')
  return (src ?? '').split('/').pop() ?? ''
}

test.describe('the first screen', () => {
  test('with no sign-in stored, the sign-in pictures are asked for with the main bundle, and nothing waits for the icon font', async ({ page }) => {
    await slowLink(page)
    await page.goto('/')
    await expectRoute(page, SIGN_IN)
    await expect(currentPage(page).locator('.login_logo')).toHaveJSProperty('complete', true)
    const files = await fetched(page)
    const main = files.get(await mainBundle(page))
    expect(main).toBeDefined()
    for (const name of ['login_logo.png', 'login_phone.png', 'login_password.png']) {
      const f = files.get(name)
      expect(f?.initiatorType, name).toBe('link')
      // Asked for before the main bundle had even arrived, so before any code drew the page.
      expect(f!.startTime, name).toBeLessThan(main!.responseEnd)
    }
    // The unticked box draws no glyph, so the icon font comes after the first screen.
    const font = [...files.values()].find((f) => /^vant-icon-.*\.woff2$/.test(f.name))
    if (font) expect(font.startTime).toBeGreaterThan(main!.responseEnd)
    // No page chunk on the way: the sign-in page comes with the main bundle.
    expect([...files.keys()].filter((n) => n.startsWith('login-'))).toEqual([])
  })

  test("with a sign-in stored, the role's landing page is asked for with the main bundle and the sign-in page is never drawn", async ({ page, context }) => {
    await signInAndLand(page, 'maintainer', 'offered')

    // The next start of the app, with what the first one stored.
    const next = await context.newPage()
    await slowLink(next)
    await next.goto('/')
    await expectRoute(next, HOME)
    await expect(next.locator('#app-splash')).toHaveCount(0)
    await expect(next.locator(`[data-route="${SIGN_IN}"]`)).toHaveCount(0)
    const files = await fetched(next)
    const main = files.get(await mainBundle(next))
    const home = [...files.values()].filter((f) => /^equipment-.*\.(js|css)$/.test(f.name))
    expect(home.map((f) => f.name.split('.').pop()).sort()).toEqual(['css', 'js'])
    for (const f of home) {
      expect(f.initiatorType, f.name).toMatch(/^(link|script)$/)
      expect(f.startTime, f.name).toBeLessThan(main!.responseEnd)
    }
    expect([...files.keys()].filter((n) => n.startsWith('login_'))).toEqual([])
  })

  test('a stored sign-in that reaches no landing page closes the splash over the sign-in page', async ({ page }) => {
    await signInAndLand(page, 'maintainer', 'keep')
    // A role the app has no landing page for: the launch restores it and opens nothing.
    await page.evaluate(() => {
      const info = JSON.parse(localStorage.getItem('userInfo') ?? '{}') as Record<string, unknown>
      localStorage.setItem('userInfo', JSON.stringify({ ...info, roleCode: '1806' }))
    })
    const next = await page.context().newPage()
    await next.goto('/')
    await expectRoute(next, SIGN_IN)
    await expect(next.locator('#app-splash')).toHaveCount(0)
    await expect(signInForm(next).account).toBeVisible()
  })

  test('the tick box draws its mark once ticked', async ({ page }) => {
    await page.goto('/')
    await expectRoute(page, SIGN_IN)
    const icon = currentPage(page).locator('.van-checkbox__icon .van-icon')
    const mark = () => icon.evaluate((el) => getComputedStyle(el, '::before').content)
    expect(await mark()).toBe('none')
    await currentPage(page).getByLabel('我已阅读并同意用户协议和隐私协议').tap()
    await expect(currentPage(page).locator('.van-checkbox__icon--checked')).toHaveCount(1)
    await expect.poll(mark).not.toBe('none')
    await expect.poll(() => page.evaluate(() => document.fonts.check('1em vant-icon'))).toBe(true)
  })

  test('the first tap on 登录 with empty boxes answers "请输入账号"', async ({ page }) => {
    await page.goto('/')
    await expectRoute(page, SIGN_IN)
    await currentPage(page).getByRole('button', { name: '登录', exact: true }).tap()
    await expect(page.locator('.van-toast')).toHaveText('请输入账号')
    await expect(page.locator('.van-toast')).toBeVisible()
  })
})
