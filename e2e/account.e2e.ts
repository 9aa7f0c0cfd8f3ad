// Sign-in, registration, phone binding, the "me" tab and the identity-level page against the
// stand-in, driven by the texts on the screen.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, signIn, storage, tapText, toastText, topPage, useHarness, waitForPage } from './harness'
import { checkPassword, hashPassword } from '../server/passwords'

const h = useHarness()
beforeEach(() => h().server.ctx.reset())

/**
 * Looked up at each call, because the server behind h() is asked for inside the tests and not
 * while this module loads.
 */
const users = () => h().server.ctx.db.users
/**
 * The local calendar day, zero-padded: 5 March gives "03-05", not "3-5". An ISO string would give
 * the UTC day instead, which differs from the local one for part of the day.
 */
const today = () => {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** The three counter cells of the "me" tab, as shown. */
async function counters(page: Page): Promise<string[]> {
  const layer = topPage(page)
  // The cells are read at the same time, but Promise.all keeps the order of the keys, so the
  // result can be compared with a fixed triple. The values are texts: '12', not 12.
  return Promise.all(
    ['xiuxing_day_sum', 'xiuxing_day_sum_continue', 'bodhicitta'].map((k) =>
      layer.locator(`[data-counter="${k}"] .num`).innerText(),
    ),
  )
}

async function openLogin(page: Page): Promise<void> {
  // Setting the hash moves within the loaded app and does not reload the document. The evaluate
  // call returns before the new page is up, hence the wait after it.
  await page.evaluate(() => {
    location.hash = '#/pages/login/login'
  })
  await waitForPage(page, 'pages/login/login')
}

describe('"me" tab signed out', () => {
  it('shows the sign-in prompt, zero counters, their explanations and the sanitised notice', async () => {
    // Pushed before the page opens, so that its first load already shows the notice. Each of the
    // three scripts would write its own number to window.__pwned (1 the image's error handler, 2
    // the script tag, 3 the link), so a failing check tells which one ran.
    h().server.ctx.table('sys_notice').push({
      id: 2,
      content:
        '<p>佛历新年公告</p><img src="x.png" onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
        '<a href="javascript:window.__pwned=3">链接</a>',
    })
    const page = await h().open('pages/home/home')
    await waitForPage(page, 'pages/home/home')
    const layer = topPage(page)
    await layer.getByText('登录Anvelo，体验佛教文化').waitFor()
    expect(await counters(page)).toEqual(['0', '0', '0'])

    const notice = layer.getByTestId('notice')
    await notice.getByText('佛历新年公告').waitFor()
    await shot(page, 'account-me-signed-out')
    // Read back from the live DOM, so the check sees the markup the browser really holds and not
    // the string the server sent.
    const html = await notice.innerHTML()
    expect(html).not.toMatch(/onerror|<script|javascript:/)
    await notice.click()
    await toastText(page, '缘起性空')

    await layer.locator('[data-counter="xiuxing_day_sum_continue"]').click()
    const explain = page.getByTestId('explain')
    await explain.getByText('如断1天重新开始计数', { exact: false }).waitFor()
    await shot(page, 'account-me-explain')
    // A click goes to the centre of an element unless told otherwise; the position moves it to 20
    // px from the overlay's top left corner.
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
    // The next counter is tapped only once the explanation is gone, since an overlay still on
    // screen would take that tap.
    await explain.waitFor({ state: 'hidden' })
    await layer.locator('[data-counter="xiuxing_day_sum"]').click()
    await explain.getByText('即累积1天', { exact: false }).waitFor()
    // Checked late on purpose: an image's error handler runs some time after the markup is
    // inserted, and by now the notice has been shown, tapped and left on screen for a while.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()

    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
    await tapText(page, '用户登陆')
    await waitForPage(page, 'pages/login/login')
  })
})

describe('notice HTML', () => {
  it('stays inside its card: no fixed box over the app, and a link opens outside without replacing it', async () => {
    const outside = `${h().server.ctx.urls.outside}/x/resource/ip`
    // The notice tries each way out of its card: a fixed box over the whole screen, a high
    // z-index, one of Vant's own class names and the popover attribute. Its link asks to open in
    // the app's own window.
    h().server.ctx.table('sys_notice').push({
      id: 3,
      content:
        '<div class="van-overlay" style="position:fixed;inset:0;z-index:99999;background:#fff" popover="manual">' +
        '<p>请重新登录</p></div>' +
        `<p>法会通知 <a href="${outside}" target="_self">详情</a></p>`,
    })
    const page = await h().open('pages/home/home', { storage: { SigningAgreement: 'on' } })
    await waitForPage(page, 'pages/home/home')
    const notice = topPage(page).getByTestId('notice')
    await notice.getByText('请重新登录').waitFor()
    await shot(page, 'account-notice-hostile')
    const card = (await notice.boundingBox())!
    const box = (await notice.getByText('请重新登录').boundingBox())!
    // The paragraph must lie between the card's top and bottom edges. If the fixed position were
    // kept, it would be laid out from the top of the screen, not from the card.
    expect(box.y).toBeGreaterThanOrEqual(card.y)
    expect(box.y + box.height).toBeLessThanOrEqual(card.y + card.height)
    // Needed beside the two checks above, because a card stretched over the screen would contain
    // the paragraph as well.
    expect(card.height).toBeLessThan(400)
    expect(await notice.locator('[style], [class*="van-"], [popover]').count()).toBe(0)
    // the tab bar below is still the app's, and takes taps
    await topPage(page).locator('nav[data-testid="tabbar"]').getByText('首页', { exact: true }).click()
    await waitForPage(page, 'pages/index/index')
    await topPage(page).locator('nav[data-testid="tabbar"]').getByText('我的', { exact: true }).click()
    await waitForPage(page, 'pages/home/home')

    const appUrl = page.url()
    // The wait for the new page starts before the click is sent; started afterwards, it could miss
    // a page that opens at once.
    const [popup] = await Promise.all([page.context().waitForEvent('page'), notice.getByText('详情').click()])
    await popup.waitForLoadState()
    expect(popup.url()).toBe(outside)
    // With no opener, the outside page has no handle through which it could send the app's window
    // elsewhere.
    expect(await popup.evaluate(() => window.opener)).toBeNull()
    expect(page.url()).toBe(appUrl)
    await waitForPage(page, 'pages/home/home')
    await popup.close()
  })
})

describe('sign-in', () => {
  it('by SMS code: the countdown runs, stops at zero, and the demo phone signs in', async () => {
    const page = await h().open('pages/home/home')
    await waitForPage(page, 'pages/home/home')
    await openLogin(page)
    const layer = topPage(page)
    expect(await layer.locator('[data-action="login"]').isDisabled()).toBe(true)
    await tapText(page, '手机号登录注册')
    await layer.getByText('第一次注册验证码是初始密码，请及时更改。').waitFor()

    // Installed before a code is asked for, so the countdown's timer is created on the controlled
    // clock and the test can skip ahead without waiting a real minute.
    await page.clock.install()
    // Eleven digits, yet refused by the page. The log check at the end expects a single sendcode
    // request for the two taps, which shows that this one never reached the server.
    await layer.locator('input[data-field="mobile"]').fill('12800000000')
    await tapText(page, '获取验证码')
    await toastText(page, '请输入正确的手机号码')
    await layer.locator('input[data-field="mobile"]').fill('13800000000')
    await tapText(page, '获取验证码')
    const button = layer.locator('[data-action="sendcode"]')
    await expect.poll(() => button.innerText()).toBe('60 s')
    // 60 − 23 = 37 seconds left.
    await page.clock.runFor(23000)
    await expect.poll(() => button.innerText()).toBe('37 s')
    await shot(page, 'account-login-sms')
    // the countdown survives a mode switch there and back
    await tapText(page, '账号密码登录')
    await tapText(page, '手机号登录注册')
    await expect.poll(() => button.innerText()).toBe('37 s')
    // Only 37 seconds were left, so 40 run past the end: the button must go back to its first text
    // and not count below zero.
    await page.clock.runFor(40000)
    await expect.poll(() => button.innerText()).toBe('获取验证码')
    expect(h().server.ctx.db.log.filter((l) => l.path === '/user/sendcode')).toHaveLength(1)

    await layer.locator('input[data-field="mobile"]').fill('13800000000')
    await layer.locator('input[data-field="code"]').fill('123456')
    await layer.locator('[data-action="login"]').click()
    await waitForPage(page, 'pages/home/home')
    const me = topPage(page)
    await me.getByText('安住').waitFor()
    expect(await me.locator('[data-field="level"]').innerText()).toBe('浅修')
    expect(await counters(page)).toEqual(['12', '3', '9'])
  })

  it('by SMS code: a wrong code shows the refusal and keeps the fields', async () => {
    const page = await h().open('pages/login/login')
    await waitForPage(page, 'pages/login/login')
    const layer = topPage(page)
    await tapText(page, '手机号登录注册')
    await layer.locator('input[data-field="mobile"]').fill('13800000000')
    await layer.locator('input[data-field="code"]').fill('654321')
    await layer.locator('[data-action="login"]').click()
    await toastText(page, '验证码错误')
    expect(await layer.locator('input[data-field="code"]').inputValue()).toBe('654321')
    // A refused sign-in must leave no user record behind, or the app could take the visitor for
    // signed in.
    expect(await storage(page, 'userinfo')).toBeUndefined()
  })

  it('by password: lands on the "me" tab with the level of the day count', async () => {
    const page = await h().open('pages/home/home')
    await waitForPage(page, 'pages/home/home')
    await signIn(page)
    const me = topPage(page)
    await me.getByText('安住').waitFor()
    expect(await me.locator('[data-field="level"]').innerText()).toBe('浅修')
    expect(await counters(page)).toEqual(['12', '3', '9'])
    await shot(page, 'account-me-signed-in')
  })
})

describe('registration', () => {
  it('a new account signs in and lands on the "me" tab with its counters', async () => {
    const page = await h().open('pages/login/login')
    await waitForPage(page, 'pages/login/login')
    await tapText(page, '新用户注册-')
    await waitForPage(page, 'pages/user-register/user-register')
    const layer = topPage(page)
    await layer.locator('input[data-field="username"]').fill('lotus_01')
    // The slash is deliberate: it would split a URL path if the password were put there unescaped.
    // The hash check below proves that the server received it whole.
    await layer.locator('input[data-field="password"]').fill('se/cret')
    await layer.locator('input[data-field="rePassword"]').fill('se/cret')
    await shot(page, 'account-register')
    await tapText(page, '注册')
    await waitForPage(page, 'pages/home/home')
    await topPage(page).getByText('lotus_01').waitFor()
    expect(await topPage(page).locator('[data-field="level"]').innerText()).toBe('善信')
    expect(await counters(page)).toEqual(['0', '0', '0'])
    const created = users().find((u) => u.username === 'lotus_01')!
    expect(checkPassword(created.passwordHash, 'se/cret')).toBe(true)
    expect(((await storage(page, 'userinfo')) as { id: number }).id).toBe(created.id)
  })

  it('a taken name shows "用户名重复" and keeps the form; different passwords are caught first', async () => {
    const seeded = users().length
    const page = await h().open('pages/user-register/user-register')
    await waitForPage(page, 'pages/user-register/user-register')
    const layer = topPage(page)
    await layer.locator('input[data-field="username"]').fill('anvelo')
    await layer.locator('input[data-field="password"]').fill('abc')
    // The name is already taken here too, so the toast shows which check comes first: unequal
    // passwords are reported before the name is. Once both read "abc", the name is refused.
    await layer.locator('input[data-field="rePassword"]').fill('abd')
    await tapText(page, '注册')
    await toastText(page, '两次密码不一致')
    await layer.locator('input[data-field="rePassword"]').fill('abc')
    await tapText(page, '注册')
    await toastText(page, '用户名重复')
    await shot(page, 'account-register-taken')
    expect(await layer.locator('input[data-field="username"]').inputValue()).toBe('anvelo')
    await waitForPage(page, 'pages/user-register/user-register')
    expect(users()).toHaveLength(seeded)
  })
})

describe('phone binding', () => {
  it('binds the number, updates the stored record and the "me" tab', async () => {
    // Added by hand to have an account without a phone number. The row carries no practice count;
    // one exists by the time the test writes to it, which is why that write comes after the
    // sign-in.
    users().push({
      id: 5,
      username: 'nophone',
      passwordHash: hashPassword('pw12'),
      nickname: '无号',
      avatar: '',
      mobile: '',
      email: '',
      identity_authentication: 0,
    })
    const page = await h().open('pages/home/home')
    await waitForPage(page, 'pages/home/home')
    await signIn(page, 'nophone', 'pw12')
    expect(await counters(page)).toEqual(['0', '0', '0'])
    // practice counted on the server meanwhile comes back with the bound record
    const u = users().find((x) => x.id === 5)!
    ;(u.onlinePracticeCount as Record<string, unknown>).xiuxing_day_sum = 20

    await page.evaluate(() => {
      location.hash = '#/pages/user-bind-phone/user-bind-phone'
    })
    await waitForPage(page, 'pages/user-bind-phone/user-bind-phone')
    const layer = topPage(page)
    const bind = layer.locator('[data-action="bind"]')
    expect(await bind.isDisabled()).toBe(true)
    // This number belongs to the demo account, so binding it is refused. The code stays in its
    // field and serves again for the second number, without being typed anew.
    await layer.locator('input[data-field="mobile"]').fill('13800000000')
    await layer.locator('input[data-field="code"]').fill('123456')
    await bind.click()
    await toastText(page, '绑定失败，手机号已存在')
    expect(await layer.locator('input[data-field="code"]').inputValue()).toBe('123456')

    await layer.locator('input[data-field="mobile"]').fill('13912345678')
    await tapText(page, '获取验证码')
    // The clock is the real one in this test, so any number of seconds is accepted.
    await expect.poll(() => layer.locator('[data-action="sendcode"]').innerText()).toMatch(/^\d+ s$/)
    await shot(page, 'account-bind')
    await bind.click()
    await toastText(page, '绑定成功！')
    await waitForPage(page, 'pages/home/home')
    // u was fetched before the binding and still shows the new number, so it is the server's own
    // row that changed.
    expect(u.mobile).toBe('13912345678')
    const stored = (await storage(page, 'userinfo')) as Record<string, unknown>
    expect(stored).toMatchObject({ id: 5, mobile: '13912345678' })
    expect(stored.password).not.toBe('pw12')
    // The tab showed 0 after sign-in, and 20 was set only on the server, so the figure must have
    // come with the binding. Twenty days also lift the level to 弟子.
    expect(await counters(page)).toEqual(['20', '0', '0'])
    expect(await topPage(page).locator('[data-field="level"]').innerText()).toBe('弟子')
  })

  it('opened with a bound number shows it read-only, no code row and "已绑定"', async () => {
    const page = await h().open('pages/user-bind-phone/user-bind-phone?mobile=13800000000')
    await waitForPage(page, 'pages/user-bind-phone/user-bind-phone')
    const layer = topPage(page)
    const mobile = layer.locator('input[data-field="mobile"]')
    expect(await mobile.inputValue()).toBe('13800000000')
    // getAttribute gives null only when the attribute is absent; a bare readonly reads as an empty
    // string, so the test is against null and not for truth.
    expect(await mobile.getAttribute('readonly')).not.toBeNull()
    expect(await layer.locator('input[data-field="code"]').count()).toBe(0)
    const bind = layer.locator('[data-action="bind"]')
    expect(await bind.innerText()).toBe('已绑定')
    expect(await bind.isDisabled()).toBe(true)
  })
})

describe('identity level', () => {
  it('shows the level, the days to the next and that the user practised today', async () => {
    const demo = users()[0]
    ;(demo.onlinePracticeCount as Record<string, unknown>).xiuxing_day_time = `${today()} 08:30:00.0`
    const page = await h().open('pages/home/home')
    await waitForPage(page, 'pages/home/home')
    await signIn(page)
    await tapText(page, '我的身份')
    await waitForPage(page, 'pages/user-my-status/user-my-status')
    const layer = topPage(page)
    expect(await layer.locator('[data-field="level"]').innerText()).toBe('浅修')
    expect(await layer.locator('[data-field="today"]').innerText()).toBe('今日您已有修行，阿弥陀佛！')
    // The demo account has 12 days, so 4 more puts the next level at 16.
    expect(await layer.locator('[data-field="to-go"]').innerText()).toBe('距离下一级还需修行4天')
    await shot(page, 'account-status')

    await tapText(page, '身份认证')
    await waitForPage(page, 'pages/user-authentication/user-authentication')
    const auth = topPage(page)
    expect(await auth.getByRole('button', { name: '上传(暂缓开通)' }).isDisabled()).toBe(true)
    // Not awaited yet: the wait has to be in place before the tap that opens the chooser, and is
    // resolved on the next step.
    const chooser = page.waitForEvent('filechooser')
    await auth.locator('img[data-slot="1"]').click()
    await (await chooser).setFiles({
      name: 'card.png',
      mimeType: 'image/png',
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
        'base64',
      ),
    })
    // A blob: address means the picture is shown from the browser's memory. It is polled because
    // the preview appears some time after the file is set.
    await expect.poll(() => auth.locator('img[data-slot="1"]').getAttribute('src')).toMatch(/^blob:/)
    expect(await auth.locator('img[data-slot="2"]').getAttribute('src')).not.toMatch(/^blob:/)
    expect(await auth.getByRole('button', { name: '上传(暂缓开通)' }).isDisabled()).toBe(true)
    await shot(page, 'account-authentication')
  })

  it('a last practice day of yesterday says the user has not practised today', async () => {
    // At ten in the morning, 23:00 yesterday is only 11 hours ago, so the page has to compare
    // calendar days; a test for "less than 24 hours" would wrongly count it as today.
    const y = new Date(Date.now() - 86400000)
    const p = (n: number) => String(n).padStart(2, '0')
    ;(users()[0].onlinePracticeCount as Record<string, unknown>).xiuxing_day_time =
      `${y.getFullYear()}-${p(y.getMonth() + 1)}-${p(y.getDate())} 23:00:00.0`
    const page = await h().open('pages/home/home')
    await waitForPage(page, 'pages/home/home')
    await signIn(page)
    await page.evaluate(() => {
      location.hash = '#/pages/user-my-status/user-my-status'
    })
    await waitForPage(page, 'pages/user-my-status/user-my-status')
    expect(await topPage(page).locator('[data-field="today"]').innerText()).toBe('今日您还未修行，阿弥陀佛！')
  })
})
