import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHandwriting } from '@/platform/handwriting'

// The test DOM has no drawing canvas: a small stand-in keeps the ink as points in device pixels,
// and a canvas whose size changed since the ink was put down is blank, as in a browser.
interface Ink {
  w: number
  h: number
  points: { x: number; y: number }[]
}
const ink = new WeakMap<HTMLCanvasElement, Ink>()

function inkOf(c: HTMLCanvasElement): { x: number; y: number }[] {
  const i = ink.get(c)
  return i && i.w === c.width && i.h === c.height ? i.points : []
}

function put(c: HTMLCanvasElement, pts: { x: number; y: number }[]) {
  ink.set(c, { w: c.width, h: c.height, points: [...inkOf(c), ...pts] })
}

function fakeContext(c: HTMLCanvasElement) {
  let at = { x: 0, y: 0 }
  return {
    beginPath() {},
    arc(x: number, y: number) {
      at = { x, y }
    },
    fill() {
      put(c, [at])
    },
    moveTo() {},
    lineTo(x: number, y: number) {
      at = { x, y }
    },
    stroke() {
      put(c, [at])
    },
    clearRect() {
      ink.delete(c)
    },
    drawImage(src: HTMLCanvasElement, x: number, y: number, w = src.width, h = src.height) {
      put(
        c,
        inkOf(src).map((p) => ({ x: x + (p.x * w) / src.width, y: y + (p.y * h) / src.height })),
      )
    },
  }
}

// The box's size as layout gives it, and the observers watching it.
const sizes = new WeakMap<Element, { width: number; height: number }>()
const observers = new Set<{ cb: () => void; els: Set<Element> }>()

class FakeResizeObserver {
  private o: { cb: () => void; els: Set<Element> }
  constructor(cb: () => void) {
    this.o = { cb, els: new Set() }
    observers.add(this.o)
  }
  observe(el: Element) {
    this.o.els.add(el)
  }
  disconnect() {
    observers.delete(this.o)
  }
}

function layOut(el: HTMLElement, width: number, height: number, o: { observed?: boolean } = {}) {
  sizes.set(el, { width, height })
  if (o.observed === false) return
  for (const ob of observers) if (ob.els.has(el)) ob.cb()
}

function box(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas')
  document.body.append(c)
  sizes.set(c, { width, height })
  c.getBoundingClientRect = () => {
    const s = sizes.get(c)!
    return { x: 0, y: 0, left: 0, top: 0, right: s.width, bottom: s.height, ...s, toJSON: () => s } as DOMRect
  }
  return c
}

function tap(c: HTMLCanvasElement, x: number, y: number) {
  c.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: x, clientY: y, bubbles: true, cancelable: true }))
  c.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: x, clientY: y, bubbles: true }))
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return fakeContext(this) as unknown as CanvasRenderingContext2D
  } as unknown as HTMLCanvasElement['getContext'])
  Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  observers.clear()
  document.body.innerHTML = ''
})

describe('the handwriting box', () => {
  // A box laid out at once, one that gets its size after it was made (a page not yet on screen),
  // seen by the resize observer or first measured by the pen itself.
  it.each([
    { name: 'sized from the start', start: [300, 300], later: null },
    { name: 'sized later, observed', start: [0, 0], later: { observed: true } },
    { name: 'sized later, measured at the first touch', start: [0, 0], later: { observed: false } },
  ])('holds device pixels and draws where the pen touches: $name', ({ start, later }) => {
    const c = box(start[0], start[1])
    const hw = createHandwriting(c)
    if (later) layOut(c, 300, 300, later)
    tap(c, 150, 75)
    expect([c.width, c.height]).toEqual([600, 600])
    expect(inkOf(c)).toEqual([{ x: 300, y: 150 }])
    expect(hw.drawn).toBe(true)
  })

  it('keeps what is drawn, scaled, when its box changes size', () => {
    const c = box(300, 300)
    const hw = createHandwriting(c)
    tap(c, 150, 75)
    layOut(c, 200, 200)
    expect([c.width, c.height]).toEqual([400, 400])
    expect(inkOf(c)).toEqual([{ x: 200, y: 100 }])
    expect(hw.drawn).toBe(true)
    // A box hidden for a while (no size) keeps its picture as it was.
    layOut(c, 0, 0)
    expect([c.width, c.height]).toEqual([400, 400])
    expect(inkOf(c)).toHaveLength(1)
  })

  it('stops watching its box when destroyed', () => {
    const c = box(300, 300)
    createHandwriting(c).destroy()
    layOut(c, 200, 200)
    expect([c.width, c.height]).toEqual([600, 600])
  })
})
