// npm run bench: figures for the hot paths that run on every page move. Not a timed test.
import { parseQuery, resolvePath, stringifyQuery } from '../src/platform/path'

function bench(name: string, n: number, fn: () => void) {
  for (let i = 0; i < Math.min(1000, n); i++) fn()
  const t0 = performance.now()
  for (let i = 0; i < n; i++) fn()
  const ms = performance.now() - t0
  console.log(`${name.padEnd(40)} ${((n / ms) * 1000).toFixed(0).padStart(12)} ops/s`)
}

const record = JSON.stringify({ id: 17, name: '金刚般若波罗蜜经', author: '鸠摩罗什', chapters: Array.from({ length: 32 }, (_, i) => i) })
const query = stringifyQuery({ bookData: record, id: '17', type_name: '经典 读诵' })

bench('parseQuery (book record in a query)', 200000, () => void parseQuery(query))
bench('stringifyQuery', 200000, () => void stringifyQuery({ bookData: record, id: '17' }))
bench('resolvePath (relative)', 500000, () =>
  void resolvePath('online-chaojing-yulan/online-chaojing-yulan', 'pages/online-practice/online-chaojing/online-chaojing'),
)

// The calendar draws a month on every selection change: our month model (lunar conversion only at
// month starts) beside the oracle library converting each of the same month's days.
{
  const { createCalendar } = await import('../src/components/c-calendar/calendar')
  const { Solar } = await import('lunar-javascript')
  const cal = createCalendar(() => new Date(2026, 11, 20))
  const days = cal.solarDays(2026, 11)
  bench('calendar month model (Dec 2026)', 20000, () => void cal.calendar(2026, 11))
  bench('calendar month drawn (rows, labels)', 20000, () => void cal.drawCld(2026, 11))
  bench('lunar-javascript, same 31 days', 2000, () => {
    for (let d = 1; d <= days; d++) {
      const l = Solar.fromYmd(2026, 12, d).getLunar()
      l.getJieQi()
      l.getDayInGanZhi()
    }
  })
}

const { benchReader } = await import('./reader')
await benchReader()
