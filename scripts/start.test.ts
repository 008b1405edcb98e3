// npm start on a built tree: the launcher itself serves, with no process left beside it.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

function withoutNodeEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env.NODE_ENV;
  return env;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

describe('npm start', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvo-start-'));
  const clientDir = mkdtempSync(join(tmpdir(), 'talvo-start-dist-'));
  afterAll(() => {
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(clientDir, { recursive: true, force: true });
  });

  it('leaves one service process: the launcher serves and has no children', async () => {
    const port = await freePort();
    const launcher = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: root,
      // As from a person's shell: the test runner's NODE_ENV would build a development client.
      env: { ...withoutNodeEnv(), PORT: String(port), DATA_DIR: dataDir, CLIENT_DIR: clientDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      await new Promise<void>((resolve, reject) => {
        let out = '';
        launcher.stdout.on('data', (c: Buffer) => {
          out += c.toString();
          if (out.includes('is running at')) resolve();
        });
        launcher.on('exit', (code) => reject(new Error(`the launcher exited (${code}) before serving`)));
      });
      // ps answers 1 when it lists nothing.
      const children = spawnSync('ps', ['-o', 'pid=,args=', '--ppid', String(launcher.pid)]).stdout.toString().trim();
      expect(children).toBe('');
      const r = await fetch(`http://127.0.0.1:${port}/rest.php/APP/Info/getVerison`, { method: 'POST' });
      expect(r.ok).toBe(true);
      // It serves the client it built, with its offline package.
      expect((await fetch(`http://127.0.0.1:${port}/sw.js`)).ok).toBe(true);
    } finally {
      const gone = new Promise((r) => launcher.once('exit', r));
      launcher.kill('SIGTERM');
      await gone;
    }
  }, 120000);
});
