// Sutra copying in the browser: pick a text, write cells with strokes on the canvas, leave and
// resume, finish, and find the cells in the preview; a long text's pictures fit in storage.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, signIn, storage, tapText, toastText, topPage, useHarness, waitForPage } from './harness'

const h = useHarness()
beforeEach(() => {
  h().server.ctx.reset()
})

const TAB = 'pages/online-practice/online-practice/online-practice'
const PICKER = 'pages/online-practice/online-chaojing-jingwen/online-chaojing-jingwen'
const COPY = 'pages/online-practice/online-chaojing/online-chaojing'
const PREVIEW = 'pages/online-practice/online-chaojing/online-chaojing-yulan/online-chaojing-yulan'
const CACHE = 'jingwen_cache_1'

interface Cache {
  tabIndex: number
  fojing_name: string
  fojing_text: (string | null)[]
}

async function signedIn(): Promise<Page> {
  const page = await h().open('', { storage: { SigningAgreement: 'on' } })
  await signIn(page)
  await toastText(page, '提交成功！')
  await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
  return page
}

async function openPicker(page: Page) {
  await topPage(page).locator('nav[data-testid="tabbar"]').getByText('修行', { exact: true }).click()
  await waitForPage(page, TAB)
  await tapText(page, '抄经')
  await waitForPage(page, PICKER)
  await topPage(page).getByTestId('jingwen-row').first().waitFor()
}

/** Mouse strokes across the writing box: each a list of points in box fractions. */
async function draw(page: Page, strokes: [number, number][][]) {
  const box = (await topPage(page).getByTestId('canvas').boundingBox())!
  const at = ([x, y]: [number, number]) => [box.x + x * box.width, box.y + y * box.height] as const
  for (const s of strokes) {
    await page.mouse.move(...at(s[0]))
    await page.mouse.down()
    for (const p of s.slice(1)) await page.mouse.move(...at(p), { steps: 4 })
    await page.mouse.up()
  }
}

const CROSS: [number, number][][] = [
  [
    [0.2, 0.3],
    [0.8, 0.3],
  ],
  [
    [0.5, 0.1],
    [0.5, 0.9],
  ],
]

/** Writes the current cell and waits until the cache holds `n` as its next cell. */
async function writeCell(page: Page, next: number) {
  await draw(page, CROSS)
  await topPage(page).locator('[data-action="next"]').click()
  await page.waitForFunction(
    ([key, n]) => {
      const raw = localStorage.getItem(key as string)
      return raw !== null && (JSON.parse(raw) as { v: Cache }).v.tabIndex === n
    },
    [CACHE, next] as const,
  )
}

/** The share of a stored picture's pixels that are ink (dark), read in the browser. */
function inkShare(page: Page, dataUrl: string | null): Promise<number> {
  return page.evaluate(async (url) => {
    if (!url) return 0
    const img = new Image()
    img.src = url
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0)
    const px = g.getImageData(0, 0, c.width, c.height).data
    let dark = 0
    for (let i = 0; i < px.length; i += 4) if (px[i] + px[i + 1] + px[i + 2] < 384) dark += 1
    return dark / (px.length / 4)
  }, dataUrl)
}

const currentCell = (page: Page) => topPage(page).locator('.cell.current').getAttribute('data-cell')

describe('sutra copying', () => {
  it('writes three cells, resumes at the fourth, finishes and shows the cells in the preview', async () => {
    const page = await signedIn()
    await openPicker(page)
    await shot(page, 'sutra-picker')
    await tapText(page, '圣号')
    await expect(topPage(page).getByTestId('jingwen-row').first().locator('.name').innerText()).resolves.toBe('南无阿弥陀佛')
    await tapText(page, '南无阿弥陀佛')
    await waitForPage(page, COPY)
    await topPage(page).locator('.cell').first().waitFor()
    await expect(topPage(page).locator('.cell').allInnerTexts()).resolves.toEqual(['南', '无', '阿', '弥', '陀', '佛'])
    expect(await currentCell(page)).toBe('0')

    await writeCell(page, 1)
    await writeCell(page, 2)
    await writeCell(page, 3)
    await shot(page, 'sutra-copy')
    const three = (await storage(page, CACHE)) as Cache
    expect(three.fojing_name).toBe('南无阿弥陀佛')
    expect(three.fojing_text).toHaveLength(3)
    for (const pic of three.fojing_text) expect(pic).toMatch(/^data:image\/jpeg;base64,/)

    // leave; another text is refused while this one is in progress; this one resumes at cell 3
    await page.goBack()
    await waitForPage(page, TAB)
    await tapText(page, '抄经')
    await waitForPage(page, PICKER)
    await topPage(page).getByTestId('jingwen-row').first().waitFor()
    await tapText(page, '往生咒')
    await toastText(page, '请选择未完成的：南无阿弥陀佛')
    await tapText(page, '南无阿弥陀佛')
    await waitForPage(page, COPY)
    await topPage(page).locator('.cell.current').waitFor()
    expect(await currentCell(page)).toBe('3')
    await writeCell(page, 4)
    await writeCell(page, 5)
    await draw(page, CROSS)
    await topPage(page).locator('[data-action="next"]').click()
    await toastText(page, '完成，恭喜师兄，阿弥陀佛！')
    const modal = page.locator('.van-dialog:visible')
    await expect(modal.innerText()).resolves.toContain('恭敬提示')
    await expect(modal.innerText()).resolves.toContain('南无阿弥陀佛抄写完成，恭喜师兄，阿弥陀佛！')
    const done = (await storage(page, CACHE)) as Cache
    expect(done.tabIndex).toBe(0)
    expect(done.fojing_text.filter(Boolean)).toHaveLength(6)
    // every cell holds its cross, those written after the page was opened again too
    for (const [i, pic] of done.fojing_text.entries()) expect(await inkShare(page, pic), `cell ${i}`).toBeGreaterThan(0.01)
    await modal.getByText('取消', { exact: true }).click()
    await waitForPage(page, TAB)

    // the finished text is offered again; "预览" shows its six cells, "清除" removes them
    await tapText(page, '抄经')
    await waitForPage(page, PICKER)
    await topPage(page).getByTestId('jingwen-row').first().waitFor()
    await tapText(page, '往生咒')
    await expect(modal.innerText()).resolves.toContain('南无阿弥陀佛已经完成，是否重新抄写？')
    await modal.getByText('预览', { exact: true }).click()
    await waitForPage(page, PREVIEW)
    const cells = topPage(page).locator('img[data-testid="cell"]')
    await cells.first().waitFor()
    await expect(cells.count()).resolves.toBe(6)
    await expect(cells.first().getAttribute('src')).resolves.toBe(done.fojing_text[0])
    await modal.waitFor({ state: 'hidden' })
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await shot(page, 'sutra-preview')
    await topPage(page).locator('.tb-button').click()
    await expect(topPage(page).getByTestId('cell').count()).resolves.toBe(0)
    expect(await storage(page, CACHE)).toBeUndefined()
  })

  it('keeps the pictures of a 400-character text in storage, and finishes it', async () => {
    const page = await signedIn()
    const text = '观自在菩萨行深般若波罗蜜多时照见五蕴皆空度一切苦厄'.repeat(16).slice(0, 400)
    const link = `${COPY}?jinwen_context=${encodeURIComponent(JSON.stringify(text))}&jinwen_name=${encodeURIComponent('长文')}`
    await page.evaluate((l) => (location.hash = `#/${l}`), link)
    await waitForPage(page, COPY)
    await topPage(page).locator('.cell').first().waitFor()
    await expect(topPage(page).locator('.cell').count()).resolves.toBe(400)

    // a dense cell: the widest pen in red, the box crossed many times
    await topPage(page).getByLabel('红色').click()
    const slider = (await topPage(page).locator('.van-slider').boundingBox())!
    await page.mouse.click(slider.x + slider.width - 2, slider.y + slider.height / 2)
    await expect(topPage(page).getByTestId('pen').innerText()).resolves.toBe('100')
    const zigzag: [number, number][][] = Array.from({ length: 8 }, (_, i) => [
      [0.05, 0.05 + i * 0.12],
      [0.5, 0.12 + i * 0.11],
      [0.95, 0.05 + i * 0.12],
    ])
    await draw(page, zigzag)
    await topPage(page).locator('[data-action="next"]').click()
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, CACHE)
    const one = (await storage(page, CACHE)) as Cache

    // 399 such cells stored, then the page opened again resumes at the last one
    const stored = await page.evaluate(
      ([key, pic]) => {
        try {
          localStorage.setItem(key, JSON.stringify({ v: { tabIndex: 399, fojing_name: '长文', fojing_text: Array(399).fill(pic) } }))
          return true
        } catch {
          return false
        }
      },
      [CACHE, one.fojing_text[0]] as const,
    )
    expect(stored).toBe(true)
    await page.reload()
    await waitForPage(page, COPY)
    await topPage(page).locator('.cell.current').waitFor()
    expect(await currentCell(page)).toBe('399')
    // the strip has scrolled its current cell into view, as far as it goes
    await page.waitForFunction(() => {
      const strip = [...document.querySelectorAll('[data-testid="strip"]')].pop() as HTMLElement
      return strip.scrollLeft > 0 && strip.scrollLeft >= strip.scrollWidth - strip.clientWidth - 1
    })
    await draw(page, zigzag)
    await topPage(page).locator('[data-action="next"]').click()
    await toastText(page, '完成，恭喜师兄，阿弥陀佛！')
    const done = (await storage(page, CACHE)) as Cache
    expect(done.tabIndex).toBe(0)
    expect(done.fojing_text.filter(Boolean)).toHaveLength(400)
    // well inside the smallest storage the app may meet (2.5 M characters on some phones)
    const size = await page.evaluate((key) => localStorage.getItem(key)!.length, CACHE)
    expect(size).toBeLessThan(1_500_000)
  })
})
