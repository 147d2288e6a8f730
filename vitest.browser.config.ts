import { defineConfig } from 'vitest/config'

// Whole flows in the machine's Chromium against a real local backend; run after `npm run build`.
export default defineConfig({
  test: {
    globals: true,
    environment: 'node',
    include: ['packages/*/e2e/**/*.test.ts'],
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
    // Whole flows with real timers on a shared machine: one retry absorbs a starved run, a real fault fails twice.
    retry: 1,
  },
})
