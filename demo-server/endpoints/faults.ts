/**
 * Fault alarms reported by riders, cabinets, batteries and the system: the list with its
 * handling-state and report-type filters and free-text search, one fault's detail, and its
 * handling ("2" handled at once, "3" put off with a reason). Faults point at the cabinets
 * and batteries of the equipment tables, so that the app opens them for real. Each staff
 * member sees the faults of their own cities; another city's fault is refused like an
 * unknown one.
 */
import { timeText } from '../clock.js'
import type { DemoAccount } from '../state.js'
import { ok, refuse, textOf, type DemoAnswer, type EndpointFamily, type HandlerContext, type RequestBody } from '../types.js'
import { batteryFixtures, cabinetFixtures, MAINTENANCE_ROLES, SITE_PLACES, storeFixtures } from './maintenance.js'

/** "0" not handled, "1" in progress, "2" handled, "3" put off. */
export type DemoConfirmFlag = '0' | '1' | '2' | '3'
/** "0" a rider, "1" a cabinet, "2" a battery, "3" the system. */
export type DemoAlarmType = '0' | '1' | '2' | '3'

export interface DemoAlarm {
  id: string
  cityCode: string
  alarmDetail: string
  confirmFlag: DemoConfirmFlag
  alarmType: DemoAlarmType
  cabinetSN: string
  batterySN: string
  uploadTime: string
  /** null where the fault has no place (a battery out of the cabinets). */
  storeAddress: string | null
  storeName: string
  userMobile: string
  /** Picture names; the answer gives their addresses joined by ",". */
  pictures: string[]
  confirmUserName: string
  confirmUserPhone: string
  confirmTime: string
  remark: string
}

const REFUSAL = '201'
const FLAGS = new Set(['', '0', '1', '2', '3'])
const TYPES = FLAGS
export const MAX_REMARK = 500

/** Who handled a fault before the demo started, and who handles it from the app. */
const HANDLERS: Readonly<Record<string, { name: string; phone: string }>> = {
  agent: { name: '陈立群', phone: '13800001801' },
  maintainer: { name: '周建华', phone: '13800001803' },
  franchisee: { name: '王海涛', phone: '13800001805' },
}

interface Seed {
  type: DemoAlarmType
  /** A cabinet SN, or a battery number (1…) of the battery table. */
  at: string | number
  detail: string
  time: string
  flag: DemoConfirmFlag
  mobile?: string
  pictures?: number
  remark?: string
  by?: keyof typeof HANDLERS
  at2?: string
}

// Newest first; the maintainer (杭州, 绍兴) sees 21 of them, three pages of 10.
const SEEDS: readonly Seed[] = [
  { type: '1', at: 'SHC202308010001', detail: '3号仓门无法打开', time: '2024-05-28 09:41:12', flag: '0', pictures: 3 },
  { type: '2', at: 5, detail: '电池温度过高，已达58℃', time: '2024-05-28 08:15:40', flag: '0', pictures: 1 },
  { type: '0', at: 'SHC202308010002', detail: '换电后柜门未关闭', time: '2024-05-27 21:03:55', flag: '0', mobile: '13600001002', pictures: 2 },
  { type: '3', at: 'SHC202308010004', detail: '电柜通信模块心跳超时', time: '2024-05-27 18:22:07', flag: '0' },
  { type: '1', at: 'SHC202308010003', detail: '电柜离线超过30分钟', time: '2024-05-27 16:48:31', flag: '3', remark: '门店停电，供电恢复后再处理', by: 'maintainer', at2: '2024-05-27 17:10:02' },
  { type: '2', at: 14, detail: '电池电压异常波动', time: '2024-05-27 11:30:18', flag: '1', mobile: '13600001001' },
  { type: '0', at: 'SHC202308010001', detail: '扫码后没有弹出电池', time: '2024-05-26 20:12:45', flag: '2', mobile: '13600001003', pictures: 1, remark: '重启电柜后恢复正常，已为用户完成换电', by: 'maintainer', at2: '2024-05-26 21:05:33' },
  { type: '1', at: 'SHC202309150005', detail: '5号仓充电器故障', time: '2024-05-26 14:06:09', flag: '0', pictures: 2 },
  { type: '2', at: 19, detail: '电池SOC跳变', time: '2024-05-26 10:51:27', flag: '2', remark: '电池已回收返厂检测', by: 'maintainer', at2: '2024-05-26 15:20:48' },
  { type: '3', at: 3, detail: '电池长时间未上报数据', time: '2024-05-25 23:40:00', flag: '0' },
  { type: '1', at: 'SHC202308010004', detail: '电柜屏幕无显示', time: '2024-05-25 17:33:14', flag: '0', pictures: 1 },
  { type: '0', at: 'SHC202309150006', detail: '换电站内照明损坏', time: '2024-05-25 09:18:36', flag: '3', mobile: '13600001006', remark: '已报物业维修，等待配件', by: 'maintainer', at2: '2024-05-25 10:02:11' },
  { type: '2', at: 1, detail: '电池外壳破损', time: '2024-05-24 19:45:52', flag: '0', pictures: 3 },
  { type: '1', at: 'SHC202308010002', detail: '烟感告警', time: '2024-05-24 13:27:03', flag: '2', remark: '现场检查为误报，已清洁烟感探头', by: 'agent', at2: '2024-05-24 14:00:47' },
  { type: '2', at: 22, detail: '电池定位信号丢失', time: '2024-05-24 08:09:41', flag: '0' },
  { type: '0', at: 'SHC202308010003', detail: '柜门按钮失灵', time: '2024-05-23 20:55:29', flag: '0', mobile: '13600001004' },
  { type: '3', at: 'SHC202309150005', detail: '电柜电表读数异常', time: '2024-05-23 15:14:58', flag: '1' },
  { type: '1', at: 'SHC202308010001', detail: '7号仓温度传感器故障', time: '2024-05-23 10:37:20', flag: '0' },
  { type: '2', at: 9, detail: '电池充电过慢', time: '2024-05-22 18:02:16', flag: '2', mobile: '13600001005', remark: '更换充电仓后恢复', by: 'maintainer', at2: '2024-05-22 19:30:00' },
  { type: '0', at: 'SHC202308010004', detail: '换电站地面积水', time: '2024-05-22 07:48:33', flag: '0', mobile: '13600001007', pictures: 1 },
  { type: '1', at: 'SHC202309150006', detail: '电柜散热风扇异响', time: '2024-05-21 16:20:44', flag: '0' },
  // 宁波 and 温州: the agent's and the franchisee's cities.
  { type: '1', at: 'SHC202310200007', detail: '2号仓门锁异常', time: '2024-05-28 07:30:05', flag: '0', pictures: 1 },
  { type: '2', at: 25, detail: '电池温度过低', time: '2024-05-26 06:12:37', flag: '0' },
  { type: '0', at: 'SHC202310200007', detail: '电池电量显示不准', time: '2024-05-24 12:44:19', flag: '2', mobile: '13600001008', remark: '已校准电量显示', by: 'agent', at2: '2024-05-24 16:18:52' },
  { type: '1', at: 'SHC202310200008', detail: '电柜离线', time: '2024-05-27 09:05:50', flag: '0' },
  { type: '2', at: 28, detail: '电池BMS通信故障', time: '2024-05-25 21:39:08', flag: '3', remark: '待厂家技术支持', by: 'franchisee', at2: '2024-05-26 08:45:13' },
  { type: '3', at: 'SHC202310200008', detail: '电柜门磁状态异常', time: '2024-05-23 11:57:26', flag: '0' },
]

export function alarmFixtures(): DemoAlarm[] {
  const batteries = batteryFixtures()
  const cabinetAt = (sn: string) => {
    const cab = cabinetFixtures.find((c) => c.sncode === sn)
    if (!cab) throw new Error(`no cabinet ${sn}`)
    const store = storeFixtures.find((s) => s.storeId === cab.storeId)
    if (!store) throw new Error(`no store ${cab.storeId}`)
    return { cabinetSN: sn, storeName: store.storeName, cityCode: store.cityCode, storeAddress: SITE_PLACES[store.storeId]?.address ?? null }
  }
  return SEEDS.map((s, i) => {
    const id = String(50001 + i)
    let place: { cabinetSN: string; storeName: string; cityCode: string; storeAddress: string | null }
    let batterySN = ''
    if (typeof s.at === 'number') {
      const b = batteries[s.at - 1]
      if (!b) throw new Error(`no battery ${s.at}`)
      batterySN = b.sn
      place = b.cabinetSn !== '' ? cabinetAt(b.cabinetSn) : { cabinetSN: '', storeName: '', cityCode: b.cityCode, storeAddress: null }
    } else {
      place = cabinetAt(s.at)
    }
    const by = s.by ? HANDLERS[s.by] : undefined
    return {
      id,
      cityCode: place.cityCode,
      alarmDetail: s.detail,
      confirmFlag: s.flag,
      alarmType: s.type,
      cabinetSN: place.cabinetSN,
      batterySN,
      uploadTime: s.time,
      storeAddress: place.storeAddress,
      storeName: place.storeName,
      userMobile: s.mobile ?? '',
      pictures: Array.from({ length: s.pictures ?? 0 }, (_, k) => `fault-${id}-${k + 1}.png`),
      confirmUserName: by?.name ?? '',
      confirmUserPhone: by?.phone ?? '',
      confirmTime: s.at2 ?? '',
      remark: s.remark ?? '',
    }
  })
}

export const alarmTable = (ctx: HandlerContext): DemoAlarm[] => ctx.state.table('faults.alarms', alarmFixtures)

function citiesOf(account: DemoAccount | null): string[] {
  return account ? account.cityData.list.map((c) => c.cityCode) : []
}

const visibleAlarms = (ctx: HandlerContext): DemoAlarm[] => {
  const cities = citiesOf(ctx.account)
  return alarmTable(ctx).filter((a) => cities.includes(a.cityCode))
}

const findAlarm = (ctx: HandlerContext, id: string): DemoAlarm | undefined =>
  id === '' ? undefined : visibleAlarms(ctx).find((a) => a.id === id)

function pageOf<T>(rows: T[], body: RequestBody): T[] | DemoAnswer {
  const page = Number(textOf(body.page))
  const limit = Number(textOf(body.limit))
  if (!Number.isInteger(page) || page < 1) return refuse('页码有误')
  if (!Number.isInteger(limit) || limit < 1 || limit > 100) return refuse('每页条数有误')
  return rows.slice((page - 1) * limit, page * limit)
}

function listRow(a: DemoAlarm) {
  return {
    id: a.id, alarmDetail: a.alarmDetail, confirmFlag: a.confirmFlag, alarmType: a.alarmType,
    cabinetSN: a.cabinetSN, batterySN: a.batterySN, uploadTime: a.uploadTime, storeAddress: a.storeAddress,
  }
}

function getAlarmList(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const flag = textOf(body.confirmFlag)
  const type = textOf(body.uploadType)
  if (!FLAGS.has(flag)) return refuse('处理状态有误', REFUSAL)
  if (!TYPES.has(type)) return refuse('上报类型有误', REFUSAL)
  const text = textOf(body.sifting).trim()
  const rows = visibleAlarms(ctx)
    .filter((a) => (flag === '' || a.confirmFlag === flag) && (type === '' || a.alarmType === type))
    .filter((a) => text === '' || [a.cabinetSN, a.batterySN, a.userMobile, a.alarmDetail].some((f) => f !== '' && f.includes(text)))
    .sort((x, y) => y.uploadTime.localeCompare(x.uploadTime))
  const page = pageOf(rows, body)
  if (!Array.isArray(page)) return page
  return ok({ alarmList: page.map(listRow) })
}

function getAlarmDetail(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const a = findAlarm(ctx, textOf(body.alarmId))
  if (!a) return refuse('故障不存在', REFUSAL)
  const { cityCode: _city, pictures, ...fields } = a
  return ok({ ...fields, images: pictures.map((p) => `${ctx.settings.imgBase}${p}`).join(',') })
}

function alarmConfirm(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const a = findAlarm(ctx, textOf(body.alarmId))
  if (!a) return refuse('故障不存在', REFUSAL)
  const flag = textOf(body.confirmFlag)
  if (flag !== '2' && flag !== '3') return refuse('处理状态有误', REFUSAL)
  if (a.confirmFlag === '2') return refuse('该故障已处理，无需重复处理', REFUSAL)
  if (a.confirmFlag === '3' && flag === '3') return refuse('该故障已暂不处理', REFUSAL)
  const remark = textOf(body.remark)
  if (remark.length > MAX_REMARK) return refuse(`处理结果不能超过${MAX_REMARK}字`, REFUSAL)
  const account = ctx.account as DemoAccount
  const by = HANDLERS[account.userName] ?? { name: account.userName, phone: account.mobile }
  a.confirmFlag = flag
  a.remark = remark
  a.confirmUserName = by.name
  a.confirmUserPhone = by.phone
  a.confirmTime = timeText(ctx.now)
  return ok(null, '操作成功')
}

export const registerFaults: EndpointFamily = (register) => {
  const roles = MAINTENANCE_ROLES
  register('agent/getAlarmList', getAlarmList, { roles })
  register('repairman/getAlarmDetail', getAlarmDetail, { roles })
  register('repairman/alarmConfirm', alarmConfirm, { roles })
}
