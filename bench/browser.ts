// The bench's browser side: a phone-sized context on a slow phone (4× CPU slow-down, slow 4G), the
// records the page keeps from before its first script, and the clocks read from them.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { VIEWPORT } from '../e2e/harness'

export const CPU_SLOWDOWN = 4
// Slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
export const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
/** What the app and the bare page mark once a page is mounted and the frame after it painted. */
export const READY_MARK = 'page-ready'

export interface Records {
  /** [detail, time] of every ready mark. */
  ready: [string, number][]
  lcp: number
  /** Largest paint among the elements the page's script drew (index.html's own picture left out). */
  appLcp: number
  appArea: number
  long: [number, number][]
  tapStart: number
  tapEnd: number
}

// Installed before any script of the page. On a load, elements the page's script adds are tagged
// for element timing, so their paints are seen even when the static picture is larger than any of
// them; pushes and taps go without, so that the browser keeps no timing records of their pages.
function observers({ mark, paints }: { mark: string; paints: boolean }) {
  const b: Records = { ready: [], lcp: 0, appLcp: 0, appArea: 0, long: [], tapStart: 0, tapEnd: 0 }
  ;(window as unknown as { __bench: Records }).__bench = b
  const watch = (type: string, fn: (e: PerformanceEntry) => void) =>
    new PerformanceObserver((l) => l.getEntries().forEach(fn)).observe({ type, buffered: true })
  watch('mark', (e) => {
    if (e.name === mark) b.ready.push([String((e as PerformanceMark).detail ?? ''), e.startTime])
  })
  if (paints) {
    watch('largest-contentful-paint', (e) => (b.lcp = e.startTime))
    watch('longtask', (e) => b.long.push([e.startTime, e.duration]))
    watch('element', (e) => {
      const t = e as PerformanceEntry & { intersectionRect: DOMRectReadOnly; renderTime: number; loadTime: number }
      const area = t.intersectionRect.width * t.intersectionRect.height
      if (area > b.appArea) {
        b.appArea = area
        b.appLcp = t.renderTime || t.loadTime
      }
    })
    const tag = (el: Element) => {
      if (!el.closest('#boot')) el.setAttribute('elementtiming', '')
    }
    new MutationObserver((ms) => {
      for (const m of ms)
        for (const n of m.addedNodes) {
          if (!(n instanceof Element)) continue
          tag(n)
          n.querySelectorAll('*').forEach(tag)
        }
    }).observe(document, { childList: true, subtree: true })
  }
  // the tap clock: from the finger lifting to the frame painted after the click
  addEventListener('pointerup', (e) => ((b.tapStart = e.timeStamp), (b.tapEnd = 0)), { capture: true })
  addEventListener('click', () =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => (b.tapEnd = performance.now())
      ch.port2.postMessage(0)
    }),
  )
}

export interface Session {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  /** Bytes on the wire so far, of every request. */
  bytes(): number
  records(): Promise<Records>
}

export async function openSession(
  browser: Browser,
  storage: Record<string, string> | null,
  o: { network?: boolean; paints?: boolean } = {},
): Promise<Session> {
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
  await context.addInitScript(observers, { mark: READY_MARK, paints: o.paints !== false })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (o.network !== false) await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const done = new Map<string, number>()
  const partial = new Map<string, number>()
  cdp.on('Network.dataReceived', (e) => partial.set(e.requestId, (partial.get(e.requestId) ?? 0) + e.encodedDataLength))
  cdp.on('Network.loadingFinished', (e) => done.set(e.requestId, e.encodedDataLength))
  return {
    context,
    page,
    cdp,
    bytes() {
      let n = 0
      for (const len of done.values()) n += len
      for (const [id, len] of partial) if (!done.has(id)) n += len
      return n
    },
    records: () => page.evaluate(() => (window as unknown as { __bench: Records }).__bench),
  }
}

/** The time of the first ready mark with this detail (any when omitted) after `since`. */
export async function readyAt(page: Page, o: { detail?: string; since?: number; timeout?: number } = {}): Promise<number> {
  const handle = await page.waitForFunction(
    ({ detail, since }) => {
      const b = (window as unknown as { __bench: Records }).__bench
      const hit = b.ready.find(([d, t]) => t > since && (detail === undefined || d === detail))
      return hit ? hit[1] : 0
    },
    { detail: o.detail, since: o.since ?? 0 },
    { timeout: o.timeout ?? 30000, polling: 50 },
  )
  return (await handle.jsonValue()) as number
}

/** Waits until the page's clock reads `t` (ms since its start). */
export async function untilPageTime(page: Page, t: number): Promise<void> {
  const now = await page.evaluate(() => performance.now())
  if (t > now) await page.waitForTimeout(t - now)
}

/** The tap clock of the last tap: finger lifted to the frame after its click painted. */
export async function tapClock(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __bench: Records }).__bench.tapEnd > 0)
  const b = await page.evaluate(() => (window as unknown as { __bench: Records }).__bench)
  return b.tapEnd - b.tapStart
}

export async function lastTapStart(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __bench: Records }).__bench.tapStart)
}

/** The JS heap after a full garbage collection, in KB. */
export async function heapKB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const h = await cdp.send('Runtime.getHeapUsage')
  return h.usedSize / 1024
}

/**
 * KB of the objects the page's scripts hold, from a heap snapshot after a full garbage collection:
 * compiled code (which grows as functions get hot) and the browser's own records left out.
 */
export async function scriptObjectsKB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const chunks: string[] = []
  const take = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  }
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const type = fields.indexOf('type')
  const size = fields.indexOf('self_size')
  let bytes = 0
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const t = types[snap.nodes[i + type]]
    if (t !== 'code' && t !== 'native' && t !== 'synthetic') bytes += snap.nodes[i + size]
  }
  return bytes / 1024
}

/** A tap as a finger does it: down, a moment, up. */
export const TAP = { delay: 80 } as const
