// Fault injection: the next N calls of a path fail the way a test asked for.
import type { Context, MiddlewareHandler } from 'hono'
import type { Fault, ServerContext } from './context'

function matches(f: Fault, path: string): boolean {
  const candidates = [path, path.replace(/^\/api(?=\/)/, '')]
  if (f.path.endsWith('*')) return candidates.some((p) => p.startsWith(f.path.slice(0, -1)))
  return candidates.includes(f.path)
}

export function faultMiddleware(ctx: ServerContext): MiddlewareHandler {
  return async (c: Context, next) => {
    const path = c.req.path
    if (path.startsWith('/__control')) return next()
    if (c.req.method === 'OPTIONS') return next()
    const f = ctx.faults.find((x) => x.count > 0 && matches(x, path))
    if (!f) return next()
    f.count -= 1
    switch (f.kind) {
      case 'transport': {
        const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming
        incoming?.socket?.destroy()
        return new Response(null, { status: 599 })
      }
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
