// The merchant's bills in the built app against the demo back end: the latest bill with its
// confirmation, an appeal with a picture from the simulated album, and the bill history.
import { test, expect, expectRoute, currentPage, lastAnswer, lastCall, signInAndLand, uploads, watchConsole } from './fixtures'
import { openTab } from './roads'

const LATEST = 'pages/admin/supermarket/latestBill'
const HISTORY = 'pages/admin/supermarket/historicalBill'
const APPEAL = 'pages/admin/supermarket/appeal'

interface Bill { id: string; titleName: string; billConfirmFlag: string; payConfirmFlag: string; payStatus: string }
interface Row { id: string; billName: string; getPayStatus: string }

test.describe('the merchant’s bills', () => {
  test('最新账单: confirm the bill, then appeal it with a picture from the album', async ({ page }) => {
    const consoleErrors = watchConsole(page)
    await signInAndLand(page, 'merchant', 'offered')
    await openTab(page, LATEST)
    const bill = await lastAnswer<Bill>(page, 'agentStore/getBillDetail')
    const tab = currentPage(page)
    await expect(tab.locator('[data-test="title"]')).toHaveText(bill.titleName)
    await expect(tab.locator('.tabbar-item--on')).toHaveText('最新账单')
    await expect(tab.locator('[data-test="bill-row"]').first()).toBeVisible()
    await expect(tab.getByText('三天系统会默认用户确认无误')).toBeVisible()

    await tab.getByRole('button', { name: '确认无误' }).tap()
    await expect(page.locator('.van-toast')).toContainText('确认账单成功')
    await expect(tab.getByRole('button', { name: '确认无误' })).toHaveCount(0)
    const confirm = await lastCall(page, 'agentStore/confirmBill')
    expect(confirm?.body).toMatchObject({ billId: bill.id, opeType: 1 })

    await tab.getByRole('button', { name: '问题申诉' }).tap()
    await expectRoute(page, APPEAL)
    const form = currentPage(page)
    await expect(form.locator('.nav-title-bar__title')).toHaveText('问题申诉')
    await form.getByRole('button', { name: '添加图片' }).tap()
    const explanation = form.locator('.my-show-modal')
    await expect(explanation).toContainText('申请权限“访问媒体”')
    await explanation.getByText('确定').tap()
    await expect(form.locator('[data-test="picture"]')).toHaveCount(1)
    await expect(page.locator('.van-toast')).toContainText('上传成功')
    const stored = (await uploads<string>(page)).at(-1)?.answer?.data
    await expect(form.locator('[data-test="picture"]')).toHaveAttribute('src', stored!)
    // The picture the file store holds is what the thumbnail shows.
    await expect.poll(() => form.locator('[data-test="picture"]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    await form.getByRole('radio', { name: '电费问题' }).tap()
    await form.getByPlaceholder('请输入具体的问题').fill('电表读数与实际用电不符')
    await form.getByRole('button', { name: '提交问题' }).tap()
    await expect(page.locator('.van-toast')).toContainText('提交成功')
    await expectRoute(page, LATEST)
    const sent = await lastCall(page, 'agentStore/billAppeal')
    expect(sent?.body).toMatchObject({ billId: bill.id, titleName: '电费问题', content: '电表读数与实际用电不符', picture1: stored })
    expect(sent?.body).not.toHaveProperty('picture2')
    expect(sent?.answer?.code).toBe('200')
    expect(consoleErrors).toEqual([])
  })

  test('历史账单: filter by 已打款, open a bill on 最新账单 and confirm its payout', async ({ page }) => {
    const consoleErrors = watchConsole(page)
    await signInAndLand(page, 'merchant', 'offered')
    await openTab(page, HISTORY)
    const history = currentPage(page)
    await expect(history.locator('.nav-title-bar__title')).toHaveText('历史账单')
    await expect(history.locator('.tabbar-item--on')).toHaveText('历史账单')
    const all = (await lastAnswer<{ billList: Row[] }>(page, 'agentStore/getBillList')).billList
    await expect(history.locator('[data-test="bill-name"]')).toHaveText(all.map((r) => r.billName))
    await expect(history.locator('[data-test="bill-status"]').first()).toHaveCSS('color', 'rgb(255, 0, 0)')

    await history.locator('[data-test="filter"]').tap()
    const picker = page.locator('.van-popup:visible')
    await picker.locator('.van-picker-column__item', { hasText: '已打款' }).tap()
    await picker.getByRole('button', { name: '确认' }).tap()
    await expect(history.locator('[data-test="filter-value"]')).toHaveText('已打款')
    await expect.poll(async () => (await lastCall(page, 'agentStore/getBillList'))?.body?.payStatus).toBe('1102')
    const paid = (await lastAnswer<{ billList: Row[] }>(page, 'agentStore/getBillList')).billList
    await expect(history.locator('[data-test="bill-name"]')).toHaveText(paid.map((r) => r.billName))
    await expect(history.locator('[data-test="bill-status"]').first()).toHaveCSS('color', 'rgb(2, 182, 253)')

    await history.locator('[data-test="bill-item"]').first().tap()
    await expectRoute(page, LATEST)
    await expect.poll(async () => (await lastCall(page, 'agentStore/getBillDetail'))?.body?.billId).toBe(paid[0]!.id)
    const bill = await lastAnswer<Bill>(page, 'agentStore/getBillDetail')
    const tab = currentPage(page)
    await expect(tab.locator('[data-test="title"]')).toHaveText(bill.titleName)
    await expect(tab.locator('[data-test="bill-seal"]')).toBeVisible()
    await tab.getByRole('button', { name: '确认已收到打款' }).tap()
    await expect(page.locator('.van-toast')).toContainText('确认已收到打款')
    await expect(tab.locator('[data-test="confirmation"]')).toHaveCount(0)
    expect((await lastCall(page, 'agentStore/confirmBill'))?.body).toMatchObject({ billId: paid[0]!.id, opeType: 2 })
    expect(consoleErrors).toEqual([])
  })
})
