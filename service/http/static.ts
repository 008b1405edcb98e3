// The built client at "/" and the site upload folder at "/Upload/".
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Settings } from '../settings';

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

/** The origin of an address, or "" for none (then this server's own origin serves it). */
function originOf(address: string): string {
  try {
    return address ? new URL(address).origin : '';
  } catch {
    return '';
  }
}

/**
 * The pages' content security policy: what they load comes from this origin (pages, scripts,
 * the API, the site uploads, the map tiles) and the cloud store's bases; pictures also come (and
 * are read back) as data and blob addresses. Scripts are files only (the templates come
 * compiled); frames show this origin, the outside pages and the hosts the settings name; no page
 * may be framed elsewhere.
 */
function contentSecurityPolicy(settings: Pick<Settings, 'storeUploadBase' | 'storeDownloadBase' | 'outsidePages' | 'frameHosts'>): string {
  const store = [originOf(settings.storeDownloadBase), originOf(settings.storeUploadBase)].filter(Boolean);
  const self = ["'self'", ...new Set(store)].join(' ');
  const outside = Object.values(settings.outsidePages).map(originOf).filter(Boolean);
  const frames = ["'self'", ...new Set([...outside, ...settings.frameHosts])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${self} data: blob:`,
    `connect-src ${self} data: blob:`,
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    "worker-src 'self' blob:",
    `frame-src ${frames}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

export async function registerStatic(app: FastifyInstance, o: { clientDir?: string; dataDir: string; settings: Settings }): Promise<void> {
  const csp = contentSecurityPolicy(o.settings);
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return payload;
    const path = req.url.split('?')[0];
    if (path.startsWith('/rest.php') || path.startsWith('/__dev/') || path.startsWith('/qiniu') || path.startsWith('/qn/') || path.startsWith('/geo/') || path.startsWith('/admin')) return payload;
    if (reply.statusCode >= 400) return payload;
    const type = TYPES[extension(path)];
    if (type) reply.header('content-type', type);
    reply.header('cache-control', cacheControl(path));
    // A page with a policy of its own (the outside pages) keeps it.
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', csp);
      reply.header('x-frame-options', 'SAMEORIGIN');
    }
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
      // The build writes .br and .gz copies beside its text files; the one the client accepts is sent.
      preCompressed: true,
    });
  }
}
