/*
 * Pins down how page addresses are resolved and how query values travel inside them. Relative
 * paths go through resolvePath alone, while the encoding cases build an address with buildUrl and
 * hand it straight to parseUrl, so a mismatch between the two sides fails. Hand-written addresses
 * cover input that buildUrl would not produce.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl, resolvePath } from './url'

describe('resolvePath', () => {
  // The opener's last segment is dropped before the path is applied. From
  // pages/admin/supermarket/latestBill, "../../login/login" starts at pages/admin/supermarket,
  // pops two folders to pages, then adds login/login. Empty and "." segments are skipped, so "//"
  // and "/./" collapse.
  it.each([
    ['/pages/admin/my', 'pages/admin/supermarket/latestBill', 'pages/admin/my'],
    ['./appeal', 'pages/admin/supermarket/latestBill', 'pages/admin/supermarket/appeal'],
    ['appeal', 'pages/admin/supermarket/latestBill', 'pages/admin/supermarket/appeal'],
    ['../agent/Financial', 'pages/admin/supermarket/latestBill', 'pages/admin/agent/Financial'],
    ['../../login/login', 'pages/admin/supermarket/latestBill', 'pages/login/login'],
    ['./../my', 'pages/admin/equipment/index', 'pages/admin/my'],
    ['/pages//admin/./my', '', 'pages/admin/my'],
  ])('%s from %s is %s', (path, from, expected) => {
    expect(resolvePath(path, from)).toBe(expected)
  })
})

describe('query encoding', () => {
  const values = [
    ['ampersand and equals', 'a&b=c&d'],
    ['hash', '#top?x=1'],
    ['Chinese and spaces', '朔禾 换电 门店'],
    ['JSON text', JSON.stringify({ id: 7, list: ['a&b', '=', '#'], name: '电池', pct: '100%' })],
    ['percent and plus', '100% + 5%25'],
    ['empty', ''],
  ] as const

  it.each(values)('%s survives the round trip', (_label, value) => {
    const url = buildUrl('/pages/admin/supermarket/appeal', { item: value, id: 12 })
    // The number 12 comes back as the string "12", since the address holds only text.
    expect(parseUrl(url)).toEqual({ route: 'pages/admin/supermarket/appeal', query: { item: value, id: '12' } })
  })

  it('decodes each value exactly once', () => {
    // "%2541" is the encoded text "%41"; decoding twice would give "A".
    expect(parseUrl('/p?x=%2541').query).toEqual({ x: '%41' })
  })

  it('keeps text that was never encoded', () => {
    // "50%" is malformed percent-encoding, so decoding throws and the raw text is kept; "flag" has
    // no "=" and becomes an empty string.
    expect(parseUrl('./appeal?id=1&name=50%&flag').query).toEqual({ id: '1', name: '50%', flag: '' })
  })

  it('builds a bare route when there is no query', () => {
    expect(buildUrl('/pages/admin/my')).toBe('/pages/admin/my')
  })
})
