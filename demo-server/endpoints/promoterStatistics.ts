/**
 * The statistics tab of promoters and channel partners ("agentStore/getStatisticsInfo"). Both
 * send the same empty request; the signed-in account decides what comes back: a promoter gets
 * the blocks `statistics1` to `statistics6`, a channel partner its card list, and with
 * `dataType` "1" the channel partner's revenue pies. The promoter's bill pie is the newest bill
 * of the store it works for, so it agrees with the bill history it links to.
 */
import { DAY_MS, shortDayText } from '../clock.js'
import type { DemoAccount } from '../state.js'
import { ok, refuse, textOf, type DemoAnswer, type EndpointFamily, type HandlerContext, type RequestBody } from '../types.js'
import { merchantBillFixtures, storeIdOf } from './merchantBills.js'

const PROMOTER = '1804'
const CHANNEL = '1807'
const DAYS = 7

const BLUE = '#02B6FD'
const ORANGE = '#FD870C'
const GREEN = '#12B76A'
const RED = '#F35F5F'

function dayLabels(now: number): string[] {
  return Array.from({ length: DAYS }, (_, i) => shortDayText(now - (DAYS - 1 - i) * DAY_MS))
}

const yuan = (n: number): string => n.toFixed(2)
const percent = (n: number): string => `${n >= 0 ? '+' : ''}${n.toFixed(1)}%`

/** The newest bill of the promoter's store and the one before it (for the comparison). */
function storeBills(account: DemoAccount) {
  const store = storeIdOf(account.userName)
  const bills = merchantBillFixtures().bills.filter((b) => b.storeId === store)
  return { newest: bills[0], before: bills[1] }
}

function billBlock(account: DemoAccount): Record<string, unknown> | null {
  const { newest, before } = storeBills(account)
  // A promoter without a store has no bill to show.
  if (!newest) return null
  const now = Number(newest.actualCost)
  const change = before ? ((now - Number(before.actualCost)) / Number(before.actualCost)) * 100 : 0
  return {
    bigTitle: `${newest.storeName}${newest.billName}`,
    electricCost: newest.electricCost,
    siteCost: newest.siteCost,
    QOQVal: percent(change),
    QOQSubVal: `${newest.actualCost}元`,
    QOQColor: change > 0 ? RED : GREEN,
  }
}

function promoterBlocks(account: DemoAccount, now: number): Record<string, unknown> {
  const newUsers = [6, 9, 4, 12, 8, 15, 11]
  return {
    statistics1: {
      bigTitle: '我的用户',
      listTab: [
        { name: '用户总数', value: '328', color: BLUE },
        { name: '今日新增', value: String(newUsers[DAYS - 1]), color: ORANGE },
        { name: '有效套餐', value: '215', color: GREEN },
      ],
    },
    statistics2: {
      bigTitle: '用户增长',
      subTitle: '近7日新增用户（人）',
      chartData: { categories: dayLabels(now), series: [{ name: '新增用户', data: newUsers }] },
      min: 0,
      max: 20,
    },
    statistics3: {
      bigTitle: '换电统计',
      listTab: [
        { name: '今日换电', value: '86次', subValue: '较昨日+6次', color: BLUE },
        { name: '本月换电', value: '2315次', subValue: '较上月-3.2%', color: RED },
      ],
    },
    statistics4: {
      bigTitle: '电池统计',
      listTab: [
        { name: '在用电池', value: '196块', subValue: '占比91.2%', color: GREEN },
        { name: '逾期电池', value: '19块', subValue: '占比8.8%', color: ORANGE },
      ],
    },
    statistics5: {
      bigTitle: '推广排行',
      listTitle: ['排名', '推广员', '邀请人数', '有效用户'],
      listTab: [
        { name: '王磊', value: '128', value1: '96', color: '#FF8A00' },
        { name: '李娜', value: '112', value1: '85', color: '#FCC400' },
        { name: '推广员（我）', value: '97', value1: '73', color: '#5FB8F5' },
        { name: '张伟', value: '64', value1: '41', color: '#555555' },
        { name: '刘洋', value: '38', value1: '22', color: '#555555' },
      ],
    },
    statistics6: billBlock(account),
  }
}

function channelCards(now: number): Record<string, unknown> {
  const days = dayLabels(now)
  const card = (bigTitle: string, listTab: Array<[string, string]>, subTitle: string, name: string, data: number[]) => ({
    bigTitle,
    listTab: listTab.map(([n, value]) => ({ name: n, value })),
    subTitle,
    chartData: { categories: days, series: [{ name, data }] },
  })
  const revenue = [1280.5, 960, 1432, 1105.8, 1620, 1388.2, 1716]
  return {
    statisticsList: [
      card('我的渠道用户', [['渠道总数', '6'], ['渠道活跃用户', '142']], '渠道用户趋势', '渠道活跃用户', [118, 121, 126, 130, 133, 139, 142]),
      card('我的平台用户', [['总人数', '386'], ['活跃数', '251']], '渠道活跃用户统计', '活跃数', [232, 238, 236, 241, 245, 249, 251]),
      card('营收统计', [['近7日营收', `${yuan(revenue.reduce((s, v) => s + v, 0))}元`], ['今日营收', `${yuan(revenue[DAYS - 1])}元`]], '我的营收', '营收（元）', revenue),
    ],
  }
}

function revenuePart(title: string, entries: Array<[string, number]>): Record<string, unknown> {
  return {
    title,
    money: yuan(entries.reduce((s, [, v]) => s + v, 0)),
    data: entries.map(([name, value]) => ({ name, value: yuan(value) })),
  }
}

function getStatisticsInfo(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const account = ctx.account as DemoAccount
  const dataType = textOf(body.dataType)
  if (dataType === '1') {
    if (account.roleCode !== CHANNEL) return refuse('无权查看营收数据', '201')
    return ok({
      data1: revenuePart('用户充值总额', [['套餐充值', 6200], ['押金充值', 2450.5]]),
      data2: revenuePart('渠道充值总额', [['企业套餐', 15800], ['电池押金', 4200]]),
    })
  }
  if (dataType !== '') return refuse('数据类型错误', '400')
  return ok(account.roleCode === PROMOTER ? promoterBlocks(account, ctx.now) : channelCards(ctx.now))
}

export const registerPromoterStatistics: EndpointFamily = (register) => {
  register('agentStore/getStatisticsInfo', getStatisticsInfo, { roles: [PROMOTER, CHANNEL] })
}
