// The promotion home and the invitation records in the built app against the demo back end.
import jsQR from 'jsqr'
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, currentPage, demoControl, closeLandingBoxes, calls, lastCall } from './fixtures'

const HOME = 'pages/admin/promoter/extension'
const RECORDS = 'pages/admin/promoter/extensionDetail'

interface BaseInfo { invateAddress: string; inviteTitle: string; inviteMessage: string; inviteIcon: string }
interface WeChatShare { href: string; title: string; summary: string; imageUrl: string }

/** Starts the app signed in as `role`, as a previous run of the app would have left it. */
async function startSignedIn(page: Page, role: string): Promise<void> {
  const { token, data } = await demoControl<{ token: string; data: Record<string, unknown> }>(page, 'sign-in', { who: role })
  const fields = ['mobile', 'userName', 'loginType', 'roleCode', 'isBindWx', 'isBindIos', 'servicePhone', 'cityData', 'enterpriseMealFlag', 'serviceRecordFlag', 'appVersion']
  const userInfo = Object.fromEntries(fields.map((f) => [f, data[f]]))
  await page.addInitScript(({ token, userInfo, version }) => {
    localStorage.setItem('token2', JSON.stringify(token))
    localStorage.setItem('userInfo', JSON.stringify(userInfo))
    localStorage.setItem('expiredTime', JSON.stringify(Date.now() + 3600_000))
    localStorage.setItem('appVersion', JSON.stringify(version))
  }, { token, userInfo, version: String(data.appVersion) })
  await page.goto('/')
  await expectRoute(page, HOME)
  await closeLandingBoxes(page, 'offered')
}

const baseInfoCalls = (page: Page) => calls<BaseInfo>(page, 'agentStore/getBaseInfo')
const lastBaseInfo = async (page: Page): Promise<BaseInfo> => (await baseInfoCalls(page)).at(-1)!.answer!.data!

/** Reads the drawn code's pixels in the page and decodes them here. */
async function decodeDrawnCode(page: Page): Promise<string | null> {
  const canvas = currentPage(page).locator('.qr-canvas')
  await expect(canvas).toBeVisible()
  // The logo is drawn last, over the middle: wait for it, so that the code is read as the user sees it.
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => {
    const [r, g, b] = c.getContext('2d')?.getImageData(c.width / 2, c.height / 2, 1, 1).data ?? []
    return r !== g || g !== b
  })).toBe(true)
  const pixels = await canvas.evaluate((c: HTMLCanvasElement) => {
    const image = c.getContext('2d')?.getImageData(0, 0, c.width, c.height)
    return image ? { width: image.width, height: image.height, data: Array.from(image.data) } : null
  })
  if (!pixels) return null
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null
}

test.describe('the promotion home', () => {
  test('a promoter’s QR code reads as the server’s invitation address and shares the server’s card', async ({ page }) => {
    await startSignedIn(page, '1804')
    const info = await lastBaseInfo(page)
    expect(info.invateAddress).toMatch(/^https:\/\//)
    expect(await decodeDrawnCode(page)).toBe(info.invateAddress)
    await expect(currentPage(page).locator('.tab')).toHaveCount(0)

    await currentPage(page).locator('.invite-btn').tap()
    await expect.poll(() => page.evaluate(() => (window as unknown as { __deviceSimulator?: { weChatShares: WeChatShare[] } }).__deviceSimulator?.weChatShares))
      .toEqual([{ href: info.invateAddress, title: info.inviteTitle, summary: info.inviteMessage, imageUrl: info.inviteIcon }])
  })

  test('a channel partner’s "渠道" tab draws the key-account code, kept on return from the records', async ({ page }) => {
    await startSignedIn(page, '1807')
    const riderAddress = (await lastBaseInfo(page)).invateAddress
    expect(await decodeDrawnCode(page)).toBe(riderAddress)

    await currentPage(page).locator('.tab', { hasText: '渠道' }).tap()
    await expect(currentPage(page).locator('.caption')).toHaveText('渠道大客户邀请码')
    await expect.poll(async () => (await baseInfoCalls(page)).at(-1)?.body?.type).toBe('1')
    const channelAddress = (await lastBaseInfo(page)).invateAddress
    expect(channelAddress).not.toBe(riderAddress)
    await expect.poll(() => decodeDrawnCode(page)).toBe(channelAddress)

    await currentPage(page).getByText('详情').tap()
    await expectRoute(page, RECORDS)
    await page.getByRole('button', { name: '返回' }).tap()
    await expectRoute(page, HOME)
    await expect(currentPage(page).locator('.tab--on')).toHaveText('渠道')
    await expect.poll(async () => (await baseInfoCalls(page)).map((c) => c.body?.type)).toEqual(['0', '1', '1'])
    expect(await decodeDrawnCode(page)).toBe(channelAddress)
  })

  test('no invitation address: "二维码生成失败" and no code', async ({ page }) => {
    await demoControl(page, 'canned', { path: 'agentStore/getBaseInfo', body: { code: '200', msg: '', data: { invateAddress: '1', dataList: [] } }, times: 'always' })
    await startSignedIn(page, '1802')
    await expect(currentPage(page).getByText('二维码生成失败')).toBeVisible()
    await expect(currentPage(page).locator('.qr-canvas')).toHaveCount(0)
  })
})

test.describe('the invitation records', () => {
  test('a claimed reward says "申请成功" and its button turns grey "打款中"; the page fits the phone', async ({ page }) => {
    await startSignedIn(page, '1804')
    await currentPage(page).getByText('详情').tap()
    await expectRoute(page, RECORDS)
    const claim = currentPage(page).locator('button.reward-btn').first()
    await expect(claim).toBeVisible()
    const id = await claim.evaluate((b) => b.closest<HTMLElement>('.row')?.dataset.id ?? '')
    await claim.tap()
    await expect(page.getByText('申请成功')).toBeVisible()
    const rowButton = currentPage(page).locator(`.row[data-id="${id}"] .reward-btn`)
    await expect(rowButton).toHaveClass(/reward-btn--grey/)
    await expect(rowButton).toHaveText('打款中')
    const claims = await calls(page, 'promotion/receiveReward')
    expect(claims.map((c) => c.body?.id)).toEqual([id])

    const widths = await page.evaluate(() => ({ viewport: window.innerWidth, document: document.documentElement.scrollWidth }))
    expect(widths.document).toBeLessThanOrEqual(widths.viewport)
  })

  test('a search asks for page 1 with the typed text', async ({ page }) => {
    await startSignedIn(page, '1807')
    await currentPage(page).getByText('详情').tap()
    await expectRoute(page, RECORDS)
    const input = currentPage(page).getByPlaceholder('请输入手机号码或姓名搜索')
    await input.fill('139')
    await input.press('Enter')
    await expect.poll(async () => (await lastCall(page, 'promter/getInviteList'))?.body)
      .toMatchObject({ page: '1', limit: '10', status: '', type: '0', sifting: '139' })
  })
})
