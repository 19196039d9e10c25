import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { App } from 'vue'
import type { Params, UserInfo } from '../types/api'
import { getStorageItem, setStorageItem } from '../platform/storage'

const h = vi.hoisted(() => ({
  httpPost: vi.fn(),
  getClientId: vi.fn(),
  loginUserInfo: vi.fn(),
  readStoredUserInfo: vi.fn(),
}))

vi.mock('../config', () => import('../test-utils/settings'))
// The real device storage, watched so the order of the layer's writes can be checked.
vi.mock('../platform/storage', async (original) => {
  const real = await original<typeof import('../platform/storage')>()
  return { ...real, setStorageItem: vi.fn(real.setStorageItem) }
})
vi.mock('../platform/http', () => ({ httpPost: h.httpPost }))
vi.mock('../platform/ui', () => import('../test-utils/ui'))
vi.mock('../platform/device', () => ({
  device: { getSystemInfo: () => Promise.resolve({ platform: 'ios' }), push: { getClientId: h.getClientId } },
}))
vi.mock('../store/accounts', () => ({ readStoredUserInfo: h.readStoredUserInfo }))

import { independentMd5 } from '../../demo-server/fixtures/md5Check'
import { settings } from '../test-utils/settings'
import { hideLoading, showModal, showToast } from '../test-utils/ui'
import { postManage } from './http'
import { AlreadyReported, installAlreadyReportedFilter, isAlreadyReported, isReportedByRequest, provideSignInCommit } from './request'

provideSignInCommit(h.loginUserInfo)

const API = settings.apiBase
const T = 1718000000123

// ---- a scripted server ------------------------------------------------------------

type Reply = { status?: number; body?: unknown } | { fail: string }
interface Sent { url: string; header: Record<string, string>; body: string }
type Script = Record<string, Reply | Reply[] | ((req: Sent) => Reply)>

/** Answers each endpoint path with its next scripted reply; a path with no reply left fails the test. */
function serve(script: Script) {
  const queues = new Map(Object.entries(script).map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]))
  h.httpPost.mockImplementation(async (req: Sent) => {
    const path = req.url.slice(API.length)
    const entry = queues.get(path)
    const reply = typeof entry === 'function' ? entry(req) : Array.isArray(entry) ? entry.shift() : entry
    if (!reply) throw new Error(`unexpected call to ${path}`)
    if ('fail' in reply) throw { errMsg: reply.fail }
    return { statusCode: reply.status ?? 200, data: reply.body, header: {} }
  })
}
const sentCalls = (): Sent[] => h.httpPost.mock.calls.map((c) => c[0] as Sent)
const paths = () => sentCalls().map((s) => s.url.slice(API.length))

type Outcome = { value: unknown } | { failure: unknown } | 'already reported'
async function outcome(p: Promise<unknown>): Promise<Outcome> {
  try {
    return { value: await p }
  } catch (e) {
    return isAlreadyReported(e) ? 'already reported' : { failure: e }
  }
}

const storedUser: UserInfo = {
  mobile: '13800000000', userName: 'wx_zhang', matchesPassword: 'p&ss=w0rd', loginType: '3', roleCode: '1803',
  isBindWx: '0', isBindIos: '0', servicePhone: '400', cityData: { list: [] }, enterpriseMealFlag: '0',
  serviceRecordFlag: '0', appVersion: '2.0.11',
}
const signInData = (extra: Record<string, unknown>) => ({
  ...storedUser, matchesPassword: 'renewed-cred', roleCode: '1801', tokenTimeOut: '7200000', ...extra,
})
const userInfoFields = [
  'mobile', 'userName', 'matchesPassword', 'loginType', 'roleCode', 'isBindWx', 'isBindIos',
  'servicePhone', 'cityData', 'enterpriseMealFlag', 'serviceRecordFlag', 'appVersion',
]

const consoleSpies: ReturnType<typeof vi.spyOn>[] = []
let clock: MockInstance<() => number>

beforeEach(() => {
  vi.clearAllMocks()
  showModal.mockResolvedValue({ confirm: true, cancel: false })
  h.getClientId.mockResolvedValue('cid-9')
  h.readStoredUserInfo.mockReturnValue(storedUser)
  setStorageItem('token2', 'old-token')
  setStorageItem('appVersion', '2.0.12')
  clock = vi.spyOn(Date, 'now').mockReturnValue(T)
  consoleSpies.length = 0
  for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) consoleSpies.push(vi.spyOn(console, m))
})

afterEach(() => {
  // The layer writes nothing to the log: no token, password, record or signing text.
  for (const spy of consoleSpies) expect(spy).not.toHaveBeenCalled()
})

// ---- answer handling ---------------------------------------------------------------

describe('answer handling', () => {
  const modal = (title: string, content: string) => ({ title, content, showCancel: false })
  const READ = 'repairman/getCabinetList'
  const COMMAND = 'repairman/cabinetControl'
  const unknown = (errMsg: string) => ({ failure: { errMsg, outcomeUnknown: true } })
  const cases: {
    name: string; path: string; reply: Reply
    modals?: object[]; toasts?: object[]; hides: number
    gets: { value: unknown } | { failure: unknown } | 'already reported'
  }[] = [
    { name: 'code 200 (number)', path: READ, reply: { body: { code: 200, msg: 'ok', data: 1 } }, hides: 0, gets: { value: { code: 200, msg: 'ok', data: 1 } } },
    { name: 'code "200" (text)', path: COMMAND, reply: { body: { code: '200', msg: 'ok', data: 1 } }, hides: 0, gets: { value: { code: '200', msg: 'ok', data: 1 } } },
    { name: 'another code goes to the page', path: COMMAND, reply: { body: { code: '201', msg: '设备离线' } }, hides: 0, gets: { value: { code: '201', msg: '设备离线' } } },
    {
      name: 'a refusal without msg takes the body’s message', path: READ, reply: { body: { code: '201', message: '参数错误' } },
      hides: 0, gets: { value: { code: '201', msg: '参数错误', message: '参数错误' } },
    },
    { name: 'a refusal with no text at all says which code came', path: READ, reply: { body: { code: '403', msg: ' ' } }, hides: 0, gets: { value: { code: '403', msg: '请求未成功（代码 403）' } } },
    { name: 'an acceptance without msg says it was done', path: COMMAND, reply: { body: { code: '200', data: null } }, hides: 0, gets: { value: { code: '200', msg: '操作成功', data: null } } },
    ...([
      ['a body without code', { msg: 'odd' }],
      ['a body that is not a record', 'plain text'],
      ['an empty body', ''],
    ] as const).flatMap(([name, body]) => [
      { name: `${name}: "服务器返回数据异常"`, path: READ, reply: { body }, modals: [modal('发现问题', '服务器返回数据异常')], hides: 1, gets: 'already reported' as const },
      {
        name: `${name} to a command: the outcome is unknown`, path: COMMAND, reply: { body },
        modals: [modal('发现问题', '服务器返回数据异常')], hides: 1, gets: unknown('request:fail unreadable answer'),
      },
    ]),
    {
      name: 'code 500 elsewhere: "发现问题" modal', path: COMMAND, reply: { body: { code: '500', msg: '柜子不存在' } },
      modals: [modal('发现问题', '柜子不存在')], hides: 1, gets: 'already reported',
    },
    {
      name: 'code 500 on the sign-in URL: toast', path: 'login', reply: { body: { code: 500, msg: '密码错误' } },
      toasts: [{ title: '密码错误', icon: 'none', duration: 2000 }], hides: 1, gets: 'already reported',
    },
    {
      name: 'code 500 without msg still says something', path: READ, reply: { body: { code: 500 } },
      modals: [modal('发现问题', '服务器内部错误')], hides: 1, gets: 'already reported',
    },
    {
      name: 'HTTP 404 shows the body’s message', path: READ, reply: { status: 404, body: { message: 'Not Found', code: '200' } },
      modals: [modal('发现问题', 'Not Found')], hides: 1, gets: 'already reported',
    },
    {
      name: 'HTTP 502 with an HTML body names the status', path: READ, reply: { status: 502, body: '<html><body>Bad Gateway</body></html>' },
      modals: [modal('发现问题', '服务器错误（状态码 502）')], hides: 1, gets: 'already reported',
    },
    {
      name: 'HTTP 502 to a command: named, and the outcome is unknown', path: COMMAND, reply: { status: 502 },
      modals: [modal('发现问题', '服务器错误（状态码 502）')], hides: 1, gets: unknown('request:fail status 502'),
    },
    {
      name: 'a time-out of a read: "温馨提示" names it', path: READ, reply: { fail: 'request:fail timeout' },
      modals: [{ ...modal('温馨提示', '网络请求超时'), confirmText: '确定' }], hides: 1, gets: { failure: { errMsg: 'request:fail timeout' } },
    },
    {
      name: 'a broken connection of a read: "温馨提示" names it', path: READ, reply: { fail: 'request:fail Failed to fetch' },
      modals: [{ ...modal('温馨提示', '网络连接失败'), confirmText: '确定' }], hides: 1, gets: { failure: { errMsg: 'request:fail Failed to fetch' } },
    },
    {
      name: 'a time-out of a command: its outcome is unknown, and the page is told to check', path: COMMAND, reply: { fail: 'request:fail timeout' },
      modals: [{ ...modal('温馨提示', '网络异常，操作结果未知，已为您刷新，请核对后再操作'), confirmText: '确定' }], hides: 1,
      gets: unknown('request:fail timeout'),
    },
  ]

  it.each(cases)('$name', async ({ path, reply, modals = [], toasts = [], hides, gets }) => {
    serve({ [path]: reply })
    const got = await outcome(postManage(path, { cabinetSn: 'C1' }))

    expect(showModal.mock.calls.map((c) => c[0])).toEqual(modals)
    expect(showToast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(hideLoading).toHaveBeenCalledTimes(hides)
    expect(got).toEqual(gets)
    expect(paths()).toEqual([path])
  })
})

// ---- silent re-login ---------------------------------------------------------------

describe('silent re-login after code 401', () => {
  it('signs in with the stored account, stores the answer, and repeats the first send with the new token', async () => {
    const rec: Params = { cabinetSn: 'C1', opeType: 18 }
    serve({
      'repairman/cabinetControl': [{ body: { code: '401', msg: 'token失效' } }, { body: { code: '200', msg: '操作成功', data: 'done' } }],
      login: () => {
        clock.mockReturnValue(T + 40) // the re-login is signed later than the first call
        return { body: { code: '200', msg: '登录成功', data: signInData({ token: 'new-token' }) } }
      },
    })

    const got = await outcome(postManage('repairman/cabinetControl', rec))

    expect(got).toEqual({ value: { code: '200', msg: '操作成功', data: 'done' } })
    expect(paths()).toEqual(['repairman/cabinetControl', 'login', 'repairman/cabinetControl'])
    const [first, signIn, repeated] = sentCalls()

    // The sign-in record: members in order, signed, with the refused token in its header.
    const body = JSON.parse(signIn.body)
    expect(Object.keys(body)).toEqual(['appVersion', 'cid', 'mobile', 'password', 'type', 'loginLat', 'loginLon', 'timeStamp', 'sign'])
    expect(body).toMatchObject({ appVersion: '2.0.12', cid: 'cid-9', mobile: 'wx_zhang', password: 'p&ss=w0rd', type: '3', loginLat: '', loginLon: '' })
    expect(body.sign).toBe(independentMd5(
      `appVersion=2.0.12&cid=cid-9&loginLat=&loginLon=&mobile=wx_zhang&password=p&ss=w0rd&timeStamp=${body.timeStamp}&type=3${settings.signKey}`,
    ))
    expect(signIn.header).toEqual({ 'Content-Type': 'application/json', sType: '1907', token: 'old-token' })

    // Three writes, in order, before the repeat.
    const writes = vi.mocked(setStorageItem).mock
    const orderOf = (key: string) => writes.invocationCallOrder[writes.calls.map((c) => c[0]).lastIndexOf(key)]
    expect(h.loginUserInfo.mock.invocationCallOrder[0]).toBeLessThan(orderOf('expiredTime'))
    expect(orderOf('expiredTime')).toBeLessThan(orderOf('token2'))
    const committed = h.loginUserInfo.mock.calls[0][0] as UserInfo
    expect(Object.keys(committed)).toEqual(userInfoFields)
    expect(committed).toMatchObject({ matchesPassword: 'renewed-cred', roleCode: '1801' })
    expect(getStorageItem('expiredTime')).toBe(T + 40 + 7200000 - 30000)
    expect(getStorageItem('token2')).toBe('new-token')

    // The repeat: same body (first timeStamp and sign, not re-signed), first sType, new token.
    expect(repeated.body).toBe(first.body)
    expect(JSON.parse(repeated.body)).toMatchObject({ timeStamp: T, sign: rec.sign })
    expect(repeated.header).toEqual({ 'Content-Type': 'application/json', sType: '1907', token: 'new-token' })
    expect(showModal).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    expect(hideLoading).not.toHaveBeenCalled()
  })

  it('the repeated body is serialised again from the record as it stands', async () => {
    const rec: Params = { page: '1' }
    serve({
      list: [{ body: { code: 401 } }, { body: { code: 200 } }],
      login: () => {
        rec.page = '2'
        return { body: { code: 200, data: signInData({ token: 'n' }) } }
      },
    })
    await postManage('list', rec)
    expect(JSON.parse(sentCalls()[2].body)).toEqual({ page: '2', timeStamp: T, sign: rec.sign })
  })

  it.each([
    ['a second 401', { body: { code: '401', msg: 'again' } }],
    ['a 500', { body: { code: '500', msg: '服务异常' } }],
  ])('the repeated call answered with %s is handed back unchanged, with no dialog and no second re-login', async (_n, second) => {
    serve({
      'repairman/cabinetControl': [{ body: { code: 401 } }, second],
      login: { body: { code: '200', data: signInData({ token: 'new-token' }) } },
    })
    const got = await outcome(postManage('repairman/cabinetControl', {}))
    expect(got).toEqual({ value: second.body })
    expect(paths()).toEqual(['repairman/cabinetControl', 'login', 'repairman/cabinetControl'])
    expect(showModal).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    expect(hideLoading).not.toHaveBeenCalled()
  })

  it('the repeated call answered with an HTTP error status is named, not handed back blank', async () => {
    serve({
      list: [{ body: { code: 401 } }, { status: 503, body: '<html>busy</html>' }],
      login: { body: { code: '200', data: signInData({ token: 'new-token' }) } },
    })
    const got = await outcome(postManage('list', {}))
    expect(got).toBe('already reported')
    expect(showModal.mock.calls.map((c) => c[0])).toEqual([{ title: '发现问题', content: '服务器错误（状态码 503）', showCancel: false }])
    expect(paths()).toEqual(['list', 'login', 'list'])
  })

  it.each([
    ['a read', 'list', { failure: { errMsg: 'request:fail abort' } }, '网络连接失败'],
    ['a command', 'repairman/cabinetControl', { failure: { errMsg: 'request:fail abort', outcomeUnknown: true } }, '网络异常，操作结果未知，已为您刷新，请核对后再操作'],
  ])('a transport failure of the repeated call of %s is reported like any transport failure', async (_n, path, failure, text) => {
    serve({
      [path]: [{ body: { code: 401 } }, { fail: 'request:fail abort' }],
      login: { body: { code: '200', data: signInData({ token: 'new-token' }) } },
    })
    const got = await outcome(postManage(path, {}))
    expect(got).toEqual(failure)
    expect(showModal.mock.calls.map((c) => c[0])).toEqual([
      { title: '温馨提示', content: text, showCancel: false, confirmText: '确定' },
    ])
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it.each([['absent', {}], ['null', { token: null }], ['empty', { token: '' }]])(
    'a sign-in answered 200 with the token %s stores the account, clears token2, and ends the call as already reported',
    async (_n, token) => {
      serve({
        'repairman/cabinetControl': { body: { code: 401 } },
        login: { body: { code: '200', msg: '登录成功', data: signInData(token) } },
      })
      const got = await outcome(postManage('repairman/cabinetControl', {}))
      expect(got).toBe('already reported')
      expect(paths()).toEqual(['repairman/cabinetControl', 'login'])
      expect(h.loginUserInfo).toHaveBeenCalledTimes(1)
      expect(getStorageItem('expiredTime')).toBe(T + 7200000 - 30000)
      expect(getStorageItem('token2')).toBe('')
      expect(hideLoading).toHaveBeenCalledTimes(1)
      expect(showToast).not.toHaveBeenCalled()
      expect(showModal).not.toHaveBeenCalled()
    },
  )

  // Every way the sign-in can fail to give a token ends the first call as already reported,
  // with the spinner hidden and the user told once, and leaves the stored sign-in untouched.
  const refusals: { name: string; login: Reply; toasts: object[]; modals: object[] }[] = [
    { name: 'refused with another code and a message', login: { body: { code: '201', msg: '账号已停用' } }, toasts: [{ title: '账号已停用', icon: 'none', duration: 2000 }], modals: [] },
    { name: 'refused without a message', login: { body: { code: '403' } }, toasts: [{ title: '请求未成功（代码 403）', icon: 'none', duration: 2000 }], modals: [] },
    { name: 'answered 401 itself (no further re-login)', login: { body: { code: '401', msg: 'token失效' } }, toasts: [{ title: 'token失效', icon: 'none', duration: 2000 }], modals: [] },
    { name: 'answered 500 (its own toast, once)', login: { body: { code: '500', msg: '密码错误' } }, toasts: [{ title: '密码错误', icon: 'none', duration: 2000 }], modals: [] },
    { name: 'answered with an HTTP error', login: { status: 500, body: { message: 'Internal' } }, toasts: [], modals: [{ title: '发现问题', content: 'Internal', showCancel: false }] },
    { name: 'answered 200 without data', login: { body: { code: '200', msg: '' } }, toasts: [], modals: [] },
    { name: 'lost in transport', login: { fail: 'request:fail' }, toasts: [], modals: [{ title: '温馨提示', content: '网络连接失败', showCancel: false, confirmText: '确定' }] },
  ]

  it.each(refusals)('sign-in $name', async ({ login, toasts, modals }) => {
    serve({ 'repairman/cabinetControl': { body: { code: 401 } }, login })
    const got = await outcome(postManage('repairman/cabinetControl', {}))
    expect(got).toBe('already reported')
    expect(paths()).toEqual(['repairman/cabinetControl', 'login'])
    expect(showToast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(showModal.mock.calls.map((c) => c[0])).toEqual(modals)
    expect(hideLoading).toHaveBeenCalled()
    expect(h.loginUserInfo).not.toHaveBeenCalled()
    expect(getStorageItem('token2')).toBe('old-token')
    expect(getStorageItem('expiredTime')).toBe('')
  })

  it('twenty calls answered 401 at once each renew on their own and each repeat with their own token', async () => {
    let issued = 0
    serve({
      list: (req) => (req.header.token === 'old-token' ? { body: { code: '401' } } : { body: { code: '200', data: req.header.token } }),
      login: () => ({ body: { code: '200', data: signInData({ token: `t${++issued}` }) } }),
    })
    const results = await Promise.all(Array.from({ length: 20 }, (_, i) => outcome(postManage('list', { page: String(i) }))))
    const tokens = results.map((r) => (r as { value: { data: string } }).value.data)
    expect(new Set(tokens)).toEqual(new Set(Array.from({ length: 20 }, (_, i) => `t${i + 1}`)))
    expect(paths().filter((p) => p === 'login')).toHaveLength(20)
    expect(paths()).toHaveLength(60)
  })

  it('twenty calls whose re-logins are all answered 401 all end, without a loop', async () => {
    serve({ list: () => ({ body: { code: '401' } }), login: () => ({ body: { code: '401' } }) })
    const results = await Promise.all(Array.from({ length: 20 }, () => outcome(postManage('list', {}))))
    expect(results).toEqual(Array(20).fill('already reported'))
    expect(paths()).toHaveLength(40)
  })
})

// ---- keeping "already reported" out of error reports --------------------------------

describe('installAlreadyReportedFilter', () => {
  function rejection(reason: unknown): Event {
    const ev = new Event('unhandledrejection', { cancelable: true })
    Object.defineProperty(ev, 'reason', { value: reason })
    window.dispatchEvent(ev)
    return ev
  }

  it('silences unhandled AlreadyReported rejections only', () => {
    installAlreadyReportedFilter()
    installAlreadyReportedFilter()
    expect(rejection(new AlreadyReported()).defaultPrevented).toBe(true)
    expect(rejection(new Error('real fault')).defaultPrevented).toBe(false)
    expect(rejection({ errMsg: 'request:fail' }).defaultPrevented).toBe(false)
  })

  it('keeps AlreadyReported out of the app’s error handler and passes other errors on', () => {
    const previous = vi.fn()
    const app = { config: { errorHandler: previous } } as unknown as App
    installAlreadyReportedFilter(app)
    const handler = app.config.errorHandler!
    handler(new AlreadyReported(), null, 'setup function')
    expect(previous).not.toHaveBeenCalled()
    const fault = new TypeError('x is undefined')
    handler(fault, null, 'setup function')
    expect(previous).toHaveBeenCalledWith(fault, null, 'setup function')
  })

  it('an AlreadyReported from another copy of the module is still recognised', () => {
    const foreign = Object.assign(new Error('already reported'), { [Symbol.for('shuohe.request.alreadyReported')]: true })
    expect(isAlreadyReported(foreign)).toBe(true)
    expect(isAlreadyReported(new Error('already reported'))).toBe(false)
  })

  it.each<[string, unknown, boolean]>([
    ['a settled AlreadyReported', new AlreadyReported(), true],
    ['the transport failure record the layer rejects with', { errMsg: 'request:fail timeout' }, true],
    ['a record whose errMsg is no text', { errMsg: 404 }, false],
    ['a fault of the page', new TypeError('x is undefined'), false],
    ['nothing', undefined, false],
  ])('isReportedByRequest: %s → %s', (_case, e, reported) => {
    expect(isReportedByRequest(e)).toBe(reported)
  })
})
