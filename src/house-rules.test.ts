// @vitest-environment node
// The rules of the house that a reader would otherwise have to check by eye: the import layers
// (through the lint configuration itself), page paths, file names and the theme colour.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { routes } from '@/routes'

/**
 * This file lies directly in `src`, so one step up is the project root; moving it would shift
 * every path below.
 */
const ROOT = join(import.meta.dirname, '..')
const SRC = join(ROOT, 'src')

/**
 * Walks the folder tree depth first. `test` receives the full path of each file and is not asked
 * about folders.
 */
function files(dir: string, test: (path: string) => boolean): string[] {
  const out: string[] = []
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) out.push(...files(p, test))
    else if (test(p)) out.push(p)
  }
  return out
}
/**
 * Read once and shared by the checks below. Test files are left out: this one spells the brand
 * colour in its own pattern and would otherwise count as a second place that writes it.
 */
const code = files(SRC, (p) => /\.(ts|vue|css)$/.test(p) && !/\.test\.ts$/.test(p))
const rel = (p: string) => relative(ROOT, p)

describe('the import layers, as the lint configuration enforces them', () => {
  const eslint = new ESLint({ cwd: ROOT })
  const restricted = async (filePath: string, source: string) => {
    // The text is linted as if it stood at `filePath`, which need not exist; the path decides
    // which layer's rules apply. One text gives one result, hence the destructuring.
    const [r] = await eslint.lintText(source, { filePath: join(ROOT, filePath) })
    // Other rules may also object to such snippets, for instance to the unused import, so only
    // messages of the import rule count.
    return r.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
  }

  it.each([
    ['the platform importing the app', 'src/platform/thing.ts', "import { $http } from '@/common/request'", 'platform layer'],
    ['the platform importing the route table', 'src/platform/window/thing.ts', "import { tables } from '@/routes'", 'platform layer'],
    ['a component importing a page', 'src/components/common/thing.ts', "import { submitLogin } from '@/pages/login/login'", 'never import pages'],
    ['a page importing another page', 'src/pages/login/thing.ts', "import { readHome } from '@/pages/home/home'", 'another page'],
    [
      'a page importing a page in its own subfolder',
      'src/pages/online-practice/online-chanhuishi/thing.ts',
      "import { x } from '@/pages/online-practice/online-chanhuishi/chanhui-submit/chanhui-submit'",
      'another page',
    ],
    ['a page component importing another page component', 'src/pages/home/home.vue', "<script setup lang=\"ts\">\nimport L from '@/pages/login/login.vue'\n</script>", 'another page'],
    ['a relative import', 'src/common/thing.ts', "import { $http } from './request'", 'Import by "@/'],
    ['a relative import of a type', 'src/common/thing.ts', "import type { Pair } from '../common/request'", 'Import by "@/'],
  ])('%s fails', async (_n, filePath, source, message) => {
    const found = await restricted(filePath, `${source}\nexport {}\n`)
    // Exactly one message, so an import caught by two overlapping patterns of the rule would fail
    // here too.
    expect(found).toHaveLength(1)
    expect(found[0]).toContain(message)
  })

  it.each([
    ['the platform importing itself', 'src/platform/thing.ts', "import { request } from '@/platform/http'"],
    ['a component importing the common layer and the platform', 'src/components/common/thing.ts', "import { $http } from '@/common/request'\nimport { msg } from '@/platform/dialogs'"],
    ['a page importing its own module', 'src/pages/login/thing.ts', "import { submitLogin } from '@/pages/login/login'"],
    ['a page importing components and the kit', 'src/pages/home/thing.ts', "import { asCount } from '@/common/kit/values'\nimport { x } from '@/components/common/home-list-item'"],
  ])('%s passes', async (_n, filePath, source) => {
    expect(await restricted(filePath, `${source}\nexport {}\n`)).toEqual([])
  })
})

describe('page paths', () => {
  it('every page path written in the app is in the route table', () => {
    const known = new Set(routes.map((r) => r.path))
    // the browser tests' widget page joins the table only in their own build
    known.add('pages/__e2e/widgets')
    const unknown: string[] = []
    for (const f of code) {
      // Matches a quote, an optional slash and the path, and stops at the first character outside
      // the class: '/pages/login/login?x=1' yields pages/login/login, the form the route table
      // uses. Imports from '@/pages/…' do not match, because the @ stands between the quote and
      // the path.
      for (const m of readFileSync(f, 'utf8').matchAll(/['"`]\/?(pages\/[\w/-]+)/g)) {
        if (!known.has(m[1])) unknown.push(`${rel(f)}: ${m[1]}`)
      }
    }
    // Comparing the collected list with an empty one makes a failure name every offending file and
    // path at once.
    expect(unknown).toEqual([])
  })
})

describe('file names and colours', () => {
  it('every component imported by "@/" exists (the type check takes any ".vue" path on trust)', () => {
    const missing: string[] = []
    for (const f of code) {
      // Looks for the quoted path alone, so static and dynamic imports are both found; "@/" is
      // then resolved to `src` by hand.
      for (const m of readFileSync(f, 'utf8').matchAll(/['"]@\/([\w/.-]+\.vue)['"]/g)) {
        if (!existsSync(join(SRC, m[1]))) missing.push(`${rel(f)}: @/${m[1]}`)
      }
    }
    expect(missing).toEqual([])
  })

  it('component files are kebab-case', () => {
    const vue = [...files(join(SRC, 'components'), (p) => p.endsWith('.vue')), ...files(join(SRC, 'platform'), (p) => p.endsWith('.vue'))]
    // Without this, a search that found no components would pass the name check with an empty
    // list.
    expect(vue.length).toBeGreaterThan(10)
    // Lower-case words or digits joined by single hyphens: tap-frames.vue passes, TapFrames.vue
    // and tap--frames.vue do not. Folder names are not checked.
    expect(vue.map(rel).filter((p) => !/\/[a-z0-9]+(-[a-z0-9]+)*\.vue$/.test(p))).toEqual([])
  })

  it('no page or widget draws a back button of its own: the page header and the title bar go through the back press', () => {
    // The two shared headers are exempt by file name. In the remaining components, either a click
    // handler that begins with `navigateBack` or a label reading exactly 返回 or 关闭 counts as a back
    // button.
    const own = code
      .filter((f) => f.endsWith('.vue') && !/page-header\.vue$|title-bar\.vue$/.test(f))
      .filter((f) => /@click="navigateBack|aria-label="(返回|关闭)"/.test(readFileSync(f, 'utf8')))
      .map(rel)
    expect(own).toEqual([])
  })

  it('the brand colour is written once, as the theme variable', () => {
    const literal = code.filter((f) => /#d19e68/i.test(readFileSync(f, 'utf8'))).map(rel)
    // Equality with a one-entry list checks both sides: the colour must be present in the
    // stylesheet and absent from the other files. The pattern ignores case, so #D19E68 is caught
    // as well.
    expect(literal).toEqual(['src/styles.css'])
  })
})
