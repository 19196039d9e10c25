// The swap-record page through the real page framework, catalogue and request layer, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h as render } from 'vue'
import { useDemoBackend } from '../../../../../demo-server/in-process'
import { changeRecordFixtures } from '../../../../../demo-server/endpoints/swapAndAppeals'
import { device, simulator } from '@/platform/device'
import { onLoad, startPullDownRefresh, type PageQuery } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { signInDemoAccount, unsigned } from '@/test-utils/demo'
import { currentRoute, reachBottom } from '@/test-utils/pages'
import { loseNextAnswer } from '@/test-utils/lostAnswer'
import { fakeUi as ui, toasts } from '@/test-utils/ui'
import { OUTCOME_UNKNOWN_TEXT } from '@/utils/request'
import PowerChangeRecord from './powerChangeRecord.vue'

vi.mock('@/platform/ui', () => import('@/test-utils/ui'))

const demo = useDemoBackend()
const ROUTE = 'pages/admin/agent/agentPropertyChild/powerChangeRecord'
const CABINET = 'pages/admin/equipment/indexDetails2'
const LIST = 'agent/getChangeRecord'
const DECIDE = 'agent/opeChangeRecord'

/** The maintainer's records (杭州, 绍兴), newest first. */
const visible = changeRecordFixtures()
  .filter((r) => r.cityCode === '330100' || r.cityCode === '330600')
  .sort((x, y) => y.opeStartTime.localeCompare(x.opeStartTime))

let wrapper: VueWrapper
let pinia: Pinia
let cabinetQueries: PageQuery[]

const CabinetStub = defineComponent({
  setup() {
    onLoad((q) => cabinetQueries.push(q))
    return () => render('div', 'cabinet')
  },
})

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  signInDemoAccount(demo, 'maintainer')
  Object.values(ui).forEach((f) => f.mockClear())
  simulator.reset()
  cabinetQueries = []
})
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

async function open(): Promise<void> {
  wrapper = await mountWithPages({ [ROUTE]: PowerChangeRecord, [CABINET]: CabinetStub }, `/${ROUTE}`, [pinia])
}

const page = () => wrapper.get(`[data-route="${ROUTE}"]`)
const cards = () => page().findAll('.swap_card')
const ids = () => cards().map((c) => c.attributes('data-id'))
const footer = () => page().get('[data-test="footer"]').text()
const popup = () => page().find('[data-test="popup"]')
const sent = (path = LIST) => unsigned(demo.log.last(path).body)
const keysSent = (path = LIST) => Object.keys(demo.log.last(path).body ?? {})
const lines = (card: ReturnType<typeof cards>[number]) => card.findAll('[data-test="line"]').map((l) => l.text())

/** Rows of the list as the server would send them (only the fields a case needs). */
function serve(rows: Record<string, unknown>[]): void {
  demo.canned(LIST, { body: { code: '200', msg: '', data: { changeRecordList: rows } }, times: 1 })
}

async function tapCopy(card: ReturnType<typeof cards>[number], lineStart: string): Promise<void> {
  const line = card.findAll('[data-test="line"]').find((l) => l.text().startsWith(lineStart))
  expect(line, `line ${lineStart}`).toBeDefined()
  await line!.get('.swap_copy').trigger('click')
  await flushPromises()
}

async function openPopupOf(index: number): Promise<void> {
  await cards()[index]!.trigger('click')
  await flushPromises()
}

const base = {
  id: 'R1', opeTypeName: '换电', opeTypeNameEx: '(扫码换电)', orderStatus: '2201',
  userName: '张伟', userPhone: '13600001001', workerName: '周建华', workerPhone: '13800001803',
  storeName: '西湖文化广场换电站', cabinetSn: 'SHC202308010001',
  returnBatterySn: 'BT48V00202301', returnDoorId: '3', returnBatterySoc: '21',
  borrowBatterySn: 'BT48V00202302', borrowDoorId: '7', borrowBatterySoc: '96',
  opeStartTime: '2025-06-18 17:00:00', opeEndTime: '',
}

describe('the list', () => {
  it('asks for page 1 of 10 with every key empty, signed, and draws one card per row', async () => {
    await open()
    expect(demo.log.last(LIST).signValid).toBe(true)
    expect(keysSent()).toEqual(['page', 'limit', 'orderStatus', 'sifting', 'opeStatus', 'recordId', 'timeStamp', 'sign'])
    expect(sent()).toEqual({ page: '1', limit: '10', orderStatus: '', sifting: '', opeStatus: '', recordId: '' })
    expect(ids()).toEqual(visible.slice(0, 10).map((r) => r.id))
    expect(page().get('.swap_filter').text()).toBe('订单状态：所有')
    expect(page().get('.swap_search input').attributes('placeholder')).toBe('站点名称/用户名称/用户电话/电柜SN')
  })

  it('reaching the bottom asks for the next page until one comes back empty', async () => {
    await open()
    await reachBottom()
    expect(sent()).toMatchObject({ page: '2', limit: '10' })
    expect(ids()).toEqual(visible.map((r) => r.id))
    await reachBottom()
    expect(sent()).toMatchObject({ page: '3' })
    expect(footer()).toBe('没有更多数据了')
    const asked = demo.log.all(LIST).length
    await reachBottom()
    expect(demo.log.all(LIST)).toHaveLength(asked)
  })

  it('a pull-down empties the rows and asks for page 1 again', async () => {
    await open()
    await reachBottom()
    demo.canned(LIST, { delayMs: 30, times: 1 })
    startPullDownRefresh()
    await flushPromises()
    expect(cards()).toHaveLength(0)
    expect(footer()).toBe('加载中...')
    await vi.waitFor(() => expect(cards()).toHaveLength(10))
    expect(sent()).toMatchObject({ page: '1' })
  })

  it('with no rows shows the empty picture and "暂无数据"', async () => {
    serve([])
    await open()
    expect(page().get('[data-test="empty"]').text()).toBe('暂无数据')
    expect(page().get('.empty_img').attributes('src')).toBe('/static/updateImg/empty.png')
  })

  it('a refused answer shows the server’s message and leaves the footer usable', async () => {
    demo.canned(LIST, { body: { code: '201', msg: '暂无权限查看换电记录', data: null }, times: 1 })
    await open()
    expect(toasts()).toContainEqual({ title: '暂无权限查看换电记录', icon: 'none', duration: 2000 })
    expect(footer()).toBe('上拉显示更多')
    await reachBottom()
    expect(ids()).toEqual(visible.slice(0, 10).map((r) => r.id))
  })

  it('the state picker sends its code from page 1; the search sends the typed text; cancel clears it', async () => {
    await open()
    await reachBottom()
    await page().get('[data-test="filter-state"]').trigger('click')
    await flushPromises()
    const options = [...document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')]
    expect(options.map((o) => o.textContent?.trim())).toEqual(['所有', '借电中', '还电中', '完成', '失败'])
    options[4]!.click()
    await flushPromises()
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    expect(sent()).toEqual({ page: '1', limit: '10', orderStatus: '2204', sifting: '', opeStatus: '', recordId: '' })
    expect(page().get('[data-test="state-label"]').text()).toBe('失败')
    expect(ids()).toEqual(visible.filter((r) => r.orderStatus === '2204').map((r) => r.id))

    const input = page().get('.swap_search input')
    await input.setValue('柯桥')
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(sent()).toMatchObject({ page: '1', orderStatus: '2204', sifting: '柯桥' })
    expect(ids()).toEqual(visible.filter((r) => r.orderStatus === '2204' && r.storeName.includes('柯桥')).map((r) => r.id))

    await page().get('.van-search__action').trigger('click')
    await flushPromises()
    expect(sent()).toMatchObject({ page: '1', orderStatus: '2204', sifting: '' })
  })
})

describe('a row', () => {
  it.each([
    ['a swap (2301): rider, both doors, both SOCs', { opeType: '2301' }, [
      '姓名：张伟复制', '电话:13600001001复制', '电柜SN：SHC202308010001复制', '归还电池SN：BT48V00202301复制',
      '借出电池SN：BT48V00202302复制', '归还仓门：3借出仓门：7', '归还SOC：21%借出SOC：96%',
      '开始时间：2025-06-18 17:00:00', '完成时间：',
    ]],
    ['a staff worker’s operation (2306): the worker, no rider', { opeType: '2306', returnBatterySn: '', returnBatterySoc: '' }, [
      '工作人员姓名：周建华复制', '工作人员电话:13800001803复制', '电柜SN：SHC202308010001复制',
      '借出电池SN：BT48V00202302复制', '借出SOC：96%', '开始时间：2025-06-18 17:00:00', '完成时间：',
    ]],
    ['a borrow (2304) whose door is an empty text', { opeType: '2304', returnBatterySn: '', returnBatterySoc: '', borrowDoorId: '' }, [
      '姓名：张伟复制', '电话:13600001001复制', '电柜SN：SHC202308010001复制', '借出电池SN：BT48V00202302复制',
      '借出仓门：', '借出SOC：96%', '开始时间：2025-06-18 17:00:00', '完成时间：',
    ]],
    ['a borrow (2304) without a door field and empty values', { opeType: '2304', borrowDoorId: undefined, userPhone: '', cabinetSn: null, returnBatterySn: '', borrowBatterySn: '', returnBatterySoc: '', borrowBatterySoc: '' }, [
      '姓名：张伟复制', '开始时间：2025-06-18 17:00:00', '完成时间：',
    ]],
  ])('of %s', async (_label, over, expected) => {
    serve([{ ...base, ...over }])
    await open()
    const card = cards()[0]!
    expect(card.get('[data-test="ope-name"]').text()).toBe('换电')
    expect(card.get('.swap_card__ex').text()).toBe('(扫码换电)')
    expect(lines(card)).toEqual(expected)
  })

  it.each([
    ['2201', '借电中', 'is-theme'],
    ['2202', '还电中', 'is-theme'],
    ['2203', '已完成', 'is-green'],
    ['2204', '已失败', 'is-red'],
    ['2299', null, null],
  ])('in state %s shows the tag %s', async (orderStatus, text, tone) => {
    serve([{ ...base, opeType: '2301', orderStatus }])
    await open()
    const tag = cards()[0]!.find('[data-test="tag"]')
    expect(tag.exists()).toBe(text !== null)
    if (text !== null) {
      expect(tag.text()).toBe(text)
      expect(tag.classes()).toContain(tone)
    }
  })

  it.each([
    ['姓名：', { opeType: '2301' }, '张伟', '姓名已复制'],
    ['电话:', { opeType: '2301' }, '13600001001', '电话已复制'],
    ['工作人员姓名：', { opeType: '2307' }, '周建华', '姓名已复制'],
    ['工作人员电话:', { opeType: '2307' }, '13800001803', '电话已复制'],
    ['电柜SN：', { opeType: '2301' }, 'SHC202308010001', ' 电柜SN已复制'],
    ['归还电池SN：', { opeType: '2301' }, 'BT48V00202301', '归还电池SN已复制'],
    ['借出电池SN：', { opeType: '2301' }, 'BT48V00202302', '借出电池SN已复制'],
  ])('"复制" on %s copies the value, says so with the success icon and opens no popup', async (line, over, value, title) => {
    serve([{ ...base, ...over }])
    await open()
    await tapCopy(cards()[0]!, line)
    expect(simulator.clipboard).toBe(value)
    expect(toasts()).toEqual([{ title, icon: 'success' }])
    expect(popup().exists()).toBe(false)
  })
})

describe('the popup', () => {
  it('shows the record’s lines and closes by the mask or the close picture', async () => {
    serve([{ ...base, opeType: '2301' }])
    await open()
    await openPopupOf(0)
    expect(popup().get('[data-test="popup-title"]').text()).toBe('换电')
    expect(popup().get('[data-test="popup-tag"]').text()).toBe('借电中')
    expect(popup().findAll('[data-test="popup-line"]').map((l) => l.text())).toEqual([
      '姓名：张伟', '电话：13600001001复制', '工作人员电话：13800001803', '工作人员姓名：周建华',
      '站点名称：西湖文化广场换电站', '电柜SN：SHC202308010001', '归还电池SN：BT48V00202301',
      '归还仓门：3归还SOC：21%', '借出电池SN：BT48V00202302', '借出仓门：7借出SOC：96%',
      '操作开始时间：2025-06-18 17:00:00',
    ])
    await popup().get('[data-test="mask"]').trigger('click')
    expect(popup().exists()).toBe(false)
    await openPopupOf(0)
    await popup().get('[data-test="close"]').trigger('click')
    expect(popup().exists()).toBe(false)
  })

  it.each(['2203', '2204', '2299'])('a record in state %s shows grey buttons that do nothing', async (orderStatus) => {
    serve([{ ...base, opeType: '2301', orderStatus }])
    await open()
    await openPopupOf(0)
    for (const test of ['succeed', 'fail']) {
      const button = popup().get(`[data-test="${test}"]`)
      expect(button.classes()).toContain('is-off')
      await button.trigger('click')
      await flushPromises()
    }
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(demo.log.all(DECIDE)).toHaveLength(0)
    expect(popup().exists()).toBe(true)
  })

  describe('the cabinet link of a failed record', () => {
    const failed = { ...base, opeType: '2301', orderStatus: '2204' }

    it('asks for a copy first, then opens the cabinet after the popup’s phone "复制"', async () => {
      serve([failed])
      await open()
      await openPopupOf(0)
      await popup().get('[data-test="cabinet-link"]').trigger('click')
      await flushPromises()
      expect(toasts()).toEqual([{ title: '请先复制手机号', icon: 'none', duration: 2000 }])
      expect(currentRoute()).toBe(ROUTE)
      await popup().get('[data-test="popup-copy-phone"]').trigger('click')
      await flushPromises()
      expect(simulator.clipboard).toBe('13600001001')
      expect(toasts().at(-1)).toEqual({ title: '电话已复制', icon: 'success' })
      await popup().get('[data-test="cabinet-link"]').trigger('click')
      await flushPromises()
      expect(currentRoute()).toBe(CABINET)
      expect(cabinetQueries).toEqual([{ cabinetSncode: 'SHC202308010001' }])
    })

    it('opens at once after a copy in the list, and asks again once the mask has closed the popup', async () => {
      serve([failed])
      await open()
      await tapCopy(cards()[0]!, '归还电池SN：')
      await openPopupOf(0)
      await popup().get('[data-test="mask"]').trigger('click')
      await openPopupOf(0)
      await popup().get('[data-test="cabinet-link"]').trigger('click')
      await flushPromises()
      expect(toasts().at(-1)).toEqual({ title: '请先复制手机号', icon: 'none', duration: 2000 })
      expect(currentRoute()).toBe(ROUTE)
    })

    it('a copy in the list before opening the popup lets the link open the cabinet', async () => {
      serve([failed])
      await open()
      await tapCopy(cards()[0]!, '电柜SN：')
      await openPopupOf(0)
      await popup().get('[data-test="cabinet-link"]').trigger('click')
      await flushPromises()
      expect(currentRoute()).toBe(CABINET)
    })

    it('a failed clipboard write says nothing and does not count as a copy', async () => {
      serve([failed])
      await open()
      vi.spyOn(device.clipboard, 'setText').mockRejectedValueOnce(new Error('剪贴板不可用'))
      await openPopupOf(0)
      await popup().get('[data-test="popup-copy-phone"]').trigger('click')
      await flushPromises()
      expect(toasts()).toEqual([])
      await popup().get('[data-test="cabinet-link"]').trigger('click')
      await flushPromises()
      expect(toasts()).toEqual([{ title: '请先复制手机号', icon: 'none', duration: 2000 }])
    })

    it.each(['2201', '2203'])('of a record in state %s opens the cabinet without a copy', async (orderStatus) => {
      serve([{ ...failed, orderStatus }])
      await open()
      await openPopupOf(0)
      await popup().get('[data-test="cabinet-link"]').trigger('click')
      await flushPromises()
      expect(currentRoute()).toBe(CABINET)
    })
  })
})

describe('a decision', () => {
  const hanging = visible.findIndex((r) => r.orderStatus === '2201' || r.orderStatus === '2202')

  it.each([
    ['成功', 'succeed', '2203'],
    ['失败', 'fail', '2204'],
  ])('"%s" asks, sends the whole record with recordId and opeStatus, then closes the popup', async (_word, test, code) => {
    await open()
    await openPopupOf(hanging)
    expect(popup().get(`[data-test="${test}"]`).classes()).not.toContain('is-off')
    await popup().get(`[data-test="${test}"]`).trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '', content: '是否确认操作状态' })
    expect(demo.log.last(DECIDE).signValid).toBe(true)
    expect(keysSent(DECIDE)).toEqual(['page', 'limit', 'orderStatus', 'sifting', 'opeStatus', 'recordId', 'timeStamp', 'sign'])
    expect(sent(DECIDE)).toEqual({ page: '1', limit: '10', orderStatus: '', sifting: '', opeStatus: code, recordId: visible[hanging]!.id })
    expect(demo.log.last(DECIDE).answer).toMatchObject({ code: '200' })
    expect(toasts()).toEqual([{ title: '操作成功', icon: 'none', duration: 2000 }])
    expect(popup().exists()).toBe(false)
    // The list is not reloaded: the row keeps its tag until the next load.
    expect(demo.log.all(LIST)).toHaveLength(1)

    startPullDownRefresh()
    await flushPromises()
    expect(sent()).toEqual({ page: '1', limit: '10', orderStatus: '', sifting: '', opeStatus: code, recordId: visible[hanging]!.id })
    const row = cards()[hanging]!
    expect(row.get('[data-test="tag"]').text()).toBe(code === '2203' ? '已完成' : '已失败')
  })

  it('cancelled sends nothing, but the chosen keys go along with the next list request', async () => {
    await open()
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await openPopupOf(hanging)
    await popup().get('[data-test="fail"]').trigger('click')
    await flushPromises()
    expect(demo.log.all(DECIDE)).toHaveLength(0)
    expect(popup().exists()).toBe(true)
    await reachBottom()
    expect(sent()).toMatchObject({ page: '2', opeStatus: '2204', recordId: visible[hanging]!.id })
  })

  it('refused by the server shows its message and leaves the popup open for another try', async () => {
    await open()
    demo.canned(DECIDE, { body: { code: '201', msg: '该订单已结束，不能修改状态', data: null }, times: 1 })
    await openPopupOf(hanging)
    await popup().get('[data-test="succeed"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([{ title: '该订单已结束，不能修改状态', icon: 'none', duration: 2000 }])
    expect(popup().exists()).toBe(true)
    await popup().get('[data-test="succeed"]').trigger('click')
    await flushPromises()
    expect(toasts().at(-1)).toEqual({ title: '操作成功', icon: 'none', duration: 2000 })
    expect(popup().exists()).toBe(false)
  })

  describe('whose answer never came', () => {
    const tag = () => popup().get('[data-test="popup-tag"]').text()

    it.each([
      { name: 'carried out by the server', lose: () => void loseNextAnswer(DECIDE), tag: '已完成', hanging: false },
      { name: 'lost before the server', lose: () => demo.canned(DECIDE, { drop: true }), tag: '借电中', hanging: true },
    ])('$name: one call, the outcome-unknown dialog, the list and the popup’s record asked for again before another try', async (c) => {
      await open()
      const record = visible[hanging]!
      expect(record.orderStatus).toBe('2201')
      await openPopupOf(hanging)
      c.lose()
      // The reload is slow: a tap meanwhile sends nothing and asks nothing.
      demo.canned(LIST, { delayMs: 200 })
      await popup().get('[data-test="succeed"]').trigger('click')
      await vi.waitFor(() => expect(demo.log.all(LIST)).toHaveLength(2), { interval: 5 })
      await flushPromises()
      expect(popup().get('[data-test="succeed"]').attributes('disabled')).toBeDefined()
      await popup().get('[data-test="succeed"]').trigger('click')
      await vi.waitFor(() => expect(popup().get('[data-test="succeed"]').attributes('disabled')).toBeUndefined())

      expect(ui.showModal.mock.calls.map(([o]) => o)).toEqual([
        { title: '', content: '是否确认操作状态' },
        { title: '温馨提示', content: OUTCOME_UNKNOWN_TEXT, showCancel: false, confirmText: '确定' },
      ])
      expect(demo.log.all(DECIDE)).toHaveLength(1)
      expect(demo.log.all(LIST)).toHaveLength(2)
      expect(sent()).toMatchObject({ page: '1', opeStatus: '2203', recordId: record.id })
      expect(toasts().filter((t) => t.title === '操作成功')).toEqual([])
      // The popup shows the record as the server has it now.
      expect(tag()).toBe(c.tag)
      expect(cards()[hanging]!.get('[data-test="tag"]').text()).toBe(c.tag)
      expect(popup().get('[data-test="succeed"]').classes().includes('is-off')).toBe(!c.hanging)

      await popup().get('[data-test="succeed"]').trigger('click')
      await flushPromises()
      expect(demo.log.all(DECIDE)).toHaveLength(c.hanging ? 2 : 1)
      expect(popup().exists()).toBe(!c.hanging)
    })

    it('a record the reloaded page 1 no longer holds closes its popup', async () => {
      await open()
      await openPopupOf(hanging)
      void loseNextAnswer(DECIDE)
      serve([{ ...base, id: 'OTHER' }])
      await popup().get('[data-test="fail"]').trigger('click')
      await vi.waitFor(() => expect(demo.log.all(LIST)).toHaveLength(2))
      await vi.waitFor(() => expect(popup().exists()).toBe(false))
      expect(ids()).toEqual(['OTHER'])
      expect(demo.log.all(DECIDE)).toHaveLength(1)
    })
  })

  it('a failure the request layer reports leaves the buttons usable', async () => {
    await open()
    demo.canned(DECIDE, { body: { code: '500', msg: '服务器繁忙', data: null }, times: 1 })
    await openPopupOf(hanging)
    await popup().get('[data-test="succeed"]').trigger('click')
    await flushPromises()
    expect(popup().exists()).toBe(true)
    expect(popup().get('[data-test="succeed"]').attributes('disabled')).toBeUndefined()
    expect(toasts().filter((t) => t.title === '操作成功')).toEqual([])
  })
})
