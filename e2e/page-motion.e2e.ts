// Pages moving as a phone's do: a push slides in from the right, a back slides out, tab switches and
// relaunches change in place; a drag from the left edge goes back through the same back press as
// the header, or springs back. The slides are held still through the browser's own animation
// control, so what a test reads of them does not depend on the machine's speed.
import { describe, expect, it } from 'vitest'
import type { CDPSession, Page, Route } from 'playwright-core'
import { signInQuietly, topPage, useHarness, waitForPage } from './harness'

const h = useHarness()

type RouterApi = Record<string, (...a: unknown[]) => unknown>
const move = (page: Page, name: string, arg: unknown) =>
  page.evaluate(([n, a]) => (window as unknown as { __anvelo_router: RouterApi }).__anvelo_router[n as string](a), [name, arg] as const)
const trace = (page: Page) => page.evaluate(() => (window as unknown as { __ANVELO_TRACE__: string[] }).__ANVELO_TRACE__.splice(0))
const lifecycle = (lines: string[]) => lines.filter((l) => /^(show|hide|unload|ready) /.test(l))
const stackPaths = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __anvelo_router: { getCurrentPages(): { route: string }[] } }).__anvelo_router.getCurrentPages().map((p) => p.route),
  )

const HOME = 'pages/home/home'
const SET = 'pages/user-set/user-set'
const ABOUT = 'pages/user-set-about/user-set-about'
const WIDGETS = 'pages/__e2e/widgets'
const PRACTICE = 'pages/online-practice/online-practice/online-practice'
const HALL = 'pages/online-practice/online-buddha/online-buddha'
const W = 375

// One session per page for the touches and the animation control: a session that goes away takes
// its hold on the animations with it.
const sessions = new WeakMap<Page, CDPSession>()

/** Holds every animation of the page still (rate 0) or lets them run (rate 1). */
async function animations(cdp: CDPSession, rate: 0 | 1) {
  await cdp.send('Animation.setPlaybackRate', { playbackRate: rate })
}

/** Each drawn layer: its page, whether it is on screen, how far it is moved right (px) and whether it animates. */
function layers(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('section.page-layer')].map((el) => {
      const m = new DOMMatrixReadOnly(getComputedStyle(el).transform === 'none' ? undefined : getComputedStyle(el).transform)
      return {
        path: el.dataset.page,
        shown: getComputedStyle(el).display !== 'none',
        leaving: el.classList.contains('leaving'),
        x: Math.round(m.m41),
        animated: el.getAnimations().length > 0,
      }
    }),
  )
}
const onScreen = async (page: Page) => (await layers(page)).filter((l) => l.shown)

/** Waits until `path` alone is on screen, in its place, and nothing moves. */
async function still(page: Page, path: string) {
  await expect.poll(() => onScreen(page)).toEqual([{ path, shown: true, leaving: false, x: 0, animated: false }])
}

/**
 * A finger from the left edge along y = 400 through these x, by the browser's own touch events;
 * lifted at the end, or held until the returned lift is called.
 */
async function edgeDrag(page: Page, xs: number[], o: { pause?: number; hold?: boolean } = {}) {
  const cdp = sessions.get(page)!
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y: 400 }] })
  for (const x of xs) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 400 }] })
    if (o.pause) await page.waitForTimeout(o.pause)
  }
  const lift = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  if (!o.hold) await lift()
  return lift
}
const steps = (to: number, by = 20) => Array.from({ length: Math.floor((to - 4) / by) }, (_, i) => 4 + (i + 1) * by)

async function openSignedIn(o: { reducedMotion?: boolean } = {}) {
  const page = await h().open('', { trace: true, storage: { SigningAgreement: 'on' } })
  if (o.reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' })
  await signInQuietly(page)
  await waitForPage(page, HOME)
  const cdp = await page.context().newCDPSession(page)
  sessions.set(page, cdp)
  await cdp.send('Animation.enable')
  await trace(page)
  return { page, cdp }
}

describe('page motion', () => {
  it('slides a push in and a back out over the page below; the events run at the move as before', async () => {
    const { page, cdp } = await openSignedIn()
    await animations(cdp, 0)
    await move(page, 'navigateTo', '/' + SET)
    await waitForPage(page, SET)
    // held at the start of its slide: the new page at the right edge, the old one still under it
    await expect.poll(() => onScreen(page)).toEqual([
      { path: HOME, shown: true, leaving: false, x: 0, animated: true },
      { path: SET, shown: true, leaving: false, x: W, animated: true },
    ])
    expect(lifecycle(await trace(page))).toEqual([`hide ${HOME}`, `show ${SET}`, `ready ${SET}`])
    await animations(cdp, 1)
    await still(page, SET)
    expect((await onScreen(page))[0].path).toBe(SET)

    await animations(cdp, 0)
    await move(page, 'navigateBack', 1)
    await waitForPage(page, HOME)
    await expect.poll(() => onScreen(page)).toEqual([
      { path: HOME, shown: true, leaving: false, x: Math.round(-0.3 * W), animated: true },
      { path: SET, shown: true, leaving: true, x: 0, animated: true },
    ])
    expect(lifecycle(await trace(page))).toEqual([`unload ${SET}`, `show ${HOME}`])
    // the page below takes the taps at once
    expect(await topPage(page).getAttribute('data-page')).toBe(HOME)
    await animations(cdp, 1)
    await still(page, HOME)
    expect((await layers(page)).some((l) => l.path === SET)).toBe(false)

    // the browser's back slides out as well, and leaves the stack as the back key does
    await move(page, 'navigateTo', '/' + ABOUT)
    await still(page, ABOUT)
    await trace(page)
    await page.goBack()
    await waitForPage(page, HOME)
    await still(page, HOME)
    expect(lifecycle(await trace(page))).toEqual([`unload ${ABOUT}`, `show ${HOME}`])
    await page.context().close()
  })

  it("makes a tile's page ready unseen on the finger's down; the tap opens it as a push, and a cancelled touch drops it unopened", async () => {
    const { page, cdp } = await openSignedIn()
    await move(page, 'switchTab', '/' + PRACTICE)
    await waitForPage(page, PRACTICE)
    const tile = topPage(page).locator(`[data-opens="/${HALL}"]`).first()
    const box = (await tile.boundingBox())!
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    const prepared = page.locator(`section.page-layer.prepared[data-page="${HALL}"]`)
    const events = async () => (await trace(page)).filter((l) => /^(load|show|hide|unload|ready) /.test(l))
    await trace(page)

    await page.mouse.move(at.x, at.y)
    await page.mouse.down()
    await prepared.waitFor({ state: 'attached' })
    // mounted beside the screen where its slide starts, not opened: no event, no stack entry
    expect(await onScreen(page)).toEqual([
      { path: PRACTICE, shown: true, leaving: false, x: 0, animated: false },
      { path: HALL, shown: true, leaving: false, x: W, animated: false },
    ])
    expect(await stackPaths(page)).toEqual([PRACTICE])
    expect(await prepared.getAttribute('aria-hidden')).toBe('true')
    expect(await events()).toEqual([])
    // drawn whole from what is at hand, the user's total too, so that its load changes nothing on screen
    expect(await prepared.getByTestId('chant-total').innerText()).toBe('1080')
    const layer = await prepared.elementHandle()
    await animations(cdp, 0)
    await page.mouse.up()
    await waitForPage(page, HALL)
    // the same layer slides in, its load run at the opening, before its show
    await expect.poll(() => onScreen(page)).toEqual([
      { path: PRACTICE, shown: true, leaving: false, x: 0, animated: true },
      { path: HALL, shown: true, leaving: false, x: W, animated: true },
    ])
    expect(await layer!.evaluate((el) => el.isConnected && !el.classList.contains('prepared'))).toBe(true)
    expect(await events()).toEqual([`hide ${PRACTICE}`, `load ${HALL} {}`, `show ${HALL}`, `ready ${HALL}`])
    expect(await topPage(page).getByTestId('chant-total').innerText()).toBe('1080')
    await animations(cdp, 1)
    await still(page, HALL)
    await move(page, 'navigateBack', 1)
    await still(page, PRACTICE)
    await trace(page)

    // a touch that turns into a scroll, and a press that slides off the tile: nothing opens
    const touch = (type: 'touchStart' | 'touchCancel') =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchStart' ? [at] : [] })
    await touch('touchStart')
    await prepared.waitFor({ state: 'attached' })
    await touch('touchCancel')
    await prepared.waitFor({ state: 'detached' })
    await page.mouse.move(at.x, at.y)
    await page.mouse.down()
    await prepared.waitFor({ state: 'attached' })
    await page.mouse.move(at.x, at.y + 400, { steps: 4 })
    await page.mouse.up()
    await prepared.waitFor({ state: 'detached' })
    expect(await stackPaths(page)).toEqual([PRACTICE])
    expect(await events()).toEqual([])
    expect(await onScreen(page)).toEqual([{ path: PRACTICE, shown: true, leaving: false, x: 0, animated: false }])
    await page.context().close()
  })

  it('changes the page in place on a tab switch, a redirect, a relaunch and with reduced motion', async () => {
    for (const reducedMotion of [false, true]) {
      const { page, cdp } = await openSignedIn({ reducedMotion })
      await animations(cdp, 0)
      const moves: [string, string, string][] = [
        ['switchTab', '/pages/index/index', 'pages/index/index'],
        ['switchTab', '/' + HOME, HOME],
        ['redirectTo', '/' + ABOUT, ABOUT],
        ['reLaunch', '/' + SET, SET],
      ]
      if (reducedMotion) moves.unshift(['navigateTo', '/' + ABOUT, ABOUT], ['navigateBack', 1 as unknown as string, HOME])
      for (const [name, arg, path] of moves) {
        await move(page, name, arg)
        await waitForPage(page, path)
        expect(await onScreen(page), `${name} ${arg}, reduced motion: ${reducedMotion}`).toEqual([
          { path, shown: true, leaving: false, x: 0, animated: false },
        ])
      }
      await page.context().close()
    }
  })
})

describe("the slides' code, which comes once the first page is painted", () => {
  /** The "me" tab opened by its address, the slides' code answered by `motionCode`. */
  async function openMe(motionCode: (r: Route) => Promise<void>) {
    const page = await h().open(HOME, {
      trace: true,
      storage: { SigningAgreement: 'on' },
      before: async (p) => void (await p.route('**/assets/page-motion-*.js', motionCode)),
    })
    await waitForPage(page, HOME)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Animation.enable')
    await trace(page)
    return { page, cdp }
  }

  it('holds a push made before it is in on the page below, then slides it in; where it cannot come, the push changes the page in place', async () => {
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    const { page, cdp } = await openMe((r) => held.then(() => r.continue()))
    await animations(cdp, 0)
    await move(page, 'navigateTo', '/' + SET)
    // the pushed page's own code is in and it is drawn, unseen: only the slide's code is awaited
    await page.locator(`section.page-layer[data-page="${SET}"] .page-track > *`).waitFor({ state: 'attached' })
    expect(await onScreen(page)).toEqual([{ path: HOME, shown: true, leaving: false, x: 0, animated: false }])
    expect(lifecycle(await trace(page))).toEqual([`hide ${HOME}`])
    release()
    await expect.poll(() => onScreen(page)).toEqual([
      { path: HOME, shown: true, leaving: false, x: 0, animated: true },
      { path: SET, shown: true, leaving: false, x: W, animated: true },
    ])
    expect(lifecycle(await trace(page))).toEqual([`show ${SET}`, `ready ${SET}`])
    await animations(cdp, 1)
    await still(page, SET)
    await page.context().close()

    const offline = await openMe((r) => r.abort())
    await animations(offline.cdp, 0)
    await move(offline.page, 'navigateTo', '/' + SET)
    await waitForPage(offline.page, SET)
    expect(await onScreen(offline.page)).toEqual([{ path: SET, shown: true, leaving: false, x: 0, animated: false }])
    await offline.page.context().close()
  })
})

describe('the edge swipe', () => {
  it('moves the page with the finger, goes back past a third or on a flick, and springs back short of it', async () => {
    const { page, cdp } = await openSignedIn()
    await move(page, 'navigateTo', '/' + SET)
    await still(page, SET)
    await trace(page)

    // held at 104 px: the page follows the finger, the one below shows beside it; nothing has moved in the stack
    const lift = await edgeDrag(page, steps(104), { hold: true })
    expect(await onScreen(page)).toEqual([
      { path: HOME, shown: true, leaving: false, x: Math.round(-0.3 * W * (1 - 100 / W)), animated: false },
      { path: SET, shown: true, leaving: false, x: 100, animated: false },
    ])
    expect(lifecycle(await trace(page))).toEqual([])
    // let go short of a third, after a pause: it springs back
    await page.waitForTimeout(200)
    await lift()
    await still(page, SET)
    expect(await stackPaths(page)).toEqual([HOME, SET])
    expect(lifecycle(await trace(page))).toEqual([])

    // a slow drag the same short way, let go: back in place again
    await edgeDrag(page, steps(90, 10), { pause: 40 })
    await still(page, SET)
    expect(await stackPaths(page)).toEqual([HOME, SET])

    // past a third: back, and the page slides on from where the finger left it
    await animations(cdp, 0)
    await edgeDrag(page, steps(200))
    await waitForPage(page, HOME)
    expect(await stackPaths(page)).toEqual([HOME])
    expect(lifecycle(await trace(page))).toEqual([`unload ${SET}`, `show ${HOME}`])
    expect((await onScreen(page)).find((l) => l.leaving)).toMatchObject({ path: SET, x: 180, animated: true })
    await animations(cdp, 1)
    await still(page, HOME)

    // a quick flick of a short way goes back too
    await move(page, 'navigateTo', '/' + SET)
    await still(page, SET)
    await edgeDrag(page, [30, 70])
    await waitForPage(page, HOME)
    expect(await stackPaths(page)).toEqual([HOME])
    await still(page, HOME)

    // a scroll that starts at the edge stays the page's
    await move(page, 'navigateTo', '/' + SET)
    await still(page, SET)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y: 500 }] })
    for (const y of [480, 440, 380]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 40, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await still(page, SET)
    expect(await stackPaths(page)).toEqual([HOME, SET])
    await page.context().close()
  })

  it("lets the page keep itself through its back press, and does nothing on a tab page or where the reader switched it off", async () => {
    const { page } = await openSignedIn()
    // the tab page has nothing to go back to
    await edgeDrag(page, steps(220))
    await still(page, HOME)
    expect(await stackPaths(page)).toEqual([HOME])

    // an open share sheet takes the back press for itself, as it does the header's back
    await move(page, 'navigateTo', '/' + WIDGETS)
    await still(page, WIDGETS)
    const sheet = topPage(page).locator('.van-share-sheet')
    await topPage(page).locator('[data-action="share"]').click()
    await sheet.waitFor({ state: 'visible' })
    await edgeDrag(page, steps(220))
    await sheet.waitFor({ state: 'hidden' })
    await still(page, WIDGETS)
    expect(await stackPaths(page)).toEqual([HOME, WIDGETS])
    // with the sheet closed the same swipe goes back
    await edgeDrag(page, steps(220))
    await waitForPage(page, HOME)
    await still(page, HOME)

    // the reader turns its pages by sideways drags: its window has the swipe switched off
    await move(page, 'navigateTo', '/pages/reader/index/index')
    await waitForPage(page, 'pages/reader/index/index')
    await topPage(page).locator('[data-testid="book"]').first().click()
    await waitForPage(page, 'pages/reader/reader/reader')
    await topPage(page).locator('[data-layer="curPage"] [data-testid="page-number"]').waitFor()
    await still(page, 'pages/reader/reader/reader')
    await edgeDrag(page, steps(220))
    await page.waitForTimeout(700)
    expect(await stackPaths(page)).toEqual([HOME, 'pages/reader/index/index', 'pages/reader/reader/reader'])
    expect((await onScreen(page)).map((l) => [l.path, l.x])).toEqual([['pages/reader/reader/reader', 0]])
    // and the reader's list below it has the swipe as any page does
    await move(page, 'navigateBack', 1)
    await still(page, 'pages/reader/index/index')
    await edgeDrag(page, steps(220))
    await waitForPage(page, HOME)
    await page.context().close()
  })
})
