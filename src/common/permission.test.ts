/*
 * Exercises the Bluetooth permission check and the settings shortcut against a hand-made device
 * instead of a phone. Each case builds its device with a platform and a scripted reply, which also
 * installs it in the unit, then calls the unit and looks at the result and at the recorded calls.
 * The unit keeps its device and platform in module state, so the device has to be installed before
 * the call under test.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PermissionAnswer, PermissionKind, SystemInfo } from '../platform/device/types'

// Vitest lifts this above the imports, so the unit starts with an empty object as its default
// device and the real platform module is never loaded here.
vi.mock('../platform/device', () => ({ device: {} }))

import { checkBluetooth, gotoAppSetting, usePermissionDevice } from './permission'

const BT = 'android.permission.BLUETOOTH_CONNECT'
const answer = (over: Partial<PermissionAnswer>): PermissionAnswer => ({ granted: [], deniedPresent: [], deniedAlways: [], ...over })

function fakeDevice(platform: SystemInfo['platform'], reply: () => Promise<PermissionAnswer>) {
  const d = {
    getSystemInfo: vi.fn(async () => ({ platform }) as SystemInfo),
    permissions: {
      request: vi.fn<(kind: PermissionKind) => Promise<PermissionAnswer>>(reply),
      openAppSettings: vi.fn(async () => undefined),
    },
  }
  // Installing the device also drops the remembered platform; otherwise the iOS case would be
  // answered from an earlier Android reading.
  usePermissionDevice(d)
  return d
}

describe('checkBluetooth', () => {
  // Overlapping rows pin the order of the overwrites: BT in both granted and deniedAlways first
  // gives '0', then '2'.
  it.each([
    ['granted', answer({ granted: [BT] }), '0'],
    ['denied this time', answer({ deniedPresent: [BT] }), '1'],
    ['denied for good', answer({ deniedAlways: [BT] }), '2'],
    ['one granted, another denied for now', answer({ granted: [BT], deniedPresent: [BT] }), '1'],
    ['one granted, another denied for good', answer({ granted: [BT], deniedAlways: [BT] }), '2'],
    ['denied for now and for good', answer({ deniedPresent: [BT], deniedAlways: [BT] }), '2'],
    ['an answer that lists nothing', answer({}), false],
    ['an answer naming only other permissions', answer({ granted: ['android.permission.CAMERA'] }), false],
  ])('%s → %j', async (_label, reply, expected) => {
    const d = fakeDevice('android', async () => reply)
    await expect(checkBluetooth([BT])).resolves.toBe(expected)
    expect(d.permissions.request).toHaveBeenCalledWith('bluetooth')
  })

  it('asks nothing and gives no result on iOS', async () => {
    const d = fakeDevice('ios', async () => answer({ granted: [BT] }))
    await expect(checkBluetooth([BT])).resolves.toBeUndefined()
    expect(d.permissions.request).not.toHaveBeenCalled()
  })

  it('fails with the platform failure when the request itself failed', async () => {
    const failure = new Error('permission request failed')
    fakeDevice('android', () => Promise.reject(failure))
    // toBe compares identity, so the very error object must come through unwrapped.
    await expect(checkBluetooth([BT])).rejects.toBe(failure)
  })

  it('reads the platform once', async () => {
    const d = fakeDevice('android', async () => answer({ granted: [BT] }))
    await checkBluetooth([BT])
    await checkBluetooth([BT])
    expect(d.getSystemInfo).toHaveBeenCalledTimes(1)
  })
})

describe('gotoAppSetting', () => {
  it('opens the app page of the system settings and gives nothing back, even when that fails', async () => {
    const d = fakeDevice('android', async () => answer({}))
    d.permissions.openAppSettings.mockRejectedValueOnce(new Error('no settings app'))
    // The call returns before the rejection settles; the unit has to swallow it, or Vitest would
    // report an unhandled rejection.
    expect(gotoAppSetting()).toBeUndefined()
    expect(d.permissions.openAppSettings).toHaveBeenCalledTimes(1)
  })
})
