/** Helpers of the demo's own tests: calls made the way the app makes them. */
import type { DemoServer } from './server'
import type { SignedValue } from './sign'

/** An API answer as a test reads it, `data` typed as the test expects it. */
export interface ApiAnswer<T = unknown> { code: string; msg: string; data: T }

export type Params = Record<string, SignedValue>

export interface PostOptions {
  /** The demo account whose fresh token goes along. */
  who?: string
  /** The token sent as it stands, in place of one for `who` ('' or absent with no `who`: none). */
  token?: string
  /** false: the record goes as it stands, without `timeStamp` and `sign`. */
  signed?: boolean
}

/**
 * Calls `endpoint` the way the app does: a JSON body signed with the demo's key, as the
 * Android app (`sType` 1906), with the token the options name. Answers the HTTP status and the
 * parsed answer body.
 */
export async function postRecord<T>(demo: DemoServer, endpoint: string, record: Params, opts: PostOptions = {}): Promise<{ status: number; answer: T }> {
  const token = opts.token ?? (opts.who === undefined ? '' : demo.signIn(opts.who).token)
  const res = await demo.handle({
    method: 'POST',
    path: demo.settings.apiBase + endpoint,
    headers: { 'Content-Type': 'application/json', sType: '1906', token },
    body: JSON.stringify(opts.signed === false ? record : demo.sign(record)),
  })
  return { status: res.status, answer: JSON.parse(String(res.body)) as T }
}

/**
 * The answer body of `endpoint` called as the demo account `who`, with a fresh token of it
 * unless `token` is given.
 */
export async function postAs<T>(demo: DemoServer, who: string, endpoint: string, record: Params, token?: string): Promise<T> {
  return (await postRecord<T>(demo, endpoint, record, { who, token })).answer
}

export interface FormPart { name: string; filename?: string; type?: string; data: Buffer }

/** A multipart/form-data body of `parts`, as a browser sends it. */
export function multipartBody(boundary: string, parts: FormPart[]): Buffer {
  return Buffer.concat([
    ...parts.flatMap((p) => [
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`),
      p.data, Buffer.from('\r\n'),
    ]),
    Buffer.from(`--${boundary}--\r\n`),
  ])
}

/** Uploads a small picture into `folder` as the app's uploader does; answers the address it is stored under. */
export async function uploadPicture(demo: DemoServer, folder: string): Promise<string> {
  const boundary = 'demo-boundary'
  const res = await demo.handle({
    method: 'POST',
    path: `${demo.settings.uploadBase}${folder}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body: multipartBody(boundary, [{ name: 'file', filename: 'a.png', type: 'image/png', data: Buffer.from([0x89, 0x50, 0x4e, 0x47]) }]),
  })
  return (JSON.parse(String(res.body)) as { data: string }).data
}
