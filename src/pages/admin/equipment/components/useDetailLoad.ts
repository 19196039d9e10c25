import { ref } from 'vue'
import { createLatest, STALE } from '@/composables/latest'
import type { ApiAnswer } from '@/types/api'
import { isAccepted } from '@/utils/answer'
import { toast } from '@/utils/message'

/**
 * The load of a device or rider detail page. Only the answer to the newest load is applied; any
 * `data` it carries is shown, even beside a refusal, whose words then follow as a toast. A failed
 * call has been reported by the request layer and changes nothing.
 */
export function useDetailLoad<R, T>(fetch: (record: R) => Promise<ApiAnswer<T | null>>, apply: (data: T) => void) {
  const loading = ref(false)
  const loads = createLatest()

  function load(record: R): Promise<void> {
    loading.value = true
    return loads
      .run(() => fetch(record))
      .then((res) => {
        if (res === STALE) return
        if (res.data) apply(res.data)
        if (!isAccepted(res)) toast(res.msg)
      }, () => {})
      .finally(() => {
        if (!loads.pending) loading.value = false
      })
  }

  return { loading, load }
}
