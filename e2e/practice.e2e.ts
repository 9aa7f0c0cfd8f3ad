// The practice road in the browser: the practice tab, the chanting hall, the dedication and
// repentance forms, and the counters they move on the phone and on the stand-in.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  shot,
  signIn,
  signInQuietly,
  storage,
  tapText,
  toastText,
  topPage,
  useHarness,
  waitForPage,
} from './harness'
import type { Row } from '../server/context'

/**
 * Follows recitations from the beads to the dedication form and on to the counters, which live
 * twice: in userinfo in the browser storage and on the server's user record. Tests tap the beads
 * with chant, hand the count over through openAndFillForm, submit, and compare serverCounts with
 * localCounts. The count stays on the hall page until a save succeeds and is 0 afterwards. Faults
 * set through h make a request fail, stall or lose its reply, to prove that a record is stored
 * once and that both sets of counters move together.
 */
const h = useHarness()
beforeEach(() => {
  h().server.ctx.reset()
})

const TAB = 'pages/online-practice/online-practice/online-practice'
const HALL = 'pages/online-practice/online-buddha/online-buddha'
const FORM = 'pages/online-practice/onlline-huixiangshi/huixiang-submit/huixiang-submit'
const REPENT = 'pages/online-practice/online-chanhuishi/chanhui-submit/chanhui-submit'
const HISTORY = 'pages/online-practice/online-practice-history/online-practice-history'
const DAILY = 'pages/online-practice/online-practice-everyday/online-practice-everyday'
const ME = 'pages/home/home'
const STATUS = 'pages/user-my-status/user-my-status'
const LOGIN = 'pages/login/login'
const SIGNED = { SigningAgreement: 'on' }

/**
 * These helpers are functions so that each call reads the present state; a value taken at the top
 * of the file would predate the reset.
 */
const demo = () => h().server.ctx.db.users[0]
const serverCounts = () => demo().onlinePracticeCount as Row
/**
 * The phone's own copy of the counters, kept inside the stored userinfo.
 */
const localCounts = async (page: Page) => ((await storage(page, 'userinfo')) as Row).onlinePracticeCount as Row
const dedications = () => h().server.ctx.table('online_practice')
const repentances = () => h().server.ctx.table('online_practice_chanhui')

/**
 * path is where the tap is expected to end, which need not be the tab's own page: signed out, 修行
 * leads to the sign-in page.
 */
async function tab(page: Page, text: string, path: string) {
  await topPage(page).locator('nav[data-testid="tabbar"]').getByText(text, { exact: true }).click()
  await waitForPage(page, path)
}

async function signedInOnPracticeTab(): Promise<Page> {
  const page = await h().open('', { storage: SIGNED })
  await signInQuietly(page)
  await tab(page, '修行', TAB)
  return page
}

const chantCount = async (page: Page) => Number(await topPage(page).getByTestId('chant-count').getAttribute('data-num'))

async function chant(page: Page, times: number) {
  const beads = topPage(page).locator('[data-action="bead"]')
  for (let i = 0; i < times; i++) await beads.click()
}

/** From the chanting hall with enough recitations: confirm the dedication and fill in the form. */
async function openAndFillForm(page: Page, verse = 1) {
  await topPage(page).locator('[data-action="huixiang"]').click()
  await page.locator('.van-dialog').getByText('进入今日回向').waitFor()
  // The dialog has to tell the user that going on saves the count and sets it back to zero.
  await expect(page.locator('.van-dialog').innerText()).resolves.toContain('念佛数重置并保存')
  await tapText(page, '确定')
  await waitForPage(page, FORM)
  const form = topPage(page)
  await form.getByPlaceholder('请输入籍贯').fill('江苏苏州')
  await form.getByPlaceholder('请输入姓名').fill('张善信')
  // verse counts from 1 and nth from 0, so verse 3 picks index 2.
  await form.locator('.verse').nth(verse - 1).click()
  return form
}

const tileValue = (page: Page, label: string) =>
  topPage(page).locator(`[data-tile="${label}"] .value`).innerText()

describe('the practice road', () => {
  it('counts the chants, dedicates them and finds them on every page and on the server', async () => {
    const page = await signedInOnPracticeTab()
    await shot(page, 'practice-tab')
    await tapText(page, '念佛')
    await waitForPage(page, HALL)
    const hall = topPage(page)
    // Starting values of the demo user: 1080 recitations in 6 dedications. The later figures in
    // this test build on them.
    await expect(hall.getByTestId('chant-total').innerText()).resolves.toBe('1080')
    await expect(hall.getByTestId('chant-sessions').innerText()).resolves.toBe('6')

    // one haptic tap per recitation, where the phone offers it
    await page.evaluate(() => {
      const w = window as unknown as { haptics: number }
      w.haptics = 0
      // Defined on navigator itself, this hides the browser's own method. It returns true, as a
      // phone that vibrates does, and configurable lets it be defined again.
      Object.defineProperty(navigator, 'vibrate', { configurable: true, value: () => ++w.haptics > 0 })
    })
    // Six is one short of the seven needed, so the dedication must be refused and the count kept.
    await chant(page, 6)
    expect(await chantCount(page)).toBe(6)
    expect(await page.evaluate(() => (window as unknown as { haptics: number }).haptics)).toBe(6)
    await hall.locator('[data-action="huixiang"]').click()
    await toastText(page, '念佛数小于7次，不能回向！')
    // the seventh, a long press: the altar's flames stand still while the finger is on the beads and
    // go on from where they stood
    const flames = () =>
      hall.locator('.altar').evaluate((el) => el.getAnimations({ subtree: true }).map((a) => [a.playState, Number(a.currentTime)] as const))
    // boundingBox is null for an invisible element, hence the assertion. Separate down and up
    // calls are needed to look at the flames while the press lasts.
    const box = (await hall.locator('[data-action="bead"]').boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    const held = await flames()
    expect(held.map(([state]) => state)).toEqual(['paused', 'paused'])
    // a flicker that ran on would be 200 ms further
    await page.waitForTimeout(200)
    // Drift is rounded in steps of 50 ms, so less than 25 ms counts as standing still, while a
    // flame running through the wait would give 200 / 50 = 4.
    for (const [i, [state, t]] of (await flames()).entries()) expect([state, Math.round((t - held[i][1]) / 50)]).toEqual(['paused', 0])
    await page.mouse.up()
    await expect.poll(async () => (await flames()).map(([state]) => state)).toEqual(['running', 'running'])
    // Going on from the held time is the point: an animation restarted at zero would be running
    // too, but with a smaller time.
    for (const [i, [, t]] of (await flames()).entries()) expect(t).toBeGreaterThanOrEqual(held[i][1])
    // The long press counts as one recitation: 6 + 1 = 7.
    expect(await chantCount(page)).toBe(7)
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await shot(page, 'chanting-hall')

    // the explanation, and the chanting audio in its dialog
    await hall.locator('[data-action="explain"]').click()
    await hall.getByText('1、回向之后念佛数才能保存（必须回向）').waitFor()
    // A click near the corner hits the overlay beside the panel, which closes it.
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
    await hall.getByText('念佛堂说明：').waitFor({ state: 'hidden' })
    await hall.locator('[data-action="music"]').click()
    await hall.getByText('南无阿弥陀佛6字', { exact: true }).first().waitFor()
    await shot(page, 'chanting-audio')
    await hall.getByText('关闭', { exact: true }).click()
    await hall.getByText('阿弥陀佛4字', { exact: true }).waitFor({ state: 'hidden' })
    expect(await chantCount(page)).toBe(7)

    const form = await openAndFillForm(page)
    await expect(form.getByTestId('amount').innerText()).resolves.toBe('7')
    await expect(form.locator('textarea').inputValue()).resolves.toBe('愿以此功德，普及于一切。我等与众生，皆共成佛道。')
    await shot(page, 'dedication-form')
    await form.getByText('呈递', { exact: true }).click()
    await toastText(page, '提交成功！')
    await waitForPage(page, HALL)
    expect(await chantCount(page)).toBe(0)

    // The stand-in keeps the record as sent and moved the demo user's counters.
    expect(dedications()).toEqual([
      expect.objectContaining({ user_id: 1, name: '张善信', native_place: '江苏苏州', practice_num: 7, parinama_type: 1 }),
    ])
    // From 1080 and 6, a dedication of 7 gives 1080 + 7 = 1087 recitations and 6 + 1 = 7
    // dedications. The same object is checked against the server and the phone, so neither side
    // may lag.
    const moved = { nianfo_count: 1087, nianfo_num: 7, bodhicitta: 9, xiuxing_day_sum: 13, xiuxing_day_sum_continue: 1 }
    expect(serverCounts()).toMatchObject(moved)
    expect(await localCounts(page)).toMatchObject(moved)

    await page.goBack()
    await waitForPage(page, TAB)
    await tapText(page, '修行历史')
    await waitForPage(page, HISTORY)
    await expect(tileValue(page, '念佛:')).resolves.toBe('1087次')
    await expect(tileValue(page, '转塔')).resolves.toBe('0')
    await shot(page, 'practice-history')
    await page.goBack()
    await waitForPage(page, TAB)

    await tab(page, '我的', ME)
    const me = topPage(page)
    await expect(me.locator('[data-counter="xiuxing_day_sum"] .num').innerText()).resolves.toBe('13')
    await expect(me.locator('[data-counter="bodhicitta"] .num').innerText()).resolves.toBe('9')
    await tapText(page, '我的身份')
    await waitForPage(page, STATUS)
    await expect(topPage(page).locator('[data-field="to-go"]').innerText()).resolves.toBe('距离下一级还需修行3天')
    await expect(topPage(page).locator('[data-field="today"]').innerText()).resolves.toContain('今日您已有修行')
    await page.goBack()
    await waitForPage(page, ME)

    // A second dedication the same day: the counts and the points rise, the practice days do not.
    await tab(page, '修行', TAB)
    await tapText(page, '念佛')
    await waitForPage(page, HALL)
    await expect(topPage(page).getByTestId('chant-total').innerText()).resolves.toBe('1087')
    await expect(topPage(page).getByTestId('chant-sessions').innerText()).resolves.toBe('7')
    await chant(page, 69)
    const second = await openAndFillForm(page, 3)
    await expect(second.getByTestId('amount').innerText()).resolves.toBe('69')
    await second.getByText('呈递', { exact: true }).click()
    await toastText(page, '提交成功！')
    await waitForPage(page, HALL)
    // Now 1087 + 69 = 1156 and 7 + 1 = 8, while the points go from 9 to 10 and the days stay at
    // 13.
    const again = { nianfo_count: 1156, nianfo_num: 8, bodhicitta: 10, xiuxing_day_sum: 13, xiuxing_day_sum_continue: 1 }
    expect(serverCounts()).toMatchObject(again)
    expect(await localCounts(page)).toMatchObject(again)
    expect(dedications()).toHaveLength(2)
    await page.goBack()
    await waitForPage(page, TAB)
    await tab(page, '我的', ME)
    await expect(topPage(page).locator('[data-counter="xiuxing_day_sum"] .num').innerText()).resolves.toBe('13')
    await expect(topPage(page).locator('[data-counter="bodhicitta"] .num').innerText()).resolves.toBe('10')

    // A new sign-in on another phone starts from what was practised.
    const other = await h().open('', { storage: SIGNED })
    // The new page starts with nothing stored but the agreement, so its figures have to come from
    // the server.
    await signIn(other)
    await expect(topPage(other).locator('[data-counter="bodhicitta"] .num').innerText()).resolves.toBe('10')
    await tapText(other, '修行历史')
    await waitForPage(other, HISTORY)
    await expect(tileValue(other, '念佛:')).resolves.toBe('1156次')
  })

  it('keeps the form and the counters when the save fails, and sends one record for a double tap', async () => {
    const page = await signedInOnPracticeTab()
    await tapText(page, '念佛')
    await waitForPage(page, HALL)
    // a phone without haptics counts every tap all the same
    await page.evaluate(() => Object.defineProperty(navigator, 'vibrate', { configurable: true, value: undefined }))
    await chant(page, 7)
    expect(await chantCount(page)).toBe(7)
    // Taken before the save so that the whole counter object can be compared afterwards, not just
    // the fields known to move.
    const before = await localCounts(page)

    const form = await openAndFillForm(page)
    h().fault({ path: '/practice/saveOnlinePractice', kind: 'status', status: 500 })
    await form.getByText('呈递', { exact: true }).click()
    await toastText(page, '加载失败')
    await waitForPage(page, FORM)
    await expect(form.getByPlaceholder('请输入籍贯').inputValue()).resolves.toBe('江苏苏州')
    await expect(form.getByPlaceholder('请输入姓名').inputValue()).resolves.toBe('张善信')
    expect(await localCounts(page)).toEqual(before)
    expect(dedications()).toHaveLength(0)

    // Backing out of the form keeps the count on the chanting page.
    await page.goBack()
    await waitForPage(page, HALL)
    // A failed save must not clear the count, or the user would lose seven recitations.
    expect(await chantCount(page)).toBe(7)

    // "呈递" is inert while its request is out: two quick taps make one record.
    const again = await openAndFillForm(page)
    h().fault({ path: '/practice/saveOnlinePractice', kind: 'delay', delayMs: 800 })
    const submit = again.locator('[data-action="submit"]')
    await submit.click()
    // force sends the tap although the button may be disabled; a normal click could wait out the
    // delayed reply and no longer fall inside the request.
    await submit.click({ force: true })
    await toastText(page, '提交成功！')
    await waitForPage(page, HALL)
    expect(dedications()).toHaveLength(1)
    expect(await chantCount(page)).toBe(0)
    // Exactly one step from 6 and 1080; a second record would have made 8 and 1094.
    expect(serverCounts()).toMatchObject({ nianfo_num: 7, nianfo_count: 1087 })
  })

  it('stores a save once: a lost connection fails it, a lost reply is answered on the retry, forward never resends', async () => {
    const page = await signedInOnPracticeTab()
    await tapText(page, '念佛')
    await waitForPage(page, HALL)
    await chant(page, 7)
    const form = await openAndFillForm(page)
    const submit = form.locator('[data-action="submit"]')

    // The connection breaks with the default count of one: the app shows its failure, nothing is stored.
    h().fault({ path: '/practice/saveOnlinePractice', kind: 'transport' })
    await submit.click()
    await toastText(page, '加载失败')
    expect(dedications()).toHaveLength(0)
    // The next attempt ends in the same words, so this toast has to go first or the later check
    // could pass on it.
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })

    // Stored, then the reply is lost: the app says so, and the user's second tap gets the first reply.
    h().fault({ path: '/practice/saveOnlinePractice', kind: 'dropped' })
    await submit.click()
    await toastText(page, '加载失败')
    // One row although the app reported a failure: the server had stored the record before the
    // reply was lost.
    expect(dedications()).toHaveLength(1)
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await submit.click()
    await toastText(page, '提交成功！')
    await waitForPage(page, HALL)
    expect(dedications()).toHaveLength(1)
    // The retry must not add again: twice would give 1094 recitations and 8 dedications.
    const once = { nianfo_count: 1087, nianfo_num: 7, bodhicitta: 9 }
    expect(serverCounts()).toMatchObject(once)
    expect(await localCounts(page)).toMatchObject(once)

    // The browser's forward does not reopen the closed form; a link with an amount has nothing to send.
    await page.goForward()
    // Nothing is expected to happen, so there is no event to await; half a second gives an
    // unwanted form time to appear.
    await page.waitForTimeout(500)
    await waitForPage(page, HALL)
    expect(page.url()).toContain(`#/${HALL}`)
    await page.evaluate((form) => {
      location.hash = `#/${form}?nianfoshu=7&parinama_type=1`
    }, FORM)
    await waitForPage(page, FORM)
    await topPage(page).getByText('没有可以回向的修行').waitFor()
    // The amounts in the address are not taken as practice, so there is no submit button.
    expect(await topPage(page).locator('[data-action="submit"]').count()).toBe(0)
    expect(dedications()).toHaveLength(1)
    expect(serverCounts()).toMatchObject(once)
  })

  it('saves a repentance from the daily practice page, with its point once a day', async () => {
    const page = await h().open('', { storage: SIGNED })
    await signInQuietly(page)
    await tapText(page, '每日功课')
    await waitForPage(page, DAILY)
    await expect(topPage(page).getByText('完成拜佛一次', { exact: true }).isVisible()).resolves.toBe(true)
    await shot(page, 'daily-practice')

    // Both passes fall on the same day: the first repentance earns 1 point, the second 0.
    for (const [choice, point] of [['公开', 1], ['仅自己', 0]] as const) {
      await tapText(page, '忏悔')
      await waitForPage(page, REPENT)
      const form = topPage(page)
      // The two fields share a placeholder and are told apart by position.
      await form.getByPlaceholder('请输入内容').first().fill('浙江杭州')
      await form.getByPlaceholder('请输入内容').nth(1).fill('李居士')
      // Three characters, below the minimum of ten. Picking the verse then supplies a text long
      // enough to send.
      await form.getByPlaceholder('今日向佛菩萨忏悔:').fill('太短了')
      await form.getByText('呈递', { exact: true }).click()
      await toastText(page, '回向内容至少10个字符')
      await form.locator('.verse').click()
      await form.getByText(choice, { exact: true }).click()
      if (point) await shot(page, 'repentance-form')
      await form.getByText('呈递', { exact: true }).click()
      await toastText(page, '提交成功！')
      await waitForPage(page, DAILY)
      // at(-1) is the row just added. 公开 is stored as 1 and 仅自己 as 2.
      expect(repentances().at(-1)).toMatchObject({ bodhicitta: point, is_secret: choice === '公开' ? 1 : 2 })
    }
    // One point for the day, on the phone and on the server; the practice day counted once.
    expect(serverCounts()).toMatchObject({ bodhicitta: 10, chanhui_num: 4, xiuxing_day_sum: 13 })
    expect(await localCounts(page)).toMatchObject({ bodhicitta: 10, xiuxing_day_sum: 13 })
  })

  it('asks a signed-out user to sign in each time the tab shows; unavailable practices only say so', async () => {
    const page = await h().open('pages/index/index', { storage: SIGNED })
    await waitForPage(page, 'pages/index/index')
    await tab(page, '修行', LOGIN)
    await toastText(page, '请先登陆')
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    // Leaving the sign-in page without signing in shows the tab again, which asks again.
    await page.goBack()
    // The first toast was waited out above, so this one is new and shows that the tab asked again.
    await toastText(page, '请先登陆')
    await waitForPage(page, LOGIN)

    // The chanting hall opened by a link asks too; back on it nothing is read, but taps count.
    const link = await h().open(HALL, { storage: SIGNED })
    await waitForPage(link, LOGIN)
    await toastText(link, '请先登陆')
    await link.goBack()
    await waitForPage(link, HALL)
    // Signed out, the total reads 0 and not the demo user's 1080, yet the two taps still count.
    await expect(topPage(link).getByTestId('chant-total').innerText()).resolves.toBe('0')
    await chant(link, 2)
    expect(await chantCount(link)).toBe(2)

    // page is still on the sign-in page from the second request, so signing in continues there.
    await signIn(page)
    await tab(page, '修行', TAB)
    // 转塔 answers with a message and stays on the tab, while 修行动态 opens its page.
    await tapText(page, '转塔')
    await toastText(page, '开发中...阿弥陀佛！')
    await waitForPage(page, TAB)
    await tapText(page, '修行动态')
    await waitForPage(page, 'pages/online-practice/online-dynamic/online-dynamic')
  })
})
