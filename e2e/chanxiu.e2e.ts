// Prostration, the pagoda, the meditation timers and the meditation home in the browser: a timed
// meditation ends with the chime and is dedicated and counted, thirteen taps hand over three
// prostrations, and the guides open their articles and players.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, signIn, storage, tapText, toastText, topPage, useHarness, waitForPage } from './harness'
import type { Row } from '../server/context'

const h = useHarness()
// The totals below are fixed numbers, such as 216 prostrations at the start, so each test needs
// the seeded counts back.
beforeEach(() => {
  h().server.ctx.reset()
})

const P = 'pages/online-practice/'
const HOME = P + 'online-chanxiu/online-chanxiu'
const TIMER = P + 'online-chanxiu/online-chanxiu-start/online-chanxiu-start'
const GUIDE = P + 'online-chanxiu/online-chushi-chanxiu/online-chushi-chanxiu'
const POSTURES = P + 'online-chanxiu/online-chanxiu-zuozi/online-chanxiu-zuozi'
const ROOMS = P + 'online-chanxiu/online-chanxiu-fangjian/online-chanxiu-fangjian'
const DHYANA = P + 'online-dhyana/online-dhyana'
const GUIBAI = P + 'online-guibai/online-guibai'
const PAGODA = P + 'online-zhuanta/online-zhuanta'
const FORM = P + 'onlline-huixiangshi/huixiang-submit/huixiang-submit'

const serverCounts = () => h().server.ctx.db.users[0].onlinePracticeCount as Row
/**
 * The browser keeps its own copy of the counts inside the stored userinfo. Comparing it with
 * serverCounts after a save shows that the two stay in step.
 */
const localCounts = async (page: Page) => ((await storage(page, 'userinfo')) as Row).onlinePracticeCount as Row

/**
 * Moves within the running app by the hash, so the sign-in, a set clock and a replaced play() all
 * survive. The whole path is waited for, so pass it without a query.
 */
async function open(page: Page, path: string) {
  await page.evaluate((p) => (location.hash = `#/${p}`), path)
  await waitForPage(page, path)
}

/**
 * Signing in shows the same "提交成功！" toast as saving the form. It has to be gone before the test
 * goes on, or fillAndSave could take the old toast for its own success.
 */
async function signedIn(): Promise<Page> {
  const page = await h().open('', { storage: { SigningAgreement: 'on' } })
  await signIn(page)
  await toastText(page, '提交成功！')
  await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
  return page
}

/**
 * Expects the dedication form to be on top already. Place, name and one verse are given before it
 * is sent; callers then wait for the page that opened the form, which comes back by itself.
 */
async function fillAndSave(page: Page) {
  const form = topPage(page)
  await form.getByPlaceholder('请输入籍贯').fill('江苏苏州')
  await form.getByPlaceholder('请输入姓名').fill('张善信')
  await form.locator('.verse').first().click()
  await form.getByText('呈递', { exact: true }).click()
  await toastText(page, '提交成功！')
}

describe('meditation and prostration', () => {
  it('runs a five-minute meditation to its chime and dedicates it', async () => {
    const page = await signedIn()
    // The start is kept so that the clock can later be moved by a known distance from it.
    const t0 = Date.now()
    await page.clock.setSystemTime(t0)
    await open(page, TIMER)
    const timer = topPage(page)
    // Replaced before the meditation starts, so no sound is needed and each source played is
    // recorded in order. It returns a resolved promise because the real play() returns one that
    // callers may wait on.
    await page.evaluate(() => {
      const w = window as unknown as { plays: string[] }
      w.plays = []
      HTMLMediaElement.prototype.play = function () {
        w.plays.push(this.src)
        return Promise.resolve()
      }
    })

    // the number box goes in fives and never below five
    await timer.locator('[data-action="set-time"]').click()
    const popup = page.locator('.van-popup:visible')
    // Five is the starting value and also the lowest, so the minus button is already disabled.
    await expect(popup.locator('.van-stepper__minus').getAttribute('class')).resolves.toContain('disabled')
    await popup.locator('.van-stepper__plus').click()
    // Read while the panel is still open: the page behind follows each step, from 5 to 10, before
    // anything is confirmed.
    await expect(timer.getByTestId('minutes').innerText()).resolves.toBe('10')
    await popup.locator('.van-stepper__minus').click()
    await tapText(page, '确定')
    await expect(timer.getByTestId('minutes').innerText()).resolves.toBe('5')

    await tapText(page, '开始禅修')
    await timer.getByTestId('countdown').waitFor()
    // Both 05 and 04 are accepted, because the display drops from 05:00 to 04:59 within the first
    // second.
    await expect(timer.getByTestId('countdown').innerText()).resolves.toMatch(/00\s*天\s*00\s*时\s*0[45]\s*分\s*\d\d\s*秒/)
    await shot(page, 'chanxiu-timer')
    // Moves the clock to 303 seconds after t0 instead of waiting five minutes. The end must
    // therefore be found by comparing times; a countdown that only counted its own ticks would
    // still show over four minutes.
    await page.clock.setSystemTime(t0 + 5 * 60000 + 3000)
    await page.locator('.van-dialog').getByText('本次禅修完成，恭喜师兄，阿弥陀佛！').waitFor()
    await expect(timer.getByTestId('countdown').count()).resolves.toBe(0)
    // The list must hold this one address and nothing else, so a chime played twice fails as
    // surely as one that stays silent.
    expect(await page.evaluate(() => (window as unknown as { plays: string[] }).plays)).toEqual([
      expect.stringMatching(/\/online_practice\/chanxiu\/audio\/tishisheng\/862-5\.mp3$/),
    ])
    await page.locator('.van-dialog:visible').getByText('回向', { exact: true }).click()
    await waitForPage(page, FORM)
    // The address is decoded first, as its query may be percent-encoded. The duration is in
    // minutes, and meditation passes type 2 where the prostrations below pass 3.
    expect(decodeURIComponent(page.url())).toContain('chanxiu_duration=5&parinama_type=2')
    await expect(topPage(page).getByTestId('amount').innerText()).resolves.toBe('5')
    await fillAndSave(page)
    await waitForPage(page, TIMER)
    // Values after the save, not differences: the five minutes are already part of the 100. The
    // same object is held against the server and the browser's copy.
    const moved = { chanxiu_duration: 100, chanxiu_num: 5 }
    expect(serverCounts()).toMatchObject(moved)
    expect(await localCounts(page)).toMatchObject(moved)

    // the music of the timer, in the shared player
    await topPage(page).locator('[data-action="music"]').click()
    await page.locator('.van-popup:visible').getByText('森林鸟鸣声音', { exact: true }).waitFor()
    // Gives the panel time to come to rest before the picture is taken.
    await page.waitForTimeout(300)
    await shot(page, 'chanxiu-music')
  })

  it('hands over three prostrations after thirteen taps, and keeps the count until it is saved', async () => {
    const page = await signedIn()
    await open(page, GUIBAI)
    const hall = topPage(page)
    await expect(hall.getByTestId('prostration-total').innerText()).resolves.toBe('216')
    const cushion = hall.locator('[data-action="cushion"]')
    // The count is read from the data attribute, so it does not depend on how the number is drawn
    // on the page.
    const count = async () => Number(await hall.getByTestId('prostration-count').getAttribute('data-num'))
    for (let i = 0; i < 11; i++) await cushion.click()
    // The numbers fit four taps to a prostration: 11 taps are two whole ones and three taps of the
    // next, which is why the posture stands at frame 3.
    expect(await count()).toBe(2)
    await expect(hall.getByTestId('posture').getAttribute('data-frame')).resolves.toBe('3')
    // Two is below the least number that can be dedicated, so the tap must end in the toast and
    // leave the hall open for more taps.
    await hall.locator('[data-action="huixiang"]').click()
    await toastText(page, '拜佛数小于3次，不能回向！')
    await cushion.click()
    await cushion.click()
    // The twelfth tap completes the third prostration, and the thirteenth already belongs to a
    // fourth. That one extra tap matters at the end of the test.
    expect(await count()).toBe(3)
    // The refusal's toast would otherwise still cover the hall in the picture.
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await shot(page, 'guibai')

    await hall.locator('[data-action="huixiang"]').click()
    await page.locator('.van-dialog').getByText('拜佛数重置并保存').waitFor()
    await tapText(page, '确定')
    await waitForPage(page, FORM)
    expect(decodeURIComponent(page.url())).toContain('baifo_num=3&parinama_type=3')
    // left without saving: the count stays
    await page.goBack()
    await waitForPage(page, GUIBAI)
    // Confirming the dialog alone must not clear the count, although its text speaks of a reset; a
    // person who backs out of the form would lose the prostrations.
    expect(await count()).toBe(3)

    await hall.locator('[data-action="huixiang"]').click()
    await tapText(page, '确定')
    await waitForPage(page, FORM)
    await fillAndSave(page)
    await waitForPage(page, GUIBAI)
    expect(await count()).toBe(0)
    // The 216 shown at the start plus the three handed over.
    expect(serverCounts()).toMatchObject({ baifo_count: 219 })
    // the tap of the prostration under way was kept
    for (let i = 0; i < 3; i++) await cushion.click()
    // The save cleared the whole prostrations but not the thirteenth tap. That one and these three
    // make four, so the count is 1; had the tap been lost, it would still be 0.
    expect(await count()).toBe(1)
  })

  it('opens the meditation home, its guides and empty pages, the daily timer and the pagoda', async () => {
    const page = await signedIn()
    await open(page, HOME)
    await shot(page, 'chanxiu-home')
    await topPage(page).locator('[data-action="explain"]').click()
    await page.locator('.van-popup:visible').getByText('5.禅修是积累善业的运动。').waitFor()
    // The overlay is clicked near its top left corner, since a click in its middle could land on
    // the panel lying over it.
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
    // The next tap is on the page below, so the panel has to be out of the way first.
    await page.locator('.van-popup:visible').waitFor({ state: 'hidden' })

    await tapText(page, '初识禅修')
    await waitForPage(page, GUIDE)
    await shot(page, 'chanxiu-guide')
    await tapText(page, '静坐入门：初学者如何开始打坐')
    await waitForPage(page, 'pages/newsdetails_parser/newsdetails_parser')
    // The guide's entry names a certain article, so the id is checked as well as the page.
    expect(page.url()).toContain('id=135110')
    await page.goBack()
    await waitForPage(page, GUIDE)
    await tapText(page, '禅修音频')
    await tapText(page, '慧光法师-禅定基础')
    await waitForPage(page, 'pages/audio-play/audio-play')
    // Decoding is needed here because the title at the end of the query holds Chinese characters.
    expect(decodeURIComponent(page.url())).toContain('speciallist=181&buddhistid=138&foot_types=1&type_name=慧光法师-禅定基础')
    await page.goBack()
    await waitForPage(page, GUIDE)
    await page.goBack()
    await waitForPage(page, HOME)

    await tapText(page, '禅修坐姿')
    await waitForPage(page, POSTURES)
    await topPage(page).getByText('端身正坐', { exact: true }).waitFor()
    await shot(page, 'chanxiu-postures')
    await tapText(page, '背部')
    // The tab itself already bears this text, so a second match is what shows that its content has
    // been drawn. Only then does the missing picture slider on the next line mean something.
    await topPage(page).getByText('背部', { exact: true }).nth(1).waitFor()
    await expect(topPage(page).locator('.van-swipe').count()).resolves.toBe(0)
    await page.goBack()
    await waitForPage(page, HOME)
    await tapText(page, '房间')
    await waitForPage(page, ROOMS)
    await topPage(page).getByText('抱歉，没有任何数据').waitFor()
    await shot(page, 'chanxiu-rooms')

    await open(page, DHYANA)
    await tapText(page, '选择音乐')
    await page.locator('.van-popup:visible').getByText('3、').waitFor()
    await page.locator('.van-popup:visible').getByText('阿弥陀佛2-佛号').click()
    // The list shows "阿弥陀佛2-佛号", while the timer shows only the part before the dash.
    await expect(topPage(page).getByTestId('track').innerText()).resolves.toBe('阿弥陀佛2')
    await page.waitForTimeout(300)
    await shot(page, 'dhyana-music')
    // The music panel is closed before the test leaves this page for the pagoda.
    await tapText(page, '关闭')

    await open(page, PAGODA)
    const walk = topPage(page).locator('[data-action="walk"]')
    for (let i = 0; i < 26; i++) await walk.click()
    // Each step is worth 2%, so 26 steps give 52% and a full round would take 50.
    await expect(topPage(page).getByTestId('progress').innerText()).resolves.toBe('52%')
    await shot(page, 'pagoda')
  })

  it.each([
    [375, 812],
    [375, 667],
    [320, 568],
  ])('lays the meditation home out over the whole screen at %s x %s px', async (width, height) => {
    const page = await h().open(HOME)
    // The size is set after opening, so the layout must also follow a change of size. The cases
    // cover a tall screen, a shorter one of the same width, and one both narrower and shorter.
    await page.setViewportSize({ width, height })
    await waitForPage(page, HOME)
    const home = topPage(page)
    await home.locator('.card').first().waitFor()
    await shot(page, `chanxiu-home-${width}x${height}`)
    // Only plain data can pass from the browser to the test, so the rectangle is turned into an
    // object with toJSON() before it is returned.
    const box = (sel: string) => home.locator(sel).first().evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect)
    const [band, tiles, cards] = [await box('.start'), await box('.tiles'), await box('.cards')]
    // The page's parts, top to bottom, all on the screen; the space left under the cards no
    // larger than the spaces between the parts (and the bottom padding).
    expect(band.top).toBeGreaterThan(0)
    expect(cards.bottom).toBeLessThanOrEqual(height)
    // The larger of the two gaps is the measure, so the gaps need not be equal.
    const between = Math.max(tiles.top - band.bottom, cards.top - tiles.bottom)
    // The 30 px leave room for the bottom padding. With gaps of 12 and 16 px, up to 46 px may stay
    // free under the cards; more would mean the parts are not spread over the height.
    expect(height - cards.bottom).toBeLessThanOrEqual(between + 30)
  })
})
