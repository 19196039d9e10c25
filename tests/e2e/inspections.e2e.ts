// A cabinet inspection filled in on site, in the built app against the demo back end: from the
// maintenance home's tile to a finished report, with the simulated phone's position and camera.
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, currentPage, calls, lastCall, signInAndLand, uploads } from './fixtures'
import { openTile } from './roads'

const LIST = 'pages/admin/equipment/inspected'
const REPORT = 'pages/admin/equipment/inspectedDetail'
/** Report 4001: this month's, 待巡检, at 西湖文化广场 (the demo's site S001). */
const TODO = '4001'
const AT_CABINET = { latitude: 30.2774, longitude: 120.1663 }

/** The pull-down gesture on the page on top, on its content (the pull control listens inside the scroller). */
async function pullDown(page: Page): Promise<void> {
  await currentPage(page).locator('.nav-page__scroll .van-pull-refresh__track').evaluate((el) => {
    const at = (y: number) => new Touch({ identifier: 1, target: el, clientX: 180, clientY: y })
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [at(120)], bubbles: true, cancelable: true }))
    for (const y of [160, 220, 280]) el.dispatchEvent(new TouchEvent('touchmove', { touches: [at(y)], bubbles: true, cancelable: true }))
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true, cancelable: true }))
  })
}

async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').tap()
  await expect(dialog).toHaveCount(0)
}

test.describe('inspection reports', () => {
  test('the maintainer opens a report from the home tile, gets near the cabinet, judges, photographs and finishes it', async ({ page }) => {
    await signInAndLand(page, 'maintainer', 'if-offered')

    // The tile "巡检报告" → this month's reports.
    const tile = currentPage(page).locator('.tile[data-type="7"]')
    await expect(tile.locator('.tile-title')).toHaveText('巡检报告')
    await tile.tap()
    await expectRoute(page, LIST)
    const list = currentPage(page)
    await expect(list.locator('.nav-title-bar__title')).toHaveText('巡检报告')
    await expect(list.locator('[data-test="report"]')).toHaveCount(6)
    const card = list.locator(`[data-test="report"][data-id="${TODO}"]`)
    await expect(card.locator('[data-test="status"]')).toHaveText('状态：待巡检')
    await card.tap()
    await expectRoute(page, REPORT)

    // The phone starts about a kilometre away: the banner says so and the photo slots refuse.
    const report = currentPage(page)
    const banner = report.locator('[data-test="distance-banner"]')
    await expect(banner).toHaveClass(/distance-banner--far/)
    await expect(banner).toContainText('超出500米巡检范围')
    const slot = (code: string) => report.locator(`[data-test="photo-slot"][data-code="${code}"]`)
    await slot('1').locator('[data-test="photo-box"]').tap()
    await expect(page.getByText('距离电柜过远')).toBeVisible()

    // At the cabinet a pull-down measures again.
    await page.evaluate((p) => window.__deviceSimulator?.setLocation(p), AT_CABINET)
    await pullDown(page)
    await expect(banner).toHaveClass(/distance-banner--near/)
    await expect(banner).toHaveText('距离电柜0米，可以开始巡检')
    const check = await lastCall(page, 'repairman/deviceInspectCheckCoordinate')
    expect(check?.body).toMatchObject({ id: TODO, lon: AT_CABINET.longitude, lat: AT_CABINET.latitude })

    // Every check item normal.
    const items = report.locator('[data-test="check-item"]')
    await expect(items).toHaveCount(6)
    for (let i = 0; i < 6; i++) {
      await items.nth(i).locator('[data-test="judge-normal"]').tap()
      await confirmDialog(page, '状态为正常')
      await expect(items.nth(i).locator('[data-test="mark-normal"]')).toBeVisible()
    }

    // The front photo with the camera (its explanation first), kept in the album as well.
    await slot('1').locator('[data-test="photo-box"]').tap()
    const explanation = report.locator('.my-show-modal')
    await expect(explanation.locator('.modal-message-title')).toHaveText('申请权限“摄像头”')
    await explanation.locator('.modal-btn', { hasText: '确定' }).tap()
    await expect(slot('1').locator('[data-test="photo-saved"]')).toBeVisible()
    expect(await page.evaluate(() => window.__deviceSimulator?.savedImages.length)).toBe(1)

    // The other five from the album (the media explanation once).
    await slot('2').locator('[data-test="photo-box"]').tap()
    await expect(explanation.locator('.modal-message-title')).toHaveText('申请权限“访问媒体”')
    await explanation.locator('.modal-btn', { hasText: '确定' }).tap()
    await expect(slot('2').locator('[data-test="photo-saved"]')).toBeVisible()
    for (const code of ['3', '44', '55', '66']) {
      await slot(code).locator('[data-test="photo-box"]').tap()
      await expect(slot(code).locator('[data-test="photo-saved"]')).toBeVisible()
    }
    const uploaded = await uploads(page)
    expect(uploaded).toHaveLength(6)
    expect(uploaded.every((u) => u.headers.token === null && u.path.endsWith('/inspectedImg'))).toBe(true)
    const saves = (await calls(page, 'repairman/deviceInspectOpe')).filter((e) => String(e.body?.opeType).startsWith('picture'))
    expect(saves.map((e) => e.body?.opeType)).toEqual(['picture1', 'picture2', 'picture3', 'picture4', 'picture5', 'picture6'])
    expect(saves.map((e) => e.body?.value)).toEqual(uploaded.map((u) => u.answer?.data))

    // Finished: the state, the inspector and the flow say so.
    await report.locator('[data-test="status-target"]').tap()
    await report.locator('[data-test="state-choice"]', { hasText: '巡检完成' }).tap()
    await confirmDialog(page, '请确认修改巡检状态')
    await expect(report.locator('.status-text')).toHaveText('巡检完成')
    await expect(report.locator('[data-test="inspector-card"]')).toContainText('巡检人名称：王建国')
    await expect(report.locator('[data-test="flow-type"]').last()).toHaveText('修改状态')

    // Back on the list, a pull-down shows the report finished.
    await report.locator('.nav-title-bar__back').tap()
    await expectRoute(page, LIST)
    await pullDown(page)
    await expect(list.locator(`[data-test="report"][data-id="${TODO}"] [data-test="status"]`)).toHaveText('状态：巡检完成')
    await expect(list.locator(`[data-test="report"][data-id="${TODO}"] [data-test="inspector"]`)).toContainText('巡检人：王建国')
  })

  test('a comment with a picture from the album joins the flow', async ({ page }) => {
    await signInAndLand(page, 'maintainer', 'if-offered')
    await openTile(page, '7', LIST)
    await currentPage(page).locator('[data-test="report"][data-id="4002"]').tap()
    await expectRoute(page, REPORT)

    const report = currentPage(page)
    await report.locator('[data-test="open-comment"]').tap()
    const box = report.locator('[data-test="comment-box"]')
    await expect(box.locator('.comment-title')).toHaveText('添加评论')
    await box.locator('[data-test="comment-text"]').fill('风扇已更换，温度恢复正常')
    await box.locator('[data-test="comment-add-picture"]').tap()
    await report.locator('.my-show-modal .modal-btn', { hasText: '确定' }).tap()
    await expect(box.locator('[data-test="comment-thumb"]')).toHaveCount(1)
    await box.locator('[data-test="comment-send"]').tap()
    await expect(page.getByText('评论成功')).toBeVisible()
    await expect(box).toHaveCount(0)
    const last = report.locator('[data-test="flow-entry"]').last()
    await expect(last.locator('[data-test="flow-content"]')).toHaveText('风扇已更换，温度恢复正常')
    await expect(last.locator('[data-test="flow-thumb"]')).toHaveCount(1)
    await expect.poll(() => last.locator('[data-test="flow-thumb"]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    // Who wrote it.
    await last.locator('[data-test="flow-badge"]').tap()
    await expect(last.locator('[data-test="name-bubble"]')).toContainText('姓名：王建国')
    await expect(last.locator('[data-test="name-bubble"]')).toContainText('身份：运维人员')
  })
})
