/**
 * The personal centre: the staff member's own view, WeChat notices, account cancellation,
 * the phone change, and the released versions of the app with their notes.
 * (SMS codes and the password change live with the sign-in endpoints in auth.ts.)
 */
import { wxOpenIdOf, type DemoAccount } from '../state.js'
import { ok, refuse, textOf, type DemoAnswer, type EndpointFamily, type HandlerContext, type RequestBody } from '../types.js'
import { DEMO_LATEST_VERSION } from './app-update.js'

/** What the server knows of each staff member beyond the sign-in fields, by user name. */
interface Profile {
  realName: string
  agentName: string
  /** Picture file in the image folder; empty draws the app's own head picture. */
  headImg: string
  /** Scooter rental sites configured for the staff member. */
  isScooter: string
  /** The ID card number the phone change is checked against. */
  idCard: string
}

const PROFILES: Readonly<Record<string, Profile>> = {
  agent: { realName: '陈立群', agentName: '朔禾杭州运营中心', headImg: 'head-agent.png', isScooter: '', idCard: '330102198001011801' },
  merchant: { realName: '吴晓梅', agentName: '朔禾杭州运营中心', headImg: '', isScooter: '1', idCard: '330102198502021802' },
  maintainer: { realName: '周建华', agentName: '朔禾杭州运营中心', headImg: '', isScooter: '', idCard: '330102199003031803' },
  promoter: { realName: '郑一帆', agentName: '朔禾宁波运营中心', headImg: '', isScooter: '', idCard: '33020219920404180X' },
  franchisee: { realName: '王海涛', agentName: '朔禾温州运营中心', headImg: '', isScooter: '', idCard: '330302198806061805' },
  channel: { realName: '李静', agentName: '朔禾杭州运营中心', headImg: '', isScooter: '', idCard: '330102199107071807' },
  viewer: { realName: '孙明', agentName: '朔禾运营总部', headImg: '', isScooter: '', idCard: '330102198909091834' },
}

const profileOf = (account: DemoAccount): Profile =>
  PROFILES[account.userName] ?? { realName: account.userName, agentName: '', headImg: '', isScooter: '', idCard: '' }

/** The signed-in caller; guarded endpoints always have one. */
function caller(ctx: HandlerContext): DemoAccount {
  if (!ctx.account) throw new Error(`${ctx.endpoint} reached without a signed-in account`)
  return ctx.account
}

function getApiUserInfo(_body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const account = caller(ctx)
  const p = profileOf(account)
  return ok({
    headImg: p.headImg === '' ? '' : `${ctx.settings.imgBase}${p.headImg}`,
    realName: p.realName,
    roleName: account.roleName,
    agentName: p.agentName,
    roleCode: account.roleCode,
    isScooter: p.isScooter,
    mobile: account.mobile,
  })
}

/** Binds the WeChat identity of the code to the caller for notices; one identity per account. */
function weixinBind(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const account = caller(ctx)
  const code = textOf(body.wxCode)
  if (code === '') return refuse('微信授权失败，请重试')
  const openId = wxOpenIdOf(code)
  const holder = ctx.state.wxBindings.get(openId)
  if (holder !== undefined && holder !== account.userName) return refuse('该微信已绑定其他账号')
  for (const [id, user] of ctx.state.wxBindings) if (user === account.userName) ctx.state.wxBindings.delete(id)
  ctx.state.wxBindings.set(openId, account.userName)
  return ok('微信通知绑定成功')
}

/** Cancels the caller's account: it can no longer sign in, and its tokens stop working. */
function cancel(_body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const account = caller(ctx)
  const { state } = ctx
  state.accounts = state.accounts.filter((a) => a !== account)
  for (const rec of state.tokens.values()) if (rec.userName === account.userName) rec.expired = true
  for (const [id, user] of state.wxBindings) if (user === account.userName) state.wxBindings.delete(id)
  for (const [id, user] of state.iosBindings) if (user === account.userName) state.iosBindings.delete(id)
  return ok(null, '注销成功')
}

const MOBILE = /^1[3-9]\d{9}$/

function changePhone(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const account = caller(ctx)
  const { state } = ctx
  const mobile = textOf(body.mobile)
  if (!MOBILE.test(mobile)) return refuse('请输入正确的手机号')
  if (mobile === account.mobile) return refuse('新手机号与当前手机号相同')
  if (state.accounts.some((a) => a !== account && a.mobile === mobile)) return refuse('该手机号已被其他账号使用')
  if (textOf(body.idCard).toUpperCase() !== profileOf(account).idCard) return refuse('身份证号与账号不符')
  const smsCode = textOf(body.smsCode)
  if (smsCode === '' || state.smsCodes.get(mobile) !== smsCode) return refuse('验证码错误')
  state.smsCodes.delete(mobile)
  account.mobile = mobile
  return ok(mobile, '更换成功')
}

// ---- released versions ------------------------------------------------------------

export interface DemoRelease {
  id: string
  appName: string
  sysTypeName: string
  version: string
  descript: string
  upgradeDate: string
}

const SYSTEMS: Readonly<Record<string, { name: string; idBase: number }>> = {
  '1906': { name: 'Android', idBase: 1000 },
  '1907': { name: 'iOS', idBase: 2000 },
}

const NOTES = [
  '优化换电柜详情的加载速度',
  '修复部分机型上扫码后无法返回的问题',
  '电池列表支持按在线状态筛选',
  '运维首页新增待处理工单提醒',
  '修复地图页定位偏移的问题',
  '登录管理支持切换多个账号',
]

/** Every released version of one platform, newest first: 2.0.0 to the newest the demo offers. */
export function releasesOf(systemType: string): DemoRelease[] {
  const system = SYSTEMS[systemType]
  if (!system) return []
  const newest = Number(DEMO_LATEST_VERSION.split('.')[2])
  const out: DemoRelease[] = []
  for (let patch = newest; patch >= 0; patch--) {
    const month = String(1 + (patch % 12)).padStart(2, '0')
    out.push({
      id: String(system.idBase + patch),
      appName: '朔禾换电管理',
      sysTypeName: system.name,
      version: `2.0.${patch}`,
      descript: `1. ${NOTES[patch % NOTES.length]}\n2. ${NOTES[(patch + 1) % NOTES.length]}\n3. 其他已知问题修复`,
      upgradeDate: `${2023 + Math.floor(patch / 12)}-${month}-15`,
    })
  }
  return out
}

function positive(v: unknown): number | null {
  const n = Number(textOf(v))
  return Number.isInteger(n) && n > 0 ? n : null
}

function getVersionHistory(body: RequestBody): DemoAnswer {
  const systemType = textOf(body.systemType)
  if (!SYSTEMS[systemType]) return refuse('系统类型错误')
  const page = positive(body.page)
  const limit = positive(body.limit)
  if (page === null || limit === null || limit > 100) return refuse('分页参数错误')
  const running = textOf(body.version)
  const all = releasesOf(systemType)
  const verList = all.slice((page - 1) * limit, page * limit).map((r) => ({
    id: r.id,
    appName: r.appName,
    version: r.version,
    upgradeDate: r.upgradeDate,
    nowVersion: r.version === running ? 1 : 0,
  }))
  return ok({ total: all.length, verList })
}

function findRelease(id: string): DemoRelease | undefined {
  for (const systemType of Object.keys(SYSTEMS)) {
    const found = releasesOf(systemType).find((r) => r.id === id)
    if (found) return found
  }
  return undefined
}

function getVersionDetail(body: RequestBody): DemoAnswer {
  const release = findRelease(textOf(body.id))
  if (!release) return refuse('版本不存在')
  const { id: _id, ...detail } = release
  return ok(detail)
}

export const registerMy: EndpointFamily = (register) => {
  register('user/getApiUserInfo', getApiUserInfo)
  register('weixinBind', weixinBind)
  register('cancel', cancel)
  register('user/changePhone', changePhone)
  register('getVersionHistory', getVersionHistory)
  register('getVersionDetail', getVersionDetail)
}
