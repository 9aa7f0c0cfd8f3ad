// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { signInAs, tokenOf } from '../test-sessions'
import { createContext, type Row, type ServerContext } from '../context'
import { registerFotang } from './fotang'
import { registerLimits } from './limits'

/**
 * Checks the Buddha hall routes from creating a hall to fulfilling a wish, through Hono's
 * in-process request. Each test starts with a new context and two signed-in users, the second one
 * there to show that data stays with its owner. Successful writes answer a bare 1 and refusals an
 * object with an errorCode, so the tests compare bodies and not statuses. Where a hall is needed,
 * the hall helper makes it first, because offerings are refused without one.
 */
let ctx: ServerContext
let api: Hono

beforeEach(() => {
  ctx = createContext({ app: 1, media: 2, bucket: 3, outside: 4 })
  api = new Hono()
  // Hono runs handlers in the order they were registered, so the limits go in first. The wish
  // route has no length check of its own, yet the test below expects 10006 for a long wish.
  registerLimits(api, ctx)
  registerFotang(api, ctx)
  signInAs(ctx.db, ctx.db.users[0], 'token-demo')
  ctx.db.users.push({ id: 2, username: 'other' })
  signInAs(ctx.db, ctx.db.users[1], 'token-other')
})

/**
 * An empty token leaves the header out entirely, which is how the signed-out case is made.
 */
const call = async (method: 'GET' | 'POST', path: string, body?: unknown, token = 'token-demo') => {
  const r = await api.request(`http://x${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { token: tokenOf(token) } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await r.json()) as unknown
}

/**
 * Mode 0 gives back the existing hall on a second call, so this may be called repeatedly. The
 * route does not read fopusa_id in this mode; the image is the default one.
 */
const hall = async () => ((await call('POST', '/practice/saveFotangPic/0', { user_id: 1, fopusa_id: 23 })) as Row[])[0]

describe('the stand-in Buddha hall', () => {
  it('creates one hall per user with the default image and a 24-hour window, then enshrines a chosen image', async () => {
    // Reading does not create a hall; only the mode 0 post does.
    expect(await call('GET', '/practice/getMyFotangData/1')).toEqual([])
    const h = await hall()
    expect(h).toMatchObject({ fopusa_id: 23, fopusa_list: [{ id: 23, pic: '/online_practice/xiuxing_foxiang_default_gd.png' }] })
    const span = Date.parse(String(h.update_time).replace(' ', 'T')) - Date.parse(String(h.create_time).replace(' ', 'T'))
    expect(span).toBe(24 * 3600 * 1000)
    expect((await hall()).id).toBe(h.id)
    const images = (await call('GET', '/practice/getAllFoPuSa')) as { listObject: { id: number; pic: string }[] }[]
    // A catalogue entry has the same id and pic pair as the hall's fopusa_list, so it can be
    // compared whole after enshrining.
    const guanyin = images[3].listObject[0]
    expect(await call('POST', '/practice/saveFotangPic/1', { user_id: 1, fopusa_id: guanyin.id, id: String(h.id) })).toBe(1)
    expect(await call('GET', '/practice/getMyFotangData/1')).toEqual([expect.objectContaining({ fopusa_list: [guanyin] })])
  })

  // The last case's name also switches the token off in the test body, so renaming it would send a
  // token again.
  it.each([
    ['another user in the path', 'GET', '/practice/getMyFotangData/2', undefined],
    ['another user in the body', 'POST', '/practice/saveXuyuan', { user_id: 2, context: 'x' }],
    ['no token', 'GET', '/practice/getXuyuan/1', undefined],
  ] as const)('refuses %s', async (_name, method, path, body) => {
    const token = _name === 'no token' ? '' : 'token-demo'
    expect(await call(method, path, body, token)).toMatchObject({ errorCode: expect.any(Number) })
  })

  it('records an offering of the kind its path names and counts it for the user', async () => {
    const h = await hall()
    const body = { fotang_id: h.id, gongpin_id: 101 }
    expect(await call('POST', '/practice/saveFotangBuzhi/1/2', body)).toMatchObject({ errorCode: 40204 })
    // The hall is checked before the item, so a wrong hall gives 40202 even though item 101
    // exists.
    expect(await call('POST', '/practice/saveFotangBuzhi/1/1', { ...body, fotang_id: 999 })).toMatchObject({ errorCode: 40202 })
    expect(await call('POST', '/practice/saveFotangBuzhi/1/1', body)).toBe(1)
    // One row shows that the two refused calls above stored nothing.
    expect(ctx.table('fotang_buzhi')).toHaveLength(1)
    // The route adds one to each count, so these totals depend on the starting counts of the first
    // user.
    expect(ctx.db.users[0].onlinePracticeCount).toMatchObject({ bodhicitta: 10, fotang_lifo_num: 6 })
  })

  it('keeps wishes per user, at most 50 characters, and fulfils only the user’s own', async () => {
    // 51 characters is one over the limit, while the empty wish on the next line is accepted and
    // stored.
    expect(await call('POST', '/practice/saveXuyuan', { user_id: 1, context: '愿'.repeat(51) })).toMatchObject({ errorCode: 10006 })
    expect(await call('POST', '/practice/saveXuyuan', { user_id: 1, context: '' })).toBe(1)
    expect(await call('POST', '/practice/saveXuyuan', { user_id: 1, context: '愿家人安康' })).toBe(1)
    const list = (await call('GET', '/practice/getXuyuan/1')) as Row[]
    expect(list.map((w) => [w.context, w.huanyuan_time])).toEqual([
      ['愿家人安康', null],
      ['', null],
    ])
    // User 2 names themselves correctly and so passes the user check; the refusal comes from the
    // lookup, which matches the wish's owner as well as its id.
    expect(await call('POST', '/practice/saveHuanyuan', { id: list[0].id, user_id: 2 }, 'token-other')).toMatchObject({ errorCode: 40206 })
    expect(await call('POST', '/practice/saveHuanyuan', { id: list[0].id, user_id: 1 })).toBe(1)
    expect(((await call('GET', '/practice/getXuyuan/1')) as Row[])[0].huanyuan_time).toEqual(expect.any(String))
  })
})
