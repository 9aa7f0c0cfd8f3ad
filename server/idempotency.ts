// Saves carry an Idempotency-Key: the first reply to a key is kept per user, and a repeat of the
// key (a retry after a lost reply, the browser's own resend) gets that reply without being carried
// out again. Only accepted requests are kept: a refused or failed one may be sent again as it is.
import type { MiddlewareHandler } from 'hono'
import type { ServerContext, StoredReply } from './context'

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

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

export function idempotencyMiddleware(ctx: ServerContext): MiddlewareHandler {
  return async (c, next) => {
    const key = c.req.header(IDEMPOTENCY_HEADER)
    if (!key || c.req.method === 'GET' || c.req.method === 'HEAD') return next()
    const id = `${String(ctx.actingUser(c)?.id ?? '')}\n${key}`
    const earlier = ctx.replays.get(id)
    if (earlier) {
      const r = await earlier
      if (r) return replay(r)
    }
    let settle: (r: StoredReply | null) => void = () => {}
    ctx.replays.set(id, new Promise((res) => (settle = res)))
    try {
      await next()
      const r = { status: c.res.status, type: c.res.headers.get('content-type') ?? '', body: await c.res.clone().text() }
      if (accepted(r)) {
        settle(r)
        return
      }
      ctx.replays.delete(id)
      settle(null)
    } catch (e) {
      ctx.replays.delete(id)
      settle(null)
      throw e
    }
  }
}
