import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ApiAnswer } from '@/types/api'
import { simulator } from '@/platform/device'
import { appState } from '@/store/upgradeFlag'
import { settings } from '@/config'
import MyUpdateBox from './my-update-box.vue'
import { createSimulatedUpdater, setUpdater, type SimulatedUpdater } from './updater'
import type { VersionInfo } from './types'

const api = vi.hoisted(() => ({ checkVersion: vi.fn() }))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/api', () => api)
vi.mock('@/platform/ui', () => ui)

const HOST = 'update.test.example'
const PACKAGE = `https://${HOST}/shuohe-2.0.13.apk`

function answer(data: VersionInfo, code: string | number = '200'): ApiAnswer<VersionInfo> {
  return { code, msg: '', data }
}
const optionalUpdate = (extra: VersionInfo = {}) =>
  answer({ newFlag: '1', upgradeFlag: '0', version: '2.0.13', descript: '1. 修复已知问题\n2. 优化体验', upgradeUrl: PACKAGE, ...extra })
const forcedUpdate = (extra: VersionInfo = {}) => optionalUpdate({ upgradeFlag: '1', ...extra })

let updater: SimulatedUpdater
let hosts: string[]

beforeEach(() => {
  simulator.reset()
  appState.upgradeFlag = ''
  api.checkVersion.mockReset()
  ui.showToast.mockReset()
  updater = createSimulatedUpdater({ stepMs: 10, progress: [20, 60, 100] })
  updater.onRestart = vi.fn()
  setUpdater(updater)
  hosts = settings.updateHosts
  settings.updateHosts = [HOST]
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  setUpdater(undefined)
  settings.updateHosts = hosts
  vi.useRealTimers()
})

async function create(platform: 'ios' | 'android' = 'android') {
  simulator.setPlatform(platform)
  const w = mount(MyUpdateBox)
  await flushPromises()
  return w
}
const labels = (w: Awaited<ReturnType<typeof create>>) => w.findAll('.update-btn').map((b) => b.text())

describe('my-update-box: the check', () => {
  it('a numeric code 200 counts as success', async () => {
    api.checkVersion.mockResolvedValue({ ...optionalUpdate(), code: 200 })
    const w = await create()
    expect(w.find('.my-update-box').exists()).toBe(true)
  })

  it.each([
    ['android', '1906'],
    ['ios', '1907'],
  ] as const)('on %s it asks with systemType %s and the running version', async (platform, systemType) => {
    api.checkVersion.mockResolvedValue(answer({ newFlag: '0' }))
    simulator.setAppVersion('2.0.9')
    const w = await create(platform)
    expect(api.checkVersion).toHaveBeenCalledExactlyOnceWith({ systemType, version: '2.0.9' })
    expect(w.find('.my-update-box').exists()).toBe(false)
  })

  it.each([
    ['a code other than 200', () => Promise.resolve({ ...optionalUpdate(), code: '201' })],
    ['a numeric code other than 200', () => Promise.resolve({ ...optionalUpdate(), code: 500 })],
    ['a failed request', () => Promise.reject(new Error('already reported'))],
  ])('shows no box after %s', async (_name, reply) => {
    api.checkVersion.mockImplementation(reply)
    const w = await create()
    expect(w.find('.my-update-box').exists()).toBe(false)
  })

  it('draws the new version, its notes and the optional buttons in their colours', async () => {
    api.checkVersion.mockResolvedValue(optionalUpdate())
    const w = await create()
    expect(w.get('.update-title').text()).toBe('发现新版本')
    expect(w.get('.update-version').text()).toBe('2.0.13')
    expect(w.get('.update-descript').text()).toBe('1. 修复已知问题\n2. 优化体验')
    expect(labels(w)).toEqual(['暂不升级', '立即升级'])
    expect(w.get('.update-now').classes('wide')).toBe(false)
  })

  it.each(['1', '2', 1])('a forced update (record upgradeFlag %s) offers only 立即升级 and nothing closes it', async (flag) => {
    api.checkVersion.mockResolvedValue(forcedUpdate({ upgradeFlag: flag }))
    const w = await create()
    expect(labels(w)).toEqual(['立即升级'])
    expect(w.get('.update-now').classes('wide')).toBe(true)
    await w.get('.my-update-box').trigger('click')
    await w.get('.update-box').trigger('click')
    expect(w.find('.my-update-box').exists()).toBe(true)
    expect(appState.upgradeFlag).toBe('')
  })

  it('a later answer with newFlag "0" hides a shown box; a failed one leaves it', async () => {
    api.checkVersion.mockResolvedValueOnce(optionalUpdate())
    const w = await create()
    api.checkVersion.mockRejectedValueOnce(new Error('already reported'))
    await w.vm.getCheckVersion()
    expect(w.find('.my-update-box').exists()).toBe(true)
    api.checkVersion.mockResolvedValueOnce(answer({ newFlag: '0' }))
    await w.vm.getCheckVersion()
    expect(w.find('.my-update-box').exists()).toBe(false)
  })
})

describe('my-update-box: 暂不升级', () => {
  it('holds for the rest of the run, not on demand, and not across a restart', async () => {
    api.checkVersion.mockResolvedValue(optionalUpdate())
    const first = await create()
    await first.get('.update-later').trigger('click')
    expect(first.find('.my-update-box').exists()).toBe(false)
    expect(appState.upgradeFlag).toBe('no')
    expect(JSON.stringify({ ...localStorage })).not.toContain('no')

    // A landing page created again in this run (new sign-in, switched account): no check, no box.
    api.checkVersion.mockClear()
    const again = await create()
    expect(api.checkVersion).not.toHaveBeenCalled()
    expect(again.find('.my-update-box').exists()).toBe(false)

    // The about page asks for the check itself.
    await again.vm.getCheckVersion()
    expect(again.find('.my-update-box').exists()).toBe(true)

    // A restart starts from fresh modules: the flag is empty and the check runs again.
    vi.resetModules()
    const fresh = (await import('./my-update-box.vue')).default
    const freshState = (await import('@/store/upgradeFlag')).appState
    expect(freshState.upgradeFlag).toBe('')
    api.checkVersion.mockClear()
    const afterRestart = mount(fresh)
    await flushPromises()
    expect(api.checkVersion).toHaveBeenCalledOnce()
    expect(afterRestart.find('.my-update-box').exists()).toBe(true)
  })
})

describe('my-update-box: 立即升级', () => {
  it('on Android the progress bar replaces the buttons at the first report, then install and restart', async () => {
    vi.useFakeTimers()
    api.checkVersion.mockResolvedValue(forcedUpdate())
    const w = await create()
    await w.get('.update-now').trigger('click')
    expect(labels(w)).toEqual(['立即升级'])
    await vi.advanceTimersByTimeAsync(10)
    expect(w.find('.update-buttons').exists()).toBe(false)
    expect(w.get('.update-progress').text()).toContain('20%')
    await vi.advanceTimersByTimeAsync(10)
    expect(w.get('.update-progress').text()).toContain('60%')
    await vi.runAllTimersAsync()
    expect(updater.calls).toEqual([`download ${PACKAGE}`, 'install simulated://update-package', 'restart'])
    expect(updater.onRestart).toHaveBeenCalledOnce()
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('a second tap while the download is starting does not start another', async () => {
    vi.useFakeTimers()
    api.checkVersion.mockResolvedValue(optionalUpdate())
    const w = await create()
    await w.get('.update-now').trigger('click')
    await w.get('.update-now').trigger('click')
    await vi.runAllTimersAsync()
    expect(updater.calls.filter((c) => c.startsWith('download'))).toHaveLength(1)
  })

  it.each([
    ['the download fails', { downloadStatus: 'fail' as const }, ['download']],
    ['the download ends with HTTP 404', { downloadStatus: 404 }, ['download']],
    ['the installer refuses the package', { installSucceeds: false }, ['download', 'install']],
  ])('when %s it says 更新失败 and brings the buttons back', async (_name, script, steps) => {
    vi.useFakeTimers()
    Object.assign(updater.script, script)
    api.checkVersion.mockResolvedValue(optionalUpdate())
    const w = await create()
    await w.get('.update-now').trigger('click')
    await vi.runAllTimersAsync()
    expect(ui.showToast).toHaveBeenCalledExactlyOnceWith({ title: '更新失败', icon: 'none', duration: 2000 })
    expect(updater.calls.map((c) => c.split(' ')[0])).toEqual(steps)
    expect(labels(w)).toEqual(['暂不升级', '立即升级'])
    expect(w.find('.update-progress').exists()).toBe(false)
  })

  it('a failed forced update comes back to the single 立即升级, still undismissable, and may be tried again', async () => {
    vi.useFakeTimers()
    updater.script.installSucceeds = false
    api.checkVersion.mockResolvedValue(forcedUpdate())
    const w = await create()
    await w.get('.update-now').trigger('click')
    await vi.runAllTimersAsync()
    expect(labels(w)).toEqual(['立即升级'])
    updater.script.installSucceeds = true
    await w.get('.update-now').trigger('click')
    await vi.runAllTimersAsync()
    expect(updater.calls.at(-1)).toBe('restart')
  })

  it('on iOS it opens the store address and the box stays up', async () => {
    const store = `https://${HOST}/app/id000000`
    api.checkVersion.mockResolvedValue(forcedUpdate({ upgradeUrl: store }))
    const w = await create('ios')
    await w.get('.update-now').trigger('click')
    await flushPromises()
    expect(updater.calls).toEqual([`openStore ${store}`])
    expect(labels(w)).toEqual(['立即升级'])
  })

  it.each([
    ['http', `http://${HOST}/shuohe.apk`],
    ['another host', 'https://elsewhere.example/shuohe.apk'],
    ['a host that only ends like the update host', `https://evil-${HOST}/shuohe.apk`],
    ['credentials in the address', `https://user:pw@${HOST}/shuohe.apk`],
    ['a relative address', '/shuohe.apk'],
    ['a script address', 'javascript:alert(1)'],
    ['an empty address', ''],
  ])('refuses %s on both platforms without downloading or opening anything', async (_name, upgradeUrl) => {
    api.checkVersion.mockResolvedValue(forcedUpdate({ upgradeUrl }))
    for (const platform of ['android', 'ios'] as const) {
      ui.showToast.mockClear()
      const w = await create(platform)
      await w.get('.update-now').trigger('click')
      await flushPromises()
      expect(ui.showToast).toHaveBeenCalledExactlyOnceWith({ title: '更新地址无效，无法升级', icon: 'none', duration: 2000 })
      expect(labels(w)).toEqual(['立即升级'])
    }
    expect(updater.calls).toEqual([])
  })
})
