// npm start: install what is missing, build the client, seed the data folder when empty and
// serve everything on 127.0.0.1:PORT.
import { ensureNodeModules, run } from './lib/setup.mjs';

ensureNodeModules();
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['tsx', 'service/main.ts']);
