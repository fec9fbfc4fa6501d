import { defineConfig } from 'vitest/config';

// The crash check alone: it times the restarts of a real server process, which other test files
// running beside it would slow.
export default defineConfig({
  test: {
    include: ['test/crash.test.ts'],
    testTimeout: 240_000,
  },
});
