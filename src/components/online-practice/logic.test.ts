/*
 * Pins the practice counters that depend on the calendar day, and the tables that turn a number
 * into a level or into points. The day tests put a user into the shared User object, set the
 * clock, call logic_leiji_day and read the counters back from User. The level and point functions
 * take their number as an argument, and their tables test both sides of the band edges along with
 * texts and missing values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { is_add_day, logic_IdentityLevel, logic_leiji_day, logic_tuisuan } from '@/components/online-practice/logic'
import { logic_baifoPutixin, logic_chanxiuPutixin, logic_nifoPutixin } from '@/components/online-practice/point-bands'
import { User } from '@/common/user'
import { setClock } from '@/common/clock'
import { resetWorld } from '@/common/testing'
import { getStorageSync } from '@/platform/storage'
import type { OnlinePracticeCount } from '@/common/session-state'

// The factory imports the mock itself, since vi.mock is moved above the imports and could not use
// one of them.
vi.mock('@/platform/router', async () => (await import('@/common/testing')).routerMock)

/**
 * Months count from 0, so 4 is May. The afternoon hour matters: a comparison by elapsed time
 * instead of by calendar day would go wrong for rows with a time of day.
 */
const TODAY = new Date(2020, 4, 10, 15, 30).getTime() // 2020/05/10 15:30 local

beforeEach(() => {
  resetWorld()
  // The common starting moment; tests about another day set the clock again themselves.
  setClock(TODAY)
})
afterEach(() => setClock(null))

describe('is_add_day', () => {
  it.each([
    ['yesterday', '2020/05/09', true],
    ['today', '2020/05/10', false],
    ['today with a time of day', '2020/05/10 08:00:00', false],
    ['yesterday with a time of day', '2020/05/09 23:59:59', true],
    ['a server date-time of yesterday', '2020-05-09 10:00:00.0', true],
    ['a server date-time of today', '2020-05-10T01:00:00', false],
    ['a later day', '2020/05/11', false],
    ['empty', '', true],
    ['missing', undefined, true],
    ['null', null, true],
    ['the number 0', 0, true],
    ['the text 0', '0', true],
  ])('%s', (_n, last, want) => {
    // The rows fix that only an earlier day or no day at all adds one: a later day gives false,
    // and so does today at whatever hour.
    expect(is_add_day(last)).toBe(want)
  })
})

describe('the day rule', () => {
  const run = (counts: OnlinePracticeCount) => {
    // The counters are copied, so that a change made in place does not reach the table's row.
    User.userinfo = { id: 1, uuid: 't', onlinePracticeCount: { ...counts } }
    logic_leiji_day()
    // Read from User again after the call, because the record is stored and reloaded on the way
    // and the object passed in may no longer be the current one.
    return User.userinfo.onlinePracticeCount!
  }

  it.each([
    ['the last day was yesterday', { xiuxing_day_sum: 4, xiuxing_day_time: '2020/05/09' }, 5, '2020/05/10'],
    ['the last day is today', { xiuxing_day_sum: 4, xiuxing_day_time: '2020/05/10' }, 4, '2020/05/10'],
    ['an empty last day counts as 2020/01/01', { xiuxing_day_sum: 0, xiuxing_day_time: '' }, 1, '2020/05/10'],
    ['no counters yet', {}, 1, '2020/05/10'],
    ['a server date-time of yesterday', { xiuxing_day_sum: 4, xiuxing_day_time: '2020-05-09 00:00:00.0' }, 5, '2020/05/10'],
    ['today with a time of day', { xiuxing_day_sum: 4, xiuxing_day_time: '2020/05/10 00:00:00 ' }, 4, '2020/05/10 00:00:00 '],
  ])('total: %s', (_n, counts, sum, time) => {
    const c = run(counts)
    expect(c.xiuxing_day_sum).toBe(sum)
    // When the day counts, the date is rewritten as a plain day; when it is today already, the
    // stored text stays as it was, down to its trailing blank.
    expect(c.xiuxing_day_time).toBe(time)
  })

  it.each([
    ['yesterday continues the run', '2020/05/09', 3, 4, '2020/05/10'],
    ['yesterday with a time of day continues it too', '2020/05/09 10:00:00', 3, 4, '2020/05/10'],
    ['a server date-time of yesterday', '2020-05-09 23:59:59.0', 3, 4, '2020/05/10'],
    ['today changes nothing', '2020/05/10', 3, 3, '2020/05/10'],
    ['today with a time of day changes nothing', '2020/05/10 01:00:00 ', 3, 3, '2020/05/10 01:00:00 '],
    ['two days ago starts again', '2020/05/08', 3, 1, '2020/05/10'],
    ['a later day starts again', '2020/05/12', 3, 1, '2020/05/10'],
    ['empty starts again', '', 3, 1, '2020/05/10'],
    ['garbage starts again', 'soon', 3, 1, '2020/05/10'],
    ['over a month end', '2020/04/30', 3, 1, '2020/05/10'],
  ])('run: %s', (_n, since, before, after, time) => {
    const c = run({ xiuxing_day_sum_continue: before, continue_time: since })
    // Three outcomes from a run of 3: yesterday gives 4, today leaves 3, and everything else, a
    // future day or unreadable text included, gives 1.
    expect(c.xiuxing_day_sum_continue).toBe(after)
    expect(c.continue_time).toBe(time)
  })

  it('over a month end and a year end, yesterday continues', () => {
    // One second into the new year: 2020/12/31 23:59:59 is two seconds back but still the day
    // before, so 2 becomes 3.
    setClock(new Date(2021, 0, 1, 0, 0, 1).getTime())
    expect(run({ xiuxing_day_sum_continue: 2, continue_time: '2020/12/31 23:59:59' }).xiuxing_day_sum_continue).toBe(3)
    // 2020 is a leap year, so the day before 1 March is 29 February.
    setClock(new Date(2020, 2, 1, 9).getTime())
    expect(run({ xiuxing_day_sum_continue: 2, continue_time: '2020/02/29' }).xiuxing_day_sum_continue).toBe(3)
  })

  it('a second save on the same day changes nothing', () => {
    User.userinfo = { id: 1, uuid: 't', onlinePracticeCount: { xiuxing_day_sum: 4, xiuxing_day_time: '2020/05/09', xiuxing_day_sum_continue: 2, continue_time: '2020/05/09' } }
    logic_leiji_day()
    // A copy, because comparing the live record with itself would pass whatever the second call
    // did.
    const once = { ...User.userinfo.onlinePracticeCount }
    // The last second of the same day. The first call moved both dates to 2020/05/10, so neither
    // counter may move again.
    setClock(new Date(2020, 4, 10, 23, 59, 59).getTime())
    logic_leiji_day()
    expect(User.userinfo.onlinePracticeCount).toEqual(once)
    expect(once).toMatchObject({ xiuxing_day_sum: 5, xiuxing_day_sum_continue: 3 })
  })

  it('stores the whole record and reloads it', () => {
    User.userinfo = { id: 1, uuid: 't', nickname: 'n', onlinePracticeCount: { nianfo_count: 9, chanhui_time: '2020-05-01 00:00:00.0' } }
    logic_leiji_day()
    const stored = getStorageSync<Record<string, unknown>>('userinfo') as Record<string, unknown>
    // Counters that were missing start at 1, while fields the day rule has no part in, such as
    // nianfo_count, have to survive the storing.
    expect(stored).toMatchObject({ id: 1, nickname: 'n', onlinePracticeCount: { nianfo_count: 9, xiuxing_day_sum: 1, xiuxing_day_sum_continue: 1 } })
    // Reloaded through __init: the token is back and the dates are normalised.
    expect(User.token).toBe('t')
    expect(User.userinfo.onlinePracticeCount?.chanhui_time).toBe('2020/05/01 00:00:00 ')
  })
})

describe('the run across a daylight-saving change', () => {
  const tz = process.env.TZ
  beforeEach(() => {
    // Node takes up a changed TZ at once for local dates, so the test does not depend on the zone
    // of the machine it runs on.
    process.env.TZ = 'Europe/Berlin'
  })
  afterEach(() => {
    process.env.TZ = tz
  })

  it('the day after the clocks go forward is still the next day', () => {
    // 2021-03-28 has 23 hours in Berlin, so a millisecond difference is not a whole day.
    expect(new Date(2021, 2, 28).getTimezoneOffset()).not.toBe(new Date(2021, 2, 29).getTimezoneOffset())
    // Half past midnight on the 29th is only 23.5 hours after the start of the 28th; a rule that
    // waited for 24 full hours would miss the new day and leave the run at 5.
    setClock(new Date(2021, 2, 29, 0, 30).getTime())
    User.userinfo = { id: 1, uuid: 't', onlinePracticeCount: { xiuxing_day_sum_continue: 5, continue_time: '2021/03/28' } }
    logic_leiji_day()
    expect(User.userinfo.onlinePracticeCount?.xiuxing_day_sum_continue).toBe(6)
  })
})

describe('levels', () => {
  it.each([
    [0, '善信', 8],
    [7, '善信', 1],
    [8, '浅修', 8],
    [15, '浅修', 1],
    [16, '弟子', 15],
    [30, '弟子', 1],
    [31, '行者', 15],
    [45, '行者', 1],
    [46, '居士', 45],
    [90, '居士', 1],
    [91, '导师', 90],
    [180, '导师', 1],
    [181, '三藏', 185],
    [365, '三藏', 1],
    [366, '护法', 135],
    [500, '护法', 1],
    [501, '觉者', 300],
    [800, '觉者', 1],
    [801, '中座', 400],
    [1200, '中座', 1],
    [1201, '上座', 800],
    [2000, '上座', 1],
    [2001, '大德', 3000],
    [99999, '大德', 3000],
    ['100', '导师', 81],
    [undefined, '善信', 8],
    [null, '善信', 8],
    ['', '善信', 8],
    [-5, '善信', 8],
    ['abc', '善信', 8],
    [NaN, '善信', 8],
  ])('%s days: %s, %s to go', (days, level, toGo) => {
    expect(logic_IdentityLevel(days)).toBe(level)
    // The days left reach to the first day of the next level: 16 days give 31 - 16 = 15, and the
    // text '100' gives 181 - 100 = 81. The top level has no next one and stays at 3000, however
    // many days there are. Negative, missing and unreadable counts are treated as 0 days.
    expect(logic_tuisuan(days)).toBe(toGo)
  })
})

describe('bodhicitta points', () => {
  it.each([
    [0, 0],
    [68, 0],
    [69, 1],
    [108, 1],
    [109, 2],
    [308, 2],
    [309, 3],
    [508, 3],
    [509, 4],
    [708, 4],
    [709, 4],
    [1080, 4],
    [1081, 5],
    [100000, 5],
    ['69', 1],
    ['68.5', 1],
    [-1, 0],
    ['x', 0],
    [undefined, 0],
  ])('%s chants: %s', (n, p) => {
    // The points step up at 69, 109, 309, 509 and 1081. The rows 708 and 709 both give 4, which
    // shows that there is no step between them. A fraction belongs to the band above: '68.5' is
    // past 68 and gives 1.
    expect(logic_nifoPutixin(n)).toBe(p)
  })

  it.each([
    [0, 0],
    [15, 0],
    [16, 1],
    [30, 1],
    [31, 2],
    [45, 2],
    [46, 3],
    [60, 3],
    [61, 4],
    [120, 4],
    [121, 5],
    ['15.5', 1],
    ['16', 1],
    [null, 0],
  ])('%s minutes: %s', (n, p) => {
    // As with the chants, a band ends at its last whole number: 15 gives 0, and '15.5' already
    // gives 1.
    expect(logic_chanxiuPutixin(n)).toBe(p)
  })

  it.each([
    [0, 0],
    [21, 0],
    [22, 1],
    [27, 1],
    [28, 2],
    [48, 2],
    [49, 3],
    [108, 3],
    [109, 3],
    [160, 3],
    [161, 4],
    ['161', 4],
    ['', 0],
  ])('%s prostrations: %s', (n, p) => {
    // Steps lie at 22, 28, 49 and 161, with 4 as the highest value here; 108 and 109 are on the
    // same band, unlike in the chanting table.
    expect(logic_baifoPutixin(n)).toBe(p)
  })
})
