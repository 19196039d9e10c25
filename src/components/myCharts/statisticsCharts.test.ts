import { describe, expect, it } from 'vitest'
import {
  financeOpens, financePieData, swapLineData, userRingData, userRingOptions,
  type FinanceBlock, type FinancePart, type SwapLineBlock, type UserBlock,
} from './statisticsCharts'

describe('swap-count line', () => {
  it.each<[string, SwapLineBlock, unknown]>([
    ['categories and one series "换电次数" of numbers',
      { title: 't', orderListName: ['05-01', '05-02'], orderListValue: [{ value: '12' }, { value: 7 }] },
      { categories: ['05-01', '05-02'], series: [{ name: '换电次数', data: [12, 7] }] }],
    ['a block without its lists draws an empty line', { title: 't' }, { categories: [], series: [{ name: '换电次数', data: [] }] }],
    ['null lists likewise', { orderListName: null, orderListValue: null }, { categories: [], series: [{ name: '换电次数', data: [] }] }],
  ])('%s', (_name, block, expected) => {
    expect(swapLineData(block)).toEqual(expected)
  })
})

describe('user ring', () => {
  it.each<[string, UserBlock, unknown]>([
    ['each entry as a number labelled with "人"',
      { uiList: [{ name: '有效', value: '120' }, { name: '逾期', value: 8.5 }] },
      { series: [{ data: [{ name: '有效', value: 120, labelText: '120人' }, { name: '逾期', value: 8.5, labelText: '8.5人' }] }] }],
    ['no uiList: no segments', {}, { series: [{ data: [] }] }],
  ])('%s', (_name, block, expected) => {
    expect(userRingData(block)).toEqual(expected)
  })

  it('title uiTotalName at 15, subtitle uiTotalNum at 20, legend hidden, ring width 40', () => {
    expect(userRingOptions({ uiTotalName: '用户总数', uiTotalNum: 1280 })).toEqual({
      title: { text: '用户总数', fontSize: 15 },
      subtitle: { text: '1280', fontSize: 20 },
      legend: false,
      ring: { width: 40 },
      dataLabels: true,
    })
  })
})

describe('finance pies', () => {
  it.each<[string, FinancePart, unknown]>([
    ['entries as numbers, labelled with the number',
      { title: '今日营收', money: '¥30.75', data: [{ name: '用户套餐', value: '10.50' }, { name: '其他营收', value: 20.25 }] },
      { series: [{ data: [{ name: '用户套餐', value: 10.5, labelText: '10.5' }, { name: '其他营收', value: 20.25, labelText: '20.25' }] }] }],
    ['a part without data: an empty pie', { title: '本月营收' }, { series: [{ data: [] }] }],
  ])('%s', (_name, part, expected) => {
    expect(financePieData(part)).toEqual(expected)
  })

  it.each<[FinanceBlock | null, boolean]>([
    [{ detailFlag: 1 }, true], [{ detailFlag: '1' }, true], [{ detailFlag: 0 }, false], [{ detailFlag: '0' }, false], [{}, false], [null, false],
  ])('detailFlag of %j opens the drill-down: %s', (block, opens) => {
    expect(financeOpens(block)).toBe(opens)
  })
})
