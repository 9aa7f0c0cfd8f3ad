// Control paths for tests: faults, a reset to the seed, and a look at the data.
import type { Hono } from 'hono'
import type { Fault, ServerContext } from './context'

export function registerControl(app: Hono, ctx: ServerContext): void {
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
  app.get('/__control/state', (c) => c.json({ users: ctx.db.users, tables: ctx.db.tables, log: ctx.db.log }))
  app.post('/__control/settings', async (c) => {
    Object.assign(ctx.db.settings, (await c.req.json()) as Record<string, unknown>)
    return c.json({ ok: true })
  })
}
