// The picture viewer on the real page shell.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { buildUrl, getCurrentPages, navigateTo } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import Viewer from './blankPage.vue'

const ROUTE = 'pages/admin/agent/blankPage'
const OPENER = 'pages/admin/equipment/workorderAdd'
const Opener = defineComponent({ render: () => h('div', 'opener') })

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the picture viewer', () => {
  it.each([
    ['a plain address', '/demo-files/workOrderImg/a1.png'],
    ['an address with its own query', 'https://files.example.com/a b.png?x=1&y=%2F'],
  ])('shows %s as it was given, without a title bar; a tap goes back', async (_what, pic) => {
    wrapper = await mountWithPages({ [OPENER]: Opener, [ROUTE]: Viewer }, `/${OPENER}`)
    await navigateTo({ url: buildUrl(`/${ROUTE}`, { pic }) })
    await flushPromises()
    const viewer = wrapper.get(`[data-route="${ROUTE}"]`)
    expect(viewer.get('img.picture').attributes('src')).toBe(pic)
    expect(viewer.find('.nav-title-bar').exists()).toBe(false)
    await viewer.get('.picture-viewer').trigger('click')
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual([OPENER])
  })

  it('without an address it shows no picture, and a tap still goes back', async () => {
    wrapper = await mountWithPages({ [OPENER]: Opener, [ROUTE]: Viewer }, `/${OPENER}`)
    await navigateTo({ url: `/${ROUTE}` })
    await flushPromises()
    const viewer = wrapper.get(`[data-route="${ROUTE}"]`)
    expect(viewer.find('img').exists()).toBe(false)
    await viewer.get('.picture-viewer').trigger('click')
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual([OPENER])
  })
})
