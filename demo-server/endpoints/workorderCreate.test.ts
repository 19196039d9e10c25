// What the demo server accepts and refuses when a work order is created, and where the new order shows.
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

/** A form as the page sends it after a pick and one executor. */
const FORM: Record<string, string> = {
  faultSource: '1', disposeType: '2', opeAddress: '浙江省杭州市拱墅区中山北路西湖文化广场东侧', orderContent: '仓门打不开',
  expectedFinishTime: '2031-05-06 07:08:09', opeUserId: '5002', storeName: '西湖文化广场换电站', cabinetSn: 'SHC202308010001',
  doorId: '2', batterySn: 'BT48V00202301', userInfo: '', userId: '',
}
const create = (more: Record<string, string> = {}, who?: string) => post('repairman/workOrderCreate', { ...FORM, ...more }, who)
const list = async () =>
  ((await post('repairman/workOrderGetList', { page: '1', limit: '100', orderStatus: '' })).data as { orderList: Array<Record<string, string>> }).orderList

describe('creating a work order', () => {
  it('stores it: the detail shows every field and the list shows it first', async () => {
    const a = await create()
    expect(a).toMatchObject({ code: '200', msg: '工单创建成功' })
    const id = (a.data as { id: string }).id
    expect((await post('repairman/workOrderGetDetail', { id })).data).toMatchObject({
      status: '3801', type: '电池故障', createUserName: '王建国', opeUserList: [{ id: '5002', realName: '李晓明' }],
      aboutStoreName: '西湖文化广场换电站', aboutCabinetSn: 'SHC202308010001', aboutDoorId: '2', aboutBatterySn: 'BT48V00202301',
      aboutFaultSource: '1', aboutFaultSourceName: '用户', disposeType: '2', opeAddress: FORM.opeAddress, conetnt: '仓门打不开',
      expectedFinishTime: '2031-05-06 07:08:09', commentList: [],
    })
    expect((await list())[0]).toMatchObject({ id, conetnt: '仓门打不开', opeUserName: '李晓明' })
  })

  it('gives every order its own id', async () => {
    const ids = [await create(), await create()].map((a) => (a.data as { id: string }).id)
    expect(new Set(ids).size).toBe(2)
  })

  it.each<[string, Record<string, string>, string]>([
    ['no executor', { opeUserId: '' }, '请添加执行人'],
    ['an unknown executor', { opeUserId: '9999' }, '执行人不存在'],
    ['no content', { orderContent: '  ' }, '请填写处理内容'],
    ['an overlong content', { orderContent: 'x'.repeat(501) }, '处理内容不能超过500字'],
    ['an unknown fault source', { faultSource: '4' }, '故障来源不正确'],
    ['an unknown handling type', { disposeType: '' }, '处理方式不正确'],
    ['a finish time without seconds', { expectedFinishTime: '2031-05-06 07:08' }, '预计完成时间格式不正确'],
    ['an unknown cabinet', { cabinetSn: 'SHC000' }, '关联电柜不存在'],
    ['a cabinet of another city', { cabinetSn: 'SHC202310200007' }, '关联电柜不存在'],
    ['an unknown battery', { batterySn: 'BT000' }, '关联电池不存在'],
    ['an unknown rider', { userId: 'U0000' }, '关联用户不存在'],
  ])('%s is refused and stores nothing', async (_what, more, msg) => {
    const before = (await list()).length
    expect(await create(more)).toMatchObject({ code: '201', msg })
    expect((await list()).length).toBe(before)
  })

  it('is refused for a role outside maintenance', async () => {
    expect(await create({}, 'promoter')).toMatchObject({ code: '500', msg: '无权访问' })
  })
})
