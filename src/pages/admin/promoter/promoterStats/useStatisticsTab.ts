import { ref } from 'vue'
import { createLatest, STALE } from '@/composables/latest'
import { runAccepted } from '@/composables/runAccepted'
import { hideTabBar, onReady, onShow, onUnload } from '@/platform/nav'
import type { ApiAnswer } from '@/types/api'

/**
 * The load of a statistics tab: asked when the tab is ready and each time it is shown, the newest
 * request winning. A refused or failed call hands nothing to `apply`, so the tab keeps what it shows.
 */
export function useStatisticsTab<T>(call: () => Promise<ApiAnswer<T>>, apply: (answer: ApiAnswer<T>) => void) {
  const loading = ref(false)
  const latest = createLatest()

  async function getData(): Promise<void> {
    loading.value = true
    try {
      const answer = await runAccepted(latest, call)
      if (answer === STALE) return
      apply(answer)
    } finally {
      if (!latest.pending) loading.value = false
    }
  }

  onReady(() => void getData())
  onShow(() => {
    void hideTabBar()
    void getData()
  })
  onUnload(() => latest.invalidate())

  return { loading }
}
