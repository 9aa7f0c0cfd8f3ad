// Wrong guesses of a secret (a password, an SMS code) are counted per account or per phone: after
// five failures within fifteen minutes that account takes no further tries for fifteen minutes,
// whether the next one is right or not. Only failures count, so signing in often never trips it.
import type { Db } from './context'

export const MAX_FAILURES = 5
export const WINDOW_MS = 15 * 60 * 1000

/** While `key` is locked, the whole minutes left (at least 1); otherwise 0. */
export function lockedMinutes(db: Db, key: string, now = Date.now()): number {
  const recent = (db.failures[key] ?? []).filter((t) => now - t < WINDOW_MS)
  if (recent.length < MAX_FAILURES) return 0
  const left = recent[recent.length - 1] + WINDOW_MS - now
  return Math.max(1, Math.ceil(left / 60000))
}

export function countFailure(db: Db, key: string, now = Date.now()): void {
  const kept = (db.failures[key] ?? []).filter((t) => now - t < WINDOW_MS)
  kept.push(now)
  db.failures[key] = kept.slice(-MAX_FAILURES)
}

/** A success forgets the failures before it. */
export function clearFailures(db: Db, key: string): void {
  delete db.failures[key]
}
