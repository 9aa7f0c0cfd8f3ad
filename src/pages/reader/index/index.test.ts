/*
 * Builds books through readBook, the reader API's own parser, then checks how groupBooks sorts
 * them and that a book survives the trip through the reader's URL.
 */
import { describe, expect, it } from 'vitest'
import { readBook, readerUrl } from '@/common/reader-api'
import { parseQuery } from '@/platform/path'
import { groupBooks, TITLED_GROUPS } from '@/pages/reader/index/index'

const book = (id: number, type: unknown, classify: unknown) => readBook({ id, name: `经${id}`, type, classify })!

describe('book groups', () => {
  it('puts each book in one group: mantras first whatever their group, then classify 1 to 7, then the rest', () => {
    const g = groupBooks([
      book(1, 2, 3),
      book(2, 1, 3),
      book(3, 1, 1),
      book(4, 1, 8),
      book(5, 1, undefined),
      book(6, '2', 0),
      book(7, 1, '7'),
      book(8, 1, 1.5),
      book(9, 1, 1),
    ])
    // Book 6 has the type as the text '2' and still lands here, although groupBooks compares with
    // the number 2: readBook has already made it a number.
    expect(g.zhouyuList.map((b) => b.id)).toEqual([1, 6])
    expect(g.titled.map((t) => t.books.map((b) => b.id))).toEqual([[3, 9], [], [2], [], [], [], [7]])
    expect(g.fojingList.map((b) => b.id)).toEqual([4, 5, 8])
  })

  it('keeps the seven headings in order over empty groups', () => {
    const g = groupBooks([])
    expect(g.titled.map((t) => t.heading)).toEqual(TITLED_GROUPS.map(([, h]) => h))
    expect(g.titled.every((t) => t.books.length === 0)).toBe(true)
  })

  it('hands the whole record to the reader through its query', () => {
    const b = readBook({ id: 12, name: '佛说佛名经 50%&=', pic: 'http://m/x.svg', extra: { a: [1] }, type: 1, classify: 7 })!
    const url = readerUrl(b)
    // The name holds %, & and =, which would break the query apart unless readerUrl encodes them,
    // so the parsed JSON must equal the whole record.
    const q = parseQuery(url.split('?')[1])
    expect(JSON.parse(q.bookData)).toEqual(b)
  })
})
