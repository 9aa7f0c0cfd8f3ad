// The start's script in one file. With small shared chunks copied into their pages, the bundler
// writes the app's start as three files: a few bytes that import the shared chunk and call its
// start, the shared chunk, and its own little helpers chunk that every other chunk imports too.
// On a slow link each file is a request with its own headers, and six of them take every
// connection to the host: the shared chunk takes in the helpers and the call, and the other two
// files are not written.
import { posix } from 'node:path'
import type { Plugin, Rollup } from 'vite'

export interface EntryFold {
  /** The entry chunk that only imports the shared chunk and calls its start. */
  stub: string
  /** The bundler's helpers chunk. */
  helpers: string
  /** The shared chunk that holds the app's start: the one file the page loads. */
  start: string
  /** The name under which the shared chunk exports its start. */
  call: string
}

const STUB = /^\s*import\s*\{\s*([\w$]+)\s+as\s+([\w$]+)\s*\}\s*from\s*"\.\/([^"/]+)"\s*;?\s*([\w$]+)\(\)\s*;?\s*$/
const MAP_COMMENT = /\n?\/\/# sourceMappingURL=[^\n]*\s*$/
const EXPORTS = /export\s*\{([^}]*)\}\s*;?\s*$/
const IMPORT = (file: string) => new RegExp(`import\\s*(?:\\{([^}]*)\\}\\s*from\\s*)?"\\./${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"\\s*;?`, 'g')

const chunks = (bundle: Rollup.OutputBundle) => Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
const withoutMapComment = (code: string | undefined) => (code ?? '').replace(MAP_COMMENT, '')

/** [local, exported] of each name in an import or export list. */
function names(list: string): [string, string][] {
  return list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      const [a, b] = s.split(/\s+as\s+/)
      return [a, b ?? a]
    })
}

/**
 * The fold of a bundle, or null when it is not the shape above: an entry that is only the call, a
 * shared chunk that imports nothing but the helpers, a helpers chunk that imports nothing and only
 * declares and exports, every chunk that imports the helpers beside them.
 */
export function entryFold(bundle: Rollup.OutputBundle): EntryFold | null {
  const all = chunks(bundle)
  const entries = all.filter((c) => c.isEntry)
  if (entries.length !== 1) return null
  const [stub] = entries
  const m = STUB.exec(withoutMapComment(stub.code))
  if (!m || m[2] !== m[4]) return null
  const dir = posix.dirname(stub.fileName)
  const start = bundle[posix.join(dir, m[3])]
  if (start?.type !== 'chunk' || stub.imports.length !== 1 || stub.imports[0] !== start.fileName || start.imports.length !== 1) return null
  const helpers = bundle[start.imports[0]]
  if (helpers?.type !== 'chunk' || helpers.imports.length || helpers.dynamicImports.length || helpers.isEntry) return null
  const code = withoutMapComment(helpers.code)
  if (/^\s*import\b/m.test(code) || !EXPORTS.test(code)) return null
  if (all.some((c) => c.imports.includes(helpers.fileName) && posix.dirname(c.fileName) !== posix.dirname(helpers.fileName))) return null
  return { stub: stub.fileName, helpers: helpers.fileName, start: start.fileName, call: m[1] }
}

/** The page's script files as the fold leaves them: the shared chunk in place of the call, no helpers. */
export function foldedScripts(fold: EntryFold | null, src: string[], preload: string[], base: string) {
  if (!fold) return { src, preload }
  const url = (f: string) => base + f
  return {
    src: src.map((u) => (u === url(fold.stub) ? url(fold.start) : u)),
    preload: preload.filter((u) => u !== url(fold.helpers) && u !== url(fold.start)),
  }
}

interface Edit {
  from: number
  to: number
  text: string
}

/** Applies edits (none of them across a line break) and says where each line's columns moved. */
function applyEdits(code: string, edits: Edit[]): { code: string; shifts: Map<number, [number, number][]> } {
  const sorted = [...edits].sort((a, b) => a.from - b.from)
  const shifts = new Map<number, [number, number][]>()
  let out = ''
  let at = 0
  let line = 0
  let lineStart = 0
  for (const e of sorted) {
    for (let i = code.indexOf('\n', lineStart); i >= 0 && i < e.from; i = code.indexOf('\n', lineStart)) {
      line += 1
      lineStart = i + 1
    }
    out += code.slice(at, e.from) + e.text
    at = e.to
    const delta = e.text.length - (e.to - e.from)
    if (delta) shifts.set(line, [...(shifts.get(line) ?? []), [e.to - lineStart, delta]])
  }
  return { code: out + code.slice(at), shifts }
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

function vlq(n: number): string {
  let v = n < 0 ? (-n << 1) | 1 : n << 1
  let s = ''
  do {
    let d = v & 31
    v >>>= 5
    if (v) d |= 32
    s += B64[d]
  } while (v)
  return s
}

/** The first value of a segment and the length of its text. */
function firstValue(seg: string): [number, number] {
  let v = 0
  let shift = 0
  let i = 0
  for (;;) {
    const d = B64.indexOf(seg[i++])
    v += (d & 31) << shift
    shift += 5
    if (!(d & 32)) break
  }
  return [v & 1 ? -(v >>> 1) : v >>> 1, i]
}

/** Source map mappings with the generated columns of some lines moved (column at or after, by). */
export function shiftMappings(mappings: string, shifts: Map<number, [number, number][]>): string {
  if (!shifts.size) return mappings
  const lines = mappings.split(';')
  for (const [line, moves] of shifts) {
    if (line >= lines.length || !lines[line]) continue
    let col = 0
    let prevOut = 0
    lines[line] = lines[line]
      .split(',')
      .map((seg) => {
        const [d, len] = firstValue(seg)
        col += d
        let moved = col
        for (const [from, by] of moves) if (col >= from) moved += by
        const text = vlq(moved - prevOut) + seg.slice(len)
        prevOut = moved
        return text
      })
      .join(',')
  }
  return lines.join(';')
}

/** Folds the bundle (see `entryFold`), keeping each rewritten chunk's source map true. */
export function applyEntryFold(bundle: Rollup.OutputBundle, fold: EntryFold): void {
  const start = bundle[fold.start] as Rollup.OutputChunk
  const helpers = bundle[fold.helpers] as Rollup.OutputChunk
  const helperFile = posix.basename(fold.helpers)
  const startFile = posix.basename(fold.start)
  const helperCode = withoutMapComment(helpers.code)
  const exp = EXPORTS.exec(helperCode)!
  const helperNames = names(exp[1])
  // names no chunk uses already, for the helpers the shared chunk now exports
  let prefix = '$h'
  while (chunks(bundle).some((c) => c.code.includes(prefix))) prefix += '$'
  const exported = (x: string) => prefix + x
  const rename = (list: string) =>
    names(list)
      .map(([x, as]) => `${exported(x)} as ${as}`)
      .join(',')
  for (const c of chunks(bundle)) {
    if (c === helpers || c.fileName === fold.stub) continue
    const edits: Edit[] = []
    for (const m of c.code.matchAll(IMPORT(helperFile))) {
      let text: string
      if (c !== start) text = m[1] === undefined ? '' : `import{${rename(m[1])}}from"./${startFile}";`
      else {
        // the helpers run first, in a scope of their own, and are exported under the new names
        const body = helperCode.slice(0, exp.index)
        const own = names(m[1] ?? '').map(([x, as]) => `${as}=${exported(x)}`)
        text =
          `const{${helperNames.map(([, x]) => `${x}:${exported(x)}`).join(',')}}=(()=>{${body}return{${helperNames.map(([l, x]) => `${x}:${l}`).join(',')}}})()` +
          `${own.map((o) => ',' + o).join('')};export{${helperNames.map(([, x]) => exported(x)).join(',')}};`
      }
      edits.push({ from: m.index, to: m.index + m[0].length, text })
    }
    // the lists of files a dynamic import loads first
    const quoted = `"./${helperFile}"`
    for (let i = c.code.indexOf(quoted); i >= 0; i = c.code.indexOf(quoted, i + 1))
      if (!edits.some((e) => i >= e.from && i < e.to)) edits.push({ from: i, to: i + quoted.length, text: `"./${startFile}"` })
    if (c === start) {
      // the call the entry made, once the shared chunk has run
      const own = withoutMapComment(c.code)
      const ex = EXPORTS.exec(own)!
      const local = names(ex[1]).find(([, x]) => x === fold.call)?.[0]
      if (!local) throw new Error(`entry fold: ${fold.start} does not export ${fold.call}`)
      edits.push({ from: own.length, to: own.length, text: `${local}();` })
    }
    if (!edits.length) continue
    const { code, shifts } = applyEdits(c.code, edits)
    c.code = code
    c.imports = [...new Set(c.imports.map((f) => (f === fold.helpers ? fold.start : f)))].filter((f) => f !== c.fileName)
    if (c.map) {
      c.map.mappings = shiftMappings(c.map.mappings, shifts)
      const asset = bundle[`${c.fileName}.map`]
      if (asset?.type === 'asset') asset.source = JSON.stringify(c.map)
    }
  }
  for (const f of [fold.stub, fold.helpers]) {
    delete bundle[f]
    delete bundle[`${f}.map`]
  }
}

/** The plugin: folds once every other step has written its part of the bundle. */
export function oneStartFile(): Plugin {
  return {
    name: 'anvelo-one-start-file',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_o, bundle) {
        const fold = entryFold(bundle)
        if (fold) applyEntryFold(bundle, fold)
      },
    },
  }
}
