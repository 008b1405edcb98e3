// npm run lint: ESLint, the import rules of .dependency-cruiser.cjs over every source folder, then
// knip (unused files, exports and dependencies; knip.jsonc). All run, so one report does not hide
// another.
import { spawnSync } from 'node:child_process';
import { root } from './lib/setup.mjs';

const checks = [
  ['eslint', '.', '--max-warnings=0'],
  ['depcruise', '--config', '.dependency-cruiser.cjs', 'client', 'protocol', 'service', 'e2e', 'scripts'],
  ['knip', '--no-progress', '--treat-config-hints-as-errors'],
];
let failed = 0;
for (const args of checks) {
  const r = spawnSync('npx', args, { stdio: 'inherit', cwd: root });
  if (r.status !== 0) {
    console.error(`\nnpx ${args.join(' ')} failed (exit ${r.status ?? r.signal})`);
    failed += 1;
  }
}
process.exit(failed ? 1 : 0);
