/**
 * The one device simulator of a simulated build (the demo, the unit tests and the browser
 * tests), and what the tests and the demo use to drive it. Builds of the other device layers
 * get no-simulator.ts in place of this module (scripts/device-mode.ts), so nothing of the
 * simulator reaches a phone.
 */
import { settings } from '@/config'
import { DeviceSimulator } from './simulated'

export {
  DeviceSimulator, BLE_REPORT_MS, DEFAULT_APPLE_ID, DEFAULT_BLE_ADVERTS, DEFAULT_LOCATION, DEFAULT_WECHAT_CODE, TEST_PNG_DATA_URL,
} from './simulated'

/** The simulator behind the simulated device; its platform defaults to the forced platform, else Android. */
export const simulator = new DeviceSimulator(settings.platform ?? 'android')

if (typeof window !== 'undefined') window.__deviceSimulator = simulator
