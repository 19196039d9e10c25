// The phone change page against the in-process demo back end, through the real shell, catalogue and request layer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useDemoBackend } from '../../../demo-server/in-process'
import { DEMO_SMS_CODE } from '../../../demo-server/fixtures/accounts'
import { mountWithPages } from '@/platform/nav/testing'
import { navigateTo } from '@/platform/nav'
import { readStoredUserInfo, useStore } from '@/store'
import { signInDemoAccount } from '@/test-utils/demo'
import { currentPage as page, currentRoute as route, tapTest as tap, typeInto as type } from '@/test-utils/pages'
import { showModal, showToast, toastTitles as toasts } from '@/test-utils/ui'
import PhoneNumber from './phoneNumber.vue'

// Vitest hoists both mock calls above the imports, so the page and the store load the replacements
// from the start. The second replacement is also where the tests get `showToast` and `showModal`,
// which lets them inspect what the page displayed.
vi.mock('@/platform/secure-store', () => import('@/test-utils/credentials'))
vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))

const PHONE = 'pages/login/phoneNumber'
const BEFORE = 'pages/admin/my'
const Before = defineComponent({ render: () => render('div', 'before') })
/** The maintainer's ID card in the demo. */
const ID_CARD = '330102199003031803'
const NEW_MOBILE = '13900009999'

const demo = useDemoBackend()
let pinia: Pinia
let wrapper: VueWrapper | undefined

/**
 * The account must be signed in before mounting. The app starts on BEFORE and then navigates to
 * the form, so a page going back has somewhere to land; starting directly on PHONE would leave
 * nothing behind it.
 */
async function open(): Promise<void> {
  signInDemoAccount(demo, 'maintainer')
  wrapper = await mountWithPages({ [BEFORE]: Before, [PHONE]: PhoneNumber }, `/${BEFORE}`, [pinia])
  await navigateTo({ url: `/${PHONE}` })
  await flushPromises()
}

/**
 * Both numbers are typed before the code button is tapped, because the code request already
 * carries them and a malformed mobile number stops that request.
 */
async function fillAndSubmit(): Promise<void> {
  await type('请输入身份证号', ID_CARD)
  await type('请输入要更换的手机号码', NEW_MOBILE)
  await tap('code-btn')
  await type('请输入验证码', DEMO_SMS_CODE)
  await tap('submit')
}

// A fresh store for each test keeps one test's phone number out of the next. Making it active lets
// `useStore()` in a test body read the same store the mounted app uses. `mockClear` forgets the
// recorded modal calls but leaves the mock's implementation alone.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  showToast.mockReset()
  showModal.mockClear()
})
// Real timers return here even when a test fails after faking them. `wrapper` may be undefined if
// `open` failed early.
afterEach(() => {
  vi.useRealTimers()
  wrapper?.unmount()
  wrapper = undefined
})

describe('the phone change page', () => {
  it('asks for a code for the new number, then the store and the stored account hold it and the page goes back', async () => {
    await open()
    // Ten digits, one short of a mobile number, so the page shows the toast and sends no request.
    await type('请输入要更换的手机号码', '1390000999')
    await tap('code-btn')
    expect(toasts()).toEqual(['请输入正确的手机号'])
    expect(demo.log.all('sendSmsCode')).toHaveLength(0)

    // Only the two timeout functions are faked, and only once the page is open, so other
    // scheduling keeps running and the awaited steps can still settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await fillAndSubmit()
    expect(demo.log.last('sendSmsCode').body).toMatchObject({ idCard: ID_CARD, mobile: NEW_MOBILE, smsCode: '' })
    expect(demo.log.last('user/changePhone').body).toMatchObject({ idCard: ID_CARD, mobile: NEW_MOBILE, smsCode: DEMO_SMS_CODE })
    expect(showToast).toHaveBeenLastCalledWith({ title: '更换成功', icon: 'success', duration: 2000 })
    expect(useStore().phoneNumber).toBe(NEW_MOBILE)
    expect((readStoredUserInfo() as { mobile: string }).mobile).toBe(NEW_MOBILE)
    // Runs the toast's full 2000 ms without waiting; by then the page must have gone back.
    await vi.advanceTimersByTimeAsync(2000)
    expect(route()).toBe(BEFORE)
  })

  it.each([
    ['no data', null],
    ['empty data', ''],
  ])('an accepted change whose answer carries %s keeps the number that was submitted', async (_case, data) => {
    await open()
    // Code 200 marks success, but neither answer brings an account, so the new number can come
    // only from what was typed.
    demo.canned('user/changePhone', { body: { code: '200', msg: '更换成功', data } })
    await fillAndSubmit()
    expect(useStore().phoneNumber).toBe(NEW_MOBILE)
    expect((readStoredUserInfo() as { mobile: string }).mobile).toBe(NEW_MOBILE)
  })

  it('a refused change is reported, stores nothing and keeps what was typed', async () => {
    await open()
    // Differs from ID_CARD only in its last digit, 0 instead of 3, which is why `fillAndSubmit`
    // cannot be used here.
    await type('请输入身份证号', '330102199003031800')
    await type('请输入要更换的手机号码', NEW_MOBILE)
    await tap('code-btn')
    await type('请输入验证码', DEMO_SMS_CODE)
    await tap('submit')
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '发现问题', content: '身份证号与账号不符' }))
    // This is still the number the account signed in with.
    expect(useStore().phoneNumber).toBe('13800001803')
    expect(page().querySelector<HTMLInputElement>('input[placeholder="请输入身份证号"]')?.value).toBe('330102199003031800')
    expect(route()).toBe(PHONE)
  })

  it('an ID card ending in the check character X can be entered', async () => {
    await open()
    // Seventeen digits and a lower-case x go in; the field must keep the letter and show it in
    // upper case.
    await type('请输入身份证号', '33020219920404180x')
    expect(page().querySelector<HTMLInputElement>('input[placeholder="请输入身份证号"]')?.value).toBe('33020219920404180X')
  })
})
