// Date helpers. The app keeps dates as text in two fixed-width forms, YYYY/MM/DD and
// YYYY/MM/DD hh:mm:ss, so that most comparisons are plain text comparisons; server date-times
// ("-" between the date fields, maybe a "T" and a fraction of a second) are brought into that form
// by GetDateDiff first. All times are the phone's local time, read through the app's clock. The
// few that the app's start and its tab pages use are in src/common/date-form.ts.
import { now } from '@/common/clock'
import { GetDateDiff, compare_time, formatDate, getNowDate, pad } from '@/common/date-form'

/** A local Date in the date-time form. */
export function formatDateTime(d: Date): string {
  return `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Now in the date-time form. */
export function getNowDateTime(): string {
  return formatDateTime(new Date(now()))
}

/** Now plus h hours in the date-time form. */
export function getNowDateTimeAdd(h: number): string {
  return formatDateTime(new Date(now() + Number(h) * 3600 * 1000))
}

const DATE_TIME = /^\s*(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/

/**
 * Parses a text in the date or the date-time form (a trailing blank allowed) as local time: the
 * moment in ms, or NaN when the text is no such date (also for 2020/02/30 or 25:00).
 */
export function parseLocal(text: string): number {
  const m = DATE_TIME.exec(String(text))
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number)
  const daysInMonth = new Date(y, mo, 0).getDate()
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth || h > 23 || mi > 59 || s > 59) return NaN
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

/** Days from b to a, fractional ((a − b) ms ÷ 86 400 000); NaN when either does not parse. */
export function Date_range(a: string, b: string): number {
  return (parseLocal(a) - parseLocal(b)) / 1000 / 86400
}

/** Whether now lies in [start, end], both ends included; false when either does not parse. */
export function isDuringDate(start: string, end: string): boolean {
  const s = parseLocal(String(start).replace(/-/g, '/'))
  const e = parseLocal(String(end).replace(/-/g, '/'))
  if (Number.isNaN(s) || Number.isNaN(e)) return false
  const t = now()
  return s <= t && t <= e
}

/** The moment of a date-time text in ms ("-" or "/" between the date fields); NaN when it does not parse. */
export function getDateTimeStamp(text: string): number {
  return parseLocal(String(text).replace(/-/g, '/'))
}

/** A timestamp below 9 × 10^10 counts as seconds. */
const toMs = (t: number) => (t < 9e10 ? t * 1000 : t)

/** The date-time form of a timestamp in seconds or ms; '' for a value that is no timestamp. */
export function toDate(t: number, _form: 'str' = 'str'): string {
  const n = Math.trunc(Number(t))
  if (!Number.isFinite(n)) return ''
  const d = new Date(toMs(n))
  return Number.isNaN(d.getTime()) ? '' : formatDateTime(d)
}

/** Relative time of a timestamp in seconds or ms: "刚刚", minutes, hours or days ago, else the date-time. */
export function fromTime(t: number): string {
  const n = Number(t)
  if (!Number.isFinite(n)) return ''
  const ms = toMs(n)
  const d = Math.trunc((now() - ms) / 1000)
  if (d < 180) return '刚刚'
  if (d < 3600) return `${Math.trunc(d / 60)}分钟前`
  if (d < 86400) return `${Math.trunc(d / 3600)}小时前`
  if (d < 2592000) return `${Math.trunc(d / 86400)}天前`
  return toDate(ms, 'str')
}

export const util = {
  getNowDate,
  getNowDateTime,
  getNowDateTimeAdd,
  GetDateDiff,
  Date_range,
  compare_time,
  isDuringDate,
  getDateTimeStamp,
  fromTime,
  toDate,
}

export default util

export { GetDateDiff, compare_time, formatDate, getNowDate }
export { firstChars } from '@/common/text'
