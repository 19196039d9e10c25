// The promoter's rider list in the built app against the demo back end: tabs with counts, a
// deposit guarantee, a battery bound and unbound by scan, and an overdue fee paid for a rider.
import { test, expect, currentPage, calls, lastAnswer, lastCall, signInAndLand } from './fixtures'
import { openMyEntry, openTab } from './roads'

const MY = 'pages/admin/my'
const RIDERS = 'pages/admin/promoter/extensionUser'
const LIST = 'promter/queryUserList'
/** A battery out of the cabinets in the promoter's city, held by no rider. */
const BATTERY = 'BT48V00202327'

interface Row { id: string; realName: string; depositFlag: string; batterySN: string; usedCost: string }

test.describe('promoter rider list', () => {
  test('opens from the my page, counts the tab, guarantees a deposit, binds and unbinds a battery, pays a fee', async ({ page }) => {
    await signInAndLand(page, 'promoter', 'if-offered')
    await openTab(page, MY)
    await openMyEntry(page, '用户列表', RIDERS)
    const list = currentPage(page)
    await expect(list.locator('.nav-title-bar__title')).toHaveText('用户列表')

    const first = await lastAnswer<{ total: number; userList: Row[] }>(page, LIST)
    await expect(list.locator('.tab-control-name').first()).toHaveText(`未成交(${first.total})`)

    // A guarantee: the types are offered, the first is chosen, "担保" completes it.
    const rider = first.userList.find((r) => r.depositFlag === '0' && r.batterySN === '')!
    const card = list.locator(`.user-card[data-id="${rider.id}"]`)
    await card.locator('[data-action="pay-deposit"]').tap()
    await expect(list.locator('[data-test="type-mask"]')).toContainText('请选择担保类型')
    await list.locator('[data-test="guarantee"]').tap()
    await expect(page.getByText('担保成功')).toBeVisible()
    await expect(card.locator('[data-line="deposit"]')).toContainText('取消押金')

    // A battery bound by scan, then unbound with the package recovery declined.
    await page.evaluate((sn) => window.__deviceSimulator?.queueScan(sn), BATTERY)
    await card.locator('[data-action="bind"]').tap()
    await expect(page.getByText('电池绑定成功')).toBeVisible()
    await expect(card.locator('[data-line="battery"]')).toContainText(BATTERY)
    await expect(card.locator('[data-action="position"]')).toBeVisible()
    await page.evaluate((sn) => window.__deviceSimulator?.queueScan(sn), BATTERY)
    await card.locator('[data-action="unbind"]').tap()
    await expect(list.locator('[data-test="recovery"]')).toContainText('套餐自动回收')
    await list.locator('[data-test="no-recovery"]').tap()
    await expect(page.locator('.van-dialog__message')).toHaveText('是否解绑当前电池')
    await page.locator('.van-dialog__confirm').tap()
    await expect(page.getByText('电池解绑成功')).toBeVisible()
    await expect(card.locator('[data-line="battery"]')).toContainText('暂无绑定')
    expect((await lastCall(page, 'promter/batteryBind'))?.body).toMatchObject({ opeType: '2305', mealRecovery: '0', userId: rider.id })

    // An overdue fee paid with Alipay.
    const before = (await calls(page, LIST)).length
    await list.locator('.tab-control-item').nth(3).tap()
    const fees = await lastAnswer<{ total: number; userList: Row[] }>(page, LIST, { count: before + 1 })
    await expect(list.locator('.tab-control-name').nth(3)).toHaveText(`有逾期费(${fees.total})`)
    await expect(list.locator('.tab-control-name').first()).toHaveText('未成交')
    const debtor = fees.userList[0]!
    await page.evaluate(() => window.__deviceSimulator?.setPaymentOutcome('ok'))
    await list.locator(`.user-card[data-id="${debtor.id}"] [data-action="pay-fee"]`).tap()
    await expect(page.locator('[data-test="pay-amount"]')).toHaveText(`￥${debtor.usedCost}`)
    await page.locator('[data-test="method"][data-code="1216"]').tap()
    await page.locator('[data-test="pay"]').tap()
    await expect(page.getByText('支付成功')).toBeVisible()
    await expect(list.locator(`.user-card[data-id="${debtor.id}"]`)).toHaveCount(0)
    expect((await lastCall(page, 'promter/payUseCost'))?.body).toMatchObject({ userId: debtor.id, payWay: '1216' })
  })
})
