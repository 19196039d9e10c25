// The maintainer creates a work order in the built app against the demo back end: from the
// maintenance home's tile to the list, its add icon, the form filled from a look-up hit, the save
// and back to the list, where the new order shows.
import { test, expect, expectRoute, currentPage, answeredCall, calls, signInAndLand, watchConsole } from './fixtures'

const LIST = 'pages/admin/equipment/workorder'
const FORM = 'pages/admin/equipment/workorderAdd'
const CREATE = 'repairman/workOrderCreate'
const LOOKUP = 'repairman/workOrderQueryAboutInfo'

test('the maintainer creates a work order from a look-up hit and finds it in the list', async ({ page }) => {
  const consoleErrors = watchConsole(page)
  await signInAndLand(page, 'maintainer', 'if-offered')
  await currentPage(page).locator('.tile', { hasText: '工单' }).tap()
  await expectRoute(page, LIST)
  await currentPage(page).locator('[data-test="add"]').tap()
  await expectRoute(page, FORM)

  const form = currentPage(page)
  await expect(form.locator('.nav-title-bar__title')).toHaveText('新增工单')
  await expect(form.locator('.vek-steps')).toHaveCount(0)
  // The opening look-up with every key empty.
  await expect.poll(async () => (await calls(page, LOOKUP)).length).toBe(1)

  await form.getByPlaceholder('请填写处理地址').pressSequentially('西湖')
  const hits = form.locator('[data-test="linked-hit"]')
  await expect(hits.first()).toContainText('站点地址：浙江省杭州市拱墅区中山北路西湖文化广场东侧')
  await hits.first().tap()
  await expect(form.locator('[data-test="linked-box"]')).toHaveCount(0)
  await expect(form.getByPlaceholder('请填写关联站点')).toHaveValue('西湖文化广场换电站')
  await expect(form.getByPlaceholder('请填写关联电柜')).toHaveValue('SHC202308010001')
  await expect(form.getByPlaceholder('请填写处理地址')).toHaveValue('浙江省杭州市拱墅区中山北路西湖文化广场东侧')

  await form.locator('[data-test="add-executor"]').tap()
  await form.getByPlaceholder('请输入执行人姓名').fill('李')
  await form.locator('.executor-hit', { hasText: '李晓明' }).tap()
  await expect(form.locator('[data-test="executor"]')).toHaveText(['李晓明'])
  await form.locator('.vek-popup-mask').tap({ position: { x: 10, y: 10 } })
  await expect(form.locator('.executor-box')).toHaveCount(0)

  await form.locator('[data-test="dispose-type"]').tap()
  await page.locator('.van-picker-column__item', { hasText: '维修' }).tap()
  await page.locator('.van-picker__confirm').tap()
  await expect(form.locator('[data-test="dispose-type"]')).toHaveText(/维修/)
  await form.getByPlaceholder('请填写处理内容').fill('3号仓门无法关闭，需上门检修')
  await form.locator('.big-button', { hasText: '保存' }).tap()

  const saved = await answeredCall(page, CREATE)
  expect(saved.body).toMatchObject({
    storeName: '西湖文化广场换电站', cabinetSn: 'SHC202308010001', opeUserId: '5002', disposeType: '2', faultSource: '0',
    orderContent: '3号仓门无法关闭，需上门检修',
  })
  await expect(page.getByText('工单创建成功')).toBeVisible()
  await expectRoute(page, LIST)

  // The list reloads when asked: the new order heads the tab 全部.
  const list = currentPage(page)
  await list.locator('[data-test="tab"]').nth(3).tap()
  await expect(list.locator('[data-test="order"]').first()).toContainText('3号仓门无法关闭，需上门检修')
  expect(consoleErrors).toEqual([])
})
