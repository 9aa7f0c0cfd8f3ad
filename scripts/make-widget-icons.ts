// Draws the icons that ship with the shared widgets: the audio bar's controls and the share sheet's
// buttons. Run once (`npx tsx scripts/make-widget-icons.ts`); the pictures are committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  compose,
  encodePng,
  hex,
  intersect,
  mix,
  outline,
  sdCircle,
  sdPolygon,
  sdRoundRect,
  subtract,
  union,
  type Layer,
  type Pt,
  type Rgba,
  type Sdf,
} from './png'

/** An ellipse, close enough to a true distance for icon edges. */
const sdEllipse = (cx: number, cy: number, rx: number, ry: number): Sdf => (x, y) =>
  (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry)
/**
 * Takes a centre and half sizes, unlike sdRoundRect, which takes corners: box(34, 48, 7, 25, 4)
 * spans x 27 to 41 and y 23 to 73.
 */
const box = (cx: number, cy: number, hw: number, hh: number, r = 0) => sdRoundRect(cx - hw, cy - hh, cx + hw, cy + hh, r)
const ring = (cx: number, cy: number, r: number, w: number) => outline(sdCircle(cx, cy, r), w)
/** The wedge from the centre between two angles (radians, clockwise from the right). */
function wedge(cx: number, cy: number, a0: number, a1: number, r: number): Sdf {
  // The centre and nine points on the arc form a polygon, so its outer edge is made of straight
  // chords that fall slightly inside r. Callers pass an r well beyond the shape they cut, which
  // keeps those chords out of the picture.
  const pts: Pt[] = [[cx, cy]]
  for (let i = 0; i <= 8; i++) {
    const a = a0 + ((a1 - a0) * i) / 8
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r])
  }
  return sdPolygon(pts)
}

const paint = (size: number, layers: Layer[]) => encodePng(size, size, compose(layers))

const S = 96
const accent = hex('#d19e68')
const grey = hex('#9a9a9a')
const white = hex('#ffffff')

/** A circular arrow: a ring with a gap at the top right and an arrow head at the gap. */
function recycleIcon(colour: Rgba): Layer[] {
  const c = S / 2
  const r = S * 0.3
  // With y pointing down, -90 to -30 degrees is the sixth of the circle just right of the top. The
  // wedge reaches twice the ring's radius, so it cuts through the whole stroke.
  const arc = subtract(ring(c, c, r, 7), wedge(c, c, -Math.PI / 2, -Math.PI / 6, r * 2))
  // The base of the head stands at x 50, where the ring breaks off at the top, and its tip points
  // right into the gap.
  const head = sdPolygon([
    [c + 2, c - r - 13],
    [c + 2, c - r + 13],
    [c + 18, c - r],
  ])
  return [[union(arc, head), colour]]
}

/**
 * The keys are the file names that write uses. The recycled picture repeats the arrow in the
 * accent colour and adds a dot.
 */
const bar: Record<string, Layer[]> = {
  'play.png': [[sdPolygon([[32, 22], [32, 74], [76, 48]]), accent]],
  'pause.png': [
    [box(34, 48, 7, 25, 4), accent],
    [box(62, 48, 7, 25, 4), accent],
  ],
  'last.png': [
    [box(24, 48, 5, 22, 3), accent],
    [sdPolygon([[72, 24], [72, 72], [32, 48]]), accent],
  ],
  'next.png': [
    [box(72, 48, 5, 22, 3), accent],
    [sdPolygon([[24, 24], [24, 72], [64, 48]]), accent],
  ],
  'recycle.png': recycleIcon(grey),
  'recycled.png': [...recycleIcon(accent), [sdCircle(48, 48, 9), accent]],
}

const C = S / 2
/**
 * The radius is 47 in a 96 picture, which leaves a pixel free at the border.
 */
const disc = (colour: string): Layer => [sdCircle(C, C, S / 2 - 1), hex(colour)]
const sectors = (): Layer[] => {
  const colours = ['#f5a623', '#f8e71c', '#7ed321', '#4ab1e8', '#9b6ee8', '#f0506e']
  // Six colours at 60 degrees each fill the circle. Taking 0.06 radians off both sides of a sector
  // leaves gaps of 0.12 between neighbours.
  const step = Math.PI / 3
  return colours.map((col, i) => [
    intersect(subtract(sdCircle(C, C, 30), sdCircle(C, C, 9)), wedge(C, C, i * step + 0.06, (i + 1) * step - 0.06, 44)),
    hex(col),
  ])
}

/**
 * Each list begins with its disc, since later layers are painted over earlier ones. In copy.png
 * this lets the front sheet cover part of the one behind.
 */
const share: Record<string, Layer[]> = {
  'wx.png': [
    disc('#07c160'),
    [sdEllipse(40, 42, 22, 18), white],
    [sdEllipse(58, 56, 19, 15), mix(white, hex('#07c160'), 0.12)],
    [sdCircle(32, 40, 3), hex('#07c160')],
    [sdCircle(47, 40, 3), hex('#07c160')],
  ],
  'pyq.png': [disc('#ffffff'), [ring(C, C, S / 2 - 2, 2), hex('#e0e0e0')], ...sectors()],
  'qq.png': [
    disc('#12b7f5'),
    [sdEllipse(C, 52, 19, 24), white],
    [sdCircle(41, 42, 3.5), hex('#222222')],
    [sdCircle(55, 42, 3.5), hex('#222222')],
    [box(C, 60, 16, 3, 3), hex('#f5a623')],
  ],
  'weibo.png': [
    disc('#e6162d'),
    [sdEllipse(45, 55, 24, 17), white],
    [sdEllipse(42, 57, 10, 8), hex('#222222')],
    [sdCircle(40, 58, 3), white],
    [ring(64, 34, 12, 4), hex('#f5a623')],
  ],
  'copy.png': [
    disc('#8c8c8c'),
    [subtract(box(42, 42, 14, 17, 3), box(42, 42, 10, 13, 1)), white],
    [box(55, 55, 14, 17, 3), white],
    [box(55, 55, 10, 13, 1), hex('#8c8c8c')],
  ],
  'more.png': [disc('#b0b0b0'), [sdCircle(28, C, 6), white], [sdCircle(C, C, 6), white], [sdCircle(68, C, 6), white]],
}

/**
 * Folders are resolved from this script's own location, so the working directory does not matter.
 * Existing pictures are overwritten.
 */
function write(dir: string, set: Record<string, Layer[]>) {
  for (const [name, layers] of Object.entries(set)) {
    const out = fileURLToPath(new URL(`${dir}/${name}`, import.meta.url))
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, paint(S, layers))
  }
}

// These calls run as soon as the module loads, so importing it also writes both sets.
write('../src/components/audio/reader-audio-pic', bar)
write('../public/static/sharemenu', share)
console.log('widget icons written')
