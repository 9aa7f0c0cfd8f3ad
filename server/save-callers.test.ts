// @vitest-environment node
// Every send of a data-changing route goes through the save call, so that it carries the key of
// its submission. The routes come from the stand-in itself; the callers are found in the sources:
// each place that names such a route must reach `$http.save` (directly, through a constant or a
// path builder, or through a helper that hands its path on to it).
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { literalSegments, restRoutes } from './route-list'

const ROOT = join(import.meta.dirname, '..')

interface Source {
  file: string
  text: string
}

function sourcesIn(dir: string): Source[] {
  const out: Source[] = []
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) out.push(...sourcesIn(p))
    else if (/\.(ts|vue)$/.test(p) && !/\.(test|sweep)\.ts$/.test(p)) out.push({ file: relative(ROOT, p), text: blankComments(readFileSync(p, 'utf8')) })
  }
  return out
}

/** The text with its comments blanked out (same length, so positions hold), strings kept. */
export function blankComments(text: string): string {
  let out = ''
  let quote = ''
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (quote) {
      out += c
      if (c === '\\') out += text[++i] ?? ''
      else if (c === quote) quote = ''
      continue
    }
    if (c === "'" || c === '"' || c === '`') quote = c
    if (c === '/' && text[i + 1] === '/') {
      for (; i < text.length && text[i] !== '\n'; i++) out += ' '
      out += text[i] ?? ''
      continue
    }
    if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2)
      const stop = end < 0 ? text.length : end + 2
      out += text.slice(i, stop).replace(/[^\n]/g, ' ')
      i = stop - 1
      continue
    }
    out += c
  }
  return out
}

/** Calls that only build a path: the path is what encloses them. */
const BUILDERS = new Set(['apiPath', 'encodeURIComponent', 'encodeSegment', 'String'])
const SAVE = '$http.save'

const calleeBefore = (text: string, open: number) => /([\w$.]+)\s*$/.exec(text.slice(Math.max(0, open - 80), open))?.[1] ?? ''

/** The start of the path builder calls around position `i` (`apiPath(…)` as a whole), else `i`. */
function builtFrom(text: string, i: number): number {
  const call = innermostCall(text, i)
  return call && BUILDERS.has(call.callee) ? builtFrom(text, call.start) : i
}

/** The call whose argument list holds position `i` (skipping path builders), or null at a block or statement edge. */
function enclosingCall(text: string, i: number): { callee: string; start: number; firstArg: boolean } | null {
  const call = innermostCall(text, i)
  return call && BUILDERS.has(call.callee) ? enclosingCall(text, call.start) : call
}

function innermostCall(text: string, i: number): { callee: string; start: number; firstArg: boolean } | null {
  let depth = 0
  let commas = 0
  for (let j = i - 1; j >= 0; j--) {
    const c = text[j]
    if (c === ')' || c === ']' || c === '}') depth++
    else if (c === '(' || c === '[' || c === '{') {
      if (depth > 0) {
        depth--
        continue
      }
      if (c !== '(') return null
      const callee = calleeBefore(text, j)
      if (!callee || /^(if|for|while|switch|return|function)$/.test(callee)) return null
      return { callee, start: j - callee.length, firstArg: commas === 0 }
    } else if (c === ',' && depth === 0) commas++
    else if (c === ';' && depth === 0) return null
  }
  return null
}

/** The name a definition gives what starts at `i`: `const NAME =` before it, or the function it is returned from. */
function definedName(text: string, i: number): { kind: 'const' | 'function'; name: string } | null {
  const before = text.slice(0, i)
  const konst = /(?:const|let)\s+(\w+)(?:\s*:[^=]+)?\s*=\s*$/.exec(before)
  if (konst) return { kind: 'const', name: konst[1] }
  if (/(?:return|=>)\s*$/.test(before)) {
    const fns = [...before.matchAll(/(?:function\s+(\w+)\s*\(|(\w+)\s*(?::[^=\n]*)?=\s*(?:async\s*)?\([^)]*\)[^=\n]*=>|^\s*(?:async\s+)?(\w+)\s*\([^)]*\)[^{\n]*\{)/gm)]
    const last = fns.at(-1)
    const name = last?.[1] ?? last?.[2] ?? last?.[3]
    if (name) return { kind: 'function', name }
  }
  return null
}

/** Whether function `name` (anywhere in the sources) hands its first parameter on to the save call. */
function forwardsToSave(all: Source[], name: string, depth = 0): boolean {
  // The wrapper's other calls never add the key.
  if (depth > 4 || name.startsWith('$http.')) return false
  const short = name.split('.').at(-1)!
  const def = new RegExp(`(?:function\\s+${short}\\s*\\(|\\b${short}\\s*(?::[^=\\n]*)?=\\s*(?:async\\s*)?\\(|^\\s*(?:async\\s+)?${short}\\s*\\()\\s*(\\w+)`, 'm')
  for (const s of all) {
    const m = def.exec(s.text)
    if (!m) continue
    const param = m[1]
    const body = s.text.slice(m.index, m.index + 3000)
    for (const use of body.matchAll(new RegExp(`([\\w$.]+)\\(\\s*${param}\\b`, 'g'))) {
      if (use[1] === SAVE || (use[1] !== short && forwardsToSave(all, use[1], depth + 1))) return true
    }
  }
  return false
}

/** Where the path named at `i` of `s` is sent other than through the save call; empty when it always is. */
function unsavedUses(all: Source[], s: Source, i: number, depth = 0): string[] {
  const where = `${s.file}:${s.text.slice(0, i).split('\n').length}`
  if (depth > 6) return [`${where} (too many steps to follow)`]
  const call = enclosingCall(s.text, i)
  if (call) {
    if (call.callee === SAVE) return []
    if (call.firstArg && forwardsToSave(all, call.callee)) return []
    return [`${where} sends it with ${call.callee}()`]
  }
  const def = definedName(s.text, builtFrom(s.text, i))
  if (!def) return [`${where} names it outside any send the test can follow`]
  const uses = all.flatMap((o) =>
    [...o.text.matchAll(new RegExp(`\\b${def.name}\\b${def.kind === 'function' ? '\\s*\\(' : '(?!\\s*[=:(])'}`, 'g'))]
      .filter((m) => !(o === s && m.index! < i && m.index! > i - 200))
      // an import or re-export names it without sending it
      .filter((m) => !/^[\w\s,]*}\s*from\s*['"]/.test(o.text.slice(m.index! + def.name.length, m.index! + 600)))
      .map((m) => [o, m.index!] as const),
  )
  return uses.flatMap(([o, at]) => unsavedUses(all, o, at, depth + 1))
}

/** Every place in the sources that names a route, and what of it is sent without the save call. */
export function unsavedSends(all: Source[], segments: string[]): { named: number; problems: string[] } {
  const sep = `(?:/|['"\`]\\s*,\\s*['"\`])`
  const re = new RegExp(`['"\`/]${segments.join(sep)}(?![\\w])`, 'g')
  let named = 0
  const problems: string[] = []
  for (const s of all)
    for (const m of s.text.matchAll(re)) {
      named++
      // From the start of the string the path is written in.
      const at = m[0][0] === '/' && /['"`]/.test(s.text[m.index! - 1]) ? m.index! - 1 : m.index!
      problems.push(...unsavedUses(all, s, at))
    }
  return { named, problems }
}

describe('every data-changing route is sent through the save call', () => {
  const all = sourcesIn(join(ROOT, 'src'))
  const routes = restRoutes().filter((r) => r.changesData)

  it('the stand-in has data-changing routes and the app names them', () => {
    expect(routes.length).toBeGreaterThan(0)
    const named = routes.filter((r) => unsavedSends(all, literalSegments(r.pattern)).named > 0)
    expect(named.length).toBeGreaterThan(routes.length / 2)
  })

  it.each(routes.map((r) => [r.pattern, literalSegments(r.pattern)] as const))('%s', (_p, segments) => {
    expect(unsavedSends(all, segments).problems).toEqual([])
  })

  // The checker itself, on small sources: each way a path reaches a send.
  const tables: [string, string, number][] = [
    ['a literal path in the save call', "await $http.save('/a/b', body)", 0],
    ['a path builder in the save call', "await $http.save(apiPath('a', 'b', id), body)", 0],
    ['a literal path posted', "await $http.post('/a/b', body)", 1],
    ['a path builder posted', "await $http.post(apiPath('a', 'b'), body)", 1],
    ['a constant saved', "export const P = apiPath('a', 'b')\nasync function f() { await $http.save(P, {}) }", 0],
    ['a constant posted', "export const P = '/a/b'\nasync function f() { await $http.post(P, {}) }", 1],
    ['a path function saved', "function pathOf(x) { return apiPath('a', 'b', x) }\nconst r = await $http.save(pathOf(1), {})", 0],
    ['a path function posted', "function pathOf(x) { return apiPath('a', 'b', x) }\nconst r = await request({ url: pathOf(1) })", 1],
    ['a helper that saves', "async function send(path, body) { return $http.save(path, body) }\nawait send('/a/b', {})", 0],
    ['a helper that posts', "async function send(path, body) { return $http.post(path, body) }\nawait send('/a/b', {})", 1],
    ['a post beside a helper of that name that saves', "async function post(path) { return $http.save(path) }\nawait $http.post('/a/b', {})", 1],
    ['a client request by hand', "await clientRequest({ url: config.webUrl + '/a/b', method: 'POST' })", 1],
    ['another route', "await $http.post('/a/bc', body)", 0],
  ]
  it.each(tables)('the checker: %s', (_n, text, problems) => {
    expect(unsavedSends([{ file: 'x.ts', text }], ['a', 'b']).problems).toHaveLength(problems)
  })
})
