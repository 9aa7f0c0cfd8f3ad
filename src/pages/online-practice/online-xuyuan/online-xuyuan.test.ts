/*
 * Checks how wish rows from the server are read and how large the tag picture grows for a text.
 * Both functions are pure, so each case passes literal input and compares the whole result.
 */
import { describe, expect, it } from 'vitest'
import { readWishes, tagLayout } from '@/pages/online-practice/online-xuyuan/online-xuyuan'

describe('the wish list', () => {
  it('keeps the order of the reply and counts a wish as open while its time is missing or null', () => {
    expect(
      readWishes([
        { id: 3, context: '愿家人安康', huanyuan_time: '2021-03-05 10:00:00.0' },
        { id: 2, context: '', huanyuan_time: null },
        { id: 1, context: '愿众生离苦' },
        { id: 'x', context: 'no id' },
        null,
      ]),
    ).toEqual([
      { id: 3, context: '愿家人安康', done: true },
      { id: 2, context: '', done: false },
      { id: 1, context: '愿众生离苦', done: false },
    ])
    expect(readWishes({ errorCode: 0 })).toBeNull()
  })
})

describe('the wish tag', () => {
  // [characters, scale, columns, characters in a column]
  it.each([
    [0, 1, 1, 10],
    [10, 1, 1, 10],
    [30, 1, 3, 10],
    [31, 1.25, 3, 12],
    [50, 1.5, 4, 15],
    [500, 2, 25, 20],
  ])('%s characters: the picture at %s, %s columns of %s', (n, scale, columns, rows) => {
    // For 31 characters, scale 1 gives columns of 10 and needs 4 where 3 fit; at 1.25 a column
    // holds 12, so 3 suffice. With 500 the growth stops at scale 2 although 25 columns do not fit.
    expect(tagLayout('愿'.repeat(n))).toEqual({ scale, columns, rows })
  })

  it('counts a character beyond the basic plane once', () => {
    expect(tagLayout('𠀀'.repeat(30))).toEqual(tagLayout('愿'.repeat(30)))
  })
})
