// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { signInAs, tokenOf } from '../test-sessions'
import { createContext, type ServerContext } from '../context'
import { registerMedia } from './media'
import { collectTable } from './personal'

let ctx: ServerContext
let api: Hono
// Every test gets a new context and app, so collects made in one test cannot reach another. User
// 99 copies the first user's fields apart from id and username.
beforeEach(() => {
  ctx = createContext({ app: 1, media: 2, bucket: 3, outside: 4 })
  api = new Hono()
  registerMedia(api, ctx)
  signInAs(ctx.db, ctx.db.users[0], 'tok-a')
  ctx.db.users.push({ ...ctx.db.users[0], id: 99, username: 'other' })
  signInAs(ctx.db, ctx.db.users.at(-1)!, 'tok-b')
})

/**
 * Without a token no header is sent at all, which is how the tests ask as nobody.
 */
const get = async (path: string, token = '') => (await api.request(`http://x${path}`, { headers: token ? { token: tokenOf(token) } : {} })).json()
const collect = async (body: Record<string, unknown>, token: string) =>
  (
    await api.request('http://x/collect/insert_video_collect', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: tokenOf(token) },
      body: JSON.stringify(body),
    })
  ).json()

describe('the stand-in media paths', () => {
  it('pages the tag and category lists to their end', async () => {
    // Tag 1 has 45 rows at 20 to a page, so page 3 holds the last 5 and page 4 is an empty list,
    // not an error.
    const sizes = await Promise.all([1, 2, 3, 4].map(async (p) => ((await get(`/media/getMediaVideotag/1/${p}`)) as unknown[]).length))
    expect(sizes).toEqual([20, 20, 5, 0])
    expect(await get('/media/mediavideo/9/1')).toEqual([])
  })

  it('a teacher and a sutra list each other, and their series has items', async () => {
    const sutras = (await get('/topic/get_Media_Video/21')) as { id: number }[]
    expect(sutras.length).toBeGreaterThan(0)
    const teachers = (await get(`/topic/get_media_video_sustras/${sutras[0].id}`)) as { id: number }[]
    expect(teachers.map((t) => t.id)).toContain(21)
    // Items need the sutra and the teacher as a pair; taking the sutra from the teacher's own list
    // guarantees that the pair exists.
    expect(((await get(`/topic/get_Media_Audio_Play/${sutras[0].id}/21`)) as unknown[]).length).toBeGreaterThanOrEqual(3)
  })

  it('keeps collects per user and refuses a request naming another user', async () => {
    // The ids are strings and media_type is a number on purpose: the lookup compares them all as
    // text.
    const rec = { user_id: ctx.db.users[0].id, content_id: '63', type_id: '21', media_type: 2, iscoller: true, title: 't' }
    expect(await collect(rec, 'tok-a')).toBe(1)
    expect(await get(`/collect/getVideoCollerInfo/${rec.user_id}/63/21/2`, 'tok-a')).toBe(true)
    // The media type is part of a collect's identity, so the same series under type 1 counts as
    // not collected.
    expect(await get(`/collect/getVideoCollerInfo/${rec.user_id}/63/21/1`, 'tok-a')).toBe(false)
    expect(await get('/collect/getVideoCollerInfo/99/63/21/2', 'tok-b')).toBe(false)
    // Another user's id is refused with 10003, while a request without a session gets 10001 below.
    expect(await get(`/collect/getVideoCollerInfo/${rec.user_id}/63/21/2`, 'tok-b')).toMatchObject({ errorCode: 10003 })
    expect(await collect({ ...rec, iscoller: false }, 'tok-b')).toMatchObject({ errorCode: 10003 })
    expect(await get(`/collect/getVideoCollerInfo/${rec.user_id}/63/21/2`)).toMatchObject({ errorCode: 10001 })
    expect(await collect({ ...rec, iscoller: false }, 'tok-a')).toBe(1)
    // The seeded media rows use content ids 40 and 42, so filtering on 63 sees just the row this
    // test added and removed.
    expect(collectTable(ctx).filter((r) => r.kind === 'media' && r.content_id === '63')).toEqual([])
  })
})
