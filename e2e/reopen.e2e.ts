// Every page of the route table opened twice in one session: opened with its sample query, closed,
// opened again. The second opening must work as the first: no page error, nothing that had a size
// the first time measured 0 or 1 px now (a canvas, a pager, a list), no list drawn twice, no second
// ticking timer or playing audio, and the window's and document's listeners back to their count
// once the page is closed. Then opened a third time and left at once: no timer of it left, and
// nothing asked of the server once it has gone.
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { phoneContext, useHarness, waitForPage } from './harness'
import { PAGES, TAB_PAGES, WIDTH, hashOf, pool, sampleQuery, settle, stand, watchPage, type Watch } from './sweep-tools'

const h = useHarness()
const SWEEP_TIMEOUT = 240_000
/** A quiet page to open the others from (another one for itself). */
const QUIET = ['pages/user-set-about/user-set-about', 'pages/user-set/user-set']
const baseOf = (path: string) => QUIET.find((q) => q !== path)!

/**
 * Runs in the app's document before it starts: exposes the page moves, and keeps count of what a
 * page may leave behind (window and document listeners, intervals and timers that re-arm
 * themselves, media elements playing).
 */
function instrument() {
  const w = window as unknown as Record<string, unknown>
  w.__ANVELO_TRACE__ = []
  // Each listener once, as the browser keeps it: by target, type, capture and function.
  const listeners = new Map<string, number>()
  const live = new Set<string>()
  const ids = new WeakMap<object, number>()
  let nextId = 1
  const idOf = (fn: object) => ids.get(fn) ?? (ids.set(fn, nextId), nextId++)
  const nameOf = (t: EventTarget, type: string, o?: boolean | EventListenerOptions) =>
    `${t === window ? 'window' : 'document'} ${type}${(typeof o === 'boolean' ? o : o?.capture) ? ' capture' : ''}`
  const track = (t: EventTarget, type: string, fn: unknown, o: boolean | EventListenerOptions | undefined, on: boolean) => {
    if ((t !== window && t !== document) || !fn || typeof fn !== 'object' && typeof fn !== 'function') return
    // Listeners that go by themselves (once, or with a signal) are left to the browser.
    if (on && typeof o === 'object' && ((o as AddEventListenerOptions).once || (o as AddEventListenerOptions).signal)) return
    const name = nameOf(t, type, o)
    const k = `${name}#${idOf(fn)}`
    if (on === live.has(k)) return
    if (on) live.add(k)
    else live.delete(k)
    listeners.set(name, (listeners.get(name) ?? 0) + (on ? 1 : -1))
  }
  const add = EventTarget.prototype.addEventListener
  const remove = EventTarget.prototype.removeEventListener
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, fn: unknown, o?: boolean | AddEventListenerOptions) {
    track(this, type, fn, o, true)
    return add.call(this, type, fn as EventListener, o)
  } as typeof add
  EventTarget.prototype.removeEventListener = function (this: EventTarget, type: string, fn: unknown, o?: boolean | EventListenerOptions) {
    track(this, type, fn, o, false)
    return remove.call(this, type, fn as EventListener, o)
  } as typeof remove

  // Intervals until cleared; timeouts set from inside a timer (a timer that re-arms itself).
  const ticking = new Set<unknown>()
  let inTimer = 0
  const si = window.setInterval.bind(window)
  const ci = window.clearInterval.bind(window)
  const st = window.setTimeout.bind(window)
  const ct = window.clearTimeout.bind(window)
  const wrapped = (fn: unknown, after: () => void) =>
    function (this: unknown, ...a: unknown[]) {
      inTimer += 1
      try {
        if (typeof fn === 'function') (fn as (...x: unknown[]) => void).apply(this, a)
      } finally {
        inTimer -= 1
        after()
      }
    }
  w.setInterval = (fn: unknown, ms?: number, ...a: unknown[]) => {
    const id = si(wrapped(fn, () => {}), ms, ...a)
    ticking.add(id)
    return id
  }
  w.setTimeout = (fn: unknown, ms?: number, ...a: unknown[]) => {
    const chained = inTimer > 0
    let id: unknown = 0
    id = st(wrapped(fn, () => ticking.delete(id)), ms, ...a)
    if (chained) ticking.add(id)
    return id
  }
  const clearing = (clear: (id: number) => void) =>
    (id: unknown) => {
      ticking.delete(id)
      clear(id as number)
    }
  w.clearInterval = clearing(ci)
  w.clearTimeout = clearing(ct)

  const played = new Set<HTMLMediaElement>()
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    played.add(this)
    return play.call(this)
  }
  w.__reopen = () => ({
    listeners: Object.fromEntries([...listeners].filter(([, n]) => n > 0)),
    ticking: ticking.size,
    playing: [...played, ...document.querySelectorAll('audio, video')].filter((m, i, all) => all.indexOf(m) === i && !(m as HTMLMediaElement).paused).length,
  })
}

interface Counts {
  listeners: Record<string, number>
  ticking: number
  playing: number
}

interface Shape {
  /** Width and height of each element of the page, by its place in the page's tree. */
  sizes: Record<string, [number, number]>
  /** Element children of each element with two or more. */
  children: Record<string, number>
}

const counts = (page: Page) => page.evaluate(() => (window as unknown as { __reopen(): Counts }).__reopen())

type RouterApi = Record<string, (...a: unknown[]) => unknown>
const move = (page: Page, name: string, arg?: unknown) =>
  page.evaluate(
    ([n, a]) => {
      const w = window as unknown as { __anvelo_router: RouterApi; __ANVELO_TRACE__: string[] }
      w.__ANVELO_TRACE__.length = 0
      return w.__anvelo_router[n as string](a)
    },
    [name, arg] as const,
  )
const stackPaths = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __anvelo_router: { getCurrentPages(): { route: string }[] } }).__anvelo_router.getCurrentPages().map((p) => p.route),
  )

/** The page layer's elements: sizes (a canvas also by its pixels) and child counts, by tree place. */
function shapeOf(page: Page, path: string): Promise<Shape> {
  return page.evaluate((p) => {
    const layer = document.querySelector<HTMLElement>(`section.page-layer[data-page="${p}"]`)
    const sizes: Record<string, [number, number]> = {}
    const children: Record<string, number> = {}
    if (!layer) return { sizes, children }
    const walk = (el: Element, key: string) => {
      const r = el.getBoundingClientRect()
      sizes[key] = [Math.round(r.width), Math.round(r.height)]
      if (el instanceof HTMLCanvasElement) sizes[`${key} pixels`] = [el.width, el.height]
      if (el.children.length >= 2) children[key] = el.children.length
      let i = 0
      for (const c of el.children) walk(c, `${key}>${c.tagName.toLowerCase()}${i++}`)
    }
    walk(layer, 'page')
    return { sizes, children }
  }, path)
}

/** What the second opening's shape lacks of the first's: boxes gone flat, lists grown twice over. */
function shapeProblems(first: Shape, second: Shape): string[] {
  const out: string[] = []
  for (const [k, [w, hgt]] of Object.entries(first.sizes)) {
    const now = second.sizes[k]
    if (!now || w <= 1 || hgt <= 1) continue
    if (now[0] <= 1 || now[1] <= 1) out.push(`${k} was ${w}x${hgt}, now ${now[0]}x${now[1]}`)
  }
  for (const [k, n] of Object.entries(first.children)) {
    const now = second.children[k] ?? 0
    if (now >= 2 * n) out.push(`${k} has ${now} children, ${n} the first time`)
  }
  return out
}

function grown(before: Record<string, number>, after: Record<string, number>): string[] {
  return Object.entries(after)
    .filter(([k, n]) => n > (before[k] ?? 0))
    .map(([k, n]) => `${k}: ${before[k] ?? 0} -> ${n}`)
}

let contexts: BrowserContext[] = []
afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => {})
  contexts = []
})

/** A phone per worker, counting from the app's start. */
const phones: Page[] = []
async function phone(slot: number): Promise<Page> {
  if (!phones[slot]) {
    const context = await phoneContext(h().browser)
    await context.addInitScript(instrument)
    contexts.push(context)
    phones[slot] = await context.newPage()
  }
  return phones[slot]
}

async function startAt(page: Page, base: string, storage: Record<string, unknown>): Promise<Watch & { off(): void }> {
  await page.goto(`${h().base}/manifest.webmanifest`)
  await page.evaluate((es) => {
    localStorage.clear()
    sessionStorage.clear()
    for (const [k, v] of es) localStorage.setItem(k, JSON.stringify({ v }))
  }, Object.entries(storage))
  const w = watchPage(page, h().server.ctx.urls.api)
  await page.goto(`${h().base}/#/${base}`)
  await waitForPage(page, base)
  await settle(page, w)
  return w
}

/** Longer than any page waits before its first loads. */
const LATE_MS = 1200

/** Opens `path` from the quiet page (a tab page in its place), as a person would, and waits for it. */
async function openIt(page: Page, w: Watch, path: string): Promise<void> {
  const tab = TAB_PAGES.includes(path)
  await move(page, tab ? 'reLaunch' : 'navigateTo', '/' + (tab ? path : hashOf(path, sampleQuery(path))))
  await waitForPage(page, path, 5000).catch(() => {})
  await settle(page, w, { min: 300 })
  // What a page starts a moment after it opens (a list's first rows, a pager) is in.
  await page.waitForTimeout(400)
}

/** Closes everything above the quiet page (a tab page: back to the quiet page alone). */
async function closeIt(page: Page, w: Watch, path: string): Promise<void> {
  const base = baseOf(path)
  if (TAB_PAGES.includes(path)) await move(page, 'reLaunch', '/' + base)
  else {
    const n = (await stackPaths(page)).length - 1
    if (n > 0) await move(page, 'navigateBack', { delta: n })
  }
  await waitForPage(page, base, 5000)
  await page.locator(`section.page-layer[data-page="${path}"]`).waitFor({ state: 'detached', timeout: 5000 })
  await settle(page, w, { min: 300 })
}

async function reopenRun(slot: number, path: string, storage: Record<string, unknown>): Promise<string[]> {
  const page = await phone(slot)
  const w = await startAt(page, baseOf(path), storage)
  const out: string[] = []
  try {
    const before = await counts(page)
    await openIt(page, w, path)
    const open1 = await counts(page)
    const first = await shapeOf(page, path)
    await closeIt(page, w, path)
    const closed1 = await counts(page)
    await openIt(page, w, path)
    let found = shapeProblems(first, await shapeOf(page, path))
    // A box still settling (a picture coming in) gets a moment more; a flat one stays flat.
    if (found.length) {
      await page.waitForTimeout(1000)
      found = shapeProblems(first, await shapeOf(page, path))
    }
    out.push(...found)
    const open2 = await counts(page)
    if (open2.ticking - closed1.ticking > open1.ticking - before.ticking)
      out.push(`timers ticking: ${open1.ticking - before.ticking} the first time, ${open2.ticking - closed1.ticking} the second`)
    if (open2.playing > open1.playing) out.push(`media playing: ${open1.playing} the first time, ${open2.playing} the second`)
    await closeIt(page, w, path)
    const closed2 = await counts(page)
    // What a first opening installs once for the whole app stays (the toast's host, the watch on
    // the app going to the background); what each opening adds must go with it.
    const more = grown(closed1.listeners, closed2.listeners)
    if (more.length) out.push(`listeners left after the page closed: ${more.join(', ')}`)
    // Left at once, before anything it waits for has come: nothing of it goes on after it closed.
    await move(page, TAB_PAGES.includes(path) ? 'reLaunch' : 'navigateTo', '/' + (TAB_PAGES.includes(path) ? path : hashOf(path, sampleQuery(path))))
    await waitForPage(page, path, 5000).catch(() => {})
    await closeIt(page, w, path)
    const closed3 = await counts(page)
    const asked = w.requests.length
    await page.waitForTimeout(LATE_MS)
    const late = w.requests.slice(asked).filter((r) => r.rest)
    if (late.length) out.push(`asked the server after it closed: ${late.map((r) => `${r.method} ${r.rest}`).join(', ')}`)
    for (const [label, a, b] of [
      ['first', before, closed1],
      ['second', closed1, closed2],
      ['quick', closed2, closed3],
    ] as const)
      if (b.ticking > a.ticking) out.push(`timers left ticking after the ${label} close: ${a.ticking} -> ${b.ticking}`)
  } catch (e) {
    out.push(`the run broke: ${(e as Error).message.split('\n')[0]}`)
  } finally {
    w.off()
  }
  out.push(...w.errors)
  return out.map((p) => `${path}: ${p}`)
}

describe('pages opened a second time', () => {
  it('work as the first time on every page of the route table', async () => {
    const problems: string[] = []
    const users: Record<number, Record<string, unknown>> = {}
    await pool(PAGES, WIDTH, async (path, slot) => {
      const storage = (users[slot] ??= stand.newUser(h()).storage)
      problems.push(...(await reopenRun(slot, path, storage)))
    })
    expect(problems).toEqual([])
  }, SWEEP_TIMEOUT)
})
