// Vant's pull-down refresh is not in the first download: most pages, the launch page and most tabs
// among them, draw none. Its code (pull-refresh.ts) comes in one of two ways: a start page that
// refreshes on a pull imports it in its own chunk, so that its start fetches no file more; any
// other such page has it asked for beside its own code (`withPull` on its loader), so that the
// host draws the page in its pull in the same frame as the move. Where it cannot come (no
// network), the page goes without it.
import { shallowRef, type Component } from 'vue'
import { loadOnce } from '@/platform/load-once'

/** Vant's pull-down component, once its code has run (pull-refresh.ts sets it). */
export const pullDown = shallowRef<Component | null>(null)

// a failed load is asked again with the next page that needs it
const pullCode = loadOnce(() => import('@/platform/window/pull-load'))

function pullOnce(): Promise<unknown> {
  if (pullDown.value) return Promise.resolve()
  return pullCode().catch((e: unknown) => console.warn('[page] the pull-down did not load', e))
}

/**
 * The loader of a page that refreshes on a pull, resolving once the pull's code is in (or has
 * failed to come) as well; `inPage`: the page's own chunk carries it, and it is asked for only
 * if, after all, it did not.
 */
export function withPull<T>(load: () => Promise<T>, inPage = false): () => Promise<T> {
  if (inPage) return () => load().then((m) => pullOnce().then(() => m))
  return () => Promise.all([load(), pullOnce()]).then(([m]) => m)
}
