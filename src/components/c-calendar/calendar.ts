// The Buddhist lunar calendar's month view and the selection that the calendar page shows: the
// cells of the month's lines, the label under each day, moving by weeks and months. It builds on
// the month model of `lunar.ts`. One object for the whole app (`calendar` below); it touches no
// DOM, and reads "now" through the injectable clock only when it sets the selection back to today.
// A reader runs `calendar.initial()` (selection back to today), then reads `datedetail`,
// `festival`, `normalDateList`, `lunarDateList` and `showItemIndex`.
import { nowDate } from '@/common/clock'
import { lFtv } from '@/components/c-calendar/observances'
import {
  Gan,
  Lunar,
  NAV_FIRST,
  NAV_LAST,
  Zhi,
  cyclical,
  dayOf,
  dayTexts,
  lYearDays,
  leapDays,
  leapMonth,
  lunarInfo,
  monthDays,
  monthModel,
  nStr1,
  sTerm,
  sTermInfo,
  solarDays,
  solarMonth,
  solarTerm,
  wFtv,
  type CalElement,
  type MonthModel,
} from '@/components/c-calendar/lunar'

export type { CalElement, LunarDate, MonthModel } from '@/components/c-calendar/lunar'

/** A cell of the Gregorian line: the day number, or " " outside the month. */
export interface SolarCell {
  text: number | ' '
  isToday: boolean
}

/** A cell of the lunar line: its label and day number, or " " and no day outside the month. */
export interface LunarCell {
  text: string
  days?: number
  isToday: boolean
}

export type Command = 'MU' | 'MD' | 'WU' | 'WD'

const codePoints = (s: string) => Array.from(s)

const nStr2: readonly string[] = ['初', '十', '廿', '卅', '\u3000']

function cDay(d: number): string {
  if (d === 10) return '初十'
  if (d === 20) return '二十'
  if (d === 30) return '三十'
  return nStr2[Math.floor(d / 10)] + nStr1[d % 10]
}

/** The label under a day number: observance, festival, term, month name, or the day's name. */
export function lunarLabel(r: CalElement): string {
  const cut = (s: string, limit: number, keep: number) => {
    const cp = codePoints(s)
    return cp.length > limit ? cp.slice(0, keep).join('') + '…' : s
  }
  if (r.lunarFestival) return cut(r.lunarFestival, 7, 5)
  if (r.solarFestival) {
    const first = r.solarFestival.codePointAt(0) ?? 0
    const L = first >= 1 && first <= 127 ? 9 : 4
    return cut(r.solarFestival, L + 1, L - 1)
  }
  if (r.solarTerms) return r.solarTerms
  if (r.lDay === 1) {
    const len = r.isLeap ? leapDays(r.lYear) : monthDays(r.lYear, r.lMonth)
    return (r.isLeap ? '闰' : '') + r.lMonth + '月' + (len === 29 ? '小' : '大')
  }
  return cDay(r.lDay)
}

// ---- the shared calendar object ----

export function createCalendar(today: () => Date = nowDate) {
  const cal = {
    lunarInfo,
    solarMonth,
    Gan,
    Zhi,
    solarTerm,
    sTermInfo,
    nStr1,
    nStr2,
    lFtv,
    wFtv,

    leapMonth,
    leapDays,
    monthDays,
    lYearDays,
    solarDays,
    cyclical,
    sTerm,
    Lunar,
    cDay,

    /** Now, read from the clock each time, so the selection set back after midnight is the new day. */
    get Today(): Date {
      return today()
    },
    tY: 0,
    tM: 0,
    tD: 0,
    cld: { length: 0, firstWeek: 0, days: [] } as MonthModel,
    normalDateList: [] as SolarCell[][],
    lunarDateList: [] as LunarCell[][],
    showItemIndex: 0,
    datedetail: '',
    festival: '',

    /** The month model of Gregorian year y, month m (0 = January), the selected day marked as today. */
    calendar(y: number, m: number): MonthModel {
      const model = monthModel(y, m)
      if (y === cal.tY && m === cal.tM && cal.tD >= 1 && cal.tD <= model.length) model.days[cal.tD - 1].isToday = true
      return model
    },

    drawCld(y: number, m: number): void {
      const cld = cal.calendar(y, m)
      cal.cld = cld
      const solar: SolarCell[] = []
      const lunar: LunarCell[] = []
      for (let f = 0; f < 42; f++) {
        const i = f - cld.firstWeek
        const r = i >= 0 && i < cld.length ? cld.days[i] : undefined
        if (r) {
          solar.push({ text: i + 1, isToday: r.isToday })
          lunar.push({ text: lunarLabel(r), days: i + 1, isToday: r.isToday })
        } else {
          solar.push({ text: ' ', isToday: false })
          lunar.push({ text: ' ', isToday: false })
        }
      }
      const normal: SolarCell[][] = []
      const lunarRows: LunarCell[][] = []
      for (let row = 0; row < 6; row++) {
        const s = solar.slice(row * 7, row * 7 + 7)
        if (s[0].text === ' ' && s[6].text === ' ') continue
        normal.push(s)
        lunarRows.push(lunar.slice(row * 7, row * 7 + 7))
      }
      cal.normalDateList = normal
      cal.lunarDateList = lunarRows
      cal.showItemIndex = Math.max(
        0,
        normal.findIndex((r) => r.some((c) => c.text === cal.tD)),
      )
      cal.mOvr(cal.tD)
    },

    /** The selected day's date line and observance text. */
    mOvr(d: number): void {
      const r: CalElement | undefined = cal.cld.days[d - 1]
      if (!r) return
      const texts = dayTexts(r)
      cal.festival = texts.festival
      cal.datedetail = texts.datedetail
    },

    getDay(): void {
      const day = dayOf(cal.Today)
      cal.tY = day.y
      cal.tM = day.m
      cal.tD = day.d
    },

    initial(): void {
      cal.getDay()
      cal.drawCld(cal.tY, cal.tM)
    },

    /** Selects day d of the shown month; anything that is not a day of it is ignored. */
    setToday(d: number): void {
      if (!Number.isInteger(d) || d < 1 || d > solarDays(cal.tY, cal.tM)) return
      cal.tD = d
      cal.drawCld(cal.tY, cal.tM)
    },

    changeCld(): void {
      cal.drawCld(cal.tY, cal.tM)
    },

    pushBtm(command: Command): void {
      const n = solarDays(cal.tY, cal.tM)
      const prevMonth = () => {
        if (cal.tM === 0) {
          cal.tM = 11
          if (cal.tY !== NAV_FIRST) cal.tY -= 1
        } else cal.tM -= 1
      }
      const nextMonth = () => {
        if (cal.tM === 11) {
          cal.tM = 0
          if (cal.tY !== NAV_LAST) cal.tY += 1
        } else cal.tM += 1
      }
      const s = cal.tM === 0 ? solarDays(cal.tY - 1, 11) : solarDays(cal.tY, cal.tM - 1)
      const r = cal.tM === 11 ? solarDays(cal.tY + 1, 0) : solarDays(cal.tY, cal.tM + 1)
      switch (command) {
        case 'MU':
          cal.tD = Math.min(cal.tD, s)
          prevMonth()
          break
        case 'MD':
          cal.tD = Math.min(cal.tD, r)
          nextMonth()
          break
        case 'WU':
          if (cal.tD - 7 >= 1) cal.tD -= 7
          else if (cal.ifNextDay(2)) cal.tD = 1
          else {
            cal.tD = s
            prevMonth()
          }
          break
        case 'WD':
          if (cal.tD + 7 <= n) cal.tD += 7
          else if (cal.ifNextDay(1)) cal.tD = n
          else {
            cal.tD = 1
            nextMonth()
          }
          break
        default:
          return
      }
      cal.changeCld()
    },

    /** 1: does another week row of the month follow the selected one; 2: is the selected row the second. */
    ifNextDay(direction: 1 | 2): boolean {
      const rows = cal.normalDateList
      const i = cal.showItemIndex
      if (direction === 1) {
        const next = rows[i + 1]
        return !!next && next[0].text !== ' '
      }
      if (direction === 2) return i === 1 && rows[0]?.[6].text !== ' '
      return false
    },
  }
  return cal
}

export type Calendar = ReturnType<typeof createCalendar>

/** The app's one calendar: the calendar page and the home tab's calendar card both read it. */
export const calendar: Calendar = createCalendar()
export default calendar
