import { describe, expect, it, vi } from 'vitest'
import { demoFetch, useDemoBackend } from './in-process'
import { createDemoServer } from './server'

describe('useDemoBackend called inside a test', () => {
  const original = globalThis.fetch

  it('routes fetch to the demo at once', async () => {
    const demo = useDemoBackend()
    expect(globalThis.fetch).not.toBe(original)
    const { token } = demo.signIn('maintainer')
    const res = await fetch(`${demo.settings.apiBase}login`, {
      method: 'POST', headers: { token }, body: JSON.stringify(demo.sign({ mobile: 'agent', password: 'demo1234', type: '3' })),
    })
    expect(await res.json()).toMatchObject({ code: '200', data: { roleCode: '1801' } })
    expect(demo.log.last()).toMatchObject({ path: 'login', account: 'maintainer' })
  })

  it('has put the original fetch back after that test', () => {
    expect(globalThis.fetch).toBe(original)
  })
})

describe('demoFetch', () => {
  const server = createDemoServer()
  const fallback = vi.fn(async () => new Response('elsewhere'))
  const routed = demoFetch(server, fallback)

  it.each(['https://elsewhere.example/adminService/api/login', '/not-the-demo/x'])('passes %s on to the real fetch', async (address) => {
    expect(await (await routed(address)).text()).toBe('elsewhere')
    expect(fallback).toHaveBeenCalledWith(address, undefined)
  })

  it('rejects as aborted when the caller aborts while the demo is still answering', async () => {
    server.canned('login', { delayMs: 500 })
    const controller = new AbortController()
    const pending = routed(`${server.settings.apiBase}login`, { method: 'POST', body: '{}', signal: controller.signal })
    controller.abort()
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' })
  })
})
