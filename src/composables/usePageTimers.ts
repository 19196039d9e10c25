/**
 * Delayed steps of a page: `later(ms, fn)` runs `fn` after `ms` unless the page has gone by
 * then. A step still waiting when the page unloads (or its component unmounts) would act for
 * a page nobody sees, e.g. call the server after a sign-out without a valid token: it is dropped.
 * A step that must happen whatever the user does (the way to the sign-in page once signed out)
 * says `{ whenLeft: 'run' }`: leaving the page first runs it at once. `later` gives back a
 * cancel, for a step the page calls off itself.
 */
import { onUnmounted } from 'vue'
import { onUnload } from '@/platform/nav'

export interface LaterOptions {
  /** What becomes of the step when the page goes before its time: dropped (the default) or run at once. */
  whenLeft?: 'drop' | 'run'
}

export interface PageTimers {
  later(ms: number, fn: () => void, options?: LaterOptions): () => void
}

export function usePageTimers(): PageTimers {
  /** Each waiting step, with what to run should the page go first. */
  const waiting = new Map<ReturnType<typeof setTimeout>, (() => void) | null>()
  // Once the page has gone, a step asked for afterwards (an answer arriving late) is dropped
  // too, or run at once.
  let gone = false
  const leave = (): void => {
    gone = true
    const due = [...waiting.values()]
    waiting.forEach((_run, t) => clearTimeout(t))
    waiting.clear()
    for (const run of due) run?.()
  }
  onUnload(leave)
  onUnmounted(leave)
  return {
    later(ms, fn, options = {}) {
      const runWhenLeft = options.whenLeft === 'run'
      if (gone) {
        if (runWhenLeft) fn()
        return () => undefined
      }
      const t = setTimeout(() => {
        waiting.delete(t)
        fn()
      }, ms)
      waiting.set(t, runWhenLeft ? fn : null)
      return () => {
        clearTimeout(t)
        waiting.delete(t)
      }
    },
  }
}
