import { describe, expect, it } from 'vitest'
import { readWishes } from '@/pages/online-practice/online-xuyuan/online-xuyuan'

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
