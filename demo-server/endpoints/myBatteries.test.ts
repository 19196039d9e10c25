import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../server'
import type { SignedValue } from '../sign'
import { postAs, type ApiAnswer } from '../testing'
import { equipmentTables } from './maintenance'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoServer()
})

type Answer = ApiAnswer
const post = (endpoint: string, record: Record<string, SignedValue>, who = 'maintainer') => postAs<Answer>(demo, who, endpoint, record)
const REC = { limit: '10', page: '1', batterySn: '', opeType: '1', storeId: 'W001', storeName: '杭州西湖库房', sifting: '' }
const ope = (over: Record<string, string>, who?: string) => post('promter/batteryOpe', { ...REC, ...over }, who)
const held = async (who = 'maintainer') => ((await post('promter/batteryInfo', { limit: '10', page: '1', sifting: '', cabinetSn: '' }, who)).data as { total: number }).total
const homeCount = async () => ((await post('repairman/getOperationsData', { selectCity: '330100' })).data as { myBatCount: number }).myBatCount

describe('my batteries', () => {
  it('counts what the maintenance home counts, through takes and returns', async () => {
    expect([await held(), await homeCount()]).toEqual([2, 2])
    expect(await ope({ batterySn: 'SHBT48240501001,SHBT60240501002' })).toMatchObject({ code: '200', msg: '取电池成功' })
    expect([await held(), await homeCount()]).toEqual([4, 4])
    expect(await ope({ opeType: '2', batterySn: 'SHBT48240501001' })).toMatchObject({ code: '200', msg: '还电池成功' })
    expect([await held(), await homeCount()]).toEqual([3, 3])
    // A returned battery is stock again and may be taken once more.
    expect((await ope({ batterySn: 'SHBT48240501001' })).code).toBe('200')
  })

  it.each([
    ['an unknown kind', { opeType: '7', batterySn: 'SHBT48240501001' }, '操作类型有误'],
    ['no batteries', { batterySn: '' }, '电池信息不能为空'],
    ['a battery twice', { batterySn: 'SHBT48240501001,SHBT48240501001' }, '电池编号重复'],
    ['no warehouse', { storeId: '', storeName: '', batterySn: 'SHBT48240501001' }, '请选择仓库'],
    ['another city’s warehouse', { storeId: 'W004', storeName: '宁波鄞州库房', batterySn: 'SHBT48240401001' }, '仓库不存在'],
    ['a mismatched warehouse name', { storeName: '杭州滨江库房', batterySn: 'SHBT48240501001' }, '仓库信息有误'],
    ['stock of another warehouse', { batterySn: 'SHBT48240501001,SHBT48240201001' }, '电池SHBT48240201001不在杭州西湖库房库存中'],
    ['a return of a battery not held', { opeType: '2', batterySn: 'BT48V00202301' }, '电池BT48V00202301不在您名下'],
    ['a claim of a battery in a cabinet', { opeType: '3', storeId: '', storeName: '', batterySn: 'BT48V00202301' }, '电池BT48V00202301在电柜中，无需认领'],
    ['a claim of one’s own battery', { opeType: '3', storeId: '', storeName: '', batterySn: 'BT48V00202315' }, '电池BT48V00202315已在您名下'],
    ['a claim of warehouse stock', { opeType: '3', storeId: '', storeName: '', batterySn: 'SHBT48240501001' }, '电池SHBT48240501001在库房中，请使用取电池'],
  ])('refuses %s, whole', async (_c, over, msg) => {
    const a = await ope(over)
    expect(a.msg).toBe(msg)
    expect(a.code).not.toBe('200')
    expect(await held()).toBe(2)
  })

  it('a claim waits for review and cannot be made twice', async () => {
    const claim = { opeType: '3', storeId: '', storeName: '', batterySn: 'BT48V00202317' }
    expect(await ope(claim)).toMatchObject({ code: '200', msg: '认领已提交，请等待审核' })
    expect((await ope(claim)).msg).toBe('电池BT48V00202317已提交认领，请等待审核')
    const list = (await post('promter/batteryOpeList', { limit: '10', page: '1' })).data as { total: number; invAllList: Array<Record<string, string>> }
    expect(list.invAllList[0]).toMatchObject({ opeTypeName: '认领电池', opeStatusName: '待审核', batteryNum: '1' })
    expect(list.total).toBe(6)
  })

  it('returns held batteries into an online cabinet of one’s cities, as many as it has empty doors', async () => {
    const back = (cabinetSn: string, who?: string) => post('promter/cabinetReturnBattery', { limit: '10', page: '1', sifting: '', cabinetSn }, who)
    expect((await back('NOPE')).msg).toBe('未识别的电柜编号')
    expect((await back('SHC202310200007')).msg).toBe('无权操作该电柜')
    expect((await back('SHC202308010003')).msg).toBe('电柜离线，请稍后再试')
    expect((await back('SHC202308010001', 'promoter')).msg).toBe('无权操作该电柜')
    expect(await back('SHC202308010001')).toMatchObject({ code: '200', msg: '已归还2块电池至电柜SHC202308010001' })
    expect(equipmentTables.cabinets(demo.state).find((c) => c.sncode === 'SHC202308010001')?.emptyDoorNum).toBe(0)
    expect(await held()).toBe(0)
    expect((await back('SHC202308010001')).msg).toBe('您名下没有可归还的电池')
  })

  it('shows only one’s own records', async () => {
    expect((await post('promter/batteryOpeDetail', { id: 'OP1002' })).data).toMatchObject({ storeName: '杭州西湖库房', batteryList: [{ batterySn: 'BT48V00202315', typeName: '48V' }, { batterySn: 'BT48V00202324', typeName: '48V' }] })
    expect((await post('promter/batteryOpeDetail', { id: 'OP1002' }, 'promoter')).msg).toBe('操作记录不存在')
  })
})
