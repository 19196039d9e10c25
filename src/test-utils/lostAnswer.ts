/**
 * A command whose answer never comes back, for component tests against the in-process demo back
 * end (`useDemoBackend`): the call reaches the demo, which carries it out, and then the
 * connection breaks before the app has read the answer, as on a phone that loses its network
 * while it waits. Call it inside a test, after the demo's `fetch` is in place.
 *
 *   loseNextAnswer('promter/sendMealToUser')
 */
import { onTestFinished } from 'vitest'

export interface LostAnswer {
  /** The answer the server gave, which the app never saw. */
  answered: Promise<unknown>
}

export function loseNextAnswer(endpoint: string): LostAnswer {
  const inner = globalThis.fetch
  let answer!: (v: unknown) => void
  const answered = new Promise<unknown>((r) => { answer = r })
  let lost = false
  const wrapper: typeof fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input)
    if (lost || !new URL(url, location.href).pathname.endsWith(`/${endpoint}`)) return inner(input, init)
    lost = true
    const res = await inner(input, init)
    answer(await res.json().catch(() => null))
    throw new TypeError('Failed to fetch')
  }
  globalThis.fetch = wrapper
  // The demo's own unrouting may have run first; then there is nothing to put back.
  onTestFinished(() => {
    if (globalThis.fetch === wrapper) globalThis.fetch = inner
  })
  return { answered }
}
