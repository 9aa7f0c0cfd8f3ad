// The page framework in a real browser: the five moves, the hash mirror, the back button, links.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, topPage, useHarness, waitForPage } from './harness'

const h = useHarness()

type RouterApi = Record<string, (...a: unknown[]) => unknown>
const move = (page: Page, name: string, arg: unknown) =>
  page.evaluate(([n, a]) => (window as unknown as { __anvelo_router: RouterApi }).__anvelo_router[n as string](a), [
    name,
    arg,
  ] as const)
const trace = (page: Page) => page.evaluate(() => (window as unknown as { __ANVELO_TRACE__: string[] }).__ANVELO_TRACE__.splice(0))
const stackPaths = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __anvelo_router: { getCurrentPages(): { route: string }[] } }).__anvelo_router
      .getCurrentPages()
      .map((p) => p.route),
  )
/** A finger's pull down from near the top of the screen, far enough for the pull-down to refresh. */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 180, y }] })
  await touch('touchStart', 150)
  for (let y = 170; y <= 450; y += 20) await touch('touchMove', y)
  await touch('touchEnd')
  await cdp.detach()
}
// The pull-down's own file, which pages whose code does not carry it ask for beside theirs.
const PULL_FILE = /\/pull-load-[^/]*\.js$/
// The lifecycle lines a page host emits; widgets of real pages may add more, so keep only these.
const lifecycle = (lines: string[]) => lines.filter((l) => /^(load|show|hide|unload) /.test(l))

const TABS = [
  ['首页', 'pages/index/index'],
  ['修行', 'pages/online-practice/online-practice/online-practice'],
  ['动态', 'pages/dynamic-show/dynamic-show'],
  ['音视频', 'pages/media/index/index'],
  ['我的', 'pages/home/home'],
]

describe('page stack in the browser', () => {
  it('walks the moves with the right lifecycle and hash', async () => {
    const page = await h().open('', { trace: true, storage: { SigningAgreement: 'on' } })
    await waitForPage(page, 'pages/banner/banner')
    expect(await stackPaths(page)).toEqual(['pages/banner/banner'])
    // Signed in, so that the practice tab does not send the user to the sign-in page.
    await signIn(page)

    // Each tab from the tab bar, as a person taps it.
    await move(page, 'switchTab', '/pages/index/index')
    for (const [text, path] of TABS) {
      await page.locator(`section[data-page]:visible nav[data-testid="tabbar"]`).getByText(text, { exact: true }).click()
      await waitForPage(page, path)
      expect(await stackPaths(page)).toEqual([path])
      expect(page.url()).toContain(`#/${path}`)
    }
    await trace(page)

    // Two levels up from the "me" tab, the second by a relative path.
    await move(page, 'navigateTo', '/pages/user-set/user-set?from=me&n=1')
    await waitForPage(page, 'pages/user-set/user-set')
    await move(page, 'navigateTo', '../user-set-about/user-set-about?id=7')
    await waitForPage(page, 'pages/user-set-about/user-set-about')
    expect(await stackPaths(page)).toEqual(['pages/home/home', 'pages/user-set/user-set', 'pages/user-set-about/user-set-about'])
    expect(page.url()).toContain('#/pages/user-set-about/user-set-about?id=7')
    expect(lifecycle(await trace(page))).toEqual([
      'hide pages/home/home',
      'load pages/user-set/user-set {"from":"me","n":"1"}',
      'show pages/user-set/user-set',
      'hide pages/user-set/user-set',
      'load pages/user-set-about/user-set-about {"id":"7"}',
      'show pages/user-set-about/user-set-about',
    ])

    await move(page, 'navigateBack', { delta: 2 })
    await waitForPage(page, 'pages/home/home')
    expect(lifecycle(await trace(page))).toEqual([
      'unload pages/user-set-about/user-set-about',
      'unload pages/user-set/user-set',
      'show pages/home/home',
    ])
    await page.waitForFunction(() => location.hash === '#/pages/home/home')

    // Redirect replaces the top; the browser's back then returns below it.
    await move(page, 'navigateTo', '/pages/user-set/user-set')
    await waitForPage(page, 'pages/user-set/user-set')
    await move(page, 'redirectTo', '/pages/my-collect/my-collect?tab=2')
    await waitForPage(page, 'pages/my-collect/my-collect')
    expect(await stackPaths(page)).toEqual(['pages/home/home', 'pages/my-collect/my-collect'])
    await trace(page)
    await page.goBack()
    await waitForPage(page, 'pages/home/home')
    expect(await stackPaths(page)).toEqual(['pages/home/home'])
    expect(lifecycle(await trace(page))).toEqual(['unload pages/my-collect/my-collect', 'show pages/home/home'])

    // The title bar's own back button.
    await move(page, 'navigateTo', '/pages/user-set/user-set')
    await waitForPage(page, 'pages/user-set/user-set')
    await page.locator('section[data-page="pages/user-set/user-set"] .tb-back').click()
    await waitForPage(page, 'pages/home/home')

    // Relaunch empties the stack, tab pages included.
    await move(page, 'navigateTo', '/pages/user-set/user-set')
    await waitForPage(page, 'pages/user-set/user-set')
    await trace(page)
    await move(page, 'reLaunch', '/pages/user-feedback/user-feedback?a=b')
    await waitForPage(page, 'pages/user-feedback/user-feedback')
    expect(await stackPaths(page)).toEqual(['pages/user-feedback/user-feedback'])
    const after = lifecycle(await trace(page))
    expect(after).toContain('unload pages/user-set/user-set')
    expect(after).toContain('unload pages/home/home')
    expect(after.at(-1)).toBe('show pages/user-feedback/user-feedback')
    // A page left alone by a relaunch still has a way back: to the home tab.
    await page.locator('section[data-page="pages/user-feedback/user-feedback"] .tb-back').click()
    await waitForPage(page, 'pages/index/index')
    await page.context().close()
  })

  it("drives a page's paged list by its reach-bottom and pull-down", async () => {
    const page = await h().open('pages/__e2e/widgets')
    await waitForPage(page, 'pages/__e2e/widgets')
    const layer = page.locator('section[data-page="pages/__e2e/widgets"]')
    const rows = layer.locator('[data-testid="rows"] li')
    await expect.poll(() => rows.count()).toBe(20)
    const footer = layer.locator('.load-more')
    expect(await footer.innerText()).toBe('上拉加载更多')

    // Scrolling to the bottom asks for the next page, once per arrival, until the short page.
    const toBottom = () => layer.locator('.page-scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    for (const n of [40, 60, 65]) {
      await toBottom()
      await expect.poll(() => rows.count()).toBe(n)
    }
    expect(await footer.innerText()).toBe('没有更多了')
    await toBottom()
    await page.waitForTimeout(300)
    expect(await rows.count()).toBe(65)

    // A pull from the top reloads the first page and ends the indicator.
    await layer.locator('.page-scroller').evaluate((el) => el.scrollTo({ top: 0 }))
    await pullDown(page)
    await expect.poll(() => layer.locator('[data-testid="pulls"]').innerText()).toBe('下拉刷新 1 次')
    await expect.poll(() => rows.count()).toBe(20)
    await expect.poll(() => layer.locator('.van-pull-refresh__head').innerText()).toBe('')
    expect(await footer.innerText()).toBe('上拉加载更多')
    await page.context().close()
  })

  it('draws a page opened later that refreshes on a pull in its pull-down, and without it when that code cannot come', async () => {
    const WIDGETS = 'pages/__e2e/widgets'
    const asked: string[] = []
    let offline = true
    const page = await h().open('pages/home/home', {
      trace: true,
      storage: { SigningAgreement: 'on' },
      before: async (p) => {
        p.on('request', (r) => void (PULL_FILE.test(r.url()) && asked.push(r.url())))
        // the pull's code comes in its own file or in the community tab's, which the app fetches ahead
        await p.route(/\/(pull-load|dynamic-show)-[^/]*\.js$/, (r) => (offline ? r.abort() : r.continue()))
      },
    })
    await waitForPage(page, 'pages/home/home')
    // the "me" tab refreshes on no pull: its start asks for none of the pull's code
    expect(asked).toEqual([])

    // The pull's code cannot come: the page draws all the same, its list and all, without it.
    await move(page, 'navigateTo', `/${WIDGETS}`)
    await waitForPage(page, WIDGETS)
    await expect.poll(() => topPage(page).locator('[data-testid="rows"] li').count()).toBe(20)
    expect(await topPage(page).locator('.page-still').count()).toBe(1)
    expect(await topPage(page).locator('.van-pull-refresh').count()).toBe(0)
    expect(asked.length).toBeGreaterThan(0)

    // Back on the network, the next such page is drawn in it, and it pulls.
    offline = false
    await move(page, 'navigateBack', 1)
    await waitForPage(page, 'pages/home/home')
    await move(page, 'navigateTo', `/${WIDGETS}`)
    await waitForPage(page, WIDGETS)
    const layer = topPage(page)
    await layer.locator('.van-pull-refresh').waitFor()
    await expect.poll(() => layer.locator('[data-testid="rows"] li').count()).toBe(20)
    await pullDown(page)
    await expect.poll(() => layer.locator('[data-testid="pulls"]').innerText()).toBe('下拉刷新 1 次')
    await page.context().close()
  })

  it("starts on the community tab with the pull-down in the tab's own code, and pulls its feed again", async () => {
    const FEED = 'pages/dynamic-show/dynamic-show'
    const asked: string[] = []
    const feedPages: string[] = []
    const page = await h().open(FEED, {
      storage: { SigningAgreement: 'on' },
      before: (p) =>
        void p.on('request', (r) => {
          if (PULL_FILE.test(r.url())) asked.push(r.url())
          if (/\/dynamic\/getdynamic\/1(\?|$)/.test(r.url())) feedPages.push(r.url())
        }),
    })
    await waitForPage(page, FEED)
    const layer = page.locator(`section[data-page="${FEED}"]`)
    await layer.locator('.van-pull-refresh').waitFor()
    await layer.getByTestId('post').first().waitFor()
    expect(feedPages).toHaveLength(1)
    await pullDown(page)
    // the pull asks for the feed's first page again, and its indicator ends
    await expect.poll(() => feedPages.length).toBe(2)
    await expect.poll(() => layer.locator('.van-pull-refresh__head').innerText()).toBe('')
    await layer.getByTestId('post').first().waitFor()
    expect(asked).toEqual([])
    await page.context().close()
  })

  it('the back key on each tab page stays in the app, on that page', async () => {
    const page = await h().open('', { trace: true, storage: { SigningAgreement: 'on' } })
    await waitForPage(page, 'pages/banner/banner')
    // Signed in, so that the practice tab does not send the user to the sign-in page.
    await signIn(page)
    for (const [text, path] of TABS) {
      await page.locator(`section[data-page]:visible nav[data-testid="tabbar"]`).getByText(text, { exact: true }).click()
      await waitForPage(page, path)
      for (let i = 0; i < 2; i++) {
        await page.goBack()
        await page.waitForTimeout(150)
        await waitForPage(page, path)
        expect(page.url()).toBe(`${h().base}/#/${path}`)
        expect(await stackPaths(page)).toEqual([path])
      }
    }
    // A page a typed link opened goes back to the tab below it, and the next back stays there.
    await page.evaluate(() => {
      location.hash = '#/pages/user-set-about/user-set-about'
    })
    await waitForPage(page, 'pages/user-set-about/user-set-about')
    await page.goBack()
    await waitForPage(page, 'pages/home/home')
    await page.goBack()
    await page.waitForTimeout(150)
    await waitForPage(page, 'pages/home/home')
    expect(page.url().startsWith(h().base)).toBe(true)
  })

  it('runs onReady once the page is shown and laid out, at every opening', async () => {
    const widgets = 'pages/__e2e/widgets'
    const below = 'pages/user-set-about/user-set-about'
    // Its code fetched at the move, or already in (prefetched): the second opening always reuses it.
    for (const prefetch of [false, true]) {
      const page = await h().open(below, { trace: true, storage: { SigningAgreement: 'on' } })
      await waitForPage(page, below)
      if (prefetch) {
        await page.evaluate(async (path) => {
          const r = (window as unknown as { __anvelo_router: RouterApi }).__anvelo_router
          await r.loadPageModule(r.findRoute(path), { prefetch: true })
        }, widgets)
      }
      await trace(page)
      for (let opening = 0; opening < 2; opening++) {
        await move(page, 'navigateTo', '/' + widgets)
        await waitForPage(page, widgets)
        await expect.poll(() => trace(page).then((l) => l.filter((x) => x.endsWith(widgets)))).toEqual([
          `show ${widgets}`,
          `ready ${widgets}`,
        ])
        await move(page, 'navigateBack', 1)
        await waitForPage(page, below)
        await trace(page)
      }
      const sizes = await page.evaluate(() => (window as unknown as { __anvelo_ready_sizes?: number[][] }).__anvelo_ready_sizes)
      // The page's box as the screen shows it: full width, and taller than nothing.
      expect(sizes, `prefetched: ${prefetch}`).toHaveLength(2)
      for (const [w, hgt] of sizes!) {
        expect(w).toBe(375)
        expect(hgt).toBeGreaterThan(100)
      }
      await page.context().close()
    }
  })

  it('opens the page a link names, with its query as text', async () => {
    const page = await h().open('pages/user-set-about/user-set-about?id=42&name=%E4%BD%A0%E5%A5%BD', {
      trace: true,
      storage: { SigningAgreement: 'on' },
    })
    await waitForPage(page, 'pages/user-set-about/user-set-about')
    expect(lifecycle(await trace(page))[0]).toBe('load pages/user-set-about/user-set-about {"id":"42","name":"你好"}')
    // A hash typed while the app runs opens that page on top.
    await page.evaluate(() => {
      location.hash = '#/pages/user-feedback/user-feedback?x=1'
    })
    await waitForPage(page, 'pages/user-feedback/user-feedback')
    expect(await stackPaths(page)).toEqual(['pages/user-set-about/user-set-about', 'pages/user-feedback/user-feedback'])
    await page.goBack()
    await waitForPage(page, 'pages/user-set-about/user-set-about')

    // The app going to the background and coming back: the top page hides and shows again.
    await trace(page)
    for (const state of ['hidden', 'visible']) {
      await page.evaluate((st) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => st })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    }
    expect(lifecycle(await trace(page))).toEqual(['hide pages/user-set-about/user-set-about', 'show pages/user-set-about/user-set-about'])

    // An unknown page in a link starts the app as usual.
    const other = await h().open('pages/nowhere/nowhere?id=1')
    await waitForPage(other, 'pages/banner/banner')
  })
})
