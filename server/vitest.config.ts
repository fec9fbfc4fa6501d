import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Each file boots its own database; PGlite start-up dominates, so allow for it.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
