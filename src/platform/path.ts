// Page paths and query strings.

export type Query = Record<string, string>

/** Splits "a/b?x=1" into its path and query text. */
export function splitUrl(url: string): { path: string; search: string } {
  const i = url.indexOf('?')
  return i < 0 ? { path: url, search: '' } : { path: url.slice(0, i), search: url.slice(i + 1) }
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** Query values arrive as text; a key without "=" arrives as the empty text. */
export function parseQuery(search: string): Query {
  const out: Query = Object.create(null)
  const s = search.startsWith('?') ? search.slice(1) : search
  if (!s) return out
  for (const part of s.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = decode(eq < 0 ? part : part.slice(0, eq))
    if (!k || k === '__proto__') continue
    out[k] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return { ...out }
}

export function stringifyQuery(q: Query): string {
  return Object.entries(q)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/**
 * Resolves a page path: absolute ("/pages/index/index") or relative to the folder of the page that opens it.
 * Returns the path without the leading "/".
 */
export function resolvePath(target: string, fromPath: string | undefined): string {
  let parts: string[]
  if (target.startsWith('/') || !fromPath) {
    parts = target.replace(/^\/+/, '').split('/')
  } else {
    const base = fromPath.replace(/^\/+/, '').split('/')
    base.pop()
    parts = [...base, ...target.split('/')]
  }
  const out: string[] = []
  for (const p of parts) {
    if (p === '' || p === '.') continue
    if (p === '..') out.pop()
    else out.push(p)
  }
  return out.join('/')
}
