// What the demo's fault endpoints answer and refuse, and that their faults point at real equipment.
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../server'
import type { SignedValue } from '../sign'
import { postAs, type ApiAnswer } from '../testing'
import { alarmFixtures, MAX_REMARK } from './faults'
import { batteryFixtures, cabinetFixtures } from './maintenance'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoServer()
})

type Answer = ApiAnswer<Record<string, unknown> | null>
type Row = Record<string, unknown>

const post = (who: string, path: string, record: Record<string, SignedValue>, token?: string) => postAs<Answer>(demo, who, path, record, token)
const list = (who: string, over: Record<string, string> = {}) =>
  post(who, 'agent/getAlarmList', { page: '1', limit: '50', confirmFlag: '', sifting: '', uploadType: '', ...over })
const rows = (a: Answer): Row[] => (a.data?.alarmList as Row[] | undefined) ?? []
const fx = alarmFixtures()
const HANGZHOU_SHAOXING = fx.filter((a) => a.cityCode === '330100' || a.cityCode === '330600')

describe('the list', () => {
  it('shows the maintainer the faults of 杭州 and 绍兴, newest first, with the list fields only', async () => {
    const a = await list('maintainer')
    expect(a.code).toBe('200')
    expect(rows(a).map((r) => r.id)).toEqual(
      [...HANGZHOU_SHAOXING].sort((x, y) => y.uploadTime.localeCompare(x.uploadTime)).map((f) => f.id),
    )
    expect(Object.keys(rows(a)[0]!)).toEqual(['id', 'alarmDetail', 'confirmFlag', 'alarmType', 'cabinetSN', 'batterySN', 'uploadTime', 'storeAddress'])
  })

  it('pages by ten', async () => {
    const pages = await Promise.all(['1', '2', '3', '4'].map((page) => list('maintainer', { page, limit: '10' })))
    expect(pages.map((p) => rows(p).length)).toEqual([10, 10, HANGZHOU_SHAOXING.length - 20, 0])
  })

  it.each([
    ['confirmFlag', '0', (r: Row) => r.confirmFlag === '0'],
    ['confirmFlag', '3', (r: Row) => r.confirmFlag === '3'],
    ['uploadType', '1', (r: Row) => r.alarmType === '1'],
    ['uploadType', '2', (r: Row) => r.alarmType === '2'],
    ['sifting', 'SHC202308010001', (r: Row) => r.cabinetSN === 'SHC202308010001'],
    ['sifting', '13600001003', (r: Row) => r.id === fx.find((f) => f.userMobile === '13600001003')!.id],
    ['sifting', '仓门', (r: Row) => String(r.alarmDetail).includes('仓门')],
  ])('%s %s keeps only the matching faults', async (field, value, test) => {
    const found = rows(await list('maintainer', { [field]: value }))
    expect(found.length).toBeGreaterThan(0)
    expect(found.every(test)).toBe(true)
  })

  it('combines the filters and the search', async () => {
    const found = rows(await list('maintainer', { confirmFlag: '0', uploadType: '1', sifting: 'SHC202308010001' }))
    expect(found.map((r) => r.alarmDetail)).toEqual(['3号仓门无法打开', '7号仓温度传感器故障'])
  })

  it.each([
    [{ confirmFlag: '4' }, '处理状态有误'],
    [{ uploadType: 'x' }, '上报类型有误'],
    [{ page: '0' }, '页码有误'],
  ])('refuses %j', async (over, msg) => {
    expect(await list('maintainer', over)).toMatchObject({ msg })
  })

  it('is refused to roles that do not maintain', async () => {
    for (const who of ['merchant', 'promoter', 'viewer']) expect(await list(who)).toMatchObject({ code: '500', msg: '无权访问' })
  })
})

describe('the faults point at the equipment the device pages know', () => {
  const cabinets = new Set(cabinetFixtures.map((c) => c.sncode))
  const batteries = new Set(batteryFixtures().map((b) => b.sn))
  it.each(fx.map((f) => [f.id, f] as const))('fault %s', (_id, f) => {
    if (f.alarmType === '1') expect(cabinets.has(f.cabinetSN)).toBe(true)
    if (f.alarmType === '2') expect(batteries.has(f.batterySN)).toBe(true)
    if (f.cabinetSN !== '') expect(cabinets.has(f.cabinetSN)).toBe(true)
  })
})

describe('the detail and the handling', () => {
  const open = HANGZHOU_SHAOXING.find((f) => f.confirmFlag === '0' && f.pictures.length === 3)!
  const putOff = HANGZHOU_SHAOXING.find((f) => f.confirmFlag === '3')!
  const handled = HANGZHOU_SHAOXING.find((f) => f.confirmFlag === '2')!
  const ningbo = fx.find((f) => f.cityCode === '330200')!
  const detail = (who: string, alarmId: string) => post(who, 'repairman/getAlarmDetail', { confirmFlag: '', alarmId, remark: '' })
  const confirm = (who: string, alarmId: string, confirmFlag: string, remark = '已处理') =>
    post(who, 'repairman/alarmConfirm', { confirmFlag, alarmId, remark })

  it('gives the whole fault with its picture addresses joined by ","', async () => {
    const a = await detail('maintainer', open.id)
    expect(a.code).toBe('200')
    expect(a.data).toMatchObject({ id: open.id, alarmDetail: open.alarmDetail, storeName: open.storeName, confirmFlag: '0' })
    expect(String(a.data?.images).split(',')).toEqual(open.pictures.map((p) => `${demo.settings.imgBase}${p}`))
    expect(a.data).not.toHaveProperty('cityCode')
  })

  it.each([
    ['an unknown id', 'maintainer', '99999'],
    ['an empty id', 'maintainer', ''],
    ['a fault of another city', 'maintainer', ningbo.id],
  ])('refuses %s', async (_label, who, id) => {
    expect(await detail(who, id)).toMatchObject({ code: '201', msg: '故障不存在' })
    expect(await confirm(who, id, '2')).toMatchObject({ code: '201', msg: '故障不存在' })
  })

  it('handles a fault at once and records who did it; the fault then refuses any further handling', async () => {
    const { token } = demo.signIn('maintainer')
    expect(await post('', 'repairman/alarmConfirm', { confirmFlag: '2', alarmId: open.id, remark: '更换门锁' }, token)).toMatchObject({ code: '200', msg: '操作成功' })
    const after = (await post('', 'repairman/getAlarmDetail', { confirmFlag: '2', alarmId: open.id, remark: '更换门锁' }, token)).data
    expect(after).toMatchObject({ confirmFlag: '2', remark: '更换门锁', confirmUserName: '周建华', confirmUserPhone: '13800001803' })
    expect(String(after?.confirmTime)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    for (const flag of ['2', '3']) {
      expect(await post('', 'repairman/alarmConfirm', { confirmFlag: flag, alarmId: open.id, remark: '' }, token))
        .toMatchObject({ code: '201', msg: '该故障已处理，无需重复处理' })
    }
  })

  it('a fault put off can be handled at once, not put off again', async () => {
    expect(await confirm('maintainer', putOff.id, '3')).toMatchObject({ code: '201', msg: '该故障已暂不处理' })
    expect(await confirm('maintainer', putOff.id, '2', '')).toMatchObject({ code: '200' })
    expect((await detail('maintainer', putOff.id)).data).toMatchObject({ confirmFlag: '2', remark: '' })
  })

  it.each([
    ['a handling state other than 2 or 3', open.id, '1', '', '处理状态有误'],
    ['an already handled fault', handled.id, '2', '', '该故障已处理，无需重复处理'],
    ['a result that is too long', open.id, '2', '修'.repeat(MAX_REMARK + 1), `处理结果不能超过${MAX_REMARK}字`],
  ])('refuses %s', async (_label, id, flag, remark, msg) => {
    expect(await confirm('maintainer', id, flag, remark)).toMatchObject({ code: '201', msg })
  })
})
