// What the demo refuses and how it scopes the maintainer's figures and lists, as a real server would.
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../server'
import type { SignedValue } from '../sign'
import { postAs, type ApiAnswer } from '../testing'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoServer()
})

type Answer = ApiAnswer

const post = (who: string, endpoint: string, record: Record<string, SignedValue>) => postAs<Answer>(demo, who, endpoint, record)

const stock = (over: Record<string, SignedValue> = {}) => ({
  page: '1', limit: '10', sifting: '', cabSifting: '', batOnlineStatus: '', cabOnlineStatus: '', socType: '', ...over,
})
type Batteries = { total: number; batteryList: Array<{ labelOfCapacity: { value: string }; labelOfOnline: { value: string } }> }

describe('roles and cities', () => {
  it.each(['repairman/getOperationsData', 'repairman/getBatteryList', 'repairman/getBatteryErrorList', 'agent/getAgentResourceInfo'])(
    '%s is refused to a promoter',
    async (endpoint) => {
      expect(await post('promoter', endpoint, stock({ selectCity: '' }))).toMatchObject({ code: '500', msg: '无权访问' })
    },
  )

  it.each<[string, string, string]>([
    ['the all code', 'agent', '0'],
    ['an empty city', 'agent', ''],
    ['one of the account’s cities', 'agent', '330200'],
  ])('figures for %s are given', async (_n, who, selectCity) => {
    const a = await post(who, 'repairman/getOperationsData', { selectCity })
    expect(a.code).toBe('200')
    const data = a.data as { operationDataList: Array<{ type: string }> }
    expect(data.operationDataList.map((t) => t.type)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'])
  })

  it('a city outside the account’s cities is refused', async () => {
    expect(await post('maintainer', 'repairman/getOperationsData', { selectCity: '330200' })).toMatchObject({ code: '500' })
  })

  it('one city gives fewer batteries than all the account’s cities', async () => {
    const count = async (selectCity: string) =>
      Number(((await post('agent', 'repairman/getOperationsData', { selectCity })).data as { operationDataList: Array<{ listData: Array<{ right: string }> }> })
        .operationDataList[0].listData[0].right)
    expect(await count('330200')).toBeLessThan(await count('0'))
  })
})

describe('battery list', () => {
  it.each<[string, string | null, (soc: number) => boolean]>([
    ['no range', '', () => true],
    ['no range after 清 空', null, () => true],
    ['80 to 20', '80,20', (s) => s >= 20 && s <= 80],
    ['an empty minimum', '80,', (s) => s <= 80],
    ['exactly 30', '30,30', (s) => s === 30],
  ])('charge range %s', async (_n, socType, inRange) => {
    const a = await post('maintainer', 'repairman/getBatteryList', stock({ socType, limit: '100' }))
    const socs = (a.data as Batteries).batteryList.map((b) => Number(b.labelOfCapacity.value))
    expect(socs.length).toBeGreaterThan(0)
    expect(socs.every(inRange)).toBe(true)
  })

  it.each([
    ['an inverted range', { socType: '20,80' }],
    ['a bound above 100', { socType: '150,0' }],
    ['a range that is not one', { socType: 'x' }],
    ['an unknown online state', { batOnlineStatus: '2103' }],
    ['page 0', { page: '0' }],
    ['a page size of 1000', { limit: '1000' }],
  ])('%s is refused', async (_n, over) => {
    expect((await post('maintainer', 'repairman/getBatteryList', stock(over))).code).toBe('500')
  })

  it('the online filter and the search text narrow the list', async () => {
    const offline = (await post('maintainer', 'repairman/getBatteryList', stock({ batOnlineStatus: '2101', limit: '100' }))).data as Batteries
    expect(offline.batteryList.length).toBeGreaterThan(0)
    expect(offline.batteryList.every((b) => b.labelOfOnline.value === '离线')).toBe(true)
    const found = (await post('maintainer', 'repairman/getBatteryList', stock({ sifting: 'BT48V00202302' }))).data as Batteries
    expect(found.total).toBe(1)
  })
})

describe('battery data errors', () => {
  const list = async () => ((await post('maintainer', 'repairman/getBatteryErrorList', { filterLockDoor: '' })).data as Array<{ batterySn: string; opeButton: string }>)

  it('handling removes the error once; a row without the button and an unknown SN are refused', async () => {
    const rows = await list()
    const open = rows.find((r) => r.opeButton === '1')!
    const locked = rows.find((r) => r.opeButton !== '1')!
    expect(await post('maintainer', 'repairman/batteryDataErrOpe', { batterySn: open.batterySn, opeType: 'errOpe' })).toMatchObject({ code: '200', msg: '处理成功' })
    expect((await list()).map((r) => r.batterySn)).not.toContain(open.batterySn)
    expect((await post('maintainer', 'repairman/batteryDataErrOpe', { batterySn: open.batterySn, opeType: 'errOpe' })).code).toBe('201')
    expect((await post('maintainer', 'repairman/batteryDataErrOpe', { batterySn: locked.batterySn, opeType: 'errOpe' })).code).toBe('201')
    expect((await post('maintainer', 'repairman/batteryDataErrOpe', { batterySn: 'NOPE', opeType: 'errOpe' })).code).toBe('500')
    expect((await post('maintainer', 'repairman/batteryDataErrOpe', { batterySn: locked.batterySn, opeType: 'delete' })).code).toBe('500')
  })

  it('the filter leaves out batteries in disabled doors', async () => {
    const all = await list()
    const filtered = (await post('maintainer', 'repairman/getBatteryErrorList', { filterLockDoor: '1' })).data as unknown[]
    expect(filtered.length).toBeLessThan(all.length)
  })
})
