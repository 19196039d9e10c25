/*
 * Feeds useCityChooser from plain closures instead of the store, so a case can swap the city data
 * between two builds. initCity fills the lists and comes before pick, which looks its code up in
 * them. The last test mounts the view around the same chooser object and follows a click from the
 * popup to the emitted code.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { CityData } from '@/types/api'
import { useCityChooser } from './useCityChooser'
import CityChooserView from '@/components/custom/cityChooser.vue'

const all = { cityCode: '0', cityName: '全部' }
const hz = { cityCode: '330100', cityName: '杭州' }
const nb = { cityCode: '330200', cityName: '宁波' }
const wz = { cityCode: '330300', cityName: '温州' }

describe('city chooser', () => {
  it.each<[string, CityData | null, string, string[]]>([
    ['with an all entry: all first and its code by default', { all, list: [hz, nb] }, '0', ['全部', '杭州', '宁波']],
    ['without one: the first city', { list: [hz, nb] }, '330100', ['杭州', '宁波']],
    ['an empty list and no all entry: nothing to choose', { list: [] }, '', []],
    ['no cities stored: nothing changes', null, '', []],
  ])('%s', (_name, data, code, names) => {
    const c = useCityChooser(() => data)
    c.initCity()
    expect(c.cityCode.value).toBe(code)
    expect(c.chooserList.value.map((e) => e.cityName)).toEqual(names)
  })

  // Columns after the data are the pick, the resulting position and its code. City buttons count
  // from 0, so pick 1 lands on position 2 when the all entry takes position 0, and on 1 without
  // it.
  it.each<[string, CityData, 'all' | number, number, string]>([
    ['the all button', { all, list: [hz, nb] }, 'all', 0, '0'],
    ['the 2nd city with an all entry', { all, list: [hz, nb] }, 1, 2, '330200'],
    ['the 2nd city without one', { list: [hz, nb] }, 1, 1, '330200'],
  ])('picking %s', (_name, data, kind, index, code) => {
    const c = useCityChooser(() => data)
    c.initCity()
    c.pick(kind)
    expect([c.chosenIndex.value, c.cityCode.value]).toEqual([index, code])
  })

  it('keeps the chosen position when rebuilt, and an empty store leaves it as it was', () => {
    let data: CityData | null = { all, list: [hz, nb] }
    const c = useCityChooser(() => data)
    c.initCity()
    c.pick(1)
    // The position is kept, not the city: position 2 held 330200 and now holds 330300.
    data = { all, list: [hz, wz] }
    c.initCity()
    expect(c.cityCode.value).toBe('330300')
    // With null, initCity returns before touching anything.
    data = null
    c.initCity()
    expect(c.cityCode.value).toBe('330300')
  })

  it('falls back to the first entry when the chosen position is gone', () => {
    let data: CityData = { all, list: [hz, nb, wz] }
    const c = useCityChooser(() => data)
    c.initCity()
    c.pick(2)
    // Position 3 no longer fits a list of one, so it drops to 0, whose code is the first city's.
    data = { list: [hz] }
    c.initCity()
    expect([c.chosenIndex.value, c.cityCode.value, c.chosen.value?.cityName]).toEqual([0, '330100', '杭州'])
  })

  it('draws the chosen name and a popup of the all entry and the cities; a pick is emitted', async () => {
    const c = useCityChooser(() => ({ all, list: [hz, nb, wz] }))
    c.initCity()
    const w = mount(CityChooserView, { props: { chooser: c }, attachTo: document.body })
    expect(w.find('.city-name').text()).toBe('全部')
    await w.find('.city-current').trigger('click')
    await nextTick()
    // The popup's buttons are looked up in the whole document rather than through the wrapper.
    const buttons = [...document.body.querySelectorAll('.city-btn')].map((b) => b.textContent?.trim())
    expect(buttons).toEqual(['全部', '杭州', '宁波', '温州'])
    ;(document.body.querySelectorAll('.city-grid .city-btn')[2] as HTMLButtonElement).click()
    // Index 2 inside .city-grid is the third city, as the all entry is not counted there; pick(2)
    // then moves to position 3.
    await nextTick()
    expect(w.emitted('picked')).toEqual([['330300']])
    expect(w.find('.city-name').text()).toBe('温州')
    w.unmount()
  })
})
