// The article record as every article screen reads it, and the plain calls of the content pages:
// straight to the REST base with no token, a failure only logged (the page keeps what it shows).
import { request as clientRequest } from '@/platform/http'
import { config } from '@/config'
import { hasDotSegment, refusalOf } from '@/common/request'
import { firstChars } from '@/common/text'
import { asId, asText, isRecord } from '@/common/kit/values'

export interface Article {
  id: string
  title: string
  author: string
  updatetime: string
  coverImage: string
  content: string
  description: string
}

/** An article from a reply, every field as text; a row without a digit id is no article. */
export function toArticle(v: unknown): Article | null {
  if (!isRecord(v)) return null
  const id = asId(v.id)
  if (!id) return null
  return {
    id,
    title: asText(v.title),
    author: asText(v.author),
    updatetime: asText(v.updatetime),
    coverImage: asText(v.coverImage),
    content: asText(v.content),
    description: asText(v.description),
  }
}

/** The articles of a list reply; null for a null reply (past the last page) or no list at all. */
export function toArticles(v: unknown): Article[] | null {
  if (!Array.isArray(v)) return null
  return v.map(toArticle).filter((a): a is Article => a !== null)
}

/** The author line's lead: the author and " ⋅", or nothing for an empty or "null" author. */
export function authorLead(author: string): string {
  return author && author !== 'null' ? `${author} ⋅` : ''
}

/** The first `n` characters of a title, by code point, without an ellipsis. */
export const cutTitle = (title: string, n = 40): string => firstChars(title, n)

/**
 * A plain call: the body when the reply is a 2xx JSON body, or undefined (logged, no toast) for a
 * transport failure, an error status, a non-JSON body or a path with a dot-only segment.
 */
/**
 * A plain call's reply: its body, or the server's refusal text (a body with `errorCode`, whatever
 * the status). A failure only logs and yields neither.
 */
export async function plainReply(method: 'GET' | 'POST', path: string): Promise<{ body?: unknown; refusal?: string }> {
  const family = '/' + path.split('/').filter(Boolean).slice(0, 2).join('/')
  if (hasDotSegment(path)) {
    console.warn(`[content] ${family}: a path segment of only dots is refused`)
    return {}
  }
  const [err, res] = await clientRequest<unknown>({
    url: config.webUrl + path,
    method,
    header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    dataType: 'json',
  })
  const refusal = !err && res && !res.notJson ? refusalOf(res.data) : null
  if (refusal !== null) return { refusal }
  if (err || !res || res.statusCode < 200 || res.statusCode >= 300 || res.notJson) {
    console.warn(`[content] ${method} ${family} failed: ${err ? err.errMsg : `status ${res?.statusCode}`}`)
    return {}
  }
  return { body: res.data }
}

/** A plain call's body; undefined for a failure (logged) or a refusal. */
export async function plainCall(method: 'GET' | 'POST', path: string): Promise<unknown> {
  return (await plainReply(method, path)).body
}

export const ARTICLE_PAGE = '/pages/newsdetails_parser/newsdetails_parser'

/** A tap guard: one open per 200 ms, as the article lists, the banner and the collections do. */
export function tapGuard(ms = 200): (fn: () => void) => void {
  let set = false
  return (fn) => {
    if (set) return
    set = true
    setTimeout(() => (set = false), ms)
    fn()
  }
}
