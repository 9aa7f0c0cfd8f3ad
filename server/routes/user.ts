// The "/user/" family: sign-in by password or SMS code, sign-out, SMS codes, the bindings to
// outside accounts and the device report; and the outside IP-geolocation service.
import type { Context } from 'hono'
import { randomBytes } from 'node:crypto'
import { checkPassword } from '../passwords'
import { publicUser, readBody, refuse, withUser, type Row, type ServerContext } from '../context'
import type { OutsideModule, RestModule } from './index'
import { freshCounts, newAccount, PHONE, SMS_CODE } from './standin-user'

/**
 * Numbers the stand-in will not text: those of the virtual operators (prefix 170). They pass the
 * sign-in page's phone pattern, so the refusal can be reached from the page.
 */
const NOT_TEXTED = /^170/

/** The user's session token, issued at the first sign-in and kept until a sign-out. */
function tokenFor(u: Row): string {
  if (typeof u.uuid !== 'string' || !u.uuid) u.uuid = randomBytes(16).toString('hex')
  return u.uuid as string
}

/** What a sign-in answers: the user record with a live token. */
function signInReply(u: Row): Row {
  tokenFor(u)
  if (!u.onlinePracticeCount || typeof u.onlinePracticeCount !== 'object') u.onlinePracticeCount = freshCounts()
  return publicUser(u)
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function remoteAddress(c: Context): string {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming
  return (incoming?.socket?.remoteAddress ?? '127.0.0.1').replace(/^::ffff:/, '')
}

export const userRoutes: RestModule = (api, ctx: ServerContext) => {
  // Account (user name or phone number) and password, in the path, each segment percent-encoded.
  // A wrong pair answers a record with id 0, as the app expects.
  api.post('/user/userlogin/:name/:password', (c) => {
    const name = c.req.param('name')
    const password = c.req.param('password')
    const u = ctx.db.users.find((x) => x.username === name || (x.mobile && x.mobile === name))
    if (!u || !checkPassword(u.passwordHash, password)) return c.json({ id: 0 })
    return c.json(signInReply(u))
  })

  // Phone number and SMS code; a number without an account gets one, with the code as its first password.
  api.post('/user/user_mobile_login', async (c) => {
    const body = await readBody(c)
    const mobile = text(body.mobile)
    const code = text(body.code)
    if (!PHONE.test(mobile)) return refuse(c, 20002, '请输入正确的手机号码')
    if (code !== SMS_CODE) return refuse(c, 20001, '验证码错误')
    let u = ctx.db.users.find((x) => x.mobile === mobile)
    if (!u) {
      u = {
        ...newAccount(ctx, { username: mobile, password: code, nickname: `用户${mobile.slice(-4)}`, mobile }),
        onlinePracticeCount: freshCounts(),
      }
      ctx.db.users.push(u)
    }
    return c.json(signInReply(u))
  })

  api.post('/user/sendcode', async (c) => {
    const body = await readBody(c)
    const mobile = text(body.mobile)
    if (!PHONE.test(mobile) || NOT_TEXTED.test(mobile)) return refuse(c, 30001, '该号码暂时无法接收短信')
    ctx.db.log.push({ path: '/user/sendcode', token: c.req.header('token') ?? '', body: { mobile }, at: Date.now() })
    return c.json({ errorCode: 0, msg: '验证码已发送' })
  })

  api.post('/user/logout', withUser(ctx, (c, u) => {
    u.uuid = ''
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
