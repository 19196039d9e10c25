import { describe, expect, it } from 'vitest'
import { checkCount, checkMoney } from './amounts'

describe('money fields', () => {
  const rule = { field: '扣除余额' }
  it.each([
    ['2', '2'], ['2.5', '2.5'], ['0.01', '0.01'], [' 12.30 ', '12.30'], ['１２', '12'], ['１２．５', '12.5'], ['\u30003\u3000', '3'],
  ])('"%s" is sent as "%s"', (typed, sent) => {
    expect(checkMoney(typed, rule)).toEqual({ ok: true, value: sent })
  })

  it.each([
    ['', '请输入扣除余额'], ['   ', '请输入扣除余额'],
    ...['-5', 'abc', 'NaN', '1e3', '0', '0.00', '1.234', '.5', '5.', '+5', 'Infinity', '1,000', '0x10'].map((t) => [t, '扣除余额须为大于0的金额，最多两位小数']),
    ['12345678901234567890', '扣除余额超出可处理的范围'],
  ])('"%s" is refused: %s', (typed, problem) => {
    expect(checkMoney(typed, rule)).toEqual({ ok: false, problem })
  })

  it('past the balance shown: refused, naming the field and what it may not pass', () => {
    expect(checkMoney('58.01', { field: '扣除余额', max: 58, maxLabel: '剩余余额58.00元' }))
      .toEqual({ ok: false, problem: '扣除余额不能超过剩余余额58.00元' })
    expect(checkMoney('58', { field: '扣除余额', max: 58 })).toEqual({ ok: true, value: '58' })
  })
})

describe('day and count fields', () => {
  const rule = { field: '扣除天数' }
  it.each([['3', '3'], ['３', '3'], [' 30 ', '30']])('"%s" is sent as "%s"', (typed, sent) => {
    expect(checkCount(typed, rule)).toEqual({ ok: true, value: sent })
  })

  it.each([
    ['', '请输入扣除天数'],
    ...['-3', 'abc', '1.5', '0', '1e2', '３.0'].map((t) => [t, '扣除天数须为正整数']),
    ['100000', '扣除天数超出可处理的范围'],
  ])('"%s" is refused: %s', (typed, problem) => {
    expect(checkCount(typed, rule)).toEqual({ ok: false, problem })
  })

  it('past the days shown: refused', () => {
    expect(checkCount('31', { field: '扣除天数', max: 30, maxLabel: '剩余天数30天' })).toEqual({ ok: false, problem: '扣除天数不能超过剩余天数30天' })
  })
})
