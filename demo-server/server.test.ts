import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SMS_CODE, demoAccounts } from './fixtures/accounts'
import { createDemoServer, type DemoServer } from './server'
import { signRecord, type SignedValue } from './sign'
import { multipartBody as multipart, postRecord, type ApiAnswer, type PostOptions } from './testing'
import { ok } from './types'

const SIGN_KEY = import.meta.env.VITE_SIGN_KEY as string
const API = '/adminService/api/'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoServer()
})

type Answer = ApiAnswer<Record<string, unknown> | null>

const post = (endpoint: string, record: Record<string, SignedValue>, opts: PostOptions = {}) => postRecord<Answer>(demo, endpoint, record, opts)

const passwordLogin = (mobile: string, password: string) =>
  post('login', { appVersion: '2.0.12', cid: 'cid-1', mobile, password, smsCode: '', type: '3', loginLat: '', loginLon: '', wxCode: '', iosId: '' })

describe('settings', () => {
  it('takes the signing key and the API base from the app env by default, options override', () => {
    expect(demo.settings.signKey).toBe(SIGN_KEY)
    expect(demo.settings.signKey).toMatch(/^[a-z0-9]{32}$/)
    expect(demo.settings.apiBase).toBe(import.meta.env.VITE_API_BASE)
    const other = createDemoServer({ signKey: 'x'.repeat(32), apiBase: '/other/api/' })
    expect(other.owns('/other/api/login')).toBe(true)
    expect(other.owns(API + 'login')).toBe(false)
  })
})

describe('login', () => {
  it.each(demoAccounts.map((a) => [a.roleCode, a.roleName, a] as const))('role %s (%s) signs in by password', async (roleCode, _name, account) => {
    const { status, answer } = await passwordLogin(account.userName, account.password)
    expect(status).toBe(200)
    expect(answer.code).toBe('200')
    const data = answer.data as Record<string, unknown>
    expect(Object.keys(data)).toEqual([
      'token', 'tokenTimeOut', 'mobile', 'userName', 'matchesPassword', 'loginType', 'roleCode', 'isBindWx', 'isBindIos',
      'servicePhone', 'cityData', 'enterpriseMealFlag', 'serviceRecordFlag', 'appVersion',
    ])
    expect(data).toMatchObject({ roleCode, userName: account.userName, tokenTimeOut: 7200000, loginType: '3' })
    expect(data.token).toEqual(expect.any(String))
    expect(data.matchesPassword).not.toBe(account.password)
    const cities = data.cityData as { all?: { cityCode: string }; list: { cityCode: string; cityName: string }[] }
    expect(cities.list.length).toBeGreaterThan(0)
    expect(['0', '1']).toContain(data.enterpriseMealFlag)
    // The token it gives opens the token-guarded endpoints.
    demo.register('test/whoami', (_b, ctx) => ok(ctx.account?.roleCode))
    expect((await post('test/whoami', {}, { token: String(data.token) })).answer).toMatchObject({ code: '200', data: roleCode })
  })

  it('accepts the mobile number in place of the user name, and the returned credential for silent re-login', async () => {
    const first = (await passwordLogin('13800001803', 'demo1234')).answer
    expect(first.code).toBe('200')
    const credential = String(first.data?.matchesPassword)
    const again = (await passwordLogin('maintainer', credential)).answer
    expect(again).toMatchObject({ code: '200', data: { userName: 'maintainer' } })
    expect(again.data?.token).not.toBe(first.data?.token)
  })

  it.each([
    ['a wrong password', 'maintainer', 'wrong'],
    ['an empty password', 'maintainer', ''],
    ['an unknown account', 'nobody', 'demo1234'],
  ])('refuses %s with code 500 and a message, and no token', async (_name, mobile, password) => {
    const { status, answer } = await passwordLogin(mobile, password)
    expect(status).toBe(200)
    expect(answer).toEqual({ code: '500', msg: '账号或密码错误', data: null })
  })

  it('a WeChat identity without an account gets code 200 and a null token, binds, then signs in', async () => {
    const wx = { appVersion: '2.0.12', cid: '', mobile: '', password: '', smsCode: '', type: '7', loginLat: '', loginLon: '', wxCode: 'new-wx', iosId: '' }
    const first = (await post('login', wx)).answer
    expect(first.code).toBe('200')
    expect(first.data).toMatchObject({ token: null, loginType: '7' })
    // The binding page sends the request with the answer's fields over it, plus the typed account.
    const bind = (await post('manageBindLogin', { ...wx, ...(first.data as Record<string, SignedValue>), userName: 'promoter', password: 'demo1234' })).answer
    expect(bind).toMatchObject({ code: '200', data: { roleCode: '1804', isBindWx: '1' } })
    expect(bind.data?.token).toEqual(expect.any(String))
    expect((await post('login', wx)).answer.data).toMatchObject({ userName: 'promoter', token: expect.any(String) })
  })

  it('an Apple identity without an account answers loginType "4"; a bound one signs in', async () => {
    const apple = { type: '8', iosId: 'apple-unknown', mobile: '', password: '' }
    expect((await post('login', apple)).answer.data).toMatchObject({ token: null, loginType: '4', openId: 'apple-unknown' })
    const bound = (await post('login', { ...apple, iosId: 'demo-apple-channel' })).answer
    expect(bound.data).toMatchObject({ roleCode: '1807', isBindIos: '1', token: expect.any(String) })
  })

  it('binding with a wrong password is refused and binds nothing', async () => {
    const wx = { type: '7', wxCode: 'w2' }
    const unboundData = (await post('login', wx)).answer.data as Record<string, SignedValue>
    expect((await post('manageBindLogin', { ...wx, ...unboundData, userName: 'agent', password: 'bad' })).answer.code).toBe('500')
    expect((await post('login', wx)).answer.data?.token).toBeNull()
  })
})

describe('sign and token checks', () => {
  it('answers a wrong sign with 500 "签名错误" and logs it as invalid', async () => {
    const signed = signRecord({ mobile: 'agent', password: 'demo1234', type: '3' }, SIGN_KEY)
    const { answer } = await post('login', { ...signed, password: 'tampered' }, { signed: false })
    expect(answer).toEqual({ code: '500', msg: '签名错误', data: null })
    expect(demo.log.last('login').signValid).toBe(false)
  })

  it('answers a body that is not JSON with "签名错误"', async () => {
    const res = await demo.handle({ method: 'POST', path: `${API}login`, headers: {}, body: 'mobile=agent' })
    expect(JSON.parse(String(res.body))).toMatchObject({ code: '500', msg: '签名错误' })
  })

  describe('token', () => {
    beforeEach(() => {
      demo.register('test/guarded', (_b, ctx) => ok(ctx.account?.userName))
    })

    it.each([
      ['no token', () => ''],
      ['an unknown token', () => 'deadbeef'],
      ['the token "1" written after an app update', () => '1'],
      ['an expired token', () => {
        const { token } = demo.signIn('agent')
        expect(demo.expireToken(token)).toBe(1)
        return token
      }],
      ['a token expired with all others', () => {
        const { token } = demo.signIn('agent')
        demo.expireAll()
        return token
      }],
    ])('refuses %s with 401 "登录已过期"', async (_name, tokenOf) => {
      const { answer } = await post('test/guarded', {}, { token: tokenOf() })
      expect(answer).toEqual({ code: '401', msg: '登录已过期', data: null })
    })

    it('expiring one token leaves the others valid', async () => {
      const a = demo.signIn('agent').token
      const b = demo.signIn('merchant').token
      demo.expireToken(a)
      expect((await post('test/guarded', {}, { token: b })).answer).toMatchObject({ code: '200', data: 'merchant' })
    })

    it.each(['login', 'sendSmsCode', 'changePassword', 'manageBindLogin'])('%s needs no token', async (endpoint) => {
      const { answer } = await post(endpoint, { userName: 'agent', mobile: '', type: '3' }, { token: '1' })
      expect(answer.code).not.toBe('401')
    })
  })

  it('refuses a caller outside the roles of an endpoint', async () => {
    demo.register('test/maintainers', () => ok(), { roles: ['1803'] })
    expect((await post('test/maintainers', {}, { token: demo.signIn('1803').token })).answer.code).toBe('200')
    expect((await post('test/maintainers', {}, { token: demo.signIn('1801').token })).answer).toMatchObject({ code: '500', msg: '无权访问' })
  })

  it('answers an unknown endpoint with HTTP 404 and a message', async () => {
    const { status, answer } = await post('nope/missing', {})
    expect(status).toBe(404)
    expect(answer).toMatchObject({ message: expect.stringContaining('nope/missing') })
  })

  it('logs the raw body, the members in their order, token, sType and the caller', async () => {
    const { token } = demo.signIn('maintainer')
    demo.register('repairman/cabinetControl', () => ok())
    await post('repairman/cabinetControl', { opeType: 18, cabinetSn: 'C1', 'doorId': null }, { token })
    const e = demo.log.last()
    expect(e.path).toBe('repairman/cabinetControl')
    expect(Object.keys(e.body ?? {})).toEqual(['opeType', 'cabinetSn', 'doorId', 'timeStamp', 'sign'])
    expect(e.rawBody.startsWith('{"opeType":18,"cabinetSn":"C1","doorId":null,"timeStamp":')).toBe(true)
    expect(e).toMatchObject({ signValid: true, account: 'maintainer', headers: { token, sType: '1906' }, status: 200 })
  })
})

describe('password reset', () => {
  it('sends a code by user name and sets the new password with it', async () => {
    const form = { userName: 'agent', mobile: '', newPassword: 'n3w-pass', rePassword: 'n3w-pass', userType: '2', smsCode: '' }
    expect((await post('sendSmsCode', form)).answer.code).toBe('200')
    expect((await post('changePassword', { ...form, smsCode: '0000' })).answer).toMatchObject({ code: '500', msg: '验证码错误' })
    expect((await post('changePassword', { ...form, smsCode: DEMO_SMS_CODE })).answer.code).toBe('200')
    expect((await passwordLogin('agent', 'demo1234')).answer.code).toBe('500')
    expect((await passwordLogin('agent', 'n3w-pass')).answer.code).toBe('200')
  })
})

describe('canned answers', () => {
  it('override the next call only, then the ordinary answer returns', async () => {
    demo.canned('login', { body: { code: '201', msg: 'canned' } })
    expect((await passwordLogin('agent', 'demo1234')).answer).toEqual({ code: '201', msg: 'canned' })
    expect((await passwordLogin('agent', 'demo1234')).answer.code).toBe('200')
    // The call is still logged as the app sent it.
    expect(demo.log.all('login')).toHaveLength(2)
    expect(demo.log.all('login')[0]).toMatchObject({ signValid: true, answer: { code: '201' } })
  })

  it('with times "always" answer until cleared, with their HTTP status', async () => {
    demo.canned('login', { status: 503, body: { message: 'down' }, times: 'always' })
    for (let i = 0; i < 3; i += 1) expect((await passwordLogin('agent', 'demo1234')).status).toBe(503)
    demo.clearCanned('login')
    expect((await passwordLogin('agent', 'demo1234')).status).toBe(200)
  })

  it('drop the connection, and delay the ordinary answer', async () => {
    demo.canned('login', { drop: true })
    const dropped = await demo.handle({ method: 'POST', path: `${API}login`, body: '{}' })
    expect(dropped.dropped).toBe(true)
    expect(demo.log.last()).toMatchObject({ dropped: true })
    demo.canned('login', { delayMs: 60 })
    const started = Date.now()
    expect((await passwordLogin('agent', 'demo1234')).answer.code).toBe('200')
    expect(Date.now() - started).toBeGreaterThanOrEqual(50)
  })

  it('reset clears data, log, canned answers, tokens and endpoints added by tests', async () => {
    const { token } = demo.signIn('agent')
    demo.register('test/x', () => ok())
    demo.canned('login', { body: { code: '201', msg: '' } })
    demo.state.accounts[0].password = 'changed'
    demo.reset()
    expect(demo.log.entries()).toEqual([])
    expect(demo.state.tokenStatus(token, Date.now())).toBe('unknown')
    expect((await passwordLogin('agent', 'demo1234')).answer.code).toBe('200')
    expect((await post('test/x', {})).status).toBe(404)
  })
})

describe('control routes over HTTP', () => {
  const control = async (method: string, path: string, body?: unknown) => {
    const res = await demo.handle({ method, path: `/__demo/${path}`, body: body === undefined ? undefined : JSON.stringify(body) })
    return { status: res.status, body: JSON.parse(String(res.body)) as unknown }
  }

  it('set a canned answer, read the log, expire tokens, reset', async () => {
    expect((await control('POST', 'canned', { path: 'login', body: { code: '201', msg: 'x' }, times: 2 })).status).toBe(200)
    await passwordLogin('agent', 'demo1234')
    await passwordLogin('agent', 'demo1234')
    expect((await passwordLogin('agent', 'demo1234')).answer.code).toBe('200')
    const log = (await control('GET', 'log?path=login')).body as { answer: { code: string } }[]
    expect(log.map((e) => e.answer.code)).toEqual(['201', '201', '200'])

    const { token } = (await control('POST', 'sign-in', { who: 'maintainer' })).body as { token: string }
    expect((await control('POST', 'expire-tokens', {})).body).toMatchObject({ expired: 2 })
    expect(demo.state.tokenStatus(token, Date.now())).toBe('expired')

    await control('POST', 'reset')
    expect((await control('GET', 'log')).body).toEqual([])
    expect((await control('POST', 'canned', { body: {} })).status).toBe(400)
  })

  it('set the demo’s clock to a moment in China time or in ms; handlers and tokens follow it until reset', async () => {
    const registerNow = () => demo.register('test/now', (_body, ctx) => ok(ctx.now), { public: true })
    registerNow()
    const handlerNow = async () => (await post('test/now', {})).answer.data as unknown as number
    const pinned = Date.parse('2026-12-28T16:30:00Z')
    const answer = (await control('POST', 'clock', { now: '2026-12-29 00:30:00' })).body as { now: number }
    expect(answer.now - pinned).toBeGreaterThanOrEqual(0)
    expect(answer.now - pinned).toBeLessThan(1000)
    expect((await handlerNow()) - pinned).toBeLessThan(1000)
    const { token } = (await control('POST', 'sign-in', { who: 'maintainer' })).body as { token: string }
    expect(demo.state.tokenStatus(token, pinned + 7100000)).toBe('valid')
    expect(demo.state.tokenStatus(token, pinned + 7300000)).toBe('expired')

    await control('POST', 'clock', { now: pinned + 86400000 })
    expect((await handlerNow()) - pinned - 86400000).toBeLessThan(1000)
    for (const now of ['2026-02-30 00:30:00', 'tomorrow', true]) expect((await control('POST', 'clock', { now })).status).toBe(400)
    await control('POST', 'reset')
    registerNow()
    expect(Math.abs((await handlerNow()) - Date.now())).toBeLessThan(1000)
  })
})

describe('upload and stand-in pages', () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x0d, 0x0a])

  it('stores field "file" and serves it back from the answered address', async () => {
    const res = await demo.handle({
      method: 'POST',
      path: '/baseService/oss/uploadImgToApp/workOrderImg',
      headers: { 'content-type': 'multipart/form-data; boundary=XyZ' },
      body: multipart('XyZ', [{ name: 'note', data: Buffer.from('一') }, { name: 'file', filename: 'p.png', type: 'image/png', data: png }]),
    })
    const answer = JSON.parse(String(res.body)) as { code: string; msg: string; data: string }
    expect(answer).toMatchObject({ code: '200', msg: '上传成功' })
    expect(demo.log.last()).toMatchObject({ kind: 'upload', body: { note: '一' }, upload: { folder: 'workOrderImg', file: { size: png.length } } })
    const back = await demo.handle({ method: 'GET', path: answer.data })
    expect(back.status).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(Buffer.from(back.body).equals(png)).toBe(true)
  })

  it.each([
    ['without a file field', [{ name: 'other', filename: 'p.png', type: 'image/png', data: png }], '未收到文件'],
    ['over 10485760 bytes', [{ name: 'file', filename: 'big.jpg', type: 'image/jpeg', data: Buffer.alloc(10485761) }], '图片大小不能超过10M'],
  ])('answers code 500 for an upload %s', async (_name, parts, msg) => {
    const res = await demo.handle({
      method: 'POST', path: '/baseService/oss/uploadImgToApp/scooter',
      headers: { 'content-type': 'multipart/form-data; boundary=b' }, body: multipart('b', parts),
    })
    expect(JSON.parse(String(res.body))).toMatchObject({ code: '500', msg })
  })

  it('does not take a folder that is not a plain name', async () => {
    const res = await demo.handle({ method: 'POST', path: '/baseService/oss/uploadImgToApp/..%2Fx', headers: { 'content-type': 'multipart/form-data; boundary=b' }, body: multipart('b', [{ name: 'file', filename: 'p.png', type: 'image/png', data: png }]) })
    expect(res.status).toBe(404)
  })

  it('serves an uploaded file that is not a picture as bytes only', async () => {
    const res = await demo.handle({
      method: 'POST', path: '/baseService/oss/uploadImgToApp/scooter',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      body: multipart('b', [{ name: 'file', filename: 'x.html', type: 'text/html', data: Buffer.from('<script>1</script>') }]),
    })
    const back = await demo.handle({ method: 'GET', path: (JSON.parse(String(res.body)) as { data: string }).data })
    expect(back.headers).toMatchObject({ 'content-type': 'application/octet-stream', 'x-content-type-options': 'nosniff' })
  })

  it.each([['8', '用户协议'], ['9', '隐私协议']])('serves agreement no=%s (%s)', async (no, title) => {
    const res = await demo.handle({ method: 'GET', path: `/demo-web/agreement.html?no=${no}` })
    expect(res.status).toBe(200)
    expect(String(res.body)).toContain(`<title>${title}</title>`)
  })

  it('answers 404 for another agreement number and serves stand-in pictures under the image base', async () => {
    expect((await demo.handle({ method: 'GET', path: '/demo-web/agreement.html?no=7' })).status).toBe(404)
    const pic = await demo.handle({ method: 'GET', path: '/shuohe-app/images/navMap.png' })
    expect(pic).toMatchObject({ status: 200, headers: { 'content-type': 'image/svg+xml' } })
    expect(String(pic.body)).not.toContain('navMap')
  })
})
