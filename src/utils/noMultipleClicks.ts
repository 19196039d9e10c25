/**
 * The repeat-click guard offered to every page as `$noMultipleClicks`: a tap runs the
 * method at once; further taps on the same method are ignored for a short interval
 * and, when the method returns a promise, until that promise settles. The guard keeps
 * its own state per method, so a page needs no flag of its own.
 */
import { isAlreadyReported } from './request'

export const REPEAT_CLICK_INTERVAL_MS = 1000

interface GuardState {
  /** Taps before this time (ms) are ignored. */
  until: number
  /** The previous run's promise has not settled yet. */
  pending: boolean
}

const guards = new WeakMap<object, GuardState>()

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return (typeof v === 'object' || typeof v === 'function') && v !== null && typeof (v as PromiseLike<unknown>).then === 'function'
}

/**
 * Runs `method(...args)` unless the guard of that method is closed. Answers undefined
 * for an ignored tap, else a promise of the run: it resolves when the run has settled
 * (an answer the request layer already reported counts as settled) and rejects only
 * with a real fault, which Vue then hands to the app's error handler.
 */
export function noMultipleClicks<A extends unknown[]>(method: (...args: A) => unknown, ...args: A): Promise<void> | undefined {
  const now = Date.now()
  const state = guards.get(method)
  if (state && (state.pending || now < state.until)) return undefined
  const next: GuardState = { until: now + REPEAT_CLICK_INTERVAL_MS, pending: false }
  guards.set(method, next)
  const result = method(...args)
  if (!isThenable(result)) return Promise.resolve()
  next.pending = true
  return Promise.resolve(result).then(
    () => { next.pending = false },
    (e: unknown) => {
      next.pending = false
      if (!isAlreadyReported(e)) throw e
    },
  )
}
