// The hand-off of a finished practice from the page where it was counted (chanting hall,
// prostration page, meditation timers) to the dedication form, and the answer back.
//
// A counting page keeps its count until the form has reported the dedication as saved: backing
// out of the form, or a save that failed, leaves the count where it was. The two pages never call
// each other; they meet only here and in the form's query.
//
// The form sends only a hand-off that is pending here: a link or a history entry that carries an
// amount, with nothing handed over or with it saved already, has nothing to send.

/** Practice types of a dedication: 1 chanting, 2 meditation, 3 prostration. */
export type ParinamaType = 1 | 2 | 3

export const DEDICATION_PAGE = '/pages/online-practice/onlline-huixiangshi/huixiang-submit/huixiang-submit'

/** The query key that carries the amount of each practice type. */
export const AMOUNT_KEY: Readonly<Record<ParinamaType, string>> = Object.freeze({
  1: 'nianfoshu',
  2: 'chanxiu_duration',
  3: 'baifo_num',
})

export function isParinamaType(v: unknown): v is ParinamaType {
  return v === 1 || v === 2 || v === 3
}

interface HandOff {
  /** The page instance that counted the practice. */
  owner: number
  type: ParinamaType
  amount: number
  saved: boolean
}

// One dedication can be on its way at a time: the form sits on top of its opener.
let current: HandOff | null = null

/**
 * Registers the owner's finished practice and gives the form's URL: the amount first, then the
 * practice type, as the form reads them.
 */
export function beginDedication(owner: number, type: ParinamaType, amount: number): string {
  const n = Number.isSafeInteger(amount) && amount >= 0 ? amount : 0
  current = { owner, type, amount: n, saved: false }
  return `${DEDICATION_PAGE}?${AMOUNT_KEY[type]}=${n}&parinama_type=${type}`
}

/** Whether a hand-off of this type and amount is pending, not yet saved. */
export function pendingDedication(type: ParinamaType, amount: number): boolean {
  return !!current && !current.saved && current.type === type && current.amount === amount
}

/** Called by the form once the server has accepted the dedication of this type and amount. */
export function reportDedicationSaved(type: ParinamaType, amount: number): void {
  if (current && !current.saved && current.type === type && current.amount === amount) current.saved = true
}

/**
 * The amount of the owner's dedication that was saved since it was handed over, once; null when
 * nothing of the owner's was saved (the form was left, or its save failed).
 */
export function takeSavedDedication(owner: number): number | null {
  if (!current || current.owner !== owner || !current.saved) return null
  const n = current.amount
  current = null
  return n
}

/** A counting page that goes away gives up its hand-off. */
export function dropDedication(owner: number): void {
  if (current?.owner === owner) current = null
}
