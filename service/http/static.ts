// The built client at "/" and the site upload folder at "/Upload/".
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

function extension(path: string): string {
  const m = /\.[a-z0-9]+$/i.exec(path);
  return m ? m[0].toLowerCase() : '';
}

/** Hashed build assets keep for a year; everything else is revalidated so a new build takes over. */
function cacheControl(path: string): string {
  if (path.startsWith('/assets/')) return 'public, max-age=31536000, immutable';
  if (path.startsWith('/Upload/')) return 'public, max-age=86400';
  return 'no-cache';
}

export async function registerStatic(app: FastifyInstance, o: { clientDir?: string; dataDir: string }): Promise<void> {
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return payload;
    const path = req.url.split('?')[0];
    if (path.startsWith('/rest.php') || path.startsWith('/__dev/') || path.startsWith('/qiniu') || path.startsWith('/qn/') || path.startsWith('/geo/')) return payload;
    if (reply.statusCode >= 400) return payload;
    const type = TYPES[extension(path)];
    if (type) reply.header('content-type', type);
    reply.header('cache-control', cacheControl(path));
    return payload;
  });
  await app.register(fastifyStatic, {
    root: join(o.dataDir, 'Upload'),
    prefix: '/Upload/',
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    cacheControl: false,
  });
  if (o.clientDir && existsSync(o.clientDir)) {
    await app.register(fastifyStatic, {
      root: o.clientDir,
      prefix: '/',
      dotfiles: 'deny',
      index: ['index.html'],
      cacheControl: false,
    });
  }
}
