// The dedication form's rules: what the hand-off query means, the checks of the form, the
// practice record sent to the server, and what a saved dedication adds to the counters.
import type { CheckRule } from '@/common/form-check'
import type { OnlinePracticeCount } from '@/common/session-state'
import { AMOUNT_KEY, type ParinamaType } from '@/components/online-practice/dedication-handoff'
import { DEDICATION_POINTS } from '@/components/online-practice/point-bands'
import { asCount } from '@/common/kit/values'

export const SAVE_PATH = '/practice/saveOnlinePractice'

export const HUIXIANG_VERSES: readonly string[] = [
  '愿以此功德，普及于一切。我等与众生，皆共成佛道。',
  '愿以此功德。庄严佛净土。上报四重恩。下济三途苦。若有见闻者。悉发菩提心。尽此一报身。同生极乐国。',
  '愿生西方净土中，九品莲花为父母。花开见佛悟无生，不退菩萨为伴侣。',
  '愿我临欲命终时，尽除一切诸障碍，面见彼佛阿弥陀，即得往生安乐刹。',
  '愿以此功德。庄严佛净土。上报四重恩。下济三途苦。普愿尽法界。沉溺诸有情。若有见闻者。悉发菩提心。尽此一报身。同生极乐国。愿消三障诸烦恼，愿得智慧真明了，普愿罪障悉消除，世世常行菩萨道。',
]

export const VERSE_HINT = '(点击上方回向偈可复制文字)'

export const HUIXIANG_RULES: readonly CheckRule[] = [
  { name: 'jiguan', checkType: 'string', checkRule: '2,10', errorMsg: '籍贯应为2-10个字符' },
  { name: 'realname', checkType: 'string', checkRule: '2,10', errorMsg: '姓名应为2-10个字符' },
  { name: 'huixiang_str', checkType: 'string', checkRule: '10,', errorMsg: '回向内容至少10个字符' },
]

/** The read-only amount row of each practice type: its label and its form field name. */
export const AMOUNT_ROW: Readonly<Record<ParinamaType, { label: string; field: string }>> = {
  1: { label: '念佛：', field: 'nianfo' },
  2: { label: '禅修：', field: 'chanxiu' },
  3: { label: '拜佛：', field: 'baifo' },
}

/** One finished practice as the form holds it. */
export interface Dedication {
  type: ParinamaType
  /** Recitations, minutes or prostrations. */
  amount: number
  /** Bodhicitta points that this practice earns. */
  points: number
}

/** An amount in decimal digits; anything else (missing, signed, fractional, too large) is 0. */
function amountOf(text: string | undefined): number {
  if (typeof text !== 'string' || !/^\d+$/.test(text)) return 0
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : 0
}

/** The hand-off query: the practice type and, for that type only, its amount and points. Null for an unknown type. */
export function readDedicationQuery(query: Record<string, string | undefined>): Dedication | null {
  const raw = query.parinama_type
  const type = raw === '1' ? 1 : raw === '2' ? 2 : raw === '3' ? 3 : null
  if (type === null) return null
  const amount = amountOf(query[AMOUNT_KEY[type]])
  return { type, amount, points: DEDICATION_POINTS[type](amount) }
}

/** What the user wrote on the form. */
export interface DedicationForm {
  jiguan: string
  realname: string
  huixiang_str: string
}

/** The body of the save: the amount of the given type as digits text, the two others the number 0. */
export interface OnlinePracticeRecord {
  user_id: number
  name: string
  practice_num: string | 0
  chanxiu_duration: string | 0
  baifo_num: string | 0
  native_place: string
  parinama: string
  parinama_type: '1' | '2' | '3'
}

export function buildOnlinePracticeRecord(userId: number, d: Dedication, form: DedicationForm): OnlinePracticeRecord {
  const amount = (t: ParinamaType): string | 0 => (d.type === t ? String(d.amount) : 0)
  return {
    user_id: userId,
    name: form.realname,
    practice_num: amount(1),
    chanxiu_duration: amount(2),
    baifo_num: amount(3),
    native_place: form.jiguan,
    parinama: form.huixiang_str,
    parinama_type: String(d.type) as OnlinePracticeRecord['parinama_type'],
  }
}

/** Adds a saved dedication to the counters, each kept a whole number. */
export function addDedication(c: OnlinePracticeCount, d: Dedication): void {
  if (d.type === 1) {
    c.nianfo_num = asCount(c.nianfo_num) + 1
    c.nianfo_count = asCount(c.nianfo_count) + d.amount
  } else if (d.type === 2) {
    c.chanxiu_num = asCount(c.chanxiu_num) + 1
    c.chanxiu_duration = asCount(c.chanxiu_duration) + d.amount
  } else {
    c.baifo_count = asCount(c.baifo_count) + d.amount
  }
  c.bodhicitta = asCount(c.bodhicitta) + d.points
}
