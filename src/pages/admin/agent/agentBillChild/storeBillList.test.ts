// The bill lists behind the bill tabs: the store/agent-bill list with its tabs and paging, and the
// agent's own list, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useDemoBackend } from '../../../../../demo-server/in-process'
import { agentSummary, billFixtures, storeSummary } from '../../../../../demo-server/endpoints/bills'
import { getCurrentPages, navigateBack } from '@/platform/nav'
import { current, fire } from '@/platform/nav/stack'
import { mountWithPages } from '@/platform/nav/testing'
import { setStorageItem } from '@/platform/storage'
import { useStore, userInfoFrom } from '@/store'
import { registerSharedWidgets } from '@/components'
import StoreBillList from './storeBillList.vue'
import AgentBillList2 from './agentBillList2.vue'

const demo = useDemoBackend()
const LIST = 'pages/admin/agent/agentBillChild/storeBillList'
const OWN = 'pages/admin/agent/agentBillChild/agentBillList2'
const DETAIL = 'pages/admin/agent/agentBillChild/storeBillDetails'
const STORE_PATH = 'agent/getStoreBillList'
const AGENT_PATH = 'agent/getAgentBillList'
const fx = billFixtures()

let pinia: Pinia
let wrapper: VueWrapper | undefined

const page = (): HTMLElement => document.querySelector('[data-page-current="true"]') as HTMLElement
const cards = (): HTMLElement[] => [...page().querySelectorAll<HTMLElement>('[data-test="bill-item"]')]
const names = (): string[] => cards().map((c) => c.querySelector('[data-test="bill-name"]')?.textContent ?? '')
const cardLines = (i: number): string[] => [...cards()[i]!.querySelectorAll('[data-test="bill-line"]')].map((l) => l.textContent?.replace(/\s+/g, '') ?? '')
const footer = (): string | undefined => page().querySelector('[data-test="footer"]')?.textContent?.trim()
const asked = (path: string): Array<Record<string, unknown>> =>
  demo.log.all(path).map((e) => ({ page: e.body?.page, limit: e.body?.limit, payStatus: e.body?.payStatus }))
const navTitle = (): string => (current.value?.title ?? '')
const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))

async function reachBottom(): Promise<void> {
  if (current.value) fire(current.value, 'reachBottom')
  await flushPromises()
}
async function tapTab(index: number): Promise<void> {
  page().querySelectorAll<HTMLElement>('.tab-control-item')[index]?.click()
  await flushPromises()
}

async function open(who: string, route = LIST): Promise<void> {
  const { token, data } = demo.signIn(who)
  setStorageItem('token2', token)
  useStore(pinia).LOGIN_USERINFO(userInfoFrom(data))
  wrapper = await mountWithPages({ [LIST]: StoreBillList, [OWN]: AgentBillList2 }, `/${route}`, [pinia, { install: registerSharedWidgets }])
  await flushPromises()
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('the list by role', () => {
  it('the agent (1801) gets its store bills: title 店铺账单, rent and electricity lines', async () => {
    await open('agent')
    expect(navTitle()).toBe('店铺账单')
    expect(asked(STORE_PATH)).toEqual([{ page: '1', limit: '10', payStatus: '' }])
    expect(demo.log.all(AGENT_PATH)).toHaveLength(0)
    const first = fx.store[0]!
    expect(names()).toEqual(fx.store.slice(0, 10).map((b) => b.billName))
    expect(cardLines(0)).toEqual([`月租金${first.siteCost}元`, `月电费${first.electricCost}元`, '支付状态未支付'])
    expect(cards()[0]!.querySelector('[data-test="bill-status"]')?.classList.contains('status-red')).toBe(true)
  })

  it('the franchisee (1805) gets its agents’ bills: title 代理账单, income and statement lines', async () => {
    await open('franchisee')
    expect(navTitle()).toBe('代理账单')
    expect(asked(AGENT_PATH)).toEqual([{ page: '1', limit: '10', payStatus: '' }])
    expect(demo.log.all(STORE_PATH)).toHaveLength(0)
    const first = fx.agent[0]!
    expect(cardLines(0)).toEqual([`收入总金额${first.totalCost}元`, `出账日期${first.statementDate}`, '支付状态未支付'])
  })

  it('another role is asked nothing and gets no list', async () => {
    await open('maintainer')
    await reachBottom()
    expect(demo.log.all(STORE_PATH)).toHaveLength(0)
    expect(demo.log.all(AGENT_PATH)).toHaveLength(0)
    expect(cards()).toHaveLength(0)
  })

  it.each([
    ['1102', '已支付', false],
    ['1105', '', false],
  ])('payStatus %s reads "%s" on the card', async (payStatus, text, red) => {
    demo.canned(STORE_PATH, { body: { code: '200', msg: '', data: { billList: [{ ...storeSummary(fx.store[0]!), payStatus }] } } })
    await open('agent')
    const cell = cards()[0]!.querySelector('[data-test="bill-status"]')
    expect(cell?.textContent).toBe(text)
    expect(cell?.classList.contains('status-red')).toBe(red)
  })
})

describe('tabs and paging', () => {
  it('未支付 sends payStatus 1101 from page 1 and replaces the list; the bottom then asks page 2 of the same state', async () => {
    await open('agent')
    await tapTab(1)
    const unpaid = fx.store.filter((b) => b.payStatus === '1101')
    expect(asked(STORE_PATH).at(-1)).toEqual({ page: '1', limit: '10', payStatus: '1101' })
    expect(names()).toEqual(unpaid.slice(0, 10).map((b) => b.billName))
    await reachBottom()
    expect(asked(STORE_PATH).at(-1)).toEqual({ page: '2', limit: '10', payStatus: '1101' })
    expect(names()).toEqual(unpaid.map((b) => b.billName))
    // The empty third page ends the paging of this tab.
    await reachBottom()
    expect(footer()).toBe('没有更多了')
    await reachBottom()
    expect(asked(STORE_PATH).map((a) => a.page)).toEqual(['1', '1', '2', '3'])
    await tapTab(2)
    expect(asked(STORE_PATH).at(-1)).toEqual({ page: '1', limit: '10', payStatus: '1102' })
    expect(page().querySelectorAll('.tab-control-item.active')[0]?.textContent).toBe('已支付')
  })

  it('a tab switch drops the answer still due for the tab it left', async () => {
    await open('agent')
    demo.canned(STORE_PATH, { delayMs: 40 })
    await reachBottom()
    await tapTab(2)
    await wait(60)
    await flushPromises()
    const paid = fx.store.filter((b) => b.payStatus === '1102')
    expect(names()).toEqual(paid.slice(0, 10).map((b) => b.billName))
    expect(asked(STORE_PATH)).toEqual([
      { page: '1', limit: '10', payStatus: '' },
      { page: '2', limit: '10', payStatus: '' },
      { page: '1', limit: '10', payStatus: '1102' },
    ])
  })

  it('no page is asked twice while one is in flight', async () => {
    await open('agent')
    demo.canned(STORE_PATH, { delayMs: 30 })
    await reachBottom()
    await reachBottom()
    await reachBottom()
    await wait(50)
    await flushPromises()
    expect(asked(STORE_PATH).map((a) => a.page)).toEqual(['1', '2'])
    expect(cards()).toHaveLength(20)
  })

  it('coming back after scrolling to page 3 shows page 1 of the same tab again', async () => {
    await open('agent')
    await reachBottom()
    await reachBottom()
    expect(cards()).toHaveLength(fx.store.length)
    await tapTab(0)
    await reachBottom()
    await reachBottom()
    cards()[22]!.click()
    await flushPromises()
    expect(getCurrentPages().at(-1)?.route).toBe(DETAIL)
    await navigateBack()
    await flushPromises()
    expect(asked(STORE_PATH).at(-1)).toEqual({ page: '1', limit: '10', payStatus: '' })
    expect(names()).toEqual(fx.store.slice(0, 10).map((b) => b.billName))
  })
})

describe('opening a bill', () => {
  it.each([
    ['agent', 0, '1', () => storeSummary(fx.store[0]!)],
    ['franchisee', 0, '000', () => agentSummary(fx.agent[0]!)],
  ])('a row of the %s’s list opens the detail page with the whole row and pageName', async (who, index, pageName, row) => {
    await open(who)
    cards()[index]!.click()
    await flushPromises()
    const top = getCurrentPages().at(-1)
    expect(top?.route).toBe(DETAIL)
    expect(JSON.parse(top?.query.item ?? 'null')).toEqual({ ...row(), pageName })
  })
})

describe('the agent’s own list', () => {
  it('asks page 1 once, shows at most its ten rows, and never asks for more', async () => {
    await open('agent', OWN)
    expect(asked(AGENT_PATH)).toEqual([{ page: '1', limit: '10', payStatus: undefined }])
    const own = fx.agent.filter((b) => b.agent === 'agent')
    expect(names()).toEqual(own.slice(0, 10).map((b) => b.billName))
    expect(cardLines(0)).toEqual([`总收入${own[0]!.totalCost}`, `实际收入金额${own[0]!.actualCost}元`, '支付状态未支付'])
    await reachBottom()
    expect(demo.log.all(AGENT_PATH)).toHaveLength(1)
  })

  it('a row opens the detail page with the row alone (no pageName)', async () => {
    await open('agent', OWN)
    cards()[1]!.click()
    await flushPromises()
    const own = fx.agent.filter((b) => b.agent === 'agent')
    expect(JSON.parse(getCurrentPages().at(-1)?.query.item ?? 'null')).toEqual(agentSummary(own[1]!))
  })

  it('an empty list shows the empty state', async () => {
    demo.canned(AGENT_PATH, { body: { code: '200', msg: '', data: { billList: [] } } })
    await open('agent', OWN)
    expect(page().querySelector('.empty_txt')?.textContent).toBe('暂无数据')
  })
})
