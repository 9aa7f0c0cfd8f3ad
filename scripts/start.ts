// npm start: build the app for the stand-in and serve both on loopback.
import { buildFor } from './standin-env'
import { ensureMedia } from './make-media'
import { startStandIn } from '../server/index'

const port = Number(process.env.PORT) || 8080
const outDir = 'dist'

await ensureMedia()
await buildFor(port, outDir)
const s = await startStandIn({ port, distDir: outDir })
console.log(`\nAnvelo is running. Open http://127.0.0.1:${port}/ in a phone-sized browser window.`)
console.log(`Demo account: anvelo / anvelo123 (phone 13800000000, SMS code 123456). Ctrl-C stops.`)
const stop = async () => {
  await s.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
