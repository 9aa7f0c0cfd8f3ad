// The shared widgets on the page that hosts them in test builds: the picture upload against the
// stand-in's object store and media host, the share sheet with the clipboard and the back key, and
// the background-audio bar against the stand-in's audio.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { encodePng } from '../scripts/png'
import { shot, toastText, topPage, useHarness, waitForPage } from './harness'

const WIDGETS = 'pages/__e2e/widgets'

const h = useHarness()
beforeEach(() => h().server.ctx.reset())

/** Every object the store holds, by key. */
function storedKeys(dir = h().server.ctx.uploadDir, prefix = ''): string[] {
  // Walks the folders depth first. `join` builds the path on disk, while the key is put together
  // with `/` whatever the platform: the file `a/b/c.jpg` below the upload folder gives the key
  // `a/b/c.jpg`. Empty folders add nothing.
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? storedKeys(join(dir, e.name), `${prefix}${e.name}/`) : [`${prefix}${e.name}`],
  )
}

async function openWidgets(): Promise<Page> {
  const page = await h().open(WIDGETS)
  await waitForPage(page, WIDGETS)
  return page
}

// A noisy picture compresses badly as PNG: well above the 100 KB threshold.
const bigPng = encodePng(300, 240, (x, y) => {
  // The fraction of a large sine value looks random yet is the same on every run. `n -
  // Math.floor(n)` is not negative even for negative `n`, so `v` stays within a byte; the other
  // channels wrap, so `v` = 100 gives the pixel 100, 188, 20, fully opaque.
  const n = Math.sin(x * 12.9898 + y * 78.233) * 43758.5453
  const v = Math.floor((n - Math.floor(n)) * 255)
  return [v, (v * 7) % 256, (v * 13) % 256, 255]
})

async function pickPicture(page: Page) {
  // The wait must be set up before the click takes effect, or the chooser event could fire with
  // nobody listening. Awaiting it first, on its own, would hang, as the click would never come.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    topPage(page).locator('[data-action="upload"]').click(),
  ])
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: bigPng })
}

describe('picture upload', () => {
  it('compresses a large picked picture, stores it under a dated key and shows it from the media host', async () => {
    // Guards the test itself: 102400 is 100 × 1024 bytes, and a smaller picture would not exercise
    // the compression.
    expect(bigPng.length).toBeGreaterThan(102400)
    const page = await openWidgets()
    await pickPicture(page)
    await toastText(page, '上传第1张')
    const layer = topPage(page)
    const key = (await layer.locator('.uploaded-key').innerText()).trim()
    // The month counts from 0 and is padded, the day is not: 2 March 2027 gives `2027/03/2`. The
    // key has to follow the same pattern.
    const d = new Date()
    const date = `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getDate()}`
    expect(key).toMatch(new RegExp(`^dynamic/pic/${date}/[a-z0-9]{24}\\.jpg$`))

    expect(storedKeys()).toContain(key)
    const stored = readFileSync(join(h().server.ctx.uploadDir, key))
    // The two bytes every JPEG starts with. The picked file was a PNG, so the picture was really
    // encoded again and not just given a `.jpg` name.
    expect([stored[0], stored[1]]).toEqual([0xff, 0xd8])
    expect(stored.length).toBeLessThan(bigPng.length)

    const img = layer.locator('img.uploaded-pic')
    expect(await img.getAttribute('src')).toBe(`${h().server.ctx.urls.media}/${key}`)
    // `complete` is also true for a picture that failed to load, so the width is tested as well.
    // Until it has loaded, the natural size read below would be 0 by 0 and not 210 by 168.
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLImageElement>('img.uploaded-pic')
      return !!el && el.complete && el.naturalWidth > 0
    })
    // 70% of each side
    expect(await img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight])).toEqual([210, 168])
    await shot(page, 'shared-upload')
  })

  it('is refused by the store for a wrong secret, and the caller shows its failure toast', async () => {
    // Changed on the server's side only, before the page opens, so that the upload meets a store
    // that expects another secret.
    h().server.ctx.db.settings.uploadSecret = 'rotated-on-the-server'
    // Compared with the state afterwards instead of with an empty list, so objects already in the
    // store do not matter.
    const before = storedKeys()
    const page = await openWidgets()
    // Not awaited here: the wait has to be running before the picture is picked. The method is
    // tested too, so that a preflight request to the same address is not taken for the upload.
    const answer = page.waitForResponse((r) => r.url().startsWith(h().server.ctx.urls.bucket) && r.request().method() === 'POST')
    await pickPicture(page)
    expect((await answer).status()).toBe(403)
    await toastText(page, '动态发布失败')
    // `count` does not wait, so it comes after the failure toast, when the outcome is settled.
    expect(await topPage(page).locator('img.uploaded-pic').count()).toBe(0)
    expect(storedKeys()).toEqual(before)
  })
})

describe('share sheet', () => {
  it('opens with six buttons, "复制" puts the link on the clipboard, the back key closes it', async () => {
    // Start on another page so that the back key has somewhere to go.
    const page = await h().open('pages/user-set-about/user-set-about')
    await waitForPage(page, 'pages/user-set-about/user-set-about')
    // Reading the clipboard from a script needs this permission; without it the `readText` check
    // below would fail whatever the button had copied.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h().base })
    // Changes the hash instead of loading anew, so the widgets page is pushed on top and the first
    // page stays beneath it for the last step back.
    await page.evaluate((p) => (location.hash = `#/${p}`), WIDGETS)
    await waitForPage(page, WIDGETS)

    const layer = topPage(page)
    const sheet = layer.locator('.van-share-sheet')
    await layer.locator('[data-action="share"]').click()
    await sheet.waitFor({ state: 'visible' })
    expect(await sheet.locator('.van-share-sheet__name').allInnerTexts()).toEqual(['微信好友', '朋友圈', 'QQ', '微博', '复制', '更多'])
    // the whole sheet on screen once it has slid in
    await expect.poll(() => sheet.evaluate((el) => el.getBoundingClientRect().bottom - innerHeight)).toBeLessThanOrEqual(0)
    await shot(page, 'shared-sheet')

    await sheet.getByText('复制', { exact: true }).click()
    await toastText(page, '已复制到剪贴板')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${h().base}/#/pages/newsdetails/newsdetails?id=12`)
    // Copying closes the sheet by itself. Waiting for that makes the next click a true second
    // opening.
    await sheet.waitFor({ state: 'hidden' })

    await layer.locator('[data-action="share"]').click()
    await sheet.waitFor({ state: 'visible' })
    // With the sheet open, going back closes only the sheet, and the widgets page must still be on
    // top. The second `goBack` below is the one that leaves the page.
    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    // The overlay is checked apart from the sheet, since one left behind would go on covering the
    // page. It is polled to let its fade finish.
    await expect.poll(() => layer.locator('.van-overlay:visible').count()).toBe(0)
    await waitForPage(page, WIDGETS)

    await page.goBack()
    await waitForPage(page, 'pages/user-set-about/user-set-about')
  })
})

describe('background audio bar', () => {
  it('plays, pauses, goes to the next track, moves on at a track end and repeats one track', async () => {
    const page = await openWidgets()
    const layer = topPage(page)
    // Locators look their element up again at each use, so these serve for the whole test, however
    // often the bar is drawn anew.
    const strip = layer.locator('.ra-strip')
    const title = strip.locator('.ra-title')
    const time = strip.locator('.ra-time')
    const main = strip.locator('.ra-main')
    // Created while nothing plays: the service is left alone and the bar stands paused on row one.
    expect(await main.getAttribute('aria-label')).toBe('播放')
    expect(await title.innerText()).toBe('楞严咒(妙音法师)')
    // Its first ▶ plays that row.
    await main.click()
    // The label names what a tap would do, not the present state: `暂停` means a track is playing,
    // `播放` that it stands still.
    await expect.poll(() => main.getAttribute('aria-label')).toBe('暂停')
    // The label alone could change without any sound running; a time past 00:00 shows that
    // playback really moves.
    await expect.poll(() => time.innerText(), { timeout: 5000 }).not.toMatch(/^00:00 /)
    expect(await title.innerText()).toBe('楞严咒(妙音法师)')

    // The name can stand in more than one place on the page, and a click on a locator with several
    // matches is an error, hence `first()`.
    await layer.getByText('楞严咒6分钟', { exact: true }).first().click()
    await expect.poll(() => title.innerText()).toBe('楞严咒6分钟')
    await expect.poll(() => main.getAttribute('aria-label')).toBe('暂停')
    // Either second will do for the position. The total of 00:02 shows that the length of the new
    // track is known.
    await expect.poll(() => time.innerText(), { timeout: 5000 }).toMatch(/^00:0[01] \/ 00:02$/)
    await shot(page, 'shared-audio')

    await main.click()
    await expect.poll(() => main.getAttribute('aria-label')).toBe('播放')
    const stopped = await page.evaluate(() => document.querySelector('.ra-time')?.textContent)
    await page.waitForTimeout(700)
    expect(await time.innerText()).toBe(stopped)

    // Pressed while paused: the next track must start playing, not just be shown.
    await strip.getByRole('button', { name: '下一首' }).click()
    await expect.poll(() => title.innerText()).toBe('楞严咒8分钟')
    await expect.poll(() => main.getAttribute('aria-label')).toBe('暂停')
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    await shot(page, 'shared-audio-playing')
    // a two-second track ends and the next row plays
    await expect.poll(() => title.innerText(), { timeout: 6000 }).toBe('闽南语楞严咒')

    // The button's name carries its state, so finding it under this one also shows that repeat was
    // off until now.
    await strip.getByRole('button', { name: '单曲循环：关' }).click()
    await toastText(page, '开启循环')
    // Seeing 00:01, then 00:00, then 00:01 again means the track ran to its end and started over.
    // The title checked afterwards tells this from a move to the next row, whose time would do the
    // same.
    await expect.poll(() => time.innerText(), { timeout: 5000 }).toMatch(/^00:01 /)
    await expect.poll(() => time.innerText(), { timeout: 5000 }).toMatch(/^00:00 /)
    await expect.poll(() => time.innerText(), { timeout: 5000 }).toMatch(/^00:01 /)
    expect(await title.innerText()).toBe('闽南语楞严咒')
    expect(await main.getAttribute('aria-label')).toBe('暂停')
  })
})

// Outputs are compared as text, character by character, so they are written the way a browser
// serialises HTML: `controls` comes back as `controls=""`. Some tags go together with their
// content, such as scripts and SVG; others are only unwrapped, which is why the dialog and the
// form leave `db`.
describe('the rich-text sanitiser, in the browser', () => {
  // [what, server HTML, what survives]
  const cases: [string, string, string][] = [
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event attribute', '<img src="https://x.example/a.png" onerror="alert(1)">', '<img src="https://x.example/a.png">'],
    ['a style attribute', '<div style="position:fixed;inset:0;z-index:9999">盖住</div>', '<div>盖住</div>'],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
    ["the app's own classes and ids", '<div class="van-overlay" id="app">x</div>', '<div>x</div>'],
    ['a popover and data attributes', '<div popover="manual" data-action="login">x</div>', '<div>x</div>'],
    ['a dialog, a form and a frame', '<dialog open>d</dialog><form><button>b</button></form><iframe src="https://x.example"></iframe>', 'db'],
    ['an SVG', '<svg><circle r="5"></circle></svg><p>x</p>', '<p>x</p>'],
    ['a javascript link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a relative link into the app', '<a href="#/pages/login/login">x</a>', '<a>x</a>'],
    ['a data link', '<a href="data:image/png;base64,AAAA">x</a>', '<a>x</a>'],
    ['a data page as a picture', '<img src="data:text/html,x">', '<img>'],
    ['a data video and a script poster', '<video src="data:image/png;base64,AAAA" poster="javascript:x" controls></video>', '<video controls=""></video>'],
    ['autoplay', '<video src="https://x.example/v.mp4" autoplay controls></video>', '<video src="https://x.example/v.mp4" controls=""></video>'],
    ['nothing of a data picture', '<img src="data:image/png;base64,AAAA" alt="图">', '<img src="data:image/png;base64,AAAA" alt="图">'],
    [
      'nothing of text and layout; a web link opens in a new window without opener',
      '<h2>标题</h2><p><strong>粗</strong><br><a href="https://x.example/a?b=1" target="_self">链接</a></p><ul><li>一</li></ul>',
      '<h2>标题</h2><p><strong>粗</strong><br><a href="https://x.example/a?b=1" target="_blank" rel="noopener noreferrer">链接</a></p><ul><li>一</li></ul>',
    ],
  ]

  it('takes out whatever could run, cover the app or leave it, and keeps the rest', async () => {
    const page = await openWidgets()
    // All inputs go over in one call, as strings; the sanitiser itself exists only in the page.
    const out = await page.evaluate(
      (inputs) => inputs.map((html) => (window as unknown as { __anvelo_sanitize: (h: unknown) => string }).__anvelo_sanitize(html)),
      cases.map((c) => c[1]),
    )
    // Keyed by description so that a failure names its case. The descriptions must therefore
    // differ: of two alike, only the later would be compared.
    expect(Object.fromEntries(cases.map((c, i) => [c[0], out[i]]))).toEqual(Object.fromEntries(cases.map((c) => [c[0], c[2]])))
    // Values that are not strings must not throw. The array is there because plain string
    // conversion would turn it into `<p>x</p>` and let it pass as HTML.
    const odd = await page.evaluate(() =>
      [undefined, null, 5, {}, ['<p>x</p>']].map((v) => (window as unknown as { __anvelo_sanitize: (h: unknown) => string }).__anvelo_sanitize(v)),
    )
    expect(odd).toEqual(['', '', '', '', ''])
    await page.context().close()
  })
})

