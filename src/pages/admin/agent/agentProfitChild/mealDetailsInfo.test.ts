// The profit share of one package purchase against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useDemoBackend } from '../../../../../demo-server/in-process'
import { billFixtures } from '../../../../../demo-server/endpoints/bills'
import { buildUrl } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { setStorageItem } from '@/platform/storage'
import { useStore, userInfoFrom } from '@/store'
import MealDetailsInfo from './mealDetailsInfo.vue'

const demo = useDemoBackend()
const ROUTE = 'pages/admin/agent/agentProfitChild/mealDetailsInfo'
const [withUser, withoutUser] = billFixtures().purchases

let pinia: Pinia
let wrapper: VueWrapper | undefined
const page = (): HTMLElement => document.querySelector('[data-page-current="true"]') as HTMLElement
const rows = (section: string): Array<string | undefined> =>
  [...page().querySelectorAll(`[data-test="${section}"] [data-test="row"]`)].map((r) =>
    `${r.querySelector('.meal-key')?.textContent}${r.querySelector('.meal-value')?.textContent}`)

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  const { token, data } = demo.signIn('agent')
  setStorageItem('token2', token)
  useStore(pinia).LOGIN_USERINFO(userInfoFrom(data))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('the profit-share detail', () => {
  it('sends the id as transId and shows every figure with its unit', async () => {
    wrapper = await mountWithPages({ [ROUTE]: MealDetailsInfo }, buildUrl(`/${ROUTE}`, { id: withUser!.transId, name: '月卡套餐' }), [pinia])
    await flushPromises()
    expect(demo.log.last('agent/getUserBuyMealDetail').body).toMatchObject({ transId: withUser!.transId })
    expect(page().querySelector('[data-test="name"]')?.textContent).toBe('月卡套餐')
    expect(page().querySelector('[data-test="real-cost"]')?.textContent).toBe(`${withUser!.realCost}元`)
    expect(rows('share')).toEqual([
      `总金额${withUser!.totalCost}元`, `分润比例${withUser!.proportion}`, `优惠金额${withUser!.couponCost}元`,
      `实际支付${withUser!.realCost}元`, `交易时间${withUser!.buyTime}`, `订单编号${withUser!.transNum}`,
    ])
    expect(rows('user')).toEqual([`用户姓名${withUser!.userName}`, `联系电话${withUser!.userPhone}`, `交易城市${withUser!.cityName}`])
  })

  it('leaves out the user’s name and phone when they are empty', async () => {
    wrapper = await mountWithPages({ [ROUTE]: MealDetailsInfo }, buildUrl(`/${ROUTE}`, { id: withoutUser!.transId, name: 'x' }), [pinia])
    await flushPromises()
    expect(rows('user')).toEqual([`交易城市${withoutUser!.cityName}`])
  })
})
