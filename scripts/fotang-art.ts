// The Buddha hall's pictures for the stand-in's media host: the images of buddhas and
// bodhisattvas that may be enshrined, every offering of the catalogue as it stands on the altar,
// and the wish button. Drawn from simple shapes, like the chanting hall's altar.
import { clipY, encodePng, compose, hex, outline, rotate, sdCircle, sdLens, sdPolygon, sdRoundRect, sdSegment, union, type Layer, type Pt, type Rgba } from './png'
import { GOLD, GOLD_DARK, GOLD_LIGHT, figure, glow, grow, png, sdEllipse, type ArtFile, type Figure } from './practice-art'
import { DEFAULT_IMAGE, IMAGES, OFFERINGS, imagePic, offeringPic, type OfferingSeed } from '../server/fixtures/fotang'

/**
 * The stem must stay the first layer, because vase drops it with slice(1) and draws stems of its
 * own. The side petals turn 30 degrees outwards about points near the base of the bud, so they
 * open at the top and stay together below.
 */
const lotusBud = (x: number, y: number, colour: string): Layer[] => [
  [sdSegment([x, y + 26], [x, y + 110], 4), hex('#4f8a3e')],
  [sdLens(x, y, 34, 54), hex(colour)],
  [rotate(sdLens(x - 14, y + 8, 22, 40), x - 14, y + 24, -30), hex(colour)],
  [rotate(sdLens(x + 14, y + 8, 22, 40), x + 14, y + 24, 30), hex(colour)],
]

/**
 * What each figure holds, keyed by look and placed relative to the centre line that is passed in.
 * amituofo and shijiamouni have no entry, so fotangArt gives them an undefined holds.
 */
const HOLDS: Record<string, (cx: number) => Layer[]> = {
  // the medicine bowl in the lap
  yaoshi: (cx) => [
    [clipY(sdEllipse(cx, 300, 36, 26), 300, 'below'), hex('#2f6fb5')],
    [sdEllipse(cx, 300, 36, 8), hex('#8fc3ee')],
  ],
  // the vase of pure water with a willow twig
  guanyin: (cx) => [
    [sdSegment([cx + 6, 250], [cx + 34, 196], 3), hex('#4f8a3e')],
    [rotate(sdLens(cx + 42, 206, 12, 34), cx + 42, 206, 40), hex('#6fae52')],
    [rotate(sdLens(cx + 26, 214, 10, 28), cx + 26, 214, -30), hex('#6fae52')],
    [union(sdCircle(cx, 300, 20), sdRoundRect(cx - 7, 256, cx + 7, 290, 4)), hex('#f2f6fa')],
    [outline(sdCircle(cx, 300, 20), 3), hex('#9ab8d0')],
  ],
  // the ringed staff and the wish-fulfilling pearl
  dizang: (cx) => [
    [sdSegment([cx + 96, 110], [cx + 96, 360], 6), GOLD_DARK],
    [outline(sdCircle(cx + 96, 110, 24), 5), GOLD],
    [sdCircle(cx + 96, 92, 6), GOLD],
    [sdCircle(cx, 300, 16), hex('#ffe9a8')],
    [sdCircle(cx - 5, 295, 5), hex('#ffffff', 200)],
  ],
  // the sword of wisdom
  wenshu: (cx) => [
    [sdPolygon([[cx + 92, 60], [cx + 102, 76], [cx + 102, 210], [cx + 82, 210], [cx + 82, 76]]), hex('#dfe8f0')],
    [sdRoundRect(cx + 70, 208, cx + 114, 218, 4), GOLD],
    [sdRoundRect(cx + 86, 218, cx + 98, 250, 4), GOLD_DARK],
    [sdCircle(cx + 92, 70, 14), hex('#ff9a4c', 110)],
  ],
  // a ruyi sceptre
  puxian: (cx) => [
    [sdSegment([cx - 30, 306], [cx + 50, 226], 6), GOLD],
    [sdCircle(cx + 54, 222, 14), GOLD],
    [sdCircle(cx + 54, 222, 7), hex('#6fae52')],
  ],
  // a lotus
  dashizhi: (cx) => lotusBud(cx + 60, 200, '#f6a8c0'),
}

/**
 * Each look in IMAGES needs an entry here: a missing one would spread as nothing and leave the
 * figure without robe, head and aura.
 */
const LOOKS: Record<string, Figure> = {
  amituofo: { robe: '#c4512b', robeDark: '#9c3a1c', head: 'buddha', aura: '#f3c66a' },
  shijiamouni: { robe: '#e08a2c', robeDark: '#b8641a', head: 'buddha', aura: '#f6d37a' },
  yaoshi: { robe: '#3d6fa8', robeDark: '#2c5486', head: 'buddha', aura: '#9fd0f0' },
  guanyin: { robe: '#f4f1ea', robeDark: '#d9d3c4', skin: '#f6d9b0', head: 'crown', aura: '#cfe7f5' },
  dizang: { robe: '#c9862e', robeDark: '#a1321f', head: 'monk', aura: '#f3c66a' },
  wenshu: { robe: '#3f8f86', robeDark: '#2c6b64', head: 'crown', aura: '#b8e3d2' },
  puxian: { robe: '#9b6bb0', robeDark: '#74488a', head: 'crown', aura: '#e6cdef' },
  dashizhi: { robe: '#5f9e4a', robeDark: '#437a34', head: 'crown', aura: '#d7ecb8' },
}

/** The default image: a gilded Buddha. */
const gilded: Figure = { robe: '#e2a935', robeDark: '#c08a22', skin: '#f7d27a', head: 'buddha', aura: '#ffe08a' }

// ---- offerings, each drawn as it stands on the altar ----

export function censer(body: string, rim: string, sticks: number, lotus = false): Buffer {
  const w = 280
  const cx = w / 2
  // Only the lower half of the ellipse is kept. The rim, drawn last of the shared layers from y
  // 138 to 158 and wider than the bowl, hides the flat cut and the feet of the sticks.
  const bowl = clipY(sdEllipse(cx, 150, 110, 80), 150, 'below')
  // Any count other than 3 gives four sticks. Each offset is that of the tip; the foot stands at
  // 0.6 of it, so the sticks fan out: 48 puts the tip at x 188 and the foot at 168.8.
  const xs = sticks === 3 ? [-34, 0, 34] : [-48, -16, 16, 48]
  const layers: Layer[] = [
    ...xs.map((dx): Layer => [sdSegment([cx + dx * 0.6, 150], [cx + dx, 40], 5), hex('#b8452b')]),
    ...xs.map((dx): Layer => [sdCircle(cx + dx, 40, 5), hex('#ffb347')]),
    ...xs.map((dx): Layer => [outline(sdCircle(cx + dx + 8, 14, 10), 2), hex('#ffffff', 90)]),
    [sdSegment([cx - 70, 210], [cx - 88, 252], 14), hex(body)],
    [sdSegment([cx + 70, 210], [cx + 88, 252], 14), hex(body)],
    [sdSegment([cx, 220], [cx, 252], 14), hex(body)],
    [bowl, hex(body)],
    [sdRoundRect(cx - 122, 138, cx + 122, 158, 10), hex(rim)],
  ]
  if (lotus) {
    // Five petals, 40 apart, lean from -32 to 32 degrees about points at y 214 and take the place
    // of the plain band.
    for (const i of [-2, -1, 0, 1, 2]) layers.push([rotate(sdLens(cx + i * 40, 186, 42, 64), cx + i * 40, 214, i * 16), hex('#f6b3c4')])
  } else {
    layers.push([sdRoundRect(cx - 60, 180, cx + 60, 192, 6), hex(rim)])
  }
  // The glow is centred at y 40, the height of the burning tips.
  return png(w, 260, layers, glow(cx, 40, 60, hex('#ff9a4c', 150)))
}

/**
 * Draws the fruit first and the plate last, so the plate covers the lowest edges of the fruit. Any
 * look other than xiangjiao and putao gets the pile of six, in the colours of pingguo unless it is
 * xiantao.
 */
function fruitPlate(look: string): Buffer {
  const w = 260
  const cx = w / 2
  const layers: Layer[] = []
  if (look === 'xiangjiao') {
    for (const [dy, deg] of [[0, -10], [16, 0], [32, 10]] as const) {
      // A banana is the bottom arc of a thick ring: with dy 0 the ring is centred at y 30 with
      // radius 110, and all above y 120 is cut away. Each further one lies 16 lower and is turned
      // 10 degrees more.
      const banana = clipY(outline(sdCircle(cx, 30 + dy, 110), 26), 120 + dy, 'below')
      layers.push([rotate(banana, cx, 130, deg), hex('#f4cf3a')])
    }
    layers.push([sdCircle(cx + 100, 124, 8), hex('#6b4a1a')])
  } else if (look === 'putao') {
    // Grapes per row from the bottom up.
    const rows = [6, 5, 4, 3, 2]
    rows.forEach((n, r) => {
      for (let i = 0; i < n; i++) {
        // Centres the row on cx. Six grapes start at x 45 and five at x 62, half a step further
        // in, so each row sits in the gaps of the one below.
        const x = cx + (i - (n - 1) / 2) * 34
        const y = 138 - r * 28
        layers.push([sdCircle(x, y, 18), hex('#6d3a8a')], [sdCircle(x - 6, y - 6, 5), hex('#b48ad0')])
      }
    })
    layers.push([sdSegment([cx, 26], [cx + 10, 4], 4), hex('#6b4a1a')], [rotate(sdLens(cx + 26, 18, 18, 36), cx + 26, 18, 60), hex('#4f9a4a')])
  } else {
    const fruit = look === 'xiantao' ? hex('#f59aa4') : hex('#d7392f')
    const shine = look === 'xiantao' ? hex('#ffd3c4') : hex('#f07b70')
    // Three, two and one, listed from the bottom so that the upper fruit overlap the lower.
    const balls: Pt[] = [
      [cx - 56, 128],
      [cx, 128],
      [cx + 56, 128],
      [cx - 28, 80],
      [cx + 28, 80],
      [cx, 36],
    ]
    for (const [x, y] of balls) {
      layers.push([look === 'xiantao' ? sdLens(x, y, 66, 70) : sdCircle(x, y, 32), fruit], [sdCircle(x - 10, y - 10, 9), shine])
    }
    layers.push([rotate(sdLens(cx + 14, 6, 14, 30), cx + 14, 18, 50), hex('#4f9a4a')])
  }
  // The light ellipse covers the flat cut of the golden half. The foot ends at y 200, the
  // picture's height, so the plate stands on the lower edge.
  layers.push(
    [clipY(sdEllipse(cx, 158, 124, 40), 158, 'below'), GOLD],
    [sdEllipse(cx, 160, 124, 16), GOLD_LIGHT],
    [sdRoundRect(cx - 40, 192, cx + 40, 200, 4), GOLD_DARK],
  )
  return png(w, 200, layers)
}

function vase(look: string): Buffer {
  const w = 220
  const cx = w / 2
  // Centres of the three blossoms, used both for the stems and for the flowers on them.
  const tops: Pt[] = [
    [cx, 46],
    [cx - 62, 96],
    [cx + 62, 96],
  ]
  const layers: Layer[] = []
  // The stems meet at (110, 220), inside the neck. They are drawn before the blossoms and the
  // body, which cover their two ends.
  for (const [x, y] of tops) layers.push([sdSegment([cx, 220], [x, y], 6), hex('#4f8a3e')])
  layers.push([rotate(sdLens(cx - 88, 150, 36, 70), cx - 88, 150, -50), hex('#5f9e4a')])
  layers.push([rotate(sdLens(cx + 88, 150, 36, 70), cx + 88, 150, 50), hex('#5f9e4a')])
  for (const [x, y] of tops) {
    if (look === 'juhua') {
      // Each petal is 44 long with its centre 22 above the blossom's, so its lower tip is the
      // turning point. Twelve steps of 30 degrees close the circle, and the disc drawn next hides
      // the meeting tips.
      for (let i = 0; i < 12; i++) layers.push([rotate(sdLens(x, y - 22, 12, 44), x, y, i * 30), hex('#f2b92c')])
      layers.push([sdCircle(x, y, 10), hex('#c9861a')])
    } else if (look === 'baihe') {
      for (const deg of [-60, 0, 60]) layers.push([rotate(sdLens(x, y - 26, 26, 60), x, y, deg), hex('#fbf8f0')])
      layers.push([outline(sdCircle(x, y, 8), 2), hex('#e0b040')])
    } else {
      // slice(1) leaves out the bud's own straight stem, since the slanting stem to this blossom
      // is drawn already.
      layers.push(...lotusBud(x, y, '#f29ab6').slice(1))
      layers.push([sdLens(x, y + 6, 16, 34), hex('#ffffff', 120)])
    }
  }
  // A round belly joined to a neck as one shape, so the glaze shows no seam. The belly ends at y
  // 378 and the foot, from 372 to 396, overlaps it.
  const body = union(sdCircle(cx, 300, 78), sdRoundRect(cx - 30, 200, cx + 30, 260, 10))
  const glaze = look === 'baihe' ? '#e9eef6' : look === 'juhua' ? '#f3ead6' : '#eaf1f7'
  const band = look === 'juhua' ? '#b8452b' : '#3d6fa8'
  layers.push([body, hex(glaze)], [outline(sdCircle(cx, 300, 52), 8), hex(band)])
  layers.push([sdRoundRect(cx - 40, 196, cx + 40, 212, 8), hex(band)], [sdRoundRect(cx - 50, 372, cx + 50, 396, 8), hex(band)])
  return png(w, 400, layers)
}

/**
 * The optional last colour adds a lotus cup of three petals.
 */
function flame(outer: string, inner: string, cup?: string): Buffer {
  const w = 100
  const cx = w / 2
  // the wick ends at the picture's lower edge, where the candle holder's top is
  const layers: Layer[] = [
    [sdLens(cx, 74, 52, 120), hex(outer, 235)],
    [sdLens(cx, 90, 28, 74), hex(inner)],
    [sdSegment([cx, 124], [cx, 146], 3), hex('#3a2a1a')],
  ]
  if (cup) {
    // Drawn after the wick, so the middle petal covers it.
    for (const i of [-1, 0, 1]) layers.push([rotate(sdLens(cx + i * 22, 126, 26, 40), cx + i * 22, 144, i * 24), hex(cup)])
  }
  return png(w, 148, layers, glow(cx, 86, 50, hex('#ffb347', 150)))
}

function cup(water: Rgba, rim: Rgba, petal?: string): Buffer {
  const w = 112
  // Growing the tapering glass by 4 takes its top edge from 18 to 94 out to 14 to 98, the width of
  // the bar at its foot. That bar is what the rim colour paints.
  const body = grow(
    sdPolygon([
      [18, 20],
      [94, 20],
      [84, 116],
      [28, 116],
    ]),
    4,
  )
  const layers: Layer[] = [
    [body, hex('#eef6fb', 200)],
    [outline(body, 4), hex('#b8d4e6')],
    [sdRoundRect(26, 38, 86, 110, 6), water],
    [sdEllipse(56, 40, 30, 5), hex('#ffffff', 150)],
    [sdRoundRect(14, 112, 98, 126, 6), rim],
  ]
  // Lies across the glass just above the water's surface at y 40, so it seems to float.
  if (petal) layers.push([rotate(sdLens(56, 34, 16, 30), 56, 34, 70), hex(petal)])
  return png(w, 128, layers)
}

/**
 * Keyed by the look of an offering. fotangArt uses the entry itself as make, so a look in
 * OFFERINGS without an entry here would fail only when its picture is drawn.
 */
const OFFERING_ART: Record<string, () => Buffer> = {
  tanxiang: () => censer('#a8692c', '#e9b44c', 3),
  chenxiang: () => censer('#5b4a3a', '#c9a86a', 4),
  lianhuaxiang: () => censer('#b88a3a', '#f0cf7a', 3, true),
  pingguo: () => fruitPlate('pingguo'),
  xiangjiao: () => fruitPlate('xiangjiao'),
  xiantao: () => fruitPlate('xiantao'),
  putao: () => fruitPlate('putao'),
  lianhua: () => vase('lianhua'),
  baihe: () => vase('baihe'),
  juhua: () => vase('juhua'),
  suyoudeng: () => flame('#ff8a2a', '#ffe27a'),
  lianhuadeng: () => flame('#ff7a3a', '#fff0a0', '#f6a8c0'),
  changmingdeng: () => flame('#ffb347', '#fffbe8'),
  jingshui: () => cup(hex('#bfe3f5', 180), GOLD),
  qingcha: () => cup(hex('#b6c46a', 200), hex('#8e5a2b')),
  ganlu: () => cup(hex('#f7e2a6', 190), GOLD, '#f6a8c0'),
}

/** The wish button: a red wish pouch tied with a gold cord. */
function wishButton(): Buffer {
  const w = 180
  const cx = w / 2
  // The trapezoid widens from 60 to 100 between y 52 and 90 and runs into the circle, which gives
  // the pouch its shoulders. The cord is painted over the pouch, and the two discs over the cord:
  // radius 22 in gold, then 14 in red, which leaves a ring.
  const pouch = union(sdCircle(cx, 120, 62), sdPolygon([[cx - 30, 52], [cx + 30, 52], [cx + 50, 90], [cx - 50, 90]]))
  return encodePng(
    w,
    200,
    compose(
      [
        [pouch, hex('#c8372d')],
        [outline(sdCircle(cx, 120, 48), 3), hex('#f3c66a', 200)],
        [sdRoundRect(cx - 38, 58, cx + 38, 70, 6), GOLD],
        [sdPolygon([[cx - 24, 30], [cx + 24, 30], [cx + 30, 58], [cx - 30, 58]]), hex('#e0574a')],
        [outline(sdCircle(cx - 14, 22, 12), 4), GOLD],
        [outline(sdCircle(cx + 14, 22, 12), 4), GOLD],
        [sdSegment([cx, 64], [cx - 10, 196], 4), GOLD_DARK],
        [sdSegment([cx, 64], [cx + 10, 196], 4), GOLD_DARK],
        [sdCircle(cx, 120, 22), hex('#f3c66a')],
        [sdCircle(cx, 120, 14), hex('#c8372d')],
      ],
      glow(cx, 120, 90, hex('#ffd27a', 120)),
    ),
  )
}

/**
 * slice(1) takes off the first character, the leading slash of the server's picture paths, because
 * the paths in these lists are relative to the media folder.
 */
export const fotangArt: ArtFile[] = [
  { path: DEFAULT_IMAGE.pic.slice(1), make: () => figure(gilded) },
  ...IMAGES.map((i) => ({ path: imagePic(i.look).slice(1), make: () => figure({ ...LOOKS[i.look], holds: HOLDS[i.look] }) })),
  ...OFFERINGS.map((o: OfferingSeed) => ({ path: offeringPic(o).slice(1), make: OFFERING_ART[o.look] })),
  { path: 'online_practice/wish.png', make: wishButton },
]
