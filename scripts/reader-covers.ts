// Covers of the stand-in's scripture books, drawn as SVG: a cloth-bound sutra cover in the
// colour of its group, a double frame, a lotus, and the title on a pasted label read downwards.
import { BOOKS, coverPath } from '../server/routes/reader'
import type { ArtFile } from './practice-art'

/**
 * The index is the remainder by the eight colours, so a group of 9 takes the second colour; the
 * last one is also what every book of type 2 gets.
 */
const cloths = ['#7a3b2e', '#2f4a6d', '#3d5a47', '#5b4a7a', '#6d5a2f', '#2e5a5a', '#7a5a2e', '#4a3b2e']

/**
 * Each petal is drawn upright from the origin with its tip at y -56. SVG applies the rotation
 * before the translation, so the five petals fan out around the shared foot at (cx, cy).
 */
function lotus(cx: number, cy: number, colour: string): string {
  const petal = (deg: number) =>
    `<path d="M0 0 C -14 -18 -10 -44 0 -56 C 10 -44 14 -18 0 0Z" transform="translate(${cx} ${cy}) rotate(${deg})" fill="${colour}" opacity="0.85"/>`
  return [-60, -30, 0, 30, 60].map(petal).join('') +
    `<path d="M${cx - 48} ${cy + 4} Q ${cx} ${cy + 20} ${cx + 48} ${cy + 4}" stroke="${colour}" stroke-width="3" fill="none"/>`
}

/**
 * The title is split by code point, so a character outside the basic plane stays whole. Up to
 * eight characters keep size 30; ten shrink to 25, which makes the label 25 * 10 + 30 = 280 high,
 * ending at y 328 inside the frame.
 */
export function coverSvg(name: string, classify: number, type: number): string {
  const cloth = cloths[(type === 2 ? 7 : classify) % cloths.length]
  const gold = '#d8b878'
  const chars = [...name]
  const size = Math.min(30, Math.floor(250 / chars.length))
  const labelH = size * chars.length + 30
  const glyphs = chars
    .map((ch, i) => `<text x="222" y="${62 + size * (i + 1) - 4}" font-size="${size}" text-anchor="middle">${ch}</text>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${cloth}"/><stop offset="1" stop-color="#1b1410" stop-opacity="0.35"/></linearGradient></defs>
<rect width="300" height="400" fill="${cloth}"/><rect width="300" height="400" fill="url(#g)" opacity="0.5"/>
<rect x="14" y="14" width="272" height="372" fill="none" stroke="${gold}" stroke-width="3"/>
<rect x="22" y="22" width="256" height="356" fill="none" stroke="${gold}" stroke-width="1"/>
<rect x="${222 - size / 2 - 12}" y="48" width="${size + 24}" height="${labelH}" fill="#f4ead2" stroke="${gold}" stroke-width="2"/>
<g font-family="Noto Serif CJK SC, Noto Sans CJK SC, serif" fill="#2a1d14">${glyphs}</g>
${lotus(100, 330, gold)}
</svg>`
}

export const readerCovers: ArtFile[] = BOOKS.map((b) => ({
  path: coverPath(b.id),
  // Drawing waits until make is called, so importing the list costs only the paths.
  make: () => Buffer.from(coverSvg(b.name, b.classify, b.type)),
}))
