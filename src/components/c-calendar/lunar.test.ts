import { describe, expect, it } from 'vitest'
import { createCalendar } from '@/components/c-calendar/calendar'
import { textsOn } from '@/components/c-calendar/lunar'

/** What the calendar page shows for its selection when it opens at t. */
function calendarAt(t: Date) {
  const c = createCalendar(() => t)
  c.initial()
  return { datedetail: c.datedetail, festival: c.festival }
}

describe("the home tab's texts for a day", () => {
  // [y, m (from 1), d, a piece of the festival text ('' = none)]
  it.each([
    [2026, 2, 17, '春节'], // lunar new year
    [2026, 2, 16, '除夕'], // its eve, the "day 0" row of month 1
    [2026, 5, 24, '释迦牟尼佛圣诞'], // 4/8
    [2026, 4, 6, '观世音菩萨圣诞'], // 2/19
    [2025, 7, 25, ''], // first day of leap month 6
    [2025, 8, 22, ''], // last day of leap month 6
    [2025, 8, 23, ''], // month 7 after the leap month
    [2023, 3, 22, ''], // first day of leap month 2
    [2033, 8, 25, ''], // leap month 7
    [2026, 11, 13, '黑色星期五'],
    [2026, 5, 10, '国际母亲节'], // second Sunday of May
    [2026, 12, 22, '冬至'],
    [2024, 2, 29, ''],
    [2052, 2, 29, ''], // a clock past the table: the calendar's last year
    [1899, 6, 3, ''], // a clock before it
  ])('%i-%i-%i reads as the calendar page does', (y, m, d, piece) => {
    const t = new Date(y, m - 1, d, 9, 30)
    const texts = textsOn(t)
    expect(texts).toEqual(calendarAt(t))
    if (piece) expect(texts.festival).toContain(piece)
  })

  it('matches the calendar page on every day of two years around leap months', () => {
    const misses: string[] = []
    for (let t = new Date(2025, 0, 1, 12); t.getFullYear() < 2027; t = new Date(t.getFullYear(), t.getMonth(), t.getDate() + 1, 12)) {
      const a = textsOn(t)
      const b = calendarAt(t)
      if (a.datedetail !== b.datedetail || a.festival !== b.festival) misses.push(t.toDateString())
    }
    expect(misses).toEqual([])
  })
})
