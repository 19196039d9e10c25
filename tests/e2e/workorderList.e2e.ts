// The maintainer's work-order list in the built app against the demo back end: from the
// maintenance home's tile through the tabs, the search and the filter to an order and the map.
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, browserDay, currentPage, answeredCall, lastCall, signInAndLand, watchConsole } from './fixtures'

const LIST = 'pages/admin/equipment/workorder'
const DETAIL = 'pages/admin/equipment/workorderAdd'
const MAP = 'pages/admin/equipment/commonMap'
const LIST_PATH = 'repairman/workOrderGetList'

interface Row { id: string; type: string; opeUserName: string }
interface ListData { total: number; orderList: Row[] }

const lastListBody = async (page: Page) => (await lastCall(page, LIST_PATH))?.body
/** The answer to the newest list request, once it has come. */
async function lastAnswer(page: Page): Promise<{ body: Record<string, unknown> } & ListData> {
  const found = await answeredCall<ListData>(page, LIST_PATH)
  return { body: found.body!, ...found.answer!.data! }
}

test('the maintainer finds work orders by tab, search and filter, and opens one', async ({ page }) => {
  const consoleErrors = watchConsole(page)
  await signInAndLand(page, 'maintainer', 'if-offered')
  await currentPage(page).locator('.tile', { hasText: '工单' }).tap()
  await expectRoute(page, LIST)

  const list = currentPage(page)
  await expect(list.locator('.nav-title-bar__title')).toHaveText('工单列表')
  const first = await lastAnswer(page)
  expect(first.body).toMatchObject({ page: '1', limit: '10', orderStatus: '3801', sifting: '' })
  const tabs = list.locator('[data-test="tab"]')
  await expect(tabs).toHaveText([`待分配(${first.total})`, '待分配逾', '处理中', '全部'])
  await expect(list.locator('[data-test="order"]')).toHaveCount(10)

  // The next page at the bottom.
  await list.locator('[data-test="footer"]').scrollIntoViewIfNeeded()
  await expect(list.locator('[data-test="order"]')).toHaveCount(first.total)

  await tabs.nth(3).tap()
  const all = await lastAnswer(page)
  expect(all.body.orderStatus).toBe('')
  await expect(tabs.nth(3)).toHaveText(`全部(${all.total})`)

  const search = list.getByPlaceholder('输入工作内容、类别、姓名')
  await search.fill('王建国')
  await search.press('Enter')
  await expect.poll(async () => (await lastListBody(page))?.sifting).toBe('王建国')
  const found = await lastAnswer(page)
  await expect(list.locator('[data-test="order"]')).toHaveCount(found.orderList.length)
  await expect(list.locator('[data-test="order"]').first()).toContainText('执行人：王建国')

  // The filter: opening it empties the search; a kind and a creation range of two days.
  await list.locator('[data-test="filter"]').tap()
  await expect(search).toHaveValue('')
  const panel = page.locator('.filter-panel')
  await expect(panel).toBeVisible()
  await panel.locator('[data-test="filter-type"]').tap()
  const picker = page.locator('.option-picker').filter({ visible: true })
  await picker.locator('.van-picker-column__item', { hasText: '人工工单' }).tap()
  await picker.locator('.van-picker__confirm').tap()
  await expect(panel.locator('[data-test="filter-type"]')).toContainText('人工工单')
  const created = panel.locator('[data-test="create-limit"]')
  await created.locator('[data-test="time-chip"]', { hasText: '自定义' }).tap()
  await expect(created.locator('[data-test="range-face"]')).toHaveText(/开始时间\s*——\s*结束时间/)
  await created.locator('[data-test="range-face"]').tap()
  const calendar = page.locator('.van-calendar').filter({ visible: true })
  await calendar.locator('.van-calendar__day', { hasText: /^1$/ }).first().tap()
  await calendar.locator('.van-calendar__day', { hasText: /^3$/ }).first().tap()
  await calendar.locator('.van-calendar__confirm').tap()
  // The calendar shows the browser's month.
  const month = (await browserDay(page)).slice(0, 7)
  await expect(created.locator('[data-test="range-face"]')).toHaveText(new RegExp(`${month}-01\\s*——\\s*${month}-03`))
  await panel.locator('[data-test="filter-confirm"]').tap()
  await expect(panel).toBeHidden()
  await expect.poll(() => lastListBody(page)).toMatchObject({
    orderStatus: '', orderType: 1, sifting: '', createLimit: `${month}-01 - ${month}-03`,
  })

  // 重置 and 确定 bring the whole list back.
  await list.locator('[data-test="filter"]').tap()
  await panel.locator('[data-test="filter-reset"]').tap()
  await panel.locator('[data-test="filter-confirm"]').tap()
  await expect.poll(() => lastListBody(page)).toMatchObject({ orderType: '', createLimit: '' })
  const again = await lastAnswer(page)
  expect(again.total).toBe(all.total)

  const order = again.orderList[0]!
  await list.locator('[data-test="order"]').first().tap()
  await expectRoute(page, DETAIL)
  await expect(currentPage(page).locator('.nav-title-bar__title')).toHaveText('工单详情')
  await expect.poll(async () => (await lastCall(page, 'repairman/workOrderGetDetail'))?.body?.id).toBe(order.id)
  await page.goBack()
  await expectRoute(page, LIST)

  await currentPage(page).locator('.vek-nav-map').tap()
  await expectRoute(page, MAP)
  expect(consoleErrors).toEqual([])
})
