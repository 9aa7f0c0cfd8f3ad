/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { ONE_INSTANCE, copiedServices, testHooksIn, type BuiltFile } from './scripts/build-checks.ts'
import { eagerFirstScreen, packedPhraseDicts, startPreload, staticClosure, vantIconGlyphs, woff2Only } from './scripts/vite-speed.ts'
import { DEFAULT_HEADER, STORAGE_USERINFO, TOKEN_FIELD, TOKEN_HEADER } from './src/common/default-header.ts'
import { STORED_VALUE } from './src/platform/storage.ts'
import { START_PAGES } from './scripts/start-pages.ts'
import { oneStartFile } from './scripts/entry-fold.ts'
import { vueSplit } from './scripts/vue-split.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

// rpx: 750 units across the app's width, turned into a CSS calculation on a root variable.
const rpx = {
  postcssPlugin: 'anvelo-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
  },
}

// What the first screen downloads before any page: the entry chunk, the chunks it imports
// statically and their CSS. Printed on every build; the build fails past the budget.
const INITIAL_BUDGET_KB = 100
function initialSize(): Plugin {
  return {
    name: 'anvelo-initial-size',
    apply: 'build',
    generateBundle(_o, bundle) {
      const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry)
      if (!entry || entry.type !== 'chunk') return
      const { js, css } = staticClosure(bundle, entry.fileName)
      let bytes = 0
      for (const f of [...js, ...css]) {
        const c = bundle[f]
        const code = c?.type === 'chunk' ? c.code : c?.type === 'asset' ? c.source : ''
        bytes += gzipSync(typeof code === 'string' ? code : Buffer.from(code)).length
      }
      const kb = bytes / 1024
      this.environment.logger.info(`initial chunk (JS + CSS, gzip): ${kb.toFixed(1)} KB of ${INITIAL_BUDGET_KB} KB`)
      if (kb > INITIAL_BUDGET_KB) this.error(`initial chunk is ${kb.toFixed(1)} KB gzip, over ${INITIAL_BUDGET_KB} KB`)
    },
  }
}

// The build for browser tests (VITE_E2E=1) carries their hooks; every other build fails if one
// of them is left in it.
const E2E = process.env.VITE_E2E === '1'
function noTestHooks(): Plugin {
  return {
    name: 'anvelo-no-test-hooks',
    apply: 'build',
    generateBundle(_o, bundle) {
      if (E2E) return
      const found = testHooksIn(bundle as unknown as Record<string, BuiltFile>)
      if (found.length) this.error(`test hooks in a normal build: ${found.join(', ')}`)
    },
  }
}

// Every build: a service the app keeps one instance of is in one chunk only.
function oneInstance(): Plugin {
  return {
    name: 'anvelo-one-instance',
    apply: 'build',
    generateBundle(_o, bundle) {
      const copied = copiedServices(Object.values(bundle).filter((c) => c.type === 'chunk'))
      if (copied.length) this.error(`a one-instance service copied into several chunks: ${copied.join('; ')}`)
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    vue({ features: { optionsAPI: false } }),
    vueSplit(),
    vantIconGlyphs(),
    packedPhraseDicts(),
    woff2Only(),
    initialSize(),
    startPreload(START_PAGES, {
      header: DEFAULT_HEADER,
      loaders: 'src/page-loaders.ts',
      session: { key: STORAGE_USERINFO, wrap: STORED_VALUE, field: TOKEN_FIELD, header: TOKEN_HEADER },
    }),
    eagerFirstScreen(START_PAGES),
    noTestHooks(),
    oneInstance(),
    oneStartFile(),
    Components({
      resolvers: [VantResolver()],
      // Written by scripts/components-dts.ts instead, so a build never changes the tree.
      dts: false,
      dirs: [],
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __E2E__: JSON.stringify(E2E),
    'import.meta.env.VITE_APP_VERSION_NAME': JSON.stringify(process.env.VITE_APP_VERSION_NAME ?? pkg.version),
  },
  css: { postcss: { plugins: [rpx] } },
  build: {
    outDir: process.env.ANVELO_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
    reportCompressedSize: true,
    rolldownOptions: {
      // How long plugins took says how busy the machine was, not what is wrong with the code: a
      // build that fails on its warnings must not fail on that one.
      checks: { bundlerTimings: false },
      // a small shared chunk is copied into the chunks that use it, never one holding a service of
      // which the app keeps one instance (scripts/build-checks.ts)
      output: { codeSplitting: { inlineChunks: { maxSize: 16384, exclude: ONE_INSTANCE } } },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // Some tests lint, hash passwords or start the stand-in: on a machine busy with other builds
    // those take longer than the default five seconds without anything being wrong.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Vant's components import their CSS: let Vite take them, so component tests can mount them
    server: { deps: { inline: ['vant', 'opencc-js'] } },
  },
})
