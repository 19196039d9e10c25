import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'


import WebH5 from './webH5.vue'
import { agreementUrl, openAgreement, openWebPage, webAddress } from '@/utils/webH5Link'
import { mountWithPages } from '@/platform/nav/testing'
import { buildUrl, getCurrentPages } from '@/platform/nav'
import { simulator } from '@/platform/device'

interface FrameFetchSettings { fetch: { interceptor: { beforeAsyncRequest: () => Promise<Response> } | null } }
const frameSettings = (window as unknown as { happyDOM: { settings: FrameFetchSettings } }).happyDOM.settings
/** Held by a test to keep a frame loading. */
let frameGate: Promise<void> = Promise.resolve()
// Frames get a stand-in page instead of their address being fetched for real.
beforeAll(() => {
  frameSettings.fetch.interceptor = {
    beforeAsyncRequest: async () => (await frameGate, new Response('<!doctype html><title>stand-in</title><p>stand-in</p>', { status: 200, headers: { 'content-type': 'text/html' } })),
  }
})
afterAll(() => {
  frameSettings.fetch.interceptor = null
})

const Opener = defineComponent({ render: () => h('div', { class: 'opener' }, 'opener') })
const ROUTE = 'pages/admin/promoter/webH5'

let w: VueWrapper
beforeEach(() => {
  simulator.reset()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
afterEach(() => {
  w?.unmount()
})

async function openWith(query: Record<string, string>): Promise<void> {
  w = await mountWithPages({ [ROUTE]: WebH5, 'pages/admin/my': Opener }, '/pages/admin/my')
  await openWebPage(query.url ?? '', query.navTitle)
  await flushPromises()
}
async function openRaw(query: Record<string, string>): Promise<void> {
  w = await mountWithPages({ [ROUTE]: WebH5 }, buildUrl(`/${ROUTE}`, query))
  await flushPromises()
}
const page = () => w.find('[data-page-current="true"]')
const frame = () => page().find('iframe')
const sandboxOf = () => (frame().attributes('sandbox') ?? '').split(' ').sort()

describe('the in-app web page', () => {
  it('shows an agreement under its title in a frame without the app’s origin', async () => {
    w = await mountWithPages({ [ROUTE]: WebH5, 'pages/admin/my': Opener }, '/pages/admin/my')
    await openAgreement('privacy')
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/admin/my', ROUTE])
    expect(page().find('.web_h5_title').text()).toBe('隐私协议')
    expect(frame().attributes('src')).toBe(new URL(agreementUrl('privacy'), document.baseURI).href)
    expect(agreementUrl('privacy').endsWith('?no=9')).toBe(true)
    // Same origin as the app: scripts run, but without the app's origin (its storage holds the token).
    expect(sandboxOf()).toEqual(['allow-forms', 'allow-popups', 'allow-scripts'])
  })

  it('shows a progress line until the frame has loaded', async () => {
    let release: () => void = () => undefined
    frameGate = new Promise<void>((resolve) => { release = resolve })
    await openWith({ url: 'https://ads.example/slow' })
    expect(page().find('.web_h5_progress').exists()).toBe(true)
    release()
    await vi.waitFor(() => expect(page().find('.web_h5_progress').exists()).toBe(false))
  })

  it('a page of another origin keeps its own origin in the sandbox', async () => {
    await openWith({ url: 'https://ads.example/page' })
    expect(sandboxOf()).toEqual(['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts'])
  })

  it('an address with "&", "=" and "#" arrives whole', async () => {
    const link = 'https://ads.example/p?a=1&b=x%20y&c=d=e#part-2'
    await openWith({ url: link })
    expect(frame().attributes('src')).toBe(link)
  })

  it.each([
    ['javascript:alert(document.cookie)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/hosts'],
    ['capacitor://localhost/index.html'],
    ['http://[not-a-host'],
  ])('does not load %s and says why', async (url) => {
    await openRaw({ url, navTitle: '广告' })
    expect(frame().exists()).toBe(false)
    expect(page().find('.web_h5_refused').text()).toContain('仅支持 http 和 https 网址')
    expect(page().find('.web_h5_title').text()).toBe('广告')
  })

  it('without an address the page stays empty and quiet, and the back arrow still works', async () => {
    await openWith({ navTitle: '空白' })
    expect(frame().exists()).toBe(false)
    expect(page().find('.web_h5_refused').exists()).toBe(false)
    await page().find('.web_h5_back').trigger('click')
    await flushPromises()
    expect(page().attributes('data-route')).toBe('pages/admin/my')
  })

  it('opened from an advertisement: empty title, no share button, back returns to the opener', async () => {
    await openWith({ url: 'https://ads.example/1' })
    expect(page().find('.web_h5_title').text()).toBe('')
    expect(page().find('.web_h5_share').exists()).toBe(false)
    await page().find('.web_h5_back').trigger('click')
    await flushPromises()
    expect(page().attributes('data-route')).toBe('pages/admin/my')
  })

  it.each<[string, Record<string, string>, boolean]>([
    ['"1"', { shareFlag: '1' }, true],
    ['"0"', { shareFlag: '0' }, false],
    ['"true"', { shareFlag: 'true' }, false],
    ['no key', {}, false],
  ])('shareFlag %s: share button shown is %s', async (_case, flag, shown) => {
    await openRaw({ url: 'https://ads.example/x', ...flag })
    expect(page().find('.web_h5_share').exists()).toBe(shown)
  })

  it.each<[string, 'ok' | 'fail', number]>([
    ['shares the address as a card to a chat', 'ok', 1],
    ['shows nothing when the share fails', 'fail', 0],
  ])('分享 %s', async (_case, outcome, shared) => {
    simulator.setWeChatOutcome(outcome)
    await openRaw({ url: 'https://ads.example/x', shareFlag: '1', shareTitle: '标题', shareMsg: '摘要', shareIcon: 'https://img.example/i.png' })
    await page().find('.web_h5_share').trigger('click')
    await flushPromises()
    expect(simulator.weChatShares).toEqual([{ href: 'https://ads.example/x', title: '标题', summary: '摘要', imageUrl: 'https://img.example/i.png' }].slice(0, shared))
    expect(document.querySelector('.van-toast, .van-dialog')).toBeNull()
  })

  it.each<['ios' | 'android', number, boolean]>([
    ['ios', 80, true],
    ['android', 0, false],
  ])('on %s the frame is the window height less %i px (gap above: %s)', async (platform, less, gap) => {
    simulator.setPlatform(platform)
    await openRaw({ url: 'https://ads.example/x' })
    expect(frame().attributes('style')).toContain(`height: ${window.innerHeight - less}px`)
    expect(page().find('.web_h5_ios_gap').exists()).toBe(gap)
  })
})

describe('webAddress', () => {
  it.each<[string, string | null]>([
    ['https://a.example/x?y=1#z', 'https://a.example/x?y=1#z'],
    ['  http://a.example/  ', 'http://a.example/'],
    ['/demo-web/agreement.html?no=8', 'https://app.example/demo-web/agreement.html?no=8'],
    ['//cdn.example/p', 'https://cdn.example/p'],
    ['', null],
    ['vbscript:x', null],
  ])('%s → %s', (raw, expected) => {
    expect(webAddress(raw, 'https://app.example/index.html')).toBe(expected)
  })

  it('a relative address of an app served from a non-web scheme is refused', () => {
    expect(webAddress('/demo-web/agreement.html', 'capacitor://localhost/index.html')).toBeNull()
  })
})
