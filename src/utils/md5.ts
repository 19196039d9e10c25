import { md5 as md5Hash } from 'js-md5'

const utf8 = new TextEncoder()

/**
 * MD5 (RFC 1321) of a text, taken over its UTF-8 bytes, as 32 lower-case hexadecimal digits.
 * The text is encoded here rather than by the library so the byte sequence is the platform's
 * standard UTF-8 encoding whatever characters the text holds.
 */
export function md5(text: string): string {
  return md5Hash(utf8.encode(text))
}
