// The form checker shared by the account and posting forms: rules are checked in order and the
// first one that fails leaves its message in `error` for the page to show.

export type CheckType = 'notnull' | 'same' | 'string'

export interface CheckRule {
  /** Field of the checked record. */
  name: string
  checkType: CheckType
  /** "same": the text the field must equal. "string": "min,max" lengths, max empty for no bound. */
  checkRule?: string
  errorMsg: string
}

function text(v: unknown): string {
  if (v === undefined || v === null) return ''
  return typeof v === 'string' ? v : String(v)
}

/** Length in code points, so a character outside the basic plane counts once. */
function length(s: string): number {
  let n = 0
  for (const _ of s) n += 1
  return n
}

function withinLength(value: string, rule: string | undefined): boolean {
  const [lo = '', hi = ''] = (rule ?? '').split(',')
  const min = Number.parseInt(lo.trim(), 10)
  const max = Number.parseInt(hi.trim(), 10)
  const n = length(value)
  if (Number.isFinite(min) && n < min) return false
  if (Number.isFinite(max) && n > max) return false
  return true
}

function holds(data: Record<string, unknown>, r: CheckRule): boolean {
  const v = Object.prototype.hasOwnProperty.call(data, r.name) ? data[r.name] : undefined
  switch (r.checkType) {
    case 'notnull':
      return text(v) !== ''
    case 'same':
      return text(v) === text(r.checkRule)
    case 'string':
      return withinLength(text(v), r.checkRule)
    default:
      // A rule this checker does not know never passes silently.
      return false
  }
}

export const formChecker = {
  /** The message of the first rule that failed in the last check; empty after a passing check. */
  error: '',
  check(data: Record<string, unknown>, rules: CheckRule[]): boolean {
    this.error = ''
    for (const r of rules) {
      if (!holds(data ?? {}, r)) {
        this.error = r.errorMsg
        return false
      }
    }
    return true
  },
}

export default formChecker
