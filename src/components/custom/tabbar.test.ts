import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, ref } from 'vue'
import Tabbar from './tabbar.vue'
import { selectedIndexOf, tabItemsFor } from './tabbarItems'
import { mountWithPages } from '@/platform/nav/testing'
import { getCurrentPages } from '@/platform/nav'
import { useStore } from '@/store'

const labels = (role: string | undefined, meal?: string | null, service?: string | null) =>
  tabItemsFor(role, meal, service).map((t) => `${t.text}:${t.pagePath.replace('/pages/admin/', '')}`)

describe('items by role and flags', () => {
  it.each<[string, string | undefined, string | null | undefined, string | null | undefined, string[]]>([
    ['agent with packages', '1801', '1', undefined, ['统计:agent/agentProfit', '账单:agent/agentBill', '运维:equipment/index', '套餐:promoter/extensionMeal', '我的:my']],
    ['agent without packages', '1801', '0', undefined, ['统计:agent/agentProfit', '账单:agent/agentBill', '运维:equipment/index', '我的:my']],
    ['agent, null flag', '1801', null, undefined, []],
    ['agent, flag "2"', '1801', '2', undefined, []],
    ['agent, absent flag counts as "0"', '1801', undefined, undefined, ['统计:agent/agentProfit', '账单:agent/agentBill', '运维:equipment/index', '我的:my']],
    ['merchant', '1802', null, null, ['推广:promoter/extension', '最新账单:supermarket/latestBill', '历史账单:supermarket/historicalBill', '我的:my']],
    ['maintainer with complaint form', '1803', undefined, '1', ['运维:equipment/index', ':complaintRecord', '我的:my']],
    ['maintainer, flag "0"', '1803', undefined, '0', ['运维:equipment/index', '我的:my']],
    ['maintainer, null flag', '1803', undefined, null, ['运维:equipment/index', '我的:my']],
    ['promoter with packages', '1804', '1', undefined, ['推广:promoter/extension', '统计:promoter/promoterStatistics', '套餐:promoter/extensionMeal', '我的:my']],
    ['promoter without packages', '1804', '0', undefined, ['推广:promoter/extension', '统计:promoter/promoterStatistics', '我的:my']],
    ['promoter, null flag', '1804', null, undefined, []],
    ['franchisee', '1805', undefined, undefined, ['统计:agent/agentProfit', '账单:franchisee/franchiseeBill', '运维:equipment/index', '我的:my']],
    ['channel partner', '1807', undefined, undefined, ['推广:promoter/extension', '统计:promoter/statistics', '我的:my']],
    ['statistics viewer', '1834', undefined, undefined, ['统计:agent/agentProfit', '我的:my']],
    ['unknown role', '1899', '1', '1', []],
    ['no role passed: the agent', undefined, '0', undefined, ['统计:agent/agentProfit', '账单:agent/agentBill', '运维:equipment/index', '我的:my']],
  ])('%s', (_name, role, meal, service, expected) => {
    expect(labels(role, meal, service)).toEqual(expected)
  })

  it('gives every item its icons', () => {
    expect(tabItemsFor('1803', '0', '1').map((t) => [t.iconPath, t.selectedIconPath])).toEqual([
      ['/static/updateImg/equipment.png', '/static/updateImg/equipment-active.png'],
      ['/static/updateImg/complaintRecord.png', '/static/updateImg/complaintRecord-active.png'],
      ['/static/updateImg/b24.png', '/static/updateImg/b242.png'],
    ])
  })

  it.each<[string, string, string | null, string | null, number]>([
    ['pages/admin/my', '1801', '1', '0', 4],
    ['pages/admin/my', '1801', '0', '0', 3],
    ['pages/admin/my', '1803', '0', '1', 2],
    ['pages/admin/my', '1803', '0', '0', 1],
    ['pages/admin/my', '1804', '1', '0', 3],
    ['pages/admin/my', '1804', '0', '0', 2],
    ['pages/admin/my', '1802', '0', '0', 3],
    ['pages/admin/my', '1805', '0', '0', 3],
    ['pages/admin/my', '1807', '0', '0', 2],
    ['pages/admin/my', '1834', '0', '0', 1],
    ['pages/admin/equipment/index', '1803', '0', '0', 0],
    ['pages/admin/equipment/index', '1801', '0', '0', 2],
    ['pages/admin/promoter/extensionMeal', '1801', '1', '0', 3],
    ['pages/admin/promoter/extensionMeal', '1804', '1', '0', 2],
  ])('%s as %s (meal %s, service %s) is item %i', (route, role, meal, service, index) => {
    expect(selectedIndexOf(route, role, meal, service)).toBe(index)
  })
})

describe('the bar on a page', () => {
  let wrapper: VueWrapper | undefined
  beforeEach(() => setActivePinia(createPinia()))
  afterEach(() => wrapper?.unmount())

  /** The signed-in account the bar reads, as the store holds it after a sign-in. */
  const signedIn = (rolaFlag: string | null, enterpriseMealFlag?: string | null, serviceRecordFlag?: string | null) =>
    Object.assign(useStore(), { rolaFlag, enterpriseMealFlag, serviceRecordFlag })

  it('highlights the selected item by its icon only and keeps its first list', async () => {
    const store = signedIn('1804', '0')
    wrapper = mount(defineComponent({ render: () => h(Tabbar, { selected: 2 }) }))
    const icons = () => wrapper!.findAll('.tabbar-item img').map((i) => i.attributes('src'))
    expect(wrapper.findAll('.tabbar-text').map((t) => t.text())).toEqual(['推广', '统计', '我的'])
    expect(icons()).toEqual(['/static/updateImg/ex1.png', '/static/updateImg/statistics.png', '/static/updateImg/b242.png'])
    store.rolaFlag = '1801'
    await flushPromises()
    expect(wrapper.findAll('.tabbar-text').map((t) => t.text())).toEqual(['推广', '统计', '我的'])
  })

  it.each<[string, string, string | undefined, string | undefined, string, string[], number]>([
    ['the promoter without packages on the my page', '1804', '0', '0', 'pages/admin/my', ['推广', '统计', '我的'], 2],
    ['the maintainer with the complaint form on its home', '1803', '0', '1', 'pages/admin/equipment/index', ['运维', '', '我的'], 0],
    ['the agent on its maintenance tab', '1801', '1', '0', 'pages/admin/equipment/index', ['统计', '账单', '运维', '套餐', '我的'], 2],
    ['fields the sign-in answer lacked count as "0"', '1801', undefined, undefined, 'pages/admin/my', ['统计', '账单', '运维', '我的'], 3],
  ])('%s: the item of the page it names is highlighted', (_case, role, meal, service, route, items, on) => {
    signedIn(role, meal, service)
    wrapper = mount(Tabbar, { props: { selectedPage: route } })
    expect(wrapper.findAll('.tabbar-item').map((b) => b.text())).toEqual(items)
    expect(wrapper.findAll('.tabbar-item').map((b) => b.classes('tabbar-item--on'))).toEqual(items.map((_t, i) => i === on))
  })

  it('draws a bar without items for a role outside the table, spacer included', () => {
    signedIn('9999')
    wrapper = mount(Tabbar)
    expect(wrapper.findAll('.tabbar-item')).toHaveLength(0)
    expect(wrapper.find('.tabbar-spacer').exists()).toBe(true)
  })

  it('a tap stores the role and switches tab, keeping the tab page it left alive', async () => {
    const created: string[] = []
    const tabPage = (name: string, selected: number) =>
      defineComponent({
        setup() {
          created.push(name)
          const count = ref(0)
          return () => h('div', [h('button', { class: 'count', onClick: () => count.value++ }, String(count.value)), h(Tabbar, { selected })])
        },
      })
    const pinia = createPinia()
    setActivePinia(pinia)
    signedIn('1805')
    wrapper = await mountWithPages(
      { 'pages/admin/agent/agentProfit': tabPage('profit', 0), 'pages/admin/franchisee/franchiseeBill': tabPage('bill', 1) },
      '/pages/admin/agent/agentProfit',
      [pinia],
    )
    const current = () => wrapper!.find('[data-page-current="true"]')
    await current().find('.count').trigger('click')
    await current().findAll('.tabbar-item')[1].trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/admin/franchisee/franchiseeBill')
    expect(useStore(pinia).rolaFlag).toBe('1805')
    await current().findAll('.tabbar-item')[0].trigger('click')
    await flushPromises()
    expect(current().attributes('data-route')).toBe('pages/admin/agent/agentProfit')
    expect(current().find('.count').text()).toBe('1')
    expect(created).toEqual(['profit', 'bill'])
  })
})
