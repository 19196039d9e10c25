// The cabinet and battery pages in the built app, reached from the maintenance home, against the demo back end.
import { test, expect, currentPage, lastCall, signInAndLand } from './fixtures'
import { openBatteryFromHome, openCabinetFromHome } from './roads'

const MAIN_CABINET = 'SHC202308010001'
/** A battery the maintainer keeps in stock, not with a rider nor in a cabinet. */
const STOCK_BATTERY = 'BT48V00202315'

test.describe('cabinet and battery pages', () => {
  test('a maintainer opens a cabinet, opens a door after confirming and disables another with a reason', async ({ page }) => {
    await signInAndLand(page, 'maintainer', 'offered')
    await openCabinetFromHome(page, MAIN_CABINET)
    const cabinet = currentPage(page)
    await expect(cabinet.locator('.card-title')).toHaveText('西湖文化广场换电站 | 1号柜')
    await expect(cabinet.locator('.door-cell')).toHaveCount(12)
    const widths = await page.evaluate(() => ({ viewport: window.innerWidth, body: document.body.scrollWidth }))
    expect(widths.body).toBeLessThanOrEqual(widths.viewport)

    await cabinet.locator('.door-cell').nth(8).tap()
    await expect(cabinet.locator('.sheet-title')).toHaveText('9号仓')
    await cabinet.locator('.option', { hasText: /^开门$/ }).tap()
    await expect(cabinet.locator('.modal-message-content')).toHaveText('9号仓开门操作?')
    await cabinet.locator('.modal-confirm').tap()
    await expect(page.getByText('9号仓开门成功')).toBeVisible()
    await expect(cabinet.locator('.sheet-layer')).toHaveCount(0)
    expect((await lastCall(page, 'repairman/cabinetControl'))?.body).toMatchObject({
      cabinetSncode: MAIN_CABINET, cabinetSn: MAIN_CABINET, doorId: '000109', opeType: '5', flag: 0,
    })

    await cabinet.locator('.door-cell').nth(2).tap()
    await cabinet.locator('.option', { hasText: '禁用' }).tap()
    await expect(cabinet.locator('.reason-title')).toHaveText('3号仓禁用操作?')
    await cabinet.getByPlaceholder('请输入禁用原因').fill('仓门异响')
    await cabinet.locator('.reason-btn--ok').tap()
    await expect(page.getByText('3号仓禁用成功')).toBeVisible()
    await expect(cabinet.locator('.door-cell').nth(2).locator('.tile-disabled')).toHaveText('仓门异响')
    // The disable went out with the fields the open command left in the record.
    expect((await lastCall(page, 'repairman/cabinetControl'))?.body).toMatchObject({ doorId: '000103', opeType: '3', reason: '仓门异响' })
  })

  test('a maintainer opens a battery, locks it and binds it to a rider found by phone number', async ({ page }) => {
    await signInAndLand(page, 'maintainer', 'offered')
    await openBatteryFromHome(page, STOCK_BATTERY)
    const battery = currentPage(page)
    await expect(battery.locator('.sn-value')).toHaveText(STOCK_BATTERY)
    await expect(battery.getByText('跟踪状态：运维库存')).toBeVisible()

    await battery.locator('.op', { hasText: '锁定' }).tap()
    await battery.getByPlaceholder('请输入锁定原因').fill('长期未归还')
    await battery.locator('.lock-btn').tap()
    await expect(page.locator('.van-dialog')).toContainText('是否对该电池启动锁定程序？')
    await page.locator('.van-dialog__confirm').tap()
    await expect(page.getByText('锁定程序已启动')).toBeVisible()
    await expect(battery.locator('.lock-layer')).toHaveCount(0)
    expect((await lastCall(page, 'repairman/batteryRecovery'))?.body).toMatchObject({ reason: '长期未归还', sncode: STOCK_BATTERY })

    await battery.locator('.op', { hasText: '绑定' }).tap()
    await battery.getByPlaceholder('请输入手机号').fill('13911110004')
    await battery.locator('.field-row .small-btn').tap()
    await expect(battery.locator('.hit')).toContainText('姓名：赵六')
    await battery.locator('.hit .small-btn').tap()
    await expect(page.locator('.van-dialog').last()).toContainText('是否给该用户绑定此电池？')
    await page.locator('.van-dialog__confirm').last().tap()
    await expect(page.getByText('绑定成功')).toBeVisible()
    await expect(battery.locator('.bind-layer')).toHaveCount(0)
    await expect(battery.getByText('用户名称：赵六')).toBeVisible()
    expect((await lastCall(page, 'repairman/managerBindBattery'))?.body).toMatchObject({
      flag: 3, userId: 'U2001', batterySN: STOCK_BATTERY, phone: '13911110004', opeType: '2304',
    })
  })
})
