// The reader's page turning, menu and settings in the browser, by touch: drags and taps in each
// turn type, a chapter crossing, the cover, a font change that keeps the place, traditional
// characters, and coming back to the saved page with the saved settings.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, storage, toastText, topPage, useHarness, waitForPage } from './harness'

const h = useHarness()
beforeEach(() => {
  h().server.ctx.reset()
})

const LIST = 'pages/reader/index/index'
const READER = 'pages/reader/reader/reader'

/**
 * The list must already be the top page. Waiting for both the page number and the end of the
 * loading toast keeps the first touch from landing on a reader that is still loading.
 */
async function openBook(page: Page, name: string) {
  await topPage(page).locator('[data-testid="book"]').filter({ hasText: name }).first().click()
  await waitForPage(page, READER)
  await topPage(page).locator('[data-layer="curPage"] [data-testid="page-number"]').waitFor()
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
}

async function openList(page: Page) {
  await page.evaluate((p) => (location.hash = `#/${p}`), LIST)
  await waitForPage(page, LIST)
  await topPage(page).locator('.frame-loading').waitFor({ state: 'hidden' })
}

const reader = (page: Page) => topPage(page)

async function pageNumber(page: Page) {
  const t = await reader(page).locator('[data-layer="curPage"] [data-testid="page-number"]').innerText()
  const [n, total] = t.split('/').map(Number)
  return { n, total }
}

/** A finger drag through the points, by the browser's own touch events. */
async function touchDrag(page: Page, points: [number, number][]) {
  // Playwright's touchscreen offers only taps, so the drag goes through a DevTools session, which
  // ties it to Chromium. Each event is awaited to keep the points in order, and points needs at
  // least one entry for the touch start.
  const cdp = await page.context().newCDPSession(page)
  const [first, ...rest] = points
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: first[0], y: first[1] }] })
  for (const [x, y] of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Lets a turn's 50 ms pause and 0.5 s slide finish. */
const settle = (page: Page) => page.waitForTimeout(650)

async function openMenu(page: Page) {
  // The middle of the 375 px wide screen calls up the menu; the taps at x 30 and x 340 in the
  // tests turn pages instead.
  await page.touchscreen.tap(187, 400)
  await reader(page).locator('[data-testid="menu"] .menu-bottom.shown').waitFor()
}

async function closeMenu(page: Page) {
  await page.touchscreen.tap(187, 300)
  // Waits until the menu has left the document, so that the next drag or tap reaches the page
  // rather than the menu.
  await reader(page).locator('[data-testid="menu"]').waitFor({ state: 'detached' })
}

async function openSettings(page: Page) {
  await openMenu(page)
  await reader(page).locator('.items-row').getByText('设置', { exact: true }).click()
  await reader(page).locator('[data-testid="settings"].shown').waitFor()
}

/**
 * The identity matrix means the layer is in its resting place, and -375 as the fifth number means
 * one screen width to the left. Call settle first, or the value is from the middle of a slide.
 */
const shown = (page: Page, layer: string) =>
  reader(page).locator(`[data-layer="${layer}"]`).evaluate((e) => getComputedStyle(e).transform)

describe('turning the pages', () => {
  it('turns by drag and tap in every turn type without touching the text, keeps the place through settings and comes back to it', async () => {
    const page = await h().open('', { storage: { SigningAgreement: 'on', history: [{ bookId: 12, chapterIndex: 2, progress: 0.5 }] } })
    await openList(page)
    await openBook(page, '佛说佛名经')
    const start = await pageNumber(page)
    expect(start.total).toBeGreaterThan(20)
    expect(start.n - 1).toBe(Math.floor((start.total - 1) * 0.5))

    // every text change inside the page layers is counted
    await reader(page).evaluate((el) => {
      const w = window as unknown as { textMutations: number }
      w.textMutations = 0
      const o = new MutationObserver((rs) => (w.textMutations += rs.filter((r) => r.type !== 'attributes').length))
      // Only the text elements present now are observed, so this has to run after the book has
      // opened and before the first turn.
      for (const t of el.querySelectorAll('[data-layer] .rf-text')) o.observe(t, { childList: true, characterData: true, subtree: true })
    })

    let n = start.n
    for (const [type, label] of [[0, '覆盖'], [1, '左右平移'], [2, '上下平移']] as const) {
      // Type 0 is already in force because the test stores no turn type, so the settings are
      // opened only for the other two.
      if (type !== 0) {
        await openSettings(page)
        await reader(page).locator('.set-row').getByText(label, { exact: true }).click()
        await closeMenu(page)
      }
      const forward: [number, number][] =
        type === 2 ? [[200, 600], [200, 560], [200, 400], [200, 300]] : [[300, 400], [260, 400], [160, 400], [80, 400]]
      // Mirrors the forward drag: for type 2 the heights 600, 560, 400, 300 become 300, 340, 500,
      // 600, and otherwise x runs from 80 to 300.
      const backward: [number, number][] = forward.map(([x, y]) => (type === 2 ? [x, 900 - y] : [380 - x, y]))
      await touchDrag(page, forward)
      // Read before settle on purpose: the number must change as soon as the finger lifts, while
      // the slide is still running.
      expect((await pageNumber(page)).n).toBe(n + 1)
      await settle(page)
      // After the slide the current layer is back at the origin in each turn type, so the next
      // turn starts from the same position.
      expect(await shown(page, 'curPage')).toBe('matrix(1, 0, 0, 1, 0, 0)')
      await touchDrag(page, backward)
      expect((await pageNumber(page)).n).toBe(n)
      await settle(page)
      await page.touchscreen.tap(340, 500)
      expect((await pageNumber(page)).n).toBe(n + 1)
      await settle(page)
      // Each round goes forward, back and forward again, a net gain of one page. After three
      // rounds n is start.n + 3, and the left tap below brings it to start.n + 2.
      n += 1
    }
    await page.touchscreen.tap(30, 500)
    await settle(page)
    n -= 1
    expect((await pageNumber(page)).n).toBe(n)
    // Has to be read before the font and character changes below, since those do alter the text.
    // The settings visits inside the loop are covered by the count.
    expect(await page.evaluate(() => (window as unknown as { textMutations: number }).textMutations)).toBe(0)
    // a drag whose last step goes back stays on its page (upwards: the turn type is vertical now)
    await touchDrag(page, [[200, 600], [200, 500], [200, 350], [200, 380]])
    await settle(page)
    expect((await pageNumber(page)).n).toBe(n)

    // a larger font lays the chapter out again at the same place in it
    const before = await pageNumber(page)
    await openSettings(page)
    await reader(page).getByText('A+', { exact: true }).click()
    // The growing total is the sign that the new layout is in place; reading the number earlier
    // could return the old one.
    await expect.poll(async () => (await pageNumber(page)).total).toBeGreaterThan(before.total)
    const after = await pageNumber(page)
    // Page 151 of 301 is the fraction 0.5, so with 339 pages the index is floor(338 * 0.5) = 169,
    // page 170. The 1e-9 stops a product that lands just under a whole number from losing a page.
    expect(after.n - 1).toBe(Math.floor((after.total - 1) * ((before.n - 1) / (before.total - 1)) + 1e-9))
    await expect(reader(page).locator('[data-layer="curPage"] .rf-text').evaluate((e) => getComputedStyle(e).fontSize)).resolves.toBe('18px')

    // traditional characters on the page, the page count kept
    await expect(reader(page).locator('[data-layer="curPage"] .rf-text').innerText()).resolves.toContain('南无')
    // The settings panel is still open from the font change, so it isn't opened again here.
    await reader(page).getByText('繁體', { exact: true }).click()
    await expect.poll(() => reader(page).locator('[data-layer="curPage"] .rf-text').innerText()).toContain('南無')
    expect(await pageNumber(page)).toEqual(after)
    await shot(page, 'reader-settings')
    await closeMenu(page)
    await shot(page, 'reader-page')

    // leave and come back: the same page, the stored settings
    await page.evaluate(() => history.back())
    await waitForPage(page, LIST)
    expect(await storage(page, 'fontSize')).toBe(18)
    expect(await storage(page, 'simplified')).toBe(2)
    expect(await storage(page, 'turnType')).toBe(2)
    await openBook(page, '佛说佛名经')
    // The position was saved under the larger font, so matching both numbers requires the stored
    // font size to be applied before the fraction is turned into a page.
    expect(await pageNumber(page)).toEqual(after)
    await expect(reader(page).locator('[data-layer="curPage"] .rf-text').innerText()).resolves.toContain('南無')
  })

  it('brings in the cover before the first page, crosses chapters with their name and lists the contents', async () => {
    const page = await h().open('', { storage: { SigningAgreement: 'on' } })
    await openList(page)
    await openBook(page, '金刚般若波罗蜜经')
    expect(await pageNumber(page)).toEqual({ n: 1, total: 1 })

    // With no stored history the book opens on page 1 of its first chapter, where a backward tap
    // has only the cover left to show.
    await page.touchscreen.tap(30, 500)
    await settle(page)
    expect(await shown(page, 'cover')).toBe('matrix(1, 0, 0, 1, 0, 0)')
    await expect(reader(page).locator('.cover-name').innerText()).resolves.toBe('金刚般若波罗蜜经')
    await shot(page, 'reader-cover')
    await page.touchscreen.tap(30, 500)
    await toastText(page, '已经是第一页了')
    await page.touchscreen.tap(340, 500)
    await settle(page)
    // The forward tap moves the cover one full screen width off to the left instead of turning a
    // page of text.
    expect(await shown(page, 'cover')).toBe('matrix(1, 0, 0, 1, -375, 0)')

    // the first chapter is one page: a forward drag crosses into the second
    await touchDrag(page, [[300, 400], [250, 400], [120, 400], [60, 400]])
    await toastText(page, '善现启请分第二')
    await expect(reader(page).locator('[data-layer="curPage"] .rf-title').innerText()).resolves.toBe('善现启请分第二')

    // the contents: a virtual list with the current chapter marked; a row jumps there
    await openMenu(page)
    await reader(page).locator('.items-row').getByText('目录', { exact: true }).click()
    const dir = reader(page).locator('[data-testid="directory"]')
    await reader(page).locator('[data-testid="directory"].shown').waitFor()
    await page.waitForTimeout(200)
    await expect(dir.locator('.dir-row.active').innerText()).resolves.toBe('善现启请分第二')
    // This limits the rows in the document, not the chapters. The row clicked below has to be
    // among them, as nothing here scrolls the list.
    expect(await dir.locator('.dir-row').count()).toBeLessThanOrEqual(16)
    await shot(page, 'reader-contents')
    await dir.getByText('应化非真分第三十二', { exact: true }).click()
    // Choosing a row closes the menu by itself, so closeMenu isn't needed, and its tap would land
    // on the page.
    await reader(page).locator('[data-testid="menu"]').waitFor({ state: 'detached' })
    await expect.poll(() => reader(page).locator('[data-layer="curPage"] .rf-title').innerText()).toBe('应化非真分第三十二')
    // The thirty-second section is the sutra's last, so a forward tap here ends in a toast rather
    // than another chapter.
    await page.touchscreen.tap(340, 500)
    await toastText(page, '跳转推荐页')
  })
})
