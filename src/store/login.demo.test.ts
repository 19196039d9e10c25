// Sign-in through the real request layer against the in-process demo back end.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useDemoBackend } from '../../demo-server/in-process'
import { ok } from '../../demo-server/types'
import type { LoginParams } from '../types/api'

// Vitest hoists these three mocks above the imports, so the store and the request layer load the
// test fakes. Credentials then live in the `secrets` map, and opening a page or showing a toast
// becomes a recorded call.
vi.mock('../platform/secure-store', () => import('../test-utils/credentials'))
vi.mock('../platform/nav', () => import('../test-utils/nav'))
vi.mock('../platform/ui', () => import('../test-utils/ui'))

import { secrets } from '../test-utils/credentials'
import { navigateTo, reLaunch } from '../test-utils/nav'
import { fakeUi as ui } from '../test-utils/ui'
import { readMobileList, readStoredUserInfo, useStore } from './index'
import { postManage } from '../utils/http'
import { isAlreadyReported } from '../utils/request'
import { runLaunch, type LaunchDevice } from '../launch'

const demo = useDemoBackend()

/**
 * Type "3" is outside IDENTITY_TYPES, so LOGIN remembers this record without rewriting it. The
 * WeChat tests spread it and override `type` and `wxCode`.
 */
const passwordSignIn = (mobile: string, password: string): LoginParams => ({
  appVersion: '2.0.12', cid: '', mobile, password, smsCode: '', type: '3', loginLat: '', loginLon: '', wxCode: '', iosId: '',
})
/**
 * Joins the raw values of all storage keys, so a credential written under an unexpected key is
 * found too.
 */
const storageText = () => Object.keys(localStorage).map((k) => localStorage.getItem(k)).join('\n')

// A new pinia resets the store state, but the store module itself, with its pending binding
// records, lives on between tests. `reLaunch` and `navigateTo` need their resolved value again
// after `mockReset`, while `mockClear` only forgets the recorded calls.
beforeEach(() => {
  setActivePinia(createPinia())
  secrets.clear()
  reLaunch.mockReset().mockResolvedValue(undefined)
  navigateTo.mockReset().mockResolvedValue(undefined)
  Object.values(ui).forEach((f) => f.mockClear())
  localStorage.setItem('appVersionTow', JSON.stringify('2.0.12'))
})

describe('LOGIN against the demo back end', () => {
  it('a password sign-in lands on the role page and keeps every credential out of device storage', async () => {
    const store = useStore()
    await expect(store.LOGIN(passwordSignIn('maintainer', 'demo1234'))).resolves.toBe('landed')
    expect(demo.log.last('login').signValid).toBe(true)
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/admin/equipment/index' })
    expect(store.rolaFlag).toBe('1803')
    expect(localStorage.getItem('token2')).not.toBeNull()
    // Reading through the store's own function gives the credential back, while the checks below
    // show that the raw storage text does not contain it.
    const matches = (readStoredUserInfo() as { matchesPassword: string }).matchesPassword
    expect(matches).not.toBe('')
    expect(storageText()).not.toContain('demo1234')
    expect(storageText()).not.toContain(matches)
  })

  it('a wrong password is reported by the request layer (toast) and stores nothing; the caller is released', async () => {
    // The `catch` turns the rejection into a value to inspect. LOGIN awaits the answer before it
    // writes anything, so a rejection leaves neither a token nor a remembered account.
    const failure = await useStore().LOGIN(passwordSignIn('maintainer', 'wrong')).catch((e: unknown) => e)
    expect(isAlreadyReported(failure)).toBe(true)
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '账号或密码错误' }))
    expect(localStorage.getItem('token2')).toBeNull()
    expect(localStorage.getItem('mobileList')).toBeNull()
  })

  it('another refusal code hides the loading indicator and shows the server message', async () => {
    // The 403 is the code inside the answer's body, so LOGIN gets the answer and shows `msg`
    // itself. The credentials are valid, which leaves the canned answer as the only cause of the
    // refusal.
    demo.canned('login', { body: { code: '403', msg: '账号已被停用', data: null } })
    await expect(useStore().LOGIN(passwordSignIn('maintainer', 'demo1234'))).resolves.toBe('refused')
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '账号已被停用', icon: 'none', duration: 2000 })
    expect(localStorage.getItem('token2')).toBeNull()
  })

  it('a WeChat sign-in is remembered as a password entry that later switches back by itself', async () => {
    const store = useStore()
    // Type "7" makes LOGIN rewrite the record after success: `mobile` becomes the answer's user
    // name, `password` its `matchesPassword`, `type` the number 3, and `wxCode` is emptied.
    const wx = { ...passwordSignIn('', ''), type: '7', wxCode: 'demo-wx-maintainer' }
    await store.LOGIN(wx)
    const [entry] = readMobileList()
    expect(entry).toMatchObject({ type: 3, mobile: 'maintainer', wxCode: '' })
    expect(storageText()).not.toContain(String(entry.password))
    // LOG_OUT keeps the account list, so the agent's sign-in adds a second entry and the
    // maintainer's has to be looked up by `mobile`.
    store.LOG_OUT()
    await store.LOGIN(passwordSignIn('agent', 'demo1234'))
    // Switching back sends the remembered entry as stored, credential included.
    const back = readMobileList().find((e) => e.mobile === 'maintainer') as LoginParams
    delete back.sign
    await expect(store.LOGIN(back)).resolves.toBe('landed')
    expect(store.rolaFlag).toBe('1803')
  })

  it('an unbound WeChat identity opens the binding page without its password in the address', async () => {
    const wx = { ...passwordSignIn('someone', 'typed-secret'), type: '7', wxCode: 'fresh-code' }
    await expect(useStore().LOGIN(wx)).resolves.toBe('binding')
    const url = navigateTo.mock.calls[0][0].url
    expect(url).toMatch(/^\/pages\/login\/bindWinxin\?obj=/)
    // The address is decoded first because the records travel in it as encoded JSON.
    expect(decodeURIComponent(url)).not.toContain('typed-secret')
  })

  it('the silent re-login after a 401 renews through LOGIN_USERINFO and stores no credential in clear', async () => {
    demo.register('test/ping', () => ok({ pong: 1 }))
    const store = useStore()
    await store.LOGIN(passwordSignIn('agent', 'demo1234'))
    // The next request meets an expired sign-in, so the log ends with two logins: the one above
    // and the silent renewal.
    demo.expireAll()
    const answer = await postManage<{ pong: number }>('test/ping', {})
    expect(answer.data).toEqual({ pong: 1 })
    expect(demo.log.all('login')).toHaveLength(2)
    expect(demo.log.last('login').body).toMatchObject({ mobile: 'agent', type: '3' })
    expect(storageText()).not.toContain('demo1234')
    expect(store.rolaFlag).toBe('1801')
  })

  it('a launch after the expiry renews silently with the stored account and lands', async () => {
    await useStore().LOGIN(passwordSignIn('viewer', 'demo1234'))
    localStorage.removeItem('expiredTime')
    // A new pinia stands for a new process: what the launch knows of the account must come from
    // device storage and `secrets`.
    setActivePinia(createPinia())
    // The first sign-in already opened the same landing page, so its call must be forgotten or the
    // check below would pass without the launch.
    reLaunch.mockClear()
    const device: LaunchDevice = {
      getSystemInfo: async () => ({ platform: 'android', windowHeight: 800, windowWidth: 400, statusBarHeight: 0, osName: 'android', osVersion: '14' }),
      getAppInfo: async () => ({ versionName: '2.0.12', versionCode: 200012 }),
      lockOrientation: async () => undefined,
      setBadge: async () => undefined,
      push: { getClientId: async () => 'cid-x', onReceive: () => () => undefined, createLocalNotice: async () => undefined, playSound: async () => undefined },
    }
    await runLaunch({ device })
    // The first sign-in sent an empty `cid`, so "cid-x" proves that this login came from the
    // launch.
    expect(demo.log.last('login').body).toMatchObject({ mobile: 'viewer', cid: 'cid-x', type: '3' })
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/admin/agent/agentProfit' })
    expect(useStore().cityData).toMatchObject({ all: { cityCode: '0' } })
  })
})
