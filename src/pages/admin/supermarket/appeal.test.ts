// The appeal form: the album explanation, pictures uploaded one by one as they are chosen, the
// checks before sending and the appeal itself, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { billAppealsOf, merchantBillFixtures, storeIdOf } from '../../../../demo-server/endpoints/merchantBills'
import type { HandlerContext } from '../../../../demo-server/types'
import { settings } from '@/config'
import { IMAGE_SIZE_LIMIT } from '@/composables/useImageUploader'
import { simulator } from '@/platform/device'
import { buildUrl, getCurrentPages, navigateBack, navigateTo } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { getStorageItem, setStorageItem } from '@/platform/storage'
import { signInDemoAccount, unsigned } from '@/test-utils/demo'
import { currentPage as page } from '@/test-utils/pages'
import { fakeUi, toasts } from '@/test-utils/ui'
import Appeal from './appeal.vue'
import LatestBill2 from './latestBill2.vue'

vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))

const demo = useDemoBackend()
const APPEAL = 'pages/admin/supermarket/appeal'
const LATEST2 = 'pages/admin/supermarket/latestBill2'
const BELOW = 'pages/admin/my'
const SEND = 'agentStore/billAppeal'
const UPLOAD = `${settings.uploadBase}billAppealImg`

const bill = merchantBillFixtures().bills.filter((b) => b.storeId === storeIdOf('merchant'))[1]

let pinia: Pinia
let wrapper: VueWrapper | undefined

const dialog = (): HTMLElement | null => page().querySelector('.my-show-modal')
const thumbnails = (): string[] => [...page().querySelectorAll<HTMLImageElement>('[data-test="picture"]')].map((i) => i.getAttribute('src') ?? '')
const addPicture = (): HTMLElement | null => page().querySelector('[data-test="add-picture"]')
const uploads = () => demo.log.entries().filter((e) => e.kind === 'upload')
const filed = () => billAppealsOf({ state: demo.state } as HandlerContext)
const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))

async function open(query: Record<string, string> = { id: bill.id }): Promise<void> {
  signInDemoAccount(demo, 'merchant')
  wrapper = await mountWithPages({ [APPEAL]: Appeal, [LATEST2]: LatestBill2 }, buildUrl(`/${APPEAL}`, query), [pinia])
  await flushPromises()
}
async function tap(el: Element | null | undefined): Promise<void> {
  ;(el as HTMLElement | null)?.click()
  await flushPromises()
}
/** Taps the add picture and waits for every upload it started. */
async function addPictures(): Promise<void> {
  await tap(addPicture())
  await vi.waitFor(() => expect(fakeUi.hideLoading).toHaveBeenCalled(), { interval: 5 })
  fakeUi.hideLoading.mockClear()
  await flushPromises()
}
async function chooseType(text: string): Promise<void> {
  await tap([...page().querySelectorAll('[data-test="appeal-type"]')].find((b) => b.textContent?.trim() === text))
}
async function describeProblem(text: string): Promise<void> {
  const box = page().querySelector<HTMLTextAreaElement>('textarea[placeholder="请输入具体的问题"]')!
  box.value = text
  box.dispatchEvent(new Event('input'))
  await flushPromises()
}
const submit = (): Promise<void> => tap(page().querySelector('[data-test="submit"]'))

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  Object.values(fakeUi).forEach((f) => f.mockClear())
  setStorageItem('localF', '1')
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  simulator.reset()
  document.body.innerHTML = ''
})

describe('the form', () => {
  it('offers the four types as a single choice, the text box and the add picture', async () => {
    await open()
    const types = [...page().querySelectorAll('[data-test="appeal-type"]')]
    expect(types.map((t) => t.textContent?.trim())).toEqual(['打款问题', '电费问题', '房租问题', '其他问题'])
    await chooseType('电费问题')
    await chooseType('房租问题')
    expect(types.map((t) => t.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true', 'false'])
    expect(page().textContent).toContain('上传相关问题的截图或图片')
    expect(addPicture()?.querySelector('img')?.getAttribute('src')).toBe('/static/updateImg/upload.png')
  })
})

describe('the album explanation (localF)', () => {
  it('is shown in the page; 取消 stores nothing and asks again next time; 确定 stores "1" and opens the album', async () => {
    setStorageItem('localF', '')
    await open()
    await tap(addPicture())
    expect(dialog()?.querySelector('.modal-message-title')?.textContent).toBe('申请权限“访问媒体”')
    expect(dialog()?.querySelector('.modal-message-content')?.textContent).toBe('读取本地图片，用于上传相关问题图片')
    expect([dialog()?.querySelector('.modal-cancel')?.textContent, dialog()?.querySelector('.modal-confirm')?.textContent]).toEqual(['取消', '确定'])
    await tap(dialog()?.querySelector('.modal-cancel'))
    expect(dialog()).toBeNull()
    expect(getStorageItem('localF')).toBe('')
    expect(simulator.imageRequests).toEqual([])

    await tap(addPicture())
    expect(dialog()).not.toBeNull()
    await tap(dialog()?.querySelector('.modal-confirm'))
    await vi.waitFor(() => expect(thumbnails()).toHaveLength(1), { interval: 5 })
    expect(getStorageItem('localF')).toBe('1')
    expect(simulator.imageRequests).toEqual([{ count: 3, sourceType: ['album'], sizeType: ['original', 'compressed'] }])
  })

  it.each([
    ['', true],
    ['6', true],
    ['1', false],
    // The inspection page's own mark counts as agreement as well.
    ['4', false],
  ])('with localF %j the dialog shows: %s', async (stored, shows) => {
    setStorageItem('localF', stored)
    await open()
    await tap(addPicture())
    expect(dialog() !== null).toBe(shows)
    expect(simulator.imageRequests).toHaveLength(shows ? 0 : 1)
  })
})

describe('the pictures', () => {
  it('each stored picture shows with 上传成功; after two, the next pick offers one; after three the add picture goes', async () => {
    simulator.setPickedImages([{ name: 'a.png' }, { name: 'b.png' }])
    await open()
    await addPictures()
    expect(uploads().map((e) => e.path)).toEqual([UPLOAD, UPLOAD])
    expect(uploads().every((e) => e.headers.token === null)).toBe(true)
    const stored = uploads().map((e) => (e.answer as { data: string }).data)
    expect([...thumbnails()].sort()).toEqual([...stored].sort())
    expect(toasts()).toEqual([
      { title: '上传成功', icon: 'none', duration: 2000 },
      { title: '上传成功', icon: 'none', duration: 2000 },
    ])
    await addPictures()
    expect(simulator.imageRequests.map((r) => r.count)).toEqual([3, 1])
    expect(thumbnails()).toHaveLength(3)
    expect(addPicture()).toBeNull()
  })

  it.each([
    ['exactly 10485760 bytes is uploaded', IMAGE_SIZE_LIMIT, 1],
    ['one byte more is refused with 图片大小不能超过10M', IMAGE_SIZE_LIMIT + 1, 0],
  ])('a picture of %s', async (_what, size, kept) => {
    simulator.setPickedImages([{ name: 'big.png', size }, { name: 'small.png' }])
    await open()
    await addPictures()
    expect(thumbnails()).toHaveLength(1 + kept)
    if (kept) expect(fakeUi.showModal).not.toHaveBeenCalled()
    else expect(fakeUi.showModal).toHaveBeenCalledWith({ title: '提示', content: '图片大小不能超过10M', showCancel: false, confirmText: '确定' })
  })

  it('an upload answered with 500 shows 发现问题 with the server’s msg and keeps nothing', async () => {
    await open()
    await addPictures()
    demo.canned(UPLOAD, { body: { code: '500', msg: '存储服务繁忙', data: '' } })
    await addPictures()
    expect(fakeUi.showModal).toHaveBeenCalledWith({ title: '发现问题', content: '存储服务繁忙', showCancel: false })
    expect(thumbnails()).toHaveLength(1)
  })

  it('taps while uploads are still due never bring more than three pictures', async () => {
    simulator.setPickedImages([{ name: 'a.png' }, { name: 'b.png' }, { name: 'c.png' }])
    demo.canned(UPLOAD, { delayMs: 40, times: 3 })
    await open()
    await tap(addPicture())
    await tap(addPicture())
    await vi.waitFor(() => expect(thumbnails()).toHaveLength(3), { interval: 5 })
    expect(simulator.imageRequests).toHaveLength(1)
    expect(uploads()).toHaveLength(3)
  })
})

describe('sending the appeal', () => {
  it.each([
    ['nothing filled in', null, '', false, '请选择标题'],
    ['a type only', '打款问题', '', false, '请输入具体的问题'],
    ['a type and a text but no picture', '打款问题', '没收到打款', false, '请选择至少一张图片'],
    ['a text of spaces passes to the picture check', '其他问题', '   ', false, '请选择至少一张图片'],
    ['a picture but no text', '其他问题', '', true, '请输入具体的问题'],
  ])('%s: toasts and sends nothing', async (_what, type, text, picture, message) => {
    await open()
    if (type) await chooseType(type)
    if (text) await describeProblem(text)
    if (picture) await addPictures()
    fakeUi.showToast.mockClear()
    await submit()
    expect(toasts()).toEqual([{ title: message, icon: 'none', duration: 2000 }])
    expect(demo.log.all(SEND)).toEqual([])
  })

  it('one picture sends picture1 only; 提交成功, and a second later the page goes back', async () => {
    await open({ id: bill.id })
    await navigateToAppealOverBill()
    await chooseType('电费问题')
    await describeProblem('电表读数和实际不符')
    await addPictures()
    fakeUi.showToast.mockClear()
    await submit()
    const sent = demo.log.last(SEND)
    expect(Object.keys(sent.body ?? {})).toEqual(['billId', 'titleName', 'content', 'picture1', 'timeStamp', 'sign'])
    expect(unsigned(sent.body)).toEqual({ billId: bill.id, titleName: '电费问题', content: '电表读数和实际不符', picture1: thumbnails()[0] })
    expect(sent.signValid).toBe(true)
    expect(toasts()).toEqual([{ title: '提交成功', icon: 'none', duration: 2000 }])
    expect(filed()).toHaveLength(1)
    await submit()
    expect(demo.log.all(SEND)).toHaveLength(1)
    await wait(900)
    expect(getCurrentPages().at(-1)?.route).toBe(APPEAL)
    await wait(200)
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual([BELOW, LATEST2])
  })

  it('a refusal shows the server’s msg and keeps the form; sent again, the pictures come in order', async () => {
    simulator.setPickedImages([{ name: 'a.png' }])
    await open()
    await chooseType('打款问题')
    await describeProblem('未收到打款')
    await addPictures()
    demo.canned(SEND, { body: { code: '201', msg: '该账单已申诉', data: null } })
    fakeUi.showToast.mockClear()
    await submit()
    expect(toasts()).toEqual([{ title: '该账单已申诉', icon: 'none', duration: 2000 }])
    expect(page().querySelector<HTMLTextAreaElement>('textarea')?.value).toBe('未收到打款')
    expect(page().querySelector('[aria-checked="true"]')?.textContent?.trim()).toBe('打款问题')
    expect(thumbnails()).toHaveLength(1)

    await addPictures()
    await submit()
    const sent = demo.log.last(SEND)
    expect(Object.keys(sent.body ?? {})).toEqual(['billId', 'titleName', 'content', 'picture1', 'picture2', 'timeStamp', 'sign'])
    expect(unsigned(sent.body)).toMatchObject({ picture1: thumbnails()[0], picture2: thumbnails()[1] })
    expect(filed()).toHaveLength(1)
  })

  it('a failed call is left to the request layer; the form can be sent again', async () => {
    await open()
    await chooseType('打款问题')
    await describeProblem('未收到打款')
    await addPictures()
    demo.canned(SEND, { status: 502, body: { message: 'Bad Gateway' } })
    await submit()
    expect(page().querySelector<HTMLButtonElement>('[data-test="submit"]')?.disabled).toBe(false)
    await submit()
    expect(demo.log.all(SEND)).toHaveLength(2)
    expect(filed()).toHaveLength(1)
  })

  it('leaving by hand before the delayed return closes no other page', async () => {
    await open()
    await navigateToAppealOverBill()
    await chooseType('打款问题')
    await describeProblem('未收到打款')
    await addPictures()
    await submit()
    await navigateBack()
    await wait(1100)
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual([BELOW, LATEST2])
  })
})

/** Rebuilds the stack as the app has it: a page below, the bill, then the appeal on top. */
async function navigateToAppealOverBill(): Promise<void> {
  wrapper?.unmount()
  signInDemoAccount(demo, 'merchant')
  wrapper = await mountWithPages({ [APPEAL]: Appeal, [LATEST2]: LatestBill2 }, `/${BELOW}`, [pinia])
  await navigateTo({ url: buildUrl(`/${LATEST2}`, { id: bill.id }) })
  await navigateTo({ url: buildUrl(`/${APPEAL}`, { id: bill.id }) })
  await flushPromises()
}
