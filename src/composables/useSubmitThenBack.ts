/**
 * The one button of a form page that sends the form and, once the server has accepted it,
 * goes back after 2 s while the success toast shows. While a call is on its way a tap does
 * nothing. A problem found before sending, or a refusal (the server's `msg`), is shown as a
 * toast; a refusal and a failure the request layer has reported keep the form as typed and
 * open the button again. After a success the button stays closed: the leaving page cannot
 * send a second time. With `reload`, a command whose outcome is unknown reloads the record first.
 */
import { navigateBack } from '@/platform/nav'
import { usePageTimers } from './usePageTimers'
import { reloadAfterUnknown } from './useCommand'
import type { ApiAnswer } from '@/types/api'
import { isAccepted } from '@/utils/answer'
import { toast } from '@/utils/message'

export type SubmitThenBack = <T>(
  call: () => Promise<ApiAnswer<T>>,
  accepted: (answer: ApiAnswer<T>) => unknown,
  check?: () => string | null,
) => Promise<void>

/**
 * `reload`, for a form that sends a command, asks for the page's record again when the
 * command's outcome is unknown; the button opens again only after it has settled.
 */
export function useSubmitThenBack(reload?: () => unknown): SubmitThenBack {
  // The way back is a page step: left by hand first, it must not close the page beneath.
  const { later } = usePageTimers()
  let busy = false
  return async (call, accepted, check) => {
    if (busy) return
    const problem = check?.() ?? null
    if (problem !== null) {
      toast(problem)
      return
    }
    busy = true
    let done = false
    try {
      const answer = await call()
      if (!isAccepted(answer)) {
        toast(answer.msg)
        return
      }
      done = true
      await accepted(answer)
      later(2000, () => void navigateBack())
    } catch (e) {
      // Reported by the request layer; the form stays as typed.
      if (reload) await reloadAfterUnknown(e, reload)
    } finally {
      if (!done) busy = false
    }
  }
}
