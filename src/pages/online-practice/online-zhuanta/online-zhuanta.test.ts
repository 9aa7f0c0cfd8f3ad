/*
 * Replays taps from an empty ring through tapRing and compares what ringOf draws from the
 * resulting progress, on both sides of the half-way point and past full.
 */
import { describe, expect, it } from 'vitest'
import { ringOf, tapRing } from '@/pages/online-practice/online-zhuanta/online-zhuanta'

const taps = (n: number) => Array.from({ length: n }).reduce<number>((p) => tapRing(p), 0)

describe('the pagoda ring', () => {
  it.each([
    [0, { text: '0', right: 'rotate(45deg)', left: 'rotate(-45deg)' }],
    [1, { text: '2', right: 'rotate(52.2deg)', left: 'rotate(-45deg)' }],
    [25, { text: '50', right: 'rotate(225deg)', left: 'rotate(-45deg)' }],
    [26, { text: '52', right: 'rotate(225deg)', left: 'rotate(-37.8deg)' }],
    [50, { text: '100', right: 'rotate(225deg)', left: 'rotate(135deg)' }],
    // past the fiftieth tap the ring stays full
    [60, { text: '100', right: 'rotate(225deg)', left: 'rotate(135deg)' }],
  ])('after %i taps', (n, ring) => {
    // After 26 taps the progress is 520, an arc of 187.2 degrees: the right half rests at 225 and
    // the left one turns to 187.2 - 225 = -37.8.
    expect(ringOf(taps(n))).toMatchObject(ring)
  })

  it('covers 7.2 degrees after one tap', () => {
    expect(ringOf(taps(1)).angle).toBeCloseTo(7.2)
  })
})
