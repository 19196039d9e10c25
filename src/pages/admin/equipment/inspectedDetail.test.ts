// The inspection report page on the real page shell, with the real request layer, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { DEMO_INSPECTIONS as R } from '../../../../demo-server/endpoints/inspections'
import { SITE_PLACES } from '../../../../demo-server/endpoints/maps'
import { settings } from '@/config'
import { IMAGE_SIZE_LIMIT } from '@/composables/useImageUploader'
import { simulator } from '@/platform/device'
import { buildUrl, startPullDownRefresh } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { getStorageItem, setStorageItem } from '@/platform/storage'
import { unsigned } from '@/test-utils/demo'
import { fakeUi as ui, toasts } from '@/test-utils/ui'
import { REPEAT_CLICK_INTERVAL_MS } from '@/utils/noMultipleClicks'
import Page from './inspectedDetail.vue'

vi.mock('@/platform/ui', () => import('@/test-utils/ui'))

const ROUTE = 'pages/admin/equipment/inspectedDetail'
const DETAIL = 'repairman/getDeviceInspectDetail'
const CHECK = 'repairman/deviceInspectCheckCoordinate'
const OPE = 'repairman/deviceInspectOpe'
const COMMENT = 'repairman/deviceInspectComment'
const USER = 'repairman/getSysUserInfo'
const UPLOAD = `${settings.uploadBase}inspectedImg`

/** The record before any action, members in the order they go out. */
const INITIAL = { id: '', opeType: '', value: '', content: '', picture1: '', picture2: '', picture3: '', remark: '', lon: '', lat: '' }
const RECORD_KEYS = [...Object.keys(INITIAL), 'timeStamp', 'sign']
/** At the cabinets of 西湖文化广场 (reports 4001 and 4002). */
const NEAR = { latitude: Number(SITE_PLACES.S001!.lat), longitude: Number(SITE_PLACES.S001!.lon) }
/** About a kilometre away. */
const FAR = { latitude: 30.27415, longitude: 120.15515 }

const demo = useDemoBackend()
let wrapper: VueWrapper | undefined

type Body = Record<string, unknown>
type El = Omit<DOMWrapper<Element>, 'exists'>

const page = () => wrapper!.get(`[data-route="${ROUTE}"]`)
const find = (test: string) => page().find(`[data-test="${test}"]`)
const all = (test: string) => page().findAll(`[data-test="${test}"]`)
const sentCount = (path: string) => demo.log.all(path).length
/** The body of the latest call of `path`, checked to be signed and to carry the record's members in their order. */
function recordSent(path: string, keys: string[] = RECORD_KEYS): Body {
  const e = demo.log.last(path)
  expect(e.signValid).toBe(true)
  expect(Object.keys(e.body as Body)).toEqual(keys)
  return unsigned(e.body)
}
const uploads = () => demo.log.entries().filter((e) => e.kind === 'upload')
/** The addresses the file store answered, in the order of the uploads. */
const stored = () => uploads().flatMap((e) => (e.answer ? [(e.answer as { data: string }).data] : []))

async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await flushPromises()
}
async function tap(el: El): Promise<void> {
  await el.trigger('click')
  await settle()
}

async function open(id: string = R.todo, who = 'maintainer'): Promise<void> {
  setStorageItem('token2', demo.signIn(who).token)
  wrapper = await mountWithPages({ [ROUTE]: Page }, buildUrl(`/${ROUTE}`, { id }))
  await settle()
  await vi.waitFor(() => expect(sentCount(CHECK) + toasts().length).toBeGreaterThan(0))
  await settle()
}

/** Answers the explanation the page shows. */
async function answer(button: '确定' | '取消'): Promise<void> {
  const hit = page().findAll('.my-show-modal .modal-btn').find((b) => b.text() === button)
  expect(hit, `explanation button ${button}`).toBeDefined()
  await tap(hit!)
}

/** Lets a second tap on the same command through the repeat-click guard. */
function pastRepeatGuard(): void {
  const now = Date.now()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(now + REPEAT_CLICK_INTERVAL_MS + 1)
}

beforeEach(() => {
  simulator.reset()
  simulator.setLocation(NEAR)
  Object.values(ui).forEach((f) => f.mockClear())
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('loading', () => {
  it('sends the record with the id, checks the distance with the id and the position only, and draws the report', async () => {
    await open(R.repairing)
    expect(recordSent(DETAIL)).toEqual({ ...INITIAL, id: R.repairing })
    expect(recordSent(CHECK, ['id', 'lon', 'lat', 'timeStamp', 'sign'])).toEqual({ id: R.repairing, lon: NEAR.longitude, lat: NEAR.latitude })
    const base = find('base-card')
    const month = (demo.log.last(DETAIL).answer as { data: { month: string } }).data.month
    const lines = base.findAll('.info-line')
    expect(lines[0]!.findAll(':scope > span').map((l) => l.text())).toEqual([`报告月份：${month}`, '状态：维修中'])
    expect(lines[0]!.find('.drop-mark').attributes('src')).toBe('/static/updateImg/sjx.png')
    expect(lines[1]!.findAll(':scope > span').map((l) => l.text())).toEqual(['电柜SN：SHC202308010002', '8'])
    expect(lines[2]!.text()).toBe('站点名称：西湖文化广场换电站')
    expect(base.get('.card-title').text()).toBe('基本信息')
    expect(base.get('.status-text').attributes('style')).toContain('color: #F04438')
    expect(base.find('[data-test="seal"]').exists()).toBe(false)
    expect(page().get('.check-head').text()).toBe('巡检内容正常异常')
    expect(all('check-item').map((r) => r.get('[data-test="check-name"]').text())).toEqual(['柜体外观', '屏幕显示', '仓内温度', '充电功能', '线缆与空开', '接地'])
    // Help marks only where the item has help lines.
    expect(all('check-item').map((r) => r.find('[data-test="help-mark"]').exists())).toEqual([true, true, true, false, true, false])
    expect(all('flow-entry').map((e) => [e.get('[data-test="flow-badge"]').text(), e.get('[data-test="flow-type"]').text(), e.get('[data-test="flow-content"]').text()])).toEqual([
      ['王建国', '开始巡检', '已到达现场'],
      ['王建国', '修改巡检项', '仓内温度：异常，3号仓温度偏高'],
      ['李晓明', '评论', '已通知厂家更换风扇'],
    ])
    expect(all('flow-thumb')).toHaveLength(1)
    expect(find('inspector-card').exists()).toBe(false)
    expect(find('open-comment').text()).toBe('评论')
    expect(find('open-review').exists()).toBe(false)
    expect(toasts()).toEqual([])
  })

  it.each([
    ['0', ['mark-empty', 'mark-empty']],
    ['1', ['mark-normal', 'mark-empty']],
    ['2', ['mark-empty', 'mark-abnormal']],
  ])('an item of value %s shows %j under "正常" and "异常"', async (value, marks) => {
    demo.canned(DETAIL, { body: { code: '200', msg: '', data: { id: R.todo, status: '3201', checkList: [{ id: '1', key: '柜体外观', value }] } } })
    await open()
    const cols = all('check-item')[0]!.findAll('.check-col')
    expect(cols.map((c) => c.get('.mark').attributes('data-test'))).toEqual(marks)
  })

  it.each([
    ['a passed report as the text "1"', { confirmFlag: '1', confirmButton: '1' }, true, true],
    ['a passed report as the number 1', { confirmFlag: 1, confirmButton: 1 }, true, true],
    ['a report not reviewed', { confirmFlag: '0', confirmButton: 0 }, false, false],
    ['a rejected report', { confirmFlag: '2', confirmButton: '2' }, false, false],
  ])('%s: the stamp and the review button', async (_label, over, seal, review) => {
    demo.canned(DETAIL, { body: { code: '200', msg: '', data: { id: R.passed, status: '3203', ...over } } })
    await open(R.passed)
    expect(find('seal').exists()).toBe(seal)
    expect(find('open-review').exists()).toBe(review)
    // Missing lists are drawn empty.
    expect(all('check-item')).toHaveLength(0)
    expect(all('flow-entry')).toHaveLength(0)
  })

  it.each([
    ['all three', { checkUserName: '王建国', checkUserPhone: '13800001803', checkTime: '2024-05-02 10:00:00' }, ['巡检人名称：王建国', '巡检人电话：13800001803', '巡检时间：2024-05-02 10:00:00']],
    ['the phone only', { checkUserPhone: '13800001803' }, ['巡检人电话：13800001803']],
    ['none', {}, null],
  ])('the inspector card with %s', async (_label, over, lines) => {
    demo.canned(DETAIL, { body: { code: '200', msg: '', data: { id: R.todo, status: '3203', ...over } } })
    await open()
    const card = find('inspector-card')
    expect(card.exists()).toBe(lines !== null)
    if (lines) expect(card.findAll('.info-line').map((l) => l.text())).toEqual(lines)
  })

  it('an unknown report: the request layer reports it and the page shows that there is nothing', async () => {
    await open('9999')
    await vi.waitFor(() => expect(find('base-card').exists() || page().find('.empty').exists()).toBe(true))
    expect(page().get('.empty').text()).toBe('暂无数据')
    expect(find('base-card').exists()).toBe(false)
  })
})

describe('the distance check', () => {
  it.each([
    ['near', NEAR, 'distance-banner--near', /^距离电柜0米，可以开始巡检$/],
    ['far', FAR, 'distance-banner--far', /^距离电柜\d+米，超出500米巡检范围/],
  ])('%s the cabinet the banner shows the server’s words', async (_label, where, tone, text) => {
    simulator.setLocation(where)
    await open()
    const banner = find('distance-banner')
    expect(banner.classes()).toContain(tone)
    expect(banner.text()).toMatch(text)
  })

  it.each([
    ['another status draws an empty strip', { status: '5', msg: '未知' }, ''],
    ['a number 0 counts as near', { status: 0, msg: '可以巡检' }, '可以巡检'],
  ])('%s', async (_label, data, text) => {
    demo.canned(CHECK, { body: { code: '200', msg: '', data } })
    await open()
    expect(find('distance-banner').text()).toBe(text)
  })

  it('before any answer there is no banner and the slots take pictures; an answer without data leaves it so', async () => {
    setStorageItem('localF', '1')
    demo.canned(CHECK, { body: { code: '200', msg: '', data: null } })
    await open()
    expect(find('distance-banner').exists()).toBe(false)
    await tap(all('photo-box')[0]!)
    expect(simulator.imageRequests).toHaveLength(1)
  })

  it('a position that cannot be had: a toast and the settings modal; "设置" opens the settings; no banner, and the slots take pictures', async () => {
    simulator.setLocation('fail')
    setStorageItem('localF', '1')
    await open()
    expect(sentCount(CHECK)).toBe(0)
    expect(toasts()).toEqual([{ title: '定位失败', icon: 'none', duration: 2000 }])
    expect(ui.showModal).toHaveBeenCalledExactlyOnceWith({
      title: '地理位置未授权', content: '如需使用服务，请开启手机定位授权,开启后请重启app', showCancel: true, confirmText: '设置',
    })
    expect(simulator.appSettingsOpened).toBe(1)
    expect(find('distance-banner').exists()).toBe(false)
    await tap(all('photo-box')[0]!)
    expect(simulator.imageRequests).toHaveLength(1)
  })

  it('a pull-down measures again and reloads the report; the indicator stops with the distance answer', async () => {
    simulator.setLocation(FAR)
    await open()
    expect(find('distance-banner').classes()).toContain('distance-banner--far')
    const loads = sentCount(DETAIL)
    simulator.setLocation(NEAR)
    demo.canned(CHECK, { delayMs: 40 })
    startPullDownRefresh()
    await settle()
    expect(page().find('.nav-pull--refreshing').exists()).toBe(true)
    await vi.waitFor(() => expect(find('distance-banner').classes()).toContain('distance-banner--near'))
    await settle()
    expect(page().find('.nav-pull--refreshing').exists()).toBe(false)
    expect(sentCount(DETAIL)).toBe(loads + 1)
    // The position of the first check stays in the record: the reload carries it.
    expect(recordSent(DETAIL)).toMatchObject({ lon: FAR.longitude, lat: FAR.latitude })
    expect(recordSent(CHECK, ['id', 'lon', 'lat', 'timeStamp', 'sign'])).toEqual({ id: R.todo, lon: NEAR.longitude, lat: NEAR.latitude })
  })

  it('at status "1" the check items, the state popup, comments and the review still work', async () => {
    simulator.setLocation({ latitude: Number(SITE_PLACES.S001!.lat), longitude: 121 })
    await open(R.awaitingReview, 'agent')
    expect(find('distance-banner').classes()).toContain('distance-banner--far')
    await tap(all('judge-normal')[0]!)
    expect(recordSent(OPE)).toMatchObject({ opeType: '101', value: '1' })
    await tap(find('open-review'))
    await tap(find('review-pass'))
    expect(recordSent(OPE)).toMatchObject({ opeType: 'confirm', value: 1 })
    expect(find('seal').exists()).toBe(true)
    await tap(find('status-target'))
    expect(find('state-box').exists()).toBe(true)
    await tap(page().get('.vek-popup-mask'))
    setStorageItem('localF', '1')
    await tap(find('open-comment'))
    await find('comment-text').setValue('远程查看')
    await tap(find('comment-add-picture'))
    expect(simulator.imageRequests).toHaveLength(1)
    await vi.waitFor(() => expect(find('comment-thumb').exists()).toBe(true))
    await settle()
    await tap(find('comment-send'))
    expect(recordSent(COMMENT)).toMatchObject({ content: '远程查看' })
    expect(toasts().at(-1)).toEqual({ title: '评论成功', icon: 'none', duration: 2000 })
  })
})

describe('judging a check item', () => {
  it('"正常" asks, sends the item’s id with "1", shows the answer, reloads and empties the operation', async () => {
    await open()
    const loads = sentCount(DETAIL)
    await tap(all('judge-normal')[0]!)
    expect(ui.showModal).toHaveBeenCalledExactlyOnceWith({ title: '提示', content: '请确认修改柜体外观状态为正常' })
    expect(recordSent(OPE)).toEqual({ ...INITIAL, id: R.todo, opeType: '101', value: '1', lon: NEAR.longitude, lat: NEAR.latitude })
    expect(toasts()).toEqual([{ title: '修改成功', icon: 'none', duration: 2000 }])
    expect(sentCount(DETAIL)).toBe(loads + 1)
    expect(all('check-item')[0]!.find('[data-test="mark-normal"]').exists()).toBe(true)
    expect(recordSent(DETAIL)).toMatchObject({ opeType: '', value: '' })
  })

  it('an item already normal asks the same and is sent again', async () => {
    await open(R.repairing)
    await tap(all('judge-normal')[0]!)
    await tap(all('judge-normal')[0]!)
    expect(ui.showModal).toHaveBeenCalledTimes(2)
    expect(sentCount(OPE)).toBe(2)
  })

  it('cancelling sends nothing, but the operation stays in the record', async () => {
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await open()
    await tap(all('judge-normal')[1]!)
    expect(sentCount(OPE)).toBe(0)
    startPullDownRefresh()
    await settle()
    expect(recordSent(DETAIL)).toMatchObject({ opeType: '102', value: '1' })
  })

  it('"异常" opens the reason box; 取消 keeps the reason, which goes with the next operation', async () => {
    await open()
    await tap(all('judge-abnormal')[2]!)
    expect(find('abnormal-title').text()).toBe('确认仓内温度修改状态为异常')
    expect(find('abnormal-reason').attributes('placeholder')).toBe('请输入异常原因')
    await find('abnormal-reason').setValue('风扇不转')
    await tap(find('abnormal-cancel'))
    expect(find('abnormal-box').exists()).toBe(false)
    await tap(all('judge-normal')[0]!)
    expect(recordSent(OPE)).toMatchObject({ opeType: '101', value: '1', remark: '风扇不转' })
  })

  it.each([
    ['empty', '', false],
    ['spaces only', '   ', false],
    ['line breaks only', '\n\n', true],
    ['text with spaces around it', '  温度过高 ', true],
  ])('a reason that is %s: sent %s', async (_label, reason, sent) => {
    await open()
    await tap(all('judge-abnormal')[2]!)
    await find('abnormal-reason').setValue(reason)
    await tap(find('abnormal-confirm'))
    if (!sent) {
      expect(toasts()).toEqual([{ title: '请输入异常原因', icon: 'none', duration: 2000 }])
      expect(sentCount(OPE)).toBe(0)
      expect(find('abnormal-box').exists()).toBe(true)
      return
    }
    expect(recordSent(OPE)).toMatchObject({ opeType: '103', value: '2', remark: reason })
  })

  it('a refused operation shows the server’s words and keeps the box with its reason', async () => {
    await open()
    await tap(all('judge-abnormal')[2]!)
    await find('abnormal-reason').setValue('风扇不转')
    demo.canned(OPE, { body: { code: '201', msg: '巡检单已锁定', data: null } })
    await tap(find('abnormal-confirm'))
    expect(toasts()).toEqual([{ title: '巡检单已锁定', icon: 'none', duration: 2000 }])
    expect(find('abnormal-box').exists()).toBe(true)
    expect((find('abnormal-reason').element as HTMLTextAreaElement).value).toBe('风扇不转')
    pastRepeatGuard()
    await tap(find('abnormal-confirm'))
    expect(recordSent(OPE)).toMatchObject({ opeType: '103', value: '2', remark: '风扇不转' })
    expect(find('abnormal-box').exists()).toBe(false)
    expect(all('check-item')[2]!.find('[data-test="mark-abnormal"]').exists()).toBe(true)
    expect(recordSent(DETAIL)).toMatchObject({ opeType: '', value: '', remark: '' })
  })

  it('a tap on the dimmed background closes the reason box', async () => {
    await open()
    await tap(all('judge-abnormal')[0]!)
    await tap(page().get('.vek-popup-mask'))
    expect(find('abnormal-box').exists()).toBe(false)
  })
})

describe('the state', () => {
  it.each([[R.todo], [R.passed]])('the popup is offered in every state (%s), neither choice marked', async (id) => {
    await open(id)
    await tap(find('status-target'))
    expect(find('state-box').get('.popup-title').text()).toBe('修改状态')
    expect(all('state-choice').map((c) => c.text())).toEqual(['维修中', '巡检完成'])
  })

  it('a choice asks and sends "status" with its code; the server’s refusal keeps the popup', async () => {
    await open()
    await tap(find('status-target'))
    await tap(all('state-choice')[1]!)
    expect(ui.showModal).toHaveBeenCalledExactlyOnceWith({ title: '提示', content: '请确认修改巡检状态' })
    expect(recordSent(OPE)).toMatchObject({ opeType: 'status', value: '3203' })
    expect(toasts()).toEqual([{ title: '请先完成全部巡检项', icon: 'none', duration: 2000 }])
    expect(find('state-box').exists()).toBe(true)
    await tap(all('state-choice')[0]!)
    expect(recordSent(OPE)).toMatchObject({ opeType: 'status', value: '3202' })
    expect(find('state-box').exists()).toBe(false)
    expect(find('base-card').get('.status-text').text()).toBe('维修中')
  })

  it('closing the popup by its background leaves "status" in the record', async () => {
    await open()
    await tap(find('status-target'))
    await tap(page().get('.vek-popup-mask'))
    expect(find('state-box').exists()).toBe(false)
    startPullDownRefresh()
    await settle()
    expect(recordSent(DETAIL)).toMatchObject({ opeType: 'status' })
  })
})

describe('the review', () => {
  it('opens with its texts, and its close mark closes it', async () => {
    await open(R.awaitingReview, 'agent')
    await tap(find('open-review'))
    const box = find('review-box')
    expect(box.get('.popup-title').text()).toBe('巡检审核')
    expect(box.findAll('.review-text').map((t) => t.text())).toEqual(['请确认该巡检单所有内容,', '是否符合平台巡检标准?'])
    await tap(find('review-close'))
    expect(find('review-box').exists()).toBe(false)
    expect(sentCount(OPE)).toBe(0)
  })

  it.each([
    ['通过', 1, 'review-pass', { confirmFlag: '1', status: '3203' }],
    ['驳回', 2, 'review-reject', { confirmFlag: '2', status: '3202' }],
  ])('"%s" sends "confirm" with the number %s at once', async (_label, value, button, after) => {
    await open(R.awaitingReview, 'agent')
    await tap(find('open-review'))
    await tap(find(button))
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(recordSent(OPE)).toMatchObject({ opeType: 'confirm', value })
    expect(find('review-box').exists()).toBe(false)
    expect((demo.log.last(DETAIL).answer as { data: Body }).data).toMatchObject(after)
    expect(find('open-review').exists()).toBe(false)
    expect(find('seal').exists()).toBe(after.confirmFlag === '1')
  })
})

describe('bubbles', () => {
  it('a badge shows who acted: userId joins the record for good, and the bubble shows the last answer until the new one', async () => {
    await open(R.repairing)
    await tap(all('flow-badge')[2]!)
    expect(recordSent(USER, [...Object.keys(INITIAL), 'userId', 'timeStamp', 'sign'])).toMatchObject({ id: R.repairing, userId: '5002' })
    const bubble = () => all('flow-entry').map((e) => e.find('[data-test="name-bubble"]'))
    expect(bubble()[2]!.findAll('.bubble-line').map((l) => l.text())).toEqual(['姓名：李晓明', '电话：13957108812', '身份：运维人员', '所属：杭州朔禾运营中心'])

    demo.canned(USER, { delayMs: 40 })
    await tap(all('flow-badge')[0]!)
    expect(bubble().map((b) => b.exists())).toEqual([true, false, false])
    expect(bubble()[0]!.text()).toContain('姓名：李晓明')
    await vi.waitFor(() => expect(bubble()[0]!.text()).toContain('姓名：王建国'))

    await tap(all('judge-normal')[0]!)
    expect(recordSent(OPE, [...Object.keys(INITIAL), 'userId', 'timeStamp', 'sign'])).toMatchObject({ userId: '5001' })
  })

  it('a name with help lines shows them; another name hides them; a tap elsewhere hides every bubble', async () => {
    await open(R.repairing)
    const names = all('check-name')
    await tap(names[0]!)
    const help = () => all('check-item').map((r) => r.find('[data-test="help-bubble"]'))
    expect(help()[0]!.findAll('.bubble-line').map((l) => l.text())).toEqual(['柜体无明显破损、变形、锈蚀', '柜门开关顺畅，门锁正常'])
    await tap(names[2]!)
    expect(help().map((h) => h.exists())).toEqual([false, false, true, false, false, false])
    // An item without help lines shows none.
    await tap(names[3]!)
    expect(help().map((h) => h.exists())).toEqual([false, false, false, false, false, false])
    await tap(names[1]!)
    await tap(all('flow-badge')[0]!)
    expect(help()[1]!.exists()).toBe(true)
    await tap(find('base-card'))
    expect(help().every((h) => !h.exists())).toBe(true)
    expect(all('name-bubble')).toHaveLength(0)
  })

  it('a flow picture previews alone', async () => {
    await open(R.repairing)
    const src = all('flow-thumb')[0]!.attributes('src')
    await tap(all('flow-thumb')[0]!)
    expect(simulator.previews).toEqual([{ urls: [src], current: 0 }])
  })
})

describe('photo slots', () => {
  const slot = (code: string) => page().get(`[data-test="photo-slot"][data-code="${code}"]`)
  const box = (code: string) => slot(code).get('[data-test="photo-box"]')
  const explanation = () => page().find('.my-show-modal')
  /** Taps the slot and waits until its pick, upload and save have ended. */
  async function take(code: string): Promise<void> {
    await tap(box(code))
    await vi.waitFor(() => expect(ui.hideLoading).toHaveBeenCalled())
    await settle()
  }

  it('shows six slots with titles, hints and icons; saved photos fill their slot and preview alone', async () => {
    await open(R.repairing)
    expect(all('photo-slot').map((s) => s.get('.photo-title').text())).toEqual(['机柜正面照片', '显示温度截图', '机柜远景照片', '机柜地脚照片', '线缆整体照片', '地线细节照片'])
    expect(all('photo-slot').map((s) => s.attributes('data-code'))).toEqual(['1', '2', '3', '44', '55', '66'])
    expect(all('photo-hint').map((h) => h.text())).toEqual(['机柜地脚落地、地面平整照片', '线缆走线照片或空开箱照片,表明哪个空开是朔禾的', '体现完整地线已接地的照片'])
    const saved = slot('1').get('[data-test="photo-saved"]').attributes('src')
    await tap(box('1'))
    expect(simulator.previews).toEqual([{ urls: [saved], current: 0 }])
    expect(simulator.imageRequests).toEqual([])
  })

  it('the empty slots of a new report: a camera for the front photo, a plus for the others, each with its hint', async () => {
    await open()
    expect(all('photo-icon').map((i) => i.classes().find((c) => c.startsWith('van-icon-')))).toEqual(['van-icon-photograph', ...Array(5).fill('van-icon-plus')])
    expect(all('photo-hint').map((h) => h.text())).toEqual([
      '现场照片，距离2米正面全景照片', '运维界面截图，体现仓内温度、PCB板温度等', '45度角全景拍照，距离5米以上',
      '机柜地脚落地、地面平整照片', '线缆走线照片或空开箱照片,表明哪个空开是朔禾的', '体现完整地线已接地的照片',
    ])
  })

  it('the front photo: the camera explanation first; 确定 stores "1" and takes, uploads, keeps in the album and saves the photo', async () => {
    await open()
    await tap(find('open-comment'))
    await tap(box('1'))
    expect(find('comment-box').exists()).toBe(false)
    expect(explanation().get('.modal-message-title').text()).toBe('申请权限“摄像头”')
    expect(explanation().get('.modal-message-content').text()).toBe('用于扫码、拍照和实名认证操作')
    expect(explanation().findAll('.modal-btn').map((b) => b.text())).toEqual(['取消', '确定'])
    expect(simulator.imageRequests).toEqual([])
    await answer('确定')
    expect(getStorageItem('localF')).toBe('1')
    await vi.waitFor(() => expect(sentCount(OPE)).toBe(1))
    await settle()
    expect(simulator.imageRequests).toEqual([{ count: 1, sourceType: ['camera'], sizeType: ['compressed'] }])
    expect(uploads().map((e) => [e.path, e.headers.token])).toEqual([[UPLOAD, null]])
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '上传中...' })
    expect(simulator.savedImages).toHaveLength(1)
    expect(toasts()).toContainEqual({ title: '已保存至相册', icon: 'none', duration: 2000 })
    expect(recordSent(OPE)).toMatchObject({ id: R.todo, opeType: 'picture1', value: stored()[0] })
    expect(toasts().at(-1)).toEqual({ title: '上传成功', icon: 'none', duration: 2000 })
    expect(slot('1').get('[data-test="photo-saved"]').attributes('src')).toBe(stored()[0])
  })

  it('取消 of the camera explanation stores "6", takes nothing, and asks again next time', async () => {
    await open()
    await tap(box('1'))
    await answer('取消')
    expect(getStorageItem('localF')).toBe('6')
    expect(simulator.imageRequests).toEqual([])
    await tap(box('1'))
    expect(explanation().exists()).toBe(true)
  })

  it.each([['1'], ['4'], ['anything']])('with localF %j the camera opens at once', async (mark) => {
    setStorageItem('localF', mark)
    await open()
    await take('1')
    expect(explanation().exists()).toBe(false)
    expect(simulator.imageRequests).toHaveLength(1)
  })

  it.each([
    ['2', 'picture2'], ['3', 'picture3'], ['44', 'picture4'], ['55', 'picture5'], ['66', 'picture6'],
  ])('slot %s: the media explanation; 确定 stores "5" and picks from album or camera, saves %s, keeps nothing in the album', async (code, field) => {
    await open()
    await tap(box(code))
    expect(explanation().get('.modal-message-title').text()).toBe('申请权限“访问媒体”')
    expect(explanation().get('.modal-message-content').text()).toBe('读取本地图片和视频，用于设备巡检和工单系统，上传照片及视频操作')
    await answer('确定')
    expect(getStorageItem('local')).toBe('5')
    await vi.waitFor(() => expect(sentCount(OPE)).toBe(1))
    await settle()
    expect(simulator.imageRequests).toEqual([{ count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] }])
    expect(simulator.savedImages).toEqual([])
    expect(recordSent(OPE)).toMatchObject({ opeType: field, value: stored()[0] })
    expect(slot(code).get('[data-test="photo-saved"]').attributes('src')).toBe(stored()[0])
  })

  it('取消 of the media explanation stores "7"; with "5" it is skipped', async () => {
    await open()
    await tap(box('3'))
    await answer('取消')
    expect(getStorageItem('local')).toBe('7')
    expect(simulator.imageRequests).toEqual([])
    setStorageItem('local', '5')
    await take('3')
    expect(explanation().exists()).toBe(false)
    expect(simulator.imageRequests).toHaveLength(1)
  })

  it.each([['1'], ['2'], ['66']])('too far from the cabinet, slot %s refuses with a toast and opens nothing', async (code) => {
    simulator.setLocation(FAR)
    await open()
    await tap(box(code))
    expect(toasts()).toEqual([{ title: '距离电柜过远', icon: 'error' }])
    expect(explanation().exists()).toBe(false)
    expect(simulator.imageRequests).toEqual([])
  })

  it.each([
    ['exactly 10485760 bytes is taken', IMAGE_SIZE_LIMIT, true],
    ['one byte more is refused', IMAGE_SIZE_LIMIT + 1, false],
  ])('a picture of %s', async (_label, size, taken) => {
    setStorageItem('localF', '1')
    simulator.setPickedImages([{ name: 'front.png', size }])
    await open()
    await tap(box('1'))
    await settle()
    if (taken) {
      await vi.waitFor(() => expect(sentCount(OPE)).toBe(1))
      return
    }
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '图片大小不能超过10M', showCancel: false, confirmText: '确定' })
    expect(uploads()).toEqual([])
    expect(find('photo-wait').exists()).toBe(false)
    // The guard is free again: the next tap picks.
    simulator.setPickedImages(null)
    await take('1')
    expect(simulator.imageRequests).toHaveLength(2)
  })

  it('one pick at a time: while a photo goes up, other slots and the comment picture icon do nothing', async () => {
    setStorageItem('localF', '1')
    setStorageItem('local', '5')
    await open()
    demo.canned(UPLOAD, { delayMs: 60 })
    await tap(box('1'))
    expect(find('photo-wait').exists()).toBe(true)
    await tap(box('2'))
    await tap(find('open-comment'))
    await tap(find('comment-add-picture'))
    expect(simulator.imageRequests).toHaveLength(1)
    await vi.waitFor(() => expect(sentCount(OPE)).toBe(1))
    await settle()
    await tap(find('comment-mask'))
    await take('2')
    expect(simulator.imageRequests).toHaveLength(2)
  })

  it.each([
    ['the camera is cancelled', () => simulator.setPickedImages('cancel'), false],
    ['the upload is refused', () => demo.canned(UPLOAD, { body: { code: '201', msg: '文件类型不支持', data: '' } }), true],
    ['the upload gets no answer', () => demo.canned(UPLOAD, { drop: true }), true],
    ['saving is refused', () => demo.canned(OPE, { body: { code: '201', msg: '照片地址有误', data: null } }), true],
    ['saving fails in the request layer', () => demo.canned(OPE, { body: { code: '500', msg: '服务器繁忙', data: null } }), true],
  ])('when %s the slot is offered again and the guard is free', async (_label, arrange, uploaded) => {
    setStorageItem('localF', '1')
    await open()
    arrange()
    await tap(box('1'))
    await vi.waitFor(() => expect(ui.hideLoading.mock.calls.length + (uploaded ? 0 : 1)).toBeGreaterThan(0))
    await settle()
    expect(uploads()).toHaveLength(uploaded ? 1 : 0)
    expect(slot('1').find('[data-test="photo-icon"]').exists()).toBe(true)
    expect(find('photo-saved').exists()).toBe(false)
    simulator.setPickedImages(null)
    await take('1')
    await vi.waitFor(() => expect(slot('1').find('[data-test="photo-saved"]').exists()).toBe(true))
  })

  it('an album save that fails is silent', async () => {
    setStorageItem('localF', '1')
    simulator.setSaveImageOutcome('fail')
    await open()
    await take('1')
    await vi.waitFor(() => expect(sentCount(OPE)).toBe(1))
    expect(toasts().map((t) => t.title)).not.toContain('已保存至相册')
  })
})

describe('the comment box', () => {
  const thumbs = () => all('comment-thumb').map((t) => t.get('img').attributes('src'))
  async function openBox(): Promise<void> {
    await tap(find('open-comment'))
  }
  async function pick(...sizes: number[]): Promise<void> {
    simulator.setPickedImages(sizes.map((size, i) => ({ name: `c${i + 1}.png`, size })))
    ui.hideLoading.mockClear()
    await tap(find('comment-add-picture'))
    await vi.waitFor(() => expect(ui.hideLoading).toHaveBeenCalled())
    await settle()
  }

  it('sends the text and the pictures with the record, then clears and closes it; the flow shows the comment', async () => {
    setStorageItem('localF', '1')
    await open()
    await openBox()
    expect(find('comment-box').get('.comment-title').text()).toBe('添加评论')
    await find('comment-text').setValue('柜体已清洁')
    await pick(1000, 2000)
    expect(simulator.imageRequests).toEqual([{ count: 3, sourceType: ['album'], sizeType: ['compressed'] }])
    expect(uploads().map((e) => [e.path, e.headers.token])).toEqual([[UPLOAD, null], [UPLOAD, null]])
    expect(getStorageItem('localF')).toBe('4')
    expect(thumbs().sort()).toEqual(stored().sort())

    const held = thumbs()
    await tap(find('comment-send'))
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '提交中' })
    const sent = recordSent(COMMENT)
    expect(sent).toEqual({ ...INITIAL, id: R.todo, content: '柜体已清洁', picture1: held[0], picture2: held[1], lon: NEAR.longitude, lat: NEAR.latitude })
    expect(toasts().at(-1)).toEqual({ title: '评论成功', icon: 'none', duration: 2000 })
    expect(find('comment-box').exists()).toBe(false)
    const last = all('flow-entry').at(-1)!
    expect(last.get('[data-test="flow-type"]').text()).toBe('评论')
    expect(last.get('[data-test="flow-content"]').text()).toBe('柜体已清洁')
    expect(last.findAll('[data-test="flow-thumb"]')).toHaveLength(2)

    await openBox()
    expect((find('comment-text').element as HTMLTextAreaElement).value).toBe('')
    expect(thumbs()).toEqual([])
    await tap(all('judge-normal')[0]!)
    expect(recordSent(OPE)).toMatchObject({ content: '', picture1: '', picture2: '', picture3: '' })
  })

  it('the comment picture icon asks the camera explanation with the box closed; 确定 goes on with the comment’s pictures', async () => {
    await open()
    await openBox()
    await tap(find('comment-add-picture'))
    expect(find('comment-box').exists()).toBe(false)
    expect(page().get('.my-show-modal .modal-message-title').text()).toBe('申请权限“摄像头”')
    ui.hideLoading.mockClear()
    await answer('确定')
    await vi.waitFor(() => expect(ui.hideLoading).toHaveBeenCalled())
    await settle()
    expect(find('comment-box').exists()).toBe(true)
    expect(simulator.imageRequests).toEqual([{ count: 3, sourceType: ['album'], sizeType: ['compressed'] }])
    expect(thumbs()).toHaveLength(1)
  })

  it('offers 3, then what is left; at three pictures the icon goes', async () => {
    setStorageItem('localF', '1')
    await open()
    await openBox()
    await pick(1000, 1000)
    await pick(1000, 1000)
    expect(simulator.imageRequests.map((r) => r.count)).toEqual([3, 1])
    expect(thumbs()).toHaveLength(3)
    expect(find('comment-add-picture').exists()).toBe(false)
    // Each picture went up once, and the comment carries them in row order.
    expect(uploads()).toHaveLength(3)
    const held = thumbs()
    await tap(find('comment-send'))
    const sent = recordSent(COMMENT)
    expect([sent.picture1, sent.picture2, sent.picture3]).toEqual(held)
  })

  it('a thumbnail previews the row from that picture; its delete mark asks and drops the picture from the comment', async () => {
    setStorageItem('localF', '1')
    await open()
    await openBox()
    await pick(1000, 1000)
    const held = thumbs()
    await tap(all('comment-thumb')[1]!.get('img'))
    expect(simulator.previews).toEqual([{ urls: held, current: 1 }])
    await tap(all('comment-delete')[0]!)
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '确定删除图片吗？' })
    expect(thumbs()).toEqual([held[1]])
    await tap(find('comment-send'))
    expect(recordSent(COMMENT)).toMatchObject({ picture1: held[1], picture2: '', picture3: '' })
  })

  it('a picture that did not go up is not kept in the row', async () => {
    setStorageItem('localF', '1')
    await open()
    await openBox()
    await pick(1000)
    demo.canned(UPLOAD, { drop: true })
    await pick(1000)
    expect(thumbs()).toEqual(stored().slice(0, 1))
    expect(toasts()).toContainEqual({ title: '上传失败', icon: 'none', duration: 2000 })
  })

  it('an over-large picture is refused with its modal and not shown', async () => {
    setStorageItem('localF', '1')
    await open()
    await openBox()
    simulator.setPickedImages([{ name: 'big.png', size: IMAGE_SIZE_LIMIT + 1 }])
    await tap(find('comment-add-picture'))
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '图片大小不能超过10M', showCancel: false, confirmText: '确定' })
    expect(thumbs()).toEqual([])
    expect(uploads()).toEqual([])
  })

  it('the background closes the box and keeps text and pictures; an operation meanwhile keeps them too', async () => {
    setStorageItem('localF', '1')
    await open()
    await openBox()
    await find('comment-text').setValue('稍后补充')
    await pick(1000)
    const held = thumbs()
    await tap(find('comment-mask'))
    expect(find('comment-box').exists()).toBe(false)
    await tap(all('judge-normal')[0]!)
    expect(recordSent(OPE)).toMatchObject({ content: '稍后补充', picture1: held[0] })
    await openBox()
    expect((find('comment-text').element as HTMLTextAreaElement).value).toBe('稍后补充')
    expect(thumbs()).toEqual(held)
    await tap(find('comment-send'))
    expect(recordSent(COMMENT)).toMatchObject({ content: '稍后补充', picture1: held[0] })
  })

  it('an empty comment is sent; the server’s refusal keeps the box open', async () => {
    await open()
    await openBox()
    await tap(find('comment-send'))
    expect(recordSent(COMMENT)).toMatchObject({ id: R.todo, content: '', picture1: '', picture2: '', picture3: '' })
    expect(toasts()).toEqual([{ title: '请输入评论内容', icon: 'none', duration: 2000 }])
    expect(find('comment-box').exists()).toBe(true)
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('a comment that fails in the request layer keeps the box with its text', async () => {
    await open()
    await openBox()
    await find('comment-text').setValue('网络不好')
    demo.canned(COMMENT, { body: { code: '500', msg: '服务器繁忙', data: null } })
    await tap(find('comment-send'))
    expect(find('comment-box').exists()).toBe(true)
    expect((find('comment-text').element as HTMLTextAreaElement).value).toBe('网络不好')
  })
})
