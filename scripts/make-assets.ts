// Draws the pictures the app ships (tab icons and the logo) into public/static/. Run with
// `npm run assets` after changing a drawing; the outputs are committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  clipY,
  compose,
  encodePng,
  hex,
  outline,
  rotate,
  sdCircle,
  sdLens,
  sdPolygon,
  sdPolyline,
  sdRoundRect,
  sdSegment,
  subtract,
  union,
  type Layer,
  type Rgba,
  type Sdf,
} from './png'

const root = fileURLToPath(new URL('../public/static/', import.meta.url))

const SELECTED = '#D19E68'
const UNSELECTED = '#ADADAD'
const ICON = 81
const STROKE = 5.5

/** The five tab icons as line drawings on an 81-pixel square, in tab order. */
export const tabIcons: Record<number, Sdf> = {
  // home: a roof over a house with a door
  1: union(
    sdPolyline(
      [
        [12, 40],
        [40.5, 14],
        [69, 40],
      ],
      STROKE,
    ),
    sdPolyline(
      [
        [21, 36],
        [21, 67],
        [60, 67],
        [60, 36],
      ],
      STROKE,
    ),
    sdRoundRect(34, 47, 47, 67, 2.5),
  ),
  // practice: a lotus of five petals over a water line
  2: union(
    outline(sdLens(40.5, 37, 17, 38), STROKE * 0.85),
    outline(rotate(sdLens(40.5, 37, 15, 32), 40.5, 56, -42), STROKE * 0.85),
    outline(rotate(sdLens(40.5, 37, 15, 32), 40.5, 56, 42), STROKE * 0.85),
    clipY(outline(rotate(sdLens(40.5, 41, 12, 26), 40.5, 57, -78), STROKE * 0.85), 56, 'above'),
    clipY(outline(rotate(sdLens(40.5, 41, 12, 26), 40.5, 57, 78), STROKE * 0.85), 56, 'above'),
    sdSegment([14, 66], [67, 66], STROKE),
  ),
  // feed: a speech bubble with three dots
  3: union(
    outline(
      union(
        sdRoundRect(12, 15, 69, 56, 12),
        sdPolygon([
          [22, 50],
          [36, 50],
          [20, 68],
        ]),
      ),
      STROKE,
    ),
    sdCircle(27.5, 35.5, 4),
    sdCircle(40.5, 35.5, 4),
    sdCircle(53.5, 35.5, 4),
  ),
  // audio and video: a play button
  4: union(
    outline(sdCircle(40.5, 40.5, 27), STROKE),
    (x, y) =>
      sdPolygon([
        [34, 28],
        [34, 53],
        [55, 40.5],
      ])(x, y) - 1.5,
  ),
  // me: head and shoulders
  5: union(
    outline(sdCircle(40.5, 27, 12), STROKE),
    outline(clipY(sdCircle(40.5, 76, 28), 68, 'above'), STROKE),
  ),
}

function icon(shape: Sdf, colour: string): Buffer {
  return encodePng(ICON, ICON, compose([[shape, hex(colour)]]))
}

/** The logo: a white lotus on a rounded square of the app's colour. */
function logo(): Buffer {
  const size = 192
  const bg = hex(SELECTED)
  const white: Rgba = hex('#FFFFFF')
  const c = size / 2
  const base = 128
  const petal = (w: number, h: number, cy: number, deg: number) => rotate(sdLens(c, cy, w, h), c, base, deg)
  // back to front; each petal carries a halo of the ground colour so the petals stay apart
  const petals: Sdf[] = [
    petal(30, 70, 98, -74),
    petal(30, 70, 98, 74),
    petal(36, 84, 90, -38),
    petal(36, 84, 90, 38),
    petal(40, 96, 82, 0),
  ]
  const layers: Layer[] = [[sdRoundRect(0, 0, size, size, 42), bg]]
  for (const p of petals) {
    layers.push([(x, y) => p(x, y) - 3, bg])
    layers.push([p, white])
  }
  layers.push([subtract(sdRoundRect(44, 140, 148, 150, 5), sdCircle(c, base, 8)), white])
  layers.push([sdRoundRect(62, 160, 130, 168, 4), hex('#FFFFFF', 200)])
  return encodePng(size, size, compose(layers))
}

export function makeAssets(): string[] {
  const out: [string, Buffer][] = []
  for (const [n, shape] of Object.entries(tabIcons)) {
    out.push([`tabbar/1/${n}.png`, icon(shape, SELECTED)])
    out.push([`tabbar/1/${n}_1.png`, icon(shape, UNSELECTED)])
  }
  out.push(['logo.png', logo()])
  for (const [path, bytes] of out) {
    const file = join(root, path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, bytes)
  }
  return out.map(([p]) => p)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const written = makeAssets()
  console.log(`${written.length} pictures written to ${root}`)
}
