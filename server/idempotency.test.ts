// @vitest-environment node
// The stand-in keeps saves' keys as a careful server does: replay, mismatch, expiry and bounds.
import { describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import type { ServerContext } from './context'
import { IDEMPOTENCY_HEADER, KEY_REUSED_MSG, idempotencyMiddleware } from './idempotency'
import { KEPT_FOR_MS, KeptReplies, type KeptRepliesOptions } from './kept-replies'

/** An app whose one save route counts what it stores; `refuse` in the body makes it refuse. */
function world(o: KeptRepliesOptions = {}) {
  // Time starts at 0 and moves only through tick, so the expiry test can cross a whole day without
  // waiting.
  let clock = 0
  // The spread comes last so that a test's bounds join the fake clock.
  const replays = new KeptReplies({ now: () => clock, ...o })
  // Only the two members the middleware uses are here, and the cast hides the rest. If the
  // middleware starts to read another member of the context, it finds undefined in these tests.
  const ctx = {
    replays,
    // The token itself serves as the user's id, so a test changes user by sending another token.
    actingUser: (c: { req: { header(n: string): string | undefined } }) => {
      const t = c.req.header('token')
      return t ? { id: t } : undefined
    },
  } as unknown as ServerContext
  // Its length doubles as the id in the replies: a replay repeats the old id, while a save carried
  // out again shows a higher one.
  const stored: string[] = []
  const app = new Hono()
  // Hono runs handlers in the order they are registered, so this must come before the routes it
  // wraps.
  app.use('*', idempotencyMiddleware(ctx))
  app.post('/save', async (c) => {
    const text = await c.req.text()
    // The refusal goes out with status 200, so only the errorCode in its body tells the middleware
    // not to keep it.
    if (text.includes('refuse')) return c.json({ errorCode: 1, msg: 'no' })
    stored.push(text)
    return c.json({ id: stored.length })
  })
  app.post('/file', async (c) => {
    const form = await c.req.parseBody()
    stored.push(String(form.name))
    return c.json({ id: stored.length })
  })
  const send = async (key: string | null, body: string, user = 'u1') => {
    const r = await app.request('/save', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: user, ...(key ? { [IDEMPOTENCY_HEADER]: key } : {}) },
      body,
    })
    return { status: r.status, body: (await r.json()) as Record<string, unknown> }
  }
  return { app, send, stored, replays, tick: (ms: number) => (clock += ms) }
}

describe('the stand-in keeps the keys of saves', () => {
  it('replays the first reply for the same key and body, at once or later, and stores once', async () => {
    const w = world()
    // Both sends are in flight together. The middleware looks a key up and sets its pending entry
    // with no await between, so the later one finds that entry and waits for the first reply
    // instead of storing too.
    const [a, b] = await Promise.all([w.send('k1', '{"a":1}'), w.send('k1', '{"a":1}')])
    const c = await w.send('k1', '{"a":1}')
    expect([a, b, c]).toEqual([{ status: 200, body: { id: 1 } }, { status: 200, body: { id: 1 } }, { status: 200, body: { id: 1 } }])
    expect(w.stored).toEqual(['{"a":1}'])
    // without a key, or with another key, or as another user: another save
    await w.send(null, '{"a":1}')
    await w.send('k2', '{"a":1}')
    await w.send('k1', '{"a":1}', 'u2')
    expect(w.stored).toHaveLength(4)
  })

  it('refuses the same key with another body with 422 and a message, and stores nothing more', async () => {
    const w = world()
    await w.send('k1', '{"text":"first"}')
    // The fingerprint covers the body, so this send is turned away before the route runs.
    const edited = await w.send('k1', '{"text":"edited"}')
    expect(edited).toEqual({ status: 422, body: { errorCode: 42201, msg: KEY_REUSED_MSG } })
    expect(w.stored).toEqual(['{"text":"first"}'])
    // the kept reply still answers its own body
    expect((await w.send('k1', '{"text":"first"}')).body).toEqual({ id: 1 })
  })

  it('keeps no refused reply: the corrected body may go with the same key', async () => {
    const w = world()
    expect((await w.send('k1', '{"refuse":1}')).body).toEqual({ errorCode: 1, msg: 'no' })
    // The refusal deleted the entry along with its fingerprint; had it stayed, this different body
    // would get 422. Id 1 shows that the refused send stored nothing.
    expect((await w.send('k1', '{"a":2}')).body).toEqual({ id: 1 })
    expect(w.stored).toEqual(['{"a":2}'])
  })

  it('forgets a key after a day', async () => {
    const w = world()
    await w.send('k1', '{"a":1}')
    // One millisecond short of the limit the reply is still replayed. That replay does not renew
    // the key: one more millisecond brings its age to exactly KEPT_FOR_MS, and the same send is
    // stored as id 2.
    w.tick(KEPT_FOR_MS - 1)
    expect((await w.send('k1', '{"a":1}')).body).toEqual({ id: 1 })
    w.tick(1)
    expect((await w.send('k1', '{"a":1}')).body).toEqual({ id: 2 })
    // an expired key is let go when a new one comes, not only when it is asked for again
    await w.send('k2', '{"b":1}')
    // k1 (stored for the second time) and k2 were both kept at the same clock time, so both reach
    // the limit here, and setting k3 leaves only itself.
    w.tick(KEPT_FOR_MS)
    await w.send('k3', '{"c":1}')
    expect(w.replays.size).toBe(1)
  })

  it.each([
    ['per user', { perUser: 3 }, ['u1', 'u1', 'u1', 'u1'], 3],
    ['in all', { total: 3 }, ['u1', 'u2', 'u3', 'u4'], 3],
  ] as const)('holds at most the bound of keys %s, the oldest going first', async (_n, bound, users, kept) => {
    const w = world(bound)
    // Sent one at a time, so k0 is certainly the oldest. With a bound of 3, the fourth key pushes
    // it out.
    for (const [i, u] of users.entries()) await w.send(`k${i}`, `{"n":${i}}`, u)
    expect(w.replays.size).toBe(kept)
    // the oldest is forgotten (a send with it is carried out again), the newest is not
    expect((await w.send('k0', '{"n":0}', users[0])).body).toEqual({ id: 5 })
    // Sending k0 again pushed out k1, the oldest by then, so k3 is still held and replays its id
    // 4.
    expect((await w.send('k3', '{"n":3}', users[3])).body).toEqual({ id: 4 })
  })

  it('takes a multipart form sent again with a new boundary as the same request', async () => {
    const w = world()
    const upload = (name: string) => {
      // A new form for each call gets a new boundary when it is encoded. No content-type is set by
      // hand below, because the request derives one that names that boundary.
      const form = new FormData()
      form.set('name', name)
      form.set('file', new Blob(['bytes']), 'a.mp4')
      return w.app.request('/file', { method: 'POST', headers: { token: 'u1', [IDEMPOTENCY_HEADER]: 'f1' }, body: form })
    }
    expect((await upload('one')).status).toBe(200)
    expect(await (await upload('one')).json()).toEqual({ id: 1 })
    expect((await upload('two')).status).toBe(422)
    expect(w.stored).toEqual(['one'])
  })
})
