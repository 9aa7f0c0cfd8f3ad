// @vitest-environment node
// Every day the lunar table covers, compared with an independent calendar library. The table has
// a few known departures (month starts a day off, the leap month of 2033) and the solar-term
// formula lands some terms a day away from the astronomical ones; those are committed in
// oracle-differences.txt, so a typo in a table or a slip in the arithmetic shows as a new line.
// Run with CALENDAR_ORACLE=write to rewrite the file after a deliberate change.
import { afterAll, describe, expect, it } from 'vitest'
import { readFileSync, writeFileSync } from 'node:fs'
import { Solar } from 'lunar-javascript'
import { createCalendar } from '@/components/c-calendar/calendar'

const FIXTURE = new URL('./oracle-differences.txt', import.meta.url)
const pad = (n: number) => String(n).padStart(2, '0')
const lunarText = (y: number, m: number, leap: boolean, d: number) => `${y}-${leap ? '闰' : ''}${m}-${d}`

interface DayFacts {
  lunar: string
  year: string
  day: string
  term: string
}

/** Every Gregorian day from 1900-01-31 to 2050-01-22, as "yyyy-mm-dd" with its numbers. */
function* days(): Generator<[string, number, number, number]> {
  for (let t = Date.UTC(1900, 0, 31); t <= Date.UTC(2050, 0, 22); t += 86400000) {
    const d = new Date(t)
    const y = d.getUTCFullYear()
    const m = d.getUTCMonth()
    yield [`${y}-${pad(m + 1)}-${pad(d.getUTCDate())}`, y, m, d.getUTCDate()]
  }
}

function oracleFacts(): Map<string, DayFacts> {
  const out = new Map<string, DayFacts>()
  for (const [key, y, m, d] of days()) {
    const l = Solar.fromYmd(y, m + 1, d).getLunar()
    const mo = l.getMonth()
    out.set(key, {
      lunar: lunarText(l.getYear(), Math.abs(mo), mo < 0, l.getDay()),
      year: l.getYearInGanZhi(),
      day: l.getDayInGanZhi(),
      term: l.getJieQi() || '-',
    })
  }
  return out
}

/** Our facts of every day: from the month models, and checked against `Lunar` on a local date. */
function ourFacts(): Map<string, DayFacts> {
  const cal = createCalendar()
  const out = new Map<string, DayFacts>()
  const fromLunar = (y: number, m: number, d: number): DayFacts => {
    const l = cal.Lunar(new Date(y, m, d, 12))
    return { lunar: lunarText(l.year, l.month, l.isLeap, l.day), year: cal.cyclical(l.yearCyl), day: cal.cyclical(l.dayCyl), term: '-' }
  }
  for (const [key, y, m, d] of days()) {
    const f = fromLunar(y, m, d)
    // January 1900 and January 2050 lie partly outside the table: only Lunar covers their days.
    if ((y === 1900 && m === 0) || y === 2050) f.term = d === cal.sTerm(y, 2 * m) ? cal.solarTerm[2 * m] : d === cal.sTerm(y, 2 * m + 1) ? cal.solarTerm[2 * m + 1] : '-'
    out.set(key, f)
  }
  for (let y = 1900; y <= 2049; y++) {
    for (let m = y === 1900 ? 1 : 0; m < 12; m++) {
      for (const r of cal.calendar(y, m).days) {
        const key = `${y}-${pad(m + 1)}-${pad(r.sDay)}`
        const viaLunar = out.get(key)!
        const model: DayFacts = {
          lunar: lunarText(r.lYear, r.lMonth, r.isLeap, r.lDay),
          year: r.cYear,
          day: r.cDay,
          term: r.solarTerms || '-',
        }
        // The month model counts on between conversions: it must agree with a conversion of each day.
        if (model.lunar !== viaLunar.lunar || model.year !== viaLunar.year || model.day !== viaLunar.day) {
          throw new Error(`${key}: month model ${JSON.stringify(model)} but Lunar ${JSON.stringify(viaLunar)}`)
        }
        out.set(key, model)
      }
    }
  }
  return out
}

function differences(ours: Map<string, DayFacts>, theirs: Map<string, DayFacts>): string[] {
  const lines: string[] = []
  for (const [key, o] of ours) {
    const t = theirs.get(key)!
    for (const field of ['lunar', 'year', 'day', 'term'] as const) {
      if (o[field] !== t[field]) lines.push(`${key} ${field} ${o[field]} ${t[field]}`)
    }
  }
  return lines
}

describe('the lunar table against the oracle, 1900-01-31 to 2050-01-22', () => {
  const oracle = oracleFacts()
  const zoneBefore = process.env.TZ
  afterAll(() => {
    if (zoneBefore === undefined) delete process.env.TZ
    else process.env.TZ = zoneBefore
  })

  it.each([
    ['UTC', 0],
    ['Asia/Shanghai', -480],
    ['America/Los_Angeles', 480],
  ])('finds only the committed differences in %s', (zone, offset) => {
    process.env.TZ = zone
    // the zone really is in force (January: no summer time anywhere here)
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(offset)
    const found = differences(ourFacts(), oracle)
    if (process.env.CALENDAR_ORACLE === 'write') writeFileSync(FIXTURE, found.join('\n') + '\n')
    const expected = readFileSync(FIXTURE, 'utf8').trim().split('\n')
    expect(found).toEqual(expected)
  })

  it('departs only where the table is known to: no year or day name, and no lunar date outside a few years', () => {
    const lines = readFileSync(FIXTURE, 'utf8').trim().split('\n')
    expect(lines.filter((l) => / (year|day) /.test(l))).toEqual([])
    const lunarYears = new Set(lines.filter((l) => l.includes(' lunar ')).map((l) => l.slice(0, 4)))
    expect([...lunarYears]).toEqual(['1933', '1954', '1956', '1978', '1996', '2033', '2034'])
    // every term the formula misses lands one day off: the same term on the day before or after
    const terms = lines.filter((l) => l.includes(' term '))
    for (const l of terms.filter((t) => !t.endsWith(' -'))) {
      const [key, , , name] = l.split(' ')
      const t = Date.parse(`${key}T00:00:00Z`)
      const near = [t - 86400000, t + 86400000].map((x) => new Date(x).toISOString().slice(0, 10))
      expect(near.some((k) => terms.includes(`${k} term ${name} -`)), l).toBe(true)
    }
  })
}, 120000)
