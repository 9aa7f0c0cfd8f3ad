// The three launch slides of the stand-in's media host: calm scenes drawn from simple shapes.
import {
  compose,
  hex,
  mix,
  rotate,
  sdCircle,
  sdLens,
  sdPolygon,
  sdRoundRect,
  union,
  type Layer,
  type Painter,
  type Rgba,
  type Sdf,
} from './png'

// A phone screen held upright (375 x 812 at twice the pixels): the launch page fills the screen
// with them. Each scene is drawn on a 1000-high stage placed in the middle of the slide; its sky,
// water and hills reach to both edges.
export const SLIDE_W = 750
export const SLIDE_H = 1624
const STAGE_DY = (SLIDE_H - 1000) / 2

/** The scene's layers, moved down onto the middle of the slide. */
const onStage = (layers: Layer[]): Layer[] => layers.map(([s, c]): Layer => [(x, y) => s(x, y - STAGE_DY), c])

const sky =
  (top: string, bottom: string): Painter =>
  (_x, y, _w, h) =>
    mix(hex(top), hex(bottom), y / h)

/** A ridge of hills: everything below a wavy line. */
function hills(base: number, amp: number, waves: number, phase: number): Sdf {
  return (x, y) => base + Math.sin((x / SLIDE_W) * Math.PI * waves + phase) * amp - y
}

/** A lotus flower of five petals whose base sits at (cx, cy). */
function lotus(cx: number, cy: number, size: number, petal: Rgba, edge: Rgba): Layer[] {
  const p = (w: number, h: number, deg: number) => rotate(sdLens(cx, cy - h / 2, w, h), cx, cy, deg)
  const petals = [p(size * 0.32, size * 0.7, -72), p(size * 0.32, size * 0.7, 72)]
  petals.push(p(size * 0.38, size * 0.86, -36), p(size * 0.38, size * 0.86, 36), p(size * 0.42, size, 0))
  const out: Layer[] = []
  for (const s of petals) out.push([(x, y) => s(x, y) - 4, edge], [s, petal])
  return out
}

/** A lily pad: a flat disc with a notch. */
function pad(cx: number, cy: number, r: number): Sdf {
  const disc: Sdf = (x, y) => Math.hypot(x - cx, (y - cy) * 2.6) - r
  const notch = sdPolygon([
    [cx, cy],
    [cx + r, cy - r * 0.18],
    [cx + r, cy + r * 0.18],
  ])
  return (x, y) => Math.max(disc(x, y), -notch(x, y))
}

function pagoda(cx: number, baseY: number, colour: Rgba): Layer[] {
  const shapes: Sdf[] = []
  let y = baseY
  let w = 170
  for (let i = 0; i < 5; i++) {
    const body = sdRoundRect(cx - w * 0.32, y - 46, cx + w * 0.32, y, 3)
    const roof = sdPolygon([
      [cx - w / 2 - 18, y - 40],
      [cx + w / 2 + 18, y - 40],
      [cx + w * 0.3, y - 66],
      [cx - w * 0.3, y - 66],
    ])
    shapes.push(body, roof)
    y -= 66
    w *= 0.82
  }
  shapes.push(sdRoundRect(cx - 5, y - 70, cx + 5, y, 4), sdCircle(cx, y - 76, 10))
  return [[union(...shapes), colour]]
}

function cloud(cx: number, cy: number, s: number): Sdf {
  return union(
    sdCircle(cx, cy, 34 * s),
    sdCircle(cx - 44 * s, cy + 12 * s, 24 * s),
    sdCircle(cx + 46 * s, cy + 10 * s, 28 * s),
    sdRoundRect(cx - 70 * s, cy + 8 * s, cx + 76 * s, cy + 38 * s, 15 * s),
  )
}

const waterLine = (y: number): Sdf => (_x, py) => y - py

/** Slide 1: dawn over the mountains, a lotus opening on the pond. */
function dawn(): Painter {
  const layers: Layer[] = [
    [sdCircle(375, 430, 120), hex('#FFF3D6')],
    [sdCircle(375, 430, 160), hex('#FFF3D6', 70)],
    [hills(560, 60, 3, 0.6), hex('#E3B98C')],
    [hills(620, 45, 2, 2.2), hex('#C98A4B')],
    [waterLine(700), hex('#F1DFC6')],
    [pad(220, 840, 110), hex('#9DB38E')],
    [pad(560, 900, 90), hex('#8AA37B')],
    ...lotus(375, 820, 230, hex('#FFFFFF'), hex('#E7A98B')),
  ]
  return compose(onStage(layers), sky('#FBE7CB', '#F6D3A9'))
}

/** Slide 2: a pagoda on a green hill among clouds. */
function hill(): Painter {
  const layers: Layer[] = [
    [cloud(180, 230, 1.2), hex('#FFFFFF', 230)],
    [cloud(570, 330, 0.9), hex('#FFFFFF', 210)],
    [hills(820, 40, 2, 1.2), hex('#9DB89F')],
    ...pagoda(375, 800, hex('#6D5242')),
    [hills(880, 30, 3, 0.2), hex('#6D8F74')],
    [cloud(620, 880, 1.1), hex('#FFFFFF', 200)],
  ]
  return compose(onStage(layers), sky('#DCEBEE', '#F4F1E4'))
}

/** Slide 3: a moonlit pond with one lotus. */
function moon(): Painter {
  const layers: Layer[] = [
    [sdCircle(540, 240, 90), hex('#FFF6DC')],
    [sdCircle(540, 240, 130), hex('#FFF6DC', 50)],
    [waterLine(620), hex('#3A4470')],
    [
      union(...[0, 1, 2, 3].map((i) => sdRoundRect(540 - 70 + i * 12, 646 + i * 30, 540 + 70 - i * 12, 656 + i * 30, 5))),
      hex('#FFF6DC', 110),
    ],
    [pad(210, 800, 130), hex('#5E8C6A')],
    [pad(580, 880, 100), hex('#547E60')],
    ...lotus(375, 760, 260, hex('#FBE4EC'), hex('#C7849E')),
  ]
  return compose(onStage(layers), sky('#27304F', '#6A6F9A'))
}

export const slides: Painter[] = [dawn(), hill(), moon()]
