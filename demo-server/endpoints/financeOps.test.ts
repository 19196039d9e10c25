// The finance and operations drill-downs and the assessment records of the demo back end.
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../server'
import { postAs, type ApiAnswer, type Params } from '../testing'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoServer()
})

interface Row { detailType: string; detailKey: string; createTime: string; status: string }

const call = <T>(path: string, body: Params, who = 'agent'): Promise<ApiAnswer<T>> => postAs<ApiAnswer<T>>(demo, who, path, body)

const list = (body: Params) => call<{ list: Row[] } | null>('agent/getBillAppraisalList', { cityId: '330100', limit: 10, page: 1, createLimit: '', sifting: '', status: '', type: '', ...body })

describe('assessment records', () => {
  it('pages the city\'s records, newest first, pointing at known work orders and reports', async () => {
    const first = (await list({})).data!.list
    const second = (await list({ page: '2' })).data!.list
    expect(first).toHaveLength(10)
    expect(second).toHaveLength(4)
    const all = [...first, ...second]
    expect([...all].sort((a, b) => b.createTime.localeCompare(a.createTime))).toEqual(all)
    expect(new Set(all.map((r) => r.detailKey))).toEqual(new Set(['3001', '3002', '3003', '3004', '4001', '4002', '4003', '4004']))
  })

  it.each([
    [{ type: '3502' }, (r: Row) => r.detailType === '3502'],
    [{ status: '1' }, (r: Row) => r.status === '1'],
    [{ sifting: '4002' }, (r: Row) => r.detailKey === '4002'],
  ])('filters by %o', async (filter, holds) => {
    const rows = (await list(filter)).data!.list
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(holds)).toBe(true)
  })

  it('a custom range keeps only its days', async () => {
    const rows = (await list({ createLimit: '2000-1-1 - 2000-1-31' })).data!.list
    expect(rows).toEqual([])
  })

  it.each([
    [{ type: '3599' }, '考核类型错误'],
    [{ createLimit: 'lastYear' }, '生成时间格式错误'],
    [{ page: 0 }, '分页参数错误'],
  ])('refuses %o', async (bad, msg) => {
    const res = await list(bad)
    expect([String(res.code), res.msg]).toEqual(['201', msg])
  })
})

describe('finance and operations drill-downs', () => {
  it('answers dataType 3 with one revenue row per city of the chosen entry', async () => {
    const res = await call<{ agentRecList: Array<{ cityName: string }>; data4: { subValue: string } }>('agent/getStatisticsInfo', { cityId: '0', dataType: 3 })
    expect(res.data.agentRecList.map((c) => c.cityName)).toEqual(['杭州市', '宁波市', '温州市'])
    expect(Number.isFinite(Number(res.data.data4.subValue))).toBe(true)
  })

  it('answers dataType 4 with the three blocks; the deductions count the unrejected records of this month', async () => {
    const res = await call<{ billAppraisalData: { data1: { tmNum: string } }; workOrderData: { data1: { list: unknown[] } } }>('agent/getStatisticsInfo', { cityId: '330100', dataType: 4 })
    expect(res.data.workOrderData.data1.list).toHaveLength(2)
    const monthRows = (await list({ createLimit: 'thisMonth', status: '0', limit: 50 })).data!.list
    expect(res.data.billAppraisalData.data1.tmNum).toBe(String(monthRows.length))
  })
})
