/**
 * The page registry: every route of the app in registry order with its window flags,
 * the tab-page list and the app configuration. Each route's page is imported lazily
 * from `src/<route>.vue`; a route whose page file does not exist yet opens the shared
 * not-yet-available page.
 */
import type { Component } from 'vue'

export interface PageEntry {
  /** Route path without the leading "/". */
  route: string
  /** Text of the title bar; empty for none. */
  title: string
  /** The page replaces the title when it loads. */
  titleSetByPage?: boolean
  /** "hidden": the page has no system title bar and draws its own header. */
  titleBar: 'shown' | 'hidden'
  /** Text of the title-bar button the page handles. */
  titleBarButton?: string
  /** The page receives the pull-down gesture. */
  pullDown?: boolean
  /** One of the tab pages: only these are targets of a tab switch. */
  tab?: boolean
  /** Rendered natively on a phone (web view, map, Bluetooth finder). */
  native?: boolean
  noBounce?: boolean
  noScrollBar?: boolean
  /** Opens with a fade. */
  fadeIn?: boolean
  /** Transparent background. */
  transparent?: boolean
  /** false: the swipe-back gesture cannot close the page. */
  swipeBack?: boolean
}

export const appConfig = {
  versionName: '2.0.12',
  versionCode: 200012,
  entryPage: 'pages/login/login',
  defaultTitle: '朔禾换电',
  titleTextColor: '#000000',
  titleBarBackground: '#FFFFFF',
  darkMode: false,
  splashAutoClose: false,
  splashWaiting: true,
  orientation: 'portrait-primary',
  networkTimeoutMs: 60000,
  capabilities: ['location', 'push', 'maps', 'scan', 'camera', 'oauth', 'share', 'bluetooth', 'payment'],
  androidPrivacyPrompt: 'template',
} as const

export const pages: readonly PageEntry[] = [
  { route: 'pages/login/login', title: '', titleBar: 'hidden' },
  { route: 'pages/admin/agent/agentProfit', title: '统计', titleBar: 'hidden', tab: true, noBounce: true },
  { route: 'pages/admin/agent/agentProfitChild/mealDetailsInfo', title: '分润详情', titleBar: 'shown' },
  { route: 'pages/admin/agent/agentBill', title: '账单', titleBar: 'hidden', tab: true },
  { route: 'pages/admin/agent/agentBillChild/storeBillList', title: '', titleSetByPage: true, titleBar: 'shown' },
  { route: 'pages/admin/agent/agentBillChild/agentBillList2', title: '我的账单', titleBar: 'shown' },
  { route: 'pages/admin/agent/agentBillChild/storeBillDetails', title: '账单详情', titleBar: 'hidden' },
  { route: 'pages/admin/agent/agentPropertyChild/child1', title: '绑定电池/解绑电池', titleBar: 'hidden' },
  { route: 'pages/admin/agent/agentPropertyChild/child4', title: '物资库存', titleBar: 'shown' },
  { route: 'pages/admin/agent/agentPropertyChild/child4List', title: '物资库存', titleSetByPage: true, titleBar: 'shown', pullDown: true },
  { route: 'pages/admin/agent/agentPropertyChild/child5', title: '故障信息处理', titleBar: 'shown', pullDown: true },
  { route: 'pages/admin/agent/agentPropertyChild/pendingQuestion', title: '待处理问题', titleBar: 'shown', pullDown: true },
  { route: 'pages/admin/equipment/iaDetail', title: '库存调拨单', titleBar: 'shown' },
  { route: 'pages/admin/agent/agentPropertyChild/pendingQuestionDetails', title: '用户长时间未换电', titleBar: 'shown' },
  { route: 'pages/admin/agent/agentPropertyChild/child6', title: '门店问题处理', titleBar: 'shown', pullDown: true },
  { route: 'pages/admin/agent/agentPropertyChild/child6Detail', title: '门店问题处理', titleBar: 'shown' },
  { route: 'pages/admin/agent/agentPropertyChild/powerChangeRecord', title: '换电记录管理', titleBar: 'shown', pullDown: true },
  { route: 'pages/admin/agent/channel', title: '渠道大客户统计', titleSetByPage: true, titleBar: 'shown', pullDown: true },
  { route: 'pages/admin/agent/Financial', title: '财务统计', titleBar: 'shown' },
  { route: 'pages/admin/agent/statistics', title: '用户统计', titleBar: 'shown', pullDown: true },
  { route: 'pages/admin/agent/statisticsKpi', title: '统计', titleBar: 'shown' },
  { route: 'pages/admin/franchisee/franchiseeBill', title: '加盟商账单', titleBar: 'hidden', tab: true },
  { route: 'pages/admin/franchisee/myBillList', title: '我的账单', titleBar: 'shown', pullDown: true },
  { route: 'pages/admin/supermarket/latestBill', title: '', titleBar: 'hidden', tab: true },
  { route: 'pages/admin/supermarket/latestBill2', title: '', titleBar: 'hidden', noBounce: true },
  { route: 'pages/admin/supermarket/appeal', title: '问题申诉', titleBar: 'shown' },
  { route: 'pages/admin/supermarket/historicalBill', title: '历史账单', titleBar: 'shown', pullDown: true, tab: true },
  { route: 'pages/admin/supermarket/historicalBill2', title: '历史账单', titleBar: 'shown', pullDown: true },
  { route: 'pages/admin/equipment/index', title: '运维', titleBar: 'hidden', tab: true, noBounce: true },
  { route: 'pages/admin/equipment/euserList', title: '用户列表', titleBar: 'shown', pullDown: true },
  { route: 'pages/admin/equipment/euserListDetails', title: '用户详情', titleBar: 'shown' },
  { route: 'pages/admin/equipment/euserListMealDetails', title: '用户套餐详情', titleBar: 'shown' },
  { route: 'pages/admin/equipment/batteryError', title: '电池数据错误', titleBar: 'shown' },
  { route: 'pages/admin/equipment/indexDetails1', title: '电池详情', titleBar: 'shown' },
  { route: 'pages/admin/equipment/indexDetails2', title: '电柜详情', titleBar: 'shown' },
  { route: 'pages/admin/equipment/fault', title: '故障', titleBar: 'shown', pullDown: true },
  { route: 'pages/admin/equipment/faultDetail', title: '故障详情', titleBar: 'shown' },
  { route: 'pages/admin/equipment/inspected', title: '巡检报告', titleBar: 'shown', pullDown: true },
  { route: 'pages/admin/equipment/inspectedDetail', title: '巡检报告', titleBar: 'shown', pullDown: true },
  { route: 'pages/admin/equipment/workorder', title: '工单列表', titleBar: 'shown', pullDown: true },
  { route: 'pages/admin/equipment/workorderAdd', title: '新增工单', titleSetByPage: true, titleBar: 'shown' },
  { route: 'pages/admin/equipment/systemRecords', title: '系统记录', titleBar: 'shown', pullDown: true },
  { route: 'pages/admin/promoter/extensionBatteryList', title: '我的电池', titleBar: 'shown', titleBarButton: '操作列表', noBounce: true, noScrollBar: true },
  { route: 'pages/admin/promoter/operationRecord', title: '操作记录', titleBar: 'hidden', pullDown: true },
  { route: 'pages/admin/promoter/revenue', title: '营收详情', titleBar: 'shown' },
  { route: 'pages/admin/promoter/buyRecord', title: '购买记录', titleBar: 'hidden', pullDown: true },
  { route: 'pages/admin/promoter/coupon', title: '我的优惠券', titleBar: 'shown', pullDown: true },
  { route: 'pages/admin/promoter/availableCoupon', title: '可用优惠券', titleBar: 'shown', pullDown: true },
  { route: 'pages/admin/promoter/webH5', title: '朔禾换电', titleBar: 'hidden', native: true },
  { route: 'pages/admin/promoter/operationRecordDetail', title: '操作详情', titleBar: 'shown' },
  { route: 'pages/admin/promoter/takeStillBattery', title: '取电池', titleBar: 'hidden' },
  { route: 'pages/admin/promoter/extensionBill', title: '账单', titleBar: 'shown' },
  { route: 'pages/admin/promoter/extensionMeal', title: '企业套餐', titleBar: 'hidden', tab: true, noBounce: true },
  { route: 'pages/admin/promoter/distributionRecord', title: '派发记录', titleSetByPage: true, titleBar: 'shown', pullDown: true },
  { route: 'pages/admin/promoter/extensionUser', title: '用户列表', titleBar: 'shown', pullDown: true },
  { route: 'pages/admin/promoter/extension', title: '推广', titleBar: 'hidden', tab: true, noBounce: true },
  { route: 'pages/admin/promoter/statistics', title: '统计', titleBar: 'hidden', tab: true, noBounce: true },
  { route: 'pages/admin/promoter/promoterStatistics', title: '统计', titleBar: 'hidden', tab: true, noBounce: true },
  { route: 'pages/admin/promoter/extensionDetail', title: '邀请记录', titleBar: 'shown', pullDown: true },
  { route: 'pages/login/password', title: '设置密码', titleBar: 'shown' },
  { route: 'pages/admin/carRental', title: '租车管理', titleBar: 'shown' },
  { route: 'pages/admin/addGoods/index', title: '新建商品', titleBar: 'shown' },
  { route: 'pages/login/bindWinxin', title: '绑定微信', titleSetByPage: true, titleBar: 'shown' },
  { route: 'pages/login/phoneNumber', title: '修改手机号码', titleBar: 'shown' },
  { route: 'pages/admin/my', title: '个人中心', titleBar: 'hidden', tab: true, noBounce: true },
  { route: 'pages/admin/complaintRecord', title: '新增客诉记录', titleBar: 'hidden', tab: true, noBounce: true },
  { route: 'pages/admin/staffing', title: '配置人员', titleBar: 'shown', pullDown: true },
  { route: 'pages/admin/addAccount', title: '添加配置人员', titleBar: 'shown' },
  { route: 'pages/admin/agreementList', title: '协议列表', titleBar: 'shown' },
  { route: 'pages/admin/agent/blankPage', title: '', titleBar: 'hidden', fadeIn: true, transparent: true, swipeBack: false },
  { route: 'pages/admin/equipment/commonMap', title: '运维地图', titleBar: 'shown', native: true },
  { route: 'pages/admin/myUpdate', title: '关于朔禾', titleBar: 'shown' },
  { route: 'pages/admin/agent/opStatistics', title: '运维统计', titleBar: 'shown' },
  { route: 'pages/admin/agent/assRecords', title: '考核记录', titleBar: 'shown', pullDown: true },
  { route: 'pages/admin/agent/finStatistics', title: '财务统计', titleBar: 'shown' },
  { route: 'pages/admin/register', title: '登录管理', titleBar: 'shown', titleBarButton: '管理', noBounce: true, noScrollBar: true },
  { route: 'pages/admin/agent/userPower', title: '退电用户统计', titleBar: 'shown', pullDown: true },
  { route: 'pages/admin/equipment/euserListInfo', title: '用户详情', titleBar: 'shown' },
  { route: 'pages/admin/equipment/euserFreezerecord', title: '冻结记录', titleBar: 'shown' },
  { route: 'pages/admin/equipment/smsLogs', title: '短信记录', titleBar: 'shown' },
  { route: 'pages/admin/equipment/overloadRecord', title: '电池过载记录', titleBar: 'shown' },
  { route: 'pages/admin/myUpdateList', title: '更新记录', titleBar: 'shown' },
  { route: 'pages/admin/myUpdateDetail', title: '更新介绍', titleBar: 'shown' },
  { route: 'pages/admin/equipment/findBatteries', title: '寻找电池', titleBar: 'shown', native: true },
  { route: 'pages/admin/equipment/euserListInfoCoupon', title: '派发优惠券', titleBar: 'shown' },
]

/** The native tab bar list, in its order. */
export const tabBarList: readonly { pagePath: string; text: string }[] = [
  { pagePath: 'pages/admin/agent/agentProfit', text: '统计' },
  { pagePath: 'pages/admin/agent/agentBill', text: '账单' },
  { pagePath: 'pages/admin/supermarket/latestBill', text: '最新账单' },
  { pagePath: 'pages/admin/supermarket/historicalBill', text: '历史账单' },
  { pagePath: 'pages/admin/my', text: '我的' },
  { pagePath: 'pages/admin/complaintRecord', text: '' },
  { pagePath: 'pages/admin/promoter/promoterStatistics', text: '统计' },
  { pagePath: 'pages/admin/promoter/extensionMeal', text: '套餐' },
  { pagePath: 'pages/admin/promoter/extension', text: '推广' },
  { pagePath: 'pages/admin/promoter/statistics', text: '统计' },
  { pagePath: 'pages/admin/equipment/index', text: '运维' },
  { pagePath: 'pages/admin/franchisee/franchiseeBill', text: '账单' },
]

const byRoute = new Map(pages.map((p) => [p.route, p]))

/** The registry entry of a route ("pages/admin/my" or "/pages/admin/my"), or undefined. */
export function findPage(route: string): PageEntry | undefined {
  return byRoute.get(route.replace(/^\//, ''))
}

export function isTabPage(route: string): boolean {
  return findPage(route)?.tab === true
}

/** Root pages: the entry page and the tab pages; back on them leaves the app. */
export function isRootPage(route: string): boolean {
  const r = route.replace(/^\//, '')
  return r === appConfig.entryPage || isTabPage(r)
}

/**
 * Pages that come with the main bundle (the entry page, which main.ts hands in), so that the
 * first screen needs no request of its own.
 */
const providedPages = new Map<string, Component>()

/** Makes a page part of the main bundle: loadPage answers it at once. */
export function providePage(route: string, component: Component): void {
  providedPages.set(route.replace(/^\//, ''), component)
}

/**
 * The landing pages, imported by name so that their list of files is in the main bundle and a
 * launch into a stored sign-in fetches nothing before its landing page. index.html already
 * asks for that page's files before the main bundle runs (scripts/build-plugins.ts).
 */
const landingPages: Readonly<Record<string, () => Promise<{ default: Component }>>> = {
  'pages/admin/agent/agentProfit': () => import('./pages/admin/agent/agentProfit.vue'),
  'pages/admin/promoter/extension': () => import('./pages/admin/promoter/extension.vue'),
  'pages/admin/equipment/index': () => import('./pages/admin/equipment/index.vue'),
}

/** The routes loadPage knows without the page list (tests check the landing table against it). */
export const landingPageRoutes: readonly string[] = Object.keys(landingPages)

/**
 * The loaders of every other page live in a module of their own: with each page's list of
 * files they weigh more than the whole first screen's code, and no first screen needs them.
 */
function pageModules(): Promise<typeof import('./pageModules')> {
  return import('./pageModules')
}

/** Fetches the loaders of the other pages ahead of the first tap that opens one. */
export function prefetchPageModules(): void {
  pageModules().catch(() => undefined)
}

/** Lazily loads a route's page; a page not built yet is the shared not-yet-available page. */
export function loadPage(route: string): Promise<{ default: Component }> {
  const r = route.replace(/^\//, '')
  const provided = providedPages.get(r)
  if (provided) return Promise.resolve({ default: provided })
  const landing = landingPages[r]
  if (landing) return landing()
  return pageModules().then((m) => m.loadPageModule(r))
}
