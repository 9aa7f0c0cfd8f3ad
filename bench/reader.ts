// The reader's pagination in Chromium: the time to lay out and measure the long chapter (its
// fonts, layout and height reading, as the reader does it) beside one forced layout of the same
// HTML in a plain box of the same width and font.
import { chromium } from 'playwright-core'
import { mkdirSync, rmSync } from 'node:fs'
import { buildFor } from '../scripts/standin-env'
import { ensureMedia } from '../scripts/make-media'
import { startStandIn } from '../server/index'
import { chromiumPath, freePorts } from '../e2e/harness'

export async function benchReader(): Promise<void> {
  const port = await freePorts()
  const dist = `.bench-dist/${port}`
  mkdirSync('.bench-dist', { recursive: true })
  await ensureMedia()
  await buildFor(port, dist, true)
  const server = await startStandIn({ port, distDir: dist, quiet: true })
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] })
  try {
    const runs: { paginate: number; layout: number; pages: string }[] = []
    for (let i = 0; i < 3; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true })
      const page = await context.newPage()
      const book = { id: 12, name: '佛说佛名经', pic: '', type: 1, classify: 7 }
      await page.goto(`${server.ctx.urls.app}/#/pages/reader/reader/reader?bookData=${encodeURIComponent(JSON.stringify(book))}`)
      await page.locator('[data-layer="curPage"] [data-testid="page-number"]').waitFor()
      await page.waitForFunction(() => performance.getEntriesByName('reader:paginate:卷第一').length > 0)
      runs.push(
        await page.evaluate(() => {
          const paginate = performance.getEntriesByName('reader:paginate:卷第一')[0].duration
          const source = document.querySelector('[data-layer="curPage"] .rf-text') as HTMLElement
          const box = document.createElement('div')
          box.className = source.className
          for (const a of source.getAttributeNames()) if (a.startsWith('data-v')) box.setAttribute(a, '')
          box.style.cssText = `position:absolute;left:0;top:0;width:${source.clientWidth}px;font-size:${source.style.fontSize};line-height:${source.style.lineHeight};visibility:hidden`
          const html = source.innerHTML
          void document.body.offsetHeight
          const t0 = performance.now()
          box.innerHTML = html
          document.body.appendChild(box)
          box.getBoundingClientRect()
          const layout = performance.now() - t0
          box.remove()
          const pages = (document.querySelector('[data-layer="curPage"] [data-testid="page-number"]') as HTMLElement).innerText
          return { paginate, layout, pages }
        }),
      )
      await context.close()
    }
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]
    const chars = 100_000
    console.log(
      `${'reader: paginate the long chapter'.padEnd(40)} ${median(runs.map((r) => r.paginate)).toFixed(1).padStart(9)} ms` +
        `   (one forced layout of the same HTML: ${median(runs.map((r) => r.layout)).toFixed(1)} ms; ~${chars} characters, page ${runs[0].pages})`,
    )
  } finally {
    await browser.close()
    await server.close()
    rmSync(dist, { recursive: true, force: true })
  }
}
