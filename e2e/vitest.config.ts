import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    // Each file starts its own server on a fresh data folder and its own browser.
    testTimeout: 60_000,
    hookTimeout: 90_000,
    maxWorkers: 4,
  },
})
