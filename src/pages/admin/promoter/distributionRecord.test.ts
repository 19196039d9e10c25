// The package distribution records against the in-process demo back end, through the real shell, catalogue and request layer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useDemoBackend } from '../../../../demo-server/in-process'
import type { LogEntry } from '../../../../demo-server/server'
import { mountWithPages } from '@/platform/nav/testing'
import { startPullDownRefresh } from '@/platform/nav'
import { signInDemoAccount, unsigned } from '@/test-utils/demo'
import { currentPage as page, reachBottom } from '@/test-utils/pages'
import { showModal, showToast, toastTitles } from '@/test-utils/ui'
import { OUTCOME_UNKNOWN_TEXT } from '@/utils/request'
import DistributionRecord from './distributionRecord.vue'
import { loseNextAnswer } from '@/test-utils/lostAnswer'

vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))

const RECORDS = 'pages/admin/promoter/distributionRecord'
const LIST = 'promter/queryMealDaysChangeRecord'
const RECOVER = 'promter/recoveryMealFromUser'
const KEYS = ['page', 'limit', 'sifting', 'recordId', 'userId', 'timeStamp', 'sign']

interface Change { id: string; userId: string; transDays: number; refundFlag: string; recoveryStatus: string }

const demo = useDemoBackend()
let wrapper: VueWrapper | undefined

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flushPromises()
}

async function openRecords(role = '1804'): Promise<void> {
  signInDemoAccount(demo, role)
  wrapper = await mountWithPages({ [RECORDS]: DistributionRecord }, `/${RECORDS}`, [createPinia()])
  await settle()
}

const rows = (): HTMLElement[] => [...page().querySelectorAll<HTMLElement>('.row')]
const slide = (i: number): HTMLElement => rows()[i]?.querySelector<HTMLElement>('.row-slide') as HTMLElement
const openRows = (): number[] => rows().flatMap((_r, i) => (slide(i).classList.contains('row-slide--open') ? [i] : []))
const answerRows = (call: LogEntry): Change[] => (call.answer as { data: { recordList: Change[] } }).data.recordList

function touch(el: Element, type: 'touchstart' | 'touchmove', x: number, y: number): void {
  const e = new Event(type, { bubbles: true })
  Object.defineProperty(e, 'touches', { value: [{ clientX: x, clientY: y }] })
  Object.defineProperty(e, 'changedTouches', { value: [{ clientX: x, clientY: y }] })
  el.dispatchEvent(e)
}

/** A move of 100 px sideways (to the left unless `right`) at `degrees` off the horizontal. */
async function swipe(i: number, degrees: number, right = false): Promise<void> {
  const dx = right ? 100 : -100
  const dy = Math.tan((degrees * Math.PI) / 180) * 100
  touch(slide(i), 'touchstart', 200, 300)
  touch(slide(i), 'touchmove', 200 + dx, 300 + dy)
  await flushPromises()
}

const cannedRows = (list: Record<string, unknown>[]) =>
  demo.canned(LIST, { body: { code: '200', msg: '', data: { recordList: list } } })
const row = (over: Record<string, unknown>) => ({
  id: 'R1', userId: 'U1', title: '张三', subTitle: '13900000000', batType: '', msg1: 'a', msg2: 'b',
  surplusDays: 100, transDays: -30, msg3: 'c', msg4: 'd', msg5: 'e', remark: '', recoveryStatus: '0', refundFlag: '1', ...over,
})

beforeEach(() => {
  setActivePinia(createPinia())
  showToast.mockReset()
  showModal.mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('loading and paging', () => {
  it('sets the title to "操作记录" and asks for page 1 with the empty filter fields', async () => {
    await openRecords()
    expect(page().querySelector('.nav-title-bar__title')?.textContent).toBe('操作记录')
    const call = demo.log.last(LIST)
    expect(call.signValid).toBe(true)
    expect(Object.keys(call.body ?? {})).toEqual(KEYS)
    expect(unsigned(call.body)).toEqual({ page: '1', limit: '10', sifting: '', recordId: '', userId: '' })
    expect(rows()).toHaveLength(answerRows(call).length)
    expect(page().querySelector('.search input')?.getAttribute('placeholder')).toBe('请输入用户账号筛选')
  })

  it('reaching the bottom asks for the next page and appends it; a pull-down starts again at page 1', async () => {
    await openRecords()
    const first = answerRows(demo.log.last(LIST)).length
    await reachBottom()
    await settle()
    expect(demo.log.last(LIST).body?.page).toBe('2')
    expect(rows()).toHaveLength(first + answerRows(demo.log.last(LIST)).length)
    startPullDownRefresh()
    await settle()
    expect(demo.log.last(LIST).body?.page).toBe('1')
    expect(rows()).toHaveLength(first)
  })

  it.each([
    ['the confirm of a search', 'search', '13911', '13911'],
    ['the cancel of a search', 'cancel', '13911', ''],
  ])('%s reloads page 1 with sifting "%s"', async (_what, how, typed, sifting) => {
    await openRecords()
    await reachBottom()
    await settle()
    const input = page().querySelector<HTMLInputElement>('.search input') as HTMLInputElement
    input.value = typed
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    if (how === 'search') input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    else page().querySelector<HTMLElement>('.van-search__action')?.click()
    await settle()
    expect(unsigned(demo.log.last(LIST).body)).toMatchObject({ page: '1', sifting })
  })

  it('with no rows shows "暂无数据" and no footer', async () => {
    cannedRows([])
    await openRecords()
    expect(page().querySelector('.empty_txt')?.textContent).toBe('暂无数据')
    expect(page().querySelector('.footer')).toBeNull()
  })
})

describe('a row', () => {
  it.each([
    [-30, '派发天数:-30天', false],
    [30, '回收天数:30天', true],
  ])('transDays %s reads "%s", red: %s', async (transDays, text, red) => {
    cannedRows([row({ transDays })])
    await openRecords()
    const trans = rows()[0]?.querySelector('[data-test="trans"]')
    expect(trans?.textContent).toBe(text)
    expect(trans?.classList.contains('red_color')).toBe(red)
    expect(rows()[0]?.querySelector('[data-test="surplus"]')?.textContent).toBe('剩余天数:100')
  })

  it.each([
    ['remark, tag and seal present', { remark: '续期', batType: '月卡', recoveryStatus: '1' }, '备注信息：续期', '月卡', true],
    ['none of them', { remark: '', batType: '', recoveryStatus: '0' }, null, null, false],
  ])('%s', async (_what, over, remark, tag, seal) => {
    cannedRows([row(over)])
    await openRecords()
    const r = rows()[0] as HTMLElement
    expect(r.querySelector('.row-title')?.textContent).toBe('张三')
    expect(r.querySelector('.row-sub')?.textContent).toBe('13900000000')
    expect(r.querySelector('[data-test="remark"]')?.textContent ?? null).toBe(remark)
    expect(r.querySelector('.row-tag')?.textContent ?? null).toBe(tag)
    expect(r.querySelector('[data-test="seal"]') !== null).toBe(seal)
  })
})

describe('the swipe', () => {
  beforeEach(() => cannedRows([row({ id: 'R1' }), row({ id: 'R2', refundFlag: '0' }), row({ id: 'R3' })]))

  it.each([
    ['10 degrees to the left opens the row', 10, false, [0]],
    ['14 degrees to the left still opens it', 14, false, [0]],
    ['20 degrees opens nothing', 20, false, []],
    ['a move to the right opens nothing', 5, true, []],
  ])('%s', async (_what, degrees, right, open) => {
    await openRecords()
    await swipe(0, degrees, right)
    expect(openRows()).toEqual(open)
  })

  it('a swipe to the right closes an open row', async () => {
    await openRecords()
    await swipe(0, 0)
    await swipe(0, 0, true)
    expect(openRows()).toEqual([])
  })

  it('a row that is not recoverable never opens, and touching it closes the open row', async () => {
    await openRecords()
    await swipe(0, 0)
    expect(openRows()).toEqual([0])
    touch(slide(1), 'touchstart', 200, 300)
    await flushPromises()
    expect(openRows()).toEqual([])
    await swipe(1, 0)
    expect(openRows()).toEqual([])
  })

  it('starting to touch another row closes the open one at once', async () => {
    await openRecords()
    await swipe(2, 5)
    expect(openRows()).toEqual([2])
    touch(slide(0), 'touchstart', 10, 10)
    await flushPromises()
    expect(openRows()).toEqual([])
  })
})

describe('the take-back', () => {
  async function openRecoverable(): Promise<{ index: number; change: Change }> {
    await openRecords()
    const list = answerRows(demo.log.last(LIST))
    const index = list.findIndex((c) => c.refundFlag === '1')
    await swipe(index, 3)
    expect(openRows()).toEqual([index])
    return { index, change: list[index] as Change }
  }

  it('asks, sends the record with the row\'s ids, shows the server\'s words and reloads page 1 with the seal', async () => {
    const { index, change } = await openRecoverable()
    rows()[index]?.querySelector<HTMLElement>('.row-recover')?.click()
    await settle()
    expect(showModal).toHaveBeenCalledWith({ content: '是否收回', showCancel: true })
    const call = demo.log.last(RECOVER)
    expect(call.signValid).toBe(true)
    expect(Object.keys(call.body ?? {})).toEqual(KEYS)
    expect(unsigned(call.body)).toEqual({ page: '1', limit: '10', sifting: '', recordId: change.id, userId: change.userId })
    expect(showToast).toHaveBeenCalledWith({ title: '回收成功', icon: 'success', duration: 2000 })
    const reload = demo.log.last(LIST)
    expect(reload.seq).toBeGreaterThan(call.seq)
    expect(unsigned(reload.body)).toEqual({ page: '1', limit: '10', sifting: '', recordId: change.id, userId: change.userId })
    const seal = page().querySelector(`.row[data-id="${change.id}"] [data-test="seal"]`)
    expect(seal).not.toBeNull()
    expect(openRows()).toEqual([])
  })

  it('a cancelled question sends nothing', async () => {
    const { index } = await openRecoverable()
    showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    rows()[index]?.querySelector<HTMLElement>('.row-recover')?.click()
    await settle()
    expect(demo.log.all(RECOVER)).toEqual([])
  })

  it('a take-back whose answer never came goes out once: the dialog says so, page 1 comes again before another tap counts, and shows the seal', async () => {
    const { index, change } = await openRecoverable()
    loseNextAnswer(RECOVER)
    // The reload is held a moment, so that a tap can land while it is on its way.
    demo.canned(LIST, { delayMs: 200 })
    const recover = () => rows()[index]?.querySelector<HTMLElement>('.row-recover')?.click()
    recover()
    await vi.waitFor(() => expect(showModal).toHaveBeenCalledWith({ title: '温馨提示', content: OUTCOME_UNKNOWN_TEXT, showCancel: false, confirmText: '确定' }), { interval: 5 })
    recover()
    const seal = () => page().querySelector(`.row[data-id="${change.id}"] [data-test="seal"]`)
    await vi.waitFor(() => expect(seal()).not.toBeNull())
    await settle()
    expect(demo.log.all(RECOVER)).toHaveLength(1)
    expect(showModal.mock.calls.filter(([o]) => o.content === '是否收回')).toHaveLength(1)
    expect(showToast).not.toHaveBeenCalled()
    expect(demo.log.last(LIST).seq).toBeGreaterThan(demo.log.last(RECOVER).seq)
    expect(unsigned(demo.log.last(LIST).body)).toMatchObject({ page: '1', recordId: change.id, userId: change.userId })
    expect(openRows()).toEqual([])
  })

  it('a refused take-back shows the server\'s words and leaves the list as it was', async () => {
    const { index } = await openRecoverable()
    const loads = demo.log.all(LIST).length
    demo.canned(RECOVER, { body: { code: '201', msg: '该记录不可回收', data: null } })
    rows()[index]?.querySelector<HTMLElement>('.row-recover')?.click()
    await settle()
    expect(toastTitles()).toEqual(['该记录不可回收'])
    expect(demo.log.all(LIST)).toHaveLength(loads)
    expect(openRows()).toEqual([index])
  })
})
