// What the demo's bill endpoints answer each role, and what they refuse, as a real server would.
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../server'
import type { SignedValue } from '../sign'
import { postAs, type ApiAnswer } from '../testing'
import { billFixtures } from './bills'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoServer()
})

type Answer = ApiAnswer<Record<string, unknown> | null>
type Row = Record<string, unknown>

const post = (who: string, path: string, record: Record<string, SignedValue>) => postAs<Answer>(demo, who, path, record)
const rows = (a: Answer): Row[] => (a.data?.billList as Row[] | undefined) ?? []
const ids = (a: Answer): unknown[] => rows(a).map((r) => r.id)

const fx = billFixtures()
const ownAgent = fx.agent.filter((b) => b.agent === 'agent')
const unpaidStore = fx.store.filter((b) => b.payStatus === '1101')

describe('who may call what', () => {
  it.each([
    ['agent/getStoreBillList', ['franchisee', 'merchant', 'maintainer']],
    ['agent/storeBillPayConfirm', ['franchisee', 'merchant']],
    ['agent/getAgentBillList', ['merchant', 'promoter', 'viewer']],
    ['franchisee/getFranchiseeBillList', ['agent', 'merchant']],
    ['franchisee/getFranchiseeBillDetail', ['agent', 'viewer']],
  ])('%s is refused to %j', async (path, refused) => {
    for (const who of refused) {
      expect(await post(who, path, { page: '1', limit: '10', payStatus: '', billId: unpaidStore[0].id })).toMatchObject({ code: '500', msg: '无权访问' })
    }
  })
})

describe('the lists', () => {
  it('the store bills go page by page within the asked payment state, summary fields only', async () => {
    const p1 = await post('agent', 'agent/getStoreBillList', { page: '1', limit: '10', payStatus: '1101' })
    const p2 = await post('agent', 'agent/getStoreBillList', { page: '2', limit: '10', payStatus: '1101' })
    const p3 = await post('agent', 'agent/getStoreBillList', { page: '3', limit: '10', payStatus: '1101' })
    expect([...ids(p1), ...ids(p2)]).toEqual(unpaidStore.map((b) => b.id))
    expect(rows(p3)).toEqual([])
    expect(Object.keys(rows(p1)[0])).toEqual(['id', 'billName', 'titleName', 'siteCost', 'electricCost', 'payStatus'])
  })

  it('agent bills: the agent gets its own, the franchisee those of its agents', async () => {
    const mine = await post('agent', 'agent/getAgentBillList', { page: '1', limit: '100', payStatus: '' })
    const theirs = await post('franchisee', 'agent/getAgentBillList', { page: '1', limit: '100', payStatus: '' })
    expect(ids(mine)).toEqual(ownAgent.map((b) => b.id))
    expect(ids(theirs)).toEqual(fx.agent.map((b) => b.id))
    expect(new Set(rows(theirs).map((r) => String(r.billName).replace(/^\d+年\d+月/, ''))).size).toBe(2)
  })

  it.each([
    [{ page: '0', limit: '10', payStatus: '' }, '分页参数错误'],
    [{ page: '1', limit: '', payStatus: '' }, '分页参数错误'],
    [{ page: '1', limit: '10', payStatus: '1103' }, '支付状态错误'],
  ])('refuses %o', async (record, msg) => {
    expect(await post('agent', 'agent/getStoreBillList', record)).toMatchObject({ code: '400', msg })
  })
})

describe('the details', () => {
  it('an empty billId is the newest bill of the caller', async () => {
    expect((await post('agent', 'agent/getAgentBillDetail', { billId: '' })).data?.id).toBe(ownAgent[0].id)
    expect((await post('franchisee', 'franchisee/getFranchiseeBillDetail', { billId: '' })).data?.id).toBe(fx.franchisee[0].id)
  })

  it('a bill of another account or an unknown id is refused', async () => {
    const other = fx.agent.find((b) => b.agent !== 'agent')!
    expect(await post('agent', 'agent/getAgentBillDetail', { billId: other.id })).toMatchObject({ code: '201', msg: '账单不存在' })
    expect((await post('franchisee', 'agent/getAgentBillDetail', { billId: other.id })).data?.id).toBe(other.id)
    expect(await post('agent', 'agent/getStoreBillDetail', { billId: 'SB0' })).toMatchObject({ code: '201' })
    expect(await post('agent', 'agent/getStoreBillDetail', { billId: '' })).toMatchObject({ code: '201' })
  })
})

describe('the payout confirmation', () => {
  it('marks an unpaid store bill paid once; a second confirmation is refused', async () => {
    const billId = unpaidStore[0].id
    expect(await post('agent', 'agent/storeBillPayConfirm', { billId })).toMatchObject({ code: '200' })
    expect((await post('agent', 'agent/getStoreBillDetail', { billId })).data?.payStatus).toBe('1102')
    expect(await post('agent', 'agent/storeBillPayConfirm', { billId })).toMatchObject({ code: '201', msg: '该账单已打款' })
  })

  it.each([['', '账单不存在'], ['AB2025061', '账单不存在'], [fx.store.find((b) => b.payStatus === '1102')!.id, '该账单已打款']])(
    'billId %s is refused', async (billId, msg) => {
      expect(await post('agent', 'agent/storeBillPayConfirm', { billId })).toMatchObject({ code: '201', msg })
    },
  )
})
