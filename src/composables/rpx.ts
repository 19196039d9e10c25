/**
 * A length in rpx (1/750 of the app column's width) for an inline style binding.
 * Style blocks write "20rpx" and the build converts it; bound values are built here
 * in the same form, so both follow the column's width alike.
 */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}
