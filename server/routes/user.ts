// The "/user/" family: sign-in by password or SMS code, sign-out, SMS codes, the bindings to
// outside accounts and the device report; and the outside IP-geolocation service.
import type { Context } from 'hono'
import { checkPassword } from '../passwords'
import { publicUser, readBody, refuse, withUser, type Row, type ServerContext } from '../context'
import { endSession, openSession } from '../sessions'
import { clearFailures, countFailure, lockedMinutes } from '../attempts'
import type { OutsideModule, RestModule } from './route-module'
import { codeRefusal, freshCounts, newAccount, PHONE } from './standin-user'

/**
 * Numbers the stand-in will not text: those of the virtual operators (prefix 170). They pass the
 * sign-in page's phone pattern, so the refusal can be reached from the page.
 */
const NOT_TEXTED = /^170/

/** What a sign-in answers: the user record with the token of a session of its own. */
function signInReply(ctx: ServerContext, u: Row): Row {
  if (!u.onlinePracticeCount || typeof u.onlinePracticeCount !== 'object') u.onlinePracticeCount = freshCounts()
  return publicUser(u, openSession(ctx.db, u))
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function remoteAddress(c: Context): string {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming
  return (incoming?.socket?.remoteAddress ?? '127.0.0.1').replace(/^::ffff:/, '')
}

/** What wrong passwords count under: the account, or the typed name when it names none. */
export const passwordTries = (u: Row | undefined, name: string) => (u ? `user:${String(u.id)}` : `name:${name.toLowerCase()}`)

export const userRoutes: RestModule = (api, ctx: ServerContext) => {
  // Account (user name or phone number) and password, in the path, each segment percent-encoded.
  // A wrong pair answers a record with id 0, as the app expects.
  // Wrong tries count per account (per typed name when it names none, so the answers do not tell
  // which names exist); a locked account is refused before its password is looked at.
  api.post('/user/userlogin/:name/:password', (c) => {
    const name = c.req.param('name')
    const password = c.req.param('password')
    const u = ctx.db.users.find((x) => x.username === name || (x.mobile && x.mobile === name))
    const key = passwordTries(u, name)
    const locked = lockedMinutes(ctx.db, key)
    if (locked) return refuse(c, 20003, `密码错误次数过多，请${locked}分钟后再试`, 429)
    if (!u || !checkPassword(u.passwordHash, password)) {
      countFailure(ctx.db, key)
      return c.json({ id: 0 })
    }
    clearFailures(ctx.db, key)
    return c.json(signInReply(ctx, u))
  })

  // Phone number and SMS code; a number without an account gets one, with the code as its first password.
  api.post('/user/user_mobile_login', async (c) => {
    const body = await readBody(c)
    const mobile = text(body.mobile)
    const code = text(body.code)
    if (!PHONE.test(mobile)) return refuse(c, 20002, '请输入正确的手机号码')
    const wrong = codeRefusal(ctx, c, mobile, code, 20001)
    if (wrong) return wrong
    let u = ctx.db.users.find((x) => x.mobile === mobile)
    if (!u) {
      u = {
        ...newAccount(ctx, { username: mobile, password: code, nickname: `用户${mobile.slice(-4)}`, mobile }),
        onlinePracticeCount: freshCounts(),
      }
      ctx.db.users.push(u)
    }
    return c.json(signInReply(ctx, u))
  })

  api.post('/user/sendcode', async (c) => {
    const body = await readBody(c)
    const mobile = text(body.mobile)
    if (!PHONE.test(mobile) || NOT_TEXTED.test(mobile)) return refuse(c, 30001, '该号码暂时无法接收短信')
    ctx.db.log.push({ path: '/user/sendcode', token: c.req.header('token') ?? '', body: { mobile }, at: Date.now() })
    return c.json({ errorCode: 0, msg: '验证码已发送' })
  })

  // Ends only the session of this token: the user's other devices stay signed in.
  api.post('/user/logout', withUser(ctx, (c) => {
    endSession(ctx.db, c.req.header('token') ?? '')
    return c.json(1)
  }))

  api.get('/user/getuserbind', withUser(ctx, (c, u) => {
    const row = ctx.table('userbind').find((r) => String(r.user_id) === String(u.id))
    const data: Row = {}
    for (const k of ['weixin', 'sinaweibo', 'qq']) if (row && row[k]) data[k] = row[k]
    return c.json({ errorCode: 0, msg: '', data })
  }))

  // The device report: kept in the log so that tests can read what reached the server.
  api.post('/user/getUserMobileInfo', withUser(ctx, (c, _u, body) => {
    if (body.user_id === undefined || body.user_id === null || body.user_id === '') return refuse(c, 10002, '缺少用户')
    ctx.db.log.push({ path: '/user/getUserMobileInfo', token: c.req.header('token') ?? '', body, at: Date.now() })
    return c.json(1)
  }))
}

/** The IP-geolocation service: a coarse location for the caller's address. */
export const ipGeoRoutes: OutsideModule = (app, ctx: ServerContext) => {
  app.get('/x/resource/ip', (c) => {
    ctx.db.log.push({ path: '/x/resource/ip', token: c.req.header('token') ?? '', body: null, at: Date.now() })
    return c.json({
      code: 0,
      msg: 'ok',
      data: { addr: remoteAddress(c), country: '中国', province: '浙江省', city: '杭州市', isp: '本地网络' },
    })
  })
}
