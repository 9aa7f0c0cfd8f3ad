// The date helpers that the app's start and its tab pages use: the session store brings its
// stored counters into the date-time form when the app starts, and the practice rules read
// today's date. The rest are in src/common/util.ts, which only other pages load.
import { now } from '@/common/clock'

export const pad = (n: number) => String(n).padStart(2, '0')

/** A local Date in the date form. */
export function formatDate(d: Date): string {
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`
}

/** Today in the date form. */
export function getNowDate(): string {
  return formatDate(new Date(now()))
}

/** A server date-time in slash form: "T" to a blank, "-" to "/", the first fraction to a blank. */
export function GetDateDiff(text: string): string {
  return String(text).replace(/T/g, ' ').replace(/-/g, '/').replace(/\.\d+/, ' ')
}

/** True exactly when a sorts after b as text (by character code). */
export function compare_time(a: string, b: string): boolean {
  return String(a) > String(b)
}
