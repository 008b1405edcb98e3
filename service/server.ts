// The service stand-in: the API, the site upload folder, the cloud store and the built client.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Fastify from 'fastify';
import type Database from 'better-sqlite3';
import { openDatabase } from './db/open';
import { startReadPool } from './db/read-pool';
import { productionProblems, readSettings } from './settings';
import { apiErrorEnvelope, registerApi } from './http/api';
import { registerStatic } from './http/static';
import { registerCompression } from './http/compress';
import { registerDev } from './http/dev';
import { registerGeo } from './geo';
import { registerOutside } from './http/outside';
import { registerStore } from './store/routes';
import { createOutbox } from './sms';
import { FORM_BODY_LIMIT } from './http/form';
import { createThrottles } from './http/throttle';
import { drainOnClose } from './http/drain';
import type { Deps } from './deps';

export interface ServerOptions {
  /** 0 = a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  dataDir: string;
  /** Built client folder (dist), served at "/". */
  clientDir?: string;
  /** Setting overrides, else process.env. */
  env?: Record<string, string>;
}

export interface RunningServer {
  /** "http://127.0.0.1:PORT/" */
  url: string;
  close(): Promise<void>;
  db: Database.Database;
}

export async function startServer(o: ServerOptions): Promise<RunningServer> {
  const settings = readSettings(o.env ?? process.env);
  const problems = productionProblems(settings);
  if (problems.length) throw new Error(`refusing to start in production: ${problems.join('; ')}`);
  mkdirSync(join(o.dataDir, 'Upload'), { recursive: true });
  const db = await openDatabase(o.dataDir, settings);
  const reads = startReadPool(join(o.dataDir, 'talvo.sqlite'), settings.readThreads);
  const sms = createOutbox();
  // Closing ends idle connections only: the requests under way are answered first.
  const app = Fastify({ logger: { level: settings.logLevel }, bodyLimit: FORM_BODY_LIMIT, trustProxy: false, forceCloseConnections: 'idle' });
  const drain = drainOnClose(app);
  if (settings.demoPassword === null) app.log.warn('no demo member: set DEMO_PASSWORD to a password of its own to seed one');
  const deps: Deps = { db, settings, sms, dataDir: o.dataDir, throttles: createThrottles(settings.throttle), reads };
  // No stored file or page is ever read as another type than the one it is served as.
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });
  app.setErrorHandler((err: { statusCode?: number; code?: string; message?: string }, req, reply) => {
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') reply.header('connection', 'close');
    if (req.url.startsWith('/rest.php')) return reply.code(200).header('cache-control', 'no-store').send(apiErrorEnvelope(err));
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (code === 500) req.log.error(err);
    return reply.code(code).send({ error: code === 413 ? 'body too large' : code === 500 ? 'internal error' : (err.message ?? 'bad request') });
  });
  registerCompression(app);
  registerApi(app, deps);
  await registerStore(app, deps);
  // The development helpers do not exist outside development, under any spelling of their path.
  if (settings.mode === 'development') await registerDev(app, deps);
  registerGeo(app);
  registerOutside(app, settings);
  await registerStatic(app, { clientDir: o.clientDir, dataDir: o.dataDir, settings });
  const host = o.host ?? '127.0.0.1';
  await app.listen({ port: o.port ?? 0, host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : o.port;
  return {
    url: `http://${host}:${port}/`,
    db,
    async close() {
      await drain();
      await reads.close();
      db.close();
    },
  };
}
