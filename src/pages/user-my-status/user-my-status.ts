// The identity-level page's lines: the level of the days practised, the days to the next level,
// and whether the user practised today.
import { GetDateDiff, getNowDate } from '@/common/util'
import { logic_IdentityLevel, logic_tuisuan } from '@/components/online-practice/practice-levels'
import type { OnlinePracticeCount } from '@/common/session-state'

export const LEVEL_TABLE: readonly (readonly [string, string])[] = [
  ['善信', '默认身份'],
  ['浅修', '累计修行7天'],
  ['弟子', '累计修行15天'],
  ['行者', '累计修行30天'],
  ['居士', '累计修行45天'],
  ['导师', '累计修行90天'],
  ['三藏', '累计修行180天'],
  ['护法', '累计修行365天'],
  ['觉者', '累计修行500天'],
  ['中座', '累计修行800天'],
  ['上座', '累计修行1200天'],
  ['大德', '累计修行2000天'],
  ['实名学者', '在家居士、学者需申请认证'],
  ['实名法师', '寺院僧人、法师需申请认证'],
]

export const PRACTISED = '今日您已有修行，阿弥陀佛！'
export const NOT_PRACTISED = '今日您还未修行，阿弥陀佛！'

export interface StatusView {
  xiuxing_level: string
  xiuxing_tishi: string
  cha_day: number
}

/** Days practised in all; a missing or broken count is 0 (the first level). */
function daysOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * The page's lines from the counters. Only the date of the last practice day counts: a date with
 * a time after it (as the server sends it) and a bare date (as the phone writes it) both match.
 */
export function statusOf(counts: OnlinePracticeCount | null | undefined, today = getNowDate()): StatusView {
  const c = counts && typeof counts === 'object' ? counts : {}
  const days = daysOf(c.xiuxing_day_sum)
  const last = typeof c.xiuxing_day_time === 'string' ? GetDateDiff(c.xiuxing_day_time).slice(0, 10) : ''
  return {
    xiuxing_level: logic_IdentityLevel(days),
    xiuxing_tishi: last !== '' && last === today ? PRACTISED : NOT_PRACTISED,
    cha_day: logic_tuisuan(days),
  }
}
