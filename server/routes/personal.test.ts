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
  ctx.uploadDir = mkdtempSync(join(tmpdir(), 'anvelo-personal-'))
  api = new Hono()
  registerPersonal(api, ctx)
  signInAs(ctx.db, ctx.db.users[0], 'token-demo')
  ctx.db.users.push({ ...ctx.db.users[0], id: 77, username: 'other', nickname: '妙音' })
  signInAs(ctx.db, ctx.db.users.at(-1)!, 'token-other')
})

const demo = () => ctx.db.users[0]
const call = (method: string, path: string, body?: unknown, token = 'token-demo') =>
  api.request(`http://x${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { token: tokenOf(token) } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })

describe('the personal paths check who is asking', () => {
  it.each([
    ['POST', '/user/modify_user_password', { id: 77, password: 'x' }],
    ['POST', '/user/modify_user_info', { username: 'other', nickname: 'x' }],
    ['POST', '/feedback/saveFeedback', { user_id: 77, context: 'x', contact: 'y' }],
    ['GET', '/collect/getallcollerinfo/77', undefined],
    ['GET', '/collect/getAllVideoCollerInfo/77/1', undefined],
  ])('%s %s naming another user is refused', async (method, path, body) => {
    const r = (await (await call(method, path, body)).json()) as { errorCode?: number }
    expect(r.errorCode).toBe(10003)
    expect(checkPassword(ctx.db.users.at(-1)!.passwordHash, 'x')).toBe(false)
    expect(ctx.db.users.at(-1)!.nickname).toBe('妙音')
  })

  it('a nickname another account has answers 2 and changes nothing', async () => {
    expect(await (await call('POST', '/user/modify_user_info', { username: 'anvelo', nickname: '妙音' })).json()).toBe(2)
    expect(demo().nickname).not.toBe('妙音')
    expect(await (await call('POST', '/user/modify_user_info', { username: 'anvelo', nickname: '莲友' })).json()).toBe(1)
    expect(demo().nickname).toBe('莲友')
  })

  it('feedback with nobody signed in is kept without a user', async () => {
    const r = await call('POST', '/feedback/saveFeedback', { context: 'x', contact: 'y' }, '')
    expect(r.status).toBe(200)
    expect(ctx.table('feedback')[0]).toMatchObject({ user_id: null, context: 'x', contact: 'y' })
  })

  it('the avatar upload takes pictures only, into the user\'s own folder', async () => {
    const form = (type: string) => {
      const f = new FormData()
      f.append('type', 'image')
      f.append('file', new File([new Uint8Array([137, 80, 78, 71])], 'a', { type }))
      return f
    }
    const up = (f: FormData, id = String(demo().id)) =>
      api.request(`http://x/userpic/upload/${id}`, { method: 'POST', headers: { token: tokenOf('token-demo') }, body: f })
    const ok = (await (await up(form('image/png'))).json()) as { url: string }
    expect(ok.url).toMatch(new RegExp(`/userpic/${demo().id}/\\d+\\.png$`))
    expect(demo().avatar).toBe(ok.url)
    expect(((await (await up(form('text/html'))).json()) as { errorCode?: number }).errorCode).toBeTruthy()
    expect(((await (await up(form('image/png'), '77')).json()) as { errorCode?: number }).errorCode).toBe(10003)
  })

  it('lists the signed-in user\'s collections by kind', async () => {
    const articles = (await (await call('GET', `/collect/getallcollerinfo/${demo().id}`)).json()) as { type_id?: unknown }[]
    expect(articles.length).toBeGreaterThan(0)
    expect(articles.every((a) => a.type_id === undefined)).toBe(true)
    const audio = (await (await call('GET', `/collect/getAllVideoCollerInfo/${demo().id}/1`)).json()) as unknown[]
    const video = (await (await call('GET', `/collect/getAllVideoCollerInfo/${demo().id}/2`)).json()) as unknown[]
    expect(audio).toHaveLength(1)
    expect(video).toHaveLength(1)
  })
})
