// Scooter rental in the built app against the demo back end: the merchant opens 租车管理 from
// the my page, adds a listing with a picture from the simulated album and finds it in the warehouse.
import { test, expect, expectRoute, currentPage, lastCall, signInAndLand, uploads, watchConsole } from './fixtures'
import { openTab } from './roads'

const RENTAL = 'pages/admin/carRental'
const FORM = 'pages/admin/addGoods/index'

test('the merchant adds a scooter listing with a picture and finds it in the warehouse', async ({ page }) => {
  const consoleErrors = watchConsole(page)
  await signInAndLand(page, 'merchant', 'offered')
  await openTab(page, 'pages/admin/my')
  await currentPage(page).getByText('租车管理').tap()
  await expectRoute(page, RENTAL)

  const rental = currentPage(page)
  await expect(rental.locator('[data-test="site"]')).toHaveText('当前站点：西湖文化广场租车点')
  await expect(rental.locator('[data-test="tab"]').first()).toHaveText('租车中(12)')
  await expect(rental.locator('[data-test="scooter"]')).toHaveCount(10)

  await rental.getByRole('button', { name: '新建商品' }).tap()
  await expectRoute(page, FORM)
  const form = currentPage(page)
  await expect(form).toContainText('当前站点：西湖文化广场租车点')
  await form.getByPlaceholder('请填写车辆品牌').fill('雅迪')
  await form.getByPlaceholder('请填写车辆型号').fill('DE3')
  await form.locator('[data-test="picture"]').tap()
  await expect(page.locator('.van-toast')).toContainText('上传成功')
  const stored = (await uploads<string>(page)).at(-1)?.answer?.data
  await expect(form.locator('[data-test="picture-img"]')).toHaveAttribute('src', stored!)
  for (const tag of ['新车', '快充', '防盗']) await form.getByText(tag, { exact: true }).tap()
  await form.locator('[data-test="dayRent"]').fill('25')
  await form.getByRole('button', { name: '提交审核' }).tap()
  await expect(page.locator('.van-toast')).toContainText('提交成功，等待审核')
  const save = await lastCall(page, 'scooter/saveScooterInfo')
  expect(save?.body).toMatchObject({ brandName: '雅迪', modelNo: 'DE3', images: stored, tags: '新车,快充,防盗', storeId: 'SS01', dayRent: '25', weekRent: null, monthRent: null })

  await expectRoute(page, RENTAL)
  const back = currentPage(page)
  await back.locator('[data-test="tab"]', { hasText: '仓库中' }).tap()
  const row = back.locator('[data-test="scooter"]', { hasText: '雅迪' })
  await expect(row).toContainText('审核中')
  await expect(row).toContainText('￥25/日')
  await expect(row.locator('img')).toHaveAttribute('src', stored!)
  expect(consoleErrors).toEqual([])
})
