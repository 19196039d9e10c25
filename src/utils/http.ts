/**
 * Signing and addressing of every management API call. `postManage` is the one way to the
 * server: it stamps and signs the caller's own record, sets the headers and hands the POST to
 * `request`, which sends it and handles the answer.
 */
import { settings } from '../config'
import { device } from '../platform/device'
import { getStorageItem } from '../platform/storage'
import type { ApiAnswer, ParamValue, Params } from '../types/api'
import { md5 } from './md5'
import { request, type RequestCall } from './request'

export { AlreadyReported, isAlreadyReported, installAlreadyReportedFilter } from './request'

export interface GlobalPath {
  /** API base address; endpoint paths are appended to it directly. */
  readonly apiUrl: string
  /** Picture folder on the file store; pages append file names. */
  readonly imgUrl: string
}

export const globalPath: GlobalPath = Object.freeze({ apiUrl: settings.apiBase, imgUrl: settings.imgBase })

/** The signing key shared with the server. Never shown or logged. */
export function getkey(): string {
  return settings.signKey
}

/** `sType`: "1907" on iOS, "1906" on every other platform. */
export type ClientSystemType = '1907' | '1906'

let platformDecision: Promise<ClientSystemType> | undefined

/**
 * The platform code, decided once: from the forced platform setting, else from the system
 * information. The first call waits for the decision, so it never goes out without `sType`.
 * A failed system-information read is not kept, so a later call asks again.
 */
export function platformCode(): Promise<ClientSystemType> {
  if (!platformDecision) {
    const decision: Promise<ClientSystemType> = settings.platform
      ? Promise.resolve(codeOfPlatform(settings.platform))
      : device.getSystemInfo().then(
          (info) => codeOfPlatform(info.platform),
          () => {
            platformDecision = undefined
            return codeOfPlatform('')
          },
        )
    platformDecision = decision
  }
  return platformDecision
}

function codeOfPlatform(platform: string): ClientSystemType {
  return platform === 'ios' ? '1907' : '1906'
}

/** Text of a member in the signing text. */
function valueText(value: ParamValue | object): string {
  if (value === null || value === undefined || value === 'null') return ''
  if (typeof value === 'string') return value
  // NaN and the infinities travel as JSON null, so they are signed as the server will read them.
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'boolean') return value ? 'true' : 'false'
  // Callers pass flat records; a nested value is signed as the JSON text it is sent as.
  return JSON.stringify(value)
}

/**
 * The signature of a record as it stands: its members sorted by UTF-16 code units,
 * "name=value" joined by "&", the key appended, MD5 over UTF-8, 32 upper-case hexadecimal digits.
 * An unset member is left out: the JSON body cannot carry it, and a signature over a member
 * the server never receives could not be checked.
 */
export function computeSign(record: Params, key: string = getkey()): string {
  const names = Object.keys(record)
    .filter((name) => record[name] !== undefined)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  const text = names.map((name) => `${name}=${valueText(record[name])}`).join('&') + key
  return md5(text).toUpperCase()
}

/**
 * Signs the record in place: drops an earlier `timeStamp` and `sign`, stamps the current time
 * and writes the signature. Deleting and adding them again puts both last in the record's own
 * order, which is the order of the JSON body.
 */
export function signParams(record: Params): void {
  delete record.timeStamp
  delete record.sign
  record.timeStamp = Date.now()
  record.sign = computeSign(record)
}

/** The text stored under "token2" right now ('' when none). */
export function currentToken(): string {
  const token = getStorageItem<unknown>('token2')
  return token === null || token === undefined ? '' : String(token)
}

let callGate: Promise<void> | undefined

/**
 * Holds every call until `ready` settles, so a start-up rule that rewrites the stored token
 * (the version rule) is applied before anything can be sent with the old one. The hold is
 * bounded: a platform that never answers must not leave every page waiting.
 */
export function holdCallsUntil(ready: Promise<unknown>, capMs = 3000): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cap = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, capMs)
  })
  const gate: Promise<void> = Promise.race([ready.then(() => undefined, () => undefined), cap]).then(() => {
    clearTimeout(timer)
    if (callGate === gate) callGate = undefined
  })
  callGate = gate
}

/**
 * Signs and addresses one call. The signing, the writes into the caller's record, the
 * reading of the token and the body text happen before this returns; only `sType` may still
 * be awaited. While calls are held at start-up, all of that waits for the hold to end.
 */
export function prepareCall(url: string, data?: Params): Promise<RequestCall> {
  if (callGate) return callGate.then(() => prepareCall(url, data))
  const record: Params = data ?? {}
  signParams(record)
  const token = currentToken()
  // The body leaves as the record stands at the call: a page that goes on changing its record
  // while `sType` is awaited must not send members its signature does not cover.
  const body = JSON.stringify(record)
  return platformCode().then((sType) => ({
    url: globalPath.apiUrl + url,
    endpoint: url,
    data: record,
    body,
    header: { 'Content-Type': 'application/json', sType, token },
    method: 'POST',
  }))
}

/**
 * Posts a signed call to the endpoint path. Completes with the answer the caller is meant to
 * handle, fails with the transport failure record, or fails with `AlreadyReported` when the
 * layer has dealt with the answer itself.
 */
export function postManage<T = unknown>(url: string, data?: Params): Promise<ApiAnswer<T>> {
  return prepareCall(url, data).then((call) => request<T>(call))
}
