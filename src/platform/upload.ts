/**
 * Multipart picture upload. The answer's body is handed over as text, as the file store
 * sends it; callers read it as an `UploadAnswer`. Only a missing answer rejects.
 */
import { settings } from '@/config'
import { headerRecord, withTimeout } from './http'

export interface UploadRequest {
  url: string
  /** The picture's address on the device (object URL, data URL or file address) ... */
  filePath?: string
  /** ... or the picture itself. */
  file?: Blob
  /** Multipart field name of the picture; the file store expects "file". */
  name?: string
  /** Text fields sent before the picture. */
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadResponse { statusCode: number; data: string; header: Record<string, string> }

const EXT: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'image/heic': 'heic' }

function fileNameOf(blob: Blob, filePath: string | undefined): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name
  const last = filePath?.split(/[/?#]/).filter(Boolean).pop() ?? ''
  if (/^[\w-]+\.[A-Za-z0-9]{1,5}$/.test(last)) return last
  return `image.${EXT[blob.type] ?? 'jpg'}`
}

export function uploadFile(r: UploadRequest): Promise<UploadResponse> {
  return withTimeout('uploadFile', r.timeout ?? settings.timeoutMs, async (signal) => {
    let blob = r.file
    if (!blob) {
      if (!r.filePath) throw new Error('no file')
      blob = await (await fetch(r.filePath, { signal })).blob()
    }
    const form = new FormData()
    for (const [k, v] of Object.entries(r.formData ?? {})) form.append(k, v)
    const name = fileNameOf(blob, r.filePath)
    // Wrapped in a File so that every FormData implementation sends the file name.
    form.append(r.name ?? 'file', typeof File !== 'undefined' && !(blob instanceof File) ? new File([blob], name, { type: blob.type }) : blob, name)
    // The boundary comes with the multipart body, so no Content-Type is set here.
    const header = Object.fromEntries(Object.entries(r.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
    const res = await fetch(r.url, { method: 'POST', headers: header, body: form, signal })
    return { statusCode: res.status, data: await res.text(), header: headerRecord(res.headers) }
  })
}
