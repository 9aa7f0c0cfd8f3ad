// The app's one clock. Pages and services read "now" through it, so tests can fix the time.

let source: () => number = () => Date.now()

/** Milliseconds since 1970-01-01 00:00 UTC. */
export function now(): number {
  return source()
}

/** Now as a local Date. */
export function nowDate(): Date {
  return new Date(source())
}

/**
 * Fixes the clock for tests: a moment (ms or Date), a function that gives one, or null for the
 * real time again.
 */
export function setClock(t: number | Date | (() => number) | null): void {
  if (t === null) source = () => Date.now()
  else if (typeof t === 'function') source = t
  else {
    const ms = typeof t === 'number' ? t : t.getTime()
    source = () => ms
  }
}

export const clock = { now, nowDate, setClock }
export default clock
