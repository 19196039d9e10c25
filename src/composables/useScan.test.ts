import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { device, simulator, DeviceUnsupportedError, type SimulatedScan } from '@/platform/device'
import { useScan } from './useScan'

const h = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: h.showToast }))

beforeEach(() => h.showToast.mockReset())
afterEach(() => simulator.reset())

describe('useScan', () => {
  it.each<[string, SimulatedScan, string | undefined, string | null]>([
    ['a read code gives its text', 'BT123', 'BT123', null],
    ['a closed scanner gives nothing and says nothing', { cancel: true }, undefined, null],
    ['a failed scan gives nothing and shows its message', { fail: '相机权限未开启' }, undefined, '相机权限未开启'],
    ['an empty text counts as nothing read', '', undefined, null],
  ])('%s', async (_what, scanned, text, toast) => {
    simulator.queueScan(scanned)
    expect(await useScan().scan()).toBe(text)
    if (toast === null) expect(h.showToast).not.toHaveBeenCalled()
    else expect(h.showToast).toHaveBeenCalledExactlyOnceWith({ title: toast, icon: 'none', duration: 2000 })
  })

  it('a device without a scanner says so', async () => {
    vi.spyOn(device.scanner, 'scan').mockRejectedValueOnce(new DeviceUnsupportedError('扫码'))
    expect(await useScan().scan()).toBeUndefined()
    expect(h.showToast).toHaveBeenCalledExactlyOnceWith({ title: '当前设备不支持扫码', icon: 'none', duration: 2000 })
  })

  it.each([
    ['ios', { useModule: true }, { kind: 'system' }],
    ['android', { useModule: true }, { kind: 'module', hideAlbum: true }],
    ['android', { useModule: true, hideAlbum: false }, { kind: 'module', hideAlbum: false }],
    ['android', {}, { kind: 'system' }],
    ['ios', {}, { kind: 'system' }],
  ] as const)('on %s with %o it uses %o', async (platform, opts, used) => {
    simulator.setPlatform(platform)
    simulator.queueScan('CAB01')
    expect(await useScan().scan(opts)).toBe('CAB01')
    expect(simulator.scanRequests).toEqual([used])
  })
})
