// The copy cache of sutra copying: one stored record per user with the text being copied, the
// next cell to write and the picture of each written cell. The picker decides from it whether a
// text starts, resumes or is refused; the copy page writes it cell by cell; the preview shows it.
import { isRecord } from '@/common/kit/values'
import { readStored, removeStored, writeStored } from '@/common/kit/stored-record'
import { COPY_CACHE_PREFIX } from '@/common/storage-keys'

/** The three pages of sutra copying. */
export const COPY_PAGES = {
  picker: '/pages/online-practice/online-chaojing-jingwen/online-chaojing-jingwen',
  copy: '/pages/online-practice/online-chaojing/online-chaojing',
  preview: '/pages/online-practice/online-chaojing/online-chaojing-yulan/online-chaojing-yulan',
} as const

/**
 * A stored cell picture: the preview's cell (60 rpx) on a dense screen, as a JPEG on the preview's
 * paper. A PNG of a stroked box is several times larger, and the whole text lives in one storage
 * entry: at this size a text of 400 characters stays well inside the browser's storage.
 */
export const CELL_PICTURE = { size: 64, fileType: 'jpg', quality: 0.7, background: '#fffaf0' } as const
/** The preview's paper, the ground of the cell pictures. */
export const PAPER = CELL_PICTURE.background

export interface CopyCache {
  /** The next cell to write; 0 once the last cell has been written. */
  tabIndex: number
  fojing_name: string
  /** Cell i's picture as a data URL; null for a cell without one. */
  fojing_text: (string | null)[]
}

export type CacheState = 'none' | 'finished' | 'in-progress'

export const cacheKey = (userId: string | number) => `${COPY_CACHE_PREFIX}${userId}`

const isPicture = (v: unknown) => v === null || (typeof v === 'string' && v.startsWith('data:image/'))

export function isCopyCache(v: unknown): v is CopyCache {
  return (
    isRecord(v) &&
    Number.isSafeInteger(v.tabIndex) &&
    (v.tabIndex as number) >= 0 &&
    typeof v.fojing_name === 'string' &&
    Array.isArray(v.fojing_text) &&
    v.fojing_text.every(isPicture)
  )
}

const isCacheOrNone = (v: unknown): v is CopyCache | null => v === null || isCopyCache(v)

/** The user's stored cache; a missing or unreadable one is none. */
export function readCopyCache(userId: string | number): CopyCache | null {
  return readStored<CopyCache | null>(cacheKey(userId), null, isCacheOrNone)
}

/** Stores the record; false when storage refused it (full, or no storage at all). */
export function writeCopyCache(userId: string | number, cache: CopyCache): boolean {
  return writeStored(cacheKey(userId), cache)
}

export function removeCopyCache(userId: string | number): void {
  removeStored(cacheKey(userId))
}

export function cacheState(cache: CopyCache | null): CacheState {
  if (!cache) return 'none'
  return cache.tabIndex === 0 ? 'finished' : 'in-progress'
}

/** What a tap on a text in the picker does, given the cache. */
export type PickDecision =
  | { kind: 'start' }
  | { kind: 'resume' }
  | { kind: 'finished'; name: string }
  | { kind: 'refuse'; name: string }

export function pickDecision(cache: CopyCache | null, name: string): PickDecision {
  switch (cacheState(cache)) {
    case 'none':
      return { kind: 'start' }
    case 'finished':
      return { kind: 'finished', name: cache!.fojing_name }
    default:
      return cache!.fojing_name === name ? { kind: 'resume' } : { kind: 'refuse', name: cache!.fojing_name }
  }
}

export const finishedText = (name: string) => `${name}已经完成，是否重新抄写？`
export const refuseText = (name: string) => `请选择未完成的：${name}`

/**
 * The cell the copy page opens at: the cached next cell of this text when it is in progress and
 * within the text, else the first.
 */
export function resumeIndex(cache: CopyCache | null, name: string, cells: number): number {
  if (cacheState(cache) !== 'in-progress' || cache!.fojing_name !== name) return 0
  return cache!.tabIndex < cells ? cache!.tabIndex : 0
}

/** The cells of a text: one per character (code point), punctuation, blanks and line breaks included. */
export function splitCells(text: string): string[] {
  return Array.from(text)
}

export type CellWrite =
  | { ok: true; finished: boolean; cache: CopyCache }
  | { ok: false; reason: 'other-text' | 'storage' }

/**
 * Stores the picture of cell k of the text `name` of `cells` cells. It goes on from the stored
 * record of this text; with none stored (never written, or cleared on the preview page) it starts
 * afresh, and it never writes over another text still in progress. After the last cell the record
 * is marked finished (next cell 0).
 */
export function writeCell(
  userId: string | number,
  name: string,
  cells: number,
  k: number,
  picture: string | null,
): CellWrite {
  const stored = readCopyCache(userId)
  if (stored && cacheState(stored) === 'in-progress' && stored.fojing_name !== name) return { ok: false, reason: 'other-text' }
  const base: CopyCache = stored && stored.fojing_name === name ? stored : { tabIndex: 0, fojing_name: name, fojing_text: [] }
  const text = base.fojing_text.slice(0, cells)
  while (text.length < k) text.push(null)
  text[k] = picture
  const finished = k + 1 >= cells
  const next: CopyCache = { tabIndex: finished ? 0 : k + 1, fojing_name: name, fojing_text: text }
  if (!writeCopyCache(userId, next)) return { ok: false, reason: 'storage' }
  return { ok: true, finished, cache: next }
}
