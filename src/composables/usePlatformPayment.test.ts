import { beforeEach, describe, expect, it, vi } from 'vitest'
import { simulator } from '@/platform/device'
import { toastTitles } from '@/test-utils/ui'
import type { ApiAnswer } from '@/types/api'
import { AlreadyReported, type OutcomeUnknown } from '@/utils/request'
import { amountText, orderInfoOf, PAY_METHODS, usePlatformPayment, type PaymentSteps, type PayOrder } from './usePlatformPayment'

vi.mock('@/platform/ui', () => import('@/test-utils/ui'))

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

describe('a payment whose order or confirmation got no answer', () => {
  const unknown: OutcomeUnknown = { errMsg: 'request:fail timeout', outcomeUnknown: true }
  const order: ApiAnswer<PayOrder | null> = { code: '200', msg: '下单成功', data: { out_trade_no: 'UC1', body: 'b' } }

  function deferred() {
    let resolve!: () => void
    const promise = new Promise<void>((r) => { resolve = r })
    return { promise, resolve }
  }
  const stepsWith = (over: Partial<Omit<PaymentSteps, 'method'>>) => ({
    order: vi.fn(async () => order),
    confirm: vi.fn(async (): Promise<ApiAnswer> => ({ code: '200', msg: '支付成功', data: null })),
    confirmed: vi.fn(),
    finished: vi.fn(),
    ...over,
  })

  beforeEach(() => {
    simulator.reset()
    simulator.setPaymentOutcome('ok')
  })

  it.each([
    ['the order', { order: vi.fn(() => Promise.reject(unknown)) }, 0, 0],
    ['the confirmation', { confirm: vi.fn(() => Promise.reject(unknown)) }, 1, 1],
  ])('of %s: no success, and no payment starts until what the page shows has been asked for again', async (_n, over, paid, finished) => {
    const reloaded = deferred()
    const reload = vi.fn(() => reloaded.promise)
    const payment = usePlatformPayment(reload)
    const steps = stepsWith(over)
    const first = payment.pay(steps)
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1))
    await payment.pay(steps)
    expect(steps.order).toHaveBeenCalledTimes(1)
    expect(payment.paying.value).toBe(true)
    reloaded.resolve()
    await first
    expect(payment.paying.value).toBe(false)
    expect(simulator.payments).toHaveLength(paid)
    expect(steps.finished).toHaveBeenCalledTimes(finished)
    expect(steps.confirmed).not.toHaveBeenCalled()
    expect(toastTitles()).not.toContain('支付成功')
  })

  it('a failure the request layer reported ends the run without a reload', async () => {
    const reload = vi.fn()
    const payment = usePlatformPayment(reload)
    await payment.pay(stepsWith({ order: vi.fn(() => Promise.reject(new AlreadyReported())) }))
    expect(reload).not.toHaveBeenCalled()
    expect(payment.paying.value).toBe(false)
  })
})
