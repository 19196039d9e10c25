/**
 * Sizing of horizontal bar charts: the box grows with the categories so that every bar
 * keeps its room, and the value axis leaves half the largest value free beyond it.
 */

/** The value axis maximum before any answer. */
export const INITIAL_VALUE_AXIS_MAX = 900000

/** Box height in rpx: 200 for zero or one category, 120 per category otherwise. */
export function barBoxHeight(categories: number): number {
  return categories <= 1 ? 200 : 120 * categories
}

/** ceil(m + m/2) of the largest value; values that are no number are left out. */
export function valueAxisMax(values: ReadonlyArray<unknown>): number {
  const numbers = values.map((v) => Number(v)).filter((n) => Number.isFinite(n))
  if (numbers.length === 0) return INITIAL_VALUE_AXIS_MAX
  const m = Math.max(...numbers)
  return Math.ceil(m + m / 2)
}
