// Saves carry an Idempotency-Key. The first accepted reply to a key is kept per user with the
// fingerprint of its request: the same key with the same request (a retry after a lost reply, the
// browser's own resend) gets that reply without being carried out again; the same key with another
// request is refused with 422, so an edited form is never answered with the reply to the old one.
// Only accepted replies are kept: a refused or failed save may be sent again with its key.
import { createHash } from 'node:crypto'
import type { Context, MiddlewareHandler } from 'hono'
import type { ServerContext } from './context'
import type { StoredReply } from './kept-replies'

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'
export const KEY_REUSED_CODE = 42201
export const KEY_REUSED_MSG = '此次提交与先前的同一提交内容不同，未能保存，请重新提交'
const MAX_KEY_LENGTH = 200

const accepted = (r: StoredReply) => {
  if (r.status < 200 || r.status >= 300) return false
  try {
    const body = JSON.parse(r.body) as unknown
    return !(body && typeof body === 'object' && (body as { errorCode?: unknown }).errorCode)
  } catch {
    return true
  }
}

const replay = (r: StoredReply) => new Response(r.body, { status: r.status, headers: { 'content-type': r.type } })

/**
 * What the request sends: method, path and body, hashed. A multipart body is read without its
 * boundary, which the browser draws afresh for every send of the same form.
 */
async function fingerprintOf(c: Context): Promise<string> {
  const body = Buffer.from(await c.req.raw.clone().arrayBuffer())
  const boundary = /boundary=("?)([^";]+)\1/i.exec(c.req.header('content-type') ?? '')?.[2]
  const h = createHash('sha256').update(`${c.req.method} ${c.req.path}\n`)
  if (!boundary) return h.update(body).digest('hex')
  const mark = Buffer.from(boundary)
  let at = 0
  for (let i = body.indexOf(mark); i >= 0; i = body.indexOf(mark, at)) {
    h.update(body.subarray(at, i)).update('\0boundary\0')
    at = i + mark.length
  }
  return h.update(body.subarray(at)).digest('hex')
}

export function idempotencyMiddleware(ctx: ServerContext): MiddlewareHandler {
  return async (c, next) => {
    const key = c.req.header(IDEMPOTENCY_HEADER)
    if (!key || c.req.method === 'GET' || c.req.method === 'HEAD') return next()
    if (key.length > MAX_KEY_LENGTH) return c.json({ errorCode: 40003, msg: '提交的标识过长' }, 400)
    const user = String(ctx.actingUser(c)?.id ?? '')
    const fingerprint = await fingerprintOf(c)
    const earlier = ctx.replays.get(user, key)
    if (earlier) {
      if (earlier.fingerprint !== fingerprint) return c.json({ errorCode: KEY_REUSED_CODE, msg: KEY_REUSED_MSG }, 422)
      const r = await earlier.reply
      if (r) return replay(r)
    }
    let settle: (r: StoredReply | null) => void = () => {}
    ctx.replays.set(user, key, fingerprint, new Promise((res) => (settle = res)))
    try {
      await next()
      const r = { status: c.res.status, type: c.res.headers.get('content-type') ?? '', body: await c.res.clone().text() }
      if (accepted(r)) {
        settle(r)
        return
      }
      ctx.replays.delete(user, key)
      settle(null)
    } catch (e) {
      ctx.replays.delete(user, key)
      settle(null)
      throw e
    }
  }
}
