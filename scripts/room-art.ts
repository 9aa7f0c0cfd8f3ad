// The avatars of the practitioners the stand-in's merit rooms and rankings show: a head and
// shoulders on a soft ground, each in its own colours, drawn from simple shapes.
import { compose, encodePng, hex, sdCircle, sdRoundRect, type Layer } from './png'
import type { ArtFile } from './practice-art'
import { PEOPLE_IDS, personAvatarPath } from '../server/routes/practice-rooms'

const GROUNDS = ['#f3e3c8', '#dfe9e1', '#e4dff0', '#f5dcd2', '#d9e7ef', '#efe7c6', '#e8d9e6', '#dcebdc']
const ROBES = ['#c98a4b', '#6d8f74', '#7d6a9a', '#b0624f', '#4f7f99', '#9a8440', '#9a5f86', '#5f8f60']
const SKIN = hex('#f2c99a')
const HAIR = ['#3b2c24', '#2f3d6e', '#5a3b22', '#1f1f1f']

function avatar(i: number): Buffer {
  const w = 120
  const c = w / 2
  const layers: Layer[] = [
    [sdRoundRect(c - 44, 78, c + 44, 150, 34), hex(ROBES[i % ROBES.length])],
    [sdRoundRect(c - 9, 64, c + 9, 84, 6), SKIN],
    [sdCircle(c, 48, 24), SKIN],
  ]
  // every other practitioner has hair; the others are shaven, as monastics are
  if (i % 2 === 0) layers.push([(x, y) => Math.max(sdCircle(c, 46, 26)(x, y), y - 40), hex(HAIR[(i / 2) % HAIR.length])])
  return encodePng(w, w, compose(layers, hex(GROUNDS[i % GROUNDS.length])))
}

export const roomArt: ArtFile[] = PEOPLE_IDS.map((id, i) => ({ path: personAvatarPath(id), make: () => avatar(i) }))
