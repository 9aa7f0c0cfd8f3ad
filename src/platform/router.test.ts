/*
 * Drives the router without a browser, with a fake history below it and small helpers in place of
 * the page host. A test calls a router function through `move`, which then lets `sync` hook and
 * mount the pages that appeared, and `log` collects their lifecycle lines in order. Moves of the
 * history are answered later, so tests that go through it wait with `flush` before they look. The
 * router's `state` is shared by the whole module, hence a start before and a reset after each
 * test. The section on late entries plays the same steps with both ways of writing and compares
 * the outcomes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppTables, RouteEntry } from '@/platform/route-types'
import {
  backPress,
  getCurrentPages,
  loadFirstPage,
  loadedPageModule,
  navigateBack,
  navigateTo,
  pageMounted,
  preparePage,
  reLaunch,
  redirectTo,
  resetRouter,
  setAppVisible,
  start,
  state,
  switchTab,
  top,
} from '@/platform/router'
import type { HistoryLike } from '@/platform/hash-mirror'
import type { PageInstance } from '@/platform/page-events'

/**
 * `flags` is spread last, so a test can replace the defaults too, as `counted` does with
 * `component`.
 */
const r = (path: string, flags: Partial<RouteEntry> = {}): RouteEntry => ({
  path,
  window: {},
  component: () => Promise.resolve({}),
  ...flags,
})

/**
 * The paths matter for relative moves: from pages/a/a the target b/b drops the last segment and
 * gives pages/a/b/b. Only index and home are tab pages, and a, b and c are neither tab nor
 * top-level pages.
 */
const tables: AppTables = {
  appName: 'T',
  entryPage: 'pages/banner/banner',
  window: { title: 'T', titleBarColor: '#000', titleTextColor: '#fff', backgroundColor: '#fff' },
  tabBar: {
    color: '',
    selectedColor: '',
    backgroundColor: '',
    borderStyle: '',
    fontSize: '',
    list: [
      { text: 'a', pagePath: 'pages/index/index', iconPath: '', selectedIconPath: '' },
      { text: 'b', pagePath: 'pages/home/home', iconPath: '', selectedIconPath: '' },
    ],
  },
  networkTimeout: { request: 1, uploadFile: 1, downloadFile: 1, connectSocket: 1 },
  routes: [
    r('pages/banner/banner', { topLevel: true }),
    r('pages/index/index', { tabPage: true, topLevel: true }),
    r('pages/home/home', { tabPage: true, topLevel: true }),
    r('pages/a/a'),
    r('pages/a/b/b'),
    r('pages/c/c'),
  ],
}

/** A history that keeps its entries and answers go() the way a browser does, later. */
function fakeHistory() {
  // One entry with no state and no URL, as before the app has written anything. The router's own
  // entries come on top of or in place of it.
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '' }]
  let index = 0
  let pop: () => void = () => {}
  const h: HistoryLike & { entries: typeof entries; index: () => number; flush: () => Promise<void>; link: (url: string) => void } = {
    // A getter, so that the router reads the state of the entry the history is on at that moment,
    // not the one it was created with.
    get state() {
      return entries[index].state
    },
    // A push cuts off what lies ahead: with three entries and the index at 0, it leaves two and
    // the index at 1. It tells no listener, as in a browser.
    pushState(s, _u, url) {
      entries.splice(index + 1)
      entries.push({ state: s, url: url ?? '' })
      index += 1
    },
    replaceState(s, _u, url) {
      entries[index] = { state: s, url: url ?? '' }
    },
    // The target is worked out at the call and kept within the entries, so go(-5) from index 2
    // aims at 0. The index moves only in the microtask, just before the listener is called, so
    // code after go() still sees the old entry.
    go(delta) {
      const to = Math.max(0, Math.min(entries.length - 1, index + delta))
      queueMicrotask(() => {
        index = to
        pop()
      })
    },
    entries,
    index: () => index,
    // A zero timer fires after the microtasks already queued, so the go()s asked for so far have
    // been answered when this resolves.
    flush: () => new Promise((res) => setTimeout(res, 0)),
    /** A link followed (or a hash typed): a new entry with no state, then its popstate. */
    link(url) {
      // The entry is there at once while its popstate comes in a microtask, so a test has to
      // settle before it reads the pages.
      h.pushState(null, '', url)
      queueMicrotask(() => pop())
    },
  }
  // `listen` puts the router's listener in place of the empty `pop`. Both `go` and `link` read the
  // variable when they fire, so they reach whichever listener was set last.
  return { h, listen: (fn: () => void) => (pop = fn) }
}

let log: string[]
let hist: ReturnType<typeof fakeHistory>

// Pages here have no component: stand in for the host by hooking each new page when it appears.
function instrument(p: PageInstance) {
  // `sync` walks the tabs and the stack, and a tab page can stand in both. The mark on the page
  // keeps it from being hooked and mounted a second time, which would double its lines.
  if ((p as unknown as { _t?: boolean })._t) return
  ;(p as unknown as { _t?: boolean })._t = true
  for (const name of ['show', 'hide', 'unload', 'ready'] as const) p.hooks[name].push(() => log.push(`${name} ${p.path}`))
  // This line is written here and not by a load handler: it records when the helper first met the
  // page, and with which query.
  log.push(`load ${p.path} ${JSON.stringify(p.query)}`)
  // Comes last, because mounting is what lets show and ready run; handlers added after it would
  // miss both.
  pageMounted(p)
}
function sync() {
  for (const p of [...state.tabs, ...state.stack]) instrument(p)
}
/**
 * The new page is hooked only after `f` returns, so what the move does to the old pages is logged
 * before the new page's load, show and ready.
 */
function move(f: () => unknown) {
  const out = f()
  sync()
  return out
}
const paths = () => getCurrentPages().map((p) => p.route)

beforeEach(() => {
  log = []
  hist = fakeHistory()
  // The hash is read from the current entry without its "#". No `writeLater` is given, so in these
  // tests history entries are written at once.
  start(tables, { history: hist.h, hash: () => hist.h.entries[hist.h.index()].url.replace(/^#/, ''), listen: hist.listen })
  sync()
})
afterEach(() => resetRouter())

describe('page stack', () => {
  it('starts on the entry page and runs load, show, ready in order', () => {
    expect(paths()).toEqual(['pages/banner/banner'])
    expect(log).toEqual(['load pages/banner/banner {}', 'show pages/banner/banner', 'ready pages/banner/banner'])
  })

  it('the app leaving and returning hides and shows the top page only, once each', () => {
    move(() => switchTab('/pages/index/index'))
    move(() => navigateTo('/pages/a/a'))
    // Drops the lines of the moves that set the scene, so the expectation holds only what follows.
    log = []
    // Each call is made twice to check that the repeat logs nothing. The index page below is
    // already hidden and must stay out of the log.
    setAppVisible(false)
    setAppVisible(false)
    setAppVisible(true)
    setAppVisible(true)
    expect(log).toEqual(['hide pages/a/a', 'show pages/a/a'])
  })

  it('navigates with text queries, hides the page below, and unloads on back', async () => {
    move(() => switchTab('/pages/index/index'))
    log = []
    // The escaped bytes decode to 你 and the bare `flag` arrives as the empty text. The next move
    // is relative to this page, so b/b opens pages/a/b/b.
    move(() => navigateTo('/pages/a/a?id=12&name=%E4%BD%A0&flag'))
    move(() => navigateTo('b/b?n=1'))
    expect(paths()).toEqual(['pages/index/index', 'pages/a/a', 'pages/a/b/b'])
    expect(log).toEqual([
      'hide pages/index/index',
      'load pages/a/a {"id":"12","name":"你","flag":""}',
      'show pages/a/a',
      'ready pages/a/a',
      'hide pages/a/a',
      'load pages/a/b/b {"n":"1"}',
      'show pages/a/b/b',
      'ready pages/a/b/b',
    ])
    log = []
    move(() => navigateBack({ delta: 2 }))
    expect(paths()).toEqual(['pages/index/index'])
    // The pages close from the top down. No hide is logged: pages/a/a was hidden when the other
    // page covered it, and unloading a shown page clears `shown` without running its hide
    // handlers.
    expect(log).toEqual(['unload pages/a/b/b', 'unload pages/a/a', 'show pages/index/index'])
    await hist.h.flush()
    // back on the app's first entry; only the guard lies below it
    expect(hist.h.index()).toBe(1)
  })

  it('keeps tab pages alive across switches and closes the other pages', () => {
    move(() => switchTab('/pages/index/index'))
    const index = state.stack[0]
    move(() => navigateTo('/pages/c/c'))
    move(() => switchTab('/pages/home/home'))
    log = []
    move(() => switchTab('/pages/index/index'))
    expect(state.stack[0]).toBe(index)
    expect(index.alive).toBe(true)
    // The page pages/c/c was unloaded by the earlier switch to home, before the log was cleared.
    // Between two tab pages there is only a hide and a show, with no second load or ready.
    expect(log).toEqual(['hide pages/home/home', 'show pages/index/index'])
    expect(state.tabs.map((t) => t.path)).toEqual(['pages/index/index', 'pages/home/home'])
  })

  it('refuses to push or redirect onto a tab page, and unknown pages', () => {
    expect(navigateTo('/pages/home/home')).toBe(false)
    expect(redirectTo('/pages/index/index')).toBe(false)
    expect(navigateTo('/pages/nowhere/nowhere')).toBe(false)
    expect(paths()).toEqual(['pages/banner/banner'])
  })

  it('redirect replaces the top; relaunch closes everything, tabs too', () => {
    move(() => switchTab('/pages/index/index'))
    move(() => navigateTo('/pages/a/a'))
    log = []
    move(() => redirectTo('/pages/c/c?x=1'))
    expect(paths()).toEqual(['pages/index/index', 'pages/c/c'])
    // Only the first two lines are compared, for the order that matters: the replaced page is
    // unloaded before its successor loads. Show and ready follow.
    expect(log.slice(0, 2)).toEqual(['unload pages/a/a', 'load pages/c/c {"x":"1"}'])
    const oldTab = state.tabs[0]
    move(() => reLaunch('/pages/home/home'))
    expect(paths()).toEqual(['pages/home/home'])
    expect(oldTab.alive).toBe(false)
    expect(state.tabs.map((t) => t.path)).toEqual(['pages/home/home'])
  })

  // A row holds the case's name, the address prepared, the move made and whether that move takes
  // the prepared page. They all start with pages/a/a on top of the index tab, which is what the
  // relative b/b is resolved against.
  it.each([
    ['the push it was made for opens it', '/pages/a/a?id=1', () => navigateTo('/pages/a/a?id=1'), true],
    ['a push by a relative path to it opens it', '/pages/a/b/b', () => navigateTo('b/b'), true],
    ['a push with another query drops it', '/pages/a/a?id=1', () => navigateTo('/pages/a/a?id=2'), false],
    ['a push to another page drops it', '/pages/a/a', () => navigateTo('/pages/c/c'), false],
    ['a back drops it', '/pages/a/b/b', () => navigateBack(), false],
    ['a redirect drops it', '/pages/a/b/b', () => redirectTo('/pages/a/b/b'), false],
    ['a tab switch drops it', '/pages/a/b/b', () => switchTab('/pages/home/home'), false],
  ] as const)('a page prepared ahead: %s', (_, url, act, taken) => {
    move(() => switchTab('/pages/index/index'))
    move(() => navigateTo('/pages/a/a'))
    preparePage(url)
    const ready = state.prepared!
    // not opened: no page of the stack knows it, nothing ran
    expect(paths()).toEqual(['pages/index/index', 'pages/a/a'])
    expect(ready.loaded).toBe(false)
    // A taken page must be the very instance that was prepared, not a new one for the same
    // address. A dropped one must no longer be alive, so that nothing can show it later.
    move(act)
    expect(state.prepared).toBe(null)
    expect(top() === ready).toBe(taken)
    expect(ready.alive).toBe(taken)
  })

  it('prepares nothing for a tab page or an unknown one, and says nothing of them', () => {
    const warn = vi.spyOn(console, 'warn')
    for (const url of ['/pages/home/home', '/pages/nowhere/nowhere']) {
      preparePage(url)
      expect(state.prepared).toBe(null)
    }
    expect(warn).not.toHaveBeenCalled()
  })

  it('a page may keep the back key; a lone linked page goes back to the first tab', () => {
    move(() => reLaunch('/pages/c/c'))
    // The value a handler returns decides the back: true keeps it for the page, and the stack
    // stays as it was. Emptying the list below takes the handler away again.
    state.stack[0].hooks.backPress.push(() => true)
    expect(backPress()).toBe(true)
    expect(paths()).toEqual(['pages/c/c'])
    state.stack[0].hooks.backPress.length = 0
    move(() => backPress())
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('follows the browser back button and keeps the hash in step', async () => {
    move(() => switchTab('/pages/index/index'))
    move(() => navigateTo('/pages/a/a?id=3'))
    move(() => navigateTo('/pages/c/c'))
    expect(hist.h.entries[hist.h.index()].url).toBe('#/pages/c/c')
    // The browser moves first and the router follows from the popstate. The entry for pages/a/a
    // still carries ?id=3, so no part of the query is lost on the way back.
    hist.h.go(-1)
    await hist.h.flush()
    expect(paths()).toEqual(['pages/index/index', 'pages/a/a'])
    expect(hist.h.entries[hist.h.index()].url).toBe('#/pages/a/a?id=3')
  })

  it('the back key on a top-level page stays in the app; a lone linked page goes to the first tab', async () => {
    move(() => switchTab('/pages/home/home'))
    const home = state.stack[0]
    // The second round shows that the first left the history ready for another back: the same page
    // instance is on screen and its URL is current again.
    for (let i = 0; i < 2; i++) {
      hist.h.go(-1)
      await hist.h.flush()
      sync()
      expect(paths()).toEqual(['pages/home/home'])
      expect(state.stack[0]).toBe(home)
      expect(hist.h.entries[hist.h.index()].url).toBe('#/pages/home/home')
    }
    move(() => reLaunch('/pages/c/c'))
    hist.h.go(-1)
    await hist.h.flush()
    sync()
    expect(paths()).toEqual(['pages/index/index'])
    // and a page that keeps the back for itself keeps it here too
    let kept = 0
    // `++kept > 0` counts the call and is true from the first one on, so the page keeps the back
    // and the test can tell that it was asked exactly once.
    state.stack[0].hooks.backPress.push(() => ++kept > 0)
    hist.h.go(-1)
    await hist.h.flush()
    expect(kept).toBe(1)
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('forward never reopens a closed page, after a back, a navigateBack or a relaunch', async () => {
    move(() => switchTab('/pages/index/index'))
    move(() => navigateTo('/pages/a/a'))
    move(() => navigateTo('/pages/c/c'))
    move(() => navigateBack())
    await hist.h.flush()
    hist.h.go(-1)
    await hist.h.flush()
    expect(paths()).toEqual(['pages/index/index'])
    // Steps of one and of two both aim at entries of closed pages. The first flush answers the
    // test's go(), and the second leaves time for a go() the router may ask for in reply.
    for (const delta of [1, 2]) {
      hist.h.go(delta)
      await hist.h.flush()
      await hist.h.flush()
      sync()
      expect(paths()).toEqual(['pages/index/index'])
      expect(hist.h.entries[hist.h.index()].url).toBe('#/pages/index/index')
    }
    move(() => navigateTo('/pages/a/a'))
    move(() => reLaunch('/pages/home/home'))
    await hist.h.flush()
    await hist.h.flush()
    hist.h.go(1)
    await hist.h.flush()
    await hist.h.flush()
    sync()
    expect(paths()).toEqual(['pages/home/home'])
    // the app still moves as before
    move(() => navigateTo('/pages/c/c'))
    hist.h.go(-1)
    await hist.h.flush()
    expect(paths()).toEqual(['pages/home/home'])
  })
})

describe('history entries written once the frame is painted', () => {
  // A step: a move, 'frame' (the frame is painted: the waiting entries go out), or 'settle' (the
  // browser answers the go()s asked of it).
  type Step = (() => unknown) | 'frame' | 'settle'
  // The flushes handed over by the router wait here until `paint` runs them, which lets a test
  // choose what happens before the frame.
  let frames: (() => void)[]

  /** Starts anew on the entry page, its entries written at once or after each frame. */
  function restart(deferred: boolean) {
    // The shared `beforeEach` has already started the router with its own history, so that one is
    // taken down before a new start.
    resetRouter()
    log = []
    frames = []
    hist = fakeHistory()
    start(tables, {
      history: hist.h,
      hash: () => hist.h.entries[hist.h.index()].url.replace(/^#/, ''),
      listen: hist.listen,
      writeLater: deferred ? (flush) => void frames.push(flush) : undefined,
    })
    sync()
  }
  function paint() {
    // The list is swapped out before it is run, so a flush asked for during this frame waits for
    // the next one.
    const due = frames
    frames = []
    for (const f of due) f()
  }
  /**
   * The history as the back key walks it, from the guard (it never goes below) to the entry the
   * browser is on: each entry's URL and depth. Forward entries are left out: what is ahead is
   * only ever closed pages, which the mirror never reopens (tested on its own).
   */
  function seen() {
    // A state with a `depth` gives that number, another truthy state reads as 'guard', and an
    // entry without state stays null. So { depth: 2 } gives 2.
    const depthOf = (s: unknown) => (s && typeof s === 'object' && 'depth' in s ? (s as { depth: number }).depth : s && 'guard')
    // Without a guard entry findIndex gives -1, and the list then starts at the first entry.
    const guard = Math.max(0, hist.h.entries.findIndex((e) => depthOf(e.state) === 'guard'))
    return {
      entries: hist.h.entries.slice(guard, hist.h.index() + 1).map((e) => `${e.url} ${depthOf(e.state)}`),
      pages: paths(),
    }
  }
  // a person's back: the frame of what came before it is painted
  const browserBack: Step[] = ['frame', () => hist.h.go(-1), 'settle']
  async function play(deferred: boolean, steps: Step[]) {
    restart(deferred)
    for (const step of steps) {
      if (step === 'frame') paint()
      else if (step === 'settle') {
        // Two rounds, since the answer to one go() can make the router ask for another. `sync`
        // then hooks the pages that a popstate opened, which did not pass through `move`.
        await hist.h.flush()
        await hist.h.flush()
        sync()
      } else move(step)
    }
    // Whatever is still waiting goes out before the comparison, so the late run is judged by where
    // it ends and not by how far its writing had come.
    paint()
    await hist.h.flush()
    await hist.h.flush()
    return seen()
  }

  it('writes a push\'s entry once the frame is painted, a replace at once behind those waiting', () => {
    restart(true)
    // the start's two entries wait for the first frame as well
    expect(hist.h.entries).toEqual([{ state: null, url: '' }])
    paint()
    expect(seen().entries).toEqual(['#/pages/banner/banner guard', '#/pages/banner/banner 0'])
    move(() => navigateTo('/pages/a/a?id=1'))
    move(() => navigateTo('/pages/c/c'))
    // Still the guard and the entry page: both pushes are on the stack but not yet in the history.
    expect(hist.h.entries).toHaveLength(2)
    paint()
    expect(seen().entries.slice(2)).toEqual(['#/pages/a/a?id=1 1', '#/pages/c/c 2'])
    move(() => navigateTo('/pages/a/a?id=2'))
    // No paint follows. The waiting push of ?id=2 would stand at depth 3, and the replace lands on
    // that same depth, so pages/a/b/b shows as 3 and ?id=2 is nowhere in the list.
    move(() => redirectTo('/pages/a/b/b'))
    expect(seen()).toEqual({
      entries: ['#/pages/banner/banner guard', '#/pages/banner/banner 0', '#/pages/a/a?id=1 1', '#/pages/c/c 2', '#/pages/a/b/b 3'],
      pages: ['pages/banner/banner', 'pages/a/a', 'pages/c/c', 'pages/a/b/b'],
    })
  })

  // Each row is a name and its steps. They mix moves of the app with backs, forwards and links of
  // the browser that arrive while entries are waiting or a go() is unanswered.
  it.each<[string, Step[]]>([
    ['a back before the pushes are written', [() => navigateTo('/pages/a/a'), () => navigateTo('/pages/c/c'), () => navigateBack()]],
    ['a back of two, then a push, before the frame', [() => switchTab('/pages/index/index'), 'frame', () => navigateTo('/pages/a/a'), () => navigateTo('/pages/c/c'), () => navigateBack({ delta: 2 }), () => navigateTo('/pages/a/b/b')]],
    ['a push while the back\'s go() is on its way', [() => navigateTo('/pages/a/a'), 'frame', () => navigateBack(), () => navigateTo('/pages/c/c')]],
    ['a relaunch before the pushes are written', [() => navigateTo('/pages/a/a'), () => navigateTo('/pages/c/c'), () => reLaunch('/pages/home/home'), () => navigateTo('/pages/a/a')]],
    ['a tab switch before the start\'s entries are written', [() => switchTab('/pages/home/home'), () => navigateTo('/pages/c/c')]],
    ['a redirect, a tab switch and a push across frames', [() => navigateTo('/pages/a/a'), () => redirectTo('/pages/c/c'), 'frame', () => switchTab('/pages/index/index'), 'settle', () => navigateTo('/pages/a/a')]],
    ['a back right after two pushes', [() => switchTab('/pages/index/index'), 'frame', () => navigateTo('/pages/a/a'), () => navigateTo('/pages/c/c'), () => hist.h.go(-1), 'settle', ...browserBack]],
    ['a back right after a push from the first page', [() => switchTab('/pages/index/index'), 'frame', () => navigateTo('/pages/a/a'), () => hist.h.go(-1), 'settle', ...browserBack]],
    ['a back of two right after a push', [() => navigateTo('/pages/a/a'), 'frame', () => navigateTo('/pages/c/c'), () => hist.h.go(-2), 'settle']],
    ['a back right after a push onto a page that keeps it', [() => navigateTo('/pages/a/a'), 'frame', () => navigateTo('/pages/c/c'), () => top()!.hooks.backPress.push(() => true), () => hist.h.go(-1), 'settle']],
    ['a forward right after a push, over a closed page', [() => navigateTo('/pages/a/a'), () => navigateTo('/pages/c/c'), 'frame', () => navigateBack(), 'settle', () => navigateTo('/pages/a/b/b'), () => hist.h.go(1), 'settle', ...browserBack]],
    ['a back right after a tab switch', [() => switchTab('/pages/home/home'), 'frame', () => switchTab('/pages/index/index'), () => hist.h.go(-1), 'settle', ...browserBack]],
    ['a back right after a redirect', [() => navigateTo('/pages/a/a'), 'frame', () => redirectTo('/pages/c/c'), () => hist.h.go(-1), 'settle']],
    ['a link before the start\'s entries are written', [() => hist.h.link('#/pages/c/c'), 'settle']],
    ['a link before the start\'s entries are written, then a back', [() => hist.h.link('#/pages/c/c'), 'settle', ...browserBack]],
    ['a link right after a push, then backs', [() => switchTab('/pages/index/index'), 'frame', () => navigateTo('/pages/a/a'), () => hist.h.link('#/pages/c/c'), 'settle', ...browserBack, ...browserBack]],
    ['a link to a tab page right after a push', [() => navigateTo('/pages/a/a'), () => hist.h.link('#/pages/home/home'), 'settle', () => navigateTo('/pages/c/c'), ...browserBack]],
    ['a link naming no page right after a push', [() => navigateTo('/pages/a/a'), () => hist.h.link('#/pages/nowhere/nowhere'), 'settle', ...browserBack]],
  ])('leaves the history as entries written at once do: %s', async (_, steps) => {
    // The run with entries written at once is the measure for the other. `play` restarts the
    // router and the history, so nothing of the first run reaches the second.
    const atOnce = await play(false, steps)
    expect(await play(true, steps)).toEqual(atOnce)
  })

  it('a closed page stays closed when the browser goes forward over entries written late', async () => {
    // The back comes before any frame, so both pushes and the back are still unwritten when it is
    // made. `play` paints at its end, and pages/a/a is then the top page.
    await play(true, [() => switchTab('/pages/index/index'), () => navigateTo('/pages/a/a'), () => navigateTo('/pages/c/c'), () => navigateBack(), 'settle'])
    for (const delta of [1, 2]) {
      hist.h.go(delta)
      await hist.h.flush()
      await hist.h.flush()
      sync()
      expect(paths()).toEqual(['pages/index/index', 'pages/a/a'])
      expect(hist.h.entries[hist.h.index()].url).toBe('#/pages/a/a')
    }
  })
})

describe('the first page\'s code before the window mounts', () => {
  // One object shared by the cases, so `toBe` proves that the module kept is the very one the
  // route's loader gave.
  const code = { default: {} }
  // Copies the tables with a new route for `path` alone, and the shared ones stay as they are.
  // Only this route gives `code`, so loading the wrong page would not pass; with `fails` its
  // loader rejects.
  const counted = (path: string, fails = false) => {
    const route = r(path, { component: () => (fails ? Promise.reject(new Error('offline')) : Promise.resolve(code)) })
    return { ...tables, routes: tables.routes.map((x) => (x.path === path ? route : x)) }
  }
  it.each([
    ['the page the hash names', '#/pages/a/b/b?x=1', 'pages/a/b/b'],
    ['the entry page for an empty hash', '', 'pages/banner/banner'],
    ['the entry page for a hash naming no page', '#/pages/nowhere/nowhere', 'pages/banner/banner'],
  ])('loads %s', async (_name, hash, path) => {
    const t = counted(path)
    await loadFirstPage(t, hash)
    expect(loadedPageModule(t.routes.find((x) => x.path === path)!)).toBe(code)
  })

  it('resolves when the code cannot load, so the window still mounts and tells', async () => {
    const t = counted('pages/a/a', true)
    // The failure does not reach the caller, and no module is kept for the route, so the page's
    // code still counts as not loaded.
    await expect(loadFirstPage(t, '#/pages/a/a')).resolves.toBeUndefined()
    expect(loadedPageModule(t.routes.find((x) => x.path === 'pages/a/a')!)).toBeUndefined()
  })
})
