import { describe, expect, it } from 'vitest'
import { amountText, orderInfoOf, PAY_METHODS } from './usePlatformPayment'

describe('the amount a host sends', () => {
  it.each([
    ['12.50元', '12.5'],
    ['8.00元', '8'],
    ['0.05元', '0.05'],
    ['10元', '10'],
    ['100', '100'],
    ['150.00', '150'],
    ['1.50', '1.5'],
    ['20.10', '20.1'],
  ])('%s is sent as %s', (display, sent) => {
    expect(amountText(display)).toBe(sent)
  })
})

describe('the order data the phone is handed', () => {
  const data = { out_trade_no: 'MO1', body: 'out_trade_no=MO1&total_amount=1.00', extra: 1 }
  it.each([
    ['1217', JSON.stringify(data)],
    ['1216', data.body],
  ])('method %s', (code, info) => {
    expect(orderInfoOf(PAY_METHODS.find((m) => m.code === code)!, data)).toBe(info)
  })
})
