// What the stand-in shows of everybody's practice: the repentance and dedication rooms, the practice
// feed and the eight rankings. The rooms list the records the practice saves keep (practice.ts)
// ahead of rows drawn from a small fixture of other practitioners, newest first, twenty a page. A
// repentance that its writer kept to themselves (is_secret 2) reaches nobody else.
import type { Context, Hono } from 'hono'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { refuse, type Row, type ServerContext } from '../context'
import { DEDICATIONS, REPENTANCES } from './practice'
// The rankings' counters, named as the app reads them.
import { RANKING_COUNTERS } from '../../src/components/online-practice/ranking-fields'

export const ROOM_PAGE_SIZE = 20

interface Person {
  id: number
  nickname: string
  days: number
  run: number
  points: number
  chants: number
  minutes: number
  worship: number
  repent: number
  wishes: number
}

interface RoomsFixture {
  people: Person[]
  names: string[]
  places: string[]
  dedications: string[]
  repentances: string[]
}

const fixture = JSON.parse(
  readFileSync(fileURLToPath(new URL('../fixtures/practice-rooms.json', import.meta.url)), 'utf8'),
) as RoomsFixture

/** Where the drawn avatar of a fixture practitioner lies on the media host. */
export const personAvatarPath = (id: number) => `static/avatar/people/${id}.png`
export const PEOPLE_IDS = fixture.people.map((p) => p.id)

const pad = (n: number) => String(n).padStart(2, '0')
/** The server's date-time form, with the fraction its database writes. */
const dateTimeText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.0`

/** The fixture rows, minutes to weeks before the stand-in started, spread so the newest are close together. */
const SPREAD_MINUTES = 45 * 1440
const startedAt = Date.now()
const ago = (i: number, total: number) =>
  dateTimeText(new Date(startedAt - (4 + (SPREAD_MINUTES - 4) * (i / Math.max(1, total - 1)) ** 2) * 60000))

const cycle = <T>(list: T[], i: number) => list[i % list.length]

const SEEDED_DEDICATIONS = 65
const SEEDED_REPENTANCES = 50
/** Fixture repentances that the demo user (id 1) kept to themselves: only they see these. */
const DEMO_SECRET = new Set([4, 30])

function seededDedications(): Row[] {
  return Array.from({ length: SEEDED_DEDICATIONS }, (_, i) => {
    const type = (i % 3) + 1
    return {
      id: 100000 + i,
      user_id: cycle(fixture.people, i).id,
      name: cycle(fixture.names, i),
      native_place: cycle(fixture.places, i),
      practice_num: type === 1 ? 108 * ((i % 5) + 1) : 0,
      chanxiu_duration: type === 2 ? 15 * ((i % 4) + 1) : 0,
      baifo_num: type === 3 ? 21 * ((i % 3) + 1) : 0,
      parinama: cycle(fixture.dedications, i),
      parinama_type: type,
      create_time: ago(i, SEEDED_DEDICATIONS),
    }
  })
}

function seededRepentances(): Row[] {
  return Array.from({ length: SEEDED_REPENTANCES }, (_, i) => ({
    id: 100000 + i,
    user_id: DEMO_SECRET.has(i) ? 1 : cycle(fixture.people, i + 3).id,
    name: cycle(fixture.names, i + 5),
    native_place: cycle(fixture.places, i + 2),
    context: cycle(fixture.repentances, i),
    is_secret: DEMO_SECRET.has(i) || i % 7 === 6 ? 2 : 1,
    bodhicitta: 1,
    create_time: ago(i, SEEDED_REPENTANCES),
  }))
}

// Made once: the fixture rows never change while the stand-in runs.
const SEEDED = { dedications: seededDedications(), repentances: seededRepentances() }

function mediaUrlOf(ctx: ServerContext, path: unknown): string {
  const p = typeof path === 'string' ? path : ''
  if (!p || /^https?:\/\//i.test(p)) return p
  return `${ctx.urls.media}/${p.replace(/^\/+/, '')}`
}

/** The practitioner a row names, as the rows carry them: id, nickname and a picture URL. */
function sysUser(ctx: ServerContext, userId: unknown): Row {
  const id = Number(userId)
  const u = ctx.db.users.find((x) => Number(x.id) === id)
  if (u) return { id, nickname: u.nickname ?? '', avatar: mediaUrlOf(ctx, u.avatar) }
  const p = fixture.people.find((x) => x.id === id)
  if (p) return { id, nickname: p.nickname, avatar: mediaUrlOf(ctx, personAvatarPath(p.id)) }
  return { id, nickname: '', avatar: '' }
}

/** Newest first; the date-time texts have one fixed width, so they sort as text. */
const newestFirst = (rows: Row[]) =>
  rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => String(b.r.create_time).localeCompare(String(a.r.create_time)) || b.i - a.i)
    .map((x) => x.r)

function dedications(ctx: ServerContext): Row[] {
  return newestFirst([...SEEDED.dedications, ...ctx.table(DEDICATIONS)])
}

/** The repentances the acting user may see: everyone's public ones and their own. */
function repentances(ctx: ServerContext, acting: Row | undefined): Row[] {
  const mine = (r: Row) => acting !== undefined && String(r.user_id) === String(acting.id)
  return newestFirst([...SEEDED.repentances, ...ctx.table(REPENTANCES)]).filter(
    (r) => Number(r.is_secret) !== 2 || mine(r),
  )
}

/** The feed's wording of a saved practice. */
function feedText(r: Row, kind: 'dedication' | 'repentance'): string {
  if (kind === 'repentance') return '在忏悔室发露忏悔，愿业障消除'
  const type = Number(r.parinama_type)
  if (type === 1) return `念佛${Number(r.practice_num)}声，回向法界众生`
  if (type === 2) return `禅修${Number(r.chanxiu_duration)}分钟，回向法界众生`
  return `拜佛${Number(r.baifo_num)}次，回向法界众生`
}

/** The page number of a path: 1 or more, in decimal digits. */
function pageOf(c: Context): number | null {
  const p = c.req.param('page') ?? ''
  if (!/^\d{1,6}$/.test(p) || Number(p) < 1) return null
  return Number(p)
}

const pageSlice = (rows: Row[], page: number) => rows.slice((page - 1) * ROOM_PAGE_SIZE, page * ROOM_PAGE_SIZE)

// kinds 1 to 7 rank by the counter of their place in RANKING_COUNTERS; kind 8 by wishes made,
// which the rows do not carry
const WISHES = 'wishes'

const whole = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0
}

function rankingEntries(ctx: ServerContext): { row: Row; wishes: number }[] {
  const fromPeople = fixture.people.map((p) => ({
    row: {
      user_id: p.id,
      sysUser: sysUser(ctx, p.id),
      bodhicitta: p.points,
      xiuxing_day_sum: p.days,
      xiuxing_day_sum_continue: p.run,
      nianfo_count: p.chants,
      chanxiu_duration: p.minutes,
      fotang_lifo_num: p.worship,
      chanhui_num: p.repent,
    } as Row,
    wishes: p.wishes,
  }))
  const fromUsers = ctx.db.users.map((u) => {
    const c = (u.onlinePracticeCount && typeof u.onlinePracticeCount === 'object' ? u.onlinePracticeCount : {}) as Row
    const row: Row = { user_id: u.id, sysUser: sysUser(ctx, u.id) }
    for (const f of RANKING_COUNTERS) row[f] = whole(c[f])
    return { row, wishes: 0 }
  })
  return [...fromPeople, ...fromUsers]
}

export function registerPracticeRooms(api: Hono, ctx: ServerContext): void {
  api.get('/practice/getOnlinePracticeHuixiang/:scope/:page', (c) => {
    const page = pageOf(c)
    if (page === null || c.req.param('scope') !== '0') return refuse(c, 40105, '页码有误')
    const rows = pageSlice(dedications(ctx), page).map((r) => ({ ...r, sysUser: sysUser(ctx, r.user_id) }))
    return c.json(rows)
  })

  api.get('/practice/getOnlinePracticeChanhui/:scope/:page', (c) => {
    const page = pageOf(c)
    if (page === null || c.req.param('scope') !== '0') return refuse(c, 40105, '页码有误')
    const rows = pageSlice(repentances(ctx, ctx.actingUser(c)), page).map((r) => ({
      ...r,
      sysUser: sysUser(ctx, r.user_id),
    }))
    return c.json(rows)
  })

  api.get('/practice/getPracticeDynamic/:page', (c) => {
    const page = pageOf(c)
    if (page === null) return refuse(c, 40105, '页码有误')
    const events = newestFirst([
      ...dedications(ctx).map((r) => ({ ...r, context: feedText(r, 'dedication') })),
      ...repentances(ctx, ctx.actingUser(c)).map((r) => ({ ...r, context: feedText(r, 'repentance') })),
    ])
    const rows = pageSlice(events, page).map((r) => ({
      id: r.id,
      user_id: r.user_id,
      sysUser: sysUser(ctx, r.user_id),
      context: r.context,
      create_time: r.create_time,
    }))
    return c.json(rows)
  })

  api.get('/practice/getRankingList/:kind', (c) => {
    const kind = Number(c.req.param('kind'))
    if (!/^[1-8]$/.test(c.req.param('kind'))) return refuse(c, 40106, '排行类型有误')
    const by = kind === 8 ? null : RANKING_COUNTERS[kind - 1]
    const rows = rankingEntries(ctx)
      .map((e, i) => ({ ...e, i, score: by ? whole(e.row[by]) : e[WISHES] }))
      .sort((a, b) => b.score - a.score || a.i - b.i)
      .map((e) => e.row)
    return c.json(rows)
  })
}
