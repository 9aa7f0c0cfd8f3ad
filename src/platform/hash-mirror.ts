// The mirror of the page stack in the URL hash: one history entry per page, so that the browser's
// back button goes back one page and a link opens its page. The mirror keeps one entry below the
// first page, so the back key never leaves the app, and undoes every forward move, so a closed page
// never opens again. The stack tells it its moves; it tells the stack what the browser did.
// A push's entry, and the two of the start, may go out later than the move (once the new page's
// frame is painted, in the app): a history write costs the move's frame milliseconds. Whatever
// reads or moves the history (a popstate, a go, a replace, a new start) writes the ones still
// waiting first, in their order.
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

/** A history entry to write: pushed or in place of the current one; its state made as it goes out. */
interface Entry {
  push: boolean
  /** The page's depth; null for the guard. */
  depth: number | null
  state: () => unknown
  url: string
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
 * handler of the browser's moves (popstate). `later` says when pushed entries go out: it is handed
 * the function that writes those waiting (which may also run before then); without it, at once.
 */
export function createMirror(
  hist: HistoryLike,
  hashOf: () => string,
  stack: StackSide,
  first: PageInstance,
  listen?: (handler: () => void) => void,
  later?: (flush: () => void) => void,
): Mirror {
  // Entries of an older stack (before a relaunch) carry an older epoch.
  let epoch = Date.now()
  // History moves we made and whose popstate we still wait for.
  let pendingGo = 0
  const queue: (() => void)[] = []
  let goTimer: ReturnType<typeof setTimeout> | null = null

  // Entries made and not yet written, in order: pushes, and the start's.
  const unwritten: Entry[] = []

  const entry = (depth: number): EntryState => ({ anv: epoch, depth })

  function run(op: () => void) {
    if (pendingGo > 0) queue.push(op)
    else op()
  }

  const put = (e: Entry, push = e.push) =>
    run(() => (push ? hist.pushState(e.state(), '', e.url) : hist.replaceState(e.state(), '', e.url)))

  /** Writes the entries still waiting, in their order. */
  function flushWrites() {
    while (unwritten.length) put(unwritten.shift()!)
  }

  /**
   * A link (the browser's own entry, with no state) came while entries were waiting: it took the
   * place after the last entry written, where they belong. They go in its place, the first one
   * over it, and the link's entry comes back on top of them, to be opened as any link.
   */
  function writeUnderLink() {
    const link = `#${hashOf().replace(/^#/, '')}`
    put(unwritten.shift()!, false)
    flushWrites()
    hist.pushState(null, '', link)
  }

  /**
   * The browser stepped from the last entry written while pushed entries waited (a back right
   * after a tap): the step counts from the top page's entry, as if they had been written. The
   * browser goes back to where it stepped from, the entries up to where the step lands are
   * written, and the pages above it close. False where the step did not start from an entry of
   * this stack's.
   */
  function stepOverWaiting(): boolean {
    const first = unwritten[0]
    const s = hist.state as Partial<EntryState> | null
    const at = isGuard(s) ? -1 : s && s.anv === epoch && typeof s.depth === 'number' ? s.depth : null
    if (first.depth === null || at === null) return false
    const from = first.depth - 1
    const top = from + unwritten.length
    let to = Math.min(top, at + unwritten.length)
    if (to === top - 1 && stack.topKeepsBack()) to = top
    const waiting = unwritten.splice(0)
    go(Math.min(to, from) - at)
    for (const e of waiting.slice(0, Math.max(0, to - from))) put(e)
    if (to < top) stack.closeAbove(to)
    return true
  }

  function write(e: Entry) {
    if (!later) return put(e)
    unwritten.push(e)
    if (unwritten.length === 1) later(flushWrites)
  }

  function flushQueue() {
    while (pendingGo === 0 && queue.length) queue.shift()!()
  }

  function go(delta: number) {
    if (delta === 0) return
    flushWrites()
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

  const push = (p: PageInstance, depth: number) => write({ push: true, depth, state: () => entry(depth), url: urlOf(p) })
  // A replace goes out at once, after those waiting: written later, it would land on whatever
  // entry the browser had moved to meanwhile (the guard, after a quick back).
  function replace(p: PageInstance, depth: number) {
    flushWrites()
    put({ push: false, depth, state: () => entry(depth), url: urlOf(p) })
  }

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
    // What the browser did counts from the history as the app made it. The entries written here
    // while it handles the move go out at once: the guard's must be back before another back.
    if (unwritten.length && pendingGo === 0 && hist.state === null) writeUnderLink()
    else if (unwritten.length && pendingGo === 0 && stepOverWaiting()) return
    else flushWrites()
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
  write({ push: false, depth: null, state: () => GUARD, url: urlOf(first) })
  push(first, 0)
  return {
    push,
    replace,
    back: (n) => go(-n),
    reset(p) {
      flushWrites()
      const depth = currentDepth()
      epoch += 1
      if (depth > 0) go(-depth)
      replace(p, 0)
    },
  }
}

/** No history to mirror in (tests of the stack alone). */
export const NO_MIRROR: Mirror = { push() {}, replace() {}, back() {}, reset() {} }
