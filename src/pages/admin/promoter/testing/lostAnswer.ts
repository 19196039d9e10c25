/**
 * A command whose answer never came, for component tests against the in-process demo back end:
 * the next call to `endpoint` reaches the demo, which carries it out, and then the connection
 * breaks before its answer reaches the app. Call it inside a test, after the demo is routed.
 *
 *   loseAnswerOf('promter/sendMealToUser')
 */
import { onTestFinished } from 'vitest'

export function loseAnswerOf(endpoint: string, times = 1): void {
  const inner = globalThis.fetch
  let left = times
  const wrapper: typeof fetch = async (input, init) => {
    const res = await inner(input, init)
    const url = input instanceof Request ? input.url : String(input)
    if (left > 0 && new URL(url, location.href).pathname.endsWith(`/${endpoint}`)) {
      left -= 1
      throw new TypeError('Failed to fetch')
    }
    return res
  }
  globalThis.fetch = wrapper
  // The demo's own unrouting may have run first; then there is nothing to put back.
  onTestFinished(() => {
    if (globalThis.fetch === wrapper) globalThis.fetch = inner
  })
}
