// The article paths: lists by type and tag, the home tab's lists, the article itself, its comments
// and the article collect. Lists are ten rows a page; past the last page the reply is null.
import type { Hono } from 'hono'
import { readBody, refuse, sameUser, signedIn, type Row, type ServerContext } from '../context'
import { defaultAvatar } from './standin-user'
import { articleSeeds, AUTHORS, guideArticles, HOSTILE_BODY, type ArticleSeed } from '../fixtures/articles'
import { ARTICLE_LISTS, articleList, listArticleId, TEACHER_TYPES, type ArticleList } from '../fixtures/article-lists'
import { collectTable } from './personal'
import { richText } from '../rich-text'
import * as cat from '../media-catalog'

export const PAGE_SIZE = 10
export const COVER_COUNT = 12
/** The teacher types: the media catalogue's teachers, with their drawn portraits. */
export const TEACHERS = TEACHER_TYPES.map(([id, name]) => ({ id, name }))
/** The article that carries hostile HTML; reachable by its id only. */
export const HOSTILE_ID = articleSeeds.length + 1
const TOTAL = articleSeeds.length

const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string)

function cover(ctx: ServerContext, i: number): string {
  return `${ctx.urls.media}/article/cover/${(i % COVER_COUNT) + 1}.png`
}

/** A date of December, earlier as the number grows: lists show the newest first. */
function updatetime(i: number): string {
  const day = 27 - (i % 27)
  const hour = 6 + (i % 12)
  return `2026-12-${String(day).padStart(2, '0')} ${String(hour).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}:00`
}

/** The seed of an article by id: a written one, a guide one, or one of a list's own. */
function seedOf(id: number): ArticleSeed | null {
  if (articleSeeds[id - 1]) return articleSeeds[id - 1]
  if (guideArticles[id]) return guideArticles[id]
  const at = id - listArticleId(0, 0)
  const list = at >= 0 ? ARTICLE_LISTS[Math.floor(at / 100)] : undefined
  const title = list?.titles[at % 100]
  if (!list || !title) return null
  const body = articleSeeds[list.body * 4]
  const lead = `${title}：这是“${list.name}”里的一篇，说的是在日常生活中怎样依教奉行。`
  return { title, author: AUTHORS[at % AUTHORS.length], description: lead, paragraphs: [lead, ...body.paragraphs.slice(1)] }
}

/** An article row by id, with the detail fields when asked. */
export function article(ctx: ServerContext, id: number, detail = false): Row | null {
  if (id === HOSTILE_ID) {
    const row: Row = { id, title: '安全测试：不安全的正文', author: '测试', updatetime: updatetime(id), coverImage: cover(ctx, id) }
    return detail ? { ...row, content: HOSTILE_BODY, description: '正文中的脚本与样式都不应生效' } : row
  }
  const seed = seedOf(id)
  if (!seed) return null
  const row: Row = { id, title: seed.title, author: seed.author, updatetime: updatetime(id), coverImage: cover(ctx, id) }
  if (!detail) return row
  const [first, ...rest] = seed.paragraphs
  const content =
    `<p>${esc(first)}</p>` +
    `<p><img src="${cover(ctx, id)}" width="800" height="480" alt=""></p>` +
    rest.map((p) => `<p>${esc(p)}</p>`).join('') +
    '<p><strong>愿以此功德，普及于一切，我等与众生，皆共成佛道。</strong></p>'
  return { ...row, content, description: seed.description }
}

/** The ids of a type's or a tag's list, newest first; empty for one the stand-in does not have. */
export function listIds(ns: ArticleList['ns'], key: number): number[] {
  const list = articleList(ns, key)
  if (!list) return []
  const index = ARTICLE_LISTS.indexOf(list)
  const written = list.themes.flatMap((t) => [1, 2, 3, 4].map((k) => t * 4 + k))
  const own = list.titles.map((_, k) => listArticleId(index, k))
  return newestFirst([...written, ...own])
}

/** Article ids by their dates, the newest first. */
const newestFirst = (ids: number[]) => ids.sort((a, b) => updatetime(b).localeCompare(updatetime(a)) || a - b)

/** How many rows a type or tag list holds. */
export const listLength = (ns: ArticleList['ns'], key: number) => listIds(ns, key).length

/** The rows of a type or tag list, page by page (from 1); null past the last page. */
export function listPage(ctx: ServerContext, ns: ArticleList['ns'], key: number, page: number): Row[] | null {
  const ids = listIds(ns, key)
  const from = (page - 1) * PAGE_SIZE
  if (page < 1 || from >= ids.length) return null
  return ids.slice(from, from + PAGE_SIZE).map((id) => article(ctx, id) as Row)
}

const pick = (ctx: ServerContext, ids: number[]) => ids.map((id) => article(ctx, id) as Row)

/**
 * The k-th seeded comment of an article: hours after the article, oldest first, as the comments
 * run, so a comment written now comes last and is the newest.
 */
function commentTime(id: number, k: number): string {
  const day = updatetime(id)
  return `${day.slice(0, 11)}${String(Number(day.slice(11, 13)) + k + 1).padStart(2, '0')}${day.slice(13)}`
}

function seedComments(ctx: ServerContext): Row[] {
  const avatar = defaultAvatar(ctx)
  const names = ['清心', '莲友小何', '法喜', '静水流深']
  const words = ['随喜赞叹，感恩分享！', '读完心里很安静，阿弥陀佛。', '受益匪浅，每天都来读一读。', '请问这段经文出自哪一品？']
  const rows: Row[] = []
  for (let id = 1; id <= TOTAL; id++) {
    for (let k = 0; k < 2 + (id % 2); k++) {
      rows.push({
        id: rows.length + 1,
        comment_type: 1,
        sid: id,
        pid: k === 2 ? rows.length : 1,
        user_id: 0,
        nickname: names[(id + k) % names.length],
        avatar,
        content: words[(id + k) % words.length],
        create_time: commentTime(id, k),
      })
    }
  }
  return rows
}

function comments(ctx: ServerContext): Row[] {
  if (!ctx.db.tables.article_comment) {
    ctx.db.tables.article_comment = seedComments(ctx)
    ctx.db.seq.article_comment = ctx.db.tables.article_comment.length
  }
  return ctx.db.tables.article_comment
}

const digits = (s: unknown) => typeof s === 'string' && /^\d+$/.test(s)

export function registerArticle(api: Hono, ctx: ServerContext): void {
  api.get('/article/getbuddhisttype/2', (c) =>
    c.json(TEACHERS.map((t) => ({ ...t, icon: `${ctx.urls.media}/${cat.typeImage('teacher', t.id)}` }))),
  )
  api.get('/article/getMyArticle/1', (c) => c.json(pick(ctx, [3, 7, 12, 18, 21, 25, 30, 33, 38, 44])))
  api.get('/article/getRecommended', (c) => c.json(pick(ctx, [1, 9, 17, 29])))
  // the home tab's "最新": its articles by date, as the tab's name says
  api.get('/article/getarticle_tuijian', (c) => c.json(pick(ctx, newestFirst([45, 41, 37, 34, 27, 22, 14, 10, 5, 2]))))
  api.get('/article/getchanyu', (c) =>
    c.json({
      id: 1000,
      title: '今日禅语',
      coverImage: `${ctx.urls.media}/article/cover/3.png`,
      description: '',
      content: richText(ctx, '<p>春有百花秋有月，夏有凉风冬有雪。</p><p>若无闲事挂心头，便是人间好时节。</p>'),
    }),
  )
  const list = (ns: ArticleList['ns'], key: string, page: string) =>
    digits(key) && digits(page) ? listPage(ctx, ns, Number(key), Number(page)) : null
  api.get('/article/get_article_list_typeid/:typeid/:page', (c) => c.json(list('type', c.req.param('typeid'), c.req.param('page'))))
  api.get('/article/get_article_list_tagid/:tagid/:page', (c) => c.json(list('tag', c.req.param('tagid'), c.req.param('page'))))
  api.get('/article/get_article_details/:id', (c) => {
    const id = c.req.param('id')
    const row = digits(id) ? article(ctx, Number(id), true) : null
    return row ? c.json({ ...row, content: richText(ctx, row.content) }) : refuse(c, 40401, '文章不存在')
  })

  api.post('/comment/getComment/:sid/:type', (c) => {
    const { sid, type } = c.req.param()
    if (!digits(sid) || !digits(type)) return c.json([])
    return c.json(
      comments(ctx)
        .filter((r) => String(r.sid) === sid && String(r.comment_type) === type)
        .map(({ user_id: _u, sid: _s, ...shown }) => shown),
    )
  })

  api.post('/comment/insertComment', async (c) => {
    const acting = signedIn(ctx, c)
    if (acting instanceof Response) return acting
    const body = await readBody(c)
    const other = sameUser(c, acting, body.userId)
    if (other) return other
    const content = typeof body.content === 'string' ? body.content : ''
    if (!content.trim()) return refuse(c, 40001, '评论内容不能为空')
    if (!digits(String(body.sid ?? ''))) return refuse(c, 40002, '参数错误')
    const table = comments(ctx)
    const row: Row = {
      id: ctx.nextId('article_comment', table),
      comment_type: Number(body.comment_type) || 1,
      sid: Number(body.sid),
      pid: Number(body.pid) || 1,
      user_id: acting.id,
      nickname: acting.nickname,
      avatar: acting.avatar ?? '',
      content,
      create_time: new Date().toISOString().slice(0, 19).replace('T', ' '),
    }
    table.push(row)
    return c.json({ id: row.id })
  })

  // The collected state is asked without a token, as the app's article page does.
  api.post('/collect/getcollerinfo/:userId/:id', (c) => {
    const { userId, id } = c.req.param()
    const has = collectTable(ctx).some(
      (r) => r.kind === 'article' && String(r.user_id) === userId && String(r.content_id) === id,
    )
    return c.json({ iscollers: has })
  })

  api.post('/collect/insert_article_collect', async (c) => {
    const acting = signedIn(ctx, c)
    if (acting instanceof Response) return acting
    const body = await readBody(c)
    const other = sameUser(c, acting, body.user_id)
    if (other) return other
    const contentId = String(body.content_id ?? '')
    if (!digits(contentId)) return refuse(c, 40002, '参数错误')
    const table = collectTable(ctx)
    const mine = (r: Row) => r.kind === 'article' && String(r.user_id) === String(acting.id) && String(r.content_id) === contentId
    for (let i = table.length - 1; i >= 0; i--) if (mine(table[i])) table.splice(i, 1)
    if (body.iscoller === true) {
      table.push({
        id: ctx.nextId('collect'),
        user_id: acting.id,
        kind: 'article',
        content_id: Number(contentId),
        title: typeof body.title === 'string' ? body.title : '',
        cover: typeof body.cover === 'string' ? body.cover : '',
        createtime: new Date().toISOString().slice(0, 19).replace('T', ' '),
      })
    }
    return c.json({ iscollers: body.iscoller === true })
  })
}
