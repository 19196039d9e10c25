// The plain-box revenue widget: box widths, the row selection and its label.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RevenueBars from './myCharts.vue'

const rows = [
  { agentId: 7, cityName: '杭州市', total: 200, tmu: 100, tms: 50, tmz: 0, tmc: 30, tmo: 20 },
  { agentId: 8, cityName: '宁波市', total: '0', tmu: 0, tms: 0, tmz: 0, tmc: 0, tmo: 0 },
]

const widths = (row: ReturnType<ReturnType<typeof mount>['findAll']>[number]) =>
  row.findAll('[data-part]').map((p) => [p.attributes('data-part'), (p.element as HTMLElement).style.width])

describe('revenue widget', () => {
  it('draws five boxes per city, each its share of the total, in the parts order', () => {
    const w = mount(RevenueBars, { props: { chartData: rows } })
    const [first, second] = w.findAll('[data-test="revenue-row"]')
    expect(first.get('.revenue-city').text()).toBe('杭州市')
    expect(first.get('.revenue-total').text()).toBe('200')
    expect(widths(first)).toEqual([['tmu', '50%'], ['tms', '25%'], ['tmz', '0%'], ['tmc', '15%'], ['tmo', '10%']])
    // A city without revenue draws no boxes rather than broken widths.
    expect(widths(second).map(([, width]) => width)).toEqual(['0%', '0%', '0%', '0%', '0%'])
    expect(first.findAll('[data-part]').map((p) => (p.element as HTMLElement).style.backgroundColor.toLowerCase()))
      .toEqual(['#5b9bd5', '#ed7d31', '#a5a5a5', '#12b76a', '#facf62'])
  })

  it('selects nothing at first; a tap selects the row by agentId and labels its non-zero parts', async () => {
    const w = mount(RevenueBars, { props: { chartData: rows } })
    expect(w.findAll('.revenue-row--on')).toHaveLength(0)
    await w.findAll('[data-test="revenue-row"]')[0].trigger('click')
    const on = w.findAll('.revenue-row--on')
    expect(on).toHaveLength(1)
    expect(on[0].get('.revenue-city').text()).toBe('杭州市')
    expect(on[0].findAll('.revenue-label-line').map((l) => l.text())).toEqual([
      '杭州市用户套餐:100', '杭州市企业套餐:50', '杭州市用户充值:30', '杭州市其他营收:20',
    ])
    await w.findAll('[data-test="revenue-row"]')[1].trigger('click')
    expect(w.findAll('.revenue-row--on').map((r) => r.get('.revenue-city').text())).toEqual(['宁波市'])
    expect(w.findAll('.revenue-label-line')).toHaveLength(0)
  })
})
