/*
 * Runs the marker builder and the status lookups on literal inputs, with no map view, page or
 * server. The marker cases pass site records through siteMarkers and check the picture, label,
 * size and id that come out. The state cases feed status codes as numbers, text or missing values,
 * since the lookups turn a code into text before using it as a key. No state is shared, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_MARKER, inspectionState, onlineState, overdueState, siteMarkers, workOrderState } from './markers'
import type { SiteEntry } from './types'

/**
 * Ends in a slash because the picture path is plain concatenation: this base, "marker0", the code,
 * then ".png".
 */
const IMG = '/shuohe-app/images/'

describe('site markers', () => {
  // [site, label text, label background, picture]
  it.each<[string, SiteEntry, string, string, string]>([
    ['a count', { lat: 30.1, lon: 120.1, num: 3, color: '2' }, '3', '#F04438', `${IMG}marker02.png`],
    ['a count as text', { lat: '30.1', lon: '120.1', num: '12', color: 'red' }, '12', '#F04438', `${IMG}marker0red.png`],
    ['the text "0"', { lat: 30.1, lon: 120.1, num: '0', color: '1' }, '0', '#F04438', `${IMG}marker01.png`],
    ['the number 0', { lat: 30.1, lon: 120.1, num: 0, color: '1' }, ' ', 'transparent', `${IMG}marker01.png`],
    ['an empty count', { lat: 30.1, lon: 120.1, num: '', color: 3 }, ' ', 'transparent', `${IMG}marker03.png`],
    ['no count', { lat: 30.1, lon: 120.1, color: 'a_b-C9' }, ' ', 'transparent', `${IMG}marker0a_b-C9.png`],
    ['a code that would leave the folder', { lat: 30.1, lon: 120.1, num: 1, color: '../../x' }, '1', '#F04438', DEFAULT_MARKER],
    ['a code that would change the address', { lat: 30.1, lon: 120.1, color: '1.png?x=' }, ' ', 'transparent', DEFAULT_MARKER],
    ['no code', { lat: 30.1, lon: 120.1, num: 2 }, '2', '#F04438', DEFAULT_MARKER],
  ])('%s', (_name, site, content, bgColor, iconPath) => {
    const [marker] = siteMarkers([site], 'android', IMG)
    // A missing code becomes empty text, which fails the pattern's one-or-more rule just as the
    // dots and slashes of "../../x" do, so both get the default picture.
    expect(marker).toMatchObject({ id: 0, iconPath, anchor: { x: 0.5, y: 1 } })
    // A site without a count still has a label: a single space on a transparent background.
    expect(marker?.label).toMatchObject({ content, bgColor, color: '#ffffff', fontSize: 10, borderRadius: 5 })
  })

  it.each([
    ['ios', { width: 30, height: 40 }, { anchorX: 7, anchorY: -48, padding: 3 }],
    ['android', { width: 26, height: 34 }, { anchorX: 5, anchorY: -44, padding: 2 }],
    ['', { width: 26, height: 34 }, { anchorX: 5, anchorY: -44, padding: 2 }],
  ])('sizes and label placement on "%s"', (platform, size, label) => {
    const [marker] = siteMarkers([{ lat: 30, lon: 120, num: 1, color: '1' }], platform, IMG)
    expect(marker).toMatchObject(size)
    expect(marker?.label).toMatchObject(label)
  })

  it('keeps each marker’s id at its site’s index, leaving out sites without a position', () => {
    const list: SiteEntry[] = [
      { lat: 30.1, lon: 120.1, color: '1', storeId: 'A' },
      { lat: '', lon: '', color: '1', storeId: 'B' },
      { lat: 'x', lon: 120.2, color: '1', storeId: 'C' },
      { lat: '30.3', lon: '120.3', color: '1', storeId: 'D' },
    ]
    // B needs the explicit empty-text check, because Number('') is 0 and would pass as a finite
    // position; C fails as NaN. D keeps id 3, not 1, so an id still indexes the original list.
    expect(siteMarkers(list, 'android', IMG).map((m) => [m.id, m.latitude, m.longitude])).toEqual([
      [0, 30.1, 120.1],
      [3, 30.3, 120.3],
    ])
  })
})

describe('state texts of the sheet rows', () => {
  it.each([
    [3201, { text: '待巡检', color: '#F79009' }],
    ['3202', { text: '维修中', color: '#F04438' }],
    ['3203', { text: '巡检完成', color: '#D8D8D8' }],
    ['3801', undefined],
    [undefined, undefined],
  ])('inspection %s', (status, expected) => {
    expect(inspectionState(status)).toEqual(expected)
  })

  it.each([
    ['3801', '待分配', 'txt_3801'],
    [3802, '处理中', 'txt_3802'],
    ['3803', '已完成', 'txt_3803'],
    ['3804', '已关闭', 'txt_3804'],
  ])('work order %s is drawn in the class named after its code', (status, text, cls) => {
    expect(workOrderState(status)).toEqual({ text, cls })
  })

  // Null becomes empty text, finds no name and returns before a class is built.
  it.each(['3805', '3201', '', null])('work order %s has no state text', (status) => {
    expect(workOrderState(status)).toBeUndefined()
  })

  it('overdue orders use their own colours for the same codes', () => {
    expect(['3801', '3802', '3803', '3804', '3800'].map((s) => overdueState(s)?.color)).toEqual([
      '#FE7E50', '#02B6FD', '#008102', '#FF0000', undefined,
    ])
  })

  // This lookup has a fallback instead of undefined, so the text is read without optional
  // chaining.
  it.each([['2102', '在线'], [2102, '在线'], ['2101', '离线'], ['', '离线'], [undefined, '离线']])(
    'online state %s is %s',
    (status, text) => {
      expect(onlineState(status).text).toBe(text)
    },
  )
})
