import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Kills and restarts a server process of its own: it runs alone, after the rest (`npm run test:crash`).
    exclude: ['test/crash.test.ts'],
    // Each file boots its own database; PGlite start-up dominates, so allow for it.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
