// The promoter's empty bill page in the real page shell.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { navigateBack, navigateTo } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { signInDemoAccount } from '@/test-utils/demo'
import { currentPage as page } from '@/test-utils/pages'
import ExtensionBill from './extensionBill.vue'

const h = vi.hoisted(() => ({ hideTabBar: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/nav')>()),
  hideTabBar: h.hideTabBar,
}))

const demo = useDemoBackend()
const ROUTE = 'pages/admin/promoter/extensionBill'
let pinia: Pinia
let wrapper: VueWrapper | undefined

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  h.hideTabBar.mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('the promoter’s bill page', () => {
  it('shows the empty state under its title and the role tab bar with its second item on; asks nothing; hides the system tab bar on every show', async () => {
    signInDemoAccount(demo, 'promoter')
    wrapper = await mountWithPages({ [ROUTE]: ExtensionBill }, `/${ROUTE}`, [pinia])
    expect(page().querySelector('.nav-title-bar__title')?.textContent).toBe('账单')
    expect(page().querySelector('.empty_img')?.getAttribute('src')).toBe('/static/updateImg/empty.png')
    expect(page().querySelector('.empty_txt')?.textContent).toBe('暂无数据')
    expect([...page().querySelectorAll('.tabbar-item')].map((i) => i.textContent?.trim())).toEqual(['推广', '统计', '套餐', '我的'])
    expect(page().querySelector('.tabbar-item--on')?.textContent?.trim()).toBe('统计')
    expect(h.hideTabBar).toHaveBeenCalledTimes(1)
    await navigateTo({ url: '/pages/admin/promoter/extensionDetail' })
    await navigateBack()
    await flushPromises()
    expect(h.hideTabBar).toHaveBeenCalledTimes(2)
    expect(demo.log.entries()).toEqual([])
  })
})
