/**
 * Service records written by maintainers with the service-record permission: the two-level
 * record types, the site, battery, cabinet and rider data a picked look-up hit stands for, and
 * saving a record (an `id` updates the record of that id, none creates one).
 *
 * Refusals the form shows itself carry code "201".
 */
import type { HandlerContext, RequestBody } from '../types.js'
import { ok, refuse, textOf, type DemoAnswer, type EndpointFamily } from '../types.js'
import { deviceSummary } from './devices.js'

export const COMPLAINT_REFUSAL = '201'

export interface RecordTypeNode {
  label: string
  value: string
  children?: RecordTypeNode[]
}

/** Complaint types, each with its record types; "其他" has none of its own. */
export const RECORD_TYPES: readonly RecordTypeNode[] = [
  {
    label: '投诉', value: '1', children: [
      { label: '服务态度', value: '101' },
      { label: '换电故障', value: '102' },
      { label: '计费争议', value: '103' },
    ],
  },
  {
    label: '咨询', value: '2', children: [
      { label: '套餐咨询', value: '201' },
      { label: '站点咨询', value: '202' },
    ],
  },
  {
    label: '回访', value: '3', children: [
      { label: '电话回访', value: '301' },
    ],
  },
  { label: '其他', value: '4' },
]

/** The ten fields of a record, in the form's order. */
export const RECORD_FIELDS = [
  'complaintType', 'recordType', 'cityId', 'storeName', 'batSn', 'cabSn', 'realName', 'doorId', 'userName', 'recordDetail',
] as const

export type ComplaintRecord = { id: string; createdBy: string } & Record<(typeof RECORD_FIELDS)[number], string>

const no = (msg: string) => refuse(msg, COMPLAINT_REFUSAL)

const records = (ctx: HandlerContext) => ctx.state.table<ComplaintRecord[]>('complaints.records', () => [])

/** Only maintainers the server lets keep service records. */
function allowed(ctx: HandlerContext): boolean {
  return ctx.account?.serviceRecordFlag === '1'
}

function getRecordType(_body: RequestBody, ctx: HandlerContext): DemoAnswer {
  if (!allowed(ctx)) return no('无客诉记录权限')
  return ok(RECORD_TYPES, '查询成功')
}

const SN_KINDS = new Set(['cab', 'bat', 'user'])

function getSNInfo(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  if (!allowed(ctx)) return no('无客诉记录权限')
  const type = textOf(body.type)
  if (!SN_KINDS.has(type)) return no('查询类型错误')
  const found = deviceSummary(ctx, type as 'cab' | 'bat' | 'user', textOf(body.val).trim())
  if (!found) return no(type === 'cab' ? '电柜不存在' : type === 'bat' ? '电池不存在' : '用户不存在')
  return ok({
    storeName: found.storeName,
    userName: found.riderMobile,
    realName: found.riderName,
    cityId: found.cityCode,
    batSn: found.batterySn,
    cabSn: found.cabinetSn,
    door: found.door,
  }, '查询成功')
}

function saveOrUpdateComplaintRecord(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  if (!allowed(ctx) || !ctx.account) return no('无客诉记录权限')
  const fields = Object.fromEntries(RECORD_FIELDS.map((k) => [k, textOf(body[k]).trim()])) as Record<(typeof RECORD_FIELDS)[number], string>
  if (!ctx.account.cityData.list.some((c) => c.cityCode === fields.cityId)) return no(fields.cityId === '' ? '城市不能为空' : '无该城市权限')
  const type = RECORD_TYPES.find((n) => n.value === fields.complaintType)
  if (!type) return no('客诉类型不能为空')
  // A complaint type with record types needs one of its own.
  const children = type.children ?? []
  if (children.length > 0 ? !children.some((n) => n.value === fields.recordType) : fields.recordType !== '') return no('记录类型错误')
  const list = records(ctx)
  const id = textOf(body.id)
  if (id !== '') {
    const old = list.find((r) => r.id === id)
    if (!old) return no('记录不存在')
    Object.assign(old, fields)
    return ok(null, '修改成功')
  }
  list.push({ id: String(list.length + 1), createdBy: ctx.account.userName, ...fields })
  return ok(null, '保存成功')
}

export const registerComplaints: EndpointFamily = (register) => {
  const maintainer = { roles: ['1803'] }
  register('customer/getRecordType', getRecordType, maintainer)
  register('customer/getSNInfo', getSNInfo, maintainer)
  register('customer/saveOrUpdateComplaintRecord', saveOrUpdateComplaintRecord, maintainer)
}
