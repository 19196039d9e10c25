/*
 * Checks the shared validators and the distance function through tables of inputs and expected
 * answers. A validator answers true when the field must be refused, so `true` in a row means empty
 * or invalid. Distances are compared as texts, because `getDistance` returns its whole metres as a
 * string.
 */
import { describe, expect, it } from 'vitest'
import { Utils } from './Utils'

describe('isNull', () => {
  it.each([
    ['the empty text', '', true],
    ['three spaces', '   ', true],
    ['a letter between spaces', ' a ', false],
    ['a single tab', '\t', false],
    ['a line break', '\n', false],
    ['an ideographic space', '\u3000', false],
    ['the text "0"', '0', false],
    ['an empty list', [], true],
    ['a list with one battery code', ['BT1234'], false],
    ['no value', undefined, true],
  ])('%s → %s', (_label, value, expected) => {
    expect(Utils.isNull(value)).toBe(expected)
  })
})

// The pattern is tied to both ends and `[0-9]` takes ASCII digits only, so a country code, a
// leading space, a trailing line break or a full-width digit is refused.
describe('phonePartern (true = not a mobile number)', () => {
  it.each([
    ['13812345678', false],
    ['19912345678', false],
    ['14000000000', false],
    ['12812345678', true],
    ['10812345678', true],
    ['1381234567', true],
    ['138123456789', true],
    ['+8613812345678', true],
    [' 13812345678', true],
    ['13812345678\n', true],
    ['1381234567８', true],
    ['', true],
  ])('%j → %s', (text, expected) => {
    expect(Utils.phonePartern(text)).toBe(expected)
  })
})

describe('getDistance', () => {
  // One degree of the circumference: 12756274 × π / 360 ≈ 111319.49, rounded to 111319.
  const degree = Math.round((12756274 * Math.PI) / 360)

  it.each([
    ['two equal positions', [30.2741, 120.1551, 30.2741, 120.1551], '0'],
    ['one degree of longitude along the equator', [0, 0, 0, 1], String(degree)],
    ['the same as decimal texts', ['0', '0', '0', '1.0'], String(degree)],
    ['all four absent', [], '0'],
    ['empty texts count as 0', ['', '', '', '1'], String(degree)],
    ['one degree of latitude along a meridian', [1, 5, 0, 5], String(degree)],
    ['antipodes: half the circumference', [0, 0, 0, 180], String(Math.round((12756274 * Math.PI) / 2))],
  ] as const)('%s → %s', (_label, args, expected) => {
    expect(Utils.getDistance(...(args as unknown as Parameters<typeof Utils.getDistance>))).toBe(expected)
  })

  it('is a little over 111 km per degree at the equator and ~1 m apart compares as a number', () => {
    expect(Number(Utils.getDistance(0, 0, 0, 1))).toBeGreaterThan(111_000)
    // 0.00001 degree of latitude is about 1.11 m, which rounds to 1.
    expect(Number(Utils.getDistance(30, 120, 30.00001, 120))).toBe(1)
  })

  it('rounds to the nearest whole metre, not down', () => {
    // A latitude step of about 2.5 m, taken just above and just below it.
    const exact = (d: number) => 12756274 * Math.asin(Math.abs(Math.sin((d * Math.PI) / 360)))
    const d = (2.5 / 12756274) * 2 * (180 / Math.PI) // ≈ 2.5 m
    expect(exact(d)).toBeCloseTo(2.5, 6)
    // The factor moves the step by only 0.00000025 m to either side of 2.5, so cutting the
    // fraction off would give 2 on both lines.
    expect(Utils.getDistance(d * 1.0000001, 0, 0, 0)).toBe('3')
    expect(Utils.getDistance(d * 0.9999999, 0, 0, 0)).toBe('2')
  })
})
