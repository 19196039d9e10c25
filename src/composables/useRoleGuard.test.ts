// Only the agent reaches the staff account pages; everybody else is turned back before anything is asked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h as render, type Component } from 'vue'
import { useDemoBackend } from '../../demo-server/in-process'
import { mountWithPages } from '@/platform/nav/testing'
import { getCurrentPages, navigateTo } from '@/platform/nav'
import { landingPageOf } from '@/store'
import { postManage } from '@/utils/http'
import { signInDemoRole } from '@/test-utils/demo'
import { fakeUi as ui } from '@/test-utils/ui'
import Staffing from '@/pages/admin/staffing.vue'
import AddAccount from '@/pages/admin/addAccount.vue'
import { NOT_PERMITTED_TEXT } from './useRoleGuard'

vi.mock('@/platform/ui', () => import('@/test-utils/ui'))

const demo = useDemoBackend()
const MY = 'pages/admin/my'
const Plain = defineComponent({ setup: () => () => render('div', 'page') })

let wrapper: VueWrapper
let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  Object.values(ui).forEach((f) => f.mockClear())
})
afterEach(() => wrapper?.unmount())

function signInAs(role: string | null): void {
  if (role !== null) signInDemoRole(demo, role)
}

const guarded: Array<[string, Component]> = [['pages/admin/staffing', Staffing], ['pages/admin/addAccount', AddAccount]]
const routes = () => getCurrentPages().map((p) => p.route)

describe.each(guarded)('%s', (route, page) => {
  const others = { [route]: page, [MY]: Plain, 'pages/login/login': Plain }

  it.each(['1803', '1802', '1804', '1805', '1807', '1834'])('role %s opening it from another page is told and taken back, and nothing is asked', async (role) => {
    signInAs(role)
    wrapper = await mountWithPages({ ...others, [landingPageOf(role) ?? '']: Plain }, `/${MY}`, [pinia])
    await navigateTo({ url: `/${route}?id=U1001&roleId=1803&agentId=2001` })
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledExactlyOnceWith({ title: NOT_PERMITTED_TEXT, icon: 'none', duration: 2000 })
    expect(routes()).toEqual([MY])
    expect(wrapper.find(`[data-route="${route}"]`).exists()).toBe(false)
    expect(demo.log.entries()).toEqual([])
  })

  it('opened as the only page, another role lands on its own landing page', async () => {
    signInAs('1803')
    wrapper = await mountWithPages({ ...others, [landingPageOf('1803') ?? '']: Plain }, `/${route}`, [pinia])
    expect(routes()).toEqual([landingPageOf('1803')])
    expect(demo.log.entries()).toEqual([])
  })

  it('without a sign-in it goes to the sign-in page', async () => {
    signInAs(null)
    wrapper = await mountWithPages(others, `/${route}`, [pinia])
    expect(routes()).toEqual(['pages/login/login'])
    expect(ui.showToast).toHaveBeenCalledWith({ title: NOT_PERMITTED_TEXT, icon: 'none', duration: 2000 })
  })

  it('the agent stays', async () => {
    signInAs('1801')
    wrapper = await mountWithPages(others, `/${MY}`, [pinia])
    await navigateTo({ url: `/${route}` })
    await flushPromises()
    expect(routes()).toEqual([MY, route])
    expect(ui.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: NOT_PERMITTED_TEXT }))
  })
})

describe('the demo back end', () => {
  it.each([
    'agent/getAccountList', 'agent/addAccChangeInfo', 'agent/delAccount', 'agent/addAccQueryAuthList',
    'agent/addAccGetAuthority', 'agent/getAccountDetail', 'agent/addAccount',
  ])('refuses %s to every role but the agent', async (path) => {
    signInAs('1803')
    await expect(postManage(path, { id: 'U1001', accountId: 'U1001', userId: 'U1001', value: '0', authorityId: 'status' })).rejects.toBeTruthy()
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '发现问题', content: '无权访问' }))
    expect(demo.log.last(path).signValid).toBe(true)
  })
})
