// The calendar page as a person uses it: today with its lunar date and observances, a swipe to
// the next and previous month, a tapped day, the fold to one week and back.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, swipe, topPage, useHarness, waitForPage } from './harness'

const h = useHarness()
const FOLI = 'pages/foli/foli'

async function swipeRows(page: Page, direction: 'next' | 'previous') {
  const box = (await topPage(page).locator('.c-calendar .rows').boundingBox())!
  const y = box.y + Math.min(box.height / 2, 30)
  if (direction === 'next') await swipe(page, y, 330, 50)
  else await swipe(page, y, 50, 330)
}

/** The swiper page in view (the three pages draw the same rows; only one is on the screen). */
async function pageInView(page: Page) {
  const items = topPage(page).locator('.c-calendar .van-swipe-item')
  const inView = () => items.evaluateAll((els) => els.findIndex((e) => Math.abs(e.getBoundingClientRect().left) < 2))
  // a slide still under way has no page in place yet
  await expect.poll(inView).toBeGreaterThanOrEqual(0)
  return items.nth(await inView())
}

describe('calendar page', () => {
  it('shows today, swipes by month, picks a day, folds to a week and back', async () => {
    const page = await h().open()
    // 10:00 UTC: the same calendar day in the browser's zone and in China
    await page.clock.setFixedTime(new Date('2026-05-10T10:00:00Z'))
    await page.evaluate(() => (location.hash = '#/pages/foli/foli'))
    await waitForPage(page, FOLI)
    const layer = topPage(page)
    const dateLine = layer.getByTestId('datedetail')
    const festival = layer.getByTestId('festival')

    await expect.poll(() => dateLine.innerText()).toBe('2026年5月10日 星期日 农历 3月24日 丙午年 壬辰月 甲申日')
    expect(await festival.innerText()).toContain('国际母亲节')
    expect(await festival.innerText()).toContain('十斋日，宜诵地藏经')
    expect(await layer.locator('.solar .cell.today').first().innerText()).toBe('10')
    await shot(page, 'calendar-today')

    await swipeRows(page, 'next')
    await expect.poll(() => dateLine.innerText()).toMatch(/^2026年6月10日 星期三 农历 4月25日/)
    await swipeRows(page, 'previous')
    await swipeRows(page, 'previous')
    await expect.poll(() => dateLine.innerText()).toMatch(/^2026年4月10日 星期五 农历 2月23日/)

    // April 8th: lunar 2/21
    await (await pageInView(page)).locator('.solar .cell', { hasText: /^8$/ }).click()
    await expect.poll(() => dateLine.innerText()).toMatch(/^2026年4月8日 星期三 农历 2月21日/)
    expect(await festival.innerText()).toContain('普贤菩萨圣诞')
    await shot(page, 'calendar-picked')

    const rowsShown = async () => (await pageInView(page)).locator('.week-row').count()
    expect(await rowsShown()).toBe(5)
    await layer.getByText('收', { exact: true }).click()
    await expect.poll(rowsShown).toBe(1)
    await expect.poll(() => layer.locator('.c-calendar .rows').evaluate((e) => e.getBoundingClientRect().height)).toBe(60)
    await swipeRows(page, 'next')
    await expect.poll(() => dateLine.innerText()).toMatch(/^2026年4月15日/)
    expect(await rowsShown()).toBe(1)
    await expect.poll(() => layer.locator('.c-calendar .rows').evaluate((e) => e.getBoundingClientRect().height)).toBe(48)
    await page.waitForTimeout(400) // let the slide settle for the picture
    await shot(page, 'calendar-folded')

    await layer.getByText('开', { exact: true }).click()
    await expect.poll(rowsShown).toBe(5)
    await expect.poll(() => layer.locator('.c-calendar .rows').evaluate((e) => e.getBoundingClientRect().height)).toBe(240)
    expect(await layer.locator('.solar .cell.today').first().innerText()).toBe('15')
  })

  it.each([375, 320])('shows every day label of the month whole at %s px wide', async (width) => {
    const page = await h().open()
    await page.setViewportSize({ width, height: 812 })
    // April 2026: observances, a festival, a solar term and a month start among its labels
    await page.clock.setFixedTime(new Date('2026-04-08T10:00:00Z'))
    await page.evaluate(() => (location.hash = '#/pages/foli/foli'))
    await waitForPage(page, FOLI)
    const view = await pageInView(page)
    await view.locator('.lunar .cell').first().waitFor()
    const labels = await view.locator('.week-row').evaluateAll((rows) =>
      rows.flatMap((row) =>
        [...row.querySelectorAll<HTMLElement>('.lunar .cell')].map((cell) => {
          // The glyphs across, measured, inside their cell; its lines inside the cell, and the cell
          // inside its week's row; none hidden by an ellipsis.
          const range = document.createRange()
          range.selectNodeContents(cell)
          const [g, c, r] = [range.getBoundingClientRect(), cell.getBoundingClientRect(), row.getBoundingClientRect()]
          const across = g.left >= c.left - 0.5 && g.right <= c.right + 0.5
          const lines = cell.scrollWidth <= cell.clientWidth && cell.scrollHeight <= cell.clientHeight
          const inRow = c.top >= r.top - 0.5 && c.bottom <= r.bottom + 0.5
          return { text: cell.innerText, across, lines, inRow }
        }),
      ),
    )
    // the month has labels of six characters ("十斋日，宜…")
    expect(Math.max(...labels.map((l) => [...l.text].length))).toBe(6)
    expect(labels.filter((l) => l.text.trim() && !(l.across && l.lines && l.inRow))).toEqual([])
    await shot(page, `calendar-labels-${width}`)
  })
})
