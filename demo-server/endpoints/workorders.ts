/**
 * Work orders as the maintainer, agent and franchisee handle them: the order with its linked
 * site, cabinet, door, rider and battery, its executors, its content and its comments with
 * pictures, and their states: 3801 待分配 goes to 3802 处理中 (taken, or moved once it has an
 * executor) or 3804 已关闭; 3802 goes to 3803 已完成 or 3804; 3803 only to 3804; 3804 nowhere.
 *
 * An order is seen only by staff of its city; any other id is unknown. Refusals the page shows
 * as the server's words carry code "201"; an unknown id on a detail load is answered "500",
 * which the request layer reports. Finished (3803) and closed (3804) orders take no more edits
 * of their fields or executors, only a move onwards and comments.
 */
import { HOUR_MS as HOUR, parseTime, timeText } from '../clock.js'
import type { DemoAccount, DemoState } from '../state.js'
import { ok, refuse, textOf, type DemoAnswer, type EndpointFamily, type HandlerContext, type RequestBody } from '../types.js'
import { deviceSummary } from './devices.js'
import { MAINTENANCE_ROLES } from './maintenance.js'

export const WORK_ORDER_REFUSAL = '201'

export const STATUS_NAMES: Readonly<Record<string, string>> = {
  '3801': '待分配',
  '3802': '处理中',
  '3803': '已完成',
  '3804': '已关闭',
}

/** The moves the server allows, from each state. */
export const STATE_MOVES: Readonly<Record<string, readonly string[]>> = {
  '3801': ['3802', '3804'],
  '3802': ['3803', '3804'],
  '3803': ['3804'],
  '3804': [],
}

export const FAULT_SOURCE_NAMES: Readonly<Record<string, string>> = { '0': '无', '1': '用户', '2': '系统', '3': '渠道' }
const DISPOSE_TYPES = new Set(['0', '1', '2', '3'])
const MAX_PICTURES = 3

export interface DemoExecutor {
  id: string
  realName: string
  /** The staff account this executor signs in as (those who can take orders). */
  userName?: string
}

export interface DemoTag { name: string; color: string }

export interface DemoComment {
  realName: string
  createTime: string
  content: string
  pictureList: string[]
}

export interface DemoWorkOrder {
  id: string
  cityCode: string
  /** The linked site (a store of the maintenance family), for the map's site sheets. */
  storeId?: string
  status: string
  /** The order's kind as shown. */
  type: string
  tags: DemoTag[]
  createUserName: string
  executorIds: string[]
  aboutStoreName: string
  aboutCabinetSn: string
  aboutDoorId: string
  aboutUserInfo: string
  aboutUserId: string
  aboutBatterySn: string
  aboutFaultSource: string
  disposeType: string
  opeAddress: string
  content: string
  expectedFinishTime: string
  realFinishTime: string
  comments: DemoComment[]
}

export const EXECUTORS: readonly DemoExecutor[] = [
  { id: '5001', realName: '王建国', userName: 'maintainer' },
  { id: '5002', realName: '李晓明' },
  { id: '5003', realName: '陈志强' },
  { id: '5004', realName: '周丽' },
  { id: '5005', realName: '王强' },
  { id: '5006', realName: '刘海涛', userName: 'agent' },
  { id: '5007', realName: '赵敏', userName: 'franchisee' },
]

/** Orders the tests and the demo walk-through open. */
export const DEMO_WORK_ORDERS = {
  /** 3801, no executors, door and rider linked, one comment with a picture. */
  open: '3001',
  /** 3802 with one executor, overdue, no door. */
  busy: '3002',
  /** 3803, finished before its time. */
  done: '3003',
  /** 3804. */
  closed: '3004',
  /** 3801 in Shaoxing. */
  shaoxing: '3005',
  /** Ningbo: outside the maintainer's cities. */
  ningbo: '3006',
} as const

function spanText(ms: number): string {
  const minutes = Math.max(1, Math.round(Math.abs(ms) / 60000))
  const days = Math.floor(minutes / 1440)
  const hours = Math.floor((minutes % 1440) / 60)
  if (days > 0) return `${days}天${hours > 0 ? `${hours}小时` : ''}`
  return hours > 0 ? `${hours}小时${minutes % 60 > 0 ? `${minutes % 60}分钟` : ''}` : `${minutes}分钟`
}

function seed(now: number, imgBase: string): DemoWorkOrder[] {
  const at = (hours: number) => timeText(now + hours * HOUR)
  const base = {
    tags: [] as DemoTag[], executorIds: [] as string[], aboutDoorId: '', aboutUserInfo: '', aboutUserId: '', aboutBatterySn: '',
    realFinishTime: '', comments: [] as DemoComment[],
  }
  return [
    {
      ...base,
      id: DEMO_WORK_ORDERS.open, cityCode: '330100', storeId: 'S001', status: '3801', type: '电柜故障',
      tags: [{ name: '紧急', color: '#F04438' }, { name: '用户投诉', color: '#F79009' }],
      createUserName: '系统',
      aboutStoreName: '西湖文化广场换电站', aboutCabinetSn: 'SHC202308010001', aboutDoorId: '000103',
      aboutUserInfo: '张伟 13600001001', aboutUserId: 'U1001', aboutBatterySn: 'BT48V00202301',
      aboutFaultSource: '1', disposeType: '2', opeAddress: '浙江省杭州市拱墅区中山北路西湖文化广场东侧',
      content: '3号仓门无法打开，用户电池取不出', expectedFinishTime: at(20),
      comments: [{ realName: '客服小周', createTime: at(-3), content: '用户来电反馈仓门打不开，已安抚', pictureList: [`${imgBase}workorder-3001-1.png`] }],
    },
    {
      ...base,
      id: DEMO_WORK_ORDERS.busy, cityCode: '330100', storeId: 'S002', status: '3802', type: '电池回收',
      tags: [{ name: '超时', color: '#F04438' }],
      createUserName: '李晓明', executorIds: ['5001'],
      aboutStoreName: '滨江星光大道换电站', aboutCabinetSn: 'SHC202308010003',
      aboutUserInfo: '王芳 13600001002', aboutUserId: 'U1002', aboutBatterySn: 'BT48V00202313',
      aboutFaultSource: '2', disposeType: '1', opeAddress: '浙江省杭州市滨江区江南大道228号',
      content: '电柜离线，回收柜内电池', expectedFinishTime: at(-5),
      comments: [
        { realName: '李晓明', createTime: at(-30), content: '电柜已离线两天', pictureList: [] },
        { realName: '王建国', createTime: at(-6), content: '已到现场，等待断电', pictureList: [`${imgBase}workorder-3002-1.png`, `${imgBase}workorder-3002-2.png`] },
      ],
    },
    {
      ...base,
      id: DEMO_WORK_ORDERS.done, cityCode: '330100', storeId: 'S003', status: '3803', type: '巡检整改',
      createUserName: '周丽', executorIds: ['5002', '5003'],
      aboutStoreName: '下沙高教园换电站', aboutCabinetSn: 'SHC202308010004', aboutDoorId: '000407',
      aboutFaultSource: '0', disposeType: '0', opeAddress: '浙江省杭州市钱塘区学源街1158号',
      content: '7号仓倒仓', expectedFinishTime: at(-10), realFinishTime: at(-14),
    },
    {
      ...base,
      id: DEMO_WORK_ORDERS.closed, cityCode: '330100', storeId: 'S001', status: '3804', type: '其他',
      createUserName: '系统', aboutStoreName: '西湖文化广场换电站', aboutCabinetSn: 'SHC202308010002',
      aboutFaultSource: '3', disposeType: '3', opeAddress: '', content: '渠道误报，关闭', expectedFinishTime: at(-48),
    },
    {
      ...base,
      id: DEMO_WORK_ORDERS.shaoxing, cityCode: '330600', storeId: 'S004', status: '3801', type: '电池故障',
      tags: [{ name: '用户投诉', color: '#F79009' }],
      createUserName: '系统', aboutStoreName: '柯桥轻纺城换电站', aboutCabinetSn: 'SHC202309150005',
      aboutUserInfo: '李娜 13600001003', aboutUserId: 'U1003', aboutBatterySn: 'BT48V00202319',
      aboutFaultSource: '1', disposeType: '2', opeAddress: '浙江省绍兴市柯桥区笛扬路1号', content: '电池无法充电', expectedFinishTime: at(30),
    },
    {
      ...base,
      id: DEMO_WORK_ORDERS.ningbo, cityCode: '330200', storeId: 'S006', status: '3802', type: '电柜故障',
      createUserName: '系统', executorIds: ['5006'], aboutStoreName: '鄞州万达换电站', aboutCabinetSn: 'SHC202310200007',
      aboutFaultSource: '2', disposeType: '2', opeAddress: '浙江省宁波市鄞州区四明中路999号', content: '电柜断网', expectedFinishTime: at(8),
    },
  ]
}

/** The work orders and the executors, seeded on first use after a reset (times relative to that moment). */
export const workOrderTables = {
  orders: (ctx: Pick<HandlerContext, 'state' | 'now' | 'settings'>): DemoWorkOrder[] =>
    ctx.state.table('workOrders.orders', () => seed(ctx.now, ctx.settings.imgBase)),
  executors: (state: DemoState): DemoExecutor[] => state.table('workOrders.executors', () => [...EXECUTORS]),
}

const no = (msg: string) => refuse(msg, WORK_ORDER_REFUSAL)

function citiesOf(account: DemoAccount): string[] {
  return account.cityData.list.map((c) => c.cityCode)
}

/** The order of that id within the caller's cities. */
function findOrder(body: RequestBody, ctx: HandlerContext): DemoWorkOrder | undefined {
  const id = textOf(body.id)
  const cities = ctx.account ? citiesOf(ctx.account) : []
  return workOrderTables.orders(ctx).find((o) => o.id === id && cities.includes(o.cityCode))
}

function executorOf(ctx: HandlerContext): DemoExecutor | undefined {
  return workOrderTables.executors(ctx.state).find((e) => e.userName !== undefined && e.userName === ctx.account?.userName)
}

/** The texts and marks after the expected and real finish times, as of `now`. */
export function finishFigures(o: DemoWorkOrder, now: number): Record<string, string> {
  const expected = parseTime(o.expectedFinishTime)
  const real = o.realFinishTime === '' ? null : parseTime(o.realFinishTime)
  if (expected === null) return { expectedFinishTimePlus: '', expectedFinishStatus: '0', realFinishTimePlus: '', realFinishTimeStatus: '0' }
  if (real !== null) {
    const early = real <= expected
    return {
      expectedFinishTimePlus: '', expectedFinishStatus: early ? '0' : '1',
      realFinishTimePlus: early ? `（提前${spanText(expected - real)}完成）` : `（超时${spanText(real - expected)}完成）`,
      realFinishTimeStatus: early ? '0' : '1',
    }
  }
  const finished = o.status === '3803' || o.status === '3804'
  const inTime = now <= expected
  return {
    expectedFinishTimePlus: finished ? '' : inTime ? `（剩余${spanText(expected - now)}）` : `（已超时${spanText(now - expected)}）`,
    expectedFinishStatus: inTime ? '0' : '1',
    realFinishTimePlus: '',
    realFinishTimeStatus: '0',
  }
}

function detailOf(o: DemoWorkOrder, ctx: HandlerContext): Record<string, unknown> {
  const executors = workOrderTables.executors(ctx.state)
  return {
    id: o.id,
    status: o.status,
    statusName: STATUS_NAMES[o.status],
    type: o.type,
    tableList: o.tags.map((t) => ({ ...t })),
    createUserName: o.createUserName,
    opeUserList: o.executorIds.map((id) => executors.find((e) => e.id === id)).filter((e) => e !== undefined)
      .map((e) => ({ id: e.id, realName: e.realName })),
    aboutStoreName: o.aboutStoreName,
    aboutCabinetSn: o.aboutCabinetSn,
    aboutDoorId: o.aboutDoorId,
    aboutUserInfo: o.aboutUserInfo,
    aboutUserId: o.aboutUserId,
    aboutBatterySn: o.aboutBatterySn,
    aboutFaultSource: o.aboutFaultSource,
    aboutFaultSourceName: FAULT_SOURCE_NAMES[o.aboutFaultSource] ?? '',
    disposeType: o.disposeType,
    opeAddress: o.opeAddress,
    conetnt: o.content,
    expectedFinishTime: o.expectedFinishTime,
    realFinishTime: o.realFinishTime,
    ...finishFigures(o, ctx.now),
    commentList: o.comments.map((c) => ({ ...c, pictureList: [...c.pictureList] })),
  }
}

function workOrderGetDetail(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const o = findOrder(body, ctx)
  return o ? ok(detailOf(o, ctx), '查询成功') : refuse('工单不存在')
}

function moveTo(o: DemoWorkOrder, to: string, ctx: HandlerContext): DemoAnswer {
  if (!(to in STATUS_NAMES)) return no('工单状态不正确')
  if (to === o.status) return no(`工单已是${STATUS_NAMES[to]}状态`)
  if (!STATE_MOVES[o.status].includes(to)) return no(`工单不能从${STATUS_NAMES[o.status]}变为${STATUS_NAMES[to]}`)
  if (to === '3802' && o.executorIds.length === 0) return no('请先添加执行人')
  o.status = to
  if (to === '3803') o.realFinishTime = timeText(ctx.now)
  return ok(null, '状态已变更')
}

function takeOrder(o: DemoWorkOrder, ctx: HandlerContext): DemoAnswer {
  if (o.status !== '3801') return no('该工单已被接单')
  const me = executorOf(ctx)
  if (!me) return no('当前账号不能接单')
  o.executorIds = [me.id]
  o.status = '3802'
  return ok(null, '接单成功')
}

/** Edits of the order's own fields and executors (types "1" to "4"), refused once it has ended. */
function editFields(o: DemoWorkOrder, type: string, body: RequestBody, ctx: HandlerContext): DemoAnswer {
  if (o.status === '3803' || o.status === '3804') return no(`工单${STATUS_NAMES[o.status]}，不能修改`)
  const value = textOf(body.value)
  switch (type) {
    case '1':
      if (!(value in FAULT_SOURCE_NAMES)) return no('故障来源不正确')
      o.aboutFaultSource = value
      return ok(null, '故障来源已修改')
    case '2': {
      if (!workOrderTables.executors(ctx.state).some((e) => e.id === value)) return no('执行人不存在')
      if (o.executorIds.includes(value)) return no('该执行人已在工单中')
      o.executorIds.push(value)
      return ok(null, '执行人已添加')
    }
    case '3':
      if (!o.executorIds.includes(value)) return no('该执行人不在工单中')
      if (o.status === '3802' && o.executorIds.length === 1) return no('处理中的工单至少需要一名执行人')
      o.executorIds = o.executorIds.filter((id) => id !== value)
      return ok(null, '执行人已移除')
    default: {
      const disposeType = textOf(body.disposeType)
      const expected = textOf(body.expectedFinishTime)
      if (!DISPOSE_TYPES.has(disposeType)) return no('处理方式不正确')
      if (parseTime(expected) === null) return no('预计完成时间格式不正确')
      o.disposeType = disposeType
      o.opeAddress = textOf(body.opeAddress)
      o.content = textOf(body.orderContent)
      o.expectedFinishTime = expected
      return ok(null, '保存成功')
    }
  }
}

function workOrderDetailEdit(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const o = findOrder(body, ctx)
  if (!o) return no('工单不存在')
  const type = textOf(body.type)
  if (type === '0') return moveTo(o, textOf(body.value), ctx)
  if (type === '5') return takeOrder(o, ctx)
  if (['1', '2', '3', '4'].includes(type)) return editFields(o, type, body, ctx)
  return no('不支持的操作类型')
}

/** Executors whose name holds the text typed (all of them for an empty text). */
function workOrderQueryUserList(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const text = textOf(body.sifting).trim()
  const hits = workOrderTables.executors(ctx.state).filter((e) => e.realName.includes(text))
  return ok({ userList: hits.map((e) => ({ id: e.id, realName: e.realName })) }, '查询成功')
}

function workOrderAddComment(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const o = findOrder(body, ctx)
  if (!o) return no('工单不存在')
  const content = textOf(body.content).trim()
  const pictures = textOf(body.picture).split(',').filter((p) => p !== '')
  if (content === '' && pictures.length === 0) return no('请填写评论内容或上传图片')
  if (pictures.length > MAX_PICTURES) return no(`最多上传${MAX_PICTURES}张图片`)
  // Only pictures this file store holds: an address from elsewhere would be shown to every reader.
  if (pictures.some((p) => !ctx.state.files.has(p))) return no('图片地址无效')
  o.comments.push({
    realName: executorOf(ctx)?.realName ?? ctx.account?.userName ?? '',
    createTime: timeText(ctx.now),
    content,
    pictureList: pictures,
  })
  return ok(null, '评论成功')
}

/** Ids of orders created through the demo start above every seeded one. */
const FIRST_CREATED_ID = 3501
/** Longest handling address and content the server keeps. */
export const MAX_CREATE_TEXT = 500

/**
 * A new order from the create form. The executor and the content are required; the fault
 * source, handling type and finish time must be known values; a linked cabinet, battery or
 * rider must exist (the cabinet within the caller's cities). The order takes the city of its
 * cabinet, else of its battery, else the caller's first city, and starts 待分配 (3801).
 */
function workOrderCreate(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const account = ctx.account
  if (!account) return no('请先登录')
  const cities = citiesOf(account)
  const executorId = textOf(body.opeUserId).trim()
  const content = textOf(body.orderContent).trim()
  const address = textOf(body.opeAddress).trim()
  const faultSource = textOf(body.faultSource)
  const disposeType = textOf(body.disposeType)
  const expected = textOf(body.expectedFinishTime)
  const cabinetSn = textOf(body.cabinetSn).trim()
  const batterySn = textOf(body.batterySn).trim()
  const userId = textOf(body.userId).trim()

  if (executorId === '') return no('请添加执行人')
  if (!workOrderTables.executors(ctx.state).some((e) => e.id === executorId)) return no('执行人不存在')
  if (content === '') return no('请填写处理内容')
  if (content.length > MAX_CREATE_TEXT) return no(`处理内容不能超过${MAX_CREATE_TEXT}字`)
  if (address.length > MAX_CREATE_TEXT) return no(`处理地址不能超过${MAX_CREATE_TEXT}字`)
  if (!(faultSource in FAULT_SOURCE_NAMES)) return no('故障来源不正确')
  if (!DISPOSE_TYPES.has(disposeType)) return no('处理方式不正确')
  if (parseTime(expected) === null) return no('预计完成时间格式不正确')
  const cabinet = cabinetSn === '' ? undefined : deviceSummary(ctx, 'cab', cabinetSn)
  if (cabinetSn !== '' && (!cabinet || !cities.includes(cabinet.cityCode))) return no('关联电柜不存在')
  const battery = batterySn === '' ? undefined : deviceSummary(ctx, 'bat', batterySn)
  if (batterySn !== '' && !battery) return no('关联电池不存在')
  if (userId !== '' && !deviceSummary(ctx, 'user', userId)) return no('关联用户不存在')

  const orders = workOrderTables.orders(ctx)
  const id = String(Math.max(FIRST_CREATED_ID - 1, ...orders.map((o) => Number(o.id)).filter(Number.isFinite)) + 1)
  const cityCode = [cabinet?.cityCode, battery?.cityCode].find((c) => c !== undefined && cities.includes(c)) ?? cities[0] ?? ''
  orders.push({
    id, cityCode, status: '3801',
    type: batterySn !== '' ? '电池故障' : cabinetSn !== '' ? '电柜故障' : '其他',
    tags: [],
    createUserName: executorOf(ctx)?.realName ?? account.userName,
    executorIds: [executorId],
    aboutStoreName: textOf(body.storeName).trim(),
    aboutCabinetSn: cabinet?.cabinetSn ?? '',
    aboutDoorId: textOf(body.doorId).trim(),
    aboutUserInfo: textOf(body.userInfo).trim(),
    aboutUserId: userId,
    aboutBatterySn: battery?.batterySn ?? '',
    aboutFaultSource: faultSource,
    disposeType,
    opeAddress: address,
    content,
    expectedFinishTime: expected,
    realFinishTime: '',
    comments: [],
  })
  return ok({ id }, '工单创建成功')
}

export const registerWorkOrders: EndpointFamily = (register) => {
  const maintenance = { roles: MAINTENANCE_ROLES }
  register('repairman/workOrderGetDetail', workOrderGetDetail, maintenance)
  register('repairman/workOrderDetailEdit', workOrderDetailEdit, maintenance)
  register('repairman/workOrderQueryUserList', workOrderQueryUserList, maintenance)
  register('repairman/workOrderAddComment', workOrderAddComment, maintenance)
  register('repairman/workOrderCreate', workOrderCreate, maintenance)
}
