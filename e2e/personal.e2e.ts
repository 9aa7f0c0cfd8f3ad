// The personal centre against the stand-in: settings and sign-out, the profile with its avatar,
// the password change, feedback, collections, account safety and the small pages around them.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, signIn, storage, tapText, toastText, topPage, useHarness, waitForPage } from './harness'

/**
 * Drives the personal pages in a browser against a local server whose tables the tests read
 * directly. Tests that need an account come in through signedIn, which opens the home page, signs
 * in there and then moves to the page under test with go; the others open their page signed out.
 * They act through data-field and data-action attributes or visible texts, then compare the
 * screen, the browser storage and the server's context. That context and its faults are shared
 * through h, so a fault must be set before the request it is to hit.
 */
const h = useHarness()
beforeEach(() => h().server.ctx.reset())

/**
 * Looked up on each call, so it gives the record as it is now, after a reset or a profile save.
 * The lookup is by username, which the nickname tests leave alone.
 */
const demo = () => h().server.ctx.db.users.find((u) => u.username === 'anvelo')!
// A 2x2 PNG, enough for the stand-in to take it as a picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEIGBnhDIgAAFbgBP0W0jFRAAAAAElFTkSuQmCC',
  'base64',
)

/**
 * Changes just the hash, which does not reload the document, so the running app and its sign-in
 * carry over. It returns after waitForPage has seen the target, so callers can query the new page
 * at once.
 */
async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (location.hash = `#/${p}`), path)
  await waitForPage(page, path)
}

/**
 * Signs in on the home page first and moves to start afterwards, so the account is already in
 * place when the tested page opens. With start left at its default the move is skipped, as the
 * page is already there.
 */
async function signedIn(start = 'pages/home/home'): Promise<Page> {
  const page = await h().open('pages/home/home', { storage: { SigningAgreement: 'on' } })
  await waitForPage(page, 'pages/home/home')
  await signIn(page)
  if (start !== 'pages/home/home') await go(page, start)
  return page
}

describe('settings, about, help', () => {
  it('lists its rows, opens the about page with the version, and "退出登录" signs out', async () => {
    const page = await signedIn('pages/user-set/user-set')
    const layer = topPage(page)
    for (const row of ['账号与安全', '资料编辑', '清除缓存', '意见反馈', '关于Anvelo']) await layer.getByText(row).waitFor()
    await shot(page, 'personal-settings')
    await tapText(page, '关于Anvelo')
    await waitForPage(page, 'pages/user-set-about/user-set-about')
    expect(await topPage(page).getByTestId('version').innerText()).toMatch(/^Version \d+\.\d+\.\d+$/)
    await tapText(page, '版本检测')
    await toastText(page)
    await shot(page, 'personal-about')
    await page.goBack()
    await waitForPage(page, 'pages/user-set/user-set')
    await tapText(page, '退出登录')
    await waitForPage(page, 'pages/home/home')
    await toastText(page, '退出登录成功')
    await topPage(page).getByText('登录Anvelo，体验佛教文化').waitFor()
    expect(await storage(page, 'token')).toBeUndefined()
    expect(await storage(page, 'userinfo')).toBeUndefined()
  })

  it('the help page opens its answers and leads to feedback; the e-mail page only checks its input', async () => {
    const page = await h().open('pages/user-set-help/user-set-help')
    await waitForPage(page, 'pages/user-set-help/user-set-help')
    await tapText(page, '欢迎您的意见及建议')
    await topPage(page).getByText('support@anvelo.example', { exact: false }).waitFor()
    await shot(page, 'personal-help')
    await topPage(page).locator('[data-action="feedback"]').click()
    await waitForPage(page, 'pages/user-feedback/user-feedback')

    await go(page, 'pages/user-set-email/user-set-email')
    const layer = topPage(page)
    const done = layer.locator('[data-action="email-submit"]')
    // isDisabled is read before anything is typed. The click further down waits for the button to
    // be enabled, so it also shows that filling both fields unlocks it.
    expect(await done.isDisabled()).toBe(true)
    // The domain is fine and the local part holds Chinese characters, so that part is what the
    // format check turns down. The later address has a dot, a hyphen and a subdomain and must pass
    // it, reaching the next message.
    await layer.locator('[data-field="email"]').fill('名字@example.com')
    await layer.locator('[data-field="password"]').fill('x')
    await done.click()
    await toastText(page, '请输入正确邮箱格式')
    await layer.locator('[data-field="email"]').fill('a.b-c@mail.example.org')
    await done.click()
    await toastText(page, '邮箱绑定暂未开放')
  })
})

describe('profile and password', () => {
  it('a new nickname and avatar show on the "me" tab, also after a reload', async () => {
    const page = await signedIn('pages/user-set-userinfo/user-set-userinfo')
    const layer = topPage(page)
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // chooser that had opened already.
    const chooser = page.waitForEvent('filechooser')
    await layer.locator('[data-row="avatar"]').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    await toastText(page, '图像已经上传完成')
    await layer.locator('[data-field="nickname"]').fill('莲花居士')
    await shot(page, 'personal-profile')
    await layer.locator('[data-action="profile-submit"]').click()
    await waitForPage(page, 'pages/home/home')
    await topPage(page).getByText('莲花居士').waitFor()

    const record = (await storage(page, 'userinfo')) as { avatar: string; nickname: string }
    expect(record.nickname).toBe('莲花居士')
    expect(record.avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/userpic\/\d+\/\d+\.png$/)
    expect(demo().nickname).toBe('莲花居士')
    await page.reload()
    await waitForPage(page, 'pages/home/home')
    await topPage(page).getByText('莲花居士').waitFor()
    const src = await topPage(page).locator(`img[src="${record.avatar}"]`).count()
    expect(src).toBe(1)
    // The picture is really served where the record says.
    const res = await page.request.get(record.avatar)
    expect(res.status()).toBe(200)
  })

  it('a nickname another user has is refused and nothing changes', async () => {
    // A copy of the demo user with its own id, username and nickname, so the nickname 妙音 is the
    // one thing the save can collide with.
    h().server.ctx.db.users.push({ ...demo(), id: 999, username: 'other', nickname: '妙音' })
    const page = await signedIn('pages/user-set-userinfo/user-set-userinfo')
    await topPage(page).locator('[data-field="nickname"]').fill('妙音')
    await topPage(page).locator('[data-action="profile-submit"]').click()
    await toastText(page, '昵称已经存在')
    expect(((await storage(page, 'userinfo')) as { nickname: string }).nickname).not.toBe('妙音')
  })

  it('a changed password signs in; mismatches are refused before sending', async () => {
    const page = await signedIn('pages/user-set-repassword/user-set-repassword')
    const layer = topPage(page)
    // The two entries differ in their last digit, 2027 against 2028. Correcting the second field
    // alone then lets the same form through.
    await layer.locator('[data-field="newpassword"]').fill('lotus2027')
    await layer.locator('[data-field="renewpassword"]').fill('lotus2028')
    await layer.locator('[data-action="password-submit"]').click()
    await toastText(page, '新密码和确认密码不一致')
    await layer.locator('[data-field="renewpassword"]').fill('lotus2027')
    await layer.locator('[data-action="password-submit"]').click()
    await waitForPage(page, 'pages/home/home')
    await toastText(page, '修改完成')
    await go(page, 'pages/user-set/user-set')
    await tapText(page, '退出登录')
    await waitForPage(page, 'pages/home/home')
    // Signing out and in again with the new password is the proof that the server took it; the
    // toast alone shows just what the app believes.
    await signIn(page, 'anvelo', 'lotus2027')
    expect(((await storage(page, 'userinfo')) as { username: string }).username).toBe('anvelo')
  })
})

describe('feedback', () => {
  it('checks both fields, posts once on a double tap, and empties the form after', async () => {
    // Holding the reply back for 800 ms keeps the first request open while the second tap lands.
    h().fault({ path: '/api/feedback/saveFeedback', kind: 'delay', delayMs: 800 })
    const page = await signedIn('pages/user-feedback/user-feedback')
    const layer = topPage(page)
    const submit = layer.locator('[data-action="feedback-submit"]')
    // With both fields empty the contact message comes first; once that is filled the content
    // message follows, so the order of the checks is fixed here.
    await submit.click()
    await toastText(page, '联系方式不能为空')
    await layer.locator('[data-field="contact"]').fill('13800000000')
    await submit.click()
    await toastText(page, '反馈内容不能为空')
    await layer.locator('[data-field="context"]').fill('希望增加更多经典')
    await submit.click()
    // force skips Playwright's wait for an enabled, uncovered button. Without it the click could
    // wait until the first save is over and no longer be a double tap.
    await submit.click({ force: true })
    await toastText(page, '提交成功!')
    const rows = h().server.ctx.table('feedback')
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ user_id: demo().id, contact: '13800000000', context: '希望增加更多经典' })
    expect(await layer.locator('[data-field="context"]').inputValue()).toBe('')
  })

  it('keeps the texts when the server fails', async () => {
    h().fault({ path: '/api/feedback/saveFeedback', kind: 'status', status: 500 })
    const page = await h().open('pages/user-feedback/user-feedback')
    await waitForPage(page, 'pages/user-feedback/user-feedback')
    const layer = topPage(page)
    await layer.locator('[data-field="contact"]').fill('a@b.cn')
    await layer.locator('[data-field="context"]').fill('意见')
    await layer.locator('[data-action="feedback-submit"]').click()
    await toastText(page, '加载失败')
    expect(await layer.locator('[data-field="context"]').inputValue()).toBe('意见')
  })
})

describe('collections and account safety', () => {
  it('shows the collected rows by kind and opens their pages', async () => {
    const page = await signedIn('pages/my-collect/my-collect')
    const layer = topPage(page)
    await layer.getByText('念佛的方法与要领').waitFor()
    await layer.getByText('收藏时间：2026-12-20 08:30:00').waitFor()
    await shot(page, 'personal-collect')
    await tapText(page, '音频')
    // Waiting for the audio row first makes the zero count below meaningful, since count reads the
    // list as it is at that moment.
    await layer.getByText('般若心经-心经讲记').waitFor()
    expect(await layer.getByText('念佛的方法与要领').count()).toBe(0)
    await tapText(page, '般若心经-心经讲记')
    await waitForPage(page, 'pages/audio-play/audio-play')
    expect(page.url()).toContain('foot_types=2')
    // The address holds the name percent-encoded, so the expected text is encoded the same way.
    expect(page.url()).toContain(`type_name=${encodeURIComponent('心经讲记')}`)
    await page.goBack()
    await waitForPage(page, 'pages/my-collect/my-collect')
    await tapText(page, '动态')
    await layer.getByText('暂无收藏的动态').waitFor()
    await tapText(page, '文章')
    await tapText(page, '念佛的方法与要领')
    await waitForPage(page, 'pages/newsdetails_parser/newsdetails_parser')
    expect(page.url()).toContain('id=5')
  })

  it('signed out, asks for a sign-in and calls nothing', async () => {
    const page = await h().open('pages/my-collect/my-collect', { storage: { SigningAgreement: 'on' } })
    await waitForPage(page, 'pages/my-collect/my-collect')
    await page.getByText('请先登录').waitFor()
    await tapText(page, '取消')
    await waitForPage(page, 'pages/home/home')
  })

  it('account safety shows the phone, password and bindings; the phone row opens the binding page', async () => {
    const page = await signedIn('pages/user-safe/user-safe')
    const layer = topPage(page)
    await layer.getByText('13800000000').waitFor()
    await layer.getByText('QQ账号').waitFor()
    await shot(page, 'personal-safe')
    await tapText(page, '手机号')
    await waitForPage(page, 'pages/user-bind-phone/user-bind-phone')
    expect(await topPage(page).locator('[data-field="mobile"]').inputValue()).toBe('13800000000')
  })

  it('the download page shows the store buttons and the screenshots', async () => {
    const page = await h().open('pages/app-download/app-download')
    await waitForPage(page, 'pages/app-download/app-download')
    const layer = topPage(page)
    await layer.getByText('iPhone版下载').waitFor()
    await layer.getByText('APP截图展示').waitFor()
    // Several screenshots may match, and first keeps the strict wait from failing on them.
    await layer.locator('.shot img').first().waitFor()
    await shot(page, 'personal-download')
  })
})
