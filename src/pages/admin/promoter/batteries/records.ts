/** What the operation records and their detail share. */

/** One scanned or listed battery: its code and its kind as text. */
export interface ScannedBattery {
  batterySn: string
  typeName: string
}

/** One take, return or claim of the signed-in staff member; every field is a text from the server. */
export interface BatteryOperationInfo {
  id: string
  storeName: string
  opeStatusName: string
  opeTypeName: string
  createTime: string
  batteryNum?: string
  checkTime?: string
  checkUserName?: string
  checkUserPhone?: string
  batteryList?: ScannedBattery[]
}

const STATUS_COLOURS: Readonly<Record<string, string>> = {
  待审核: '#FD7121',
  待确认: '#FD7121',
  已完成: '#01BCFF',
}

/** The colour of a status text: waiting orange, finished blue, anything else grey. */
export function statusColour(status: string | undefined): string {
  return (status !== undefined && STATUS_COLOURS[status]) || '#999999'
}

/** A battery's kind from its code: the fifth and sixth characters carry its voltage. */
export function typeNameOf(sn: string): string {
  return `${sn.slice(4, 6)}V`
}
