// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { signInAs, tokenOf } from '../test-sessions'
import { createContext, type ServerContext } from '../context'
import { registerAccount } from './account'
import { checkPassword } from '../passwords'
import { SMS_CODE } from './standin-user'

let ctx: ServerContext
let api: Hono

// Each test gets its own context, so accounts, sessions and table rows changed by one test don't
// reach the next. The routes are mounted without the /api base and called in process through
// `api.request`, so the port numbers are never listened on.
beforeEach(() => {
  ctx = createContext({ app: 1, media: 2, bucket: 3, outside: 4 })
  api = new Hono()
  registerAccount(api, ctx)
  signInAs(ctx.db, ctx.db.users[0], 'token-demo')
})

/**
 * An empty `token` leaves the header out altogether, which is how the "no token" case is made.
 * Otherwise the name goes through `tokenOf`, so callers pass the same short name they gave
 * `signInAs`.
 */
const post = (path: string, body?: unknown, token = '') =>
  api.request(`http://x${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token: tokenOf(token) } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })

describe('registration', () => {
  it('creates an account whose password may hold "/", and refuses the same name again', async () => {
    // Encoding turns "a/b%" into "a%2Fb%25": the slash stays inside the one `:password` segment,
    // and the handler gets the decoded text to hash.
    const r = await post(`/user/user_register/new_user-1/${encodeURIComponent('a/b%')}`)
    const { id } = (await r.json()) as { id: number }
    expect(id).toBeGreaterThan(1)
    const u = ctx.db.users.find((x) => x.id === id)!
    expect(u).toMatchObject({ username: 'new_user-1', mobile: '' })
    expect(checkPassword(u.passwordHash, 'a/b%')).toBe(true)
    expect(JSON.stringify(u)).not.toContain('a/b%')
    // Names are compared in lower case, so "NEW_user-1" collides with "new_user-1" registered
    // above.
    expect(await (await post('/user/user_register/NEW_user-1/x')).json()).toEqual({ id: 0 })
    expect(await (await post('/user/user_register/anvelo/x')).json()).toEqual({ id: 0 })
    // a name that is another account's phone number would make the sign-in ambiguous
    expect(await (await post('/user/user_register/13800000000/x')).json()).toEqual({ id: 0 })
  })

  // The rows are one character too short (3), one too long (17), one with a space and one outside
  // ASCII letters.
  it.each(['abc', 'a'.repeat(17), 'ab cd', '用户名称'])('refuses the name %j', async (name) => {
    const before = ctx.db.users.length
    const body = (await (await post(`/user/user_register/${encodeURIComponent(name)}/pw`)).json()) as Record<string, unknown>
    expect(body.errorCode).toBeTruthy()
    expect(ctx.db.users).toHaveLength(before)
  })
})

describe('phone binding', () => {
  const bind = (body: Record<string, unknown>, token = 'token-demo') => post('/user/set_bing_phone', body, token)

  it('binds the number and answers the record without the password', async () => {
    // Cleared first, so that the number found at the end must have been written by this request.
    ctx.db.users[0].mobile = ''
    const r = (await (await bind({ id: 1, mobile: '19912345678', code: SMS_CODE })).json()) as Record<string, unknown>
    expect(r).toMatchObject({ id: 1, uuid: tokenOf('token-demo'), mobile: '19912345678', password: '1' })
    expect(JSON.stringify(r)).not.toContain('anvelo123')
    expect(ctx.db.users[0].mobile).toBe('19912345678')
  })

  it('answers 0 for a number of another account', async () => {
    // The new account needs its own session, because the body's `id` must match the signed-in
    // user. The number it asks for is held by `users[0]`.
    ctx.db.users.push({ id: 99, username: 'other', mobile: '' })
    signInAs(ctx.db, ctx.db.users.at(-1)!, 'token-2')
    expect(await (await bind({ id: 99, mobile: '13800000000', code: SMS_CODE }, 'token-2')).json()).toBe(0)
    expect(ctx.db.users.at(-1)!.mobile).toBe('')
  })

  // Each row breaks one condition and keeps the rest valid; "1391234567" is a digit short.
  it.each([
    ['no token', { id: 1, mobile: '13912345678', code: SMS_CODE }, ''],
    ['another user', { id: 2, mobile: '13912345678', code: SMS_CODE }, 'token-demo'],
    ['a wrong code', { id: 1, mobile: '13912345678', code: '000000' }, 'token-demo'],
    ['a bad number', { id: 1, mobile: '1391234567', code: SMS_CODE }, 'token-demo'],
  ])('refuses %s and changes nothing', async (_name, body, token) => {
    const r = (await (await bind(body, token)).json()) as Record<string, unknown>
    expect(r.errorCode).toBeTruthy()
    expect(typeof r.msg).toBe('string')
    expect(ctx.db.users[0].mobile).toBe('13800000000')
  })
})

describe('system notice', () => {
  it('answers a record with HTML content, or the row a test put in', async () => {
    const first = (await (await api.request('http://x/notice/sys_notice')).json()) as { content: string }
    expect(first.content).toMatch(/^<p>/)
    // The built-in notice is never stored in the table, so this row lands at index 0, the one the
    // route reads.
    ctx.table('sys_notice').push({ id: 9, content: '<b>x</b>' })
    expect(await (await api.request('http://x/notice/sys_notice')).json()).toEqual({ id: 9, content: '<b>x</b>' })
  })
})
