// The second route to the fault list: the same list and detail under the title "故障信息处理".
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h as render } from 'vue'
import { useDemoBackend } from '../../../../../demo-server/in-process'
import { onLoad, type PageQuery } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { signInDemoAccount, unsigned } from '@/test-utils/demo'
import { currentRoute } from '@/test-utils/pages'
import Child5 from './child5.vue'

vi.mock('@/platform/ui', () => import('@/test-utils/ui'))

const demo = useDemoBackend()
const ROUTE = 'pages/admin/agent/agentPropertyChild/child5'
const DETAIL = 'pages/admin/equipment/faultDetail'

let wrapper: VueWrapper
let pinia: Pinia
let detailQueries: PageQuery[]

const DetailStub = defineComponent({
  setup() {
    onLoad((q) => detailQueries.push(q))
    return () => render('div', 'detail')
  },
})

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  signInDemoAccount(demo, 'agent')
  detailQueries = []
})
afterEach(() => wrapper?.unmount())

describe('故障信息处理', () => {
  it('lists the faults as the fault list does and opens the same detail with the row', async () => {
    wrapper = await mountWithPages({ [ROUTE]: Child5, [DETAIL]: DetailStub }, `/${ROUTE}`, [pinia])
    const page = wrapper.get(`[data-route="${ROUTE}"]`)
    expect(page.get('.nav-title-bar__title').text()).toBe('故障信息处理')
    const list = demo.log.last('agent/getAlarmList')
    expect(list.signValid).toBe(true)
    expect(unsigned(list.body)).toEqual({ page: '1', limit: '10', confirmFlag: '', sifting: '', uploadType: '' })
    const rows = (list.answer as { data: { alarmList: Array<Record<string, unknown>> } }).data.alarmList
    expect(page.findAll('.fault_card').map((c) => c.attributes('data-id'))).toEqual(rows.map((r) => r.id))

    await page.get('.fault_card').trigger('click')
    await flushPromises()
    expect(currentRoute()).toBe(DETAIL)
    expect(JSON.parse(detailQueries[0]?.item ?? 'null')).toEqual(rows[0])
  })
})
