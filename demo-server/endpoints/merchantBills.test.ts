// What the demo's store-bill endpoints answer the store's staff, and what they refuse, as a real server would.
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../server'
import type { SignedValue } from '../sign'
import { postAs, uploadPicture as upload, type ApiAnswer } from '../testing'
import { billAppealsOf, merchantBillFixtures, merchantBillInfo, merchantBillSummary, storeIdOf } from './merchantBills'
import type { HandlerContext } from '../types'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoServer()
})

type Answer = ApiAnswer<Record<string, unknown> | null>
type Row = Record<string, unknown>

const post = (who: string, path: string, record: Record<string, SignedValue>) => postAs<Answer>(demo, who, path, record)
const uploadPicture = (folder = 'billAppealImg') => upload(demo, folder)
const rows = (a: Answer): Row[] => (a.data?.billList as Row[] | undefined) ?? []
const appeals = () => billAppealsOf({ state: demo.state } as HandlerContext)

const fx = merchantBillFixtures()
const own = (who: string) => fx.bills.filter((b) => b.storeId === storeIdOf(who))
const merchantBills = own('merchant')
const promoterBills = own('promoter')
const otherStoreBill = fx.bills.find((b) => b.storeId !== storeIdOf('merchant') && b.storeId !== storeIdOf('promoter'))!

describe('who may call what', () => {
  it.each(['agentStore/getBillDetail', 'agentStore/getBillList', 'agentStore/confirmBill', 'agentStore/billAppeal'])('%s is refused to other roles', async (path) => {
    for (const who of ['agent', 'maintainer', 'franchisee', 'channel', 'viewer']) {
      expect(await post(who, path, { page: '1', limit: '10', payStatus: '', billId: merchantBills[0].id, opeType: 1 })).toMatchObject({ code: '500', msg: '无权访问' })
    }
  })

  it.each([
    ['the merchant', 'merchant', merchantBills],
    ['the promoter', 'promoter', promoterBills],
  ])('%s reads its own store’s newest bill and history', async (_who, who, bills) => {
    expect((await post(who, 'agentStore/getBillDetail', { billId: '', opeType: '' })).data).toEqual(merchantBillInfo(bills[0]))
    const list = await post(who, 'agentStore/getBillList', { page: '1', limit: '100', payStatus: '' })
    expect(rows(list)).toEqual(bills.map(merchantBillSummary))
  })

  it.each([
    ['another store’s bill', otherStoreBill.id],
    ['the promoter’s store’s bill', promoterBills[0].id],
    ['an unknown id', 'MB-NOPE'],
  ])('the merchant is refused %s on every call', async (_what, billId) => {
    for (const path of ['agentStore/getBillDetail', 'agentStore/confirmBill', 'agentStore/billAppeal']) {
      expect(await post('merchant', path, { billId, opeType: 1, titleName: '打款问题', content: 'x', picture1: await uploadPicture() }))
        .toMatchObject({ code: '201', msg: '账单不存在' })
    }
  })
})

describe('the history', () => {
  it('goes page by page within the asked payout state; the summary carries getPayStatus and payDate', async () => {
    const unpaid = merchantBills.filter((b) => b.payStatus === '1101')
    const paid = merchantBills.filter((b) => b.payStatus === '1102')
    const p1 = await post('merchant', 'agentStore/getBillList', { page: '1', limit: '10', payStatus: '1102' })
    const p2 = await post('merchant', 'agentStore/getBillList', { page: '2', limit: '10', payStatus: '1102' })
    expect([...rows(p1), ...rows(p2)].map((r) => r.id)).toEqual(paid.map((b) => b.id))
    expect(rows(await post('merchant', 'agentStore/getBillList', { page: '1', limit: '10', payStatus: '1101' })).map((r) => r.id)).toEqual(unpaid.map((b) => b.id))
    expect(Object.keys(rows(p1)[0])).toEqual(['id', 'billName', 'actualCost', 'statementDate', 'getPayStatus', 'payDate'])
    // A bill whose payout has not been confirmed as received has no payDate.
    expect(rows(p1)[0]).toMatchObject({ payDate: null })
  })

  it.each([
    [{ page: '0', limit: '10', payStatus: '' }, '分页参数错误'],
    [{ page: '1', limit: 'x', payStatus: '' }, '分页参数错误'],
    [{ page: '1', limit: '10', payStatus: '1103' }, '打款状态错误'],
  ])('refuses %j', async (record, msg) => {
    expect(await post('merchant', 'agentStore/getBillList', record)).toMatchObject({ code: '400', msg })
  })
})

describe('the confirmations', () => {
  const [newest, paidOut, checkedUnpaid] = merchantBills

  it('the bill is correct (1), then, once paid out, the payout received (2); each only once', async () => {
    expect(await post('merchant', 'agentStore/confirmBill', { billId: newest.id, opeType: 1 })).toMatchObject({ code: '200' })
    expect(await post('merchant', 'agentStore/confirmBill', { billId: newest.id, opeType: 1 })).toMatchObject({ code: '201', msg: '该账单已确认' })
    expect((await post('merchant', 'agentStore/getBillDetail', { billId: newest.id, opeType: 1 })).data).toMatchObject({ billConfirmFlag: '1302', payConfirmFlag: '1301' })

    expect(await post('merchant', 'agentStore/confirmBill', { billId: paidOut.id, opeType: 2 })).toMatchObject({ code: '200' })
    expect(await post('merchant', 'agentStore/confirmBill', { billId: paidOut.id, opeType: 2 })).toMatchObject({ code: '201', msg: '已确认收到打款' })
    const row = rows(await post('merchant', 'agentStore/getBillList', { page: '1', limit: '10', payStatus: '' })).find((r) => r.id === paidOut.id)
    expect(row?.payDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it.each([
    ['a payout not yet made', () => checkedUnpaid.id, 2, '该账单尚未打款'],
    ['a payout before the bill is confirmed', () => newest.id, 2, '请先确认账单无误'],
  ])('refuses %s', async (_what, id, opeType, msg) => {
    expect(await post('merchant', 'agentStore/confirmBill', { billId: id(), opeType })).toMatchObject({ code: '201', msg })
  })

  it.each([3, '', 'x'])('refuses the operation %j', async (opeType) => {
    expect(await post('merchant', 'agentStore/confirmBill', { billId: newest.id, opeType })).toMatchObject({ code: '400', msg: '操作类型错误' })
  })
})

describe('the appeal', () => {
  it('keeps the appeal with its pictures, the filer’s phone and an open state', async () => {
    const [a, b] = [await uploadPicture(), await uploadPicture()]
    const answer = await post('merchant', 'agentStore/billAppeal', { billId: merchantBills[1].id, titleName: '电费问题', content: '电表读数不对', picture1: a, picture2: b })
    expect(answer).toMatchObject({ code: '200', msg: '提交成功' })
    expect(appeals()).toEqual([expect.objectContaining({
      billId: merchantBills[1].id, storeName: merchantBills[1].storeName, titleName: '电费问题', content: '电表读数不对',
      picture1: a, picture2: b, picture3: '', mobile: '13800001802', confirmFlag: '1301',
    })])
  })

  it.each<[string, (picture: string) => Record<string, string>, string]>([
    ['a title not offered', () => ({ titleName: '别的问题' }), '请选择标题'],
    ['an empty description', () => ({ content: '' }), '请输入具体的问题'],
    ['no picture', () => ({ picture1: '' }), '请选择至少一张图片'],
    ['a picture the file store does not hold', () => ({ picture1: '/demo-files/billAppealImg/forged.png' }), '图片地址无效'],
    ['a third picture without a second', (picture) => ({ picture3: picture }), '图片地址无效'],
  ])('refuses %s', async (_what, over, msg) => {
    const picture = await uploadPicture()
    const record = { billId: merchantBills[0].id, titleName: '打款问题', content: '没收到钱', picture1: picture, ...over(picture) }
    expect(await post('merchant', 'agentStore/billAppeal', record)).toMatchObject({ code: '400', msg })
    expect(appeals()).toEqual([])
  })

  it('refuses a picture uploaded to another feature’s folder', async () => {
    const picture = await uploadPicture('workOrderImg')
    expect(await post('merchant', 'agentStore/billAppeal', { billId: merchantBills[0].id, titleName: '打款问题', content: 'x', picture1: picture }))
      .toMatchObject({ code: '400', msg: '图片地址无效' })
  })
})
