// Account paths of the stand-in: registration, phone binding and the system notice of the "me" tab.
import type { Hono } from 'hono'
import { publicUser, refuse, withUser, type ServerContext } from '../context'
import { codeRefusal, newAccount, PHONE } from './standin-user'
import { richText } from '../rich-text'

const USERNAME = /^[a-zA-Z0-9_-]{4,16}$/

export const DEFAULT_NOTICE =
  '<p><strong>系统公告</strong></p>' +
  '<p>欢迎使用Anvelo。每日功课、在线修行与经咒阅读均已开放，愿您精进修行，吉祥如意。</p>'

export function registerAccount(api: Hono, ctx: ServerContext): void {
  // Registration: {id} of the new account, or {id: 0} when the name is taken.
  api.post('/user/user_register/:username/:password', (c) => {
    const { username, password } = c.req.param()
    if (!USERNAME.test(username)) return refuse(c, 20101, '用户名必须4-16位的字母或数字')
    if (!password) return refuse(c, 20102, '请输入密码')
    // Sign-in takes a user name or a phone number, so neither may name two accounts.
    const lower = username.toLowerCase()
    const taken = ctx.db.users.some((u) => String(u.username).toLowerCase() === lower || u.mobile === username)
    if (taken) return c.json({ id: 0 })
    const u = newAccount(ctx, { username, password, nickname: username, mobile: '' })
    ctx.db.users.push(u)
    return c.json({ id: u.id })
  })

  // Phone binding: 0 when the number belongs to another account, else the user's record.
  // The body names its user by `id`.
  api.post('/user/set_bing_phone', withUser(ctx, (c, acting, body) => {
    const mobile = typeof body.mobile === 'string' ? body.mobile : String(body.mobile ?? '')
    if (!PHONE.test(mobile)) return refuse(c, 20201, '请输入正确的手机号码')
    const wrong = codeRefusal(ctx, c, mobile, String(body.code ?? ''), 20202)
    if (wrong) return wrong
    if (ctx.db.users.some((u) => u !== acting && u.mobile === mobile)) return c.json(0)
    acting.mobile = mobile
    return c.json(publicUser(acting, c.req.header('token') ?? ''))
  }, { userField: 'id' }))

  // The notice card of the "me" tab; tests may put their own row in the "sys_notice" table.
  api.get('/notice/sys_notice', (c) => {
    const row = ctx.table('sys_notice')[0] ?? { id: 1, content: DEFAULT_NOTICE }
    return c.json({ ...row, content: richText(ctx, row.content) })
  })
}
