// The practice rules: the day rule that moves the day counters after each saved practice, and
// (from practice-levels.ts, which the "me" tab loads alone) the practice levels by days of practice
// and the days to the next level. All pure but `logic_leiji_day`, which changes and stores the
// user record. The points a practice earns are in point-bands.ts (the stand-in server reads them
// too), imported from there: passing them on from here tied the practice save, these rules and
// that table into a cycle of chunks.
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

export { LEVELS, TOP_LEVEL, TOP_LEVEL_TO_GO, logic_IdentityLevel, logic_tuisuan } from '@/components/online-practice/practice-levels'
