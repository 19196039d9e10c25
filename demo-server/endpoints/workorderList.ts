/**
 * The work-order list: the orders of the caller's cities, newest first, ten at a time, by
 * state tab, search text and the filter (kind, number of executors, content, executor,
 * creation and expected finish time).
 *
 * It lists the very orders the work-order page opens (the work-order family's table), so a
 * row opens its detail. Those orders carry no creation time, so this family keeps one per id:
 * seeded for the known orders, and the moment it first sees an order created since.
 *
 * Values a real server could not read (a page number that is not one, an unknown tab, a
 * malformed date range, a number of people that is not a number) are refused with the
 * server's words, code "201".
 */
import { DAY_MS, HOUR_MS as HOUR, parseDay, parseTime, startOfMonth, startOfWeek, timeText } from '../clock.js'
import { ok, refuse, textOf, type DemoAnswer, type EndpointFamily, type HandlerContext, type RequestBody } from '../types.js'
import { MAINTENANCE_ROLES } from './maintenance.js'
import {
  DEMO_WORK_ORDERS, WORK_ORDER_REFUSAL, finishFigures, workOrderTables,
  type DemoTag, type DemoWorkOrder,
} from './workorders.js'

const SYSTEM_CREATOR = '系统'

/** `orderStatus` of each tab; "3801A" is 3801 past its expected finish time. */
const TABS = new Set(['3801', '3801A', '3802', '3803', '3804', ''])

/** Hours before the reset at which the work-order family's own orders were created. */
const KNOWN_CREATED_HOURS: Readonly<Record<string, number>> = {
  [DEMO_WORK_ORDERS.open]: -4,
  [DEMO_WORK_ORDERS.busy]: -36,
  [DEMO_WORK_ORDERS.done]: -40,
  [DEMO_WORK_ORDERS.closed]: -72,
  [DEMO_WORK_ORDERS.shaoxing]: -2,
  [DEMO_WORK_ORDERS.ningbo]: -10,
}

/** Further orders of the demo cities, so that the list has pages, overdue orders and older months. */
interface ExtraOrder {
  status: string
  city: string
  type: string
  creator: string
  executors: string[]
  site: number
  door: string
  rider?: { info: string; id: string }
  content: string
  /** Hours from the reset. */
  created: number
  expected: number
  finished?: number
  tags?: DemoTag[]
}

const SITES = [
  { store: '西湖文化广场换电站', cabinet: 'SHC202308010001', address: '浙江省杭州市拱墅区中山北路西湖文化广场东侧' },
  { store: '滨江星光大道换电站', cabinet: 'SHC202308010003', address: '浙江省杭州市滨江区江南大道228号' },
  { store: '下沙高教园换电站', cabinet: 'SHC202308010004', address: '浙江省杭州市钱塘区学源街1158号' },
  { store: '柯桥轻纺城换电站', cabinet: 'SHC202309150005', address: '浙江省绍兴市柯桥区笛扬路1号' },
  { store: '鄞州万达换电站', cabinet: 'SHC202310200007', address: '浙江省宁波市鄞州区四明中路999号' },
  { store: '', cabinet: '', address: '' },
] as const

/** Riders of the rider family, so that a row's rider opens the rider page. */
const ZHOU = { info: '周八 13911113001', id: 'U3001' }
const WU = { info: '吴九 13911113002', id: 'U3002' }
const ZHENG = { info: '郑十 13911113003', id: 'U3003' }

const URGENT: DemoTag = { name: '紧急', color: '#F04438' }
const COMPLAINT: DemoTag = { name: '用户投诉', color: '#F79009' }
const LATE: DemoTag = { name: '超时', color: '#F04438' }

const EXTRAS: readonly ExtraOrder[] = [
  { status: '3801', city: '330100', type: '电柜故障', creator: SYSTEM_CREATOR, executors: [], site: 0, door: '000105', content: '5号仓充电异常，电池电量不上升', created: -1, expected: 23, tags: [URGENT] },
  { status: '3801', city: '330100', type: '电池故障', creator: '周丽', executors: [], site: 1, door: '', rider: ZHOU, content: '用户反馈电池续航明显下降', created: -6, expected: 18, tags: [COMPLAINT] },
  { status: '3801', city: '330100', type: '电柜故障', creator: SYSTEM_CREATOR, executors: ['5002'], site: 2, door: '000402', content: '2号仓门锁反馈信号丢失', created: -9, expected: -1, tags: [LATE] },
  { status: '3801', city: '330100', type: '巡检整改', creator: '李晓明', executors: [], site: 0, door: '', content: '电柜顶部灯箱不亮，需更换灯管', created: -20, expected: 28 },
  { status: '3801', city: '330100', type: '电池回收', creator: SYSTEM_CREATOR, executors: [], site: 1, door: '000301', rider: WU, content: '电池长期未换，回收至仓库', created: -30, expected: -6, tags: [LATE] },
  { status: '3801', city: '330100', type: '其他', creator: '周丽', executors: ['5003', '5004'], site: 5, door: '', content: '协助门店张贴新版换电指引', created: -50, expected: 46 },
  { status: '3801', city: '330100', type: '电柜故障', creator: SYSTEM_CREATOR, executors: [], site: 2, door: '000408', content: '8号仓温度传感器读数异常', created: -80, expected: -56 },
  { status: '3801', city: '330100', type: '电池故障', creator: '李晓明', executors: [], site: 0, door: '', rider: ZHENG, content: '电池外壳破损，需上门更换', created: -130, expected: 10, tags: [COMPLAINT, URGENT] },
  { status: '3801', city: '330600', type: '电柜故障', creator: SYSTEM_CREATOR, executors: [], site: 3, door: '000502', content: '电柜屏幕黑屏', created: -200, expected: -150 },
  { status: '3801', city: '330100', type: '巡检整改', creator: '陈志强', executors: ['5001'], site: 1, door: '', content: '消防器材过期，需更换灭火器', created: -400, expected: 30 },
  { status: '3801', city: '330100', type: '电柜故障', creator: SYSTEM_CREATOR, executors: [], site: 2, door: '000409', content: '9号仓充电器风扇噪音大', created: -800, expected: -700 },
  { status: '3802', city: '330100', type: '电池回收', creator: '周丽', executors: ['5001', '5005'], site: 0, door: '000106', content: '回收仓内故障电池两块', created: -12, expected: 12 },
  { status: '3802', city: '330600', type: '电柜故障', creator: SYSTEM_CREATOR, executors: ['5003'], site: 3, door: '', content: '电柜网络模块离线', created: -60, expected: -12, tags: [LATE] },
  { status: '3803', city: '330100', type: '巡检整改', creator: '李晓明', executors: ['5002'], site: 1, door: '', content: '清理电柜散热口灰尘', created: -170, expected: -100, finished: -120 },
  { status: '3803', city: '330100', type: '电池故障', creator: SYSTEM_CREATOR, executors: ['5004'], site: 2, door: '000403', rider: ZHOU, content: '电池BMS告警，已更换', created: -300, expected: -250, finished: -240 },
  { status: '3804', city: '330200', type: '其他', creator: SYSTEM_CREATOR, executors: [], site: 4, door: '', content: '重复工单，关闭', created: -26, expected: -2 },
]

const FIRST_EXTRA_ID = 3101

function extraOrder(e: ExtraOrder, i: number, now: number): DemoWorkOrder {
  const site = SITES[e.site] ?? SITES[5]
  const at = (hours: number) => timeText(now + hours * HOUR)
  return {
    id: String(FIRST_EXTRA_ID + i), cityCode: e.city, status: e.status, type: e.type, tags: e.tags ?? [],
    createUserName: e.creator, executorIds: [...e.executors],
    aboutStoreName: site.store, aboutCabinetSn: site.cabinet, aboutDoorId: e.door,
    aboutUserInfo: e.rider?.info ?? '', aboutUserId: e.rider?.id ?? '', aboutBatterySn: '',
    aboutFaultSource: e.creator === SYSTEM_CREATOR ? '2' : '0', disposeType: '2', opeAddress: site.address,
    content: e.content, expectedFinishTime: at(e.expected), realFinishTime: e.finished === undefined ? '' : at(e.finished),
    comments: [],
  }
}

/**
 * The creation times of the orders, on first use after a reset; the further orders join the
 * work-order family's table then, so the work-order page opens them as any other.
 */
function createTimes(ctx: HandlerContext): Record<string, string> {
  return ctx.state.table('workOrderList.createTimes', () => {
    const orders = workOrderTables.orders(ctx)
    const times: Record<string, string> = {}
    for (const [id, hours] of Object.entries(KNOWN_CREATED_HOURS)) times[id] = timeText(ctx.now + hours * HOUR)
    EXTRAS.forEach((e, i) => {
      const order = extraOrder(e, i, ctx.now)
      if (!orders.some((o) => o.id === order.id)) orders.push(order)
      times[order.id] = timeText(ctx.now + e.created * HOUR)
    })
    return times
  })
}

function createTimeOf(o: DemoWorkOrder, ctx: HandlerContext): string {
  const times = createTimes(ctx)
  // An order created since the reset was created when the list first meets it.
  times[o.id] ??= timeText(ctx.now)
  return times[o.id] as string
}

/** [from, to) in ms for "thisWeek", "thisMonth" or "yyyy-MM-dd - yyyy-MM-dd" (both days included); '' is no limit. */
type Span = [number, number] | null

const DATE_RANGE = /^(\d{4}-\d{2}-\d{2}) - (\d{4}-\d{2}-\d{2})$/

function spanOf(limit: string, now: number): Span | 'bad' {
  if (limit === '') return null
  if (limit === 'thisWeek') {
    const monday = startOfWeek(now)
    return [monday, monday + 7 * DAY_MS]
  }
  if (limit === 'thisMonth') return [startOfMonth(now), startOfMonth(now, -1)]
  const m = DATE_RANGE.exec(limit)
  if (!m) return 'bad'
  const from = parseDay(m[1])
  const last = parseDay(m[2])
  if (from === null || last === null || last < from) return 'bad'
  return [from, last + DAY_MS]
}

function within(span: Span, time: string): boolean {
  if (span === null) return true
  const t = parseTime(time)
  return t !== null && t >= span[0] && t < span[1]
}

const WHOLE_NUMBER = /^\d+$/

function workOrderGetList(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const no = (msg: string) => refuse(msg, WORK_ORDER_REFUSAL)
  const page = textOf(body.page)
  const limit = textOf(body.limit)
  if (!WHOLE_NUMBER.test(page) || Number(page) < 1 || !WHOLE_NUMBER.test(limit) || Number(limit) < 1 || Number(limit) > 100) {
    return no('分页参数不正确')
  }
  const tab = textOf(body.orderStatus)
  if (!TABS.has(tab)) return no('工单状态不正确')
  const kind = textOf(body.orderType)
  if (!['', '0', '1'].includes(kind)) return no('工单类型不正确')
  const people = textOf(body.opeUserNum).trim()
  if (people !== '' && !WHOLE_NUMBER.test(people)) return no('关联人数请填写数字')
  const created = spanOf(textOf(body.createLimit), ctx.now)
  const finish = spanOf(textOf(body.finishLimit), ctx.now)
  if (created === 'bad') return no('生成时间范围不正确')
  if (finish === 'bad') return no('预计完成时间范围不正确')
  const content = textOf(body.orderContent).trim()
  const executor = textOf(body.opeUserId)
  const search = textOf(body.sifting).trim()

  const cities = ctx.account?.cityData.list.map((c) => c.cityCode) ?? []
  // The further orders join the table before it is read.
  createTimes(ctx)
  const executors = workOrderTables.executors(ctx.state)
  const nameOf = (id: string) => executors.find((e) => e.id === id)?.realName ?? ''
  const rows = workOrderTables.orders(ctx)
    .filter((o) => cities.includes(o.cityCode))
    .map((o) => ({ o, createTime: createTimeOf(o, ctx), names: o.executorIds.map(nameOf).filter((n) => n !== '') }))
    .filter(({ o, createTime, names }) => {
      if (tab === '3801A') {
        const expected = parseTime(o.expectedFinishTime)
        if (o.status !== '3801' || expected === null || expected >= ctx.now) return false
      } else if (tab !== '' && o.status !== tab) return false
      if (kind !== '' && (o.createUserName === SYSTEM_CREATOR ? '0' : '1') !== kind) return false
      if (people !== '' && o.executorIds.length !== Number(people)) return false
      if (content !== '' && !o.content.includes(content)) return false
      if (executor !== '' && !o.executorIds.includes(executor)) return false
      if (!within(created, createTime) || !within(finish, o.expectedFinishTime)) return false
      // The search looks at the work content, the kind and the names of the executors and the rider.
      return search === '' || [o.content, o.type, o.aboutUserInfo, ...names].some((text) => text.includes(search))
    })
    .sort((a, b) => b.createTime.localeCompare(a.createTime) || Number(b.o.id) - Number(a.o.id))

  const size = Number(limit)
  const orderList = rows.slice((Number(page) - 1) * size, Number(page) * size).map(({ o, createTime, names }) => ({
    id: o.id,
    type: o.type,
    tableList: o.tags.map((t) => ({ ...t })),
    status: o.status,
    store_name: o.aboutStoreName,
    cabinet_sn: o.aboutCabinetSn,
    door_id: o.aboutDoorId,
    conetnt: o.content,
    aboutUserInfo: o.aboutUserInfo,
    opeUserName: names.join('、'),
    createTime,
    expectedFinishTime: o.expectedFinishTime,
    realFinishTime: o.realFinishTime,
    ...finishFigures(o, ctx.now),
  }))
  return ok({ total: rows.length, orderList }, '查询成功')
}

export const registerWorkOrderList: EndpointFamily = (register) => {
  register('repairman/workOrderGetList', workOrderGetList, { roles: MAINTENANCE_ROLES })
}
