// @vitest-environment node
// The stand-in's own doors, over real HTTP: control paths only for tests and only with their key,
// no data changed for another site, replayed saves stored once, and faults that reach the client.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from './index'
import { freePorts } from './free-ports'
import { CONTROL_HEADER } from './control'
import { DEDICATIONS } from './routes/practice'
import { openSession } from './sessions'

/**
 * Never reset between tests, so a test that changes it must compare with counts taken beforehand.
 */
let plain: StandIn
let tested: StandIn

beforeAll(async () => {
  plain = await startStandIn({ port: await freePorts(), quiet: true })
  tested = await startStandIn({ port: await freePorts(), quiet: true, control: true })
})
afterAll(async () => {
  // Either may be undefined if beforeAll failed; the optional calls keep that first error from
  // being followed by another here.
  await plain?.close()
  await tested?.close()
})
// A reset swaps ctx.db for a new object without sessions and clears faults and kept replies. Each
// test therefore signs in for itself, and a reference to the old db must not be held across tests.
beforeEach(() => tested.ctx.reset())

const call = (s: StandIn, path: string, init: RequestInit = {}) => fetch(`${s.ctx.urls.app}${path}`, init)
/**
 * A null key leaves the header out, while an empty string sends it empty. Whether a body is given
 * decides between GET and POST.
 */
const control = (s: StandIn, name: string, key: string | null, body?: unknown) =>
  call(s, `/__control/${name}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(key === null ? {} : { [CONTROL_HEADER]: key }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })

/**
 * The token is the uuid field of the user record in the sign-in reply, as publicUser fills it.
 */
async function signInToken(s: StandIn): Promise<string> {
  const r = await call(s, '/api/user/userlogin/anvelo/anvelo123', { method: 'POST' })
  return ((await r.json()) as { uuid: string }).uuid
}

describe('control paths', () => {
  it('answer nothing on a stand-in started without them (npm start)', async () => {
    expect(plain.controlKey).toBeNull()
    for (const [name, body] of [['state', undefined], ['reset', {}], ['fault', { path: '/api/*', kind: 'status' }]] as const) {
      const r = await control(plain, name, '', body)
      expect(r.status).toBe(404)
    }
    expect(plain.ctx.faults).toHaveLength(0)
  })

  it('ask for the key of this start in their own header, which CORS never allows', async () => {
    expect((await control(tested, 'state', null)).status).toBe(403)
    expect((await control(tested, 'state', 'guess')).status).toBe(403)
    expect((await control(tested, 'fault', null, { path: '/api/*', kind: 'status' })).status).toBe(403)
    // The key is checked ahead of the routes, so the refused call above must not have queued its
    // fault.
    expect(tested.ctx.faults).toHaveLength(0)
    expect((await control(tested, 'state', tested.controlKey)).status).toBe(200)
    // The preflight comes from the app's own origin, so the check is about the header and not
    // about a foreign site.
    const pre = await call(tested, '/__control/state', {
      method: 'OPTIONS',
      headers: { Origin: tested.ctx.urls.app, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': CONTROL_HEADER },
    })
    expect(pre.headers.get('access-control-allow-headers') ?? '').not.toContain(CONTROL_HEADER)
  })

  it('show the data without any password or token', async () => {
    // These three calls put something to hide into the state: a live session, an account with a
    // password of its own, and a log entry made with a token.
    const token = await signInToken(tested)
    await call(tested, '/api/user/user_register/lotus_01/se-cret-9', { method: 'POST' })
    await call(tested, '/api/user/sendcode', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token },
      body: JSON.stringify({ mobile: '13912345678' }),
    })
    // Read as plain text, so that a secret is found at any depth and under any field name.
    const dump = await (await control(tested, 'state', tested.controlKey)).text()
    // These two lines show that the new account and the log entry are in the dump; without them,
    // the search for secrets could pass on an empty one.
    expect(dump).toContain('lotus_01')
    expect(dump).toContain('/user/sendcode')
    for (const secret of [token, 'anvelo123', 'se-cret-9', 'scrypt$']) expect(dump).not.toContain(secret)
    // nor does the server keep a password anywhere
    const kept = JSON.stringify(tested.ctx.db)
    // Only the passwords are looked for here: the db itself does hold password hashes, and its log
    // entries have a token field, which stateDump strips.
    for (const secret of ['anvelo123', 'se-cret-9']) expect(kept).not.toContain(secret)
  })
})

describe('requests of another site', () => {
  const register = (name: string, headers: Record<string, string>) =>
    call(plain, `/api/user/user_register/${name}/pw12`, { method: 'POST', headers })

  it('a cross-site POST is refused and changes nothing; the app, the dev server and tools pass', async () => {
    const before = plain.ctx.db.users.length
    // "null" is what browsers send for an opaque origin, such as a sandboxed frame. The last one
    // differs from the app only in its port, which is enough to make it another origin.
    for (const origin of ['https://evil.example', 'null', `http://127.0.0.1:${plain.ctx.ports.app + 1}`]) {
      // Browsers send a form-encoded POST without a preflight, so CORS headers alone would not
      // keep it from being carried out; the server has to refuse it.
      const r = await register('evil_01', { Origin: origin, 'Content-Type': 'application/x-www-form-urlencoded' })
      expect(r.status).toBe(403)
      expect(((await r.json()) as { errorCode: number }).errorCode).toBeTruthy()
    }
    // text/plain needs no preflight either, and readBody parses JSON out of such a body, so this
    // request would otherwise be understood.
    const code = await call(plain, '/api/user/sendcode', {
      method: 'POST',
      headers: { Origin: 'https://evil.example', 'Content-Type': 'text/plain' },
      body: '{"mobile":"13912345678"}',
    })
    expect(code.status).toBe(403)
    expect(plain.ctx.db.users).toHaveLength(before)
    expect(plain.ctx.db.log.filter((l) => l.path === '/user/sendcode')).toHaveLength(0)

    expect((await (await register('own_01', { Origin: plain.ctx.urls.app })).json()) as unknown).toMatchObject({ id: expect.any(Number) })
    // A request without an Origin header, as command-line tools send it, is let through.
    expect((await (await register('tool_01', {})).json()) as unknown).toMatchObject({ id: expect.any(Number) })
    expect(plain.ctx.db.users).toHaveLength(before + 2)
    // reading stays open to the page's own requests
    expect((await call(plain, '/api/notice/sys_notice', { headers: { Origin: 'https://evil.example' } })).status).toBe(200)
  })
})

describe('saves with an idempotency key', () => {
  // A complete form that is accepted as it stands; extra is spread last, so a test can spoil or
  // replace a single field.
  const record = (extra: Record<string, unknown> = {}) => ({
    user_id: 1,
    name: '张三',
    practice_num: '108',
    chanxiu_duration: 0,
    baifo_num: 0,
    native_place: '杭州',
    parinama: '愿以此功德，普及于一切。',
    parinama_type: '1',
    ...extra,
  })
  const save = (token: string, key: string | null, body: unknown) =>
    call(tested, '/api/practice/saveOnlinePractice', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token, ...(key ? { 'Idempotency-Key': key } : {}) },
      body: JSON.stringify(body),
    })
  const rows = () => tested.ctx.table(DEDICATIONS).length
  // Read through ctx on each call, since a reset replaces the user rows.
  const counted = () => (tested.ctx.db.users[0].onlinePracticeCount as { nianfo_count: number }).nianfo_count

  it('a repeated key gets the first reply and is stored once; another key is another save', async () => {
    const token = await signInToken(tested)
    const before = counted()
    // Two real requests race with one key. The one that comes second waits for the other's pending
    // reply.
    const replies = await Promise.all([save(token, 'k-1', record()), save(token, 'k-1', record())])
    // The reply is the bare number 1 for a stored save and a replayed one alike, so the row count
    // and the total below are what prove that it was stored once.
    expect(await Promise.all(replies.map((r) => r.json()))).toEqual([1, 1])
    expect(await (await save(token, 'k-1', record())).json()).toBe(1)
    expect(rows()).toBe(1)
    // The seeded total may be above zero, hence the difference: 108 for one save, where carrying
    // out both would add 216.
    expect(counted()).toBe(before + 108)
    // The body is identical, but a new key means a new save.
    await save(token, 'k-2', record())
    expect(rows()).toBe(2)
  })

  it('a refused save keeps no reply, so the corrected form can go with the same key', async () => {
    const token = await signInToken(tested)
    // The empty name is what gets the form refused.
    const refused = (await (await save(token, 'k-3', record({ name: '' }))).json()) as { errorCode: number }
    expect(refused.errorCode).toBeTruthy()
    expect(await (await save(token, 'k-3', record())).json()).toBe(1)
    expect(rows()).toBe(1)
  })

  it('keys are kept per user', async () => {
    const token = await signInToken(tested)
    await save(token, 'k-4', record())
    tested.ctx.db.users.push({ id: 2, username: 'other', passwordHash: '' })
    // Opens a session directly, without a sign-in. users[1] is the row just pushed only as long as
    // the seed holds a single user.
    const other = openSession(tested.ctx.db, tested.ctx.db.users[1])
    // The body names user 2 to agree with the session, since sameUser refuses a mismatch. The
    // reply would be 1 for a wrong replay too, so the rows' user ids decide.
    expect(await (await save(other, 'k-4', record({ user_id: 2 }))).json()).toBe(1)
    expect(tested.ctx.table(DEDICATIONS).map((r) => r.user_id)).toEqual([1, 2])
  })
})

describe('injected faults reach the client', () => {
  it('transport: the one faulty call fails (its reply breaks off), the next one passes', async () => {
    // The path may leave out "/api", because faults are matched with and without that prefix. A
    // count of 1 is used up by the first call, so the second gets the real reply.
    tested.ctx.faults.push({ path: '/notice/sys_notice', kind: 'transport', count: 1 })
    // The body has to be read as well: headers with status 200 do arrive, so fetch itself may
    // succeed. The reply then ends after 2 of its announced 64 bytes, and reading it fails.
    await expect(call(tested, '/api/notice/sys_notice').then((r) => r.text())).rejects.toThrow()
    expect((await call(tested, '/api/notice/sys_notice')).status).toBe(200)
  })

  it('dropped: the save is stored, its reply is lost, and the retry with its key is answered without a second row', async () => {
    const token = await signInToken(tested)
    tested.ctx.faults.push({ path: '/practice/saveOnlinePractice', kind: 'dropped', count: 1 })
    // Both sends share key and body, so the second has the same fingerprint and counts as a retry.
    const send = () =>
      call(tested, '/api/practice/saveOnlinePractice', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', token, 'Idempotency-Key': 'k-5' },
        body: JSON.stringify({ user_id: 1, name: '张三', practice_num: '9', native_place: '杭州', parinama: '回向', parinama_type: '1' }),
      }).then((r) => r.json())
    await expect(send()).rejects.toThrow()
    // The client saw a failure, yet the row exists: this fault runs the handler before it breaks
    // the reply.
    expect(tested.ctx.table(DEDICATIONS)).toHaveLength(1)
    // The fault is used up, so the kept reply gets through. This needs the idempotency step to run
    // inside the fault step, where it sees the real reply before the broken one replaces it.
    expect(await send()).toBe(1)
    expect(tested.ctx.table(DEDICATIONS)).toHaveLength(1)
  })
})
