// npm run scale: one PostgreSQL, three service processes on it behind HAProxy, a mixed load with
// one process killed and restarted on the way; prints what was acknowledged and what was stored.
import { spawnSync } from 'node:child_process';
import { ensurePostgres } from './lib/postgres.mjs';
import { ensureNodeModules, run } from './lib/setup.mjs';

ensureNodeModules();
ensurePostgres();
if (spawnSync('haproxy', ['-v']).status !== 0) {
  if (process.getuid?.() !== 0) {
    console.error('HAProxy is needed for the scale run. Install it (Debian: sudo apt-get install haproxy).');
    process.exit(1);
  }
  console.log('Installing HAProxy from Debian packages...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['install', '-y', '-qq', 'haproxy'], { env });
}
run('npx', ['tsx', 'scripts/scale-run.ts']);
