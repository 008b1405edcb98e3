import { defineConfig } from 'vitest/config';

// The service and request-layer tests again, on a throw-away PostgreSQL server (SQLite's own
// tests stay in the main run).
export default defineConfig({
  test: {
    include: ['service/**/*.test.ts', 'client/data/*.test.ts', 'client/media/queue.test.ts', 'client/frame/paging.test.ts'],
    exclude: ['service/db/sqlite/**'],
    globalSetup: ['scripts/test/postgres-setup.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
