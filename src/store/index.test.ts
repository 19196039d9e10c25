import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { ApiAnswer, LoginParams, UserInfo } from '../types/api'
import type { LoginData } from '../api/core'

const h = vi.hoisted(() => ({
  login: vi.fn<(data?: Record<string, unknown>) => Promise<ApiAnswer<LoginData>>>(),
}))
vi.mock('../platform/secure-store', () => import('../test-utils/credentials'))
vi.mock('../api/core', () => ({ login: h.login }))
vi.mock('../platform/nav', () => import('../test-utils/nav'))
vi.mock('../platform/ui', () => import('../test-utils/ui'))

import { secrets as heldCredentials } from '../test-utils/credentials'
import { navigateTo, reLaunch } from '../test-utils/nav'
import { fakeUi as ui } from '../test-utils/ui'
import {
  ROLE_LANDING,
  bindingRecords,
  landingPageOf,
  readMobileList,
  readMobileQueryParams,
  readStoredUserInfo,
  useStore,
} from './index'

const cityData = { all: { cityCode: '0', cityName: '全部' }, list: [{ cityCode: '3301', cityName: '杭州' }] }

function answerData(over: Partial<LoginData> = {}): LoginData {
  return {
    mobile: '13800000001',
    userName: 'agent01',
    matchesPassword: 'srv-secret-1',
    loginType: '3',
    roleCode: '1801',
    isBindWx: '0',
    isBindIos: '0',
    servicePhone: '400-000',
    cityData,
    enterpriseMealFlag: '1',
    serviceRecordFlag: '0',
    appVersion: '2.0.12',
    token: 'tok-abc',
    tokenTimeOut: 60000,
    ...over,
  }
}

function answer(data: LoginData | undefined, code: string | number = '200', msg = ''): ApiAnswer<LoginData> {
  return { code, msg, data: data as LoginData }
}

function request(over: LoginParams = {}): LoginParams {
  return {
    appVersion: '2.0.12', cid: 'cid-1', mobile: 'agent01', password: 'typed-pw-1', smsCode: '',
    type: '3', loginLat: '', loginLon: '', wxCode: '', iosId: '', ...over,
  }
}

/** Every value in device storage, as one text. */
const allStorage = () => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n')
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')

const T = 1_700_000_000_000

beforeEach(() => {
  setActivePinia(createPinia())
  heldCredentials.clear()
  h.login.mockReset()
  reLaunch.mockReset().mockResolvedValue(undefined)
  navigateTo.mockReset().mockResolvedValue(undefined)
  Object.values(ui).forEach((f) => f.mockReset())
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T)
  localStorage.setItem('appVersionTow', JSON.stringify('2.0.12'))
})

describe('role landing table', () => {
  it.each([
    ['1801', 'pages/admin/agent/agentProfit'],
    ['1805', 'pages/admin/agent/agentProfit'],
    ['1834', 'pages/admin/agent/agentProfit'],
    ['1802', 'pages/admin/promoter/extension'],
    ['1804', 'pages/admin/promoter/extension'],
    ['1807', 'pages/admin/promoter/extension'],
    ['1803', 'pages/admin/equipment/index'],
  ])('role %s lands on %s after LOGIN, splash closed once the page opened', async (role, page) => {
    expect(landingPageOf(role)).toBe(page)
    let opened!: () => void
    reLaunch.mockImplementation(() => new Promise<void>((r) => { opened = r }))
    h.login.mockResolvedValue(answer(answerData({ roleCode: role })))
    const done = useStore().LOGIN(request())
    await vi.waitFor(() => expect(reLaunch).toHaveBeenCalledWith({ url: `/${page}` }))
    expect(ui.closeSplash).not.toHaveBeenCalled()
    opened()
    await expect(done).resolves.toBe('landed')
    expect(ui.closeSplash).toHaveBeenCalledTimes(1)
  })

  it.each(['1806', '', 'toString', '__proto__'])('role %j has no landing page: signed in, nothing opened', async (role) => {
    expect(landingPageOf(role)).toBeUndefined()
    h.login.mockResolvedValue(answer(answerData({ roleCode: role })))
    await expect(useStore().LOGIN(request())).resolves.toBe('no-landing')
    expect(reLaunch).not.toHaveBeenCalled()
    expect(stored('token2')).toBe('tok-abc')
    expect(readStoredUserInfo()).not.toBe('')
    expect(readMobileList()).toHaveLength(1)
  })

  it('compares the role code as text', () => {
    expect(landingPageOf(1803)).toBe(ROLE_LANDING['1803'])
  })
})

describe('LOGIN', () => {
  it.each(['200', 200])('code %j signs in: expiry, UserInfo, token, state complete before the landing page opens', async (code) => {
    const store = useStore()
    reLaunch.mockImplementation(async () => {
      expect(store.rolaFlag).toBe('1801')
      expect(store.cityData).toEqual(cityData)
      expect(store.enterpriseMealFlag).toBe('1')
      expect(stored('token2')).toBe('tok-abc')
    })
    h.login.mockResolvedValue(answer(answerData(), code))
    await store.LOGIN(request())
    expect(h.login).toHaveBeenCalledWith(expect.objectContaining({ mobile: 'agent01', password: 'typed-pw-1' }))
    expect(stored('expiredTime')).toBe(T + 30000)
    const { token: _token, tokenTimeOut: _timeout, ...info } = answerData()
    expect(readStoredUserInfo()).toEqual(info)
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(reLaunch).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['201', '账号已停用', { code: '201', msg: '账号已停用', data: answerData() }],
    ['200 without data', '登录失败', { code: '200', msg: '登录失败', data: undefined }],
  ])('a refusal (%s) stores nothing, hides the loading indicator and shows the server message', async (_label, msg, ans) => {
    h.login.mockResolvedValue(ans as ApiAnswer<LoginData>)
    await expect(useStore().LOGIN(request())).resolves.toBe('refused')
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith({ title: msg, icon: 'none', duration: 2000 })
    expect(localStorage.getItem('token2')).toBeNull()
    expect(localStorage.getItem('userInfo')).toBeNull()
    expect(localStorage.getItem('mobileList')).toBeNull()
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('rejects when the request layer dealt with the answer itself, so busy guards reset', async () => {
    const reported = Object.assign(new Error('already reported'), { name: 'AlreadyReported' })
    h.login.mockRejectedValue(reported)
    await expect(useStore().LOGIN(request())).rejects.toBe(reported)
    expect(localStorage.getItem('token2')).toBeNull()
  })

  it.each([60000, '60000'])('tokenTimeOut %j at T gives expiredTime T + 30000', async (timeout) => {
    h.login.mockResolvedValue(answer(answerData({ tokenTimeOut: timeout })))
    await useStore().LOGIN(request())
    expect(stored('expiredTime')).toBe(T + 30000)
  })

  it('tokenTimeOut 30000 gives T itself', async () => {
    h.login.mockResolvedValue(answer(answerData({ tokenTimeOut: 30000 })))
    await useStore().LOGIN(request())
    expect(stored('expiredTime')).toBe(T)
  })

  it('an empty-text token counts as a token and signs in', async () => {
    h.login.mockResolvedValue(answer(answerData({ token: '' })))
    await expect(useStore().LOGIN(request())).resolves.toBe('landed')
    expect(stored('token2')).toBe('')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  describe.each([
    ['null', null],
    ['absent', undefined],
  ])('a %s token opens the binding page', (_label, token) => {
    const tricky = 'a&b=c%d e'
    const data = { ...answerData({ token: token as string | undefined, loginType: '4', userName: tricky }), openId: 'o&=% x' }
    const req = () => request({ type: '7', wxCode: 'wx=1&2', password: 'p&=% w' })

    it('pushes bindWinxin with obj (request with data over it) and info (the request), intact', async () => {
      h.login.mockResolvedValue(answer(data))
      await expect(useStore().LOGIN(req())).resolves.toBe('binding')
      expect(reLaunch).not.toHaveBeenCalled()
      const url = navigateTo.mock.calls[0][0].url
      expect(url.startsWith('/pages/login/bindWinxin?')).toBe(true)
      const query = new URLSearchParams(url.split('?')[1])
      const obj = JSON.parse(query.get('obj') ?? '')
      const info = JSON.parse(query.get('info') ?? '')
      expect(obj).toMatchObject({ type: '7', wxCode: 'wx=1&2', loginType: '4', userName: tricky, openId: 'o&=% x', mobile: '13800000001' })
      expect(info).toMatchObject({ type: '7', wxCode: 'wx=1&2', mobile: 'agent01' })
      expect(localStorage.getItem('token2')).toBeNull()
    })

    it('keeps the passwords out of the address and hands them over in memory', async () => {
      h.login.mockResolvedValue(answer(data))
      await useStore().LOGIN(req())
      const url = decodeURIComponent(navigateTo.mock.calls[0][0].url)
      expect(url).not.toContain('p&=% w')
      expect(url).not.toContain('srv-secret-1')
      expect(bindingRecords()?.info.password).toBe('p&=% w')
      expect(bindingRecords()?.obj).toMatchObject({ password: 'p&=% w', matchesPassword: 'srv-secret-1', openId: 'o&=% x' })
    })
  })
})

describe('GET_INFO and the remembered accounts', () => {
  it('a WeChat sign-in of a new account remembers a password entry of type 3', async () => {
    localStorage.setItem('appVersionTow', JSON.stringify('2.0.13'))
    h.login.mockResolvedValue(answer(answerData({ userName: 'wxuser', matchesPassword: 'srv-wx-pw' })))
    const req = request({ type: '7', wxCode: 'code-1', mobile: '', password: '', iosId: 'keep' })
    await useStore().LOGIN(req)
    expect(readMobileList()).toEqual([
      expect.objectContaining({ type: 3, mobile: 'wxuser', password: 'srv-wx-pw', wxCode: '', appVersion: '2.0.13', iosId: 'keep', now: 2 }),
    ])
  })

  it('signing in again with a listed account keeps its entry, refreshes every appVersion and makes it current', () => {
    const store = useStore()
    store.GET_INFO(request({ mobile: 'a', password: 'old-a', appVersion: '1.0' }))
    store.GET_INFO(request({ mobile: 'b', password: 'pw-b', appVersion: '1.0' }))
    localStorage.setItem('appVersionTow', JSON.stringify('2.0.14'))
    store.GET_INFO(request({ mobile: 'a', password: 'new-a', cid: 'other' }))
    const list = readMobileList()
    expect(list.map((e) => [e.mobile, e.password, e.cid, e.appVersion])).toEqual([
      ['a', 'old-a', 'cid-1', '2.0.14'],
      ['b', 'pw-b', 'cid-1', '2.0.14'],
    ])
    expect(readMobileQueryParams()).toMatchObject({ mobile: 'a', cid: 'other' })
    expect(store.userInfo).toMatchObject({ mobile: 'a', now: 2 })
  })

  it('a stored list holding two entries of one mobile keeps only the first', () => {
    localStorage.setItem('mobileList', JSON.stringify([
      { mobile: '1', cid: 'first' }, { mobile: '2' }, { mobile: 1, cid: 'second' },
    ]))
    useStore().GET_INFO(request({ mobile: '3' }))
    expect(readMobileList().map((e) => [String(e.mobile), e.cid ?? ''])).toEqual([['1', 'first'], ['2', ''], ['3', 'cid-1']])
  })

  it('an absent list becomes the record alone', () => {
    useStore().GET_INFO(request())
    expect(readMobileList()).toEqual([expect.objectContaining({ mobile: 'agent01', password: 'typed-pw-1', now: 2, appVersion: '2.0.12' })])
  })
})

describe('credentials never reach device storage', () => {
  const secrets = ['typed-pw-1', 'srv-secret-1', 'srv-renewed', 'changed-pw']

  it('after LOGIN, a renewal, a password change, GET_INFO and LOG_OUT', async () => {
    const store = useStore()
    h.login.mockResolvedValue(answer(answerData()))
    await store.LOGIN(request())
    expect(allStorage()).toContain('agent01')
    // The request layer's silent re-login stores its answer through LOGIN_USERINFO.
    store.LOGIN_USERINFO({ ...answerData({ matchesPassword: 'srv-renewed' }) } as UserInfo)
    store.UPDATE_PASSWORD('changed-pw')
    store.GET_INFO(request({ mobile: 'second', password: 'typed-pw-1' }))
    for (const s of secrets) expect(allStorage()).not.toContain(s)
    store.LOG_OUT()
    for (const s of secrets) expect(allStorage()).not.toContain(s)
  })

  it('records read back carry the credential they were stored with', () => {
    const store = useStore()
    store.LOGIN_USERINFO(answerData({ matchesPassword: 'srv-secret-1' }))
    expect(readStoredUserInfo()).toMatchObject({ userName: 'agent01', matchesPassword: 'srv-secret-1' })
    expect(Object.keys(readStoredUserInfo() as UserInfo).slice(0, 3)).toEqual(['mobile', 'userName', 'matchesPassword'])
    store.UPDATE_PASSWORD('changed-pw')
    expect(readStoredUserInfo()).toMatchObject({ matchesPassword: 'changed-pw' })
    expect(store.password).toBe('changed-pw')
  })

  it('without a stored UserInfo, UPDATE_PHONE_NUMBER and UPDATE_PASSWORD change only the state', () => {
    const store = useStore()
    store.UPDATE_PHONE_NUMBER('13900000000')
    store.UPDATE_PASSWORD('changed-pw')
    expect(store.phoneNumber).toBe('13900000000')
    expect(localStorage.getItem('userInfo')).toBeNull()
    expect(heldCredentials.size).toBe(0)
  })

  it('UPDATE_PHONE_NUMBER patches the stored UserInfo', () => {
    const store = useStore()
    store.LOGIN_USERINFO(answerData())
    store.UPDATE_PHONE_NUMBER('13900000000')
    expect(readStoredUserInfo()).toMatchObject({ mobile: '13900000000', matchesPassword: 'srv-secret-1' })
  })

  it('removing an account from the list deletes its password', async () => {
    const { writeMobileList } = await import('./index')
    const store = useStore()
    store.GET_INFO(request({ mobile: 'a', password: 'pw-a' }))
    store.GET_INFO(request({ mobile: 'b', password: 'pw-b' }))
    writeMobileList(readMobileList().filter((e) => e.mobile !== 'b'))
    expect([...heldCredentials.values()]).not.toContain('pw-b')
    expect(readMobileList()).toEqual([expect.objectContaining({ mobile: 'a', password: 'pw-a' })])
  })
})

describe('LOG_OUT', () => {
  it('signs out and keeps what a later sign-in and account switching need', async () => {
    const store = useStore()
    h.login.mockResolvedValue(answer(answerData({ isBindIos: '1' })))
    localStorage.setItem('appVersion', JSON.stringify('2.0.12'))
    await store.LOGIN(request())
    store.UPDATE_RPHONE_TYPE('android')
    store.LOG_OUT()
    expect(store.$state).toMatchObject({
      rolaFlag: null, phoneNumber: null, userName: null, password: null, loginType: null, cityData: null,
      isBindWeiXin: false, newVersion: {},
      // left as they were
      enterpriseMealFlag: '1', serviceRecordFlag: '0', isBindIOS: '1', appVersion: '2.0.12', platformType: 'android',
      userInfo: expect.objectContaining({ mobile: 'agent01' }),
    })
    for (const k of ['token2', 'userInfo', 'expiredTime']) expect(localStorage.getItem(k)).toBeNull()
    for (const k of ['mobileList', 'mobileQueryParams', 'appVersion', 'appVersionTow']) expect(localStorage.getItem(k)).not.toBeNull()
    expect(readStoredUserInfo()).toBe('')
    expect(readMobileList()).toEqual([expect.objectContaining({ mobile: 'agent01', password: 'typed-pw-1' })])
  })

  it('a new sign-in of another role afterwards lands there; the previous account stays listed', async () => {
    const store = useStore()
    h.login.mockResolvedValueOnce(answer(answerData()))
    await store.LOGIN(request())
    store.LOG_OUT()
    h.login.mockResolvedValueOnce(answer(answerData({ roleCode: '1803', userName: 'maint' })))
    await store.LOGIN(request({ mobile: 'maint', password: 'pw-m' }))
    expect(reLaunch).toHaveBeenLastCalledWith({ url: '/pages/admin/equipment/index' })
    expect(store.rolaFlag).toBe('1803')
    expect(readMobileList().map((e) => e.mobile)).toEqual(['agent01', 'maint'])
  })
})

describe('operations by name', () => {
  it('commit and dispatch reach the named operations', async () => {
    const store = useStore()
    store.commit('UPDATE_ROLAL_FLAG', '1804')
    expect(store.rolaFlag).toBe('1804')
    await store.dispatch('SAVE_WX_STATUS', true)
    expect(store.isBindWeiXin).toBe(true)
    await store.dispatch('SAVE_ROLA_FLAG', '1802')
    expect(store.rolaFlag).toBe('1802')
    store.commit('LOG_OUT')
    expect(store.rolaFlag).toBeNull()
  })

  it('an unknown name is refused', async () => {
    const store = useStore()
    expect(() => store.commit('NOPE' as 'LOG_OUT')).toThrow()
    await expect(store.dispatch('NOPE' as 'LOGIN', {})).rejects.toThrow()
  })
})
