// Work that may wait until the browser has nothing better to do: after the page has loaded (so it
// never competes with the first screen for the network), in idle time, one job per idle period so
// that a tap is never kept waiting behind them.
type Job = () => void

const jobs: Job[] = []
let scheduled = false

const requestIdle: (cb: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (cb) => void requestIdleCallback(cb, { timeout: 4000 })
    : (cb) => void setTimeout(cb, 200)

function pump() {
  scheduled = false
  const job = jobs.shift()
  if (!job) return
  try {
    job()
  } catch (e) {
    console.error('[idle] a job failed', e)
  }
  schedule()
}

let loaded = typeof document === 'undefined' || document.readyState === 'complete'
if (!loaded) {
  window.addEventListener(
    'load',
    () => {
      loaded = true
      schedule()
    },
    { once: true },
  )
}

function schedule() {
  if (scheduled || !loaded || !jobs.length) return
  scheduled = true
  requestIdle(pump)
}

/** Runs `job` in a later idle period, after the jobs queued before it. */
export function whenIdle(job: Job): void {
  jobs.push(job)
  schedule()
}
