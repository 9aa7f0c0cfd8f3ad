// npm start: draw the stand-in's media (the first time), build the app for the stand-in and serve
// both on loopback. A few lines only: one per step, then the address and the demo account; the
// build's own log with --verbose, or when it fails.
import { buildFor } from './standin-env'
import { ensureMedia, mediaReady } from './make-media'
import { steps } from './steps'
import { startStandIn } from '../server/index'

const port = Number(process.env.PORT) || 8080
const outDir = 'dist'
const verbose = process.argv.includes('--verbose')
const lines = steps()

try {
  if (!mediaReady()) {
    lines.begin("drawing the stand-in's pictures and sounds")
    let total = 0
    await ensureMedia(false, (done, all) => lines.progress(`${done}/${(total = all)}`))
    lines.done(`${total} files`)
  }
  lines.begin('building the app')
  let modules = 0
  const r = await buildFor(port, outDir, !verbose, () => lines.progress(`${++modules} modules`))
  lines.done(`first screen ${r.initialKb ?? '?'} KB of JS and CSS, gzip`)
  lines.close()
  if (!verbose) for (const w of r.warnings) console.warn(w)
} catch (e) {
  lines.close()
  const log = (e as { buildLog?: string[] }).buildLog ?? []
  if (!verbose && log.length) console.error(log.join('\n'))
  console.error(`Anvelo did not start: ${(e as Error).message}`)
  process.exit(1)
}

const s = await startStandIn({ port, distDir: outDir, quiet: true }).catch((e: NodeJS.ErrnoException) => {
  if (e.code !== 'EADDRINUSE') throw e
  console.error(`Anvelo did not start: a port from ${port} to ${port + 3} is taken (the stand-in uses all four); try PORT=${port + 10} npm start`)
  process.exit(1)
})
console.log(
  `Anvelo is running on http://127.0.0.1:${port}/ (open it in a phone-sized window; demo account anvelo / anvelo123, phone 13800000000, SMS code 123456; Ctrl-C stops)`,
)
const stop = async () => {
  await s.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
