// Commands whose answer comes late or as an error page, server text that looks like markup, and
// addresses a user should not reach, in the built app (short request time-out) against the demo back end.
import type { Page, Route } from '@playwright/test'
import { test, expect, expectRoute, currentPage, demoLog, calls, signInAndLand, signInForm, type LogEntry } from './fixtures'
import { openCabinetFromHome, openMyEntry, openTab, openTile } from './roads'
import { answerAfterTimeout, answerInstead, APP_TIMEOUT_MS } from './network'

const LOGIN = 'pages/login/login'
const HOME = 'pages/admin/equipment/index'
const MY = 'pages/admin/my'
const REGISTER = 'pages/admin/register'
const RIDERS = 'pages/admin/equipment/euserList'
const RIDER = 'pages/admin/equipment/euserListInfo'
const STAFF = 'pages/admin/staffing'
const MAIN_CABINET = 'SHC202308010001'

const DEDUCT = 'repairman/deductUserWalletCost'
const RIDER_DETAIL = 'repairman/getUserDetail'
const CABINET_DETAIL = 'repairman/getStoreCabinetDetail'
const DOOR = 'repairman/cabinetControl'
const OUTCOME_UNKNOWN = '网络异常，操作结果未知，已为您刷新，请核对后再操作'
const MARKUP = '<img src=x onerror=alert(1)>'

/** The maintainer opens the rider 张伟 (58.50 in the wallet) from the rider list. */
async function openRider(page: Page): Promise<void> {
  await openTile(page, '4', RIDERS)
  const list = currentPage(page)
  await list.locator('.euser-search input').fill('张伟')
  await list.locator('.euser-search input').press('Enter')
  await expect(list.locator('.rider-card')).toHaveCount(1)
  await list.locator('.rider-card .rider-name').tap()
  await expectRoute(page, RIDER)
  await expect(currentPage(page).getByText('储值余额：58.50')).toBeVisible()
}

/** The maintainer opens the main cabinet from the cabinet list. */
async function openCabinet(page: Page): Promise<void> {
  await openCabinetFromHome(page, MAIN_CABINET)
  await expect(currentPage(page).locator('.door-cell')).toHaveCount(12)
}

test.describe('a command whose answer never came', () => {
  test('余额扣除 answered after the time-out: told, the rider reloaded before any retry, "2" kept; the retry deducts once more', async ({ page }) => {
    await signInAndLand(page, 'maintainer', 'offered')
    await openRider(page)
    const rider = currentPage(page)
    const loadsBefore = (await calls(page, RIDER_DETAIL)).length

    await rider.locator('.vek-nav-map').tap()
    await rider.locator('.menu-entry', { hasText: '余额扣除' }).tap()
    const dialog = rider.locator('.dialog-wallet')
    const amount = dialog.getByPlaceholder('请输入扣除余额')
    await amount.fill('2')
    const late = await answerAfterTimeout(page, DEDUCT, OUTCOME_UNKNOWN)
    await dialog.locator('.modal-confirm').tap()

    // The server carried it out; the app waited its time-out and says it cannot know.
    expect(await late.answered).toMatchObject({ code: '200', data: '已扣除2.00元，剩余余额56.50元' })
    const told = page.locator('.van-dialog', { hasText: OUTCOME_UNKNOWN })
    await expect(told).toBeVisible({ timeout: APP_TIMEOUT_MS + 10_000 })
    await expect(told.locator('.van-dialog__header')).toHaveText('温馨提示')
    // The rider came again, with the server's one deduction, before anything could be retried.
    await expect(rider.getByText('储值余额：56.50')).toBeVisible()
    const afterFirst = await demoLog<LogEntry[]>(page)
    const deductions = afterFirst.filter((e) => e.path === DEDUCT)
    const reloads = afterFirst.filter((e) => e.path === RIDER_DETAIL)
    expect(deductions).toHaveLength(1)
    expect(reloads).toHaveLength(loadsBefore + 1)
    expect(reloads.at(-1)!.seq).toBeGreaterThan(deductions[0]!.seq)
    await expect(amount).toHaveValue('2')
    await expect(page.getByText('已扣除2.00元')).toHaveCount(0)

    await told.locator('.van-dialog__confirm').tap()
    await expect(told).toHaveCount(0)
    await dialog.locator('.modal-confirm').tap()
    await expect(page.getByText('已扣除2.00元，剩余余额54.50元')).toBeVisible()
    await expect(dialog).toHaveCount(0)
    await expect(rider.getByText('储值余额：54.50')).toBeVisible()
    // One deduction went out per confirm, and the server took each once.
    const all = await calls(page, DEDUCT)
    expect(all.map((e) => e.body && { amount: e.body.amount, userId: e.body.userId })).toEqual([
      { amount: '2', userId: 'U1001' },
      { amount: '2', userId: 'U1001' },
    ])
    expect(all.map((e) => e.answer?.data)).toEqual(['已扣除2.00元，剩余余额56.50元', '已扣除2.00元，剩余余额54.50元'])
  })

  test('a door command answered HTTP 502 with an HTML page: "服务器错误（状态码 502）" in "发现问题", the cabinet reloaded', async ({ page }) => {
    await signInAndLand(page, 'maintainer', 'offered')
    await openCabinet(page)
    const cabinet = currentPage(page)
    const loadsBefore = (await calls(page, CABINET_DETAIL)).length

    await cabinet.locator('.door-cell').nth(8).tap()
    await cabinet.locator('.option', { hasText: /^开门$/ }).tap()
    await answerInstead(page, DOOR, {
      status: 502,
      contentType: 'text/html',
      body: '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>',
    })
    await cabinet.locator('.modal-confirm').tap()

    const problem = page.locator('.van-dialog', { hasText: '服务器错误（状态码 502）' })
    await expect(problem).toBeVisible()
    await expect(problem.locator('.van-dialog__header')).toHaveText('发现问题')
    await expect(page.locator('.van-dialog', { hasText: 'Bad Gateway' })).toHaveCount(0)
    await expect.poll(async () => (await calls(page, CABINET_DETAIL)).length).toBe(loadsBefore + 1)
    expect(await calls(page, DOOR)).toHaveLength(1)
    // Nothing claims success; the question stays for the user to decide again.
    await expect(page.getByText('9号仓开门成功')).toHaveCount(0)
    await expect(cabinet.locator('.modal-message-content')).toHaveText('9号仓开门操作?')

    await problem.locator('.van-dialog__confirm').tap()
    await cabinet.locator('.modal-confirm').tap()
    await expect(page.getByText('9号仓开门成功')).toBeVisible()
    expect(await calls(page, DOOR)).toHaveLength(2)
  })
})

test.describe('server text and addresses', () => {
  test('a site name holding markup is shown as its text: no image made, nothing run', async ({ page }) => {
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    // Every cabinet answer names the site with markup, as a server could send it.
    await page.route(new RegExp(`/adminService/api/${CABINET_DETAIL}(\\?|$)`), async (route: Route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data?: Record<string, unknown> | null }
      if (body.data) body.data.storeName = MARKUP
      await route.fulfill({ response, json: body })
    })
    await signInAndLand(page, 'maintainer', 'offered')
    await openCabinet(page)
    const cabinet = currentPage(page)
    await expect(cabinet.locator('.card-title')).toHaveText(`${MARKUP} | 1号柜`)
    await expect(cabinet.getByText(MARKUP)).toBeVisible()
    expect(await page.locator('img[src="x"]').count()).toBe(0)

    // A door command reloads the cabinet: its answer is still read as text.
    await cabinet.locator('.door-cell').nth(8).tap()
    await cabinet.locator('.option', { hasText: /^开门$/ }).tap()
    await cabinet.locator('.modal-confirm').tap()
    await expect(page.getByText('9号仓开门成功')).toBeVisible()
    await expect.poll(async () => (await calls(page, CABINET_DETAIL)).length).toBe(2)
    await expect(cabinet.locator('.card-title')).toHaveText(`${MARKUP} | 1号柜`)
    expect(await page.locator('img[src="x"]').count()).toBe(0)
    expect(dialogs).toEqual([])
  })

  test('a maintainer typing the staff page’s address does not reach it, neither in the running app nor on a fresh start', async ({ page, baseURL }) => {
    await signInAndLand(page, 'maintainer', 'offered')
    const staffAddress = `${baseURL}#/${STAFF}`

    // Typed into the address bar of the running app: the address goes back to the page shown.
    await page.goto(staffAddress)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/${HOME}`)
    await expectRoute(page, HOME)
    await expect(page.locator(`[data-route="${STAFF}"]`)).toHaveCount(0)

    // Opened afresh with that address: the app starts on the maintainer's own landing page.
    await page.goto('about:blank')
    await page.goto(staffAddress)
    await expectRoute(page, HOME)
    await expect(page.locator(`[data-route="${STAFF}"]`)).toHaveCount(0)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/${HOME}`)
    expect(await calls(page, 'agent/getAccountList')).toEqual([])
  })

  test('Back after sign-out (login management → 退出登录) does not bring the signed-in pages back', async ({ page }) => {
    await signInAndLand(page, 'maintainer', 'offered')
    await openRider(page)
    await currentPage(page).locator('.nav-title-bar__back').tap()
    await expectRoute(page, RIDERS)
    await currentPage(page).locator('.nav-title-bar__back').tap()
    await expectRoute(page, HOME)
    await openTab(page, MY)
    await openMyEntry(page, '登录管理', REGISTER)
    await currentPage(page).locator('[data-test="logout"]').tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await expectRoute(page, LOGIN)
    const callsAtSignOut = (await demoLog<LogEntry[]>(page)).length

    for (let i = 0; i < 3; i++) {
      await page.goBack()
      await expectRoute(page, LOGIN)
    }
    await expect(page.locator('[data-route]')).toHaveCount(1)
    await expect(signInForm(page).account).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('token2'))).toBeNull()
    // No signed-in page came back to ask the server for anything.
    expect((await demoLog<LogEntry[]>(page)).length).toBe(callsAtSignOut)
  })
})
