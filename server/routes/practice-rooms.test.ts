// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { signInAs, tokenOf } from '../test-sessions'
import { createContext, type Row, type ServerContext } from '../context'
import { registerPractice } from './practice'
import { registerPracticeRooms } from './practice-rooms'

let ctx: ServerContext
let api: Hono

beforeEach(() => {
  ctx = createContext({ app: 1, media: 2, bucket: 3, outside: 4 })
  api = new Hono()
  // Both route sets get the same context: a row saved through the practice routes lands in the
  // table that the room and feed routes read.
  registerPractice(api, ctx)
  registerPracticeRooms(api, ctx)
  // Ties the token that post sends to the first user. The context is new for each test, so saved
  // rows don't carry over, while the seeded rows are built once when the module loads.
  signInAs(ctx.db, ctx.db.users[0], 'token-demo')
})

const get = async (path: string, token = '') =>
  (await (await api.request(`http://x${path}`, { headers: token ? { token: tokenOf(token) } : {} })).json()) as Row[] & Row

const post = (path: string, body: unknown) =>
  api.request(`http://x${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: tokenOf('token-demo') },
    body: JSON.stringify(body),
  })

/** Every page of a room until a short one. */
async function allPages(path: string, token = ''): Promise<Row[][]> {
  const pages: Row[][] = []
  // The cap keeps a route that never returns a short page from looping forever. A total that
  // divides evenly by twenty ends with one empty page in the list.
  for (let p = 1; p < 50; p++) {
    const rows = await get(`${path}${p}`, token)
    pages.push(rows)
    if (rows.length < 20) break
  }
  return pages
}

describe('the merit rooms and the feed', () => {
  it('pages newest first, twenty a page, with the practitioner on each row and the new save on top', async () => {
    await post('/practice/saveOnlinePractice', {
      user_id: 1,
      name: '张善信',
      practice_num: '7',
      native_place: '江苏苏州',
      parinama: '愿以此功德，普及于一切。',
      parinama_type: 1,
    })
    const pages = await allPages('/practice/getOnlinePracticeHuixiang/0/')
    // The 65 seeded dedications and the one just saved make 66 rows, hence three full pages and a
    // last one of 6.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 20, 6])
    const rows = pages.flat()
    expect(rows[0]).toMatchObject({ name: '张善信', parinama_type: 1, sysUser: { nickname: '安住', avatar: expect.stringMatching(/^http:\/\/.+\/static\/avatar\/default\.png$/) } })
    const times = rows.map((r) => String(r.create_time))
    // Only the time texts are compared, so rows sharing a second may stand in either order. Their
    // fixed width makes text order the same as time order.
    expect(times).toEqual([...times].sort().reverse())
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    // Page 9 would start at row 160, past the end. It is a valid number, so the reply is an empty
    // list and not a refusal.
    expect(await get('/practice/getOnlinePracticeHuixiang/0/9')).toEqual([])
  })

  it("keeps a repentance marked for its writer alone out of everybody else's room and feed", async () => {
    await post('/practice/saveOnlinePracticeChanhui', { user_id: 1, name: '张善信', native_place: '江苏', context: '只给自己看的忏悔文字', is_secret: '2' })
    const secretOf = (rows: Row[]) => rows.filter((r) => Number(r.is_secret) === 2)
    const anyone = (await allPages('/practice/getOnlinePracticeChanhui/0/')).flat()
    expect(secretOf(anyone)).toEqual([])
    const owner = (await allPages('/practice/getOnlinePracticeChanhui/0/', 'token-demo')).flat()
    // the one just written and the two the fixture gives the demo user, nobody else's
    expect(secretOf(owner).map((r) => r.user_id)).toEqual([1, 1, 1])
    // Nine of the 50 seeded repentances are secret, which leaves 41 for a caller without a token.
    // The demo user gets 44: those, their two seeded secrets and the new one.
    expect(owner).toHaveLength(anyone.length + 3)
    expect(owner[0].context).toBe('只给自己看的忏悔文字')

    const feed = (await allPages('/practice/getPracticeDynamic/')).flat()
    const feedOwner = (await allPages('/practice/getPracticeDynamic/', 'token-demo')).flat()
    expect(feedOwner.length - feed.length).toBe(3)
    // toEqual fails on extra keys, so this also proves that fields such as is_secret and name stay
    // out of the feed.
    expect(feed[0]).toEqual({ id: expect.any(Number), user_id: expect.any(Number), sysUser: expect.any(Object), context: expect.any(String), create_time: expect.any(String) })
  })

  it.each(['0', '-1', 'x', '1.5'])('refuses page %s', async (p) => {
    expect(await get(`/practice/getOnlinePracticeHuixiang/0/${p}`)).toMatchObject({ errorCode: 40105 })
  })
})

describe('the rankings', () => {
  // Kind k takes entry k - 1 of RANKING_COUNTERS, so these cases pin entries 0, 3 and 6 of that
  // list.
  it.each([
    [1, 'bodhicitta'],
    [4, 'nianfo_count'],
    [7, 'chanhui_num'],
  ])('of kind %i sort by %s, the demo user among the practitioners', async (kind, field) => {
    const rows = await get(`/practice/getRankingList/${kind}`)
    const values = rows.map((r) => Number(r[field]))
    expect(values).toEqual([...values].sort((a, b) => b - a))
    expect(rows.some((r) => (r.sysUser as Row).nickname === '安住')).toBe(true)
    // Users' rows need these numbers too; a counter the user lacks is sent as 0.
    for (const r of rows) expect(r).toMatchObject({ sysUser: expect.any(Object), xiuxing_day_sum: expect.any(Number), fotang_lifo_num: expect.any(Number) })
  })

  it('refuses a kind outside 1 to 8', async () => {
    expect(await get('/practice/getRankingList/9')).toMatchObject({ errorCode: 40106 })
  })
})
