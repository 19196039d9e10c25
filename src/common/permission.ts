/**
 * Runtime permissions: asking the platform and opening this app's page in the system
 * settings. Pages show their own explanation first and call these afterwards.
 */
import { device as defaultDevice } from '../platform/device'
import type { Device, PermissionAnswer, PermissionKind } from '../platform/device/types'
import { PERMISSION_NAMES } from '../platform/device/types'

/** "0" granted, "1" denied this time, "2" denied for good, false: the answer named none of them. */
export type PermissionResult = '0' | '1' | '2' | false

type PermissionDevice = Pick<Device, 'getSystemInfo' | 'permissions'>

let bridge: PermissionDevice = defaultDevice
let isIos: Promise<boolean> | undefined

/** Replaces the device the unit asks (tests); the platform is read again on the next call. */
export function usePermissionDevice(d: PermissionDevice): void {
  bridge = d
  isIos = undefined
}

/** Whether the phone runs iOS, read from the system information once. */
function runsIos(): Promise<boolean> {
  isIos ??= bridge.getSystemInfo().then((info) => info.platform === 'ios')
  return isIos
}

/** The permission kinds behind platform permission names; names the app does not know are not asked. */
function kindsOf(names: readonly string[]): PermissionKind[] {
  return (Object.keys(PERMISSION_NAMES) as PermissionKind[]).filter((kind) =>
    PERMISSION_NAMES[kind].some((n) => names.includes(n)),
  )
}

/** Each list that is not empty overwrites the result, so the strongest refusal wins. */
export function combineAnswer(answer: PermissionAnswer): PermissionResult {
  let result: PermissionResult = false
  if (answer.granted.length > 0) result = '0'
  if (answer.deniedPresent.length > 0) result = '1'
  if (answer.deniedAlways.length > 0) result = '2'
  return result
}

/**
 * Asks for the listed platform permissions (the battery finder passes
 * "android.permission.BLUETOOTH_CONNECT"). On iOS nothing is asked and the result is
 * undefined. Rejects with the platform's failure when the request itself failed.
 */
export async function checkBluetooth(permissions: readonly string[]): Promise<PermissionResult | undefined> {
  if (await runsIos()) return undefined
  const answers = await Promise.all(kindsOf(permissions).map((kind) => bridge.permissions.request(kind)))
  const named = (list: string[]) => list.filter((n) => permissions.includes(n))
  return combineAnswer({
    granted: answers.flatMap((a) => named(a.granted)),
    deniedPresent: answers.flatMap((a) => named(a.deniedPresent)),
    deniedAlways: answers.flatMap((a) => named(a.deniedAlways)),
  })
}

/** Opens this app's page in the system settings, where the user can grant a permission. */
export function gotoAppSetting(): void {
  bridge.permissions.openAppSettings().catch(() => undefined)
}
