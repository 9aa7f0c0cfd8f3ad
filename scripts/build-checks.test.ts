/*
 * Feeds testHooksIn a small hand-made bundle and compares the whole list it returns, so a missed
 * hook and a false find both fail.
 */
import { describe, expect, it } from 'vitest'
import { testHooksIn } from './build-checks'

describe('the test-hook check of a normal build', () => {
  it('finds each hook in script chunks, and nothing in a clean bundle or in non-script assets', () => {
    // The order counts too: files as listed, then markers as in TEST_HOOK_MARKERS. notes.txt holds
    // a marker but adds nothing, as its name lacks .js.
    expect(
      testHooksIn({
        'index.js': { type: 'chunk', code: 'const t=globalThis.__ANVELO_TRACE__;window.__anvelo_router=r' },
        'page.js': { type: 'chunk', code: 'export{resetRouter as x}' },
        'late.js': { type: 'asset', source: 'w.__ANVELO_TEST__=1' },
        'notes.txt': { type: 'asset', source: '__ANVELO_TEST__' },
        'clean.js': { type: 'chunk', code: 'console.log("pages/index/index")' },
      }),
    ).toEqual(['index.js: __ANVELO_TRACE__', 'index.js: __anvelo_', 'page.js: resetRouter', 'late.js: __ANVELO_TEST__'])
  })
})
