// Build steps that keep the first screen small and its chain short.
import { fileURLToPath } from 'node:url'
import type { Plugin, ResolvedConfig } from 'vite'

const ICONS = fileURLToPath(new URL('../src/platform/window/vant-icons.css', import.meta.url))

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
}

/**
 * Lets the browser fetch the start page's chunk (and its first picture) together with the entry
 * chunk instead of after it has run: a small script in the head picks them by the address. With
 * `shell`, it also hands the picture to index.html, which draws it before the app has loaded.
 */
export function startPreload(pages: StartPage[]): Plugin {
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
        const byHash: Record<string, { js: string[]; css: string[]; img?: string; shell?: boolean }> = {}
        for (const p of pages) {
          const chunk = Object.values(bundle).find(
            (c) => c.type === 'chunk' && c.facadeModuleId?.replace(/\\/g, '/').endsWith('/' + p.file),
          )
          if (!chunk || chunk.type !== 'chunk') continue
          const js = new Set<string>()
          const css = new Set<string>()
          const walk = (name: string) => {
            const c = bundle[name]
            if (js.has(name) || c?.type !== 'chunk' || c.isEntry) return
            js.add(name)
            c.viteMetadata?.importedCss.forEach((f) => css.add(f))
            c.imports.forEach(walk)
          }
          walk(chunk.fileName)
          const entry = {
            js: [...js].map((f) => base + f),
            css: [...css].map((f) => base + f),
            img: p.picture && host ? `${scheme}://${host}${p.picture}` : undefined,
            shell: p.shell && !!p.picture && !!host,
          }
          for (const h of p.hashes) byHash[h] = entry
        }
        const script = `(function(){var m=${JSON.stringify(byHash)};var e=m[location.hash.replace(/^#\\/?/,'')];if(!e)return;var h=document.head;function l(r,u,a){var k=document.createElement('link');k.rel=r;k.href=u;if(a){k.as=a;k.fetchPriority='high'}h.appendChild(k)}e.js.forEach(function(u){l('modulepreload',u)});e.css.forEach(function(u){l('stylesheet',u)});if(e.img)l('preload',e.img,'image');if(e.shell)window.__anvBoot=e.img})()`
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }]
      },
    },
  }
}
