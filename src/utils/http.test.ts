import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Params } from '../types/api'
import { setStorageItem, removeStorageItem } from '../platform/storage'

/**
 * Vitest lifts `vi.mock` above the imports, so the functions its factories use have to be created
 * in `vi.hoisted` to exist by then.
 */
const h = vi.hoisted(() => ({
  httpPost: vi.fn(),
  getSystemInfo: vi.fn(),
}))

vi.mock('../config', () => import('../test-utils/settings'))
vi.mock('../platform/http', () => ({ httpPost: h.httpPost }))
vi.mock('../platform/ui', () => import('../test-utils/ui'))
vi.mock('../platform/device', () => ({ device: { getSystemInfo: h.getSystemInfo, push: { getClientId: vi.fn(() => Promise.resolve('')) } } }))
vi.mock('../store/accounts', () => ({ readStoredUserInfo: vi.fn(() => '') }))

import { independentMd5 } from '../../demo-server/fixtures/md5Check'
import { settings } from '../test-utils/settings'
import { getkey, globalPath, holdCallsUntil, postManage } from './http'

const T = 1718000000123
const K = settings.signKey


interface Sent { url: string; header: Record<string, string>; body: string; timeout?: number }
const sent = (i = 0): Sent => h.httpPost.mock.calls[i][0] as Sent

beforeEach(() => {
  // The reset drops recorded calls and replaced answers alike, so `sent()` with no argument is the
  // first request of the running test.
  h.httpPost.mockReset().mockResolvedValue({ statusCode: 200, data: { code: '200', msg: '', data: null }, header: {} })
  h.getSystemInfo.mockReset().mockResolvedValue({ platform: 'android' })
  // The settings object is shared by the whole file and some tests write to it, so a forced
  // platform must not carry over.
  settings.platform = undefined
})

describe('signing the caller’s record', () => {
  // `text` is the signing text without the key; `body` lists the members as they must go out,
  // with the signature appended by the test.
  const cases: { name: string; record: () => Params | undefined; text: string; body: Record<string, unknown> }[] = [
    {
      name: 'the worked example: names sorted, null signed empty and sent as null',
      record: () => ({ b: '2', a: 'x', c: null }),
      text: `a=x&b=2&c=&timeStamp=${T}`,
      body: { b: '2', a: 'x', c: null, timeStamp: T },
    },
    {
      name: 'the text "null" and null sign empty; an unset member is left out of the text and the body alike',
      record: () => ({ s: 'null', n: null, u: undefined }),
      text: `n=&s=&timeStamp=${T}`,
      body: { s: 'null', n: null, timeStamp: T },
    },
    {
      name: 'names sort by code unit: upper case before lower case, "cabSifting" before "cabinetSn"',
      // After the shared "cab" the order rests on "S" (83) against "i" (105), so "cabSifting"
      // comes first; a sort that ignored case would swap the two and change the signature.
      record: () => ({ cabinetSn: 'C1', cabSifting: 'x', apple: '2', Zed: '1' }),
      text: `Zed=1&apple=2&cabSifting=x&cabinetSn=C1&timeStamp=${T}`,
      body: { cabinetSn: 'C1', cabSifting: 'x', apple: '2', Zed: '1', timeStamp: T },
    },
    {
      name: '"&", "=", spaces and Chinese go in raw',
      record: () => ({ q: 'a&b=c d', name: '张三 李四' }),
      text: `name=张三 李四&q=a&b=c d&timeStamp=${T}`,
      body: { q: 'a&b=c d', name: '张三 李四', timeStamp: T },
    },
    {
      name: 'numbers in shortest decimal form, booleans as words',
      record: () => ({ page: 1, price: 0.1, amount: 12.5, on: true, off: false }),
      text: `amount=12.5&off=false&on=true&page=1&price=0.1&timeStamp=${T}`,
      body: { page: 1, price: 0.1, amount: 12.5, on: true, off: false, timeStamp: T },
    },
    {
      name: 'an earlier timeStamp and sign are dropped and rewritten last; the old sign is not signed',
      // Deleting the pair before stamping also moves it behind `a`, although the caller's record
      // held it first.
      record: () => ({ timeStamp: 1, sign: 'OLDSIGN', a: '1' }),
      text: `a=1&timeStamp=${T}`,
      body: { a: '1', timeStamp: T },
    },
    {
      name: 'no record: only timeStamp and sign',
      record: () => undefined,
      text: `timeStamp=${T}`,
      body: { timeStamp: T },
    },
  ]

  it.each(cases)('$name', async ({ record, text, body }) => {
    vi.spyOn(Date, 'now').mockReturnValue(T)
    // The record comes from a function because signing changes it; `rec` is the very object whose
    // members are checked below.
    const rec = record()
    const pending = postManage('repairman/cabinetControl', rec)
    // Hashes the text written out in the case plus the key, without `computeSign`, so a mistake in
    // sorting or joining shows up as a different signature.
    const sign = independentMd5(text + K)

    // Written into the caller's record before postManage returns.
    if (rec) expect(rec).toMatchObject({ timeStamp: T, sign })
    await pending
    // Compared as text, not as parsed objects, so the order of the members counts: the record's
    // own order, not the sorted one, with `timeStamp` and `sign` last.
    expect(sent().body).toBe(JSON.stringify({ ...body, sign }))
    expect(sent().url).toBe('https://api.test/adminService/api/repairman/cabinetControl')
    expect(sent().timeout).toBe(60000)
  })

  it('stamps the real clock as a 13-digit number and signs 32 upper-case hex digits', async () => {
    const rec: Params = { a: '1' }
    await postManage('x', rec)
    expect(typeof rec.timeStamp).toBe('number')
    expect(String(rec.timeStamp)).toMatch(/^\d{13}$/)
    expect(rec.sign).toMatch(/^[0-9A-F]{32}$/)
    expect(JSON.parse(sent().body)).toEqual({ a: '1', timeStamp: rec.timeStamp, sign: rec.sign })
  })

  it('a record sent twice is re-stamped and re-signed', async () => {
    const rec: Params = { page: '1' }
    const now = vi.spyOn(Date, 'now').mockReturnValue(T)
    await postManage('x', rec)
    now.mockReturnValue(T + 5000)
    await postManage('x', rec)
    expect(rec.timeStamp).toBe(T + 5000)
    // The signing text holds the new time 1718000005123 once and nothing of the first `sign`,
    // because both old members were deleted before the second signing.
    expect(rec.sign).toBe(independentMd5(`page=1&timeStamp=${T + 5000}${K}`))
    expect(sent(1).body).toBe(JSON.stringify({ page: '1', timeStamp: T + 5000, sign: rec.sign }))
  })
})

describe('headers', () => {
  it('sends Content-Type, sType and the token stored at the moment of the call', async () => {
    setStorageItem('token2', 'tok-A')
    const pending = postManage('x', {})
    // Changed after the call was made but before it went out.
    setStorageItem('token2', 'tok-B')
    await pending
    // `prepareCall` reads the token before it waits for the platform code, so the later "tok-B" is
    // not used. The code is 1906 because this copy of the module has only met the android answer
    // set before each test.
    expect(sent().header).toEqual({ 'Content-Type': 'application/json', sType: '1906', token: 'tok-A' })
  })

  it('sends an empty token when none is stored', async () => {
    removeStorageItem('token2')
    await postManage('x')
    expect(sent().header.token).toBe('')
  })
})

describe('platform code sType', () => {
  // A fresh module each time, because the code is decided once per run of the app.
  async function freshPostManage() {
    // Emptying the module registry makes the import run `http.ts` again, with no platform decision
    // yet. The fresh copy still reaches the functions in `h`, so its requests can be read as
    // usual.
    vi.resetModules()
    return (await import('./http')).postManage
  }

  it.each([
    ['ios', undefined, '1907'],
    ['android', undefined, '1906'],
    ['android', 'ios', '1907'],
    ['ios', 'android', '1906'],
  ] as const)('system %s, forced %s → %s', async (system, forced, code) => {
    h.getSystemInfo.mockResolvedValue({ platform: system })
    settings.platform = forced
    const post = await freshPostManage()
    await post('x')
    await post('y')
    expect(sent(0).header.sType).toBe(code)
    expect(sent(1).header.sType).toBe(code)
    // A forced platform answers without asking the device; otherwise the first call's promise is
    // kept, so two posts cost one read.
    expect(h.getSystemInfo).toHaveBeenCalledTimes(forced ? 0 : 1)
  })

  it('the first call waits for the system information instead of going out without sType', async () => {
    let answer!: (v: { platform: 'ios' }) => void
    // The promise stays open until `answer` is called, which holds the first call at the point
    // where it needs the platform code.
    h.getSystemInfo.mockReturnValue(new Promise((resolve) => { answer = resolve }))
    const post = await freshPostManage()
    const rec: Params = { a: '1' }
    const pending = post('x', rec)
    // The signature is already in the record although the platform code is still unknown: signing
    // does not wait for it.
    expect(rec.sign).toMatch(/^[0-9A-F]{32}$/)
    // Gives queued promise callbacks a turn, so a request that did not wait would have a chance to
    // show itself.
    await Promise.resolve()
    expect(h.httpPost).not.toHaveBeenCalled()
    answer({ platform: 'ios' })
    await pending
    expect(sent().header.sType).toBe('1907')
  })

  it('a failed system-information read sends "1906" and is asked again next time', async () => {
    // The first read rejects and later ones answer ios. The failure handler clears the kept
    // decision before it yields "1906", which is why the second post reads again and gets "1907".
    h.getSystemInfo.mockRejectedValueOnce(new Error('unavailable')).mockResolvedValue({ platform: 'ios' })
    const post = await freshPostManage()
    await post('x')
    await post('y')
    expect([sent(0).header.sType, sent(1).header.sType]).toEqual(['1906', '1907'])
  })
})

describe('settings units', () => {
  it('globalPath and getkey come from the settings', () => {
    // `globalPath` is filled once when the module loads, while `getkey` reads the settings at each
    // call.
    expect(globalPath).toEqual({ apiUrl: settings.apiBase, imgUrl: settings.imgBase })
    expect(getkey()).toBe(K)
  })
})

describe('calls held at start-up', () => {
  it('a call made during the hold is signed and sent with the token stored when the hold ends', async () => {
    setStorageItem('token2', 'old-token')
    let release = (): void => undefined
    holdCallsUntil(new Promise<void>((r) => { release = r }))
    const answered = postManage('user/getManagerAdvert', {})
    await new Promise((r) => setTimeout(r, 10))
    expect(h.httpPost).not.toHaveBeenCalled()
    setStorageItem('token2', '1')
    release()
    await answered
    expect(sent().header.token).toBe('1')
    removeStorageItem('token2')
  })

  it('a hold that never ends lets calls go after its cap, so no page waits for ever', async () => {
    vi.useFakeTimers()
    try {
      holdCallsUntil(new Promise<void>(() => undefined), 3000)
      const answered = postManage('user/getManagerAdvert', {})
      await vi.advanceTimersByTimeAsync(2999)
      expect(h.httpPost).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      await answered
      expect(h.httpPost).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
