/*
 * Pins down the date helpers at their edges: padding, carries, inclusive bounds, thresholds and
 * texts that don't parse. Tests that depend on the present moment fix it with `setClock`, and the
 * helpers read it through the same clock module. Expected moments are built as local time, as the
 * helpers do. Unparseable input is followed through each layer: NaN from the parser, then NaN,
 * false or an empty text from the functions above it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setClock } from '@/common/clock'
import {
  Date_range,
  GetDateDiff,
  compare_time,
  fromTime,
  getDateTimeStamp,
  getNowDate,
  getNowDateTime,
  getNowDateTimeAdd,
  isDuringDate,
  parseLocal,
  toDate,
} from '@/common/util'

/**
 * Takes the month as written, 1 to 12, and subtracts 1 because the Date constructor counts months
 * from 0.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

// Keeps a moment fixed by one test from carrying over into the next.
afterEach(() => setClock(null))

describe('the clock-reading helpers', () => {
  it.each([
    ['a day in March, padded', at(2021, 3, 5, 9, 4, 3), '2021/03/05', '2021/03/05 09:04:03'],
    ['the last second of a year', at(2020, 12, 31, 23, 59, 59), '2020/12/31', '2020/12/31 23:59:59'],
    ['midnight', at(2021, 1, 1), '2021/01/01', '2021/01/01 00:00:00'],
  ])('%s', (_name, t, date, dateTime) => {
    setClock(t)
    expect(getNowDate()).toBe(date)
    expect(getNowDateTime()).toBe(dateTime)
  })

  // Hours are added as milliseconds and Date does the carrying: 2020/02/28 20:00 plus 8 ×
  // 3,600,000 ms is 04:00 on the leap day.
  it.each([
    ['16:00:00 plus 8 hours is the next midnight', at(2021, 3, 5, 16), 8, '2021/03/06 00:00:00'],
    ['15:59:59 plus 8 hours stays on the day', at(2021, 3, 5, 15, 59, 59), 8, '2021/03/05 23:59:59'],
    ['carries into the year', at(2020, 12, 31, 20, 15, 7), 8, '2021/01/01 04:15:07'],
    ['carries over a leap day', at(2020, 2, 28, 20), 8, '2020/02/29 04:00:00'],
    ['zero hours', at(2021, 3, 5, 10), 0, '2021/03/05 10:00:00'],
  ])('getNowDateTimeAdd: %s', (_name, t, h, want) => {
    setClock(t)
    expect(getNowDateTimeAdd(h)).toBe(want)
  })
})

describe('GetDateDiff', () => {
  // The fraction pattern has no global flag and needs a digit after the dot. So '30.5 .7' loses
  // only '.5', whose blank joins the one already there, and a lone final dot stays.
  it.each([
    ['T, fraction', '2020-05-01T10:20:30.000', '2020/05/01 10:20:30 '],
    ['blank, one-digit fraction', '2020-05-01 00:00:00.0', '2020/05/01 00:00:00 '],
    ['a date alone', '2020-05-01', '2020/05/01'],
    ['already in date form', '2020/05/01', '2020/05/01'],
    ['already in date-time form', '2020/05/01 10:20:30', '2020/05/01 10:20:30'],
    ['only the first fraction', '2020-05-01 10:20:30.5 .7', '2020/05/01 10:20:30  .7'],
    ['a dot without digits stays', '2020-05-01.', '2020/05/01.'],
    ['every T and every hyphen', '2020-05-01T10-20', '2020/05/01 10/20'],
    ['empty text', '', ''],
  ])('%s', (_name, input, want) => {
    expect(GetDateDiff(input)).toBe(want)
  })

  // After one pass no "T", hyphen or fraction is left to match. That holds for a text with a
  // single fraction; a second one would be replaced by the next pass.
  it('is idempotent', () => {
    const once = GetDateDiff('2020-05-01T10:20:30.000')
    expect(GetDateDiff(once)).toBe(once)
  })
})

describe('parseLocal', () => {
  it.each([
    ['date form is midnight', '2020/05/01', at(2020, 5, 1)],
    ['date-time form', '2020/05/01 10:20:30', at(2020, 5, 1, 10, 20, 30)],
    ['trailing blank of GetDateDiff', '2020/05/01 10:20:30 ', at(2020, 5, 1, 10, 20, 30)],
    ['no seconds', '2020/05/01 10:20', at(2020, 5, 1, 10, 20)],
    ['leap day', '2020/02/29', at(2020, 2, 29)],
  ])('%s', (_name, text, want) => {
    expect(parseLocal(text)).toBe(want)
  })

  // Date would roll 2020/02/30 over into March, so the parser compares the day with the month's
  // length, here 29. Hyphens don't match its pattern at all: callers have to turn them into
  // slashes first.
  it.each([['2020/02/30'], ['2021/02/29'], ['2020/13/01'], ['2020/05/01 24:00:00'], ['2020/05/01 10:60'], ['garbage'], [''], ['2020-05-01']])(
    '%s does not parse',
    (text) => {
      expect(parseLocal(text)).toBeNaN()
    },
  )
})

describe('Date_range', () => {
  // 10:00 to the next midnight is 50,400,000 ms, or 14/24 of a day. Such fractions aren't exact in
  // floating point, hence the comparison to ten decimals.
  it.each([
    ['one day', '2020/05/02', '2020/05/01', 1],
    ['to a time of day', '2020/05/02', '2020/05/01 10:00:00', 14 / 24],
    ['the same day', '2020/05/01', '2020/05/01', 0],
    ['backwards', '2020/05/01', '2020/05/03', -2],
    ['over a month end', '2020/03/01', '2020/02/29', 1],
    ['with trailing blanks', '2020/05/02 00:00:00 ', '2020/05/01 00:00:00 ', 1],
  ])('%s', (_name, a, b, want) => {
    expect(Date_range(a, b)).toBeCloseTo(want, 10)
  })

  // A caller that tests the result for exactly 0 or 1 takes neither branch when a date is missing.
  it.each([
    ['an empty text', '2020/05/02', ''],
    ['garbage', 'yesterday', '2020/05/01'],
  ])('%s gives NaN, which is neither 0 nor 1', (_name, a, b) => {
    const r = Date_range(a, b)
    expect(r).toBeNaN()
    expect(r === 0 || r === 1).toBe(false)
  })
})

describe('compare_time', () => {
  // Text order equals date order only for zero-padded dates: in '2020/5/9' against '2020/10/01'
  // the '5' beats the '1', so May counts as later than October.
  it.each([
    ['later day', '2020/05/10', '2020/05/09', true],
    ['earlier day', '2020/05/09', '2020/05/10', false],
    ['equal texts', '2020/05/10', '2020/05/10', false],
    ['a shorter text sorts first', '2020/05/10', '2020/05/10 00:00:00', false],
    ['a longer text sorts after its start', '2020/05/10 00:00:00', '2020/05/10', true],
    ['by character, not by number', '2020/5/9', '2020/10/01', true],
    ['against the empty text', '2020/01/01', '', true],
  ])('%s', (_name, a, b, want) => {
    expect(compare_time(a, b)).toBe(want)
  })
})

describe('isDuringDate', () => {
  // One bound has hyphens and the other slashes, to show that both are normalised before parsing.
  const start = '2021-03-05 08:00:00'
  const end = '2021/03/05 20:00:00'
  it.each([
    ['now at the start', at(2021, 3, 5, 8), true],
    ['now at the end', at(2021, 3, 5, 20), true],
    ['inside', at(2021, 3, 5, 12), true],
    ['a second before', at(2021, 3, 5, 7, 59, 59), false],
    ['a second after', at(2021, 3, 5, 20, 0, 1), false],
  ])('%s', (_name, t, want) => {
    setClock(t)
    expect(isDuringDate(start, end)).toBe(want)
  })

  // Each bound is spoiled in turn, since either one alone must be enough for false.
  it('a text that does not parse answers false', () => {
    setClock(at(2021, 3, 5, 12))
    expect(isDuringDate('soon', end)).toBe(false)
    expect(isDuringDate(start, '')).toBe(false)
  })
})

describe('getDateTimeStamp', () => {
  it.each([
    ['hyphens', '2021-03-05 08:09:10', at(2021, 3, 5, 8, 9, 10)],
    ['slashes', '2021/03/05 08:09:10', at(2021, 3, 5, 8, 9, 10)],
    ['date alone', '2021-03-05', at(2021, 3, 5)],
  ])('%s', (_name, text, want) => {
    expect(getDateTimeStamp(text)).toBe(want)
  })
  it('NaN when it does not parse', () => {
    expect(getDateTimeStamp('nope')).toBeNaN()
  })
})

describe('fromTime and toDate', () => {
  const nowMs = at(2021, 3, 5, 12, 0, 0)
  const ago = (s: number) => nowMs - s * 1000
  // Each limit is tested on both sides, and units are cut, not rounded: 3599 s is 59.98 minutes
  // and shows 59. At 2,592,000 s, exactly 30 days, the full date takes over.
  it.each([
    ['179 s ago', 179, '刚刚'],
    ['just now', 0, '刚刚'],
    ['in the future', -5000, '刚刚'],
    ['180 s ago', 180, '3分钟前'],
    ['one second short of an hour', 3599, '59分钟前'],
    ['an hour', 3600, '1小时前'],
    ['one second short of a day', 86399, '23小时前'],
    ['a day', 86400, '1天前'],
    ['one second short of 30 days', 2591999, '29天前'],
    ['30 days', 2592000, '2021/02/03 12:00:00'],
  ])('%s', (_name, seconds, want) => {
    setClock(nowMs)
    // Milliseconds for 2021 are about 1.6 × 10^12 and seconds about 1.6 × 10^9, so they fall on
    // either side of the 9 × 10^10 limit that tells them apart.
    expect(fromTime(ago(seconds))).toBe(want)
    // The same moment in seconds gives the same text.
    expect(fromTime(ago(seconds) / 1000)).toBe(want)
  })

  it('a value that is no timestamp gives the empty text', () => {
    setClock(nowMs)
    expect(fromTime(NaN)).toBe('')
    expect(toDate(NaN)).toBe('')
  })

  // The fraction is cut before the value is scaled to milliseconds, so 0.9 s never reaches the
  // Date.
  it.each([
    ['milliseconds', at(2020, 5, 1, 10, 20, 30), '2020/05/01 10:20:30'],
    ['seconds', at(2020, 5, 1, 10, 20, 30) / 1000, '2020/05/01 10:20:30'],
    ['seconds with a fraction are cut', at(2020, 5, 1, 10, 20, 30) / 1000 + 0.9, '2020/05/01 10:20:30'],
  ])('toDate of %s', (_name, t, want) => {
    expect(toDate(t, 'str')).toBe(want)
  })
})
