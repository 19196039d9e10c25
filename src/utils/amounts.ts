/**
 * Money and count fields are read before anything is sent: what the server would carry out
 * must be what the user meant. Full-width digits (from a Chinese keyboard) read as digits and
 * surrounding spaces are dropped; the text that goes out is that cleaned text, never a number
 * re-formatted by the app.
 */
export type AmountCheck = { ok: true; value: string } | { ok: false; problem: string }

export interface AmountRule {
  /** The field as the page names it: "扣除余额", "扣除天数". */
  field: string
  /** The most the field can mean here (the balance or days shown), when the page shows it. */
  max?: number
  /** How the most is named in the refusal ("剩余余额"); the number itself when absent. */
  maxLabel?: string
}

/** The largest amount a money field is read as: past it the text is a slip, not an amount. */
export const MONEY_LIMIT = 99_999_999.99
/** The largest count a day or count field is read as. */
export const COUNT_LIMIT = 99_999

/** Full-width digits, point and signs as ASCII; spaces of either width around the text dropped. */
export function asciiDigits(text: string): string {
  return text
    .replace(/[\uFF10-\uFF19]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xff10 + 0x30))
    .replace(/\uFF0E/g, '.')
    .replace(/\uFF0D/g, '-')
    .replace(/\uFF0B/g, '+')
    .replace(/^[\s\u3000]+|[\s\u3000]+$/g, '')
}

function tooMuch(rule: AmountRule, limit: number, value: number): string | null {
  if (rule.max !== undefined && Number.isFinite(rule.max) && value > rule.max) {
    return `${rule.field}不能超过${rule.maxLabel ?? String(rule.max)}`
  }
  if (value > limit) return `${rule.field}超出可处理的范围`
  return null
}

/** A positive amount of money with at most two decimals ("2", "2.5", "0.01"). */
export function checkMoney(text: string | null | undefined, rule: AmountRule): AmountCheck {
  const value = asciiDigits(text ?? '')
  if (value === '') return { ok: false, problem: `请输入${rule.field}` }
  if (!/^\d+(\.\d{1,2})?$/.test(value) || Number(value) <= 0) {
    return { ok: false, problem: `${rule.field}须为大于0的金额，最多两位小数` }
  }
  const problem = tooMuch(rule, MONEY_LIMIT, Number(value))
  return problem === null ? { ok: true, value } : { ok: false, problem }
}

/** A positive whole number of days or pieces ("3"). */
export function checkCount(text: string | null | undefined, rule: AmountRule): AmountCheck {
  const value = asciiDigits(text ?? '')
  if (value === '') return { ok: false, problem: `请输入${rule.field}` }
  if (!/^\d+$/.test(value) || Number(value) <= 0) return { ok: false, problem: `${rule.field}须为正整数` }
  const problem = tooMuch(rule, COUNT_LIMIT, Number(value))
  return problem === null ? { ok: true, value } : { ok: false, problem }
}
