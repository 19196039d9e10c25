// Dates are made and read in the machine's own zone, as on the phone.
import { describe, expect, it } from 'vitest'
import { clockText, dateTimeText, dayText, monthText, parseDateTime, parseDay, pickedText, pickerFields } from './dates'

describe('texts of a date', () => {
  it.each([
    [new Date(2024, 2, 5), '2024-03-05', '2024-3-5', '2024-03'],
    [new Date(2024, 1, 29), '2024-02-29', '2024-2-29', '2024-02'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31', '2024-12-31', '2024-12'],
    [new Date(2025, 0, 1), '2025-01-01', '2025-1-1', '2025-01'],
    [new Date(2024, 9, 10), '2024-10-10', '2024-10-10', '2024-10'],
  ])('%s: day %s (bare %s), month %s', (d, day, bare, month) => {
    expect(dayText(d)).toBe(day)
    expect(dayText(d, { pad: false })).toBe(bare)
    expect(monthText(d)).toBe(month)
  })

  it('write a moment with two digits for every field but the year', () => {
    expect(dateTimeText(new Date(2024, 2, 5, 8, 7, 9).getTime())).toBe('2024-03-05 08:07:09')
    expect(dateTimeText(new Date(987, 11, 31, 23, 59, 59).getTime())).toBe('987-12-31 23:59:59')
    expect(dateTimeText(new Date(2025, 0, 1))).toBe('2025-01-01 00:00:00')
    expect(clockText(new Date(2024, 0, 1, 0, 5, 0))).toBe('00:05:00')
  })

  it('every day of a leap and a common year reads back as itself, across month and year ends', () => {
    for (const year of [2023, 2024]) {
      for (let d = new Date(year, 0, 1); d.getFullYear() === year; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
        expect(parseDay(dayText(d))?.getTime()).toBe(d.getTime())
        expect(parseDay(dayText(d, { pad: false }))?.getTime()).toBe(d.getTime())
        expect(parseDateTime(dateTimeText(d.getTime() + 3_723_000))).toBe(d.getTime() + 3_723_000)
      }
    }
  })
})

describe('reading a date-time', () => {
  it.each([
    ['2024-03-05 08:07:09', new Date(2024, 2, 5, 8, 7, 9)],
    ['2024/3/5 8:07', new Date(2024, 2, 5, 8, 7, 0)],
    ['2024-03-05T08:07:09', new Date(2024, 2, 5, 8, 7, 9)],
    ['2024.03.05 23:59:59', new Date(2024, 2, 5, 23, 59, 59)],
    [' 2024-03-05 ', new Date(2024, 2, 5)],
    ['2024-02-29 12:00', new Date(2024, 1, 29, 12, 0)],
  ])('%j names a local moment', (text, moment) => {
    expect(parseDateTime(text)).toBe(moment.getTime())
  })

  it.each(['', null, undefined, 1709596029000, '2024-02-30 08:00:00', '2023-02-29', '2024-04-31', '2024-03-05 24:00:00', '2024-03-05 08:60',
    '2024-13-01', '2024-00-10', '2024-03', 'tomorrow', '1709596029000'])('%j names none', (text) => {
    expect(parseDateTime(text)).toBeNull()
  })

  it('a written time reads back as the same moment, to the second', () => {
    const ms = new Date(2031, 0, 2, 3, 4, 5).getTime()
    expect(parseDateTime(dateTimeText(ms + 678))).toBe(ms)
  })
})

describe('reading a day or a month', () => {
  it.each([
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2024-1-5', new Date(2024, 0, 5)],
    ['2022-01', new Date(2022, 0, 1)],
    ['2024-12', new Date(2024, 11, 1)],
  ])('%j is the start of its day', (text, day) => {
    expect(parseDay(text)?.getTime()).toBe(day.getTime())
  })

  it.each(['', '2023-02-29', '2024-11-31', '2024-13', '2024-03-05 08:00', '2024/03/05', 'March'])('%j names no day', (text) => {
    expect(parseDay(text)).toBeNull()
  })
})

describe('picker fields', () => {
  it('split a date or a clock text and join picked date fields with two-digit months and days', () => {
    expect(pickerFields('2024-03')).toEqual(['2024', '03'])
    expect(pickerFields('2024-03-05')).toEqual(['2024', '03', '05'])
    expect(pickerFields('08:07:09')).toEqual(['08', '07', '09'])
    expect(pickedText(['2024', '3'])).toBe('2024-03')
    expect(pickedText(['2024', '03', '5'])).toBe('2024-03-05')
  })
})
