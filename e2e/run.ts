// npm run e2e: build the app for a stand-in on free ports, run the browser tests against it, and
// fail when no browser test ran.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { buildFor } from '../scripts/standin-env'
import { ensureMedia } from '../scripts/make-media'
import { chromiumPath, freePorts } from './harness'

chromiumPath()
const port = await freePorts()
// One build folder per run, so two runs at once never rebuild under each other.
const dist = `.e2e-dist/${port}`
mkdirSync('e2e/.out', { recursive: true })
rmSync('e2e/.out/results.json', { force: true })
await ensureMedia()
// The build for browser tests: their hooks and the page that hosts the shared widgets.
process.env.VITE_E2E = '1'
await buildFor(port, dist, true)
const args = ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]
const r = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, E2E_PORT: String(port), E2E_DIST: dist } })
let ran = 0
if (existsSync('e2e/.out/results.json')) {
  const res = JSON.parse(readFileSync('e2e/.out/results.json', 'utf8')) as { numPassedTests: number; numFailedTests: number }
  ran = res.numPassedTests + res.numFailedTests
}
if (r.status === 0 && ran === 0) {
  console.error('browser tests: none ran')
  process.exit(1)
}
rmSync(dist, { recursive: true, force: true })
process.exit(r.status ?? 1)
