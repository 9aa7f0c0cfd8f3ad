// Work that may wait until the browser has nothing better to do: after the page has loaded and
// while none of the page's own loads is out and no picture in the document is still coming (so it
// never competes with what the user waits for on a slow network), in idle time, one job at a time
// so that a tap is never kept waiting behind them. A job that returns a promise is the only one out
// until it settles.
type Job = () => unknown

const jobs: Job[] = []
let scheduled = false
let running = false
let holds = 0
/** A load that hangs holds idle work back no longer than this. */
const HOLD_MAX_MS = 10000
/** While pictures are coming, idle work looks again this often, and waits this long at most. */
const PICTURES_RECHECK_MS = 250
let picturesSince = 0

/**
 * Runs `job` once in the browser's next idle period, `timeout` ms at most; where there are no idle
 * callbacks, after `fallback` ms. Returns its cancel.
 */
export function onIdle(job: () => void, o: { timeout: number; fallback: number }): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(job, { timeout: o.timeout })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(job, o.fallback)
  return () => clearTimeout(id)
}

const requestIdle = (cb: () => void) => void onIdle(cb, { timeout: 4000, fallback: 200 })

/** A picture of the document still loading (one left for later by `loading="lazy"` is not). */
function picturesComing(): boolean {
  if (typeof document === 'undefined') return false
  for (const img of document.querySelectorAll('img')) if (!img.complete && img.loading !== 'lazy') return true
  return false
}

function pump() {
  scheduled = false
  // a load began after this idle period was asked for: the release asks again
  if (running || holds > 0) return
  if (jobs.length && picturesComing()) {
    picturesSince ||= Date.now()
    if (Date.now() - picturesSince < HOLD_MAX_MS) {
      scheduled = true
      setTimeout(() => {
        scheduled = false
        schedule()
      }, PICTURES_RECHECK_MS)
      return
    }
  }
  picturesSince = 0
  const job = jobs.shift()
  if (!job) return
  let out: unknown
  try {
    out = job()
  } catch (e) {
    console.error('[idle] a job failed', e)
  }
  if (out instanceof Promise) {
    running = true
    const next = () => {
      running = false
      schedule()
    }
    out.then(next, next)
  } else schedule()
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
  if (scheduled || running || holds > 0 || !loaded || !jobs.length) return
  scheduled = true
  requestIdle(pump)
}

/** Runs `job` in a later idle period, after the jobs queued before it. */
export function whenIdle(job: Job): void {
  jobs.push(job)
  schedule()
}

/** Holds idle work back until the returned release is called (once; later calls do nothing). */
export function holdIdle(): () => void {
  holds++
  let done = false
  const release = () => {
    if (done) return
    done = true
    clearTimeout(timer)
    holds--
    schedule()
  }
  const timer = setTimeout(release, HOLD_MAX_MS)
  return release
}
