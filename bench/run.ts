// npm run bench: the app beside a bare page of the same stack (bench/bare), both built and served
// the way `npm start` serves the app, measured in headless Chromium as a phone on a slow network:
// 4× CPU slow-down and a slow 4G profile through the DevTools protocol, median of five runs each.
// A benchmark, not a test: it prints the figures and fails only when it cannot measure.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { buildFor } from '../scripts/standin-env'
import { ensureMedia } from '../scripts/make-media'
import { startStandIn, type StandIn } from '../server/index'
import { VIEWPORT, chromiumPath, freePorts, signIn, waitForPage } from '../e2e/harness'

const RUNS = Number(process.env.BENCH_RUNS) || 5
const CPU_SLOWDOWN = 4
// Slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const OUT = '.bench-dist'
const PRACTICE = 'pages/online-practice/online-practice/online-practice'
const HALL = 'pages/online-practice/online-buddha/online-buddha'

// ---- building and serving ----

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

// ---- the browser side ----

// Installed before any script of the page: the paint, largest-paint and long-task records, and the
// tap clock (from the finger lifting to the frame painted after it).
function observers() {
  const b = { fcp: 0, lcp: 0, long: [] as [number, number][], tapStart: 0, tapEnd: 0 }
  ;(window as unknown as { __bench: typeof b }).__bench = b
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) b.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') b.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) b.long.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
  addEventListener(
    'pointerup',
    (e) => {
      b.tapStart = e.timeStamp
      b.tapEnd = 0
    },
    { capture: true },
  )
  addEventListener('click', () => {
    requestAnimationFrame(() => {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => (b.tapEnd = performance.now())
      ch.port2.postMessage(0)
    })
  })
}

interface Target {
  name: 'app' | 'bare'
  base: string
}

interface Session {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  /** Bytes received for requests sent before the load event. */
  bytes(): number
}

async function open(browser: Browser, storage: Record<string, string> | null): Promise<Session> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
  if (storage) {
    await context.addInitScript((s: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v)
    }, storage)
  }
  // the script runner names functions through a helper that the page does not have
  await context.addInitScript('window.__name = (f) => f')
  await context.addInitScript(observers)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const sent = new Map<string, number>()
  const got = new Map<string, number>()
  let loadAt = Infinity
  cdp.on('Network.requestWillBeSent', (e) => sent.set(e.requestId, e.timestamp))
  cdp.on('Network.loadingFinished', (e) => got.set(e.requestId, e.encodedDataLength))
  await cdp.send('Page.enable')
  cdp.on('Page.loadEventFired', (e) => (loadAt = Math.min(loadAt, e.timestamp)))
  return {
    context,
    page,
    cdp,
    bytes() {
      let n = 0
      for (const [id, len] of got) if ((sent.get(id) ?? Infinity) <= loadAt) n += len
      return n
    },
  }
}

interface Load {
  fcp: number
  lcp: number
  tbt: number
  kb: number
}

/** A cold load of `hash`: first and largest contentful paint, blocking time and bytes to load. */
async function measureLoad(browser: Browser, t: Target, hash: string, storage: Record<string, string> | null): Promise<Load> {
  const s = await open(browser, storage)
  try {
    await s.page.goto(`${t.base}/${hash ? `#/${hash}` : ''}`, { waitUntil: 'load', timeout: 60000 })
    // Largest paints can follow the load event (a picture the page asks for after its data).
    await s.page.waitForTimeout(2500)
    const b = await s.page.evaluate(() => (window as unknown as { __bench: { fcp: number; lcp: number; long: [number, number][] } }).__bench)
    if (!b.fcp || !b.lcp) throw new Error(`no paint recorded for ${t.name} ${hash || 'start'}`)
    const tbt = b.long.filter(([start]) => start >= b.fcp).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0)
    return { fcp: b.fcp, lcp: b.lcp, tbt, kb: s.bytes() / 1024 }
  } finally {
    await s.context.close()
  }
}

/** Waits until `selector` is on screen, then for the frame that paints it; the time after it. */
function paintedAt(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (sel) =>
      new Promise<number>((res, rej) => {
        const until = performance.now() + 20000
        const check = () => {
          const el = document.querySelector<HTMLElement>(sel)
          if (el && el.offsetParent !== null && el.getBoundingClientRect().height > 0) {
            // this frame paints it: the time after its paint
            const ch = new MessageChannel()
            ch.port1.onmessage = () => res(performance.now())
            ch.port2.postMessage(0)
          } else if (performance.now() > until) rej(new Error(`${sel} never drawn`))
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
    selector,
  )
}

async function tapClock(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __bench: { tapEnd: number } }).__bench.tapEnd > 0)
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: { tapStart: number; tapEnd: number } }).__bench
    return b.tapEnd - b.tapStart
  })
}

async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const h = await cdp.send('Runtime.getHeapUsage')
  return h.usedSize / (1024 * 1024)
}

interface Moves {
  first: number
  warm: number
  tap: number
  heap: number
}

/** A push and a tap, as a person does them: a first push, a warm one, taps, ten pushes and back. */
async function measureMoves(browser: Browser, t: Target, storage: Record<string, string> | null): Promise<Moves> {
  const s = await open(browser, storage)
  const { page } = s
  const app = t.name === 'app'
  const from = app ? `section.page-layer[data-page="${PRACTICE}"]` : '[data-bench="first"]'
  const tile = app ? `${from} button.tile:has-text("念佛")` : '[data-bench="push"]'
  const pushed = app ? `section.page-layer[data-page="${HALL}"] .hall .beads` : '[data-bench="second"] p'
  const back = app ? `section.page-layer[data-page="${HALL}"] [aria-label="返回"]` : '[data-bench="back"]'
  const bead = app ? `section.page-layer[data-page="${HALL}"] [data-action="bead"]` : '[data-bench="tap"]'
  try {
    await page.goto(`${t.base}/${app ? `#/${PRACTICE}` : ''}`, { waitUntil: 'load', timeout: 60000 })
    await page.locator(tile).waitFor({ timeout: 30000 })
    // a person looks at the page a moment before the first tap
    await page.waitForTimeout(2000)
    const push = async () => {
      await page.evaluate(() => void ((window as unknown as { __bench: { tapStart: number } }).__bench.tapStart = 0))
      const done = paintedAt(page, pushed)
      done.catch(() => {})
      await page.locator(tile).click()
      const end = await done
      return end - (await page.evaluate(() => (window as unknown as { __bench: { tapStart: number } }).__bench.tapStart))
    }
    const goBack = async () => {
      await page.locator(back).click()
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
      await page.locator(bead).click()
      taps.push(await tapClock(page))
    }
    if (app) await goBack()
    for (let i = 0; i < 10; i++) {
      await push()
      await goBack()
    }
    return { first, warm, tap: median(taps), heap: await heapMB(s.cdp) }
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

async function medianOf<T extends object>(label: string, run: () => Promise<T>): Promise<T> {
  const runs: T[] = []
  for (let i = 0; i < RUNS; i++) {
    process.stdout.write(`\r  ${label}: run ${i + 1} of ${RUNS}   `)
    runs.push(await run())
  }
  process.stdout.write('\n')
  const out = {} as Record<string, number>
  for (const k of Object.keys(runs[0])) out[k] = median(runs.map((r) => (r as Record<string, number>)[k]))
  return out as T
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

// ---- the run ----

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
  const app: Target = { name: 'app', base: servers[0].ctx.urls.app }
  const bare: Target = { name: 'bare', base: servers[1].ctx.urls.app }
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const session = await signedIn(browser, app.base)
  const agreed = { SigningAgreement: JSON.stringify({ v: 'on' }) }
  console.log(`measuring: ${RUNS} runs each, CPU ${CPU_SLOWDOWN}× slower, slow 4G`)
  // A page before the figures, so the server has compressed what it sends.
  await measureLoad(browser, app, '', null)
  await measureLoad(browser, bare, '', null)
  const bareLoad = await medianOf('bare page', () => measureLoad(browser!, bare, '', null))
  const launch = await medianOf('launch page', () => measureLoad(browser!, app, '', null))
  const home = await medianOf('home tab', () => measureLoad(browser!, app, 'pages/index/index', agreed))
  const me = await medianOf('"me" tab, signed in', () => measureLoad(browser!, app, 'pages/home/home', session))
  const bareMoves = await medianOf('bare page moves', () => measureMoves(browser!, bare, null))
  const moves = await medianOf('practice tile push and bead taps', () => measureMoves(browser!, app, session))

  type Unit = 'ms' | 'KB' | 'MB'
  const rows: [string, number, number, Unit][] = []
  for (const [name, l] of [
    ['launch page', launch],
    ['home tab', home],
    ['"me" tab (signed in)', me],
  ] as const) {
    rows.push([`${name}: first contentful paint`, l.fcp, bareLoad.fcp, 'ms'])
    rows.push([`${name}: largest contentful paint`, l.lcp, bareLoad.lcp, 'ms'])
    rows.push([`${name}: total blocking time`, l.tbt, bareLoad.tbt, 'ms'])
    rows.push([`${name}: bytes on the wire to load`, l.kb, bareLoad.kb, 'KB'])
  }
  rows.push(['tile tap → pushed page painted, first', moves.first, bareMoves.first, 'ms'])
  rows.push(['tile tap → pushed page painted, warm', moves.warm, bareMoves.warm, 'ms'])
  rows.push(['bead tap → next paint', moves.tap, bareMoves.tap, 'ms'])
  rows.push(['JS heap after ten pushes and back', moves.heap, bareMoves.heap, 'MB'])

  const fmt = (v: number, u: Unit) => `${v.toFixed(u === 'MB' ? 2 : u === 'KB' || v < 100 ? 1 : 0)} ${u}`
  const table = [
    ['figure', 'app', 'bare page', 'ratio'],
    ...rows.map(([label, a, b, u]) => [label, fmt(a, u), fmt(b, u), b > 0 ? `${(a / b).toFixed(2)}×` : '—']),
  ]
  const widths = table[0].map((_, i) => Math.max(...table.map((r) => r[i].length)))
  const line = (r: string[]) => `| ${r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`
  console.log(`\n${line(table[0])}`)
  console.log(`|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : '-'.repeat(w + 1) + ':')).join('|')}|`)
  for (const r of table.slice(1)) console.log(line(r))
  console.log(`\nmedian of ${RUNS} runs; Chromium, 375×812, CPU ${CPU_SLOWDOWN}× slower, ${NETWORK.latency} ms round trip, 1.6 Mbit/s down`)
} catch (e) {
  console.error('\nbench: could not measure:', e instanceof Error ? e.message : e)
  process.exitCode = 1
} finally {
  await browser?.close().catch(() => {})
  for (const s of servers) await s.close().catch(() => {})
  rmSync(OUT, { recursive: true, force: true })
}

// Module figures after the page table: the calendar's month model and the reader's pagination.
{
  console.log('')
  const { benchCalendar } = await import('./calendar')
  await benchCalendar()
  const { benchReader } = await import('./reader')
  await benchReader()
}
