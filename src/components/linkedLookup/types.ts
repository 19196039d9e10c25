/** One hit of the linked-record look-up: a site, cabinet, battery and door, or a rider; any field may be absent. */
export interface LinkedInfo {
  /** Site name. */
  storeName?: string | null
  cabinetSn?: string | null
  batterySn?: string | null
  doorId?: string | number | null
  /** Site address. */
  address?: string | null
  /** A rider's display text. */
  userInfo?: string | null
  /** The rider's id. */
  userId?: string | number | null
}

export type LinkedField = keyof LinkedInfo

/** The fields in the order a hit shows them, with their labels. */
export const LINKED_LINES: ReadonlyArray<{ field: LinkedField; label: string }> = [
  { field: 'storeName', label: '站点名称：' },
  { field: 'cabinetSn', label: '电柜SN：' },
  { field: 'batterySn', label: '电池SN：' },
  { field: 'doorId', label: '电仓：' },
  { field: 'address', label: '站点地址：' },
  { field: 'userInfo', label: '用户信息：' },
  { field: 'userId', label: '用户ID：' },
]
