/*
 * Checks the two pure functions behind the podium: which channel stands in which place, and how
 * high each column is. Placing is compared by name only, in the order left, middle, right, so a
 * list's winner appears second in the expected triple.
 */
import { describe, expect, it } from 'vitest'
import { columnHeight, podiumOf, type PodiumChannel, type PodiumPlace } from './podium'

const ch = (name: string, mealVaildNum: number | string): PodiumChannel => ({ name, mealVaildNum })
const places = (list: PodiumChannel[]): Array<string | null> => {
  const p = podiumOf(list)
  return [p.left?.name ?? null, p.middle?.name ?? null, p.right?.name ?? null]
}

describe('podium places (left = second, middle = first, right = third)', () => {
  // Compared as letters, "90" would beat "1000" and take the middle; as numbers it comes last.
  // "n/a" counts as minus infinity and so lands even behind a count of 0.
  it.each<[string, PodiumChannel[], Array<string | null>]>([
    ['120, 480 and 80: sorted as numbers', [ch('a', 120), ch('b', 480), ch('c', 80)], ['a', 'b', 'c']],
    ['counts as texts compare as numbers, not letters', [ch('a', '90'), ch('b', '100'), ch('c', '1000')], ['b', 'c', 'a']],
    ['two channels: the right stays empty', [ch('a', 5), ch('b', 9)], ['a', 'b', null]],
    ['two equal counts: the one listed first stands in the middle', [ch('first', 7), ch('second', 7)], ['second', 'first', null]],
    ['one channel: only the middle', [ch('a', 3)], [null, 'a', null]],
    ['none: an empty podium', [], [null, null, null]],
    ['four channels: an empty podium', [ch('a', 1), ch('b', 2), ch('c', 3), ch('d', 4)], [null, null, null]],
    ['a count that is no number goes last', [ch('x', 'n/a'), ch('a', 0), ch('b', 2)], ['a', 'b', 'x']],
  ])('%s', (_name, list, expected) => {
    expect(places(list)).toEqual(expected)
  })
})

describe('column heights in rpx', () => {
  // Height depends on the place and on whether the count reaches 300. Any count above 0 stands, so
  // 0.5 gives the middle its 200, while null converts to 0 and gets no column.
  it.each<[PodiumPlace, unknown, number]>([
    ['left', 120, 150], ['middle', 480, 300], ['right', 80, 150],
    ['left', 299, 150], ['left', 301, 250], ['middle', 1, 200], ['right', 301, 200],
    // Exactly 300 takes the taller column.
    ['left', 300, 250], ['middle', 300, 300], ['right', 300, 200],
    ['middle', '480', 300], ['middle', 0.5, 200],
    ['left', 0, 0], ['middle', -3, 0], ['right', 'n/a', 0], ['middle', null, 0],
  ])('%s with %j: %i', (place, count, height) => {
    expect(columnHeight(place, count)).toBe(height)
  })
})
