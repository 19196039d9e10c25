/**
 * The issues that wait for staff: riders who have not swapped a battery for a long time (with
 * their handling: a period in days and a reason), the cabinet doors that are disabled, and the
 * stock transfer sheets with their review and confirmation.
 *
 * The riders are the rider family's accounts and their batteries the stock list's; the disabled
 * doors are read live from the cabinets of the device family, so a door disabled on the cabinet
 * page shows here at once. Maintenance staff see every rider, promoters and channel partners only
 * the riders of their own channel. Refusals carry code "201" and the words the page shows.
 */
import { timeText } from '../clock.js'
import type { DemoAccount } from '../state.js'
import { ok, refuse, textOf, type DemoAnswer, type EndpointFamily, type HandlerContext, type RequestBody } from '../types.js'
import { lockedDoors } from './devices.js'
import { equipmentTables, MAINTENANCE_ROLES } from './maintenance.js'
import { riderTables, type DemoRiderAccount } from './riders.js'

export const PENDING_REFUSAL = '201'

/** `StockTransferStatus`: awaiting review, awaiting confirmation, done, rejected. */
export const IA_STATUS = { check: '3601', confirm: '3602', done: '3603', rejected: '3604' } as const
const IA_STATUS_NAMES: Readonly<Record<string, string>> = {
  '3601': '待审核', '3602': '待确认', '3603': '已完成', '3604': '已驳回',
}

/** Promoters and channel partners see the riders of their own channel (by the account's mobile). */
const CHANNEL_OF_MOBILE: Readonly<Record<string, string>> = {
  '13800001804': 'C101',
  '13800001807': 'C104',
}
const RIDER_ROLES = [...MAINTENANCE_ROLES, '1804', '1807'] as const
const MAX_DELAY_DAYS = 365
const MAX_REMARK = 200

/** Names the staff go by on handled records. */
const STAFF_NAMES: Readonly<Record<string, string>> = {
  agent: '陈立群', maintainer: '周建华', franchisee: '王海涛', promoter: '孙晓明', channel: '李静',
}

const no = (msg: string) => refuse(msg, PENDING_REFUSAL)
const staffName = (a: DemoAccount) => STAFF_NAMES[a.userName] ?? a.userName

function pageOf<T>(rows: T[], body: RequestBody): T[] | DemoAnswer {
  const page = Number(textOf(body.page))
  const limit = Number(textOf(body.limit))
  if (!Number.isInteger(page) || page < 1) return no('页码有误')
  if (!Number.isInteger(limit) || limit < 1 || limit > 100) return no('每页条数有误')
  return rows.slice((page - 1) * limit, page * limit)
}

const cityCodesOf = (a: DemoAccount) => a.cityData.list.map((c) => c.cityCode)

// ---- riders who have not swapped for a long time ---------------------------------------------

export interface DemoLongNoSwap {
  /** The rider's id: the record's key is the rider's. */
  id: string
  lastChange: string
  deposeFlag: '0' | '1'
  deposeUserName: string
  deposeTime: string
  remark: string
  delayDays: string
}

const HANDLED = [
  { by: 'maintainer', time: '2024-05-22 10:12:40', days: '7', remark: '用户出差，下周回来后换电' },
  { by: 'maintainer', time: '2024-05-21 16:05:09', days: '3', remark: '电话已联系，用户电动车维修中' },
]

function seedLongNoSwap(riders: DemoRiderAccount[]): DemoLongNoSwap[] {
  return riders.map((r, i) => {
    const h = i % 4 === 1 ? HANDLED[(i >> 2) % HANDLED.length] : undefined
    return {
      id: r.id,
      lastChange: `2024-${i % 3 === 0 ? '04' : '05'}-${String(1 + ((i * 5) % 20)).padStart(2, '0')} ${String(8 + (i % 11)).padStart(2, '0')}:${String((i * 13) % 60).padStart(2, '0')}:00`,
      deposeFlag: h ? '1' : '0',
      deposeUserName: h ? STAFF_NAMES[h.by] ?? '' : '',
      deposeTime: h?.time ?? '',
      remark: h?.remark ?? '',
      delayDays: h?.days ?? '',
    }
  })
}

const longNoSwapTable = (ctx: HandlerContext) =>
  ctx.state.table('pending.longNoSwap', () => seedLongNoSwap(riderTables.riders(ctx.state)))

function depositText(r: DemoRiderAccount): string {
  if (r.deposit.payWay === '0') return '未缴纳'
  return r.deposit.returnFlag === '1' ? '已退还' : `已缴纳(${r.deposit.typeName})`
}

function termText(r: DemoRiderAccount): string {
  const m = r.meal
  if (m.endDate === '') return '未购买套餐'
  if (m.frozen) return `${m.endDate}(冻结中)`
  return m.daysLeft > 0 ? `${m.endDate}(剩余${m.daysLeft}天)` : `${m.endDate}(已逾期)`
}

/** The riders the caller may see, or null for a role that sees none. */
function visibleRiders(ctx: HandlerContext): DemoRiderAccount[] {
  const a = ctx.account as DemoAccount
  const riders = riderTables.riders(ctx.state)
  if ((MAINTENANCE_ROLES as readonly string[]).includes(a.roleCode)) return riders
  const channel = CHANNEL_OF_MOBILE[a.mobile]
  return riders.filter((r) => channel !== undefined && r.deposit.channelId === channel)
}

function longNoSwapRow(ctx: HandlerContext, r: DemoRiderAccount, rec: DemoLongNoSwap): Record<string, string | number> {
  const battery = equipmentTables.batteries(ctx.state).find((b) => b.riderMobile !== '' && b.riderMobile === r.linkMobile)
  const channel = riderTables.channels(ctx.state).find((c) => c.id === r.deposit.channelId)
  return {
    id: r.id,
    realName: r.realName,
    userPhone: r.mobile,
    depositStatus: depositText(r),
    invalidDate: termText(r),
    deposeFlag: rec.deposeFlag,
    promterName: channel?.name ?? '',
    batterySn: battery?.sn ?? '',
    batterySoc: battery ? battery.soc : '',
    lastChange: rec.lastChange,
  }
}

function withRecords(ctx: HandlerContext): Array<{ r: DemoRiderAccount; rec: DemoLongNoSwap }> {
  const recs = longNoSwapTable(ctx)
  return visibleRiders(ctx).flatMap((r) => {
    const rec = recs.find((x) => x.id === r.id)
    return rec ? [{ r, rec }] : []
  })
}

function longTimeNoChangeList(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const deposeFlag = textOf(body.deposeFlag)
  const affiliatedFlag = textOf(body.affiliatedFlag)
  const sifting = textOf(body.sifting).trim()
  if (!['', '0', '1'].includes(deposeFlag)) return no('处理状态有误')
  if (!['', '0', '1'].includes(affiliatedFlag)) return no('所属类型有误')
  const rows = withRecords(ctx)
    .filter(({ rec }) => deposeFlag === '' || rec.deposeFlag === deposeFlag)
    .filter(({ r }) => affiliatedFlag === '' || (r.deposit.channelId !== '') === (affiliatedFlag === '0'))
    .filter(({ r }) => sifting === '' || r.realName.includes(sifting) || r.mobile.includes(sifting))
    .sort((x, y) => x.rec.lastChange.localeCompare(y.rec.lastChange))
    .map(({ r, rec }) => longNoSwapRow(ctx, r, rec))
  const page = pageOf(rows, body)
  return Array.isArray(page) ? ok({ list: page, total: rows.length }, '查询成功') : page
}

function findRecord(ctx: HandlerContext, id: string): { r: DemoRiderAccount; rec: DemoLongNoSwap } | undefined {
  return id === '' ? undefined : withRecords(ctx).find(({ r }) => r.id === id)
}

function longTimeNoChangeDetail(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const found = findRecord(ctx, textOf(body.id))
  if (!found) return no('未找到该用户记录')
  const { r, rec } = found
  return ok({
    ...longNoSwapRow(ctx, r, rec),
    deposeUserName: rec.deposeUserName,
    deposeTime: rec.deposeTime,
    remark: rec.remark,
  }, '查询成功')
}

function longTimeNoChangeOpe(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const found = findRecord(ctx, textOf(body.id))
  if (!found) return no('未找到该用户记录')
  const days = textOf(body.delayDays).trim()
  const remark = textOf(body.remark).trim()
  if (!/^\d{1,3}$/.test(days) || Number(days) > MAX_DELAY_DAYS) return no(`处理时效须为0至${MAX_DELAY_DAYS}的整数天数`)
  if (remark === '') return no('处理原因不能为空')
  if (remark.length > MAX_REMARK) return no(`处理原因不能超过${MAX_REMARK}字`)
  const { rec } = found
  Object.assign(rec, {
    deposeFlag: '1', delayDays: String(Number(days)), remark,
    deposeUserName: staffName(ctx.account as DemoAccount), deposeTime: timeText(ctx.now),
  })
  return ok(null, '处理成功')
}

// ---- disabled doors ------------------------------------------------------------------------

const doorKey = (d: { cabinetSn: string; doorId: string }) => `${d.cabinetSn}/${d.doorId}`

function lockDoorList(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const sifting = textOf(body.sifting).trim().toUpperCase()
  const cities = cityCodesOf(ctx.account as DemoAccount)
  // The doors disabled at the start carry earlier times; one disabled since, the time it was first seen.
  const times = ctx.state.table<Record<string, string>>('pending.lockTimes', () => Object.fromEntries(
    lockedDoors(ctx).map((d, i) => [doorKey(d), `2024-05-${String(20 - (i % 15)).padStart(2, '0')} ${String(9 + (i % 9)).padStart(2, '0')}:${String((i * 17) % 60).padStart(2, '0')}:00`]),
  ))
  const rows = lockedDoors(ctx)
    .filter((d) => cities.includes(d.cityCode))
    .filter((d) => sifting === '' || d.cabinetSn.toUpperCase().includes(sifting) || d.batterySn.toUpperCase().includes(sifting))
    .map((d) => {
      const lockTime = (times[doorKey(d)] ??= timeText(ctx.now))
      return { storeName: d.storeName, cabinetSn: d.cabinetSn, doorId: d.doorId, batterySn: d.batterySn, lockTime, remark: d.lockReason }
    })
  const page = pageOf(rows, body)
  return Array.isArray(page) ? ok({ list: page, total: rows.length }, '查询成功') : page
}

// ---- stock transfer sheets ---------------------------------------------------------------

type StepResult = '' | 'pass' | 'reject'

export interface DemoAllocation {
  id: string
  cityCode: string
  typeName: string
  status: string
  storeName: string
  message: string
  createTime: string
  createUserName: string
  checkTime: string
  checkUserName: string
  checkResult: StepResult
  confirmTime: string
  confirmUserName: string
  confirmResult: StepResult
  snDetail: string[]
}

const batterySns = (n: number, volts: string, from: number) =>
  Array.from({ length: n }, (_, i) => `BAT${volts}2405${String(from + i).padStart(4, '0')}`)
const cabinetSns = (n: number, doors: string, from: number) =>
  Array.from({ length: n }, (_, i) => `SHC0${doors}2405${String(from + i).padStart(3, '0')}`)

function sheet(
  id: string, cityCode: string, storeName: string, typeName: string, message: string, sns: string[], createTime: string,
  step: 'check' | 'confirm' | 'done' | 'checkRejected' | 'confirmRejected',
): DemoAllocation {
  const checked = step !== 'check'
  const confirmed = step === 'done' || step === 'confirmRejected'
  const status = { check: IA_STATUS.check, confirm: IA_STATUS.confirm, done: IA_STATUS.done, checkRejected: IA_STATUS.rejected, confirmRejected: IA_STATUS.rejected }[step]
  return {
    id, cityCode, typeName, status, storeName, message, createTime, createUserName: '陈立群',
    checkTime: checked ? createTime.replace(/ (\d\d)/, (_m, h: string) => ` ${String(Number(h) + 1).padStart(2, '0')}`) : '',
    checkUserName: checked ? '周建华' : '',
    checkResult: !checked ? '' : step === 'checkRejected' ? 'reject' : 'pass',
    confirmTime: confirmed ? createTime.replace(/ (\d\d)/, (_m, h: string) => ` ${String(Number(h) + 3).padStart(2, '0')}`) : '',
    confirmUserName: confirmed ? '王海涛' : '',
    confirmResult: !confirmed ? '' : step === 'confirmRejected' ? 'reject' : 'pass',
    snDetail: sns,
  }
}

export function allocationFixtures(): DemoAllocation[] {
  return [
    sheet('IA2405001', '330100', '杭州西湖仓', '电池调入', '调入5组电池', batterySns(5, '048', 1), '2024-05-23 09:10:00', 'check'),
    sheet('IA2405002', '330100', '杭州滨江仓', '电柜调出', '调出2台电柜', cabinetSns(2, '12', 1), '2024-05-22 14:20:00', 'confirm'),
    sheet('IA2405003', '330600', '绍兴柯桥仓', '电池调出', '调出3组电池', batterySns(3, '060', 11), '2024-05-22 10:05:00', 'check'),
    sheet('IA2405004', '330100', '杭州西湖仓', '电柜调入', '调入1台电柜', cabinetSns(1, '08', 5), '2024-05-21 16:45:00', 'done'),
    sheet('IA2405005', '330100', '杭州下沙仓', '电池调入', '调入4组电池', batterySns(4, '072', 21), '2024-05-21 09:30:00', 'checkRejected'),
    sheet('IA2405006', '330600', '绍兴越城仓', '电池调出', '调出2组电池', batterySns(2, '048', 31), '2024-05-20 15:00:00', 'confirmRejected'),
    sheet('IA2405007', '330100', '杭州滨江仓', '电池调入', '调入6组电池', batterySns(6, '048', 41), '2024-05-20 11:12:00', 'confirm'),
    sheet('IA2405008', '330100', '杭州西湖仓', '配件调拨', '充电器与线材调拨', [], '2024-05-19 13:40:00', 'check'),
    sheet('IA2405009', '330600', '绍兴柯桥仓', '电柜调入', '调入1台电柜', cabinetSns(1, '12', 9), '2024-05-18 10:00:00', 'done'),
    sheet('IA2405010', '330100', '杭州下沙仓', '电池调出', '调出2组电池', batterySns(2, '060', 51), '2024-05-17 17:25:00', 'done'),
    sheet('IA2405011', '330100', '杭州西湖仓', '电池调入', '调入3组电池', batterySns(3, '048', 61), '2024-05-16 08:50:00', 'done'),
    sheet('IA2405012', '330200', '宁波鄞州仓', '电池调入', '调入8组电池', batterySns(8, '048', 71), '2024-05-15 09:00:00', 'check'),
  ]
}

const allocationTable = (ctx: HandlerContext) => ctx.state.table('pending.allocations', allocationFixtures)

function visibleSheets(ctx: HandlerContext): DemoAllocation[] {
  const cities = cityCodesOf(ctx.account as DemoAccount)
  return allocationTable(ctx).filter((s) => cities.includes(s.cityCode))
}

function sheetRow(s: DemoAllocation): Record<string, string> {
  return {
    id: s.id, typeName: s.typeName, status: s.status, statusName: IA_STATUS_NAMES[s.status] ?? '',
    storeName: s.storeName, message: s.message,
    createTime: s.createTime, createUserName: s.createUserName,
    checkTime: s.checkTime, checkUserName: s.checkUserName,
    confirmTime: s.confirmTime, confirmUserName: s.confirmUserName,
  }
}

const stepCode = (offered: boolean, result: StepResult) => (offered ? '1' : result === 'pass' ? '2' : result === 'reject' ? '3' : '0')

function getInventoryAllocationList(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const status = textOf(body.status)
  if (status !== '' && !(status in IA_STATUS_NAMES)) return no('调拨单状态有误')
  const rows = visibleSheets(ctx)
    .filter((s) => status === '' || s.status === status)
    .sort((x, y) => y.createTime.localeCompare(x.createTime))
    .map(sheetRow)
  const page = pageOf(rows, body)
  return Array.isArray(page) ? ok({ inventoryAllocationList: page, total: rows.length }, '查询成功') : page
}

function findSheet(ctx: HandlerContext, id: string): DemoAllocation | undefined {
  return id === '' ? undefined : visibleSheets(ctx).find((s) => s.id === id)
}

function getInventoryAllocationDetail(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const s = findSheet(ctx, textOf(body.id))
  if (!s) return no('未找到该调拨单')
  return ok({
    ...sheetRow(s),
    checkStatus: stepCode(s.status === IA_STATUS.check, s.checkResult),
    confirmStatus: stepCode(s.status === IA_STATUS.confirm, s.confirmResult),
    snDetail: [...s.snDetail],
  }, '查询成功')
}

function inventoryAllocationOpe(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const s = findSheet(ctx, textOf(body.id))
  if (!s) return no('未找到该调拨单')
  const ope = textOf(body.opeStatus)
  const who = staffName(ctx.account as DemoAccount)
  const at = timeText(ctx.now)
  if (s.status === IA_STATUS.check && (ope === IA_STATUS.confirm || ope === IA_STATUS.rejected)) {
    Object.assign(s, { status: ope, checkUserName: who, checkTime: at, checkResult: ope === IA_STATUS.rejected ? 'reject' : 'pass' })
    return ok(null, ope === IA_STATUS.rejected ? '驳回成功' : '审核成功')
  }
  if (s.status === IA_STATUS.confirm && (ope === IA_STATUS.done || ope === IA_STATUS.rejected)) {
    Object.assign(s, { status: ope, confirmUserName: who, confirmTime: at, confirmResult: ope === IA_STATUS.rejected ? 'reject' : 'pass' })
    return ok(null, ope === IA_STATUS.rejected ? '驳回成功' : '确认成功')
  }
  return no('该调拨单当前状态不可进行此操作')
}

export const registerPending: EndpointFamily = (register) => {
  const riders = { roles: RIDER_ROLES }
  const maintenance = { roles: MAINTENANCE_ROLES }
  register('repairman/longTimeNoChangeList', longTimeNoChangeList, riders)
  register('repairman/longTimeNoChangeDetail', longTimeNoChangeDetail, riders)
  register('repairman/longTimeNoChangeOpe', longTimeNoChangeOpe, riders)
  register('repairman/lockDoorList', lockDoorList, maintenance)
  register('repairman/getInventoryAllocationList', getInventoryAllocationList, maintenance)
  register('repairman/getInventoryAllocationDetail', getInventoryAllocationDetail, maintenance)
  register('repairman/inventoryAllocationOpe', inventoryAllocationOpe, maintenance)
}
