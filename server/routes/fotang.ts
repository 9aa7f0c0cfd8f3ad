// The Buddha hall on the stand-in: each user's hall with its enshrined image and window, the
// image and offering catalogues, the offerings made, and the wishes with their fulfilment.
import type { Context, Hono } from 'hono'
import { readBody, refuse, sameUser, signedIn, type Row, type ServerContext } from '../context'
import { DEFAULT_IMAGE, IMAGES, OFFERINGS, imagePic, offeringPic } from '../fixtures/fotang'
import { dateTimeText, practiceDay } from './practice'

export const HALLS = 'fotang'
export const OFFERINGS_MADE = 'fotang_buzhi'
export const WISHES = 'xuyuan'

/** How long an enshrined image stays before it may be sent off. */
const WINDOW_MS = 24 * 3600 * 1000

const picOfImage = (id: number): string | undefined =>
  id === DEFAULT_IMAGE.id ? DEFAULT_IMAGE.pic : (() => {
    const seed = IMAGES.find((i) => i.id === id)
    return seed ? imagePic(seed.look) : undefined
  })()

/** The hall as the app reads it, its window and its one enshrined image. */
function hallReply(h: Row): Row {
  const id = Number(h.fopusa_id)
  return {
    id: h.id,
    user_id: h.user_id,
    fopusa_id: id,
    fopusa_list: [{ id, pic: picOfImage(id) ?? DEFAULT_IMAGE.pic }],
    create_time: h.create_time,
    update_time: h.update_time,
  }
}

function enshrine(h: Row, imageId: number, now = new Date()): void {
  h.fopusa_id = imageId
  h.create_time = dateTimeText(now)
  h.update_time = dateTimeText(new Date(now.getTime() + WINDOW_MS))
}

/** The user's hall, made with the default image when the user has none (tests make one ahead, too). */
export function hallFor(ctx: ServerContext, userId: unknown): Row {
  let h = ctx.table(HALLS).find((r) => r.user_id === userId)
  if (!h) {
    h = { id: ctx.nextId(HALLS), user_id: userId }
    enshrine(h, DEFAULT_IMAGE.id)
    ctx.table(HALLS).push(h)
  }
  return h
}

/** The acting user, refusing a path whose user segment names someone else (or no one). */
function actingFor(ctx: ServerContext, c: Context, named: string): Row | Response {
  const acting = signedIn(ctx, c)
  if (acting instanceof Response) return acting
  if (!/^\d+$/.test(named)) return refuse(c, 10003, '无权操作其他用户的数据')
  return sameUser(c, acting, named) ?? acting
}

const wholeId = (v: unknown): number | null => {
  const s = typeof v === 'number' ? String(v) : v
  return typeof s === 'string' && /^\d{1,9}$/.test(s) ? Number(s) : null
}

export function registerFotang(api: Hono, ctx: ServerContext): void {
  const hallOf = (userId: unknown) => ctx.table(HALLS).find((h) => h.user_id === userId)

  api.get('/practice/getMyFotangData/:uid', (c) => {
    const acting = actingFor(ctx, c, c.req.param('uid'))
    if (acting instanceof Response) return acting
    const h = hallOf(acting.id)
    return c.json(h ? [hallReply(h)] : [])
  })

  // 0 creates the user's hall with the default image; 1 enshrines another image in it.
  api.post('/practice/saveFotangPic/:mode', async (c) => {
    const acting = signedIn(ctx, c)
    if (acting instanceof Response) return acting
    const body = await readBody(c)
    const other = sameUser(c, acting, body.user_id)
    if (other) return other
    const mode = c.req.param('mode')
    if (mode === '0') {
      // A second creation hands back the hall the user has.
      return c.json([hallReply(hallFor(ctx, acting.id))])
    }
    if (mode !== '1') return refuse(c, 40201, '操作有误')
    const h = hallOf(acting.id)
    const hallId = wholeId(body.id)
    if (!h || hallId !== h.id) return refuse(c, 40202, '佛堂不存在')
    const imageId = wholeId(body.fopusa_id)
    if (imageId === null || !picOfImage(imageId)) return refuse(c, 40203, '佛像不存在')
    enshrine(h, imageId)
    return c.json(1)
  })

  api.get('/practice/getAllFoPuSa', (c) =>
    c.json(IMAGES.map((i) => ({ name: i.name, illustrate: i.illustrate, listObject: [{ id: i.id, pic: imagePic(i.look) }] }))),
  )

  api.get('/practice/getFotangGongpin/:kind', (c) => {
    const kind = Number(c.req.param('kind'))
    return c.json(OFFERINGS.filter((o) => o.type === kind).map((o) => ({ id: o.id, name: o.name, pic: offeringPic(o), type: o.type })))
  })

  // The last segment is the offering's kind: an item of another kind is refused.
  api.post('/practice/saveFotangBuzhi/:uid/:kind', async (c) => {
    const acting = actingFor(ctx, c, c.req.param('uid'))
    if (acting instanceof Response) return acting
    const body = await readBody(c)
    const h = hallOf(acting.id)
    if (!h || wholeId(body.fotang_id) !== h.id) return refuse(c, 40202, '佛堂不存在')
    const item = OFFERINGS.find((o) => o.id === wholeId(body.gongpin_id))
    if (!item || String(item.type) !== c.req.param('kind')) return refuse(c, 40204, '供品不存在')
    const now = new Date()
    ctx.table(OFFERINGS_MADE).push({
      id: ctx.nextId(OFFERINGS_MADE),
      user_id: acting.id,
      fotang_id: h.id,
      gongpin_id: item.id,
      type: item.type,
      create_time: dateTimeText(now),
    })
    if (!acting.onlinePracticeCount || typeof acting.onlinePracticeCount !== 'object') acting.onlinePracticeCount = {}
    const cnt = acting.onlinePracticeCount as Row
    cnt.bodhicitta = (Number(cnt.bodhicitta) || 0) + 1
    cnt.fotang_lifo_num = (Number(cnt.fotang_lifo_num) || 0) + 1
    practiceDay(cnt, now)
    return c.json(1)
  })

  api.post('/practice/saveXuyuan', async (c) => {
    const acting = signedIn(ctx, c)
    if (acting instanceof Response) return acting
    const body = await readBody(c)
    const other = sameUser(c, acting, body.user_id)
    if (other) return other
    const context = typeof body.context === 'string' ? body.context : ''
    ctx.table(WISHES).push({
      id: ctx.nextId(WISHES),
      user_id: acting.id,
      context,
      create_time: dateTimeText(new Date()),
      huanyuan_time: null,
    })
    return c.json(1)
  })

  api.get('/practice/getXuyuan/:uid', (c) => {
    const acting = actingFor(ctx, c, c.req.param('uid'))
    if (acting instanceof Response) return acting
    const mine = ctx.table(WISHES).filter((w) => w.user_id === acting.id)
    return c.json(mine.slice().reverse().map(({ id, context, create_time, huanyuan_time }) => ({ id, context, create_time, huanyuan_time })))
  })

  api.post('/practice/saveHuanyuan', async (c) => {
    const acting = signedIn(ctx, c)
    if (acting instanceof Response) return acting
    const body = await readBody(c)
    const other = sameUser(c, acting, body.user_id)
    if (other) return other
    const w = ctx.table(WISHES).find((x) => x.id === wholeId(body.id) && x.user_id === acting.id)
    if (!w) return refuse(c, 40206, '愿望不存在')
    if (!w.huanyuan_time) w.huanyuan_time = dateTimeText(new Date())
    return c.json(1)
  })
}
