// The lunar calendar's data and arithmetic: the lunar year table, the date arithmetic on it and the
// month model with solar terms and observances; and one day's date line and observance text. The
// home tab's calendar card reads today's texts from here without the calendar page's month view
// (`calendar.ts`): the day alone, from the same lunar months and marks as the month model the
// calendar page builds on, so the two always say the same.
import { lFtv } from '@/components/c-calendar/observances'

/** One lunar year each, 1900 to 2049: bits 0-3 leap month, bits 15..4 months 1..12 long, bit 16 leap month long. */
export const lunarInfo: readonly number[] = [
  19416, 19168, 42352, 21717, 53856, 55632, 91476, 22176, 39632, 21970,
  19168, 42422, 42192, 53840, 119381, 46400, 54944, 44450, 38320, 84343,
  18800, 42160, 46261, 27216, 27968, 109396, 11104, 38256, 21234, 18800,
  25958, 54432, 59984, 28309, 23248, 11104, 100067, 37600, 116951, 51536,
  54432, 120998, 46416, 22176, 107956, 9680, 37584, 53938, 43344, 46423,
  27808, 46416, 86869, 19872, 42448, 83315, 21200, 43432, 59728, 27296,
  44710, 43856, 19296, 43748, 42352, 21088, 62051, 55632, 23383, 22176,
  38608, 19925, 19152, 42192, 54484, 53840, 54616, 46400, 46496, 103846,
  38320, 18864, 43380, 42160, 45690, 27216, 27968, 44870, 43872, 38256,
  19189, 18800, 25776, 29859, 59984, 27480, 21952, 43872, 38613, 37600,
  51552, 55636, 54432, 55888, 30034, 22176, 43959, 9680, 37584, 51893,
  43344, 46240, 47780, 44368, 21977, 19360, 42416, 86390, 21168, 43312,
  31060, 27296, 44368, 23378, 19296, 42726, 42208, 53856, 60005, 54576,
  23200, 30371, 38608, 19415, 19152, 42192, 118966, 53840, 54560, 56645,
  46496, 22224, 21938, 18864, 42359, 42160, 43600, 111189, 27936, 44448,
]

export const solarMonth: readonly number[] = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]
export const Gan: readonly string[] = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸']
export const Zhi: readonly string[] = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥']
export const solarTerm: readonly string[] = [
  '小寒', '大寒', '立春', '雨水', '惊蛰', '春分', '清明', '谷雨', '立夏', '小满', '芒种', '夏至',
  '小暑', '大暑', '立秋', '处暑', '白露', '秋分', '寒露', '霜降', '立冬', '小雪', '大雪', '冬至',
]
/** Minutes from the year's start instant to each term. */
export const sTermInfo: readonly number[] = [
  0, 21208, 42467, 63836, 85337, 107014, 128867, 150921, 173149, 195551, 218072, 240693, 263343, 285989,
  308563, 331033, 353350, 375494, 397447, 419210, 440795, 462224, 483532, 504758,
]
export const nStr1: readonly string[] = ['日', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/** The N-th weekday W of Gregorian month MM: "MMNW text". */
export const wFtv: readonly string[] = [
  '0520 国际母亲节',
  '0530 全国助残日',
  '0630 国际父亲节',
  '0932 国际和平日',
  '0940 国际聋人节',
  '1013 国际减轻自然灾害日',
  '1011 国际住房日',
]

const FIRST_YEAR = 1900
const LAST_YEAR = 2049
/** The day 1900-01-31 (lunar 1900-01-01) as days since 1970-01-01. */
const EPOCH_DAY = Date.UTC(1900, 0, 31) / 86400000
const DAY_MS = 86400000
/** Navigation keeps the selection inside these Gregorian years. */
export const NAV_FIRST = 1901
export const NAV_LAST = 2049

export interface LunarDate {
  year: number
  month: number
  day: number
  isLeap: boolean
  yearCyl: number
  monCyl: number
  dayCyl: number
}

export interface CalElement {
  sYear: number
  sMonth: number
  sDay: number
  week: string
  lYear: number
  lMonth: number
  lDay: number
  isLeap: boolean
  cYear: string
  cMonth: string
  cDay: string
  isToday: boolean
  solarTerms: string
  solarFestival: string
  lunarFestival: string
}

export interface MonthModel {
  length: number
  firstWeek: number
  days: CalElement[]
}

// ---- date arithmetic (pure) ----

export function leapMonth(y: number): number {
  return lunarInfo[y - FIRST_YEAR] & 0xf
}

export function leapDays(y: number): number {
  if (!leapMonth(y)) return 0
  return lunarInfo[y - FIRST_YEAR] & 0x10000 ? 30 : 29
}

export function monthDays(y: number, m: number): number {
  return lunarInfo[y - FIRST_YEAR] & (0x10000 >> m) ? 30 : 29
}

export function lYearDays(y: number): number {
  // twelve months of 29 days, one day more for each long one (the bits set among 15..4)
  let v = lunarInfo[y - FIRST_YEAR] & 0xfff0
  v -= (v >> 1) & 0x5555
  v = (v & 0x3333) + ((v >> 2) & 0x3333)
  v = (v + (v >> 4)) & 0x0f0f
  return 348 + ((v + (v >> 8)) & 0x1f) + leapDays(y)
}

export function solarDays(y: number, m: number): number {
  if (m === 1) return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28
  return solarMonth[m]
}

export function cyclical(n: number): string {
  return Gan[n % 10] + Zhi[n % 12]
}

export function sTerm(y: number, n: number): number {
  const t = Math.floor(31556925974.7 * (y - 1900) + sTermInfo[n] * 60000 - 2208549300000)
  return new Date(t).getUTCDate()
}

/** Lunar date of a calendar day given by its numbers (month from 0); the time zone never enters. */
function lunarOf(sy: number, sm: number, sd: number): LunarDate {
  let d = Math.round(Date.UTC(sy, sm, sd) / DAY_MS - EPOCH_DAY)
  const dayCyl = d + 40
  let y = FIRST_YEAR
  let monCyl = 14
  for (let n = lYearDays(y); y < LAST_YEAR && d >= n; n = lYearDays(y)) {
    d -= n
    y += 1
    monCyl += 12
  }
  const leap = leapMonth(y)
  let month = 1
  let isLeap = false
  for (;;) {
    const len = isLeap ? leapDays(y) : monthDays(y, month)
    if (d < len || (month === 12 && (isLeap || leap !== 12))) break
    d -= len
    if (!isLeap && month === leap) {
      isLeap = true
    } else {
      // entering an ordinary month: the month's stem-branch moves on; a leap month keeps its own
      isLeap = false
      month += 1
      monCyl += 1
    }
  }
  return { year: y, month, day: d + 1, isLeap, yearCyl: y - 1864, monCyl, dayCyl }
}

/** Lunar date of a Gregorian date, taken by its local calendar day. */
export function Lunar(date: Date): LunarDate {
  return lunarOf(date.getFullYear(), date.getMonth(), date.getDate())
}

// ---- the month model ----

/** A lunar month that a Gregorian month overlaps: its lunar date at day index `at` of the month, and its first day's index (before the 1st for the month of the 1st). */
interface LunarRun {
  at: number
  start: number
  l: LunarDate
}

/** Gregorian year y, month m (0 = January): its length, the weekday of its 1st, and the lunar months it overlaps. */
interface MonthBasis {
  y: number
  m: number
  length: number
  firstWeek: number
  runs: LunarRun[]
}

/** The month's basis; its lunar months converted only on the 1st and where a lunar month starts. */
function monthBasis(y: number, m: number): MonthBasis {
  const length = solarDays(y, m)
  const runs: LunarRun[] = []
  for (let g = 0; g < length; ) {
    const l = lunarOf(y, m, g + 1)
    runs.push({ at: g, start: g - l.day + 1, l })
    g += (l.isLeap ? leapDays(l.year) : monthDays(l.year, l.month)) - l.day + 1
  }
  return { y, m, length, firstWeek: new Date(Date.UTC(y, m, 1)).getUTCDay(), runs }
}

/** Day index g of the month, inside lunar month r, with no term or observance yet. */
function dayElement({ y, m, firstWeek }: MonthBasis, g: number, r: LunarRun): CalElement {
  return {
    sYear: y,
    sMonth: m + 1,
    sDay: g + 1,
    week: nStr1[(g + firstWeek) % 7],
    lYear: r.l.year,
    lMonth: r.l.month,
    lDay: g - r.start + 1,
    isLeap: r.l.isLeap,
    cYear: cyclical(r.l.yearCyl),
    cMonth: cyclical(r.l.monCyl),
    cDay: cyclical(r.l.dayCyl + g - r.at),
    isToday: false,
    solarTerms: '',
    solarFestival: '',
    lunarFestival: '',
  }
}

type MarkField = 'solarTerms' | 'solarFestival' | 'lunarFestival'

/** Every term and observance of the month, handed to `put` with its day index in the order written on the day. */
function markMonth({ y, m, length, firstWeek, runs }: MonthBasis, put: (i: number, field: MarkField, text: string) => void): void {
  // two terms a month, never on the same day
  put(sTerm(y, 2 * m) - 1, 'solarTerms', solarTerm[2 * m])
  put(sTerm(y, 2 * m + 1) - 1, 'solarTerms', solarTerm[2 * m + 1])

  for (const row of wFtv) {
    if (Number(row.slice(0, 2)) !== m + 1) continue
    const n = Number(row[2])
    const w = Number(row[3])
    const i = (firstWeek > w ? 7 : 0) + 7 * (n - 1) + w - firstWeek
    if (i >= 0 && i < length) put(i, 'solarFestival', row.slice(5) + ' ')
  }

  // Rows are placed by the lunar months overlapping this month, counted from the month of the 1st.
  const p = runs[0].l.month
  for (const row of lFtv) {
    let k = Number(row.slice(0, 2)) - p
    if (k === -11) k = 1
    if (k < 0 || k >= runs.length) continue
    const i = runs[k].start + Number(row.slice(2, 4)) - 1
    if (i >= 0 && i < length) put(i, 'lunarFestival', row.slice(5) + ' ')
  }

  if ((firstWeek + 12) % 7 === 5) put(12, 'solarFestival', '黑色星期五 ')
}

/** The month model of Gregorian year y, month m (0 = January); no day of it marked as today. */
export function monthModel(y: number, m: number): MonthModel {
  const b = monthBasis(y, m)
  const days: CalElement[] = []
  for (let g = 0, k = 0; g < b.length; g++) {
    if (k + 1 < b.runs.length && g >= b.runs[k + 1].at) k += 1
    days.push(dayElement(b, g, b.runs[k]))
  }
  markMonth(b, (i, field, text) => (days[i][field] += text))
  return { length: b.length, firstWeek: b.firstWeek, days }
}

/** Day d (from 1) of the month model of y, m, built alone. */
function dayModel(y: number, m: number, d: number): CalElement {
  const b = monthBasis(y, m)
  let k = b.runs.length - 1
  while (b.runs[k].at > d - 1) k -= 1
  const day = dayElement(b, d - 1, b.runs[k])
  markMonth(b, (i, field, text) => i === d - 1 && (day[field] += text))
  return day
}

/** A day's date line and observance text, as the calendar shows them for its selection. */
export interface DayTexts {
  datedetail: string
  festival: string
}

export function dayTexts(r: CalElement): DayTexts {
  return {
    festival: r.solarTerms || r.solarFestival || r.lunarFestival ? `${r.solarTerms} ${r.solarFestival} ${r.lunarFestival}` : '',
    datedetail:
      `${r.sYear}年${r.sMonth}月${r.sDay}日 星期${r.week} 农历${r.isLeap ? '闰' : ' '}${r.lMonth}月${r.lDay}日 ` +
      `${r.cYear}年 ${r.cMonth}月 ${r.cDay}日`,
  }
}

/** The day the calendar selects for "now" t: a clock outside the table's years still gives a real day inside them. */
export function dayOf(t: Date): { y: number; m: number; d: number } {
  const y = Math.min(NAV_LAST, Math.max(NAV_FIRST, t.getFullYear()))
  const m = t.getMonth()
  return { y, m, d: Math.min(t.getDate(), solarDays(y, m)) }
}

/** The texts the calendar shows when it opens at "now" t. */
export function textsOn(t: Date): DayTexts {
  const { y, m, d } = dayOf(t)
  return dayTexts(dayModel(y, m, d))
}
