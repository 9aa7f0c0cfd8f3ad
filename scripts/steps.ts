// The lines of a start, one per step with its progress. On a terminal a step's line is redrawn in
// place. In a log a line is added only after a few quiet seconds, and a step that ends shares its
// line with the next one's start, so a start is never silent for long and a short one stays short.
const QUIET_MS = 2800

export interface Steps {
  /** A step begins. */
  begin(label: string): void
  /** How far the step is ("37/109"). */
  progress(text: string): void
  /** The step ended: its summary, with how long it took. */
  done(summary: string): void
  /** Ends the lines before other output (a failure, the address). */
  close(): void
}

export function steps(out: NodeJS.WriteStream = process.stdout): Steps {
  const tty = !!out.isTTY
  let label = ''
  let start = 0
  let said = 0
  let now = ''
  let ended = ''
  let open = false
  let tick: NodeJS.Timeout | undefined
  const secs = () => `${((Date.now() - start) / 1000).toFixed(1)} s`
  const say = (text: string) => {
    said = Date.now()
    out.write(tty ? `\r\x1b[K${text}` : `${text}\n`)
  }
  const line = () => `${label}… ${now ? `${now}, ` : ''}${secs()}`
  const stopTick = () => {
    if (tick) clearInterval(tick)
    tick = undefined
  }
  return {
    begin(next) {
      stopTick()
      label = next
      open = true
      now = ''
      start = Date.now()
      say(!tty && ended ? `${ended}; ${label}…` : `${label}…`)
      ended = ''
      // A step that tells no progress of its own still shows it is at work.
      tick = setInterval(() => {
        if (tty || Date.now() - said >= QUIET_MS) say(line())
      }, tty ? 200 : 100)
    },
    progress(text) {
      now = text
      if (tty && Date.now() - said >= 100) say(line())
    },
    done(summary) {
      stopTick()
      open = false
      const text = `${label}: ${summary} (${secs()})`
      if (tty) say(`${text}\n`)
      else ended = text
    },
    close() {
      stopTick()
      if (ended) say(ended)
      ended = ''
      if (tty && open) out.write('\n')
      open = false
    },
  }
}
