// Identity binding from the real sign-in page, through the real store and request layer, against the demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useDemoBackend } from '../../../demo-server/in-process'

// Vitest lifts this call above the imports, so the pages and the store imported below already load
// with the replacement. The factory imports the same module that `secrets` comes from, so the test
// can look at exactly what the store put away.
vi.mock('@/platform/secure-store', () => import('@/test-utils/credentials'))
vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))

import Login from './login.vue'
import BindWinxin from './bindWinxin.vue'
import { mountWithPages } from '@/platform/nav/testing'
import { buildUrl, getCurrentPages } from '@/platform/nav'
import { simulator } from '@/platform/device'
import { hideLoading, showModal, showToast } from '@/platform/ui'
import { secrets } from '@/test-utils/credentials'
import { repeatClickGuard as guard } from '@/test-utils/pages'
import { readMobileList, useStore } from '@/store'
import { accountCredential } from '@/store/accounts'

const demo = useDemoBackend()
/**
 * The two pages under test get their components here. The landing pages after a binding are
 * checked by their route alone.
 */
const PAGES = { 'pages/login/login': Login, 'pages/login/bindWinxin': BindWinxin }
/**
 * The same version goes into the simulator, into storage and into the expected request bodies, so
 * all three have to agree.
 */
const RUNNING = '2.3.0'
/** What the user typed into the sign-in page's password box before choosing WeChat. */
const TYPED_ON_SIGN_IN = 'sign&in=secret #1'

/**
 * Kept outside the tests so that `afterEach` can unmount the pages even when an expectation has
 * thrown.
 */
let w: VueWrapper
// `useStore()` is also called outside components here, so a new Pinia has to be active before each
// test. `mockClear` only forgets the recorded calls and leaves the behaviour of the mocks as it
// is.
beforeEach(() => {
  setActivePinia(createPinia())
  secrets.clear()
  simulator.reset()
  // Set after the reset, so that the reset cannot undo it.
  simulator.setAppVersion(RUNNING)
  vi.mocked(showToast).mockClear()
  vi.mocked(hideLoading).mockClear()
  vi.mocked(showModal).mockClear()
  // Stored as JSON, so the text in storage is the version with its quotes.
  localStorage.setItem('appVersionTow', JSON.stringify(RUNNING))
})
afterEach(() => {
  w?.unmount()
})

/**
 * Looked up again on each call, because navigation changes which page is current while pages
 * beneath stay on the stack.
 */
const page = () => w.find('[data-page-current="true"]')
const route = () => page().attributes('data-route')
const title = () => page().find('.nav-title-bar__title').text()
/**
 * Searching only the current page matters here: the sign-in page and the binding page both have an
 * input named `password`, and a search over the whole wrapper could fill the one underneath.
 */
const box = (name: string) => page().find<HTMLInputElement>(`input[name="${name}"]`)
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])
/**
 * The click sets off a chain of promises through the request layer and the navigation; flushing
 * them lets the caller check the outcome right away.
 */
async function tap(selector: string): Promise<void> {
  await page().find(selector).trigger('click')
  await flushPromises()
}
/** Everything of the page stack and the address a user or another app could read. */
const addressText = () => `${decodeURIComponent(location.href)}\n${JSON.stringify(getCurrentPages())}\n${history.length}`
/**
 * Joins all keys with their values, so that one search covers the whole storage whatever key a
 * secret might land under.
 */
const storageText = () => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n')

/** Signs in with an identity that has no account yet, from the sign-in page with both boxes filled. */
async function unboundIdentity(way: 'wx' | 'apple'): Promise<void> {
  // The platform has to be set before mounting, since the sign-in page offers the Apple icon only
  // on iOS.
  if (way === 'apple') simulator.setPlatform('ios')
  simulator.setWeChatCode('fresh-code')
  simulator.setAppleId('fresh-apple')
  w = await mountWithPages(PAGES, '/pages/login/login', [guard])
  await box('mobile').setValue('typed-account')
  await box('password').setValue(TYPED_ON_SIGN_IN)
  // Without the agreement ticked, the tap on the icon would only show a toast and never reach the
  // binding page.
  await page().find('.van-checkbox').trigger('click')
  await tap(`.login_way_${way}`)
}
/**
 * Expects the binding page to be current. On the sign-in page there is no `userName` box, so the
 * first line would throw.
 */
async function bindAs(userName: string, password: string): Promise<void> {
  await box('userName').setValue(userName)
  await box('password').setValue(password)
  await tap('.bind_btn')
}

describe('WeChat identity without an account', () => {
  it('opens "绑定微信" on top of the sign-in page, with nothing of the passwords in the address', async () => {
    await unboundIdentity('wx')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login', 'pages/login/bindWinxin'])
    expect(title()).toBe('绑定微信')
    expect(box('password').attributes('type')).toBe('password')
    expect(box('userName').attributes('placeholder')).toBe('请输入用户账号')
    // The typed password holds `&`, `=`, a space and `#`, which an address would carry
    // percent-encoded. `addressText` decodes the address first, otherwise a leaked password would
    // go unnoticed.
    expect(addressText()).not.toContain(TYPED_ON_SIGN_IN)
    expect(hideLoading).toHaveBeenCalled()
  })

  it('binds by manageBindLogin with the whole record and lands on the returned role, remembering a password entry', async () => {
    await unboundIdentity('wx')
    await bindAs('promoter', 'demo1234')

    const call = demo.log.last('manageBindLogin')
    expect(call.signValid).toBe(true)
    // The body joins two sources. `mobile`, `type` and `wxCode` come from the sign-in attempt,
    // while `userName` and `password` come from the binding page, so the password typed earlier
    // must not be the one sent. The demo back end's `openId` is the code with a prefix:
    // `fresh-code` gives `wx-fresh-code`.
    expect(call.body).toMatchObject({
      appVersion: RUNNING, mobile: 'typed-account', type: '7', wxCode: 'fresh-code',
      loginType: '7', openId: 'wx-fresh-code', userName: 'promoter', password: 'demo1234',
    })
    expect(route()).toBe('pages/admin/promoter/extension')
    // Landing replaces the whole stack, so going back cannot return to the binding or sign-in
    // page.
    expect(getCurrentPages()).toHaveLength(1)
    const store = useStore()
    expect(store.rolaFlag).toBe('1804')
    expect(store.userName).toBe('promoter')
    expect(localStorage.getItem('token2')).not.toBeNull()
    expect(localStorage.getItem('expiredTime')).toBeNull()

    // The remembered entry carries the bound account, not `typed-account` from the sign-in page.
    // `type` has to be the number 3, as the string would not match.
    expect(readMobileList()).toEqual([expect.objectContaining({
      mobile: 'promoter', password: 'demo1234', type: 3, wxCode: '', appVersion: RUNNING, now: 2,
    })])
    // `readMobileList` returns the password although it is kept under the account's credential
    // key; the loop below proves that neither storage nor address holds it.
    expect(secrets.get(accountCredential('promoter'))).toBe('demo1234')
    for (const secret of ['demo1234', TYPED_ON_SIGN_IN]) {
      expect(storageText()).not.toContain(secret)
      expect(addressText()).not.toContain(secret)
    }

    // The identity is bound now: the next WeChat sign-in lands at once.
    w.unmount()
    // A new Pinia drops what the store held in memory. The simulator still hands out `fresh-code`,
    // so the back end meets the same identity again.
    setActivePinia(createPinia())
    w = await mountWithPages(PAGES, '/pages/login/login', [guard])
    await page().find('.van-checkbox').trigger('click')
    await tap('.login_way_wx')
    expect(route()).toBe('pages/admin/promoter/extension')
  })

  it.each<[string, string]>([
    ['channel', 'pages/admin/promoter/extension'],
    ['viewer', 'pages/admin/agent/agentProfit'],
    ['maintainer', 'pages/admin/equipment/index'],
  ])('binding the account %s lands on %s', async (userName, landing) => {
    // Each row needs `fresh-code` to be unbound at its start, although the test above bound it.
    await unboundIdentity('wx')
    await bindAs(userName, 'demo1234')
    expect(route()).toBe(landing)
  })
})

describe('Apple identity without an account', () => {
  it('opens "绑定IOS" and binds the Apple id', async () => {
    await unboundIdentity('apple')
    expect(title()).toBe('绑定IOS')
    await bindAs('agent', 'demo1234')
    // Here the Apple id is the `openId` as it stands, without a prefix, and `type` and `loginType`
    // differ, whereas a WeChat binding sends `7` for both.
    expect(demo.log.last('manageBindLogin').body).toMatchObject({ type: '8', iosId: 'fresh-apple', loginType: '4', openId: 'fresh-apple' })
    expect(route()).toBe('pages/admin/agent/agentProfit')
  })
})

describe('a binding that does not go through', () => {
  it.each<[string, () => void, () => void]>([
    ['a wrong password: the request layer shows the server message in a dialog', () => undefined,
      () => expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '发现问题', content: '账号或密码错误' }))],
    ['another code: the server message as a toast', () => demo.canned('manageBindLogin', { body: { code: '403', msg: '该账号已绑定其他微信', data: null } }),
      () => expect(toasts()).toContainEqual({ title: '该账号已绑定其他微信', icon: 'none', duration: 2000 })],
    ['code 200 without data: nothing but the loading hides', () => demo.canned('manageBindLogin', { body: { code: '200', msg: '', data: null } }),
      () => expect(toasts()).toEqual([])],
  ])('%s; the boxes keep their content and nothing is stored', async (_case, arrange, told) => {
    // A canned answer for `manageBindLogin` leaves the sign-in request alone, so the binding page
    // still opens in the usual way.
    arrange()
    await unboundIdentity('wx')
    // The sign-in has already hidden its loading once. Without this clearing, the check after the
    // binding would pass on that earlier call.
    vi.mocked(hideLoading).mockClear()
    await bindAs('promoter', 'not-it')
    told()
    expect(hideLoading).toHaveBeenCalled()
    expect(route()).toBe('pages/login/bindWinxin')
    expect(box('userName').element.value).toBe('promoter')
    expect(box('password').element.value).toBe('not-it')
    expect(localStorage.getItem('token2')).toBeNull()
    expect(localStorage.getItem('mobileList')).toBeNull()
    // The user can correct the password and bind.
    await bindAs('promoter', 'demo1234')
    // Reaching the landing page also shows that the canned answer served one request only.
    expect(route()).toBe('pages/admin/promoter/extension')
  })

  it('going back to the sign-in page leaves no loading indicator', async () => {
    await unboundIdentity('wx')
    vi.mocked(hideLoading).mockClear()
    await page().find('.nav-title-bar__back').trigger('click')
    await flushPromises()
    expect(route()).toBe('pages/login/login')
    expect(hideLoading).toHaveBeenCalled()
  })
})

describe('the binding page opened from its address alone', () => {
  it('takes the identity from the address when the records in memory are gone', async () => {
    // With the records in memory gone, the query is the one source left for the identity.
    useStore().LOG_OUT()
    const obj = { appVersion: RUNNING, mobile: '', type: '7', wxCode: 'addr-code', token: null, loginType: '7', openId: 'wx-addr-code' }
    const info = { appVersion: RUNNING, mobile: '', type: '7', wxCode: 'addr-code' }
    // The binding page is mounted directly, with no sign-in page visited before it. `buildUrl` has
    // to encode the JSON so that it arrives whole as two query values.
    w = await mountWithPages(PAGES, buildUrl('/pages/login/bindWinxin', { obj: JSON.stringify(obj), info: JSON.stringify(info) }), [guard])
    expect(title()).toBe('绑定微信')
    await bindAs('merchant', 'demo1234')
    expect(demo.log.last('manageBindLogin').body).toMatchObject({ openId: 'wx-addr-code', userName: 'merchant', password: 'demo1234' })
    expect(route()).toBe('pages/admin/promoter/extension')
  })

  it('a malformed address shows a message instead of failing', async () => {
    useStore().LOG_OUT()
    // `{not json` cannot be parsed. The page has to catch that, stay open and show exactly one
    // toast.
    w = await mountWithPages(PAGES, buildUrl('/pages/login/bindWinxin', { obj: '{not json', info: '' }), [guard])
    expect(route()).toBe('pages/login/bindWinxin')
    expect(toasts()).toEqual([{ title: '登录信息有误，请返回重新登录', icon: 'none', duration: 2000 }])
  })
})
