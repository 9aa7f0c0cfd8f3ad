// Start-up and page moves as they look on screen: the launch picture before the app's code, and a
// push whose page code is still on its way keeps the old page shown, never an empty frame.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Route } from 'playwright-core'
import { signIn, storage, topPage, useHarness, waitForPage } from './harness'

const h = useHarness()

const TAB = 'pages/online-practice/online-practice/online-practice'
const HALL = 'pages/online-practice/online-buddha/online-buddha'

describe('the launch picture', () => {
  it('is drawn with its skip button before the app has loaded and gives way to the launch page; a link never shows it', async () => {
    const page = await h().open('', { storage: { SigningAgreement: 'on' } })
    await waitForPage(page, 'pages/banner/banner')
    expect(await page.locator('#boot').count()).toBe(0)
    expect(await page.locator('#type-warm').count()).toBe(0)

    // without the app's code only index.html draws
    const htmlOnly = async (hash: string) => {
      const p = await page.context().newPage()
      await p.route('**/assets/*.js', (r) => r.abort())
      await p.goto(`${h().base}/${hash}`)
      return p
    }
    const bare = await htmlOnly('')
    const pic = bare.locator('#boot img')
    await expect.poll(() => pic.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
    expect(await pic.getAttribute('src')).toMatch(/\/banner\/1\/1\.jpg$/)
    // its "跳过" already works: it names the home tab, which the app opens when it starts
    await bare.locator('#boot button', { hasText: '跳过' }).click()
    expect(await bare.evaluate(() => location.hash)).toBe('#/pages/index/index')
    const linked = await htmlOnly('#/pages/home/home')
    expect(await linked.locator('#boot').count()).toBe(0)
    // a link's start lays out a few words unseen to open the type; the slide's own word does it on a start without one
    expect(await linked.locator('#type-warm').count()).toBe(1)
    expect(await linked.locator('#type-warm').isVisible()).toBe(false)
    expect(await bare.locator('#type-warm').count()).toBe(0)
  })

  it('on the home tab, the banner\'s first picture is drawn from a reply asked before the app loaded, and asked once, signed in or not', async () => {
    const page = await h().open('', { storage: { SigningAgreement: 'on' } })
    const bare = await page.context().newPage()
    await bare.route('**/assets/*.js', (r) => r.abort())
    await bare.goto(`${h().base}/#/pages/index/index`)
    const band = bare.locator('#boot.band img')
    await expect.poll(() => band.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0), { timeout: 10000 }).toBe(true)
    const bandSrc = await band.getAttribute('src')
    expect(bandSrc).toMatch(/\/article\/cover\/\d+\.png\?imageView2\//)
    expect(await bare.locator('#boot button').count()).toBe(0)

    // with the app's code: the app's banner takes over with the same picture, on the one reply,
    // already in the app's first frame of the page
    const start = async (context: BrowserContext) => {
      const asked: (string | undefined)[] = []
      const errors: string[] = []
      const full = await context.newPage()
      full.on('request', (r) => r.url().includes('/article/getRecommended') && asked.push(r.headers().token))
      full.on('pageerror', (e) => errors.push(e.message))
      await full.addInitScript(() => {
        const w = window as unknown as { __firstFrame?: string | null }
        const sample = () => {
          const shown = document.querySelector('section.page-layer[data-page="pages/index/index"]')
          if (!shown) return requestAnimationFrame(sample)
          w.__firstFrame = shown.querySelector('[data-testid="home-banner"] img')?.getAttribute('src') ?? null
        }
        requestAnimationFrame(sample)
      })
      await full.goto(`${h().base}/#/pages/index/index`)
      await waitForPage(full, 'pages/index/index')
      const pic = topPage(full).getByTestId('home-banner').locator('img').first()
      await expect.poll(() => pic.getAttribute('src')).toBe(bandSrc)
      expect(await full.locator('#boot').count()).toBe(0)
      expect(await full.locator('#type-warm').count()).toBe(0)
      const firstFrame = await full.evaluate(() => (window as unknown as { __firstFrame?: string | null }).__firstFrame)
      expect(errors).toEqual([])
      return { asked, firstFrame }
    }
    const signedOut = await start(page.context())
    expect(signedOut).toEqual({ asked: [undefined], firstFrame: bandSrc })

    // signed in, the ask carries the token, as the app's own call does
    await signIn(page)
    const token = ((await storage(page, 'userinfo')) as { uuid: string }).uuid
    expect(token).toMatch(/\S/)
    expect(await start(page.context())).toEqual({ asked: [token], firstFrame: bandSrc })

    // a stored record the app cannot read: no token, signed out, and still the one ask
    const broken = await h().open('pages/home/home', { storage: { SigningAgreement: 'on' }, rawStorage: { userinfo: '{"v":{"uuid":' } })
    await waitForPage(broken, 'pages/home/home')
    expect(await start(broken.context())).toEqual({ asked: [undefined], firstFrame: bandSrc })
  })
})

describe('a push', () => {
  it('keeps the old page on screen until the new page has its code, then shows it with content', async () => {
    const page = await h().open('pages/home/home', { storage: { SigningAgreement: 'on' } })
    await signIn(page)
    // hold the chanting hall's code (its prefetch too) until the test lets it through
    const held: Route[] = []
    await page.route(/\/assets\/online-buddha-[^/]*\.js$/, (r) => void held.push(r))
    await page.evaluate((t) => (location.hash = `#/${t}`), TAB)
    await waitForPage(page, TAB)
    // every frame from here on: the shown pages, and whether the hall has drawn its beads
    await page.evaluate(() => {
      const frames: { shown: string[]; beads: boolean }[] = []
      ;(window as unknown as { __frames: typeof frames }).__frames = frames
      const sample = () => {
        const shown = [...document.querySelectorAll<HTMLElement>('section.page-layer')]
          .filter((s) => s.style.display !== 'none')
          .map((s) => s.dataset.page ?? '')
        frames.push({ shown, beads: !!document.querySelector('[data-action="bead"]') })
        requestAnimationFrame(sample)
      }
      requestAnimationFrame(sample)
    })
    await topPage(page).locator('button.tile', { hasText: '念佛' }).click()
    await page.waitForTimeout(600)
    // the push happened, the old page is what the screen shows
    expect(await page.locator(`section.page-layer[data-page="${HALL}"]`).count()).toBe(1)
    expect(await topPage(page).getAttribute('data-page')).toBe(TAB)
    await expect.poll(() => held.length).toBeGreaterThan(0)
    for (const r of held) await r.continue()
    await waitForPage(page, HALL)
    const framesNow = () => page.evaluate(() => (window as unknown as { __frames: { shown: string[]; beads: boolean }[] }).__frames)
    // once the hall has slid in over the practice tab, it alone is on screen
    await expect.poll(async () => (await framesNow()).at(-1)?.shown).toEqual([HALL])
    const frames = await framesNow()
    expect(frames.length).toBeGreaterThan(10)
    for (const f of frames) {
      // never an empty frame; the old page under the new one only while it slides in
      expect(f.shown.length).toBeGreaterThan(0)
      expect(f.shown.every((p) => p === TAB || p === HALL)).toBe(true)
      // the hall is never shown before its content
      if (f.shown.includes(HALL)) expect(f.beads).toBe(true)
    }
  })
})
