/** Helpers of the demo's own tests. */
import type { DemoServer } from './server'
import type { SignedValue } from './sign'

/**
 * Calls `endpoint` the way the app does: the record signed, as the Android app, with a fresh
 * token of the demo account `who`. Answers the parsed answer body.
 */
export async function postAs<T>(demo: DemoServer, who: string, endpoint: string, record: Record<string, SignedValue>): Promise<T> {
  const res = await demo.handle({
    method: 'POST',
    path: demo.settings.apiBase + endpoint,
    headers: { 'Content-Type': 'application/json', sType: '1906', token: demo.signIn(who).token },
    body: JSON.stringify(demo.sign(record)),
  })
  return JSON.parse(String(res.body)) as T
}
