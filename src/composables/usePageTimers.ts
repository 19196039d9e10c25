/**
 * Delayed steps of a page: `later(ms, fn)` runs `fn` after `ms` unless the page has gone by
 * then. A step still waiting when the page unloads (or its component unmounts) would act for
 * a page nobody sees, e.g. call the server after a sign-out without a valid token: it is dropped.
 */
import { onUnmounted } from 'vue'
import { onUnload } from '@/platform/nav'

export function usePageTimers(): { later(ms: number, fn: () => void): void } {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // Once the page has gone, a step asked for afterwards (an answer arriving late) is dropped too.
  let gone = false
  const dropAll = (): void => {
    gone = true
    timers.forEach(clearTimeout)
    timers.clear()
  }
  onUnload(dropAll)
  onUnmounted(dropAll)
  return {
    later(ms, fn) {
      if (gone) return
      const t = setTimeout(() => {
        timers.delete(t)
        fn()
      }, ms)
      timers.add(t)
    },
  }
}
