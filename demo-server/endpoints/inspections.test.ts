// What the demo's inspection endpoints answer and refuse: reports per month and city, the distance check, operations and the review.
import { beforeEach, describe, expect, it } from 'vitest'
import { monthsBefore } from '../clock'
import { createDemoServer, type DemoServer } from '../server'
import type { SignedValue } from '../sign'
import { postAs, type ApiAnswer } from '../testing'
import { DEMO_INSPECTIONS as R, INSPECTION_RANGE_M, PHOTO_FIELDS } from './inspections'
import { SITE_PLACES } from './maintenance'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoServer()
})

type Answer = ApiAnswer
type Row = Record<string, unknown>

const post = (who: string, path: string, record: Record<string, SignedValue>) => postAs<Answer>(demo, who, path, record)

/** A month of the demo's clock (the machine's time here, in China time): 0 this month, 1 last month... */
const monthBack = (back: number): string => monthsBefore(Date.now(), back)

const list = async (who: string, over: Record<string, string> = {}) => {
  const a = await post(who, 'repairman/getDeviceInspectList', { page: '1', limit: '10', month: monthBack(0), sifting: '', status: '', ...over })
  return { answer: a, rows: ((a.data as { list?: Row[] } | null)?.list ?? []) }
}
const detail = async (who: string, id: string) => {
  const a = await post(who, 'repairman/getDeviceInspectDetail', { id })
  return { answer: a, report: a.data as Row & { checkList: Row[]; commentList: Row[] } }
}
const ope = (who: string, id: string, opeType: string, value: SignedValue, remark = '') =>
  post(who, 'repairman/deviceInspectOpe', { id, opeType, value, content: '', picture1: '', picture2: '', picture3: '', remark, lon: '', lat: '' })
const picture = (name: string) => `${demo.settings.imgBase}${name}.png`

describe('the list', () => {
  it('shows the maintainer this month’s reports of 杭州 and 绍兴 with the list fields only', async () => {
    const { answer, rows } = await list('maintainer')
    expect(answer.code).toBe('200')
    expect(rows.map((r) => r.id)).toEqual(['4001', '4002', '4003', '4004', '4005', '4006'])
    expect(Object.keys(rows[0]!)).toEqual(['id', 'confirmFlag', 'month', 'status', 'sncode', 'doorNum', 'storeName', 'checkUserName', 'checkUserPhone', 'checkTime'])
    expect(rows.every((r) => r.month === monthBack(0))).toBe(true)
  })

  it.each([
    ['status 3201', { status: '3201' }, ['4001', '4005']],
    ['status 3202', { status: '3202' }, ['4002', '4006']],
    ['status 3203', { status: '3203' }, ['4003', '4004']],
    ['a cabinet SN part, any case', { sifting: 'shc20230801000' }, ['4001', '4002', '4003', '4004']],
    ['a search with spaces around it', { sifting: ' SHC202309150005 ' }, ['4005']],
    ['two months back', { month: monthBack(2) }, ['4021', '4022', '4023', '4024', '4025', '4026']],
    ['a month without reports', { month: '2022-01' }, []],
    ['page 2', { page: '2' }, []],
  ])('%s', async (_label, over, ids) => {
    expect((await list('maintainer', over)).rows.map((r) => r.id)).toEqual(ids)
  })

  it.each([
    ['a month without its leading zero', { month: '2024-5' }, '月份格式有误'],
    ['an unknown state', { status: '3204' }, '巡检状态有误'],
    ['page 0', { page: '0' }, '分页参数有误'],
  ])('refuses %s', async (_label, over, msg) => {
    expect((await list('maintainer', over)).answer).toMatchObject({ code: '201', msg })
  })

  it('is for the maintenance roles only', async () => {
    expect((await list('merchant')).answer.code).not.toBe('200')
  })
})

describe('the report', () => {
  it('gives the report with its items, photos and flow; the review button only to a reviewer of a complete report', async () => {
    const { answer, report } = await detail('maintainer', R.repairing)
    expect(answer.code).toBe('200')
    expect(report).toMatchObject({ id: R.repairing, status: '3202', sncode: 'SHC202308010002', confirmButton: 0 })
    expect(report.checkList.map((c) => c.value)).toEqual(['1', '1', '2', '1', '1', '1'])
    expect(PHOTO_FIELDS.map((f) => report[f] !== '')).toEqual([true, true, true, false, false, false])
    expect(report.commentList.map((e) => e.typeName)).toEqual(['开始巡检', '修改巡检项', '评论'])
    expect((await detail('maintainer', R.awaitingReview)).report.confirmButton).toBe(0)
    expect((await detail('agent', R.awaitingReview)).report.confirmButton).toBe(1)
    expect((await detail('agent', R.passed)).report.confirmButton).toBe(0)
  })

  it.each([['an unknown id', '9999'], ['a report of another city', R.ningbo]])('answers %s with 500', async (_label, id) => {
    expect((await detail('maintainer', id)).answer).toMatchObject({ code: '500', msg: '巡检单不存在' })
  })
})

describe('the distance check', () => {
  const place = SITE_PLACES.S001!
  const check = (lat: SignedValue, lon: SignedValue, id: string = R.todo) => post('maintainer', 'repairman/deviceInspectCheckCoordinate', { id, lon, lat })

  it('lets the inspection go on at the cabinet and not a kilometre away', async () => {
    expect((await check(Number(place.lat), Number(place.lon))).data).toEqual({ status: '0', msg: '距离电柜0米，可以开始巡检' })
    const far = (await check(30.27415, 120.15515)).data as { status: string; msg: string }
    expect(far.status).toBe('1')
    expect(far.msg).toMatch(new RegExp(`^距离电柜\\d+米，超出${INSPECTION_RANGE_M}米巡检范围`))
  })

  it.each([
    ['no position', '', '', R.todo, '定位信息有误'],
    ['a latitude out of range', 91, 120, R.todo, '定位信息有误'],
    ['an unknown report', 30.2774, 120.1663, '9999', '巡检单不存在'],
  ])('refuses %s', async (_label, lat, lon, id, msg) => {
    expect(await check(lat, lon, id)).toMatchObject({ code: '201', msg })
  })
})

describe('operations', () => {
  it('judges an item normal, and abnormal only with a reason that is more than spaces', async () => {
    expect(await ope('maintainer', R.todo, '101', '1')).toMatchObject({ code: '200' })
    expect(await ope('maintainer', R.todo, '102', '2', '   ')).toMatchObject({ code: '201', msg: '请输入异常原因' })
    expect(await ope('maintainer', R.todo, '102', '2', '屏幕花屏')).toMatchObject({ code: '200' })
    expect(await ope('maintainer', R.todo, '999', '1')).toMatchObject({ code: '201', msg: '操作类型有误' })
    const { report } = await detail('maintainer', R.todo)
    expect(report.checkList.slice(0, 2).map((c) => c.value)).toEqual(['1', '2'])
    expect(report.commentList.map((e) => [e.typeName, e.content, e.realName])).toEqual([
      ['修改巡检项', '柜体外观：正常', '王建国'],
      ['修改巡检项', '屏幕显示：异常，屏幕花屏', '王建国'],
    ])
  })

  it('finishes a report only when every item is judged and every photo saved, and names the inspector', async () => {
    expect(await ope('maintainer', R.todo, 'status', '3203')).toMatchObject({ code: '201', msg: '请先完成全部巡检项' })
    for (const id of ['101', '102', '103', '104', '105', '106']) await ope('maintainer', R.todo, id, '1')
    expect(await ope('maintainer', R.todo, 'status', '3203')).toMatchObject({ code: '201', msg: '请先上传全部巡检照片' })
    for (const f of PHOTO_FIELDS) expect((await ope('maintainer', R.todo, f, picture(`t-${f}`))).code).toBe('200')
    expect(await ope('maintainer', R.todo, 'status', '3203')).toMatchObject({ code: '200' })
    const { report } = await detail('maintainer', R.todo)
    expect(report).toMatchObject({ status: '3203', confirmFlag: '0', checkUserName: '王建国', checkUserPhone: '13800001803' })
    expect(report.checkTime).not.toBe('')
  })

  it.each([
    ['an address the file store never gave', '/elsewhere/x.png', '照片地址有误'],
    ['an empty address', '', '照片地址有误'],
  ])('refuses a photo with %s', async (_label, value, msg) => {
    expect(await ope('maintainer', R.todo, 'picture1', value)).toMatchObject({ code: '201', msg })
  })

  it('keeps a saved photo', async () => {
    expect(await ope('maintainer', R.repairing, 'picture1', picture('again'))).toMatchObject({ code: '201', msg: '机柜正面照片已上传' })
  })

  it.each([['3204'], ['']])('refuses the state %j', async (value) => {
    expect(await ope('maintainer', R.repairing, 'status', value)).toMatchObject({ code: '201', msg: '巡检状态有误' })
  })

  it('lets a reviewer pass a complete report, which then takes no more changes', async () => {
    expect(await ope('maintainer', R.awaitingReview, 'confirm', 1)).toMatchObject({ code: '201', msg: '当前账号无审核权限' })
    expect(await ope('agent', R.awaitingReview, 'confirm', 1)).toMatchObject({ code: '200', msg: '审核通过' })
    expect((await detail('agent', R.awaitingReview)).report).toMatchObject({ confirmFlag: '1', confirmButton: 0 })
    expect(await ope('maintainer', R.awaitingReview, 'status', '3202')).toMatchObject({ code: '201', msg: '巡检单已审核通过，不能修改' })
    expect(await ope('agent', R.awaitingReview, 'confirm', 2)).toMatchObject({ code: '201', msg: '该巡检单不在待审核状态' })
  })

  it('sends a rejected report back to 维修中', async () => {
    expect(await ope('agent', R.awaitingReview, 'confirm', 2)).toMatchObject({ code: '200' })
    expect((await detail('agent', R.awaitingReview)).report).toMatchObject({ confirmFlag: '2', status: '3202' })
    expect(await ope('agent', R.awaitingReview, 'confirm', 3)).toMatchObject({ code: '201' })
  })
})

describe('comments and who acted', () => {
  const comment = (over: Record<string, string>) =>
    post('maintainer', 'repairman/deviceInspectComment', { id: R.todo, content: '', picture1: '', picture2: '', picture3: '', ...over })

  it('adds a comment with its pictures to the flow and answers a text', async () => {
    const a = await comment({ content: '已清理柜体', picture1: picture('c1') })
    expect(a).toMatchObject({ code: '200', data: '评论成功' })
    const last = (await detail('maintainer', R.todo)).report.commentList.at(-1)
    expect(last).toMatchObject({ typeName: '评论', content: '已清理柜体', picture1: picture('c1'), picture2: '', userId: '5001' })
  })

  it.each([
    ['nothing', {}, '请输入评论内容'],
    ['spaces only', { content: '   ' }, '请输入评论内容'],
    ['a picture the file store never gave', { content: '看图', picture1: '/x.png' }, '图片地址有误'],
  ])('refuses a comment of %s', async (_label, over, msg) => {
    expect(await comment(over)).toMatchObject({ code: '201', msg })
  })

  it('tells who a flow entry names', async () => {
    expect((await post('maintainer', 'repairman/getSysUserInfo', { userId: '5006' })).data)
      .toEqual({ realName: '刘海涛', mobile: '13800001801', roleCode: '代理商', agentName: '杭州朔禾运营中心' })
    expect(await post('maintainer', 'repairman/getSysUserInfo', { userId: 'nobody' })).toMatchObject({ code: '201', msg: '用户不存在' })
  })
})
