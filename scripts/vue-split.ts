// Vue's exports that only pages use, out of the start's download. Vue ships as one module per
// package, so the module that holds the start's renderer also holds every export any page uses:
// the transition components and teleport (through Vant's popups and overlays), v-model on
// components, slots, CSS variables. The build moves their top-level declarations, and those only
// they use, from Vue's modules into modules of their own, which import what else they need from
// Vue's; every import of them from Vue is pointed there.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { parseAst } from 'vite'

export interface Part {
  /** The module the moved part becomes. */
  id: string
  /** The exported names that move, with what only they use. */
  names: string[]
}

export interface VueModule {
  /** The package. */
  pkg: string
  /** Its module, by its file. */
  file: RegExp
  /** The specifiers its exports are imported by. */
  sources: string[]
  /** Split off in this order. */
  parts: Part[]
}

/** Moved parts that keep state the rest of Vue shares (the marks they set on elements): one copy. */
export const VUE_MOTION_PREFIX = '\0anvelo-vue-motion:'
/** Moved parts without state: copied into the chunks that use them, like any small shared code. */
const VUE_PAGE_PREFIX = '\0anvelo-vue-page:'
const MODULES: VueModule[] = [
  {
    pkg: '@vue/runtime-core',
    sources: ['vue', '@vue/runtime-dom', '@vue/runtime-core'],
    file: /[\\/]@vue[\\/]runtime-core[\\/]dist[\\/]runtime-core\.esm-bundler\.js$/,
    parts: [
      {
        id: VUE_MOTION_PREFIX + 'core',
        names: ['BaseTransition', 'BaseTransitionPropsValidators', 'Teleport', 'getTransitionRawChildren', 'resolveTransitionHooks', 'useTransitionState'],
      },
      { id: VUE_PAGE_PREFIX + 'model', names: ['useModel', 'mergeModels'] },
      { id: VUE_PAGE_PREFIX + 'slots', names: ['renderSlot', 'createSlots', 'toHandlers'] },
    ],
  },
  {
    pkg: '@vue/runtime-dom',
    sources: ['vue', '@vue/runtime-dom'],
    file: /[\\/]@vue[\\/]runtime-dom[\\/]dist[\\/]runtime-dom\.esm-bundler\.js$/,
    parts: [
      { id: VUE_MOTION_PREFIX + 'dom', names: ['Transition', 'TransitionGroup'] },
      { id: VUE_PAGE_PREFIX + 'css-vars', names: ['useCssVars'] },
    ],
  },
]
const INNER = '__vm$'
// every specifier a split module's exports are imported by
const VUE_SOURCES: ReadonlySet<string> = new Set(MODULES.flatMap((m) => m.sources))

type Node = { type: string; start: number; end: number; [k: string]: unknown }

/** The names an expression or statement refers to (a superset: shadowed names count too). */
function refs(node: unknown, out = new Set<string>()): Set<string> {
  if (!node || typeof node !== 'object') return out
  if (Array.isArray(node)) {
    for (const n of node) refs(n, out)
    return out
  }
  const n = node as Node
  if (n.type === 'Identifier') {
    out.add(n.name as string)
    return out
  }
  for (const [k, v] of Object.entries(n)) {
    if (k === 'type' || k === 'start' || k === 'end') continue
    if (k === 'label' && /Statement$/.test(n.type)) continue
    if (k === 'property' && n.type === 'MemberExpression' && !n.computed) continue
    if (k === 'key' && /^(Property|MethodDefinition|PropertyDefinition)$/.test(n.type) && !n.computed) continue
    refs(v, out)
  }
  return out
}

function declared(s: Node): string[] {
  if (s.type === 'FunctionDeclaration' || s.type === 'ClassDeclaration') return [(s.id as Node & { name: string }).name]
  if (s.type === 'VariableDeclaration')
    return (s.declarations as { id: Node & { name?: string } }[]).map((d) => {
      if (d.id.type !== 'Identifier') throw new Error('vue split: a top-level pattern declaration')
      return d.id.name as string
    })
  return []
}

interface Split {
  kept: string
  moved: string
  /** Inner names the moved part imports from the kept one. */
  inner: string[]
  /** For names the module imported: their source and the name they have there. */
  importedFrom: Map<string, { src: string; name: string }>
  moves: Set<string>
}

/** Splits a Vue module: the declarations of `names` and those only moved code refers to. */
export function splitModule(code: string, names: string[], file = 'vue.js'): Split {
  const ast = parseAst(code, { lang: 'js' }, file) as unknown as { body: Node[] }
  const body = ast.body
  const importedFrom = new Map<string, { src: string; name: string }>()
  const importedHere = new Set<string>()
  for (const s of body)
    if (s.type === 'ImportDeclaration')
      for (const sp of s.specifiers as { type: string; local: { name: string }; imported?: { name: string } }[]) {
        if (sp.type !== 'ImportSpecifier') throw new Error(`vue split: a default or namespace import in ${file}`)
        importedFrom.set(sp.local.name, { src: (s.source as { value: string }).value, name: sp.imported!.name })
        importedHere.add(sp.local.name)
      }
  const decl = body.map((s) => declared(s))
  const owner = new Map<string, number>()
  decl.forEach((ns, i) => ns.forEach((n) => owner.set(n, i)))
  const top = new Set([...owner.keys(), ...importedHere])
  const uses = body.map((s) => (s.type === 'ImportDeclaration' ? new Set<string>() : [...refs(s)].filter((n) => top.has(n))))
  const exports = body.filter((s) => s.type === 'ExportNamedDeclaration' && !s.source)
  const exportedLocal = new Map<string, string>() // exported -> local
  for (const e of exports)
    for (const sp of e.specifiers as { local: { name: string }; exported: { name: string } }[]) exportedLocal.set(sp.exported.name, sp.local.name)
  const moving = new Set<number>()
  for (const n of names) {
    const local = exportedLocal.get(n)
    const i = local === undefined ? undefined : owner.get(local)
    if (i === undefined) throw new Error(`vue split: ${n} is not declared in ${file}`)
    moving.add(i)
  }
  const keptExports = new Set([...exportedLocal].filter(([x]) => !names.includes(x)).map(([, l]) => l))
  // a declaration moves too when only moved code refers to it
  for (let grew = true; grew; ) {
    grew = false
    body.forEach((s, i) => {
      if (moving.has(i) || !decl[i].length || decl[i].some((n) => keptExports.has(n))) return
      const users = body.map((_, j) => j).filter((j) => j !== i && [...uses[j]].some((n) => decl[i].includes(n)))
      if (users.length && users.every((j) => moving.has(j))) {
        moving.add(i)
        grew = true
      }
    })
  }
  const moves = new Set([...moving].flatMap((i) => decl[i]))
  body.forEach((s, i) => {
    if (moving.has(i) || exports.includes(s)) return
    const bad = [...uses[i]].filter((n) => moves.has(n))
    if (bad.length) throw new Error(`vue split: ${file} still uses ${bad.join(', ')}`)
  })
  const inner = [...new Set([...moving].flatMap((i) => [...uses[i]]))].filter((n) => !moves.has(n)).sort()
  let kept = ''
  let at = 0
  const moved: string[] = []
  const keptUses = new Set(body.flatMap((s, i) => (moving.has(i) ? [] : [...uses[i]])))
  body.forEach((s, i) => {
    const src = s.type === 'ImportDeclaration' ? (s.source as { value: string }).value : ''
    if (isPart(src)) {
      // what only the moved part imports from a moved module goes with it
      const list = (s.specifiers as { local: { name: string }; imported: { name: string } }[]).filter((sp) => keptUses.has(sp.local.name))
      kept += code.slice(at, s.start)
      if (list.length) kept += `import { ${list.map((sp) => `${sp.imported.name} as ${sp.local.name}`).join(', ')} } from ${JSON.stringify(src)};`
      at = s.end
    } else if (s.type === 'ExportNamedDeclaration' && !s.source) {
      const list = (s.specifiers as { local: { name: string }; exported: { name: string } }[]).filter((sp) => !names.includes(sp.exported.name))
      kept += code.slice(at, s.start) + `export { ${list.map((sp) => (sp.local.name === sp.exported.name ? sp.local.name : `${sp.local.name} as ${sp.exported.name}`)).join(', ')} };`
      at = s.end
    } else if (moving.has(i)) {
      // its lines stay, blank, so that the module's own lines keep their places for source maps
      const text = code.slice(s.start, s.end)
      kept += code.slice(at, s.start) + '\n'.repeat(text.split('\n').length - 1)
      moved.push(text)
      at = s.end
    }
  })
  kept += code.slice(at)
  // what an earlier split of the module hands over already is not exported twice
  const own = inner.filter((n) => !importedHere.has(n) && !exportedLocal.has(INNER + n))
  if (own.length) kept += `\nexport { ${own.map((n) => `${n} as ${INNER}${n}`).join(', ')} };\n`
  return { kept, moved: moved.join('\n'), inner, importedFrom, moves }
}

/** Imports of the moved names from Vue, pointed at the modules they moved to. */
export function pointImports(code: string, moved: ReadonlyMap<string, string>, sources: ReadonlySet<string> = VUE_SOURCES): string {
  return code.replace(/import\s*\{([^}]*)\}\s*from\s*(["'])([^"']+)\2\s*;?/g, (all, list: string, _q, src: string) => {
    if (!sources.has(src)) return all
    const specs = list.split(',').map((s) => s.trim()).filter(Boolean)
    const to = new Map<string, string[]>()
    const stay: string[] = []
    for (const sp of specs) {
      const name = sp.replace(/^type\s+/, '').split(/\s+as\s+/)[0]
      const id = moved.get(name)
      if (id && !sp.startsWith('type ')) to.set(id, [...(to.get(id) ?? []), sp])
      else stay.push(sp)
    }
    if (!to.size) return all
    return (
      (stay.length ? `import { ${stay.join(', ')} } from ${JSON.stringify(src)};` : '') +
      [...to].map(([id, sps]) => `import { ${sps.join(', ')} } from ${JSON.stringify(id)};`).join('')
    )
  })
}

const isPart = (id: string) => id.startsWith(VUE_MOTION_PREFIX) || id.startsWith(VUE_PAGE_PREFIX)
const IMPORTS_SPLIT = new RegExp(`\\bfrom\\s*["'](${[...VUE_SOURCES].map((x) => x.replace(/[/.]/g, '\\$&')).join('|')})["']`)

/** Every import of a moved name pointed at its new module, leaving the parts in `except`. */
function pointAll(code: string, except: ReadonlySet<string> = new Set()): string {
  for (const m of MODULES) {
    const moved = new Map(m.parts.filter((p) => !except.has(p.id)).flatMap((p) => p.names.map((n) => [n, p.id] as const)))
    if (moved.size) code = pointImports(code, moved, new Set(m.sources))
  }
  return code
}

/** Vue's module as it stays, and the module of each moved part, from the file as it is on disk. */
export function splitFile(mod: VueModule, file: string): { kept: string; moved: Map<string, string> } {
  const own = new Set(mod.parts.map((p) => p.id))
  let code = pointAll(readFileSync(file, 'utf8'), own)
  const moved = new Map<string, string>()
  for (const part of mod.parts) {
    const s = splitModule(code, part.names, file)
    const bySource = new Map<string, string[]>()
    for (const n of s.inner) {
      const from = s.importedFrom.get(n)
      const src = from?.src ?? file
      const spec = from === undefined ? `${INNER}${n} as ${n}` : from.name === n ? n : `${from.name} as ${n}`
      bySource.set(src, [...(bySource.get(src) ?? []), spec])
    }
    const lines = [...bySource].map(([src, list]) => `import { ${list.join(', ')} } from ${JSON.stringify(src)};`)
    lines.push(s.moved, `export { ${part.names.join(', ')} };`)
    moved.set(part.id, lines.join('\n'))
    code = s.kept
  }
  return { kept: code, moved }
}

export function vueSplit(): Plugin {
  const splits = new Map<VueModule, { kept: string; moved: Map<string, string> }>()
  const split = (mod: VueModule, file: string) => {
    if (!splits.has(mod)) splits.set(mod, splitFile(mod, file))
    return splits.get(mod)!
  }
  return {
    name: 'anvelo-vue-split',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return isPart(id) ? id : null
    },
    async load(id) {
      const mod = MODULES.find((m) => m.parts.some((p) => p.id === id))
      if (!mod) return null
      const vue = await this.resolve(mod.pkg)
      if (!vue || !mod.file.test(vue.id)) throw new Error(`vue split: ${mod.pkg} is not where it was looked for (${vue?.id})`)
      return { code: split(mod, vue.id).moved.get(id)!, moduleSideEffects: false }
    },
    transform(code, id) {
      const mod = MODULES.find((m) => m.file.test(id))
      if (mod) {
        if (code !== readFileSync(id, 'utf8')) throw new Error(`vue split: ${id} was changed before its split`)
        return { code: split(mod, id).kept, map: null }
      }
      if (id.startsWith('\0') || !/\.(m?js|ts|vue)(\?|$)/.test(id) || !IMPORTS_SPLIT.test(code)) return null
      const out = pointAll(code)
      return out === code ? null : { code: out, map: null }
    },
  }
}
