// The demo's clock reads every moment in China time (UTC+8), whatever zone the machine is in.
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  DemoClock, chinaTime, dayText, lastMonth, monthText, monthsBefore, parseDay, parseMonth, parseTime, shiftDay, shiftMonth,
  shortDayText, startOfDay, startOfMonth, startOfWeek, timeText, yesterday,
} from './clock'

const utc = (iso: string): number => Date.parse(iso)

describe('texts of a moment', () => {
  it.each([
    // The China day changes at 16:00 UTC.
    ['15:59:59 UTC', '2026-12-28T15:59:59Z', '2026-12-28 23:59:59', '12-28', '2026-12-27', '2026-11', '2026-12-28T00:00:00+08:00', '2026-12-28T00:00:00+08:00'],
    ['16:00:00 UTC', '2026-12-28T16:00:00Z', '2026-12-29 00:00:00', '12-29', '2026-12-28', '2026-11', '2026-12-29T00:00:00+08:00', '2026-12-28T00:00:00+08:00'],
    // A month's end: 31 January becomes 1 February.
    ['a month’s last second', '2026-01-31T15:59:59Z', '2026-01-31 23:59:59', '01-31', '2026-01-30', '2025-12', '2026-01-31T00:00:00+08:00', '2026-01-26T00:00:00+08:00'],
    ['a month’s first second', '2026-01-31T16:00:00Z', '2026-02-01 00:00:00', '02-01', '2026-01-31', '2026-01', '2026-02-01T00:00:00+08:00', '2026-01-26T00:00:00+08:00'],
    // A year's end; 1 January 2027 is a Friday.
    ['a year’s last second', '2026-12-31T15:59:59Z', '2026-12-31 23:59:59', '12-31', '2026-12-30', '2026-11', '2026-12-31T00:00:00+08:00', '2026-12-28T00:00:00+08:00'],
    ['a year’s first second', '2026-12-31T16:00:00Z', '2027-01-01 00:00:00', '01-01', '2026-12-31', '2026-12', '2027-01-01T00:00:00+08:00', '2026-12-28T00:00:00+08:00'],
    // A leap day, and a Sunday night (the week began on Monday).
    ['a leap day', '2028-02-28T16:30:00Z', '2028-02-29 00:30:00', '02-29', '2028-02-28', '2028-01', '2028-02-29T00:00:00+08:00', '2028-02-28T00:00:00+08:00'],
    ['a Sunday night', '2027-01-03T15:30:00Z', '2027-01-03 23:30:00', '01-03', '2027-01-02', '2026-12', '2027-01-03T00:00:00+08:00', '2026-12-28T00:00:00+08:00'],
  ])('at %s', (_when, at, time, short, dayBefore, monthBefore, dayStart, weekStart) => {
    const ms = utc(at)
    expect(timeText(ms)).toBe(time)
    expect(dayText(ms)).toBe(time.slice(0, 10))
    expect(monthText(ms)).toBe(time.slice(0, 7))
    expect(shortDayText(ms)).toBe(short)
    expect(yesterday(ms)).toBe(dayBefore)
    expect(lastMonth(ms)).toBe(monthBefore)
    expect(startOfDay(ms)).toBe(utc(dayStart))
    expect(startOfWeek(ms)).toBe(utc(weekStart))
    expect(startOfMonth(ms)).toBe(utc(`${time.slice(0, 7)}-01T00:00:00+08:00`))
  })

  it('counts months back and forth across years', () => {
    const ms = utc('2026-12-31T16:00:00Z') // 2027-01-01 00:00 in China
    expect([0, 1, 2, 12, 13, -1, -12].map((n) => monthsBefore(ms, n))).toEqual(['2027-01', '2026-12', '2026-11', '2026-01', '2025-12', '2027-02', '2028-01'])
    expect(startOfMonth(ms, 1)).toBe(utc('2026-12-01T00:00:00+08:00'))
    expect(startOfMonth(ms, -1)).toBe(utc('2027-02-01T00:00:00+08:00'))
  })
})

describe('reading texts', () => {
  it('reads times, days and months as China time', () => {
    expect(parseTime('2026-12-29 00:00:00')).toBe(utc('2026-12-28T16:00:00Z'))
    expect(parseTime('2026-12-28 23:59:59')).toBe(utc('2026-12-28T15:59:59Z'))
    expect(parseDay('2027-01-01')).toBe(utc('2026-12-31T16:00:00Z'))
    expect(parseDay('2028-02-29')).toBe(utc('2028-02-28T16:00:00Z'))
    expect(parseMonth('2027-01')).toBe(utc('2026-12-31T16:00:00Z'))
    expect(chinaTime(2026, 12, 28, 0, 30)).toBe(utc('2026-12-27T16:30:00Z'))
  })

  it.each([
    ['29 February of a common year', '2027-02-29'], ['31 April', '2026-04-31'], ['month 13', '2026-13-01'], ['month 0', '2026-00-10'],
    ['day 0', '2026-01-00'], ['one-digit fields', '2026-1-5'], ['a time', '2026-12-28 10:00:00'], ['a blank around it', ' 2026-12-28'],
    ['slashes', '2026/12/28'], ['nothing', ''],
  ])('rejects %s as a day', (_name, text) => {
    expect(parseDay(text)).toBeNull()
  })

  it.each([
    ['hour 24', '2026-12-28 24:00:00'], ['minute 60', '2026-12-28 23:60:00'], ['second 60', '2026-12-28 23:59:60'],
    ['29 February of a common year', '2027-02-29 08:00:00'], ['a "T" between', '2026-12-28T10:00:00'], ['no seconds', '2026-12-28 10:00'],
  ])('rejects %s as a time', (_name, text) => {
    expect(parseTime(text)).toBeNull()
  })

  it.each([['month 13', '2026-13'], ['month 0', '2026-00'], ['a one-digit month', '2026-1'], ['a day', '2026-12-01']])('rejects %s as a month', (_name, text) => {
    expect(parseMonth(text)).toBeNull()
  })
})

describe('calendar arithmetic on texts', () => {
  it.each([
    ['2028-02-28', 1, '2028-02-29'], ['2028-02-29', 1, '2028-03-01'], ['2027-02-28', 1, '2027-03-01'],
    ['2027-01-01', -1, '2026-12-31'], ['2024-06-30', -30, '2024-05-31'], ['2026-12-28', 0, '2026-12-28'],
  ])('%s shifted by %i days is %s', (day, days, expected) => {
    expect(shiftDay(day, days)).toBe(expected)
  })

  it.each([['2026-12', 1, '2027-01'], ['2027-01', -1, '2026-12'], ['2027-03', -13, '2026-02'], ['2026-05', 0, '2026-05']])(
    '%s shifted by %i months is %s',
    (month, months, expected) => {
      expect(shiftMonth(month, months)).toBe(expected)
    },
  )

  it('refuses to shift what is not a day or month', () => {
    expect(() => shiftDay('2027-02-29', 1)).toThrow(RangeError)
    expect(() => shiftMonth('2026-13', 1)).toThrow(RangeError)
  })
})

describe('the demo clock', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('reads the machine’s time until set, then runs on from the moment set', () => {
    vi.useFakeTimers({ now: utc('2026-12-28T10:00:00Z') })
    const clock = new DemoClock()
    expect(clock.now()).toBe(utc('2026-12-28T10:00:00Z'))
    clock.set(utc('2026-12-27T16:30:00Z'))
    vi.advanceTimersByTime(5000)
    expect(timeText(clock.now())).toBe('2026-12-28 00:30:05')
    clock.reset()
    expect(clock.now()).toBe(utc('2026-12-28T10:00:05Z'))
  })
})
