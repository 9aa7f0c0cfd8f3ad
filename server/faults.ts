// Fault injection: the next N calls of a path fail the way a test asked for.
import type { Context, MiddlewareHandler } from 'hono'
import type { ServerResponse } from 'node:http'
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response'
import type { Fault, ServerContext } from './context'

function matches(f: Fault, path: string): boolean {
  const candidates = [path, path.replace(/^\/api(?=\/)/, '')]
  if (f.path.endsWith('*')) return candidates.some((p) => p.startsWith(f.path.slice(0, -1)))
  return candidates.includes(f.path)
}

/**
 * Breaks the reply off after its headers. A connection closed before any reply makes the browser
 * send the request again by itself on a fresh one, and the fault would never reach the app; once
 * headers have arrived it does not, so the app's request fails whatever the browser would repeat.
 */
function brokenReply(c: Context, origins: readonly string[]): Response {
  const out = (c.env as { outgoing?: ServerResponse } | undefined)?.outgoing
  if (!out) return new Response(null, { status: 599 })
  const headers: Record<string, string> = { 'content-type': 'application/json', 'content-length': '64' }
  const origin = c.req.header('origin')
  if (origin && origins.includes(origin)) headers['access-control-allow-origin'] = origin
  out.writeHead(200, headers)
  out.write('{"', () => out.destroy())
  return new Response(null, { headers: RESPONSE_ALREADY_SENT.headers })
}

export function faultMiddleware(ctx: ServerContext, origins: readonly string[] = []): MiddlewareHandler {
  return async (c: Context, next) => {
    const path = c.req.path
    if (path.startsWith('/__control')) return next()
    if (c.req.method === 'OPTIONS') return next()
    const f = ctx.faults.find((x) => x.count > 0 && matches(x, path))
    if (!f) return next()
    f.count -= 1
    switch (f.kind) {
      case 'transport':
        return brokenReply(c, origins)
      case 'dropped':
        await next()
        // The reply is final once the handler has answered: replace it rather than return one.
        c.res = brokenReply(c, origins)
        return
      case 'status':
        return c.body(JSON.stringify({ error: 'injected' }), (f.status ?? 500) as 500, {
          'content-type': 'application/json',
        })
      case 'nonjson':
        return c.html('<html><body>502 Bad Gateway</body></html>', (f.status ?? 200) as 200)
      case 'refuse':
        return c.json({ errorCode: f.errorCode ?? 40000, msg: f.msg ?? '服务器拒绝了请求' })
      case 'delay':
        await new Promise((r) => setTimeout(r, f.delayMs ?? 1000))
        return next()
    }
  }
}
