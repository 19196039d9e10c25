// The maintainer's service record form in the built app against the demo back end: the middle
// tab, a type, a battery found by typing its SN, the form filled from the pick, saved.
import { test, expect, expectRoute, currentPage, calls, lastAnswer, lastCall, signInAndLand, watchConsole } from './fixtures'
import { openTab } from './roads'

const HOME = 'pages/admin/equipment/index'
const FORM = 'pages/admin/complaintRecord'

interface TypeNode { label: string; value: string; children?: TypeNode[] }

test('a maintainer records a complaint about a battery found by its SN and lands back on the home', async ({ page }) => {
  const consoleErrors = watchConsole(page)
  await signInAndLand(page, 'maintainer', 'offered')

  await openTab(page, FORM)
  const form = currentPage(page)
  await expect(form.locator('.complaint-bar')).toHaveText('新增客诉记录')
  await expect(form.locator('.tabbar-item--on')).toHaveAttribute('data-page', `/${FORM}`)

  const tree = await lastAnswer<TypeNode[]>(page, 'customer/getRecordType')
  const complaint = tree.find((n) => n.children && n.children.length > 0)!
  const record = complaint.children![0]
  await form.locator('[data-test="type-picker"]').tap()
  await page.locator('.van-cascader__option', { hasText: complaint.label }).tap()
  await page.locator('.van-cascader__option', { hasText: record.label }).tap()
  await expect(form.locator('[data-test="type-picker"]')).toHaveText(`${complaint.label} / ${record.label}`)

  // Each keystroke looks up; the box shows the hits of the last one.
  await form.getByPlaceholder('请输入电池SN').pressSequentially('00202301')
  const hit = form.locator('[data-test="linked-hit"]')
  await expect(hit).toHaveCount(1)
  await expect(hit).toContainText('电池SN：BT48V00202301')
  expect((await calls(page, 'repairman/workOrderQueryAboutInfo')).map((e) => e.body?.siftingBat)).toEqual(
    ['0', '00', '002', '0020', '00202', '002023', '0020230', '00202301'],
  )
  await hit.tap()
  await expect(form.locator('[data-test="linked-box"]')).toHaveCount(0)

  const filled = await lastAnswer<Record<string, string>>(page, 'customer/getSNInfo')
  await expect(form.getByPlaceholder('请输入电池SN')).toHaveValue(filled.batSn)
  await expect(form.getByPlaceholder('请输入电柜编码')).toHaveValue(filled.cabSn)
  await expect(form.getByPlaceholder('请输入站点名称')).toHaveValue(filled.storeName)
  await expect(form.getByPlaceholder('电仓')).toHaveValue(filled.door)
  await expect(form.locator('[data-test="city-select"]')).toHaveText('杭州市')

  await form.getByPlaceholder('请输入记录详情').fill('用户反映该电池续航明显下降')
  await form.getByRole('button', { name: '提交', exact: true }).tap()
  await expect(page.getByText('成功', { exact: true })).toBeVisible()
  await expect(form.getByPlaceholder('请输入电池SN')).toHaveValue('')
  await expectRoute(page, HOME)

  const saved = await lastCall(page, 'customer/saveOrUpdateComplaintRecord')
  expect(saved?.answer?.code).toBe('200')
  expect(saved?.body).toMatchObject({
    complaintType: complaint.value, recordType: record.value, cityId: filled.cityId, storeName: filled.storeName,
    batSn: filled.batSn, cabSn: filled.cabSn, doorId: filled.door, recordDetail: '用户反映该电池续航明显下降',
  })
  expect(consoleErrors).toEqual([])
})
