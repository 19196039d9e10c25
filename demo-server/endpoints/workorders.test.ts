// What the demo's work orders allow and refuse, as a real server would.
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../server'
import type { SignedValue } from '../sign'
import { postAs, uploadPicture, type ApiAnswer } from '../testing'
import { parseTime } from '../clock'
import { DEMO_WORK_ORDERS as W } from './workorders'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoServer()
})

type Answer = ApiAnswer
interface Detail {
  status: string
  opeUserList: Array<{ id: string; realName: string }>
  aboutFaultSource: string
  aboutFaultSourceName: string
  disposeType: string
  opeAddress: string
  conetnt: string
  expectedFinishTime: string
  expectedFinishStatus: string
  realFinishTime: string
  commentList: Array<{ realName: string; content: string; pictureList: string[] }>
}

const post = (who: string, endpoint: string, record: Record<string, SignedValue>) => postAs<Answer>(demo, who, endpoint, record)

const edit = (id: string, type: string, more: Record<string, SignedValue> = {}, who = 'maintainer') =>
  post(who, 'repairman/workOrderDetailEdit', { id, type, value: '', ...more })
const detail = async (id: string, who = 'maintainer') => (await post(who, 'repairman/workOrderGetDetail', { id })).data as Detail

const upload = () => uploadPicture(demo, 'workOrderImg')

const STATES = ['3801', '3802', '3803', '3804']
/** An order in each state; the one in 3801 gets an executor so that only the state rules decide. */
const ORDER_IN: Record<string, string> = { 3801: W.open, 3802: W.busy, 3803: W.done, 3804: W.closed }

describe('the state machine', () => {
  // Forwards only, and closing from anywhere but closed.
  const ALLOWED = new Set(['3801→3802', '3801→3804', '3802→3803', '3802→3804', '3803→3804'])
  const moves = STATES.flatMap((from) => STATES.map((to) => ({ from, to, allowed: ALLOWED.has(`${from}→${to}`) })))

  it.each(moves)('$from → $to: allowed $allowed', async ({ from, to, allowed }) => {
    const id = ORDER_IN[from]
    if (from === '3801') expect((await edit(id, '2', { value: '5002' })).code).toBe('200')
    const a = await edit(id, '0', { value: to })
    if (allowed) {
      expect(a).toMatchObject({ code: '200', msg: '状态已变更' })
      expect((await detail(id)).status).toBe(to)
    } else {
      expect(a.code).toBe('201')
      expect(a.msg).toMatch(from === to ? /^工单已是.+状态$/ : /^工单不能从.+变为.+$/)
      expect((await detail(id)).status).toBe(from)
    }
  })

  it('an order without executors cannot go to 处理中; finishing stamps the real finish time', async () => {
    expect(await edit(W.open, '0', { value: '3802' })).toMatchObject({ code: '201', msg: '请先添加执行人' })
    expect((await detail(W.busy)).realFinishTime).toBe('')
    await edit(W.busy, '0', { value: '3803' })
    expect(parseTime((await detail(W.busy)).realFinishTime)).not.toBeNull()
  })

  it.each(['', '3805', 'x'])('state value %j is refused', async (value) => {
    expect(await edit(W.busy, '0', { value })).toMatchObject({ code: '201', msg: '工单状态不正确' })
  })
})

describe('taking an order', () => {
  it('makes the caller its only executor and moves it to 处理中; a second take is refused', async () => {
    expect(await edit(W.open, '5')).toMatchObject({ code: '200', msg: '接单成功' })
    const d = await detail(W.open)
    expect(d.status).toBe('3802')
    expect(d.opeUserList).toEqual([{ id: '5001', realName: '王建国' }])
    expect(await edit(W.open, '5', {}, 'agent')).toMatchObject({ code: '201', msg: '该工单已被接单' })
  })

  it.each([
    ['another role', 'promoter', '500', '无权访问'],
    ['an order of another city', 'maintainer', '201', '工单不存在'],
  ])('is refused for %s', async (_what, who, code, msg) => {
    const id = who === 'maintainer' ? W.ningbo : W.open
    expect(await edit(id, '5', {}, who)).toMatchObject({ code, msg })
  })
})

describe('edits', () => {
  it.each<[string, string, Record<string, SignedValue>, string]>([
    ['an unknown fault source', '1', { value: '4' }, '故障来源不正确'],
    ['an unknown executor', '2', { value: '9999' }, '执行人不存在'],
    ['an executor already on the order', '2', { value: '5001' }, '该执行人已在工单中'],
    ['removing one not on it', '3', { value: '5002' }, '该执行人不在工单中'],
    ['removing the last executor while 处理中', '3', { value: '5001' }, '处理中的工单至少需要一名执行人'],
    ['an unknown handling type', '4', { disposeType: '9', expectedFinishTime: '2030-01-01 08:00:00' }, '处理方式不正确'],
    ['a finish time without seconds', '4', { disposeType: '1', expectedFinishTime: '2030-01-01 08:00' }, '预计完成时间格式不正确'],
    ['a day that does not exist', '4', { disposeType: '1', expectedFinishTime: '2030-02-30 08:00:00' }, '预计完成时间格式不正确'],
    ['an unknown edit type', '7', {}, '不支持的操作类型'],
  ])('%s is refused and changes nothing', async (_what, type, more, msg) => {
    // The time left is counted from each call's moment, so it is left out of the comparison.
    const fields = async () => ({ ...(await detail(W.busy)), expectedFinishTimePlus: undefined })
    const before = await fields()
    expect(await edit(W.busy, type, more)).toMatchObject({ code: '201', msg })
    expect(await fields()).toEqual(before)
  })

  it('sets the fault source, the executors and the content', async () => {
    await edit(W.busy, '1', { value: '3' })
    await edit(W.busy, '2', { value: '5004' })
    await edit(W.busy, '3', { value: '5001' })
    expect(await edit(W.busy, '4', { disposeType: '3', opeAddress: '新地址', orderContent: '新内容', expectedFinishTime: '2031-05-06 07:08:09' }))
      .toMatchObject({ code: '200', msg: '保存成功' })
    expect(await detail(W.busy)).toMatchObject({
      aboutFaultSource: '3', aboutFaultSourceName: '渠道', opeUserList: [{ id: '5004', realName: '周丽' }],
      disposeType: '3', opeAddress: '新地址', conetnt: '新内容', expectedFinishTime: '2031-05-06 07:08:09', expectedFinishStatus: '0',
    })
  })

  it.each([W.done, W.closed])('order %s has ended: its fields and executors stay', async (id) => {
    for (const [type, value] of [['1', '2'], ['2', '5004'], ['4', '']]) {
      expect((await edit(id, type, { value, disposeType: '1', expectedFinishTime: '2031-01-01 00:00:00' })).msg).toMatch(/^工单已(完成|关闭)，不能修改$/)
    }
  })

  it('an unknown id is refused on every call; the detail load answers "500"', async () => {
    expect(await post('maintainer', 'repairman/workOrderGetDetail', { id: '9999' })).toMatchObject({ code: '500', msg: '工单不存在' })
    expect(await post('maintainer', 'repairman/workOrderGetDetail', { id: W.ningbo })).toMatchObject({ code: '500' })
    expect(await edit('9999', '1', { value: '1' })).toMatchObject({ code: '201', msg: '工单不存在' })
    expect(await post('maintainer', 'repairman/workOrderAddComment', { id: '9999', content: 'x', picture: '' })).toMatchObject({ code: '201' })
    expect((await detail(W.ningbo, 'agent')).status).toBe('3802')
  })
})

describe('executors and comments', () => {
  it.each([
    ['', 7],
    ['王', 2],
    ['  周丽 ', 1],
    ['无此人', 0],
  ])('the name %j finds %i executors', async (sifting, count) => {
    const a = await post('maintainer', 'repairman/workOrderQueryUserList', { sifting })
    expect((a.data as { userList: unknown[] }).userList).toHaveLength(count)
  })

  it('a comment keeps its text and the stored pictures, under the caller’s name, also on an ended order', async () => {
    const [a, b] = [await upload(), await upload()]
    const sent = await post('maintainer', 'repairman/workOrderAddComment', { id: W.closed, content: ' 已处理 ', picture: `${a},${b}` })
    expect(sent).toMatchObject({ code: '200', msg: '评论成功' })
    expect((await detail(W.closed)).commentList.at(-1)).toMatchObject({ realName: '王建国', content: '已处理', pictureList: [a, b] })
  })

  it.each<[string, () => Promise<string>, string, string]>([
    ['neither text nor pictures', async () => '', ' ', '请填写评论内容或上传图片'],
    ['a picture the file store does not hold', async () => '/elsewhere/x.png', 'x', '图片地址无效'],
    ['four pictures', async () => [await upload(), await upload(), await upload(), await upload()].join(','), 'x', '最多上传3张图片'],
  ])('a comment with %s is refused', async (_what, pictures, content, msg) => {
    const before = (await detail(W.open)).commentList.length
    expect(await post('maintainer', 'repairman/workOrderAddComment', { id: W.open, content, picture: await pictures() }))
      .toMatchObject({ code: '201', msg })
    expect((await detail(W.open)).commentList).toHaveLength(before)
  })
})
