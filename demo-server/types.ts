/** Shapes shared by the demo back end's core, its endpoint families and its adapters. */
import type { DemoSettings } from './env.js'
import type { DemoAccount, DemoState } from './state.js'

/** One HTTP request as the adapters (Vite middleware, in-process fetch) hand it over. */
export interface DemoRequest {
  method: string
  /** Path with its query, e.g. "/adminService/api/login" or "/demo-web/agreement.html?no=8". */
  path: string
  headers?: Record<string, string | string[] | undefined>
  body?: string | Uint8Array
}

export interface DemoResponse {
  status: number
  headers: Record<string, string>
  body: string | Uint8Array
  /** The connection is to be dropped without an answer. */
  dropped?: boolean
}

/** The body of every API answer. */
export interface DemoAnswer {
  code: string
  msg: string
  data?: unknown
}

export function ok(data: unknown = null, msg = '操作成功'): DemoAnswer {
  return { code: '200', msg, data }
}

/** A refusal with a message for the user; "500" is what the app shows itself. */
export function refuse(msg: string, code = '500'): DemoAnswer {
  return { code, msg, data: null }
}

/** Thrown by a handler to answer with an HTTP status other than 200 (the app reads `message`). */
export class HttpFailure extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
  }
}

export type RequestBody = Record<string, unknown>

export interface HandlerContext {
  /** Endpoint path, e.g. "repairman/cabinetControl". */
  endpoint: string
  /** The signed-in caller (from the `token` header); null on a public endpoint without a valid token. */
  account: DemoAccount | null
  token: string | null
  sType: string | null
  state: DemoState
  settings: DemoSettings
  now: number
}

export type Handler = (body: RequestBody, ctx: HandlerContext) => DemoAnswer | Promise<DemoAnswer>

export interface EndpointOptions {
  /** Callable without a token (sign-in, SMS code, password reset, identity binding). */
  public?: boolean
  /** Role codes allowed to call it; others are refused. */
  roles?: readonly string[]
}

export type Register = (endpoint: string, handler: Handler, options?: EndpointOptions) => void

/** A family of endpoints (one file under endpoints/) registers its handlers. */
export type EndpointFamily = (register: Register) => void

/** A member of a request body as text ("" when absent or null). */
export function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}
