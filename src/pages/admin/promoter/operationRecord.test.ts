// The operation records and their detail on the real page shell, catalogue and request layer, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { mountWithPages } from '@/platform/nav/testing'
import { onLoad, type PageQuery } from '@/platform/nav'
import { current, startPullDown } from '@/platform/nav/stack'
import { signInDemoAccount, unsigned } from '@/test-utils/demo'
import { currentPage as page, currentRoute, reachBottom } from '@/test-utils/pages'
import { fakeUi as ui, toastTitles } from '@/test-utils/ui'
import Records from './operationRecord.vue'
import Detail from './operationRecordDetail.vue'

vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))

const ROUTE = 'pages/admin/promoter/operationRecord'
const DETAIL = 'pages/admin/promoter/operationRecordDetail'
const TAKE = 'pages/admin/promoter/takeStillBattery'
const LIST = 'promter/batteryOpeList'

const demo = useDemoBackend()
let wrapper: VueWrapper | undefined
let takeQueries: PageQuery[]
const TakeStub = defineComponent({
  setup() {
    onLoad((query) => takeQueries.push(query))
    return () => h('div', 'take')
  },
})

async function open(url = `/${ROUTE}`): Promise<void> {
  const pinia = createPinia()
  setActivePinia(pinia)
  signInDemoAccount(demo, 'maintainer')
  wrapper = await mountWithPages({ [ROUTE]: Records, [DETAIL]: Detail, [TAKE]: TakeStub }, url, [pinia])
  await flushPromises()
}

const q = <T extends HTMLElement = HTMLElement>(sel: string) => page().querySelector<T>(sel)
const recordRows = () => [...page().querySelectorAll<HTMLElement>('[data-test="record-row"]')]
async function tap(el: Element | null | undefined): Promise<void> {
  expect(el, 'tapped element').toBeTruthy()
  ;(el as HTMLElement).click()
  await flushPromises()
}

beforeEach(() => {
  takeQueries = []
  Object.values(ui).forEach((f) => f.mockClear())
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('the operation records', () => {
  it('asks for page 1 of 10 and shows each record with its status in its colour', async () => {
    await open()
    const call = demo.log.last(LIST)
    expect(call.signValid).toBe(true)
    expect(Object.keys(unsigned(call.body))).toEqual(['limit', 'page'])
    expect(unsigned(call.body)).toEqual({ limit: '10', page: '1' })
    expect(q('[data-test="bar-title"]')?.textContent).toBe('操作记录')
    const first = recordRows()[0]
    expect(first.querySelector('[data-test="store"]')?.tagName).toBe('B')
    expect([...first.querySelectorAll('.op-line')].map((l) => l.textContent)).toEqual(['操作类型：认领电池', '操作时间：2024-05-18 16:20:11', '电池数量：0'])
    const statuses = recordRows().map((r) => {
      const s = r.querySelector<HTMLElement>('[data-test="status"]')!
      return [s.textContent, s.style.color]
    })
    expect(statuses).toEqual([
      ['已驳回', '#999999'],
      ['待确认', '#FD7121'],
      ['待审核', '#FD7121'],
      ['已完成', '#01BCFF'],
      ['已完成', '#01BCFF'],
    ])
    expect(q('.van-list__finished-text')).toBeNull()
  })

  it('the bottom asks for the next page as text; pull-down starts from page 1 again', async () => {
    await open()
    await reachBottom()
    expect(unsigned(demo.log.last(LIST).body)).toEqual({ limit: '10', page: '2' })
    expect(recordRows()).toHaveLength(5)
    await reachBottom()
    // Page 2 was empty: no more pages are asked for.
    expect(demo.log.all(LIST)).toHaveLength(2)
    startPullDown(current.value!)
    await flushPromises()
    expect(unsigned(demo.log.last(LIST).body)).toEqual({ limit: '10', page: '1' })
    expect(recordRows()).toHaveLength(5)
  })

  it.each([
    ['total 0', { code: '200', msg: '', data: { total: 0, invAllList: [] } }, []],
    ['a refusal', { code: '201', msg: '暂无权限', data: null }, ['暂无权限']],
  ])('shows the empty state after %s', async (_c, body, shown) => {
    demo.canned(LIST, { body })
    await open()
    expect(q('.empty_txt')?.textContent).toBe('暂无数据')
    expect(toastTitles()).toEqual(shown)
  })

  it('a row opens its detail with its id', async () => {
    await open()
    await tap(recordRows()[3])
    expect(currentRoute()).toBe(DETAIL)
    expect(unsigned(demo.log.last('promter/batteryOpeDetail').body)).toEqual({ id: 'OP1003' })
  })
})

describe('the operation detail', () => {
  const lineOf = (key: string) => q(`[data-line="${key}"]`)?.textContent

  it('shows the record and numbers its batteries 01 to 09, then 10 and 11', async () => {
    await open(`/${DETAIL}?id=OP1003`)
    expect(q('[data-test="status"]')?.textContent).toBe('已完成')
    expect(q('[data-test="status"]')?.style.color).toBe('#01BCFF')
    expect(q('[data-test="type"]')?.textContent).toBe('还电池')
    expect([lineOf('store'), lineOf('create'), lineOf('check'), lineOf('checker'), lineOf('phone')]).toEqual([
      '库房名称杭州西湖库房', '申请时间2024-05-12 08:40:00', '审核时间2024-05-12 09:10:22', '审核人姓名周库管', '审核人电话13700001001',
    ])
    const numbers = [...page().querySelectorAll('[data-test="no"]')].map((n) => n.textContent)
    expect(numbers).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11'])
    expect(page().querySelector('[data-test="battery"]')?.textContent).toContain('电池编号：SHBT4823120001电池类型：48V')
  })

  it.each([
    ['OP1002', [{ batterySn: 'BT48V00202315', typeName: '48V' }, { batterySn: 'BT48V00202324', typeName: '48V' }]],
    ['OP1006', []],
  ])('全部归还 of %s opens the return page with its batteries as JSON and id "3"', async (id, list) => {
    await open(`/${DETAIL}?id=${id}`)
    await tap(q('[data-test="return-all"]'))
    expect(takeQueries).toEqual([{ info: JSON.stringify(list), id: '3' }])
  })

  it('an unknown record shows the server’s words and an empty card', async () => {
    await open(`/${DETAIL}?id=NOPE`)
    expect(toastTitles()).toEqual(['操作记录不存在'])
    expect(q('[data-test="status"]')?.textContent).toBe('')
    expect(page().querySelectorAll('[data-test="battery"]')).toHaveLength(0)
  })
})
