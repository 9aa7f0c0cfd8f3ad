// The phone's own edges: a notched phone's insets, given to the page by the browser itself, and
// every page's controls clear of them.
import { describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { VIEWPORT, shot, signInQuietly, topPage, useHarness, waitForPage } from './harness'
import { PAGES, hashOf, sampleQuery } from './sweep-tools'

const h = useHarness()

const NOTCH = { top: 47, bottom: 34, left: 0, right: 0 }

/**
 * Gives the page a notched phone's insets through the browser (they hold across navigations).
 * Chromium has had the override since 2024; without it there is nothing to test against.
 */
async function notch(page: Page, insets = NOTCH): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets })
  } catch (e) {
    throw new Error(`this Chromium cannot give a page safe-area insets (Emulation.setSafeAreaInsetsOverride): ${String(e)}`)
  }
  return cdp
}

interface Offender {
  what: string
  top: number
  bottom: number
}

const TAP_EVENTS = new Set(['click', 'touchstart', 'touchend', 'pointerdown', 'pointerup', 'mousedown', 'mouseup'])

/**
 * The tappable elements of the page on top that reach into the top inset, and those of its fixed
 * bars that reach into the bottom one. Tappable: a control by its tag or role, or an element with
 * its own tap listener (as the page's handlers are bound). Under the status bar a tap never reaches
 * the page, so a control there is dead; a large picture or swipe track that only starts under it is
 * still tapped below it and is left out. Content that scrolls moves off the home indicator; a bar
 * does not.
 */
async function offenders(page: Page, cdp: CDPSession, insets = NOTCH): Promise<{ top: Offender[]; bottom: Offender[] }> {
  const count = await page.evaluate(
    ({ top, bottom }) => {
      const layer = [...document.querySelectorAll<HTMLElement>('section.page-layer')].filter((l) => l.offsetParent !== null || getComputedStyle(l).display !== 'none').pop()
      const H = window.innerHeight
      const found: Element[] = []
      if (layer) {
        for (const el of layer.querySelectorAll('*')) {
          const r = el.getBoundingClientRect()
          if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= H) continue
          // a player's own controls run along its foot, however tall it is
          if (r.height > H * 0.6 && !el.matches('video[controls]')) continue
          const cs = getComputedStyle(el)
          if (cs.visibility === 'hidden' || cs.pointerEvents === 'none' || Number(cs.opacity) === 0) continue
          if (r.top < top - 0.5 || r.bottom > H - bottom + 0.5) found.push(el)
        }
      }
      ;(window as unknown as { __edges: Element[] }).__edges = found
      return found.length
    },
    insets,
  )
  const top: Offender[] = []
  const bottom: Offender[] = []
  for (let i = 0; i < count; i++) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: `window.__edges[${i}]` })
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! })
    const listened = listeners.some((l) => TAP_EVENTS.has(l.type))
    const info = await page.evaluate(
      ({ i, listened, insets }) => {
        const el = (window as unknown as { __edges: HTMLElement[] }).__edges[i]
        const tappable = listened || el.matches('button, a[href], input, textarea, select, label, [role="button"], video[controls]')
        if (!tappable) return null
        const r = el.getBoundingClientRect()
        // content of a scroller moves away from the edge while it can still scroll up; a bar does not
        let scrolls = false
        for (let a = el.parentElement; a; a = a.parentElement) {
          const s = getComputedStyle(a)
          if (/(auto|scroll)/.test(s.overflowY) && a.scrollTop + a.clientHeight < a.scrollHeight - 1) scrolls = true
          if (s.position === 'fixed') {
            scrolls = false
            break
          }
        }
        const what = `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 12)}"`
        const area = r.height >= 120 && r.top >= -0.5 && insets.top - r.top <= r.height / 3 && el.tagName !== 'VIDEO'
        return {
          what,
          top: Math.round(r.top),
          bottom: Math.round(r.bottom),
          inTop: r.top < insets.top - 0.5 && !area,
          inBottom: r.bottom > window.innerHeight - insets.bottom + 0.5 && !scrolls,
        }
      },
      { i, listened, insets },
    )
    if (!info) continue
    if (info.inTop) top.push(info)
    if (info.inBottom) bottom.push(info)
  }
  return { top, bottom }
}

/** Waits until the page on top has drawn its content: no spinner left (or a few seconds passed). */
async function settled(page: Page) {
  await page
    .waitForFunction(
      () => ![...document.querySelectorAll<HTMLElement>('.van-loading, .van-toast--loading')].some((e) => e.getClientRects().length > 0),
      null,
      { timeout: 5000 },
    )
    .catch(() => {})
  await page.waitForTimeout(300)
}

/** Scrolls the page on top to the end of its content; whether it had any further to go. */
async function toEnd(page: Page): Promise<boolean> {
  const moved = await topPage(page)
    .locator('.page-scroller')
    .evaluate((s) => {
      const from = s.scrollTop
      s.scrollTop = s.scrollHeight
      return s.scrollTop > from
    })
  if (moved) await page.waitForTimeout(200)
  return moved
}

/** Queries with which pages show what they only show for real content. */
const CONTENT_QUERY: Record<string, Record<string, string>> = {
  'pages/dynamic-video/dynamic-video': {
    dynamic_data: JSON.stringify({ id: 7, video_url: 'video/sample.mp4', dynamic_content: '一段视频', create_time: '2026-01-01' }),
  },
}
const queryOf = (path: string) => CONTENT_QUERY[path] ?? sampleQuery(path)

/** Five pages looked at on the notched phone, each with its own header or bottom bar. */
const SHOTS = new Set([
  'pages/online-practice/online-buddha/online-buddha',
  'pages/online-practice/online-fotang/online-fotang',
  'pages/disabuse/app-disabuse/app-disabuse',
  'pages/foli/foli',
  'pages/newsdetails_parser/newsdetails_parser',
])

async function rect(page: Page, selector: string) {
  const box = await topPage(page).locator(selector).first().boundingBox()
  if (!box) throw new Error(`${selector} is not on the screen`)
  return { top: box.y, bottom: box.y + box.height, left: box.x, right: box.x + box.width }
}

describe('a notched phone', () => {
  it('keeps every page\u2019s header controls and bottom bars clear of the insets', { timeout: 600_000 }, async () => {
    let cdp: CDPSession | undefined
    const page = await h().open('', { storage: { SigningAgreement: 'on' }, before: async (p) => void (cdp = await notch(p)) })
    await signInQuietly(page)
    const problems: string[] = []
    for (const path of PAGES) {
      await page.evaluate((hash) => (location.hash = `#/${hash}`), hashOf(path, queryOf(path)))
      await page.locator(`section.page-layer[data-page="${path}"]:visible`).waitFor({ timeout: 8000 })
      await settled(page)
      const o = await offenders(page, cdp!)
      for (const t of o.top) problems.push(`${path}: under the status bar: ${t.what} at ${t.top}`)
      for (const b of o.bottom) problems.push(`${path}: in the home-indicator zone: ${b.what} down to ${b.bottom}`)
      // scrolled to its end, the last of a page's content can move no further: it ends above the home indicator too
      if (await toEnd(page)) {
        for (const b of (await offenders(page, cdp!)).bottom) problems.push(`${path}: scrolled to its end, in the home-indicator zone: ${b.what} down to ${b.bottom}`)
      }
      if (SHOTS.has(path)) await shot(page, `edges-${path.split('/').pop()}`)
    }
    expect(problems).toEqual([])
  })

  it('gives the reader its status-bar spacer and keeps its page and menu inside both insets', async () => {
    const page = await h().open('pages/reader/index/index', { storage: { SigningAgreement: 'on' }, before: (p) => void notch(p) })
    await waitForPage(page, 'pages/reader/index/index')
    await topPage(page).locator('[data-testid="book"]').first().click()
    await waitForPage(page, 'pages/reader/reader/reader')
    await topPage(page).locator('[data-layer="curPage"] [data-testid="page-number"]').waitFor()
    const H = VIEWPORT.height
    const title = await rect(page, '[data-layer="curPage"] .rf-title')
    const status = await rect(page, '[data-layer="curPage"] .rf-status')
    expect(title.top).toBeGreaterThanOrEqual(NOTCH.top)
    expect(status.bottom).toBeLessThanOrEqual(H - NOTCH.bottom)

    await page.touchscreen.tap(187, 400)
    await topPage(page).locator('[data-testid="menu"] .menu-bottom.shown').waitFor()
    await page.waitForTimeout(350)
    // the menu's top bar: a spacer as high as the status bar, then its head with the back icon
    const back = await rect(page, '[data-testid="menu"] .top-bar .ph-back')
    const bar = await rect(page, '[data-testid="menu"] .top-bar')
    expect(back.top).toBeGreaterThanOrEqual(NOTCH.top)
    expect(bar.bottom - bar.top).toBeCloseTo(NOTCH.top + 40, 0)
    const items = await topPage(page).locator('[data-testid="menu"] .menu-bottom button').evaluateAll((bs) => bs.map((b) => b.getBoundingClientRect().bottom))
    expect(items.length).toBeGreaterThan(0)
    expect(Math.max(...items)).toBeLessThanOrEqual(H - NOTCH.bottom)
    await shot(page, 'edges-reader-menu')
  })

  it('keeps the dedication form\u2019s submit button above the home indicator once scrolled to its end', async () => {
    let cdp: CDPSession | undefined
    const page = await h().open('', { storage: { SigningAgreement: 'on' }, before: async (p) => void (cdp = await notch(p)) })
    await signInQuietly(page)
    const hall = 'pages/online-practice/online-buddha/online-buddha'
    await page.evaluate((p) => (location.hash = `#/${p}`), hall)
    await waitForPage(page, hall)
    // seven beads, the fewest a dedication takes; the form then holds the count and every verse
    for (let i = 0; i < 7; i++) await topPage(page).locator('[data-action="bead"]').click()
    await topPage(page).locator('[data-action="huixiang"]').click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await waitForPage(page, 'pages/online-practice/onlline-huixiangshi/huixiang-submit/huixiang-submit')
    await topPage(page).locator('[data-action="submit"]').waitFor()
    expect(await toEnd(page)).toBe(true)
    const submit = await rect(page, '[data-action="submit"]')
    expect(submit.bottom).toBeLessThanOrEqual(VIEWPORT.height - NOTCH.bottom)
    expect((await offenders(page, cdp!)).bottom).toEqual([])
    await shot(page, 'edges-dedication-end')
  })

  it('pins the rankings\u2019 tab row with its tabs below the status bar', async () => {
    const path = 'pages/online-practice/online-rankinglist/online-rankinglist'
    const page = await h().open(path, { storage: { SigningAgreement: 'on' }, before: (p) => void notch(p) })
    await waitForPage(page, path)
    await topPage(page).getByTestId('ranking-row').first().waitFor()
    await topPage(page)
      .locator('.page-scroller')
      .evaluate((el) => {
        el.scrollTop = 400
        el.dispatchEvent(new Event('scroll'))
      })
    await topPage(page).locator('.tabs.fixed').waitFor()
    const tabs = await topPage(page).locator('.tabs.fixed .sth-item').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top))
    expect(tabs.length).toBeGreaterThan(1)
    expect(Math.min(...tabs)).toBeGreaterThanOrEqual(NOTCH.top)
    await shot(page, 'edges-ranking-pinned')
  })

  it('keeps a video held sideways clear of the notch at either side', async () => {
    const context = await h().browser.newContext({ viewport: { width: 812, height: 375 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const sides = { top: 0, bottom: 21, left: 47, right: 47 }
    const cdp = await notch(page, sides)
    const path = 'pages/dynamic-video/dynamic-video'
    await page.goto(`${h().base}/#/${hashOf(path, queryOf(path))}`)
    await waitForPage(page, path)
    await topPage(page).locator('video').waitFor()
    const boxes = await topPage(page)
      .locator('video, button')
      .evaluateAll((els) => els.map((e) => ({ what: e.tagName, ...e.getBoundingClientRect().toJSON() }) as { what: string; left: number; right: number; bottom: number }))
    expect(boxes.length).toBeGreaterThan(3)
    const outside = boxes.filter((b) => b.left < sides.left || b.right > 812 - sides.right)
    expect(outside).toEqual([])
    expect((await offenders(page, cdp, sides)).bottom).toEqual([])
    await shot(page, 'edges-video-landscape')
    await context.close()
  })
})

describe('the tab bar', () => {
  it('shows every tab\u2019s selected icon after the network is gone', async () => {
    const page = await h().open('', { storage: { SigningAgreement: 'on' } })
    // signed in, so that the practice tab opens rather than the sign-in page
    await signInQuietly(page)
    await page.waitForLoadState('networkidle')
    await page.context().setOffline(true)
    for (const tab of ['修行', '动态', '音视频', '首页', '我的']) {
      await topPage(page).locator('[data-testid="tabbar"] .tab').filter({ hasText: tab }).click()
      const icon = topPage(page).locator('[data-testid="tabbar"] .tab.on img.tab-icon:visible')
      await expect.poll(() => icon.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0), { message: tab }).toBe(true)
    }
  })
})

describe('导航 to a temple', () => {
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'],
    ['a desktop', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36'],
  ])('opens the web map\u2019s route page in a new tab on %s', async (_, userAgent) => {
    const context = await h().browser.newContext({
      viewport: VIEWPORT,
      userAgent,
      locale: 'zh-CN',
      geolocation: { latitude: 39.9087, longitude: 116.3975 },
      permissions: ['geolocation'],
    })
    await context.addInitScript(() => localStorage.setItem('SigningAgreement', JSON.stringify({ v: 'on' })))
    const page = await context.newPage()
    await page.goto(`${h().base}/#/pages/map-surround/map-surround`)
    await waitForPage(page, 'pages/map-surround/map-surround')
    const row = topPage(page).getByTestId('temple-row').filter({ hasText: '观音禅寺' })
    await row.waitFor()
    const [tab] = await Promise.all([context.waitForEvent('page'), row.locator('[data-action="route"]').click()])
    await tab.waitForLoadState()
    expect(tab.url()).toContain('/uri/v1/routeplan?')
    expect(await tab.locator('#to').innerText()).toBe('观音禅寺')
    expect(await tab.locator('#coord').innerText()).toMatch(/^39\.9\d+,116\.\d+$/)
    // the app stays where it was
    await waitForPage(page, 'pages/map-surround/map-surround')
    await context.close()
  })
})
