// The media tab's pictures, clips and sounds, drawn here: a portrait for each teacher, a cover for
// each sutra, the banner slides, landscape covers and short clips for the videos, and temple-bell
// tracks (struck bells over a low drone) long enough to show loading, seeking and a track's end.
import {
  compose,
  encodePng,
  hex,
  mix,
  sdCircle,
  sdLens,
  sdPolygon,
  sdRoundRect,
  rotate,
  union,
  type Layer,
  type Painter,
  type Rgba,
  wavFile,
} from './png'
import { encodeMp4 } from './video'
import * as cat from '../server/media-catalog'
import type { ArtFile } from './practice-art'

const PALETTES: [string, string, string][] = [
  ['#f4e2c4', '#c98a4b', '#8a4b22'],
  ['#dfe9e1', '#6d8f74', '#2f5a3c'],
  ['#e8e0f0', '#7d6a9a', '#46386a'],
  ['#f3dcd2', '#b86a52', '#7a3422'],
  ['#d8e6ee', '#5a86a0', '#244a66'],
  ['#efe8c8', '#a39145', '#5f5218'],
]
const palette = (i: number) => PALETTES[((i % PALETTES.length) + PALETTES.length) % PALETTES.length].map((c) => hex(c)) as [Rgba, Rgba, Rgba]

/** A vertical gradient with a soft halo behind the middle. */
function ground(top: Rgba, bottom: Rgba, haloY: number): Painter {
  return (x, y, w, h) => {
    let c = mix(top, bottom, y / h)
    const d = Math.hypot(x - w / 2, y - h * haloY) / (Math.min(w, h) * 0.55)
    if (d < 1) c = mix(hex('#fff8e6'), c, d ** 1.6)
    return c
  }
}

/** A seated teacher in robes: head, shoulders and a sash, in the middle of a w×h picture. */
function teacher(w: number, h: number, i: number): Layer[] {
  const [, mid, dark] = palette(i)
  const cx = w / 2
  const s = Math.min(w, h * 0.75)
  const headY = h * 0.4
  const robe = mix(hex('#c7772e'), mid, 0.25)
  return [
    [sdCircle(cx, headY, s * 0.33), hex('#fff4d8', 150)],
    [sdRoundRect(cx - s * 0.42, h * 0.56, cx + s * 0.42, h * 1.05, s * 0.2), robe],
    [sdPolygon([[cx - s * 0.34, h * 0.6], [cx + s * 0.1, h * 0.6], [cx + s * 0.42, h * 1.05], [cx - s * 0.05, h * 1.05]]), mix(robe, dark, 0.35)],
    [sdRoundRect(cx - s * 0.07, headY + s * 0.1, cx + s * 0.07, h * 0.6, s * 0.04), hex('#e9c39c')],
    [sdCircle(cx, headY, s * 0.17), hex('#efc9a2')],
    [sdCircle(cx - s * 0.06, headY + s * 0.01, s * 0.012), hex('#5b4636')],
    [sdCircle(cx + s * 0.06, headY + s * 0.01, s * 0.012), hex('#5b4636')],
  ]
}

/** A lotus of five petals sitting on a line at (cx, cy). */
function lotus(cx: number, cy: number, r: number, colour: Rgba): Layer[] {
  const petal = sdLens(cx, cy - r * 0.5, r * 0.42, r)
  return [
    [union(...[-60, -30, 30, 60].map((a) => rotate(petal, cx, cy, a))), mix(colour, hex('#ffffff'), 0.35)],
    [petal, colour],
  ]
}

/** A sutra: a bound book standing on a lotus. */
function sutra(w: number, h: number, i: number): Layer[] {
  const [, mid, dark] = palette(i + 2)
  const cx = w / 2
  const bw = Math.min(w * 0.5, h * 0.38)
  const top = h * 0.16
  const bottom = h * 0.66
  const lines: Layer[] = [0, 1, 2, 3].map((k) => [
    sdRoundRect(cx - bw * 0.28, top + (bottom - top) * (0.22 + k * 0.16), cx + bw * 0.28, top + (bottom - top) * (0.22 + k * 0.16) + 3, 1.5),
    hex('#fff6e4', 200),
  ])
  return [
    [sdRoundRect(cx - bw / 2 - 6, top + 6, cx + bw / 2 + 6, bottom + 6, 10), hex('#000000', 40)],
    [sdRoundRect(cx - bw / 2, top, cx + bw / 2, bottom, 8), dark],
    [sdRoundRect(cx - bw / 2 + 8, top + 8, cx + bw / 2 - 8, bottom - 8, 5), mid],
    ...lines,
    ...lotus(cx, h * 0.86, Math.min(w, h) * 0.2, hex('#e58fa3')),
  ]
}

const png = (w: number, h: number, layers: Layer[], bg: Painter) => encodePng(w, h, compose(layers, bg))

function teacherPicture(w: number, h: number, i: number): Buffer {
  const [light, mid] = palette(i)
  return png(w, h, teacher(w, h, i), ground(light, mix(mid, light, 0.4), 0.4))
}

function sutraPicture(w: number, h: number, i: number): Buffer {
  const [light, mid] = palette(i + 2)
  return png(w, h, sutra(w, h, i), ground(light, mix(mid, light, 0.5), 0.45))
}

/** A wide slide: the figure on the left third, a calm landscape behind. */
function bannerSlide(kind: 'teacher' | 'sutra', i: number): Buffer {
  const w = 800
  const h = 400
  const [light, mid, dark] = palette(kind === 'teacher' ? i : i + 2)
  const side = kind === 'teacher' ? teacher(300, h, i) : sutra(300, h, i)
  const shifted: Layer[] = side.map(([s, c]) => [(x: number, y: number) => s(x - 60, y), c])
  const hills: Layer[] = [
    [(x, y) => h * 0.72 + Math.sin(x / 90) * 18 - y, mix(mid, light, 0.5)],
    [(x, y) => h * 0.82 + Math.sin(x / 60 + 1) * 12 - y, mix(dark, mid, 0.5)],
  ]
  return png(w, h, [[sdCircle(w * 0.72, h * 0.34, 54), hex('#fff3c4', 230)], ...hills, ...shifted], ground(light, mid, 0.3))
}

/** A landscape video picture of w×h: hills, a pagoda, a sun whose place moves with `t`. */
function videoScene(k: number, w: number, h: number, t = 0): Painter {
  const [light, mid, dark] = palette(k)
  const sunX = 0.18 + ((k * 0.13 + t * 0.05) % 0.45)
  const layers: Layer[] = [
    [sdCircle(w * sunX, h * (0.36 - t * 0.012), h * 0.12), hex('#fff1bf', 235)],
    [(px, py) => h * 0.66 + Math.sin(px / (w / 5) + k) * h * 0.06 - py, mix(mid, light, 0.45)],
    [sdPolygon([[w * 0.7, h * 0.3], [w * 0.66, h * 0.4], [w * 0.74, h * 0.4]]), dark],
    [sdRoundRect(w * 0.685, h * 0.4, w * 0.715, h * 0.72, 2), dark],
    [sdPolygon([[w * 0.65, h * 0.5], [w * 0.7, h * 0.44], [w * 0.75, h * 0.5]]), dark],
    [sdPolygon([[w * 0.645, h * 0.6], [w * 0.7, h * 0.53], [w * 0.755, h * 0.6]]), dark],
    [(px, py) => h * 0.78 + Math.sin(px / (w / 7) + k * 2) * h * 0.04 - py, mix(dark, mid, 0.35)],
  ]
  return compose(layers, ground(light, mid, 0.36))
}

/** Mono 16-bit WAV: a temple bell struck every few seconds over a low drone. */
export function bellTrack(seconds: number, base: number, rate = 8000): Buffer {
  const n = Math.round(seconds * rate)
  const data = Buffer.alloc(n * 2)
  const every = 4
  const partials: [number, number, number][] = [
    [1, 0.5, 1.6],
    [2.76, 0.25, 0.9],
    [5.4, 0.12, 0.5],
  ]
  for (let i = 0; i < n; i++) {
    const t = i / rate
    const since = t % every
    let v = Math.sin(2 * Math.PI * (base / 2) * t) * 0.06 * (0.8 + 0.2 * Math.sin(2 * Math.PI * 0.1 * t))
    for (const [mul, amp, decay] of partials) v += Math.sin(2 * Math.PI * base * mul * since) * amp * Math.exp(-since / decay) * 0.5
    const edge = Math.min(1, t / 0.05, (seconds - t) / 0.5)
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v * edge)) * 32767 * 0.8), i * 2)
  }
  return wavFile(data, rate)
}

const BELL_PITCHES = [262, 294, 330, 349, 392, 440]

export const mediaArt: ArtFile[] = [
  ...cat.TEACHERS.flatMap(([id], i) => [
    { path: cat.typePic('teacher', id), make: () => teacherPicture(240, 320, i) },
    { path: cat.typeImage('teacher', id), make: () => teacherPicture(200, 200, i) },
  ]),
  ...cat.SUTRAS.flatMap(([id], i) => [
    { path: cat.typePic('sutra', id), make: () => sutraPicture(240, 320, i) },
    { path: cat.typeImage('sutra', id), make: () => sutraPicture(200, 200, i) },
  ]),
  ...[cat.GUIDE_TEACHER].flatMap(([id]) => [
    { path: cat.typePic('teacher', id), make: () => teacherPicture(240, 320, cat.TEACHERS.length) },
    { path: cat.typeImage('teacher', id), make: () => teacherPicture(200, 200, cat.TEACHERS.length) },
  ]),
  ...[cat.GUIDE_SERIES].flatMap(([id]) => [
    { path: cat.typePic('sutra', id), make: () => sutraPicture(240, 320, cat.SUTRAS.length) },
    { path: cat.typeImage('sutra', id), make: () => sutraPicture(200, 200, cat.SUTRAS.length) },
  ]),
  ...cat.BANNERS.map(([, kind, , file], i) => ({ path: `specialtopic/${file}`, make: () => bannerSlide(kind, Math.floor(i / 2)) })),
  ...Array.from({ length: cat.VIDEO_COVERS }, (_, k) => ({
    path: cat.videoCover(k),
    make: () => encodePng(320, 180, videoScene(k, 320, 180)),
  })),
  ...Array.from({ length: cat.VIDEO_CLIPS }, (_, k) => ({
    path: cat.videoClip(k),
    make: () => encodeMp4({ width: 256, height: 144, seconds: cat.CLIP_SECONDS, frame: (s) => videoScene(k, 256, 144, s) }),
  })),
  // a snapshot asks for a frame seconds in: the clips' last frame, as the store's snapshot of a
  // time past a clip's end gives
  ...Array.from({ length: cat.VIDEO_CLIPS }, (_, k) => ({
    path: cat.videoSnapshot(cat.videoClip(k)),
    make: () => encodePng(256, 144, videoScene(k, 256, 144, cat.CLIP_SECONDS - 1)),
  })),
  { path: cat.VIDEO_SNAPSHOT, make: () => encodePng(320, 180, videoScene(cat.VIDEO_CLIPS, 320, 180, 3)) },
  ...Array.from({ length: cat.AUDIO_TRACKS }, (_, k) => [
    { path: cat.seriesAudio(k), make: () => bellTrack(cat.TRACK_SECONDS, BELL_PITCHES[k]) },
    { path: `media/buddhist${cat.buddhistAudio(k)}`, make: () => bellTrack(cat.TRACK_SECONDS, BELL_PITCHES[(k + 3) % 6]) },
  ]).flat(),
]
