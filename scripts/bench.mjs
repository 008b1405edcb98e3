// npm run bench: builds, then runs every benchmark in scripts/bench/ in turn; each prints its
// figures beside its floor or peer from the same run.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureNodeModules, root, run } from './lib/setup.mjs';

ensureNodeModules();
ensureChromium();
run('npx', ['vite', 'build', '--logLevel', 'warn']);
const dir = join(root, 'scripts', 'bench');
for (const f of readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort()) {
  console.log(`\n== ${f.replace('.bench.ts', '')}`);
  run('npx', ['tsx', join(dir, f)]);
}
