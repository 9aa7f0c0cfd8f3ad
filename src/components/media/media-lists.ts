// The tag and category video lists: their tabs, what a query may open them on, and how a page of
// rows is fetched.
import { $http, apiPath, statusOk } from '@/common/request'
import { mediaApi, readMediaVideo, readRows, type MediaVideo } from '@/common/media-api'
import type { PageResult } from '@/common/kit/paged-list'

export const TAG_PAGE_SIZE = 20

export const tagTabBars = [
  { id: '0', name: '佛经佛咒', tag: 1 },
  { id: '1', name: '梵呗赞偈', tag: 2 },
] as const

export const categoryTabBars = [
  { id: '1', name: '记录片' },
  { id: '2', name: '动漫' },
  { id: '3', name: '咒语' },
  { id: '4', name: '佛音' },
] as const

/** The tag list's tab from `tab_id`: 0 or 1, else null (no tab chosen). */
export function tagTabOf(v: unknown): 0 | 1 | null {
  return v === '0' ? 0 : v === '1' ? 1 : null
}

/** The category from `tabindex`: 1 to 4, else null (the page shows its empty state). */
export function categoryOf(v: unknown): 1 | 2 | 3 | 4 | null {
  return typeof v === 'string' && /^[1-4]$/.test(v) ? (Number(v) as 1 | 2 | 3 | 4) : null
}

/** One page of a tag; null when the call failed (its toast is shown). */
export async function tagPage(tab: 0 | 1, page: number): Promise<PageResult<MediaVideo> | null> {
  const rows = await mediaApi.getFoyinTopic(tagTabBars[tab].tag, page)
  return rows ? { items: rows } : null
}

/**
 * One page of a category, asked as a plain request: no token header, and a failure is only logged
 * (the list's footer offers to try again).
 */
export async function categoryPage(category: number, page: number): Promise<PageResult<MediaVideo> | null> {
  const [err, res] = await $http.get(apiPath('media', 'mediavideo', category, page))
  if (err || !res || !statusOk(res) || res.notJson || !Array.isArray(res.data)) {
    console.warn(`[media] category ${category} page ${page} failed`)
    return null
  }
  return { items: readRows(res.data, readMediaVideo) }
}

/**
 * The category list ends at an empty page, or at a page shorter than the first one (the server's
 * page size, as far as the app can know it).
 */
export function categoryEnd() {
  let size = 0
  return (r: PageResult<MediaVideo>, page: number): boolean => {
    if (page === 1) size = r.items.length
    return r.items.length === 0 || (page > 1 && r.items.length < size)
  }
}
