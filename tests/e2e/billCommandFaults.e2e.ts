// Commands whose answer cannot be read or comes too late, in the built app against the demo
// back end: the agent's payout confirmation answered with an empty body, a fault put off and a
// swap record decided while the answer comes after the app has stopped waiting. Each time the
// user is told what happened, the record is asked for again before the command can go out
// again, and the server gets one call per confirmation.
import type { Page, Route } from '@playwright/test'
import { test, expect, expectRoute, currentPage, calls, lastCall, signInAndLand, watchConsole } from './fixtures'
import { openTab, openTile } from './roads'
import { answerAfterTimeout, answerInstead, APP_TIMEOUT_MS } from './network'

const OUTCOME_UNKNOWN = '网络异常，操作结果未知，已为您刷新，请核对后再操作'
const PAY_CONFIRM = 'agent/storeBillPayConfirm'
const STORE_BILL = 'agent/getStoreBillDetail'
const ALARM_CONFIRM = 'repairman/alarmConfirm'
const ALARM_DETAIL = 'repairman/getAlarmDetail'
const SWAP_DECIDE = 'agent/opeChangeRecord'
const SWAP_LIST = 'agent/getChangeRecord'

/**
 * Holds the answer of the next call to `endpoint` until `release` is called: the call reaches
 * the server at once, and the app waits.
 */
async function holdNextAnswer(page: Page, endpoint: string): Promise<{ reached: Promise<void>; release: () => void }> {
  let release!: () => void
  const held = new Promise<void>((r) => { release = r })
  let reach!: () => void
  const reached = new Promise<void>((r) => { reach = r })
  await page.route(new RegExp(`/adminService/api/${endpoint}(\\?|$)`), async (route: Route) => {
    const response = await route.fetch()
    reach()
    await held
    await route.fulfill({ response })
  }, { times: 1 })
  return { reached, release }
}

/** The one dialog the request layer shows, with its title and text, closed by its 确定. */
async function expectDialog(page: Page, title: string, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: title })
  await expect(dialog.locator('.van-dialog__header')).toHaveText(title)
  await expect(dialog.locator('.van-dialog__message')).toHaveText(text)
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(dialog).toHaveCount(0)
}

test.describe('commands whose answer cannot be read or comes too late', () => {
  test('a payout confirmation answered with an empty body: 服务器返回数据异常, the bill fetched again, no second payout', async ({ page }) => {
    const consoleErrors = watchConsole(page)
    await signInAndLand(page, 'agent', 'if-offered')
    await openTab(page, 'pages/admin/agent/agentBill')
    await currentPage(page).getByRole('button', { name: '店铺账单' }).tap()
    await expectRoute(page, 'pages/admin/agent/agentBillChild/storeBillList')
    const list = currentPage(page)
    await list.locator('.tab-control-item', { hasText: '未支付' }).tap()
    await expect.poll(async () => (await lastCall(page, 'agent/getStoreBillList'))?.body?.payStatus).toBe('1101')
    await expect(list.locator('[data-test="bill-status"]').first()).toHaveText('未支付')
    await list.locator('[data-test="bill-item"]').first().tap()

    await expectRoute(page, 'pages/admin/agent/agentBillChild/storeBillDetails')
    const detail = currentPage(page)
    const pay = detail.getByRole('button', { name: '确认打款' })
    await expect(pay).toBeEnabled()
    await expect(detail.locator('[data-test="bill-seal"]')).toHaveCount(0)
    const billId = (await lastCall(page, STORE_BILL))?.body?.billId

    // The server records the payout; the app gets an empty 200 answer, and the bill it asks for
    // next is held until the user has tried once more.
    const { answered } = await answerInstead(page, PAY_CONFIRM, { body: '' })
    const reload = await holdNextAnswer(page, STORE_BILL)
    await pay.tap()
    await expect(page.locator('.van-dialog')).toContainText('是否更新打款状态')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
    expect(await answered).toMatchObject({ code: '200' })
    await expectDialog(page, '发现问题', '服务器返回数据异常')
    await reload.reached
    await expect(pay).toBeDisabled()
    await pay.tap({ force: true })
    await expect(page.locator('.van-dialog')).toHaveCount(0)
    reload.release()

    // The bill as the server has it: paid out, with its seal and without the button.
    await expect(detail.locator('[data-test="bill-seal"]')).toBeVisible()
    await expect(pay).toHaveCount(0)
    await expect(page.getByText('打款成功')).toHaveCount(0)
    const confirms = await calls(page, PAY_CONFIRM)
    expect(confirms.map((c) => c.body?.billId)).toEqual([billId])
    const loads = await calls(page, STORE_BILL)
    expect(loads.map((c) => c.body?.billId)).toEqual([billId, billId])
    expect(loads[1]!.seq).toBeGreaterThan(confirms[0]!.seq)
    expect(consoleErrors).toEqual([])
  })

  test('a fault put off while the answer comes after the time-out: the dialog, the fault asked for again, then handled with one call per confirmation', async ({ page }) => {
    test.setTimeout(30_000 + APP_TIMEOUT_MS)
    const consoleErrors = watchConsole(page)
    await signInAndLand(page, 'maintainer', 'if-offered')
    await openTile(page, '3', 'pages/admin/equipment/fault')
    const first = currentPage(page).locator('.fault_card', { has: page.locator('[data-test="mark"]', { hasText: '未处理' }) }).first()
    await first.tap()
    await expectRoute(page, 'pages/admin/equipment/faultDetail')
    const detail = currentPage(page)
    await expect(detail.locator('[data-test="state"]')).toHaveText('未解决')
    await expect(detail.locator('[data-test="buttons"] button')).toHaveText(['立即处理', '暂不处理'])

    await detail.locator('[data-test="put-off"]').tap()
    const box = page.locator('[data-test="result-box"]')
    await box.getByPlaceholder('请输入处理方法及结果').fill('等待配件到货')
    const { answered } = await answerAfterTimeout(page, ALARM_CONFIRM, OUTCOME_UNKNOWN)
    const confirm = box.getByRole('button', { name: '确认' })
    await confirm.tap()
    // While the answer is awaited the button is closed: a second tap sends nothing.
    await expect(confirm).toBeDisabled()
    await confirm.tap({ force: true })
    await expectDialog(page, '温馨提示', OUTCOME_UNKNOWN)
    expect(await answered).toMatchObject({ code: '200' })

    // The fault as the server has it now: put off, the box gone, the text kept for the next handling.
    await expect(detail.locator('[data-test="state"]')).toHaveText('暂不处理')
    await expect(box).toBeHidden()
    await expect(detail.locator('[data-test="putoff-card"] [data-test="remark"]')).toHaveText('等待配件到货')
    await expect(detail.locator('[data-test="buttons"] button')).toHaveText(['立即处理'])
    await expect(page.getByText('操作成功')).toHaveCount(0)
    const putOff = await calls(page, ALARM_CONFIRM)
    expect(putOff.map((c) => c.body?.confirmFlag)).toEqual(['3'])
    const reload = (await lastCall(page, ALARM_DETAIL))!
    expect(reload.seq).toBeGreaterThan(putOff[0]!.seq)

    await detail.locator('[data-test="handle-now"]').tap()
    await expect(box.getByPlaceholder('请输入处理方法及结果')).toHaveValue('等待配件到货')
    await box.getByPlaceholder('请输入处理方法及结果').fill('配件到货，已更换')
    await box.getByRole('button', { name: '确认' }).tap()
    await expect(page.locator('.van-toast')).toContainText('操作成功')
    await expect(detail.locator('[data-test="state"]')).toHaveText('已解决')
    const handled = await calls(page, ALARM_CONFIRM)
    expect(handled.map((c) => [c.body?.confirmFlag, c.body?.remark])).toEqual([['3', '等待配件到货'], ['2', '配件到货，已更换']])
    expect(handled[1]!.seq).toBeGreaterThan(reload.seq)
    expect(consoleErrors).toEqual([])
  })

  test('a swap decision whose answer comes after the time-out: the dialog, the record asked for again, no second decision', async ({ page }) => {
    test.setTimeout(30_000 + APP_TIMEOUT_MS)
    const consoleErrors = watchConsole(page)
    await signInAndLand(page, 'maintainer', 'if-offered')
    await openTile(page, '5', 'pages/admin/agent/agentPropertyChild/powerChangeRecord')
    const list = currentPage(page)
    const hanging = list.locator('.swap_card', { has: page.locator('[data-test="tag"]', { hasText: '借电中' }) }).first()
    const id = await hanging.getAttribute('data-id')
    await hanging.tap()
    const popup = list.locator('[data-test="popup"]')
    await expect(popup.locator('[data-test="popup-tag"]')).toHaveText('借电中')

    const { answered } = await answerAfterTimeout(page, SWAP_DECIDE, OUTCOME_UNKNOWN)
    const succeed = popup.getByRole('button', { name: '成功' })
    await succeed.tap()
    await expect(page.locator('.van-dialog')).toContainText('是否确认操作状态')
    await page.locator('.van-dialog__confirm').tap()
    await expect(succeed).toBeDisabled()
    await expectDialog(page, '温馨提示', OUTCOME_UNKNOWN)
    expect(await answered).toMatchObject({ code: '200' })

    // The popup shows the record as the server has it now: completed, its buttons grey and inert.
    await expect(popup.locator('[data-test="popup-tag"]')).toHaveText('已完成')
    await expect(succeed).toHaveClass(/is-off/)
    await expect(list.locator(`.swap_card[data-id="${id}"] [data-test="tag"]`)).toHaveText('已完成')
    await succeed.tap()
    await expect(page.locator('.van-dialog')).toHaveCount(0)
    const decisions = await calls(page, SWAP_DECIDE)
    expect(decisions.map((d) => [d.body?.recordId, d.body?.opeStatus])).toEqual([[id, '2203']])
    const loads = await calls(page, SWAP_LIST)
    expect(loads).toHaveLength(2)
    expect(loads[1]!.seq).toBeGreaterThan(decisions[0]!.seq)
    expect(consoleErrors).toEqual([])
  })
})
