// Compiles every module of the service into tsx's cache without running any of them. tsx compiles
// a module it has not seen with esbuild helper processes that then stay beside the process that
// loaded it; the launcher runs this in a child that exits, so the service starts with none.
import { readdirSync } from 'node:fs';
import { createRequire, register as addHooks } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { register } from 'tsx/esm/api';
import { root } from './lib/setup.mjs';

register();
// Each module as tsx hands it over, and then an empty one in its place: nothing of it runs.
addHooks(
  'data:text/javascript,' +
    encodeURIComponent(`export async function load(url, context, next) {
  const loaded = await next(url, context);
  return url.startsWith('file:') && url.endsWith('.ts') ? { format: 'module', source: '', shortCircuit: true } : loaded;
}`),
);

const modules = (dir) =>
  readdirSync(join(root, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.ts') && !e.name.endsWith('.test.ts'))
    .map((e) => join(e.parentPath, e.name));

for (const file of [...modules('service'), ...modules('protocol')]) await import(pathToFileURL(file).href);

// The picture checker's thread loads its module as CommonJS, a form of its own in the cache; the
// module only listens where it runs as a thread.
const worker = join(root, 'service/store/picture-worker.ts');
createRequire(import.meta.url)('tsx/cjs/api').require(worker, worker);
