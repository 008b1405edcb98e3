// npm test: install what is missing, type-check, lint, build, then every test.
import { readFileSync, rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureChromium, ensureEngines, ensureNodeModules, root, run } from './lib/setup.mjs';

ensureNodeModules();
ensureChromium();
ensureEngines();

/**
 * run ends the process on failure, so type-check, lint and build must each pass before the tests
 * start. The two test runs below use spawnSync directly, so the browser tests run even when the
 * unit tests fail.
 */
const npx = (args) => run('npx', args);
console.log('\n== type-check'); npx(['tsc', '-p', 'tsconfig.json', '--noEmit']);
console.log('\n== lint'); run('node', ['scripts/lint.mjs']);
console.log('\n== build'); npx(['vite', 'build', '--logLevel', 'warn']);

let passed = 0;
let failed = 0;
let ok = true;
const suites = [
  ['unit and service tests', 'vitest.config.ts'],
  // The service and request-layer tests again, on a throw-away PostgreSQL server.
  ['service tests on PostgreSQL', 'vitest.pg.config.ts'],
  ['browser tests', 'vitest.e2e.config.ts'],
  ['journeys on Chromium, WebKit and Gecko', 'vitest.journeys.config.ts'],
];
for (const [label, config] of suites) {
  console.log(`\n== ${label}`);
  const out = join(root, '.tmp', `${config}.json`);
  rmSync(out, { force: true });
  const r = spawnSync('npx', ['vitest', 'run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], {
    stdio: 'inherit',
    cwd: root,
    // The browser tests use the build just made rather than building again.
    env: { ...process.env, E2E_DIST: join(root, 'dist') },
  });
  try {
    const j = JSON.parse(readFileSync(out, 'utf8'));
    passed += j.numPassedTests;
    failed += j.numFailedTests;
    if (j.numTotalTests === 0) ok = false;
  } catch {
    ok = false;
  }
  if (r.status !== 0) ok = false;
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
