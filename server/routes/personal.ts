// The personal centre's paths: feedback, the profile and password changes, the avatar upload and
// the two collection lists.
import type { Hono } from 'hono'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { actingOrNobody, readBody, refuse, sameUser, signedIn, type Row, type ServerContext } from '../context'
import { hashPassword } from '../passwords'
import { endOtherSessions } from '../sessions'
import { sniffType } from '../file-kinds'

/**
 * 5 MiB, or 5242880 bytes; a file of exactly this size is still accepted.
 */
const MAX_AVATAR = 5 * 1024 * 1024
/**
 * Used twice in the upload: with the type the client declares, and with the type read from the
 * bytes, which also gives the extension.
 */
const PICTURE_TYPES: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif' }

/** The demo account's collections, seeded when the table is first read after a (re)start. */
function seedCollects(ctx: ServerContext): Row[] {
  // The seed belongs to this username. Without such a user the table starts empty.
  const demo = ctx.db.users.find((u) => u.username === 'anvelo')
  if (!demo) return []
  const at = (d: number) => `2026-12-${String(d).padStart(2, '0')} 08:30:00`
  return [
    { id: 1, user_id: demo.id, kind: 'article', content_id: 1, title: '《心经》的智慧：照见五蕴皆空，度一切苦厄', cover: 'specialtopic/xinjing1.jpg', createtime: at(20) },
    { id: 2, user_id: demo.id, kind: 'article', content_id: 5, title: '念佛的方法与要领', cover: 'specialtopic/lengyanjing1.jpg', createtime: at(18) },
    { id: 3, user_id: demo.id, kind: 'media', media_type: 1, content_id: 40, type_id: 20, buddhist_name: '心经讲记', title: '般若心经', cover: 'specialtopic/xinjing1.jpg', createtime: at(16) },
    { id: 4, user_id: demo.id, kind: 'media', media_type: 2, content_id: 42, type_id: 29, buddhist_name: '金刚经讲座', title: '金刚经', cover: 'specialtopic/jingangjing1.jpg', createtime: at(12) },
  ]
}

/** The collect records of every user; the article and series pages add to the same table. */
export function collectTable(ctx: ServerContext): Row[] {
  // Code that needs collects should come through here: reading the table directly before the first
  // call would miss the seeded rows.
  if (!ctx.db.tables.collect) {
    ctx.db.tables.collect = seedCollects(ctx)
    // The seeded ids run from 1 to 4, so the sequence is moved to 4 to match the rows already
    // present.
    ctx.db.seq.collect = ctx.db.tables.collect.length
  }
  return ctx.db.tables.collect
}

/**
 * Strips id, owner and kind from the reply. A row with a type_id is a media collect and also shows
 * its type and name; an article has neither.
 */
const shown = ({ content_id, title, cover, createtime, type_id, buddhist_name }: Row): Row =>
  type_id === undefined ? { content_id, title, cover, createtime } : { content_id, title, cover, createtime, type_id, buddhist_name }

export function registerPersonal(api: Hono, ctx: ServerContext): void {
  // Feedback needs no sign-in; a signed-in sender may only name themselves.
  api.post('/feedback/saveFeedback', async (c) => {
    const body = await readBody(c)
    // Three outcomes: a user, nobody, or a refusal to hand back at once.
    const acting = actingOrNobody(ctx, c)
    if (acting instanceof Response) return acting
    // An anonymous sender may leave feedback but may not put a user's id on it.
    if (body.user_id !== undefined && !acting) return refuse(c, 10001, '请先登录')
    if (acting) {
      const other = sameUser(c, acting, body.user_id)
      if (other) return other
    }
    // Values that are not text become empty and are then refused, so both the message and the
    // contact are required.
    const context = typeof body.context === 'string' ? body.context : ''
    const contact = typeof body.contact === 'string' ? body.contact : ''
    if (!context || !contact) return refuse(c, 20301, '反馈内容不能为空')
    const row = { id: ctx.nextId('feedback'), user_id: acting?.id ?? null, context, contact, create_time: new Date().toISOString() }
    ctx.table('feedback').push(row)
    return c.json({ id: row.id })
  })

  // 1 when changed, 2 when another account has the nickname.
  api.post('/user/modify_user_info', async (c) => {
    const acting = signedIn(ctx, c)
    if (acting instanceof Response) return acting
    const body = await readBody(c)
    // The username is optional here; when sent, it has to be the signed-in user's own.
    if (body.username !== undefined && String(body.username) !== String(acting.username)) {
      return refuse(c, 10003, '无权操作其他用户的数据')
    }
    // Trimmed before the checks, so a name of spaces counts as empty and padding cannot hide a
    // duplicate.
    const nickname = typeof body.nickname === 'string' ? body.nickname.trim() : ''
    if (!nickname) return refuse(c, 20302, '昵称不能为空')
    // The user's own record is skipped by identity, so saving an unchanged nickname answers 1, not
    // 2.
    if (ctx.db.users.some((u) => u !== acting && u.nickname === nickname)) return c.json(2)
    acting.nickname = nickname
    return c.json(1)
  })

  api.post('/user/modify_user_password', async (c) => {
    const acting = signedIn(ctx, c)
    if (acting instanceof Response) return acting
    const body = await readBody(c)
    const other = sameUser(c, acting, body.id)
    if (other) return other
    // Kept exactly as typed, without trimming, unlike the nickname.
    const password = typeof body.password === 'string' ? body.password : ''
    if (!password) return refuse(c, 20303, '密码格式不正确')
    acting.passwordHash = hashPassword(password)
    // Whoever knew the old password may be signed in elsewhere: only this device stays signed in.
    endOtherSessions(ctx.db, acting, c.req.header('token') ?? '')
    return c.json(1)
  })

  // The avatar: stored under the user's own folder on the media host; the reply names its address.
  api.post('/userpic/upload/:id', async (c) => {
    const acting = signedIn(ctx, c)
    if (acting instanceof Response) return acting
    const other = sameUser(c, acting, c.req.param('id'))
    if (other) return other
    let file: unknown
    try {
      // Parsing can throw on a malformed body; that gets the same refusal as a form without a
      // file.
      file = (await c.req.parseBody()).file
    } catch {
      return refuse(c, 20304, '上传失败')
    }
    // A plain text field named `file` arrives as a string, so it is turned away here.
    if (!(file instanceof File)) return refuse(c, 20304, '上传失败')
    // A cheap first check on the declared type and size, made before the bytes are copied into
    // memory.
    if (!PICTURE_TYPES[file.type] || file.size < 1 || file.size > MAX_AVATAR) return refuse(c, 20305, '图片格式或大小不符')
    // The bytes decide what is stored, and under which name: a picture of another kind keeps its own.
    const bytes = new Uint8Array(await file.arrayBuffer())
    // An unrecognised kind, or a recognised one that is not in the table, leaves this undefined
    // and the upload is refused. Nothing has been written by then.
    const ext = PICTURE_TYPES[sniffType(bytes) ?? '']
    if (!ext) return refuse(c, 20305, '图片格式或大小不符')
    // Always has forward slashes, as it serves both as the path below the upload folder and as the
    // tail of the public address.
    const rel = `userpic/${Number(acting.id)}/${Date.now()}.${ext}`
    const out = join(ctx.uploadDir, rel)
    // The folder must exist before the write; `recursive` also makes this harmless when it is
    // already there.
    mkdirSync(join(ctx.uploadDir, 'userpic', String(Number(acting.id))), { recursive: true })
    writeFileSync(out, bytes)
    const url = `${ctx.urls.media}/${rel}`
    // Set after the write, so if writing throws, the user keeps the old avatar.
    acting.avatar = url
    return c.json({ url })
  })

  api.get('/collect/getallcollerinfo/:userId', (c) => {
    const acting = signedIn(ctx, c)
    if (acting instanceof Response) return acting
    const other = sameUser(c, acting, c.req.param('userId'))
    if (other) return other
    const rows = collectTable(ctx).filter((r) => String(r.user_id) === String(acting.id) && r.kind === 'article')
    // New collects are appended to the table, so the reversed list puts the latest additions
    // first.
    return c.json(rows.slice().reverse().map(shown))
  })

  api.get('/collect/getAllVideoCollerInfo/:userId/:mediaType', (c) => {
    const acting = signedIn(ctx, c)
    if (acting instanceof Response) return acting
    const other = sameUser(c, acting, c.req.param('userId'))
    if (other) return other
    // Compared as numbers, because a collect may have stored its media type as 2 or "2". Text that
    // is not a number becomes NaN, which equals nothing, and the list is empty.
    const type = Number(c.req.param('mediaType'))
    const rows = collectTable(ctx).filter(
      (r) => String(r.user_id) === String(acting.id) && r.kind === 'media' && Number(r.media_type) === type,
    )
    return c.json(rows.slice().reverse().map(shown))
  })
}
