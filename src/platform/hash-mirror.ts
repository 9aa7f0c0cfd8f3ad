// The mirror of the page stack in the URL hash: one history entry per page, so that the browser's
// back button goes back one page and a link opens its page. The mirror keeps one entry below the
// first page, so the back key never leaves the app, and undoes every forward move, so a closed page
// never opens again. The stack tells it its moves; it tells the stack what the browser did.
import { stringifyQuery } from '@/platform/path'
import type { PageInstance } from '@/platform/page-events'

export interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string, url?: string): void
  replaceState(data: unknown, unused: string, url?: string): void
  go(delta: number): void
}

/** What the mirror asks of the page stack when the browser moves. */
export interface StackSide {
  /** The pages in stack order (bottom first). */
  pages(): readonly PageInstance[]
  /** Closes the pages above `depth` (0 is the first page), with no history move of its own. */
  closeAbove(depth: number): void
  /** The top page keeps a back for itself (its back handler said so). */
  topKeepsBack(): boolean
  /** The back key with nothing left to close in the history: the stack's own back. */
  backKey(): void
  /** Opens what a hash names (a tab is switched to): the page now on top, or null when it names none. */
  openLinked(hash: string): { page: PageInstance; pushed: boolean } | null
}

export interface Mirror {
  /** A page opened on top, at `depth`. */
  push(p: PageInstance, depth: number): void
  /** A page in place of the top one, at `depth`. */
  replace(p: PageInstance, depth: number): void
  /** `n` pages closed. */
  back(n: number): void
  /** The stack starts anew with `p` (a relaunch, a tab switch): entries before it no longer count. */
  reset(p: PageInstance): void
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

export function urlOf(p: PageInstance): string {
  const q = stringifyQuery(p.query)
  return `#/${p.path}${q ? `?${q}` : ''}`
}

/**
 * Mirrors the stack in `hist`, starting with its first page `first`; `listen` is called with the
 * handler of the browser's moves (popstate).
 */
export function createMirror(
  hist: HistoryLike,
  hashOf: () => string,
  stack: StackSide,
  first: PageInstance,
  listen?: (handler: () => void) => void,
): Mirror {
  // Entries of an older stack (before a relaunch) carry an older epoch.
  let epoch = Date.now()
  // History moves we made and whose popstate we still wait for.
  let pendingGo = 0
  const queue: (() => void)[] = []
  let goTimer: ReturnType<typeof setTimeout> | null = null

  const entry = (depth: number): EntryState => ({ anv: epoch, depth })

  function run(op: () => void) {
    if (pendingGo > 0) queue.push(op)
    else op()
  }

  function flushQueue() {
    while (pendingGo === 0 && queue.length) queue.shift()!()
  }

  function go(delta: number) {
    if (delta === 0) return
    run(() => {
      pendingGo += 1
      hist.go(delta)
      // Some browsers drop a go() that lands nowhere; never wait for ever.
      if (goTimer) clearTimeout(goTimer)
      goTimer = setTimeout(() => {
        pendingGo = 0
        flushQueue()
      }, 400)
    })
  }

  const push = (p: PageInstance, depth: number) => run(() => hist.pushState(entry(depth), '', urlOf(p)))
  const replace = (p: PageInstance, depth: number) => run(() => hist.replaceState(entry(depth), '', urlOf(p)))

  function currentDepth(): number {
    const s = hist.state as Partial<EntryState> | null
    return s && s.anv === epoch && typeof s.depth === 'number' ? s.depth : 0
  }

  /** The back key at the bottom of the history: the app's entry goes back on top, then the back runs. */
  function onGuard() {
    const pages = stack.pages()
    // Put the entry back first, so that what the back does (a relaunch) replaces it.
    hist.pushState(entry(0), '', urlOf(pages[0]))
    // Several pages back at once (the browser's history menu): down to the first page.
    if (pages.length > 1) stack.closeAbove(0)
    else stack.backKey()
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
    const pages = stack.pages()
    if (isGuard(hist.state)) {
      if (pages.length) onGuard()
      return
    }
    const len = pages.length
    const s = hist.state as Partial<EntryState> | null
    if (s && typeof s.anv === 'number' && typeof s.depth === 'number' && s.depth > len - 1) {
      // Forward, onto a page that was closed (a form already sent, say): never reopen it.
      go(len - 1 - s.depth)
      return
    }
    if (s && s.anv === epoch && typeof s.depth === 'number') {
      const depth = s.depth
      if (depth < len - 1) {
        // The browser went back: close pages without moving history again.
        if (depth === len - 2 && stack.topKeepsBack()) {
          // The page kept the back for itself: put its entry back.
          hist.pushState(entry(len - 1), '', urlOf(pages[len - 1]))
          return
        }
        stack.closeAbove(depth)
        return
      }
      if (depth === len - 1) return
    }
    // A link, a typed hash, forward, or an entry from before a relaunch: show what the URL names.
    const opened = stack.openLinked(hashOf())
    if (!opened) {
      const cur = pages[len - 1]
      if (cur) hist.replaceState(entry(len - 1), '', urlOf(cur))
      return
    }
    if (opened.pushed) hist.replaceState(entry(stack.pages().length - 1), '', urlOf(opened.page))
  }

  listen?.(onPopState)
  hist.replaceState(GUARD, '', urlOf(first))
  hist.pushState(entry(0), '', urlOf(first))
  return {
    push,
    replace,
    back: (n) => go(-n),
    reset(p) {
      const depth = currentDepth()
      epoch += 1
      if (depth > 0) go(-depth)
      replace(p, 0)
    },
  }
}

/** No history to mirror in (tests of the stack alone). */
export const NO_MIRROR: Mirror = { push() {}, replace() {}, back() {}, reset() {} }
