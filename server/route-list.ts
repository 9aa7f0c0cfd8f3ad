// The REST routes the stand-in answers, as tests read them: method, pattern, and whether a call
// changes data. Every route but GET changes data unless it is named here as a read: a new POST
// route counts as a save until someone says otherwise.
import { Hono } from 'hono'
import type { ServerContext } from './context'
import { restModules } from './routes/index'

/** POST routes that only read (the app has always asked them by POST). */
export const READING_POSTS: readonly string[] = ['/comment/getComment/:sid/:type', '/collect/getcollerinfo/:userId/:id']

export interface RestRoute {
  method: string
  /** The Hono pattern, without the /api base. */
  pattern: string
  changesData: boolean
}

export function restRoutes(): RestRoute[] {
  const api = new Hono()
  for (const m of restModules) m(api, {} as ServerContext)
  const seen = new Set<string>()
  return api.routes
    .filter((r) => r.method !== 'ALL' && !seen.has(r.method + r.path) && seen.add(r.method + r.path))
    .map((r) => ({
      method: r.method,
      pattern: r.path,
      changesData: !['GET', 'HEAD', 'OPTIONS'].includes(r.method) && !READING_POSTS.includes(r.path),
    }))
}

/** The literal segments of a pattern before its first parameter ("/a/b/:id" gives a, b). */
export function literalSegments(pattern: string): string[] {
  const out: string[] = []
  for (const s of pattern.split('/').filter(Boolean)) {
    if (s.startsWith(':')) break
    out.push(s)
  }
  return out
}
