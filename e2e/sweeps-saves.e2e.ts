// Sweeps over every declared send as a save: each one's first reply lost after the stand-in
// stored it, then sent again; and every data-changing route of the stand-in reached by some send.
import { describe, expect, it } from 'vitest'
import { SENDS } from './sweep-tools'
import { ROUTES, SWEEP_TIMEOUT, baseline, keepsSecrets, lostReplyRun, useSweeps } from './sweep-runs'

useSweeps()

describe('sweeps over every page', () => {
  it('reaches every data-changing route of the stand-in through the declared sends', async () => {
    const base = await baseline()
    const reached = new Set(base.flatMap((b) => [...b.paths]))
    const unreached = ROUTES.filter((r) => r.changesData && !reached.has(r.fault)).map((r) => `${r.method} ${r.pattern}`)
    expect(unreached).toEqual([])
  }, SWEEP_TIMEOUT)

  it('stores each declared send once when its first reply is lost after the stand-in stored it, and never says it succeeded before', async () => {
    const problems: string[] = []
    // One at a time: each run reads the whole stand-in before and after.
    for (const send of SENDS.filter((s) => !s.whatever)) problems.push(...(await lostReplyRun(0, send)))
    expect(problems).toEqual([])
  }, SWEEP_TIMEOUT)

  keepsSecrets()
})
