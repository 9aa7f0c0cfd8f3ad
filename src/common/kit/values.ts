// Reading values that come from outside the app (server replies, query records, storage): each
// reader takes anything and returns the type the page expects, or its fallback.

/** The content type of the calls that send their body as JSON. */
export const JSON_HEADER = Object.freeze({ 'content-type': 'application/json' })

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Text as sent; numbers become their decimal text; anything else is the fallback. */
export function asText(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

/**
 * A counter (a count, a sum, points): a finite number or numeric text, cut to a whole number
 * towards zero, never negative. "3.7" reads 3 wherever it is shown or added to, so a total on
 * screen is the total a save adds to.
 */
export function asCount(v: unknown, fallback = 0): number {
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) n = Number(v)
  else return fallback
  if (!Number.isFinite(n)) return fallback
  const t = Math.trunc(n)
  return t < 0 ? fallback : t
}

/** An id from a query or a record: digits only (`^\d+$`), else ''. */
export function asId(v: unknown): string {
  const s = typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? String(v) : v
  return typeof s === 'string' && /^\d+$/.test(s) ? s : ''
}

/** The id of a row in a list: a whole number or non-blank text, as text; '' for anything else. */
export function rowKey(v: unknown): string {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? String(v) : ''
  return typeof v === 'string' && v.trim() !== '' ? v : ''
}

/** A list from a reply: the array itself, else empty. */
export function asList<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** Parses JSON text, or gives undefined for anything unreadable (never throws). */
export function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** A record parsed from JSON text (a query value, say); a bad one is "no record". */
export function parseRecord(text: unknown): Record<string, unknown> | null {
  const v = parseJson(text)
  return isRecord(v) ? v : null
}

/** An http or https URL, else ''. */
export function asHttpUrl(v: unknown): string {
  if (typeof v !== 'string') return ''
  try {
    const u = new URL(v)
    return u.protocol === 'http:' || u.protocol === 'https:' ? v : ''
  } catch {
    return ''
  }
}

/**
 * A picture path that may be put after the media host: it starts with one "/", and holds no "//",
 * "@", "\" or ".." (no other host, no climbing out of the media root); otherwise ''.
 */
export function plainPath(v: unknown): string {
  if (typeof v !== 'string' || !v.startsWith('/')) return ''
  if (v.includes('//') || v.includes('@') || v.includes('\\') || v.includes('..')) return ''
  return v
}
