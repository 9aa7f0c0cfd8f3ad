// The page stack and its moves: pages are known by their path (the route table), opened on top,
// in place of the top, as a fresh start or a tab, and closed from the top. Each move is told to
// the mirror in the URL (hash-mirror.ts), which tells the stack in turn what the browser's own
// back and links did; what each page hears of it goes through its events (page-events.ts).
import { markRaw, ref, shallowReactive } from 'vue'
import type { AppTables, RouteEntry } from '@/platform/route-types'
import { parseQuery, resolvePath, splitUrl, type Query } from '@/platform/path'
import { holdIdle, whenIdle } from '@/platform/idle'
import { emitHook, hidePage, newHooks, readyPage, showPage, unloadPage, type PageInstance } from '@/platform/page-events'
import { NO_MIRROR, createMirror, type HistoryLike, type Mirror, type StackSide } from '@/platform/hash-mirror'

let tables: AppTables | null = null
const byPath = new Map<string, RouteEntry>()
let nextId = 1
let mirror: Mirror = NO_MIRROR

/**
 * How the latest move changed the top page, for the page host's motion: a push and a back slide;
 * a redirect, a tab switch and a relaunch change it in place.
 */
export const lastMove: { kind: 'push' | 'back' | 'none' } = { kind: 'none' }

/**
 * The pages in stack order (bottom first), the tab pages kept alive, and the page prepared on a
 * finger's down on its opener (see `preparePage`), not yet opened.
 */
export const state = shallowReactive({
  stack: [] as PageInstance[],
  tabs: [] as PageInstance[],
  prepared: null as PageInstance | null,
})

function defaultTitle(route: RouteEntry): string {
  if (route.window.title !== undefined) return route.window.title
  return tables?.window.title ?? ''
}

function createInstance(route: RouteEntry, query: Query): PageInstance {
  return markRaw({
    id: nextId++,
    path: route.path,
    query,
    route,
    hooks: newHooks(),
    loaded: false,
    mounted: false,
    shown: false,
    alive: true,
    title: ref(defaultTitle(route)),
    titleBarColor: ref(route.window.titleBarColor ?? tables?.window.titleBarColor ?? 'var(--theme)'),
    titleTextColor: ref(route.window.titleTextColor ?? tables?.window.titleTextColor ?? '#FFFFFF'),
    refreshing: ref(false),
    swipeBack: true,
  })
}

export function top(): PageInstance | undefined {
  return state.stack[state.stack.length - 1]
}

export function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

/**
 * The app going to the background hides the top page, and coming back shows it again, as the
 * page events of a phone app do (a page asks for the screen again, repeats its sign-in test).
 */
export function setAppVisible(visible: boolean): void {
  const t = top()
  if (!t) return
  if (visible) showPage(t)
  else hidePage(t)
}

/** Called by the page host once the page component is in the document and its host on screen. */
export function pageMounted(p: PageInstance): void {
  readyPage(p, top() === p)
}

function setStack(next: PageInstance[], removed: PageInstance[]) {
  if (state.prepared && !next.includes(state.prepared)) dropPrepared()
  const before = top()
  const after = next[next.length - 1]
  if (before && before !== after && before.alive && !removed.includes(before)) hidePage(before)
  for (const r of removed) unloadPage(r)
  state.stack = next
  if (after) showPage(after)
}

/** Closes the pages above `depth` (0 is the first page). */
function closeAbove(depth: number) {
  lastMove.kind = 'back'
  setStack(state.stack.slice(0, depth + 1), state.stack.slice(depth + 1).reverse())
}

// ---- the moves ----

export interface MoveOptions {
  url: string
}

function fromPath(): string | undefined {
  return top()?.path
}

function target(url: string, quiet = false): { route: RouteEntry; query: Query } | null {
  const { path, search } = splitUrl(url)
  const route = findRoute(resolvePath(path, fromPath()))
  if (!route) {
    if (!quiet) console.warn(`[router] no page at ${resolvePath(path, fromPath())}`)
    return null
  }
  return { route, query: parseQuery(search) }
}

/** A page to open on top of the stack or in place of its top: never a tab page. */
function stackTarget(o: MoveOptions | string, quiet = false): { route: RouteEntry; query: Query } | null {
  const t = target(typeof o === 'string' ? o : o.url, quiet)
  if (t?.route.tabPage) {
    if (!quiet) console.warn(`[router] ${t.route.path} is a tab page: switch to it instead`)
    return null
  }
  return t
}

/**
 * Makes the page a push to `url` would open ready ahead, on a finger's down on its opener: the
 * page host mounts it out of sight, its code asked for if it is not in yet, and leaves its load for
 * the opening, so that the tap's own frame has only to slide it in. The push to the same page
 * and query takes it; any other move, or a tap that opens nothing, drops it unopened.
 */
export function preparePage(url: string): void {
  dropPrepared()
  const t = stackTarget(url, true)
  if (t) state.prepared = createInstance(t.route, t.query)
}

/** Drops the prepared page: it was never opened, so it hears no event. */
export function dropPrepared(): void {
  const p = state.prepared
  if (!p) return
  p.alive = false
  state.prepared = null
}

/** The prepared page if it is the one a push to `t` opens. */
function takePrepared(t: { route: RouteEntry; query: Query }): PageInstance | null {
  const p = state.prepared
  if (!p || p.route !== t.route || JSON.stringify(p.query) !== JSON.stringify(t.query)) return null
  state.prepared = null
  return p
}

export function navigateTo(o: MoveOptions | string): boolean {
  const t = stackTarget(o)
  if (!t) return false
  const p = takePrepared(t) ?? createInstance(t.route, t.query)
  lastMove.kind = 'push'
  setStack([...state.stack, p], [])
  mirror.push(p, state.stack.length - 1)
  return true
}

export function redirectTo(o: MoveOptions | string): boolean {
  const t = stackTarget(o)
  if (!t) return false
  const p = createInstance(t.route, t.query)
  const old = top()
  lastMove.kind = 'none'
  setStack([...state.stack.slice(0, -1), p], old ? [old] : [])
  mirror.replace(p, state.stack.length - 1)
  return true
}

export function reLaunch(o: MoveOptions | string): boolean {
  const t = target(typeof o === 'string' ? o : o.url)
  if (!t) return false
  const p = createInstance(t.route, t.query)
  const removed = [...state.stack].reverse()
  for (const tab of state.tabs) if (!removed.includes(tab)) removed.push(tab)
  state.tabs = t.route.tabPage ? [p] : []
  lastMove.kind = 'none'
  setStack([p], removed)
  mirror.reset(p)
  return true
}

export function switchTab(o: MoveOptions | string): boolean {
  const { path } = splitUrl(typeof o === 'string' ? o : o.url)
  const route = findRoute(resolvePath(path, fromPath()))
  if (!route || !route.tabPage) {
    console.warn(`[router] ${path} is not a tab page`)
    return false
  }
  let p = state.tabs.find((x) => x.path === route.path && x.alive)
  if (!p) {
    p = createInstance(route, {})
    state.tabs = [...state.tabs, p]
  }
  const removed = [...state.stack].reverse().filter((x) => !x.route.tabPage)
  if (top() === p && state.stack.length === 1) return true
  lastMove.kind = 'none'
  setStack([p], removed)
  mirror.reset(p)
  return true
}

/**
 * Closes the top page (or `delta` pages). A page opened alone by a link goes back to the first tab
 * rather than leaving a dead back button.
 */
export function navigateBack(o: { delta?: number } | number = 1): boolean {
  const delta = Math.max(1, Math.floor(typeof o === 'number' ? o : (o.delta ?? 1)) || 1)
  const n = Math.min(delta, state.stack.length - 1)
  if (n <= 0) {
    const t = top()
    if (t && !t.route.topLevel && tables) return reLaunch('/' + tables.tabBar.list[0].pagePath)
    return false
  }
  closeAbove(state.stack.length - 1 - n)
  mirror.back(n)
  return true
}

/** The back key: the top page may consume it; otherwise one page back. */
export function backPress(from: 'backbutton' | 'navigateBack' = 'backbutton'): boolean {
  const t = top()
  if (t && emitHook(t, 'backPress', { from }) === true) return true
  return navigateBack(1)
}

export function getCurrentPages(): { route: string; options: Query; id: number }[] {
  return state.stack.map((p) => ({ route: p.path, options: { ...p.query }, id: p.id }))
}

export function setNavigationBarTitle(o: { title: string } | string): void {
  const t = top()
  if (t) t.title.value = typeof o === 'string' ? o : o.title
}

export function setNavigationBarColor(o: { backgroundColor?: string; frontColor?: string }): void {
  const t = top()
  if (!t) return
  if (o.backgroundColor) t.titleBarColor.value = o.backgroundColor
  if (o.frontColor) t.titleTextColor.value = o.frontColor
}

export function startPullDownRefresh(): void {
  const t = top()
  if (t && t.route.window.pullDownRefresh) {
    t.refreshing.value = true
    emitHook(t, 'pullDownRefresh')
  }
}

export function stopPullDownRefresh(): void {
  for (const p of state.stack) p.refreshing.value = false
  for (const p of state.tabs) p.refreshing.value = false
}

export function pageScrollTo(o: { scrollTop: number; duration?: number }): void {
  top()?.scrollTo?.(o.scrollTop, (o.duration ?? 300) > 0)
}

const prefetched = new Set<string>()
const loadedModules = new WeakMap<RouteEntry, unknown>()

/** Loads a page's component module, and keeps it so that the next opening needs no wait. */
export function loadPageModule(route: RouteEntry, o: { prefetch?: boolean } = {}): Promise<unknown> {
  // the code of a page being opened goes before prefetching
  const release = o.prefetch ? null : holdIdle()
  const loading = route.component().then((m) => {
    loadedModules.set(route, m)
    return m
  })
  if (release) loading.then(release, release)
  return loading
}

/** The page's component module if it has loaded already. */
export function loadedPageModule(route: RouteEntry): unknown {
  return loadedModules.get(route)
}

/**
 * Fetches the code of the pages at these paths (absolute) while the app is idle, so that opening
 * one later draws it at once. A failed fetch is left for the move itself to report.
 */
export function prefetchPages(paths: readonly (string | null | undefined)[]): void {
  for (const path of paths) {
    const route = path ? findRoute(splitUrl(path).path) : undefined
    if (!route || prefetched.has(route.path)) continue
    prefetched.add(route.path)
    whenIdle(() => {
      if (typeof navigator !== 'undefined' && navigator.onLine === false) prefetched.delete(route.path)
      else loadPageModule(route, { prefetch: true }).catch(() => prefetched.delete(route.path))
    })
  }
}

// ---- start-up ----

/** What a browser hash names: a page and its query, or null. */
function fromHash(hash: string): { route: RouteEntry; query: Query } | null {
  const h = hash.replace(/^#\/?/, '')
  if (!h) return null
  const { path, search } = splitUrl(h)
  const route = findRoute(resolvePath(path, undefined))
  return route ? { route, query: parseQuery(search) } : null
}

/** What the mirror in the URL may do to the stack when the browser moves. */
const stackSide: StackSide = {
  pages: () => state.stack,
  closeAbove,
  topKeepsBack() {
    const t = top()
    return !!t && emitHook(t, 'backPress', { from: 'backbutton' }) === true
  },
  backKey: () => void backPress('backbutton'),
  openLinked(hash) {
    const t = fromHash(hash)
    if (!t) return null
    if (t.route.tabPage) {
      switchTab('/' + t.route.path)
      return { page: top()!, pushed: false }
    }
    const p = createInstance(t.route, t.query)
    lastMove.kind = 'push'
    setStack([...state.stack, p], [])
    return { page: p, pushed: true }
  },
}

export interface StartOptions {
  history?: HistoryLike
  /** Current location hash, read on start and on every history move. */
  hash?: () => string
  listen?: (handler: () => void) => void
  /** When the URL's entry of a push is written (see `createMirror`): at once without it. */
  writeLater?: (flush: () => void) => void
}

export function installRoutes(t: AppTables): void {
  tables = t
  byPath.clear()
  for (const r of t.routes) byPath.set(r.path, r)
}

export function getTables(): AppTables | null {
  return tables
}

/**
 * Loads the code of the page `start` will open for this hash (the entry page when it names none),
 * resolving once it is in or has failed: a host that waits for it mounts its first page in the same
 * render as the window, instead of drawing an empty window first.
 */
export function loadFirstPage(t: AppTables, hash: string): Promise<void> {
  installRoutes(t)
  const first = firstPage(t, hash)
  return first ? loadPageModule(first.route).then(() => {}, () => {}) : Promise.resolve()
}

/** The page a start on this hash opens: the one it names, or the entry page. */
function firstPage(t: AppTables, hash: string): { route: RouteEntry; query: Query } | null {
  const linked = fromHash(hash)
  if (linked) return linked
  const entry = findRoute(t.entryPage)
  return entry ? { route: entry, query: {} } : null
}

/** Opens the page the hash names, or the entry page. */
export function start(t: AppTables, o: StartOptions = {}): void {
  installRoutes(t)
  const hashOf = o.hash ?? (() => '')
  const first = firstPage(t, hashOf())!
  const p = createInstance(first.route, first.query)
  if (first.route.tabPage) state.tabs = [p]
  lastMove.kind = 'none'
  setStack([p], [])
  mirror = o.history ? createMirror(o.history, hashOf, stackSide, p, o.listen, o.writeLater) : NO_MIRROR
}

/** Empties the framework; tests only. */
export function resetRouter(): void {
  dropPrepared()
  for (const p of [...state.stack, ...state.tabs]) p.alive = false
  state.stack = []
  state.tabs = []
  mirror = NO_MIRROR
}
