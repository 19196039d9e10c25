/*
 * Mounts the advertisement overlay with a scripted answer and checks what it draws and where a tap
 * leads. The API and the navigation call are replaced by spies, while the carousel component is
 * the real one, so its classes, props and timing are part of what is checked. Cases go through one
 * helper that sets the answer, mounts the box and waits for the request to settle; the spies are
 * shared, so they are put back before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setStorageItem } from '@/platform/storage'
import MyAdvertisementBox from './my-advertisement-box.vue'

/**
 * The mock factories below run before ordinary constants of this module are initialised, so the
 * spies they use have to be hoisted along with them.
 */
const api = vi.hoisted(() => ({ getManagerAdvert: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn((_o: { url: string }) => Promise.resolve()) }))
vi.mock('@/api', () => api)
// Only navigateTo is replaced; the rest of the navigation module stays real.
vi.mock('@/platform/nav', async (importOriginal) => ({ ...(await importOriginal<object>()), navigateTo: nav.navigateTo }))

const ad = (n: number, linkUrl = `https://ads.example/${n}`) => ({ photoUrl: `https://img.example/${n}.png`, linkUrl })

beforeEach(() => {
  api.getManagerAdvert.mockReset()
  // Clearing forgets the calls but keeps the implementation that returns a resolved promise.
  nav.navigateTo.mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

async function create(answer: unknown) {
  // The rejection is created when the component asks, not beforehand, so no rejected promise lies
  // around without a handler.
  api.getManagerAdvert.mockImplementation(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)))
  const w = mount(MyAdvertisementBox)
  await flushPromises()
  return w
}

describe('my-advertisement-box', () => {
  it('asks with empty lat and lon', async () => {
    await create({ code: '200', msg: '', data: { advertList: [] } })
    expect(api.getManagerAdvert).toHaveBeenCalledExactlyOnceWith({ lat: '', lon: '' })
  })

  it.each([
    ['an empty list', { code: '200', msg: '', data: { advertList: [] } }],
    ['no list', { code: '200', msg: '', data: {} }],
    ['no data', { code: '200', msg: '', data: null }],
    ['a list that is not a list', { code: '200', msg: '', data: { advertList: 'x' } }],
    ['a failed request', new Error('already reported')],
  ])('draws nothing for %s', async (_name, answer) => {
    const w = await create(answer)
    expect(w.find('.my-advertisement-box').exists()).toBe(false)
  })

  it('one advertisement is a still picture', async () => {
    const w = await create({ code: '200', msg: '', data: { advertList: [ad(1)] } })
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://img.example/1.png'])
    expect(w.find('.van-swipe').exists()).toBe(false)
  })

  it('two or more are a carousel in list order with indicator dots', async () => {
    const w = await create({ code: '200', msg: '', data: { advertList: [ad(1), ad(2), ad(3)] } })
    expect(w.find('.van-swipe').exists()).toBe(true)
    expect(w.findAll('.van-swipe-item img').map((i) => i.attributes('src'))).toEqual([1, 2, 3].map((n) => `https://img.example/${n}.png`))
    expect(w.findAll('.van-swipe__indicator')).toHaveLength(3)
    const swipe = w.findComponent({ name: 'van-swipe' })
    expect(swipe.props('autoplay')).toBe(5000)
    expect(swipe.props('loop')).toBe(true)
    expect(swipe.props('indicatorColor')).toBe('#02B6FD')
  })

  it('advances by itself every 5000 ms and goes on from the last to the first', async () => {
    // The fake clock has to be in place before mounting, so that the timers the carousel sets are
    // the ones advanced below.
    vi.useFakeTimers()
    try {
      const w = await create({ code: '200', msg: '', data: { advertList: [ad(1), ad(2), ad(3)] } })
      // The carousel starts its clock once it has laid itself out (a couple of frames).
      await vi.advanceTimersByTimeAsync(4900)
      // At 4900 ms the first 5000 ms step cannot be due yet. Another 200 ms makes 5100, enough for
      // the step plus the layout frames, so the index becomes 1; three further steps of 5000 give
      // 2, 0 and 1.
      expect(w.vm.currentIndex).toBe(0)
      await vi.advanceTimersByTimeAsync(200)
      const seen: number[] = [w.vm.currentIndex]
      for (let i = 0; i < 3; i++) {
        await vi.advanceTimersByTimeAsync(5000)
        seen.push(w.vm.currentIndex)
      }
      expect(seen).toEqual([1, 2, 0, 1])
    } finally {
      // Runs even when an expectation fails, so later cases, which wait with flushPromises, do not
      // inherit the fake clock.
      vi.useRealTimers()
    }
  })

  it('a slide change moves the current index', async () => {
    const w = await create({ code: '200', msg: '', data: { advertList: [ad(1), ad(2)] } })
    // Emits the carousel's own event directly, so neither the clock nor a swipe gesture is
    // involved.
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    expect(w.vm.currentIndex).toBe(1)
  })

  it('a tap opens the link in the in-app web page without a title, and the box stays', async () => {
    const link = 'https://ads.example/promo?a=1&b=2#top'
    const w = await create({ code: '200', msg: '', data: { advertList: [ad(1, link)] } })
    await w.get('img').trigger('click')
    // The link has its own ?, & and #. Unencoded, "&b=2" would read as a second parameter of the
    // page and "#top" as its fragment, so the whole link must travel encoded in url.
    expect(nav.navigateTo).toHaveBeenCalledExactlyOnceWith({ url: `/pages/admin/promoter/webH5?url=${encodeURIComponent(link)}` })
    expect(w.find('.my-advertisement-box').exists()).toBe(true)
  })

  it.each([
    ['no link', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['a phone address', 'tel:10086'],
  ])('a picture with %s opens nothing', async (_name, linkUrl) => {
    const w = await create({ code: '200', msg: '', data: { advertList: [ad(1, linkUrl)] } })
    // get throws when there is no picture, so this also proves that the advertisement is still
    // drawn and only the tap does nothing.
    await w.get('img').trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('the close mark takes the overlay away', async () => {
    const w = await create({ code: '200', msg: '', data: { advertList: [ad(1), ad(2)] } })
    await w.get('.advert-close').trigger('click')
    expect(w.find('.my-advertisement-box').exists()).toBe(false)
  })

  it('the overlay is as high as the stored window height', async () => {
    // Stored before mounting as a bare number; the style is expected to carry it with the unit,
    // 812 becoming "812px".
    setStorageItem('windowHeight', 812)
    const w = await create({ code: '200', msg: '', data: { advertList: [ad(1)] } })
    expect((w.get('.my-advertisement-box').element as HTMLElement).style.height).toBe('812px')
  })
})
