/** The work-order list's request record, its rows as the server sends them, and the filter's choices. */
import { reactive } from 'vue'
import type { ParamValue } from '@/types/api'
import type { WorkOrderExecutor, WorkOrderTag } from '../workorderAdd/workOrder'

export type { WorkOrderExecutor, WorkOrderTag }

/** The kind filter sends the empty text (全部) or the numbers 0 and 1. */
export type OrderTypeValue = '' | 0 | 1

/** Sent whole with every list call and with the executor lookup; members in the order they go out. */
export interface WorkOrderListRecord {
  page: string
  limit: string
  /** The current tab's state code. */
  orderStatus: string
  orderType: OrderTypeValue
  /** Number of linked people, as typed. */
  opeUserNum: string
  orderContent: string
  /** The chosen executor's `id`; empty for 全部. */
  opeUserId: string
  /** "thisWeek", "thisMonth", or a start and an end date joined by " - ". */
  createLimit: string
  finishLimit: string
  /** The search text. */
  sifting: string
  [key: string]: ParamValue
}

export function newListRecord(): WorkOrderListRecord {
  return {
    page: '1', limit: '10', orderStatus: '3801', orderType: '', opeUserNum: '', orderContent: '', opeUserId: '',
    createLimit: '', finishLimit: '', sifting: '',
  }
}

/** One row of `data.orderList`; every field may be missing. */
export interface WorkOrderListRow {
  id?: string | number
  type?: string
  tableList?: WorkOrderTag[]
  status?: string | number
  store_name?: string
  cabinet_sn?: string
  door_id?: string | number
  /** The work content (the server spells it so). */
  conetnt?: string
  aboutUserInfo?: string
  opeUserName?: string
  createTime?: string
  expectedFinishTime?: string
  expectedFinishTimePlus?: string
  expectedFinishStatus?: string | number
  realFinishTime?: string
  realFinishTimePlus?: string
  realFinishTimeStatus?: string | number
}

export interface WorkOrderListAnswer {
  total?: string | number | null
  orderList?: WorkOrderListRow[] | null
}

export interface ListTab {
  name: string
  orderStatus: string
  /** Drawn with the small "逾" behind its name. */
  overdue?: boolean
}

export const TABS: readonly ListTab[] = [
  { name: '待分配', orderStatus: '3801' },
  { name: '待分配', orderStatus: '3801A', overdue: true },
  { name: '处理中', orderStatus: '3802' },
  { name: '全部', orderStatus: '' },
]

/** A row's state as text and colour; other codes show nothing. */
export const STATUS_LOOKS: Readonly<Record<string, { text: string; color: string }>> = {
  3801: { text: '待分配', color: '#f79009' },
  3802: { text: '处理中', color: '#0ba5ec' },
  3803: { text: '已完成', color: '#12b76a' },
  3804: { text: '已关闭', color: '#667085' },
}

export const ORDER_TYPES: ReadonlyArray<{ text: string; value: OrderTypeValue }> = [
  { text: '全部', value: '' },
  { text: '系统工单', value: 0 },
  { text: '人工工单', value: 1 },
]

/** Put first among the executor choices. */
export const ALL_EXECUTORS: WorkOrderExecutor = { id: '', realName: '全部' }

export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Finish times in time are blue, late ones red. */
export const timeColour = (status: unknown): string => (textOf(status) === '0' ? '#0BA5EC' : '#F04438')

export type TimeChip = 'thisWeek' | 'thisMonth' | 'custom'

export const TIME_CHIPS: ReadonlyArray<{ text: string; chip: TimeChip }> = [
  { text: '本周', chip: 'thisWeek' },
  { text: '本月', chip: 'thisMonth' },
  { text: '自定义', chip: 'custom' },
]

const START_TEXT = '开始时间'
const END_TEXT = '结束时间'

export interface TimeLimit {
  /** The chosen chip; null while none is. */
  chip: TimeChip | null
  /** The chosen date range; remembered while another chip is chosen. */
  range: [string, string] | null
  startText: string
  endText: string
  choose(chip: TimeChip): void
  pick(start: string, end: string): void
  reset(): void
}

/** One time filter (creation or expected finish): its chips and date range, written into `record[key]`. */
export function useTimeLimit(record: WorkOrderListRecord, key: 'createLimit' | 'finishLimit'): TimeLimit {
  const joined = (range: [string, string] | null) => (range ? `${range[0]} - ${range[1]}` : '')
  const limit: TimeLimit = reactive({
    chip: null,
    range: null,
    startText: START_TEXT,
    endText: END_TEXT,
    choose(chip: TimeChip) {
      limit.chip = chip
      record[key] = chip === 'custom' ? joined(limit.range) : chip
    },
    pick(start: string, end: string) {
      limit.range = [start, end]
      limit.startText = start
      limit.endText = end
      record[key] = joined(limit.range)
    },
    reset() {
      limit.chip = null
      limit.range = null
      limit.startText = START_TEXT
      limit.endText = END_TEXT
      record[key] = ''
    },
  })
  return limit
}
