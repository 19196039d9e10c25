// My batteries in the built app against the demo back end: the maintainer opens them from the home's
// counter, takes a battery from a warehouse by scanning it, and returns a recorded take in full.
import { test, expect, expectRoute, currentPage, lastCall, signInAndLand, watchConsole } from './fixtures'

const HOME = 'pages/admin/equipment/index'
const MINE = 'pages/admin/promoter/extensionBatteryList'
const TAKE = 'pages/admin/promoter/takeStillBattery'
const RECORDS = 'pages/admin/promoter/operationRecord'
const DETAIL = 'pages/admin/promoter/operationRecordDetail'

test.describe('my batteries', () => {
  test('from the home counter: the held batteries, a take by scan, the records and a full return', async ({ page }) => {
    const errors = watchConsole(page)
    await signInAndLand(page, 'maintainer', 'if-offered')

    const counter = currentPage(page).locator('[data-counter="myBatCount"] .counter-value')
    await expect(counter).toHaveText('2')
    await currentPage(page).locator('[data-counter="myBatCount"]').tap()
    await expectRoute(page, MINE)
    const mine = currentPage(page)
    await expect(mine.locator('.nav-title-bar__title')).toHaveText('我的电池')
    await expect(mine.locator('.mb-count')).toHaveText('当前电池数量：2')
    await expect(mine.locator('[data-test="battery-row"]')).toHaveCount(2)
    await expect(mine.locator('[data-test="cabinet-return"]')).toHaveCount(0)

    // A take: choose the warehouse, scan one of its batteries after the camera explanation, confirm.
    await mine.getByRole('button', { name: '取电池' }).tap()
    await expectRoute(page, TAKE)
    const take = currentPage(page)
    await expect(take.locator('[data-test="bar-title"]')).toHaveText('取电池')
    await take.getByRole('button', { name: '选择' }).tap()
    await take.locator('[data-test="store-row"]', { hasText: '杭州西湖库房' }).tap()
    await expect(take.locator('.ts-store-field input')).toHaveValue('杭州西湖库房')
    await page.evaluate(() => window.__deviceSimulator?.queueScan('SHBT60240501002'))
    await take.getByRole('button', { name: '扫码取电' }).tap()
    await expect(take.locator('.modal-message-title')).toHaveText('申请权限“摄像头”')
    await take.locator('.modal-confirm').tap()
    await expect(take.locator('[data-test="battery-row"]')).toHaveText(['电池编号：SHBT60240501002电池类型：60V删除'])
    await take.getByRole('button', { name: '确认完成' }).tap()
    await expect(page.locator('.van-dialog__message')).toHaveText('是否确认电池信息')
    await page.locator('.van-dialog__confirm').tap()
    await expect(page.getByText('取电池成功')).toBeVisible()
    await expectRoute(page, MINE)
    expect((await lastCall(page, 'promter/batteryOpe'))?.body).toMatchObject({ batterySn: 'SHBT60240501002', opeType: '1', storeId: 'W001', storeName: '杭州西湖库房' })

    // The list is not reloaded on return; a search brings the new battery in.
    await expect(mine.locator('[data-test="battery-row"]')).toHaveCount(2)
    const search = mine.locator('.mb-search input')
    await search.fill('SHBT')
    await search.press('Enter')
    await expect(mine.locator('[data-test="battery-row"]')).toHaveCount(1)
    await expect(mine.locator('.mb-count')).toHaveText('当前电池数量：1')

    // The records: the new take on top; the recorded take of the two old batteries is returned in full.
    await mine.locator('.nav-title-bar__button').tap()
    await expectRoute(page, RECORDS)
    const records = currentPage(page)
    await expect(records.locator('[data-test="bar-title"]')).toHaveText('操作记录')
    await expect(records.locator('[data-test="record-row"]').first()).toContainText('取电池')
    await expect(records.locator('[data-test="record-row"]').first().locator('[data-test="status"]')).toHaveText('已完成')
    await records.locator('[data-test="record-row"][data-id="OP1002"]').tap()
    await expectRoute(page, DETAIL)
    const detail = currentPage(page)
    await expect(detail.locator('[data-test="no"]')).toHaveText(['01', '02'])
    await detail.getByRole('button', { name: '全部归还' }).tap()
    await expectRoute(page, TAKE)
    const back = currentPage(page)
    await expect(back.locator('[data-test="bar-title"]')).toHaveText('还电池')
    await expect(back.locator('[data-test="battery-row"]')).toHaveCount(2)
    await back.getByRole('button', { name: '确认完成' }).tap()
    await expect(page.getByText('请选择仓库')).toBeVisible()
    await back.getByRole('button', { name: '选择' }).tap()
    await back.locator('[data-test="store-row"]').first().tap()
    await back.getByRole('button', { name: '确认完成' }).tap()
    await page.locator('.van-dialog__confirm').tap()
    await expect(page.getByText('还电池成功')).toBeVisible()
    await expectRoute(page, DETAIL)
    expect((await lastCall(page, 'promter/batteryOpe'))?.body).toMatchObject({ batterySn: 'BT48V00202315,BT48V00202324', opeType: '2' })

    // Back at the home, the counter follows what the staff member now holds.
    await currentPage(page).locator('.nav-title-bar__back').tap()
    await expectRoute(page, RECORDS)
    await currentPage(page).locator('[data-test="back"]').tap()
    await expectRoute(page, MINE)
    await currentPage(page).locator('.nav-title-bar__back').tap()
    await expectRoute(page, HOME)
    expect(errors).toEqual([])
  })
})
