// A paged article list on the kit's paged list: a null reply (past the last page) ends it, a
// failure leaves the page number where it is so the same page is asked again.
import { hideLoading, showLoading } from '@/platform/dialogs'
import { usePagedList, type PagedList } from '@/common/kit/paged-list'
import { toArticles, type Article } from '@/components/article/article'

export interface ArticleFeedOptions {
  /** The list call of one page; undefined for a failure. */
  load: (page: number) => Promise<unknown>
  /** The first page shows the non-blocking overlay "加载中...". */
  overlay?: boolean
  /** A later page shows this non-blocking overlay while it loads. */
  moreOverlay?: string
  pullDown?: boolean
  /** False where the page decides itself when reaching the bottom asks for more. */
  reachBottom?: boolean
}

export function articlePage(body: unknown): { items: Article[]; end: boolean } | null {
  if (body === undefined) return null
  // null past the last page is the end of the list; any other body that is no list a failure
  if (body === null) return { items: [], end: true }
  const rows = toArticles(body)
  if (rows === null) return null
  return rows.length === 0 ? { items: [], end: true } : { items: rows, end: false }
}

export function useArticleFeed(o: ArticleFeedOptions): PagedList<Article> {
  return usePagedList<Article>({
    fetch: async (page) => {
      const title = page === 1 ? (o.overlay !== false ? '加载中...' : '') : (o.moreOverlay ?? '')
      if (title) showLoading({ title, mask: false })
      try {
        return articlePage(await o.load(page))
      } finally {
        if (title) hideLoading()
      }
    },
    end: 'flag',
    pullDown: o.pullDown,
    reachBottom: o.reachBottom,
    texts: { done: '没有更多文章了' },
  })
}
