/**
 * The demo back end, free of any web framework: `handle` takes one HTTP request and
 * gives its answer. It speaks the API as the app does: POST <apiBase><endpoint> with a
 * signed JSON body and the `token` / `sType` headers; picture uploads; a few stand-in
 * pages and pictures. Test controls (canned answers, request log, token expiry, the clock) exist
 * only here, and over HTTP under /__demo/.
 */
import { DemoClock, parseTime } from './clock.js'
import { loginData } from './endpoints/auth.js'
import { endpointFamilies } from './endpoints/index.js'
import { ambientEnv, demoSettingsFrom, type DemoSettings } from './env.js'
import { boundaryOf, parseMultipart } from './multipart.js'
import { signRecord, verifySign, type SignedValue } from './sign.js'
import { DemoState } from './state.js'
import {
  HttpFailure, refuse,
  type DemoAnswer, type DemoRequest, type DemoResponse, type EndpointOptions, type Handler, type Register, type RequestBody,
} from './types.js'
import { agreementPage, standInPicture } from './web-pages.js'

export const CONTROL_BASE = '/__demo/'
/** Pictures above this size are refused, as the app refuses them before uploading. */
export const UPLOAD_LIMIT_BYTES = 10485760

/** Overrides the answer to the next call(s) of one path. */
export interface CannedAnswer {
  /** Answer body: a string goes out as raw text, anything else as JSON. Absent: the ordinary answer (after the delay). */
  body?: unknown
  /** HTTP status (200 when a body is given without one). */
  status?: number
  headers?: Record<string, string>
  /** Wait this long before answering (or dropping). */
  delayMs?: number
  /** Close the connection without an answer. */
  drop?: boolean
  /** How many calls it answers: a number (default 1) or "always" until cleared. */
  times?: number | 'always'
}

export interface LogEntry {
  seq: number
  time: number
  kind: 'api' | 'upload'
  method: string
  /** The endpoint for API calls ("repairman/cabinetControl"), else the request's path. */
  path: string
  /** Path and query as requested. */
  url: string
  headers: { token: string | null; sType: string | null; contentType: string | null }
  /** The body exactly as received (API calls). */
  rawBody: string
  /** The body as a record, members in the order they were sent (API calls: parsed JSON; uploads: the text fields). */
  body: RequestBody | null
  /** Whether `sign` matched (null: not a signed call). */
  signValid: boolean | null
  /** User name of the caller whose token was valid. */
  account: string | null
  upload?: { folder: string; file: { filename: string | null; contentType: string | null; size: number } | null }
  status?: number
  /** What was answered (parsed JSON when it was JSON). */
  answer?: unknown
  dropped?: boolean
  /** A handler failure, answered with HTTP 500. */
  error?: string
}

export interface RequestLog {
  entries(): LogEntry[]
  /** The latest entry (of `path`, when given); throws when there is none, so tests read it directly. */
  last(path?: string): LogEntry
  all(path: string): LogEntry[]
  clear(): void
}

export interface DemoServer {
  readonly settings: DemoSettings
  readonly state: DemoState
  readonly log: RequestLog
  /** The demo's "now" (the machine's time until a test sets it), which every handler gets as `ctx.now`. */
  readonly clock: DemoClock
  handle(req: DemoRequest): Promise<DemoResponse>
  /** Whether the path (with or without query) is served here. */
  owns(path: string): boolean
  /** Fresh data from the fixtures, no tokens, empty log, no canned answers, only the built-in endpoints, the machine's time. */
  reset(): void
  canned(path: string, answer: CannedAnswer): void
  clearCanned(path?: string): void
  /** Expires one token, or every token without an argument; returns how many. */
  expireToken(token?: string): number
  expireAll(): number
  /** Signs a demo account in directly (user name, mobile or role code) for tests that start signed in. */
  signIn(who: string): { token: string; data: Record<string, unknown> }
  /** A copy of the record with `timeStamp` and a valid `sign`, for hand-made requests. */
  sign<T extends Record<string, SignedValue>>(record: T, timeStamp?: number): T & { timeStamp: number; sign: string }
  /** Adds or replaces an endpoint until the next reset. */
  register: Register
}

interface Endpoint { handler: Handler; options: EndpointOptions }
interface CannedEntry { answer: CannedAnswer; left: number }

type HeaderInput = DemoRequest['headers']

function lowerHeaders(h: HeaderInput): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(h ?? {})) {
    if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v
  }
  return out
}

function json(status: number, value: unknown, headers: Record<string, string> = {}): DemoResponse {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8', ...headers }, body: JSON.stringify(value) }
}

function notFound(message = 'Not Found'): DemoResponse {
  return json(404, { status: 404, message })
}

function parseRecord(text: string): RequestBody | null {
  try {
    const v: unknown = JSON.parse(text)
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as RequestBody) : null
  } catch {
    return null
  }
}

function decodeAnswer(res: DemoResponse): unknown {
  if (typeof res.body !== 'string') return `<${res.body.byteLength} bytes>`
  try {
    return JSON.parse(res.body)
  } catch {
    return res.body
  }
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))

const IMAGE_EXT: Record<string, string> = {
  'image/jpeg': '.jpg', 'image/png': '.png', 'image/gif': '.gif', 'image/webp': '.webp', 'image/heic': '.heic',
}

export function createDemoServer(options: Partial<DemoSettings> = {}): DemoServer {
  const settings: DemoSettings = { ...demoSettingsFrom(ambientEnv()), ...options }
  const state = new DemoState()
  const clock = new DemoClock()
  const endpoints = new Map<string, Endpoint>()
  const cannedByPath = new Map<string, CannedEntry>()
  let entries: LogEntry[] = []
  let seq = 0

  const register: Register = (endpoint, handler, opts = {}) => {
    endpoints.set(endpoint, { handler, options: opts })
  }
  const registerBuiltIns = (): void => {
    endpoints.clear()
    // Two families answering one path would silently shadow each other; tests may still override with `register`.
    const registerOnce: Register = (endpoint, handler, opts) => {
      if (endpoints.has(endpoint)) throw new Error(`demo endpoint "${endpoint}" is registered by two families`)
      register(endpoint, handler, opts)
    }
    for (const family of endpointFamilies) family(registerOnce)
  }
  registerBuiltIns()

  const log: RequestLog = {
    entries: () => [...entries],
    last(path) {
      const found = path === undefined ? entries.at(-1) : entries.filter((e) => e.path === path).at(-1)
      if (!found) throw new Error(path === undefined ? 'the demo back end has logged no request' : `no request to ${path} was logged`)
      return found
    },
    all: (path) => entries.filter((e) => e.path === path),
    clear() {
      entries = []
    },
  }

  function addEntry(e: Omit<LogEntry, 'seq' | 'time'>): LogEntry {
    seq += 1
    const entry: LogEntry = { seq, time: clock.now(), ...e }
    entries.push(entry)
    return entry
  }

  function takeCanned(path: string): CannedAnswer | undefined {
    const c = cannedByPath.get(path)
    if (!c) return undefined
    if (Number.isFinite(c.left)) {
      c.left -= 1
      if (c.left <= 0) cannedByPath.delete(path)
    }
    return c.answer
  }

  /** Runs the ordinary answer, or the canned one when one is waiting for this path; records the outcome. */
  async function answerWith(key: string, entry: LogEntry | null, ordinary: () => Promise<DemoResponse>): Promise<DemoResponse> {
    const c = takeCanned(key)
    if (c?.delayMs) await sleep(c.delayMs)
    let res: DemoResponse
    if (c?.drop) {
      if (entry) entry.dropped = true
      return { status: 0, headers: {}, body: '', dropped: true }
    } else if (c && (c.body !== undefined || c.status !== undefined)) {
      const body = c.body === undefined ? '' : typeof c.body === 'string' ? c.body : JSON.stringify(c.body)
      const type = typeof c.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8'
      res = { status: c.status ?? 200, headers: { 'content-type': type, ...c.headers }, body }
    } else {
      res = await ordinary()
    }
    if (entry) {
      entry.status = res.status
      entry.answer = decodeAnswer(res)
    }
    return res
  }

  async function apiAnswer(endpoint: string, entry: LogEntry, body: RequestBody | null): Promise<DemoResponse> {
    const found = endpoints.get(endpoint)
    if (!found) return notFound(`接口不存在：${endpoint}`)
    if (!body || !entry.signValid) return json(200, refuse('签名错误'))
    const now = clock.now()
    const account = state.accountOfToken(entry.headers.token, now)
    if (!found.options.public && !account) return json(200, refuse('登录已过期', '401'))
    if (found.options.roles && !(account && found.options.roles.includes(account.roleCode))) {
      return json(200, refuse('无权访问'))
    }
    let answer: DemoAnswer
    try {
      answer = await found.handler(body, {
        endpoint, account, token: entry.headers.token, sType: entry.headers.sType, state, settings, now,
      })
    } catch (err) {
      if (err instanceof HttpFailure) return json(err.status, { status: err.status, message: err.message })
      entry.error = err instanceof Error ? err.stack ?? err.message : String(err)
      return json(500, { status: 500, message: '服务器内部错误' })
    }
    return json(200, answer)
  }

  function apiCall(method: string, url: string, endpoint: string, headers: Record<string, string>, raw: Buffer): Promise<DemoResponse> {
    const rawBody = raw.toString('utf8')
    const body = parseRecord(rawBody)
    const token = headers.token ?? null
    const entry = addEntry({
      kind: 'api', method, path: endpoint, url,
      headers: { token, sType: headers.stype ?? null, contentType: headers['content-type'] ?? null },
      rawBody, body,
      signValid: body ? verifySign(body as Record<string, SignedValue>, settings.signKey) : false,
      account: state.accountOfToken(token, clock.now())?.userName ?? null,
    })
    if (method !== 'POST') return answerWith(endpoint, entry, async () => json(405, { status: 405, message: 'Method Not Allowed' }))
    return answerWith(endpoint, entry, () => apiAnswer(endpoint, entry, body))
  }

  function upload(method: string, url: string, pathname: string, headers: Record<string, string>, raw: Buffer): Promise<DemoResponse> {
    const folder = pathname.slice(settings.uploadBase.length)
    const boundary = boundaryOf(headers['content-type'])
    const parts = boundary ? parseMultipart(raw, boundary) : null
    const filePart = parts?.find((p) => p.name === 'file')
    const fields: RequestBody = {}
    for (const p of parts ?? []) if (p.filename === null && p.name !== 'file') fields[p.name] = p.data.toString('utf8')
    const entry = addEntry({
      kind: 'upload', method, path: pathname, url,
      headers: { token: headers.token ?? null, sType: headers.stype ?? null, contentType: headers['content-type'] ?? null },
      rawBody: '', body: fields, signValid: null,
      account: state.accountOfToken(headers.token ?? null, clock.now())?.userName ?? null,
      upload: { folder, file: filePart ? { filename: filePart.filename, contentType: filePart.contentType, size: filePart.data.length } : null },
    })
    return answerWith(pathname, entry, async () => {
      if (method !== 'POST') return json(405, { status: 405, message: 'Method Not Allowed' })
      if (!/^[A-Za-z0-9_-]+$/.test(folder)) return notFound()
      if (!filePart) return json(200, { code: '500', msg: '未收到文件', data: '' })
      if (filePart.data.length > UPLOAD_LIMIT_BYTES) return json(200, { code: '500', msg: '图片大小不能超过10M', data: '' })
      const contentType = filePart.contentType ?? 'application/octet-stream'
      const nameExt = /\.([A-Za-z0-9]{1,5})$/.exec(filePart.filename ?? '')?.[0]?.toLowerCase()
      const ext = IMAGE_EXT[contentType] ?? nameExt ?? '.bin'
      const address = state.storeFile(folder, ext, { folder, contentType, data: Buffer.from(filePart.data) }, settings.filesBase)
      return json(200, { code: '200', msg: '上传成功', data: address })
    })
  }

  function storedFile(pathname: string): DemoResponse {
    const file = state.files.get(pathname)
    if (!file) return notFound()
    // Only pictures are served as what they claim to be; anything else downloads as bytes.
    const type = file.contentType.startsWith('image/') && file.contentType !== 'image/svg+xml' ? file.contentType : 'application/octet-stream'
    return {
      status: 200,
      headers: { 'content-type': type, 'content-length': String(file.data.length), 'x-content-type-options': 'nosniff' },
      body: file.data,
    }
  }

  function staticAnswer(pathname: string, query: URLSearchParams): DemoResponse {
    if (pathname === settings.agreementUrl) {
      const page = agreementPage(query.get('no'))
      return page === null
        ? { status: 404, headers: { 'content-type': 'text/html; charset=utf-8' }, body: '<!doctype html><title>404</title><p>页面不存在</p>' }
        : { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: page }
    }
    const name = pathname.slice(settings.imgBase.length)
    if (!/^[\w.-]+$/.test(name)) return notFound()
    return { status: 200, headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' }, body: standInPicture(name) }
  }

  async function control(method: string, sub: string, query: URLSearchParams, raw: Buffer): Promise<DemoResponse> {
    const input = parseRecord(raw.toString('utf8')) ?? {}
    const optionalText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined)
    switch (`${method} ${sub}`) {
      case 'POST reset':
        server.reset()
        return json(200, { ok: true })
      case 'POST canned': {
        const { path, body, status, headers, delayMs, drop, times } = input
        if (typeof path !== 'string' || path === '') return json(400, { message: 'path is required' })
        server.canned(path, {
          body,
          status: typeof status === 'number' ? status : undefined,
          headers: headers && typeof headers === 'object' ? (headers as Record<string, string>) : undefined,
          delayMs: typeof delayMs === 'number' ? delayMs : undefined,
          drop: drop === true,
          times: times === 'always' || typeof times === 'number' ? times : undefined,
        })
        return json(200, { ok: true })
      }
      case 'POST canned/clear':
        server.clearCanned(optionalText(input.path))
        return json(200, { ok: true })
      case 'GET log': {
        const path = query.get('path')
        return json(200, path === null ? log.entries() : log.all(path))
      }
      case 'POST log/clear':
        log.clear()
        return json(200, { ok: true })
      case 'POST clock': {
        // { now: ms since the epoch or "YYYY-MM-DD HH:mm:ss" in China time }; without it, the machine's time again.
        const { now } = input
        if (now === undefined || now === null) {
          clock.reset()
        } else {
          const at = typeof now === 'number' && Number.isFinite(now) ? now : typeof now === 'string' ? parseTime(now) : null
          if (at === null) return json(400, { message: 'now must be ms since the epoch or "YYYY-MM-DD HH:mm:ss"' })
          clock.set(at)
        }
        return json(200, { ok: true, now: clock.now() })
      }
      case 'POST expire-tokens':
        return json(200, { ok: true, expired: server.expireToken(optionalText(input.token)) })
      case 'POST sign-in':
        try {
          return json(200, server.signIn(optionalText(input.who) ?? ''))
        } catch (err) {
          return json(404, { message: (err as Error).message })
        }
      default:
        return notFound(`unknown demo control: ${method} ${sub}`)
    }
  }

  function under(pathname: string, base: string): boolean {
    return base !== '' && base !== '/' && pathname.startsWith(base)
  }

  const server: DemoServer = {
    settings,
    state,
    log,
    clock,
    owns(path) {
      const { pathname } = new URL(path, 'http://demo.invalid')
      return pathname.startsWith(CONTROL_BASE)
        || [settings.apiBase, settings.uploadBase, settings.filesBase, settings.imgBase].some((b) => under(pathname, b))
        || pathname === settings.agreementUrl
    },
    async handle(req) {
      const target = new URL(req.path, 'http://demo.invalid')
      const { pathname } = target
      const url = pathname + target.search
      const method = req.method.toUpperCase()
      const headers = lowerHeaders(req.headers)
      const raw = req.body === undefined ? Buffer.alloc(0) : Buffer.from(req.body)
      if (pathname.startsWith(CONTROL_BASE)) return control(method, pathname.slice(CONTROL_BASE.length), target.searchParams, raw)
      if (under(pathname, settings.apiBase)) return apiCall(method, url, pathname.slice(settings.apiBase.length), headers, raw)
      if (under(pathname, settings.uploadBase)) return upload(method, url, pathname, headers, raw)
      if (method !== 'GET' && method !== 'HEAD') return notFound()
      // Pictures and pages are not logged, but a canned answer reaches them as well.
      if (under(pathname, settings.filesBase)) return answerWith(pathname, null, async () => storedFile(pathname))
      if (pathname === settings.agreementUrl || under(pathname, settings.imgBase)) {
        return answerWith(pathname, null, async () => staticAnswer(pathname, target.searchParams))
      }
      return notFound()
    },
    reset() {
      clock.reset()
      state.reset()
      log.clear()
      cannedByPath.clear()
      registerBuiltIns()
    },
    canned(path, answer) {
      const times = answer.times ?? 1
      cannedByPath.set(path, { answer, left: times === 'always' ? Infinity : Math.max(1, times) })
    },
    clearCanned(path) {
      if (path === undefined) cannedByPath.clear()
      else cannedByPath.delete(path)
    },
    expireToken: (token) => state.expireTokens(token),
    expireAll: () => state.expireTokens(),
    signIn(who) {
      const account = state.findAccount(who) ?? state.accounts.find((a) => a.roleCode === who)
      if (!account) throw new Error(`no demo account ${who}`)
      const { token } = state.issueToken(account, clock.now())
      return { token, data: loginData(state, account, token) }
    },
    sign: (record, timeStamp) => signRecord(record, settings.signKey, timeStamp),
    register,
  }
  return server
}
