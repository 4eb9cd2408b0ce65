import { defineConfig } from 'vitest/config';

// Server tests talk to the real server over HTTP on 127.0.0.1 with a fresh temporary database each.
// What a test prints is kept and shown only when that test fails.
export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    silent: 'passed-only',
    testTimeout: 30000,
    hookTimeout: 30000,
  },
});
