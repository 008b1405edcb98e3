import { defineConfig } from 'vitest/config';
import { pageTemplates } from './scripts/lib/templates.mjs';
import TEMPLATE_OPTIONS from './client/frame/template-options.json' with { type: 'json' };

// Unit, store, request-layer and service tests; page logic in happy-dom by file comment
// (`// @vitest-environment happy-dom`). Pages import their templates compiled, as in the build.
export default defineConfig({
  plugins: [pageTemplates(TEMPLATE_OPTIONS)],
  test: {
    include: ['client/**/*.test.ts', 'protocol/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
    // Tests that compare the engines run with the PostgreSQL server of their own configuration.
    exclude: ['**/node_modules/**', '**/*.pg.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
