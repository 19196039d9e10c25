import { describe, expect, it } from 'vitest'
import { DeviceModeError, readDeviceMode } from './devices'
import { readSettings, settings } from '.'

describe('the device layer setting', () => {
  it.each([
    [undefined, 'native'],
    ['', 'native'],
    ['native', 'native'],
    ['web', 'web'],
    ['simulated', 'simulated'],
  ])('VITE_DEVICES=%j gives %s', (value, mode) => {
    expect(readDeviceMode(value)).toBe(mode)
    expect(readSettings({ VITE_DEVICES: value }).devices).toBe(mode)
  })

  it.each(['simlated', 'Simulated', ' native', 'true'])('refuses %j, naming the setting and its allowed values', (value) => {
    expect(() => readSettings({ VITE_DEVICES: value })).toThrow(DeviceModeError)
    expect(() => readDeviceMode(value)).toThrow(`VITE_DEVICES is "${value}", which is no device layer: allowed values are native, web and simulated`)
  })

  it('is simulated for the tests', () => {
    expect(settings.devices).toBe('simulated')
  })
})
