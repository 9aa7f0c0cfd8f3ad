/*
 * Feeds small hand-made bundles to the two checks and compares the exact lines they report. No
 * build runs: one check gets files with their text, the other gets chunks with the paths of their
 * modules. Whole arrays are compared, so the order of the reports counts too.
 */
import { describe, expect, it } from 'vitest'
import { copiedServices, testHooksIn } from './build-checks'

describe('the test-hook check of a normal build', () => {
  // Reports follow the order of the files, then that of the markers. `late.js` is searched
  // although it is an asset, because its name ends in `.js`.
  it('finds each hook in script chunks, and nothing in a clean bundle or in non-script assets', () => {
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

describe('the one-instance check of every build', () => {
  it('names a service found in two chunks, and passes services kept once and helpers copied freely', () => {
    const chunk = (fileName: string, ...ids: string[]) => ({ fileName, moduleIds: ids.map((i) => `/repo/src/${i}`) })
    expect(
      copiedServices([
        chunk('entry.js', 'platform/router.ts', 'common/session-state.ts', 'platform/page.ts'),
        chunk('list.js', 'platform/audio.ts', 'common/kit/paged-list.ts'),
        chunk('reader.js', 'platform/audio.ts', 'common/kit/paged-list.ts'),
        chunk('map.js', 'platform/location.ts'),
        chunk('video.js', 'platform/video.ts', 'platform/router.ts'),
      ]),
    ).toEqual(['src/platform/router.ts: entry.js, video.js', 'src/platform/audio.ts: list.js, reader.js'])
    // `video.ts` is in both chunks but matches no one-instance pattern; `audio.ts` matches one but
    // is in a single chunk.
    expect(copiedServices([chunk('a.js', 'platform/audio.ts', 'platform/video.ts'), chunk('b.js', 'platform/video.ts')])).toEqual([])
  })
})
