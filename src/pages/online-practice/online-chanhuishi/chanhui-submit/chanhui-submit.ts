// The repentance form's rules: the checks, the first-of-day point, the repentance record sent
// to the server, and what a saved repentance changes in the counters.
import type { CheckRule } from '@/common/form-check'
import type { OnlinePracticeCount } from '@/common/session-state'
import { GetDateDiff, compare_time } from '@/common/util'
import { asCount } from '@/common/kit/values'

export const SAVE_PATH = '/practice/saveOnlinePracticeChanhui'

export const VERSE_HINT = '(点击上方回向偈可复制文字)'

export const CHANHUI_VERSE = '往昔所造诸恶业，皆由无始贪嗔痴；从身语意之所生，一切我今皆忏悔。'

// The text must reach the ten characters that the message names.
export const CHANHUI_RULES: readonly CheckRule[] = [
  { name: 'jiguan', checkType: 'string', checkRule: '2,10', errorMsg: '籍贯应为2-10个字符' },
  { name: 'realname', checkType: 'string', checkRule: '2,10', errorMsg: '姓名应为2-10个字符' },
  { name: 'chanhui_str', checkType: 'string', checkRule: '10,', errorMsg: '回向内容至少10个字符' },
]

/** Who may see the record: 1 everyone, 2 only the user. */
export const VISIBILITY = [
  { value: '1', label: '公开' },
  { value: '2', label: '仅自己' },
] as const

/**
 * The choice as the server receives it: the number 2 while the user has not touched it, then the
 * chosen option's value as text.
 */
export type IsSecret = 2 | '1' | '2'
export const DEFAULT_SECRET: IsSecret = 2

/** A last repentance day that is missing counts as this one, so the first repentance earns the point. */
const NO_DAY = '2020/01/01'

/**
 * The point of a repentance: 1 on the first repentance of a day, else 0. Today's date text is
 * compared as text with the last repentance date; a date of today with a time of day sorts after
 * today's date text, so it earns nothing either.
 */
export function firstOfDayPoint(chanhuiTime: unknown, today: string): 0 | 1 {
  const last = typeof chanhuiTime === 'string' && chanhuiTime !== '' ? GetDateDiff(chanhuiTime) : NO_DAY
  return compare_time(today, last) ? 1 : 0
}

export interface ChanhuiForm {
  jiguan: string
  realname: string
  chanhui_str: string
}

export interface ChanhuiRecord {
  user_id: number
  name: string
  native_place: string
  context: string
  is_secret: IsSecret
  bodhicitta: 0 | 1
}

export function buildChanhuiRecord(userId: number, form: ChanhuiForm, isSecret: IsSecret, point: 0 | 1): ChanhuiRecord {
  return {
    user_id: userId,
    name: form.realname,
    native_place: form.jiguan,
    context: form.chanhui_str,
    is_secret: isSecret,
    bodhicitta: point,
  }
}

/**
 * A saved repentance: its point, and today as the last repentance day, so that a second
 * repentance the same day earns no point again.
 */
export function addChanhui(c: OnlinePracticeCount, point: 0 | 1, today: string): void {
  c.bodhicitta = asCount(c.bodhicitta) + point
  c.chanhui_time = today
}
