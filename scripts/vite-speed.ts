// Build steps that keep the first screen small and its chain short.
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { minifySync, type Plugin, type ResolvedConfig, type Rollup } from 'vite'
import { packPhrases } from '../src/pages/reader/reader/phrase-dict.ts'
import { entryFold, foldedScripts } from './entry-fold.ts'

const HERE = dirname(fileURLToPath(import.meta.url))
const HEAD_SCRIPT = join(HERE, 'start-head.js')
const ICONS = join(HERE, '../src/platform/window/vant-icons.css')

/**
 * Vant's icon stylesheet inlines a whole icon font, pulled in by every control that can draw an
 * icon; ours draws the few glyphs those controls use as vector masks.
 */
export function vantIconGlyphs(): Plugin {
  return {
    name: 'anvelo-vant-icon-glyphs',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !/[\\/]vant[\\/]es[\\/]/.test(importer)) return null
      if (/(^|\/)icon\/index\.css$/.test(source)) return ICONS
      if (source === '../index.css' && /[\\/]icon[\\/]style[\\/]/.test(importer)) return ICONS
      return null
    },
  }
}

/** The pages the app can start on without a link: the launch page and the home tab. */
export interface StartPage {
  /** Source file of the page, relative to the project root. */
  file: string
  /** The location hashes that open it ('' is the bare address). */
  hashes: string[]
  /** A picture it draws first, on the media host. */
  picture?: string
  /** index.html draws the picture (in #boot) before any script has run. */
  shell?: boolean
  /**
   * A GET of the REST server the page makes first, asked by the head script (with the header set
   * given to the plugin: the app's default one, and the session token when `token` says the page's
   * call sends it) so that its reply is in when the page's code asks; `picture` names the
   * field of the reply's first row that holds the page's first picture, fetched at once.
   */
  early?: { path: string; token?: boolean; picture?: { field: string; suffix?: string; band?: boolean } }
}

/** Where the head script finds the session token for an early GET that carries it. */
export interface SessionToken {
  key: string
  wrap: string
  field: string
  header: string
}

/**
 * The chunks a chunk loads statically (itself included) and their stylesheets, leaving out the
 * chunks in `skip` and what only they load.
 */
export function staticClosure(bundle: Rollup.OutputBundle, from: string, skip: ReadonlySet<string> = new Set()) {
  const js = new Set<string>()
  const css = new Set<string>()
  const walk = (name: string) => {
    const c = bundle[name]
    if (js.has(name) || skip.has(name) || c?.type !== 'chunk') return
    js.add(name)
    c.viteMetadata?.importedCss.forEach((f) => css.add(f))
    c.imports.forEach(walk)
  }
  walk(from)
  return { js, css }
}

/** The chunk of the page in this source file (relative to the project root). */
function pageChunk(bundle: Rollup.OutputBundle, file: string): Rollup.OutputChunk | undefined {
  for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.facadeModuleId?.replace(/\\/g, '/').endsWith('/' + file)) return c
  return undefined
}

/** The chunks the first screen runs: the entry's and every start page's, with what they load statically. */
export function firstScreenChunks(bundle: Rollup.OutputBundle, pages: readonly Pick<StartPage, 'file'>[]): string[] {
  const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry)
  const out = new Set<string>(entry ? staticClosure(bundle, entry.fileName).js : [])
  for (const p of pages) {
    const chunk = pageChunk(bundle, p.file)
    if (chunk) for (const f of staticClosure(bundle, chunk.fileName).js) out.add(f)
  }
  return [...out]
}

/** V8's hint that every function of the file runs as it loads; it must open the file. */
export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Has the browser compile the first screen's chunks whole while they download, off the main
 * thread, instead of each function on its first call on the main thread while the first page
 * mounts (the larger part of the first mount's time on a slow phone). Vite writes its own first
 * line into a chunk after every plugin's `generateBundle`, so the files are marked once written.
 */
export function eagerFirstScreen(pages: readonly StartPage[]): Plugin {
  let files: string[] = []
  return {
    name: 'anvelo-eager-first-screen',
    apply: 'build',
    generateBundle(_o, bundle) {
      files = firstScreenChunks(bundle, pages)
    },
    writeBundle(o, bundle) {
      // a file folded into another after the list was made is not written
      for (const f of files.filter((f) => f in bundle)) {
        const path = join(o.dir ?? '', f)
        writeFileSync(path, EAGER_HINT + readFileSync(path, 'utf8'))
      }
    },
  }
}

/**
 * Lets the browser fetch the start page's chunk (and its first picture) together with the entry
 * chunk instead of after it has run: a small script in the head picks them by the address. With
 * `shell`, it also hands the picture to index.html, which draws it before the app has loaded. On an
 * address of no start page (a link), it imports the `loaders` chunk beside the entry instead.
 */
export function startPreload(
  pages: StartPage[],
  o: {
    header: Readonly<Record<string, string>>
    /** Source file of the chunk holding every other page's loader. */
    loaders?: string
    /** Where the session token is: the stored record's key, its storage wrapping field, its token field, and the header it goes in. */
    session?: SessionToken
  },
): Plugin {
  let config: ResolvedConfig
  return {
    name: 'anvelo-start-preload',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const base = config.base
        const scheme = config.env.VITE_MEDIA_SCHEME || 'https'
        const host = String(config.env.VITE_MEDIA_HOST ?? '').replace(/\/+$/, '')
        const api = String(config.env.VITE_WEB_URL ?? '').replace(/\/+$/, '')
        type Early = { url: string; token?: boolean; field?: string; suffix?: string; origin?: string; band?: boolean }
        const byHash: Record<string, { js: string[]; css: string[]; img?: string; shell?: boolean; early?: Early }> = {}
        // The entry's own chunks and stylesheets are in the page already: not asked twice.
        const entryChunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry)
        const inEntry = entryChunk ? staticClosure(bundle, entryChunk.fileName) : { js: new Set<string>(), css: new Set<string>() }
        for (const p of pages) {
          const chunk = pageChunk(bundle, p.file)
          if (!chunk) continue
          const { js, css } = staticClosure(bundle, chunk.fileName, inEntry.js)
          for (const f of inEntry.css) css.delete(f)
          const entry = {
            js: [...js].map((f) => base + f),
            css: [...css].map((f) => base + f),
            img: p.picture && host ? `${scheme}://${host}${p.picture}` : undefined,
            shell: p.shell && !!p.picture && !!host,
            early:
              p.early && api
                ? {
                    url: api + p.early.path,
                    token: p.early.token,
                    field: p.early.picture?.field,
                    suffix: p.early.picture?.suffix ?? '',
                    origin: host ? `${scheme}://${host}` : undefined,
                    band: p.early.picture?.band,
                  }
                : undefined,
          }
          for (const h of p.hashes) byHash[h] = entry
        }
        // The entry's script tags move into the head script, behind the start page's early GET:
        // the browser's six connections to the host would otherwise all be taken by scripts first.
        // The stylesheets stay in the page, so that nothing is drawn without them.
        const loaders = o.loaders ? pageChunk(bundle, o.loaders) : undefined
        const entry: { src: string[]; preload: string[]; rest?: string } = {
          src: [],
          preload: [],
          rest: loaders ? base + loaders.fileName : undefined,
        }
        const page = html
          .replace(/<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g, (_m, src: string) => (entry.src.push(src), ''))
          .replace(/<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g, (_m, href: string) => (entry.preload.push(href), ''))
        Object.assign(entry, foldedScripts(entryFold(bundle), entry.src, entry.preload, base))
        const args = [byHash, o.header, entry, o.session ?? null].map((a) => JSON.stringify(a)).join(',')
        const call = `${readFileSync(HEAD_SCRIPT, 'utf8').trim()}(${args})`
        const small = minifySync('start-head.js', call)
        const script = small.errors.length ? call : small.code
        return { html: page, tags: [{ tag: 'script', children: script, injectTo: 'head-prepend' }] }
      },
    },
  }
}

const PHRASE_DICTS = /[\\/]opencc-js[\\/]dist[\\/]esm-lib[\\/]dict[\\/](STPhrases|STPhrases_GeneratedFromRegionalPhrases)\.js$/
const PHRASE_DICT_CODE = join(HERE, '../src/pages/reader/reader/phrase-dict.ts')

/** The text a dictionary module of the converter exports. */
function dictText(code: string): string {
  return JSON.parse(code.slice(code.indexOf('"'), code.lastIndexOf('"') + 1)) as string
}

/**
 * The converter's phrase dictionaries, packed (src/pages/reader/reader/phrase-dict.ts): the reader
 * downloads less than half of them, and its chunk stays under the size limit.
 */
export function packedPhraseDicts(): Plugin {
  return {
    name: 'anvelo-packed-phrase-dicts',
    enforce: 'pre',
    transform(code, id) {
      if (!PHRASE_DICTS.test(id)) return null
      const chars = join(dirname(id), 'STCharacters.js')
      const packed = packPhrases(dictText(code), dictText(readFileSync(chars, 'utf8')))
      return {
        code: [
          `import { unpackPhrases } from ${JSON.stringify(PHRASE_DICT_CODE)}`,
          `import chars from ${JSON.stringify(chars)}`,
          `export default unpackPhrases(${JSON.stringify(packed)}, chars)`,
        ].join('\n'),
        map: null,
      }
    },
  }
}

/**
 * The reader's bundled font as WOFF2 only: every browser the app runs in reads it, so the older
 * WOFF copy of each face would only be files in the build that no phone asks for.
 */
export function woff2Only(): Plugin {
  return {
    name: 'anvelo-woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@fontsource[\\/][^\\/]+[\\/][^\\/]+\.css$/.test(id)) return null
      return { code: code.replace(/,\s*url\([^)]*\.woff\)\s*format\(['"]woff['"]\)/g, ''), map: null }
    },
  }
}
