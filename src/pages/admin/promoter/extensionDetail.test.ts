// The invitation records against the in-process demo back end, through the real shell, catalogue and request layer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useDemoBackend } from '../../../../demo-server/in-process'
import type { LogEntry } from '../../../../demo-server/server'
import { mountWithPages } from '@/platform/nav/testing'
import { startPullDownRefresh } from '@/platform/nav'
import { current, fire } from '@/platform/nav/stack'
import { setStorageItem } from '@/platform/storage'
import { currentPage as page } from '@/test-utils/pages'
import { showModal, showToast } from '@/test-utils/ui'
import ExtensionDetail from './extensionDetail.vue'

vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))

const RECORDS = 'pages/admin/promoter/extensionDetail'
const LIST = 'promter/getInviteList'
const CLAIM = 'promotion/receiveReward'
/** Mid-May in the service's time zone, far from a month's edge in any zone. */
const NOW = new Date('2026-05-15T12:00:00+08:00')

interface Row {
  id: string
  phone: string
  userName: string
  listSrc: { title: string }[]
  active: number
  moneyFlag: number
  buttonStatus: number
  buttonName: string
}

const demo = useDemoBackend()
let wrapper: VueWrapper | undefined

async function openRecords(role: string, type = '0'): Promise<void> {
  setStorageItem('token2', demo.signIn(role).token)
  wrapper = await mountWithPages({ [RECORDS]: ExtensionDetail }, `/${RECORDS}?type=${type}`, [createPinia()])
  await flushPromises()
}

const rows = (): HTMLElement[] => [...page().querySelectorAll<HTMLElement>('.row')]
const rowOf = (id: string): HTMLElement => page().querySelector<HTMLElement>(`.row[data-id="${id}"]`) as HTMLElement
const answerRows = (call: LogEntry): Row[] => (call.answer as { data: { inviteList: Row[] } }).data.inviteList
const listBodies = (): Record<string, unknown>[] => demo.log.all(LIST).map((c) => c.body ?? {})

async function click(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
  await flushPromises()
}

/** The picker popup that is open now. */
function openPopup(): HTMLElement {
  return [...document.querySelectorAll<HTMLElement>('.van-popup')].find((p) => p.style.display !== 'none') as HTMLElement
}

/** The option texts of each column of the open picker. */
function columnTexts(): string[][] {
  return [...openPopup().querySelectorAll('.van-picker-column')].map((c) =>
    [...c.querySelectorAll('.van-picker-column__item')].map((o) => o.textContent?.trim() ?? ''))
}

/** Picks options by their texts in the columns of a filter's picker, then confirms. */
async function pick(filter: 'status' | 'month', ...texts: string[]): Promise<void> {
  await click(page().querySelector(`[data-filter="${filter}"]`))
  const columns = [...openPopup().querySelectorAll('.van-picker-column')]
  for (const [i, t] of texts.entries()) {
    await click([...(columns[i]?.querySelectorAll('.van-picker-column__item') ?? [])].find((o) => o.textContent?.trim() === t))
  }
  await click(openPopup().querySelector('.van-picker__confirm'))
}

async function search(text: string): Promise<void> {
  const input = page().querySelector<HTMLInputElement>('.search input') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW })
  setActivePinia(createPinia())
  showToast.mockReset()
  showModal.mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('loading', () => {
  it.each([
    ['1804', '0'],
    ['1807', '1'],
  ])('role %s opened with type %s asks for page 1 of this month, all states, no search', async (role, type) => {
    await openRecords(role, type)
    const call = demo.log.last(LIST)
    expect(call.signValid).toBe(true)
    expect(Object.keys(call.body ?? {})).toEqual(['page', 'limit', 'status', 'month', 'type', 'sifting', 'timeStamp', 'sign'])
    expect(call.body).toMatchObject({ page: '1', limit: '10', status: '', month: '2026-05', type, sifting: '' })
    expect(page().querySelector('[data-filter="status"] .filter__value')?.textContent).toBe('所有')
    expect(page().querySelector('[data-filter="month"] .filter__value')?.textContent).toBe('2026-05')
    expect(rows()).toHaveLength(answerRows(call).length)
  })

  it('draws each row as the server sends it: phone, name, reward label and button by buttonStatus', async () => {
    await openRecords('1804')
    const sent = answerRows(demo.log.last(LIST))
    for (const r of sent) {
      const el = rowOf(r.id)
      expect(el.querySelector('.row-phone')?.textContent).toBe(`手机号码：${r.phone}`)
      expect(el.querySelector('.row-name')?.textContent).toBe(`姓名：${r.userName}`)
      expect(el.querySelector('.reward-label') !== null).toBe(r.moneyFlag === 1)
      const button = el.querySelector('.reward-btn')
      expect(button === null).toBe(r.buttonStatus !== 1 && r.buttonStatus !== 2)
      if (button) {
        expect(button.textContent?.trim()).toBe(r.buttonName)
        expect(button.classList.contains('reward-btn--grey')).toBe(r.buttonStatus === 2)
      }
    }
    // The fixture holds every kind of row on the first page.
    expect(new Set(sent.map((r) => r.buttonStatus))).toEqual(new Set([0, 1, 2, 3]))
  })

  it('the steps come from listSrc with the reached step and colour of the row', async () => {
    await openRecords('1804')
    const first = answerRows(demo.log.last(LIST))[0] as Row
    const steps = [...rowOf(first.id).querySelectorAll('.van-step')]
    expect(steps.map((s) => s.querySelector('.step-title')?.textContent)).toEqual(first.listSrc.map((s) => s.title))
    expect(steps.map((s) => s.classList.contains('van-step--process'))).toEqual(first.listSrc.map((_s, i) => i === first.active))
  })

  it('an empty month shows the empty picture and "暂无数据"', async () => {
    await openRecords('1802')
    await pick('month', '2022', '01')
    expect(demo.log.last(LIST).body).toMatchObject({ page: '1', month: '2022-01' })
    expect(rows()).toHaveLength(0)
    expect(page().querySelector('.empty .empty_txt')?.textContent).toBe('暂无数据')
  })
})

describe('paging and filters', () => {
  async function toPageThree(): Promise<void> {
    await openRecords('1804')
    fire(current.value!, 'reachBottom')
    await flushPromises()
    fire(current.value!, 'reachBottom')
    await flushPromises()
    expect(listBodies().map((b) => b.page)).toEqual(['1', '2', '3'])
    expect(rows()).toHaveLength(23)
  }

  it('after page 3 a status choice asks for page 1 of that state, with the state shown', async () => {
    await toPageThree()
    await pick('status', '邀请成功')
    expect(demo.log.last(LIST).body).toMatchObject({ page: '1', status: '2004', month: '2026-05', sifting: '' })
    expect(page().querySelector('[data-filter="status"] .filter__value')?.textContent).toBe('邀请成功')
    expect(rows()).toHaveLength(answerRows(demo.log.last(LIST)).length)
    expect(rows().length).toBeGreaterThan(0)
  })

  it('after page 3 a month choice asks for page 1 of that month, the state kept', async () => {
    await toPageThree()
    await pick('status', '已注册')
    await pick('month', '2026', '04')
    expect(demo.log.last(LIST).body).toMatchObject({ page: '1', status: '2001', month: '2026-04' })
    expect(page().querySelector('[data-filter="month"] .filter__value')?.textContent).toBe('2026-04')
  })

  it('after page 3 a search asks for page 1 with the typed text', async () => {
    await toPageThree()
    const someone = answerRows(demo.log.all(LIST)[2] as LogEntry)[0] as Row
    await search(someone.userName)
    expect(demo.log.last(LIST).body).toMatchObject({ page: '1', sifting: someone.userName })
    expect(rows().map((r) => r.querySelector('.row-name')?.textContent)).toContain(`姓名：${someone.userName}`)
  })

  it('the state chooser offers the states in their order', async () => {
    await openRecords('1804')
    await click(page().querySelector('[data-filter="status"]'))
    expect(columnTexts()).toEqual([['所有', '已注册', '已实名', '已缴押金', '邀请成功', '邀请失败']])
  })

  it('the month picker offers nothing before 2022-01 and nothing after this month', async () => {
    await openRecords('1804')
    await click(page().querySelector('[data-filter="month"]'))
    const [years, months] = columnTexts()
    expect(years).toEqual(['2022', '2023', '2024', '2025', '2026'])
    expect(months).toEqual(['01', '02', '03', '04', '05'])
  })

  it('clearing the search does not reload; the next pull-down asks with the empty text', async () => {
    await openRecords('1804')
    await search('王')
    const calls = demo.log.all(LIST).length
    // The clear icon answers the touch, as on the phone.
    page().querySelector('.search .van-field__clear')?.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true, touches: [{ clientX: 0, clientY: 0 } as Touch] }))
    await flushPromises()
    expect(page().querySelector<HTMLInputElement>('.search input')?.value).toBe('')
    expect(demo.log.all(LIST)).toHaveLength(calls)
    startPullDownRefresh()
    await flushPromises()
    expect(demo.log.last(LIST).body).toMatchObject({ page: '1', sifting: '' })
    expect(demo.log.all(LIST)).toHaveLength(calls + 1)
  })
})

describe('claiming a reward', () => {
  async function openWithClaimable(): Promise<Row> {
    await openRecords('1804')
    const row = answerRows(demo.log.last(LIST)).find((r) => r.buttonStatus === 1)
    if (!row) throw new Error('the fixture has no claimable row')
    return row
  }
  const buttonOf = (id: string): HTMLButtonElement => rowOf(id).querySelector('.reward-btn') as HTMLButtonElement

  it('code "200": "申请成功" at once, the row turns grey "打款中" 1000 ms later, only that row, no reload', async () => {
    const row = await openWithClaimable()
    const others = rows().filter((r) => r.dataset.id !== row.id).map((r) => r.innerHTML)
    const calls = demo.log.all(LIST).length
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: NOW })
    await click(buttonOf(row.id))
    expect(Object.keys(demo.log.last(CLAIM).body ?? {})).toEqual(['id', 'timeStamp', 'sign'])
    expect(demo.log.last(CLAIM).body?.id).toBe(row.id)
    expect(showToast).toHaveBeenCalledWith({ title: '申请成功', icon: 'none', duration: 2000 })
    await vi.advanceTimersByTimeAsync(999)
    expect(buttonOf(row.id).classList.contains('reward-btn--grey')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(buttonOf(row.id).classList.contains('reward-btn--grey')).toBe(true)
    expect(buttonOf(row.id).textContent?.trim()).toBe('打款中')
    expect(rows().filter((r) => r.dataset.id !== row.id).map((r) => r.innerHTML)).toEqual(others)
    expect(demo.log.all(LIST)).toHaveLength(calls)
  })

  it('a busy claim cannot be sent twice, nor again while it turns grey', async () => {
    const row = await openWithClaimable()
    demo.canned(CLAIM, { delayMs: 50 })
    buttonOf(row.id).click()
    buttonOf(row.id).click()
    await vi.waitFor(() => expect(showToast).toHaveBeenCalled())
    await click(buttonOf(row.id))
    expect(demo.log.all(CLAIM)).toHaveLength(1)
  })

  it('another code shows the server’s msg and leaves the button blue and usable', async () => {
    const row = await openWithClaimable()
    demo.canned(CLAIM, { body: { code: '400', msg: '奖励已申请，正在打款中', data: null } })
    await click(buttonOf(row.id))
    expect(showToast).toHaveBeenCalledWith({ title: '奖励已申请，正在打款中', icon: 'none', duration: 2000 })
    await new Promise((r) => setTimeout(r, 1100))
    expect(buttonOf(row.id).classList.contains('reward-btn--grey')).toBe(false)
    expect(buttonOf(row.id).disabled).toBe(false)
    expect(buttonOf(row.id).textContent?.trim()).toBe(row.buttonName)
  })

  it('a claim the request layer reports (code 500) leaves the button blue and usable', async () => {
    const row = await openWithClaimable()
    demo.canned(CLAIM, { body: { code: '500', msg: '服务繁忙', data: null } })
    await click(buttonOf(row.id))
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '服务繁忙' }))
    expect(showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '申请成功' }))
    expect(buttonOf(row.id).disabled).toBe(false)
    expect(buttonOf(row.id).classList.contains('reward-btn--grey')).toBe(false)
  })

  it('a later pull-down shows the server’s state of the claimed row', async () => {
    const row = await openWithClaimable()
    await click(buttonOf(row.id))
    startPullDownRefresh()
    await flushPromises()
    const again = answerRows(demo.log.last(LIST)).find((r) => r.id === row.id)
    expect(again).toMatchObject({ buttonStatus: 2, buttonName: '打款中' })
    expect(buttonOf(row.id).classList.contains('reward-btn--grey')).toBe(true)
  })
})
