/*
 * Drives the page lifecycle functions and the handler runner directly on hand-built page
 * instances, without a router or a component. The builder puts a recorder on each hook, so a test
 * acts on a page and then compares the names it heard, in order. The flags passed as overrides set
 * the state the page starts from, and the guards in the lifecycle functions decide what is heard.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { emitHook, hidePage, loadPage, newHooks, readyPage, showPage, unloadPage, type HookName, type PageInstance } from '@/platform/page-events'

function page(o: Partial<PageInstance> = {}): PageInstance & { heard: string[] } {
  const heard: string[] = []
  const hooks = newHooks()
  // `void` drops the new length that `push` returns. Without it emitHook would take that number as
  // the handler's answer.
  for (const name of Object.keys(hooks) as HookName[]) hooks[name].push(() => void heard.push(name))
  return {
    id: 1,
    path: 'pages/a/a',
    query: {},
    route: { path: 'pages/a/a', window: {}, component: () => Promise.resolve({}) },
    hooks,
    loaded: false,
    mounted: false,
    shown: false,
    alive: true,
    title: ref(''),
    titleBarColor: ref(''),
    titleTextColor: ref(''),
    refreshing: ref(false),
    swipeBack: true,
    ...o,
    heard,
  }
}

describe('page events', () => {
  it('a failing handler is logged and the others still run; the last value returned is the answer', () => {
    const p = page()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // This replaces the recorder too, so just these three run. The trailing undefined does not
    // count as an answer, so the true from the first handler stands.
    p.hooks.backPress = [() => true, () => { throw new Error('boom') }, () => undefined]
    expect(emitHook(p, 'backPress')).toBe(true)
    expect(error).toHaveBeenCalledOnce()
    // false is a value, unlike undefined, so it overrides the earlier true.
    p.hooks.backPress.push(() => false)
    expect(emitHook(p, 'backPress')).toBe(false)
  })

  // The third column is the starting state. Rows that need a shown page set `mounted`, since
  // showPage returns early without it, while the ready rows leave it false because readyPage sets
  // it itself and does nothing when it is already true.
  it.each([
    ['ready on top: ready and shown', (p: PageInstance) => readyPage(p, true), {}, ['show', 'ready']],
    ['ready below the top: ready only', (p: PageInstance) => readyPage(p, false), {}, ['ready']],
    ['ready twice: once', (p: PageInstance) => (readyPage(p, true), readyPage(p, true)), {}, ['show', 'ready']],
    ['shown before it is mounted: nothing', showPage, {}, []],
    ['shown twice: once', (p: PageInstance) => (showPage(p), showPage(p)), { mounted: true }, ['show']],
    ['hidden when not shown: nothing', hidePage, { mounted: true }, []],
    ['unloaded twice: once, and never shown after', (p: PageInstance) => (unloadPage(p), unloadPage(p), showPage(p)), { mounted: true, shown: true }, ['unload']],
    ['a closed page is never ready', (p: PageInstance) => readyPage(p, true), { alive: false }, []],
    ['loaded twice: once', (p: PageInstance) => (loadPage(p), loadPage(p)), {}, ['load']],
    ['a page dropped before its opening is never loaded', loadPage, { alive: false }, []],
  ] as const)('%s', (_, act, o, heard) => {
    const p = page(o)
    act(p)
    expect(p.heard).toEqual(heard)
  })
})
