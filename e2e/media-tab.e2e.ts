// The audio and video tab in the browser: its sections from the stand-in, the single video page and
// the single audio page on the background audio service with its lock-screen information.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, toastText, topPage, useHarness, waitForPage } from './harness'

const h = useHarness()
const SIGNED = { SigningAgreement: 'on' }
const TAB = 'pages/media/index/index'
const VIDEO = 'pages/media/videoPlayer/videoPlayer'
const AUDIO = 'pages/media/audioPlayer/audioPlayer'

/**
 * Turns the clock text into seconds: "01:05" splits into 1 and 5 and gives 65. The text must have
 * two parts around a colon; without one, s is undefined and the result is NaN, which passes no
 * comparison.
 */
const seconds = async (page: Page) => {
  const [m, s] = (await topPage(page).getByTestId('play-time').innerText()).split(':').map(Number)
  return m * 60 + s
}

describe('the media tab', () => {
  it('shows its six sections from the stand-in and opens a video from a tile', async () => {
    const page = await h().open(TAB, { storage: SIGNED })
    const tab = topPage(page)
    await tab.getByText('慧明法师', { exact: true }).first().waitFor()
    // count() reads the page at once and does not wait, so the name awaited above is what makes
    // sure the lists are in before anything is counted.
    await expect(tab.getByTestId('page-loading').count()).resolves.toBe(0)
    for (const title of ['法师视频', '经咒视频', '纪录片', '动漫', '咒语', '佛音']) {
      await expect(tab.getByRole('heading', { name: title, exact: true }).count()).resolves.toBe(1)
    }
    const tiles = (key: string) => tab.locator(`[data-section="${key}"] img`).count()
    // The counts run side by side, but Promise.all keeps the order of the keys, so each number
    // belongs to the key in the same place: 3 for jilupianList, 6 for dongmanList.
    await expect(Promise.all(['fashiList', 'jingzhouList', 'jilupianList', 'dongmanList', 'zhouyuList', 'foyinList'].map(tiles))).resolves.toEqual([
      8, 8, 3, 6, 9, 9,
    ])
    await expect(tab.locator('.mt-count').first().innerText()).resolves.toBe('3/8')
    await shot(page, 'media-tab')

    await tab.locator('[data-section="jilupianList"] img').first().click()
    await waitForPage(page, VIDEO)
    const video = topPage(page)
    await expect(video.locator('.vp-name').innerText()).resolves.toBe('佛陀的一生')
    await expect(video.locator('.tb-title').innerText()).resolves.toBe('佛陀的一生')
    await video.getByText('播放 : 10000+ 次').waitFor()
    const src = await video.locator('video').getAttribute('src')
    expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/video\/clip-\d\.mp4$/)
    // The clip is a real video the browser decodes.
    const length = await video.locator('video').evaluate(
      (v: HTMLVideoElement) =>
        new Promise<number>((res) => {
          // Metadata that is already in will not fire loadedmetadata again, so waiting for the
          // event would hang. Otherwise the listener is attached before load() starts the fetch. A
          // clip that cannot be decoded resolves neither way and ends in the test's timeout.
          if (v.readyState >= 1) return res(v.duration)
          v.addEventListener('loadedmetadata', () => res(v.duration))
          v.load()
        }),
    )
    expect(length).toBeGreaterThan(5)
    await shot(page, 'media-video-player')
  })

  it('plays one track on the single audio page with the lock-screen title and cover, and its ends say so', async () => {
    // The row comes straight from the API, so the expected title, cover and duration are the
    // server's own values. It reaches the page as JSON in the query, encoded so that its quotes
    // and separators do not break the address.
    const rows = (await (await fetch(`${h().server.ctx.urls.api}/media/mediavideo/4/1`)).json()) as Record<string, unknown>[]
    const row = rows[0]
    const page = await h().open(`${AUDIO}?foyinMedia=${encodeURIComponent(JSON.stringify(row))}`, { storage: SIGNED })
    await waitForPage(page, AUDIO)
    const player = topPage(page)
    await expect(player.getByTestId('player-title').innerText()).resolves.toBe(String(row.videoName))
    await expect.poll(() => seconds(page), { timeout: 8000 }).toBeGreaterThanOrEqual(1)
    // MediaMetadata is a browser object, so its plain fields are copied out for the comparison.
    // Reading it after a second of playback gives the page time to have set it.
    const meta = await page.evaluate(() => {
      const m = navigator.mediaSession.metadata
      return m ? { title: m.title, artist: m.artist, art: m.artwork.map((a) => a.src) } : null
    })
    expect(meta).toEqual({ title: row.videoName, artist: '', art: [row.videoCover] })

    // The page holds a single track, so both directions end at once. The two messages differ in
    // one character, 底 for the end and 头 for the start.
    await player.locator('[data-action="next"]').click()
    await toastText(page, '已经到底了 (:')
    await player.locator('[data-action="prev"]').click()
    await toastText(page, '已经到头了 (:')

    await player.locator('[data-action="list"]').click()
    const list = player.getByTestId('track-list')
    await list.getByText('音频列表').waitFor()
    await expect(list.locator('.alp-row.on').innerText()).resolves.toContain(`- ${row.aliyun_duration} 分钟`)
    await shot(page, 'media-audio-player-list')
    // Tapping the list's own heading closes it, and the count of 0 asks that it leaves the
    // document instead of just being hidden.
    await list.getByText('音频列表').click()
    await expect(list.count()).resolves.toBe(0)

    // The slider pauses at once and resumes near the target after the delay.
    await player.locator('[data-action="toggle"][aria-label="暂停"]').waitFor()
    // The tap below goes to bare coordinates, without the checks a locator click makes, so the
    // last toast has to be gone before it.
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    const bar = await player.locator('.van-slider').boundingBox()
    await page.touchscreen.tap(bar!.x + bar!.width * 0.5, bar!.y + bar!.height / 2)
    await player.locator('[data-action="toggle"][aria-label="播放"]').waitFor()
    // The tap lands half way along the bar, which on a track of 34 seconds is second 17.
    await expect.poll(() => seconds(page), { timeout: 5000 }).toBeGreaterThanOrEqual(17)
    await player.locator('[data-action="toggle"][aria-label="暂停"]').waitFor()
    await shot(page, 'media-audio-player')
  })

  it.each([
    ['the single audio page', `${AUDIO}?foyinMedia=${encodeURIComponent(JSON.stringify({ id: 1, videoName: '心经', aliyun_audioURL: '/audio/track-1.wav' }))}`],
    ['a series audio page', 'pages/audio-play/audio-play?speciallist=63&buddhistid=21&foot_types=2&type_name=x'],
  ])('keeps the seek thumb where the user let go on %s', async (_, hash) => {
    const page = await h().open(hash, { storage: SIGNED })
    const player = topPage(page)
    await player.locator('[data-action="toggle"][aria-label="暂停"]').waitFor()
    await expect.poll(() => seconds(page), { timeout: 5000 }).toBeGreaterThanOrEqual(1)
    const bar = (await player.locator('.van-slider').boundingBox())!
    const thumb = (await player.locator('.van-slider__button-wrapper').boundingBox())!
    const y = thumb.y + thumb.height / 2
    await page.mouse.move(thumb.x + thumb.width / 2, y)
    await page.mouse.down()
    // The move is split into ten steps so that the slider gets a run of move events, as in a real
    // drag. The release at 70 percent of the bar is what the 65 further down is measured against,
    // leaving five points of slack.
    await page.mouse.move(bar.x + bar.width * 0.7, y, { steps: 10 })
    await page.mouse.up()
    // The thumb's place while the seek waits (the track paused), and once it plays on from there.
    const paused = player.locator('[data-action="toggle"][aria-label="播放"]')
    await paused.waitFor()
    const places: number[] = []
    // The width is read from the inline style, where "70.2%" parses to 70.2, so the places are
    // percentages of the bar and not pixels.
    const place = () => player.locator('.van-slider__bar').evaluate((b) => parseFloat((b as HTMLElement).style.width))
    // At least one place is taken, then one per round for as long as the play button shows. A
    // thumb that jumps back for a moment is caught as a low sample, which a single reading at the
    // end would miss.
    do places.push(await place())
    while (await paused.count())
    places.push(await place())
    for (const p of places) expect(p).toBeGreaterThanOrEqual(65)
    await page.context().close()
  })

  it('an item that cannot be read shows an empty page and plays nothing', async () => {
    // Both items parse as JSON, so the empty pages answer to what the items hold and not to a
    // parsing error.
    const page = await h().open(`${AUDIO}?foyinMedia=${encodeURIComponent('{"videoName":"x","aliyun_audioURL":"/../../x"}')}`, { storage: SIGNED })
    await topPage(page).getByText('没有可以播放的音频').waitFor()
    const video = await h().open(`${VIDEO}?mediaInfo=${encodeURIComponent('{"videoPath":"javascript:alert(1)"}')}`, { storage: SIGNED })
    await topPage(video).getByText('没有可以播放的视频').waitFor()
  })
})
