/**
 * The channel podium: the three channels with the most valid packages, first place in
 * the middle, second on the left, third on the right.
 */

export interface PodiumChannel {
  name: string
  mealVaildNum: number | string
}

export type PodiumPlace = 'left' | 'middle' | 'right'

export type Podium = Record<PodiumPlace, PodiumChannel | null>

/** A count as a number; one that is no number sorts after every real count. */
function countOf(c: PodiumChannel): number {
  const n = Number(c.mealVaildNum)
  return Number.isFinite(n) ? n : -Infinity
}

/**
 * Largest count first, equal counts in the server's order. Filled by the list's length:
 * three channels take all places, two leave the right empty, one stands alone in the
 * middle; none or more than three leave the podium empty.
 */
export function podiumOf(list: readonly PodiumChannel[]): Podium {
  const sorted = [...list].sort((a, b) => countOf(b) - countOf(a))
  const fits = sorted.length >= 1 && sorted.length <= 3
  return {
    middle: fits ? sorted[0] : null,
    left: fits ? sorted[1] ?? null : null,
    right: fits ? sorted[2] ?? null : null,
  }
}

// Heights in rpx for a count below and at or above 300: every count above 0 stands.
const HEIGHTS: Record<PodiumPlace, [number, number]> = {
  left: [150, 250],
  middle: [200, 300],
  right: [150, 200],
}

/** Column height in rpx: 0 for a count of 0 or less or no number at all. */
export function columnHeight(place: PodiumPlace, count: unknown): number {
  const n = Number(count)
  if (!Number.isFinite(n) || n <= 0) return 0
  const [low, high] = HEIGHTS[place]
  return n >= 300 ? high : low
}
