/*
 * Compares `md5` with the fixtures' digests, exact to the letter case, first for the RFC vectors,
 * then for non-ASCII text.
 */
import { describe, expect, it } from 'vitest'
import { RFC1321_VECTORS, UTF8_VECTOR } from '../../demo-server/fixtures/md5Check'
import { md5 } from './md5'

describe('md5', () => {
  it.each(RFC1321_VECTORS)('RFC 1321 test vector %j', (text, digest) => {
    expect(md5(text)).toBe(digest)
  })

  it('hashes the UTF-8 bytes of non-ASCII text', () => {
    const [text, digest] = UTF8_VECTOR
    expect(md5(text)).toBe(digest)
  })
})
