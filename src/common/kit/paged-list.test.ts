/* eslint-disable vue/one-component-per-file -- small host components of the tests */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, provide, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createPagedList, usePagedList, type PageResult, type PagedList } from '@/common/kit/paged-list'
import { PAGE_KEY } from '@/platform/page'
import { emitHook, type HookName, type PageInstance } from '@/platform/page-events'

/** A fetch whose replies the test hands out one by one, in any order. */
function controlled<T>() {
  const calls: { page: number; resolve: (r: PageResult<T> | null) => void; reject: (e: unknown) => void }[] = []
  const fetch = vi.fn(
    (page: number) =>
      new Promise<PageResult<T> | null>((resolve, reject) => {
        calls.push({ page, resolve, reject })
      }),
  )
  return { fetch, calls }
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('createPagedList', () => {
  it('pages through to a short page: numbers move only after each success, then it stops asking', async () => {
    const { fetch, calls } = controlled<number>()
    const list = createPagedList({ fetch, end: 'short', pageSize: 3 })
    expect([list.state.value, list.footer.value]).toEqual(['idle', ''])

    const first = list.loadMore()
    expect(list.state.value).toBe('loading')
    expect(list.page.value).toBe(1)
    expect(list.footer.value).toBe('正在加载...')
    // a reach-bottom while a page is out asks nothing
    await list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(1)
    calls[0].resolve({ items: rows(1, 3) })
    await first
    expect([list.items.value, list.page.value, list.state.value]).toEqual([rows(1, 3), 2, 'idle'])
    expect(list.footer.value).toBe('上拉加载更多')

    const second = list.loadMore()
    calls[1].resolve({ items: [4] })
    await second
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    expect([list.items.value, list.page.value, list.state.value, list.footer.value]).toEqual([rows(1, 4), 3, 'done', '没有更多了'])
    expect(list.empty.value).toBe(false)
    await list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['empty', { end: 'empty' as const }, [{ items: [1, 2] }, { items: [] }], 'done', 2],
    ['empty: a short page is not the end', { end: 'empty' as const, pageSize: 20 }, [{ items: [1] }], 'idle', 1],
    ['flag', { end: 'flag' as const }, [{ items: [1] }, { items: [2], end: true }], 'done', 2],
    ['flag: an empty page without the flag goes on', { end: 'flag' as const }, [{ items: [] }], 'idle', 0],
    ['a function of the page', { end: (_r: PageResult<number>, p: number) => p === 2 }, [{ items: [1] }, { items: [2] }], 'done', 2],
  ])('end test %s', async (_n, o, replies, state, count) => {
    let i = 0
    const list = createPagedList<number>({ fetch: async () => replies[i++], ...o })
    for (let k = 0; k < replies.length; k++) await list.loadMore()
    expect(list.state.value).toBe(state)
    expect(list.items.value).toHaveLength(count)
  })

  it('an empty first page is the empty state, not a footer to load more', async () => {
    const list = createPagedList<number>({ fetch: async () => ({ items: [] }) })
    // read first, as a page's first render does before anything has loaded
    expect([list.empty.value, list.footer.value]).toEqual([false, ''])
    await list.loadMore()
    expect([list.empty.value, list.state.value]).toEqual([true, 'done'])
  })

  it('after a reset the footer is the unloaded one again, though the state stays idle', async () => {
    const list = createPagedList<number>({ fetch: async () => ({ items: [1, 2] }) })
    await list.loadMore()
    expect(list.footer.value).toBe('上拉加载更多')
    list.reset()
    expect(list.footer.value).toBe('')
  })

  it.each([
    ['a null reply', async () => null],
    ['a throw', async () => Promise.reject(new Error('x'))],
    ['items that are no list', async () => ({ items: 'x' }) as unknown as PageResult<number>],
  ])('%s fails the page: the number stays, the rows stay, the next loadMore asks the same page', async (_n, bad) => {
    let fail = false
    const fetch = vi.fn(async (p: number) => (fail ? bad() : { items: rows(p * 10, 2) }))
    const list = createPagedList<number>({ fetch })
    await list.loadMore()
    fail = true
    await list.loadMore()
    expect([list.state.value, list.page.value, list.footer.value]).toEqual(['error', 2, '加载失败，点击重试'])
    expect(list.items.value).toEqual([10, 11])
    expect(list.empty.value).toBe(false)
    fail = false
    await list.loadMore()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect([list.items.value, list.page.value, list.state.value]).toEqual([[10, 11, 20, 21], 3, 'idle'])
  })

  it('a failed first page retried comes back as the first page', async () => {
    let n = 0
    const list = createPagedList<number>({ fetch: async () => (n++ === 0 ? null : { items: [1] }) })
    await list.loadMore()
    expect(list.state.value).toBe('error')
    await list.loadMore()
    expect([list.items.value, list.page.value]).toEqual([[1], 2])
  })

  it('a pull-down while a page is out: the older reply is dropped whenever it comes', async () => {
    const { fetch, calls } = controlled<number>()
    const list = createPagedList({ fetch })
    const a = list.loadMore()
    calls[0].resolve({ items: [1, 2] })
    await a
    const more = list.loadMore() // page 2 out
    const pull1 = list.reload() // page 1 again
    const pull2 = list.reload() // and again before the first pull came back
    calls[2].resolve({ items: [100] })
    calls[1].resolve({ items: [3, 4] })
    await Promise.all([more, pull1])
    expect(list.state.value).toBe('loading')
    expect(list.items.value).toEqual([1, 2])
    calls[3].resolve({ items: [7, 8] })
    await pull2
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1, 1])
    expect([list.items.value, list.page.value, list.state.value]).toEqual([[7, 8], 2, 'idle'])
  })

  it('a late reply for the tab left behind never reaches the new tab', async () => {
    const tab = ref('a')
    const { fetch, calls } = controlled<string>()
    const list = createPagedList({ fetch: (p) => fetch(p).then((r) => r && { items: r.items.map((x) => `${tab.value}:${x}`) }) })
    const a = list.loadMore()
    tab.value = 'b'
    const b = list.reload({ clear: true })
    expect(list.items.value).toEqual([])
    calls[1].resolve({ items: ['1'] })
    await b
    calls[0].resolve({ items: ['old'] })
    await a
    expect(list.items.value).toEqual(['b:1'])
    // a reset before the new tab's first load drops what was out too
    const c = list.loadMore()
    list.reset()
    calls[2].resolve({ items: ['x'] })
    await c
    expect([list.items.value, list.page.value, list.state.value]).toEqual([[], 1, 'idle'])
  })

  it('a failed reload keeps the rows on show; clear empties them at once', async () => {
    let fail = false
    const list = createPagedList<number>({ fetch: async (p) => (fail ? null : { items: [p] }) })
    await list.loadMore()
    await list.loadMore()
    fail = true
    await list.reload()
    expect([list.items.value, list.state.value, list.page.value]).toEqual([[1, 2], 'error', 3])
    await list.reload({ clear: true })
    expect([list.items.value, list.page.value, list.empty.value]).toEqual([[], 1, false])
  })

  it('a list with its own first page and footer texts', async () => {
    const list = createPagedList<number>({
      fetch: async (p) => ({ items: p < 1 ? [p] : [] }),
      firstPage: 0,
      texts: { more: '加载更多', done: '到底了' },
    })
    await list.loadMore()
    expect([list.footer.value, list.page.value]).toEqual(['加载更多', 1])
    await list.loadMore()
    expect([list.footer.value, list.items.value]).toEqual(['到底了', [0]])
    await list.reload()
    expect(list.items.value).toEqual([0])
  })

  it('a row changed in place redraws', async () => {
    const list = createPagedList<{ id: number; liked: boolean }>({ fetch: async () => ({ items: [{ id: 1, liked: false }] }) })
    await list.loadMore()
    const Row = defineComponent({ setup: () => () => h('i', String(list.items.value[0].liked)) })
    const w = mount(Row)
    expect(w.text()).toBe('false')
    list.items.value[0].liked = true
    await nextTick()
    expect(w.text()).toBe('true')
  })
})

describe('the rows a list shows', () => {
  type Post = { id: unknown; text: string }
  const post = (id: unknown, text = `帖${String(id)}`): Post => ({ id, text })
  const ids = (l: PagedList<Post>) => l.items.value.map((p) => p.id)

  it('drops a row of the second page that the first already shows, when new rows shifted the pages', async () => {
    // Page 1 was 9..7; two new posts came in before page 2 was asked, so it starts with 8 and 7 again.
    const pages = [[post(9), post(8), post(7)], [post(8), post(7), post(6)], [post(5)]]
    let i = 0
    const list = createPagedList<Post>({ fetch: async () => ({ items: pages[i++] }), end: 'short', pageSize: 3 })
    await list.loadMore()
    await list.loadMore()
    expect(ids(list)).toEqual([9, 8, 7, 6])
    // the end test sees the page as sent: three rows, not the one left
    expect(list.state.value).toBe('idle')
    await list.loadMore()
    expect([ids(list), list.state.value]).toEqual([[9, 8, 7, 6, 5], 'done'])
    // a reload starts afresh: the rows shown before do not hide its first page
    i = 0
    await list.reload()
    expect(ids(list)).toEqual([9, 8, 7])
  })

  it.each([
    ['no id', { text: 'x' }],
    ['a null id', post(null)],
    ['a blank id', post('  ')],
    ['an object id', post({ a: 1 })],
    ['a fractional id', post(1.5)],
    ['a repeated id in one page', post(1)],
  ])('drops a row with %s', async (_n, bad) => {
    const list = createPagedList<Post>({ fetch: async () => ({ items: [post(1), bad as Post, post('2')] }) })
    await list.loadMore()
    expect(ids(list)).toEqual([1, '2'])
  })

  it('a raw page is read row by row; a body that is no list is the error state, not blank rows', async () => {
    const bodies: unknown[] = [[{ id: 1, t: 'a' }, 'junk', { t: 'no id' }], { data: [{ id: 2 }] }, 'text', [{ id: 2, t: 'b' }]]
    let i = 0
    const read = (v: unknown): Post | null => (v && typeof v === 'object' && 't' in v ? post((v as unknown as { id: unknown }).id, String((v as { t: unknown }).t)) : null)
    const list = createPagedList<Post>({ fetch: async () => ({ rows: bodies[i++] }), read })
    await list.loadMore()
    expect(list.items.value).toEqual([post(1, 'a')])
    for (const _ of [1, 2]) {
      await list.loadMore()
      expect([ids(list), list.state.value, list.page.value]).toEqual([[1], 'error', 2])
    }
    await list.loadMore()
    expect([ids(list), list.state.value]).toEqual([[1, 2], 'idle'])
  })

  it('a list whose rows have no id keeps them all', async () => {
    const list = createPagedList<{ name: string }>({ fetch: async () => ({ items: [{ name: 'a' }, { name: 'a' }] }), key: null })
    await list.loadMore()
    expect(list.items.value).toHaveLength(2)
  })
})

/** A page instance as the page host provides it, with only the hooks filled in. */
function fakePage(): PageInstance {
  const hooks = {} as Record<HookName, ((...a: unknown[]) => unknown)[]>
  for (const k of ['load', 'show', 'ready', 'hide', 'unload', 'pullDownRefresh', 'reachBottom', 'pageScroll', 'backPress'] as HookName[])
    hooks[k] = []
  return { id: 1, path: 'pages/x/x', query: {}, hooks, refreshing: ref(false) } as unknown as PageInstance
}

function mountOnPage<T>(make: () => PagedList<T>) {
  const page = fakePage()
  let list!: PagedList<T>
  const Inner = defineComponent({
    setup() {
      list = make()
      return () => null
    },
  })
  const Outer = defineComponent({
    setup() {
      provide(PAGE_KEY, page)
      return () => h(Inner)
    },
  })
  const w = mount(Outer)
  return { page, list: () => list, w }
}

vi.mock('@/platform/router', async (orig) => {
  const real = await orig<typeof import('@/platform/router')>()
  return { ...real, stopPullDownRefresh: vi.fn() }
})

describe('usePagedList on a page', () => {
  it('reach-bottom asks the next page; pull-down reloads and ends the indicator with the reply that counts', async () => {
    const { stopPullDownRefresh } = await import('@/platform/router')
    const { fetch, calls } = controlled<number>()
    const { page, list } = mountOnPage(() => usePagedList({ fetch }))
    emitHook(page, 'reachBottom')
    emitHook(page, 'reachBottom')
    expect(fetch).toHaveBeenCalledTimes(1)
    calls[0].resolve({ items: [1] })
    await settle()
    emitHook(page, 'reachBottom')
    expect(calls.map((c) => c.page)).toEqual([1, 2])

    emitHook(page, 'pullDownRefresh')
    emitHook(page, 'pullDownRefresh')
    calls[2].resolve({ items: [9] })
    await settle()
    expect(stopPullDownRefresh).not.toHaveBeenCalled()
    calls[3].resolve({ items: [5] })
    await settle()
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(list().items.value).toEqual([5])
    calls[1].resolve({ items: [2] })
    await settle()
    expect(list().items.value).toEqual([5])
  })

  it('a failed pull-down ends the indicator too; the options opt out of either event', async () => {
    const { stopPullDownRefresh } = await import('@/platform/router')
    vi.mocked(stopPullDownRefresh).mockClear()
    const failing = mountOnPage(() => usePagedList<number>({ fetch: async () => null }))
    emitHook(failing.page, 'pullDownRefresh')
    await settle()
    expect([failing.list().state.value, vi.mocked(stopPullDownRefresh).mock.calls.length]).toEqual(['error', 1])

    const fetch = vi.fn(async () => ({ items: [1] }))
    const { page } = mountOnPage(() => usePagedList({ fetch, reachBottom: false, pullDown: false }))
    emitHook(page, 'reachBottom')
    emitHook(page, 'pullDownRefresh')
    expect(fetch).not.toHaveBeenCalled()
    expect(page.hooks.reachBottom).toHaveLength(0)
  })

  it('a widget that goes away takes its handlers with it', () => {
    const { page, w } = mountOnPage(() => usePagedList({ fetch: async () => ({ items: [] }) }))
    expect(page.hooks.reachBottom).toHaveLength(1)
    w.unmount()
    expect([page.hooks.reachBottom.length, page.hooks.pullDownRefresh.length]).toEqual([0, 0])
  })
})
