// The sign-in page in the real shell, store and request layer, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useDemoBackend } from '../../../demo-server/in-process'

vi.mock('@/platform/secure-store', () => import('@/test-utils/credentials'))
// Replaces the platform's UI functions with mocks, which the `vi.mocked(...)` calls below need to
// clear and read the recorded calls.
vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))

import Login from './login.vue'
import { mountWithPages } from '@/platform/nav/testing'
import { getCurrentPages, navigateBack } from '@/platform/nav'
import { simulator } from '@/platform/device'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { settings } from '@/config'
import { REPEAT_CLICK_INTERVAL_MS } from '@/utils/noMultipleClicks'
import { secrets } from '@/test-utils/credentials'
import { repeatClickGuard as guard } from '@/test-utils/pages'
import { readMobileList } from '@/store'

const demo = useDemoBackend()

let w: VueWrapper
beforeEach(() => {
  setActivePinia(createPinia())
  secrets.clear()
  simulator.reset()
  vi.mocked(showToast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
  // Reads the version after `simulator.reset()`, so storage and simulator agree at the start of
  // each test.
  localStorage.setItem('appVersionTow', JSON.stringify(simulator.appVersion.name))
})
// Some tests freeze `Date`; the real clock has to return before the next test, or its times would
// be wrong.
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})
/** Past the repeat-click guard's interval, so the next tap counts. */
function laterThanTheGuard(): void {
  // Meant for tests that have faked `Date`. The faked clock stands still between calls, so the
  // next tap comes exactly `REPEAT_CLICK_INTERVAL_MS` after the last one, and the guard has to let
  // a tap through at that limit.
  vi.setSystemTime(Date.now() + REPEAT_CLICK_INTERVAL_MS)
}

/**
 * Simulator settings that the page reads while loading have to be made before this call. The extra
 * flush lets the page's own start-up work finish.
 */
async function open(): Promise<VueWrapper> {
  w = await mountWithPages({ 'pages/login/login': Login }, '/pages/login/login', [guard])
  await flushPromises()
  return w
}
const page = () => w.find('[data-page-current="true"]')
const route = () => page().attributes('data-route')
const box = (name: string) => page().find<HTMLInputElement>(`input[name="${name}"]`)
/**
 * Leaves the agreement alone, so a test can fill the boxes and still check what happens without
 * the tick.
 */
async function fill(mobile: string, password: string): Promise<void> {
  await box('mobile').setValue(mobile)
  await box('password').setValue(password)
}
/**
 * A click toggles the checkbox, so a second call in the same test would take the agreement back.
 */
async function tick(): Promise<void> {
  await page().find('.van-checkbox').trigger('click')
}
/**
 * Waits for everything the click started. Do not use it where a second click has to arrive while
 * the first is still being handled.
 */
async function tap(selector: string): Promise<void> {
  await page().find(selector).trigger('click')
  await flushPromises()
}
const loginBody = () => demo.log.last('login').body
/**
 * Holds the options object of each toast in call order, so comparing the whole list also proves
 * that no further toast appeared.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

/**
 * The order counts: the list is compared with `Object.keys` of the received body, which follows
 * the order in which the members were sent. Adding or moving a member of the record means changing
 * this list too.
 */
const RECORD_KEYS = ['appVersion', 'cid', 'mobile', 'password', 'smsCode', 'type', 'loginLat', 'loginLon', 'wxCode', 'iosId', 'timeStamp', 'sign']

describe('the sign-in page', () => {
  it('shows the name, the boxes with a masked password and the agreement row', async () => {
    await open()
    expect(page().text()).toContain('朔禾换电')
    expect(box('mobile').attributes('placeholder')).toBe('请输入用户名')
    expect(box('password').attributes('placeholder')).toBe('请输入密码')
    expect(box('password').attributes('type')).toBe('password')
    // Whitespace is removed first, so line breaks and indentation in the template do not affect
    // the comparison.
    expect(page().find('.login_agree').text().replace(/\s/g, '')).toBe('我已阅读并同意《用户协议》和《隐私协议》')
  })

  it('stores the running app version under "appVersion" when it loads', async () => {
    // Differs from the simulator's default set up in `beforeEach` and is set before opening,
    // because the page writes the version while it loads.
    simulator.setAppVersion('2.1.0')
    await open()
    expect(localStorage.getItem('appVersion')).toBe(JSON.stringify('2.1.0'))
  })

  // The rows also fix the order of the checks. The first row lacks account, password and tick, yet
  // only the account is mentioned; the third lacks password and tick and only hears about the
  // password. The rows with spaces do tick the agreement, so nothing but the blank text can cause
  // the refusal.
  it.each<[string, string, string, string, boolean]>([
    ['empty account and password', '请输入账号', '', '', false],
    ['an account of spaces', '请输入账号', '   ', 'demo1234', true],
    ['an empty password', '请输入密码', 'agent', '', false],
    ['a password of spaces', '请输入密码', 'agent', '  ', true],
    ['the agreement not ticked', '请勾选用户协议和隐私协议', 'agent', 'demo1234', false],
  ])('登录 with %s only toasts "%s"', async (_case, message, mobile, password, ticked) => {
    await open()
    await fill(mobile, password)
    if (ticked) await tick()
    await tap('.login_btn')
    expect(toasts()).toEqual([{ title: message, icon: 'none', duration: 2000 }])
    // The refusal comes before any loading indicator and before any request.
    expect(showLoading).not.toHaveBeenCalled()
    expect(demo.log.all('login')).toHaveLength(0)
  })

  // Each row brings its own steps as a function, which runs inside the test once the page is open.
  // `members` lists the values that differ between the ways of signing in, and the last column is
  // the landing page of the role behind that account.
  describe.each<[string, string, () => Promise<void>, Record<string, string>, string]>([
    ['password', '3', async () => { await fill('agent', 'demo1234'); await tick(); await tap('.login_btn') },
      { mobile: 'agent', password: 'demo1234', wxCode: '', iosId: '' }, 'pages/admin/agent/agentProfit'],
    ['WeChat', '7', async () => { simulator.setWeChatCode('demo-wx-maintainer'); await tick(); await tap('.login_way_wx') },
      { mobile: '', password: '', wxCode: 'demo-wx-maintainer', iosId: '' }, 'pages/admin/equipment/index'],
    ['Apple', '8', async () => { simulator.setAppleId('demo-apple-channel'); await tick(); await tap('.login_way_apple') },
      { mobile: '', password: '', wxCode: '', iosId: 'demo-apple-channel' }, 'pages/admin/promoter/extension'],
  ])('a %s sign-in', (_way, type, signIn, members, landing) => {
    it(`sends the whole record with type "${type}" and lands on the role's page`, async () => {
      // Used for all three rows, because the Apple icon exists only on iOS and the other two ways
      // work there as well.
      simulator.setPlatform('ios')
      simulator.setClientId('cid-42')
      await open()
      await signIn()
      const call = demo.log.last('login')
      expect(call.signValid).toBe(true)
      // `toEqual` on the keys demands the full record in its fixed order, which `toMatchObject`
      // below would not notice.
      expect(Object.keys(call.body ?? {})).toEqual(RECORD_KEYS)
      expect(call.body).toMatchObject({
        appVersion: simulator.appVersion.name, cid: 'cid-42', smsCode: '', type, loginLat: '', loginLon: '', ...members,
      })
      expect(showLoading).toHaveBeenCalledWith({ title: '登录中' })
      expect(route()).toBe(landing)
      // The sign-in page is no longer on the stack, so going back from the landing page cannot
      // reach it.
      expect(getCurrentPages()).toHaveLength(1)
    })
  })

  // The sign-in page keeps its record while the binding page lies on top. After going back, the
  // password sign-in changes `type` to `3` but sends the earlier `wxCode` along. The agreement is
  // still ticked as well, which is why `tick` is called only once.
  it('a password sign-in after a WeChat attempt still carries its wxCode', async () => {
    simulator.setWeChatCode('code-of-nobody')
    await open()
    await tick()
    await tap('.login_way_wx')
    expect(route()).toBe('pages/login/bindWinxin')
    await navigateBack()
    await flushPromises()
    await fill('merchant', 'demo1234')
    await tap('.login_btn')
    expect(loginBody()).toMatchObject({ type: '3', mobile: 'merchant', password: 'demo1234', wxCode: 'code-of-nobody' })
    expect(route()).toBe('pages/admin/promoter/extension')
  })

  it('a double tap on 登录 sends one request', async () => {
    await open()
    await fill('agent', 'demo1234')
    await tick()
    // The element is held and clicked twice without flushing in between. With `tap`, the first
    // sign-in would have finished before the second click, and the test would no longer show a
    // double tap.
    const button = page().find('.login_btn')
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(demo.log.all('login')).toHaveLength(1)
  })

  // Two layers can report a refusal: the request layer for code 500 and the store for other codes.
  // The user has to see the server's message in both cases.
  it.each<[string, () => void, string]>([
    ['a wrong password (code 500, told by the request layer)', () => undefined, '账号或密码错误'],
    ['another refusal code (told by the store)', () => demo.canned('login', { body: { code: '403', msg: '账号已被停用', data: null } }), '账号已被停用'],
  ])('%s hides the loading, shows the server message and keeps the boxes', async (_case, arrange, message) => {
    arrange()
    // Only `Date` is faked, so timers and promises in the request layer go on as usual. It happens
    // before the first tap, so that the guard measures both taps on the same clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    await open()
    await fill('agent', 'wrong-pw')
    await tick()
    await tap('.login_btn')
    expect(hideLoading).toHaveBeenCalled()
    expect(toasts()).toContainEqual({ title: message, icon: 'none', duration: 2000 })
    expect(route()).toBe('pages/login/login')
    expect(box('mobile').element.value).toBe('agent')
    expect(box('password').element.value).toBe('wrong-pw')
    // A refused sign-in must leave no session behind.
    expect(localStorage.getItem('token2')).toBeNull()
    // The guard opened again: the next tap is sent.
    await box('password').setValue('demo1234')
    // Without this step both taps would carry the same frozen time, and the guard would swallow
    // the second one.
    laterThanTheGuard()
    await tap('.login_btn')
    expect(route()).toBe('pages/admin/agent/agentProfit')
  })

  it('a transport failure leaves the page usable with its boxes filled', async () => {
    // `times: 1` loses only the first request. The second tap reaches the demo back end, which
    // proves that the page recovers without being opened again.
    demo.canned('login', { drop: true, times: 1 })
    vi.useFakeTimers({ toFake: ['Date'] })
    await open()
    await fill('agent', 'demo1234')
    await tick()
    await tap('.login_btn')
    expect(hideLoading).toHaveBeenCalled()
    expect(box('password').element.value).toBe('demo1234')
    laterThanTheGuard()
    await tap('.login_btn')
    expect(route()).toBe('pages/admin/agent/agentProfit')
  })

  it('keeps the passwords out of device storage after a password sign-in', async () => {
    await open()
    await fill('viewer', 'demo1234')
    await tick()
    await tap('.login_btn')
    expect(route()).toBe('pages/admin/agent/agentProfit')
    // The list still yields the password, although the next line shows that no stored value
    // contains it: `readMobileList` puts it back from the credential store.
    expect(readMobileList()).toEqual([expect.objectContaining({ mobile: 'viewer', password: 'demo1234', type: '3' })])
    expect(Object.values(localStorage).join('\n')).not.toContain('demo1234')
  })
})

describe('other ways of signing in', () => {
  // The columns are platform, WeChat installed, WeChat icon expected and Apple icon expected. The
  // WeChat icon follows the installation, the Apple icon follows the platform, and the divider
  // appears as soon as one of them does.
  it.each<[string, 'ios' | 'android', boolean, boolean, boolean]>([
    ['Android without WeChat', 'android', false, false, false],
    ['Android with WeChat', 'android', true, true, false],
    ['iOS without WeChat', 'ios', false, false, true],
    ['iOS with WeChat', 'ios', true, true, true],
  ])('%s', async (_case, platform, installed, wx, apple) => {
    simulator.setPlatform(platform)
    simulator.setWeChatInstalled(installed)
    await open()
    expect(page().find('.login_divider').exists()).toBe(wx || apple)
    if (wx || apple) expect(page().find('.login_divider').text()).toBe('其它方式登录')
    expect(page().find('.login_way_wx').exists()).toBe(wx)
    expect(page().find('.login_way_apple').exists()).toBe(apple)
  })

  // The same message stays for 1000 ms on the WeChat icon and 2000 ms on the Apple icon, so the
  // two durations must not be merged by accident.
  it.each<[string, number, string]>([
    ['WeChat', 1000, '.login_way_wx'],
    ['Apple', 2000, '.login_way_apple'],
  ])('%s without the agreement ticked toasts for %i ms and asks nothing', async (_way, ms, icon) => {
    // On iOS both icons are present, so one set-up serves both rows.
    simulator.setPlatform('ios')
    await open()
    await tap(icon)
    expect(toasts()).toEqual([{ title: '请勾选用户协议和隐私协议', icon: 'none', duration: ms }])
    expect(showLoading).not.toHaveBeenCalled()
    expect(demo.log.all('login')).toHaveLength(0)
  })

  // The last column lists the expected toasts. Only a missing WeChat is explained to the user; a
  // cancelled or refused request ends without a message.
  it.each<[string, 'wx' | 'apple', 'cancel' | 'fail' | 'not-installed', string[]]>([
    ['WeChat not installed', 'wx', 'not-installed', ['您未安装微信，请使用其他登录方式']],
    ['WeChat refused', 'wx', 'fail', []],
    ['WeChat cancelled', 'wx', 'cancel', []],
    ['Apple cancelled', 'apple', 'cancel', []],
    ['Apple refused', 'apple', 'fail', []],
  ])('%s: the loading hides, nothing is sent and the page stays', async (_case, way, outcome, messages) => {
    simulator.setPlatform('ios')
    await open()
    // Set once the page is up: WeChat, installed when the page showed, may still report that it is missing.
    if (outcome === 'not-installed') simulator.setWeChatInstalled(false)
    else if (way === 'wx') simulator.setWeChatOutcome(outcome)
    else simulator.setAppleOutcome(outcome)
    await fill('agent', 'typed')
    await tick()
    await tap(`.login_way_${way}`)
    // The loading appears before WeChat or Apple answers, so each of these outcomes has to hide it
    // again.
    expect(showLoading).toHaveBeenCalledWith({ title: '登录中' })
    expect(hideLoading).toHaveBeenCalled()
    expect(toasts().map((t) => t.title)).toEqual(messages)
    if (messages.length) expect(toasts()[0].duration).toBe(1000)
    // Without a code or an Apple id there is nothing to sign in with, so no request may go out.
    expect(demo.log.all('login')).toHaveLength(0)
    expect(route()).toBe('pages/login/login')
    expect(box('password').element.value).toBe('typed')
  })
})

describe('links of the sign-in page', () => {
  it.each<[string, string, string]>([
    ['《用户协议》', '?no=8', '用户协议'],
    ['《隐私协议》', '?no=9', '隐私协议'],
  ])('%s opens the agreement in the web page', async (link, query, title) => {
    await open()
    // Both links share one class, so the right one is picked by its text. If it is not found, the
    // click is skipped and the route check below fails.
    const target = page().findAll('.login_agree_link').find((l) => l.text() === link)
    await target?.trigger('click')
    await flushPromises()
    expect(route()).toBe('pages/admin/promoter/webH5')
    // Index 1 is the page opened above the sign-in page. The agreement address has a query of its
    // own, which has to arrive intact as a single value inside the page's query.
    expect(getCurrentPages()[1].query).toEqual({ url: `${settings.agreementUrl}${query}`, navTitle: title })
  })

  // `ag&nt #1` tests the encoding: put into the address as typed, the `&` would end the value
  // after `ag` and the `#` would start a fragment.
  it.each([['', ''], ['ag&nt #1', 'ag&nt #1']])('忘记密码？ with the account "%s" opens the password page', async (typed, userName) => {
    await open()
    await box('mobile').setValue(typed)
    await tap('.login_forget_txt')
    expect(route()).toBe('pages/login/password')
    expect(getCurrentPages()[1].query).toEqual({ flag: '1', userName })
  })
})
