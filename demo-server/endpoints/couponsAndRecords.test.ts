import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../server'
import type { SignedValue } from '../sign'
import { postAs, type ApiAnswer } from '../testing'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoServer()
})

type Answer = ApiAnswer
const post = (endpoint: string, record: Record<string, SignedValue>, who = 'maintainer') => postAs<Answer>(demo, who, endpoint, record)
const REC = { page: '1', limit: '10', sifting: '', pageType: '0', resultMessage: '', id: '' }
const recoveries = async () => ((await post('repairman/srBatteryRecoveryList', { ...REC, limit: '50' })).data as { list: { id: string; statusName: string; finishButton: string }[] }).list

describe('coupons', () => {
  it.each([
    ['an unknown state', { limit: '10', page: '1', status: '1604' }, '优惠券状态不正确'],
    ['a page that is no number', { limit: '10', page: 'x', status: '1601' }, '分页参数不正确'],
  ])('refuses %s', async (_n, body, msg) => {
    expect(await post('coupon/getCouponList', body, 'promoter')).toEqual({ code: '201', msg, data: null })
  })

  it('refuses merchants and an unknown shop item', async () => {
    expect((await post('coupon/getCouponList', { limit: '10', page: '1', status: '1601' }, 'merchant')).code).not.toBe('200')
    expect(await post('coupon/getUsableList', { mealId: 'nope' }, 'promoter')).toMatchObject({ code: '201', msg: '套餐不存在' })
  })
})

describe('system records', () => {
  it('finishes a waiting recovery once, with a result', async () => {
    const waiting = (await recoveries()).find((r) => r.finishButton === '1')!
    expect(await post('repairman/srBatteryRecoveryFinishOpe', { ...REC, id: waiting.id, resultMessage: '   ' })).toMatchObject({ code: '201', msg: '请填写回收处理结果' })
    expect(await post('repairman/srBatteryRecoveryFinishOpe', { ...REC, id: waiting.id, resultMessage: '已入库' })).toMatchObject({ code: '200' })
    expect((await recoveries()).find((r) => r.id === waiting.id)).toMatchObject({ statusName: '已完成', finishButton: '' })
    expect(await post('repairman/srBatteryRecoveryFinishOpe', { ...REC, id: waiting.id, resultMessage: '再次' })).toMatchObject({ code: '201', msg: '该回收记录已完成' })
  })

  it.each([
    ['an unknown record', { id: 'SR9999', resultMessage: 'x' }, '回收记录不存在'],
    // SR0004 stands in 宁波, outside the maintainer's cities.
    ['a record of another city', { id: 'SR0004', resultMessage: 'x' }, '回收记录不存在'],
    ['a result that is too long', { id: 'SR0001', resultMessage: '长'.repeat(201) }, '回收处理结果不能超过200字'],
  ])('refuses %s', async (_n, over, msg) => {
    expect(await post('repairman/srBatteryRecoveryFinishOpe', { ...REC, ...over })).toMatchObject({ code: '201', msg })
  })

  it('offers filter definitions per tab and refuses an unknown tab', async () => {
    for (const pageType of ['0', '1', '2']) {
      expect((await post('repairman/srQuerySiftingInfo', { ...REC, pageType })).code).toBe('200')
    }
    expect(await post('repairman/srQuerySiftingInfo', { ...REC, pageType: '3' })).toMatchObject({ code: '201', msg: '页面类型不正确' })
  })
})
