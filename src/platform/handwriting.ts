// A handwriting box over a canvas: pointer strokes (finger, pen or mouse) drawn in the chosen
// colour and width, cleared on demand, and saved as a picture of what it shows at that moment.
import { canvasToTempFilePath, type CanvasPictureOptions } from '@/platform/media'
import { releaseFile } from '@/platform/files'

export interface HandwritingOptions {
  color?: string
  /** The pen value, 0 to 100; it sets the stroke width. */
  penValue?: number
}

export type SaveOptions = Omit<CanvasPictureOptions, 'canvas' | 'destWidth' | 'destHeight'> & {
  /** Side of the square picture in pixels; the canvas's own size when absent. */
  size?: number
}

export interface Handwriting {
  setColor(color: string): void
  setPen(value: number): void
  clear(): void
  /** The picture of the box as drawn now; resolves its path, or null. */
  save(o?: SaveOptions): Promise<string | null>
  /** Whether anything has been drawn since the last clear. */
  readonly drawn: boolean
  destroy(): void
}

/** Stroke width in CSS pixels for a pen value of 0 to 100. */
export function strokeWidth(penValue: number): number {
  const v = Number.isFinite(penValue) ? Math.min(100, Math.max(0, penValue)) : 70
  return 3 + v * 0.12
}

export function createHandwriting(canvas: HTMLCanvasElement, o: HandwritingOptions = {}): Handwriting {
  let color = o.color ?? 'black'
  let pen = o.penValue ?? 70
  let drawn = false
  let last: { x: number; y: number } | null = null
  let active: number | null = null

  const g = canvas.getContext('2d')
  // Sharp lines on dense screens: the canvas holds device pixels, strokes are given in CSS pixels.
  // The box takes its size when it has one (it may have none yet when the box is created, on a
  // page not yet on screen) and again whenever its box changes; what is drawn is kept, scaled.
  function fit() {
    const r = canvas.getBoundingClientRect()
    if (r.width < 1 || r.height < 1) return
    const dpr = window.devicePixelRatio || 1
    const w = Math.round(r.width * dpr)
    const h = Math.round(r.height * dpr)
    if (canvas.width === w && canvas.height === h) return
    const before = { w: canvas.width, h: canvas.height }
    let kept: HTMLCanvasElement | null = null
    if (drawn && g) {
      kept = document.createElement('canvas')
      kept.width = before.w
      kept.height = before.h
      kept.getContext('2d')?.drawImage(canvas, 0, 0)
    }
    canvas.width = w
    canvas.height = h
    if (kept) g?.drawImage(kept, 0, 0, w, h)
    if (last) last = { x: (last.x * w) / before.w, y: (last.y * h) / before.h }
  }
  fit()
  const sizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => fit())
  sizes?.observe(canvas)

  const point = (e: PointerEvent) => {
    const r = canvas.getBoundingClientRect()
    const sx = canvas.width / (r.width || 1)
    const sy = canvas.height / (r.height || 1)
    return { x: (e.clientX - r.left) * sx, y: (e.clientY - r.top) * sy, scale: sx }
  }

  function dot(x: number, y: number, scale: number) {
    if (!g) return
    g.fillStyle = color
    g.beginPath()
    g.arc(x, y, (strokeWidth(pen) * scale) / 2, 0, Math.PI * 2)
    g.fill()
  }

  function down(e: PointerEvent) {
    if (active !== null) return
    e.preventDefault()
    fit()
    active = e.pointerId
    canvas.setPointerCapture?.(e.pointerId)
    const p = point(e)
    last = p
    dot(p.x, p.y, p.scale)
    drawn = true
  }

  function move(e: PointerEvent) {
    if (e.pointerId !== active || !last || !g) return
    e.preventDefault()
    const p = point(e)
    g.strokeStyle = color
    g.lineWidth = strokeWidth(pen) * p.scale
    g.lineCap = 'round'
    g.lineJoin = 'round'
    g.beginPath()
    g.moveTo(last.x, last.y)
    g.lineTo(p.x, p.y)
    g.stroke()
    last = p
  }

  function up(e: PointerEvent) {
    if (e.pointerId !== active) return
    active = null
    last = null
  }

  canvas.addEventListener('pointerdown', down)
  canvas.addEventListener('pointermove', move)
  canvas.addEventListener('pointerup', up)
  canvas.addEventListener('pointercancel', up)
  canvas.style.touchAction = 'none'

  const saved: string[] = []
  return {
    setColor(c) {
      color = c
    },
    setPen(v) {
      pen = v
    },
    clear() {
      fit()
      g?.clearRect(0, 0, canvas.width, canvas.height)
      drawn = false
    },
    async save(opts = {}) {
      const { size, ...rest } = opts
      fit()
      const path = await canvasToTempFilePath({ ...rest, canvas, destWidth: size, destHeight: size })
      if (path) saved.push(path)
      return path
    },
    get drawn() {
      return drawn
    },
    destroy() {
      sizes?.disconnect()
      canvas.removeEventListener('pointerdown', down)
      canvas.removeEventListener('pointermove', move)
      canvas.removeEventListener('pointerup', up)
      canvas.removeEventListener('pointercancel', up)
      for (const p of saved.splice(0)) releaseFile(p)
    },
  }
}
