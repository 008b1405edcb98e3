// npm start: install what is missing, build the client, seed the data folder when empty and
// serve everything on 127.0.0.1:PORT. The launcher becomes the service (no wrapper process stays
// beside it): the build and the compiling of the service run as children that exit, then the
// service loads into this process. The client is built where the service serves it from
// (CLIENT_DIR, default dist/).
import { join, resolve } from 'node:path';
import { register } from 'tsx/esm/api';
import { ensureNodeModules, root, run } from './lib/setup.mjs';

ensureNodeModules();
const out = process.env.CLIENT_DIR ? ['--outDir', resolve(root, process.env.CLIENT_DIR)] : [];
run(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn', ...out]);
run(process.execPath, [join(root, 'scripts', 'compile-service.mjs')]);
register();
await import('../service/main.ts');
