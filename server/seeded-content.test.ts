// @vitest-environment node
// The stand-in's seeded content as a new user meets it, over real HTTP: lists under the names they
// carry, feed dates newest first, answers written for their questions, the accounts a reader of
// the README signs in with, avatars as full URLs, and a video's snapshot answered as a picture.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from './index'
import { freePorts } from './free-ports'
import { ensureMedia } from '../scripts/make-media'
import { ARTICLE_LISTS } from './fixtures/article-lists'

/**
 * One server serves all the tests here, so what one test writes, such as the account registered at
 * the end, is there for whatever runs after it. It is assigned in `beforeAll`, so read it inside
 * tests and hooks, not in a `describe` body.
 */
let s: StandIn
beforeAll(async () => {
  // The media is ensured before the start because tests below fetch pictures and a clip over HTTP.
  await ensureMedia()
  s = await startStandIn({ port: await freePorts(), quiet: true })
})
afterAll(async () => {
  // `s` is still undefined when the setup failed; the `?.` keeps the teardown from adding a second
  // error to that one.
  await s?.close()
})

/**
 * The status is not checked and `T` is only a cast: an error answered as JSON comes back as a
 * value and shows up in the caller's assertion, while a body that isn't JSON rejects here.
 */
const api = async <T = unknown>(path: string, init?: RequestInit): Promise<T> =>
  (await (await fetch(`${s.ctx.urls.api}${path}`, init)).json()) as T
type Rows = { id: number; title: string; updatetime: string }[]

/**
 * Asks for pages 1, 2, 3 and so on, one after another, and joins them in the order served, so the
 * order and duplicate checks also cover the borders between pages.
 */
async function wholeList(kind: 'typeid' | 'tagid', key: number): Promise<Rows> {
  const all: Rows = []
  for (let p = 1; ; p++) {
    const page = await api<Rows | null>(`/article/get_article_list_${kind}/${key}/${p}`)
    // The end of a list is a `null` page. An empty array is truthy and would keep the loop asking
    // for the next page.
    if (!page) return all
    all.push(...page)
  }
}

describe('article lists', () => {
  // The long timeout is for the many requests made in sequence: all pages of each list, then two
  // articles from it.
  it('every list the app can open holds articles, newest first, each once, and names its own', { timeout: 60000 }, async () => {
    for (const l of ARTICLE_LISTS) {
      const rows = await wholeList(l.ns === 'type' ? 'typeid' : 'tagid', l.key)
      expect(rows.length, l.name).toBe(l.count)
      // An article served on two pages makes the set smaller than the list.
      expect(new Set(rows.map((r) => r.id)).size, l.name).toBe(rows.length)
      const dates = rows.map((r) => r.updatetime)
      // The dates are compared as strings, and equal ones may stand side by side. The copy
      // matters: `sort` works in place, so sorting `dates` itself would compare the array with
      // itself.
      expect(dates, l.name).toEqual([...dates].sort().reverse())
      // its rows open: the first and the last, a written one and one of the list's own
      for (const r of [rows[0], rows.at(-1)!]) expect(await api(`/article/get_article_details/${r.id}`), `${l.name} ${r.id}`).toMatchObject({ id: r.id })
    }
  })

  it.each([
    ['typeid', 14, /寺/],
    ['typeid', 11, /咒|真言/],
    ['typeid', 32, /佛学问答/],
    ['tagid', 17, /心经|色即是空|般若/],
    ['tagid', 50, /临终|助念|往生|亲人|后事/],
    ['tagid', 86, /素食|每一餐/],
  ] as const)('the %s list %i is about what it is called', async (kind, key, about) => {
    const rows = await wholeList(kind, key)
    // Without this an empty list would pass, as the loop would check nothing.
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) expect(r.title).toMatch(about)
  })

  it("the home tab's latest list runs from the newest article back", async () => {
    const dates = (await api<Rows>('/article/getarticle_tuijian')).map((r) => r.updatetime)
    expect(dates.length).toBeGreaterThan(1)
    expect(dates).toEqual([...dates].sort().reverse())
  })

  it("an article's comments run from the oldest on, so the one written now comes last", async () => {
    for (const sid of [1, 2, 25, 26, 27, 28]) {
      const times = (await api<{ create_time: string }[]>(`/comment/getComment/${sid}/1`, { method: 'POST' })).map((r) => r.create_time)
      expect(times.length).toBeGreaterThan(1)
      // Ascending this time, so there is no `reverse`; a single comment would pass in either
      // order, hence the length check before it.
      expect(times).toEqual([...times].sort())
    }
  })

  it('a type and a tag of the same number are two lists', async () => {
    const type22 = (await wholeList('typeid', 22)).map((r) => r.id)
    const tag22 = (await wholeList('tagid', 22)).map((r) => r.id)
    // Compares ids across the whole of both lists, so one shared article is enough to fail.
    expect(type22.filter((id) => tag22.includes(id))).toEqual([])
  })

  it('a list the stand-in does not have is empty, not another list', async () => {
    expect(await api('/article/get_article_list_typeid/9999/1')).toBeNull()
  })
})

describe('the community and the questions', () => {
  it('the feed runs from the newest post back, and its video post has a picture for a poster', async () => {
    const rows: { create_time: string; video_url: string }[] = []
    // Spreading `null` throws, so the feed has to fill three pages for this test to get as far as
    // its checks.
    for (let p = 1; p <= 3; p++) rows.push(...(await api<typeof rows>(`/dynamic/getdynamic/${p}`)))
    const times = rows.map((r) => r.create_time)
    expect(times).toEqual([...times].sort().reverse())
    const video = rows.find((r) => r.video_url)!
    // The same path is fetched twice: with the snapshot query it must answer an image, without it
    // the mp4 itself.
    const poster = await fetch(`${s.ctx.urls.media}/${video.video_url}?x-oss-process=video/snapshot,t_10000,f_jpg,w_600`)
    expect(poster.status).toBe(200)
    expect(poster.headers.get('content-type')).toMatch(/^image\//)
    const clip = await fetch(`${s.ctx.urls.media}/${video.video_url}`)
    expect(clip.headers.get('content-type')).toBe('video/mp4')
  })

  it('the questions run from the newest back, and each has answers of its own', async () => {
    const qs = await api<{ create_time: string; list: { context: string }[] }[]>('/disabuse/getDisabuse')
    const times = qs.map((q) => q.create_time)
    expect(times).toEqual([...times].sort().reverse())
    const answers = qs.flatMap((q) => q.list.map((a) => a.context))
    expect(answers.length).toBeGreaterThan(qs.length)
    // Answers of all questions are pooled first, so a text repeated under two different questions
    // fails as well as one repeated under the same question.
    expect(new Set(answers).size).toBe(answers.length)
  })
})

describe('accounts', () => {
  // Name and password go into the path unencoded, so use only characters that can stand in a URL
  // segment.
  const login = (name: string, pw: string) => api<Record<string, unknown>>(`/user/userlogin/${name}/${pw}`, { method: 'POST' })

  it.each([
    // the demo account may post; the second one shows the rule of 45 practice days
    ['anvelo', 'anvelo123', 1, 12],
    ['xinren', 'xinren123', 0, 12],
  ])('%s signs in, with its picture as a full URL that answers a picture', async (name, pw, verified, days) => {
    const u = await login(name, pw)
    expect(u).toMatchObject({ username: name, identity_authentication: verified })
    expect(u.onlinePracticeCount).toMatchObject({ xiuxing_day_sum: days })
    expect(String(u.avatar)).toMatch(/^http:\/\//)
    // Fetched without a base put before it: Node's `fetch` rejects a relative path.
    const pic = await fetch(String(u.avatar))
    expect(pic.headers.get('content-type')).toMatch(/^image\//)
  })

  it('a new account keeps the default picture as a full URL too', async () => {
    const r = await api<{ id: number }>('/user/user_register/lianhua_9/pw-1234', { method: 'POST' })
    expect(r.id).toBeGreaterThan(0)
    // The picture is read from the sign-in answer, not from the registration, which is checked
    // only for an id.
    const u = await login('lianhua_9', 'pw-1234')
    expect(String(u.avatar)).toBe(`${s.ctx.urls.media}/static/avatar/default.png`)
  })
})
