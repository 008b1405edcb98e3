// A throw-away PostgreSQL server for tests and the scale run: Debian's postgresql package
// (installed when running as root and missing), a fresh cluster in a temporary folder on a free
// loopback port, stopped and removed at the end. initdb refuses root, so as root the server runs
// as the package's `postgres` user.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PG_ROOT = '/usr/lib/postgresql';

/** The bin folder of the newest installed PostgreSQL, or undefined. */
function findPostgresBin() {
  if (process.env.PG_BIN && existsSync(join(process.env.PG_BIN, 'pg_ctl'))) return process.env.PG_BIN;
  if (!existsSync(PG_ROOT)) return undefined;
  const versions = readdirSync(PG_ROOT)
    .filter((v) => existsSync(join(PG_ROOT, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(PG_ROOT, versions[0], 'bin') : undefined;
}

function sh(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { encoding: 'utf8', ...opts });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (exit ${r.status ?? r.signal}): ${r.stderr || r.stdout}`);
  return r.stdout;
}

/** Debian's postgresql (with its contrib extensions) when running as root; a clear message otherwise. */
export function ensurePostgres() {
  if (findPostgresBin()) return;
  if (process.getuid?.() !== 0) {
    console.error(
      'PostgreSQL is needed for the service tests on PostgreSQL. Install it (Debian: sudo apt-get install postgresql)\n' +
        'or set PG_BIN to the folder holding initdb and pg_ctl.',
    );
    process.exit(1);
  }
  console.log('Installing PostgreSQL from Debian packages...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', 'postgresql']]) {
    const r = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (r.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed`);
      process.exit(1);
    }
  }
  if (!findPostgresBin()) {
    console.error('PostgreSQL still not found after installing it.');
    process.exit(1);
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** Runs a server binary as the user that owns the cluster. */
function asOwner(bin, args, asRoot) {
  return asRoot ? sh('runuser', ['-u', 'postgres', '--', bin, ...args]) : sh(bin, args);
}

/**
 * Starts a fresh server; answers its `postgres://` address (superuser `talvo`, database `talvo`)
 * and `stop()`. Tuned for throw-away data: no fsync, no full-page writes.
 */
export async function startPostgres() {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (see ensurePostgres)');
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'talvo-pg-'));
  const data = join(dir, 'data');
  if (asRoot) {
    const uid = Number(sh('id', ['-u', 'postgres']).trim());
    const gid = Number(sh('id', ['-g', 'postgres']).trim());
    chownSync(dir, uid, gid);
  }
  const port = await freePort();
  asOwner(join(bin, 'initdb'), ['-D', data, '-U', 'talvo', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'], asRoot);
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses='127.0.0.1'",
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=300',
  ].join(' ');
  asOwner(join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', join(dir, 'server.log'), '-w', '-t', '60', 'start'], asRoot);
  const url = `postgres://talvo@127.0.0.1:${port}/postgres`;
  let stopped = false;
  return {
    url,
    port,
    /** An address of a database of that name on this server (created by the caller). */
    urlFor: (db) => `postgres://talvo@127.0.0.1:${port}/${db}`,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        asOwner(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], asRoot);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
