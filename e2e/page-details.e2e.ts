// What a user meets on the content, community and personal pages that only a browser shows:
// toasts against overlays, what reaching the bottom asks for, layout of titles, callouts and
// carousels, refusals in place of an article, avatars, a reply taken back, the editor's draft and
// video checks, and how often account safety asks for the bindings.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { shot, signIn, storage, tapText, toastText, topPage, useHarness, waitForPage } from './harness'

const h = useHarness()
// Tests here write to the server's tables and set faults on its paths, so each one begins with a
// reset.
beforeEach(() => h().server.ctx.reset())

const AGREED = { SigningAgreement: 'on' }
const ctx = () => h().server.ctx
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEIGBnhDIgAAFbgBP0W0jFRAAAAAElFTkSuQmCC',
  'base64',
)

/**
 * Changing the hash moves within the running app: nothing reloads, the sign-in stays, and the
 * browser gains a history entry that goBack can return to. The query is cut off for the wait, so
 * 'a/b?x=1' waits for 'a/b'.
 */
async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (location.hash = `#/${p}`), path)
  await waitForPage(page, path.split('?')[0])
}

/**
 * Signs in on the home page and moves to the start page from there, which leaves home underneath.
 * Tests that go back from their start page therefore wait for home.
 */
async function signedIn(start: string): Promise<Page> {
  const page = await h().open('pages/home/home', { storage: AGREED })
  await waitForPage(page, 'pages/home/home')
  await signIn(page)
  await go(page, start)
  return page
}

/**
 * The browser limits scrollHeight to the furthest position possible. A list shorter than its
 * scroller does not move and fires no scroll event.
 */
const reachBottom = (page: Page) => topPage(page).locator('.page-scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))

/** The REST paths the page asks for from now on, by their start. */
function asked(page: Page, prefix: string): string[] {
  // The array is handed back empty and filled by the listener, so the caller sees later requests
  // in the same array. Repeats are kept, which lets a test count how often something was asked.
  const seen: string[] = []
  page.on('request', (r) => {
    // Only the path is compared, so queries do not matter, and the four characters of "/api" are
    // cut off: '/api/user/getuserbind' is kept as '/user/getuserbind'.
    const p = new URL(r.url()).pathname
    if (p.startsWith(`/api${prefix}`)) seen.push(p.slice(4))
  })
  return seen
}

/** Whether an element's text is drawn whole: nothing cut by a line limit or an ellipsis. */
const drawnWhole = (el: HTMLElement) => el.scrollHeight <= el.clientHeight + 1 && getComputedStyle(el).textOverflow !== 'ellipsis'

/** The picture an <img> holds once it is in: its natural width (0 for a page that is no picture). */
async function pictureWidth(page: Page, selector: string): Promise<number> {
  const img = topPage(page).locator(selector).first()
  await img.waitFor()
  // complete turns true for a picture that failed as well as for one that loaded, so this wait
  // ends either way and the natural width tells the two apart.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete)).toBe(true)
  return img.evaluate((el: HTMLImageElement) => el.naturalWidth)
}

describe('home tab', () => {
  it('reaching the bottom asks only on the type tabs, behind "加载更多..."', async () => {
    const page = await h().open('pages/index/index', { storage: AGREED })
    await waitForPage(page, 'pages/index/index')
    // Listening starts before the first tab is touched, so a list asked for by any of the three
    // tabs below would stand in the array ahead of the one for 新闻 and fail the exact comparison.
    const lists = asked(page, '/article/get_article_list_typeid/')
    await topPage(page).getByTestId('calendar-card').waitFor()
    for (const tab of ['首页', '最新', '推荐']) {
      await tapText(page, tab)
      await reachBottom(page)
    }
    // a page that comes late shows the overlay while it is out
    h().fault({ path: '/api/article/get_article_list_typeid/14/2', kind: 'delay', delayMs: 1500 })
    await tapText(page, '新闻')
    // nth counts from 0, so this is the tenth row. The wait for nth(19) further down needs twenty
    // rows, which the second page has to supply.
    await topPage(page).getByTestId('article-row').nth(9).waitFor()
    expect(lists).toEqual(['/article/get_article_list_typeid/14/1'])
    await reachBottom(page)
    // The delay of 1500 ms set above keeps the second page out long enough for this text to be
    // read.
    await toastText(page, '加载更多...')
    await topPage(page).getByTestId('article-row').nth(19).waitFor()
    // The whole array is compared, so reaching the bottom must ask for page 2 exactly once.
    expect(lists).toEqual(['/article/get_article_list_typeid/14/1', '/article/get_article_list_typeid/14/2'])
    expect(await topPage(page).locator('.load-more').count()).toBe(0)
  })

  it('the toast of the card of "最新" is not covered by the next page\'s loading overlay', async () => {
    const page = await h().open('pages/index/index', { storage: AGREED })
    await waitForPage(page, 'pages/index/index')
    await tapText(page, '最新')
    // the tag page's first list is held until the toast has been looked at
    let release: (() => void) | null = null
    // Resolves when the app's request reaches the route, so awaiting it proves that the list is
    // still out while the toast is read.
    const held = new Promise<void>((resolve) => {
      void page.route('**/api/article/get_article_list_tagid/**', (route: Route) => {
        // The request stays unanswered until release is called. TypeScript does not follow an
        // assignment made inside a callback and still takes the variable for null, which is why
        // the call below needs a cast.
        release = () => void route.continue()
        resolve()
      })
    })
    await topPage(page).getByTestId('chanyu').click()
    await waitForPage(page, 'pages/article-tags/article-tags')
    await held
    const toast = page.locator('.van-toast:visible')
    // A loading overlay in the toast's place would read differently, and a second visible toast
    // would break the locator's rule of a single match, so either one fails here.
    expect((await toast.innerText()).trim()).toBe('性空缘起')
    ;(release as unknown as () => void)()
    await topPage(page).getByTestId('article-row').first().waitFor()
  })
})

describe('article lists and the article page', () => {
  it('a title shows its first 40 characters whole, in a row that grows to hold them', async () => {
    // The title has 49 characters. The fortieth is 的, so the last nine, from 修行次第 on, must not
    // appear.
    const title = '《金刚经》讲记：凡所有相，皆是虚妄，若见诸相非相，即见如来——应无所住而生其心的修行次第与日常用心'
    const page = await h().open('pages/index/index', { storage: AGREED })
    await waitForPage(page, 'pages/index/index')
    // The route has to be in place before 新闻 is tapped, because that tap is what asks for the
    // list.
    await page.route('**/api/article/get_article_list_typeid/14/1', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([
          { id: 7, title, author: '慧觉法师', updatetime: '2026-12-20 08:00:00', coverImage: `${ctx().urls.media}/article/cover/1.png` },
        ]),
      }),
    )
    await tapText(page, '新闻')
    const shown = topPage(page).locator('.al-title').first()
    await shown.waitFor()
    // Array.from splits by code points, so a character made of two UTF-16 units would count as
    // one. The match is exact, so an added "..." would fail too.
    expect(await shown.innerText()).toBe(Array.from(title).slice(0, 40).join(''))
    // innerText returns text that the styles cut from view, so the drawing needs this check of its
    // own.
    expect(await shown.evaluate(drawnWhole)).toBe(true)
    await shot(page, 'details-long-title')
  })

  it.each([
    ['the server\'s refusal', '99999', '文章不存在'],
    ['an id that is no id', 'abc', '加载失败'],
  ])('an article that cannot be shown says why: %s', async (_, id, text) => {
    const page = await h().open(`pages/newsdetails_parser/newsdetails_parser?id=${id}`, { storage: AGREED })
    await waitForPage(page, 'pages/newsdetails_parser/newsdetails_parser')
    expect(await topPage(page).getByTestId('article-failed').innerText()).toContain(text)
  })
})

describe('avatars and echoes', () => {
  it('a signed-in question shows the asker\'s picture; a signed-out one shows no name and the default picture', async () => {
    // the record as an older account keeps it: a path on the media host
    ctx().db.users[0].avatar = 'static/avatar/default.png'
    // The stored path is changed before the sign-in, so the account the app receives already
    // carries it.
    const page = await signedIn('pages/disabuse/app-disabuse/app-disabuse')
    // The dialog is looked up from the page and not from the top layer, and :visible passes over
    // copies that are not shown. The helper returns once the question stands in the list, so what
    // follows can read it straight away.
    const ask = async (text: string) => {
      await topPage(page).locator('[data-action="ask"]').click()
      await page.locator('[data-field="dialog-content"]:visible').fill(text)
      await page.locator('[data-action="dialog-submit"]:visible').click()
      await topPage(page).getByTestId('question').filter({ hasText: text }).waitFor()
    }
    // The list has to be in before asking: the new question is then the first row, and the checks
    // below all read the first row.
    await topPage(page).getByTestId('question').first().waitFor()
    await ask('请问早晚课怎样安排比较好？')
    const mine = topPage(page).getByTestId('question').first()
    expect(await mine.locator('.nick').innerText()).toBe('安住')
    expect(await pictureWidth(page, '[data-testid="question"] .avatar')).toBeGreaterThan(0)
    // The relative path must come out joined to the media host's address, not left to resolve
    // against the app's own.
    expect(await mine.locator('.avatar').getAttribute('src')).toBe(`${ctx().urls.media}/static/avatar/default.png`)

    // signed out: a new start with nothing stored
    await page.evaluate(() => localStorage.clear())
    await page.reload()
    await waitForPage(page, 'pages/disabuse/app-disabuse/app-disabuse')
    await topPage(page).getByTestId('question').first().waitFor()
    await ask('没有登录也可以提问吗？')
    const echo = topPage(page).getByTestId('question').first()
    // The name element is still there but empty. Had it been left out, innerText would wait for it
    // and time out.
    expect(await echo.locator('.nick').innerText()).toBe('')
    expect(await pictureWidth(page, '[data-testid="question"] .avatar')).toBeGreaterThan(0)
    expect(await echo.locator('.avatar').getAttribute('src')).not.toContain(ctx().urls.app)
  })
})

describe('post comments', () => {
  it('a chosen reply target can be taken back: the next send is a comment on the post', async () => {
    const page = await signedIn('pages/dynamic-video-comments/dynamic-video-comments?commentid=26')
    const layer = topPage(page)
    // The prefix stops at "save" so that it takes in every call starting that way. A reply sent
    // through another such path would show up in the array as well.
    const sends = asked(page, '/dynamiccomment/save')
    await layer.getByTestId('post-comment').first().waitFor()
    await layer.getByTestId('post-comment').first().locator('[data-action="reply"]').click()
    await layer.locator('[data-action="reply-cancel"]').getByText('回复 妙乐').waitFor()
    await shot(page, 'details-reply-target')
    await layer.locator('[data-field="post-comment"]').fill('改成评论这条动态')
    await layer.locator('[data-action="reply-cancel"]').click()
    expect(await layer.locator('[data-action="reply-cancel"]').count()).toBe(0)
    // Taking the target back must leave the typed text alone, since the same text is sent next.
    expect(await layer.locator('[data-field="post-comment"]').inputValue()).toBe('改成评论这条动态')
    await layer.locator('[data-action="comment-submit"]').click()
    await layer.getByTestId('post-comment').filter({ hasText: '改成评论这条动态' }).waitFor()
    // One entry and no more: the text went out once, addressed to post 26 from the page's query.
    expect(sends).toEqual(['/dynamiccomment/saveDynamicComment/26'])
    // The comment that had been chosen still has its one reply, so the new text was not placed
    // under it.
    expect(await layer.getByTestId('post-comment').first().getByTestId('post-reply').count()).toBe(1)
    // the commenter's picture is a picture, wherever the account keeps it
    expect(await pictureWidth(page, '[data-testid="post-comment"] .avatar')).toBeGreaterThan(0)
  })
})

describe('post editor', () => {
  const TALK = 'pages/dynamic-talk/dynamic-talk'
  /** The editor with a text and `n` chosen pictures. */
  async function editor(text: string, n: number): Promise<Page> {
    const page = await signedIn(TALK)
    // The editor opens with a notice, which has to be dismissed before the fields can be used.
    await tapText(page, '我知道了')
    const layer = topPage(page)
    await layer.locator('[data-field="post-text"]').fill(text)
    // With no pictures the chooser is never opened, and waiting for it would run into a timeout.
    if (n) {
      // The wait is started before the click and awaited after it. Started later, it could miss
      // the event.
      const chooser = page.waitForEvent('filechooser')
      await layer.locator('[data-action="add-image"]').click()
      await (await chooser).setFiles(Array.from({ length: n }, (_, k) => ({ name: `p${k}.png`, mimeType: 'image/png', buffer: PNG })))
      await expect.poll(() => layer.getByTestId('picked-image').count()).toBe(n)
    }
    return page
  }

  it('a saved draft keeps its pictures: they come back and are sent with the post', async () => {
    const page = await editor('带两张图的草稿', 2)
    await page.goBack()
    // The match is exact because the prompt for a video begins with the same sentence and then
    // adds another. A loose match would accept that one too.
    await page.getByText('是否要保存为草稿？', { exact: true }).waitFor()
    await tapText(page, '保存')
    await waitForPage(page, 'pages/home/home')
    const draft = JSON.parse(String(await storage(page, 'addinput'))) as { imglist: string[] }
    expect(draft.imglist).toHaveLength(2)

    // a new start of the app: the pictures come from the draft alone
    await page.reload()
    // The reload drops whatever the app held in memory, so the pictures found below can only come
    // from storage.
    await waitForPage(page, 'pages/home/home')
    await go(page, TALK)
    await tapText(page, '我知道了')
    const again = topPage(page)
    expect(await again.locator('[data-field="post-text"]').inputValue()).toBe('带两张图的草稿')
    await expect.poll(() => again.getByTestId('picked-image').count()).toBe(2)
    // Two entries could be there with broken pictures, so a natural width above 0 shows that the
    // restored data still decodes.
    expect(await pictureWidth(page, '[data-testid="picked-image"] img')).toBeGreaterThan(0)
    await again.locator('[data-action="publish"]').click()
    // Publishing finishes some time after the click, so the last row is polled. The optional
    // access covers a table that is still empty.
    await expect.poll(() => ctx().table('dynamic').at(-1)?.dynamic_content).toBe('带两张图的草稿')
    expect(ctx().table('dynamic').at(-1)).toMatchObject({ dynamic_type: 2, pic_size: 2 })
  })

  it('says before leaving when the phone\'s storage cannot keep the draft', async () => {
    const page = await editor('存不下的草稿', 1)
    // the phone's storage is full
    await page.evaluate(() => {
      const chunk = 'x'.repeat(256 * 1024)
      try {
        // 200 pieces of 262144 characters are over 52 million, far above what a browser grants one
        // origin, so the loop is meant to end by throwing. The finer filling happens only in the
        // catch.
        for (let i = 0; i < 200; i++) localStorage.setItem(`filler-${i}`, chunk)
      } catch {
        // Sizes halve from 16384 down to 1, and the next step, floor(0.5), is 0 and ends the loop.
        // Large pieces alone would leave a gap in which a small draft could still fit.
        for (let n = 16 * 1024; n >= 1; n = Math.floor(n / 2)) {
          try {
            // There is no end condition: the loop leaves only when setItem throws. Each key takes
            // up room too, so even the one-character pieces stop a few characters short of the
            // limit.
            for (let i = 0; ; i++) localStorage.setItem(`fill-${n}-${i}`, 'x'.repeat(n))
          } catch {
            // the next, smaller piece fills what is left
          }
        }
      }
    })
    await page.goBack()
    await tapText(page, '保存')
    await page.getByText('手机存储空间不足，草稿未能保存。').waitFor()
    // The message must be confirmed before the page goes. The user then lands on home with the
    // draft given up.
    await tapText(page, '确定')
    await waitForPage(page, 'pages/home/home')
  })

  it('says before leaving that a video is not kept in the draft', async () => {
    const page = await editor('视频草稿', 0)
    const layer = topPage(page)
    await tapText(page, '视频')
    const chooser = page.waitForEvent('filechooser')
    await layer.locator('[data-action="pick-video"]').click()
    // The clip is found relative to this module, so the directory the tests are started from does
    // not matter.
    const clip = new URL('../server/fixtures/media/generated/media/video/clip-0.mp4', import.meta.url)
    await (await chooser).setFiles(clip.pathname)
    await layer.getByTestId('video-preview').waitFor()
    await page.goBack()
    await page.getByText('是否要保存为草稿？视频不能保存在草稿中。').waitFor()
  })

  it('a video the browser cannot read is refused as unreadable, not as too long', async () => {
    const page = await editor('', 0)
    const layer = topPage(page)
    await tapText(page, '视频')
    const chooser = page.waitForEvent('filechooser')
    await layer.locator('[data-action="pick-video"]').click()
    // The name and the type both say mp4 and only the bytes are wrong, so the refusal has to come
    // from trying to read the file.
    await (await chooser).setFiles({ name: 'broken.mp4', mimeType: 'video/mp4', buffer: Buffer.from('这不是视频') })
    await toastText(page, '无法读取该视频，请换一个视频', 15000)
    expect(await layer.getByTestId('video-preview').count()).toBe(0)
  })
})

describe('personal pages', () => {
  it('account safety asks for the bindings once per opening, not on every show', async () => {
    const page = await signedIn('pages/home/home')
    // Listening starts after the sign-in, so bindings asked for earlier are not counted.
    const binds = asked(page, '/user/getuserbind')
    await go(page, 'pages/user-safe/user-safe')
    await topPage(page).getByText('安住的QQ').waitFor()
    await tapText(page, '修改密码', { nth: 0 })
    await waitForPage(page, 'pages/user-set-repassword/user-set-repassword')
    // Coming back shows the page that was already open underneath, which is the case that must not
    // ask again.
    await page.goBack()
    await waitForPage(page, 'pages/user-safe/user-safe')
    await topPage(page).getByText('安住的QQ').waitFor()
    expect(binds).toHaveLength(1)
    // a new opening asks again
    await page.goBack()
    await waitForPage(page, 'pages/home/home')
    await go(page, 'pages/user-safe/user-safe')
    await topPage(page).getByText('安住的QQ').waitFor()
    // The array has kept filling since the start of the test, so 2 means one request for each of
    // the two openings.
    expect(binds).toHaveLength(2)
  })

  it('the download page numbers its features and shows the screenshots at their full height', async () => {
    const page = await h().open('pages/app-download/app-download')
    await waitForPage(page, 'pages/app-download/app-download')
    const layer = topPage(page)
    await layer.locator('.shot img').first().waitFor()
    expect(await layer.locator('.promo li').count()).toBe(10)
    expect(await layer.locator('.promo li').first().evaluate((el) => getComputedStyle(el).listStyleType)).toBe('decimal')
    // The height follows from the width: 375 px wide gives 375 * 1280 / 750 = 640 px. Both sides
    // are rounded, so fractions of a pixel do not matter.
    const box = (await layer.locator('.shots').boundingBox())!
    // the kit's carousel of 750 by 1280 at the screen's width
    expect(Math.round(box.height)).toBe(Math.round((box.width * 1280) / 750))
    await layer.locator('.promo ol').scrollIntoViewIfNeeded()
    await shot(page, 'details-download-features')
  })

  it('every temple callout on the map stays inside the map, below the title bar', async () => {
    const page = await h().open('pages/map-surround/map-surround', { geolocation: { latitude: 39.9087, longitude: 116.3975 } })
    await waitForPage(page, 'pages/map-surround/map-surround')
    const layer = topPage(page)
    await expect.poll(() => layer.locator('.callout').count()).toBeGreaterThan(3)
    const map = (await layer.locator('.map-view').boundingBox())!
    let checked = 0
    for (const marker of await layer.locator('.marker').all()) {
      // Both boxes are measured from the viewport's corner, so the pin can be compared directly
      // with the map. A pin that is only partly inside is skipped along with those fully outside.
      const pin = (await marker.locator('.pin').boundingBox())!
      // a temple whose pin is out of the map's view is not drawn at all
      if (pin.y < map.y || pin.y + pin.height > map.y + map.height || pin.x < map.x || pin.x + pin.width > map.x + map.width) continue
      checked++
      const b = (await marker.locator('.callout').boundingBox())!
      // Each edge is checked by itself, so a failure names the side that sticks out. A callout
      // above a pin near the top would fail on this one first.
      expect(b.y).toBeGreaterThanOrEqual(map.y)
      expect(b.x).toBeGreaterThanOrEqual(map.x)
      expect(b.x + b.width).toBeLessThanOrEqual(map.x + map.width)
      expect(b.y + b.height).toBeLessThanOrEqual(map.y + map.height)
    }
    // Without this, a map with every pin out of view would skip them all and pass with nothing
    // checked.
    expect(checked).toBeGreaterThan(3)
    await shot(page, 'details-map-callouts')
  })
})
