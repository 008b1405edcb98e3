// npm run lint: ESLint, then the import rules of .dependency-cruiser.cjs over every source folder.
// Both run, so one report does not hide the other.
import { spawnSync } from 'node:child_process';
import { root } from './lib/setup.mjs';

const checks = [
  ['eslint', '.', '--max-warnings=0'],
  ['depcruise', '--config', '.dependency-cruiser.cjs', 'client', 'protocol', 'service', 'e2e', 'scripts'],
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
