/** The work-order page's request record, the order as the server sends it, and the code tables. */
import type { ParamValue } from '@/types/api'

export interface WorkOrderExecutor { id: string; realName: string }
export interface WorkOrderTag { name: string; color: string }

export interface WorkOrderComment {
  realName?: string
  createTime?: string
  content?: string
  pictureList?: string[]
}

/** The `data` of the detail answer; every field may be missing. */
export interface WorkOrderInfo {
  status?: string | number
  type?: string
  tableList?: WorkOrderTag[]
  createUserName?: string
  opeUserList?: WorkOrderExecutor[]
  aboutStoreName?: string
  aboutCabinetSn?: string
  aboutDoorId?: string
  aboutUserInfo?: string
  aboutUserId?: string
  aboutBatterySn?: string
  aboutFaultSource?: string | number
  aboutFaultSourceName?: string
  disposeType?: string | number
  opeAddress?: string
  /** The handling content (the server spells it so). */
  conetnt?: string
  expectedFinishTime?: string
  expectedFinishTimePlus?: string
  expectedFinishStatus?: string | number
  realFinishTime?: string
  realFinishTimePlus?: string
  realFinishTimeStatus?: string | number
  commentList?: WorkOrderComment[]
}

export interface ExecutorListAnswer { userList?: WorkOrderExecutor[] }

/**
 * The one record the page keeps for its life and sends whole with every call (the take-order
 * call excepted). Members in the order they go out; the create form adds its own at the end.
 */
export interface WorkOrderRecord {
  id: string
  /** `WorkOrderEditType` of the edit being sent. */
  type: string
  value: string
  faultSource: string
  disposeType: string
  opeAddress: string
  orderContent: string
  expectedFinishTime: string
  opeUserId: string
  storeName: string
  cabinetSn: string
  doorId: string
  batterySn: string
  storeId: string
  page: string
  limit: string
  siftingStore: string
  siftingCab: string
  siftingBat: string
  /** Executor name typed in the executor box. */
  sifting: string
  /** Comment text. */
  content: string
  /** Comment picture addresses joined by ",". */
  picture: string
  [key: string]: ParamValue
}

export function newWorkOrderRecord(): WorkOrderRecord {
  return {
    id: '', type: '', value: '', faultSource: '0', disposeType: '0', opeAddress: '', orderContent: '', expectedFinishTime: '',
    opeUserId: '', storeName: '', cabinetSn: '', doorId: '', batterySn: '', storeId: '', page: '', limit: '',
    siftingStore: '', siftingCab: '', siftingBat: '', sifting: '', content: '', picture: '',
  }
}

export interface CodeOption { text: string; value: string }

/** `WorkOrderStatus` in step order. */
export const STATUSES = ['3801', '3802', '3803', '3804'] as const
export const FIRST_STATUS = 3801

export const FAULT_SOURCES: readonly CodeOption[] = [
  { text: '无', value: '0' },
  { text: '用户', value: '1' },
  { text: '系统', value: '2' },
  { text: '渠道', value: '3' },
]

export const DISPOSE_TYPES: readonly CodeOption[] = [
  { text: '倒仓', value: '0' },
  { text: '回收', value: '1' },
  { text: '维修', value: '2' },
  { text: '其他', value: '3' },
]

export interface TimeSlot { text: string; length: number }

export const TIME_SLOTS: readonly TimeSlot[] = [
  { text: '12小时', length: 43200000 },
  { text: '24小时', length: 86400000 },
  { text: '2天', length: 172800000 },
  { text: '3天', length: 259200000 },
  { text: '5天', length: 432000000 },
]

/** `WorkOrderEditType`. */
export const EDIT = {
  state: '0',
  faultSource: '1',
  addExecutor: '2',
  removeExecutor: '3',
  content: '4',
  take: '5',
} as const

/** Default expected finish time: this long after now. */
export const DEFAULT_FINISH_IN_MS = 86400000

export const MAX_COMMENT_PICTURES = 3

/** A server value as text ('' when absent). */
export function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** Position of a code in a table, or -1. */
export function positionOf(options: readonly CodeOption[], code: unknown): number {
  const text = textOf(code)
  return options.findIndex((o) => o.value === text)
}

export function textOfCode(options: readonly CodeOption[], code: unknown): string {
  return options[positionOf(options, code)]?.text ?? ''
}

