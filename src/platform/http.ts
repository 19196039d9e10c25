/** JSON POST transport. (Contract; implementation follows.) */
export interface HttpRequest {
  url: string
  header: Record<string, string>
  /** The body, already serialised to JSON text by the caller at send time. */
  body: string
  timeout?: number
}
export interface HttpResponse<T = unknown> { statusCode: number; data: T; header: Record<string, string> }
/** How every transport failure is reported (time-out, connection refused, dropped). */
export interface TransportFailure { errMsg: string }

export function httpPost<T = unknown>(_r: HttpRequest): Promise<HttpResponse<T>> {
  return Promise.reject({ errMsg: 'request:fail not implemented' } satisfies TransportFailure)
}
