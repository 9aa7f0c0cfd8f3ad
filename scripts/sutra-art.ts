// The round pictures of the texts that sutra copying offers: a lotus for the holy names, a dharma
// wheel for the mantras and an open scroll for the sutras, each on its own warm ground.
import { compose, encodePng, hex, outline, rotate, sdCircle, sdLens, sdRoundRect, sdSegment, type Layer } from './png'
import type { ArtFile } from './practice-art'
import { SUTRA_TEXTS, sutraPicturePath } from '../server/routes/sutra-texts'

const W = 160
const C = W / 2
/**
 * Grounds by category, picked by the text's place in the list, so neighbours of one category
 * differ.
 */
const GROUNDS: Record<number, string[]> = {
  1: ['#f8e1c4', '#f3d6d0', '#f6e6c0', '#efdccc'],
  2: ['#e4dcef', '#dbe6ef', '#e8e0f2'],
  3: ['#dfe9dc', '#efe8cf', '#e6efe0'],
}
const INK: Record<number, string> = { 1: '#c9784a', 2: '#6f5f96', 3: '#5f8a6a' }

/**
 * For either height the petal's centre plus half its height comes to y 86, and each petal turns
 * about (80, 90). The side petals come first and the tall middle one lies over them.
 */
function lotus(ink: string): Layer[] {
  const petal = (deg: number, h: number) => rotate(sdLens(C, C + 6 - h / 2, 30, h), C, C + 10, deg)
  return [
    ...[-60, 60, -30, 30].map((d): Layer => [petal(d, 62), hex(ink, 150)]),
    [petal(0, 74), hex(ink)],
    [sdRoundRect(C - 46, C + 22, C + 46, C + 30, 4), hex(ink, 200)],
  ]
}

/**
 * Each bar runs right through the hub, so four bars at 45 degree steps make eight spokes.
 */
function wheel(ink: string): Layer[] {
  const spokes = [0, 45, 90, 135].map((d): Layer => [rotate(sdSegment([C - 44, C], [C + 44, C], 5), C, C, d), hex(ink)])
  return [[outline(sdCircle(C, C, 44), 8), hex(ink)], ...spokes, [sdCircle(C, C, 12), hex(ink)]]
}

/**
 * The filled sheet comes first so that its outline, rollers and lines of writing show on top. The
 * rollers reach 10 past the sheet on both sides and overlap its edges by 2.
 */
function scroll(ink: string): Layer[] {
  const lines = [-16, 0, 16].map((dy): Layer => [sdSegment([C - 26, C + dy], [C + 26, C + dy], 4), hex(ink, 170)])
  return [
    [sdRoundRect(C - 40, C - 36, C + 40, C + 36, 6), hex('#fffaf0')],
    [outline(sdRoundRect(C - 40, C - 36, C + 40, C + 36, 6), 4), hex(ink)],
    [sdRoundRect(C - 50, C - 44, C + 50, C - 34, 5), hex(ink)],
    [sdRoundRect(C - 50, C + 34, C + 50, C + 44, 5), hex(ink)],
    ...lines,
  ]
}

/**
 * A category other than 1 or 2 gets the scroll, and one without colours of its own borrows those
 * of category 3.
 */
function picture(category: number, i: number): Buffer {
  const ink = INK[category] ?? INK[3]
  const grounds = GROUNDS[category] ?? GROUNDS[3]
  const figure = category === 1 ? lotus(ink) : category === 2 ? wheel(ink) : scroll(ink)
  return encodePng(W, W, compose(figure, hex(grounds[i % grounds.length])))
}

/**
 * The index runs over the whole list, not within a category: a text of category 1 at index 5 takes
 * ground 5 % 4 = 1. Reordering the list can therefore change the grounds.
 */
export const sutraArt: ArtFile[] = SUTRA_TEXTS.map((t, i) => ({ path: sutraPicturePath(t.id), make: () => picture(t.category, i) }))
