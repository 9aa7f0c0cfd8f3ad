/*
 * Checks the calendar logic without a component: table lookups, conversion to lunar dates,
 * observances, the month model, the drawn rows and the navigation. Lookups share the one instance
 * `cal`; a test that moves the selection makes its own, because `setToday` and `pushBtm` change
 * the instance they are called on. The clock function handed to `createCalendar` decides which day
 * `initial` selects, and the drawn lists stay empty until `initial` has run.
 */
import { describe, expect, it } from 'vitest'
import { createCalendar, lunarLabel, type Command } from '@/components/c-calendar/calendar'
import { lFtv } from '@/components/c-calendar/observances'

const at = (y: number, m: number, d: number) => createCalendar(() => new Date(y, m - 1, d, 9, 30))
const cal = at(2026, 12, 20)

/** A calendar with the selection on y-m-d (month from 1), drawn. */
function selected(y: number, m: number, d: number) {
  // The wanted day is reached by making it today, so it has to lie in the years 1901 to 2049;
  // `initial` moves a clock outside them to another year.
  const c = at(y, m, d)
  c.initial()
  return c
}
/**
 * `tM` counts months from 0, so 1 is added to compare with dates written from 1.
 */
const selection = (c: ReturnType<typeof at>) => [c.tY, c.tM + 1, c.tD]

describe('year and month lengths', () => {
  it.each([
    [1900, 384],
    [2026, 354],
    [2049, 355],
    [2025, 384],
    [2033, 384],
  ])('lunar year %i has %i days', (y, n) => expect(cal.lYearDays(y)).toBe(n))

  it('reads months, leap months and Gregorian months from the tables', () => {
    // Six months of 30 days and six of 29 add up to 354, the length of 2026 above.
    expect(Array.from({ length: 12 }, (_, i) => cal.monthDays(2026, i + 1))).toEqual([30, 29, 30, 29, 29, 30, 29, 29, 30, 30, 30, 29])
    // A leap month has its own length: in 2025 the ordinary month 6 has 30 days and the leap month
    // 6 has 29.
    expect([cal.leapMonth(2025), cal.leapDays(2025), cal.monthDays(2025, 6)]).toEqual([6, 29, 30])
    // A leap month of 0 means the year has none, and its leap days are then 0 too.
    expect([cal.leapMonth(2033), cal.leapMonth(2026), cal.leapDays(2026), cal.leapMonth(1900)]).toEqual([7, 0, 0, 8])
    // Months count from 0 here, so 1 is February: 28 days in 1900, a century year that is not a
    // leap year, but 29 in 2000.
    expect([cal.solarDays(1900, 1), cal.solarDays(2000, 1), cal.solarDays(2026, 1), cal.solarDays(2024, 1), cal.solarDays(2026, 11)]).toEqual([
      28, 29, 28, 29, 31,
    ])
    expect(Math.max(...cal.lunarInfo)).toBe(120998)
    // One entry for each lunar year from 1900 to 2049.
    expect(cal.lunarInfo).toHaveLength(150)
  })
})

describe('Lunar', () => {
  // [Gregorian y, m, d] -> lunar [year, month, day, leap], year, month and day names
  it.each([
    [[1900, 1, 31], [1900, 1, 1, false], '庚子', '戊寅', '甲辰'],
    [[1901, 1, 1], [1900, 11, 11, false], '庚子', '戊子', '己卯'],
    [[1949, 10, 1], [1949, 8, 10, false], '己丑', '癸酉', '甲子'],
    [[2025, 7, 24], [2025, 6, 30, false], '乙巳', '癸未', '甲午'],
    [[2025, 7, 25], [2025, 6, 1, true], '乙巳', '癸未', '乙未'],
    [[2025, 8, 22], [2025, 6, 29, true], '乙巳', '癸未', '癸亥'],
    [[2025, 8, 23], [2025, 7, 1, false], '乙巳', '甲申', '甲子'],
    [[2026, 2, 16], [2025, 12, 29, false], '乙巳', '己丑', '辛酉'],
    [[2026, 2, 17], [2026, 1, 1, false], '丙午', '庚寅', '壬戌'],
    [[2033, 8, 25], [2033, 7, 1, true], '癸丑', '庚申', '戊申'],
    [[2050, 1, 22], [2049, 12, 29, false], '己巳', '丁丑', '壬寅'],
  ])('%j is lunar %j, %s年 %s月 %s日', ([y, m, d], [ly, lm, ld, leap], cy, cm, cd) => {
    // the time of day never moves the date
    for (const h of [0, 12, 23]) {
      // The last pass is at 23:59, where rounding up instead of dropping the time would already
      // give the next lunar day.
      const l = cal.Lunar(new Date(y, m - 1, d, h, 59))
      expect([l.year, l.month, l.day, l.isLeap]).toEqual([ly, lm, ld, leap])
      // A leap month shares the name of the month it follows: July 24th and 25th of 2025 fall in
      // month 6 and leap month 6, and both read 癸未.
      expect([cal.cyclical(l.yearCyl), cal.cyclical(l.monCyl), cal.cyclical(l.dayCyl)]).toEqual([cy, cm, cd])
    }
  })

  it('gives the first day its indexes unreduced', () => {
    expect(cal.Lunar(new Date(1900, 0, 31))).toMatchObject({ yearCyl: 36, monCyl: 14, dayCyl: 40 })
    // The index keeps growing with the days and only `cyclical` reduces it: 18180 is 303 × 60,
    // remainder 0, which is 甲子.
    expect(cal.Lunar(new Date(1949, 9, 1)).dayCyl).toBe(18180)
  })
})

describe('solar terms, stem-branch and day names', () => {
  // Terms are numbered from 0, two to a Gregorian month: 2 is the first of February, 5 the second
  // of March, 23 the second of December.
  it.each([
    [1900, 0, 6],
    [2026, 2, 4],
    [2026, 5, 20],
    [2026, 23, 22],
    [2049, 23, 21],
  ])('term %i/%i falls on day %i', (y, n, d) => expect(cal.sTerm(y, n)).toBe(d))

  it('names cycles and lunar days', () => {
    // 1526 is 25 × 60 + 26, so it gets the name of 26. Both functions are handed to `map` bare, so
    // they must work without `this` and ignore the extra index argument.
    expect([0, 40, 59, 1526].map(cal.cyclical)).toEqual(['甲子', '甲辰', '癸亥', '庚寅'])
    expect([1, 9, 10, 11, 15, 20, 21, 29, 30].map(cal.cDay)).toEqual(['初一', '初九', '初十', '十一', '十五', '二十', '廿一', '廿九', '三十'])
  })
})

describe('observance table', () => {
  // A row is four digits of month and day, a space or `*`, then the text from position 5. The eve
  // has day 00, which would sort before all others, so it stands last and is left out of the order
  // check.
  it('holds 260 rows in month and day order, the eve last, with Chinese texts of 2 to 55 characters', () => {
    expect(lFtv).toHaveLength(260)
    expect(lFtv.at(-1)!.slice(0, 5)).toBe('0100*')
    const keys = lFtv.slice(0, -1).map((r) => r.slice(0, 4))
    expect(keys).toEqual([...keys].sort())
    // Month and day must be unique: observances that share a day stand together in one row's text.
    expect(new Set(keys).size).toBe(keys.length)
    expect(lFtv.filter((r) => r[4] === '*').map((r) => r.slice(0, 4))).toEqual(['0815', '0100'])
    for (const r of lFtv) {
      expect(r).toMatch(/^(0[1-9]|1[0-2])([0-2]\d|30)[ *][\u4e00-\u9fff，；]+$/)
      const n = Array.from(r.slice(5)).length
      expect(n >= 2 && n <= 55, r).toBe(true)
    }
    // The eve row is numbered month 1, so it is one of the 25 there; the twelve counts add up to
    // 260.
    const perMonth = Array.from({ length: 12 }, (_, i) => lFtv.filter((r) => Number(r.slice(0, 2)) === i + 1).length)
    expect(perMonth).toEqual([25, 23, 20, 20, 23, 18, 25, 20, 25, 20, 20, 21])
    // every lunar month has a day-1 row, so a month start shows its observance
    for (let m = 1; m <= 12; m++) expect(keys).toContain(`${String(m).padStart(2, '0')}01`)
  })
})

describe('month model', () => {
  it('puts the week-rule festivals on their weekdays', () => {
    // Takes the month from 1 and returns day and weekday of each match. It searches with
    // `includes`, since a day's festival text can hold more than one name.
    const find = (y: number, m: number, text: string) =>
      cal.calendar(y, m - 1).days.filter((r) => r.solarFestival.includes(text)).map((r) => [r.sDay, r.week])
    // May 2026 begins on a Friday, so its Sundays are the 3rd, 10th and 17th: this is the second
    // Sunday, and the next line checks the third.
    expect(find(2026, 5, '国际母亲节')).toEqual([[10, '日']])
    expect(find(2026, 5, '全国助残日')).toEqual([[17, '日']])
    expect(find(2026, 6, '国际父亲节')).toEqual([[21, '日']])
    expect(find(2026, 9, '国际和平日')).toEqual([[15, '二']])
    expect(find(2026, 9, '国际聋人节')).toEqual([[27, '日']])
    expect(find(2026, 10, '国际住房日')).toEqual([[5, '一']])
    expect(find(2026, 10, '国际减轻自然灾害日')).toEqual([[7, '三']])
    // the 1st itself is the first such weekday
    expect(find(2023, 10, '国际住房日')).toEqual([[2, '一']])
    // September 2024 has five Sundays, 1, 8, 15, 22 and 29. The 22nd shows that the rule means the
    // fourth, not the last; in 2026 the two coincide.
    expect(find(2024, 9, '国际聋人节')).toEqual([[22, '日']])
  })

  it('marks Friday the 13th after any week-rule festival, and only on Fridays', () => {
    const fridays: string[] = []
    for (let m = 0; m < 12; m++) {
      // `days` is indexed from 0, so 12 is the 13th.
      const r = cal.calendar(2026, m).days[12]
      if (r.solarFestival.includes('黑色星期五')) fridays.push(`${m + 1}:${r.week}`)
    }
    expect(fridays).toEqual(['2:五', '3:五', '11:五'])
    // 2009-09-13 was a Sunday, not a Friday; 2013-09-13 was a Friday
    expect(cal.calendar(2013, 8).days[12].solarFestival).toBe('黑色星期五 ')
  })

  it('places lunar rows by the months overlapping the Gregorian month', () => {
    const feb = cal.calendar(2026, 1).days
    // February 16th is day 29 and the last day of lunar 2025, so it takes its own row first and
    // the eve's text after it. Each text ends with a space.
    expect(feb[15].lunarFestival).toBe(`${lFtv.find((r) => r.startsWith('1229'))!.slice(5)} ${lFtv.at(-1)!.slice(5)} `)
    expect(feb[16].lunarFestival.startsWith('春节')).toBe(true)
    expect(feb[17].lunarFestival).toBe('')
    // a day-30 row of a short month falls on day 1 of the next month, in front of that day's own row
    const apr17 = cal.calendar(2026, 3).days[16]
    expect(apr17.lMonth === 3 && apr17.lDay === 1).toBe(true)
    // Lunar month 2 of 2026 has 29 days, so the row for its day 30 moves on to April 17th, day 1
    // of month 3.
    expect(apr17.lunarFestival).toBe(`${lFtv.find((r) => r.startsWith('0230'))!.slice(5)} ${lFtv.find((r) => r.startsWith('0301'))!.slice(5)} `)
    // the leap month's days after the 1st's month take the next month number's rows
    expect(cal.calendar(2025, 6).days[24].lunarFestival).toBe(lFtv.find((r) => r.startsWith('0701'))!.slice(5) + ' ')
    // no eve when month 1 begins on the 1st
    expect(cal.calendar(2022, 0).days.some((r) => r.lunarFestival.includes('除夕'))).toBe(false)
    expect(cal.calendar(2022, 1).days[0].lunarFestival.startsWith('春节')).toBe(true)
    // The same row as on 2026-02-16, but without the eve's text behind it.
    expect(cal.calendar(2022, 0).days[30].lunarFestival).toBe(lFtv.find((r) => r.startsWith('1229'))!.slice(5) + ' ')
  })
})

describe('drawing a month', () => {
  it('February 2026: four rows, Friday the 13th, the term and the observances', () => {
    const c = selected(2026, 2, 13)
    expect(c.normalDateList.map((r) => r.map((x) => x.text))).toEqual([
      [1, 2, 3, 4, 5, 6, 7],
      [8, 9, 10, 11, 12, 13, 14],
      [15, 16, 17, 18, 19, 20, 21],
      [22, 23, 24, 25, 26, 27, 28],
    ])
    expect(c.showItemIndex).toBe(1)
    // Looks cells up by `days`, which blank cells lack, because the text of a lunar cell is a
    // label and not a number.
    const label = (d: number) => c.lunarDateList.flat().find((x) => x.days === d)!.text
    expect(label(13)).toBe('黑色星…')
    expect(label(18)).toBe('雨水')
    // The solar text gets a space on each side besides its own trailing one; the lunar part is
    // empty here. With neither, the whole text is empty, not blanks.
    expect(c.festival).toBe(' 黑色星期五  ')
    expect(c.normalDateList.flat().filter((x) => x.isToday).map((x) => x.text)).toEqual([13])
    expect(c.lunarDateList.flat().filter((x) => x.isToday).map((x) => x.days)).toEqual([13])
  })

  it('2026-05-10: the festival gives way to the lunar row in the label, and both stand in the text', () => {
    const c = selected(2026, 5, 10)
    const row = lFtv.find((r) => r.startsWith('0324'))!.slice(5)
    // The lunar row is too long for a cell, so the label keeps its first five characters.
    expect(c.lunarDateList.flat().find((x) => x.days === 10)!.text).toBe(Array.from(row).slice(0, 5).join('') + '…')
    expect(c.festival).toBe(` 国际母亲节  ${row} `)
    expect(c.normalDateList).toHaveLength(6)
  })

  it('2026-12-20: no term or observance, a plain day name and an empty text', () => {
    const c = selected(2026, 12, 20)
    expect(c.lunarDateList.flat().find((x) => x.days === 20)!.text).toBe('十二')
    expect(c.festival).toBe('')
    expect(c.datedetail).toBe('2026年12月20日 星期日 农历 11月12日 丙午年 庚子月 戊辰日')
    expect(c.normalDateList).toHaveLength(5)
    // December 2026 begins on a Tuesday, so Sunday and Monday are cells holding a single space.
    expect(c.normalDateList[0].map((x) => x.text)).toEqual([' ', ' ', 1, 2, 3, 4, 5])
    expect(c.lunarDateList[0][0]).toEqual({ text: ' ', isToday: false })
    // The rows hold 1–5, 6–12, 13–19 and 20–26, so the 20th is in row 3, counted from 0.
    expect(c.showItemIndex).toBe(3)
  })

  it('writes the leap month in the date line', () => {
    const c = selected(2025, 7, 25)
    // 闰 takes the place of the space that follows 农历 in an ordinary month.
    expect(c.datedetail).toBe('2025年7月25日 星期五 农历闰6月1日 乙巳年 癸未月 乙未日')
  })
})

describe('lunar label', () => {
  const base = { lYear: 2026, lMonth: 1, lDay: 5, isLeap: false, solarTerms: '', solarFestival: '', lunarFestival: '' }
  // The cast lets a row carry just these fields, so `lunarLabel` must not come to depend on others
  // of the month model without adding them here.
  const day = (o: Partial<typeof base>) => ({ ...base, ...o }) as Parameters<typeof lunarLabel>[0]
  // A lunar text wins over a festival, that over a term, then the month name on day 1, then the
  // day name. Lengths include the trailing space: a lunar text of 7 stays whole and one of 8 is
  // cut to 5, while a Chinese festival stays at 5 and is cut to 3 at 6. 大 marks a month of 30
  // days, 小 one of 29. The last case needs cutting by whole characters, since each of its
  // characters takes two UTF-16 units.
  it.each([
    [{ lunarFestival: '六字的节日 ' }, '六字的节日 '],
    [{ lunarFestival: '七个字的节日 ' }, '七个字的节日 '],
    [{ lunarFestival: '八个字长的节日 ' }, '八个字长的…'],
    [{ lunarFestival: '短 ', solarFestival: '国际母亲节 ' }, '短 '],
    [{ solarFestival: '四字节日 ' }, '四字节日 '],
    [{ solarFestival: '国际母亲节 ' }, '国际母…'],
    [{ solarFestival: 'Mothers D ' }, 'Mothers D '],
    [{ solarFestival: 'Mothers Day ' }, 'Mothers …'],
    [{ solarFestival: '国际住房日 ', solarTerms: '寒露' }, '国际住…'],
    [{ solarTerms: '立春', lDay: 1 }, '立春'],
    [{ lDay: 1, lMonth: 1 }, '1月大'],
    [{ lDay: 1, lMonth: 2 }, '2月小'],
    [{ lDay: 1, lMonth: 6, isLeap: true, lYear: 2025 }, '闰6月小'],
    [{ lDay: 1, lMonth: 6, lYear: 2025 }, '6月大'],
    [{ lDay: 20 }, '二十'],
    [{ lunarFestival: '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇 ' }, '𠀀𠀁𠀂𠀃𠀄…'],
  ])('%j -> %s', (o, label) => expect(lunarLabel(day(o))).toBe(label))
})

// A month move keeps the day or falls back to the target month's last, so March 31st goes up to
// February 28th. At the ends of the range the year stays: December 2049 goes down to January 2049,
// and January 1901 up to December 1901.
describe('navigation', () => {
  // start y-m-d, command, expected y-m-d
  const moves: [number[], Command, number[]][] = [
    [[2026, 3, 31], 'MU', [2026, 2, 28]],
    [[2026, 1, 31], 'MD', [2026, 2, 28]],
    [[2026, 1, 15], 'MU', [2025, 12, 15]],
    [[2026, 12, 31], 'MD', [2027, 1, 31]],
    [[2049, 12, 10], 'MD', [2049, 1, 10]],
    [[1901, 1, 10], 'MU', [1901, 12, 10]],
    // week down: within the month, to the last day when a row follows, else the next month's 1st
    [[2026, 12, 20], 'WD', [2026, 12, 27]],
    [[2026, 12, 25], 'WD', [2026, 12, 31]],
    [[2026, 12, 27], 'WD', [2027, 1, 1]],
    [[2026, 12, 31], 'WD', [2027, 1, 1]],
    [[2049, 12, 28], 'WD', [2049, 1, 1]],
    // February 2026 fills four whole rows: from the last row straight to March 1st
    [[2026, 2, 25], 'WD', [2026, 3, 1]],
    // week up: within the month, to the 1st from the second row, else the previous month's last day
    [[2026, 12, 20], 'WU', [2026, 12, 13]],
    [[2026, 12, 6], 'WU', [2026, 12, 1]],
    [[2026, 12, 3], 'WU', [2026, 11, 30]],
    [[2026, 3, 1], 'WU', [2026, 2, 28]],
    [[2026, 2, 1], 'WU', [2026, 1, 31]],
    [[2026, 2, 8], 'WU', [2026, 2, 1]],
    [[1901, 1, 5], 'WU', [1901, 12, 31]],
  ]
  it.each(moves)('from %j, %s selects %j', (start, command, end) => {
    const c = selected(start[0], start[1], start[2])
    c.pushBtm(command)
    expect(selection(c)).toEqual(end)
    // the redraw follows the move: the row, the mark and the date line name the new day
    const row = c.normalDateList[c.showItemIndex]
    // Searching only the row at `showItemIndex` ties the two together: a folded view shows that
    // row, so the marked day has to be in it.
    expect(row.some((x) => x.text === end[2] && x.isToday)).toBe(true)
    expect(c.datedetail.startsWith(`${end[0]}年${end[1]}月${end[2]}日`)).toBe(true)
  })

  it('answers ifNextDay from the drawn rows', () => {
    const c = selected(2026, 12, 25)
    // The 25th is in the row 20–26, with 27–31 below it, so 1 answers true. The answer to 2 is
    // true from the second row, as for the 6th below, and false from the first or the fourth.
    expect([c.ifNextDay(1), c.ifNextDay(2)]).toEqual([true, false])
    c.setToday(27)
    expect(c.ifNextDay(1)).toBe(false)
    c.setToday(6)
    expect([c.ifNextDay(1), c.ifNextDay(2)]).toEqual([true, true])
    c.setToday(2)
    expect(c.ifNextDay(2)).toBe(false)
  })

  it('ignores a day that is not in the shown month', () => {
    const c = selected(2026, 2, 10)
    // Below the month, past its 28 days, and two values equal to no day; one check after the loop
    // is enough, as none may move the selection.
    for (const d of [0, 29, 31, 1.5, NaN]) c.setToday(d)
    expect(selection(c)).toEqual([2026, 2, 10])
  })
})

describe('today', () => {
  it('is read from the clock each time the selection is set back, so it is right after midnight', () => {
    // The clock closes over `t`, so assigning it later moves the time for the same calendar.
    let t = new Date(2026, 11, 31, 23, 59, 50)
    const c = createCalendar(() => t)
    c.initial()
    expect(selection(c)).toEqual([2026, 12, 31])
    // Moves off today first, so the second `initial` has to replace both a stale date and a moved
    // selection.
    c.pushBtm('MU')
    t = new Date(2027, 0, 1, 0, 0, 10)
    c.initial()
    expect(selection(c)).toEqual([2027, 1, 1])
    expect(c.datedetail.startsWith('2027年1月1日 星期五')).toBe(true)
    expect(c.normalDateList[c.showItemIndex].find((x) => x.isToday)?.text).toBe(1)
  })

  it('keeps a clock outside the table inside its years, on a real day', () => {
    // Month 1 is February. The year is brought down to 2049, which has no February 29th, so the
    // day becomes the 28th.
    const late = createCalendar(() => new Date(2052, 1, 29))
    late.initial()
    expect(selection(late)).toEqual([2049, 2, 28])
    expect(late.datedetail.startsWith('2049年2月28日')).toBe(true)
    const early = createCalendar(() => new Date(1899, 5, 3))
    early.initial()
    // The lowest year is 1901, though the lunar table begins with 1900; month and day are kept.
    expect(selection(early)).toEqual([1901, 6, 3])
  })

  it('starts empty until the first initial', () => {
    const c = createCalendar(() => new Date(2026, 0, 1))
    // Row index 0 points at nothing while the lists are empty, so a reader of the drawn rows must
    // call `initial` first.
    expect([c.normalDateList, c.lunarDateList, c.showItemIndex, c.datedetail, c.festival]).toEqual([[], [], 0, '', ''])
  })
})
