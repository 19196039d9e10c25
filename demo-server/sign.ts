/**
 * The server's side of request signing, written apart from the app's signer so that
 * each checks the other: sign = upper-case MD5 over "name=value" pairs sorted by
 * UTF-16 code units, joined by "&", followed by the signing key.
 */
import { md5 } from 'js-md5'

export type SignedValue = string | number | boolean | null | undefined | object

/** MD5 of the UTF-8 bytes of `text`, 32 upper-case hex digits. */
export function md5Upper(text: string): string {
  return md5(text).toUpperCase()
}

/** A number in plain decimal notation, never with an exponent (1e21 → "1000000000000000000000"). */
export function plainNumber(n: number): string {
  const s = String(n)
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s)
  if (!m) return s
  const [, sign, lead, frac = '', expText] = m
  const exp = Number(expText)
  const digits = lead + frac
  if (exp >= 0) {
    const intLen = 1 + exp
    return sign + (digits.length <= intLen ? digits.padEnd(intLen, '0') : `${digits.slice(0, intLen)}.${digits.slice(intLen)}`)
  }
  return `${sign}0.${'0'.repeat(-exp - 1)}${digits}`
}

/** How one member's value is written into the signing text. */
export function valueText(v: SignedValue): string {
  if (v === null || v === undefined || v === 'null') return ''
  if (typeof v === 'number') return plainNumber(v)
  if (typeof v === 'boolean') return v ? 'true' : 'false'
  if (typeof v === 'string') return v
  // Callers send flat records; a nested value is written as its JSON so that it at least counts.
  return JSON.stringify(v)
}

/** The text that is hashed: every member except `sign`, sorted by code units, then the key. */
export function signingText(record: Record<string, SignedValue>, key: string): string {
  const names = Object.keys(record).filter((n) => n !== 'sign')
  names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  return names.map((n) => `${n}=${valueText(record[n])}`).join('&') + key
}

export function computeSign(record: Record<string, SignedValue>, key: string): string {
  return md5Upper(signingText(record, key))
}

/** True when the record carries a `timeStamp` and a `sign` that matches its other members. */
export function verifySign(record: Record<string, SignedValue>, key: string): boolean {
  return 'timeStamp' in record && typeof record.sign === 'string' && record.sign === computeSign(record, key)
}

/**
 * A copy of `record` signed as the app signs it: old `timeStamp` and `sign` dropped,
 * then both appended as the last two members. For tests that craft requests.
 */
export function signRecord<T extends Record<string, SignedValue>>(
  record: T,
  key: string,
  timeStamp: number = Date.now(),
): T & { timeStamp: number; sign: string } {
  const copy: Record<string, SignedValue> = { ...record }
  delete copy.timeStamp
  delete copy.sign
  copy.timeStamp = timeStamp
  copy.sign = computeSign(copy, key)
  return copy as T & { timeStamp: number; sign: string }
}
