// The system-records page through the real page framework, catalogue and request layer, against the
// in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { recoveryFixtures } from '../../../../demo-server/endpoints/couponsAndRecords'
import { startPullDownRefresh } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { signInDemoAccount, unsigned } from '@/test-utils/demo'
import { reachBottom } from '@/test-utils/pages'
import { fakeUi as ui, toastTitles } from '@/test-utils/ui'
import SystemRecords from './systemRecords.vue'

vi.mock('@/platform/ui', () => import('@/test-utils/ui'))

const demo = useDemoBackend()
const ROUTE = 'pages/admin/equipment/systemRecords'
const SIFT = 'repairman/srQuerySiftingInfo'
const RECOVERY = 'repairman/srBatteryRecoveryList'
const USER_OPE = 'repairman/srUserOpeList'
const DOORS = 'repairman/srDoorDataList'
const FINISH = 'repairman/srBatteryRecoveryFinishOpe'

let wrapper: VueWrapper
let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  signInDemoAccount(demo, 'maintainer')
  Object.values(ui).forEach((f) => f.mockClear())
  ui.showModal.mockImplementation(async () => ({ confirm: true, cancel: false }))
})
afterEach(() => wrapper?.unmount())

async function open(): Promise<void> {
  wrapper = await mountWithPages({ [ROUTE]: SystemRecords }, `/${ROUTE}`, [pinia])
  await flushPromises()
}
const page = () => wrapper.get(`[data-route="${ROUTE}"]`)
const rows = () => page().findAll('[data-test="row"]')
const panel = () => page().find('[data-test="panel"]')
const filters = () => page().findAll('[data-test="filter"]')
const sent = (path: string) => unsigned(demo.log.last(path).body)
const calls = (path: string) => demo.log.all(path).length
const tapText = async (w: Pick<DOMWrapper<Element>, 'findAll'>, sel: string, text: string) => {
  const hit = w.findAll(sel).find((e) => e.text() === text)
  expect(hit, `${sel} ${text}`).toBeDefined()
  await hit!.trigger('click')
  await flushPromises()
}
async function tap(sel: string): Promise<void> {
  await page().get(sel).trigger('click')
  await flushPromises()
}
async function tab(name: string): Promise<void> {
  await tapText(page(), '.tab-control-item', name)
}
async function typeSearch(text: string): Promise<void> {
  const input = page().get('input[placeholder="请输入搜索内容"]')
  await input.setValue(text)
}

/** Filter definitions and rows as a server might send them (only what a case needs). */
function serveFilters(siftingList: unknown[]): void {
  demo.canned(SIFT, { body: { code: '200', msg: '', data: { siftingList } }, times: 1 })
}
function serveRows(path: string, list: unknown[]): void {
  demo.canned(path, { body: { code: '200', msg: '', data: { list } }, times: 1 })
}
const lineOf = (left: string, right: string, color = '#333') => ({ left, right, color })

describe('loading and tabs', () => {
  it('on load fetches the first tab\'s filters and list with the one record, signed', async () => {
    await open()
    expect(page().findAll('.tab-control-item').map((t) => t.text())).toEqual(['电池回收', '用户操作', '电仓数据'])
    for (const path of [SIFT, RECOVERY]) {
      const entry = demo.log.last(path)
      expect(entry.signValid).toBe(true)
      expect(Object.keys(unsigned(entry.body))).toEqual(['page', 'limit', 'sifting', 'pageType', 'resultMessage', 'id'])
      expect(unsigned(entry.body)).toEqual({ page: '1', limit: '10', sifting: '', pageType: '0', resultMessage: '', id: '' })
    }
    expect(rows()).toHaveLength(10)
    const first = rows()[0]!
    // Tab 0 shows no title; the first line carries the state, the third the "完成" button.
    expect(first.find('[data-test="row-title"]').exists()).toBe(false)
    const lines = first.findAll('[data-test="line"]')
    expect(lines[0]!.text()).toMatch(/^电池编码：BT48V\d+待完成$/)
    expect(lines[0]!.get('[data-test="status"]').attributes('style')).toContain('color: #ff3b30')
    expect(lines[2]!.find('[data-test="finish"]').text()).toBe('完成')
    expect(page().get('[data-test="footer"]').text()).toBe('上拉显示更多')
  })

  it('pages by reaching the bottom until a page is empty', async () => {
    await open()
    await reachBottom()
    expect(sent(RECOVERY).page).toBe('2')
    // The maintainer's cities only (杭州, 绍兴).
    const visible = recoveryFixtures().filter((r) => r.cityCode === '330100' || r.cityCode === '330600')
    expect(rows().map((r) => r.attributes('data-id')).sort()).toEqual(visible.map((r) => r.id).sort())
    await reachBottom()
    expect(page().get('[data-test="footer"]').text()).toBe('没有更多数据了')
    const before = calls(RECOVERY)
    await reachBottom()
    expect(calls(RECOVERY)).toBe(before)
  })

  it.each([
    ['用户操作', USER_OPE, '1'],
    ['电仓数据', DOORS, '2'],
  ])('tab %s: fetches its filters and lists with its pageType, rows headed by their title', async (name, path, pageType) => {
    await open()
    await tab(name)
    expect(sent(SIFT).pageType).toBe(pageType)
    expect(sent(path)).toMatchObject({ page: '1', pageType })
    expect(rows().length).toBeGreaterThan(0)
    expect(rows()[0]!.find('[data-test="row-title"]').text()).not.toBe('')
    expect(rows()[0]!.find('[data-test="status"]').exists()).toBe(false)
    expect(rows()[0]!.find('[data-test="finish"]').exists()).toBe(false)
  })

  it('a line shows its value in the server\'s colour; a row with fewer than three lines has no "完成"', async () => {
    serveRows(RECOVERY, [
      { id: 'A', statusName: '待完成', statusColor: 'red', finishButton: 1, detailList: [lineOf('电池编码', 'BT1', 'rgb(1, 2, 3)'), lineOf('站点名称', '甲')] },
      { id: 'B', statusName: '待完成', statusColor: 'red', finishButton: '0', detailList: [lineOf('电池编码', 'BT2'), lineOf('a', 'b'), lineOf('c', 'd')] },
      { id: 'C', statusName: '待完成', statusColor: 'red', finishButton: true, detailList: [lineOf('电池编码', 'BT3'), lineOf('a', 'b'), lineOf('c', 'd')] },
    ])
    await open()
    expect(rows()[0]!.find('.records_right').attributes('style')).toContain('color: rgb(1, 2, 3)')
    expect(rows().map((r) => r.find('[data-test="finish"]').exists())).toEqual([false, false, true])
  })
})

describe('filter panel', () => {
  const DEFS = [
    { name: '类型', type: 'selectList', paramName: 'kind', dataList: [{ name: '全部', value: '' }, { name: '甲', value: 'A' }] },
    { name: '状态', type: 'singleSelect', paramName: 'state', dataList: [{ name: '零', value: '0' }, { name: '一', value: '1' }, { name: '二', value: '2' }] },
    { name: '怪值', type: 'singleSelect', paramName: 'odd', dataList: [{ name: 'X', value: 'x' }, { name: 'Y', value: 'y' }] },
    { name: '时间', type: 'fastTime', paramName: 'time', dataList: [{ name: '今日', value: 't1' }, { name: '近7天', value: 't7' }] },
    { name: '时段', type: 'fastTime', paramName: 'span', dataList: [{ name: '上午', value: 'am' }, { name: '下午', value: 'pm' }] },
    { name: '备注', type: 'other', paramName: 'note', dataList: [] },
  ]
  const openPanel = async () => {
    await tap('[data-test="sift"]')
    expect(panel().exists()).toBe(true)
  }

  it('draws one line per definition; a selectList never changed shows its first entry and sends no key', async () => {
    serveFilters(DEFS)
    await open()
    await openPanel()
    expect(filters().map((f) => f.get('.records_filter__name').text())).toEqual(['类型', '状态', '怪值', '时间', '时段', '备注'])
    expect(filters()[0]!.get('[data-test="select-value"]').text()).toBe('全部')
    expect(filters()[5]!.find('.records_filter__control').text()).toBe('')
    await tap('[data-test="confirm"]')
    expect(panel().exists()).toBe(false)
    expect(Object.keys(sent(RECOVERY))).toEqual(['page', 'limit', 'sifting', 'pageType', 'resultMessage', 'id'])
  })

  it('radios work when the entry values are positions; other values are never shown chosen and set nothing', async () => {
    serveFilters(DEFS)
    await open()
    await openPanel()
    await tapText(filters()[1]!, '[data-test="radio"]', '一')
    expect(filters()[1]!.findAll('[data-test="radio"]').map((r) => r.classes().includes('is-on'))).toEqual([false, true, false])
    await tapText(filters()[2]!, '[data-test="radio"]', 'Y')
    expect(filters()[2]!.findAll('.is-on')).toHaveLength(0)
    await tap('[data-test="confirm"]')
    expect(sent(RECOVERY).state).toBe('1')
    expect('odd' in sent(RECOVERY)).toBe(false)
  })

  it('fastTime filters share one highlighted position, while only the tapped one sets its key', async () => {
    serveFilters(DEFS)
    await open()
    await openPanel()
    await tapText(filters()[4]!, '[data-test="chip"]', '下午')
    const on = (i: number) => filters()[i]!.findAll('[data-test="chip"]').map((c) => c.classes().includes('is-on'))
    expect(on(3)).toEqual([false, true])
    expect(on(4)).toEqual([false, true])
    await tap('[data-test="confirm"]')
    expect(sent(RECOVERY).span).toBe('pm')
    expect('time' in sent(RECOVERY)).toBe(false)
  })

  it('a picker choice sets its key; "重置" empties every key and the search, keeps the panel open and loads nothing', async () => {
    serveFilters(DEFS)
    await open()
    await typeSearch('BT48')
    await openPanel()
    await tap('[data-test="select"]')
    wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [1], selectedValues: [1], selectedOptions: [] })
    await flushPromises()
    expect(filters()[0]!.get('[data-test="select-value"]').text()).toBe('甲')
    await tapText(filters()[3]!, '[data-test="chip"]', '今日')
    const before = calls(RECOVERY)
    await tap('[data-test="reset"]')
    expect(calls(RECOVERY)).toBe(before)
    expect(panel().exists()).toBe(true)
    expect(filters()[0]!.get('[data-test="select-value"]').text()).toBe('全部')
    expect(page().findAll('[data-test="chip"].is-on')).toHaveLength(0)
    expect((page().get('input[placeholder="请输入搜索内容"]').element as HTMLInputElement).value).toBe('')
    await tap('[data-test="confirm"]')
    expect(sent(RECOVERY)).toMatchObject({ sifting: '', kind: '', state: '', odd: '', time: '', span: '', note: '' })
  })

  it('a tab whose definitions are empty shows only "重置" and "确定"; a tap outside closes the panel', async () => {
    serveFilters([])
    await open()
    await openPanel()
    expect(filters()).toHaveLength(0)
    expect(panel().findAll('button').map((b) => b.text())).toEqual(['重置', '确定'])
    await tap('[data-test="panel-mask"]')
    expect(panel().exists()).toBe(false)
  })

  it('a tab change clears the filters, keeps the old keys empty and sends the new pageType', async () => {
    await open()
    await openPanel()
    await tapText(page(), '[data-test="radio"]', '待完成')
    await tapText(page(), '[data-test="chip"]', '近7天')
    await tap('[data-test="confirm"]')
    expect(sent(RECOVERY)).toMatchObject({ recoveryStatus: '1', timeType: '2' })
    await openPanel()
    await tab('用户操作')
    expect(panel().exists()).toBe(false)
    expect(sent(USER_OPE)).toMatchObject({ pageType: '1', recoveryStatus: '', timeType: '', cityCode: '', page: '1' })
    await openPanel()
    expect(filters().map((f) => f.get('.records_filter__name').text())).toEqual(['操作类型', '操作时间'])
  })

  it('typing without confirming goes with the next pull-down; the search key loads and closes the panel', async () => {
    await open()
    await typeSearch('SHC202309020001')
    await startPullDownRefresh()
    await flushPromises()
    expect(sent(RECOVERY)).toMatchObject({ sifting: 'SHC202309020001', page: '1' })
    expect(calls(SIFT)).toBe(1)
    await openPanel()
    await page().get('input[placeholder="请输入搜索内容"]').trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(panel().exists()).toBe(false)
    expect(rows().every((r) => r.text().includes('绍兴鲁迅故里换电站'))).toBe(true)
  })

  it('a refused list load shows the server\'s words and leaves the panel open', async () => {
    await open()
    await openPanel()
    demo.canned(RECOVERY, { body: { code: '201', msg: '查询过于频繁', data: null }, times: 1 })
    await tap('[data-test="confirm"]')
    // "确定" closes the panel itself; reopened, a refused reload leaves it as it was.
    await openPanel()
    demo.canned(RECOVERY, { body: { code: '201', msg: '查询过于频繁', data: null }, times: 1 })
    await startPullDownRefresh()
    await flushPromises()
    expect(toastTitles()).toEqual(['查询过于频繁', '查询过于频繁'])
    expect(panel().exists()).toBe(true)
    expect(rows()).toHaveLength(0)
  })
})

describe('finishing a recovery', () => {
  const finishPopup = () => page().find('[data-test="finish-popup"]')
  async function openFinishOf(index: number): Promise<void> {
    await rows()[index]!.get('[data-test="finish"]').trigger('click')
    await flushPromises()
  }
  async function typeResult(text: string): Promise<void> {
    await page().get('textarea[placeholder="请输入回收处理结果"]').setValue(text)
  }

  it('an empty result gives "请填写回收处理结果" and sends nothing', async () => {
    await open()
    await openFinishOf(0)
    expect(finishPopup().text()).toContain('电池回收完成确认')
    await tap('[data-test="finish-confirm"]')
    expect(toastTitles()).toEqual(['请填写回收处理结果'])
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(calls(FINISH)).toBe(0)
  })

  it('confirmed: sends the record with the row\'s id and the result, toasts the answer, reloads and closes; the text stays for next time', async () => {
    await open()
    const id = rows()[0]!.attributes('data-id')
    const code = rows()[0]!.findAll('[data-test="line"]')[0]!.text().replace(/^电池编码：/, '').replace(/待完成$/, '')
    await reachBottom()
    await openFinishOf(0)
    expect(page().get('[data-test="finish-code"]').text()).toBe(code)
    await typeResult('  ')
    await tap('[data-test="finish-confirm"]')
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '电池回收完成确认？' }))
    // A result made of spaces is accepted by the page; this server refuses it and the popup stays.
    expect(sent(FINISH)).toMatchObject({ id, resultMessage: '  ' })
    expect(toastTitles()).toEqual(['请填写回收处理结果'])
    expect(finishPopup().exists()).toBe(true)

    await typeResult('电池已入库')
    await tap('[data-test="finish-confirm"]')
    const body = sent(FINISH)
    expect(Object.keys(body)).toEqual(['page', 'limit', 'sifting', 'pageType', 'resultMessage', 'id'])
    expect(body).toMatchObject({ id, resultMessage: '电池已入库', pageType: '0' })
    expect(demo.log.last(FINISH).signValid).toBe(true)
    expect(toastTitles().at(-1)).toBe('操作成功')
    expect(finishPopup().exists()).toBe(false)
    expect(sent(RECOVERY)).toMatchObject({ page: '1', id, resultMessage: '电池已入库' })
    const finished = rows().find((r) => r.attributes('data-id') === id)!
    expect(finished.get('[data-test="status"]').text()).toBe('已完成')
    expect(finished.find('[data-test="finish"]').exists()).toBe(false)

    await openFinishOf(rows().findIndex((r) => r.find('[data-test="finish"]').exists()))
    expect((page().get('textarea').element as HTMLTextAreaElement).value).toBe('电池已入库')
  })

  it('cancelling the confirmation sends nothing; the mask and "取消" close the popup', async () => {
    ui.showModal.mockImplementation(async () => ({ confirm: false, cancel: true }))
    await open()
    await openFinishOf(0)
    await typeResult('x')
    await tap('[data-test="finish-confirm"]')
    expect(calls(FINISH)).toBe(0)
    expect(finishPopup().exists()).toBe(true)
    await tap('[data-test="finish-cancel"]')
    expect(finishPopup().exists()).toBe(false)
    await openFinishOf(0)
    await tap('[data-test="finish-mask"]')
    expect(finishPopup().exists()).toBe(false)
  })

  it('the popup shows the row\'s last "电池编码", and keeps the code shown before for a row without one', async () => {
    serveRows(RECOVERY, [
      { id: 'A', finishButton: '1', detailList: [lineOf('电池编码', 'BT-A1'), lineOf('x', 'y'), lineOf('电池编码', 'BT-A2')] },
      { id: 'B', finishButton: '1', detailList: [lineOf('站点', 'S'), lineOf('x', 'y'), lineOf('z', 'w')] },
    ])
    await open()
    await openFinishOf(0)
    expect(page().get('[data-test="finish-code"]').text()).toBe('BT-A2')
    await tap('[data-test="finish-cancel"]')
    await openFinishOf(1)
    expect(page().get('[data-test="finish-code"]').text()).toBe('BT-A2')
  })
})
