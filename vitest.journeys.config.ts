import { defineConfig } from 'vitest/config';

// The journeys of a person through the client, the same test files on each browser engine:
// Chromium (playwright-core), WebKit (WebKitWebDriver with MiniBrowser) and Gecko (Firefox ESR
// over WebDriver BiDi).
const engine = (name: string) => ({
  extends: true as const,
  test: { name, env: { E2E_ENGINE: name } },
});

export default defineConfig({
  test: {
    include: ['e2e/journeys/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 120000,
    hookTimeout: 90000,
    fileParallelism: true,
    maxWorkers: 4,
    projects: [engine('chromium'), engine('webkit'), engine('gecko')],
  },
});
