// @vitest-environment node
// What every write path of the stand-in checks before it stores: the field limits of one table,
// the hosts of the pictures a post or a question names, and ids that never repeat a seeded one.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createContext, type Row, type ServerContext } from '../context'
import { restModules } from './index'
import { FIELD_LIMITS } from './limits'
import { signInAs, tokenOf } from '../test-sessions'

let ctx: ServerContext
let api: Hono
beforeEach(() => {
  ctx = createContext({ app: 1, media: 2, bucket: 3, outside: 4 })
  // Uploads go to a temporary directory made for each test, which afterEach deletes with all it
  // holds.
  ctx.uploadDir = mkdtempSync(join(tmpdir(), 'anvelo-writes-'))
  api = new Hono()
  // Registers the full list of families, because the tests below compare the limit table with
  // every POST route served.
  for (const m of restModules) m(api, ctx)
  // The name given here must be the one post passes to tokenOf, or every write would be refused as
  // not signed in.
  signInAs(ctx.db, ctx.db.users[0], 'demo')
})
afterEach(() => rmSync(ctx.uploadDir, { recursive: true, force: true }))

const post = async (path: string, body: Row = {}) => {
  const r = await api.request(`http://x${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: tokenOf('demo') },
    body: JSON.stringify(body),
  })
  return { status: r.status, body: (await r.json()) as Row }
}
/**
 * A snapshot of users, tables and log as text. Taken before and after a refused write, it shows a
 * change in any row, not just a changed count.
 */
const stored = () => JSON.stringify({ users: ctx.db.users, tables: ctx.db.tables, log: ctx.db.log })

/** A request path for a route pattern, its segments filled from the values given (else "1"). */
const pathOf = (pattern: string, values: Row = {}) =>
  pattern.replace(/:(\w+)/g, (_m, k: string) => encodeURIComponent(String(values[k] ?? '1')))

describe('field limits', () => {
  // The keys of the table must equal the route patterns letter for letter, parameters included; a
  // key that matches no POST route would limit nothing.
  it('name only paths the stand-in serves for writes', () => {
    const served = new Set(api.routes.filter((r) => r.method === 'POST').map((r) => r.path))
    expect(Object.keys(FIELD_LIMITS).filter((p) => !served.has(p))).toEqual([])
  })

  // Makes one case of each field of each path, from the first entry of its limit. A limit added to
  // the table is thus tested without a change here.
  const cases = Object.entries(FIELD_LIMITS).flatMap(([path, fields]) =>
    Object.entries(fields).map(([field, [max]]) => [path, field, max] as const),
  )
  it.each(cases)('%s refuses a %s over %d characters and stores nothing', async (path, field, max) => {
    const before = stored()
    // One character over the limit. The value goes into the body and, where the pattern has a
    // parameter of that name, into the path too, so one test serves fields sent either way.
    const long = { [field]: '字'.repeat(max + 1) }
    const r = await post(pathOf(path, long), long)
    expect(r.status).toBe(400)
    expect(r.body).toEqual({ errorCode: 10006, msg: expect.stringContaining(String(max)) })
    expect(stored()).toBe(before)
    // At the limit the path itself decides.
    const full = { [field]: '字'.repeat(max) }
    // Only the length refusal is ruled out, since a text of one repeated character may still be
    // refused for other reasons, as a phone number would be.
    expect((await post(pathOf(path, full), full)).body.errorCode).not.toBe(10006)
  })

  // The limit counts characters, not UTF-16 units: the nickname has 10 + 10 = 20 characters, but
  // its length in JavaScript is 10 × 2 + 10 = 30. The check compares the stored value with the
  // first value of the body, so the field that is read back must stand first there.
  it.each([
    ['a nickname of 20 characters, some outside the basic plane', '/user/modify_user_info', { nickname: '𠀀'.repeat(10) + '莲'.repeat(10) }, () => ctx.db.users[0].nickname],
    ['feedback of 2000 characters', '/feedback/saveFeedback', { context: '意'.repeat(2000), contact: 'a'.repeat(200) }, () => ctx.table('feedback')[0]?.context],
    ['a wish of 50 characters', '/practice/saveXuyuan', { context: '愿'.repeat(50) }, () => ctx.table('xuyuan')[0]?.context],
  ])('%s is stored whole', async (_n, path, body, read) => {
    expect((await post(path, body)).body.errorCode).toBeFalsy()
    expect(read()).toBe(Object.values(body)[0])
  })

  it('a password in the registration path counts too', async () => {
    const users = ctx.db.users.length
    expect((await post(`/user/user_register/lotus_01/${'p'.repeat(65)}`)).status).toBe(400)
    expect(ctx.db.users).toHaveLength(users)
    expect((await post(`/user/user_register/lotus_01/${'p'.repeat(64)}`)).body).toEqual({ id: expect.any(Number) })
  })
})

describe('pictures named in posts and questions', () => {
  // The case tables are built while the tests are being collected, before beforeEach has set ctx,
  // so the addresses come from a context made for them with the same ports.
  const media = ctx0().urls.media
  const bucket = ctx0().urls.bucket
  const mediaHost = new URL(media).host
  // A post sends its pictures as a JSON list in a string, a question sends one bare address; both
  // go through the same cases.
  const postWith = (pic: string) => post('/dynamic/upload', { dynamic_content: '随喜', pic_url: JSON.stringify([pic]) })
  const askWith = (pic: string) => post('/disabuse/saveDisabuse', { context: '请问如何念佛？', pic })

  it.each([
    ['on the media host', `${media}/dynamic/pic/2026/12/5/abc.jpg`],
    ['on the store under its prefix', `${bucket}/dynamic/pic/2026/12/5/abc.jpg`],
  ])('a picture %s is taken', async (_n, pic) => {
    expect((await postWith(pic)).body).toEqual({ id: expect.any(Number) })
    expect((await askWith(pic)).body).toEqual({ id: expect.any(Number) })
  })

  // Several of these contain the media host but lead elsewhere or use another form. In the second
  // one the host stands before the "@", so it is read as user name and password, and the real host
  // is what follows. A check on how the text begins or what it contains would not be enough.
  it.each([
    ['another host', 'http://evil.example/x.png'],
    ['the media host as user name of another host', `http://${mediaHost}@evil.example/x.png`],
    ['credentials before the media host', `http://user:pw@${mediaHost}/x.png`],
    ['another scheme', `ftp://${mediaHost}/x.png`],
    ['a script link', 'javascript:alert(1)//'],
    ['no scheme', `//${mediaHost}/x.png`],
    ['the store outside its prefix', `${bucket}/other/x.png`],
    ['the media host as a subdomain', `http://${mediaHost.replace(':', '.evil.example:')}/x.png`],
  ])('a picture on %s is refused', async (_n, pic) => {
    const before = stored()
    expect((await postWith(pic)).body.errorCode).toBeTruthy()
    expect((await askWith(pic)).body.errorCode).toBeTruthy()
    expect(stored()).toBe(before)
  })
})

/** The context's addresses before any test runs, for the tables above. */
function ctx0(): ServerContext {
  return createContext({ app: 1, media: 2, bucket: 3, outside: 4 })
}

describe('new rows take ids above the seeded ones', () => {
  const idsOf = (rows: Row[]) => rows.map((r) => Number(r.id))
  // Each entry holds a label, a write that answers the new id, and a reader of all ids in that
  // table. They are functions because ctx exists only once a test runs.
  const tables: [string, () => Promise<number>, () => number[]][] = [
    ['a post', async () => Number((await post('/dynamic/upload', { dynamic_content: '随喜' })).body.id), () => idsOf(ctx.table('dynamic'))],
    ['a question', async () => Number((await post('/disabuse/saveDisabuse', { context: '请问如何念佛？' })).body.id), () => idsOf(ctx.table('disabuse'))],
    [
      'an answer',
      async () => Number((await post('/disabuse/saveComment', { sid: 1, context: '心存恭敬即可。' })).body.id),
      () => idsOf(ctx.table('disabuse').flatMap((q) => q.list as Row[])),
    ],
    [
      'a comment on a post',
      async () => {
        // This path answers the list of comments and not an id, so the new row is found by its
        // text. The test writes the same text twice, and at(-1) then picks the later of the two.
        const list = (await post('/dynamiccomment/saveDynamicComment/26', { content: '随喜赞叹' })).body as unknown as Row[]
        return Number(list.filter((r) => r.content === '随喜赞叹').at(-1)?.id)
      },
      () => idsOf(ctx.table('dynamic_comment')),
    ],
    ['a comment on an article', async () => Number((await post('/comment/insertComment', { sid: 1, content: '感恩分享' })).body.id), () => idsOf(ctx.table('article_comment'))],
  ]

  it.each(tables)('%s, the first write after a start', async (_n, write, ids) => {
    const id = await write()
    const all = ids()
    // The new id must occur exactly once, so it repeats no seeded row, and the next check wants it
    // above all the others, not merely in a gap between them.
    expect(all.filter((x) => x === id)).toEqual([id])
    expect(id).toBeGreaterThan(Math.max(...all.filter((x) => x !== id)))
    // and the next one goes on from there
    expect(await write()).toBe(id + 1)
  })
})

describe('the video post takes videos only', () => {
  const enc = (s: string) => [...new TextEncoder().encode(s)]
  const send = async (type: string, head: number[]) => {
    const f = new FormData()
    f.append('dynamic_content', '禅坐二十分钟')
    // The file name stays v.mp4 in every case, so only the declared type and the leading bytes can
    // decide. The 32 zero bytes give the short heads some length.
    f.append('file', new File([new Uint8Array([...head, ...new Array(32).fill(0)])], 'v.mp4', { type }))
    const r = await api.request('http://x/video/upload', { method: 'POST', headers: { token: tokenOf('demo') }, body: f })
    return (await r.json()) as Row
  }

  it.each([
    ['an MP4', 'video/mp4', [0, 0, 0, 0x18, ...enc('ftypmp42')]],
    ['a WebM', 'video/webm', [0x1a, 0x45, 0xdf, 0xa3]],
  ])('stores %s', async (_n, type, head) => {
    expect(await send(type, head)).toEqual({ id: expect.any(Number) })
  })

  // Type and content must both be right: the first two declare a video but begin with other bytes,
  // the third has the bytes of the accepted MP4 but declares a page.
  it.each([
    ['a page sent as a video', 'video/mp4', enc('<html><script>alert(1)</script>')],
    ['a picture sent as a video', 'video/mp4', [0xff, 0xd8, 0xff, 0xe0]],
    ['a video sent as a page', 'text/html', [0, 0, 0, 0x18, ...enc('ftypmp42')]],
  ])('refuses %s and posts nothing', async (_n, type, head) => {
    const before = stored()
    expect((await send(type, head)).errorCode).toBe(60003)
    expect(stored()).toBe(before)
  })
})
