import { describe, expect, it, vi, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import BigButton from './big---button.vue'
import VekPopup from './vek-popup.vue'
import VekSteps from './vek-steps.vue'
import VekNavMap from './vek-nav-map.vue'
import TabControl from './tabControl.vue'
import { settings } from '@/config'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn((_o: { url: string }) => Promise.resolve()) }))
vi.mock('@/platform/nav', async (importOriginal) => ({ ...(await importOriginal<object>()), navigateTo: nav.navigateTo }))

beforeEach(() => {
  nav.navigateTo.mockClear()
})

// The test DOM drops border-radius values that use var(), so corner radii are left to the browser tests.
describe('big---button', () => {
  it('draws the defaults: theme colour, white text, 600 × 90 with radius 10', () => {
    const w = mount(BigButton, { props: { textBtn: '提交' } })
    const box = w.get('.big-button')
    expect(box.text()).toBe('提交')
    const s = (box.element as HTMLElement).style
    expect([s.backgroundColor, s.borderColor, s.color]).toEqual(['#02B6FD', '#02B6FD', '#FFFFFF'])
    expect([s.width, s.height]).toEqual(['calc(600 * var(--rpx))', 'calc(90 * var(--rpx))'])
  })
  it('takes the colours and sizes it is given and reports a tap', async () => {
    const w = mount(BigButton, {
      props: { textBtn: '解绑', bgColor: '#FFFFFF', borColor: '#E47470', txtColor: '#E47470', widthBtn: 300, heightBtn: 70, round: 35 },
    })
    const s = (w.get('.big-button').element as HTMLElement).style
    expect([s.backgroundColor, s.borderColor, s.color]).toEqual(['#FFFFFF', '#E47470', '#E47470'])
    expect([s.width, s.height]).toEqual(['calc(300 * var(--rpx))', 'calc(70 * var(--rpx))'])
    await w.get('.big-button').trigger('click')
    expect(w.emitted('click')).toEqual([[]])
  })
  it('binds a colour as one value: text that tries to add declarations does not', () => {
    const w = mount(BigButton, { props: { bgColor: 'red; position: fixed; top: 0' } })
    const s = (w.get('.big-button').element as HTMLElement).style
    expect(s.position).toBe('')
    expect(s.top).toBe('')
  })
})


describe('vek-popup', () => {
  const Host = defineComponent({
    setup() {
      const popup = ref<InstanceType<typeof VekPopup> | null>(null)
      return () =>
        h(VekPopup, { ref: popup, widthVal: 600, heightVal: 390 }, () =>
          h('button', { class: 'own-close', onClick: () => popup.value?.close() }, '取消'),
        )
    },
  })

  it('draws nothing until opened; open and close may repeat', async () => {
    const w = mount(VekPopup, { slots: { default: '<p class="inner">内容</p>' } })
    expect(w.find('.vek-popup').exists()).toBe(false)
    w.vm.open()
    w.vm.open()
    await nextTick()
    expect(w.find('.inner').text()).toBe('内容')
    w.vm.close()
    w.vm.close()
    await nextTick()
    expect(w.find('.vek-popup').exists()).toBe(false)
  })

  it('a tap on the mask closes it, a tap inside the box does not, the page’s own button does', async () => {
    const w = mount(Host)
    const popup = w.findComponent(VekPopup)
    popup.vm.open()
    await nextTick()
    await w.get('.vek-popup-box').trigger('click')
    expect(w.find('.vek-popup').exists()).toBe(true)
    await w.get('.vek-popup-mask').trigger('click')
    expect(w.find('.vek-popup').exists()).toBe(false)
    popup.vm.open()
    await nextTick()
    await w.get('.own-close').trigger('click')
    expect(w.find('.vek-popup').exists()).toBe(false)
  })

  it('sizes and colours the box from its properties', async () => {
    const w = mount(VekPopup, { props: { bgColor: '#F5F6F7', widthVal: 600, heightVal: 390 } })
    w.vm.open()
    await nextTick()
    const s = (w.get('.vek-popup-box').element as HTMLElement).style
    expect([s.backgroundColor, s.width, s.height]).toEqual(['#F5F6F7', 'calc(600 * var(--rpx))', 'calc(390 * var(--rpx))'])
  })

  it('stays inside the page that holds it, over the page’s sheets and under its own dialog', async () => {
    const w = mount(Host, { attachTo: document.body })
    w.findComponent(VekPopup).vm.open()
    await nextTick()
    const layer = w.get('.vek-popup').element as HTMLElement
    expect(w.element.contains(layer)).toBe(true)
    expect(layer.style.zIndex).toBe('990')
    w.unmount()
  })

  it('swallows touch moves so the page beneath does not scroll', async () => {
    const w = mount(VekPopup)
    w.vm.open()
    await nextTick()
    const move = new Event('touchmove', { cancelable: true, bubbles: true })
    w.get('.vek-popup-mask').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })
})

describe('vek-steps', () => {
  const colours = (w: ReturnType<typeof mount>) =>
    w.findAll('.vek-step').map((step) => ({
      title: (step.get('.vek-step-title').element as HTMLElement).style.color,
      dot: (step.get('.vek-step-dot').element as HTMLElement).style.backgroundColor,
      line: step.find('.vek-step-line').exists() ? (step.get('.vek-step-line').element as HTMLElement).style.backgroundColor : null,
    }))

  it('lists the four work-order states in order', () => {
    const w = mount(VekSteps)
    expect(w.findAll('.vek-step-title').map((t) => t.text())).toEqual(['待分配', '处理中', '已完成', '已关闭'])
  })

  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
    [3, 4],
  ])('with active %i the first %i steps (and the lines reaching them) are coloured', (active, reachedCount) => {
    const w = mount(VekSteps, { props: { active } })
    const on = { title: '#0BA5EC', dot: '#0BA5EC' }
    const off = { title: '#3D3D3D', dot: '#AAAAAA' }
    const expected = [0, 1, 2, 3].map((i) => {
      const c = i < reachedCount ? on : off
      return { ...c, line: i === 0 ? null : c.dot }
    })
    expect(colours(w)).toEqual(expected)
  })

  it('uses the colours it is given', () => {
    const w = mount(VekSteps, {
      props: { active: 1, txtColor: '#111111', txtActiveColor: '#222222', bgColor: '#333333', bgActiveColor: '#444444' },
    })
    expect(colours(w)).toEqual([
      { title: '#222222', dot: '#444444', line: null },
      { title: '#222222', dot: '#444444', line: '#444444' },
      { title: '#111111', dot: '#333333', line: '#333333' },
      { title: '#111111', dot: '#333333', line: '#333333' },
    ])
  })

  it('reports the tapped step and leaves active to the page', async () => {
    const w = mount(VekSteps, { props: { active: 0 } })
    await w.findAll('.vek-step')[2].trigger('click')
    expect(w.emitted('clickItem')).toEqual([[{ id: '3803', title: '已完成' }]])
    expect(w.findAll('.vek-step.reached')).toHaveLength(1)
  })
})

describe('vek-nav-map', () => {
  it.each(['1', '2', '3', '4'])('the map button opens the maintenance map with pageFlag %s', async (pageFlag) => {
    const w = mount(VekNavMap, { props: { pageFlag } })
    expect(w.get('img').attributes('src')).toBe(`${settings.imgBase}navMap.png`)
    await w.get('img').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledExactlyOnceWith({ url: `/pages/admin/equipment/commonMap?pageFlag=${pageFlag}` })
    expect(w.emitted('haveShow')).toBeUndefined()
  })

  it('showType "1" draws the page’s own button, opens nothing and reports the tap', async () => {
    const w = mount(VekNavMap, { props: { showType: '1', pageFlag: '4' } })
    expect(w.get('img').attributes('src')).not.toContain('navMap.png')
    await w.get('img').trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(w.emitted('haveShow')).toEqual([[]])
  })

  it.each(['2', '0', 'x'])('showType %s draws nothing', (showType) => {
    const w = mount(VekNavMap, { props: { showType, pageFlag: '1' } })
    expect(w.find('img').exists()).toBe(false)
  })
})

describe('tabControl', () => {
  const values = [
    { name: '全部', total: '(12)' },
    { name: '待处理', total: '(3)' },
    { name: '已完成', total: '(9)' },
  ]
  const names = (w: ReturnType<typeof mount>) => w.findAll('.tab-control-name').map((n) => n.text())

  it('draws one tab per value, the totals only with isShowTotal', async () => {
    const w = mount(TabControl, { props: { current: 0, values } })
    expect(names(w)).toEqual(['全部', '待处理', '已完成'])
    await w.setProps({ isShowTotal: true })
    expect(names(w)).toEqual(['全部(12)', '待处理(3)', '已完成(9)'])
  })

  it('highlights the tab at current and follows the page’s later changes', async () => {
    const w = mount(TabControl, { props: { current: 1, values } })
    const activeIndex = () => w.findAll('.tab-control-item').findIndex((t) => t.classes('active'))
    expect(activeIndex()).toBe(1)
    expect(w.findAll('.tab-control-bar')).toHaveLength(1)
    await w.setProps({ current: 2 })
    expect(activeIndex()).toBe(2)
  })

  it('reports the tapped index and leaves the highlight to the page', async () => {
    const w = mount(TabControl, { props: { current: 0, values } })
    await w.findAll('.tab-control-item')[2].trigger('click')
    expect(w.emitted('clickItem')).toEqual([[{ currentIndex: 2 }]])
    expect(w.findAll('.tab-control-item')[0].classes('active')).toBe(true)
  })

  it('with isEqually the tabs share the width equally; with fixed the strip is pinned', () => {
    const w = mount(TabControl, { props: { current: 0, values, isEqually: true, fixed: true, bgc: '#F5F6F7' } })
    const widths = w.findAll('.tab-control-item').map((t) => (t.element as HTMLElement).style.width)
    expect(widths.map(parseFloat)).toEqual([100 / 3, 100 / 3, 100 / 3])
    expect(w.get('.tab-control').classes()).toContain('fixed')
    expect((w.get('.tab-control').element as HTMLElement).style.backgroundColor).toBe('#F5F6F7')
  })
})

describe('registration by name', () => {
  it('a page template reaches the five widgets by their names, each loaded when first drawn', async () => {
    const { registerSharedWidgets } = await import('../index')
    const Page = defineComponent({
      template: `<div>
        <big---button textBtn="提交" />
        <tabControl :current="0" :values="[{ name: '全部', total: '' }]" />
        <vek-steps :active="1" />
        <vek-popup ref="popup" />
        <vek-nav-map pageFlag="2" />
      </div>`,
    })
    const w = mount(Page, { global: { plugins: [{ install: registerSharedWidgets }] } })
    await vi.waitFor(() => expect(w.find('.big-button').exists()).toBe(true))
    await flushPromises()
    expect(w.get('.big-button').text()).toBe('提交')
    expect(w.get('.tab-control-name').text()).toBe('全部')
    expect(w.findAll('.vek-step.reached')).toHaveLength(2)
    expect(w.find('.vek-nav-map').exists()).toBe(true)
    expect(w.findComponent(VekPopup).exists()).toBe(true)
  })
})
