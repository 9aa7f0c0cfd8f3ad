/*
 * Checks how settings and reading positions come back from storage. Values that fail the checks
 * are planted with setStorageSync under the reader's own keys, so reading is exercised apart from
 * writing. Positions are followed through repeated store and read calls, because each store writes
 * the whole "history" list back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryStore, getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage'
import { readPosition, readSettings, storePosition } from '@/pages/reader/reader/reader-store'
import { DEFAULT_SETTINGS } from '@/pages/reader/reader/reader-model'

// All records live in one shared backend, so without a new one per test the history of one test
// would show up in the next.
beforeEach(() => {
  setStorageBackend(createMemoryStore())
})

describe('settings', () => {
  it('reads the defaults from empty storage', () => {
    expect(readSettings()).toEqual({ fontSize: 16, lineHeight: 1.5, simplified: 1, background: 1, turnType: 0 })
  })

  // Being in range is not enough: 17 lies within 14 to 30 but is odd, and '18' is text, so both
  // read 16. The other settings must keep their defaults.
  it.each([
    ['fontSize', 30, 30],
    ['fontSize', 14, 14],
    ['fontSize', 32, 16],
    ['fontSize', 12, 16],
    ['fontSize', 17, 16],
    ['fontSize', '18', 16],
    ['lineHeight', 2, 2],
    ['lineHeight', 1.25, 1.5],
    ['lineHeight', null, 1.5],
    ['background', 2, 2],
    ['background', 3, 1],
    ['simplified', 2, 2],
    ['simplified', true, 1],
    ['turnType', 2, 2],
    ['turnType', -1, 0],
    ['turnType', { v: 1 }, 0],
  ])('%s stored as %j reads %j', (key, stored, read) => {
    setStorageSync(key, stored)
    expect(readSettings()).toEqual({ ...DEFAULT_SETTINGS, [key]: read })
  })
})

describe('reading positions', () => {
  it('updates a book\'s record in place and appends new books', () => {
    storePosition(12, 0, 0.25)
    storePosition(6, 3, 1)
    storePosition(12, 2, 0.5)
    expect(getStorageSync('history')).toEqual([
      { bookId: 12, chapterIndex: 2, progress: 0.5 },
      { bookId: 6, chapterIndex: 3, progress: 1 },
    ])
    expect(readPosition(12)).toEqual({ chapterIndex: 2, progress: 0.5 })
    expect(readPosition(99)).toEqual({ chapterIndex: 0, progress: 0 })
  })

  it.each([['a text', 'history'], ['a record', { bookId: 12 }], ['a number', 7]])(
    'treats %s under "history" as empty and replaces it at the next store',
    (_, stored) => {
      setStorageSync('history', stored)
      expect(readPosition(12)).toEqual({ chapterIndex: 0, progress: 0 })
      storePosition(12, 1, 0)
      expect(getStorageSync('history')).toEqual([{ bookId: 12, chapterIndex: 1, progress: 0 }])
    },
  )

  it('reads the last of several records of a book, keeps foreign rows and leaves one record per book', () => {
    // The search runs from the end, so chapter 4 wins over chapter 1. Storing rewrites that last
    // record and drops the earlier one, which moves null up to index 1.
    setStorageSync('history', ['x', { bookId: 12, chapterIndex: 1, progress: 0 }, null, { bookId: 12, chapterIndex: 4, progress: 0.5 }])
    expect(readPosition(12)).toMatchObject({ chapterIndex: 4, progress: 0.5 })
    storePosition(12, 5, 0)
    expect(getStorageSync('history')).toEqual(['x', null, { bookId: 12, chapterIndex: 5, progress: 0 }])
  })
})
