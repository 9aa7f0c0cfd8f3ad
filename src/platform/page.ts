// Lifecycle composables for pages, used from <script setup>. They find their page through the
// page host's injection, so widgets inside a page can listen too.
import {
  defineAsyncComponent,
  getCurrentInstance,
  inject,
  onBeforeMount,
  onBeforeUnmount,
  shallowRef,
  type Component,
  type InjectionKey,
  type ShallowRef,
} from 'vue'
import { whenIdle } from '@/platform/idle'
import { loadOnce } from '@/platform/load-once'
import type { HookName, PageInstance } from '@/platform/page-events'
import type { Query } from '@/platform/path'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

export function usePage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function register(name: HookName, fn: (...args: any[]) => any) {
  const page = usePage()
  if (!page) return
  page.hooks[name].push(fn)
  // A widget that goes away takes its handler with it.
  onBeforeUnmount(() => {
    const list = page.hooks[name]
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/**
 * Browser-test builds only: the keys each page reads from its query, so the crafted-link sweep
 * learns them from the pages themselves (window.__ANVELO_QUERY_READS__[path]).
 */
function watchReads(path: string, q: Query): Query {
  if (__E2E__) {
    const all = ((globalThis as { __ANVELO_QUERY_READS__?: Record<string, string[]> }).__ANVELO_QUERY_READS__ ??= {})
    const seen = (all[path] ??= [])
    const note = (k: string | symbol) => {
      if (typeof k === 'string' && !seen.includes(k)) seen.push(k)
    }
    return new Proxy(q, {
      get: (t, k) => (note(k), Reflect.get(t, k)),
      has: (t, k) => (note(k), Reflect.has(t, k)),
      getOwnPropertyDescriptor: (t, k) => (note(k), Reflect.getOwnPropertyDescriptor(t, k)),
    })
  }
  return q
}

/**
 * Runs once with the page's query (every value text) before the page is first drawn: before its
 * mount, or for a page prepared ahead of its opening (see `preparePage`), at the opening.
 */
export function onLoad(fn: (query: Query) => void): void {
  const page = usePage()
  if (!page) return
  const run = () => {
    try {
      fn(watchReads(page.path, { ...page.query }))
    } catch (e) {
      console.error(`[page] load of ${page.path} failed`, e)
    }
  }
  if (page.loaded) onBeforeMount(run)
  else register('load', run)
}

/**
 * Switches the left-edge swipe-back of the page's window on or off (a page that turns its own
 * pages by sideways drags switches it off). The back key and the header's back still go back.
 */
export function setSwipeBack(on: boolean, page: PageInstance | undefined = usePage()): void {
  if (page) page.swipeBack = on
}

/**
 * Timers that go with the page or widget that sets them (call in setup): `later(ms, fn)` runs `fn`
 * once after `ms` unless the component is gone by then, so a page closed early neither loads for
 * nobody nor acts on the page that is now on top; one asked for once it is gone never runs.
 * Returns that timer's cancel.
 */
export function useLater(): (ms: number, fn: () => void) => () => void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let gone = false
  if (getCurrentInstance())
    onBeforeUnmount(() => {
      gone = true
      for (const t of timers) clearTimeout(t)
      timers.clear()
    })
  return (ms, fn) => {
    if (gone) return () => {}
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
    return () => {
      clearTimeout(t)
      timers.delete(t)
    }
  }
}

export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)
/** Return true to keep the back for the page (close a sheet, say). */
export const onBackPress = (fn: (e: { from: string }) => boolean | void) => register('backPress', fn)
export const onNavigationBarButtonTap = (fn: (e: { index: number; text?: string }) => void) =>
  register('navigationBarButtonTap', fn)
export const onNavigationBarSearchInputClicked = (fn: () => void) => register('searchInputClicked', fn)
export const onNavigationBarSearchInputChanged = (fn: (e: { text: string }) => void) =>
  register('searchInputChanged', fn)
export const onNavigationBarSearchInputConfirmed = (fn: (e: { text: string }) => void) =>
  register('searchInputConfirmed', fn)

/**
 * Runs `fn` once the page's first frame is painted (call in setup): what that frame need not draw
 * or ask for waits for it, so the page's first mount holds only what is first seen. It starts a
 * task after the page's ready, so the frame's own ready mark goes first; a page gone by then runs
 * nothing.
 */
export function afterFirstPaint(fn: () => void): void {
  const later = useLater()
  onReady(() => later(0, () => requestAnimationFrame(() => void later(0, fn))))
}

/**
 * Code the page's first frame does not run (call in setup): a part drawn in place of a stand-in,
 * asked for once that frame is painted, or sooner through `show()`. `part` is null until it is in;
 * a failed load keeps the stand-in, is logged under `what`, and is tried again at the next `show()`.
 */
export function paintedLater<T>(load: () => Promise<T>, what: string): { part: ShallowRef<T | null>; show: () => Promise<void> } {
  const part = shallowRef<T | null>(null)
  const once = loadOnce(load)
  const show = () =>
    once().then(
      (m) => void (part.value = m),
      (e: unknown) => console.warn(`${what} did not load`, e),
    )
  afterFirstPaint(() => void show())
  return { part, show }
}

/**
 * A part of a page that no page draws first (a sheet, a popup): its code is asked for once the app
 * is idle, or when the part is first drawn (mount it with `v-if` from its first opening on), so
 * that it never shares the link with a first screen. Call it once, at module level.
 */
export function onDemand(load: () => Promise<{ default: Component }>): Component {
  whenIdle(() => void load().catch(() => {}))
  return defineAsyncComponent(load)
}
