/**
 * Every date text the app forms or reads, in the phone's own zone, as the server and the
 * pickers write them: the year as it is, "-" between the date's fields and ":" between the
 * clock's, each field but the year with two digits unless a filter wants them bare.
 */

const two = (n: number): string => String(n).padStart(2, '0')

export interface DayTextOptions {
  /** false: month and day without a leading zero ("2024-3-5"). */
  pad?: boolean
}

/** "YYYY-MM-DD" of a day. */
export function dayText(d: Date, { pad = true }: DayTextOptions = {}): string {
  const field = pad ? two : String
  return `${d.getFullYear()}-${field(d.getMonth() + 1)}-${field(d.getDate())}`
}

/** "YYYY-MM" of a month. */
export function monthText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}`
}

/** "HH:mm:ss" of a moment. */
export function clockText(at: Date | number): string {
  const d = new Date(at)
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** "YYYY-MM-DD HH:mm:ss" of a moment. */
export function dateTimeText(at: Date | number): string {
  return `${dayText(new Date(at))} ${clockText(at)}`
}

/** The local moment of the fields, or null when they name none (a 30 February, a 24:00). */
function momentOf(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number | null {
  const date = new Date(y, mo - 1, d, h, mi, s)
  const real = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && h < 24 && mi < 60 && s < 60
  return real ? date.getTime() : null
}

const numbers = (m: RegExpExecArray): number[] => m.slice(1).filter((v) => v !== undefined).map(Number)

const DATE_TIME = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/

/**
 * The moment a date-time text names ("2024-03-05 08:07:09", also with "/" or "." in the date,
 * "T" before the time, without seconds or without a time), or null when it names none.
 */
export function parseDateTime(text: unknown): number | null {
  const m = typeof text === 'string' ? DATE_TIME.exec(text) : null
  if (!m) return null
  const [y, mo, d, h, mi, s] = numbers(m)
  return momentOf(y, mo, d, h, mi, s)
}

const DAY = /^\s*(\d{4})-(\d{1,2})(?:-(\d{1,2}))?\s*$/

/** The start of the day a "YYYY-MM-DD" names, or of the month a "YYYY-MM" names; null for any other text. */
export function parseDay(text: string): Date | null {
  const m = DAY.exec(text)
  if (!m) return null
  const [y, mo, d = 1] = numbers(m)
  const ms = momentOf(y, mo, d)
  return ms === null ? null : new Date(ms)
}

/** A date or clock text as a picker's fields: "2024-03" → ["2024", "03"], "08:07:09" → ["08", "07", "09"]. */
export function pickerFields(text: string): string[] {
  return text.split(/[-:]/)
}

/** The date text of a date picker's fields, month and day with two digits: ["2024", "3"] → "2024-03". */
export function pickedText(fields: readonly string[]): string {
  return fields.map((f, i) => (i === 0 ? f : f.padStart(2, '0'))).join('-')
}
