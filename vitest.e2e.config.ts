import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

// Browser tests share one stand-in port (the app is built for it), so files run one after another.
export default defineConfig({
  // The sweeps read the pages' own sweep declarations, which import by '@/'.
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // and the route table, as the browser-test build has it
  define: { __E2E__: 'true' },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
    reporters: ['default', ['json', { outputFile: 'e2e/.out/results.json' }]],
  },
})
