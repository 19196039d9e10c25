import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../server'
import type { SignedValue } from '../sign'
import { postAs, type ApiAnswer } from '../testing'
import { DEMO_CABINETS, DEVICE_REFUSAL, FREE_RIDERS } from './devices'
import { equipmentTables } from './maintenance'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoServer()
})

type Answer = ApiAnswer

const post = (endpoint: string, record: Record<string, SignedValue>, who = 'maintainer') => postAs<Answer>(demo, who, endpoint, record)

const cabinet = async (sn: string) =>
  (await post('repairman/getStoreCabinetDetail', { cabinetSncode: sn })).data as { doorList: Array<Record<string, string>> }
const battery = async (sn: string) => (await post('repairman/getBatteryDetail', { batteryId: sn })).data as Record<string, unknown>

describe('the device endpoints', () => {
  const MAIN = DEMO_CABINETS.main
  const door = (n: number) => `${MAIN.slice(-4)}${String(n).padStart(2, '0')}`
  const stock = () => equipmentTables.batteries(demo.state)
  const stockCabinet = (sn: string) => equipmentTables.cabinets(demo.state).find((c) => c.sncode === sn)!

  it.each([
    ['repairman/getStoreCabinetDetail', { cabinetSncode: 'NOPE' }, '500', '电柜不存在'],
    ['repairman/getBatteryDetail', { batteryId: 'NOPE' }, '500', '电池不存在'],
    ['repairman/cabinetControl', { cabinetSn: 'NOPE', opeType: '5', doorId: 'D001' }, DEVICE_REFUSAL, '电柜不存在'],
    ['repairman/cabinetControl', { cabinetSn: MAIN, opeType: '5', doorId: 'D999' }, DEVICE_REFUSAL, '仓门不存在'],
    ['repairman/cabinetControl', { cabinetSn: MAIN, opeType: '77' }, DEVICE_REFUSAL, '不支持的操作类型'],
    ['repairman/cabinetControl', { cabinetSn: DEMO_CABINETS.offline, opeType: '51' }, DEVICE_REFUSAL, '电柜离线，指令无法下发'],
    ['repairman/batteryRecovery', { sncode: 'NOPE', reason: 'x' }, DEVICE_REFUSAL, '电池不存在'],
    ['repairman/managerBindBattery', { batterySN: 'NOPE', userId: 'U2001', opeType: '2304' }, DEVICE_REFUSAL, '电池不存在'],
    ['repairman/batteryBindToCabinet', { batSn: 'NOPE', cabSn: MAIN, doorId: '1' }, DEVICE_REFUSAL, '电池不存在'],
    ['repairman/batteryControl', { type: 1, sncode: 'NOPE', cfet: 1, dfet: 1 }, DEVICE_REFUSAL, '电池不存在'],
  ])('%s refuses %j', async (endpoint, record, code, msg) => {
    expect(await post(endpoint, record)).toMatchObject({ code, msg })
  })

  it('a promoter may look riders up but not work on cabinets', async () => {
    expect(await post('repairman/getStoreCabinetDetail', { cabinetSncode: MAIN }, 'promoter')).toMatchObject({ msg: '无权访问' })
    expect(await post('promter/queryUserInfo', { phone: FREE_RIDERS[0]!.mobile, flag: 3 }, 'promoter')).toMatchObject({ code: '200' })
  })

  it('every cabinet of the stock list opens here with its doors, laid out from the list’s door counts', async () => {
    for (const c of equipmentTables.cabinets(demo.state)) {
      const counts = { empty: c.emptyDoorNum, charging: c.chargingDoorNum, full: c.fullDoorNum, lock: c.lockNum }
      const { doorList } = await cabinet(c.sncode)
      expect(doorList).toHaveLength(c.doorNum)
      expect(doorList.filter((d) => d.unlock_flag === '0')).toHaveLength(counts.lock)
      // The list's own batteries stand in its doors.
      const held = new Set(doorList.map((d) => d.batterySncode))
      for (const b of stock().filter((x) => x.cabinetSn === c.sncode)) expect(held.has(b.sn)).toBe(true)
    }
  })

  it('opening a door with a rider moves the battery inside to that rider, in the list too', async () => {
    const before = (await cabinet(MAIN)).doorList[1]!
    const sn = before.batterySncode!
    expect(sn).not.toBe('')
    const answer = await post('repairman/cabinetControl', { cabinetSn: MAIN, doorId: door(2), opeType: '5', userId: FREE_RIDERS[0]!.id })
    expect(answer).toMatchObject({ code: '200' })
    expect((await cabinet(MAIN)).doorList[1]).toMatchObject({ doorStatus: '0', batterySncode: '', doorOpen: '1' })
    expect(await battery(sn)).toMatchObject({ followStatus: '1', userId: FREE_RIDERS[0]!.id, realName: FREE_RIDERS[0]!.realName, cabSn: '' })
    expect(stock().find((b) => b.sn === sn)).toMatchObject({ cabinetSn: '', riderMobile: FREE_RIDERS[0]!.mobile })
    expect(stockCabinet(MAIN).emptyDoorNum).toBe((await cabinet(MAIN)).doorList.filter((d) => d.doorStatus === '0' && d.unlock_flag === '1').length)
  })

  it('binding a battery to a door by its number puts it there and takes it out of its old place', async () => {
    const b = stock().find((x) => x.riderName !== '')!
    const emptyDoor = (await cabinet(MAIN)).doorList.findIndex((d) => d.doorStatus === '0' && d.unlock_flag === '1') + 1
    const answer = await post('repairman/batteryBindToCabinet', { cabSn: MAIN, batSn: b.sn, doorId: String(emptyDoor) })
    expect(answer).toMatchObject({ code: '200', data: `电池已绑定到${MAIN}的${emptyDoor}号仓` })
    expect(await battery(b.sn)).toMatchObject({ followStatus: '4', cabSn: MAIN, door: String(emptyDoor), doorNum: 12, realName: '' })
    expect(b).toMatchObject({ cabinetSn: MAIN, riderName: '' })
  })

  it('settings are checked as numbers within their range and then shown', async () => {
    const set = (opeType: string, value: string) => post('repairman/cabinetControl', { cabinetSn: MAIN, opeType, value })
    expect(await set('9', '11')).toMatchObject({ code: DEVICE_REFUSAL, msg: '电柜音量不能大于10' })
    expect(await set('6', '9x')).toMatchObject({ code: DEVICE_REFUSAL, msg: '满电阈值格式错误' })
    expect(await set('6', '90')).toMatchObject({ code: '200' })
    expect(await cabinet(MAIN)).toMatchObject({ quantityFlag: '90' })
  })
})
