// What the demo's statistics refuse and how they follow the city and the role, as a real server would.
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../server'
import type { SignedValue } from '../sign'
import { postAs, type ApiAnswer } from '../testing'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoServer()
})

type Answer = ApiAnswer<Record<string, Record<string, unknown> | null> | null>

const post = (who: string, record: Record<string, SignedValue>) => postAs<Answer>(demo, who, 'agent/getStatisticsInfo', record)

const BLOCKS = Array.from({ length: 9 }, (_, i) => `statistics${i + 1}`)
const present = (a: Answer): string[] => BLOCKS.filter((b) => a.data?.[b] != null)

describe('agent/getStatisticsInfo, home blocks', () => {
  it.each([['maintainer'], ['promoter'], ['merchant']])('is refused to the %s', async (who) => {
    expect(await post(who, { cityId: '0' })).toMatchObject({ code: '500', data: null })
  })

  it.each<[string, string, string[]]>([
    ['agent', '1801', BLOCKS],
    ['franchisee', '1805', BLOCKS.filter((b) => b !== 'statistics8')],
    ['viewer', '1834', BLOCKS.filter((b) => b !== 'statistics5' && b !== 'statistics8')],
  ])('the %s (%s) gets the blocks of its role', async (who, _role, blocks) => {
    const a = await post(who, { cityId: '' })
    expect(a.code).toBe('200')
    expect(present(a)).toEqual(blocks)
  })

  it('only the agent’s finance block opens the drill-down', async () => {
    expect((await post('agent', { cityId: '0' })).data?.statistics5?.detailFlag).toBe(1)
    expect((await post('franchisee', { cityId: '0' })).data?.statistics5?.detailFlag).toBe(0)
  })

  it('a city outside the account is refused; "" is the account’s default city', async () => {
    expect(await post('franchisee', { cityId: '330100' })).toMatchObject({ code: '500', msg: '无权查看该城市的数据' })
    expect((await post('agent', { cityId: '' })).data).toEqual((await post('agent', { cityId: '0' })).data)
  })

  it('each city has its own fixed figures, and the all entry adds up the account’s cities', async () => {
    const total = (a: Answer) => Number(a.data?.statistics1?.uiTotalNum)
    const [hz, nb, wz, all] = await Promise.all(['330100', '330200', '330300', '0'].map((cityId) => post('agent', { cityId })))
    expect(new Set([total(hz), total(nb), total(wz)]).size).toBe(3)
    expect(total(all)).toBe(total(hz) + total(nb) + total(wz))
    expect(await post('viewer', { cityId: '330100' })).toMatchObject({ data: { statistics1: hz.data?.statistics1 } })
    const line = hz.data?.statistics3 as { orderListName: string[]; orderListValue: unknown[] }
    expect(line.orderListName).toHaveLength(line.orderListValue.length)
  })

  it('the podium block has at most three channels (two for 温州市)', async () => {
    const count = async (cityId: string) => ((await post('agent', { cityId })).data?.statistics6?.proUserNumList as unknown[]).length
    expect([await count('0'), await count('330100'), await count('330300')]).toEqual([3, 3, 2])
  })

  it('a drill-down kind that is not served yet is refused, not answered with home blocks', async () => {
    expect(await post('agent', { cityId: '0', dataType: '9' })).toMatchObject({ code: '500', data: null })
  })
})
