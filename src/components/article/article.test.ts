/*
 * Checks the pure helpers behind the article screens against tables of input and wanted output,
 * and the tap guard against a real timer. A list reply passes two layers: `toArticles` cleans its
 * rows, then `articlePage` makes of them a page, the end or a failure.
 */
import { describe, expect, it } from 'vitest'
import { authorLead, cutTitle, tapGuard, toArticles } from '@/components/article/article'
import { articlePage } from '@/components/article/article-feed'
import { isEmpty } from '@/components/article/article-detail'

describe('article rows', () => {
  it.each([
    ['慧明', '慧明 ⋅'],
    ['', ''],
    ['null', ''],
  ])('the author %j leads the info line with %j', (a, want) => expect(authorLead(a)).toBe(want))

  it.each([
    ['一'.repeat(41), '一'.repeat(40)],
    ['一'.repeat(40), '一'.repeat(40)],
    // a character outside the basic plane counts once and is never split
    ['一'.repeat(39) + '𠀀二', '一'.repeat(39) + '𠀀'],
    ['𠀀'.repeat(41), '𠀀'.repeat(40)],
    ['短', '短'],
  ])('cuts a title to its first 40 characters without an ellipsis (%#)', (title, want) => expect(cutTitle(title)).toBe(want))

  it('reads list replies: rows without a digit id are dropped, null is no list', () => {
    // `'../x'` reads as an empty id and `'x'` is no record, so both go; the kept row turns its id
    // into text and its null or absent fields into ''.
    expect(toArticles([{ id: 3, title: 't', author: null }, { id: '../x' }, 'x'])).toEqual([
      { id: '3', title: 't', author: '', updatetime: '', coverImage: '', content: '', description: '' },
    ])
    expect(toArticles(null)).toBeNull()
    expect(toArticles({ id: 1 })).toBeNull()
  })

  it('a null or empty page ends a paged list; a failure is no page at all', () => {
    expect(articlePage(null)).toEqual({ items: [], end: true })
    expect(articlePage([])).toEqual({ items: [], end: true })
    expect(articlePage(undefined)).toBeNull()
    // A body that is neither null nor a list must not count as the end, or the feed would stop
    // where it should ask again.
    expect(articlePage({ rows: [{ id: 1 }] })).toBeNull()
    expect(articlePage('text')).toBeNull()
    expect(articlePage([{ id: 1 }])?.end).toBe(false)
  })

  it('the tap guard lets one open through per 200 ms', async () => {
    // The 60 ms wait below outlasts this 50 ms, so the timer has cleared the guard's flag by the
    // third call.
    const guard = tapGuard(50)
    let n = 0
    guard(() => n++)
    guard(() => n++)
    expect(n).toBe(1)
    await new Promise((r) => setTimeout(r, 60))
    guard(() => n++)
    expect(n).toBe(2)
  })
})

describe('comment text', () => {
  it.each([
    [undefined, true],
    ['', true],
    ['   ', true],
    [' NuLl ', true],
    ['null1', false],
    ['善哉', false],
  ])('%j empty: %s', (t, want) => expect(isEmpty(t)).toBe(want))
})
