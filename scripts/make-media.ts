// Generates the stand-in's media host files: pictures and sounds drawn here, never downloaded.
// Each family that needs media adds entries to `mediaFiles`.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng, encodeWav, scenery } from './png'

const root = fileURLToPath(new URL('../server/fixtures/media/generated/', import.meta.url))

export type MediaFile = { path: string; make: () => Buffer }

const pic = (path: string, w: number, h: number, top: string, bottom: string, accent: string): MediaFile => ({
  path,
  make: () => encodePng(w, h, scenery(top, bottom, accent)),
})

export const mediaFiles: MediaFile[] = [
  pic('static/avatar/default.png', 120, 120, '#f3e3c8', '#d19e68', '#fff7e6'),
  pic('static/banner/1.png', 375, 812, '#f7e7c9', '#c98a4b', '#fffbe8'),
  pic('static/banner/2.png', 375, 812, '#dfe9e1', '#6d8f74', '#fdfbea'),
  pic('static/banner/3.png', 375, 812, '#e8e0f0', '#7d6a9a', '#fff6e0'),
  { path: 'audio/silence.wav', make: () => encodeWav(1, 0) },
  { path: 'audio/tone-a.wav', make: () => encodeWav(3, 440) },
  { path: 'audio/tone-b.wav', make: () => encodeWav(3, 523) },
]

const VERSION = '1'

export async function ensureMedia(force = false): Promise<void> {
  const marker = join(root, `.made-${VERSION}-${mediaFiles.length}`)
  if (!force && existsSync(marker)) return
  for (const f of mediaFiles) {
    const out = join(root, f.path)
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, f.make())
  }
  mkdirSync(root, { recursive: true })
  writeFileSync(marker, '')
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await ensureMedia(true)
  console.log(`media written to ${root}`)
}
