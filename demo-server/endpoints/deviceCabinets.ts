/**
 * One cabinet with its doors, as the maintainer's cabinet page sees it: the detail, the door
 * commands (open, disable, enable, open and bind to a rider), the cabinet commands and settings,
 * and the disabled doors the pending-questions list shows.
 */
import type { HandlerContext, RequestBody } from '../types.js'
import { ok, refuse, textOf, type DemoAnswer } from '../types.js'
import { DOOR_COLOURS, type CabinetDetail, type Temperature } from './deviceFixtures.js'
import {
  extrasFor, findBattery, findCabinet, findRider, giveToRider, holderOf, no, storeNameOf, syncCounts, tables, temperatureOf,
  type Tables,
} from './deviceTables.js'
import { ONLINE, SITE_PLACES, type DemoCabinet as StockCabinet } from './maintenance.js'

function degreesText(v: Temperature): string {
  const text = v === undefined ? '' : String(v).split('°')[0] ?? ''
  return text === '' || text === 'null' ? '0' : text
}

function cabinetInfo(t: Tables, c: { stock: StockCabinet; detail: CabinetDetail }, ctx: HandlerContext): Record<string, unknown> {
  const { pictureNames, doorList, sncode, ...fields } = c.detail
  const store = t.stores.find((s) => s.storeId === c.stock.storeId)
  const place = SITE_PLACES[c.stock.storeId]
  return {
    storeName: store?.storeName ?? '',
    onlineStatus: c.stock.onlineStatus,
    cabinetSncode: sncode,
    storeAddress: place?.address ?? '',
    storeLat: place?.lat ?? '',
    storeLon: place?.lon ?? '',
    ...fields,
    doorNum: doorList.length,
    pictures: pictureNames.map((n) => `${ctx.settings.imgBase}${n}`),
    doorList: doorList.map((d) => {
      const b = d.batterySncode === '' ? undefined : findBattery(t, d.batterySncode)
      const x = b && extrasFor(t, b)
      const temps = b && x ? temperatureOf(b, x) : undefined
      return {
        doorId: d.doorId,
        doorStatus: d.doorStatus,
        backColor: DOOR_COLOURS[d.doorStatus],
        doorOpen: d.doorOpen,
        unlock_flag: d.unlock_flag,
        lockReason: d.lockReason,
        batteryTypeName: x?.typeName ?? '',
        soc: b ? String(b.soc) : '',
        batterySncode: b?.sn ?? '',
        tempPcb: temps ? degreesText(temps.pcb) : '0',
        tempCell: temps ? degreesText(temps.cellTemp) : '0',
        tempAmbient: temps ? degreesText(temps.ambientTemp) : c.detail.temperature,
        chargerCurrent: b && d.doorStatus === '1' ? '5.2' : '0',
        batteryVoltage: b ? b.voltage : '0',
      }
    }),
  }
}

export function getStoreCabinetDetail(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const t = tables(ctx)
  const c = findCabinet(t, textOf(body.cabinetSncode))
  return c ? ok(cabinetInfo(t, c, ctx), '查询成功') : refuse('电柜不存在')
}

/** The four settable values: the field each `opeType` sets and the largest value it takes. */
const SETTINGS: Readonly<Record<string, { field: 'cabChargePower' | 'volumeValue' | 'doorChargePower' | 'quantityFlag'; max: number; name: string }>> = {
  '16': { field: 'cabChargePower', max: 20000, name: '电柜总功率' },
  '9': { field: 'volumeValue', max: 10, name: '电柜音量' },
  '15': { field: 'doorChargePower', max: 2000, name: '单仓充电功率' },
  '6': { field: 'quantityFlag', max: 100, name: '满电阈值' },
}

function doorCommand(t: Tables, c: { stock: StockCabinet; detail: CabinetDetail }, opeType: string, body: RequestBody): DemoAnswer {
  const doors = c.detail.doorList
  const i = doors.findIndex((x) => x.doorId === textOf(body.doorId))
  const d = doors[i]
  if (!d) return no('仓门不存在')
  const n = i + 1
  if (opeType === '3') {
    const reason = textOf(body.reason).trim()
    if (reason === '') return no('请输入禁用原因')
    if (d.unlock_flag === '0') return no(`${n}号仓已是禁用状态`)
    d.unlock_flag = '0'
    d.lockReason = reason
    syncCounts(t, c.detail.sncode)
    return ok(null, `${n}号仓禁用成功`)
  }
  if (opeType === '4') {
    if (d.unlock_flag !== '0') return no(`${n}号仓未被禁用`)
    d.unlock_flag = '1'
    d.lockReason = ''
    syncCounts(t, c.detail.sncode)
    return ok(null, `${n}号仓启用成功`)
  }
  if (d.unlock_flag === '0') return no(`${n}号仓已禁用，无法开门`)
  const userId = textOf(body.userId)
  if (userId === '') {
    d.doorOpen = '1'
    return ok(null, `${n}号仓开门成功`)
  }
  const rider = findRider(t, userId)
  if (!rider) return no('用户不存在')
  const b = d.batterySncode === '' ? undefined : findBattery(t, d.batterySncode)
  if (!b) return no(`${n}号仓没有电池`)
  if (holderOf(t, rider)) return no('该用户已绑定电池')
  giveToRider(t, b, rider)
  d.doorOpen = '1'
  return ok(null, `${n}号仓开门成功，电池已绑定`)
}

export function cabinetControl(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const t = tables(ctx)
  const c = findCabinet(t, textOf(body.cabinetSn))
  if (!c) return no('电柜不存在')
  if (c.stock.onlineStatus !== ONLINE) return no('电柜离线，指令无法下发')
  const opeType = textOf(body.opeType)
  if (opeType === '18') return c.detail.accessDoor === '1' ? ok(null, '维护门已打开') : no('该电柜不支持远程开维护门')
  if (opeType === '51') return ok(null, '重启指令已下发')
  const setting = SETTINGS[opeType]
  if (setting) {
    const value = textOf(body.value)
    if (!/^\d+(\.\d+)?$/.test(value)) return no(`${setting.name}格式错误`)
    if (Number(value) > setting.max) return no(`${setting.name}不能大于${setting.max}`)
    c.detail[setting.field] = value
    return ok(null, '设置成功')
  }
  return opeType === '3' || opeType === '4' || opeType === '5' ? doorCommand(t, c, opeType, body) : no('不支持的操作类型')
}

/** A disabled cabinet door as the pending-questions list shows it. */
export interface LockedDoor {
  cityCode: string
  storeName: string
  cabinetSn: string
  doorId: string
  batterySn: string
  lockReason: string
}

/** Every disabled door of the cabinets, read live, so that a door disabled on the cabinet page shows at once. */
export function lockedDoors(ctx: HandlerContext): LockedDoor[] {
  const t = tables(ctx)
  return t.world.cabinets.flatMap((cab) => {
    const stock = findCabinet(t, cab.sncode)?.stock
    const cityCode = stock ? t.stores.find((s) => s.storeId === stock.storeId)?.cityCode ?? '' : ''
    return cab.doorList
      .filter((d) => d.unlock_flag === '0')
      .map((d) => ({ cityCode, storeName: storeNameOf(t, stock), cabinetSn: cab.sncode, doorId: d.doorId, batterySn: d.batterySncode, lockReason: d.lockReason }))
  })
}
