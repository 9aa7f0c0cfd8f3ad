// The page events: what a page instance is, the handlers it registers (load, show, ready, hide,
// unload and the rest) and how they run. A failing handler is logged and the others still run;
// a page is shown once it is mounted and alive, and hidden and unloaded at most once.
import type { Ref } from 'vue'
import type { RouteEntry } from '@/platform/route-types'
import type { Query } from '@/platform/path'

export type HookName =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'backPress'
  | 'navigationBarButtonTap'
  | 'searchInputClicked'
  | 'searchInputChanged'
  | 'searchInputConfirmed'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Handler = (...args: any[]) => any

export interface PageInstance {
  id: number
  path: string
  query: Query
  route: RouteEntry
  hooks: Record<HookName, Handler[]>
  /** Its load has run: at once for a page opened by a move, at its opening for a prepared one. */
  loaded: boolean
  mounted: boolean
  shown: boolean
  alive: boolean
  title: Ref<string>
  titleBarColor: Ref<string>
  titleTextColor: Ref<string>
  refreshing: Ref<boolean>
  /** A drag from the left edge goes back (a page that reads by sideways drags switches it off). */
  swipeBack: boolean
  /** Set by the page host: scroll the page's own scroller. */
  scrollTo?: (top: number, smooth?: boolean) => void
}

/**
 * Lifecycle trace for browser tests: in their build only, enabled when the page sets
 * `__ANVELO_TRACE__` to an array.
 */
export function traceEvent(line: string): void {
  if (__E2E__) {
    const t = (globalThis as { __ANVELO_TRACE__?: unknown }).__ANVELO_TRACE__
    if (Array.isArray(t)) t.push(line)
  }
}

const traced: HookName[] = ['show', 'hide', 'unload', 'ready']

/** Runs the page's handlers of `name`; the last value one of them returned. */
export function emitHook(p: PageInstance, name: HookName, ...args: unknown[]): unknown {
  if (traced.includes(name)) traceEvent(`${name} ${p.path}`)
  let result: unknown
  for (const h of [...p.hooks[name]]) {
    try {
      const r = h(...args)
      if (r !== undefined) result = r
    } catch (e) {
      console.error(`[router] ${name} handler of ${p.path} failed`, e)
    }
  }
  return result
}

/** No handlers yet, for a new page. */
export function newHooks(): Record<HookName, Handler[]> {
  return {
    load: [],
    show: [],
    ready: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
    backPress: [],
    navigationBarButtonTap: [],
    searchInputClicked: [],
    searchInputChanged: [],
    searchInputConfirmed: [],
  }
}

/** The page is opened: its load handlers run, once, with its query. */
export function loadPage(p: PageInstance): void {
  if (!p.alive || p.loaded) return
  p.loaded = true
  traceEvent(`load ${p.path} ${JSON.stringify(p.query)}`)
  emitHook(p, 'load')
}

export function showPage(p: PageInstance): void {
  if (!p.alive || !p.mounted || p.shown) return
  p.shown = true
  emitHook(p, 'show')
}

export function hidePage(p: PageInstance): void {
  if (!p.shown) return
  p.shown = false
  emitHook(p, 'hide')
}

export function unloadPage(p: PageInstance): void {
  if (!p.alive) return
  p.shown = false
  p.alive = false
  emitHook(p, 'unload')
}

/**
 * The page component is in the document and its host on screen: ready, shown first when it is on
 * top, and a performance mark once the frame after it is painted.
 */
export function readyPage(p: PageInstance, onTop: boolean): void {
  if (!p.alive || p.mounted) return
  p.mounted = true
  if (onTop) showPage(p)
  emitHook(p, 'ready')
  markPainted(p)
}

/**
 * A performance mark once the frame after the page's ready is painted: the time the benchmark
 * reads as the page drawn. Only the latest is kept.
 */
function markPainted(p: PageInstance): void {
  afterPaint(() => {
    performance.clearMarks('page-ready')
    performance.mark('page-ready', { detail: p.path })
  })
}

/** Runs `fn` once the next frame is painted (the task after that frame's callbacks); never without frames. */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return
  requestAnimationFrame(() => setTimeout(fn))
}

/**
 * Runs `fn` once the frame after the next is painted: behind the ready mark of a page made ready
 * before the next frame, for work that need not share that page's first frame; never without frames.
 */
export function afterNextTwoPaints(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return
  requestAnimationFrame(() => afterPaint(fn))
}
