import { ref } from 'vue'
import { createLatest, STALE } from '@/composables/latest'
import { onUnload } from '@/platform/nav'
import type { ApiAnswer } from '@/types/api'
import { isAccepted } from '@/utils/answer'
import { toast } from '@/utils/message'

/**
 * The load of a city statistics page: the newest request wins, a refusal shows the server's words,
 * and only an accepted answer with an object in `data` reaches `apply`; otherwise the page keeps
 * what it showed. Leaving the page drops an answer still on its way.
 */
export function useCityStatistics<T extends object>(call: () => Promise<ApiAnswer<T | null>>, apply: (data: T) => void) {
  const loading = ref(false)
  const latest = createLatest()

  async function getData(): Promise<void> {
    loading.value = true
    try {
      const res = await latest.run(call)
      if (res === STALE) return
      if (!isAccepted(res)) {
        toast(res.msg)
        return
      }
      if (res.data !== null && typeof res.data === 'object') apply(res.data)
    } catch {
      // Reported by the request layer; the page keeps what it showed.
    } finally {
      loading.value = latest.pending
    }
  }

  onUnload(() => latest.invalidate())

  return { loading, getData }
}
