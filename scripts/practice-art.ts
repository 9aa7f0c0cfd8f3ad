// The chanting hall's altar and prayer beads, drawn from simple shapes for the stand-in's media
// host: the Buddha image, the offerings, the altar table, the two buttons and the four bead frames.
import {
  clipY,
  compose,
  encodePng,
  hex,
  intersect,
  outline,
  rotate,
  sdCircle,
  sdLens,
  sdPolygon,
  sdRoundRect,
  sdSegment,
  union,
  type Layer,
  type Painter,
  type Pt,
  type Rgba,
  type Sdf,
} from './png'

/** A file of the stand-in's media host and how to draw it. */
export interface ArtFile {
  path: string
  /**
   * Returns the bytes of the finished file, which the worker writes to disk unchanged, so the
   * format has to match the extension in `path`.
   */
  make: () => Buffer
}

export const GOLD = hex('#e9b44c')
export const GOLD_DARK = hex('#b07a22')
export const GOLD_LIGHT = hex('#ffe3a0')

/** A shape grown by r (its corners rounded). */
export const grow = (s: Sdf, r: number): Sdf => (x, y) => s(x, y) - r
/** A shape mirrored about the vertical line x = cx. */
export const mirror = (s: Sdf, cx: number): Sdf => (x, y) => s(2 * cx - x, y)
/** An ellipse (approximate distance, fine for filling). */
export const sdEllipse =
  (cx: number, cy: number, rx: number, ry: number): Sdf =>
  (x, y) => {
    // k is 1 on the edge, and scaling by the smaller radius makes the distance exact along the
    // short axis but too small along the long one. With radii 46 and 22, a point 10 pixels beyond
    // the long end measures about 4.8, so an outline or `grow` would come out uneven.
    const k = Math.hypot((x - cx) / rx, (y - cy) / ry)
    return (k - 1) * Math.min(rx, ry)
  }

/** A soft round glow, strongest at the centre, fading out at r. */
export function glow(cx: number, cy: number, r: number, colour: Rgba, strength = 1): Painter {
  return (x, y) => {
    // `compose` hands a background the raw pixel corner, so the half pixel is added here to line
    // the glow up with the shapes. Squaring t softens the rim: halfway out only a quarter of the
    // alpha is left.
    const t = Math.max(0, 1 - Math.hypot(x + 0.5 - cx, y + 0.5 - cy) / r)
    return [colour[0], colour[1], colour[2], Math.round(colour[3] * strength * t * t)]
  }
}

/**
 * Without a background the picture stays transparent wherever no layer covers it.
 */
export const png = (w: number, h: number, layers: Layer[], background?: Rgba | Painter) =>
  encodePng(w, h, compose(layers, background))

export type Head = 'buddha' | 'crown' | 'monk'
export interface Figure {
  robe: string
  robeDark: string
  /**
   * When left out, `figure` uses #f0bf5a.
   */
  skin?: string
  head: Head
  aura: string
  /** What the figure holds, drawn in front. */
  holds?: (cx: number) => Layer[]
}

/** A seated figure on a lotus, 360 × 480, the head where the hall's halos turn. */
export function figure(f: Figure): Buffer {
  const w = 360
  const cx = w / 2
  const robe = hex(f.robe)
  const robeDark = hex(f.robeDark)
  const skin = hex(f.skin ?? '#f0bf5a')
  const hair = hex('#2f3d6e')
  // Growing the polygon by 12 rounds its corners and also enlarges it, so the torso runs from y
  // 166 to 342 and not from 178 to 330.
  const torso = grow(
    sdPolygon([
      [cx - 58, 178],
      [cx + 58, 178],
      [cx + 108, 330],
      [cx - 108, 330],
    ]),
    12,
  )
  const legs = sdRoundRect(cx - 140, 300, cx + 140, 376, 38)
  // The order runs from the outermost pair to the middle, so each inner petal overlaps its outer
  // neighbours. Each turns 9° per place about a point near its foot: i = 4 sits 152 pixels right
  // of centre and leans 36° to the right.
  const petals = [-4, 4, -3, 3, -2, 2, -1, 1, 0].map((i) => rotate(sdLens(cx + i * 38, 396, 54, 84), cx + i * 38, 432, i * 9))
  const headLayers: Layer[] = []
  if (f.head === 'buddha') {
    // These layers are painted after the face, so the cut at y = 96 becomes the hairline. A lower
    // limit would leave more of the forehead bare.
    headLayers.push([clipY(sdCircle(cx, 116, 45), 96, 'above'), hair], [sdCircle(cx, 70, 21), hair], [sdCircle(cx, 106, 3), hex('#c0392b')])
  } else if (f.head === 'crown') {
    // long hair over the shoulders and a five-leaf crown
    headLayers.push(
      [sdRoundRect(cx - 52, 100, cx - 36, 200, 8), hair],
      [sdRoundRect(cx + 36, 100, cx + 52, 200, 8), hair],
      [clipY(sdCircle(cx, 116, 45), 100, 'above'), hair],
      [sdRoundRect(cx - 30, 40, cx + 30, 78, 14), hair],
      ...[-2, -1, 0, 1, 2].map((i): Layer => [rotate(sdLens(cx + i * 18, 78, 20, 40), cx + i * 18, 96, i * 14), GOLD]),
      [sdRoundRect(cx - 46, 90, cx + 46, 100, 5), GOLD_DARK],
      [sdCircle(cx, 80, 6), hex('#c0392b')],
      [sdCircle(cx, 110, 3), hex('#c0392b')],
    )
  } else {
    headLayers.push([clipY(sdCircle(cx, 116, 45), 92, 'above'), hex('#d9a64c')])
  }
  // Array order is paint order, back to front. The neck must follow the torso to cover its collar
  // edge, the face must follow the neck and ears, and whatever `holds` returns comes last and lies
  // over everything else.
  const layers: Layer[] = [
    [sdLens(cx, 250, 320, 440), hex(f.aura, 70)],
    [outline(sdLens(cx, 250, 320, 440), 4), hex(f.aura, 170)],
    [sdCircle(cx, 118, 92), hex('#ffe39a', 95)],
    [outline(sdCircle(cx, 118, 92), 4), hex('#ffd675', 190)],
    ...petals.flatMap((p): Layer[] => [
      [grow(p, 3), hex('#d9857c')],
      [p, hex('#f8c4bd')],
    ]),
    [sdRoundRect(cx - 160, 428, cx + 160, 468, 14), GOLD],
    [sdRoundRect(cx - 160, 450, cx + 160, 468, 8), GOLD_DARK],
    [torso, robe],
    [outline(torso, 5), GOLD],
    [sdSegment([cx - 44, 182], [cx + 78, 312], 6), GOLD],
    [legs, robeDark],
    [outline(legs, 5), GOLD],
    [sdSegment([cx - 110, 350], [cx - 40, 360], 4), hex('#000000', 70)],
    [sdSegment([cx + 40, 360], [cx + 110, 350], 4), hex('#000000', 70)],
    [sdEllipse(cx, 318, 46, 22), skin],
    [sdEllipse(cx, 314, 26, 12), hex('#000000', 30)],
    [sdRoundRect(cx - 16, 150, cx + 16, 184, 8), skin],
    [sdRoundRect(cx - 50, 102, cx - 38, 150, 6), skin],
    [sdRoundRect(cx + 38, 102, cx + 50, 150, 6), skin],
    [sdEllipse(cx, 120, 42, 48), skin],
    ...headLayers,
    [sdSegment([cx - 24, 124], [cx - 10, 126], 3), hex('#7a4517')],
    [sdSegment([cx + 10, 126], [cx + 24, 124], 3), hex('#7a4517')],
    [sdSegment([cx - 6, 146], [cx + 6, 146], 3), hex('#b0562c')],
    ...(f.holds?.(cx) ?? []),
  ]
  return png(w, 480, layers)
}

const buddha = () => figure({ robe: '#c4512b', robeDark: '#9c3a1c', head: 'buddha', aura: '#f3c66a' })

function censer(): Buffer {
  const w = 280
  const cx = w / 2
  const bronze = hex('#a8692c')
  // Only the lower half of the ellipse is kept. Its flat cut at y = 150 is hidden by the gold rim,
  // which spans 138 to 158.
  const bowl = clipY(sdEllipse(cx, 150, 110, 80), 150, 'below')
  // The sticks are listed before the bowl and rim so that their lower ends at y = 150 disappear
  // behind the rim. Their feet stand at 0.6 of the tips' spacing, which makes them fan out.
  return png(
    w,
    260,
    [
    ...[-34, 0, 34].map((dx): Layer => [sdSegment([cx + dx * 0.6, 150], [cx + dx, 40], 5), hex('#c0392b')]),
    ...[-34, 0, 34].map((dx): Layer => [sdCircle(cx + dx, 40, 5), hex('#ffb347')]),
    [sdSegment([cx - 70, 210], [cx - 88, 252], 14), bronze],
    [sdSegment([cx + 70, 210], [cx + 88, 252], 14), bronze],
    [sdSegment([cx, 220], [cx, 252], 14), bronze],
    [bowl, bronze],
    [sdRoundRect(cx - 122, 138, cx + 122, 158, 10), GOLD],
    [sdRoundRect(cx - 60, 180, cx + 60, 192, 6), GOLD_DARK],
    ],
    glow(cx, 40, 44, hex('#ff9a4c', 150)),
  )
}

function cup(): Buffer {
  const w = 112
  const body = grow(
    sdPolygon([
      [18, 20],
      [94, 20],
      [84, 116],
      [28, 116],
    ]),
    4,
  )
  // The body's alpha of 210 leaves the cup slightly see-through over whatever the page puts behind
  // it.
  return png(w, 128, [
    [body, hex('#e9f4fb', 210)],
    [outline(body, 4), hex('#b8d4e6')],
    [sdRoundRect(30, 48, 82, 110, 6), hex('#bfe3f5', 170)],
    [sdRoundRect(14, 112, 98, 126, 6), GOLD],
  ])
}

function fruitPlate(kind: 'orange' | 'apple'): Buffer {
  const w = 260
  const cx = w / 2
  const fruit = kind === 'orange' ? hex('#f39a2e') : hex('#d7392f')
  const shine = kind === 'orange' ? hex('#ffc46b') : hex('#f07b70')
  // Bottom row first, so upper fruit overlaps lower. Neighbours stand 56 apart with a diameter of
  // 64, which leaves no gap in a row.
  const balls: [number, number][] = [
    [cx - 56, 130],
    [cx, 130],
    [cx + 56, 130],
    [cx - 28, 84],
    [cx + 28, 84],
    [cx, 42],
  ]
  const layers: Layer[] = []
  for (const [x, y] of balls) {
    layers.push([sdCircle(x, y, 32), fruit])
    layers.push([sdCircle(x - 10, y - 10, 9), shine])
  }
  // Upright, the leaf's tip would be cut off at y = -7; turning it 50° about (cx + 12, 20) brings
  // the tip down to about y = 3.
  layers.push([rotate(sdLens(cx + 12, 8, 14, 30), cx + 12, 20, 50), hex('#4f9a4a')])
  layers.push([clipY(sdEllipse(cx, 158, 124, 40), 158, 'below'), GOLD])
  // Drawn after the fruit and the half dish, this ellipse spans y 144 to 176 at its middle,
  // covering both the flat cut at 158 and the undersides of the bottom row, which reach 162.
  layers.push([sdEllipse(cx, 160, 124, 16), GOLD_LIGHT])
  layers.push([sdRoundRect(cx - 40, 192, cx + 40, 200, 4), GOLD_DARK])
  return png(w, 200, layers)
}

function candleHolder(): Buffer {
  const w = 140
  const cx = w / 2
  // Each part overlaps the next by a few pixels so that no gap shows: the candle ends at 120 and
  // the dish starts at 116, the stem ends at 270 and the foot starts at 266. Keep the overlaps
  // when moving a part.
  return png(w, 320, [
    [sdRoundRect(cx - 26, 0, cx + 26, 120, 6), hex('#d13a2a')],
    [sdRoundRect(cx - 26, 0, cx + 26, 14, 6), hex('#e86452')],
    [sdRoundRect(cx - 52, 116, cx + 52, 136, 10), GOLD],
    [sdRoundRect(cx - 10, 130, cx + 10, 270, 5), GOLD_DARK],
    [sdEllipse(cx, 200, 22, 12), GOLD],
    [sdPolygon([
      [cx - 60, 310],
      [cx + 60, 310],
      [cx + 16, 266],
      [cx - 16, 266],
    ]), GOLD],
    [sdRoundRect(cx - 64, 304, cx + 64, 318, 6), GOLD_DARK],
  ])
}

function flame(): Buffer {
  const w = 72
  const cx = w / 2
  // The glow's radius of 36 is half the width, so it has faded to nothing at the side edges and
  // shows no hard cut.
  return png(
    w,
    124,
    [
      [sdLens(cx, 70, 44, 100), hex('#ff8a2a', 230)],
      [sdLens(cx, 82, 24, 62), hex('#ffe27a')],
      [sdSegment([cx, 108], [cx, 122], 3), hex('#3a2a1a')],
    ],
    glow(cx, 76, 36, hex('#ffb347', 140)),
  )
}

function vase(flip: boolean): Buffer {
  const w = 220
  const cx = w / 2
  const porcelain = hex('#eaf1f7')
  const blue = hex('#3d6fa8')
  const bud = flip ? hex('#f6c1d0') : hex('#f7b6b0')
  // All stems start at y = 220, inside the neck drawn later (200 to 260), which hides their lower
  // ends.
  const stems: [Pt, Pt][] = [
    [
      [cx, 220],
      [cx, 40],
    ],
    [
      [cx - 8, 220],
      [cx - 62, 90],
    ],
    [
      [cx + 8, 220],
      [cx + 62, 90],
    ],
  ]
  const layers: Layer[] = []
  for (const [a, b] of stems) layers.push([sdSegment(a, b, 6), hex('#4f8a3e')])
  layers.push([rotate(sdLens(cx - 88, 150, 36, 70), cx - 88, 150, -50), hex('#5f9e4a')])
  layers.push([rotate(sdLens(cx + 88, 150, 36, 70), cx + 88, 150, 50), hex('#5f9e4a')])
  // The flowers get a second loop so that every stem and leaf lies beneath them.
  for (const [, b] of stems) {
    layers.push([sdLens(b[0], b[1], 40, 64), bud])
    layers.push([sdLens(b[0], b[1] + 6, 18, 40), hex('#ffffff', 140)])
  }
  const body = union(sdCircle(cx, 300, 78), sdRoundRect(cx - 30, 200, cx + 30, 260, 10))
  layers.push([body, porcelain])
  layers.push([outline(sdCircle(cx, 300, 52), 8), blue])
  layers.push([sdRoundRect(cx - 40, 196, cx + 40, 212, 8), blue])
  layers.push([sdRoundRect(cx - 50, 372, cx + 50, 396, 8), blue])
  // Flipping reads the mirrored column: x = 0 takes its colour from 219 and x = 219 from 0.
  return encodePng(w, 400, flip ? (x, y, ww, hh) => compose(layers)(ww - 1 - x, y, ww, hh) : compose(layers))
}

function halo(): Buffer {
  const w = 340
  const c = w / 2
  const layers: Layer[] = []
  // From the outside in, the rings have radii 150, 118, 86 and 54, widths 5 to 2 and alphas 200,
  // 165, 130 and 95. A fifth ring would need new steps, as its width would be only 1.
  for (let i = 0; i < 4; i++) layers.push([outline(sdCircle(c, c, 150 - i * 32), 5 - i), hex('#ffd98a', 200 - i * 35)])
  return png(w, w, layers, glow(c, c, 170, hex('#ffe6a8', 110)))
}

function circleLight(): Buffer {
  const w = 480
  const c = w / 2
  const rays: Layer[] = []
  // One ray every 15°. With its round end a ray reaches 230 pixels from the centre, inside the
  // half width of 240, so none is clipped.
  for (let i = 0; i < 24; i++) {
    const a = (i / 24) * Math.PI * 2
    rays.push([
      sdSegment([c + Math.cos(a) * 120, c + Math.sin(a) * 120], [c + Math.cos(a) * 225, c + Math.sin(a) * 225], 10),
      hex('#ffe7a6', 55),
    ])
  }
  return png(w, w, rays, glow(c, c, 240, hex('#ffd27a', 210)))
}

function altarTable(): Buffer {
  const w = 750
  const lacquer = hex('#8e1f16')
  const cloth = hex('#e6a936')
  const emblem = mirror(sdLens(w / 2, 130, 60, 90), w / 2)
  // The emblem is painted three times, upright and turned 55° to either side about a point near
  // its foot, to make a fan. The cloth starts at y = 48, exactly where the dark gold band ends.
  return png(w, 220, [
    [sdRoundRect(0, 0, w, 44, 8), lacquer],
    [sdRoundRect(0, 0, w, 12, 6), GOLD],
    [sdRoundRect(0, 36, w, 48, 4), GOLD_DARK],
    [sdPolygon([
      [120, 48],
      [630, 48],
      [600, 220],
      [150, 220],
    ]), cloth],
    [outline(sdPolygon([
      [138, 62],
      [612, 62],
      [586, 206],
      [164, 206],
    ]), 5), hex('#b8751c')],
    [emblem, hex('#c0392b')],
    [rotate(emblem, w / 2, 160, -55), hex('#c0392b')],
    [rotate(emblem, w / 2, 160, 55), hex('#c0392b')],
    [sdRoundRect(20, 48, 70, 220, 6), lacquer],
    [sdRoundRect(680, 48, 730, 220, 6), lacquer],
  ])
}

function medallion(inner: string, rim: string): Buffer {
  const w = 256
  const c = w / 2
  // In the last layer the second shape is negative above y = c - 20 = 108, so the intersection
  // lightens only the upper cap of the inner disc.
  return png(w, w, [
    [sdCircle(c, c, 124), hex(rim)],
    [outline(sdCircle(c, c, 108), 4), hex('#fff3cf', 200)],
    [sdCircle(c, c, 100), hex(inner)],
    [intersect(sdCircle(c, c, 100), (_x, y) => y - c + 20), hex('#ffffff', 60)],
  ])
}

/**
 * A string of beads hanging into the lower right corner. Taps show frames 2, 3, 4, 2, … and each
 * moves the beads a third of a bead on, so the string seems to slide through the fingers; frame 1,
 * shown before the first tap, stands a third before frame 2.
 */
export const BEAD_FRAMES = 4
function beadFrame(n: number): Buffer {
  // k is the shift in bead spacings: frames 2, 3 and 4 give 0, 1/3 and 2/3. Going from 4 back to 2
  // looks like one more third, because a shift of a whole spacing shows the same string. Frame 1
  // also gets 2/3.
  const k = n === 1 ? 2 / 3 : (n - 2) / 3
  const w = 300
  const R = 215
  // About 0.2 radians, which at radius 215 is 43 pixels between centres. Beads are 44 across, so
  // neighbours just touch; change the radius, bead size and step together.
  const step = (Math.PI / 2 / 8) * 1.02
  const wood = hex('#7b3f1d')
  const layers: Layer[] = []
  const arc = outline(sdCircle(w, w, R), 3)
  layers.push([intersect(arc, (x, y) => Math.max(-x, -y)), hex('#d9a441')])
  // The range runs past both ends of the quarter circle to fill the picture's edges at every
  // shift. At k = 2/3 the bead for i = -1 is centred about 14 pixels below the bottom edge, and
  // its top still shows.
  for (let i = -1; i < 10; i++) {
    const a = Math.PI + (i + k) * step
    const x = w + Math.cos(a) * R
    const y = w + Math.sin(a) * R
    layers.push([sdCircle(x + 3, y + 4, 22), hex('#2a1208', 90)])
    layers.push([sdCircle(x, y, 22), wood])
    layers.push([sdCircle(x - 7, y - 8, 7), hex('#c98a55', 200)])
  }
  return png(w, w, layers)
}

const P = 'online_practice/'

/**
 * Drawers that need arguments are wrapped in a function, so nothing is painted while the list is
 * being built.
 */
export const practiceArt: ArtFile[] = [
  { path: P + 'buddha_pic/foxiang_amituofo1.png', make: buddha },
  { path: P + 'xiuxing_xiang.png', make: censer },
  { path: P + 'fotang_gongshui/cup_no_tea.png', make: cup },
  { path: P + 'fotang_gongguo/xiuxing_fruit_panzi.png', make: () => fruitPlate('orange') },
  { path: P + 'fotang_gongguo/xiuxing_fruit_panzi_2.png', make: () => fruitPlate('apple') },
  { path: P + 'fotang_gongdeng/xiuxing_zhutai_1.png', make: candleHolder },
  { path: P + 'fotang_gongdeng/fotang_light1.png', make: flame },
  { path: P + 'fotang_gonghua/xiuxing_huaping.png', make: () => vase(false) },
  { path: P + 'fotang_gonghua/xiuxing_huaping2.png', make: () => vase(true) },
  { path: P + 'xiuxing_guangquan.png', make: halo },
  { path: P + 'xiuxing_lifo_circle_light.png', make: circleLight },
  { path: P + 'fotang_tribute_bg_gx.png', make: altarTable },
  { path: P + 'fotang_chanhui.png', make: () => medallion('#e9d8f0', '#9b7ba9') },
  { path: P + 'fotang_huixiang.png', make: () => medallion('#fbe7c2', '#d4a05a') },
  ...Array.from({ length: BEAD_FRAMES }, (_, i) => ({
    path: `${P}pearl_motion/right/pearl_motion${i + 1}_right.png`,
    // Frames count from 1, and this number must agree with the one in the file name above.
    make: () => beadFrame(i + 1),
  })),
]
