// The stand-in server: the built app and the REST paths on one port, the media host, the object
// store and the outside services on the ports after it.
import { Hono } from 'hono'
import { cors } from 'hono/cors'
import { serve, type ServerType } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { createContext, type Ports, type ServerContext } from './context'
import { faultMiddleware } from './faults'
import { outsideModules, restModules } from './routes/index'
import { registerControl } from './control'
import { IDEMPOTENCY_HEADER, idempotencyMiddleware } from './idempotency'
import { registerMedia } from './media'
import { registerBucket } from './bucket'

export interface StandInOptions {
  port?: number
  host?: string
  /** Built app to serve at "/"; nothing is served there when absent. */
  distDir?: string
  /** Extra origins allowed by CORS (the dev server). */
  origins?: string[]
  quiet?: boolean
  /** The control paths for tests (faults, reset, state). Only tests start the stand-in with them. */
  control?: boolean
}

export interface StandIn {
  ctx: ServerContext
  /** The key the control paths ask for in their header; null when they are off. */
  controlKey: string | null
  close(): Promise<void>
}

const SAFE_METHODS = ['GET', 'HEAD', 'OPTIONS']

function withCommon(ctx: ServerContext, origins: string[], controlKey: string | null): Hono {
  const app = new Hono()
  app.use(
    '*',
    cors({
      origin: (o) => (origins.includes(o) ? o : null),
      allowHeaders: ['token', 'Content-Type', IDEMPOTENCY_HEADER],
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      maxAge: 600,
    }),
  )
  // A page of another site may still send a simple POST (a form, a beacon) without asking CORS:
  // nothing that changes data is done for it.
  app.use('*', async (c, next) => {
    const origin = c.req.header('origin')
    if (SAFE_METHODS.includes(c.req.method) || origin === undefined || origins.includes(origin)) return next()
    return c.json({ errorCode: 10004, msg: '拒绝来自其他网站的请求' }, 403)
  })
  app.use('*', faultMiddleware(ctx, origins))
  registerControl(app, ctx, controlKey)
  return app
}

export async function startStandIn(o: StandInOptions = {}): Promise<StandIn> {
  const base = o.port ?? 8080
  const host = o.host ?? '127.0.0.1'
  const ports: Ports = { app: base, media: base + 1, bucket: base + 2, outside: base + 3 }
  const ctx = createContext(ports, host)
  ctx.uploadDir = mkdtempSync(join(tmpdir(), 'anvelo-store-'))
  const origins = [ctx.urls.app, `http://localhost:${ports.app}`, ...(o.origins ?? [])]

  const controlKey = o.control ? randomBytes(16).toString('hex') : null

  const main = withCommon(ctx, origins, controlKey)
  const api = new Hono()
  api.use('*', idempotencyMiddleware(ctx))
  for (const m of restModules) m(api, ctx)
  main.route('/api', api)
  main.all('/api/*', (c) => c.json({ errorCode: 404, msg: '接口不存在' }, 404))
  if (o.distDir && existsSync(o.distDir)) {
    const root = relative(process.cwd(), resolve(o.distDir)) || '.'
    main.use('/*', serveStatic({ root }))
    const index = readFileSync(join(o.distDir, 'index.html'), 'utf8')
    main.get('*', (c) => c.html(index))
  }

  const media = withCommon(ctx, origins, controlKey)
  registerMedia(media, ctx)
  const bucket = withCommon(ctx, origins, controlKey)
  registerBucket(bucket, ctx)
  const outside = withCommon(ctx, origins, controlKey)
  for (const m of outsideModules) m(outside, ctx)

  const servers: ServerType[] = []
  const listen = (app: Hono, port: number) =>
    new Promise<void>((res, rej) => {
      const s = serve({ fetch: app.fetch, port, hostname: host }, () => res())
      s.on('error', rej)
      servers.push(s)
    })
  await listen(main, ports.app)
  await listen(media, ports.media)
  await listen(bucket, ports.bucket)
  await listen(outside, ports.outside)
  if (!o.quiet) console.log(`stand-in server: app and REST on ${ctx.urls.app}/ (REST under /api)`)

  return {
    ctx,
    controlKey,
    async close() {
      await Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((r) => {
              ;(s as unknown as { closeAllConnections?: () => void }).closeAllConnections?.()
              s.close(() => r())
            }),
        ),
      )
      rmSync(ctx.uploadDir, { recursive: true, force: true })
    },
  }
}
