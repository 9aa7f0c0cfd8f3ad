// Control paths for tests: faults, a reset to the seed, settings and a look at the data. They
// exist only when the tests start the stand-in, and answer only requests that carry the key of
// this start in a header that CORS never allows, so no page of any site can reach them.
import type { Hono } from 'hono'
import type { Fault, Row, ServerContext } from './context'
import { liveSessions } from './sessions'

export const CONTROL_HEADER = 'x-standin-control'

/** The data as tests may see it: no password hash and no session digest. */
export function stateDump(ctx: ServerContext): Row {
  return {
    users: ctx.db.users.map(({ passwordHash, ...u }) => ({ ...u, hasPassword: !!passwordHash, sessions: liveSessions(ctx.db, u) })),
    tables: ctx.db.tables,
    log: ctx.db.log.map(({ token, ...l }) => ({ ...l, signedIn: !!token })),
  }
}

export function registerControl(app: Hono, ctx: ServerContext, key: string | null): void {
  if (!key) {
    app.all('/__control/*', (c) => c.notFound())
    return
  }
  app.use('/__control/*', async (c, next) => {
    if (c.req.header(CONTROL_HEADER) !== key) return c.json({ ok: false }, 403)
    return next()
  })
  app.post('/__control/fault', async (c) => {
    const f = (await c.req.json()) as Fault
    if (!f || typeof f.path !== 'string' || !f.kind) return c.json({ ok: false }, 400)
    ctx.faults.push({ ...f, count: f.count ?? 1 })
    return c.json({ ok: true })
  })
  app.post('/__control/reset', (c) => {
    ctx.reset()
    return c.json({ ok: true })
  })
  app.get('/__control/state', (c) => c.json(stateDump(ctx)))
  app.post('/__control/settings', async (c) => {
    Object.assign(ctx.db.settings, (await c.req.json()) as Record<string, unknown>)
    return c.json({ ok: true })
  })
}
