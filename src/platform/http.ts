/**
 * JSON POST transport. Every HTTP status resolves (the request layer reads it); only a
 * call that gets no answer at all rejects, with a plain `{ errMsg }` record.
 */
import { settings } from '@/config'

export interface HttpRequest {
  url: string
  header: Record<string, string>
  /** The body, already serialised to JSON text by the caller at send time. */
  body: string
  /** Time-out in ms; the app's setting when absent. */
  timeout?: number
}
export interface HttpResponse<T = unknown> { statusCode: number; data: T; header: Record<string, string> }
/** How every transport failure is reported (time-out, connection refused, dropped). */
export interface TransportFailure { errMsg: string }

/** The failure record of operation `op` ("request", "uploadFile", "downloadFile"). */
export function transportFailure(op: string, error: unknown, timedOut: boolean): TransportFailure {
  if (timedOut) return { errMsg: `${op}:fail timeout` }
  const detail = error instanceof Error ? error.message : String(error)
  return { errMsg: `${op}:fail ${detail || 'network error'}` }
}

/**
 * Runs `work` with an abort signal that fires after `ms`; `restart` starts the time-out
 * over (downloads call it for every chunk that arrives). A failure becomes a `TransportFailure`.
 */
export async function withTimeout<T>(
  op: string,
  ms: number,
  work: (signal: AbortSignal, restart: () => void) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const restart = (): void => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, ms)
  }
  restart()
  try {
    return await work(controller.signal, restart)
  } catch (error) {
    throw transportFailure(op, error, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

export function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, name) => {
    out[name] = value
  })
  return out
}

/** Parsed JSON when the text is JSON, else the text itself. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function httpPost<T = unknown>(r: HttpRequest): Promise<HttpResponse<T>> {
  return withTimeout('request', r.timeout ?? settings.timeoutMs, async (signal) => {
    const res = await fetch(r.url, { method: 'POST', headers: r.header, body: r.body, signal })
    const text = await res.text()
    return { statusCode: res.status, data: parseBody(text) as T, header: headerRecord(res.headers) }
  })
}
