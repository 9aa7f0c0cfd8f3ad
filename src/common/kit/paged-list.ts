// The one paged list of the app (feeds, rooms, rankings, comments, articles, media lists, search,
// answers, collections). The state machine is plain so it is tested without a page; `usePagedList`
// wires it to the page's reach-bottom and pull-down events.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom } from '@/platform/page'
import { stopPullDownRefresh } from '@/platform/router'

export type PagedState = 'idle' | 'loading' | 'done' | 'error'

/** One page as the list's fetcher read it; `null` (or a throw) is a failed page. */
export interface PageResult<T> {
  items: T[]
  /** For lists whose reply says itself that it was the last page. */
  end?: boolean
}

/**
 * How a list knows it has reached its end: 'empty' when a page comes back empty, 'short' when a
 * page holds fewer than `pageSize` rows, 'flag' when the reply's own `end` says so, or a function.
 */
export type EndTest<T> = 'empty' | 'short' | 'flag' | ((r: PageResult<T>, page: number) => boolean)

export interface PagedListOptions<T> {
  fetch: (page: number) => Promise<PageResult<T> | null>
  end?: EndTest<T>
  pageSize?: number
  firstPage?: number
  /** Footer texts per state; the list's own wording where its page has one. */
  texts?: Partial<Record<PagedState | 'more', string>>
}

export const DEFAULT_TEXTS: Record<PagedState | 'more', string> = {
  idle: '',
  more: '上拉加载更多',
  loading: '正在加载...',
  done: '没有更多了',
  error: '加载失败，点击重试',
}

export interface PagedList<T> {
  items: Ref<T[]>
  state: Ref<PagedState>
  /** The page number the next load asks for. */
  page: Ref<number>
  /** True once a reload came back with no rows at all. */
  empty: ComputedRef<boolean>
  footer: ComputedRef<string>
  /** Start again from the first page; any reply still out is dropped. `clear` empties at once. */
  reload: (o?: { clear?: boolean }) => Promise<void>
  /** The next page; nothing while a page is out or after the end; a failed page is asked again. */
  loadMore: () => Promise<void>
  /** Drops any reply still out and empties the list (a switch of tab before its first load). */
  reset: () => void
}

export function createPagedList<T>(o: PagedListOptions<T>): PagedList<T> {
  const first = o.firstPage ?? 1
  const endTest = o.end ?? 'empty'
  const texts = { ...DEFAULT_TEXTS, ...o.texts }
  // Deep, so that a page changing one row in place (a like, a count) redraws it.
  const items = ref([]) as Ref<T[]>
  const state = ref<PagedState>('idle')
  const page = ref(first)
  // Every load carries the token current when it began; a reply under an older token is stale.
  let token = 0
  let loaded = false

  function isEnd(r: PageResult<T>, p: number): boolean {
    if (typeof endTest === 'function') return endTest(r, p)
    if (endTest === 'flag') return r.end === true
    if (endTest === 'short') return r.items.length < (o.pageSize ?? 1)
    return r.items.length === 0
  }

  async function load(p: number, replace: boolean): Promise<void> {
    const mine = ++token
    state.value = 'loading'
    let r: PageResult<T> | null
    try {
      r = await o.fetch(p)
    } catch {
      r = null
    }
    if (mine !== token) return
    if (!r || !Array.isArray(r.items)) {
      state.value = 'error'
      return
    }
    items.value = replace ? r.items.slice() : items.value.concat(r.items)
    loaded = true
    page.value = p + 1
    state.value = isEnd(r, p) ? 'done' : 'idle'
  }

  function reset(): void {
    token++
    items.value = []
    page.value = first
    state.value = 'idle'
    loaded = false
  }

  return {
    items,
    state,
    page,
    empty: computed(() => loaded && state.value === 'done' && items.value.length === 0),
    footer: computed(() => {
      if (state.value === 'idle') return loaded ? texts.more : texts.idle
      return texts[state.value]
    }),
    reload(opts) {
      if (opts?.clear) reset()
      return load(first, true)
    },
    loadMore() {
      if (state.value === 'loading' || state.value === 'done') return Promise.resolve()
      return load(page.value, page.value === first)
    },
    reset,
  }
}

/**
 * The paged list of a page: reach-bottom asks for the next page, pull-down reloads and ends its
 * indicator when the reply (or its failure) is in. The page starts the first load itself.
 */
export function usePagedList<T>(o: PagedListOptions<T> & { pullDown?: boolean; reachBottom?: boolean }): PagedList<T> {
  const list = createPagedList(o)
  if (o.reachBottom !== false) onReachBottom(() => void list.loadMore())
  if (o.pullDown !== false) {
    onPullDownRefresh(() => {
      // A second pull while the first is out drops the first reply: the indicator ends with the
      // reply that counts, not with the dropped one.
      void list.reload().finally(() => {
        if (list.state.value !== 'loading') stopPullDownRefresh()
      })
    })
  }
  return list
}
