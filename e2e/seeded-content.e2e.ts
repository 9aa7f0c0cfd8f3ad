// The stand-in's seeded content as a newcomer meets it: every link of the meditation guide, the
// banners, the category rows and the topics leads to a page with content behind it, and the demo
// account writes a post that it then sees at the top of the feed.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { shot, signIn, tapText, topPage, useHarness, waitForPage } from './harness'

const h = useHarness()
beforeEach(() => h().server.ctx.reset())

const AGREED = { SigningAgreement: 'on' }
const ARTICLE = 'pages/newsdetails_parser/newsdetails_parser'

/**
 * Changing only the hash moves the app's router without loading the document again. The query is
 * cut off for the wait, which compares the bare route.
 */
async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (location.hash = `#/${p}`), path)
  await waitForPage(page, path.split('?')[0])
}

/** The page on top, once it shows what `found` finds; then back to `from`. */
async function behind(page: Page, from: string, found: (layer: Locator) => Locator, label: string): Promise<void> {
  const layer = topPage(page)
  // Leaving `from` comes first: otherwise `found` could match something on the page being left and
  // pass too early. The locator is resolved again at each poll, so it follows whichever page is on
  // top.
  await expect.poll(() => layer.getAttribute('data-page'), { message: label }).not.toBe(from)
  // A timeout is turned into an error naming the link, since many links run through this one line.
  await found(layer).first().waitFor({ timeout: 8000 }).catch(() => {
    throw new Error(`nothing behind ${label}`)
  })
  // One step back has to land on `from`, so the tapped link may add just one history entry.
  // Callers rely on ending where they started, ready for the next link.
  await page.goBack()
  await waitForPage(page, from)
}

/**
 * Ten characters in a row without a space are required, so an article container that is empty or
 * nearly so does not count as content.
 */
const articleShown = (l: Locator) => l.getByTestId('article-content').filter({ hasText: /\S{10}/ })
const rowsShown = (l: Locator) => l.getByTestId('article-row')
const cardsShown = (l: Locator) => l.getByTestId('topic-card')
/**
 * Matches talk titles numbered in digits, such as 第1讲 or 第12讲.
 */
const seriesShown = (l: Locator) => l.getByText(/第\d+讲/)

describe('every link of the seeded content finds content', () => {
  it('the meditation guide: its tips open their articles, its series open with their talks', async () => {
    const GUIDE = 'pages/online-practice/online-chanxiu/online-chushi-chanxiu/online-chushi-chanxiu'
    const page = await h().open(GUIDE, { storage: AGREED })
    await waitForPage(page, GUIDE)
    const tips = ['静坐入门：初学者如何开始打坐', '打坐的理想环境', '净慧法师：谈打坐的姿势', '南怀瑾：如何打坐', '圣严法师：在家居士的静坐']
    for (const t of tips) {
      await tapText(page, t)
      await waitForPage(page, ARTICLE)
      // the article is the one the tip names
      expect(await topPage(page).getByTestId('article-title').innerText()).toBe(t)
      await behind(page, GUIDE, articleShown, t)
    }
    // The same series name is tapped under both tabs, so the tab is chosen first and serves as the
    // label that tells the two apart.
    for (const tab of ['禅修音频', '禅修视频']) {
      await tapText(page, tab)
      await tapText(page, '慧光法师-禅定基础')
      await behind(page, GUIDE, seriesShown, tab)
    }
  })

  it('the home tab: its banner articles and every tile of its category rows', async () => {
    const HOME = 'pages/index/index'
    const page = await h().open(HOME, { storage: AGREED })
    await waitForPage(page, HOME)
    const layer = topPage(page)
    const slides = layer.locator('.banner-pic')
    await slides.first().waitFor()
    const count = await slides.count()
    // With no slides the loop below would run zero times and the test would pass without opening a
    // banner.
    expect(count).toBeGreaterThan(0)
    for (let i = 0; i < count; i++) {
      // The event goes straight to the element, skipping Playwright's checks that it is visible
      // and in reach, which a slide outside the carousel's current view would not meet.
      await slides.nth(i).dispatchEvent('click')
      await waitForPage(page, ARTICLE)
      await behind(page, HOME, articleShown, `banner ${i + 1}`)
      // the banner's tap guard lets one open through per 200 ms
      await page.waitForTimeout(250)
    }
    for (const row of ['法师', '经咒', '法门', '人生']) {
      const tiles = layer.locator(`[data-row="${row}"] .tile`)
      await tiles.first().waitFor()
      const n = await tiles.count()
      expect(n).toBeGreaterThan(3)
      for (let i = 0; i < n; i++) {
        // The name is read before the click, while the tile's page is still on top; it goes into
        // the failure label.
        const name = (await tiles.nth(i).innerText()).trim()
        await tiles.nth(i).click()
        await behind(page, HOME, rowsShown, `${row} ${name}`)
      }
    }
  })

  it('the media tab banner and the topic hub: every teacher and sutra has its series', async () => {
    const MEDIA = 'pages/media/index/index'
    const page = await h().open(MEDIA, { storage: AGREED })
    await waitForPage(page, MEDIA)
    const slides = topPage(page).locator('.mt-slide')
    await slides.first().waitFor()
    const count = await slides.count()
    for (let i = 0; i < count; i++) {
      await slides.nth(i).dispatchEvent('click')
      // A banner may lead to either of two layouts, so `or` accepts both; `behind` takes the first
      // match, which keeps this valid if both are present.
      await behind(page, MEDIA, (l) => l.getByTestId('series-row').or(l.locator('.mtg')), `media banner ${i + 1}`)
    }

    const HUB = 'pages/special-topic/special-topic'
    await go(page, HUB)
    for (const tab of ['法师', '佛经']) {
      await tapText(page, tab)
      const cards = topPage(page).getByTestId('topic-card')
      await cards.first().waitFor()
      const n = await cards.count()
      for (let i = 0; i < n; i++) {
        await cards.nth(i).click()
        const topic = topPage(page)
        // The route is read just below, so the hub must be gone first; read too early, `from`
        // would hold the hub's own route.
        await expect.poll(() => topic.getAttribute('data-page')).not.toBe(HUB)
        // Taken from the page itself because the teacher and sutra tabs need not open the same
        // one. It is the page `behind` must come back to.
        const from = (await topic.getAttribute('data-page'))!
        await cardsShown(topic).first().waitFor()
        // the topic's first series opens with its talks
        await cardsShown(topic).first().click()
        // The way is two levels deep: `behind` returns from the series to the topic, and the
        // `goBack` after it from the topic to the hub, where the next card is tapped.
        await behind(page, from, seriesShown, `${tab} ${i + 1}`)
        await page.goBack()
        await waitForPage(page, HUB)
      }
    }
  })
})

describe('the demo account', () => {
  it('writes a post and sees it at the top of the feed', async () => {
    const FEED = 'pages/dynamic-show/dynamic-show'
    const page = await h().open('pages/home/home', { storage: AGREED })
    await waitForPage(page, 'pages/home/home')
    await signIn(page)
    await tapText(page, '动态')
    await waitForPage(page, FEED)
    await topPage(page).getByTestId('post').first().waitFor()
    await topPage(page).locator('.tb-button').first().click()
    await waitForPage(page, 'pages/dynamic-talk/dynamic-talk')
    // The notice is dismissed before the text field is used.
    await tapText(page, '我知道了')
    await topPage(page).locator('[data-field="post-text"]').fill('第一次发动态：今天念佛一千声，随喜大家。')
    await topPage(page).locator('[data-action="publish"]').click()
    await waitForPage(page, FEED)
    // the feed keeps its list when the editor closes; a pull of the page brings the new post in
    await page.reload()
    await waitForPage(page, FEED)
    // The text is searched inside the first post only, so the new post further down the feed would
    // not pass.
    const first = topPage(page).getByTestId('post').first()
    await first.getByText('第一次发动态：今天念佛一千声，随喜大家。').waitFor()
    await shot(page, 'seeded-own-post')
  })

  it('the feed shows its video post with a picture for its poster', async () => {
    const FEED = 'pages/dynamic-show/dynamic-show'
    const page = await h().open(FEED, { storage: AGREED })
    await waitForPage(page, FEED)
    const video = topPage(page).locator('video[poster]').first()
    await video.scrollIntoViewIfNeeded()
    const poster = (await video.getAttribute('poster'))!
    expect(poster).toContain('?x-oss-process=video/snapshot')
    // The attribute alone does not show that a picture loads, so the browser fetches it. A failed
    // load resolves to 0 instead of hanging, and the width check then fails. `poster` is passed as
    // an argument because the function runs in the page and cannot see the test's variables.
    const width = await page.evaluate(
      (src) =>
        new Promise<number>((resolve) => {
          const img = new Image()
          img.onload = () => resolve(img.naturalWidth)
          img.onerror = () => resolve(0)
          // Set last, once both handlers are in place to catch the outcome.
          img.src = src
        }),
      poster,
    )
    expect(width).toBeGreaterThan(0)
    await shot(page, 'seeded-video-post')
  })
})
