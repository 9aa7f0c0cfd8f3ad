/*
 * Folds a four-file bundle, written by hand in the bundler's style, and checks the result in
 * several ways: by its file names and import lists, by running the files in Node, and by decoding
 * the source map. Other tests give the fold bundles it must refuse and check that the page's
 * script lists follow it. The fold changes chunks in place, so each test builds its own bundle.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { entryFold, foldedScripts, oneStartFile } from './entry-fold'

// The shapes the bundler writes: the entry only calls the shared chunk's start; the shared chunk
// and a page both import the bundler's helpers; the page also imports the shared chunk, and the
// shared chunk names both in the list of what a dynamic import loads first.
const HELPERS = 'var e=Object.defineProperty,t=(n)=>{let r;return()=>r??=[n()]},r=(o,p)=>{for(var k in p)e(o,k,{get:p[k],enumerable:!0})};export{r as i,t as n};\n'
/**
 * The helpers' file name occurs twice, in the list on the first line and in the import on the
 * second, and both have to be rewritten. The export list gives `go` the outside name `t`.
 */
const START =
  'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./page.js","./helpers.js"])))=>i.map(i=>d[i]);\n' +
  'import{n as a}from"./helpers.js";var s=a(()=>{globalThis.__folded.push("start")}),x=42;function go(){s()}function dep(){return __vite__mapDeps([0,1])}export{go as t,x as v,dep as w};\n' +
  '//# sourceMappingURL=start.js.map'
const PAGE = 'import{i as e,n as t}from"./helpers.js";import{v as x}from"./start.js";const o={};e(o,{y:()=>x});globalThis.__folded.push("page "+o.y+" "+typeof t);\n'
/**
 * `t` is the exported name and `e` the local one. The fold reports `t`, looks it up in the shared
 * chunk's export list, and appends `go();` there.
 */
const STUB = 'import{t as e}from"./start.js";e();'

const chunk = (fileName: string, code: string, o: { entry?: boolean; imports?: string[] } = {}) =>
  ({ type: 'chunk', fileName, code, isEntry: !!o.entry, imports: o.imports ?? [], dynamicImports: [], map: null }) as unknown as Rollup.OutputChunk
const bundleOf = (files: Rollup.OutputChunk[]) => Object.fromEntries(files.map((c) => [c.fileName, c])) as Rollup.OutputBundle
/**
 * `imports` holds full file names while the code uses relative ones, and the fold reads both, so
 * the two must agree. `MAPPINGS` is declared further down, which works because this runs only
 * inside tests.
 */
const appBundle = (o: { stub?: string; helpers?: string; map?: boolean } = {}) => {
  const start = chunk('assets/start.js', START, { imports: ['assets/helpers.js'] })
  if (o.map) (start as { map: unknown }).map = { version: 3, sources: ['src/main.ts'], names: [], mappings: MAPPINGS }
  return bundleOf([
    chunk('assets/index.js', o.stub ?? STUB, { entry: true, imports: ['assets/start.js'] }),
    start,
    chunk('assets/helpers.js', o.helpers ?? HELPERS),
    chunk('assets/page.js', PAGE, { imports: ['assets/helpers.js', 'assets/start.js'] }),
  ])
}
/**
 * The hook is an object with an order and a handler; the handler uses neither `this` nor its first
 * argument, so it can be called directly.
 */
const fold = (bundle: Rollup.OutputBundle) =>
  (oneStartFile().generateBundle as unknown as { handler(o: unknown, b: Rollup.OutputBundle): void }).handler({}, bundle)

// source map segments of the start chunk's second line, at these tokens
const TOKENS = ['var s', 'globalThis', 'x=42', 'function go', 'export{go']
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
/**
 * Base64 VLQ: the lowest bit is the sign, here 0, then five bits go into each digit, with 32 added
 * while more follow. 16 becomes 32 after the shift, which gives the digits 32 and 1, written `gB`.
 */
const vlq = (n: number) => {
  let v = n << 1
  let s = ''
  do {
    s += B64[(v & 31) | (v > 31 ? 32 : 0)]
    v >>>= 5
  } while (v)
  return s
}
/**
 * Finds the first occurrence, so a token must not also appear in the text the fold inserts before
 * it. That is why the last one is `export{go` and not just `export{`.
 */
const columns = (code: string, line: number) => TOKENS.map((t) => code.split('\n')[line].indexOf(t))
const MAPPINGS = ';' + columns(START, 1).map((c, i, all) => vlq(c - (all[i - 1] ?? 0)) + 'A' + (i ? 'C' : 'A') + 'A').join(',')
/** Generated columns of one line of mappings (only non-negative deltas are written above). */
function decodeColumns(line: string): number[] {
  let col = 0
  return line.split(',').map((seg) => {
    let v = 0
    let shift = 0
    for (const ch of seg) {
      const d = B64.indexOf(ch)
      v += (d & 31) << shift
      shift += 5
      if (!(d & 32)) break
    }
    return (col += v & 1 ? -(v >>> 1) : v >>> 1)
  })
}

describe('the start in one file', () => {
  it('runs the app from the shared chunk alone, whose helpers every other chunk now imports from it', () => {
    const bundle = appBundle()
    expect(entryFold(bundle)).toEqual({ stub: 'assets/index.js', helpers: 'assets/helpers.js', start: 'assets/start.js', call: 't' })
    fold(bundle)
    expect(Object.keys(bundle).sort()).toEqual(['assets/page.js', 'assets/start.js'])
    const start = bundle['assets/start.js'] as Rollup.OutputChunk
    const page = bundle['assets/page.js'] as Rollup.OutputChunk
    for (const c of [start, page]) expect(c.code).not.toContain('helpers.js')
    expect(start.imports).toEqual([])
    // Both of the page's imports now name the shared chunk, and the duplicate is dropped.
    expect(page.imports).toEqual(['assets/start.js'])
    // what a dynamic import loads first names only files that are written
    expect(start.code).toContain('m.f=["./page.js","./start.js"]')
    // run as the browser would: the start once, when its file runs; the page with the helpers it was given
    const dir = mkdtempSync(join(tmpdir(), 'fold-'))
    try {
      // Only these two files exist in the folder, so an import of the helpers or the entry that
      // was left behind would fail to load.
      for (const c of [start, page]) writeFileSync(join(dir, c.fileName.split('/')[1]), c.code)
      const url = (f: string) => JSON.stringify(pathToFileURL(join(dir, f)).href)
      // `once` is a copy taken before the page is loaded, as the page pushes to the same array.
      // `42` shows that the page still reads the shared chunk's export, and `function` that it got
      // its helper.
      const run = `globalThis.__folded=[];await import(${url('start.js')});const once=[...globalThis.__folded];await import(${url('page.js')});console.log(JSON.stringify([once,globalThis.__folded]))`
      const out = execFileSync(process.execPath, ['--input-type=module', '-e', run], { encoding: 'utf8' })
      expect(JSON.parse(out)).toEqual([['start'], ['start', 'page 42 function']])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('keeps the shared chunk\'s source map pointing at the same code', () => {
    const bundle = appBundle({ map: true })
    fold(bundle)
    const start = bundle['assets/start.js'] as Rollup.OutputChunk
    const line = start.map!.mappings.split(';')[1]
    // The replaced import ends at column 33, exactly where `var s` begins, so this also covers a
    // segment right on the edge of an edit.
    expect(decodeColumns(line)).toEqual(columns(start.code, 1))
    // A token that is not found would give -1.
    expect(columns(start.code, 1).every((c) => c > 0)).toBe(true)
  })

  // The third case is caught by the helpers' code alone, because `chunk` leaves their `imports`
  // list empty.
  it.each([
    ['an entry that does more than call the start', { stub: STUB + 'console.log(1);' }],
    ['an entry that calls another name than it imports', { stub: 'import{t as e}from"./start.js";f();' }],
    ['helpers that import something', { helpers: 'import"./x.js";' + HELPERS }],
    ['helpers that export nothing', { helpers: 'globalThis.x=1;' }],
  ])('leaves a bundle of another shape as it is: %s', (_what, o) => {
    const bundle = appBundle(o)
    // Kept as text, since a fold would change these same objects.
    const before = JSON.stringify(bundle)
    expect(entryFold(bundle)).toBeNull()
    fold(bundle)
    expect(JSON.stringify(bundle)).toBe(before)
  })

  it('has the page load the shared chunk in place of the entry, and preload neither it nor the helpers', () => {
    const f = entryFold(appBundle())
    expect(foldedScripts(f, ['./assets/index.js'], ['./assets/helpers.js', './assets/start.js', './assets/vue.js'], './')).toEqual({
      src: ['./assets/start.js'],
      preload: ['./assets/vue.js'],
    })
    // Without a fold both lists come back as they were, the shared chunk's preload included.
    expect(foldedScripts(null, ['./assets/index.js'], ['./assets/start.js'], './')).toEqual({ src: ['./assets/index.js'], preload: ['./assets/start.js'] })
  })
})
