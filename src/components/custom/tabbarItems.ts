/**
 * The role tab bar's items: built from the role and two flags of the signed-in account.
 * Flags compare as texts, so only "1" and "0" choose a list; any other value gives no items.
 */
export interface TabItem {
  rola: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
  text: string
}

const ICONS = '/static/updateImg/'

type Key = 'statistics' | 'agentBill' | 'equipment' | 'meal' | 'my' | 'extension' | 'latestBill' | 'historicalBill' | 'complaint' | 'promoterStatistics' | 'channelStatistics' | 'franchiseeBill'

const ITEM: Record<Key, { page: string; text: string; icon: string; active: string }> = {
  statistics: { page: 'agent/agentProfit', text: '统计', icon: 'statistics.png', active: 'statistics2.png' },
  agentBill: { page: 'agent/agentBill', text: '账单', icon: 'b22.png', active: 'b222.png' },
  franchiseeBill: { page: 'franchisee/franchiseeBill', text: '账单', icon: 'b22.png', active: 'b222.png' },
  equipment: { page: 'equipment/index', text: '运维', icon: 'equipment.png', active: 'equipment-active.png' },
  meal: { page: 'promoter/extensionMeal', text: '套餐', icon: 'b33.png', active: 'b333.png' },
  my: { page: 'my', text: '我的', icon: 'b24.png', active: 'b242.png' },
  extension: { page: 'promoter/extension', text: '推广', icon: 'ex1.png', active: 'ex1-active.png' },
  latestBill: { page: 'supermarket/latestBill', text: '最新账单', icon: 'latestBill.png', active: 'latestBill-active.png' },
  historicalBill: { page: 'supermarket/historicalBill', text: '历史账单', icon: 'historicalBill.png', active: 'historicalBill-active.png' },
  complaint: { page: 'complaintRecord', text: '', icon: 'complaintRecord.png', active: 'complaintRecord-active.png' },
  promoterStatistics: { page: 'promoter/promoterStatistics', text: '统计', icon: 'statistics.png', active: 'statistics2.png' },
  channelStatistics: { page: 'promoter/statistics', text: '统计', icon: 'statistics.png', active: 'statistics2.png' },
}

function keysFor(role: string, enterpriseMealFlag: unknown, serviceRecordFlag: unknown): Key[] {
  const meal = enterpriseMealFlag === null ? 'null' : String(enterpriseMealFlag)
  const service = serviceRecordFlag === null ? 'null' : String(serviceRecordFlag)
  switch (role) {
    case '1801':
      if (meal === '1') return ['statistics', 'agentBill', 'equipment', 'meal', 'my']
      return meal === '0' ? ['statistics', 'agentBill', 'equipment', 'my'] : []
    case '1802':
      return ['extension', 'latestBill', 'historicalBill', 'my']
    case '1803':
      return service === '1' ? ['equipment', 'complaint', 'my'] : ['equipment', 'my']
    case '1804':
      if (meal === '1') return ['extension', 'promoterStatistics', 'meal', 'my']
      return meal === '0' ? ['extension', 'promoterStatistics', 'my'] : []
    case '1805':
      return ['statistics', 'franchiseeBill', 'equipment', 'my']
    case '1807':
      return ['extension', 'channelStatistics', 'my']
    case '1834':
      return ['statistics', 'my']
    default:
      return []
  }
}

/** The items of a role's bar, in order. Absent flags (undefined) count as "0"; null stays null. */
export function tabItemsFor(role: string | null | undefined, enterpriseMealFlag?: unknown, serviceRecordFlag?: unknown): TabItem[] {
  const rola = role === undefined ? '1801' : String(role)
  return keysFor(rola, enterpriseMealFlag === undefined ? '0' : enterpriseMealFlag, serviceRecordFlag === undefined ? '0' : serviceRecordFlag).map((k) => ({
    rola,
    pagePath: `/pages/admin/${ITEM[k].page}`,
    iconPath: ICONS + ITEM[k].icon,
    selectedIconPath: ICONS + ITEM[k].active,
    text: ITEM[k].text,
  }))
}

/** The position of a tab page's own item in the role's list; 0 when the list has none. */
export function selectedIndexOf(route: string, role: string | null | undefined, enterpriseMealFlag?: unknown, serviceRecordFlag?: unknown): number {
  const i = tabItemsFor(role, enterpriseMealFlag, serviceRecordFlag).findIndex((t) => t.pagePath === `/${route.replace(/^\//, '')}`)
  return i < 0 ? 0 : i
}
