/**
 * Sending a signed call and handling its answer: ordinary answers go to the caller, server
 * and transport failures are shown here, and a refused token (code 401) is renewed once by a
 * silent sign-in with the stored account, after which the call is sent again.
 */
import type { App } from 'vue'
import { settings } from '../config'
import { device } from '../platform/device'
import { httpPost, type HttpResponse, type TransportFailure } from '../platform/http'
import { setStorageItem } from '../platform/storage'
import { hideLoading, showModal, showToast } from '../platform/ui'
import type { ApiAnswer, Params, UserInfo } from '../types/api'
import type { ClientSystemType } from './http'
import { prepareCall } from './http'
import { isCommandEndpoint } from './commands'
import { reloginRecord, userInfoFrom } from '../store/records'
import { readStoredUserInfo } from '../store/accounts'

export type RequestHeader = {
  'Content-Type': 'application/json'
  sType: ClientSystemType
  token: string
}

/** One call as `postManage` hands it over; `data` is the caller's own, already signed record. */
export interface RequestCall {
  url: string
  /** The endpoint path the catalogue names ("repairman/cabinetControl"); tells a command from a read. */
  endpoint?: string
  data?: Params
  /** The body text taken when the call was made; absent, it is serialised from `data` when sent. */
  body?: string
  header: RequestHeader
  method: 'POST'
}

const alreadyReportedBrand = Symbol.for('shuohe.request.alreadyReported')

/**
 * The one rejection of a call that ended without a result after the layer told the user
 * (code 500, an HTTP status other than 200, a silent sign-in that gave no token). Page
 * continuations never run for it; shared machinery (spinners, footers, busy guards) resets
 * on it in `catch`/`finally`, and it is never reported as an error.
 */
export class AlreadyReported extends Error {
  readonly [alreadyReportedBrand] = true
  constructor() {
    super('already reported')
    this.name = 'AlreadyReported'
  }
}

/** Checked by brand rather than `instanceof`, so a second copy of this module still agrees. */
export function isAlreadyReported(e: unknown): e is AlreadyReported {
  return typeof e === 'object' && e !== null && (e as Record<symbol, unknown>)[alreadyReportedBrand] === true
}

let windowFilterInstalled = false

/**
 * Keeps `AlreadyReported` out of the error reports: unhandled rejections of the window, and,
 * when an app is given, rejections that Vue hands to its error handler (async hooks and
 * handlers). Other errors go to the handler that was set before, or to the console.
 */
export function installAlreadyReportedFilter(app?: Pick<App, 'config'>): void {
  if (!windowFilterInstalled && typeof window !== 'undefined') {
    windowFilterInstalled = true
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      if (isAlreadyReported(event.reason)) event.preventDefault()
    })
  }
  if (app) {
    const previous = app.config.errorHandler
    app.config.errorHandler = (err, instance, info) => {
      if (isAlreadyReported(err)) return
      if (previous) previous(err, instance, info)
      else console.error(err, info)
    }
  }
}

type AnswerBody = Record<string, unknown>

function isRecord(v: unknown): v is AnswerBody {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** `code` read as a whole number from its leading digits; NaN when the body has none. */
function codeOf(body: unknown): number {
  if (!isRecord(body)) return NaN
  const code = body.code
  return typeof code === 'string' || typeof code === 'number' ? parseInt(String(code), 10) : NaN
}

function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

/**
 * True when the request layer has told the user already: a call it settled as
 * `AlreadyReported`, or a transport failure it showed (the `{ errMsg }` record it rejects with).
 */
export function isReportedByRequest(e: unknown): boolean {
  return isAlreadyReported(e) || (isRecord(e) && typeof e.errMsg === 'string')
}

/** What the user reads when a command may or may not have been carried out. */
export const OUTCOME_UNKNOWN_TEXT = '网络异常，操作结果未知，已为您刷新，请核对后再操作'
/** What the user reads when an answer arrived that cannot be read as one. */
export const UNREADABLE_ANSWER_TEXT = '服务器返回数据异常'

/**
 * The rejection of a command whose outcome the app cannot know: it may have been carried out.
 * The user has been told; the page must ask for its record again before the command can be
 * sent again. `errMsg` is the transport's own text (or the HTTP status), for the code.
 */
export interface OutcomeUnknown extends TransportFailure {
  outcomeUnknown: true
}

export function isOutcomeUnknown(e: unknown): e is OutcomeUnknown {
  return isRecord(e) && e.outcomeUnknown === true && typeof e.errMsg === 'string'
}

function failureRecord(e: unknown): TransportFailure {
  if (isRecord(e) && typeof e.errMsg === 'string') return e as unknown as TransportFailure
  return { errMsg: e instanceof Error ? e.message : textOf(e) }
}

/** The kind of a transport failure, in the user's words. */
export function transportFailureText(failure: TransportFailure): string {
  return /:fail timeout$/.test(failure.errMsg) ? '网络请求超时' : '网络连接失败'
}

function outcomeUnknown(errMsg: string): OutcomeUnknown {
  return { errMsg, outcomeUnknown: true }
}

/** Ends a call that gave no usable answer: a command's outcome is unknown, anything else is simply reported. */
function endWithoutResult(call: RequestCall, errMsg: string): never {
  if (isCommandEndpoint(call.endpoint)) throw outcomeUnknown(errMsg)
  throw new AlreadyReported()
}

function send(call: RequestCall): Promise<HttpResponse<unknown>> {
  return httpPost<unknown>({
    url: call.url,
    header: call.header,
    // Unset members drop out of the JSON text.
    body: call.body ?? JSON.stringify(call.data ?? {}),
    timeout: settings.timeoutMs,
  })
}

/**
 * Sends once; a transport failure is shown and becomes the call's failure. For a command the
 * request may have reached the server before the failure, so its outcome is reported as unknown.
 */
async function sendOrReport(call: RequestCall): Promise<HttpResponse<unknown>> {
  try {
    return await send(call)
  } catch (e) {
    const failure = failureRecord(e)
    hideLoading()
    if (isCommandEndpoint(call.endpoint)) {
      void showModal({ title: '温馨提示', content: OUTCOME_UNKNOWN_TEXT, showCancel: false, confirmText: '确定' })
      throw outcomeUnknown(failure.errMsg)
    }
    void showModal({ title: '温馨提示', content: transportFailureText(failure), showCancel: false, confirmText: '确定' })
    throw failure
  }
}

/**
 * Gives every answer a text to show: a refusal without `msg` takes the body's `message`, else
 * says which code came back; an acceptance without one says it was done. Pages show `msg` as
 * it stands, so an empty one would be a blank toast.
 */
function withMessage(body: AnswerBody, code: number): AnswerBody {
  const msg = textOf(body.msg).trim()
  if (msg !== '') return body
  const message = textOf(body.message).trim()
  body.msg = message !== '' ? message : code === 200 ? '操作成功' : `请求未成功（代码 ${textOf(body.code)}）`
  return body
}

/**
 * Sends the call and handles its answer. With `renew` false a 401 is handed back like any
 * other code: the silent sign-in uses this so its own sign-in call never starts another one.
 */
async function deliver(call: RequestCall, renew: boolean): Promise<unknown> {
  const res = await sendOrReport(call)
  return answerOf(call, res, renew)
}

/**
 * Reads one answer: what the page is meant to handle, a renewal after 401, or a failure shown
 * here. The answer of a call repeated after a renewal goes back to the page with its code as it
 * came (a second 401 or a 500 included); only an answer that cannot be read is ended here.
 */
function answerOf(call: RequestCall, res: HttpResponse<unknown>, renew: boolean, repeated = false): Promise<unknown> | AnswerBody {
  if (res.statusCode !== 200) {
    hideLoading()
    const message = isRecord(res.data) ? textOf(res.data.message).trim() : ''
    void showModal({ title: '发现问题', content: message !== '' ? message : `服务器错误（状态码 ${res.statusCode}）`, showCancel: false })
    endWithoutResult(call, `request:fail status ${res.statusCode}`)
  }
  const code = codeOf(res.data)
  if (!isRecord(res.data) || Number.isNaN(code)) {
    hideLoading()
    void showModal({ title: '发现问题', content: UNREADABLE_ANSWER_TEXT, showCancel: false })
    endWithoutResult(call, 'request:fail unreadable answer')
  }
  if (code === 401 && renew) return renewAndRepeat(call)
  if (code === 500 && !repeated) {
    hideLoading()
    const msg = textOf(res.data.msg).trim()
    const shown = msg !== '' ? msg : textOf(res.data.message).trim() || '服务器内部错误'
    if (call.url.includes('api/login')) showToast({ title: shown, icon: 'none', duration: 2000 })
    else void showModal({ title: '发现问题', content: shown, showCancel: false })
    throw new AlreadyReported()
  }
  return withMessage(res.data, code)
}

/** Sends a call prepared by `postManage` and settles with what the caller is meant to handle. */
export function request<T = unknown>(call: RequestCall): Promise<ApiAnswer<T>> {
  return deliver(call, true) as Promise<ApiAnswer<T>>
}

async function pushClientId(): Promise<string> {
  try {
    return await device.push.getClientId()
  } catch {
    // The client id only tells the server where pushes go; renewing must not depend on it.
    return ''
  }
}

/**
 * Ends a renewal that gave no token. The user must not stay on a spinner the page showed for
 * a call that will never deliver, so the indicator is hidden, and a refusal's own text is
 * shown; failures the sign-in call already reported show nothing more.
 */
function noToken(refusalMsg: string): never {
  hideLoading()
  if (refusalMsg !== '') showToast({ title: refusalMsg, icon: 'none', duration: 2000 })
  throw new AlreadyReported()
}

/**
 * How a renewed sign-in reaches the sign-in state. The store posts through this layer, so it
 * hands this over when it is set up instead of being imported here: imports run one way.
 */
export type CommitUserInfo = (info: UserInfo) => void
let commitUserInfo: CommitUserInfo | undefined

export function provideSignInCommit(commit: CommitUserInfo): void {
  commitUserInfo = commit
}

/** The silent sign-in after a 401, then the same call again with the new token. */
async function renewAndRepeat(first: RequestCall): Promise<unknown> {
  const stored = readStoredUserInfo()
  const info = stored === '' ? undefined : stored
  const record: Params = reloginRecord(info, await pushClientId())

  let answer: unknown
  try {
    answer = await deliver(await prepareCall('login', record), false)
  } catch {
    // Already shown by the sign-in call's own handling (transport failure, 500, bad status).
    noToken('')
  }

  const data = isRecord(answer) ? answer.data : undefined
  if (codeOf(answer) !== 200) noToken(isRecord(answer) ? textOf(answer.msg) : '')
  // A success without data would otherwise overwrite the stored account with empty fields.
  if (!isRecord(data)) noToken('')

  // Without a store there is no one to hand the account to; the call must not go on half signed in.
  if (!commitUserInfo) noToken('')
  commitUserInfo(userInfoFrom(data))
  setStorageItem('expiredTime', Date.now() + Number(data.tokenTimeOut) - 30000)
  const token = textOf(data.token)
  setStorageItem('token2', token)
  if (token === '') noToken('')

  // Same record, so the same timeStamp and sign; only the token header changes.
  // The repeated call is serialised again from the record as it stands now.
  const repeated: RequestCall = { ...first, body: undefined, header: { ...first.header, token } }
  const res = await sendOrReport(repeated)
  // The repeated answer is read like the first, except that a second 401 is handed back.
  return answerOf(repeated, res, false, true)
}
