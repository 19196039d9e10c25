// The password page against the in-process demo back end, through the real shell, catalogue and request layer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useDemoBackend } from '../../../demo-server/in-process'
import { DEMO_SMS_CODE } from '../../../demo-server/fixtures/accounts'
import { mountWithPages } from '@/platform/nav/testing'
import { buildUrl, navigateTo } from '@/platform/nav'
import { readStoredUserInfo, useStore } from '@/store'
import { secrets } from '@/test-utils/credentials'
import { signInDemoAccount } from '@/test-utils/demo'
import { currentPage as page, currentRoute as route, fieldOf as field, tapTest as tap, typeInto as type } from '@/test-utils/pages'
import { showToast, toastTitles as toasts } from '@/test-utils/ui'
import Password from './password.vue'

// Although it stands below the imports, Vitest runs this call before them, so `password.vue` and
// the store load with the replacement.
vi.mock('@/platform/secure-store', () => import('@/test-utils/credentials'))
vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))

const PASSWORD = 'pages/login/password'
const BEFORE = 'pages/admin/my'
/**
 * A minimal page that gives the password page something to return to.
 */
const Before = defineComponent({ render: () => render('div', 'before') })

const demo = useDemoBackend()
/**
 * The same instance is made active and handed to the mounted app, so the account signed in by
 * `open` is the one the page sees.
 */
let pinia: Pinia
let wrapper: VueWrapper | undefined

/**
 * `page()` returns a DOM element in this file, not a wrapper, hence `querySelectorAll`. The result
 * shows which rows are visible and in what order.
 */
const labels = (): string[] => [...page().querySelectorAll('.label')].map((e) => e.textContent?.trim() ?? '')

/** Signed in as `who`, on a page beneath, then the password page opened on top with `query`. */
async function open(who: string | null, query?: Record<string, string>): Promise<void> {
  // Signing in comes before mounting, because the page takes the stored account when it opens.
  // With `null` nobody is signed in.
  if (who !== null) signInDemoAccount(demo, who)
  wrapper = await mountWithPages({ [BEFORE]: Before, [PASSWORD]: Password }, `/${BEFORE}`, [pinia])
  // Without a query the page opens as it does from the my page; the tests for a forgotten password
  // pass `flag` and `userName`.
  await navigateTo({ url: query ? buildUrl(`/${PASSWORD}`, query) : `/${PASSWORD}` })
  await flushPromises()
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  secrets.clear()
  showToast.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  wrapper?.unmount()
  // Cleared so that a test failing before its mount does not unmount the previous wrapper again.
  wrapper = undefined
})

describe('opened from the my page', () => {
  it('prefills the signed-in account; a ten-digit phone number is refused before anything is sent', async () => {
    await open('maintainer')
    expect(labels()).toEqual(['用户名', '手机号', '验证码', '新密码', '确认密码'])
    expect(field('请输入用户名').value).toBe('maintainer')
    expect(field('请输入手机号').value).toBe('13800001803')
    // The prefilled number `13800001803` without its last digit, so only the length is wrong.
    await type('请输入手机号', '1380000180')
    await tap('code-btn')
    expect(toasts()).toEqual(['请输入正确的手机号'])
    expect(demo.log.all('sendSmsCode')).toHaveLength(0)
  })

  it('sends the whole form for the code, then saves: the stored credential becomes the new password and the page goes back', async () => {
    await open('maintainer')
    await tap('code-btn')
    expect(demo.log.last('sendSmsCode').body).toMatchObject({
      userName: 'maintainer', mobile: '13800001803', newPassword: '', rePassword: '', userType: '2', smsCode: '',
    })
    // The button starts its countdown straight after the tap, before any timer is faked.
    expect(page().querySelector('[data-test="code-btn"]')?.textContent).toBe('剩余59秒')
    await type('请输入验证码', DEMO_SMS_CODE)
    await type('请输入新密码', 'next5678')
    await type('请输入确认密码', 'next5678')
    // Faked just before saving, so that the delayed return started by the save waits for the test.
    // Anything scheduled earlier keeps its real timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('save')
    expect(demo.log.last('changePassword').answer).toMatchObject({ code: '200' })
    expect(showToast).toHaveBeenLastCalledWith({ title: '密码设置成功', icon: 'success', duration: 2000 })
    expect(useStore().password).toBe('next5678')
    // Both the store in memory and the stored user record have to take the new password; otherwise
    // a later sign-in from storage would use the old one.
    expect((readStoredUserInfo() as { matchesPassword: string }).matchesPassword).toBe('next5678')
    // The page stays while the success toast is visible and goes back only once its 2000 ms have
    // passed.
    expect(route()).toBe(PASSWORD)
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(route()).toBe(BEFORE)
    // The next silent renewal signs in with it.
    expect(demo.state.passwordMatches(demo.state.findAccount('maintainer')!, 'next5678')).toBe(true)
  })

  // The page compares the two boxes only with each other. `abc` and `abd` stop the save, while two
  // empty boxes pass the comparison and leave the decision to the server.
  it('two different new passwords are refused and nothing is sent; two empty ones are equal and go to the server', async () => {
    await open('maintainer')
    await type('请输入新密码', 'abc')
    await type('请输入确认密码', 'abd')
    await tap('save')
    expect(toasts()).toEqual(['两次密码不一致'])
    expect(demo.log.all('changePassword')).toHaveLength(0)
    await type('请输入新密码', '')
    await type('请输入确认密码', '')
    await tap('save')
    expect(demo.log.all('changePassword')).toHaveLength(1)
    expect(route()).toBe(PASSWORD)
  })

  it('a save the server answers with another code keeps the form and the stored credential', async () => {
    await open('maintainer')
    // Remembered before the save, to prove below that a refusal does not touch it.
    const before = (readStoredUserInfo() as { matchesPassword: string }).matchesPassword
    demo.canned('changePassword', { body: { code: '400', msg: '验证码已过期', data: null } })
    await type('请输入新密码', 'next5678')
    await type('请输入确认密码', 'next5678')
    await tap('save')
    expect(toasts()).toEqual(['验证码已过期'])
    expect((readStoredUserInfo() as { matchesPassword: string }).matchesPassword).toBe(before)
    expect(field('请输入新密码').value).toBe('next5678')
    expect(route()).toBe(PASSWORD)
  })
})

describe('opened from the sign-in page for a forgotten password', () => {
  it('with an empty account the phone row is hidden and the code button asks for the user name', async () => {
    await open(null, { flag: '1', userName: '' })
    // The row for the phone number is missing here, in contrast to the page opened from the my
    // page.
    expect(labels()).toEqual(['用户名', '验证码', '新密码', '确认密码'])
    await tap('code-btn')
    expect(toasts()).toEqual(['请输入用户名'])
    expect(demo.log.all('sendSmsCode')).toHaveLength(0)
  })

  it('the code goes to the typed account, not to the account stored on this phone, and nothing stored changes', async () => {
    // Someone else is still signed in on this phone (the sign-in page was opened to add an account).
    await open('maintainer', { flag: '1', userName: 'promoter' })
    // Taken before the code is requested, so the comparison at the end covers the whole procedure.
    const stored = readStoredUserInfo()
    expect(field('请输入用户名').value).toBe('promoter')
    await tap('code-btn')
    // The phone number goes out empty, so the back end has to find it by the user name. The next
    // two checks confirm that: the code is filed under promoter's number, ending in 1804, and not
    // under maintainer's, ending in 1803.
    expect(demo.log.last('sendSmsCode').body).toMatchObject({ userName: 'promoter', mobile: '' })
    expect(demo.state.smsCodes.has('13800001804')).toBe(true)
    expect(demo.state.smsCodes.has('13800001803')).toBe(false)
    await type('请输入验证码', DEMO_SMS_CODE)
    await type('请输入新密码', 'fresh999')
    await type('请输入确认密码', 'fresh999')
    await tap('save')
    expect(demo.log.last('changePassword').answer).toMatchObject({ code: '200' })
    expect(demo.state.passwordMatches(demo.state.findAccount('promoter')!, 'fresh999')).toBe(true)
    // The password change succeeded, but for another account. Writing `fresh999` into the stored
    // record would leave maintainer with a password that does not belong to that account.
    expect(readStoredUserInfo()).toEqual(stored)
    expect(useStore().password).not.toBe('fresh999')
  })
})
