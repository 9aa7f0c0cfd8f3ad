// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { retarget } from './standin-env'
import { e2eWorkers } from './workers'

describe('a build moved to another stand-in', () => {
  // Set by the test and read by the cleanup, so the temporary folder goes away even when an
  // expectation fails.
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('rewrites the four stand-in addresses in every text file and nothing else', () => {
    dir = mkdtempSync(join(tmpdir(), 'retarget-'))
    const from = join(dir, 'a')
    mkdirSync(join(from, 'assets'), { recursive: true })
    // Each row is a path, the text before and the text expected after. Ports move by 51000 -
    // 43210, so 43213 becomes 51003. Left alone are 432101, which only starts with a port, 43214,
    // which is one past the four, the host name localhost, and the .png, whose ending is not a
    // text one.
    const files: [string, string, string][] = [
      ['index.html', '<script>b=`http://127.0.0.1:43210/api/`;m=`http://127.0.0.1:43211`</script>', '<script>b=`http://127.0.0.1:51000/api/`;m=`http://127.0.0.1:51001`</script>'],
      ['assets/app.js', 'u("127.0.0.1:43212");o("http://127.0.0.1:43213/x");p("127.0.0.1:432101");q(43210)', 'u("127.0.0.1:51002");o("http://127.0.0.1:51003/x");p("127.0.0.1:432101");q(43210)'],
      ['assets/other.js', 'x("127.0.0.1:43214");y("localhost:43210")', 'x("127.0.0.1:43214");y("localhost:43210")'],
      ['assets/pic.png', '127.0.0.1:43210', '127.0.0.1:43210'],
    ]
    for (const [f, text] of files) writeFileSync(join(from, f), text)
    const to = join(dir, 'b')
    retarget(from, to, 43210, 51000)
    for (const [f, text, moved] of files) {
      expect(readFileSync(join(to, f), 'utf8'), f).toBe(moved)
      // The source build must survive unchanged, since other copies can be made from it.
      expect(readFileSync(join(from, f), 'utf8'), `${f} (the original)`).toBe(text)
    }
  })
})

// With no load, the rows expect half the cores rounded down, at least one and no more than there
// are files. A load lowers that, but to no less than 2 on 15 cores. A numeric override wins over
// the load yet is still capped by the files, so 40 gives 25; "many" and "0" count as no override.
describe('browser test workers', () => {
  it.each([
    [25, 15, undefined, 0, 7],
    [25, 8, undefined, 0, 4],
    [25, 15, undefined, 6, 4],
    [25, 15, undefined, 100, 2],
    [3, 15, undefined, 0, 3],
    [25, 1, undefined, 0, 1],
    [0, 15, undefined, 0, 1],
    [25, 15, '2', 0, 2],
    [25, 15, '3', 100, 3],
    [25, 15, '40', 0, 25],
    [25, 15, 'many', 0, 7],
    [25, 15, '0', 0, 7],
  ])('%i files on %i cores, E2E_WORKERS=%s, load %d: %i at a time', (files, cores, override, load, want) => {
    expect(e2eWorkers(files, cores, override, load)).toBe(want)
  })
})
