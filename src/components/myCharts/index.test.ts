import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MyChart from './index.vue'
import type { ChartData } from './types'

describe('the chart component', () => {
  const line: ChartData = { categories: ['05-01', '05-02'], series: [{ name: '换电次数', data: [3, 4] }] }

  it('keeps the data it was given readable and exposes the option it built; follows new data', async () => {
    const w = mount(MyChart, { props: { type: 'line', chartData: line, opts: { legend: false } } })
    expect(w.attributes('data-chart-type')).toBe('line')
    expect(JSON.parse(w.attributes('data-chart-data') ?? 'null')).toEqual(line)
    const exposed = w.vm as unknown as { option: { series: Array<{ data: unknown }> } }
    expect(exposed.option.series[0].data).toEqual([3, 4])
    const next: ChartData = { categories: ['05-03'], series: [{ name: '换电次数', data: ['9'] }] }
    await w.setProps({ chartData: next })
    expect(JSON.parse(w.attributes('data-chart-data') ?? 'null')).toEqual(next)
    expect(exposed.option.series[0].data).toEqual([9])
    expect(w.find('.my-chart__empty').exists()).toBe(false)
  })

  it.each<[string, ChartData | null]>([
    ['no data at all', null],
    ['a ring without segments', { series: [{ data: [] }] }],
  ])('%s: shows "暂无数据" instead of a chart', (_name, data) => {
    const w = mount(MyChart, { props: { type: 'ring', chartData: data } })
    expect(w.get('.my-chart__empty').text()).toBe('暂无数据')
  })
})
