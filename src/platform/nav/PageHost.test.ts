import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import {
  navigateTo, onLoad, onNavigationBarButtonTap, onPullDownRefresh, onReachBottom,
  setNavigationBarTitle, setTitleBarButtonText, startPullDownRefresh, stopPullDownRefresh, switchTab,
} from './index'
import { mountWithPages } from './testing'

vi.mock('@/platform/device', () => ({ device: { mode: 'web', exitApp: () => Promise.resolve() } }))

const PULL = 'pages/admin/staffing' // declares pull-down
const NO_PULL = 'pages/admin/addAccount'
const HIDDEN_BAR = 'pages/admin/promoter/operationRecord' // pull-down, no system title bar
const BUTTON = 'pages/admin/register' // title-bar button "管理"
const UNTITLED = 'pages/admin/agent/agentBillChild/storeBillList' // shown bar, empty registry title
const TAB = 'pages/admin/my'
const TAB_PULL = 'pages/admin/supermarket/historicalBill'

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

const page = (route: string): ReturnType<VueWrapper['get']> => wrapper.get(`[data-route="${route}"]`)
/** A stand-in page: runs `setup` (where it registers its hooks) and draws a tall block. */
const testPage = (setup: () => void = () => {}): Component =>
  defineComponent({
    setup() {
      setup()
      return () => h('div', { class: 'test-content', style: 'height: 2000px' }, 'content')
    },
  })
const plain = (): Component => testPage()

describe('title bar', () => {
  it.each<[string, string, string | null]>([
    ['the registry title', NO_PULL, '添加配置人员'],
    ['the default title where the registry has none', UNTITLED, '朔禾换电'],
    ['no bar where the route hides it', HIDDEN_BAR, null],
  ])('shows %s', async (_label, route, title) => {
    wrapper = await mountWithPages({ [route]: plain() }, `/${route}`)
    const bar = page(route).find('.nav-title-bar')
    if (title === null) expect(bar.exists()).toBe(false)
    else expect(bar.get('.nav-title-bar__title').text()).toBe(title)
  })

  it('takes the title a page sets when it loads', async () => {
    const setter = testPage(() => onLoad((q) => setNavigationBarTitle({ title: q.pageName === '0' ? '电池列表' : '电柜列表' })))
    wrapper = await mountWithPages({ [UNTITLED]: setter }, `/${UNTITLED}?pageName=0`)
    expect(page(UNTITLED).get('.nav-title-bar__title').text()).toBe('电池列表')
  })

  it('draws the registry button, reports its taps and lets the page change its text', async () => {
    const taps: string[] = []
    const manager = testPage(() =>
      onNavigationBarButtonTap((tap) => {
        taps.push(tap.text)
        setTitleBarButtonText({ text: tap.text === '管理' ? '完成' : '管理' })
      }),
    )
    wrapper = await mountWithPages({ [BUTTON]: manager }, `/${BUTTON}`)
    const button = (): ReturnType<VueWrapper['get']> => page(BUTTON).get('.nav-title-bar__button')
    expect(button().text()).toBe('管理')
    await button().trigger('click')
    expect(button().text()).toBe('完成')
    await button().trigger('click')
    expect(taps).toEqual(['管理', '完成'])
    expect(button().text()).toBe('管理')
  })

  it('has no button where the registry gives none', async () => {
    wrapper = await mountWithPages({ [NO_PULL]: plain() }, `/${NO_PULL}`)
    expect(page(NO_PULL).find('.nav-title-bar__button').exists()).toBe(false)
  })

  it('draws a back arrow on a page above another and none on root pages', async () => {
    wrapper = await mountWithPages({ [TAB]: plain(), [NO_PULL]: plain() }, `/${TAB}`)
    await navigateTo({ url: `/${NO_PULL}` })
    await flushPromises()
    expect(page(NO_PULL).find('.nav-title-bar__back').exists()).toBe(true)
    await page(NO_PULL).get('.nav-title-bar__back').trigger('click')
    await flushPromises()
    expect(wrapper.find(`[data-route="${NO_PULL}"]`).exists()).toBe(false)
    expect(page(TAB).attributes('data-page-current')).toBe('true')
  })

  it('draws no back arrow on the only page of the stack', async () => {
    wrapper = await mountWithPages({ [NO_PULL]: plain() }, `/${NO_PULL}`)
    expect(page(NO_PULL).find('.nav-title-bar__back').exists()).toBe(false)
  })
})

/** A page counting its pull-down events; `settle` is what its handler returns. */
function pullPage(counts: Record<string, number>, route: string, settle?: () => Promise<void>): Component {
  return testPage(() => {
    onPullDownRefresh(() => {
      counts[route] = (counts[route] ?? 0) + 1
      return settle?.()
    })
    onReachBottom(() => (counts[`${route} bottom`] = (counts[`${route} bottom`] ?? 0) + 1))
  })
}

function touch(el: Element, type: string, y: number): void {
  el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [{ clientX: 100, clientY: y } as Touch] }))
}

/** Drags on the page's content, where a finger lands: the pull control listens above it, inside the scroller. */
async function pull(route: string, distance: number): Promise<void> {
  const target = page(route).get('.test-content').element
  touch(target, 'touchstart', 100)
  touch(target, 'touchmove', 100 + distance / 2)
  touch(target, 'touchmove', 100 + distance)
  touch(target, 'touchend', 100 + distance)
  await flushPromises()
}

describe('pull-down refresh', () => {
  it.each<[string, string, number]>([
    ['a route that declares it', PULL, 1],
    ['a tab route that declares it', TAB_PULL, 1],
    ['a page without a system title bar that declares it', HIDDEN_BAR, 1],
    ['a route that does not declare it', NO_PULL, 0],
  ])('a long pull on %s refreshes', async (_label, route, expected) => {
    const counts: Record<string, number> = {}
    wrapper = await mountWithPages({ [route]: pullPage(counts, route) }, `/${route}`)
    await pull(route, 120)
    expect(counts[route] ?? 0).toBe(expected)
    expect(page(route).find('.nav-pull').exists()).toBe(expected > 0)
  })

  it('a short pull does not refresh', async () => {
    const counts: Record<string, number> = {}
    wrapper = await mountWithPages({ [PULL]: pullPage(counts, PULL) }, `/${PULL}`)
    await pull(PULL, 30)
    expect(counts[PULL]).toBeUndefined()
  })

  it('a pull while the page is scrolled down is scrolling, not a refresh', async () => {
    const counts: Record<string, number> = {}
    wrapper = await mountWithPages({ [PULL]: pullPage(counts, PULL) }, `/${PULL}`)
    page(PULL).get('.nav-page__scroll').element.scrollTop = 300
    await pull(PULL, 120)
    expect(counts[PULL]).toBeUndefined()
  })

  it('keeps the indicator up until the page stops it, and takes one refresh at a time', async () => {
    const counts: Record<string, number> = {}
    wrapper = await mountWithPages({ [PULL]: pullPage(counts, PULL) }, `/${PULL}`)
    const indicator = (): ReturnType<VueWrapper['get']> => page(PULL).get('.nav-pull')
    await pull(PULL, 120)
    expect(indicator().classes()).toContain('nav-pull--refreshing')
    await pull(PULL, 120)
    expect(counts[PULL]).toBe(1)
    stopPullDownRefresh()
    await flushPromises()
    expect(indicator().classes()).not.toContain('nav-pull--refreshing')
    startPullDownRefresh()
    await flushPromises()
    expect(counts[PULL]).toBe(2)
  })

  it('is not left spinning when a refresh already runs as the pull is let go', async () => {
    const counts: Record<string, number> = {}
    wrapper = await mountWithPages({ [PULL]: pullPage(counts, PULL) }, `/${PULL}`)
    const content = page(PULL).get('.test-content').element
    touch(content, 'touchstart', 100)
    touch(content, 'touchmove', 160)
    touch(content, 'touchmove', 220)
    touch(content, 'touchend', 220)
    startPullDownRefresh() // before the released pull asks for its refresh
    await flushPromises()
    expect(counts[PULL]).toBe(1)
    stopPullDownRefresh()
    await flushPromises()
    expect(page(PULL).get('.nav-pull').classes()).not.toContain('nav-pull--refreshing')
    await pull(PULL, 120)
    expect(counts[PULL]).toBe(2)
  })

  it('takes the indicator down when the promise of the handler fails, so nothing stays stuck', async () => {
    const counts: Record<string, number> = {}
    const failing = (): Promise<void> => Promise.reject(new Error('already reported'))
    wrapper = await mountWithPages({ [PULL]: pullPage(counts, PULL, failing) }, `/${PULL}`)
    await pull(PULL, 120)
    expect(counts[PULL]).toBe(1)
    expect(page(PULL).get('.nav-pull').classes()).not.toContain('nav-pull--refreshing')
  })

  it('startPullDownRefresh does nothing on a route without pull-down', async () => {
    const counts: Record<string, number> = {}
    wrapper = await mountWithPages({ [NO_PULL]: pullPage(counts, NO_PULL) }, `/${NO_PULL}`)
    startPullDownRefresh()
    expect(counts[NO_PULL]).toBeUndefined()
  })
})

describe('reach bottom', () => {
  /** Gives the scroller a layout (happy-dom has none) and scrolls it. */
  function scrollTo(route: string, top: number, height = 2000): void {
    const el = page(route).get('.nav-page__scroll').element as HTMLElement
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }

  it('fires once per arrival near the end, and again when the content has grown', async () => {
    const counts: Record<string, number> = {}
    wrapper = await mountWithPages({ [NO_PULL]: pullPage(counts, NO_PULL) }, `/${NO_PULL}`)
    const bottom = (): number => counts[`${NO_PULL} bottom`] ?? 0
    scrollTo(NO_PULL, 1000)
    expect(bottom()).toBe(0)
    scrollTo(NO_PULL, 1360)
    scrollTo(NO_PULL, 1390)
    expect(bottom()).toBe(1)
    scrollTo(NO_PULL, 1390, 3000) // a next page was appended
    expect(bottom()).toBe(1)
    scrollTo(NO_PULL, 2380, 3000)
    expect(bottom()).toBe(2)
    scrollTo(NO_PULL, 1000, 3000)
    scrollTo(NO_PULL, 2400, 3000)
    expect(bottom()).toBe(3)
  })

  it('puts a page back at its scroll position when it shows again', async () => {
    wrapper = await mountWithPages({ [TAB]: plain(), 'pages/admin/equipment/index': plain() }, `/${TAB}`)
    scrollTo(TAB, 700)
    await switchTab({ url: '/pages/admin/equipment/index' })
    const el = page(TAB).get('.nav-page__scroll').element as HTMLElement
    el.scrollTop = 0 // what display:none does to it in a browser
    await switchTab({ url: `/${TAB}` })
    await flushPromises()
    expect(el.scrollTop).toBe(700)
  })
})

describe('window flags', () => {
  it.each<[string, string, string[]]>([
    ['no bounce', 'pages/admin/my', ['nav-page--no-bounce']],
    ['no bounce and no scroll bar', BUTTON, ['nav-page--no-bounce', 'nav-page--no-scroll-bar']],
    ['fade and transparency', 'pages/admin/agent/blankPage', ['nav-page--fade-in', 'nav-page--transparent']],
  ])('applies %s', async (_label, route, classes) => {
    wrapper = await mountWithPages({ [route]: plain() }, `/${route}`)
    expect(page(route).classes()).toEqual(expect.arrayContaining(classes))
  })

  it('lets the page beneath a transparent page show through, while only the top one is current', async () => {
    wrapper = await mountWithPages({ [NO_PULL]: plain(), 'pages/admin/agent/blankPage': plain() }, `/${NO_PULL}`)
    await navigateTo({ url: '/pages/admin/agent/blankPage' })
    await flushPromises()
    expect(page(NO_PULL).isVisible()).toBe(true)
    expect(page(NO_PULL).attributes('data-page-current')).toBeUndefined()
    expect(page('pages/admin/agent/blankPage').attributes('data-page-current')).toBe('true')
  })
})

describe('a registered page that is not built', () => {
  it('opens the not-yet-available page with the route title and a way back', async () => {
    wrapper = await mountWithPages({ [TAB]: plain() }, `/${TAB}`)
    await navigateTo({ url: '/pages/admin/agent/Financial?id=1' })
    await flushPromises()
    const shown = page('pages/admin/agent/Financial')
    expect(shown.attributes('data-page-current')).toBe('true')
    expect(shown.text()).toContain('该页面暂未开放')
    expect(shown.get('.not-available__title').text()).toBe('财务统计')
    await shown.get('.not-available__back').trigger('click')
    await flushPromises()
    expect(page(TAB).attributes('data-page-current')).toBe('true')
  })

  it('offers no way back when it is the only page', async () => {
    wrapper = await mountWithPages({}, '/pages/admin/agent/Financial')
    expect(page('pages/admin/agent/Financial').find('.not-available__back').exists()).toBe(false)
  })
})
