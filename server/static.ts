// Serving files the way a production host would: compressed where the browser asks (brotli or
// gzip, compressed once and kept), hashed assets cached for good, everything else revalidated with
// ETag / Last-Modified and answered 304 when unchanged.
import type { Context } from 'hono'
import { readFileSync, statSync, type Stats } from 'node:fs'
import { extname } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.txt': 'text/plain; charset=utf-8',
  '.wgt': 'application/octet-stream',
  '.apk': 'application/vnd.android.package-archive',
}

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map', '.svg', '.txt', '.ttf'])

export type Encoding = 'br' | 'gzip' | null

/** The best encoding the request accepts (brotli before gzip); `q=0` refuses one. */
export function pickEncoding(accept: string | undefined): Encoding {
  if (!accept) return null
  const ok = new Map<string, number>()
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)/.exec(p)).find(Boolean)
    ok.set(name.trim(), q ? Number(q[1]) : 1)
  }
  const allowed = (e: string) => (ok.get(e) ?? ok.get('*') ?? 0) > 0
  if (allowed('br')) return 'br'
  if (allowed('gzip')) return 'gzip'
  return null
}

export function etagOf(st: Stats): string {
  return `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`
}

/** Whether the request's validators still match the file. */
export function notModified(c: Context, etag: string, mtime: Date): boolean {
  const inm = c.req.header('if-none-match')
  if (inm) return inm.split(',').some((t) => t.trim() === etag || t.trim() === '*')
  const ims = c.req.header('if-modified-since')
  if (!ims) return false
  const since = Date.parse(ims)
  return !Number.isNaN(since) && Math.floor(mtime.getTime() / 1000) <= Math.floor(since / 1000)
}

// Files compressed once and kept while they are unchanged.
const packed = new Map<string, { etag: string; body: Buffer }>()

function compressed(file: string, etag: string, enc: 'br' | 'gzip'): Buffer {
  const key = `${enc}:${file}`
  const hit = packed.get(key)
  if (hit && hit.etag === etag) return hit.body
  const raw = readFileSync(file)
  const body =
    enc === 'br' ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }) : gzipSync(raw, { level: 9 })
  packed.set(key, { etag, body })
  return body
}

export interface SendOptions {
  /** Cache-Control of the answer. */
  cache: string
}

/** Sends `file` with validators, compression and the given caching. */
export function sendFile(c: Context, file: string, o: SendOptions): Response {
  const st = statSync(file)
  const ext = extname(file).toLowerCase()
  const type = contentTypes[ext] ?? 'application/octet-stream'
  const etag = etagOf(st)
  const headers: Record<string, string> = {
    'content-type': type,
    'cache-control': o.cache,
    etag,
    'last-modified': st.mtime.toUTCString(),
  }
  const compressible = COMPRESSIBLE.has(ext) && st.size > 512
  if (compressible) headers.vary = 'Accept-Encoding'
  if (notModified(c, etag, st.mtime)) return c.body(null, 304, headers)
  const enc = compressible ? pickEncoding(c.req.header('accept-encoding')) : null
  if (enc) {
    headers['content-encoding'] = enc
    return c.body(new Uint8Array(compressed(file, etag, enc)), 200, headers)
  }
  return c.body(new Uint8Array(readFileSync(file)), 200, headers)
}

/** Hashed build output never changes under its name; the rest is checked on every use. */
export function appCache(reqPath: string): string {
  return /^\/assets\//.test(reqPath) ? 'public, max-age=31536000, immutable' : 'no-cache'
}
