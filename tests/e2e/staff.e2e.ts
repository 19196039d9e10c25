// The agent's staff accounts in the built app against the demo back end: list, search, filter, switch, delete, add and edit.
import type { Locator, Page } from '@playwright/test'
import { test, expect, expectRoute, currentPage, lastCall, signInAndLand } from './fixtures'
import { openTab } from './roads'

const MY = 'pages/admin/my'
const LIST = 'pages/admin/staffing'
const EDITOR = 'pages/admin/addAccount'

const staffEntry = (page: Page) => currentPage(page).locator('[data-test="entry"]', { hasText: '配置账号' })
const card = (page: Page, id: string) => currentPage(page).locator(`.staff_card[data-id="${id}"]`)
const cards = (page: Page) => currentPage(page).locator('.staff_card')

/** A real left swipe on the touch screen. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('the card is not on the screen')
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 40, y }] })
  for (const dx of [20, 60, 100]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 40 - dx, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function pickInPopup(page: Page, popup: Locator, name: string): Promise<void> {
  await popup.locator('.van-picker-column__item', { hasText: name }).tap()
  await popup.locator('.van-picker__confirm').tap()
  await expect(popup).toBeHidden()
}

test.describe('staff accounts', () => {
  test('the agent lists, searches, filters, switches and deletes staff accounts', async ({ page }) => {
    await signInAndLand(page, 'agent', 'if-offered')
    await openTab(page, MY)
    await staffEntry(page).tap()
    await expectRoute(page, LIST)
    await expect(cards(page)).toHaveCount(20)
    await expect(card(page, 'U1002')).toContainText('登录账号:tg_li')

    const search = currentPage(page).getByPlaceholder('请输入登录账号或姓名')
    await search.fill('王强')
    await search.press('Enter')
    await expect(cards(page)).toHaveCount(1)
    await currentPage(page).locator('.van-search__action').tap()
    await expect(cards(page)).toHaveCount(20)

    await currentPage(page).locator('[data-test="role-picker"]').tap()
    await pickInPopup(page, page.locator('.van-popup:visible'), '渠道商')
    await expect(currentPage(page).locator('[data-test="role-picker"]')).toHaveText('角色：渠道商')
    await expect(cards(page)).toHaveCount(1)

    const status = card(page, 'U1003').locator('[data-test="status"]')
    await expect(status).not.toHaveClass(/van-switch--on/)
    await status.tap()
    await expect(page.getByText('成功')).toBeVisible()
    await expect(status).toHaveClass(/van-switch--on/)
    const change = await lastCall(page, 'agent/addAccChangeInfo')
    expect(change?.signValid).toBe(true)
    expect(change?.body).toMatchObject({ page: '1', limit: '20', roleId: '1807', value: '1', userId: 'U1003', authorityId: 'status' })

    await swipeLeft(page, card(page, 'U1003'))
    const del = card(page, 'U1003').locator('[data-test="delete"]')
    await expect(del).toHaveClass(/is-revealed/)
    await expect(del).toBeInViewport()
    await del.tap()
    await expect(page.getByText('是否删除当前配置人员')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(cards(page)).toHaveCount(0)
    await expect(currentPage(page).getByText('暂无数据')).toBeVisible()
  })

  test('the agent adds an account and edits one without losing its permissions', async ({ page }) => {
    await signInAndLand(page, 'agent', 'if-offered')
    await openTab(page, MY)
    await staffEntry(page).tap()
    await expectRoute(page, LIST)

    // Adding
    await currentPage(page).locator('[data-test="add"]').tap()
    await expectRoute(page, EDITOR)
    const editor = currentPage(page)
    await editor.locator('[data-test="role"] .form_pick').tap()
    await pickInPopup(page, editor.locator('[data-test="role-popup"]'), '运维人员')
    await expect(editor.getByText('权限类型：')).toBeVisible()
    await editor.getByPlaceholder('请输入登录账号').fill('yw_new')
    await editor.getByPlaceholder('请输入真实姓名').fill('新同事')
    await editor.getByPlaceholder('请输入手机号码').fill('13900000123')
    await editor.locator('[data-test="work-type"] .van-radio', { hasText: '外包运维' }).tap()
    await editor.getByRole('button', { name: '提交' }).tap()
    await expectRoute(page, LIST)
    const added = await lastCall(page, 'agent/addAccount')
    expect(added?.body).toMatchObject({
      roleId: '1803', roleName: '运维人员', userName: 'yw_new', password: 'default',
      authDetail: JSON.stringify([{ id: '1804-6', value: '' }, { id: '1803-1', value: '1' }]),
    })
    const search = currentPage(page).getByPlaceholder('请输入登录账号或姓名')
    await search.fill('yw_new')
    await search.press('Enter')
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page).first()).toContainText('权限类型：外包运维')

    // Editing only the name of an account with every permission
    await search.fill('tg_li')
    await search.press('Enter')
    await expect(cards(page)).toHaveCount(1)
    await card(page, 'U1002').locator('[data-test="edit"]').tap()
    await expectRoute(page, EDITOR)
    const form = currentPage(page)
    await expect(form.getByPlaceholder('请输入登录账号')).toHaveValue('tg_li')
    await expect(form.locator('[data-test="chip"]')).toHaveText(['西湖文化广场站', '钱江新城站'])
    await form.getByPlaceholder('请输入真实姓名').fill('李娜娜')
    await form.getByRole('button', { name: '提交' }).tap()
    await expectRoute(page, LIST)
    await expect(card(page, 'U1002').locator('[data-test="realName"]')).toHaveText('李娜娜')

    const detail = (await lastCall<{ authorityList: { id: string; value: string }[] }>(page, 'agent/getAccountDetail'))!.answer!.data!
    const saved = (await lastCall(page, 'agent/addAccount'))?.body
    const sent = (JSON.parse(String(saved?.authDetail)) as { id: string; value: string }[]).map(({ id, value }) => ({ id, value }))
    expect(sent).toEqual(expect.arrayContaining(detail.authorityList.map(({ id, value }) => ({ id, value }))))
    expect(sent).toHaveLength(detail.authorityList.length)
  })

  test('no other role is offered the staff accounts', async ({ page }) => {
    await signInAndLand(page, 'maintainer', 'if-offered')
    await openTab(page, MY)
    await expect(currentPage(page).locator('[data-test="entry"]').first()).toBeVisible()
    await expect(staffEntry(page)).toHaveCount(0)
  })
})
