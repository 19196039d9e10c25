/**
 * Create mode of the work-order page: the linked fields with their look-up, the fault source and
 * handling type, the executors picked on the form, and the one call that creates the order.
 * Everything goes out in the page's one record.
 *
 * The order counts as created only on code "200": only then does the page go back to the list;
 * any other code shows the server's words and keeps the form as typed. Taps on "保存" while the
 * call is on its way, or after it has succeeded, send nothing (no second order).
 */
import { computed, ref } from 'vue'
import { workOrderCreate } from '@/api'
import type { LinkedInfo } from '@/components/linkedLookup/types'
import { linkedText, useLinkedLookup, type LinkedKey } from '@/composables/useLinkedLookup'
import { useSubmitThenBack } from '@/composables/useSubmitThenBack'
import { showToast } from '@/platform/ui'
import { DISPOSE_TYPES, FAULT_SOURCES, textOf, type WorkOrderExecutor, type WorkOrderRecord } from './workOrder'

/** The text fields of the form, with the look-up key each change of them goes under (none for the door). */
export const CREATE_FIELDS = [
  { field: 'storeName', label: '关联站点：', placeholder: '请填写关联站点', key: 'siftingCab' },
  { field: 'cabinetSn', label: '关联电柜：', placeholder: '请填写关联电柜', key: 'siftingCab' },
  { field: 'doorId', label: '关联电仓：', placeholder: '请填写关联电仓', key: null },
  { field: 'userInfo', label: '用户信息：', placeholder: '请填写关联用户信息', key: 'siftingUser' },
  { field: 'batterySn', label: '关联电池：', placeholder: '请填写关联电池', key: 'siftingBat' },
] as const satisfies ReadonlyArray<{ field: string; label: string; placeholder: string; key: LinkedKey | null }>

export type CreateField = (typeof CREATE_FIELDS)[number]['field'] | 'opeAddress' | 'orderContent'

const LOOKUP_KEY_OF: Record<CreateField, LinkedKey | null> = {
  ...Object.fromEntries(CREATE_FIELDS.map((f) => [f.field, f.key])),
  opeAddress: 'siftingStore',
  orderContent: null,
} as Record<CreateField, LinkedKey | null>

export function useWorkOrderCreate(record: WorkOrderRecord) {
  const lookup = useLinkedLookup()
  const executors = ref<WorkOrderExecutor[]>([])
  const submit = useSubmitThenBack()

  /** Puts `text` under `key` (none: no key filled) and looks the linked records up. */
  function look(key: LinkedKey | null, text: string): Promise<void> {
    return lookup.search(record, key, text, { empty: '' })
  }

  /** A change the user made in a field: every one of them looks up, the emptied text too (door and content excepted). */
  function type(field: CreateField, text: string): void {
    record[field] = text
    const key = LOOKUP_KEY_OF[field]
    if (key === null) return
    // The rider is looked up by name and by mobile number alike.
    if (key === 'siftingUser') record.userMobile = text
    void look(key, text)
  }

  /** Fills the linked fields from a hit; what it lacks becomes empty. Filling looks nothing up. */
  function pick(hit: LinkedInfo): void {
    lookup.close()
    record.storeName = linkedText(hit, 'storeName')
    record.cabinetSn = linkedText(hit, 'cabinetSn')
    record.batterySn = linkedText(hit, 'batterySn')
    record.doorId = linkedText(hit, 'doorId')
    record.userInfo = linkedText(hit, 'userInfo')
    record.userId = linkedText(hit, 'userId')
    record.opeAddress = linkedText(hit, 'address')
  }

  function addExecutor(e: WorkOrderExecutor): void {
    const id = textOf(e.id)
    record.opeUserId = id
    if (executors.value.some((x) => textOf(x.id) === id)) {
      showToast({ title: '已经添加过了', icon: 'none' })
      return
    }
    executors.value = [...executors.value, e]
  }

  /**
   * Removes an executor from the form. The order must not go to someone the user has taken
   * off: when it was the one `opeUserId` names, the last executor still shown takes its place.
   */
  function removeExecutor(e: WorkOrderExecutor): void {
    const id = textOf(e.id)
    executors.value = executors.value.filter((x) => textOf(x.id) !== id)
    if (record.opeUserId === id) record.opeUserId = textOf(executors.value.at(-1)?.id)
  }

  function setFaultSource(index: number): void {
    record.faultSource = FAULT_SOURCES[index].value
  }
  function setDisposeType(index: number): void {
    record.disposeType = DISPOSE_TYPES[index].value
  }

  function save(): Promise<void> {
    return submit(() => workOrderCreate<unknown>(record), (answer) => showToast({ title: answer.msg }))
  }

  return {
    hits: lookup.hits,
    executors,
    faultSourceText: computed(() => FAULT_SOURCES.find((o) => o.value === record.faultSource)?.text ?? ''),
    disposeTypeText: computed(() => DISPOSE_TYPES.find((o) => o.value === record.disposeType)?.text ?? ''),
    faultIndex: computed(() => Math.max(0, FAULT_SOURCES.findIndex((o) => o.value === record.faultSource))),
    disposeIndex: computed(() => Math.max(0, DISPOSE_TYPES.findIndex((o) => o.value === record.disposeType))),
    /** The first look-up of the form, with no key filled. */
    start: () => look(null, ''),
    type,
    pick,
    closeHits: () => lookup.close(),
    addExecutor,
    removeExecutor,
    setFaultSource,
    setDisposeType,
    save,
  }
}

export type WorkOrderCreate = ReturnType<typeof useWorkOrderCreate>
