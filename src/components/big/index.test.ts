// The podium widget through the real catalogue and request layer, against the in-process demo back end.
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useDemoBackend } from '../../../demo-server/in-process'
import { setStorageItem } from '@/platform/storage'
import Big from './index.vue'

/**
 * One back end serves all cases in this file. The exact log.all lists below hold only when the log
 * starts empty for each case.
 */
const demo = useDemoBackend()
const PATH = 'agent/getStatisticsInfo'
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

beforeEach(() => {
  setActivePinia(createPinia())
  // The token is stored before any mount because the widget sends its request as soon as it is
  // created.
  setStorageItem('token2', demo.signIn('agent').token)
})

/** [place, name, count, height] of every shown column. */
function columns(w: VueWrapper): Array<[string, string, string, string]> {
  // Slots without a column are left out, so an empty place is missing from the result instead of
  // appearing as a blank entry.
  return w.findAll('.podium__slot').filter((s) => s.find('.podium__column').exists()).map((s) => [
    s.attributes('data-place') ?? '',
    s.get('.podium__name').text(),
    s.get('.podium__num').text(),
    s.get('.podium__column').attributes('data-height') ?? '',
  ])
}

const answerWith = (proUserNumList: unknown) => ({ code: '200', msg: '', data: { statistics6: { proUserNumList } } })

describe('channel podium (big)', () => {
  it('fetches for its city when created and again when the city changes; the demo’s channels stand sorted', async () => {
    const w = mount(Big, { props: { cityId: '330100' } })
    await flushPromises()
    const first = demo.log.last(PATH)
    // The widget supplies only cityId; the time stamp and the signature are added by the request
    // layer, and signValid shows that the back end accepted them.
    expect(first.body).toEqual({ cityId: '330100', timeStamp: expect.any(Number), sign: expect.any(String) })
    expect(first.signValid).toBe(true)
    const list = (first.answer as { data: { statistics6: { proUserNumList: Array<{ name: string; mealVaildNum: string }> } } }).data.statistics6.proUserNumList
    // The expected order is worked out from the answer actually sent, on a copy because sort works
    // in place, so the case does not depend on particular demo names.
    const sorted = [...list].sort((a, b) => Number(b.mealVaildNum) - Number(a.mealVaildNum))
    expect(columns(w).map(([place, name]) => [place, name])).toEqual([['left', sorted[1].name], ['middle', sorted[0].name], ['right', sorted[2].name]])

    await w.setProps({ cityId: '330300' })
    await flushPromises()
    expect(demo.log.all(PATH).map((e) => e.body?.cityId)).toEqual(['330100', '330300'])
    // The demo gives this city two channels: the right column goes.
    expect(columns(w).map(([place]) => place)).toEqual(['left', 'middle'])
    w.unmount()
  })

  // In the first row B's text "480" ranks first and reaches 300, so the middle is 300 high; A with
  // 120 and C with 80 stay below it and get 150 each. A lone 9 stands in the middle at the lower
  // height, 200.
  it.each<[string, unknown, Array<[string, string, string, string]>]>([
    ['120, 480, 80', [{ name: 'A', mealVaildNum: 120 }, { name: 'B', mealVaildNum: '480' }, { name: 'C', mealVaildNum: 80 }],
      [['left', 'A', '120', '150'], ['middle', 'B', '480', '300'], ['right', 'C', '80', '150']]],
    ['one channel', [{ name: 'A', mealVaildNum: 9 }], [['middle', 'A', '9', '200']]],
    ['four channels', [{ name: 'A', mealVaildNum: 1 }, { name: 'B', mealVaildNum: 2 }, { name: 'C', mealVaildNum: 3 }, { name: 'D', mealVaildNum: 4 }], []],
  ])('draws %s as its columns', async (_name, list, expected) => {
    demo.canned(PATH, { body: answerWith(list) })
    const w = mount(Big, { props: { cityId: '0' } })
    await flushPromises()
    expect(columns(w)).toEqual(expected)
    w.unmount()
  })

  it('an answer without statistics6 or without its list leaves the podium as it was', async () => {
    const w = mount(Big, { props: { cityId: '0' } })
    await flushPromises()
    const before = columns(w)
    // Makes sure there is something to preserve; with an empty podium the comparisons below would
    // prove nothing.
    expect(before).toHaveLength(3)
    for (const [i, data] of [{}, { statistics6: null }, { statistics6: {} }, null].entries()) {
      demo.canned(PATH, { body: { code: '200', msg: '', data } })
      // Each round uses a new city, 330100 to 330103, because the change of city is what triggers
      // the next request.
      await w.setProps({ cityId: `33010${i}` })
      await flushPromises()
      expect(columns(w)).toEqual(before)
    }
    w.unmount()
  })

  it('two quick city changes: the late answer for the older city is dropped', async () => {
    // The first answer is held back 40 ms while the second comes without delay, and the 80 ms
    // sleep below outlasts both. Were the late answer applied, the podium would end on the older
    // city's channel with 5.
    demo.canned(PATH, { body: answerWith([{ name: '旧城', mealVaildNum: 5 }]), delayMs: 40 })
    const w = mount(Big, { props: { cityId: '330100' } })
    await flushPromises()
    demo.canned(PATH, { body: answerWith([{ name: '新城', mealVaildNum: 7 }]) })
    await w.setProps({ cityId: '330200' })
    await sleep(80)
    await flushPromises()
    expect(demo.log.all(PATH).map((e) => e.body?.cityId)).toEqual(['330100', '330200'])
    expect(columns(w)).toEqual([['middle', '新城', '7', '200']])
    w.unmount()
  })
})
