// What the demo's map and finder answer and refuse, as a real server would.
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../server'
import type { SignedValue } from '../sign'
import { postAs, type ApiAnswer } from '../testing'
import { DEMO_BT_NAME, SITE_PLACES } from './maps'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoServer()
})

type Answer<T = unknown> = ApiAnswer<T>
interface Site { storeId: string; lat: string; lon: string; num?: number; color: string }
interface SiteAnswer { lat: string; lon: string; storeListInfo: Site[] }

const post = <T = unknown>(who: string, endpoint: string, record: Record<string, SignedValue>) => postAs<Answer<T>>(demo, who, endpoint, record)

/** West Lake Cultural Square, where the maintainer's first site stands. */
const HANGZHOU = { lat: '30.27415', lon: '120.15515' }
const mapRecord = (over: Record<string, SignedValue> = {}) => ({
  allStore: '1', ...HANGZHOU, sifting: '', type: '3', storeId: '', opeType: '4', ...over,
})
const sites = async (over: Record<string, SignedValue> = {}) =>
  (await post<SiteAnswer>('maintainer', 'repairman/mMapStoreInfo', mapRecord(over))).data

describe('sites around a point', () => {
  it('gives the sites near the reference point with the mode’s counts and keeps the centre as sent', async () => {
    const data = await sites()
    expect(data).toMatchObject({ lat: HANGZHOU.lat, lon: HANGZHOU.lon })
    // Hangzhou's three sites; Shaoxing's are farther than the map's radius.
    expect(data.storeListInfo.map((s) => s.storeId)).toEqual(['S001', 'S002', 'S003'])
    // Two cabinets, one with a disabled door: the attention colour.
    expect(data.storeListInfo[0]).toEqual({ storeId: 'S001', lat: SITE_PLACES.S001?.lat, lon: SITE_PLACES.S001?.lon, num: 2, color: '2' })
    expect(data.storeListInfo.every((s) => /^[A-Za-z0-9_-]+$/.test(s.color))).toBe(true)
  })

  it.each<[string, Record<string, SignedValue>, string[]]>([
    ['the maintainer’s own sites', { allStore: '0' }, ['S001', 'S003']],
    ['a search by site name, wherever it is', { sifting: '柯桥' }, ['S004']],
    ['a search by cabinet SN', { sifting: 'shc202308010003' }, ['S002']],
    ['sites with inspection reports', { type: '1' }, ['S001', 'S002', 'S003']],
    ['sites with work orders', { type: '2' }, ['S001', 'S002', 'S003']],
    ['sites with overdue batteries to fetch back', { type: '4' }, ['S001', 'S002']],
  ])('%s', async (_name, over, expected) => {
    const data = await sites(over)
    expect(data.storeListInfo.map((s) => s.storeId)).toEqual(expected)
  })

  it('centres a search on what it found', async () => {
    const data = await sites({ sifting: '柯桥' })
    expect(data).toMatchObject({ lat: SITE_PLACES.S004?.lat, lon: SITE_PLACES.S004?.lon })
  })

  it.each<[string, Record<string, SignedValue>, string]>([
    ['an unknown mode', { type: '7' }, '地图类型有误'],
    ['an unknown scope', { allStore: '2' }, '站点范围有误'],
    ['a position out of range', { lat: '91' }, '位置有误'],
    ['half a position', { lat: '' }, '位置有误'],
  ])('refuses %s', async (_name, over, msg) => {
    expect(await post('maintainer', 'repairman/mMapStoreInfo', mapRecord(over))).toMatchObject({ code: '500', msg })
  })

  it('is refused to a promoter', async () => {
    expect(await post('promoter', 'repairman/mMapStoreInfo', mapRecord())).toMatchObject({ code: '500', msg: '无权访问' })
  })
})

describe('one site’s sheet', () => {
  const detail = (over: Record<string, SignedValue>) =>
    post<{ storeName: string; distance: string; dataList: Array<Record<string, unknown>> }>(
      'maintainer', 'repairman/mMapStoreDetail', mapRecord({ storeId: 'S001', ...over }),
    )

  it.each<[string, string, string[]]>([
    ['1', 'inspection reports', ['id', 'month', 'sncode', 'doorNum', 'status']],
    ['2', 'work orders', ['id', 'cabinet_sn', 'door_id', 'opeUserName', 'conetnt', 'expectedFinishTime', 'status']],
    ['3', 'cabinets', ['sncode', 'doorNum', 'onlineStatus', 'businessTime', 'contactPhone', 'emptyDoorNum', 'lockNum']],
    ['4', 'overdue batteries', ['id', 'batterySn', 'soc', 'vol', 'onlineStatus', 'userInfo', 'status']],
  ])('mode %s lists the site’s %s with the distance from the phone', async (type, _kind, fields) => {
    const { code, data } = await detail({ type })
    expect(code).toBe('200')
    expect(data.storeName).toBe('西湖文化广场换电站')
    // About 1.1 km from the phone.
    expect(Number(data.distance)).toBeCloseTo(1.15, 1)
    expect(data.dataList.length).toBeGreaterThan(0)
    for (const f of fields) expect(data.dataList[0]).toHaveProperty(f)
  })

  it.each(['2', '4'])('mode %s rows are the work-order family’s orders, so a row opens the same order', async (type) => {
    const rows = (await detail({ type })).data.dataList
    for (const row of rows) {
      expect(await post('maintainer', 'repairman/workOrderGetDetail', { id: String(row.id) })).toMatchObject({ code: '200' })
    }
  })

  it('gives no distance without a phone position', async () => {
    expect((await detail({ type: '3', lat: '', lon: '' })).data.distance).toBe('--')
  })

  it.each<[string, Record<string, SignedValue>, string]>([
    ['a site of another city', { storeId: 'S006', type: '3' }, '站点不存在'],
    ['no site', { storeId: '', type: '3' }, '站点不存在'],
    ['no mode', { type: '' }, '地图类型有误'],
  ])('refuses %s', async (_name, over, msg) => {
    expect(await detail(over)).toMatchObject({ code: '500', msg })
  })
})

describe('the battery finder', () => {
  interface Seek { sncode: string; lat: string; lon: string; address: string; buzzerFlag: string; btDeviceNo: string | null }
  const seek = (batteryId: string) => post<Seek>('maintainer', 'repairman/seekBatteryInfo', { batteryId })

  it('gives an online battery’s position and the name the simulated phone hears', async () => {
    const { code, data } = await seek('BT48V00202301')
    expect(code).toBe('200')
    expect(data).toMatchObject({ sncode: 'BT48V00202301', ...SITE_PLACES.S001, buzzerFlag: '1', btDeviceNo: DEMO_BT_NAME })
  })

  it('gives an offline battery no Bluetooth name and a grey buzzer', async () => {
    // The cabinet SHC202308010003 is offline, and so are its batteries (the 7th to 9th).
    expect((await seek('BT48V00202307')).data).toMatchObject({ buzzerFlag: '0', btDeviceNo: null })
  })

  it.each(['', 'BT-NOPE', 'BT48V00202333'])('refuses the battery "%s" that is not the maintainer’s', async (sn) => {
    // The 33rd battery is in Wenzhou.
    expect(await seek(sn)).toMatchObject({ code: '201', msg: '电池不存在' })
  })

  it('makes a share card of the position', async () => {
    const { data } = await post<Record<string, string>>('maintainer', 'promter/createPositionShare', { sncode: 'BT48V00202301' })
    expect(data).toMatchObject({ title: '电池位置分享', href: expect.stringContaining('BT48V00202301') })
    expect(data.message).toContain(SITE_PLACES.S001?.address)
  })
})

describe('the finder’s buzzer', () => {
  it.each<[string, string, string]>([
    ['an online battery', 'BT48V00202301', '200'],
    ['an offline battery', 'BT48V00202307', '201'],
  ])('sounds on %s only', async (_name, sncode, code) => {
    expect((await post('maintainer', 'repairman/batteryControl', { type: 0, sncode })).code).toBe(code)
  })
})
