// Idle work and page prefetching: jobs wait for the load event and idle time, run in order one per
// idle period, and each page's code is fetched once (again only after a failure).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppTables, RouteEntry } from '@/platform/route-types'

/**
 * Callbacks handed to the stubbed requestIdleCallback, oldest first. An idle period happens only
 * when runIdle takes one, so the length tells whether a request is out.
 */
let idle: (() => void)[] = []

beforeEach(() => {
  // idle.ts keeps its queue, hold count and load flag at module level, so each test imports a
  // fresh copy; a static import would share them between tests.
  vi.resetModules()
  idle = []
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb))
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Plays one idle period: the oldest callback runs, then two microtask turns let a settled job
 * promise reach pump's `next`, which may ask for another period.
 */
const runIdle = async () => {
  const cb = idle.shift()
  cb?.()
  await Promise.resolve()
  await Promise.resolve()
}

describe('whenIdle', () => {
  it('runs nothing before the load event, then one job per idle period in order; a failing job stops none', async () => {
    // Set before the import, because the module reads readyState just once, while it is evaluated;
    // from then on the load event alone flips its flag.
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true })
    const { whenIdle } = await import('@/platform/idle')
    const ran: string[] = []
    whenIdle(() => ran.push('a'))
    whenIdle(() => {
      throw new Error('broken')
    })
    whenIdle(() => ran.push('c'))
    expect(idle).toHaveLength(0)
    Object.defineProperty(document, 'readyState', { value: 'complete', configurable: true })
    window.dispatchEvent(new Event('load'))
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    await runIdle()
    expect(ran).toEqual(['a'])
    // The second period goes to the throwing job, which pump catches and logs before it schedules
    // again; the third runs 'c'.
    await runIdle()
    await runIdle()
    expect(ran).toEqual(['a', 'c'])
    expect(err).toHaveBeenCalledTimes(1)
    expect(idle).toHaveLength(0)
  })
})

describe('idle work behind the page\'s own loads', () => {
  it('waits while a load is held and while a job\'s promise is out; a hung hold gives way after ten seconds', async () => {
    Object.defineProperty(document, 'readyState', { value: 'complete', configurable: true })
    const { holdIdle, whenIdle } = await import('@/platform/idle')
    const ran: string[] = []
    const release = holdIdle()
    let finish!: () => void
    whenIdle(() => {
      ran.push('a')
      return new Promise<void>((r) => (finish = r))
    })
    whenIdle(() => ran.push('b'))
    expect(idle).toHaveLength(0)
    release()
    // a load that begins after the idle period was asked for still goes first
    const late = holdIdle()
    // pump finds holds at 1 and returns without taking a job, so 'a' stays queued until late()
    // asks for a new period.
    await runIdle()
    expect(ran).toEqual([])
    late()
    // Were it counted again, holds would drop to -1 and the later `second` hold would only bring
    // it back to 0, holding nothing.
    release() // a second release frees nothing more
    await runIdle()
    expect(ran).toEqual(['a'])
    expect(idle).toHaveLength(0)
    const second = holdIdle()
    finish()
    await Promise.resolve()
    await Promise.resolve()
    expect(idle).toHaveLength(0) // still held by the second load
    // Faked before the next hold is taken, so that its ten-second timer is one the test can
    // advance.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      holdIdle() // never released: the page's own load hangs
      second()
      expect(idle).toHaveLength(0)
      vi.advanceTimersByTime(10000)
    } finally {
      vi.useRealTimers()
    }
    await runIdle()
    expect(ran).toEqual(['a', 'b'])
  })
})

describe('idle work behind the pictures still coming', () => {
  // The document outlives the module reset; an unfinished picture left in it would keep later
  // tests' jobs waiting.
  afterEach(() => document.body.replaceChildren())

  it('waits while a picture loads, not for one left lazy; a picture that never comes gives way after ten seconds', async () => {
    Object.defineProperty(document, 'readyState', { value: 'complete', configurable: true })
    const picture = (complete: boolean, lazy = false) => {
      const img = document.createElement('img')
      if (lazy) img.loading = 'lazy'
      Object.defineProperty(img, 'complete', { configurable: true, get: () => complete })
      document.body.append(img)
      return img
    }
    picture(false, true)
    const coming = picture(false)
    // Date is faked along with the timers because pump rechecks by setTimeout but measures the
    // total wait with Date.now().
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    try {
      const { whenIdle } = await import('@/platform/idle')
      const ran: string[] = []
      whenIdle(() => ran.push('a'))
      whenIdle(() => ran.push('b'))
      await runIdle()
      expect(ran).toEqual([])
      Object.defineProperty(coming, 'complete', { configurable: true, get: () => true })
      vi.advanceTimersByTime(250)
      await runIdle()
      expect(ran).toEqual(['a'])
      picture(false) // one that hangs
      await runIdle()
      vi.advanceTimersByTime(250)
      await runIdle()
      expect(ran).toEqual(['a'])
      // The wait began 250 ms earlier, at the first look that found this picture, so 10250 ms have
      // now passed, above the 10000 limit, and 'b' runs though the picture is still incomplete.
      vi.advanceTimersByTime(10000)
      while (idle.length) await runIdle()
      expect(ran).toEqual(['a', 'b'])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('prefetchPages', () => {
  it('fetches each known page once, skips unknown paths, and tries again after a failure', async () => {
    Object.defineProperty(document, 'readyState', { value: 'complete', configurable: true })
    const router = await import('@/platform/router')
    let fails = 1
    const loads: string[] = []
    const route = (path: string): RouteEntry => ({
      path,
      window: {},
      component: () => {
        loads.push(path)
        // `fails` starts at 1, so the flaky page's first load rejects and leaves 0; its second
        // resolves.
        return path.endsWith('flaky') && fails-- > 0 ? Promise.reject(new Error('offline')) : Promise.resolve({ path })
      },
    })
    const routes = [route('pages/a/a'), route('pages/b/flaky')]
    router.installRoutes({ routes, tabBar: { list: [] }, window: {} } as unknown as AppTables)
    // The query does not make the second entry a new page, and the unknown path and the null load
    // nothing: five entries give two loads.
    router.prefetchPages(['/pages/a/a', '/pages/a/a?x=1', '/pages/nowhere/nowhere', null, '/pages/b/flaky'])
    while (idle.length) await runIdle()
    expect(loads).toEqual(['pages/a/a', 'pages/b/flaky'])
    expect(router.loadedPageModule(routes[0])).toEqual({ path: 'pages/a/a' })
    expect(router.loadedPageModule(routes[1])).toBeUndefined()
    router.prefetchPages(['/pages/a/a', '/pages/b/flaky'])
    while (idle.length) await runIdle()
    expect(loads).toEqual(['pages/a/a', 'pages/b/flaky', 'pages/b/flaky'])
    expect(router.loadedPageModule(routes[1])).toEqual({ path: 'pages/b/flaky' })
  })
})
