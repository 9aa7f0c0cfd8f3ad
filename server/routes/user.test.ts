// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { createContext, type ServerContext } from '../context'
import { ipGeoRoutes, userRoutes } from './user'
import { hashPassword } from '../passwords'

let ctx: ServerContext
let api: Hono
let outside: Hono

beforeEach(() => {
  ctx = createContext({ app: 1, media: 2, bucket: 3, outside: 4 })
  api = new Hono()
  userRoutes(api, ctx)
  outside = new Hono()
  ipGeoRoutes(outside, ctx)
})

type Json = Record<string, unknown>
const call = async (method: string, path: string, o: { body?: unknown; token?: string; form?: boolean } = {}) => {
  const headers: Record<string, string> = {}
  if (o.token) headers.token = o.token
  let body: string | undefined
  if (o.body !== undefined) {
    headers['content-type'] = o.form ? 'application/x-www-form-urlencoded' : 'application/json'
    body = o.form ? new URLSearchParams(o.body as Record<string, string>).toString() : JSON.stringify(o.body)
  }
  const r = await api.request(`http://x${path}`, { method, headers, body })
  return { status: r.status, body: (await r.json()) as Json }
}
const post = (path: string, body?: unknown, token?: string) => call('POST', path, { body, token })
const login = (name = 'anvelo', pw = 'anvelo123') => post(`/user/userlogin/${encodeURIComponent(name)}/${encodeURIComponent(pw)}`)

describe('password sign-in', () => {
  it('answers the record with a token, the counters and only a password mark', async () => {
    const { body } = await login()
    expect(body).toMatchObject({ id: 1, username: 'anvelo', mobile: '13800000000', password: '1' })
    expect(body.uuid).toMatch(/^[0-9a-f]{32}$/)
    expect(body.onlinePracticeCount).toMatchObject({ xiuxing_day_sum: 12, continue_time: '2021-03-04 00:00:00.0', chanhui_time: '2021-03-01 00:00:00.0' })
    expect(JSON.stringify(body)).not.toContain('anvelo123')
    // The same token until a sign-out.
    expect((await login()).body.uuid).toBe(body.uuid)
  })

  it('the phone number is an account name too', async () => {
    expect((await login('13800000000')).body.id).toBe(1)
  })

  it.each([
    ['a wrong password', 'anvelo', 'anvelo124'],
    ['an unknown name', 'nobody', 'anvelo123'],
    ['the password of another case', 'anvelo', 'ANVELO123'],
  ])('%s answers id 0', async (_n, name, pw) => {
    expect((await login(name, pw)).body).toEqual({ id: 0 })
    expect(ctx.db.users[0].uuid).toBe('')
  })

  it('a password holding "/" and "%" travels in its own segment', async () => {
    ctx.db.users[0].passwordHash = hashPassword('a/b%c 观')
    expect((await login('anvelo', 'a/b%c 观')).body.id).toBe(1)
  })

  it('an account without a password cannot sign in with an empty one', async () => {
    ctx.db.users[0].passwordHash = ''
    const r = await api.request('http://x/user/userlogin/anvelo/%20', { method: 'POST' })
    expect(await r.json()).toEqual({ id: 0 })
  })
})

describe('SMS sign-in and codes', () => {
  it('the code 123456 signs the demo phone in', async () => {
    const { body } = await post('/user/user_mobile_login', { mobile: '13800000000', code: '123456' })
    expect(body).toMatchObject({ id: 1, username: 'anvelo' })
    expect(body.uuid).toBeTruthy()
  })

  it('a new number gets an account whose first password is the code', async () => {
    const { body } = await call('POST', '/user/user_mobile_login', { body: { mobile: '13912345678', code: '123456' }, form: true })
    expect(body).toMatchObject({ id: 2, username: '13912345678', mobile: '13912345678', password: '1' })
    expect(body.onlinePracticeCount).toMatchObject({ xiuxing_day_sum: 0, continue_time: '' })
    expect((await login('13912345678', '123456')).body.id).toBe(2)
  })

  it.each([
    ['a wrong code', { mobile: '13800000000', code: '654321' }],
    ['no code', { mobile: '13800000000' }],
    ['a bad number', { mobile: '1380000', code: '123456' }],
  ])('%s is refused', async (_n, body) => {
    const r = await post('/user/user_mobile_login', body)
    expect(r.body.errorCode).toBeTruthy()
    expect(r.body.msg).toBeTruthy()
    expect(ctx.db.users).toHaveLength(1)
  })

  it.each([
    ['a number it texts', '13800000000', 0],
    ['a virtual-operator number (170) is not texted', '17012345678', 30001],
    ['a malformed number', '12345', 30001],
  ])('sendcode: %s', async (_n, mobile, code) => {
    const { body } = await post('/user/sendcode', { mobile })
    expect(body.errorCode).toBe(code)
    expect(typeof body.msg).toBe('string')
    expect(JSON.stringify(body)).not.toContain('123456')
  })
})

describe('the calls of a signed-in user', () => {
  const token = async () => (await login()).body.uuid as string

  it.each([
    ['POST', '/user/logout'],
    ['GET', '/user/getuserbind'],
    ['POST', '/user/getUserMobileInfo'],
  ])('%s %s refuses without a valid token', async (method, path) => {
    await token()
    for (const t of [undefined, 'forged']) {
      const { body } = await call(method, path, { token: t, body: method === 'POST' ? { user_id: 1 } : undefined })
      expect(body).toMatchObject({ errorCode: 10001, msg: '请先登录' })
    }
    expect(ctx.db.log.filter((l) => l.path === '/user/getUserMobileInfo')).toHaveLength(0)
  })

  it('getuserbind answers the envelope of the acting user', async () => {
    const { body } = await call('GET', '/user/getuserbind', { token: await token() })
    expect(body).toEqual({ errorCode: 0, msg: '', data: { qq: { nickname: '安住的QQ' } } })
  })

  it('the device report is logged with its token; one for another user is refused', async () => {
    const t = await token()
    const report = { user_id: 1, brand: 'b', model: 'm', windowWidth: 375, windowHeight: 812, system: 's', platform: 'android', addr: 'a', country: 'c', province: 'p', city: 'c', isp: 'i' }
    expect((await post('/user/getUserMobileInfo', report, t)).body).toBe(1)
    expect((await post('/user/getUserMobileInfo', { ...report, user_id: 2 }, t)).body).toMatchObject({ errorCode: 10003 })
    expect((await post('/user/getUserMobileInfo', { brand: 'b' }, t)).body).toMatchObject({ errorCode: 10002 })
    const logged = ctx.db.log.filter((l) => l.path === '/user/getUserMobileInfo')
    expect(logged).toEqual([{ path: '/user/getUserMobileInfo', token: t, body: report, at: expect.any(Number) }])
  })

  it('logout ends the token', async () => {
    const t = await token()
    expect((await post('/user/logout', undefined, t)).body).toBe(1)
    expect((await call('GET', '/user/getuserbind', { token: t })).body.errorCode).toBe(10001)
    // A new sign-in issues a new token.
    expect(await token()).not.toBe(t)
  })
})

describe('the IP-geolocation service', () => {
  it('answers a data record with the five location texts', async () => {
    const r = await outside.request('http://x/x/resource/ip')
    const body = (await r.json()) as { data: Record<string, unknown> }
    for (const k of ['addr', 'country', 'province', 'city', 'isp']) expect(typeof body.data[k]).toBe('string')
    expect(ctx.db.log.map((l) => l.path)).toEqual(['/x/resource/ip'])
  })
})
