// My batteries on the real page shell, catalogue and request layer, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { mountWithPages } from '@/platform/nav/testing'
import { getCurrentPages, onLoad, type PageQuery } from '@/platform/nav'
import { simulator } from '@/platform/device'
import { getStorageItem, setStorageItem } from '@/platform/storage'
import { signInDemoAccount, unsigned } from '@/test-utils/demo'
import { currentPage as page, currentRoute } from '@/test-utils/pages'
import { fakeUi as ui, toasts, toastTitles } from '@/test-utils/ui'
import { OUTCOME_UNKNOWN_TEXT } from '@/utils/request'
import MyBatteries from './extensionBatteryList.vue'
import { loseNextAnswer } from '@/test-utils/lostAnswer'

vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))

const ROUTE = 'pages/admin/promoter/extensionBatteryList'
const TAKE = 'pages/admin/promoter/takeStillBattery'
const RECORDS = 'pages/admin/promoter/operationRecord'
const LIST = 'promter/batteryInfo'
const RETURN = 'promter/cabinetReturnBattery'
/** The two batteries the demo maintainer holds. */
const HELD = ['BT48V00202315', 'BT48V00202324']
const CABINET = 'SHC202308010001'

const demo = useDemoBackend()
let wrapper: VueWrapper | undefined
let opened: Array<{ route: string; query: PageQuery }>

const stub = (route: string) => defineComponent({
  setup() {
    onLoad((query) => opened.push({ route, query }))
    return () => h('div', route)
  },
})

async function open(who = 'maintainer'): Promise<void> {
  const pinia = createPinia()
  setActivePinia(pinia)
  signInDemoAccount(demo, who)
  wrapper = await mountWithPages({ [ROUTE]: MyBatteries, [TAKE]: stub(TAKE), [RECORDS]: stub(RECORDS) }, `/${ROUTE}`, [pinia])
  await flushPromises()
}

const sent = (path: string, n = -1) => unsigned(demo.log.all(path).at(n)?.body)
const rows = () => [...page().querySelectorAll('[data-test="battery-row"]')]
const lines = (row: Element) => [...row.querySelectorAll('.mb-line')].map((l) => l.textContent)
const q = <T extends HTMLElement = HTMLElement>(sel: string) => page().querySelector<T>(sel)
async function tap(el: Element | null | undefined): Promise<void> {
  expect(el, 'tapped element').toBeTruthy()
  ;(el as HTMLElement).click()
  await flushPromises()
}
async function searchFor(text: string): Promise<void> {
  const input = wrapper!.get(`[data-route="${ROUTE}"] .mb-search input`)
  await input.setValue(text)
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await flushPromises()
}

beforeEach(() => {
  simulator.reset()
  opened = []
  Object.values(ui).forEach((f) => f.mockClear())
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('the list', () => {
  it('asks once for page 1 of 10 with the whole signed record and shows the held batteries and their count', async () => {
    await open()
    const call = demo.log.last(LIST)
    expect(call.signValid).toBe(true)
    expect(Object.keys(call.body ?? {})).toEqual(['limit', 'page', 'sifting', 'cabinetSn', 'timeStamp', 'sign'])
    expect(unsigned(call.body)).toEqual({ limit: '10', page: '1', sifting: '', cabinetSn: '' })
    expect(q('.mb-count')?.textContent).toBe('当前电池数量：2')
    expect(q('[data-test="total"]')?.tagName).toBe('B')
    expect(rows().map(lines)).toEqual(HELD.map((sn) => [`电池编号：${sn}`, '电池类型：48V', expect.stringMatching(/^电池电量：\d+%$/)]))
    expect(rows()[0].querySelectorAll('.mb-action')).toHaveLength(2)
    expect(q('.mb-search input')?.getAttribute('placeholder')).toBe('电池编号')
    expect(demo.log.all(LIST)).toHaveLength(1)
  })

  it('counts all 25 held batteries but shows only the rows of page 1; without a position the actions are gone', async () => {
    const row = (i: number) => ({ batterySn: `SN${i}`, typeName: '60V', batterySoc: '50%', lon: i === 0 ? '' : '120.1', lat: '30.2' })
    demo.canned(LIST, { body: { code: '200', msg: '', data: { total: 25, batteryList: Array.from({ length: 10 }, (_, i) => row(i)) } } })
    await open()
    expect(q('[data-test="total"]')?.textContent).toBe('25')
    expect(rows()).toHaveLength(10)
    expect(rows()[0].querySelector('.mb-actions')).toBeNull()
    expect(rows()[1].querySelector('.mb-actions')).not.toBeNull()
  })

  it.each([
    ['a total of 0', { code: '200', msg: '', data: { total: 0, batteryList: [] } }, []],
    ['a refusal, shown as its msg', { code: '201', msg: '账号无权查看', data: null }, ['账号无权查看']],
    ['an answer without data', { code: '200', msg: '', data: null }, []],
  ])('shows the empty state after %s', async (_case, body, shown) => {
    demo.canned(LIST, { body })
    await open()
    expect(q('.empty_txt')?.textContent).toBe('暂无数据')
    expect(q('[data-test="total"]')?.textContent).toBe('0')
    expect(toastTitles()).toEqual(shown)
  })

  it('searches by the typed code and, on cancel, lists everything again', async () => {
    await open()
    await searchFor('202324')
    expect(sent(LIST)).toEqual({ limit: '10', page: '1', sifting: '202324', cabinetSn: '' })
    expect(rows().map((r) => lines(r)[0])).toEqual(['电池编号：BT48V00202324'])
    await tap(q('.van-search__action'))
    expect(sent(LIST).sifting).toBe('')
    expect(rows()).toHaveLength(2)
  })

  it('opens the map app at the row position read as numbers, and shares the position card to a chat', async () => {
    await open()
    const answer = demo.log.last(LIST).answer as { data: { batteryList: Array<{ lat: string; lon: string }> } }
    await tap(rows()[0].querySelector('[data-action="position"]'))
    expect(simulator.mapOpened).toEqual([{ latitude: Number(answer.data.batteryList[0].lat), longitude: Number(answer.data.batteryList[0].lon) }])
    await tap(rows()[0].querySelector('[data-action="share"]'))
    expect(sent('promter/createPositionShare')).toEqual({ sncode: HELD[0] })
    expect(simulator.weChatShares).toEqual([expect.objectContaining({ title: '电池位置分享', href: expect.stringContaining(HELD[0]) })])
    expect(toasts().at(-1)).toEqual({ title: '分享成功', icon: 'none', duration: 2000 })
  })

  it('a position card that does not come back shares nothing', async () => {
    demo.canned('promter/createPositionShare', { body: { code: '200', msg: '暂无位置信息', data: null } })
    await open()
    await tap(rows()[0].querySelector('[data-action="share"]'))
    expect(simulator.weChatShares).toEqual([])
    expect(toastTitles()).toEqual([])
  })

  it.each([
    ['取电池', 'take', '0'],
    ['还电池', 'return', '1'],
    ['认领电池', 'claim', '4'],
  ])('%s opens the take/return page with id %s', async (text, test, id) => {
    await open()
    expect(q(`[data-test="${test}"]`)?.textContent).toBe(text)
    await tap(q(`[data-test="${test}"]`))
    expect(opened).toEqual([{ route: TAKE, query: { id } }])
  })

  it('the title-bar button 操作列表 opens the operation records', async () => {
    await open()
    const button = q('.nav-title-bar__button')
    expect(button?.textContent).toBe('操作列表')
    await tap(button)
    expect(currentRoute()).toBe(RECORDS)
  })
})

describe('cabinet return', () => {
  const button = () => q('[data-test="cabinet-return"]')

  it.each(['1803', '1801', '1807'])('role %s has no 电柜还电', async (role) => {
    await open(role)
    expect(button()).toBeNull()
  })

  it('explains the camera, asks for it, scans with the module and returns into the cabinet; the list stays', async () => {
    await open('promoter')
    expect(button()?.textContent?.trim()).toBe('电柜还电')
    simulator.queueScan('SHC202310200007')
    await tap(button())
    expect(q('.modal-message-title')?.textContent).toBe('申请权限“摄像头”')
    expect(simulator.scanRequests).toEqual([])
    await tap(q('.modal-confirm'))
    await vi.waitFor(() => expect(demo.log.all(RETURN)).toHaveLength(1))
    expect(getStorageItem('localF')).toBe('1')
    expect(simulator.permissionRequests).toEqual(['camera'])
    expect(simulator.scanRequests).toEqual([{ kind: 'module', hideAlbum: true }])
    const call = demo.log.last(RETURN)
    expect(call.signValid).toBe(true)
    expect(Object.keys(unsigned(call.body))).toEqual(['limit', 'page', 'sifting', 'cabinetSn'])
    expect(unsigned(call.body)).toEqual({ limit: '10', page: '1', sifting: '', cabinetSn: 'SHC202310200007' })
    // The promoter holds nothing: the server says so and the page shows its words.
    expect(toasts().at(-1)).toEqual({ title: '您名下没有可归还的电池', icon: 'none', duration: 2000 })
    expect(demo.log.all(LIST)).toHaveLength(1)
  })

  it('a later search sends the scanned cabinet code along with the text', async () => {
    setStorageItem('localF', '4')
    await open('promoter')
    simulator.queueScan(CABINET)
    await tap(button())
    await vi.waitFor(() => expect(demo.log.all(RETURN)).toHaveLength(1))
    // "4" is an agreement given elsewhere: no explanation and no permission request.
    expect(simulator.permissionRequests).toEqual([])
    await searchFor('BT')
    expect(sent(LIST)).toEqual({ limit: '10', page: '1', sifting: 'BT', cabinetSn: CABINET })
  })

  it('a return whose answer never came goes out once, and the batteries are asked for again before another can start', async () => {
    setStorageItem('localF', '1')
    await open('promoter')
    loseNextAnswer(RETURN)
    // The reload is held a moment, so that a tap can land while it is on its way.
    demo.canned(LIST, { delayMs: 200 })
    simulator.queueScan(CABINET)
    simulator.queueScan(CABINET)
    await tap(button())
    await vi.waitFor(() => expect(ui.showModal).toHaveBeenCalledWith({ title: '温馨提示', content: OUTCOME_UNKNOWN_TEXT, showCancel: false, confirmText: '确定' }), { interval: 5 })
    await tap(button())
    await vi.waitFor(() => expect(demo.log.all(LIST)).toHaveLength(2))
    expect(demo.log.all(RETURN)).toHaveLength(1)
    expect(simulator.scanRequests).toHaveLength(1)
    expect(demo.log.last(LIST).seq).toBeGreaterThan(demo.log.last(RETURN).seq)
    expect(toasts()).toEqual([])
  })

  it.each([
    ['a refused explanation', '', (): void => undefined, 'cancel', '6'],
    ['a refused camera permission', '', (): void => simulator.setPermission('camera', 'deniedPresent'), 'confirm', '1'],
    ['a cancelled scan module', '1', (): void => simulator.queueScan({ cancel: true }), null, '1'],
  ])('%s sends nothing', async (_case, stored, arrange, answer, after) => {
    if (stored) setStorageItem('localF', stored)
    await open('promoter')
    arrange()
    await tap(button())
    if (answer) await tap(q(`.modal-${answer}`))
    await flushPromises()
    expect(demo.log.all(RETURN)).toEqual([])
    expect(getStorageItem('localF')).toBe(after)
    expect(toastTitles()).toEqual([])
  })
})

it('leaves the page on the stack as it found it (the openers rely on the back action)', async () => {
  await open()
  expect(getCurrentPages().map((p) => p.route)).toEqual([ROUTE])
})
