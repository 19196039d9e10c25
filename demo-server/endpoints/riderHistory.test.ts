import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../server'
import type { SignedValue } from '../sign'
import { postAs, type ApiAnswer } from '../testing'
import { HISTORY_REFUSAL, historyTables } from './riderHistory'
import { riderTables } from './riders'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoServer()
})

type Answer = ApiAnswer<Record<string, Array<{ id?: string; ruleNum?: string; couponId?: string }>> | null>

const post = (endpoint: string, record: Record<string, SignedValue>, who = 'maintainer') => postAs<Answer>(demo, who, endpoint, record)

const riderId = () => riderTables.riders(demo.state)[0]!.id
const refused = (msg: string) => ({ code: HISTORY_REFUSAL, msg, data: null })

describe('history lists', () => {
  it('pages by lastId after the row named and refuses a row it does not know', async () => {
    const all = historyTables.histories(demo.state)[riderId()]!.sms
    const next = await post('user/getApiSmsDetailList', { page: '2', limit: '10', userId: riderId(), lastId: all[9]!.id })
    expect(next.data?.smsDetailList?.map((r) => r.id)).toEqual(all.slice(10).map((r) => r.id))
    expect(await post('user/getApiSmsDetailList', { page: '2', limit: '10', userId: riderId(), lastId: 'S-NONE' })).toEqual(refused('记录不存在'))
  })

  it.each([
    ['repairman/getUserMealList'],
    ['repairman/getUserFreezeRecord'],
    ['user/getApiSmsDetailList'],
    ['user/getApiOverloadInfoList'],
    ['coupon/distributeCouponList'],
  ])('%s refuses an unknown or missing rider and callers outside maintenance', async (path) => {
    expect(await post(path, { page: '1', limit: '10', userId: 'U-NOBODY' })).toEqual(refused('用户不存在'))
    expect(await post(path, { page: '1', limit: '10', userId: '' })).toEqual(refused('用户不存在'))
    expect((await post(path, { page: '1', limit: '10', userId: riderId() }, 'promoter')).code).not.toBe('200')
  })
})

describe('coupon hand-out', () => {
  const handOut = (couponId: string, val = riderId()) => post('coupon/distributeCoupon', { couponId, val })

  it('refuses an unknown coupon or rider, and stops at the stock left', async () => {
    expect(await handOut('CP-NONE')).toEqual(refused('优惠券不存在'))
    expect(await handOut('CP501', 'U-NOBODY')).toEqual(refused('用户不存在'))
    expect((await handOut('CP502')).code).toBe('200')
    expect((await handOut('CP502')).code).toBe('200')
    expect(await handOut('CP502')).toEqual(refused('该优惠券已派发完'))
    const list = await post('coupon/distributeCouponList', { userId: riderId() })
    expect(list.data?.couponList?.map((c) => c.couponId)).not.toContain('CP502')
  })

  it('a coupon limited to one per rider goes once to each rider', async () => {
    const other = riderTables.riders(demo.state)[1]!.id
    expect((await handOut('CP503')).code).toBe('200')
    expect(await handOut('CP503')).toEqual(refused('该用户已领取过该优惠券'))
    expect((await handOut('CP503', other)).code).toBe('200')
  })
})
