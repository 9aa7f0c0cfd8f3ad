// npm test: type check, lint, unit tests, the build (failing on any warning) and the browser tests,
// one after another, stopping at the first that fails; then how long each took.
import { spawn } from 'node:child_process'

const stages: [name: string, command: string[]][] = [
  ['type check', ['npm', 'run', 'typecheck']],
  ['lint', ['npm', 'run', 'lint']],
  ['unit tests', ['npm', 'run', 'unit']],
  ['build', ['npm', 'run', 'build', '--', '--strict']],
  ['browser tests', ['npm', 'run', 'e2e']],
]

const times: string[] = []
let failed = ''
const all = performance.now()
for (const [name, [cmd, ...args]] of stages) {
  const t = performance.now()
  const code = await new Promise<number>((done) => spawn(cmd, args, { stdio: 'inherit' }).on('close', (c) => done(c ?? 1)))
  times.push(`  ${name}: ${((performance.now() - t) / 1000).toFixed(1)} s${code ? ' (failed)' : ''}`)
  if (code) {
    failed = name
    break
  }
}
console.log(`\nnpm test, ${((performance.now() - all) / 1000).toFixed(0)} s in all:\n${times.join('\n')}`)
if (failed) {
  console.error(`npm test: the ${failed} failed`)
  process.exit(1)
}
