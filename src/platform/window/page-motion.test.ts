/*
 * Feeds `EdgeDrag` timed finger positions and checks its state, its offset and whether letting go
 * turns back. The time of release counts as much as the path, since speed is read only over the
 * last 100 ms.
 */
import { describe, expect, it } from 'vitest'
import { EdgeDrag } from '@/platform/window/page-motion'

const W = 375

/**
 * A drag from (5, 400) through [x, y, ms since the touch] points, let go `rest` ms after the last;
 * what it became and whether it goes back.
 */
function drag(points: [number, number, number][], rest = 5) {
  const d = new EdgeDrag(5, 400, 0, W)
  for (const [x, y, t] of points) d.move(x, y, t)
  return { state: d.state, back: d.goesBack((points.at(-1)?.[2] ?? 0) + rest), dx: d.dx }
}

/** A steady drag to x, 10 px every `ms`. */
const steady = (to: number, ms: number, y = 400): [number, number, number][] =>
  Array.from({ length: Math.ceil((to - 5) / 10) }, (_, i) => [Math.min(to, 15 + i * 10), y, (i + 1) * ms])

describe('a drag from the left edge', () => {
  // A third of 375 is 125: the drag to 140 moves 135 and goes back, the one to 110 moves 105 at
  // 0.25 px per ms and stays. The flick covers 55 px in 30 ms, about 1.8; after a 300 ms rest no
  // sample is recent enough, so its speed is 0.
  it.each([
    ['slowly past a third of the width', steady(140, 40), 'dragging', true],
    ['slowly, less than a third', steady(110, 40), 'dragging', false],
    ['a quick flick of a short way', [[25, 401, 10], [60, 402, 30]], 'dragging', true],
    ['a quick short drag held still before letting go', [[25, 401, 10], [60, 402, 30]], 'dragging', false, 300],
    ['a flick, then drawn back to the left', [...steady(100, 10), [95, 400, 160], [80, 400, 220], [70, 400, 290]], 'dragging', false],
    ['up the screen first (a scroll)', [[9, 380, 10], [12, 340, 30], [200, 340, 60]], 'abandoned', false],
    ['to the left first', [[0, 400, 10], [-20, 400, 30]], 'abandoned', false],
    ['never past the intent', [[9, 403, 10], [12, 404, 300]], 'pending', false],
  ] as const)('%s', (_, points, state, back, rest?: number) => {
    const r = drag(points as unknown as [number, number, number][], rest)
    expect(r.state).toBe(state)
    expect(r.back).toBe(back)
  })

  it('moves the page with the finger, never left of its place nor past the width', () => {
    const d = new EdgeDrag(5, 400, 0, W)
    d.move(45, 400, 10)
    expect(d.dx).toBe(40)
    // Once dragging, moving left of the start clamps the offset to 0 without abandoning, so the
    // next move right still counts.
    d.move(-30, 400, 20)
    expect(d.dx).toBe(0)
    d.move(900, 400, 30)
    expect(d.dx).toBe(W)
  })
})
