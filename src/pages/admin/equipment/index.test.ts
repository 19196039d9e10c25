// The maintenance home on the real page shell, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { mountWithPages } from '@/platform/nav/testing'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/platform/nav'
import { appState } from '@/store/upgradeFlag'
import { signInDemoAccount } from '@/test-utils/demo'
import { fakeUi as ui } from '@/test-utils/ui'
import type { CityData } from '@/types/api'
import Home from './index.vue'

vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))

const HOME = 'pages/admin/equipment/index'
const OPS = 'repairman/getOperationsData'
const demo = useDemoBackend()
let wrapper: VueWrapper | undefined

/** Signs a demo account in as the launch sequence would leave it; `cityData` replaces the account's cities. */
function signIn(who: string, cityData?: CityData | null): Pinia {
  const pinia = createPinia()
  setActivePinia(pinia)
  signInDemoAccount(demo, who, cityData === undefined ? {} : { cityData })
  return pinia
}

async function openHome(who: string, cityData?: CityData | null): Promise<VueWrapper> {
  const pinia = signIn(who, cityData)
  wrapper = await mountWithPages({ [HOME]: Home }, `/${HOME}`, [pinia])
  return wrapper
}

async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

const page = () => wrapper!.get(`[data-route="${HOME}"]`)
const counters = () => page().findAll('.counter-value').map((c) => c.text())
const opsCalls = () => demo.log.all(OPS)
const body = document.body

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  appState.upgradeFlag = ''
  ui.showToast.mockClear()
  ui.showModal.mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('figures and tiles', () => {
  it('builds the chooser 200 ms after load and asks for the figures 350 ms after the first show', async () => {
    await openHome('maintainer')
    expect(page().find('.city-name').exists()).toBe(false)
    await advance(199)
    expect(page().find('.city-name').exists()).toBe(false)
    await advance(1)
    expect(page().get('.city-name').text()).toBe('杭州市')
    await advance(149)
    expect(opsCalls()).toHaveLength(0)
    expect(counters()).toEqual(['', ''])
    await advance(1)
    const call = demo.log.last(OPS)
    expect(call.signValid).toBe(true)
    expect(call.body).toMatchObject({ selectCity: '330100' })
    expect(Object.keys(call.body ?? {}).filter((k) => k !== 'timeStamp' && k !== 'sign')).toEqual(['selectCity'])
    const answer = call.answer as { data: { myBatCount: number; errBatCount: number } }
    expect(counters()).toEqual([String(answer.data.myBatCount), String(answer.data.errBatCount)])
  })

  it('draws the server’s tiles in order, two per row, each line’s right text in its own colour', async () => {
    demo.canned(OPS, {
      body: {
        code: '200', msg: '', data: {
          myBatCount: 3, errBatCount: 5, operationDataList: [
            { type: '1', title: '电池', listData: [{ left: '在线', right: '12', color: '#029AEE' }, { left: '离线', right: '2', color: 'red; background: url(x)' }] },
            { type: '9', title: '门店问题', listData: [{ left: '待处理申诉', right: '<b>1</b>', color: '#E47470' }] },
          ],
        },
      },
    })
    await openHome('maintainer')
    await advance(350)
    expect(counters()).toEqual(['3', '5'])
    const tiles = page().findAll('.tile')
    expect(tiles.map((t) => t.get('.tile-title').text())).toEqual(['电池', '门店问题'])
    const rights = page().findAll('.tile-right')
    expect(rights.map((r) => [r.text(), (r.element as HTMLElement).style.color])).toEqual([
      ['12', '#029AEE'],
      // Colour text that is not a colour is dropped, never read as more style.
      ['2', ''],
      ['<b>1</b>', '#E47470'],
    ])
    expect((rights[1].element as HTMLElement).style.background).toBe('')
    expect(page().find('.tile b').exists()).toBe(false)
  })

  it('keeps the figures when an answer has no data, and shows the message of a refusal without dropping them', async () => {
    await openHome('maintainer')
    await advance(350)
    const before = counters()
    demo.canned(OPS, { body: { code: '200', msg: '', data: null } })
    await navigateTo({ url: '/pages/admin/equipment/batteryError' })
    await navigateBack()
    await advance(350)
    expect(counters()).toEqual(before)
    demo.canned(OPS, { body: { code: '201', msg: '数据统计中，请稍后', data: { myBatCount: 0, errBatCount: 0, operationDataList: [] } } })
    await navigateTo({ url: '/pages/admin/equipment/batteryError' })
    await navigateBack()
    await advance(350)
    expect(counters()).toEqual(before)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '数据统计中，请稍后', icon: 'none', duration: 2000 })
  })
})

describe('the city chooser feeds selectCity', () => {
  it('with an all entry: shows it, asks with its code, and a picked city is asked for at once', async () => {
    await openHome('agent')
    await advance(350)
    expect(page().get('.city-name').text()).toBe('全部城市')
    expect(demo.log.last(OPS).body).toMatchObject({ selectCity: '0' })
    await page().get('.city-current').trigger('click')
    expect(body.querySelector('.city-btn--wide')?.textContent?.trim()).toBe('全部城市')
    const grid = [...body.querySelectorAll('.city-grid .city-btn')] as HTMLElement[]
    expect(grid.map((b) => b.textContent?.trim())).toEqual(['杭州市', '宁波市', '温州市'])
    grid[1].click()
    await flushPromises()
    expect(opsCalls()).toHaveLength(2)
    expect(demo.log.last(OPS).body).toMatchObject({ selectCity: '330200' })
    expect(page().get('.city-name').text()).toBe('宁波市')
  })

  it('without an all entry: the first city is the default and the k-th button picks the k-th city', async () => {
    await openHome('maintainer')
    await advance(350)
    await page().get('.city-current').trigger('click')
    expect(body.querySelector('.city-btn--wide')).toBeNull()
    ;(body.querySelectorAll('.city-grid .city-btn')[1] as HTMLElement).click()
    await flushPromises()
    expect(demo.log.last(OPS).body).toMatchObject({ selectCity: '330600' })
    expect(page().get('.city-name').text()).toBe('绍兴市')
  })

  it('with no cities: no city label, and the figures are asked for with an empty selectCity', async () => {
    await openHome('maintainer', null)
    await advance(350)
    expect(page().find('.city-current').exists()).toBe(false)
    expect(demo.log.last(OPS).body).toMatchObject({ selectCity: '' })
  })

  it('leaving the tab and coming back keeps the picked city and asks again 350 ms after the show', async () => {
    await openHome('agent')
    await advance(350)
    await page().get('.city-current').trigger('click')
    ;(body.querySelectorAll('.city-grid .city-btn')[2] as HTMLElement).click()
    await flushPromises()
    await navigateTo({ url: '/pages/admin/equipment/batteryError' })
    await advance(350)
    const asked = opsCalls().length
    await navigateBack()
    await advance(349)
    expect(opsCalls()).toHaveLength(asked)
    await advance(1)
    expect(opsCalls()).toHaveLength(asked + 1)
    expect(demo.log.last(OPS).body).toMatchObject({ selectCity: '330300' })
    expect(page().get('.city-name').text()).toBe('温州市')
  })

  it('shows only the newest city’s figures when an earlier answer arrives last', async () => {
    await openHome('agent')
    await advance(350)
    const slow = { code: '200', msg: '', data: { myBatCount: 111, errBatCount: 111, operationDataList: [] } }
    const fast = { code: '200', msg: '', data: { myBatCount: 222, errBatCount: 222, operationDataList: [] } }
    demo.canned(OPS, { body: slow, delayMs: 500 })
    await page().get('.city-current').trigger('click')
    ;(body.querySelectorAll('.city-grid .city-btn')[0] as HTMLElement).click()
    await flushPromises()
    demo.canned(OPS, { body: fast })
    await page().get('.city-current').trigger('click')
    ;(body.querySelectorAll('.city-grid .city-btn')[1] as HTMLElement).click()
    await flushPromises()
    expect(counters()).toEqual(['222', '222'])
    await advance(500)
    expect(demo.log.all(OPS).at(-2)?.answer).toMatchObject({ data: { myBatCount: 111 } })
    expect(counters()).toEqual(['222', '222'])
  })
})

describe('tiles and counters open their pages', () => {
  const tileOf = (type: string) => ({ type, title: `T${type}`, listData: [] })
  const TYPES = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '']

  it.each<[string, string | null, Record<string, string>]>([
    ['1', 'pages/admin/agent/agentPropertyChild/child4List', { pageName: '0' }],
    ['2', 'pages/admin/agent/agentPropertyChild/child4List', { pageName: '1' }],
    ['3', 'pages/admin/equipment/fault', {}],
    ['4', 'pages/admin/equipment/euserList', {}],
    ['5', 'pages/admin/agent/agentPropertyChild/powerChangeRecord', {}],
    ['6', 'pages/admin/agent/agentPropertyChild/pendingQuestion', { isHaveTab: 'true' }],
    ['7', 'pages/admin/equipment/inspected', {}],
    ['8', 'pages/admin/equipment/workorder', {}],
    ['9', 'pages/admin/agent/agentPropertyChild/child6', {}],
    ['10', 'pages/admin/equipment/systemRecords', {}],
    ['11', null, {}],
    ['', null, {}],
  ])('tile type "%s" opens %s', async (type, route, query) => {
    demo.canned(OPS, { body: { code: '200', msg: '', data: { myBatCount: 0, errBatCount: 0, operationDataList: TYPES.map(tileOf) } } })
    await openHome('maintainer')
    await advance(350)
    await page().get(`.tile[data-type="${type}"]`).trigger('click')
    await flushPromises()
    const pages = getCurrentPages()
    if (route === null) {
      expect(pages.map((p) => p.route)).toEqual([HOME])
      return
    }
    expect(pages.map((p) => p.route)).toEqual([HOME, route])
    expect(pages[1].query).toEqual(query)
  })

  it.each([
    ['myBatCount', 'pages/admin/promoter/extensionBatteryList'],
    ['errBatCount', 'pages/admin/equipment/batteryError'],
  ])('the counter %s opens %s', async (counter, route) => {
    await openHome('maintainer')
    await advance(350)
    await page().get(`[data-counter="${counter}"]`).trigger('click')
    await flushPromises()
    expect(getCurrentPages().map((p) => [p.route, p.query])).toEqual([[HOME, {}], [route, {}]])
  })
})

describe('tab bar and boxes by role', () => {
  it.each([
    ['maintainer', 0, true],
    ['agent', 2, false],
    ['franchisee', 2, false],
  ])('%s: 运维 is tab %i; update and advertisement boxes: %s', async (who, index, boxes) => {
    await openHome(who)
    await advance(350)
    const items = page().findAll('.tabbar-item')
    expect(items[index].attributes('data-page')).toBe(`/${HOME}`)
    expect(items.findIndex((i) => i.classes('tabbar-item--on'))).toBe(index)
    expect(demo.log.all('checkVersion').length > 0).toBe(boxes)
    expect(demo.log.all('user/getManagerAdvert').length > 0).toBe(boxes)
  })
})

describe('leaving the page', () => {
  it('drops its waiting timers, so nothing is asked for a page that has gone', async () => {
    await openHome('maintainer')
    await advance(350)
    const asked = opsCalls().length
    await navigateTo({ url: '/pages/admin/equipment/batteryError' })
    await navigateBack()
    // A sign-out replaces the whole stack while the 350 ms wait of the show is still running.
    await reLaunch({ url: '/pages/login/login' })
    await advance(1000)
    expect(opsCalls()).toHaveLength(asked)
  })
})
