/**
 * The payment step of a host page: the method rows it offers, the amount text it sends, and
 * the run of one payment — the host's order call, the phone's payment with the provider of the
 * chosen method, then the host's confirm call.
 */
import { ref, type Ref } from 'vue'
import { useCommand } from '@/composables/useCommand'
import { device, type PaymentProvider } from '@/platform/device'
import { showModal, showToast } from '@/platform/ui'
import type { ApiAnswer } from '@/types/api'
import { isAccepted } from '@/utils/answer'
import { isOutcomeUnknown } from '@/utils/request'
import { toast } from '@/utils/message'

export interface PayMethod {
  /** `payWay` as the server knows it. */
  code: '1217' | '1216'
  name: string
  icon: string
  provider: PaymentProvider
}

export const PAY_METHODS: readonly PayMethod[] = [
  { code: '1217', name: '微信支付', icon: '/static/updateImg/wxpay_icon.png', provider: 'wxpay' },
  { code: '1216', name: '支付宝支付', icon: '/static/updateImg/alipay_icon.png', provider: 'alipay' },
]

/** The order answer's `data` as the payment reads it; the rest goes to the provider untouched. */
export interface PayOrder {
  out_trade_no?: string
  body?: string
  [field: string]: unknown
}

/**
 * The amount a host sends, made from a display text: its first "元" removed and the trailing
 * zeros of the fraction, and the point itself when no digit is left after it (12.50元 → 12.5).
 */
export function amountText(display: string): string {
  const text = display.replace('元', '')
  if (!text.includes('.')) return text
  return text.replace(/0+$/, '').replace(/\.$/, '')
}

/** The chosen method of a page: the first at start, changed only by picking a row. */
export function usePayMethod() {
  const method = ref<PayMethod>(PAY_METHODS[0] as PayMethod)
  const payWay = ref<string>(method.value.code)
  function pick(m: PayMethod): void {
    method.value = m
    payWay.value = m.code
  }
  return { method, payWay, pick }
}

export interface PaymentSteps {
  method: PayMethod
  /** The host's order call, with `payWay` among its fields. */
  order: () => Promise<ApiAnswer<PayOrder | null>>
  /** Runs once an order arrives that the phone can pay, before the payment starts. */
  ordered?: () => void
  /** The host's confirm call with the order number. */
  confirm: (outTradeNo: string) => Promise<ApiAnswer>
  /** After a confirm the server accepted. */
  confirmed: () => void
  /** When the phone's payment has finished, either way. */
  finished: () => void
}

/** What the phone's payment is handed: the whole order for WeChat Pay, its `body` for Alipay. */
export function orderInfoOf(method: PayMethod, data: PayOrder): string {
  return method.provider === 'wxpay' ? JSON.stringify(data) : String(data.body ?? '')
}

/** A failure the request layer has shown ends the run quietly; one of unknown outcome goes on to the host. */
function unlessUnknown(e: unknown): void {
  if (isOutcomeUnknown(e)) throw e
}

/**
 * One payment. An order the server refuses, or one without order data, starts no payment and
 * shows the server's words; the host keeps what the user entered. A payment the phone does not
 * complete (the user's cancel included) shows "支付失败" and is never confirmed. A confirm the
 * server refuses shows its words instead of a success. Failures the request layer has reported
 * end the run quietly; an order or confirm whose outcome is unknown rejects with it, and is
 * never sent again by this run.
 */
export async function runPayment(steps: PaymentSteps): Promise<void> {
  let answer: ApiAnswer<PayOrder | null>
  try {
    answer = await steps.order()
  } catch (e) {
    unlessUnknown(e)
    return
  }
  const data = answer.data
  if (!isAccepted(answer) || !data || typeof data !== 'object') {
    toast(answer.msg)
    return
  }
  steps.ordered?.()
  try {
    await device.payment.pay(steps.method.provider, orderInfoOf(steps.method, data))
  } catch {
    steps.finished()
    void showModal({ content: '支付失败', showCancel: false })
    return
  }
  steps.finished()
  let confirmAnswer: ApiAnswer
  try {
    confirmAnswer = await steps.confirm(String(data.out_trade_no ?? ''))
  } catch (e) {
    unlessUnknown(e)
    return
  }
  if (!isAccepted(confirmAnswer)) {
    toast(confirmAnswer.msg)
    return
  }
  showToast({ title: '支付成功', icon: 'success' })
  steps.confirmed()
}

export interface PlatformPayment {
  /** The chosen method: the first at start, changed only by picking a row. */
  method: Ref<PayMethod>
  payWay: Ref<string>
  pick(m: PayMethod): void
  /** True from the tap on "立即支付" until the run, and the reload after an unknown outcome, has ended. */
  paying: Readonly<Ref<boolean>>
  /** Runs one payment with the chosen method; a tap while one is running does nothing. */
  pay(steps: Omit<PaymentSteps, 'method'>): Promise<void>
}

/**
 * The payment step of a host page. Money may have moved when an order or its confirmation got
 * no answer the app could read: `reload` then asks for what the page shows (the list, the pools)
 * before another payment can start, so that the user checks it instead of paying again.
 */
export function usePlatformPayment(reload: () => unknown): PlatformPayment {
  const { method, payWay, pick } = usePayMethod()
  const command = useCommand(reload)
  async function pay(steps: Omit<PaymentSteps, 'method'>): Promise<void> {
    await command.run(() => runPayment({ ...steps, method: method.value }))
  }
  return { method, payWay, pick, paying: command.busy, pay }
}
