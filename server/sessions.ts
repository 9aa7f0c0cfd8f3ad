// Sessions of the stand-in: every sign-in gets a token of its own. A token is two random halves,
// a lookup id and a secret; the server keeps only the id and a digest of the secret, and checks a
// presented secret against its digest in constant time. A session ends by itself (sign-out), or
// with every other session of its user when the password changes.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db, Row } from './context'

const ID_HEX = 16
const SECRET_HEX = 32
const TOKEN = new RegExp(`^[0-9a-f]{${ID_HEX + SECRET_HEX}}$`)

export interface Session {
  userId: unknown
  /** SHA-256 of the secret half, hex. The secret is random, so a fast digest is enough. */
  digest: string
  opened: number
  /** When the session ended; null while it is live. */
  ended: number | null
}

const digestOf = (secret: string) => createHash('sha256').update(secret).digest('hex')

/** The session a token names, live or ended; undefined for a token that was never issued. */
function lookUp(db: Db, token: string): Session | undefined {
  if (!TOKEN.test(token)) return undefined
  const s = db.sessions[token.slice(0, ID_HEX)]
  if (!s) return undefined
  const want = Buffer.from(s.digest, 'hex')
  const got = Buffer.from(digestOf(token.slice(ID_HEX)), 'hex')
  return timingSafeEqual(want, got) ? s : undefined
}

/** Opens a new session for the user and hands back its token; the server keeps no copy of it. */
export function openSession(db: Db, user: Row): string {
  let id: string
  do id = randomBytes(ID_HEX / 2).toString('hex')
  while (db.sessions[id])
  const secret = randomBytes(SECRET_HEX / 2).toString('hex')
  db.sessions[id] = { userId: user.id, digest: digestOf(secret), opened: Date.now(), ended: null }
  return id + secret
}

/** The user of a live session, or undefined. */
export function sessionUser(db: Db, token: string): Row | undefined {
  const s = lookUp(db, token)
  if (!s || s.ended !== null) return undefined
  return db.users.find((u) => u.id === s.userId)
}

export function endSession(db: Db, token: string): void {
  const s = lookUp(db, token)
  if (s && s.ended === null) s.ended = Date.now()
}

/** Ends every live session of the user but the one the token names. */
export function endOtherSessions(db: Db, user: Row, keep: string): void {
  const kept = lookUp(db, keep)
  for (const s of Object.values(db.sessions)) {
    if (s !== kept && s.userId === user.id && s.ended === null) s.ended = Date.now()
  }
}

/** How many live sessions the user has. */
export function liveSessions(db: Db, user: Row): number {
  return Object.values(db.sessions).filter((s) => s.userId === user.id && s.ended === null).length
}

/** True for a token this server issued, live or ended (tests look for tokens in the console). */
export function wasIssued(db: Db, token: string): boolean {
  return lookUp(db, token) !== undefined
}

/** Every text in `s` that has the form of a token, also inside a longer run of hex digits. */
export function tokenShapes(s: string): string[] {
  const n = ID_HEX + SECRET_HEX
  const runs = s.match(new RegExp(`[0-9a-f]{${n},}`, 'g')) ?? []
  return runs.flatMap((r) => Array.from({ length: r.length - n + 1 }, (_, i) => r.slice(i, i + n)))
}
