// The media host: generated fixture pictures and sounds, and whatever the object store stored.
// Processing suffixes ("?x-oss-process=…") are ignored, except a video's snapshot, which is
// answered with a picture of the video as the real store answers it. No reply is sniffed into
// another type, and what users uploaded is served sandboxed: opened as a page, it can run nothing.
import type { Hono } from 'hono'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import type { ServerContext } from './context'
import { sendFile } from './static'
import { VIDEO_SNAPSHOT, videoSnapshot } from './media-catalog'

// A stored picture or sound never changes under its name; a day of caching, then revalidation.
const MEDIA_CACHE = 'public, max-age=86400'

const types: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
}

/** The store's video snapshot operation ("video/snapshot,t_10000,f_jpg,w_600" and the like). */
const isSnapshot = (process: string | undefined) => typeof process === 'string' && process.startsWith('video/snapshot')

/** A file under `root` for a request path, never outside it. */
export function safeFile(root: string, reqPath: string): string | null {
  let rel: string
  try {
    rel = decodeURIComponent(reqPath)
  } catch {
    return null
  }
  if (rel.includes('\0')) return null
  const full = normalize(join(root, rel))
  if (!full.startsWith(normalize(root + '/'))) return null
  return existsSync(full) && statSync(full).isFile() ? full : null
}

export function registerMedia(app: Hono, ctx: ServerContext): void {
  app.use('*', async (c, next) => {
    await next()
    c.res.headers.set('x-content-type-options', 'nosniff')
  })
  app.get('/*', (c) => {
    const p = c.req.path
    const uploaded = safeFile(ctx.uploadDir, p)
    let file = uploaded ?? safeFile(ctx.mediaDir, p)
    if (!file) return c.text('not found', 404)
    if (isSnapshot(c.req.query('x-oss-process')) && types[extname(file).toLowerCase()]?.startsWith('video/')) {
      file = safeFile(ctx.mediaDir, videoSnapshot(p)) ?? safeFile(ctx.mediaDir, VIDEO_SNAPSHOT)
      if (!file) return c.text('not found', 404)
    }
    if (file === uploaded) c.header('content-security-policy', 'sandbox')
    const type = types[extname(file).toLowerCase()] ?? 'application/octet-stream'
    const range = c.req.header('range')
    const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range) : null
    if (m) {
      const body = readFileSync(file)
      const start = m[1] ? Number(m[1]) : 0
      const end = m[2] ? Math.min(Number(m[2]), body.length - 1) : body.length - 1
      return c.body(body.subarray(start, end + 1), 206, {
        'content-type': type,
        'content-range': `bytes ${start}-${end}/${body.length}`,
        'accept-ranges': 'bytes',
        'cache-control': MEDIA_CACHE,
      })
    }
    const res = sendFile(c, file, { cache: MEDIA_CACHE })
    res.headers.set('content-type', type)
    res.headers.set('accept-ranges', 'bytes')
    return res
  })
}
