// Bills in the built app against the demo back end: the agent confirms a store payout, the
// franchisee reads its latest bill and its own list.
import { test, expect, expectRoute, currentPage, lastAnswer, lastCall, signInAndLand, watchConsole } from './fixtures'
import { openTab } from './roads'

const STORE_LIST = 'pages/admin/agent/agentBillChild/storeBillList'
const DETAIL = 'pages/admin/agent/agentBillChild/storeBillDetails'

interface Row { id: string; billName: string; titleName?: string; payStatus: string }

test.describe('bills', () => {
  test('the agent opens 账单, a store bill not yet paid out, and confirms its payout', async ({ page }) => {
    const consoleErrors = watchConsole(page)
    await signInAndLand(page, 'agent', 'offered')
    await openTab(page, 'pages/admin/agent/agentBill')
    const latest = await lastAnswer<{ billName: string }>(page, 'agent/getAgentBillDetail')
    const tab = currentPage(page)
    await expect(tab.locator('[data-test="title"]')).toHaveText(latest.billName)
    await expect(tab.locator('.tabbar-item--on')).toHaveText('账单')

    await tab.getByRole('button', { name: '店铺账单' }).tap()
    await expectRoute(page, STORE_LIST)
    const list = currentPage(page)
    await expect(list.locator('.nav-title-bar__title')).toHaveText('店铺账单')
    await list.locator('.tab-control-item', { hasText: '未支付' }).tap()
    await expect.poll(async () => (await lastCall(page, 'agent/getStoreBillList'))?.body?.payStatus).toBe('1101')
    const unpaid = (await lastAnswer<{ billList: Row[] }>(page, 'agent/getStoreBillList')).billList
    const bill = unpaid[0]!
    await expect(list.locator('[data-test="bill-name"]').first()).toHaveText(bill.billName)
    await expect(list.locator('[data-test="bill-status"]').first()).toHaveText('未支付')
    await expect(list.locator('[data-test="bill-status"]').first()).toHaveCSS('color', 'rgb(255, 0, 0)')
    await list.locator('[data-test="bill-item"]').first().tap()

    await expectRoute(page, DETAIL)
    const detail = currentPage(page)
    await expect(detail.locator('[data-test="title"]')).toHaveText(bill.titleName!)
    await expect(detail.locator('[data-test="meter-row"]').first()).toBeVisible()
    await expect(detail.locator('[data-test="bill-seal"]')).toHaveCount(0)
    await detail.getByRole('button', { name: '确认打款' }).tap()
    const modal = page.locator('.van-dialog')
    await expect(modal).toContainText('是否更新打款状态')
    await modal.getByRole('button', { name: '确定' }).tap()
    await expect(page.locator('.van-toast')).toContainText('打款成功')
    await expect(detail.locator('[data-test="bill-seal"]')).toBeVisible()
    await expect(detail.getByRole('button', { name: '确认打款' })).toHaveCount(0)
    const confirm = await lastCall(page, 'agent/storeBillPayConfirm')
    expect(confirm?.body?.billId).toBe(bill.id)

    // Back on the list, 未支付 starts again from page 1 without the bill just paid out.
    await detail.locator('[data-test="back"]').tap()
    await expectRoute(page, STORE_LIST)
    await expect(currentPage(page).locator('[data-test="bill-name"]').first()).toHaveText(unpaid[1]!.billName)
    expect(consoleErrors).toEqual([])
  })

  test('the franchisee reads its latest bill and its own bill list', async ({ page }) => {
    const consoleErrors = watchConsole(page)
    await signInAndLand(page, 'franchisee', 'offered')
    await openTab(page, 'pages/admin/franchisee/franchiseeBill')
    const latest = await lastAnswer<{ billName: string; payNum: string; statementDate: string }>(page, 'franchisee/getFranchiseeBillDetail')
    const tab = currentPage(page)
    await expect(tab.locator('[data-test="title"]')).toHaveText(latest.billName)
    await expect(tab.locator('[data-test="bill-row"]')).toHaveCount(7)
    await expect(tab.locator('[data-test="bill-row"]').first()).toContainText(`${latest.payNum}笔`)
    await expect(tab.locator('[data-test="pay-status"]')).toHaveText('未打款')
    await expect(tab.locator('[data-test="pay-status"]')).toHaveCSS('color', 'rgb(255, 0, 0)')

    await tab.getByRole('button', { name: '我的账单' }).tap()
    await expectRoute(page, 'pages/admin/franchisee/myBillList')
    const rows = (await lastAnswer<{ billList: Row[] }>(page, 'franchisee/getFranchiseeBillList')).billList
    const list = currentPage(page)
    await expect(list.locator('[data-test="bill-name"]')).toHaveText(rows.map((r) => r.billName))
    await list.locator('[data-test="bill-item"]').nth(4).tap()
    await expectRoute(page, DETAIL)
    await expect(currentPage(page).locator('[data-test="title"]')).toHaveText(rows[4]!.billName)
    await expect(currentPage(page).locator('[data-test="pay-status"]')).toHaveText('已打款')
    await expect(currentPage(page).locator('[data-test="pay-status"]')).toHaveCSS('color', 'rgb(2, 182, 253)')
    expect((await lastCall(page, 'franchisee/getFranchiseeBillDetail'))?.body?.billId).toBe(rows[4]!.id)
    expect(consoleErrors).toEqual([])
  })
})
