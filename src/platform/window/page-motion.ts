// How pages move as a phone's do: a push slides the new page in from the right over the old one, a
// back slides it out again, and a drag from the left edge moves the top page with the finger.

/** The length of a push's or a back's slide. */
export const SLIDE_MS = 280
/** Fast out of the start, easing into place: the new page is in sight from the first frames. */
export const SLIDE_EASING = 'cubic-bezier(0.2, 0.8, 0.2, 1)'
/** How far from the left edge (px) a swipe-back starts. */
export const EDGE_PX = 24
/** Where the page below waits while the top one covers it: a share of the width to the left. */
export const BELOW_SHIFT = 0.3
/** How far a finger moves (px) before its direction is judged. */
const INTENT_PX = 10
/** Let go past this share of the width and the page goes back. */
const BACK_SHARE = 1 / 3
/** A flick to the right (px per ms over the last moves) goes back from any distance past the intent. */
const FLICK_SPEED = 0.5
/** The moves a flick's speed is read over (ms). */
const FLICK_WINDOW_MS = 100

let motionQuery: MediaQueryList | null = null

/** Whether the phone asks for no motion: then pages change in place. */
export function reducedMotion(): boolean {
  if (typeof matchMedia !== 'function') return false
  // asked once: a query list follows the setting, and making one costs a move its frame
  motionQuery ??= matchMedia('(prefers-reduced-motion: reduce)')
  return motionQuery.matches
}

/**
 * One finger's drag from the left edge. It becomes a swipe-back once it has moved to the right more
 * than up or down; any other first move gives the touch back to the page.
 */
export class EdgeDrag {
  state: 'pending' | 'dragging' | 'abandoned' = 'pending'
  /** How far the page follows the finger (px, never left of its place). */
  dx = 0
  private readonly samples: [number, number][] = []

  constructor(
    private readonly x0: number,
    private readonly y0: number,
    t: number,
    /** The width the page crosses. */
    readonly width: number,
  ) {
    this.samples.push([t, x0])
  }

  move(x: number, y: number, t: number): EdgeDrag['state'] {
    if (this.state === 'abandoned') return this.state
    const dx = x - this.x0
    const dy = y - this.y0
    if (this.state === 'pending') {
      if (Math.abs(dx) < INTENT_PX && Math.abs(dy) < INTENT_PX) return this.state
      this.state = dx > 0 && Math.abs(dx) > Math.abs(dy) ? 'dragging' : 'abandoned'
      if (this.state === 'abandoned') return this.state
    }
    this.dx = Math.min(Math.max(0, dx), this.width)
    this.samples.push([t, x])
    while (this.samples.length > 2 && t - this.samples[0][0] > FLICK_WINDOW_MS) this.samples.shift()
    return this.state
  }

  /** The finger's speed to the right over its moves of the last moments before `t`, px per ms. */
  speed(t: number): number {
    const recent = this.samples.filter(([ts]) => t - ts <= FLICK_WINDOW_MS)
    if (recent.length < 2) return 0
    const [t0, x0] = recent[0]
    const [t1, x1] = recent[recent.length - 1]
    return t1 > t0 ? (x1 - x0) / (t1 - t0) : 0
  }

  /**
   * On letting go at `t`: whether the drag goes back (past a share of the width, or a flick to the
   * right; a finger that rested before it let go made no flick).
   */
  goesBack(t: number): boolean {
    if (this.state !== 'dragging') return false
    return this.dx >= this.width * BACK_SHARE || this.speed(t) >= FLICK_SPEED
  }
}

/** The shadow the moving page casts on the one below. */
export const SLIDE_SHADOW = '-4px 0 16px rgba(0, 0, 0, 0.12)'

/** Slides a layer from one sideways place to another (transform only); null where it cannot animate. */
export function slide(el: HTMLElement | undefined, from: string, to: string, ms: number): Animation | null {
  if (!el || typeof el.animate !== 'function' || ms <= 0) return null
  return el.animate([{ transform: `translateX(${from})` }, { transform: `translateX(${to})` }], {
    duration: ms,
    easing: SLIDE_EASING,
    fill: 'forwards',
  })
}

/** Where the page below sits (a translateX value) when the top one has moved this share of the width. */
export const belowAt = (share: number): string => `${-BELOW_SHIFT * (1 - Math.min(Math.max(share, 0), 1)) * 100}%`
