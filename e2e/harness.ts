// Browser test harness: the app built for a stand-in on free loopback ports, Debian's Chromium
// driven by playwright-core at a phone-sized viewport, and helpers that act as a person would.
import { afterAll, beforeAll } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { startStandIn, type StandIn } from '../server/index'
import type { Fault } from '../server/context'
import { CONTROL_HEADER } from '../server/control'

export const VIEWPORT = { width: 375, height: 812 }

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']
  for (const c of candidates) if (c && existsSync(c)) return c
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH')
  }
}

export { freePorts } from '../server/free-ports'

export interface OpenOptions {
  /** Local storage to seed before the app starts (values as the app stores them). */
  storage?: Record<string, unknown>
  /** Local storage to seed as raw text, stored as it stands (unreadable values, say). */
  rawStorage?: Record<string, string>
  /** Record the page lifecycle in window.__ANVELO_TRACE__ and expose the page moves. */
  trace?: boolean
  /** Called with the page before it first loads the app (to listen from the very start). */
  before?: (page: Page) => void | Promise<void>
  /** A position the browser grants (WGS-84). */
  geolocation?: { latitude: number; longitude: number }
}

export interface Harness {
  server: StandIn
  base: string
  /** The folder of the built app the stand-in serves. */
  dist: string
  browser: Browser
  /** A fresh browser context and page at the phone viewport, opened at `hash` (default: the app start). */
  open(hash?: string, o?: OpenOptions): Promise<Page>
  fault(f: Partial<Fault> & { path: string; kind: Fault['kind'] }): void
  /** A call of the stand-in's control paths (`/__control/<name>`), with the key they ask for. */
  control(name: string, body?: unknown): Promise<Response>
  close(): Promise<void>
}

let browserPromise: Promise<Browser> | null = null

/** A fresh browser context as a phone held upright. */
export function phoneContext(browser: Browser, geolocation?: OpenOptions['geolocation']): Promise<BrowserContext> {
  return browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
}

function launch(): Promise<Browser> {
  if (!browserPromise) {
    browserPromise = chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    })
  }
  return browserPromise
}

/**
 * The stand-in ports and the app built for them of this test file's worker: the runner gives each
 * worker its own (E2E_PORTS, E2E_DISTS), so files in parallel never share a stand-in.
 */
export function workerTarget(env = process.env): { port: number; dist: string } {
  const ports = (env.E2E_PORTS ?? '').split(',').filter(Boolean).map(Number)
  const dists = (env.E2E_DISTS ?? '').split(',').filter(Boolean)
  const i = Number(env.VITEST_POOL_ID ?? 1) - 1
  const port = ports[i]
  const dist = dists[i]
  if (!port || !dist) throw new Error('run browser tests through `npm run e2e`')
  return { port, dist }
}

/** Starts the stand-in of this worker with the app built for it. */
export async function startHarness(): Promise<Harness> {
  const { port, dist } = workerTarget()
  const server = await startStandIn({ port, distDir: dist, quiet: true, control: true })
  const browser = await launch()
  const contexts: BrowserContext[] = []
  const base = server.ctx.urls.app
  return {
    server,
    base,
    dist,
    browser,
    async open(hash = '', o = {}) {
      const context = await phoneContext(browser, o.geolocation)
      contexts.push(context)
      if (o.storage || o.rawStorage) {
        const entries = [
          ...Object.entries(o.storage ?? {}).map(([k, v]) => [k, JSON.stringify({ v })]),
          ...Object.entries(o.rawStorage ?? {}),
        ]
        await context.addInitScript((es: string[][]) => {
          if (sessionStorage.getItem('__seeded')) return
          sessionStorage.setItem('__seeded', '1')
          for (const [k, v] of es) localStorage.setItem(k, v)
        }, entries)
      }
      if (o.trace) await context.addInitScript(() => ((window as unknown as { __ANVELO_TRACE__: string[] }).__ANVELO_TRACE__ = []))
      const page = await context.newPage()
      page.on('pageerror', (e) => console.error('[page error]', e.message))
      await o.before?.(page)
      await page.goto(`${base}/${hash ? `#/${hash.replace(/^#?\/?/, '')}` : ''}`)
      return page
    },
    fault(f) {
      server.ctx.faults.push({ ...f, count: f.count ?? 1 } as Fault)
    },
    control(name, body) {
      return fetch(`${base}/__control/${name}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json', [CONTROL_HEADER]: server.controlKey ?? '' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {})
      await server.close()
    },
  }
}

export async function closeBrowser(): Promise<void> {
  if (browserPromise) await (await browserPromise).close()
  browserPromise = null
}

/**
 * The harness of one test file: started before its first test, closed with the browser after its
 * last. The getter is for use inside tests and hooks, once the harness has started.
 */
export function useHarness(): () => Harness {
  let h: Harness | undefined
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(async () => {
    await h?.close()
    await closeBrowser()
  })
  return () => {
    if (!h) throw new Error('the harness has not started')
    return h
  }
}

/** The page layer on top of the stack (a closed page sliding out is not, nor one made ready unseen). */
export function topPage(page: Page) {
  return page.locator('section.page-layer:not(.leaving):not(.prepared):visible').last()
}

/** Taps the visible element whose text is exactly `text` (or contains it when `exact` is false). */
export async function tapText(page: Page, text: string, o: { exact?: boolean; nth?: number } = {}): Promise<void> {
  const loc = page.getByText(text, { exact: o.exact ?? true }).locator('visible=true')
  await loc.nth(o.nth ?? 0).click()
}

/** Waits for a toast with the given text (or any toast) and returns its text. */
export async function toastText(page: Page, text?: string, timeout = 5000): Promise<string> {
  const loc = page.locator('.van-toast:visible')
  if (text) {
    await loc.filter({ hasText: text }).first().waitFor({ timeout })
    return text
  }
  await loc.first().waitFor({ timeout })
  return (await loc.first().innerText()).trim()
}

/** Waits until the page on top of the stack is `path`. */
export async function waitForPage(page: Page, path: string, timeout = 8000): Promise<void> {
  await page.locator(`section.page-layer[data-page="${path}"]:not(.prepared):visible`).waitFor({ timeout })
  await slidesDone(page)
}

/**
 * Waits until no page is sliding, so that a tap lands where the page rests and not on a box the
 * slide is still moving (or on the page below). Bounded: a test that holds the motion still to
 * look at it mid-slide goes on after a second.
 */
export async function slidesDone(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        !document.getAnimations().some((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target
          return a.playState === 'running' && target instanceof Element && target.matches('section.page-layer')
        }),
      null,
      { timeout: 1000 },
    )
    .catch(() => {})
}

export async function storage(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    if (raw === null) return undefined
    try {
      return (JSON.parse(raw) as { v: unknown }).v
    } catch {
      return raw
    }
  }, key)
}

/** Signs in with the demo account through the password form. */
export async function signIn(page: Page, user = 'anvelo', password = 'anvelo123'): Promise<void> {
  await page.evaluate(() => {
    location.hash = '#/pages/login/login'
  })
  await waitForPage(page, 'pages/login/login')
  const layer = topPage(page)
  // The page opens on the password form; switch to it if it was left on the SMS form. Wait for
  // one of the forms first: on a busy machine the page can be shown before its form is drawn.
  await layer.locator('input[data-field="username"], input[data-field="mobile"]').first().waitFor()
  if (!(await layer.locator('input[data-field="username"]').count())) await layer.locator('[data-action="mode"]').click()
  await layer.locator('input[data-field="username"]').fill(user)
  await layer.locator('input[data-field="password"]').fill(password)
  await layer.locator('[data-action="login"]').click()
  await waitForPage(page, 'pages/home/home')
}

/**
 * Signs in and waits out the device report's own "提交成功！", which follows every sign-in, so
 * that it is not taken for the toast of a later action.
 */
export async function signInQuietly(page: Page): Promise<void> {
  await signIn(page)
  await toastText(page, '提交成功！')
  await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
}

/** A finger swipe along the line y, from x `from` to x `to` (right to left when to < from). */
export async function swipe(page: Page, y: number, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const step = to < from ? -26 : 26
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let x = from + step; step < 0 ? x >= to : x <= to; x += step)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export async function shot(page: Page, name: string): Promise<string> {
  const file = `e2e/.out/${name}.png`
  await page.screenshot({ path: file })
  return file
}

/** A picture and a short video clip for file pickers. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEIGBnhDIgAAFbgBP0W0jFRAAAAAElFTkSuQmCC',
  'base64',
)
export const CLIP = new URL('../server/fixtures/media/generated/media/video/clip-0.mp4', import.meta.url)
