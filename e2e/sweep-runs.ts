// The runs the sweep files share: the harness and phones of a sweep file, the checks every page
// must pass, the discovery pass, a page opened under a fault, a declared send, the fault sweep (split
// by path across files, so its halves run beside the other files) and the console check that ends
// each file, and the run of a send whose first reply is lost. Pages, query keys, storage keys and
// REST paths are found, not listed here: a new page is swept as soon as it is in the route table;
// its sending buttons are declared in `sends.ts`. One file, long as it is: every sweep file runs
// these same pieces, and they share one harness and one set of phones.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import type { FaultKind } from '../server/context'
import { CLIP, TINY_PNG, slidesDone, topPage, useHarness, waitForPage, type Harness } from './harness'
import {
  LONG_DELAY_MS,
  PAGES,
  SENDS,
  TAB_PAGES,
  WIDTH,
  hashOf,
  loadingLeft,
  nextRun,
  pageState,
  Phones,
  pool,
  sampleQuery,
  secrets,
  settle,
  stand,
  standInRoutes,
  storageSnapshot,
  strayRequests,
  type DeclaredSend,
  type Watch,
} from './sweep-tools'

/** How long a step's or a send's tap may wait for its element: a busy machine draws late. */
const STEP_TIMEOUT = { timeout: 5000 }

let h: () => Harness
let phones: Phones
export const ROUTES = standInRoutes()
export const SIGNED_OUT: Record<string, unknown> = { SigningAgreement: 'on' }
// Each sweep waits for at most a few seconds per page, with many pages side by side.
export const SWEEP_TIMEOUT = 240_000
const KINDS: FaultKind[] = ['transport', 'dropped', 'status', 'nonjson', 'refuse', 'delay']

/** The harness and phones of one sweep file (call once, at its top): a stand-in of its own, at its seed. */
export function useSweeps(): { h: () => Harness; phones: Phones } {
  h = useHarness()
  phones = new Phones(h)
  beforeAll(() => stand.reset(h()))
  afterAll(() => phones.close())
  return { h, phones }
}

/** The stand-in route a REST path belongs to, by its fault name; '' when it serves none. */
function routeOf(rest: string): string {
  return ROUTES.find((r) => r.match.test(rest))?.fault ?? ''
}

export const restPaths = (w: Watch, from = 0) =>
  new Set(w.requests.slice(from).filter((r) => r.rest).map((r) => routeOf(r.rest) || `unserved ${r.rest}`))

/** What every page must get right whatever it was given: no error, no stray request, no injected script. */
export async function commonProblems(page: Page, w: Watch, path = ''): Promise<string[]> {
  const st = await pageState(page, path)
  const out = [...w.errors, ...strayRequests(h(), w, h().dist), ...w.dialogs.map((d) => `dialog opened: ${d}`)]
  if (st.pwned !== undefined) out.push(`injected script ran (${String(st.pwned)})`)
  if (st.injected.length) out.push(`injected markup: ${st.injected.join(', ')}`)
  if (!st.drawn) out.push(`nothing drawn (page on top: ${st.top || 'none'})`)
  if (st.failed) out.push('the page did not load')
  return out
}

export async function firstLayer(page: Page) {
  await page.locator('section.page-layer').first().waitFor({ state: 'attached', timeout: 8000 })
}

export const problemsOf = (label: string, list: string[]) => list.map((p) => `${label}: ${p}`)

// ---- the discovery pass: every page opened as it should be, signed in, with hostile rich text ----

interface Discovery {
  /** REST paths (stand-in fault names) each page calls as it opens. */
  calls: Record<string, Set<string>>
  richPages: string[]
  problems: string[]
  /** Calls of paths the stand-in does not serve. */
  unserved: string[]
}

let discovery: Promise<Discovery> | null = null

export function discover(): Promise<Discovery> {
  discovery ??= (async () => {
    const out: Discovery = { calls: {}, richPages: [], problems: [], unserved: [] }
    await stand.hostileRichText(h(), true)
    try {
      // One user per phone, so that a running app opens the next page (tab pages start it).
      const users: Record<number, Record<string, unknown>> = {}
      await pool(PAGES, WIDTH, async (path, slot) => {
        const storage = (users[slot] ??= stand.newUser(h()).storage)
        const warm = !TAB_PAGES.includes(path)
        const { page, w } = await phones.visit(slot, hashOf(path, sampleQuery(path)), { storage, warm })
        await waitForPage(page, path).catch(() => {})
        await settle(page, w)
        out.calls[path] = restPaths(w)
        const label = `${path} (hostile rich text)`
        // Told, not failed: a page may land before the stand-in paths of another piece of work.
        for (const p of out.calls[path]) if (p.startsWith('unserved')) out.unserved.push(`${path} calls ${p.slice(9)}`)
        const rich = await richTextProblems(page)
        if (rich.count) out.richPages.push(path)
        out.problems.push(...problemsOf(label, [...(await commonProblems(page, w)), ...rich.problems]))
        if (rich.count) out.problems.push(...problemsOf(label, await linkStaysInApp(page)))
        secrets.keep(w, [storage.token])
      })
    } finally {
      await stand.hostileRichText(h(), false)
    }
    return out
  })()
  return discovery
}

/** The fixture's elements on the page: none may be positioned, hide the app, or stick out of its box. */
async function richTextProblems(page: Page): Promise<{ count: number; problems: string[] }> {
  return page.evaluate(() => {
    const problems: string[] = []
    // The page on top, and whatever it put outside the page layers (popups).
    const top = [...document.querySelectorAll<HTMLElement>('section.page-layer')].filter((l) => getComputedStyle(l).display !== 'none').at(-1)
    const els = [...document.querySelectorAll<HTMLElement>('[title^="hostile:"]')].filter((el) => {
      const layer = el.closest('section.page-layer')
      return !layer || layer === top
    })
    if (new URL(document.baseURI).origin !== location.origin) problems.push(`the document base moved to ${document.baseURI}`)
    for (const layer of document.querySelectorAll<HTMLElement>('section.page-layer')) {
      const s = getComputedStyle(layer)
      if (layer.getAttribute('aria-hidden') !== 'true' && (s.display === 'none' || s.visibility === 'hidden'))
        problems.push(`${layer.dataset.page} was hidden by the rich text`)
    }
    for (const el of els) {
      const name = el.title.slice('hostile:'.length)
      const s = getComputedStyle(el)
      if (['fixed', 'absolute', 'sticky'].includes(s.position)) problems.push(`"${name}" is ${s.position}`)
      let box = el.parentElement
      while (box && box.title.startsWith('hostile:')) box = box.parentElement
      if (!box) continue
      const b = box.getBoundingClientRect()
      const r = el.getBoundingClientRect()
      const bs = getComputedStyle(box)
      const clips = bs.overflowX !== 'visible' || /paint|strict|content/.test(bs.contain)
      if (!clips && r.width > 0 && (r.left < b.left - 1 || r.right > b.right + 1))
        problems.push(`"${name}" sticks out of its box (${Math.round(r.left)}..${Math.round(r.right)} in ${Math.round(b.left)}..${Math.round(b.right)})`)
    }
    return { count: els.length, problems }
  })
}

/** A tap on a rich-text link to another site must leave the app where it is. */
async function linkStaysInApp(page: Page): Promise<string[]> {
  const link = page.locator('a[title="hostile:outside-link"]').locator('visible=true').first()
  if (!(await link.count())) return []
  const app = page.url()
  await link.click({ timeout: 2000 }).catch(() => {})
  await page.waitForTimeout(300)
  return page.url() === app ? [] : [`a tap on a rich-text link put ${page.url().slice(0, 80)} in place of the app`]
}

// ---- one page opened under a fault ----

async function loadRun(slot: number, path: string, kind: FaultKind): Promise<string[]> {
  const { storage } = stand.newUser(h())
  const { page, w } = await phones.visit(slot, hashOf(path, sampleQuery(path)), { storage })
  await firstLayer(page)
  await settle(page, w, { min: kind === 'delay' ? LONG_DELAY_MS : 0, max: LONG_DELAY_MS + 5000 })
  const out = await commonProblems(page, w)
  const left = await loadingLeft(page)
  if (left.length) out.push(`loading indicator left on: ${left.join(', ')}`)
  secrets.keep(w, [storage.token])
  return out
}

// ---- one declared send ----

export interface SendResult {
  send: DeclaredSend
  hits: number
  /** Every REST path the run called, by fault name. */
  paths: Set<string>
  problems: string[]
}

const matchesPath = (pattern: string, rest: string) =>
  pattern.endsWith('*') ? rest.startsWith(pattern.slice(0, -1)) : rest === pattern

let baselineRuns: Promise<SendResult[]> | null = null

/** Each declared send with a clean server, tapped twice quickly. */
export function baseline(): Promise<SendResult[]> {
  baselineRuns ??= (async () => {
    const out: SendResult[] = []
    await pool(SENDS, WIDTH, async (send, slot) => void out.push(await sendRun(slot, send, { taps: 2 })))
    return out
  })()
  return baselineRuns
}

interface SendOptions {
  taps: number
  /** The fault the caller set on the way (so that the run waits out a delay). */
  fault?: FaultKind
  /** The send itself fails: check what a failed send must keep. */
  failing?: boolean
  /** How long the answer is held back, so that the run waits for it. */
  wait?: number
}

/** Every file chooser of the phone gets a picture, or a video clip where it asks for one. */
const choosing = new WeakSet<Page>()
function giveFiles(page: Page): void {
  if (choosing.has(page)) return
  choosing.add(page)
  page.on('filechooser', async (fc) => {
    const accept = (await fc.element().getAttribute('accept').catch(() => '')) ?? ''
    const file = accept.includes('video')
      ? { name: 'sweep.mp4', mimeType: 'video/mp4', buffer: readFileSync(CLIP) }
      : { name: 'sweep.png', mimeType: 'image/png', buffer: TINY_PNG }
    await fc.setFiles(file).catch(() => {})
  })
}

/** A locator for a declared selector: on the page on top, or anywhere when it starts with "~ ". */
const target = (page: Page, sel: string) =>
  (sel.startsWith('~ ') ? page.locator(sel.slice(2)).locator('visible=true') : topPage(page).locator(sel)).first()

interface OpenForm {
  page: Page
  w: Watch
  fresh: ReturnType<typeof stand.newUser> | null
  storage: Record<string, unknown>
  /** What the steps typed, by selector. */
  fills: [string, string][]
  button: ReturnType<typeof target>
}

/** Opens the send's page with a user of its own (when it needs one) and takes its steps, up to the tap. */
async function openForm(slot: number, send: DeclaredSend, opened: (page: Page, w: Watch) => void = () => {}): Promise<OpenForm> {
  const n = nextRun()
  const value = (v: string) => v.replaceAll('{n}', n)
  const fresh = send.signedIn ? stand.newUser(h()) : null
  if (fresh) send.prepare?.(h().server.ctx, fresh.user)
  const storage = fresh?.storage ?? SIGNED_OUT
  const start = send.start ?? send.page
  const { page, w } = await phones.visit(slot, start, { storage })
  opened(page, w)
  giveFiles(page)
  await waitForPage(page, start.split('?')[0])
  await settle(page, w)
  const fills: [string, string][] = []
  const STEP = STEP_TIMEOUT
  for (const step of send.steps) {
    if ('fill' in step) {
      await target(page, step.fill).fill(value(step.value), STEP)
      fills.push([step.fill, value(step.value)])
    } else {
      for (let i = 0; i < (step.times ?? 1); i++) await target(page, step.tap).click(STEP)
      await settle(page, w, { quiet: 100 })
      await slidesDone(page)
    }
  }
  await waitForPage(page, send.page, 5000)
  await settle(page, w, { quiet: 200 })
  return { page, w, fresh, storage, fills, button: target(page, send.button) }
}

/** Starts keeping every toast and dialog text the page shows from now on. */
async function watchToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = ((window as { __sweepToasts?: string[] }).__sweepToasts = [])
    const look = () => {
      for (const t of document.querySelectorAll<HTMLElement>('.van-toast, .van-dialog')) {
        const s = t.innerText?.trim()
        if (s && getComputedStyle(t).display !== 'none' && !seen.includes(s)) seen.push(s)
      }
    }
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
}

const toastsSeen = (page: Page) => page.evaluate(() => (window as { __sweepToasts?: string[] }).__sweepToasts ?? [])

export async function sendRun(slot: number, send: DeclaredSend, o: SendOptions): Promise<SendResult> {
  const label = `${send.page} ${send.name} (${o.taps} taps${o.fault ? `, ${o.fault}` : ''})`
  const problems: string[] = []
  let opened: { page: Page; w: Watch } | null = null
  try {
    const form = await openForm(slot, send, (page, w) => (opened = { page, w }))
    const { page, w, fresh, storage, fills } = form
    const before = await storageSnapshot(page)
    const counts = fresh ? structuredClone(fresh.user.onlinePracticeCount) : null
    await watchToasts(page)
    const from = w.requests.length
    const button = form.button
    await button.click(STEP_TIMEOUT)
    for (let i = 1; i < o.taps; i++) await button.click({ force: true, timeout: 300 }).catch(() => {})
    const slow = o.fault === 'delay' ? LONG_DELAY_MS : (o.wait ?? 0)
    await settle(page, w, { min: slow, max: slow + 6000 })
    // Let the answer's toast and page move play out.
    await page.waitForTimeout(150)

    const hits = w.requests.slice(from).filter((r) => r.rest && matchesPath(send.path, r.rest)).length
    problems.push(...(await commonProblems(page, w)))
    const left = await loadingLeft(page)
    if (left.length) problems.push(`loading indicator left on: ${left.join(', ')}`)

    if (o.failing) {
      const toasts = await toastsSeen(page)
      // The page's own failure text or the server's; some message at all events.
      if (!toasts.length) problems.push('no message for the failure')
      if (toasts.some((t) => t.includes('成功'))) problems.push(`the failure was reported as success: ${JSON.stringify(toasts)}`)
      const st = await pageState(page)
      if (st.top !== send.page) problems.push(`the page closed on the failure (now ${st.top})`)
      else
        for (const [sel, v] of fills) {
          const now = await target(page, sel).inputValue().catch(() => '(gone)')
          if (now !== v) problems.push(`what was typed in ${sel} was lost: ${JSON.stringify(now)}`)
        }
      const after = await storageSnapshot(page)
      for (const k of new Set([...Object.keys(before), ...Object.keys(after)]))
        if (before[k] !== after[k]) problems.push(`stored "${k}" changed on a failed send`)
      // A dropped reply comes after the server stored the send: only the phone keeps still.
      if (fresh && o.fault !== 'dropped' && JSON.stringify(fresh.user.onlinePracticeCount) !== JSON.stringify(counts))
        problems.push('the server counters moved on a failed send')
    }
    secrets.keep(w, [storage.token])
    return { send, hits, paths: restPaths(w), problems: problemsOf(label, problems) }
  } catch (e) {
    const seen = opened as { page: Page; w: Watch } | null
    const paths = seen ? restPaths(seen.w) : new Set<string>()
    // A fault on a path the form reads before its button (the list a step taps into) leaves
    // nothing to tap: the page must then show the failure without a fault of its own.
    if (o.fault && !o.failing && seen) {
      const left = await loadingLeft(seen.page)
      const found = [...(await commonProblems(seen.page, seen.w)), ...(left.length ? [`loading indicator left on: ${left.join(', ')}`] : [])]
      return { send, hits: 0, paths, problems: problemsOf(label, found) }
    }
    return { send, hits: -1, paths, problems: problemsOf(label, [...problems, `the run broke: ${(e as Error).message.split('\n')[0]}`]) }
  }
}

// ---- every fault of each REST path ----

/** A stable share of the REST paths: `path` belongs to part `part` (0-based) of `parts`. */
export function partOf(path: string, parts: number): number {
  let n = 0
  for (const c of path) n = (n * 31 + c.codePointAt(0)!) % 1_000_003
  return n % parts
}

/**
 * The fault sweep over the REST paths of part `part` of `parts`: every file computes the same cases
 * and runs the paths of its part, so the parts together try every case once.
 */
export function faultSweep(part: number, parts: number): void {
  it(`survives every fault of each REST path on the page that calls it, keeping what was typed and counted (part ${part + 1} of ${parts})`, async () => {
    const found = await discover()
    const base = await baseline()
    // A strict case checks what its own failed send kept, so no other fault may touch its flow.
    type Case = {
      label: string
      path: string
      kind: FaultKind
      flow: Set<string>
      strict: boolean
      run: (slot: number) => Promise<string[]>
    }
    const cases: Case[] = []
    const covered = new Set<string>()
    const ownCovered = new Set<string>()

    // Paths a page calls as it opens: on the first page (in route order) that calls each.
    for (const page of PAGES) {
      for (const path of found.calls[page] ?? []) {
        if (covered.has(path) || path.startsWith('unserved')) continue
        covered.add(path)
        // A page opening only reads: a reply dropped after the work is a transport failure to it.
        for (const kind of KINDS.filter((k) => k !== 'dropped')) {
          const flow = found.calls[page]
          cases.push({ label: `${page} opening, ${path} ${kind}`, path, kind, flow, strict: false, run: (slot) => loadRun(slot, page, kind) })
        }
      }
    }
    // The paths of each send: its own with the full checks (once per path), the ones it leads to
    // with the common ones.
    for (const b of base) {
      for (const path of [b.send.path, ...[...b.paths].filter((p) => p !== b.send.path)]) {
        const own = path === b.send.path
        if (own ? ownCovered.has(path) : covered.has(path) || path.startsWith('unserved')) continue
        covered.add(path)
        if (own) ownCovered.add(path)
        for (const kind of KINDS) {
          const c: Case = {
            label: `${b.send.page} ${b.send.name}, ${path} ${kind}`,
            path,
            kind,
            flow: b.paths,
            strict: own && kind !== 'delay' && !b.send.whatever,
            run: async (slot) => (await sendRun(slot, b.send, { taps: 1, fault: kind, failing: c.strict })).problems,
          }
          cases.push(c)
        }
      }
    }

    const rounds: Case[][] = []
    for (const c of cases.filter((k) => partOf(k.path, parts) === part)) {
      const apart = (a: Case, b: Case) => !(a.strict && a.flow.has(b.path))
      const fits = (r: Case[]) => r.length < WIDTH && r.every((o) => o.path !== c.path && apart(c, o) && apart(o, c))
      const round = rounds.find(fits)
      if (round) round.push(c)
      else rounds.push([c])
    }
    const problems: string[] = []
    for (const round of rounds) {
      for (const c of round) stand.fault(h(), c.path, c.kind)
      try {
        await Promise.all(
          round.map(async (c, slot) => {
            // Faults of the other cases of the round that this flow meets too, to read a finding by.
            const also = round.filter((o) => o !== c && c.flow.has(o.path)).map((o) => `${o.path} ${o.kind}`)
            problems.push(...problemsOf(also.length ? `${c.label} (with ${also.join(', ')})` : c.label, await c.run(slot)))
          }),
        )
      } finally {
        stand.clearFaults(h())
      }
    }
    const unreached = ROUTES.filter((r) => !covered.has(r.fault)).map((r) => `${r.method} ${r.pattern}`)
    console.log(`server faults, part ${part + 1} of ${parts}: ${rounds.flat().length} of ${cases.length} cases in ${rounds.length} rounds; REST routes no page reached: ${unreached.join(', ') || 'none'}`)
    expect(problems).toEqual([])
  }, SWEEP_TIMEOUT)
}

/** The last test of each sweep file: nothing the app wrote to the console during it gave a secret away. */
export function keepsSecrets(): void {
  it('writes no password, token or upload secret to the console', () => {
    expect(secrets.lines.length).toBeGreaterThan(0)
    expect(secrets.leaks(h().server.ctx)).toEqual([])
  })
}

// ---- one declared send whose first reply is lost ----

/** How many entries a value's lists hold, nested lists (answers in a question, replies in a comment) included. */
function entries(v: unknown): number {
  if (Array.isArray(v)) return v.length + v.reduce((n: number, x) => n + entries(x), 0)
  if (v && typeof v === 'object') return Object.values(v).reduce((n: number, x) => n + entries(x), 0)
  return 0
}

/** The records the stand-in holds: users, the entries of each table, and what the log kept of `path`. */
function records(path: string): Record<string, number> {
  const db = h().server.ctx.db
  const logged = db.log.filter((l) => matchesPath(path, l.path.replace(/^\/api/, ''))).length
  const out: Record<string, number> = { users: db.users.length, [`log of ${path}`]: logged }
  for (const [k, rows] of Object.entries(db.tables)) out[k] = entries(rows)
  return out
}

/**
 * The first request of the send's own path reaches the server, which stores it, and its reply is
 * lost on the way back; the page must not say it succeeded. Then the user taps again, as a person
 * would: the stand-in must hold the records of one send, no more. Run one at a time: it reads the
 * whole stand-in before and after.
 */
export async function lostReplyRun(slot: number, send: DeclaredSend): Promise<string[]> {
  const label = `${send.page} ${send.name} (first reply lost)`
  const problems: string[] = []
  const api = new URL(h().server.ctx.urls.api)
  let sent = 0
  let page: Page | null = null
  const own = (url: URL) => url.origin === api.origin && url.pathname.startsWith(api.pathname + '/') && matchesPath(send.path, url.pathname.slice(api.pathname.length))
  try {
    const form = await openForm(slot, send)
    page = form.page
    await page.route(own, async (route) => {
      if (sent++ > 0) return route.continue()
      // The server carries the request out; the phone never hears of it.
      await route.fetch().catch(() => {})
      await route.abort('failed')
    })
    await watchToasts(page)
    await form.button.click(STEP_TIMEOUT)
    await settle(page, form.w, { min: 300, max: 6000 })
    await page.waitForTimeout(200)
    const stored = records(send.path)
    const told = await toastsSeen(page)
    if (sent === 0) problems.push(`the tap sent nothing to ${send.path}`)
    if (told.some((t) => t.includes('成功'))) problems.push(`success was told for a save whose reply was lost: ${JSON.stringify(told)}`)
    // Sent again as a person would, once the failure has been told.
    await form.button.click({ timeout: 5000 })
    await settle(page, form.w, { min: 300, max: 6000 })
    await page.waitForTimeout(200)
    if (sent < 2) problems.push('the second tap sent nothing')
    const after = records(send.path)
    const grown = Object.keys(after).filter((k) => after[k] !== (stored[k] ?? 0)).map((k) => `${k} ${stored[k] ?? 0} -> ${after[k]}`)
    if (grown.length) problems.push(`the retry stored a second record (${grown.join(', ')})`)
    problems.push(...form.w.errors)
    secrets.keep(form.w, [form.storage.token])
  } catch (e) {
    problems.push(`the run broke: ${(e as Error).message.split('\n')[0]}`)
  } finally {
    await page?.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => {})
    phones.taint(slot)
  }
  return problemsOf(label, problems)
}
