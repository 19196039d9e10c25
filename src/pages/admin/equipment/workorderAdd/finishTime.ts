/** The expected finish time: the picker's moment and the record's text always name the same time. */
import { ref, type Ref } from 'vue'
import { dateTimeText, parseDateTime } from '@/utils/dates'
import { DEFAULT_FINISH_IN_MS, textOf, type WorkOrderRecord } from './workOrder'

export interface FinishTime {
  /** The moment the picker shows (ms). */
  time: Ref<number>
  set(ms: number): void
  /** Now plus 24 hours. */
  setDefault(): void
  /** Shows a server time text; a text that names no moment leaves picker and record as they are. */
  show(text: unknown): boolean
}

export function useFinishTime(record: WorkOrderRecord): FinishTime {
  const time = ref(0)
  function set(ms: number): void {
    time.value = ms
    record.expectedFinishTime = dateTimeText(ms)
  }
  return {
    time,
    set,
    setDefault: () => set(Date.now() + DEFAULT_FINISH_IN_MS),
    show(text) {
      const ms = parseDateTime(textOf(text))
      if (ms === null) return false
      set(ms)
      return true
    },
  }
}
