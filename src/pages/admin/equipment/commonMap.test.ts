// The maintenance map on the real page shell, against the in-process demo back end and a simulated map view.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { DEMO_WORK_ORDERS } from '../../../../demo-server/endpoints/workorders'
import { simulator } from '@/platform/device'
import { setMapViewFactory } from '@/platform/device/map'
import { simulatedMaps, type SimulatedMapView } from '@/platform/device/map/simulated'
import { buildUrl, getCurrentPages } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { getStorageItem, setStorageItem } from '@/platform/storage'
import { Utils } from '@/utils/Utils'
import Page from './commonMap.vue'

const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), ...ui }))

const ROUTE = 'pages/admin/equipment/commonMap'
const SITES = 'repairman/mMapStoreInfo'
const SHEET = 'repairman/mMapStoreDetail'
const PHONE = { latitude: 30.27415, longitude: 120.15515 }

const demo = useDemoBackend()
let wrapper: VueWrapper | undefined
let maps: ReturnType<typeof simulatedMaps>

const page = () => wrapper!.get(`[data-route="${ROUTE}"]`)
const view = (): SimulatedMapView => maps.last()
const bodies = (path: string) => demo.log.all(path).map((e) => e.body as Record<string, unknown>)
const lastBody = (path: string) => demo.log.last(path).body as Record<string, unknown>
const toasts = () => ui.showToast.mock.calls.map(([o]) => (o as { title: string }).title)
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}

async function open(pageFlag = '3'): Promise<void> {
  setStorageItem('token2', demo.signIn('maintainer').token)
  wrapper = await mountWithPages({ [ROUTE]: Page }, buildUrl(`/${ROUTE}`, { pageFlag }))
  await settle()
}

async function tap(selector: string, index = 0): Promise<void> {
  await page().findAll(selector)[index]!.trigger('click')
  await settle()
}

/** A position `m` metres north of the point. */
const north = (p: { latitude: number; longitude: number }, m: number) => ({ latitude: p.latitude + m / 111194.93, longitude: p.longitude })

/** The site list as the demo sent it last. */
function lastSites(): Array<{ storeId: string; lat: string; lon: string }> {
  const answer = demo.log.last(SITES).answer as { data: { storeListInfo: Array<{ storeId: string; lat: string; lon: string }> } }
  return answer.data.storeListInfo
}

beforeEach(() => {
  simulator.reset()
  localStorage.clear()
  ui.showToast.mockClear()
  maps = simulatedMaps()
  setMapViewFactory(maps.factory)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  setMapViewFactory(undefined)
})

describe('entry', () => {
  it.each([
    ['1', 0, '巡检'],
    ['2', 1, '工单'],
    ['3', 2, '电柜'],
    ['4', 3, '逾期'],
  ])('mode %s: locates, stores the position and loads the sites around it', async (pageFlag, index, item) => {
    await open(pageFlag)
    expect(page().findAll('.strip-item').map((i) => i.classes('strip-item--on'))).toEqual([0, 1, 2, 3].map((i) => i === index))
    expect(page().get('.strip-item--on').text()).toBe(item)
    expect(getStorageItem('lat')).toBe(String(PHONE.latitude))
    expect(getStorageItem('lon')).toBe(String(PHONE.longitude))
    expect(bodies(SITES)).toHaveLength(1)
    expect(lastBody(SITES)).toMatchObject({
      allStore: '1', lat: String(PHONE.latitude), lon: String(PHONE.longitude), sifting: '', type: pageFlag, storeId: '', opeType: '4',
    })
    expect(view().ownPosition).toEqual(PHONE)
    // One marker per site of the answer, its picture named by the site's code.
    const sites = lastSites()
    expect(sites.length).toBeGreaterThan(0)
    expect(view().markers.map((m) => m.id)).toEqual(sites.map((_s, i) => i))
    expect(view().markers.map((m) => m.iconPath)).toEqual(
      (demo.log.last(SITES).answer as { data: { storeListInfo: Array<{ color: string }> } }).data.storeListInfo.map(
        (s) => `/shuohe-app/images/marker0${s.color}.png`,
      ),
    )
  })

  it('highlights no mode and sends an empty type without a page flag', async () => {
    await open('')
    expect(page().findAll('.strip-item--on')).toHaveLength(0)
    expect(lastBody(SITES).type).toBe('')
  })

  it('stays at the default centre without markers when locating fails', async () => {
    simulator.setLocation('fail')
    await open('3')
    expect(demo.log.all(SITES)).toHaveLength(0)
    expect(view().center).toEqual({ latitude: 39.909, longitude: 116.39742 })
    expect(view().markers).toEqual([])
    expect(getStorageItem('lat')).toBe('')
    expect(toasts()).toEqual([])
  })
})

describe('the map-moved rule', () => {
  it.each<[string, number, boolean]>([
    ['exactly on the reference point', 0, false],
    ['0.4 m away (0 m rounded)', 0.4, false],
    ['0.6 m away (1 m rounded)', 0.6, true],
    ['10 m away', 10, true],
  ])('a move that ends %s', async (_name, metres, loads) => {
    await open('3')
    const to = north(PHONE, metres)
    view().userMove(to)
    await settle()
    if (!loads) {
      expect(bodies(SITES)).toHaveLength(1)
      return
    }
    expect(Utils.getDistance(to.latitude, to.longitude, PHONE.latitude, PHONE.longitude)).toBe(String(Math.round(metres)))
    expect(bodies(SITES)).toHaveLength(2)
    expect(lastBody(SITES)).toMatchObject({ opeType: '6', lat: String(to.latitude), lon: String(to.longitude) })
  })

  it('never loads for the app’s own moves: the answer’s centre or recentring on the phone', async () => {
    // The view lands a few metres from where the app asks it to go, as a real one lands on whole pixels.
    maps = simulatedMaps({ snap: 0.0001 })
    setMapViewFactory(maps.factory)
    // The answer moves the map to a centre of its own.
    demo.canned(SITES, { body: { code: '200', msg: '', data: { lat: '30.20004', lon: '120.20004', storeListInfo: [] } }, times: 1 })
    await open('3')
    expect(view().appMoves).toContainEqual({ latitude: 30.20004, longitude: 120.20004 })
    const moved = { latitude: 30.30004, longitude: 120.30004 }
    simulator.setLocation(moved)
    await tap('.locate')
    expect(view().ownPosition).toEqual(moved)
    expect(view().appMoves.at(-1)).toEqual(moved)
    expect(getStorageItem('lat')).toBe('30.30004')
    expect(bodies(SITES)).toHaveLength(1)
    // The next move of the user is measured from the new position.
    view().userMove(north(moved, 5))
    await settle()
    expect(lastBody(SITES)).toMatchObject({ opeType: '6', lat: String(north(moved, 5).latitude) })
  })

  it('empties the markers when the move loads, and every move of the user sets reason "6"', async () => {
    await open('3')
    demo.canned(SITES, { body: { code: '200', msg: '', data: { lat: '1', lon: '1', storeListInfo: [] } }, delayMs: 30, times: 1 })
    view().userMove(north(PHONE, 50))
    await settle()
    expect(view().markers).toEqual([])
    await sleep(40)
    // A move that has only begun still changes the reason the next call carries.
    view().userMoveStart()
    view().tapMarker(0)
    await settle()
    expect(lastBody(SHEET).opeType).toBe('6')
  })
})

describe('the site sheet', () => {
  it.each<[string, string, string, Record<string, string>]>([
    ['1', 'inspection', 'pages/admin/equipment/inspectedDetail', { id: '4001' }],
    ['2', 'workorder', 'pages/admin/equipment/workorderAdd', { id: DEMO_WORK_ORDERS.open, pageName: 'details', tableList: '[]' }],
    ['3', 'cabinet', 'pages/admin/equipment/indexDetails2', { cabinetSncode: 'SHC202308010001' }],
  ])('mode %s: a marker opens the site’s %s rows, a row opens its page', async (pageFlag, kind, route, query) => {
    await open(pageFlag)
    setStorageItem('lat', '30.25')
    setStorageItem('lon', '120.15')
    view().tapMarker(0)
    await settle()
    expect(lastBody(SHEET)).toMatchObject({ storeId: lastSites()[0]?.storeId, lat: '30.25', lon: '120.15', type: pageFlag })
    const sheet = page().get('[data-sheet="site"]')
    expect(sheet.get('.sheet-title').text()).toBe('当前站点：西湖文化广场换电站')
    expect(sheet.get('.sheet-distance').text()).toMatch(/^\d+\.\d\dkm$/)
    expect(sheet.get('.sheet-tab--on').text()).toBe(['巡检', '工单', '电柜'][Number(pageFlag) - 1])
    const rows = sheet.findAll('.row')
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.attributes('data-kind') === kind)).toBe(true)
    await rows[0]!.trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toEqual({ route, query })
  })

  it('mode 4: the overdue sheet, without tabs, opens a recovery work order', async () => {
    await open('4')
    view().tapMarker(0)
    await settle()
    expect(page().find('[data-sheet="site"]').exists()).toBe(false)
    const sheet = page().get('[data-sheet="overdue"]')
    expect(sheet.get('.sheet-title').text()).toBe('逾期电池找回工单')
    expect(sheet.find('.sheet-tabs').exists()).toBe(false)
    const first = sheet.get('[data-kind="overdue"]')
    expect(first.text()).toContain('电池SN：BT48V')
    await first.trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toEqual({
      route: 'pages/admin/equipment/workorderAdd', query: { id: DEMO_WORK_ORDERS.open, pageName: 'details', tableList: '[]' },
    })
  })

  it('draws each row’s state as the table of its kind says', async () => {
    demo.canned(SHEET, {
      body: {
        code: '200', msg: '', data: {
          storeName: '测试站', distance: '1.5', dataList: ['3801', '3802', '3803', '3804', '3899'].map((status, i) => ({
            id: `G${i}`, cabinet_sn: 'SN', door_id: '1', opeUserName: '', conetnt: '内容', expectedFinishTime: '', status,
          })),
        },
      },
    })
    await open('2')
    view().tapMarker(0)
    await settle()
    const states = page().findAll('[data-kind="workorder"]').map((r) => {
      const s = r.find('.row-state')
      return s.exists() ? [s.text(), s.classes().filter((c) => c.startsWith('txt_')).join()] : null
    })
    expect(states).toEqual([['待分配', 'txt_3801'], ['处理中', 'txt_3802'], ['已完成', 'txt_3803'], ['已关闭', 'txt_3804'], null])
    expect(page().get('.sheet-distance').text()).toBe('1.5km')
  })

  it('a tab reloads the sheet with its kind and keeps the sheet open', async () => {
    await open('3')
    view().tapMarker(0)
    await settle()
    await tap('.sheet-tab', 1)
    expect(lastBody(SHEET)).toMatchObject({ type: '2', storeId: lastSites()[0]?.storeId })
    expect(page().get('.sheet-tab--on').text()).toBe('工单')
    expect(page().findAll('.row').every((r) => r.attributes('data-kind') === 'workorder')).toBe(true)
    // The strip keeps the map's mode.
    expect(page().get('.strip-item--on').text()).toBe('电柜')
  })

  it('shows "暂无数据" for an empty sheet and closes on the dimming layer only', async () => {
    demo.canned(SHEET, { body: { code: '200', msg: '', data: { storeName: '空站', distance: '0.3', dataList: [] } } })
    await open('1')
    view().tapMarker(0)
    await settle()
    expect(page().get('.sheet-empty').text()).toBe('暂无数据')
    await tap('.sheet')
    expect(page().find('[data-sheet="site"]').exists()).toBe(true)
    await tap('.sheet-mask')
    expect(page().find('[data-sheet="site"]').exists()).toBe(false)
  })

  it('sends empty positions when none was ever stored, and later site loads keep the tapped site', async () => {
    await open('3')
    localStorage.clear()
    setStorageItem('token2', demo.signIn('maintainer').token)
    view().tapMarker(1)
    await settle()
    const storeId = lastSites()[1]?.storeId
    expect(lastBody(SHEET)).toMatchObject({ lat: '', lon: '', storeId })
    await tap('.sheet-mask')
    await tap('.refresh')
    expect(lastBody(SITES)).toMatchObject({ opeType: '5', storeId })
  })

  it('shows the server’s words for a refused sheet and opens nothing', async () => {
    demo.canned(SHEET, { body: { code: '201', msg: '站点已停用', data: null } })
    await open('3')
    view().tapMarker(0)
    await settle()
    expect(toasts()).toEqual(['站点已停用'])
    expect(page().find('.sheet-mask').exists()).toBe(false)
  })
})

describe('latest answer wins', () => {
  it('drops a site answer that a newer load has replaced', async () => {
    await open('3')
    demo.canned(SITES, {
      body: { code: '200', msg: '', data: { lat: '1', lon: '1', storeListInfo: [{ lat: '1', lon: '1', color: '9', storeId: 'OLD' }] } },
      delayMs: 40, times: 1,
    })
    await tap('.refresh')
    await tap('.refresh')
    await sleep(60)
    await settle()
    expect(view().markers.map((m) => m.iconPath)).not.toContain('/shuohe-app/images/marker09.png')
    expect(view().markers.length).toBe(lastSites().length)
  })

  it('opens the sheet of the newest tap only', async () => {
    await open('3')
    demo.canned(SHEET, { body: { code: '200', msg: '', data: { storeName: '旧站', distance: '9', dataList: [] } }, delayMs: 40, times: 1 })
    view().tapMarker(0)
    await settle()
    view().tapMarker(1)
    await sleep(60)
    await settle()
    expect(page().get('.sheet-title').text()).toBe('当前站点：滨江星光大道换电站')
  })

  it('navigates to the site that was tapped, even when a newer site list came before its sheet', async () => {
    await open('3')
    const tapped = lastSites()[0]!
    demo.canned(SHEET, { body: { code: '200', msg: '', data: { storeName: '西湖文化广场换电站', distance: '1', dataList: [] } }, delayMs: 40, times: 1 })
    view().tapMarker(0)
    await settle()
    // Before the sheet comes, the user drags the map far enough for sites in another order.
    demo.canned(SITES, {
      body: { code: '200', msg: '', data: { lat: '30', lon: '120', storeListInfo: [{ lat: '29', lon: '121', color: '1', storeId: 'S009' }] } },
      times: 1,
    })
    view().userMove(north(PHONE, 2000))
    await sleep(60)
    await settle()
    await tap('.sheet-distance')
    expect(simulator.mapOpened).toEqual([{ latitude: Number(tapped.lat), longitude: Number(tapped.lon), name: '西湖文化广场换电站' }])
  })
})

describe('controls', () => {
  it('search: every keystroke goes into the record, the keyboard’s confirm loads with reason "1"', async () => {
    await open('3')
    const input = page().get('.search-input')
    await input.setValue('西湖')
    await settle()
    expect(bodies(SITES)).toHaveLength(1)
    await page().get('form.search').trigger('submit')
    await settle()
    expect(lastBody(SITES)).toMatchObject({ opeType: '1', sifting: '西湖' })
    expect(view().markers.map((m) => m.id)).toEqual([0])
    await tap('.search-icon')
    expect(bodies(SITES).map((b) => b.opeType)).toEqual(['4', '1', '1'])
  })

  it('the scope toggle flips between all and own sites, loading with reason "2" each time', async () => {
    await open('3')
    await tap('.scope')
    expect(page().get('.scope').text()).toBe('运维站点')
    expect(page().get('.scope').attributes('style')).toMatch(/background-color: #F79009/i)
    await tap('.scope')
    expect(page().get('.scope').text()).toBe('全部站点')
    expect(bodies(SITES).slice(1).map((b) => [b.allStore, b.opeType])).toEqual([['0', '2'], ['1', '2']])
  })

  it('a strip item sets the mode and loads with reason "3", also when it is already highlighted', async () => {
    await open('3')
    await tap('.strip-item', 2)
    await tap('.strip-item', 0)
    expect(bodies(SITES).slice(1).map((b) => [b.type, b.opeType])).toEqual([['3', '3'], ['1', '3']])
    expect(page().get('.strip-item--on').text()).toBe('巡检')
    await tap('.strip-arrow')
    expect(page().get('.strip').classes()).toContain('strip--collapsed')
    await tap('.strip-arrow')
    expect(page().get('.strip').classes()).not.toContain('strip--collapsed')
  })

  it('a refused site load shows the server’s words and leaves the markers empty', async () => {
    await open('3')
    demo.canned(SITES, { body: { code: '201', msg: '查询过于频繁', data: null }, times: 1 })
    await tap('.refresh')
    expect(toasts()).toEqual(['查询过于频繁'])
    expect(view().markers).toEqual([])
    expect(page().find('.map-loading').exists()).toBe(false)
  })
})
