// What a new user meets in the first minute, in the built app against the demo back end:
// one box at a time after sign-in, headers that read without their picture, lists that end
// clear of the floating map button, and a sign-in page that is a form.
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, currentPage, demoControl, signInOnPage, closeLandingBoxes, calls, LANDING, signInAndLand, signInForm, type DemoAccount } from './fixtures'
import { openTab, openTile } from './roads'

const REPEAT_TAP_INTERVAL_MS = 1000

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

/** Answers every version check from now on with `data`. */
async function answerVersionCheck(page: Page, data: Record<string, string>): Promise<void> {
  await demoControl(page, 'canned', { path: 'checkVersion', times: 'always', body: { code: '200', msg: '', data } })
}

const bothBoxesSeen = (page: Page) => page.evaluate(() => (window as unknown as { __bothBoxes: boolean }).__bothBoxes)

async function advertsAnswered(page: Page): Promise<void> {
  await expect.poll(async () => (await calls(page, 'user/getManagerAdvert')).some((e) => e.answer !== undefined)).toBe(true)
}

test.describe('one box at a time after sign-in', () => {
  for (const userName of Object.keys(LANDING) as DemoAccount[]) {
    const adverts = userName !== 'viewer'
    test(`${userName}: the update offer first${adverts ? ', the advertisements once it is put off' : ''}`, async ({ page }) => {
      await watchBoxes(page)
      await signInAndLand(page, userName, 'keep')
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
    await answerVersionCheck(page, { newFlag: '1', upgradeFlag: '1', version: '9.0.0', descript: '必须升级后使用', upgradeUrl: '' })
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
    await answerVersionCheck(page, { newFlag: '0', upgradeFlag: '0', version: '2.0.12', descript: '', upgradeUrl: '' })
    await signInOnPage(page, 'maintainer')
    await expectRoute(page, LANDING.maintainer)
    await closeLandingBoxes(page, 'if-offered')
    expect(await bothBoxesSeen(page)).toBe(false)
  })
})

interface Box { x: number; y: number; width: number; height: number }
const overlaps = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** The boxes of every piece of text inside the element. */
async function textBoxes(page: Page, selector: string): Promise<Box[]> {
  return page.locator(selector).last().evaluate((el) => {
    const boxes: Box[] = []
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if ((n.textContent ?? '').trim() === '') continue
      const range = document.createRange()
      range.selectNodeContents(n)
      for (const r of range.getClientRects()) boxes.push({ x: r.x, y: r.y, width: r.width, height: r.height })
    }
    return boxes
  })
}

/** Scrolls the page, and whatever holds the list, to its very end. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const el of [document.scrollingElement, ...document.querySelectorAll('[data-page-current="true"] *')]) {
      if (el && el.scrollHeight > el.clientHeight + 1) el.scrollTop = el.scrollHeight
    }
  })
}

test.describe('nothing covered', () => {
  test('the cabinet list ends with room for the map button: the last row’s texts stand clear of it', async ({ page }) => {
    await signInAndLand(page, 'maintainer', 'offered')
    await openTile(page, '2', 'pages/admin/agent/agentPropertyChild/child4List')
    const list = currentPage(page)
    await expect(list.locator('.cabinet-card').last()).toContainText('禁用数')
    await scrollToEnd(page)
    await expect(list.locator('.load-more')).toHaveAttribute('data-status', 'noMore')
    await scrollToEnd(page)
    const button = list.locator('.vek-nav-map')
    await expect(button).toBeVisible()
    await expect.poll(() => button.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const map = await button.boundingBox()
    expect(map).not.toBeNull()
    const texts = await textBoxes(page, '[data-page-current="true"] .cabinet-card')
    expect(texts.length).toBeGreaterThan(10)
    expect(texts.filter((t) => map !== null && overlaps(t, map))).toEqual([])
  })
})

/** The colour drawn right under a text: the first element under its middle that paints a background. */
async function backgroundUnder(page: Page, selector: string): Promise<{ colour: string; image: string }> {
  return page.locator(selector).first().evaluate((el) => {
    const r = el.getBoundingClientRect()
    for (const under of document.elementsFromPoint(r.x + r.width / 2, r.y + r.height / 2)) {
      const style = getComputedStyle(under)
      if (style.backgroundColor !== 'rgba(0, 0, 0, 0)' || style.backgroundImage !== 'none') {
        return { colour: style.backgroundColor, image: style.backgroundImage }
      }
    }
    return { colour: 'none', image: 'none' }
  })
}

/** A solid blue that white text reads on. */
function isHeaderBlue(colour: string): boolean {
  const m = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(colour)
  if (!m) return false
  const [r, g, b] = m.slice(1).map(Number)
  return b > 200 && r < 120 && g < 200
}

test.describe('headers that read without their picture', () => {
  const HEADERS = [
    { userName: 'maintainer', texts: ['.home-title', '.home-city .city-name'], open: null },
    { userName: 'promoter', texts: ['.nav-bar'], open: null },
    { userName: 'agent', texts: ['.nav-bar', '.tab'], open: '/pages/admin/promoter/extensionMeal' },
  ] as const
  for (const { userName, texts, open } of HEADERS) {
    test(`${userName}${open ? ' on the package tab' : ''}: every header text has the header blue beneath it while the pictures are blocked`, async ({ page }) => {
      const blocked: string[] = []
      await page.route('**/shuohe-app/images/**', (route) => {
        blocked.push(route.request().url())
        return route.abort()
      })
      await signInAndLand(page, userName, 'offered')
      if (open) await openTab(page, open)
      const home = currentPage(page)
      await expect.poll(() => blocked.some((u) => u.endsWith('/invitation-bg2.png'))).toBe(true)
      for (const text of texts) {
        await expect(home.locator(text).first()).toBeVisible()
        const under = await backgroundUnder(page, `[data-page-current="true"] ${text}`)
        expect(under.colour, `beneath ${text}`).not.toBe('none')
        expect(isHeaderBlue(under.colour), `beneath ${text}: ${under.colour}`).toBe(true)
        expect(await home.locator(text).first().evaluate((el) => getComputedStyle(el).color)).toMatch(/^rgba?\(255, 255, 255/)
      }
    })
  }
})

test.describe('signing in as a form', () => {
  test('the boxes sit in one form with their autocomplete values; Enter signs in once, through the guard', async ({ page }) => {
    const consoleTexts: string[] = []
    page.on('console', (m) => consoleTexts.push(m.text()))
    // The page's clock runs as ever; the test moves it on past the repeat-tap interval below.
    await page.clock.install()
    await page.goto('/')
    await expectRoute(page, 'pages/login/login')
    const { account, password, signIn } = signInForm(page)
    const form = currentPage(page).locator('form')
    await expect(form).toHaveCount(1)
    await expect(form.getByPlaceholder('请输入用户名')).toHaveAttribute('autocomplete', 'username')
    await expect(form.getByPlaceholder('请输入密码')).toHaveAttribute('autocomplete', 'current-password')
    await expect(form.getByRole('button', { name: '登录', exact: true })).toHaveAttribute('type', 'submit')

    // Enter on empty boxes does what 登录 does: the first refusal, and the message stands clear of 登录.
    await account.press('Enter')
    const message = page.getByText('请输入账号')
    await expect(message).toBeVisible()
    const messageBox = await message.boundingBox()
    const buttonBox = await signIn.boundingBox()
    expect(messageBox && buttonBox && overlaps(messageBox, buttonBox)).toBe(false)
    // A person is never as quick as the next Enter here: past the guard's interval it counts again.
    await page.clock.fastForward(REPEAT_TAP_INTERVAL_MS)

    await signInOnPage(page, 'promoter', { send: false })
    // A second Enter while the sign-in is on its way is ignored, as a second tap on 登录 is.
    await password.focus()
    await page.keyboard.press('Enter')
    await page.keyboard.press('Enter')
    await expectRoute(page, LANDING.promoter)
    const logins = await calls(page, 'login')
    expect(logins).toHaveLength(1)
    expect(consoleTexts.filter((t) => t.includes('not contained in a form'))).toEqual([])
  })

  test('the password page is a form: account, one-time code and the new password twice', async ({ page }) => {
    await page.goto('/')
    await expectRoute(page, 'pages/login/login')
    await signInForm(page).account.fill('agent')
    await currentPage(page).getByText('忘记密码？').tap()
    await expectRoute(page, 'pages/login/password')
    const form = currentPage(page).locator('form')
    await expect(form).toHaveCount(1)
    await expect(form.getByPlaceholder('请输入用户名')).toHaveAttribute('autocomplete', 'username')
    await expect(form.getByPlaceholder('请输入用户名')).toHaveValue('agent')
    await expect(form.getByPlaceholder('请输入验证码')).toHaveAttribute('autocomplete', 'one-time-code')
    await expect(form.getByPlaceholder('请输入新密码')).toHaveAttribute('autocomplete', 'new-password')
    await expect(form.getByPlaceholder('请输入确认密码')).toHaveAttribute('autocomplete', 'new-password')
    // Enter does what 保存 does: here its first check, the differing passwords.
    await form.getByPlaceholder('请输入新密码').fill('new-pass-1')
    await form.getByPlaceholder('请输入确认密码').fill('new-pass-2')
    await form.getByPlaceholder('请输入确认密码').press('Enter')
    await expect(page.getByText('两次密码不一致')).toBeVisible()
  })
})
