// npm run e2e [files]: build the app once, give each parallel worker its own stand-in ports and a
// copy of the build that talks to them, run the browser test files side by side, print how long
// each step took, and fail when no browser test ran.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { buildFor, retarget } from '../scripts/standin-env'
import { ensureMedia } from '../scripts/make-media'
import { chromiumPath, freePorts } from './harness'
import { busyCores, e2eWorkers } from '../scripts/workers'

const steps: [string, number][] = []
async function step<T>(name: string, fn: () => Promise<T> | T): Promise<T> {
  const t = performance.now()
  try {
    return await fn()
  } finally {
    steps.push([name, (performance.now() - t) / 1000])
  }
}

chromiumPath()
const filters = process.argv.slice(2)
const files = readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts') && (!filters.length || filters.some((a) => `e2e/${f}`.includes(a))))
const workers = e2eWorkers(files.length, availableParallelism(), process.env.E2E_WORKERS, await busyCores())

// Each worker's stand-in takes four ports from its base; the bases never overlap.
const ports: number[] = []
while (ports.length < workers) {
  const p = await freePorts()
  if (ports.every((q) => Math.abs(q - p) > 3)) ports.push(p)
}
// One build folder per run, so two runs at once never rebuild under each other.
const root = `.e2e-dist/${ports[0]}`
const dists = ports.map((p) => `${root}/${p}`)
mkdirSync('e2e/.out', { recursive: true })
rmSync('e2e/.out/results.json', { force: true })
await step('media', () => ensureMedia())
// The build for browser tests: their hooks and the page that hosts the shared widgets.
process.env.VITE_E2E = '1'
const built = await step('build', () => buildFor(ports[0], dists[0], true))
// A warning of the build fails the tests: a clean build is the rule here.
if (built.warnings.length) {
  console.error(`the build warned:\n${built.warnings.join('\n')}`)
  process.exit(1)
}
await step(`copies for ${workers} workers`, () => {
  for (let i = 1; i < workers; i++) retarget(dists[0], dists[i], ports[0], ports[i])
})

const args = ['vitest', 'run', '--config', 'vitest.e2e.config.ts', `--maxWorkers=${workers}`, ...filters]
const env = { ...process.env, E2E_PORTS: ports.join(','), E2E_DISTS: dists.join(',') }
const status = await step(`browser tests (${files.length} files, ${workers} at a time)`, () =>
  new Promise<number>((done) => spawn('npx', args, { stdio: 'inherit', env }).on('close', (code) => done(code ?? 1))),
)
let passed = 0
let failedTests = 0
if (existsSync('e2e/.out/results.json')) {
  const res = JSON.parse(readFileSync('e2e/.out/results.json', 'utf8')) as { numPassedTests: number; numFailedTests: number }
  passed = res.numPassedTests
  failedTests = res.numFailedTests
}
const ran = passed + failedTests
rmSync(root, { recursive: true, force: true })
console.log(steps.map(([name, s]) => `  ${name}: ${s.toFixed(1)} s`).join('\n'))
if (existsSync('e2e/.out/results.json')) console.log(`browser: ${passed} passed, ${failedTests} failed`)
if (status === 0 && ran === 0) {
  console.error('browser tests: none ran')
  process.exit(1)
}
process.exit(status)
