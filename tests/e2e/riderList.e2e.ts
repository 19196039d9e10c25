// The maintenance rider list in the built app against the demo back end: filters, search, binding by scan.
import { test, expect, expectRoute, currentPage, calls, lastCall, signInAndLand } from './fixtures'
import { openTile } from './roads'

const RIDERS = 'pages/admin/equipment/euserList'
const DETAIL = 'pages/admin/equipment/euserListInfo'

test.describe('maintenance rider list', () => {
  test('opens from its tile, filters, searches, binds and unbinds a battery by scan, opens a rider', async ({ page }) => {
    await signInAndLand(page, 'maintainer', 'offered')
    await openTile(page, '4', RIDERS)
    const list = currentPage(page)
    await expect(list.locator('.nav-title-bar__title')).toHaveText('用户列表')
    await expect(list.locator('.rider-card')).toHaveCount(10)

    await list.locator('[data-filter="deposit"]').tap()
    await page.locator('.van-picker-column__item', { hasText: '已缴纳' }).tap()
    await page.locator('.van-picker__confirm').tap()
    await expect(list.locator('[data-filter="deposit"]')).toHaveText('押金状态：已缴纳')
    await expect.poll(async () => (await lastCall(page, 'repairman/getUserList'))?.body?.depositStatus).toBe('1')
    await expect(list.locator('.rider-card [data-line="deposit"]').first()).toHaveText('押金状态：已缴纳')

    const search = list.locator('.euser-search input')
    await search.fill('赵六')
    await search.press('Enter')
    await expect(list.locator('.rider-card')).toHaveCount(1)
    const rider = list.locator('.rider-card').first()
    await expect(rider.locator('.rider-battery')).toContainText('未绑定')

    // The first bind explains the camera, then the scan module reads the battery's code.
    await page.evaluate(() => window.__deviceSimulator?.queueScan('BT48V00202315'))
    await rider.locator('[data-action="bind"]').tap()
    await expect(list.locator('.modal-message-title')).toHaveText('申请权限“摄像头”')
    await list.locator('.modal-confirm').tap()
    await expect(page.getByText('电池绑定成功')).toBeVisible()
    await expect(rider.locator('[data-test="batterySn"]')).toHaveText('BT48V00202315')
    expect((await lastCall(page, 'promter/batteryBind'))?.body).toMatchObject({ batterySN: 'BT48V00202315', opeType: '2304', depositStatus: '1', sifting: '赵六' })
    expect(await page.evaluate(() => localStorage.getItem('localF'))).toBe('"1"')

    // Unbinding asks once more, with the system modal, after the scan.
    await page.evaluate(() => window.__deviceSimulator?.queueScan('BT48V00202315'))
    await rider.locator('[data-action="unbind"]').tap()
    await expect(page.locator('.van-dialog__message')).toHaveText('是否解绑当前电池')
    await page.locator('.van-dialog__confirm').tap()
    await expect(page.getByText('电池解绑成功')).toBeVisible()
    await expect(rider.locator('.rider-battery')).toContainText('未绑定')

    await rider.locator('[data-action="call"]').tap()
    expect(await page.evaluate(() => window.__deviceSimulator?.calls)).toEqual(['13911110004'])
    await expectRoute(page, RIDERS)

    const before = (await calls(page, 'repairman/getUserList')).length
    await rider.locator('.rider-name').tap()
    await expectRoute(page, DETAIL)
    await expect.poll(async () => (await lastCall(page, 'repairman/getUserDetail'))?.body?.userId).toBe('U2001')
    await currentPage(page).locator('.nav-title-bar__back').tap()
    await expectRoute(page, RIDERS)
    await expect.poll(async () => (await calls(page, 'repairman/getUserList')).length).toBe(before + 1)
    await expect(list.locator('.rider-card')).toHaveCount(1)
  })
})
