// The take, return and claim page on the real page shell, catalogue and request layer, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { mountWithPages } from '@/platform/nav/testing'
import { buildUrl } from '@/platform/nav'
import { simulator } from '@/platform/device'
import { setStorageItem } from '@/platform/storage'
import { signInDemoAccount, unsigned } from '@/test-utils/demo'
import { currentPage as page, currentRoute } from '@/test-utils/pages'
import { fakeUi as ui, toasts, toastTitles } from '@/test-utils/ui'
import { OUTCOME_UNKNOWN_TEXT } from '@/utils/request'
import TakeStill from './takeStillBattery.vue'
import { loseNextAnswer } from '@/test-utils/lostAnswer'

vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))

const ROUTE = 'pages/admin/promoter/takeStillBattery'
const HOME = 'pages/admin/promoter/extensionBatteryList'
const STORES = 'promter/queryStoreName'
const OPE = 'promter/batteryOpe'
const RECORD_FIELDS = ['limit', 'page', 'batterySn', 'opeType', 'storeId', 'storeName', 'sifting']
/** Stock of the first Hangzhou warehouse, and the maintainer's own batteries. */
const STOCK = ['SHBT48240501001', 'SHBT60240501002', 'SHBT48240501003']
const HELD = ['BT48V00202315', 'BT48V00202324']

const demo = useDemoBackend()
let wrapper: VueWrapper | undefined

async function open(query: Record<string, string>): Promise<void> {
  const pinia = createPinia()
  setActivePinia(pinia)
  signInDemoAccount(demo, 'maintainer')
  // Agreed before: the scans go straight to the scanner.
  setStorageItem('localF', '1')
  const Home = defineComponent({ setup: () => () => h('div', 'home') })
  wrapper = await mountWithPages({ [HOME]: Home, [ROUTE]: TakeStill }, `/${HOME}`, [pinia])
  const { navigateTo } = await import('@/platform/nav')
  await navigateTo({ url: buildUrl(`/${ROUTE}`, query) })
  await flushPromises()
}

const q = <T extends HTMLElement = HTMLElement>(sel: string) => page().querySelector<T>(sel)
const rows = () => [...page().querySelectorAll('[data-test="battery-row"]')].map((r) => [...r.querySelectorAll('.ts-line')].map((l) => l.textContent))
async function tap(el: Element | null | undefined): Promise<void> {
  expect(el, 'tapped element').toBeTruthy()
  ;(el as HTMLElement).click()
  await flushPromises()
}
async function scan(...codes: string[]): Promise<void> {
  for (const code of codes) {
    simulator.queueScan(code)
    await tap(q('[data-test="scan"]'))
  }
}
async function chooseFirstStore(): Promise<void> {
  await tap(q('[data-test="choose"]'))
  await tap(q('[data-test="store-row"]'))
}
const sent = (path: string) => unsigned(demo.log.last(path).body)

beforeEach(() => {
  simulator.reset()
  Object.values(ui).forEach((f) => f.mockClear())
  ui.showModal.mockImplementation(async () => ({ confirm: true, cancel: false }))
})
afterEach(() => {
  vi.useRealTimers()
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('modes', () => {
  it.each([
    ['0', '取电池', '1', '扫码取电', true],
    ['1', '还电池', '2', '扫码还电', true],
    ['4', '认领电池', '3', '扫码认领', false],
    ['3', '还电池', '2', '扫码还电', true],
    ['9', '还电池', '2', '扫码还电', true],
  ])('id %s: title %s, opeType %s, button %s', async (id, title, opeType, scanText, storeField) => {
    await open({ id })
    expect(q('[data-test="bar-title"]')?.textContent).toBe(title)
    expect(q('[data-test="scan"]')?.textContent).toBe(scanText)
    expect(q('.ts-store') !== null).toBe(storeField)
    const call = demo.log.last(STORES)
    expect(call.signValid).toBe(true)
    expect(Object.keys(unsigned(call.body))).toEqual(RECORD_FIELDS)
    expect(unsigned(call.body)).toEqual({ limit: '10', page: '1', batterySn: '', opeType, storeId: '', storeName: '', sifting: '' })
    expect(q('.empty_txt')?.textContent).toBe('暂无数据')
  })

  it('from an operation detail the handed-over batteries show at once, still removable, in the return mode', async () => {
    const info = JSON.stringify(HELD.map((batterySn) => ({ batterySn, typeName: '48V' })).concat({ batterySn: 'X1', typeName: '' }))
    await open({ id: '3', info })
    expect(rows()).toEqual([...HELD.map((sn) => [`电池编号：${sn}`, '电池类型：48V']), ['电池编号：X1', '电池类型：']])
    await tap(page().querySelectorAll('[data-test="delete"]')[2])
    await chooseFirstStore()
    await tap(q('[data-test="finish"]'))
    expect(sent(OPE)).toMatchObject({ batterySn: HELD.join(','), opeType: '2', storeId: 'W001', storeName: '杭州西湖库房' })
  })

  it('a handed-over list that is not JSON gives an empty list and says so', async () => {
    await open({ id: '3', info: '[{"batterySn":' })
    expect(rows()).toEqual([])
    expect(toastTitles()).toEqual(['电池信息有误'])
  })
})

describe('scanning', () => {
  it('types a battery from the fifth and sixth characters of its code; a second scan of it is dropped once with a word', async () => {
    await open({ id: '0' })
    await scan('SHBT60240501002', 'ABCD', 'SHBT60240501002')
    expect(rows()).toEqual([['电池编号：SHBT60240501002', '电池类型：60V'], ['电池编号：ABCD', '电池类型：V']])
    expect(toasts()).toEqual([{ title: '已经扫过这块电池了', icon: 'none', duration: 1000 }])
    expect(simulator.scanRequests.every((r) => r.kind === 'module' && r.hideAlbum === true)).toBe(true)
  })

  it('a cancelled scan adds nothing; a refused explanation stores "6" and never scans', async () => {
    await open({ id: '0' })
    simulator.queueScan({ cancel: true })
    await tap(q('[data-test="scan"]'))
    expect(rows()).toEqual([])
    setStorageItem('localF', '6')
    await tap(q('[data-test="scan"]'))
    expect(q('.modal-message-title')?.textContent).toBe('申请权限“摄像头”')
    await tap(q('.modal-cancel'))
    expect(simulator.scanRequests).toHaveLength(1)
  })

  it('removing the second of three asks first and sends the first and third joined by ","', async () => {
    await open({ id: '0' })
    await scan(...STOCK)
    await tap(page().querySelectorAll('[data-test="delete"]')[1])
    expect(ui.showModal).toHaveBeenLastCalledWith({ title: '提示', content: '确定删除电池吗？', confirmColor: '#02a638' })
    await chooseFirstStore()
    vi.useFakeTimers()
    await tap(q('[data-test="finish"]'))
    expect(ui.showModal).toHaveBeenLastCalledWith({ content: '是否确认电池信息' })
    const call = demo.log.last(OPE)
    expect(call.signValid).toBe(true)
    expect(Object.keys(unsigned(call.body))).toEqual(RECORD_FIELDS)
    expect(unsigned(call.body)).toEqual({ limit: '10', page: '1', batterySn: `${STOCK[0]},${STOCK[2]}`, opeType: '1', storeId: 'W001', storeName: '杭州西湖库房', sifting: '' })
    expect(toasts().at(-1)).toEqual({ title: '取电池成功', icon: 'success', duration: 2000 })
    expect(currentRoute()).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1000)
    expect(currentRoute()).toBe(HOME)
  })
})

describe('确认完成', () => {
  it.each([
    ['neither warehouse nor batteries', '0', false, [], '请选择仓库'],
    ['a warehouse but no batteries', '1', true, [], '电池信息不能为空'],
    ['a claim without batteries', '4', false, [], '电池信息不能为空'],
  ])('with %s says so and sends nothing', async (_case, id, store, codes: string[], word) => {
    await open({ id })
    if (store) await chooseFirstStore()
    await scan(...codes)
    await tap(q('[data-test="finish"]'))
    expect(toasts()).toEqual([{ title: word, icon: 'none', duration: 2000 }])
    expect(demo.log.all(OPE)).toEqual([])
  })

  it('a claim sends no warehouse', async () => {
    await open({ id: '4' })
    await scan('BT48V00202317')
    await tap(q('[data-test="finish"]'))
    expect(sent(OPE)).toMatchObject({ batterySn: 'BT48V00202317', opeType: '3', storeId: '', storeName: '' })
    expect(toasts().at(-1)).toEqual({ title: '认领已提交，请等待审核', icon: 'success', duration: 2000 })
  })

  it('a refusal shows the server’s words without success, keeps the list and stays; cancelling the confirm sends nothing', async () => {
    await open({ id: '1' })
    await scan('BT48V00202301')
    await chooseFirstStore()
    ui.showModal.mockImplementationOnce(async () => ({ confirm: false, cancel: true }))
    await tap(q('[data-test="finish"]'))
    expect(demo.log.all(OPE)).toEqual([])
    vi.useFakeTimers()
    await tap(q('[data-test="finish"]'))
    expect(toasts().at(-1)).toEqual({ title: '电池BT48V00202301不在您名下', icon: 'none', duration: 2000 })
    await vi.advanceTimersByTimeAsync(3000)
    expect(currentRoute()).toBe(ROUTE)
    expect(rows()).toHaveLength(1)
    // The list can be mended and sent again.
    await tap(page().querySelector('[data-test="delete"]'))
    await scan(HELD[0])
    await tap(q('[data-test="finish"]'))
    expect(toasts().at(-1)).toEqual({ title: '还电池成功', icon: 'success', duration: 2000 })
  })
})

describe('an operation whose answer never came', () => {
  it('goes out once, stays on the page with its lists, asks for the warehouses again, and a retry is the server\'s to judge', async () => {
    await open({ id: '1' })
    await scan(HELD[0])
    await chooseFirstStore()
    const stores = demo.log.all(STORES).length
    loseNextAnswer(OPE)
    vi.useFakeTimers()
    await tap(q('[data-test="finish"]'))
    await vi.advanceTimersByTimeAsync(3000)
    expect(ui.showModal).toHaveBeenCalledWith({ title: '温馨提示', content: OUTCOME_UNKNOWN_TEXT, showCancel: false, confirmText: '确定' })
    expect(demo.log.all(OPE)).toHaveLength(1)
    expect(demo.log.all(STORES)).toHaveLength(stores + 1)
    expect(demo.log.last(STORES).seq).toBeGreaterThan(demo.log.last(OPE).seq)
    expect(toasts()).toEqual([])
    expect(currentRoute()).toBe(ROUTE)
    expect(rows()).toEqual([[`电池编号：${HELD[0]}`, '电池类型：V0V']])
    // The return was carried out: sent again, the server says the battery is no longer held.
    await tap(q('[data-test="finish"]'))
    expect(demo.log.all(OPE)).toHaveLength(2)
    expect(toasts().at(-1)).toEqual({ title: `电池${HELD[0]}不在您名下`, icon: 'none', duration: 2000 })
  })
})

describe('the warehouse chooser', () => {
  it('asks at every change of its text, says when nothing is found, and a shade tap clears the search', async () => {
    await open({ id: '1' })
    await tap(q('[data-test="choose"]'))
    expect(q<HTMLInputElement>('.ts-input')?.placeholder).toBe('输入仓库名称')
    const input = wrapper!.get(`[data-route="${ROUTE}"] .ts-input`)
    await input.setValue('滨江')
    await flushPromises()
    expect(sent(STORES).sifting).toBe('滨江')
    expect([...page().querySelectorAll('[data-test="store-row"]')].map((r) => r.textContent?.trim())).toEqual(['杭州滨江库房'])
    await input.setValue('不存在')
    await flushPromises()
    expect(q('.ts-none')?.textContent).toBe('没有找到该仓库')
    const before = demo.log.all(STORES).length
    await tap(q('[data-test="search"]'))
    expect(demo.log.all(STORES)).toHaveLength(before + 1)
    await tap(q('[data-test="shade"]'))
    expect(q('.ts-chooser')).toBeNull()
    expect(sent(STORES).sifting).toBe('')
    expect(q('.ts-store-field input')?.getAttribute('placeholder')).toBe('请选择一个仓库')
  })

  it('a warehouse answer without data leaves the rows as they were', async () => {
    await open({ id: '1' })
    await tap(q('[data-test="choose"]'))
    const shown = page().querySelectorAll('[data-test="store-row"]').length
    demo.canned(STORES, { body: { code: '200', msg: '', data: null } })
    await tap(q('[data-test="search"]'))
    expect(page().querySelectorAll('[data-test="store-row"]')).toHaveLength(shown)
    expect(q('.ts-none')).toBeNull()
  })
})
