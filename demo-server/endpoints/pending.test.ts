// What the demo's pending-question endpoints answer and refuse.
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../server'
import type { SignedValue } from '../sign'
import { postAs, type ApiAnswer } from '../testing'
import { PENDING_REFUSAL } from './pending'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoServer()
})

type Answer = ApiAnswer<Record<string, unknown> | null>
type Row = Record<string, unknown>

const post = (who: string, path: string, record: Record<string, SignedValue>) => postAs<Answer>(demo, who, path, record)
const riders = async (who: string, over: Record<string, string> = {}) =>
  ((await post(who, 'repairman/longTimeNoChangeList', { page: '1', limit: '100', deposeFlag: '', affiliatedFlag: '', sifting: '', ...over })).data?.list ?? []) as Row[]
const sheets = async (who: string, over: Record<string, string> = {}) =>
  ((await post(who, 'repairman/getInventoryAllocationList', { page: '1', limit: '100', status: '', ...over })).data?.inventoryAllocationList ?? []) as Row[]

describe('long-time-no-swap riders', () => {
  it('the maintainer sees every rider, a channel partner only the riders of its own channel', async () => {
    const all = await riders('maintainer')
    expect(all.length).toBeGreaterThan(10)
    const own = await riders('channel')
    expect(own.length).toBeGreaterThan(0)
    expect(own.length).toBeLessThan(all.length)
    expect(new Set(own.map((r) => r.promterName))).toEqual(new Set(['城东渠道']))
  })

  it.each([
    ['deposeFlag', '0', (r: Row) => r.deposeFlag === '0'],
    ['deposeFlag', '1', (r: Row) => r.deposeFlag === '1'],
    ['affiliatedFlag', '0', (r: Row) => r.promterName !== ''],
    ['affiliatedFlag', '1', (r: Row) => r.promterName === ''],
  ])('the filter %s=%s keeps only matching rows', async (field, value, test) => {
    const rows = await riders('maintainer', { [field]: value })
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(test)).toBe(true)
  })

  it('a handling records the period, the reason, who and when, and marks the rider as being handled', async () => {
    const target = (await riders('maintainer', { deposeFlag: '0' }))[0]!
    const ope = await post('maintainer', 'repairman/longTimeNoChangeOpe', { id: String(target.id), delayDays: '5', remark: '  已电话联系  ' })
    expect(ope).toMatchObject({ code: '200', msg: '处理成功' })
    const detail = await post('maintainer', 'repairman/longTimeNoChangeDetail', { id: String(target.id), delayDays: '', remark: '' })
    expect(detail.data).toMatchObject({ deposeFlag: '1', deposeUserName: '周建华', remark: '已电话联系' })
    expect(String(detail.data?.deposeTime)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it.each([
    ['an unknown rider', { id: 'U9999', delayDays: '5', remark: '原因' }, '未找到该用户记录'],
    ['a period that is not a number', { delayDays: '三天', remark: '原因' }, '处理时效须为0至365的整数天数'],
    ['a period over a year', { delayDays: '400', remark: '原因' }, '处理时效须为0至365的整数天数'],
    ['a reason of spaces', { delayDays: '3', remark: '   ' }, '处理原因不能为空'],
  ])('refuses %s', async (_label, over, msg) => {
    const id = String((await riders('maintainer'))[0]!.id)
    expect(await post('maintainer', 'repairman/longTimeNoChangeOpe', { id, ...over })).toMatchObject({ code: PENDING_REFUSAL, msg })
  })

  it('refuses a channel partner the detail of another channel’s rider, and the merchant everything', async () => {
    const other = (await riders('maintainer')).find((r) => r.promterName !== '城东渠道')!
    expect(await post('channel', 'repairman/longTimeNoChangeDetail', { id: String(other.id) })).toMatchObject({ code: PENDING_REFUSAL })
    expect((await post('merchant', 'repairman/longTimeNoChangeList', { page: '1', limit: '10' })).code).not.toBe('200')
  })
})

describe('disabled doors', () => {
  it('lists the disabled doors of the caller’s cities with their reasons, and finds them by cabinet SN', async () => {
    const a = await post('maintainer', 'repairman/lockDoorList', { page: '1', limit: '100', sifting: '' })
    const rows = a.data?.list as Row[]
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.remark !== '' && /^\d{4}-/.test(String(r.lockTime)))).toBe(true)
    const sn = String(rows[0]!.cabinetSn)
    const found = (await post('maintainer', 'repairman/lockDoorList', { page: '1', limit: '100', sifting: sn.toLowerCase() })).data?.list as Row[]
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((r) => r.cabinetSn === sn)).toBe(true)
    expect((await post('promoter', 'repairman/lockDoorList', { page: '1', limit: '10', sifting: '' })).code).not.toBe('200')
  })
})

describe('stock transfer sheets', () => {
  const detail = async (id: string) => (await post('maintainer', 'repairman/getInventoryAllocationDetail', { id })).data as Row

  it('offers the review on a sheet awaiting review, then the confirmation, then shows both seals', async () => {
    const id = String((await sheets('maintainer', { status: '3601' }))[0]!.id)
    expect(await detail(id)).toMatchObject({ checkStatus: '1', confirmStatus: '0', statusName: '待审核' })
    expect(await post('maintainer', 'repairman/inventoryAllocationOpe', { id, opeStatus: '3603' })).toMatchObject({ code: PENDING_REFUSAL })
    expect(await post('maintainer', 'repairman/inventoryAllocationOpe', { id, opeStatus: '3602' })).toMatchObject({ code: '200', msg: '审核成功' })
    expect(await detail(id)).toMatchObject({ checkStatus: '2', confirmStatus: '1', status: '3602', checkUserName: '周建华' })
    expect(await post('maintainer', 'repairman/inventoryAllocationOpe', { id, opeStatus: '3603' })).toMatchObject({ code: '200', msg: '确认成功' })
    expect(await detail(id)).toMatchObject({ checkStatus: '2', confirmStatus: '2', status: '3603' })
    expect(await post('maintainer', 'repairman/inventoryAllocationOpe', { id, opeStatus: '3604' })).toMatchObject({ code: PENDING_REFUSAL })
  })

  it('a rejection at confirmation shows the rejected seal on the right', async () => {
    const id = String((await sheets('maintainer', { status: '3602' }))[0]!.id)
    expect(await post('maintainer', 'repairman/inventoryAllocationOpe', { id, opeStatus: '3604' })).toMatchObject({ code: '200', msg: '驳回成功' })
    expect(await detail(id)).toMatchObject({ checkStatus: '2', confirmStatus: '3', status: '3604' })
  })

  it('keeps to the caller’s cities and refuses an unknown sheet or state', async () => {
    expect((await sheets('maintainer')).some((s) => s.storeName === '宁波鄞州仓')).toBe(false)
    expect(await post('maintainer', 'repairman/getInventoryAllocationDetail', { id: 'IA2405012' })).toMatchObject({ code: PENDING_REFUSAL })
    expect(await post('maintainer', 'repairman/getInventoryAllocationList', { page: '1', limit: '10', status: '3699' })).toMatchObject({ code: PENDING_REFUSAL })
  })
})
