import { describe, expect, it } from 'vitest'
import { appConfig, findPage, isRootPage, isTabPage, landingPageRoutes, pages, tabBarList } from './pages'
import { ROLE_LANDING } from './store/landing'

describe('page registry', () => {
  it('holds the 85 routes once each, the entry page first', () => {
    expect(pages).toHaveLength(85)
    expect(new Set(pages.map((p) => p.route)).size).toBe(85)
    expect(pages[0].route).toBe(appConfig.entryPage)
    expect(pages[84].route).toBe('pages/admin/equipment/euserListInfoCoupon')
  })

  it('lists the twelve tab pages in tab-bar order, and only they are tab pages', () => {
    expect(tabBarList.map((t) => `${t.pagePath} ${t.text}`)).toEqual([
      'pages/admin/agent/agentProfit 统计',
      'pages/admin/agent/agentBill 账单',
      'pages/admin/supermarket/latestBill 最新账单',
      'pages/admin/supermarket/historicalBill 历史账单',
      'pages/admin/my 我的',
      'pages/admin/complaintRecord ',
      'pages/admin/promoter/promoterStatistics 统计',
      'pages/admin/promoter/extensionMeal 套餐',
      'pages/admin/promoter/extension 推广',
      'pages/admin/promoter/statistics 统计',
      'pages/admin/equipment/index 运维',
      'pages/admin/franchisee/franchiseeBill 账单',
    ])
    const tabRoutes = pages.filter((p) => p.tab).map((p) => p.route)
    expect(new Set(tabRoutes)).toEqual(new Set(tabBarList.map((t) => t.pagePath)))
  })

  it('gives pull-down only to the routes that declare it', () => {
    expect(pages.filter((p) => p.pullDown).map((p) => p.route)).toEqual([
      'pages/admin/agent/agentPropertyChild/child4List',
      'pages/admin/agent/agentPropertyChild/child5',
      'pages/admin/agent/agentPropertyChild/pendingQuestion',
      'pages/admin/agent/agentPropertyChild/child6',
      'pages/admin/agent/agentPropertyChild/powerChangeRecord',
      'pages/admin/agent/channel',
      'pages/admin/agent/statistics',
      'pages/admin/franchisee/myBillList',
      'pages/admin/supermarket/historicalBill',
      'pages/admin/supermarket/historicalBill2',
      'pages/admin/equipment/euserList',
      'pages/admin/equipment/fault',
      'pages/admin/equipment/inspected',
      'pages/admin/equipment/inspectedDetail',
      'pages/admin/equipment/workorder',
      'pages/admin/equipment/systemRecords',
      'pages/admin/promoter/operationRecord',
      'pages/admin/promoter/buyRecord',
      'pages/admin/promoter/coupon',
      'pages/admin/promoter/availableCoupon',
      'pages/admin/promoter/distributionRecord',
      'pages/admin/promoter/extensionUser',
      'pages/admin/promoter/extensionDetail',
      'pages/admin/staffing',
      'pages/admin/agent/assRecords',
      'pages/admin/agent/userPower',
    ])
  })

  it('marks the three natively rendered pages', () => {
    expect(pages.filter((p) => p.native).map((p) => p.route)).toEqual([
      'pages/admin/promoter/webH5',
      'pages/admin/equipment/commonMap',
      'pages/admin/equipment/findBatteries',
    ])
  })

  it.each([
    ['pages/login/login', { title: '', titleBar: 'hidden' }],
    ['pages/admin/agent/agentBillChild/storeBillList', { title: '', titleSetByPage: true, titleBar: 'shown' }],
    ['pages/admin/agent/agentPropertyChild/child4List', { title: '物资库存', titleSetByPage: true, pullDown: true }],
    ['pages/admin/promoter/extensionBatteryList', { title: '我的电池', titleBarButton: '操作列表', noBounce: true, noScrollBar: true }],
    ['pages/admin/register', { title: '登录管理', titleBarButton: '管理', noBounce: true, noScrollBar: true }],
    ['pages/admin/agent/blankPage', { title: '', titleBar: 'hidden', fadeIn: true, transparent: true, swipeBack: false }],
    ['pages/admin/supermarket/historicalBill', { title: '历史账单', titleBar: 'shown', pullDown: true, tab: true }],
    ['pages/login/bindWinxin', { title: '绑定微信', titleSetByPage: true }],
  ])('keeps the flags of %s', (route, flags) => {
    expect(findPage(`/${route}`)).toMatchObject(flags)
  })

  it('counts the entry page and the tab pages as root pages', () => {
    expect(isRootPage('/pages/login/login')).toBe(true)
    expect(isRootPage('pages/admin/equipment/index')).toBe(true)
    expect(isRootPage('pages/admin/equipment/indexDetails1')).toBe(false)
    expect(isTabPage('pages/login/login')).toBe(false)
  })

  it('fixes the app configuration', () => {
    expect(appConfig).toMatchObject({ versionName: '2.0.12', versionCode: 200012, defaultTitle: '朔禾换电', orientation: 'portrait-primary', networkTimeoutMs: 60000 })
  })

  it('loads every landing page by name, so a launch into a stored sign-in needs no page list first', () => {
    expect([...landingPageRoutes].sort()).toEqual([...new Set(Object.values(ROLE_LANDING))].sort())
  })
})
