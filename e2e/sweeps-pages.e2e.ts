// Sweeps over every page as it is used: every stored key broken at the start, hostile rich text
// from the server, and quick repeated taps on each declared send.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { STORAGE_KEYS } from '../src/common/storage-keys'
import { BROKEN_STORAGE, SENDS, TAB_PAGES, WIDTH, pageState, pool, secrets, settle, stand, strayRequests, type DeclaredSend, type Watch } from './sweep-tools'
import { waitForPage } from './harness'
import {
  SWEEP_TIMEOUT,
  baseline,
  commonProblems,
  discover,
  keepsSecrets,
  problemsOf,
  sendRun,
  useSweeps,
  type SendResult,
} from './sweep-runs'

const { h, phones } = useSweeps()

describe('sweeps over every page', () => {
  it('starts and shows the launch page and the tabs with every stored key unreadable or wrongly shaped', async () => {
    const problems: string[] = []
    const shown = ['pages/index/index', 'pages/online-practice/online-practice/online-practice', 'pages/home/home']
    // The three paths are written out by hand, so this stops the test at once if one of them is no
    // longer a tab page; TAB_PAGES may hold more.
    expect(TAB_PAGES).toEqual(expect.arrayContaining(shown))
    await pool(BROKEN_STORAGE, WIDTH, async (value, slot) => {
      // Each visit gives the same broken value to all the stored keys together, so there is one
      // run per value, not per key.
      const rawStorage = Object.fromEntries(STORAGE_KEYS.map((k) => [k, value]))
      const { page, w } = await phones.visit(slot, '', { rawStorage })
      const label = `stored value ${JSON.stringify(value).slice(0, 60)}`
      try {
        await startsAndShowsTabs(page, w, label)
      } catch (e) {
        // A start that throws becomes one problem in the list, so the other broken values still
        // get their run.
        phones.taint(slot)
        problems.push(`${label}: the app did not get there (${(e as Error).message.split('\n')[0]}); ${w.errors.join('; ')}`)
      }
      secrets.keep(w)
    })
    expect(problems).toEqual([])

    async function startsAndShowsTabs(page: Page, w: Watch, label: string) {
      await waitForPage(page, 'pages/banner/banner')
      await settle(page, w)
      problems.push(...problemsOf(`${label}, launch page`, await commonProblems(page, w, 'pages/banner/banner')))
      for (const tab of shown) {
        // w.errors keeps growing through the visit, so the slice below starts at this mark: with 2
        // errors before the move and 3 after it, only the third is blamed on this tab.
        const before = w.errors.length
        // Changing the hash moves the running app without a reload, so the tabs are shown by the
        // same start that read the broken values.
        await page.evaluate((t) => (location.hash = `#/${t}`), tab)
        // Waits only for the layer to be in the DOM, not to be visible; a layer that stays empty
        // is reported by the drawn check below.
        await page.locator(`section.page-layer[data-page="${tab}"]`).waitFor({ state: 'attached', timeout: 8000 })
        await settle(page, w)
        const st = await pageState(page, tab)
        if (!st.drawn) problems.push(`${label}: ${tab} drew nothing`)
        problems.push(...problemsOf(`${label}, ${tab}`, w.errors.slice(before)))
      }
      problems.push(...problemsOf(label, strayRequests(h(), w, h().dist)))
    }
  }, SWEEP_TIMEOUT)

  it('keeps hostile rich text inert and inside its box on every page that shows server HTML', async () => {
    const found = await discover()
    expect(found.problems).toEqual([])
    // The sweep is only worth something while some page shows the fixture.
    expect(found.richPages.length).toBeGreaterThan(0)
    console.log(`hostile rich text shown on: ${found.richPages.join(', ')}`)
    // Unserved paths are only logged and do not fail the test.
    if (found.unserved.length) console.log(`paths the stand-in does not serve: ${found.unserved.join('; ')}`)
  }, SWEEP_TIMEOUT)

  it('sends once per tap series, twice or five times quickly, with the server answering at once or after a second', async () => {
    expect(SENDS.length).toBeGreaterThan(0)
    const problems: string[] = []
    const base = await baseline()
    // One request passes in every case. More than one passes only for a send marked `again` that
    // is answered at once: 2 hits pass at delay 0 but fail at 1000. No request at all fails.
    const once = (send: DeclaredSend, delay: number, hits: number) => hits === 1 || (!!send.again && delay === 0 && hits > 0)
    // The baseline already holds the case of two taps answered at once, so the pool below adds
    // only five taps.
    for (const b of base) if (!once(b.send, 0, b.hits)) problems.push(`${b.send.page} ${b.send.name}: 2 quick taps, answer at once: ${b.hits} requests`)
    problems.push(...base.flatMap((b) => b.problems))

    const check = (send: DeclaredSend, taps: number, delay: number, r: SendResult) => {
      if (!once(send, delay, r.hits)) problems.push(`${send.page} ${send.name}: ${taps} quick taps, answer after ${delay} ms: ${r.hits} requests`)
      problems.push(...r.problems)
    }
    await pool(SENDS, WIDTH, async (send, slot) => check(send, 5, 0, await sendRun(slot, send, { taps: 5 })))
    // The slowed runs together: each send's path answers after a second.
    for (const s of SENDS) stand.fault(h(), s.path, 'delay', { delayMs: 1000 })
    try {
      const slowed = SENDS.flatMap((send) => [2, 5].map((taps) => ({ send, taps })))
      await pool(slowed, WIDTH, async ({ send, taps }, slot) =>
        check(send, taps, 1000, await sendRun(slot, send, { taps, wait: 1000 })),
      )
    } finally {
      // Runs even when a slowed run throws, so the delays do not reach later tests.
      stand.clearFaults(h())
    }
    expect(problems).toEqual([])
  }, SWEEP_TIMEOUT)

  keepsSecrets()
})
