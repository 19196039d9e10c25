// What the demo's promoter-side statistics answer to whom, as a real server decides it by the signed-in account.
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../server'
import type { SignedValue } from '../sign'
import { postAs, type ApiAnswer } from '../testing'
import { merchantBillFixtures } from './merchantBills'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoServer()
})

type Answer = ApiAnswer<Record<string, unknown> | null>
const post = (who: string, record: Record<string, SignedValue> = {}) => postAs<Answer>(demo, who, 'agentStore/getStatisticsInfo', record)

describe('agentStore/getStatisticsInfo', () => {
  it.each([['agent'], ['merchant'], ['maintainer'], ['franchisee'], ['viewer']])('is refused to the %s', async (who) => {
    expect(await post(who)).toMatchObject({ code: '500', msg: '无权访问', data: null })
  })

  it('the same empty request gives the promoter its six blocks and the channel partner its cards', async () => {
    const promoter = await post('promoter')
    expect(promoter.code).toBe('200')
    expect(Object.keys(promoter.data ?? {})).toEqual(['statistics1', 'statistics2', 'statistics3', 'statistics4', 'statistics5', 'statistics6'])
    const channel = await post('channel')
    const cards = channel.data?.statisticsList as Array<{ subTitle: string; chartData: { categories: string[]; series: Array<{ data: unknown[] }> } }>
    expect(cards.map((c) => c.subTitle)).toContain('我的营收')
    for (const c of cards) expect(c.chartData.series[0].data).toHaveLength(c.chartData.categories.length)
  })

  it('the promoter’s bill pie is the newest bill of its store, compared with the month before', async () => {
    const bills = merchantBillFixtures().bills.filter((b) => b.storeId === 'ST02')
    const block = (await post('promoter')).data?.statistics6 as Record<string, string>
    expect(block).toMatchObject({ electricCost: bills[0].electricCost, siteCost: bills[0].siteCost, QOQSubVal: `${bills[0].actualCost}元` })
    const change = (Number(bills[0].actualCost) - Number(bills[1].actualCost)) / Number(bills[1].actualCost) * 100
    expect(block.QOQVal).toBe(`${change >= 0 ? '+' : ''}${change.toFixed(1)}%`)
  })

  it.each<[string, Record<string, SignedValue>, Partial<Answer>]>([
    ['the channel partner’s revenue', { dataType: '1' }, { code: '200' }],
    ['an unknown data kind', { dataType: '2' }, { code: '400', msg: '数据类型错误', data: null }],
  ])('%s', async (_name, record, expected) => {
    expect(await post('channel', record)).toMatchObject(expected)
  })

  it('revenue: each half’s money is the sum of its entries; the promoter is refused it', async () => {
    const data = (await post('channel', { dataType: '1' })).data as Record<string, { money: string; data: Array<{ value: string }> }>
    for (const part of [data.data1, data.data2]) {
      expect(part.money).toBe(part.data.reduce((s, e) => s + Number(e.value), 0).toFixed(2))
    }
    expect(await post('promoter', { dataType: '1' })).toMatchObject({ code: '201', data: null })
  })
})
