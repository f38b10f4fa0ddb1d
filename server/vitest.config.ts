import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    testTimeout: 20000,
    // Every read served from memory is checked against the database (src/db/cache.ts).
    env: { CACHE_CHECK: '1' },
    hookTimeout: 60000,
  },
});
