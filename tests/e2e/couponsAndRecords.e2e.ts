// Own coupons and system records in the built app against the demo back end: the promoter opens
// the coupons from the my page and pages through the tabs; the maintainer opens the system records
// from the home's tile, filters them with the server's filters and finishes a battery recovery.
import type { Page } from '@playwright/test'
import { test, expect, currentPage, calls, signInAndLand, watchConsole } from './fixtures'
import { openMyEntry, openTab, openTile } from './roads'

const MY = 'pages/admin/my'
const COUPONS = 'pages/admin/promoter/coupon'
const RECORDS = 'pages/admin/equipment/systemRecords'

const lastBody = async (page: Page, path: string) => (await calls(page, path)).at(-1)?.body

test.describe('own coupons', () => {
  test('from the my page: the three tabs, paging on scroll and a tab switch', async ({ page }) => {
    const errors = watchConsole(page)
    await signInAndLand(page, 'promoter', 'if-offered')
    await openTab(page, MY)
    await openMyEntry(page, '优惠券', COUPONS)

    const coupons = currentPage(page)
    await expect(coupons.locator('.nav-title-bar__title')).toHaveText('我的优惠券')
    await expect(coupons.locator('[data-test="tab"]')).toHaveText(['待使用', '已使用', '已失效'])
    await expect(coupons.locator('[data-test="coupon"]')).toHaveCount(10)
    await expect(coupons.locator('[data-test="coupon"]').first()).toContainText('￥5')
    await expect(coupons.locator('[data-test="coupon"]').first()).toContainText('有效期至：')

    // Scrolling to the bottom brings the next pages of the tab.
    await coupons.locator('[data-test="coupon"]').last().scrollIntoViewIfNeeded()
    await expect(coupons.locator('[data-test="coupon"]')).toHaveCount(20)
    await coupons.locator('[data-test="coupon"]').last().scrollIntoViewIfNeeded()
    await expect(coupons.locator('[data-test="coupon"]')).toHaveCount(23)

    await coupons.locator('[data-test="tab"]', { hasText: '已失效' }).tap()
    await expect(coupons.locator('[data-test="coupon"]')).toHaveCount(2)
    expect(await lastBody(page, 'coupon/getCouponList')).toMatchObject({ limit: '10', page: '1', status: '1603' })
    expect(errors).toEqual([])
  })
})

test.describe('system records', () => {
  test('from the home tile: tabs, the server\'s filters and a finished recovery', async ({ page }) => {
    const errors = watchConsole(page)
    await signInAndLand(page, 'maintainer', 'if-offered')
    await openTile(page, '10', RECORDS)

    const records = currentPage(page)
    await expect(records.locator('.nav-title-bar__title')).toHaveText('系统记录')
    await expect(records.locator('.tab-control-item')).toHaveText(['电池回收', '用户操作', '电仓数据'])
    await expect(records.locator('[data-test="row"]')).toHaveCount(10)

    // Only waiting recoveries, by the server's radio filter.
    await records.locator('[data-test="sift"]').tap()
    await records.locator('[data-test="radio"]', { hasText: '待完成' }).tap()
    await records.locator('[data-test="confirm"]').tap()
    await expect(records.locator('[data-test="panel"]')).toHaveCount(0)
    await expect(records.locator('[data-test="status"]').first()).toHaveText('待完成')
    await expect(records.locator('[data-test="status"]', { hasText: '已完成' })).toHaveCount(0)
    const waiting = await records.locator('[data-test="row"]').count()

    // Finish the first one: the typed result is required, then confirmed.
    const first = records.locator('[data-test="row"]').first()
    const id = await first.getAttribute('data-id')
    await first.locator('[data-test="finish"]').tap()
    const popup = records.locator('[data-test="finish-popup"]')
    await expect(popup).toContainText('电池回收完成确认')
    await popup.locator('[data-test="finish-confirm"]').tap()
    await expect(page.getByText('请填写回收处理结果')).toBeVisible()
    await popup.getByPlaceholder('请输入回收处理结果').fill('电池外壳破损，已入库检修')
    await popup.locator('[data-test="finish-confirm"]').tap()
    await expect(page.locator('.van-dialog__message')).toHaveText('电池回收完成确认？')
    await page.locator('.van-dialog__confirm').tap()
    await expect(page.getByText('操作成功')).toBeVisible()
    await expect(popup).toHaveCount(0)
    expect(await lastBody(page, 'repairman/srBatteryRecoveryFinishOpe')).toMatchObject({ id, resultMessage: '电池外壳破损，已入库检修', recoveryStatus: '1' })
    await expect(records.locator('[data-test="row"]')).toHaveCount(waiting - 1)

    // Another tab: its own filters, the search field's keyboard key loads.
    await records.locator('.tab-control-item', { hasText: '用户操作' }).tap()
    await expect(records.locator('[data-test="row-title"]').first()).not.toHaveText('')
    const search = records.getByPlaceholder('请输入搜索内容')
    await search.fill('李娜')
    await search.press('Enter')
    await expect(records.locator('[data-test="row"]').first()).toContainText('李娜')
    expect(await lastBody(page, 'repairman/srUserOpeList')).toMatchObject({ pageType: '1', sifting: '李娜', recoveryStatus: '' })
    expect(errors).toEqual([])
  })
})
