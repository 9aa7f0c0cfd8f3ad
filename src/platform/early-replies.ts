// Replies the page's head script asked for before the app's code had loaded (see index.html's
// start script): the first GET of the start page with the same address and header set takes one,
// once, instead of asking again. Anything else on `window.__anvEarly` is ignored.

export type EarlyReply = { status: number; header: Record<string, string>; text: string } | { error: string }

/** Older than this, a reply is not the page's start any more: it is asked afresh. */
const MAX_AGE_MS = 15000

interface Entry {
  at: number
  header: Record<string, string>
  reply: Promise<EarlyReply>
}

function isEntry(v: unknown): v is Entry {
  if (!v || typeof v !== 'object') return false
  const e = v as Partial<Entry>
  return typeof e.at === 'number' && !!e.header && typeof e.header === 'object' && e.reply instanceof Promise
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const norm = (h: Record<string, string>) =>
    Object.entries(h)
      .map(([k, v]) => `${k.toLowerCase()}:${String(v)}`)
      .sort()
      .join('\n')
  return norm(a) === norm(b)
}

/** The early reply for a GET of `url` with exactly `header`, taken off the list; null when there is none. */
export function takeEarlyReply(url: string, header: Record<string, string>): Promise<EarlyReply> | null {
  const all: unknown = (globalThis as { __anvEarly?: unknown }).__anvEarly
  if (!all || typeof all !== 'object' || !Object.prototype.hasOwnProperty.call(all, url)) return null
  const entry: unknown = (all as Record<string, unknown>)[url]
  delete (all as Record<string, unknown>)[url]
  if (!isEntry(entry) || Date.now() - entry.at > MAX_AGE_MS || !sameHeaders(entry.header, header)) return null
  return entry.reply
}
