// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { steps } from './steps'

function fakeOut(isTTY: boolean) {
  // Collects the raw output, control codes included, and returns true as a stream that accepts
  // more would.
  const out = { isTTY, text: '', write: (s: string) => ((out.text += s), true) }
  return out
}

describe('the lines of a start', () => {
  // The clock is faked along with the timers, so the elapsed seconds in the expected lines are
  // exact.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('in a log: a line only after a quiet spell, and a step that ends shares its line with the next', () => {
    const out = fakeOut(false)
    const s = steps(out as unknown as NodeJS.WriteStream)
    s.begin('drawing')
    for (let i = 1; i <= 60; i++) {
      vi.advanceTimersByTime(100)
      s.progress(`${i}/60`)
    }
    s.done('60 files')
    s.begin('building')
    vi.advanceTimersByTime(1000)
    s.done('ready')
    s.close()
    // The tick at 2.8 s fires before the 28th progress call, so it still shows 27/60; the next is
    // due 2.8 s later, at 55/60. The finished drawing line is held back until building begins, and
    // building's single second is too short for a line of its own.
    expect(out.text.split('\n')).toEqual([
      'drawing…',
      'drawing… 27/60, 2.8 s',
      'drawing… 55/60, 5.6 s',
      'drawing: 60 files (6.0 s); building…',
      'building: ready (1.0 s)',
      '',
    ])
  })

  it('on a terminal: each step redraws one line, and a step cut short still ends its line', () => {
    const out = fakeOut(true)
    const s = steps(out as unknown as NodeJS.WriteStream)
    s.begin('drawing')
    vi.advanceTimersByTime(200)
    // The tick at 200 ms has just drawn, so this call stores its text without redrawing.
    s.progress('1/2')
    s.done('2 files')
    s.begin('building')
    s.close()
    // What a terminal shows: each carriage return and erase starts the line afresh.
    const shown = out.text.split('\n').map((l) => l.split('\r\x1b[K').at(-1))
    expect(shown).toEqual(['drawing: 2 files (0.2 s)', 'building…', ''])
  })
})
