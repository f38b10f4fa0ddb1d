/*
 * Runs Vitest on tests under test and src, allowing hooks 60 seconds, tests 20.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
