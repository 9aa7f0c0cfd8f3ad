// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { signInAs, tokenOf } from '../test-sessions'
import { createContext, type ServerContext } from '../context'
import { registerPersonal } from './personal'
import { checkPassword } from '../passwords'

let ctx: ServerContext
let api: Hono

beforeEach(() => {
  ctx = createContext({ app: 1, media: 2, bucket: 3, outside: 4 })
  // Uploads really write to disk, so each test gets its own temporary folder.
  ctx.uploadDir = mkdtempSync(join(tmpdir(), 'anvelo-personal-'))
  api = new Hono()
  registerPersonal(api, ctx)
  signInAs(ctx.db, ctx.db.users[0], 'token-demo')
  // A copy of the first user, password hash included, with its own id, username and nickname. The
  // refusal tests below check that this account stays untouched.
  ctx.db.users.push({ ...ctx.db.users[0], id: 77, username: 'other', nickname: '妙音' })
  signInAs(ctx.db, ctx.db.users.at(-1)!, 'token-other')
})

/**
 * Looked up on each call, since `ctx` is replaced before every test and a saved reference would
 * point at an old user.
 */
const demo = () => ctx.db.users[0]
/**
 * Signs as the demo user unless told otherwise; an empty token leaves the header out, so the
 * request comes from nobody.
 */
const call = (method: string, path: string, body?: unknown, token = 'token-demo') =>
  api.request(`http://x${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { token: tokenOf(token) } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })

describe('the personal paths check who is asking', () => {
  // Each path names its user in a different place: an id, a username or a user_id in the body, or
  // a part of the path. All are sent with the demo user's token.
  it.each([
    ['POST', '/user/modify_user_password', { id: 77, password: 'x' }],
    ['POST', '/user/modify_user_info', { username: 'other', nickname: 'x' }],
    ['POST', '/feedback/saveFeedback', { user_id: 77, context: 'x', contact: 'y' }],
    ['GET', '/collect/getallcollerinfo/77', undefined],
    ['GET', '/collect/getAllVideoCollerInfo/77/1', undefined],
  ])('%s %s naming another user is refused', async (method, path, body) => {
    const r = (await (await call(method, path, body)).json()) as { errorCode?: number }
    expect(r.errorCode).toBe(10003)
    // The refused password change tried to set 'x', so a match here would mean the hash was
    // written in spite of the refusal.
    expect(checkPassword(ctx.db.users.at(-1)!.passwordHash, 'x')).toBe(false)
    expect(ctx.db.users.at(-1)!.nickname).toBe('妙音')
  })

  it('a nickname another account has answers 2 and changes nothing', async () => {
    // The username is the demo user's own, so the request passes the identity check and reaches
    // the test for a taken nickname.
    expect(await (await call('POST', '/user/modify_user_info', { username: 'anvelo', nickname: '妙音' })).json()).toBe(2)
    expect(demo().nickname).not.toBe('妙音')
    expect(await (await call('POST', '/user/modify_user_info', { username: 'anvelo', nickname: '莲友' })).json()).toBe(1)
    expect(demo().nickname).toBe('莲友')
  })

  it('feedback with nobody signed in is kept without a user', async () => {
    // The body has no user_id on purpose: naming a user without being signed in would be refused.
    const r = await call('POST', '/feedback/saveFeedback', { context: 'x', contact: 'y' }, '')
    expect(r.status).toBe(200)
    expect(ctx.table('feedback')[0]).toMatchObject({ user_id: null, context: 'x', contact: 'y' })
  })

  // The eight bytes of the PNG signature and two of filler. It is not a full picture, but the
  // upload looks no further than the kind of the bytes.
  const PNG = [137, 80, 78, 71, 13, 10, 26, 10, 0, 0]
  // No content-type header is set, because the request derives it from the form data together with
  // the multipart boundary.
  const avatar = (type: string, bytes: number[], id = String(demo().id)) => {
    const f = new FormData()
    f.append('type', 'image')
    f.append('file', new File([new Uint8Array(bytes)], 'a', { type }))
    return api.request(`http://x/userpic/upload/${id}`, { method: 'POST', headers: { token: tokenOf('token-demo') }, body: f })
  }

  // In the second row the declared type says PNG while the bytes begin as a JPEG; the stored
  // extension follows the bytes.
  it.each([
    ['a PNG', 'image/png', PNG, 'png'],
    ['a JPEG sent as a PNG, under its own name', 'image/png', [0xff, 0xd8, 0xff, 0xe0, 0], 'jpg'],
  ])('the avatar upload stores %s in the user\'s own folder', async (_n, type, bytes, ext) => {
    const ok = (await (await avatar(type, bytes)).json()) as { url: string }
    // The file name is a time in milliseconds, so the pattern can only ask for digits.
    expect(ok.url).toMatch(new RegExp(`/userpic/${demo().id}/\\d+\\.${ext}$`))
    expect(demo().avatar).toBe(ok.url)
  })

  // Each row stops at a different check: the declared type, then the bytes behind an accepted
  // type, then the user named in the path.
  it.each([
    ['a page', 'text/html', [...new TextEncoder().encode('<html>')], 20305],
    ['a page sent as a picture', 'image/png', [...new TextEncoder().encode('<svg onload="alert(1)">')], 20305],
    ['a picture of another user', 'image/png', PNG, 10003],
  ])('the avatar upload refuses %s', async (_n, type, bytes, code) => {
    const before = demo().avatar
    // Passing undefined lets the default id apply, so only the row expecting 10003 uploads to user
    // 77.
    const r = (await (await avatar(type, bytes, code === 10003 ? '77' : undefined)).json()) as { errorCode?: number }
    expect(r.errorCode).toBe(code)
    expect(demo().avatar).toBe(before)
  })

  it('lists the signed-in user\'s collections by kind', async () => {
    const articles = (await (await call('GET', `/collect/getallcollerinfo/${demo().id}`)).json()) as { type_id?: unknown }[]
    expect(articles.length).toBeGreaterThan(0)
    // Article rows have no type_id, and the reply leaves the field out instead of sending it
    // empty.
    expect(articles.every((a) => a.type_id === undefined)).toBe(true)
    const audio = (await (await call('GET', `/collect/getAllVideoCollerInfo/${demo().id}/1`)).json()) as unknown[]
    const video = (await (await call('GET', `/collect/getAllVideoCollerInfo/${demo().id}/2`)).json()) as unknown[]
    // The seed holds one media collect of type 1 and one of type 2, so each list must contain
    // exactly one.
    expect(audio).toHaveLength(1)
    expect(video).toHaveLength(1)
  })
})
