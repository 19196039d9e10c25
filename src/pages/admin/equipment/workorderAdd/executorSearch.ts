/** The executor box's search: every change of the name goes out at once; only the newest answer is shown. */
import { ref, type Ref } from 'vue'
import { workOrderQueryUserList } from '@/api'
import { createLatest, STALE } from '@/composables/latest'
import type { ExecutorListAnswer, WorkOrderExecutor, WorkOrderRecord } from './workOrder'
import { isAccepted } from '@/utils/answer'
import { toast } from '@/utils/message'

export interface ExecutorSearch {
  hits: Ref<WorkOrderExecutor[]>
  /** Sets `sifting` and asks for the executors of that name. */
  search(text: string): Promise<void>
  /** Empties the hits and the name and asks for every executor. */
  start(): Promise<void>
}

export function useExecutorSearch(record: WorkOrderRecord): ExecutorSearch {
  const hits = ref<WorkOrderExecutor[]>([])
  const latest = createLatest()

  function search(text: string): Promise<void> {
    record.sifting = text
    return latest.run(() => workOrderQueryUserList<ExecutorListAnswer | null>(record)).then(
      (res) => {
        if (res === STALE) return
        if (!isAccepted(res)) toast(res.msg)
        const list = res.data?.userList
        hits.value = Array.isArray(list) ? list : []
      },
      // The request layer has shown why; the hits stay as they were.
      () => undefined,
    )
  }

  return {
    hits,
    search,
    start() {
      hits.value = []
      return search('')
    },
  }
}
