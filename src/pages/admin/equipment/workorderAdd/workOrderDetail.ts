/**
 * Detail mode of the work-order page: the loaded order, its state, the edits of the order and the
 * take-order and comment calls. Every call but the take-order call carries the page's one record
 * as it stands; every answer is shown and reloads the order.
 *
 * An edit counts as done only on code "200": only then does its toast carry the success icon and
 * does the page leave editing or clear and close the comment box; any other code shows the
 * server's words and keeps what was typed.
 *
 * The edits and the take-order call change the order on the server: one goes out at a time, and
 * one whose answer never came reloads the order before another can be sent.
 */
import { computed, ref } from 'vue'
import { workOrderAddComment, workOrderDetailEdit, workOrderGetDetail } from '@/api'
import { createLatest, STALE } from '@/composables/latest'
import { useCommand } from '@/composables/useCommand'
import { showToast } from '@/platform/ui'
import { isAccepted } from '@/utils/answer'
import type { FinishTime } from './finishTime'
import {
  DISPOSE_TYPES, EDIT, FAULT_SOURCES, FIRST_STATUS, positionOf, STATUSES, textOf,
  type WorkOrderExecutor, type WorkOrderInfo, type WorkOrderRecord,
} from './workOrder'
import { toast } from '@/utils/message'

type EditType = (typeof EDIT)[keyof typeof EDIT]

/** The server's words, as the Overview's toasts: no icon, 2000 ms. */
/** The request layer has shown the failure itself; the step ends there. */
const reported = (): undefined => undefined

export function useWorkOrderDetail(record: WorkOrderRecord, finishTime: FinishTime) {
  const order = ref<WorkOrderInfo>({})
  /** Some answer has brought an order. */
  const loaded = ref(false)
  /** The last answer had none. */
  const missing = ref(false)
  const loading = ref(false)
  const step = ref(0)
  const stateIndex = ref(0)
  const faultIndex = ref(0)
  const disposeIndex = ref(0)
  const executors = ref<WorkOrderExecutor[]>([])
  const editing = ref(false)
  const loads = createLatest()

  function apply(data: WorkOrderInfo): void {
    order.value = data
    const status = textOf(data.status)
    if (status !== '' && Number.isFinite(Number(status))) step.value = Number(status) - FIRST_STATUS
    // While the content is being edited, the time picked there is kept.
    if (!editing.value) finishTime.show(data.expectedFinishTime)
    executors.value = Array.isArray(data.opeUserList) ? data.opeUserList : []
    const at = (STATUSES as readonly string[]).indexOf(status)
    if (at >= 0) stateIndex.value = at
    const fault = positionOf(FAULT_SOURCES, data.aboutFaultSource)
    if (fault >= 0) faultIndex.value = fault
    const dispose = positionOf(DISPOSE_TYPES, data.disposeType)
    if (dispose >= 0) disposeIndex.value = dispose
  }

  /**
   * Loads the order with the record as it stands now. The copy is what goes out: the body is
   * written only after this returns, and callers go on changing the record.
   */
  function load(): Promise<void> {
    loading.value = true
    const sent = { ...record }
    return loads
      .run(() => workOrderGetDetail<WorkOrderInfo | null>(sent))
      .then((res) => {
        if (res === STALE) return
        if (!isAccepted(res)) toast(res.msg)
        if (res.data && typeof res.data === 'object') {
          apply(res.data)
          loaded.value = true
          missing.value = false
        } else {
          missing.value = !loaded.value
        }
      }, reported)
      .finally(() => {
        if (!loads.pending) loading.value = false
      })
  }

  const command = useCommand(load)

  /**
   * Edits of types "0" to "4": the record goes with `type` (and `value`) set; resolves whether it
   * was done. Nothing is set or sent while another command of the page is on its way.
   */
  async function edit(type: Exclude<EditType, '5'>, value?: string): Promise<boolean> {
    const res = await command.run(() => {
      record.type = type
      if (value !== undefined) record.value = value
      return workOrderDetailEdit(record)
    })
    // Not sent, or reported by the request layer (an unknown outcome has reloaded the order).
    if (res === null) return false
    const done = isAccepted(res)
    if (done) showToast({ title: res.msg, icon: 'success' })
    else toast(res.msg)
    void load()
    return done
  }

  /**
   * Takes the order with its id only; resolves whether the dialog may close: on any answer
   * (nothing was typed in it), and when the order reloaded after an unknown outcome can no
   * longer be taken.
   */
  async function take(): Promise<boolean> {
    const res = await command.run(() => workOrderDetailEdit({ id: record.id, type: EDIT.take }))
    if (res === null) return stateIndex.value !== 0
    toast(res.msg)
    void load()
    return true
  }

  const setState = (code: string) => edit(EDIT.state, code)
  const addExecutor = (e: WorkOrderExecutor) => edit(EDIT.addExecutor, textOf(e.id))
  const removeExecutor = (e: WorkOrderExecutor) => edit(EDIT.removeExecutor, textOf(e.id))

  function setFaultSource(index: number): Promise<boolean> {
    // The choice is shown at once, so it is taken only when it can be sent.
    if (command.busy.value) return Promise.resolve(false)
    const option = FAULT_SOURCES[index]
    faultIndex.value = index
    order.value = { ...order.value, aboutFaultSourceName: option.text }
    return edit(EDIT.faultSource, option.value)
  }

  function startEditing(): void {
    const o = order.value
    record.disposeType = textOf(o.disposeType)
    record.opeAddress = textOf(o.opeAddress)
    record.orderContent = textOf(o.conetnt)
    record.expectedFinishTime = textOf(o.expectedFinishTime)
    finishTime.show(o.expectedFinishTime)
    editing.value = true
  }

  function cancelEditing(): void {
    editing.value = false
  }

  function saveContent(): Promise<void> {
    return edit(EDIT.content).then((done) => {
      if (done) editing.value = false
    })
  }

  /** Sends the comment; resolves true when it was taken, and only then are text and pictures cleared. */
  function comment(pictures: string[]): Promise<boolean> {
    record.picture = pictures.join(',')
    return workOrderAddComment(record).then((res) => {
      toast(res.msg)
      void load()
      const done = isAccepted(res)
      if (done) {
        record.content = ''
        record.picture = ''
      }
      return done
    }, () => false)
  }

  return {
    order,
    loaded,
    missing,
    loading,
    step,
    stateIndex,
    faultIndex,
    disposeIndex,
    executors,
    editing,
    /** An edit or the take-order call, or the reload after one whose answer never came, is on its way. */
    busy: command.busy,
    canTake: computed(() => stateIndex.value === 0),
    load,
    setState,
    take,
    addExecutor,
    removeExecutor,
    setFaultSource,
    startEditing,
    cancelEditing,
    saveContent,
    comment,
  }
}
