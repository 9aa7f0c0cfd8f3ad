/*
 * Checks where blockRuns cuts a chapter and when it refuses to. The limits are passed in small, so
 * short generated HTML is enough to reach them.
 */
import { describe, expect, it } from 'vitest'
import { blockRuns } from '@/pages/reader/reader/reader-blocks'

const para = (n: number, ch = '南') => `<p>${ch.repeat(n)}</p>`

describe('runs of blocks', () => {
  it('cuts between top-level blocks only, the first run short and the rest longer, losing nothing', () => {
    const html = Array.from({ length: 80 }, (_, i) => (i % 5 === 4 ? `<h2>第${i}</h2>` : para(190))).join('\n')
    const runs = blockRuns(html, 1000, 3000)
    expect(runs.length).toBeGreaterThan(3)
    expect(runs.join('')).toBe(html)
    // A run closes after the block that reaches its limit, so it overshoots by less than one
    // block: here the sixth block brings the first run to 1001 characters.
    expect(runs[0].length).toBeGreaterThanOrEqual(1000)
    expect(runs[0].length).toBeLessThan(1300)
    // The last run is left out because it holds whatever remains and may be shorter.
    for (const r of runs.slice(1, -1)) expect(r.length).toBeGreaterThanOrEqual(3000)
    // every run starts with a whole block (after the whitespace between blocks)
    for (const r of runs) expect(r.trimStart()).toMatch(/^<(p|h2)>/)
  })

  it.each([
    ['a short chapter', para(100) + para(100)],
    ['text between blocks', `${para(900)}散文${para(900)}${para(900)}`],
    ['a line break between blocks', `${para(900)}<br>${para(900)}${para(900)}`],
    ['inline markup at the top', `<b>${'南'.repeat(900)}</b>${para(900)}${para(900)}`],
    ['plain text', '南'.repeat(5000)],
  ])('keeps %s whole', (_, html) => {
    // Only the first case is under the 1000 limit; the others are long enough to cut and stay
    // whole because of what stands at their top level.
    expect(blockRuns(html, 1000, 3000)).toEqual([html])
  })

  it('cuts around lists, quotes and divisions, which only stack', () => {
    const html = `<ul><li>${'一'.repeat(1200)}</li></ul><blockquote>${'二'.repeat(1200)}</blockquote><div>${'三'.repeat(1200)}</div>`
    expect(blockRuns(html, 1000, 1000)).toHaveLength(3)
  })
})
