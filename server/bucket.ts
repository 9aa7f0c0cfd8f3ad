// The object store's form upload. The signed-policy checks grow with the picture upload.
import type { Hono } from 'hono'
import type { ServerContext } from './context'

export function registerBucket(app: Hono, _ctx: ServerContext): void {
  app.post('/', (c) => c.text('upload not configured', 501))
}
