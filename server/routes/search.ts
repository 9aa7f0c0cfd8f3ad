// Search: articles by keyword page by page, and the videos and topics whose names hold it. The
// videos and topics are the media paths' own rows, asked of the same REST app.
import type { Hono } from 'hono'
import type { Row, ServerContext } from '../context'
import { articleSeeds } from '../fixtures/articles'
import { article, PAGE_SIZE } from './article'
import { CATEGORIES, CATEGORY_PAGE } from '../media-catalog'

/**
 * Asks the app itself in process, so the host in the address only makes it a full URL. The status
 * is not looked at: a reply that is not JSON, or is an object such as a refusal, counts as no
 * rows.
 */
async function rows(api: Hono, path: string): Promise<Row[]> {
  const res = await api.request(`http://standin${path}`)
  const body = (await res.json().catch(() => [])) as unknown
  return Array.isArray(body) ? (body as Row[]) : []
}

export function registerSearch(api: Hono, ctx: ServerContext): void {
  api.get('/app/search/:keyword/:page', (c) => {
    const kw = c.req.param('keyword')
    const page = Number(c.req.param('page'))
    if (!/^\d{1,5}$/.test(c.req.param('page')) || page < 1) return c.json(null)
    // Ids are positions in articleSeeds plus one, so they must be taken before the filter drops
    // entries. The empty keyword is ruled out because includes('') holds for every text.
    const hits = articleSeeds
      .map((s, i) => ({ s, id: i + 1 }))
      .filter(({ s }) => kw !== '' && (s.title.includes(kw) || s.paragraphs.some((p) => p.includes(kw))))
    const from = (page - 1) * PAGE_SIZE
    if (from >= hits.length) return c.json(null)
    return c.json(hits.slice(from, from + PAGE_SIZE).map(({ id }) => article(ctx, id)))
  })

  api.get('/media/get_video_search_data/:keyword', async (c) => {
    const kw = c.req.param('keyword')
    const found: Row[] = []
    for (const [cate, list] of Object.entries(CATEGORIES)) {
      // Goes on while the page's first index lies inside the list: with 45 videos and 20 to a
      // page, pages 1 to 3 are asked, and page 4 would start at 60.
      for (let page = 1; (page - 1) * CATEGORY_PAGE < list.count; page++) {
        for (const r of await rows(api, `/media/mediavideo/${cate}/${page}`)) if (kw && String(r.videoName).includes(kw)) found.push(r)
      }
    }
    return c.json(found.slice(0, 30))
  })

  api.get('/topic/get_mediatype_val/:keyword', async (c) => {
    const kw = c.req.param('keyword')
    const all = [...(await rows(api, '/topic/get_media_type/1')), ...(await rows(api, '/topic/get_media_type/2'))]
    return c.json(all.filter((r) => kw && String(r.type_name).includes(kw)))
  })
}
