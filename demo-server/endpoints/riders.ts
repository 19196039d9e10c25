/**
 * Rider accounts as the staff see them on the rider page: the rider's details in four blocks
 * (basic, deposit, package, statistics) and the account actions done on them — phone change,
 * package days and wallet deductions, deposit refund, overdue fee, package freeze and unfreeze,
 * owning-channel change with the channel-account search, and the real-name papers with their
 * certification.
 *
 * The riders are those the battery records know (the stock list's riders, with the ids the
 * battery page links to) and the free riders of the device family, plus a few of this family's
 * own; their states vary so that every badge and button of the page can be seen. The battery a
 * rider holds is read live from the stock list, so a bind on the battery page shows here.
 *
 * Refusals carry code "201" and the words the page shows.
 */
import { shiftDay, timeText } from '../clock.js'
import type { DemoState } from '../state.js'
import { ok, refuse, textOf, type DemoAnswer, type EndpointFamily, type Handler, type HandlerContext, type RequestBody } from '../types.js'
import { FREE_RIDERS, queryUserInfo as riderSearch } from './devices.js'
import { batteryFixtures, equipmentTables, MAINTENANCE_ROLES } from './maintenance.js'
import { mealSearch } from './meals.js'

/** Code of a refusal the page shows in the server's words. */
export const RIDER_REFUSAL = '201'

/** Days a freeze lasts when the staff member names none. */
export const FREEZE_DEFAULT_DAYS = 7
export const FREEZE_MAX_DAYS = 30

const SEARCH = 'promter/queryUserInfo'
/** The search's `flag` when a channel account is sought. */
const CHANNEL_SEARCH_FLAG = '2'
/** The search's `flag` when the receiver of a package distribution is sought. */
const MEAL_SEARCH_FLAG = '1'

export interface DemoChannel {
  id: string
  name: string
  contact: string
  mobile: string
}

export const channelFixtures: readonly DemoChannel[] = [
  { id: 'C101', name: '西湖渠道', contact: '周强', mobile: '13700005001' },
  { id: 'C102', name: '滨江渠道', contact: '吴倩', mobile: '13700005002' },
  { id: 'C103', name: '下沙渠道', contact: '郑浩', mobile: '13700005003' },
  { id: 'C104', name: '城东渠道', contact: '渠道合伙人', mobile: '13800001807' },
]

/** The real-name papers as the rider uploaded them (file names in the picture folder; '' when missing). */
interface Papers {
  verifyPhoto: string
  idcard: string
  validPeriod: string
  verifyMsg: string
  imgFaceUrl: string
  imgBackUrl: string
}

export interface DemoRiderAccount {
  id: string
  /** The number the battery records know the rider by; a phone change does not move the battery. */
  linkMobile: string
  realName: string
  mobile: string
  bindwx: 0 | 1
  certified: boolean
  timeCreate: string
  timeReal: string
  urgentName: string
  urgentMobile: string
  /** 0 the app (with its version), 1 the other client, 2 unknown. */
  platform: 0 | 1 | 2
  /** Picture file name; '' for none. */
  photo: string
  appVerName: string
  papers: Papers
  deposit: {
    returnFlag: '0' | '1'
    /** Owning channel's id; '' for none. */
    channelId: string
    typeName: string
    payTime: string
    /** `PayWayCode`; "0" not paid. */
    payWay: string
    refundReason: string
  }
  /** Money in fen, so that deductions add up exactly. */
  walletFen: number
  usedCostFen: number
  meal: {
    /** 0 no package bought. */
    buyFlag: 0 | 1
    safeServiceFlag: 0 | 1
    modeName: string
    /** Last day of the package, "YYYY-MM-DD"; '' without a package. */
    endDate: string
    daysLeft: number
    safeServiceInfo: string
    frozen: boolean
    freezeDays: number
  }
  stats: {
    firstDate: string
    buyDays: number | string
    nowMonthNum: number
    nowMonthUse: string
    lastMonthNum: number
    lastMonthUse: string
  }
}

type Profile = Omit<DemoRiderAccount, 'id' | 'linkMobile' | 'realName' | 'mobile' | 'photo' | 'deposit'> & {
  deposit: Omit<DemoRiderAccount['deposit'], 'refundReason'>
}

const FULL_PAPERS = (n: number): Papers => ({
  verifyPhoto: `rider-face-${n}.png`,
  idcard: `33010619900101${String(1000 + n).slice(-4)}`,
  validPeriod: '2018.06.01-2038.06.01',
  verifyMsg: '人脸比对通过',
  imgFaceUrl: `rider-idfront-${n}.png`,
  imgBackUrl: `rider-idback-${n}.png`,
})

/** The account states the riders take in turn. */
const PROFILES: ReadonlyArray<(n: number) => Profile> = [
  // Certified, on the app, paid by WeChat, an active package with loss service.
  (n) => ({
    bindwx: 1, certified: true, timeCreate: '2023-08-12 10:21:05', timeReal: '2023-08-12 10:25:40',
    urgentName: '张丽', urgentMobile: '13500002001', platform: 0, appVerName: 'V2.3.1', papers: FULL_PAPERS(n),
    deposit: { returnFlag: '0', channelId: 'C101', typeName: '电池押金', payTime: '2023-08-12 10:30:12', payWay: '1201' },
    walletFen: 5850, usedCostFen: 0,
    meal: { buyFlag: 1, safeServiceFlag: 1, modeName: '月卡套餐', endDate: '2024-06-30', daysLeft: 38, safeServiceInfo: '已购买丢失服务（剩余1次）', frozen: false, freezeDays: 0 },
    stats: { firstDate: '2023-08-12', buyDays: 290, nowMonthNum: 46, nowMonthUse: '52.6', lastMonthNum: 61, lastMonthUse: '70.3' },
  }),
  // Not certified yet, all papers uploaded; deposit waived on credit; the package is frozen.
  (n) => ({
    bindwx: 0, certified: false, timeCreate: '2024-03-02 18:40:11', timeReal: '',
    urgentName: '李强', urgentMobile: '13500002002', platform: 1, appVerName: '', papers: FULL_PAPERS(n),
    deposit: { returnFlag: '0', channelId: 'C102', typeName: '免押金', payTime: '2024-03-02 18:45:09', payWay: '1203' },
    walletFen: 0, usedCostFen: 1200,
    meal: { buyFlag: 1, safeServiceFlag: 0, modeName: '季卡套餐', endDate: '2024-07-15', daysLeft: 53, safeServiceInfo: '未购买', frozen: true, freezeDays: 7 },
    stats: { firstDate: '2024-03-02', buyDays: '90', nowMonthNum: 3, nowMonthUse: '4.1', lastMonthNum: 28, lastMonthUse: '31.7' },
  }),
  // Certified, no deposit paid, no package bought.
  (n) => ({
    bindwx: 1, certified: true, timeCreate: '2024-05-10 09:02:44', timeReal: '2024-05-10 09:06:30',
    urgentName: '', urgentMobile: '', platform: 0, appVerName: 'V2.2.0', papers: FULL_PAPERS(n),
    deposit: { returnFlag: '0', channelId: '', typeName: '', payTime: '', payWay: '0' },
    walletFen: 2000, usedCostFen: 0,
    meal: { buyFlag: 0, safeServiceFlag: 0, modeName: '', endDate: '', daysLeft: 0, safeServiceInfo: '', frozen: false, freezeDays: 0 },
    stats: { firstDate: '', buyDays: 0, nowMonthNum: 0, nowMonthUse: '0', lastMonthNum: 0, lastMonthUse: '0' },
  }),
  // Not certified, the back of the ID card missing; guaranteed deposit; an unknown client.
  (n) => ({
    bindwx: 0, certified: false, timeCreate: '2024-04-18 14:12:09', timeReal: '',
    urgentName: '王军', urgentMobile: '13500002004', platform: 2, appVerName: '', papers: { ...FULL_PAPERS(n), imgBackUrl: '', verifyMsg: '' },
    deposit: { returnFlag: '0', channelId: 'C103', typeName: '担保押金', payTime: '2024-04-18 14:20:33', payWay: '1206' },
    walletFen: 12345, usedCostFen: 350,
    meal: { buyFlag: 1, safeServiceFlag: 1, modeName: '周卡套餐', endDate: '2024-05-29', daysLeft: 6, safeServiceInfo: '已购买丢失服务（剩余2次）', frozen: false, freezeDays: 0 },
    stats: { firstDate: '2024-04-18', buyDays: 35, nowMonthNum: 22, nowMonthUse: '25.0', lastMonthNum: 9, lastMonthUse: '10.2' },
  }),
  // Certified, deposit paid by Alipay and already refunded.
  (n) => ({
    bindwx: 1, certified: true, timeCreate: '2022-11-01 08:00:00', timeReal: '2022-11-01 08:03:10',
    urgentName: '陈红', urgentMobile: '13500002005', platform: 0, appVerName: 'V2.3.1', papers: FULL_PAPERS(n),
    deposit: { returnFlag: '1', channelId: 'C101', typeName: '电池押金', payTime: '2022-11-01 08:10:00', payWay: '1202' },
    walletFen: 100, usedCostFen: 0,
    meal: { buyFlag: 0, safeServiceFlag: 0, modeName: '月卡套餐', endDate: '2024-01-31', daysLeft: 0, safeServiceInfo: '未购买', frozen: false, freezeDays: 0 },
    stats: { firstDate: '2022-11-01', buyDays: 420, nowMonthNum: 0, nowMonthUse: '0', lastMonthNum: 0, lastMonthUse: '0' },
  }),
  // Certified, deposit waived by a partner, a package with days left.
  (n) => ({
    bindwx: 0, certified: true, timeCreate: '2024-01-20 20:15:00', timeReal: '2024-01-20 20:18:00',
    urgentName: '赵云', urgentMobile: '13500002006', platform: 1, appVerName: '', papers: FULL_PAPERS(n),
    deposit: { returnFlag: '0', channelId: 'C104', typeName: '免押金', payTime: '2024-01-20 20:20:00', payWay: '1212' },
    walletFen: 8800, usedCostFen: 2500,
    meal: { buyFlag: 1, safeServiceFlag: 0, modeName: '月卡套餐', endDate: '2024-06-19', daysLeft: 27, safeServiceInfo: '未购买', frozen: false, freezeDays: 0 },
    stats: { firstDate: '2024-01-20', buyDays: 120, nowMonthNum: 35, nowMonthUse: '40.8', lastMonthNum: 52, lastMonthUse: '60.1' },
  }),
]

/** Riders of this family's own, not in the battery records. */
const OWN_RIDERS: ReadonlyArray<{ id: string; realName: string; mobile: string; profile: number }> = [
  { id: 'U3001', realName: '周八', mobile: '13911113001', profile: 1 },
  { id: 'U3002', realName: '吴九', mobile: '13911113002', profile: 2 },
  { id: 'U3003', realName: '郑十', mobile: '13911113003', profile: 3 },
]

/** The id under which the battery records name a rider of the stock list. */
const stockRiderId = (mobile: string) => `U${mobile.slice(-4)}`

function account(id: string, realName: string, mobile: string, n: number, profileIndex = n): DemoRiderAccount {
  const p = (PROFILES[profileIndex % PROFILES.length] as (n: number) => Profile)(n)
  return {
    ...p, id, linkMobile: mobile, realName, mobile,
    photo: n % 3 === 1 ? `rider-${mobile.slice(-4)}.png` : '',
    deposit: { ...p.deposit, refundReason: '' },
  }
}

/** Seeded from the stock list as it starts, whatever the battery pages have moved since. */
function seedRiders(): DemoRiderAccount[] {
  const riders: DemoRiderAccount[] = []
  for (const b of batteryFixtures()) {
    if (b.riderMobile === '' || riders.some((r) => r.linkMobile === b.riderMobile)) continue
    riders.push(account(stockRiderId(b.riderMobile), b.riderName, b.riderMobile, riders.length))
  }
  for (const r of FREE_RIDERS) riders.push(account(r.id, r.realName, r.mobile, riders.length))
  OWN_RIDERS.forEach((r, i) => riders.push(account(r.id, r.realName, r.mobile, riders.length + i, r.profile)))
  return riders
}

export const riderTables = {
  riders: (state: DemoState): DemoRiderAccount[] => state.table('riders.accounts', seedRiders),
  channels: (state: DemoState): DemoChannel[] => state.table('riders.channels', () => [...channelFixtures]),
}

const no = (msg: string) => refuse(msg, RIDER_REFUSAL)
const yuan = (fen: number) => (fen / 100).toFixed(2)

/** A money text with at most two decimals, in fen; null when it is not one. */
function fenOf(text: string): number | null {
  const t = text.trim()
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return null
  const [whole = '0', part = ''] = t.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}

/** A whole number of days from 1; null otherwise. */
function daysOf(text: string): number | null {
  const t = text.trim()
  return /^\d{1,4}$/.test(t) && Number(t) > 0 ? Number(t) : null
}


const findRider = (ctx: HandlerContext, id: string) => (id === '' ? undefined : riderTables.riders(ctx.state).find((r) => r.id === id))
const heldBattery = (ctx: HandlerContext, r: DemoRiderAccount) =>
  equipmentTables.batteries(ctx.state).find((b) => b.riderMobile === r.linkMobile)
const picture = (ctx: HandlerContext, name: string) => (name === '' ? '' : `${ctx.settings.imgBase}${name}`)

/** Runs `act` on the rider named by `field` of the body, or refuses an unknown one. */
function onRider(field: 'userId' | 'id', act: (r: DemoRiderAccount, body: RequestBody, ctx: HandlerContext) => DemoAnswer): Handler {
  return (body, ctx) => {
    const r = findRider(ctx, textOf(body[field]).trim())
    return r ? act(r, body, ctx) : no('用户不存在')
  }
}

function detailOf(r: DemoRiderAccount, ctx: HandlerContext): Record<string, unknown> {
  const channel = riderTables.channels(ctx.state).find((c) => c.id === r.deposit.channelId)
  const m = r.meal
  const withMeal = m.buyFlag === 1
  return {
    id: r.id,
    baseInfo: {
      bindwx: r.bindwx,
      realName: r.realName,
      mobile: r.mobile,
      realStatusName: r.certified ? '已实名' : '未实名',
      cardId: r.papers.idcard,
      timeCreate: r.timeCreate,
      timeReal: r.timeReal,
      urgentInfo: [r.urgentName, r.urgentMobile].filter((t) => t !== '').join(' '),
      platform: r.platform,
      photo: picture(ctx, r.photo),
      appVerName: r.appVerName,
    },
    depositInfo: {
      returnFlag: r.deposit.returnFlag,
      spreadName: channel?.name ?? '',
      typeName: r.deposit.typeName,
      payTime: r.deposit.payTime,
      payWay: r.deposit.payWay,
      batterySn: heldBattery(ctx, r)?.sn ?? '',
      walletCost: yuan(r.walletFen),
      usedCost: yuan(r.usedCostFen),
    },
    mealInfo: {
      buyFlag: m.buyFlag,
      safeServiceFlag: m.safeServiceFlag,
      modeName: m.modeName,
      invalidTime: m.endDate,
      limitTimes: withMeal ? `${m.daysLeft}天` : '',
      safeServiceInfo: m.safeServiceInfo,
      freezeFlag: m.frozen ? '1' : '0',
      buttonFreeze: withMeal && !m.frozen ? '1' : '0',
      buttonUnfreeze: m.frozen ? '1' : '0',
    },
    statisticsInfo: { ...r.stats },
  }
}

const getUserDetail = onRider('userId', (r, _body, ctx) => ok(detailOf(r, ctx), '查询成功'))

const changeUserMobile = onRider('id', (r, body, ctx) => {
  const mobile = textOf(body.mobile).trim()
  if (!/^1[3-9]\d{9}$/.test(mobile)) return no('请输入正确的手机号')
  if (mobile === r.mobile) return no('新手机号与原手机号相同')
  if (riderTables.riders(ctx.state).some((o) => o !== r && o.mobile === mobile)) return no('该手机号已被其他用户使用')
  r.mobile = mobile
  return ok(null, '修改成功')
})

const deductUserMeal = onRider('userId', (r, body) => {
  const days = daysOf(textOf(body.days))
  if (days === null) return no('请输入正确的扣除天数')
  const m = r.meal
  if (m.buyFlag !== 1 || m.daysLeft <= 0) return no('该用户没有可扣除的套餐')
  if (m.frozen) return no('套餐冻结中，无法扣除')
  if (days > m.daysLeft) return no(`扣除天数不能大于剩余天数（${m.daysLeft}天）`)
  m.daysLeft -= days
  m.endDate = shiftDay(m.endDate, -days)
  return ok(null, '扣除成功')
})

const userDepositRefund = onRider('userId', (r, body, ctx) => {
  const reason = textOf(body.reason).trim()
  if (reason === '') return no('请输入退押原因')
  const d = r.deposit
  if (d.payWay === '0') return no('该用户未缴纳押金')
  if (d.returnFlag === '1') return no('该用户押金已退还')
  if (heldBattery(ctx, r)) return no('用户尚有绑定电池，请先归还电池')
  d.returnFlag = '1'
  d.payWay = '0'
  d.refundReason = reason
  return ok(null, '退押成功')
})

const deductUserWalletCost = onRider('userId', (r, body) => {
  const fen = fenOf(textOf(body.amount))
  if (fen === null || fen === 0) return no('请输入正确的扣除金额')
  if (fen > r.walletFen) return no(`扣除金额不能大于储值余额（${yuan(r.walletFen)}元）`)
  r.walletFen -= fen
  return ok(`已扣除${yuan(fen)}元，剩余余额${yuan(r.walletFen)}元`, '扣除成功')
})

const usedCostChange = onRider('id', (r, body) => {
  const fen = fenOf(textOf(body.usedCost))
  if (fen === null) return no('请输入正确的逾期费')
  r.usedCostFen = fen
  return ok(null, '修改成功')
})

const userMealFreezeOpe = onRider('userId', (r, body) => {
  const m = r.meal
  const opeType = textOf(body.opeType)
  if (opeType === '1') {
    const typed = textOf(body.days).trim()
    const days = typed === '' ? FREEZE_DEFAULT_DAYS : daysOf(typed)
    if (days === null) return no('请输入正确的冻结天数')
    if (days > FREEZE_MAX_DAYS) return no(`冻结天数不能超过${FREEZE_MAX_DAYS}天`)
    if (m.buyFlag !== 1) return no('该用户没有可冻结的套餐')
    if (m.frozen) return no('套餐已冻结')
    m.frozen = true
    m.freezeDays = days
    return ok(null, '套餐冻结成功')
  }
  if (opeType === '2') {
    if (!m.frozen) return no('套餐未冻结')
    m.frozen = false
    m.freezeDays = 0
    return ok(null, '套餐解冻成功')
  }
  return no('不支持的操作类型')
})

const selectUserReal = onRider('userId', (r, _body, ctx) => {
  const p = r.papers
  return ok({
    verifyPhoto: picture(ctx, p.verifyPhoto),
    realName: r.realName,
    idcard: p.idcard,
    validPeriod: p.validPeriod,
    urgentName: r.urgentName,
    urgentMobile: r.urgentMobile,
    verifyMsg: p.verifyMsg,
    imgFaceUrl: picture(ctx, p.imgFaceUrl),
    imgBackUrl: picture(ctx, p.imgBackUrl),
  }, '查询成功')
})

const passUserReal = onRider('userId', (r, _body, ctx) => {
  if (r.certified) return no('该用户已通过实名认证')
  const p = r.papers
  if (p.verifyPhoto === '' || p.imgFaceUrl === '' || p.imgBackUrl === '') return no('实名资料不全，无法认证通过')
  r.certified = true
  r.timeReal = timeText(ctx.now)
  return ok(null, '认证成功')
})

const userPromterChange = onRider('userId', (r, body, ctx) => {
  const promterId = textOf(body.promterId).trim()
  const d = r.deposit
  if (promterId === '') return no('请选择渠道')
  if (promterId === '0') {
    if (d.channelId === '') return no('该用户未绑定渠道')
    d.channelId = ''
    return ok(null, '解绑成功')
  }
  const channel = riderTables.channels(ctx.state).find((c) => c.id === promterId)
  if (!channel) return no('渠道不存在')
  if (d.channelId === channel.id) return no('该用户已绑定该渠道')
  d.channelId = channel.id
  return ok(null, `已绑定渠道：${channel.name}`)
})

/** Channel accounts whose phone number holds the digits typed. */
function channelSearch(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const phone = textOf(body.phone).trim()
  const hits = phone === '' ? [] : riderTables.channels(ctx.state).filter((c) => c.mobile.includes(phone))
  return ok({
    userList: hits.map((c) => ({
      id: c.id,
      infoList: [
        { key: '渠道名称', value: c.name },
        { key: '联系人', value: c.contact },
        { key: '手机号', value: c.mobile },
      ],
    })),
  }, '查询成功')
}

export const registerRiders: EndpointFamily = (register) => {
  const roles = { roles: MAINTENANCE_ROLES }
  register('repairman/getUserDetail', getUserDetail, roles)
  register('repairman/changeUserMobile', changeUserMobile, roles)
  register('repairman/deductUserMeal', deductUserMeal, roles)
  register('repairman/userDepositRefund', userDepositRefund, roles)
  register('repairman/deductUserWalletCost', deductUserWalletCost, roles)
  register('repairman/userMealFreezeOpe', userMealFreezeOpe, roles)
  register('agent/usedCostChange', usedCostChange, roles)
  register('agent/userPromterChange', userPromterChange, roles)
  register('user/selectUserReal', selectUserReal, roles)
  register('user/passUserReal', passUserReal, roles)
  // One look-up for every kind of account, promoters' included: the battery and cabinet pages seek
  // riders (the device family's look-up), the rider page channel accounts, the package tab the
  // receivers of a distribution (the package family's look-up).
  register(SEARCH, (body, ctx) => {
    const flag = textOf(body.flag)
    if (flag === CHANNEL_SEARCH_FLAG) return channelSearch(body, ctx)
    return flag === MEAL_SEARCH_FLAG ? mealSearch(body, ctx) : riderSearch(body, ctx)
  })
}
