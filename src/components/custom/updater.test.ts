import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { DeviceUnsupportedError, simulator } from '@/platform/device'
import { settings } from '@/config'
import { appState } from '@/store/upgradeFlag'
import { getUpdater, setUpdater, webUpdater } from './updater'
import MyUpdateBox from './my-update-box.vue'

const h = vi.hoisted(() => ({
  downloadFile: vi.fn(),
  checkVersion: vi.fn(),
  showToast: vi.fn(),
}))
vi.mock('@/platform/download', () => ({ downloadFile: h.downloadFile }))
vi.mock('@/api', () => ({ checkVersion: h.checkVersion }))
vi.mock('@/platform/ui', () => ({ showToast: h.showToast }))

beforeEach(() => {
  h.downloadFile.mockReset()
  h.showToast.mockReset()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('webUpdater', () => {
  it('downloads through the transport and passes its percentages on', async () => {
    h.downloadFile.mockImplementation(async (r: { url: string; onProgress: (p: { progress: number }) => void }) => {
      r.onProgress({ progress: 40 })
      r.onProgress({ progress: 100 })
      return { statusCode: 200, tempFilePath: 'blob:pkg', header: {} }
    })
    const seen: number[] = []
    await expect(webUpdater.download('https://h/p.apk', (p) => seen.push(p))).resolves.toEqual({ statusCode: 200, tempFilePath: 'blob:pkg' })
    expect(h.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://h/p.apk' }))
    expect(seen).toEqual([40, 100])
  })

  it('cannot install here, and says so in the box', async () => {
    await expect(webUpdater.install('blob:pkg')).rejects.toBeInstanceOf(DeviceUnsupportedError)
    h.downloadFile.mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:pkg', header: {} })
    const host = 'pkg.test.example'
    const saved = settings.updateHosts
    settings.updateHosts = [host]
    setUpdater(webUpdater)
    appState.upgradeFlag = ''
    try {
      h.checkVersion.mockResolvedValue({ code: '200', msg: '', data: { newFlag: '1', upgradeFlag: '1', version: '3.0.0', descript: '', upgradeUrl: `https://${host}/a.apk` } })
      const w = mount(MyUpdateBox)
      await flushPromises()
      await w.get('.update-now').trigger('click')
      await flushPromises()
      expect(h.showToast).toHaveBeenCalledExactlyOnceWith({ title: '当前设备不支持安装更新包', icon: 'none', duration: 2000 })
      expect(w.findAll('.update-btn').map((b) => b.text())).toEqual(['立即升级'])
    } finally {
      settings.updateHosts = saved
      setUpdater(undefined)
    }
  })
})

describe('getUpdater', () => {
  it('follows the device setting unless a test replaced it', () => {
    expect(getUpdater()).toBe(settings.devices === 'simulated' ? simulator.updater : webUpdater)
    setUpdater(webUpdater)
    expect(getUpdater()).toBe(webUpdater)
    setUpdater(undefined)
  })
})
