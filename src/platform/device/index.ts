/**
 * The device the app runs on, chosen once at start-up by the setting `devices`:
 * Capacitor plugins on a phone, browser APIs on the web, or the device simulator.
 */
import { settings, type DeviceMode, type PlatformName } from '@/config'
import type { Device } from './types'
import { createNativeDevice } from './native'
import { createWebDevice } from './web'
import { DeviceSimulator } from './simulated'

export * from './types'
export * from './capabilities'
export {
  DeviceSimulator, BLE_REPORT_MS, DEFAULT_APPLE_ID, DEFAULT_BLE_ADVERTS, DEFAULT_LOCATION, DEFAULT_WECHAT_CODE, TEST_PNG_DATA_URL,
  type BleEvent, type SimulatedAdvert, type SimulatedBleFailure, type SimulatedImage, type SimulatedOutcome,
  type SimulatedPermission, type SimulatedScan,
} from './simulated'
export {
  createSimulatedUpdater, isTrustedUpdateAddress, webUpdater,
  type SimulatedUpdateScript, type SimulatedUpdater, type UpdateDownload,
} from './updater'
export { registerNativePermission, type NativePermissionSource } from './native'

declare global {
  interface Window {
    /** The device simulator, present in simulated mode only, for the demo and the browser tests. */
    __deviceSimulator?: DeviceSimulator
  }
}

/** The simulator behind the simulated device; its platform defaults to the forced platform, else Android. */
export const simulator = new DeviceSimulator(settings.platform ?? 'android')

/** Builds the device of a mode; the forced platform, when given, replaces the detected one. */
export function createDevice(mode: DeviceMode, platform: PlatformName | undefined): Device {
  if (mode === 'native') return createNativeDevice({ platform })
  if (mode === 'web') return createWebDevice({ platform })
  return simulator.device()
}

export const device: Device = createDevice(settings.devices, settings.platform)

if (settings.devices === 'simulated' && typeof window !== 'undefined') window.__deviceSimulator = simulator
