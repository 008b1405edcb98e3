import { defineConfig } from 'vitest/config';

// Unit, store, request-layer and service tests; page logic in happy-dom by file comment
// (`// @vitest-environment happy-dom`).
export default defineConfig({
  test: {
    include: ['client/**/*.test.ts', 'protocol/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
