// Signing in through the real sign-in page of the built app, against the demo back end.
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, currentPage, calls, DEMO_PASSWORD, LANDING, signInAndLand, signInForm, signInOnPage, type DemoAccount } from './fixtures'

const SIGN_IN = 'pages/login/login'

/** The device simulator the demo build exposes. */
interface SimulatorWindow { __deviceSimulator?: { setWeChatCode(code: string): void } }

/** Each demo account and the texts of its tab bar (the complaint form has an icon only). */
const ROLES: ReadonlyArray<{ who: DemoAccount; role: string; tabs: string[] }> = [
  { who: 'agent', role: '1801', tabs: ['统计', '账单', '运维', '套餐', '我的'] },
  { who: 'merchant', role: '1802', tabs: ['推广', '最新账单', '历史账单', '我的'] },
  { who: 'maintainer', role: '1803', tabs: ['运维', '', '我的'] },
  { who: 'promoter', role: '1804', tabs: ['推广', '统计', '套餐', '我的'] },
  { who: 'franchisee', role: '1805', tabs: ['统计', '账单', '运维', '我的'] },
  { who: 'channel', role: '1807', tabs: ['推广', '统计', '我的'] },
  { who: 'viewer', role: '1834', tabs: ['统计', '我的'] },
]

async function openSignIn(page: Page): Promise<void> {
  await page.goto('/')
  await expectRoute(page, SIGN_IN)
}
const box = (page: Page, name: string) => currentPage(page).locator(`input[name="${name}"]`)
/** What a user, another app or a later run could read: the address, history and device storage. */
async function readableState(page: Page): Promise<string> {
  const inPage = await page.evaluate(() => [
    location.href,
    decodeURIComponent(location.href),
    JSON.stringify(history.state),
    ...Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`),
  ].join('\n'))
  return `${page.url()}\n${inPage}`
}

test.describe('signing in by password', () => {
  for (const { who, role, tabs } of ROLES) {
    test(`${who} (${role}) lands on ${LANDING[who]} with the role's tab bar`, async ({ page }) => {
      await signInAndLand(page, who, 'keep')

      const login = await calls(page, 'login')
      expect(login).toHaveLength(1)
      expect(login[0].body).toMatchObject({ mobile: who, type: '3' })
      expect(await readableState(page)).not.toContain(DEMO_PASSWORD)

      const items = currentPage(page).locator('.tabbar .tabbar-item')
      await expect(items).toHaveCount(tabs.length)
      expect((await items.allTextContents()).map((t) => t.trim())).toEqual(tabs)
      await expect(items.first()).toHaveClass(/tabbar-item--on/)
    })
  }

  test('a wrong password shows the server’s message and keeps what was typed', async ({ page }) => {
    await openSignIn(page)
    await signInOnPage(page, 'agent', { password: 'not-the-password' })
    await expect(page.getByText('账号或密码错误')).toBeVisible()
    await expectRoute(page, SIGN_IN)
    const form = signInForm(page)
    await expect(form.account).toHaveValue('agent')
    await expect(form.password).toHaveValue('not-the-password')
    await expect(form.password).toHaveAttribute('type', 'password')
  })

  test('without the agreement ticked nothing is sent', async ({ page }) => {
    await openSignIn(page)
    await signInOnPage(page, 'agent', { agree: false })
    await expect(page.getByText('请勾选用户协议和隐私协议')).toBeVisible()
    expect((await calls(page, 'login'))).toHaveLength(0)
  })
})

test.describe('signing in with WeChat', () => {
  test('an identity without an account binds one and lands, with no password left behind', async ({ page }) => {
    await openSignIn(page)
    await page.evaluate(() => (window as unknown as SimulatorWindow).__deviceSimulator?.setWeChatCode('e2e-new-identity'))
    await signInForm(page).password.fill('typed-before-wechat')
    await signInForm(page).agreement.tap()
    await currentPage(page).getByRole('button', { name: '微信登录' }).tap()

    await expectRoute(page, 'pages/login/bindWinxin')
    await expect(currentPage(page).locator('.nav-title-bar__title')).toHaveText('绑定微信')
    expect(await readableState(page)).not.toContain('typed-before-wechat')
    await box(page, 'userName').fill('promoter')
    await box(page, 'password').fill(DEMO_PASSWORD)
    await currentPage(page).getByRole('button', { name: '立即绑定' }).tap()

    await expectRoute(page, 'pages/admin/promoter/extension')
    const bind = await calls(page, 'manageBindLogin')
    expect(bind).toHaveLength(1)
    expect(bind[0].body).toMatchObject({ openId: 'wx-e2e-new-identity', userName: 'promoter' })
    const state = await readableState(page)
    expect(state).not.toContain(DEMO_PASSWORD)
    expect(state).not.toContain('typed-before-wechat')
  })

  test('a bound identity lands at once', async ({ page }) => {
    await openSignIn(page)
    await page.evaluate(() => (window as unknown as SimulatorWindow).__deviceSimulator?.setWeChatCode('demo-wx-maintainer'))
    await signInForm(page).agreement.tap()
    await currentPage(page).getByRole('button', { name: '微信登录' }).tap()
    await expectRoute(page, LANDING.maintainer)
  })
})

test.describe('the agreements', () => {
  for (const [link, title] of [['《用户协议》', '用户协议'], ['《隐私协议》', '隐私协议']] as const) {
    test(`${link} opens in the in-app web page and the back arrow returns`, async ({ page }) => {
      await openSignIn(page)
      await currentPage(page).getByText(link).tap()
      await expectRoute(page, 'pages/admin/promoter/webH5')
      await expect(currentPage(page).locator('.web_h5_title')).toHaveText(title)
      await expect(page.frameLocator('iframe.web_h5_frame').locator('h1')).toHaveText(title)
      await currentPage(page).getByRole('button', { name: '返回' }).tap()
      await expectRoute(page, SIGN_IN)
    })
  }
})
