// The benches' SQLite databases of n notices, built once per schema and seed by the service's own
// seed into a cache folder outside git.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildDatabase, DATABASE_SOURCES } from '../../service/db/sqlite/benchkit';
import { readSettings } from '../../service/settings';
import { serviceEnv } from './env';

const root = resolve(import.meta.dirname, '..', '..');

function sourceKey(): string {
  const h = createHash('sha256');
  const files = [...DATABASE_SOURCES, ...readdirSync(join(root, 'service/db/seed')).map((f) => `service/db/seed/${f}`)];
  for (const f of files.sort()) h.update(f).update(readFileSync(join(root, f)));
  return h.digest('hex').slice(0, 12);
}

/** The data folder of a database of `n` notices, seeded by the service's own seed. */
export async function database(n: number): Promise<string> {
  const cache = join(root, '.tmp', 'bench-db');
  const dir = join(cache, `notices-${n}-${sourceKey()}`);
  if (existsSync(join(dir, 'talvo.sqlite'))) return dir;
  mkdirSync(cache, { recursive: true });
  for (const old of readdirSync(cache).filter((f) => f.startsWith(`notices-${n}-`))) rmSync(join(cache, old), { recursive: true, force: true });
  const building = `${dir}.partial`;
  rmSync(building, { recursive: true, force: true });
  mkdirSync(building, { recursive: true });
  const t = Date.now();
  await buildDatabase(building, readSettings(serviceEnv({ SEED_NOTICES: String(n) })));
  renameSync(building, dir);
  console.log(`  built the database of ${n.toLocaleString('en')} notices in ${((Date.now() - t) / 1000).toFixed(0)} s (${dir})`);
  return dir;
}

