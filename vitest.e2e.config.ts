import { defineConfig } from 'vitest/config';

// Browser tests: real Chromium against the built client and the service stand-in.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    // The journeys run on every engine under vitest.journeys.config.ts.
    exclude: ['e2e/journeys/**'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 90000,
    hookTimeout: 90000,
    // Pages answer through real windows, workers and HTTP; a busy machine needs more than a second.
    expect: { poll: { timeout: 10000, interval: 50 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
