// The franchisee's own bills: paging, pull-down, and the hand-over to the detail page.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { billFixtures, franchiseeSummary } from '../../../../demo-server/endpoints/bills'
import { getCurrentPages } from '@/platform/nav'
import { current, fire, startPullDown } from '@/platform/nav/stack'
import { mountWithPages } from '@/platform/nav/testing'
import { setStorageItem } from '@/platform/storage'
import { useStore, userInfoFrom } from '@/store'
import MyBillList from './myBillList.vue'
import StoreBillDetails from '../agent/agentBillChild/storeBillDetails.vue'

const demo = useDemoBackend()
const LIST = 'pages/admin/franchisee/myBillList'
const DETAIL = 'pages/admin/agent/agentBillChild/storeBillDetails'
const PATH = 'franchisee/getFranchiseeBillList'
const fx = billFixtures()

let pinia: Pinia
let wrapper: VueWrapper | undefined

const page = (): HTMLElement => document.querySelector('[data-page-current="true"]') as HTMLElement
const cards = (): HTMLElement[] => [...page().querySelectorAll<HTMLElement>('[data-test="bill-item"]')]
const pagesAsked = (): unknown[] => demo.log.all(PATH).map((e) => e.body?.page)

async function reachBottom(): Promise<void> {
  if (current.value) fire(current.value, 'reachBottom')
  await flushPromises()
}

beforeEach(async () => {
  pinia = createPinia()
  setActivePinia(pinia)
  const { token, data } = demo.signIn('franchisee')
  setStorageItem('token2', token)
  useStore(pinia).LOGIN_USERINFO(userInfoFrom(data))
  wrapper = await mountWithPages({ [LIST]: MyBillList, [DETAIL]: StoreBillDetails }, `/${LIST}`, [pinia])
  await flushPromises()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('the franchisee’s bills', () => {
  it('loads page 1 of ten, asks the next page at the bottom and stops after an empty page', async () => {
    expect(demo.log.last(PATH).body).toMatchObject({ page: '1', limit: '10' })
    const first = fx.franchisee[0]!
    const lines = [...cards()[0]!.querySelectorAll('[data-test="bill-line"]')].map((l) => l.textContent?.replace(/\s+/g, ''))
    expect(lines).toEqual([`收入总金额${first.totalCost}元`, `出账日期${first.statementDate}`, '支付状态未支付'])
    await reachBottom()
    await reachBottom()
    await reachBottom()
    expect(pagesAsked()).toEqual(['1', '2', '3'])
    expect(cards()).toHaveLength(fx.franchisee.length)
    // No load-more footer on this page.
    expect(page().querySelector('[data-test="footer"]')).toBeNull()
  })

  it('pull-down starts again from page 1 with an empty list, and ends its indicator', async () => {
    await reachBottom()
    startPullDown(current.value!)
    await flushPromises()
    expect(pagesAsked()).toEqual(['1', '2', '1'])
    expect(cards()).toHaveLength(10)
    expect(current.value?.refreshing).toBe(false)
  })

  it('a row opens the detail page as a franchisee bill (pageName 2)', async () => {
    cards()[2]!.click()
    await flushPromises()
    const top = getCurrentPages().at(-1)
    expect(top?.route).toBe(DETAIL)
    expect(JSON.parse(top?.query.item ?? 'null')).toEqual({ ...franchiseeSummary(fx.franchisee[2]!), pageName: '2' })
    expect(demo.log.last('franchisee/getFranchiseeBillDetail').body).toMatchObject({ billId: fx.franchisee[2]!.id })
    expect(page().querySelector('.bill')?.getAttribute('data-layout')).toBe('franchisee')
  })
})
