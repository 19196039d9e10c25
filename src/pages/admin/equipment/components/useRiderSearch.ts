import { ref } from 'vue'
import { queryUserInfo } from '@/api'
import { createLatest, STALE } from '@/composables/latest'
import { showModal } from '@/platform/ui'
import type { Params } from '@/types/api'
import type { RiderInfo, RiderSearchAnswer } from './types'
import { isAccepted } from '@/utils/answer'
import { toast } from '@/utils/message'

/**
 * The rider search of the battery and cabinet pages: a search that finds nobody keeps the earlier
 * hits under its note, and only the answer to the newest search may fill them.
 */
export function useRiderSearch() {
  const userList = ref<RiderInfo[]>([])
  const notFound = ref(false)
  const searches = createLatest()

  /** `emptyPhone` is the dialog shown when nothing is typed in `record.phone`. */
  function search(record: Params & { phone: string }, emptyPhone: string): void {
    if (record.phone === '') {
      void showModal({ title: '提示', content: emptyPhone, showCancel: false })
      return
    }
    void searches.run(() => queryUserInfo<RiderSearchAnswer | null>(record)).then((res) => {
      if (res === STALE) return
      const list = res.data?.userList
      if (Array.isArray(list)) {
        if (list.length > 0) {
          userList.value = list
          notFound.value = false
        } else {
          notFound.value = true
        }
      }
      if (!isAccepted(res)) toast(res.msg)
    }, () => {
      // The request layer has shown the failure itself.
    })
  }

  /** Empties the hits; a search still under way belongs to what was open before. */
  function clear(): void {
    searches.invalidate()
    userList.value = []
  }

  return { userList, notFound, search, clear }
}
