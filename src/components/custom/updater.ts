/**
 * The update box reaches the phone's updater (`device.updater`) through this port, so that
 * a test can put a scripted updater in its place.
 */
import { device } from '@/platform/device'
import type { AppUpdater } from '@/platform/device'

export type { AppUpdater } from '@/platform/device'
export {
  createSimulatedUpdater,
  isTrustedUpdateAddress,
  webUpdater,
  type SimulatedUpdateScript,
  type SimulatedUpdater,
  type UpdateDownload,
} from '@/platform/device'

let active: AppUpdater | undefined

export function getUpdater(): AppUpdater {
  return active ?? device.updater
}

/** Replaces the updater (tests); `undefined` goes back to the device's own. */
export function setUpdater(updater: AppUpdater | undefined): void {
  active = updater
}
