/** A small multipart/form-data reader: enough for one picture and a few text fields. */

export interface MultipartPart {
  name: string
  filename: string | null
  contentType: string | null
  data: Buffer
}

export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return null
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  return m ? (m[1] ?? m[2]).trim() : null
}

function headerParam(header: string, name: string): string | null {
  const m = new RegExp(`(?:^|[;\\s])${name}=(?:"([^"]*)"|([^;\\s]+))`, 'i').exec(header)
  return m ? (m[1] ?? m[2]) : null
}

/** Splits a multipart body; returns null when it is not well formed. */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] | null {
  const delimiter = Buffer.from(`--${boundary}`)
  const parts: MultipartPart[] = []
  let pos = body.indexOf(delimiter)
  if (pos < 0) return null
  for (;;) {
    pos += delimiter.length
    // "--" after a delimiter closes the body.
    if (body.subarray(pos, pos + 2).toString() === '--') return parts
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') return null
    pos += 2
    const headerEnd = body.indexOf('\r\n\r\n', pos)
    if (headerEnd < 0) return null
    const headerText = body.subarray(pos, headerEnd).toString('utf8')
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4)
    if (next < 0) return null
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headerText)?.[1] ?? ''
    const type = /content-type:\s*([^\r\n]*)/i.exec(headerText)?.[1]?.trim() ?? null
    const name = headerParam(disposition, 'name')
    if (name === null) return null
    parts.push({ name, filename: headerParam(disposition, 'filename'), contentType: type, data: body.subarray(headerEnd + 4, next) })
    pos = next + 2
  }
}
