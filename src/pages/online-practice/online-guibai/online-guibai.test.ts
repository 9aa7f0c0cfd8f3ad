/*
 * Drives the prostration counter by real taps from a new state, so each expected state is the
 * result of the whole sequence.
 */
import { describe, expect, it } from 'vitest'
import { dedicationStep, newProstration, tapCushion } from '@/pages/online-practice/online-guibai/online-guibai'

const afterTaps = (n: number) => {
  const p = newProstration()
  for (let i = 0; i < n; i++) tapCushion(p)
  return p
}

describe('prostrations', () => {
  // Eleven taps are two full rounds of four and three more: num 2, count 3, with frame index 2 on
  // show.
  it.each([
    [0, { num: 0, count: 0, shown: -1 }],
    [1, { num: 0, count: 1, shown: 0 }],
    [3, { num: 0, count: 3, shown: 2 }],
    [4, { num: 1, count: 0, shown: 3 }],
    [11, { num: 2, count: 3, shown: 2 }],
    [12, { num: 3, count: 0, shown: 3 }],
    [13, { num: 3, count: 1, shown: 0 }],
  ])('%i taps', (taps, state) => {
    expect(afterTaps(taps)).toEqual(state)
  })

  it('dedicates from three prostrations', () => {
    expect([2, 3, 160].map(dedicationStep)).toEqual(['too-few', 'ask', 'ask'])
  })

  // Thirteen taps leave num 3 and count 1; taking off 3 keeps that tap, so three more complete a
  // prostration.
  it('keeps the tap of the prostration under way when a dedicated count is taken off', () => {
    const p = afterTaps(13)
    p.num -= 3
    for (let i = 0; i < 3; i++) tapCushion(p)
    expect(p).toMatchObject({ num: 1, count: 0 })
  })
})
