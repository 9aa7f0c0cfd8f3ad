// Search (articles, videos, topics, the history) and the topic pages, against the stand-in.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, storage, tapText, toastText, topPage, useHarness, waitForPage } from './harness'

/**
 * `h` is a function called inside each hook and test, so the harness is looked up while a test
 * runs, not while the file loads.
 */
const h = useHarness()
beforeEach(() => h().server.ctx.reset())

const SEARCH = 'pages/news-seach/news-seach'
const AGREED = { SigningAgreement: 'on' }

/**
 * `fill` replaces the whole value, so searches in a row never join up. It returns right after
 * Enter without waiting for results, so each caller waits for the rows, cards or toast it expects.
 */
async function search(page: Page, kw: string): Promise<void> {
  const input = topPage(page).locator('.tb-search-input')
  await input.fill(kw)
  await input.press('Enter')
}

describe('search', () => {
  it('finds articles and loads more, then videos and topics, and keeps its history', async () => {
    const page = await h().open(SEARCH, { storage: AGREED })
    await waitForPage(page, SEARCH)
    const layer = topPage(page)
    await layer.getByTestId('history').waitFor()
    // An empty keyword must only bring the toast: the history checked further down holds three
    // entries, none of them empty.
    await search(page, '')
    await toastText(page, '请输入搜索关键字')

    await search(page, '心')
    // `nth` counts from 0, so this waits for the tenth row; the eleventh, `nth(10)`, is awaited
    // only after scrolling to the bottom.
    await layer.getByTestId('article-row').nth(9).waitFor()
    await layer.locator('.page-scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await layer.getByTestId('article-row').nth(10).waitFor()
    await shot(page, 'search-articles')

    await tapText(page, '视频')
    await layer.getByTestId('history').waitFor()
    await search(page, '大悲咒')
    await layer.locator('.mml-item').first().getByText('大悲咒', { exact: false }).waitFor()
    await tapText(page, '专题')
    await search(page, '经')
    await layer.getByTestId('topic-card').first().waitFor()
    await shot(page, 'search-topics')
    // the article tab kept its own results
    await tapText(page, '文章')
    // `count()` reads at once, without waiting, so the rows must still be there after two other
    // tabs were used. More than 10 means the rows added by scrolling were kept too.
    expect(await layer.getByTestId('article-row').count()).toBeGreaterThan(10)

    // One list serves the three tabs, oldest keyword first; `toEqual` checks the order as well.
    expect(await storage(page, 'searchLocal')).toEqual(['心', '大悲咒', '经'])
    // A reload drops what the page held in memory, so the chips read next have to come from
    // storage.
    await page.reload()
    await waitForPage(page, SEARCH)
    const again = topPage(page)
    expect(await again.getByTestId('history-chip').allInnerTexts()).toEqual(['心', '大悲咒', '经'])
    await again.locator('[data-action="clear-history"]').click()
    await tapText(page, '确定')
    await expect.poll(() => again.getByTestId('history-chip').count()).toBe(0)
    // The second reload shows that clearing reached the stored list, not just the chips on screen.
    await page.reload()
    await waitForPage(page, SEARCH)
    expect(await topPage(page).getByTestId('history-chip').count()).toBe(0)
  })

  it('reads an old "-"-joined history once and keeps keywords holding "-" whole from then on', async () => {
    const page = await h().open(SEARCH, { storage: { ...AGREED, searchLocal: '金刚经-心经' } })
    await waitForPage(page, SEARCH)
    expect(await topPage(page).getByTestId('history-chip').allInnerTexts()).toEqual(['金刚经', '心经'])
    // Splitting at "-" again would give four entries here; the expected three show the new keyword
    // stored in one piece.
    await search(page, '南无-阿弥陀佛')
    expect(await storage(page, 'searchLocal')).toEqual(['金刚经', '心经', '南无-阿弥陀佛'])
  })

  it('a topic result opens its topic page, whose cards lead to the players', async () => {
    const page = await h().open(SEARCH, { storage: AGREED })
    await waitForPage(page, SEARCH)
    await tapText(page, '专题')
    await search(page, '法师')
    await topPage(page).getByTestId('topic-card').first().click()
    await waitForPage(page, 'pages/special-topic-buddhist/special-topic-buddhist')
    const layer = topPage(page)
    await layer.getByTestId('topic-card').first().waitFor()
    await shot(page, 'search-teacher-topic')
    // This tap answers with a toast and stays on the topic page, so the same `layer` can take the
    // audio tap that follows.
    await layer.getByTestId('topic-card').first().locator('[data-action="文章"]').click()
    await toastText(page, '文章')
    await layer.getByTestId('topic-card').first().locator('[data-action="音频"]').click()
    await waitForPage(page, 'pages/audio-play/audio-play')
    expect(page.url()).toContain('foot_types=2')
  })
})

describe('topic hub', () => {
  it('opens on the teachers; the sutras open their topic page and the video kinds their list', async () => {
    const page = await h().open('pages/special-topic/special-topic', { storage: AGREED })
    await waitForPage(page, 'pages/special-topic/special-topic')
    const layer = topPage(page)
    await layer.getByTestId('topic-card').first().waitFor()
    await shot(page, 'topic-hub')
    await tapText(page, '视频')
    await layer.getByTestId('topic-card').filter({ hasText: '动漫' }).click()
    await waitForPage(page, 'pages/media/media')
    expect(page.url()).toContain('tabindex=2')
    await page.goBack()
    await waitForPage(page, 'pages/special-topic/special-topic')
    await tapText(page, '佛经')
    await layer.getByTestId('topic-card').first().click()
    await waitForPage(page, 'pages/special-topic-sutras/special-topic-sutras')
    await topPage(page).getByTestId('topic-card').first().click()
    // The toast is looked for before the player page, since it shows only briefly.
    await toastText(page, '视频播放')
    await waitForPage(page, 'pages/video-play/video-play')
    expect(page.url()).toContain('foot_types=1')
  })

  it('a topic page with a broken record shows its empty state', async () => {
    // `%7Bx` decodes to `{x`, which is not valid JSON, so the page gets a record it cannot parse.
    const page = await h().open('pages/special-topic-sutras/special-topic-sutras?speciallist=%7Bx', { storage: AGREED })
    await waitForPage(page, 'pages/special-topic-sutras/special-topic-sutras')
    await topPage(page).getByText('这个专题找不到了').waitFor()
  })

  it('the older search lists articles and pages', async () => {
    const page = await h().open('pages/seach/seach', { storage: AGREED })
    await waitForPage(page, 'pages/seach/seach')
    // The helper works here too because this page's input has the same `.tb-search-input` class.
    await search(page, '心')
    await topPage(page).getByTestId('seach-row').nth(9).waitFor()
    await topPage(page).locator('.page-scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await topPage(page).getByTestId('seach-row').nth(10).waitFor()
  })
})
