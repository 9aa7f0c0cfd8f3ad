/*
 * Checks the level, the days to go and the practice line that statusOf derives from the counters.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setClock } from '@/common/clock'
import { NOT_PRACTISED, PRACTISED, statusOf } from '@/pages/user-my-status/user-my-status'

afterEach(() => setClock(null))

describe('statusOf', () => {
  // Rows sit on both sides of a threshold: 7 days is still the first level with 1 to go, 8 days
  // opens the second.
  it.each([
    [0, '善信', 8],
    [7, '善信', 1],
    [8, '浅修', 8],
    [2000, '上座', 1],
    [2001, '大德', 3000],
    [undefined, '善信', 8],
  ])('%j days: %s, %i to go', (days, level, toGo) => {
    const v = statusOf({ xiuxing_day_sum: days })
    expect(v.xiuxing_level).toBe(level)
    expect(v.cha_day).toBe(toGo)
  })

  it.each([
    ['2021/03/05 10:20:00', PRACTISED],
    ['2021/03/05', PRACTISED],
    ['2021-03-05 00:00:00.0', PRACTISED],
    ['2021/03/04 23:59:59', NOT_PRACTISED],
    ['', NOT_PRACTISED],
    [undefined, NOT_PRACTISED],
  ])('last practice %j on 2021/03/05: %s', (last, line) => {
    // Set before the call, whose default for today reads the clock; month 2 is March.
    setClock(new Date(2021, 2, 5, 9, 0, 0))
    expect(statusOf({ xiuxing_day_sum: 3, xiuxing_day_time: last }).xiuxing_tishi).toBe(line)
  })

  it('signed out (no counters): the first level', () => {
    expect(statusOf(undefined)).toEqual({ xiuxing_level: '善信', xiuxing_tishi: NOT_PRACTISED, cha_day: 8 })
  })
})
