// What the reader keeps on the phone: its five settings, each under its own key, and the reading
// position of every book opened, one record per book under "history".
import { readStored, writeStored } from '@/common/kit/stored-record'
import { isRecord } from '@/common/kit/values'
import { DEFAULT_SETTINGS, type ReaderSettings, type TurnType } from '@/pages/reader/reader/reader-model'

export const MIN_FONT_SIZE = 14
export const MAX_FONT_SIZE = 30
export const LINE_HEIGHTS = [1, 1.5, 2] as const

type Key = keyof ReaderSettings

/** Each setting's check: a stored value that fails it (of the wrong kind or out of range) reads as the default. */
export const SETTING_CHECKS: { [K in Key]: (v: unknown) => v is ReaderSettings[K] } = {
  fontSize: (v): v is number =>
    typeof v === 'number' && Number.isInteger(v) && v >= MIN_FONT_SIZE && v <= MAX_FONT_SIZE && v % 2 === 0,
  lineHeight: (v): v is number => typeof v === 'number' && (LINE_HEIGHTS as readonly number[]).includes(v),
  background: (v): v is number => v === 1 || v === 2,
  simplified: (v): v is number => v === 1 || v === 2,
  turnType: (v): v is TurnType => v === 0 || v === 1 || v === 2,
}

export const SETTING_KEYS = Object.keys(SETTING_CHECKS) as Key[]

export function readSettings(): ReaderSettings {
  const out = { ...DEFAULT_SETTINGS }
  for (const k of SETTING_KEYS) (out as Record<Key, unknown>)[k] = readStored(k, DEFAULT_SETTINGS[k], SETTING_CHECKS[k])
  return out
}

export function writeSetting<K extends Key>(key: K, value: ReaderSettings[K]): void {
  writeStored(key, value)
}

export const HISTORY_KEY = 'history'

export interface HistoryRecord {
  bookId: number
  chapterIndex: number
  progress: number
}

const isList = (v: unknown): v is unknown[] => Array.isArray(v)

/**
 * The stored position of a book (the last record of it), its fields as stored: the opening
 * sequence checks them. Chapter 0 at progress 0 without one.
 */
export function readPosition(bookId: number): { chapterIndex: unknown; progress: unknown } {
  const list = readStored(HISTORY_KEY, [], isList)
  for (let i = list.length - 1; i >= 0; i--) {
    const r = list[i]
    if (isRecord(r) && r.bookId === bookId) return { chapterIndex: r.chapterIndex, progress: r.progress }
  }
  return { chapterIndex: 0, progress: 0 }
}

/** Stores a book's position in its record, or in a new one at the end; other rows stay as they are. */
export function storePosition(bookId: number, chapterIndex: number, progress: number): void {
  const list = readStored(HISTORY_KEY, [], isList)
  const mine = list.filter((r) => isRecord(r) && r.bookId === bookId)
  const record = { bookId, chapterIndex, progress }
  if (mine.length === 0) list.push(record)
  else {
    Object.assign(mine[mine.length - 1] as object, record)
    // one record per book: earlier duplicates of an older version go
    for (const d of mine.slice(0, -1)) list.splice(list.indexOf(d), 1)
  }
  writeStored(HISTORY_KEY, list)
}
