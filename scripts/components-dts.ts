// Writes components.d.ts: the types of the Vant components that the templates use, which the
// build resolves by itself. It is written from the sources (never by a build), so starting or
// testing the app leaves the tree as it was; the file is not committed, and the type check writes
// it first.
import { readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'

const OUT = 'components.d.ts'

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return vueFiles(p)
    return e.name.endsWith('.vue') ? [p] : []
  })
}

const pascal = (kebab: string) => kebab.replace(/(^|-)([a-z0-9])/g, (_m, _d, ch: string) => ch.toUpperCase())

/** The Vant component names a template uses, as `<van-swipe-item` or `<VanSwipeItem`. */
function vantNames(template: string): string[] {
  const names = new Set<string>()
  for (const m of template.matchAll(/<van-([a-z0-9-]+)/g)) names.add(pascal(m[1]))
  for (const m of template.matchAll(/<Van([A-Z][A-Za-z0-9]*)/g)) names.add(m[1])
  return [...names]
}

function componentsDts(names: Iterable<string>): string {
  const rows = [...new Set(names)].sort().map((n) => `    Van${n}: typeof import('vant/es')['${n}']`)
  return [
    '/* eslint-disable */',
    '// @ts-nocheck',
    '// Written by scripts/components-dts.ts (npm run typecheck); not committed.',
    'export {}',
    '',
    "declare module 'vue' {",
    '  export interface GlobalComponents {',
    ...rows,
    '  }',
    '}',
    '',
  ].join('\n')
}

const names = vueFiles('src').flatMap((f) => vantNames(readFileSync(f, 'utf8')))
const text = componentsDts(names)
if (!existsSync(OUT) || readFileSync(OUT, 'utf8') !== text) writeFileSync(OUT, text)
