// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { signInAs, tokenOf } from '../test-sessions'
import { createContext, type ServerContext } from '../context'
import { registerArticle, HOSTILE_ID, listLength, PAGE_SIZE } from './article'

/**
 * Exercises the article routes through Hono's in-process request, so no port is opened. A new
 * context, app and signed-in first user are made before each test, which keeps comments and
 * collects written by one test out of the next. The get and post helpers return the parsed JSON
 * whatever the status, so a refusal shows up as an errorCode in the body.
 */
let ctx: ServerContext
let api: Hono
beforeEach(() => {
  ctx = createContext({ app: 1, media: 2, bucket: 3, outside: 4 })
  api = new Hono()
  registerArticle(api, ctx)
  signInAs(ctx.db, ctx.db.users[0], 'token-demo')
})

const get = async (path: string) => (await api.request(`http://x${path}`)).json()
const post = async (path: string, body?: unknown, token = 'token-demo') =>
  (
    await api.request(`http://x${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: tokenOf(token) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
  ).json()

describe('the article paths', () => {
  it('page a tag list to its end, then answer null', async () => {
    // A list of 23 rows would give 3 pages; page 4 would start at row 30, beyond the end, and so
    // answer null.
    const pages = Math.ceil(listLength('tag', 76) / PAGE_SIZE)
    for (let p = 1; p <= pages; p++) expect(((await get(`/article/get_article_list_tagid/76/${p}`)) as unknown[]).length).toBeGreaterThan(0)
    expect(await get(`/article/get_article_list_tagid/76/${pages + 1}`)).toBeNull()
    expect(await get('/article/get_article_list_tagid/x/1')).toBeNull()
  })

  it('serve an article with its body, and the hostile one by id', async () => {
    const a = (await get('/article/get_article_details/2')) as { content: string; description: string }
    expect(a.content).toContain('<img')
    expect(a.description).not.toBe('')
    expect(((await get(`/article/get_article_details/${HOSTILE_ID}`)) as { content: string }).content).toContain('onerror')
    expect(((await get('/article/get_article_details/9999')) as { errorCode?: number }).errorCode).toBeTruthy()
  })

  it('keep a comment only from its own author, and flip a collect for the acting user', async () => {
    // The token belongs to the first user, so naming 77 is refused before the content is looked
    // at.
    expect(((await post('/comment/insertComment', { sid: '2', userId: 77, pid: 1, content: 'x' })) as { errorCode?: number }).errorCode).toBe(10003)
    expect(((await post('/comment/insertComment', { sid: '2', userId: ctx.db.users[0].id, pid: 1, content: '善' })) as { id?: number }).id).toBeGreaterThan(0)
    const list = (await post('/comment/getComment/2/1')) as { content: string; user_id?: unknown }[]
    // New comments are pushed to the end of the table and read back in table order. The missing
    // comment_type falls back to 1, the type asked for in the path.
    expect(list.at(-1)?.content).toBe('善')
    expect(list.every((c) => c.user_id === undefined)).toBe(true)

    const id = ctx.db.users[0].id
    await post('/collect/insert_article_collect', { user_id: id, content_id: 3, title: 't', cover: '', iscoller: true })
    expect(await post(`/collect/getcollerinfo/${id}/3`)).toEqual({ iscollers: true })
    // Each call first removes the user's row for this article and adds one back only for iscoller
    // true, so false needs no title or cover.
    await post('/collect/insert_article_collect', { user_id: id, content_id: 3, iscoller: false })
    expect(await post(`/collect/getcollerinfo/${id}/3`)).toEqual({ iscollers: false })
    expect(((await post('/collect/insert_article_collect', { user_id: 77, content_id: 3, iscoller: true })) as { errorCode?: number }).errorCode).toBe(10003)
  })
})
