// Series players, teacher and sutra pages and the tag list in the browser: a series opened from the
// media tab plays and marks its rows, collecting survives a reload and a failed collect changes
// nothing, a shared link opens the same series, and the tag list pages to its end.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { collectTable } from '../server/routes/personal'
import { shot, signInQuietly, tapText, toastText, topPage, useHarness, waitForPage } from './harness'

const h = useHarness()
beforeEach(() => h().server.ctx.reset())

/**
 * Seeds local storage and nothing more: a page opened with it is still signed out until
 * signInQuietly runs.
 */
const SIGNED = { SigningAgreement: 'on' }
const TAB = 'pages/media/index/index'
const TEACHER = 'pages/media/fashi-fojing-list/fashi-fojing-list'
const SUTRA = 'pages/media/jingzhou-fashi-list/jingzhou-fashi-list'
const VIDEO = 'pages/video-play/video-play'
const AUDIO = 'pages/audio-play/audio-play'
const TAGS = 'pages/media/media-video-tag/media-video-tag'
const collects = () => collectTable(h().server.ctx).filter((r) => r.kind === 'media' && r.content_id === '63')

/**
 * Changes the hash without reloading the app and does not wait for the new page, so callers follow
 * it with waitForPage.
 */
const go = (page: Page, hash: string) => page.evaluate((x) => (location.hash = `#/${x}`), hash)
/**
 * Waits for the title element but not for its final text. Where the name may arrive after the page
 * is shown, callers wrap this in expect.poll.
 */
const title = (page: Page) => topPage(page).locator('.tb-title').innerText()
/**
 * Gives the attribute's text, so compare it with 'true' or 'false' as strings, not with booleans.
 */
const collectOn = (page: Page) => topPage(page).locator('[data-action="collect"]').getAttribute('aria-pressed')

describe('the series players', () => {
  it('a series opens from the media tab, plays its first item and marks the playing row; signed out, collect only says so', async () => {
    const page = await h().open(TAB, { storage: SIGNED })
    await topPage(page).locator('[data-section="fashiList"] img').first().click()
    await waitForPage(page, TEACHER)
    const teacher = topPage(page)
    await expect(teacher.locator('.msr-name').innerText()).resolves.toBe('慧明法师')
    await teacher.getByTestId('series-row').first().waitFor()
    await teacher.getByTestId('page-loading').waitFor({ state: 'detached' })
    await shot(page, 'media-teacher')
    await teacher.getByTestId('series-row').first().locator('[data-action="video"]').click()
    await waitForPage(page, VIDEO)

    const player = topPage(page)
    await expect.poll(() => title(page)).toBe('楞严经')
    const rows = player.getByTestId('contents-row')
    // The playing mark is part of the row's text, so one exact comparison checks both the mark and
    // the item's name.
    await expect(rows.first().innerText()).resolves.toBe('[ 播放中 ] 慧明法师讲《楞严经》第1讲')
    await expect(player.locator('video').getAttribute('src')).resolves.toMatch(/clip-\d\.mp4$/)
    await shot(page, 'media-series-video')
    // nth counts from zero: nth(2) is the third row, hence 第3讲 below.
    await rows.nth(2).click()
    await expect(rows.nth(2).innerText()).resolves.toBe('[ 播放中 ] 慧明法师讲《楞严经》第3讲')
    // The first row must lose its prefix; otherwise the mark would have been added to the new row
    // without leaving the old one.
    await expect(rows.first().innerText()).resolves.toBe('慧明法师讲《楞严经》第1讲')
    await expect(title(page)).resolves.toBe('慧明法师讲《楞严经》第3讲')
    // Picking a row changes the title and the mark but leaves the video paused.
    await expect(player.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).resolves.toBe(true)

    await player.getByText('描述', { exact: true }).click()
    await player.locator('.sv-desc-text').getByText('《楞严经》是大乘佛教的重要经典', { exact: false }).waitFor()

    await player.locator('[data-action="collect"]').click()
    await toastText(page, '请先登录')
    // The toast alone would not show that nothing was stored, so the table and the icon are
    // checked as well.
    expect(collects()).toEqual([])
    await expect(collectOn(page)).resolves.toBe('false')
  })

  it('collecting and giving up survive a reload, a failed collect leaves the icon, and a shared link opens the same series', async () => {
    const page = await h().open('', { storage: SIGNED })
    await signInQuietly(page)
    // These ids come back in the stored row: buddhistid 63 as content_id and speciallist 21 as
    // type_id. The Chinese name has to be encoded to travel in the hash.
    const hash = `${VIDEO}?speciallist=21&buddhistid=63&foot_types=1&type_name=${encodeURIComponent('楞严经')}`
    await go(page, hash)
    await waitForPage(page, VIDEO)
    await expect.poll(() => title(page)).toBe('楞严经')
    const player = topPage(page)
    await player.locator('[data-action="collect"]').click()
    await toastText(page, '收藏成功')
    await expect(collectOn(page)).resolves.toBe('true')
    // Matching against an array also fixes its length, so a second row from a doubled request
    // would fail here.
    expect(collects()).toMatchObject([{ content_id: '63', type_id: '21', media_type: 2, title: '楞严经', buddhist_name: '楞严经' }])

    await page.reload()
    await waitForPage(page, VIDEO)
    // waitForPage returns once the page layer is visible and at rest, which can be before the
    // collect state has loaded, so the icon is polled.
    await expect.poll(() => collectOn(page)).toBe('true')

    // The series is collected at this point, so this tap tries to give it up, and that request
    // goes to the insert path too. The harness gives a fault a count of 1 by default, which leaves
    // the next tap free to succeed.
    h().fault({ path: '/api/collect/insert_video_collect', kind: 'refuse', msg: '收藏服务繁忙' })
    await topPage(page).locator('[data-action="collect"]').click()
    await toastText(page, '收藏服务繁忙')
    await expect(collectOn(page)).resolves.toBe('true')
    expect(collects()).toHaveLength(1)

    await topPage(page).locator('[data-action="collect"]').click()
    await toastText(page, '取消成功')
    await expect(collectOn(page)).resolves.toBe('false')
    await page.reload()
    await waitForPage(page, VIDEO)
    // An icon that is off could also mean that the page has not loaded yet. Waiting for a contents
    // row first makes the 'false' below say more.
    await topPage(page).getByTestId('contents-row').first().waitFor()
    await expect(collectOn(page)).resolves.toBe('false')
    expect(collects()).toEqual([])

    // The shared link repeats the ids as received and opens the same series.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await topPage(page).locator('[data-action="share"]').click()
    await page.locator('.van-share-sheet').waitFor()
    await shot(page, 'media-series-share')
    await tapText(page, '复制')
    await toastText(page, '已复制到剪贴板')
    // Reading the clipboard from a script needs the permission granted to this context above.
    const link = await page.evaluate(() => navigator.clipboard.readText())
    expect(link).toMatch(/#\/pages\/video-play\/video-play\?speciallist=21&buddhistid=63&foot_types=1&type_name=vostrel$/)
    // The slice drops everything up to and including "#/", leaving
    // "pages/video-play/video-play?speciallist=21…", which open() puts behind the base address
    // again. It opens in a new browser context, so neither the sign-in nor the storage of the
    // first page helps it.
    const landing = await h().open(link.slice(link.indexOf('#/') + 2), { storage: SIGNED })
    await waitForPage(landing, VIDEO)
    await expect.poll(() => title(landing)).toBe('楞严经')
    await expect(topPage(landing).getByTestId('contents-row').first().innerText()).resolves.toBe('[ 播放中 ] 慧明法师讲《楞严经》第1讲')
  })

  it('the track list of a long series fits the screen and scrolls to its last track, which plays', async () => {
    const api = h().server.ctx.urls.api
    const one = ((await (await fetch(`${api}/topic/get_Media_Audio_Play/63/21`)).json()) as Record<string, unknown>[])[0]
    // Ids run from 9000 to 9029 and names from 第1讲 to 第30讲, so the last row can be found by its
    // exact text.
    const rows = Array.from({ length: 30 }, (_, i) => ({ ...one, id: 9000 + i, videoName: `长系列第${i + 1}讲` }))
    const page = await h().open('', { storage: SIGNED })
    // Set before the audio page opens so that its first request is already answered with the long
    // list. The pattern leaves the ids open.
    await page.route('**/topic/get_Media_Audio_Play/**', (r) => r.fulfill({ json: rows }))
    await go(page, `${AUDIO}?speciallist=63&buddhistid=21&foot_types=2&type_name=x`)
    await waitForPage(page, AUDIO)
    const player = topPage(page)
    await player.locator('[data-action="list"]').click()
    const panel = player.getByTestId('track-list').locator('.alp-panel')
    await panel.getByText('音频列表').waitFor()
    // Takes 'panel' or 'head'; another value, such as 'last', means the last row.
    const inView = (sel: string) =>
      panel.evaluate((p, s) => {
        const el = s === 'panel' ? p : p.querySelector(s === 'head' ? '.alp-head' : '.alp-row:last-child')!
        const r = el.getBoundingClientRect()
        const box = p.getBoundingClientRect()
        // The element must lie within the overlap of panel and window, give or take half a pixel
        // for fractional layout. With a window 812 high and a panel reaching below it, a row may
        // end at 812.5 at most. For the panel itself this comes down to fitting the window.
        return r.top >= Math.max(0, box.top) - 0.5 && r.bottom <= Math.min(innerHeight, box.bottom) + 0.5
      }, sel)
    // the panel within the screen, its head on view; scrolled to its end, its last row whole
    expect([await inView('panel'), await inView('head')]).toEqual([true, true])
    // The browser clamps scrollTop to the largest possible offset, so the full height means "to
    // the end".
    await panel.evaluate((p) => (p.scrollTop = p.scrollHeight))
    await expect.poll(() => inView('last')).toBe(true)
    await page.waitForTimeout(200)
    await shot(page, 'media-track-list-end')
    // A Playwright click scrolls its target into view by itself, so it could not prove that the
    // row was reachable; that was settled by the poll above.
    await panel.getByText('长系列第30讲', { exact: true }).click()
    await expect(player.getByTestId('player-title').innerText()).resolves.toBe('长系列第30讲')
  })

  it('the series audio page plays the list from a sutra page, moves between tracks and marks the current one', async () => {
    // The sutra page takes its whole record as JSON in the query, encoded because the quotes,
    // colons and slashes would not survive there as they are.
    const sutra = { id: 63, type_name: '楞严经', cover_pic: `${h().server.ctx.urls.media}/media/type/sutra-63-pic.jpg` }
    const page = await h().open(`${SUTRA}?fojingInfo=${encodeURIComponent(JSON.stringify(sutra))}`, { storage: SIGNED })
    const list = topPage(page)
    await list.getByTestId('series-row').first().waitFor()
    await list.getByTestId('page-loading').waitFor({ state: 'detached' })
    await shot(page, 'media-sutra')
    await list.getByTestId('series-row').first().locator('[data-action="audio"]').click()
    await waitForPage(page, AUDIO)
    const player = topPage(page)
    // Two titles are in play: the title bar shows the series, while player-title shows the current
    // track.
    await expect.poll(() => title(page)).toBe('楞严经')
    const trackTitle = () => player.getByTestId('player-title').innerText()
    await expect(trackTitle()).resolves.toMatch(/《楞严经》第1讲$/)
    // The metadata is null until the player sets it; the empty string lets the poll try again
    // instead of handing undefined to toMatch.
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title ?? ''), { timeout: 5000 })
      .toMatch(/第1讲$/)
    // At the first track "prev" gives a toast and does not wrap round. That "next" then lands on
    // 第2讲 shows the position had not moved.
    await player.locator('[data-action="prev"]').click()
    await toastText(page, '已经到头了 (:')
    await player.locator('[data-action="next"]').click()
    await expect(trackTitle()).resolves.toMatch(/第2讲$/)
    await player.locator('[data-action="list"]').click()
    await expect(player.locator('[data-testid="track-list"] .alp-row.on').innerText()).resolves.toMatch(/第2讲$/)
    await shot(page, 'media-series-audio-list')
    // Choosing a track closes the list, and from the last one "next" has nowhere to go.
    await player.getByTestId('track-list').locator('.alp-row').last().click()
    await expect(player.getByTestId('track-list').count()).resolves.toBe(0)
    await player.locator('[data-action="next"]').click()
    await toastText(page, '已经到底了 (:')

    // The title-bar menu: signed out, "收藏" only says so and the menu stays.
    await player.locator('.tb-button').click()
    await player.getByTestId('series-menu').getByText('收藏').click()
    await toastText(page, '请先登录')
    await expect(player.getByTestId('series-menu').count()).resolves.toBe(1)
    await shot(page, 'media-series-audio-menu')
  })
})

describe('the list pages', () => {
  it('"更多" opens the teachers and sutras page and the category list, which pages to its end and switches tabs', async () => {
    const page = await h().open(TAB, { storage: SIGNED })
    const tab = topPage(page)
    await tab.locator('[data-section="fashiList"] [data-action="more"]').click()
    await waitForPage(page, 'pages/media/fashi/fashi')
    const types = topPage(page)
    await expect.poll(() => types.locator('.mtg-tile').count()).toBe(10)
    await types.getByText('经咒', { exact: true }).click()
    await types.locator('.mtg.sutra').getByText('金刚经').waitFor()
    await types.getByTestId('page-loading').waitFor({ state: 'detached' })
    await shot(page, 'media-types')
    await types.locator('.mtg.sutra img').nth(5).click()
    await waitForPage(page, SUTRA)
    await expect(topPage(page).locator('.msr-name').innerText()).resolves.toBe('金刚经')
    // Two steps back: from the sutra page to the teachers and sutras page, then to the media tab.
    await page.goBack()
    await page.goBack()
    await waitForPage(page, TAB)

    await topPage(page).locator('[data-section="zhouyuList"] [data-action="more"]').click()
    await waitForPage(page, 'pages/media/media')
    const list = topPage(page)
    await expect(list.locator('.sth-item.active').innerText()).resolves.toMatch(/^咒语\s*$/)
    const rows = list.locator('.mml-item')
    await expect.poll(() => rows.count()).toBe(10)
    // The height is read at each call, so wait for the new rows before calling again; an early
    // call would stop at the old end.
    const bottom = () => list.locator('.page-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await bottom()
    await expect.poll(() => rows.count()).toBe(20)
    await bottom()
    // Pages hold ten rows: 10, then 20, then a last page with a single row.
    await expect.poll(() => rows.count()).toBe(21)
    await list.getByText('没有更多了').waitFor()
    await shot(page, 'media-category-list')
    await list.getByText('动漫', { exact: true }).click()
    // Falling from 21 rows to 10 shows that switching tabs replaces the list and does not append
    // to it.
    await expect.poll(() => rows.count()).toBe(10)
    await expect(list.locator('.mml-name').first().innerText()).resolves.toBe('小沙弥')
  })
})

describe('the tag list', () => {
  it('loads more pages, stops at the end, and plays one inline video at a time', async () => {
    const page = await h().open(`${TAGS}?tab_id=0`, { storage: SIGNED })
    const list = topPage(page)
    const cards = list.locator('.tl-card')
    await expect.poll(() => cards.count()).toBe(20)
    await list.getByTestId('page-loading').waitFor({ state: 'detached' })
    await shot(page, 'media-tag-list')
    const bottom = () => list.locator('.page-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await bottom()
    await expect.poll(() => cards.count()).toBe(40)
    await bottom()
    await expect.poll(() => cards.count()).toBe(45)
    await list.getByText('没有更多数据了').waitFor()
    await bottom()
    // At the end already, another scroll to the bottom moves nothing and fires no scroll event.
    // Going up first makes the next bottom() a real arrival, which brings the toast.
    await list.locator('.page-scroller').evaluate((el) => el.scrollTo(0, 0))
    await bottom()
    await toastText(page, '没有更多数据了')
    await expect(cards.count()).resolves.toBe(45)

    const paused = (i: number) => list.locator(`video#video${i}`).evaluate((v: HTMLVideoElement) => v.paused)
    // Muted, so that play() is not refused for want of a tap. Returning its promise makes evaluate
    // wait until playback has begun, so video2 is really playing before video5 starts.
    await list.locator('video#video2').evaluate((v: HTMLVideoElement) => {
      v.muted = true
      return v.play()
    })
    await list.locator('video#video5').evaluate((v: HTMLVideoElement) => {
      v.muted = true
      return v.play()
    })
    // Pausing video2 is the page's reaction to video5 starting and may come a moment later, hence
    // the poll.
    await expect.poll(() => paused(2)).toBe(true)
    await expect(paused(5)).resolves.toBe(false)

    await list.getByText('梵呗赞偈').click()
    // Choosing a tag starts again from a first page of 20 in place of the 45 cards.
    await expect.poll(() => cards.count()).toBe(20)
    await expect(list.locator('.tl-name').first().innerText()).resolves.toBe('炉香赞')
  })
})
