import { describe, expect, it } from 'vitest'
import { answerMessage, isAccepted } from './answer'

describe('isAccepted', () => {
  it.each([
    [{ code: 200 }, true],
    [{ code: '200' }, true],
    [{ code: ' 200' }, false],
    [{ code: 2000 }, false],
    [{ code: '201' }, false],
    [{ code: 401 }, false],
    [null, false],
    [undefined, false],
  ])('%j: %s', (answer, accepted) => {
    expect(isAccepted(answer)).toBe(accepted)
  })
})

describe('answerMessage', () => {
  it.each([
    ['an accepted answer worded in data', { code: '200', msg: '操作成功', data: '扣除成功，余额 12.00 元' }, '扣除成功，余额 12.00 元'],
    ['an accepted answer without a text in data', { code: 200, msg: '操作成功', data: null }, '操作成功'],
    ['an accepted answer with an empty data text', { code: '200', msg: '操作成功', data: '' }, '操作成功'],
    ['an accepted answer with a record in data', { code: '200', msg: '操作成功', data: { id: 3 } }, '操作成功'],
    ['a refusal with a text in data', { code: '400', msg: '余额不足', data: '扣除成功' }, '余额不足'],
  ])('%s', (_case, answer, shown) => {
    expect(answerMessage(answer)).toBe(shown)
  })
})
