// The merit rooms, the practice feed, the rankings and another user's card in the browser: a
// dedication saved on the practice road shows in the dedication room, the rooms page through the
// stand-in's rows, and a ranking row opens its user's card.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, signIn, tapText, toastText, topPage, useHarness, waitForPage } from './harness'

/**
 * Walks the shared practice rooms, the feed, the rankings and a user's card, using rows the local
 * server already holds plus one dedication made in the test. onPracticeTab signs in and goes to
 * the practice tab; the other tests open their page directly with just the agreement stored. The
 * dedication list is paged by scrollToEnd, which triggers the next load, and rowCount then waits
 * for the new total. Because messages repeat, quietToasts has to run between two steps that expect
 * the same toast.
 */
const h = useHarness()
beforeEach(() => {
  h().server.ctx.reset()
})

const P = 'pages/online-practice/'
const TAB = `${P}online-practice/online-practice`
const HALL = `${P}online-buddha/online-buddha`
const FORM = `${P}onlline-huixiangshi/huixiang-submit/huixiang-submit`
const DEDICATIONS = `${P}onlline-huixiangshi/onlline-huixiangshi`
const REPENTANCES = `${P}online-chanhuishi/online-chanhuishi`
const REPENT_FORM = `${P}online-chanhuishi/chanhui-submit/chanhui-submit`
const FEED = `${P}online-dynamic/online-dynamic`
const RANKING = `${P}online-rankinglist/online-rankinglist`
const CARD = 'pages/user-personal-homepage/user-personal-homepage'
const SIGNED = { SigningAgreement: 'on' }

const rows = (page: Page) => topPage(page).getByTestId('room-row')
/**
 * Waits for exactly n rows in the layer that is not hidden; pages kept underneath may hold rows
 * with the same test id. Too many rows fail too, by timing out. n is handed over as an argument
 * because the function runs in the browser and cannot see variables of the test.
 */
const rowCount = (page: Page, n: number) =>
  page.waitForFunction(
    (n) => document.querySelectorAll('section.page-layer:not([aria-hidden="true"]) [data-testid="room-row"]').length === n,
    n,
  )

/** Scrolls the top page to its very end, which is where the page asks for more. */
async function scrollToEnd(page: Page) {
  await topPage(page)
    .locator('.page-scroller')
    .evaluate((el) => {
      // Stopping 400 px short first makes the move to the bottom a new arrival even when the list
      // already stood there, as in the retry after a failed load. With a height of 3000 and a view
      // of 800 this goes to 1800 and then to 2200, the browser's limit. Math.max covers lists
      // shorter than that.
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
      el.dispatchEvent(new Event('scroll'))
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
}

/**
 * A toast still on the screen could satisfy the next check for the same words, so this waits until
 * none is visible; with no toast at all it returns at once.
 */
async function quietToasts(page: Page) {
  await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
}

/** Signed in as the demo user, on the practice tab. */
async function onPracticeTab(): Promise<Page> {
  const page = await h().open('', { storage: SIGNED })
  await signIn(page)
  await toastText(page, '提交成功！')
  await quietToasts(page)
  await topPage(page).locator('nav[data-testid="tabbar"]').getByText('修行', { exact: true }).click()
  await waitForPage(page, TAB)
  return page
}

describe('the merit rooms', () => {
  it('show the dedication just saved on top, page to the end and ask again for a page that failed', async () => {
    const page = await onPracticeTab()

    // the practice road: seven chants, dedicated on the form
    await tapText(page, '念佛')
    await waitForPage(page, HALL)
    const beads = topPage(page).locator('[data-action="bead"]')
    for (let i = 0; i < 7; i++) await beads.click()
    await topPage(page).locator('[data-action="huixiang"]').click()
    await tapText(page, '确定')
    await waitForPage(page, FORM)
    const form = topPage(page)
    await form.getByPlaceholder('请输入籍贯').fill('江苏苏州')
    await form.getByPlaceholder('请输入姓名').fill('张善信')
    await form.locator('.verse').first().click()
    await form.getByText('呈递', { exact: true }).click()
    await toastText(page, '提交成功！')
    await waitForPage(page, HALL)
    await page.goBack()
    await waitForPage(page, TAB)

    await tapText(page, '回向室')
    await waitForPage(page, DEDICATIONS)
    // The first page holds 20 rows, the new dedication among them. It carries 刚刚 while the row
    // below it already counts minutes, which shows the newer one on top and both forms of the
    // time.
    await rowCount(page, 20)
    const first = rows(page).first()
    await expect(first.locator('.title').innerText()).resolves.toBe('张善信')
    await expect(first.locator('.time').innerText()).resolves.toBe('刚刚')
    await expect(first.locator('.text').innerText()).resolves.toBe('[念佛回向]愿以此功德，普及于一切。我等与众生，皆共成佛道。')
    await expect(rows(page).nth(1).locator('.time').innerText()).resolves.toMatch(/^\d+分钟前$/)
    await shot(page, 'dedication-room')

    // page 2 fails once: the rows stay, and the next bottom reach asks for page 2 again
    h().fault({ path: '/practice/getOnlinePracticeHuixiang/0/2', kind: 'status', count: 1 })
    // The fault names page 2 and has a count of 1, so it is used up here and the second scroll
    // gets the real answer.
    await scrollToEnd(page)
    await toastText(page, '加载失败')
    await expect(topPage(page).locator('.load-more').innerText()).resolves.toBe('加载失败，点击重试')
    expect(await rows(page).count()).toBe(20)
    await quietToasts(page)
    await scrollToEnd(page)
    await rowCount(page, 40)
    // Index 20 is the first row of page 2, so the retry appended real rows after the old ones.
    await expect(rows(page).nth(20).locator('.title').innerText()).resolves.not.toBe('')

    // 1 saved + 65 fixture rows: pages of 20, 20, 20 and 6, then the end
    await scrollToEnd(page)
    await rowCount(page, 60)
    await scrollToEnd(page)
    await rowCount(page, 66)
    await toastText(page, '没有更多回向信息了')
    await expect(topPage(page).locator('.load-more').innerText()).resolves.toBe('没有更多回向信息了')
    await expect(rows(page).last().locator('.time').innerText()).resolves.toMatch(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/)
    await quietToasts(page)
    // at the end every further bottom reach says so again, without asking
    await scrollToEnd(page)
    await toastText(page, '没有更多回向信息了')
    expect(await rows(page).count()).toBe(66)
  })

  it('open the repentance form from the repentance room, and show the feed by nickname', async () => {
    const page = await h().open(REPENTANCES, { storage: SIGNED })
    await waitForPage(page, REPENTANCES)
    await rowCount(page, 20)
    await shot(page, 'repentance-room')
    await topPage(page).locator('.tb-button').click()
    await waitForPage(page, REPENT_FORM)
    await page.goBack()
    await waitForPage(page, REPENTANCES)

    await page.evaluate((p) => (location.hash = `#/${p}`), FEED)
    await waitForPage(page, FEED)
    await rowCount(page, 20)
    await expect(rows(page).first().locator('.text').innerText()).resolves.toMatch(/回向法界众生|忏悔/)
    await shot(page, 'practice-feed')
  })
})

describe('the rankings', () => {
  it('list each tab with levels and dots, and open a card whose nickname holds "&", "#" and "?"', async () => {
    const page = await h().open(RANKING, { storage: SIGNED })
    await waitForPage(page, RANKING)
    const list = topPage(page).getByTestId('ranking-row')
    await list.first().waitFor()
    const first = list.first()
    // Left unescaped in a link, & would end the parameter and # would start the fragment, so this
    // name shows whether the card still opens for the right user.
    await expect(first.locator('.name').innerText()).resolves.toBe('慧&明#净?')
    await expect(first.locator('.level').innerText()).resolves.toBe('护法')
    await expect(first.locator('.row-line').innerText()).resolves.toBe('已获得9860菩提心')
    expect(await topPage(page).getByTestId('dot').count()).toBe(3)
    await shot(page, 'ranking')

    await first.click()
    await waitForPage(page, CARD)
    const card = topPage(page)
    await expect(card.getByTestId('card-level').innerText()).resolves.toBe('护法')
    const figure = (k: string) => card.locator(`[data-figure="${k}"] .value`).innerText()
    // Promise.all keeps the order of the keys, so the four expected figures line up with them by
    // position.
    expect(await Promise.all(['fotang_lifo_num', 'xiuxing_day_sum', 'xiuxing_day_sum_continue', 'bodhicitta'].map(figure))).toEqual([
      '610',
      '420',
      '88',
      '9860',
    ])
    await expect(card.innerText()).resolves.not.toContain('慧&明')
    await shot(page, 'practice-card')

    await page.goBack()
    await waitForPage(page, RANKING)
    await tapText(page, '念佛榜')
    // Rows of the previous tab may still be there right after the tap; waiting for the first row's
    // new text keeps the level check from reading them.
    await page.waitForFunction(() =>
      document.querySelector('section.page-layer:not([aria-hidden="true"]) [data-testid="ranking-row"] .row-line')?.textContent === '已累计念佛152000次',
    )
    // the demo user's twelve practice days are the level 浅修
    const demo = list.filter({ hasText: '安住' })
    await expect(demo.locator('.level').innerText()).resolves.toBe('浅修')
  })

  it('keep the back button reachable over the header, opened from the practice tab and opened again', async () => {
    const page = await onPracticeTab()
    const scrollTo = (y: number) =>
      topPage(page)
        .locator('.page-scroller')
        .evaluate((el, top) => {
          el.scrollTop = top
          el.dispatchEvent(new Event('scroll'))
        }, y)
    // What a finger on the back button would touch.
    const backOnTop = () =>
      topPage(page)
        .locator('.ph-back')
        .evaluate((b) => {
          // elementFromPoint gives the topmost element at the button's centre. An icon inside the
          // button counts as a hit, a header laid over it does not, and a centre outside the view
          // yields null and so false.
          const r = b.getBoundingClientRect()
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
          return !!hit && b.contains(hit)
        })
    for (const opening of ['first', 'second']) {
      await tapText(page, '功德榜')
      await waitForPage(page, RANKING)
      await topPage(page).getByTestId('ranking-row').first().waitFor()
      // a little, the back button still on the screen
      await scrollTo(8)
      await expect.poll(backOnTop, { message: `${opening} opening, scrolled a little` }).toBe(true)
      // At 8 px the tab row is not pinned yet; at 400 px it must be.
      await expect(topPage(page).locator('.tabs.fixed').count()).resolves.toBe(0)
      // past the header the tab row is pinned; back at the top the back button is there again
      await scrollTo(400)
      await topPage(page).locator('.tabs.fixed').waitFor()
      await scrollTo(0)
      await expect.poll(backOnTop, { message: `${opening} opening, back at the top` }).toBe(true)
      await shot(page, `ranking-${opening}`)
      await topPage(page).locator('.ph-back').click()
      await waitForPage(page, TAB)
    }
  })
})
