// The practice rules: the day rule that moves the day counters after each saved practice, the
// practice levels by days of practice and the days to the next level. All pure but
// `logic_leiji_day`, which changes and stores the user record. The points a practice earns are in
// point-bands.ts (the stand-in server reads them too), imported from there: passing them on from
// here tied the practice save, these rules and that table into a cycle of chunks.
import { User, keepUserRecord } from '@/common/user'
import { GetDateDiff, compare_time, getNowDate } from '@/common/date-form'
import type { OnlinePracticeCount } from '@/common/session-state'

/** A last practice day that is missing counts as this one, so the first save is a new day. */
const NO_DAY = '2020/01/01'

/** Whether today is a later practice day than `last` (date texts compared as text). */
export function is_add_day(last: string | number | null | undefined): boolean {
  const today = GetDateDiff(getNowDate())
  const day = last === undefined || last === null || last === '' || last === 0 || last === '0' ? NO_DAY : GetDateDiff(String(last))
  return compare_time(today, day)
}

export const dayCheck = { is_add_day }

/** The calendar day of a date text (date or date-time form) as a day number; NaN when it is none. */
function dayNumber(text: string): number {
  const m = /^\s*(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T]|$)/.exec(text)
  if (!m) return NaN
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (mo < 1 || mo > 12 || d < 1 || d > new Date(Date.UTC(y, mo, 0)).getUTCDate()) return NaN
  return Date.UTC(y, mo - 1, d) / 86400000
}

const count = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * The day rule, run once after the server accepted a practice record: a new practice day adds
 * one to the total; the run of days in a row goes on when the last one was yesterday (by the
 * calendar, whatever time of day is stored), stays on a second save the same day, and starts
 * again at 1 otherwise. Then the record is stored and reloaded; false when storage refused it.
 */
export function logic_leiji_day(): boolean {
  const info = User.userinfo
  if (!info || typeof info !== 'object') return true
  if (!info.onlinePracticeCount || typeof info.onlinePracticeCount !== 'object') info.onlinePracticeCount = {}
  const c: OnlinePracticeCount = info.onlinePracticeCount
  const today = getNowDate()

  const last = typeof c.xiuxing_day_time === 'string' && c.xiuxing_day_time ? GetDateDiff(c.xiuxing_day_time) : ''
  if (is_add_day(last)) {
    c.xiuxing_day_sum = count(c.xiuxing_day_sum) + 1
    c.xiuxing_day_time = today
  }

  const since = typeof c.continue_time === 'string' && c.continue_time ? GetDateDiff(c.continue_time) : ''
  const run = dayNumber(today) - dayNumber(since)
  if (run === 1) {
    c.xiuxing_day_sum_continue = count(c.xiuxing_day_sum_continue) + 1
    c.continue_time = today
  } else if (run !== 0) {
    c.xiuxing_day_sum_continue = 1
    c.continue_time = today
  }

  return keepUserRecord(info)
}

/** Practice levels: the top of each band of days (both bounds included) and its name. */
export const LEVELS: readonly (readonly [number, string])[] = [
  [7, '善信'],
  [15, '浅修'],
  [30, '弟子'],
  [45, '行者'],
  [90, '居士'],
  [180, '导师'],
  [365, '三藏'],
  [500, '护法'],
  [800, '觉者'],
  [1200, '中座'],
  [2000, '上座'],
]
export const TOP_LEVEL = '大德'
/** Days to go shown past the last band. */
export const TOP_LEVEL_TO_GO = 3000

/** Days of practice as a whole number; a missing, negative or non-numeric count is 0. */
function days(v: unknown): number {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return 0
  const n = Number(v)
  if (Number.isNaN(n) || n < 0) return 0
  return Math.floor(n)
}

function levelRow(d: unknown): readonly [number, string] | undefined {
  const n = days(d)
  return LEVELS.find(([top]) => n <= top)
}

/** The level name for days of practice. */
export function logic_IdentityLevel(d: unknown): string {
  return levelRow(d)?.[1] ?? TOP_LEVEL
}

/** Days of practice still to go to reach the next level (3000 past the last band). */
export function logic_tuisuan(d: unknown): number {
  const row = levelRow(d)
  return row ? row[0] - days(d) + 1 : TOP_LEVEL_TO_GO
}
