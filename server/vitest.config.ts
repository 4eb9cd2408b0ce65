import { defineConfig } from 'vitest/config';

// Server tests talk to the real server over HTTP on 127.0.0.1 with a fresh temporary database each.
export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30000,
    hookTimeout: 30000,
  },
});
