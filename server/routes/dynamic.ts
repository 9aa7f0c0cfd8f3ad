// The community paths: the feed page by page, one post, the text and picture post, the video
// upload that makes its own post, and the comments with their replies.
import type { Hono } from 'hono'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { readBody, refuse, sameUser, signedIn, type Row, type ServerContext } from '../context'
import { isOwnPicture } from '../bucket'
import { bytesMatch } from '../file-kinds'
import { defaultAvatar } from './standin-user'

/**
 * Runs a community feed on two in-memory tables, posts and their comments, each seeded when first
 * asked for. Posts are stored oldest first and turned round for reading, so adding one is a plain
 * push. Writing needs a signed-in user, and a user_id in the request is checked against that user
 * before anything is stored. Pictures arrive as addresses already uploaded, while a video arrives
 * as a file that is written to the upload folder before its post is added. Replies leave out the
 * user ids kept in the rows.
 */
export const FEED_PAGE = 10
/**
 * This is 52,428,800 bytes; a file of exactly that size still passes, as the check is for greater.
 */
const MAX_VIDEO = 50 * 1024 * 1024
/**
 * The time is UTC: 2026-12-27T09:05:00.123Z becomes "2026-12-27 09:05:00".
 */
const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ')

const TEXTS = [
  '今天在寺院随喜了一场法会，钟声响起的那一刻，心里特别安静。',
  '早课念佛一千声，回向给家人，愿大家身体健康、吉祥如意。',
  '路边的腊梅开了，一年又到头，感恩这一年的所有因缘。',
  '抄完了一遍《心经》，字虽不好看，但一笔一画都很用心。',
  '周末带孩子去放生，讲了护生的道理，孩子说以后不吃小鱼了。',
  '禅坐二十分钟，腿不麻了！坚持真的有用。',
  '读到一句话："烦恼即菩提"，遇事先看清自己的心。',
  '给寺院的义工师兄们送了些热茶，天冷了，大家辛苦。',
]

/** The seeded post that carries a video: a clip of the media host, with its snapshot as poster. */
export const VIDEO_POST = 21

/**
 * Cover numbers wrap after 12: the post with i = 11 has three pictures, numbered 12, 1 and 2.
 */
function seed(ctx: ServerContext): Row[] {
  const pic = (n: number) => `${ctx.urls.media}/article/cover/${(n % 12) + 1}.png`
  const rows: Row[] = []
  // With ten posts a page, 26 fill two pages and leave six on the third. Days run from 2 to 27, so
  // more than 30 posts would run past the end of December.
  for (let i = 0; i < 26; i++) {
    const video = i + 1 === VIDEO_POST
    // The video test comes first because post 21 has i = 20, and 20 % 3 = 2 would otherwise give
    // it three pictures.
    const n = video ? 0 : i % 3 === 0 ? 0 : i % 3 === 1 ? 1 : 3
    const pics = Array.from({ length: n }, (_, k) => pic(i + k))
    rows.push({
      id: i + 1,
      user_id: 0,
      classify: 1 + (i % 9),
      dynamic_content: video ? '早课前在殿外拍的一段晨光，钟声里万物都醒了。' : TEXTS[i % TEXTS.length],
      pic_url: JSON.stringify(pics),
      video_url: video ? 'media/video/clip-1.mp4' : '',
      // a later post is a later day: the feed, newest first, runs back in time
      create_time: `2026-12-${String(2 + i).padStart(2, '0')} ${String(7 + (i % 12)).padStart(2, '0')}:30:00`,
      dynamic_type: video ? 3 : n ? 2 : 1,
      pic_size: n,
    })
  }
  return rows
}

/**
 * Gives out the live table in order of insertion. Code that wants another order must copy it
 * first.
 */
export function posts(ctx: ServerContext): Row[] {
  if (!ctx.db.tables.dynamic) {
    ctx.db.tables.dynamic = seed(ctx)
    ctx.db.seq.dynamic = ctx.db.tables.dynamic.length
  }
  return ctx.db.tables.dynamic
}

/**
 * Both seeded comments belong to post 26, the newest one, so they sit on the post at the top of
 * the feed.
 */
function comments(ctx: ServerContext): Row[] {
  if (!ctx.db.tables.dynamic_comment) {
    const avatar = defaultAvatar(ctx)
    ctx.db.tables.dynamic_comment = [
      { id: 1, sid: 26, user_id: 0, avatar, nickname: '妙乐', content: '随喜赞叹！', create_time: '2026-12-27 09:00:00', listObject: [{ nickname: '清心', reply_comment: '阿弥陀佛' }] },
      { id: 2, sid: 26, user_id: 0, avatar, nickname: '静安', content: '好美的画面。', create_time: '2026-12-27 10:12:00', listObject: [] },
    ]
    ctx.db.seq.dynamic_comment = 2
  }
  return ctx.db.tables.dynamic_comment
}

/**
 * Comments come oldest first, without the post id and the author's id. A post with no comments, or
 * an unknown one, gives an empty list.
 */
const listOf = (ctx: ServerContext, sid: string) =>
  comments(ctx)
    .filter((c) => String(c.sid) === sid)
    .map(({ sid: _s, user_id: _u, ...shown }) => shown)

const shown = ({ user_id: _u, classify: _c, ...p }: Row): Row => p
const digits = (v: unknown) => /^\d+$/.test(String(v ?? ''))
/**
 * The copy matters because reverse works in place and would otherwise flip the stored table on
 * every request.
 */
const newest = (ctx: ServerContext) => posts(ctx).slice().reverse()

export function registerDynamic(api: Hono, ctx: ServerContext): void {
  api.get('/dynamic/getdynamic/:page', (c) => {
    const page = c.req.param('page')
    // Zero passes the digit test, so it needs its own check. A page past the end also gives an
    // empty list, since slice finds nothing there.
    if (!digits(page) || Number(page) < 1) return c.json([])
    const from = (Number(page) - 1) * FEED_PAGE
    return c.json(newest(ctx).slice(from, from + FEED_PAGE).map(shown))
  })

  api.get('/dynamic/get_dynamic_detailsID/:id', (c) => {
    const id = c.req.param('id')
    // The reply is a list even for one post, and an unknown id gives an empty one.
    return c.json(posts(ctx).filter((p) => String(p.id) === id).map(shown))
  })

  api.post('/dynamic/upload', async (c) => {
    const acting = signedIn(ctx, c)
    if (acting instanceof Response) return acting
    const body = await readBody(c)
    const other = sameUser(c, acting, body.user_id)
    if (other) return other
    const content = typeof body.dynamic_content === 'string' ? body.dynamic_content : ''
    if (!content) return refuse(c, 60001, '文本不能为空或超过300字')
    let pics: unknown
    try {
      // The addresses come as JSON text inside the JSON body; a missing field counts as an empty
      // list.
      pics = JSON.parse(String(body.pic_url ?? '[]'))
    } catch {
      return refuse(c, 60002, '图片地址有误')
    }
    // Text such as 3 or null parses without an error, so the array test must come before length
    // and every. One address that fails refuses the whole post.
    if (!Array.isArray(pics) || pics.length > 9 || !pics.every((u) => isOwnPicture(ctx, u))) {
      return refuse(c, 60002, '图片地址有误')
    }
    const table = posts(ctx)
    // The type follows from the pictures, 2 with some and 1 with none, and pic_size repeats their
    // number. A classify that is zero or not a number becomes 1.
    const row: Row = {
      id: ctx.nextId('dynamic', table),
      user_id: acting.id,
      classify: Number(body.classify) || 1,
      dynamic_content: content,
      pic_url: JSON.stringify(pics),
      video_url: '',
      create_time: now(),
      dynamic_type: pics.length ? 2 : 1,
      pic_size: pics.length,
    }
    table.push(row)
    return c.json({ id: row.id })
  })

  // The video post: the file and the post's fields in one form; the server makes the post.
  api.post('/video/upload', async (c) => {
    // Signing in is checked before the form is parsed, so a refused caller's upload is not
    // processed. The user_id can only be compared afterwards, as it is a field of that form.
    const acting = signedIn(ctx, c)
    if (acting instanceof Response) return acting
    let form: Record<string, unknown>
    try {
      form = await c.req.parseBody()
    } catch {
      return refuse(c, 60003, '视频上传失败')
    }
    const other = sameUser(c, acting, form.user_id)
    if (other) return other
    const file = form.file
    const content = typeof form.dynamic_content === 'string' ? form.dynamic_content : ''
    // A plain text field named file is not a File and is refused. The size is checked before the
    // content is copied into an array, and a file with no declared type is let through to the byte
    // check below.
    if (!(file instanceof File) || file.size < 1 || file.size > MAX_VIDEO || !/^video\//.test(file.type || 'video/')) {
      return refuse(c, 60003, '视频上传失败')
    }
    if (!content) return refuse(c, 60001, '文本不能为空或超过300字')
    const bytes = new Uint8Array(await file.arrayBuffer())
    if (!bytesMatch(file.type || 'video/mp4', bytes)) return refuse(c, 60003, '视频上传失败')
    // The client's name is kept only if it is 24 lowercase letters or digits plus .mp4. The
    // pattern allows no slash, so the name cannot point to another folder; any other value is
    // replaced by the clock's milliseconds.
    const name = /^[a-z0-9]{24}\.mp4$/.test(String(form.video_url)) ? String(form.video_url) : `${Date.now()}.mp4`
    const rel = `dynamic/video/${name}`
    mkdirSync(join(ctx.uploadDir, 'dynamic', 'video'), { recursive: true })
    // Writing comes before the push, so if it throws, no post is left pointing to a file that was
    // not stored.
    writeFileSync(join(ctx.uploadDir, rel), bytes)
    const table = posts(ctx)
    const row: Row = {
      id: ctx.nextId('dynamic', table),
      user_id: acting.id,
      classify: Number(form.classify) || 1,
      dynamic_content: content,
      pic_url: '[]',
      video_url: rel,
      create_time: now(),
      dynamic_type: 3,
      pic_size: 0,
    }
    table.push(row)
    return c.json({ id: row.id })
  })

  api.get('/dynamiccomment/getDynamicComment/:sid', (c) => c.json(listOf(ctx, c.req.param('sid'))))

  api.post('/dynamiccomment/saveDynamicComment/:sid', async (c) => {
    const acting = signedIn(ctx, c)
    if (acting instanceof Response) return acting
    const body = await readBody(c)
    const other = sameUser(c, acting, body.user_id)
    if (other) return other
    const sid = c.req.param('sid')
    const content = typeof body.content === 'string' ? body.content : ''
    if (!content.trim()) return refuse(c, 60004, '评论内容不能为空')
    // Post ids are numbers, so a match here also ensures that Number(sid) below is a real id.
    if (!posts(ctx).some((p) => String(p.id) === sid)) return refuse(c, 60005, '动态不存在')
    const table = comments(ctx)
    table.push({
      id: ctx.nextId('dynamic_comment', table),
      sid: Number(sid),
      user_id: acting.id,
      avatar: acting.avatar ?? '',
      nickname: acting.nickname ?? '',
      content,
      create_time: now(),
      listObject: [],
    })
    return c.json(listOf(ctx, sid))
  })

  api.post('/dynamiccomment/saveReplyDynamicComment/:sid', async (c) => {
    const acting = signedIn(ctx, c)
    if (acting instanceof Response) return acting
    const body = await readBody(c)
    const other = sameUser(c, acting, body.user_id)
    if (other) return other
    const sid = c.req.param('sid')
    // Both ids must fit: comment 1 belongs to post 26, so asking for it under post 25 is refused
    // with 60006.
    const target = comments(ctx).find((r) => String(r.id) === String(body.comment_id) && String(r.sid) === sid)
    const reply = typeof body.reply_comment === 'string' ? body.reply_comment : ''
    if (!target) return refuse(c, 60006, '评论不存在')
    if (!reply.trim()) return refuse(c, 60004, '评论内容不能为空')
    ;(target.listObject as Row[]).push({ nickname: acting.nickname ?? '', reply_comment: reply })
    // The target is the stored row, so the list built here already contains the new reply.
    return c.json(listOf(ctx, sid))
  })
}
