// The reader's longest chapter as a person opens it: a tap on its book in the list, on a phone
// 4× slower than this machine, until its first page is drawn (fetching the book, cleaning its
// HTML and laying out the pages included) and until every page of the chapter is counted.
import type { Browser } from 'playwright-core'
import { TAP, lastTapStart, openSession } from './browser'

const LIST = 'pages/reader/index/index'

export interface LongChapter {
  bookId: number
  name: string
  chapterIndex: number
  chapter: string
  /** Characters of its text, tags left out. */
  chars: number
}

const textOf = (html: string) =>
  html
    .replace(/<[^>]*>/g, '')
    .replace(/&(lt|gt|amp|quot|#39|nbsp);/g, ' ')
    .replace(/\s+/g, '')

/** The stand-in's longest chapter, by the characters of its text. */
export async function longestChapter(api: string): Promise<LongChapter> {
  const books = (await (await fetch(`${api}/reader/getReaderBook`)).json()) as { id: number; name: string }[]
  let best: LongChapter | null = null
  for (const b of books) {
    const chapters = (await (await fetch(`${api}/reader/getReaderBookChapter/${b.id}`)).json()) as { chapter_name: string; chapter_context: string }[]
    chapters.forEach((c, i) => {
      const chars = [...textOf(c.chapter_context)].length
      if (!best || chars > best.chars) best = { bookId: b.id, name: b.name, chapterIndex: i, chapter: c.chapter_name, chars }
    })
  }
  if (!best) throw new Error('the stand-in has no reader chapters')
  return best
}

export async function measureReader(browser: Browser, base: string, book: LongChapter): Promise<{ first: number; all: number; pages: string }> {
  const stored = (v: unknown) => JSON.stringify({ v })
  const s = await openSession(
    browser,
    { SigningAgreement: stored('on'), history: stored([{ bookId: book.bookId, chapterIndex: book.chapterIndex, progress: 0 }]) },
    { network: false, paints: false },
  )
  const { page } = s
  try {
    await page.goto(`${base}/#/${LIST}`, { waitUntil: 'load', timeout: 60000 })
    const row = page.locator(`section.page-layer[data-page="${LIST}"] [data-testid="book"]`).filter({ hasText: book.name }).first()
    await row.waitFor({ timeout: 30000 })
    await page.waitForTimeout(2000)
    // the first frame that shows the chapter's first page, numbered, with no loading toast over
    // it, and the first that shows its count of pages: the times after they are painted
    const drawn = page.evaluate(
      () =>
        new Promise<[number, number]>((res, rej) => {
          const until = performance.now() + 60000
          let first = 0
          let asked = false
          const painted = (then: (t: number) => void) => {
            const ch = new MessageChannel()
            ch.port1.onmessage = () => then(performance.now())
            ch.port2.postMessage(0)
          }
          const check = () => {
            const layer = document.querySelector('[data-layer="curPage"]')
            const number = layer?.querySelector<HTMLElement>('[data-testid="page-number"]')
            const text = layer?.querySelector('.rf-text')
            const toast = document.querySelector<HTMLElement>('.van-toast--loading')
            const shown = number && number.offsetParent !== null && text?.textContent && !(toast && toast.offsetParent !== null)
            if (shown && !asked) {
              asked = true
              painted((t) => (first = t))
            }
            if (shown && /^\d+\/\d+$/.test(number?.innerText.trim() ?? '')) painted((t) => res([first || t, t]))
            else if (performance.now() > until) rej(new Error('the reader never drew its first page and count'))
            else requestAnimationFrame(check)
          }
          requestAnimationFrame(check)
        }),
    )
    drawn.catch(() => {})
    await row.click(TAP)
    const [first, all] = await drawn
    const tap = await lastTapStart(page)
    const pages = await page.locator('[data-layer="curPage"] [data-testid="page-number"]').innerText()
    return { first: first - tap, all: all - tap, pages }
  } finally {
    await s.context.close()
  }
}
