// The update and advertisement boxes through the real catalogue and request layer, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { h as render } from 'vue'
import { useDemoBackend } from '../../demo-server/in-process'
import { DEMO_LATEST_VERSION } from '../../demo-server/endpoints/app-update'
import { simulator } from '@/platform/device'
import { setStorageItem } from '@/platform/storage'
import { appState } from '@/store/upgradeFlag'
import MyUpdateBox from './custom/my-update-box.vue'
import MyAdvertisementBox from './advertisement/my-advertisement-box.vue'
import { createSimulatedUpdater, setUpdater, type SimulatedUpdater } from './custom/updater'

const h = vi.hoisted(() => ({
  navigateTo: vi.fn<(o: { url: string }) => Promise<void>>(),
  ui: { showToast: vi.fn(), hideLoading: vi.fn(), closeSplash: vi.fn(), showLoading: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) },
}))
vi.mock('@/platform/nav', async (importOriginal) => ({ ...(await importOriginal<object>()), navigateTo: h.navigateTo }))
vi.mock('@/platform/ui', () => h.ui)

const demo = useDemoBackend()
let updater: SimulatedUpdater

beforeEach(() => {
  simulator.reset()
  appState.upgradeFlag = ''
  h.navigateTo.mockReset().mockResolvedValue(undefined)
  Object.values(h.ui).forEach((f) => f.mockClear())
  updater = createSimulatedUpdater({ stepMs: 0 })
  updater.onRestart = vi.fn()
  setUpdater(updater)
  setStorageItem('token2', demo.signIn('maintainer').token)
})
afterEach(() => setUpdater(undefined))
// A box left mounted would keep its turn into the next test.
enableAutoUnmount(afterEach)

describe('my-update-box against the demo back end', () => {
  it.each([
    ['android', '1906', /\/android\/.+\.apk$/],
    ['ios', '1907', /\/ios\//],
  ] as const)('on %s a signed check with systemType %s shows the newer version', async (platform, systemType, address) => {
    simulator.setPlatform(platform)
    const w = mount(MyUpdateBox)
    await flushPromises()
    const call = demo.log.last('checkVersion')
    expect(call.signValid).toBe(true)
    expect(call.body).toMatchObject({ systemType, version: '2.0.12' })
    expect(w.get('.update-version').text()).toBe(DEMO_LATEST_VERSION)
    expect(w.findAll('.update-btn').map((b) => b.text())).toEqual(['暂不升级', '立即升级'])
    expect(String((call.answer as { data: { upgradeUrl: string } }).data.upgradeUrl)).toMatch(address)
  })

  it('the demo’s update addresses pass the app’s update-host check: iOS opens the store, Android installs', async () => {
    simulator.setPlatform('ios')
    const ios = mount(MyUpdateBox)
    await flushPromises()
    await ios.get('.update-now').trigger('click')
    await flushPromises()
    simulator.setPlatform('android')
    const android = mount(MyUpdateBox)
    await flushPromises()
    await android.get('.update-now').trigger('click')
    await vi.waitFor(() => expect(updater.calls.at(-1)).toBe('restart'))
    expect(updater.calls.map((c) => c.split(' ')[0])).toEqual(['openStore', 'download', 'install', 'restart'])
    expect(h.ui.showToast).not.toHaveBeenCalled()
  })

  it('the newest version running: no box', async () => {
    simulator.setAppVersion(DEMO_LATEST_VERSION)
    const w = mount(MyUpdateBox)
    await flushPromises()
    expect(demo.log.last('checkVersion').body).toMatchObject({ version: DEMO_LATEST_VERSION })
    expect(w.find('.my-update-box').exists()).toBe(false)
  })

  it('a check answered 500 shows the request layer’s dialog and no box', async () => {
    demo.canned('checkVersion', { body: { code: '500', msg: '服务繁忙', data: null } })
    const w = mount(MyUpdateBox)
    await flushPromises()
    expect(h.ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '发现问题', content: '服务繁忙' }))
    expect(w.find('.my-update-box').exists()).toBe(false)
  })
})

describe('my-advertisement-box against the demo back end', () => {
  it('shows the signed-in staff member’s advertisements as a carousel and opens a link in the web page', async () => {
    const w = mount(MyAdvertisementBox)
    await flushPromises()
    const call = demo.log.last('user/getManagerAdvert')
    expect(call.signValid).toBe(true)
    expect(call.body).toMatchObject({ lat: '', lon: '' })
    const pictures = w.findAll('.van-swipe-item img')
    expect(pictures).toHaveLength(2)
    await pictures[0].trigger('click')
    await pictures[1].trigger('click')
    expect(h.navigateTo).toHaveBeenCalledOnce()
    expect(h.navigateTo.mock.calls[0][0].url).toMatch(/^\/pages\/admin\/promoter\/webH5\?url=.+no%3D9$/)
  })

  it('an answer without a list draws nothing', async () => {
    demo.canned('user/getManagerAdvert', { body: { code: '200', msg: '', data: null } })
    const w = mount(MyAdvertisementBox)
    await flushPromises()
    expect(w.find('.my-advertisement-box').exists()).toBe(false)
  })
})

describe('the two boxes of a landing page take turns', () => {
  /** The update box and the advertisement box as a landing page places them. */
  const landing = () => mount({ render: () => [render(MyUpdateBox), render(MyAdvertisementBox)] })
  const showing = (w: ReturnType<typeof landing>) => ({
    update: w.find('.my-update-box').exists(),
    advert: w.find('.my-advertisement-box').exists(),
  })
  const forced = (newFlag: string, upgradeFlag: string) => ({
    body: { code: '200', msg: '', data: { newFlag, upgradeFlag, version: '9.9.9', descript: '', upgradeUrl: '' } },
  })

  it('the update offer comes first; the advertisements, loaded meanwhile, come once it is put off', async () => {
    const w = landing()
    await flushPromises()
    expect(demo.log.all('user/getManagerAdvert')).toHaveLength(1)
    expect(showing(w)).toEqual({ update: true, advert: false })
    await w.get('.update-later').trigger('click')
    expect(showing(w)).toEqual({ update: false, advert: true })
    expect(w.findAll('.van-swipe-item img')).toHaveLength(2)
  })

  it('a forced update keeps the advertisements away for good', async () => {
    demo.canned('checkVersion', forced('1', '1'))
    const w = landing()
    await flushPromises()
    expect(w.findAll('.update-btn').map((b) => b.text())).toEqual(['立即升级'])
    expect(showing(w)).toEqual({ update: true, advert: false })
  })

  it('while the check is on its way the advertisements wait; no update to offer lets them come', async () => {
    demo.canned('checkVersion', { ...forced('0', '0'), delayMs: 200 })
    const w = landing()
    // The advertisements have long been answered; the check has not.
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 30))
    await flushPromises()
    expect(showing(w)).toEqual({ update: false, advert: false })
    await vi.waitFor(() => expect(showing(w)).toEqual({ update: false, advert: true }))
  })

  it('a check the request layer reported lets the advertisements come', async () => {
    demo.canned('checkVersion', { body: { code: '500', msg: '服务繁忙', data: null } })
    const w = landing()
    await flushPromises()
    expect(h.ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '服务繁忙' }))
    expect(showing(w)).toEqual({ update: false, advert: true })
  })

  it('once the update was put off in this run, a landing page created later shows its advertisements at once', async () => {
    appState.upgradeFlag = 'no'
    const w = landing()
    await flushPromises()
    expect(demo.log.all('checkVersion')).toHaveLength(0)
    expect(showing(w)).toEqual({ update: false, advert: true })
  })
})
