// How pages move as a phone's do: a push slides the new page in from the right over the old one, a
// back slides it out again, and a drag from the left edge moves the top page with the finger.
// The window (App.vue) loads this code once its first page is painted: no first frame moves.
import { nextTick } from 'vue'
import { backPress, lastMove, state, top as topPage } from '@/platform/router'
import type { PageInstance } from '@/platform/page-events'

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

/** What the motion moves: the window's frame and page layers, and the window's state it sets. */
export interface MotionHost {
  frame: () => HTMLElement | null
  /** Each drawn page's layer, by page id. */
  layers: ReadonlyMap<number, HTMLElement>
  /** Pages on screen beside the top one while they move. */
  beside: Set<number>
  /** The closed page a back slides out. */
  leaving: { value: PageInstance | null }
  /** The page shown. */
  shownId: () => number | undefined
}

export interface Motion {
  /** The page shown changed from `was` to `nextId`: slides a push in or a back out. */
  start(was: PageInstance | undefined, nextId: number | undefined): void
  /** A slide or a spring back is running. */
  busy(): boolean
  touchStart(e: TouchEvent): void
  touchMove(e: TouchEvent): void
  touchEnd(e: TouchEvent): void
}

export function createMotion(host: MotionHost): Motion {
  const { layers, beside, leaving } = host
  let moving: Animation[] = []
  let drag: { d: EdgeDrag; top: number; below: number } | null = null
  /** Where an edge drag let go of the page that went back (px): its slide out starts there. */
  let letGoAt = 0
  const width = () => host.frame()?.clientWidth || window.innerWidth

  /** Ends any motion: every page back in its place, only the top one shown. */
  function settle() {
    for (const a of moving) a.cancel()
    moving = []
    drag = null
    for (const el of layers.values()) {
      el.style.transform = ''
      el.style.zIndex = ''
      el.style.boxShadow = ''
      el.style.willChange = ''
    }
    beside.clear()
    leaving.value = null
  }

  /** Runs the slides, then settles; at once where nothing can animate. */
  function run(top: HTMLElement | undefined, slides: (Animation | null)[]) {
    moving = slides.filter((a): a is Animation => a !== null)
    if (!moving.length) return settle()
    if (top) {
      top.style.zIndex = '2'
      top.style.boxShadow = SLIDE_SHADOW
    }
    const mine = moving
    let left = mine.length
    for (const a of mine) {
      // each on its own layer until it settles; one lifted ahead (see App.vue) keeps the layer it has
      const el = (a.effect as KeyframeEffect | null)?.target
      if (el instanceof HTMLElement) el.style.willChange = 'transform'
      // a cancelled slide never finishes: the move that cancelled it settles
      a.addEventListener('finish', () => --left === 0 && mine === moving && settle(), { once: true })
    }
  }

  function start(was: PageInstance | undefined, nextId: number | undefined) {
    const from = letGoAt
    letGoAt = 0
    settle()
    if (!was || nextId === undefined || lastMove.kind === 'none' || reducedMotion()) return
    if (lastMove.kind === 'push' && was.alive) {
      beside.add(was.id)
      void nextTick(() => {
        const top = layers.get(nextId)
        run(top, [slide(top, '100%', '0px', SLIDE_MS), slide(layers.get(was.id), '0px', belowAt(0), SLIDE_MS)])
      })
    } else if (lastMove.kind === 'back' && !was.alive) {
      leaving.value = was
      void nextTick(() => {
        const share = Math.min(from / width(), 1)
        const ms = SLIDE_MS * (1 - share)
        const out = layers.get(was.id)
        run(out, [slide(out, `${from}px`, '100%', ms), slide(layers.get(nextId), belowAt(share), '0px', ms)])
      })
    }
  }

  // The edge swipe: on every page that has a page below it, unless the page switched it off; never
  // on a tab page or the launch page.
  function touchStart(e: TouchEvent) {
    if (e.touches.length !== 1 || moving.length) return void (drag = null)
    const t = topPage()
    const below = state.stack[state.stack.length - 2]
    const frame = host.frame()
    if (!frame || !t || !below || t.id !== host.shownId() || t.route.tabPage || t.route.topLevel || !t.swipeBack) return
    const box = frame.getBoundingClientRect()
    const x = e.touches[0].clientX - box.left
    if (x > EDGE_PX) return
    drag = { d: new EdgeDrag(x, e.touches[0].clientY, e.timeStamp, box.width), top: t.id, below: below.id }
  }

  function touchMove(e: TouchEvent) {
    const frame = host.frame()
    if (!drag || !frame) return
    const box = frame.getBoundingClientRect()
    const was = drag.d.state
    const now = drag.d.move(e.touches[0].clientX - box.left, e.touches[0].clientY, e.timeStamp)
    if (now === 'abandoned') return void (drag = null)
    if (now !== 'dragging') return
    // the page under the finger no longer sees this touch: it is the window's
    e.preventDefault()
    e.stopPropagation()
    if (was !== 'dragging') beside.add(drag.below)
    const top = layers.get(drag.top)
    if (top) {
      top.style.transform = `translateX(${drag.d.dx}px)`
      top.style.zIndex = '2'
      top.style.boxShadow = SLIDE_SHADOW
    }
    const below = layers.get(drag.below)
    if (below) below.style.transform = `translateX(${belowAt(drag.d.dx / drag.d.width)})`
  }

  function touchEnd(e: TouchEvent) {
    const g = drag
    if (!g) return
    drag = null
    if (g.d.state !== 'dragging') return
    e.stopPropagation()
    const before = topPage()
    if (e.type === 'touchend' && g.d.goesBack(e.timeStamp)) {
      // the same back press as the header's back: the page may keep itself (close a sheet, say)
      letGoAt = g.d.dx
      backPress('navigateBack')
      if (topPage() !== before) return
      letGoAt = 0
    }
    const share = g.d.dx / g.d.width
    const ms = reducedMotion() ? 0 : SLIDE_MS * share
    const top = layers.get(g.top)
    run(top, [slide(top, `${g.d.dx}px`, '0px', ms), slide(layers.get(g.below), belowAt(share), belowAt(0), ms)])
  }

  return { start, busy: () => moving.length > 0, touchStart, touchMove, touchEnd }
}
