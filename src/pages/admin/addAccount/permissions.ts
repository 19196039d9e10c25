/**
 * The staff account editor's record and permissions: the codes the server knows, the order
 * they travel in `authDetail`, and how an account's detail becomes the editor's state.
 */
import type { ParamValue, Params } from '@/types/api'

/** One entry of an option list; battery types also carry their city. */
export interface AuthOption { id: string; name: string; cityId?: string }

export type PermissionCode = '1801-1' | '1803-1' | '1804-1' | '1804-2' | '1804-3' | '1804-4' | '1804-5' | '1804-6' | '1804-7' | '1804-8' | '1804-9'
export type SwitchCode = '1804-2' | '1804-3' | '1804-4' | '1804-5' | '1804-8' | '1804-9'

export interface PermissionEntry { id: PermissionCode; value?: ParamValue; name?: string }
export type PermissionSlots = Partial<Record<PermissionCode, PermissionEntry>>

interface DetailAuthority { id: string; value: ParamValue; valueName?: string }
export interface AccountDetail {
  id: string
  userName: string
  password: string
  phone: string
  realName: string
  roleId: string
  roleName: string
  remark: string
  agentId: string
  authorityList?: DetailAuthority[]
  [key: string]: unknown
}

/** The record that is sent when adding; in edit mode it becomes the account's detail. */
export interface AccountForm extends Params {
  remark?: string
  agentId?: string
  id?: string
  roleId?: string
  roleName?: string
  userName?: string
  password?: string
  phone?: string
  realName?: string
  authType?: string
  sifting?: string
  cityId?: string
  authDetail?: string
}

export type PasswordMode = 'default' | 'password'

/** The order of the entries in `authDetail`, whatever order the controls were touched in. */
export const DETAIL_ORDER: readonly PermissionCode[] = [
  '1804-1', '1804-7', '1804-6', '1803-1', '1804-2', '1804-3', '1804-4', '1804-8', '1804-9', '1801-1', '1804-5',
]
export const SWITCH_ROWS: ReadonlyArray<ReadonlyArray<{ code: SwitchCode; label: string }>> = [
  [{ code: '1804-2', label: '担保免押:' }, { code: '1804-3', label: '用户购买套餐:' }],
  [{ code: '1804-4', label: '套餐回收:' }, { code: '1804-5', label: '用户自主归还:' }],
  [{ code: '1804-8', label: '不享新人券:' }, { code: '1804-9', label: '禁用冻结:' }],
]
const SWITCH_CODES: readonly string[] = SWITCH_ROWS.flat().map((s) => s.code)
export const OWN_PASSWORD_KEPT = '******'
export const DEFAULT_PASSWORD = 'default'

/** The option lists an account's detail refers to. */
export interface OptionLists {
  roleTypes: AuthOption[]
  agents: AuthOption[]
  defaultTypes: AuthOption[]
  batteryTypes: AuthOption[]
  sites: AuthOption[]
}

/** The editor's state as an account's detail sets it; a field left out keeps what the editor holds. */
export interface DetailState {
  form: AccountForm
  roleIndex: number
  passwordMode: PasswordMode
  slots: PermissionSlots
  agentIndex?: number
  workType?: string
  batteryText?: string
  chosenSites?: AuthOption[]
}

const isParamValue = (v: unknown): v is ParamValue =>
  v === null || ['string', 'number', 'boolean'].includes(typeof v)

export function readDetail(d: AccountDetail, lists: OptionLists): DetailState {
  const { authorityList: entries, ...fields } = d
  const state: DetailState = {
    form: Object.fromEntries(Object.entries(fields).filter(([, v]) => isParamValue(v))) as AccountForm,
    roleIndex: Math.max(0, lists.roleTypes.findIndex((r) => r.id === d.roleId)),
    passwordMode: d.password === OWN_PASSWORD_KEPT ? 'password' : 'default',
    slots: {},
  }
  const slots = state.slots
  for (const e of Array.isArray(entries) ? entries : []) {
    const value = e.value
    const text = value === null || value === undefined ? '' : String(value)
    if (e.id === '1801-1') {
      const i = lists.agents.findIndex((a) => a.id === text)
      if (i >= 0) {
        slots['1801-1'] = { id: '1801-1', value: lists.agents[i].id }
        state.agentIndex = i
      }
    } else if (e.id === '1804-1') {
      const type = lists.defaultTypes.find((t) => t.id === text)
      if (type) slots['1804-1'] = { id: '1804-1', value: type.id }
    } else if (e.id === '1803-1') {
      slots['1803-1'] = { id: '1803-1', value }
      state.workType = e.valueName === '平台运维' ? '0' : '1'
    } else if (SWITCH_CODES.includes(e.id)) {
      slots[e.id as SwitchCode] = { id: e.id as SwitchCode, value }
    } else if (e.id === '1804-7') {
      const entry: PermissionEntry = { id: '1804-7' }
      if (text !== '') {
        entry.value = value
        const type = lists.batteryTypes.find((t) => t.id === text)
        state.batteryText = type?.name ?? ''
        if (type) entry.name = type.name
      }
      slots['1804-7'] = entry
    } else if (e.id === '1804-6') {
      const entry: PermissionEntry = { id: '1804-6' }
      if (text !== '') {
        entry.value = value
        state.chosenSites = text.split(',').flatMap((id) => lists.sites.filter((s) => s.id === id))
      }
      slots['1804-6'] = entry
    }
  }
  return state
}

/** `authDetail`: the entries set, in the server's order, each with only the fields it has. */
export function detailText(slots: PermissionSlots): string {
  const entries = DETAIL_ORDER.flatMap((code) => {
    const e = slots[code]
    if (!e) return []
    const out: Record<string, ParamValue> = { id: e.id }
    if (e.value !== undefined) out.value = e.value
    if (e.name !== undefined) out.name = e.name
    return [out]
  })
  return JSON.stringify(entries)
}
