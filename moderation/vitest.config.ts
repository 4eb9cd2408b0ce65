import { defineConfig } from 'vitest/config';

// The console's modules in Node, against the in-process reference server over real HTTP.
export default defineConfig({
  test: { environment: 'node', include: ['src/**/*.test.ts'], testTimeout: 30000, hookTimeout: 30000 },
});
