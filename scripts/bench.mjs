// npm run bench: builds, then runs every benchmark in scripts/bench/ in turn; each prints its
// figures beside its floor or peer from the same run and adds them to the run's rows
// (scripts/bench/report.ts). At the end the rows go to bench-results.json in the data folder.
// `npm run bench -- --large` is passed on to the benches (the service bench adds 1M notices).
import { spawnSync } from 'node:child_process';
import { appendFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { ensureChromium, ensureNodeModules, root, run } from './lib/setup.mjs';

ensureNodeModules();
ensureChromium();
run('npx', ['vite', 'build', '--logLevel', 'warn']);
const rows = join(root, '.tmp', `bench-rows-${process.pid}.jsonl`);
mkdirSync(join(root, '.tmp'), { recursive: true });
rmSync(rows, { force: true });
const dir = join(root, 'scripts', 'bench');
const failed = [];
for (const f of readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort()) {
  const name = f.replace('.bench.ts', '');
  console.log(`\n== ${name}`);
  const r = spawnSync('npx', ['tsx', join(dir, f), ...process.argv.slice(2)], { stdio: 'inherit', cwd: root, env: { ...process.env, BENCH_ROWS: rows, BENCH_NAME: name } });
  if (r.status !== 0) {
    failed.push(name);
    const row = { bench: name, name: `${name} bench`, value: null, unit: '', met: null, note: `the bench failed (exit ${r.status ?? r.signal})` };
    appendFileSync(rows, `${JSON.stringify(row)}\n`);
    console.log(`  NOT measured: ${row.note}`);
  }
}
const figures = existsSync(rows) ? readFileSync(rows, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l)) : [];
rmSync(rows, { force: true });
const out = resolve(process.env.DATA_DIR ?? join(root, 'data'), 'bench-results.json');
mkdirSync(resolve(out, '..'), { recursive: true });
const machine = { node: process.version, cpus: cpus().length, cpu: cpus()[0]?.model ?? '' };
writeFileSync(out, `${JSON.stringify({ time: new Date().toISOString(), args: process.argv.slice(2), machine, figures }, null, 2)}\n`);
const notMet = figures.filter((f) => f.met === false).length;
const notMeasured = figures.filter((f) => f.value === null).length;
console.log(`\n${figures.length} figures, ${notMet} NOT met, ${notMeasured} NOT measured; written to ${out}`);
if (failed.length) {
  console.error(`benches that failed: ${failed.join(', ')}`);
  process.exit(1);
}
