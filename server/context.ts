// Shared state of the stand-in server: the seeded data, the fault plan and small reply helpers.
import type { Context } from 'hono'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { hashPassword } from './passwords'
import { KeptReplies } from './kept-replies'
import { sessionUser, type Session } from './sessions'

export type Row = Record<string, unknown>

export interface Db {
  users: Row[]
  /** Any other family keeps its rows here, by name, seeded from the fixtures. */
  tables: Record<string, Row[]>
  /** Counters for new ids, by table name. */
  seq: Record<string, number>
  /** What the outside services were asked, for tests (device reports and the like). */
  log: { path: string; token: string; body: unknown; at: number }[]
  /** Free-form values that tests may change, such as the announced version. */
  settings: Record<string, unknown>
  /** Sessions by their lookup id (see sessions.ts): no token is kept, only digests. */
  sessions: Record<string, Session>
  /** Times of recent wrong passwords and codes, by account or phone (see attempts.ts). */
  failures: Record<string, number[]>
}

/**
 * transport: the reply breaks off after its headers, so the browser cannot repeat the request by
 * itself; dropped: the request is carried out (and stored), then its reply breaks off the same way;
 * status, nonjson, refuse: a reply of that kind; delay: the real reply, late.
 */
export type FaultKind = 'transport' | 'dropped' | 'status' | 'nonjson' | 'refuse' | 'delay'

export interface Fault {
  /** A request path ("/api/user/logout" or "/user/logout"); a trailing "*" matches a prefix. */
  path: string
  kind: FaultKind
  count: number
  status?: number
  errorCode?: number
  msg?: string
  delayMs?: number
}

export interface Ports {
  app: number
  media: number
  bucket: number
  outside: number
}


export interface ServerContext {
  db: Db
  faults: Fault[]
  /** Replies by user and idempotency key; a pending entry is a request still being answered. */
  replays: KeptReplies
  ports: Ports
  host: string
  /** Directory of generated fixture media and stored uploads. */
  mediaDir: string
  uploadDir: string
  reset(): void
  /** The user of the live session the "token" header names, or undefined. */
  actingUser(c: Context): Row | undefined
  /** The next id of a table: above every id it has held, seeded rows included. */
  nextId(table: string, rows?: Row[]): number
  table(name: string): Row[]
  urls: { app: string; api: string; media: string; bucket: string; outside: string }
}

const highestId = (rows: Row[]) => rows.reduce((m, r) => Math.max(m, Number(r.id) || 0), 0)

const fixtureDir = fileURLToPath(new URL('./fixtures/', import.meta.url))

// The fixture's demo password, hashed once per process: scrypt is slow on purpose.
const seedHashes = new Map<string, string>()
function seedHash(password: string): string {
  if (!seedHashes.has(password)) seedHashes.set(password, hashPassword(password))
  return seedHashes.get(password)!
}

function loadSeed(): Omit<Db, 'log' | 'settings' | 'sessions' | 'failures'> & { settings?: Record<string, unknown> } {
  const seed = JSON.parse(readFileSync(fixtureDir + 'seed.json', 'utf8')) as {
    users: Row[]
    tables?: Record<string, Row[]>
    settings?: Record<string, unknown>
  }
  // The fixture writes the documented demo password; the server keeps only its hash.
  // Nobody is signed in at a start: sessions live only in memory.
  seed.users = seed.users.map(({ password, uuid: _uuid, ...u }) => ({
    ...u,
    passwordHash: typeof password === 'string' && password ? seedHash(password) : '',
  }))
  const tables = seed.tables ?? {}
  const seq: Record<string, number> = { users: Math.max(0, ...seed.users.map((u) => Number(u.id) || 0)) }
  for (const [k, rows] of Object.entries(tables)) seq[k] = Math.max(0, ...rows.map((r) => Number(r.id) || 0))
  return { users: seed.users, tables, seq, settings: seed.settings }
}

export function createContext(ports: Ports, host = '127.0.0.1'): ServerContext {
  const fresh = (): Db => {
    const s = structuredClone(loadSeed())
    // The fixture writes avatars as paths on the media host; the server keeps full URLs, as a real
    // one does, so that every page that shows one finds the picture.
    for (const u of s.users) {
      if (typeof u.avatar === 'string' && u.avatar && !/^https?:\/\//.test(u.avatar)) u.avatar = `http://${host}:${ports.media}/${u.avatar}`
    }
    return { users: s.users, tables: s.tables, seq: s.seq, log: [], settings: s.settings ?? {}, sessions: {}, failures: {} }
  }
  const ctx: ServerContext = {
    db: fresh(),
    faults: [],
    replays: new KeptReplies(),
    ports,
    host,
    mediaDir: fixtureDir + 'media/generated/',
    uploadDir: '',
    reset() {
      ctx.db = fresh()
      ctx.faults = []
      ctx.replays.clear()
    },
    actingUser(c) {
      const token = c.req.header('token') ?? ''
      return token ? sessionUser(ctx.db, token) : undefined
    },
    nextId(table, rows = table === 'users' ? ctx.db.users : (ctx.db.tables[table] ?? [])) {
      ctx.db.seq[table] = Math.max(ctx.db.seq[table] ?? 0, highestId(rows)) + 1
      return ctx.db.seq[table]
    },
    table(name) {
      if (!ctx.db.tables[name]) ctx.db.tables[name] = []
      return ctx.db.tables[name]
    },
    urls: {
      app: `http://${host}:${ports.app}`,
      api: `http://${host}:${ports.app}/api`,
      media: `http://${host}:${ports.media}`,
      bucket: `http://${host}:${ports.bucket}`,
      outside: `http://${host}:${ports.outside}`,
    },
  }
  return ctx
}

/** A refusal in the server's form; the app reads its body whatever the status. */
export function refuse(c: Context, errorCode: number, msg: string, status: 200 | 400 | 401 | 413 | 429 = 200) {
  return c.json({ errorCode, msg }, status)
}

export const SESSION_ENDED = '登录已失效，请重新登录'

/**
 * The acting user; null when the request carries no token; a refusal when its token names no live
 * session (signed out, or ended by a password change on another device).
 */
export function actingOrNobody(ctx: ServerContext, c: Context): Row | null | Response {
  if (!c.req.header('token')) return null
  return ctx.actingUser(c) ?? refuse(c, 10005, SESSION_ENDED, 401)
}

/** Refuses unless a user is signed in; hands back the user otherwise. */
export function signedIn(ctx: ServerContext, c: Context): Row | Response {
  return actingOrNobody(ctx, c) ?? refuse(c, 10001, '请先登录')
}

/** Refuses when the request names a user other than the acting one. */
export function sameUser(c: Context, acting: Row, named: unknown): Response | null {
  if (named === undefined || named === null || named === '') return null
  if (String(named) !== String(acting.id)) return refuse(c, 10003, '无权操作其他用户的数据')
  return null
}

/**
 * The opening of every path that acts for a user: the user the "token" header names (else a
 * refusal), the body as a record, and a refusal when the body names another user (by `user_id`,
 * or the field given).
 */
export function withUser(
  ctx: ServerContext,
  handler: (c: Context, user: Row, body: Row) => Response | Promise<Response>,
  o: { userField?: string } = {},
): (c: Context) => Promise<Response> {
  return async (c) => {
    const user = signedIn(ctx, c)
    if (user instanceof Response) return user
    const body = await readBody(c)
    const other = sameUser(c, user, body[o.userField ?? 'user_id'])
    if (other) return other
    return handler(c, user, body)
  }
}

/** A body, JSON or form-encoded, as a plain record. */
export async function readBody(c: Context): Promise<Row> {
  const type = c.req.header('content-type') ?? ''
  try {
    if (type.includes('application/json')) {
      const v = await c.req.json()
      return v && typeof v === 'object' ? (v as Row) : {}
    }
    if (type.includes('form')) {
      const f = await c.req.parseBody()
      return { ...f } as Row
    }
    const text = await c.req.text()
    if (!text) return {}
    try {
      return JSON.parse(text) as Row
    } catch {
      return Object.fromEntries(new URLSearchParams(text))
    }
  } catch {
    return {}
  }
}

/**
 * The user record as the app receives it: no password hash, only a mark whether one is set, and
 * the token of the session it is for.
 */
export function publicUser(u: Row, token: string): Row {
  const { passwordHash, ...rest } = u
  return { ...rest, uuid: token, password: passwordHash ? '1' : '' }
}
