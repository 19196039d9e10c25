// Login management against the in-process demo back end, through the real shell, store and request layer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useDemoBackend } from '../../../demo-server/in-process'
import { mountWithPages } from '@/platform/nav/testing'
import { navigateBack, navigateTo } from '@/platform/nav'
import { getStorageItem, setStorageItem } from '@/platform/storage'
import { readMobileList, readMobileQueryParams, useStore, writeMobileList } from '@/store'
import { accountCredential, writeMobileQueryParams } from '@/store/accounts'
import { secrets } from '@/test-utils/credentials'
import { signInDemoAccount } from '@/test-utils/demo'
import { currentPage as page, currentRoute as route } from '@/test-utils/pages'
import { hideLoading, showModal, showToast } from '@/test-utils/ui'
import type { LoginParams } from '@/types/api'
import Register from './register.vue'

vi.mock('@/platform/secure-store', () => import('@/test-utils/credentials'))
vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))

const REGISTER = 'pages/admin/register'
const LOGIN = 'pages/login/login'
const MY = 'pages/admin/my'

const demo = useDemoBackend()
let pinia: Pinia
let wrapper: VueWrapper | undefined

const entry = (mobile: string, password = 'demo1234'): LoginParams => ({
  appVersion: '2.0.11', cid: '', mobile, password, smsCode: '', type: '3', loginLat: '', loginLon: '', wxCode: '', iosId: '', now: 2,
})

const cards = (): { mobile: string; right: string }[] =>
  [...page().querySelectorAll('[data-test="account"]')].map((c) => ({
    mobile: c.querySelector('[data-test="mobile"]')?.textContent?.trim() ?? '',
    right: c.querySelector('[data-test="current"], [data-test="switch"], [data-test="remove"]')?.textContent?.trim() ?? '',
  }))
const has = (test: string): boolean => page().querySelector(`[data-test="${test}"]`) !== null
const titleButton = (): HTMLButtonElement => page().querySelector('.nav-title-bar__button') as HTMLButtonElement
async function tapCard(mobile: string, test: 'switch' | 'remove'): Promise<void> {
  const card = [...page().querySelectorAll('[data-test="account"]')].find((c) => c.querySelector('[data-test="mobile"]')?.textContent?.trim() === mobile)
  card?.querySelector<HTMLElement>(`[data-test="${test}"]`)?.click()
  await flushPromises()
}
async function tap(el: HTMLElement | null): Promise<void> {
  el?.click()
  await flushPromises()
}

/** Signed in as `current`, with `remembered` on this phone's list (passwords in the credential store). */
async function open(current: string, remembered: LoginParams[] | null): Promise<void> {
  setStorageItem('appVersionTow', '2.0.12')
  signInDemoAccount(demo, current)
  if (remembered) writeMobileList(remembered)
  writeMobileQueryParams(entry(current))
  wrapper = await mountWithPages({ [REGISTER]: Register }, `/${REGISTER}`, [pinia])
  await flushPromises()
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  secrets.clear()
  showToast.mockReset()
  showModal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
  hideLoading.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  wrapper?.unmount()
  wrapper = undefined
})

describe('the shown list', () => {
  it('puts the account in use first with "当前使用", the others after it in stored order with "切换"', async () => {
    await open('promoter', [entry('agent'), entry('promoter'), entry('viewer')])
    expect(cards()).toEqual([
      { mobile: 'promoter', right: '当前使用' },
      { mobile: 'agent', right: '切换' },
      { mobile: 'viewer', right: '切换' },
    ])
    expect(has('add') && has('logout')).toBe(true)
    expect(has('banner')).toBe(false)
  })

  it('with no remembered accounts only 添加账号 and 退出登录 show', async () => {
    await open('promoter', null)
    expect(cards()).toEqual([])
    expect(has('add') && has('logout')).toBe(true)
  })

  it('the title-bar button switches to manage mode ("完成") and back to list mode ("管理")', async () => {
    await open('promoter', [entry('agent'), entry('promoter'), entry('viewer')])
    expect(titleButton().textContent).toBe('管理')
    await tap(titleButton())
    expect(titleButton().textContent).toBe('完成')
    expect(has('banner')).toBe(true)
    expect(page().querySelector('[data-test="banner"]')?.textContent).toBe('仅移除本地账号记录，不会影响账号信息')
    expect(has('add') || has('logout')).toBe(false)
    expect(cards()).toEqual([
      { mobile: 'promoter', right: '当前使用' },
      { mobile: 'agent', right: '移除' },
      { mobile: 'viewer', right: '移除' },
    ])
    await tap(titleButton())
    expect(titleButton().textContent).toBe('管理')
    expect(cards().map((c) => c.right)).toEqual(['当前使用', '切换', '切换'])
  })
})

describe('移除', () => {
  it('drops the entry and its stored password, keeps the others and signs nothing out', async () => {
    await open('promoter', [entry('agent', 'pw-agent'), entry('promoter', 'pw-promoter'), entry('viewer', 'pw-viewer')])
    const token = getStorageItem('token2')
    await tap(titleButton())
    await tapCard('agent', 'remove')
    expect(cards().map((c) => c.mobile)).toEqual(['promoter', 'viewer'])
    expect(readMobileList().map((e) => [e.mobile, e.password])).toEqual([['promoter', 'pw-promoter'], ['viewer', 'pw-viewer']])
    expect(secrets.has(accountCredential('agent'))).toBe(false)
    expect(JSON.stringify(localStorage)).not.toContain('pw-')
    expect(getStorageItem('token2')).toBe(token)
    expect(useStore().rolaFlag).toBe('1804')
  })
})

describe('切换', () => {
  it.each([
    ['agent', '1801', 'pages/admin/agent/agentProfit'],
    ['channel', '1807', 'pages/admin/promoter/extension'],
    ['maintainer', '1803', 'pages/admin/equipment/index'],
  ])('to %s signs in with its stored password and lands on the page of role %s', async (who, role, landing) => {
    await open('promoter', [entry('promoter'), entry(who)])
    await tapCard(who, 'switch')
    const call = demo.log.last('login')
    expect(call.signValid).toBe(true)
    expect(call.body).toMatchObject({ mobile: who, password: 'demo1234', type: '3' })
    expect(route()).toBe(landing)
    expect(document.querySelectorAll('[data-route]')).toHaveLength(1)
    expect(useStore().rolaFlag).toBe(role)
    expect((readMobileQueryParams() as LoginParams).mobile).toBe(who)
    expect(readMobileList().map((e) => e.mobile)).toEqual(['promoter', who])
  })

  it('a switch the server refuses keeps the user here with the same account in use', async () => {
    await open('promoter', [entry('promoter'), entry('agent', 'changed-since')])
    await tapCard('agent', 'switch')
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '账号或密码错误' }))
    expect(route()).toBe(REGISTER)
    expect(useStore().rolaFlag).toBe('1804')
    expect(cards()[0]).toEqual({ mobile: 'promoter', right: '当前使用' })
  })
})

describe('添加账号 and 退出登录', () => {
  it('添加账号 opens the sign-in page on top; coming back rebuilds the list with an account added meanwhile', async () => {
    await open('promoter', [entry('promoter')])
    await tap(page().querySelector('[data-test="add"]'))
    expect(route()).toBe(LOGIN)
    writeMobileList([...readMobileList(), entry('viewer')])
    await navigateBack()
    await flushPromises()
    expect(cards().map((c) => c.mobile)).toEqual(['promoter', 'viewer'])
  })

  it('退出登录 then cancel changes nothing', async () => {
    await open('promoter', [entry('promoter')])
    showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await tap(page().querySelector('[data-test="logout"]'))
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '是否退出当前账号' }))
    expect(getStorageItem('token2')).not.toBe('')
    expect(route()).toBe(REGISTER)
  })

  it('退出登录 confirmed signs out and, 2000 ms later, leaves the sign-in page as the only page; the list stays', async () => {
    await open('promoter', [entry('promoter'), entry('agent')])
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(page().querySelector('[data-test="logout"]'))
    expect(getStorageItem('token2')).toBe('')
    expect(useStore().rolaFlag).toBeNull()
    expect(route()).toBe(REGISTER)
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(route()).toBe(LOGIN)
    expect(document.querySelectorAll('[data-route]')).toHaveLength(1)
    expect(readMobileList().map((e) => e.mobile)).toEqual(['promoter', 'agent'])
  })

  it('退出登录 confirmed, then Back before the 2000 ms: signed out, the sign-in page replaces the stack at once, once', async () => {
    setStorageItem('appVersionTow', '2.0.12')
    signInDemoAccount(demo, 'promoter')
    writeMobileQueryParams(entry('promoter'))
    wrapper = await mountWithPages({ [MY]: defineComponent({ render: () => h('div', 'my') }), [REGISTER]: Register }, `/${MY}`, [pinia])
    await navigateTo({ url: `/${REGISTER}` })
    await flushPromises()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(page().querySelector('[data-test="logout"]'))
    await vi.advanceTimersByTimeAsync(500)
    expect(hideLoading).not.toHaveBeenCalled()
    await navigateBack()
    await flushPromises()
    expect(route()).toBe(LOGIN)
    expect(document.querySelectorAll('[data-route]')).toHaveLength(1)
    expect(hideLoading).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(5000)
    await flushPromises()
    expect(route()).toBe(LOGIN)
    expect(hideLoading).toHaveBeenCalledOnce()
  })
})
