// Sweeps over every page by link: each page of the route table and unknown paths opened by crafted
// links, signed in and out; the pages tell which query keys they read, and those get every hostile
// value.
import { describe, expect, it } from 'vitest'
import { COMMON_KEYS, HOSTILE, PAGES, PAGE_QUERIES, TAB_PAGES, WIDTH, craftedHash, loadingLeft, pool, secrets, settle, stand } from './sweep-tools'
import { SIGNED_OUT, SWEEP_TIMEOUT, commonProblems, firstLayer, keepsSecrets, problemsOf, useSweeps } from './sweep-runs'

const { h, phones } = useSweeps()

describe('sweeps over every page', () => {
  it('opens every page and unknown paths by crafted links, signed in and out, without a fault', async () => {
    const reads: Record<string, Set<string>> = {}
    const problems: string[] = []
    type Run = { hash: string; label: string; signedIn: boolean; cold?: boolean }
    // Signed-in runs share one user per phone, so that a running app can open the next link.
    const users: Record<number, Record<string, unknown>> = {}
    const run = async ({ hash, label, signedIn, cold }: Run, slot: number) => {
      const storage = signedIn ? (users[slot] ??= stand.newUser(h()).storage) : SIGNED_OUT
      const { page, w } = await phones.visit(slot, hash, { storage, warm: !cold })
      await firstLayer(page)
      await settle(page, w)
      const found = await commonProblems(page, w)
      // A page given nothing it can use shows its empty state, not an endless loading one.
      const left = await loadingLeft(page)
      if (left.length) found.push(`loading indicator left on: ${left.join(', ')}`)
      if (found.length) phones.taint(slot)
      problems.push(...problemsOf(label, found))
      const seen = await page.evaluate(() => (window as { __ANVELO_QUERY_READS__?: Record<string, string[]> }).__ANVELO_QUERY_READS__ ?? {})
      for (const [p, keys] of Object.entries(seen)) for (const k of keys) (reads[p] ??= new Set()).add(k)
      secrets.keep(w, [storage.token])
    }
    // Tab pages take a query only when the app starts at them; unknown paths open nothing in a running app.
    const signedOutThenIn = (links: { hash: string; label: string; cold?: boolean }[]): Run[] =>
      [false, true].flatMap((signedIn) =>
        links.map(({ hash, label, cold }) => ({
          hash,
          label: `${label} signed ${signedIn ? 'in' : 'out'}`,
          signedIn,
          cold: cold ?? TAB_PAGES.some((t) => hash.startsWith(`${t}?`)),
        })),
      )

    // First pass: every page with every common key; the pages tell which keys they read.
    await pool(signedOutThenIn(PAGES.map((p) => ({ hash: craftedHash(p, COMMON_KEYS, 0), label: `${p} (values 0)` }))), WIDTH, run)
    // The pages say what they read; some page of the app does read its query.
    expect(Object.keys(reads).length).toBeGreaterThan(0)

    // Then each page that reads its query gets every hostile value in every key it reads.
    const readers = PAGES.filter((p) => reads[p]?.size)
    // A page with a sample query keeps its first key valid in every other run, so the keys it
    // reads after that one are tried too.
    const second = readers.flatMap((p) => {
      const sample = Object.entries(PAGE_QUERIES[p] ?? {}).slice(0, 1)
      const keys = [...new Set([...reads[p], ...Object.keys(PAGE_QUERIES[p] ?? {}), 'id', 'type', 'name'])]
      return HOSTILE.slice(1).map((_, i) => ({
        hash: craftedHash(p, keys, i + 1, i % 2 ? Object.fromEntries(sample) : {}),
        label: `${p} (values ${i + 1}${i % 2 ? ', first key valid' : ''})`,
      }))
    })
    const unknown = [
      'pages/nope/nope?id=1',
      'pages/../../../etc/passwd',
      'pages/login/login/../../home/home?id=..%2F..',
      '..%2f..%2fpages%2fhome%2fhome',
      '//evil.example/pages/x',
      'javascript:window.__pwned=1',
      'pages/home/home.vue',
      'pages/index/index?%E0%A4%A=%ZZ&id=%',
      'pages/__e2e/../home/home',
      'pages/home/home?__proto__[polluted]=1&constructor[prototype][polluted]=1',
    ].map((u) => ({ hash: u, label: `unknown path ${u}`, cold: true }))
    // Signed in, where pages do the most with what they read.
    const signedIn = signedOutThenIn(second).filter((r) => r.signedIn)
    await pool([...signedOutThenIn(unknown), ...signedIn], WIDTH, run)
    console.log(`crafted links: ${PAGES.length} pages; query readers: ${readers.map((p) => `${p} [${[...reads[p]].join(',')}]`).join('; ')}`)
    expect(problems).toEqual([])
  }, SWEEP_TIMEOUT)

  keepsSecrets()
})
