// The home tab, the article page and its landing twin, the category hub and the tag lists against
// the stand-in.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, signIn, tapText, toastText, topPage, useHarness, waitForPage } from './harness'

/**
 * The harness is reached by calling h() at each use, so no test holds on to a server or browser
 * object taken before its own run.
 */
const h = useHarness()
// Without the reset, a comment or collect written by one test would stay in the tables, and a
// later check with some() could pass on that old row.
beforeEach(() => h().server.ctx.reset())

/**
 * Seeded into storage wherever a test wants its page at once. The first-start test leaves it out
 * and lands on the agreement page instead.
 */
const AGREED = { SigningAgreement: 'on' }
const ctx = () => h().server.ctx

/**
 * Changes only the hash, so the app keeps running and a sign-in made before the call still holds.
 * The query is cut off before waiting because waitForPage is given bare page paths:
 * "pages/x/x?id=2" waits for "pages/x/x".
 */
async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (location.hash = `#/${p}`), path)
  await waitForPage(page, path.split('?')[0])
}

/** Scrolls the top page to its end, so that it asks for its next page. */
async function reachBottom(page: Page): Promise<void> {
  // The height is read in the browser at this moment, so one call reaches the end of the rows
  // drawn so far. Wait for the new rows before calling again, or the scroll ends at the old
  // bottom.
  await topPage(page).locator('.page-scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/**
 * This is a locator, not a list: the rows are looked up again at each use, so a count taken after
 * a load includes the new ones. Rows outside the top page don't count.
 */
const rows = (page: Page) => topPage(page).getByTestId('article-row')

describe('home tab', () => {
  it('shows the banner, the tabs and every home section, and the article tabs list their articles', async () => {
    const page = await h().open('pages/index/index', { storage: AGREED })
    await waitForPage(page, 'pages/index/index')
    const layer = topPage(page)
    await layer.getByTestId('home-banner').locator('img').first().waitFor()
    await layer.getByTestId('calendar-card').waitFor()
    // The clock is not fixed in this test, so only a run of four digits is asked of the card, not
    // a certain date.
    expect(await layer.getByTestId('calendar-card').innerText()).toMatch(/\d{4}/)
    await layer.getByTestId('practice-shortcuts').getByText('佛堂').waitFor()
    await layer.locator('[data-row="法师"]').getByText('慧明法师').waitFor()
    // count() does not wait, so this relies on the sections having been drawn by the time the
    // teacher row above has appeared. At least six tiles are needed in each row.
    for (const row of ['经咒', '法门', '人生']) expect(await layer.locator(`[data-row="${row}"] .tile`).count()).toBeGreaterThan(5)
    await shot(page, 'articles-home')

    await tapText(page, '最新')
    await layer.getByTestId('chanyu').getByText('春有百花秋有月', { exact: false }).waitFor()
    expect(await rows(page).count()).toBe(10)
    await tapText(page, '推荐')
    await rows(page).first().waitFor()
    await tapText(page, '新闻')
    // nth counts from zero, so this is the tenth row, the last of a first page of ten.
    await rows(page).nth(9).waitFor()
    await shot(page, 'articles-home-news')
    await reachBottom(page)
    // The twentieth row can exist only if the second ten were added below the first ten rather
    // than put in their place.
    await rows(page).nth(19).waitFor()

    // The calendar card belongs to the home tab, so the test goes back there before tapping it.
    await tapText(page, '首页')
    await layer.getByTestId('calendar-card').click()
    await waitForPage(page, 'pages/foli/foli')
  })

  it('opens the agreement over itself on a first start', async () => {
    const page = await h().open('pages/index/index')
    await waitForPage(page, 'pages/agreement/agreement')
  })
})

describe('article page', () => {
  it('shows the article, posts a comment, keeps a collect across a reload, and shares', async () => {
    const page = await h().open('pages/index/index', { storage: AGREED })
    await waitForPage(page, 'pages/index/index')
    // Signing in comes first because sending a comment while signed out leads to the login page,
    // as the next test shows.
    await signIn(page)
    await go(page, 'pages/newsdetails_parser/newsdetails_parser?id=2')
    const layer = topPage(page)
    await layer.getByTestId('article-title').getByText('每天一遍心经，心无挂碍').waitFor()
    // the body's picture is fitted to the screen, whatever its declared width
    const img = layer.getByTestId('article-content').locator('img').first()
    // boundingBox() gives null for an element that is not visible, so the picture must be waited
    // for before its width is read.
    await img.waitFor()
    expect((await img.boundingBox())!.width).toBeLessThanOrEqual(375)
    // The count is taken before posting, so the check further down doesn't depend on how many
    // comments the article starts with.
    const before = await layer.getByTestId('comment').count()

    await topPage(page).locator('.tb-button').first().click()
    await page.locator('.share-menu').getByText('分享到').waitFor()
    await shot(page, 'articles-share')
    // Going back must close only the share menu. The two waits after it check both halves: the
    // menu is hidden and the article is still the page shown.
    await page.goBack()
    await page.locator('.share-menu').getByText('分享到').waitFor({ state: 'hidden' })
    await waitForPage(page, 'pages/newsdetails_parser/newsdetails_parser')
    // Blank space around the text is not enough to make it a comment, and neither is the bare word
    // NULL: the page answers both as it does empty input. The field is then filled again, which
    // replaces this text.
    await layer.locator('[data-field="comment"]').fill('   NULL  ')
    await layer.locator('[data-action="send"]').click()
    await toastText(page, '评论内容不能为空')
    await layer.locator('[data-field="comment"]').fill('随喜功德，阿弥陀佛')
    await layer.locator('[data-action="send"]').click()
    await toastText(page, '评论成功')
    await layer.getByTestId('comment').filter({ hasText: '随喜功德，阿弥陀佛' }).waitFor()
    // Exactly one more: a comment drawn once on sending and again from the server's answer would
    // make it two.
    expect(await layer.getByTestId('comment').count()).toBe(before + 1)
    // The echo on the page could be drawn by the client alone, so the server's table is checked
    // too. The sid of 2 is the id the page was opened with.
    expect(ctx().table('article_comment').some((c) => c.content === '随喜功德，阿弥陀佛' && c.sid === 2)).toBe(true)

    await layer.locator('[data-action="collect"]').click()
    // No toast is awaited after this tap, so the table is polled until the request has arrived.
    // Reloading earlier could cut the request off.
    await expect.poll(() => ctx().table('collect').some((r) => r.kind === 'article' && r.content_id === 2)).toBe(true)
    await page.reload()
    await waitForPage(page, 'pages/newsdetails_parser/newsdetails_parser')
    // The reload has dropped everything the page held in memory, so a pressed button here comes
    // from kept state. It is polled because the button may be drawn before that state is loaded.
    await expect.poll(() => topPage(page).locator('[data-action="collect"]').getAttribute('aria-pressed')).toBe('true')
    await shot(page, 'articles-detail')

  })

  it('a comment the server refuses leaves no echo; signed out, the gate opens the sign-in page', async () => {
    const page = await h().open('pages/newsdetails_parser/newsdetails_parser?id=3', { storage: AGREED })
    await waitForPage(page, 'pages/newsdetails_parser/newsdetails_parser')
    const layer = topPage(page)
    await layer.getByTestId('article-title').waitFor()
    await layer.locator('[data-field="comment"]').fill('未登录的评论')
    await layer.locator('[data-action="send"]').click()
    await toastText(page, '请先登录')
    await waitForPage(page, 'pages/login/login')
    await signIn(page)
    await go(page, 'pages/newsdetails_parser/newsdetails_parser?id=3')
    // Set only after the sign-in and the page change, and on the insert path alone, so the article
    // still loads. The refusal carries its own message, which the toast must show word for word.
    h().fault({ path: '/api/comment/insertComment', kind: 'refuse', errorCode: 500, msg: '评论功能维护中' })
    const again = topPage(page)
    await again.getByTestId('article-title').waitFor()
    const before = await again.getByTestId('comment').count()
    await again.locator('[data-field="comment"]').fill('这条会被拒绝')
    await again.locator('[data-action="send"]').click()
    await toastText(page, '评论功能维护中')
    // Counted after the toast, when the refusal has been handled; an echo drawn early must be gone
    // again by then.
    expect(await again.getByTestId('comment').count()).toBe(before)
  })

  it('hostile article HTML runs nothing and stays inside its box', async () => {
    const page = await h().open('pages/newsdetails_parser/newsdetails_parser?id=49', { storage: AGREED })
    await waitForPage(page, 'pages/newsdetails_parser/newsdetails_parser')
    const content = topPage(page).getByTestId('article-content')
    // The markup is read only once the article's text is there; an empty box would pass the
    // pattern below without proving anything.
    await content.getByText('愿一切众生离苦得乐').waitFor()
    const html = await content.innerHTML()
    // Inline styles are on the list with the scripts because a style could lift an element out of
    // the article and over the rest of the page.
    expect(html).not.toMatch(/onerror|<script|javascript:|<iframe|<form|style=/i)
    await content.getByText('点这里').click()
    // There is no event to wait for when nothing should happen, so the click gets a short time to
    // have an effect before the marker and the address are looked at.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
    expect(page.url()).toContain('newsdetails_parser')
    const box = (await content.boundingBox())!
    // The mask may not begin above the article's box, nor be 200 px high or more, as one laid over
    // the whole screen would be.
    const mask = (await content.getByText('遮罩').boundingBox())!
    expect(mask.y).toBeGreaterThanOrEqual(box.y)
    expect(mask.height).toBeLessThan(200)
  })

  it('an id that is no article id asks nothing and shows the empty state', async () => {
    // The id decodes to "../1", which inside a request path would climb out of the article's own
    // address.
    const page = await h().open('pages/newsdetails_parser/newsdetails_parser?id=..%2F1', { storage: AGREED })
    await waitForPage(page, 'pages/newsdetails_parser/newsdetails_parser')
    await topPage(page).getByTestId('article-failed').waitFor()
  })

  it('the landing twin of a share link shows the article, its comments and the app', async () => {
    const page = await h().open('pages/newsdetails/newsdetails?id=5', { storage: AGREED })
    await waitForPage(page, 'pages/newsdetails/newsdetails')
    const layer = topPage(page)
    await layer.getByTestId('article-title').waitFor()
    await layer.getByText('APP截图展示').waitFor()
    await layer.getByText('【APP主要功能】').waitFor()
    await layer.getByTestId('comment').first().waitFor()
    // Checked after a comment has been drawn, so the missing input field is not just a page that
    // is still loading.
    expect(await layer.locator('[data-field="comment"]').count()).toBe(0)
    await shot(page, 'articles-landing')
  })
})

describe('categories and tag lists', () => {
  it('the hub lists the teachers and the tables, and a tile opens its list', async () => {
    const page = await h().open('pages/article-classify/article-classify', { storage: AGREED })
    await waitForPage(page, 'pages/article-classify/article-classify')
    await topPage(page).getByText('慧明法师').waitFor()
    await tapText(page, '开悟')
    await tapText(page, '佛学问答')
    await waitForPage(page, 'pages/article-tags/article-tags')
    await rows(page).first().waitFor()
    // The tile hands its list over in the query, so the number in the address shows that the right
    // tile was opened.
    expect(page.url()).toContain('classify=68')
    await shot(page, 'articles-tags')
  })

  it('a tag list loads the next page after a failed one, without skipping', async () => {
    const page = await h().open('pages/article-tags/article-tags', { storage: AGREED })
    await waitForPage(page, 'pages/article-tags/article-tags')
    await rows(page).nth(9).waitFor()
    // The page was opened without a query, so 76 is the tag it asks for by itself; the last part
    // of the path is the page number. The fault is set after the first ten rows, and the retry
    // below must get through, so it is expected to hit one request.
    h().fault({ path: '/api/article/get_article_list_tagid/76/2', kind: 'status', status: 500 })
    await reachBottom(page)
    await topPage(page).getByText('加载失败，点击重试').waitFor()
    expect(await rows(page).count()).toBe(10)
    await topPage(page).getByText('加载失败，点击重试').click()
    await rows(page).nth(19).waitFor()
    await reachBottom(page)
    await rows(page).nth(29).waitFor()
    await reachBottom(page)
    await topPage(page).getByText('没有更多文章了').waitFor()
    // Three pages of ten. A list that moved on to page 3 after the failure would end with 20 rows,
    // and one that added a page twice would have more than 30.
    expect(await rows(page).count()).toBe(30)
  })

  it('the teacher page lists a teacher type; the report panel blocks a row on this phone', async () => {
    const page = await h().open('pages/buddhist/buddhist?id=1&classify=20', { storage: AGREED })
    await waitForPage(page, 'pages/buddhist/buddhist')
    await rows(page).first().waitFor()
    const first = await rows(page).first().locator('.al-title').innerText()
    await rows(page).first().locator('.report-icon').click()
    await tapText(page, '屏蔽此条信息')
    await toastText(page, '屏蔽此信息成功')
    // The first title changes once the blocked row is gone. This must be waited for, since the
    // report below is meant for the row that moved up into first place.
    await expect.poll(() => rows(page).first().locator('.al-title').innerText()).not.toBe(first)
    await rows(page).first().locator('.report-icon').click()
    await tapText(page, '举报')
    await tapText(page, '政治敏感')
    await toastText(page, '举报成功')
  })

  it('the placeholder news page moves between its three pages', async () => {
    const page = await h().open('pages/news/news', { storage: AGREED })
    await waitForPage(page, 'pages/news/news')
    await topPage(page).getByText('aaa').waitFor()
    await tapText(page, '第三个页面')
    // The label is polled because the page may mark the new tab a moment after the tap.
    await expect.poll(() => topPage(page).locator('.label.active').innerText()).toBe('第三个页面')
  })
})
