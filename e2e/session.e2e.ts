// The session against the stand-in: password sign-in through the sign-in page, the device report,
// a refused password, a restart, and both sign-outs.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, signIn, storage, toastText, topPage, useHarness, waitForPage } from './harness'
import { sessionUser } from '../server/sessions'
import { countFailure } from '../server/attempts'
import { passwordTries } from '../server/routes/user'

const h = useHarness()
// Tests below expect exact counts (one device report, no feedback rows) and push the failure count
// up themselves, so anything left over from the test before would falsify them.
beforeEach(() => h().server.ctx.reset())

/**
 * Filters the log afresh at each call, so `until` can poll it while the app is still sending.
 */
const reports = () => h().server.ctx.db.log.filter((l) => l.path === '/user/getUserMobileInfo')
/**
 * Hands out the row object itself, looked up anew on each call. The checks compare it with `toBe`,
 * which is identity, so a token passes only if its session leads to this very row.
 */
const demo = () => h().server.ctx.db.users.find((u) => u.username === 'anvelo')!
/** The user whose live session the token names, if any. */
const holder = (token: unknown) => (typeof token === 'string' ? sessionUser(h().server.ctx.db, token) : undefined)

/** The app opened on the "me" tab, with the services reachable for the checks. */
async function openApp(): Promise<Page> {
  const page = await h().open('pages/home/home')
  // An init script runs only on documents loaded after it was added, hence the reload below. It
  // also runs again at each later load in this context, so the services stay reachable after the
  // restart test reloads, and `__toasts` starts empty there.
  await page.context().addInitScript(() => {
    const w = window as unknown as { __ANVELO_TEST__?: boolean; __toasts: string[] }
    w.__ANVELO_TEST__ = true
    // Every toast text as it appears: a newer toast replaces the last one at once.
    w.__toasts = []
    // Watches `document` itself, because at this point the page may have no body yet. Attributes
    // and text count too: a toast can be shown by a style change or reworded in place, without any
    // node being added.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const t = (el as HTMLElement).innerText.trim()
        // A hidden element has no client rects and is passed over. One toast sets off many
        // mutations, so a text equal to the last one recorded is dropped; the same text twice
        // running therefore counts once.
        if (t && el.getClientRects().length > 0 && w.__toasts.at(-1) !== t) w.__toasts.push(t)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  await page.reload()
  await waitForPage(page, 'pages/home/home')
  return page
}

type Session = { token: string; id: unknown; password: unknown }
const session = (page: Page) =>
  page.evaluate(() => {
    // Reads what the running app holds in memory, as opposed to `storage`, so the tests can check
    // both sides. Only plain values are picked out, since the result is serialised on its way out
    // of the browser.
    const s = (window as unknown as { __anvelo_services: { User: { token: string; userinfo: { id?: unknown; password?: unknown } } } }).__anvelo_services
    return { token: s.User.token, id: s.User.userinfo.id, password: s.User.userinfo.password } as Session
  })

/**
 * For conditions on the server's side, which this process can test directly. The condition is
 * tested before the clock, so one that already holds returns at once; otherwise it is tried about
 * every 50 ms and throws once `ms` has passed.
 */
async function until(test: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 50))
  }
}

describe('session', () => {
  it('password sign-in stores the user, lands on the "me" tab and reports the device once', async () => {
    const page = await openApp()
    const posted: string[] = []
    // Has to be attached before `signIn`, or the sign-in request would be missed.
    page.on('request', (r) => posted.push(r.url()))
    await signIn(page)
    const info = (await storage(page, 'userinfo')) as Record<string, unknown>
    const token = info.uuid as string
    expect(holder(token)).toBe(demo())
    expect(info).toMatchObject({ id: 1, uuid: token, username: 'anvelo', mobile: '13800000000', password_set: true })
    expect(info.password).not.toBe('anvelo123')
    expect(info.onlinePracticeCount).toMatchObject({ xiuxing_day_sum: 12 })
    expect(await storage(page, 'token')).toBe(token)
    expect(await session(page)).toEqual({ token, id: 1, password: info.password })

    // The first report ends this wait; the extra half second then gives a second one time to
    // arrive. Without it the check for exactly one report could pass too early.
    await until(() => reports().length > 0)
    await page.waitForTimeout(500)
    const toasts = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
    // Other toasts are filtered out, but the order of these two is checked: signed in first,
    // report sent second.
    expect(toasts.filter((t) => t === '登录成功' || t === '提交成功！')).toEqual(['登录成功', '提交成功！'])
    expect(reports()).toHaveLength(1)
    expect(reports()[0].token).toBe(token)
    expect(reports()[0].body).toMatchObject({ user_id: 1, platform: 'android', windowWidth: 375, windowHeight: 812, city: '杭州市' })
    // The password travels in its own encoded segment; nothing else carries it.
    expect(posted.filter((u) => u.includes('anvelo123'))).toEqual([expect.stringMatching(/\/api\/user\/userlogin\/anvelo\/anvelo123$/)])
    await shot(page, 'session-signed-in')
  })

  // Columns: test name, password typed, failures counted beforehand, toast expected. The second
  // row types the right password, so its refusal can only come from the five earlier failures.
  it.each([
    ['a wrong password shows "账号或者密码错误"', 'wrong-password', 0, '账号或者密码错误'],
    ['after five wrong passwords the right one shows the server\'s lock message', 'anvelo123', 5, '密码错误次数过多，请15分钟后再试'],
  ])('%s and stores nothing', async (_n, password, failures, toast) => {
    // Counts the failures straight into the server's data instead of typing five wrong passwords.
    // With 0 the loop does nothing.
    for (let i = 0; i < failures; i++) countFailure(h().server.ctx.db, passwordTries(demo(), 'anvelo'))
    const page = await openApp()
    await page.evaluate(() => {
      location.hash = '#/pages/login/login'
    })
    await waitForPage(page, 'pages/login/login')
    // Pages further down the stack stay in the document, so the fields are looked up in the top
    // page only.
    const layer = topPage(page)
    await layer.locator('input[data-field="username"]').fill('anvelo')
    await layer.locator('input[data-field="password"]').fill(password)
    await layer.locator('[data-action="login"]').click()
    await toastText(page, toast)
    await shot(page, failures ? 'session-locked' : 'session-wrong-password')
    await waitForPage(page, 'pages/login/login')
    expect(await storage(page, 'userinfo')).toBeUndefined()
    expect(await storage(page, 'token')).toBeUndefined()
    expect((await session(page)).token).toBe('')
    expect(reports()).toHaveLength(0)
  })

  it('a restart restores the session from storage', async () => {
    const page = await openApp()
    await signIn(page)
    // Kept from before the reload. The reload wipes the app's memory, so finding the same token
    // afterwards shows that the old session was picked up, not a new one made.
    const token = (await session(page)).token
    await page.reload()
    await waitForPage(page, 'pages/home/home')
    expect(await session(page)).toMatchObject({ token, id: 1 })
  })

  it('accountlogout signs out on the phone only and relaunches on the "me" tab', async () => {
    const page = await openApp()
    await signIn(page)
    // Read before signing out, because the phone forgets it and the server is asked about it at
    // the end.
    const token = (await session(page)).token
    // Leaves the "me" tab first. Sign-in ends there, so without this move the later wait for that
    // tab would pass even if no relaunch happened.
    await page.evaluate(() => {
      location.hash = '#/pages/login/login'
    })
    await waitForPage(page, 'pages/login/login')
    await page.evaluate(() => (window as unknown as { __anvelo_services: { User: { accountlogout(): void } } }).__anvelo_services.User.accountlogout())
    await toastText(page, '退出登录成功')
    await waitForPage(page, 'pages/home/home')
    expect(await storage(page, 'userinfo')).toBeUndefined()
    expect(await storage(page, 'token')).toBeUndefined()
    expect((await session(page)).token).toBe('')
    // The server was not told: the token still names the user there.
    expect(holder(token)).toBe(demo())
  })

  it('logout tells the server, then signs out', async () => {
    const page = await openApp()
    await signIn(page)
    const token = (await session(page)).token
    expect(holder(token)).toBe(demo())
    // `evaluate` waits for the promise `logout` returns, so the call has finished before the
    // checks start.
    await page.evaluate(() => (window as unknown as { __anvelo_services: { User: { logout(): Promise<void> } } }).__anvelo_services.User.logout())
    await toastText(page, '退出登录成功')
    await waitForPage(page, 'pages/home/home')
    // This is the difference from `accountlogout`: the server no longer knows the token.
    expect(holder(token)).toBeUndefined()
    expect(await storage(page, 'userinfo')).toBeUndefined()
    expect(await storage(page, 'token')).toBeUndefined()
    expect((await session(page)).token).toBe('')
  })

  it('a password changed on one phone ends the session of another: its next call says so', async () => {
    const [one, two] = [await openApp(), await openApp()]
    await signIn(one)
    await signIn(two)
    const go = async (page: Page, path: string) => {
      await page.evaluate((p) => (location.hash = `#/${p}`), path)
      await waitForPage(page, path)
    }
    await go(one, 'pages/user-set-repassword/user-set-repassword')
    await topPage(one).locator('[data-field="newpassword"]').fill('lotus2027')
    await topPage(one).locator('[data-field="renewpassword"]').fill('lotus2027')
    await topPage(one).locator('[data-action="password-submit"]').click()
    await toastText(one, '修改完成')
    // The token is read after the change, so this holds whether the phone kept its token or was
    // given another; what counts is that the phone that made the change stays signed in.
    expect(holder((await session(one)).token)).toBe(demo())

    // Nothing has told the second phone yet. It finds out from the answer to its next call, here
    // the feedback form.
    await go(two, 'pages/user-feedback/user-feedback')
    await topPage(two).locator('[data-field="contact"]').fill('13800000000')
    await topPage(two).locator('[data-field="context"]').fill('另一台手机上的意见')
    await topPage(two).locator('[data-action="feedback-submit"]').click()
    await toastText(two, '登录已失效，请重新登录')
    await shot(two, 'session-ended-elsewhere')
    expect(h().server.ctx.table('feedback')).toHaveLength(0)
    // The text stays for a send after signing in again.
    expect(await topPage(two).locator('[data-field="context"]').inputValue()).toBe('另一台手机上的意见')
  })
})
