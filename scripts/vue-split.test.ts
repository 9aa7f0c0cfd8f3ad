/*
 * Checks the module splitter on a small source string and the import rewriter on single lines. The
 * splitter is tried first on text alone, by what lands in the kept and moved halves, and then
 * through files in a temporary directory, where a child Node process runs both halves together.
 * The remaining cases cover splits that must throw and imports that must be redirected or left
 * untouched.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { describe, expect, it } from 'vitest'
import { pointImports, splitFile, splitModule } from './vue-split'

// A module shaped like Vue's: the renderer uses a mark and a helper that the transition uses too;
// the transition has a helper of its own; `extra` is the module's own export that stays.
const VUE = `import { isArray, isArray as isList } from './shared.js';
const mark = Symbol('leave');
let made = 0;
function helper(x) { return isArray(x) ? x.length : 0 }
function render(el) { made++; return el[mark] ? 'leaving' : 'drawn ' + helper([el]) }
function own(el) { return isList(el) ? -1 : helper([el, el]) }
const Transition = { leave(el) { el[mark] = true; return own(el) }, count: () => made };
const extra = 1;
export { Transition, extra, render };
`

describe('Vue\'s transitions split from its module', () => {
  it('moves the export and what only it uses; the rest stays, and what both use is handed over', () => {
    const s = splitModule(VUE, ['Transition'])
    // `own` follows because `Transition` is its sole user; `helper` stays because `render` calls
    // it too.
    expect(s.moves).toEqual(new Set(['Transition', 'own']))
    // Sorted by name. `isList` is listed although the module imports it: the moved part then
    // imports it from `./shared.js` as `isArray as isList`.
    expect(s.inner).toEqual(['helper', 'isList', 'made', 'mark'])
    expect(s.kept).not.toMatch(/Transition|function own/)
    expect(s.kept).toContain('export { extra, render }')
    expect(s.moved).toContain('function own')
  })

  it('runs as one module did: the moved part reads the marks and counts the kept part keeps', () => {
    const dir = mkdtempSync(join(tmpdir(), 'motion-'))
    try {
      const file = join(dir, 'vue.js')
      writeFileSync(join(dir, 'shared.js'), 'export const isArray = Array.isArray')
      writeFileSync(file, VUE)
      const { kept, moved: parts } = splitFile({ pkg: 'vue', sources: ['vue'], file: /vue\.js$/, parts: [{ id: '\0motion', names: ['Transition'] }] }, file)
      const moved = parts.get('\0motion')!
      // The moved part imports the shared names by this file's absolute path, so the kept half
      // must replace the original there.
      writeFileSync(file, kept)
      // Must sit beside `shared.js`, which it imports by a relative path.
      writeFileSync(join(dir, 'motion.js'), moved)
      const url = (f: string) => JSON.stringify(pathToFileURL(join(dir, f)).href)
      const run = `const v=await import(${url('vue.js')});const {Transition}=await import(${url('motion.js')});const el={};const a=v.render(el);const n=Transition.leave(el);console.log(JSON.stringify([a,n,v.render(el),Transition.count()]))`
      // The first render sets `made` to 1 and measures `[el]`; `leave` sets the mark and measures
      // `[el, el]`, giving 2; the second render sees the mark and raises `made` to 2. A second
      // copy of `mark` or `made` would change the last two results.
      expect(JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', run], { encoding: 'utf8' }))).toEqual(['drawn 1', 2, 'leaving', 2])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('refuses a split where the code that stays still uses what moves', () => {
    // The replacement makes `render`, which stays, call `Transition`.
    expect(() => splitModule(VUE.replace("'drawn '", 'Transition.count() + '), ['Transition'])).toThrow(/still uses Transition/)
    expect(() => splitModule(VUE, ['Teleport'])).toThrow(/Teleport is not declared/)
  })

  it('points every import of a moved name at its module, and leaves the rest and type imports as they are', () => {
    const moved = new Map([['Transition', '\0motion:dom'], ['Teleport', '\0motion:core']])
    // One import per target module follows what stays; the NUL in each id comes out escaped by
    // `JSON.stringify`.
    expect(pointImports('import { ref, Transition as _T, Teleport, type Ref } from "vue";x()', moved)).toBe(
      'import { ref, type Ref } from "vue";import { Transition as _T } from "\\u0000motion:dom";import { Teleport } from "\\u0000motion:core";x()',
    )
    // With no name left over, the original import disappears.
    expect(pointImports("import {Transition} from '@vue/runtime-dom'", moved)).toBe('import { Transition } from "\\u0000motion:dom";')
    const other = 'import { Transition } from "./my-transition";import { ref } from "vue"'
    expect(pointImports(other, moved)).toBe(other)
  })
})
