import { describe, expect, it } from 'vitest'
import { formatFinishTime, parseFinishTime } from './workOrder'

describe('finish time texts', () => {
  it('are written in local time with two digits for every field but the year', () => {
    expect(formatFinishTime(new Date(2024, 2, 5, 8, 7, 9).getTime())).toBe('2024-03-05 08:07:09')
    expect(formatFinishTime(new Date(987, 11, 31, 23, 59, 59).getTime())).toBe('987-12-31 23:59:59')
  })

  it.each([
    ['2024-03-05 08:07:09', new Date(2024, 2, 5, 8, 7, 9)],
    ['2024/3/5 8:07', new Date(2024, 2, 5, 8, 7, 0)],
    ['2024-03-05T08:07:09', new Date(2024, 2, 5, 8, 7, 9)],
    [' 2024-03-05 ', new Date(2024, 2, 5)],
  ])('%j names a local moment', (text, moment) => {
    expect(parseFinishTime(text)).toBe(moment.getTime())
  })

  it.each(['', null, undefined, '2024-02-30 08:00:00', '2024-03-05 24:00:00', '2024-13-01', 'tomorrow', '1709596029000'])(
    '%j names none',
    (text) => {
      expect(parseFinishTime(text)).toBeNull()
    },
  )

  it('a written time reads back as the same moment, to the second', () => {
    const ms = new Date(2031, 0, 2, 3, 4, 5).getTime()
    expect(parseFinishTime(formatFinishTime(ms + 678))).toBe(ms)
  })
})
