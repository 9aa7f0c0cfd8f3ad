// Generates the stand-in's media host files: pictures and sounds drawn here, never downloaded,
// in worker threads side by side, once (a marker file says they are there). Each family that needs
// media adds entries to `mediaFiles`.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import { encodePng, encodeWav, scenery } from './png'
import * as fixed from '../src/common/fixed-media'
import { SLIDE_H, SLIDE_W, slides } from './banner-art'
import { practiceArt } from './practice-art'
import { readerCovers } from './reader-covers'
import { mediaArt } from './media-art'
import { fotangArt } from './fotang-art'
import { chanxiuArt } from './chanxiu-art'
import { roomArt } from './room-art'
import { sutraArt } from './sutra-art'
import type { ArtFile } from './practice-art'

export const MEDIA_ROOT = fileURLToPath(new URL('../server/fixtures/media/generated/', import.meta.url))

const pic = (path: string, w: number, h: number, top: string, bottom: string, accent: string): ArtFile => ({
  path,
  make: () => encodePng(w, h, scenery(top, bottom, accent)),
})

export const mediaFiles: ArtFile[] = [
  pic('static/avatar/default.png', 120, 120, '#f3e3c8', '#d19e68', '#fff7e6'),
  pic('static/banner/1.png', 375, 812, '#f7e7c9', '#c98a4b', '#fffbe8'),
  pic('static/banner/2.png', 375, 812, '#dfe9e1', '#6d8f74', '#fdfbea'),
  pic('static/banner/3.png', 375, 812, '#e8e0f0', '#7d6a9a', '#fff6e0'),
  // the launch page's slides (PNG data under the paths the app asks for; browsers read it by content)
  ...slides.map((paint, i) => ({ path: `banner/1/${i + 1}.jpg`, make: () => encodePng(SLIDE_W, SLIDE_H, paint) })),
  // the download page's Android package: a stand-in file, so the link downloads something
  { path: 'app_update/apk/anvelo.apk', make: () => Buffer.from('Anvelo stand-in package\n') },
  { path: 'audio/silence.wav', make: () => encodeWav(1, 0) },
  { path: 'audio/tone-a.wav', make: () => encodeWav(3, 440) },
  { path: 'audio/tone-b.wav', make: () => encodeWav(3, 523) },
]

// The topic tiles, app screenshots and play lists that the app names (src/common/fixed-media.ts):
// pictures in a spread of calm colours, and short soft tones of different pitches for the tracks.
{
  const hues = ['#e9d6b4', '#d7e4d2', '#dcd6ea', '#f0d9cf', '#d2e2ea', '#efe6c4']
  const lows = ['#b07a45', '#5f8a6a', '#6f5f96', '#a4644f', '#4f7f99', '#9a8440']
  const at = (i: number) => [hues[i % hues.length], lows[(i * 5 + 1) % lows.length]] as const
  const tiles = [...fixed.sutrasSeed, ...fixed.procticewaySeed, ...fixed.samadhiSeed]
  tiles.forEach(([, , file], i) => mediaFiles.push(pic(`specialtopic/${file}`, 160, 160, ...at(i), '#fff8e8')))
  fixed.appPicPaths.forEach((p, i) => mediaFiles.push(pic(p.slice(1), 250, 427, ...at(i + 2), '#fffbee')))
  const tracks = [...fixed.chanxiuSeed, ...fixed.nianfoSeed, ...fixed.readerSeed, ...fixed.dabeizhouSeed]
  tracks.forEach(([p], i) =>
    mediaFiles.push({ path: decodeURIComponent(p.slice(1)), make: () => encodeWav(2, 330 + (i % 8) * 40) }),
  )
}

// Article covers.
{
  const tops = ['#f3e1c2', '#dfe8da', '#e4ddef', '#f1dcd2', '#d8e6ee', '#efe7c8']
  const lows = ['#a8733f', '#5c8366', '#6a5a92', '#9c5f4b', '#4b7b94', '#927d3c']
  for (let i = 0; i < 12; i++) mediaFiles.push(pic(`article/cover/${i + 1}.png`, 320, 200, tops[i % 6], lows[(i * 5) % 6], '#fffbee'))
}

// The chanting hall's altar and prayer beads.
mediaFiles.push(...practiceArt)

// The scripture books' covers.
mediaFiles.push(...readerCovers)
// The media tab: teachers, sutras, banner slides, video covers and clips, and the series tracks.
mediaFiles.push(...mediaArt)

// The Buddha hall's images, offerings and wish button.
mediaFiles.push(...fotangArt)

// The prostration figure and cushion, the meditation timers' pictures and sounds.
mediaFiles.push(...chanxiuArt)

// The practitioners of the merit rooms and rankings.
mediaFiles.push(...roomArt)

// The texts of sutra copying.
mediaFiles.push(...sutraArt)

const VERSION = '2'

/**
 * Draws every media file unless they are there already (or `force`), telling `progress` after each
 * file how many of how many are done.
 */
export async function ensureMedia(force = false, progress: (done: number, total: number) => void = () => {}): Promise<void> {
  if (!force && mediaReady()) return
  await drawInThreads(mediaFiles.length, progress)
  mkdirSync(MEDIA_ROOT, { recursive: true })
  writeFileSync(MARKER, '')
}

const MARKER = join(MEDIA_ROOT, `.made-${VERSION}-${mediaFiles.length}`)

/** The media of this version are drawn already. */
export const mediaReady = (): boolean => existsSync(MARKER)

/** Hands the files' indices to worker threads, one at a time each, until all are drawn. */
async function drawInThreads(total: number, progress: (done: number, total: number) => void): Promise<void> {
  const threads = Math.max(1, Math.min(availableParallelism() - 1, 16, total))
  const worker = new URL('./media-worker.ts', import.meta.url).href
  let next = 0
  let done = 0
  const run = () =>
    new Promise<void>((resolve, reject) => {
      const w = new Worker(new URL('./ts-worker.mjs', import.meta.url), { workerData: { module: worker } })
      let over = false
      w.on('message', (i: number) => {
        if (i >= 0) progress(++done, total)
        if (next < total) return w.postMessage(next++)
        over = true
        void w.terminate().then(() => resolve(), reject)
      })
      w.on('error', reject)
      w.on('exit', (code) => (over ? resolve() : reject(new Error(`a media thread stopped (${code})`))))
    })
  await Promise.all(Array.from({ length: threads }, run))
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await ensureMedia(true)
  console.log(`media written to ${MEDIA_ROOT}`)
}
