/** Pictures and badges of the cabinet and battery pages. */

const FOLDER = '/static/cabinet/'

/** The cabinet drawings that exist, by door count; other counts have none. */
const CABINET_PICTURES: Readonly<Record<string, string>> = {
  4: `${FOLDER}cab4.svg`,
  5: `${FOLDER}cab5.svg`,
  8: `${FOLDER}cab8.svg`,
  10: `${FOLDER}cab10.svg`,
  12: `${FOLDER}cab12.svg`,
}

/** The drawing of a cabinet with this many doors, or '' when there is none. */
export function cabinetPicture(doorNum: unknown): string {
  return CABINET_PICTURES[String(doorNum ?? '')] ?? ''
}

export const DEVICE_PICTURES = {
  openDoor: `${FOLDER}opendoor.svg`,
  powerSupply: `${FOLDER}fxgd.svg`,
  rider: `${FOLDER}rider.svg`,
  store: `${FOLDER}store.svg`,
  phone: `${FOLDER}phone.svg`,
  close: `${FOLDER}close.svg`,
  batteryNormal: `${FOLDER}battery-normal.svg`,
  batteryLow: `${FOLDER}battery-low.svg`,
  batteryFault: `${FOLDER}battery-fault.svg`,
} as const

/** The picture pair of a battery cell by its flag; other flags draw none. */
const CELL_PICTURES: Readonly<Record<string, readonly [string, string]>> = {
  0: [`${FOLDER}de_28.svg`, `${FOLDER}de_29.svg`],
  1: [`${FOLDER}de_30.svg`, `${FOLDER}de_31.svg`],
  2: [`${FOLDER}de_32.svg`, `${FOLDER}de_33.svg`],
}

export function cellPictures(flag: unknown): readonly string[] {
  return CELL_PICTURES[String(flag ?? '')] ?? []
}

export interface Badge { text: string; cls: string }

/** `OnlineState` as a badge: online blue outline, offline red outline, any other code none. */
const ONLINE_BADGES: Readonly<Record<string, Badge>> = {
  2102: { text: '在线', cls: 'btn_1' },
  2101: { text: '离线', cls: 'btn_2' },
}

export function onlineBadge(code: unknown): Badge | undefined {
  return ONLINE_BADGES[String(code ?? '')]
}

/** Status colours of the device pages. */
export const STATE_COLOURS = {
  normal: '#029AEE',
  alert: '#E47470',
  faulty: '#767171',
} as const
