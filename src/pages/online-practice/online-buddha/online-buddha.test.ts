/*
 * Checks the frame cycle and the dedication threshold as plain functions, with no page mounted.
 */
import { describe, expect, it } from 'vitest'
import { PEARL_MOTION, dedicationStep, newBeads, tapBeads } from '@/pages/online-practice/online-buddha/online-buddha'

describe('the bead string', () => {
  it('shows frame 1 only before the first tap, then 2, 3, 4 in turn, one recitation per tap', () => {
    const b = newBeads()
    expect(b.shown).toBe(0)
    const frames: number[] = []
    for (let i = 0; i < 10; i++) {
      tapBeads(b)
      frames.push(b.shown + 1)
    }
    expect(frames).toEqual([2, 3, 4, 2, 3, 4, 2, 3, 4, 2])
    expect(b.num).toBe(10)
    // Index 0 never returns, so the tenth tap starts the fourth round of indexes 1, 2, 3 and ends
    // on index 1, the picture numbered 2.
    expect(PEARL_MOTION[b.shown]).toMatch(/\/online_practice\/pearl_motion\/right\/pearl_motion2_right\.png$/)
  })

  it.each([
    [0, 'too-few'],
    [6, 'too-few'],
    [7, 'ask'],
    [1080, 'ask'],
  ] as const)('a count of %i: %s', (num, step) => {
    expect(dedicationStep(num)).toBe(step)
  })
})
