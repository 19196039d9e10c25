// Promoter commands whose answer comes too late or cannot be read, in the built app (short
// request time-out) against the demo back end: a package distribution answered after the
// time-out is not carried out twice, and an overdue-fee payment whose confirmation comes back
// empty is not confirmed or paid twice.
import { test, expect, currentPage, calls, lastAnswer, signInAndLand, watchConsole } from './fixtures'
import { openMyEntry, openTab } from './roads'
import { answerAfterTimeout, answerInstead } from './network'

const MEAL = 'pages/admin/promoter/extensionMeal'
const RIDERS = 'pages/admin/promoter/extensionUser'
const INFO = 'promter/queryMealDaysInfo'
const SEND = 'promter/sendMealToUser'
const LIST = 'promter/queryUserList'
const FEE = 'promter/payUseCost'
const FEE_CONFIRM = 'promter/payUseCostConfirm'
const OUTCOME_UNKNOWN = '网络异常，操作结果未知，已为您刷新，请核对后再操作'
/** A rider of the demo. */
const RIDER = '13911110004'

interface Pool { poolId: string; typeName: string; days: number }
interface Row { id: string; usedCost: string }

test.describe('promoter commands without a usable answer', () => {
  test('a distribution answered after the time-out: the pools come again before the retry, and each confirm sends one call', async ({ page }) => {
    const consoleErrors = watchConsole(page)
    await signInAndLand(page, 'promoter', 'if-offered')
    await openTab(page, MEAL)
    const meal = currentPage(page)
    const [pool] = (await lastAnswer<{ mealPoolList: Pool[] }>(page, INFO)).mealPoolList
    const firstPool = meal.locator('[data-test="pool"] .pool-days').first()
    await expect(firstPool).toHaveText(`${pool!.days}天`)

    await meal.getByRole('button', { name: '派发套餐' }).tap()
    const search = meal.locator('.search-popup')
    await search.getByPlaceholder('输入手机号查询用户').fill(RIDER)
    await search.getByRole('button', { name: '搜索' }).tap()
    await search.getByRole('button', { name: '确认' }).tap()
    const dialog = meal.locator('.send-popup')
    await dialog.locator('[data-test="send-days"]').fill('5')

    const late = await answerAfterTimeout(page, SEND, OUTCOME_UNKNOWN)
    const infosBefore = (await calls(page, INFO)).length
    await dialog.getByRole('button', { name: '确定派发' }).tap()
    await page.locator('.van-dialog', { hasText: '确认给该用户派发' }).getByRole('button', { name: '确认' }).tap()
    const unknown = page.locator('.van-dialog', { hasText: OUTCOME_UNKNOWN })
    await expect(unknown).toBeVisible()
    await expect(unknown).toContainText('温馨提示')
    expect(await late.answered).toMatchObject({ code: '200' })

    // The server did hand the days out: the pools are asked for again and show it, while the
    // dialog keeps what was typed.
    await expect(firstPool).toHaveText(`${pool!.days - 5}天`)
    const sends = await calls(page, SEND)
    expect(sends).toHaveLength(1)
    const reloads = (await calls(page, INFO)).slice(infosBefore)
    expect(reloads.some((e) => e.seq > sends[0]!.seq)).toBe(true)
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('[data-test="send-days"]')).toHaveValue('5')
    await expect(page.locator('.van-toast', { hasText: '发放成功' })).toHaveCount(0)

    // Having seen the pools, the user hands out 5 days more: one confirm, one call.
    await unknown.getByRole('button', { name: '确定' }).tap()
    await expect(unknown).toBeHidden()
    await dialog.getByRole('button', { name: '确定派发' }).tap()
    await page.locator('.van-dialog', { hasText: '确认给该用户派发' }).getByRole('button', { name: '确认' }).tap()
    await expect(page.locator('.van-toast')).toContainText('发放成功')
    await expect(dialog).toBeHidden()
    await expect(firstPool).toHaveText(`${pool!.days - 10}天`)
    const all = await calls(page, SEND)
    expect(all).toHaveLength(2)
    expect(all.map((e) => e.body?.days)).toEqual(['5', '5'])
    expect(consoleErrors).toEqual([])
  })

  test('a fee payment whose confirmation comes back empty: "服务器返回数据异常", the list comes again, nothing is sent twice', async ({ page }) => {
    const consoleErrors = watchConsole(page)
    await signInAndLand(page, 'promoter', 'if-offered')
    await currentPage(page).locator('.tabbar-item[data-page="/pages/admin/my"]').tap()
    await openMyEntry(page, '用户列表', RIDERS)
    const list = currentPage(page)
    await lastAnswer(page, LIST)
    const before = (await calls(page, LIST)).length
    await list.locator('.tab-control-item').nth(3).tap()
    const [debtor] = (await lastAnswer<{ userList: Row[] }>(page, LIST, { count: before + 1 })).userList
    const card = list.locator(`.user-card[data-id="${debtor!.id}"]`)
    await expect(card.locator('[data-line="fee"]')).toContainText(debtor!.usedCost)

    await page.evaluate(() => window.__deviceSimulator?.setPaymentOutcome('ok'))
    await card.locator('[data-action="pay-fee"]').tap()
    const empty = await answerInstead(page, FEE_CONFIRM, { body: '' })
    const lists = (await calls(page, LIST)).length
    await page.locator('[data-test="pay"]').tap()
    const problem = page.locator('.van-dialog', { hasText: '服务器返回数据异常' })
    await expect(problem).toBeVisible()
    await expect(problem).toContainText('发现问题')
    expect(await empty.answered).toMatchObject({ code: '200' })

    // The confirmation did reach the server: the reloaded list no longer owes the fee.
    await expect(card).toHaveCount(0)
    const confirms = await calls(page, FEE_CONFIRM)
    expect(confirms).toHaveLength(1)
    expect((await calls(page, LIST)).slice(lists).some((e) => e.seq > confirms[0]!.seq)).toBe(true)
    expect(await calls(page, FEE)).toHaveLength(1)
    await expect(page.getByText('支付成功')).toHaveCount(0)
    await problem.getByRole('button').first().tap()
    await expect(problem).toBeHidden()
    expect(await calls(page, FEE_CONFIRM)).toHaveLength(1)
    expect(await calls(page, FEE)).toHaveLength(1)
    expect(consoleErrors).toEqual([])
  })
})
