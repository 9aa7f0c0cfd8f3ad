// The pagoda ring: each tap adds two percent. The ring is two half-rings: the right one fills the
// first half, the left one the second. The ring stops full at 100 percent.

export interface Ring {
  /** The percentage shown. */
  text: string
  right: string
  left: string
  /** Degrees of the filled arc. */
  angle: number
}

/** Progress in tenths of a percent a tap adds. */
export const STEP = 20
const FULL = 1000

export function ringOf(progressNum: number): Ring {
  const n = Math.min(FULL, Math.max(0, progressNum))
  const p = n / 10
  const a = Math.round(n * 360) / FULL
  return a <= 180
    ? { text: String(p), right: `rotate(${45 + a}deg)`, left: 'rotate(-45deg)', angle: a }
    : { text: String(p), right: 'rotate(225deg)', left: `rotate(${Math.round((a - 225) * 1000) / 1000}deg)`, angle: a }
}

/** The progress after one more tap, never past full. */
export const tapRing = (progressNum: number): number => Math.min(FULL, progressNum + STEP)
