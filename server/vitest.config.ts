import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/global-setup.ts'],
    environment: 'node',
    // Each file builds its own servers on fresh databases, so files run in parallel safely.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
})
