// Search: the keyword history kept on the phone, and the three searches.
import { readStored, writeStored } from '@/common/kit/stored-record'
import { apiPath } from '@/common/request'
export { mediaApiSearch } from '@/pages/news-seach/search-api'

export const HISTORY_KEY = 'searchLocal'

type Stored = string[] | string
const isStored = (v: unknown): v is Stored => typeof v === 'string' || (Array.isArray(v) && v.every((k) => typeof k === 'string'))

/**
 * The history, oldest first, no duplicates, no empty keywords. It is kept as a list; a value in
 * the older "-"-joined form (which split keywords holding "-") is read once and written back.
 */
export function readHistory(): string[] {
  const v = readStored<Stored>(HISTORY_KEY, [], isStored)
  const list = typeof v === 'string' ? v.split('-') : v
  const clean = [...new Set(list.filter((k) => k !== ''))]
  if (typeof v === 'string') writeStored(HISTORY_KEY, clean)
  return clean
}

export function addToHistory(history: string[], keyword: string): string[] {
  if (keyword === '' || history.includes(keyword)) return history
  const next = [...history, keyword]
  writeStored(HISTORY_KEY, next)
  return next
}

export function clearHistory(): string[] {
  writeStored(HISTORY_KEY, [])
  return []
}

/** A keyword of dots alone would walk the server's paths: refused before anything is sent. */
export const dotsOnly = (kw: string) => /^\.+$/.test(kw)

export const searchPath = (kw: string, page: number) => apiPath('app', 'search', kw, String(page))

