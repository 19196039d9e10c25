// Faults in the built app against the demo back end: the maintainer opens the fault list from
// the maintenance home, filters and searches it, handles a cabinet fault, puts off a battery
// fault and opens the cabinet and the battery concerned.
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, currentPage, lastCall, signInAndLand, watchConsole } from './fixtures'
import { openTile } from './roads'

const LIST = 'pages/admin/equipment/fault'
const DETAIL = 'pages/admin/equipment/faultDetail'
const CABINET = 'pages/admin/equipment/indexDetails2'
const BATTERY = 'pages/admin/equipment/indexDetails1'

async function openFaultList(page: Page): Promise<void> {
  await signInAndLand(page, 'maintainer', 'if-offered')
  await openTile(page, '3', LIST)
  await expect(page.locator('[data-page-current="true"] .nav-title-bar__title')).toHaveText('故障')
}

async function pick(page: Page, filter: 'confirm' | 'type', label: string): Promise<void> {
  await currentPage(page).locator(`[data-test="filter-${filter}"]`).tap()
  const column = page.locator('.van-picker-column__item', { hasText: label })
  await column.first().tap()
  await page.locator('.van-picker__confirm').tap()
  await expect(currentPage(page).locator(`[data-test="${filter}-label"]`)).toHaveText(label)
}

test.describe('faults', () => {
  test('filters and searches the list, handles a cabinet fault at once and opens its cabinet', async ({ page }) => {
    const consoleErrors = watchConsole(page)
    await openFaultList(page)
    const list = currentPage(page)
    await expect(list.locator('.fault_card')).toHaveCount(10)
    // The card fits the phone: nothing sticks out sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)

    await pick(page, 'confirm', '未处理')
    await expect.poll(async () => (await lastCall(page, 'agent/getAlarmList'))?.body?.confirmFlag).toBe('0')
    await list.locator('.fault_search input').fill('SHC202308010001')
    await list.locator('.fault_search input').press('Enter')
    await expect(list.locator('.fault_card [data-test="title"]')).toHaveText(['3号仓门无法打开', '电池长时间未上报数据', '电池外壳破损', '7号仓温度传感器故障'])
    const first = list.locator('.fault_card').first()
    await expect(first.locator('[data-test="mark"]')).toHaveText('未处理')
    await expect(first.locator('[data-test="line"]').first()).toHaveText('电柜SN：SHC202308010001')

    await first.tap()
    await expectRoute(page, DETAIL)
    const detail = currentPage(page)
    await expect(page.locator('[data-page-current="true"] .nav-title-bar__title')).toHaveText('故障详情')
    await expect(detail.locator('[data-test="state"]')).toHaveText('未解决')
    await expect(detail.locator('[data-test="type"]')).toHaveText('电柜上报')
    await expect(detail.locator('[data-test="picture"]')).toHaveCount(3)
    await expect(detail.locator('[data-test="buttons"] button')).toHaveText(['立即处理', '暂不处理'])

    await detail.locator('[data-test="handle-now"]').tap()
    const box = page.locator('[data-test="result-box"]')
    await expect(box.locator('.result_box__title')).toHaveText('处理结果')
    await box.getByPlaceholder('请输入处理方法及结果').fill('更换3号仓门锁，开关正常')
    await box.getByRole('button', { name: '确认' }).tap()
    await expect(page.getByText('操作成功')).toBeVisible()
    await expect(box).toBeHidden()
    await expect(detail.locator('[data-test="state"]')).toHaveText('已解决')
    await expect(detail.locator('[data-test="handler-card"]')).toContainText('处理人员：周建华')
    await expect(detail.locator('[data-test="result-card"] [data-test="remark"]')).toHaveText('更换3号仓门锁，开关正常')
    await expect(detail.locator('[data-test="seal"]')).toBeVisible()
    await expect(detail.locator('[data-test="buttons"]')).toHaveCount(0)
    expect((await lastCall(page, 'repairman/alarmConfirm'))?.body).toMatchObject({ confirmFlag: '2', remark: '更换3号仓门锁，开关正常' })

    await detail.locator('[data-test="cabinet-link"]').tap()
    await expectRoute(page, CABINET)
    await expect(currentPage(page).locator('.card-line').first()).toHaveText('电柜SN：SHC202308010001')

    // Back on the list, the handled fault shows its new state after a filter change.
    await page.locator('[data-page-current="true"] .nav-title-bar__back').tap()
    await expectRoute(page, DETAIL)
    await page.locator('[data-page-current="true"] .nav-title-bar__back').tap()
    await expectRoute(page, LIST)
    await pick(page, 'confirm', '已处理')
    await expect(list.locator('.fault_card [data-test="title"]')).toContainText(['3号仓门无法打开'])
    await expect(list.locator('.fault_card', { hasText: '3号仓门无法打开' }).locator('[data-test="mark"]')).toHaveText('已处理')
    expect(consoleErrors).toEqual([])
  })

  test('puts off a battery fault with a reason, then opens the battery', async ({ page }) => {
    await openFaultList(page)
    const list = currentPage(page)
    await pick(page, 'type', '电池上报')
    await expect(list.locator('.fault_card').first()).toContainText('电池SN：')
    await list.locator('.fault_card', { hasText: '电池温度过高' }).tap()
    await expectRoute(page, DETAIL)
    const detail = currentPage(page)
    await expect(detail.locator('[data-test="type"]')).toHaveText('电池上报')

    await detail.locator('[data-test="put-off"]').tap()
    const box = page.locator('[data-test="result-box"]')
    await box.getByPlaceholder('请输入处理方法及结果').fill('等待备用电池到货')
    // A tap on the dimmed background does not close the box.
    await page.touchscreen.tap(180, 725)
    await expect(box).toBeVisible()
    await box.getByRole('button', { name: '确认' }).tap()
    await expect(detail.locator('[data-test="state"]')).toHaveText('暂不处理')
    await expect(detail.locator('[data-test="putoff-card"] [data-test="remark"]')).toHaveText('等待备用电池到货')
    await expect(detail.locator('[data-test="buttons"] button')).toHaveText(['立即处理'])

    const sn = (await detail.locator('[data-test="battery-link"]').textContent())?.trim() ?? ''
    expect(sn).toMatch(/^BT48V\d+$/)
    await detail.locator('[data-test="battery-link"]').tap()
    await expectRoute(page, BATTERY)
    await expect(currentPage(page).locator('.sn-value')).toHaveText(sn)
  })
})
