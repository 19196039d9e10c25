/**
 * The one button of a form page that sends the form and, once the server has accepted it,
 * goes back after 2 s while the success toast shows. While a call is on its way a tap does
 * nothing. A problem found before sending, or a refusal (the server's `msg`), is shown as a
 * toast; a refusal and a failure the request layer has reported keep the form as typed and
 * open the button again. After a success the button stays closed: the leaving page cannot
 * send a second time.
 */
import { navigateBack } from '@/platform/nav'
import { usePageTimers } from './usePageTimers'
import { showToast } from '@/platform/ui'
import type { ApiAnswer } from '@/types/api'

const toast = (title: string): void => showToast({ title, icon: 'none', duration: 2000 })

export type SubmitThenBack = <T>(
  call: () => Promise<ApiAnswer<T>>,
  accepted: (answer: ApiAnswer<T>) => unknown,
  check?: () => string | null,
) => Promise<void>

export function useSubmitThenBack(): SubmitThenBack {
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
      if (String(answer.code) !== '200') {
        toast(answer.msg)
        return
      }
      done = true
      await accepted(answer)
      later(2000, () => void navigateBack())
    } catch {
      // Reported by the request layer; the form stays as typed.
    } finally {
      if (!done) busy = false
    }
  }
}
