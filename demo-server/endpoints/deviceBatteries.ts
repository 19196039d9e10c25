/**
 * One battery with its telemetry, as the maintainer's battery page sees it: the detail, locking,
 * binding to a rider or a cabinet door, the charge and discharge switches and the finder's buzzer.
 */
import type { HandlerContext, RequestBody } from '../types.js'
import { ok, refuse, textOf, type DemoAnswer } from '../types.js'
import {
  doorOf, extrasFor, findBattery, findCabinet, findRider, giveToRider, holderOf, no, putInDoor, riderOfBattery, tables, temperatureOf,
  type Tables,
} from './deviceTables.js'
import { ONLINE, type DemoBattery as StockBattery } from './maintenance.js'

const FOLLOW_NAMES: Readonly<Record<string, string>> = {
  '1': '用户租赁中',
  '2': '用户已绑定',
  '3': '运维库存',
  '4': '电柜中',
}

function batteryInfo(t: Tables, b: StockBattery, ctx: HandlerContext): Record<string, unknown> {
  const rider = riderOfBattery(t, b)
  const inDoor = doorOf(t, b)
  const x = extrasFor(t, b)
  const followStatus = rider ? rider.holding : inDoor ? '4' : '3'
  const stock = inDoor && findCabinet(t, inDoor.cab.sncode)?.stock
  const vols = x.cells.map((c) => Number(c.vol))
  const max = Math.max(...vols)
  const min = Math.min(...vols)
  return {
    id: b.id,
    sncode: b.sn,
    typeName: x.typeName,
    agentName: x.agentName,
    followStatus,
    followStatusName: FOLLOW_NAMES[followStatus],
    storeName: stock ? t.stores.find((s) => s.storeId === stock.storeId)?.storeName ?? '' : followStatus === '3' ? '运维仓库' : '',
    cabSn: inDoor?.cab.sncode ?? '',
    door: inDoor ? String(inDoor.n) : '',
    doorNum: inDoor ? inDoor.cab.doorList.length : '',
    realName: rider?.realName ?? '',
    mobile: rider?.mobile ?? '',
    userId: rider?.id ?? '',
    photo: rider && rider.photo !== '' ? `${ctx.settings.imgBase}${rider.photo}` : '',
    batteryData: {
      lastUploadTime: b.updateTime,
      soc: b.soc,
      faultState: b.faulty ? 1 : 0,
      onlineStatus: b.onlineStatus,
      status: x.status,
      ...temperatureOf(b, x),
      cfet: x.cfet,
      dfet: x.dfet,
      gmsValue: x.gmsValue,
      current: x.current,
      loopNum: x.loopNum,
      voltage: b.voltage,
      mileage: x.mileage,
      surplus: x.surplus,
      singleVolageList: { max: max.toFixed(3), min: min.toFixed(3), diff: (max - min).toFixed(3), svList: x.cells },
    },
  }
}

export function getBatteryDetail(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const t = tables(ctx)
  const b = findBattery(t, textOf(body.batteryId))
  return b ? ok(batteryInfo(t, b, ctx), '查询成功') : refuse('电池不存在')
}

export function batteryRecovery(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const t = tables(ctx)
  const b = findBattery(t, textOf(body.sncode))
  if (!b) return no('电池不存在')
  const reason = textOf(body.reason).trim()
  if (reason === '') return no('锁定原因不能为空')
  const x = extrasFor(t, b)
  if (x.locked) return no('该电池已在锁定程序中')
  x.locked = true
  x.lockReason = reason
  x.dfet = '0'
  return ok(null, '锁定程序已启动')
}

/** `BatteryOpeType` of a manager's bind. */
const BIND_OPE_TYPE = '2304'

export function managerBindBattery(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const t = tables(ctx)
  if (textOf(body.opeType) !== BIND_OPE_TYPE) return no('不支持的操作类型')
  const b = findBattery(t, textOf(body.batterySN))
  if (!b) return no('电池不存在')
  const rider = findRider(t, textOf(body.userId))
  if (!rider) return no('用户不存在')
  const held = holderOf(t, rider)
  if (held === b) return no('该电池已绑定该用户')
  if (held) return no('该用户已绑定其他电池')
  giveToRider(t, b, rider)
  return ok(null, '绑定成功')
}

export function batteryBindToCabinet(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const t = tables(ctx)
  const b = findBattery(t, textOf(body.batSn))
  if (!b) return no('电池不存在')
  const c = findCabinet(t, textOf(body.cabSn).trim())
  if (!c) return no('电柜不存在')
  const typed = textOf(body.doorId).trim()
  const doors = c.detail.doorList
  // The door is typed as its number ("3"); its id is accepted too.
  const i = /^\d{1,2}$/.test(typed) ? Number(typed) - 1 : doors.findIndex((x) => x.doorId === typed)
  const d = doors[i]
  if (!d) return no('电仓编号不存在')
  const n = i + 1
  if (d.unlock_flag === '0') return no(`${n}号仓已禁用`)
  if (d.batterySncode === b.sn) return no(`电池已在${n}号仓`)
  if (d.batterySncode !== '') return no(`${n}号仓已有电池`)
  putInDoor(t, b, c.detail, d)
  return ok(`电池已绑定到${c.detail.sncode}的${n}号仓`, '操作成功')
}

const SWITCH_VALUES = new Set(['0', '1'])

/** Battery commands: `type` 1 sets the charge and discharge switches. */
export function batteryControl(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const t = tables(ctx)
  const type = textOf(body.type)
  if (type !== '0' && type !== '1') return no('不支持的操作类型')
  const b = findBattery(t, textOf(body.sncode))
  if (!b) return no('电池不存在')
  // Type 0: the battery finder's buzzer.
  if (type === '0') return b.onlineStatus === ONLINE ? ok(null, '蜂鸣器已启动') : no('电池离线，指令无法下发')
  const cfet = textOf(body.cfet)
  const dfet = textOf(body.dfet)
  if (!SWITCH_VALUES.has(cfet) || !SWITCH_VALUES.has(dfet)) return no('开关参数错误')
  if (b.onlineStatus !== ONLINE) return no('电池离线，指令无法下发')
  const x = extrasFor(t, b)
  x.cfet = cfet
  x.dfet = dfet
  return ok(null, '指令已下发')
}
