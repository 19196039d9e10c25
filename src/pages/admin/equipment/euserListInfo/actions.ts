/**
 * The account actions done in a dialog: what each dialog shows, what it sends and the toast
 * after a "200" answer. Money and day fields are read before sending (what goes out is the
 * cleaned text); the phone number and the refund reason go out as typed, for the server to judge.
 */
import {
  changeUserMobile, deductUserMeal, getDeductUserWalletCost, getUsedCostChange, userDepositRefund, userMealFreezeOpe,
} from '@/api'
import type { ShowModalContent } from '@/components/custom/types'
import type { ApiAnswer } from '@/types/api'
import { asciiDigits, checkCount, checkMoney, MONEY_LIMIT, type AmountCheck } from '@/utils/amounts'
import { answerMessage } from '@/utils/answer'

export type ActionKey = 'phone' | 'meal' | 'refund' | 'wallet' | 'usedCost' | 'freeze' | 'unfreeze'

/** Who the action names: the rider id of the parameter set and the id of the loaded record. */
export interface RiderIds { riderId: string; recordId: string }

/** What the page shows of the account, as the server worded it: the most a deduction can take. */
export interface ShownAccount { walletCost?: unknown; limitTimes?: unknown }

export interface AccountAction {
  content: ShowModalContent
  placeholder?: string
  showType?: number
  /** A confirmation without input. */
  confirmOnly?: boolean
  /** Reads the typed text before anything is sent; absent, the text goes out as typed. */
  check?(typed: string, shown: ShownAccount): AmountCheck
  send(value: string, ids: RiderIds): Promise<ApiAnswer<unknown>>
  /** The toast of a "200" answer. */
  done(res: ApiAnswer<unknown>): string
}

/** Both platforms show the same two buttons. */
function buttons(title: string, confirmText: string): ShowModalContent {
  return { title, cancelText: '取消', confirmText, cancelTextIos: '取消', confirmTextIos: confirmText, contentBlob: true }
}

const says = (text: string) => () => text

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : asciiDigits(String(v)))

/** The balance shown ("58.50"), when it reads as an amount. */
function shownBalance(shown: ShownAccount): { max: number; maxLabel: string } | undefined {
  const text = textOf(shown.walletCost)
  return /^\d+(\.\d+)?$/.test(text) ? { max: Number(text), maxLabel: `储值余额（${text}元）` } : undefined
}

/** The days left as shown ("38天"); a time worded otherwise sets no bound here. */
function shownDays(shown: ShownAccount): { max: number; maxLabel: string } | undefined {
  const days = /^(\d+)天$/.exec(textOf(shown.limitTimes))
  return days ? { max: Number(days[1]), maxLabel: `剩余时间（${days[1]}天）` } : undefined
}

/** The overdue fee is set, not taken: 0 clears it, so this money field alone takes 0. */
function checkFee(typed: string): AmountCheck {
  const value = asciiDigits(typed)
  if (value === '') return { ok: false, problem: '请输入逾期费' }
  if (!/^\d+(\.\d{1,2})?$/.test(value)) return { ok: false, problem: '逾期费须为不小于0的金额，最多两位小数' }
  if (Number(value) > MONEY_LIMIT) return { ok: false, problem: '逾期费超出可处理的范围' }
  return { ok: true, value }
}

/** Left empty, the server freezes for its default number of days. */
function checkFreezeDays(typed: string): AmountCheck {
  return asciiDigits(typed) === '' ? { ok: true, value: '' } : checkCount(typed, { field: '冻结天数' })
}

export const ACTIONS: Readonly<Record<ActionKey, AccountAction>> = {
  phone: {
    content: buttons('修改手机号码', '修改'),
    placeholder: '请输入新手机号码',
    send: (mobile, { riderId }) => changeUserMobile({ mobile, id: riderId }),
    done: says('成功'),
  },
  meal: {
    content: buttons('套餐扣除', '扣除'),
    placeholder: '请输入扣除天数',
    showType: 2,
    check: (typed, shown) => checkCount(typed, { field: '扣除天数', ...shownDays(shown) }),
    send: (days, { riderId }) => deductUserMeal({ days, userId: riderId }),
    done: says('成功'),
  },
  refund: {
    content: buttons('退押金', '退押'),
    placeholder: '请输入退押原因',
    showType: 3,
    send: (reason, { riderId }) => userDepositRefund({ reason, userId: riderId }),
    done: says('成功'),
  },
  wallet: {
    content: buttons('余额扣除', '扣除'),
    placeholder: '请输入扣除余额',
    showType: 4,
    check: (typed, shown) => checkMoney(typed, { field: '扣除余额', ...shownBalance(shown) }),
    send: (amount, { riderId }) => getDeductUserWalletCost<string | null>({ amount, userId: riderId }),
    // The server words the outcome; an answer without it still says it was done.
    done: answerMessage,
  },
  usedCost: {
    content: buttons('修改逾期费', '修改'),
    placeholder: '请输入逾期费(元)',
    showType: 5,
    check: checkFee,
    send: (usedCost, { riderId }) => getUsedCostChange({ usedCost, id: riderId }),
    done: says('成功'),
  },
  freeze: {
    content: buttons('', '冻结'),
    placeholder: '冻结天数,不填写系统按照默认处理',
    check: checkFreezeDays,
    send: (days, { recordId }) => userMealFreezeOpe({ opeType: '1', userId: recordId, days }),
    done: says('套餐冻结成功'),
  },
  unfreeze: {
    content: { ...buttons('', '解冻'), content: '确认解冻套餐' },
    confirmOnly: true,
    send: (_value, { recordId }) => userMealFreezeOpe({ opeType: '2', userId: recordId }),
    done: says('套餐解冻成功'),
  },
}

export type MenuKey = Exclude<ActionKey, 'freeze' | 'unfreeze'> | 'coupon'

export interface MenuEntry { key: MenuKey; text: string; icon: string }

/** The actions menu top to bottom; "退押金" only while a deposit may be refunded. */
export const MENU: readonly MenuEntry[] = [
  { key: 'phone', text: '修改手机号码', icon: 'icon_18' },
  { key: 'meal', text: '套餐扣除', icon: 'icon_19' },
  { key: 'refund', text: '退押金', icon: 'icon_21' },
  { key: 'coupon', text: '派发优惠券', icon: 'icon_20' },
  { key: 'wallet', text: '余额扣除', icon: 'icon_261' },
  { key: 'usedCost', text: '修改逾期费', icon: 'icon_29' },
]
