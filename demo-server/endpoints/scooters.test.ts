import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../server'
import type { SignedValue } from '../sign'
import { postAs, type ApiAnswer } from '../testing'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoServer()
})

type Answer = ApiAnswer
const post = (endpoint: string, record: Record<string, SignedValue>, who = 'merchant') => postAs<Answer>(demo, who, endpoint, record)
const listing = { brandName: '雅迪', modelNo: 'DE3', images: '/demo-files/scooter/a.png', tags: '新车,快充,防盗', storeId: 'SS01', dayRent: '25', weekRent: null, monthRent: null }

describe('scooter rental', () => {
  it('gives the merchant its sites and the promoter none', async () => {
    expect((await post('scooter/getStoreList', {})).data).toEqual([{ storeId: 'SS01', storeName: '西湖文化广场租车点' }, { storeId: 'SS02', storeName: '武林门租车点' }])
    expect((await post('scooter/getStoreList', {}, 'promoter')).data).toEqual([])
    expect(await post('scooter/getStoreList', {}, 'maintainer')).toMatchObject({ code: '500' })
  })

  it.each([
    ['another account\'s site', 'scooter/getScooterList', { limit: 10, page: 1, lastId: '', status: '1', storeId: 'SS01' }, 'promoter', '站点不存在'],
    ['an unknown state', 'scooter/getScooterList', { limit: 10, page: 1, lastId: '', status: '3', storeId: 'SS01' }, 'merchant', '状态参数错误'],
    ['a bad phone', 'scooter/updateScooterPhone', { scooterPhone: '123', storeId: 'SS01' }, 'merchant', '请输入正确的咨询电话'],
    ['shelving one under review', 'scooter/updateScooterStatus', { scooterId: 'SC013', status: '1' }, 'merchant', '车辆审核中，不能上架'],
    ['deleting one on the shelf', 'scooter/delScooter', { scooterId: 'SC001' }, 'merchant', '请先下架车辆'],
    ['an unknown listing', 'scooter/delScooter', { scooterId: 'SC999' }, 'merchant', '车辆不存在'],
    ['two tags', 'scooter/saveScooterInfo', { ...listing, tags: '新车,快充' }, 'merchant', '请选择三个车辆标签'],
    ['no price', 'scooter/saveScooterInfo', { ...listing, dayRent: '' }, 'merchant', '租车价格必填一个'],
    ['a picture not from the file store', 'scooter/saveScooterInfo', { ...listing, images: 'http://elsewhere/a.png' }, 'merchant', '请上传车辆图片'],
  ] as const)('refuses %s', async (_name, path, body, who, msg) => {
    expect(await post(path, body as Record<string, SignedValue>, who)).toMatchObject({ code: '500', msg })
  })

  it('a new listing waits for review in the warehouse; reviewed, it shelves and unshelves', async () => {
    expect(await post('scooter/saveScooterInfo', listing)).toMatchObject({ code: '200', data: '提交成功，等待审核' })
    const warehouse = await post('scooter/getScooterList', { limit: 10, page: 1, lastId: '', status: 0, storeId: 'SS01' })
    expect(warehouse.data).toMatchObject({ total: 3, scooterList: [{ brandName: '雅迪', btn: '0', tags: ['新车', '快充', '防盗'] }, {}, {}] })
    expect(await post('scooter/updateScooterStatus', { scooterId: 'SC014', status: '1' })).toMatchObject({ code: '200', msg: '上架成功' })
    expect(await post('scooter/updateScooterStatus', { scooterId: 'SC014', status: '2' })).toMatchObject({ code: '200', msg: '下架成功' })
    expect(await post('scooter/delScooter', { scooterId: 'SC014' })).toMatchObject({ code: '200', msg: '删除成功' })
  })
})
