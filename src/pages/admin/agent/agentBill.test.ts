// The agent's and the franchisee's bill tabs in the real page shell against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { agentBillInfo, billFixtures, franchiseeBillInfo } from '../../../../demo-server/endpoints/bills'
import { getCurrentPages, switchTab } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { setStorageItem } from '@/platform/storage'
import { useStore, userInfoFrom } from '@/store'
import { registerSharedWidgets } from '@/components'
import type { BillInfo } from '@/components/bill/types'
import AgentBill from './agentBill.vue'
import FranchiseeBill from '../franchisee/franchiseeBill.vue'

const h = vi.hoisted(() => ({ hideTabBar: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/nav')>()),
  hideTabBar: h.hideTabBar,
}))

const demo = useDemoBackend()
const AGENT_TAB = 'pages/admin/agent/agentBill'
const FRANCHISEE_TAB = 'pages/admin/franchisee/franchiseeBill'
const MY = 'pages/admin/my'
const PAGES = { [AGENT_TAB]: AgentBill, [FRANCHISEE_TAB]: FranchiseeBill }
const fx = billFixtures()

let pinia: Pinia
let wrapper: VueWrapper | undefined

const page = (): HTMLElement => document.querySelector('[data-page-current="true"]') as HTMLElement
const title = (): string | undefined => page().querySelector('[data-test="title"]')?.textContent ?? undefined
const rowTexts = (): string[] => [...page().querySelectorAll('[data-test="bill-row"]')].map((r) => r.textContent?.replace(/\s+/g, '') ?? '')

function signIn(who: string): void {
  const { token, data } = demo.signIn(who)
  setStorageItem('token2', token)
  useStore(pinia).LOGIN_USERINFO(userInfoFrom(data))
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  h.hideTabBar.mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

interface TabCase { who: string; route: string; path: string; layout: string; latest: BillInfo; buttons: string[][] }

describe.each<TabCase>([
  {
    who: 'agent', route: AGENT_TAB, path: 'agent/getAgentBillDetail', layout: 'lines',
    latest: agentBillInfo(fx.agent.find((b) => b.agent === 'agent')!),
    buttons: [['/static/updateImg/dls1.png', 'pages/admin/agent/agentBillChild/storeBillList'], ['/static/updateImg/dls2.png', 'pages/admin/agent/agentBillChild/agentBillList2']],
  },
  {
    who: 'franchisee', route: FRANCHISEE_TAB, path: 'franchisee/getFranchiseeBillDetail', layout: 'franchisee',
    latest: franchiseeBillInfo(fx.franchisee[0]),
    buttons: [['/static/updateImg/dls3.png', 'pages/admin/agent/agentBillChild/storeBillList'], ['/static/updateImg/dls2.png', 'pages/admin/franchisee/myBillList']],
  },
])('the $who’s bill tab', ({ who, route, path, layout, latest, buttons }) => {
  async function open(): Promise<void> {
    signIn(who)
    wrapper = await mountWithPages(PAGES, `/${route}`, [pinia, { install: registerSharedWidgets }])
    await flushPromises()
  }

  it('asks for the latest bill (empty billId), titles the page with its billName and draws it in its layout', async () => {
    await open()
    const call = demo.log.last(path)
    expect(call.body).toMatchObject({ billId: '' })
    expect(call.signValid).toBe(true)
    expect(h.hideTabBar).toHaveBeenCalled()
    expect(title()).toBe(latest.billName)
    expect(page().querySelector('.bill')?.getAttribute('data-layout')).toBe(layout)
    if (layout === 'franchisee') expect(rowTexts()[0]).toBe(`支付总笔数${String(latest.payNum)}笔`)
    else expect(rowTexts()[0]).toBe(`代理商${String(latest.list1?.[0]?.value)}`)
  })

  it('draws the role tab bar with 账单 highlighted, and the picture buttons open the two lists', async () => {
    await open()
    const items = [...page().querySelectorAll<HTMLElement>('.tabbar-item')]
    expect(items.findIndex((i) => i.classList.contains('tabbar-item--on'))).toBe(1)
    expect(items[1]?.textContent?.trim()).toBe('账单')
    const pics = [...page().querySelectorAll<HTMLElement>('[data-test="list-button"]')]
    expect(pics.map((b) => b.querySelector('img')?.getAttribute('src'))).toEqual(buttons.map(([src]) => src))
    for (const [i, [, target]] of buttons.entries()) {
      page().querySelectorAll<HTMLElement>('[data-test="list-button"]')[i]?.click()
      await flushPromises()
      expect(getCurrentPages().at(-1)?.route).toBe(target)
      await switchTab({ url: `/${route}` })
      await flushPromises()
    }
  })

  it('asks again every time the tab shows, so a bill confirmed meanwhile comes back in its new state', async () => {
    await open()
    const before = demo.log.all(path).length
    await switchTab({ url: `/${MY}` })
    demo.canned(path, { body: { code: '200', msg: '', data: { ...latest, billName: '已更新的账单' } } })
    await switchTab({ url: `/${route}` })
    await flushPromises()
    expect(demo.log.all(path)).toHaveLength(before + 1)
    expect(title()).toBe('已更新的账单')
    expect(h.hideTabBar).toHaveBeenCalledTimes(2)
  })

  it('a failed call leaves the empty card and no spinner', async () => {
    demo.canned(path, { status: 502, body: 'bad gateway' })
    await open()
    expect(title()).toBe('')
    expect(page().querySelector('[data-test="bill-card"]')).not.toBeNull()
    expect(page().querySelector('[data-test="loading"]')).toBeNull()
  })
})
