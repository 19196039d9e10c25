/**
 * The page convention around a figure, list or header request: `call` runs as the newest
 * request of `latest`, and its answer comes back only when it is still the newest and the
 * server accepted it (code "200"). Another code shows the server's `msg` as a toast; a failed
 * call shows nothing more (the request layer has told the user). A replaced request, a refusal
 * and a failure all give `STALE`: the page has nothing to apply and keeps what it shows.
 */
import { STALE, type Latest, type Stale } from '@/composables/latest'
import type { ApiAnswer } from '@/types/api'
import { isAccepted } from '@/utils/answer'
import { toast } from '@/utils/message'

export async function runAccepted<T>(latest: Latest, call: () => Promise<ApiAnswer<T>>): Promise<ApiAnswer<T> | Stale> {
  let answer: ApiAnswer<T> | Stale
  try {
    answer = await latest.run(call)
  } catch {
    return STALE
  }
  if (answer === STALE) return STALE
  if (!isAccepted(answer)) {
    toast(answer.msg)
    return STALE
  }
  return answer
}
