// Delayed page steps on a fake clock: they run on time while the page stays, never after it has gone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h as render } from 'vue'
import { mountWithPages } from '@/platform/nav/testing'
import { navigateTo, reLaunch } from '@/platform/nav'
import { usePageTimers } from './usePageTimers'

const step = vi.fn()
const Delaying = defineComponent({
  setup() {
    const { later } = usePageTimers()
    later(350, step)
    return () => render('div', 'delaying')
  },
})
const Other = defineComponent({ render: () => render('div', 'other') })
const HOME = 'pages/admin/equipment/index'
const ON_TOP = 'pages/admin/equipment/batteryError'
const SIGN_IN = 'pages/login/login'

let wrapper: VueWrapper | undefined
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  step.mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('usePageTimers', () => {
  it('runs a step once, when its delay is over, while the page stays (also beneath another page)', async () => {
    wrapper = await mountWithPages({ [HOME]: Delaying, [ON_TOP]: Other }, `/${HOME}`)
    await navigateTo({ url: `/${ON_TOP}` })
    await vi.advanceTimersByTimeAsync(349)
    expect(step).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(step).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(1000)
    expect(step).toHaveBeenCalledOnce()
  })

  it('drops a step still waiting when the page unloads', async () => {
    wrapper = await mountWithPages({ [HOME]: Delaying, [SIGN_IN]: Other }, `/${HOME}`)
    await reLaunch({ url: `/${SIGN_IN}` })
    await vi.advanceTimersByTimeAsync(1000)
    expect(step).not.toHaveBeenCalled()
  })

  it('outside a page, drops a step still waiting when the component unmounts', async () => {
    const plain = mount(Delaying)
    plain.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(step).not.toHaveBeenCalled()
  })

  it('drops a step asked for after the page has gone (an answer arriving late)', async () => {
    let later!: (ms: number, fn: () => void) => void
    const Late = defineComponent({
      setup() {
        later = usePageTimers().later
        return () => render('div', 'late')
      },
    })
    const plain = mount(Late)
    plain.unmount()
    later(10, step)
    await vi.advanceTimersByTimeAsync(1000)
    expect(step).not.toHaveBeenCalled()
  })

  it('a step that must happen runs at once, and once, when the page goes first; asked for afterwards it runs at once', async () => {
    const must = vi.fn()
    let later!: ReturnType<typeof usePageTimers>['later']
    const Leaving = defineComponent({
      setup() {
        later = usePageTimers().later
        later(2000, must, { whenLeft: 'run' })
        later(2000, step)
        return () => render('div', 'leaving')
      },
    })
    wrapper = await mountWithPages({ [HOME]: Other, [ON_TOP]: Leaving }, `/${HOME}`)
    await navigateTo({ url: `/${ON_TOP}` })
    await vi.advanceTimersByTimeAsync(500)
    await reLaunch({ url: `/${HOME}` })
    expect(must).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(5000)
    expect(must).toHaveBeenCalledOnce()
    expect(step).not.toHaveBeenCalled()
    later(10, must, { whenLeft: 'run' })
    expect(must).toHaveBeenCalledTimes(2)
  })

  it('a step called off by the page never runs; the others still do', async () => {
    const kept = vi.fn()
    const Cancelling = defineComponent({
      setup() {
        const { later } = usePageTimers()
        const cancel = later(350, step)
        later(350, kept)
        later(100, cancel)
        return () => render('div', 'cancelling')
      },
    })
    wrapper = mount(Cancelling)
    await vi.advanceTimersByTimeAsync(1000)
    expect(step).not.toHaveBeenCalled()
    expect(kept).toHaveBeenCalledOnce()
  })
})
