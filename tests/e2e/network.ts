/**
 * Network faults in front of the demo back end, for the browser tests of what the user sees
 * when an answer comes late, empty or as an error page. The build under test has a short
 * request time-out (`APP_TIMEOUT_MS`, the `VITE_TIMEOUT_MS` of the test build), so a late
 * answer is a matter of seconds.
 */
import type { Page, Route } from '@playwright/test'
import { expect } from './fixtures'

/** The request time-out of the build the browser tests run against. */
export const APP_TIMEOUT_MS = 4000

const endpointUrl = (endpoint: string): RegExp => new RegExp(`/adminService/api/${endpoint.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\?|$)`)

/**
 * The next call to `endpoint` reaches the server (which carries it out), but its answer is held
 * until the app has given up waiting: the app sees a time-out. Resolves with the answer the
 * server gave, once the app has shown the `shownText` that proves it timed out.
 */
export async function answerAfterTimeout(page: Page, endpoint: string, shownText: string): Promise<{ answered: Promise<unknown> }> {
  let release!: () => void
  const held = new Promise<void>((r) => { release = r })
  let answer!: (v: unknown) => void
  const answered = new Promise<unknown>((r) => { answer = r })
  await page.route(endpointUrl(endpoint), async (route: Route) => {
    const response = await route.fetch()
    answer(await response.json().catch(() => null))
    await held
    // The app has stopped listening; the late answer goes nowhere.
    await route.fulfill({ response }).catch(() => undefined)
  }, { times: 1 })
  void expect(page.getByText(shownText)).toBeVisible({ timeout: APP_TIMEOUT_MS + 10_000 }).then(release, release)
  return { answered }
}

/**
 * The next call to `endpoint` reaches the server, and the app gets `status` with `body` in
 * place of the server's answer (an empty body, an HTML error page, text that is not JSON).
 */
export async function answerInstead(
  page: Page, endpoint: string, reply: { status?: number; body: string; contentType?: string },
): Promise<{ answered: Promise<unknown> }> {
  let answer!: (v: unknown) => void
  const answered = new Promise<unknown>((r) => { answer = r })
  await page.route(endpointUrl(endpoint), async (route: Route) => {
    const response = await route.fetch()
    answer(await response.json().catch(() => null))
    await route.fulfill({ status: reply.status ?? 200, contentType: reply.contentType ?? 'text/plain', body: reply.body })
  }, { times: 1 })
  return { answered }
}
