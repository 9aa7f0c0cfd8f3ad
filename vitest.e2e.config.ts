import { defineConfig } from 'vitest/config'
import { BaseSequencer, type TestSpecification } from 'vitest/node'
import { fileURLToPath } from 'node:url'

// The sweeps are the longest files: they start first, so the short ones fill the other workers
// beside them instead of one sweep running alone at the end.
class SweepsFirst extends BaseSequencer {
  async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files)
    const sweep = (f: TestSpecification) => (/\/sweeps[^/]*\.e2e\.ts$/.test(f.moduleId) ? 0 : 1)
    return sorted.sort((a, b) => sweep(a) - sweep(b))
  }
}

// Each worker has its own stand-in ports and build (e2e/run.ts gives them), so files run in parallel.
export default defineConfig({
  // The sweeps read the pages' own sweep declarations, which import by '@/'.
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // and the route table, as the browser-test build has it
  define: { __E2E__: 'true' },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: true,
    sequence: { sequencer: SweepsFirst },
    testTimeout: 60000,
    hookTimeout: 60000,
    reporters: ['default', ['json', { outputFile: 'e2e/.out/results.json' }]],
  },
})
