// The prostration page's figure and cushion, and the meditation timers' pictures and sounds, for
// the stand-in's media host. Drawn and synthesised here, never downloaded.
import { compose, encodePng, encodeWav, hex, mix, scenery, sdCircle, sdLens, sdSegment, type Layer, type Painter, type Pt } from './png'
import { glow, png, sdEllipse, type ArtFile } from './practice-art'
import { censer } from './fotang-art'

/**
 * The torso and arms take ROBE because it is limb's default colour; the legs pass ROBE_DARK, which
 * keeps them apart from the torso where the figure folds up.
 */
const ROBE = hex('#8a5a3a')
const ROBE_DARK = hex('#6a4028')
const SKIN = hex('#f0c99a')
const HAIR = hex('#3a3a4a')

/** A figure in side view from its joints: head, shoulder, hip, knee, foot and hand. */
function pose(j: { head: Pt; shoulder: Pt; hip: Pt; knee: Pt; foot: Pt; elbow: Pt; hand: Pt }): Buffer {
  const limb = (a: Pt, b: Pt, w: number, c = ROBE): Layer => [sdSegment(a, b, w), c]
  // Layers go back to front: legs, torso, arm, hand, head, hair. The hair circle is smaller than
  // the head and shifted 4 left and 6 up, so skin stays visible on the right, the side the figure
  // faces. The picture size is the same for all four poses, so they share one set of coordinates.
  return png(240, 300, [
    limb(j.hip, j.knee, 40, ROBE_DARK),
    limb(j.knee, j.foot, 30, ROBE_DARK),
    [sdCircle(j.foot[0], j.foot[1], 10), SKIN],
    limb(j.shoulder, j.hip, 50),
    limb(j.shoulder, j.elbow, 20),
    limb(j.elbow, j.hand, 16),
    [sdCircle(j.hand[0], j.hand[1], 10), SKIN],
    [sdCircle(j.head[0], j.head[1], 24), SKIN],
    [sdCircle(j.head[0] - 4, j.head[1] - 6, 20), HAIR],
  ])
}

// stand with palms joined, kneel, bow with the hands on the floor, the forehead to the floor
const POSES = [
  { head: [120, 34], shoulder: [120, 74], hip: [120, 170], knee: [120, 228], foot: [120, 286], elbow: [142, 112], hand: [146, 84] },
  { head: [110, 92], shoulder: [110, 132], hip: [104, 214], knee: [150, 284], foot: [64, 286], elbow: [134, 166], hand: [140, 134] },
  { head: [182, 196], shoulder: [152, 188], hip: [92, 212], knee: [136, 284], foot: [50, 286], elbow: [180, 236], hand: [196, 282] },
  { head: [196, 270], shoulder: [166, 254], hip: [86, 236], knee: [126, 284], foot: [44, 286], elbow: [196, 288], hand: [226, 286] },
] satisfies Parameters<typeof pose>[0][]

function cushion(): Buffer {
  const w = 320
  const cx = w / 2
  // Three ellipses, higher and lighter in turn, give the cushion its side, top and inner panel.
  return png(w, 140, [
    [sdEllipse(cx, 96, 150, 38), hex('#7a2e1c')],
    [sdEllipse(cx, 80, 150, 40), hex('#b8452b')],
    [sdEllipse(cx, 74, 120, 26), hex('#d0623f')],
    ...Array.from({ length: 12 }, (_, i): Layer => {
      // Twelve seams, 30 degrees apart. Scaling the cosine by 118 and the sine by 26 flattens the
      // circle to match the panel: i = 0 ends at (278, 76), i = 3 at (160, 102). The button drawn
      // afterwards covers the point where they meet.
      const a = (i / 12) * Math.PI * 2
      return [sdSegment([cx, 76], [cx + Math.cos(a) * 118, 76 + Math.sin(a) * 26], 2), hex('#8f3321', 160)]
    }),
    [sdCircle(cx, 76, 10), hex('#e9b44c')],
  ])
}

/** A seated silhouette before a landscape, for the timers' carousel. */
function meditating(top: string, bottom: string, accent: string): Buffer {
  const w = 340
  const h = 190
  const cx = w / 2
  const dark = hex('#2d3a48', 220)
  return encodePng(
    w,
    h,
    compose(
      [
        [sdEllipse(cx, 170, 62, 16), dark],
        [sdLens(cx, 140, 80, 90), dark],
        [sdCircle(cx, 88, 17), dark],
      ],
      scenery(top, bottom, accent),
    ),
  )
}

/** The timers' background: a night sky over still water. */
const night: Painter = (x, y, w, h) => {
  // The horizon lies at 62% of the height, 334.8 in a picture 540 high. Both gradients are worked
  // out for each pixel, and the one whose range does not hold there is dropped by the choice
  // below.
  const sky = mix(hex('#1c2b44'), hex('#4a7088'), y / (h * 0.62))
  const water = mix(hex('#3a5a6e'), hex('#1b2a38'), (y - h * 0.62) / (h * 0.38))
  let c = y < h * 0.62 ? sky : water
  const moon = glow(w * 0.72, h * 0.2, w * 0.3, hex('#fff2cf', 200))(x, y, w, h)
  // The glow's alpha becomes the mixing weight (200 gives about 0.78), and the moon colour is
  // mixed in with alpha 255 so that the sky stays opaque.
  const k = moon[3] / 255
  c = mix(c, [moon[0], moon[1], moon[2], 255], k)
  return c
}

const C = 'online_practice/chanxiu/'
/**
 * Returns a maker instead of a picture, so nothing is drawn until make is called. The bytes are
 * PNG even under a .jpg path.
 */
const poster = (top: string, bottom: string): ArtFile['make'] => () => encodePng(160, 160, scenery(top, bottom, '#fff6e0'))

/**
 * make-media.ts adds this list to mediaFiles, whose length is part of the marker's name. Adding or
 * removing an entry therefore causes a redraw, while changing only a drawing does not, unless
 * VERSION changes or the run is forced.
 */
export const chanxiuArt: ArtFile[] = [
  ...POSES.map((j, i) => ({ path: `online_practice/fotang_guibai/guibai_${i + 1}.png`, make: () => pose(j as Parameters<typeof pose>[0]) })),
  { path: 'online_practice/fotang_guibai/pu_tuan.png', make: cushion },
  { path: 'online_practice/fotang_shangxiang/xiuxing_xiang_zengcai.png', make: () => censer('#c9862e', '#ffe08a', 3, true) },
  { path: C + 'pic/icon_meditation_bg.png', make: () => encodePng(250, 540, night) },
  { path: C + 'pic/icon_meditation_3.png', make: () => meditating('#f7d9a8', '#6d8fa4', '#fff3d6') },
  { path: C + 'pic/icon_meditation_2.png', make: () => meditating('#d7e8dc', '#5f8a6a', '#fdfbea') },
  { path: C + 'audio/fotuozhuang.jpg', make: poster('#f0d9cf', '#a4644f') },
  { path: C + 'audio/default.jpg', make: poster('#d2e2ea', '#4f7f99') },
  // a bell: a high tone that fades
  { path: C + 'audio/tishisheng/862-5.mp3', make: () => encodeWav(1.5, 880) },
  ...['fotuozhuan', 'yishengfohao', 'amituofo-6', 'amituofo-27'].map((n, i) => ({
    path: `${C}audio/${n}.mp3`,
    // The pitches are 294, 331, 368 and 405, so the four tracks can be told apart by ear.
    make: () => encodeWav(2, 294 + i * 37),
  })),
]
