// The new scooter listing form on the real page shell, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { DEMO_SCOOTER_SITES, DEMO_SCOOTER_TAGS, scooterTables } from '../../../../demo-server/endpoints/scooters'
import type { HandlerContext } from '../../../../demo-server/types'
import { settings } from '@/config'
import { IMAGE_SIZE_LIMIT } from '@/composables/useImageUploader'
import { simulator } from '@/platform/device'
import { buildUrl, getCurrentPages, navigateTo } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { signInDemoAccount, unsigned } from '@/test-utils/demo'
import { currentPage as page, typeInto } from '@/test-utils/pages'
import { fakeUi, toasts } from '@/test-utils/ui'
import Form from './index.vue'

vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))

const ROUTE = 'pages/admin/addGoods/index'
const BELOW = 'pages/admin/carRental'
const SAVE = 'scooter/saveScooterInfo'
const UPLOAD = `${settings.uploadBase}scooter`
const SITE = DEMO_SCOOTER_SITES[0]!
const [A, B, C, D] = DEMO_SCOOTER_TAGS

const demo = useDemoBackend()
let pinia: Pinia
let wrapper: VueWrapper | undefined

const Below = defineComponent({ render: () => h('div', '租车管理') })
const sent = (path = SAVE) => demo.log.all(path).map((e) => unsigned(e.body))
const uploads = () => demo.log.entries().filter((e) => e.kind === 'upload')
const lastToast = () => toasts().at(-1)
const modals = () => fakeUi.showModal.mock.calls.map(([o]) => o)
const picture = () => page().querySelector('[data-test="picture-img"]')?.getAttribute('src') ?? null

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}
async function open(query: Record<string, string> = { storeName: SITE.storeName, storeId: SITE.storeId }): Promise<void> {
  signInDemoAccount(demo, 'merchant')
  wrapper = await mountWithPages({ [BELOW]: Below, [ROUTE]: Form }, `/${BELOW}`, [pinia])
  await navigateTo({ url: buildUrl(`/${ROUTE}`, query) })
  await settle()
}
async function tap(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle()
}
const chip = (t: string | undefined) => [...page().querySelectorAll('[data-test="chip"]')].find((c) => c.textContent === t)
const chosenChips = () => [...page().querySelectorAll('[data-test="chip"].chip_on')].map((c) => c.textContent)
async function upload(): Promise<void> {
  await tap(page().querySelector('[data-test="picture"]'))
  await vi.waitFor(() => expect(fakeUi.hideLoading).toHaveBeenCalled(), { interval: 5 })
  fakeUi.hideLoading.mockClear()
  await settle()
}
const submit = () => tap([...page().querySelectorAll('button')].find((b) => b.textContent === '提交审核'))

/** Fills the form up to the given step; each later step is left empty. */
async function fill(upTo: 'brand' | 'model' | 'picture' | 'tags' | 'all', tags: Array<string | undefined> = [A, B, C]): Promise<void> {
  await typeInto('请填写车辆品牌', '雅迪')
  if (upTo === 'brand') return
  await typeInto('请填写车辆型号', 'DE3')
  if (upTo === 'model') return
  await upload()
  if (upTo === 'picture') return
  for (const t of tags) await tap(chip(t))
  if (upTo === 'tags') return
  const monthInput = page().querySelector<HTMLInputElement>('[data-test="monthRent"]')!
  monthInput.value = '399'
  monthInput.dispatchEvent(new Event('input'))
  await settle()
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  Object.values(fakeUi).forEach((f) => f.mockClear())
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  simulator.reset()
  document.body.innerHTML = ''
})

describe('the form', () => {
  it('shows the site, loads the tags with an empty record and lays out the fields', async () => {
    await open()
    expect(sent('scooter/getScooterTags')).toEqual([{}])
    const t = page().textContent ?? ''
    for (const label of ['当前站点：' + SITE.storeName, '车辆品牌*:', '型号*:', '车辆图片*:', '上传图片', '车辆标签:', '*必选三项，不得多选或少选', '租车周期', '租车价格必填一个', '日租:', '周租:', '月租:', '提交审核']) {
      expect(t).toContain(label)
    }
    expect([...page().querySelectorAll('[data-test="chip"]')].map((c) => c.textContent)).toEqual([...DEMO_SCOOTER_TAGS])
    expect([...page().querySelectorAll('input[placeholder="¥0.0"]')]).toHaveLength(3)
  })

  it('sends the whole record in order, with the tags in the order chosen and untyped prices null, then goes back after 1 s', async () => {
    await open()
    await fill('tags', [A, B, C])
    await tap(chip(B))
    await tap(chip(D))
    await fill('all', [])
    expect(sent()).toEqual([])
    // fill() re-typed brand, model and picture; the tags stayed.
    await submit()
    const [body] = sent()
    expect(Object.keys(body!)).toEqual(['brandName', 'modelNo', 'images', 'tags', 'storeId', 'dayRent', 'weekRent', 'monthRent'])
    expect(body).toMatchObject({ brandName: '雅迪', modelNo: 'DE3', tags: [A, C, D].join(','), storeId: SITE.storeId, dayRent: null, weekRent: null, monthRent: '399' })
    expect(String(body!.images)).toMatch(/^\/demo-files\/scooter\//)
    expect(demo.log.last(SAVE).signValid).toBe(true)
    expect(lastToast()).toMatchObject({ title: '提交成功，等待审核', icon: 'success' })
    expect(chosenChips()).toEqual([])
    expect(picture()).toBeNull()
    expect(scooterTables({ state: demo.state } as HandlerContext).scooters[0]).toMatchObject({ brandName: '雅迪', btn: '0' })
    await new Promise((r) => setTimeout(r, 1100))
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual([BELOW])
  })
})

describe('the checks', () => {
  it.each([
    ['nothing', null, '请填写车辆品牌'],
    ['a brand', 'brand', '请填写车辆型号'],
    ['brand and model', 'model', '请上传车辆图片'],
    ['no tags (and no price)', 'picture', '最少选择三个车辆标签'],
    ['three tags but no price', 'tags', '租车价格必填一个'],
  ] as const)('with %s it stops at "%s"', async (_name, upTo, message) => {
    await open()
    if (upTo) await fill(upTo)
    await submit()
    expect(lastToast()).toEqual({ title: message, icon: 'none', duration: 2000 })
    expect(sent()).toEqual([])
  })

  it('two tags stop at the tag check even without a price', async () => {
    await open()
    await fill('tags', [A, B])
    await submit()
    expect(lastToast()?.title).toBe('最少选择三个车辆标签')
  })

  it('a fourth chip shows the limit and changes nothing; after unchoosing one it is chosen at once', async () => {
    await open()
    for (const t of [A, B, C]) await tap(chip(t))
    await tap(chip(D))
    expect(lastToast()).toEqual({ title: '最多选择3个', icon: 'none', duration: 2000 })
    expect(chosenChips()).toEqual([A, B, C])
    await tap(chip(A))
    await tap(chip(D))
    expect(chosenChips()).toEqual([B, C, D])
  })

  it('a refused save keeps the form filled and the page open', async () => {
    await open()
    await fill('all')
    demo.canned(SAVE, { body: { code: '300', msg: '站点已停用', data: null } })
    await submit()
    expect(lastToast()).toEqual({ title: '站点已停用', icon: 'none', duration: 2000 })
    expect(chosenChips()).toEqual([A, B, C])
    expect((page().querySelector('input[placeholder="请填写车辆品牌"]') as HTMLInputElement).value).toBe('雅迪')
    expect(getCurrentPages()).toHaveLength(2)
  })
})

describe('the picture', () => {
  it('opens the album only, one picture, without an explanation, and shows "上传成功"', async () => {
    await open()
    await upload()
    expect(simulator.imageRequests).toEqual([{ count: 1, sourceType: ['album'], sizeType: ['original', 'compressed'] }])
    expect(uploads().map((u) => [u.path, u.headers.token ?? null])).toEqual([[UPLOAD, null]])
    expect(picture()).toMatch(/^\/demo-files\/scooter\//)
    expect(lastToast()).toEqual({ title: '上传成功', icon: 'none', duration: 2000 })
    expect(fakeUi.showLoading).toHaveBeenCalledWith({ title: '上传中...' })
  })

  it.each([
    [IMAGE_SIZE_LIMIT, 1],
    [IMAGE_SIZE_LIMIT + 1, 0],
  ])('a picture of %i bytes gives %i uploads', async (size, count) => {
    await open()
    simulator.setPickedImages([{ name: 'a.png', size }])
    await tap(page().querySelector('[data-test="picture"]'))
    await settle()
    expect(uploads()).toHaveLength(count)
    if (count === 0) expect(modals().at(-1)).toEqual({ title: '提示', content: '图片大小不能超过10M', showCancel: false, confirmText: '确定' })
  })

  it('a "500" upload answer shows "发现问题" and keeps the picture there was', async () => {
    await open()
    await upload()
    const first = picture()
    demo.canned(UPLOAD, { body: { code: '500', msg: '存储失败', data: '' } })
    await upload()
    expect(modals().at(-1)).toMatchObject({ title: '发现问题', content: '存储失败', showCancel: false })
    expect(picture()).toBe(first)
  })
})
