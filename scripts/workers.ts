// How many browser test files run side by side: each worker drives its own Chromium and its own
// stand-in, and a sweep keeps several pages busy at once, so about one worker per two free cores
// keeps every test file's waits well inside their bounds. Cores already busy (on a shared machine)
// do not count, down to two workers.
import { cpus } from 'node:os'

/**
 * Workers for `files` test files on `cores` cores with `load` of them busy; `override`
 * (E2E_WORKERS) wins when it is a count.
 */
export function e2eWorkers(files: number, cores: number, override?: string, load = 0): number {
  const asked = Number(override)
  const free = Math.max(cores - Math.round(load), 4)
  const wanted = Number.isInteger(asked) && asked > 0 ? asked : Math.floor(Math.min(cores, free) / 2)
  return Math.max(1, Math.min(wanted, files))
}

/** How many cores are busy now, from the processor times over `ms` (a load average lags a minute). */
export async function busyCores(ms = 1000): Promise<number> {
  const sample = () => cpus().map((c) => ({ idle: c.times.idle, all: Object.values(c.times).reduce((a, b) => a + b, 0) }))
  const before = sample()
  await new Promise((r) => setTimeout(r, ms))
  return sample().reduce((busy, c, i) => {
    const all = c.all - before[i].all
    return busy + (all > 0 ? 1 - (c.idle - before[i].idle) / all : 0)
  }, 0)
}
