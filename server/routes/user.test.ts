// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Hono } from 'hono'
import { createContext, SESSION_ENDED, type ServerContext } from '../context'
import { ipGeoRoutes, userRoutes } from './user'
import { registerAccount } from './account'
import { registerPersonal } from './personal'
import { hashPassword } from '../passwords'
import { liveSessions } from '../sessions'

let ctx: ServerContext
let api: Hono
let outside: Hono

beforeEach(() => {
  // The sessions, failure counts, accounts and log entries that one test leaves behind would
  // change the ids, locks and log lengths another expects, so each test starts from a context and
  // apps of its own.
  ctx = createContext({ app: 1, media: 2, bucket: 3, outside: 4 })
  api = new Hono()
  userRoutes(api, ctx)
  registerAccount(api, ctx)
  registerPersonal(api, ctx)
  outside = new Hono()
  ipGeoRoutes(outside, ctx)
})

type Json = Record<string, unknown>
/**
 * Sends one request to the app in process. Each reply is parsed as JSON, so it suits only paths
 * that answer JSON. The Json type is a cast: some paths answer the bare number 1, which the tests
 * then compare directly.
 */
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
/** The id a new account gets: the one after the seeded accounts. */
const newId = () => Math.max(...ctx.db.users.map((u) => Number(u.id))) + 1
/**
 * Signs in as the demo account unless told otherwise. Both values travel as path segments, so they
 * are encoded here; a raw "/" would split the password in two and miss the route.
 */
const login = (name = 'anvelo', pw = 'anvelo123') => post(`/user/userlogin/${encodeURIComponent(name)}/${encodeURIComponent(pw)}`)

describe('password sign-in', () => {
  it('answers the record with a token, the counters and only a password mark', async () => {
    const { body } = await login()
    expect(body).toMatchObject({ id: 1, username: 'anvelo', mobile: '13800000000', password: '1' })
    expect(body.uuid).toMatch(/^[0-9a-f]{48}$/)
    expect(body.onlinePracticeCount).toMatchObject({ xiuxing_day_sum: 12, continue_time: '2021-03-04 00:00:00.0', chanhui_time: '2021-03-01 00:00:00.0' })
    // Searches the whole serialized reply, nested records too, so the typed password may not turn
    // up under another field name either.
    expect(JSON.stringify(body)).not.toContain('anvelo123')
  })

  it('the phone number is an account name too', async () => {
    expect((await login('13800000000')).body.id).toBe(1)
  })

  it.each([
    ['a wrong password', 'anvelo', 'anvelo124'],
    ['an unknown name', 'nobody', 'anvelo123'],
    ['the password of another case', 'anvelo', 'ANVELO123'],
  ])('%s answers id 0', async (_n, name, pw) => {
    // The three cases must give the same reply, so that it does not tell a wrong name from a wrong
    // password.
    expect((await login(name, pw)).body).toEqual({ id: 0 })
    expect(liveSessions(ctx.db, ctx.db.users[0])).toBe(0)
  })

  it('a password holding "/" and "%" travels in its own segment', async () => {
    // The hash is set straight on the seeded account. On the way in, "/" becomes %2F and "%"
    // becomes %25, so the path still splits into the right segments and the handler gets the
    // password back decoded.
    ctx.db.users[0].passwordHash = hashPassword('a/b%c 观')
    expect((await login('anvelo', 'a/b%c 观')).body.id).toBe(1)
  })

  it('an account without a password cannot sign in with an empty one', async () => {
    // An empty hash is what newAccount stores when it is given no password.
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
    // Taken before the request: once the account exists, newId would count it and answer one too
    // many.
    const id = newId()
    const { body } = await call('POST', '/user/user_mobile_login', { body: { mobile: '13912345678', code: '123456' }, form: true })
    expect(body).toMatchObject({ id, username: '13912345678', mobile: '13912345678', password: '1' })
    expect(body.onlinePracticeCount).toMatchObject({ xiuxing_day_sum: 0, continue_time: '' })
    // The password route accepts the code because the new account was made with it as its
    // password, and the phone number as its user name.
    expect((await login('13912345678', '123456')).body.id).toBe(id)
  })

  it.each([
    ['a wrong code', { mobile: '13800000000', code: '654321' }],
    ['no code', { mobile: '13800000000' }],
    ['a bad number', { mobile: '1380000', code: '123456' }],
  ])('%s is refused', async (_n, body) => {
    // A refused sign-in must not create an account. The bad number comes with the right code, so
    // there it is the phone pattern alone that refuses.
    const before = ctx.db.users.length
    const r = await post('/user/user_mobile_login', body)
    expect(r.body.errorCode).toBeTruthy()
    expect(r.body.msg).toBeTruthy()
    expect(ctx.db.users).toHaveLength(before)
  })

  it.each([
    ['a number it texts', '13800000000', 0],
    ['a virtual-operator number (170) is not texted', '17012345678', 30001],
    ['a malformed number', '12345', 30001],
  ])('sendcode: %s', async (_n, mobile, code) => {
    // The two refusals come from different checks: 17012345678 fits the PHONE pattern and is
    // stopped by its 170 prefix, while 12345 already fails the pattern. Both answer 30001.
    const { body } = await post('/user/sendcode', { mobile })
    expect(body.errorCode).toBe(code)
    expect(typeof body.msg).toBe('string')
    // The reply must not give the code away. For 17012345678 this also fails if the reply repeats
    // the number, since its digits contain 123456.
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
    // A live session is needed to build the third forgery: 16 characters of this token and 32
    // others make up the usual 48, so the session can be found but the secret does not match.
    const real = await token()
    const forged = [
      ['forged', SESSION_ENDED],
      ['f'.repeat(48), SESSION_ENDED],
      // the lookup half of a live token with another secret
      [real.slice(0, 16) + '0'.repeat(32), SESSION_ENDED],
    ]
    // A missing token and an invalid one are told apart by the message: the first asks the user to
    // sign in, the others say that the session has ended.
    for (const [t, msg] of [[undefined, '请先登录'], ...forged]) {
      const { body } = await call(method, path, { token: t, body: method === 'POST' ? { user_id: 1 } : undefined })
      expect(body).toMatchObject({ errorCode: expect.any(Number), msg })
    }
    // The handler that writes this log entry must not have run, so the refusal has to come before
    // it and not after.
    expect(ctx.db.log.filter((l) => l.path === '/user/getUserMobileInfo')).toHaveLength(0)
  })

  it('getuserbind answers the envelope of the acting user', async () => {
    const { body } = await call('GET', '/user/getuserbind', { token: await token() })
    // Compared exactly: the handler copies only the bindings that the row holds, so the other two
    // are left out of data and do not appear as null.
    expect(body).toEqual({ errorCode: 0, msg: '', data: { qq: { nickname: '安住的QQ' } } })
  })

  it('the device report is logged with its token; one for another user is refused', async () => {
    const t = await token()
    const report = { user_id: 1, brand: 'b', model: 'm', windowWidth: 375, windowHeight: 812, system: 's', platform: 'android', addr: 'a', country: 'c', province: 'p', city: 'c', isp: 'i' }
    expect((await post('/user/getUserMobileInfo', report, t)).body).toBe(1)
    expect((await post('/user/getUserMobileInfo', { ...report, user_id: 2 }, t)).body).toMatchObject({ errorCode: 10003 })
    expect((await post('/user/getUserMobileInfo', { brand: 'b' }, t)).body).toMatchObject({ errorCode: 10002 })
    // Three reports were sent, but only the first may be here. The exact comparison below fails if
    // either refused one was logged as well.
    const logged = ctx.db.log.filter((l) => l.path === '/user/getUserMobileInfo')
    expect(logged).toEqual([{ path: '/user/getUserMobileInfo', token: t, body: report, at: expect.any(Number) }])
  })

})

describe('a session per sign-in', () => {
  const sms = async () => (await post('/user/user_mobile_login', { mobile: '13800000000', code: '123456' })).body.uuid as string
  const bind = (t: string) => call('GET', '/user/getuserbind', { token: t })
  const alive = async (t: string) => (await bind(t)).body.errorCode === 0
  // Checks the status, the code and the message together, so that a refusal for some other reason
  // does not pass for an ended session.
  const ended = async (t: string) => {
    const r = await bind(t)
    return r.status === 401 && r.body.errorCode === 10005 && r.body.msg === SESSION_ENDED
  }

  it('every sign-in, by password or by code, gets a token of its own; the server keeps none of them', async () => {
    const tokens = [(await login()).body.uuid as string, (await login()).body.uuid as string, await sms()]
    expect(new Set(tokens).size).toBe(3)
    for (const t of tokens) expect(await alive(t)).toBe(true)
    // Three sign-ins of one user leave three sessions, so a new one does not replace those before
    // it.
    expect(liveSessions(ctx.db, ctx.db.users[0])).toBe(3)
    // The whole database as text, so a token kept in any table or field would be found. The part
    // from character 16 on, the secret, is looked for separately; the first 16 characters alone
    // may be kept to find the session.
    const kept = JSON.stringify(ctx.db)
    for (const t of tokens) {
      expect(kept).not.toContain(t)
      expect(kept).not.toContain(t.slice(16))
    }
  })

  it('a sign-out ends only its own session', async () => {
    // Two sessions of the same user, one by password and one by code: only the one whose token is
    // sent to the sign-out may end.
    const [a, b] = [(await login()).body.uuid as string, await sms()]
    expect((await post('/user/logout', undefined, a)).body).toBe(1)
    expect(await ended(a)).toBe(true)
    expect(await alive(b)).toBe(true)
    // signing out again with the ended token changes nothing
    expect((await post('/user/logout', undefined, a)).body.errorCode).toBe(10005)
    expect(await alive(b)).toBe(true)
  })

  it('a password change ends every other session of the user; the changing one stays, the old password fails', async () => {
    const mine = (await login()).body.uuid as string
    const others = [(await login()).body.uuid as string, await sms()]
    // A second user with a session of their own shows that the change ends sessions by user and
    // does not empty the whole store.
    await post('/user/user_register/lotus_01/pw-1234')
    const stranger = (await login('lotus_01', 'pw-1234')).body.uuid as string
    expect((await post('/user/modify_user_password', { id: 1, password: 'lotus2027' }, mine)).body).toBe(1)
    for (const t of others) expect(await ended(t)).toBe(true)
    expect(await alive(mine)).toBe(true)
    expect(await alive(stranger)).toBe(true)
    // The old password is tried after the change, and this one failure is far from the five that
    // lock, so the sign-in with the new password on the next line is still let through.
    expect((await login()).body).toEqual({ id: 0 })
    expect((await login('anvelo', 'lotus2027')).body.id).toBe(1)
  })
})

describe('limits on wrong guesses', () => {
  // Puts the real clock back even when a test fails halfway, so a shifted date does not reach the
  // tests that follow.
  afterEach(() => vi.useRealTimers())
  const minutes = 60 * 1000
  const codeLogin = (code: string, mobile = '13800000000') => post('/user/user_mobile_login', { mobile, code })

  it('five wrong passwords lock that account for a while, the right password too; other accounts go on', async () => {
    // Only Date is faked. Timers stay real, so the awaited requests can finish while the test
    // moves the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    const id = newId()
    await post('/user/user_register/lotus_01/pw-1234')
    // The lock is checked before a failure is counted, so the fifth wrong try still answers id 0
    // and only the sixth request meets the 429.
    for (let i = 0; i < 5; i++) expect((await login('anvelo', `wrong-${i}`)).body).toEqual({ id: 0 })
    // Name and phone number lead to the same account and so to one count; otherwise the phone
    // number would give five fresh tries.
    for (const name of ['anvelo', '13800000000']) {
      const r = await login(name)
      expect(r.status).toBe(429)
      expect(r.body).toEqual({ errorCode: 20003, msg: '密码错误次数过多，请15分钟后再试' })
    }
    expect((await login('lotus_01', 'pw-1234')).body.id).toBe(id)
    // Ten of the fifteen minutes have passed, so five are left. The refused tries above did not
    // lengthen the lock, because a locked request returns before anything is counted. Five minutes
    // more bring the clock to exactly fifteen, where the sign-in works again.
    vi.setSystemTime(Date.now() + 10 * minutes)
    expect((await login()).body.msg).toBe('密码错误次数过多，请5分钟后再试')
    vi.setSystemTime(Date.now() + 5 * minutes)
    expect((await login()).body.id).toBe(1)
  })

  // Each list is played in order and only the last reply is checked. In the second case eight
  // failures come in all, but the success after four clears the count, so it reaches four again
  // and never five. In the last case the right password meets the lock, whose reply has no id,
  // hence undefined.
  it.each([
    ['sign-ins in between do not count', ['ok', 'ok', 'ok', 'wrong', 'ok', 'ok', 'ok', 'ok', 'ok', 'ok'], 1],
    ['a success forgets the failures before it', ['wrong', 'wrong', 'wrong', 'wrong', 'ok', 'wrong', 'wrong', 'wrong', 'wrong', 'ok'], 1],
    ['four failures still let the right password in', ['wrong', 'wrong', 'wrong', 'wrong', 'ok'], 1],
    ['the fifth failure locks', ['wrong', 'wrong', 'wrong', 'wrong', 'wrong', 'ok'], undefined],
  ])('%s', async (_n, tries, lastId) => {
    let last: Json = {}
    for (const t of tries) last = (await login('anvelo', t === 'ok' ? 'anvelo123' : 'nope')).body
    expect(last.id).toBe(lastId)
  })

  // With no account to count under, failures go under the typed name, so the sixth try is refused
  // just as it is for a real account.
  it('a name of no account locks the same way, so the answers do not tell which names exist', async () => {
    for (let i = 0; i < 5; i++) expect((await login('nobody', 'x')).body).toEqual({ id: 0 })
    expect((await login('nobody', 'x')).body.errorCode).toBe(20003)
  })

  // Both ways in share one count per phone, so wrong codes in the binding must also lock the
  // sign-in, which is what the test asks afterwards. The password sign-in that the binding needs
  // counts under another key and does not clear these failures.
  it.each([
    ['the sign-in', (code: string) => codeLogin(code)],
    ['the phone binding', async (code: string) => post('/user/set_bing_phone', { id: 1, mobile: '13800000000', code }, (await login()).body.uuid as string)],
  ])('five wrong codes in %s lock that phone for code sign-ins; other phones go on', async (_n, wrongTry) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const id = newId()
    for (let i = 0; i < 5; i++) expect((await wrongTry('000000')).body.errorCode).toBeTruthy()
    const locked = await codeLogin('123456')
    expect(locked.status).toBe(429)
    expect(locked.body).toEqual({ errorCode: 20004, msg: '验证码错误次数过多，请15分钟后再试' })
    // This phone has no account, so its sign-in creates one with the id worked out before the
    // loop. It also shows that the lock belongs to the number and not to code sign-ins as a whole.
    expect((await codeLogin('123456', '13912345678')).body.id).toBe(id)
    vi.setSystemTime(Date.now() + 15 * minutes)
    expect((await codeLogin('123456')).body.id).toBe(1)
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
