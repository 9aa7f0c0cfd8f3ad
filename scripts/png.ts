// A small PNG and WAV writer, so the repository draws its own pictures and makes its own sounds.
import { deflateSync } from 'node:zlib'

const crcTable = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}

export type Rgba = [number, number, number, number]
/** A pixel function: colour at (x, y) in a w×h picture. */
export type Painter = (x: number, y: number, w: number, h: number) => Rgba

export function encodePng(w: number, h: number, paint: Painter): Buffer {
  const raw = Buffer.alloc((w * 4 + 1) * h)
  let o = 0
  for (let y = 0; y < h; y++) {
    raw[o++] = 0
    for (let x = 0; x < w; x++) {
      const [r, g, b, a] = paint(x, y, w, h)
      raw[o++] = r
      raw[o++] = g
      raw[o++] = b
      raw[o++] = a
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8
  ihdr[9] = 6
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

export function hex(c: string, a = 255): Rgba {
  const n = parseInt(c.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a]
}

export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  const k = t < 0 ? 0 : t > 1 ? 1 : t
  return [
    Math.round(a[0] + (b[0] - a[0]) * k),
    Math.round(a[1] + (b[1] - a[1]) * k),
    Math.round(a[2] + (b[2] - a[2]) * k),
    Math.round(a[3] + (b[3] - a[3]) * k),
  ]
}

/** A vertical gradient with soft circles: a calm placeholder picture. */
export function scenery(top: string, bottom: string, accent: string): Painter {
  const t = hex(top)
  const b = hex(bottom)
  const acc = hex(accent)
  return (x, y, w, h) => {
    let c = mix(t, b, y / h)
    const cx = w * 0.5
    const cy = h * 0.42
    const r = Math.min(w, h) * 0.22
    const d = Math.hypot(x - cx, y - cy)
    if (d < r) c = mix(acc, c, (d / r) ** 3)
    const hill = h * 0.78 + Math.sin((x / w) * Math.PI * 2) * h * 0.04
    if (y > hill) c = mix(c, hex('#5b4636'), 0.45)
    return c
  }
}

/** Mono 16-bit WAV of a soft tone (or silence when freq is 0). */
export function encodeWav(seconds: number, freq: number, rate = 8000): Buffer {
  const n = Math.round(seconds * rate)
  const data = Buffer.alloc(n * 2)
  for (let i = 0; i < n; i++) {
    const env = Math.min(1, i / (rate * 0.05), (n - i) / (rate * 0.05))
    const v = freq ? Math.sin((2 * Math.PI * freq * i) / rate) * 0.2 * env : 0
    data.writeInt16LE(Math.round(v * 32767), i * 2)
  }
  return wavFile(data, rate)
}

/** A mono 16-bit PCM WAV file around its samples. */
export function wavFile(data: Buffer, rate: number): Buffer {
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVE', 8)
  head.write('fmt ', 12)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(rate, 24)
  head.writeUInt32LE(rate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

// ---- anti-aliased shapes ----
// Shapes are signed distance functions in pixels (negative inside), so edges get exact partial
// coverage without supersampling.

export type Sdf = (x: number, y: number) => number
export type Pt = [number, number]

export const sdCircle = (cx: number, cy: number, r: number): Sdf => (x, y) => Math.hypot(x - cx, y - cy) - r

/** A line from a to b with round ends, `width` across. */
export function sdSegment(a: Pt, b: Pt, width: number): Sdf {
  const [ax, ay] = a
  const dx = b[0] - ax
  const dy = b[1] - ay
  const len2 = dx * dx + dy * dy || 1
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2))
    return Math.hypot(x - ax - dx * t, y - ay - dy * t) - width / 2
  }
}

/** A polyline of round-jointed segments. */
export function sdPolyline(pts: Pt[], width: number): Sdf {
  const segs = pts.slice(1).map((p, i) => sdSegment(pts[i], p, width))
  return union(...segs)
}

/** A rectangle from (x0, y0) to (x1, y1) with corner radius r. */
export function sdRoundRect(x0: number, y0: number, x1: number, y1: number, r: number): Sdf {
  const cx = (x0 + x1) / 2
  const cy = (y0 + y1) / 2
  const hw = (x1 - x0) / 2 - r
  const hh = (y1 - y0) / 2 - r
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw
    const qy = Math.abs(y - cy) - hh
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }
}

/** A closed polygon (any winding). */
export function sdPolygon(pts: Pt[]): Sdf {
  return (x, y) => {
    let d = Infinity
    let inside = false
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i]
      const [xj, yj] = pts[j]
      const ex = xj - xi
      const ey = yj - yi
      const t = Math.max(0, Math.min(1, ((x - xi) * ex + (y - yi) * ey) / (ex * ex + ey * ey || 1)))
      d = Math.min(d, Math.hypot(x - xi - ex * t, y - yi - ey * t))
      if (yi > y !== yj > y && x < (ex * (y - yi)) / (ey || 1e-9) + xi) inside = !inside
    }
    return inside ? -d : d
  }
}

/** A lens (two overlapping circles' common part), pointed at top and bottom: a petal or a leaf. */
export function sdLens(cx: number, cy: number, width: number, height: number): Sdf {
  // Circles of radius R whose centres sit d to each side: width = 2(R - d), height = 2·sqrt(R² - d²).
  const hw = width / 2
  const hh = height / 2
  const d = (hh * hh - hw * hw) / (2 * hw)
  const r = d + hw
  return intersect(sdCircle(cx - d, cy, r), sdCircle(cx + d, cy, r))
}

export const union =
  (...s: Sdf[]): Sdf =>
  (x, y) => {
    let d = Infinity
    for (const f of s) d = Math.min(d, f(x, y))
    return d
  }

export const intersect =
  (...s: Sdf[]): Sdf =>
  (x, y) => {
    let d = -Infinity
    for (const f of s) d = Math.max(d, f(x, y))
    return d
  }

export const subtract = (a: Sdf, b: Sdf): Sdf => (x, y) => Math.max(a(x, y), -b(x, y))

/** The outline of a shape, `width` across, centred on its edge. */
export const outline = (s: Sdf, width: number): Sdf => (x, y) => Math.abs(s(x, y)) - width / 2

/** The shape turned by `deg` degrees (clockwise on screen) about (cx, cy). */
export function rotate(s: Sdf, cx: number, cy: number, deg: number): Sdf {
  const a = (-deg * Math.PI) / 180
  const c = Math.cos(a)
  const si = Math.sin(a)
  return (x, y) => {
    const dx = x - cx
    const dy = y - cy
    return s(cx + dx * c - dy * si, cy + dx * si + dy * c)
  }
}

/** Keeps only the part of a shape above (y < limit) or below a horizontal line. */
export const clipY = (s: Sdf, limit: number, keep: 'above' | 'below'): Sdf =>
  intersect(s, keep === 'above' ? (_x, y) => y - limit : (_x, y) => limit - y)

export type Layer = [Sdf, Rgba]

function over(dst: Rgba, src: Rgba, cover: number): Rgba {
  const sa = (src[3] / 255) * cover
  if (sa <= 0) return dst
  const da = dst[3] / 255
  const oa = sa + da * (1 - sa)
  if (oa <= 0) return [0, 0, 0, 0]
  const ch = (i: number) => Math.round((src[i] * sa + dst[i] * da * (1 - sa)) / oa)
  return [ch(0), ch(1), ch(2), Math.round(oa * 255)]
}

/**
 * Layers painted in order over a background (a colour, a painter or transparent), each edge
 * anti-aliased by its distance to the pixel centre.
 */
export function compose(layers: Layer[], background: Rgba | Painter = [0, 0, 0, 0]): Painter {
  return (x, y, w, h) => {
    let c: Rgba = typeof background === 'function' ? background(x, y, w, h) : background
    const px = x + 0.5
    const py = y + 0.5
    for (const [shape, colour] of layers) {
      const cover = Math.max(0, Math.min(1, 0.5 - shape(px, py)))
      if (cover > 0) c = over(c, colour, cover)
    }
    return c
  }
}
