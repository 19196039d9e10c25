/**
 * The demo back end's one clock. The service it stands in for keeps China Standard Time
 * (UTC+8 all year, no daylight saving), so every date, day and month text the demo answers or
 * checks is formed and read here, from a moment the caller passes (ms since the epoch). The
 * machine's own time zone never enters: the same moment gives the same texts on any machine.
 *
 * Texts: time "YYYY-MM-DD HH:mm:ss", day "YYYY-MM-DD", month "YYYY-MM", short day "MM-DD".
 */

export const HOUR_MS = 3_600_000
export const DAY_MS = 24 * HOUR_MS
/** China Standard Time is UTC+8. */
export const CHINA_OFFSET_MS = 8 * HOUR_MS

/** The calendar fields of a moment in China time; `month` from 1, `weekday` 0 for Monday to 6 for Sunday. */
export interface ChinaParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
  weekday: number
}

const two = (n: number): string => String(n).padStart(2, '0')
const four = (n: number): string => String(n).padStart(4, '0')

/** The moment shifted so that its UTC fields read as China's wall clock. */
const wall = (ms: number): Date => new Date(ms + CHINA_OFFSET_MS)

export function chinaParts(ms: number): ChinaParts {
  const d = wall(ms)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: (d.getUTCDay() + 6) % 7,
  }
}

/**
 * The moment China's wall clock shows the given fields (`month` from 1), or null when they name
 * no such moment (February 30th, hour 24, month 13).
 */
export function chinaTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number | null {
  const fields = [year, month, day, hour, minute, second]
  if (!fields.every(Number.isInteger)) return null
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59 || Math.min(hour, minute, second) < 0) return null
  const d = new Date(0)
  d.setUTCFullYear(year, month - 1, day)
  d.setUTCHours(hour, minute, second, 0)
  if (d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null
  return d.getTime() - CHINA_OFFSET_MS
}

export function timeText(ms: number): string {
  const p = chinaParts(ms)
  return `${four(p.year)}-${two(p.month)}-${two(p.day)} ${two(p.hour)}:${two(p.minute)}:${two(p.second)}`
}

export function dayText(ms: number): string {
  return timeText(ms).slice(0, 10)
}

export function monthText(ms: number): string {
  return timeText(ms).slice(0, 7)
}

/** "MM-DD", as the charts label their days. */
export function shortDayText(ms: number): string {
  return timeText(ms).slice(5, 10)
}

/** 00:00 of the moment's China day. */
export function startOfDay(ms: number): number {
  const p = chinaParts(ms)
  return chinaTime(p.year, p.month, p.day) as number
}

/** 00:00 of the Monday of the moment's week (weeks start on Monday). */
export function startOfWeek(ms: number): number {
  return startOfDay(ms) - chinaParts(ms).weekday * DAY_MS
}

/** 00:00 on the 1st of the moment's month, or of the month `monthsAgo` before it (negative: after it). */
export function startOfMonth(ms: number, monthsAgo = 0): number {
  const p = chinaParts(ms)
  const total = p.year * 12 + (p.month - 1) - monthsAgo
  return chinaTime(Math.floor(total / 12), (((total % 12) + 12) % 12) + 1, 1) as number
}

/** The month `monthsAgo` before the moment's month: monthsBefore(now, 1) is last month. */
export function monthsBefore(ms: number, monthsAgo: number): string {
  return monthText(startOfMonth(ms, monthsAgo))
}

/** The day before the moment's day. */
export function yesterday(ms: number): string {
  return dayText(startOfDay(ms) - DAY_MS)
}

/** The month before the moment's month. */
export function lastMonth(ms: number): string {
  return monthsBefore(ms, 1)
}

const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/
const MONTH = /^(\d{4})-(\d{2})$/

const numbers = (m: RegExpExecArray): number[] => m.slice(1).map(Number)

/** The moment a time text names in China time, or null for anything else (also "2024-02-30 10:00:00"). */
export function parseTime(text: string): number | null {
  const m = TIME.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = numbers(m)
  return chinaTime(y, mo, d, h, mi, s)
}

/** 00:00 of the China day a day text names, or null for anything else. */
export function parseDay(text: string): number | null {
  const m = DAY.exec(text)
  if (!m) return null
  const [y, mo, d] = numbers(m)
  return chinaTime(y, mo, d)
}

/** 00:00 on the 1st of the month a month text names, or null for anything else. */
export function parseMonth(text: string): number | null {
  const m = MONTH.exec(text)
  if (!m) return null
  const [y, mo] = numbers(m)
  return chinaTime(y, mo, 1)
}

/** The day `days` after a day text (before it when negative); the text must name a real day. */
export function shiftDay(day: string, days: number): string {
  const start = parseDay(day)
  if (start === null) throw new RangeError(`not a day: "${day}"`)
  return dayText(start + days * DAY_MS)
}

/** The month `months` after a month text (before it when negative); the text must name a real month. */
export function shiftMonth(month: string, months: number): string {
  const start = parseMonth(month)
  if (start === null) throw new RangeError(`not a month: "${month}"`)
  return monthsBefore(start, -months)
}

/**
 * The demo back end's "now": the machine's time, or a moment a test pinned it to. A pinned
 * clock keeps running from that moment, as the browser's clock does when a test installs it.
 */
export class DemoClock {
  private offset = 0

  now(): number {
    return Date.now() + this.offset
  }

  /** From now on the clock reads `at`, and runs on from there. */
  set(at: number): void {
    this.offset = at - Date.now()
  }

  /** Back to the machine's time. */
  reset(): void {
    this.offset = 0
  }
}
