// The stock totals page and the scan page, on the real page shell against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useDemoBackend } from '../../../../../demo-server/in-process'
import { mountWithPages } from '@/platform/nav/testing'
import { getCurrentPages, navigateTo } from '@/platform/nav'
import { simulator } from '@/platform/device'
import { setStorageItem } from '@/platform/storage'
import { fakeUi as ui } from '@/test-utils/ui'
import Totals from './child4.vue'
import ScanPage from './child1.vue'

vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))

const TOTALS = 'pages/admin/agent/agentPropertyChild/child4'
const SCAN = 'pages/admin/agent/agentPropertyChild/child1'
const INFO = 'agent/getAgentResourceInfo'
const demo = useDemoBackend()
let wrapper: VueWrapper | undefined

async function open(url: string): Promise<void> {
  setStorageItem('token2', demo.signIn('agent').token)
  const pinia = createPinia()
  setActivePinia(pinia)
  wrapper = await mountWithPages({ [TOTALS]: Totals, [SCAN]: ScanPage }, url, [pinia])
}
const current = () => wrapper!.get('[data-page-current="true"]')
const section = (key: string) => current().get(`[data-section="${key}"]`)
const barWidth = (key: string) => (section(key).get('.totals-bar-fill').element as HTMLElement).style.width

beforeEach(() => {
  simulator.reset()
  ui.showToast.mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('stock totals', () => {
  it('loads once with an empty signed record and shows the figures of both sections', async () => {
    await open(`/${TOTALS}`)
    const call = demo.log.last(INFO)
    expect(call.signValid).toBe(true)
    expect(Object.keys(call.body ?? {})).toEqual(['timeStamp', 'sign'])
    const d = (call.answer as { data: Record<string, number> }).data
    expect(section('cabinet').get('.totals-title').text()).toBe('智能换电柜')
    expect(section('cabinet').findAll('.legend').map((l) => l.text())).toEqual(['在线换电柜', '离线换电柜'])
    expect(section('cabinet').findAll('.totals-figures span').map((s) => s.text())).toEqual([
      `总计${d.cabinetAllNum}台换电柜`, `${d.cabinetOnlineNum}台在线`, `${d.cabinetAllNum - d.cabinetOnlineNum}台离线`,
    ])
    expect(section('battery').get('.totals-title').text()).toBe('超级电池')
    expect(section('battery').findAll('.legend').map((l) => l.text())).toEqual(['在线电池', '离线电池'])
    expect(section('battery').findAll('.totals-figures span').map((s) => s.text())).toEqual([
      `总计${d.batteryAllNum}台电池`, `${d.batteryOnlineNum}台在线`, `${d.batteryAllNum - d.batteryOnlineNum}台离线`,
    ])
    expect(barWidth('cabinet')).toBe(`${(d.cabinetOnlineNum / d.cabinetAllNum) * 100}%`)
    expect(demo.log.all(INFO)).toHaveLength(1)
  })

  it.each([
    ['no cabinets at all', { cabinetAllNum: 0, cabinetOnlineNum: 0, batteryAllNum: 4, batteryOnlineNum: 1 }, '0%', '25%'],
    ['more online than in total', { cabinetAllNum: 2, cabinetOnlineNum: 3, batteryAllNum: 0, batteryOnlineNum: 0 }, '100%', '0%'],
  ])('%s: the bars stay between 0 and 100 percent', async (_n, data, cabinet, battery) => {
    demo.canned(INFO, { body: { code: '200', msg: '', data } })
    await open(`/${TOTALS}`)
    expect([barWidth('cabinet'), barWidth('battery')]).toEqual([cabinet, battery])
  })

  it('a refusal shows its message and no figures', async () => {
    demo.canned(INFO, { body: { code: '201', msg: '暂无权限查看库存', data: null } })
    await open(`/${TOTALS}`)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '暂无权限查看库存', icon: 'none', duration: 2000 })
    expect(current().find('[data-section]').exists()).toBe(false)
  })

  it.each([
    ['cabinet', '1'],
    ['battery', '0'],
  ])('详情 of the %s section opens the stock list with pageName %s', async (key, pageName) => {
    await open(`/${TOTALS}`)
    await section(key).get('.totals-link').trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)).toEqual({ route: 'pages/admin/agent/agentPropertyChild/child4List', query: { pageName } })
  })
})

describe('scan page', () => {
  it.each([
    ['1', '扫码绑定'],
    ['2', '扫码解绑'],
    ['', '扫码解绑'],
  ])('id "%s" is titled %s; its button opens the scanner and sends nothing', async (id, title) => {
    await open(`/${SCAN}?id=${id}`)
    expect(current().get('.scan-title').text()).toBe(title)
    expect(current().get('.scan-button').text()).toBe(title)
    expect(current().findAll('.scan-hint').map((h) => h.text())).toEqual(['请扫描用户二维码', '或输入电池SN编号'])
    demo.log.clear()
    simulator.queueScan('BT48V00202301')
    await current().get('.scan-button').trigger('click')
    await current().get('.scan-manual').trigger('click')
    await flushPromises()
    expect(simulator.scanRequests).toEqual([{ kind: 'system' }])
    expect(demo.log.entries()).toEqual([])
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('the back arrow goes one page back', async () => {
    await open(`/${TOTALS}`)
    await navigateTo({ url: `/${SCAN}?id=1` })
    await flushPromises()
    await current().get('.scan-back').trigger('click')
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual([TOTALS])
  })
})
