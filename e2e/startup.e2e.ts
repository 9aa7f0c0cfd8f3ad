// Start-up in the browser: the launch page, the agreement, the network watch and the update check.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { storage, swipe, tapText, toastText, topPage, useHarness, waitForPage } from './harness'

const h = useHarness()
// The tests share one harness, and some of them change what its server answers, as announce does,
// so the server's context is reset before each test.
beforeEach(() => {
  h().server.ctx.reset()
})

const BANNER = 'pages/banner/banner'
const HOME = 'pages/index/index'
const AGREEMENT = 'pages/agreement/agreement'
/**
 * Seeded into storage, this is the same entry that "我同意" writes, so a start with it reaches the
 * home tab without the agreement. Tests of a first start leave it out.
 */
const SIGNED = { SigningAgreement: 'on' }

const topPath = (page: Page) => topPage(page).getAttribute('data-page')

/** Starts the app again the way its icon does: at the start address, not at the page last shown. */
async function startAgain(page: Page) {
  // The address carries no hash, so the browser loads the document anew instead of moving within
  // it. The browser context stays the same, which lets the tests see what the app remembers from
  // one start to the next.
  await page.goto(`${h().base}/`)
  await waitForPage(page, BANNER)
}

/** Waits until the home tab has drawn: by then its load has opened the agreement if it was going to. */
async function homeDrawn(page: Page) {
  // Looks the home tab up by its path and asks only that it be attached: with the agreement open
  // above it, home is neither the top page nor sure to be visible.
  await page.locator(`section.page-layer[data-page="${HOME}"]`).getByTestId('calendar-card').waitFor({ state: 'attached' })
}

/**
 * Gives the zero-based position of the lit dot, or -1 while no slider is drawn. Polling for 0
 * therefore also waits for the slider to appear.
 */
async function activeSlide(page: Page): Promise<number> {
  return page.locator('.van-swipe__indicator').evaluateAll((els) => els.findIndex((e) => e.classList.contains('van-swipe__indicator--active')))
}

/**
 * Call it before opening the app, whose check runs at start. The test for a good answer makes a
 * refused setting fail here, not later as a dialog that never comes.
 */
async function announce(versionInfo: Record<string, unknown>) {
  const res = await h().control('settings', { versionInfo })
  expect(res.ok).toBe(true)
}

const modal = (page: Page) => page.locator('.van-dialog:visible')

describe('launch page', () => {
  it('first start shows the three slides; "跳过" leads home, which opens the agreement', async () => {
    const page = await h().open()
    await waitForPage(page, BANNER)
    const pics = topPage(page).locator('img.slide-pic')
    // naturalWidth is 0 until a picture has loaded, so three times 750 proves that the files
    // arrived, not merely that the img elements exist.
    await expect.poll(() => pics.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth))).toEqual([750, 750, 750])
    const srcs = await pics.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))
    expect(srcs).toEqual([1, 2, 3].map((n) => `${h().server.ctx.urls.media}/banner/1/${n}.jpg`))
    expect(await activeSlide(page)).toBe(0)

    await tapText(page, '跳过')
    await waitForPage(page, AGREEMENT)
    await expect.poll(() => modal(page).locator('.van-dialog__header').innerText()).toBe('隐私保护协议')
    const lines = modal(page).locator('[data-testid="agreement-text"] p')
    expect(await lines.count()).toBe(24)
    expect(await lines.first().innerText()).toContain('Anvelo APP')
  })

  it('draws the first slide with "跳过" before the slider\'s code is in; the slider then takes its place, or "跳过" leads home', async () => {
    // Each round has its own page and its own gate. "slider" opens the gate while the launch page
    // is still up; "skip" opens it only after home has been reached.
    for (const then of ['slider', 'skip'] as const) {
      // the slider's code is held until the test lets it through; the pictures asked are noted
      let held = 0
      let release = () => {}
      // The Promise constructor runs its callback at once, so from here on release is the real
      // resolver; the empty function above only gives the variable a first value.
      const gate = new Promise<void>((r) => (release = r))
      const asked: string[] = []
      const hold = async (p: Page) => {
        // Keeps just the tail of the address: one ending in /banner/1/2.jpg is noted as "1/2.jpg".
        p.on('request', (r) => /\/banner\/1\/\d\.jpg$/.test(r.url()) && asked.push(r.url().replace(/.*\/banner\//, '')))
        await p.route(/\/assets\/launch-slides-[^/]*\.js$/, async (r) => {
          held += 1
          await gate
          await r.continue()
        })
      }
      const page = await h().open('', { storage: SIGNED, before: hold })
      await waitForPage(page, BANNER)
      // Without this wait the checks below could pass merely because the slider's code had not
      // been asked for yet.
      await expect.poll(() => held).toBeGreaterThan(0)
      const layer = topPage(page)
      const pics = layer.locator('img.slide-pic')
      await expect.poll(() => pics.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth))).toEqual([750])
      expect(await pics.getAttribute('src')).toBe(`${h().server.ctx.urls.media}/banner/1/1.jpg`)
      expect(await layer.locator('.van-swipe').count()).toBe(0)
      expect(await page.locator('#boot').count()).toBe(0)
      if (then === 'skip') {
        await tapText(page, '跳过')
        await waitForPage(page, HOME)
        await homeDrawn(page)
        // Home was reached with the gate still shut, so leaving does not depend on the slider's
        // code. Opening it now lets the waiting route handler finish.
        release()
        continue
      }
      // the other slides wait for the slider
      expect(asked.filter((u) => u !== '1/1.jpg')).toEqual([])
      release()
      await expect.poll(() => activeSlide(page)).toBe(0)
      await expect.poll(() => pics.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth))).toEqual([750, 750, 750])
      expect(await layer.locator('.van-swipe img.slide-pic').first().getAttribute('src')).toBe(`${h().server.ctx.urls.media}/banner/1/1.jpg`)
      await swipe(page, 400, 320, 40)
      await expect.poll(() => activeSlide(page)).toBe(1)
    }
  })

  it('"开始体验" on the third slide leads home', async () => {
    const page = await h().open('', { storage: SIGNED })
    await waitForPage(page, BANNER)
    const start = topPage(page).getByText('开始体验', { exact: true })
    // Waiting for the dot after each swipe keeps the second drag from starting before the first
    // has taken effect: the index goes from 0 to 1, then to 2.
    for (const n of [1, 2]) {
      await swipe(page, 400, 320, 40)
      await expect.poll(() => activeSlide(page)).toBe(n)
    }
    // boundingBox gives null while the button is not drawn; -1 takes its place, so the poll goes
    // on instead of throwing.
    await expect.poll(async () => (await start.boundingBox())?.x ?? -1).toBeGreaterThan(0)
    await start.click()
    await waitForPage(page, HOME)
    // The top path is read only after this wait. Read sooner, it could be home just before an
    // agreement opened over it.
    await homeDrawn(page)
    expect(await topPath(page)).toBe(HOME)
    // The launch page is gone: the home tab is alone on the stack.
    expect(await page.locator(`section.page-layer[data-page="${BANNER}"]`).count()).toBe(0)
  })
})

describe('agreement', () => {
  it('"不同意" stores nothing; back on the home tab it is not asked again until the next start', async () => {
    const page = await h().open()
    await tapText(page, '跳过')
    await waitForPage(page, AGREEMENT)
    await tapText(page, '不同意')
    await modal(page).waitFor({ state: 'hidden' })
    expect(await topPath(page)).toBe(AGREEMENT)
    expect(await storage(page, 'SigningAgreement')).toBeUndefined()

    await topPage(page).getByRole('button', { name: /返回|back/i }).first().click()
    await waitForPage(page, HOME)
    await homeDrawn(page)
    expect(await topPath(page)).toBe(HOME)

    // Nothing was stored, so the refusal holds only while the app runs. A new load forgets it, and
    // the agreement comes again.
    await startAgain(page)
    await tapText(page, '跳过')
    await waitForPage(page, AGREEMENT)
  })

  it('"我同意" stores "on" and leads home; later starts go home without the agreement', async () => {
    const page = await h().open()
    await tapText(page, '跳过')
    await waitForPage(page, AGREEMENT)
    await tapText(page, '我同意')
    await waitForPage(page, HOME)
    // The exact text matters: SIGNED seeds the same value, so the two must change together.
    expect(await storage(page, 'SigningAgreement')).toBe('on')
    await homeDrawn(page)
    expect(await topPath(page)).toBe(HOME)

    await startAgain(page)
    await tapText(page, '跳过')
    await waitForPage(page, HOME)
    await homeDrawn(page)
    expect(await topPath(page)).toBe(HOME)
  })

  it('opened again after acceptance it says so: "取消" goes back, "确定" goes home', async () => {
    const page = await h().open('', { storage: SIGNED })
    // The order matters, as both rounds use one page: "取消" lands on the launch page, where the
    // second round begins, while "确定" ends on home.
    for (const [button, lands] of [
      ['取消', BANNER],
      ['确定', HOME],
    ]) {
      await waitForPage(page, BANNER)
      // Changing the hash opens the agreement over the running app, so the launch page stays below
      // it for "取消" to return to.
      await page.evaluate(() => {
        location.hash = '#/pages/agreement/agreement'
      })
      await waitForPage(page, AGREEMENT)
      await expect.poll(() => modal(page).innerText()).toContain('您已经签订了APP协议')
      expect(await modal(page).locator('.van-dialog__header').innerText()).toBe('提示')
      expect(await page.getByText('隐私保护协议').count()).toBe(0)
      await tapText(page, button)
      await waitForPage(page, lands)
    }
  })

  it('opened from the sign-in page it always shows the agreement; "我同意" leads home', async () => {
    // Storage is seeded as in the test before; what differs is the page below the agreement, here
    // sign-in instead of the launch page.
    const page = await h().open('pages/login/login', { storage: SIGNED })
    await waitForPage(page, 'pages/login/login')
    await page.evaluate(() => {
      location.hash = '#/pages/agreement/agreement'
    })
    await waitForPage(page, AGREEMENT)
    await expect.poll(() => modal(page).locator('.van-dialog__header').innerText()).toBe('隐私保护协议')
    await tapText(page, '我同意')
    await waitForPage(page, HOME)
    // Counts layers anywhere in the stack, not just on top: home must not be lying over a sign-in
    // page that is still there.
    expect(await page.locator('section.page-layer[data-page="pages/login/login"]').count()).toBe(0)
  })
})

describe('network watch', () => {
  // The launch's update check runs once the phone is idle; offline, its failure notice would take
  // the drop's place. The drop comes after it.
  const updateChecked = (p: Page) => p.waitForResponse((r) => r.url().includes('/version/get_version_Info'), { timeout: 30_000 })

  it('a drop shows "您目前处于断网状态"; coming back shows nothing', async () => {
    let checked!: Promise<unknown>
    // The watcher has to listen before the start, or the response could pass unseen. void keeps
    // its promise from being returned: if open waited for it, the start it depends on would never
    // come.
    const page = await h().open('', { storage: SIGNED, before: (p) => void (checked = updateChecked(p)) })
    await waitForPage(page, BANNER)
    await checked
    await page.context().setOffline(true)
    await toastText(page, '您目前处于断网状态')
    // The notice has to go first, or the count at the end would find this old toast.
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await page.context().setOffline(false)
    // Absence needs a fixed wait: a poll for zero would succeed at once, before a late toast could
    // show.
    await page.waitForTimeout(300)
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
  })

  it('a drop before the toast\'s code came still shows "您目前处于断网状态", drawn by the app itself', async () => {
    // the toast's code never comes, as when the network dropped before it did
    let refused = 0
    const refuse = async (p: Page) => {
      await p.route(/\/assets\/vant-dialogs-[^/]*\.(js|css)$/, (route) => (refused++, route.abort('internetdisconnected')))
    }
    let checked!: Promise<unknown>
    // Only the route is awaited, since it must be in place before the load; the response watcher
    // is just stored for later.
    const page = await h().open('', { storage: SIGNED, before: async (p) => ((checked = updateChecked(p)), await refuse(p)) })
    await waitForPage(page, BANNER)
    await expect.poll(() => refused).toBeGreaterThan(0)
    await checked
    await page.context().setOffline(true)
    const toast = page.locator('.van-toast:visible').filter({ hasText: '您目前处于断网状态' })
    await toast.waitFor()
    // The box is measured from the view's top left corner, so half its size is added to get its
    // centre. In a view 375 wide, whose centre is 187.5, a toast 150 wide must start between 110.5
    // and 114.5.
    const box = (await toast.boundingBox())!
    const view = page.viewportSize()!
    // centred, as Vant draws a text toast, and gone after its time
    expect(Math.abs(box.x + box.width / 2 - view.width / 2)).toBeLessThan(2)
    expect(Math.abs(box.y + box.height / 2 - view.height / 2)).toBeLessThan(2)
    await toast.waitFor({ state: 'hidden' })
  })

  it('a start without network asks for one, and the update check still reports its failure', async () => {
    // This first start is online and only gives a page to reload; the start under test is the
    // reload further down.
    const page = await h().open('', { storage: SIGNED })
    await waitForPage(page, BANNER)
    const context = page.context()
    // The app's own files come from the test; everything else meets the network switched off.
    await context.route(
      (url) => url.origin === h().base && !url.pathname.startsWith('/api/'),
      async (route) => route.fulfill({ response: await route.fetch() }),
    )
    // The version request is held until the first notice was seen, then fails as offline requests do.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Playwright tries the route added last first, so this one takes the version request whatever
    // the earlier rule covers.
    await context.route(
      (url) => url.pathname.endsWith('/version/get_version_Info'),
      async (route) => {
        await held
        await route.abort('internetdisconnected')
      },
    )
    // Goes between the routes and the reload, so that the whole second start runs without network.
    await context.setOffline(true)
    await page.reload()
    await toastText(page, '请先连接网络')
    release()
    await toastText(page, '加载失败')
    await context.setOffline(false)
  })
})

describe('update check', () => {
  // Names no update level; the level 1 tests send it as it stands, and the level 2 test adds the
  // field.
  const NEWER = { version: '1.1.0', version_code: 101 }

  it('a newer version is offered at start; "放弃更新" just closes the offer', async () => {
    await announce(NEWER)
    const page = await h().open('', { storage: SIGNED })
    await expect.poll(() => modal(page).innerText()).toContain('最新版本：1.1.0')
    expect(await modal(page).locator('.van-dialog__header').innerText()).toBe('发现新的版本')
    await tapText(page, '放弃更新')
    await modal(page).waitFor({ state: 'hidden' })
    expect(await topPath(page)).toBe(BANNER)
  })

  it('level 1: "立即更新" downloads the package and "重启" restarts the app', async () => {
    await announce(NEWER)
    const page = await h().open('', { storage: SIGNED })
    await tapText(page, '立即更新')
    await expect.poll(() => modal(page).innerText()).toContain('更新成功，确定现在重启吗？')
    // A mark on window lives only as long as its document, so finding it gone after the tap proves
    // a real reload.
    await page.evaluate(() => ((window as unknown as { __beforeRestart: boolean }).__beforeRestart = true))
    // The load event is awaited from before the tap; a quick restart could otherwise be over
    // before anyone listened.
    await Promise.all([page.waitForEvent('load'), tapText(page, '重启')])
    expect(await page.evaluate(() => (window as unknown as { __beforeRestart?: boolean }).__beforeRestart)).toBeUndefined()
  })

  it('level 1: a failed download says so and offers no restart', async () => {
    await announce(NEWER)
    // Only the package's own path fails, so the version check still succeeds and the offer
    // appears.
    h().fault({ path: '/update/anvelo.wgt', kind: 'status', status: 404 })
    const page = await h().open('', { storage: SIGNED })
    await tapText(page, '立即更新')
    await toastText(page, '更新包下载失败')
    expect(await page.getByText('更新成功，确定现在重启吗？').count()).toBe(0)
  })

  it('level 2: "立即更新" opens the store address for this phone', async () => {
    await announce({ ...NEWER, update_level: 2 })
    const page = await h().open('', { storage: SIGNED })
    await modal(page).waitFor()
    // The store opens as a new page of the context, so the wait for it starts together with the
    // tap.
    const [store] = await Promise.all([page.context().waitForEvent('page'), tapText(page, '立即更新')])
    await store.waitForLoadState()
    expect(store.url()).toBe(`${h().server.ctx.urls.outside}/store/android`)
  })

  it('a package address off the update host is refused', async () => {
    // Names under .invalid never resolve, so this download would fail anyway. The text expected
    // below tells a refusal from the "更新包下载失败" of a failed download.
    await announce({ ...NEWER, url: 'http://example.invalid/anvelo.wgt' })
    const page = await h().open('', { storage: SIGNED })
    await tapText(page, '立即更新')
    await toastText(page, '更新地址无效')
  })

  it('asked on the latest version, it says so', async () => {
    const page = await h().open('', { storage: SIGNED })
    // An init script acts only on documents loaded after it is added, hence the reload: the flag
    // is then set before the app's own code runs.
    await page.addInitScript(() => ((window as unknown as { __ANVELO_TEST__: boolean }).__ANVELO_TEST__ = true))
    await page.reload()
    await waitForPage(page, BANNER)
    // evaluate waits for the promise that appUpdate returns, so the toast is looked for once the
    // check has finished.
    await page.evaluate(() => (window as unknown as { __anvelo_lib: { appUpdate(b: boolean): Promise<void> } }).__anvelo_lib.appUpdate(true))
    await toastText(page, '已经是最新版本:V1.0.0')
    expect(await modal(page).count()).toBe(0)
  })
})
