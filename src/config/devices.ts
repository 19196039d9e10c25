/**
 * Which device layer a build carries, read from the setting VITE_DEVICES. This module uses no
 * `import.meta`, so the build configuration checks the setting with the same rule as the app.
 */
export const DEVICE_MODES = ['native', 'web', 'simulated'] as const
export type DeviceMode = (typeof DEVICE_MODES)[number]

/**
 * A build that does not say otherwise is a phone build: forgetting the setting must never ship
 * the simulator. Development and the tests say "simulated" in .env.development and .env.test.
 */
export const DEFAULT_DEVICE_MODE: DeviceMode = 'native'

export class DeviceModeError extends Error {
  constructor(value: string) {
    super(`VITE_DEVICES is "${value}", which is no device layer: allowed values are native, web and simulated (unset or empty: native).`)
    this.name = 'DeviceModeError'
  }
}

/** The device layer a value of VITE_DEVICES names; an unknown value is refused, never guessed. */
export function readDeviceMode(value: unknown): DeviceMode {
  if (value === undefined || value === '') return DEFAULT_DEVICE_MODE
  const mode = DEVICE_MODES.find((m) => m === value)
  if (!mode) throw new DeviceModeError(String(value))
  return mode
}
