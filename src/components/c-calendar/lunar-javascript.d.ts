// The few members of the test oracle that the calendar's tests call.
declare module 'lunar-javascript' {
  interface OracleLunar {
    getYear(): number
    /** Negative in a leap month. */
    getMonth(): number
    getDay(): number
    getYearInGanZhi(): string
    getDayInGanZhi(): string
    /** The solar term that falls on the day, or "". */
    getJieQi(): string
  }
  export const Solar: { fromYmd(y: number, m: number, d: number): { getLunar(): OracleLunar } }
}
