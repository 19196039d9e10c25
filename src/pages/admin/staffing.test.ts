// The staff list through the real page framework, catalogue and request layer, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h as render } from 'vue'
import { useDemoBackend } from '../../../demo-server/in-process'
import { staffAccounts } from '../../../demo-server/endpoints/staff'
import { mountWithPages } from '@/platform/nav/testing'
import { getCurrentPages, onLoad, type PageQuery } from '@/platform/nav'
import { signInDemoRole, unsigned } from '@/test-utils/demo'
import { reachBottom } from '@/test-utils/pages'
import { fakeUi as ui, toasts } from '@/test-utils/ui'
import Staffing from './staffing.vue'

vi.mock('@/platform/ui', () => import('@/test-utils/ui'))

const demo = useDemoBackend()
const ROUTE = 'pages/admin/staffing'
const EDITOR = 'pages/admin/addAccount'

let wrapper: VueWrapper
let pinia: Pinia
let editorQueries: PageQuery[]

/** Stands in for the editor: remembers what it was opened with. */
const EditorStub = defineComponent({
  setup() {
    onLoad((q) => editorQueries.push(q))
    return () => render('div', 'editor')
  },
})

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  signInDemoRole(demo, '1801')
  Object.values(ui).forEach((f) => f.mockClear())
  ui.showModal.mockImplementation(async () => ({ confirm: true, cancel: false }))
  editorQueries = []
})
afterEach(() => wrapper?.unmount())

async function open(): Promise<void> {
  wrapper = await mountWithPages({ [ROUTE]: Staffing, [EDITOR]: EditorStub }, `/${ROUTE}`, [pinia])
}

const page = () => wrapper.get(`[data-route="${ROUTE}"]`)
const cards = () => page().findAll('.staff_card')
const userNames = () => cards().map((c) => c.get('[data-test="userName"]').text())
const card = (id: string) => page().get(`.staff_card[data-id="${id}"]`)
const switchOf = (id: string) => card(id).get('[data-test="status"]')
const isOn = (id: string) => switchOf(id).classes().includes('van-switch--on')
const lastList = () => demo.log.last('agent/getAccountList')


async function pickRole(name: string): Promise<void> {
  await page().get('[data-test="role-picker"]').trigger('click')
  await flushPromises()
  const options = document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')
  const i = [...options].findIndex((o) => o.textContent?.trim() === name)
  expect(i, `role option ${name}`).toBeGreaterThanOrEqual(0)
  options[i].click()
  await flushPromises()
  document.body.querySelector<HTMLElement>('.van-picker__confirm')?.click()
  await flushPromises()
}

function touch(el: Element, type: 'touchstart' | 'touchmove', x: number, y: number): void {
  el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: [{ clientX: x, clientY: y } as Touch] }))
}

async function swipe(id: string, dx: number, dy: number): Promise<void> {
  const el = card(id).element
  touch(el, 'touchstart', 200, 300)
  touch(el, 'touchmove', 200 + dx, 300 + dy)
  await flushPromises()
}
const revealedIds = () => cards().filter((c) => c.get('[data-test="delete"]').classes().includes('is-revealed')).map((c) => c.attributes('data-id'))

describe('loading the list', () => {
  it('asks for the role types and for page 1 of 20, and draws every account as a card', async () => {
    await open()
    const roles = demo.log.last('agent/addAccQueryAuthList')
    expect(roles.signValid).toBe(true)
    expect(unsigned(roles.body)).toEqual({ authType: '1800-0' })
    expect(lastList().signValid).toBe(true)
    expect(Object.keys(lastList().body ?? {})).toEqual(['page', 'limit', 'timeStamp', 'sign'])
    expect(unsigned(lastList().body)).toEqual({ page: '1', limit: '20' })
    expect(cards()).toHaveLength(20)

    const first = card('U1002')
    expect(first.get('[data-test="roleName"]').text()).toBe('推广员')
    expect(first.get('[data-test="userName"]').text()).toBe('tg_li')
    expect(first.get('[data-test="realName"]').text()).toBe('李娜')
    expect(first.get('[data-test="mobile"]').text()).toBe('13900000002')
    expect(first.text()).toContain('角色名称:')
    expect(first.text()).toContain('账号状态:')
    expect(first.findAll('[data-test="msg"]').map((m) => m.text())).toEqual([
      '所属代理商：朔禾杭州西湖代理', '指定电池类型：60V24Ah', '站点账单：西湖文化广场站、钱江新城站', '已开通：担保免押、套餐回收、禁用冻结',
    ])
    expect(page().get('[data-test="role-picker"]').text()).toBe('角色：所有')
    expect(page().get('.staff_search input').attributes('placeholder')).toBe('请输入登录账号或姓名')
  })

  it.each([
    ['"1"', 'U1001', true],
    ['"0"', 'U1003', false],
  ])('an account whose status is %s shows its switch accordingly', async (_s, id, on) => {
    await open()
    expect(isOn(id)).toBe(on)
  })

  it('reaching the bottom asks for the next page; after an empty page it asks for nothing until the next reload', async () => {
    await open()
    await reachBottom()
    expect(unsigned(lastList().body)).toMatchObject({ page: '2', limit: '20' })
    expect(cards()).toHaveLength(25)
    await reachBottom()
    expect(unsigned(lastList().body)).toMatchObject({ page: '3' })
    expect(page().get('[data-test="footer"]').text()).toBe('没有更多数据了')
    const asked = demo.log.all('agent/getAccountList').length
    await reachBottom()
    expect(demo.log.all('agent/getAccountList')).toHaveLength(asked)
  })

  it.each([
    ['no data', null],
    ['data without accountList', {}],
    ['accountList that is not a list', { accountList: 'none' }],
  ])('an answer with %s counts as an empty page', async (_label, data) => {
    demo.canned('agent/getAccountList', { body: { code: '200', msg: '', data } })
    await open()
    expect(cards()).toHaveLength(0)
    expect(page().get('.empty_txt').text()).toBe('暂无数据')
  })

  it('a refused list answer shows the server’s message and leaves the footer usable', async () => {
    demo.canned('agent/getAccountList', { body: { code: '201', msg: '代理商信息异常', data: null } })
    await open()
    expect(toasts()).toContainEqual({ title: '代理商信息异常', icon: 'none', duration: 2000 })
    expect(page().get('[data-test="footer"]').text()).toBe('上拉显示更多')
  })
})

describe('filter and search', () => {
  it('a picked role sends its id from page 1; "所有" sends the empty id', async () => {
    await open()
    await pickRole('推广员')
    expect(unsigned(lastList().body)).toEqual({ page: '1', limit: '20', roleId: '1804' })
    expect(userNames()).toEqual(['tg_li'])
    expect(page().get('[data-test="role-picker"]').text()).toBe('角色：推广员')
    await pickRole('所有')
    expect(unsigned(lastList().body)).toEqual({ page: '1', limit: '20', roleId: '' })
    expect(cards()).toHaveLength(20)
  })

  it('confirming a search sends the text, cancelling sends the empty text; the role filter stays', async () => {
    await open()
    await pickRole('运维人员')
    const input = page().get('.staff_search input')
    await input.setValue('运维0')
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(unsigned(lastList().body)).toEqual({ page: '1', limit: '20', roleId: '1803', sifting: '运维0' })
    expect(cards()).toHaveLength(9)
    await page().get('.van-search__action').trigger('click')
    await flushPromises()
    expect(unsigned(lastList().body)).toEqual({ page: '1', limit: '20', roleId: '1803', sifting: '' })
    expect(cards()).toHaveLength(20)
  })
})

describe('the on/off switch', () => {
  it('turning an account off sends the whole record, says "成功" and reloads page 1 with the server’s state', async () => {
    await open()
    await pickRole('运维人员')
    await reachBottom()
    await switchOf('U1001').trigger('click')
    await flushPromises()
    const call = demo.log.last('agent/addAccChangeInfo')
    expect(call.signValid).toBe(true)
    expect(unsigned(call.body)).toEqual({ page: '2', limit: '20', roleId: '1803', value: '0', userId: 'U1001', authorityId: 'status' })
    expect(toasts()).toContainEqual({ title: '成功', icon: 'success', duration: 2000 })
    expect(unsigned(lastList().body)).toEqual({ page: '1', limit: '20', roleId: '1803', value: '0', userId: 'U1001', authorityId: 'status' })
    expect(cards()).toHaveLength(20)
    expect(new Set(userNames()).size).toBe(20)
    expect(isOn('U1001')).toBe(false)
  })

  it.each([
    ['another code', { body: { code: '201', msg: '该账号存在未完成的工单', data: null } }, { title: '该账号存在未完成的工单', icon: 'none', duration: 2000 }],
    ['code 500', { body: { code: '500', msg: '系统繁忙', data: null } }, undefined],
  ])('a switch refused with %s goes back to the state the server holds', async (_label, canned, toast) => {
    await open()
    demo.canned('agent/addAccChangeInfo', canned)
    const lists = demo.log.all('agent/getAccountList').length
    await switchOf('U1001').trigger('click')
    await flushPromises()
    expect(isOn('U1001')).toBe(true)
    expect(staffAccounts(demo.state).find((a) => a.id === 'U1001')?.status).toBe('1')
    if (toast) expect(toasts()).toContainEqual(toast)
    else expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '发现问题', content: '系统繁忙' }))
    expect(toasts().map((t) => t.title)).not.toContain('成功')
    expect(demo.log.all('agent/getAccountList')).toHaveLength(lists)
  })

  it('shows the wanted state while the change is on the way and takes no second tap meanwhile', async () => {
    await open()
    demo.canned('agent/addAccChangeInfo', { delayMs: 50 })
    await switchOf('U1003').trigger('click')
    await flushPromises()
    expect(isOn('U1003')).toBe(true)
    await switchOf('U1003').trigger('click')
    await vi.waitFor(() => expect(toasts()).toContainEqual({ title: '成功', icon: 'success', duration: 2000 }))
    await flushPromises()
    expect(demo.log.all('agent/addAccChangeInfo')).toHaveLength(1)
    expect(isOn('U1003')).toBe(true)
  })
})

describe('swipe to delete', () => {
  it.each([
    ['a left swipe at 15 degrees reveals it', -100, 100 * Math.tan((15 * Math.PI) / 180), true],
    ['a left swipe at 15 degrees upwards reveals it', -100, -100 * Math.tan((15 * Math.PI) / 180), true],
    ['a left swipe at 16 degrees does not', -100, 100 * Math.tan((16 * Math.PI) / 180), false],
    ['a right swipe does not', 100, 0, false],
    ['a vertical move does not', 0, 80, false],
  ])('%s', async (_label, dx, dy, shown) => {
    await open()
    await swipe('U1002', dx, dy)
    expect(revealedIds()).toEqual(shown ? ['U1002'] : [])
  })

  it('moving back right of the start hides it; touching another card hides every button', async () => {
    await open()
    const el = card('U1002').element
    touch(el, 'touchstart', 200, 300)
    touch(el, 'touchmove', 120, 300)
    await flushPromises()
    expect(revealedIds()).toEqual(['U1002'])
    touch(el, 'touchmove', 230, 300)
    await flushPromises()
    expect(revealedIds()).toEqual([])
    await swipe('U1002', -80, 0)
    touch(card('U1001').element, 'touchstart', 50, 50)
    await flushPromises()
    expect(revealedIds()).toEqual([])
  })

  it('confirmed: posts the record with accountId, says "成功", and the row is gone after the reload', async () => {
    await open()
    await swipe('U1003', -80, 0)
    await card('U1003').get('[data-test="delete"]').trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledExactlyOnceWith({ content: '是否删除当前配置人员' })
    const call = demo.log.last('agent/delAccount')
    expect(call.signValid).toBe(true)
    expect(unsigned(call.body)).toEqual({ page: '1', limit: '20', accountId: 'U1003' })
    expect(toasts()).toContainEqual({ title: '成功', icon: 'success', duration: 2000 })
    expect(unsigned(lastList().body)).toEqual({ page: '1', limit: '20', accountId: 'U1003' })
    expect(userNames()).not.toContain('qd_wang')
    expect(cards()).toHaveLength(20)
  })

  it('cancelled: nothing is posted and the list stays', async () => {
    await open()
    ui.showModal.mockImplementation(async () => ({ confirm: false, cancel: true }))
    const before = userNames()
    await swipe('U1003', -80, 0)
    await card('U1003').get('[data-test="delete"]').trigger('click')
    await flushPromises()
    expect(demo.log.all('agent/delAccount')).toHaveLength(0)
    expect(userNames()).toEqual(before)
  })

  it('a refused delete shows the server’s message and keeps the row', async () => {
    await open()
    demo.canned('agent/delAccount', { body: { code: '201', msg: '该账号不可删除', data: null } })
    await swipe('U1003', -80, 0)
    await card('U1003').get('[data-test="delete"]').trigger('click')
    await flushPromises()
    expect(toasts()).toContainEqual({ title: '该账号不可删除', icon: 'none', duration: 2000 })
    expect(userNames()).toContain('qd_wang')
  })
})

describe('opening the editor', () => {
  it('the edit icon hands over the row’s keys; coming back reloads page 1', async () => {
    await open()
    await card('U1001').get('[data-test="edit"]').trigger('click')
    await flushPromises()
    expect(editorQueries).toEqual([{
      id: 'U1001', roleName: '运维人员', roleId: '1803', agentId: '2001',
      otherMsgList: JSON.stringify(['所属代理商：朔禾杭州西湖代理', '权限类型：平台运维']),
    }])
    const lists = demo.log.all('agent/getAccountList').length
    wrapper.get(`[data-route="${EDITOR}"] .nav-title-bar__back`).element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual([ROUTE])
    expect(demo.log.all('agent/getAccountList')).toHaveLength(lists + 1)
    expect(unsigned(lastList().body)).toMatchObject({ page: '1' })
  })

  it('the add button opens the editor without keys', async () => {
    await open()
    await page().get('[data-test="add"]').trigger('click')
    await flushPromises()
    expect(editorQueries).toEqual([{}])
  })
})
