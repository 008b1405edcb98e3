import { defineConfig } from 'vitest/config';

// Unit, store, request-layer and service tests; page logic in happy-dom by file comment
// (`// @vitest-environment happy-dom`).
export default defineConfig({
  test: {
    include: ['client/**/*.test.ts', 'protocol/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
    // Tests that compare the engines run with the PostgreSQL server of their own configuration.
    exclude: ['**/node_modules/**', '**/*.pg.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
