// The battery and cabinet stock lists on the real page shell, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { useDemoBackend } from '../../../../../demo-server/in-process'
import { mountWithPages } from '@/platform/nav/testing'
import { getCurrentPages } from '@/platform/nav'
import { current, fire, startPullDown } from '@/platform/nav/stack'
import { simulator } from '@/platform/device'
import { getStorageItem, setStorageItem } from '@/platform/storage'
import { unsigned } from '@/test-utils/demo'
import { fakeUi as ui } from '@/test-utils/ui'
import StockList from './child4List.vue'

vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))

const ROUTE = 'pages/admin/agent/agentPropertyChild/child4List'
const BATTERIES = 'repairman/getBatteryList'
const CABINETS = 'repairman/getCabinetList'
const demo = useDemoBackend()
let wrapper: VueWrapper | undefined

type Kind = 'battery' | 'cabinet'
const pathOf = (kind: Kind) => (kind === 'battery' ? BATTERIES : CABINETS)

async function open(pageName: '0' | '1'): Promise<VueWrapper> {
  setStorageItem('token2', demo.signIn('maintainer').token)
  const pinia = createPinia()
  setActivePinia(pinia)
  wrapper = await mountWithPages({ [ROUTE]: StockList }, `/${ROUTE}?pageName=${pageName}`, [pinia])
  return wrapper
}

const page = () => wrapper!.get(`[data-route="${ROUTE}"]`)
const cards = () => page().findAll('.stock-card')
/** The fields sent, without the signature. */
function sent(path: string, n = -1): Record<string, unknown> {
  return unsigned(demo.log.all(path).at(n)?.body)
}
const firstLine = (c: DOMWrapper<Element>) => c.find('.battery-line .line-value, .cabinet-sn').text()
const inBody = <T extends Element = HTMLElement>(sel: string) => document.body.querySelector<T>(sel)
async function type(sel: string, text: string): Promise<void> {
  const el = inBody<HTMLInputElement>(sel)!
  el.value = text
  el.dispatchEvent(new Event('input'))
  await flushPromises()
}
async function tap(el: Element | null | undefined): Promise<void> {
  ;(el as HTMLElement).click()
  await flushPromises()
}
const reachBottom = () => fire(current.value!, 'reachBottom')

beforeEach(() => {
  simulator.reset()
  ui.showToast.mockClear()
  ui.showModal.mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('entry', () => {
  it.each<[Kind, '0' | '1', string, string]>([
    ['battery', '0', '电池列表', '4'],
    ['cabinet', '1', '电柜列表', '3'],
  ])('%s list: title, the whole record sent signed, map mode', async (kind, pageName, title, mapFlag) => {
    await open(pageName)
    expect(page().get('.nav-title-bar__title').text()).toBe(title)
    const call = demo.log.last(pathOf(kind))
    expect(call.signValid).toBe(true)
    expect(Object.keys(call.body ?? {})).toEqual(['page', 'limit', 'sifting', 'cabSifting', 'batOnlineStatus', 'cabOnlineStatus', 'socType', 'timeStamp', 'sign'])
    expect(sent(pathOf(kind))).toEqual({ page: '1', limit: '10', sifting: '', cabSifting: '', batOnlineStatus: '', cabOnlineStatus: '', socType: '' })
    expect(demo.log.all(pathOf(kind === 'battery' ? 'cabinet' : 'battery'))).toHaveLength(0)
    const rows = (call.answer as { data: Record<string, unknown[]> }).data[kind === 'battery' ? 'batteryList' : 'cabinetList']
    expect(rows.length).toBeGreaterThan(0)
    expect(cards()).toHaveLength(rows.length)
    expect(page().find('[data-action="soc"]').exists()).toBe(kind === 'battery')
    await page().get('.vek-nav-map').trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)).toEqual({ route: 'pages/admin/equipment/commonMap', query: { pageFlag: mapFlag } })
  })
})

describe('paging', () => {
  it('asks page "2" after a full page 1, stops after an empty page, and pull-down starts again at page 1', async () => {
    await open('0')
    expect(page().get('.load-more').text()).toBe('上拉显示更多')
    reachBottom()
    // A second arrival at the bottom while page 2 is on its way asks for nothing more.
    reachBottom()
    await flushPromises()
    expect(demo.log.all(BATTERIES).map((c) => c.body?.page)).toEqual(['1', '2'])
    expect(cards()).toHaveLength(20)
    reachBottom()
    await flushPromises()
    reachBottom()
    await flushPromises()
    expect(demo.log.all(BATTERIES).map((c) => c.body?.page)).toEqual(['1', '2', '3', '4'])
    const total = (demo.log.last(BATTERIES).answer as { data: { total: number } }).data.total
    expect(cards()).toHaveLength(total)
    expect(page().get('.load-more').text()).toBe('没有更多数据了')
    reachBottom()
    await flushPromises()
    expect(demo.log.all(BATTERIES)).toHaveLength(4)

    startPullDown(current.value!)
    await nextTick()
    expect(page().find('.stock-card').exists()).toBe(false)
    await flushPromises()
    expect(sent(BATTERIES).page).toBe('1')
    expect(cards()).toHaveLength(10)
    expect(current.value!.refreshing).toBe(false)
  })

  it('an old search’s late answer never reaches the list that replaced it', async () => {
    await open('0')
    demo.canned(BATTERIES, { delayMs: 60 })
    await page().get('.search-input').setValue('BT48V00202302')
    await page().get('.search-box').trigger('submit')
    await page().get('.search-cancel').trigger('click')
    await flushPromises()
    const fresh = cards().map(firstLine)
    expect(fresh).toHaveLength(10)
    await vi.waitFor(() => expect(demo.log.all(BATTERIES)[1].answer).toBeDefined())
    await flushPromises()
    expect((demo.log.all(BATTERIES)[1].answer as { data: { total: number } }).data.total).toBe(1)
    expect(cards().map(firstLine)).toEqual(fresh)
  })

  it('an empty list shows the empty state and no footer', async () => {
    demo.canned(BATTERIES, { body: { code: '200', msg: '', data: { total: 0, batteryList: [] } } })
    await open('0')
    expect(page().get('.empty_txt').text()).toBe('暂无数据')
    expect(page().find('.load-more').exists()).toBe(false)
  })
})

describe('filters', () => {
  it.each<[Kind, '0' | '1', string, string]>([
    ['battery', '0', 'sifting', '输入电池SN、姓名、账号'],
    ['cabinet', '1', 'cabSifting', '输入站点名称，电柜SN'],
  ])('%s list: the search key restarts the list with the text in %s', async (kind, pageName, field, placeholder) => {
    await open(pageName)
    expect(page().get('.search-input').attributes('placeholder')).toBe(placeholder)
    reachBottom()
    await flushPromises()
    await page().get('.search-input').setValue('柯桥')
    await page().get('.search-box').trigger('submit')
    await flushPromises()
    expect(sent(pathOf(kind))).toMatchObject({ page: '1', [field]: '柯桥' })
  })

  it('picking “离线” sets batOnlineStatus "2101"; 取消 clears search and online filter but keeps the charge range', async () => {
    await open('0')
    await tap(page().get('[data-action="soc"]').element)
    await type('[data-bound="min"]', '20')
    await type('[data-bound="max"]', '80')
    await tap(inBody('.range-confirm'))
    await page().get('.search-input').setValue('张')
    await page().get('.search-box').trigger('submit')
    await tap(page().get('[data-action="online"]').element)
    await tap(document.body.querySelectorAll('.van-picker-column__item')[2])
    await tap(inBody('.van-picker__confirm'))
    expect(page().get('[data-action="online"] .filter-value').text()).toBe('离线')
    expect(sent(BATTERIES)).toMatchObject({ page: '1', sifting: '张', batOnlineStatus: '2101', socType: '80,20' })
    expect(cards().every((c) => c.text().includes('离线'))).toBe(true)

    await page().get('.search-cancel').trigger('click')
    await flushPromises()
    expect(sent(BATTERIES)).toEqual({ page: '1', limit: '10', sifting: '', cabSifting: '', batOnlineStatus: '', cabOnlineStatus: '', socType: '80,20' })
    expect((page().get('.search-input').element as HTMLInputElement).value).toBe('')
    expect(page().get('[data-action="online"] .filter-value').text()).toBe('所有')
    expect(page().get('[data-action="soc"] .filter-value').text()).toBe('20-80')
  })

  it('the cabinet list filters cabOnlineStatus, with the text typed in the bar, and leaves the battery fields as they were', async () => {
    await open('1')
    // Typed but not searched yet: the bar is bound to the record, so the next load carries it.
    await page().get('.search-input').setValue('西湖')
    await tap(page().get('[data-action="online"]').element)
    await tap(document.body.querySelectorAll('.van-picker-column__item')[1])
    await tap(inBody('.van-picker__confirm'))
    expect(sent(CABINETS)).toMatchObject({ cabOnlineStatus: '2102', cabSifting: '西湖', batOnlineStatus: '', sifting: '' })
    expect(cards().every((c) => c.find('.cabinet-online').exists())).toBe(true)
  })
})

describe('charge range', () => {
  type Step = ['min' | 'max', string]
  it.each<[string, Step[], string | null, string, string[]]>([
    ['untouched: 0 to 100', [], '100,0', '0-100', ['0', '100']],
    ['20 to 80: maximum first', [['min', '20'], ['max', '80']], '80,20', '20-80', ['20', '80']],
    ['equal bounds', [['min', '50'], ['max', '50']], '50,50', '50-50', ['50', '50']],
    ['a maximum above 100 becomes 100', [['max', '150']], '100,0', '0-100', ['0', '100']],
    ['letters vanish', [['min', '1a'], ['max', '8x0']], '80,1', '1-80', ['1', '80']],
    ['an erased minimum is empty, not unset', [['min', '5'], ['min', ''], ['max', '80']], '80,', '-80', ['', '80']],
    ['minimum above maximum is refused', [['min', '50'], ['max', '20']], null, '全部', ['50', '20']],
  ])('%s', async (_name, steps, socType, label, shown) => {
    await open('0')
    const before = demo.log.all(BATTERIES).length
    await tap(page().get('[data-action="soc"]').element)
    expect(inBody('.range-title')?.textContent).toBe('电 量')
    for (const [which, text] of steps) await type(`[data-bound="${which}"]`, text)
    await tap(inBody('.range-confirm'))
    expect([inBody<HTMLInputElement>('[data-bound="min"]')!.value, inBody<HTMLInputElement>('[data-bound="max"]')!.value]).toEqual(shown)
    expect(page().get('[data-action="soc"] .filter-value').text()).toBe(label)
    if (socType === null) {
      expect(ui.showToast).toHaveBeenCalledWith({ title: '最小值不能大于最大值', icon: 'none', duration: 2000 })
      expect(demo.log.all(BATTERIES)).toHaveLength(before)
      expect(inBody('.range-popup')?.getAttribute('style') ?? '').not.toContain('display: none')
      return
    }
    expect(sent(BATTERIES)).toMatchObject({ page: '1', socType })
  })

  it('清 空 reads “全部” at once, reloads nothing, and the next load sends no range', async () => {
    await open('0')
    await tap(page().get('[data-action="soc"]').element)
    await type('[data-bound="min"]', '30')
    await tap(inBody('.range-confirm'))
    const loads = demo.log.all(BATTERIES).length
    await tap(page().get('[data-action="soc"]').element)
    await tap(inBody('.range-clear'))
    expect(page().get('[data-action="soc"] .filter-value').text()).toBe('全部')
    expect(demo.log.all(BATTERIES)).toHaveLength(loads)
    expect(inBody<HTMLInputElement>('[data-bound="min"]')!.value).toBe('')
    await page().get('.search-cancel').trigger('click')
    await flushPromises()
    expect(demo.log.last(BATTERIES).body?.socType).toBeNull()
    expect(sent(BATTERIES).socType).toBeNull()
  })
})

describe('scan into the search', () => {
  it.each<[Kind, '0' | '1', string, string]>([
    ['battery', '0', 'sifting', 'BT48V00202305'],
    ['cabinet', '1', 'cabSifting', 'SHC202309150005'],
  ])('%s list: no consent yet, the camera explanation comes first; 确定 stores it and scans into %s', async (kind, pageName, field, code) => {
    await open(pageName)
    simulator.queueScan(code)
    await page().get('[data-action="scan"]').trigger('click')
    await flushPromises()
    const dialog = page().get('.my-show-modal')
    expect(dialog.get('.modal-message-title').text()).toBe('申请权限“摄像头”')
    expect(dialog.get('.modal-message-content').text()).toBe('用于扫码、拍照和实名认证操作')
    expect(simulator.scanRequests).toHaveLength(0)
    await dialog.get('.modal-confirm').trigger('click')
    await flushPromises()
    expect(getStorageItem('localF')).toBe('1')
    expect(page().find('.my-show-modal').exists()).toBe(false)
    expect(simulator.scanRequests).toEqual([{ kind: 'system' }])
    expect((page().get('.search-input').element as HTMLInputElement).value).toBe(code)
    expect(sent(pathOf(kind))).toMatchObject({ page: '1', [field]: code })
    expect(cards().map(firstLine)).toEqual([code])
  })

  it.each([
    ['4', true],
    ['1', true],
    ['6', false],
    ['', false],
  ])('a stored "localF" of "%s": scans at once: %s', async (stored, direct) => {
    if (stored !== '') setStorageItem('localF', stored)
    await open('0')
    simulator.queueScan('BT48V00202301')
    await page().get('[data-action="scan"]').trigger('click')
    await flushPromises()
    expect(page().find('.my-show-modal').exists()).toBe(!direct)
    expect(simulator.scanRequests).toHaveLength(direct ? 1 : 0)
  })

  it('取消 on the explanation scans nothing and asks again next time; a closed scanner changes nothing', async () => {
    await open('0')
    const loads = demo.log.all(BATTERIES).length
    await page().get('[data-action="scan"]').trigger('click')
    await flushPromises()
    await page().get('.my-show-modal .modal-cancel').trigger('click')
    await flushPromises()
    expect(simulator.scanRequests).toHaveLength(0)
    await page().get('[data-action="scan"]').trigger('click')
    await flushPromises()
    expect(page().find('.my-show-modal').exists()).toBe(true)
    simulator.queueScan({ cancel: true })
    await page().get('.my-show-modal .modal-confirm').trigger('click')
    await flushPromises()
    expect(simulator.scanRequests).toHaveLength(1)
    expect(demo.log.all(BATTERIES)).toHaveLength(loads)
    expect(ui.showToast).not.toHaveBeenCalled()
  })
})

describe('battery rows', () => {
  const item = (online: string, charge: string, color = '#029AEE') => ({
    id: 'B1',
    batInfoList: [{ keyName: '电池SN', value: 'BT1', color: '#FF0000', copyFlag: '1' }, { keyName: '电压', value: '52V', color: '#333333', copyFlag: '0' }],
    labelOfOnline: { value: online, color: '#029AEE' },
    labelOfCapacity: { value: charge, color },
    labelList: [{ value: '48V', color: '#2F5597' }],
    labelOfWarnList: [{ value: '高温', color: '#E47470' }],
    lossflag: [{ value: '丢失' }, { value: '正常' }],
  })
  const answer = (rows: unknown[]) => ({ body: { code: '200', msg: '', data: { total: rows.length, batteryList: rows } } })

  it.each<[string, string, string, string, string | null, string | null, string]>([
    ['online at 30', '在线', '30', 'de_44.png|de_43.png', '30%', '30%', '#029AEE'],
    ['online at 29', '在线', '29', 'de_46.png|de_45.png', '29%', '29%', '#029AEE'],
    ['offline', '离线', '80', 'de_48.png|de_47.png', '80%', '80%', '#767171'],
    ['another online text', '未知', '80', 'de_48.png|de_47.png', null, null, ''],
  ])('%s: pictures, gauge and charge text', async (_n, online, charge, pictures, fill, text, textColor) => {
    demo.canned(BATTERIES, answer([item(online, charge)]))
    await open('0')
    const card = cards()[0]
    expect(card.findAll('.battery-gauge img').map((i) => i.attributes('src')?.split('/').pop()).join('|')).toBe(pictures)
    const gauge = card.find('.gauge-fill')
    expect(gauge.exists() ? (gauge.element as HTMLElement).style.height : null).toBe(fill)
    if (gauge.exists()) expect((gauge.element as HTMLElement).style.backgroundColor).toBe('#029AEE')
    const label = card.find('.gauge-text')
    expect(label.exists() ? label.text() : null).toBe(text)
    if (label.exists()) expect((label.element as HTMLElement).style.color).toBe(textColor)
  })

  it('draws the lines with their colours and the tags in order; 复制 copies without opening the battery', async () => {
    demo.canned(BATTERIES, answer([item('在线', '88')]))
    await open('0')
    const card = cards()[0]
    expect(card.findAll('.battery-line').map((l) => l.text())).toEqual(['电池SN：BT1复制', '电压：52V'])
    expect((card.get('.line-value').element as HTMLElement).style.color).toBe('#FF0000')
    const tags = card.findAll('.battery-tags .tag')
    expect(tags.map((t) => t.text() || t.find('img').attributes('alt'))).toEqual(['48V', '在线', '高温', '丢失'])
    expect(tags.at(-1)?.find('img').attributes('src')).toBe('/static/equipment/ds.png')
    await card.get('.copy-link').trigger('click')
    await flushPromises()
    expect(simulator.clipboard).toBe('BT1')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '电池SN已复制', icon: 'none', duration: 2000 })
    expect(getCurrentPages()).toHaveLength(1)
    await card.trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)).toEqual({ route: 'pages/admin/equipment/indexDetails1', query: { id: 'B1' } })
  })
})

describe('cabinet rows', () => {
  it('draws the four lines; 复制 copies with no toast of its own; the phone dials only a number; the row opens the cabinet', async () => {
    await open('1')
    const rows = (demo.log.last(CABINETS).answer as { data: { cabinetList: Array<{ sncode: string; contactPhone: string; storeName: string }> } }).data.cabinetList
    const withPhone = rows.findIndex((r) => r.contactPhone !== '')
    const withoutPhone = rows.findIndex((r) => r.contactPhone === '')
    expect(withoutPhone).toBeGreaterThanOrEqual(0)
    const card = cards()[withPhone]
    const lines = card.findAll('.cabinet-line').map((l) => l.text())
    expect(lines[0]).toMatch(new RegExp(`^电柜SN：${rows[withPhone].sncode}复制\\d+门(在线|离线)$`))
    expect(lines[1]).toBe(`所属站点：${rows[withPhone].storeName}`)
    expect(lines[2]).toMatch(new RegExp(`^联系电话：${rows[withPhone].contactPhone}\\s*营业时间：`))
    expect(lines[3]).toMatch(/^空仓数：\d+充电数：\d+满电数：\d+禁用数：\d+$/)

    await card.get('.copy-link').trigger('click')
    await flushPromises()
    expect(simulator.clipboard).toBe(rows[withPhone].sncode)
    expect(ui.showToast).not.toHaveBeenCalled()
    await card.get('.cabinet-phone').trigger('click')
    await cards()[withoutPhone].get('.cabinet-phone').trigger('click')
    await flushPromises()
    expect(simulator.calls).toEqual([rows[withPhone].contactPhone])
    expect(getCurrentPages()).toHaveLength(1)
    await card.trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)).toEqual({ route: 'pages/admin/equipment/indexDetails2', query: { cabinetSncode: rows[withPhone].sncode } })
  })
})
