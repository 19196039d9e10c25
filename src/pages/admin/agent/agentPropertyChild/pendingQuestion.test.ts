// The pending-questions list through the real page framework, catalogue and request layer, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h as render } from 'vue'
import { useDemoBackend } from '../../../../../demo-server/in-process'
import { navigateBack, onLoad, type PageQuery } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { signInDemoAccount, unsigned } from '@/test-utils/demo'
import { currentRoute, reachBottom } from '@/test-utils/pages'
import { fakeUi as ui } from '@/test-utils/ui'
import PendingQuestion from './pendingQuestion.vue'

vi.mock('@/platform/ui', () => import('@/test-utils/ui'))

const demo = useDemoBackend()
const ROUTE = 'pages/admin/agent/agentPropertyChild/pendingQuestion'
const DETAILS = 'pages/admin/agent/agentPropertyChild/pendingQuestionDetails'
const CABINET = 'pages/admin/equipment/indexDetails2'
const IA = 'pages/admin/equipment/iaDetail'
const RIDERS = 'repairman/longTimeNoChangeList'
const DOORS = 'repairman/lockDoorList'
const SHEETS = 'repairman/getInventoryAllocationList'

let wrapper: VueWrapper
let pinia: Pinia
let opened: Array<{ route: string; query: PageQuery }>

const stub = (route: string) => defineComponent({
  setup() {
    onLoad((query) => opened.push({ route, query }))
    return () => render('div', route)
  },
})

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  signInDemoAccount(demo, 'maintainer')
  Object.values(ui).forEach((f) => f.mockClear())
  opened = []
})
afterEach(() => wrapper?.unmount())

async function open(query = '?isHaveTab=true'): Promise<void> {
  wrapper = await mountWithPages(
    { [ROUTE]: PendingQuestion, [DETAILS]: stub(DETAILS), [CABINET]: stub(CABINET), [IA]: stub(IA) },
    `/${ROUTE}${query}`,
    [pinia],
  )
  await flushPromises()
}

const page = () => wrapper.get(`[data-route="${ROUTE}"]`)
const rows = () => page().findAll('[data-test="row"]')
const sent = (path: string) => unsigned(demo.log.last(path).body)
const rowsOf = (answer: unknown) => (answer as { data: { list: Array<Record<string, unknown>> } }).data.list
const riderRows = (list: Array<Record<string, unknown>>) => ({ code: '200', msg: '', data: { list } })

async function tab(name: string): Promise<void> {
  const item = page().findAll('.tab-control-item').find((t) => t.text() === name)
  expect(item, `tab ${name}`).toBeDefined()
  await item!.trigger('click')
  await flushPromises()
}

async function pick(picker: string, label: string): Promise<void> {
  await page().get(`[data-test="picker-${picker}"]`).trigger('click')
  await flushPromises()
  const options = [...document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')]
  const i = options.findIndex((o) => o.textContent?.trim() === label)
  expect(i, `option ${label}`).toBeGreaterThanOrEqual(0)
  options[i]!.click()
  await flushPromises()
  document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
}

async function searchFor(text: string): Promise<void> {
  const input = page().get('[data-test="search"] input')
  await input.setValue(text)
  await input.trigger('keypress', { keyCode: 13 })
  await flushPromises()
}

describe('with and without tabs', () => {
  it('opened with its tabs, asks for the first list with every filter empty and shows the owning channel', async () => {
    await open('?isHaveTab=true')
    const call = demo.log.last(RIDERS)
    expect(call.signValid).toBe(true)
    expect(Object.keys(call.body ?? {})).toEqual(['page', 'limit', 'deposeFlag', 'affiliatedFlag', 'sifting', 'timeStamp', 'sign'])
    expect(sent(RIDERS)).toEqual({ page: '1', limit: '10', deposeFlag: '', affiliatedFlag: '', sifting: '' })
    expect(page().findAll('.tab-control-item').map((t) => t.text())).toEqual(['长时间未换电', '禁用仓统计', '库存调拨'])
    expect(page().get('[data-test="picker-depose"]').text()).toBe('处理状态：全部')
    expect(page().get('[data-test="picker-affiliated"]').text()).toBe('所属：全部')
    expect(page().get('[data-test="search"] input').attributes('placeholder')).toBe('请输入联系人电话/名称')
    const first = rowsOf(demo.log.last(RIDERS).answer)[0]!
    expect(rows()).toHaveLength(10)
    expect(rows()[0]!.find('[data-test="channel"]').text()).toBe(`归属渠道：${String(first.promterName)}`)
    await rows()[0]!.trigger('click')
    await flushPromises()
    expect(currentRoute()).toBe(DETAILS)
    expect(opened).toEqual([{ route: DETAILS, query: { id: String(first.id), isFlag: 'true' } }])
  })

  it.each([['no key', ''], ['"false"', '?isHaveTab=false'], ['upper case', '?isHaveTab=TRUE'], ['another text', '?isHaveTab=1']])(
    'opened with %s, shows the first list alone and passes isFlag "false"',
    async (_label, query) => {
      await open(query)
      expect(page().find('.tab-control').exists()).toBe(false)
      expect(page().find('[data-test="picker-affiliated"]').exists()).toBe(false)
      expect(page().find('[data-test="channel"]').exists()).toBe(false)
      expect(page().find('[data-test="picker-depose"]').exists()).toBe(true)
      await rows()[1]!.trigger('click')
      await flushPromises()
      expect(opened[0]?.query.isFlag).toBe('false')
    },
  )
})

describe('a rider row', () => {
  const base = { id: 'U1', realName: '张伟', userPhone: '13600001001', depositStatus: '已缴纳', invalidDate: '2024-06-30', deposeFlag: '0', promterName: '西湖渠道', batterySn: 'BT48V00202301', lastChange: '2024-04-01 08:00:00' }

  it.each([
    [15, '(15%)', true],
    ['15', '(15%)', true],
    [16, '(16%)', false],
    [100, '(100%)', false],
    ['', null, false],
    [null, null, false],
    ['未知', null, false],
  ])('with the charge %j shows %s (red: %s)', async (batterySoc, text, red) => {
    demo.canned(RIDERS, { body: riderRows([{ ...base, batterySoc }]) })
    await open()
    const soc = rows()[0]!.find('[data-test="soc"]')
    expect(soc.exists()).toBe(text !== null)
    if (text !== null) {
      expect(soc.text()).toBe(text)
      expect(soc.classes('txt_red')).toBe(red)
    }
  })

  it.each([
    ['0', '未处理', 'txt_red'],
    ['1', '处理中', 'txt_theme'],
    ['2', null, null],
  ])('in handling state %s shows %s', async (deposeFlag, text, tone) => {
    demo.canned(RIDERS, { body: riderRows([{ ...base, batterySoc: 50, deposeFlag }]) })
    await open()
    const mark = rows()[0]!.find('[data-test="depose"]')
    expect(mark.exists()).toBe(text !== null)
    if (text !== null && tone !== null) {
      expect(mark.text()).toBe(text)
      expect(mark.classes()).toContain(tone)
    }
  })

  it('shows its lines in order, the term red only when overdue', async () => {
    demo.canned(RIDERS, { body: riderRows([{ ...base, batterySoc: 40 }, { ...base, id: 'U2', invalidDate: '2024-05-01(已逾期)', batterySoc: 40 }]) })
    await open()
    expect(rows()[0]!.findAll('.pending_line').map((l) => l.text())).toEqual([
      '用户姓名：张伟', '用户电话：13600001001', '押金状态：已缴纳', '套餐期限：2024-06-30', '处理状态：未处理',
      '归属渠道：西湖渠道', '绑定电池：BT48V00202301(40%)', '上次换电时间：2024-04-01 08:00:00',
    ])
    expect(rows()[0]!.get('[data-test="term"]').classes('txt_red')).toBe(false)
    expect(rows()[1]!.get('[data-test="term"]').classes('txt_red')).toBe(true)
  })
})

describe('filters, search and paging', () => {
  it('a tab-0 filter survives a visit to another tab', async () => {
    await open()
    await pick('depose', '处理中')
    expect(sent(RIDERS)).toEqual({ page: '1', limit: '10', deposeFlag: '1', affiliatedFlag: '', sifting: '' })
    await tab('库存调拨')
    expect(sent(SHEETS)).toEqual({ page: '1', limit: '10', status: '' })
    expect(page().get('[data-test="picker-ia"]').text()).toBe('状态：全部')
    await tab('长时间未换电')
    expect(sent(RIDERS)).toEqual({ page: '1', limit: '10', deposeFlag: '1', affiliatedFlag: '', sifting: '' })
    expect(page().get('[data-test="picker-depose"]').text()).toBe('处理状态：处理中')
    expect(rows().every((r) => r.get('[data-test="depose"]').text() === '处理中')).toBe(true)
  })

  it('cancelling a search starts again at page 1 without the search text and without its rows', async () => {
    await open()
    await reachBottom()
    expect(sent(RIDERS)).toMatchObject({ page: '2' })
    await searchFor('张伟')
    expect(sent(RIDERS)).toMatchObject({ page: '1', sifting: '张伟' })
    expect(rows().map((r) => r.text()).every((t) => t.includes('张伟'))).toBe(true)
    await page().get('[data-test="search"] .van-search__action').trigger('click')
    await flushPromises()
    expect(sent(RIDERS)).toEqual({ page: '1', limit: '10', deposeFlag: '', affiliatedFlag: '', sifting: '' })
    const fresh = rowsOf(demo.log.last(RIDERS).answer).map((r) => String(r.id))
    expect(rows().map((r) => r.attributes('data-id'))).toEqual(fresh)
  })

  it('after an empty page, reaching the bottom sends nothing until the next reload', async () => {
    await open()
    await reachBottom()
    await reachBottom()
    expect(sent(RIDERS)).toMatchObject({ page: '3' })
    expect(page().get('[data-test="footer"]').text()).toBe('没有更多数据了')
    const asked = demo.log.all(RIDERS).length
    await reachBottom()
    expect(demo.log.all(RIDERS)).toHaveLength(asked)
  })

  it('an empty or failed reload shows the empty picture, keeping the filters', async () => {
    demo.canned(RIDERS, { body: riderRows([]) })
    await open()
    expect(page().find('[data-test="empty"]').text()).toBe('暂无数据')
    expect(page().find('[data-test="footer"]').exists()).toBe(false)
    expect(page().find('[data-test="picker-depose"]').exists()).toBe(true)
    demo.canned(RIDERS, { body: { code: '500', msg: '服务器繁忙', data: null } })
    await pick('depose', '未处理')
    expect(page().find('[data-test="empty"]').exists()).toBe(true)
    expect(page().get('[data-test="picker-depose"]').text()).toBe('处理状态：未处理')
  })

  it('coming back from the detail page reloads tab 0 from page 1 with its filters kept', async () => {
    await open()
    await pick('affiliated', '非渠道用户')
    await reachBottom()
    await rows()[0]!.trigger('click')
    await flushPromises()
    const asked = demo.log.all(RIDERS).length
    await navigateBack()
    await flushPromises()
    expect(demo.log.all(RIDERS)).toHaveLength(asked + 1)
    expect(sent(RIDERS)).toEqual({ page: '1', limit: '10', deposeFlag: '', affiliatedFlag: '1', sifting: '' })
  })

  it('an answer for tab 0 that arrives after the change to tab 1 stays out of tab 1', async () => {
    await open()
    demo.canned(RIDERS, { delayMs: 40 })
    await pick('depose', '未处理')
    await tab('禁用仓统计')
    await vi.waitFor(() => expect(demo.log.all(RIDERS).at(-1)?.answer).toBeDefined())
    await new Promise((r) => setTimeout(r, 60))
    await flushPromises()
    const doors = rowsOf(demo.log.last(DOORS).answer)
    expect(rows()).toHaveLength(doors.length)
    expect(rows().every((r) => r.text().startsWith('站点名称：'))).toBe(true)
  })
})

describe('disabled doors and stock transfers', () => {
  it('the disabled-door tab searches by SN and its cabinet SN opens the cabinet page', async () => {
    await open()
    await tab('禁用仓统计')
    expect(sent(DOORS)).toEqual({ page: '1', limit: '10', sifting: '' })
    expect(page().get('[data-test="search"] input').attributes('placeholder')).toBe('请输入电柜SN/电池SN')
    const door = rowsOf(demo.log.last(DOORS).answer)[0]!
    expect(rows()[0]!.findAll('.pending_line').map((l) => l.text())).toEqual([
      `站点名称：${String(door.storeName)}`, `电柜SN：${String(door.cabinetSn)}`, `电仓ID：${String(door.doorId)}`,
      `电池SN：${String(door.batterySn)}`, `禁用时间：${String(door.lockTime)}`, `禁用原因：${String(door.remark)}`,
    ])
    await rows()[0]!.trigger('click')
    await flushPromises()
    expect(currentRoute()).toBe(ROUTE)
    await searchFor(String(door.cabinetSn))
    expect(sent(DOORS)).toEqual({ page: '1', limit: '10', sifting: String(door.cabinetSn) })
    await rows()[0]!.get('[data-test="cabinet"]').trigger('click')
    await flushPromises()
    expect(opened).toEqual([{ route: CABINET, query: { cabinetSncode: String(door.cabinetSn) } }])
  })

  it.each([
    ['3601', 'red'],
    ['3602', '#ff4805'],
    ['3603', '#01bdfe'],
    ['3604', '#999'],
  ])('a sheet in state %s shows its state in %s; an empty reviewer hides "审核人："', async (status, colour) => {
    const sheet = { id: 'IA1', typeName: '电池调入', status, statusName: '某状态', storeName: '杭州西湖仓', message: '调入5组电池', createTime: 't1', createUserName: '陈立群', checkTime: '', checkUserName: '', confirmTime: '', confirmUserName: '王海涛' }
    demo.canned(SHEETS, { body: { code: '200', msg: '', data: { inventoryAllocationList: [sheet] } } })
    await open()
    await tab('库存调拨')
    const row = rows()[0]!
    expect(row.get('[data-test="status"]').attributes('style')).toBe(`color: ${colour};`)
    expect(row.findAll('.pending_line').map((l) => l.text())).toEqual([
      '仓库：杭州西湖仓', '信息：调入5组电池', '创建时间：t1', '创建人：陈立群', '审核时间：', '确认时间：', '确认人：王海涛',
    ])
    await row.trigger('click')
    await flushPromises()
    expect(opened).toEqual([{ route: IA, query: { id: 'IA1' } }])
  })

  it('the sheet-state picker sends its code', async () => {
    await open()
    await tab('库存调拨')
    await pick('ia', '待确认')
    expect(sent(SHEETS)).toEqual({ page: '1', limit: '10', status: '3602' })
    expect(rows().every((r) => r.get('[data-test="status"]').text() === '待确认')).toBe(true)
  })
})
