// The first replies to saves that carried an idempotency key, as a careful server keeps them: by
// user and key, each with the fingerprint of the request it answered, for a day at most, and at
// most so many per user and in all (the oldest go first), so that a load of saves cannot grow the
// server's memory without end.

/** The first reply to a request that carried an idempotency key. */
export interface StoredReply {
  status: number
  type: string
  body: string
}

export interface Kept {
  /** What the request sent (method, path, body), hashed. */
  fingerprint: string
  at: number
  /** The reply once it is in; null when it was not kept (refused or failed). */
  reply: Promise<StoredReply | null>
}

export interface KeptRepliesOptions {
  ttlMs?: number
  perUser?: number
  total?: number
  now?: () => number
}

export const KEPT_FOR_MS = 24 * 60 * 60 * 1000
export const KEPT_PER_USER = 200
export const KEPT_IN_ALL = 5000

export class KeptReplies {
  private readonly all = new Map<string, Kept>()
  private readonly byUser = new Map<string, Set<string>>()
  private readonly ttlMs: number
  private readonly perUser: number
  private readonly total: number
  private readonly now: () => number

  constructor(o: KeptRepliesOptions = {}) {
    this.ttlMs = o.ttlMs ?? KEPT_FOR_MS
    this.perUser = o.perUser ?? KEPT_PER_USER
    this.total = o.total ?? KEPT_IN_ALL
    this.now = o.now ?? Date.now
  }

  get size(): number {
    return this.all.size
  }

  get(user: string, key: string): Kept | undefined {
    const id = idOf(user, key)
    const k = this.all.get(id)
    if (k && this.now() - k.at >= this.ttlMs) {
      this.drop(id)
      return undefined
    }
    return k
  }

  set(user: string, key: string, fingerprint: string, reply: Promise<StoredReply | null>): void {
    const id = idOf(user, key)
    this.drop(id)
    this.pruneExpired()
    this.all.set(id, { fingerprint, at: this.now(), reply })
    let mine = this.byUser.get(user)
    if (!mine) this.byUser.set(user, (mine = new Set()))
    mine.add(id)
    if (mine.size > this.perUser) this.drop(mine.values().next().value as string)
    if (this.all.size > this.total) this.drop(this.all.keys().next().value as string)
  }

  delete(user: string, key: string): void {
    this.drop(idOf(user, key))
  }

  clear(): void {
    this.all.clear()
    this.byUser.clear()
  }

  /** Entries are in the order they were made: the expired ones are at the front. */
  private pruneExpired(): void {
    const t = this.now()
    for (const [id, k] of this.all) {
      if (t - k.at < this.ttlMs) break
      this.drop(id)
    }
  }

  private drop(id: string): void {
    if (!this.all.delete(id)) return
    const user = id.slice(0, id.indexOf('\n'))
    const mine = this.byUser.get(user)
    mine?.delete(id)
    if (mine?.size === 0) this.byUser.delete(user)
  }
}

const idOf = (user: string, key: string) => `${user}\n${key}`
