// Shared by the project's commands: install what a fresh machine is missing.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync, accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The project folder without a trailing slash: from /srv/app/scripts/lib/setup.mjs the URL
 * resolves to /srv/app/, which becomes /srv/app.
 */
export const root = new URL('../..', import.meta.url).pathname.replace(/\/$/, '');

/**
 * Blocks until the command ends and returns only on success; any failure ends the whole process.
 * opts is spread last, so a caller can replace stdio or cwd.
 */
export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (exit ${r.status ?? r.signal})`);
    // A command killed by a signal has a null status, so the message names the signal and the exit
    // code becomes 1.
    process.exit(r.status || 1);
  }
}

/** npm ci when node_modules is missing or older than the lock file. */
export function ensureNodeModules() {
  const lock = join(root, 'package-lock.json');
  const mark = join(root, 'node_modules', '.package-lock.json');
  // npm writes this hidden lock file when it installs, so its time stands for the last install.
  // Without a package-lock.json its presence is enough.
  if (existsSync(mark) && (!existsSync(lock) || statSync(mark).mtimeMs >= statSync(lock).mtimeMs)) return;
  console.log('Installing node packages...');
  run('npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
}

/**
 * Tries the PATH folders in order and gives the first entry that may be executed.
 */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {
      /* not here */
    }
  }
  return undefined;
}

export function findChromium() {
  // A CHROMIUM_PATH that points to nothing is passed over, and the search goes on along PATH.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome');
}

/** Debian's Chromium (and CJK fonts) when running as root; a clear message otherwise. */
export function ensureChromium() {
  if (findChromium()) return;
  // Where getuid does not exist, as on Windows, this compares undefined with 0 and takes the
  // message branch.
  if (process.getuid?.() !== 0) {
    console.error(
      'Chromium is needed for the browser tests. Install it (Debian: sudo apt-get install chromium fonts-noto-cjk)\n' +
        'or set CHROMIUM_PATH to a Chromium or Chrome binary.',
    );
    process.exit(1);
  }
  console.log('Installing Chromium from Debian packages...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-qq'], { env });
  run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], { env });
  if (!findChromium()) {
    console.error('Chromium still not found after installing it.');
    process.exit(1);
  }
}
