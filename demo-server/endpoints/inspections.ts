/**
 * Monthly cabinet inspection reports: one report per cabinet and month, with its check items,
 * its six photos, its flow of what was done and by whom, and its review. A report goes from
 * 3201 待巡检 through 3202 维修中 to 3203 巡检完成; only a complete report (every item judged,
 * every photo saved) may be set to 3203, and only a complete report is reviewed, by an agent or
 * a franchisee: passed (confirmFlag "1", no more changes) or rejected (confirmFlag "2", back to
 * 3202 for rework).
 *
 * Reports are seen only by staff of their city; any other id is unknown. An unknown id on a
 * detail load is answered "500" (the request layer reports it), refusals the page shows as the
 * server's words carry code "201". The distance check measures from the phone to the cabinet's
 * site (the positions of the maintenance map) and lets the inspection go on within
 * `INSPECTION_RANGE_M`.
 */
import { Utils } from '../../src/utils/Utils.js'
import { HOUR_MS as HOUR, monthText, parseMonth, startOfMonth, timeText } from '../clock.js'
import type { DemoAccount } from '../state.js'
import { ok, refuse, textOf, type DemoAnswer, type EndpointFamily, type HandlerContext, type RequestBody } from '../types.js'
import { cabinetFixtures, MAINTENANCE_ROLES, SITE_PLACES, storeFixtures } from './maintenance.js'

export const INSPECTION_REFUSAL = '201'
/** How near the cabinet the phone must be for photos to be taken. */
export const INSPECTION_RANGE_M = 500
/** The roles that review reports. */
export const REVIEWER_ROLES: readonly string[] = ['1801', '1805']

export const INSPECTION_STATUS_NAMES: Readonly<Record<string, string>> = { '3201': '待巡检', '3202': '维修中', '3203': '巡检完成' }
export const PHOTO_FIELDS = ['picture1', 'picture2', 'picture3', 'picture4', 'picture5', 'picture6'] as const
export type DemoPhotoField = (typeof PHOTO_FIELDS)[number]
const PHOTO_TITLES: Readonly<Record<DemoPhotoField, string>> = {
  picture1: '机柜正面照片', picture2: '显示温度截图', picture3: '机柜远景照片',
  picture4: '机柜地脚照片', picture5: '线缆整体照片', picture6: '地线细节照片',
}
const MAX_COMMENT_LENGTH = 500

export interface DemoCheckItem {
  id: string
  key: string
  /** "0" not judged, "1" normal, "2" abnormal. */
  value: string
  detail?: string[]
  remark: string
}

export interface DemoFlowEntry {
  id: string
  userId: string
  realName: string
  typeName: string
  content: string
  picture1: string
  picture2: string
  picture3: string
  time: string
}

export interface DemoInspection {
  id: string
  cityCode: string
  storeId: string
  storeName: string
  sncode: string
  doorNum: number
  /** "YYYY-MM". */
  month: string
  status: string
  /** "0" not reviewed, "1" passed, "2" rejected. */
  confirmFlag: string
  checkUserName: string
  checkUserPhone: string
  checkTime: string
  pictures: Record<DemoPhotoField, string>
  checks: DemoCheckItem[]
  flow: DemoFlowEntry[]
}

/** The staff members the flow names, with what `getSysUserInfo` tells of them. */
export interface DemoSysUser {
  userId: string
  realName: string
  mobile: string
  roleName: string
  agentName: string
  /** The account this staff member signs in as. */
  userName?: string
}

export const SYS_USERS: readonly DemoSysUser[] = [
  { userId: '5001', realName: '王建国', mobile: '13800001803', roleName: '运维人员', agentName: '杭州朔禾运营中心', userName: 'maintainer' },
  { userId: '5002', realName: '李晓明', mobile: '13957108812', roleName: '运维人员', agentName: '杭州朔禾运营中心' },
  { userId: '5006', realName: '刘海涛', mobile: '13800001801', roleName: '代理商', agentName: '杭州朔禾运营中心', userName: 'agent' },
  { userId: '5007', realName: '赵敏', mobile: '13800001805', roleName: '加盟商', agentName: '绍兴朔禾加盟店', userName: 'franchisee' },
  { userId: '5010', realName: '系统', mobile: '', roleName: '系统', agentName: '朔禾换电' },
]

const CHECK_TEMPLATE: ReadonlyArray<Omit<DemoCheckItem, 'value' | 'remark'>> = [
  { id: '101', key: '柜体外观', detail: ['柜体无明显破损、变形、锈蚀', '柜门开关顺畅，门锁正常'] },
  { id: '102', key: '屏幕显示', detail: ['屏幕显示正常，无花屏、黑屏'] },
  { id: '103', key: '仓内温度', detail: ['运维界面查看各仓温度不超过45℃', 'PCB板温度不超过60℃'] },
  { id: '104', key: '充电功能' },
  { id: '105', key: '线缆与空开', detail: ['线缆无破损、老化', '空开标识清楚'] },
  { id: '106', key: '接地' },
]

/** Reports the tests and the demo walk-through open (the current month's). */
export const DEMO_INSPECTIONS = {
  /** 3201 at 西湖文化广场 (SHC202308010001): nothing judged, no photos, no flow. */
  todo: '4001',
  /** 3202 at 西湖文化广场 (SHC202308010002): one item abnormal, three photos, a flow of three entries. */
  repairing: '4002',
  /** 3203 at 滨江星光大道, complete and waiting for review. */
  awaitingReview: '4003',
  /** 3203 at 下沙高教园, passed. */
  passed: '4004',
  /** 3201 in Shaoxing. */
  shaoxing: '4005',
  /** 3202 in Shaoxing, rejected once. */
  rejected: '4006',
  /** Ningbo: outside the maintainer's cities. */
  ningbo: '4007',
} as const

type Plan = Pick<DemoInspection, 'status' | 'confirmFlag'> & { judged: number; photos: number; abnormal?: boolean }

/** This month's reports, cabinet by cabinet (the cabinets of the maintenance family, in their order). */
const THIS_MONTH: readonly Plan[] = [
  { status: '3201', confirmFlag: '0', judged: 0, photos: 0 },
  { status: '3202', confirmFlag: '0', judged: 6, photos: 3, abnormal: true },
  { status: '3203', confirmFlag: '0', judged: 6, photos: 6 },
  { status: '3203', confirmFlag: '1', judged: 6, photos: 6 },
  { status: '3201', confirmFlag: '0', judged: 2, photos: 1 },
  { status: '3202', confirmFlag: '2', judged: 6, photos: 6 },
  { status: '3201', confirmFlag: '0', judged: 0, photos: 0 },
  { status: '3203', confirmFlag: '0', judged: 6, photos: 6 },
]
const PASSED: Plan = { status: '3203', confirmFlag: '1', judged: 6, photos: 6 }

/** A month `back` months before now, and 09:30 on its 1st, when its inspections began. */
function monthsBack(now: number, back: number): { month: string; at: number } {
  const first = startOfMonth(now, back)
  return { month: monthText(first), at: first + 9.5 * HOUR }
}

const inspector = SYS_USERS[0]

function seed(now: number, imgBase: string): DemoInspection[] {
  const reports: DemoInspection[] = []
  // This month, then the two before it, all of those passed.
  for (const back of [0, 1, 2]) {
    const { month, at } = monthsBack(now, back)
    cabinetFixtures.forEach((cabinet, i) => {
      const store = storeFixtures.find((s) => s.storeId === cabinet.storeId)
      if (!store) return
      const plan = back === 0 ? THIS_MONTH[i % THIS_MONTH.length] : PASSED
      const id = String(4001 + back * 10 + i)
      const when = (hours: number) => timeText(Math.min(now, at + hours * HOUR))
      const flow: DemoFlowEntry[] = []
      const entry = (who: DemoSysUser, typeName: string, content: string, hours: number, pictures: string[] = []) => {
        flow.push({
          id: `${id}-${flow.length + 1}`, userId: who.userId, realName: who.realName, typeName, content,
          picture1: pictures[0] ?? '', picture2: pictures[1] ?? '', picture3: pictures[2] ?? '', time: when(hours),
        })
      }
      const checks = CHECK_TEMPLATE.map((c, k) => ({
        ...c, detail: c.detail ? [...c.detail] : undefined,
        value: k < plan.judged ? (plan.abnormal && k === 2 ? '2' : '1') : '0',
        remark: plan.abnormal && k === 2 ? '3号仓温度偏高' : '',
      }))
      const pictures = Object.fromEntries(PHOTO_FIELDS.map((f, k) => [f, k < plan.photos ? `${imgBase}inspection-${id}-${k + 1}.png` : ''])) as Record<DemoPhotoField, string>
      if (plan.judged > 0) entry(inspector, '开始巡检', '已到达现场', 2)
      if (plan.abnormal) entry(inspector, '修改巡检项', '仓内温度：异常，3号仓温度偏高', 3, [`${imgBase}inspection-${id}-flow.png`])
      if (plan.status === '3202' && !plan.abnormal) entry(inspector, '修改状态', '状态修改为维修中', 3)
      if (plan.abnormal) entry(SYS_USERS[1], '评论', '已通知厂家更换风扇', 5)
      const complete = plan.status === '3203' || plan.confirmFlag === '2'
      if (complete) entry(inspector, '修改状态', '状态修改为巡检完成', 4)
      if (plan.confirmFlag === '1') entry(SYS_USERS[2], '审核通过', '', 24)
      if (plan.confirmFlag === '2') entry(SYS_USERS[2], '审核驳回', '地线照片不清晰，请重新巡检', 24)
      reports.push({
        id, cityCode: store.cityCode, storeId: store.storeId, storeName: store.storeName, sncode: cabinet.sncode,
        doorNum: cabinet.doorNum, month, status: plan.status, confirmFlag: plan.confirmFlag,
        checkUserName: complete ? inspector.realName : '',
        checkUserPhone: complete ? inspector.mobile : '',
        checkTime: complete ? when(4) : '',
        pictures, checks, flow,
      })
    })
  }
  return reports
}

/** The reports, seeded on first use after a reset (this month and the two before, as of that moment). */
export const inspectionTables = {
  reports: (ctx: Pick<HandlerContext, 'state' | 'now' | 'settings'>): DemoInspection[] =>
    ctx.state.table('inspections.reports', () => seed(ctx.now, ctx.settings.imgBase)),
}

const no = (msg: string) => refuse(msg, INSPECTION_REFUSAL)

function citiesOf(account: DemoAccount | null): string[] {
  return account ? account.cityData.list.map((c) => c.cityCode) : []
}

function findReport(body: RequestBody, ctx: HandlerContext): DemoInspection | undefined {
  const id = textOf(body.id)
  const cities = citiesOf(ctx.account)
  return inspectionTables.reports(ctx).find((r) => r.id === id && cities.includes(r.cityCode))
}

/** The staff member acting, as the flow names them. */
function actor(ctx: HandlerContext): DemoSysUser {
  const account = ctx.account as DemoAccount
  return SYS_USERS.find((u) => u.userName === account.userName)
    ?? { userId: `A${account.roleCode}`, realName: account.roleName, mobile: account.mobile, roleName: account.roleName, agentName: '朔禾换电' }
}

function addFlow(r: DemoInspection, ctx: HandlerContext, typeName: string, content: string, pictures: string[] = []): void {
  const who = actor(ctx)
  r.flow.push({
    id: `${r.id}-${r.flow.length + 1}`, userId: who.userId, realName: who.realName, typeName, content,
    picture1: pictures[0] ?? '', picture2: pictures[1] ?? '', picture3: pictures[2] ?? '', time: timeText(ctx.now),
  })
}

const isReviewer = (ctx: HandlerContext) => REVIEWER_ROLES.includes(ctx.account?.roleCode ?? '')

function rowOf(r: DemoInspection): Record<string, unknown> {
  return {
    id: r.id, confirmFlag: r.confirmFlag, month: r.month, status: r.status, sncode: r.sncode, doorNum: r.doorNum,
    storeName: r.storeName, checkUserName: r.checkUserName, checkUserPhone: r.checkUserPhone, checkTime: r.checkTime,
  }
}

function detailOf(r: DemoInspection, ctx: HandlerContext): Record<string, unknown> {
  const reviewable = isReviewer(ctx) && r.status === '3203' && r.confirmFlag === '0'
  return {
    ...rowOf(r),
    ...r.pictures,
    confirmButton: reviewable ? 1 : 0,
    checkList: r.checks.map(({ id, key, value, detail }) => (detail ? { id, key, value, detail: [...detail] } : { id, key, value })),
    commentList: r.flow.map((e) => ({ ...e })),
  }
}

const POSITIVE = /^[1-9]\d{0,5}$/

function getDeviceInspectList(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const page = textOf(body.page)
  const limit = textOf(body.limit)
  const month = textOf(body.month)
  const status = textOf(body.status)
  if (!POSITIVE.test(page) || !POSITIVE.test(limit)) return no('分页参数有误')
  if (month !== '' && parseMonth(month) === null) return no('月份格式有误')
  if (status !== '' && !(status in INSPECTION_STATUS_NAMES)) return no('巡检状态有误')
  const sifting = textOf(body.sifting).trim().toLowerCase()
  const cities = citiesOf(ctx.account)
  const rows = inspectionTables.reports(ctx)
    .filter((r) => cities.includes(r.cityCode) && (month === '' || r.month === month) && (status === '' || r.status === status)
      && (sifting === '' || r.sncode.toLowerCase().includes(sifting)))
  const size = Number(limit)
  const from = (Number(page) - 1) * size
  return ok({ total: rows.length, list: rows.slice(from, from + size).map(rowOf) }, '查询成功')
}

function getDeviceInspectDetail(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const r = findReport(body, ctx)
  return r ? ok(detailOf(r, ctx), '查询成功') : refuse('巡检单不存在')
}

function deviceInspectCheckCoordinate(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const r = findReport(body, ctx)
  if (!r) return no('巡检单不存在')
  const lat = Number(textOf(body.lat).trim() || NaN)
  const lon = Number(textOf(body.lon).trim() || NaN)
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) return no('定位信息有误')
  const place = SITE_PLACES[r.storeId]
  if (!place) return no('电柜位置未知')
  const metres = Number(Utils.getDistance(lat, lon, place.lat, place.lon))
  return metres <= INSPECTION_RANGE_M
    ? ok({ status: '0', msg: `距离电柜${metres}米，可以开始巡检` }, '查询成功')
    : ok({ status: '1', msg: `距离电柜${metres}米，超出${INSPECTION_RANGE_M}米巡检范围，请到电柜附近拍照` }, '查询成功')
}

/** A picture address the file store handed out (or one of the demo's own pictures). */
function isStoredPicture(address: string, ctx: HandlerContext): boolean {
  return ctx.state.files.has(address) || (address.startsWith(ctx.settings.imgBase) && /^[\w.-]+$/.test(address.slice(ctx.settings.imgBase.length)))
}

function setStatus(r: DemoInspection, value: string, ctx: HandlerContext): DemoAnswer {
  if (value !== '3202' && value !== '3203') return no('巡检状态有误')
  if (value === r.status) return no(`巡检单已是${INSPECTION_STATUS_NAMES[value]}状态`)
  if (value === '3203') {
    if (r.checks.some((c) => c.value === '0')) return no('请先完成全部巡检项')
    if (PHOTO_FIELDS.some((f) => r.pictures[f] === '')) return no('请先上传全部巡检照片')
    const who = actor(ctx)
    r.checkUserName = who.realName
    r.checkUserPhone = who.mobile
    r.checkTime = timeText(ctx.now)
    // A report completed again after a rejection waits for a new review.
    r.confirmFlag = '0'
  }
  r.status = value
  addFlow(r, ctx, '修改状态', `状态修改为${INSPECTION_STATUS_NAMES[value]}`)
  return ok(null, '修改成功')
}

function review(r: DemoInspection, value: unknown, ctx: HandlerContext): DemoAnswer {
  if (!isReviewer(ctx)) return no('当前账号无审核权限')
  const verdict = textOf(value)
  if (verdict !== '1' && verdict !== '2') return no('审核结果有误')
  if (r.status !== '3203' || r.confirmFlag !== '0') return no('该巡检单不在待审核状态')
  if (verdict === '1') {
    r.confirmFlag = '1'
    addFlow(r, ctx, '审核通过', '')
    return ok(null, '审核通过')
  }
  r.confirmFlag = '2'
  r.status = '3202'
  addFlow(r, ctx, '审核驳回', '')
  return ok(null, '已驳回')
}

function savePhoto(r: DemoInspection, field: DemoPhotoField, address: string, ctx: HandlerContext): DemoAnswer {
  if (!isStoredPicture(address, ctx)) return no('照片地址有误')
  if (r.pictures[field] !== '') return no(`${PHOTO_TITLES[field]}已上传`)
  r.pictures[field] = address
  addFlow(r, ctx, '上传照片', PHOTO_TITLES[field])
  return ok(null, '上传成功')
}

function judge(r: DemoInspection, item: DemoCheckItem, value: string, remark: string, ctx: HandlerContext): DemoAnswer {
  if (value !== '1' && value !== '2') return no('巡检项状态有误')
  if (value === '2' && remark.trim() === '') return no('请输入异常原因')
  item.value = value
  item.remark = value === '2' ? remark : ''
  addFlow(r, ctx, '修改巡检项', value === '1' ? `${item.key}：正常` : `${item.key}：异常，${remark}`)
  return ok(null, '修改成功')
}

function deviceInspectOpe(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const r = findReport(body, ctx)
  if (!r) return no('巡检单不存在')
  const opeType = textOf(body.opeType)
  if (opeType === 'confirm') return review(r, body.value, ctx)
  if (r.confirmFlag === '1') return no('巡检单已审核通过，不能修改')
  const value = textOf(body.value)
  if (opeType === 'status') return setStatus(r, value, ctx)
  if ((PHOTO_FIELDS as readonly string[]).includes(opeType)) return savePhoto(r, opeType as DemoPhotoField, value, ctx)
  const item = r.checks.find((c) => c.id === opeType)
  if (!item) return no('操作类型有误')
  return judge(r, item, value, textOf(body.remark), ctx)
}

function deviceInspectComment(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const r = findReport(body, ctx)
  if (!r) return no('巡检单不存在')
  const content = textOf(body.content)
  const pictures = [body.picture1, body.picture2, body.picture3].map(textOf).filter((p) => p !== '')
  if (content.trim() === '' && pictures.length === 0) return no('请输入评论内容')
  if (content.length > MAX_COMMENT_LENGTH) return no(`评论内容不能超过${MAX_COMMENT_LENGTH}字`)
  if (pictures.some((p) => !isStoredPicture(p, ctx))) return no('图片地址有误')
  addFlow(r, ctx, '评论', content, pictures)
  return ok('评论成功', '操作成功')
}

function getSysUserInfo(body: RequestBody): DemoAnswer {
  const user = SYS_USERS.find((u) => u.userId === textOf(body.userId))
  if (!user) return no('用户不存在')
  return ok({ realName: user.realName, mobile: user.mobile, roleCode: user.roleName, agentName: user.agentName }, '查询成功')
}

export const registerInspections: EndpointFamily = (register) => {
  const roles = MAINTENANCE_ROLES
  register('repairman/getDeviceInspectList', getDeviceInspectList, { roles })
  register('repairman/getDeviceInspectDetail', getDeviceInspectDetail, { roles })
  register('repairman/deviceInspectCheckCoordinate', deviceInspectCheckCoordinate, { roles })
  register('repairman/deviceInspectOpe', deviceInspectOpe, { roles })
  register('repairman/deviceInspectComment', deviceInspectComment, { roles })
  register('repairman/getSysUserInfo', getSysUserInfo, { roles })
}
