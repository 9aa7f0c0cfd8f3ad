// The one paged list of the app (feeds, rooms, rankings, comments, articles, media lists, search,
// answers, collections). The state machine is plain so it is tested without a page; `usePagedList`
// wires it to the page's reach-bottom and pull-down events.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom } from '@/platform/page'
import { stopPullDownRefresh } from '@/platform/router'
import { isRecord, rowKey } from '@/common/kit/values'

export type PagedState = 'idle' | 'loading' | 'done' | 'error'

/** One page as the list's fetcher read it; `null` (or a throw) is a failed page. */
export interface PageResult<T> {
  items: T[]
  /** For lists whose reply says itself that it was the last page. */
  end?: boolean
}

/** One page as the server sent it, for the list's `read` to take row by row; a body that is no list is a failed page. */
export interface RawPage {
  rows: unknown
  end?: boolean
}

/**
 * How a list knows it has reached its end: 'empty' when a page comes back empty, 'short' when a
 * page holds fewer than `pageSize` rows, 'flag' when the reply's own `end` says so, or a function.
 */
export type EndTest<T> = 'empty' | 'short' | 'flag' | ((r: PageResult<T>, page: number) => boolean)

export interface PagedListOptions<T> {
  fetch: (page: number) => Promise<PageResult<T> | RawPage | null>
  /** Reads one row of a raw page; null drops it. */
  read?: (row: unknown) => T | null
  /**
   * The id of a row (default: a record's `id`, or the row itself when it is a number or text).
   * A row without one is dropped, and so is a row whose id the list already shows (a page that
   * shifted as new rows came in at the top). `null` for a list whose rows have no id.
   */
  key?: ((row: T) => unknown) | null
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

const defaultKey = (row: unknown): unknown => (isRecord(row) ? row.id : row)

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
  // A ref, so that what reads it (the empty state, the footer) is drawn again when it changes:
  // a page's first render reads them before anything has loaded.
  const loaded = ref(false)

  function isEnd(r: PageResult<T>, p: number): boolean {
    if (typeof endTest === 'function') return endTest(r, p)
    if (endTest === 'flag') return r.end === true
    if (endTest === 'short') return r.items.length < (o.pageSize ?? 1)
    return r.items.length === 0
  }

  const keyOf = o.key === undefined ? defaultKey : o.key

  /** The rows of a page that the list will show; null when the page is no list. */
  function rowsOf(r: PageResult<T> | RawPage, shown: T[]): T[] | null {
    let rows: T[]
    if ('rows' in r) {
      if (!Array.isArray(r.rows)) return null
      rows = o.read ? r.rows.map(o.read).filter((x): x is T => x !== null) : (r.rows as T[])
    } else {
      if (!Array.isArray(r.items)) return null
      rows = r.items
    }
    if (!keyOf) return rows.slice()
    const seen = new Set(shown.map((x) => rowKey(keyOf(x))))
    return rows.filter((x) => {
      const k = rowKey(keyOf(x))
      if (k === '' || seen.has(k)) return false
      seen.add(k)
      return true
    })
  }

  async function load(p: number, replace: boolean): Promise<void> {
    const mine = ++token
    state.value = 'loading'
    let r: PageResult<T> | RawPage | null
    try {
      r = await o.fetch(p)
    } catch {
      r = null
    }
    if (mine !== token) return
    const rows = r && rowsOf(r, replace ? [] : items.value)
    if (!r || !rows) {
      state.value = 'error'
      return
    }
    // The end test sees the page as it came, before rows already shown were dropped.
    const asSent: PageResult<T> = { items: 'rows' in r ? (r.rows as T[]) : r.items, end: r.end }
    items.value = replace ? rows : items.value.concat(rows)
    loaded.value = true
    page.value = p + 1
    state.value = isEnd(asSent, p) ? 'done' : 'idle'
  }

  function reset(): void {
    token++
    items.value = []
    page.value = first
    state.value = 'idle'
    loaded.value = false
  }

  return {
    items,
    state,
    page,
    empty: computed(() => loaded.value && state.value === 'done' && items.value.length === 0),
    footer: computed(() => {
      if (state.value === 'idle') return loaded.value ? texts.more : texts.idle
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
