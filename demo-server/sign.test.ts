import { describe, expect, it } from 'vitest'
import { independentMd5, RFC1321_VECTORS, UTF8_VECTOR } from './fixtures/md5Check'
import { computeSign, md5Upper, plainNumber, signingText, signRecord, verifySign, type SignedValue } from './sign'

const KEY = 'k3y0000000000000000000000000000z'
const T = 1718000000123

describe('md5Upper', () => {
  it.each([...RFC1321_VECTORS, UTF8_VECTOR])('md5(%j) is the RFC 1321 / UTF-8 digest, upper-case', (text, hex) => {
    expect(md5Upper(text)).toBe(hex.toUpperCase())
  })
})

describe('signing text', () => {
  it.each<[string, Record<string, SignedValue>, string]>([
    ['the example record b, a, c=null', { b: '2', a: 'x', c: null, timeStamp: T }, `a=x&b=2&c=&timeStamp=${T}`],
    ['the text "null", null and an unset member are all empty', { p: 'null', q: null, r: undefined, timeStamp: T }, `p=&q=&r=&timeStamp=${T}`],
    ['a missing member is not written at all', { p: 'null', timeStamp: T }, `p=&timeStamp=${T}`],
    ['names sort by code unit: upper case first', { b: '1', B: '2', a: '3', A: '4', timeStamp: T }, `A=4&B=2&a=3&b=1&timeStamp=${T}`],
    ['"cabSifting" before "cabinetSn"', { cabinetSn: 'S1', cabSifting: '1', timeStamp: T }, `cabSifting=1&cabinetSn=S1&timeStamp=${T}`],
    ['"&", "=", spaces and Chinese go in raw', { q: 'a&b=c d', name: '杭州 一号柜', timeStamp: T }, `name=杭州 一号柜&q=a&b=c d&timeStamp=${T}`],
    ['numbers and booleans', { n: 1.5, z: 0, m: -3, big: 1e21, tiny: 1.5e-7, t: true, f: false, timeStamp: T },
      `big=1000000000000000000000&f=false&m=-3&n=1.5&t=true&timeStamp=${T}&tiny=0.00000015&z=0`],
    ['only timeStamp', { timeStamp: T }, `timeStamp=${T}`],
    ['sign itself is left out, timeStamp is in', { sign: 'OLD', a: '1', timeStamp: T }, `a=1&timeStamp=${T}`],
  ])('%s', (_name, record, text) => {
    expect(signingText(record, KEY)).toBe(text + KEY)
    expect(computeSign(record, KEY)).toBe(independentMd5(text + KEY))
  })

  it.each([
    [1e21, '1000000000000000000000'],
    [1.2345e22, '12345000000000000000000'],
    [-2.5e-8, '-0.000000025'],
    [123.456, '123.456'],
    [T, String(T)],
  ])('plainNumber(%d) = %s', (n, text) => {
    expect(plainNumber(n)).toBe(text)
  })
})

describe('verifySign over a received body', () => {
  const body = (record: Record<string, SignedValue>): Record<string, SignedValue> => JSON.parse(JSON.stringify(record))

  it('accepts what signRecord produced, after a JSON round trip, and keeps the members in order', () => {
    const signed = signRecord({ b: '2', a: 'x', c: null }, KEY, T)
    expect(Object.keys(signed)).toEqual(['b', 'a', 'c', 'timeStamp', 'sign'])
    expect(signed.sign).toBe(independentMd5(`a=x&b=2&c=&timeStamp=${T}${KEY}`))
    expect(verifySign(body(signed), KEY)).toBe(true)
  })

  it('drops an earlier timeStamp and sign before signing again', () => {
    const again = signRecord({ a: '1', timeStamp: 1, sign: 'STALE' }, KEY, T)
    expect(again).toEqual({ a: '1', timeStamp: T, sign: independentMd5(`a=1&timeStamp=${T}${KEY}`) })
  })

  it.each<[string, (r: Record<string, SignedValue>) => void]>([
    ['a changed value', (r) => { r.a = 'y' }],
    ['a changed timeStamp', (r) => { r.timeStamp = T + 1 }],
    ['a member added', (r) => { r.extra = '' }],
    ['a lower-case sign', (r) => { r.sign = String(r.sign).toLowerCase() }],
    ['no timeStamp', (r) => { delete r.timeStamp; r.sign = computeSign(r, KEY) }],
    ['no sign', (r) => { delete r.sign }],
  ])('refuses %s', (_name, change) => {
    const r = body(signRecord({ a: 'x', n: 5 }, KEY, T))
    change(r)
    expect(verifySign(r, KEY)).toBe(false)
  })

  it('refuses a sign made with another key', () => {
    expect(verifySign(body(signRecord({ a: 'x' }, 'other-key', T)), KEY)).toBe(false)
  })

  it('a member that the sender signed as unset but left out of the body no longer matches', () => {
    // The sender signs "r=" for an unset member; the body carries no r, so the texts differ.
    const sent: Record<string, SignedValue> = { a: 'x', r: undefined, timeStamp: T }
    sent.sign = computeSign(sent, KEY)
    expect(verifySign(body(sent), KEY)).toBe(false)
  })
})
