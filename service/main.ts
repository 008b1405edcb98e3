// npm start: serves the built client, the API, the upload folder and the store.
import { resolve } from 'node:path';
import { startServer } from './server';

/**
 * Relative folders resolve against the parent of this file's folder, so the working directory
 * doesn't matter; an absolute DATA_DIR or CLIENT_DIR is used as it is.
 */
const root = resolve(import.meta.dirname, '..');
const port = Number(process.env.PORT ?? '8080');
const dataDir = resolve(root, process.env.DATA_DIR ?? 'data');
let server: Awaited<ReturnType<typeof startServer>>;
try {
  server = await startServer({ port, host: process.env.HOST ?? '127.0.0.1', dataDir, clientDir: resolve(root, process.env.CLIENT_DIR ?? 'dist') });
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
console.log(`TalvoNerim is running at ${server.url}`);
console.log(`Data folder: ${dataDir}`);

const stop = () => {
  // Exits only once close has settled, with code 1 if closing failed.
  server.close().then(() => process.exit(0), () => process.exit(1));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
