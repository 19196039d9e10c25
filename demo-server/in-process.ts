/**
 * The demo back end inside a Vitest run: global `fetch` is routed to `handle` for every
 * address the demo serves (same origin, relative API base), so the app's own transport,
 * request layer and pages talk to it unchanged.
 *
 *   const demo = useDemoBackend()            // in a describe block or at the top of a file
 *   ...
 *   expect(demo.log.last().path).toBe('repairman/cabinetControl')
 */
import { afterEach, beforeEach, expect, onTestFinished } from 'vitest'
import { chinaTime } from './clock.js'
import type { DemoSettings } from './env.js'
import { createDemoServer, type DemoServer } from './server.js'

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError')
}

/** A `fetch` that answers the demo's addresses from `server` and passes every other one to `fallback`. */
export function demoFetch(server: DemoServer, fallback: typeof fetch): typeof fetch {
  return async (input, init) => {
    const base = typeof location === 'undefined' ? 'http://localhost/' : location.href
    const request = input instanceof Request ? new Request(input, init) : new Request(new URL(String(input), base).href, init)
    const target = new URL(request.url)
    if (target.origin !== new URL(base).origin || !server.owns(target.pathname)) return fallback(input, init)
    const signal = init?.signal ?? request.signal
    // Settles as soon as the caller aborts, whatever the demo is still doing.
    const aborted = new Promise<never>((_resolve, reject) => {
      if (signal.aborted) reject(abortError(signal))
      else signal.addEventListener('abort', () => reject(abortError(signal)), { once: true })
    })
    aborted.catch(() => undefined)
    const answer = (async () => {
      const body = request.method === 'GET' || request.method === 'HEAD' ? undefined : new Uint8Array(await request.arrayBuffer())
      const headers: Record<string, string> = {}
      request.headers.forEach((v, k) => { headers[k] = v })
      return server.handle({ method: request.method, path: target.pathname + target.search, headers, body })
    })()
    const res = await Promise.race([answer, aborted])
    if (res.dropped) throw new TypeError('Failed to fetch')
    const payload = request.method === 'HEAD' ? null : typeof res.body === 'string' ? res.body : new Blob([new Uint8Array(res.body)])
    return new Response(payload, { status: res.status, headers: res.headers })
  }
}

/** Routes global fetch to `server` until the returned function is called. */
export function installDemoFetch(server: DemoServer): () => void {
  const original = globalThis.fetch
  globalThis.fetch = demoFetch(server, original)
  return () => {
    globalThis.fetch = original
  }
}

/**
 * A demo back end for the current test file or test. Called while tests are being collected
 * (in a describe block or at file level) it is reset and routed before each test and unrouted
 * after it; called inside a test it is routed at once and unrouted when that test ends.
 */
export function useDemoBackend(options: Partial<DemoSettings> = {}): DemoServer {
  const server = createDemoServer(options)
  if (expect.getState().currentTestName !== undefined) {
    onTestFinished(installDemoFetch(server))
    return server
  }
  let uninstall: (() => void) | undefined
  beforeEach(() => {
    server.reset()
    uninstall = installDemoFetch(server)
  })
  afterEach(() => {
    uninstall?.()
    uninstall = undefined
  })
  return server
}

/**
 * Sets the demo's clock to the moment whose China time reads as the machine's own clock reads
 * now. A page under test keeps the machine's zone, as a phone keeps its own; with this, the page
 * and the demo agree on today and this month in any zone, as a phone in China and the service
 * do. Set it before signing in, so tokens are issued on the same clock.
 */
export function demoOnLocalWallClock(server: DemoServer): void {
  const d = new Date()
  const wall = chinaTime(d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()) as number
  server.clock.set(wall + d.getMilliseconds())
}
