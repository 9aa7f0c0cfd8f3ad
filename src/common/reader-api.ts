// The reader's server calls: the book list (also shown by the home tab's book row) and the
// chapters of one book, plus the query contract by which a page opens the reader on a book.
import { $http, apiPath } from '@/common/request'
import { hideLoading } from '@/platform/dialogs'
import { asList, asText, isRecord } from '@/common/kit/values'

/** One book as the list reply gives it; the record travels whole to the reader. */
export interface ReaderBook {
  id: number | string
  name: string
  pic: string
  describe: string
  type: number
  classify: number
  [field: string]: unknown
}

/** One chapter: its title and its text as HTML. */
export interface ReaderChapter {
  chapter_name: string
  chapter_context: string
}

export const READER_PAGE = '/pages/reader/reader/reader'

const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)

/**
 * A book from a reply or a query record: every field kept as sent, the shown ones read as text or
 * numbers. A row that is not a record gives null.
 */
export function readBook(v: unknown): ReaderBook | null {
  if (!isRecord(v)) return null
  return {
    ...v,
    id: typeof v.id === 'number' || typeof v.id === 'string' ? v.id : '',
    name: asText(v.name),
    pic: asText(v.pic),
    describe: asText(v.describe),
    type: num(v.type),
    classify: num(v.classify),
  }
}

export function readChapters(v: unknown): ReaderChapter[] {
  return asList(v).map((c) => ({
    chapter_name: isRecord(c) ? asText(c.chapter_name) : '',
    chapter_context: isRecord(c) ? asText(c.chapter_context) : '',
  }))
}

/** The reader's page path for a book: its record whole, as JSON text, in `bookData`. */
export function readerUrl(book: Record<string, unknown>): string {
  return `${READER_PAGE}?bookData=${encodeURIComponent(JSON.stringify(book))}`
}

async function getReaderBook(): Promise<ReaderBook[] | undefined> {
  const [err, res] = await $http.get('/reader/getReaderBook', '', { token: true })
  if (!$http.errorCheck(err, res)) {
    hideLoading()
    return undefined
  }
  return asList(res?.data)
    .map(readBook)
    .filter((b): b is ReaderBook => b !== null)
}

/** All chapters of a book, in reading order; undefined when the call failed (its toast shown). */
async function getReaderBookChapter(id: string): Promise<ReaderChapter[] | undefined> {
  const [err, res] = await $http.get(apiPath('reader', 'getReaderBookChapter', id), '', { token: true })
  if (!$http.errorCheck(err, res)) return undefined
  if (!Array.isArray(res?.data)) return undefined
  return readChapters(res.data)
}

export const readerApi = { getReaderBook, getReaderBookChapter }
export default readerApi
