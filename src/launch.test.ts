import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { ApiAnswer } from './types/api'
import type { LoginData } from './api'
import type { PushMessage, SystemInfo } from './platform/device/types'
import { settings } from './config'

const h = vi.hoisted(() => ({
  login: vi.fn<(data?: Record<string, unknown>) => Promise<ApiAnswer<LoginData>>>(),
  httpPost: vi.fn<(r: { url: string; header: Record<string, string>; body: string }) => Promise<unknown>>(),
}))
vi.mock('./platform/secure-store', () => import('./test-utils/credentials'))
vi.mock('./api/core', () => ({ login: h.login }))
vi.mock('./platform/nav', () => import('./test-utils/nav'))
vi.mock('./platform/ui', () => import('./test-utils/ui'))
vi.mock('./platform/device', () => ({ device: { getSystemInfo: async () => ({ platform: 'android' }) } }))
vi.mock('./platform/http', () => ({ httpPost: h.httpPost }))

import { secrets } from './test-utils/credentials'
import { navigateTo, reLaunch } from './test-utils/nav'
import { fakeUi as ui } from './test-utils/ui'
import { runLaunch, type LaunchDevice } from './launch'
import { useStore } from './store'
import { AlreadyReported } from './utils/request'
import { postManage } from './utils/http'

const NOW = 1_700_000_000_000
const cityData = { all: { cityCode: '0', cityName: '全部' }, list: [] }
const storedUser = {
  mobile: '13800000001', userName: 'agent01', loginType: '3', roleCode: '1801', isBindWx: '0', isBindIos: '0',
  servicePhone: '400', cityData, enterpriseMealFlag: '1', serviceRecordFlag: '1', appVersion: '2.0.11',
}

function loginData(over: Partial<LoginData> = {}): LoginData {
  return { ...storedUser, matchesPassword: 'srv-pw', token: 'fresh', tokenTimeOut: 7_200_000, ...over }
}

function fakeDevice(over: { platform?: SystemInfo['platform']; version?: string } = {}) {
  const listeners: ((m: PushMessage) => void)[] = []
  const info: SystemInfo = {
    platform: over.platform ?? 'android', windowHeight: 812, windowWidth: 375, statusBarHeight: 20, osName: 'android', osVersion: '13',
  }
  const device = {
    getSystemInfo: vi.fn(async () => info),
    getAppInfo: vi.fn(async () => ({ versionName: over.version ?? '2.0.12', versionCode: 200012 })),
    lockOrientation: vi.fn(async () => undefined),
    setBadge: vi.fn(async () => undefined),
    push: {
      getClientId: vi.fn(async () => 'cid-9'),
      onReceive: vi.fn((l: (m: PushMessage) => void) => { listeners.push(l); return () => undefined }),
      createLocalNotice: vi.fn(async () => undefined),
      playSound: vi.fn(async () => undefined),
    },
  } satisfies LaunchDevice
  return { device, receive: (m: PushMessage) => listeners.forEach((l) => l(m)) }
}

const put = (key: string, v: unknown) => localStorage.setItem(key, JSON.stringify(v))
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')

/** A signed-in phone as a previous run left it. */
function signedIn(over: { roleCode?: string; expiredTime?: number; token?: string; appVersion?: string } = {}) {
  put('userInfo', { ...storedUser, roleCode: over.roleCode ?? '1801' })
  secrets.set('userInfo.matchesPassword', 'stored-pw')
  put('token2', over.token ?? 'old-token')
  put('appVersion', over.appVersion ?? '2.0.12')
  if (over.expiredTime !== undefined) put('expiredTime', over.expiredTime)
}

beforeEach(() => {
  setActivePinia(createPinia())
  secrets.clear()
  h.login.mockReset()
  reLaunch.mockReset().mockResolvedValue(undefined)
  navigateTo.mockReset().mockResolvedValue(undefined)
  Object.values(ui).forEach((f) => f.mockReset())
})

describe('launch sequence', () => {
  it('first launch: window height and running version written, no token so no version rule, splash closes at once', async () => {
    const { device } = fakeDevice()
    const done = runLaunch({ device, now: () => NOW })
    expect(ui.closeSplash).toHaveBeenCalledTimes(1)
    await done
    expect(stored('windowHeight')).toBe(812)
    expect(stored('appVersionTow')).toBe('2.0.12')
    expect(localStorage.getItem('appVersion')).toBeNull()
    expect(localStorage.getItem('token2')).toBeNull()
    expect(h.login).not.toHaveBeenCalled()
    expect(reLaunch).not.toHaveBeenCalled()
    expect(device.lockOrientation).toHaveBeenCalledWith('portrait-primary')
    expect(device.setBadge).toHaveBeenCalledWith(0)
    expect(useStore().platformType).toBe('android')
  })

  it('a future expiredTime: no server call; role, cities and flags are in the store before the landing page opens', async () => {
    signedIn({ expiredTime: NOW + 1 })
    const store = useStore()
    let seen: unknown
    reLaunch.mockImplementation(async () => {
      seen = { role: store.rolaFlag, cities: store.cityData, meal: store.enterpriseMealFlag, record: store.serviceRecordFlag }
      expect(ui.closeSplash).not.toHaveBeenCalled()
    })
    await runLaunch({ device: fakeDevice().device, now: () => NOW })
    expect(h.login).not.toHaveBeenCalled()
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/admin/agent/agentProfit' })
    expect(seen).toEqual({ role: '1801', cities: cityData, meal: '1', record: '1' })
    expect(ui.closeSplash).toHaveBeenCalledTimes(1)
    expect(stored('token2')).toBe('old-token')
  })

  it.each([
    ['no expiredTime', undefined],
    ['an expiredTime that has passed', NOW - 1],
  ])('%s: renews silently through LOGIN with the stored account', async (_label, expiredTime) => {
    signedIn({ expiredTime })
    put('appVersion', '2.0.12')
    let sent: unknown
    h.login.mockImplementation(async (record) => {
      sent = Object.entries(record ?? {})
      return { code: '200', msg: '', data: loginData({ roleCode: '1803' }) }
    })
    await runLaunch({ device: fakeDevice().device, now: () => NOW })
    expect(h.login).toHaveBeenCalledTimes(1)
    expect(sent).toEqual([
      ['appVersion', '2.0.12'], ['cid', 'cid-9'], ['mobile', 'agent01'], ['password', 'stored-pw'],
      ['type', '3'], ['loginLat', ''], ['loginLon', ''],
    ])
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/admin/equipment/index' })
    expect(stored('token2')).toBe('fresh')
  })

  it('the renewal record carries "appVersion" as it stood when the UserInfo was read', async () => {
    signedIn({ appVersion: '2.0.11' })
    let sentVersion: unknown
    h.login.mockImplementation(async (record) => {
      sentVersion = record?.appVersion
      return { code: '200', msg: '', data: loginData() }
    })
    await runLaunch({ device: fakeDevice({ version: '2.0.12' }).device, now: () => NOW })
    expect(sentVersion).toBe('2.0.11')
    expect(stored('appVersion')).toBe('2.0.12')
  })

  describe('version rule', () => {
    it('a version change with a stored token: token "1", expiry removed, appVersion the running one; the landing still opens from the stored state', async () => {
      signedIn({ expiredTime: NOW + 60_000, appVersion: '2.0.11' })
      await runLaunch({ device: fakeDevice({ version: '2.0.12' }).device, now: () => NOW })
      expect(stored('token2')).toBe('1')
      expect(localStorage.getItem('expiredTime')).toBeNull()
      expect(stored('appVersion')).toBe('2.0.12')
      expect(h.login).not.toHaveBeenCalled()
      expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/admin/agent/agentProfit' })
    })

    it('a version change without a stored token changes nothing', async () => {
      put('appVersion', '2.0.11')
      put('expiredTime', NOW + 60_000)
      await runLaunch({ device: fakeDevice({ version: '2.0.12' }).device, now: () => NOW })
      expect(stored('appVersion')).toBe('2.0.11')
      expect(stored('expiredTime')).toBe(NOW + 60_000)
      expect(localStorage.getItem('token2')).toBeNull()
      expect(stored('appVersionTow')).toBe('2.0.12')
    })

    it('the same version leaves the token alone', async () => {
      signedIn({ expiredTime: NOW + 60_000, appVersion: '2.0.12' })
      await runLaunch({ device: fakeDevice({ version: '2.0.12' }).device, now: () => NOW })
      expect(stored('token2')).toBe('old-token')
      expect(stored('expiredTime')).toBe(NOW + 60_000)
    })

    it('app properties answered late: the first calls of the landing page still carry the token "1"', async () => {
      signedIn({ expiredTime: NOW + 60_000, appVersion: '2.0.11' })
      const { device } = fakeDevice()
      let answerProperties = (): void => undefined
      device.getAppInfo.mockImplementation(
        () => new Promise((resolve) => { answerProperties = () => resolve({ versionName: '2.0.12', versionCode: 200012 }) }),
      )
      const tokens: string[] = []
      h.httpPost.mockImplementation(async (r) => {
        tokens.push(`${r.url.split('/').pop()}:${r.header.token}`)
        return { statusCode: 200, data: { code: '200', msg: '', data: null }, header: {} }
      })
      // The landing page asks as soon as it opens, before the platform has answered.
      reLaunch.mockImplementation(async () => {
        void postManage('user/getManagerAdvert', {})
        void postManage('checkVersion', {})
      })
      const done = runLaunch({ device, now: () => NOW })
      await vi.waitFor(() => expect(reLaunch).toHaveBeenCalled())
      await new Promise((r) => setTimeout(r, 20))
      expect(h.httpPost).not.toHaveBeenCalled()
      answerProperties()
      await done
      await vi.waitFor(() => expect(tokens).toHaveLength(2))
      expect(tokens).toEqual(['getManagerAdvert:1', 'checkVersion:1'])
    })
  })

  it.each([
    ['1801', '/pages/admin/agent/agentProfit'],
    ['1805', '/pages/admin/agent/agentProfit'],
    ['1834', '/pages/admin/agent/agentProfit'],
    ['1802', '/pages/admin/promoter/extension'],
    ['1804', '/pages/admin/promoter/extension'],
    ['1807', '/pages/admin/promoter/extension'],
    ['1803', '/pages/admin/equipment/index'],
  ])('a stored role %s lands on %s', async (role, url) => {
    signedIn({ roleCode: role, expiredTime: NOW + 1 })
    await runLaunch({ device: fakeDevice().device, now: () => NOW })
    expect(reLaunch).toHaveBeenCalledWith({ url })
  })

  it('a stored role outside the table: state restored, no page opened, splash closed over the sign-in page', async () => {
    signedIn({ roleCode: '1899', expiredTime: NOW + 1 })
    await runLaunch({ device: fakeDevice().device, now: () => NOW })
    expect(reLaunch).not.toHaveBeenCalled()
    expect(useStore().rolaFlag).toBe('1899')
    expect(ui.closeSplash).toHaveBeenCalledTimes(1)
  })

  describe('a silent sign-in that reaches no landing page closes the splash over the sign-in page', () => {
    it.each([
      ['a refusal, with its message', () => Promise.resolve({ code: '201', msg: '账号已停用', data: loginData() })],
      ['a role outside the table', () => Promise.resolve({ code: '200', msg: '', data: loginData({ roleCode: '9' }) })],
      ['an identity without staff account', () => Promise.resolve({ code: '200', msg: '', data: loginData({ token: null as unknown as string }) })],
      ['an answer the request layer reported', () => Promise.reject(new AlreadyReported())],
      ['a transport failure', () => Promise.reject({ errMsg: 'request:fail timeout' })],
    ])('%s', async (label, reply) => {
      signedIn()
      h.login.mockImplementation(reply as () => Promise<ApiAnswer<LoginData>>)
      await runLaunch({ device: fakeDevice().device, now: () => NOW })
      expect(reLaunch).not.toHaveBeenCalled()
      expect(ui.closeSplash).toHaveBeenCalledTimes(1)
      if (label.startsWith('a refusal')) {
        expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '账号已停用' }))
        expect(ui.hideLoading).toHaveBeenCalled()
      }
    })
  })

  it('the launch does not wait for the platform: the landing opens before the system information arrives', async () => {
    signedIn({ expiredTime: NOW + 1 })
    const { device } = fakeDevice({ platform: 'ios' })
    const answers: ((i: SystemInfo) => void)[] = []
    device.getSystemInfo.mockImplementation(() => new Promise((r) => { answers.push(r) }))
    const done = runLaunch({ device, now: () => NOW })
    await vi.waitFor(() => expect(reLaunch).toHaveBeenCalled())
    expect(useStore().platformType).toBe('')
    expect(answers).toHaveLength(2)
    answers.forEach((a) => a({ platform: 'ios', windowHeight: 700, windowWidth: 1, statusBarHeight: 0, osName: 'ios', osVersion: '17' }))
    await done
    expect(useStore().platformType).toBe('ios')
    expect(stored('windowHeight')).toBe(700)
  })
})

describe('push notices', () => {
  const start = () => {
    const fake = fakeDevice()
    void runLaunch({ device: fake.device, now: () => NOW })
    return fake
  }

  it('a "pushsound" push gives the notice and one play of its sound', () => {
    const { device, receive } = start()
    const payload = { type: 'pushsound', url: 'https://cdn.example.com/a.mp3' }
    receive({ title: '新工单', content: '有新的工单', payload })
    expect(device.push.createLocalNotice).toHaveBeenCalledWith({ title: '新工单', content: '有新的工单', payload, appId: settings.pushAppId })
    expect(device.push.playSound).toHaveBeenCalledTimes(1)
    expect(device.push.playSound).toHaveBeenCalledWith('https://cdn.example.com/a.mp3')
  })

  it.each([
    ['another type', { type: 'order', url: 'https://cdn.example.com/a.mp3' }],
    ['no payload', undefined],
    ['a text payload', 'pushsound'],
    ['a local file', { type: 'pushsound', url: 'file:///data/a.mp3' }],
    ['a script address', { type: 'pushsound', url: 'javascript:alert(1)' }],
    ['no address', { type: 'pushsound' }],
  ])('%s gives the notice alone', (_label, payload) => {
    const { device, receive } = start()
    receive({ title: 't', content: 'c', payload })
    expect(device.push.createLocalNotice).toHaveBeenCalledTimes(1)
    expect(device.push.playSound).not.toHaveBeenCalled()
  })
})
