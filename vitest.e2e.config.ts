import { defineConfig } from 'vitest/config'

// Browser tests share one stand-in port (the app is built for it), so files run one after another.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
    reporters: ['default', ['json', { outputFile: 'e2e/.out/results.json' }]],
  },
})
