/**
 * The promotion home and the invitation records of merchants (1802), promoters (1804)
 * and channel partners (1807): the invitation card with its figures, the invitations
 * with their progress, and reward claiming.
 */
import { monthsBefore, parseMonth } from '../clock.js'
import type { DemoAccount } from '../state.js'
import { ok, refuse, textOf, type DemoAnswer, type EndpointFamily, type HandlerContext, type RequestBody } from '../types.js'

export const PROMOTION_ROLES = ['1802', '1804', '1807'] as const

/** Where the demo's invitation links point; the app only draws and shares them. */
export const INVITE_HOST = 'https://h5.shuohe.example'

/** `type`: "0" riders, "1" channel key accounts (channel partners only). */
export type InviteType = '0' | '1'

/** Invitation states in their order; "2005" ends an invitation that failed. */
export const INVITE_STATUS = ['2001', '2002', '2003', '2004', '2005'] as const
export type InviteStatus = (typeof INVITE_STATUS)[number]

export interface InviteStep { title: string }

/** One invitation as the demo keeps it; `owner` and the filter fields stay on the server. */
export interface DemoInvite {
  id: string
  owner: string
  type: InviteType
  status: InviteStatus
  /** Months before the current one in which the invitation was made (0 this month). */
  monthsAgo: number
  phone: string
  userName: string
  moneyFlag: number
  /** 1 claimable, 2 being paid out, 3 paid out (no button). */
  buttonStatus: number
  buttonName: string
}


const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗']
const GIVEN = ['伟', '芳', '娜', '敏', '静', '磊', '洋', '勇', '艳', '杰', '涛', '明', '超', '秀英', '华', '强', '平', '刚', '桂英', '丹']
const COMPANIES = ['城东快递站', '鲜达外卖', '顺捷同城', '美味餐饮', '安居物业', '优鲜生鲜']

/** The states of seeded invitations in turn: many successes, so that each kind of reward button shows early. */
const STATUS_CYCLE: readonly InviteStatus[] = ['2004', '2001', '2002', '2004', '2003', '2005', '2004', '2004']

/** Status and reward button of the i-th invitation of a seeded account. */
function shapeOf(i: number): Pick<DemoInvite, 'status' | 'moneyFlag' | 'buttonStatus' | 'buttonName'> {
  const status = STATUS_CYCLE[i % STATUS_CYCLE.length] as InviteStatus
  if (status !== '2004') return { status, moneyFlag: 0, buttonStatus: 0, buttonName: '' }
  // Successful invitations earn a reward: claimable, being paid out, or paid out.
  const kind = STATUS_CYCLE.slice(0, i % STATUS_CYCLE.length).filter((s) => s === '2004').length + Math.floor(i / STATUS_CYCLE.length)
  if (kind % 3 === 0) return { status, moneyFlag: 1, buttonStatus: 1, buttonName: '领取' }
  if (kind % 3 === 1) return { status, moneyFlag: 1, buttonStatus: 2, buttonName: '打款中' }
  return { status, moneyFlag: 1, buttonStatus: 3, buttonName: '已到账' }
}

function seedFor(owner: string, ownerNo: number, type: InviteType, thisMonth: number, earlier: number): DemoInvite[] {
  const rows: DemoInvite[] = []
  for (let i = 0; i < thisMonth + earlier; i++) {
    const n = ownerNo * 100 + Number(type) * 50 + i
    const name = type === '1'
      ? COMPANIES[i % COMPANIES.length] as string
      : `${SURNAMES[n % SURNAMES.length]}${GIVEN[(n * 7) % GIVEN.length]}`
    rows.push({
      id: `INV${ownerNo}${type}${String(i + 1).padStart(3, '0')}`,
      owner,
      type,
      ...shapeOf(i),
      monthsAgo: i < thisMonth ? 0 : 1 + ((i - thisMonth) % 2),
      phone: `139${String(ownerNo).padStart(4, '0')}${String(1000 + i).slice(-4)}`,
      userName: name,
    })
  }
  return rows
}

/** Promoters have enough invitations this month for three pages of ten. */
function inviteFixtures(): DemoInvite[] {
  return [
    ...seedFor('merchant', 1802, '0', 6, 3),
    ...seedFor('promoter', 1804, '0', 23, 4),
    ...seedFor('channel', 1807, '0', 8, 3),
    ...seedFor('channel', 1807, '1', 5, 2),
  ]
}

function invites(ctx: HandlerContext): DemoInvite[] {
  return ctx.state.table('promotion.invites', inviteFixtures)
}

const STEP_TITLES = ['已注册', '已实名', '已缴押金', '邀请成功']
const REACHED_COLOR = '#02b6fd'
const FAILED_COLOR = '#FF0000'

function stepsOf(invite: DemoInvite): { listSrc: InviteStep[]; active: number; color: string } {
  if (invite.status === '2005') {
    return { listSrc: [{ title: '已注册' }, { title: '已实名' }, { title: '邀请失败' }], active: 2, color: FAILED_COLOR }
  }
  return {
    listSrc: STEP_TITLES.map((title) => ({ title })),
    active: INVITE_STATUS.indexOf(invite.status),
    color: REACHED_COLOR,
  }
}

/** The caller may use the key-account code only as a channel partner. */
function inviteTypeOf(body: RequestBody, account: DemoAccount): InviteType | DemoAnswer {
  const type = textOf(body.type)
  if (type !== '0' && type !== '1') return refuse('邀请码类型错误', '400')
  if (type === '1' && account.roleCode !== '1807') return refuse('无权查看渠道邀请码', '400')
  return type
}

function getBaseInfo(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const account = ctx.account as DemoAccount
  const type = inviteTypeOf(body, account)
  if (typeof type !== 'string') return type
  const mine = invites(ctx).filter((r) => r.owner === account.userName && r.type === type)
  const count = (from: InviteStatus): number => mine.filter((r) => r.status !== '2005' && r.status >= from).length
  const code = `${account.mobile.slice(-4)}${type === '1' ? 'K' : 'R'}${account.roleCode}`
  const keyAccount = type === '1'
  return ok({
    invateAddress: `${INVITE_HOST}/invite/${keyAccount ? 'enterprise' : 'rider'}?inviteCode=${code}`,
    inviteTitle: keyAccount ? '邀请您成为朔禾换电渠道大客户' : '朔禾换电邀您换电出行',
    inviteMessage: keyAccount ? '企业用车，专属套餐与结算服务。' : '注册即享新人换电优惠，骑行无忧。',
    inviteIcon: `${ctx.settings.imgBase}invite-icon.png`,
    dataList: [
      { name: '邀请人数', value: String(mine.length) },
      { name: '注册人数', value: String(count('2001')) },
      { name: '实名人数', value: String(count('2002')) },
      { name: '缴押人数', value: String(count('2003')) },
      { name: '邀请成功', value: String(count('2004')) },
      { name: '邀请失败', value: String(mine.filter((r) => r.status === '2005').length) },
    ],
  })
}

function positiveInt(text: string): number | null {
  return /^[1-9]\d{0,5}$/.test(text) ? Number(text) : null
}

function getInviteList(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const account = ctx.account as DemoAccount
  const type = inviteTypeOf(body, account)
  if (typeof type !== 'string') return type
  const page = positiveInt(textOf(body.page))
  const limit = positiveInt(textOf(body.limit))
  if (page === null || limit === null || limit > 100) return refuse('分页参数错误', '400')
  const status = textOf(body.status)
  if (status !== '' && !(INVITE_STATUS as readonly string[]).includes(status)) return refuse('邀请状态错误', '400')
  const month = textOf(body.month)
  if (parseMonth(month) === null) return refuse('月份格式错误', '400')
  const sifting = textOf(body.sifting).trim()
  const rows = invites(ctx).filter((r) =>
    r.owner === account.userName && r.type === type
    && (status === '' || r.status === status)
    && monthsBefore(ctx.now, r.monthsAgo) === month
    && (sifting === '' || r.phone.includes(sifting) || r.userName.includes(sifting)))
  const inviteList = rows.slice((page - 1) * limit, page * limit).map((r) => ({
    id: r.id,
    phone: r.phone,
    userName: r.userName,
    ...stepsOf(r),
    moneyFlag: r.moneyFlag,
    buttonStatus: r.buttonStatus,
    buttonName: r.buttonName,
  }))
  return ok({ inviteList, total: rows.length })
}

function receiveReward(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const account = ctx.account as DemoAccount
  const invite = invites(ctx).find((r) => r.id === textOf(body.id) && r.owner === account.userName)
  if (!invite) return refuse('邀请记录不存在', '400')
  if (invite.buttonStatus === 2) return refuse('奖励已申请，正在打款中', '400')
  if (invite.buttonStatus !== 1) return refuse('该邀请暂无可领取的奖励', '400')
  invite.buttonStatus = 2
  invite.buttonName = '打款中'
  return ok(null, '申请成功')
}

export const registerPromotion: EndpointFamily = (register) => {
  const roles = PROMOTION_ROLES
  register('agentStore/getBaseInfo', getBaseInfo, { roles })
  register('promter/getInviteList', getInviteList, { roles })
  register('promotion/receiveReward', receiveReward, { roles })
}
