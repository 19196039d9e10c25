/**
 * The device the app runs on, chosen by the setting `devices` when the app is built:
 * Capacitor plugins on a phone, browser APIs on the web, or the device simulator. Only a
 * simulated build carries the simulator (see simulator.ts).
 */
import { settings, type DeviceMode, type PlatformName } from '@/config'
import type { Device } from './types'
import type { DeviceSimulator } from './simulated'
import { createNativeDevice } from './native'
import { createWebDevice } from './web'
import { simulator } from './simulator'

export * from './types'
export * from './capabilities'
export * from './simulator'
export type {
  BleEvent, SimulatedAdvert, SimulatedBleFailure, SimulatedImage, SimulatedOutcome, SimulatedPermission, SimulatedScan,
} from './simulated'
export {
  createSimulatedUpdater, isTrustedUpdateAddress, webUpdater,
  type SimulatedUpdateScript, type SimulatedUpdater, type UpdateDownload,
} from './updater'
export { registerNativePermission, type NativePermissionSource } from './native'

declare global {
  interface Window {
    /** The device simulator, present in simulated builds only, for the demo and the browser tests. */
    __deviceSimulator?: DeviceSimulator
  }
}

/** Builds the device of a mode; the forced platform, when given, replaces the detected one. */
function createDevice(mode: DeviceMode, platform: PlatformName | undefined): Device {
  if (mode === 'native') return createNativeDevice({ platform })
  if (mode === 'web') return createWebDevice({ platform })
  return simulator.device()
}

// The mode is written into the bundle when it is built (scripts/device-mode.ts), so the layers
// the build does not use drop out of it instead of riding in the first screen.
export const device: Device = createDevice(import.meta.env.VITE_DEVICES as DeviceMode, settings.platform)
