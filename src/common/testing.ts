// Test doubles of the shared services' surroundings: a fetch that records what the app sends,
// the dialog slot, local storage in memory, and page moves recorded instead of made.
// Only tests import this file.
import { vi } from 'vitest'
import { createFakeDialogs, setDialogBackend } from '@/platform/dialogs'
import { createMemoryStore, setStorageBackend } from '@/platform/storage'
import { session } from '@/common/session-state'

export interface SentRequest {
  url: string
  method: string
  headers: Record<string, string>
  body: string | null
}

export type Reply = { status?: number; body?: unknown; text?: string } | 'transport'

/** A JSON reply (or raw text with `text`). */
export const reply = (body: unknown, status = 200): Reply => ({ status, body })

/**
 * Stubs fetch. `answer` is called with each request and gives the reply; "transport" makes the
 * call fail as a dropped connection does. Every request is kept in `sent`.
 */
export function stubFetch(answer: (r: SentRequest) => Reply | Promise<Reply> = () => reply(1)) {
  const sent: SentRequest[] = []
  const fn = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const headers: Record<string, string> = {}
    new Headers(init.headers).forEach((v, k) => (headers[k.toLowerCase()] = v))
    const r: SentRequest = {
      url: String(input),
      method: (init.method ?? 'GET').toUpperCase(),
      headers,
      body: typeof init.body === 'string' ? init.body : null,
    }
    sent.push(r)
    const a = await answer(r)
    if (a === 'transport') throw new TypeError('Failed to fetch')
    const text = a.text ?? JSON.stringify(a.body ?? null)
    return new Response(text, { status: a.status ?? 200, headers: { 'content-type': 'application/json' } })
  })
  vi.stubGlobal('fetch', fn)
  return { sent, fn }
}

/** The toasts, overlays and closes that the dialog service was asked for. */
export function fakeDialogs() {
  const d = createFakeDialogs()
  setDialogBackend(d.backend)
  return {
    log: d.log,
    toasts: () =>
      d.log
        .filter((e) => e.kind === 'toast')
        .map((e) => {
          const o = e.options as { title: string; icon: string; duration: number }
          return { title: o.title, icon: o.icon, duration: o.duration }
        }),
  }
}

export const moves: { kind: string; url: string }[] = []
const record = (kind: string) => (o: { url: string } | string) => {
  moves.push({ kind, url: typeof o === 'string' ? o : o.url })
  return true
}

/** For vi.mock('@/platform/router'): page moves are only recorded. */
export const routerMock = {
  navigateTo: record('navigateTo'),
  redirectTo: record('redirectTo'),
  reLaunch: record('reLaunch'),
  switchTab: record('switchTab'),
  navigateBack: () => true,
}

/** A fresh world: empty storage, no session, no moves, no toasts recorded. */
export function resetWorld() {
  const store = createMemoryStore()
  setStorageBackend(store)
  session.token = ''
  session.userinfo = {}
  session.userbind = {}
  moves.length = 0
  return { store, dialogs: fakeDialogs() }
}

/** Every argument of every console line so far, as one text, to look for secrets in. */
export function spyConsole() {
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((k) => vi.spyOn(console, k).mockImplementation(() => {}))
  return () =>
    spies
      .flatMap((s) => s.mock.calls)
      .map((args) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
      .join('\n')
}
