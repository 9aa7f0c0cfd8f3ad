/*
 * Checks which chunks count as the first screen, then that their files on disk get the hint. Both
 * tests share one small import graph, where each chunk's code is a comment with its own name, so a
 * changed file shows at once. The first test works on the graph alone; the second writes the files
 * to a temporary folder and calls the plugin's two hooks in the order a build does.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { EAGER_HINT, eagerFirstScreen, firstScreenChunks } from './vite-speed'

// entry -> vue; the home tab -> shared, and a dialog it opens later by a dynamic import; a page
// that is no start page -> its own big library
const chunk = (fileName: string, o: { entry?: boolean; page?: string; imports?: string[]; dynamic?: string[] } = {}) =>
  ({
    type: 'chunk',
    fileName,
    isEntry: !!o.entry,
    facadeModuleId: o.page ? `/repo/${o.page}` : null,
    imports: o.imports ?? [],
    dynamicImports: o.dynamic ?? [],
    code: `/* ${fileName} */`,
  }) as unknown as Rollup.OutputChunk
const BUNDLE = Object.fromEntries(
  [
    chunk('index.js', { entry: true, imports: ['vue.js'], dynamic: ['home.js', 'reader.js'] }),
    chunk('vue.js'),
    chunk('home.js', { page: 'src/pages/home/home.vue', imports: ['shared.js', 'vue.js'], dynamic: ['dialog.js'] }),
    chunk('shared.js'),
    chunk('dialog.js'),
    chunk('reader.js', { page: 'src/pages/reader/reader.vue', imports: ['big.js'] }),
    chunk('big.js'),
  ].map((c) => [c.fileName, c]),
) as Rollup.OutputBundle
const PAGES = [{ file: 'src/pages/home/home.vue', hashes: ['pages/home/home'] }]

describe('the first screen compiled whole', () => {
  it('takes the entry and the start pages with what they load statically, never what loads later', () => {
    expect(firstScreenChunks(BUNDLE, PAGES).sort()).toEqual(['home.js', 'index.js', 'shared.js', 'vue.js'])
    // A start page that matches no chunk adds nothing and raises no error. `home.js` drops out as
    // well, since the entry reaches it only by a dynamic import.
    expect(firstScreenChunks(BUNDLE, [{ file: 'src/pages/gone/gone.vue' }]).sort()).toEqual(['index.js', 'vue.js'])
  })

  it('opens each of those files with the hint once they are written, and leaves the rest as they are', () => {
    const dir = mkdtempSync(join(tmpdir(), 'eager-'))
    try {
      for (const c of Object.values(BUNDLE)) writeFileSync(join(dir, c.fileName), (c as Rollup.OutputChunk).code)
      const plugin = eagerFirstScreen(PAGES) as unknown as {
        generateBundle(o: unknown, b: Rollup.OutputBundle): void
        writeBundle(o: { dir: string }, b: Rollup.OutputBundle): void
      }
      // This hook sees the whole graph, `shared.js` included; the later one gets a bundle without
      // it.
      plugin.generateBundle({}, BUNDLE)
      // a file that a later step folded into another is not written, and is not looked for
      const { 'shared.js': _folded, ...written } = BUNDLE
      rmSync(join(dir, 'shared.js'))
      // `shared.js` is now gone from both the bundle and the disk, so opening it by its remembered
      // name would fail here.
      plugin.writeBundle({ dir }, written)
      const read = (f: string) => readFileSync(join(dir, f), 'utf8')
      for (const f of ['index.js', 'vue.js', 'home.js']) expect(read(f)).toBe(`${EAGER_HINT}/* ${f} */`)
      for (const f of ['dialog.js', 'reader.js', 'big.js']) expect(read(f)).toBe(`/* ${f} */`)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
