// The work-order page in detail mode on the real page shell, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { DEMO_WORK_ORDERS as W } from '../../../../demo-server/endpoints/workorders'
import { settings } from '@/config'
import { IMAGE_SIZE_LIMIT } from '@/composables/useImageUploader'
import { simulator } from '@/platform/device'
import { buildUrl, getCurrentPages, navigateBack } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { setStorageItem } from '@/platform/storage'
import { REPEAT_CLICK_INTERVAL_MS } from '@/utils/noMultipleClicks'
import { OUTCOME_UNKNOWN_TEXT } from '@/utils/request'
import { loseNextAnswer } from '@/test-utils/lostAnswer'
import Viewer from '../agent/blankPage.vue'
import Page from './workorderAdd.vue'

const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), ...ui }))

const ROUTE = 'pages/admin/equipment/workorderAdd'
const VIEWER = 'pages/admin/agent/blankPage'
const DETAIL = 'repairman/workOrderGetDetail'
const EDIT = 'repairman/workOrderDetailEdit'
const USERS = 'repairman/workOrderQueryUserList'
const COMMENT = 'repairman/workOrderAddComment'
const UPLOAD = `${settings.uploadBase}workOrderImg`

/** The record as it is before any action, members in the order they go out. */
const INITIAL = {
  id: '', type: '', value: '', faultSource: '0', disposeType: '0', opeAddress: '', orderContent: '', expectedFinishTime: '',
  opeUserId: '', storeName: '', cabinetSn: '', doorId: '', batterySn: '', storeId: '', page: '', limit: '',
  siftingStore: '', siftingCab: '', siftingBat: '', sifting: '', content: '', picture: '',
}
const RECORD_KEYS = [...Object.keys(INITIAL), 'timeStamp', 'sign']

const demo = useDemoBackend()
let wrapper: VueWrapper | undefined

type Body = Record<string, unknown>
interface OrderAnswer {
  status: string
  expectedFinishTime: string
  disposeType: string
  opeAddress: string
  conetnt: string
  commentList: Array<{ content: string; pictureList: string[] }>
}

const page = () => wrapper!.get(`[data-route="${ROUTE}"]`)
const entry = (path: string) => demo.log.last(path)
const sentCount = (path: string) => demo.log.all(path).length
function unsigned(body: unknown): Body {
  const { timeStamp: _t, sign: _s, ...rest } = body as Body
  return rest
}
/** The body of the latest call of `path`, checked to be signed and to hold the record's members in their order. */
function recordSent(path: string): Body {
  const e = entry(path)
  expect(e.signValid).toBe(true)
  expect(Object.keys(e.body as Body)).toEqual(RECORD_KEYS)
  return unsigned(e.body)
}
const lastOrder = () => (entry(DETAIL).answer as { data: OrderAnswer }).data
const toasts = () => ui.showToast.mock.calls.map(([o]) => o)
const routes = () => getCurrentPages().map((p) => p.route)

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}

type El = Omit<DOMWrapper<Element>, 'exists'>
async function tap(el: El): Promise<void> {
  await el.trigger('click')
  await settle()
}
const byText = (selector: string, text: string) => {
  const hit = page().findAll(selector).find((e) => e.text() === text)
  expect(hit, `${selector} "${text}"`).toBeDefined()
  return hit!
}
const row = (label: string) => page().findAll('.row').find((r) => r.find('.label').exists() && r.get('.label').text() === label)
const stepTitles = () => page().findAll('.vek-step')
const reachedSteps = () => page().findAll('.vek-step.reached').map((s) => s.text())
const takeButton = () => page().findAll('.big-button').find((b) => b.text() === '接单')
const editButton = () => page().get('[data-test="edit"]')

async function open(id: string = W.open, query: Record<string, string> = { pageName: 'details', tableList: '[]' }): Promise<void> {
  setStorageItem('token2', demo.signIn('maintainer').token)
  wrapper = await mountWithPages({ [ROUTE]: Page, [VIEWER]: Viewer }, buildUrl(`/${ROUTE}`, { id, ...query }))
  await settle()
}

/** Lets a second tap on the same command through the repeat-click guard. */
function pastRepeatGuard(): void {
  const now = Date.now()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(now + REPEAT_CLICK_INTERVAL_MS + 1)
}

/** Chooses an entry of the list picker in `popup` and confirms. */
async function choose(popup: string, text: string): Promise<void> {
  const box = page().get(`[data-test="${popup}"]`)
  await tap(box.findAll('.van-picker-column__item').find((o) => o.text() === text)!)
  await tap(box.get('.van-picker__confirm'))
}

beforeEach(() => {
  simulator.reset()
  Object.values(ui).forEach((f) => f.mockClear())
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('loading', () => {
  it('takes the id into the record, loads the order, sets the title and draws it; the tags come from the answer, not the query', async () => {
    await open(W.open, { pageName: 'details', tableList: '[{"name":"来自列表","color":"#000"}' })
    // The load goes out before the default finish time is set.
    expect(recordSent(DETAIL)).toEqual({ ...INITIAL, id: W.open })
    expect(page().get('.nav-title-bar__title').text()).toBe('工单详情')
    expect(page().get('.order-type').text()).toBe('电柜故障')
    const tags = page().findAll('.order-tag')
    expect(tags.map((t) => t.text())).toEqual(['紧急', '用户投诉'])
    expect(tags[0].attributes('style')).toContain('background-color: #F04438')
    expect(row('发起人：')!.text()).toBe('发起人：系统')
    expect(row('关联站点：')!.text()).toBe('关联站点：西湖文化广场换电站')
    expect(page().get('[data-test="cabinet"]').text()).toBe('SHC202308010001')
    expect(row('关联电仓：')!.text()).toBe('关联电仓：000103')
    expect(page().get('[data-test="rider"]').text()).toBe('张伟 13600001001')
    expect(page().get('[data-test="battery"]').text()).toBe('BT48V00202301')
    expect(row('故障来源：')!.text()).toBe('故障来源：用户')
    expect(row('处理方式：')!.text()).toBe('处理方式：维修')
    expect(row('处理内容：')!.text()).toBe('处理内容：3号仓门无法打开，用户电池取不出')
    expect(row('预计完成时间：')!.text()).toMatch(new RegExp(`^预计完成时间：${lastOrder().expectedFinishTime}（剩余.+）$`))
    expect(page().get('.time-plus').attributes('style')).toContain('color: #0BA5EC')
    expect(page().findAll('.comment-name').map((c) => c.text())).toEqual(['客服小周'])
    expect(page().findAll('.comment-thumb')).toHaveLength(1)
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('without pageName the page is in detail mode; with "add" it loads no order whatever id says', async () => {
    await open(W.busy, {})
    expect(unsigned(entry(DETAIL).body).id).toBe(W.busy)
    wrapper!.unmount()
    demo.log.clear()
    await open(W.busy, { pageName: 'add' })
    expect(sentCount(DETAIL)).toBe(0)
    expect(page().get('.nav-title-bar__title').text()).toBe('新增工单')
  })

  it('an order that is overdue colours its time red and has neither door nor real finish row', async () => {
    await open(W.busy)
    expect(row('关联电仓：')).toBeUndefined()
    expect(row('实际完成时间：')).toBeUndefined()
    expect(page().get('.time-plus').attributes('style')).toContain('color: #F04438')
  })

  it('shows "接单" while the first answer is awaited, and the empty state when the answer has no order', async () => {
    demo.canned(DETAIL, { body: { code: '200', msg: '', data: null }, delayMs: 50 })
    setStorageItem('token2', demo.signIn('maintainer').token)
    wrapper = await mountWithPages({ [ROUTE]: Page }, buildUrl(`/${ROUTE}`, { id: W.busy }))
    expect(takeButton()).toBeDefined()
    expect(page().find('.loading-row').exists()).toBe(true)
    await vi.waitFor(() => expect(page().find('.empty').exists()).toBe(true))
    expect(page().find('.loading-row').exists()).toBe(false)
    expect(takeButton()).toBeDefined()
  })

  it('a status outside 3801–3804 leaves the state index as it was', async () => {
    await open(W.busy)
    expect(takeButton()).toBeUndefined()
    demo.canned(DETAIL, { body: { code: '200', msg: '', data: { ...lastOrder(), status: '3899' } } })
    await tap(byText('.vek-step', '处理中'))
    expect(takeButton()).toBeUndefined()
  })
})

const STEPS = ['待分配', '处理中', '已完成', '已关闭']

describe.each([
  // 3801 has no executor yet, so only closing it is allowed.
  { status: '3801', id: W.open, take: true, real: false, moves: ['3804'] },
  { status: '3802', id: W.busy, take: false, real: false, moves: ['3803', '3804'] },
  { status: '3803', id: W.done, take: false, real: true, moves: ['3804'] },
  { status: '3804', id: W.closed, take: false, real: false, moves: [] as string[] },
])('an order in $status', ({ status, id, take, real, moves }) => {
  it('shows its steps up to its own, "接单" only while unassigned, and the real finish row only when finished', async () => {
    await open(id)
    expect(lastOrder().status).toBe(status)
    expect(reachedSteps()).toEqual(STEPS.slice(0, Number(status) - 3800))
    expect(!!takeButton()).toBe(take)
    expect(!!row('实际完成时间：')).toBe(real)
  })

  it.each(['3801', '3802', '3803', '3804'])('a tap on step %s posts edit "0" with that code; only "200" shows the success icon', async (code) => {
    await open(id)
    const expectedFinishTime = lastOrder().expectedFinishTime
    const loads = sentCount(DETAIL)
    await tap(stepTitles()[Number(code) - 3801])
    expect(recordSent(EDIT)).toEqual({ ...INITIAL, id, type: '0', value: code, expectedFinishTime })
    const answer = entry(EDIT).answer as { code: string; msg: string }
    const allowed = moves.includes(code)
    expect(answer.code).toBe(allowed ? '200' : '201')
    expect(toasts()).toEqual([allowed ? { title: answer.msg, icon: 'success' } : { title: answer.msg, icon: 'none', duration: 2000 }])
    // The order reloads with the record as the edit left it, and shows where it stands now.
    expect(sentCount(DETAIL)).toBe(loads + 1)
    expect(recordSent(DETAIL)).toMatchObject({ type: '0', value: code })
    const now = allowed ? code : status
    expect(reachedSteps()).toEqual(STEPS.slice(0, Number(now) - 3800))
    expect(!!takeButton()).toBe(now === '3801')
  })
})

describe('taking the order', () => {
  const dialog = () => page().find('[data-test="take-dialog"]')

  it('"取消" closes the dialog without a call; "确定" sends only id and type "5", then reloads and closes', async () => {
    await open(W.open)
    await tap(takeButton()!)
    expect(dialog().get('.take-title').text()).toBe('接单')
    expect(dialog().get('.take-text').text()).toBe('点击确定后，该工单将自动指派到你的账户中。')
    expect(dialog().findAll('.take-btn').map((b) => b.text())).toEqual(['确定', '取消'])
    await tap(dialog().get('.take-cancel'))
    expect(dialog().isVisible()).toBe(false)
    expect(sentCount(EDIT)).toBe(0)

    await tap(takeButton()!)
    await tap(dialog().get('.take-confirm'))
    expect(entry(EDIT).signValid).toBe(true)
    expect(Object.keys(entry(EDIT).body as Body)).toEqual(['id', 'type', 'timeStamp', 'sign'])
    expect(unsigned(entry(EDIT).body)).toEqual({ id: W.open, type: '5' })
    expect(toasts()).toEqual([{ title: '接单成功', icon: 'none', duration: 2000 }])
    expect(lastOrder().status).toBe('3802')
    expect(takeButton()).toBeUndefined()
    expect(dialog().isVisible()).toBe(false)
    expect(page().findAll('.executor').map((e) => e.text())).toEqual(['王建国'])
    // The take-order call left nothing in the record.
    expect(recordSent(DETAIL)).toEqual({ ...INITIAL, id: W.open, expectedFinishTime: lastOrder().expectedFinishTime })
  })

  it('a refusal shows the server’s words without an icon, closes the dialog and reloads', async () => {
    await open(W.open)
    demo.canned(EDIT, { body: { code: '201', msg: '该工单已被接单', data: null } })
    await tap(takeButton()!)
    const loads = sentCount(DETAIL)
    await tap(dialog().get('.take-confirm'))
    expect(toasts()).toEqual([{ title: '该工单已被接单', icon: 'none', duration: 2000 }])
    expect(dialog().isVisible()).toBe(false)
    expect(sentCount(DETAIL)).toBe(loads + 1)
  })

  it('an answer with code "500" leaves the dialog open and the order unreloaded', async () => {
    await open(W.open)
    demo.canned(EDIT, { body: { code: '500', msg: '服务繁忙', data: null } })
    await tap(takeButton()!)
    const loads = sentCount(DETAIL)
    await tap(dialog().get('.take-confirm'))
    expect(dialog().isVisible()).toBe(true)
    expect(sentCount(DETAIL)).toBe(loads)
    expect(ui.showToast).not.toHaveBeenCalled()
  })
})

describe('an edit whose answer never came', () => {
  const dialog = () => page().find('[data-test="take-dialog"]')
  const unknown = { title: '温馨提示', content: OUTCOME_UNKNOWN_TEXT, showCancel: false, confirmText: '确定' }
  const area = (placeholder: string) => page().get(`textarea[placeholder="${placeholder}"]`)

  it.each([
    { name: 'carried out by the server', lose: () => void loseNextAnswer(EDIT), status: '3802', closed: true },
    { name: 'lost before the server', lose: () => demo.canned(EDIT, { drop: true }), status: '3801', closed: false },
  ])('taking the order, $name: one call, the dialog, the order asked for again before another try', async ({ lose, status, closed }) => {
    await open(W.open)
    await tap(takeButton()!)
    const loads = sentCount(DETAIL)
    lose()
    demo.canned(DETAIL, { delayMs: 200 })
    await dialog().get('.take-confirm').trigger('click')
    await vi.waitFor(() => expect(sentCount(DETAIL)).toBe(loads + 1), { interval: 5 })
    // While the order is on its way, neither "确定" nor a step sends anything.
    await tap(dialog().get('.take-confirm'))
    await tap(stepTitles()[3])
    await vi.waitFor(() => expect(lastOrder().status).toBe(status))
    await settle()

    expect(ui.showModal).toHaveBeenCalledExactlyOnceWith(unknown)
    expect(sentCount(EDIT)).toBe(1)
    expect(sentCount(DETAIL)).toBe(loads + 1)
    expect(toasts()).toEqual([])
    expect(!!takeButton()).toBe(!closed)
    expect(dialog().isVisible()).toBe(!closed)
    if (!closed) {
      await tap(dialog().get('.take-confirm'))
      expect(sentCount(EDIT)).toBe(2)
      expect(toasts()).toEqual([{ title: '接单成功', icon: 'none', duration: 2000 }])
      expect(dialog().isVisible()).toBe(false)
    }
  })

  it('saving the content stays in editing with what was typed; the order is asked for again first', async () => {
    await open(W.open)
    await tap(editButton())
    await area('请填写处理地址').setValue('新的地址')
    const loads = sentCount(DETAIL)
    void loseNextAnswer(EDIT)
    await tap(editButton())
    await vi.waitFor(() => expect(sentCount(DETAIL)).toBe(loads + 1))
    await settle()
    expect(ui.showModal).toHaveBeenCalledExactlyOnceWith(unknown)
    expect(sentCount(EDIT)).toBe(1)
    expect(lastOrder().opeAddress).toBe('新的地址')
    expect(editButton().text()).toBe('保存')
    expect((area('请填写处理地址').element as HTMLTextAreaElement).value).toBe('新的地址')
    expect(toasts()).toEqual([])
    await tap(page().get('[data-test="cancel-edit"]'))
    expect(row('处理地址：')!.text()).toBe('处理地址：新的地址')
  })
})

describe('executors', () => {
  const box = () => page().find('.executor-box')
  const hits = () => box().findAll('.executor-hit').map((h) => h.text())

  it('the add icon asks for every executor at once; each keystroke asks again; a tap adds with the name left in the record', async () => {
    await open(W.busy)
    await tap(page().get('[data-test="add-executor"]'))
    expect(box().get('.box-title').text()).toBe('添加执行人')
    expect(box().get('input').attributes('placeholder')).toBe('请输入执行人姓名')
    expect(recordSent(USERS)).toMatchObject({ id: W.busy, sifting: '' })
    expect(hits()).toHaveLength(7)

    await box().get('input').setValue('王')
    await settle()
    expect(recordSent(USERS).sifting).toBe('王')
    expect(hits()).toEqual(['王建国', '王强'])
    await box().get('input').setValue('王小')
    await settle()
    expect(box().get('.executor-none').text()).toBe('暂无数据')
    await box().get('input').setValue('王')
    await settle()

    await tap(byText('.executor-hit', '王强'))
    expect(recordSent(EDIT)).toMatchObject({ type: '2', value: '5005', sifting: '王' })
    expect(toasts()).toEqual([{ title: '执行人已添加', icon: 'success' }])
    expect(page().findAll('.executor').map((e) => e.text())).toEqual(['王建国', '、王强'])
    // The box stays for the next one.
    expect(box().exists()).toBe(true)
    await tap(byText('.executor-hit', '王建国'))
    expect(toasts().at(-1)).toEqual({ title: '该执行人已在工单中', icon: 'none', duration: 2000 })

    await tap(page().get('.vek-popup-mask'))
    expect(box().exists()).toBe(false)
  })

  it('reopening the box empties the name and the hits and asks for everyone again', async () => {
    await open(W.busy)
    await tap(page().get('[data-test="add-executor"]'))
    await box().get('input').setValue('周')
    await settle()
    await tap(page().get('.vek-popup-mask'))
    await tap(page().get('[data-test="add-executor"]'))
    expect((box().get('input').element as HTMLInputElement).value).toBe('')
    expect(recordSent(USERS).sifting).toBe('')
    expect(hits()).toHaveLength(7)
  })

  it('only the answer to the newest name is shown, whatever order the answers come in', async () => {
    await open(W.busy)
    await tap(page().get('[data-test="add-executor"]'))
    demo.canned(USERS, { delayMs: 80, body: { code: '200', msg: '', data: { userList: [{ id: '5002', realName: '李晓明' }] } } })
    await box().get('input').setValue('李')
    await box().get('input').setValue('周')
    await vi.waitFor(() => expect(sentCount(USERS)).toBe(3))
    await new Promise((r) => setTimeout(r, 120))
    await settle()
    expect(hits()).toEqual(['周丽'])
  })

  it('a tap on an executor removes that one', async () => {
    await open(W.busy)
    await tap(page().get('[data-test="add-executor"]'))
    await tap(byText('.executor-hit', '周丽'))
    await tap(page().get('.vek-popup-mask'))
    await tap(page().findAll('.executor')[0])
    expect(recordSent(EDIT)).toMatchObject({ type: '3', value: '5001' })
    expect(page().findAll('.executor').map((e) => e.text())).toEqual(['周丽'])
  })
})

describe('fault source', () => {
  it('shows the chosen text at once and posts edit "1" with its code', async () => {
    await open(W.busy)
    demo.canned(EDIT, { delayMs: 60 })
    await tap(page().get('[data-test="fault-source"]'))
    await choose('fault-popup', '渠道')
    expect(row('故障来源：')!.text()).toBe('故障来源：渠道')
    await vi.waitFor(() => expect(sentCount(EDIT)).toBe(1))
    expect(recordSent(EDIT)).toMatchObject({ type: '1', value: '3' })
    await vi.waitFor(() => expect(toasts()).toEqual([{ title: '故障来源已修改', icon: 'success' }]))
  })

  it('a refusal shows the server’s words and the reload puts back the order’s own source', async () => {
    await open(W.done)
    await tap(page().get('[data-test="fault-source"]'))
    await choose('fault-popup', '渠道')
    expect(toasts()).toEqual([{ title: '工单已完成，不能修改', icon: 'none', duration: 2000 }])
    expect(row('故障来源：')!.text()).toBe('故障来源：无')
  })
})

describe('the content edit', () => {
  const area = (placeholder: string) => page().get(`textarea[placeholder="${placeholder}"]`)

  it('"修改" then "保存" without a change sends the order’s own type, address, content and time, then reads "修改" again', async () => {
    await open(W.open)
    const o = lastOrder()
    await tap(editButton())
    expect(editButton().text()).toBe('保存')
    expect(page().get('[data-test="cancel-edit"]').text()).toBe('取消')
    expect((area('请填写处理地址').element as HTMLTextAreaElement).value).toBe(o.opeAddress)
    expect((area('请填写处理内容').element as HTMLTextAreaElement).value).toBe(o.conetnt)
    expect(page().get('[data-test="finish-time"]').text()).toBe(o.expectedFinishTime)
    await tap(editButton())
    expect(recordSent(EDIT)).toEqual({
      ...INITIAL, id: W.open, type: '4', disposeType: o.disposeType, opeAddress: o.opeAddress, orderContent: o.conetnt,
      expectedFinishTime: o.expectedFinishTime,
    })
    expect(toasts()).toEqual([{ title: '保存成功', icon: 'success' }])
    expect(editButton().text()).toBe('修改')
  })

  it('a changed type, address and content and the slot "12小时" are saved as chosen; the slot counts from the choice', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2031, 2, 5, 8, 7, 9))
    await open(W.open)
    await tap(editButton())
    await tap(page().get('[data-test="dispose-type"]'))
    await choose('dispose-popup', '其他')
    expect(row('处理方式：')!.text()).toBe('处理方式：其他')
    await area('请填写处理地址').setValue('新的地址')
    await area('请填写处理内容').setValue('新的内容')
    vi.setSystemTime(new Date(2031, 2, 5, 9, 30, 1))
    await tap(page().get('[data-test="time-slot"]'))
    await choose('slot-popup', '12小时')
    expect(page().get('[data-test="finish-time"]').text()).toBe('2031-03-05 21:30:01')
    await tap(editButton())
    expect(recordSent(EDIT)).toMatchObject({
      type: '4', disposeType: '3', opeAddress: '新的地址', orderContent: '新的内容', expectedFinishTime: '2031-03-05 21:30:01',
    })
    expect(row('处理方式：')!.text()).toBe('处理方式：其他')
    expect(lastOrder()).toMatchObject({ disposeType: '3', opeAddress: '新的地址', conetnt: '新的内容', expectedFinishTime: '2031-03-05 21:30:01' })
  })

  it('a date and time picked in the picker are sent exactly, seconds included', async () => {
    await open(W.open)
    await tap(editButton())
    await tap(page().get('[data-test="finish-time"]'))
    const popup = page().get('[data-test="finish-time-popup"]')
    const pickIn = async (column: number, text: string) => {
      const col = popup.findAll('.van-picker-column')[column]
      await tap(col.findAll('.van-picker-column__item').find((i) => i.text() === text)!)
    }
    const year = String(new Date().getFullYear() + 1)
    await pickIn(0, year)
    await pickIn(1, '03')
    await pickIn(2, '05')
    await tap(popup.findAll('.van-tab')[1])
    const columns = popup.findAll('.van-picker-column')
    expect(columns).toHaveLength(6)
    await pickIn(3, '08')
    await pickIn(4, '07')
    await pickIn(5, '09')
    await tap(popup.get('.van-picker__confirm'))
    expect(page().get('[data-test="finish-time"]').text()).toBe(`${year}-03-05 08:07:09`)
    await tap(editButton())
    expect(recordSent(EDIT).expectedFinishTime).toBe(`${year}-03-05 08:07:09`)
  })

  it('a refused save keeps the page in editing with what was typed; the next save sends it again', async () => {
    await open(W.open)
    await tap(editButton())
    await area('请填写处理地址').setValue('保留的地址')
    demo.canned(EDIT, { body: { code: '201', msg: '处理方式不正确', data: null } })
    await tap(editButton())
    expect(toasts()).toEqual([{ title: '处理方式不正确', icon: 'none', duration: 2000 }])
    expect(editButton().text()).toBe('保存')
    expect((area('请填写处理地址').element as HTMLTextAreaElement).value).toBe('保留的地址')
    pastRepeatGuard()
    await tap(editButton())
    expect(recordSent(EDIT).opeAddress).toBe('保留的地址')
    expect(editButton().text()).toBe('修改')
    expect(row('处理地址：')!.text()).toBe('处理地址：保留的地址')
  })

  it('an answer with code "500" leaves the page in editing; "取消" then shows the order’s values without a call', async () => {
    await open(W.open)
    await tap(editButton())
    await area('请填写处理地址').setValue('不会保存')
    demo.canned(EDIT, { body: { code: '500', msg: '服务繁忙', data: null } })
    const loads = sentCount(DETAIL)
    await tap(editButton())
    expect(editButton().text()).toBe('保存')
    expect(sentCount(DETAIL)).toBe(loads)
    await tap(page().get('[data-test="cancel-edit"]'))
    expect(sentCount(EDIT)).toBe(1)
    expect(editButton().text()).toBe('修改')
    expect(row('处理地址：')!.text()).toBe(`处理地址：${lastOrder().opeAddress}`)
  })
})

describe('comments', () => {
  const box = () => page().find('.comment-box')
  const thumbs = () => box().findAll('.comment-picture').map((i) => i.attributes('src'))
  const uploads = () => demo.log.entries().filter((e) => e.kind === 'upload')
  const stored = () => uploads().map((e) => (e.answer as { data: string }).data)
  const openBox = () => tap(byText('.big-button', '评论'))
  const addTile = () => box().find('[data-test="add-picture"]')
  async function pick(...sizes: number[]): Promise<void> {
    simulator.setPickedImages(sizes.map((size, i) => ({ name: `p${i + 1}.png`, size })))
    await tap(addTile())
    await vi.waitFor(() => expect(ui.hideLoading).toHaveBeenCalled())
    await settle()
    ui.hideLoading.mockClear()
  }

  it('sends the text and the pictures, then clears and closes; the next call carries the cleared fields', async () => {
    await open(W.open)
    await openBox()
    expect(box().get('.box-title').text()).toBe('评论')
    expect(box().get('input').attributes('placeholder')).toBe('请输入评论内容')
    await box().get('input').setValue('已到现场')
    await pick(1000, 2000)
    // From the album only, up to three, without a token and without an explanation first.
    expect(simulator.imageRequests).toEqual([expect.objectContaining({ count: 3, sourceType: ['album'] })])
    expect(page().find('.my-show-modal').exists()).toBe(false)
    expect(uploads().map((e) => [e.path, e.headers.token])).toEqual([[UPLOAD, null], [UPLOAD, null]])
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '上传中...' })
    expect(toasts()).toEqual([{ title: '上传成功', icon: 'none', duration: 2000 }])
    expect(thumbs().sort()).toEqual(stored().sort())

    await tap(byText('.comment-btn', '确定'))
    const sent = recordSent(COMMENT)
    expect(sent).toMatchObject({ id: W.open, content: '已到现场' })
    expect(String(sent.picture).split(',').sort()).toEqual(stored().sort())
    expect(toasts().at(-1)).toEqual({ title: '评论成功', icon: 'none', duration: 2000 })
    expect(box().exists()).toBe(false)
    expect(lastOrder().commentList.at(-1)).toMatchObject({ content: '已到现场', pictureList: String(sent.picture).split(',') })
    expect(page().findAll('.comment-content').at(-1)!.text()).toBe('已到现场')

    await tap(stepTitles()[1])
    expect(recordSent(EDIT)).toMatchObject({ content: '', picture: '' })
    await openBox()
    expect((box().get('input').element as HTMLInputElement).value).toBe('')
    expect(thumbs()).toEqual([])
  })

  it('a comment without pictures carries an empty picture; closing keeps the text for the next opening', async () => {
    await open(W.busy)
    await openBox()
    await box().get('input').setValue('只有文字')
    await tap(page().get('.vek-popup-mask'))
    await openBox()
    expect((box().get('input').element as HTMLInputElement).value).toBe('只有文字')
    await tap(byText('.comment-btn', '确定'))
    expect(recordSent(COMMENT)).toMatchObject({ content: '只有文字', picture: '' })
  })

  it('a refused comment keeps the box open with its text and pictures', async () => {
    await open(W.busy)
    await openBox()
    await pick(1000)
    const held = thumbs()
    demo.canned(COMMENT, { body: { code: '201', msg: '请填写评论内容或上传图片', data: null } })
    await tap(byText('.comment-btn', '确定'))
    expect(toasts().at(-1)).toEqual({ title: '请填写评论内容或上传图片', icon: 'none', duration: 2000 })
    expect(box().exists()).toBe(true)
    expect(thumbs()).toEqual(held)
    await box().get('input').setValue('补上文字')
    pastRepeatGuard()
    await tap(byText('.comment-btn', '确定'))
    expect(recordSent(COMMENT)).toMatchObject({ content: '补上文字', picture: held[0] })
    expect(box().exists()).toBe(false)
  })

  it('picking 2 pictures and then 1 more leaves only the last one', async () => {
    await open(W.busy)
    await openBox()
    await pick(1000, 1000)
    expect(thumbs()).toHaveLength(2)
    await pick(1000)
    expect(thumbs()).toEqual([stored()[2]])
  })

  it.each([
    { name: 'four pictures: three are taken and the add tile goes', sizes: [1, 2, 3, 4], uploaded: 3, modal: null, addTile: false },
    { name: 'one over 10 MB: refused with its modal, the other uploads', sizes: [IMAGE_SIZE_LIMIT + 1, IMAGE_SIZE_LIMIT], uploaded: 1, modal: { title: '提示', content: '图片大小不能超过10M', showCancel: false, confirmText: '确定' }, addTile: true },
  ])('$name', async ({ sizes, uploaded, modal, addTile: tile }) => {
    await open(W.busy)
    await openBox()
    await pick(...sizes)
    expect(uploads()).toHaveLength(uploaded)
    expect(thumbs()).toHaveLength(uploaded)
    if (modal) expect(ui.showModal).toHaveBeenCalledExactlyOnceWith(modal)
    else expect(ui.showModal).not.toHaveBeenCalled()
    expect(addTile().exists()).toBe(tile)
  })

  it.each([
    { name: 'an upload that gets no answer says it failed', canned: { drop: true }, toast: '上传失败', modal: null },
    { name: 'an upload answered "500" shows "发现问题"', canned: { body: { code: '500', msg: '存储服务繁忙', data: '' } }, toast: null, modal: '存储服务繁忙' },
  ])('$name: the indicator hides and the pictures held stay', async ({ canned, toast, modal }) => {
    await open(W.busy)
    await openBox()
    await pick(1000)
    const held = thumbs()
    ui.showToast.mockClear()
    demo.canned(UPLOAD, canned)
    await pick(1000)
    expect(thumbs()).toEqual(held)
    expect(toasts()).toEqual(toast ? [{ title: toast, icon: 'none', duration: 2000 }] : [])
    if (modal) expect(ui.showModal).toHaveBeenCalledExactlyOnceWith({ title: '发现问题', content: modal, showCancel: false })
    await tap(byText('.comment-btn', '确定'))
    expect(recordSent(COMMENT).picture).toBe(held[0])
  })
})

describe('leaving the page', () => {
  it.each([
    ['the cabinet', '[data-test="cabinet"]', 'pages/admin/equipment/indexDetails2', { cabinetSncode: 'SHC202308010001' }],
    ['the battery', '[data-test="battery"]', 'pages/admin/equipment/indexDetails1', { id: 'BT48V00202301' }],
    ['the rider, with the id only', '[data-test="rider"]', 'pages/admin/equipment/euserListInfo', { userId: 'U1001' }],
  ])('%s opens on top; coming back reloads nothing', async (_what, selector, route, query) => {
    await open(W.open)
    const loads = sentCount(DETAIL)
    await tap(page().get(selector))
    expect(routes()).toEqual([ROUTE, route])
    expect(getCurrentPages()[1].query).toEqual(query)
    await navigateBack()
    await settle()
    expect(routes()).toEqual([ROUTE])
    expect(sentCount(DETAIL)).toBe(loads)
  })

  it('a comment picture opens in the viewer, and a tap there goes back', async () => {
    await open(W.open)
    const pic = page().get('.comment-thumb').attributes('src')!
    await tap(page().get('.comment-thumb'))
    expect(routes()).toEqual([ROUTE, VIEWER])
    const viewer = wrapper!.get(`[data-route="${VIEWER}"]`)
    expect(viewer.get('img.picture').attributes('src')).toBe(pic)
    expect(viewer.find('.nav-title-bar').exists()).toBe(false)
    await tap(viewer.get('.picture-viewer'))
    expect(routes()).toEqual([ROUTE])
  })
})
