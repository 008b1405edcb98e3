// npm start on a built tree: the launcher itself serves, with no process left beside it.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

function withoutNodeEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env.NODE_ENV;
  return env;
}

/** A port taken by a listener of this process. */
function takenPort(): Promise<Server> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => resolve(s));
  });
}

async function freePort(): Promise<number> {
  const s = await takenPort();
  const { port } = s.address() as { port: number };
  await new Promise((r) => s.close(r));
  return port;
}

/**
 * `npm start`'s launcher on `port`. `serving` settles on whichever comes first: it says it serves,
 * or it exits (a failure carrying everything it wrote). `stop` ends it, running or not.
 */
function launch(port: number, env: Record<string, string>) {
  const launcher = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    // As from a person's shell: the test runner's NODE_ENV would build a development client.
    env: { ...withoutNodeEnv(), ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const exited = new Promise<string>((resolve) => launcher.once('exit', (code, signal) => resolve(`exit ${code ?? signal}`)));
  const serving = new Promise<void>((resolve, reject) => {
    const read = (c: Buffer) => {
      out += c.toString();
      if (out.includes('is running at')) resolve();
    };
    launcher.stdout.on('data', read);
    launcher.stderr.on('data', read);
    void exited.then((how) => reject(new Error(`the launcher ended (${how}) before serving:\n${out}`)));
  });
  return {
    pid: launcher.pid,
    serving,
    async stop() {
      launcher.kill('SIGTERM');
      await exited;
    },
  };
}

describe('npm start', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvo-start-'));
  const clientDir = mkdtempSync(join(tmpdir(), 'talvo-start-dist-'));
  // A temporary folder of its own, as on a fresh machine: nothing compiled in it yet.
  const tempDir = mkdtempSync(join(tmpdir(), 'talvo-start-tmp-'));
  const env = { DATA_DIR: dataDir, CLIENT_DIR: clientDir, TMPDIR: tempDir };
  afterAll(() => {
    for (const dir of [dataDir, clientDir, tempDir]) rmSync(dir, { recursive: true, force: true });
  });

  it('leaves one service process: the launcher serves and has no children', async () => {
    const port = await freePort();
    const launcher = launch(port, env);
    try {
      await launcher.serving;
      // ps answers 1 when it lists nothing.
      const children = spawnSync('ps', ['-o', 'pid=,args=', '--ppid', String(launcher.pid)]).stdout.toString().trim();
      expect(children).toBe('');
      const r = await fetch(`http://127.0.0.1:${port}/rest.php/APP/Info/getVerison`, { method: 'POST' });
      expect(r.ok).toBe(true);
      // It serves the client it built, with its offline package.
      expect((await fetch(`http://127.0.0.1:${port}/sw.js`)).ok).toBe(true);
    } finally {
      await launcher.stop();
    }
  }, 120000);

  it('fails at once with what the launcher said when it ends before serving', async () => {
    const taken = await takenPort();
    const { port } = taken.address() as { port: number };
    const launcher = launch(port, env);
    try {
      await expect(launcher.serving).rejects.toThrow(/the launcher ended \(exit 1\) before serving:[^]*EADDRINUSE/);
    } finally {
      await launcher.stop();
      await new Promise((r) => taken.close(r));
    }
  }, 120000);
});
