import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../server'
import type { SignedValue } from '../sign'
import { postAs, type ApiAnswer } from '../testing'
import { COMPLAINT_REFUSAL, RECORD_FIELDS, RECORD_TYPES, type ComplaintRecord } from './complaints'
import { DEMO_CABINETS, FREE_RIDERS } from './devices'
import { equipmentTables } from './maintenance'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoServer()
})

type Answer<T = unknown> = ApiAnswer<T>
const post = <T = unknown>(endpoint: string, record: Record<string, SignedValue>, who = 'maintainer') =>
  postAs<Answer<T>>(demo, who, endpoint, record)

const stock = () => equipmentTables.batteries(demo.state)
const inMainCabinet = () => stock().find((b) => b.cabinetSn === DEMO_CABINETS.main)!
const withRider = () => stock().find((b) => b.riderMobile !== '')!
const riderIdOf = (mobile: string) => `U${mobile.slice(-4)}`
const storeOf = (cabinetSn: string) => {
  const c = equipmentTables.cabinets(demo.state).find((x) => x.sncode === cabinetSn)!
  return equipmentTables.stores(demo.state).find((s) => s.storeId === c.storeId)!
}

describe('the linked look-up', () => {
  const about = async (keys: Record<string, SignedValue>) =>
    (await post<{ aboutList: Array<Record<string, string>> }>('repairman/workOrderQueryAboutInfo', {
      siftingBat: null, siftingCab: null, siftingStore: null, siftingUser: null, ...keys,
    })).data.aboutList

  it('finds cabinets by SN as before, with only the site name and SN', async () => {
    expect(await about({ siftingCab: DEMO_CABINETS.eight.slice(-4).toLowerCase() })).toEqual([
      { storeName: storeOf(DEMO_CABINETS.eight).storeName, cabinetSn: DEMO_CABINETS.eight },
    ])
    expect(await about({})).toEqual([])
  })

  it('finds a battery with its cabinet, door and site, and a rider’s battery with the rider', async () => {
    const inside = inMainCabinet()
    const [hit] = await about({ siftingBat: inside.sn })
    expect(hit).toMatchObject({ batterySn: inside.sn, cabinetSn: DEMO_CABINETS.main, storeName: storeOf(DEMO_CABINETS.main).storeName })
    expect(hit.doorId).toMatch(/^\d+$/)
    expect(hit).not.toHaveProperty('userId')
    const held = withRider()
    expect(await about({ siftingBat: held.sn })).toEqual([{
      batterySn: held.sn, userInfo: `${held.riderName} ${held.riderMobile}`, userId: riderIdOf(held.riderMobile),
    }])
  })

  it('finds riders by phone or name, and sites by name or address with their cabinets', async () => {
    const free = FREE_RIDERS[0]
    expect(await about({ siftingUser: free.realName })).toEqual([{ userInfo: `${free.realName} ${free.mobile}`, userId: free.id }])
    const held = withRider()
    expect(await about({ siftingUser: held.riderMobile })).toEqual([
      { userInfo: `${held.riderName} ${held.riderMobile}`, userId: riderIdOf(held.riderMobile), batterySn: held.sn },
    ])
    const site = storeOf(DEMO_CABINETS.main)
    const hits = await about({ siftingStore: site.storeName })
    expect(hits.length).toBeGreaterThan(0)
    expect(hits.every((h) => h.storeName === site.storeName && h.address !== '' && h.cabinetSn !== '')).toBe(true)
    expect(hits.map((h) => h.cabinetSn)).toContain(DEMO_CABINETS.main)
  })
})

describe('record types and full data', () => {
  it('answers the two-level type tree to a maintainer with the permission only', async () => {
    expect(await post('customer/getRecordType', {})).toMatchObject({ code: '200', data: RECORD_TYPES })
    const maintainer = demo.state.accounts.find((a) => a.userName === 'maintainer')!
    maintainer.serviceRecordFlag = '0'
    expect(await post('customer/getRecordType', {})).toMatchObject({ code: COMPLAINT_REFUSAL, msg: '无客诉记录权限' })
    expect((await post('customer/getRecordType', {}, 'agent')).code).not.toBe('200')
  })

  it('tells a cabinet’s site and city, a battery’s door and rider, and a rider’s battery', async () => {
    const site = storeOf(DEMO_CABINETS.main)
    expect((await post('customer/getSNInfo', { val: DEMO_CABINETS.main, type: 'cab' })).data).toEqual({
      storeName: site.storeName, userName: '', realName: '', cityId: site.cityCode, batSn: '', cabSn: DEMO_CABINETS.main, door: '',
    })
    const inside = inMainCabinet()
    const bat = (await post<Record<string, string>>('customer/getSNInfo', { val: inside.sn, type: 'bat' })).data
    expect(bat).toMatchObject({ storeName: site.storeName, cityId: inside.cityCode, batSn: inside.sn, cabSn: DEMO_CABINETS.main, userName: '' })
    expect(bat.door).toMatch(/^\d+$/)
    const held = withRider()
    expect((await post('customer/getSNInfo', { val: riderIdOf(held.riderMobile), type: 'user' })).data).toEqual({
      storeName: '', userName: held.riderMobile, realName: held.riderName, cityId: held.cityCode, batSn: held.sn, cabSn: '', door: '',
    })
  })

  it.each([
    [{ val: 'NOPE', type: 'cab' }, '电柜不存在'],
    [{ val: 'NOPE', type: 'bat' }, '电池不存在'],
    [{ val: 'NOPE', type: 'user' }, '用户不存在'],
    [{ val: DEMO_CABINETS.main, type: 'store' }, '查询类型错误'],
  ])('refuses %j: %s', async (record, msg) => {
    expect(await post('customer/getSNInfo', record)).toMatchObject({ code: COMPLAINT_REFUSAL, msg })
  })
})

describe('saving a record', () => {
  const full = { complaintType: '1', recordType: '102', cityId: '330100', storeName: '西湖文化广场换电站', batSn: null, cabSn: '', realName: '', doorId: null, userName: '', recordDetail: '柜门打不开' }
  const saved = () => demo.state.table<ComplaintRecord[]>('complaints.records', () => [])

  it('creates a record from the ten fields, and updates one by its id', async () => {
    expect(await post('customer/saveOrUpdateComplaintRecord', full)).toMatchObject({ code: '200' })
    expect(saved()).toEqual([{ id: '1', createdBy: 'maintainer', ...Object.fromEntries(RECORD_FIELDS.map((k) => [k, full[k] ?? ''])) }])
    expect(await post('customer/saveOrUpdateComplaintRecord', { ...full, id: '1', recordDetail: '已处理' })).toMatchObject({ code: '200' })
    expect(saved()).toHaveLength(1)
    expect(saved()[0].recordDetail).toBe('已处理')
    expect(await post('customer/saveOrUpdateComplaintRecord', { ...full, id: '9' })).toMatchObject({ code: COMPLAINT_REFUSAL, msg: '记录不存在' })
  })

  it.each([
    [{ cityId: null }, '城市不能为空'],
    [{ cityId: '330200' }, '无该城市权限'],
    [{ complaintType: '' }, '客诉类型不能为空'],
    [{ recordType: '201' }, '记录类型错误'],
    [{ recordType: null }, '记录类型错误'],
    [{ complaintType: '4', recordType: '101' }, '记录类型错误'],
  ])('refuses %j: %s', async (over, msg) => {
    expect(await post('customer/saveOrUpdateComplaintRecord', { ...full, ...over })).toMatchObject({ code: COMPLAINT_REFUSAL, msg })
    expect(saved()).toEqual([])
  })
})
