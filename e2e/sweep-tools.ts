// What the sweeps over every page share: the route table and the declared sends (`sends.ts`),
// the stand-in's REST routes, crafted values, a watch over each page (errors, console, requests,
// dialogs), the checks every page must pass, and the one place that drives the stand-in's
// control (faults, rich-text fixture, users).
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, ConsoleMessage, Dialog, Page, Request } from 'playwright-core'
import { routes } from '../src/routes'
import { QUERIES, SENDS as DECLARED, type SendSweep } from './sends'
import { restRoutes, type RestRoute } from '../server/route-list'
import { publicUser, type Row, type ServerContext } from '../server/context'
import { openSession, tokenShapes, wasIssued } from '../server/sessions'
import type { Fault } from '../server/context'
import { phoneContext, type Harness } from './harness'

// ---- what is swept ----

/** Every page path of the route table (the browser-test widget host aside). */
export const PAGES = routes.map((r) => r.path).filter((p) => !p.startsWith('pages/__e2e/'))
export const TAB_PAGES = routes.filter((r) => r.tabPage).map((r) => r.path)

/** The query with which a page shows its content, where it needs its own. */
export const PAGE_QUERIES = QUERIES

// Sends and queries are declared in sends.ts only: a declaration file beside a page would be read by no one.
const strays = Object.keys(import.meta.glob('../src/**/*.sweep.ts'))
if (strays.length) throw new Error(`declare these in e2e/sends.ts instead: ${strays.join(', ')}`)

export type DeclaredSend = SendSweep

export const SENDS: DeclaredSend[] = DECLARED

/** The REST routes the stand-in registers (method and Hono pattern, without the /api base). */
export function standInRoutes(): (RestRoute & { match: RegExp; fault: string })[] {
  return restRoutes().map((r) => {
    const re = r.pattern.split('/').map((s) => (s.startsWith(':') ? '[^/]+' : s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))).join('/')
    const cut = r.pattern.indexOf('/:')
    return { ...r, match: new RegExp(`^${re}$`), fault: cut < 0 ? r.pattern : r.pattern.slice(0, cut) + '/*' }
  })
}

// ---- crafted values ----

/** Keys many pages read from a link; the pages' own reads are learnt on the first pass. */
export const COMMON_KEYS = [
  'id', 'type', 'name', 'uuid', 'keyword', 'tabindex', 'foot_types', 'item', 'data', 'list', 'url', 'title',
  'user_id', 'uid', 'cid', 'tid', 'page', 'index', 'mobile', 'content', 'src', 'path', 'tag', 'classify',
  'detail', 'info', 'obj', 'params', 'json', 'from', 'mode', 'status', 'key', 'num', 'count',
  'parinama_type', 'practice_num', 'chanxiu_duration', 'baifo_num', 'constructor',
]

/** What runs when a crafted value reaches the page as HTML or script. */
export const PWNED = '__pwned'

/** Hostile values, each as the page receives it (decoded). */
export const HOSTILE: string[] = [
  '-7',
  '99999999999999999999999',
  '../../user/logout',
  '%2e%2e%2f%2e%2e%2fuser%2flogout',
  '{"id":1,"list":[{"a":',
  `<img src=x onerror="window.${PWNED}='query'"><script>window.${PWNED}='query'</script>"'>`,
  'x'.repeat(4000) + '测试',
  '__proto__',
  '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}',
  '',
  '.',
]

/**
 * A hash for `path` with every key holding a hostile value; `variant` turns the values round.
 * Keys in `keep` hold their given value, so that a page gets past its first check to the next key.
 */
export function craftedHash(path: string, keys: string[], variant: number, keep: Record<string, string> = {}): string {
  const value = (k: string, i: number) => keep[k] ?? HOSTILE[(i + variant) % HOSTILE.length]
  const q = keys.filter((k) => k !== '__proto__').map((k, i) => `${encodeURIComponent(k)}=${encodeURIComponent(value(k, i))}`)
  return `${path}?__proto__=${encodeURIComponent('{"polluted":1}')}&${q.join('&')}`
}

/** The query with which a page shows its content: its own, else every common key set to "1". */
export function sampleQuery(path: string): Record<string, string> {
  return QUERIES[path] ?? Object.fromEntries(COMMON_KEYS.filter((k) => k !== 'constructor').map((k) => [k, '1']))
}

export const hashOf = (path: string, q: Record<string, string> = {}) => {
  const s = new URLSearchParams(q).toString()
  return s ? `${path}?${s}` : path
}

/** Unreadable and wrongly shaped stored values, raw as they would sit in storage. */
export const BROKEN_STORAGE: string[] = [
  'not json {',
  '"a bare string"',
  '{}',
  JSON.stringify({ v: 42 }),
  JSON.stringify({ v: 'text' }),
  JSON.stringify({ v: [1, 'a', null, { id: 1 }] }),
  JSON.stringify({ v: null }),
  JSON.stringify({ v: true }),
  JSON.stringify({
    v: { id: 'x', uuid: 7, nickname: { a: 1 }, mobile: 13800000000, avatar: 'javascript:alert(1)', onlinePracticeCount: 'many' },
  }),
  JSON.stringify({ v: { id: 1, uuid: 'stale-token', onlinePracticeCount: { bodhicitta: 'x', nianfo_count: -1, xiuxing_day_sum: null } } }),
  '{"v":{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}}',
  '\uD800\uDFFF\uD800',
]

// ---- the stand-in's control: every use of it by the sweeps goes through here ----

let runNo = 0
/** A number unique to each run, eight digits (it fills the `{n}` of declared values). */
export const nextRun = () => String(10_000_000 + (Date.now() % 1_000_000) * 10 + (runNo++ % 10) + runNo * 1000).slice(-8)

export const REFUSAL_MSG = '扫测拒绝'
export const LONG_DELAY_MS = 1500

export const stand = {
  /** The stand-in back to its seed, with no fault. */
  reset(h: Harness): void {
    h.server.ctx.reset()
  },
  /** Makes every call of `path` fail in the given way until `clearFaults`. */
  fault(h: Harness, path: string, kind: Fault['kind'], o: { delayMs?: number; msg?: string } = {}): void {
    h.fault({ path, kind, count: 1000, status: 500, errorCode: 49999, msg: o.msg ?? REFUSAL_MSG, delayMs: o.delayMs ?? LONG_DELAY_MS })
  },
  clearFaults(h: Harness): void {
    h.server.ctx.faults.length = 0
  },
  /** Every path that answers rich text answers the hostile fixture instead. */
  async hostileRichText(h: Harness, on: boolean): Promise<void> {
    const r = await h.control('settings', { richText: on ? 'hostile' : null })
    if (!r.ok) throw new Error(`the stand-in refused the rich-text switch (${r.status})`)
  },
  /** A fresh signed-in user of its own for one run, and the storage of a phone signed in as it. */
  newUser(h: Harness): { user: Row; storage: Record<string, unknown> } {
    const ctx = h.server.ctx
    const demo = ctx.db.users[0]
    const n = nextRun()
    const user: Row = {
      ...structuredClone(demo),
      id: ctx.nextId('users'),
      username: `sweeper${n}`,
      mobile: `137${n}`,
    }
    ctx.db.users.push(user)
    const token = openSession(ctx.db, user)
    const info = { ...publicUser(user, token), password: 'set', password_set: true }
    return { user, storage: { SigningAgreement: 'on', token, userinfo: info } }
  },
}

// ---- watching a page ----

export interface Seen {
  url: string
  method: string
  /** Path under the REST base, or '' for other hosts. */
  rest: string
}

export interface Watch {
  errors: string[]
  consoleLines: string[]
  requests: Seen[]
  dialogs: string[]
  inFlight: number
  lastActivity: number
}

const RESOURCE_NOISE = /^Failed to load resource/

/** Listens to the page from now on: page errors, console, requests, dialogs; `off` stops it. */
export function watchPage(page: Page, restBase: string): Watch & { off(): void } {
  const w: Watch = { errors: [], consoleLines: [], requests: [], dialogs: [], inFlight: 0, lastActivity: Date.now() }
  const skip = (url: string) => url.startsWith('data:') || url.startsWith('blob:')
  const onError = (e: Error) => w.errors.push(`page error: ${e.message}`)
  const onConsole = (m: ConsoleMessage) => {
    const text = m.text()
    w.consoleLines.push(text)
    if (m.type() === 'error' && !RESOURCE_NOISE.test(text)) w.errors.push(`console error: ${text.slice(0, 300)}`)
  }
  const onDialog = (d: Dialog) => {
    w.dialogs.push(`${d.type()}: ${d.message()}`)
    void d.dismiss().catch(() => {})
  }
  // Media streams stay open as long as they play: they do not count as work on the wire.
  const counted = (r: Request) => !skip(r.url()) && r.resourceType() !== 'media'
  const onRequest = (r: Request) => {
    const url = r.url()
    if (skip(url)) return
    w.requests.push({ url, method: r.method(), rest: url.startsWith(restBase + '/') ? url.slice(restBase.length).split('?')[0] : '' })
    if (!counted(r)) return
    w.inFlight += 1
    w.lastActivity = Date.now()
  }
  const onDone = (r: Request) => {
    if (!counted(r)) return
    w.inFlight = Math.max(0, w.inFlight - 1)
    w.lastActivity = Date.now()
  }
  page.on('pageerror', onError)
  page.on('console', onConsole)
  page.on('dialog', onDialog)
  page.on('request', onRequest)
  page.on('requestfinished', onDone)
  page.on('requestfailed', onDone)
  return Object.assign(w, {
    off() {
      page.off('pageerror', onError)
      page.off('console', onConsole)
      page.off('dialog', onDialog)
      page.off('request', onRequest)
      page.off('requestfinished', onDone)
      page.off('requestfailed', onDone)
    },
  })
}

/** Waits until nothing has been on the wire for `quiet` ms (at most `max` ms). */
export async function settle(page: Page, w: Watch, o: { quiet?: number; max?: number; min?: number } = {}): Promise<void> {
  const quiet = o.quiet ?? 200
  const start = Date.now()
  const max = o.max ?? 5000
  if (o.min) await page.waitForTimeout(o.min)
  while (Date.now() - start < max) {
    if (w.inFlight === 0 && Date.now() - w.lastActivity >= quiet) return
    await page.waitForTimeout(50)
  }
}

export interface Visit {
  page: Page
  w: Watch
}

/**
 * Phones kept open for the sweeps, one per worker: a new browser context costs more than the app
 * start itself, so each run clears the phone's storage and starts the app afresh in it.
 */
export class Phones {
  private slots: { context: BrowserContext; page: Page; w?: Watch & { off(): void }; profile?: string; warmRuns: number }[] = []
  constructor(private harness: () => Harness) {}

  /**
   * Starts the app at `hash` on phone `slot`, with only the given storage, watched from the start.
   * With `warm`, a phone whose app already runs with the same storage opens the link in the
   * running app instead (as a link tapped while the app is open), until `taint` or every
   * WARM_RUNS runs.
   */
  async visit(
    slot: number,
    hash: string,
    o: { storage?: Record<string, unknown>; rawStorage?: Record<string, string>; warm?: boolean } = {},
  ): Promise<Visit> {
    while (this.slots.length <= slot) {
      const context = await phoneContext(this.harness().browser)
      this.slots.push({ context, page: await context.newPage(), warmRuns: 0 })
    }
    const s = this.slots[slot]
    s.w?.off()
    for (const other of s.context.pages()) if (other !== s.page) await other.close().catch(() => {})
    const link = `#/${hash.replace(/^#?\/?/, '')}`
    const profile = JSON.stringify([o.storage, o.rawStorage])
    if (o.warm && s.profile === profile && s.warmRuns < WARM_RUNS) {
      s.warmRuns += 1
      const layers = await s.page.locator('section.page-layer').count()
      s.w = watchPage(s.page, this.harness().server.ctx.urls.api)
      await s.page.evaluate(([l, p]) => {
        delete (window as unknown as Record<string, unknown>)[p]
        location.hash = l
      }, [link, PWNED] as const)
      await s.page
        .waitForFunction((n) => document.querySelectorAll('section.page-layer').length > n, layers, { timeout: 3000 })
        .catch(() => {})
      return { page: s.page, w: s.w }
    }
    s.profile = o.warm ? profile : undefined
    s.warmRuns = 0
    const base = this.harness().base
    // A plain file of the app's origin: its storage can be set before the app runs.
    await s.page.goto(`${base}/manifest.webmanifest`)
    const entries = [
      ...Object.entries(o.storage ?? {}).map(([k, v]) => [k, JSON.stringify({ v })]),
      ...Object.entries(o.rawStorage ?? {}),
    ]
    await s.page.evaluate((es) => {
      localStorage.clear()
      sessionStorage.clear()
      for (const [k, v] of es) localStorage.setItem(k, v)
    }, entries)
    s.w = watchPage(s.page, this.harness().server.ctx.urls.api)
    await s.page.goto(`${base}/${link}`, { waitUntil: 'commit' })
    return { page: s.page, w: s.w }
  }

  /** The next visit on `slot` starts the app afresh (after a run that found a fault, say). */
  taint(slot: number): void {
    const s = this.slots[slot]
    if (s) s.profile = undefined
  }

  async close(): Promise<void> {
    for (const s of this.slots) await s.context.close().catch(() => {})
    this.slots = []
  }
}

/** Runs `fn` over `items`, `width` at a time; `slot` is the worker's own phone. */
export async function pool<T>(items: T[], width: number, fn: (item: T, slot: number) => Promise<void>): Promise<void> {
  let next = 0
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async (_, slot) => {
      while (next < items.length) await fn(items[next++], slot)
    }),
  )
}

export const WIDTH = 6
const WARM_RUNS = 20

// ---- checks every page must pass ----

/** Requests that leave the REST base, the media host and the configured services, or carry a dot-only segment. */
export function strayRequests(h: Harness, w: Watch, dist: string): string[] {
  const u = h.server.ctx.urls
  const hosts = [u.media, u.bucket, u.outside]
  const out: string[] = []
  for (const r of w.requests) {
    const url = new URL(r.url)
    // As sent, and as a server that decodes each segment (an encoded "/" included) would read it.
    const decoded = url.pathname.split('/').flatMap((s) => {
      try {
        return decodeURIComponent(s).split('/')
      } catch {
        return [s]
      }
    })
    if (decoded.some((s) => s !== '' && /^\.+$/.test(s))) out.push(`dot-only segment: ${r.method} ${r.url.slice(0, 200)}`)
    if (r.url.startsWith(u.api + '/')) continue
    if (hosts.includes(url.origin)) continue
    if (url.origin === u.app && (url.pathname === '/' || existsSync(join(dist, decoded.join('/'))))) continue
    out.push(`leaves the REST base and media host: ${r.method} ${r.url.slice(0, 200)}`)
  }
  return out
}

/** What the page shows: the page on top, whether it drew anything, scripts that ran, injected markup. */
export async function pageState(
  page: Page,
  path = '',
): Promise<{ top: string; drawn: boolean; pwned: unknown; injected: string[]; failed: boolean }> {
  return page.evaluate(
    ([pwned, path]) => {
    const layers = [...document.querySelectorAll<HTMLElement>('section.page-layer')]
    const shown = layers.filter((l) => getComputedStyle(l).display !== 'none')
    const top = path ? layers.find((l) => l.dataset.page === path) : shown.at(-1)
    const injected: string[] = []
    for (const layer of document.querySelectorAll('section.page-layer')) {
      for (const el of layer.querySelectorAll('*')) {
        const tag = el.tagName.toLowerCase()
        if (['script', 'iframe', 'object', 'embed', 'base', 'meta', 'frame'].includes(tag)) injected.push(`<${tag}>`)
        for (const a of el.attributes) {
          const v = a.value.trim().toLowerCase()
          if (/^on/i.test(a.name)) injected.push(`${tag}[${a.name}]`)
          else if (a.name === 'srcdoc') injected.push(`${tag}[srcdoc]`)
          else if (/(^|:)(href|src|action|formaction|data)$/.test(a.name) && (v.startsWith('javascript:') || v.startsWith('vbscript:') || (v.startsWith('data:') && !v.startsWith('data:image/'))))
            injected.push(`${tag}[${a.name}=${v.slice(0, 30)}]`)
        }
      }
    }
    const text = top?.innerText.trim() ?? ''
    const drawn = !!top && (text.length > 0 || !!top.querySelector('img, svg, canvas, video'))
    return {
      top: top?.dataset.page ?? '',
      drawn,
      pwned: (window as unknown as Record<string, unknown>)[pwned],
      injected: [...new Set(injected)],
      failed: !!top?.querySelector('.page-failed'),
    }
    },
    [PWNED, path] as const,
  )
}

/**
 * A loading indicator still on screen (the loading overlay, a spinner, a list footer saying it
 * loads) after `grace` ms more: a page may hold its loading state a moment on purpose.
 */
export async function loadingLeft(page: Page, grace = 2500): Promise<string[]> {
  const deadline = Date.now() + grace
  for (;;) {
    const left = await loadingNow(page)
    if (!left.length || Date.now() >= deadline) return left
    await page.waitForTimeout(100)
  }
}

function loadingNow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    const visible = (el: Element) => {
      // A toast on its way out is not left on.
      if (el.closest('[class*="-leave-active"]')) return false
      const r = el.getBoundingClientRect()
      const s = getComputedStyle(el)
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0
    }
    for (const el of document.querySelectorAll('.anv-loading, .van-toast--loading, .van-loading, [aria-busy="true"]'))
      if (visible(el)) out.push(el.className.toString() || el.tagName)
    for (const el of document.querySelectorAll('.load-more'))
      if (visible(el) && /加载中|正在加载/.test((el as HTMLElement).innerText)) out.push(`load-more: ${(el as HTMLElement).innerText}`)
    return out
  })
}

/** Every key of local storage with its raw text. */
export async function storageSnapshot(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!
      out[k] = localStorage.getItem(k) ?? ''
    }
    return out
  })
}

// ---- secrets ----

function envValue(name: string): string {
  const line = readFileSync('.env', 'utf8').split('\n').find((l) => l.startsWith(`${name}=`))
  return line ? line.slice(name.length + 1).trim() : ''
}

/** Every console line the app wrote during the sweeps, with what must never appear in one. */
export const secrets = {
  lines: [] as string[],
  values: new Set<string>(['anvelo123', 'sweep123', envValue('VITE_UPLOAD_ACCESS_KEY_SECRET')].filter(Boolean)),
  keep(w: Watch, extra: unknown[] = []) {
    secrets.lines.push(...w.consoleLines)
    for (const v of extra) if (typeof v === 'string' && v.length >= 6) secrets.values.add(v)
  },
  /** Lines that hold a password, the upload secret, or a token the stand-in issued (live or ended). */
  leaks(ctx: ServerContext): string[] {
    return secrets.lines.filter(
      (l) => [...secrets.values].some((v) => l.includes(v)) || tokenShapes(l).some((t) => wasIssued(ctx.db, t)),
    )
  },
}
