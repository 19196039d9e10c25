import { ref } from 'vue'
import { queryUserInfo, userPromterChange } from '@/api'
import { createLatest, STALE } from '@/composables/latest'
import { showModal } from '@/platform/ui'
import { isAccepted } from '@/utils/answer'
import type { RiderDetailParams, RiderInfo, RiderSearchAnswer } from './types'
import { toast } from '@/utils/message'

/** The request layer has shown the failure itself; the step simply ends. */
function reported(): void {}

/**
 * The channel popup of the rider pages: the search for a channel account and the change of the
 * rider's channel, both sent with the page's own record.
 */
export function useChannelChange(params: RiderDetailParams, recordId: () => string, load: () => unknown) {
  const showChannel = ref(false)
  const userList = ref<RiderInfo[]>([])
  const notFound = ref(false)
  const searches = createLatest()

  function openChannel(): void {
    params.userId = recordId()
    params.phone = ''
    userList.value = []
    // An answer to a search of the last opening must not fill this one.
    searches.invalidate()
    showChannel.value = true
  }

  function searchChannel(): void {
    if (params.phone === '') {
      void showModal({ title: '提示', content: '搜索渠道账号', showCancel: false })
      return
    }
    void searches.run(() => queryUserInfo<RiderSearchAnswer | null>(params)).then((res) => {
      if (res === STALE) return
      if (!isAccepted(res)) {
        toast(res.msg)
        return
      }
      const list = res.data?.userList ?? []
      if (list.length > 0) {
        userList.value = list
        notFound.value = false
      } else {
        notFound.value = true
      }
    }, reported)
  }

  /**
   * A change the server refuses shows its words and keeps the popup with its search and hits;
   * a "200" answer empties the popup, closes it and reloads the rider.
   */
  function changeChannel(promterId: string, question: string): void {
    params.promterId = promterId
    void showModal({ content: question }).then((r) => {
      if (!r.confirm) return
      void userPromterChange(params).then((res) => {
        toast(res.msg)
        if (!isAccepted(res)) return
        params.promterId = ''
        params.phone = ''
        userList.value = []
        showChannel.value = false
        void load()
      }, reported)
    })
  }

  return { showChannel, userList, notFound, openChannel, searchChannel, changeChannel }
}
