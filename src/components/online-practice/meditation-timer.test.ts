/*
 * Drives the meditation timer on fake time through its delay, countdown, single end, restarts and
 * the page going away. The timer reads Date.now through the clock passed in, and the fake timers
 * move that too, so one advance carries both the delayed start and the clock that tick compares
 * with the target. The countdown does not end by itself: a test has to call tick once the time is
 * up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { countdownParts, createMeditationTimer, minutesOf } from '@/components/online-practice/meditation-timer'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2021, 2, 4, 20, 0, 0))
})
afterEach(() => vi.useRealTimers())

const timer = () => createMeditationTimer({ now: () => Date.now() })

describe('the meditation timer', () => {
  it('waits a second, counts down the minutes and ends once', () => {
    const t = timer()
    expect(t.state).toBe('idle')
    t.start(() => 5)
    expect(t.state).toBe('waiting')
    vi.advanceTimersByTime(999)
    expect(t.state).toBe('waiting')
    vi.advanceTimersByTime(1)
    expect([t.state, t.left(), t.minutes]).toEqual(['counting', 5 * 60000, 5])
    vi.advanceTimersByTime(5 * 60000 - 1)
    expect(t.tick()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(t.tick()).toBe(true)
    expect(t.tick()).toBe(false)
    expect([t.state, t.left()]).toEqual(['ended', 0])
    t.settle()
    expect(t.state).toBe('idle')
  })

  it('starts again with the full minutes when started while counting', () => {
    const t = timer()
    t.start(() => 5)
    vi.advanceTimersByTime(1000 + 3 * 60000)
    t.start(() => 10)
    // the countdown under way runs on until the new one takes over
    expect(t.state).toBe('counting')
    vi.advanceTimersByTime(1000)
    expect([t.left(), t.minutes]).toEqual([10 * 60000, 10])
    // Two seconds past the first countdown's target, so false here shows that the second start
    // replaced it.
    vi.advanceTimersByTime(2 * 60000 + 1000)
    expect(t.tick()).toBe(false)
  })

  it('takes the minutes when the countdown starts, and two quick taps end once, for the later one', () => {
    let minutes = 5
    const t = timer()
    t.start(() => minutes)
    vi.advanceTimersByTime(500)
    t.start(() => minutes)
    // Changed while both delays are pending, so the callback reads 15 when the first one fires.
    minutes = 15
    vi.advanceTimersByTime(500)
    expect(t.minutes).toBe(15)
    const first = t.target
    vi.advanceTimersByTime(500)
    expect(t.target - first).toBe(500)
    // changed while counting: the countdown keeps its target and its minutes
    minutes = 30
    vi.advanceTimersByTime(15 * 60000)
    expect(t.tick()).toBe(true)
    expect(t.minutes).toBe(15)
  })

  it('counts time away as meditation, and does nothing once the page is gone', () => {
    const t = timer()
    t.start(() => 5)
    vi.advanceTimersByTime(1000)
    // Moves the clock without firing timers; six minutes pass the five-minute target, and the next
    // tick sees it.
    vi.setSystemTime(Date.now() + 6 * 60000)
    expect(t.tick()).toBe(true)
    const gone = timer()
    gone.start(() => 5)
    gone.stop()
    // The delay still fires after stop, but its callback returns early and leaves the state as it
    // was.
    vi.advanceTimersByTime(1000)
    expect(gone.state).toBe('waiting')
  })

  it.each([
    [5, 5],
    [0, 5],
    [-10, 5],
    ['25', 25],
    [null, 5],
  ])('reads minutes %j as %i', (v, m) => {
    expect(minutesOf(v)).toBe(m)
  })

  it('shows the time left in days, hours, minutes and seconds', () => {
    expect(countdownParts(5 * 60000)).toEqual(['00', '00', '05', '00'])
    // 90061 seconds are 86400 + 3600 + 60 + 1, one of each field.
    expect(countdownParts(90061000)).toEqual(['01', '01', '01', '01'])
    expect(countdownParts(1)).toEqual(['00', '00', '00', '01'])
  })
})
