// What the demo's swap-record and store-appeal endpoints answer the staff, and what they refuse, as a real server would.
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../server'
import type { SignedValue } from '../sign'
import { postAs, type ApiAnswer } from '../testing'
import { appealFixtures, changeRecordFixtures } from './swapAndAppeals'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoServer()
})

type Answer = ApiAnswer<Record<string, unknown> | null>
type Row = Record<string, unknown>

const post = (who: string, path: string, record: Record<string, SignedValue>) => postAs<Answer>(demo, who, path, record)
const LIST = { page: '1', limit: '100', orderStatus: '', sifting: '', opeStatus: '', recordId: '' }
const records = async (who: string, over: Record<string, string> = {}) =>
  ((await post(who, 'agent/getChangeRecord', { ...LIST, ...over })).data?.changeRecordList as Row[] | undefined) ?? []

const fx = changeRecordFixtures()
const maintainerCities = ['330100', '330600']
const own = fx.filter((r) => maintainerCities.includes(r.cityCode))
const hanging = own.find((r) => r.orderStatus === '2201')!
const settled = own.find((r) => r.orderStatus === '2203')!
const foreign = fx.find((r) => !maintainerCities.includes(r.cityCode) && r.orderStatus === '2201')!

describe('swap records', () => {
  it.each(['agent/getChangeRecord', 'agent/opeChangeRecord', 'agent/getBillAppealList', 'agent/getBillAppealDetail'])('%s is refused to roles without the maintenance home', async (path) => {
    for (const who of ['merchant', 'promoter', 'channel', 'viewer']) {
      expect((await post(who, path, { ...LIST, appealId: 'BA1001' })).code, who).not.toBe('200')
    }
  })

  it('lists the caller’s cities only, filtered by state and by site, rider or cabinet text', async () => {
    expect((await records('maintainer')).map((r) => r.id).sort()).toEqual(own.map((r) => r.id).sort())
    expect((await records('maintainer', { orderStatus: '2204' })).every((r) => r.orderStatus === '2204')).toBe(true)
    expect((await records('maintainer', { sifting: hanging.cabinetSn })).every((r) => r.cabinetSn === hanging.cabinetSn)).toBe(true)
    expect(await post('maintainer', 'agent/getChangeRecord', { ...LIST, orderStatus: '22' })).toMatchObject({ code: '400' })
    expect(await post('maintainer', 'agent/getChangeRecord', { ...LIST, page: '0' })).toMatchObject({ code: '400' })
  })

  it('decides a hanging record once, and refuses what a server would', async () => {
    expect(await post('maintainer', 'agent/opeChangeRecord', { ...LIST, recordId: hanging.id, opeStatus: '2201' })).toMatchObject({ code: '400' })
    expect(await post('maintainer', 'agent/opeChangeRecord', { ...LIST, recordId: 'CR0', opeStatus: '2203' })).toMatchObject({ code: '201', msg: '换电记录不存在' })
    expect(await post('maintainer', 'agent/opeChangeRecord', { ...LIST, recordId: foreign.id, opeStatus: '2203' })).toMatchObject({ code: '201', msg: '换电记录不存在' })
    expect(await post('maintainer', 'agent/opeChangeRecord', { ...LIST, recordId: settled.id, opeStatus: '2204' })).toMatchObject({ code: '201' })
    expect(await post('maintainer', 'agent/opeChangeRecord', { ...LIST, recordId: hanging.id, opeStatus: '2204' })).toMatchObject({ code: '200', msg: '操作成功' })
    const after = (await records('maintainer')).find((r) => r.id === hanging.id)!
    expect(after).toMatchObject({ orderStatus: '2204' })
    expect(after.opeEndTime).not.toBe('')
    expect(await post('maintainer', 'agent/opeChangeRecord', { ...LIST, recordId: hanging.id, opeStatus: '2203' })).toMatchObject({ code: '201' })
  })
})

describe('store appeals', () => {
  const appeals = appealFixtures()
  const list = async (who: string, confirmFlag = '') =>
    ((await post(who, 'agent/getBillAppealList', { page: '1', limit: '10', confirmFlag })).data?.billAppealList as Row[] | undefined) ?? []

  it('lists the caller’s cities newest first, by state, and gives one appeal of them', async () => {
    const mine = appeals.filter((a) => maintainerCities.includes(a.cityCode)).sort((x, y) => y.appealTime.localeCompare(x.appealTime))
    expect((await list('maintainer')).map((a) => a.id)).toEqual(mine.map((a) => a.id))
    expect((await list('maintainer', '1301')).every((a) => a.confirmFlag === '1301')).toBe(true)
    expect(await post('maintainer', 'agent/getBillAppealList', { page: '1', limit: '10', confirmFlag: '13' })).toMatchObject({ code: '400' })
    const detail = await post('maintainer', 'agent/getBillAppealDetail', { appealId: mine[0]!.id })
    expect(detail.data).toMatchObject({ id: mine[0]!.id, titleName: mine[0]!.titleName, contactPhone: mine[0]!.contactPhone })
    const other = appeals.find((a) => !maintainerCities.includes(a.cityCode))!
    expect(await post('maintainer', 'agent/getBillAppealDetail', { appealId: other.id })).toMatchObject({ code: '201', msg: '申诉不存在' })
    expect(await post('maintainer', 'agent/getBillAppealDetail', { appealId: '' })).toMatchObject({ code: '201' })
  })
})
