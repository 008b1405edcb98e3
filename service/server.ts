// The service stand-in: the API, the site upload folder, the cloud store and the built client.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Fastify from 'fastify';
import type Database from 'better-sqlite3';
import { openDatabase } from './db/open';
import { DEV_SECRET_KEY, readSettings } from './settings';
import { apiErrorEnvelope, registerApi } from './http/api';
import { registerStatic } from './http/static';
import { registerDev } from './http/dev';
import { registerGeo } from './geo';
import { registerOutside } from './http/outside';
import { registerStore } from './store/routes';
import { createOutbox } from './sms';
import { FORM_BODY_LIMIT } from './http/form';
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
  mkdirSync(join(o.dataDir, 'Upload'), { recursive: true });
  const db = await openDatabase(o.dataDir, settings);
  const sms = createOutbox();
  // Closing ends every connection, also one whose refused upload the client is still sending.
  const app = Fastify({ logger: { level: settings.logLevel }, bodyLimit: FORM_BODY_LIMIT, trustProxy: false, forceCloseConnections: true });
  if (settings.mode === 'production' && settings.qiniuSecretKey === DEV_SECRET_KEY) {
    app.log.warn('QINIU_SECRET_KEY is the development default: set a secret of your own');
  }
  const deps: Deps = { db, settings, sms, dataDir: o.dataDir };
  app.setErrorHandler((err: { statusCode?: number; code?: string; message?: string }, req, reply) => {
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') reply.header('connection', 'close');
    if (req.url.startsWith('/rest.php')) return reply.code(200).header('cache-control', 'no-store').send(apiErrorEnvelope(err));
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (code === 500) req.log.error(err);
    return reply.code(code).send({ error: code === 413 ? 'body too large' : code === 500 ? 'internal error' : (err.message ?? 'bad request') });
  });
  registerApi(app, deps);
  await registerStore(app, deps);
  registerDev(app, deps);
  registerGeo(app);
  registerOutside(app, settings);
  await registerStatic(app, { clientDir: o.clientDir, dataDir: o.dataDir });
  const host = o.host ?? '127.0.0.1';
  await app.listen({ port: o.port ?? 0, host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : o.port;
  return {
    url: `http://${host}:${port}/`,
    db,
    async close() {
      await app.close();
      db.close();
    },
  };
}
