import { describe, expect, it } from 'vitest'
import { rpxToCalc } from './rpx'

describe('rpx lengths', () => {
  it.each([
    ['20rpx', 'calc(20 * var(--rpx))'],
    ['0 30rpx 10.5rpx -4rpx', '0 calc(30 * var(--rpx)) calc(10.5 * var(--rpx)) calc(-4 * var(--rpx))'],
    ['1px solid #02B6FD', '1px solid #02B6FD'],
    ['calc(100% - 88rpx)', 'calc(100% - calc(88 * var(--rpx)))'],
  ])('%s → %s', (input, out) => {
    expect(rpxToCalc(input)).toBe(out)
  })
})
