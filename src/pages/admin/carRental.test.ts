// The scooter rental page on the real page shell, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { useDemoBackend } from '../../../demo-server/in-process'
import { DEMO_SCOOTER_SITES, scooterTables } from '../../../demo-server/endpoints/scooters'
import type { HandlerContext } from '../../../demo-server/types'
import { getCurrentPages, navigateBack } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { signInDemoAccount, unsigned } from '@/test-utils/demo'
import { currentPage as page, reachBottom, typeInto } from '@/test-utils/pages'
import { fakeUi, toasts } from '@/test-utils/ui'
import CarRental from './carRental.vue'

vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))

const ROUTE = 'pages/admin/carRental'
const FORM = 'pages/admin/addGoods/index'
const LIST = 'scooter/getScooterList'
const STORES = 'scooter/getStoreList'
const [SITE1, SITE2] = DEMO_SCOOTER_SITES

const demo = useDemoBackend()
let pinia: Pinia
let wrapper: VueWrapper | undefined

const FormStub = defineComponent({ render: () => h('div', { class: 'form-stub' }, '新建商品') })
const table = () => scooterTables({ state: demo.state } as HandlerContext)

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}
async function open(who = 'merchant'): Promise<void> {
  signInDemoAccount(demo, who)
  wrapper = await mountWithPages({ [ROUTE]: CarRental, [FORM]: FormStub }, `/${ROUTE}`, [pinia])
  await settle()
}
async function tap(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle()
}
const byText = (selector: string, text: string, root: ParentNode = page()): Element | undefined =>
  [...root.querySelectorAll(selector)].find((e) => e.textContent?.trim() === text)
/** A tab by its name, with or without the count behind it. */
const tabNamed = (name: string): Element | undefined =>
  [...page().querySelectorAll('[data-test="tab"]')].find((e) => e.textContent?.trim().startsWith(name))
const modals = () => fakeUi.showModal.mock.calls.map(([o]) => o)
const rows = () => [...page().querySelectorAll('[data-test="scooter"]')]
const titles = () => rows().map((r) => r.querySelector('.row_title')?.textContent)
const tabs = () => [...page().querySelectorAll('[data-test="tab"]')].map((t) => t.textContent?.trim())
const sent = (path = LIST) => demo.log.all(path).map((e) => unsigned(e.body))
const rowOf = (brand: string) => rows().find((r) => r.querySelector('.row_title')?.textContent === brand)!
const confirmTitle = () => page().querySelector('[data-test="confirm"] .dialog_title')?.textContent

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  Object.values(fakeUi).forEach((f) => f.mockClear())
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('opening', () => {
  it('loads the sites with an empty record, takes the first and lists its scooters on the shelf', async () => {
    await open()
    expect(sent(STORES)).toEqual([{}])
    expect(demo.log.last(LIST)?.signValid).toBe(true)
    expect(sent()).toEqual([{ limit: 10, page: 1, lastId: '', status: '1', storeId: SITE1.storeId }])
    expect(page().querySelector('[data-test="site"]')?.textContent).toBe(`当前站点：${SITE1.storeName}`)
    expect(tabs()).toEqual(['租车中(12)', '仓库中'])
    expect(page().querySelector('[data-test="phone"]')?.textContent).toBe(`租车咨询电话：${SITE1.scooterPhone}`)
    expect(titles()).toEqual(Array.from({ length: 10 }, (_, i) => `朔禾电动车${i + 1}号`))
  })

  it('pages on with the text page number and the last listing id, and stops after an empty page', async () => {
    await open()
    await reachBottom()
    await reachBottom()
    await reachBottom()
    expect(sent().map((b) => [b.page, b.lastId])).toEqual([[1, ''], ['2', 'SC010'], ['3', 'SC012']])
    expect(rows()).toHaveLength(12)
    expect(page().querySelector('.footer')?.textContent).toBe('没有更多了')
  })

  it('asks for the same page again after a refused one', async () => {
    await open()
    demo.canned(LIST, { body: { code: '400', msg: '系统繁忙', data: null }, times: 1 })
    await reachBottom()
    expect(toasts().at(-1)).toMatchObject({ title: '系统繁忙', icon: 'none' })
    await reachBottom()
    expect(sent().map((b) => b.page)).toEqual([1, '2', '2'])
    expect(rows()).toHaveLength(12)
  })

  it('requests no listings when the account runs no site', async () => {
    table().sites.forEach((s) => { s.staff = [] })
    await open()
    expect(sent()).toEqual([])
    expect(page().textContent).toContain('暂无数据')
    await tap(byText('button', '新建商品'))
    expect(toasts().at(-1)?.title).toBe('尚未配置站点')
    expect(getCurrentPages()).toHaveLength(1)
  })
})

describe('tabs and rows', () => {
  it('a tab tap sends the number status, empties the count until the answer, and shows the warehouse rows', async () => {
    await open()
    await tap(tabNamed('仓库中'))
    expect(sent().at(-1)).toEqual({ limit: 10, page: 1, lastId: '', status: 0, storeId: SITE1.storeId })
    expect(tabs()).toEqual(['租车中', '仓库中(2)'])
    await tap(tabNamed('租车中'))
    expect(sent().at(-1)?.status).toBe(1)
  })

  it.each([
    ['小刀电动车', ['审核中', '删除'], ['￥20/日', '￥400/月']],
    ['绿源电动车', ['上架', '删除'], ['￥18/日', '￥100/周']],
  ])('%s shows the buttons %j and the prices %j', async (brand, buttons, prices) => {
    await open()
    await tap(tabNamed('仓库中'))
    const row = rowOf(brand)
    expect([...row.querySelectorAll('.row_btn')].map((b) => b.textContent)).toEqual(buttons)
    expect([...row.querySelectorAll('[data-test="price"]')].map((b) => b.textContent)).toEqual(prices)
    expect([...row.querySelectorAll('.row_tag')]).toHaveLength(3)
  })

  it('an on-shelf listing can only be taken off', async () => {
    await open()
    expect([...rowOf('朔禾电动车1号').querySelectorAll('.row_btn')].map((b) => b.textContent)).toEqual(['下架'])
  })

  it('the row under review does nothing on "审核中"', async () => {
    await open()
    await tap(tabNamed('仓库中'))
    await tap(byText('.row_btn', '审核中', rowOf('小刀电动车')))
    expect(page().querySelector('[data-test="confirm"] .dialog')).toBeNull()
  })
})

describe('shelf changes and deletion', () => {
  it.each([
    ['仓库中', '绿源电动车', '上架', '是否修改状态为上架状态？', 'scooter/updateScooterStatus', { scooterId: 'SC014', status: '1' }, '上架成功'],
    ['租车中', '朔禾电动车1号', '下架', '是否修改状态为下架状态？', 'scooter/updateScooterStatus', { scooterId: 'SC001', status: '2' }, '下架成功'],
    ['仓库中', '小刀电动车', '删除', '是否删除车辆？', 'scooter/delScooter', { scooterId: 'SC013' }, '删除成功'],
  ])('on %s, %s "%s" asks "%s" and sends %s %j', async (tab, brand, button, title, path, body, msg) => {
    await open()
    await tap(tabNamed(tab))
    await reachBottom()
    await tap(byText('.row_btn', button, rowOf(brand)))
    expect(confirmTitle()).toBe(title)
    const before = sent().length
    await tap(byText('button', '确 认'))
    expect(sent(path)).toEqual([body])
    expect(toasts().at(-1)).toEqual({ title: msg, icon: 'success', duration: 2000 })
    expect(page().querySelector('[data-test="confirm"] .dialog')).toBeNull()
    expect(sent().slice(before)).toEqual([{ limit: 10, page: 1, lastId: '', status: tab === '租车中' ? 1 : 0, storeId: SITE1.storeId }])
    expect(titles()).not.toContain(brand)
  })

  it('"取 消", the close icon and the dimmed area close the confirmation without a call', async () => {
    await open()
    for (const close of [() => byText('button', '取 消'), () => page().querySelector('[data-test="confirm"] [data-test="close"]'), () => page().querySelector('.van-overlay')]) {
      await tap(byText('.row_btn', '下架', rowOf('朔禾电动车2号')))
      expect(confirmTitle()).toBe('是否修改状态为下架状态？')
      await tap(close())
      expect(page().querySelector('[data-test="confirm"] .dialog')).toBeNull()
    }
    expect(sent('scooter/updateScooterStatus')).toEqual([])
  })

  it('a refusal (500) is the request layer\'s to show: the confirmation stays open and nothing reloads', async () => {
    await open()
    table().scooters.find((s) => s.scooterId === 'SC002')!.btn = '1'
    await tap(byText('.row_btn', '下架', rowOf('朔禾电动车2号')))
    await tap(byText('button', '确 认'))
    expect(modals().at(-1)).toMatchObject({ title: '发现问题', content: '车辆未上架' })
    expect(toasts()).toEqual([])
    expect(confirmTitle()).toBe('是否修改状态为下架状态？')
    expect(sent()).toHaveLength(1)
  })

  it('an answer with another code shows its message without the success icon and keeps the confirmation', async () => {
    await open()
    demo.canned('scooter/delScooter', { body: { code: '300', msg: '无权操作', data: null } })
    await tap(tabNamed('仓库中'))
    await tap(byText('.row_btn', '删除', rowOf('绿源电动车')))
    await tap(byText('button', '确 认'))
    expect(toasts().at(-1)).toEqual({ title: '无权操作', icon: 'none', duration: 2000 })
    expect(confirmTitle()).toBe('是否删除车辆？')
    expect(sent()).toHaveLength(2)
    expect(titles()).toContain('绿源电动车')
  })
})

describe('the enquiry phone', () => {
  it('edits the number of the current site and reloads', async () => {
    await open()
    await tap(page().querySelector('[data-test="phone-edit"]'))
    const editor = page().querySelector('[data-test="phone-editor"]')!
    expect(editor.querySelector('.dialog_title')?.textContent).toBe('修改咨询电话')
    expect(editor.querySelector<HTMLInputElement>('input[placeholder="请输入咨询电话"]')?.value).toBe(SITE1.scooterPhone)
    await typeInto('请输入咨询电话', '13912345678')
    await tap(byText('button', '确认修改'))
    expect(sent('scooter/updateScooterPhone')).toEqual([{ scooterPhone: '13912345678', storeId: SITE1.storeId }])
    expect(toasts().at(-1)).toEqual({ title: '修改成功', icon: 'success', duration: 2000 })
    expect(page().querySelector('[data-test="phone-editor"] .dialog')).toBeNull()
    expect(page().querySelector('[data-test="phone"]')?.textContent).toBe('租车咨询电话：13912345678')
  })

  it('a refused number keeps the editor open with what was typed', async () => {
    await open()
    await tap(page().querySelector('[data-test="phone-edit"]'))
    await typeInto('请输入咨询电话', '123')
    await tap(byText('button', '确认修改'))
    expect(modals().at(-1)).toMatchObject({ title: '发现问题', content: '请输入正确的咨询电话' })
    expect(page().querySelector<HTMLInputElement>('input[placeholder="请输入咨询电话"]')?.value).toBe('123')
    expect(sent()).toHaveLength(1)
  })
})

describe('the site chooser', () => {
  it('a radio makes the site current at once, "确认" reloads its listings with its phone', async () => {
    await open()
    await tap(page().querySelector('[data-test="site"]'))
    await tap(byText('[data-test="store-option"] .van-cell__title', SITE2.storeName))
    expect(page().querySelector('[data-test="site"]')?.textContent).toBe(`当前站点：${SITE2.storeName}`)
    expect(sent()).toHaveLength(1)
    await tap(page().querySelector('[data-test="chooser-ok"]'))
    expect(sent().at(-1)).toEqual({ limit: 10, page: 1, lastId: '', status: '1', storeId: SITE2.storeId })
    expect(titles()).toEqual(['台铃电动车'])
    expect(page().querySelector('[data-test="phone"]')?.textContent).toBe(`租车咨询电话：${SITE2.scooterPhone}`)
  })

  it('dismissed by the dimmed area, it reloads nothing and the header stays with the listed site', async () => {
    await open()
    await tap(page().querySelector('[data-test="site"]'))
    await tap(byText('[data-test="store-option"] .van-cell__title', SITE2.storeName))
    await tap(page().querySelector('[data-test="chooser"]')?.previousElementSibling ?? page().querySelector('.van-overlay'))
    expect(sent()).toHaveLength(1)
    expect(page().querySelector('[data-test="site"]')?.textContent).toBe(`当前站点：${SITE1.storeName}`)
  })

  it('"新建商品" opens the form for the current site; coming back reloads the same site', async () => {
    await open()
    await tap(page().querySelector('[data-test="site"]'))
    await tap(byText('[data-test="store-option"] .van-cell__title', SITE2.storeName))
    await tap(page().querySelector('[data-test="chooser-ok"]'))
    await tap(byText('button', '新建商品'))
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe(FORM)
    expect(top.query).toEqual({ storeName: SITE2.storeName, storeId: SITE2.storeId })
    await navigateBack()
    await settle()
    expect(sent(STORES)).toHaveLength(2)
    expect(sent().at(-1)?.storeId).toBe(SITE2.storeId)
  })
})
