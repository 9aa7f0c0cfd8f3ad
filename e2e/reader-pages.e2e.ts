// The scripture reader's book list and pages in the browser: the groups, opening the long
// chapter at its saved position, pages that end between lines, reopening at the same page, the
// cleaned chapter HTML and the failure states.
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
 * Changing only the hash moves the running app without reloading the document, so the app must
 * already be open through h().open. The wait for the loading frame matters because the list checks
 * read the rows once, without retrying.
 */
async function openList(page: Page) {
  await page.evaluate((p) => (location.hash = `#/${p}`), LIST)
  await waitForPage(page, LIST)
  await topPage(page).locator('.frame-loading').waitFor({ state: 'hidden' })
}

/**
 * Needs the book list as the top page. The name is matched as a substring and the first hit wins,
 * so a name contained in another book's name can open the wrong one. It returns once the current
 * layer has a page number and no loading toast is showing.
 */
async function openBook(page: Page, name: string) {
  await topPage(page).locator('[data-testid="book"]').filter({ hasText: name }).first().click()
  await waitForPage(page, READER)
  await topPage(page).locator('[data-layer="curPage"] [data-testid="page-number"]').waitFor()
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
}

/**
 * Splits text such as "151/301" into n 151 and total 301. n counts from 1, so callers use n - 1 as
 * the page index. Without a slash in the text, total would be undefined.
 */
const pageNumber = async (page: Page) => {
  const t = await topPage(page).locator('[data-layer="curPage"] [data-testid="page-number"]').innerText()
  const [n, total] = t.split('/').map(Number)
  return { n, total }
}

/** Line boxes of the shown chapter that a page edge cuts, as [page, top, bottom]. */
function cutLines(page: Page) {
  // The text element holds the whole chapter and its parent is the window one page high. Positions
  // are taken from the text's own top, so the shift that brings the current page into view cancels
  // out and every page is checked at once.
  return topPage(page).locator('[data-layer="curPage"] .rf-text').evaluate((text) => {
    const area = text.parentElement as HTMLElement
    const inner = area.getBoundingClientRect().height
    const origin = text.getBoundingClientRect().top
    const range = document.createRange()
    const cut: number[][] = []
    const rects: DOMRect[] = []
    // the line fragments of the text itself (a range over elements would add their block boxes)
    const walk = document.createTreeWalker(text, NodeFilter.SHOW_TEXT)
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      range.selectNodeContents(n)
      // A text node yields one rectangle per line fragment, so a line made of several text nodes
      // counts more than once. The length is therefore a lower-bound check on the amount of text,
      // not an exact number of lines.
      rects.push(...range.getClientRects())
    }
    for (const r of rects) {
      const top = r.top - origin
      const bottom = r.bottom - origin
      // The 0.01 px tolerance keeps a line that ends exactly on an edge from counting as cut. With
      // inner 576, a line from 552 to 576 gives page 0 for both ends and passes; one from 564 to
      // 588 gives 0 and 1 and is recorded.
      if (Math.floor((top + 0.01) / inner) !== Math.floor((bottom - 0.01) / inner)) cut.push([Math.floor(top / inner), top, bottom])
    }
    return { cut, lines: rects.length, inner, height: text.getBoundingClientRect().height }
  })
}

describe('the book list', () => {
  it('shows the mantra rows, the seven groups in order and the rest', async () => {
    const page = await h().open('', { storage: { SigningAgreement: 'on' } })
    await openList(page)
    const list = topPage(page)
    await expect(list.locator('.mantra .mantra-name').allInnerTexts()).resolves.toEqual(['楞严咒', '大悲咒', '往生咒'])
    await expect(list.locator('.group-title').allInnerTexts()).resolves.toEqual([
      '净土五经一论',
      '禅宗七经',
      '唯识',
      '阿含经',
      '天台宗',
      '地藏三经',
      'Anvelo推荐',
    ])
    // a mantra book of group 3 is only among the mantra rows
    await expect(list.locator('[data-group="weishiList"] .cell-name').allInnerTexts()).resolves.toEqual(['八识规矩颂'])
    await expect(list.locator('.rest .cell-name').allInnerTexts()).resolves.toEqual(['佛遗教经'])
    // complete is also true for an image that failed to load, so the natural width has to be
    // checked as well.
    await expect(list.locator('img').first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).resolves.toBe(true)
    await shot(page, 'reader-book-list')
  })
})

describe('the reader', () => {
  it('opens the long chapter at its saved position, ends pages between lines and reopens there', async () => {
    // Another book's record comes first, so the later checks can tell an update in place from a
    // record that is appended or reordered.
    const page = await h().open('', {
      storage: { SigningAgreement: 'on', history: [{ bookId: 6, chapterIndex: 1, progress: 1 }, { bookId: 12, chapterIndex: 0, progress: 0.5 }] },
    })
    await page.setViewportSize({ width: 375, height: 667 })
    await openList(page)
    await openBook(page, '佛说佛名经')
    const first = await pageNumber(page)
    expect(first.total).toBeGreaterThan(100)
    // Progress is a fraction of the last page index, rounded down: with 302 pages, floor(301 *
    // 0.5) is 150, so page 151 is shown.
    expect(first.n - 1).toBe(Math.floor((first.total - 1) * 0.5))
    await expect(topPage(page).locator('[data-layer="curPage"] .rf-title').innerText()).resolves.toBe('卷第一')

    // the text area holds whole lines only: 577 px of content box, 24 px lines
    const lines = await cutLines(page)
    expect(lines.inner).toBe(576)
    expect(lines.lines).toBeGreaterThan(4000)
    expect(lines.cut).toEqual([])
    expect(Math.ceil(lines.height / lines.inner)).toBe(first.total)
    // the page shown is the slice of its number
    const shift = await topPage(page).locator('[data-layer="curPage"] .rf-text').evaluate((e) => getComputedStyle(e).transform)
    expect(shift).toBe(`matrix(1, 0, 0, 1, 0, ${-(first.n - 1) * 576})`)
    await shot(page, 'reader-long-chapter')

    // leaving stores the position in the book's own record; reopening shows the same page
    await page.evaluate(() => history.back())
    await waitForPage(page, LIST)
    const stored = (await storage(page, 'history')) as { bookId: number; chapterIndex: number; progress: number }[]
    expect(stored).toHaveLength(2)
    expect(stored[1]).toMatchObject({ bookId: 12, chapterIndex: 0 })
    // What is stored is the fraction of the page actually shown, not the 0.5 it was opened with:
    // page 151 of 302 gives 150 / 301, about 0.498.
    expect(stored[1].progress).toBeCloseTo((first.n - 1) / (first.total - 1), 12)
    await openBook(page, '佛说佛名经')
    expect(await pageNumber(page)).toEqual(first)
  })

  it('opens the long chapter at its start before it is counted, and counts the pages its whole text lays out', async () => {
    const page = await h().open('', { storage: { SigningAgreement: 'on', history: [{ bookId: 12, chapterIndex: 0, progress: 0 }] } })
    await page.setViewportSize({ width: 375, height: 667 })
    await openList(page)
    await openBook(page, '佛说佛名经')
    const number = topPage(page).locator('[data-layer="curPage"] [data-testid="page-number"]')
    // openBook can return before the total is known, so the total may only be read after this
    // pattern has matched.
    await expect.poll(() => number.innerText(), { timeout: 20000 }).toMatch(/^1\/\d+$/)
    const { total } = await pageNumber(page)
    // run by run, the count is the whole text's: the layer holds it all, cut only between lines
    const lines = await cutLines(page)
    expect(lines.lines).toBeGreaterThan(4000)
    expect(lines.cut).toEqual([])
    expect(Math.ceil(lines.height / lines.inner)).toBe(total)
  })

  it('shows a chapter full of editing leftovers as plain text', async () => {
    const page = await h().open('', { storage: { SigningAgreement: 'on', history: [{ bookId: 14, chapterIndex: 2, progress: 0 }] } })
    await openList(page)
    await openBook(page, '佛遗教经')
    const text = topPage(page).locator('[data-layer="curPage"] .rf-text')
    await expect(text.innerText()).resolves.toContain('汝等比丘，若有智慧，则无贪著')
    // The query covers the text in every layer of the page, not just the current one. The window
    // flag and the body's display show whether a script or style from the chapter took effect.
    const found = await topPage(page).evaluate((el) => ({
      bad: el.querySelectorAll('.rf-text script, .rf-text style, .rf-text img, .rf-text a, .rf-text iframe, .rf-text svg, .rf-text form, .rf-text button').length,
      attrs: [...el.querySelectorAll('.rf-text *')].filter((e) => e.attributes.length > 0).length,
      pwned: (window as unknown as { __readerPwned?: string }).__readerPwned ?? null,
      bodyShown: getComputedStyle(document.body).display,
    }))
    expect(found).toEqual({ bad: 0, attrs: 0, pwned: null, bodyShown: 'block' })
  })

  it('says so when the book cannot be loaded or the link names no book, and offers the way back', async () => {
    const page = await h().open('', { storage: { SigningAgreement: 'on' } })
    await openList(page)
    h().fault({ path: '/api/reader/getReaderBookChapter/*', kind: 'status', status: 500 })
    // openBook doesn't fit here, because it waits for a page number and this load ends in the
    // failure text.
    await topPage(page).locator('[data-testid="book"]').filter({ hasText: '佛说阿弥陀经' }).click()
    await waitForPage(page, READER)
    await toastText(page, '加载失败')
    await topPage(page).getByText('经文加载失败').waitFor()
    await topPage(page).locator('button[aria-label="返回"]').click()
    await waitForPage(page, LIST)

    const asked: string[] = []
    // Listening starts before the move, so a request made while the reader opens is caught too.
    page.on('request', (r) => {
      if (r.url().includes('/api/reader/')) asked.push(r.url())
    })
    await page.evaluate((p) => (location.hash = `#/${p}?bookData=${encodeURIComponent('{"id":"../user"}')}`), READER)
    await waitForPage(page, READER)
    await topPage(page).getByText('没有找到这本经文').waitFor()
    expect(asked).toEqual([])
  })
})
