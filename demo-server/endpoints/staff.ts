/**
 * The agent's staff accounts: the list, the on/off switch, deletion, the option lists of the
 * editor, the permission items of each role, one account's detail and saving an account.
 * Only an agent (role "1801") may call these.
 */
import type { DemoState } from '../state.js'
import { ok, refuse, textOf, type DemoAnswer, type EndpointFamily, type HandlerContext, type RequestBody } from '../types.js'

export interface AuthOption { id: string; name: string; cityId?: string }
interface Site extends AuthOption { agentId: string }

/** One permission value as the server keeps it (always text). */
export interface StoredAuthority { id: string; value: string }

export interface StaffRecord {
  id: string
  userName: string
  realName: string
  mobile: string
  roleId: string
  remark: string
  agentId: string
  status: string
  /** The account's own password; null while it uses the default one. Never answered. */
  password: string | null
  authorities: StoredAuthority[]
}

/** What the detail answers in place of a password: the default one, or an own one that is kept. */
export const DEFAULT_PASSWORD_SENTINEL = 'default'
export const OWN_PASSWORD_SENTINEL = '******'

export const ROLE_TYPES: readonly AuthOption[] = [
  { id: '1803', name: '运维人员' },
  { id: '1804', name: '推广员' },
  { id: '1807', name: '渠道商' },
]

/** The permission items each role type offers. */
export const ROLE_AUTHORITIES: Readonly<Record<string, readonly string[]>> = {
  '1803': ['1801-1', '1803-1'],
  '1804': ['1801-1', '1804-1', '1804-2', '1804-3', '1804-4', '1804-5', '1804-6', '1804-7', '1804-8', '1804-9'],
  '1807': ['1804-6'],
}

export const AGENTS: readonly AuthOption[] = [
  { id: '2001', name: '朔禾杭州西湖代理' },
  { id: '2002', name: '朔禾杭州滨江代理' },
]

export const DEFAULT_TYPES: readonly AuthOption[] = [{ id: '3001', name: '默认推广类型' }]

export const BATTERY_TYPES: readonly AuthOption[] = [
  { id: '4001', name: '48V20Ah', cityId: '330100' },
  { id: '4002', name: '60V24Ah', cityId: '330100' },
  { id: '4003', name: '72V30Ah', cityId: '330200' },
]

export const SITES: readonly Site[] = [
  { id: '5001', name: '西湖文化广场站', agentId: '2001' },
  { id: '5002', name: '武林广场站', agentId: '2001' },
  { id: '5003', name: '钱江新城站', agentId: '2001' },
  { id: '5101', name: '滨江星光站', agentId: '2002' },
  { id: '5102', name: '江南大道站', agentId: '2002' },
]

const SWITCH_CODES = ['1804-2', '1804-3', '1804-4', '1804-5', '1804-8', '1804-9']
const KNOWN_CODES = ['1801-1', '1803-1', '1804-1', '1804-6', '1804-7', ...SWITCH_CODES]
const SWITCH_LABELS: Readonly<Record<string, string>> = {
  '1804-2': '担保免押', '1804-3': '用户购买套餐', '1804-4': '套餐回收',
  '1804-5': '用户自主归还', '1804-8': '不享新人券', '1804-9': '禁用冻结',
}
const WORK_TYPES: Readonly<Record<string, string>> = { '0': '平台运维', '1': '外包运维' }

function seedAccounts(): StaffRecord[] {
  const named: StaffRecord[] = [
    {
      id: 'U1001', userName: 'yw_zhang', realName: '张伟', mobile: '13900000001', roleId: '1803', remark: '西湖片区',
      agentId: '2001', status: '1', password: 'zw123456',
      authorities: [{ id: '1801-1', value: '2001' }, { id: '1803-1', value: '0' }],
    },
    {
      id: 'U1002', userName: 'tg_li', realName: '李娜', mobile: '13900000002', roleId: '1804', remark: '',
      agentId: '2001', status: '1', password: null,
      authorities: [
        { id: '1804-1', value: '3001' }, { id: '1804-7', value: '4002' }, { id: '1804-6', value: '5001,5003' },
        { id: '1804-2', value: '1' }, { id: '1804-3', value: '0' }, { id: '1804-4', value: '1' },
        { id: '1804-8', value: '0' }, { id: '1804-9', value: '1' }, { id: '1801-1', value: '2001' }, { id: '1804-5', value: '0' },
      ],
    },
    {
      id: 'U1003', userName: 'qd_wang', realName: '王强', mobile: '13900000003', roleId: '1807', remark: '',
      agentId: '', status: '0', password: 'wq888888',
      authorities: [{ id: '1804-6', value: '5101' }],
    },
  ]
  // Enough maintainers for a second page of 20.
  const crew: StaffRecord[] = Array.from({ length: 22 }, (_, i) => {
    const n = String(i + 1).padStart(2, '0')
    return {
      id: `U12${n}`, userName: `yw_${n}`, realName: `运维${n}`, mobile: `139000012${n}`, roleId: '1803', remark: '',
      agentId: i % 2 === 0 ? '2001' : '2002', status: i % 5 === 4 ? '0' : '1', password: null,
      authorities: [{ id: '1801-1', value: i % 2 === 0 ? '2001' : '2002' }, { id: '1803-1', value: i % 3 === 0 ? '1' : '0' }],
    }
  })
  return [...named, ...crew]
}

/** The staff accounts the demo holds now (tests read and arrange them here). */
export const staffAccounts = (state: DemoState): StaffRecord[] => state.table('staffAccounts', seedAccounts)
const accountsOf = (ctx: HandlerContext): StaffRecord[] => staffAccounts(ctx.state)
const seqOf = (ctx: HandlerContext): { next: number } => ctx.state.table('staffAccountSeq', () => ({ next: 2001 }))

const nameIn = (list: readonly AuthOption[], id: string): string => list.find((o) => o.id === id)?.name ?? ''
const roleNameOf = (roleId: string): string => nameIn(ROLE_TYPES, roleId)
const valueOf = (a: StaffRecord, code: string): string => a.authorities.find((e) => e.id === code)?.value ?? ''
const siteNames = (value: string): string =>
  value.split(',').filter((id) => id !== '').map((id) => nameIn(SITES, id)).filter((n) => n !== '').join('、')

/** The readable name of a permission value, as the editor's detail carries it. */
function valueNameOf(e: StoredAuthority): string {
  if (e.id === '1801-1') return nameIn(AGENTS, e.value)
  if (e.id === '1804-1') return nameIn(DEFAULT_TYPES, e.value)
  if (e.id === '1804-7') return nameIn(BATTERY_TYPES, e.value)
  if (e.id === '1804-6') return siteNames(e.value)
  if (e.id === '1803-1') return WORK_TYPES[e.value] ?? ''
  return e.value === '1' ? '是' : '否'
}

/** The extra lines of a list card. */
function otherMsgListOf(a: StaffRecord): string[] {
  const lines: string[] = []
  const agent = nameIn(AGENTS, valueOf(a, '1801-1') || a.agentId)
  if (agent !== '') lines.push(`所属代理商：${agent}`)
  const work = WORK_TYPES[valueOf(a, '1803-1')]
  if (work) lines.push(`权限类型：${work}`)
  const battery = nameIn(BATTERY_TYPES, valueOf(a, '1804-7'))
  if (battery !== '') lines.push(`指定电池类型：${battery}`)
  const sites = siteNames(valueOf(a, '1804-6'))
  if (sites !== '') lines.push(`站点账单：${sites}`)
  const on = SWITCH_CODES.filter((c) => valueOf(a, c) === '1').map((c) => SWITCH_LABELS[c])
  if (on.length > 0) lines.push(`已开通：${on.join('、')}`)
  return lines
}

function listEntry(a: StaffRecord): Record<string, unknown> {
  return {
    id: a.id, roleName: roleNameOf(a.roleId), roleId: a.roleId, userName: a.userName, realName: a.realName,
    mobile: a.mobile, status: a.status, otherMsgList: otherMsgListOf(a), agentId: a.agentId,
  }
}

/** A page number or size as the app sends it: a whole number of at least 1 (as text). */
function positive(v: unknown): number | null {
  const text = textOf(v)
  if (!/^\d+$/.test(text)) return null
  const n = Number(text)
  return n >= 1 ? n : null
}

function getAccountList(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const page = positive(body.page)
  const limit = positive(body.limit)
  if (page === null || limit === null || limit > 100) return refuse('分页参数错误')
  const roleId = textOf(body.roleId)
  const sifting = textOf(body.sifting).trim()
  const rows = accountsOf(ctx).filter((a) =>
    (roleId === '' || a.roleId === roleId) && (sifting === '' || a.userName.includes(sifting) || a.realName.includes(sifting)))
  return ok({ accountList: rows.slice((page - 1) * limit, page * limit).map(listEntry) })
}

function findAccount(ctx: HandlerContext, id: string): StaffRecord | undefined {
  return id === '' ? undefined : accountsOf(ctx).find((a) => a.id === id)
}

function addAccChangeInfo(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  if (textOf(body.authorityId) !== 'status') return refuse('不支持的修改项')
  const account = findAccount(ctx, textOf(body.userId))
  if (!account) return refuse('账号不存在')
  const value = textOf(body.value)
  if (value !== '0' && value !== '1') return refuse('账号状态错误')
  account.status = value
  return ok(null, value === '1' ? '账号已启用' : '账号已停用')
}

function delAccount(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const accounts = accountsOf(ctx)
  const i = accounts.findIndex((a) => a.id !== '' && a.id === textOf(body.accountId))
  if (i < 0) return refuse('账号不存在')
  accounts.splice(i, 1)
  return ok(null, '删除成功')
}

function addAccQueryAuthList(body: RequestBody): DemoAnswer {
  const authType = textOf(body.authType)
  const plain = (list: readonly AuthOption[]): AuthOption[] => list.map((o) => ({ ...o }))
  switch (authType) {
    case '1800-0': return ok({ listData: plain(ROLE_TYPES) })
    case '1801-1': return ok({ listData: plain(AGENTS) })
    case '1804-1': return ok({ listData: plain(DEFAULT_TYPES) })
    case '1804-7': return ok({ listData: plain(BATTERY_TYPES) })
    case '1804-6': {
      const agentId = textOf(body.agentId)
      const sifting = textOf(body.sifting).trim()
      const sites = SITES
        .filter((s) => (agentId === '' || s.agentId === agentId) && (sifting === '' || s.name.includes(sifting)))
        .map(({ id, name }) => ({ id, name }))
      return ok({ listData: sites })
    }
    default: return refuse('权限类型错误')
  }
}

function addAccGetAuthority(body: RequestBody): DemoAnswer {
  const items = ROLE_AUTHORITIES[textOf(body.roleId)]
  if (!items) return refuse('角色不存在')
  return ok({ authorityList: items.map((id) => ({ id })) })
}

function getAccountDetail(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const a = findAccount(ctx, textOf(body.id))
  if (!a) return refuse('账号不存在')
  return ok({
    id: a.id,
    userName: a.userName,
    // The password itself never leaves the server: only whether the account has its own.
    password: a.password === null ? DEFAULT_PASSWORD_SENTINEL : OWN_PASSWORD_SENTINEL,
    phone: a.mobile,
    realName: a.realName,
    roleId: a.roleId,
    roleName: roleNameOf(a.roleId),
    remark: a.remark,
    agentId: a.agentId,
    authorityList: a.authorities.map((e) => ({ id: e.id, value: e.value, valueName: valueNameOf(e) })),
  })
}

/** The permission entries of a save, or the reason they are refused. */
function parseAuthDetail(text: string): StoredAuthority[] | string {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return '权限配置格式错误'
  }
  if (!Array.isArray(parsed)) return '权限配置格式错误'
  const out: StoredAuthority[] = []
  for (const item of parsed as unknown[]) {
    if (typeof item !== 'object' || item === null) return '权限配置格式错误'
    const { id, value } = item as Record<string, unknown>
    const code = textOf(id)
    if (!KNOWN_CODES.includes(code) || out.some((e) => e.id === code)) return '权限配置格式错误'
    if (typeof value === 'object' && value !== null) return '权限配置格式错误'
    const v = textOf(value)
    if (code === '1801-1' && nameIn(AGENTS, v) === '') return '代理商不存在'
    if (code === '1804-1' && v !== '' && nameIn(DEFAULT_TYPES, v) === '') return '默认类型不存在'
    if (code === '1804-7' && v !== '' && nameIn(BATTERY_TYPES, v) === '') return '电池类型不存在'
    if (code === '1804-6' && v.split(',').some((s) => s !== '' && nameIn(SITES, s) === '')) return '站点不存在'
    if (code === '1803-1' && !(v in WORK_TYPES)) return '权限类型错误'
    if (SWITCH_CODES.includes(code) && v !== '0' && v !== '1') return '权限配置格式错误'
    out.push({ id: code, value: v })
  }
  return out
}

function addAccount(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const accounts = accountsOf(ctx)
  const id = textOf(body.id)
  const editing = id === '' ? undefined : findAccount(ctx, id)
  if (id !== '' && !editing) return refuse('账号不存在')
  const roleId = textOf(body.roleId)
  if (roleNameOf(roleId) === '') return refuse('请选择角色类型')
  const userName = textOf(body.userName).trim()
  if (userName === '') return refuse('请输入登录账号')
  if (accounts.some((a) => a !== editing && a.userName === userName)) return refuse('该登录账号已存在')
  const phone = textOf(body.phone).trim()
  if (phone !== '' && !/^1[3-9]\d{9}$/.test(phone)) return refuse('请输入正确的手机号码')
  const password = textOf(body.password)
  const keeps = password === OWN_PASSWORD_SENTINEL
  if (password === '' || (keeps && !editing)) return refuse('请输入登录密码')
  const authorities = parseAuthDetail(textOf(body.authDetail))
  if (typeof authorities === 'string') return refuse(authorities)

  const agentEntry = authorities.find((e) => e.id === '1801-1')
  const fields = {
    userName, realName: textOf(body.realName).trim(), mobile: phone, roleId, remark: textOf(body.remark), authorities,
  }
  const newPassword = password === DEFAULT_PASSWORD_SENTINEL ? null : password
  if (editing) {
    Object.assign(editing, fields, {
      agentId: agentEntry?.value ?? editing.agentId,
      password: keeps ? editing.password : newPassword,
    })
    return ok(null, '保存成功')
  }
  const seq = seqOf(ctx)
  accounts.unshift({
    ...fields, id: `U${seq.next++}`, agentId: agentEntry?.value ?? textOf(body.agentId), status: '1', password: newPassword,
  })
  return ok(null, '添加成功')
}

const AGENT_ONLY = { roles: ['1801'] } as const

export const registerStaff: EndpointFamily = (register) => {
  register('agent/getAccountList', getAccountList, AGENT_ONLY)
  register('agent/addAccChangeInfo', addAccChangeInfo, AGENT_ONLY)
  register('agent/delAccount', delAccount, AGENT_ONLY)
  register('agent/addAccQueryAuthList', addAccQueryAuthList, AGENT_ONLY)
  register('agent/addAccGetAuthority', addAccGetAuthority, AGENT_ONLY)
  register('agent/getAccountDetail', getAccountDetail, AGENT_ONLY)
  register('agent/addAccount', addAccount, AGENT_ONLY)
}
