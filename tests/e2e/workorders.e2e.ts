// A work order handled from taking it to closing it, in the built app against the demo back end.
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, currentPage, lastCall, signInAndLand, uploads } from './fixtures'
import { openTile } from './roads'

const STOCK = 'pages/admin/agent/agentPropertyChild/child4List'
const LIST = 'pages/admin/equipment/workorder'
const MAP = 'pages/admin/equipment/commonMap'
const ORDER = 'pages/admin/equipment/workorderAdd'
const VIEWER = 'pages/admin/agent/blankPage'
const STEPS = ['待分配', '处理中', '已完成', '已关闭']

/** Home → the tile "工单" → the list's order with that content. */
async function openWorkOrderFromList(page: Page, content: string): Promise<void> {
  await openTile(page, '8', LIST)
  await currentPage(page).locator('[data-test="order"]', { hasText: content }).tap()
  await expectRoute(page, ORDER)
}

/** Home → cabinet list → its map button → the map's work orders → a site → its first open order. */
async function openWorkOrderFromMap(page: Page): Promise<void> {
  await openTile(page, '2', STOCK)
  await currentPage(page).locator('.vek-nav-map').tap()
  await expectRoute(page, MAP)
  const map = currentPage(page)
  await map.locator('.strip-item', { hasText: '工单' }).tap()
  await map.locator('.device-map-marker').first().tap()
  await map.locator('[data-kind="workorder"]', { hasText: '待分配' }).first().tap()
  await expectRoute(page, ORDER)
}

/** On an order in 3801: take it, comment with a picture, view the picture, finish it, close it. */
async function handleFromTakingToClosing(page: Page): Promise<void> {
  const order = currentPage(page)
  await expect(order.locator('.nav-title-bar__title')).toHaveText('工单详情')
  await expect(order.locator('.vek-step.reached')).toHaveText(STEPS.slice(0, 1))

  // Take it: the dialog, then the order is the maintainer's and in progress.
  await order.locator('.big-button', { hasText: '接单' }).tap()
  await expect(order.locator('.take-text')).toHaveText('点击确定后，该工单将自动指派到你的账户中。')
  await order.locator('.take-confirm').tap()
  await expect(page.getByText('接单成功')).toBeVisible()
  await expect(order.locator('.big-button', { hasText: '接单' })).toHaveCount(0)
  await expect(order.locator('.vek-step.reached')).toHaveText(STEPS.slice(0, 2))
  await expect(order.locator('.executor')).toHaveText(['王建国'])
  const take = await lastCall(page, 'repairman/workOrderDetailEdit')
  expect(Object.keys(take?.body ?? {})).toEqual(['id', 'type', 'timeStamp', 'sign'])

  // Comment with a picture from the (simulated) album.
  await order.locator('.big-button', { hasText: '评论' }).tap()
  const box = order.locator('.comment-box')
  await box.getByPlaceholder('请输入评论内容').fill('已到现场，更换门锁')
  await box.locator('[data-test="add-picture"]').tap()
  await expect(page.getByText('上传成功')).toBeVisible()
  await expect(box.locator('.comment-picture')).toHaveCount(1)
  const upload = (await uploads(page)).at(-1)
  expect(upload?.headers.token).toBeNull()
  const address = String(upload?.answer?.data)
  await box.locator('.comment-btn', { hasText: '确定' }).tap()
  await expect(page.getByText('评论成功')).toBeVisible()
  await expect(box).toHaveCount(0)
  expect((await lastCall(page, 'repairman/workOrderAddComment'))?.body).toMatchObject({ content: '已到现场，更换门锁', picture: address })
  await expect(order.locator('.comment-content').last()).toHaveText('已到现场，更换门锁')

  // The picture in the viewer, and back by a tap.
  await order.locator('.comment').last().locator('.comment-thumb').tap()
  await expectRoute(page, VIEWER)
  const picture = currentPage(page).locator('img.picture')
  await expect(picture).toHaveAttribute('src', address)
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // Away from the centre, where the comment's toast may still stand.
  await picture.tap({ position: { x: 20, y: 20 } })
  await expectRoute(page, ORDER)

  // Done, then closed.
  await order.locator('.vek-step', { hasText: '已完成' }).tap()
  await expect(order.locator('.vek-step.reached')).toHaveText(STEPS.slice(0, 3))
  await expect(order.locator('[data-test="real-row"]')).toBeVisible()
  await order.locator('.vek-step', { hasText: '已关闭' }).tap()
  await expect(order.locator('.vek-step.reached')).toHaveText(STEPS)
}

test.describe('work orders', () => {
  test('the maintainer opens a work order from the list, takes it, comments with a picture, views it and finishes and closes it', async ({ page }) => {
    await signInAndLand(page, 'maintainer', 'offered')
    await openWorkOrderFromList(page, '3号仓门无法打开')
    await handleFromTakingToClosing(page)
  })

  test('the maintainer opens a work order from the map and handles it from taking it to closing it', async ({ page }) => {
    await signInAndLand(page, 'maintainer', 'offered')
    await openWorkOrderFromMap(page)
    await handleFromTakingToClosing(page)
  })
})
