// The linked look-up as both service forms use it, through the real request layer against the demo back end.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useDemoBackend } from '../../demo-server/in-process'
import { DEMO_CABINETS } from '../../demo-server/endpoints/devices'
import { signInDemoRole, unsigned } from '@/test-utils/demo'
import { showToast, toastTitles } from '@/test-utils/ui'
import type { Params } from '@/types/api'
import { linkedLines, useLinkedLookup } from './useLinkedLookup'

vi.mock('@/platform/ui', () => import('@/test-utils/ui'))

const LOOKUP = 'repairman/workOrderQueryAboutInfo'
const demo = useDemoBackend()
const canned = (data: unknown, code = '200', msg = '') => demo.canned(LOOKUP, { body: { code, msg, data } })

beforeEach(() => {
  setActivePinia(createPinia())
  signInDemoRole(demo, '1803')
  showToast.mockClear()
})

describe('useLinkedLookup', () => {
  it('sends the whole record, the text under its key and the other keys as the form keeps them empty', async () => {
    const lookup = useLinkedLookup()
    const record: Params = { storeName: '站', userMobile: '139', siftingStore: 'old', siftingCab: 'old', siftingBat: 'old', siftingUser: 'old' }
    await lookup.search(record, 'siftingUser', '139', { empty: '' })
    const sent = demo.log.last(LOOKUP)
    expect(sent.signValid).toBe(true)
    expect(unsigned(sent.body)).toEqual({ storeName: '站', userMobile: '139', siftingStore: '', siftingCab: '', siftingBat: '', siftingUser: '139' })
    await lookup.search(record, null, '')
    expect(unsigned(demo.log.last(LOOKUP).body)).toMatchObject({ siftingStore: null, siftingCab: null, siftingBat: null, siftingUser: null })
  })

  it.each([
    ['a list replaces the hits, leaving out what is not a record', { aboutList: [{ cabinetSn: 'A' }, null, 'x', [1]] }, [{ cabinetSn: 'A' }]],
    ['an empty list empties them', { aboutList: [] }, []],
    ['an answer without a list empties them', null, []],
  ])('%s', async (_case, data, expected) => {
    const lookup = useLinkedLookup()
    lookup.hits.value = [{ cabinetSn: 'before' }]
    canned(data)
    await lookup.search({}, 'siftingCab', 'A')
    expect(lookup.hits.value).toEqual(expected)
  })

  it('a refusal shows the server’s words and keeps the hits unless the search emptied them as it went out', async () => {
    const lookup = useLinkedLookup()
    lookup.hits.value = [{ cabinetSn: 'before' }]
    canned({ aboutList: [{ cabinetSn: 'A' }] }, '201', '查询过于频繁')
    await lookup.search({}, 'siftingCab', 'A')
    expect(lookup.hits.value).toEqual([{ cabinetSn: 'before' }])
    expect(toastTitles()).toEqual(['查询过于频繁'])
    canned(null, '201', '查询过于频繁')
    await lookup.search({}, 'siftingCab', 'A', { emptyHits: true })
    expect(lookup.hits.value).toEqual([])
  })

  it('only the newest text’s answer sets the hits, and closing drops the answers on their way', async () => {
    const lookup = useLinkedLookup()
    demo.canned(LOOKUP, { delayMs: 40 })
    const slow = lookup.search({}, 'siftingCab', 'SHC')
    await lookup.search({}, 'siftingCab', DEMO_CABINETS.eight)
    await slow
    expect(lookup.hits.value.map((h) => h.cabinetSn)).toEqual([DEMO_CABINETS.eight])
    demo.canned(LOOKUP, { delayMs: 20 })
    const late = lookup.search({}, 'siftingCab', 'SHC')
    lookup.close()
    await late
    expect(lookup.hits.value).toEqual([])
  })
})

describe('linkedLines', () => {
  it('gives the non-empty fields in the fixed order with their labels', () => {
    expect(linkedLines({ userId: 7, userInfo: '', address: '路', doorId: 0, batterySn: null, cabinetSn: 'C', storeName: '站' }).map((l) => `${l.label}${l.text}`))
      .toEqual(['站点名称：站', '电柜SN：C', '电仓：0', '站点地址：路', '用户ID：7'])
  })
})
