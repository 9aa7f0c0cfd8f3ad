// Questions and answers, and the nearby temples, against the stand-in.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, signIn, storage, toastText, topPage, useHarness, waitForPage } from './harness'

const h = useHarness()
// The tests below address rows by position, such as `disabuse[0]` and `users[0]`, and that holds
// only if each starts from the same data.
beforeEach(() => h().server.ctx.reset())

const AGREED = { SigningAgreement: 'on' }
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEIGBnhDIgAAFbgBP0W0jFRAAAAAElFTkSuQmCC',
  'base64',
)
const QUESTIONS = 'pages/disabuse/app-disabuse/app-disabuse'
const ANSWERS = 'pages/disabuse/app-disabuse-comment/app-disabuse-comment'

/**
 * Changes the hash inside the running page, so the app moves on without a reload. The query is cut
 * off for the wait: `a/b?x=1` waits for page `a/b`.
 */
async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (location.hash = `#/${p}`), path)
  await waitForPage(page, path.split('?')[0])
}

/**
 * Searched from the whole page rather than the top layer, and shared by the question, answer and
 * reply steps.
 */
const dialog = (page: Page) => page.getByTestId('comment-dialog')

describe('questions and answers', () => {
  it('asks a question with a picture, refuses an empty or long one, and shows it at the top', async () => {
    const page = await h().open('pages/home/home', { storage: AGREED })
    await waitForPage(page, 'pages/home/home')
    await signIn(page)
    await go(page, QUESTIONS)
    const layer = topPage(page)
    await layer.getByTestId('question').first().waitFor()
    // Taken once the first question is drawn, since `count()` does not wait; the final check
    // compares against it.
    const before = await layer.getByTestId('question').count()
    await shot(page, 'discover-questions')

    await layer.locator('[data-action="ask"]').click()
    await dialog(page).locator('[data-action="dialog-submit"]').click()
    await toastText(page, '内容不能为空')
    // One character over the limit of 100. Both refusals leave the dialog open, and the later
    // `fill` replaces this text.
    await dialog(page).locator('[data-field="dialog-content"]').fill('问'.repeat(101))
    await dialog(page).locator('[data-action="dialog-submit"]').click()
    await toastText(page, '不能超过100个汉字')

    const chooser = page.waitForEvent('filechooser')
    await dialog(page).locator('[data-action="dialog-picture"]').click()
    await (await chooser).setFiles({ name: 'q.png', mimeType: 'image/png', buffer: PNG })
    // Waits for the picture's preview, so that the question is not submitted before the file has
    // been taken in.
    await dialog(page).locator('img').waitFor()
    await dialog(page).locator('[data-field="dialog-content"]').fill('请问在家怎样供奉佛像比较如法？')
    await dialog(page).locator('[data-action="dialog-submit"]').click()
    // The closed dialog marks the submission as accepted; the list is examined only after that.
    await dialog(page).waitFor({ state: 'hidden' })
    const first = layer.getByTestId('question').first()
    await first.getByText('请问在家怎样供奉佛像比较如法？').waitFor()
    await first.getByText('刚刚').waitFor()
    expect(await layer.getByTestId('question').count()).toBe(before + 1)
    // The newest question is first on the page but last in the table, hence `first()` above and
    // `at(-1)` here.
    const saved = h().server.ctx.table('disabuse').at(-1)!
    expect(saved).toMatchObject({ context: '请问在家怎样供奉佛像比较如法？', user_id: h().server.ctx.db.users[0].id })
    // The stored picture is a full URL. The port is matched loosely because it can differ between
    // runs.
    expect(String(saved.pic)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/dynamic\/pic\//)
    // the picture is really in the store
    expect((await page.request.get(String(saved.pic))).status()).toBe(200)
  })

  it('an answer and a reply post and show; the asker gets no "回复Ta"', async () => {
    const page = await h().open('pages/home/home', { storage: AGREED })
    await waitForPage(page, 'pages/home/home')
    await signIn(page)
    await go(page, QUESTIONS)
    const layer = topPage(page)
    // the oldest seeded question, whose second answer is its asker's own
    await layer.getByTestId('question').last().locator('[data-action="answers"]').click()
    await waitForPage(page, ANSWERS)
    const ans = topPage(page)
    await ans.getByTestId('question-text').waitFor()
    expect(await ans.getByTestId('answer').count()).toBe(2)
    expect(await ans.getByTestId('answer').nth(1).locator('[data-action="reply"]').count()).toBe(0)

    await ans.locator('[data-action="answer"]').click()
    await dialog(page).getByText('替TA解惑...').waitFor()
    await dialog(page).locator('[data-field="dialog-content"]').fill('忏悔贵在不覆藏，慢慢来。')
    await dialog(page).locator('[data-action="dialog-submit"]').click()
    await ans.getByTestId('answer').first().getByText('忏悔贵在不覆藏，慢慢来。').waitFor()

    // The new answer went in at the top and moved the others down by one. Index 1, the asker's own
    // answer in the check above, is now the first seeded answer, which does offer a reply. The
    // wait for the new answer must therefore come first.
    await ans.getByTestId('answer').nth(1).locator('[data-action="reply"]').click()
    await dialog(page).locator('[data-field="dialog-content"]').fill('说得真好')
    await dialog(page).locator('[data-action="dialog-submit"]').click()
    // A substring match, so other text around the reply in the same element does no harm.
    await ans.getByTestId('answer').nth(1).getByTestId('reply').first().getByText('说得真好', { exact: false }).waitFor()
    await shot(page, 'discover-answers')
    // Row 0 is the oldest question, the one opened through `last()`. Answers are nested in its
    // `list`, newest first, and each keeps its replies in `repList`.
    const q = h().server.ctx.table('disabuse')[0]
    const list = q.list as { context: string; repList: { reply_comment: string }[] }[]
    expect(list[0].context).toBe('忏悔贵在不覆藏，慢慢来。')
    expect(list[1].repList[0].reply_comment).toBe('说得真好')
  })

  it('a broken question record shows the empty state', async () => {
    // The parameter decodes to `{broken`, which is not valid JSON; the page must show its empty
    // state rather than fail.
    const page = await h().open(`${ANSWERS}?reyComment=%7Bbroken`, { storage: AGREED })
    await waitForPage(page, ANSWERS)
    await topPage(page).getByText('这个问题找不到了').waitFor()
  })
})

describe('nearby temples', () => {
  it('lists the temples nearest first with their distances; a marker tap selects its row', async () => {
    const page = await h().open('pages/map-surround/map-surround', {
      storage: AGREED,
      geolocation: { latitude: 39.9087, longitude: 116.3975 },
    })
    await waitForPage(page, 'pages/map-surround/map-surround')
    const layer = topPage(page)
    const rows = layer.getByTestId('temple-row')
    await rows.first().waitFor()
    const texts = await rows.allInnerTexts()
    // A row without a distance gives `NaN`, which fails the `k <= 1` check below, so a missing
    // distance cannot slip through.
    const km = texts.map((t) => Number(/距离 : ([\d.]+) 公里/.exec(t)?.[1]))
    expect(km.length).toBeGreaterThan(3)
    // `sort` works in place, so a copy is sorted; sorting `km` itself would compare the array with
    // itself and always pass.
    expect(km).toEqual([...km].sort((a, b) => a - b))
    expect(km.every((k) => k <= 1)).toBe(true)
    expect(texts[0]).toContain('观音禅寺')
    // a number of fewer than seven characters cannot be dialled
    const faHua = rows.filter({ hasText: '法华庵' })
    expect(await faHua.locator('[data-action="call"]').isDisabled()).toBe(true)
    await shot(page, 'discover-temples')

    await layer.locator('[data-marker="0"]').click()
    // Marker 0 belongs to row 0. The class is polled because `getAttribute` reads it once and the
    // selection may be drawn a moment later.
    await expect.poll(() => rows.nth(0).getAttribute('class')).toContain('on')
    expect(await layer.locator('[data-marker="0"]').getAttribute('class')).toContain('on')
    // Takes the search from the server's request log. Query values are strings there, hence `'20'`
    // rather than a number.
    const search = h().server.ctx.db.log.find((l) => l.path === '/ws/place/v1/search')!
    expect(search.body).toMatchObject({ keyword: '寺院', page_size: '20', orderby: '_distance' })
    // No token in storage confirms that the temples were listed without a sign-in.
    expect(await storage(page, 'token')).toBeUndefined()
  })

  it('with no position, the list is empty and the overlay goes', async () => {
    // Unlike the test above, this one passes no `geolocation`, so the page has no position to
    // search around.
    const page = await h().open('pages/map-surround/map-surround', { storage: AGREED })
    await waitForPage(page, 'pages/map-surround/map-surround')
    await topPage(page).getByText('附近1000米内暂无寺院').waitFor()
    // `hidden` also holds when the element is gone altogether, so either way of clearing the
    // overlay passes.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  })
})
