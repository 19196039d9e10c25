/** File download (the update package). The file is kept as an object URL in `tempFilePath`. */
import { settings } from '@/config'
import { headerRecord, withTimeout } from './http'

export interface DownloadProgress {
  /** Whole percent, 0 to 100 (0 while the size is unknown). */
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadRequest {
  url: string
  header?: Record<string, string>
  /** Longest wait for the next piece of the file, in ms; the app's setting when absent. */
  timeout?: number
  onProgress?: (p: DownloadProgress) => void
}

export interface DownloadResponse { statusCode: number; tempFilePath: string; header: Record<string, string> }

export function downloadFile(r: DownloadRequest): Promise<DownloadResponse> {
  // A large package may take longer than the time-out in total, so the time-out counts from the last piece received.
  return withTimeout('downloadFile', r.timeout ?? settings.timeoutMs, async (signal, restart) => {
    const res = await fetch(r.url, { headers: r.header ?? {}, signal })
    const expected = Number(res.headers.get('content-length')) || 0
    const chunks: Uint8Array<ArrayBuffer>[] = []
    let written = 0
    const reader = res.body?.getReader()
    for (;;) {
      const piece = reader ? await reader.read() : { done: true as const, value: undefined }
      if (piece.done) break
      restart()
      chunks.push(piece.value)
      written += piece.value.byteLength
      r.onProgress?.({
        progress: expected > 0 ? Math.min(100, Math.floor((written * 100) / expected)) : 0,
        totalBytesWritten: written,
        totalBytesExpectedToWrite: expected,
      })
    }
    const blob = new Blob(chunks, { type: res.headers.get('content-type') ?? 'application/octet-stream' })
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob), header: headerRecord(res.headers) }
  })
}
