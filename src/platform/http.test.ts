import { afterEach, describe, expect, it, vi } from 'vitest'
import { useDemoBackend } from '../../demo-server/in-process'
import { settings } from '@/config'
import { httpPost } from './http'

const demo = useDemoBackend()
const url = (endpoint: string): string => settings.apiBase + endpoint
const headers = { 'Content-Type': 'application/json', sType: '1907', token: '' }

afterEach(() => {
  vi.useRealTimers()
})

describe('httpPost', () => {
  it('sends the body text and headers as given and resolves the parsed answer', async () => {
    const body = JSON.stringify(demo.sign({ mobile: 'merchant', password: 'demo1234', type: '3', note: '中文 & =' }))
    const res = await httpPost<{ code: string; data: { roleCode: string } }>({ url: url('login'), header: headers, body })
    expect(res.statusCode).toBe(200)
    expect(res.data).toMatchObject({ code: '200', data: { roleCode: '1802' } })
    expect(res.header['content-type']).toContain('application/json')
    const sent = demo.log.last('login')
    expect(sent.rawBody).toBe(body)
    expect(sent).toMatchObject({ signValid: true, headers: { sType: '1907', token: '', contentType: 'application/json' } })
  })

  it.each([
    ['JSON with an error status', { status: 404, body: { message: '接口不存在' } }, 404, { message: '接口不存在' }],
    ['text that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }, 502, '<html>Bad Gateway</html>'],
    ['an empty body', { status: 200, body: '' }, 200, ''],
  ])('resolves every HTTP status: %s', async (_name, canned, statusCode, data) => {
    demo.canned('checkVersion', canned)
    await expect(httpPost({ url: url('checkVersion'), header: headers, body: '{}' })).resolves.toMatchObject({ statusCode, data })
  })

  it('rejects a dropped connection with a plain {errMsg} record', async () => {
    demo.canned('login', { drop: true })
    const failure: unknown = await httpPost({ url: url('login'), header: headers, body: '{}' }).catch((e: unknown) => e)
    expect(failure).not.toBeInstanceOf(Error)
    expect(Object.keys(failure as object)).toEqual(['errMsg'])
    expect((failure as { errMsg: string }).errMsg).toMatch(/^request:fail \S/)
  })

  it('gives up after the time-out given with the call', async () => {
    demo.canned('login', { delayMs: 300 })
    const started = Date.now()
    await expect(httpPost({ url: url('login'), header: headers, body: '{}', timeout: 30 })).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(Date.now() - started).toBeLessThan(250)
  })

  it('waits for the app time-out of 60000 ms by default', async () => {
    vi.useFakeTimers()
    demo.canned('login', { delayMs: 120000 })
    let outcome: unknown
    void httpPost({ url: url('login'), header: headers, body: '{}' }).catch((e: unknown) => { outcome = e })
    await vi.advanceTimersByTimeAsync(59990)
    expect(outcome).toBeUndefined()
    await vi.advanceTimersByTimeAsync(20)
    expect(settings.timeoutMs).toBe(60000)
    expect(outcome).toEqual({ errMsg: 'request:fail timeout' })
  })
})
