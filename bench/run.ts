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

const { benchReader } = await import('./reader')
await benchReader()
