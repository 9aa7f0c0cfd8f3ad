// The community feed, the post editor with pictures, a video and the draft, post comments, and
// the shared-post landing page, against the stand-in.
import { beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { shot, signIn, storage, tapText, toastText, topPage, useHarness, waitForPage } from './harness'

const h = useHarness()
// Tests here add posts and comments to the one server, while the feed test counts exactly 26
// posts, so each test has to begin from a reset context.
beforeEach(() => h().server.ctx.reset())

const FEED = 'pages/dynamic-show/dynamic-show'
const TALK = 'pages/dynamic-talk/dynamic-talk'
/**
 * A function rather than a value, so that `h()` runs inside a test and not while the file loads.
 */
const ctx = () => h().server.ctx
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEIGBnhDIgAAFbgBP0W0jFRAAAAAElFTkSuQmCC',
  'base64',
)
/**
 * Resolved against this module's own URL, so the path holds whatever directory the run starts
 * from. The file is read only inside the video test.
 */
const VIDEO = new URL('../server/fixtures/media/generated/media/video/clip-0.mp4', import.meta.url)

/** The feed signed in: as the demo account, which may post, or as the seeded newcomer. */
async function feed(account: [string, string] = ['anvelo', 'anvelo123']): Promise<Page> {
  // Signs in from the home page and reaches the feed by its tab, so a caller gets a page with the
  // feed on top. Each wait has to finish before the next tap, or the tap could land on the page
  // being left.
  const page = await h().open('pages/home/home', { storage: { SigningAgreement: 'on' } })
  await waitForPage(page, 'pages/home/home')
  await signIn(page, ...account)
  await tapText(page, '动态')
  await waitForPage(page, FEED)
  return page
}

async function openEditor(page: Page): Promise<void> {
  await topPage(page).locator('.tb-button').first().click()
  await waitForPage(page, TALK)
  // The notice is expected on each opening, not just the first: the draft test calls this helper
  // three times on one page.
  await tapText(page, '我知道了')
}

/**
 * Scoped to the page on top, so posts in a layer beneath are not counted. The locator is resolved
 * again at each use and therefore sees posts added by scrolling.
 */
const posts = (page: Page) => topPage(page).getByTestId('post')

describe('feed', () => {
  it('loads, pages, and says when there is no more', async () => {
    const page = await h().open(FEED, { storage: { SigningAgreement: 'on' } })
    await waitForPage(page, FEED)
    // `nth` counts from zero, so this waits for the tenth post. The waits follow the loads: 10,
    // then 20, then 26 posts. Scrolling before a load has arrived would aim at the old, shorter
    // height. The last scroll finds nothing to add, and the exact count afterwards shows that no
    // rows were repeated.
    await posts(page).nth(9).waitFor()
    await shot(page, 'community-feed')
    await topPage(page).locator('.page-scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await posts(page).nth(19).waitFor()
    await topPage(page).locator('.page-scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await posts(page).nth(25).waitFor()
    await topPage(page).locator('.page-scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await toastText(page, '没有更多动态信息了')
    expect(await posts(page).count()).toBe(26)
  })

  it("a post's 分享 opens the sheet for that post, tapped before the sheet's code is in too; the back key closes it", async () => {
    let release = () => {}
    // The promise runs its callback at once, so `release` is already the real resolver before the
    // page opens.
    const held = new Promise<void>((r) => (release = r))
    const page = await h().open(FEED, {
      storage: { SigningAgreement: 'on' },
      // Requests for the sheet's script wait on `held`. Once it resolves they pass straight
      // through, so the route need not be removed.
      before: async (p) => void (await p.route('**/assets/feed-share-*.js', (r) => held.then(() => r.continue()))),
    })
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h().base })
    await waitForPage(page, FEED)
    const layer = topPage(page)
    const sheet = layer.locator('.van-share-sheet')
    // The second post, because a sheet that took the first one regardless would still pass with
    // the first.
    const second = posts(page).nth(1)
    await second.waitFor()
    // The same first page of the feed, asked for directly, so `rows[1]` is the post at `nth(1)`
    // and gives the id the copied link must carry.
    const rows = (await (await fetch(`${h().base}/api/dynamic/getdynamic/1`)).json()) as { id: number }[]
    const id = String(rows[1].id)
    await second.locator('[data-action="share"]').click()
    // Leaves time for a sheet to appear wrongly; an immediate count of zero would prove little.
    await page.waitForTimeout(300)
    expect(await sheet.count()).toBe(0)
    release()
    // There is no second tap: the sheet must open from the one made while its script was held
    // back.
    await sheet.waitFor({ state: 'visible' })
    await sheet.getByText('复制', { exact: true }).click()
    await toastText(page, '已复制到剪贴板')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${h().base}/#/pages/dynamic-share/dynamic-share?detailsID=${id}`)
    await sheet.waitFor({ state: 'hidden' })

    await posts(page).first().locator('[data-action="share"]').click()
    await sheet.waitFor({ state: 'visible' })
    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    // Back must be used up by closing the sheet, leaving the feed on top.
    await waitForPage(page, FEED)
  })

  it('an empty feed says so', async () => {
    const page = await h().open(FEED, {
      storage: { SigningAgreement: 'on' },
      before: async (p) =>
        void (await p.route('**/api/dynamic/getdynamic/1', (r) => r.fulfill({ json: [] }))),
    })
    await waitForPage(page, FEED)
    await topPage(page).getByText('还没有动态，来发布第一条吧').waitFor()
    expect(await posts(page).count()).toBe(0)
  })

  it('the write gate stops an unverified user with few practice days', async () => {
    const page = await feed(['xinren', 'xinren123'])
    await topPage(page).locator('.tb-button').first().click()
    await toastText(page, '需身份认证或累计修行天数大于等于45天，阿弥陀佛！')
    await waitForPage(page, FEED)
  })
})

describe('post editor', () => {
  it('posts three pictures uploaded in order, and they show in the feed', async () => {
    const page = await feed()
    await openEditor(page)
    const layer = topPage(page)
    await layer.locator('[data-field="post-text"]').fill('冬日随喜，三张图')
    // Characters are counted, the full-width comma among them: 4 + 1 + 3 = 8.
    expect(await layer.getByTestId('counter').innerText()).toBe('8/300')
    // Listening starts before the click and is awaited after it; otherwise the chooser could open
    // with nobody waiting for it.
    const chooser = page.waitForEvent('filechooser')
    await layer.locator('[data-action="add-image"]').click()
    await (await chooser).setFiles([1, 2, 3].map((n) => ({ name: `p${n}.png`, mimeType: 'image/png', buffer: PNG })))
    await expect.poll(() => layer.getByTestId('picked-image').count()).toBe(3)
    await shot(page, 'community-editor')
    await layer.locator('[data-action="publish"]').click()
    await waitForPage(page, FEED)
    // Read only after the feed is back on top, when the new row is the last in the table.
    const made = ctx().table('dynamic').at(-1)!
    expect(made).toMatchObject({ dynamic_content: '冬日随喜，三张图', dynamic_type: 2, pic_size: 3 })
    const urls = JSON.parse(String(made.pic_url)) as string[]
    expect(urls).toHaveLength(3)
    // Drops the file name from each URL: `a/b/1.png` and `a/b/2.png` both give `a/b`. A set of one
    // means that the pictures of a post share a folder.
    const folders = new Set(urls.map((u) => u.split('/').slice(0, -1).join('/')))
    expect(folders.size).toBe(1)
    for (const u of urls) expect((await page.request.get(u)).status()).toBe(200)
    // After a reload the post has to come from the server, not from what the editor left in the
    // page.
    await page.reload()
    await waitForPage(page, FEED)
    const first = posts(page).first()
    await first.getByText('冬日随喜，三张图').waitFor()
    expect(await first.getByTestId('post-picture').count()).toBe(3)
    expect(await storage(page, 'addinput')).toBeUndefined()
  })

  it('a refused picture upload stops the post and keeps the editor', async () => {
    const page = await feed()
    await openEditor(page)
    const layer = topPage(page)
    await layer.locator('[data-field="post-text"]').fill('这条不会发出')
    const chooser = page.waitForEvent('filechooser')
    await layer.locator('[data-action="add-image"]').click()
    await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG })
    await layer.getByTestId('picked-image').waitFor()
    // the object store's form upload goes to its root
    h().fault({ path: '/', kind: 'status', status: 403 })
    await layer.locator('[data-action="publish"]').click()
    await toastText(page, '图文动态发布失败')
    // Looks for the text rather than comparing row counts, so it doesn't depend on how many posts
    // are seeded.
    expect(ctx().table('dynamic').some((p) => p.dynamic_content === '这条不会发出')).toBe(false)
    expect(await layer.locator('[data-field="post-text"]').inputValue()).toBe('这条不会发出')
    expect(await layer.getByTestId('picked-image').count()).toBe(1)
  })

  it('posts a video, and keeps and restores a draft', async () => {
    const page = await feed()
    await openEditor(page)
    const layer = topPage(page)
    await layer.locator('[data-field="post-text"]').fill('早课的一段视频')
    // Switching to video comes after the text is typed; the row checked below shows that the text
    // survives the switch.
    await tapText(page, '视频')
    const chooser = page.waitForEvent('filechooser')
    await layer.locator('[data-action="pick-video"]').click()
    await (await chooser).setFiles({ name: 'v.mp4', mimeType: 'video/mp4', buffer: readFileSync(VIDEO) })
    await layer.getByTestId('video-preview').waitFor()
    await layer.locator('[data-action="publish"]').click()
    await waitForPage(page, FEED)
    const made = ctx().table('dynamic').at(-1)!
    expect(made).toMatchObject({ dynamic_content: '早课的一段视频', dynamic_type: 3 })
    // The stored value is a path with no host in front, and its name is 24 lowercase letters or
    // digits, so the picked name `v.mp4` must not be kept.
    expect(String(made.video_url)).toMatch(/^dynamic\/video\/[a-z0-9]{24}\.mp4$/)

    await openEditor(page)
    await topPage(page).locator('[data-field="post-text"]').fill('还没写完的草稿')
    // With unsaved text, back asks about a draft first; the feed returns only after the answer.
    await page.goBack()
    await page.getByText('是否要保存为草稿？').waitFor()
    await tapText(page, '保存')
    await waitForPage(page, FEED)
    await openEditor(page)
    expect(await topPage(page).locator('[data-field="post-text"]').inputValue()).toBe('还没写完的草稿')
    // The counter must follow the restored text as well, although nothing was typed this time:
    // seven characters.
    expect(await topPage(page).getByTestId('counter').innerText()).toBe('7/300')
  })
})

describe('comments and landing', () => {
  it('a comment and a reply post and show', async () => {
    const page = await feed()
    await posts(page).first().locator('[data-action="comments"]').click()
    await waitForPage(page, 'pages/dynamic-video-comments/dynamic-video-comments')
    const layer = topPage(page)
    await layer.getByTestId('post-comment').first().waitFor()
    // Not blank even when trimmed, yet refused: the word NULL with spaces around it counts as
    // empty.
    await layer.locator('[data-field="post-comment"]').fill('   NULL ')
    await layer.locator('[data-action="comment-submit"]').click()
    await toastText(page, '评论内容不能为空')
    await layer.locator('[data-field="post-comment"]').fill('同喜同喜')
    await layer.locator('[data-action="comment-submit"]').click()
    await layer.getByTestId('post-comment').filter({ hasText: '同喜同喜' }).waitFor()
    expect(await layer.locator('[data-field="post-comment"]').inputValue()).toBe('')
    // A reply goes through the same field and button as a comment; this tap is what directs the
    // next submit to the first comment. The check below looks under `first()` again, so the order
    // must not change in between.
    await layer.getByTestId('post-comment').first().locator('[data-action="reply"]').click()
    await layer.locator('[data-field="post-comment"]').fill('感恩回复')
    await layer.locator('[data-action="comment-submit"]').click()
    await layer.getByTestId('post-comment').first().getByTestId('post-reply').filter({ hasText: '感恩回复' }).waitFor()
    await shot(page, 'community-comments')
  })

  it('a shared-post link opens the landing page', async () => {
    // Opened with no sign-in and no stored agreement, as someone following a link would arrive.
    // The address has the form the share sheet copies.
    const page = await h().open('pages/dynamic-share/dynamic-share?detailsID=24')
    await waitForPage(page, 'pages/dynamic-share/dynamic-share')
    const layer = topPage(page)
    await layer.getByTestId('shared-post').waitFor()
    await layer.getByText('iPhone版下载').waitFor()
    await layer.getByText('APP截图展示').waitFor()
    await shot(page, 'community-landing')
  })
})
