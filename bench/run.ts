// npm run bench: the app beside a bare page of the same stack (bench/bare), both built and served
// the way `npm start` serves the app, measured in headless Chromium as a phone on a slow network
// (4× CPU slow-down, slow 4G). App and bare page runs alternate, so a busy moment of the machine
// falls on both; each figure is the median of BENCH_RUNS (default 5) with its spread. Prints a
// table and writes bench/results.json. A benchmark, not a test: it fails only when it cannot measure.
import { chromium, type Browser } from 'playwright-core'
import { rmSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { buildFor } from '../scripts/standin-env'
import { ensureMedia } from '../scripts/make-media'
import { startStandIn, type StandIn } from '../server/index'
import { VIEWPORT, chromiumPath, freePorts, signIn, waitForPage } from '../e2e/harness'
import { CPU_SLOWDOWN, NETWORK, TAP, heapKB, lastTapStart, openSession, readyAt, scriptObjectsKB, tapClock, untilPageTime } from './browser'
import { longestChapter, measureReader } from './reader'

const RUNS = Number(process.env.BENCH_RUNS) || 5
/**
 * BENCH_ONLY=me,moves (any of launch, the tab keys, moves, reader): measure only those, for work on
 * one figure; the table shows them and results.json is left as it was, since it would be partial.
 */
const ONLY = new Set((process.env.BENCH_ONLY ?? '').split(',').map((s) => s.trim()).filter(Boolean))
const measures = (part: string) => ONLY.size === 0 || ONLY.has(part)
/** How long after ready a load's blocking time and bytes are counted. */
const AFTER_READY = 5000
const OUT = '.bench-dist'
const PRACTICE = 'pages/online-practice/online-practice/online-practice'
const HALL = 'pages/online-practice/online-buddha/online-buddha'

// ---- building ----

async function buildBare(outDir: string): Promise<void> {
  const { build } = await import('vite')
  const vue = (await import('@vitejs/plugin-vue')).default
  const Components = (await import('unplugin-vue-components/vite')).default
  const { VantResolver } = await import('@vant/auto-import-resolver')
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./bare', import.meta.url)),
    base: './',
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    build: { outDir: fileURLToPath(new URL(`../${outDir}`, import.meta.url)), emptyOutDir: true },
  })
}

// ---- what is measured ----

interface Load {
  ready: number
  lcp: number
  appLcp: number
  tbt: number
  kb: number
}

/** A cold load of `hash`: ready, both largest paints, blocking time and bytes to ready + 5 s. */
async function measureLoad(browser: Browser, base: string, hash: string, storage: Record<string, string> | null): Promise<Load> {
  const s = await openSession(browser, storage)
  try {
    await s.page.goto(`${base}/${hash ? `#/${hash}` : ''}`, { waitUntil: 'commit', timeout: 60000 })
    const ready = await readyAt(s.page)
    const end = ready + AFTER_READY
    await untilPageTime(s.page, end)
    const kb = s.bytes() / 1024
    const b = await s.records()
    if (!b.lcp || !b.appLcp) throw new Error(`no largest paint recorded for ${base}/${hash}`)
    // every long task of the load, those across the first paint too, up to the end
    const tbt = b.long.filter(([t]) => t < end).reduce((sum, [t, d]) => sum + Math.max(0, Math.min(t + d, end) - t - 50), 0)
    return { ready, lcp: b.lcp, appLcp: b.appLcp, tbt, kb }
  } finally {
    await s.context.close()
  }
}

interface Moves {
  first: number
  warm: number
  tap: number
  /** KB of heap added per push-and-back cycle (the slope over ten cycles). */
  growth: number
  /** KB of script objects kept per cycle, over the same ten cycles. */
  kept: number
}

/** Least-squares slope of ys over 0, 1, 2, … */
function slope(ys: number[]): number {
  const n = ys.length
  const mx = (n - 1) / 2
  const my = ys.reduce((a, b) => a + b, 0) / n
  let num = 0
  let den = 0
  ys.forEach((y, x) => ((num += (x - mx) * (y - my)), (den += (x - mx) ** 2)))
  return num / den
}

/** A push and a tap as a person does them: a first push, a warm one, taps, twenty pushes and back. */
async function measureMoves(browser: Browser, base: string, app: boolean, storage: Record<string, string> | null): Promise<Moves> {
  const s = await openSession(browser, storage, { paints: false })
  const { page } = s
  const from = app ? `section.page-layer[data-page="${PRACTICE}"]` : '[data-bench="first"]'
  const tile = app ? `${from} button.tile:has-text("念佛")` : '[data-bench="push"]'
  const pushedMark = app ? HALL : 'second'
  const pushed = app ? `section.page-layer[data-page="${HALL}"] .hall .beads` : '[data-bench="second"] p'
  const back = app ? `section.page-layer[data-page="${HALL}"] [aria-label="返回"]` : '[data-bench="back"]'
  const bead = app ? `section.page-layer[data-page="${HALL}"] [data-action="bead"]` : '[data-bench="tap"]'
  try {
    await page.goto(`${base}/${app ? `#/${PRACTICE}` : ''}`, { waitUntil: 'load', timeout: 60000 })
    await page.locator(tile).waitFor({ timeout: 30000 })
    // a person looks at the page a moment before the first tap
    await page.waitForTimeout(2000)
    const push = async () => {
      const since = await page.evaluate(() => performance.now())
      await page.locator(tile).click(TAP)
      const end = await readyAt(page, { detail: pushedMark, since })
      await page.locator(pushed).waitFor({ timeout: 5000 })
      return end - (await lastTapStart(page))
    }
    const goBack = async () => {
      await page.locator(back).click(TAP)
      await page.locator(tile).waitFor({ state: 'visible' })
    }
    const first = await push()
    await goBack()
    await page.waitForTimeout(500)
    const warm = await push()
    // taps on the beads (the bare page: on its button), in the pushed page
    if (!app) await goBack()
    const taps: number[] = []
    for (let i = 0; i < 5; i++) {
      await page.waitForTimeout(300)
      await page.locator(bead).click(TAP)
      taps.push(await tapClock(page))
    }
    if (app) await goBack()
    // ten cycles for the code to be compiled and the caches filled, then ten measured
    const heap: number[] = []
    let before = 0
    for (let i = 0; i < 20; i++) {
      if (i === 10) before = await scriptObjectsKB(s.cdp)
      await push()
      await goBack()
      if (i >= 10) heap.push(await heapKB(s.cdp))
    }
    const kept = ((await scriptObjectsKB(s.cdp)) - before) / 10
    return { first, warm, tap: median(taps), growth: slope(heap), kept }
  } finally {
    await s.context.close()
  }
}

// ---- figures ----

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** Storage of a signed-in demo user with the agreement accepted, taken from a real sign-in. */
async function signedIn(browser: Browser, base: string): Promise<Record<string, string>> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    await page.goto(`${base}/#/pages/home/home`)
    await page.evaluate(() => localStorage.setItem('SigningAgreement', JSON.stringify({ v: 'on' })))
    await signIn(page)
    await waitForPage(page, 'pages/home/home')
    return await page.evaluate(() => ({ ...localStorage }))
  } finally {
    await context.close()
  }
}

type Unit = 'ms' | 'KB' | 'MB'
interface Row {
  /** The figure's name in results.json; rows without one are shown only. */
  name?: string
  label: string
  app: number[]
  bare: number[] | null
  unit: Unit
  target?: string
  ratio?: false
}

const fmt = (v: number, u: Unit) => `${v.toFixed(u === 'MB' ? 2 : Math.abs(v) < 100 ? 1 : 0)} ${u}`
const spread = (xs: number[], u: Unit) => (xs.length > 1 ? `${fmt(Math.min(...xs), u)} – ${fmt(Math.max(...xs), u)}` : '')
/** A ratio where the bare page has a figure to compare with (a growth near 0 has none). */
const ratioOf = (r: Row) => (r.bare && r.ratio !== false && median(r.bare) > 0 ? median(r.app) / median(r.bare) : null)

function printTable(rows: Row[]): void {
  const table = [
    ['figure', 'app', 'app spread', 'bare page', 'bare spread', 'ratio', 'target'],
    ...rows.map((r) => {
      const ratio = ratioOf(r)
      return [
        r.label,
        fmt(median(r.app), r.unit),
        spread(r.app, r.unit),
        r.bare ? fmt(median(r.bare), r.unit) : '—',
        r.bare ? spread(r.bare, r.unit) : '',
        ratio === null ? '—' : `${ratio.toFixed(2)}×`,
        r.target ?? '',
      ]
    }),
  ]
  const widths = table[0].map((_, i) => Math.max(...table.map((r) => r[i].length)))
  const line = (r: string[]) => `| ${r.map((c, i) => (i === 0 || i === 6 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`
  console.log(`\n${line(table[0])}`)
  console.log(`|${widths.map((w, i) => (i === 0 || i === 6 ? '-'.repeat(w + 2) : '-'.repeat(w + 1) + ':')).join('|')}|`)
  for (const r of table.slice(1)) console.log(line(r))
}

function writeResults(rows: Row[]): void {
  const figures: Record<string, { app: number; bare: number | null; ratio: number | null; unit: Unit }> = {}
  for (const r of rows) {
    if (!r.name) continue
    const round = (v: number | null, d: number) => (v === null ? null : Math.round(v * 10 ** d) / 10 ** d)
    const ratio = ratioOf(r)
    figures[r.name] = { app: round(median(r.app), 1)!, bare: r.bare ? round(median(r.bare), 1) : null, ratio: round(ratio, 3), unit: r.unit }
  }
  writeFileSync(new URL('./results.json', import.meta.url), JSON.stringify({ figures }, null, 2) + '\n')
}

// ---- the run ----

const TABS = [
  ['home', 'home tab', 'pages/index/index'],
  ['practice', 'practice tab', PRACTICE],
  ['media', 'media tab', 'pages/media/index/index'],
  ['community', 'community tab', 'pages/dynamic-show/dynamic-show'],
  ['me', '"me" tab', 'pages/home/home'],
] as const

const servers: StandIn[] = []
let browser: Browser | null = null
try {
  chromiumPath()
  const appPort = await freePorts()
  let barePort = await freePorts()
  while (Math.abs(barePort - appPort) < 4) barePort = await freePorts()
  console.log('building the app and the bare page…')
  await ensureMedia()
  await buildFor(appPort, `${OUT}/app`, true)
  await buildBare(`${OUT}/bare`)
  servers.push(await startStandIn({ port: appPort, distDir: `${OUT}/app`, quiet: true }))
  servers.push(await startStandIn({ port: barePort, distDir: `${OUT}/bare`, quiet: true }))
  const app = servers[0].ctx.urls.app
  const bare = servers[1].ctx.urls.app
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const b = browser
  const session = await signedIn(b, app)
  const book = await longestChapter(servers[0].ctx.urls.api)
  console.log(`measuring: ${RUNS} interleaved runs, CPU ${CPU_SLOWDOWN}× slower, slow 4G`)
  // A load of each before the figures, so the server has compressed what it sends.
  await measureLoad(b, app, '', null)
  await measureLoad(b, bare, '', null)

  const loads: Record<string, { app: Load[]; bare: Load[] }> = {}
  const pair = async (key: string, hash: string, storage: Record<string, string> | null) => {
    const l = (loads[key] ??= { app: [], bare: [] })
    l.app.push(await measureLoad(b, app, hash, storage))
    l.bare.push(await measureLoad(b, bare, '', null))
  }
  const moves = { app: [] as Moves[], bare: [] as Moves[] }
  const reader: Awaited<ReturnType<typeof measureReader>>[] = []
  for (let i = 0; i < RUNS; i++) {
    process.stdout.write(`\r  run ${i + 1} of ${RUNS}: loads   `)
    if (measures('launch')) await pair('launch', '', null)
    for (const [key, , hash] of TABS) if (measures(key)) await pair(key, hash, session)
    process.stdout.write(`\r  run ${i + 1} of ${RUNS}: moves   `)
    if (measures('moves')) {
      moves.app.push(await measureMoves(b, app, true, session))
      moves.bare.push(await measureMoves(b, bare, false, null))
    }
    process.stdout.write(`\r  run ${i + 1} of ${RUNS}: reader  `)
    if (measures('reader')) reader.push(await measureReader(b, app, book))
  }
  process.stdout.write('\n')

  const rows: Row[] = []
  const of = <T,>(xs: T[], f: (x: T) => number) => xs.map(f)
  for (const [key, label] of [['launch', 'launch page'], ...TABS] as const) {
    const l = loads[key]
    if (!l) continue
    const name = key === 'launch' ? 'launch_ready' : `${key}_ready`
    rows.push({ name, label: `${label}: ready (first page mounted and painted)`, app: of(l.app, (x) => x.ready), bare: of(l.bare, (x) => x.ready), unit: 'ms', target: '≤ 1.2×' })
    rows.push({ label: `${label}: largest paint of what the app drew`, app: of(l.app, (x) => x.appLcp), bare: of(l.bare, (x) => x.appLcp), unit: 'ms' })
    rows.push({ label: `${label}: largest contentful paint`, app: of(l.app, (x) => x.lcp), bare: of(l.bare, (x) => x.lcp), unit: 'ms' })
    rows.push({
      name: key === 'home' ? 'home_tbt' : undefined,
      label: `${label}: blocking time to ready + 5 s`,
      app: of(l.app, (x) => x.tbt),
      bare: of(l.bare, (x) => x.tbt),
      unit: 'ms',
      target: key === 'home' ? '≤ 200 ms' : undefined,
      ratio: false,
    })
    rows.push({
      name: key === 'launch' ? 'initial_kb' : undefined,
      label: `${label}: bytes of every request to ready + 5 s`,
      app: of(l.app, (x) => x.kb),
      bare: of(l.bare, (x) => x.kb),
      unit: 'KB',
    })
  }
  if (moves.app.length) {
    rows.push({ name: 'first_push', label: 'tile tap → pushed page painted, first', app: of(moves.app, (x) => x.first), bare: of(moves.bare, (x) => x.first), unit: 'ms', target: '≤ 1.2×' })
    rows.push({ name: 'warm_push', label: 'tile tap → pushed page painted, warm', app: of(moves.app, (x) => x.warm), bare: of(moves.bare, (x) => x.warm), unit: 'ms', target: '≤ 2×' })
    rows.push({ name: 'bead_tap', label: 'bead tap → next paint', app: of(moves.app, (x) => x.tap), bare: of(moves.bare, (x) => x.tap), unit: 'ms', target: '≤ 1.2×' })
    rows.push({
      name: 'heap_growth_per_cycle',
      label: 'script objects kept per push and back (heap snapshots, ten cycles in)',
      app: of(moves.app, (x) => x.kept),
      bare: of(moves.bare, (x) => x.kept),
      unit: 'KB',
      target: '0 within noise',
      ratio: false,
    })
    rows.push({
      label: 'JS heap growth per push and back, compiled code included',
      app: of(moves.app, (x) => x.growth),
      bare: of(moves.bare, (x) => x.growth),
      unit: 'KB',
      ratio: false,
    })
  }
  if (reader.length) {
    const chapter = `${book.name} ${book.chapter}, ${book.chars} characters`
    rows.push({ name: 'reader_long_first_page', label: `reader, longest chapter (${chapter}): tap → first page drawn`, app: of(reader, (x) => x.first), bare: null, unit: 'ms', target: '≤ 1000 ms' })
    rows.push({ name: 'reader_long_all_pages', label: 'reader, longest chapter: tap → every page counted', app: of(reader, (x) => x.all), bare: null, unit: 'ms' })
  }

  printTable(rows)
  if (ONLY.size === 0) writeResults(rows)
  console.log(
    `\nmedian and spread (lowest – highest) of ${RUNS} runs, app and bare page interleaved; Chromium, ${VIEWPORT.width}×${VIEWPORT.height}, ` +
      `CPU ${CPU_SLOWDOWN}× slower, ${NETWORK.latency} ms round trip, 1.6 Mbit/s down (the reader: CPU ${CPU_SLOWDOWN}× slower on the local network). ` +
      (ONLY.size ? `Only ${[...ONLY].join(", ")}: bench/results.json left as it was.` : `Written to bench/results.json.`),
  )
  if (reader.length) console.log(`reader's chapter: ${reader[0].pages} pages`)
} catch (e) {
  console.error('\nbench: could not measure:', e instanceof Error ? e.message : e)
  process.exitCode = 1
} finally {
  await browser?.close().catch(() => {})
  for (const s of servers) await s.close().catch(() => {})
  rmSync(OUT, { recursive: true, force: true })
}

// Module figures after the page table: the calendar's month model.
if (!process.exitCode && ONLY.size === 0) {
  console.log('')
  const { benchCalendar } = await import('./calendar')
  await benchCalendar()
}
