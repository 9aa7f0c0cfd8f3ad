// One of the threads that draw the stand-in's media: told an index of `mediaFiles`, it draws that
// file, writes it and says so; the main thread hands out the next.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { parentPort } from 'node:worker_threads'
import { MEDIA_ROOT, mediaFiles } from './make-media'

parentPort?.on('message', (i: number) => {
  const f = mediaFiles[i]
  const out = join(MEDIA_ROOT, f.path)
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, f.make())
  parentPort?.postMessage(i)
})
parentPort?.postMessage(-1)
