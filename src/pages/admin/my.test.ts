// The my page against the in-process demo back end, through the real shell, tab bar, store and request layer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useDemoBackend } from '../../../demo-server/in-process'
import { mountWithPages } from '@/platform/nav/testing'
import { getCurrentPages } from '@/platform/nav'
import { WeChatError, WECHAT_NOT_INSTALLED } from '@/platform/device/capabilities'
import { getStorageItem } from '@/platform/storage'
import { useStore } from '@/store'
import { signInDemoAccount } from '@/test-utils/demo'
import { currentPage as page, currentRoute as route } from '@/test-utils/pages'
import { hideLoading, showLoading, showModal, showToast, toasts } from '@/test-utils/ui'
import My from './my.vue'

const h = vi.hoisted(() => ({
  authorize: vi.fn<() => Promise<{ code: string }>>(),
}))
vi.mock('@/platform/secure-store', () => import('@/test-utils/credentials'))
vi.mock('@/platform/device', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/device')>()
  return { ...actual, device: { ...actual.device, wechat: { ...actual.device.wechat, authorize: h.authorize } } }
})
vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))

const MY = 'pages/admin/my'
const BASE_INFO = 'user/getApiUserInfo'

const demo = useDemoBackend()
let pinia: Pinia
let wrapper: VueWrapper | undefined

const labelsIn = (el: Element | null): string[] =>
  el ? [...el.querySelectorAll('[data-test="entry"]')].map((e) => e.textContent?.trim() ?? '') : []
const firstCard = (): string[] | null => {
  const card = page().querySelector('[data-test="first-card"]')
  return card ? labelsIn(card) : null
}
const secondCard = (): string[][] => [...page().querySelectorAll('[data-test="second-row"]')].map(labelsIn)
async function tapEntry(label: string): Promise<void> {
  const el = [...page().querySelectorAll<HTMLElement>('[data-test="entry"]')].find((e) => e.textContent?.trim() === label)
  if (!el) throw new Error(`no entry ${label}`)
  el.click()
  await flushPromises()
}

/** Signed in as the demo account of `role` with the flags given, then the my page opened as a tab. */
async function openAs(role: string, flags: { meal?: string; service?: string } = {}): Promise<void> {
  const store = signInDemoAccount(demo, role)
  if (flags.meal !== undefined) store.enterpriseMealFlag = flags.meal
  if (flags.service !== undefined) store.serviceRecordFlag = flags.service
  wrapper = await mountWithPages({ [MY]: My }, `/${MY}`, [pinia])
  await flushPromises()
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  h.authorize.mockReset().mockResolvedValue({ code: 'demo-wx-new' })
  for (const f of [showToast, showLoading, hideLoading]) f.mockReset()
  showModal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  vi.useRealTimers()
  wrapper?.unmount()
  wrapper = undefined
})

const ALWAYS_ROW_1 = ['修改密码', '关于朔禾', '微信通知']
const ROW_2 = ['注销账户', '协议列表', '登录管理']

describe('entries by role', () => {
  it.each([
    ['1801', '1', ['我的电池', '优惠券', '配置账号'], ALWAYS_ROW_1],
    ['1801', '0', ['我的电池', '配置账号'], ALWAYS_ROW_1],
    ['1802', '1', null, ['租车管理', ...ALWAYS_ROW_1]],
    ['1803', '1', ['我的电池', '优惠券'], ALWAYS_ROW_1],
    ['1803', '0', ['我的电池'], ALWAYS_ROW_1],
    ['1804', '1', ['我的电池', '优惠券', '用户列表', '待处理问题'], ['租车管理', ...ALWAYS_ROW_1]],
    ['1804', '0', ['我的电池', '用户列表', '待处理问题'], ['租车管理', ...ALWAYS_ROW_1]],
    ['1805', '1', ['我的电池', '优惠券'], ALWAYS_ROW_1],
    ['1807', '1', ['我的电池', '优惠券', '用户列表', '待处理问题'], ALWAYS_ROW_1],
    ['1807', '0', ['我的电池', '用户列表', '待处理问题'], ALWAYS_ROW_1],
    ['1834', '1', null, ALWAYS_ROW_1],
  ])('role %s with enterpriseMealFlag %s', async (role, meal, first, row1) => {
    await openAs(role, { meal })
    expect(firstCard()).toEqual(first)
    expect(secondCard()).toEqual([row1, ROW_2])
  })

  it('before the header answer arrives, the first card and every role’s entries show; the answer’s roleCode then decides', async () => {
    demo.canned(BASE_INFO, { delayMs: 30 })
    const store = signInDemoAccount(demo, '1802')
    store.enterpriseMealFlag = '1'
    wrapper = await mountWithPages({ [MY]: My }, `/${MY}`, [pinia])
    expect(firstCard()).toEqual(['我的电池', '优惠券'])
    expect(secondCard()).toEqual([ALWAYS_ROW_1, ROW_2])
    await new Promise((r) => setTimeout(r, 60))
    await flushPromises()
    expect(firstCard()).toBeNull()
    expect(secondCard()).toEqual([['租车管理', ...ALWAYS_ROW_1], ROW_2])
  })

  it('the header shows the server’s view of the staff member, with the local picture when it has none', async () => {
    await openAs('1803')
    const header = page().querySelector('[data-test="header"]') as HTMLElement
    expect(header.textContent).toContain('周建华')
    expect(header.textContent).toContain('运维人员')
    expect(header.textContent).toContain('朔禾杭州运营中心')
    expect(header.querySelector('img')?.getAttribute('src')).toBe('/static/my/head.svg')
    // The demo API address has no "test" in it.
    expect(page().querySelector('[data-test="test-badge"]')).toBeNull()
  })
})

describe('the tab bar highlights 我的', () => {
  it.each([
    ['1801', '1', '0'], ['1801', '0', '0'],
    ['1802', '0', '0'],
    ['1803', '0', '1'], ['1803', '0', '0'],
    ['1804', '1', '0'], ['1804', '0', '0'],
    ['1805', '0', '0'],
    ['1807', '0', '0'],
    ['1834', '0', '0'],
  ])('role %s, enterpriseMealFlag %s, serviceRecordFlag %s', async (role, meal, service) => {
    await openAs(role, { meal, service })
    expect(page().querySelector('.tabbar-item--on')?.getAttribute('data-page')).toBe('/pages/admin/my')
  })
})

describe('entries that open pages', () => {
  it.each([
    ['1804', '我的电池', 'pages/admin/promoter/extensionBatteryList', {}],
    ['1804', '优惠券', 'pages/admin/promoter/coupon', {}],
    ['1807', '用户列表', 'pages/admin/promoter/extensionUser', {}],
    ['1807', '待处理问题', 'pages/admin/agent/agentPropertyChild/pendingQuestion', { isHaveTab: 'false' }],
    ['1801', '配置账号', 'pages/admin/staffing', {}],
    ['1802', '租车管理', 'pages/admin/carRental', {}],
    ['1803', '修改密码', 'pages/login/password', {}],
    ['1803', '关于朔禾', 'pages/admin/myUpdate', {}],
    ['1803', '协议列表', 'pages/admin/agreementList', {}],
    ['1803', '登录管理', 'pages/admin/register', {}],
  ])('as %s, %s opens %s on top', async (role, label, target, query) => {
    await openAs(role, { meal: '1' })
    await tapEntry(label)
    const pages = getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual([MY, target])
    expect(pages[1]?.query).toEqual(query)
  })

  it('租车管理 without configured sites says so and opens nothing', async () => {
    await openAs('1804')
    await tapEntry('租车管理')
    expect(toasts()).toEqual([{ title: '尚未配置站点', icon: 'none', duration: 2000 }])
    expect(route()).toBe(MY)
  })

  it.each([
    ['0', true], [1, true], ['1', true],
    ['', false], [0, false], [false, false], [null, false],
  ])('isScooter %j counts as set: %s', async (isScooter, opens) => {
    demo.canned(BASE_INFO, { body: { code: '200', msg: '', data: { roleCode: '1802', realName: '吴晓梅', isScooter } } })
    await openAs('1802')
    await tapEntry('租车管理')
    expect(route()).toBe(opens ? 'pages/admin/carRental' : MY)
  })
})

describe('微信通知', () => {
  it('binds the authorised WeChat, reloads the header and shows the server’s text', async () => {
    await openAs('1803')
    const headerCalls = demo.log.all(BASE_INFO).length
    await tapEntry('微信通知')
    expect(demo.log.last('weixinBind').body).toMatchObject({ wxCode: 'demo-wx-new' })
    expect(demo.log.all(BASE_INFO)).toHaveLength(headerCalls + 1)
    expect(toasts()).toEqual([{ title: '微信通知绑定成功', icon: 'none', duration: 2000 }])
  })

  it.each([
    ['a "200" without data', { code: '200', msg: '操作成功', data: null }, '操作成功'],
    ['another code', { code: '400', msg: '该微信已绑定其他账号', data: null }, '该微信已绑定其他账号'],
  ])('%s shows the server’s message, never a blank', async (_case, body, shown) => {
    await openAs('1803')
    demo.canned('weixinBind', { body })
    await tapEntry('微信通知')
    expect(toasts().map((t) => t.title)).toEqual([shown])
  })

  it('without WeChat installed it says "未安装客户端"; another authorisation failure shows nothing; neither binds', async () => {
    await openAs('1803')
    h.authorize.mockRejectedValueOnce(new WeChatError('未安装微信', WECHAT_NOT_INSTALLED))
    await tapEntry('微信通知')
    expect(toasts()).toEqual([{ title: '未安装客户端', icon: 'error', duration: 2000 }])
    h.authorize.mockRejectedValueOnce(new WeChatError('用户取消', -2))
    await tapEntry('微信通知')
    expect(toasts()).toHaveLength(1)
    expect(demo.log.all('weixinBind')).toHaveLength(0)
  })
})

describe('注销账户', () => {
  it('asks first; cancel sends nothing', async () => {
    await openAs('1803')
    showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await tapEntry('注销账户')
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '温馨提示', content: '账户注销后，账户中所有数据将清空且无法恢复' }))
    expect(demo.log.all('cancel')).toHaveLength(0)
  })

  it('an accepted cancellation signs out, says so and, 2000 ms later, leaves only the sign-in page', async () => {
    await openAs('1803')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tapEntry('注销账户')
    expect(showLoading).toHaveBeenCalledWith({ title: '正在注销...' })
    expect(demo.log.last('cancel').answer).toMatchObject({ code: '200' })
    expect(getStorageItem('token2')).toBe('')
    expect(useStore().rolaFlag).toBeNull()
    expect(toasts()).toEqual([{ title: '注销账户成功', icon: 'none', duration: 2000 }])
    expect(route()).toBe(MY)
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
  })

  it('a cancellation the server does not accept shows its message and keeps the user signed in here', async () => {
    await openAs('1803')
    const token = getStorageItem('token2')
    demo.canned('cancel', { body: { code: '400', msg: '账户尚有未结清账单，无法注销', data: null } })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tapEntry('注销账户')
    expect(toasts()).toEqual([{ title: '账户尚有未结清账单，无法注销', icon: 'none', duration: 2000 }])
    expect(hideLoading).toHaveBeenCalled()
    expect(getStorageItem('token2')).toBe(token)
    expect(useStore().rolaFlag).toBe('1803')
    await vi.advanceTimersByTimeAsync(2000)
    expect(route()).toBe(MY)
  })
})
