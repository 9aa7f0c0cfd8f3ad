// The page stack. Pages are known by their path; the stack is mirrored in the URL hash so that the
// browser's back button goes back one page and a link opens its page. The mirror keeps one entry
// below the first page, so the back key never leaves the app, and undoes every forward move, so a
// closed page never opens again.
import { markRaw, ref, shallowReactive, type Ref } from 'vue'
import type { AppTables, RouteEntry } from '@/platform/route-types'
import { parseQuery, resolvePath, splitUrl, stringifyQuery, type Query } from '@/platform/path'
import { holdIdle, whenIdle } from '@/platform/idle'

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

export interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string, url?: string): void
  replaceState(data: unknown, unused: string, url?: string): void
  go(delta: number): void
}

interface EntryState {
  anv: number
  depth: number
}

/**
 * The entry kept below the app's first page. The browser's back on a top-level page lands on it
 * instead of leaving the app, and the app puts its page back on top.
 */
const GUARD = Object.freeze({ anvGuard: true })
const isGuard = (s: unknown) => !!s && (s as { anvGuard?: unknown }).anvGuard === true

let tables: AppTables | null = null
const byPath = new Map<string, RouteEntry>()
let nextId = 1
let epoch = Date.now()

/**
 * How the latest move changed the top page, for the page host's motion: a push and a back slide;
 * a redirect, a tab switch and a relaunch change it in place.
 */
export const lastMove: { kind: 'push' | 'back' | 'none' } = { kind: 'none' }

/** The pages in stack order (bottom first) and the tab pages kept alive. */
export const state = shallowReactive({
  stack: [] as PageInstance[],
  tabs: [] as PageInstance[],
})

let hist: HistoryLike | null = null
let hashOf: () => string = () => ''
// History moves we made and whose popstate we still wait for.
let pendingGo = 0
const queue: (() => void)[] = []
let goTimer: ReturnType<typeof setTimeout> | null = null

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

function emit(p: PageInstance, name: HookName, ...args: unknown[]): unknown {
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

export function emitHook(p: PageInstance, name: HookName, ...args: unknown[]): unknown {
  return emit(p, name, ...args)
}

function newHooks(): Record<HookName, Handler[]> {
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

function show(p: PageInstance) {
  if (!p.alive || !p.mounted || p.shown) return
  p.shown = true
  emit(p, 'show')
}

function hide(p: PageInstance) {
  if (!p.shown) return
  p.shown = false
  emit(p, 'hide')
}

function unload(p: PageInstance) {
  if (!p.alive) return
  p.shown = false
  p.alive = false
  emit(p, 'unload')
}

/**
 * The app going to the background hides the top page, and coming back shows it again, as the
 * page events of a phone app do (a page asks for the screen again, repeats its sign-in test).
 */
export function setAppVisible(visible: boolean): void {
  const t = top()
  if (!t) return
  if (visible) show(t)
  else hide(t)
}

/** Called by the page host once the page component is in the document and its host on screen. */
export function pageMounted(p: PageInstance): void {
  if (!p.alive || p.mounted) return
  p.mounted = true
  if (top() === p) show(p)
  emit(p, 'ready')
  markPainted(p)
}

/**
 * A performance mark once the frame after the page's ready is painted: the time the benchmark
 * reads as the page drawn. Only the latest is kept.
 */
function markPainted(p: PageInstance): void {
  if (typeof requestAnimationFrame !== 'function') return
  requestAnimationFrame(() =>
    setTimeout(() => {
      performance.clearMarks('page-ready')
      performance.mark('page-ready', { detail: p.path })
    }),
  )
}

function setStack(next: PageInstance[], removed: PageInstance[]) {
  const before = top()
  const after = next[next.length - 1]
  if (before && before !== after && before.alive && !removed.includes(before)) hide(before)
  for (const r of removed) unload(r)
  state.stack = next
  if (after) show(after)
}

// ---- history mirror ----

function urlOf(p: PageInstance): string {
  const q = stringifyQuery(p.query)
  return `#/${p.path}${q ? `?${q}` : ''}`
}

function runHistory(op: () => void) {
  if (!hist) return
  if (pendingGo > 0) queue.push(op)
  else op()
}

function flushQueue() {
  while (pendingGo === 0 && queue.length) queue.shift()!()
}

function histGo(delta: number) {
  if (!hist || delta === 0) return
  runHistory(() => {
    pendingGo += 1
    hist!.go(delta)
    // Some browsers drop a go() that lands nowhere; never wait for ever.
    if (goTimer) clearTimeout(goTimer)
    goTimer = setTimeout(() => {
      pendingGo = 0
      flushQueue()
    }, 400)
  })
}

function histPush(p: PageInstance, depth: number) {
  runHistory(() => hist!.pushState({ anv: epoch, depth } satisfies EntryState, '', urlOf(p)))
}

function histReplace(p: PageInstance, depth: number) {
  runHistory(() => hist!.replaceState({ anv: epoch, depth } satisfies EntryState, '', urlOf(p)))
}

function currentDepth(): number {
  const s = hist?.state as Partial<EntryState> | null
  return s && s.anv === epoch && typeof s.depth === 'number' ? s.depth : 0
}

// ---- the moves ----

export interface MoveOptions {
  url: string
}

function fromPath(): string | undefined {
  return top()?.path
}

function target(url: string): { route: RouteEntry; query: Query } | null {
  const { path, search } = splitUrl(url)
  const route = findRoute(resolvePath(path, fromPath()))
  if (!route) {
    console.warn(`[router] no page at ${resolvePath(path, fromPath())}`)
    return null
  }
  return { route, query: parseQuery(search) }
}

/** A page to open on top of the stack or in place of its top: never a tab page. */
function stackTarget(o: MoveOptions | string): { route: RouteEntry; query: Query } | null {
  const t = target(typeof o === 'string' ? o : o.url)
  if (t?.route.tabPage) {
    console.warn(`[router] ${t.route.path} is a tab page: switch to it instead`)
    return null
  }
  return t
}

export function navigateTo(o: MoveOptions | string): boolean {
  const t = stackTarget(o)
  if (!t) return false
  const p = createInstance(t.route, t.query)
  lastMove.kind = 'push'
  setStack([...state.stack, p], [])
  histPush(p, state.stack.length - 1)
  return true
}

export function redirectTo(o: MoveOptions | string): boolean {
  const t = stackTarget(o)
  if (!t) return false
  const p = createInstance(t.route, t.query)
  const old = top()
  lastMove.kind = 'none'
  setStack([...state.stack.slice(0, -1), p], old ? [old] : [])
  histReplace(p, state.stack.length - 1)
  return true
}

function resetHistory(p: PageInstance) {
  const depth = currentDepth()
  epoch += 1
  if (depth > 0) histGo(-depth)
  histReplace(p, 0)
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
  resetHistory(p)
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
  resetHistory(p)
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
  const removed = state.stack.slice(-n).reverse()
  lastMove.kind = 'back'
  setStack(state.stack.slice(0, -n), removed)
  histGo(-n)
  return true
}

/** The back key: the top page may consume it; otherwise one page back. */
export function backPress(from: 'backbutton' | 'navigateBack' = 'backbutton'): boolean {
  const t = top()
  if (t && emit(t, 'backPress', { from }) === true) return true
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
    emit(t, 'pullDownRefresh')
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

/** The back key at the bottom of the history: the app's entry goes back on top, then the back runs. */
function onGuard() {
  const len = state.stack.length
  // Put the entry back first, so that what the back does (a relaunch) replaces it.
  hist!.pushState({ anv: epoch, depth: 0 } satisfies EntryState, '', urlOf(state.stack[0]))
  if (len > 1) {
    // Several pages back at once (the browser's history menu): down to the first page.
    lastMove.kind = 'none'
    setStack(state.stack.slice(0, 1), state.stack.slice(1).reverse())
    return
  }
  backPress('backbutton')
}

function onPopState() {
  if (pendingGo > 0) {
    pendingGo -= 1
    if (pendingGo === 0) {
      if (goTimer) clearTimeout(goTimer)
      flushQueue()
    }
    return
  }
  if (isGuard(hist?.state)) {
    if (state.stack.length) onGuard()
    return
  }
  const s = hist?.state as Partial<EntryState> | null
  if (s && typeof s.anv === 'number' && typeof s.depth === 'number' && s.depth > state.stack.length - 1) {
    // Forward, onto a page that was closed (a form already sent, say): never reopen it.
    histGo(state.stack.length - 1 - s.depth)
    return
  }
  if (s && s.anv === epoch && typeof s.depth === 'number') {
    const depth = s.depth
    const len = state.stack.length
    if (depth < len - 1) {
      // The browser went back: close pages without moving history again.
      const t = top()
      if (t && depth === len - 2 && emit(t, 'backPress', { from: 'backbutton' }) === true) {
        // The page kept the back for itself: put its entry back.
        hist!.pushState({ anv: epoch, depth: len - 1 } satisfies EntryState, '', urlOf(t))
        return
      }
      const removed = state.stack.slice(depth + 1).reverse()
      lastMove.kind = 'back'
      setStack(state.stack.slice(0, depth + 1), removed)
      return
    }
    if (depth === len - 1) return
  }
  // A link, a typed hash, forward, or an entry from before a relaunch: show what the URL names.
  const t = fromHash(hashOf())
  if (!t) {
    const cur = top()
    if (cur) hist!.replaceState({ anv: epoch, depth: state.stack.length - 1 }, '', urlOf(cur))
    return
  }
  if (t.route.tabPage) {
    switchTab('/' + t.route.path)
    return
  }
  const p = createInstance(t.route, t.query)
  lastMove.kind = 'push'
  setStack([...state.stack, p], [])
  hist!.replaceState({ anv: epoch, depth: state.stack.length - 1 } satisfies EntryState, '', urlOf(p))
}

export interface StartOptions {
  history?: HistoryLike
  /** Current location hash, read on start and on every history move. */
  hash?: () => string
  listen?: (handler: () => void) => void
}

export function installRoutes(t: AppTables): void {
  tables = t
  byPath.clear()
  for (const r of t.routes) byPath.set(r.path, r)
}

export function getTables(): AppTables | null {
  return tables
}

/** Opens the page the hash names, or the entry page. */
export function start(t: AppTables, o: StartOptions = {}): void {
  installRoutes(t)
  hist = o.history ?? null
  hashOf = o.hash ?? (() => '')
  o.listen?.(onPopState)
  const linked = fromHash(hashOf())
  const first = linked ?? { route: findRoute(t.entryPage)!, query: {} }
  const p = createInstance(first.route, first.query)
  if (first.route.tabPage) state.tabs = [p]
  lastMove.kind = 'none'
  setStack([p], [])
  if (hist) {
    hist.replaceState(GUARD, '', urlOf(p))
    hist.pushState({ anv: epoch, depth: 0 } satisfies EntryState, '', urlOf(p))
  }
}

/** Empties the framework; tests only. */
export function resetRouter(): void {
  for (const p of [...state.stack, ...state.tabs]) p.alive = false
  state.stack = []
  state.tabs = []
  hist = null
  pendingGo = 0
  queue.length = 0
}
